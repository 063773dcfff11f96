import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { PAGE_CSP } from '../src/pages/html';
import { DEMO_EMAIL } from '../src/seed';
import { expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = (await s.signIn(DEMO_EMAIL)).access_token;
});
afterAll(() => s.close());
afterEach(() => s.request('POST', VoLocalRoutes.devFaultsClear.path));

const fault = (body: Record<string, unknown>) => s.request('POST', VoLocalRoutes.devFaults.path, { body });
const me = () => s.request('GET', VoRoutes.affiliateMe.path, { token });

describe('chosen answers', () => {
  it.each([
    ['plan_gate', 403, 'plan_required', 'error.plan_required', null],
    ['upsell', 402, 'upsell', undefined, null],
    ['card_required', 402, 'card_required', undefined, null],
    ['upgrade_or_credits', 402, 'upgrade_or_credits', undefined, null],
    ['credits', 402, 'insufficient_credits', undefined, null],
    ['capability_closed', 409, 'capability_closed', 'error.feature_closed', null],
    ['busy', 429, 'rate_limited', undefined, '5'],
    ['server', 500, 'internal', undefined, null],
    ['unavailable', 503, 'unavailable', undefined, '30'],
  ])('the preset %s answers %i %s', async (preset, status, code, messageKey, retryAfter) => {
    expect((await fault({ path: VoRoutes.affiliateMe.path, preset })).status).toBe(201);
    const answer = await me();
    expectProblem(answer, status, code);
    expect(answer.body.message_key).toBe(messageKey);
    expect(answer.headers.get('retry-after')).toBe(retryAfter);
    expect((await me()).status).toBe(200);
  });

  it('offers packs and a plan with their own checkout pages, and a page to add a card', async () => {
    await fault({ path: VoRoutes.affiliateMe.path, preset: 'upsell' });
    const offer = (await me()).body;
    const site = s.settings.siteBaseUrl;
    expect(offer.suggested_packs.map((p: { checkout_url: string }) => p.checkout_url)).toEqual([
      `${site}/checkout/pack_100`,
      `${site}/checkout/pack_500`,
    ]);
    expect(offer.suggested_plan.checkout_url).toBe(`${site}/checkout/pro_monthly`);
    expect(offer.add_card_url).toBe(`${site}/billing/card`);
  });

  it('answers a number of times, then the route answers as usual', async () => {
    await fault({ path: VoRoutes.affiliateMe.path, status: 503, times: 2, retry_after: 7 });
    expect([(await me()).status, (await me()).status, (await me()).status]).toEqual([503, 503, 200]);
  });

  it('answers for a while, measured on the server clock', async () => {
    await fault({ path: VoRoutes.affiliateMe.path, preset: 'server', seconds: 60 });
    expect([(await me()).status, (await me()).status]).toEqual([500, 500]);
    s.advance(61_000);
    expect((await me()).status).toBe(200);
  });

  it('matches a method and a path prefix, newest fault first, and never the development routes', async () => {
    await fault({ path: '/v1/affiliate/*', method: 'get', status: 500, code: 'old', seconds: 60 });
    await fault({ path: '/v1/affiliate/*', method: 'GET', status: 418, code: 'teapot', body: { hint: 'x' } });
    const answer = await me();
    expect([answer.status, answer.body.code, answer.body.hint]).toEqual([418, 'teapot', 'x']);
    expect((await s.request('GET', VoRoutes.affiliateEarnings.path, { token })).body.code).toBe('old');
    expect(
      (await s.request('PUT', VoRoutes.affiliateLeaderboardOptIn.path, { token, body: { opted_in: true } }))
        .status,
    ).toBe(200);
    await fault({ path: '/*', preset: 'server', seconds: 60 });
    expect(
      (await s.request('GET', VoLocalRoutes.devFaults.path)).body.items.map((f: { code?: string }) => f.code),
    ).toEqual([undefined, 'old']);
  });

  it('can answer an HTML page instead of a problem, before the session is looked at', async () => {
    await fault({ path: VoRoutes.affiliateMe.path, status: 502, html: '<h1>Bad gateway</h1>' });
    const answer = await s.request('GET', VoRoutes.affiliateMe.path);
    expect([answer.status, answer.text]).toEqual([502, '<h1>Bad gateway</h1>']);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    // Drawn under the policy of the backend's own pages: a fault page runs no script.
    expect(answer.headers.get('content-security-policy')).toBe(PAGE_CSP);
  });

  it.each([
    [{ path: '/v1/affiliate/me' }],
    [{ path: 'v1/affiliate/me', status: 500 }],
    [{ path: '/x', status: 200 }],
    [{ path: '/x', preset: 'nonsense' }],
    [{ path: '/x', status: 500, times: 0 }],
    [{ path: '/x', status: 500, colour: 'red' }],
  ])('refuses the fault %j', async (body) => {
    expectProblem(await fault(body), 400);
  });
});

describe('switched-off features', () => {
  const routes: [string, string, string][] = [
    ['affiliate.checkin', 'GET', VoRoutes.checkin.path],
    ['affiliate.checkin', 'POST', VoRoutes.checkin.path],
    ['affiliate.share', 'GET', VoRoutes.affiliatePosts.path],
    ['affiliate.earnings', 'GET', VoRoutes.affiliateEarnings.path],
    ['affiliate.earnings', 'GET', VoRoutes.affiliateReferrals.path],
    ['affiliate.withdrawals', 'GET', VoRoutes.affiliateWithdrawals.path],
    ['affiliate.withdrawals', 'POST', VoRoutes.affiliateWithdrawals.path],
    ['affiliate.payouts', 'GET', VoRoutes.affiliatePayoutProfile.path],
    ['affiliate.payouts', 'POST', VoRoutes.affiliateOnboardingLink.path],
    ['affiliate.leaderboard', 'GET', VoRoutes.affiliateLeaderboard.path],
    ['affiliate.leaderboard', 'PUT', VoRoutes.affiliateLeaderboardOptIn.path],
    ['affiliate.notifications', 'GET', VoRoutes.notifications.path],
    ['affiliate.notifications', 'POST', VoRoutes.notificationsReadAll.path],
    ['affiliate.tovi', 'POST', VoRoutes.toviMessages.path],
  ];
  const bodies: Record<string, unknown> = {
    [VoRoutes.affiliateWithdrawals.path]: { amount_minor: 2500 },
    [VoRoutes.affiliateLeaderboardOptIn.path]: { opted_in: true },
    [VoRoutes.toviMessages.path]: { text: 'hello' },
  };

  it.each(routes)('with %s off, %s %s answers 409 capability_closed', async (flag, method, path) => {
    const bundle = JSON.parse(s.ctx.config.current().body);
    const call = () =>
      s.request(method, path, {
        token,
        body: method === 'GET' ? undefined : bodies[path],
        headers: { 'idempotency-key': `cap-${flag}` },
      });
    try {
      await s.request('PUT', VoLocalRoutes.devConfigBundle.path, {
        body: { ...bundle, flags: { ...bundle.flags, [flag]: false } },
      });
      const closed = await call();
      expectProblem(closed, 409, 'capability_closed');
      expect(closed.body.message_key).toBe('error.feature_closed');
    } finally {
      await s.request('PUT', VoLocalRoutes.devConfigBundle.path, { body: bundle });
    }
    expect((await call()).status).toBeLessThan(300);
  });
});
