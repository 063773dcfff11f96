import { VoApiException } from '../errors/VoApiException';
import { isJsonObject, jsonText } from '../errors/jsonText';

const upsellCodes = new Set(['upsell', 'card_required', 'upgrade_or_credits']);
const maxShortBy = 1073741824;

/** A whole number from a JSON number (truncated); anything else reads as absent. */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** The first member among `keys` that is present and not null, in its text form. */
function firstText(map: Record<string, unknown>, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const text = jsonText(map[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** A plan suggested by a payment-required answer. */
export class VoUpsellPlan {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly checkoutUrl?: string,
  ) {}

  /** A plan from a plain text (its code and name) or an object; anything else gives nothing. */
  static from(value: unknown): VoUpsellPlan | undefined {
    if (typeof value === 'string') return value.length > 0 ? new VoUpsellPlan(value, value) : undefined;
    if (!isJsonObject(value)) return undefined;
    const code = firstText(value, 'code', 'plan_code') ?? '';
    if (code.length === 0) return undefined;
    return new VoUpsellPlan(code, jsonText(value.name) ?? code, firstText(value, 'checkout_url', 'url'));
  }
}

/** A credit pack suggested by a payment-required answer. */
export class VoUpsellPack {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly credits?: number,
    readonly amountMinor?: number,
    readonly currency?: string,
    readonly checkoutUrl?: string,
  ) {}

  static fromJson(map: Record<string, unknown>): VoUpsellPack {
    return new VoUpsellPack(
      firstText(map, 'code', 'pack_code', 'id') ?? '',
      firstText(map, 'name', 'code') ?? '',
      wholeNumber(map.credits),
      wholeNumber(map.amount_minor),
      jsonText(map.currency),
      firstText(map, 'checkout_url', 'url'),
    );
  }
}

/** The offer read from a payment-required (402) problem. */
export class VoUpsell {
  constructor(
    readonly code: string,
    readonly reason: string | undefined,
    readonly neededCredits: number | undefined,
    readonly balance: number | undefined,
    readonly packs: readonly VoUpsellPack[],
    readonly suggestedPlan: VoUpsellPlan | undefined,
    readonly addCardUrl: string | undefined,
  ) {}

  get needsCard(): boolean {
    return this.code === 'card_required' || this.reason === 'card_required';
  }

  /** Credits missing, within 0 to 2^30; absent when the answer did not say what is needed. */
  get shortBy(): number | undefined {
    if (this.neededCredits === undefined) return undefined;
    const gap = this.neededCredits - (this.balance ?? 0);
    return Math.min(maxShortBy, Math.max(0, gap));
  }

  /** The offer in a failure, or nothing unless it is a 402 with one of the upsell codes. */
  static fromException(error: unknown): VoUpsell | undefined {
    if (!(error instanceof VoApiException)) return undefined;
    if (error.status !== 402 || error.code === undefined || !upsellCodes.has(error.code)) return undefined;
    const body = error.problem ?? {};
    const packs = Array.isArray(body.suggested_packs)
      ? body.suggested_packs.filter(isJsonObject).map((p) => VoUpsellPack.fromJson(p))
      : [];
    return new VoUpsell(
      error.code,
      jsonText(body.reason),
      wholeNumber(body.needed_credits),
      wholeNumber(body.balance),
      packs,
      VoUpsellPlan.from(body.suggested_plan),
      jsonText(body.add_card_url),
    );
  }
}
