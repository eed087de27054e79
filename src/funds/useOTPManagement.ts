/*
 * Sends one-time passwords through a request function supplied by the caller and derives the
 * button's label and disabled state. A successful send marks the password as sent and refills the
 * timer, which starts the countdown; at zero a resend becomes possible. A failed send changes
 * neither, so the user can retry at once.
 */
import { useCallback, useEffect, useState } from 'react';

import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import { getApiErrorMessage, replyOutcome } from '../state/replies';

export const OTP_RESEND_SECONDS = 180;
const TICK_MS = 1000;
const TOAST_MS = 3000;

/** "Resend (2:59)" while the countdown runs. */
export function resendLabel(seconds: number): string {
  // 179 seconds gives 2 whole minutes and 59 left, "2:59"; the padding turns 65 into "1:05"
  // instead of "1:5".
  return `Resend (${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')})`;
}

export type OtpState = {
  otpSent: boolean;
  isLoading: boolean;
  timer: number;
  canResendOTP: boolean;
  handleSendOTP: () => Promise<void>;
  /** What the OTP button reads. */
  buttonLabel: string;
  isButtonDisabled: boolean;
};

/**
 * One-time passwords for adding an account: one request per press, then 180 seconds before a
 * resend, counted down one second at a time.
 */
export function useOTPManagement(requestOtp: () => Promise<unknown>): OtpState {
  const [otpSent, setOtpSent] = useState(false);
  // Starts full but stands still until the first password has been sent.
  const [timer, setTimer] = useState(OTP_RESEND_SECONDS);

  const sending = useGuardedAction(async () => {
    try {
      const reply = await requestOtp();
      const outcome = replyOutcome(reply, 'Failed to send OTP. Please try again.');
      if (outcome.ok) {
        setOtpSent(true);
        setTimer(OTP_RESEND_SECONDS);
        Toast.show({
          type: 'success',
          text1: 'Success',
          text2: 'OTP sent successfully',
          visibilityTime: TOAST_MS,
        });
      } else {
        showFailureToast(outcome.message, 'Error', TOAST_MS);
      }
    } catch (rejection) {
      showFailureToast(getApiErrorMessage(rejection, 'Failed to send OTP'), 'Error', TOAST_MS);
    }
  });

  // The effect depends on this flag and not on `timer`, so one interval lasts the whole countdown
  // instead of being rebuilt each second. Reaching 0 turns the flag false, and the cleanup stops
  // the interval.
  const isCounting = otpSent && timer > 0;
  useEffect(() => {
    if (!isCounting) return undefined;
    const tick = setInterval(() => setTimer((seconds) => Math.max(0, seconds - 1)), TICK_MS);
    return () => clearInterval(tick);
  }, [isCounting]);

  const { run } = sending;
  const handleSendOTP = useCallback(async () => {
    await run();
  }, [run]);

  // Sending outranks the countdown, and the countdown outranks the plain resend text.
  let buttonLabel = 'Get OTP';
  if (sending.isBusy) buttonLabel = 'Sending...';
  else if (isCounting) buttonLabel = resendLabel(timer);
  else if (otpSent) buttonLabel = 'Resend OTP';

  return {
    otpSent,
    isLoading: sending.isBusy,
    timer,
    canResendOTP: otpSent && timer === 0,
    handleSendOTP,
    buttonLabel,
    isButtonDisabled: isCounting || sending.isBusy,
  };
}
