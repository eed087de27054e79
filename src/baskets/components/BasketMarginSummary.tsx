/*
 * Shows two figures side by side: the margin the basket's legs need and the cash available for it.
 * The legs' margins are gathered in marginStore, and useBasketMarginTotal reduces them to one
 * total for the order ids passed in. The cash comes from the live funds, and the total turns to
 * the sell colour when it exceeds that cash.
 */
import { StyleSheet, View } from 'react-native';

import { numberOf } from '../../common/json';
import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { useLiveFunds } from '../../live-updates/useLiveFunds';
import type { BasketLeg } from '../../order-entry/basketOrderPayload';
import { useAppSelector } from '../../state/hooks';
import { toPaise } from '../../state/money';
import { selectFundsView } from '../../state/slices/funds';
import { formatBasketAmount } from '../basketAmount';
import type { MarginTotalsStore } from '../marginTotalsStore';
import { useBasketMarginTotal } from '../marginTotalsStore';

export type BasketMarginSummaryProps = { marginStore: MarginTotalsStore; orders: readonly BasketLeg[] };

/** The basket's total required margin against the account's live available cash. */
export function BasketMarginSummary({ marginStore, orders }: BasketMarginSummaryProps) {
  const { colors } = useTheme();
  // The ids limit the total to the legs of this basket. total is the figure for display,
  // totalPaise the one for comparing.
  const { total, totalPaise, isCalculating } = useBasketMarginTotal(
    marginStore,
    orders.map((order) => order.order_id),
  );
  const fundsView = useAppSelector(selectFundsView);
  const liveCash = numberOf(useLiveFunds().availableCash);
  // The live figure is used only once the store has a funds view. Until then available is
  // undefined, which shows as "--" and also keeps the total from being marked as over.
  const available = fundsView ? liveCash : undefined;
  // Compared in whole paise: a total equal to the cash is covered.
  const isOver = available !== undefined && !isCalculating && totalPaise > toPaise(available);
  // An empty basket is tested first, so it reads ₹0.00 even if the store reports that it is
  // calculating. While legs are still being worked out, the text replaces the total and isOver
  // stays false.
  const totalText =
    orders.length === 0 ? '₹0.00' : isCalculating ? 'Calculating...' : formatBasketAmount(total);

  return (
    <View
      testID="basketMarginSummary"
      style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}
    >
      <View style={styles.column}>
        <AppText size="caption" color={colors.textLight}>
          Total Required Margin
        </AppText>
        <AppText
          type="bold"
          size="body1"
          color={isOver ? colors.sell.main : colors.textDark}
          testID="basketMarginSummary.total"
        >
          {totalText}
        </AppText>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.column}>
        <AppText size="caption" color={colors.textLight}>
          Available Margin
        </AppText>
        <AppText type="bold" size="body1" color={colors.textDark} testID="basketMarginSummary.available">
          {available === undefined ? '--' : formatBasketAmount(available)}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 14, marginBottom: 12 },
  column: { flex: 1, gap: 4 },
  divider: { width: 1, marginHorizontal: 12 },
});
