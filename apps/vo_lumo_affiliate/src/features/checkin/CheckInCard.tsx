import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { VoFeedback, VoText, useCubitState, useVoContext } from 'vo_design';
import { VoCoinCounter, showVoCoinBurst } from 'vo_design/shell';

import { useServices } from '../../pages/Services';
import { useTrack } from '../../pages/useTrack';
import { useHumanText, useT } from '../../core/content';
import { ClayButton, ClayCard, useClay } from '../../core/theme/clay';
import { LoadCubit, createLoadScope, useLoadCubit } from '../../core/util';
import { type AffiliateRepository, type CheckIn, keptRead } from '../../data';
import { type ClaimOutcome, burstCoins, checkInStatus, checkInView, settleClaim } from './checkInLine';
import { screenCentre } from './screenCentre';

/**
 * The check-in's loader. A screen that shows the card may provide it above, to reload it with the
 * rest of the screen; the card makes its own where there is none.
 */
export const CheckInLoad = createLoadScope<CheckIn>('CheckInLoad');

/** A loader of the check-in that draws the one kept from the last read until it lands. */
export function checkInLoader(repository: AffiliateRepository): LoadCubit<CheckIn> {
  return new LoadCubit(repository.checkIn, { kept: repository.kept.source(keptRead.checkIn) });
}

/** Today's check-in: the coin balance, the streak and the claim, which ends in a burst of coins. */
export function CheckInCard() {
  const { repository } = useServices();
  const provided = CheckInLoad.useMaybe();
  const card = (
    <ClayCard testID="checkin-card">
      <CheckInBody />
    </ClayCard>
  );
  if (provided) return card;
  return <CheckInLoad.Provider create={() => checkInLoader(repository)}>{card}</CheckInLoad.Provider>;
}

/**
 * Sits inside the provider because useLoadCubit looks the loader up in that scope. A failed read
 * is shown with a button that reloads the same loader.
 */
function CheckInBody() {
  const cubit = useLoadCubit(CheckInLoad);
  const state = useCubitState(cubit);
  const t = useT();
  const human = useHumanText();
  const clay = useClay();
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.loading}>
          <VoText color={clay.inkMuted}>{t('checkin.loading')}</VoText>
        </View>
      );
    case 'failed':
      return (
        <View style={styles.row}>
          <VoText color={clay.inkMuted} style={styles.grow}>
            {human(state.error).line}
          </VoText>
          <ClayButton label={t('action.retry')} secondary onPressed={() => void cubit.reload()} />
        </View>
      );
    case 'loaded':
      return <CheckInRow loaded={state.data} />;
  }
}

function CheckInRow({ loaded }: { loaded: CheckIn }) {
  const { repository } = useServices();
  const t = useT();
  const human = useHumanText();
  const clay = useClay();
  const track = useTrack();
  const voContext = useVoContext();
  const buttonKey = useRef<View>(null);
  const counterKey = useRef<View>(null);
  const shown = useRef(false);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<ClaimOutcome | undefined>(undefined);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const claim = async () => {
    setBusy(true);
    setOutcome(undefined);
    try {
      const settledAs = await settleClaim(
        () => repository.claimCheckIn(),
        () => repository.checkIn(),
      );
      if (settledAs.kind === 'failed' || settledAs.kind === 'unknown') {
        VoFeedback.instance.error();
        if (shown.current) setOutcome(settledAs);
        return;
      }
      if (!shown.current) return;
      if (settledAs.kind === 'done') {
        // Claimed before: the day shows as done, with the coins the backend holds; no coins fly.
        setOutcome(settledAs);
        return;
      }
      const answer = settledAs.answer;
      // Where the coins fly from and to, while the button is still laid out.
      const [from, to] = await Promise.all([
        screenCentre(buttonKey.current),
        screenCentre(counterKey.current),
      ]);
      if (!shown.current) return;
      setOutcome(settledAs);
      track('checkin', { streak: answer.streak });
      VoFeedback.instance.coin();
      if (from && to) showVoCoinBurst(voContext, burstCoins(answer.coinsAwarded), from, to);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const view = checkInView(loaded, outcome);
  const status = checkInStatus(view, outcome);
  const failed = outcome?.kind === 'failed' || outcome?.kind === 'unknown';
  // A lost answer says what happened to the connection and that the claim may have counted;
  // never that nothing was lost.
  const failureLine =
    outcome?.kind === 'unknown'
      ? `${human(outcome.error).title} ${t('checkin.unknown')}`
      : outcome?.kind === 'failed'
        ? human(outcome.error).line
        : '';
  return (
    <View style={styles.row}>
      <View ref={counterKey} collapsable={false}>
        <VoCoinCounter value={view.balance} size={22} testID="checkin-balance" />
      </View>
      <View style={styles.grow}>
        <VoText size={16} weight={800} color={clay.ink}>
          {t('checkin.title')}
        </VoText>
        <VoText color={failed ? clay.bad : clay.inkMuted} live testID="checkin-status">
          {failed ? failureLine : t(status.key, status.vars)}
        </VoText>
      </View>
      {view.done ? null : (
        <View ref={buttonKey} collapsable={false}>
          <ClayButton
            label={t('checkin.claim')}
            busy={busy}
            onPressed={() => void claim()}
            testID="checkin-claim"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 48, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
