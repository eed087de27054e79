/*
 * Shows one transaction in a bottom sheet: date, amount, status, type and a copyable ID. The sheet
 * passes the selected transaction to the body, which lays it out and uses the field component for
 * the labelled rows. Closing and copying are reported to the owner through callbacks, and the open
 * flag and selection are owned outside and arrive as props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../common/sheet/BottomSheet';
import { closeLabel } from '../../common/sheet/closeLabel';
import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import type { PaymentTransaction } from '../transactions';
import { formatDetailsDate, isPayIn, signedAmountText } from '../transactions';
import { StatusChip } from './TransactionCard';

type FieldProps = {
  label: string;
  /**
   * May be anything, as it is turned into text before display. Missing values and the empty string
   * both read "N/A".
   */
  value: unknown;
  copyable?: boolean;
  /**
   * Gets the text exactly as shown, not the raw value, followed by the label of its row.
   */
  handleCopy: (value: string, label: string) => void;
};

function TransactionDetailFieldView({ label, value, copyable = false, handleCopy }: FieldProps) {
  const { colors } = useTheme();
  // Tests for null and undefined rather than falsiness, so a value of 0 becomes "0" and is shown
  // and can be copied. An empty result also hides the copy button, which keeps the "N/A"
  // placeholder from being copied.
  const text = value === undefined || value === null ? '' : String(value);
  return (
    <View style={[styles.field, { borderColor: colors.border }]}>
      <View style={styles.fieldTexts}>
        <AppText size="body5" color={colors.textLight}>
          {label}
        </AppText>
        <AppText type="semibold" size="body3" numberOfLines={2}>
          {text === '' ? 'N/A' : text}
        </AppText>
      </View>
      {copyable && text !== '' ? (
        <Pressable
          testID="transactions.copy"
          accessibilityRole="button"
          accessibilityLabel={`Copy ${label}`}
          onPress={() => handleCopy(text, label)}
          hitSlop={8}
        >
          <Ionicons name="copy-outline" size={20} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Rows are skipped while label, value, copyable and handleCopy stay the same, so a handleCopy
 * created anew on each render would defeat this.
 */
export const TransactionDetailField = memo(TransactionDetailFieldView);

type BodyProps = {
  /**
   * Null means nothing is selected; the body then draws nothing, even if the sheet is open.
   */
  selectedTransaction: PaymentTransaction | null;
  onClose: () => void;
  getStatusColor: (status: unknown) => string;
  handleCopy: (value: string, label: string) => void;
};

/**
 * The theme hook runs before the early return, because React needs the same hooks in the same
 * order on each render, whether or not a transaction is selected. The chip is given no icon here,
 * unlike the one on the card, so just the status text appears.
 */
function TransactionDetailsBodyView({ selectedTransaction, onClose, getStatusColor, handleCopy }: BodyProps) {
  const { colors } = useTheme();
  if (!selectedTransaction) return null;
  const payIn = isPayIn(selectedTransaction);
  return (
    <View testID="transactions.details">
      <View style={styles.header}>
        <View style={styles.fieldTexts}>
          <AppText type="bold" size="h3">
            Transaction Details
          </AppText>
          <AppText size="body5" color={colors.textLight}>
            {formatDetailsDate(selectedTransaction.created_at)}
          </AppText>
        </View>
        <Pressable
          testID="transactions.detailsClose"
          accessibilityRole="button"
          accessibilityLabel={closeLabel('Transaction details')}
          onPress={onClose}
          hitSlop={8}
        >
          <Ionicons name="close-circle" size={28} color={colors.textLight} />
        </Pressable>
      </View>
      <View style={styles.amount}>
        <AppText type="bold" size="h1" color={payIn ? colors.buy.main : colors.textDark}>
          {signedAmountText(selectedTransaction)}
        </AppText>
        <StatusChip status={selectedTransaction.status} color={getStatusColor(selectedTransaction.status)} />
      </View>
      <TransactionDetailField
        label="Transaction Type"
        value={payIn ? 'Pay In (Deposit)' : 'Pay Out (Withdrawal)'}
        handleCopy={handleCopy}
      />
      <TransactionDetailField
        label="Transaction ID"
        value={selectedTransaction.transaction_id}
        copyable
        handleCopy={handleCopy}
      />
    </View>
  );
}

export const TransactionDetailsBody = memo(TransactionDetailsBodyView);

export type TransactionDetailsSheetProps = {
  open: boolean;
  /**
   * Called from here with false alone; opening is up to the owner. Like the other handlers it is
   * left out of the memo comparison below, so a replaced handler takes effect only when the sheet
   * next redraws for another reason.
   */
  onOpenChange: (open: boolean) => void;
  selectedTransaction: PaymentTransaction | null;
  getStatusColor: (status: unknown) => string;
  handleCopy: (value: string, label: string) => void;
};

function TransactionDetailsSheetView({
  open,
  onOpenChange,
  selectedTransaction,
  getStatusColor,
  handleCopy,
}: TransactionDetailsSheetProps) {
  // Shared by the sheet's own dismissal and the close icon in the body, so both end in the same
  // onOpenChange(false). The sheet's built-in close button is turned off because the body draws
  // one in its header. The function is new on each render, so the memoised body redraws whenever
  // this component does.
  const close = () => onOpenChange(false);
  return (
    <BottomSheet
      accessibilityLabel="Transaction Details"
      visible={open}
      onClose={close}
      snapPoints={[55]}
      showCloseButton={false}
      zIndex={200000}
    >
      <TransactionDetailsBody
        selectedTransaction={selectedTransaction}
        onClose={close}
        getStatusColor={getStatusColor}
        handleCopy={handleCopy}
      />
    </BottomSheet>
  );
}

// Only the open state and the chosen transaction redraw the sheet; the handlers are made once.
export const TransactionDetailsSheet = memo(
  TransactionDetailsSheetView,
  (before, after) =>
    before.open === after.open &&
    before.selectedTransaction?.transaction_id === after.selectedTransaction?.transaction_id,
);

/**
 * fieldTexts grows to fill the row in both the header and the fields, which keeps the close and
 * copy icons at the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  fieldTexts: { flex: 1, gap: 2 },
  amount: { alignItems: 'center', gap: 8, marginBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
});
