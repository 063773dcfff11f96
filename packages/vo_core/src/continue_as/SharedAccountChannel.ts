/** The methods of the native shared-account store. */
export type SharedAccountMethod = 'read' | 'write' | 'clear';

/** A named channel to native code; the native side is outside this app. */
export interface SharedAccountChannel {
  readonly name: string;
  /** False where no shared store can exist (the web): nothing is read or written. */
  readonly supported: boolean;
  invoke(method: SharedAccountMethod, args?: Record<string, unknown>): Promise<unknown>;
}

/** No native handler is installed for the channel. */
export class MissingPluginError extends Error {
  constructor(channel: string) {
    super(`No native handler for the channel ${channel}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MissingPluginError';
  }
}

/** The native side answered with a failure of its own. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PlatformChannelError';
  }
}

/** A channel whose native side is missing: reads find nothing, writes do nothing. */
export function unsupportedChannel(name: string): SharedAccountChannel {
  return {
    name,
    supported: false,
    invoke: async () => {
      throw new MissingPluginError(name);
    },
  };
}
