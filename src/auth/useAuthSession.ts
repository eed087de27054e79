import { useMemo } from 'react';

import { localStorage } from '../common/storage/localStorage';
import { useAppDispatch } from '../state/hooks';
import type { SessionUserRecord } from '../state/sessionActions';
import { resetSessionExpired } from '../state/sessionActions';
import { userLogin } from '../state/slices/user';
import type { AppDispatch } from '../state/types';
import type { AuthNavigation } from './authNavigation';
import { resetTo } from './authNavigation';
import {
  clearBiometricForOtherAccounts,
  rememberTwoFaAccount,
  shouldOfferBiometricEnable,
} from './credentialStore';

export type CommitRecord = {
  loginId?: string | null;
  authToken?: string | null;
  /** The sign-in reply's data as the calling screen assembled it. */
  userData?: SessionUserRecord | null;
  navigation: AuthNavigation;
};

/** Why a commit was refused: the second factor passed, but no session came with it. */
export const SESSION_COMMIT_FAILED_MESSAGE = 'Sign-in could not be completed. Please try again.';

export class SessionCommitError extends Error {
  constructor() {
    super(SESSION_COMMIT_FAILED_MESSAGE);
    this.name = 'SessionCommitError';
  }
}

// A session is only ever committed with both credentials: without them the app would count as signed
// in while every request goes out unauthenticated.
function sessionOf(record: CommitRecord): { loginId: string; authToken: string } {
  const { loginId, authToken } = record;
  if (typeof loginId !== 'string' || loginId === '' || typeof authToken !== 'string' || authToken === '') {
    throw new SessionCommitError();
  }
  return { loginId, authToken };
}

export function createSessionCommit(dispatch: AppDispatch) {
  /** Stores the credentials, settles the account's state on the phone, then tells the store. */
  async function finalizeSession(record: CommitRecord): Promise<void> {
    const { loginId, authToken } = sessionOf(record);
    // Written and awaited before the store hears of the sign-in: whatever the signed-in state sets
    // off (the disclosure gate, the stream, the first requests) reads them at once.
    await localStorage.setItem('auth_token', authToken);
    await localStorage.setItem('login_id', loginId);
    await clearBiometricForOtherAccounts(loginId);
    await rememberTwoFaAccount(loginId);
    const user = { ...record.userData, auth_token: authToken, login_id: loginId };
    dispatch(userLogin(user));
    dispatch(resetSessionExpired(user));
    resetTo(record.navigation, 'HomeWithTab');
  }

  /** A passed second factor: offers biometrics first where the device has them and the account not. */
  async function handlePinSuccess(record: CommitRecord): Promise<void> {
    const { loginId, authToken } = sessionOf(record);
    if (await shouldOfferBiometricEnable(loginId)) {
      resetTo(record.navigation, 'BiometricSetup', { loginId, authToken, userData: record.userData ?? {} });
      return;
    }
    await finalizeSession(record);
  }

  return { handlePinSuccess, finalizeSession };
}

export type AuthSession = ReturnType<typeof createSessionCommit>;

export function useAuthSession(): AuthSession {
  const dispatch = useAppDispatch();
  return useMemo(() => createSessionCommit(dispatch), [dispatch]);
}
