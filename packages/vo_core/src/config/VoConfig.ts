import { ChangeNotifier } from 'vo_design';

import type { VoApiClient } from '../api/VoApiClient';
import { VoRoutes } from '../endpoints/VoEndpoints';
import { VoApiException, VoFormatError } from '../errors/VoApiException';
import { readBodyBytes, readProblem } from '../errors/parseProblem';
import { decodeUtf8 } from '../errors/utf8';
import { ConfigBundle } from './ConfigBundle';
import { devicePreferences, type PreferencesStore } from './PreferencesStore';

/**
 * Fetches the configuration bundle with its entity tag, keeps the last good one in
 * the preferences store, and tells its listeners whenever a new bundle is in force.
 */
export class VoConfig extends ChangeNotifier {
  readonly cacheKey = 'vo.config.bundle';
  private current: ConfigBundle = ConfigBundle.empty;
  /**
   * Set when the cached bundle could not be read: its tag then no longer stands for a bundle the
   * app holds, so fetches send none until a whole bundle has been cached again, even where the
   * tag itself could not be removed.
   */
  private tagStale = false;

  constructor(
    readonly api: VoApiClient,
    readonly platform: string,
    readonly prefs: PreferencesStore = devicePreferences(),
  ) {
    super();
  }

  /** The bundle in force. */
  get bundle(): ConfigBundle {
    return this.current;
  }

  private get etagKey(): string {
    return `${this.cacheKey}.etag`;
  }

  /**
   * Applies the cached bundle, if there is one. An unreadable cache is removed
   * together with its tag, so the next fetch asks for the whole bundle; nobody is
   * told then. Never fails.
   */
  async loadCached(): Promise<void> {
    let bundle: ConfigBundle;
    try {
      const text = await this.prefs.getItem(this.cacheKey);
      if (text === null) return;
      bundle = ConfigBundle.fromJson(JSON.parse(text));
    } catch {
      // Whether the store could not read it or it does not parse, the cache is gone for good.
      this.tagStale = true;
      await this.prefs.removeItem(this.cacheKey).catch(() => undefined);
      await this.prefs.removeItem(this.etagKey).catch(() => undefined);
      return;
    }
    this.apply(bundle);
  }

  /**
   * Fetches the bundle. Yields true when a new bundle was applied, false when the
   * backend answered 304 or the device is offline. Any other status and any body
   * that is not a well-shaped bundle object fail, and the bundle in force stays.
   */
  async refresh(): Promise<boolean> {
    try {
      const tag = this.tagStale ? null : await this.prefs.getItem(this.etagKey);
      const response = await this.api.getRaw(
        VoRoutes.configBundle.path,
        tag ? { 'if-none-match': tag } : undefined,
        { platform: this.platform },
      );
      if (response.status === 304) return false;
      if (response.status !== 200) throw await readProblem(response);

      let json: unknown;
      try {
        json = JSON.parse(decodeUtf8(await readBodyBytes(response)));
      } catch {
        throw new VoFormatError('The configuration bundle is not UTF-8 JSON');
      }
      const bundle = ConfigBundle.fromJson(json);
      // Encoded before anything changes, so a bundle that cannot be cached is rejected whole.
      const encoded = JSON.stringify(bundle.raw);
      this.current = bundle;
      try {
        await this.prefs.setItem(this.cacheKey, encoded);
        this.tagStale = false;
        const etag = response.headers.get('etag');
        if (etag !== null) await this.prefs.setItem(this.etagKey, etag);
      } finally {
        // The new bundle is in force even when the cache could not be written.
        this.notifyListeners();
      }
      return true;
    } catch (error) {
      if (error instanceof VoApiException && error.isOffline) return false;
      throw error;
    }
  }

  private apply(bundle: ConfigBundle): void {
    this.current = bundle;
    this.notifyListeners();
  }
}
