/*
 * Checks kept numbers from both ends: the `KeptNumbers` store over a real or in-memory key-value
 * store, and the pure steps it is built from. `withKept` decides what a write does to the record,
 * `serializeKept` and `parseKept` carry it through text, and `keptRead` turns its parts into typed
 * values or undefined. Clocks are passed in as fixed numbers, so ages are exact. The store cases
 * turn on order: a session number is taken before a wipe, and what was asked for under it must
 * leave no trace afterwards.
 */
import { MemoryKeyValueStore, WebCryptoKeyValueStore } from 'vo_core';
import { MapStorage, MemoryKeyHolder, testSubtle as subtle } from 'vo_core/test/webCryptoStandIns';

import {
  type KeptRecord,
  type KeptWrite,
  KeptNumbers,
  keptMaxAgeMs,
  keptNumbersKey,
  keptRead,
  parseKept,
  serializeKept,
  withKept,
} from './KeptNumbers';


const profile = (code: string, status = 'approved') => ({ status, code, tier: 'Gold', qualified_count: 7 });
const earnings = { available_minor: 4321, pending_minor: 100, paid_minor: 0, currency: 'EUR' };

describe('kept numbers in the browser: encrypted at rest like the session tokens', () => {
  const browser = () => {
    const holder = new MemoryKeyHolder();
    const storage = new MapStorage();
    // Each call makes a new store over the same key holder and storage, so a second `open()` acts
    // as a restart: memory is gone, the key and the encrypted text remain.
    return { storage, open: () => new WebCryptoKeyValueStore(holder, storage, subtle) };
  };

  it('are kept encrypted, and a restart over the same storage reads them back as records', async () => {
    const { storage, open } = browser();
    const first = new KeptNumbers(open(), () => 5000);
    await first.read();
    // The profile has to be written first. It starts the record, while earnings with no record to
    // join make `withKept` return null and nothing is stored.
    await first.write(first.session, { part: 'profile', affiliate: 'DANA7', answer: profile('DANA7') });
    await first.write(first.session, { part: 'earnings', answer: earnings });
    const raw = storage.getItem(`vo.secure.${keptNumbersKey}`)!;
    expect(raw.startsWith('v1.')).toBe(true);
    for (const secret of ['DANA7', '4321', 'Gold', 'EUR']) expect(raw).not.toContain(secret);

    // The later clock tells the two moments apart: the part must come back with `at` 5000, when it
    // was written, and not 6000, when it was read again.
    const restarted = new KeptNumbers(open(), () => 6000);
    await restarted.read();
    expect(keptRead.profile(restarted.current)?.value.code).toBe('DANA7');
    expect(keptRead.earnings(restarted.current)).toMatchObject({ at: 5000, value: { availableMinor: 4321 } });
  });

  it('a wipe removes them from the storage at once, and a write asked for before it never lands', async () => {
    const { storage, open } = browser();
    const kept = new KeptNumbers(open());
    await kept.read();
    await kept.write(kept.session, { part: 'profile', affiliate: 'DANA7', answer: profile('DANA7') });
    // Taken before the wipe, as a loader takes it before its request: it holds 0, and `wipe`
    // raises the count to 1, so the write below no longer matches.
    const before = kept.session;
    const wiped = kept.wipe();
    // Looked at before `wiped` is awaited: the first delete has to take effect within the call to
    // `wipe` itself, without waiting for the queue.
    expect(storage.getItem(`vo.secure.${keptNumbersKey}`)).toBeNull();
    // The late answer of the session that ended.
    await kept.write(before, { part: 'profile', affiliate: 'DANA7', answer: profile('DANA7') });
    await wiped;
    expect(storage.getItem(`vo.secure.${keptNumbersKey}`)).toBeNull();
    expect(kept.current).toBeNull();
  });
});

describe('whose numbers a write keeps (withKept)', () => {
  const dana: KeptRecord = {
    affiliate: 'DANA7',
    parts: { profile: { answer: profile('DANA7'), at: 1 }, earnings: { answer: earnings, at: 1 } },
  };
  // Each case gives a name, the record before, the write, then the affiliate and the part names
  // expected after it.
  const cases: [string, KeptRecord | null, KeptWrite, string | null, string[]][] = [
    [
      'the same affiliate’s profile adds to the record',
      dana,
      { part: 'profile', affiliate: 'DANA7', answer: profile('DANA7') },
      'DANA7',
      ['profile', 'earnings'],
    ],
    [
      'another affiliate’s profile starts a record of its own',
      dana,
      { part: 'profile', affiliate: 'OMAR2', answer: profile('OMAR2') },
      'OMAR2',
      ['profile'],
    ],
    [
      'a profile with nothing kept starts the record',
      null,
      { part: 'profile', affiliate: 'OMAR2', answer: profile('OMAR2') },
      'OMAR2',
      ['profile'],
    ],
    [
      'balances with nothing kept say nothing of whose they are',
      null,
      { part: 'earnings', answer: earnings },
      null,
      [],
    ],
    [
      'balances join the record of the session',
      dana,
      { part: 'checkIn', answer: { streak: 2 } },
      'DANA7',
      ['profile', 'earnings', 'checkIn'],
    ],
  ];
  it.each(cases)('%s', (_name, record, write, affiliate, parts) => {
    const next = withKept(record, write, 2);
    expect(next?.affiliate ?? null).toBe(affiliate);
    // The order counts here: spreading the old parts first keeps their places, so `checkIn` joins
    // at the end and a rewritten `profile` stays in front.
    expect(Object.keys(next?.parts ?? {})).toEqual(parts);
  });

  it.each([
    [
      'the profile of the record’s affiliate is drawn',
      { affiliate: 'DANA7', code: 'DANA7', status: 'approved' },
      'DANA7',
    ],
    [
      'a profile kept under another affiliate is not',
      { affiliate: 'OMAR2', code: 'DANA7', status: 'approved' },
      undefined,
    ],
    [
      'an application still pending is not',
      { affiliate: 'DANA7', code: 'DANA7', status: 'pending' },
      undefined,
    ],
  ])('%s', (_name, { affiliate, code, status }, drawn) => {
    const record: KeptRecord = { affiliate, parts: { profile: { answer: profile(code, status), at: 1 } } };
    expect(keptRead.profile(record)?.value.code).toBe(drawn);
  });
});

describe('reading a stored record (parseKept)', () => {
  // Ten times the limit leaves room to go back past it: a part aged `keptMaxAgeMs` + 1 still has a
  // positive time.
  const now = 10 * keptMaxAgeMs;
  const stored = (at: number) =>
    serializeKept({ affiliate: 'DANA7', parts: { funnel: { answer: { clicks: 3 }, at, range: '7d' } } });

  it.each([
    ['nothing stored', null, null],
    ['not JSON', '{', null],
    ['another format', JSON.stringify({ v: 99, affiliate: 'DANA7', parts: {} }), null],
    ['no affiliate', JSON.stringify({ v: 1, affiliate: '', parts: {} }), null],
  ])('%s reads as none', (_name, text, expected) => {
    expect(parseKept(text, now)).toEqual(expected);
  });

  it.each([
    ['read an hour ago', now - 3600_000, true],
    ['read longer ago than numbers are kept', now - keptMaxAgeMs - 1, false],
    ['read “later” than now (a clock put back)', now + 1, false],
  ])('a part %s: drawn %s', (_name, at, drawn) => {
    const funnel = keptRead.funnel(parseKept(stored(at), now));
    expect(funnel !== undefined).toBe(drawn);
    if (drawn) expect(funnel).toMatchObject({ range: '7d', at, value: { clicks: 3 } });
  });

  it('a part that no longer reads as its record is left out, the rest stays', () => {
    const text = serializeKept({
      affiliate: 'DANA7',
      parts: { earnings: { answer: { available_minor: 'lots' }, at: now }, checkIn: { answer: {}, at: now } },
    });
    // `parseKept` looks at shapes, so both parts pass it. Earnings drop out later, when `keptRead`
    // finds that 'lots' is no amount; the empty check-in reads through its defaults.
    const record = parseKept(text, now);
    expect(keptRead.earnings(record)).toBeUndefined();
    expect(keptRead.checkIn(record)).toBeDefined();
  });
});

describe('the store of one session', () => {
  it('a read that finishes after the session ended draws nothing', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set(
      keptNumbersKey,
      serializeKept({ affiliate: 'DANA7', parts: { profile: { answer: profile('DANA7'), at: 1 } } }),
    );
    let release: () => void = () => {};
    // A spread copies own properties and not methods from a prototype, so the other two methods
    // are bound to `store` by hand.
    const slow = {
      ...store,
      getItem: async (key: string) => {
        // The promise runs its callback at once, so `release` is already the real one when
        // `read()` returns and the test calls it.
        await new Promise<void>((r) => (release = r));
        return store.getItem(key);
      },
      setItem: store.setItem.bind(store),
      deleteItem: store.deleteItem.bind(store),
    };
    const kept = new KeptNumbers(slow, () => 2);
    const read = kept.read();
    // The wipe's second delete is queued behind the unfinished read, so `release()` must come
    // before `wiped` is awaited or the test would hang.
    const wiped = kept.wipe();
    release();
    await read;
    await wiped;
    expect(kept.current).toBeNull();
    expect(store.values.has(keptNumbersKey)).toBe(false);
  });
});
