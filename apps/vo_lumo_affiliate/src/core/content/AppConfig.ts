import { fillPlaceholders, tableText, type PlaceholderValues, type VoConfig } from 'vo_core';
import { ChangeNotifier } from 'vo_design';

import { appTexts } from './appTexts';
import { defaultFlags } from './defaultFlags';
import { humanText, type HumanText } from './HumanText';

/** What `AppConfig` needs of the theme controller: a new bundle's theme map. */
export interface ThemeTarget {
  applyConfig(theme: unknown): void;
}

/**
 * Texts and flags of the app: the bundle in force first, the built-in tables second.
 * Listens to `VoConfig`; on every new bundle it re-themes the app and then tells its
 * own listeners, so the views that read a text or a flag rebuild.
 */
export class AppConfig extends ChangeNotifier {
  private known = false;

  constructor(
    readonly config: VoConfig,
    readonly theme: ThemeTarget,
  ) {
    super();
    config.addListener(() => this.onBundle());
  }

  /** Applies the cached bundle, then fetches a fresh one. Never fails. */
  async load(): Promise<void> {
    try {
      await this.config.loadCached();
    } catch {
      // The cache is only a head start.
    }
    try {
      await this.config.refresh();
    } catch {
      // The app runs on the bundle in force or the built-in tables.
    }
    if (!this.known) {
      this.known = true;
      this.notifyListeners();
    }
  }

  /**
   * Whether what the configuration offers is known: a bundle is in force (the cached or a fetched
   * one), or the first fetch has ended without one, so the built-in tables stand.
   */
  get settled(): boolean {
    return this.known;
  }

  /** The remote text of `key`, else the built-in one, else nothing. */
  lookup = (key: string): string | undefined =>
    this.config.bundle.content.get(key) ?? tableText(appTexts, key);

  /** The text of `key` (the key itself when no table has it), placeholders filled. */
  t = (key: string, vars?: PlaceholderValues | null): string =>
    fillPlaceholders(this.lookup(key) ?? key, vars);

  /** The bundle's boolean for `key`, else the app's default, else off. */
  flag = (key: string): boolean => this.config.bundle.flag(key, tableFlag(key));

  /** The human error of a failure with these texts; `.line` is its one-line form. */
  humanText = (error: unknown): HumanText => humanText(error, this.lookup);

  /** Both withdrawals and payouts are switched on. */
  get withdrawalsOn(): boolean {
    return this.flag('affiliate.withdrawals') && this.flag('affiliate.payouts');
  }

  /** The current terms version; fetches once when the bundle in force has none. */
  async termsVersion(): Promise<string | undefined> {
    const known = this.config.bundle.termsVersion;
    if (known !== undefined) return known;
    try {
      await this.config.refresh();
    } catch {
      // Answered from whatever bundle is in force.
    }
    return this.config.bundle.termsVersion;
  }

  private onBundle(): void {
    try {
      this.theme.applyConfig(this.config.bundle.theme);
    } catch {
      // A theme the controller cannot use leaves the current one; texts still follow.
    }
    this.known = true;
    this.notifyListeners();
  }
}

function tableFlag(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(defaultFlags, key) ? defaultFlags[key] : false;
}
