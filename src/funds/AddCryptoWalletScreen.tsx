/*
 * Renders the form for linking a crypto wallet, with state, validation and submission held by
 * useAddCryptoWallet. Currency and network are picked through two selector rows that share one
 * bottom sheet: a row's press has the hook open the picker, the sheet lists the hook's options,
 * and a press on one goes back through choose. The network row stays disabled until a currency is
 * set. The address is checked as the form renders and its error appears under the field, while the
 * action bar follows the hook's busy and disabled flags.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { TextField } from '../common/ui/TextField';
import { ActionBar, TitleBar } from './components/FormBars';
import { VerificationCard, cardStyles } from './components/VerificationCard';
import { HeaderHome } from './HeaderHome';
import { useAddCryptoWallet } from './useAddCryptoWallet';
import { invalidAddressText } from './walletAddress';

type SelectorProps = {
  testID: string;
  /**
   * Label of the current choice. An empty string means nothing is chosen and brings up the
   * placeholder, so a choice with an empty label would look unset.
   */
  text: string;
  placeholder: string;
  /**
   * Optional, and treated as false when left out, as the currency row does.
   */
  disabled?: boolean;
  onPress: () => void;
};

/**
 * A button that looks like a field: it shows a choice but does not hold one, and a press only
 * reports to onPress. The disabled flag is passed twice, once to block presses and once in the
 * accessibility state, so that screen readers announce it and tests can read it.
 */
function Selector({ testID, text, placeholder, disabled = false, onPress }: SelectorProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.selector, { borderColor: colors.border }, disabled && styles.dimmed]}
    >
      <AppText color={text === '' ? colors.textLight : colors.textDark} style={styles.fill}>
        {text === '' ? placeholder : text}
      </AppText>
      <Ionicons name="chevron-down" size={18} color={colors.textLight} />
    </Pressable>
  );
}

/**
 * Keeps no local state; the open picker, the entries and the flags belong to the hook. Back and
 * Cancel both go back without submitting, and the submit promise is discarded with void, so
 * nothing here would catch its rejection.
 */
export function AddCryptoWalletScreen() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const form = useAddCryptoWallet();
  // The two pickers share one sheet, so the value to tick depends on which is open. This matters
  // where codes coincide: Bitcoin can be BTC both as currency and as network, and with the
  // currency set but the network still empty, the network list must show no tick.
  const chosenValue = form.picker.type === 'currency' ? form.currency : form.network;

  // The error text names the chosen network, for example "Invalid TRC20 address format", and is
  // rendered only while the address is invalid. The sheet's own scrolling is turned off because
  // the options have a ScrollView of their own, which keeps the title and Cancel in place however
  // long the list is. Closing the sheet and pressing Cancel run the same closePicker.
  return (
    <SafeAreaView testID="addWallet.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <HeaderHome />
      <TitleBar testID="addWallet" title="Add Crypto Wallet" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText color={colors.textLight}>Link your wallet for secure USDT / Crypto withdrawals</AppText>

        <View style={[cardStyles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <AppText type="semibold" size="body5" color={colors.textLight} style={cardStyles.caps}>
            WALLET TYPE
          </AppText>
          <Selector
            testID="addWallet.currency"
            text={form.currencyText}
            placeholder="Select Cryptocurrency"
            onPress={form.openCurrencyPicker}
          />
          <Selector
            testID="addWallet.network"
            text={form.networkText}
            placeholder="Select Network"
            disabled={form.currency === ''}
            onPress={form.openNetworkPicker}
          />
        </View>

        <View style={[cardStyles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <AppText type="semibold" size="body5" color={colors.textLight} style={cardStyles.caps}>
            WALLET INFORMATION
          </AppText>
          <TextField
            testID="addWallet.address"
            value={form.walletAddress}
            onChangeText={form.setWalletAddress}
            placeholder="Wallet Address"
            autoCapitalize="none"
            autoCorrect={false}
            isInvalid={!form.isAddressValid}
          />
          {!form.isAddressValid ? (
            <AppText testID="addWallet.addressError" size="body5" color={colors.sell.main}>
              {invalidAddressText(form.network)}
            </AppText>
          ) : null}
          <TextField
            testID="addWallet.label"
            value={form.walletLabel}
            onChangeText={form.setWalletLabel}
            placeholder="Wallet Label (e.g., My USDT Wallet)"
          />
        </View>

        <VerificationCard
          testID="addWallet"
          otp={form.otp}
          onChangeOtp={form.setOtp}
          otpState={form.otpState}
        />
      </ScrollView>
      <ActionBar
        testID="addWallet"
        title="Link Wallet"
        busyTitle="Linking..."
        isBusy={form.isSubmitting}
        isDisabled={form.isLinkDisabled}
        onCancel={() => navigation.goBack()}
        onSubmit={() => void form.handleAddWallet()}
      />
      <BottomSheet
        accessibilityLabel={form.picker.title}
        visible={form.picker.visible}
        onClose={form.closePicker}
        snapPoints={[40]}
        showCloseButton={false}
        disableScrollView
      >
        <AppText type="bold" size="h3" style={styles.sheetTitle}>
          {form.picker.title}
        </AppText>
        <ScrollView style={styles.options}>
          {form.picker.options.map((option) => {
            // Compares values, not labels, since the form stores codes such as TRC20 while the row
            // shows a name such as Tron (TRC20).
            const isChosen = option.value === chosenValue;
            // The value doubles as key and test id, so values must be unique within one list. The
            // tint appends 15 as hex alpha, about 8% opacity, which needs the primary colour in
            // #RRGGBB form.
            return (
              <Pressable
                key={option.value}
                testID={`addWallet.option.${option.value}`}
                accessibilityRole="button"
                onPress={() => form.choose(option.value)}
                style={[styles.option, isChosen && { backgroundColor: `${colors.primary}15` }]}
              >
                <AppText color={isChosen ? colors.primary : colors.textDark} style={styles.fill}>
                  {option.label}
                </AppText>
                {isChosen ? <Ionicons name="checkmark" size={18} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
        <Button
          testID="addWallet.pickerCancel"
          variant="secondary"
          size="compact"
          title="Cancel"
          onPress={form.closePicker}
        />
      </BottomSheet>
    </SafeAreaView>
  );
}

export default AddCryptoWalletScreen;

/**
 * The fill style lets a label take the free width, which pushes the chevron or checkmark to the
 * right edge. The options list is capped at a height of 200 and scrolls beyond that, so a long
 * list cannot push Cancel down.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  fill: { flex: 1 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 54,
  },
  dimmed: { opacity: 0.5 },
  sheetTitle: { textAlign: 'center', marginBottom: 12 },
  options: { maxHeight: 200, marginBottom: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
});
