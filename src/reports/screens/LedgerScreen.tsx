/*
 * Shows the ledger as date sections with entries, under a header with the date range, the balance
 * summary and the search field. useLedger supplies the data, filters and actions; the screen
 * itself keeps only which sheet is open and which entry was pressed. Both filter sheets send their
 * result through applySheet to applyFilters, and what the hook returns reaches the list through
 * pagingPropsOf and messagePropsOf.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Theme } from 'tamagui';

import { useTheme } from '../../common/theme/ThemeProvider';
import type { LedgerFilters } from '../data/reportRequests';
import { useLedger } from '../data/useLedger';
import {
  ReportDateRange,
  ReportScreenHeader,
  ReportSearchBar,
  ReportSummaryCard,
} from '../kit/ReportHeaderParts';
import { ReportList, ReportListMessage, messagePropsOf, pagingPropsOf } from '../kit/ReportList';
import { LedgerRow, ReportSectionHeader } from '../kit/ReportRows';
import { DateRangeFilterSheet } from '../sheets/DateRangeFilterSheet';
import { FilterModal } from '../sheets/FilterModal';
import { LedgerDetailsModal } from '../sheets/ReportDetailsModal';
import { formatCurrency } from '../views/reportFormatters';
import type { LedgerEntry } from '../views/reportRecords';
import type { ReportListRow } from '../views/reportViews';
import { useReportNavigation } from './reportNavigation';

/**
 * Declared outside the screen so that its identity stays the same between renders; a component
 * made inside would be a new type each time and remount the icon.
 */
const ReceiptIcon = ({ size, color }: { size: number; color: string }) => (
  <Ionicons name="receipt-outline" size={size} color={color} />
);

export function LedgerScreen() {
  const { colors, mode } = useTheme();
  const navigation = useReportNavigation();
  const insets = useSafeAreaInsets();
  const ledger = useLedger();
  const [isFilterOpen, setFilterOpen] = useState(false);
  const [isDateOpen, setDateOpen] = useState(false);
  // Set by openEntry and not cleared on closing; isDetailsOpen alone decides whether the details
  // are mounted.
  const [selected, setSelected] = useState<LedgerEntry | null>(null);
  const [isDetailsOpen, setDetailsOpen] = useState(false);
  const { applyFilters, filters, toggleDate } = ledger;

  // Closes both, because applySheet serves the filter sheet and the date sheet and can't tell
  // which one called it.
  const closeSheets = useCallback(() => {
    setFilterOpen(false);
    setDateOpen(false);
  }, []);
  const applySheet = useCallback(
    (record: LedgerFilters) => {
      // The sheet closes without waiting for the new data, and void drops whatever applyFilters
      // returns.
      closeSheets();
      void applyFilters(record);
    },
    [applyFilters, closeSheets],
  );
  const openEntry = useCallback((entry: LedgerEntry) => {
    setSelected(entry);
    setDetailsOpen(true);
  }, []);

  const renderItem = useCallback(
    (row: ReportListRow) => {
      // Date rows become collapsible headings and ledger rows become entries. The row type is
      // shared with the other reports, and their kinds draw nothing here.
      if (row.kind === 'date') {
        return (
          <ReportSectionHeader
            title={row.title}
            count={row.count}
            countLabel="Entry"
            collapsed={row.collapsed}
            onToggle={toggleDate}
          />
        );
      }
      return row.kind === 'ledger' ? <LedgerRow item={row.item} onPress={openEntry} /> : null;
    },
    [openEntry, toggleDate],
  );

  const { summary, dateRangeLabel, searchQuery, setSearchQuery, updating } = ledger;
  // Rebuilt only when a listed value changes. React keeps the identity of state setters, so the
  // two that open the sheets need no entry; any other value newly used in the header must be
  // added, or the header shows it stale.
  const header = useMemo(
    () => (
      <View>
        <ReportDateRange
          title="Ledger Summary for"
          label={dateRangeLabel}
          onPress={() => setDateOpen(true)}
        />
        <ReportSummaryCard
          primary={{ label: 'Current Balance', value: formatCurrency(summary.currentBalance) }}
          secondary={{ label: 'Total Entries', value: summary.totalEntries }}
          footer={`Updated ${summary.lastUpdated}`}
        />
        <ReportSearchBar
          placeholder="Search narration or transaction ID"
          value={searchQuery}
          onChangeText={setSearchQuery}
          onOpenFilters={() => setFilterOpen(true)}
          updating={updating}
        />
      </View>
    ),
    [dateRangeLabel, searchQuery, setSearchQuery, summary, updating],
  );

  const empty = (
    <ReportListMessage
      {...messagePropsOf(ledger)}
      icon={ReceiptIcon}
      title="No Ledger Entries"
      message="Try changing the date range or ledger filters."
    />
  );
  // Joins the filters that define the list. The search text is left out, so typing a search
  // doesn't change the key. An unset filter joins as an empty piece between its colons, so the
  // others keep their places.
  const resetKey = [
    filters.fromDate,
    filters.toDate,
    filters.ledger_type,
    filters.entryType,
    filters.page_size,
  ].join(':');

  // Each sheet is mounted only while its flag is true, so state kept inside it is lost on closing
  // and the next opening starts from the current filters.
  return (
    <Theme name={mode}>
      <View testID="ledger.screen" style={[styles.screen, { backgroundColor: colors.background }]}>
        <ReportScreenHeader title="Ledger" topInset={insets.top} onBack={() => navigation.goBack()} />
        <ReportList
          {...pagingPropsOf(ledger)}
          header={header}
          empty={empty}
          renderItem={renderItem}
          paginateAfterUserScroll
          paginationResetKey={resetKey}
        />
        {isFilterOpen ? (
          <FilterModal
            visible
            onClose={() => setFilterOpen(false)}
            filters={filters}
            onApplyFilters={applySheet}
            filterType="ledger"
            ledgerAdhocAvailability={ledger.adhocAvailability}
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
          <LedgerDetailsModal visible item={selected} onClose={() => setDetailsOpen(false)} />
        ) : null}
      </View>
    </Theme>
  );
}

export default LedgerScreen;

const styles = StyleSheet.create({ screen: { flex: 1 } });
