/*
 * Runs the analytics queue against an HTTP server on the same machine, so checks read the requests
 * that arrived or the events still queued. Storage, clock, switch and server are set anew before
 * each test; analytics reads `clock` and `on` through closures, so a test can change them midway.
 * `move` plays the phone's lifecycle and is assigned once attach() registers. Recording is
 * synchronous and delivery is not, so tests await whenDelivered() or flush() before counting
 * requests. The last group uses the platform's own clock instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ServerResponse } from 'node:http';

import { answer, LoopbackServer, nodeFetch } from '../../test/loopbackServer';
import { VoApiClient } from '../api/VoApiClient';
import type { LifecycleMove } from './lifecycle';
import { VoAnalytics, type VoEvent } from './VoAnalytics';

interface Batch {
  anon_id: string;
  session_id: string;
  platform: string;
  app_version: string;
  events: VoEvent[];
}

/**
 * The quarter millisecond equals 250 microseconds: it shows in an event id, which counts
 * microseconds, and is cut off in `ts`, which keeps whole milliseconds.
 */
const start = Date.UTC(2025, 0, 5, 15, 4, 0) + 0.25;
let server: LoopbackServer;
let clock: number;
let on: boolean;
let move: (m: LifecycleMove) => void;

/**
 * The default is evaluated at each call, so it picks up the server of the running test.
 */
function makeAnalytics(baseUrl = server.origin): VoAnalytics {
  const api = new VoApiClient({ baseUrl, productCode: 'affiliate', fetchFn: nodeFetch, timeoutMs: 2000 });
  return new VoAnalytics(api, () => on, 'android', {
    prefs: AsyncStorage,
    now: () => clock,
    lifecycle: (onMove) => {
      move = onMove;
      return () => {};
    },
  });
}

const batches = () =>
  server.seen.filter((r) => r.url === '/v1/events').map((r) => JSON.parse(r.body) as Batch);
const names = (events: readonly VoEvent[]) => events.map((e) => e.name);
/**
 * The loop never gives up control, so a delivery started at the twentieth event cannot finish
 * before the last name is queued.
 */
const trackMany = (a: VoAnalytics, from: number, to: number) => {
  for (let i = from; i <= to; i++) a.track(`e${i}`);
};

beforeEach(async () => {
  // The anonymous id is written to storage, so without this one test's id would turn up in the
  // next.
  await AsyncStorage.clear();
  clock = start;
  on = true;
  server = new LoopbackServer((_req, res) => answer(res, 204));
  await server.start();
});

afterEach(() => server.stop());

describe('VoAnalytics delivery', () => {
  it('sends nothing for 19 events and one POST of 20 at the twentieth', async () => {
    const a = makeAnalytics();
    trackMany(a, 1, 19);
    // A delivery starts within the track that triggers it, so none is under way or on its way.
    expect(a.delivering).toBe(false);
    await a.whenDelivered();
    expect(server.seen).toHaveLength(0);

    a.track('e20');
    await a.whenDelivered();
    expect(batches()).toHaveLength(1);
    const [batch] = batches();
    expect(names(batch.events)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i + 1}`));
    expect(batch).toMatchObject({ platform: 'android', app_version: '1.0.0' });
    expect(batch.anon_id).toMatch(/^[a-z0-9]{24}$/);
    expect(batch.session_id).toMatch(/^[a-z0-9]{16}$/);
    expect(a.queue).toHaveLength(0);
  });

  it('delivers 120 queued events as 50, 50 and 20, oldest first', async () => {
    // The twentieth event starts a delivery of 20; its 503 ends that run and nothing retries by
    // itself, so 120 events, fewer than the 200 limit, stay queued.
    server.handler = (_req, res) => answer(res, 503);
    const a = makeAnalytics();
    trackMany(a, 1, 120);
    await a.whenDelivered();
    expect(a.queue).toHaveLength(120);

    server.handler = (_req, res) => answer(res, 204);
    server.seen.length = 0;
    await a.flush();
    const sent = batches().map((b) => names(b.events));
    expect(sent.map((b) => b.length)).toEqual([50, 50, 20]);
    expect(sent.flat()).toEqual(Array.from({ length: 120 }, (_, i) => `e${i + 1}`));
    expect(a.queue).toHaveLength(0);
  });

  it('keeps the newest 200 of 250 queued events when the backend is unreachable', async () => {
    const origin = server.origin;
    await server.stop();
    const a = makeAnalytics(origin);
    trackMany(a, 1, 250);
    await a.whenDelivered();
    expect(a.queue).toHaveLength(200);
    // All 250 are queued before the failed delivery trims the front: 250 - 200 = 50 go, e1 to e50.
    expect(a.queue[0].name).toBe('e51');
    expect(a.queue[199].name).toBe('e250');
    server = new LoopbackServer();
    await server.start();
  });

  it('keeps events recorded during a delivery behind the sent ones and sends them in the same run', async () => {
    // Doubles as the mark that the first request has come: while unset, the handler holds the
    // answer back; later requests are answered at once.
    let release: (() => void) | undefined;
    let arrived: () => void = () => {};
    const held = new Promise<void>((done) => (arrived = done));
    server.handler = (_req, res: ServerResponse) => {
      if (release) return answer(res, 204);
      release = () => answer(res, 204);
      arrived();
    };
    const a = makeAnalytics();
    trackMany(a, 1, 20);
    await held;
    trackMany(a, 21, 23);
    // Events leave the queue after a successful answer, so the 20 under way still count: 20 + 3 =
    // 23.
    expect(names(a.queue)).toHaveLength(23);

    // removeSent drops the 20, and the loop goes on with the remaining three although they are
    // below the threshold of 20.
    release!();
    await a.whenDelivered();
    expect(batches().map((b) => names(b.events))).toEqual([
      Array.from({ length: 20 }, (_, i) => `e${i + 1}`),
      ['e21', 'e22', 'e23'],
    ]);
    expect(a.queue).toHaveLength(0);
  });

  it('delivers what is queued when the app goes to the background', async () => {
    const a = makeAnalytics();
    a.attach();
    a.screen('overview');
    move('paused');
    expect(a.delivering).toBe(true);
    await a.whenDelivered();
    expect(batches()).toHaveLength(1);
    expect(names(batches()[0].events)).toEqual(['app_open', 'screen_view']);
    expect(batches()[0].events[1].props).toEqual({ screen: 'overview' });
  });

  it('records nothing while switched off and empties the queue at the next delivery without a request', async () => {
    const a = makeAnalytics();
    trackMany(a, 1, 5);
    // track() now returns before queueing, yet the five older events stay until flush() finds the
    // switch off.
    on = false;
    a.track('dropped');
    expect(a.queue).toHaveLength(5);
    await a.flush();
    expect(a.queue).toHaveLength(0);
    expect(server.seen).toHaveLength(0);
  });

  // The cases sit on either side of the limit: 10 characters are replaced, exactly 16 are kept.
  it.each([
    ['replaces a stored id shorter than 16 characters', 'short12345', /^[a-z0-9]{24}$/],
    ['keeps a stored id of 16 characters or more', 'abcdefghijklmnop', /^abcdefghijklmnop$/],
  ])('%s', async (_name, stored, expected) => {
    await AsyncStorage.setItem('vo.analytics.anon', stored);
    const a = makeAnalytics();
    a.track('one');
    await a.flush();
    const id = batches()[0].anon_id;
    expect(id).toMatch(expected);
    expect(await AsyncStorage.getItem('vo.analytics.anon')).toBe(id);
  });

  it('writes ids from microseconds in base 36 and times in ISO form with fractions', () => {
    const a = makeAnalytics();
    a.track('one', { n: 3 });
    const [event] = a.queue;
    const [micros, random] = event.id.split('-');
    expect(parseInt(micros, 36)).toBe(Math.floor(start * 1000));
    expect(random).toMatch(/^[a-z0-9]{8}$/);
    expect(event.ts).toBe('2025-01-05T15:04:00.000Z');
    expect(event.props).toEqual({ n: 3 });
  });
});

describe('VoAnalytics app opens', () => {
  // The comparison is strict: 30 minutes is 1,800,000 ms, equal to the limit and so no new open;
  // 31 is over it.
  it.each([
    [10, ['app_open']],
    [30, ['app_open']],
    [31, ['app_open', 'app_open']],
  ])('a resume %d minutes after the last open records %j', (minutes, expected) => {
    const a = makeAnalytics();
    a.attach();
    clock += minutes * 60 * 1000;
    move('resumed');
    expect(names(a.queue)).toEqual(expected);
  });

  // Opens come at 0, 20 and 40 minutes. The last is 40 minutes after the recorded one but 20 after
  // the previous resume, which moved the mark.
  it('counts from the last resume, recorded or not', () => {
    const a = makeAnalytics();
    a.attach();
    clock += 20 * 60 * 1000;
    move('resumed');
    clock += 20 * 60 * 1000;
    move('resumed');
    expect(names(a.queue)).toEqual(['app_open']);
  });
});

describe('VoAnalytics clock', () => {
  let wall: number;
  const platformPerformance = Object.getOwnPropertyDescriptor(globalThis, 'performance');

  beforeEach(() => {
    wall = Date.UTC(2025, 0, 5, 22, 0, 0);
    jest.spyOn(Date, 'now').mockImplementation(() => wall);
    // A phone's high-resolution clock: its origin is fixed when the process starts, and it
    // stands still while the device sleeps.
    Object.defineProperty(globalThis, 'performance', {
      configurable: true,
      value: { timeOrigin: wall - 60_000, now: () => 60_000 },
    });
  });

  afterEach(() => {
    // Puts Date.now back; `performance` was replaced by defineProperty, not by a mock, and has to
    // be restored by hand.
    jest.restoreAllMocks();
    if (platformPerformance) Object.defineProperty(globalThis, 'performance', platformPerformance);
  });

  /** Analytics on the platform's own clock. */
  const onDeviceClock = (randomBytes?: (n: number) => Uint8Array) => {
    const api = new VoApiClient({ baseUrl: server.origin, productCode: 'affiliate', fetchFn: nodeFetch });
    return new VoAnalytics(api, () => on, 'android', {
      prefs: AsyncStorage,
      randomBytes,
      lifecycle: (onMove) => {
        move = onMove;
        return () => {};
      },
    });
  };

  it('stamps each event with the wall-clock time, and a resume after two hours asleep is a new app open', () => {
    const a = onDeviceClock();
    a.attach();
    // The faked performance clock stands still here; times taken from it would put the resume zero
    // minutes after the first open and record nothing.
    wall += 2 * 60 * 60 * 1000;
    move('resumed');
    a.track('after_sleep');
    expect(names(a.queue)).toEqual(['app_open', 'app_open', 'after_sleep']);
    expect(a.queue.map((e) => e.ts)).toEqual([
      '2025-01-05T22:00:00.000Z',
      '2025-01-06T00:00:00.000Z',
      '2025-01-06T00:00:00.000Z',
    ]);
    expect(parseInt(a.queue[2].id.split('-')[0], 36)).toBeGreaterThanOrEqual(wall * 1000);
  });

  it('keeps ids distinct and rising within one millisecond, even with the same random characters', () => {
    // Zero bytes each become the letter a, so the random part is the same throughout and the time
    // part has to tell the ids apart.
    const a = onDeviceClock((n) => new Uint8Array(n));
    for (let i = 0; i < 100; i++) a.track(`e${i}`);
    const times = a.queue.map((e) => parseInt(e.id.split('-')[0], 36));
    expect(new Set(a.queue.map((e) => e.id)).size).toBe(100);
    expect(times).toEqual([...times].sort((x, y) => x - y));
    // The time parts run from wall * 1000 to wall * 1000 + 99, while `ts` comes from the clock
    // reading and stays the same.
    expect(times[0]).toBe(wall * 1000);
    expect(new Set(a.queue.map((e) => e.ts))).toEqual(new Set(['2025-01-05T22:00:00.000Z']));
  });
});
