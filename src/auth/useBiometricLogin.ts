/*
 * Signs an account in with the device's biometric prompt and commits the result as a session. The
 * order is fixed: the prompt yields the login id, the id finds the stored two-factor token, and
 * both go to the back end before the session handler runs. A cancelled prompt ends silently, while
 * the other handled failures show a toast. Failures that make the registration useless also remove
 * it, which sends the client back to the password. The hook only binds the API and the session
 * handler to this flow.
 */
import { useCallback } from 'react';

import type { ApiServices } from '../api/apiServices';
import { logger } from '../common/logger/logger';
import { showFailureToast } from '../common/toast/failureToast';
import { replyMessage } from '../state/replies';
import type { AuthNavigation } from './authNavigation';
import {
  BIOMETRIC_ERROR,
  clearBiometricRegistration,
  clearInvalidTwoFaContext,
  getDeviceId,
  getStoredTwoFaToken,
  performBiometricLogin,
  persistRotatedTwoFaToken,
} from './credentialStore';
import { isOnline } from './onlineCheck';
import { firstTextOf, recordOf } from '../common/json';
import { replyData } from './replyFields';
import { isInvalidOrExpiredTwoFaToken } from './twoFaErrors';
import type { AuthSession } from './useAuthSession';
import { useAuthSession } from './useAuthSession';
import { useApi } from '../state/useApi';

const EXPIRED_SIGN_IN = 'Your saved sign-in has expired. Please log in with your password.';

type BiometricLoginDeps = {
  api: Pick<ApiServices, 'validateTwoFABiometricV4'>;
  handlePinSuccess: AuthSession['handlePinSuccess'];
};

function showExpired(): void {
  showFailureToast(EXPIRED_SIGN_IN, 'Biometric Login Failed', 2500);
}

/** Signs the biometric-active account in with the device prompt in place of its PIN. */
export async function performBiometricSignIn(
  { api, handlePinSuccess }: BiometricLoginDeps,
  { navigation }: { navigation: AuthNavigation },
): Promise<void> {
  if (!(await isOnline())) {
    showFailureToast('Please check your connection', 'No Internet', 1500);
    return;
  }

  let loginId: string;
  try {
    ({ loginId } = await performBiometricLogin());
  } catch (error) {
    // The client dismissed the prompt: nothing to say.
    if (recordOf(error).code === BIOMETRIC_ERROR.CANCELLED) return;
    showFailureToast(
      replyMessage(error, 'Please log in with your password.'),
      'Biometric Login Unavailable',
      2000,
    );
    return;
  }

  // Looked up under the id the prompt returned, so the token and the request name the same
  // account. Without a token there is nothing to send, so the registration is dropped.
  const twofaToken = await getStoredTwoFaToken(loginId);
  if (twofaToken === null) {
    await clearBiometricRegistration(loginId);
    showExpired();
    return;
  }

  logger.loginStarted('BIOMETRIC');
  try {
    const deviceId = await getDeviceId();
    const reply = await api.validateTwoFABiometricV4({ loginId, twofaToken, deviceId });
    // Runs before the session commit, so the credential store has already handled the reply if the
    // commit fails.
    await persistRotatedTwoFaToken(loginId, reply);
    const data = recordOf(reply?.data);
    const authToken = firstTextOf([data.auth_token, reply?.auth_token]);
    // The nested field wins over the top-level one, and the prompt's id is used when the reply
    // names none.
    const commitLoginId = firstTextOf([data.login_id, reply?.login_id]) ?? loginId;
    // The last two fields follow the spread, so they override same-named fields from the reply.
    const userData = { ...replyData(reply), auth_token: authToken, login_id: commitLoginId };
    await handlePinSuccess({ loginId: commitLoginId, authToken, userData, navigation });
    logger.loginSucceeded('BIOMETRIC');
  } catch (error) {
    logger.loginFailed('BIOMETRIC', 'request_failed');
    // An error reply without a body says nothing about the registration: keep it.
    if (error === undefined || error === null || error === '') {
      showFailureToast('Please check your connection and try again.', 'Login Failed', 2000);
      return;
    }
    // The two-factor context goes only when the token itself was refused; the registration goes
    // for each error that gets this far.
    if (isInvalidOrExpiredTwoFaToken(error)) await clearInvalidTwoFaContext(loginId);
    await clearBiometricRegistration(loginId);
    showExpired();
  }
}

export function useBiometricLogin() {
  const api = useApi();
  const { handlePinSuccess } = useAuthSession();
  const handleBiometricLogin = useCallback(
    (request: { navigation: AuthNavigation }) => performBiometricSignIn({ api, handlePinSuccess }, request),
    [api, handlePinSuccess],
  );
  return { handleBiometricLogin };
}
