import { VoApiClient, VoApiException } from 'vo_core';

import { AffiliateProfile, AffiliateRepository } from '../../data';
import { MemoryPreferences } from '../../test/appHarness';
import { LoopbackServer, nodeFetch, type Answer, type SeenRequest } from '../../test/loopbackServer';
import {
  WithdrawCubit,
  WithdrawPhase,
  WithdrawState,
  newIdempotencyKey,
  withdrawRejectionKey,
} from './withdraw_cubit';

const server = new LoopbackServer();
let repository: AffiliateRepository;
let withdrawAnswers: Answer[];
let available: number;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  available = 150005;
  withdrawAnswers = [];
  server.handler = (r: SeenRequest) => {
    switch (r.path) {
      case '/v1/affiliate/earnings':
        return { json: { currency: 'USD', available_minor: available } };
      case '/v1/affiliate/payout-profile':
        return {
          json: {
            provider: 'Stripe',
            account_hint: '•••• 4242',
            kyc_status: 'verified',
            tax_status: 'verified',
          },
        };
      case '/v1/affiliate/withdrawals':
        return withdrawAnswers.shift() ?? { json: { amount_minor: 1000, status: 'requested' } };
      default:
        return { status: 404, json: {} };
    }
  };
  repository = new AffiliateRepository(
    new VoApiClient({ baseUrl: server.baseUrl, productCode: 'affiliate', fetchFn: nodeFetch }),
  );
});

const profile = AffiliateProfile.fromJson({ status: 'approved', first_withdrawal_done: true });

async function readyCubit(): Promise<WithdrawCubit> {
  const cubit = new WithdrawCubit(repository, profile);
  await until(cubit, (s) => s.phase !== WithdrawPhase.loading);
  return cubit;
}

/** Waits for the first state (the current one included) that passes `test`. */
function until(cubit: WithdrawCubit, test: (s: WithdrawState) => boolean): Promise<WithdrawState> {
  if (test(cubit.state)) return Promise.resolve(cubit.state);
  return new Promise((resolve) => {
    const stop = cubit.listen((s) => {
      if (test(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

const keysSent = () => server.to('/v1/affiliate/withdrawals').map((r) => r.headers['idempotency-key']);

describe('newIdempotencyKey', () => {
  it('writes 16 random bytes as 32 lower-case hex digits', () => {
    const bytes = Uint8Array.from([0, 1, 15, 16, 127, 128, 171, 205, 239, 254, 255, 9, 10, 11, 12, 13]);
    expect(newIdempotencyKey(() => bytes)).toBe('00010f107f80abcdeffeff090a0b0c0d');
    const made = newIdempotencyKey();
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(made);
  });
});

describe('withdrawRejectionKey', () => {
  it.each([
    ['below_first_minimum', 'withdraw.issue.belowFirstMinimum'],
    ['exceeds_available', 'withdraw.issue.exceedsAvailable'],
    ['kyc_required', 'withdraw.issue.kycRequired'],
    ['tax_required', 'withdraw.issue.taxRequired'],
    ['payout_not_set', 'withdraw.issue.payoutNotSet'],
    ['affiliate_not_approved', 'withdraw.issue.notApproved'],
    ['payouts_unavailable', 'withdraw.issue.payoutsUnavailable'],
    ['server_busy', undefined],
    ['toString', undefined],
  ])('the code %s maps to %s', (code, key) => {
    expect(withdrawRejectionKey(new VoApiException(409, code))).toBe(key);
  });

  it.each([new Error('exceeds_available'), 'exceeds_available', new VoApiException(409)])(
    '%p maps to nothing',
    (error) => {
      expect(withdrawRejectionKey(error)).toBeUndefined();
    },
  );
});

describe('WithdrawState.copyWith', () => {
  it('keeps the error unless a new one is given, and clearError wins', () => {
    const failed = WithdrawState.initial().copyWith({ error: 'boom' });
    expect(failed.copyWith({ input: '5' }).error).toBe('boom');
    expect(failed.copyWith({ error: 'again' }).error).toBe('again');
    expect(failed.copyWith({ error: 'again', clearError: true }).error).toBeUndefined();
    expect(failed.copyWith({ input: '5' }).input).toBe('5');
  });
});

describe('WithdrawCubit', () => {
  it('loads the balances and the payout profile at once, then is ready with the given profile', async () => {
    const cubit = await readyCubit();
    expect(cubit.state.phase).toBe(WithdrawPhase.ready);
    expect(cubit.state.profile).toBe(profile);
    expect(cubit.state.earnings?.availableMinor).toBe(150005);
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      '/v1/affiliate/earnings',
      '/v1/affiliate/payout-profile',
    ]);
    cubit.close();
  });

  it('a failed load keeps its error; the retry goes through loading to ready', async () => {
    const previous = server.handler;
    server.handler = (r) =>
      r.path === '/v1/affiliate/payout-profile' ? { status: 503, json: {} } : previous(r);
    const cubit = new WithdrawCubit(repository, profile);
    const failed = await until(cubit, (s) => s.phase === WithdrawPhase.loadFailed);
    expect(failed.error).toBeInstanceOf(VoApiException);
    server.handler = previous;
    const phases: WithdrawPhase[] = [];
    cubit.listen((s) => phases.push(s.phase));
    await cubit.load();
    expect(phases).toEqual([WithdrawPhase.loading, WithdrawPhase.ready]);
    expect(cubit.state.error).toBeUndefined();
    cubit.close();
  });

  it('10, 100, 10 makes three keys; the same text again, or filling an already full input, keeps it', async () => {
    const cubit = await readyCubit();
    const first = cubit.idempotencyKey;
    const keys: string[] = [];
    for (const text of ['10', '100', '10']) {
      cubit.setInput(text);
      keys.push(cubit.idempotencyKey);
    }
    expect(new Set([first, ...keys]).size).toBe(4);
    cubit.setInput('10');
    expect(cubit.idempotencyKey).toBe(keys[2]);
    cubit.fillAll();
    expect(cubit.state.input).toBe('1500.05');
    const filled = cubit.idempotencyKey;
    expect(filled).not.toBe(keys[2]);
    cubit.fillAll();
    expect(cubit.idempotencyKey).toBe(filled);
    cubit.close();
  });

  it.each([
    [150000, '1500'],
    [50, '0.50'],
  ])('fills %d as %j', async (minor, text) => {
    available = minor;
    const cubit = await readyCubit();
    cubit.fillAll();
    expect(cubit.state.input).toBe(text);
    cubit.close();
  });

  it('fills 0 when the balances are not loaded', () => {
    server.handler = () => new Promise<Answer>(() => {});
    const cubit = new WithdrawCubit(repository, profile);
    cubit.fillAll();
    expect(cubit.state.input).toBe('0');
    cubit.close();
  });

  it('a refused request and a second tap send the same key and amount', async () => {
    withdrawAnswers = [{ status: 409, json: { code: 'payouts_unavailable' } }];
    const cubit = await readyCubit();
    cubit.setInput('10');
    await cubit.submit();
    expect(cubit.state.phase).toBe(WithdrawPhase.ready);
    expect(withdrawRejectionKey(cubit.state.error)).toBe('withdraw.issue.payoutsUnavailable');
    expect(cubit.state.input).toBe('10');
    await cubit.submit();
    expect(cubit.state.phase).toBe(WithdrawPhase.done);
    const [first, second] = keysSent();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(server.to('/v1/affiliate/withdrawals').map((r) => r.body)).toEqual([
      { amount_minor: 1000 },
      { amount_minor: 1000 },
    ]);
    cubit.close();
  });

  it('sends one request for two quick submits, and none while the rules object', async () => {
    const cubit = await readyCubit();
    cubit.setInput('999999');
    await cubit.submit();
    expect(keysSent()).toHaveLength(0);
    cubit.setInput('12,5');
    const a = cubit.submit();
    const b = cubit.submit();
    expect(cubit.state.phase).toBe(WithdrawPhase.submitting);
    await Promise.all([a, b]);
    expect(cubit.state.phase).toBe(WithdrawPhase.done);
    expect(cubit.state.result?.amountMinor).toBe(1000);
    expect(server.to('/v1/affiliate/withdrawals').map((r) => r.body)).toEqual([{ amount_minor: 1250 }]);
    cubit.close();
  });

  it('sends the amount in the currency’s own minor units', async () => {
    const previous = server.handler;
    server.handler = (r) =>
      r.path === '/v1/affiliate/earnings'
        ? { json: { currency: 'JPY', available_minor: 5000 } }
        : previous(r);
    const cubit = await readyCubit();
    cubit.setInput('100');
    await cubit.submit();
    expect(server.to('/v1/affiliate/withdrawals').map((r) => r.body)).toEqual([{ amount_minor: 100 }]);
    cubit.close();
  });

  it('an answer after closing changes nothing', async () => {
    let release: (a: Answer) => void = () => {};
    let arrived: () => void = () => {};
    const held = new Promise<void>((done) => (arrived = done));
    const cubit = await readyCubit();
    const previous = server.handler;
    server.handler = (r) =>
      r.path === '/v1/affiliate/withdrawals'
        ? new Promise<Answer>((resolve) => {
            release = resolve;
            arrived();
          })
        : previous(r);
    cubit.setInput('10');
    const sent = cubit.submit();
    await held;
    cubit.close();
    release({ json: { amount_minor: 1000 } });
    await sent;
    expect(cubit.state.phase).toBe(WithdrawPhase.submitting);
  });
});

describe('a withdrawal whose answer was lost', () => {
  /**
   * The backend's withdrawals as the real one makes them: one per key, a repeat answered with
   * the first answer, refusals stored under no key; `lose` cuts the connection after it acted.
   */
  let made: { key: string; amount: number }[];
  let backendAvailable: number;
  let lose: number;
  let refuseNext: string | undefined;
  let preferences: MemoryPreferences;

  beforeEach(() => {
    made = [];
    backendAvailable = 5000;
    lose = 0;
    refuseNext = undefined;
    preferences = new MemoryPreferences();
    const previous = server.handler;
    server.handler = (r) => {
      if (r.path === '/v1/affiliate/earnings')
        return { json: { currency: 'USD', available_minor: backendAvailable } };
      if (r.path !== '/v1/affiliate/withdrawals') return previous(r);
      const key = String(r.headers['idempotency-key']);
      const amount = (r.body as { amount_minor: number }).amount_minor;
      let answer: Answer;
      const earlier = made.find((m) => m.key === key);
      if (earlier) answer = { status: 201, json: { amount_minor: earlier.amount, status: 'requested' } };
      else if (refuseNext !== undefined) {
        answer = { status: 422, json: { status: 422, code: refuseNext } };
        refuseNext = undefined;
      } else if (amount > backendAvailable)
        answer = { status: 422, json: { status: 422, code: 'exceeds_available' } };
      else {
        made.push({ key, amount });
        backendAvailable -= amount;
        answer = { status: 201, json: { amount_minor: amount, status: 'requested' } };
      }
      if (lose > 0) {
        lose -= 1;
        return { lost: true };
      }
      return answer;
    };
    repository = new AffiliateRepository(repository.client, preferences);
  });

  const account = AffiliateProfile.fromJson({
    status: 'approved',
    first_withdrawal_done: true,
    code: 'DANA',
  });

  async function openPage(on = repository, profileOf = account): Promise<WithdrawCubit> {
    const cubit = new WithdrawCubit(on, profileOf);
    await until(cubit, (s) => s.phase === WithdrawPhase.ready || s.phase === WithdrawPhase.done);
    await until(cubit, (s) => s.phase !== WithdrawPhase.submitting);
    return cubit;
  }

  async function lostTen(): Promise<WithdrawCubit> {
    const cubit = await openPage();
    cubit.setInput('10');
    lose = 1;
    await cubit.submit();
    expect(cubit.state.phase).toBe(WithdrawPhase.ready);
    expect(cubit.state.pending).toMatchObject({ amountMinor: 1000, account: 'DANA' });
    expect(made).toHaveLength(1);
    return cubit;
  }

  it('an edit away and back sends the pending key, and nothing else goes while it is pending', async () => {
    const cubit = await lostTen();
    const key = keysSent()[0];
    cubit.setInput('1');
    expect(cubit.state.canSubmit).toBe(false);
    await cubit.submit();
    expect(keysSent()).toHaveLength(1);
    cubit.setInput('10.00');
    expect(cubit.idempotencyKey).toBe(key);
    await cubit.submit();
    expect(cubit.state.phase).toBe(WithdrawPhase.done);
    expect(cubit.state.result?.amountMinor).toBe(1000);
    expect(keysSent()).toEqual([key, key]);
    expect(made).toHaveLength(1);
    expect(await repository.pendingWithdrawals.read('DANA')).toBeUndefined();
    cubit.close();
  });

  it.each([
    ['the page is closed and opened again', () => repository],
    ['the app starts again', () => new AffiliateRepository(repository.client, preferences)],
  ])('when %s, opening the page settles it first: one withdrawal', async (_when, next) => {
    const lost = await lostTen();
    lost.close();
    const reopened = await openPage(next());
    expect(reopened.state.phase).toBe(WithdrawPhase.done);
    expect(reopened.state.result?.amountMinor).toBe(1000);
    const [first, second] = keysSent();
    expect(second).toBe(first);
    expect(made).toHaveLength(1);
    reopened.close();
  });

  it('belongs to its affiliate: another one signed in on the device sends nothing on opening', async () => {
    (await lostTen()).close();
    const other = AffiliateProfile.fromJson({ status: 'approved', first_withdrawal_done: true, code: 'EVE' });
    const cubit = await openPage(repository, other);
    expect(cubit.state.phase).toBe(WithdrawPhase.ready);
    expect(cubit.state.pending).toBeUndefined();
    expect(keysSent()).toHaveLength(1);
    cubit.close();
  });

  it('a failure without an answer keeps it pending; the check once the connection is back settles it', async () => {
    const cubit = await lostTen();
    lose = 1;
    await cubit.checkAgain();
    expect(cubit.state.pending?.amountMinor).toBe(1000);
    expect(cubit.state.error).toBeInstanceOf(VoApiException);
    await cubit.checkAgain();
    expect(cubit.state.phase).toBe(WithdrawPhase.done);
    expect(new Set(keysSent()).size).toBe(1);
    expect(made).toHaveLength(1);
    cubit.close();
  });

  it('a refusal settles it, and the balances are read again to show what the backend holds', async () => {
    const cubit = await openPage();
    cubit.setInput('10');
    lose = 1;
    refuseNext = 'payouts_unavailable';
    await cubit.submit();
    // The lost answer was a refusal: the retry of the same key is refused again, and settles it.
    expect(cubit.state.pending).toBeDefined();
    backendAvailable = 700;
    await cubit.checkAgain();
    expect(withdrawRejectionKey(cubit.state.error)).toBe('withdraw.issue.exceedsAvailable');
    expect(cubit.state.pending).toBeUndefined();
    expect(cubit.state.earnings?.availableMinor).toBe(700);
    expect(await repository.pendingWithdrawals.read('DANA')).toBeUndefined();
    cubit.setInput('5');
    await cubit.submit();
    expect(cubit.state.phase).toBe(WithdrawPhase.done);
    expect(made).toEqual([{ key: keysSent()[2], amount: 500 }]);
    cubit.close();
  });

  it('the end of the session drops it: the next opening sends nothing', async () => {
    (await lostTen()).close();
    await repository.pendingWithdrawals.forget();
    const cubit = await openPage(new AffiliateRepository(repository.client, preferences));
    expect(cubit.state.pending).toBeUndefined();
    expect(keysSent()).toHaveLength(1);
    cubit.close();
  });
});
