/*
 * Drives a PIN sign-in screen: it holds the typed PIN, checks it with the back end and commits the
 * session through the shared sign-in handler. Beside that path run a biometric prompt offered once
 * after a cold start, a one-time-code dialog that leads to choosing a new PIN, and a change of
 * account. A missing or refused two-factor token ends in one shared demand for the password, which
 * resets the navigation and ends the session. Each request runs through its own guarded action,
 * whose busy flag the screen can show. The handlers returned at the end start this work without
 * handing back a promise.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { sessionStore } from '../api/http/sessionBridge';
import { logger } from '../common/logger/logger';
import { showFailureToast } from '../common/toast/failureToast';
import { getApiErrorMessage, replyMessage } from '../state/replies';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import { hardwareBack } from '../platform/hardwareBack';
import { useAppDispatch } from '../state/hooks';
import { sessionExpired } from '../state/sessionActions';
import { NerithManager } from '../stream/manager/NerithManager';
import type { AuthNavigation } from './authNavigation';
import { resetTo } from './authNavigation';
import { DEFAULT_OTP_TEXT } from './components/OtpDialog';
import { getStoredTwoFaType, isBiometricEnabledFor } from './credentialStore';
import { isOnline } from './onlineCheck';
import { cleanPin, OTP_MIN_LENGTH, PIN_LENGTH } from './pinInput';
import { firstTextOf, presentTextOf, recordOf } from '../common/json';
import { replyData } from './replyFields';
import { clearAllAuthData, terminateSession } from './sessionEnd';
import { isInvalidOrExpiredTwoFaToken, isWrongPin } from './twoFaErrors';
import { SessionCommitError, useAuthSession } from './useAuthSession';
import { useApi } from '../state/useApi';
import { useBiometricLogin } from './useBiometricLogin';

/** The "EnterPin" route. */
export type EnterPinParams = {
  loginId?: string;
  /** Without it nothing can be verified: the client is sent to password sign-in. */
  twofaToken?: string;
  /** The password sign-in's auth token, when there was one. */
  authToken?: string;
  /** The password sign-in's reply; its `twofa` record steers the check. */
  loginData?: Record<string, unknown>;
  /** The root navigator opened the screen at start-up for a remembered account. */
  isColdStartReAuth?: boolean;
};

export const AUTO_BIOMETRIC_DELAY_MS = 250;

const SIGN_IN_AGAIN = 'Please log in with your password to continue.';
const SIGN_IN_EXPIRED = 'Your saved sign-in has expired. Please log in with your password.';

function showOffline(): void {
  showFailureToast('Please check your connection', 'No Internet', 1500);
}

/**
 * Only the first question counts. The number 0 is a usable id, so [{ question_id: 0 }] gives 0,
 * while an empty string, a missing list or an empty list gives undefined.
 */
function questionIdOf(twofa: Record<string, unknown>): number | string | undefined {
  const questions = Array.isArray(twofa.questions) ? twofa.questions : [];
  const id = recordOf(questions[0]).question_id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/**
 * The PIN screen's controller. Everything that reaches the back end (the PIN check, the automatic
 * biometric prompt, the PIN reset, the change of account) waits for the runtime configuration: until
 * then the back end's address and the update rules are not settled.
 */
export function useEnterPin(navigation: AuthNavigation, params: EnterPinParams, runtimeConfigReady: boolean) {
  const { loginId, twofaToken, authToken, loginData, isColdStartReAuth } = params;
  const api = useApi();
  const dispatch = useAppDispatch();
  const { handlePinSuccess } = useAuthSession();
  const { handleBiometricLogin } = useBiometricLogin();

  const [pin, setPin] = useState('');
  const [isPinShown, setPinShown] = useState(false);
  const [isWrongPinShown, setWrongPinShown] = useState(false);
  const [isBiometricEnabled, setBiometricEnabled] = useState(false);
  const [isOtpDialogOpen, setOtpDialogOpen] = useState(false);
  const [otpDialogText, setOtpDialogText] = useState('');
  const [otpReferenceToken, setOtpReferenceToken] = useState('');
  const [otp, setOtp] = useState('');

  // Both flags are refs so that setting one takes effect at once and causes no render. They last
  // as long as the mounted screen, so the automatic prompt and the password demand each happen at
  // most once per mount.
  const autoPromptDone = useRef(false);
  const passwordSignInDemanded = useRef(false);

  const requirePasswordSignIn = useCallback(
    async (text: string) => {
      if (passwordSignInDemanded.current) return;
      // Set before the first await: a second caller, such as the missing-token effect overlapping
      // a PIN check, returns above and shows no second toast or reset.
      passwordSignInDemanded.current = true;
      setPin('');
      showFailureToast(text, 'Please Sign In Again', 2500);
      resetTo(navigation, 'Login');
      try {
        // Awaited after the navigation reset, so a slow or failing clean-up does not hold the
        // client on the PIN screen.
        await terminateSession(dispatch);
      } catch {
        // The client is on "Login" already.
      }
    },
    [navigation, dispatch],
  );

  useEffect(() => {
    // An empty token counts as missing. Waiting for the configuration matters because the demand
    // also ends the session.
    if (!runtimeConfigReady || twofaToken) return;
    // Deferred a turn: the demand resets the navigation, which is not done while rendering.
    const timer = setTimeout(() => void requirePasswordSignIn(SIGN_IN_AGAIN), 0);
    return () => clearTimeout(timer);
  }, [twofaToken, runtimeConfigReady, requirePasswordSignIn]);

  useEffect(() => {
    // Belongs to this run of the effect. When the account changes, the old run's flag turns false,
    // so its late answer cannot overwrite the newer one.
    let current = true;
    isBiometricEnabledFor(loginId)
      .then((enabled) => {
        if (current) setBiometricEnabled(enabled);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [loginId, twofaToken, isColdStartReAuth]);

  const { run: runBiometricLogin, isBusy: isBiometricRunning } = useGuardedAction(() =>
    handleBiometricLogin({ navigation }),
  );
  const startBiometricLogin = useCallback(async () => {
    if (!runtimeConfigReady) return;
    await runBiometricLogin();
  }, [runtimeConfigReady, runBiometricLogin]);

  useEffect(() => {
    // Outside a cold start the biometric login runs only when the client asks for it. A sign-in
    // that came through the password screen therefore raises no prompt by itself.
    if (!runtimeConfigReady || !isBiometricEnabled || !twofaToken || isColdStartReAuth !== true) return;
    if (autoPromptDone.current) return;
    const timer = setTimeout(() => {
      // Marked when the timer fires, not when it is set. If a dependency changes after 100 ms, the
      // clean-up cancels the timer and a new 250 ms wait starts, so the prompt comes at 350 ms and
      // is not lost.
      autoPromptDone.current = true;
      void startBiometricLogin();
    }, AUTO_BIOMETRIC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [runtimeConfigReady, isBiometricEnabled, twofaToken, isColdStartReAuth, loginId, startBiometricLogin]);

  const { run: verifyPin, isBusy: isVerifying } = useGuardedAction(
    async (candidate: string, twofa: string) => {
      if (!(await isOnline())) {
        showOffline();
        return;
      }
      logger.loginStarted('PIN');
      try {
        const twofaRecord = recordOf(loginData?.twofa);
        // The type from the password sign-in wins; storage is read only when that record has none,
        // as on a start without loginData.
        const type = presentTextOf(twofaRecord.type) ?? (await getStoredTwoFaType(loginId));
        const reply = await api.validateTwoFAPinV4({
          loginId: loginId ?? '',
          twofaToken: twofa,
          pin: candidate,
          type,
          questionId: questionIdOf(twofaRecord),
        });
        const data = recordOf(reply?.data);
        // Candidates in order of preference: the reply's nested field, its top-level field, then
        // the token of the earlier password sign-in. The login id below follows the same pattern
        // and ends with the route's id.
        const sessionToken = firstTextOf([data.auth_token, reply?.auth_token, authToken]);
        const commitLoginId = firstTextOf([data.login_id, reply?.login_id, loginId]);
        // Thrown before the success toast and inside the try, so an incomplete reply takes the
        // same failure path as a refused request and commits nothing.
        if (sessionToken === undefined || commitLoginId === undefined) throw new SessionCommitError();
        Toast.show({
          type: 'success',
          text1: 'Verification Successful',
          text2: 'Welcome back',
          visibilityTime: 1000,
        });
        // Later entries win: the PIN reply overrides the password sign-in's data, and the token
        // and id resolved above override both.
        const userData = {
          ...loginData,
          ...replyData(reply),
          auth_token: sessionToken,
          login_id: commitLoginId,
        };
        await handlePinSuccess({ loginId: commitLoginId, authToken: sessionToken, userData, navigation });
        logger.loginSucceeded('PIN');
        setPin('');
        setWrongPinShown(false);
      } catch (error) {
        logger.loginFailed('PIN', 'request_failed');
        // This catch also receives failures of the session commit, not just of the request. A
        // refused token is tested first because no other PIN could help then; a wrong PIN keeps
        // the client here to try again, and the rest get a general message.
        if (isInvalidOrExpiredTwoFaToken(error)) {
          await requirePasswordSignIn(SIGN_IN_EXPIRED);
        } else if (isWrongPin(error)) {
          setWrongPinShown(true);
          showFailureToast(
            replyMessage(error, 'Invalid PIN. Please try again.'),
            'Verification Failed',
            2000,
          );
        } else {
          showFailureToast(getApiErrorMessage(error, 'Failed to verify PIN'), 'Verification Error', 2000);
        }
      }
    },
  );

  // The argument exists for the automatic submit: setPin does not change the pin captured by the
  // current render, so on the sixth digit this closure still holds the older text. The button
  // passes nothing and uses the state.
  const handleVerifyPin = async (given?: string) => {
    if (!runtimeConfigReady || isVerifying) return;
    const candidate = given ?? pin;
    // Cleared ahead of the length check, so an old wrong-PIN mark does not stay beside the message
    // about a short PIN.
    setWrongPinShown(false);
    if (candidate.length !== PIN_LENGTH) {
      showFailureToast('Please enter a 6-digit PIN', 'Invalid PIN', 1500);
      return;
    }
    if (!twofaToken) {
      await requirePasswordSignIn(SIGN_IN_AGAIN);
      return;
    }
    await verifyPin(candidate, twofaToken);
  };

  const handlePinChange = (text: string) => {
    // State and submit both use the cleaned text, so the length test counts what cleanPin kept and
    // not the raw keystrokes.
    const digits = cleanPin(text);
    setPin(digits);
    setWrongPinShown(false);
    // The sixth digit submits without a tap.
    if (digits.length === PIN_LENGTH && !isVerifying) void handleVerifyPin(digits);
  };

  // The dialog opens only after the back end has accepted the request. A failure leaves the dialog
  // state as it was and shows a toast.
  const { run: requestOtp, isBusy: isOtpRequesting } = useGuardedAction(async () => {
    if (!(await isOnline())) {
      showOffline();
      return;
    }
    try {
      const reply = await api.forgotPinV4({ clientId: loginId ?? '' });
      const data = recordOf(reply?.data);
      const text = presentTextOf(reply?.message) ?? DEFAULT_OTP_TEXT;
      // Kept for validateOtp, which sends it with the code and also uses it as the setup token
      // when the reply brings none.
      setOtpReferenceToken(firstTextOf([data.reference_token, reply?.reference_token]) ?? '');
      setOtpDialogText(text);
      setOtpDialogOpen(true);
      Toast.show({ type: 'success', text1: 'OTP Sent', text2: text, visibilityTime: 2500 });
    } catch (error) {
      showFailureToast(getApiErrorMessage(error, 'Failed to request OTP'), 'Error', 2000);
    }
  });
  const handleForgotPinPress = async () => {
    if (!runtimeConfigReady) return;
    await requestOtp();
  };

  const closeOtpDialog = useCallback(() => {
    setOtpDialogOpen(false);
    setOtp('');
  }, []);

  // On success the dialog closes and its code is wiped before the move to "SetPin". On failure it
  // stays open with the code in place, so the client can correct it.
  const { run: validateOtp, isBusy: isOtpChecking } = useGuardedAction(async (code: string) => {
    try {
      const reply = await api.validateForgotPinOTPV4({
        clientId: loginId ?? '',
        otp: code,
        referenceToken: otpReferenceToken,
      });
      const data = recordOf(reply?.data);
      // Only good for choosing the new PIN: "SetPin" never commits it as a session.
      const setupToken = firstTextOf([data.auth_token, reply?.auth_token]) ?? otpReferenceToken;
      closeOtpDialog();
      Toast.show({
        type: 'success',
        text1: 'OTP Verified',
        text2: presentTextOf(reply?.message) ?? 'OTP verified successfully. Please set your PIN.',
        visibilityTime: 1500,
      });
      navigation.navigate('SetPin', { loginId, authToken: setupToken, loginData });
    } catch (error) {
      showFailureToast(getApiErrorMessage(error, 'Failed to verify OTP'), 'OTP Verification Error', 2000);
    }
  });

  const handleValidateOtp = async () => {
    if (isOtpChecking) return;
    // A local check: a code that is too short costs no request and leaves the dialog open.
    if (otp.length < OTP_MIN_LENGTH) {
      showFailureToast('Please enter a valid OTP', 'Invalid OTP', 1500);
      return;
    }
    await validateOtp(otp);
  };

  // The stream is shut first, while the session it belongs to still exists. The persisted store is
  // purged last, once the session end has finished.
  const { run: changeAccount, isBusy: isChangingAccount } = useGuardedAction(async () => {
    try {
      NerithManager.closeConnection();
      NerithManager.cleanUp();
      // Sent before the session end starts, so it carries the token stored at this moment.
      api.logout().catch(() => undefined);
      // Started but not yet awaited, so "Login" appears without waiting for the clean-up. The
      // later await still brings a failure of it to the catch below.
      const ending = terminateSession(dispatch);
      resetTo(navigation, 'Login');
      await ending;
      await sessionStore.purgePersisted();
    } catch {
      // A second failure here is swallowed so that the expiry and the navigation reset after it
      // run in either case.
      try {
        await clearAllAuthData();
      } catch {
        // the expiry below still ends the session
      }
      dispatch(sessionExpired());
      resetTo(navigation, 'Login');
    }
  });
  const handleChangeAccount = async () => {
    if (!runtimeConfigReady) return;
    await changeAccount();
  };

  // The phone's back button, while this screen has the focus: the dialog first, then the stack,
  // and from the bottom of the stack out of the app.
  useEffect(
    () =>
      hardwareBack.subscribe(() => {
        // Returning false reports the press as not handled here. A navigation object without
        // isFocused is treated as focused.
        if (!(navigation.isFocused?.() ?? true)) return false;
        if (isOtpDialogOpen) {
          closeOtpDialog();
          return true;
        }
        // With the dialog open, the first press closes it and a second one goes back. At the
        // bottom of the stack the exit waits for the next timer turn, after this handler has
        // returned.
        if (navigation.canGoBack()) navigation.goBack();
        else setTimeout(() => hardwareBack.exitApp(), 0);
        return true;
      }),
    [navigation, isOtpDialogOpen, closeOtpDialog],
  );

  return {
    loginId,
    isColdStartReAuth: isColdStartReAuth === true,
    runtimeConfigReady,
    pin,
    handlePinChange,
    isPinShown,
    // Works from the latest value, so two quick taps cancel out even before a render.
    togglePinShown: () => setPinShown((shown) => !shown),
    isVerifying,
    isWrongPinShown,
    canVerify: runtimeConfigReady && pin.length === PIN_LENGTH && !isVerifying,
    // Called without an argument on purpose: a press event passed by a button cannot end up as the
    // PIN to check.
    handleVerifyPin: () => void handleVerifyPin(),
    isBiometricEnabled,
    isBiometricRunning,
    startBiometricLogin: () => void startBiometricLogin(),
    isOtpRequesting,
    handleForgotPinPress: () => void handleForgotPinPress(),
    isOtpDialogOpen,
    otpDialogText,
    otp,
    setOtp,
    isOtpChecking,
    closeOtpDialog,
    handleValidateOtp: () => void handleValidateOtp(),
    isChangingAccount,
    handleChangeAccount: () => void handleChangeAccount(),
  };
}
