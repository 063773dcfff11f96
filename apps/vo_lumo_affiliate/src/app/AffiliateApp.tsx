import { VoApp, VoContextAnchor, type VoContextKey, type VoThemeController } from 'vo_design';

import { ConfigScope } from '../core/content';
import { ConfirmDialogHost } from '../pages/confirmDialog';
import { useServices } from '../pages/Services';
import { Root } from './Root';

/** The confirmation dialog's code travels in the signed-in chunk (`signedIn.ts`). */
const signedInCode = () => import('./signedIn');

/**
 * The app view: texts and flags that follow the configuration, the themed host, the
 * dialog host and the root (sign-in, or the signed-in stack of pages). The root and the stack
 * name the browser tab after the screen shown.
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
      <VoApp controller={themeController} locales={['en']}>
        <VoContextAnchor contextKey={overlayKey} />
        <ConfirmDialogHost loadDialog={signedInCode}>
          <Root />
        </ConfirmDialogHost>
      </VoApp>
    </ConfigScope>
  );
}
