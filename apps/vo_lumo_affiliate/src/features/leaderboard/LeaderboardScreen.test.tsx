import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { VoRoutes } from 'vo_core';
import { VoFeedback, hideVoSnackBar, withAlpha } from 'vo_design';

import type { ServiceSet } from '../../pages/Services';
import { signIn, testServices } from '../../test/appHarness';
import { LoopbackServer, type Answer } from '../../test/loopbackServer';
import { pageTokens, renderPage } from '../../test/pageHarness';
import { LeaderboardScreen } from './LeaderboardScreen';

const server = new LoopbackServer();
let services: ServiceSet;
let optedIn: boolean;
let entries: object[];
/** Holds the opt-in answer until released, so a change can be watched while it is sent. */
let holdOptIn: Promise<void> | null;
let optInAnswer: Answer;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  server.requests.length = 0;
  optedIn = false;
  holdOptIn = null;
  optInAnswer = { json: { opted_in: true } };
  entries = [
    { rank: 1, display_name: 'Kemi A.', qualified: 212 },
    { rank: 2, display_name: 'Dana R.', qualified: 150, is_me: true },
    { rank: 3, display_name: 'Tobi O.', qualified: 168 },
  ];
  server.handler = async (r) => {
    if (r.path === VoRoutes.affiliateLeaderboard.path) return { json: { opted_in: optedIn, items: entries } };
    if (r.path === VoRoutes.affiliateLeaderboardOptIn.path) {
      await holdOptIn;
      if (!optInAnswer.status) optedIn = (r.body as { opted_in: boolean }).opted_in;
      return optInAnswer;
    }
    return { json: {} };
  };
  services = testServices(server);
  await signIn(services);
  jest.spyOn(VoFeedback.instance, 'tap').mockImplementation(() => {});
});
afterEach(() => {
  act(() => hideVoSnackBar());
  jest.restoreAllMocks();
});

const optIn = () => screen.getByRole('switch', { name: /^Show me on the leaderboard/ });

async function show() {
  renderPage(LeaderboardScreen, services);
  return screen.findByRole('switch', { name: /^Show me on the leaderboard/ });
}

describe('LeaderboardScreen', () => {
  it('lists the entries in the order received, the own one as "(you)"; reports its screen view', async () => {
    const screenView = jest.spyOn(services.analytics, 'screen');
    await show();
    await waitFor(() => expect(screenView).toHaveBeenCalledWith('leaderboard'));
    const rows = screen.getAllByLabelText(/qualified$/).map((n) => n.props.accessibilityLabel);
    expect(rows).toEqual([
      '1. Kemi A., 212 qualified',
      '2. Dana R. (you), 150 qualified',
      '3. Tobi O., 168 qualified',
    ]);
    expect(screen.getByText('Dana R. (you)')).toBeTruthy();
    expect(screen.getByText('Kemi A.')).toBeTruthy();
    // The own card is filled with the primary colour at 14 %.
    const fills = (id: string) =>
      screen
        .getByTestId(id)
        .findAll(() => true)
        .map(
          (n: { props: { style?: StyleProp<ViewStyle> } }) =>
            StyleSheet.flatten(n.props.style)?.backgroundColor,
        )
        .filter(Boolean);
    expect(fills('leaderboard-me')).toContain(withAlpha(pageTokens.palette.primary, 0.14));
  });

  it('with nobody on it, shows the switch above the empty message; a pull down loads it again', async () => {
    const arriving = entries;
    entries = [];
    await show();
    expect(screen.getByText('Nobody is on the leaderboard yet.')).toBeTruthy();
    expect(screen.getByText('Switch it on above to be the first.')).toBeTruthy();
    expect(optIn()).not.toBeChecked();
    entries = arriving;
    await act(async () => screen.getByTestId('leaderboard-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Kemi A.')).toBeTruthy();
    expect(server.to(VoRoutes.affiliateLeaderboard.path)).toHaveLength(2);
  });

  it('two quick taps send one change; the switch shows the new value once the reload delivered it', async () => {
    const feature = jest.spyOn(services.analytics, 'feature');
    let release!: () => void;
    holdOptIn = new Promise((r) => (release = r));
    await show();
    fireEvent.press(optIn());
    fireEvent.press(optIn());
    await waitFor(() => expect(server.to(VoRoutes.affiliateLeaderboardOptIn.path)).toHaveLength(1));
    // Sent, not yet answered: the switch still shows the loaded value.
    expect(optIn()).not.toBeChecked();
    release();
    await waitFor(() => expect(optIn()).toBeChecked());
    expect(server.to(VoRoutes.affiliateLeaderboardOptIn.path).map((r) => r.body)).toEqual([
      { opted_in: true },
    ]);
    expect(server.to(VoRoutes.affiliateLeaderboard.path)).toHaveLength(2);
    expect(feature).toHaveBeenCalledWith('leaderboard_optin');
  });

  it.each([
    ['refused', { status: 503, json: { code: 'unavailable' } }, 'That took longer than it should.'],
    [
      'answered with a page in place of JSON',
      { text: '<html>portal</html>' },
      'Something did not go as planned.',
    ],
  ])('a change %s is said at the bottom and the switch stays', async (_, answer, title) => {
    optInAnswer = answer;
    await show();
    fireEvent.press(optIn());
    expect(await screen.findByTestId('vo-snack-bar')).toBeTruthy();
    expect(screen.getByText(new RegExp(title.replace('.', '\\.')))).toBeTruthy();
    expect(optIn()).not.toBeChecked();
    // Not busy any more: the next tap sends again.
    fireEvent.press(optIn());
    await waitFor(() => expect(server.to(VoRoutes.affiliateLeaderboardOptIn.path)).toHaveLength(2));
  });
});
