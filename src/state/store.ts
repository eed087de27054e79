import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Middleware, Reducer, UnknownAction } from '@reduxjs/toolkit';
import { configureStore } from '@reduxjs/toolkit';
import type { Persistor, Storage } from 'redux-persist';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
} from 'redux-persist';

import type { ApiServices } from '../api/apiServices';
import { apiServices } from '../api/apiServices';
import { bindSessionStore } from '../api/http/sessionBridge';
import { appLifecycle } from '../platform/appLifecycle';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import { sessionSignal } from '../platform/sessionSignal';
import type { SessionSignal } from '../platform/sessionSignal/types';
import { buildPersistConfig } from './persistence';
import { clearOnSessionEnd, resetSessionRegistries } from './registries';
import type { AppState } from './rootReducer';
import { rootReducer } from './rootReducer';
import { isFromOtherTab, resetSessionExpired, sessionExpired } from './sessionActions';
import type { SessionGeneration } from './sessionGeneration';
import { createSessionGeneration } from './sessionGeneration';
import type { ThunkExtra } from './types';
import { pendingOutcomes } from '../common/unknownOutcome';

export type AppStoreOptions = {
  preloadedState?: Partial<AppState>;
  /** The REST catalogue the asynchronous actions reach; tests pass a fake. */
  api?: ApiServices;
  /** The key-value store behind the persisted part. */
  storage?: Storage;
  /** Make this the store that the REST layer ends sessions in. */
  bindSession?: boolean;
  /** The app's foreground state; tests pass a stand-in. */
  lifecycle?: AppLifecycle;
  /** How the other tabs of the browser hear of a session ended or started here. */
  sessionSignal?: SessionSignal;
};

// A finding of a lost reply's fate that outlives its session must neither read the next client's
// books nor speak to them.
clearOnSessionEnd(pendingOutcomes.endSession);

// The generation moves on, and the registries of loads in flight are cleared, before the reset
// reaches the reducers: anything the reset sets off (a view asking for a fresh load) already belongs
// to the new session, and whatever an action of the old one brings back later is dropped.
function sessionEndMiddleware(session: SessionGeneration): Middleware {
  return () => (next) => (action) => {
    if (sessionExpired.match(action)) {
      session.advance();
      resetSessionRegistries();
    }
    return next(action);
  };
}

// Every way a session ends here (log out, expiry, a refused session) passes through the store, so
// the other tabs hear of each from this one place. The "Session Expired" notice travels apart, with
// the expiry run that shows it.
function sessionBroadcastMiddleware(signal: SessionSignal): Middleware<object, AppState> {
  return (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    if (isFromOtherTab(action)) return result;
    if (sessionExpired.match(action) && before.user.isLoggedIn && !before.auth.sessionExpired) {
      signal.publish({ kind: 'ended', notice: false });
    } else if (resetSessionExpired.match(action)) {
      signal.publish({ kind: 'started' });
    }
    return result;
  };
}

function buildStore(reducer: Reducer<AppState, UnknownAction>, options: AppStoreOptions) {
  const session = createSessionGeneration();
  const extraArgument: ThunkExtra = {
    api: options.api ?? apiServices,
    session,
    lifecycle: options.lifecycle ?? appLifecycle,
  };
  return configureStore({
    reducer,
    preloadedState: options.preloadedState as AppState | undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument },
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      })
        .prepend(sessionEndMiddleware(session))
        .concat(sessionBroadcastMiddleware(options.sessionSignal ?? sessionSignal)),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof buildStore>;

export function createAppStore(options: AppStoreOptions = {}): {
  store: AppStore;
  persistor: Persistor;
} {
  // redux-persist's `_persist` marker rides along in the state; nothing outside persistence reads it.
  const persistedReducer = persistReducer(
    buildPersistConfig(options.storage ?? AsyncStorage),
    rootReducer,
  ) as unknown as Reducer<AppState, UnknownAction>;
  const store = buildStore(persistedReducer, options);
  const restoring = persistStore(store);

  const persistor: Persistor = {
    ...restoring,
    // Flush first: a write that redux-persist has queued but not yet issued would otherwise be
    // issued after the removal and bring the entry back. The ordered storage runs both in turn.
    purge: () => {
      void restoring.flush();
      return restoring.purge();
    },
  };

  if (options.bindSession) {
    bindSessionStore({
      isSessionExpired: () => store.getState().auth.sessionExpired,
      dispatch: (action) => store.dispatch(action),
      purgePersisted: () => persistor.purge(),
      pausePersisted: () => persistor.pause(),
    });
  }
  return { store, persistor };
}

/** The one store of the process, restoring its persisted part from the moment this module loads. */
export const { store, persistor } = createAppStore({ bindSession: true });
