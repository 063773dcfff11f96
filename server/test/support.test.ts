import { VoEndpoints, VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

import { migrate } from '../src/db/database';
import { purgeDeletedAccounts } from '../src/routes/auth';
import { DEMO_EMAIL } from '../src/seed';
import { expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
let demo: string;
let stranger: string;
beforeAll(async () => {
  s = await startServer();
  demo = (await s.signIn(DEMO_EMAIL)).access_token;
  stranger = (await s.signIn('stranger@lumo.example')).access_token;
});
afterAll(() => s.close());

describe('tickets', () => {
  it('opens a question, replies, closes it, and refuses replies once closed', async () => {
    const opened = await s.request('POST', VoRoutes.supportTickets.path, {
      token: demo,
      body: { subject: ' Link broken ', body: 'My link shows 404', category: 'general' },
    });
    expect(opened.status).toBe(201);
    expect(opened.body).toMatchObject({
      subject: 'Link broken',
      status: 'open',
      has_reply: false,
      messages: [{ from: 'user', body: 'My link shows 404' }],
    });
    const id = opened.body.id;

    const replied = await s.request('POST', VoEndpoints.supportTicketMessages(id), {
      token: demo,
      body: { body: 'Still broken' },
    });
    expect(replied.body.messages).toHaveLength(2);
    expect((await s.request('GET', VoRoutes.supportTickets.path, { token: demo })).body.items[0].id).toBe(id);

    const closed = await s.request('POST', VoEndpoints.supportTicketClose(id), { token: demo });
    expect(closed.body.status).toBe('closed');
    expectProblem(
      await s.request('POST', VoEndpoints.supportTicketMessages(id), {
        token: demo,
        body: { body: 'again' },
      }),
      409,
      'ticket_closed',
    );
  });

  it('shows seeded questions with the support side’s reply', async () => {
    const items = (await s.request('GET', VoRoutes.supportTickets.path, { token: demo })).body.items;
    expect(items.some((t: { has_reply: boolean }) => t.has_reply)).toBe(true);
    const one = await s.request('GET', VoEndpoints.supportTicket(items[0].id), { token: demo });
    expect(Array.isArray(one.body.messages)).toBe(true);
  });

  it("never lets one user read, answer or close another's question", async () => {
    const id = (await s.request('GET', VoRoutes.supportTickets.path, { token: demo })).body.items[0].id;
    for (const [method, path] of [
      ['GET', VoEndpoints.supportTicket(id)],
      ['POST', VoEndpoints.supportTicketMessages(id)],
      ['POST', VoEndpoints.supportTicketClose(id)],
    ] as const) {
      expectProblem(
        await s.request(method, path, {
          token: stranger,
          body: method === 'POST' ? { body: 'x' } : undefined,
        }),
        404,
        'not_found',
      );
    }
    expect((await s.request('GET', VoRoutes.supportTickets.path, { token: stranger })).body.items).toEqual(
      [],
    );
  });

  it.each([
    [{ subject: '', body: 'x' }],
    [{ subject: 'x', body: '   ' }],
    [{ subject: 'x', body: 'y', category: 'other-things' }],
    [{ subject: 5, body: 'y' }],
  ])('refuses the question %p', async (body) => {
    expectProblem(await s.request('POST', VoRoutes.supportTickets.path, { token: demo, body }), 400);
  });
});

describe('the team side (development route)', () => {
  it("answers the user's latest question, which then waits for the user", async () => {
    const opened = await s.request('POST', VoRoutes.supportTickets.path, {
      token: demo,
      body: { subject: 'Payout date', body: 'When is my payout?', category: 'general' },
    });
    const answered = await s.request('POST', VoLocalRoutes.devSupportReply.path, {
      body: { email: DEMO_EMAIL, body: ' On Friday. ' },
    });
    expect(answered.status).toBe(200);
    expect(answered.body).toMatchObject({
      id: opened.body.id,
      status: 'pending',
      has_reply: true,
      messages: [{ from: 'user' }, { from: 'agent', body: 'On Friday.' }],
    });
    const resolved = await s.request('POST', VoLocalRoutes.devSupportReply.path, {
      body: { email: DEMO_EMAIL, ticket_id: opened.body.id, body: 'Paid.', status: 'resolved' },
    });
    expect(resolved.body.status).toBe('resolved');
  });

  it("finds no question of another user's id, nor for an unknown address", async () => {
    const id = (await s.request('GET', VoRoutes.supportTickets.path, { token: demo })).body.items[0].id;
    for (const body of [
      { email: 'stranger@lumo.example', ticket_id: id, body: 'Hi' },
      { email: 'nobody@lumo.example', body: 'Hi' },
    ]) {
      expect((await s.request('POST', VoLocalRoutes.devSupportReply.path, { body })).status).toBe(404);
    }
  });
});

describe('ticket references', () => {
  const open = async (token: string) =>
    (
      await s.request('POST', VoRoutes.supportTickets.path, {
        token,
        body: { subject: 'Hello', body: 'A question', category: 'general' },
      })
    ).body.ref as string;

  it('are never given twice, also after an account and its tickets are purged', async () => {
    const refs = [
      ...(s.ctx.db.prepare('SELECT ref FROM tickets').all() as { ref: string }[]).map((r) => r.ref),
    ];
    const leaving = (await s.signIn('leaving@lumo.example')).access_token;
    refs.push(await open(leaving), await open(leaving), await open(stranger));
    const user = s.ctx.sessions.userByEmail('leaving@lumo.example')!;
    s.ctx.db.prepare('UPDATE users SET delete_after = ? WHERE id = ?').run(s.ctx.now() - 1, user.id);
    expect(purgeDeletedAccounts(s.ctx)).toBe(1);
    refs.push(await open(stranger), await open(demo));
    expect(refs.every((r) => /^LUMO-\d+$/.test(r))).toBe(true);
    expect(new Set(refs).size).toBe(refs.length);
  });

  it('go on past the numbers a database already holds when it is brought up to date', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumo-migrations-'));
    const all = resolve(__dirname, '..', 'migrations');
    const before = readdirSync(all).filter((f) => f.endsWith('.sql') && f < '006');
    for (const f of before) copyFileSync(join(all, f), join(dir, f));
    const db = new Database(':memory:');
    migrate(db, dir);
    db.prepare("INSERT INTO users (email, name, created_at) VALUES ('a@lumo.example', '', 0)").run();
    // Counted references, as they were made: a purge left 1002 taken twice, and 1065 is the highest.
    for (const [id, ref] of [
      ['tk_1', 'LUMO-1002'],
      ['tk_2', 'LUMO-1065'],
      ['tk_3', 'LUMO-1002'],
    ])
      db.prepare(
        "INSERT INTO tickets (id, user_id, ref, subject, category, status, created_at, updated_at) VALUES (?, 1, ?, 's', 'general', 'open', 0, 0)",
      ).run(id, ref);
    migrate(db);
    expect(db.prepare("SELECT next_value FROM sequences WHERE name = 'ticket_ref'").get()).toEqual({
      next_value: 1066,
    });
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('refunds', () => {
  it('asks for a refund of an own payment once', async () => {
    const payments = (await s.request('GET', VoRoutes.receipts.path, { token: demo })).body.items;
    expect(payments.length).toBe(3);
    const res = await s.request('POST', VoRoutes.refundRequests.path, {
      token: demo,
      body: { payment_id: payments[0].id, reason: 'Bought twice' },
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      status: 'pending',
      amount_minor: payments[0].amount_minor,
      reason: 'Bought twice',
    });
    expectProblem(
      await s.request('POST', VoRoutes.refundRequests.path, {
        token: demo,
        body: { payment_id: payments[0].id, reason: 'again' },
      }),
      409,
      'refund_exists',
    );
    const mine = (await s.request('GET', VoRoutes.refundRequests.path, { token: demo })).body.items;
    expect(mine.map((r: { status: string }) => r.status).sort()).toEqual(['denied', 'pending']);

    expectProblem(
      await s.request('POST', VoRoutes.refundRequests.path, {
        token: stranger,
        body: { payment_id: payments[1].id, reason: 'mine?' },
      }),
      404,
    );
    expect((await s.request('GET', VoRoutes.receipts.path, { token: stranger })).body.items).toEqual([]);
  });
});

describe('upsell', () => {
  it.each([['upsell'], ['card_required']])('answers a %s payment-required problem', async (code) => {
    const res = await s.request('POST', `${VoLocalRoutes.devUpsell.path}?code=${code}`, { token: demo });
    expectProblem(res, 402, code);
    expect(res.body).toMatchObject({
      needed_credits: 40,
      balance: 15,
      suggested_plan: { code: 'pro_monthly' },
    });
    expect(res.body.suggested_packs).toHaveLength(2);
  });
});

describe('a request sent again with its idempotency key', () => {
  /** A fresh user with one question and one payment of their own. */
  async function user(tag: string) {
    const { access_token: token, user: who } = await s.signIn(`repeat-${tag}@lumo.example`);
    const ticket = (
      await s.request('POST', VoRoutes.supportTickets.path, {
        token,
        body: { subject: 'First', body: 'The first one', category: 'general' },
      })
    ).body.id as string;
    s.ctx.db
      .prepare(
        "INSERT INTO payments (id, user_id, number, amount_minor, currency, created_at) VALUES (?, ?, 'R-1', 999, 'USD', 0)",
      )
      .run(`pay-${tag}`, Number(who.id));
    return { token, userId: Number(who.id), ticket, payment: `pay-${tag}` };
  }
  const count = (sql: string, userId: number) => (s.ctx.db.prepare(sql).get(userId) as { n: number }).n;
  const kinds = [
    {
      name: 'a new question',
      path: () => VoRoutes.supportTickets.path,
      body: (_: { payment: string }, text: string) => ({
        subject: 'Lost card',
        body: text,
        category: 'general',
      }),
      status: 201,
      held: (userId: number) => count('SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?', userId),
    },
    {
      name: 'a reply',
      path: (u: { ticket: string }) => VoEndpoints.supportTicketMessages(u.ticket),
      body: (_: { payment: string }, text: string) => ({ body: text }),
      status: 200,
      held: (userId: number) =>
        count(
          'SELECT COUNT(*) AS n FROM ticket_messages m JOIN tickets t ON t.id = m.ticket_id WHERE t.user_id = ?',
          userId,
        ),
    },
    {
      name: 'a refund request',
      path: () => VoRoutes.refundRequests.path,
      body: (u: { payment: string }, text: string) => ({ payment_id: u.payment, reason: text }),
      status: 201,
      held: (userId: number) => count('SELECT COUNT(*) AS n FROM refund_requests WHERE user_id = ?', userId),
    },
  ];

  it.each(kinds)(
    '$name: made once, the same answer each time; another body under the key is refused',
    async (kind) => {
      const u = await user(kind.name.replace(/\W/g, ''));
      const before = kind.held(u.userId);
      const send = (key: string, text: string) =>
        s.request('POST', kind.path(u), {
          token: u.token,
          body: kind.body(u, text),
          headers: { 'idempotency-key': key },
        });
      const answers = await Promise.all([1, 2, 3].map(() => send('key-1', 'It went missing today.')));
      expect(answers.map((a) => a.status)).toEqual([kind.status, kind.status, kind.status]);
      expect(new Set(answers.map((a) => a.text)).size).toBe(1);
      expect(kind.held(u.userId)).toBe(before + 1);
      expectProblem(await send('key-1', 'Something else entirely.'), 422, 'idempotency_key_reused');
      expectProblem(
        await send('bad key with spaces', 'It went missing today.'),
        400,
        'idempotency_key_invalid',
      );
      expect(kind.held(u.userId)).toBe(before + 1);
    },
  );

  it("keeps one user's key apart from another's", async () => {
    const [a, b] = [await user('apart-a'), await user('apart-b')];
    for (const u of [a, b]) {
      const answer = await s.request('POST', VoRoutes.supportTickets.path, {
        token: u.token,
        body: { subject: 'Same key', body: 'Each asks on their own.', category: 'general' },
        headers: { 'idempotency-key': 'shared' },
      });
      expect(answer.status).toBe(201);
      expect(count('SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?', u.userId)).toBe(2);
    }
  });
});
