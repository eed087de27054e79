/*
 * Runs the real store, built by createAppStore, against in-memory storage and a fake session
 * signal. The tests cover what a session end resets, what the other tabs are told, and which parts
 * of the state survive a restart, a slow read or a purge. Restoring is asynchronous, so tests that
 * depend on persistence wait for it before dispatching, and flush before they look at the stored
 * entry.
 */
import type { Persistor } from 'redux-persist';

import { createMemoryStorage, persistedEntry, readPersistedEntry } from '../test/memoryStorage';
import { getInitialAppState } from './rootReducer';
import { createFakeSessionSignal } from '../test/fakeSessionSignal';
import { fromOtherTab, resetSessionExpired, sessionExpired } from './sessionActions';
import { userLogin } from './slices/user';
import { createAppStore } from './store';

/**
 * Resolves once redux-persist has finished restoring. The check is also run by hand after
 * subscribing, because restoring may already be over, and then no further change would come to
 * wake the listener.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

const aList = (id: number, name: string) => ({ id, name, instruments: [] });

describe('session reset', () => {
  it('returns every slice to its initial value, marks auth expired and keeps the persistence marker', async () => {
    const initial = getInitialAppState();
    // Gives each slice a field its initial state lacks, so a slice the reset skips shows up in the
    // comparison even if its other values equal the defaults.
    const loaded = Object.fromEntries(
      Object.entries(initial).map(([key, slice]) => [key, { ...slice, loadedMarker: key }]),
    ) as unknown as typeof initial;
    const { store, persistor } = createAppStore({
      storage: createMemoryStorage(),
      preloadedState: {
        ...loaded,
        user: { isLoggedIn: true, userdata: { client_id: 'AB12' } },
        auth: { sessionExpired: false, loginId: 'AB12', token: 't-1', user: {}, forceReAuth: true },
      },
    });
    await restored(persistor);

    store.dispatch(sessionExpired());
    const afterOnce = store.getState();
    store.dispatch(sessionExpired());
    // The marker is taken out before comparing, since getInitialAppState describes the slices
    // alone. It has to outlive the reset because redux-persist keeps its own restore status there.
    const { _persist: marker, ...slices } = store.getState() as typeof afterOnce & {
      _persist?: { rehydrated: boolean };
    };
    expect(marker?.rehydrated).toBe(true);
    expect(slices).toEqual({
      ...initial,
      auth: { sessionExpired: true, loginId: null, token: null, user: null, forceReAuth: false },
    });
    // A second end in a row must change nothing more than the first did.
    expect(store.getState()).toEqual(afterOnce);
  });
});

describe('the other tabs', () => {
  function storeTelling(preloadedState = {}) {
    const tabs = createFakeSessionSignal();
    const { store } = createAppStore({
      storage: createMemoryStorage(),
      preloadedState,
      sessionSignal: tabs.signal,
    });
    return { store, published: tabs.published };
  }
  const signedIn = { user: { isLoggedIn: true, userdata: { client_id: 'AB12' } } };

  // The broadcast looks at the state from before each action. The first dispatch finds a signed-in
  // user and publishes; the second finds the user already reset and auth marked expired, so it
  // stays silent.
  it('hear once that a signed-in session ended here, however often the end is dispatched', () => {
    const { store, published } = storeTelling(signedIn);
    store.dispatch(sessionExpired());
    store.dispatch(sessionExpired());
    expect(published).toEqual([{ kind: 'ended', notice: false }]);
  });

  it('hear that a session started here, after its credentials were stored', () => {
    const { store, published } = storeTelling();
    store.dispatch(resetSessionExpired({ login_id: 'AB12' }));
    expect(published).toEqual([{ kind: 'started' }]);
  });

  // The first case is silent because nobody was signed in before the action. The other two carry
  // the mark set by fromOtherTab, which is checked ahead of both kinds of publishing; without it,
  // two tabs would keep passing the same event back and forth.
  it.each([
    ['an end in a tab that was signed out', {}, sessionExpired()],
    ['an end taken over from another tab', signedIn, fromOtherTab(sessionExpired())],
    ['a start taken over from another tab', {}, fromOtherTab(resetSessionExpired({ login_id: 'AB12' }))],
  ])('hear nothing of %s', (_name, preloadedState, action) => {
    const { store, published } = storeTelling(preloadedState);
    store.dispatch(action);
    expect(published).toEqual([]);
  });
});

describe('persisted part', () => {
  it('keeps user and marketWatch under "root" across a restart, and nothing else', async () => {
    const storage = createMemoryStorage();
    const first = createAppStore({ storage });
    await restored(first.persistor);
    first.store.dispatch(userLogin({ client_id: 'AB12', name: 'Asha' }));
    // Puts a token into the auth slice, so the check of the second store's auth proves that it was
    // not carried over.
    first.store.dispatch(resetSessionExpired({ login_id: 'AB12', auth_token: 't-1' }));
    await first.persistor.flush();

    const written = readPersistedEntry(storage.entries.get('root'));
    expect(Object.keys(written ?? {}).sort()).toEqual(['_persist', 'marketWatch', 'user']);

    // A second store over the same storage stands for the app starting again.
    const second = createAppStore({ storage });
    await restored(second.persistor);
    expect(second.store.getState().user).toEqual({
      isLoggedIn: true,
      userdata: { client_id: 'AB12', name: 'Asha' },
    });
    expect(second.store.getState().auth).toEqual(getInitialAppState().auth);
  });

  // A fetch that was running when the entry was written cannot finish after a restart, so a
  // restored loading: true would never be cleared. The entry also holds socketMessage and auth
  // parts, which must give way to the initial values.
  it('restores the lists and the active tab, without an old socketMessage part or stale fetch flags', async () => {
    const lists = [aList(1, 'A'), aList(2, 'B'), aList(3, 'C')];
    const storage = createMemoryStorage({
      root: persistedEntry({
        marketWatch: {
          marketWatches: lists,
          marketWatchTabs: ['A', 'B', 'C'],
          activeTab: 2,
          loading: true,
          error: 'Network Error',
        },
        socketMessage: { currentMessage: { exchange: 'NSE', id: 'stale' }, exchangeMessages: {} },
        auth: { sessionExpired: true },
      }),
    });
    const { store, persistor } = createAppStore({ storage });
    await restored(persistor);
    const state = store.getState();
    expect(state.marketWatch).toEqual({
      marketWatches: lists,
      marketWatchTabs: ['A', 'B', 'C'],
      activeTab: 2,
      loading: false,
      error: null,
    });
    expect(state.socketMessage).toEqual(getInitialAppState().socketMessage);
    expect(state.auth).toEqual(getInitialAppState().auth);
  });

  // Covers both directions: an entry already holding tokens is cleaned while it is read, and a
  // later login is cleaned before it is written. The login replaces the record instead of merging
  // into it, which is why the restored twofa: {} is gone from the last comparison.
  it('never writes a credential of the user record to plain storage, nor restores one', async () => {
    const storage = createMemoryStorage({
      root: persistedEntry({
        user: {
          isLoggedIn: true,
          userdata: { login_id: 'AB12', auth_token: 'old', twofa: { twofa_token: 'old-2fa' } },
        },
      }),
    });
    const { store, persistor } = createAppStore({ storage });
    await restored(persistor);
    expect(store.getState().user.userdata).toEqual({ login_id: 'AB12', twofa: {} });

    store.dispatch(
      userLogin({
        login_id: 'AB12',
        auth_token: 'secret-a',
        data: { sessions: [{ twofa_token: 'secret-b', authToken: 'secret-c' }] },
      }),
    );
    await persistor.flush();
    const raw = storage.entries.get('root') ?? '';
    expect(raw).not.toMatch(/secret-|old/);
    expect(readPersistedEntry(raw)?.user).toEqual({
      isLoggedIn: true,
      userdata: { login_id: 'AB12', data: { sessions: [{}] } },
    });
  });

  it('waits for a slow read instead of overwriting the stored entry with the initial state', async () => {
    jest.useFakeTimers();
    try {
      const stored = persistedEntry({ user: { isLoggedIn: true, userdata: { login_id: 'AB12' } } });
      const storage = createMemoryStorage({ root: stored });
      let finishRead: (value: string) => void = () => undefined;
      // Only the first read hangs, until finishRead is called.
      storage.getItem.mockImplementationOnce(() => new Promise<string>((resolve) => (finishRead = resolve)));
      const { store, persistor } = createAppStore({ storage });

      // One minute is far beyond redux-persist's default restore timeout of five seconds, after
      // which it would carry on without the stored data and let later writes replace it.
      await jest.advanceTimersByTimeAsync(60000);
      expect(persistor.getState().bootstrapped).toBe(false);
      expect(storage.setItem).not.toHaveBeenCalled();

      finishRead(stored);
      // Moves the clock by nothing but lets the pending promise callbacks run, so the restore can
      // complete.
      await jest.advanceTimersByTimeAsync(0);
      expect(persistor.getState().bootstrapped).toBe(true);
      expect(store.getState().user.isLoggedIn).toBe(true);
    } finally {
      // The tests below wait on real timers and would hang if the fake ones stayed in place.
      jest.useRealTimers();
    }
  });

  it('lets no write queued before a purge land after it, and writes nothing once paused', async () => {
    const storage = createMemoryStorage();
    const { store, persistor } = createAppStore({ storage });
    await restored(persistor);
    store.dispatch(userLogin({ login_id: 'AB12' }));
    await persistor.flush();
    expect(storage.entries.has('root')).toBe(true);

    // A change whose write is still queued when the purge starts.
    store.dispatch(userLogin({ login_id: 'AB12', name: 'Asha' }));
    // Not awaited, so the pause and the two dispatches below arrive while the purge is still under
    // way. The purge flushes the queued write first and removes the entry after it.
    void persistor.purge();
    persistor.pause();
    store.dispatch(sessionExpired());
    store.dispatch(userLogin({ login_id: 'CD34' }));
    // Leaves time for a late write to land, so that the absence checked below means something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await persistor.flush();

    expect(storage.entries.has('root')).toBe(false);
    // Jest numbers the calls of all mocks in one sequence, so the two values can be compared. Had
    // nothing been removed, lastRemove would be 0 and the test would fail.
    const lastWrite = storage.setItem.mock.invocationCallOrder.at(-1) ?? 0;
    const lastRemove = storage.removeItem.mock.invocationCallOrder.at(-1) ?? 0;
    expect(lastRemove).toBeGreaterThan(lastWrite);
  });

  // The reset is itself a state change that queues a write, so the entry must still be absent
  // after the wait. Without a pause, persistence stays active and the next client's login is
  // stored as usual.
  it('writes again after a purge without a pause, as after a sign-out', async () => {
    const storage = createMemoryStorage();
    const { store, persistor } = createAppStore({ storage });
    await restored(persistor);
    store.dispatch(userLogin({ login_id: 'AB12' }));
    store.dispatch(sessionExpired());
    await persistor.purge();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(storage.entries.has('root')).toBe(false);

    store.dispatch(userLogin({ login_id: 'CD34' }));
    await persistor.flush();
    expect(readPersistedEntry(storage.entries.get('root'))?.user).toEqual({
      isLoggedIn: true,
      userdata: { login_id: 'CD34' },
    });
  });
});
