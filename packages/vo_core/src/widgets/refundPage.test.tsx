import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answer, LoopbackServer, nodeFetch, type SeenRequest } from '../../test/loopbackServer';
import { renderThemed } from '../../test/themed';
import { VoApiClient } from '../api/VoApiClient';
import { VoPaymentChoice, VoRefund } from '../support_api/supportRecords';
import { VoSupportApi } from '../support_api/VoSupportApi';
import {
  paymentCardTexts,
  paymentInUse,
  paymentsAskedFor,
  refundCardTexts,
  refundReasonProblem,
  VoRefundPage,
} from './VoRefundPage';

const lookup = () => undefined;

let server: LoopbackServer;
let api: VoSupportApi;
let payments: unknown[];
let refunds: unknown[];
let onRequest: (req: SeenRequest) => unknown;

beforeEach(async () => {
  payments = [];
  refunds = [];
  onRequest = () => ({ amount_minor: 0 });
  server = new LoopbackServer((req, res) => {
    if (req.url === '/v1/receipts') return answer(res, 200, { items: payments });
    if (req.method === 'GET') return answer(res, 200, { items: refunds });
    return answer(res, 201, onRequest(req));
  });
  api = new VoSupportApi(
    new VoApiClient({
      baseUrl: await server.start(),
      productCode: 'affiliate',
      fetchFn: nodeFetch,
      timeoutMs: 2000,
    }),
  );
});

afterEach(() => server.stop());

const march = new Date(2024, 2, 5, 9, 7).toISOString();
const payment = (id: string, number: string, amount = 1999, currency = 'usd') => ({
  id,
  number,
  amount_minor: amount,
  currency,
  created_at: march,
});

describe('refund texts', () => {
  it.each<[string, Record<string, unknown>, boolean, string, { title: string; body: string }]>([
    [
      'a numbered payment in use',
      payment('p', 'R-1'),
      true,
      '',
      { title: 'R-1', body: '19.99 USD  ·  2024-03-05 09:07  ✓' },
    ],
    [
      'one without a number',
      payment('p', ''),
      false,
      '',
      { title: '2024-03-05 09:07', body: '19.99 USD  ·  2024-03-05 09:07' },
    ],
    [
      'one without number and date',
      { id: 'p', amount_minor: 500, currency: 'EUR' },
      false,
      '',
      { title: '', body: '5.00 EUR' },
    ],
    [
      'one without a date, in use',
      { id: 'p', number: 'R-3', amount_minor: 500, currency: 'EUR' },
      true,
      '',
      { title: 'R-3', body: '5.00 EUR  ✓' },
    ],
    [
      'one without a date, already asked for',
      { id: 'p', number: 'R-3', amount_minor: 500, currency: 'EUR' },
      false,
      'Refund asked for',
      { title: 'R-3', body: '5.00 EUR  ·  Refund asked for' },
    ],
    [
      'a dated one already asked for',
      payment('p', 'R-1'),
      false,
      'Refund asked for',
      { title: 'R-1', body: '19.99 USD  ·  2024-03-05 09:07  ·  Refund asked for' },
    ],
    [
      'a payment in yen',
      payment('p', 'R-2', 1999, 'JPY'),
      false,
      '',
      { title: 'R-2', body: '1999 JPY  ·  2024-03-05 09:07' },
    ],
  ])('%s', (_name, json, inUse, askedFor, texts) => {
    expect(paymentCardTexts(VoPaymentChoice.fromJson(json), inUse, askedFor)).toEqual(texts);
  });

  it.each<[string, Record<string, unknown>, { title: string; body: string }]>([
    [
      'a denied request with a note',
      {
        amount_minor: 1999,
        currency: 'usd',
        reason: 'Never used',
        status: 'denied',
        decision_note: 'Used twice',
      },
      { title: '19.99 USD  ·  Not approved', body: 'Never used\nUsed twice' },
    ],
    [
      'a status without a text',
      { amount_minor: 100, currency: 'USD', reason: 'x', status: 'escalated', decision_note: '' },
      { title: '1.00 USD  ·  escalated', body: 'x' },
    ],
  ])('%s', (_name, json, texts) => {
    expect(refundCardTexts(VoRefund.fromJson(json), lookup)).toEqual(texts);
  });

  it.each<[string, Record<string, unknown>[], string | undefined, string | undefined]>([
    ['nothing asked yet: the first', [], undefined, 'p1'],
    [
      'the first has a pending request: the next one',
      [{ payment_id: 'p1', status: 'pending' }],
      undefined,
      'p2',
    ],
    ['an approved or refunded one counts too', [{ payment_id: 'p1', status: 'refunded' }], undefined, 'p2'],
    ['a denied request leaves the payment free', [{ payment_id: 'p1', status: 'denied' }], undefined, 'p1'],
    ['a request naming no payment holds none', [{ status: 'pending' }], undefined, 'p1'],
    ['the chosen one while it is free', [], 'p3', 'p3'],
    ['a chosen one asked for since gives way', [{ payment_id: 'p3', status: 'pending' }], 'p3', 'p1'],
    [
      'every one asked for: none',
      ['p1', 'p2', 'p3'].map((id) => ({ payment_id: id, status: 'pending' })),
      undefined,
      undefined,
    ],
  ])('the payment in use when %s', (_name, requests, chosen, expected) => {
    const choices = ['p1', 'p2', 'p3'].map((id) => VoPaymentChoice.fromJson(payment(id, id)));
    const asked = paymentsAskedFor(requests.map((r) => VoRefund.fromJson(r)));
    expect(paymentInUse(choices, chosen, asked)).toBe(expected);
  });

  it('names the payment a request was asked for, and marks the payment', () => {
    const choices = [VoPaymentChoice.fromJson(payment('p1', 'R-1'))];
    const refund = VoRefund.fromJson({ payment_id: 'p1', amount_minor: 1999, currency: 'usd', reason: 'x' });
    expect(refundCardTexts(refund, lookup, choices).title).toBe(
      'R-1  ·  19.99 USD  ·  Waiting for a decision',
    );
    expect(paymentCardTexts(choices[0], false, 'Refund already asked for').body).toBe(
      '19.99 USD  ·  2024-03-05 09:07  ·  Refund already asked for',
    );
  });

  it.each<[string, boolean]>([
    ['  123456789  ', true],
    ['1234567890', false],
  ])('the reason %p is too short: %p', (reason, short) => {
    const problem = refundReasonProblem(reason, lookup);
    expect(problem !== undefined).toBe(short);
    if (problem)
      expect([problem.title, problem.next, problem.retryable]).toEqual([
        'Why do you want a refund?',
        'Tell us in a sentence or two',
        false,
      ]);
  });
});

describe('VoRefundPage', () => {
  it('with no payments and no requests shows only the empty state', async () => {
    renderThemed(<VoRefundPage api={api} lookup={lookup} />);
    expect(await screen.findByText('No payments to refund')).toBeTruthy();
    expect(screen.queryByText('Your refund requests')).toBeNull();
  });

  it('with older requests but no payments, the form gives way to the empty block', async () => {
    refunds = [{ amount_minor: 1999, currency: 'usd', reason: 'Broken', status: 'refunded' }];
    renderThemed(<VoRefundPage api={api} lookup={lookup} />);
    expect(await screen.findByText('No payments to refund')).toBeTruthy();
    expect(screen.getByText('19.99 USD  ·  Refunded')).toBeTruthy();
    expect(screen.queryByLabelText('Why do you want a refund?')).toBeNull();
  });

  it('ticks the first payment, refuses a short reason, sends for the chosen one and keeps it ticked', async () => {
    payments = [payment('p1', 'R-1'), payment('p2', 'R-2', 500)];
    onRequest = (req) => {
      const body = JSON.parse(req.body);
      refunds = [{ amount_minor: 500, currency: 'usd', reason: body.reason, status: 'pending' }];
      return refunds[0];
    };
    renderThemed(<VoRefundPage api={api} lookup={lookup} />);
    expect(await screen.findByText('19.99 USD  ·  2024-03-05 09:07  ✓')).toBeTruthy();
    expect(
      screen.getByText('If you paid and something went wrong, you can ask for a refund here.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^R-2/ }));
    expect(screen.getByText('5.00 USD  ·  2024-03-05 09:07  ✓')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Why do you want a refund?'), ' too short ');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    expect(
      screen.getByRole('alert', { name: 'Why do you want a refund?. Tell us in a sentence or two' }),
    ).toBeTruthy();
    expect(server.seen.filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Why do you want a refund?'), ' I never used it ');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('5.00 USD  ·  Waiting for a decision')).toBeTruthy();
    const post = server.seen.find((r) => r.method === 'POST')!;
    expect(JSON.parse(post.body)).toEqual({ payment_id: 'p2', reason: 'I never used it' });
    expect(screen.getByLabelText('Why do you want a refund?').props.value).toBe('');
    expect(screen.getByText('5.00 USD  ·  2024-03-05 09:07  ✓')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('marks a payment already asked for, ticks the next one and sends nothing when none is left', async () => {
    payments = [payment('p1', 'R-1'), payment('p2', 'R-2', 500)];
    refunds = [
      { payment_id: 'p1', amount_minor: 1999, currency: 'usd', reason: 'Broken', status: 'pending' },
    ];
    const view = renderThemed(<VoRefundPage api={api} lookup={lookup} />);
    expect(
      await screen.findByText('19.99 USD  ·  2024-03-05 09:07  ·  Refund already asked for'),
    ).toBeTruthy();
    expect(screen.getByText('5.00 USD  ·  2024-03-05 09:07  ✓')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^R-1/ })).toBeNull();
    expect(screen.getByText('R-1  ·  19.99 USD  ·  Waiting for a decision')).toBeTruthy();
    view.unmount();

    refunds = ['p1', 'p2'].map((id) => ({
      payment_id: id,
      amount_minor: 1,
      currency: 'usd',
      status: 'pending',
    }));
    renderThemed(<VoRefundPage api={api} lookup={lookup} />);
    fireEvent.changeText(await screen.findByLabelText('Why do you want a refund?'), 'It did not work at all');
    expect(screen.queryByText(/✓/)).toBeNull();
    // The button is off: a press starts no request.
    const send = jest.spyOn(api, 'requestRefund');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    expect(send).not.toHaveBeenCalled();
  });

  it('a failed request keeps the reason and shows the failure', async () => {
    payments = [payment('p1', 'R-1')];
    onRequest = () => 'not json';
    renderThemed(<VoRefundPage api={api} lookup={lookup} />);
    fireEvent.changeText(await screen.findByLabelText('Why do you want a refund?'), 'It did not work at all');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await waitFor(() =>
      expect(screen.getByRole('alert', { name: /Something did not go as planned/ })).toBeTruthy(),
    );
    expect(screen.getByLabelText('Why do you want a refund?').props.value).toBe('It did not work at all');
    await act(async () => undefined);
  });
});
