/*
 * Draws one basket leg as a card and feeds its margin into the screen's totals. The leg's exchange
 * and token select a live tick, and the tick goes with the leg into the margin hook. The resulting
 * margin is both shown on the card and reported to the shared store under the leg's id. When the
 * row unmounts, its entry is taken out of the store again. The edit and delete buttons hand the
 * whole leg back to the parent and change nothing here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import type { BasketLeg } from '../../order-entry/basketOrderPayload';
import { formatBasketAmount } from '../basketAmount';
import type { MarginTotalsStore } from '../marginTotalsStore';
import { infoOf, useBasketOrderMargin } from '../useBasketOrderMargin';
import { useBasketOrderTick } from '../useBasketOrderTick';

/**
 * Keys must be upper case, because the lookup is made with an upper-cased type. A kind not listed
 * here is shown under its own upper-cased name.
 */
const ORDER_TYPE_TAGS: Readonly<Record<string, string>> = {
  SL: 'SL',
  SLM: 'SL-M',
  STOPLOSS: 'SL',
  STOPLOSSMARKET: 'SL-M',
};

/** The order type as a leg's tag: stop-loss kinds spelt short, others as stored, "-" without one. */
export function orderTypeTag(orderType: unknown): string {
  // A non-string becomes the empty string and so ends as "-". For example, "slm" becomes "SLM" and
  // gives "SL-M", while "limit" has no entry and comes back as "LIMIT".
  const type = typeof orderType === 'string' ? orderType.toUpperCase() : '';
  if (type === '') return '-';
  return ORDER_TYPE_TAGS[type] ?? type;
}

/**
 * The match is exact and case-sensitive: any other value, a missing product included, gives
 * OVERNIGHT.
 */
export const productTag = (product: unknown) => (product === 'MIS' ? 'INTRADAY' : 'OVERNIGHT');

export type BasketOrderRowProps = {
  order: BasketLeg;
  /** The basket is executed: its legs cannot be changed. */
  disabled: boolean;
  /**
   * Receives the leg itself, so a parent can pass one stable function to all its rows. A new
   * function on each parent render would make the memoised row render again.
   */
  onEdit: (order: BasketLeg) => void;
  onDelete: (order: BasketLeg) => void;
  /**
   * Both effects depend on this object, so it has to stay the same one between renders. A new
   * store would make the row leave the old one and report afresh to the new.
   */
  marginStore: MarginTotalsStore;
};

/**
 * Figures side by side share the row's width equally. The test id sits on the value text, so a
 * test reads the value without its caption.
 */
function Figure({
  caption,
  value,
  alignEnd,
  testID,
}: {
  caption: string;
  value: string;
  alignEnd?: boolean;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.figure, alignEnd && styles.figureEnd]}>
      <AppText size="small" color={colors.textLight}>
        {caption}
      </AppText>
      <AppText type="semibold" size="body4" color={colors.textDark} testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

function BasketOrderRowView({ order, disabled, onEdit, onDelete, marginStore }: BasketOrderRowProps) {
  const { colors } = useTheme();
  const info = infoOf(order);
  const tick = useBasketOrderTick(info.exchange, info.instrument_token);
  // A null margin shows as "-" and keeps the basket total calculating, whereas 0 is formatted like
  // any other amount.
  const { margin } = useBasketOrderMargin(order, tick);
  // Text, as the store keys its entries: 7 and "7" name the same leg.
  const orderId = String(order.order_id);

  // Reported from an effect because the store calls its listeners at once, and that would update
  // another component in the middle of this render. Null is reported too.
  useEffect(() => {
    marginStore.report(orderId, margin);
  }, [marginStore, orderId, margin]);
  // Kept apart from the reporting effect so that it cleans up only on unmount or when the store or
  // id changes. Merged with it, each new margin would first delete the entry, and the total would
  // drop back to calculating in between.
  useEffect(() => () => marginStore.remove(orderId), [marginStore, orderId]);

  const isBuy = typeof info.order_side === 'string' && info.order_side.toUpperCase() === 'BUY';
  // Has to be a six-digit hex colour: the chip's background appends "1A" to it as the alpha, 26 of
  // 255 or about a tenth.
  const sideColor = isBuy ? colors.buy.main : colors.sell.main;
  const symbol =
    typeof info.trading_symbol === 'string' && info.trading_symbol !== '' ? info.trading_symbol : '-';
  // Market legs store 0; a leg without a price reads the same.
  const rawPrice: unknown = info.price;
  const storedPrice = rawPrice === undefined || rawPrice === null || rawPrice === '' ? 0 : rawPrice;
  // Only a missing quantity gives "-"; a stored 0 is shown as "0".
  const quantity = info.quantity === undefined || info.quantity === null ? '-' : String(info.quantity);

  return (
    <View
      testID={`basketOrderRow.${orderId}`}
      style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}
    >
      <View style={styles.topLine}>
        <View style={styles.names}>
          <AppText type="bold" size="body2" color={colors.textDark} numberOfLines={1}>
            {symbol}
          </AppText>
          <AppText size="small" color={colors.textLight}>
            {typeof info.exchange === 'string' ? info.exchange : ''}
          </AppText>
        </View>
        <View style={[styles.sideChip, { backgroundColor: `${sideColor}1A` }]}>
          <AppText type="bold" size="small" color={sideColor}>
            {isBuy ? 'BUY' : 'SELL'}
          </AppText>
        </View>
        <Pressable
          testID={`basketOrderRow.${orderId}.edit`}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${symbol} order`}
          accessibilityState={{ disabled }}
          disabled={disabled}
          hitSlop={8}
          onPress={() => onEdit(order)}
          style={[styles.iconButton, disabled && styles.faded]}
        >
          <Ionicons name="create-outline" size={20} color={colors.textLight} />
        </Pressable>
        <Pressable
          testID={`basketOrderRow.${orderId}.remove`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${symbol} order`}
          accessibilityState={{ disabled }}
          disabled={disabled}
          hitSlop={8}
          onPress={() => onDelete(order)}
          style={[styles.iconButton, disabled && styles.faded]}
        >
          <Ionicons name="trash-outline" size={20} color={colors.sell.main} />
        </Pressable>
      </View>
      <View style={styles.tags}>
        {[productTag(info.product), orderTypeTag(info.order_type)].map((tag, index) => (
          <View key={index} style={[styles.tag, { borderColor: colors.border }]}>
            <AppText type="medium" size="small" color={colors.textLight}>
              {tag}
            </AppText>
          </View>
        ))}
      </View>
      <View style={styles.figures}>
        <Figure caption="Qty" value={quantity} testID={`basketOrderRow.${orderId}.qty`} />
        <Figure
          caption="Order Price"
          value={formatBasketAmount(storedPrice)}
          testID={`basketOrderRow.${orderId}.price`}
        />
        <Figure
          caption="LTP"
          value={tick.ltp > 0 ? formatBasketAmount(tick.ltp) : '-'}
          testID={`basketOrderRow.${orderId}.ltp`}
        />
        <Figure
          caption="Req. Margin"
          value={margin === null ? '-' : formatBasketAmount(margin)}
          alignEnd
          testID={`basketOrderRow.${orderId}.margin`}
        />
      </View>
    </View>
  );
}

/** One leg of a basket with its live price and required margin, which it reports to the screen's totals. */
export const BasketOrderRow = memo(BasketOrderRowView);

/**
 * The flexible names column pushes the side chip and buttons to the right edge. Fading only
 * changes the look; the disabled prop is what stops a press.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 10 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  names: { flex: 1 },
  sideChip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  iconButton: { padding: 4 },
  faded: { opacity: 0.4 },
  tags: { flexDirection: 'row', gap: 6, marginTop: 8 },
  tag: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  figures: { flexDirection: 'row', marginTop: 10 },
  figure: { flex: 1 },
  figureEnd: { alignItems: 'flex-end' },
});
