/*
 * Checks the plain functions behind the More tab with tables of cases: which rows the flags leave
 * in, which typed text counts as a code, and how a failure is read in the light of the one before
 * it. Nothing is rendered or sent.
 */
import { VoApiException } from 'vo_core';

import { deletionCode, moreRows, readDeletionFailure } from './moreRows';

/**
 * The rows that no flag removes. `toEqual` compares the order too, so they have to stand here as
 * the tab shows them.
 */
const always = ['terms', 'privacy', 'help', 'feedback', 'delete', 'signOut'];

describe('moreRows', () => {
  it.each([
    ['all flags on', {}, ['leaderboard', 'notifications', 'payout', ...always]],
    ['the leaderboard off', { 'affiliate.leaderboard': false }, ['notifications', 'payout', ...always]],
    ['notifications off', { 'affiliate.notifications': false }, ['leaderboard', 'payout', ...always]],
    [
      'payouts off, withdrawals on',
      { 'affiliate.payouts': false },
      ['leaderboard', 'notifications', ...always],
    ],
    [
      'withdrawals off, payouts on',
      { 'affiliate.withdrawals': false },
      ['leaderboard', 'notifications', ...always],
    ],
  ])('%s', (_what, off: Record<string, boolean>, expected) => {
    // A case names only the flags that are off. A key it leaves out gives undefined and so true,
    // while a named `false` stays false under `??`.
    expect(moreRows((key) => off[key] ?? true)).toEqual(expected);
  });
});

describe('deletionCode', () => {
  // Blanks go before the length is measured: "  123  " has seven characters but only three after
  // trimming. A blank inside stays and counts, so "ab 12" is a code of five.
  it.each([
    ['123', undefined],
    ['  123  ', undefined],
    ['1234', '1234'],
    ['  1234 \n', '1234'],
    ['123456', '123456'],
    ['ab 12', 'ab 12'],
  ])('%j gives %j', (input, expected) => expect(deletionCode(input)).toBe(expected));
});

describe('readDeletionFailure', () => {
  const refused = new VoApiException(401, 'unauthorized');
  // The columns are the name, the failure, the one before it and the reading. A 503 lies outside
  // 400 to 499, so the earlier attempt may have worked; a 422 is a plain refusal.
  it.each<[string, unknown, unknown, string]>([
    ['a refused session after a lost answer', refused, VoApiException.offline(), 'done'],
    ['a refused session after a gateway’s page', refused, new VoApiException(503), 'done'],
    ['a refused session after an unreadable answer', refused, new TypeError('bad JSON'), 'done'],
    ['a refused session on the first attempt', refused, undefined, 'ended'],
    ['a refused session after a wrong code', refused, new VoApiException(422, 'invalid_code'), 'ended'],
    [
      'a wrong code after a lost answer',
      new VoApiException(422, 'invalid_code'),
      VoApiException.offline(),
      'failed',
    ],
    ['a lost answer', VoApiException.offline(), undefined, 'failed'],
  ])('%s: %s', (_name, failure, before, expected) =>
    expect(readDeletionFailure(failure, before)).toBe(expected),
  );
});
