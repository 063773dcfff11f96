import { StyleSheet, View } from 'react-native';
import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { StateMessage } from '../../core/util';
import { AffiliateStatus } from '../../data';
import { SignOutTopBar } from './SignOutTopBar';

export interface StatusScreenProps {
  status: AffiliateStatus;
  /** Reloads the profile; only a pending application is offered it. */
  onCheck: () => void;
}

/** Where an application stands while it is pending, rejected or suspended. */
export function StatusScreen({ status, onCheck }: StatusScreenProps) {
  const t = useT();
  const clay = useClay();
  const pending = status === AffiliateStatus.pending;
  return (
    <View style={[styles.page, { backgroundColor: clay.surface }]}>
      <SignOutTopBar title={t('app.name')} />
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
