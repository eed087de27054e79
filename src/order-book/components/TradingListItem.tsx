/*
 * Draws one row of an order, trade or GTT list. rowView turns the received item into a view that
 * supplies the texts and colours, while the callbacks get the item itself back. Whether the row is
 * actionable decides the layout: if so, the time ends the second line and the badge shares the
 * bottom with Modify and Cancel; if not, the time stands in the corner and the badge, left out for
 * trades, sits above the price.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useMeasuredSize } from '../../common/ui/useMeasuredSize';
import type { ThemeColors } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import type { BookRecord, RowBook } from '../orderFormat';
import {
  firstOf,
  formatRupees,
  formatTimeOfDay,
  isActionable,
  quantityLine,
  rowPrice,
  rowProductLabel,
  rowView,
  sideOf,
  statusLook,
} from '../orderFormat';

export type TradingListItemProps = {
  /**
   * A changed record must arrive as a new object: memo and the cached view compare by reference,
   * so a change made in place would not show.
   */
  item: BookRecord;
  type: RowBook;
  onModify: (record: BookRecord) => void;
  onCancel: (record: BookRecord) => void;
  setSelectedItem: (record: BookRecord) => void;
  setShowDrawer: (isShown: boolean) => void;
};

function TradingListItemView({
  item,
  type,
  onModify,
  onCancel,
  setSelectedItem,
  setShowDrawer,
}: TradingListItemProps) {
  const { colors } = useTheme();
  // The styles contain theme colours, so they are built again only when the colours object
  // changes.
  const styles = useMemo(() => stylesFor(colors), [colors]);
  const view = useMemo(() => rowView(item, type), [item, type]);
  // The button group floats over the card and takes no room there. Its measured size is given to
  // an empty view in the card's bottom row, which holds the space open.
  const [buttonsSize, onButtonsLayout] = useMeasuredSize();

  const actionable = isActionable(view, type);
  const isTrade = type === 'Trades';
  const side = sideOf(view);
  const badge = statusLook(view.order_status, {
    textLight: colors.textLight,
    background: colors.background,
    sell: colors.sell.main,
  });
  // The entry time is preferred, with the exchange time as the fallback.
  const time = formatTimeOfDay(firstOf(view.order_entry_time, view.exchange_time));
  // An actionable GTT row reads "NSE | OVERNIGHT | SINGLE | 09:05:30 am". Otherwise the spread
  // adds no element, so no separator trails at the end.
  const secondLine = [
    String(firstOf(view.exchange) ?? 'BSE'),
    rowProductLabel(view.product),
    String(firstOf(view.order_type) ?? 'LIMIT'),
    ...(actionable ? [time] : []),
  ].join(' | ');

  // Built once for two possible places, whose conditions exclude each other, so the badge appears
  // at most once.
  const badgeView = (
    <View style={[styles.badge, { backgroundColor: badge.background }]} testID="orderRow.status">
      <AppText type="semibold" size="small" color={badge.color}>
        {badge.text}
      </AppText>
    </View>
  );

  // The symbol is also part of the two buttons' accessible names, which tells the buttons of
  // neighbouring rows apart.
  const symbol = String(firstOf(view.display_symbol, view.trading_symbol) ?? 'N/A');
  // The card opens the details and is named by what it shows; Modify and Cancel lie over its bottom
  // corner as siblings, never inside it, and the card keeps their room free.
  return (
    <View testID="orderRow" style={styles.card}>
      <Pressable
        testID="orderRow.open"
        role="button"
        onPress={() => {
          // The item goes out, not the view made from it, so the parent gets back the object it
          // passed in.
          setSelectedItem(item);
          setShowDrawer(true);
        }}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        {!actionable && (
          <AppText size="small" color={colors.textLight} style={styles.cornerTime} testID="orderRow.time">
            {time}
          </AppText>
        )}
        <View style={[styles.main, { marginTop: actionable ? 14 : 24 }]}>
          <View style={styles.left}>
            <AppText type="bold" size="body1" numberOfLines={1} testID="orderRow.title">
              <AppText type="bold" size="body1">
                {symbol}
              </AppText>
              <AppText type="bold" size="body2">
                {' '}
              </AppText>
              <AppText
                type="bold"
                size="body2"
                color={side === 'SELL' ? colors.sell.main : colors.buy.main}
                testID="orderRow.quantity"
              >
                {quantityLine(view, type)}
              </AppText>
            </AppText>
            <AppText size="caption" color={colors.textLight} style={styles.second} testID="orderRow.details">
              {secondLine}
            </AppText>
          </View>
          <View style={styles.right}>
            {!actionable && !isTrade && badgeView}
            <AppText size="small" color={colors.textLight}>
              {type === 'GTT' ? 'Trigger' : 'Price'}
            </AppText>
            <AppText type="bold" size="body1" testID="orderRow.price">
              {formatRupees(rowPrice(view, type))}
            </AppText>
          </View>
        </View>
        {actionable && (
          <View style={styles.bottom}>
            {badgeView}
            <View style={buttonsSize} />
          </View>
        )}
      </Pressable>
      {actionable && (
        <View style={styles.buttons} onLayout={onButtonsLayout}>
          <Pressable
            role="button"
            aria-label={`Modify ${symbol} order`}
            testID="orderRow.modify"
            onPress={() => onModify(item)}
            style={[styles.outlined, { borderColor: colors.buy.main }]}
          >
            <AppText type="semibold" size="caption" color={colors.buy.main}>
              Modify
            </AppText>
          </Pressable>
          <Pressable
            role="button"
            aria-label={`Cancel ${symbol} order`}
            testID="orderRow.cancel"
            onPress={() => onCancel(item)}
            style={[styles.outlined, { borderColor: colors.sell.main }]}
          >
            <AppText type="semibold" size="caption" color={colors.sell.main}>
              Cancel
            </AppText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Some numbers depend on each other. The buttons' right and bottom offsets of 14 equal the padding
 * of `open`, so the group lies exactly over the space kept for it. The corner time is absolute and
 * takes no room, which is why a row that shows it has a top margin of 24 instead of 14.
 */
function stylesFor(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      marginHorizontal: 12,
      marginVertical: 6,
      borderRadius: 12,
      overflow: 'hidden',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.paper,
    },
    open: { paddingHorizontal: 14, paddingBottom: 14 },
    pressed: { opacity: 0.7 },
    cornerTime: { position: 'absolute', top: 6, right: 14 },
    main: { flexDirection: 'row', alignItems: 'center' },
    left: { flex: 1, paddingRight: 8 },
    second: { marginTop: 4 },
    right: { alignItems: 'flex-end', gap: 2 },
    badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4, marginBottom: 4 },
    bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
    buttons: { position: 'absolute', right: 14, bottom: 14, flexDirection: 'row', gap: 8 },
    outlined: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 5 },
  });
}

/**
 * The comparison is shallow, so rows skip renders only if the parent passes the same callback
 * references each time.
 */
export const TradingListItem = memo(TradingListItemView);
export default TradingListItem;
