import { useEffect } from 'react';
import { Platform } from 'react-native';

/** The app's name as the web shows it in the document title. */
export const appTitle = 'Lumo Affiliate';

/** The document title of a page of the app: the page's name, then the app's. */
export function pageTitle(page: string): string {
  return `${page} – ${appTitle}`;
}

/**
 * Names the browser tab `title` from the calling view (none: leaves it as it is), for the views
 * outside the signed-in stack of pages, whose container names its own.
 */
export function useWebTitle(title: string | undefined): void {
  useEffect(() => {
    if (title !== undefined && Platform.OS === 'web' && typeof document !== 'undefined')
      document.title = title;
  }, [title]);
}
