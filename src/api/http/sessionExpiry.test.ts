/*
 * Checks what happens when the server ends a session, using the real store, corvelAPI and
 * handleSessionExpiry over a mocked HTTP client, toast, tab signal and key-value store. Most cases
 * drive 401 replies or direct calls through the expiry run and count its visible effects: toasts,
 * SESSION_EXPIRED actions, removed tokens and messages to other tabs. They pin down how
 * overlapping runs are merged and when a new one may start. The last case follows error code 40000
 * through persistence into a second store on the same storage.
 */
import { localStorage } from '../../common/storage/localStorage';
import { Toast } from '../../common/toast/Toast';
import { AUTH_ACTION, resetSessionExpired } from '../../state/sessionActions';
import { userLogin } from '../../state/slices/user';
import { createAppStore } from '../../state/store';
import { httpFailure, settle } from '../../test/httpReplies';
import { createMemoryStorage } from '../../test/memoryStorage';
import { corvelAPI } from './corvelAPI';
import { httpClient } from './httpClient';
import { sessionSignal } from '../../platform/sessionSignal';
import { handleSessionExpiry } from './sessionExpiry';

jest.mock('./httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
// subscribe returns a function that does nothing, so code that unsubscribes has something to call.
jest.mock('../../platform/sessionSignal', () => ({
  sessionSignal: { publish: jest.fn(), subscribe: jest.fn(() => () => undefined) },
}));

const request = httpClient.request as jest.Mock;
const show = Toast.show as jest.Mock;
const toldOtherTabs = sessionSignal.publish as jest.Mock;

/**
 * Builds a fresh store per case, so no expired mark carries over from the one before. Action types
 * are noted before being passed on. `original` has to be taken before the spy is installed;
 * calling created.store.dispatch from inside the mock would call the mock again without end.
 */
function boundStore(storage = createMemoryStorage()) {
  const created = createAppStore({ storage, bindSession: true });
  const dispatched: string[] = [];
  const original = created.store.dispatch;
  jest.spyOn(created.store, 'dispatch').mockImplementation(((action: { type: string }) => {
    dispatched.push(action.type);
    return original(action as never);
  }) as never);
  const sessionEnds = () => dispatched.filter((type) => type === AUTH_ACTION.SESSION_EXPIRED);
  return { ...created, sessionEnds };
}

// Both token keys are set because an expiry has to remove both; login_id is there to show that it
// survives.
beforeEach(async () => {
  jest.clearAllMocks();
  await localStorage.clear();
  await localStorage.setItem('auth_token', 'tok-1');
  await localStorage.setItem('token', 'legacy');
  await localStorage.setItem('login_id', 'AB12');
});

describe('session expiry', () => {
  it('turns 100 concurrent 401 replies into one toast and one "SESSION_EXPIRED"', async () => {
    const { store, sessionEnds } = boundStore();
    request.mockImplementation(() => Promise.reject(httpFailure(401, {}, 'Unauthorized')));

    // Each call catches its own rejection and resolves to the text. Otherwise Promise.all would
    // stop at the first failure and the other 99 results could not be compared.
    const calls = Array.from({ length: 100 }, (_, index) =>
      corvelAPI({ method: 'GET', endpoint: `/api/v1/orders/${index}` }).catch((text) => text),
    );
    expect(await Promise.all(calls)).toEqual(Array(100).fill('Unauthorized'));
    // The rejections alone do not show that the expiry run is over, so queued work is let through
    // before the effects are counted.
    await settle(20);

    expect(show).toHaveBeenCalledTimes(1);
    expect(sessionEnds()).toHaveLength(1);
    expect(store.getState().auth.sessionExpired).toBe(true);
    expect(await localStorage.getItem('auth_token')).toBeNull();
    expect(await localStorage.getItem('token')).toBeNull();
    expect(await localStorage.getItem('login_id')).toBe('AB12');
  });

  it('tells the other tabs once, the notice ahead of the end, and nothing for a 401 after it', async () => {
    const { store } = boundStore();
    store.dispatch(userLogin({ client_id: 'AB12' }));
    request.mockImplementation(() => Promise.reject(httpFailure(401, {}, 'Unauthorized')));
    await Promise.all(
      [1, 2, 3].map(() => corvelAPI({ method: 'GET', endpoint: '/api/v1/orders' }).catch(() => 0)),
    );
    await settle(20);
    // This 401 arrives when the session has already ended, and must not add a third message.
    await corvelAPI({ method: 'GET', endpoint: '/api/v1/orders' }).catch(() => 0);
    await settle(20);
    // Comparing the whole list of calls checks the number and the order of the messages at once.
    expect(toldOtherTabs.mock.calls).toEqual([
      [{ kind: 'ended', notice: true }],
      [{ kind: 'ended', notice: false }],
    ]);
  });

  it('does nothing when no token is stored any more', async () => {
    const { sessionEnds } = boundStore();
    await localStorage.removeItem('auth_token');
    await localStorage.removeItem('token');
    await handleSessionExpiry('Unauthorized');
    expect(show).not.toHaveBeenCalled();
    expect(sessionEnds()).toHaveLength(0);
  });

  it('starts afresh once a run has ended, and does nothing while the store marks the session expired', async () => {
    const { sessionEnds } = boundStore();
    await handleSessionExpiry();
    // A token is stored again so that its absence cannot explain the second run's silence; what
    // stops that run is the store's expired mark.
    await localStorage.setItem('auth_token', 'tok-2');
    await handleSessionExpiry();
    expect(show).toHaveBeenCalledTimes(1);
    expect(sessionEnds()).toHaveLength(1);
  });

  it('lets a forced run replace the one in flight without the first clearing the second', async () => {
    const { sessionEnds } = boundStore();
    // Bound before the spy goes in, so that the replacements below reach the real read and not
    // themselves.
    const read = localStorage.getItem.bind(localStorage);
    let releaseForced: () => void = () => undefined;
    // The first read belongs to run A and goes straight through; the second belongs to the forced
    // run and waits until released. This relies on the two runs being started in that order, right
    // after each other.
    jest
      .spyOn(localStorage, 'getItem')
      .mockImplementationOnce(read)
      .mockImplementationOnce(async (key) => {
        await new Promise<void>((resolve) => (releaseForced = resolve));
        return read(key);
      });

    const first = handleSessionExpiry('A');
    const forced = handleSessionExpiry('B', { allowWhenAlreadyExpired: true });
    // When run A finishes it must not clear the in-flight entry, which by now belongs to the
    // forced run. toBe compares the promises themselves, so a joining caller has to get the very
    // same one back.
    await first;
    // The forced run is still in flight: a new caller joins it rather than starting a third run.
    expect(handleSessionExpiry('C')).toBe(forced);
    // The variable holds the real resolver only once the forced run has begun its read. Called
    // before that, it would do nothing and the forced run would wait forever.
    releaseForced();
    await forced;
    // The held read takes place after the release, when run A has already removed the tokens. The
    // forced run therefore adds neither a toast "B" nor a second end.
    expect(show.mock.calls.map(([options]) => options.text2)).toEqual(['A']);
    expect(sessionEnds()).toHaveLength(1);
  });

  it('swallows a failing toast so the run still ends', async () => {
    boundStore();
    show.mockImplementationOnce(() => {
      throw new Error('no host');
    });
    await expect(handleSessionExpiry()).resolves.toBeUndefined();
    // A token is put back so that the next run has a session to end. Its toast shows that the
    // failed run no longer counts as in flight; a later call would otherwise have joined it.
    await localStorage.setItem('auth_token', 'tok-3');
    await handleSessionExpiry();
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('after error code 40000 persists nothing more in the process, so the next start restores nothing', async () => {
    const storage = createMemoryStorage();
    const { store, persistor, sessionEnds } = boundStore(storage);
    // Lets the store finish restoring from the empty storage before the login is dispatched, so
    // that the restore cannot interfere with it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch(userLogin({ login_id: 'AB12' }));
    // Forces pending writes out. Seeing the entry here gives its absence further down a meaning.
    await persistor.flush();
    expect(storage.entries.has('root')).toBe(true);

    // Code 40000 is enough here without `status: 'error'`, which paymentStatusAPI also requires.
    request.mockRejectedValueOnce(httpFailure(400, { error_code: 40000, message: 'Signed in elsewhere' }));
    await expect(
      corvelAPI({ method: 'GET', endpoint: '/api/v1/marketwatches', dispatch: store.dispatch }),
    ).rejects.toBe('Signed in elsewhere');
    expect(sessionEnds()).toHaveLength(1);
    expect(show).not.toHaveBeenCalled();

    // Both actions change state that would normally be written again. After a wait and a flush the
    // entry is still gone, which shows that writing has stopped for good and that the entry was
    // not just deleted once.
    store.dispatch(userLogin({ login_id: 'AB12', name: 'Asha' }));
    store.dispatch(resetSessionExpired({ login_id: 'AB12' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    await persistor.flush();
    expect(storage.entries.has('root')).toBe(false);

    // A second store on the same storage plays the next start of the app. bootstrapped is checked
    // first, because before the restore has finished isLoggedIn would be false in any case.
    const next = createAppStore({ storage });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(next.persistor.getState().bootstrapped).toBe(true);
    expect(next.store.getState().user.isLoggedIn).toBe(false);
  });
});
