/*
 * Draws a small pressable pill with the market's status label, a dot and a chevron. It holds no
 * state: the owner passes `expanded` and flips it in `onToggle`, and that flag turns the chevron
 * and sets the accessibility text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import type { OrderMarketStatus } from '../orderMarketStatus';
import { useOrderPadColors } from './useOrderPadColors';

export type OrderMarketStatusTagProps = {
  marketStatus: OrderMarketStatus;
  expanded: boolean;
  onToggle: () => void;
};

/**
 * Adds 12 above and below the pill's height of 20, giving a touch area 44 high without enlarging
 * the pill itself.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 4, right: 8 };

/** The exchange's open or closed pill beside the instrument's name; a press shows its hours. */
export const OrderMarketStatusTag = memo(function OrderMarketStatusTag({
  marketStatus,
  expanded,
  onToggle,
}: OrderMarketStatusTagProps) {
  const colors = useOrderPadColors();
  const isOpen = marketStatus.status === 'open';
  // Closed and unknown look alike: only an open market is news worth a colour.
  const tone = isOpen ? colors.buy : colors.textSecondary;
  // `expanded` is also given through `aria-expanded` and the Hide or Show wording, since the
  // turned chevron tells a screen reader nothing.
  return (
    <Pressable
      testID="orderPad.marketStatus"
      accessibilityRole="button"
      aria-expanded={expanded}
      accessibilityLabel={`Market status ${marketStatus.label}. ${expanded ? 'Hide' : 'Show'} market timings`}
      hitSlop={HIT_SLOP}
      onPress={onToggle}
      style={[styles.pill, { backgroundColor: isOpen ? colors.buyTint : colors.border }]}
    >
      <View testID="orderPad.marketStatus.dot" style={[styles.dot, { backgroundColor: tone }]} />
      <AppText type="bold" size="small" color={tone}>
        {marketStatus.label}
      </AppText>
      <Ionicons
        testID="orderPad.marketStatus.chevron"
        name="chevron-down"
        size={12}
        color={tone}
        style={expanded ? styles.turned : undefined}
      />
    </Pressable>
  );
});

/**
 * The radius is half the height for both pill (10 of 20) and dot (3 of 6), which keeps their ends
 * round; change them together.
 */
const styles = StyleSheet.create({
  pill: {
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  turned: { transform: [{ rotate: '180deg' }] },
});
