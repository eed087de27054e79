/*
 * Drives the start-up hook inside a Redux provider and checks what it decides, which loads it
 * starts and what it undoes when the session ends. The set-up joins a test store to stubbed API
 * calls, an in-memory storage and a fake stream and logger, while module mocks turn the account
 * loads into entries in one shared list. Tests seed the store, the storage or the remembered
 * account, render the hook, and then move the session on by dispatching actions. A stub has to be
 * overridden after the set-up, which installs the successful replies, and before rendering.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { forceReAuth, sessionExpired } from '../state/sessionActions';
import { userLogin } from '../state/slices/user';
import { createMemoryLocalStorage } from '../test/memoryLocalStorage';
import type { PreloadedAppState } from '../test/renderWithStore';
import { createTestStore } from '../test/renderWithStore';
import type { AppBootstrapDeps } from './useAppBootstrap';
import { useAppBootstrap } from './useAppBootstrap';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock". The list is shared by the whole file, so setUp
 * empties it for each test.
 */
const mockLoads: string[] = [];
/**
 * The name is recorded when the thunk is dispatched, not when it is created. A factory may run
 * before mockLoads has its value; that works because this function declaration is hoisted and does
 * not touch the list until then.
 */
function mockThunk(name: string) {
  return () => () => {
    mockLoads.push(name);
    return Promise.resolve();
  };
}
jest.mock('../state/thunks/watchlists', () => ({ fetchPinnedInstrumentsRequest: mockThunk('pins') }));
jest.mock('../state/thunks/positions', () => ({
  // The type becomes part of the recorded name, so a load of "historical" appears as
  // "positions:historical".
  fetchPositionsAction: (type: string) => mockThunk(`positions:${type}`)(),
}));
jest.mock('../state/thunks/orders', () => ({
  fetchPendingOrdersAction: mockThunk('pending'),
  fetchCompletedOrdersAction: mockThunk('completed'),
  fetchTradesAction: mockThunk('trades'),
}));
jest.mock('../state/thunks/margin', () => ({ fetchMarginConfigAction: mockThunk('margin') }));

/**
 * The three words of the name give the initials "AKV" that the tests below expect.
 */
const PROFILE = { client_id: 'ZD1001', login_id: 'ZD1001', name: 'Asha Kumari Verma', user_type: 'CLIENT' };

function setUp({
  preloadedState,
  stored = {},
  context = null,
}: {
  preloadedState?: PreloadedAppState;
  stored?: Record<string, unknown>;
  context?: { loginId: string; twofaToken?: string } | null;
} = {}) {
  mockLoads.length = 0;
  const { store, api } = createTestStore({ preloadedState });
  const storage = createMemoryLocalStorage();
  // The raw map holds JSON texts, so the values are serialised here. Writing to it directly keeps
  // the seeding synchronous and finished before the hook renders.
  for (const [key, value] of Object.entries(stored)) storage.raw.set(key, JSON.stringify(value));
  api.fetchUserProfile.mockResolvedValue({ status: 'success', data: PROFILE });
  api.fetchUserSettings.mockResolvedValue({ status: 'success', data: { order_type: 'MARKET' } });
  api.fetchBrokerSettings.mockResolvedValue({ status: 'success', data: { broker: 'zelvo' } });
  api.fetchCompactMasterSettings.mockResolvedValue({ status: 'success', data: { compact: true } });
  const deps: AppBootstrapDeps = {
    getEnterPinRestoreContext: jest.fn(async () => context),
    storage,
    api,
    stream: { connect: jest.fn(async () => true), cleanUp: jest.fn() },
    logger: { sessionReady: jest.fn(), sessionExpired: jest.fn() },
    clearAllAuthData: jest.fn(async () => undefined),
  };
  const actions: string[] = [];
  const originalDispatch = store.dispatch;
  // Notes the type of each action object and passes everything on unchanged; a thunk is a function
  // and leaves no entry of its own. The replacement has to be in place before rendering, because
  // useDispatch hands out the store's dispatch as it finds it then.
  (store as { dispatch: unknown }).dispatch = ((action: unknown) => {
    if (typeof action === 'object' && action !== null) actions.push((action as { type: string }).type);
    return originalDispatch(action as never);
  }) as typeof store.dispatch;
  function wrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  }
  // The switch is a prop, so a test can start with the hook disabled and enable it later through
  // rerender.
  const render = (enabled = true) =>
    renderHook(({ on }: { on: boolean }) => useAppBootstrap(on, deps), {
      wrapper,
      initialProps: { on: enabled },
    });
  return { store, api, storage, deps, actions, render };
}

const signedIn: PreloadedAppState = { user: { isLoggedIn: true, userdata: { client_id: 'ZD1001' } } };

describe('start-up decision', () => {
  it('shows Login at once when nothing is stored', async () => {
    const { render, api } = setUp();
    const { result } = render();
    // Checked before any waiting: the very first render must already report the restore as
    // running.
    expect(result.current.isRestoring).toBe(true);
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    expect(result.current).toMatchObject({ isLoggedIn: false, knownReAuthLoginId: null });
    expect(api.fetchUserProfile).not.toHaveBeenCalled();
  });

  // Half a pair or a value of the wrong type counts as no credentials, the same rule that
  // readStoredCredentials keeps.
  it.each([
    ['a token without a login id', { auth_token: 'tok' }],
    ['an empty token', { auth_token: '', login_id: 'ZD1001' }],
    ['a login id that is not a text', { auth_token: 'tok', login_id: 1001 }],
  ])('makes no request for %s', async (_name, stored) => {
    const { render, api } = setUp({ stored });
    const { result } = render();
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    expect(api.fetchUserProfile).not.toHaveBeenCalled();
  });

  it('leads a remembered account to EnterPin when nobody is signed in', async () => {
    const { render } = setUp({ context: { loginId: 'ZD1002', twofaToken: 'two-fa' } });
    const { result } = render();
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    expect(result.current).toMatchObject({ knownReAuthLoginId: 'ZD1002', knownReAuthTwofaToken: 'two-fa' });
  });

  it('forces re-authentication of a persisted session only at the first decision', async () => {
    const { render, store, actions, api } = setUp({
      preloadedState: signedIn,
      context: { loginId: 'ZD1001' },
    });
    const { result } = render();
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    expect(store.getState().auth.forceReAuth).toBe(true);
    // The context carries no second-factor token here, and the hook reports that as null, not
    // undefined.
    expect(result.current).toMatchObject({ knownReAuthLoginId: 'ZD1001', knownReAuthTwofaToken: null });
    // The profile load runs with the stored token while the second factor is pending; the ready loads wait.
    await waitFor(() => expect(api.fetchUserSettings).toHaveBeenCalled());
    expect(mockLoads.filter((load) => load !== 'margin')).toEqual([]);

    // A changed user record must not repeat the decision, so FORCE_REAUTH stays at one entry.
    act(() => {
      store.dispatch(userLogin({ client_id: 'ZD1001', name: 'again' }));
    });
    await waitFor(() => expect(actions.filter((type) => type === 'FORCE_REAUTH')).toHaveLength(1));
  });
});

describe('session restore', () => {
  const stored = { auth_token: 'tok-1', login_id: 'ZD1001' };

  it('waits for the runtime configuration, then signs the client in from the profile', async () => {
    const { render, api, store } = setUp({ stored });
    const { result, rerender } = render(false);
    // The pause gives pending promises time to settle, so a request sent while the hook is
    // disabled would show in the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(result.current.isRestoring).toBe(true);
    expect(api.fetchUserProfile).not.toHaveBeenCalled();

    rerender({ on: true });
    await waitFor(() => expect(result.current.isLoggedIn).toBe(true));
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    const state = store.getState();
    expect(state.auth).toMatchObject({ sessionExpired: false, loginId: 'ZD1001', token: 'tok-1' });
    expect(state.profile.userData).toMatchObject({ name: 'Asha Kumari Verma', shortName: 'AKV' });
    // The restored profile serves the profile load that follows: one profile request in all.
    await waitFor(() => expect(api.fetchUserSettings).toHaveBeenCalled());
    expect(api.fetchUserProfile).toHaveBeenCalledTimes(1);
  });

  it('lands on Login when the profile request fails', async () => {
    const { render, api } = setUp({ stored });
    // The rejection is a bare text, not an Error, and still has to end the restore.
    api.fetchUserProfile.mockRejectedValue('Network Error');
    const { result } = render();
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    expect(result.current.isLoggedIn).toBe(false);
  });

  it('restores a client whose name holds no letter or digit, with empty initials', async () => {
    const { render, api, store } = setUp({ stored });
    // Initials are built from letters and digits, and this name has none. The result must be an
    // empty text and not a failed restore.
    api.fetchUserProfile.mockResolvedValue({ status: 'success', data: { client_id: 'ZD1001', name: '—·—' } });
    const { result } = render();
    await waitFor(() => expect(result.current.isLoggedIn).toBe(true));
    expect(store.getState().profile.userData).toMatchObject({ shortName: '' });
  });
});

describe('a ready session', () => {
  it('loads the account in order, connects the stream and loads profile and settings', async () => {
    const { render, deps, store, storage, actions } = setUp({ preloadedState: signedIn });
    const { result } = render();
    // Connecting the stream serves as the signal that the account loads have been started, so
    // their order can be compared right after it.
    await waitFor(() => expect(deps.stream.connect).toHaveBeenCalledTimes(1));
    // The profile load does not wait for the start-up decision, so its margin request may come first.
    expect(mockLoads.filter((load) => load !== 'margin')).toEqual([
      'pins',
      'positions:historical',
      'pending',
      'completed',
      'trades',
    ]);
    expect(deps.logger.sessionReady).toHaveBeenCalledTimes(1);

    // The checks that follow read the store without waiting, so they rely on the other results
    // being stored no later than the master settings.
    await waitFor(() => expect(store.getState().profile.masterSettings).toEqual({ compact: true }));
    const state = store.getState();
    expect(state.profile.userData).toMatchObject({ shortName: 'AKV' });
    expect(state.user.userdata).toMatchObject({ name: 'Asha Kumari Verma' });
    // The settings reply holds only order_type; the client_id is added to it before it is stored.
    expect(state.profile.userSettings).toMatchObject({ order_type: 'MARKET', client_id: 'ZD1001' });
    expect(state.profile.brokerSettings).toEqual({ broker: 'zelvo' });
    await expect(storage.getItem('user_type')).resolves.toBe('CLIENT');
    expect(mockLoads).toContain('margin');
    // The profile load stores the profile before the user record, whereas commitRestoredSession
    // dispatches userLogin first.
    expect(actions.indexOf('SET_PROFILE_DATA')).toBeLessThan(actions.indexOf('user/userLogin'));
    expect(result.current.isRestoring).toBe(false);
  });

  it.each([
    ['filled', { marginConfig: { NSE: {} } }],
    ['loading', { loading: true }],
  ])('asks for no margin configuration while it is %s', async (_name, margin) => {
    const { render, store } = setUp({ preloadedState: { ...signedIn, margin } });
    render();
    await waitFor(() => expect(store.getState().profile.masterSettings).toEqual({ compact: true }));
    // One more turn of the event loop lets a late margin request show itself before its absence is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockLoads).not.toContain('margin');
  });

  it('abandons the profile load silently when the user settings fail', async () => {
    const { render, api, store } = setUp({ preloadedState: signedIn });
    api.fetchUserSettings.mockRejectedValue('error');
    render();
    await waitFor(() => expect(api.fetchUserSettings).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The profile request itself succeeded, so null here means that the profile is not stored
    // ahead of the settings it is loaded with.
    expect(store.getState().profile.userData).toBeNull();
  });

  it('cleans the stream up when connecting fails', async () => {
    const { render, deps } = setUp({ preloadedState: signedIn });
    // Connecting fails by rejection here, not by resolving to false, and the half-open stream
    // still has to be cleaned up.
    (deps.stream.connect as jest.Mock).mockRejectedValue(new Error('socket'));
    render();
    await waitFor(() => expect(deps.stream.cleanUp).toHaveBeenCalled());
  });

  it('waits for the second factor before the ready loads', async () => {
    const { render, store, deps } = setUp({ preloadedState: signedIn });
    // Dispatched before rendering, so the hook meets a session that is already waiting for its
    // second factor.
    act(() => {
      store.dispatch(forceReAuth());
    });
    render();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(deps.stream.connect).not.toHaveBeenCalled();
  });
});

describe('session end', () => {
  it('forgets the known account, clears the credentials and closes the stream', async () => {
    const { render, store, deps, storage } = setUp({
      preloadedState: signedIn,
      context: { loginId: 'ZD1001' },
    });
    const { result } = render();
    await waitFor(() => expect(result.current.knownReAuthLoginId).toBe('ZD1001'));
    act(() => {
      // Plays the part of a completed second factor: it lifts the forced re-authentication, and
      // only then is the stream expected to connect.
      store.dispatch({ type: 'RESET_SESSION_EXPIRED', payload: { login_id: 'ZD1001', auth_token: 't' } });
    });
    await waitFor(() => expect(deps.stream.connect).toHaveBeenCalled());
    // The key has to exist before the session ends, or the final check would pass on a key that
    // was never written.
    await waitFor(() => expect(storage.raw.has('user_type')).toBe(true));

    act(() => {
      store.dispatch(sessionExpired());
    });
    // Read without waiting, because the hook's result must change together with the dispatch and
    // not after the asynchronous clean-up.
    expect(result.current).toMatchObject({
      sessionExpired: true,
      knownReAuthLoginId: null,
      isLoggedIn: false,
    });
    expect(deps.clearAllAuthData).toHaveBeenCalled();
    expect(deps.stream.cleanUp).toHaveBeenCalled();
    expect(deps.logger.sessionExpired).toHaveBeenCalledTimes(1);
    // The credential clean-up is a fake here, and the real one leaves "user_type" in place, so
    // this removal is a separate step. It runs asynchronously and needs the wait.
    await waitFor(() => expect(storage.raw.has('user_type')).toBe(false));
  });

  it('drops a profile answer that arrives after the session ended', async () => {
    const { render, store, api } = setUp({ preloadedState: signedIn });
    // Holds the resolver of the pending request, so the test decides when the reply arrives. The
    // empty function only fills the variable until the request is made.
    let answer: (reply: unknown) => void = () => undefined;
    api.fetchUserProfile.mockImplementation(
      () => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)),
    );
    render();
    await waitFor(() => expect(api.fetchUserProfile).toHaveBeenCalled());
    act(() => {
      store.dispatch(sessionExpired());
    });
    // The reply is a valid profile, which would sign the user in again if the hook still acted on
    // it.
    await act(async () => answer({ status: 'success', data: PROFILE }));
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(store.getState().profile.userData).toBeNull();
  });

  it('loads the profile afresh for a new sign-in after a restored session ended', async () => {
    const { render, store, api } = setUp({ stored: { auth_token: 'tok-1', login_id: 'ZD1001' } });
    const { result } = render();
    await waitFor(() => expect(result.current.isLoggedIn).toBe(true));
    act(() => {
      store.dispatch(sessionExpired());
    });
    // The next sign-in is a different account, so the profile kept from the restore must not serve
    // it.
    act(() => {
      store.dispatch(userLogin({ client_id: 'ZD1002' }));
      store.dispatch({ type: 'RESET_SESSION_EXPIRED', payload: { login_id: 'ZD1002', auth_token: 't2' } });
    });
    // One request belongs to the restore of ZD1001 and the second to the sign-in of ZD1002.
    await waitFor(() => expect(api.fetchUserProfile).toHaveBeenCalledTimes(2));
  });
});
