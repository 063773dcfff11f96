import type { ReactNode } from 'react';
import { VoLoadingState, useCubitState } from 'vo_design';

import { useT } from '../content';
import { FailureView } from './FailureView';
import type { LoadCubit } from './LoadCubit';
import type { LoadScope } from './LoadScope';
import { StateMessage } from './StateMessage';

export interface LoadViewProps<T> {
  builder: (value: T) => ReactNode;
  isEmpty?: (value: T) => boolean;
  /** Title of the empty message. */
  emptyKey?: string;
  /** Body of the empty message. */
  emptyHintKey?: string;
}

/** Where the loader comes from: given directly, or the nearest one of a typed scope. */
export type LoadSource<T> = { cubit: LoadCubit<T>; scope?: never } | { scope: LoadScope<T>; cubit?: never };

export type LoadViewSourceProps<T> = LoadViewProps<T> & LoadSource<T>;

/** Shows a loader's state: loading rows, the failure with its action, the empty message or the content. */
export function LoadView<T>({ cubit, scope, ...props }: LoadViewSourceProps<T>) {
  return cubit ? <LoadStateView cubit={cubit} {...props} /> : <ScopedLoadView scope={scope!} {...props} />;
}

function ScopedLoadView<T>({ scope, ...props }: LoadViewProps<T> & { scope: LoadScope<T> }) {
  return <LoadStateView cubit={scope.use()} {...props} />;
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
