import { useEffect } from 'react';
import { VoApiException, openWebAddress } from 'vo_core';
import { VoOfflineState } from 'vo_design';

import { checkoutUrl, useServices } from '../../pages/Services';
import { useHumanText, useT } from '../content';
import { isAuthError } from './isAuthError';
import { isPlanGate } from './isPlanGate';
import { StateMessage } from './StateMessage';

export interface FailureViewProps {
  error: unknown;
  onRetry: () => void;
}

/**
 * A failure in words, with the action that fits it: "Try again" for an offline or any other
 * failure, the plans page for a plan gate. A 401 signs out after the frame.
 */
export function FailureView({ error, onRetry }: FailureViewProps) {
  const services = useServices();
  const t = useT();
  const human = useHumanText()(error);

  useEffect(() => {
    if (!isAuthError(error)) return;
    let done = false;
    const signOut = () => {
      if (done) return;
      done = true;
      Promise.resolve()
        .then(() => services.auth.signOut())
        .catch(() => {});
    };
    const frame = requestAnimationFrame(signOut);
    // A view that goes within the same frame still ends the session.
    return () => {
      cancelAnimationFrame(frame);
      signOut();
    };
  }, [error, services]);

  if (error instanceof VoApiException && error.isOffline) {
    return (
      <VoOfflineState
        title={human.title}
        body={human.next}
        actionLabel={t('action.retry')}
        onAction={onRetry}
      />
    );
  }
  if (isPlanGate(error)) {
    return (
      <StateMessage
        title={t('plan_gate.title')}
        body={t('plan_gate.body')}
        actionLabel={t('plan_gate.cta')}
        onAction={() => void openWebAddress(checkoutUrl(services))}
      />
    );
  }
  return (
    <StateMessage title={human.title} body={human.next} actionLabel={t('action.retry')} onAction={onRetry} />
  );
}
