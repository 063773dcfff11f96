/** The app's name as the web shows it in the document title. */
export const appTitle = 'Lumo Affiliate';
