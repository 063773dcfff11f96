import { VoApp, VoContextAnchor, type VoContextKey, type VoThemeController } from 'vo_design';

import { ConfigScope } from '../core/content';
import { AppNavigator, appTitle } from './AppNavigator';
import { ConfirmDialogHost } from './confirmDialog';
import type { AppNavigatorKey } from './pageParams';
import { useServices } from './Services';

/**
 * The app view: texts and flags that follow the configuration, the themed host, the
 * dialog host and the stack of pages with the root first.
 */
export function AffiliateApp({
  themeController,
  navigatorKey,
  overlayKey,
}: {
  themeController: VoThemeController;
  navigatorKey: AppNavigatorKey;
  overlayKey: VoContextKey;
}) {
  const { config } = useServices();
  return (
    <ConfigScope config={config}>
      <VoApp controller={themeController} title={appTitle} locales={['en']}>
        <VoContextAnchor contextKey={overlayKey} />
        <ConfirmDialogHost>
          <AppNavigator navigatorKey={navigatorKey} />
        </ConfirmDialogHost>
      </VoApp>
    </ConfigScope>
  );
}
