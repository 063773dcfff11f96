import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';
import { AuthStatus, MemoryKeyValueStore, unsupportedChannel, VoRoutes, VoUpsellHost } from 'vo_core';

import type { ServiceSet } from './pages/Services';
import { keptNumbersKey, keptRead, pendingWithdrawalKey } from './data';
import { buildServices, startApp } from './main';
import { BuildSettingsError, readBuildSettings } from './settings/buildSettings';
import { MemoryPreferences } from './test/appHarness';
import { LoopbackServer, nodeFetch } from './test/loopbackServer';

let backend: LoopbackServer;
let refuseSession = false;

beforeEach(async () => {
  backend = await new LoopbackServer().start();
});

afterEach(async () => {
  await backend.stop();
});

const deps = () => ({
  settings: readBuildSettings({ EXPO_PUBLIC_API_BASE_URL: backend.baseUrl }, 'android'),
  fetchFn: nodeFetch,
  secureStore: new MemoryKeyValueStore(),
  sharedAccountChannel: unsupportedChannel('vo_core/shared_account'),
});

it('makes the services once, in start-up order, and connects them', () => {
  const order: string[] = [];
  const services = buildServices({ ...deps(), onCreate: (name) => order.push(name) });
  expect(order).toEqual([
    'VoApiClient',
    'SecureTokenStore',
    'SharedIdentityStore',
    'VoAuth',
    'VoThemeController',
    'VoConfig',
    'AppConfig',
    'navigatorKey',
    'VoAnalytics',
    'AffiliateRepository',
    'VoSupportApi',
  ]);
  expect(services.api.tokenProvider).toBeDefined();
  expect(services.api.onUnauthorized).toBeDefined();
  expect(services.api.baseUrl).toBe(backend.baseUrl);
  expect(services.auth.status).toBe(AuthStatus.unknown);
});

/** A secure store whose reads wait until `open` is called, so the session read can be watched. */
class HeldStore extends MemoryKeyValueStore {
  private opened!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.opened = resolve));
  open() {
    this.opened();
  }
  override async getItem(key: string) {
    await this.gate;
    return super.getItem(key);
  }
}

it('a first start shows the loading page, then sign-in with built-in texts, then the fresh texts in place', async () => {
  const secureStore = new HeldStore();
  let releaseBundle!: () => void;
  const bundleHeld = new Promise<void>((resolve) => (releaseBundle = resolve));
  backend.handler = async (req) => {
    if (req.path !== VoRoutes.configBundle.path) return { status: 404, json: { code: 'not_found' } };
    await bundleHeld;
    return { json: { content: { 'auth.title': 'Sign in to Lumo Affiliate Beta' } } };
  };
  let Root: ComponentType | undefined;
  const started = startApp({
    ...deps(),
    secureStore,
    registerRoot: (root) => {
      Root = root;
    },
  });
  // The first frame waits for the two feedback switches to be read.
  await waitFor(() => expect(Root).toBeDefined());
  render(<>{Root && <Root />}</>);
  expect(await screen.findByTestId('root.loading', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('Loading your latest numbers')).toBeTruthy();
  secureStore.open();

  expect(await screen.findByTestId('root.signIn')).toBeTruthy();
  expect(screen.getByText('Sign in to Lumo Affiliate')).toBeTruthy();
  releaseBundle();
  const services = await act(() => started);
  await waitFor(() => expect(screen.getByText('Sign in to Lumo Affiliate Beta')).toBeTruthy());
  expect(services.auth.status).toBe(AuthStatus.signedOut);
  expect(backend.to(VoRoutes.configBundle.path)).toHaveLength(1);
});

it.each([
  ['apiBaseUrl', 'EXPO_PUBLIC_API_BASE_URL'],
  ['accountsBaseUrl', 'EXPO_PUBLIC_ACCOUNTS_BASE_URL'],
  ['siteBaseUrl', 'EXPO_PUBLIC_SITE_BASE_URL'],
  ['defaultCheckoutUrl', 'EXPO_PUBLIC_CHECKOUT_URL'],
])('refuses to start with %s "localhost:8787", naming %s', async (field, variable) => {
  const settings = { ...deps().settings, [field]: 'localhost:8787' };
  expect(() => buildServices({ ...deps(), settings })).toThrow(
    new BuildSettingsError(variable, 'localhost:8787'),
  );
  let registered = false;
  await expect(startApp({ ...deps(), settings, registerRoot: () => (registered = true) })).rejects.toThrow(
    variable,
  );
  expect(registered).toBe(false);
  expect(backend.requests).toHaveLength(0);
});

describe('the upsell host', () => {
  // The sheet comes with the signed-in code; loading that (and transforming it, on a cold cache)
  // is not what is tested here, so it is in the module registry before the test starts.
  beforeAll(() => import('./app/signedIn'), 120_000);

  it('installs the upsell host: a payment-required answer shows the offer over the page, with the remote checkout address and prices', async () => {
    backend.handler = (req) =>
      req.path === VoRoutes.configBundle.path
        ? {
            json: {
              version: 'pay-1',
              content: { 'payments.checkout_url': 'https://pay.lumo.example/checkout?from=app' },
              settings: { payments_ui: { show_prices: true } },
            },
          }
        : {
            status: 402,
            json: {
              code: 'upgrade_or_credits',
              suggested_packs: [
                { code: 'p100', name: 'Starter', credits: 100, amount_minor: 499, currency: 'usd' },
              ],
            },
          };
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    let Root: ComponentType | undefined;
    const services = await startApp({ ...deps(), registerRoot: (root) => (Root = root) });
    render(<>{Root && <Root />}</>);
    expect(await screen.findByTestId('root.signIn')).toBeTruthy();
    await act(async () => {
      await services.api.get('/v1/affiliate/me').catch(() => undefined);
    });
    expect(await screen.findByText('Keep going')).toBeTruthy();
    expect(screen.getByText('100 credits  ·  4.99 USD')).toBeTruthy();
    // The page that asked stays below the sheet.
    expect(screen.getByTestId('root.signIn')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Starter, 100 credits  ·  4.99 USD' }));
    await waitFor(() =>
      expect(opened).toHaveBeenCalledWith('https://pay.lumo.example/checkout?from=app&pack=p100'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    // Closed: the next offer may show a sheet again.
    await waitFor(() => expect(VoUpsellHost.sheetShowing).toBe(false));
    opened.mockRestore();
  }, 15000);
});

it('a session that ends takes its assistant conversation with it', async () => {
  backend.handler = (req) =>
    req.path === VoRoutes.toviMessages.path
      ? { json: { reply: 'Hi', conversation_id: `cv-${backend.requests.length}` } }
      : { status: 204 };
  const { auth, repository } = buildServices(deps());
  const pair = { access_token: 'a', refresh_token: 'r', expires_in: 3600 };
  await auth.accept(pair);
  await repository.toviSend('one');
  await repository.toviSend('two');
  await auth.signOut();
  await auth.accept(pair);
  await repository.toviSend('three');
  const sent = backend.to(VoRoutes.toviMessages.path).map((r) => r.body as { conversation_id?: string });
  expect(sent.map((b) => b.conversation_id)).toEqual([undefined, 'cv-1', undefined]);
});

it('a withdrawal whose answer was lost outlives a restart, not the session', async () => {
  backend.handler = () => ({ status: 204 });
  const preferences = new MemoryPreferences();
  const pair = { access_token: 'a', refresh_token: 'r', expires_in: 3600 };
  const intent = { account: 'DANA', amountMinor: 1000, key: 'k1', since: 1 };
  const first = buildServices({ ...deps(), preferences });
  await first.auth.accept(pair);
  await first.repository.pendingWithdrawals.keep(intent);
  const restarted = buildServices({ ...deps(), preferences });
  expect(await restarted.repository.pendingWithdrawals.read('DANA')).toEqual(intent);
  await first.auth.signOut();
  await waitFor(() => expect(preferences.items.has(pendingWithdrawalKey)).toBe(false));
  const later = buildServices({ ...deps(), preferences });
  expect(await later.repository.pendingWithdrawals.read('DANA')).toBeUndefined();
});

describe('the numbers kept for the next start belong to the session that read them', () => {
  const pair = { access_token: 'a', refresh_token: 'r', expires_in: 3600 };
  const approved = (code: string) => ({ json: { status: 'approved', code, tier: 'Gold' } });

  /** Signed in, with the profile read and kept. */
  async function keptSession(answers: (path: string) => { status?: number; json?: unknown } = () => ({})) {
    backend.handler = (req) => {
      const answer = answers(req.path);
      if (answer.status !== undefined || answer.json !== undefined) return answer;
      return req.path === VoRoutes.affiliateMe.path ? approved('DANA7') : { status: 204 };
    };
    const secureStore = new MemoryKeyValueStore();
    const services = buildServices({ ...deps(), secureStore });
    await services.repository.kept.read();
    await services.auth.accept(pair);
    await services.repository.profile();
    await waitFor(() => expect(secureStore.values.has(keptNumbersKey)).toBe(true));
    return { services, secureStore };
  }

  it.each([
    ['the affiliate signs out', async ({ auth }: ServiceSet) => auth.signOut()],
    [
      'the backend ends the session (a 401, and its refresh refused)',
      async ({ repository }: ServiceSet) => {
        refuseSession = true;
        await repository.earnings().catch(() => undefined);
      },
    ],
  ])('%s: the kept numbers are wiped before any view hears of it', async (_name, end) => {
    refuseSession = false;
    const { services, secureStore } = await keptSession((path) =>
      refuseSession && path !== VoRoutes.affiliateMe.path
        ? { status: 401, json: { code: 'unauthorized' } }
        : {},
    );
    let seenByViews: unknown = 'unheard';
    services.auth.addListener(() => {
      if (services.auth.status === AuthStatus.signedOut) seenByViews = services.repository.kept.current;
    });
    await end(services);
    expect(services.auth.status).toBe(AuthStatus.signedOut);
    expect(seenByViews).toBeNull();
    await waitFor(() => expect(secureStore.values.has(keptNumbersKey)).toBe(false));
  });

  it('a start that finds no session wipes numbers left behind', async () => {
    const { secureStore } = await keptSession();
    for (const key of [...secureStore.values.keys()])
      if (key !== keptNumbersKey) secureStore.values.delete(key);
    const restarted = buildServices({ ...deps(), secureStore });
    void restarted.repository.kept.read();
    await restarted.auth.restore();
    expect(restarted.auth.status).toBe(AuthStatus.signedOut);
    await restarted.repository.kept.ready;
    expect(restarted.repository.kept.current).toBeNull();
    await waitFor(() => expect(secureStore.values.has(keptNumbersKey)).toBe(false));
  });

  it('an answer that arrives after the session ended is not kept, not even for the next session', async () => {
    let answerProfile: () => void = () => {};
    backend.handler = (req) =>
      req.path === VoRoutes.affiliateMe.path
        ? new Promise((resolve) => (answerProfile = () => resolve(approved('DANA7'))))
        : { status: 204 };
    const secureStore = new MemoryKeyValueStore();
    const { auth, repository } = buildServices({ ...deps(), secureStore });
    await repository.kept.read();
    await auth.accept(pair);
    const late = repository.profile();
    await waitFor(() => expect(backend.to(VoRoutes.affiliateMe.path)).toHaveLength(1));
    await auth.signOut();
    await auth.accept(pair);
    answerProfile();
    await late;
    await repository.kept.write(repository.kept.session, { part: 'earnings', answer: {} });
    expect(keptRead.profile(repository.kept.current)).toBeUndefined();
    expect(secureStore.values.has(keptNumbersKey)).toBe(false);
  });
});

describe('the accounts service of the browser login', () => {
  it.each([
    ['a local backend', 'http://localhost:8787', undefined, 'http://localhost:8787'],
    ['the production API', 'https://api.volumoengine.com', undefined, 'https://accounts.volumoengine.com'],
    [
      'a host under the production domain',
      'https://eu.api.volumoengine.com/v2',
      undefined,
      'https://accounts.volumoengine.com',
    ],
    ['a staging backend', 'https://api.staging.example', undefined, 'https://api.staging.example'],
    [
      'a host that only begins like the production domain',
      'https://volumoengine.com.staging.example',
      undefined,
      'https://volumoengine.com.staging.example',
    ],
    ['a blank setting', 'https://api.volumoengine.com', '  ', 'https://accounts.volumoengine.com'],
    [
      'the setting, with a staging backend',
      'https://api.staging.example',
      'https://accounts.staging.example',
      'https://accounts.staging.example',
    ],
    [
      'the setting, with the production API',
      'https://api.volumoengine.com',
      'https://accounts-eu.volumoengine.com',
      'https://accounts-eu.volumoengine.com',
    ],
    [
      'the setting, with a local backend',
      'http://localhost:8787',
      'http://127.0.0.1:9000',
      'http://127.0.0.1:9000',
    ],
  ])('%s: API %s, setting %p, gives %s', async (_n, api, accounts, expected) => {
    const settings = readBuildSettings(
      { EXPO_PUBLIC_API_BASE_URL: api, EXPO_PUBLIC_ACCOUNTS_BASE_URL: accounts },
      'android',
    );
    const { auth } = buildServices({ ...deps(), settings });
    expect(auth.accountsBase).toBe(expected);
    // The browser session opens there.
    let opened = '';
    auth.webAuth = async (url) => {
      opened = url;
      throw new Error('The user cancelled the login');
    };
    await expect(auth.loginWithVo()).resolves.toBe(false);
    expect(opened.startsWith(`${new URL(expected).origin}/oauth/authorize?`)).toBe(true);
  });
});

describe('a start with a stored session', () => {
  /** A backend whose configuration answer waits for `release`; the profile answers at once. */
  function heldBundle() {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.handler = async (req) => {
      if (req.path === VoRoutes.configBundle.path) {
        await held;
        return { json: { version: '1' } };
      }
      if (req.path === VoRoutes.affiliateMe.path) return { json: { status: 'none' } };
      return { status: 404, json: { code: 'not_found' } };
    };
    return release;
  }

  it('asks for the configuration and, once the session is read, the profile, neither waiting on the other', async () => {
    const secureStore = new MemoryKeyValueStore();
    await buildServices({ ...deps(), secureStore }).auth.accept({
      access_token: 'stored-access',
      refresh_token: 'stored-refresh',
      expires_in: 3600,
    });
    const release = heldBundle();
    const started = startApp({ ...deps(), secureStore, registerRoot: () => undefined });
    // The configuration is still on its way while the profile's request has gone out. The
    // start also fetches the signed-in code, which a cold test cache compiles first: the wait
    // is bounded by the test's own limit, not by how fast this machine is.
    await waitFor(() => expect(backend.to(VoRoutes.affiliateMe.path)).toHaveLength(1), { timeout: 45_000 });
    expect(backend.to(VoRoutes.configBundle.path)).toHaveLength(1);
    expect(backend.to(VoRoutes.affiliateMe.path)[0].headers.authorization).toBe('Bearer stored-access');
    release();
    const services = await started;
    // The profile view takes the answer already fetched instead of asking again.
    await services.repository.profile();
    expect(backend.to(VoRoutes.affiliateMe.path)).toHaveLength(1);
  });

  it('starts the profile’s request within the notice that ends the session read, before any view hears it', async () => {
    const stored = new HeldStore();
    stored.open();
    await buildServices({ ...deps(), secureStore: stored }).auth.accept({
      access_token: 'stored-access',
      refresh_token: 'stored-refresh',
      expires_in: 3600,
    });
    const secureStore = new HeldStore();
    for (const [key, value] of stored.values) secureStore.values.set(key, value);
    const made = new Map<string, unknown>();
    const release = heldBundle();
    const started = startApp({
      ...deps(),
      secureStore,
      registerRoot: () => undefined,
      onCreate: (name, service) => made.set(name, service),
    });
    const auth = made.get('VoAuth') as ServiceSet['auth'];
    const prefetch = jest.spyOn(
      made.get('AffiliateRepository') as ServiceSet['repository'],
      'prefetchProfile',
    );
    // A view subscribes once the first frame is drawn, after start-up has.
    const seenByView: [AuthStatus, number][] = [];
    auth.addListener(() => seenByView.push([auth.status, prefetch.mock.calls.length]));
    secureStore.open();
    release();
    await started;
    expect(seenByView).toEqual([[AuthStatus.signedIn, 1]]);
    await waitFor(() => expect(backend.to(VoRoutes.affiliateMe.path)).toHaveLength(1));
  });

  it('asks for no profile when no session is stored, and one fetched ahead ends with its session', async () => {
    const release = heldBundle();
    release();
    const services = await startApp({ ...deps(), registerRoot: () => undefined });
    expect(services.auth.status).toBe(AuthStatus.signedOut);
    expect(backend.to(VoRoutes.affiliateMe.path)).toHaveLength(0);

    await services.auth.accept({ access_token: 'a1', refresh_token: 'r1', expires_in: 3600 });
    services.repository.prefetchProfile();
    await services.auth.signOut();
    await services.auth.accept({ access_token: 'a2', refresh_token: 'r2', expires_in: 3600 });
    await services.repository.profile();
    const asked = backend.to(VoRoutes.affiliateMe.path);
    expect(asked.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
  });
});
