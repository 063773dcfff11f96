import type { VoApiClient } from '../api/VoApiClient';
import { devicePreferences, type PreferencesStore } from '../config/PreferencesStore';
import { VoRoutes } from '../endpoints/VoEndpoints';
import { cleanProps, type EventProps } from './cleanProps';
import { platformLifecycle, type LifecycleMove, type LifecycleSource } from './lifecycle';
import { randomChars, type RandomBytes } from './randomChars';

/** One recorded event, as queued and sent. */
export interface VoEvent {
  readonly id: string;
  readonly name: string;
  readonly ts: string;
  readonly props: EventProps;
}

/** What the platform gives analytics; tests hand in their own. */
export interface VoAnalyticsOptions {
  prefs?: PreferencesStore;
  appVersion?: string;
  /** Milliseconds since 1970; fractions carry the microseconds. */
  now?: () => number;
  randomBytes?: RandomBytes;
  lifecycle?: LifecycleSource;
}

const anonKey = 'vo.analytics.anon';
const deliverAt = 20;
const batchSize = 50;
const keepOnFailure = 200;
const reopenAfterMs = 1800 * 1000;

/**
 * The UTC wall clock. Not the high-resolution clock: on phones that one stops while the device
 * sleeps and starts from a fixed origin per process, so it falls behind the real time.
 */
const wallClock = (): number => Date.now();

/**
 * Records product events in memory and delivers them in batches: when 20 are
 * waiting and when the app goes to the background. Property values are cleaned
 * before queueing; a remote switch turns recording and delivery off.
 */
export class VoAnalytics {
  readonly appVersion: string;
  private readonly prefs: PreferencesStore;
  private readonly now: () => number;
  private readonly randomBytes: RandomBytes | undefined;
  private readonly lifecycle: LifecycleSource;
  private readonly events: VoEvent[] = [];
  private anonId: string | undefined;
  private session: string | undefined;
  private lastOpen: number | undefined;
  /** The time part of the latest event id, so that ids keep rising within a millisecond. */
  private lastIdMicros = 0;
  private flushing = false;
  private run: Promise<void> = Promise.resolve();
  private detach: (() => void) | undefined;

  constructor(
    readonly api: VoApiClient,
    readonly enabled: () => boolean,
    readonly platform: string,
    options: VoAnalyticsOptions = {},
  ) {
    this.prefs = options.prefs ?? devicePreferences();
    this.appVersion = options.appVersion ?? '1.0.0';
    this.now = options.now ?? wallClock;
    this.randomBytes = options.randomBytes;
    this.lifecycle = options.lifecycle ?? platformLifecycle;
  }

  /** The events waiting for delivery, oldest first. */
  get queue(): readonly VoEvent[] {
    return this.events;
  }

  /** True while a delivery runs. */
  get delivering(): boolean {
    return this.flushing;
  }

  /** 16 random characters, made at first use and kept for the life of the process. */
  get sessionId(): string {
    this.session ??= this.random(16);
    return this.session;
  }

  /** Registers for the app's lifecycle and records the first app open. */
  attach(): void {
    if (!this.detach) this.detach = this.lifecycle((move) => this.onLifecycle(move));
    this.appOpen();
  }

  /** Records one event; at 20 or more waiting, a delivery starts. */
  track(name: string, props?: Readonly<Record<string, unknown>> | null): void {
    if (!this.isEnabled()) return;
    const millis = this.now();
    // Events of the same millisecond (or of a clock set back) take the next microsecond.
    const micros = Math.max(Math.floor(millis * 1000), this.lastIdMicros + 1);
    this.lastIdMicros = micros;
    this.events.push({
      id: `${micros.toString(36)}-${this.random(8)}`,
      name,
      ts: new Date(Math.floor(millis)).toISOString(),
      props: cleanProps(props),
    });
    if (this.events.length >= deliverAt) void this.flush();
  }

  screen(name: string): void {
    this.track('screen_view', { screen: name });
  }

  feature(name: string): void {
    this.track('feature_used', { feature: name });
  }

  paywall(trigger: string, planCode?: string | null): void {
    this.track('paywall_viewed', { trigger, plan_code: planCode });
  }

  /**
   * Delivers the queue in batches of 50, oldest first. A failure keeps the events
   * (at most the newest 200) for the next trigger. Never fails. While a delivery runs, a
   * further call starts none and settles at once.
   */
  flush(): Promise<void> {
    if (this.flushing || this.events.length === 0) return Promise.resolve();
    if (!this.isEnabled()) {
      this.events.length = 0;
      return Promise.resolve();
    }
    this.flushing = true;
    this.run = this.deliver().finally(() => {
      this.flushing = false;
    });
    return this.run;
  }

  /** Settles once the delivery under way (a trigger's or a `flush`'s) has ended; at once if none runs. */
  whenDelivered(): Promise<void> {
    return this.run;
  }

  private async deliver(): Promise<void> {
    while (this.events.length > 0) {
      const batch = this.events.slice(0, batchSize);
      try {
        const anonId = await this.anonymousId();
        await this.api.post(VoRoutes.events.path, {
          anon_id: anonId,
          session_id: this.sessionId,
          platform: this.platform,
          app_version: this.appVersion,
          events: batch,
        });
      } catch {
        if (this.events.length > keepOnFailure) this.events.splice(0, this.events.length - keepOnFailure);
        return;
      }
      this.removeSent(batch);
    }
  }

  private removeSent(batch: readonly VoEvent[]): void {
    let sent = 0;
    while (sent < batch.length && this.events[sent] === batch[sent]) sent += 1;
    this.events.splice(0, sent);
  }

  private onLifecycle(move: LifecycleMove): void {
    if (move === 'paused') void this.flush();
    else this.appOpen();
  }

  /** A new app open unless the previous one lies 30 minutes or less back. */
  private appOpen(): void {
    const now = this.now();
    if (this.lastOpen === undefined || now - this.lastOpen > reopenAfterMs) this.track('app_open');
    this.lastOpen = now;
  }

  private async anonymousId(): Promise<string> {
    if (this.anonId) return this.anonId;
    let id = await this.prefs.getItem(anonKey);
    if (id === null || id.length < 16) {
      id = this.random(24);
      await this.prefs.setItem(anonKey, id);
    }
    this.anonId = id;
    return id;
  }

  private isEnabled(): boolean {
    try {
      return this.enabled() === true;
    } catch {
      return false;
    }
  }

  private random(count: number): string {
    return this.randomBytes ? randomChars(count, this.randomBytes) : randomChars(count);
  }
}
