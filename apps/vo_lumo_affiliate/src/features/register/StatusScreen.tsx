import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showVoSnackBar, useVoContext } from 'vo_design';

import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { StateMessage } from '../../core/util';
import { AffiliateStatus } from '../../data';
import { SignOutTopBar } from './SignOutTopBar';

export interface StatusScreenProps {
  status: AffiliateStatus;
  /** Reloads the profile; only a pending application is offered it. Completes once reloaded. */
  onCheck: () => void | Promise<void>;
}

/** Where an application stands while it is pending, rejected or suspended. */
export function StatusScreen({ status, onCheck }: StatusScreenProps) {
  const t = useT();
  const clay = useClay();
  const context = useVoContext();
  const pending = status === AffiliateStatus.pending;
  const [checking, setChecking] = useState(false);
  const shown = useRef(true);
  const latest = useRef(status);
  useEffect(() => {
    latest.current = status;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The check shows as busy; when the application is still pending afterwards, a note says so
  // (a new status replaces this screen instead).
  const check = async () => {
    if (checking) return;
    setChecking(true);
    try {
      await onCheck();
    } finally {
      if (shown.current) {
        setChecking(false);
        if (latest.current === AffiliateStatus.pending) showVoSnackBar(context, t('status.pending.checked'));
      }
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: clay.surface }]}>
      <SignOutTopBar title={t('app.name')} />
      <StateMessage
        title={t(`status.${status}.title`)}
        body={t(`status.${status}.body`)}
        actionLabel={pending ? t('status.check') : undefined}
        onAction={pending ? () => void check() : undefined}
        actionBusy={checking}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
