import { Platform } from 'react-native';

export type PlatformName = 'android' | 'ios' | 'web';

/** Settings fixed when the app is built, from `EXPO_PUBLIC_*` variables with local defaults. */
export interface BuildSettings {
  /** The backend's base URL; by default the local backend. */
  readonly apiBaseUrl: string;
  /**
   * The accounts service's base URL, when the build names one. Without it the session decides: the
   * production accounts service for a backend in the production domain, else the API base URL
   * (the local backend answers "/oauth/*").
   */
  readonly accountsBaseUrl: string | undefined;
  /** The affiliate web site (terms, privacy); by default the local backend. */
  readonly siteBaseUrl: string;
  /** Where plans and credits are bought when the remote configuration names no address. */
  readonly defaultCheckoutUrl: string;
  /** Shows the design gallery page. */
  readonly devGallery: boolean;
  /** Sent to the backend with sign-ins, configuration and events. */
  readonly platformName: PlatformName;
}

/** The raw variables, as the bundler inlines them. */
export interface BuildEnvironment {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_ACCOUNTS_BASE_URL?: string;
  EXPO_PUBLIC_SITE_BASE_URL?: string;
  EXPO_PUBLIC_CHECKOUT_URL?: string;
  EXPO_PUBLIC_DEV_GALLERY?: string;
}

export const localBackendUrl = 'http://localhost:8787';

const given = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

export function platformNameOf(os: string): PlatformName {
  return os === 'ios' ? 'ios' : os === 'web' ? 'web' : 'android';
}

/** The build settings from the variables; an unset or blank variable takes its default. */
export function readBuildSettings(env: BuildEnvironment, os: string): BuildSettings {
  const apiBaseUrl = given(env.EXPO_PUBLIC_API_BASE_URL) ?? localBackendUrl;
  const siteBaseUrl = given(env.EXPO_PUBLIC_SITE_BASE_URL) ?? apiBaseUrl;
  return {
    apiBaseUrl,
    accountsBaseUrl: given(env.EXPO_PUBLIC_ACCOUNTS_BASE_URL),
    siteBaseUrl,
    defaultCheckoutUrl: given(env.EXPO_PUBLIC_CHECKOUT_URL) ?? `${withoutTrailingSlash(siteBaseUrl)}/pricing`,
    devGallery: given(env.EXPO_PUBLIC_DEV_GALLERY) === '1',
    platformName: platformNameOf(os),
  };
}

/**
 * The settings of this build. Each variable is named in full, since the bundler only
 * inlines `process.env.EXPO_PUBLIC_*` when it is written out.
 */
export function buildSettings(): BuildSettings {
  return readBuildSettings(
    {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
      EXPO_PUBLIC_ACCOUNTS_BASE_URL: process.env.EXPO_PUBLIC_ACCOUNTS_BASE_URL,
      EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL,
      EXPO_PUBLIC_CHECKOUT_URL: process.env.EXPO_PUBLIC_CHECKOUT_URL,
      EXPO_PUBLIC_DEV_GALLERY: process.env.EXPO_PUBLIC_DEV_GALLERY,
    },
    Platform.OS,
  );
}
