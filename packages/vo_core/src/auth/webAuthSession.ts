/** Opens the browser session on `authorizeUrl` and yields the callback address it returns to. */
export type WebAuth = (authorizeUrl: string, redirectUri: string) => Promise<string>;

/** The user closed the browser session; its text contains "cancel" on purpose. */
export class WebAuthCancelled extends Error {
  constructor(readonly result: string) {
    super(`Browser session cancelled (${result})`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'WebAuthCancelled';
  }
}

/**
 * The platform's ordinary browser session (it shares the browser's stored logins). On the web
 * this is a pop-up window whose callback page hands the address back to this window. The
 * browser module is fetched at the first session (on the web a chunk of its own).
 */
export const defaultWebAuth: WebAuth = async (authorizeUrl, redirectUri) => {
  const WebBrowser = await import('expo-web-browser');
  const result = await WebBrowser.openAuthSessionAsync(authorizeUrl, redirectUri);
  if (result.type === 'success') return result.url;
  throw new WebAuthCancelled(result.type);
};

const isProgrammingError = (e: unknown): boolean =>
  e instanceof TypeError ||
  e instanceof RangeError ||
  e instanceof ReferenceError ||
  e instanceof SyntaxError;

/** Whether a browser session's failure means the person closed or cancelled it. */
export function isCancellation(e: unknown): boolean {
  return e instanceof Error && !isProgrammingError(e) && String(e.message).toLowerCase().includes('cancel');
}
