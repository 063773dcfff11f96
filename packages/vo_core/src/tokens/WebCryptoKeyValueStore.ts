import type { SecureKeyValueStore } from './SecureKeyValueStore';

/** Where the one encryption key lives; the first key saved wins over later ones. */
export interface CryptoKeyHolder {
  load(): Promise<CryptoKey | null>;
  /** Stores `key` unless a key is already held, and yields the key held afterwards. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** The synchronous text storage of the browser (`localStorage`). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const format = 'v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Values encrypted at rest with AES-GCM (256-bit, random 96-bit IV per write, the entry's name as
 * additional data so a ciphertext cannot be moved to another entry). The key is generated
 * non-extractable, so script on the page can use it but never read it out.
 * An entry that no longer decrypts (key lost, data tampered with) is removed and reads as missing.
 */
export class WebCryptoKeyValueStore implements SecureKeyValueStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly holder: CryptoKeyHolder,
    private readonly storage: TextStorage,
    private readonly subtle: SubtleCrypto,
    private readonly prefix = 'vo.secure.',
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => {
      globalThis.crypto.getRandomValues(b);
    },
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const held = await this.holder.load();
        if (held) return held;
        const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return this.holder.saveIfAbsent(fresh as CryptoKey);
      })();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private static additionalData(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key) as Uint8Array<ArrayBuffer>;
  }

  async getItem(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.prefix + key);
    if (stored === null) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const [version, iv, data] = stored.split('.');
      if (version !== format || !iv || !data) throw new Error('unknown format');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: WebCryptoKeyValueStore.additionalData(key) },
        cryptoKey,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      this.storage.removeItem(this.prefix + key);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = new Uint8Array(12);
    this.random(iv);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: WebCryptoKeyValueStore.additionalData(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    this.storage.setItem(this.prefix + key, `${format}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  holds(key: string): boolean | undefined {
    try {
      return this.storage.getItem(this.prefix + key) !== null;
    } catch {
      return undefined;
    }
  }
}
