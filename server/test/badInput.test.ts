/*
 * Sends random and hand-picked bad input to a running backend and checks that it is refused
 * properly instead of causing a server error. One server and one signed-in token serve the whole
 * file, so state left by one test is there for the next. Both random runs draw their calls from
 * the route tables, hand the answers to one common check, and then put the bundle and the limits
 * back. Fixed cases pin the exact status and code for broken bodies and unknown paths. The log
 * check comes last and reads the lines kept since the server started, so it also covers the
 * traffic of the tests that ran before it.
 */
import * as fc from 'fast-check';
import { VoEndpoints, VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { BODY_LIMIT } from '../src/app';
import { demoBundle } from '../src/services/ConfigStore';
import { DEMO_EMAIL } from '../src/seed';
import { type Answer, expectProblem, PEPPER, startServer, type TestServer } from './harness';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = (await s.signIn(DEMO_EMAIL)).access_token;
});
afterAll(() => s.close());

/** Every route that takes a body, with the field names it reads (so random values land on real fields). */
function writeRoutes(ticketId: string, notificationId: string): [string, string, string[]][] {
  // Taking the routes from the contract means that a route added there joins the random runs
  // without a change here. The rows added below need an id in their path or have field names of
  // their own.
  const fixed: [string, string, string[]][] = Object.values(VoRoutes).flatMap((r) =>
    r.methods.filter((m) => m !== 'GET').map((m): [string, string, string[]] => [m, r.path, []]),
  );
  return [
    ...fixed,
    ['POST', VoEndpoints.supportTicketMessages(ticketId), ['body']],
    ['POST', VoEndpoints.supportTicketClose(ticketId), []],
    ['POST', VoEndpoints.notificationRead(notificationId), []],
    ['POST', VoLocalRoutes.devAffiliateStatus.path, ['email', 'status']],
    ['POST', VoLocalRoutes.devAffiliateReset.path, ['email']],
    ['POST', VoLocalRoutes.devAffiliateBalances.path, ['email', 'available_minor', 'paid_minor', 'currency']],
    ['PUT', VoLocalRoutes.devConfigBundle.path, ['flags', 'settings', 'theme']],
  ].map(([m, p, f]) => [
    m as string,
    p as string,
    [
      ...(f as string[]),
      'email',
      'code',
      'amount_minor',
      'text',
      'subject',
      'body',
      'country',
      'channels',
      'opted_in',
      'refresh_token',
      'id_token',
      'payment_id',
      'reason',
      'events',
    ],
  ]);
}

/** Every query parameter some route reads. */
const QUERY_NAMES = [
  'range',
  'limit',
  'cursor',
  'to',
  'code',
  'session',
  'platform',
  'state',
  'client_id',
  'redirect_uri',
  'response_type',
  'code_challenge',
  'code_challenge_method',
  'login_hint',
  'scope',
];

/** HTML pages answer HTML; every other 4xx must be a problem object. */
const htmlPages = new Set([VoRoutes.oauthAuthorize.path, VoLocalRoutes.payoutOnboarding.path]);

/**
 * Takes the bare route path, not the one with a query: the lookups below compare whole strings, so
 * "?limit=1" at the end would make an HTML page or the token endpoint look like an ordinary route.
 */
function expectSafeAnswer(path: string, res: Answer): void {
  // The path is compared along with the result so that a failure in a random run shows which route
  // answered with a 5xx.
  expect([path, res.status < 500]).toEqual([path, true]);
  if (res.status >= 400 && !htmlPages.has(path)) {
    // The token endpoint answers OAuth errors, which are plain JSON (with the problem members).
    expect(res.headers.get('content-type')).toMatch(
      path === VoRoutes.oauthToken.path ? /^application\/json/ : /^application\/problem\+json/,
    );
    expect(typeof res.body?.code).toBe('string');
    if (path === VoRoutes.oauthToken.path) expect(typeof res.body?.error).toBe('string');
  }
}

describe('bad input', () => {
  // Both ids are read when a test asks for them, not while the tests are being declared, because
  // the server starts only in beforeAll. They rely on seeded rows: with an empty table get()
  // returns undefined and reading id throws.
  const ticket = () => (s.ctx.db.prepare('SELECT id FROM tickets LIMIT 1').get() as { id: string }).id;
  const note = () => (s.ctx.db.prepare('SELECT id FROM notifications LIMIT 1').get() as { id: string }).id;

  it('answers every POST and PUT route with random bodies without a server error', async () => {
    const routes = writeRoutes(ticket(), note());
    const value = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.constantFrom("' OR 1=1 --", 'Robert"); DROP TABLE users;--', '\u0000', '__proto__'),
    );
    // The three shapes reach different depths: valid JSON of any type tests the shape check, a
    // plain string mostly fails in the parser, and an object with known field names gets as far as
    // the checks on single values.
    const body = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
      fc
        .dictionary(fc.constantFrom(...routes[0][2], '__proto__', 'constructor'), value)
        .map((o) => JSON.stringify(o)),
    );
    // The runs share the server's state: a call that succeeds changes what later ones meet. On a
    // failure fast-check shrinks the input by calling the server again, so the smallest example it
    // reports may depend on the calls before it.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        body,
        fc.boolean(),
        fc.boolean(),
        async ([method, path], raw, signedIn, form) => {
          // The content type is drawn apart from the body, so JSON text also reaches the form
          // parser and the other way round. The fixed idempotency key makes different bodies
          // arrive under the same key, which has to end in a refusal or a repeat, not in a crash.
          const res = await s.request(method, path, {
            raw,
            token: signedIn ? token : undefined,
            headers: {
              'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
              'idempotency-key': 'fc-key',
            },
          });
          expectSafeAnswer(path, res);
        },
      ),
      { numRuns: 400 },
    );
    // The run may have replaced the bundle through the development route, and used up the
    // per-client limits on codes.
    s.ctx.config.replace(demoBundle(s.settings.brandBase));
    // Without this, the code requests and sign-ins further down could meet a used-up limit instead
    // of the answer they test for.
    s.ctx.limits.reset();
  });

  it('answers every route with random query strings and headers without a server error', async () => {
    const routes: [string, string][] = [
      ...writeRoutes(ticket(), note()).map(([m, p]): [string, string] => [m, p]),
      ...[...Object.values(VoRoutes), ...Object.values(VoLocalRoutes)].flatMap((r) =>
        r.methods.filter((m) => m === 'GET').map((m): [string, string] => [m, r.path]),
      ),
      ['GET', VoEndpoints.supportTicket(ticket())],
      ['GET', '/.well-known/oauth-authorization-server'],
    ];
    // Codes 0x20 to 0x7e are the printable ASCII characters. The same generator feeds the header
    // values, which cannot hold line breaks; the query strings encode its output first.
    const printable = fc.string({
      unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
      maxLength: 40,
    });
    // Names every object inherits, and text that decoders trip over: sent as they are.
    const nasty = fc.constantFrom(
      '__proto__',
      'constructor',
      'toString',
      'valueOf',
      'hasOwnProperty',
      '__defineGetter__',
      'prototype',
      '__proto__[x]',
      '[]',
      '%',
      '%zz',
      '%00',
      '%C0%AF',
    );
    const name = fc.oneof(nasty, fc.constantFrom(...QUERY_NAMES), printable.map(encodeURIComponent));
    // Pairs are joined without further encoding, so the broken escapes arrive as written: limit
    // with %zz and to with %00 give "?limit=%zz&to=%00". An array of pairs, unlike a dictionary,
    // can also repeat a name. No pairs give an empty string, without a lone question mark.
    const query = fc
      .array(fc.tuple(name, fc.oneof(nasty, printable.map(encodeURIComponent))), { maxLength: 5 })
      .map((pairs) => (pairs.length ? `?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}` : ''));
    const headerValue = fc.oneof(
      nasty,
      printable,
      fc.constantFrom(
        `Bearer ${token}`,
        `bEaReR ${token}`,
        'Bearer __proto__',
        'Bearer',
        'W/"x", *',
        'gzip;q=0',
        'application/json; charset=__proto__',
        'application/x-www-form-urlencoded',
        'https://evil.example',
      ),
    );
    const headers = fc.dictionary(
      fc.constantFrom(
        'authorization',
        'idempotency-key',
        'if-none-match',
        'if-modified-since',
        'origin',
        'accept',
        'accept-encoding',
        'x-product-code',
        'content-type',
        'sec-fetch-site',
        '__proto__',
        'constructor',
      ),
      headerValue,
      { maxKeys: 5 },
    );
    const body = fc.constantFrom(
      undefined,
      '{}',
      '{"email":"demo@lumo.example"}',
      'grant_type=refresh_token',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        query,
        headers,
        body,
        fc.boolean(),
        async ([method, path], q, h, raw, signedIn) => {
          // A GET is sent without a body because fetch refuses to make such a request. Spreading
          // the headers copies own keys only, so a generated "__proto__" stays a key of the copy
          // and does not become its prototype.
          const res = await s.request(method, path + q, {
            raw: method === 'GET' ? undefined : raw,
            token: signedIn ? token : undefined,
            headers: { ...(h as Record<string, string>) },
          });
          expectSafeAnswer(path, res);
        },
      ),
      { numRuns: 300 },
    );
    // Besides the random run, every route once with every query name the server reads set to
    // each name that every object inherits.
    for (const [method, path] of routes) {
      // Five requests go to each route, one after another, with all the query names filled at
      // once: the first starts "?range=__proto__&limit=__proto__". A lookup in a plain object by
      // such a value finds an inherited member instead of undefined, which a random run might not
      // hit for every parameter.
      for (const inherited of ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty']) {
        const q = QUERY_NAMES.map((n) => `${n}=${inherited}`).join('&');
        expectSafeAnswer(path, await s.request(method, `${path}?${q}`, { token }));
      }
    }
    s.ctx.config.replace(demoBundle(s.settings.brandBase));
    s.ctx.limits.reset();
  });

  // The bodies are sent as raw text, since a serializer could not produce the broken ones. The
  // codes tell the stages apart: text that does not parse is malformed_json, an empty body or a
  // wrong shape is invalid_request, and a string that is no address is invalid_email. A
  // "__proto__" member is valid JSON, yet it is refused at the parsing stage.
  it.each([
    ['malformed JSON', '{"email": ', 'application/json', 400, 'malformed_json'],
    ['a JSON array', '["demo@lumo.example"]', 'application/json', 400, 'invalid_request'],
    ['a wrong type', '{"email": 42}', 'application/json', 400, 'invalid_request'],
    ['a missing field', '{}', 'application/json', 400, 'invalid_request'],
    ['an empty body', '', 'application/json', 400, 'invalid_request'],
    ['plain text', 'demo@lumo.example', 'text/plain', 415, 'unsupported_media_type'],
    [
      'an SQL-looking address',
      '{"email": "x\' OR \'1\'=\'1@lumo.example"}',
      'application/json',
      400,
      'invalid_email',
    ],
    [
      'a poisoned prototype',
      '{"__proto__": {"email": "demo@lumo.example"}}',
      'application/json',
      400,
      'malformed_json',
    ],
  ])('refuses %s', async (_why, raw, type, status, code) => {
    expectProblem(
      await s.request('POST', VoRoutes.authOtpRequest.path, { raw, headers: { 'content-type': type } }),
      status,
      code,
    );
  });

  it('refuses an oversized body', async () => {
    // The text alone is as long as the limit, and the JSON around it adds 27 characters, so the
    // whole is just over. All of it is ASCII, so characters and bytes count the same.
    const raw = JSON.stringify({ subject: 'big', body: 'x'.repeat(BODY_LIMIT) });
    expectProblem(
      await s.request('POST', VoRoutes.supportTickets.path, { raw, token }),
      413,
      'payload_too_large',
    );
  });

  // A known path with a method it does not offer gets the same 404 as an unknown path, not a 405.
  // The quoted id is percent-encoded so that it arrives as one path segment and simply matches no
  // ticket.
  it.each([
    ['GET', '/v1/nothing'],
    ['DELETE', VoRoutes.me.path],
    ['GET', `${VoRoutes.supportTickets.path}/${encodeURIComponent("1' OR '1'='1")}`],
  ])('answers %s %s with a problem', async (method, path) => {
    expectProblem(await s.request(method, path, { token }), 404, 'not_found');
  });

  it('stores SQL-looking text as text', async () => {
    const subject = "'); DROP TABLE tickets; --";
    const res = await s.request('POST', VoRoutes.supportTickets.path, {
      token,
      body: { subject, body: 'x', category: 'general' },
    });
    expect(res.body.subject).toBe(subject);
    // Listing the tickets afterwards shows that the table is still there and readable.
    expect((await s.request('GET', VoRoutes.supportTickets.path, { token })).status).toBe(200);
  });
});

describe('logs', () => {
  it('never carry a token, a code, an authorization header or the pepper', async () => {
    const pair = await s.signIn('logged@lumo.example');
    const code = s.lastCode('logged@lumo.example');
    const rotated = await s.request('POST', VoRoutes.authRefresh.path, {
      body: { refresh_token: pair.refresh_token },
    });
    await s.request('GET', VoRoutes.me.path, { token: rotated.body.access_token });
    // The first refresh token has already been exchanged above, so this call sends a spent one.
    // Its answer is not checked; it is made so that the lines logged for it are searched too.
    await s.request('POST', VoRoutes.authRefresh.path, { body: { refresh_token: pair.refresh_token } });
    const link = (await s.request('POST', VoRoutes.affiliateOnboardingLink.path, { token })).body
      .url as string;
    // Opening the link puts its session value into a requested address, a place from which a
    // request log could easily pick it up.
    await fetch(link);
    const logs = s.logs.join('\n');
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without testing anything.
    expect(logs).toContain(VoRoutes.authRefresh.path);
    for (const secret of [
      pair.access_token,
      pair.refresh_token,
      rotated.body.access_token,
      rotated.body.refresh_token,
      PEPPER,
      new URL(link).searchParams.get('session')!,
      'Bearer',
    ]) {
      expect(logs).not.toContain(secret);
    }
    // The six digits of the code alone can turn up inside a logged number (a response time such as
    // 0.0969249999998…); the code would be logged as a number or a text of its own.
    expect(logs).not.toMatch(new RegExp(`(?<![0-9.])${code}(?![0-9])`));
  });
});
