/*
 * Renders the body of the strike table: a spinner or message while there is nothing to list,
 * otherwise a scrolling list with a pinned copy of the ATM row. OptionChainList picks the view
 * from the status and keys the list by chain and expiry. PositionedOptionChainList passes the
 * index and row count to useAtmListPositioning and wires the returned handlers, ref and style into
 * the list, the viewport and the copy. Fixed row heights are what let offsets be computed without
 * measuring.
 */
import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { AppText } from '../common/theme/AppText';
import { OPTION_CHAIN_ROW_HEIGHT } from './optionChainConstants';
import type { OptionStrikeRow } from './optionChainModel';
import type { OpenContract } from './OptionRow';
import { OptionRow } from './OptionRow';
import { useAtmListPositioning } from './useAtmListPositioning';
import type { RequestStatus } from './useOptionChain';
import { useOptionChainPalette } from './useOptionChainPalette';

export type OptionChainListProps = {
  status: RequestStatus;
  rows: OptionStrikeRow[];
  /**
   * Goes together with atmIndex: the strike marks the row with its badge, the index places it.
   * Without an ATM row they are null and -1.
   */
  atmStrike: OptionStrikeRow['strike_price'] | null;
  atmIndex: number;
  selectedExpiry: string | null | undefined;
  /** Exchange, ":" and token of the underlying. */
  chainKey: string;
  /**
   * While false, a successful chain stays behind the spinner.
   */
  isStructuralContextReady: boolean;
  onOpenContract: OpenContract;
  /** The underlying as its contracts are read out. */
  underlyingName: string;
};

/**
 * Status, chain key and expiry are left out: this list learns of another chain only by being
 * mounted afresh.
 */
export type PositionedOptionChainListProps = Pick<
  OptionChainListProps,
  'rows' | 'atmStrike' | 'atmIndex' | 'onOpenContract' | 'underlyingName'
>;

// The list itself is animated, for the scroll handler that runs on the animation thread; its cells
// are plain views (the library's animated list wraps every cell in an animated view, which a tick
// batch would render again for every row).
const AnimatedFlatList = Animated.createAnimatedComponent(FlatList<OptionStrikeRow>);

/**
 * Strikes must be unique within the rows, as two equal ones would share a key.
 */
const keyOfRow = (row: OptionStrikeRow) => String(row.strike_price);
// Every row is one height, so any offset is known without measuring.
const rowLayout = (_data: ArrayLike<OptionStrikeRow> | null | undefined, index: number) => ({
  length: OPTION_CHAIN_ROW_HEIGHT,
  offset: OPTION_CHAIN_ROW_HEIGHT * index,
  index,
});

export const PositionedOptionChainList = memo(function PositionedOptionChainList({
  rows,
  atmStrike,
  atmIndex,
  onOpenContract,
  underlyingName,
}: PositionedOptionChainListProps) {
  const palette = useOptionChainPalette();
  // Both scroll handlers and the layout handler are needed: the layout gives the height to centre
  // in, the drag cancels a centring still to come, and the scroll moves the copy.
  const { handleScroll, handleScrollBeginDrag, handleViewportLayout, listRef, pinnedRowStyle } =
    useAtmListPositioning({ atmIndex, rowCount: rows.length });

  // A tick replaces rows but none of these dependencies, so the function keeps its identity. It
  // changes when the ATM strike moves, which makes the rows draw the badge anew.
  const renderItem = useCallback<ListRenderItem<OptionStrikeRow>>(
    ({ item }) => (
      <OptionRow
        item={item}
        isAtm={item.strike_price === atmStrike}
        onOpenContract={onOpenContract}
        underlyingName={underlyingName}
      />
    ),
    [atmStrike, onOpenContract, underlyingName],
  );

  // The copy shows the same record as the real row, so ticks reach both. Without an ATM row, or
  // with an index past the end, no copy is drawn.
  const atmRow = atmIndex >= 0 ? rows[atmIndex] : undefined;
  return (
    <View testID="optionChain.viewport" style={styles.viewport} onLayout={handleViewportLayout}>
      <AnimatedFlatList
        ref={listRef}
        testID="optionChain.list"
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={handleScrollBeginDrag}
        showsVerticalScrollIndicator={false}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
      />
      {atmRow ? (
        <Animated.View
          testID="optionChain.pinnedAtm"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.pinned, { backgroundColor: palette.background }, pinnedRowStyle]}
        >
          <OptionRow
            item={atmRow}
            isAtm
            onOpenContract={onOpenContract}
            underlyingName={underlyingName}
            isPinned
          />
        </Animated.View>
      ) : null}
    </View>
  );
});

/**
 * Text and spinner are independent; the gap above the text is added only when a spinner stands
 * over it.
 */
function StatusView({ testID, text, isBusy = false }: { testID: string; text?: string; isBusy?: boolean }) {
  const palette = useOptionChainPalette();
  return (
    <View testID={testID} style={styles.status}>
      {isBusy ? <ActivityIndicator size="large" color={palette.primary} /> : null}
      {text ? (
        <AppText size="body3" color={palette.muted} style={isBusy ? styles.statusText : undefined}>
          {text}
        </AppText>
      ) : null}
    </View>
  );
}

/** The strike table's body: a status view, or the positioned list of the chain and expiry. */
export const OptionChainList = memo(function OptionChainList({
  status,
  rows,
  atmStrike,
  atmIndex,
  selectedExpiry,
  chainKey,
  isStructuralContextReady,
  onOpenContract,
  underlyingName,
}: OptionChainListProps) {
  // Centring happens once per list instance, so mounting the list before its context has settled
  // could spend it on the wrong row.
  if (status === 'success' && !isStructuralContextReady) {
    return <StatusView testID="optionChain.loading" isBusy />;
  }
  if (status === 'idle' || status === 'loading') {
    return <StatusView testID="optionChain.loading" isBusy text="Loading option chain…" />;
  }
  if (status === 'error') return <StatusView testID="optionChain.error" text="Unable to load Option Chain" />;
  // A success with zero rows ends here too, so the list below has at least one row.
  if (status === 'empty' || rows.length === 0) {
    return <StatusView testID="optionChain.empty" text="No Option Chain to show" />;
  }
  return (
    // A new underlying or expiry is a new list instance: it centres afresh.
    <PositionedOptionChainList
      key={`${chainKey}:${selectedExpiry ?? ''}`}
      rows={rows}
      atmStrike={atmStrike}
      atmIndex={atmIndex}
      onOpenContract={onOpenContract}
      underlyingName={underlyingName}
    />
  );
});

/**
 * The viewport clips its content, which keeps the copy out of sight while it is parked one row
 * height above. The copy's height must equal that of a row, as the offsets assume it.
 */
const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  pinned: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: OPTION_CHAIN_ROW_HEIGHT,
    zIndex: 1,
  },
  status: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  statusText: { marginTop: 12 },
});
