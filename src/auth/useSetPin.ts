import { useState } from 'react';

import type { ApiServices } from '../api/apiServices';
import { logger } from '../common/logger/logger';
import { showFailureToast } from '../common/toast/failureToast';
import { getApiErrorMessage } from '../state/replies';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import type { AuthNavigation } from './authNavigation';
import { resetTo } from './authNavigation';
import { persistRotatedTwoFaToken } from './credentialStore';
import { isOnline } from './onlineCheck';
import { PIN_LENGTH } from './pinInput';
import { firstTextOf, presentTextOf, recordOf } from '../common/json';
import { replyData } from './replyFields';
import type { AuthSession } from './useAuthSession';
import { useAuthSession } from './useAuthSession';
import { useApi } from '../state/useApi';

/** The "SetPin" route: after a password sign-in that asks for a PIN, or after a PIN reset by OTP. */
export type SetPinParams = {
  loginId?: string;
  /** The second-factor token of the password sign-in. */
  twofaToken?: string;
  /** The sign-in reply's auth token, or the token of the OTP check. */
  authToken?: string;
  /** The password sign-in's reply; absent after an OTP check. */
  loginData?: Record<string, unknown>;
};

export type SetPinOutcome = 'invalid' | 'offline' | 'signed-in' | 'confirm-pin' | 'sign-in-again' | 'failed';

type SetPinDeps = {
  api: Pick<ApiServices, 'chooseTwoFAPinV4'>;
  handlePinSuccess: AuthSession['handlePinSuccess'];
  navigation: AuthNavigation;
};

export async function submitNewPin(
  { api, handlePinSuccess, navigation }: SetPinDeps,
  params: SetPinParams,
  pin: string,
  confirmation: string,
): Promise<SetPinOutcome> {
  if (pin.length !== PIN_LENGTH) {
    showFailureToast('PIN must be 6 digits', 'Invalid PIN', 1500);
    return 'invalid';
  }
  if (pin !== confirmation) {
    showFailureToast('PIN and Confirm PIN do not match', 'PIN Mismatch', 1500);
    return 'invalid';
  }
  if (!(await isOnline())) {
    showFailureToast('Please check your network connection', 'No Internet', 1500);
    return 'offline';
  }

  logger.log('AUTH', 'PIN_SETUP_STARTED');
  const { loginId, twofaToken, authToken, loginData } = params;
  try {
    const reply = await api.chooseTwoFAPinV4({
      loginId: loginId ?? '',
      pin,
      authToken: authToken || twofaToken || '',
    });
    logger.log('AUTH', 'PIN_SETUP_SUCCESS');
    Toast.show({
      type: 'success',
      text1: 'PIN Set Successfully',
      text2: 'Your 2FA PIN has been created',
      visibilityTime: 1500,
    });
    const data = recordOf(reply?.data);
    // The session token comes from this reply only: the route's token is a set-up or OTP token,
    // good for choosing the PIN and nothing else.
    const sessionToken = firstTextOf([data.auth_token, reply?.auth_token]);
    const commitLoginId = firstTextOf([data.login_id, reply?.login_id, loginId]);
    const userData = { ...loginData, ...replyData(reply), auth_token: sessionToken, login_id: commitLoginId };
    const rotated = await persistRotatedTwoFaToken(commitLoginId, reply);

    if (sessionToken !== undefined && commitLoginId !== undefined) {
      await handlePinSuccess({ loginId: commitLoginId, authToken: sessionToken, userData, navigation });
      logger.loginSucceeded('PIN_SETUP');
      return 'signed-in';
    }

    // After a password sign-in the client confirms the new PIN on "EnterPin". After a PIN reset by
    // OTP there is no sign-in to fall back on: the password is asked for again.
    const nextTwofaToken = rotated ?? twofaToken;
    if (loginData && nextTwofaToken) {
      // Only the password sign-in's own token may stand in for a session there: after an OTP reset
      // the route's token is the OTP's, which must never become one.
      const signInToken = presentTextOf(loginData.auth_token);
      navigation.navigate('EnterPin', {
        loginData,
        loginId: commitLoginId,
        twofaToken: nextTwofaToken,
        ...(signInToken ? { authToken: signInToken } : {}),
      });
      return 'confirm-pin';
    }
    showFailureToast('Please log in with your password to continue.', 'Please Sign In Again', 2500);
    resetTo(navigation, 'Login');
    return 'sign-in-again';
  } catch (error) {
    logger.log('AUTH', 'PIN_SETUP_FAILED', { reason: 'request_failed' });
    showFailureToast(getApiErrorMessage(error, 'Failed to set PIN'), 'Set PIN Error', 2000);
    return 'failed';
  }
}

export function useSetPin(navigation: AuthNavigation, params: SetPinParams) {
  const api = useApi();
  const { handlePinSuccess } = useAuthSession();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isPinShown, setPinShown] = useState(false);
  const [isConfirmationShown, setConfirmationShown] = useState(false);
  const { run: handleSetPin, isBusy: isSaving } = useGuardedAction(async () => {
    const outcome = await submitNewPin({ api, handlePinSuccess, navigation }, params, pin, confirmation);
    // A PIN the back end took is not kept on the screen.
    if (outcome === 'signed-in' || outcome === 'confirm-pin' || outcome === 'sign-in-again') {
      setPin('');
      setConfirmation('');
    }
  });

  const isComplete = pin.length === PIN_LENGTH && confirmation.length === PIN_LENGTH;
  return {
    pin,
    setPin,
    confirmation,
    setConfirmation,
    isPinShown,
    togglePinShown: () => setPinShown((shown) => !shown),
    isConfirmationShown,
    toggleConfirmationShown: () => setConfirmationShown((shown) => !shown),
    isSaving,
    isMismatch: confirmation !== '' && confirmation !== pin,
    showsMismatchLine: isComplete && confirmation !== pin,
    canSubmit: isComplete && pin === confirmation && !isSaving,
    handleSetPin,
  };
}
