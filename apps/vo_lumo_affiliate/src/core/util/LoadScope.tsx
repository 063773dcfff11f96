import { createHolderScope } from './HolderScope';
import type { LoadCubit } from './LoadCubit';

/** The provider scope of loaders: `<LoadScope.Provider create={() => new LoadCubit(loader)}>`. */
// Loaders of any value share the scope; `useLoadCubit<T>` names the value where it is read.
export const LoadScope = createHolderScope<LoadCubit<any>>('LoadScope');

/** The nearest `LoadCubit` above the calling view. */
export function useLoadCubit<T>(): LoadCubit<T> {
  return LoadScope.use();
}
