/*
 * Draws the bar above the option chain: the underlying's name and exchange, its spot price and
 * change, and the back, search and favourite buttons. It keeps no state of its own and works
 * everything out from the props on each render. The formatted price decides whether the change is
 * shown at all, and the direction of the change picks its colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import type { InstrumentRecord } from '../state/records';
import { FavouriteButton } from './FavouriteButton';
import { EMPTY_VALUE } from './optionChainConstants';
import { formatChange, formatPrice, getChangeDirection } from './optionChainFormatters';
import type { UnderlyingTick } from './useOptionChain';

export type InstrumentHeaderProps = {
  name: string;
  exchange: string;
  /**
   * Null while no price is known; the bar then shows a placeholder and leaves the change out.
   */
  spotPrice: number | null;
  marketData: UnderlyingTick;
  instrument: InstrumentRecord | null;
  onBack: () => void;
  onSearch: () => void;
};

/**
 * Zero counts as present, so an unchanged price still yields a change of 0 to show.
 */
const isPresent = (value: unknown) => value !== null && value !== undefined && value !== '';

function InstrumentHeaderView({
  name,
  exchange,
  spotPrice,
  marketData,
  instrument,
  onBack,
  onSearch,
}: InstrumentHeaderProps) {
  const { colors } = useTheme();
  const kit = UI_KIT_THEMES[colors.mode];
  // Kept in a variable because it is compared with EMPTY_VALUE below: a change beside a missing
  // price would mean nothing.
  const price = formatPrice(spotPrice);
  // The absolute change wins and the net change is the fallback. Neither ?? nor || would do: ??
  // would keep an empty string, and || would drop a change of 0. With absoluteChange "" and
  // netChange 3.5, the result is 3.5.
  const change = isPresent(marketData.absoluteChange) ? marketData.absoluteChange : marketData.netChange;
  const direction = getChangeDirection(change);
  // Whatever is neither negative nor positive gets the muted colour.
  const changeColor =
    direction === 'negative'
      ? colors.sell.main
      : direction === 'positive'
        ? colors.buy.main
        : colors.textLight;
  return (
    <View style={[styles.bar, { borderBottomColor: colors.border, backgroundColor: colors.paper }]}>
      <Pressable
        testID="optionChain.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.iconButton}
      >
        <Ionicons name="chevron-back" size={24} color={colors.textDark} />
      </Pressable>
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <AppText
            testID="optionChain.name"
            type="bold"
            size="h3"
            color={colors.textDark}
            numberOfLines={1}
            style={styles.name}
          >
            {name}
          </AppText>
          {exchange !== '' && (
            <View style={[styles.badge, { backgroundColor: kit.exchangeBadgeBackground }]}>
              <AppText testID="optionChain.exchange" type="semibold" size="small" color={colors.textDark}>
                {exchange}
              </AppText>
            </View>
          )}
        </View>
        <View style={styles.priceLine}>
          <AppText testID="optionChain.spot" type="semibold" size="body2" color={colors.textDark}>
            {price}
          </AppText>
          {price !== EMPTY_VALUE && (
            <AppText testID="optionChain.change" size="body4" color={changeColor}>
              {formatChange(change, marketData.percentChange)}
            </AppText>
          )}
        </View>
      </View>
      <Pressable
        testID="optionChain.search"
        accessibilityRole="button"
        accessibilityLabel="Search underlying"
        onPress={onSearch}
        style={styles.iconButton}
      >
        <Ionicons name="search" size={22} color={colors.textDark} />
      </Pressable>
      <FavouriteButton instrument={instrument} />
    </View>
  );
}

/**
 * marketData is an object, so a new one draws the bar again even if its figures are equal; the
 * callbacks must be stable references too for a render to be skipped.
 */
export const InstrumentHeader = memo(InstrumentHeaderView);

/**
 * The name may shrink, so a long one is cut to its single line instead of pushing the exchange
 * badge out.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 82,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4, paddingHorizontal: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
});
