/*
 * Loads earnings, referrals and withdrawals through three separate loaders and draws them as one
 * flat list. The outer component provides the loaders, and the inner one watches their states,
 * turns them into an array of keyed items and maps each item to a view. Two feature flags decide
 * whether the history, the withdraw button and the closed note appear. When the visible parts have
 * all failed in the same words, a single failure item replaces the whole list. Pulling to refresh
 * and a completed withdrawal run the same reload, which also covers the profile.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { VoRefreshList, VoText, useCubitState } from 'vo_design';

import { useServices } from '../../pages/Services';
import { useAppConfig, useHumanText, useT } from '../../core/content';
import { ClayButton, useClay } from '../../core/theme/clay';
import { FailureView, KeptNoteView, LoadCubit, LoadView, createLoadScope } from '../../core/util';
import { type AffiliateProfile, type Earnings, type Referral, type Withdrawal, keptRead } from '../../data';
import { openWithdrawPage } from '../withdraw';
import { Balances } from './Balances';
import { earningsParts, sharedFailure } from './earningsView';
import { ReferralRow } from './ReferralRow';
import { Section } from './Section';
import { WithdrawalRow } from './WithdrawalRow';

export interface EarningsTabProps {
  /**
   * Supplies the hold days shown with the balances and is passed on to the withdraw page.
   */
  profile: AffiliateProfile;
  /** Reloads the profile. */
  onRefresh: () => void | Promise<unknown>;
}

/** The tab's three loaders, each in a scope of its own type. */
export const EarningsLoader = createLoadScope<Earnings>('EarningsLoader');
export const ReferralsLoader = createLoadScope<Referral[]>('ReferralsLoader');
export const WithdrawalsLoader = createLoadScope<Withdrawal[]>('WithdrawalsLoader');

/** Balances, the way to the withdraw screen, referrals and the withdrawal history. */
export function EarningsTab({ profile, onRefresh }: EarningsTabProps) {
  // The loaders are provided here because EarningsList takes them from the scopes above it. No
  // loader reads another, so the nesting order carries no meaning.
  const { repository } = useServices();
  return (
    <EarningsLoader.Provider
      create={() => new LoadCubit(repository.earnings, { kept: repository.kept.source(keptRead.earnings) })}
    >
      <ReferralsLoader.Provider
        create={() =>
          new LoadCubit(repository.referrals, { kept: repository.kept.source(keptRead.referrals) })
        }
      >
        <WithdrawalsLoader.Provider
          create={() =>
            new LoadCubit(repository.withdrawals, { kept: repository.kept.source(keptRead.withdrawals) })
          }
        >
          <EarningsList profile={profile} onRefresh={onRefresh} />
        </WithdrawalsLoader.Provider>
      </ReferralsLoader.Provider>
    </EarningsLoader.Provider>
  );
}

/**
 * Keys must be unique within one list. Data rows have open string keys such as "referral.0", so
 * they are told apart by their referral or withdrawal property, not by the key.
 */
type Item =
  | { key: 'kept' }
  | { key: 'failure' }
  | { key: 'earnings' }
  | { key: 'referrals.title' }
  | { key: 'referrals.state' }
  | { key: string; referral: Referral }
  | { key: 'history.title' }
  | { key: 'history.state' }
  | { key: string; withdrawal: Withdrawal };

function EarningsList({ profile, onRefresh }: EarningsTabProps) {
  const config = useAppConfig();
  const t = useT();
  const earnings = EarningsLoader.use();
  const referrals = ReferralsLoader.use();
  const withdrawals = WithdrawalsLoader.use();
  const earningsState = useCubitState(earnings);
  const referralState = useCubitState(referrals);
  const withdrawalState = useCubitState(withdrawals);
  const humanText = useHumanText();
  const parts = earningsParts(config.flag('affiliate.withdrawals'), config.flag('affiliate.payouts'));
  // Every part failing the same way (offline, say) is said once, with one "Try again" for all.
  const failure = sharedFailure(
    parts.history ? [earningsState, referralState, withdrawalState] : [earningsState, referralState],
    (error) => {
      // Two errors count as the same failure when both the title and the advice on what to do next
      // match.
      const human = humanText(error);
      return `${human.title}\n${human.next}`;
    },
  );
  // Holds the newest callback, so refresh can keep its identity when the parent passes a new
  // function on each render.
  const latest = useRef(onRefresh);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    latest.current = onRefresh;
  });

  // All four start together, and the refresh ends when the slowest has finished. Withdrawals
  // reload even with the history hidden, so the list is current if the flag turns on. A rejected
  // profile reload is swallowed, so it cannot make the refresh itself reject.
  const refresh = useCallback(async () => {
    await Promise.all([
      earnings.reload(),
      referrals.reload(),
      withdrawals.reload(),
      Promise.resolve(latest.current()).catch(() => {}),
    ]);
  }, [earnings, referrals, withdrawals]);

  // Reloads the three loaders but not the profile, which only refresh covers.
  const retryAll = () => {
    void earnings.reload();
    void referrals.reload();
    void withdrawals.reload();
  };

  // Leaves withdrawals out while the history is hidden, so the note above the list does not speak
  // of a part the user cannot see.
  const loads = parts.history
    ? [earningsState, referralState, withdrawalState]
    : [earningsState, referralState];
  // Calling partItems above its declaration works because function declarations are hoisted.
  const items: Item[] = failure ? [{ key: 'failure' }] : partItems();
  function partItems(): Item[] {
    // Numbers kept from an earlier read say so above them, with a failure that left them there.
    const parted: Item[] = [{ key: 'kept' }, { key: 'earnings' }, { key: 'referrals.title' }];
    // Loaded rows become items of their own, so the list can window them. Loading, failed and
    // empty all fall to the single state item. Two referrals and an empty history give: kept,
    // earnings, referrals.title, referral.0, referral.1, history.title, history.state.
    if (referralState.kind === 'loaded' && referralState.data.length > 0) {
      referralState.data.forEach((referral, i) => parted.push({ key: `referral.${i}`, referral }));
    } else {
      parted.push({ key: 'referrals.state' });
    }
    if (parts.history) {
      parted.push({ key: 'history.title' });
      if (withdrawalState.kind === 'loaded' && withdrawalState.data.length > 0) {
        withdrawalState.data.forEach((withdrawal, i) => parted.push({ key: `withdrawal.${i}`, withdrawal }));
      } else {
        parted.push({ key: 'history.state' });
      }
    }
    return parted;
  }

  const renderItem: ListRenderItem<Item> = ({ item }) => {
    // These checks come before the switch because row keys match none of its cases and would end
    // in the default, drawing nothing.
    if ('referral' in item) return <ReferralRow referral={item.referral} />;
    if ('withdrawal' in item) return <WithdrawalRow withdrawal={item.withdrawal} />;
    switch (item.key) {
      case 'failure':
        return failure ? <FailureView error={failure.error} onRetry={retryAll} /> : null;
      case 'kept':
        return <KeptNoteView loads={loads} onRetry={retryAll} />;
      case 'earnings':
        return (
          <LoadView<Earnings>
            scope={EarningsLoader}
            emptyKey="empty.generic"
            builder={(value) => (
              <EarningsBlock
                earnings={value}
                profile={profile}
                closedNote={parts.closedNote}
                withdrawButton={parts.withdrawButton}
                onWithdrawn={refresh}
              />
            )}
          />
        );
      case 'referrals.title':
        return <Section title={t('earnings.referrals')} />;
      case 'referrals.state':
        // Covers loading, failure and the empty message. The builder returns null because a loaded
        // list with entries never gets this item: partItems emits rows instead.
        return (
          <LoadView<Referral[]>
            scope={ReferralsLoader}
            isEmpty={(list) => list.length === 0}
            emptyKey="earnings.referrals.empty"
            emptyHintKey="earnings.referrals.empty.hint"
            builder={() => null}
          />
        );
      case 'history.title':
        return <Section title={t('earnings.history')} />;
      case 'history.state':
        return (
          <LoadView<Withdrawal[]>
            scope={WithdrawalsLoader}
            isEmpty={(list) => list.length === 0}
            emptyKey="earnings.history.empty"
            builder={() => null}
          />
        );
      default:
        return null;
    }
  };

  // What renderItem reads besides the item is passed in extraData, so rows are drawn again when a
  // flag, the profile or a load state changes.
  return (
    <VoRefreshList
      testID="earnings-list"
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      extraData={[
        t,
        parts.closedNote,
        parts.withdrawButton,
        profile,
        failure,
        earningsState,
        referralState,
        withdrawalState,
      ]}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
      onRefresh={refresh}
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      windowSize={7}
    />
  );
}

/**
 * Declared at module level so its identity is stable. A component created inside the render would
 * be remounted each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

interface EarningsBlockProps {
  earnings: Earnings;
  profile: AffiliateProfile;
  closedNote: boolean;
  withdrawButton: boolean;
  onWithdrawn: () => Promise<void>;
}

function EarningsBlock({ earnings, profile, closedNote, withdrawButton, onWithdrawn }: EarningsBlockProps) {
  const t = useT();
  const clay = useClay();
  const services = useServices();
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it.
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Only a result of exactly true triggers the reload, so leaving the page any other way keeps
      // the current numbers. The reload is awaited, so the button ignores taps until it is done.
      const withdrawn = await openWithdrawPage(services.navigatorKey, profile);
      if (withdrawn === true) await onWithdrawn();
    } finally {
      // Runs on failure too; otherwise one error would leave the button dead until the block is
      // mounted again.
      opening.current = false;
    }
  };
  return (
    <View style={styles.block}>
      <Balances earnings={earnings} holdDays={profile.holdDays} />
      {closedNote ? (
        <VoText color={clay.inkMuted} testID="payouts-closed">
          {t('affiliate.payouts.closed')}
        </VoText>
      ) : null}
      {withdrawButton ? (
        <ClayButton
          label={t('earnings.withdraw')}
          expand
          onPressed={() => void open()}
          testID="earnings-withdraw"
        />
      ) : null}
    </View>
  );
}

/**
 * On wide screens the content stops at 720 and is centred. The earnings block's own margin adds to
 * the separator, giving 14 + 10 = 24 before the next item.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 96, width: '100%', maxWidth: 720, alignSelf: 'center' },
  gap: { height: 10 },
  block: { gap: 14, marginBottom: 14 },
});
