/*
 * Draws one portfolio position as a card whose figures follow live ticks, with a select box laid
 * over its top line. The record goes through the live-instrument hook, and the sign of the net
 * quantity that comes back picks the side badge, its colour, the average shown and the price
 * label. The card keeps no selection state of its own: pressing the box hands the key to the
 * parent, pressing elsewhere hands over the position, and the tick mark changes only when the
 * parent passes a new `isSelected`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatIndianPrice, formatPriceWithPrecision, formatProduct } from '../common/format/formatters';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { FIGURE_FIT } from '../common/ui/figureFit';
import { useMeasuredSize } from '../common/ui/useMeasuredSize';
import { stringifyNumberToIndianLocale } from '../instruments/indianNumber';
import { useLiveInstrument } from '../live-updates/useLiveInstrument';
import type { PositionRecord } from '../state/records';
import { netQuantityOf } from './squareOff';

/**
 * Drops the sign, so a negative amount such as -1234.5 is written as 1234.5 to two decimals. Use
 * it for averages and prices, not for profit and loss, where the sign matters.
 */
function rupees(value: unknown): string {
  const number = Math.abs(Number(value ?? 0));
  // Text that is no number gives NaN above and ends up as zero here, as an infinite value does, so
  // the formatter gets finite input.
  return `₹${stringifyNumberToIndianLocale(Number.isFinite(number) ? number : 0, 2)}`;
}

export type PositionCardProps = {
  position: PositionRecord;
  selectionKey: string;
  isSelected: boolean;
  /**
   * Takes the key rather than closing over it, so a parent can pass one stable function to every
   * card and let `memo` skip the unchanged ones.
   */
  onToggle: (key: string) => void;
  /**
   * Receives the `position` prop as passed in, not the live figures on the card.
   */
  onOpen: (position: PositionRecord) => void;
};

/** One position at its live price; repaints at most every 300 ms from ticks. */
export const PositionCard = memo(function PositionCard({
  position,
  selectionKey,
  isSelected,
  onToggle,
  onOpen,
}: PositionCardProps) {
  const { colors } = useTheme();
  // `ltp` feeds only the price figure; quantity, averages, profit and title are read from
  // `formatted`, while product and exchange come from the prop.
  const { ltp, formatted } = useLiveInstrument(position);
  // Signed: -50 is a short position, drawn as SELL with quantity 50 because the strip takes the
  // absolute value.
  const net = netQuantityOf(formatted);
  const isLong = net > 0;
  const sideColor = isLong ? colors.buy.main : colors.sell.main;
  // `|| 0` catches the NaN of unreadable text, which `??` would let through to the formatter.
  const pnl = Number(formatted.pnl ?? 0) || 0;
  // Colours the percentage too, and the "+" of both figures is tested on `pnl`, so the two lines
  // agree on direction. Exactly zero gets the neutral colour and no "+".
  const pnlColor = pnl > 0 ? colors.buy.main : pnl < 0 ? colors.sell.main : colors.textLight;
  const percent = Number(formatted.pnl_percent_change ?? 0) || 0;
  const average = isLong ? formatted.average_buy_price : formatted.average_sell_price;
  // Only the label varies: net 50 gives "Price", -50 gives "ASK" and 0 gives "LTP", each above the
  // same `ltp` figure.
  const priceLabel = isLong ? 'Price' : net < 0 ? 'ASK' : 'LTP';
  const title = String(formatted.trading_symbol ?? formatted.display_name ?? 'N/A');
  const product = formatProduct(String(position.product ?? ''));
  // The top line grows when its badges wrap, so its height is measured and given to the absolute
  // check layer, which keeps the box vertically centred on that line.
  const [topSize, onTopLayout] = useMeasuredSize();

  // The card opens the position and is named by what it shows; the select box lies over the room
  // kept for it in the top line, a sibling of the card's action rather than a control inside it.
  return (
    <View
      testID={`portfolio.card.${selectionKey}`}
      style={[
        styles.card,
        {
          backgroundColor: colors.paper,
          borderColor: isSelected ? colors.primary : colors.border,
          borderWidth: isSelected ? 1.5 : StyleSheet.hairlineWidth,
        },
      ]}
    >
      <Pressable
        testID={`portfolio.open.${selectionKey}`}
        role="button"
        onPress={() => onOpen(position)}
        style={styles.open}
      >
        <View style={styles.top} onLayout={onTopLayout}>
          <View style={styles.checkRoom} />
          <View style={styles.titleColumn}>
            <AppText type="semibold" numberOfLines={1}>
              {title}
            </AppText>
            <View style={styles.badges}>
              <AppText size="small" type="bold" color={sideColor} style={styles.badge}>
                {isLong ? 'BUY' : 'SELL'}
              </AppText>
              <AppText size="small" color={colors.textLight} style={styles.badge}>
                {String(product ?? '').toUpperCase()}
              </AppText>
              <AppText size="small" color={colors.textLight} style={styles.badge}>
                {String(position.exchange ?? '').toUpperCase()}
              </AppText>
            </View>
          </View>
          <View style={styles.pnlColumn}>
            <AppText type="bold" color={pnlColor} testID={`portfolio.pnl.${selectionKey}`} {...FIGURE_FIT}>
              {`${pnl > 0 ? '+' : ''}${formatIndianPrice(pnl)}`}
            </AppText>
            <AppText size="small" color={pnlColor}>
              {`${pnl > 0 ? '+' : ''}${formatPriceWithPrecision(percent, 2)}%`}
            </AppText>
          </View>
        </View>
        <View style={[styles.strip, { borderTopColor: colors.border }]}>
          <View style={styles.figure}>
            <AppText size="small" color={colors.textLight}>
              QTY
            </AppText>
            <AppText type="semibold" testID={`portfolio.qty.${selectionKey}`} {...FIGURE_FIT}>
              {stringifyNumberToIndianLocale(Math.trunc(Math.abs(net)), 0)}
            </AppText>
          </View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.figure}>
            <AppText size="small" color={colors.textLight}>
              Avg
            </AppText>
            <AppText type="semibold" {...FIGURE_FIT}>
              {rupees(average)}
            </AppText>
          </View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.figure}>
            <AppText size="small" color={colors.textLight}>
              {priceLabel}
            </AppText>
            <AppText type="semibold" testID={`portfolio.price.${selectionKey}`} {...FIGURE_FIT}>
              {rupees(ltp)}
            </AppText>
          </View>
        </View>
      </Pressable>
      <View pointerEvents="box-none" style={[styles.checkLayer, { height: topSize.height }]}>
        <Pressable
          testID={`portfolio.check.${selectionKey}`}
          role="checkbox"
          aria-checked={isSelected}
          aria-label={`Select ${title}`}
          hitSlop={8}
          onPress={() => onToggle(selectionKey)}
          style={[
            styles.check,
            {
              borderColor: isSelected ? colors.primary : colors.border,
              backgroundColor: isSelected ? colors.primary : 'transparent',
            },
          ]}
        >
          {isSelected ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Some sizes depend on each other: `checkLayer` sits at 12, 12 to match the padding of `open`, and
 * `checkRoom` is 20 wide like `check`. Change one alone and the box drifts off its reserved room
 * or covers the title, which starts at 12 + 20 + 10 = 42.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10, borderRadius: 10 },
  open: { padding: 12 },
  checkRoom: { width: 20, height: 20 },
  checkLayer: { position: 'absolute', left: 12, top: 12, justifyContent: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  check: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleColumn: { flex: 1, minWidth: 0 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, marginTop: 4 },
  badge: { letterSpacing: 0.4 },
  pnlColumn: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '50%' },
  strip: {
    flexDirection: 'row',
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  figure: { flex: 1, minWidth: 0, alignItems: 'center', gap: 2, paddingHorizontal: 2 },
  divider: { width: StyleSheet.hairlineWidth },
});
