import { Platform } from 'react-native';
import type { WebProviderSettings } from 'vo_core';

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
  /**
   * Google sign-in in the browser: the OpenID Connect issuer, the client id (without one, the
   * configuration's Google server client id) and the redirect (without one, the app's callback page).
   */
  readonly googleWeb: WebProviderSettings;
  /** Apple sign-in in the browser; without a client id it is not offered there. */
  readonly appleWeb: WebProviderSettings;
}

/** The raw variables, as the bundler inlines them. */
export interface BuildEnvironment {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_ACCOUNTS_BASE_URL?: string;
  EXPO_PUBLIC_SITE_BASE_URL?: string;
  EXPO_PUBLIC_CHECKOUT_URL?: string;
  EXPO_PUBLIC_DEV_GALLERY?: string;
  EXPO_PUBLIC_GOOGLE_ISSUER?: string;
  EXPO_PUBLIC_GOOGLE_CLIENT_ID?: string;
  EXPO_PUBLIC_APPLE_ISSUER?: string;
  EXPO_PUBLIC_APPLE_CLIENT_ID?: string;
  EXPO_PUBLIC_SOCIAL_REDIRECT_URI?: string;
}

export const localBackendUrl = 'http://localhost:8787';
export const googleIssuer = 'https://accounts.google.com';
export const appleIssuer = 'https://appleid.apple.com';

/** The variable behind each address of the build settings. */
const addressVariables = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  accountsBaseUrl: 'EXPO_PUBLIC_ACCOUNTS_BASE_URL',
  siteBaseUrl: 'EXPO_PUBLIC_SITE_BASE_URL',
  defaultCheckoutUrl: 'EXPO_PUBLIC_CHECKOUT_URL',
} as const satisfies Partial<Record<keyof BuildSettings, keyof BuildEnvironment>>;

/** The variables behind the addresses of the browser's Google and Apple sign-in. */
const socialAddressVariables = {
  googleWeb: { issuer: 'EXPO_PUBLIC_GOOGLE_ISSUER', redirectUri: 'EXPO_PUBLIC_SOCIAL_REDIRECT_URI' },
  appleWeb: { issuer: 'EXPO_PUBLIC_APPLE_ISSUER', redirectUri: 'EXPO_PUBLIC_SOCIAL_REDIRECT_URI' },
} as const satisfies Record<
  'googleWeb' | 'appleWeb',
  Record<'issuer' | 'redirectUri', keyof BuildEnvironment>
>;

/** A build setting that is not an address the app can use; the build must be made again. */
export class BuildSettingsError extends Error {
  constructor(
    readonly variable: string,
    readonly value: string,
  ) {
    super(
      `The build setting ${variable} must be an absolute http or https address, such as ` +
        `https://api.example.com; it is "${value}".`,
    );
    this.name = 'BuildSettingsError';
  }
}

/** Scheme "http" or "https", "//", a host (a name, or an IPv6 address in brackets), an optional port, then a path. */
const webAddress =
  /^https?:\/\/(?:[^\s/?#@]*@)?(?:\[[0-9a-f:.]+\]|[^\s/?#@:[\]]+)(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * Refuses settings whose addresses are not absolute http or https addresses, naming the first
 * such setting: a scheme left out ("localhost:8787") would otherwise make every request fail as if
 * the device were offline.
 */
export function checkBuildSettings(settings: BuildSettings): BuildSettings {
  for (const [field, variable] of Object.entries(addressVariables)) {
    const value = settings[field as keyof typeof addressVariables];
    if (value !== undefined && !webAddress.test(value)) throw new BuildSettingsError(variable, value);
  }
  for (const [field, variables] of Object.entries(socialAddressVariables)) {
    const provider = settings[field as keyof typeof socialAddressVariables];
    for (const [key, variable] of Object.entries(variables)) {
      const value = provider[key as keyof typeof variables];
      if (value !== undefined && !webAddress.test(value)) throw new BuildSettingsError(variable, value);
    }
  }
  return settings;
}

const given = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

export function platformNameOf(os: string): PlatformName {
  return os === 'ios' ? 'ios' : os === 'web' ? 'web' : 'android';
}

/**
 * The build settings from the variables; an unset or blank variable takes its default. An address
 * that is not an absolute http or https address is refused with a `BuildSettingsError`.
 */
export function readBuildSettings(env: BuildEnvironment, os: string): BuildSettings {
  const apiBaseUrl = given(env.EXPO_PUBLIC_API_BASE_URL) ?? localBackendUrl;
  const siteBaseUrl = given(env.EXPO_PUBLIC_SITE_BASE_URL) ?? apiBaseUrl;
  return checkBuildSettings({
    apiBaseUrl,
    accountsBaseUrl: given(env.EXPO_PUBLIC_ACCOUNTS_BASE_URL),
    siteBaseUrl,
    defaultCheckoutUrl: given(env.EXPO_PUBLIC_CHECKOUT_URL) ?? `${withoutTrailingSlash(siteBaseUrl)}/pricing`,
    devGallery: given(env.EXPO_PUBLIC_DEV_GALLERY) === '1',
    platformName: platformNameOf(os),
    googleWeb: {
      issuer: given(env.EXPO_PUBLIC_GOOGLE_ISSUER) ?? googleIssuer,
      clientId: given(env.EXPO_PUBLIC_GOOGLE_CLIENT_ID),
      redirectUri: given(env.EXPO_PUBLIC_SOCIAL_REDIRECT_URI),
    },
    appleWeb: {
      issuer: given(env.EXPO_PUBLIC_APPLE_ISSUER) ?? appleIssuer,
      clientId: given(env.EXPO_PUBLIC_APPLE_CLIENT_ID),
      redirectUri: given(env.EXPO_PUBLIC_SOCIAL_REDIRECT_URI),
    },
  });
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
      EXPO_PUBLIC_GOOGLE_ISSUER: process.env.EXPO_PUBLIC_GOOGLE_ISSUER,
      EXPO_PUBLIC_GOOGLE_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
      EXPO_PUBLIC_APPLE_ISSUER: process.env.EXPO_PUBLIC_APPLE_ISSUER,
      EXPO_PUBLIC_APPLE_CLIENT_ID: process.env.EXPO_PUBLIC_APPLE_CLIENT_ID,
      EXPO_PUBLIC_SOCIAL_REDIRECT_URI: process.env.EXPO_PUBLIC_SOCIAL_REDIRECT_URI,
    },
    Platform.OS,
  );
}
