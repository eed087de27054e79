/*
 * Draws the top bar of the order pad: a back button, a text column naming the instrument, and the
 * BUY/SELL switch. The column leaves out the status tag, the exchange and expiry line and the
 * subtitle when their values are empty. The chosen side and the expanded state of the tag belong
 * to the owner: a press calls back, and the bar changes only once new props arrive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { SegmentedControl } from '../../common/ui/SegmentedControl';
import type { OrderMarketStatus } from '../orderMarketStatus';
import type { OrderSide } from '../orderWindowParams';
import { OrderMarketStatusTag } from './OrderMarketStatusTag';
import { useOrderPadColors } from './useOrderPadColors';

/**
 * Built once at module level, so the control gets the same array on each render. The const
 * assertion keeps the values typed as the two sides instead of string, which sideColorOf and
 * onSideChange rely on.
 */
const SIDE_SEGMENTS = (['BUY', 'SELL'] as const).map((side) => ({
  value: side,
  label: side,
  testID: `orderPad.side.${side}`,
}));

export type OrderPadHeaderProps = {
  name: string;
  subtitle?: string | null;
  exchange?: string | null;
  expiryText?: string | null;
  /**
   * Null or undefined leaves the tag out, and statusExpanded and onToggleStatus then have no
   * effect.
   */
  marketStatus?: OrderMarketStatus | null;
  statusExpanded?: boolean;
  onToggleStatus?: () => void;
  /**
   * Looser than what comes back: the owner may pass a plain string, but onSideChange is typed to
   * report an OrderSide.
   */
  orderSide: OrderSide | string;
  onSideChange: (side: OrderSide) => void;
  /**
   * Disables the switch and also dims it to 0.6 opacity, so the lock can be seen; the side stays
   * marked.
   */
  sideLocked?: boolean;
  onBack: () => void;
};

/**
 * One shared default for onToggleStatus. An arrow function written in the parameter list would be
 * a new function on each render.
 */
const noop = () => undefined;

export const OrderPadHeader = memo(function OrderPadHeader({
  name,
  subtitle,
  exchange,
  expiryText,
  marketStatus,
  statusExpanded = false,
  onToggleStatus = noop,
  orderSide,
  onSideChange,
  sideLocked = false,
  onBack,
}: OrderPadHeaderProps) {
  const colors = useOrderPadColors();
  const sideColorOf = (side: OrderSide) => (side === 'BUY' ? colors.buy : colors.sell);
  // Each word is its own text so that a long name wraps between words, never inside one.
  const words = name.split(/\s+/).filter((word) => word !== '');
  // A name such as " GOLD  MINI " splits into '', GOLD, MINI and '', and the filter keeps the two
  // words. Their index is part of the key because a name may repeat a word. The status tag sits in
  // the same wrapping row, so it follows the last word.
  return (
    <View testID="orderPad.header" style={[styles.bar, { borderBottomColor: colors.border }]}>
      <Pressable
        testID="orderPad.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={24} color={colors.text} />
      </Pressable>
      <View style={styles.column}>
        <View style={styles.nameLine}>
          {words.map((word, index) => (
            <AppText key={`${index}-${word}`} type="bold" size="body1" color={colors.text}>
              {word}
            </AppText>
          ))}
          {marketStatus ? (
            <OrderMarketStatusTag
              marketStatus={marketStatus}
              expanded={statusExpanded}
              onToggle={onToggleStatus}
            />
          ) : null}
        </View>
        {exchange || expiryText ? (
          <View style={styles.metaLine}>
            {exchange ? (
              <View style={[styles.badge, { backgroundColor: colors.badge }]}>
                <AppText type="semibold" size="small" color={colors.primary}>
                  {exchange}
                </AppText>
              </View>
            ) : null}
            {expiryText ? (
              <AppText size="body5" color={colors.textSecondary} numberOfLines={1} style={styles.shrink}>
                {expiryText}
              </AppText>
            ) : null}
          </View>
        ) : null}
        {subtitle ? (
          <AppText size="body5" color={colors.textSecondary} numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      <SegmentedControl
        testID="orderPad.sides"
        accessibilityLabel="Order side"
        segments={SIDE_SEGMENTS}
        value={orderSide}
        onChange={onSideChange}
        disabled={sideLocked}
        style={[styles.sides, { borderColor: colors.border }, sideLocked && styles.locked]}
        segmentStyle={({ isSelected }, segment) => [
          styles.side,
          isSelected && { backgroundColor: sideColorOf(segment.value) },
        ]}
        label={{
          type: 'bold',
          size: 'body5',
          // A function, since the colour depends on the segment as well as on its selection. With
          // BUY chosen, BUY is written in onPrimary on the buy fill set above, and SELL in the
          // sell colour without a fill.
          color: (segment, isSelected) => (isSelected ? colors.onPrimary : sideColorOf(segment.value)),
        }}
      />
    </View>
  );
});

/**
 * The column's flex: 1 gives the texts the width that the back button and the side switch leave
 * over, and the name wraps inside it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4, rowGap: 2 },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4 },
  shrink: { flexShrink: 1 },
  sides: { flexDirection: 'row', borderWidth: 1, borderRadius: 8, padding: 2, gap: 2 },
  locked: { opacity: 0.6 },
  side: {
    paddingHorizontal: 12,
    height: 30,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
