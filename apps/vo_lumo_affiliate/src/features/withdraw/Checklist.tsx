/*
 * Turns the flags of the payout profile into read-only rows and offers one button for as long as
 * any flag is false. It keeps no state: progress comes in through `payout` and `busy`, and a press
 * goes out through `onOpen`.
 */
import { StyleSheet, View } from 'react-native';
import { VoGlyphText, VoText } from 'vo_design';

import { useT } from '../../core/content';
import { ClayButton, ClayCard, useClay } from '../../core/theme/clay';
import type { PayoutProfile } from '../../data';

export interface ChecklistProps {
  payout: PayoutProfile;
  onOpen: () => void;
  /**
   * Has no visible effect once every step is done, because the button that shows it is gone then.
   */
  busy?: boolean;
}

/** The payout set-up steps: payout details, identity, tax form; a way to finish the open ones. */
export function Checklist({ payout, onOpen, busy = false }: ChecklistProps) {
  const t = useT();
  const clay = useClay();
  // Each key serves as React key, as the end of the text key (`withdraw.setup.kyc`) and of the
  // test ID (`setup-kyc`), so renaming one touches all of these.
  const rows: [string, boolean][] = [
    ['payout', payout.detailsSet],
    ['kyc', payout.kycOk],
    ['tax', payout.taxOk],
  ];
  // One open step is enough: with details and identity done but tax not, this is true.
  const open = rows.some(([, done]) => !done);
  return (
    <ClayCard testID="withdraw-checklist">
      <VoText role="titleSmall" weight={800} style={styles.title}>
        {t('withdraw.setup.title')}
      </VoText>
      {rows.map(([key, done]) => (
        <View
          key={key}
          style={styles.row}
          accessible
          accessibilityLabel={t(`withdraw.setup.${key}`)}
          accessibilityState={{ checked: done }}
          aria-checked={done}
          accessibilityRole="checkbox"
          testID={`setup-${key}`}
        >
          <VoGlyphText
            icon={done ? 'check-circle' : 'radio-button-unchecked'}
            size={22}
            color={done ? clay.good : clay.inkMuted}
          />
          <VoText style={styles.label}>{t(`withdraw.setup.${key}`)}</VoText>
        </View>
      ))}
      {open ? (
        <ClayButton
          label={t('withdraw.setup.open')}
          secondary
          expand
          busy={busy}
          onPressed={onOpen}
          style={styles.button}
        />
      ) : null}
    </ClayCard>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { marginLeft: 10, flex: 1 },
  button: { marginTop: 10 },
});
