/*
 * Renders the withdraw screen inside its dialog and overlay hosts and drives it by label, role and
 * test id against a loopback HTTP server, so the cubit, the rules and the repository run together.
 * The answers live in shared variables that beforeEach resets and the handler reads at request
 * time; a test changes them before rendering, or later to alter what the next read returns.
 * Assertions look at what is on screen, at the requests the server recorded, and at spies for
 * feedback, analytics and links. Tests wait for the amount field or other loaded content before
 * they look for something absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { VoDialogHost, VoFeedback, VoOverlayHost, hideVoSnackBar } from 'vo_design';

import { ConfirmDialogHost } from '../../pages/confirmDialog';
import type { ServiceSet } from '../../pages/Services';
import { AffiliateProfile } from '../../data';
import { renderWithServices, signIn, testServices } from '../../test/appHarness';
import { watchAppFront } from '../../test/appFront';
import { LoopbackServer, type Answer, type SeenRequest } from '../../test/loopbackServer';
import { WithdrawScreen } from './WithdrawScreen';

/** The confirmation dialog's code, which the app takes from its signed-in chunk. */
const loadDialog = () => import('vo_design/dialog');

const server = new LoopbackServer();
/**
 * Built anew for each test and read by show() at render time, so a spy on services.analytics has
 * to be placed after beforeEach has run.
 */
let services: ServiceSet;
let earnings: Record<string, unknown>;
let payout: Record<string, unknown>;
/**
 * Queued answers for the withdrawals path, taken from the front, one per request.
 */
let withdrawAnswers: Answer[];
let link: unknown;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // The server is shared by the whole suite, so its log is emptied here; the request counts in the
  // tests would otherwise include earlier tests.
  server.requests.length = 0;
  earnings = { currency: 'USD', available_minor: 5000 };
  payout = { provider: 'Wise', account_hint: '•••• 4821', kyc_status: 'verified', tax_status: 'verified' };
  withdrawAnswers = [];
  link = 'https://pay.example/onboard';
  // Reads earnings, payout and link when a request arrives, not when the handler is set, so
  // assigning a new payout in the middle of a test shows up in the next read.
  server.handler = (r: SeenRequest) => {
    switch (r.path) {
      case '/v1/affiliate/earnings':
        return { json: earnings };
      case '/v1/affiliate/payout-profile':
        return { json: payout };
      case '/v1/affiliate/payout-profile/onboarding-link':
        return { json: { url: link } };
      case '/v1/affiliate/withdrawals':
        // With the queue empty the request succeeds with 1250 minor units, which the done view
        // shows as $12.50.
        return (
          withdrawAnswers.shift() ?? { json: { amount_minor: 1250, currency: 'USD', status: 'requested' } }
        );
      default:
        return { status: 404, json: {} };
    }
  };
  services = testServices(server);
  await signIn(services);
  // Replaced by empty functions so that the calls can be counted; restoreAllMocks in afterEach
  // drops them, and each test counts from zero.
  jest.spyOn(VoFeedback.instance, 'success').mockImplementation(() => {});
  jest.spyOn(VoFeedback.instance, 'error').mockImplementation(() => {});
});
afterEach(() => {
  act(() => hideVoSnackBar());
  // Platform.OS was changed with defineProperty, which restoreAllMocks does not undo, so it is put
  // back by hand.
  Object.defineProperty(Platform, 'OS', { value: realOs, configurable: true });
  jest.restoreAllMocks();
});

// The Material form of the confirmation dialog, drawn in the view tree.
const realOs = Platform.OS;
// configurable has to stay true, since afterEach and the next test define the property again.
beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));

/**
 * With the first withdrawal behind it, this profile has no minimum to reach, so the form shows for
 * any balance, even 0.
 */
const firstDone = AffiliateProfile.fromJson({ status: 'approved', first_withdrawal_done: true });

function show(profile = firstDone) {
  const onClose = jest.fn();
  const onWithdrawn = jest.fn();
  renderWithServices(
    <VoDialogHost>
      <VoOverlayHost>
        <ConfirmDialogHost loadDialog={loadDialog}>
          <WithdrawScreen profile={profile} onClose={onClose} onWithdrawn={onWithdrawn} />
        </ConfirmDialogHost>
      </VoOverlayHost>
    </VoDialogHost>,
    services,
  );
  return { onClose, onWithdrawn };
}

/**
 * Waits for the label, because the field appears after the balances have loaded; awaiting it also
 * serves as the sign that loading is over.
 */
const amountField = () => screen.findByLabelText('Amount');
/**
 * Matches the start of the name, so it also finds the button while it is called "Request
 * withdrawal, working".
 */
const submit = () => screen.getByRole('button', { name: /^Request withdrawal/ });
const sent = () => server.to('/v1/affiliate/withdrawals').filter((r) => r.method === 'POST');

describe('WithdrawScreen', () => {
  // 1500 of 2000 leaves 500 minor units, hence "$5 more" on the card. 2000 of 2000 meets the
  // minimum exactly, so the form shows: the limit itself is enough.
  it.each([
    [1500, true],
    [2000, false],
  ])('first withdrawal pending, minimum $20, %d available: not-reached card %s', async (available, card) => {
    earnings = { currency: 'USD', available_minor: available };
    show(AffiliateProfile.fromJson({ status: 'approved', first_withdrawal_min_minor: 2000 }));
    await screen.findByText('Your first withdrawal needs at least $20.');
    const text =
      'You need $5 more to make your first withdrawal. The first one is at least $20. After that, any amount works.';
    // The card and the form exclude each other: the field and the submit button are missing
    // exactly when the card is there.
    expect(screen.queryByText(text) !== null).toBe(card);
    expect(screen.queryByLabelText('Amount') === null).toBe(card);
    expect(screen.queryByRole('button', { name: /^Request withdrawal/ }) === null).toBe(card);
  });

  it('with nothing available, filling is off and any amount is more than available', async () => {
    earnings = { currency: 'USD', available_minor: 0 };
    show();
    fireEvent.changeText(await amountField(), '5');
    expect(screen.getByText('That is more than you have available ($0). Lower the amount.')).toBeTruthy();
    // The disabled state is read from the wrapper around the text action, which takes the button
    // role and label when less than one minor unit is available.
    expect(
      screen.getByRole('button', { name: 'Withdraw everything available' }).props.accessibilityState,
    ).toEqual({
      disabled: true,
    });
    expect(submit().props.accessibilityState?.disabled).toBe(true);
  });

  it('takes digits, points and commas only; 12,5 counts as 12.50', async () => {
    show();
    const field = await amountField();
    fireEvent.changeText(field, '12,5');
    // The filter refuses a change as a whole: "12,5a" and "-12,5" both leave "12,5" in place
    // instead of losing just the wrong character.
    fireEvent.changeText(field, '12,5a');
    fireEvent.changeText(field, '-12,5');
    expect(field.props.value).toBe('12,5');
    fireEvent.press(submit());
    expect(await screen.findByText('Withdraw $12.50?')).toBeTruthy();
    expect(
      screen.getByText('It goes to your Wise account •••• 4821 and arrives in 1 to 3 working days.'),
    ).toBeTruthy();
  });

  it('fills the whole balance into the field and checks it', async () => {
    earnings = { currency: 'USD', available_minor: 150005 };
    show();
    const field = await amountField();
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw everything available' }));
    // 150005 minor units become 1500.05: no grouping sign, and the zero after the point is kept.
    expect(field.props.value).toBe('1500.05');
    expect(submit().props.accessibilityState?.disabled).toBe(false);
  });

  it('with the payout details missing the field shows no error, the check list the open row', async () => {
    // The provider alone is not enough: without account_hint the payout details still count as
    // missing.
    payout = { kyc_status: 'verified', tax_status: 'verified', provider: 'Wise' };
    show();
    fireEvent.changeText(await amountField(), '10');
    // 10 is within the $50 available, so the amount itself is fine; the missing set-up step blocks
    // the button without marking the field as wrong.
    expect(screen.queryByText(/Add your payout details/)).toBeNull();
    const list = screen.getByTestId('withdraw-checklist');
    expect(
      within(list).getByRole('checkbox', { name: 'Payout details added' }).props.accessibilityState,
    ).toEqual({
      checked: false,
    });
    expect(
      within(list).getByRole('checkbox', { name: 'Identity verified' }).props.accessibilityState,
    ).toEqual({
      checked: true,
    });
    expect(within(list).getByRole('button', { name: 'Finish set-up in the browser' })).toBeTruthy();
    expect(submit().props.accessibilityState?.disabled).toBe(true);
  });

  it('the set-up finished in the browser shows once the app is back at the front', async () => {
    payout = { kyc_status: 'verified', tax_status: 'none' };
    const front = watchAppFront();
    show();
    fireEvent.changeText(await amountField(), '10');
    const list = screen.getByTestId('withdraw-checklist');
    const row = (name: string) => within(list).getByRole('checkbox', { name }).props.accessibilityState;
    expect(row('Payout details added')).toEqual({ checked: false });
    expect(submit().props.accessibilityState?.disabled).toBe(true);

    // Stands for the set-up done in the browser: nothing on screen changes until comeBack makes
    // the screen read the profile again.
    payout = { provider: 'Wise', account_hint: '•••• 4821', kyc_status: 'verified', tax_status: 'verified' };
    front.comeBack();
    // The new read goes over the network, so the button is polled; once it is enabled, the rows
    // can be checked directly.
    await waitFor(() => expect(submit().props.accessibilityState?.disabled).toBe(false));
    expect(row('Payout details added')).toEqual({ checked: true });
    expect(row('Tax form completed')).toEqual({ checked: true });
    expect(screen.queryByRole('button', { name: 'Finish set-up in the browser' })).toBeNull();
    // The typed amount stays.
    expect(screen.getByLabelText('Amount').props.value).toBe('10');
  });

  it('with every step done the check list has no set-up button', async () => {
    show();
    // Without this wait the next check would pass during loading, when there is no check list at
    // all.
    await amountField();
    expect(screen.queryByRole('button', { name: 'Finish set-up in the browser' })).toBeNull();
  });

  it.each([
    [
      { status: 422, json: { code: 'exceeds_available' } },
      'That is more than you have available ($15). Lower the amount.',
      null,
    ],
    [
      { status: 409, json: { code: 'something_else' } },
      'Something did not go as planned.',
      'Your data is safe. Try again in a moment.',
    ],
  ])(
    'a refusal %j shows %s, keeps the amount and is cleared by the next edit',
    async (answer, title, body) => {
      // 10 is below the $15 available, so the screen's own check lets it through and the refusal
      // comes from the server. A known code gets its own sentence with no body; an unknown one
      // falls back to the general title and next step.
      earnings = { currency: 'USD', available_minor: 1500 };
      withdrawAnswers = [answer];
      show();
      fireEvent.changeText(await amountField(), '10');
      fireEvent.press(submit());
      // The exact match picks the dialog's confirming button and not "Withdraw everything
      // available".
      fireEvent.press(await screen.findByText('Withdraw', { exact: true }));
      const banner = await screen.findByTestId('withdraw-rejection');
      expect(within(banner).getByText(title)).toBeTruthy();
      if (body) expect(within(banner).getByText(body)).toBeTruthy();
      expect(VoFeedback.instance.error).toHaveBeenCalledTimes(1);
      expect((await amountField()).props.value).toBe('10');
      fireEvent.changeText(await amountField(), '1');
      expect(screen.queryByTestId('withdraw-rejection')).toBeNull();
    },
  );

  it('a cancelled confirmation sends nothing', async () => {
    show();
    fireEvent.changeText(await amountField(), '10');
    fireEvent.press(submit());
    fireEvent.press(await screen.findByText('Cancel'));
    // The dialog has to be gone before the requests are counted; an earlier count of zero would
    // prove nothing.
    await waitFor(() => expect(screen.queryByText('Withdraw $10?')).toBeNull());
    expect(sent()).toHaveLength(0);
  });

  it('a confirmed request shows busy, then the done view; the withdrawal is reported before "Done"', async () => {
    // Filled in when the handler receives the request; until then it is an empty function, so the
    // test waits for the recorded request before calling it.
    let release: (a: Answer) => void = () => {};
    const previous = server.handler;
    server.handler = (r) =>
      r.path === '/v1/affiliate/withdrawals'
        ? new Promise<Answer>((resolve) => (release = resolve))
        : previous(r);
    const track = jest.spyOn(services.analytics, 'track');
    const { onClose, onWithdrawn } = show();
    fireEvent.changeText(await amountField(), '12.5');
    fireEvent.press(submit());
    // The second press comes before the dialog has been answered and must not open another one;
    // the end of the test checks for one request and no leftover dialog.
    fireEvent.press(submit());
    fireEvent.press(await screen.findByText('Withdraw', { exact: true }));
    expect(await screen.findByRole('button', { name: 'Request withdrawal, working' })).toBeTruthy();
    await waitFor(() => expect(sent()).toHaveLength(1));
    await act(async () => release({ json: { amount_minor: 1250, currency: 'USD', status: 'requested' } }));
    expect(await screen.findByText('$12.50 is on its way')).toBeTruthy();
    expect(onWithdrawn).toHaveBeenCalledTimes(1);
    // The opener hears of the withdrawal while the done view is still up; closing waits for the
    // press on "Done".
    expect(onClose).not.toHaveBeenCalled();
    expect(VoFeedback.instance.success).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('feature_used', { feature: 'withdraw' });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledWith(true);
    expect(sent()).toHaveLength(1);
    expect(screen.queryByText('Withdraw $12.50?')).toBeNull();
  });

  it.each([
    'https://pay.example/onboard',
    'javascript:alert(1)',
    'intent://x#Intent;end',
    '/payout/onboarding',
  ])('the onboarding link %s opens only when it is a web address', async (given) => {
    link = given;
    payout = { kyc_status: 'none', tax_status: 'none' };
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // If openURL is already a mock, spyOn hands back that same mock with its earlier calls, which
    // would spoil the check that nothing was opened.
    open.mockClear();
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Finish set-up in the browser' }));
    await waitFor(() => expect(server.to('/v1/affiliate/payout-profile/onboarding-link')).toHaveLength(1));
    // The other three addresses, two with foreign schemes and one a bare path, end in a snack bar
    // and are not handed to the system.
    if (given.startsWith('https:')) {
      await waitFor(() => expect(open).toHaveBeenCalledWith(given));
      expect(screen.queryByTestId('vo-snack-bar')).toBeNull();
    } else {
      expect(await screen.findByTestId('vo-snack-bar')).toBeTruthy();
      expect(open).not.toHaveBeenCalled();
    }
  });

  it('a failed load offers a retry that loads again', async () => {
    // Read at each request, so clearing it lets the retry succeed with the same handler; the other
    // paths are answered normally throughout.
    let fail = true;
    const previous = server.handler;
    server.handler = (r) =>
      r.path === '/v1/affiliate/earnings' && fail ? { status: 500, json: {} } : previous(r);
    show();
    expect(await screen.findByText('That took longer than it should.')).toBeTruthy();
    expect(VoFeedback.instance.error).toHaveBeenCalledTimes(1);
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await amountField()).toBeTruthy();
  });
});
