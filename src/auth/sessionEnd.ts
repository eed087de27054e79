import type { UnknownAction } from '@reduxjs/toolkit';

import { presentTextOf } from '../common/json';
import type { LocalStorage } from '../common/storage/localStorage';
import { localStorage } from '../common/storage/localStorage';
import { resetSupportVisitorSession } from '../common/support/supportLauncher';
import type { Logger } from '../common/logger/logger';
import { logger } from '../common/logger/logger';
import { unregisterFCMToken } from '../push/push';
import { sessionExpired } from '../state/sessionActions';
import { clearAllBiometricAndTwoFaState } from './credentialStore';

export const LOGIN_ID_KEY = 'login_id';
export const AUTH_TOKEN_KEY = 'auth_token';

/** Keys kept per login id, named by prefix + login id, removed when that login's session ends. */
export const PER_LOGIN_KEY_PREFIXES = [
  'risk_disclosure_ack_',
  'notified_exchange_keys_',
  'unread_exchange_keys_',
] as const;

export type SessionEndDeps = {
  storage: Pick<LocalStorage, 'getItem' | 'removeItem'>;
  clearAllBiometricAndTwoFaState: () => Promise<void>;
  unregisterFCMToken: () => Promise<unknown>;
  resetSupportVisitorSession: () => void;
  logger: Pick<Logger, 'logoutStarted' | 'logoutSucceeded' | 'logoutFailed'>;
};

type Dispatch = (action: UnknownAction) => unknown;

export function createSessionEnd(deps: SessionEndDeps) {
  const { storage } = deps;

  /**
   * Removes the session's credentials and everything kept for its account. The push registration
   * goes first so that its request still carries the auth token. That request takes time while the
   * Login route already shows: a sign-in in that interval stores new credentials, and they are left
   * alone, since only the pair read at the start of the clean-up is removed.
   */
  async function clearAllAuthData(): Promise<void> {
    const oldLoginId = presentTextOf(await storage.getItem(LOGIN_ID_KEY)) ?? null;
    const oldToken = presentTextOf(await storage.getItem(AUTH_TOKEN_KEY)) ?? null;

    await deps.clearAllBiometricAndTwoFaState();
    await deps.unregisterFCMToken();
    try {
      deps.resetSupportVisitorSession();
    } catch {
      // the chat visitor is not the session's to keep
    }

    const currentToken = presentTextOf(await storage.getItem(AUTH_TOKEN_KEY)) ?? null;
    const currentLoginId = presentTextOf(await storage.getItem(LOGIN_ID_KEY)) ?? null;
    // Credentials that are gone (a concurrent expiry removed the token) are no sign of a new session.
    const takenOver =
      (currentToken !== null && currentToken !== oldToken) ||
      (currentLoginId !== null && currentLoginId !== oldLoginId);
    if (!takenOver) {
      await storage.removeItem(LOGIN_ID_KEY);
      // A sign-in may have stored its token while "login_id" was being removed.
      if ((presentTextOf(await storage.getItem(AUTH_TOKEN_KEY)) ?? null) === oldToken)
        await storage.removeItem(AUTH_TOKEN_KEY);
    }

    // The new session's own keys stay when it belongs to the same login.
    if (oldLoginId !== null && !(takenOver && currentLoginId === oldLoginId)) {
      for (const prefix of PER_LOGIN_KEY_PREFIXES) await storage.removeItem(`${prefix}${oldLoginId}`);
    }
  }

  /** Ends the session: the store is reset and marked expired at once, then the credentials go. */
  async function terminateSession(dispatch: Dispatch): Promise<void> {
    deps.logger.logoutStarted();
    dispatch(sessionExpired());
    try {
      await clearAllAuthData();
    } catch (failure) {
      deps.logger.logoutFailed();
      throw failure;
    }
    deps.logger.logoutSucceeded();
  }

  return { clearAllAuthData, terminateSession };
}

export const { clearAllAuthData, terminateSession } = createSessionEnd({
  storage: localStorage,
  clearAllBiometricAndTwoFaState,
  unregisterFCMToken,
  resetSupportVisitorSession,
  logger,
});
