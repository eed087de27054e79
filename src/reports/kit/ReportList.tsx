/*
 * Shows report rows in a FlatList with an optional sticky header, an empty state, a paging footer
 * and refresh by pull or by button. Rows arrive ready made; when there is a sticky header, marker
 * items are mixed in with them so that the header and the empty state scroll as list items.
 * End-of-list events pass through a gate that can demand a user scroll first, held in a ref that
 * the scroll handlers set and clear. The two mapping functions turn a report hook's state into
 * props for the list and for its loading, error or empty message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType, ReactElement } from 'react';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { RefreshButton } from '../../common/RefreshButton';
import { AppText } from '../../common/theme/AppText';
import type { ThemeColors } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import { hasPullGesture } from '../../platform/pullToRefresh';
import { hasScrollGestureEvents } from '../../platform/scrollEvents';
import { SCROLL_IDLE_MS } from '../../platform/scrollEvents/types';
import { REPORT_LIST_PROPS } from '../data/reportRequests';
import type { ReportListRow } from '../views/reportViews';

/**
 * Marker keys share one key space with the report rows, so no row may use either of them: FlatList
 * needs keys to be unique.
 */
export const STICKY_HEADER_KEY = '__report_sticky_header__';
export const EMPTY_KEY = '__report_empty__';

/**
 * The 'marker' kind is what lets renderListItem tell these items from report rows and narrow the
 * type before calling renderItem.
 */
type Marker = { kind: 'marker'; key: string };
type ListItem = ReportListRow | Marker;

export type ReportListProps = {
  data: ReportListRow[];
  header?: ReactElement | null;
  /**
   * When set, it becomes the first list item, and the empty state is then drawn as an item as
   * well.
   */
  stickyHeader?: ReactElement | null;
  empty?: ReactElement | null;
  renderItem: (row: ReportListRow) => ReactElement | null;
  loadingMore?: boolean;
  /**
   * Only tested for truthiness; its content is never displayed.
   */
  loadMoreError?: unknown;
  onEndReached?: () => void;
  retryLoadMore?: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * When true, an end report counts only after a user scroll, so a short first page that already
   * ends on screen does not load further pages by itself.
   */
  paginateAfterUserScroll?: boolean;
  /**
   * Change this when the rows start over, for instance under another filter: it cancels a scroll
   * made on the earlier rows.
   */
  paginationResetKey?: string;
  testID?: string;
};

const keyOf = (item: ListItem) => item.key;

export const ReportList = memo(function ReportList({
  data,
  header,
  stickyHeader,
  empty,
  renderItem,
  loadingMore = false,
  loadMoreError,
  onEndReached,
  retryLoadMore,
  onRefresh,
  refreshing = false,
  paginateAfterUserScroll = false,
  paginationResetKey,
  testID = 'report.list',
}: ReportListProps) {
  const { colors } = useTheme();
  // A ref and not state, because scroll events change it often and nothing on screen depends on
  // it.
  const isUserScrolling = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Also runs on mount, where the flag is already false.
  useEffect(() => {
    isUserScrolling.current = false;
  }, [paginationResetKey]);
  useEffect(
    () => () => {
      // Stops a pending idle timer from firing after the list has unmounted.
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [],
  );

  // With a sticky header and no rows this gives two items, the header marker and the empty marker;
  // with three rows it gives four items. The empty marker is needed because the header marker
  // makes the data non-empty, so FlatList would never show its ListEmptyComponent. Without a
  // sticky header the caller's array is passed through unchanged.
  const items = useMemo<ListItem[]>(() => {
    if (!stickyHeader) return data;
    const list: ListItem[] = [{ kind: 'marker', key: STICKY_HEADER_KEY }, ...data];
    if (data.length === 0) list.push({ kind: 'marker', key: EMPTY_KEY });
    return list;
  }, [data, stickyHeader]);

  const markBusy = useCallback(() => {
    isUserScrolling.current = true;
  }, []);
  // Runs when a fling ends. Nothing listens for the end of a drag, so a drag without a fling
  // leaves the flag set until an end report uses it or the reset key changes.
  const markIdle = useCallback(() => {
    isUserScrolling.current = false;
  }, []);
  // Without drag and fling events a scroll counts as the user's from its first event until it stops.
  const onScroll = useCallback(() => {
    // Where drag and fling events exist, they alone set the flag; counting plain scroll events
    // would also let programmatic scrolling through.
    if (hasScrollGestureEvents) return;
    isUserScrolling.current = true;
    // Each event restarts the wait, so the flag drops only once SCROLL_IDLE_MS has passed without
    // a scroll event.
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      isUserScrolling.current = false;
    }, SCROLL_IDLE_MS);
  }, []);

  const handleEndReached = useCallback(() => {
    if (!paginateAfterUserScroll || isUserScrolling.current) {
      // Cleared before the callback, so one scroll gesture asks for one page however often the end
      // is reported. An end report that arrives with the gate closed is dropped, not kept for
      // later.
      isUserScrolling.current = false;
      onEndReached?.();
    }
  }, [onEndReached, paginateAfterUserScroll]);

  const renderListItem = useCallback(
    ({ item }: ListRenderItemInfo<ListItem>) => {
      if (item.kind === 'marker') {
        // There are just two markers, so any marker that is not the sticky header is the empty
        // state.
        return item.key === STICKY_HEADER_KEY ? (
          <View style={styles.sticky}>{stickyHeader}</View>
        ) : (
          (empty ?? null)
        );
      }
      return renderItem(item);
    },
    [empty, renderItem, stickyHeader],
  );

  // Platforms without a pull gesture get a visible refresh button above the header. The fragment
  // is always an element, even with nothing in it, and the sticky index below depends on that.
  const listHeader = (
    <>
      {!hasPullGesture && onRefresh ? (
        <View style={styles.refreshRow}>
          <RefreshButton onRefresh={onRefresh} isRefreshing={refreshing} testID="report.refresh" />
        </View>
      ) : null}
      {header}
    </>
  );

  // stickyHeaderIndices counts the list header as child 0, so the sticky marker, first in the
  // data, is child 1. REPORT_LIST_PROPS is spread last and therefore overrides any prop of the
  // same name set before it.
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderListItem}
      ListHeaderComponent={listHeader}
      ListEmptyComponent={stickyHeader ? null : (empty ?? null)}
      ListFooterComponent={
        <ReportListFooter
          colors={colors}
          loadingMore={loadingMore}
          loadMoreError={loadMoreError}
          retryLoadMore={retryLoadMore}
        />
      }
      stickyHeaderIndices={stickyHeader ? [1] : undefined}
      onEndReached={handleEndReached}
      onEndReachedThreshold={0.35}
      onScrollBeginDrag={markBusy}
      onMomentumScrollBegin={markBusy}
      onMomentumScrollEnd={markIdle}
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshControl={
        hasPullGesture && onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
        ) : undefined
      }
      removeClippedSubviews={false}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      {...REPORT_LIST_PROPS}
    />
  );
});

function ReportListFooter({
  colors,
  loadingMore,
  loadMoreError,
  retryLoadMore,
}: {
  colors: ThemeColors;
  loadingMore: boolean;
  loadMoreError: unknown;
  retryLoadMore?: () => void;
}) {
  // Checked before the error, so a retry that is under way shows the spinner even if the earlier
  // error is still set.
  if (loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator accessibilityLabel="Loading more records" color={colors.primary} />
      </View>
    );
  }
  if (loadMoreError) {
    return (
      <View style={styles.footer} testID="report.loadMoreError">
        <AppText size="body4" color={colors.textLight}>
          Couldn&apos;t load more records.
        </AppText>
        <Pressable accessibilityRole="button" onPress={retryLoadMore} style={styles.retry}>
          <AppText type="bold" size="body4" color={colors.primary}>
            Retry
          </AppText>
        </Pressable>
      </View>
    );
  }
  return null;
}

/** The paging half of a report hook, as a report screen holds it. */
export type PagedReport = {
  rows: ReportListRow[];
  loading: boolean;
  /**
   * Failure of the report itself, shown in place of the rows by the message; loadMoreError
   * concerns a further page and appears in the footer under the rows.
   */
  error: unknown;
  loadingMore: boolean;
  loadMoreError: unknown;
  refreshing: boolean;
  loadMore: () => Promise<unknown>;
  retryLoadMore: () => Promise<unknown>;
  refresh: () => Promise<unknown>;
  retry: () => Promise<unknown>;
};

/** The list's paging props from a report hook: every report pages, refreshes and retries alike. */
export function pagingPropsOf(report: PagedReport) {
  return {
    data: report.rows,
    loadingMore: report.loadingMore,
    loadMoreError: report.loadMoreError,
    // `void` discards the promise, as the list expects callbacks that return nothing. These
    // closures are new on each call, but the list's scroll flag lives in a ref and outlives them.
    onEndReached: () => void report.loadMore(),
    retryLoadMore: () => void report.retryLoadMore(),
    onRefresh: () => void report.refresh(),
    refreshing: report.refreshing,
  };
}

/** The empty message's state from a report hook. */
export function messagePropsOf(report: PagedReport) {
  // Uses `retry`, which belongs to the whole report, and not `retryLoadMore`, which belongs to the
  // footer.
  return { loading: report.loading, error: report.error, onRetry: () => void report.retry() };
}

export type ReportListMessageProps = {
  /**
   * Optional override; without it the colours come from the current theme.
   */
  colors?: ThemeColors;
  loading?: boolean;
  error?: unknown;
  icon?: ComponentType<{ size: number; color: string }>;
  title?: string;
  message?: string;
  onRetry?: () => void;
};

export const ReportListMessage = memo(function ReportListMessage({
  colors: given,
  loading = false,
  error,
  icon: Icon,
  title,
  message,
  onRetry,
}: ReportListMessageProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  // Loading wins over an error, so a retry replaces the error text with the spinner.
  if (loading) {
    return (
      <View style={styles.message} testID="report.loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText size="body3" color={colors.textLight} style={styles.messageText}>
          Loading report…
        </AppText>
      </View>
    );
  }
  // The error and empty states share this layout. An error replaces the caller's title and message
  // but keeps the icon, and the button calls onRetry in both states.
  return (
    <View style={styles.message} testID="report.empty">
      <View style={[styles.iconCircle, { borderColor: colors.border }]}>
        {Icon ? <Icon size={42} color={colors.textLight} /> : null}
      </View>
      <AppText type="bold" size="body1" color={colors.textDark} style={styles.messageText}>
        {error ? 'Unable to load report' : (title ?? '')}
      </AppText>
      <AppText size="body4" color={colors.textLight} style={styles.messageText}>
        {error ? 'Check your connection and try again.' : (message ?? '')}
      </AppText>
      <Pressable
        testID="report.retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.refreshButton, { borderColor: colors.primary }]}
      >
        <Ionicons name="refresh" size={16} color={colors.primary} />
        <AppText type="semibold" size="body4" color={colors.primary}>
          Refresh
        </AppText>
      </Pressable>
    </View>
  );
});

/**
 * The icon circle's radius is half its width and height, 42 of 84; change the three together to
 * keep it round.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  sticky: { backgroundColor: 'transparent' },
  refreshRow: { alignItems: 'flex-end', paddingHorizontal: 12, paddingTop: 4 },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  retry: { paddingHorizontal: 16, paddingVertical: 6 },
  message: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40 },
  messageText: { textAlign: 'center', marginTop: 8 },
  iconCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 20,
  },
});
