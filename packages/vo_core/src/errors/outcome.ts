import { VoApiException } from './VoApiException';

/**
 * True when a failed request may still have been carried out: no answer arrived (a lost
 * connection, a time-out, a reset), a gateway or the backend failed on its side (5xx), the
 * request was held back before the backend looked at it (408, 429, 401), or a success answer
 * could not be read. False only for the backend's own refusal, which says the request was not
 * carried out, so a request that creates something may be told apart from one that may have.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof VoApiException)) return true;
  const { status } = error;
  if (status === 0 || status >= 500) return true;
  return status === 401 || status === 408 || status === 429 || status < 400;
}
