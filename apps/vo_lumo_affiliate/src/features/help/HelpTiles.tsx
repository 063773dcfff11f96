import { VoHelpTiles } from 'vo_core';

import { useAppConfig } from '../../core/content';

/** The help tiles of the More tab, with the app's texts. */
export function HelpTiles() {
  const config = useAppConfig();
  return <VoHelpTiles lookup={config.lookup} />;
}
