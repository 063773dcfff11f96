import { VoApiException } from '../errors/VoApiException';

/** The failure of a way of signing in that the configuration has switched off. */
export function providerOff(): VoApiException {
  return new VoApiException(0, 'provider_off', 'error.provider_off');
}
