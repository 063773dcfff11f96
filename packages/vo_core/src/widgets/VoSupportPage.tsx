import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { VoButton, VoCard, VoRefreshScroll, voReadableWidth } from 'vo_design';

import type { VoSupportApi } from '../support_api/VoSupportApi';
import type { VoTicket } from '../support_api/supportRecords';
import { joinParts, statusText, supportDateText } from '../support_api/supportTexts';
import { voSharedT, type SharedLookup } from '../shared_text/voSharedT';
import { VoAsyncView } from './VoAsyncView';
import { useVoHelpNavigator } from './VoHelpNavigator';
import { usePageTitle, useShown } from './pageHooks';

/** The support glyph of the empty list and the new-question glyph of the button. */
const supportGlyph = 0xe117;
const newQuestionGlyph = 0xe40c;

export interface VoHelpPageProps {
  api: VoSupportApi;
  /** The host's text lookup. */
  lookup: SharedLookup;
  /** Shows the page's title in the host's bar. */
  setTitle?: (title: string) => void;
}

/** The line under a ticket's subject: its status, "New reply" and its date, empty parts left out. */
export function ticketSummary(ticket: VoTicket, lookup: SharedLookup): string {
  return joinParts([
    statusText(lookup, 'support.status.', ticket.status),
    ticket.hasReply ? voSharedT(lookup, 'support.has_reply') : '',
    supportDateText(ticket.updatedAt),
  ]);
}

/** The user's support questions, newest first, and the way to ask a new one. */
export function VoSupportPage({ api, lookup, setTitle }: VoHelpPageProps) {
  const navigator = useVoHelpNavigator();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const [reloadKey, setReloadKey] = useState(0);
  const t = (key: string) => voSharedT(lookup, key);
  usePageTitle(setTitle, t('support.title'));

  const askNew = async () => {
    const sent = await navigator.open({ name: 'newTicket' });
    if (sent === true && shown.current) setReloadKey((k) => k + 1);
  };
  const openTicket = async (id: string, reload: () => Promise<void>) => {
    await navigator.open({ name: 'ticket', ticketId: id });
    if (shown.current) await reload();
  };

  return (
    <View style={styles.fill} testID="vo-support-page">
      <VoAsyncView<VoTicket[]>
        key={reloadKey}
        load={() => api.tickets()}
        lookup={lookup}
        emptyIcon={supportGlyph}
        emptyTitle={t('support.empty.title')}
        emptyBody={t('support.empty.body')}
        emptyActionLabel={t('support.new')}
        onEmptyAction={() => void askNew()}
        refreshEmpty
        builder={(tickets, reload) => (
          <TicketList
            tickets={tickets}
            lookup={lookup}
            reload={reload}
            bottom={96 + insets.bottom}
            onOpen={(id) => void openTicket(id, reload)}
          />
        )}
      />
      <VoButton
        label={t('support.new')}
        icon={newQuestionGlyph}
        onPressed={() => void askNew()}
        style={[styles.floating, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}
        testID="vo-support-new"
      />
    </View>
  );
}

function TicketList({
  tickets,
  lookup,
  reload,
  bottom,
  onOpen,
}: {
  tickets: readonly VoTicket[];
  lookup: SharedLookup;
  reload: () => Promise<void>;
  bottom: number;
  onOpen: (id: string) => void;
}) {
  return (
    <VoRefreshScroll
      onRefresh={reload}
      contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
      testID="vo-support-list"
    >
      {tickets.map((ticket, i) => {
        const summary = ticketSummary(ticket, lookup);
        return (
          <VoCard
            key={`${ticket.id}-${i}`}
            title={ticket.subject}
            body={summary}
            semanticLabel={joinParts([ticket.subject, summary])}
            onTap={() => onOpen(ticket.id)}
          />
        );
      })}
    </VoRefreshScroll>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: {
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 16,
    gap: 8,
    width: '100%',
    maxWidth: voReadableWidth,
    alignSelf: 'center',
  },
  floating: { position: 'absolute' },
});
