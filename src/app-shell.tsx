// The frame the app's pages will render into once the start-up sequence and router land.
export function AppShell() {
  return (
    <main className="app-shell" data-testid="app-shell">
      <h1 className="app-shell__title">Halden</h1>
    </main>
  );
}
