/*
 * Draws the strip with the best bid, the LTP and the best ask side by side. The prices pass
 * through the owner's formatPrice just before they are drawn, so the strip does no rounding and
 * has no text of its own for a missing price.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FIGURE_FIT } from '../../common/ui/figureFit';
import { AppText } from '../../common/theme/AppText';
import { useOrderPadColors } from './useOrderPadColors';

type Price = number | string | null | undefined;

export type PriceStripProps = {
  bestBid: Price;
  ltp: Price;
  bestAsk: Price;
  /**
   * Null or an empty string leaves out the line under the LTP.
   */
  lttText?: string | null;
  /**
   * Called for missing prices too, so it has to accept null and undefined and return the text to
   * show for them.
   */
  formatPrice: (price: Price) => string;
};

export const PriceStrip = memo(function PriceStrip({
  bestBid,
  ltp,
  bestAsk,
  lttText,
  formatPrice,
}: PriceStripProps) {
  const colors = useOrderPadColors();
  const caption = (text: string) => (
    <AppText size="small" color={colors.textSecondary} style={styles.caption}>
      {text}
    </AppText>
  );
  return (
    <View testID="orderPad.prices" style={[styles.strip, { backgroundColor: colors.strip }]}>
      <View style={[styles.column, styles.start]}>
        {caption('BEST BID')}
        <AppText testID="orderPad.prices.bid" type="semibold" color={colors.buy} {...FIGURE_FIT}>
          {formatPrice(bestBid)}
        </AppText>
      </View>
      <View style={[styles.column, styles.centre]}>
        {caption('LTP')}
        <AppText testID="orderPad.prices.ltp" type="bold" color={colors.text} {...FIGURE_FIT}>
          {formatPrice(ltp)}
        </AppText>
        {lttText ? (
          <AppText size="small" color={colors.textSecondary} numberOfLines={1}>
            {lttText}
          </AppText>
        ) : null}
      </View>
      <View style={[styles.column, styles.end]}>
        {caption('BEST ASK')}
        <AppText testID="orderPad.prices.ask" type="semibold" color={colors.sell} {...FIGURE_FIT}>
          {formatPrice(bestAsk)}
        </AppText>
      </View>
    </View>
  );
});

/**
 * Equal flex with minWidth: 0 keeps the three columns the same width, so a long price at one side
 * does not push the LTP off centre.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  column: { flex: 1, minWidth: 0, gap: 2 },
  start: { alignItems: 'flex-start' },
  centre: { alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  caption: { letterSpacing: 0.8 },
});
