/*
 * Renders the form for linking a bank account and leaves state and rules to useAddBankAccount.
 * Input events go to the hook's setters, and the values, the lookup state and the disabled and
 * busy flags come back on the next render. The IFSC lookup drives the middle card: while it loads
 * or once it has found a bank, the bank name is locked, and after an error the user can type it.
 * Back and Cancel leave without submitting, while Add Account hands over to the hook's submit
 * handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { TextField } from '../common/ui/TextField';
import { ActionBar, TitleBar } from './components/FormBars';
import { VerificationCard, cardStyles } from './components/VerificationCard';
import type { AccountType } from './useAddBankAccount';
import { ACCOUNT_NUMBER_MAX_LENGTH, useAddBankAccount } from './useAddBankAccount';

/**
 * These strings are at once the value passed to setAccountType, the React key, the visible label
 * and the end of the test id, as in addBank.type.Savings, so rewording one changes all four. The
 * annotation rejects a string outside AccountType but does not report a member left out of the
 * list.
 */
const ACCOUNT_TYPES: AccountType[] = ['Savings', 'Current'];

/**
 * Holds no state of its own: what it shows comes from the theme, the navigation object and the
 * form hook. Adding a field therefore means adding its value and setter to the hook first, then
 * wiring both here.
 */
export function AddBankAccountScreen() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const form = useAddBankAccount();
  // The lookup result is a status with details that matter only in some states: branch is read
  // once the status is found, and notFound once it is error. Checking the status first keeps those
  // reads valid.
  const { lookup } = form;
  // While this holds, the bank name field is read-only, so typing cannot compete with the name
  // being fetched, and its placeholder and a spinner row report the wait.
  const isLookingUp = lookup.status === 'loading';
  // A found bank keeps the name locked and dimmed. In the error state both flags are false, so the
  // field opens again for manual entry, which the second error text asks for.
  const isFound = lookup.status === 'found';

  // The action bar sits outside the ScrollView, so it stays in place while the cards scroll. Taps
  // are set to persist as "handled", which lets a press on an account type register while the
  // keyboard is open instead of only closing it. The submit promise is discarded with void, so a
  // rejection would not be caught here.
  return (
    <SafeAreaView testID="addBank.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <TitleBar testID="addBank" title="Add Bank Account" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppText color={colors.textLight}>Enter your bank account details securely</AppText>

          <View style={[cardStyles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
            <AppText type="semibold" size="body5" color={colors.textLight} style={cardStyles.caps}>
              ACCOUNT TYPE
            </AppText>
            <View style={styles.types}>
              {ACCOUNT_TYPES.map((type) => {
                // Compares with the form's value rather than keeping a local selection, so at most
                // one option is marked, as the radio role implies.
                const isChosen = form.accountType === type;
                // The chosen background appends the hex digits 15 to the primary colour as alpha,
                // 21 of 255 or about 8% opacity. This works only while the theme gives that colour
                // as #RRGGBB; a named or rgb() colour would become an invalid string.
                return (
                  <Pressable
                    key={type}
                    testID={`addBank.type.${type}`}
                    accessibilityRole="radio"
                    aria-checked={isChosen}
                    onPress={() => form.setAccountType(type)}
                    style={[
                      styles.type,
                      { borderColor: isChosen ? colors.primary : colors.border },
                      isChosen && { backgroundColor: `${colors.primary}15` },
                    ]}
                  >
                    {isChosen ? <Ionicons name="checkmark-circle" size={16} color={colors.primary} /> : null}
                    <AppText type="semibold" color={isChosen ? colors.primary : colors.textDark}>
                      {type}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
          </View>

          <View style={[cardStyles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
            <AppText type="semibold" size="body5" color={colors.textLight} style={cardStyles.caps}>
              BANK INFORMATION
            </AppText>
            <TextField
              testID="addBank.ifsc"
              value={form.ifscCode}
              onChangeText={form.handleIFSCChange}
              placeholder="IFSC Code"
              autoCapitalize="characters"
              autoCorrect={false}
            />
            <TextField
              testID="addBank.bankName"
              value={form.bankName}
              onChangeText={form.setBankName}
              placeholder={isLookingUp ? 'Fetching bank name...' : 'Bank Name'}
              editable={!isLookingUp && !isFound}
              style={isFound && styles.dimmed}
            />
            {isLookingUp ? (
              <View style={styles.hint}>
                <ActivityIndicator size="small" color={colors.primary} />
                <AppText size="body5" color={colors.textLight}>
                  Verifying IFSC code...
                </AppText>
              </View>
            ) : null}
            {isFound && lookup.branch !== '' ? (
              <AppText testID="addBank.branch" size="body5" color={colors.textLight}>
                {`Branch: ${lookup.branch}`}
              </AppText>
            ) : null}
            {lookup.status === 'error' ? (
              <AppText testID="addBank.lookupError" size="body5" color={colors.sell.main}>
                {lookup.notFound
                  ? 'Invalid IFSC code. Please check and try again.'
                  : 'Could not fetch bank details. Please enter the bank name manually.'}
              </AppText>
            ) : null}
            <TextField
              testID="addBank.accountNumber"
              value={form.accountNumber}
              onChangeText={form.setAccountNumber}
              placeholder="Account Number"
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={ACCOUNT_NUMBER_MAX_LENGTH}
            />
          </View>

          <VerificationCard
            testID="addBank"
            otp={form.otp}
            onChangeOtp={form.setOtp}
            otpState={form.otpState}
            maxLength={6}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <ActionBar
        testID="addBank"
        title="Add Account"
        busyTitle="Adding..."
        isBusy={form.isSubmitting}
        isDisabled={form.isAddDisabled}
        onCancel={() => navigation.goBack()}
        onSubmit={() => void form.handleAddAccount()}
      />
    </SafeAreaView>
  );
}

export default AddBankAccountScreen;

/**
 * The root style is used twice, on the safe area and on the keyboard view, so that both fill the
 * height they are given. In type, flex 1 splits the row evenly between the account types. The
 * content's paddingBottom of 40 overrides the general 16 at the lower edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  types: { flexDirection: 'row', gap: 12 },
  type: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 12,
  },
  dimmed: { opacity: 0.7 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
