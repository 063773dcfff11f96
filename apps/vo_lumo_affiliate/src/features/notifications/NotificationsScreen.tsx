/*
 * Shows the notifications from one `LoadCubit`, shared through a scope by the list, the cards and
 * the action in the page bar. Marking never edits the list held here: the repository is told
 * first, then the cubit reloads, and the dots follow from the new data. A failure of the bar's
 * action is told in a snack bar, while one from a single card is passed over in silence.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  VoRefreshScroll,
  VoText,
  VoTextAction,
  showVoSnackBar,
  useVoContext,
  voStadiumRadius,
} from 'vo_design';

import { ScreenTrack } from '../../pages/ScreenTrack';
import { useServices } from '../../pages/Services';
import { usePageBar } from '../../pages/usePageBar';
import { useAppConfig, useHumanText, useT } from '../../core/content';
import { ClayCard, useClay } from '../../core/theme/clay';
import { LoadCubit, LoadView, createHolderScope } from '../../core/util';
import type { AppNotification } from '../../data';
import { notificationTime } from './notificationTime';
import { notificationTitle } from './notificationTitle';

const NotificationsLoad = createHolderScope<LoadCubit<AppNotification[]>>('NotificationsLoad');

/** The affiliate's notifications: one is marked read when tapped, all at once from the bar. */
export function NotificationsScreen() {
  const { repository } = useServices();
  return (
    <NotificationsLoad.Provider create={() => new LoadCubit(repository.notifications)}>
      <ScreenTrack name="notifications">
        <NotificationsPage />
      </ScreenTrack>
    </NotificationsLoad.Provider>
  );
}

function NotificationsPage() {
  const { repository } = useServices();
  const cubit = NotificationsLoad.use();
  const t = useT();
  const clay = useClay();
  const humanText = useHumanText();
  const context = useVoContext();
  // Marking all may settle after the page has gone; its error is then dropped instead of shown
  // over another page.
  const shown = useRef(true);
  useEffect(() => {
    // Needed again when React's strict mode repeats the effect in development, since the cleanup
    // in between has set it to false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The latest helpers, so the bar's action keeps one identity across renders.
  const latest = useRef({ humanText, context });
  // Without a dependency list this runs after every render, so `readAll` finds the current helpers
  // at the moment it fails, even if they changed while it was waiting.
  useEffect(() => {
    latest.current = { humanText, context };
  });
  // The reload comes after the mark has settled, or it could still fetch the old unread state. An
  // error from either step ends in the same message.
  const readAll = useCallback(async () => {
    try {
      await repository.markAllNotificationsRead();
      await cubit.reload();
    } catch (error) {
      if (shown.current) showVoSnackBar(latest.current.context, latest.current.humanText(error).line);
    }
  }, [repository, cubit]);

  const readAllLabel = t('notifications.read_all');
  // Handed to the page bar as a function, which changes only with the label or with `readAll`; a
  // fresh one on each render would undo the point of the `latest` ref.
  const actions = useCallback(
    () => (
      <VoTextAction
        label={readAllLabel}
        onPressed={() => void readAll()}
        style={styles.action}
        testID="notifications-read-all"
      />
    ),
    [readAllLabel, readAll],
  );
  usePageBar(t('notifications.title'), actions);

  return (
    <View style={[styles.page, { backgroundColor: clay.surface }]} testID="notifications">
      {/* Pulled down, empty or full, the list loads again; what is shown stays until it has. */}
      <VoRefreshScroll onRefresh={() => cubit.reload()} testID="notifications-list">
        <LoadView
          cubit={cubit}
          isEmpty={(list) => list.length === 0}
          emptyKey="notifications.empty"
          emptyHintKey="notifications.empty.hint"
          builder={(list) => (
            <View style={styles.list}>
              {list.map((note) => (
                <NotificationCard
                  key={note.id}
                  note={note}
                  onRead={async () => {
                    // A failed mark skips the reload, so the card keeps its dot and can be tapped
                    // again.
                    try {
                      await repository.markNotificationRead(note.id);
                      await cubit.reload();
                    } catch {
                      // The dot stays; the next visit shows the notification as it is.
                    }
                  }}
                />
              ))}
            </View>
          )}
        />
      </VoRefreshScroll>
    </View>
  );
}

/**
 * Draws an unread note as a tappable card and a read one as a plain card with the same content.
 * Without `onTap` a read note is no button and cannot be marked a second time.
 */
function NotificationCard({ note, onRead }: { note: AppNotification; onRead: () => Promise<void> }) {
  const config = useAppConfig();
  const t = useT();
  const clay = useClay();
  const title = notificationTitle(note.titleKey, note.payload, config.lookup);
  const time = notificationTime(note.createdAt);
  const unread = !note.read;
  const content = (
    <>
      <View style={styles.first}>
        {unread ? (
          <View
            accessible
            accessibilityLabel={t('notifications.unread')}
            style={[styles.dot, { backgroundColor: clay.tokens.palette.primary }]}
            testID="notification-unread"
          />
        ) : null}
        <VoText weight={800} color={clay.ink} style={styles.title}>
          {title}
        </VoText>
      </View>
      <VoText size={12} color={clay.inkMuted} style={styles.time}>
        {time}
      </VoText>
    </>
  );
  // The spoken label puts the unread state first, then the title and the time, as in "Unread. A
  // payment did not go through." followed by the time. It gives in words what the dot shows by
  // colour.
  return unread ? (
    <ClayCard
      onTap={() => void onRead()}
      semanticLabel={`${t('notifications.unread')}. ${title}. ${time}`}
      testID={`notification-${note.id}`}
    >
      {content}
    </ClayCard>
  ) : (
    <ClayCard testID={`notification-${note.id}`}>{content}</ClayCard>
  );
}

/**
 * `flex-start` keeps the dot at the top when a title takes several lines, and `flex: 1` makes a
 * long title wrap within the width left beside the dot.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 10, paddingBottom: 32 },
  first: { flexDirection: 'row', alignItems: 'flex-start' },
  // Centred on the title's first line.
  dot: { width: 10, height: 10, borderRadius: voStadiumRadius, marginRight: 8, marginTop: 6 },
  title: { flex: 1 },
  time: { marginTop: 6 },
  action: { marginRight: 12, alignSelf: 'center' },
});
