import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { authStyles, DISABLED_BUTTON_COLOR } from './authStyles';

export const OTP_MAX_LENGTH = 6;
export const OTP_MIN_LENGTH = 4;
export const DEFAULT_OTP_TEXT = 'Please enter the OTP sent to your registered Email / Mobile.';

export function cleanOtp(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_MAX_LENGTH);
}

export type OtpDialogProps = {
  visible: boolean;
  text: string;
  otp: string;
  onChangeOtp: (otp: string) => void;
  isChecking: boolean;
  onCancel: () => void;
  onValidate: () => void;
};

/** The forgotten-PIN code entry: modal, and a tap outside does not close it. */
export function OtpDialog({
  visible,
  text,
  otp,
  onChangeOtp,
  isChecking,
  onCancel,
  onValidate,
}: OtpDialogProps) {
  const { colors } = useTheme();
  const canValidate = otp.length >= OTP_MIN_LENGTH && !isChecking;
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View testID="enterPin.otpDialog" style={[styles.card, { backgroundColor: colors.paper }]}>
          <View style={[styles.badge, { backgroundColor: colors.primary }]}>
            <Ionicons name="mail-outline" size={28} color={colors.white} />
          </View>
          <AppText type="bold" size="h3" style={authStyles.centred}>
            Validate OTP
          </AppText>
          <AppText color={colors.textLight} style={[authStyles.centred, styles.text]}>
            {text || DEFAULT_OTP_TEXT}
          </AppText>
          <TextInput
            testID="enterPin.otp"
            value={otp}
            onChangeText={(typed) => onChangeOtp(cleanOtp(typed))}
            placeholder="Enter OTP"
            placeholderTextColor={colors.textLight}
            keyboardType="number-pad"
            maxLength={OTP_MAX_LENGTH}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            style={[styles.input, { borderColor: colors.border, color: colors.textDark }]}
          />
          <View style={styles.buttons}>
            <Pressable
              testID="enterPin.otpCancel"
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, { borderColor: colors.border }, styles.cancel]}
            >
              <AppText type="semibold">Cancel</AppText>
            </Pressable>
            <Pressable
              testID="enterPin.otpValidate"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canValidate, busy: isChecking }}
              disabled={!canValidate}
              onPress={onValidate}
              style={[
                styles.button,
                { backgroundColor: canValidate || isChecking ? colors.primary : DISABLED_BUTTON_COLOR },
                !canValidate && !isChecking && authStyles.buttonDisabled,
              ]}
            >
              {isChecking && <ActivityIndicator size="small" color={colors.white} />}
              <AppText type="semibold" color={colors.white}>
                {isChecking ? 'Validating...' : 'Validate'}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 420, borderRadius: 16, padding: 24, gap: 12 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  text: { marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 18,
    letterSpacing: 4,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  cancel: { borderWidth: 1 },
});
