import { webAddress } from '../links/openWebAddress';

export interface VoUpsellChoice {
  /** Adding a card: sets "card" = "1". */
  card?: boolean;
  /** The pack's code: sets "pack". */
  pack?: string;
  /** The plan's code: sets "plan". */
  plan?: string;
}

/**
 * The address to open for a choice of the upsell sheet: the offer's own address when it gave
 * one, else the app's checkout address with "pack", "plan" and "card" set in its query (kept
 * parameters of other names stay). Only http and https addresses count; anything else, or
 * nothing to go on, gives undefined.
 */
export function voUpsellTarget(
  checkoutUrl: string | null | undefined,
  direct: string | null | undefined,
  { card = false, pack, plan }: VoUpsellChoice = {},
): string | undefined {
  if (typeof direct === 'string' && direct.length > 0) return webAddress(direct);
  const base = webAddress(checkoutUrl);
  if (base === undefined) return undefined;
  const url = new URL(base);
  if (pack !== undefined) url.searchParams.set('pack', pack);
  if (plan !== undefined) url.searchParams.set('plan', plan);
  if (card) url.searchParams.set('card', '1');
  return url.toString();
}

const digitsCache = new Map<string, number>();

/** The currency's number of minor digits (0 for JPY, 3 for KWD); 2 when the platform does not know it. */
function minorDigits(currency: string): number {
  let digits = digitsCache.get(currency);
  if (digits === undefined) {
    try {
      const resolved = new Intl.NumberFormat('en-US', { style: 'currency', currency }).resolvedOptions();
      digits = resolved.maximumFractionDigits ?? 2;
    } catch {
      digits = 2;
    }
    digitsCache.set(currency, digits);
  }
  return digits;
}

/**
 * A pack's price: the whole amount without decimals, else with all the currency's minor
 * digits, followed by the currency in upper case when there is one ("5 USD", "4.99 USD").
 */
export function voUpsellPrice(amountMinor: number, currency?: string | null): string {
  const code = currency ? currency.toUpperCase() : '';
  const digits = code ? minorDigits(code) : 2;
  const scale = 10 ** digits;
  const whole = Math.trunc(amountMinor / scale);
  const rest = Math.abs(amountMinor % scale);
  const sign = amountMinor < 0 && whole === 0 ? '-' : '';
  const number = rest === 0 ? `${whole}` : `${sign}${whole}.${String(rest).padStart(digits, '0')}`;
  return code ? `${number} ${code}` : number;
}
