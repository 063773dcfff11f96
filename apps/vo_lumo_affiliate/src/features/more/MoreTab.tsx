import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { holdWebWindow, openWebAddress, popupBlocked } from 'vo_core';
import {
  VoFeedback,
  VoGlyphText,
  VoSwitch,
  VoText,
  showVoSnackBar,
  useCubitState,
  useListenable,
  useVoContext,
  type VoGlyphName,
} from 'vo_design';
import { showVoSheet } from 'vo_design/shell';

import { useConfirmDialog } from '../../pages/confirmDialog';
import { useAppNavigation } from '../../pages/pageParams';
import { useServices } from '../../pages/Services';
import { useAppConfig, useHumanText, useT } from '../../core/content';
import { ClayButton, ClayCard, useClay } from '../../core/theme/clay';
import { LoadCubit, Loaded, createLoadScope, useAppBack } from '../../core/util';
import type { PayoutProfile } from '../../data';
import { sitePage } from '../../settings/sitePages';
import { HelpTiles } from '../help';
import { DeleteCodeSheet } from './DeleteCodeSheet';
import { HelpTilesSlot } from './HelpTilesSlot';
import { moreRows, type MoreRow } from './moreRows';

const icons: Partial<Record<MoreRow, VoGlyphName>> = {
  leaderboard: 'emoji-events',
  notifications: 'notifications',
  payout: 'account-balance',
  terms: 'gavel',
  privacy: 'privacy-tip',
  delete: 'delete-outline',
};

const labels: Partial<Record<MoreRow, string>> = {
  leaderboard: 'more.leaderboard',
  notifications: 'more.notifications',
  payout: 'more.payout',
  terms: 'more.terms',
  privacy: 'more.privacy',
  delete: 'more.delete',
};

/** The payout set-up as the payout row tells it; read when the tab opens and when the app is back. */
const PayoutLoad = createLoadScope<PayoutProfile>('MorePayoutLoad');

/** The fourth tab: the pages, the web pages, the feedback switches and the account actions. */
export function MoreTab() {
  const { repository } = useServices();
  return (
    <PayoutLoad.Provider create={() => new LoadCubit(repository.payoutProfile)}>
      <MoreList />
    </PayoutLoad.Provider>
  );
}

function MoreList() {
  const services = useServices();
  const { auth, repository, settings } = services;
  const config = useAppConfig();
  const t = useT();
  const humanText = useHumanText();
  const confirm = useConfirmDialog();
  const context = useVoContext();
  const navigation = useAppNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const say = (message: string) => showVoSnackBar(context, message);

  const openPage = async (path: string) => {
    if (!(await openWebAddress(sitePage(settings.siteBaseUrl, path)))) say(t('error.open_link'));
  };

  const openPayout = async () => {
    // The browser's window opens now, within the tap; the link from the backend fills it in.
    const held = holdWebWindow();
    try {
      const outcome = await held.show(await repository.onboardingLink());
      if (outcome === 'refused') say(humanText(popupBlocked()).line);
      else if (outcome === 'failed') say(t('error.open_link'));
    } catch (error) {
      held.release();
      say(humanText(error).line);
    }
  };

  const signOut = async () => {
    const yes = await confirm(
      t('signout.title'),
      t('signout.body'),
      t('action.sign_out'),
      t('action.cancel'),
    );
    if (yes && shown.current) await auth.signOut();
  };

  const deleteAccount = async () => {
    const yes = await confirm(t('delete.title'), t('delete.body'), t('delete.send'), t('action.cancel'));
    if (!yes || !shown.current) return;
    try {
      await repository.requestDeletion();
    } catch (error) {
      if (shown.current) say(humanText(error).line);
      return;
    }
    if (!shown.current) return;
    const code = await showVoSheet<string>(
      context,
      (close) => <DeleteCodeSheet repository={repository} close={close} />,
      t('delete.title'),
    );
    // Said and signed out even when the session already ended with the deletion (the page is gone then).
    if (code === undefined) return;
    say(t('delete.done'));
    await auth.signOut();
  };

  const actions: Partial<Record<MoreRow, () => void>> = {
    leaderboard: () => navigation.navigate('leaderboard'),
    notifications: () => navigation.navigate('notifications'),
    payout: () => void openPayout(),
    terms: () => void openPage('/terms'),
    privacy: () => void openPage('/privacy'),
    delete: () => void deleteAccount(),
  };

  return (
    <ScrollView contentContainerStyle={styles.list} testID="more-tab">
      {moreRows(config.flag).map((row) => {
        switch (row) {
          case 'help':
            return (
              <HelpTilesSlot key={row}>
                <HelpTiles />
              </HelpTilesSlot>
            );
          case 'feedback':
            return <FeedbackSwitches key={row} />;
          case 'signOut':
            return (
              <ClayButton
                key={row}
                label={t('action.sign_out')}
                onPressed={() => void signOut()}
                secondary
                expand
                testID="more-sign-out"
              />
            );
          case 'payout':
            return <PayoutRow key={row} onTap={actions.payout!} />;
          default:
            return (
              <MoreRowCard
                key={row}
                icon={icons[row]!}
                label={t(labels[row]!)}
                onTap={actions[row]!}
                testID={`more-${row}`}
              />
            );
        }
      })}
    </ScrollView>
  );
}

/**
 * The payout set-up row, which says how many of the three steps are still open once the payout
 * profile is read (a failed read says nothing). The set-up is finished in the browser, so the
 * profile is read again when the app comes back to the front while this tab is the page shown.
 */
function PayoutRow({ onTap }: { onTap: () => void }) {
  const t = useT();
  const navigation = useAppNavigation();
  const load = PayoutLoad.use();
  const state = useCubitState(load);
  useAppBack((reason) => {
    if (reason === 'front' && navigation.isFocused()) void load.reload();
  });
  let detail: string | undefined;
  if (state instanceof Loaded) {
    const payout = state.data;
    const open = [payout.detailsSet, payout.kycOk, payout.taxOk].filter((done) => !done).length;
    detail = open === 0 ? t('more.payout.done') : t('more.payout.open', { count: String(open) });
  }
  return (
    <MoreRowCard
      icon={icons.payout!}
      label={t(labels.payout!)}
      detail={detail}
      onTap={onTap}
      testID="more-payout"
    />
  );
}

function MoreRowCard({
  icon,
  label,
  detail,
  onTap,
  testID,
}: {
  icon: VoGlyphName;
  label: string;
  detail?: string;
  onTap: () => void;
  testID: string;
}) {
  const clay = useClay();
  const p = clay.tokens.palette;
  return (
    <ClayCard
      onTap={onTap}
      semanticLabel={detail === undefined ? label : `${label}, ${detail}`}
      testID={testID}
    >
      <View style={styles.row}>
        <VoGlyphText icon={icon} size={24} color={p.primary} />
        <View style={styles.label}>
          <VoText size={16} weight={700} color={clay.ink}>
            {label}
          </VoText>
          {detail !== undefined ? (
            <VoText size={14} color={clay.inkMuted} testID={`${testID}-detail`}>
              {detail}
            </VoText>
          ) : null}
        </View>
        <VoGlyphText icon="chevron-right" size={24} color={p.onSurfaceMuted} />
      </View>
    </ClayCard>
  );
}

/** Vibration and sounds, as `VoFeedback` holds them right now. */
function FeedbackSwitches() {
  const t = useT();
  const feedback = VoFeedback.instance;
  useListenable(feedback);
  return (
    <ClayCard testID="more-feedback">
      <VoSwitch
        value={feedback.haptics}
        onChanged={(haptics) => feedback.set({ haptics })}
        label={t('more.haptics')}
        testID="more-haptics"
      />
      <VoSwitch
        value={feedback.sounds}
        onChanged={(sounds) => feedback.set({ sounds })}
        label={t('more.sounds')}
        testID="more-sounds"
      />
    </ClayCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 120 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginHorizontal: 14 },
});
