/*
 * Draws the card with the margin amounts on a diagonal gradient, with an eye button that hides the
 * amounts and a button that calls onAddFunds. The gradient is added only after the card's own
 * layout event has given a size; until then the plain primary background shows. The card holds the
 * shown or hidden state and passes it to MarginValues, which fetches and formats the figures
 * itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { DASHBOARD_COLORS } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import type { GradientLine, GradientStop } from './CardGradient';
import { CardGradient, useCardSize } from './CardGradient';
import { MarginValues } from './MarginValues';

export const MARGIN_GRADIENT_ID = 'marginGradient';
/**
 * Shared by the card's border and the gradient drawn in it, so both have the same rounded corners;
 * changing one alone would let them disagree.
 */
const CARD_RADIUS = 12;
// From the lower left to the upper right.
const MARGIN_GRADIENT_LINE: GradientLine = { x1: 0, y1: 1, x2: 1, y2: 0 };

/** The margin card's diagonal: a darker blue, the primary colour at 52 %, a lighter blue. */
export function marginGradientStops(primary: string): GradientStop[] {
  // The outer colours are fixed in the theme file while the middle one is an argument, so the
  // gradient follows the primary colour of the active theme. The offsets must rise from 0 to 1.
  const [from, to] = DASHBOARD_COLORS.marginGradient;
  return [
    { offset: 0, color: from },
    { offset: 0.52, color: primary },
    { offset: 1, color: to },
  ];
}

/** Available margin, used margin and live P&L, with a way to hide them and to add funds. */
export const MarginCard = memo(function MarginCard({ onAddFunds }: { onAddFunds: () => void }) {
  const { colors } = useTheme();
  // Kept in this component alone, so the amounts are shown again whenever the card is mounted
  // anew.
  const [visible, setVisible] = useState(true);
  // The size is empty on the first render, since a view's dimensions are known only after layout.
  // The handler must stay on the outer view, whose box the gradient has to fill.
  const [size, onLayout] = useCardSize();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.primary }]}
      onLayout={onLayout}
      testID="home.marginCard"
    >
      {size ? (
        <CardGradient
          id={MARGIN_GRADIENT_ID}
          size={size}
          stops={marginGradientStops(colors.primary)}
          line={MARGIN_GRADIENT_LINE}
          radius={CARD_RADIUS}
        />
      ) : null}
      <View style={styles.top}>
        <AppText color={colors.white}>Available Margin</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? 'Hide amounts' : 'Show amounts'}
          hitSlop={8}
          testID="home.toggleAmounts"
          onPress={() => setVisible((shown) => !shown)}
        >
          <Ionicons name={visible ? 'eye-outline' : 'eye-off-outline'} size={18} color={colors.white} />
        </Pressable>
        <View style={styles.grow} />
        <Pressable
          accessibilityRole="button"
          testID="home.addFunds"
          onPress={onAddFunds}
          style={[styles.addFunds, { backgroundColor: colors.white }]}
        >
          <Ionicons name="add" size={14} color={colors.primary} />
          <AppText type="semibold" size="caption" color={colors.primary}>
            Add Funds
          </AppText>
        </Pressable>
      </View>
      <MarginValues visible={visible} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, borderRadius: CARD_RADIUS, padding: 14, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  addFunds: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
