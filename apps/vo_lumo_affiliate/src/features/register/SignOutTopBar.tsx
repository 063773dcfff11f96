import { StyleSheet } from 'react-native';
import { VoTextAction, useVo, voReadableWidth, voSurfacePadding } from 'vo_design';
import { VoTopBar } from 'vo_design/shell';

import { useServices } from '../../pages/Services';
import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';

/**
 * The top bar of the application and status screens: the title at the start and "Sign out"
 * at the end, both on the title's row and both the page's padding in from the edges.
 */
export function SignOutTopBar({ title }: { title: string }) {
  const t = useT();
  const vo = useVo();
  const clay = useClay();
  const { auth } = useServices();
  const inset = voSurfacePadding(vo);
  return (
    <VoTopBar
      title={title}
      backgroundColor={clay.surface}
      titleColor={clay.ink}
      paddingHorizontal={inset}
      contentWidth={voReadableWidth}
      trailing={
        <VoTextAction
          label={t('action.sign_out')}
          onPressed={() => void auth.trySignOut()}
          style={styles.action}
          testID="sign-out"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  action: { alignSelf: 'center', marginLeft: 12 },
});
