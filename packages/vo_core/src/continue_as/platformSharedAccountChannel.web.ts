import { type SharedAccountChannel, unsupportedChannel } from './SharedAccountChannel';

/**
 * Browsers have no store shared between apps, and a record there would hold a refresh token in
 * the clear: the web build reads no record and writes none.
 */
export function platformSharedAccountChannel(name: string): SharedAccountChannel {
  return unsupportedChannel(name);
}
