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
