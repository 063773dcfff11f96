import { VoApp, VoContextAnchor, type VoContextKey, type VoThemeController } from 'vo_design';

import { ConfigScope } from '../core/content';
import { ConfirmDialogHost } from '../pages/confirmDialog';
import { useServices } from '../pages/Services';
import { appTitle } from './appTitle';
import { Root } from './Root';

/** The confirmation dialog's code travels in the signed-in chunk (`signedIn.ts`). */
const signedInCode = () => import('./signedIn');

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
        <ConfirmDialogHost loadDialog={signedInCode}>
          <Root />
        </ConfirmDialogHost>
      </VoApp>
    </ConfigScope>
  );
}
