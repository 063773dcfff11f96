import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { VoTextAction, useVo, voSurfacePadding } from 'vo_design';

import { useServices } from '../../app/Services';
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
    <Appbar.Header style={{ backgroundColor: clay.surface, paddingHorizontal: inset }} statusBarHeight={0}>
      <Appbar.Content title={title} titleStyle={{ color: clay.ink }} style={styles.title} />
      <VoTextAction
        label={t('action.sign_out')}
        onPressed={() => void auth.signOut()}
        style={styles.action}
        testID="sign-out"
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper puts its own start margin before the title; the bar's padding replaces it.
  title: { marginLeft: 0 },
  action: { alignSelf: 'center', marginLeft: 12 },
});
