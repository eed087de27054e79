/*
 * Lets the user enter an amount of money, typed or picked from quick chips, and start a payment
 * for it. The useAddFunds hook holds the state: the text field and chips write into it, and the
 * amount it exposes in paise comes back to be formatted for the summary card and the Pay button.
 * Pressing Pay hands control to the hook's handleContinue, and the hook's page object then decides
 * when the payment web view shows and with which link and order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { TextField } from '../common/ui/TextField';
import { formatIndianRupees, quickAmountLabel } from './amount';
import { HeaderHome } from './HeaderHome';
import { PaymentWebView } from './PaymentWebView';
import { ADD_FUNDS_MIN_AMOUNT, ADD_FUNDS_QUICK_AMOUNTS, useAddFunds } from './useAddFunds';
import { BackTitleBar } from './components/FormBars';

export function AddFundsScreen() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  // The text in the field and the amount in paise are two values of the same hook. The field is
  // controlled by the text, while everything shown as money is built from the paise.
  const screen = useAddFunds();
  // Formatted once and used in both the summary card and the Pay title, so the two can't show
  // different amounts.
  const amount = formatIndianRupees(screen.amountPaise);
  // Only an empty field disables Pay. With text such as "5" the button stays enabled, and the
  // press goes on to handleContinue in the hook.
  const isPayDisabled = screen.amountText === '';

  // Quick amounts are in rupees but formatIndianRupees takes paise, hence the factor 100 in the
  // chip's spoken label: 500 rupees is passed as 50000. The "handled" tap setting lets a chip
  // react to the first tap while the keyboard is open, instead of that tap only closing the
  // keyboard. The footer sits outside the ScrollView, so Pay stays in view while the content
  // scrolls. The payment view stays mounted and is steered by its visible prop.
  return (
    <SafeAreaView testID="addFunds.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <HeaderHome />
      <BackTitleBar testID="addFunds" title="Add Funds" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.labelRow}>
          <AppText type="semibold" size="body5" color={colors.textLight} style={styles.caps}>
            ENTER AMOUNT
          </AppText>
          <AppText size="body5" color={colors.textLight}>
            {`Min: ₹${ADD_FUNDS_MIN_AMOUNT}`}
          </AppText>
        </View>
        <TextField
          testID="addFunds.amount"
          value={screen.amountText}
          onChangeText={screen.setAmountText}
          placeholder="0"
          keyboardType="numeric"
          inputMode="decimal"
          leading={
            <AppText type="bold" size="h1">
              ₹
            </AppText>
          }
          style={{ backgroundColor: colors.paper }}
          inputStyle={styles.amountInput}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quick}>
          {ADD_FUNDS_QUICK_AMOUNTS.map((rupees) => (
            <Pressable
              key={rupees}
              testID={`addFunds.quick.${rupees}`}
              accessibilityRole="button"
              accessibilityLabel={`${quickAmountLabel(rupees)}, set the amount to ${formatIndianRupees(rupees * 100)}`}
              onPress={() => screen.chooseQuickAmount(rupees)}
              style={[styles.chip, { borderColor: colors.primary }]}
            >
              <AppText type="semibold" size="body4" color={colors.primary}>
                {quickAmountLabel(rupees)}
              </AppText>
            </Pressable>
          ))}
        </ScrollView>
        <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <View style={styles.labelRow}>
            <AppText color={colors.textLight}>Amount to add</AppText>
            <AppText testID="addFunds.summary" type="bold">
              {amount}
            </AppText>
          </View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.info}>
            <Ionicons name="information-circle-outline" size={18} color={colors.textLight} />
            <AppText size="body5" color={colors.textLight} style={styles.fill}>
              Funds will be credited to your trading account once the transaction is successful.
            </AppText>
          </View>
        </View>
      </ScrollView>
      <View style={[styles.footer, { borderColor: colors.border, backgroundColor: colors.paper }]}>
        <Button
          testID="addFunds.pay"
          variant="buy"
          title={`Pay ${amount}`}
          busyTitle="Processing..."
          isBusy={screen.isSubmitting}
          disabled={isPayDisabled}
          onPress={() => void screen.handleContinue()}
        />
      </View>
      <PaymentWebView
        visible={screen.page.isVisible}
        url={screen.page.link}
        orderId={screen.page.orderId}
        onClose={screen.closePaymentPage}
      />
    </SafeAreaView>
  );
}

export default AddFundsScreen;

/**
 * The root's flex gives the scroll area a bounded height above the footer, and fill lets the info
 * text wrap in the width left beside its icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caps: { letterSpacing: 1 },
  amountInput: { fontSize: 32 },
  quick: { gap: 10 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  info: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  fill: { flex: 1 },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
});
