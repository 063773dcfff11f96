import { isSecureOrLoopback } from '../auth/accountsLogin';
import { brandPathPrefix } from '../endpoints/VoEndpoints';

/** A JSON object member map, as decoded. */
export type JsonObject = Record<string, unknown>;

/** A bundle that breaks one of the shape rules; the whole bundle is rejected. */
export class ConfigShapeError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ConfigShapeError';
  }
}

export function isJsonObjectValue(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** The text form of a JSON value: texts as they are, numbers as their digits, null as "null". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The text form of an optional member: absent and null give nothing. */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** A member that must be an object when present and not null. */
function objectMember(parent: JsonObject, key: string, where: string): JsonObject | undefined {
  const value = own(parent, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObjectValue(value)) throw new ConfigShapeError(`${where} must be an object`);
  return value;
}

/** One entry of "modules": read by the maker's other apps, parsed here for them. */
export class ModuleConfig {
  constructor(
    readonly enabled: boolean,
    readonly settings: JsonObject,
    readonly closedReasonKey: string | undefined,
  ) {}

  static fromJson(name: string, value: JsonObject): ModuleConfig {
    const settings = objectMember(value, 'settings', `modules.${name}.settings`) ?? {};
    const reason = own(value, 'closed_reason_key');
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      throw new ConfigShapeError(`modules.${name}.closed_reason_key must be a text`);
    }
    return new ModuleConfig(own(value, 'enabled') === true, settings, reason ?? undefined);
  }
}

/**
 * The parsed configuration bundle: remote texts, flags, theme, sign-in providers,
 * brand pictures and settings. Immutable; a new bundle always replaces a whole one.
 */
export class ConfigBundle {
  private constructor(
    readonly version: string,
    readonly flags: ReadonlyMap<string, boolean>,
    readonly content: ReadonlyMap<string, string>,
    readonly theme: JsonObject | undefined,
    readonly persona: string | undefined,
    readonly region: string | undefined,
    readonly modules: ReadonlyMap<string, ModuleConfig>,
    readonly dashboardModules: readonly string[],
    readonly paymentsUi: JsonObject,
    readonly raw: JsonObject,
  ) {}

  /** The bundle in force before any bundle arrived. */
  static readonly empty = new ConfigBundle(
    '',
    new Map(),
    new Map(),
    undefined,
    undefined,
    undefined,
    new Map(),
    [],
    {},
    {},
  );

  /** Parses a bundle object; throws `ConfigShapeError` when it breaks a shape rule. */
  static fromJson(json: unknown): ConfigBundle {
    if (!isJsonObjectValue(json)) throw new ConfigShapeError('The bundle must be an object');

    const modulesJson = objectMember(json, 'modules', 'modules');
    const flagsJson = objectMember(json, 'flags', 'flags');
    const contentJson = objectMember(json, 'content', 'content');
    const theme = objectMember(json, 'theme', 'theme');
    const dashboard = objectMember(json, 'dashboard', 'dashboard');
    const settings = objectMember(json, 'settings', 'settings');
    const paymentsUi = settings ? objectMember(settings, 'payments_ui', 'settings.payments_ui') : undefined;

    const modules = new Map<string, ModuleConfig>();
    for (const [name, value] of Object.entries(modulesJson ?? {})) {
      if (isJsonObjectValue(value)) modules.set(name, ModuleConfig.fromJson(name, value));
    }

    let dashboardModules: string[] = [];
    const dashboardList = dashboard ? own(dashboard, 'modules') : undefined;
    if (dashboardList !== undefined && dashboardList !== null) {
      if (!Array.isArray(dashboardList)) throw new ConfigShapeError('dashboard.modules must be an array');
      dashboardModules = dashboardList.map(textForm);
    }

    const flags = new Map<string, boolean>();
    for (const [key, value] of Object.entries(flagsJson ?? {})) {
      if (typeof value === 'boolean') flags.set(key, value);
    }

    const content = new Map<string, string>();
    for (const [key, value] of Object.entries(contentJson ?? {})) content.set(key, textForm(value));

    return new ConfigBundle(
      optionalText(own(json, 'version')) ?? '',
      flags,
      content,
      theme,
      optionalText(own(json, 'persona')),
      optionalText(own(json, 'region')),
      modules,
      dashboardModules,
      paymentsUi ?? {},
      json,
    );
  }

  toJson(): JsonObject {
    return this.raw;
  }

  /** The bundle's boolean for `key` when it has one, else `fallback`. */
  flag(key: string, fallback: boolean): boolean {
    return this.flags.get(key) ?? fallback;
  }

  /** "settings" → "terms_version" when it is a non-empty text. */
  get termsVersion(): string | undefined {
    const settings = this.member(this.raw, 'settings');
    const version = settings ? own(settings, 'terms_version') : undefined;
    return typeof version === 'string' && version.length > 0 ? version : undefined;
  }

  /** Whether sign-in provider `id` is on; `fallback` when the bundle does not name it. */
  authProvider(id: string, fallback: boolean): boolean {
    const providers = this.providers();
    if (!providers || !Object.prototype.hasOwnProperty.call(providers, id)) return fallback;
    const entry = providers[id];
    if (isJsonObjectValue(entry)) {
      const available = own(entry, 'available');
      const switched = available === undefined || available === null ? own(entry, 'enabled') : available;
      return switched !== false;
    }
    return entry === true;
  }

  /** The Google server client id from the provider entry, else from "auth". */
  get googleServerClientId(): string | undefined {
    const providers = this.providers();
    const google = providers ? own(providers, 'google') : undefined;
    let id: unknown = isJsonObjectValue(google) ? own(google, 'server_client_id') : undefined;
    if (id === undefined || id === null) {
      const auth = this.member(this.raw, 'auth');
      id = auth ? own(auth, 'google_server_client_id') : undefined;
    }
    return typeof id === 'string' && id.length > 0 ? id : undefined;
  }

  /** The product the bundle is for, when it names one. */
  get product(): string | undefined {
    const product = own(this.raw, 'product');
    return typeof product === 'string' ? product : undefined;
  }

  /**
   * The address of the first brand picture among `keys` that is not a vector
   * picture and lives under "/v1/brand/", joined to "brand_base": an HTTPS address, or a plain
   * HTTP one on this machine (the local backend names its own pictures so).
   */
  brandUrl(keys: readonly string[]): string | undefined {
    const brand = own(this.raw, 'brand');
    const base = own(this.raw, 'brand_base');
    if (!isJsonObjectValue(brand) || typeof base !== 'string' || !isSecureOrLoopback(base)) return undefined;
    for (const key of keys) {
      const entry = own(brand, key);
      if (!isJsonObjectValue(entry)) continue;
      if (own(entry, 'content_type') === 'image/svg+xml') continue;
      const url = own(entry, 'url');
      if (typeof url !== 'string' || !url.startsWith(brandPathPrefix)) continue;
      return base + url;
    }
    return undefined;
  }

  /** Whether pack prices are shown: only the JSON value true counts. */
  get showPrices(): boolean {
    return own(this.paymentsUi, 'show_prices') === true;
  }

  private providers(): JsonObject | undefined {
    const auth = this.member(this.raw, 'auth');
    return auth ? this.member(auth, 'providers') : undefined;
  }

  private member(parent: JsonObject, key: string): JsonObject | undefined {
    const value = own(parent, key);
    return isJsonObjectValue(value) ? value : undefined;
  }
}
