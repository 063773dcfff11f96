import { VoToviBrand, VoToviMark, voToviMarkLabel } from 'vo_core';

import { useAppConfig } from '../../core/content';

/** How assistive technology names the assistant's mark. */
export const toviMarkLabel = voToviMarkLabel;

/** The assistant's mark: the logo the configuration names, else the built-in one. */
export function ToviMark({ size }: { size: number }) {
  // Read through the scope, so a new bundle's logo shows at once.
  const config = useAppConfig();
  return <VoToviMark size={size} logoUrl={VoToviBrand.logoUrl(config.config.bundle)} />;
}
