import type { VoApiClient } from '../api/VoApiClient';
import { SharedIdentity } from '../continue_as/SharedIdentity';
import type { SharedIdentityStore } from '../continue_as/SharedIdentityStore';
import { VoRoutes } from '../endpoints/VoEndpoints';
import { VoApiException } from '../errors/VoApiException';
import type { VoAuthTokens } from '../tokens/VoAuthTokens';
import { asMap, type JsonMap } from './authJson';

const trimmedText = (v: unknown) => (typeof v === 'string' ? v.trim() : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export interface IdentitySharingOptions {
  api: VoApiClient;
  store: SharedIdentityStore;
  /** The session's pair now, if any: its refresh token is what the record shares. */
  pair: () => VoAuthTokens | null;
  /** Where the one diagnostic line goes. */
  log: (line: string) => void;
}

/**
 * The device's shared identity of the session: the record other apps of the maker offer to
 * continue as (name, e-mail and the refresh token), published after each sign-in and after a
 * restore that finds none, and the name and e-mail last published.
 */
export class IdentitySharing {
  private lastSharedName?: string;
  private lastSharedEmail?: string;
  private pendingShare: Promise<void> = Promise.resolve();

  constructor(private readonly options: IdentitySharingOptions) {}

  /** A restored session publishes its record when the device holds none (never fails). */
  afterRestore(): void {
    const store = this.options.store;
    if (!store.supported) return;
    this.pendingShare = (async () => {
      try {
        if (!(await store.read())) await this.shareCurrent();
      } catch (e) {
        this.logShareFailure(e);
      }
    })();
  }

  /** A sign-in publishes its record, from the user of the token answer when it has one. */
  afterSignIn(user: JsonMap | undefined): void {
    if (this.options.store.supported) this.pendingShare = this.shareCurrent(user);
  }

  /** Completes when the latest publishing has finished. */
  whenShared(): Promise<void> {
    return this.pendingShare;
  }

  read(): Promise<SharedIdentity | null> {
    return this.options.store.read();
  }

  /** Writes the device's shared record for the current session; nothing while signed out. */
  async publish(name: string, email?: string | null): Promise<void> {
    const pair = this.options.pair();
    if (!pair) return;
    this.lastSharedName = name;
    this.lastSharedEmail = email ?? undefined;
    await this.options.store.write(new SharedIdentity(name, email ?? null, pair.refreshToken));
  }

  /** Works out name and e-mail (asking "/v1/me" once when no name is known) and publishes them. */
  async shareCurrent(user?: JsonMap | null): Promise<void> {
    try {
      let name = trimmedText(user?.name);
      let email = text(user?.email);
      if (!name) name = this.lastSharedName;
      if (email === undefined) email = this.lastSharedEmail;
      if (!name) {
        const me = asMap(await this.options.api.get(VoRoutes.me.path));
        name = trimmedText(me?.name);
        if (email === undefined) email = text(me?.email);
      }
      const display = name || email;
      if (display) await this.publish(display, email);
    } catch (e) {
      this.logShareFailure(e);
    }
  }

  /** The session ended: the name and e-mail it published are not the next session's. */
  forget(): void {
    this.lastSharedName = undefined;
    this.lastSharedEmail = undefined;
  }

  /** Takes the device's record away. */
  clear(): Promise<void> {
    return this.options.store.clear();
  }

  private logShareFailure(e: unknown): void {
    let detail =
      e instanceof VoApiException ? e.toString() : e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    // The line goes to the debug log: it must never carry a token.
    const pair = this.options.pair();
    for (const secret of [pair?.accessToken, pair?.refreshToken]) {
      if (secret) detail = detail.split(secret).join('[token]');
    }
    this.options.log(`vo_core: shared identity not published: ${detail}`);
  }
}
