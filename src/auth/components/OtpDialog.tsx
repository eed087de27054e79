/*
 * Asks for the one-time code in a modal card with Cancel and Validate. The owner holds the code
 * and the busy state: typed text is cleaned before it reaches onChangeOtp, comes back as otp, and
 * its length decides whether Validate can be pressed. The dialog neither checks the code nor
 * closes itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { Button } from '../../common/ui/Button';
import { TextField } from '../../common/ui/TextField';
import { cleanOtp, OTP_MIN_LENGTH } from '../pinInput';
import { authStyles } from './authStyles';
import { DialogModal } from '../../common/ui/DialogModal';

/**
 * Shown when the owner passes an empty text.
 */
export const DEFAULT_OTP_TEXT = 'Please enter the OTP sent to your registered Email / Mobile.';

/**
 * Fully controlled: the dialog reports actions and waits for new props.
 */
export type OtpDialogProps = {
  visible: boolean;
  text: string;
  /**
   * Counted as it stands, so an owner that sets it by other means should pass a cleaned code.
   */
  otp: string;
  /**
   * Gets the text after cleanOtp, not the raw keystrokes.
   */
  onChangeOtp: (otp: string) => void;
  /**
   * Affects the Validate button alone; Cancel is not disabled during a check.
   */
  isChecking: boolean;
  /**
   * Also runs on the modal's close request, so it can arrive while a check is under way.
   */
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
  // A minimum, not an exact length, so a longer code can be sent too. An empty code leaves
  // Validate disabled.
  const canValidate = otp.length >= OTP_MIN_LENGTH;
  // The one-time-code hints let the system offer a code from a received message; the offered text
  // passes through the same cleaning as typed text.
  return (
    <DialogModal
      label="Validate OTP"
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onCancel}
    >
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
          <TextField
            testID="enterPin.otp"
            value={otp}
            onChangeText={(typed) => onChangeOtp(cleanOtp(typed))}
            placeholder="Enter OTP"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            style={styles.otpFrame}
            inputStyle={styles.otpInput}
          />
          <View style={styles.buttons}>
            <Button
              testID="enterPin.otpCancel"
              title="Cancel"
              variant="secondary"
              size="compact"
              onPress={onCancel}
              style={styles.button}
            />
            <Button
              testID="enterPin.otpValidate"
              title="Validate"
              busyTitle="Validating..."
              size="compact"
              isBusy={isChecking}
              disabled={!canValidate}
              onPress={onValidate}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The card fills the width inside the 24-point padding up to 420: a 360-point screen gives 312, a
 * tablet the full 420. The badge's radius is half its side, which makes it a circle.
 */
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
  otpFrame: { borderRadius: 10, minHeight: 48 },
  otpInput: { fontSize: 18, letterSpacing: 4, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
