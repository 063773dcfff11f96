import { useCallback } from 'react';
import type { PlaceholderValues } from 'vo_core';
import { useListenable } from 'vo_design';

import { useAppConfig } from './ConfigScope';
import type { HumanText } from './HumanText';

/** `AppConfig.t` for a view; the view re-renders with each new bundle. */
export function useT(): (key: string, vars?: PlaceholderValues | null) => string {
  const config = useAppConfig();
  const version = useListenable(config);
  // A new function with every bundle, so memoised children that take it follow too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((key, vars) => config.t(key, vars), [config, version]);
}

/** `AppConfig.flag` of `key` for a view; re-read with each new bundle. */
export function useFlag(key: string): boolean {
  return useAppConfig().flag(key);
}

/** The human error of a failure with the texts of the bundle in force; `.line` is the one-line form. */
export function useHumanText(): (error: unknown) => HumanText {
  const config = useAppConfig();
  const version = useListenable(config);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((error) => config.humanText(error), [config, version]);
}
