import type { UnknownAction } from '@reduxjs/toolkit';

import type { LocalStorage } from '../common/storage/localStorage';
import { AUTH_TOKEN_KEY, LOGIN_ID_KEY } from '../auth/sessionEnd';
import { AUTH_ACTION, sessionExpired } from '../state/sessionActions';

type Dispatch = (action: UnknownAction) => unknown;

export type LogoutDeps = {
  closeConnection: () => void;
  cleanUp: () => void;
  /** The back end's log-out request; not awaited, its failure is of no interest. */
  sendLogout: () => Promise<unknown>;
  terminateSession: (dispatch: Dispatch) => Promise<void>;
  purge: () => Promise<unknown>;
  storage: Pick<LocalStorage, 'removeItem'>;
};

async function attempt(step: () => unknown): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends the session from the profile hub. Every step runs whatever an earlier one did: a session end
 * that fails half-way must not leave a token and a persisted store behind for the next start to restore.
 */
export function createLogout(deps: LogoutDeps) {
  return async function handleLogout(dispatch: Dispatch): Promise<void> {
    let expired = false;
    const tracked: Dispatch = (action) => {
      if (action.type === AUTH_ACTION.SESSION_EXPIRED) {
        if (expired) return action;
        expired = true;
      }
      return dispatch(action);
    };

    await attempt(() => deps.closeConnection());
    await attempt(() => deps.cleanUp());
    void attempt(() => deps.sendLogout());
    const ended = await attempt(() => deps.terminateSession(tracked));
    if (!expired) tracked(sessionExpired());
    if (!ended) {
      await attempt(() => deps.storage.removeItem(AUTH_TOKEN_KEY));
      await attempt(() => deps.storage.removeItem(LOGIN_ID_KEY));
    }
    await attempt(() => deps.purge());
  };
}
