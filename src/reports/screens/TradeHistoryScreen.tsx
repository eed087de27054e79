/*
 * Lists executed trades under month headings with date headings inside them, below a header with
 * the date range, totals and search field. useTradeHistory owns the filters, rows and folding; the
 * collapsed flags arrive with the rows, and the headings call back into the hook to change them.
 * The sheets and the exchange tabs all end in applyFilters, the sheets by way of applySheet and
 * the tabs by way of selectExchange. Only the open sheets and the pressed trade are local state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Theme } from 'tamagui';

import { useTheme } from '../../common/theme/ThemeProvider';
import { stringifyNumberToIndianLocale } from '../../instruments/indianNumber';
import type { TradeHistoryFilters } from '../data/reportRequests';
import { useTradeHistory } from '../data/useTradeHistory';
import {
  ReportDateRange,
  ReportScreenHeader,
  ReportSearchBar,
  ReportSummaryCard,
} from '../kit/ReportHeaderParts';
import { ReportList, ReportListMessage, messagePropsOf, pagingPropsOf } from '../kit/ReportList';
import { ReportSectionHeader, TradeHistoryRow } from '../kit/ReportRows';
import { TradeExchangeTabs } from '../kit/TradeExchangeTabs';
import { DateRangeFilterSheet } from '../sheets/DateRangeFilterSheet';
import { FilterModal } from '../sheets/FilterModal';
import { ReportDetailsModal } from '../sheets/ReportDetailsModal';
import type { HistoricalTrade } from '../views/reportRecords';
import type { ReportListRow } from '../views/reportViews';
import { useReportNavigation } from './reportNavigation';

/**
 * PnLHistoryScreen imports this icon too, so a change here shows in the empty lists of both
 * screens.
 */
export const BarChartIcon = ({ size, color }: { size: number; color: string }) => (
  <Ionicons name="bar-chart-outline" size={size} color={color} />
);

export function TradeHistoryScreen() {
  const { colors, mode } = useTheme();
  const navigation = useReportNavigation();
  const insets = useSafeAreaInsets();
  const history = useTradeHistory();
  const [isFilterOpen, setFilterOpen] = useState(false);
  const [isDateOpen, setDateOpen] = useState(false);
  // Keeps the last pressed trade after the details close; mounting them depends on isDetailsOpen
  // alone.
  const [selected, setSelected] = useState<HistoricalTrade | null>(null);
  const [isDetailsOpen, setDetailsOpen] = useState(false);
  const { applyFilters, filters, toggleDate, toggleMonth } = history;

  // Shared by the filter sheet and the date sheet, so it sets both flags to false; for the one
  // that is already closed this changes nothing.
  const applySheet = useCallback(
    (record: TradeHistoryFilters) => {
      setFilterOpen(false);
      setDateOpen(false);
      void applyFilters(record);
    },
    [applyFilters],
  );
  // Stores the trade together with the flag, so the details have their item when they mount.
  const openTrade = useCallback((trade: HistoricalTrade) => {
    setSelected(trade);
    setDetailsOpen(true);
  }, []);
  // Needs filters as a dependency: an older copy would spread outdated filters and undo a choice
  // made since. TradeExchangeTabs is memoised, so between filter changes the stable function
  // spares it a render.
  const selectExchange = useCallback(
    (value: string) => {
      // Pressing the tab that is already chosen leaves the list and its page as they are.
      if (value === filters.exchange) return;
      // Only the exchange and the page change. Starting again at page 1 matters because the new
      // exchange has a list of its own, and a later page would skip its first trades.
      void applyFilters({ ...filters, exchange: value, page: 1 });
    },
    [applyFilters, filters],
  );

  const renderItem = useCallback(
    (row: ReportListRow) => {
      // Months are the outer level and fold through toggleMonth. The date headings below must keep
      // toggleDate, or a press would reach the handler of the wrong level.
      if (row.kind === 'month') {
        return (
          <ReportSectionHeader
            title={row.title}
            count={row.count}
            countLabel="Trade"
            collapsed={row.collapsed}
            onToggle={toggleMonth}
          />
        );
      }
      if (row.kind === 'date') {
        return (
          <ReportSectionHeader
            title={row.title}
            count={row.count}
            countLabel="Trade"
            nested
            collapsed={row.collapsed}
            onToggle={toggleDate}
          />
        );
      }
      // By this point month and date rows have returned, so what is left is a trade or a kind that
      // this screen doesn't draw.
      return row.kind === 'trade' ? <TradeHistoryRow item={row.item} nested onPress={openTrade} /> : null;
    },
    [openTrade, toggleDate, toggleMonth],
  );

  // Single fields are taken out so that the header memo can depend on them and not on the whole
  // history object.
  const { summary, dateRangeLabel, searchQuery, setSearchQuery, updating } = history;
  // The search field is part of this header, so each edit of the text rebuilds it, unlike in
  // PnLHistoryScreen, where the field is a separate sticky header.
  const header = useMemo(
    () => (
      <View>
        <ReportDateRange
          title="Trades Summary for"
          label={dateRangeLabel}
          onPress={() => setDateOpen(true)}
        />
        <ReportSummaryCard
          primary={{ label: 'Executed Trades', value: summary.totalExecuted }}
          secondary={{ label: 'Instruments', value: summary.uniqueInstruments }}
          metrics={[
            { label: 'Filled Quantity', value: stringifyNumberToIndianLocale(summary.totalQty, 0) },
            { label: 'Trading Days', value: summary.tradingDays },
          ]}
        />
        <ReportSearchBar
          placeholder="Search instrument or trade ID"
          value={searchQuery}
          onChangeText={setSearchQuery}
          onOpenFilters={() => setFilterOpen(true)}
          updating={updating}
        />
      </View>
    ),
    [dateRangeLabel, searchQuery, setSearchQuery, summary, updating],
  );

  // The texts after the spread replace props of the same name from messagePropsOf, so keep the
  // spread first.
  const empty = (
    <ReportListMessage
      {...messagePropsOf(history)}
      icon={BarChartIcon}
      title="No Trading History"
      message="Your executed trades will appear here once you start trading."
    />
  );

  // No exchanges are passed to the tabs, so they fall back to TRADE_HISTORY_EXCHANGES. The bottom
  // inset goes to the tabs because they are the lowest element of the screen. A sheet exists only
  // while its flag is true and therefore opens with the filters of that moment.
  return (
    <Theme name={mode}>
      <View testID="tradeHistory.screen" style={[styles.screen, { backgroundColor: colors.background }]}>
        <ReportScreenHeader title="Trade History" topInset={insets.top} onBack={() => navigation.goBack()} />
        <View style={styles.grow}>
          <ReportList {...pagingPropsOf(history)} header={header} empty={empty} renderItem={renderItem} />
        </View>
        <TradeExchangeTabs
          selectedExchange={filters.exchange}
          onSelect={selectExchange}
          bottomInset={insets.bottom}
        />
        {isFilterOpen ? (
          <FilterModal
            visible
            onClose={() => setFilterOpen(false)}
            filters={filters}
            onApplyFilters={applySheet}
            filterType="tradeHistory"
          />
        ) : null}
        {isDateOpen ? (
          <DateRangeFilterSheet
            visible
            onClose={() => setDateOpen(false)}
            filters={filters}
            onApplyFilters={applySheet}
            displayYearFormat="YY"
            yearLookback={25}
          />
        ) : null}
        {isDetailsOpen ? (
          <ReportDetailsModal visible trade={selected} onClose={() => setDetailsOpen(false)} />
        ) : null}
      </View>
    </Theme>
  );
}

export default TradeHistoryScreen;

/**
 * Without grow around the list, the tabs would not be held at the bottom when there are few rows.
 */
const styles = StyleSheet.create({ screen: { flex: 1 }, grow: { flex: 1 } });
