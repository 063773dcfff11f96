import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  VoCard,
  VoEmptyState,
  VoText,
  VoTextField,
  showVoSnackBar,
  useKeyboardHeight,
  useVoContext,
  useVoTextController,
  voReadableWidth,
  type VoTextController,
} from 'vo_design';

import { VoHumanError } from '../errors/humanError';
import type { VoSupportApi } from '../support_api/VoSupportApi';
import type { VoPaymentChoice, VoRefund } from '../support_api/supportRecords';
import { joinParts, statusText, supportAmountText, supportDateText } from '../support_api/supportTexts';
import { voSharedT, type SharedLookup } from '../shared_text/voSharedT';
import { VoAsyncView } from './VoAsyncView';
import { usePageTitle } from './pageHooks';
import { SubmitFoot, useSubmit, type Submission } from './SubmitFoot';
import type { VoHelpPageProps } from './VoSupportPage';

/** The receipt glyph of the icon font. */
const receiptGlyph = 0xe3d3;

/** The fewest characters, trimmed, of a refund reason. */
export const minRefundReasonLength = 10;

/** What the refund page loads: the payments and the requests, in the backend's order. */
export interface RefundData {
  payments: readonly VoPaymentChoice[];
  refunds: readonly VoRefund[];
}

/** Payments and refund requests at once; either failing fails the load. */
export async function loadRefundData(api: VoSupportApi): Promise<RefundData> {
  const [payments, refunds] = await Promise.all([api.payments(), api.refunds()]);
  return { payments, refunds };
}

/** The payment in use: the chosen one, else the first, else none. */
export function paymentInUse(
  payments: readonly VoPaymentChoice[],
  selectedId: string | undefined,
): string | undefined {
  return selectedId ?? payments[0]?.id;
}

/** The words for a reason that is too short, or none when it may be sent. */
export function refundReasonProblem(reason: string, lookup: SharedLookup): VoHumanError | undefined {
  if (reason.trim().length >= minRefundReasonLength) return undefined;
  return new VoHumanError(
    voSharedT(lookup, 'refund.reason'),
    voSharedT(lookup, 'refund.reason.example'),
    false,
  );
}

/** A payment's card: its receipt number (or date) over its amount, date and the tick of the one in use. */
export function paymentCardTexts(payment: VoPaymentChoice, inUse: boolean): { title: string; body: string } {
  const date = supportDateText(payment.createdAt);
  return {
    title: payment.number !== '' ? payment.number : date,
    body: `${supportAmountText(payment.amountMinor, payment.currency)}  ·  ${date}${inUse ? '  ✓' : ''}`,
  };
}

/** A request's card: its amount and status over its reason and, on a new line, the decision note. */
export function refundCardTexts(refund: VoRefund, lookup: SharedLookup): { title: string; body: string } {
  const note = refund.decisionNote;
  return {
    title: joinParts([
      supportAmountText(refund.amountMinor, refund.currency),
      statusText(lookup, 'refund.status.', refund.status),
    ]),
    body: note ? `${refund.reason}\n${note}` : refund.reason,
  };
}

/** One of the user's past payments chosen, a reason given, a refund asked for; the requests below. */
export function VoRefundPage({ api, lookup, setTitle }: VoHelpPageProps) {
  const reason = useVoTextController();
  const [selectedPaymentId, setSelectedPaymentId] = useState<string | undefined>(undefined);
  const submission = useSubmit(lookup);
  const [reloadKey, setReloadKey] = useState(0);
  const context = useVoContext();
  const t = (key: string) => voSharedT(lookup, key);
  usePageTitle(setTitle, t('refund.title'));

  const send = (paymentId: string | undefined) => {
    if (submission.sending || paymentId === undefined) return;
    const problem = refundReasonProblem(reason.text, lookup);
    if (problem) {
      submission.refuse(problem);
      return;
    }
    const request = { paymentId, reason: reason.text.trim() };
    void submission.submit(
      request,
      (r, key) => api.requestRefund(r.paymentId, r.reason, key),
      () => {
        showVoSnackBar(context, t('refund.sent'));
        reason.clear();
        setReloadKey((k) => k + 1);
      },
    );
  };

  return (
    <View style={styles.fill} testID="vo-refund-page">
      <VoAsyncView<RefundData>
        key={reloadKey}
        load={() => loadRefundData(api)}
        isEmpty={(data) => data.payments.length === 0 && data.refunds.length === 0}
        emptyIcon={receiptGlyph}
        emptyTitle={t('refund.no_payments.title')}
        emptyBody={t('refund.no_payments.body')}
        lookup={lookup}
        builder={(data) => (
          <RefundContent
            data={data}
            lookup={lookup}
            reason={reason}
            inUse={paymentInUse(data.payments, selectedPaymentId)}
            onChoose={setSelectedPaymentId}
            submission={submission}
            onSend={send}
          />
        )}
      />
    </View>
  );
}

function RefundContent({
  data,
  lookup,
  reason,
  inUse,
  onChoose,
  submission,
  onSend,
}: {
  data: RefundData;
  lookup: SharedLookup;
  reason: VoTextController;
  inUse: string | undefined;
  onChoose: (id: string) => void;
  submission: Submission;
  onSend: (paymentId: string | undefined) => void;
}) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const t = (key: string) => voSharedT(lookup, key);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.column, { paddingBottom: 16 + Math.max(insets.bottom, keyboard) }]}
      testID="vo-refund-content"
    >
      {data.payments.length > 0 ? (
        <>
          <VoText role="titleSmall" heading={2} style={styles.below8}>
            {t('refund.payment')}
          </VoText>
          {data.payments.map((payment, i) => {
            const chosen = payment.id === inUse;
            const { title, body } = paymentCardTexts(payment, chosen);
            return (
              <VoCard
                key={`${payment.id}-${i}`}
                title={title}
                body={body}
                semanticLabel={joinParts([title, body])}
                selected={chosen}
                onTap={() => onChoose(payment.id)}
                style={styles.below8}
              />
            );
          })}
          <VoTextField
            label={t('refund.reason')}
            example={t('refund.reason.example')}
            controller={reason}
            maxLines={4}
            maxLength={1000}
            style={styles.gap8}
            testID="vo-refund-reason"
          />
          <SubmitFoot
            submission={submission}
            label={t('refund.send')}
            onPressed={() => onSend(inUse)}
            buttonGap={12}
            testID="vo-refund-send"
          />
          <View style={styles.space24} />
        </>
      ) : (
        <VoEmptyState
          icon={receiptGlyph}
          title={t('refund.no_payments.title')}
          body={t('refund.no_payments.body')}
        />
      )}
      <VoText role="titleSmall" heading={2} style={styles.below8}>
        {t('refund.mine')}
      </VoText>
      {data.refunds.length === 0 ? (
        <VoText>{t('refund.empty.body')}</VoText>
      ) : (
        data.refunds.map((refund, i) => {
          const { title, body } = refundCardTexts(refund, lookup);
          return <VoCard key={i} title={title} body={body} style={styles.below8} />;
        })
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, width: '100%', maxWidth: voReadableWidth, alignSelf: 'center' },
  below8: { marginBottom: 8 },
  gap8: { marginTop: 8 },
  space24: { height: 24 },
});
