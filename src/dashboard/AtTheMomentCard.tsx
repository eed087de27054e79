import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import type { MomentCardColors } from '../common/theme/theme';
import { DASHBOARD_COLORS } from '../common/theme/theme';
import type { GradientLine, GradientStop } from './CardGradient';
import { CardGradient, useCardSize } from './CardGradient';

export type AtTheMomentItem = MomentCardColors & {
  label: string;
  count: number;
  suffix: string;
  target: keyof ReactNavigation.RootParamList;
  params?: Record<string, unknown>;
};

/** Unique to the card: three of them share one page. */
export const momentGradientId = (label: string) => `momentGradient${label.replace(/\s/g, '')}`;

const MOMENT_GRADIENT_LINE: GradientLine = { x1: 0, y1: 0, x2: 1, y2: 1 };

export function momentGradientStops(item: Pick<MomentCardColors, 'gradient'>): GradientStop[] {
  const [from, to] = item.gradient;
  return [
    { offset: 0, color: from },
    { offset: 1, color: to },
  ];
}

/** One count of the at-the-moment row: the figure, what it counts and a pill with its suffix. */
export const AtTheMomentCard = memo(function AtTheMomentCard({
  item,
  isLast,
  onPress,
}: {
  item: AtTheMomentItem;
  isLast: boolean;
  onPress: () => void;
}) {
  const [size, onLayout] = useCardSize();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`home.moment${item.label.replace(/\s/g, '')}`}
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.card, !isLast && styles.divider]}
    >
      {size ? (
        <CardGradient
          id={momentGradientId(item.label)}
          size={size}
          stops={momentGradientStops(item)}
          line={MOMENT_GRADIENT_LINE}
        />
      ) : null}
      <AppText type="bold" style={styles.count} testID="home.momentCount">
        {String(item.count)}
      </AppText>
      <AppText type="bold" size="caption" numberOfLines={1}>
        {item.label}
      </AppText>
      <View style={[styles.pill, { backgroundColor: item.pillBackground }]}>
        <View style={[styles.pillDot, { backgroundColor: item.accent }]} />
        <AppText size="small" color={item.pillText}>
          {item.suffix}
        </AppText>
      </View>
    </Pressable>
  );
});
AtTheMomentCard.displayName = 'AtTheMomentCard';

const styles = StyleSheet.create({
  card: {
    flex: 1,
    minHeight: 80,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    gap: 2,
  },
  divider: { borderRightWidth: 1, borderRightColor: DASHBOARD_COLORS.momentDivider },
  count: { fontSize: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pillDot: { width: 10, height: 10, borderRadius: 5 },
});
