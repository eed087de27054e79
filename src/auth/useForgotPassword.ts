/*
 * Runs a password recovery form: it requests a one-time code, keeps the keys of that request, then
 * sends the code with a new password. One submit handler serves both stages and picks its action
 * by the current step. The token and client id are held twice, in state for the reset request and
 * in storage together with the contact, which a resend reads back. Because the client can leave
 * during any request, the writes to storage are surrounded by mounted checks, so no keys outlast
 * the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { recordOf, textOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import type { Country } from './countries';
import { DEFAULT_COUNTRY_CODE, countries, findCountryByCode } from './countries';
import type { ContactType, RecoveryStorage } from './passwordRecovery';
import {
  RESEND_COUNTDOWN_S,
  failureText,
  isValidOtp,
  recoveryStorage,
  validatePassword,
} from './passwordRecovery';
import { replyMessage, replyOutcome } from '../state/replies';
import { useApi } from '../state/useApi';
import type { RouteName } from './authNavigation';

export type RecoveryTab = 'Email' | 'Phone';
export type RecoveryStep = 'send' | 'reset';

/** The part of a stack navigation handle the recovery screen uses. */
export type RecoveryNavigation = { popTo(name: RouteName, params?: object): void; goBack(): void };

/**
 * The assertion relies on the country table having at least one entry; it matters only if the
 * default code is not in the table.
 */
const defaultCountry = (): Country => findCountryByCode(DEFAULT_COUNTRY_CODE) ?? countries[0]!;

/**
 * Password recovery in two steps: a one-time code to the registered e-mail address or phone, then
 * the code with a new password. The recovery keys live only while the flow runs: they are cleared
 * when it starts, when it ends and when the client leaves the screen.
 */
export function useForgotPassword(
  navigation: RecoveryNavigation,
  storage: RecoveryStorage = recoveryStorage,
) {
  const api = useApi();
  const [tab, setTab] = useState<RecoveryTab>('Email');
  const [contact, setContact] = useState('');
  const [country, setCountry] = useState<Country>(defaultCountry);
  const [isCountrySheetOpen, setCountrySheetOpen] = useState(false);
  const [countryQuery, setCountryQuery] = useState('');
  const [step, setStep] = useState<RecoveryStep>('send');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [isNewPasswordShown, setNewPasswordShown] = useState(false);
  const [isConfirmPasswordShown, setConfirmPasswordShown] = useState(false);
  const [twofaToken, setTwofaToken] = useState('');
  const [clientId, setClientId] = useState('');
  const [countdown, setCountdown] = useState(0);

  const mounted = useRef(true);
  // Holds the clean-up started on mount. Sending a code waits for it before saving, as a slow
  // clear could otherwise wipe the keys just written.
  const cleared = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    // Set again on each run, because the clean-up of an earlier run, after a change of storage,
    // has turned it false.
    mounted.current = true;
    // Whatever an earlier flow left (the app closed mid-way) is not this flow's.
    cleared.current = storage.clear();
    return () => {
      mounted.current = false;
      void storage.clear();
    };
  }, [storage]);

  // The effect depends on this boolean and not on the seconds, so one interval serves the whole
  // countdown instead of being rebuilt on each tick.
  const isCountingDown = countdown > 0;
  useEffect(() => {
    if (!isCountingDown) return;
    // Stops at 0; that turns isCountingDown false, and the effect's clean-up then removes the
    // interval.
    const timer = setInterval(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [isCountingDown]);

  // Drops everything but digits and keeps the first ten: "(987) 654-32109" becomes "9876543210".
  const setPhoneText = (text: string) => setContact(text.replace(/\D/g, '').slice(0, 10));
  const setEmailText = (text: string) => setContact(text);

  const sendCode = useCallback(async () => {
    if (contact.trim() === '') {
      showFailureToast('Please enter your details', 'Missing Details');
      return;
    }
    const channel: ContactType = tab === 'Email' ? 'email' : 'mobile';
    // The phone number is sent with its dial code in front: "+91" and "9876543210" give
    // "+919876543210". This full value is also what gets stored, so a resend needs no country.
    const value = tab === 'Email' ? contact : `${country.dial_code}${contact}`;
    try {
      const reply = await api.ForgotPasswordSentOTP(
        channel === 'email' ? { channel, email: value } : { channel, mobile: value },
      );
      const data = recordOf(recordOf(reply).data);
      const token = textOf(data.twofa_token) ?? '';
      const id = textOf(data.client_id) ?? '';
      await cleared.current;
      // A client who left meanwhile has ended the flow: its keys are not written after the clean-up.
      if (!mounted.current) return;
      await storage.saveCodeRequest({ token, clientId: id, contactType: channel, contactValue: value });
      // The client may have left while the save was running, after the unmount clean-up had
      // already cleared. Clearing once more removes what the save left behind.
      if (!mounted.current) {
        await storage.clear();
        return;
      }
      setTwofaToken(token);
      setClientId(id);
      setStep('reset');
      setCountdown(RESEND_COUNTDOWN_S);
      Toast.show({ type: 'success', text1: 'OTP sent successfully' });
    } catch (failure) {
      showFailureToast(failureText(failure));
    }
  }, [api, contact, country.dial_code, storage, tab]);

  const resetPassword = useCallback(async () => {
    // The checks run from the code to the passwords and stop at the first failure, so the client
    // sees one message at a time and no request goes out with bad input.
    if (!isValidOtp(otp)) {
      showFailureToast('Please enter a valid OTP', 'Invalid OTP');
      return;
    }
    if (newPassword === '' || confirmPassword === '') {
      showFailureToast('Please fill in all fields', 'Missing Fields');
      return;
    }
    const check = validatePassword(newPassword);
    if (!check.isValid) {
      showFailureToast(check.message, 'Weak Password');
      return;
    }
    // The form already says "Passwords do not match".
    if (newPassword !== confirmPassword) return;
    try {
      const reply = await api.setNewPassword({
        login_id: clientId,
        otp,
        twofa_token: twofaToken,
        new_password: newPassword,
      });
      const outcome = replyOutcome(reply, 'Failed to reset password');
      // A reply that arrives can still be a refusal, so it is checked apart from thrown errors.
      // Either way the keys and the typed fields stay, and the client can submit again.
      if (!outcome.ok) {
        showFailureToast(outcome.message, 'Password Reset Failed');
        return;
      }
      await storage.clear();
      // Leaving during the request does not cancel it. The fields are reset only while the screen
      // still exists.
      if (mounted.current) {
        // The code and the passwords have done their work.
        setOtp('');
        setNewPassword('');
        setConfirmPassword('');
      }
      Toast.show({ type: 'success', text1: 'Password Reset Successful' });
      // Back to the login screen below, without parameters.
      navigation.popTo('Login');
    } catch (failure) {
      showFailureToast(failureText(failure));
    }
  }, [api, clientId, confirmPassword, navigation, newPassword, otp, storage, twofaToken]);

  // Sending the code and resetting share one guard: one request at a time from the form's button.
  const { run: handleSubmit, isBusy: isLoading } = useGuardedAction(() =>
    step === 'send' ? sendCode() : resetPassword(),
  );

  // The contact comes from storage and not from the form, so a tab or field changed since then
  // cannot send the new code elsewhere. With nothing stored there is no address to use, and no
  // request is made.
  const { run: handleResendOTP, isBusy: isResending } = useGuardedAction(async () => {
    const { contactType, contactValue } = await storage.readContact();
    if (!contactType || !contactValue) {
      showFailureToast('Unable to resend OTP. Please start over.', 'Resend Failed');
      return;
    }
    try {
      const reply = await api.ForgotPasswordSentOTP(
        contactType === 'email'
          ? { channel: contactType, email: contactValue }
          : { channel: contactType, mobile: contactValue },
      );
      const data = recordOf(recordOf(reply).data);
      const token = textOf(data.twofa_token) ?? '';
      if (!mounted.current) return;
      // Only the token is replaced; the client id and the contact from the first request stay
      // valid for the reset.
      await storage.saveToken(token);
      // Same race as after the first save: a clean-up that ran during the write is repeated.
      if (!mounted.current) {
        await storage.clear();
        return;
      }
      // State must follow storage here, because resetPassword sends the token from state, together
      // with the newest code.
      setTwofaToken(token);
      setCountdown(RESEND_COUNTDOWN_S);
      Toast.show({ type: 'success', text1: 'OTP resent successfully' });
    } catch (failure) {
      showFailureToast(replyMessage(failure, 'An error occurred'), 'Resend Error');
    }
  });

  const selectCountry = (next: Country) => {
    setCountry(next);
    setCountrySheetOpen(false);
    // Emptied so that the sheet opens with the full list next time.
    setCountryQuery('');
  };

  return {
    tab,
    setTab,
    contact,
    setContactText: tab === 'Email' ? setEmailText : setPhoneText,
    country,
    selectCountry,
    isCountrySheetOpen,
    openCountrySheet: () => setCountrySheetOpen(true),
    closeCountrySheet: () => setCountrySheetOpen(false),
    countryQuery,
    setCountryQuery,
    step,
    otp,
    setOtp,
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    isNewPasswordShown,
    toggleNewPasswordShown: () => setNewPasswordShown((shown) => !shown),
    isConfirmPasswordShown,
    toggleConfirmPasswordShown: () => setConfirmPasswordShown((shown) => !shown),
    isLoading,
    isResending,
    clientId,
    countdown,
    passwordsDiffer: confirmPassword !== '' && confirmPassword !== newPassword,
    handleSubmit,
    handleResendOTP,
  };
}
