/*
 * Shows one position in a bottom sheet, with its metrics in rows and two buttons that close the
 * sheet and open the order window. `useLiveInstrument` turns the selected position into a live
 * record; the title, rows, button wording and order params are derived from that record, so a
 * press uses the one last rendered. The memo check at the end lets the render that hides the sheet
 * through and drops the prop changes that follow while it stays hidden.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../common/appNavigation';
import { formatPriceWithPrecision, formatProduct } from '../common/format/formatters';
import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { showFailureToast } from '../common/toast/failureToast';
import { Button } from '../common/ui/Button';
import { useLiveInstrument } from '../live-updates/useLiveInstrument';
import { getApiErrorMessage } from '../state/replies';
import type { PositionRecord } from '../state/records';
import {
  addMoreParams,
  averagePriceOf,
  isShortSide,
  precisionOf,
  sheetSquareOffParams,
} from './positionSheetActions';
import { netQuantityOf } from './squareOff';

/**
 * Kept outside the component so that each render passes the same array.
 */
const SNAP_POINTS = [75];

export type PositionDetailsSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * May be null. The view reads the live record without a null check, so it relies on
   * `useLiveInstrument` returning an object even then.
   */
  selectedPosition: PositionRecord | null;
};

/**
 * The label is also part of the `testID`, so renaming a row breaks the lookups in the tests.
 */
function SheetRow({ label, value, color }: { label: string; value: string; color?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]} testID={`positionSheet.row.${label}`}>
      <AppText color={colors.textLight}>{label}</AppText>
      <AppText type="bold" color={color ?? colors.textDark}>
        {value}
      </AppText>
    </View>
  );
}

function PositionDetailsSheetView({ visible, onClose, selectedPosition }: PositionDetailsSheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<AppNavigation>();
  const { formatted: record } = useLiveInstrument(selectedPosition);

  const net = netQuantityOf(record);
  // Sets the wording of the first button and the colours of both. A flat position can count as
  // short too: 3 bought and 8 sold today shows SELL MORE.
  const isShort = isShortSide(record);
  const precision = precisionOf(record);
  // The buy average wins unless it is 0: a short with 0 there and a sell average of 1092.5 shows
  // 1092.5.
  const average = averagePriceOf(record);
  // `|| 0` turns a NaN into 0. Zero counts as a gain in the P&L row, so it gets the `+` and the
  // buy colour.
  const pnl = Number(record.pnl ?? 0) || 0;
  const money = (value: unknown) =>
    formatPriceWithPrecision(value, precision, { showCurrency: true, showCommas: true });
  // The valued record always carries the price it was valued at.
  const price = record.ltp ?? 0;
  const title = String(record.trading_symbol ?? record.display_name ?? 'Details');
  const subtitle = `${formatProduct(String(record.product ?? ''))} • ${String(record.exchange ?? '')}`;

  const addMore = () => {
    onClose();
    navigation.navigate('orderWindow', addMoreParams(record));
  };
  const squareOff = () => {
    const params = sheetSquareOffParams(record);
    onClose();
    // The sheet has already been told to close when navigation is tried, so a throw is reported in
    // a toast.
    try {
      navigation.navigate('orderWindow', params);
    } catch (error) {
      showFailureToast(getApiErrorMessage(error, 'Failed to navigate to square off'));
    }
  };

  // The footer sits outside the `ScrollView`, so the buttons stay in place while the rows scroll.
  // Its bottom padding is at least 16: an inset of 34 gives 34, an inset of 0 gives 16.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      snapPoints={SNAP_POINTS}
      title={title}
      subtitle={subtitle}
      disableScrollView
    >
      <ScrollView testID="positionSheet" style={styles.metrics}>
        <AppText size="small" type="semibold" color={colors.textLight}>
          POSITION METRICS
        </AppText>
        <View style={[styles.rule, { backgroundColor: colors.primary }]} />
        <SheetRow label="Quantity" value={String(net)} />
        <SheetRow label="Price" value={money(price)} />
        <SheetRow label="Avg. Price" value={money(average)} />
        <SheetRow label="Total Value" value={money(Math.abs(net) * average)} />
        <SheetRow label="Blocked Margin" value={money(record.blocked_margin ?? 0)} />
        <SheetRow
          label="P&L"
          value={`${pnl >= 0 ? '+' : ''}${money(pnl)}`}
          color={pnl >= 0 ? colors.buy.main : colors.sell.main}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
        <Button
          testID="positionSheet.addMore"
          title={isShort ? 'SELL MORE' : 'BUY MORE'}
          variant={isShort ? 'sell' : 'buy'}
          size="compact"
          onPress={addMore}
          style={styles.button}
        />
        <Button
          testID="positionSheet.squareOff"
          title="SQUARE OFF"
          variant={isShort ? 'buy' : 'sell'}
          size="compact"
          onPress={squareOff}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

// While hidden the sheet ignores new props; while visible it follows every change.
export const PositionDetailsSheet = memo(
  PositionDetailsSheetView,
  (previous, next) => !next.visible && previous.visible === next.visible,
);

const styles = StyleSheet.create({
  metrics: { flex: 1 },
  rule: { width: 32, height: 2, marginTop: 4, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  footer: { flexDirection: 'row', gap: 12, paddingTop: 16 },
  button: { flex: 1 },
});
