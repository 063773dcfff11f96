import { FallbackKeyValueStore } from './FallbackKeyValueStore';
import { IndexedDbKeyHolder } from './IndexedDbKeyHolder';
import { MemoryKeyValueStore, type SecureKeyValueStore } from './SecureKeyValueStore';
import { WebCryptoKeyValueStore } from './WebCryptoKeyValueStore';

/**
 * The browser has no keystore: values are encrypted with a non-extractable AES-GCM key held in
 * IndexedDB and the ciphertexts kept in local storage. Where WebCrypto, IndexedDB or local storage
 * is missing, or IndexedDB is there but refuses to work, nothing is written to disk at all and the
 * session lasts as long as the page.
 */
export function platformSecureStore(): SecureKeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  if (!subtle || typeof indexedDB === 'undefined' || !storage) return new MemoryKeyValueStore();
  return new FallbackKeyValueStore(
    new WebCryptoKeyValueStore(new IndexedDbKeyHolder(indexedDB), storage, subtle),
  );
}
