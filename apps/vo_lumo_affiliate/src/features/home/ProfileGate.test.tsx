import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthStatus } from 'vo_core';

import { LinkPath } from '../../pages/LinkPath';
import type { ServiceSet } from '../../pages/Services';
import { applyFlags, renderWithServices, signIn, testServices } from '../../test/appHarness';
import { LoopbackServer, type SeenRequest } from '../../test/loopbackServer';
import { renderPage } from '../../test/pageHarness';
import { ProfileGate } from './ProfileGate';

const server = new LoopbackServer();
let services: ServiceSet;
let profileStatus: string;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  profileStatus = 'approved';
  server.handler = (r: SeenRequest) => {
    if (r.path === '/v1/affiliate/me') return { json: { status: profileStatus, tier: 'Spark' } };
    return { json: {} };
  };
  services = testServices(server);
  await signIn(services);
});

const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** The labels of the bar's destinations, in order. */
const destinations = () =>
  screen
    .getAllByTestId(/^tab-(overview|share|earnings|more)$/)
    .map((b) => b.props.accessibilityLabel as string);

async function showShell(linkPath?: LinkPath) {
  // Inside the app's stack: the More tab opens pages and asks with the app's dialogs.
  renderPage(() => <ProfileGate linkPath={linkPath} />, services);
  await screen.findByTestId('home-shell');
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await frame();
}

/** The test id of a tab's bar destination, from its label. */
const tabId = (label: string) => `tab-${label.toLowerCase()}`;

const title = () => screen.getByTestId('home-title-title-text').props.children;

describe('ProfileGate', () => {
  it('a pending application shows the status; after "Check again" answers approved, the overview', async () => {
    profileStatus = 'pending';
    renderWithServices(<ProfileGate />, services);
    expect(await screen.findByText('We are reviewing your application')).toBeTruthy();
    profileStatus = 'approved';
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await screen.findByTestId('home-shell');
    expect(title()).toBe('Overview');
    expect(server.to('/v1/affiliate/me')).toHaveLength(2);
  });

  it('no application yet shows the application screen', async () => {
    profileStatus = 'none';
    renderWithServices(<ProfileGate />, services);
    expect(await screen.findByText('Become an affiliate')).toBeTruthy();
  });

  it('a failed load offers "Try again", which loads again', async () => {
    let fail = true;
    server.handler = (r) =>
      r.path === '/v1/affiliate/me'
        ? fail
          ? { status: 500, json: {} }
          : { json: { status: 'approved' } }
        : { json: {} };
    renderWithServices(<ProfileGate />, services);
    expect(await screen.findByText('That took longer than it should.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('home-shell');
  });

  it('a 401 that survives the session refresh signs out after the frame', async () => {
    server.handler = (r) => {
      if (r.path === '/v1/auth/refresh')
        return { json: { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 } };
      if (r.path === '/v1/affiliate/me') return { status: 401, json: { code: 'unauthorized' } };
      return { json: {} };
    };
    renderWithServices(<ProfileGate />, services);
    expect(await screen.findByText('Your session ended.')).toBeTruthy();
    await waitFor(() => expect(services.auth.status).toBe(AuthStatus.signedOut));
  });
});

describe('HomeShell', () => {
  it('with "affiliate.share" off the bar has three destinations, Earnings second', async () => {
    await applyFlags(server, services, { 'affiliate.share': false });
    await showShell();
    expect(destinations()).toEqual(['Overview', 'Earnings', 'More']);
  });

  it.each([
    ['/withdraw', 'Earnings'],
    ['/leaderboard', 'More'],
    ['/share', 'Share'],
    ['/share/', 'Overview'],
    ['/nowhere', 'Overview'],
  ])('a deep link %s that came before the shell selects %s', async (path, tab) => {
    const link = new LinkPath();
    link.value = path;
    await showShell(link);
    expect(title()).toBe(tab);
  });

  it('a later deep link switches the tab; the same path again changes nothing', async () => {
    const link = new LinkPath();
    await showShell(link);
    act(() => {
      link.value = '/share';
    });
    expect(title()).toBe('Share');
    fireEvent.press(screen.getByTestId(tabId('Overview')));
    act(() => {
      link.value = '/share';
    });
    expect(title()).toBe('Overview');
  });

  it('switching Share, Earnings, Share reports three screen views', async () => {
    const screens = jest.spyOn(services.analytics, 'screen');
    await showShell();
    screens.mockClear();
    for (const tab of ['Share', 'Earnings', 'Share']) {
      fireEvent.press(screen.getByTestId(tabId(tab)));
      await frame();
    }
    expect(screens.mock.calls.map(([name]) => name)).toEqual(['share', 'earnings', 'share']);
  });

  it('a tab hidden by a flag comes back when the flag is on again', async () => {
    await showShell();
    fireEvent.press(screen.getByTestId(tabId('Earnings')));
    expect(title()).toBe('Earnings');
    await act(() => applyFlags(server, services, { 'affiliate.earnings': false }));
    expect(title()).toBe('Overview');
    expect(destinations()).toEqual(['Overview', 'Share', 'More']);
    await act(() => applyFlags(server, services, { 'affiliate.earnings': true }));
    expect(title()).toBe('Earnings');
  });

  it('the assistant bubble follows its flag', async () => {
    await showShell();
    expect(screen.queryByTestId('assistant-bubble-slot')).toBeTruthy();
    await act(() => applyFlags(server, services, { 'affiliate.tovi': false }));
    expect(screen.queryByTestId('assistant-bubble-slot')).toBeNull();
  });
});
