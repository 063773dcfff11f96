/*
 * Drives sign-in as a user would, typing and pressing on the drawn screen while a loopback HTTP
 * server plays the backend. Each test starts with a new server, service set and table of routes;
 * it then changes `routes` or `bundle`, draws the screen and checks its texts, the requests the
 * server saw or the state of `services.auth`. The handler reads `routes` and `bundle` when a
 * request arrives, so a change counts from the next request on. The setup does not load the
 * configuration: tests that need the provider buttons call `services.config.load()` themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { AuthStatus, MemoryKeyValueStore, SharedIdentity, type SharedAccountChannel } from 'vo_core';

import { Root } from '../../app/Root';
import type { ServiceSet } from '../../pages/Services';
import { buildServices } from '../../main';
import { buildSettings } from '../../settings/buildSettings';
import { MemoryPreferences, renderWithServices, testServices } from '../../test/appHarness';
import { type Answer, LoopbackServer, nodeFetch, type SeenRequest } from '../../test/loopbackServer';
import { SignInScreen } from './SignInScreen';

let server: LoopbackServer;
let services: ServiceSet;
/**
 * The bundle route answers with whatever object stands here when it is asked, so assigning a new
 * one and refreshing plays a remote change.
 */
let bundle: Record<string, unknown>;
let routes: Record<string, (r: SeenRequest) => Answer>;
let tracked: string[];

beforeEach(async () => {
  server = await new LoopbackServer().start();
  bundle = { version: '1', auth: { providers: {} } };
  // Keyed by method and path with one space between. A request without an entry gets a 404, so a
  // test that goes as far as verifying a code has to add that route before pressing.
  routes = {
    'GET /v1/config/bundle': () => ({ json: bundle }),
    'POST /v1/auth/otp/request': () => ({ status: 202, json: {} }),
  };
  server.handler = (r) =>
    routes[`${r.method} ${r.path}`]?.(r) ?? { status: 404, json: { code: 'not_found' } };
  services = testServices(server);
  tracked = [];
  // Bound before the replacement below, so the wrapper reaches the real method; looked up inside
  // the wrapper, `track` would call itself without end.
  const track = services.analytics.track.bind(services.analytics);
  services.analytics.track = (name, props) => {
    tracked.push(name);
    return track(name, props);
  };
  await services.auth.restore();
});

afterEach(() => server.stop());

/**
 * Reads `services` when called, so a test that assigns its own set first gets the screen drawn
 * with that one.
 */
const show = async () => {
  renderWithServices(<SignInScreen />, services);
  await screen.findByText('Sign in to Lumo Affiliate');
};
const emailField = () => screen.getByTestId('signIn.email');
const main = () => screen.getByTestId('signIn.main');
/**
 * Compares with `true`, so an element that carries no accessibility state counts as enabled.
 */
const isDisabled = (el: ReturnType<typeof main>) => el.props.accessibilityState?.disabled === true;

it('checks the address as it is typed and shows the hint only for incomplete text', async () => {
  await show();
  expect(screen.queryByText(/That email looks incomplete/)).toBeNull();
  // There is no dot after the "@", so `looksLikeEmail` says no; the empty field before it showed
  // no hint because the validator skips empty text.
  fireEvent.changeText(emailField(), 'ada@example');
  expect(screen.getByText(/That email looks incomplete/)).toBeTruthy();
  expect(isDisabled(main())).toBe(true);
  // The spaces around the address are trimmed before the pattern is tried, so they neither bring
  // the hint back nor turn the button off.
  fireEvent.changeText(emailField(), ' ada@example.com ');
  expect(screen.queryByText(/That email looks incomplete/)).toBeNull();
  expect(isDisabled(main())).toBe(false);
  // The typing redrew the screen, yet the event is there once: the effect that sends it runs again
  // only when `track` changes.
  expect(tracked).toEqual(['signup_started']);
});

it('moves to the code step, where the code takes six digits only, and back keeping the address', async () => {
  await show();
  fireEvent.changeText(emailField(), 'ada@example.com');
  fireEvent.press(main());
  await screen.findByText('Enter the 6-digit code we just emailed you. It works for 10 minutes.');
  const code = () => screen.getByTestId('signIn.code');
  // The letter is dropped, not counted: "12a345" leaves the five digits "12345", one short of what
  // the main button needs. Below, "1234567" is cut to its first six.
  fireEvent.changeText(code(), '12a345');
  expect(code().props.value).toBe('12345');
  expect(isDisabled(main())).toBe(true);
  fireEvent.changeText(code(), '1234567');
  expect(code().props.value).toBe('123456');
  expect(isDisabled(main())).toBe(false);
  expect(screen.queryByText('or continue with')).toBeNull();
  fireEvent.press(screen.getByText('Use a different email'));
  expect(screen.getByText('We will email you a 6-digit code. No password to remember.')).toBeTruthy();
  expect(emailField().props.value).toBe('ada@example.com');
  expect(screen.queryByTestId('signIn.code')).toBeNull();
});

it('shows the terms switch after "terms_required" and keeps the main button off until it is on', async () => {
  routes['POST /v1/auth/otp/verify'] = () => ({ status: 422, json: { code: 'terms_required' } });
  await show();
  fireEvent.changeText(emailField(), 'ada@example.com');
  fireEvent.press(main());
  fireEvent.changeText(await screen.findByTestId('signIn.code'), '123456');
  // The refusal of this first attempt is what brings the switch up. It starts off, so the main
  // button goes off although six digits are still in the field.
  fireEvent.press(main());
  const terms = await screen.findByText('I am new here. I accept the terms of use and privacy policy.');
  expect(isDisabled(main())).toBe(true);
  fireEvent.press(terms);
  await waitFor(() => expect(isDisabled(main())).toBe(false));
});

it('follows providers switched on remotely while it is shown', async () => {
  await show();
  await act(() => services.config.load());
  expect(screen.getByLabelText('Log in with V&O')).toBeTruthy();
  // The default for "vo" is on; switch it off, then Google on.
  bundle = { version: '2', auth: { providers: { vo: false } } };
  // Awaited inside `act` so that the redraw the new bundle causes is done before the checks;
  // `void` drops the result of the refresh.
  await act(async () => void (await services.config.config.refresh()));
  expect(screen.queryByText('or continue with')).toBeNull();
  expect(screen.queryByLabelText('Log in with V&O')).toBeNull();
  // Here Google is on through an object of settings, where other tests give plain `true`: both
  // forms must show the button.
  bundle = { version: '3', auth: { providers: { vo: false, google: { server_client_id: 'x' } } } };
  await act(async () => void (await services.config.config.refresh()));
  expect(screen.getByText('or continue with')).toBeTruthy();
  expect(screen.getByLabelText('Continue with Google')).toBeTruthy();
});

it.each([
  [
    'a bundle arrives',
    () => ({ json: { version: '1', auth: { providers: { google: true } } } }),
    'Continue with Google',
  ],
  ['the fetch fails, so the built-in tables stand', () => ({ status: 503, json: {} }), 'Log in with V&O'],
])('takes no room for the other ways until the configuration is known: %s', async (_, answer, shown) => {
  // Put in place before the screen is drawn, so that the first answer the configuration gets is
  // the one under test.
  routes['GET /v1/config/bundle'] = answer;
  await show();
  // Before: nothing that a way arriving later would push.
  expect(screen.queryByText('or continue with')).toBeNull();
  expect(screen.queryByLabelText('Log in with V&O')).toBeNull();
  // Settles the configuration in both cases. After the 503 the block still appears, with the V&O
  // login that the built-in tables switch on.
  await act(() => services.config.load());
  expect(screen.getByText('or continue with')).toBeTruthy();
  expect(screen.getByLabelText(shown)).toBeTruthy();
});

it('offers to continue as the identity another app left on the device', async () => {
  const channel: SharedAccountChannel = {
    name: 'vo_core/shared_account',
    supported: true,
    // A "read" gives back the identity in its stored form; other methods are answered with `true`.
    invoke: async (method) =>
      method === 'read' ? new SharedIdentity('Ada', 'ada@example.com', 'sibling').toStoredJson() : true,
  };
  // Takes the place of the set made in `beforeEach`, because the channel has to be handed in when
  // the services are built. Both base addresses point at the loopback server.
  services = buildServices({
    settings: { ...buildSettings(), apiBaseUrl: server.baseUrl, accountsBaseUrl: server.baseUrl },
    fetchFn: nodeFetch,
    preferences: new MemoryPreferences(),
    secureStore: new MemoryKeyValueStore(),
    sharedAccountChannel: channel,
  });
  // The restore in `beforeEach` was done on the earlier set, so this one needs its own before the
  // screen is drawn.
  await services.auth.restore();
  await show();
  expect(await screen.findByLabelText('Continue as Ada')).toBeTruthy();
  expect(screen.getByText('ada@example.com')).toBeTruthy();
});

it.each([400, 401])(
  'a refresh answered %i ends the session and the root shows this screen',
  async (status) => {
    routes['GET /v1/affiliate/me'] = () => ({ status: 503, text: 'down' });
    routes['POST /v1/auth/refresh'] = () => ({ status, json: { code: 'invalid_grant' } });
    routes['POST /v1/auth/logout'] = () => ({ status: 204 });
    // Starts a session straight from a token answer, without passing through the screen.
    await services.auth.accept({
      access_token: 'a1',
      refresh_token: 'r1',
      expires_in: 3600,
      user: { name: 'Ada' },
    });
    renderWithServices(<Root />, services);
    // Proves that the root began on something else, so that finding the sign-in page below can be
    // put down to the refused refresh.
    expect(screen.queryByTestId('root.signIn')).toBeNull();
    await act(async () => void (await services.auth.refresh()));
    expect(await screen.findByTestId('root.signIn')).toBeTruthy();
    expect(services.auth.status).toBe(AuthStatus.signedOut);
  },
);

it('while a code is being asked for, the e-mail field takes no typing and Enter sends nothing more', async () => {
  // A promise runs its function at once, so `release` is set before the next line; the `!` tells
  // TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let requests = 0;
  // Replaces the whole handler to count code requests and hold their answer back; the other
  // requests still go through `routes`.
  server.handler = async (r) => {
    if (r.path === '/v1/auth/otp/request') {
      requests += 1;
      await held;
      return { status: 202, json: {} };
    }
    return routes[`${r.method} ${r.path}`]?.(r) ?? { status: 404, json: { code: 'not_found' } };
  };
  await show();
  fireEvent.changeText(emailField(), 'ada@example.com');
  fireEvent(emailField(), 'submitEditing');
  await waitFor(() => expect(requests).toBe(1));
  expect(emailField().props.editable).toBe(false);
  expect(emailField().props['aria-disabled']).toBe(true);
  // Two more Enters and a press while the first answer is held: the count at the end must still be
  // 1.
  fireEvent(emailField(), 'submitEditing');
  fireEvent(emailField(), 'submitEditing');
  fireEvent.press(main());
  await act(async () => release());
  const code = await screen.findByTestId('signIn.code');
  expect(requests).toBe(1);
  // The code field takes the focus as the step opens.
  expect(code.props.autoFocus).toBe(true);
});

it('Enter in the code field signs in once six digits are there', async () => {
  routes['POST /v1/auth/otp/verify'] = () => ({
    json: { access_token: 'a1', refresh_token: 'r1', expires_in: 3600, user: { name: 'Ada' } },
  });
  await show();
  fireEvent.changeText(emailField(), 'ada@example.com');
  fireEvent.press(main());
  const code = await screen.findByTestId('signIn.code');
  // Enter with five digits must send nothing. Had it done so, the server would have seen two
  // verify requests at the end instead of one.
  fireEvent.changeText(code, '12345');
  fireEvent(code, 'submitEditing');
  fireEvent.changeText(code, '123456');
  fireEvent(code, 'submitEditing');
  await waitFor(() => expect(services.auth.status).toBe(AuthStatus.signedIn));
  expect(server.to('/v1/auth/otp/verify')).toHaveLength(1);
});

it('"Use a different email" takes the code step\'s error away', async () => {
  routes['POST /v1/auth/otp/verify'] = () => ({
    status: 400,
    json: { code: 'code_invalid', message_key: 'error.code_invalid' },
  });
  await show();
  fireEvent.changeText(emailField(), 'ada@example.com');
  fireEvent.press(main());
  fireEvent.changeText(await screen.findByTestId('signIn.code'), '000000');
  fireEvent.press(main());
  expect(await screen.findByRole('alert')).toBeTruthy();
  fireEvent.press(screen.getByText('Use a different email'));
  expect(screen.queryByRole('alert')).toBeNull();
});

it('"Cancel" on the accounts page leaves the screen as it was, with no banner', async () => {
  // Plays the accounts page sending the user back after "Cancel": the redirect address with
  // `access_denied` and the same `state` that the opened address carried.
  services.auth.webAuth = async (url, redirectUri) =>
    `${redirectUri}?error=access_denied&state=${new URL(url).searchParams.get('state')}`;
  await show();
  await act(() => services.config.load());
  fireEvent.press(screen.getByLabelText('Log in with V&O'));
  // The provider buttons are off while the controller is busy, so this one being on again marks
  // the end of the attempt.
  await waitFor(() => expect(isDisabled(screen.getByTestId('signIn.vo'))).toBe(false));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(services.auth.status).toBe(AuthStatus.signedOut);
});

it('the terms switch opens the terms and the privacy policy of the affiliate web site', async () => {
  routes['POST /v1/auth/otp/verify'] = () => ({ status: 422, json: { code: 'terms_required' } });
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    await show();
    fireEvent.changeText(emailField(), 'ada@example.com');
    fireEvent.press(main());
    fireEvent.changeText(await screen.findByTestId('signIn.code'), '123456');
    fireEvent.press(main());
    fireEvent.press(await screen.findByRole('button', { name: 'Terms of use' }));
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    // Trailing slashes are cut so that a base address ending in "/" is not expected to give
    // "//terms".
    const site = services.settings.siteBaseUrl.replace(/\/+$/, '');
    await waitFor(() => expect(open.mock.calls).toEqual([[`${site}/terms`], [`${site}/privacy`]]));
    expect(screen.queryByRole('alert')).toBeNull();
  } finally {
    // In `finally`, so that a failed check does not leave `Linking` replaced for the tests after
    // it.
    open.mockRestore();
  }
});
