import type { ReactNode } from 'react';
import { VoLoadingState, useCubitState } from 'vo_design';

import { useT } from '../content';
import { FailureView } from './FailureView';
import type { LoadCubit } from './LoadCubit';
import { LoadScope } from './LoadScope';
import { StateMessage } from './StateMessage';

export interface LoadViewProps<T> {
  builder: (value: T) => ReactNode;
  isEmpty?: (value: T) => boolean;
  /** Title of the empty message. */
  emptyKey?: string;
  /** Body of the empty message. */
  emptyHintKey?: string;
  /** The loader to show; the nearest one of `LoadScope` when not given. */
  cubit?: LoadCubit<T>;
}

/** Shows a loader's state: loading rows, the failure with its action, the empty message or the content. */
export function LoadView<T>({ cubit, ...props }: LoadViewProps<T>) {
  // The scope is read either way, so the order of hooks never changes.
  const scoped: LoadCubit<T> | undefined = LoadScope.useMaybe();
  const found = cubit ?? scoped;
  if (!found) throw new Error('LoadView needs a cubit or a LoadScope above it');
  return <LoadStateView cubit={found} {...props} />;
}

function LoadStateView<T>({
  cubit,
  builder,
  isEmpty,
  emptyKey = 'empty.generic',
  emptyHintKey,
}: LoadViewProps<T> & { cubit: LoadCubit<T> }) {
  const t = useT();
  const state = useCubitState(cubit);
  switch (state.kind) {
    case 'loading':
      return <VoLoadingState message={t('state.loading')} lines={2} />;
    case 'failed':
      return <FailureView error={state.error} onRetry={() => void cubit.reload()} />;
    case 'loaded':
      if (isEmpty?.(state.data)) {
        return <StateMessage title={t(emptyKey)} body={emptyHintKey ? t(emptyHintKey) : undefined} />;
      }
      return <>{builder(state.data)}</>;
  }
}
