import { VoHelpNavigatorScope, VoHelpTiles } from 'vo_core';

import { useAppConfig } from '../../core/content';
import { useHelpNavigator } from './helpNavigator';

/** The help tiles with the app's texts, opening their pages on the app's stack. */
export function HelpTiles() {
  const config = useAppConfig();
  return (
    <VoHelpNavigatorScope navigator={useHelpNavigator()}>
      <VoHelpTiles lookup={config.lookup} />
    </VoHelpNavigatorScope>
  );
}
