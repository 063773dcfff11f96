import { VoApiException } from 'vo_core';

/** The message key of the backend's refusal to send another code to an address that had several. */
export const codeLimitKey = 'error.code_limit';

/**
 * Whether `error` is the refusal of a code request because codes were sent to the address
 * recently, and if so when a new one can be asked for: `now` plus the answer's "retry_after"
 * seconds, or undefined when the answer does not say. Null for any other failure.
 */
export function codeLimitRetryAt(error: unknown, now: number): Date | undefined | null {
  if (!(error instanceof VoApiException) || error.status !== 429 || error.messageKey !== codeLimitKey) {
    return null;
  }
  const seconds = error.problem?.retry_after;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return undefined;
  return new Date(now + Math.ceil(seconds) * 1000);
}

/** A time of day as the app shows it: en_US, local time ("2:45 PM"). */
export function formatClockTime(at: Date): string {
  return at.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}
