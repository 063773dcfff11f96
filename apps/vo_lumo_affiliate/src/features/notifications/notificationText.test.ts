/*
 * Checks the two pure functions that word a notification: the title built from a key and its
 * payload, and the time in the device's zone. Titles are looked up in a small local table. Times
 * run under fixed zones, so the results don't depend on the machine that runs the tests.
 */
import { inTimeZone } from '../../test/timeZone';
import { notificationTime } from './notificationTime';
import { notificationTitle } from './notificationTitle';

/**
 * `notify.empty` is present but blank, which must lead to the generic text just as a missing key
 * does.
 */
const texts: Record<string, string> = {
  'notify.referral_qualified': 'A referral qualified. USD {amount} was added to your earnings.',
  'notify.price_notice': 'The price of {plan} changes on {date}.',
  'notifications.generic': 'You have an update on your referrals.',
  'notify.empty': '',
};
/**
 * A plain object inherits members, so `texts['constructor']` would give a function where a text or
 * undefined is expected.
 */
const lookup = (key: string) => (Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined);

// The `{date}` case guards the single pass: replacing name after name would turn the inserted
// `{date}` into `May 1` as well.
describe('notificationTitle', () => {
  it.each([
    [
      'a decimal amount after "USD "',
      'notify.referral_qualified',
      { amount: '12.50' },
      'A referral qualified. USD 12.50 was added to your earnings.',
    ],
    [
      'every placeholder',
      'notify.price_notice',
      { plan: 'Lumo Pro', date: 'Aug 1, 2026' },
      'The price of Lumo Pro changes on Aug 1, 2026.',
    ],
    [
      'a missing placeholder kept with its braces',
      'notify.price_notice',
      { plan: 'Lumo Pro' },
      'The price of Lumo Pro changes on {date}.',
    ],
    [
      'a value that looks like a placeholder kept as sent',
      'notify.price_notice',
      { plan: '{date}', date: 'May 1' },
      'The price of {date} changes on May 1.',
    ],
    ['an unknown key', 'notify.tier_changed', { tier: 'Gold' }, 'You have an update on your referrals.'],
    ['an empty key', '', {}, 'You have an update on your referrals.'],
    ['a key whose text is empty', 'notify.empty', {}, 'You have an update on your referrals.'],
    ['a key named like an object member', 'constructor', {}, 'You have an update on your referrals.'],
  ])('%s', (_what, key, payload, expected) => {
    const safeLookup = (k: string) =>
      Object.prototype.hasOwnProperty.call(texts, k) ? lookup(k) : undefined;
    expect(notificationTitle(key, payload, safeLookup)).toBe(expected);
  });
});

// The same instant, written in UTC, read on devices in two time zones.
const instant = new Date('2025-01-05T15:04:00Z');
/**
 * Written as an escape because in the source it would look like an ordinary blank.
 */
const nnbsp = '\u202f';

// 15:04 UTC is 10:04 in New York, five hours behind, and 20:34 in Kolkata, five and a half ahead.
// Midnight UTC on January 1 is still December 31, 2024 in New York, so day, month and year must be
// local too.
describe.each([
  ['America/New_York', `Jan 5, 2025 10:04${nnbsp}AM`, `Dec 31, 2024 7:00${nnbsp}PM`],
  ['Asia/Kolkata', `Jan 5, 2025 8:34${nnbsp}PM`, `Jan 1, 2025 5:30${nnbsp}AM`],
])('notificationTime in %s', (zone, afternoon, newYear) => {
  inTimeZone(zone);

  it('shows a time received in UTC in local time, with a narrow no-break space before AM or PM', () => {
    expect(notificationTime(instant)).toBe(afternoon);
    expect(notificationTime(new Date('2025-01-01T00:00:00Z'))).toBe(newYear);
  });
});

// Hours 0 and 12 both leave 0 when divided by 12 and are shown as 12; only the test for hours
// below 12 tells AM from PM. Hour 23 leaves 11.
describe('notificationTime around noon and midnight', () => {
  inTimeZone('UTC');

  it.each([
    ['2025-03-09T00:00:00Z', `Mar 9, 2025 12:00${nnbsp}AM`],
    ['2025-03-09T12:00:00Z', `Mar 9, 2025 12:00${nnbsp}PM`],
    ['2025-11-30T23:59:00Z', `Nov 30, 2025 11:59${nnbsp}PM`],
  ])('%s is %s', (at, expected) => {
    expect(notificationTime(new Date(at))).toBe(expected);
  });
});
