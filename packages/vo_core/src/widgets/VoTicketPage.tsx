import { useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  VoButton,
  VoErrorBanner,
  VoRefreshScroll,
  VoSurface,
  VoText,
  VoTextField,
  useKeyboardHeight,
  useVoTextController,
  voReadableWidth,
} from 'vo_design';

import { VoApiException } from '../errors/VoApiException';
import type { VoHumanError } from '../errors/humanError';
import type { VoTicket, VoTicketMessage } from '../support_api/supportRecords';
import { joinParts, supportDateText } from '../support_api/supportTexts';
import { voSharedT, type SharedLookup } from '../shared_text/voSharedT';
import { VoAsyncView } from './VoAsyncView';
import { usePageTitle, useSend } from './pageHooks';
import type { VoHelpPageProps } from './VoSupportPage';

/** The longest reply the support service takes, in characters; the field takes no more. */
export const maxReplyLength = 12_000;

export interface VoTicketPageProps extends VoHelpPageProps {
  ticketId: string;
}

/** The widest a message bubble gets, as a share of the screen's width. */
const bubbleShare = 0.82;

/** One question with its messages, a reply box and the way to close it. */
export function VoTicketPage({ api, ticketId, lookup, setTitle }: VoTicketPageProps) {
  const reply = useVoTextController();
  // The ticket last returned by a reply or a close.
  const [ticket, setTicket] = useState<VoTicket | undefined>(undefined);
  const { sending: busy, error, repeatKey, send } = useSend(lookup);
  const t = (key: string) => voSharedT(lookup, key);
  usePageTitle(setTitle, ticket ? ticket.subject : t('support.title'));

  // Loads the ticket again; what a reply or a close returned before gives way to it.
  const refresh = async (reload: () => Promise<void>) => {
    const before = ticket;
    await reload();
    setTicket((now) => (now === before ? undefined : now));
  };

  const run = (action: () => Promise<VoTicket>, reload: () => Promise<void>) =>
    send(
      action,
      (returned) => {
        setTicket(returned);
        reply.clear();
      },
      (failure) => {
        // Closed elsewhere: the refusal stays shown over the ticket as the backend holds it,
        // with the messages that came meanwhile and without the reply box.
        if (isTicketClosed(failure)) void refresh(reload);
      },
    );

  return (
    <View style={styles.fill} testID="vo-ticket-page">
      <VoAsyncView<VoTicket>
        load={() => api.ticket(ticketId)}
        isEmpty={() => false}
        lookup={lookup}
        builder={(loaded, reload) => {
          const current = ticket ?? loaded;
          const sendReply = () => {
            const text = reply.text.trim();
            if (text === '' || busy) return;
            void run(async () => {
              const returned = await api.reply(current.id, text, repeatKey.for({ id: current.id, text }));
              repeatKey.done();
              return returned;
            }, reload);
          };
          return (
            <TicketContent
              ticket={current}
              onRefresh={() => refresh(reload)}
              lookup={lookup}
              error={error}
              closedText={t('support.closed')}
              replyBox={
                <>
                  <VoTextField
                    label={t('support.reply')}
                    example={t('support.reply.example')}
                    controller={reply}
                    maxLines={4}
                    maxLength={maxReplyLength}
                    testID="vo-ticket-reply"
                  />
                  <VoButton
                    label={t('support.reply.send')}
                    onPressed={sendReply}
                    busy={busy}
                    expand
                    style={styles.gap12}
                    testID="vo-ticket-send"
                  />
                  <VoButton
                    kind="secondary"
                    label={t('support.close')}
                    onPressed={busy ? undefined : () => void run(() => api.close(current.id), reload)}
                    expand
                    style={styles.gap8}
                    testID="vo-ticket-close"
                  />
                </>
              }
            />
          );
        }}
      />
    </View>
  );
}

/** The backend's refusal of a reply to a question that is closed. */
function isTicketClosed(failure: unknown): boolean {
  return failure instanceof VoApiException && failure.status === 409 && failure.code === 'ticket_closed';
}

function TicketContent({
  ticket,
  onRefresh,
  lookup,
  error,
  closedText,
  replyBox,
}: {
  ticket: VoTicket;
  onRefresh: () => Promise<void>;
  lookup: SharedLookup;
  error: VoHumanError | undefined;
  closedText: string;
  replyBox: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return (
    <VoRefreshScroll
      onRefresh={onRefresh}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.column, { paddingBottom: 16 + Math.max(insets.bottom, keyboard) }]}
      testID="vo-ticket-messages"
    >
      {ticket.messages.map((message, i) => (
        <Bubble key={i} message={message} lookup={lookup} />
      ))}
      {error ? <VoErrorBanner title={error.title} body={error.next} style={styles.banner} /> : null}
      {ticket.isClosed ? <VoText role="bodyMedium">{closedText}</VoText> : replyBox}
    </VoRefreshScroll>
  );
}

function Bubble({ message, lookup }: { message: VoTicketMessage; lookup: SharedLookup }) {
  const { width } = useWindowDimensions();
  const side = voSharedT(lookup, message.fromUser ? 'support.from.you' : 'support.from.team');
  const header = joinParts([side, supportDateText(message.createdAt)]);
  return (
    <VoSurface
      padding={12}
      style={[
        styles.bubble,
        { maxWidth: Math.min(width, voReadableWidth) * bubbleShare },
        message.fromUser ? styles.mine : styles.theirs,
      ]}
    >
      <View accessible accessibilityLabel={`${header}. ${message.body}`}>
        <VoText role="labelSmall">{header}</VoText>
        <VoText style={styles.gap4}>{message.body}</VoText>
      </View>
    </VoSurface>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, width: '100%', maxWidth: voReadableWidth, alignSelf: 'center' },
  bubble: { marginBottom: 10 },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  banner: { marginBottom: 12 },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
});
