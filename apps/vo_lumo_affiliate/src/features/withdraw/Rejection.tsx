import { VoErrorBanner } from 'vo_design';

import { useHumanText, useT } from '../../core/content';
import { withdrawRejectionKey } from './withdraw_cubit';

export interface RejectionProps {
  error: unknown;
  /** The formatted first-withdrawal minimum. */
  min: string;
  /** The formatted available balance. */
  available: string;
}

/** Why the last request did not go through: the backend's reason in words, or the human error. */
export function Rejection({ error, min, available }: RejectionProps) {
  const t = useT();
  const human = useHumanText()(error);
  const key = withdrawRejectionKey(error);
  if (key !== undefined)
    return <VoErrorBanner title={t(key, { min, available })} testID="withdraw-rejection" />;
  return <VoErrorBanner title={human.title} body={human.next} testID="withdraw-rejection" />;
}

export interface PendingBannerProps {
  /** The failure of the last attempt, when there was one. */
  error: unknown;
  /** The formatted amount of the pending request. */
  amount: string;
  /** Sends the pending request again; absent while it is on its way. */
  onCheck?: () => void;
}

/**
 * A request whose answer was lost: it may have gone through, and the app is checking. The
 * failure's own title says what happened to the connection; its next step is not shown, since
 * it cannot say that nothing was lost.
 */
export function PendingBanner({ error, amount, onCheck }: PendingBannerProps) {
  const t = useT();
  const human = useHumanText();
  return (
    <VoErrorBanner
      title={error !== undefined ? human(error).title : t('withdraw.unknown.title')}
      body={t('withdraw.unknown', { amount })}
      actionLabel={onCheck ? t('withdraw.unknown.check') : undefined}
      onAction={onCheck}
      testID="withdraw-pending"
    />
  );
}
