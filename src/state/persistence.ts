import { isRecord } from '../common/json';
import type { PersistConfig, Storage } from 'redux-persist';
import { createTransform } from 'redux-persist';

import type { AppState } from './rootReducer';
import { PERSISTED_SLICES } from './rootReducer';
import type { MarketWatchState } from './slices/marketWatch';
import { initialMarketWatchState } from './slices/marketWatch';
import type { UserState } from './slices/user';
import { initialUserState, stripCredentials } from './slices/user';

export const PERSIST_KEY = 'root';

// Stored copies may come from an older build or a reply of any shape: never trust them to carry no
// credential, and never bring back the flags of a fetch that the restart interrupted.
function restoredUser(stored: Record<string, unknown>): UserState {
  return {
    ...initialUserState,
    ...stored,
    isLoggedIn: stored.isLoggedIn === true,
    userdata: stripCredentials(stored.userdata),
  };
}

function restoredMarketWatch(stored: Record<string, unknown>): MarketWatchState {
  return {
    ...initialMarketWatchState,
    ...stored,
    marketWatches: Array.isArray(stored.marketWatches)
      ? (stored.marketWatches as MarketWatchState['marketWatches'])
      : [],
    marketWatchTabs: Array.isArray(stored.marketWatchTabs) ? (stored.marketWatchTabs as string[]) : [],
    activeTab: typeof stored.activeTab === 'number' ? stored.activeTab : 0,
    loading: false,
    error: null,
  };
}

const RESTORERS: {
  [K in (typeof PERSISTED_SLICES)[number]]: (stored: Record<string, unknown>) => AppState[K];
} = {
  user: restoredUser,
  marketWatch: restoredMarketWatch,
};

/**
 * Merges the stored entry into the state at restore. Only the persisted slices are taken, each whole;
 * anything else the entry holds (a `socketMessage` part of an older build, say) is left behind. This
 * is the place to drop it: redux-persist merges the action's own payload here, so a copy stripped in
 * the root reducer would not reach the merge. A slice whose reducer answered the restore itself keeps
 * that value.
 */
export function reconcileRestoredState<S extends AppState>(inbound: unknown, original: S, reduced: S): S {
  const next = { ...reduced };
  if (!isRecord(inbound)) return next;
  for (const key of PERSISTED_SLICES) {
    const stored = inbound[key];
    if (!isRecord(stored) || original[key] !== reduced[key]) continue;
    (next as AppState)[key] = RESTORERS[key](stored) as never;
  }
  return next;
}

const credentialFreeUser = createTransform<UserState, UserState>(
  (user) => ({ ...user, userdata: stripCredentials(user.userdata) }),
  (user) => user,
  { whitelist: ['user'] },
);

/**
 * Runs every storage operation in the order it was asked for, so a write that redux-persist issued
 * before a purge cannot complete after the purge's removal.
 */
export function createOrderedStorage(base: Storage): Storage {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    getItem: (key: string) => enqueue(() => Promise.resolve(base.getItem(key))),
    setItem: (key: string, value: string) => enqueue(() => Promise.resolve(base.setItem(key, value))),
    removeItem: (key: string) => enqueue(() => Promise.resolve(base.removeItem(key))),
  };
}

export function buildPersistConfig(storage: Storage): PersistConfig<AppState> {
  return {
    key: PERSIST_KEY,
    // The entry sits under "root" itself, not redux-persist's default "persist:root".
    keyPrefix: '',
    storage: createOrderedStorage(storage),
    whitelist: [...PERSISTED_SLICES],
    transforms: [credentialFreeUser],
    stateReconciler: reconcileRestoredState,
    // No restore deadline: on expiry redux-persist would start from the initial state and then
    // overwrite the stored entry with it. The provider tree waits for the read instead.
    timeout: 0,
  };
}
