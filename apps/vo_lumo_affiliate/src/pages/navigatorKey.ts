import type { NavigationContainerRef } from '@react-navigation/native';

import type { AppNavigatorKey, AppPageParams } from './pageParams';

type Navigator = NavigationContainerRef<AppPageParams>;

/**
 * The navigator key, made before the navigator's code is there (the web fetches the stack with
 * the signed-in pages). The stack's container sets `current` while it is shown; until then
 * `isReady()` is false and every other call does nothing and returns undefined.
 */
export function createNavigatorKey(): AppNavigatorKey {
  const key: { current: Navigator | null; isReady(): boolean } = {
    current: null,
    isReady: () => key.current?.isReady() ?? false,
  };
  return new Proxy(key, {
    get(target, name, receiver) {
      if (name in target) return Reflect.get(target, name, receiver);
      return (...args: unknown[]) => {
        const method = target.current?.[name as keyof Navigator];
        return typeof method === 'function'
          ? (method as (...a: unknown[]) => unknown).apply(target.current, args)
          : undefined;
      };
    },
  }) as unknown as AppNavigatorKey;
}
