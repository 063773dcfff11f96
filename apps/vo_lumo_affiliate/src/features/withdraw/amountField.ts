import type { VoInputFormatter } from 'vo_design';

/** Lets through only digits, "." and ","; any other change leaves the text as it was. */
export const amountFilter: VoInputFormatter = (next, previous) => (/^[0-9.,]*$/.test(next) ? next : previous);

const prefixes: Readonly<Record<string, string>> = { USD: '$', EUR: '€', NGN: '₦' };

/** What stands before the amount: the currency's sign, or its code. */
export function currencyPrefix(currency: string): string {
  return Object.prototype.hasOwnProperty.call(prefixes, currency) ? prefixes[currency] : currency;
}
