import { AffiliateProfile } from './AffiliateProfile';
import { CheckIn } from './CheckIn';
import { Earnings } from './Earnings';
import { Funnel } from './Funnel';
import { LeaderboardEntry } from './Leaderboard';
import { JsonTypeError, type JsonMap, readInt, readOptionalInt } from './json_read';
import { Withdrawal } from './Withdrawal';

/** The object of a JSON text, as the API client decodes it. */
const decoded = (text: string) => JSON.parse(text) as JsonMap;

describe('whole numbers', () => {
  it.each(['1e400', '-1e400'])('%s, too large to read, fails the read', (number) => {
    const map = decoded(`{"n": ${number}}`);
    expect(() => readInt(map, 'n', 0)).toThrow(JsonTypeError);
    expect(() => readOptionalInt(map, 'n')).toThrow(`"n" should be a finite number, got ${map.n}`);
  });

  it.each([
    ['1e300', 1e300],
    ['-2.9', -2],
    ['0.5', 0],
  ])('%s is read as %p', (number, read) => {
    expect(readInt(decoded(`{"n": ${number}}`), 'n', 7)).toBe(read);
  });

  it.each([
    ['Earnings', 'available_minor', (m: JsonMap) => Earnings.fromJson(m)],
    ['Withdrawal', 'amount_minor', (m: JsonMap) => Withdrawal.fromJson(m)],
    ['AffiliateProfile', 'commission_per_referral_minor', (m: JsonMap) => AffiliateProfile.fromJson(m)],
    ['Funnel', 'clicks', (m: JsonMap) => Funnel.fromJson(m)],
    ['CheckIn', 'balance', (m: JsonMap) => CheckIn.fromJson(m)],
    ['LeaderboardEntry', 'rank', (m: JsonMap) => LeaderboardEntry.fromJson(m)],
  ])('%s with "%s" 1e400 fails the read', (_record, key, read) => {
    expect(() => read(decoded(`{"${key}": 1e400}`))).toThrow(JsonTypeError);
  });
});
