import { VoApiException } from 'vo_core';

/** The failure is the backend's answer that the session is missing or has ended. */
export function isAuthError(error: unknown): boolean {
  return error instanceof VoApiException && error.status === 401;
}
