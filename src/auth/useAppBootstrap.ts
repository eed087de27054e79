import type { UnknownAction } from '@reduxjs/toolkit';
import { useEffect, useRef, useState } from 'react';

import type { ApiServices } from '../api/apiServices';
import { apiServices } from '../api/apiServices';
import type { Logger } from '../common/logger/logger';
import { logger } from '../common/logger/logger';
import { isRecord, recordOf, stringOf } from '../common/json';
import type { LocalStorage } from '../common/storage/localStorage';
import { localStorage } from '../common/storage/localStorage';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import { replyOutcome } from '../state/replies';
import type { UserProfile } from '../state/records';
import { forceReAuth } from '../state/sessionActions';
import {
  setBrokerSettingsAction,
  setMasterSettingsAction,
  setUserSettingsAction,
} from '../state/slices/profile';
import { userLogin } from '../state/slices/user';
import { fetchMarginConfigAction } from '../state/thunks/margin';
import {
  fetchCompletedOrdersAction,
  fetchPendingOrdersAction,
  fetchTradesAction,
} from '../state/thunks/orders';
import { fetchPositionsAction } from '../state/thunks/positions';
import { setProfileDataAction, withShortName } from '../state/thunks/profile';
import { fetchPinnedInstrumentsRequest } from '../state/thunks/watchlists';
import { NerithManager } from '../stream/manager/NerithManager';
import type { EnterPinContext } from './credentialStore';
import { getEnterPinRestoreContext } from './credentialStore';
import { clearAllAuthData } from './sessionEnd';
import type { StoredCredentials } from './sessionRestore';
import { commitRestoredSession, readStoredCredentials } from './sessionRestore';

export const USER_TYPE_KEY = 'user_type';

export type AppBootstrapState = {
  /** The start-up decision or a session restore is under way; the root shows the splash. */
  isRestoring: boolean;
  isLoggedIn: boolean;
  sessionExpired: boolean;
  /** The account remembered for PIN or biometric re-authentication; null while expired. */
  knownReAuthLoginId: string | null;
  /** That account's stored second-factor token; null while expired. */
  knownReAuthTwofaToken: string | null;
};

export type AppBootstrapResult = AppBootstrapState;

export type AppBootstrapDeps = {
  getEnterPinRestoreContext: () => Promise<EnterPinContext | null>;
  storage: Pick<LocalStorage, 'getItems' | 'setItem' | 'removeItem'>;
  api: Pick<
    ApiServices,
    'fetchUserProfile' | 'fetchUserSettings' | 'fetchBrokerSettings' | 'fetchCompactMasterSettings'
  >;
  stream: { connect(): Promise<boolean>; cleanUp(): void };
  logger: Pick<Logger, 'sessionReady' | 'sessionExpired'>;
  clearAllAuthData: () => Promise<void>;
};

const defaultDeps: AppBootstrapDeps = {
  getEnterPinRestoreContext,
  storage: localStorage,
  api: apiServices,
  stream: NerithManager,
  logger,
  clearAllAuthData,
};

type KnownAccount = { loginId: string | null; twofaToken: string | null };

const NOBODY: KnownAccount = { loginId: null, twofaToken: null };

function knownAccountOf(context: EnterPinContext): KnownAccount {
  return {
    loginId: context.loginId,
    twofaToken: stringOf(context.twofaToken) || null,
  };
}

type DecisionState = {
  isRestoring: boolean;
  known: KnownAccount;
  /** The credentials found for a restore; undefined until the first decision. */
  storedCredentials: StoredCredentials | null | undefined;
};

const INITIAL_DECISION: DecisionState = { isRestoring: true, known: NOBODY, storedCredentials: undefined };

type DecisionInput = { sessionExpired: boolean; isLoggedIn: boolean; isFirstRun: boolean };

/** Which of the three situations holds, from what the phone and the store hold. */
async function decideStartup(
  { sessionExpired, isLoggedIn, isFirstRun }: DecisionInput,
  deps: AppBootstrapDeps,
  dispatch: (action: UnknownAction) => unknown,
  isCurrent: () => boolean,
  update: (patch: Partial<DecisionState>) => void,
): Promise<void> {
  if (sessionExpired) {
    update({ known: NOBODY, storedCredentials: null, isRestoring: false });
    deps.clearAllAuthData().catch(() => undefined);
    return;
  }
  if (!isLoggedIn) {
    update({ isRestoring: true });
    try {
      const context = await deps.getEnterPinRestoreContext();
      if (context) {
        update({ known: knownAccountOf(context), storedCredentials: null, isRestoring: false });
        return;
      }
      update({ known: NOBODY });
      const credentials = await readStoredCredentials(deps.storage);
      // With credentials the restore ends the splash once it has an answer.
      if (credentials) update({ storedCredentials: credentials });
      else update({ storedCredentials: null, isRestoring: false });
    } catch {
      update({ storedCredentials: null, isRestoring: false });
    }
    return;
  }
  if (isFirstRun) {
    try {
      const context = await deps.getEnterPinRestoreContext();
      if (context && isCurrent()) {
        update({ known: knownAccountOf(context) });
        // The persisted store says signed in, but a remembered account must confirm itself first;
        // marked before the splash ends, so no ready period starts in between.
        dispatch(forceReAuth());
      }
    } catch {
      // the session continues as the store has it
    }
    update({ storedCredentials: null, isRestoring: false });
    return;
  }
  update({ storedCredentials: null, isRestoring: false });
}

/**
 * Decides at start and at every change of the signed-in state between a signed-in session, a
 * remembered account that must confirm its second factor, and nobody; restores a session from the
 * stored credentials; loads the account's data once a session is ready and connects the stream.
 * `enabled` holds everything that reaches the back end until the runtime configuration is ready and
 * no hard update is due.
 */
export function useAppBootstrap(enabled: boolean, deps: AppBootstrapDeps = defaultDeps): AppBootstrapState {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const sessionExpired = useAppSelector((state) => state.auth.sessionExpired);
  const forcedReAuth = useAppSelector((state) => state.auth.forceReAuth);

  const [{ isRestoring, known, storedCredentials }, setDecision] = useState<DecisionState>(INITIAL_DECISION);
  const restoredProfile = useRef<UserProfile | null>(null);
  const decidedOnce = useRef(false);
  const readyLogged = useRef(false);

  useEffect(() => {
    if (sessionExpired) deps.logger.sessionExpired();
  }, [deps, sessionExpired]);

  useEffect(() => {
    const isFirstRun = !decidedOnce.current;
    decidedOnce.current = true;
    let current = true;
    if (sessionExpired || !isLoggedIn) restoredProfile.current = null;
    // An answer that arrives after the inputs changed again, or after the controller ended, is dropped.
    const isCurrent = () => current;
    void decideStartup({ sessionExpired, isLoggedIn, isFirstRun }, deps, dispatch, isCurrent, (patch) => {
      if (current) setDecision((state) => ({ ...state, ...patch }));
    });
    return () => {
      current = false;
    };
  }, [deps, dispatch, isLoggedIn, sessionExpired]);

  useEffect(() => {
    if (!enabled || isLoggedIn || sessionExpired || !storedCredentials) return;
    let current = true;
    (async () => {
      try {
        const outcome = replyOutcome(await deps.api.fetchUserProfile());
        const data = outcome.ok ? outcome.reply.data : undefined;
        if (current && isRecord(data)) {
          restoredProfile.current = commitRestoredSession(dispatch, data, storedCredentials);
        }
      } catch {
        // nothing restored: the client lands on Login
      }
      if (current) setDecision((state) => ({ ...state, isRestoring: false }));
    })();
    return () => {
      current = false;
    };
  }, [deps, dispatch, enabled, isLoggedIn, sessionExpired, storedCredentials]);

  useEffect(() => {
    const isReady = enabled && isLoggedIn && !sessionExpired && !isRestoring && !forcedReAuth;
    if (!isReady) {
      readyLogged.current = false;
      return;
    }
    if (!readyLogged.current) {
      readyLogged.current = true;
      deps.logger.sessionReady();
    }
    dispatch(fetchPinnedInstrumentsRequest());
    dispatch(fetchPositionsAction('historical'));
    dispatch(fetchPendingOrdersAction());
    dispatch(fetchCompletedOrdersAction());
    dispatch(fetchTradesAction());
    deps.stream.connect().then(undefined, () => deps.stream.cleanUp());
    return () => {
      deps.stream.cleanUp();
    };
  }, [deps, dispatch, enabled, forcedReAuth, isLoggedIn, isRestoring, sessionExpired]);

  useEffect(() => {
    if (!enabled || !isLoggedIn || sessionExpired) return;
    let current = true;
    (async () => {
      const held = restoredProfile.current;
      restoredProfile.current = null;
      let replies: [unknown, unknown, unknown, unknown];
      try {
        replies = await Promise.all([
          held ? { status: 'success', data: held } : deps.api.fetchUserProfile(),
          deps.api.fetchUserSettings(),
          deps.api.fetchBrokerSettings().catch(() => null),
          deps.api.fetchCompactMasterSettings(dispatch).catch(() => null),
        ]);
      } catch {
        return;
      }
      // Answers that come after the session ended must not sign the client back in.
      if (!current) return;
      const [profileReply, settingsReply, brokerReply, masterReply] = replies;
      const data = recordOf(profileReply).data;
      const profile = isRecord(data)
        ? typeof data.name === 'string'
          ? withShortName(data)
          : data
        : undefined;

      if (profile && profile.user_type !== undefined && profile.user_type !== null) {
        await deps.storage.setItem(USER_TYPE_KEY, profile.user_type);
        if (!current) return;
      }
      if (profile) {
        dispatch(setProfileDataAction(profile));
        dispatch(userLogin(profile));
      }
      if (isRecord(settingsReply)) {
        const settings = recordOf(settingsReply.data);
        dispatch(
          setUserSettingsAction({
            ...settings,
            client_id: (profile?.client_id ?? settings.client_id ?? null) as string | null,
          }),
        );
      }
      const brokerSettings = recordOf(brokerReply).data;
      if (isRecord(brokerSettings)) dispatch(setBrokerSettingsAction(brokerSettings));
      const masterSettings = recordOf(masterReply).data;
      if (isRecord(masterSettings)) dispatch(setMasterSettingsAction(masterSettings));

      const margin = store.getState().margin;
      const config = margin.marginConfig;
      if ((!isRecord(config) || Object.keys(config).length === 0) && !margin.loading) {
        Promise.resolve(dispatch(fetchMarginConfigAction())).catch(() => undefined);
      }
    })();
    return () => {
      current = false;
      deps.storage.removeItem(USER_TYPE_KEY).catch(() => undefined);
    };
  }, [deps, dispatch, enabled, isLoggedIn, sessionExpired, store]);

  return {
    isRestoring,
    isLoggedIn,
    sessionExpired,
    knownReAuthLoginId: sessionExpired ? null : known.loginId,
    knownReAuthTwofaToken: sessionExpired ? null : known.twofaToken,
  };
}
