import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useVo } from 'vo_design';

import { useServices } from '../../app/Services';
import { useT } from '../../core/content';
import { StateMessage } from '../../core/util';
import { AffiliateStatus } from '../../data';

export interface StatusScreenProps {
  status: AffiliateStatus;
  /** Reloads the profile; only a pending application is offered it. */
  onCheck: () => void;
}

/** Where an application stands while it is pending, rejected or suspended. */
export function StatusScreen({ status, onCheck }: StatusScreenProps) {
  const t = useT();
  const vo = useVo();
  const { auth } = useServices();
  const pending = status === AffiliateStatus.pending;
  return (
    <View style={[styles.page, { backgroundColor: vo.palette.background }]}>
      <Appbar.Header style={{ backgroundColor: vo.palette.background }} statusBarHeight={0}>
        <Appbar.Content title={t('app.name')} titleStyle={{ color: vo.palette.onSurface }} />
        <Button mode="text" onPress={() => void auth.signOut()} textColor={vo.palette.primary}>
          {t('action.sign_out')}
        </Button>
      </Appbar.Header>
      <StateMessage
        title={t(`status.${status}.title`)}
        body={t(`status.${status}.body`)}
        actionLabel={pending ? t('status.check') : undefined}
        onAction={pending ? onCheck : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
