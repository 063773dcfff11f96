import { VoApiClient, VoApiException } from 'vo_core';

import { LoopbackServer, nodeFetch, type Answer } from '../test/loopbackServer';
import { AffiliateRepository } from './AffiliateRepository';
import { AffiliateStatus } from './AffiliateProfile';
import { JsonTypeError } from './json_read';

const server = new LoopbackServer();
let repo: AffiliateRepository;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  repo = new AffiliateRepository(
    new VoApiClient({ baseUrl: server.baseUrl, productCode: 'affiliate', fetchFn: nodeFetch }),
  );
});

describe('referral paging', () => {
  it('reads five pages in order and never a sixth, even with a cursor left', async () => {
    server.handler = ({ query }) => {
      const page = query.cursor ? Number(query.cursor.slice(1)) : 0;
      return { json: { items: [{ name: `r${page}` }], next_cursor: `c${page + 1}` } };
    };
    const referrals = await repo.referrals();
    expect(referrals.map((r) => r.name)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(server.requests.map((r) => r.query)).toEqual([
      { limit: '100' },
      { limit: '100', cursor: 'c1' },
      { limit: '100', cursor: 'c2' },
      { limit: '100', cursor: 'c3' },
      { limit: '100', cursor: 'c4' },
    ]);
  });

  it.each([[{ items: [{}] }], [{ items: [{}], next_cursor: null }]])(
    'stops after one page when the answer is %j',
    async (answer) => {
      server.handler = () => ({ json: answer });
      expect(await repo.referrals()).toHaveLength(1);
      expect(server.requests).toHaveLength(1);
    },
  );

  it('a failed page fails the whole read', async () => {
    server.handler = ({ query }) =>
      query.cursor
        ? { status: 503, text: '<html>down</html>' }
        : { json: { items: [{}], next_cursor: 'c1' } };
    await expect(repo.referrals()).rejects.toMatchObject({ status: 503 });
  });

  it('a numeric cursor fails with a type failure', async () => {
    server.handler = () => ({ json: { items: [], next_cursor: 2 } });
    await expect(repo.referrals()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('lists', () => {
  it('keep only the objects among the items, in order', async () => {
    server.handler = () => ({
      json: { items: ['text', { id: 'a', title_key: 'k1' }, 12, null, [], { id: 7 }] },
    });
    expect((await repo.notifications()).map((n) => n.id)).toEqual(['a', '7']);
  });

  it.each([
    ['no items', { status: 200, json: {} }],
    ['null items', { status: 200, json: { items: null } }],
    ['an array answer', { status: 200, json: [{ id: 'x' }] }],
    ['an empty body', { status: 200, text: '' }],
  ])('%s gives an empty list', async (_name, answer) => {
    server.handler = () => answer;
    expect(await repo.posts()).toEqual([]);
  });

  it('items that are not a list fail with a type failure', async () => {
    server.handler = () => ({ json: { items: { a: 1 } } });
    await expect(repo.withdrawals()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('the leaderboard carries its flag and entries', async () => {
    server.handler = () => ({ json: { opted_in: true, items: [{ rank: 1, name: 42 }, 'x'] } });
    const board = await repo.leaderboard();
    expect(board.optedIn).toBe(true);
    expect(board.entries.map((e) => e.displayName)).toEqual(['42']);
  });
});

describe('reads', () => {
  it('an empty answer gives an all-default profile', async () => {
    server.handler = () => ({ text: '' });
    const profile = await repo.profile();
    expect([profile.status, profile.tier, profile.holdDays, profile.currency]).toEqual([
      AffiliateStatus.none,
      'Spark',
      14,
      'USD',
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/v1/affiliate/me' });
  });

  it('the funnel asks for its range', async () => {
    server.handler = () => ({ json: { clicks: 3 } });
    expect((await repo.funnel('30d')).clicks).toBe(3);
    expect(server.requests[0].query).toEqual({ range: '30d' });
  });

  it('a claim is read as a claim, a status read as a status read', async () => {
    server.handler = () => ({ json: { coins_awarded: 5 } });
    expect((await repo.claimCheckIn()).coinsAwarded).toBe(5);
    expect((await repo.checkIn()).coinsAwarded).toBe(0);
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
  });

  it('a backend failure arrives unchanged', async () => {
    server.handler = () => ({
      status: 403,
      json: { code: 'plan_required', message_key: 'error.plan_required' },
    });
    const failure = await repo.earnings().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VoApiException);
    expect(failure).toMatchObject({ status: 403, code: 'plan_required' });
  });
});

describe('writes', () => {
  it('register leaves out an unknown audience size and always accepts the terms', async () => {
    server.handler = () => ({ json: { ok: true } });
    await repo.register('Nigeria', ['whatsapp', 'tiktok'], 'Creators in Lagos', undefined);
    await repo.register('Ghana', ['x'], 'Podcast editors', 12000);
    const [first, second] = server.to('/v1/affiliate/register');
    expect(Object.keys(first.body as object)).toEqual([
      'country',
      'channels',
      'audience_note',
      'accepted_terms',
    ]);
    expect(first.body).toEqual({
      country: 'Nigeria',
      channels: ['whatsapp', 'tiktok'],
      audience_note: 'Creators in Lagos',
      accepted_terms: true,
    });
    expect(second.body).toMatchObject({ audience_size: 12000, accepted_terms: true });
  });

  it('the assistant gets the idempotency key it is given', async () => {
    server.handler = () => ({ json: { reply: 'Hello', conversation_id: 'cv_1' } });
    await repo.toviSend('hi', 'tovi-key');
    expect(server.to('/v1/tovi/messages')[0].headers['idempotency-key']).toBe('tovi-key');
  });

  it('only withdraw sends the idempotency key', async () => {
    server.handler = ({ path }) =>
      path === '/v1/affiliate/payout-profile/onboarding-link'
        ? { json: { url: 'https://pay.example/onboard' } }
        : { json: { amount_minor: 2500, status: 'requested' } };
    const w = await repo.withdraw(2500, 'key-1');
    await repo.register('NG', ['x'], 'a long enough note', 5);
    await repo.claimCheckIn();
    await repo.onboardingLink();
    await repo.setLeaderboardOptIn(true);
    await repo.markAllNotificationsRead();
    await repo.confirmDeletion('123456');
    await repo.toviSend('hi');
    expect(w.amountMinor).toBe(2500);
    const [withdraw, ...others] = server.requests;
    expect(withdraw).toMatchObject({
      method: 'POST',
      path: '/v1/affiliate/withdrawals',
      body: { amount_minor: 2500 },
    });
    expect(withdraw.headers['idempotency-key']).toBe('key-1');
    expect(others).toHaveLength(7);
    for (const r of others) expect(r.headers['idempotency-key']).toBeUndefined();
    expect(server.to('/v1/affiliate/leaderboard-optin')[0]).toMatchObject({
      method: 'PUT',
      body: { opted_in: true },
    });
  });

  it.each([
    ['missing', {}],
    ['null', { url: null }],
    ['empty', { url: '' }],
    ['not a text', { url: 42 }],
  ])('an onboarding link that is %s fails with 502 "no_link"', async (_name, json) => {
    server.handler = () => ({ json });
    const failure = await repo.onboardingLink().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VoApiException);
    expect(failure).toMatchObject({ status: 502, code: 'no_link' });
    expect((failure as VoApiException).messageKey).toBeUndefined();
  });

  it('a notification id is one encoded path segment', async () => {
    server.handler = () => ({ json: {} });
    await repo.markNotificationRead('a/b?c d');
    expect(server.requests[0].path).toBe('/v1/notifications/a%2Fb%3Fc%20d/read');
  });
});

/** Waits until the server has seen `count` requests. */
async function waitForRequests(count: number): Promise<void> {
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('assistant conversation', () => {
  it('starts without an id, then carries and keeps the last one the backend named', async () => {
    const answers: unknown[] = [
      { reply: 'Hello', conversation_id: 'c1' },
      { reply: 'Sure' },
      {},
      { reply: 'Again', conversation_id: 'c2' },
      { reply: 'Last' },
    ];
    server.handler = () => ({ json: answers.shift() });
    expect(await repo.toviSend('one')).toBe('Hello');
    expect(await repo.toviSend('two')).toBe('Sure');
    expect(await repo.toviSend('three')).toBe('');
    await repo.toviSend('four');
    await repo.toviSend('five');
    expect(server.requests.map((r) => r.body)).toEqual([
      { text: 'one' },
      { text: 'two', conversation_id: 'c1' },
      { text: 'three', conversation_id: 'c1' },
      { text: 'four', conversation_id: 'c1' },
      { text: 'five', conversation_id: 'c2' },
    ]);
  });

  it('forgetting the conversation starts a new one, and an answer of before is not taken up', async () => {
    server.handler = () => ({ json: { reply: 'Hi', conversation_id: 'c1' } });
    await repo.toviSend('one');
    // A question on its way while the session ends: its answer names the old conversation.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handler = async () => {
      await held;
      return { json: { reply: 'Late', conversation_id: 'c1' } };
    };
    const late = repo.toviSend('two');
    await waitForRequests(2);
    repo.forgetConversation();
    release();
    await expect(late).resolves.toBe('Late');
    expect(repo.conversationId).toBeUndefined();
    server.handler = () => ({ json: { reply: 'New', conversation_id: 'c2' } });
    await repo.toviSend('three');
    expect(server.requests.map((r) => r.body)).toEqual([
      { text: 'one' },
      { text: 'two', conversation_id: 'c1' },
      { text: 'three' },
    ]);
    expect(repo.conversationId).toBe('c2');
  });

  it.each([
    ['the new conversation answers', [], 'Fresh', 'c2'],
    [
      'the new one is refused too: the refusal shows',
      [{ status: 404, json: { code: 'not_found' } }],
      404,
      undefined,
    ],
    ['the new one fails otherwise', [{ status: 500, json: {} }], 500, undefined],
  ])(
    'a conversation the backend no longer knows starts a new one, once: %s',
    async (_what, afterwards: Answer[], outcome: string | number, id: string | undefined) => {
      server.handler = () => ({ json: { reply: 'Hi', conversation_id: 'c1' } });
      await repo.toviSend('one');
      const answers: Answer[] = [{ status: 404, json: { code: 'not_found' } }, ...afterwards];
      server.handler = () => answers.shift() ?? { json: { reply: 'Fresh', conversation_id: 'c2' } };
      const sent = repo.toviSend('two', 'key-2');
      if (typeof outcome === 'string') await expect(sent).resolves.toBe(outcome);
      else await expect(sent).rejects.toMatchObject({ status: outcome });
      expect(server.requests.slice(1).map((r) => [r.body, r.headers['idempotency-key']])).toEqual([
        [{ text: 'two', conversation_id: 'c1' }, 'key-2'],
        [{ text: 'two' }, 'key-2'],
      ]);
      expect(repo.conversationId).toBe(id);
    },
  );

  it('a 404 without a conversation named is not sent again', async () => {
    server.handler = () => ({ status: 404, json: { code: 'not_found' } });
    await expect(repo.toviSend('one')).rejects.toMatchObject({ status: 404 });
    expect(server.requests).toHaveLength(1);
  });

  it('a failed send keeps the id', async () => {
    server.handler = () => ({ json: { reply: 'Hi', conversation_id: 'c1' } });
    await repo.toviSend('one');
    server.handler = () => ({ status: 500, json: {} });
    await expect(repo.toviSend('two')).rejects.toMatchObject({ status: 500 });
    server.handler = () => ({ json: { reply: 5, conversation_id: 'c9' } });
    await expect(repo.toviSend('three')).rejects.toBeInstanceOf(JsonTypeError);
    expect(repo.conversationId).toBe('c1');
  });
});
