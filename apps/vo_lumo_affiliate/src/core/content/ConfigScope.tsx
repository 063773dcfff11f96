import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from 'vo_design';

import type { AppConfig } from './AppConfig';

const ConfigContext = createContext<AppConfig | null>(null);

/** Makes the one `AppConfig` available to every view below it. */
export function ConfigScope({ config, children }: { config: AppConfig; children?: ReactNode }) {
  return <ConfigContext.Provider value={config}>{children}</ConfigContext.Provider>;
}

/**
 * The `AppConfig` of the nearest `ConfigScope`; the caller re-renders every time a
 * new bundle arrives. A view without a scope above it is a programming error.
 */
export function useAppConfig(): AppConfig {
  const config = useContext(ConfigContext);
  if (!config) throw new Error('useAppConfig needs a ConfigScope above the calling view');
  useListenable(config);
  return config;
}

ConfigScope.of = useAppConfig;
