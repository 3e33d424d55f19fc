const dayMs = 86_400_000;

/** The nickname's maximum length in user-perceived characters. */
export const nicknameMaxLength = 20;

export interface NicknameWindowInput {
  readonly modifiable?: boolean | null;
  readonly nextRevisableTime?: Date | null;
}

/**
 * Whether the name may be changed now and, when not, the whole days left (truncated). An answer
 * without `modifiable` counts as locked; without a time, or with one already past, 0 days are left.
 */
export function nicknameWindow(answer: NicknameWindowInput, nowMs: number): { modifiable: boolean; daysLeft: number } {
  const modifiable = answer.modifiable === true;
  const next = answer.nextRevisableTime?.getTime();
  const daysLeft = next === undefined || Number.isNaN(next) ? 0 : Math.max(0, Math.trunc((next - nowMs) / dayMs));
  return { modifiable, daysLeft };
}
