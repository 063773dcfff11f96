import { createHolderScope, type HolderScope } from './HolderScope';
import type { LoadCubit } from './LoadCubit';

/**
 * A provider scope of one kind of loader. Each kind of value gets a scope of its own, so a
 * view below several loaders finds the one of its own value, never merely the nearest:
 *
 * ```tsx
 * const EarningsLoad = createLoadScope<Earnings>('EarningsLoad');
 * <EarningsLoad.Provider create={() => new LoadCubit(repository.earnings)}>
 *   <LoadView scope={EarningsLoad} builder={(earnings) => ...} />
 * </EarningsLoad.Provider>
 * ```
 */
export type LoadScope<T> = HolderScope<LoadCubit<T>>;

/** A new scope for loaders of `T`; made once per kind, at module level. */
export function createLoadScope<T>(name: string): LoadScope<T> {
  return createHolderScope<LoadCubit<T>>(name);
}

/** The loader of the nearest `scope` above the calling view; fails where there is none. */
export function useLoadCubit<T>(scope: LoadScope<T>): LoadCubit<T> {
  return scope.use();
}
