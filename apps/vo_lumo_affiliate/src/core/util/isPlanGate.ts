import { VoApiException } from 'vo_core';

/** A 403 about plans: its code or its message key mentions "plan". */
export function isPlanGate(error: unknown): boolean {
  if (!(error instanceof VoApiException) || error.status !== 403) return false;
  return (error.code ?? '').includes('plan') || (error.messageKey ?? '').includes('plan');
}
