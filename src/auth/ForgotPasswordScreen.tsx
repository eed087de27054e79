import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { authStyles, DISABLED_BUTTON_COLOR } from './components/authStyles';
import { TopBar } from './components/TopBar';
import { filterCountries } from './countries';
import { EMAIL_MAX_LENGTH, NEW_PASSWORD_MAX_LENGTH, OTP_MAX_LENGTH, maskContact } from './passwordRecovery';
import type { RecoveryNavigation, RecoveryTab } from './useForgotPassword';
import { useForgotPassword } from './useForgotPassword';

export type ForgotPasswordScreenProps = { navigation: RecoveryNavigation };

const TABS: readonly RecoveryTab[] = ['Email', 'Phone'];

type PasswordFieldProps = {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  isShown: boolean;
  onToggle: () => void;
  borderColor: string;
};

function PasswordField({
  testID,
  value,
  onChangeText,
  placeholder,
  isShown,
  onToggle,
  borderColor,
}: PasswordFieldProps) {
  const { colors } = useTheme();
  return (
    <View style={[authStyles.field, { borderColor }]}>
      <Ionicons name="lock-closed-outline" size={20} color={colors.textLight} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textLight}
        secureTextEntry={!isShown}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={NEW_PASSWORD_MAX_LENGTH}
        style={[authStyles.input, { color: colors.textDark }]}
      />
      <Pressable
        testID={`${testID}.toggle`}
        accessibilityRole="button"
        accessibilityLabel={isShown ? 'Hide password' : 'Show password'}
        onPress={onToggle}
        hitSlop={8}
      >
        <Ionicons name={isShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textLight} />
      </Pressable>
    </View>
  );
}

/** Sets a new password through a one-time code sent to the registered e-mail address or phone. */
export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  const { colors } = useTheme();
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
  const shownCountries = useMemo(() => filterCountries(countryQuery), [countryQuery]);

  const canSend = !isLoading && contact !== '';
  const canReset = !isLoading && !isResending;
  const canResend = countdown === 0 && !isResending && !isLoading;
  const resendLabel =
    countdown > 0
      ? `Resend in 0:${String(countdown).padStart(2, '0')}`
      : isResending
        ? 'Resending...'
        : 'Didn’t receive OTP? Resend';
  const masked = maskContact(contact || flow.clientId || '**********');

  const submitButton = (label: string, busyLabel: string, enabled: boolean, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: isLoading }}
      disabled={!enabled}
      onPress={() => void handleSubmit()}
      style={[
        authStyles.button,
        styles.gap,
        { backgroundColor: enabled || isLoading ? colors.primary : DISABLED_BUTTON_COLOR },
        !enabled && !isLoading && authStyles.buttonDisabled,
      ]}
    >
      {isLoading && <ActivityIndicator size="small" color={colors.white} />}
      <AppText type="bold" size="body1" color={colors.white}>
        {isLoading ? busyLabel : label}
      </AppText>
    </Pressable>
  );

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

            <View style={[styles.tabs, { borderColor: colors.border, backgroundColor: colors.paper }]}>
              {TABS.map((name) => {
                const isChosen = tab === name;
                return (
                  <Pressable
                    key={name}
                    testID={`forgotPassword.tab.${name}`}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: isChosen }}
                    onPress={() => flow.setTab(name)}
                    style={[styles.tab, isChosen && { backgroundColor: colors.primary }]}
                  >
                    <AppText type="semibold" size="body3" color={isChosen ? colors.white : colors.textLight}>
                      {name}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>

            <AppText type="semibold" size="body3" style={styles.label}>
              {tab === 'Email' ? 'Email' : 'Phone Number'}
            </AppText>
            {tab === 'Email' ? (
              <View style={[authStyles.field, { borderColor: colors.border }]}>
                <Ionicons name="mail-outline" size={20} color={colors.textLight} />
                <TextInput
                  testID="forgotPassword.contact"
                  value={contact}
                  onChangeText={flow.setContactText}
                  placeholder="name@example.com"
                  placeholderTextColor={colors.textLight}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  maxLength={EMAIL_MAX_LENGTH}
                  style={[authStyles.input, { color: colors.textDark }]}
                />
              </View>
            ) : (
              <View style={[authStyles.field, { borderColor: colors.border }]}>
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
                <TextInput
                  testID="forgotPassword.contact"
                  value={contact}
                  onChangeText={flow.setContactText}
                  placeholder="Phone number"
                  placeholderTextColor={colors.textLight}
                  keyboardType="phone-pad"
                  style={[authStyles.input, { color: colors.textDark }]}
                />
              </View>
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
            <View style={[authStyles.field, { borderColor: colors.border }]}>
              <Ionicons name="keypad-outline" size={20} color={colors.textLight} />
              <TextInput
                testID="forgotPassword.otp"
                value={otp}
                onChangeText={flow.setOtp}
                placeholder="Enter 6-digit code"
                placeholderTextColor={colors.textLight}
                keyboardType="number-pad"
                maxLength={OTP_MAX_LENGTH}
                style={[authStyles.input, { color: colors.textDark }]}
              />
            </View>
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
              borderColor={colors.border}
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
              borderColor={passwordsDiffer ? colors.sell.main : colors.border}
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
        <TextInput
          testID="forgotPassword.countrySearch"
          value={countryQuery}
          onChangeText={flow.setCountryQuery}
          placeholder="Search country"
          placeholderTextColor={colors.textLight}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.search, { borderColor: colors.border, color: colors.textDark }]}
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
  search: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    marginBottom: 8,
  },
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

export default ForgotPasswordScreen;
