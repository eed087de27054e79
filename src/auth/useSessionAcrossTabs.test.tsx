/*
 * Drives the hook through a real test store with a fake signal, page state, storage and clock, and
 * checks how a tab follows the end or start of a session announced by another. The setUp helper
 * wires these together and returns the controls: hear delivers a message, page moves the tab to
 * the front or back, and advance shifts the clock. Two signals are kept apart, one the hook
 * listens to and one the store publishes on, so an echo back to other tabs would show up. Recorded
 * actions reveal repeated dispatches that the final state would hide.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { AUTH_ACTION } from '../state/sessionActions';
import { createFakeLifecycle, createFakeSessionSignal } from '../test/fakeSessionSignal';
import { createMemoryLocalStorage } from '../test/memoryLocalStorage';
import type { PreloadedAppState } from '../test/renderWithStore';
import { createTestStore } from '../test/renderWithStore';
import type { SessionAcrossTabsDeps } from './useSessionAcrossTabs';
import { LATE_NOTICE_MS, useSessionAcrossTabs } from './useSessionAcrossTabs';

const PROFILE = { client_id: 'ZD1001', name: 'Asha Verma', user_type: 'CLIENT' };
const signedIn: PreloadedAppState = { user: { isLoggedIn: true, userdata: { client_id: 'ZD1001' } } };
const signedOut: PreloadedAppState = { auth: { sessionExpired: true } };
/**
 * Both messages end the session; they differ in whether the other tab showed its expiry notice.
 */
const ENDED = { kind: 'ended', notice: false } as const;
const EXPIRED = { kind: 'ended', notice: true } as const;
const STARTED = { kind: 'started' } as const;

function setUp({
  preloadedState = signedIn,
  stored = { auth_token: 'tok-2', login_id: 'ZD1001' } as Record<string, unknown>,
  pageState = 'active',
  enabled = true,
} = {}) {
  const tab = createFakeSessionSignal();
  const page = createFakeLifecycle(pageState);
  // The store tells "other tabs" through its own signal; this tab's listener hears through `tab`.
  const told = createFakeSessionSignal();
  const { store } = createTestStore({ preloadedState, sessionSignal: told.signal });
  const storage = createMemoryLocalStorage();
  // Values go into the backing map as JSON text, bypassing the storage's own setter.
  for (const [key, value] of Object.entries(stored)) storage.raw.set(key, JSON.stringify(value));
  // The starting value is arbitrary, as the hook only compares differences. Time stands still
  // until advance is called, which makes the edge of the notice window exact.
  let now = 1_000_000;
  const fetchUserProfile = jest.fn(async () => ({ status: 'success', data: PROFILE }));
  // Built once, outside the render callback. The hook's main effect depends on this object, so a
  // new one per render would resubscribe and drop a take-up still waiting, and the configuration
  // case relies on that surviving a rerender.
  const deps: SessionAcrossTabsDeps = {
    signal: tab.signal,
    lifecycle: page.lifecycle,
    storage,
    api: { fetchUserProfile },
    showExpiryNotice: jest.fn(),
    now: () => now,
  };
  const actions: unknown[] = [];
  const originalDispatch = store.dispatch;
  // Replaced before the hook is rendered so that its dispatches are recorded, then passed to the
  // original so that the state still changes.
  (store as { dispatch: unknown }).dispatch = ((action: unknown) => {
    actions.push(action);
    return originalDispatch(action as never);
  }) as typeof store.dispatch;
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(({ on }: { on: boolean }) => useSessionAcrossTabs(on, deps), {
    wrapper,
    initialProps: { on: enabled },
  });
  // The async act lets the chain of awaits behind a take-up (credentials, profile, commit) settle
  // before the assertions run.
  const hear = async (message: Parameters<typeof tab.hear>[0]) => {
    await act(async () => {
      tab.hear(message);
    });
  };
  // Mirrors the hook's own test, including forceReAuth: a session still waiting for its second
  // factor does not count as authenticated.
  const isAuthenticated = () => {
    const { user, auth } = store.getState();
    return user.isLoggedIn && !auth.sessionExpired && !auth.forceReAuth;
  };
  return {
    store,
    deps,
    page,
    told,
    tab,
    view,
    hear,
    actions,
    fetchUserProfile,
    isAuthenticated,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * Counts the dispatched actions, because a second end would leave the state looking the same.
 */
const sessionEnds = (actions: unknown[]) =>
  actions.filter((action) => (action as { type?: string }).type === AUTH_ACTION.SESSION_EXPIRED);

describe('a session ended in another tab', () => {
  it('ends here too, with the notice when that tab showed one, and tells no tab again', async () => {
    const { hear, store, deps, told, actions } = setUp();
    await hear(EXPIRED);
    expect(store.getState().auth.sessionExpired).toBe(true);
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(deps.showExpiryNotice).toHaveBeenCalledTimes(1);
    expect(told.published).toEqual([]);

    // The store's own word on the same end, and any repeat, change nothing more.
    await hear(ENDED);
    await hear(EXPIRED);
    expect(sessionEnds(actions)).toHaveLength(1);
    expect(deps.showExpiryNotice).toHaveBeenCalledTimes(1);
  });

  it('ends a session still waiting for its second factor', async () => {
    // The hook's check before ending a session ignores forceReAuth, so a half-finished sign-in is
    // ended as well.
    const { hear, store } = setUp({
      preloadedState: { ...signedIn, auth: { sessionExpired: false, forceReAuth: true } },
    });
    await hear(ENDED);
    expect(store.getState().auth).toMatchObject({ sessionExpired: true, forceReAuth: false });
  });

  // The window includes its edge: with 5000 ms a delay of exactly 5000 still shows the notice,
  // while 5001 does not.
  it.each([
    ['shows the notice that follows a quiet end', LATE_NOTICE_MS, 1],
    ['leaves a notice that comes too late alone', LATE_NOTICE_MS + 1, 0],
  ])('%s', async (_name, delayMs, notices) => {
    const { hear, deps, advance } = setUp();
    await hear(ENDED);
    expect(deps.showExpiryNotice).not.toHaveBeenCalled();
    advance(delayMs);
    await hear(EXPIRED);
    // The repeat shows that the first late notice uses up the quiet end; without that, the count
    // would be 2.
    await hear(EXPIRED);
    expect(deps.showExpiryNotice).toHaveBeenCalledTimes(notices);
  });

  it('does nothing in a tab that was signed out already', async () => {
    // Nothing was ended quietly here, so there is no moment to measure a late notice from, and the
    // message is dropped.
    const { hear, deps, actions } = setUp({ preloadedState: signedOut });
    await hear(EXPIRED);
    expect(sessionEnds(actions)).toEqual([]);
    expect(deps.showExpiryNotice).not.toHaveBeenCalled();
  });

  it('stops listening when the app goes away', () => {
    const { view, tab } = setUp();
    expect(tab.listenerCount()).toBe(1);
    view.unmount();
    expect(tab.listenerCount()).toBe(0);
  });
});

describe('a sign-in in another tab', () => {
  it('is taken up at once by a tab in front, from the stored credentials, and told to no tab again', async () => {
    const { hear, store, fetchUserProfile, told, isAuthenticated } = setUp({ preloadedState: signedOut });
    await hear(STARTED);
    expect(fetchUserProfile).toHaveBeenCalledTimes(1);
    expect(isAuthenticated()).toBe(true);
    // The profile reply holds no token, so 'tok-2' can only have come from storage.
    expect(store.getState().auth).toMatchObject({ loginId: 'ZD1001', token: 'tok-2' });
    expect(told.published).toEqual([]);
  });

  it('waits in a tab behind until it comes to the front', async () => {
    const { hear, page, fetchUserProfile, isAuthenticated } = setUp({
      preloadedState: signedOut,
      pageState: 'background',
    });
    // The take-up returns at the page-state check before clearing its pending mark, which is what
    // lets the move to the front pick it up.
    await hear(STARTED);
    expect(fetchUserProfile).not.toHaveBeenCalled();
    await act(async () => page.moveTo('active'));
    expect(isAuthenticated()).toBe(true);
    // Coming to the front again asks for nothing more.
    await act(async () => page.moveTo('background'));
    await act(async () => page.moveTo('active'));
    expect(fetchUserProfile).toHaveBeenCalledTimes(1);
  });

  it('is forgotten by a tab behind when the session ends again before it comes to the front', async () => {
    const { hear, page, fetchUserProfile } = setUp({ preloadedState: signedOut, pageState: 'background' });
    await hear(STARTED);
    // An end clears the pending mark, so coming to the front finds nothing to do.
    await hear(ENDED);
    await act(async () => page.moveTo('active'));
    expect(fetchUserProfile).not.toHaveBeenCalled();
  });

  it('commits nothing when the session ends while the profile is on its way', async () => {
    const { hear, fetchUserProfile, isAuthenticated } = setUp({ preloadedState: signedOut });
    // Holds the profile reply open: the resolver is captured when the hook makes its request, and
    // the test calls it later.
    let answer: (reply: unknown) => void = () => undefined;
    fetchUserProfile.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    await hear(STARTED);
    // Each message moves the hook's generation on. The take-up began at 1 and this makes it 2, so
    // the reply that arrives next no longer matches and is discarded.
    await hear(ENDED);
    await act(async () => answer({ status: 'success', data: PROFILE }));
    expect(isAuthenticated()).toBe(false);
  });

  // The two rows stop at different points: the first after reading storage, the second before
  // storage is read at all.
  it.each([
    ['no credentials are stored', { preloadedState: signedOut, stored: {} }],
    ['this tab is signed in already', { stored: { auth_token: 'tok-2', login_id: 'ZD1001' } }],
  ])('asks for nothing when %s', async (_name, options) => {
    const { hear, fetchUserProfile } = setUp(options);
    await hear(STARTED);
    expect(fetchUserProfile).not.toHaveBeenCalled();
  });

  it('waits for the runtime configuration before it asks', async () => {
    const { hear, view, fetchUserProfile, isAuthenticated } = setUp({
      preloadedState: signedOut,
      enabled: false,
    });
    await hear(STARTED);
    expect(fetchUserProfile).not.toHaveBeenCalled();
    // The rerender flips the enabled flag, and the effect watching it retries the take-up kept
    // pending since the message. No second message is needed.
    await act(async () => view.rerender({ on: true }));
    expect(isAuthenticated()).toBe(true);
  });

  it('stays signed out when the profile is refused', async () => {
    const { hear, fetchUserProfile, isAuthenticated } = setUp({ preloadedState: signedOut });
    // The hook catches the rejection and ignores its value, so a refused profile neither commits a
    // session nor surfaces as an unhandled error.
    fetchUserProfile.mockRejectedValueOnce('Unauthorized');
    await hear(STARTED);
    expect(isAuthenticated()).toBe(false);
  });
});
