import { voSharedT, type SharedLookup } from '../shared_text/voSharedT';
import { currencyMinorDigits } from './currencyDigits';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local year-month-day hour:minute ("2024-03-05 09:07"); no date gives the empty text. */
export function supportDateText(date: Date | undefined): string {
  if (!date) return '';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/**
 * An amount in minor units with the currency code: "19.99 USD", "1999 JPY". The number has as
 * many decimals as the currency has minor digits.
 */
export function supportAmountText(amountMinor: number, currency: string): string {
  const code = currency.toUpperCase();
  const digits = currencyMinorDigits(code);
  const sign = amountMinor < 0 ? '-' : '';
  const whole = Math.abs(amountMinor);
  if (digits === 0) return `${sign}${whole} ${code}`.trimEnd();
  const unit = 10 ** digits;
  const major = Math.floor(whole / unit);
  const minor = String(whole % unit).padStart(digits, '0');
  return `${sign}${major}.${minor} ${code}`.trimEnd();
}

/** The text of `prefix + status`, or the raw status when no text is known for it. */
export function statusText(lookup: SharedLookup, prefix: string, status: string): string {
  const key = prefix + status;
  const text = voSharedT(lookup, key);
  return text === key ? status : text;
}

/** Parts joined by the dotted separator, empty (or blank) parts and their separators left out. */
export function joinParts(parts: readonly string[]): string {
  return parts.filter((p) => p.trim() !== '').join('  ·  ');
}
