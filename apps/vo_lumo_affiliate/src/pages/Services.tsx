import { createContext, useContext, type ReactNode } from 'react';
import type { VoAnalytics, VoApiClient, VoAuth, VoSupportApi } from 'vo_core';
import type { VoContextKey, VoThemeController } from 'vo_design';

import type { AppConfig } from '../core/content';
import type { AffiliateRepository } from '../data';
import type { BuildSettings } from '../settings/buildSettings';
import type { AppNavigatorKey } from './pageParams';

/** The app's long-lived services, created once at start-up and never replaced. */
export interface ServiceSet {
  readonly settings: BuildSettings;
  readonly api: VoApiClient;
  readonly auth: VoAuth;
  readonly theme: VoThemeController;
  readonly config: AppConfig;
  readonly navigatorKey: AppNavigatorKey;
  /** The app host's place for sheets and snack bars, for code outside the view tree. */
  readonly overlayKey: VoContextKey;
  readonly analytics: VoAnalytics;
  readonly repository: AffiliateRepository;
  readonly support: VoSupportApi;
}

const ServicesContext = createContext<ServiceSet | null>(null);

/** The nearest services, or null: for helpers that quietly do nothing without them. */
export function useOptionalServices(): ServiceSet | null {
  return useContext(ServicesContext);
}

/** The services above the calling view. A view without them above is a programming error. */
export function useServices(): ServiceSet {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a Services scope above the calling view');
  return services;
}

/** The web address where plans and credits are bought: the remote one when set, else the build's. */
export function checkoutUrl(services: Pick<ServiceSet, 'config' | 'settings'>): string {
  const remote = services.config.lookup('payments.checkout_url');
  return remote ? remote : services.settings.defaultCheckoutUrl;
}

/**
 * Puts the services above the whole view tree. Its value never changes, so it never
 * asks the views below to rebuild.
 */
export function Services({ value, children }: { value: ServiceSet; children?: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

Services.of = useServices;
Services.checkoutUrl = checkoutUrl;
