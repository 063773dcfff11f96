import { Linking } from 'react-native';

/**
 * The address itself when it is an absolute http or https address with a host; undefined for
 * anything else (`javascript:`, `intent:`, `data:`, `file:`, a relative path, an empty text).
 */
export function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.hostname === '' ? undefined : address;
  } catch {
    return undefined;
  }
}

/** Opens a web page; what the platform opens addresses with. Answering false means it could not. */
export type UrlLauncher = (address: string) => Promise<unknown>;

const platformLauncher: UrlLauncher = (address) => Linking.openURL(address);

/**
 * Opens `address` outside the app, but only when it is an http or https address. Every web page
 * the apps open goes through here. Answers false, without opening anything, for any other
 * address, and false when the launcher fails or answers false; true once it opened the page.
 */
export async function openWebAddress(
  address: unknown,
  launch: UrlLauncher = platformLauncher,
): Promise<boolean> {
  const checked = webAddress(address);
  if (checked === undefined) return false;
  try {
    return (await launch(checked)) !== false;
  } catch {
    return false;
  }
}
