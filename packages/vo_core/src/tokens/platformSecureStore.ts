import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './SecureKeyValueStore';

// Device-only, readable while unlocked; on Android the library encrypts with AES-GCM under a
// keystore key and starts afresh when old values can no longer be decrypted.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

/** The phone's keychain or keystore. */
export function platformSecureStore(): SecureKeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
