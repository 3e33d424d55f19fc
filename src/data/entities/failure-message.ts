/** The message a decode or a constructor fails with, so tables can list exact failure texts. */
export function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return (e as Error).message;
  }
  return 'no failure';
}
