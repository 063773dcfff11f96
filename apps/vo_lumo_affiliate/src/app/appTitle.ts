/** The app's name as the web shows it in the document title. */
export const appTitle = 'Lumo Affiliate';

/** The document title of a page of the app: the page's name, then the app's. */
export function pageTitle(page: string): string {
  return `${page} – ${appTitle}`;
}
