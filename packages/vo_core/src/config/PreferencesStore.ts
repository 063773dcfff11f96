import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The plain key-value preferences store of the device (on the web, the browser's
 * local storage). Holds the cached bundle, the anonymous analytics id and the
 * feedback switches; nothing secret belongs here.
 */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The platform's preferences store. */
export function devicePreferences(): PreferencesStore {
  return AsyncStorage;
}
