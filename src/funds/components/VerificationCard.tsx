/*
 * Draws a bordered card with a code field beside a button that sends or resends the code. It keeps
 * no state: typed text leaves through onChangeOtp, and the button takes its label, spinner,
 * disabling and press action from otpState. The theme supplies the colours at render time, while
 * the card frame is exported so that other cards can share it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { TextField } from '../../common/ui/TextField';
import type { OtpState } from '../useOTPManagement';

export type VerificationCardProps = {
  /**
   * Prefix for the two inner ids: "withdraw" gives "withdraw.otp" and "withdraw.sendOtp".
   */
  testID: string;
  otp: string;
  onChangeOtp: (text: string) => void;
  otpState: OtpState;
  /**
   * Left out, it reaches the field as undefined, so this card sets no length limit.
   */
  maxLength?: number;
};

/** The "Verification" card: the OTP input and its send / resend button. */
export function VerificationCard({ testID, otp, onChangeOtp, otpState, maxLength }: VerificationCardProps) {
  const { colors } = useTheme();
  // Both parts are needed: a sent code with 30 left on the timer gives the outlined button, and
  // the same code at 0 returns it to the filled look. This changes colours only; whether a press
  // works depends on isButtonDisabled.
  const isCounting = otpState.otpSent && otpState.timer > 0;
  return (
    <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
      <View style={styles.heading}>
        <Ionicons name="lock-closed-outline" size={14} color={colors.textLight} />
        <AppText type="semibold" size="body5" color={colors.textLight} style={styles.caps}>
          VERIFICATION
        </AppText>
      </View>
      <View style={styles.row}>
        <TextField
          testID={`${testID}.otp`}
          value={otp}
          onChangeText={onChangeOtp}
          placeholder="Enter OTP"
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={maxLength}
          style={styles.fill}
        />
        <Pressable
          testID={`${testID}.sendOtp`}
          accessibilityRole="button"
          accessibilityState={{ disabled: otpState.isButtonDisabled, busy: otpState.isLoading }}
          disabled={otpState.isButtonDisabled}
          onPress={() => void otpState.handleSendOTP()}
          style={[
            styles.otpButton,
            isCounting
              ? { borderColor: colors.primary, backgroundColor: 'transparent' }
              : { borderColor: colors.primary, backgroundColor: colors.primary },
            otpState.isButtonDisabled && styles.dimmed,
          ]}
        >
          {otpState.isLoading ? <ActivityIndicator size="small" color={colors.white} /> : null}
          <AppText type="semibold" size="body4" color={isCounting ? colors.primary : colors.white}>
            {otpState.buttonLabel}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Spread into the styles below, so a change here also alters this card.
 */
export const cardStyles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
  caps: { letterSpacing: 1 },
});

const styles = StyleSheet.create({
  ...cardStyles,
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  otpButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    minHeight: 54,
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
});
