import { currencyDigits } from '../../core/util/money';
import type { AffiliateProfile, Earnings, PayoutProfile } from '../../data';

/** What stands in the way of a withdrawal, in the order the rules look at it. */
export enum WithdrawIssue {
  empty = 'empty',
  invalidAmount = 'invalidAmount',
  exceedsAvailable = 'exceedsAvailable',
  belowFirstMinimum = 'belowFirstMinimum',
  payoutNotSet = 'payoutNotSet',
  kycRequired = 'kycRequired',
  taxRequired = 'taxRequired',
}

/** The issues about the amount itself; the others are about the payout set-up. */
const amountIssues: ReadonlySet<WithdrawIssue> = new Set([
  WithdrawIssue.empty,
  WithdrawIssue.invalidAmount,
  WithdrawIssue.exceedsAvailable,
  WithdrawIssue.belowFirstMinimum,
]);

export function isAmountIssue(issue: WithdrawIssue): boolean {
  return amountIssues.has(issue);
}

/**
 * The text key of an issue: "withdraw.issue." and the issue's name. An invalid amount is told
 * in the words of the currency's own format (`digits` minor digits): whole numbers only, a
 * point alone, or a point or a comma before the decimals.
 */
export function withdrawIssueKey(issue: WithdrawIssue, digits = 2): string {
  const key = `withdraw.issue.${issue}`;
  if (issue !== WithdrawIssue.invalidAmount) return key;
  const format = amountFormat(digits);
  if (format.separators.length === 0) return `${key}.whole`;
  return format.separators.includes(',') ? key : `${key}.point`;
}

/** How the amount field reads an amount of a currency, and the examples its texts show. */
export interface AmountFormat {
  /** Minor digits of the currency: the most decimals the field takes. */
  digits: number;
  /** What may stand before the decimals; no grouping separator is ever taken. */
  separators: readonly ('.' | ',')[];
  /** A whole amount, as the field takes it: "100". */
  whole: string;
  /** An amount with all the currency's decimals ("100.50", "100.500"), or the whole one. */
  example: string;
  /** What the empty field shows: the whole amount with every decimal at zero ("100.00"). */
  placeholder: string;
}

/**
 * The format of the amount field in a currency with `digits` minor digits. Without decimals
 * (JPY) the field takes digits alone. With one or two, a comma may stand for the point: "1,000"
 * cannot then be an amount, having too many decimals. With three (KWD) only the point is taken,
 * as "1,000" would otherwise read as one unit where it was typed as a thousand.
 */
export function amountFormat(digits = 2): AmountFormat {
  const separators: AmountFormat['separators'] = digits === 0 ? [] : digits <= 2 ? ['.', ','] : ['.'];
  const example = digits === 0 ? '100' : `100.${'50'.padEnd(digits, '0').slice(0, digits)}`;
  const placeholder = digits === 0 ? '100' : `100.${'0'.repeat(digits)}`;
  return { digits, separators, whole: '100', example, placeholder };
}

/** The placeholders of the amount's texts: the decimals taken, the examples and the field's own. */
export function amountTextArgs(digits = 2): Record<'digits' | 'whole' | 'example' | 'placeholder', string> {
  const { whole, example, placeholder } = amountFormat(digits);
  return { digits: String(digits), whole, example, placeholder };
}

const patterns = new Map<number, RegExp>();

/** One to nine digits, then optionally a point and one to `digits` digits (none when 0). */
function amountPattern(digits: number): RegExp {
  let pattern = patterns.get(digits);
  if (!pattern) {
    pattern = digits > 0 ? new RegExp(`^(\\d{1,9})(?:\\.(\\d{1,${digits}}))?$`) : /^(\d{1,9})()$/;
    patterns.set(digits, pattern);
  }
  return pattern;
}

/**
 * The amount typed by the affiliate in minor units of a currency with `digits` minor digits, or
 * undefined when it is not a valid positive amount. Where the format takes a comma it counts as
 * the decimal point; there is no grouping. With two digits "12,5" gives 1250; with none (JPY)
 * "100" gives 100 and "1.5" nothing; with three (KWD) "1.5" gives 1500 and "1,000" nothing.
 */
export function parseAmountMinor(input: string, digits = 2): number | undefined {
  const text = input.trim();
  if (text.includes(',') && !amountFormat(digits).separators.includes(',')) return undefined;
  const match = amountPattern(digits).exec(text.replace(/,/g, '.'));
  if (!match) return undefined;
  const whole = Number(match[1]);
  const fraction = digits > 0 ? Number((match[2] ?? '').padEnd(digits, '0')) : 0;
  const minor = whole * 10 ** digits + fraction;
  return minor > 0 ? minor : undefined;
}

/**
 * The input text for an amount in minor units: the whole units alone when there is no remainder
 * ("1500" for 150000 with two digits), else with the remainder in full digits ("1500.05", "0.50").
 */
export function minorToInputText(amountMinor: number, digits = 2): string {
  const unit = 10 ** digits;
  const whole = Math.trunc(amountMinor / unit);
  const rest = amountMinor - whole * unit;
  if (rest === 0) return String(whole);
  return `${whole}.${String(rest).padStart(digits, '0')}`;
}

/**
 * What stands in the way of withdrawing `input`, or undefined when it may be requested. The first
 * rule that applies decides: the amount first, then the payout details, identity and tax form.
 */
export function checkWithdrawal(
  earnings: Earnings,
  input: string,
  payout: PayoutProfile,
  profile: AffiliateProfile,
): WithdrawIssue | undefined {
  if (input.trim() === '') return WithdrawIssue.empty;
  const amount = parseAmountMinor(input, currencyDigits(earnings.currency));
  if (amount === undefined) return WithdrawIssue.invalidAmount;
  if (amount > earnings.availableMinor) return WithdrawIssue.exceedsAvailable;
  if (!profile.firstWithdrawalDone && amount < profile.firstWithdrawalMinMinor) {
    return WithdrawIssue.belowFirstMinimum;
  }
  if (payout.provider === undefined || payout.accountHint === undefined) return WithdrawIssue.payoutNotSet;
  if (!payout.kycOk) return WithdrawIssue.kycRequired;
  if (!payout.taxOk) return WithdrawIssue.taxRequired;
  return undefined;
}

/** A request sent whose answer was never read: its amount and the key it went with. */
export interface PendingIntent {
  readonly amountMinor: number;
  readonly key: string;
}

/**
 * The key a request for `amountMinor` carries: while a request of that amount is pending, its
 * key, however the text was edited in between (so the backend answers with the withdrawal it may
 * already have made); otherwise the key of the typed text.
 */
export function requestKey(amountMinor: number, pending: PendingIntent | undefined, textKey: string): string {
  return pending !== undefined && pending.amountMinor === amountMinor ? pending.key : textKey;
}

/**
 * Whether a request for `amountMinor` may go now. While a request is pending nothing new is sent:
 * only that same request again, which settles it.
 */
export function mayRequest(amountMinor: number | undefined, pending: PendingIntent | undefined): boolean {
  return amountMinor !== undefined && (pending === undefined || pending.amountMinor === amountMinor);
}
