/**
 * Money and count formatting, always in the en_US locale.
 *
 * The symbols of the currencies the app deals in are fixed here, because the engines disagree:
 * Node's and Chromium's ICU give "NGN" as the en_US symbol of the naira (only its narrow symbol is
 * "₦"), and Hermes' currency options depend on the phone's own ICU. Other codes take the engine's
 * narrow symbol ("$" for CAD, not "CA$"), and the code itself where the engine knows none.
 */

import { currencyMinorDigits } from 'vo_core';

const symbols: Readonly<Record<string, string>> = {
  USD: '$',
  EUR: '€',
  GBP: '£',
  NGN: '₦',
  JPY: '¥',
};

const symbolCache = new Map<string, string>();

/**
 * The currency's number of minor digits as the platform's currency format gives it (2 for USD, 0 for
 * JPY); 2 for a code the platform does not know. The core package's reading, so both agree.
 */
export function currencyDigits(currency: string): number {
  return currencyMinorDigits(currency);
}

function currencySymbol(currency: string): string {
  const known = symbols[currency];
  if (known !== undefined) return known;
  let symbol = symbolCache.get(currency);
  if (symbol === undefined) {
    symbol = currency;
    try {
      const format = new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency,
        currencyDisplay: 'narrowSymbol',
      });
      const part = format.formatToParts?.(1).find((p) => p.type === 'currency');
      if (part && part.value.trim() !== '') symbol = part.value.trim();
    } catch {
      // An engine without narrow symbols, or a malformed code: the code stands for itself.
    }
    symbolCache.set(currency, symbol);
  }
  return symbol;
}

const decimalFormats = new Map<number, Intl.NumberFormat>();

function decimalFormat(digits: number): Intl.NumberFormat {
  let format = decimalFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: true,
    });
    decimalFormats.set(digits, format);
  }
  return format;
}

/**
 * An amount in minor units shown with its currency symbol: "$1,500.50", "-$1.50", "$1,500" when
 * the amount is a whole number of major units, "¥100" for a currency without minor units.
 */
export function formatMoney(amountMinor: number, currency: string): string {
  const digits = currencyDigits(currency);
  const unit = 10 ** digits;
  const whole = amountMinor % unit === 0;
  const number = decimalFormat(whole ? 0 : digits).format(Math.abs(amountMinor) / unit);
  const symbol = currencySymbol(currency);
  // A symbol that ends in a letter ("CHF", "KSh") is kept apart from the digits, as ICU does.
  const gap = /\p{L}$/u.test(symbol) ? '\u00a0' : '';
  return `${amountMinor < 0 ? '-' : ''}${symbol}${gap}${number}`;
}

const countFormat = new Intl.NumberFormat('en-US');

/** A count with en_US grouping: 1234 gives "1,234". */
export function formatCount(count: number): string {
  return countFormat.format(count);
}
