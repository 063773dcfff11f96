import { VoEndpoints, VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { TEXT_LIMIT } from '../src/http/validation';
import { DEMO_EMAIL } from '../src/seed';
import { expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
let demo: string;
beforeAll(async () => {
  s = await startServer();
  demo = (await s.signIn(DEMO_EMAIL)).access_token;
});
afterAll(() => s.close());

const post = (path: string, body: unknown, token = demo, headers: Record<string, string> = {}) =>
  s.request('POST', path, { token, body, headers });
const content = () => JSON.parse(s.ctx.config.current().body).content as Record<string, string>;
const application = {
  country: 'Ghana',
  channels: ['tiktok'],
  audience_note: 'Students who film their lessons',
  accepted_terms: true,
};

describe("the backend's own refusals", () => {
  it('come with a message key whose title and next step the bundle carries', async () => {
    const tickets = (await s.request('GET', VoRoutes.supportTickets.path, { token: demo })).body.items;
    const closed = tickets.find((t: { status: string }) => t.status === 'closed');
    const refunds = (await s.request('GET', VoRoutes.refundRequests.path, { token: demo })).body.items;
    const payments = (await s.request('GET', VoRoutes.receipts.path, { token: demo })).body.items;
    const fresh = payments.find(
      (p: { id: string }) => !refunds.some((r: { payment_id: string }) => r.payment_id === p.id),
    );
    await post(VoRoutes.refundRequests.path, {
      payment_id: fresh.id,
      reason: 'Charged for a month I cancelled.',
    });
    await post(VoRoutes.affiliateWithdrawals.path, { amount_minor: 2500 }, demo, {
      'idempotency-key': 'own-1',
    });

    const refusals: [string, Promise<Awaited<ReturnType<typeof post>>>, number][] = [
      ['already_registered', post(VoRoutes.affiliateRegister.path, application), 409],
      ['ticket_closed', post(VoEndpoints.supportTicketMessages(closed.id), { body: 'One more thing' }), 409],
      [
        'refund_exists',
        post(VoRoutes.refundRequests.path, {
          payment_id: fresh.id,
          reason: 'Charged for a month I cancelled.',
        }),
        409,
      ],
      [
        'idempotency_key_reused',
        post(VoRoutes.affiliateWithdrawals.path, { amount_minor: 2600 }, demo, {
          'idempotency-key': 'own-1',
        }),
        422,
      ],
    ];
    const texts = content();
    for (const [code, pending, status] of refusals) {
      const answer = await pending;
      expectProblem(answer, status, code);
      const key = answer.body.message_key;
      expect([code, typeof texts[key], typeof texts[`${key}.next`]]).toEqual([code, 'string', 'string']);
      expect(texts[key]).not.toBe('Something did not go as planned.');
    }
  });
});

describe('the product code', () => {
  const me = (headers: Record<string, string>) =>
    fetch(s.base + VoRoutes.affiliateMe.path, { headers: { authorization: `Bearer ${demo}`, ...headers } });

  it.each([
    ['no product', {}],
    ['another product', { 'x-product-code': 'studio' }],
  ])('refuses a call with %s', async (_why, headers) => {
    const answer = await me(headers);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^application\/problem\+json/);
    expect(((await answer.json()) as { code: string }).code).toBe('product_required');
  });

  it('opens the browser pages, the brand pictures and the development routes without it', async () => {
    const bundle = JSON.parse(s.ctx.config.current().body);
    for (const path of [
      `${VoRoutes.oauthAuthorize.path}?client_id=x`,
      VoLocalRoutes.payoutOnboarding.path,
      bundle.brand['shared.tovi'].url,
      VoLocalRoutes.devOutbox.path,
    ]) {
      const answer = await fetch(s.base + path);
      expect([
        path,
        answer.status === 400 && /problem/.test(answer.headers.get('content-type') ?? ''),
      ]).toEqual([path, false]);
    }
  });
});

describe('bodies as the contract names them', () => {
  it.each([
    [
      'a misspelt audience size',
      VoRoutes.affiliateRegister.path,
      { ...application, audienceSize: 12 },
      'audienceSize',
    ],
    [
      'a misspelt conversation id',
      VoRoutes.toviMessages.path,
      { text: 'hi', conversationId: 'cv_1' },
      'conversationId',
    ],
    [
      'an extra member of a ticket',
      VoRoutes.supportTickets.path,
      { subject: 'a', body: 'b', category: 'general', urgent: true },
      'urgent',
    ],
  ])('refuses %s, naming it', async (_why, path, body, member) => {
    const answer = await post(path, body);
    expectProblem(answer, 400, 'invalid_request');
    expect(answer.body.detail).toContain(`"${member}"`);
  });

  it.each([
    [
      'the code check without a platform',
      VoRoutes.authOtpVerify.path,
      { email: DEMO_EMAIL, code: '123456' },
      'platform',
    ],
    [
      'an application without its note',
      VoRoutes.affiliateRegister.path,
      { country: 'Ghana', channels: ['x'], accepted_terms: true },
      'audience_note',
    ],
    ['a ticket without a category', VoRoutes.supportTickets.path, { subject: 'a', body: 'b' }, 'category'],
  ])('requires what the app always sends: %s', async (_why, path, body, member) => {
    const answer = await post(path, body);
    expectProblem(answer, 400, 'invalid_request');
    expect(answer.body.detail).toContain(`"${member}"`);
  });
});

describe('limits', () => {
  it('takes an audience of 10 digits and a long country', async () => {
    const { access_token } = await s.signIn('big-audience@lumo.example');
    const answer = await post(
      VoRoutes.affiliateRegister.path,
      {
        ...application,
        country: 'The United Kingdom of Great Britain and Northern Ireland (Wales)',
        audience_size: 9_999_999_999,
      },
      access_token,
    );
    expect(answer.status).toBe(201);
    const { access_token: other } = await s.signIn('too-big@lumo.example');
    expectProblem(
      await post(VoRoutes.affiliateRegister.path, { ...application, audience_size: 10_000_000_000 }, other),
      400,
    );
  });

  it(`takes a ticket, a reply and a question of ${TEXT_LIMIT} characters, and not one more`, async () => {
    const long = 'é'.repeat(TEXT_LIMIT);
    const ticket = await post(VoRoutes.supportTickets.path, {
      subject: 'Long',
      body: long,
      category: 'general',
    });
    expect(ticket.status).toBe(201);
    expect((await post(VoEndpoints.supportTicketMessages(ticket.body.id), { body: long })).status).toBe(200);
    expect((await post(VoRoutes.toviMessages.path, { text: long })).status).toBe(200);
    // One more is the person's to shorten, said with a key of its own rather than as a broken request.
    for (const [path, body] of [
      [VoEndpoints.supportTicketMessages(ticket.body.id), { body: `${long}x` }],
      [VoRoutes.supportTickets.path, { subject: 'Long', body: `${long}x`, category: 'general' }],
      [VoRoutes.toviMessages.path, { text: `${long}x` }],
    ] as const) {
      const answer = await post(path, body);
      expectProblem(answer, 400, 'text_too_long');
      expect(answer.body).toMatchObject({ message_key: 'error.text_too_long', limit: TEXT_LIMIT });
    }
  });

  it.each([['12'], ['1234567'], ['9'.repeat(200)]])(
    'answers the deletion code %s as a wrong code',
    async (code) => {
      const { access_token } = await s.signIn('leaving@lumo.example');
      await post(VoRoutes.meDeletionRequest.path, undefined, access_token);
      const answer = await post(VoRoutes.meDeletionConfirm.path, { code }, access_token);
      expectProblem(answer, 400, 'invalid_code');
    },
  );
});
