import { isIPv6 } from 'node:net';

import { problem } from '../http/problem';
import { SignInKeys } from './signInTexts';

/** At most `max` attempts in each window of `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export type LimitedAction = 'codeRequest' | 'codeCheck';

/**
 * How often one client address may ask for codes and check codes, whatever e-mail addresses it
 * names (the per-address limits of the codes themselves come on top). Generous for a person, a
 * household behind one address or a test run; tight for a script.
 */
export const CLIENT_LIMITS: Record<LimitedAction, readonly Limit[]> = {
  codeRequest: [
    { max: 20, windowMs: 60 * 1000 },
    { max: 100, windowMs: 3600 * 1000 },
  ],
  codeCheck: [
    { max: 30, windowMs: 60 * 1000 },
    { max: 150, windowMs: 3600 * 1000 },
  ],
};

/** The per-client limits with every maximum multiplied by `scale`. */
export function scaledLimits(scale: number): Record<LimitedAction, readonly Limit[]> {
  const scaled = (limits: readonly Limit[]) => limits.map((l) => ({ ...l, max: l.max * scale }));
  return { codeRequest: scaled(CLIENT_LIMITS.codeRequest), codeCheck: scaled(CLIENT_LIMITS.codeCheck) };
}

/** Entries kept before the ones whose window is over are swept out. */
const SWEEP_AT = 10_000;

/**
 * The key of a client address: IPv4 addresses as they are (also when mapped into IPv6), IPv6
 * addresses by their /64 network, since one connection usually holds a whole /64.
 */
export function clientKey(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1];
  if (!isIPv6(a)) return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Fixed-window counters per client address, on the server's clock, kept in memory. */
export class ClientLimits {
  private readonly windows = new Map<string, { endsAt: number; count: number }>();

  constructor(
    private readonly now: () => number,
    private readonly limits: Record<LimitedAction, readonly Limit[]> = CLIENT_LIMITS,
  ) {}

  /**
   * Counts one attempt of `action` from `address`; throws the 429 problem (with the seconds to
   * wait) when one of its limits is already used up.
   */
  take(action: LimitedAction, address: string | undefined): void {
    const now = this.now();
    const client = clientKey(address);
    let waitMs = 0;
    this.limits[action].forEach((limit, i) => {
      const key = `${action}:${i}:${client}`;
      let window = this.windows.get(key);
      if (!window || window.endsAt <= now) {
        window = { endsAt: now + limit.windowMs, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > limit.max) waitMs = Math.max(waitMs, window.endsAt - now);
    });
    if (this.windows.size > SWEEP_AT) this.sweep(now);
    if (waitMs > 0) throw refusal(action, Math.ceil(waitMs / 1000));
  }

  /** Forgets every count. */
  reset(): void {
    this.windows.clear();
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

function refusal(action: LimitedAction, retryAfterS: number) {
  return action === 'codeRequest'
    ? problem(
        429,
        'too_many_requests',
        'Too many codes were asked for from this connection. Wait a few minutes.',
        SignInKeys.connectionLimit,
        { retry_after: retryAfterS },
      )
    : problem(
        429,
        'too_many_attempts',
        'Too many codes were checked from this connection. Wait a few minutes.',
        SignInKeys.codeLocked,
        { retry_after: retryAfterS },
      );
}
