/*
 * Renders password recovery as two steps in one scroll view: asking for a code by e-mail or phone,
 * then entering that code with a new password. State and requests live in the useForgotPassword
 * hook; the component derives from it which buttons are enabled, the resend label and the masked
 * contact, and passes user input back through the hook's setters and handlers. Both steps submit
 * through the same handler, and the hook's step value decides which one is drawn. The country
 * sheet is mounted beside the scroll view in both steps and is shown or hidden by a flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { SegmentedControl } from '../common/ui/SegmentedControl';
import { TextField } from '../common/ui/TextField';
import { TopBar } from './components/TopBar';
import { filterCountries } from './countries';
import { EMAIL_MAX_LENGTH, NEW_PASSWORD_MAX_LENGTH, OTP_MAX_LENGTH, maskContact } from './passwordRecovery';
import type { RecoveryNavigation, RecoveryTab } from './useForgotPassword';
import { useForgotPassword } from './useForgotPassword';

/**
 * The whole object is handed to the hook, while the component itself calls just goBack, from the
 * top bar.
 */
export type ForgotPasswordScreenProps = { navigation: RecoveryNavigation };

/**
 * The satisfies check rejects a name that is not a RecoveryTab, while "as const" keeps the literal
 * types, so value is not widened to string. Building the array once outside the component also
 * gives the control the same reference on each render. The test ids come out as
 * forgotPassword.tab.Email and forgotPassword.tab.Phone.
 */
const TAB_SEGMENTS = (['Email', 'Phone'] as const satisfies readonly RecoveryTab[]).map((name) => ({
  value: name,
  label: name,
  testID: `forgotPassword.tab.${name}`,
}));

/**
 * Inputs of one password box. It keeps neither text nor visibility itself, so the owner must
 * supply both along with their change handlers.
 */
type PasswordFieldProps = {
  /**
   * Also the base of the eye button's id: forgotPassword.newPassword gives
   * forgotPassword.newPassword.toggle.
   */
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * True shows the text in the clear and turns the button into "Hide password"; the icon and label
   * name what a press will do, not the current state.
   */
  isShown: boolean;
  onToggle: () => void;
  /**
   * Left out for the first password box, because a mismatch is marked on the confirmation.
   */
  isInvalid?: boolean;
};

/**
 * Draws a password box with a lock in front and an eye button behind. Capitalisation and
 * correction are switched off because a keyboard that altered a character would change the
 * password unseen behind the dots. The two boxes have separate visibility flags in the hook, so
 * revealing one leaves the other hidden.
 */
function PasswordField({
  testID,
  value,
  onChangeText,
  placeholder,
  isShown,
  onToggle,
  isInvalid,
}: PasswordFieldProps) {
  const { colors } = useTheme();
  return (
    <TextField
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      secureTextEntry={!isShown}
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={NEW_PASSWORD_MAX_LENGTH}
      isInvalid={isInvalid}
      leading={<Ionicons name="lock-closed-outline" size={20} color={colors.textLight} />}
      trailing={
        <Pressable
          testID={`${testID}.toggle`}
          accessibilityRole="button"
          accessibilityLabel={isShown ? 'Hide password' : 'Show password'}
          onPress={onToggle}
          hitSlop={8}
        >
          <Ionicons name={isShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textLight} />
        </Pressable>
      }
    />
  );
}

/** Sets a new password through a one-time code sent to the registered e-mail address or phone. */
export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  const { colors } = useTheme();
  // One hook instance serves both steps, so values entered in the first, such as the contact, are
  // still at hand in the second. It also receives navigation, since leaving for the login screen
  // follows from a successful reset and not from a button here.
  const flow = useForgotPassword(navigation);
  const {
    tab,
    contact,
    country,
    step,
    otp,
    isLoading,
    isResending,
    countdown,
    countryQuery,
    passwordsDiffer,
    handleSubmit,
    handleResendOTP,
  } = flow;
  // The screen renders again on each countdown tick and each typed character. Memoising on the
  // query alone spares filtering the countries each time and keeps the list's data reference
  // unchanged.
  const shownCountries = useMemo(() => filterCountries(countryQuery), [countryQuery]);

  // Checks just that something was entered; the format of the address or number plays no part in
  // enabling the button.
  const canSend = !isLoading && contact !== '';
  // Empty or unsuitable fields do not disable the reset, since the submit handler answers them
  // with a toast. A running resend does, because it replaces the token that the reset request has
  // to carry.
  const canReset = !isLoading && !isResending;
  // All three must hold: the wait is over, no resend is running, and no reset is being processed.
  const canResend = countdown === 0 && !isResending && !isLoading;
  // The countdown takes precedence over the busy text. Seconds are padded to two digits, so 9
  // gives "Resend in 0:09" and 60 gives "Resend in 0:60", as the minute part is fixed. While a
  // reset runs after the countdown, the wording stays at the resend question and just its colour
  // shows that it is disabled.
  const resendLabel =
    countdown > 0
      ? `Resend in 0:${String(countdown).padStart(2, '0')}`
      : isResending
        ? 'Resending...'
        : 'Didn’t receive OTP? Resend';
  // Using || rather than ?? lets an empty contact fall through to the client id, and an empty
  // client id to the row of stars. For a phone the contact has no dial code, so 9800000001 is
  // shown as 98******01.
  const masked = maskContact(contact || flow.clientId || '**********');

  // A plain function returning an element, not a component: a component defined inside the render
  // would be a new type each time, and React would remount the button. It is called once per step
  // with different labels and conditions. The handler's promise is discarded with void, so
  // failures have to be dealt with inside the handler.
  const submitButton = (label: string, busyLabel: string, enabled: boolean, testID: string) => (
    <Button
      testID={testID}
      title={label}
      busyTitle={busyLabel}
      isBusy={isLoading}
      disabled={!enabled}
      onPress={() => void handleSubmit()}
      style={styles.gap}
    />
  );

  // Taps are persisted as "handled" so that pressing a button with the keyboard open reaches the
  // button at once instead of just closing the keyboard. The e-mail and phone inputs share a test
  // id, as one of them is drawn at a time. They also occupy the same place in the tree, so React
  // keeps one TextField instance across a tab change and swaps its props. The country list sits
  // outside this scroll view because a virtualised list nested in a scroller of the same direction
  // loses its windowing.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: colors.background }]}>
      <TopBar testID="forgotPassword.back" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {step === 'send' ? (
          <>
            <AppText type="bold" size="h1">
              Forgot Password
            </AppText>
            <AppText color={colors.textLight} style={styles.subtitle}>
              Enter your registered details to reset password
            </AppText>

            <SegmentedControl
              segments={TAB_SEGMENTS}
              value={tab}
              onChange={flow.setTab}
              style={[styles.tabs, { borderColor: colors.border, backgroundColor: colors.paper }]}
              segmentStyle={({ isSelected }) => [
                styles.tab,
                isSelected && { backgroundColor: colors.primary },
              ]}
              label={{ type: 'semibold', size: 'body3', color: [colors.white, colors.textLight] }}
            />

            <AppText type="semibold" size="body3" style={styles.label}>
              {tab === 'Email' ? 'Email' : 'Phone Number'}
            </AppText>
            {tab === 'Email' ? (
              <TextField
                testID="forgotPassword.contact"
                value={contact}
                onChangeText={flow.setContactText}
                placeholder="name@example.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                maxLength={EMAIL_MAX_LENGTH}
                leading={<Ionicons name="mail-outline" size={20} color={colors.textLight} />}
              />
            ) : (
              <TextField
                testID="forgotPassword.contact"
                value={contact}
                onChangeText={flow.setContactText}
                placeholder="Phone number"
                keyboardType="phone-pad"
                leading={
                  <Pressable
                    testID="forgotPassword.country"
                    accessibilityRole="button"
                    accessibilityLabel="Choose country"
                    onPress={flow.openCountrySheet}
                    style={styles.country}
                  >
                    <AppText>{country.emoji}</AppText>
                    <AppText type="semibold">{country.dial_code}</AppText>
                    <Ionicons name="chevron-down" size={14} color={colors.textLight} />
                  </Pressable>
                }
              />
            )}
            {submitButton('Send Verification Code', 'Sending...', canSend, 'forgotPassword.send')}
          </>
        ) : (
          <>
            <AppText type="bold" size="h1">
              Reset Password
            </AppText>
            <AppText color={colors.textLight} style={styles.subtitle}>
              Continue to secure your account
            </AppText>

            <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.paper }]}>
              <AppText type="semibold" size="body1">
                Verification Code Sent
              </AppText>
              <AppText color={colors.textLight}>We’ve sent a verification code to</AppText>
              <View style={[styles.maskBox, { borderColor: colors.primary }]}>
                <AppText testID="forgotPassword.maskedContact" type="semibold">
                  {masked}
                </AppText>
              </View>
            </View>

            <AppText type="semibold" size="body3" style={styles.label}>
              Verification Code
            </AppText>
            <TextField
              testID="forgotPassword.otp"
              value={otp}
              onChangeText={flow.setOtp}
              placeholder="Enter 6-digit code"
              keyboardType="number-pad"
              maxLength={OTP_MAX_LENGTH}
              leading={<Ionicons name="keypad-outline" size={20} color={colors.textLight} />}
            />
            <Pressable
              testID="forgotPassword.resend"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canResend }}
              disabled={!canResend}
              onPress={() => void handleResendOTP()}
              style={styles.resend}
            >
              <AppText size="body3" color={canResend ? colors.primary : colors.textLight}>
                {resendLabel}
              </AppText>
            </Pressable>

            <View style={styles.dividerRow}>
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
              <AppText size="body3" color={colors.textLight}>
                New Password
              </AppText>
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
            </View>

            <AppText type="semibold" size="body3" style={styles.label}>
              New Password
            </AppText>
            <PasswordField
              testID="forgotPassword.newPassword"
              value={flow.newPassword}
              onChangeText={flow.setNewPassword}
              placeholder="New Password"
              isShown={flow.isNewPasswordShown}
              onToggle={flow.toggleNewPasswordShown}
            />
            <AppText type="semibold" size="body3" style={styles.label}>
              Confirm Password
            </AppText>
            <PasswordField
              testID="forgotPassword.confirmPassword"
              value={flow.confirmPassword}
              onChangeText={flow.setConfirmPassword}
              placeholder="Confirm Password"
              isShown={flow.isConfirmPasswordShown}
              onToggle={flow.toggleConfirmPasswordShown}
              isInvalid={passwordsDiffer}
            />
            {passwordsDiffer && (
              <AppText
                testID="forgotPassword.mismatch"
                size="body3"
                color={colors.sell.main}
                style={styles.mismatch}
              >
                Passwords do not match
              </AppText>
            )}
            {submitButton('Reset Password', 'Processing...', canReset, 'forgotPassword.reset')}
          </>
        )}
      </ScrollView>

      <BottomSheet
        visible={flow.isCountrySheetOpen}
        onClose={flow.closeCountrySheet}
        title="Select Country"
        snapPoints={[85]}
        disableScrollView
      >
        <TextField
          testID="forgotPassword.countrySearch"
          value={countryQuery}
          onChangeText={flow.setCountryQuery}
          placeholder="Search country"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
          inputStyle={styles.searchInput}
        />
        <FlatList
          data={shownCountries}
          keyExtractor={(item) => item.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              testID={`forgotPassword.country.${item.code}`}
              accessibilityRole="button"
              onPress={() => flow.selectCountry(item)}
              style={[styles.countryRow, { borderBottomColor: colors.border }]}
            >
              <AppText style={styles.flag}>{item.emoji}</AppText>
              <AppText style={styles.countryName} numberOfLines={1}>
                {item.name}
              </AppText>
              <AppText color={colors.textLight}>{item.dial_code}</AppText>
            </Pressable>
          )}
        />
      </BottomSheet>
    </SafeAreaView>
  );
}

/**
 * Holds layout alone. It is created once when the module loads, before a theme can be read, so
 * colours are merged in at render time from useTheme. In a country row the name takes the
 * remaining width, which pushes the dial code to the right edge and cuts a long name to one line.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingHorizontal: 24, paddingBottom: 32 },
  subtitle: { marginTop: 6, marginBottom: 24 },
  tabs: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 4, marginBottom: 16 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 9 },
  label: { marginTop: 14, marginBottom: 8 },
  country: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 12 },
  gap: { marginTop: 24 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 8 },
  maskBox: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 8, padding: 10, alignItems: 'center' },
  resend: { alignSelf: 'flex-end', paddingVertical: 10 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth },
  mismatch: { marginTop: 6 },
  search: { borderRadius: 8, paddingHorizontal: 12, minHeight: 44, marginBottom: 8 },
  searchInput: { fontSize: 15, paddingVertical: 10 },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  flag: { fontSize: 22 },
  countryName: { flex: 1 },
});

/**
 * The same component under a second form of import; the named export is the one the tests use.
 */
export default ForgotPasswordScreen;
