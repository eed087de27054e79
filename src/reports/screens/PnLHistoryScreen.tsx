/*
 * Shows realised profit and loss for a date range: a calendar and a summary on top, then a search
 * field, bills under date headings, and exchange tabs at the bottom. usePnLHistory holds the
 * filters, records and calendar data, and user actions go back to it: a date range or an exchange
 * to applyFilters, a calendar day to selectCalendarDate. Local state covers only the open sheets
 * and the pressed bill. Downloads take another way, through exportPnlReport with the object from
 * useApi.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Theme } from 'tamagui';

import { useTheme } from '../../common/theme/ThemeProvider';
import { stringifyNumberToIndianLocale } from '../../instruments/indianNumber';
import { useApi } from '../../state/useApi';
import { PNL_EXCHANGES } from '../data/reportRequests';
import { usePnLHistory } from '../data/usePnLHistory';
import { PnlCalendar } from '../kit/PnlCalendar';
import {
  ReportDateRange,
  ReportScreenHeader,
  ReportSearchBar,
  ReportSummaryCard,
} from '../kit/ReportHeaderParts';
import { ReportList, ReportListMessage, messagePropsOf, pagingPropsOf } from '../kit/ReportList';
import { PnlHistoryRow, ReportSectionHeader } from '../kit/ReportRows';
import { TradeExchangeTabs } from '../kit/TradeExchangeTabs';
import { exportPnlReport } from '../sheets/csvExport';
import { DateRangeFilterSheet } from '../sheets/DateRangeFilterSheet';
import { DownloadReportSheet } from '../sheets/DownloadReportSheet';
import { PnLDetailsModal } from '../sheets/ReportDetailsModal';
import type { PnlBill } from '../views/reportRecords';
import type { ReportListRow } from '../views/reportViews';
import { useReportNavigation } from './reportNavigation';
import { BarChartIcon } from './TradeHistoryScreen';

export function PnLHistoryScreen() {
  const { colors, mode } = useTheme();
  const navigation = useReportNavigation();
  const insets = useSafeAreaInsets();
  const api = useApi();
  const pnl = usePnLHistory();
  const [isDateOpen, setDateOpen] = useState(false);
  const [isDownloadOpen, setDownloadOpen] = useState(false);
  // Null until a bill is first pressed; the last bill stays here after the details close.
  const [selected, setSelected] = useState<PnlBill | null>(null);
  const [isDetailsOpen, setDetailsOpen] = useState(false);
  const { applyFilters, filters, toggleDate } = pnl;

  // Keeps its identity between renders, so renderItem below changes only when toggleDate does.
  const openBill = useCallback((bill: PnlBill) => {
    setSelected(bill);
    setDetailsOpen(true);
  }, []);
  const selectExchange = useCallback(
    (value: string) => {
      // Without this, a second press on the current tab would call applyFilters again and send the
      // list back to page 1.
      if (value === filters.exchange) return;
      // A page number reached under one exchange has no meaning in the list of another, so paging
      // starts again at 1. The spread keeps the date range and the other filters.
      void applyFilters({ ...filters, exchange: value, page: 1 });
    },
    [applyFilters, filters],
  );
  // Hands the return value of exportPnlReport back to the sheet, unlike the other calls in this
  // screen that drop theirs with void.
  const download = useCallback(
    (label: string, fileName: string) => exportPnlReport(api, label, fileName),
    [api],
  );

  const renderItem = useCallback(
    (row: ReportListRow) => {
      // Headings and bills arrive in one flat sequence and are told apart by kind; a kind other
      // than date or pnl draws nothing.
      if (row.kind === 'date') {
        return (
          <ReportSectionHeader
            title={row.title}
            count={row.count}
            countOnly
            collapsed={row.collapsed}
            onToggle={toggleDate}
          />
        );
      }
      return row.kind === 'pnl' ? <PnlHistoryRow item={row.item} onPress={openBill} /> : null;
    },
    [openBill, toggleDate],
  );

  const { summary, totalPnlLabel, dateRangeLabel, searchQuery, setSearchQuery, updating } = pnl;
  const { calendarByDate, calendarLoading, calendarError, calendarGrossPnl, calendarTotalPnlLabel } = pnl;
  const { retryCalendar, selectCalendarDate, selectedCalendarDate } = pnl;
  // The search text is kept out of this header, so typing alone doesn't rebuild the calendar
  // element. The total takes the buy colour above zero, the sell colour below and none at exactly
  // zero, which is why colors is a dependency. Exchanges shows 1 when the summary counts 0. The
  // two filter dates are listed singly, so a change of another filter is no reason in itself to
  // rebuild.
  const header = useMemo(
    () => (
      <View>
        <ReportDateRange title="P&L Summary for" label={dateRangeLabel} onPress={() => setDateOpen(true)} />
        <PnlCalendar
          dataByDate={calendarByDate}
          startDate={filters.fromDate}
          endDate={filters.toDate}
          grossPnl={calendarGrossPnl}
          grossPnlLabel={calendarTotalPnlLabel}
          loading={calendarLoading}
          error={calendarError}
          onRetry={() => void retryCalendar()}
          selectedDate={selectedCalendarDate}
          onSelectDate={(day) => void selectCalendarDate(day)}
        />
        <ReportSummaryCard
          compact
          primary={{
            label: 'Realised P&L',
            value: totalPnlLabel,
            color:
              summary.totalPnL > 0 ? colors.buy.main : summary.totalPnL < 0 ? colors.sell.main : undefined,
          }}
          secondary={{ label: 'Records', value: summary.recordsCount }}
          metrics={[
            { label: 'Instruments', value: summary.uniqueInstruments },
            { label: 'Exchanges', value: summary.uniqueExchanges || 1 },
          ]}
          footer={`Buy Qty ${stringifyNumberToIndianLocale(summary.totalBuyQty, 0)} • Sell Qty ${stringifyNumberToIndianLocale(summary.totalSellQty, 0)}`}
        />
      </View>
    ),
    [
      calendarByDate,
      calendarError,
      calendarGrossPnl,
      calendarLoading,
      calendarTotalPnlLabel,
      colors,
      dateRangeLabel,
      filters.fromDate,
      filters.toDate,
      retryCalendar,
      selectCalendarDate,
      selectedCalendarDate,
      summary,
      totalPnlLabel,
    ],
  );
  // Separate from header because it changes with each edit of the search text; ReportList takes it
  // as a prop of its own.
  const stickyHeader = useMemo(
    () => (
      <ReportSearchBar
        placeholder="Search instrument or bill ID"
        value={searchQuery}
        onChangeText={setSearchQuery}
        updating={updating}
      />
    ),
    [searchQuery, setSearchQuery, updating],
  );

  // messagePropsOf is spread first, so the icon, title and message written after it win over props
  // of the same name.
  const empty = (
    <ReportListMessage
      {...messagePropsOf(pnl)}
      icon={BarChartIcon}
      title="No P&L Records"
      message="Your realised profit and loss history will appear here."
    />
  );

  // The tabs sit outside the list and so don't scroll with it. The date sheet passes its record
  // straight to applyFilters, and isDateOpen turns false only through onClose. Sheets and details
  // are unmounted while their flags are false.
  return (
    <Theme name={mode}>
      <View testID="pnl.screen" style={[styles.screen, { backgroundColor: colors.background }]}>
        <ReportScreenHeader
          title="Profit & Loss"
          topInset={insets.top}
          onBack={() => navigation.goBack()}
          onDownload={() => setDownloadOpen(true)}
        />
        <View style={styles.grow}>
          <ReportList
            {...pagingPropsOf(pnl)}
            header={header}
            stickyHeader={stickyHeader}
            empty={empty}
            renderItem={renderItem}
          />
        </View>
        <TradeExchangeTabs
          exchanges={PNL_EXCHANGES}
          selectedExchange={filters.exchange}
          onSelect={selectExchange}
          bottomInset={insets.bottom}
        />
        {isDateOpen ? (
          <DateRangeFilterSheet
            visible
            onClose={() => setDateOpen(false)}
            filters={filters}
            onApplyFilters={(record) => void applyFilters(record)}
            displayYearFormat="YY"
            presetVariant="pnl"
            yearLookback={25}
          />
        ) : null}
        {isDownloadOpen ? (
          <DownloadReportSheet
            visible
            onClose={() => setDownloadOpen(false)}
            onDownload={download}
            reportType="pnl"
          />
        ) : null}
        {isDetailsOpen ? (
          <PnLDetailsModal visible item={selected} onClose={() => setDetailsOpen(false)} />
        ) : null}
      </View>
    </Theme>
  );
}

export default PnLHistoryScreen;

/**
 * grow lets the list take the height left between the header and the tabs, which keeps the tabs at
 * the bottom edge.
 */
const styles = StyleSheet.create({ screen: { flex: 1 }, grow: { flex: 1 } });
