import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  VoEmptyState,
  VoErrorBanner,
  VoLoadingState,
  VoOfflineState,
  VoRefreshScroll,
  VoStateView,
  type VoGlyph,
  type VoViewStatus,
} from 'vo_design';

import { VoApiException } from '../errors/VoApiException';
import { humanError, type VoHumanError } from '../errors/humanError';
import { voSharedT, type SharedLookup } from '../shared_text/voSharedT';
import { isEmptyValue } from './isEmptyValue';

/** The icon of the empty view when none is given (code point 57591 of the icon font). */
export const voAsyncEmptyIcon: VoGlyph = 0xe0f7;

export interface VoAsyncViewProps<T> {
  load: () => Promise<T>;
  /** Shows a loaded value; `reload` loads again (after a change the content made). */
  builder: (value: T, reload: () => Promise<void>) => ReactNode;
  /** Whether a value counts as empty; empty collections and maps by default. */
  isEmpty?: (value: T) => boolean;
  emptyIcon?: VoGlyph;
  emptyTitle?: string;
  emptyBody?: string;
  emptyActionLabel?: string;
  onEmptyAction?: () => void;
  /** Whether the empty view can be pulled down to load again, as a list of the content can. */
  refreshEmpty?: boolean;
  /** The host's text lookup. */
  lookup: SharedLookup;
}

interface AsyncState<T> {
  status: VoViewStatus;
  data?: { value: T };
  error?: VoHumanError;
}

/**
 * Loads once when shown and shows loading, empty, error (with "Try again"), offline (with
 * "Try again") or the content, cross-fading between them. The latest load wins: a load that a
 * newer one overtook, or whose view has gone, changes nothing. Give it a new `key` to start over.
 */
export function VoAsyncView<T>({
  load,
  builder,
  isEmpty,
  emptyIcon = voAsyncEmptyIcon,
  emptyTitle,
  emptyBody,
  emptyActionLabel,
  onEmptyAction,
  refreshEmpty = false,
  lookup,
}: VoAsyncViewProps<T>) {
  const [state, setState] = useState<AsyncState<T>>({ status: 'loading' });
  const generation = useRef(0);
  const shown = useRef(true);
  // The latest props, for loads that finish after a render.
  const latest = useRef({ load, isEmpty, lookup });
  useEffect(() => {
    latest.current = { load, isEmpty, lookup };
  });

  const reload = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    if (shown.current) setState((s) => ({ ...s, status: 'loading' }));
    const current = () => shown.current && generation.current === mine;
    try {
      const value = await latest.current.load();
      if (!current()) return;
      const empty = latest.current.isEmpty ? latest.current.isEmpty(value) : isEmptyValue(value);
      setState({ status: empty ? 'empty' : 'ready', data: { value } });
    } catch (failure) {
      if (!current()) return;
      const offline = failure instanceof VoApiException && failure.isOffline;
      // The last value is kept, though not shown.
      setState((s) => ({
        status: offline ? 'offline' : 'error',
        data: s.data,
        error: humanError(failure, latest.current.lookup),
      }));
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const t = (key: string) => voSharedT(lookup, key);
  const retry = () => void reload();
  const emptyState = (
    <VoEmptyState
      icon={emptyIcon}
      title={emptyTitle ?? t('state.empty.title')}
      body={emptyBody ?? t('state.empty.body')}
      actionLabel={emptyActionLabel}
      onAction={onEmptyAction}
    />
  );
  return (
    <VoStateView
      status={state.status}
      loading={<VoLoadingState message={t('state.loading')} lines={3} />}
      empty={
        refreshEmpty ? (
          <VoRefreshScroll onRefresh={reload} testID="vo-async-empty">
            {emptyState}
          </VoRefreshScroll>
        ) : (
          emptyState
        )
      }
      error={
        <View style={styles.banner}>
          <VoErrorBanner
            title={state.error?.title ?? t('error.generic')}
            body={state.error?.next}
            actionLabel={t('state.retry')}
            onAction={retry}
          />
        </View>
      }
      offline={
        <VoOfflineState
          title={state.error?.title ?? ''}
          body={state.error?.next ?? ''}
          actionLabel={t('state.retry')}
          onAction={retry}
        />
      }
    >
      {state.data ? builder(state.data.value, reload) : null}
    </VoStateView>
  );
}

const styles = StyleSheet.create({
  banner: { padding: 16, width: '100%', maxWidth: 592, alignSelf: 'center' },
});
