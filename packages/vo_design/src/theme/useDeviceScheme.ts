import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

export type VoDeviceScheme = 'light' | 'dark';

const read = (): VoDeviceScheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

/**
 * The device's colour scheme, followed as it changes. Read as an external store: a change that
 * comes between a render and the subscription after it (react-native-web's own hook subscribes
 * in a later effect, and loses such a change for good) is caught when the subscription starts.
 */
export function useDeviceScheme(): VoDeviceScheme {
  return useSyncExternalStore(subscribe, read, read);
}
