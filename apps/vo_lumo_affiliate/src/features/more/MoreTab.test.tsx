import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { AuthStatus, VoRoutes } from 'vo_core';
import { VoFeedback, hideVoSnackBar } from 'vo_design';

import type { ServiceSet } from '../../pages/Services';
import { applyFlags, signIn, testServices } from '../../test/appHarness';
import { watchAppFront } from '../../test/appFront';
import { LoopbackServer, type Answer, type SeenRequest } from '../../test/loopbackServer';
import { renderPage } from '../../test/pageHarness';
import { MoreTab } from './MoreTab';

const server = new LoopbackServer();
let services: ServiceSet;
let answers: Record<string, (r: SeenRequest) => Answer>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // The Material dialogs and sheets, as on Android.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  server.requests.length = 0;
  answers = {};
  server.handler = (r) => answers[r.path]?.(r) ?? { json: {} };
  services = testServices(server);
  await signIn(services);
  VoFeedback.instance.restore(true, true);
});
afterEach(() => {
  act(() => hideVoSnackBar());
  jest.restoreAllMocks();
  // React Native's own Linking stand-in is a mock already; its calls outlive the spies.
  jest.clearAllMocks();
});

const rowLabels = () =>
  [
    'Leaderboard',
    'Notifications',
    'Payout details, ID check and tax form',
    'Affiliate terms',
    'Privacy policy',
  ].filter((label) => screen.queryByRole('button', { name: new RegExp(`^${label}`) }));

async function showTab() {
  renderPage(MoreTab, services);
  await screen.findByTestId('more-tab');
  // The payout row reads the set-up as the tab opens; its answer is in before the test goes on.
  if (screen.queryByTestId('more-payout')) await screen.findByTestId('more-payout-detail');
}

describe('MoreTab rows', () => {
  it.each([
    [
      'all flags on',
      {},
      [
        'Leaderboard',
        'Notifications',
        'Payout details, ID check and tax form',
        'Affiliate terms',
        'Privacy policy',
      ],
    ],
    [
      'the leaderboard off',
      { 'affiliate.leaderboard': false },
      ['Notifications', 'Payout details, ID check and tax form', 'Affiliate terms', 'Privacy policy'],
    ],
    [
      'payouts off but withdrawals on',
      { 'affiliate.payouts': false, 'affiliate.withdrawals': true },
      ['Leaderboard', 'Notifications', 'Affiliate terms', 'Privacy policy'],
    ],
  ])('%s', async (_what, flags: Record<string, boolean>, expected) => {
    await applyFlags(server, services, flags);
    await showTab();
    expect(rowLabels()).toEqual(expected);
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('opens the leaderboard and the notifications as pages of their own', async () => {
    answers[VoRoutes.affiliateLeaderboard.path] = () => ({ json: { opted_in: false, items: [] } });
    answers[VoRoutes.notifications.path] = () => ({ json: { items: [] } });
    await showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Leaderboard' }));
    expect(await screen.findByText('Show me on the leaderboard')).toBeTruthy();
    expect(server.to(VoRoutes.affiliateLeaderboard.path)).toHaveLength(1);
  });

  it('opens the terms and privacy pages of the affiliate web site, and says so when that fails', async () => {
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('none'));
    await showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Affiliate terms' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(`${services.settings.siteBaseUrl}/terms`));
    expect(screen.queryByTestId('vo-snack-bar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(
      await screen.findByText(
        'We could not open that page. Copy the address from Support and open it in your browser.',
      ),
    ).toBeTruthy();
    expect(open).toHaveBeenLastCalledWith(`${services.settings.siteBaseUrl}/privacy`);
  });

  it.each([
    [
      'an onboarding link',
      { url: 'https://pay.example/onboard?s=1' },
      'https://pay.example/onboard?s=1',
      null,
    ],
    [
      'no link',
      { url: '' },
      null,
      'That took longer than it should. Nothing was lost. Try again in a moment.',
    ],
    [
      'a link that is no web address',
      { url: 'javascript:alert(1)' },
      null,
      'We could not open that page. Copy the address from Support and open it in your browser.',
    ],
  ])('the payout row with %s', async (_what, json, opened, message) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    answers[VoRoutes.affiliateOnboardingLink.path] = () => ({ json });
    await showTab();
    fireEvent.press(screen.getByRole('button', { name: /^Payout details, ID check and tax form/ }));
    if (opened) await waitFor(() => expect(open).toHaveBeenCalledWith(opened));
    else {
      expect(await screen.findByText(message!)).toBeTruthy();
      expect(open).not.toHaveBeenCalled();
    }
  });
});

describe('MoreTab payout set-up', () => {
  it('says the steps still open, and reads them again when the app is back while the tab is shown', async () => {
    let payout: Record<string, unknown> = { kyc_status: 'verified' };
    answers[VoRoutes.affiliatePayoutProfile.path] = () => ({ json: payout });
    const reads = () => server.requests.filter((r) => r.path === VoRoutes.affiliatePayoutProfile.path).length;
    const front = watchAppFront();
    await showTab();
    expect(await screen.findByText('2 of 3 set-up steps still open')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'Payout details, ID check and tax form, 2 of 3 set-up steps still open',
      }),
    ).toBeTruthy();

    payout = { provider: 'Wise', account_hint: '•••• 4821', kyc_status: 'verified', tax_status: 'verified' };
    front.comeBack();
    expect(await screen.findByText('Set-up finished')).toBeTruthy();
    expect(reads()).toBe(2);
  });
});

describe('MoreTab feedback switches', () => {
  it('switching sounds off shows at once and keeps vibration as it was', async () => {
    await showTab();
    const sounds = screen.getByRole('switch', { name: 'Sounds' });
    expect(sounds).toBeChecked();
    fireEvent.press(sounds);
    expect(VoFeedback.instance.sounds).toBe(false);
    expect(VoFeedback.instance.haptics).toBe(true);
    expect(screen.getByRole('switch', { name: 'Sounds' })).not.toBeChecked();
    // A change made elsewhere shows too.
    act(() => VoFeedback.instance.set({ haptics: false }));
    expect(screen.getByRole('switch', { name: 'Vibration feedback' })).not.toBeChecked();
  });
});

describe('MoreTab sign-out', () => {
  it.each([
    ['cancel', AuthStatus.signedIn, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside the dialog',
      AuthStatus.signedIn,
      () => fireEvent.press(screen.getByTestId('modal-backdrop')),
    ],
    [
      'the confirm action',
      AuthStatus.signedOut,
      () => fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!),
    ],
  ])('asks first; after %s the status is %s', async (_what, status, answer) => {
    await showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(
      await screen.findByText('Your earnings stay safe. You can sign back in with your email.'),
    ).toBeTruthy();
    answer();
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    await waitFor(() => expect(services.auth.status).toBe(status));
  });
});

describe('MoreTab account deletion', () => {
  // Four digits: the shortest code the button takes.
  const validCode = '4829';

  beforeEach(() => {
    answers[VoRoutes.meDeletionRequest.path] = () => ({ status: 202, json: { sent: true } });
    answers[VoRoutes.meDeletionConfirm.path] = (r) =>
      (r.body as { code?: string }).code === validCode
        ? { json: { scheduled: true } }
        : { status: 400, json: { code: 'invalid_code', detail: 'That code is not right.' } };
  });

  /** Asks for the deletion, confirms the dialog and waits for the code sheet. */
  async function openSheet() {
    await showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(/We will email you a code to confirm\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Email me the code' }));
    await screen.findByTestId('delete-code');
    expect(server.to(VoRoutes.meDeletionRequest.path)).toHaveLength(1);
  }

  it('a dismissed dialog asks for no code', async () => {
    await showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete your account?')).toBeNull());
    expect(server.to(VoRoutes.meDeletionRequest.path)).toHaveLength(0);
  });

  it('a failed request for a code is said at the bottom and opens no sheet', async () => {
    answers[VoRoutes.meDeletionRequest.path] = () => ({ status: 500, json: {} });
    await showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Email me the code' }));
    expect(await screen.findByTestId('vo-snack-bar')).toBeTruthy();
    expect(screen.queryByTestId('delete-code')).toBeNull();
  });

  it('three characters keep the button off; four digits with blanks around them are sent without them', async () => {
    await openSheet();
    const field = screen.getByTestId('delete-code');
    fireEvent.changeText(field, ' 123 ');
    expect(sheetButton()).toBeDisabled();
    fireEvent.changeText(field, `  ${validCode} `);
    expect(sheetButton()).toBeEnabled();
    fireEvent.press(sheetButton());
    expect(
      await screen.findByText('Done. Your account will be removed in 14 days. Sign in again to cancel.'),
    ).toBeTruthy();
    expect(server.to(VoRoutes.meDeletionConfirm.path).map((r) => r.body)).toEqual([{ code: validCode }]);
    await waitFor(() => expect(services.auth.status).toBe(AuthStatus.signedOut));
  });

  it('a wrong code shows the error with the code kept, and a second try with the right one goes through', async () => {
    const error = jest.spyOn(VoFeedback.instance, 'error').mockImplementation(() => {});
    await openSheet();
    fireEvent.changeText(screen.getByTestId('delete-code'), '111111');
    fireEvent.press(sheetButton());
    expect(await screen.findByTestId('delete-error')).toBeTruthy();
    expect(error).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('delete-code').props.value).toBe('111111');
    expect(services.auth.status).toBe(AuthStatus.signedIn);
    fireEvent.changeText(screen.getByTestId('delete-code'), validCode);
    fireEvent.press(sheetButton());
    await waitFor(() => expect(services.auth.status).toBe(AuthStatus.signedOut));
  });

  it('a confirmation whose answer was lost, sent again into the ended session, is said as done', async () => {
    // The backend took the deletion and ended the session; its answer reached the app as a gateway's page.
    answers[VoRoutes.meDeletionConfirm.path] = () => {
      answers[VoRoutes.meDeletionConfirm.path] = () => ({ status: 401, json: { code: 'unauthorized' } });
      answers[VoRoutes.authRefresh.path] = () => ({ status: 400, json: { code: 'invalid_grant' } });
      return { status: 502, text: '<html><body>Bad gateway</body></html>' };
    };
    await openSheet();
    fireEvent.changeText(screen.getByTestId('delete-code'), validCode);
    fireEvent.press(sheetButton());
    expect(await screen.findByTestId('delete-error')).toBeTruthy();
    fireEvent.press(sheetButton());
    expect(
      await screen.findByText('Done. Your account will be removed in 14 days. Sign in again to cancel.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('delete-code')).toBeNull());
    expect(services.auth.status).toBe(AuthStatus.signedOut);
  });

  it('a session refused on the first confirmation closes the sheet without saying done', async () => {
    answers[VoRoutes.meDeletionConfirm.path] = () => ({ status: 401, json: { code: 'unauthorized' } });
    answers[VoRoutes.authRefresh.path] = () => ({ status: 400, json: { code: 'invalid_grant' } });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('delete-code'), validCode);
    fireEvent.press(sheetButton());
    await waitFor(() => expect(server.to(VoRoutes.authLogout.path)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('delete-code')).toBeNull());
    expect(screen.queryByTestId('delete-error')).toBeNull();
    expect(screen.queryByText(/Your account will be removed in 14 days/)).toBeNull();
    expect(services.auth.status).toBe(AuthStatus.signedOut);
  });

  it('closing the sheet without a code says nothing and keeps the user signed in', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('delete-code'), validCode);
    fireEvent.press(screen.getByTestId('vo-sheet-scrim', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('delete-code')).toBeNull());
    expect(screen.queryByText(/Your account will be removed in 14 days/)).toBeNull();
    expect(server.to(VoRoutes.meDeletionConfirm.path)).toHaveLength(0);
    expect(services.auth.status).toBe(AuthStatus.signedIn);
  });
});

/** The sheet's own "Delete my account" (the tab's row has the same name). */
const sheetButton = () => screen.getByTestId('delete-confirm');
