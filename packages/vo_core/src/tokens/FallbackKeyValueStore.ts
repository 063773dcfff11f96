import { MemoryKeyValueStore, type SecureKeyValueStore } from './SecureKeyValueStore';

/**
 * A store that moves to a stand-in for good when its first choice fails: a browser may offer
 * IndexedDB and still refuse every use of it (private modes, a broken profile). From then on the
 * values live in the stand-in (by default memory, gone with the page). Entries are still removed
 * from the first choice where it lets them, so nothing signed out of comes back later.
 */
export class FallbackKeyValueStore implements SecureKeyValueStore {
  private failed = false;

  constructor(
    private readonly primary: SecureKeyValueStore,
    private readonly fallback: SecureKeyValueStore = new MemoryKeyValueStore(),
  ) {}

  /** Whether the first choice has failed and the stand-in holds the values. */
  get fellBack(): boolean {
    return this.failed;
  }

  private async attempt<T>(operation: (store: SecureKeyValueStore) => Promise<T>): Promise<T> {
    if (!this.failed) {
      try {
        return await operation(this.primary);
      } catch {
        this.failed = true;
      }
    }
    return operation(this.fallback);
  }

  holds(key: string): boolean | undefined {
    return this.failed ? undefined : this.primary.holds?.(key);
  }

  getItem(key: string): Promise<string | null> {
    return this.attempt((store) => store.getItem(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.attempt((store) => store.setItem(key, value));
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failed) await this.primary.deleteItem(key).catch(() => undefined);
    return this.attempt((store) => store.deleteItem(key));
  }
}
