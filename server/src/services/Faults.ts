/*
 * Keeps an in-memory list of faults, newest first, and turns the one that matches a request into a
 * ready answer. A wanted fault gets its status, count and end time when it is added; its other
 * preset values are looked up only when it answers. Reading the list or taking from it first drops
 * the faults whose time is over.
 */
import type { FaultMethod, FaultPreset, FaultSpec } from 'vo_core/contract';

import { problem, type Problem } from '../http/problem';

export interface Fault extends FaultSpec {
  /**
   * An undefined `remaining` means no limit on uses, an undefined `until` no limit in time; `add`
   * sets at least one of them.
   */
  id: number;
  status: number;
  remaining?: number;
  until?: number;
}

/**
 * Carries either `html` or `problem`, never both.
 */
export interface FaultAnswer {
  status: number;
  retryAfter?: number;
  problem?: Problem;
  html?: string;
}

/** The offer of a payment-required answer: packs and a plan with their own checkout pages, and a card page. */
export function upsellOffer(code: string, siteBaseUrl: string): Record<string, unknown> {
  // Only `card_required` keeps its own reason; the `upsell` and `upgrade_or_credits` codes both
  // give `insufficient_credits`.
  return {
    reason: code === 'card_required' ? 'card_required' : 'insufficient_credits',
    needed_credits: 40,
    balance: 15,
    suggested_packs: [
      {
        code: 'pack_100',
        name: 'Starter pack',
        credits: 100,
        amount_minor: 499,
        currency: 'usd',
        checkout_url: `${siteBaseUrl}/checkout/pack_100`,
      },
      {
        code: 'pack_500',
        name: 'Creator pack',
        credits: 500,
        amount_minor: 1999,
        currency: 'usd',
        checkout_url: `${siteBaseUrl}/checkout/pack_500`,
      },
    ],
    suggested_plan: {
      code: 'pro_monthly',
      name: 'Lumo Pro',
      amount_minor: 1299,
      currency: 'usd',
      interval: 'month',
      checkout_url: `${siteBaseUrl}/checkout/pro_monthly`,
    },
    add_card_url: `${siteBaseUrl}/billing/card`,
  };
}

interface PresetAnswer {
  status: number;
  code: string;
  detail: string;
  messageKey?: string;
  retryAfter?: number;
  extra?: (site: string) => Record<string, unknown>;
}

/**
 * A function in `extra` puts off building the offer until an answer needs it, with the site
 * address of that moment.
 */
const PRESETS: Record<FaultPreset, PresetAnswer> = {
  plan_gate: {
    status: 403,
    code: 'plan_required',
    detail: 'This needs a higher plan.',
    messageKey: 'error.plan_required',
  },
  upsell: {
    status: 402,
    code: 'upsell',
    detail: 'This needs a few more credits.',
    extra: (site) => upsellOffer('upsell', site),
  },
  card_required: {
    status: 402,
    code: 'card_required',
    detail: 'Add a card to carry on.',
    extra: (site) => upsellOffer('card_required', site),
  },
  upgrade_or_credits: {
    status: 402,
    code: 'upgrade_or_credits',
    detail: 'Move up a plan or buy credits to carry on.',
    extra: (site) => upsellOffer('upgrade_or_credits', site),
  },
  credits: { status: 402, code: 'insufficient_credits', detail: 'The wallet is short for this.' },
  capability_closed: {
    status: 409,
    code: 'capability_closed',
    detail: 'This feature is switched off for now.',
    messageKey: 'error.feature_closed',
  },
  busy: { status: 429, code: 'rate_limited', detail: 'Too many requests just now.', retryAfter: 5 },
  server: { status: 500, code: 'internal', detail: 'Something went wrong on our side.' },
  unavailable: {
    status: 503,
    code: 'unavailable',
    detail: 'The service is down for a moment.',
    retryAfter: 30,
  },
};

/**
 * Answers chosen by the browser tests for any route, for a number of requests or for a while:
 * the statuses the app must handle but a healthy backend seldom gives.
 */
export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  constructor(
    private readonly now: () => number,
    private readonly siteBaseUrl: () => string,
  ) {}

  add(wanted: FaultSpec): Fault {
    const preset = wanted.preset ? PRESETS[wanted.preset] : undefined;
    const status = wanted.status ?? preset?.status;
    if (status === undefined)
      throw problem(400, 'invalid_request', 'A fault needs a "status" or a "preset".');
    // With neither `times` nor `seconds` the fault answers once; with `seconds` alone it answers
    // without a count until time runs out; with both, whichever ends first removes it. Added at
    // 5000 ms with `times` 3 and `seconds` 10, it has 3 uses and ends at 15000.
    const fault: Fault = {
      ...wanted,
      // The route takes the method in lower case too.
      method: wanted.method?.toUpperCase() as FaultMethod | undefined,
      id: this.nextId++,
      status,
      remaining: wanted.seconds === undefined || wanted.times !== undefined ? (wanted.times ?? 1) : undefined,
      until: wanted.seconds === undefined ? undefined : this.now() + wanted.seconds * 1000,
    };
    // Placed in front so that `take` finds it before older faults for the same route, which answer
    // again once this one is gone.
    this.list.unshift(fault);
    return fault;
  }

  all(): Fault[] {
    this.expire();
    // The array is a copy, but the faults in it are the live objects.
    return [...this.list];
  }

  clear(): number {
    const n = this.list.length;
    this.list = [];
    return n;
  }

  /** The answer for a request, counting it against the newest fault that matches. */
  take(method: string, path: string): FaultAnswer | undefined {
    this.expire();
    const fault = this.list.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (!fault) return undefined;
    // The count drops after the match, so even a `times` of 0 gives one answer.
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.list = this.list.filter((f) => f !== fault);
    }
    return this.answer(fault);
  }

  private expire(): void {
    const now = this.now();
    // A fault is already over at the exact millisecond of `until`.
    this.list = this.list.filter((f) => f.until === undefined || f.until > now);
  }

  private answer(f: Fault): FaultAnswer {
    const preset = f.preset ? PRESETS[f.preset] : undefined;
    const retryAfter = f.retry_after ?? preset?.retryAfter;
    // A page replaces the problem entirely, so code, message key and body are ignored here.
    if (f.html !== undefined) return { status: f.status, retryAfter, html: f.html };
    // Spread last, the fault's own body overrides preset fields of the same name.
    const extra = { ...(preset?.extra?.(this.siteBaseUrl()) ?? {}), ...(f.body ?? {}) };
    return {
      status: f.status,
      retryAfter,
      problem: problem(
        f.status,
        f.code ?? preset?.code ?? `status_${f.status}`,
        preset?.detail ?? 'A development fault answered this request.',
        f.message_key ?? preset?.messageKey,
        extra,
      ),
    };
  }
}
