import type { CryptoKeyHolder } from './WebCryptoKeyValueStore';

const dbName = 'vo_secure';
const storeName = 'keys';
const recordId = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps the store's CryptoKey object in IndexedDB (the key itself is never exported). */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = this.factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(storeName);
      };
      this.db = request(req);
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    const value = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(recordId));
    return (value as CryptoKey | undefined) ?? null;
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    try {
      // `add` refuses to replace: when another tab got there first, its key is kept.
      await request(db.transaction(storeName, 'readwrite').objectStore(storeName).add(key, recordId));
      return key;
    } catch {
      const held = await this.load();
      if (!held) throw new Error('the encryption key could not be stored');
      return held;
    }
  }
}
