import { VoApp, VoContextAnchor, type VoContextKey, type VoThemeController } from 'vo_design';

import { ConfigScope } from '../core/content';
import { appTitle } from './appTitle';
import { ConfirmDialogHost } from './confirmDialog';
import { Root } from './Root';
import { useServices } from './Services';

/**
 * The app view: texts and flags that follow the configuration, the themed host, the
 * dialog host and the root (sign-in, or the signed-in stack of pages).
 */
export function AffiliateApp({
  themeController,
  overlayKey,
}: {
  themeController: VoThemeController;
  overlayKey: VoContextKey;
}) {
  const { config } = useServices();
  return (
    <ConfigScope config={config}>
      <VoApp controller={themeController} title={appTitle} locales={['en']}>
        <VoContextAnchor contextKey={overlayKey} />
        <ConfirmDialogHost>
          <Root />
        </ConfirmDialogHost>
      </VoApp>
    </ConfigScope>
  );
}
