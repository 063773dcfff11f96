import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

export type VoDeviceScheme = 'light' | 'dark';

const read = (): VoDeviceScheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

/** The scheme of markup drawn before the scripts ran, which a hydration takes over; else none. */
let markupScheme: VoDeviceScheme | null = null;

/**
 * Names the colour scheme that the markup about to be hydrated was drawn in (a page that carries
 * its first screen rendered at export time, in the scheme the device had when the page was read).
 * The hydrating render draws that scheme, so it matches the markup; a device that has changed
 * since is followed right after, as any change is.
 */
export function voHydratingScheme(scheme: VoDeviceScheme | null): void {
  markupScheme = scheme;
}

const readForMarkup = (): VoDeviceScheme => markupScheme ?? read();

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

/**
 * The device's colour scheme, followed as it changes. Read as an external store: a change that
 * comes between a render and the subscription after it (react-native-web's own hook subscribes
 * in a later effect, and loses such a change for good) is caught when the subscription starts,
 * and so is a change between the page's markup and its hydration.
 */
export function useDeviceScheme(): VoDeviceScheme {
  return useSyncExternalStore(subscribe, read, readForMarkup);
}
