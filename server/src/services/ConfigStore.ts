import { affiliateDefaultFlags, brandPathPrefix } from 'vo_core/contract';

import type { Db } from '../db/database';
import { badRequest } from '../http/problem';
import { sha256Base64Url } from '../http/secrets';
import { signInContent } from './signInTexts';
import { standInContent } from './standInTexts';
import { withdrawalContent } from './withdrawalTexts';

export const TERMS_VERSION = '2025-06-01';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The version of the demo bundle; an older data folder that still serves an earlier one gets this one. */
export const DEMO_BUNDLE_VERSION = '3';
export const OLDER_DEMO_BUNDLE_VERSIONS = ['1', '2'];

/** The bundle the app starts with on a fresh database. */
export function demoBundle(brandBase: string): Json {
  return {
    version: DEMO_BUNDLE_VERSION,
    product: 'affiliate',
    flags: { ...affiliateDefaultFlags, 'analytics.events': true },
    content: {
      'app.name': 'Lumo Affiliate',
      'tovi.brand.name': 'Tovi by V&O Lumo Studios',
      'notifications.generic': 'You have an update on your referrals.',
      ...signInContent(),
      ...standInContent(),
      ...withdrawalContent(),
    },
    theme: {
      material: 'clay',
      radiusScale: 1.0,
      icon_set: 'lumo-glass',
      template: { density: 'regular' },
      palette: {
        light: { primary: '#CC5500', accent: '#1F4D2E', background: '#F4F1EA' },
        dark: { primary: '#CC5500', accent: '#2FA35A', background: '#0F1A13' },
      },
    },
    auth: {
      providers: {
        email_code: { available: true },
        google: { available: false },
        apple: { available: false },
        vo: { available: true },
      },
    },
    settings: {
      terms_version: TERMS_VERSION,
      payments_ui: { show_prices: true },
    },
    brand_base: brandBase,
    brand: {
      'shared.tovi': { url: `${brandPathPrefix}tovi.png`, content_type: 'image/png' },
      'affiliate.logo': { url: `${brandPathPrefix}affiliate-logo.png`, content_type: 'image/png' },
    },
    dashboard: { modules: [] },
    modules: {},
  };
}

/**
 * The shape rules the app applies to a bundle; a bundle that breaks one is rejected whole, so the
 * backend refuses to serve it in the first place.
 */
export function bundleShapeError(bundle: unknown): string | undefined {
  if (!isObject(bundle)) return 'the bundle must be a JSON object';
  for (const key of ['modules', 'flags', 'content', 'theme', 'dashboard', 'settings', 'auth', 'brand']) {
    const v = bundle[key];
    if (v !== undefined && v !== null && !isObject(v)) return `"${key}" must be an object`;
  }
  const settings = bundle.settings;
  if (
    isObject(settings) &&
    settings.payments_ui !== undefined &&
    settings.payments_ui !== null &&
    !isObject(settings.payments_ui)
  ) {
    return '"settings" → "payments_ui" must be an object';
  }
  const dashboard = bundle.dashboard;
  if (
    isObject(dashboard) &&
    dashboard.modules !== undefined &&
    dashboard.modules !== null &&
    !Array.isArray(dashboard.modules)
  ) {
    return '"dashboard" → "modules" must be an array';
  }
  const modules = bundle.modules;
  if (isObject(modules)) {
    for (const [name, entry] of Object.entries(modules)) {
      if (!isObject(entry)) continue;
      if (entry.settings !== undefined && entry.settings !== null && !isObject(entry.settings))
        return `module "${name}" has "settings" that is not an object`;
      if (
        entry.closed_reason_key !== undefined &&
        entry.closed_reason_key !== null &&
        typeof entry.closed_reason_key !== 'string'
      ) {
        return `module "${name}" has a "closed_reason_key" that is not a text`;
      }
    }
  }
  const auth = bundle.auth;
  if (isObject(auth) && auth.providers !== undefined && auth.providers !== null && !isObject(auth.providers))
    return '"auth" → "providers" must be an object';
  if (bundle.product !== undefined && bundle.product !== null && typeof bundle.product !== 'string')
    return '"product" must be a text';
  return undefined;
}

/** Which identity-token sign-ins this backend can check, from its settings. */
export interface IdentityProviders {
  google?: { serverClientId?: string };
  apple?: Record<string, never>;
}

const SOCIAL = ['google', 'apple'] as const;

/**
 * The bundle's Google and Apple entries as this backend can honour them. A provider the backend
 * cannot check is always off. With `align`, a provider it can check is switched on (the state at
 * every start); without, an operator's replaced bundle may still switch it off.
 */
export function withProviders(bundle: Json, providers: IdentityProviders, align: boolean): Json {
  const auth = isObject(bundle.auth) ? bundle.auth : {};
  const entries = isObject(auth.providers) ? { ...auth.providers } : {};
  for (const id of SOCIAL) {
    const configured = providers[id] !== undefined;
    const current = entries[id];
    const entry = isObject(current) ? { ...current } : {};
    const offered =
      configured &&
      (align || (isObject(current) ? (current.available ?? current.enabled) !== false : current === true));
    entry.available = offered;
    if (id === 'google' && configured && providers.google?.serverClientId && !entry.server_client_id)
      entry.server_client_id = providers.google.serverClientId;
    entries[id] = entry;
  }
  return { ...bundle, auth: { ...auth, providers: entries } };
}

export interface StoredBundle {
  body: string;
  etag: string;
  parsed: Json;
}

/** The bundle in force, kept in one row with its strong entity tag. */
export class ConfigStore {
  private cached?: StoredBundle;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly providers: IdentityProviders = {},
  ) {}

  current(): StoredBundle {
    if (this.cached) return this.cached;
    const row = this.db.prepare('SELECT body, etag FROM config_bundle WHERE id = 1').get() as
      { body: string; etag: string } | undefined;
    if (!row) throw new Error('no configuration bundle stored: seed the database first');
    this.cached = { body: row.body, etag: row.etag, parsed: JSON.parse(row.body) as Json };
    return this.cached;
  }

  hasBundle(): boolean {
    return this.db.prepare('SELECT 1 FROM config_bundle WHERE id = 1').get() !== undefined;
  }

  replace(given: unknown, align = false): StoredBundle {
    const error = bundleShapeError(given);
    if (error) throw badRequest(`That bundle would be refused by the app: ${error}.`, 'invalid_bundle');
    const bundle = withProviders(given as Json, this.providers, align);
    const body = JSON.stringify(bundle);
    const etag = `"${sha256Base64Url(body)}"`;
    this.db
      .prepare(
        'INSERT INTO config_bundle (id, body, etag, updated_at) VALUES (1, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET body = excluded.body, etag = excluded.etag, updated_at = excluded.updated_at',
      )
      .run(body, etag, this.now());
    this.cached = { body, etag, parsed: bundle as Json };
    return this.cached;
  }

  /** Offers exactly the identity-token sign-ins this backend can check; run at every start. */
  alignProviders(): void {
    const bundle = this.current();
    const aligned = withProviders(bundle.parsed, this.providers, true);
    if (JSON.stringify(aligned) !== bundle.body) this.replace(aligned, true);
  }

  termsVersion(): string | undefined {
    const settings = this.current().parsed.settings;
    const v = isObject(settings) ? settings.terms_version : undefined;
    return typeof v === 'string' && v.length > 0 ? v : undefined;
  }

  flag(key: string, fallback: boolean): boolean {
    const flags = this.current().parsed.flags;
    const v = isObject(flags) ? flags[key] : undefined;
    return typeof v === 'boolean' ? v : fallback;
  }
}

/** Weak comparison of an If-None-Match header against a strong tag (RFC 9110, 13.1.2). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .includes(etag);
}
