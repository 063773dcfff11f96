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

/** The text key of an issue: "withdraw.issue." and the issue's name. */
export function withdrawIssueKey(issue: WithdrawIssue): string {
  return `withdraw.issue.${issue}`;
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
 * undefined when it is not a valid positive amount. A comma counts as the decimal point; there is
 * no grouping. With two digits "12,5" gives 1250; with none (JPY) "100" gives 100 and "1.5" nothing.
 */
export function parseAmountMinor(input: string, digits = 2): number | undefined {
  const match = amountPattern(digits).exec(input.trim().replace(/,/g, '.'));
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
