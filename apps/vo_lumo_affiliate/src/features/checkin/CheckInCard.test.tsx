/*
 * Tests the daily check-in card against a loopback server, from reading the status to claiming and
 * to what happens when the claim's answer goes missing. `status` is what a GET answers and `claim`
 * makes the answer to a POST; both are read at each request, so a test can change them between two
 * steps. The coin burst, the measuring of views and the feedback are replaced, which lets the
 * tests check how they are called. Tests mostly draw through `showCard`, then look at the status
 * line, the buttons, the tracked events and the order of requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { VoFeedback, VoPalette } from 'vo_design';
import { showVoCoinBurst } from 'vo_design/shell';

import type { ServiceSet } from '../../pages/Services';
import { renderOnOverlay, signIn, testServices } from '../../test/appHarness';
import { type Answer, LoopbackServer, type SeenRequest } from '../../test/loopbackServer';
import { CheckInCard } from './CheckInCard';

// The burst itself is the design package's; here it matters where from, where to and how many.
jest.mock('vo_design/shell', () => ({
  ...jest.requireActual('vo_design/shell'),
  showVoCoinBurst: jest.fn(),
}));
// Jest lays nothing out; `showCard` places the views.
jest.mock('./screenCentre', () => ({ screenCentre: jest.fn() }));

/**
 * The same mock function that the card gets from the module, so `showCard` can decide what each
 * measurement gives.
 */
const { screenCentre } = jest.requireMock('./screenCentre') as { screenCentre: jest.Mock };
const burst = showVoCoinBurst as jest.MockedFunction<typeof showVoCoinBurst>;

/**
 * One server serves the whole file, unlike the service set, which is new for each test; its list
 * of requests therefore has to be emptied in `beforeEach`.
 */
const server = new LoopbackServer();
let services: ServiceSet;
let status: Answer;
/**
 * A function, not a value as `status` is, so that a claim can change `status` as it is answered or
 * hold its answer back.
 */
let claim: (r: SeenRequest) => Answer | Promise<Answer>;
let feedback: { coin: jest.SpyInstance; error: jest.SpyInstance };
let track: jest.SpyInstance;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  burst.mockClear();
  // `showCard` tells button from counter by the number of calls so far, so a count left over from
  // an earlier test could swap the two points.
  screenCentre.mockClear();
  status = { json: { done_today: false, streak: 5, balance: 37 } };
  claim = () => ({ json: { coins_awarded: 3, streak: 6, balance: 40 } });
  server.handler = (r) =>
    r.path === '/v1/checkin' ? (r.method === 'POST' ? claim(r) : status) : { json: {} };
  services = testServices(server);
  await signIn(services);
  // Spied on after signing in, so that events sent during sign-in are not among the recorded
  // calls.
  track = jest.spyOn(services.analytics, 'track');
  feedback = {
    coin: jest.spyOn(VoFeedback.instance, 'coin').mockImplementation(() => {}),
    error: jest.spyOn(VoFeedback.instance, 'error').mockImplementation(() => {}),
  };
  jest.spyOn(VoFeedback.instance, 'press').mockImplementation(() => {});
});
// Puts back the methods of `VoFeedback.instance`, an object that outlives the single test.
afterEach(() => jest.restoreAllMocks());

async function showCard() {
  const view = renderOnOverlay(<CheckInCard />, services);
  await screen.findByText('Daily check-in');
  // A claim measures the button first, then the counter: (100, 20) and (20, 20).
  screenCentre.mockImplementation(async (node: unknown) => {
    // The running call is already in `mock.calls`: the first has length 1, odd, and gives the
    // button's point, the second has length 2 and gives the counter's. A call without a node gives
    // undefined but is counted too.
    if (!node) return undefined;
    return screenCentre.mock.calls.length % 2 === 1 ? { x: 100, y: 20 } : { x: 20, y: 20 };
  });
  return view;
}

const statusLine = () => screen.getByTestId('checkin-status');
/**
 * Flattened because a style may be a nested array, in which a later colour wins over an earlier
 * one.
 */
const colourOf = (node: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(node.props.style).color;
const checkInEvents = () => track.mock.calls.filter(([name]) => name === 'checkin');

describe('CheckInCard', () => {
  it('a check-in done today shows the streak and no button', async () => {
    status = { json: { done_today: true, streak: 5, balance: 120 } };
    await showCard();
    expect(statusLine().props.children).toBe('Done for today. Streak: 5 days. Come back tomorrow.');
    expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
    expect(screen.getByLabelText('120 credits')).toBeTruthy();
  });

  // The last column is the number of coins that fly, which is not always the number won: 3 coins
  // fly as 3, but 50 fly as 8.
  it.each<[string, Record<string, unknown>, string, number, number]>([
    ['3 coins', { coins_awarded: 3, streak: 6, balance: 40 }, '+3 coins. Streak: 6 days.', 40, 3],
    ['50 coins', { coins_awarded: 50, streak: 6, balance: 87 }, '+50 coins. Streak: 6 days.', 87, 8],
  ])('a claim of %s', async (_name, answer, line, balance, coins) => {
    claim = () => ({ json: answer });
    await showCard();
    expect(statusLine().props.children).toBe('Tap once a day for a few coins. Streak: 5 days.');
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    await waitFor(() => expect(statusLine().props.children).toBe(line));
    expect(screen.queryByRole('button', { name: /Check in/ })).toBeNull();
    expect(screen.getByLabelText(`${balance} credits`)).toBeTruthy();
    // The number as drawn is looked for among hidden elements too, since the label checked above
    // is what speaks for it.
    expect(screen.getByText(String(balance), { includeHiddenElements: true })).toBeTruthy();
    expect(checkInEvents()).toEqual([['checkin', { streak: answer.streak }]]);
    expect(feedback.coin).toHaveBeenCalledTimes(1);
    expect(burst).toHaveBeenCalledTimes(1);
    // The first argument is left out of the comparison; the rest are the number of coins, the
    // start at the button and the end at the counter.
    expect(burst.mock.calls[0].slice(1)).toEqual([coins, { x: 100, y: 20 }, { x: 20, y: 20 }]);
    // No second GET: after a plain win the card takes streak and balance from the claim's own
    // answer.
    expect(server.to('/v1/checkin').map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('a claim that fails offline shows the offline text in the danger colour and keeps the button', async () => {
    // A server of its own, because this test stops it midway and the shared one has to go on
    // serving the later tests.
    const lone = await new LoopbackServer().start();
    lone.handler = () => status;
    services = testServices(lone);
    await signIn(services);
    // The spy from `beforeEach` sits on the earlier service set; without a new one the check for
    // no events would watch the wrong object and prove nothing.
    track = jest.spyOn(services.analytics, 'track');
    await showCard();
    // Stopped only after the card has read its status, so that it is the claim that fails and not
    // the first read.
    await lone.stop();
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    await waitFor(() => expect(statusLine().props.children).toMatch(/^You seem to be offline\./));
    expect(colourOf(statusLine())).toBe(VoPalette.light.danger);
    expect(screen.getByRole('button', { name: 'Check in' })).toBeEnabled();
    expect(feedback.error).toHaveBeenCalledTimes(1);
    expect(feedback.coin).not.toHaveBeenCalled();
    expect(checkInEvents()).toEqual([]);
    expect(burst).not.toHaveBeenCalled();
  });

  describe('a claim made before, or whose answer was lost', () => {
    // The backend as it is after the day was claimed: the status says done, with the coins won.
    const claimedDay = { json: { done_today: true, streak: 6, balance: 62 } };
    // Changes the status before losing the answer, as when the backend booked the claim: the
    // card's next read then finds the day done with 62.
    const lostAnswer = (): Answer => {
      status = claimedDay;
      return { lost: true };
    };

    it.each<[string, () => Answer]>([
      [
        'a repeat answered "already claimed"',
        () => ({
          json: { already_claimed: true, coins_awarded: 0, streak: 6, balance: 62 },
        }),
      ],
      ['a claim that counted but whose answer was lost', lostAnswer],
      [
        'a claim refused by a gateway after it counted',
        () => {
          status = claimedDay;
          return { status: 502, text: '<html>Bad gateway</html>' };
        },
      ],
    ])('%s: the day shows as done with the coins read again, and nothing flies', async (_name, answer) => {
      claim = answer;
      await showCard();
      fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
      await waitFor(() =>
        expect(statusLine().props.children).toBe('Done for today. Streak: 6 days. Come back tomorrow.'),
      );
      expect(screen.getByLabelText('62 credits')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /Check in/ })).toBeNull();
      expect(burst).not.toHaveBeenCalled();
      expect(checkInEvents()).toEqual([]);
      // The second GET is the card checking what became of the claim. In the "already claimed"
      // case `status` still says not done with 37, so the streak of 6 and the 62 shown there can
      // only come from the claim's answer.
      expect(server.to('/v1/checkin').map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
    });

    it('a lost answer while the status cannot be read either says it may have counted; the retry settles it', async () => {
      claim = () => {
        // Set inside the claim, so that the first read succeeds and only the one after the lost
        // answer fails. With both unknown, the card can neither say done nor rule it out.
        status = { status: 503, json: { status: 503, code: 'unavailable' } };
        return { lost: true };
      };
      await showCard();
      fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
      await waitFor(() =>
        expect(statusLine().props.children).toBe(
          'You seem to be offline. Your check-in may have counted. Tap Check in again to see: coins come once a day.',
        ),
      );
      expect(colourOf(statusLine())).toBe(VoPalette.light.danger);
      expect(feedback.error).toHaveBeenCalledTimes(1);
      status = claimedDay;
      claim = () => ({ json: { already_claimed: true, streak: 6, balance: 62 } });
      fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
      await waitFor(() =>
        expect(statusLine().props.children).toBe('Done for today. Streak: 6 days. Come back tomorrow.'),
      );
      expect(screen.getByLabelText('62 credits')).toBeTruthy();
      expect(checkInEvents()).toEqual([]);
    });

    it('a lost answer of a claim that never counted shows the failure, and the retry wins the coins', async () => {
      // `status` stays as it was, not done, so the read after the loss shows that the claim did
      // not count; hence the plain offline text without "may have counted".
      claim = () => ({ lost: true });
      await showCard();
      fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
      await waitFor(() => expect(statusLine().props.children).toMatch(/^You seem to be offline\./));
      expect(statusLine().props.children).not.toMatch(/may have counted/);
      claim = () => ({ json: { coins_awarded: 3, streak: 6, balance: 40 } });
      fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
      await waitFor(() => expect(statusLine().props.children).toBe('+3 coins. Streak: 6 days.'));
    });
  });

  it('a card that goes away during the claim draws, reports and flies nothing', async () => {
    let answer!: (a: Answer) => void;
    claim = () => new Promise<Answer>((resolve) => (answer = resolve));
    const view = await showCard();
    // Spied on without replacing it: the real request is sent, and its promise can be awaited
    // further down.
    const request = jest.spyOn(services.repository, 'claimCheckIn');
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    expect(await screen.findByRole('button', { name: 'Check in, working' })).toBeTruthy();
    // The GET of the status and the POST of the claim. `answer` is set when the handler takes the
    // POST, so the test must not go on before that.
    await waitFor(() => expect(server.to('/v1/checkin')).toHaveLength(2));
    const errors = jest.spyOn(console, 'error');
    view.unmount();
    // The answer arrives after the card is gone. Waiting for the claim and then one more turn of
    // the event loop gives the card's own follow-up time to run; without it the checks below could
    // pass merely by coming too early.
    await act(async () => {
      answer({ json: { coins_awarded: 3, streak: 6, balance: 40 } });
      await request.mock.results[0].value;
      await new Promise((r) => setImmediate(r));
    });
    expect(checkInEvents()).toEqual([]);
    expect(burst).not.toHaveBeenCalled();
    expect(feedback.coin).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a failed status read offers "Try again", which reads it again', async () => {
    status = { status: 500, json: {} };
    renderOnOverlay(<CheckInCard />, services);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    // Changed after the press and still in time: the handler reads `status` when the request
    // arrives, which cannot happen before this line has run.
    status = { json: { done_today: false, streak: 2, balance: 9 } };
    expect(await screen.findByText('Tap once a day for a few coins. Streak: 2 days.')).toBeTruthy();
  });
});
