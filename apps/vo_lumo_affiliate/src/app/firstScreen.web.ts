/**
 * The web export's page shows a copy of the sign-in screen from its first paint, until the app
 * draws its own first frame (bundler/firstScreenPage.js, which names these two elements). Called
 * in the commit of that frame, before it is painted, so the copy and the app are never shown,
 * read or reached together.
 */
export function dropFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('vo-first-screen')?.remove();
  document.getElementById('vo-first-screen-style')?.remove();
}
