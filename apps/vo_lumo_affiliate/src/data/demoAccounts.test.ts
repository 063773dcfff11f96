/**
 * Every demo account of the local backend, read through the app's own repository against the
 * real backend (its SQLite file in a temporary folder): each shows the state it is there for.
 */
import { VoApiClient, VoApiException, VoRoutes } from 'vo_core';
import { DEMO_ACCOUNTS } from 'vo_local_server';
import { type Backend, startBackend } from 'vo_local_server/test/backend';

import { nodeFetch } from '../test/loopbackServer';
import { AffiliateStatus } from './AffiliateProfile';
import { AffiliateRepository } from './AffiliateRepository';

let backend: Backend;
let base: string;

beforeAll(async () => {
  backend = await startBackend({
    env: { TOKEN_PEPPER: 'demo-accounts-test-pepper-0123', LOG_LEVEL: 'warn' },
  });
  base = backend.base;
});

afterAll(() => backend.close());

/** The client and repository of a session signed in as `email` by e-mail code. */
async function signedIn(email: string): Promise<{ client: VoApiClient; repo: AffiliateRepository }> {
  const client = new VoApiClient({ baseUrl: base, productCode: 'affiliate', fetchFn: nodeFetch });
  await client.post(VoRoutes.authOtpRequest.path, { email });
  const code = backend.lastCode(email);
  const tokens = (await client.post(VoRoutes.authOtpVerify.path, {
    email,
    code,
    platform: 'android',
  })) as { access_token: string };
  client.tokenProvider = async () => tokens.access_token;
  return { client, repo: new AffiliateRepository(client) };
}

/** The refusal code of a withdrawal of `amountMinor`, or "accepted". */
async function withdrawalAnswer(repo: AffiliateRepository, amountMinor: number): Promise<string> {
  try {
    await repo.withdraw(amountMinor, `demo-${amountMinor}-${Math.random()}`);
    return 'accepted';
  } catch (e) {
    if (e instanceof VoApiException) return e.code ?? String(e.status);
    throw e;
  }
}

const sorted = (values: Iterable<string>) => [...values].sort();

type Reader = (session: { client: VoApiClient; repo: AffiliateRepository }) => Promise<unknown>;

/** For each account, what is read and what it must show. */
const states: Record<string, [Reader, unknown]> = {
  'demo@lumo.example': [
    async ({ repo }) => {
      const [profile, referrals, withdrawals, checkIn, notes] = await Promise.all([
        repo.profile(),
        repo.referrals(),
        repo.withdrawals(),
        repo.checkIn(),
        repo.notifications(),
      ]);
      return {
        tier: [profile.tier, profile.nextTier?.name],
        referrals: referrals.length,
        pendingWithHold: referrals.filter((r) => r.stage === 'pending').every((r) => r.holdEndsAt),
        withdrawals: sorted(new Set(withdrawals.map((w) => w.status))),
        checkIn: [checkIn.doneToday, checkIn.streak],
        unread: notes.filter((n) => !n.read).length,
      };
    },
    {
      tier: ['Flare', 'Blaze'],
      referrals: 360,
      pendingWithHold: true,
      withdrawals: ['approved', 'failed', 'paid', 'processing'],
      checkIn: [false, 3],
      unread: 3,
    },
  ],
  'pending@lumo.example': [async ({ repo }) => (await repo.profile()).status, AffiliateStatus.pending],
  'rejected@lumo.example': [async ({ repo }) => (await repo.profile()).status, AffiliateStatus.rejected],
  'suspended@lumo.example': [async ({ repo }) => (await repo.profile()).status, AffiliateStatus.suspended],
  'top@lumo.example': [
    async ({ repo }) => {
      const p = await repo.profile();
      return [p.tier, p.qualifiedCount, p.nextTier];
    },
    ['Nova', 312, undefined],
  ],
  'zero@lumo.example': [async ({ repo }) => (await repo.profile()).commissionPerReferralMinor, 0],
  'first-low@lumo.example': [
    async ({ repo }) => {
      const [p, e] = await Promise.all([repo.profile(), repo.earnings()]);
      return [
        p.firstWithdrawalDone,
        e.availableMinor,
        p.firstWithdrawalMinMinor,
        await withdrawalAnswer(repo, 1500),
      ];
    },
    [false, 1500, 2000, 'below_first_minimum'],
  ],
  'first-high@lumo.example': [
    async ({ repo }) => {
      const [p, e] = await Promise.all([repo.profile(), repo.earnings()]);
      return [p.firstWithdrawalDone, e.availableMinor, p.firstWithdrawalMinMinor];
    },
    [false, 12500, 2000],
  ],
  'no-payout@lumo.example': [
    async ({ repo }) => {
      const p = await repo.payoutProfile();
      return [p.detailsSet, p.kycOk, p.taxOk, await withdrawalAnswer(repo, 3000)];
    },
    [false, true, true, 'payout_not_set'],
  ],
  'no-id@lumo.example': [
    async ({ repo }) => {
      const p = await repo.payoutProfile();
      return [p.detailsSet, p.kycOk, p.taxOk, await withdrawalAnswer(repo, 3000)];
    },
    [true, false, true, 'kyc_required'],
  ],
  'no-tax@lumo.example': [
    async ({ repo }) => {
      const p = await repo.payoutProfile();
      return [p.detailsSet, p.kycOk, p.taxOk, await withdrawalAnswer(repo, 3000)];
    },
    [true, true, false, 'tax_required'],
  ],
  'history@lumo.example': [
    async ({ repo }) => {
      const withdrawals = await repo.withdrawals();
      return [withdrawals.map((w) => w.status), withdrawals.some((w) => w.provider === '')];
    },
    [['requested', 'approved', 'held', 'processing', 'paid', 'failed'], true],
  ],
  'many@lumo.example': [async ({ repo }) => (await repo.referrals()).length, 500],
  'posts@lumo.example': [
    async ({ repo }) => (await repo.posts()).map((p) => p.platform),
    ['threads', 'tiktok', '', 'instagram'],
  ],
  'no-posts@lumo.example': [async ({ repo }) => repo.posts(), []],
  'lonely@lumo.example': [
    async ({ repo }) => {
      const board = await repo.leaderboard();
      return [board.optedIn, board.entries.length];
    },
    [false, 0],
  ],
  'far@lumo.example': [
    async ({ repo }) => {
      const { entries } = await repo.leaderboard();
      const last = entries[entries.length - 1];
      return [entries.length, entries.filter((e) => e.isMe).length, last.isMe, last.rank];
    },
    [21, 1, true, 25],
  ],
  'notes@lumo.example': [
    async ({ repo }) => (await repo.notifications()).map((n) => [n.titleKey, n.payload, n.read] as const),
    [
      ['notify.referral_qualified', { amount: '12.5' }, false],
      ['notify.price_notice', { plan: 'Lumo Pro' }, false],
      ['notify.price_notice', { plan: 'null', date: expect.stringMatching(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/) }, false],
      ['notify.something_new', { n: '3' }, false],
      ['notify.referral_qualified', { amount: '7.50' }, true],
      ['notify.payment_failed', {}, true],
    ],
  ],
  'support@lumo.example': [
    async ({ client }) => {
      const tickets = (await client.get(VoRoutes.supportTickets.path)) as { items: { status: string }[] };
      const refunds = (await client.get(VoRoutes.refundRequests.path)) as {
        items: { status: string; decision_note: string | null }[];
      };
      const payments = (await client.get(VoRoutes.receipts.path)) as { items: { number: string }[] };
      return {
        tickets: sorted(tickets.items.map((t) => t.status)),
        refunds: sorted(refunds.items.map((r) => `${r.status}${r.decision_note ? ' with a note' : ''}`)),
        paymentWithoutNumber: payments.items.some((p) => p.number === ''),
      };
    },
    {
      tickets: ['closed', 'open', 'pending', 'resolved'],
      refunds: ['approved with a note', 'denied with a note', 'pending', 'refunded'],
      paymentWithoutNumber: true,
    },
  ],
};

it('has a state to check for every demo account', () => {
  expect(sorted(Object.keys(states))).toEqual(sorted(DEMO_ACCOUNTS.map((a) => a.email)));
});

it.each(DEMO_ACCOUNTS.map((a) => [a.email, a.shows] as const))('%s shows %s', async (email) => {
  const [read, expected] = states[email];
  expect(await read(await signedIn(email))).toEqual(expected);
});
