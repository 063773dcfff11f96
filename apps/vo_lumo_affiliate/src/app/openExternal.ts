import { Linking } from 'react-native';

/** What opens a web address outside the app; fails when it could not. */
export type Launcher = (address: string) => Promise<unknown>;

const platformLauncher: Launcher = (address) => Linking.openURL(address);

/** Whether `address` is an absolute http or https address with a host. */
export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\/[^\s/?#]/i.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * Opens a web page outside the app. Only http and https addresses are handed to the launcher;
 * answers false for any other address and when the launcher fails, true once it opened.
 */
export async function openExternal(address: string, launch: Launcher = platformLauncher): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    await launch(address);
    return true;
  } catch {
    return false;
  }
}
