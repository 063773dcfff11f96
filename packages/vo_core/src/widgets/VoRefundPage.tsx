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

/**
 * The payments that already have a request the backend would hold against a new one: every
 * request but a denied one (after a denial the payment may be asked for again).
 */
export function paymentsAskedFor(refunds: readonly VoRefund[]): ReadonlySet<string> {
  return new Set(refunds.filter((r) => r.paymentId !== '' && r.status !== 'denied').map((r) => r.paymentId));
}

/**
 * The payment in use: the chosen one, else the first that can be asked for, else none. A chosen
 * payment that has been asked for since (the list loads again after a request) gives way too.
 */
export function paymentInUse(
  payments: readonly VoPaymentChoice[],
  selectedId: string | undefined,
  askedFor: ReadonlySet<string> = new Set(),
): string | undefined {
  if (selectedId !== undefined && !askedFor.has(selectedId)) return selectedId;
  return payments.find((p) => !askedFor.has(p.id))?.id;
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

/** What names a payment to a person: its receipt number, else its date. */
function paymentName(payment: VoPaymentChoice): string {
  return payment.number !== '' ? payment.number : supportDateText(payment.createdAt);
}

/**
 * A payment's card: its receipt number (or date) over its amount, date and the tick of the one in
 * use, or the words that a refund was already asked for it.
 */
export function paymentCardTexts(
  payment: VoPaymentChoice,
  inUse: boolean,
  askedFor = '',
): { title: string; body: string } {
  const amount = supportAmountText(payment.amountMinor, payment.currency);
  const body = joinParts([amount, supportDateText(payment.createdAt), askedFor]);
  return {
    title: paymentName(payment),
    body: askedFor.trim() === '' && inUse ? `${body}  ✓` : body,
  };
}

/**
 * A request's card: the payment it was asked for (when known), its amount and status over its
 * reason and, on a new line, the decision note.
 */
export function refundCardTexts(
  refund: VoRefund,
  lookup: SharedLookup,
  payments: readonly VoPaymentChoice[] = [],
): { title: string; body: string } {
  const note = refund.decisionNote;
  const payment = payments.find((p) => p.id === refund.paymentId);
  return {
    title: joinParts([
      payment ? paymentName(payment) : '',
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
            inUse={paymentInUse(data.payments, selectedPaymentId, paymentsAskedFor(data.refunds))}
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
  const askedFor = paymentsAskedFor(data.refunds);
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
            const asked = askedFor.has(payment.id);
            const { title, body } = paymentCardTexts(payment, chosen, asked ? t('refund.payment.asked') : '');
            return (
              <VoCard
                key={`${payment.id}-${i}`}
                title={title}
                body={body}
                semanticLabel={joinParts([title, body])}
                selected={chosen}
                onTap={asked ? undefined : () => onChoose(payment.id)}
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
            onPressed={inUse === undefined ? undefined : () => onSend(inUse)}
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
          const { title, body } = refundCardTexts(refund, lookup, data.payments);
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
