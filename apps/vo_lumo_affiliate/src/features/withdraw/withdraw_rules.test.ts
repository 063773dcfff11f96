import * as fc from 'fast-check';
import { fillPlaceholders } from 'vo_core';

import { withdrawTexts } from '../../core/content/texts/withdraw';
import { currencyDigits } from '../../core/util';
import { AffiliateProfile, Earnings, PayoutProfile } from '../../data';
import {
  WithdrawIssue,
  amountFormat,
  amountTextArgs,
  checkWithdrawal,
  mayRequest,
  minorToInputText,
  parseAmountMinor,
  requestKey,
  withdrawIssueKey,
} from './withdraw_rules';

describe('the amount format of each currency', () => {
  const text = (key: string, digits: number) =>
    fillPlaceholders(withdrawTexts[key as keyof typeof withdrawTexts], amountTextArgs(digits));

  it.each<[string, string[], string, string, string, [string, number | undefined][]]>([
    [
      'JPY',
      [],
      '100',
      '100',
      'Use whole numbers only, with no point or comma. For example 100.',
      [
        ['1500', 1500],
        ['1.5', undefined],
        ['1,5', undefined],
        ['1,000', undefined],
      ],
    ],
    [
      'USD',
      ['.', ','],
      '100.50',
      '100.00',
      'Use numbers only, with up to 2 decimals after a point or a comma. For example 100 or 100.50.',
      [
        ['1.5', 150],
        ['1,5', 150],
        ['1,000', undefined],
        ['1.000', undefined],
      ],
    ],
    [
      'KWD',
      ['.'],
      '100.500',
      '100.000',
      'Use numbers only, with up to 3 decimals after a point, and no commas. For example 100 or 100.500.',
      [
        ['1.5', 1500],
        ['1.000', 1000],
        // Typed as a thousand, it is not read as one unit: the comma is refused.
        ['1,000', undefined],
        ['1,5', undefined],
      ],
    ],
  ])(
    '%s: separators %j, example %j, placeholder %j, its invalid-amount text and readings',
    (currency, separators, example, placeholder, issue, readings) => {
      const digits = currencyDigits(currency);
      expect(amountFormat(digits)).toEqual({ digits, separators, whole: '100', example, placeholder });
      expect(text('withdraw.amount.example', digits)).toBe(placeholder);
      expect(text(withdrawIssueKey(WithdrawIssue.invalidAmount, digits), digits)).toBe(issue);
      expect(readings.map(([input]) => [input, parseAmountMinor(input, digits)])).toEqual(readings);
      // The examples the texts give are amounts the field takes.
      expect(parseAmountMinor(example, digits)).toBeDefined();
      expect(parseAmountMinor(placeholder, digits)).toBe(100 * 10 ** digits);
    },
  );

  it('names the other issues by their own keys whatever the digits', () => {
    expect([0, 2, 3].map((d) => withdrawIssueKey(WithdrawIssue.exceedsAvailable, d))).toEqual(
      Array(3).fill('withdraw.issue.exceedsAvailable'),
    );
  });
});

describe('parseAmountMinor with two minor digits', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12,5', 1250],
    ['12.05', 1205],
    ['0.01', 1],
    ['  7.5 ', 750],
    ['007', 700],
    ['999999999.99', 99999999999],
  ])('%j gives %d', (input, minor) => {
    expect(parseAmountMinor(input)).toBe(minor);
    expect(parseAmountMinor(input, 2)).toBe(minor);
  });

  it.each([
    '0',
    '0.00',
    '.5',
    '5.',
    '1.234',
    '1,000',
    '1 000',
    '+5',
    '-5',
    '1e3',
    '1234567890',
    'abc',
    '',
    '١٢',
  ])('%j gives nothing', (input) => {
    expect(parseAmountMinor(input)).toBeUndefined();
  });
});

describe('parseAmountMinor with the currency’s own digits', () => {
  it.each([
    ['100', 0, 100],
    ['999999999', 0, 999999999],
    ['1.5', 3, 1500],
    ['1.005', 3, 1005],
  ])('%j with %d digits gives %d', (input, digits, minor) => {
    expect(parseAmountMinor(input, digits)).toBe(minor);
  });

  it.each([
    ['1.5', 0],
    ['100.', 0],
    ['0', 0],
    ['1.0005', 3],
  ])('%j with %d digits gives nothing', (input, digits) => {
    expect(parseAmountMinor(input, digits)).toBeUndefined();
  });
});

describe('minorToInputText', () => {
  it.each([
    [150005, 2, '1500.05'],
    [150000, 2, '1500'],
    [50, 2, '0.50'],
    [0, 2, '0'],
    [100, 0, '100'],
    [1005, 3, '1.005'],
  ])('%d with %d digits gives %j', (minor, digits, text) => {
    expect(minorToInputText(minor, digits)).toBe(text);
  });
});

describe('the parser and the fill text', () => {
  it.each([0, 2, 3])('with %d digits: never 0 or negative, and the fill text parses back', (digits) => {
    const largest = 999999999 * 10 ** digits + (10 ** digits - 1);
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789.,- +e') }), (text) => {
        const minor = parseAmountMinor(text, digits);
        if (minor !== undefined) {
          expect(Number.isSafeInteger(minor)).toBe(true);
          expect(minor).toBeGreaterThan(0);
        }
      }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 1, max: largest }), (minor) => {
        expect(parseAmountMinor(minorToInputText(minor, digits), digits)).toBe(minor);
      }),
    );
  });
});

const earnings = (availableMinor: number, currency = 'USD') =>
  new Earnings({ currency, pendingMinor: 0, qualifiedMinor: 0, paidMinor: 0, availableMinor });

const profile = (firstWithdrawalDone: boolean, firstWithdrawalMinMinor = 2000) =>
  AffiliateProfile.fromJson({
    status: 'approved',
    first_withdrawal_done: firstWithdrawalDone,
    first_withdrawal_min_minor: firstWithdrawalMinMinor,
  });

const ready = PayoutProfile.fromJson({
  provider: 'Stripe',
  account_hint: '•••• 4242',
  kyc_status: 'verified',
  tax_status: 'verified',
});

const payout = (fields: Record<string, string | null>) =>
  PayoutProfile.fromJson({
    provider: 'Stripe',
    account_hint: '•••• 4242',
    kyc_status: 'verified',
    tax_status: 'verified',
    ...fields,
  });

describe('checkWithdrawal', () => {
  it.each<[string, number, boolean, string, PayoutProfile, WithdrawIssue | undefined]>([
    ['below the first minimum', 5000, false, '15', ready, WithdrawIssue.belowFirstMinimum],
    ['the minimum itself', 5000, false, '20', ready, undefined],
    ['between minimum and balance', 5000, false, '50', ready, undefined],
    ['one cent over the balance', 5000, false, '50.01', ready, WithdrawIssue.exceedsAvailable],
    ['a cent once the first is done', 5000, true, '0.01', ready, undefined],
    ['letters', 5000, true, 'abc', ready, WithdrawIssue.invalidAmount],
    ['three decimals', 5000, true, '1.234', ready, WithdrawIssue.invalidAmount],
    ['three blanks', 5000, true, '   ', ready, WithdrawIssue.empty],
    ['zero', 5000, true, '0', ready, WithdrawIssue.invalidAmount],
    [
      'an invalid amount and no payout',
      5000,
      true,
      'x',
      payout({ provider: null }),
      WithdrawIssue.invalidAmount,
    ],
    [
      'a provider without a hint',
      5000,
      true,
      '10',
      payout({ account_hint: null }),
      WithdrawIssue.payoutNotSet,
    ],
    [
      'identity and tax both open',
      5000,
      true,
      '10',
      payout({ kyc_status: 'pending', tax_status: 'none' }),
      WithdrawIssue.kycRequired,
    ],
    [
      'only the tax form open',
      5000,
      true,
      '10',
      payout({ tax_status: 'pending' }),
      WithdrawIssue.taxRequired,
    ],
    [
      'identity spelt with a capital',
      5000,
      true,
      '10',
      payout({ kyc_status: 'Verified' }),
      WithdrawIssue.kycRequired,
    ],
    ['nothing available', 0, true, '1', ready, WithdrawIssue.exceedsAvailable],
  ])('%s', (_name, available, done, input, payoutProfile, issue) => {
    expect(checkWithdrawal(earnings(available), input, payoutProfile, profile(done))).toBe(issue);
  });

  it.each<[string, string, WithdrawIssue | undefined]>([
    ['100', 'JPY', undefined],
    ['100.5', 'JPY', WithdrawIssue.invalidAmount],
    ['2000', 'JPY', undefined],
    ['2001', 'JPY', WithdrawIssue.exceedsAvailable],
    ['20', 'USD', undefined],
    ['20.01', 'USD', WithdrawIssue.exceedsAvailable],
  ])('%j in %s against 2000 minor units available', (input, currency, issue) => {
    expect(checkWithdrawal(earnings(2000, currency), input, ready, profile(true))).toBe(issue);
  });
});

describe('requests while one is pending', () => {
  const pending = { amountMinor: 1000, key: 'pending-key' };
  it.each<[string, number | undefined, typeof pending | undefined, boolean, string]>([
    ['nothing pending', 100, undefined, true, 'text-key'],
    ['the pending amount again', 1000, pending, true, 'pending-key'],
    ['another amount', 100, pending, false, 'text-key'],
    ['no amount', undefined, undefined, false, 'text-key'],
  ])('%s', (_name, amount, held, may, key) => {
    expect(mayRequest(amount, held)).toBe(may);
    if (amount !== undefined) expect(requestKey(amount, held, 'text-key')).toBe(key);
  });
});
