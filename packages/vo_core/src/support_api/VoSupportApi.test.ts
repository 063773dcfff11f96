import { answer, LoopbackServer, nodeFetch } from '../../test/loopbackServer';
import { VoApiClient } from '../api/VoApiClient';
import { VoApiException } from '../errors/VoApiException';
import { VoSupportApi } from './VoSupportApi';
import { VoPaymentChoice, VoRefund, VoTicket } from './supportRecords';

let server: LoopbackServer;
let api: VoSupportApi;

beforeEach(async () => {
  server = new LoopbackServer();
  await server.start();
  api = new VoSupportApi(
    new VoApiClient({
      baseUrl: server.origin,
      productCode: 'affiliate',
      fetchFn: nodeFetch,
      timeoutMs: 2000,
    }),
  );
});

afterEach(() => server.stop());

const ticket = { id: 7, subject: 'Charged twice', status: 'pending', has_reply: true };

describe('VoSupportApi list answers', () => {
  it.each<[string, unknown, number]>([
    ['{"items": []}', { items: [] }, 0],
    ['an empty answer', undefined, 0],
    ['an object without items', { total: 0 }, 0],
    ['a bare array', [ticket, ticket], 2],
    ['{"items": [...]}', { items: [ticket, ticket] }, 2],
  ])('%s', async (_name, body, count) => {
    server.handler = (_req, res) => answer(res, 200, body);
    const tickets = await api.tickets();
    expect(tickets).toHaveLength(count);
    for (const t of tickets) expect([t.id, t.subject, t.hasReply]).toEqual(['7', 'Charged twice', true]);
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/v1/support/tickets' });
  });

  it.each<[string, unknown]>([
    ['items that is not an array', { items: { id: 1 } }],
    ['an entry that is not an object', [ticket, 'x']],
    ['a number', 12],
  ])('fails with a type error for %s', async (_name, body) => {
    server.handler = (_req, res) => answer(res, 200, body);
    await expect(api.tickets()).rejects.toBeInstanceOf(TypeError);
  });

  it('reads payments and refunds from their own routes', async () => {
    server.handler = (req, res) =>
      answer(
        res,
        200,
        req.url === '/v1/receipts'
          ? { items: [{ id: 'p1', number: 'R-1', amount_minor: 1999, currency: 'usd' }] }
          : [{ amount_minor: 1999.7, currency: 'USD', status: 'denied', decision_note: 'Used' }],
      );
    const [payments, refunds] = await Promise.all([api.payments(), api.refunds()]);
    expect(payments.map((p) => [p.id, p.number, p.amountMinor])).toEqual([['p1', 'R-1', 1999]]);
    expect(refunds.map((r) => [r.amountMinor, r.status, r.decisionNote])).toEqual([[1999, 'denied', 'Used']]);
  });
});

describe('VoSupportApi single answers', () => {
  it('sends the new question, the reply and the close as the backend expects', async () => {
    server.handler = (_req, res) => answer(res, 200, { ...ticket, status: 'closed', messages: [] });
    await api.open('It happened', 'Billing');
    await api.reply('tk 1', 'More');
    const closed = await api.close('tk 1');
    expect(closed.isClosed).toBe(true);
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/v1/support/tickets', '{"subject":"Billing","body":"It happened","category":"general"}'],
      ['POST', '/v1/support/tickets/tk%201/messages', '{"body":"More"}'],
      ['POST', '/v1/support/tickets/tk%201/close', ''],
    ]);
  });

  it('asks for a refund with the payment and the reason', async () => {
    server.handler = (_req, res) => answer(res, 201, { amount_minor: 500, currency: 'EUR' });
    const refund = await api.requestRefund('p1', 'Never used it');
    expect([refund.amountMinor, refund.status]).toEqual([500, 'pending']);
    expect(JSON.parse(server.seen[0].body)).toEqual({ payment_id: 'p1', reason: 'Never used it' });
  });

  it.each<[string, unknown]>([
    ['an empty answer', undefined],
    ['an array', [ticket]],
  ])('fails with a type error for %s', async (_name, body) => {
    server.handler = (_req, res) => answer(res, 200, body);
    await expect(api.ticket('1')).rejects.toBeInstanceOf(TypeError);
  });

  it('sends an idempotency key with a question, a reply and a refund request only when given one', async () => {
    server.handler = (_req, res) => answer(res, 201, { ...ticket, amount_minor: 500, messages: [] });
    await api.open('It happened', 'Billing', 'key-open');
    await api.reply('tk1', 'More', 'key-reply');
    await api.requestRefund('p1', 'Never used it', 'key-refund');
    await api.open('It happened', 'Billing');
    await api.close('tk1');
    expect(server.seen.map((r) => r.headers['idempotency-key'])).toEqual([
      'key-open',
      'key-reply',
      'key-refund',
      undefined,
      undefined,
    ]);
  });

  it('passes a failed request on unchanged', async () => {
    server.handler = (_req, res) => answer(res, 404, { code: 'not_found', message: 'No such ticket.' });
    const failure = await api.ticket('9').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VoApiException);
    expect((failure as VoApiException).status).toBe(404);
  });
});

describe('support records', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof VoTicket, unknown>>]>([
    ['defaults', {}, { id: 'null', subject: '', status: 'open', hasReply: false, updatedAt: undefined }],
    ['"resolved" is closed', { status: 'resolved' }, { isClosed: true }],
    ['"Closed" is not closed', { status: 'Closed' }, { isClosed: false }],
    ['"has_reply" as text is no reply', { has_reply: 'true' }, { hasReply: false }],
    [
      'an unreadable update time',
      { updated_at: 'soon', subject: 'Hi' },
      { updatedAt: undefined, subject: 'Hi' },
    ],
    [
      'a readable update time',
      { updated_at: '2024-03-05T09:07:00Z' },
      { updatedAt: new Date(Date.UTC(2024, 2, 5, 9, 7)) },
    ],
  ])('ticket: %s', (_name, json, expected) => {
    expect(VoTicket.fromJson(json)).toMatchObject(expected);
  });

  it('reads messages in order, with the agent as the default side', () => {
    const t = VoTicket.fromJson({
      messages: [
        { from: 'user', body: 'a' },
        { body: 'b', created_at: '' },
      ],
    });
    expect(t.messages.map((m) => [m.from, m.fromUser, m.body, m.createdAt])).toEqual([
      ['user', true, 'a', undefined],
      ['agent', false, 'b', undefined],
    ]);
  });

  it.each<[string, () => unknown]>([
    ['messages that are not a list', () => VoTicket.fromJson({ messages: {} })],
    ['a message that is not an object', () => VoTicket.fromJson({ messages: [1] })],
    ['a refund amount that is not a number', () => VoRefund.fromJson({ amount_minor: '1999' })],
    ['a subject that is not a text', () => VoTicket.fromJson({ subject: 3 })],
  ])('fails to read %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads refunds and payments with their defaults', () => {
    expect(VoRefund.fromJson({ amount_minor: 1999.7 })).toMatchObject({
      amountMinor: 1999,
      currency: '',
      reason: '',
      status: 'pending',
      decisionNote: undefined,
    });
    expect(VoPaymentChoice.fromJson({ id: 12 })).toMatchObject({
      id: '12',
      number: '',
      amountMinor: 0,
      createdAt: undefined,
    });
  });
});
