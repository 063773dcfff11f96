import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AuthStatus, MemoryKeyValueStore, unsupportedChannel, VoRoutes } from 'vo_core';

import { buildServices, startApp } from './main';
import { readBuildSettings } from './settings/buildSettings';
import { LoopbackServer, nodeFetch } from './test/loopbackServer';

let backend: LoopbackServer;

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
}, 15000);
