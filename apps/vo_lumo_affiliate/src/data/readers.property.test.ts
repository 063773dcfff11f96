import * as fc from 'fast-check';

import { AffiliateProfile } from './AffiliateProfile';
import { AppNotification } from './AppNotification';
import { CheckIn } from './CheckIn';
import { Earnings } from './Earnings';
import { Funnel } from './Funnel';
import { LeaderboardEntry } from './Leaderboard';
import { PayoutProfile } from './PayoutProfile';
import { ReadyPost } from './ReadyPost';
import { Referral } from './Referral';
import { Withdrawal } from './Withdrawal';
import { JsonTypeError, asMap } from './json_read';

const readers: [string, (map: Record<string, unknown>) => unknown, string[]][] = [
  [
    'AffiliateProfile',
    AffiliateProfile.fromJson,
    [
      'status',
      'code',
      'link',
      'tier',
      'qualified_count',
      'next_tier',
      'commission_per_referral_minor',
      'first_withdrawal_min_minor',
      'first_withdrawal_done',
      'hold_days',
      'currency',
    ],
  ],
  ['Funnel', Funnel.fromJson, ['clicks', 'signups', 'verified', 'active', 'qualified', 'paid']],
  [
    'CheckIn status',
    (m) => CheckIn.fromJson(m),
    ['already_claimed', 'already_checked_in', 'done_today', 'streak', 'coins_awarded', 'coins', 'balance'],
  ],
  [
    'CheckIn claim',
    (m) => CheckIn.fromJson(m, { claim: true }),
    ['already_claimed', 'already_checked_in', 'done_today', 'streak', 'coins_awarded', 'coins', 'balance'],
  ],
  [
    'Earnings',
    Earnings.fromJson,
    ['currency', 'pending_minor', 'qualified_minor', 'paid_minor', 'available_minor'],
  ],
  ['Referral', Referral.fromJson, ['name', 'stage', 'status', 'hold_ends_at', 'created_at']],
  [
    'Withdrawal',
    Withdrawal.fromJson,
    ['id', 'eta_at', 'amount_minor', 'currency', 'status', 'provider', 'created_at'],
  ],
  ['PayoutProfile', PayoutProfile.fromJson, ['provider', 'kyc_status', 'tax_status', 'account_hint']],
  [
    'LeaderboardEntry',
    LeaderboardEntry.fromJson,
    ['rank', 'display_name', 'name', 'qualified', 'qualified_count', 'is_me'],
  ],
  ['ReadyPost', ReadyPost.fromJson, ['id', 'platform', 'channel', 'text']],
  ['AppNotification', AppNotification.fromJson, ['id', 'kind', 'title_key', 'payload', 'created_at', 'read']],
];

/** JSON values that favour the field types the readers expect. */
const jsonish = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('2024-03-07T10:20:30Z', '2024-03-07', 'not a date', 'approved', 'verified'),
  fc.dictionary(fc.constantFrom('name', 'threshold', 'bonus_minor', 'amount'), fc.jsonValue({ maxDepth: 1 })),
);

describe('every reader, given any JSON, yields a record or a type failure', () => {
  it.each(readers)('%s', (_name, read, keys) => {
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(fc.constantFrom(...keys), jsonish), fc.jsonValue()), (value) => {
        let record: unknown;
        try {
          record = read(asMap(value));
        } catch (e) {
          expect(e).toBeInstanceOf(JsonTypeError);
          return;
        }
        expect(record).toBeInstanceOf(Object);
        expect(Object.isFrozen(record)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
