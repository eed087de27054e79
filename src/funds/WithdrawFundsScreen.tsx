/*
 * Draws the form for withdrawing money to a bank account or a crypto wallet. Values, lists and
 * flags come from one useWithdrawFunds call, and typing and taps go back through that hook's
 * functions, so the components here hold no state of their own. The chosen method decides which
 * list, empty panel, hint text and add route appear. Removing a bank account takes two steps: an
 * option calls askToDelete, and the modal, open while awaitingDeletion is not null, then confirms
 * or cancels. Navigation is the one thing the screen does without the hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConfirmationModal } from '../common/sheet/ConfirmationModal';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import type { Segment } from '../common/ui/SegmentedControl';
import { SegmentedControl } from '../common/ui/SegmentedControl';
import { TextField } from '../common/ui/TextField';
import { formatIndianRupees } from './amount';
import { accountNumberOf, maskedAccountNumber } from './bankAccounts';
import { BankAccountOption, CryptoWalletOption } from './components/WithdrawOptions';
import { HeaderHome } from './HeaderHome';
import type { CryptoWalletRecord, WithdrawMethod } from './useWithdrawFunds';
import { WITHDRAW_MIN_AMOUNT, useWithdrawFunds } from './useWithdrawFunds';
import { BackTitleBar } from './components/FormBars';

/**
 * Each value goes unchanged to screen.setMethod when its tab is picked, so it has to be a
 * WithdrawMethod. The screen tests for 'bank' alone and draws the crypto side for anything else,
 * so a further tab would need branches of its own. Being outside the component, the array keeps
 * its identity between renders.
 */
const TAB_SEGMENTS: readonly Segment<WithdrawMethod>[] = [
  { value: 'bank', label: 'Bank Account', testID: 'withdraw.tab.bank' },
  { value: 'crypto', label: 'Crypto Wallet', testID: 'withdraw.tab.crypto' },
];

/**
 * Stands in for the radio group when the chosen method has nothing linked yet. The button is its
 * one control, and testID goes to that button rather than to the dashed box, so a test that
 * presses 'withdraw.addAccount' hits the action directly.
 */
function EmptyPanel({
  icon,
  text,
  action,
  onPress,
  testID,
}: {
  /**
   * A closed pair of glyph names, so a panel for another kind of destination has to widen this
   * type first.
   */
  icon: 'business-outline' | 'wallet-outline';
  text: string;
  action: string;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.empty, { borderColor: colors.border }]}>
      <Ionicons name={icon} size={36} color={colors.textLight} />
      <AppText color={colors.textLight}>{text}</AppText>
      <Button testID={testID} size="compact" title={action} onPress={onPress} />
    </View>
  );
}

/**
 * The order of the list branches matters. On the crypto side the loading check comes before the
 * length check, because an empty array during loading would otherwise show "No Crypto Wallets
 * Linked" too early. Bank accounts have no loading branch. Bank rows are keyed and matched through
 * accountNumberOf, so a number that arrived as JSON 1234 still equals the choice "1234". While
 * isDeleting is true each bank row gets isDeleteDisabled, but isBeingDeleted marks just the row
 * whose number equals deletingNumber. The footer lies outside the ScrollView, so the submit button
 * stays visible while the form scrolls.
 */
export function WithdrawFundsScreen() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  // The submit title shows amountPaise through formatIndianRupees: 2500000 paise reads "Withdraw
  // ₹25,000.00". The field's red state (isAmountShort) and the sentence below it
  // (showsMinimumLine) are separate flags, so one can show without the other. The result of
  // handleWithdraw is dropped with void, so the screen learns the outcome through the hook's
  // fields.
  const screen = useWithdrawFunds();
  const isBank = screen.method === 'bank';
  // Used by "+ Add New", which is there whether or not the list is empty. The empty panels name
  // the same routes themselves, so renaming a route means changing both places.
  const addRoute = isBank ? 'AddBankAccount' : 'AddCryptoWallet';
  // Serves both as the modal's visibility and as the source of its message. An account numbered
  // "123456789012" is named there as "•••• 9012", and a missing bank_name becomes an empty string
  // instead of the word "undefined". With null the message is '' because the modal stays mounted
  // while hidden.
  const awaiting = screen.awaitingDeletion;

  return (
    <SafeAreaView testID="withdraw.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <HeaderHome />
      <BackTitleBar testID="withdraw" title="Withdraw Funds" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SegmentedControl
          segments={TAB_SEGMENTS}
          value={screen.method}
          onChange={screen.setMethod}
          style={styles.tabs}
          segmentStyle={({ isSelected }) => [
            styles.tab,
            { borderColor: colors.primary },
            isSelected && { backgroundColor: colors.primary },
          ]}
          label={{ type: 'semibold', color: [colors.white, colors.primary] }}
        />

        <View style={styles.labelRow}>
          <AppText type="semibold" size="body5" color={colors.textLight} style={styles.caps}>
            AMOUNT TO WITHDRAW
          </AppText>
          <AppText size="body5" color={colors.textLight}>
            {`Min: ₹${WITHDRAW_MIN_AMOUNT}`}
          </AppText>
        </View>
        <TextField
          testID="withdraw.amount"
          value={screen.amountText}
          onChangeText={screen.setAmountText}
          placeholder="0"
          keyboardType="numeric"
          inputMode="decimal"
          isInvalid={screen.isAmountShort}
          leading={
            <AppText type="bold" size="h1">
              ₹
            </AppText>
          }
          style={{ backgroundColor: colors.paper }}
          inputStyle={styles.amountInput}
        />
        {screen.showsMinimumLine ? (
          <AppText testID="withdraw.minimum" size="body5" color={colors.sell.main}>
            {`Amount must be greater than or equal to ₹${WITHDRAW_MIN_AMOUNT}`}
          </AppText>
        ) : null}

        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <View style={styles.labelRow}>
          <AppText type="semibold" size="body5" color={colors.textLight} style={styles.caps}>
            {isBank ? 'SELECT BANK ACCOUNT' : 'SELECT CRYPTO WALLET'}
          </AppText>
          <Pressable
            testID="withdraw.addNew"
            accessibilityRole="link"
            onPress={() => navigation.navigate(addRoute)}
          >
            <AppText type="semibold" size="body4" color={colors.primary}>
              + Add New
            </AppText>
          </Pressable>
        </View>

        {isBank ? (
          screen.bankAccounts.length === 0 ? (
            <EmptyPanel
              testID="withdraw.addAccount"
              icon="business-outline"
              text="No Bank Accounts Linked"
              action="Add Account"
              onPress={() => navigation.navigate('AddBankAccount')}
            />
          ) : (
            <View role="radiogroup" aria-label="Select Bank Account" style={styles.group}>
              {screen.bankAccounts.map((account) => (
                <BankAccountOption
                  key={accountNumberOf(account)}
                  account={account}
                  isChosen={accountNumberOf(account) === screen.bankChoice}
                  isBeingDeleted={screen.deletingNumber === accountNumberOf(account)}
                  isDeleteDisabled={screen.isDeleting}
                  onChoose={screen.chooseBank}
                  onDelete={screen.askToDelete}
                />
              ))}
            </View>
          )
        ) : screen.isLoadingWallets ? (
          <ActivityIndicator testID="withdraw.walletsLoading" size="large" color={colors.primary} />
        ) : screen.wallets.length === 0 ? (
          <EmptyPanel
            testID="withdraw.addWallet"
            icon="wallet-outline"
            text="No Crypto Wallets Linked"
            action="Add Wallet"
            onPress={() => navigation.navigate('AddCryptoWallet')}
          />
        ) : (
          <WalletChoices
            wallets={screen.wallets}
            chosen={screen.walletChoice}
            onChoose={screen.chooseWallet}
          />
        )}

        <View style={[styles.info, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <Ionicons name="information-circle-outline" size={18} color={colors.primary} />
          <View style={styles.fill}>
            <AppText size="body5" color={colors.textLight}>
              Withdrawal requests are processed within 24 working hours.
            </AppText>
            <AppText size="body5" color={colors.textLight}>
              {isBank
                ? 'Funds will be credited to your linked bank account.'
                : 'USDT/Crypto funds will be transferred to your linked wallet.'}
            </AppText>
          </View>
        </View>
      </ScrollView>
      <View style={[styles.footer, { borderColor: colors.border, backgroundColor: colors.paper }]}>
        <Button
          testID="withdraw.submit"
          title={`Withdraw ${formatIndianRupees(screen.amountPaise)}`}
          busyTitle="Processing..."
          isBusy={screen.isSubmitting}
          disabled={screen.isWithdrawDisabled}
          icon={<Ionicons name="arrow-up" size={18} color={colors.white} />}
          onPress={() => void screen.handleWithdraw()}
        />
      </View>
      <ConfirmationModal
        visible={awaiting !== null}
        title="Delete Bank Account"
        message={
          awaiting
            ? `Are you sure you want to remove ${awaiting.bank_name ?? ''} ${maskedAccountNumber(awaiting)}? This action cannot be undone.`
            : ''
        }
        onConfirm={screen.confirmDeletion}
        onCancel={screen.cancelDeletion}
      />
    </SafeAreaView>
  );
}

/**
 * The address is both the React key and the identity of the choice, so addresses need to be
 * distinct within the list: two equal ones would share a key and both appear chosen.
 */
function WalletChoices({
  wallets,
  chosen,
  onChoose,
}: {
  wallets: readonly CryptoWalletRecord[];
  /**
   * The address of the chosen wallet, compared exactly, including letter case; null leaves every
   * option unmarked.
   */
  chosen: string | null;
  /**
   * Receives the whole record, although the choice is compared by address.
   */
  onChoose: (wallet: CryptoWalletRecord) => void;
}) {
  return (
    <View role="radiogroup" aria-label="Select Crypto Wallet" style={styles.group}>
      {wallets.map((wallet) => (
        <CryptoWalletOption
          key={wallet.wallet_address}
          wallet={wallet}
          isChosen={wallet.wallet_address === chosen}
          onChoose={onChoose}
        />
      ))}
    </View>
  );
}

export default WithdrawFundsScreen;

/**
 * flex: 1 on each tab splits the row evenly, and on fill it makes the hint text wrap beside its
 * icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  tabs: { flexDirection: 'row', gap: 10 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10, borderWidth: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caps: { letterSpacing: 1 },
  amountInput: { fontSize: 32 },
  divider: { height: StyleSheet.hairlineWidth },
  empty: {
    alignItems: 'center',
    gap: 10,
    padding: 20,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
  },
  info: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  fill: { flex: 1 },
  group: { gap: 14 },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
});
