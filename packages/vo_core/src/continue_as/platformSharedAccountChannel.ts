import { requireOptionalNativeModule } from 'expo-modules-core';

import { PlatformChannelError, type SharedAccountChannel, unsupportedChannel } from './SharedAccountChannel';

type NativeSharedAccount = Partial<Record<'read' | 'write' | 'clear', (args?: unknown) => Promise<unknown>>>;

/**
 * The phone side: a native module named after the channel, when the build carries one.
 * Without it the channel behaves as a missing handler.
 */
export function platformSharedAccountChannel(name: string): SharedAccountChannel {
  const native = requireOptionalNativeModule<NativeSharedAccount>(name);
  if (!native) return unsupportedChannel(name);
  return {
    name,
    supported: true,
    async invoke(method, args) {
      const fn = native[method];
      if (!fn) return unsupportedChannel(name).invoke(method, args);
      try {
        return await (args === undefined ? fn() : fn(args));
      } catch (e) {
        const code = (e as { code?: unknown })?.code;
        throw new PlatformChannelError(
          typeof code === 'string' ? code : 'ERR_NATIVE',
          String((e as Error)?.message ?? e),
        );
      }
    },
  };
}
