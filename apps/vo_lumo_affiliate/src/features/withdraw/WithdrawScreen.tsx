import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VoApiException, holdWebWindow, popupBlocked, webAddress } from 'vo_core';
import {
  VoFeedback,
  VoLoadingState,
  VoText,
  VoTextAction,
  VoTextField,
  showVoSnackBar,
  useCubitState,
  useVoContext,
  useVoTextController,
  voAriaState,
} from 'vo_design';

import { useConfirmDialog } from '../../pages/confirmDialog';
import { ScreenTrack } from '../../pages/ScreenTrack';
import { useServices } from '../../pages/Services';
import { useTrack } from '../../pages/useTrack';
import { useHumanText, useT } from '../../core/content';
import { ClayButton, ClayCard, useClay } from '../../core/theme/clay';
import {
  FailureView,
  StateMessage,
  createHolderScope,
  currencyDigits,
  formatMoney,
  useAppBack,
} from '../../core/util';
import type { AffiliateProfile } from '../../data';
import { Checklist } from './Checklist';
import { PendingBanner, Rejection } from './Rejection';
import { amountFilter, currencyPrefix } from './amountField';
import { WithdrawCubit, WithdrawPhase, type WithdrawState } from './withdraw_cubit';
import {
  amountTextArgs,
  checkWithdrawal,
  isAmountIssue,
  parseAmountMinor,
  withdrawIssueKey,
} from './withdraw_rules';

export interface WithdrawScreenProps {
  profile: AffiliateProfile;
  /**
   * Told at once when a withdrawal has been made, or may have been (its answer was lost), before
   * the page is left.
   */
  onWithdrawn?: () => void;
  /** Leaves the page; true after a withdrawal. */
  onClose: (withdrawn: boolean) => void;
}

/** The withdraw screen's state holder, one per opening of the page. */
export const WithdrawScope = createHolderScope<WithdrawCubit>('WithdrawCubit');

/** Takes an amount, shows the open set-up steps, asks for confirmation and sends the request. */
export function WithdrawScreen({ profile, onWithdrawn, onClose }: WithdrawScreenProps) {
  const { repository } = useServices();
  const clay = useClay();
  return (
    <WithdrawScope.Provider create={() => new WithdrawCubit(repository, profile)}>
      <SafeAreaView
        edges={['left', 'right', 'bottom']}
        style={[styles.page, { backgroundColor: clay.surface }]}
      >
        <ScreenTrack name="withdraw">
          <Body onWithdrawn={onWithdrawn} onClose={onClose} />
        </ScreenTrack>
      </SafeAreaView>
    </WithdrawScope.Provider>
  );
}

function Body({ onWithdrawn, onClose }: Omit<WithdrawScreenProps, 'profile'>) {
  const cubit = WithdrawScope.use();
  const state = useCubitState(cubit);
  const t = useT();
  const track = useTrack();
  const previous = useRef(state);
  const reported = useRef(onWithdrawn);
  useEffect(() => {
    reported.current = onWithdrawn;
  });

  // Back at the front, the set-up may have been finished in the browser: the checklist and the
  // button follow the payout profile read again. A request whose answer was lost is sent again as
  // soon as the connection may be back.
  useAppBack((reason) => {
    if (reason === 'front') void cubit.refresh();
    void cubit.checkAgain();
  });

  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    // Money may have left: the opener reads its history again.
    if (state.pending !== undefined && before.pending === undefined) reported.current?.();
    if (before.phase === state.phase) return;
    if (state.phase === WithdrawPhase.done) {
      reported.current?.();
      VoFeedback.instance.success();
      track('feature_used', { feature: 'withdraw' });
    }
    if (state.error !== undefined) VoFeedback.instance.error();
  }, [state, track]);

  switch (state.phase) {
    case WithdrawPhase.loading:
      // Nothing here acts on numbers kept from an earlier read: the balances are read first.
      return <VoLoadingState message={t('withdraw.loading')} lines={3} />;
    case WithdrawPhase.loadFailed:
      return <FailureView error={state.error} onRetry={() => void cubit.load()} />;
    case WithdrawPhase.done: {
      const result = state.result!;
      return (
        <StateMessage
          title={t('withdraw.done.title', { amount: formatMoney(result.amountMinor, result.currency) })}
          body={t('withdraw.done.body')}
          actionLabel={t('action.done')}
          onAction={() => onClose(true)}
        />
      );
    }
    case WithdrawPhase.ready:
    case WithdrawPhase.submitting:
      return <Form cubit={cubit} state={state} />;
  }
}

function Form({ cubit, state }: { cubit: WithdrawCubit; state: WithdrawState }) {
  const t = useT();
  const clay = useClay();
  const services = useServices();
  const confirm = useConfirmDialog();
  const humanText = useHumanText();
  const controller = useVoTextController();
  const context = useVoContext();
  const [opening, setOpening] = useState(false);
  const shown = useRef(true);
  const asking = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const earnings = state.earnings!;
  const payout = state.payout!;
  const profile = state.profile!;
  const currency = earnings.currency;
  const available = earnings.availableMinor;
  const min = profile.firstWithdrawalMinMinor;
  const firstPending = !profile.firstWithdrawalDone;
  const minText = formatMoney(min, currency);
  const availableText = formatMoney(available, currency);

  const amountError = (text: string): string | undefined => {
    const issue = checkWithdrawal(earnings, text, payout, profile);
    if (issue === undefined || issue === 'empty' || !isAmountIssue(issue)) return undefined;
    const digits = currencyDigits(currency);
    return t(withdrawIssueKey(issue, digits), {
      min: minText,
      available: availableText,
      ...amountTextArgs(digits),
    });
  };

  const confirmAndSubmit = async (at: WithdrawState) => {
    if (asking.current) return;
    const amount = parseAmountMinor(at.input, currencyDigits(currency));
    if (amount === undefined) return;
    asking.current = true;
    try {
      const yes = await confirm(
        t('withdraw.confirm.title', { amount: formatMoney(amount, currency) }),
        t('withdraw.confirm.body', {
          provider: at.payout?.provider ?? '',
          hint: at.payout?.accountHint ?? '',
        }),
        t('withdraw.confirm.yes'),
        t('action.cancel'),
      );
      if (yes && shown.current) await cubit.submit();
    } finally {
      asking.current = false;
    }
  };

  const openSetup = async () => {
    if (opening) return;
    // The browser's window opens now, within the tap; the link from the backend fills it in.
    const held = holdWebWindow();
    setOpening(true);
    try {
      // Anything but an http or https address counts as no link at all.
      const address = webAddress(await services.repository.onboardingLink());
      if (address === undefined) throw new VoApiException(502, 'no_link');
      // Whether the browser managed to show the page is not looked at; a refused window is said.
      if ((await held.show(address)) === 'refused' && shown.current)
        showVoSnackBar(context, humanText(popupBlocked()).line);
    } catch (error) {
      held.release();
      if (shown.current) showVoSnackBar(context, humanText(error).line);
    } finally {
      if (shown.current) setOpening(false);
    }
  };

  const submitting = state.phase === WithdrawPhase.submitting;
  return (
    <View style={styles.page}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.page}>
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="withdraw-form"
        >
          <ClayCard testID="withdraw-available">
            <VoText color={clay.inkMuted}>{t('withdraw.available')}</VoText>
            <VoText role="displaySmall" weight={800} style={styles.balance}>
              {availableText}
            </VoText>
            <VoText color={clay.inkMuted}>
              {firstPending ? t('withdraw.rule.first', { min: minText }) : t('withdraw.rule.any')}
            </VoText>
            <VoText color={clay.inkMuted} style={styles.time}>
              {t('withdraw.rule.time')}
            </VoText>
          </ClayCard>
          {firstPending && available < min ? (
            <ClayCard testID="withdraw-not-reached">
              <VoText>
                {t('withdraw.not_reached', { left: formatMoney(min - available, currency), min: minText })}
              </VoText>
            </ClayCard>
          ) : (
            <>
              <VoTextField
                label={t('withdraw.amount.label')}
                example={t('withdraw.amount.example', amountTextArgs(currencyDigits(currency)))}
                controller={controller}
                validator={amountError}
                onChanged={(text) => cubit.setInput(text)}
                keyboardType="decimal-pad"
                inputFormatters={[amountFilter]}
                maxLines={1}
                enabled
                prefix={
                  <VoText role="bodyLarge" weight={700} style={styles.prefix}>
                    {currencyPrefix(currency)}
                  </VoText>
                }
                testID="withdraw-amount"
              />
              <View
                style={[styles.all, available < 1 && styles.disabled]}
                // Without an action the text action is inert; say what it would be, and that it is off.
                {...(available < 1
                  ? {
                      accessible: true,
                      accessibilityRole: 'button' as const,
                      accessibilityLabel: t('withdraw.all'),
                      accessibilityState: { disabled: true },
                      ...voAriaState({ disabled: true }),
                    }
                  : {})}
              >
                <VoTextAction
                  label={t('withdraw.all')}
                  onPressed={
                    available >= 1
                      ? () => {
                          cubit.fillAll();
                          controller.setText(cubit.state.input);
                        }
                      : undefined
                  }
                  testID="withdraw-all"
                />
              </View>
              <Checklist payout={payout} onOpen={() => void openSetup()} busy={opening} />
              {state.pending !== undefined ? (
                <PendingBanner
                  error={state.error}
                  amount={formatMoney(state.pending.amountMinor, currency)}
                  onCheck={state.canCheckAgain ? () => void cubit.checkAgain() : undefined}
                />
              ) : state.error !== undefined ? (
                <Rejection error={state.error} min={minText} available={availableText} />
              ) : null}
              <ClayButton
                label={t('withdraw.submit')}
                expand
                busy={submitting}
                onPressed={
                  state.canSubmit || submitting ? () => void confirmAndSubmit(cubit.state) : undefined
                }
                testID="withdraw-submit"
              />
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 14, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  balance: { marginVertical: 6 },
  time: { marginTop: 2 },
  prefix: { paddingLeft: 12 },
  all: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.45 },
});
