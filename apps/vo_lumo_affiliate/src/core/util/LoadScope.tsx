import { createHolderScope } from './HolderScope';
import type { LoadCubit } from './LoadCubit';

/** The provider scope of loaders: `<LoadScope.Provider create={() => new LoadCubit(loader)}>`. */
export const LoadScope = createHolderScope<LoadCubit<unknown>>('LoadScope');

/** The nearest `LoadCubit` above the calling view. */
export function useLoadCubit<T>(): LoadCubit<T> {
  return LoadScope.use() as LoadCubit<T>;
}
