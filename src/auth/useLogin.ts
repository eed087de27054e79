/*
 * Sends a user id and password to the back end and turns the reply into one of three paths:
 * password recovery, a second-factor screen, or a committed session. The paths are tested in that
 * order, so an expired password wins over a second factor, and a session is committed only when
 * neither applies. The work sits in a plain function that receives its API and dispatch, which
 * lets it run without React; the hook merely supplies them from the app's context. Whatever throws
 * once the request has begun ends as a toast and the outcome 'failed' rather than a rejected
 * promise.
 */
import { useCallback } from 'react';

import type { ApiServices } from '../api/apiServices';
import { logger } from '../common/logger/logger';
import { localStorage } from '../common/storage/localStorage';
import { showFailureToast } from '../common/toast/failureToast';
import { replyMessage } from '../state/replies';
import { Toast } from '../common/toast/Toast';
import { useAppDispatch } from '../state/hooks';
import { resetSessionExpired } from '../state/sessionActions';
import { userLogin } from '../state/slices/user';
import type { AppDispatch } from '../state/types';
import type { AuthNavigation } from './authNavigation';
import { pushRoute, resetTo } from './authNavigation';
import {
  clearBiometricForOtherAccounts,
  forgetTwoFaAccountIfMatches,
  persistTwoFaToken,
  persistTwoFaType,
  TWOFA_TYPE,
} from './credentialStore';
import { isOnline } from './onlineCheck';
import { firstTextOf, presentTextOf, recordOf } from '../common/json';
import { SessionCommitError } from './useAuthSession';
import { useApi } from '../state/useApi';

export type LoginRequest = { userId: string; password: string; navigation: AuthNavigation };

/** How a sign-in ended; the screen clears the password once it has been used. */
export type LoginOutcome =
  'offline' | 'incomplete' | 'password-expired' | 'second-factor' | 'signed-in' | 'failed';

/** The parameters "EnterPin" and "SetPin" receive from a password sign-in. */
export type SecondFactorParams = {
  /**
   * The reply's data, passed on whole so that the next screen can read fields not singled out
   * here.
   */
  loginData: Record<string, unknown>;
  loginId: string;
  /**
   * Left out altogether, not set to undefined, when the reply gave no usable token.
   */
  twofaToken?: string;
  authToken?: string;
};

type LoginDeps = { api: Pick<ApiServices, 'login'>; dispatch: AppDispatch };

/**
 * Accepts flags in several shapes: true, 1 and 'Y' all count as set. Only the five values listed
 * count as unset, so the texts '0' and 'false' are set too.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0;
}

export async function performPasswordLogin(
  { api, dispatch }: LoginDeps,
  { userId, password, navigation }: LoginRequest,
): Promise<LoginOutcome> {
  // Comes before the field check, so an offline user with empty fields is told about the
  // connection.
  if (!(await isOnline())) {
    Toast.show({
      type: 'error',
      id: 'login-offline',
      text1: 'No Internet Connection',
      text2: 'Check your connection and try again.',
      visibilityTime: 2000,
    });
    return 'offline';
  }
  if (!userId || !password) {
    Toast.show({ type: 'error', text1: 'Please fill in both fields', visibilityTime: 1500 });
    return 'incomplete';
  }

  // Logged only after both checks, so an attempt stopped by them leaves no start without an end in
  // the log.
  logger.loginStarted('PASSWORD');
  try {
    const reply = await api.login(userId, password);
    const data = recordOf(reply?.data);

    // Demands exactly true, unlike the looser isSet flags below. It returns before anything is
    // stored, even if the reply carries tokens or a login id.
    if (data.reset_password === true) {
      Toast.show({
        type: 'error',
        text1: presentTextOf(reply?.message) ?? 'Password Expired',
        visibilityTime: 2000,
      });
      navigation.navigate('ForgetPassword');
      return 'password-expired';
    }

    if (isSet(data.twofa_enabled) || isSet(data.reset_two_fa)) {
      const twofa = recordOf(data.twofa);
      // This id becomes part of the storage keys, so both writes and the route parameters must use
      // the same one. With login_id 'ZD1' the token goes under twofa_token_ZD1.
      const loginId = presentTextOf(data.login_id) ?? userId;
      const authToken = presentTextOf(data.auth_token);
      let twofaToken = firstTextOf([data.twofa_token, twofa.twofa_token]);
      // Tested before the plain PIN entry: a reply with both flags set leads to "SetPin".
      if (isSet(data.reset_two_fa)) {
        logger.log('AUTH', 'PRIMARY_AUTH_SUCCESS', { next: 'PIN_SETUP' });
        // The auth token stands in only when no second factor is enabled yet. With both flags set
        // and no second-factor token, twofaToken stays undefined and just the type is stored.
        if (!isSet(data.twofa_enabled) && twofaToken === undefined) twofaToken = authToken;
        // Awaited before the route is pushed: the next screen opens with the token already stored,
        // and a rejected write ends in the catch without opening it.
        if (twofaToken !== undefined) await persistTwoFaToken(loginId, twofaToken);
        await persistTwoFaType(loginId, TWOFA_TYPE.PIN);
        pushRoute(navigation, 'SetPin', secondFactorParams(data, loginId, twofaToken, authToken));
      } else {
        logger.log('AUTH', 'PRIMARY_AUTH_SUCCESS', { next: 'PIN' });
        // Token and type are stored as a pair here; without a token, neither is touched.
        if (twofaToken !== undefined) {
          await persistTwoFaToken(loginId, twofaToken);
          await persistTwoFaType(loginId, presentTextOf(twofa.type));
        }
        pushRoute(navigation, 'EnterPin', secondFactorParams(data, loginId, twofaToken, authToken));
      }
      return 'second-factor';
    }

    const authToken = presentTextOf(data.auth_token);
    const loginId = presentTextOf(data.login_id);
    // Thrown into this function's own catch, ahead of the success toast and every write, so an
    // incomplete reply ends as 'failed' with no session stored.
    if (authToken === undefined || loginId === undefined) throw new SessionCommitError();

    Toast.show({ type: 'success', text1: 'Login successful', text2: 'Welcome back', visibilityTime: 1000 });
    // Awaited before the store is told: the disclosure gate reads "login_id" as soon as it is.
    await localStorage.setItem('auth_token', authToken);
    await localStorage.setItem('login_id', loginId);
    dispatch(userLogin(data));
    dispatch(resetSessionExpired({ ...data }));
    await clearBiometricForOtherAccounts(loginId);
    await forgetTwoFaAccountIfMatches(loginId);
    logger.loginSucceeded('PASSWORD');
    resetTo(navigation, 'HomeWithTab');
    return 'signed-in';
  } catch (error) {
    // The log gets a fixed reason; the error's own text goes to the toast only.
    logger.loginFailed('PASSWORD', 'request_failed');
    showFailureToast(replyMessage(error, 'An unexpected error occurred'), 'Login failed', 1500);
    return 'failed';
  }
}

/**
 * Adds the token keys only when they have a value. With twofaToken undefined and authToken 'a',
 * the result has loginData, loginId and authToken, and no twofaToken key at all.
 */
function secondFactorParams(
  loginData: Record<string, unknown>,
  loginId: string,
  twofaToken: string | undefined,
  authToken: string | undefined,
): SecondFactorParams {
  return {
    loginData,
    loginId,
    ...(twofaToken !== undefined ? { twofaToken } : {}),
    ...(authToken !== undefined ? { authToken } : {}),
  };
}

/** The password sign-in: the first factor, handing over to the second or committing at once. */
export function useLogin() {
  const dispatch = useAppDispatch();
  const api = useApi();
  // Keeps the same function between renders until api or dispatch changes, so components may list
  // it as a dependency.
  const handleLogin = useCallback(
    (request: LoginRequest) => performPasswordLogin({ api, dispatch }, request),
    [api, dispatch],
  );
  return { handleLogin };
}
