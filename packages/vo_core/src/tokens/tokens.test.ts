import * as fc from 'fast-check';

import { formatLocalIso, parseIsoDateTime } from './localIsoTime';
import { MemoryKeyValueStore } from './SecureKeyValueStore';
import { SecureTokenStore } from './SecureTokenStore';
import { VoAuthTokens } from './VoAuthTokens';

describe('VoAuthTokens.fromJson', () => {
  it.each([
    ['not an object', 'tokens'],
    ['an array', [{ access_token: 'a', refresh_token: 'r' }]],
    ['null', null],
    ['no access token', { refresh_token: 'r' }],
    ['a numeric refresh token', { access_token: 'a', refresh_token: 7 }],
  ])('rejects %s with a type failure', (_, json) => {
    expect(() => VoAuthTokens.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [3600.9, 3600_000],
    [-2.5, -2_000],
    [0, 0],
  ])('"expires_in" %p gives an expiry %p ms after acceptance', (expiresIn, offset) => {
    const now = 1_700_000_000_000;
    const t = VoAuthTokens.fromJson({ access_token: 'a', refresh_token: 'r', expires_in: expiresIn }, now);
    expect(t.expiresAt?.getTime()).toBe(now + offset);
  });

  it.each([['3600'], [null], [undefined], [Number.NaN]])(
    '"expires_in" %p leaves the expiry absent',
    (expiresIn) => {
      expect(
        VoAuthTokens.fromJson({ access_token: 'a', refresh_token: 'r', expires_in: expiresIn }).expiresAt,
      ).toBeNull();
    },
  );

  it('counts as expiring soon only within 30 seconds of the expiry', () => {
    const now = Date.now();
    expect(new VoAuthTokens('a', 'r', new Date(now + 20_000)).expiringSoon(now)).toBe(true);
    expect(new VoAuthTokens('a', 'r', new Date(now + 40_000)).expiringSoon(now)).toBe(false);
    expect(new VoAuthTokens('a', 'r', null).expiringSoon(now)).toBe(false);
  });
});

describe('local ISO date-times', () => {
  it('round-trips any date at millisecond precision', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1971-01-01'), max: new Date('2200-01-01'), noInvalidDate: true }),
        (d) => {
          const text = formatLocalIso(d);
          expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
          expect(parseIsoDateTime(text)?.getTime()).toBe(d.getTime());
        },
      ),
    );
  });

  it.each([
    ['2030-05-06T07:08:09.123456', new Date(2030, 4, 6, 7, 8, 9, 123)],
    ['2030-05-06T07:08', new Date(2030, 4, 6, 7, 8)],
    ['2030-05-06T07:08:09Z', new Date(Date.UTC(2030, 4, 6, 7, 8, 9))],
    ['2030-05-06T07:08:09+02:00', new Date(Date.UTC(2030, 4, 6, 5, 8, 9))],
    ['20300506T070809Z', new Date(Date.UTC(2030, 4, 6, 7, 8, 9))],
    ['2030-05-06T24:00', new Date(2030, 4, 7)],
    ['0099-05-06T10:00Z', new Date('0099-05-06T10:00:00Z')],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([['soon'], [''], ['2030-13-01T00:00:00'], ['2030-02-30T00:00:00'], ['2030-01-01T25:00:00']])(
    'reads %p as nothing',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('SecureTokenStore', () => {
  const setup = () => {
    const kv = new MemoryKeyValueStore();
    return { kv, store: new SecureTokenStore('affiliate', kv) };
  };

  it('writes the three entries under the product prefix and reads the pair back', async () => {
    const { kv, store } = setup();
    const exp = new Date(2031, 0, 2, 3, 4, 5, 6);
    await store.write(new VoAuthTokens('acc', 'ref', exp));
    expect(Object.fromEntries(kv.values)).toEqual({
      'affiliate.access': 'acc',
      'affiliate.refresh': 'ref',
      'affiliate.exp': '2031-01-02T03:04:05.006',
    });
    expect(await store.read()).toEqual(new VoAuthTokens('acc', 'ref', exp));
  });

  it.each([
    ['an access entry without a refresh entry', { 'affiliate.access': 'a' }, null],
    ['a refresh entry without an access entry', { 'affiliate.refresh': 'r' }, null],
    [
      'an unreadable expiry',
      { 'affiliate.access': 'a', 'affiliate.refresh': 'r', 'affiliate.exp': 'later' },
      'no-exp',
    ],
    ['no expiry entry', { 'affiliate.access': 'a', 'affiliate.refresh': 'r' }, 'no-exp'],
  ])('reads %s', async (_, entries, expected) => {
    const { kv, store } = setup();
    for (const [k, v] of Object.entries(entries)) kv.values.set(k, v);
    const read = await store.read();
    if (expected === null) expect(read).toBeNull();
    else expect(read).toEqual(new VoAuthTokens('a', 'r', null));
  });

  it('keeps an older expiry when the new pair has none, and clear removes all three', async () => {
    const { kv, store } = setup();
    await store.write(new VoAuthTokens('a1', 'r1', new Date(2031, 0, 1)));
    await store.write(new VoAuthTokens('a2', 'r2', null));
    expect(kv.values.get('affiliate.exp')).toBe('2031-01-01T00:00:00.000');
    await store.clear();
    expect(kv.values.size).toBe(0);
  });

  it('lets a failing store reach the caller', async () => {
    const broken = new MemoryKeyValueStore();
    broken.getItem = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(new SecureTokenStore('affiliate', broken).read()).rejects.toThrow('keystore unavailable');
  });
});
