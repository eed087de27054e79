/*
 * Lays out the PIN screen and leaves its behaviour to `useEnterPin`. The hook's result supplies
 * the values and handlers used below: PIN text and the wrong-PIN flag go to the field, busy flags
 * to the buttons, and the OTP state to a dialog drawn beside the scrolling content. Biometrics,
 * when enabled, change the heading, add a fingerprint button and stop the PIN field from asking
 * for the focus. The back control and the "Change Account" link share one handler, so both leave
 * the account the same way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import type { AuthNavigation, AuthRoute } from './authNavigation';
import { authStyles } from './components/authStyles';
import { OtpDialog } from './components/OtpDialog';
import { PinField } from './components/PinField';
import { TopBar } from './components/TopBar';
import type { EnterPinParams } from './useEnterPin';
import { useEnterPin } from './useEnterPin';

/**
 * Passed on so that callers can take the params type from the screen without importing the hook.
 */
export type { EnterPinParams };

export type EnterPinScreenProps = {
  navigation: AuthNavigation;
  /**
   * May be absent, or present without params; the hook then gets an empty object, and the PIN-only
   * subtitle says 'your account' if no login id is known.
   */
  route?: AuthRoute<EnterPinParams | undefined>;
  /** False while the remote version configuration loads: nothing here reaches the back end until then. */
  runtimeConfigReady?: boolean;
};

/**
 * Readiness defaults to true, so a caller with no configuration to wait for can leave the prop
 * out. With it false the screen is still drawn, and the hook decides what stays idle.
 */
export function EnterPinScreen({ navigation, route, runtimeConfigReady = true }: EnterPinScreenProps) {
  const { colors } = useTheme();
  // Called on each render with the current params and readiness, so a later switch to true reaches
  // the hook without remounting the screen. When params are missing, `?? {}` makes a new object
  // each time, so a changed identity of that argument doesn't mean changed contents.
  const screen = useEnterPin(navigation, route?.params ?? {}, runtimeConfigReady);
  // Feeds just the accessibility state of the two links; their `disabled` prop follows the running
  // request instead. A press before readiness therefore still arrives at `handleForgotPinPress` or
  // `handleChangeAccount`, which must do the refusing themselves.
  const isLinkInert = !screen.runtimeConfigReady;

  return (
    <SafeAreaView testID="enterPin.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <StatusBar style="light" />
      <TopBar testID="enterPin.back" onBack={screen.handleChangeAccount} />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[authStyles.badge, styles.badge, { backgroundColor: colors.primary }]}>
          <Ionicons name="lock-closed" size={38} color={colors.white} />
        </View>
        <AppText type="bold" size="h1" style={authStyles.centred}>
          {screen.isBiometricEnabled ? 'Verify Your Identity' : 'Enter 6-Digit PIN'}
        </AppText>
        <AppText color={colors.textLight} style={[authStyles.centred, styles.subtitle]}>
          {screen.isBiometricEnabled
            ? 'Enter your 6-digit PIN or use biometric authentication'
            : `Enter your 6-digit security PIN for ${screen.loginId || 'your account'}`}
        </AppText>

        {screen.isBiometricEnabled && (
          <Pressable
            testID="enterPin.biometric"
            accessibilityRole="button"
            accessibilityLabel="Sign in with biometrics"
            accessibilityState={{ disabled: screen.isBiometricRunning, busy: screen.isBiometricRunning }}
            disabled={screen.isBiometricRunning}
            onPress={screen.startBiometricLogin}
            style={[styles.fingerprint, { borderColor: colors.primary }]}
          >
            {screen.isBiometricRunning ? (
              <ActivityIndicator color={colors.primary} />
            ) : (
              <Ionicons name="finger-print" size={40} color={colors.primary} />
            )}
          </Pressable>
        )}

        <PinField
          testID="enterPin.pin"
          value={screen.pin}
          onChangePin={screen.handlePinChange}
          placeholder="• • • • • •"
          isShown={screen.isPinShown}
          onToggleShown={screen.togglePinShown}
          isInvalid={screen.isWrongPinShown}
          autoFocus={!screen.isBiometricEnabled}
        />
        {screen.isWrongPinShown && (
          <AppText testID="enterPin.wrongPin" size="body4" color={colors.sell.main} style={styles.wrongPin}>
            Incorrect PIN
          </AppText>
        )}

        <Button
          testID="enterPin.verify"
          title="Verify PIN"
          busyTitle="Verifying..."
          isBusy={screen.isVerifying}
          disabled={!screen.canVerify}
          onPress={screen.handleVerifyPin}
          style={styles.verify}
        />

        <Pressable
          testID="enterPin.forgotPin"
          accessibilityRole="link"
          accessibilityState={{ disabled: screen.isOtpRequesting || isLinkInert }}
          disabled={screen.isOtpRequesting}
          onPress={screen.handleForgotPinPress}
          style={styles.link}
        >
          <AppText type="semibold" color={colors.primary}>
            {screen.isOtpRequesting ? 'Sending OTP...' : 'Forgot PIN?'}
          </AppText>
        </Pressable>

        {screen.isColdStartReAuth && (
          <Pressable
            testID="enterPin.changeAccount"
            accessibilityRole="link"
            accessibilityState={{ disabled: screen.isChangingAccount || isLinkInert }}
            disabled={screen.isChangingAccount}
            onPress={screen.handleChangeAccount}
            style={styles.link}
          >
            <AppText type="semibold" color={colors.textLight}>
              {screen.isChangingAccount ? 'Please wait...' : 'Change Account'}
            </AppText>
          </Pressable>
        )}
      </ScrollView>

      <OtpDialog
        visible={screen.isOtpDialogOpen}
        text={screen.otpDialogText}
        otp={screen.otp}
        onChangeOtp={screen.setOtp}
        isChecking={screen.isOtpChecking}
        onCancel={screen.closeOtpDialog}
        onValidate={screen.handleValidateOtp}
      />
    </SafeAreaView>
  );
}

/**
 * The fingerprint button is a circle because its radius is half its side: 76 / 2 = 38. Width,
 * height and radius have to change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  badge: { alignSelf: 'center', marginBottom: 20 },
  subtitle: { marginTop: 6, marginBottom: 24 },
  fingerprint: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  wrongPin: { marginTop: 6 },
  verify: { marginTop: 24 },
  link: { alignSelf: 'center', paddingVertical: 12 },
});

export default EnterPinScreen;
