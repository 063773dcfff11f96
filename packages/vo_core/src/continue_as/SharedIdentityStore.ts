import { platformSharedAccountChannel } from './platformSharedAccountChannel';
import { MissingPluginError, PlatformChannelError, type SharedAccountChannel } from './SharedAccountChannel';
import { SharedIdentity } from './SharedIdentity';

export const sharedAccountChannelName = 'vo_core/shared_account';

const isChannelTrouble = (e: unknown) => e instanceof MissingPluginError || e instanceof PlatformChannelError;

/** The identity record shared by the maker's apps on this device. Best effort throughout. */
export class SharedIdentityStore {
  constructor(
    /** Keychain access group of the maker's apps; the native side knows it by itself. */
    readonly accessGroup: string,
    readonly channel: SharedAccountChannel = platformSharedAccountChannel(sharedAccountChannelName),
  ) {}

  get supported(): boolean {
    return this.channel.supported;
  }

  async read(): Promise<SharedIdentity | null> {
    // Where no shared store can exist there is nothing to ask (and no failure to build).
    if (!this.supported) return null;
    let answer: unknown;
    try {
      answer = await this.channel.invoke('read');
    } catch (e) {
      if (isChannelTrouble(e)) return null;
      throw e;
    }
    if (typeof answer !== 'string') return null;
    return SharedIdentity.fromStoredJson(answer);
  }

  async write(identity: SharedIdentity): Promise<void> {
    await this.quietly('write', { name: identity.email ?? identity.name, json: identity.toStoredJson() });
  }

  async clear(): Promise<void> {
    await this.quietly('clear');
  }

  private async quietly(method: 'write' | 'clear', args?: Record<string, unknown>): Promise<void> {
    if (!this.supported) return;
    try {
      await this.channel.invoke(method, args);
    } catch (e) {
      if (!isChannelTrouble(e)) throw e;
    }
  }
}
