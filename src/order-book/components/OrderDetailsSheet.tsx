/*
 * Shows one order, trade or GTT order in a bottom sheet: a status card, a rejection card where it
 * applies, a list of execution details and a footer that depends on the record. The texts are
 * worked out during render from a loosely typed record, with fallbacks for missing fields. Footer
 * actions call onClose first and do their work later, outside the component's effects, so they
 * still run once the sheet is hidden. A custom memo comparison keeps a hidden sheet from rendering
 * for changes nobody can see.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '../../common/sheet/BottomSheet';
import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { afterSheetCloses } from '../../instruments/StockBottomDrawer';
import type { LooseRecord } from '../orderFormat';
import {
  firstOf,
  formatDateTime,
  formatSheetAmount,
  repeatOrderParams,
  sheetOrderPrice,
  sheetProductLabel,
} from '../orderFormat';
import { DetailRow } from './DetailRow';

/** "MODIFY" and "CANCEL" hand the record back once the sheet has slid away. */
export const SHEET_ACTION_DELAY_MS = 300;
const SCROLL_RESET_MS = 50;
/**
 * Kept outside the component so that BottomSheet gets the same array on each render.
 */
const SNAP_POINTS = [85];

export type OrderDetailsSheetProps = {
  visible: boolean;
  /** An order or trade as its row stored it, or a GTT order in order shape (`is_gtt`). */
  instrument: LooseRecord;
  /**
   * Puts MODIFY and CANCEL in the footer, and is tested before `is_gtt`, so a pending GTT order
   * gets them too.
   */
  isPendingOrder: boolean;
  /**
   * Switches the labels, the quantity format and the price source, and makes the record count as
   * done whatever its status says.
   */
  isTrade: boolean;
  onModify: (record: LooseRecord) => void;
  onCancel: (record: LooseRecord) => void;
  onClose: () => void;
};

function OrderDetailsSheetView({
  visible,
  instrument: record,
  isPendingOrder,
  isTrade,
  onModify,
  onCancel,
  onClose,
}: OrderDetailsSheetProps) {
  const { colors } = useTheme();
  // The footer's bottom padding is the larger of the bottom inset and 16: an inset of 34 gives 34,
  // an inset of 0 gives 16.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const scrollRef = useRef<ScrollView | null>(null);

  // Runs at each opening, so a sheet that was scrolled before starts at the top again. The cleanup
  // drops a reset still waiting when the sheet hides or unmounts within 50 ms, and the optional
  // call covers a ref that is empty when the timer fires.
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(
      () => scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false }),
      SCROLL_RESET_MS,
    );
    return () => clearTimeout(timer);
  }, [visible]);

  const status = String(firstOf(record.order_status) ?? (isTrade ? 'EXECUTED' : 'PENDING'));
  // The match is exact, so OPEN, REJECTED or a missing status takes the sell colour unless the
  // record is a trade.
  const isDone = isTrade || record.order_status === 'COMPLETE' || record.order_status === 'EXECUTED';
  const statusColor = isDone ? colors.buy.main : colors.sell.main;
  // A trade shows just its fill, such as "7". An order shows ordered and filled, such as "10 / 4",
  // with 0 for a missing fill.
  const quantity = isTrade
    ? String(firstOf(record.filled_quantity) ?? 0)
    : `${String(firstOf(record.quantity) ?? '')} / ${String(firstOf(record.filled_quantity) ?? 0)}`;
  // A trade prefers its own price and falls back on the average; an order uses the average alone.
  // With neither present the figure is 0.
  const price = isTrade
    ? (firstOf(record.trade_price, record.average_price) ?? 0)
    : (firstOf(record.average_price) ?? 0);
  // The typeof check comes first because the field's type is not known, and trim may only be
  // called on a string. A reason made of spaces alone shows no card.
  const showsRejection =
    record.order_status === 'REJECTED' &&
    typeof record.rejection_reason === 'string' &&
    record.rejection_reason.trim() !== '';
  const subtitle = `${String(record.exchange ?? '')} • ${sheetProductLabel(record.product)}`;

  // Builds the press handler for a footer button. The timer keeps the record of the render in
  // which the button was pressed, so a parent that switches `instrument` during the 300 ms does
  // not change what the action receives.
  const later = (action: (item: LooseRecord) => void) => () => {
    onClose();
    // Not cleared when the sheet goes: the action belongs to the record this sheet was showing.
    setTimeout(() => action(record), SHEET_ACTION_DELAY_MS);
  };
  // Navigation waits in the same spirit, but through afterSheetCloses, and the window's parameters
  // are built from the captured record only when that callback runs.
  const repeat = () => {
    onClose();
    afterSheetCloses(() => navigation.navigate('orderWindow', repeatOrderParams(record)));
  };

  // Footer by case: an active GTT order passed as pending gets MODIFY and CANCEL, a triggered one
  // that is not pending gets nothing, and other records, trades and rejected orders among them,
  // get REPEAT ORDER.
  let footer = null;
  if (isPendingOrder) {
    footer = (
      <View style={styles.footerRow}>
        <FooterButton
          label="MODIFY"
          icon="create-outline"
          color={colors.buy.main}
          onPress={later(onModify)}
          testID="orderSheet.modify"
        />
        <FooterButton
          label="CANCEL"
          icon="close"
          color={colors.sell.main}
          onPress={later(onCancel)}
          testID="orderSheet.cancel"
        />
      </View>
    );
  } else if (!record.is_gtt) {
    footer = (
      <FooterButton
        label="REPEAT ORDER"
        icon="repeat"
        color={colors.primary}
        onPress={repeat}
        testID="orderSheet.repeat"
      />
    );
  }

  // The fallback also serves as a marker: without a symbol the accessibility label is plain "Order
  // Details" instead of saying it twice.
  const title = String(firstOf(record.display_symbol) ?? 'Order Details');
  // BottomSheet's own scroll view is switched off because the body brings its own. That keeps the
  // footer in place below the scrolling part and gives the reset effect a ref to act on.
  return (
    <BottomSheet
      accessibilityLabel={title === 'Order Details' ? title : `Order Details, ${title}`}
      visible={visible}
      onClose={onClose}
      title={title}
      subtitle={subtitle}
      snapPoints={SNAP_POINTS}
      disableScrollView
      padding={0}
    >
      <View style={styles.fill} testID="orderSheet">
        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
        >
          <View style={[styles.card, { backgroundColor: colors.background }]}>
            <View style={styles.cardHead}>
              <AppText type="semibold" size="caption" color={colors.textLight}>
                ORDER STATUS
              </AppText>
              <AppText type="bold" size="body2" color={statusColor} testID="orderSheet.status">
                {status}
              </AppText>
            </View>
            <View style={styles.figures}>
              <View>
                <AppText size="caption" color={colors.textLight}>
                  {isTrade ? 'Qty' : 'Qty / Executed'}
                </AppText>
                <AppText type="bold" size="h2" testID="orderSheet.quantity">
                  {quantity}
                </AppText>
              </View>
              <View style={styles.alignEnd}>
                <AppText size="caption" color={colors.textLight}>
                  {isTrade ? 'Trade Price' : 'Avg Price'}
                </AppText>
                <AppText type="bold" size="h2" testID="orderSheet.price">
                  {formatSheetAmount(price)}
                </AppText>
              </View>
            </View>
          </View>
          {showsRejection && (
            <View style={[styles.rejection, { borderColor: colors.sell.main }]} testID="orderSheet.rejection">
              <AppText type="semibold" size="body2" color={colors.sell.main}>
                Rejection Reason
              </AppText>
              <AppText size="body2">{String(record.rejection_reason)}</AppText>
            </View>
          )}
          <AppText type="semibold" size="caption" color={colors.textLight} style={styles.heading}>
            ORDER EXECUTION
          </AppText>
          <DetailRow
            label="Order Price"
            value={formatSheetAmount(sheetOrderPrice(record))}
            testID="orderSheet.orderPrice"
          />
          <DetailRow
            label="Order Type"
            value={String(firstOf(record.order_type) ?? '-')}
            testID="orderSheet.orderType"
          />
          <DetailRow
            label="Validity"
            value={String(firstOf(record.validity) ?? 'DAY')}
            testID="orderSheet.validity"
          />
          <DetailRow
            label="OMS Order ID"
            value={String(firstOf(record.oms_order_id) ?? '-')}
            testID="orderSheet.orderId"
          />
          <DetailRow
            label="Order Time"
            value={formatDateTime(firstOf(record.order_entry_time, record.exchange_time))}
            testID="orderSheet.orderTime"
          />
        </ScrollView>
        {footer && (
          <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>{footer}</View>
        )}
      </View>
    </BottomSheet>
  );
}

type FooterButtonProps = {
  label: string;
  icon: 'create-outline' | 'close' | 'repeat';
  color: string;
  onPress: () => void;
  testID: string;
};

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart.
 */
function FooterButton({ label, icon, color, onPress, testID }: FooterButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.footerButton, { backgroundColor: color }]}
    >
      <Ionicons name={icon} size={18} color={colors.white} />
      <AppText type="bold" size="body2" color={colors.white}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `fill` sits on the outer view and on the ScrollView, which lets the scrolling part take the
 * height the footer leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  card: { borderRadius: 12, padding: 16 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  alignEnd: { alignItems: 'flex-end' },
  rejection: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 12, gap: 4 },
  heading: { marginTop: 20, marginBottom: 4 },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
  footerRow: { flexDirection: 'row', gap: 12 },
  footerButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 10,
  },
});

// While open every input counts; while hidden only a different record does.
export const OrderDetailsSheet = memo(OrderDetailsSheetView, (before, after) => {
  // Returning true skips the render. This test comes first, so a new record gets through even when
  // the sheet is hidden.
  if (before.instrument !== after.instrument) return false;
  // Handlers that change while the sheet is hidden are ignored here without harm: opening changes
  // `visible`, the comparison below fails, and the sheet renders with the current props.
  if (!before.visible && !after.visible) return true;
  // A prop added to the sheet must be added here as well, or a change to it alone will not show
  // while the sheet is open.
  return (
    before.visible === after.visible &&
    before.isPendingOrder === after.isPendingOrder &&
    before.isTrade === after.isTrade &&
    before.onModify === after.onModify &&
    before.onCancel === after.onCancel &&
    before.onClose === after.onClose
  );
});
export default OrderDetailsSheet;
