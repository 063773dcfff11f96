import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { VoTextAction } from 'vo_design';

import { useServices } from '../../app/Services';
import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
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
  const clay = useClay();
  const { auth } = useServices();
  const pending = status === AffiliateStatus.pending;
  return (
    <View style={[styles.page, { backgroundColor: clay.surface }]}>
      <Appbar.Header style={{ backgroundColor: clay.surface }} statusBarHeight={0}>
        <Appbar.Content title={t('app.name')} titleStyle={{ color: clay.ink }} />
        <VoTextAction label={t('action.sign_out')} onPressed={() => void auth.signOut()} />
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
