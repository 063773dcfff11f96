import type { PreferencesStore } from 'vo_core';

/**
 * A withdrawal request that was sent and whose answer was never read: it may have been made.
 * Until a real answer settles it, every request for this amount carries this key, so the
 * backend answers a repeat with the withdrawal it made the first time.
 */
export interface PendingWithdrawal {
  /** The affiliate it belongs to (the affiliate's code). */
  readonly account: string;
  readonly amountMinor: number;
  readonly key: string;
  /** When it was first sent, in milliseconds since the epoch. */
  readonly since: number;
}

/** Where the intent is kept in the preferences, as JSON. */
export const pendingWithdrawalKey = 'affiliate.withdrawal.pending';

function parse(text: string | null): PendingWithdrawal | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const { account, amountMinor, key, since } = value;
    if (typeof account !== 'string' || typeof key !== 'string' || key.length === 0) return undefined;
    if (typeof amountMinor !== 'number' || !Number.isSafeInteger(amountMinor) || amountMinor <= 0)
      return undefined;
    return { account, amountMinor, key, since: typeof since === 'number' ? since : 0 };
  } catch {
    return undefined;
  }
}

/**
 * The one pending withdrawal of the signed-in session, kept in the app's preferences so that
 * closing the page, a reload or a restart do not lose it, and forgotten when the session ends.
 * It is held in memory as well: a store that fails to read or write costs the restart, never the
 * session. Changes are made one after the other, in the order they were asked for.
 */
export class PendingWithdrawalStore {
  private held: PendingWithdrawal | undefined;
  private loaded = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences?: PreferencesStore) {}

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      this.held = parse((await this.preferences?.getItem(pendingWithdrawalKey)) ?? null);
    } catch {
      this.held = undefined;
    }
  }

  private async write(): Promise<void> {
    try {
      if (this.held === undefined) await this.preferences?.removeItem(pendingWithdrawalKey);
      else await this.preferences?.setItem(pendingWithdrawalKey, JSON.stringify(this.held));
    } catch {
      // Kept in memory for this run of the app.
    }
  }

  /** The pending withdrawal of `account`, if there is one. */
  read(account: string): Promise<PendingWithdrawal | undefined> {
    return this.run(async () => {
      await this.load();
      return this.held?.account === account ? this.held : undefined;
    });
  }

  /** Keeps `intent` as the pending one, before its request is sent. */
  keep(intent: PendingWithdrawal): Promise<void> {
    return this.run(async () => {
      await this.load();
      this.held = intent;
      await this.write();
    });
  }

  /** A real answer came for the request with `key`: it is pending no more. */
  settle(key: string): Promise<void> {
    return this.run(async () => {
      await this.load();
      if (this.held?.key !== key) return;
      this.held = undefined;
      await this.write();
    });
  }

  /** The session ended: whatever was pending is dropped. */
  forget(): Promise<void> {
    return this.run(async () => {
      this.loaded = true;
      this.held = undefined;
      await this.write();
    });
  }
}
