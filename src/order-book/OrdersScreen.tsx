/*
 * Shows one book at a time, chosen by tab or by a sideways swipe, together with its sub-tabs,
 * refresh control, details sheet and cancel dialog. State and actions come from useOrdersScreen,
 * and the component turns them into views and passes user input back. While a book loads,
 * placeholder rows stand in for its entries in the same list, so the key and row code handles
 * both. Rows and the details sheet share the modify and cancel callbacks, and a cancel goes
 * through the dialog, which appears whenever the hook holds a prompt.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AlertListItem } from '../alerts/AlertListItem';
import { BasketsTab } from '../baskets/BasketsTab';
import { RefreshButton } from '../common/RefreshButton';
import type { AppRoutes } from '../common/appNavigation';
import { ConfirmationModal } from '../common/sheet/ConfirmationModal';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { SegmentedControl } from '../common/ui/SegmentedControl';
import { useChosenInView } from '../common/ui/useChosenInView';
import { hasPullGesture } from '../platform/pullToRefresh';
import { OrderDetailsSheet } from './components/OrderDetailsSheet';
import { PlaceholderRow } from './components/PlaceholderRow';
import { createPanTracker } from './swipeVelocity';
import { TradingListItem } from './components/TradingListItem';
import type { Book, BookRecord, RowBook } from './orderFormat';
import { BOOKS, SUB_TABS } from './orderFormat';
import type { PriceAlert } from '../state/records';
import type { BookEntry } from './useOrdersScreen';
import { useOrdersScreen } from './useOrdersScreen';

/**
 * Built once at module level, so the segments keep their identity between renders. The test ids
 * follow the book names, for example orders.tab.Pending.
 */
const BOOK_SEGMENTS = BOOKS.map((name) => ({ value: name, label: name, testID: `orders.tab.${name}` }));
const SUB_TAB_SEGMENTS = SUB_TABS.map((name) => ({
  value: name,
  label: name,
  testID: `orders.subTab.${name}`,
}));

/**
 * The "shimmer-" prefix is how renderItem tells a placeholder from a real entry, so the two must
 * change together.
 */
const PLACEHOLDERS = [0, 1, 2, 3, 4, 5].map((position) => ({ key: `shimmer-${position}` }));
/** The app's tab bar floats over the bottom of the list. */
const LIST_BOTTOM_SPACE = 114;
/**
 * Horizontal distance in points before the pan takes over; smaller moves stay with the list.
 */
const SWIPE_ACTIVATION = 20;
/**
 * Used both as the strip's padding and by useChosenInView, so that scrolling the chosen tab into
 * view reckons with the same margin.
 */
const TAB_STRIP_PADDING = 8;

type Placeholder = (typeof PLACEHOLDERS)[number];

/**
 * A string key wins, which covers the placeholders. The "??" passes over null and undefined only,
 * so a blank order id does not fall back to id: { oms_order_id: '', id: 5 } at position 2 gives
 * '2'.
 */
function baseKeyOf(entry: BookEntry | Placeholder, index: number): string {
  const record = entry as { oms_order_id?: unknown; id?: unknown; key?: unknown };
  if (typeof record.key === 'string') return record.key;
  const id = record.oms_order_id ?? record.id;
  return id === undefined || id === null || id === '' ? String(index) : String(id);
}

/**
 * The key of each entry: its order id, else its id, else its position. The fills of one order share
 * its order id, so a key met again takes its position too; a repeated key would cost a row.
 */
export function entryKeys(entries: readonly (BookEntry | Placeholder)[]): string[] {
  const seen = new Set<string>();
  return entries.map((entry, index) => {
    const key = baseKeyOf(entry, index);
    // The suffixed key is remembered as well. Three fills of O1 at positions 0, 1 and 2 give O1,
    // O1#1 and O1#2.
    const unique = seen.has(key) ? `${key}#${index}` : key;
    seen.add(unique);
    return unique;
  });
}

export function OrdersScreen() {
  const route = useRoute<RouteProp<AppRoutes, 'Orders'>>();
  // The parameters are undefined when the screen is opened without any, hence the optional access.
  const screen = useOrdersScreen(route.params?.initialTab);
  const { colors, mode } = useTheme();
  const styles = useMemo(() => stylesFor(colors), [colors]);
  const {
    book,
    gttTab,
    alertsTab,
    isLoading,
    isRefreshing,
    onRefresh,
    onSwipeEnd,
    onModify,
    onCancel,
    setSelectedItem,
    setShowDrawer,
  } = screen;

  // Loading swaps the whole list for the placeholders, so the list is not empty during that time.
  const listData = isLoading ? PLACEHOLDERS : screen.data;
  // Whether a key is a repeat depends on the entries before it, which keyExtractor cannot see, so
  // the keys are worked out for the whole list at once and looked up by position.
  const keys = useMemo(() => entryKeys(listData), [listData]);
  const keyExtractor = useCallback(
    (_entry: BookEntry | Placeholder, index: number) => keys[index] ?? String(index),
    [keys],
  );

  // Null for books without sub-tabs, which hides the sub-tab control. The setter below then falls
  // to the alerts one, but no control is there to call it.
  const subTab = book === 'GTT' ? gttTab : book === 'Alerts' ? alertsTab : null;
  const setSubTab = book === 'GTT' ? screen.setGttTab : screen.setAlertsTab;

  // Held in state so that one tracker lasts as long as the screen. If the gesture is rebuilt
  // because onSwipeEnd changed, the new one continues with the same tracker.
  const [pan] = useState(createPanTracker);
  // The tracker is started at touch down, fed each translation, and on release turns the reported
  // velocity into the one handed to onSwipeEnd, which decides whether the book turns.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-SWIPE_ACTIVATION, SWIPE_ACTIVATION])
        // A book turn is a React state change: the callbacks run on the JS thread.
        .runOnJS(true)
        .onBegin(() => pan.begin())
        .onUpdate((event) => pan.move(event.translationX))
        .onEnd((event) => onSwipeEnd(pan.release(event.velocityX)))
        .withTestId('orders.swipe'),
    [pan, onSwipeEnd],
  );

  const renderItem = useCallback<ListRenderItem<BookEntry | Placeholder>>(
    ({ item }) => {
      // This test comes first because a placeholder can appear in any listed book, and the casts
      // below would treat it as a real record.
      if ('key' in item && typeof item.key === 'string' && item.key.startsWith('shimmer-'))
        return <PlaceholderRow />;
      if (book === 'Alerts')
        return <AlertListItem item={item as PriceAlert} isTriggered={alertsTab === 'Triggered'} />;
      // Alerts have returned above and Baskets does not use this list, so the book left here is
      // one whose rows this component can draw.
      return (
        <TradingListItem
          item={item as BookRecord}
          type={book as RowBook}
          onModify={onModify}
          onCancel={onCancel}
          setSelectedItem={setSelectedItem}
          setShowDrawer={setShowDrawer}
        />
      );
    },
    [book, alertsTab, onModify, onCancel, setSelectedItem, setShowDrawer],
  );

  // GTT with Triggered chosen reads "No Triggered GTT items found"; a book without sub-tabs reads
  // "No Pending items found".
  const emptyText =
    book === 'GTT'
      ? `No ${gttTab} GTT items found`
      : book === 'Alerts'
        ? `No ${alertsTab} Alerts found`
        : `No ${book} items found`;
  const empty = useMemo(
    () =>
      isLoading ? null : (
        <View style={styles.empty}>
          <AppText color={colors.textLight} testID="orders.empty">
            {emptyText}
          </AppText>
        </View>
      ),
    [isLoading, emptyText, styles, colors.textLight],
  );
  // Undefined where the platform has no pull gesture; the header then offers a refresh button for
  // the same action, except on Baskets.
  const refreshControl = useMemo(
    () =>
      hasPullGesture ? (
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      ) : undefined,
    [isRefreshing, onRefresh, colors.primary],
  );

  // The sheet is mounted only while there is one to show, whereas the dialog stays mounted and is
  // toggled by visible, so its texts need fallbacks for a null prompt. The prompt's kind is joined
  // directly to "order", so a kind such as GTT must bring its own trailing space. The status bar
  // takes the opposite tone to the theme to stay readable.
  return (
    <View style={styles.screen} testID="orders.screen">
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <View style={styles.tabRow}>
        <BookStrip book={book} onChange={screen.setBook} styles={styles} colors={colors} />
        {!hasPullGesture && book !== 'Baskets' && (
          <RefreshButton
            onRefresh={onRefresh}
            isRefreshing={isRefreshing}
            testID="orders.refresh"
            accessibilityLabel={`Refresh ${book}`}
          />
        )}
      </View>
      {subTab && (
        <SegmentedControl
          segments={SUB_TAB_SEGMENTS}
          value={subTab}
          onChange={setSubTab}
          style={styles.chips}
          segmentStyle={({ isSelected }) => [styles.chip, isSelected && styles.currentChip]}
          label={{ type: 'medium', size: 'caption', color: [colors.primary, colors.textLight] }}
        />
      )}
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} testID="orders.list">
          {book === 'Baskets' ? (
            <BasketsTab />
          ) : (
            <FlatList<BookEntry | Placeholder>
              data={listData}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              ListEmptyComponent={empty}
              refreshControl={refreshControl}
              contentContainerStyle={styles.listContent}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              updateCellsBatchingPeriod={50}
              windowSize={7}
            />
          )}
        </View>
      </GestureDetector>
      {screen.sheet && (
        <OrderDetailsSheet
          visible
          instrument={screen.sheet.instrument}
          isPendingOrder={screen.sheet.isPendingOrder}
          isTrade={screen.sheet.isTrade}
          onModify={onModify}
          onCancel={onCancel}
          onClose={screen.closeSheet}
        />
      )}
      <ConfirmationModal
        visible={screen.prompt !== null}
        title={screen.prompt?.title}
        message={
          screen.prompt ? (
            <AppText size="body2" color={colors.textLight}>
              {`Are you sure you want to cancel the ${screen.prompt.kind}order for `}
              <AppText type="bold" size="body2" color={colors.textDark}>
                {screen.prompt.symbol}
              </AppText>
              {'? This action cannot be undone.'}
            </AppText>
          ) : (
            ''
          )
        }
        cancelText="Keep"
        confirmText={screen.prompt?.confirmText ?? 'Cancel Order'}
        icon="close-circle-outline"
        onCancel={screen.keepOrder}
        onConfirm={screen.confirmCancel}
      />
    </View>
  );
}

/** The books' tabs scroll on a narrow screen, keeping the chosen one in view. */
function BookStrip({
  book,
  onChange,
  styles,
  colors,
}: {
  book: Book;
  onChange: (book: Book) => void;
  styles: ReturnType<typeof stylesFor>;
  colors: ThemeColors;
}) {
  // The control reports the frame of the chosen tab to showChosen, and the strip reports its own
  // layout, which together give the hook what it needs to scroll that tab into view.
  const { stripRef, onStripLayout, showChosen } = useChosenInView(TAB_STRIP_PADDING);
  return (
    <ScrollView
      ref={stripRef}
      testID="orders.tabStrip"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabs}
      onLayout={onStripLayout}
    >
      <SegmentedControl
        segments={BOOK_SEGMENTS}
        value={book}
        onChange={onChange}
        onChosenFrame={showChosen}
        segmentStyle={({ isSelected }) => [styles.tab, isSelected && styles.currentTab]}
        label={{ type: 'semibold', size: 'body2', color: [colors.primary, colors.textLight] }}
      />
    </ScrollView>
  );
}

/**
 * Depends on the theme colours, so the screen rebuilds it only when they change. Each tab has a
 * transparent 2-point border that the current one merely colours, so choosing a tab does not shift
 * the layout. Appending 1A to the primary colour adds an alpha of 26/255, about 10%, which works
 * only if that colour is a six-digit hex value. The list content grows to fill the view so that
 * the empty text can be centred.
 */
function stylesFor(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    tabRow: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.paper,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
      paddingRight: 8,
    },
    tabs: { paddingHorizontal: TAB_STRIP_PADDING },
    tab: {
      paddingHorizontal: 12,
      paddingVertical: 12,
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    currentTab: { borderBottomColor: colors.primary },
    chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
    chip: {
      paddingHorizontal: 14,
      paddingVertical: 6,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
    },
    currentChip: { borderColor: colors.primary, backgroundColor: `${colors.primary}1A` },
    listContent: { paddingTop: 6, paddingBottom: LIST_BOTTOM_SPACE, flexGrow: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  });
}

export default OrdersScreen;
