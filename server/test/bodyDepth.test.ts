/*
 * Checks the limit on how deeply a request body may nest, first through real endpoints and then on
 * the depth function itself. The endpoint tests share one server and send bodies far past the
 * limit, one level past it and exactly at it.
 */
import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { MAX_BODY_DEPTH, nestsDeeperThan } from '../src/http/bodyDepth';
import { demoBundle } from '../src/services/ConfigStore';
import { DEMO_EMAIL } from '../src/seed';
import { expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = (await s.signIn(DEMO_EMAIL)).access_token;
});
afterAll(() => s.close());

/**
 * Built as text, so no deep object has to be serialised: objects(2) gives {"a":{"a":1}} and
 * arrays(2) gives [[]].
 */
const objects = (levels: number, inner = '1') => '{"a":'.repeat(levels) + inner + '}'.repeat(levels);
const arrays = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('deeply nested bodies', () => {
  it.each([
    ['PUT', VoLocalRoutes.devConfigBundle.path],
    ['POST', VoRoutes.events.path],
    ['POST', VoRoutes.supportTickets.path],
    ['POST', VoRoutes.authOtpRequest.path],
    ['POST', VoRoutes.affiliateWithdrawals.path],
  ])('are refused with a 400 problem on %s %s', async (method, path) => {
    // The third body is the boundary case: the outer object adds one level to MAX_BODY_DEPTH, so
    // it is a single level too deep.
    for (const raw of [objects(10_000), arrays(10_000), `{"flags":${objects(MAX_BODY_DEPTH)}}`]) {
      const res = await s.request(method, path, { raw, token, headers: { 'idempotency-key': 'deep' } });
      expectProblem(res, 400, 'body_too_deep');
    }
  });

  it('are refused on the token endpoint as an OAuth error', async () => {
    const res = await s.request('POST', VoRoutes.oauthToken.path, {
      raw: objects(10_000),
      headers: { 'content-type': 'application/json' },
    });
    expect([res.status, res.body.error]).toEqual([400, 'invalid_request']);
  });

  it('are taken up to the limit, and brackets inside strings do not count', async () => {
    // The bundle object is level one and extra adds MAX_BODY_DEPTH - 1 more, which lands exactly
    // on the limit and must pass.
    const bundle = { ...demoBundle(s.settings.brandBase), extra: JSON.parse(objects(MAX_BODY_DEPTH - 1)) };
    const put = await s.request('PUT', VoLocalRoutes.devConfigBundle.path, { body: bundle });
    expect(put.status).toBe(200);
    s.ctx.config.replace(demoBundle(s.settings.brandBase));

    const subject = `${'[{'.repeat(100)} "\\" ]`;
    const ticket = await s.request('POST', VoRoutes.supportTickets.path, {
      token,
      body: { subject: subject.slice(0, 120), body: '{'.repeat(500), category: 'general' },
    });
    expect(ticket.status).toBe(201);
  });
});

describe('nesting depth', () => {
  // The last two rows turn on escapes. In ["\"[[[["] the escaped quote keeps the string open, so
  // the depth stays 1. In ["\\", [[]]] the backslash is itself escaped, the string ends, and the
  // later brackets bring the depth to 3, above 2.
  it.each([
    ['{}', 1, false],
    ['{}', 0, true],
    [objects(3), 3, false],
    [objects(4), 3, true],
    [arrays(3), 2, true],
    ['"[[[[[["', 1, false],
    ['["\\"[[[["]', 1, false],
    ['["\\\\", [[]]]', 2, true],
  ])('of %s against %i: deeper %p', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});
