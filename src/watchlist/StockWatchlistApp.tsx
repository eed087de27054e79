/*
 * Draws the watchlist tab: the pills for the lists, a search or rename row, the rows of the active
 * list, a sort sheet and a drawer for a selected stock. List data, search, sorting and name edits
 * live in hooks; this component wires them together and keeps the scroll and drawer state.
 * `currentInstruments` from the sorting hook feeds the list, its layout and the row lookup, so
 * indexes agree across them. Picking a search hit that is already listed first leaves search mode,
 * then scrolls to its row, with a delayed second try because the list is not mounted during a
 * search.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput as TextInputHandle } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { stringOf } from '../common/json';
import { RefreshButton } from '../common/RefreshButton';
import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { Toast } from '../common/toast/Toast';
import { Button } from '../common/ui/Button';
import { SegmentedControl } from '../common/ui/SegmentedControl';
import { TextField } from '../common/ui/TextField';
import StockBottomDrawer from '../instruments/StockBottomDrawer';
import { hasPullGesture } from '../platform/pullToRefresh';
import SearchBar from '../search/SearchBar';
import type { SearchHit } from '../search/useSearchStocks';
import { useSearchStocks } from '../search/useSearchStocks';
import type { SelectedInstrument } from './components/StockItem';
import StockItem, { ROW_HEIGHT } from './components/StockItem';
import { ExchangeMessageSlider } from './ExchangeMessageSlider';
import type { WatchlistStock } from './rowValues';
import type { SortKey } from './useSorting';
import { useSorting } from './useSorting';
import { isLocked, shownName, useWatchlistEdits } from './useWatchlistEdits';
import { WatchlistFocusProvider } from './watchlistFocus';
import { useWatchlists } from './useWatchlists';

/** Shown beside the count; nothing on the phone refuses more. */
export const WATCHLIST_LIMIT = 100;
/**
 * Wait before a second scroll attempt, giving the list time to mount or to draw more rows.
 */
const SCROLL_RETRY_MS = 100;

/** Which list a finished swipe goes to, or null; dx > 0 is a move to the right. */
export function swipeTarget(dx: number, dy: number, index: number, count: number): number | null {
  // A move needs at least 50 px sideways and 1.5 times its vertical distance. With dx 90 and dy 70
  // the second limit is 105, so the move counts as vertical and gives null.
  if (Math.abs(dx) < 50 || Math.abs(dx) < 1.5 * Math.abs(dy)) return null;
  // There is no wrap-around: moving right on the first list or left on the last gives null. With a
  // count of 0 both branches give null for index 0.
  if (dx > 0) return index > 0 ? index - 1 : null;
  return index < count - 1 ? index + 1 : null;
}

/**
 * Each inner array is one line of buttons in the sheet. The key also ends up in the button's test
 * ID, so renaming a key changes that too. The empty key for the stored order is not here; the
 * Reset button sends it.
 */
const SORT_CHOICES: [SortKey, string][][] = [
  [
    ['name_asc', 'A–Z'],
    ['name_desc', 'Z–A'],
  ],
  [
    ['ltp_desc', 'Last Price ↓'],
    ['ltp_asc', 'Last Price ↑'],
  ],
];

/** The rename button's face: a pencil, a tick while editing, a spinner while the name saves. */
function RenameIcon({
  isBusy,
  isEditing,
  colors,
}: {
  /**
   * Wins over `isEditing`: the spinner replaces the tick while a save is running.
   */
  isBusy: boolean;
  isEditing: boolean;
  colors: ThemeColors;
}) {
  // The button behind the icon is filled with the primary colour during an edit, so the icon or
  // spinner turns white to stay visible.
  const tone = isEditing ? colors.white : colors.primary;
  return isBusy ? (
    <ActivityIndicator size="small" color={tone} />
  ) : (
    <Ionicons name={isEditing ? 'checkmark' : 'pencil'} size={18} color={tone} />
  );
}

export function StockWatchlistApp() {
  const { colors } = useTheme();
  const [selected, setSelected] = useState<SelectedInstrument | null>(null);
  const [showDrawer, setShowDrawerState] = useState(false);
  // Mirrors `showDrawer` so that rows can read the current value through a stable ref. Passing the
  // state itself would rebuild `renderItem` each time the drawer opens or closes.
  const showDrawerRef = useRef(false);
  // Sets ref and state together; calling `setShowDrawerState` on its own would leave rows reading
  // an outdated ref.
  const setShowDrawer = useCallback((show: boolean) => {
    showDrawerRef.current = show;
    setShowDrawerState(show);
  }, []);
  // `selected` stays set after closing, so the drawer's visibility depends on `showDrawer` as
  // well.
  const closeDrawer = useCallback(() => setShowDrawer(false), [setShowDrawer]);
  const search = useSearchStocks();
  const { handleSearchCancel } = search;
  // The search hook has to run first because its cancel handler is passed into the list hook.
  const watchlists = useWatchlists(handleSearchCancel);
  const { marketWatches, marketWatchesTabs, activeTab, loading, refreshing, loadMarketWatches } = watchlists;
  const sorting = useSorting(marketWatches, activeTab);
  const { currentInstruments, setSortOption, setShowSortOptions } = sorting;
  // Undefined while there are no lists or the index is out of range, hence the optional chaining
  // where it is used.
  const activeList = marketWatches[activeTab];
  // A locked list loses the search field, the rename button and the add button of the empty state.
  // Sorting and switching lists stay available.
  const locked = isLocked(activeList);

  // The pencil, the tick and the keyboard's done key share `rename.run`, which opens the editor
  // when it is closed and saves when it is open.
  const { isEditing, nameText, setNameText, rename, onDelete } = useWatchlistEdits(watchlists, activeList);
  // Null whenever the list is not mounted, as in search mode or while the lists load, so each use
  // has to allow for that.
  const listRef = useRef<FlatList<WatchlistStock>>(null);
  // The search-mode field has its own ref in the search hook. The two fields are separate
  // elements, and only one of them is drawn at a time.
  const normalInputRef = useRef<TextInputHandle>(null);
  // The row a delayed scroll should reach. Timers read it when they fire, not when they are set,
  // so setting it to null calls off the scroll.
  const pendingIndex = useRef<number | null>(null);
  // Holds a single timer shared by both retry paths; clear it before setting another, or the
  // earlier one can no longer be cancelled.
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops the timer but leaves `pendingIndex` alone. A caller that wants to give up the target has
  // to reset that as well.
  const clearRetry = useCallback(() => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }, []);
  // `clearRetry` never changes, so this cleanup runs on unmount and no timer is left to fire on a
  // screen that is gone.
  useEffect(
    () => () => {
      clearRetry();
      pendingIndex.current = null;
    },
    [clearRetry],
  );

  // Expects an index into `currentInstruments` in its present order. A new call replaces an
  // earlier target and its timer.
  const scrollToRow = useCallback(
    (index: number) => {
      clearRetry();
      pendingIndex.current = index;
      // The caller may just have ended search mode, so one frame is left for the list to be drawn
      // again before its ref is read.
      requestAnimationFrame(() => {
        const list = listRef.current;
        if (!list) {
          // The list comes back with normal mode; try again once it has.
          retryTimer.current = setTimeout(() => {
            retryTimer.current = null;
            if (pendingIndex.current !== null)
              listRef.current?.scrollToIndex({ index: pendingIndex.current, animated: true });
          }, SCROLL_RETRY_MS);
          return;
        }
        list.scrollToIndex({ index, animated: true });
      });
    },
    [clearRetry],
  );

  // Jumps to an estimated position first, so that rows near the target get drawn, then asks for
  // the exact row after the delay. An average length of 60 and index 20 give an offset of 1200.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      pendingIndex.current = info.index;
      // An average that is not a finite number counts as 0, so the estimate becomes the top of the
      // list instead of an invalid offset.
      const average = Number.isFinite(info.averageItemLength) ? info.averageItemLength : 0;
      listRef.current?.scrollToOffset({ offset: Math.max(0, average * info.index), animated: true });
      clearRetry();
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (pendingIndex.current !== null)
          listRef.current?.scrollToIndex({ index: pendingIndex.current, animated: true });
      }, SCROLL_RETRY_MS);
    },
    [clearRetry],
  );

  // Handles a search hit that is already in a watchlist. Only the active list is searched here; a
  // hit that sits elsewhere gets a toast and no tab change.
  const onSelectExisting = useCallback(
    (hit: SearchHit) => {
      // Both fields have to match because two exchanges can use the same token. The comparison is
      // strict, so the number 11 does not match the string '11'.
      const index = currentInstruments.findIndex(
        (entry) => entry.token === hit.token && entry.exchange === hit.exchange,
      );
      // Search mode has to end in both cases, and before the scroll, since the list is not mounted
      // until it does.
      handleSearchCancel();
      if (index >= 0) {
        scrollToRow(index);
        return;
      }
      Toast.show({
        type: 'info',
        text1: 'Already in watchlist',
        text2: 'Item found in another list or not loaded yet',
        visibilityTime: 1200,
      });
    },
    [currentInstruments, handleSearchCancel, scrollToRow],
  );

  // Used by the sort buttons and by Reset, which passes the empty key to bring back the stored
  // order.
  const chooseSort = useCallback(
    (key: SortKey) => {
      setSortOption(key);
      setShowSortOptions(false);
      // A row index kept from before points at another entry once the order changes, so the
      // waiting scroll is dropped along with its timer.
      pendingIndex.current = null;
      clearRetry();
      // Waits a frame so that the newly ordered rows are in place, then goes to the top without
      // animation.
      requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }));
    },
    [setSortOption, setShowSortOptions, clearRetry],
  );

  // Built again when the index, the count or the handler change, so a swipe always uses the newest.
  const tabCount = marketWatchesTabs.length;
  // Taken out of `watchlists` so that the memo below depends on this handler alone and not on the
  // whole hook result.
  const { handleTabChange } = watchlists;
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The capture phase asks this view before the rows and the list inside it. One finger
        // moving more than 10 px, and further sideways than vertically, takes the gesture over;
        // anything else stays with the list as a scroll or press. A claimed move can still end
        // without a switch, as `swipeTarget` asks for 50 px.
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          gesture.numberActiveTouches <= 1 &&
          Math.abs(gesture.dx) > 10 &&
          Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          const target = swipeTarget(gesture.dx, gesture.dy, activeTab, tabCount);
          if (target !== null) handleTabChange(target);
        },
      }),
    [activeTab, tabCount, handleTabChange],
  );

  // Memoised so that the list does not redraw its rows on each render of the screen. The null for
  // an entry without token has to stay in step with the zero height in `getItemLayout`.
  const renderItem = useCallback(
    ({ item }: { item: WatchlistStock }) =>
      item.token ? (
        <StockItem
          key={`${activeTab}-${String(item.token)}`}
          stock={item}
          marketWatchId={activeList?.id}
          isEditing={isEditing}
          onDelete={onDelete}
          setSelectedItem={setSelected}
          setShowDrawer={setShowDrawer}
          showDrawerRef={showDrawerRef}
        />
      ) : null,
    [activeTab, activeList?.id, isEditing, onDelete, setShowDrawer],
  );
  // A row without token draws nothing and takes no room.
  const rowOffsets = useMemo(() => {
    // Each offset is stored before the row's own height is added. Entries with a token, without
    // one and with one again give 0, ROW_HEIGHT and ROW_HEIGHT, so the third row directly follows
    // the first.
    const offsets: number[] = [];
    let offset = 0;
    for (const entry of currentInstruments) {
      offsets.push(offset);
      if (entry.token) offset += ROW_HEIGHT;
    }
    return offsets;
  }, [currentInstruments]);
  // Lets the list work out any row's position without measuring it, which holds only while a drawn
  // row is exactly ROW_HEIGHT tall. An index past the end gets length 0 and offset 0.
  const getItemLayout = useCallback(
    (_data: ArrayLike<WatchlistStock> | null | undefined, index: number) => ({
      length: currentInstruments[index]?.token ? ROW_HEIGHT : 0,
      offset: rowOffsets[index] ?? 0,
      index,
    }),
    [currentInstruments, rowOffsets],
  );
  // The exchange keeps rows with a shared token apart: 0-NSE-11 and 0-BSE-11. An entry without
  // token falls back to `instrument_token`, then to its position.
  const keyExtractor = useCallback(
    (item: WatchlistStock, position: number) =>
      `${activeTab}-${item.exchange ?? ''}-${String(item.token || item.instrument_token || position)}`,
    [activeTab],
  );

  // Counts all entries of the active list, including those without token that draw nothing.
  const countText = `${currentInstruments.length}/${WATCHLIST_LIMIT}`;
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and the input would remount and lose focus.
  const searchField = (inSearchMode: boolean) => (
    <TextField
      testID="watchlist.search"
      ref={inSearchMode ? search.searchInputRef : normalInputRef}
      value={search.searchQuery}
      onChangeText={search.handleSearchChange}
      onFocus={inSearchMode ? undefined : search.handleSearchFocus}
      // Only the search-mode field ends search mode: the normal one goes away as search mode starts.
      onBlur={inSearchMode ? search.handleSearchBlur : undefined}
      autoFocus={inSearchMode}
      placeholder="Search & add"
      returnKeyType="search"
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.searchField}
      leading={<Ionicons name="search" size={18} color={colors.textLight} />}
      trailing={
        <View style={styles.searchEnd}>
          {search.searching ? <ActivityIndicator size="small" color={colors.primary} /> : null}
          {inSearchMode ? (
            <Pressable
              testID="watchlist.searchClose"
              accessibilityRole="button"
              accessibilityLabel="Close search"
              onPress={handleSearchCancel}
              hitSlop={8}
            >
              <Ionicons name="close" size={20} color={colors.textLight} />
            </Pressable>
          ) : (
            <AppText size="caption" color={colors.textLight} testID="watchlist.count">
              {countText}
            </AppText>
          )}
        </View>
      }
    />
  );

  // While the name is being edited the normal field is not mounted and its ref is null, so search
  // mode is also started directly.
  const focusSearch = useCallback(() => {
    normalInputRef.current?.focus();
    search.handleSearchFocus();
  }, [search]);

  // The order matters. The spinner shows only when there is nothing to display yet, so a reload
  // keeps the present rows on screen, and the empty state comes before search mode.
  const body = useMemo(() => {
    if (loading && marketWatches.length === 0) return 'loading' as const;
    if (!loading && marketWatchesTabs.length === 0) return 'none' as const;
    return search.isSearchActive ? ('search' as const) : ('normal' as const);
  }, [loading, marketWatches.length, marketWatchesTabs.length, search.isSearchActive]);

  let content;
  if (body === 'loading') {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText color={colors.textLight}>Loading watchlists...</AppText>
      </View>
    );
  } else if (body === 'none') {
    // The button runs the same loader as the refresh controls.
    content = (
      <View style={styles.centre}>
        <AppText color={colors.textLight}>No watchlists found</AppText>
        <Button title="Retry" onPress={loadMarketWatches} size="compact" testID="watchlist.retry" />
      </View>
    );
  } else if (body === 'search') {
    // The field and the result panel share one search state through the spread. Adding a stock
    // reloads the lists, so `currentInstruments` here reflects the addition.
    content = (
      <View style={styles.fill}>
        <View style={styles.actionRow}>{searchField(true)}</View>
        <SearchBar
          {...search}
          currentInstruments={currentInstruments}
          marketWatches={marketWatches}
          activeTab={activeTab}
          onStockAdded={loadMarketWatches}
          onSelectExisting={onSelectExisting}
        />
      </View>
    );
  } else {
    // The swipe handlers sit on the wrapper of the list only, so a sideways drag on the pill row
    // scrolls the pills. The list is keyed by tab, which mounts a fresh one at the top for each
    // switch. Without a pull gesture on the platform, a refresh button takes the place of the pull
    // control.
    content = (
      <View style={styles.fill}>
        <ExchangeMessageSlider />
        <View style={styles.pillRow}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityLabel="Watchlist Tabs"
            style={styles.fill}
          >
            <SegmentedControl
              // Two lists may share a name: a tab is known by its position.
              segments={marketWatchesTabs.map((tab, index) => ({
                value: String(index),
                label: shownName(tab),
                testID: 'watchlist.pill',
              }))}
              value={String(activeTab)}
              onChange={(value) => watchlists.handleTabChange(Number(value))}
              style={styles.pills}
              segmentStyle={({ isSelected }) => [
                styles.pill,
                { borderColor: isSelected ? colors.primary : colors.border },
                isSelected && { backgroundColor: colors.primary },
              ]}
              label={{ type: ['bold', 'regular'], size: 'caption', color: [colors.white, colors.textLight] }}
            />
          </ScrollView>
          {hasPullGesture ? null : (
            <RefreshButton
              onRefresh={loadMarketWatches}
              isRefreshing={refreshing}
              testID="watchlist.refresh"
              accessibilityLabel="Refresh watchlists"
            />
          )}
        </View>
        <View style={styles.actionRow}>
          {locked ? (
            <AppText type="semibold" size="caption" color={colors.textLight} style={styles.fill}>
              {`${currentInstruments.length} Stocks`}
            </AppText>
          ) : (
            <>
              {isEditing ? (
                <TextField
                  testID="watchlist.nameInput"
                  value={nameText}
                  onChangeText={setNameText}
                  placeholder="Watchlist name"
                  returnKeyType="done"
                  selectTextOnFocus
                  autoFocus
                  onSubmitEditing={() => void rename.run()}
                  style={styles.searchField}
                  leading={<Ionicons name="create-outline" size={18} color={colors.textLight} />}
                />
              ) : (
                searchField(false)
              )}
              <Pressable
                testID="watchlist.rename"
                accessibilityRole="button"
                accessibilityLabel={
                  isEditing ? 'Save watchlist name' : `Rename watchlist ${shownName(activeList?.name)}`
                }
                disabled={rename.isBusy}
                onPress={() => void rename.run()}
                style={[
                  styles.iconButton,
                  { borderColor: colors.border },
                  isEditing && { backgroundColor: colors.primary, borderColor: colors.primary },
                ]}
              >
                <RenameIcon isBusy={rename.isBusy} isEditing={isEditing} colors={colors} />
              </Pressable>
            </>
          )}
          <Pressable
            testID="watchlist.sort"
            accessibilityRole="button"
            accessibilityLabel="Sort watchlist"
            onPress={() => setShowSortOptions(true)}
            style={[styles.iconButton, { borderColor: colors.border }]}
          >
            <Ionicons name="filter" size={18} color={colors.primary} />
          </Pressable>
        </View>
        <View style={styles.fill} testID="watchlist.list" {...swipe.panHandlers}>
          <FlatList
            key={`list-${activeTab}`}
            ref={listRef}
            data={currentInstruments}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            getItemLayout={getItemLayout}
            initialNumToRender={15}
            maxToRenderPerBatch={20}
            windowSize={10}
            removeClippedSubviews
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.listEnd}
            onScrollToIndexFailed={onScrollToIndexFailed}
            refreshControl={
              hasPullGesture ? (
                <RefreshControl refreshing={refreshing} onRefresh={loadMarketWatches} />
              ) : undefined
            }
            ListEmptyComponent={
              <View style={styles.centre}>
                <Ionicons name="list-outline" size={40} color={colors.textLight} />
                <AppText color={colors.textLight}>No stocks in this watchlist</AppText>
                {locked ? null : (
                  <Button
                    title="Search & Add Stocks"
                    onPress={focusSearch}
                    size="compact"
                    testID="watchlist.emptyAdd"
                  />
                )}
              </View>
            }
          />
        </View>
      </View>
    );
  }

  // The sheet and the drawer sit beside `content`, not inside it, so a change between list, search
  // and loading does not unmount them. The drawer needs both the flag and a selected stock.
  return (
    // Leaving the tab (another tab, a pushed screen) closes the drawer.
    <WatchlistFocusProvider onBlur={closeDrawer}>
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID="watchlist.screen">
        {content}
        <BottomSheet
          visible={sorting.showSortOptions}
          onClose={() => setShowSortOptions(false)}
          title="Sort Watchlist"
          snapPoints={[45]}
        >
          {SORT_CHOICES.map((row, rowIndex) => (
            <View key={rowIndex} style={styles.sortRow}>
              {row.map(([key, label]) => {
                // With the empty key no button is marked. The tint of the chosen one appends 1A as
                // alpha, about 10 %, which works only if the primary colour is a six-digit hex
                // value.
                const isChosen = sorting.sortOption === key;
                return (
                  <Pressable
                    key={key}
                    testID={`watchlist.sort.${key}`}
                    accessibilityRole="radio"
                    aria-checked={isChosen}
                    onPress={() => chooseSort(key)}
                    style={[
                      styles.sortChoice,
                      { borderColor: isChosen ? colors.primary : colors.border },
                      isChosen && { backgroundColor: `${colors.primary}1A` },
                    ]}
                  >
                    <AppText
                      type={isChosen ? 'bold' : 'regular'}
                      color={isChosen ? colors.primary : undefined}
                    >
                      {label}
                    </AppText>
                    {isChosen ? <Ionicons name="checkmark" size={16} color={colors.primary} /> : null}
                  </Pressable>
                );
              })}
            </View>
          ))}
          <View style={styles.sortRow}>
            <Button
              title="Reset"
              variant="secondary"
              onPress={() => chooseSort('')}
              testID="watchlist.sort.reset"
              style={styles.fill}
            />
            <Button
              title="Close"
              variant="secondary"
              onPress={() => setShowSortOptions(false)}
              testID="watchlist.sort.close"
              style={styles.fill}
            />
          </View>
        </BottomSheet>
        {showDrawer && selected ? (
          <StockBottomDrawer
            visible
            instrument={selected}
            stockData={{
              symbol: stringOf(selected.display_name) || 'N/A',
              exchange: stringOf(selected.exchange) || 'N/A',
            }}
            onClose={closeDrawer}
          />
        ) : null}
      </View>
    </WatchlistFocusProvider>
  );
}

/**
 * `fill` and `centre` both use flex 1 to take the remaining space of their parent. The radius of
 * `iconButton` is half its width and height, which makes it a circle; change the three together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  pillRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  pills: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  pill: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  searchField: { flex: 1 },
  searchEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listEnd: { paddingBottom: 114 },
  sortRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  sortChoice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 12,
  },
});
