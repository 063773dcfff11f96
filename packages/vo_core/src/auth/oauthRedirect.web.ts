export const webCallbackPath = '/oauth/callback';

/** In the browser the accounts service sends the pop-up back to this page of the app's own origin. */
export function platformRedirectUri(_scheme: string): string {
  return `${window.location.origin}${webCallbackPath}`;
}

/**
 * Called by the web entry before anything else. When this page is the login callback opened in
 * the pop-up, it hands the address to the opener window (same origin only) and yields true: the
 * caller then shows no app in this window.
 */
export function completeWebAuthRedirect(): boolean {
  if (typeof window === 'undefined' || window.location.pathname !== webCallbackPath) return false;
  // The browser module comes in a chunk of its own; this window shows nothing meanwhile.
  import('expo-web-browser')
    .then((WebBrowser) => WebBrowser.maybeCompleteAuthSession())
    .catch(() => {
      // The opener is gone; the page below tells the user to close the window.
    });
  return true;
}
