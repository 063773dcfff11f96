import { Fragment, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  VoFeedback,
  VoRefreshScroll,
  VoSwitch,
  VoText,
  showVoSnackBar,
  useVoContext,
  voStadiumRadius,
  withAlpha,
} from 'vo_design';

import { ScreenTrack } from '../../pages/ScreenTrack';
import { useServices } from '../../pages/Services';
import { usePageBar } from '../../pages/usePageBar';
import { useHumanText, useT } from '../../core/content';
import { ClayCard, useClay } from '../../core/theme/clay';
import { LoadCubit, LoadView, StateMessage, createHolderScope } from '../../core/util';
import type { Leaderboard, LeaderboardEntry } from '../../data';

const LeaderboardLoad = createHolderScope<LoadCubit<Leaderboard>>('LeaderboardLoad');

/** The public leaderboard: joining or leaving it, and its rows in the backend's order. */
export function LeaderboardScreen() {
  const { repository } = useServices();
  const t = useT();
  usePageBar(t('leaderboard.title'));
  return (
    <LeaderboardLoad.Provider create={() => new LoadCubit(repository.leaderboard)}>
      <ScreenTrack name="leaderboard">
        <LeaderboardBody />
      </ScreenTrack>
    </LeaderboardLoad.Provider>
  );
}

function LeaderboardBody() {
  const cubit = LeaderboardLoad.use();
  const clay = useClay();
  return (
    <View style={[styles.page, { backgroundColor: clay.surface }]} testID="leaderboard">
      {/* Pulled down, the board loads again; the rows shown stay until it has. */}
      <VoRefreshScroll onRefresh={() => cubit.reload()} testID="leaderboard-list">
        <LoadView cubit={cubit} builder={(board) => <LeaderboardList board={board} cubit={cubit} />} />
      </VoRefreshScroll>
    </View>
  );
}

function LeaderboardList({ board, cubit }: { board: Leaderboard; cubit: LoadCubit<Leaderboard> }) {
  const { repository, analytics } = useServices();
  const t = useT();
  const humanText = useHumanText();
  const context = useVoContext();
  const [busy, setBusy] = useState(false);
  // A tap that comes before the re-render of the first one still sees the change under way.
  const sending = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const change = async (value: boolean) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await repository.setLeaderboardOptIn(value);
      analytics.feature('leaderboard_optin');
      VoFeedback.instance.tap();
      await cubit.reload();
    } catch (error) {
      // Whatever failed (an answer refused, or one that could not be read), the person is told.
      if (shown.current) showVoSnackBar(context, humanText(error).line);
    } finally {
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View style={styles.list}>
      <ClayCard>
        <VoSwitch
          value={board.optedIn}
          onChanged={(value) => {
            if (!busy) void change(value);
          }}
          label={t('leaderboard.optin')}
          subtitle={t('leaderboard.optin.hint')}
          testID="leaderboard-optin"
        />
      </ClayCard>
      {board.entries.length === 0 ? (
        <StateMessage title={t('leaderboard.empty')} body={t('leaderboard.empty.hint')} />
      ) : (
        board.entries.map((entry, i) => (
          <Fragment key={`${entry.rank}-${i}`}>
            {i > 0 && entry.rank > board.entries[i - 1].rank + 1 ? <GapMarker /> : null}
            <EntryCard entry={entry} />
          </Fragment>
        ))
      )}
    </View>
  );
}

/**
 * Ranks left out between two rows (the top list, then the affiliate's own entry further down).
 * Only a picture of the gap: each row reads its own rank, so assistive technology skips it.
 */
function GapMarker() {
  const clay = useClay();
  return (
    <View
      style={styles.gap}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="leaderboard-gap"
    >
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.dot, { backgroundColor: clay.inkMuted }]} />
      ))}
    </View>
  );
}

function EntryCard({ entry }: { entry: LeaderboardEntry }) {
  const t = useT();
  const clay = useClay();
  const name = entry.isMe ? t('leaderboard.you', { name: entry.displayName }) : entry.displayName;
  const qualified = t('leaderboard.qualified', { n: entry.qualified });
  return (
    <ClayCard
      color={entry.isMe ? withAlpha(clay.tokens.palette.primary, 0.14) : undefined}
      testID={entry.isMe ? 'leaderboard-me' : undefined}
    >
      <View style={styles.row} accessible accessibilityLabel={`${entry.rank}. ${name}, ${qualified}`}>
        <VoText size={18} weight={800} color={clay.ink} style={styles.rank}>
          {entry.rank}
        </VoText>
        <VoText weight={700} color={clay.ink} style={styles.name}>
          {name}
        </VoText>
        <VoText color={clay.inkMuted}>{qualified}</VoText>
      </View>
    </ClayCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 10, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rank: { width: 36 },
  name: { flex: 1, paddingRight: 8 },
  gap: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: voStadiumRadius },
});
