/*
 * Draws a horizontally scrolling row of exchange tabs in a bar with a top border. The exchanges
 * become segments for SegmentedControl, and the selected exchange goes through mapExchangeFilter
 * so that it can be matched to a tab. No selection is held here: a press goes out through
 * onSelect, and the highlight moves once the parent passes a new selectedExchange.
 */
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '../../common/theme/ThemeProvider';
import { SegmentedControl } from '../../common/ui/SegmentedControl';
import type { ExchangeOption } from '../data/reportRequests';
import { mapExchangeFilter, TRADE_HISTORY_EXCHANGES } from '../data/reportRequests';

export const ACCENT_BLUE = '#2563EB';

export type TradeExchangeTabsProps = {
  exchanges?: readonly ExchangeOption[];
  selectedExchange?: string;
  onSelect?: (value: string) => void;
  bottomInset?: number;
};

export const TradeExchangeTabs = memo(function TradeExchangeTabs({
  exchanges = TRADE_HISTORY_EXCHANGES,
  selectedExchange,
  onSelect,
  bottomInset = 0,
}: TradeExchangeTabsProps) {
  const { colors } = useTheme();
  const selectedCode = mapExchangeFilter(selectedExchange);
  // Rebuilt only when the list changes, so pass a constant array, not a literal made at each
  // render. The test ID uses the label, while onSelect receives the value.
  const segments = useMemo(
    () =>
      exchanges.map((exchange) => ({
        value: exchange.value,
        label: exchange.label,
        testID: `report.exchangeTab.${exchange.label}`,
      })),
    [exchanges],
  );
  // The filter may hold an exchange by its code ("NSE") where its tab has the name ("Cash NSE").
  const selectedValue = exchanges.find(
    (exchange) => mapExchangeFilter(exchange.value) === selectedCode,
  )?.value;
  // With no matching tab the control gets undefined as its value. The bottom padding is the larger
  // of the inset and 8: an inset of 34 gives 34, and 0 gives 8.
  return (
    <View
      testID="report.exchangeTabs"
      style={[
        styles.bar,
        {
          paddingBottom: Math.max(bottomInset, 8),
          borderColor: colors.border,
          backgroundColor: colors.background,
        },
      ]}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <SegmentedControl
          segments={segments}
          value={selectedValue}
          onChange={(value) => onSelect?.(value)}
          style={styles.row}
          segmentStyle={({ isSelected }) => [
            styles.tab,
            isSelected
              ? { backgroundColor: ACCENT_BLUE, borderColor: ACCENT_BLUE }
              : { borderColor: colors.border },
          ]}
          label={{ type: 'semibold', size: 'body5', color: ['#FFFFFF', colors.textDark] }}
        />
      </ScrollView>
    </View>
  );
});

/**
 * The radius is half the minimum height, so a tab of that height has round ends.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  row: { gap: 8, paddingHorizontal: 12 },
  tab: {
    minWidth: 58,
    minHeight: 36,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
