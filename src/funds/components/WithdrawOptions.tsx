/*
 * Draws the selectable rows for bank accounts and crypto wallets, with the choice and the deletion
 * state held by the parent. A press hands the whole record back through onChoose, and the new
 * choice shows once the parent passes isChosen again. Bank rows add a delete control in a layer
 * above the card, whose position depends on the measures in the styles at the end. Both exported
 * rows are memoised, so they skip a render while their props stay identical.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import type { BankAccountRecord } from '../bankAccounts';
import { maskedAccountNumber } from '../bankAccounts';
import type { CryptoWalletRecord } from '../useWithdrawFunds';

/**
 * Sizes both the icon and the blank room kept for it in the row, so the two stay aligned.
 */
const TRASH_SIZE = 20;

/**
 * The circle is drawn even when not chosen, so the row keeps its layout and the trash layer's
 * offset stays right.
 */
function CheckMark({ isChosen }: { isChosen: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.mark,
        { borderColor: isChosen ? colors.primary : colors.border },
        isChosen && { backgroundColor: colors.primary },
      ]}
    >
      {isChosen ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
    </View>
  );
}

type BankAccountOptionProps = {
  account: BankAccountRecord;
  isChosen: boolean;
  /**
   * Puts a spinner in place of the trash button, so this row offers no second delete meanwhile.
   * The card itself can still be chosen.
   */
  isBeingDeleted: boolean;
  /**
   * Keeps the trash button in view but dimmed and deaf to presses.
   */
  isDeleteDisabled: boolean;
  onChoose: (account: BankAccountRecord) => void;
  onDelete: (account: BankAccountRecord) => void;
};

/**
 * The trash layer spans the card's full height, yet "box-none" lets the layer itself take no
 * touches: a press above or below the icon reaches the card and chooses it, while one on the icon
 * or within its 8-point slop deletes.
 */
function BankAccountOptionView({
  account,
  isChosen,
  isBeingDeleted,
  isDeleteDisabled,
  onChoose,
  onDelete,
}: BankAccountOptionProps) {
  // The chosen tint appends "10" to the primary colour as a hex alpha, 16 of 255 or about 6%. That
  // works only while primary is a six-digit hex colour.
  const { colors } = useTheme();
  const masked = maskedAccountNumber(account);
  // The card is the radio, named by bank and number; the trash button lies over the room kept for it
  // in the card's row, beside the radio rather than inside it.
  return (
    <View>
      <Pressable
        testID="withdraw.bankOption"
        role="radio"
        aria-checked={isChosen}
        onPress={() => onChoose(account)}
        style={[
          styles.option,
          { borderColor: isChosen ? colors.primary : colors.border, backgroundColor: colors.paper },
          isChosen && { backgroundColor: `${colors.primary}10` },
        ]}
      >
        <Ionicons name="business-outline" size={22} color={colors.primary} />
        <View style={styles.texts}>
          <AppText type="semibold">{account.bank_name ?? ''}</AppText>
          <AppText size="body5" color={colors.textLight}>
            {masked}
          </AppText>
        </View>
        <View style={styles.trashRoom} />
        <CheckMark isChosen={isChosen} />
      </Pressable>
      <View pointerEvents="box-none" style={styles.trashLayer}>
        {isBeingDeleted ? (
          <ActivityIndicator testID="withdraw.deleting" size="small" color={colors.sell.main} />
        ) : (
          <Pressable
            testID="withdraw.deleteBank"
            role="button"
            aria-label={`Delete bank account ${account.bank_name ?? ''} ${masked}`}
            disabled={isDeleteDisabled}
            onPress={() => onDelete(account)}
            hitSlop={8}
            style={isDeleteDisabled && styles.dimmed}
          >
            <Ionicons name="trash-outline" size={TRASH_SIZE} color={colors.sell.main} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The comparison is shallow: a parent that passes a new onChoose or onDelete function at every
 * render loses the benefit.
 */
export const BankAccountOption = memo(BankAccountOptionView);

/** "TRC20 • Add: TXyz12...abcd" */
export function walletLine(wallet: CryptoWalletRecord): string {
  // The first six and last four characters are cut without a length check, so an address under ten
  // characters repeats some: "abcdefgh" shows as "abcdef...efgh".
  const address = wallet.wallet_address;
  return `${wallet.network ?? ''} • Add: ${address.slice(0, 6)}...${address.slice(-4)}`;
}

type CryptoWalletOptionProps = {
  wallet: CryptoWalletRecord;
  isChosen: boolean;
  onChoose: (wallet: CryptoWalletRecord) => void;
};

function CryptoWalletOptionView({ wallet, isChosen, onChoose }: CryptoWalletOptionProps) {
  const { colors } = useTheme();
  // Tested for truth rather than with ??, so an empty label also falls back to the currency, as in
  // "USDT Wallet".
  const name = wallet.wallet_label ? wallet.wallet_label : `${wallet.currency ?? ''} Wallet`;
  return (
    <Pressable
      testID="withdraw.walletOption"
      role="radio"
      aria-checked={isChosen}
      onPress={() => onChoose(wallet)}
      style={[
        styles.option,
        { borderColor: isChosen ? colors.primary : colors.border, backgroundColor: colors.paper },
        isChosen && { backgroundColor: `${colors.primary}10` },
      ]}
    >
      <Ionicons name="wallet-outline" size={22} color={colors.primary} />
      <View style={styles.texts}>
        <AppText type="semibold">{name}</AppText>
        <AppText size="body5" color={colors.textLight}>
          {walletLine(wallet)}
        </AppText>
      </View>
      <CheckMark isChosen={isChosen} />
    </Pressable>
  );
}

export const CryptoWalletOption = memo(CryptoWalletOptionView);

/**
 * The trash layer's right offset, 14 + 22 + 12 = 48, repeats the option's padding, the mark's
 * width and the option's gap as plain numbers. Change any of these and the sum must follow, or the
 * icon drifts off its room.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  texts: { flex: 1, gap: 2 },
  trashRoom: { width: TRASH_SIZE, height: TRASH_SIZE },
  // Right of the room: the card's padding, the check mark and the gap before it.
  trashLayer: { position: 'absolute', top: 0, bottom: 0, right: 14 + 22 + 12, justifyContent: 'center' },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
});
