import { popupBlocked, type HeldWebWindow } from '../links/openWebAddress';

/**
 * Opens the browser session on `authorizeUrl` and yields the callback address it returns to; in
 * `window` when one was held at the tap that started the sign-in (on the web).
 */
export type WebAuth = (authorizeUrl: string, redirectUri: string, window?: HeldWebWindow) => Promise<string>;

/** The user closed the browser session; its text contains "cancel" on purpose. */
export class WebAuthCancelled extends Error {
  constructor(readonly result: string) {
    super(`Browser session cancelled (${result})`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'WebAuthCancelled';
  }
}

const blockedCode = 'ERR_WEB_BROWSER_BLOCKED';

/**
 * The platform's ordinary browser session (it shares the browser's stored logins). On the web
 * this is a pop-up window whose callback page hands the address back to this window: the window
 * held at the tap when there is one (the session opens into it by its name, which browsers allow
 * after the waits for the provider's document, the digest and this module), else a new one. The
 * browser module is fetched at the first session (on the web a chunk of its own). A window the
 * browser refused fails with the pop-up words; one the person closed while it waited is a
 * cancellation.
 */
export const defaultWebAuth: WebAuth = async (authorizeUrl, redirectUri, window) => {
  if (window?.refused) throw popupBlocked();
  if (window?.closed) throw new WebAuthCancelled('dismiss');
  const WebBrowser = await import('expo-web-browser');
  let result: Awaited<ReturnType<typeof WebBrowser.openAuthSessionAsync>>;
  try {
    result = await WebBrowser.openAuthSessionAsync(
      authorizeUrl,
      redirectUri,
      window?.name !== undefined ? { windowName: window.name } : undefined,
    );
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === blockedCode) throw popupBlocked();
    throw e;
  }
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
