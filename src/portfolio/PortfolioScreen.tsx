import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { RefreshButton } from '../common/RefreshButton';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';
import { useLivePnL } from '../live-updates/LivePnLProvider';
import { hasPullGesture } from '../platform/pullToRefresh';
import type { PositionRecord } from '../state/records';
import { PositionCard } from './PositionCard';
import { PositionDetailsSheet } from './PositionDetailsSheet';
import { selectionKeyOf } from './squareOff';
import { usePortfolio } from './usePortfolio';

// The tab bar floats over the bottom of the screen.
const LIST_BOTTOM_SPACE = 114;

/** "+₹1,23,456.70" for a gain or nothing, "₹…" without a minus for a loss; the colour says which. */
export function formatTotal(total: number): string {
  return `${total >= 0 ? '+' : ''}₹${stringifyNumberToIndianLocale(Math.abs(total), 2)}`;
}

/** "(+3.46%)": the percentage plain, without digit grouping; a loss keeps its minus. */
export function formatTotalPercent(total: number, percent: number): string {
  const fixed = Number.isFinite(percent) ? percent.toFixed(2) : '0.00';
  // A loss too small to show is written as no change, not as "-0.00".
  const text = fixed === '-0.00' ? '0.00' : fixed;
  return `(${total >= 0 ? '+' : ''}${text}%)`;
}

const PnLHeader = memo(function PnLHeader() {
  const { colors } = useTheme();
  const { totalUnrealizedPnL, totalUnrealizedPnLPercent } = useLivePnL();
  const side = totalUnrealizedPnL >= 0 ? colors.buy : colors.sell;
  return (
    <View testID="portfolio.header" style={[styles.header, { backgroundColor: side.background }]}>
      <AppText type="semibold" color={side.main}>
        {'UNREALIZED P&L'}
      </AppText>
      <View style={styles.headerFigures}>
        <AppText type="bold" size="h3" color={side.main} testID="portfolio.totalPnl">
          {formatTotal(totalUnrealizedPnL)}
        </AppText>
        <AppText size="small" color={side.main} testID="portfolio.totalPercent">
          {formatTotalPercent(totalUnrealizedPnL, totalUnrealizedPnLPercent)}
        </AppText>
      </View>
    </View>
  );
});

function EmptyPositions() {
  const { colors } = useTheme();
  return (
    <View style={styles.empty} testID="portfolio.empty">
      <Ionicons name="document-text-outline" size={64} color={colors.textLight} />
      <AppText type="semibold" size="body1">
        No positions
      </AppText>
      <AppText color={colors.textLight}>Your open positions will appear here.</AppText>
    </View>
  );
}

/** The Portfolio tab: the live P&L total, the positions and their square-off. */
export function PortfolioScreen() {
  const { colors, mode } = useTheme();
  const portfolio = usePortfolio();
  const { selected, toggle, openSheet } = portfolio;

  const renderItem = useCallback(
    ({ item }: { item: PositionRecord }) => {
      const key = selectionKeyOf(item);
      return (
        <PositionCard
          position={item}
          selectionKey={key}
          isSelected={selected.has(key)}
          onToggle={toggle}
          onOpen={openSheet}
        />
      );
    },
    [selected, toggle, openSheet],
  );

  return (
    <View testID="portfolio.screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <PnLHeader />
      <View style={styles.selectionBar}>
        <Pressable
          testID="portfolio.selectAll"
          accessibilityRole="button"
          onPress={portfolio.toggleAll}
          style={styles.selectAll}
        >
          <Ionicons
            name={portfolio.isAllSelected ? 'checkbox' : 'square-outline'}
            size={20}
            color={portfolio.isAllSelected ? colors.primary : colors.textLight}
          />
          <AppText>Select All</AppText>
        </Pressable>
        <View style={styles.barEnd}>
          {selected.size > 0 ? (
            <Button
              testID="portfolio.squareOff"
              title={`Square Off (${selected.size})`}
              busyTitle="Processing..."
              variant="sell"
              size="compact"
              isBusy={portfolio.isSquaringOff}
              onPress={portfolio.squareOff}
              style={styles.squareOff}
            />
          ) : null}
          {hasPullGesture ? null : (
            <RefreshButton
              testID="portfolio.refresh"
              accessibilityLabel="Refresh positions"
              onRefresh={() => void portfolio.refresh()}
              isRefreshing={portfolio.isRefreshing}
            />
          )}
        </View>
      </View>
      <FlatList
        testID="portfolio.list"
        data={portfolio.positions}
        keyExtractor={selectionKeyOf}
        renderItem={renderItem}
        ListEmptyComponent={EmptyPositions}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        contentContainerStyle={styles.listContent}
        refreshControl={
          hasPullGesture ? (
            <RefreshControl
              refreshing={portfolio.isRefreshing}
              onRefresh={() => void portfolio.refresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          ) : undefined
        }
      />
      {portfolio.sheetPosition ? (
        <PositionDetailsSheet
          visible
          onClose={portfolio.closeSheet}
          selectedPosition={portfolio.sheetPosition}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginTop: 10,
    padding: 14,
    borderRadius: 10,
  },
  headerFigures: { alignItems: 'flex-end' },
  selectionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 10,
    minHeight: 44,
  },
  selectAll: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  barEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  squareOff: { height: 36, paddingHorizontal: 14 },
  listContent: { paddingBottom: LIST_BOTTOM_SPACE },
  empty: { alignItems: 'center', gap: 8, paddingTop: 80 },
});
