import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ServiceSet } from '../../pages/Services';
import { AffiliateProfile } from '../../data';
import { signIn, testServices } from '../../test/appHarness';
import { textThatCannotGrow } from '../../test/largeText';
import { LoopbackServer, type Answer, type SeenRequest } from '../../test/loopbackServer';
import { renderPage } from '../../test/pageHarness';
import { EarningsTab } from '../earnings/EarningsTab';
import { MoreTab } from '../more/MoreTab';
import { ShareTab } from '../share/ShareTab';
import { WithdrawScreen } from '../withdraw/WithdrawScreen';
import { OverviewTab } from './OverviewTab';

/**
 * The four tabs and the withdraw page with the phone's text size at 200 %: every text can
 * grow (see `textThatCannotGrow`). The answers are long enough to need more than one line.
 */
const answers: Record<string, Answer> = {
  '/v1/checkin': { json: { done_today: false, streak: 3, balance: 120 } },
  '/v1/affiliate/funnel': {
    json: { clicks: 1000, signups: 250, verified: 100, active: 50, qualified: 20, paid: 10 },
  },
  '/v1/affiliate/posts': {
    json: { items: [{ id: 'p1', platform: 'tiktok', text: 'Edit your clips in one place with V&O Lumo.' }] },
  },
  '/v1/affiliate/earnings': {
    json: {
      currency: 'USD',
      pending_minor: 4500,
      qualified_minor: 150050,
      paid_minor: 0,
      available_minor: 5000,
    },
  },
  '/v1/affiliate/referrals': {
    json: {
      items: [
        {
          name: 'Adaeze Okonkwo-Williams',
          stage: 'active',
          status: 'pending',
          created_at: '2025-01-05T12:00:00Z',
        },
      ],
    },
  },
  '/v1/affiliate/withdrawals': {
    json: {
      items: [
        {
          amount_minor: 2500,
          currency: 'USD',
          status: 'held',
          provider: 'Wise',
          created_at: '2025-04-02T12:00:00Z',
        },
      ],
    },
  },
  '/v1/affiliate/payout-profile': {
    json: { provider: 'Wise', account_hint: '•••• 4821', kyc_status: 'verified', tax_status: 'verified' },
  },
};

const profile = AffiliateProfile.fromJson({
  status: 'approved',
  tier: 'Flare',
  qualified_count: 62,
  next_tier: { name: 'Blaze', threshold: 100, bonus_minor: 10000 },
  commission_per_referral_minor: 750,
  code: 'DANA24',
  link: 'https://affiliate.lumo.example/r/DANA24',
  hold_days: 30,
  first_withdrawal_done: true,
});

const server = new LoopbackServer();
let services: ServiceSet;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.handler = (r: SeenRequest) => answers[r.path] ?? { json: {} };
  services = testServices(server);
  await signIn(services);
});

const noop = () => {};

describe('the home tabs and the withdraw page with large text', () => {
  it.each<[string, () => ReactElement, string | RegExp, string[]]>([
    [
      'Overview',
      () => <OverviewTab profile={profile} onRefresh={noop} />,
      'Daily check-in',
      // The funnel's stage names are one line each; every stage names itself whole.
      [],
    ],
    ['Share', () => <ShareTab profile={profile} />, 'Ready-made posts', []],
    [
      'Earnings',
      () => <EarningsTab profile={profile} onRefresh={noop} />,
      /Wise$/,
      // A referral's name is one line, cut with an ellipsis, beside its stage.
      ['Adaeze Okonkwo-Williams: cut after 1 line(s)'],
    ],
    // The payout row's line of open set-up steps, once read.
    ['More', () => <MoreTab />, /^(\d of 3 set-up steps still open|Set-up finished)$/, []],
    [
      'the withdraw page',
      () => <WithdrawScreen profile={profile} onWithdrawn={noop} onClose={noop} />,
      'Available to withdraw',
      [],
    ],
  ])('%s: every text can grow', async (_, ui, loaded, expected) => {
    const view = renderPage(() => ui(), services);
    await screen.findAllByText(loaded);
    // The share cards are pictures laid out at a fixed size, to be posted as they are.
    const { checked, found } = textThatCannotGrow(view.root, /^share-card-layout-/);
    expect(checked).toBeGreaterThan(4);
    expect(found).toEqual(expected);
  });
});
