/*
 * Picks one of the caller's views by status and hands the current and the outgoing one to
 * `CrossFade`. A changed status starts a new run during render; `CrossFade` later reports that run
 * through `onFaded`, which drops the outgoing view.
 */
import { useCallback, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { CrossFade } from './CrossFade';
import { voFadeEnded, voFadeTo, voStateFadeMs, voStillFade } from './stateFade';
import type { VoViewStatus } from './VoViewStatus';

export { voStateFadeMs } from './stateFade';

export interface VoStateViewProps {
  status: VoViewStatus;
  /** The ready content. */
  children?: ReactNode;
  loading?: ReactNode;
  empty?: ReactNode;
  error?: ReactNode;
  offline?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Shows the view of `status`; a change of status cross-fades the old view into the new one. */
export function VoStateView({ status, children, loading, empty, error, offline, style }: VoStateViewProps) {
  const { motion } = useMotion();
  const durationMs = motion(voStateFadeMs);
  const [fade, setFade] = useState(() => voStillFade(status));
  // `voFadeTo` sets `shown` to `status`, so the repeated render fails this test and the update
  // can't loop.
  if (status !== fade.shown) {
    // A new status: the one on screen starts leaving (adjusting state while rendering).
    setFade(voFadeTo(fade, status, durationMs));
  }
  // The stable identity matters: `CrossFade` has it as an effect dependency and would restart its
  // animation for a new function.
  const onFaded = useCallback((run: number) => setFade((f) => voFadeEnded(f, run)), [setFade]);

  const viewOf = (s: VoViewStatus): ReactNode => {
    switch (s) {
      case 'loading':
        return loading;
      case 'empty':
        return empty;
      case 'error':
        return error;
      case 'offline':
        return offline;
      case 'ready':
        return children;
    }
  };

  const current = status;
  // In the pass that first sees a new status, `fade` is still the old record, so `leaving` may
  // equal `current`, as when loading returns mid-fade.
  const { leaving, run } = fade;
  return (
    <CrossFade
      style={style}
      leaving={leaving !== null && leaving !== current ? viewOf(leaving) : null}
      leavingKey={`leaving-${leaving}`}
      shownKey={`shown-${current}`}
      run={run}
      durationMs={durationMs}
      onFaded={onFaded}
    >
      {viewOf(current)}
    </CrossFade>
  );
}
