import { Platform } from 'react-native';

/**
 * The origin the page should open a connection to ahead of the first request to `address`: its
 * scheme, host and port, or null when that is the page's own origin (already connected) or the
 * address is not an http or https address.
 */
export function preconnectOrigin(address: string, pageOrigin: string | undefined): string | null {
  let origin: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    origin = url.origin;
  } catch {
    return null;
  }
  return origin === pageOrigin ? null : origin;
}

/**
 * In the browser, asks the page to open the connection to the backend (name look-up, TCP and TLS)
 * while the app draws its first frames, so that the first request does not wait for it. The
 * requests are CORS requests without credentials, hence `crossorigin` ("anonymous").
 */
export function preconnectToBackend(apiBaseUrl: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const origin = preconnectOrigin(apiBaseUrl, globalThis.location?.origin);
  if (!origin) return;
  for (const link of document.head.querySelectorAll('link[rel="preconnect"]')) {
    if ((link as HTMLLinkElement).href.replace(/\/$/, '') === origin) return;
  }
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}
