import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  AuthStatus,
  completeWebAuthRedirect,
  devicePreferences,
  SecureTokenStore,
  SharedIdentityStore,
  VoAnalytics,
  VoApiClient,
  VoAuth,
  VoConfig,
  VoUpsellHost,
  VoSupportApi,
  type FetchFn,
  type PreferencesStore,
  type SecureKeyValueStore,
  type SharedAccountChannel,
} from 'vo_core';
import { VoContextKey, VoFeedback, VoThemeController } from 'vo_design';

import { AffiliateApp } from './app/AffiliateApp';
import { installChunkLoader } from './app/chunkLoader';
import { preloadSignedIn } from './app/Root';
import { registerRoot } from './app/firstScreen';
import { createNavigatorKey } from './pages/navigatorKey';
import { startWindowMetrics } from './app/windowMetrics';
import { Services, checkoutUrl, type ServiceSet } from './pages/Services';
import { AppConfig } from './core/content';
import { restoreFeedbackSettings } from './core/theme/feedbackSettings';
import { AffiliateRepository } from './data';
import { buildSettings, checkBuildSettings, type BuildSettings } from './settings/buildSettings';
import { preconnectToBackend } from './settings/preconnect';

export const productCode = 'affiliate';
export const requestTimeoutMs = 30000;
export const sharedKeychainGroup = 'QT7K4W2P9Z.com.volumoengine.shared';

/** What start-up takes from the platform; tests hand in their own. */
export interface StartUpDeps {
  settings?: BuildSettings;
  fetchFn?: FetchFn;
  preferences?: PreferencesStore;
  secureStore?: SecureKeyValueStore;
  sharedAccountChannel?: SharedAccountChannel;
  /** Told each service and its name right after it is made. */
  onCreate?: (name: string, service: unknown) => void;
}

/** Creates every long-lived service once, in start-up order, and connects them. */
export function buildServices(deps: StartUpDeps = {}): ServiceSet {
  const made = <T,>(name: string, service: T): T => {
    deps.onCreate?.(name, service);
    return service;
  };
  // A build whose addresses are not web addresses stops here, naming the setting.
  const settings = checkBuildSettings(deps.settings ?? buildSettings());
  const platform = settings.platformName;
  const preferences = deps.preferences ?? devicePreferences();

  // The API client over the platform's fetch.
  const api = made(
    'VoApiClient',
    new VoApiClient({
      baseUrl: settings.apiBaseUrl,
      productCode,
      timeoutMs: requestTimeoutMs,
      fetchFn: deps.fetchFn,
    }),
  );
  // The session's stores: the token pair, and the identity shared with the maker's other apps.
  const tokenStore = made('SecureTokenStore', new SecureTokenStore(productCode, deps.secureStore));
  const identityStore = made(
    'SharedIdentityStore',
    new SharedIdentityStore(sharedKeychainGroup, deps.sharedAccountChannel),
  );
  // The session; it attaches its token provider and its 401 handler to the API client.
  // Its refresh request travels on a sibling client of the same backend without a 401 handler.
  const refreshApi = new VoApiClient({
    baseUrl: settings.apiBaseUrl,
    productCode,
    timeoutMs: requestTimeoutMs,
    fetchFn: deps.fetchFn,
  });
  const auth = made(
    'VoAuth',
    new VoAuth({
      api,
      refreshApi,
      platform,
      identityStore,
      tokenStore,
      accountsBaseUrl: settings.accountsBaseUrl,
      webSocial: { google: settings.googleWeb, apple: settings.appleWeb },
    }),
  );
  // The theme controller with its defaults.
  const theme = made('VoThemeController', new VoThemeController());
  // The remote configuration, which the session reads its sign-in providers from.
  const voConfig = made('VoConfig', new VoConfig(api, platform, preferences));
  auth.config = voConfig;
  // Texts and flags; they follow the remote configuration from now on.
  const config = made('AppConfig', new AppConfig(voConfig, theme));
  // The navigator key.
  const navigatorKey = made('navigatorKey', createNavigatorKey());
  // Where sheets and snack bars asked for from outside the view tree are shown: the app host's.
  const overlayKey = new VoContextKey();
  // Analytics, switched by the bundle's "analytics.events" (default on) at each event.
  const analytics = made(
    'VoAnalytics',
    new VoAnalytics(api, () => voConfig.bundle.flag('analytics.events', true), platform, {
      prefs: preferences,
    }),
  );
  // The affiliate endpoints; the numbers they last read are kept beside the session's tokens.
  const repository = made('AffiliateRepository', new AffiliateRepository(api, preferences, tokenStore.store));
  // The assistant's conversation belongs to the session it began in, and so do the kept numbers:
  // every end of a session (sign-out, a refresh refused, the account deleted, none found at
  // start) wipes them before any view hears of it.
  auth.addListener(() => {
    if (auth.status !== AuthStatus.signedIn) {
      repository.forgetConversation();
      void repository.kept.wipe();
    }
    // So does a withdrawal whose answer was lost; it outlives a restart, not the session.
    if (auth.status === AuthStatus.signedOut) void repository.pendingWithdrawals.forget();
  });
  // Support questions and refunds, over the same API client.
  const support = made('VoSupportApi', new VoSupportApi(api));

  return { settings, api, auth, theme, config, navigatorKey, overlayKey, analytics, repository, support };
}

/**
 * Shows the offer of every payment-required answer over whatever page is shown, once the app
 * host is drawn (its anchor holds `overlayKey`): the checkout address and whether prices are
 * shown are read as each sheet opens.
 */
export function installUpsellHost(services: ServiceSet): void {
  const { api, overlayKey, analytics, config } = services;
  VoUpsellHost.install(
    api,
    () => overlayKey.current,
    analytics,
    () => checkoutUrl(services),
    config.lookup,
    () => config.config.bundle.showPrices,
    () => import('./app/signedIn'),
  );
}

/** The view tree's top: the services above the app view. */
export function appRoot(services: ServiceSet): ComponentType {
  // Read once, when the root is handed over: the first frame then already holds the whole app.
  const metrics = startWindowMetrics();
  return function LumoAffiliate() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Services value={services}>
          <AffiliateApp themeController={services.theme} overlayKey={services.overlayKey} />
        </Services>
      </SafeAreaProvider>
    );
  };
}

/**
 * Start-up: builds the services, starts reading the stored session, the kept numbers and loading
 * the configuration side by side (the configuration needs no session; the cached bundle stands
 * in until the fresh one comes), and shows the first frame without waiting for any. A session
 * found starts the profile's request at once.
 */
export async function startApp(
  deps: StartUpDeps & { registerRoot: (root: ComponentType) => void },
): Promise<ServiceSet> {
  const services = buildServices(deps);
  installUpsellHost(services);
  services.analytics.attach();
  // The configuration and the session read start at once, side by side, while the first frame
  // is made; a session found starts the profile's request and the signed-in code's fetch.
  const config = services.config.load();
  // The kept numbers are read beside the session, so that a signed-in start draws them at once.
  void services.repository.kept.read();
  // A session the store can see without decrypting it (the browser's) fetches the signed-in
  // code now, beside the session's read, rather than after it.
  if (services.auth.tokenStore.likelyHeld() === true) preloadSignedIn();
  // Within the notice that ends the read, ahead of the views that follow it: with the signed-in
  // code already there, the first view asks for the profile in that same notice's render.
  const sessionKnown = () => {
    if (services.auth.status === AuthStatus.unknown) return;
    services.auth.removeListener(sessionKnown);
    if (services.auth.status !== AuthStatus.signedIn) return;
    services.repository.prefetchProfile();
    preloadSignedIn();
  };
  services.auth.addListener(sessionKnown);
  const session = services.auth.restore();
  // The stored haptics and sounds switches, before the first frame; later changes are stored.
  await restoreFeedbackSettings(VoFeedback.instance, deps.preferences ?? devicePreferences());
  deps.registerRoot(appRoot(services));
  await session;
  await config;
  return services;
}

/** The pop-up page of the web login: it has handed its address to the opener, which closes it. */
function WebLoginCallbackPage() {
  return null;
}

export function main(): void {
  // Chunks fetched later load as scripts: compiled while they stream in, and kept compiled.
  installChunkLoader();
  // In the browser the V&O login returns to this same app in a pop-up; that page starts no app.
  if (completeWebAuthRedirect()) {
    registerRoot(WebLoginCallbackPage);
    return;
  }
  // Read first and outside the promise, so that a wrong build setting stops the start with its
  // message instead of being swallowed with the failures below.
  const settings = buildSettings();
  preconnectToBackend(settings.apiBaseUrl);
  // The session read ends signed out even when the store fails, and passes that failure on
  // afterwards; the screen drawn by then is the answer, so nothing more to do here.
  startApp({ settings, registerRoot }).catch(() => undefined);
}
