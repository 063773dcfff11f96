/*
 * Renders the tab against a loopback HTTP server and checks the screen and the requests it sends,
 * while the helpers from earningsView are tested as plain tables without rendering. Before each
 * test the request log is emptied, the table of answers is rebuilt, and fresh services are made
 * and signed in. The server's handler looks its answer up in that table at request time, so a test
 * can replace an entry, or flip a variable an entry reads, and the next reload sees it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ServiceSet } from '../../pages/Services';
import { AffiliateProfile } from '../../data';
import { applyFlags, renderWithServices, signIn, testServices } from '../../test/appHarness';
import { LoopbackServer, type Answer, type SeenRequest } from '../../test/loopbackServer';
import { EarningsTab } from './EarningsTab';
import { Failed, type Load, Loaded, Loading } from '../../core/util';
import { earningsParts, holdDaysLeft, sharedFailure, stageTone, statusTone } from './earningsView';

const server = new LoopbackServer();
let services: ServiceSet;
/**
 * Keyed by request path. The values are functions, called once per request, so an answer can
 * change between a first load and a retry.
 */
let answers: Record<string, () => Answer>;

const hour = 3600 * 1000;
/**
 * Hold ends are set relative to the running clock, so the days left come out the same whenever the
 * suite runs.
 */
const iso = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  // Amounts are in minor units: 150050 is read back as $1,500.50. A hold of 71 hours is 2 days and
  // 23 hours, so it still shows 2 days however long the test takes to render. The third referral
  // has a stage but no status, and the second withdrawal has an empty provider, to cover those
  // rows.
  answers = {
    '/v1/affiliate/earnings': () => ({
      json: {
        currency: 'USD',
        pending_minor: 4500,
        qualified_minor: 150050,
        paid_minor: 0,
        available_minor: 1,
      },
    }),
    '/v1/affiliate/referrals': () => ({
      json: {
        items: [
          {
            name: 'Ada',
            stage: 'active',
            status: 'pending',
            hold_ends_at: iso(71 * hour),
            created_at: '2025-01-05T12:00:00Z',
          },
          {
            name: '',
            stage: 'verified',
            status: 'pending',
            hold_ends_at: iso(-5 * hour),
            created_at: '2025-02-01T12:00:00Z',
          },
          {
            name: 'Chen',
            stage: 'qualified',
            hold_ends_at: iso(71 * hour),
            created_at: '2025-03-01T12:00:00Z',
          },
        ],
      },
    }),
    '/v1/affiliate/withdrawals': () => ({
      json: {
        items: [
          {
            amount_minor: 2500,
            currency: 'USD',
            status: 'held',
            provider: 'Wise',
            created_at: '2025-04-02T12:00:00Z',
          },
          {
            amount_minor: 1000,
            currency: 'EUR',
            status: 'reversed',
            provider: '',
            created_at: '2025-04-03T12:00:00Z',
          },
        ],
      },
    }),
  };
  // The table is read on each request, not captured here, so entries replaced later in a test take
  // effect. A path with no entry answers 404.
  server.handler = (r: SeenRequest) => answers[r.path]?.() ?? { status: 404, json: {} };
  services = testServices(server);
  await signIn(services);
});

/**
 * The 30 days come back in the line "Held for 30 days to cover refunds", which the flag tests wait
 * for.
 */
const profile = AffiliateProfile.fromJson({ status: 'approved', hold_days: 30 });

/**
 * Returns the callback it was given, so a test can count its calls without holding a separate
 * mock.
 */
function show(onRefresh = jest.fn()) {
  renderWithServices(<EarningsTab profile={profile} onRefresh={onRefresh} />, services);
  return onRefresh;
}

describe('the parts of the tab by flag', () => {
  // The history follows the withdrawals flag alone, the button needs both flags, and the closed
  // note needs withdrawals on with payouts off. With withdrawals off, payouts makes no difference.
  it.each([
    [true, true, { closedNote: false, withdrawButton: true, history: true }],
    [true, false, { closedNote: true, withdrawButton: false, history: true }],
    [false, true, { closedNote: false, withdrawButton: false, history: false }],
    [false, false, { closedNote: false, withdrawButton: false, history: false }],
  ])('withdrawals %s, payouts %s', (withdrawals, payouts, parts) => {
    expect(earningsParts(withdrawals, payouts)).toEqual(parts);
  });

  it.each([
    [true, true, false, true, true],
    [true, false, true, false, true],
    [false, true, false, false, false],
  ])(
    'on screen with withdrawals %s and payouts %s: note %s, button %s, history %s',
    async (withdrawals, payouts, note, button, history) => {
      // The flags are applied before rendering, so the first render already has the parts under
      // test.
      await applyFlags(server, services, {
        'affiliate.withdrawals': withdrawals,
        'affiliate.payouts': payouts,
      });
      show();
      // The absence checks below would pass on a screen that is still loading, so the balances and
      // a referral must be drawn first.
      await screen.findByText('Held for 30 days to cover refunds');
      await screen.findByText('Ada');
      expect(screen.queryByText(/Withdrawals are not open yet/) !== null).toBe(note);
      expect(screen.queryByRole('button', { name: 'Withdraw' }) !== null).toBe(button);
      expect(screen.queryByText('Withdrawal history') !== null).toBe(history);
    },
  );
});

describe('holdDaysLeft and the tones', () => {
  const now = new Date('2025-06-01T12:00:00Z');
  // Whole days are counted and the rest dropped: 71 hours leave 2 days and 23 hours leave 0. A
  // hold already over gives 0, never a negative count.
  it.each([
    [2 * 24 + 23, 2],
    [-5, 0],
    [24, 1],
    [23, 0],
  ])('a hold ending in %d hours leaves %d days', (hours, days) => {
    expect(holdDaysLeft(new Date(now.getTime() + hours * hour), now)).toBe(days);
  });

  // A stage the app does not know takes the primary tone instead of failing.
  it.each([
    ['qualified', 'good'],
    ['paid', 'good'],
    ['pending', 'primary'],
    ['something_new', 'primary'],
  ])('the stage %s is %s', (stage, tone) => {
    expect(stageTone(stage)).toBe(tone);
  });

  it.each([
    ['paid', 'good'],
    ['failed', 'bad'],
    ['held', 'warn'],
    ['reversed', 'warn'],
  ])('the status %s is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('sharedFailure', () => {
  const offline = new Failed<unknown>('offline');
  const describeError = (e: unknown) => `words for ${String(e)}`;
  // A shared failure needs at least two parts, each of them failed and described in the same
  // words. One part still loading or already loaded is enough to rule it out.
  it.each<[string, Load<unknown>[], Failed<unknown> | undefined]>([
    ['every part failed in the same words', [offline, new Failed('offline'), new Failed('offline')], offline],
    ['two parts (no history) failed in the same words', [offline, new Failed('offline')], offline],
    ['one part failed in other words', [offline, new Failed('offline'), new Failed('server')], undefined],
    ['one part still loading', [offline, new Loading(), new Failed('offline')], undefined],
    ['one part loaded', [offline, new Loaded([]), new Failed('offline')], undefined],
    ['a single part', [offline], undefined],
    ['no part', [], undefined],
  ])('%s', (_name, loads, expected) => {
    // Compares by identity: the result must be the first part's own Failed, not another one
    // holding an equal error.
    expect(sharedFailure(loads, describeError)).toBe(expected);
  });
});

describe('EarningsTab', () => {
  it('every part failing alike is one failure with one "Try again", which reloads them all', async () => {
    let fail = true;
    // The copy is needed because the loop overwrites the entries of answers. A wrapper that called
    // answers[path] would call itself without end.
    const good = { ...answers };
    for (const path of Object.keys(good))
      answers[path] = () => (fail ? { status: 500, json: {} } : good[path]());
    show();
    expect(await screen.findByText('That took longer than it should.')).toBeTruthy();
    // Three parts have failed here, so a message per part would give three matches.
    expect(screen.getAllByText('That took longer than it should.')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
    // Flipped before the press, since the entries read it when the retry's requests arrive.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('balances')).toBeTruthy();
    expect(await screen.findByText('Ada')).toBeTruthy();
    expect(await screen.findByText('Apr 2, 2025  Wise')).toBeTruthy();
  });

  it('shows the balances, the referrals with their holds and the history', async () => {
    show();
    const balances = await screen.findByTestId('balances');
    // Whole amounts drop the cents: 4500 shows as $45, while 150050 keeps its 50.
    expect(within(balances).getByText('$45')).toBeTruthy();
    expect(within(balances).getByText('$1,500.50')).toBeTruthy();
    expect(within(balances).getByText('$0')).toBeTruthy();
    await screen.findByText('Ada');
    expect(screen.getByText('Jan 5, 2025')).toBeTruthy();
    expect(screen.getByText('2 days left in hold')).toBeTruthy();
    expect(screen.getByText('New sign-up')).toBeTruthy();
    // This hold ended five hours ago, and its line stays on screen with a zero count.
    expect(screen.getByText('0 days left in hold')).toBeTruthy();
    // The qualified referral has a hold end, but no hold line.
    expect(screen.getAllByText(/days left in hold/)).toHaveLength(2);
    expect(screen.getAllByText('Qualified')).toHaveLength(2);
    expect(await screen.findByText('Waiting for payouts to open')).toBeTruthy();
    expect(screen.getByText('Apr 2, 2025  Wise')).toBeTruthy();
    // The label expected for this status is the text key itself.
    expect(screen.getByText('withdrawal.status.reversed')).toBeTruthy();
    expect(screen.getByText('€10')).toBeTruthy();
    // With an empty provider the line has only the date to show.
    expect(screen.getByText('Apr 3, 2025  ')).toBeTruthy();
  });

  it('empty lists show their own messages', async () => {
    answers['/v1/affiliate/referrals'] = () => ({ json: { items: [] } });
    // A body without items must read as an empty list, just like the empty array above.
    answers['/v1/affiliate/withdrawals'] = () => ({ json: {} });
    show();
    expect(await screen.findByText('No referrals yet.')).toBeTruthy();
    expect(
      screen.getByText('When someone signs up with your link or code, they appear here with their stage.'),
    ).toBeTruthy();
    expect(await screen.findByText('No withdrawals yet.')).toBeTruthy();
  });

  it('a failed referral list keeps the balances and offers its own retry', async () => {
    let fail = true;
    const good = answers['/v1/affiliate/referrals'];
    // Only this path fails, so the failure is not shared by all parts and the balances stay on
    // screen.
    answers['/v1/affiliate/referrals'] = () => (fail ? { status: 500, json: {} } : good());
    show();
    expect(await screen.findByText('That took longer than it should.')).toBeTruthy();
    expect(screen.getByTestId('balances')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ada')).toBeTruthy();
  });

  it('pull to refresh reloads the three lists and the profile, all at once', async () => {
    // An async mock, so the refresh gets a promise to wait for, as it may from a real profile
    // reload.
    const onRefresh = show(jest.fn(async () => {}));
    // Both lists must have landed before the log is emptied, or requests from the first load would
    // be counted as part of the refresh.
    await screen.findByText('Ada');
    await screen.findByText('Waiting for payouts to open');
    server.requests.length = 0;
    const list = screen.getByTestId('earnings-list');
    // Calls the list's refresh handler directly in place of a pull gesture. The act wrapper lets
    // the state updates it causes settle.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // The paths are sorted because the reloads run together and may arrive in either order.
    // Comparing the whole list also catches a second request to the same path. The profile adds no
    // path, as its reload is the mock counted below.
    await waitFor(() =>
      expect(server.requests.map((r) => r.path).sort()).toEqual([
        '/v1/affiliate/earnings',
        '/v1/affiliate/referrals',
        '/v1/affiliate/withdrawals',
      ]),
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('reloads the withdrawal list even while it is hidden', async () => {
    // With this flag off the history is not drawn, so the request count is the only sign that its
    // loader still reloads.
    await applyFlags(server, services, { 'affiliate.withdrawals': false });
    show();
    await screen.findByText('Ada');
    server.requests.length = 0;
    await act(async () => {
      await screen.getByTestId('earnings-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(server.to('/v1/affiliate/withdrawals')).toHaveLength(1));
  });
});
