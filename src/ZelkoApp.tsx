/** The root view of the app. */
export function ZelkoApp() {
  return (
    <main>
      <h1>Zelko</h1>
    </main>
  );
}
