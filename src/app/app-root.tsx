export function AppRoot() {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'Nunito, system-ui, sans-serif', padding: 24 }}>
      <h1 style={{ margin: 0, fontSize: 28 }}>Moxu</h1>
    </main>
  );
}
