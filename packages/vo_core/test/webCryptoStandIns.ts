import { webcrypto } from 'node:crypto';

import type { CryptoKeyHolder, TextStorage } from '../src/tokens/WebCryptoKeyValueStore';

/** The engine's WebCrypto: the test environment's own where it has one, else Node's. */
export const testSubtle = (globalThis.crypto?.subtle ?? webcrypto.subtle) as SubtleCrypto;

/** Stands in for IndexedDB: holds the CryptoKey object itself, first save wins. */
export class MemoryKeyHolder implements CryptoKeyHolder {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async saveIfAbsent(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
}

/** Stands in for the browser's local storage. */
export class MapStorage implements TextStorage {
  values = new Map<string, string>();
  getItem(k: string) {
    return this.values.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.values.set(k, v);
  }
  removeItem(k: string) {
    this.values.delete(k);
  }
}
