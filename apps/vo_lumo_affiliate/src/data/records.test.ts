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
import { JsonTypeError, parseIsoDate } from './json_read';

describe('AffiliateProfile', () => {
  it('an empty object gives every default', () => {
    const p = AffiliateProfile.fromJson({});
    expect({ ...p }).toEqual({
      status: 'none',
      code: '',
      link: '',
      tier: 'Spark',
      qualifiedCount: 0,
      nextTier: undefined,
      commissionPerReferralMinor: 0,
      firstWithdrawalMinMinor: 0,
      firstWithdrawalDone: false,
      holdDays: 14,
      currency: 'USD',
    });
  });

  it.each([
    ['approved', 'approved'],
    ['Approved', 'none'],
    ['pending', 'pending'],
    ['suspended', 'suspended'],
    ['rejected ', 'none'],
    [null, 'none'],
  ])('status %j reads as %s', (status, expected) => {
    expect(AffiliateProfile.fromJson({ status }).status).toBe(expected);
  });

  it.each([
    [7.9, 7],
    [-3.7, -3],
    [-0.5, 0],
    [12, 12],
    [null, 0],
  ])('qualified_count %j truncates to %j', (raw, expected) => {
    expect(Object.is(AffiliateProfile.fromJson({ qualified_count: raw }).qualifiedCount, expected)).toBe(
      true,
    );
  });

  it.each([
    ['qualified_count', '7'],
    ['status', 1],
    ['tier', 3],
    ['first_withdrawal_done', 'true'],
    ['currency', ['USD']],
    ['next_tier', { name: 5 }],
  ])('%s = %j fails with a type failure', (key, value) => {
    expect(() => AffiliateProfile.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it.each([[[]], ['gold'], [null], [42]])('next_tier %j means the top tier', (next) => {
    expect(AffiliateProfile.fromJson({ next_tier: next }).nextTier).toBeUndefined();
  });

  it('next_tier {} gives an empty next tier', () => {
    expect({ ...AffiliateProfile.fromJson({ next_tier: {} }).nextTier }).toEqual({
      name: '',
      threshold: 0,
      bonusMinor: 0,
    });
  });

  it('is immutable', () => {
    const p = AffiliateProfile.fromJson({ tier: 'Blaze' });
    try {
      (p as { tier: string }).tier = 'x';
    } catch {
      // strict mode throws; either way the value stays
    }
    expect(p.tier).toBe('Blaze');
  });
});

describe('CheckIn', () => {
  it.each([
    ['claim already made', { already_claimed: true, coins_awarded: 5, streak: 3 }, true, [true, 3, 0, true]],
    ['claim granted', { coins_awarded: 5, streak: 3 }, true, [true, 3, 5, false]],
    ['claim with "coins" only', { coins: 4 }, true, [true, 0, 4, false]],
    ['claim with null coins_awarded', { coins_awarded: null, coins: 4 }, true, [true, 0, 4, false]],
    ['claim already checked in', { already_checked_in: true, coins: 4 }, true, [true, 0, 0, true]],
    ['status read never gives coins', { done_today: false, coins_awarded: 9 }, false, [false, 0, 0, false]],
    [
      'status read already checked in',
      { done_today: false, already_checked_in: true },
      false,
      [true, 0, 0, false],
    ],
    ['status read done', { done_today: true, streak: 2.5 }, false, [true, 2, 0, false]],
  ])('%s', (_name, json, claim, [doneToday, streak, coins, already]) => {
    const c = CheckIn.fromJson(json, { claim: claim as boolean });
    expect([c.doneToday, c.streak, c.coinsAwarded, c.alreadyClaimed]).toEqual([
      doneToday,
      streak,
      coins,
      already,
    ]);
  });

  it('defaults to a status read', () => {
    expect(CheckIn.fromJson({ coins_awarded: 5 }).coinsAwarded).toBe(0);
  });

  it('a text flag fails even when the claim flag decides the outcome', () => {
    expect(() => CheckIn.fromJson({ already_claimed: 'yes' }, { claim: true })).toThrow(JsonTypeError);
  });
});

describe('Funnel and Earnings', () => {
  it('counts are in stage order', () => {
    const f = Funnel.fromJson({ paid: 1, qualified: 2, active: 3, verified: 4, signups: 5, clicks: 6 });
    expect(f.counts).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('earnings default to zero in USD', () => {
    expect({ ...Earnings.fromJson({ available_minor: 1999.99 }) }).toEqual({
      currency: 'USD',
      pendingMinor: 0,
      qualifiedMinor: 0,
      paidMinor: 0,
      availableMinor: 1999,
    });
  });
});

describe('Referral', () => {
  it.each([
    [{ status: 'cancelled', stage: 'qualified' }, 'cancelled'],
    [{ status: 'pending', stage: 'qualified' }, 'pending'],
    [{ status: 'active' }, 'signed_up'],
    [{ stage: 'paid' }, 'paid'],
    [{ stage: 'on_hold' }, 'on_hold'],
    [{}, 'signed_up'],
  ])('%j shows stage %s', (json, stage) => {
    expect(Referral.fromJson(json).stage).toBe(stage);
  });

  it('an unparseable created_at is the time of reading; an unparseable hold end is none', () => {
    const before = Date.now();
    const r = Referral.fromJson({ created_at: 'yesterday', hold_ends_at: '2024-13-01' });
    expect(r.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(r.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect(r.holdEndsAt).toBeUndefined();
  });

  it('a date given as a number fails', () => {
    expect(() => Referral.fromJson({ created_at: 1700000000 })).toThrow(JsonTypeError);
  });
});

describe('ISO dates', () => {
  it.each([
    ['2024-03-07T10:20:30Z', Date.UTC(2024, 2, 7, 10, 20, 30)],
    ['2024-03-07T10:20:30.250Z', Date.UTC(2024, 2, 7, 10, 20, 30, 250)],
    ['2024-03-07T10:20:30+02:00', Date.UTC(2024, 2, 7, 8, 20, 30)],
    ['2024-03-07T10:20:30-0130', Date.UTC(2024, 2, 7, 11, 50, 30)],
    ['20240307T102030Z', Date.UTC(2024, 2, 7, 10, 20, 30)],
    ['2024-03-07 10:20Z', Date.UTC(2024, 2, 7, 10, 20)],
    ['2024-03-07', new Date(2024, 2, 7).getTime()],
    ['2024-03-07T10:20:30', new Date(2024, 2, 7, 10, 20, 30).getTime()],
  ])('%s parses', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
  });

  it.each(['', 'yesterday', 'March 7, 2024', '2024-02-30', '2024-13-01', '2024-03-07T25:00Z', '1700000000'])(
    '%j does not parse',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );
});

describe('Withdrawal and PayoutProfile', () => {
  it('withdrawal defaults', () => {
    const w = Withdrawal.fromJson({ amount_minor: 5000 });
    expect([w.amountMinor, w.currency, w.status, w.provider]).toEqual([5000, 'USD', 'requested', '']);
  });

  it.each([
    ['id', 17],
    ['eta_at', 1700000000],
  ])('an unkept %s of the wrong type still fails', (key, value) => {
    expect(() => Withdrawal.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it.each([
    [{ kyc_status: 'verified', tax_status: 'verified' }, true, true],
    [{ kyc_status: 'Verified', tax_status: 'pending' }, false, false],
    [{}, false, false],
  ])('%j checks', (json, kycOk, taxOk) => {
    const p = PayoutProfile.fromJson(json);
    expect([p.kycOk, p.taxOk]).toEqual([kycOk, taxOk]);
  });

  it.each([
    [{ provider: 'paystack', account_hint: '••42' }, true],
    [{ provider: 'paystack' }, false],
    [{ account_hint: '••42' }, false],
  ])('payout details of %j count as set: %s', (json, set) => {
    expect(PayoutProfile.fromJson(json).detailsSet).toBe(set);
  });
});

describe('LeaderboardEntry and ReadyPost', () => {
  it.each([
    [{ name: 42 }, '42', 0],
    [{ display_name: 'Ada', name: 'ignored', qualified_count: 3 }, 'Ada', 3],
    [{ display_name: null, name: 'Bo', qualified: 2, qualified_count: 9 }, 'Bo', 2],
    [{ qualified: null, qualified_count: 9.6 }, '', 9],
  ])('%j', (json, name, qualified) => {
    const e = LeaderboardEntry.fromJson(json);
    expect([e.displayName, e.qualified]).toEqual([name, qualified]);
  });

  it('a qualified fallback of the wrong type fails', () => {
    expect(() => LeaderboardEntry.fromJson({ qualified_count: '9' })).toThrow(JsonTypeError);
  });

  it.each([
    [{ platform: 'tiktok', channel: 'x', text: 'Hi', id: 3 }, 'tiktok', 'Hi'],
    [{ channel: 'whatsapp', text: 12 }, 'whatsapp', '12'],
    [{ platform: null, channel: true }, 'true', ''],
  ])('post %j', (json, platform, text) => {
    const p = ReadyPost.fromJson(json);
    expect([p.platform, p.text]).toEqual([platform, text]);
  });
});

describe('AppNotification', () => {
  it('payload values and a numeric id become texts', () => {
    const n = AppNotification.fromJson({
      id: 12,
      title_key: 'notif.paid',
      payload: { amount: 12.5, plan: null, ok: true, n: 12 },
      read: true,
    });
    expect(n.id).toBe('12');
    expect(n.payload).toEqual({ amount: '12.5', plan: 'null', ok: 'true', n: '12' });
    expect(n.read).toBe(true);
  });

  it.each([
    [{}, {}],
    [{ payload: null }, {}],
  ])('%j has an empty payload', (json, payload) => {
    expect(AppNotification.fromJson(json).payload).toEqual(payload);
  });

  it.each([
    ['payload', []],
    ['payload', 'a=1'],
    ['kind', 3],
    ['title_key', 3],
    ['read', 'no'],
  ])('%s = %j fails', (key, value) => {
    expect(() => AppNotification.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});
