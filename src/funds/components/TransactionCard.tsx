/*
 * Draws one payment as a pressable row, with its direction, date, signed amount and a status chip.
 * The direction comes from isPayIn and sets the arrow, wording and colours, while the status
 * colour and icon come from functions the caller passes in. StatusChip is exported separately
 * because the details sheet shows it too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import type { PaymentTransaction } from '../transactions';
import { formatCardDate, isPayIn, signedAmountText } from '../transactions';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type TransactionCardProps = {
  item: PaymentTransaction;
  openDetails: (transaction: PaymentTransaction) => void;
  /**
   * Has to return a six-digit hex colour, since StatusChip appends two alpha digits: "#112233"
   * becomes "#11223315", and hex 15 is 21 of 255. A colour name or an rgb() string would not
   * survive that.
   */
  getStatusColor: (status: unknown) => string;
  getStatusIcon: (status: unknown) => IconName;
};

/** The status in capitals on a tint of its own colour ("15" alpha, about 8 percent). */
export function StatusChip({
  status,
  color,
  icon,
  testID,
}: {
  status: unknown;
  color: string;
  icon?: IconName;
  testID?: string;
}) {
  // Status is unknown data, so anything but a string gives an empty label instead of failing on
  // toUpperCase; the tinted chip is still drawn.
  const text = typeof status === 'string' ? status.toUpperCase() : '';
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: `${color}15` }]}>
      {icon ? <Ionicons name={icon} size={12} color={color} /> : null}
      <AppText type="semibold" size="small" color={color}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The disc takes its colours from the buy or sell side, but the amount is tinted for money coming
 * in only; a withdrawal keeps the plain dark text.
 */
function TransactionCardView({ item, openDetails, getStatusColor, getStatusIcon }: TransactionCardProps) {
  const { colors } = useTheme();
  const payIn = isPayIn(item);
  const side = payIn ? colors.buy : colors.sell;
  const statusColor = getStatusColor(item.status);
  return (
    <Pressable
      testID="transactions.card"
      accessibilityRole="button"
      onPress={() => openDetails(item)}
      style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}
    >
      <View style={[styles.disc, { backgroundColor: side.background }]}>
        <Ionicons name={payIn ? 'arrow-down' : 'arrow-up'} size={18} color={side.main} />
      </View>
      <View style={styles.middle}>
        <AppText type="semibold" size="body3">
          {payIn ? 'Added Funds' : 'Withdrawal'}
        </AppText>
        <AppText size="body5" color={colors.textLight}>
          {formatCardDate(item.created_at)}
        </AppText>
      </View>
      <View style={styles.right}>
        <AppText type="bold" size="body3" color={payIn ? colors.buy.main : colors.textDark}>
          {signedAmountText(item)}
        </AppText>
        <StatusChip status={item.status} color={statusColor} icon={getStatusIcon(item.status)} />
      </View>
    </Pressable>
  );
}

/**
 * The props are compared shallowly, so a row skips redrawing only if the item and the three
 * functions keep their identity between renders of the parent.
 */
export const TransactionCard = memo(TransactionCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 10,
    gap: 12,
  },
  disc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
});
