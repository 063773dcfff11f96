import type { SecureKeyValueStore } from 'vo_core';

import { AffiliateProfile, AffiliateStatus } from './AffiliateProfile';
import { CheckIn } from './CheckIn';
import { Earnings } from './Earnings';
import { Funnel } from './Funnel';
import { type JsonMap, isJsonMap } from './json_read';
import { Referral } from './Referral';
import { Withdrawal } from './Withdrawal';

/**
 * The numbers last read for the signed-in affiliate, kept so that the next start draws them at
 * once and a start without the backend still shows them. Each part is the backend's answer as
 * it came (the records read it again), with the moment it was read.
 */
export interface KeptRecord {
  /** The affiliate the numbers belong to: the profile's code. */
  readonly affiliate: string;
  readonly parts: KeptParts;
}

/** One kept answer and when it was read, in milliseconds since the epoch. */
export interface KeptAnswer<A> {
  readonly answer: A;
  readonly at: number;
}

export interface KeptParts {
  readonly profile?: KeptAnswer<JsonMap>;
  /** The funnel of the period last chosen, with that period. */
  readonly funnel?: KeptAnswer<JsonMap> & { readonly range: string };
  readonly checkIn?: KeptAnswer<JsonMap>;
  readonly earnings?: KeptAnswer<JsonMap>;
  /** The first page of referrals. */
  readonly referrals?: KeptAnswer<readonly JsonMap[]>;
  /** The first page of withdrawals. */
  readonly withdrawals?: KeptAnswer<readonly JsonMap[]>;
}

export type KeptPart = keyof KeptParts;

/** What one successful read adds to the record. */
export type KeptWrite =
  | { part: 'profile'; affiliate: string; answer: JsonMap }
  | { part: 'funnel'; range: string; answer: JsonMap }
  | { part: 'checkIn' | 'earnings'; answer: JsonMap }
  | { part: 'referrals' | 'withdrawals'; answer: readonly JsonMap[] };

/** A value drawn from kept numbers, with when it was read. */
export interface Kept<T> {
  readonly value: T;
  readonly at: number;
}

/** Reads a kept answer again as its record; one that no longer reads is no kept value at all. */
function keptValue<A, T>(kept: KeptAnswer<A> | undefined, read: (answer: A) => T): Kept<T> | undefined {
  if (!kept) return undefined;
  try {
    return { value: read(kept.answer), at: kept.at };
  } catch {
    return undefined;
  }
}

/** The typed values of a record, each part that reads. */
export const keptRead = {
  profile: (record: KeptRecord | null): Kept<AffiliateProfile> | undefined => {
    const kept = keptValue(record?.parts.profile, (answer) => AffiliateProfile.fromJson(answer));
    // Drawn only for the affiliate it was kept for, and only for the home shell.
    if (!kept || kept.value.code !== record?.affiliate || kept.value.status !== AffiliateStatus.approved)
      return undefined;
    return kept;
  },
  funnel: (record: KeptRecord | null): (Kept<Funnel> & { range: string }) | undefined => {
    const part = record?.parts.funnel;
    const kept = keptValue(part, (answer) => Funnel.fromJson(answer));
    return kept && part ? { ...kept, range: part.range } : undefined;
  },
  checkIn: (record: KeptRecord | null) => keptValue(record?.parts.checkIn, (a) => CheckIn.fromJson(a)),
  earnings: (record: KeptRecord | null) => keptValue(record?.parts.earnings, (a) => Earnings.fromJson(a)),
  referrals: (record: KeptRecord | null) =>
    keptValue(record?.parts.referrals, (list) => list.map((m) => Referral.fromJson(m))),
  withdrawals: (record: KeptRecord | null) =>
    keptValue(record?.parts.withdrawals, (list) => list.map((m) => Withdrawal.fromJson(m))),
};

/** Where the record lives in the secure store, beside the session's tokens. */
export const keptNumbersKey = 'affiliate.kept';

/** Numbers older than this are not shown: they would say more about then than about now. */
export const keptMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

const format = 1;

function readAnswer(value: unknown, list: boolean): KeptAnswer<never> | undefined {
  if (!isJsonMap(value) || typeof value.at !== 'number' || !Number.isFinite(value.at)) return undefined;
  const answer = value.answer;
  if (list ? !Array.isArray(answer) || !answer.every(isJsonMap) : !isJsonMap(answer)) return undefined;
  return { answer: answer as never, at: value.at };
}

/**
 * Reads a stored record; anything unreadable, of another format or without its affiliate reads
 * as none. Parts read more than `keptMaxAgeMs` before `now` (or after it: a clock put back) are
 * left out.
 */
export function parseKept(text: string | null, now: number): KeptRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || value.v !== format || typeof value.affiliate !== 'string') return null;
  if (value.affiliate.length === 0 || !isJsonMap(value.parts)) return null;
  const stored = value.parts;
  const parts: Record<string, unknown> = {};
  for (const part of ['profile', 'funnel', 'checkIn', 'earnings', 'referrals', 'withdrawals'] as const) {
    const answer = readAnswer(stored[part], part === 'referrals' || part === 'withdrawals');
    if (!answer || answer.at > now || now - answer.at > keptMaxAgeMs) continue;
    if (part === 'funnel') {
      const range = (stored[part] as JsonMap).range;
      if (typeof range !== 'string') continue;
      parts[part] = { ...answer, range };
    } else {
      parts[part] = answer;
    }
  }
  return { affiliate: value.affiliate, parts };
}

export function serializeKept(record: KeptRecord): string {
  return JSON.stringify({ v: format, affiliate: record.affiliate, parts: record.parts });
}

/**
 * The record after one successful read at `now`. A profile of another affiliate than the
 * record's starts a record of its own, so nothing of the one before is kept beside it; any
 * other part needs the record of an affiliate to join (it says nothing of whose it is).
 */
export function withKept(record: KeptRecord | null, write: KeptWrite, now: number): KeptRecord | null {
  if (write.part === 'profile') {
    const parts = record?.affiliate === write.affiliate ? record.parts : {};
    return { affiliate: write.affiliate, parts: { ...parts, profile: { answer: write.answer, at: now } } };
  }
  if (!record) return null;
  const part =
    write.part === 'funnel' ? { answer: write.answer, at: now, range: write.range } : { answer: write.answer, at: now };
  return { affiliate: record.affiliate, parts: { ...record.parts, [write.part]: part } };
}

/**
 * The kept numbers of the session, in the same secure store as its tokens. It is read once at
 * start-up and then held in memory; each write goes to the store in the order made.
 *
 * A session that ends (`wipe`) removes the record at once and makes every answer asked for
 * before it unable to write: a write carries the session it was asked in (`session`, taken
 * before the request) and is dropped when that session is over.
 */
export class KeptNumbers {
  private record: KeptRecord | null = null;
  private sessionCount = 0;
  private queue: Promise<unknown>;
  private readonly readDone: Promise<void>;
  private markRead: () => void = () => {};
  private readStarted = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly now: () => number = Date.now,
  ) {
    this.readDone = new Promise<void>((resolve) => {
      this.markRead = resolve;
    });
    this.queue = this.readDone;
  }

  /** The session answers are asked in now; hand it back to `write`. */
  get session(): number {
    return this.sessionCount;
  }

  /** The record held now, or null (not read yet, none kept, or wiped). */
  get current(): KeptRecord | null {
    return this.record;
  }

  /** Settles once the stored record has been read (or found missing, or wiped first). */
  get ready(): Promise<void> {
    return this.readDone;
  }

  /** Where a loader finds one kept value: `pick` of the record held when asked. */
  source<K extends Kept<unknown>>(
    pick: (record: KeptRecord | null) => K | undefined,
  ): {
    read: () => K | undefined;
    ready: Promise<void>;
  } {
    return { read: () => pick(this.record), ready: this.readDone };
  }

  /** Told when the record held changes: read at start-up, written, or wiped. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the stored record once; a failing store reads as none. */
  async read(): Promise<void> {
    if (this.readStarted) return this.readDone;
    this.readStarted = true;
    const session = this.sessionCount;
    let text: string | null = null;
    try {
      text = await this.store.getItem(keptNumbersKey);
    } catch {
      text = null;
    }
    if (session === this.sessionCount) {
      this.record = parseKept(text, this.now());
      if (this.record) this.tell();
    }
    this.markRead();
  }

  /** Keeps one successful read asked for in `session`; dropped when that session has ended. */
  write(session: number, write: KeptWrite): Promise<void> {
    if (!this.readStarted) void this.read();
    const step = this.queue.then(async () => {
      if (session !== this.sessionCount) return;
      const next = withKept(this.record, write, this.now());
      if (!next) return;
      this.record = next;
      await this.store.setItem(keptNumbersKey, serializeKept(next));
    });
    this.queue = step.catch(() => undefined);
    return this.queue as Promise<void>;
  }

  /**
   * Forgets the record, in memory at once and in the store right after. Every answer asked for
   * before can no longer write. Called on every end of a session.
   */
  wipe(): Promise<void> {
    this.sessionCount++;
    const had = this.record !== null;
    this.record = null;
    // Removed now and once more after the writes already under way, which may have reached the store.
    const removed = this.store.deleteItem(keptNumbersKey).catch(() => undefined);
    const step = this.queue.then(() => this.store.deleteItem(keptNumbersKey)).catch(() => undefined);
    this.queue = step;
    if (!this.readStarted) {
      this.readStarted = true;
      this.markRead();
    }
    if (had) this.tell();
    return Promise.all([removed, step]).then(() => undefined);
  }
}
