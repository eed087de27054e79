/*
 * Shows one line with a fixed caption, the exchange's name and its session hours, all taken from
 * the given market status. It holds no state and does not decide when it is visible.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import type { OrderMarketStatus } from '../orderMarketStatus';
import { useOrderPadColors } from './useOrderPadColors';

/** The strip under the pad header with the exchange and its trading hours. */
export const OrderMarketTimingsRow = memo(function OrderMarketTimingsRow({
  marketStatus,
}: {
  marketStatus: OrderMarketStatus;
}) {
  const colors = useOrderPadColors();
  // An empty exchange name is replaced as well as a missing one, because of `||`; the hours use
  // `??`, so only null or undefined brings up the fallback text.
  return (
    <View
      testID="orderPad.marketTimings"
      accessibilityRole="summary"
      style={[styles.row, { backgroundColor: colors.hover, borderBottomColor: colors.border }]}
    >
      <AppText size="small" color={colors.textSecondary} numberOfLines={1} style={styles.caption}>
        MARKET STATUS
      </AppText>
      <AppText type="bold" size="body5" color={colors.text} numberOfLines={1} style={styles.fixed}>
        {marketStatus.exchangeName || 'Unavailable'}
      </AppText>
      {/* The hours give way first when the line is short. */}
      <AppText size="body5" color={colors.textSecondary} numberOfLines={1} style={styles.hours}>
        {marketStatus.sessionTime ?? 'Market hours unavailable'}
      </AppText>
    </View>
  );
});

/**
 * Caption and name have `flexShrink: 0` and keep their width, so with one line per text it is the
 * hours that get cut short.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  caption: { letterSpacing: 0.8, flexShrink: 0 },
  fixed: { flexShrink: 0 },
  hours: { flexShrink: 1 },
});
