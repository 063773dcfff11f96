/*
 * Checks the API client over real connections: a test sets the server's handler, makes a call
 * through nodeFetch and then looks at the result, the hooks and the requests in server.seen. Time
 * limits run on fake timers, and holdAnswer() and watchedClient() give the points to wait for, so
 * the clock moves at a known stage of the exchange rather than after a real delay. Such a test has
 * to fake the timers and install the handler before it sends the request.
 */
import { VoApiClient } from './VoApiClient';
import { VoApiException, VoFormatError } from '../errors/VoApiException';
import type { VoUpsell } from '../upsell/VoUpsell';
import { failureOf } from '../../test/failureOf';
import { LoopbackServer, answer, nodeFetch } from '../../test/loopbackServer';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

let server: LoopbackServer;
let origin: string;

beforeEach(async () => {
  server = new LoopbackServer();
  origin = await server.start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * `extra` is spread last, so a test can replace the base address, the limit or the fetch function
 * while the other settings stay.
 */
const client = (extra: Partial<ConstructorParameters<typeof VoApiClient>[0]> = {}) =>
  new VoApiClient({
    baseUrl: origin,
    productCode: 'affiliate',
    timeoutMs: 2000,
    fetchFn: nodeFetch,
    ...extra,
  });

/** The names of our own headers, in the order the server received them. */
const ownHeaderOrder = (i = 0) =>
  server.seen[i].rawHeaders
    .map(([name]) => name)
    .filter((n) => ['x-product-code', 'accept', 'content-type', 'authorization'].includes(n));

/**
 * A client whose every fetch is recorded: the promise of its answer's head and the signal that
 * aborts it, so a test acts once the head has arrived and sees whether the limit fired.
 */
function watchedClient(timeoutMs: number) {
  // Entry 0 of both lists belongs to the first fetch; a repeated request would add a second entry.
  const heads: Promise<Response>[] = [];
  const signals: AbortSignal[] = [];
  const c = client({
    timeoutMs,
    fetchFn: (input, init) => {
      if (init?.signal) signals.push(init.signal);
      // One promise is both recorded and returned, so a test waiting on it sends no second
      // request.
      const head = nodeFetch(input, init);
      heads.push(head);
      return head;
    },
  });
  return { client: c, heads, signals };
}

/** Resolves with the server's response object once a request has arrived (the answer left open). */
function holdAnswer(): Promise<{ res: ServerResponse; socket: Socket }> {
  // The handler is installed as soon as the function is called, so call it before the request and
  // await it afterwards. The promise settles once: a second request would be left open unnoticed.
  return new Promise((arrived) => {
    server.handler = (_r, res, socket) => arrived({ res, socket });
  });
}

/** The client's limit runs on fake timers; the server and the network stay real. */
function fakeTheLimit() {
  // Node's networking relies on these functions; faked, they would wait for the test to advance
  // the clock and the request might not arrive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
}

afterEach(() => {
  jest.useRealTimers();
});

describe('addresses and headers', () => {
  it('sends the product code and JSON headers in order, and no authorization while signed out', async () => {
    server.handler = (_r, res) => answer(res, 200, { ok: true });
    await expect(client().get('/v1/me')).resolves.toEqual({ ok: true });
    const req = server.seen[0];
    expect(req.method).toBe('GET');
    expect(ownHeaderOrder()).toEqual(['x-product-code', 'accept', 'content-type']);
    expect(req.headers['x-product-code']).toBe('affiliate');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });

  it('adds the bearer token last among its own headers, and extra headers replace by name', async () => {
    const c = client();
    c.tokenProvider = async () => 'tok-1';
    // Names are matched without regard to case and a replaced header keeps its place, so
    // `Content-Type` changes the third entry; a new name goes to the end, after authorization.
    expect(Object.entries(await c.headers({ 'Content-Type': 'text/plain', 'x-extra': '1' }))).toEqual([
      ['x-product-code', 'affiliate'],
      ['accept', 'application/json'],
      ['content-type', 'text/plain'],
      ['authorization', 'Bearer tok-1'],
      ['x-extra', '1'],
    ]);
    server.handler = (_r, res) => answer(res, 200, {});
    await c.get('/v1/me');
    expect(ownHeaderOrder()).toEqual(['x-product-code', 'accept', 'content-type', 'authorization']);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
    // With false as the second argument the content type is left out, while the token stays.
    expect(Object.keys(await c.headers(undefined, false))).toEqual([
      'x-product-code',
      'accept',
      'authorization',
    ]);
  });

  // In a query a space becomes %20 and é its two UTF-8 bytes, %C3%A9. The last two rows differ in
  // the query argument: without one the base's k=1 survives, with one it is gone.
  it.each([
    ['base without a path', '', '/v1/me', undefined, '/v1/me'],
    ['base path ending in a slash', '/api/', '/v1/me', undefined, '/api/v1/me'],
    ['base path without a slash', '/api', '/v1/me', undefined, '/api/v1/me'],
    ['an empty query map sends no question mark', '', '/v1/me', {}, '/v1/me'],
    ['a query is encoded', '', '/v1/x', { a: 'b c', 'd&': 'é' }, '/v1/x?a=b%20c&d%26=%C3%A9'],
    ['the base query stays without a query', '/api/?k=1', '/v1/x', undefined, '/api/v1/x?k=1'],
    ['a query replaces the base query', '/api/?k=1', '/v1/x', { p: '2' }, '/api/v1/x?p=2'],
  ])('%s', async (_name, basePath, path, query, expected) => {
    server.handler = (_r, res) => answer(res, 200, {});
    await client({ baseUrl: origin + basePath }).get(path, query as Record<string, string> | undefined);
    expect(server.seen[0].url).toBe(expected);
  });

  it('sends JSON bodies in UTF-8 with the charset, and PUT too', async () => {
    // The handler parses and returns the body, so a character damaged on the way out or back would
    // change the result.
    server.handler = (r, res) => answer(res, 200, { echo: JSON.parse(r.body) });
    const c = client();
    await expect(c.post('/v1/x', { name: 'Zoë ✓' }, { 'idempotency-key': 'k1' })).resolves.toEqual({
      echo: { name: 'Zoë ✓' },
    });
    await c.put('/v1/y', { on: true });
    expect(server.seen.map((r) => [r.method, r.headers['content-type']])).toEqual([
      ['POST', 'application/json; charset=utf-8'],
      ['PUT', 'application/json; charset=utf-8'],
    ]);
    expect(server.seen[0].headers['idempotency-key']).toBe('k1');
  });
});

describe('answers', () => {
  it.each([
    ['a 204', 204],
    ['an empty 200', 200],
  ])('%s yields nothing', async (_n, status) => {
    server.handler = (_r, res) => answer(res, status);
    await expect(client().get('/v1/x')).resolves.toBeUndefined();
  });

  // The second body would be a valid JSON string if the decoder swapped the bad bytes for
  // replacement characters, so it takes strict decoding to make this case fail.
  it.each([
    ['invalid JSON', Buffer.from('{"a":')],
    ['bytes that are not UTF-8', Buffer.from([0x22, 0xff, 0xfe, 0x22])],
  ])('a 200 with %s is a format failure, not an API failure', async (_n, bytes) => {
    server.handler = (_r, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(bytes);
    };
    const e = await failureOf(client().get('/v1/x'));
    expect(e).toBeInstanceOf(VoFormatError);
    expect(e).not.toBeInstanceOf(VoApiException);
  });

  it('an HTML 503 gives status 503 with no code', async () => {
    server.handler = (_r, res) => {
      res.writeHead(503, { 'content-type': 'text/html' });
      res.end('<html><body>Service Unavailable</body></html>');
    };
    const e = (await failureOf(client().get('/v1/x'))) as VoApiException;
    expect(e).toBeInstanceOf(VoApiException);
    // The body is not JSON, yet a failing status is still reported as an API exception; the fields
    // read from the body stay undefined.
    expect([e.status, e.code, e.messageKey, e.problem]).toEqual([503, undefined, undefined, undefined]);
  });

  it('a problem answer becomes an exception with its code, message key and body', async () => {
    // `code` is filled from `error` here and from `code` in the 401 and 402 answers below, so both
    // spellings count.
    const problem = { error: 'slow_down', message_key: 'error.busy', retry_after: 3 };
    server.handler = (_r, res) => answer(res, 429, problem);
    const e = (await failureOf(client().post('/v1/x', {}))) as VoApiException;
    expect([e.status, e.code, e.messageKey, e.problem]).toEqual([429, 'slow_down', 'error.busy', problem]);
  });
});

describe('transport failures are offline', () => {
  it('a server that accepts and never answers fails after the limit', async () => {
    fakeTheLimit();
    const arrived = holdAnswer();
    const { client: c, signals } = watchedClient(150);
    // failureOf takes hold of the promise before the clock moves, so the rejection already has a
    // handler when it comes.
    const failure = failureOf(c.get('/v1/x'));
    await arrived;
    // 149 of the 150 ms leave the signal alone; one more millisecond reaches the limit and aborts
    // it.
    jest.advanceTimersByTime(149);
    expect(signals[0].aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signals[0].aborted).toBe(true);
    const e = (await failure) as VoApiException;
    expect(e).toBeInstanceOf(VoApiException);
    // Without an answer there is no HTTP status, so the exception carries 0.
    expect([e.status, e.code, e.isOffline]).toEqual([0, 'offline', true]);
  });

  it('a connection reset before the answer', async () => {
    server.handler = (_r, _res, socket) => socket.destroy();
    const e = (await failureOf(client().get('/v1/x'))) as VoApiException;
    expect(e.isOffline).toBe(true);
  });

  it('a connection broken in the middle of the body', async () => {
    const arrived = holdAnswer();
    const { client: c, heads } = watchedClient(2000);
    const failure = failureOf(c.get('/v1/x'));
    const { res, socket } = await arrived;
    // The header promises 100 bytes and five follow, so closing the socket cuts the body short
    // instead of ending it.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"a":');
    // Waiting for the head places the break in the reading of the body; earlier, the fetch itself
    // would fail, as in the reset test above.
    await heads[0];
    socket.destroy();
    const e = (await failure) as VoApiException;
    expect(e.isOffline).toBe(true);
  });

  it('nothing listening at the address', async () => {
    await server.stop();
    const e = (await failureOf(client().get('/v1/x'))) as VoApiException;
    expect(e.isOffline).toBe(true);
    server = new LoopbackServer();
    await server.start();
  });

  it('the limit covers the start of the answer, not a slow body', async () => {
    fakeTheLimit();
    const arrived = holdAnswer();
    const { client: c, heads, signals } = watchedClient(150);
    const answered = c.get('/v1/x');
    const { res } = await arrived;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"slow":');
    await heads[0];
    // Far beyond the 150 ms, yet nothing is aborted: the limit ended when the head arrived.
    jest.advanceTimersByTime(1000);
    expect(signals[0].aborted).toBe(false);
    res.end('true}');
    await expect(answered).resolves.toEqual({ slow: true });
  });
});

describe('after a 401', () => {
  // A request without the token `new` gets a 401, and a success names the path, so each result can
  // be matched to its request.
  const tokenServer = () => {
    server.handler = (r, res) =>
      r.headers.authorization === 'Bearer new'
        ? answer(res, 200, { ok: r.url })
        : answer(res, 401, { code: 'expired' });
  };

  it('a refreshed session repeats the request once with the new token', async () => {
    tokenServer();
    const c = client();
    let token = 'old';
    // The provider reads the variable at each call, so the repeated request picks up the token
    // that the hook has set.
    c.tokenProvider = async () => token;
    c.onUnauthorized = jest.fn(async () => {
      token = 'new';
      return true;
    });
    await expect(c.post('/v1/x', { n: 1 }, { 'idempotency-key': 'k' })).resolves.toEqual({ ok: '/v1/x' });
    // Body and idempotency key are the same in both requests; a changed key would make the
    // repetition look like a new operation to a server that compares keys.
    expect(server.seen.map((r) => [r.headers.authorization, r.body, r.headers['idempotency-key']])).toEqual([
      ['Bearer old', '{"n":1}', 'k'],
      ['Bearer new', '{"n":1}', 'k'],
    ]);
    expect(c.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('a second 401 on the repeated request reaches the caller', async () => {
    server.handler = (_r, res) => answer(res, 401, { code: 'expired' });
    const c = client();
    // The hook agrees each time, so the client's own limit of one repetition has to end this: two
    // requests, one refresh.
    c.onUnauthorized = jest.fn(async () => true);
    const e = (await failureOf(c.get('/v1/x'))) as VoApiException;
    expect([e.status, e.code]).toEqual([401, 'expired']);
    expect(server.seen).toHaveLength(2);
    expect(c.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('a refresh that refuses gives the 401 without a repetition', async () => {
    server.handler = (_r, res) => answer(res, 401, { code: 'expired' });
    const c = client();
    c.onUnauthorized = async () => false;
    const e = (await failureOf(c.get('/v1/x'))) as VoApiException;
    expect(e.status).toBe(401);
    expect(server.seen).toHaveLength(1);
  });

  it('a refresh that fails passes its own failure on, not the 401, without a repetition', async () => {
    server.handler = (_r, res) => answer(res, 401, { code: 'expired' });
    const c = client();
    const broke = new Error('keystore locked');
    c.onUnauthorized = () => Promise.reject(broke);
    // toBe compares identity, so the hook's error has to come through unwrapped.
    expect(await failureOf(c.get('/v1/x'))).toBe(broke);
    expect(server.seen).toHaveLength(1);
  });

  it('five 401s at once share one refresh and each repeats once', async () => {
    tokenServer();
    const c = client();
    let token = 'old';
    const paths = ['/a', '/b', '/c', '/d', '/e'];
    // The session is renewed once every request has had its 401, so all five wait on one renewal.
    let asked = 0;
    let refreshes = 0;
    let renew: () => void = () => {};
    // The callback runs once however many callers wait on the promise, so `refreshes` counts
    // renewals, not calls of the hook.
    const refreshing = new Promise<void>((done) => (renew = done)).then(() => {
      refreshes += 1;
      token = 'new';
      return true;
    });
    c.tokenProvider = async () => token;
    c.onUnauthorized = () => {
      asked += 1;
      // The renewal starts at the fifth call, so the client has to call the hook for each 401; if
      // it merged the calls, the test would hang. The sharing comes from the hook handing out one
      // promise.
      if (asked === paths.length) renew();
      return refreshing;
    };
    const results = await Promise.all(paths.map((p) => c.get(p)));
    expect(results).toEqual(paths.map((p) => ({ ok: p })));
    expect(refreshes).toBe(1);
    // The order in which the five requests arrive is not fixed, so the headers are checked per
    // path.
    for (const p of paths) {
      expect(server.seen.filter((r) => r.url === p).map((r) => r.headers.authorization)).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
    }
  });
});

describe('payment required', () => {
  it('a 402 "upsell" tells the upsell hook once and still throws', async () => {
    server.handler = (_r, res) => answer(res, 402, { code: 'upsell', needed_credits: 40, balance: 15 });
    const c = client();
    const told: VoUpsell[] = [];
    c.onUpsell = (u) => told.push(u);
    const e = (await failureOf(c.post('/v1/x'))) as VoApiException;
    expect([e.status, e.code]).toEqual([402, 'upsell']);
    expect(told).toHaveLength(1);
    // 40 credits needed less a balance of 15 leaves 25.
    expect(told[0].shortBy).toBe(25);
  });

  // Status and code count together: a 402 with a different code is not enough, nor is the code
  // `upsell` under a 403.
  it.each([
    ['another 402 code', 402, { code: 'wallet_low' }],
    ['a 403', 403, { code: 'upsell' }],
  ])('%s does not tell the hook', async (_n, status, body) => {
    server.handler = (_r, res) => answer(res, status, body);
    const c = client();
    c.onUpsell = jest.fn();
    await expect(c.get('/v1/x')).rejects.toBeInstanceOf(VoApiException);
    expect(c.onUpsell).not.toHaveBeenCalled();
  });

  it('a hook that throws does not replace the failure', async () => {
    server.handler = (_r, res) => answer(res, 402, { code: 'card_required' });
    const c = client();
    c.onUpsell = () => {
      throw new Error('no navigator');
    };
    const e = (await failureOf(c.get('/v1/x'))) as VoApiException;
    expect(e.code).toBe('card_required');
  });
});

describe('form posts', () => {
  it('sends a form with its charset and the token, and decodes the answer', async () => {
    // A second server plays the other base address, so the empty record of the first shows that
    // the third argument replaces the client's own base.
    const accounts = new LoopbackServer((r, res) => answer(res, 200, { form: r.body }));
    const base = await accounts.start();
    try {
      const c = client();
      c.tokenProvider = async () => 't';
      await expect(
        c.postForm(
          '/oauth/token',
          { grant_type: 'authorization_code', redirect_uri: 'a b:/x?y=1&z' },
          base + '/',
        ),
      ).resolves.toEqual({ form: 'grant_type=authorization_code&redirect_uri=a+b%3A%2Fx%3Fy%3D1%26z' });
      const req = accounts.seen[0];
      // The base ended in a slash and the path begins with one; a single slash is left. In the
      // form body above a space is a plus sign, unlike in the query of a GET.
      expect(req.url).toBe('/oauth/token');
      expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      expect(req.headers.authorization).toBe('Bearer t');
      expect(server.seen).toHaveLength(0);
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open.
      await accounts.stop();
    }
  });

  it('an empty success body is a format failure, and a 401 is not repeated', async () => {
    const c = client();
    c.onUnauthorized = jest.fn(async () => true);
    c.onUpsell = jest.fn();
    server.handler = (_r, res) => answer(res, 200);
    // get() yields undefined for an empty 200, whereas a form post requires a body to decode.
    await expect(c.postForm('/oauth/token', {}, origin)).rejects.toBeInstanceOf(VoFormatError);
    server.handler = (_r, res) => answer(res, 401, { error: 'invalid_grant' });
    const e = (await failureOf(c.postForm('/oauth/token', {}, origin))) as VoApiException;
    expect([e.status, e.code]).toEqual([401, 'invalid_grant']);
    expect(c.onUnauthorized).not.toHaveBeenCalled();
    // One request for each of the two calls: the 401 was not sent again although the hook would
    // have agreed.
    expect(server.seen).toHaveLength(2);
  });
});

describe('raw GET', () => {
  it('yields the answer whatever its status, with the JSON headers sent', async () => {
    server.handler = (r, res) =>
      r.headers['if-none-match'] === '"v1"'
        ? answer(res, 304, undefined, { etag: '"v1"' })
        : answer(res, 500, { code: 'boom' });
    const c = client();
    // Headers come second and the query third here, whereas get() takes the query second.
    const c304 = await c.getRaw('/v1/config/bundle', { 'if-none-match': '"v1"' }, { platform: 'web' });
    expect([c304.status, c304.headers.get('etag'), await c304.text()]).toEqual([304, '"v1"', '']);
    const c500 = await c.getRaw('/v1/config/bundle');
    // The 500 comes back as an answer to inspect, where get() would throw.
    expect([c500.status, await c500.json()]).toEqual([500, { code: 'boom' }]);
    expect(server.seen[0].url).toBe('/v1/config/bundle?platform=web');
    expect(server.seen[0].headers['content-type']).toBe('application/json');
  });

  it('the limit covers the body too', async () => {
    fakeTheLimit();
    const arrived = holdAnswer();
    const { client: c, heads, signals } = watchedClient(150);
    const failure = failureOf(c.getRaw('/v1/x'));
    const { res } = await arrived;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"slow":');
    await heads[0];
    // The head has arrived, yet the timer still runs and fires at 150 ms; in get() it would have
    // ended by this point.
    jest.advanceTimersByTime(150);
    expect(signals[0].aborted).toBe(true);
    const e = (await failure) as VoApiException;
    expect(e.isOffline).toBe(true);
  });
});
