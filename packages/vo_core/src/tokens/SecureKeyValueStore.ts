/** A key-value store that keeps its values secret at rest. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Without reading the value: whether an entry is there, where the store can tell at once (the
   * browser's, whose entries sit in local storage); undefined where it cannot.
   */
  holds?(key: string): boolean | undefined;
}

/** Values kept only in memory: gone with the process. */
export class MemoryKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
