import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryKeyValueStore, type PreferencesStore, unsupportedChannel } from 'vo_core';
import { VoMotionProvider, VoOverlayHost, VoThemeScope, VoTokens } from 'vo_design';

import { Services, type ServiceSet } from '../pages/Services';
import { ConfigScope } from '../core/content';
import { buildServices } from '../main';
import { buildSettings } from '../settings/buildSettings';
import { type LoopbackServer, nodeFetch } from './loopbackServer';

/** A preferences store that lives in memory for one test. */
export class MemoryPreferences implements PreferencesStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * The app's real services, built by start-up's own wiring, talking to `server` on loopback,
 * with the secure store, the preferences and the shared-account channel kept in memory. A
 * `fetchFn` given stands between the services and the network (to see when requests leave).
 */
export function testServices(
  server: LoopbackServer,
  options: { fetchFn?: typeof nodeFetch } = {},
): ServiceSet {
  return buildServices({
    settings: { ...buildSettings(), apiBaseUrl: server.baseUrl, accountsBaseUrl: server.baseUrl },
    fetchFn: options.fetchFn ?? nodeFetch,
    preferences: new MemoryPreferences(),
    secureStore: new MemoryKeyValueStore(),
    sharedAccountChannel: unsupportedChannel('vo_core/shared_account'),
  });
}

/** Signs the services in with a made-up token pair, as a finished sign-in would. */
export async function signIn(services: ServiceSet): Promise<void> {
  await services.auth.accept({
    access_token: 'test-access',
    refresh_token: 'test-refresh',
    expires_in: 3600,
  });
}

/** Applies a configuration bundle with these flags, fetched from `server` like the real one. */
export async function applyFlags(
  server: LoopbackServer,
  services: ServiceSet,
  flags: Record<string, boolean>,
): Promise<void> {
  const previous = server.handler;
  let version = 0;
  server.handler = (request) =>
    request.path === '/v1/config/bundle'
      ? { json: { version: `t${++version}-${Date.now()}`, flags } }
      : previous(request);
  try {
    await services.config.config.refresh();
  } finally {
    server.handler = previous;
  }
}

const lightTokens = VoTokens.fallback('light');

/** The safe area of a phone with a notch and a home indicator, in points. */
export const notchedInsets = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * Renders `ui` below the services, the configuration scope and the default theme, on a
 * screen whose safe area has `insets` (none by default).
 */
export function renderWithServices(
  ui: ReactElement,
  services: ServiceSet,
  { insets }: { insets?: typeof notchedInsets } = {},
) {
  return render(
    <SafeAreaProvider
      initialMetrics={insets ? { insets, frame: { x: 0, y: 0, width: 390, height: 844 } } : undefined}
    >
      <Services value={services}>
        <ConfigScope config={services.config}>
          <VoThemeScope tokens={lightTokens}>{ui}</VoThemeScope>
        </ConfigScope>
      </Services>
    </SafeAreaProvider>,
  );
}

/**
 * Renders `ui` like `renderWithServices`, with the root overlay that sheets and coin bursts
 * use and, by default, reduced motion, so that nothing waits on an animation.
 */
export function renderOnOverlay(ui: ReactElement, services: ServiceSet, { reduceMotion = true } = {}) {
  return render(
    <SafeAreaProvider>
      <Services value={services}>
        <ConfigScope config={services.config}>
          <VoThemeScope tokens={lightTokens}>
            <VoMotionProvider value={{ reduceMotion, reduceTransparency: false }}>
              <VoOverlayHost>{ui}</VoOverlayHost>
            </VoMotionProvider>
          </VoThemeScope>
        </ConfigScope>
      </Services>
    </SafeAreaProvider>,
  );
}
