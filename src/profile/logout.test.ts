/*
 * Checks the order of the log-out steps and that a failing step does not stop those after it.
 * setUp builds createLogout on fakes that push their names into one shared calls list, and
 * dispatch pushes its action type there too, so steps and actions can be compared as a single
 * sequence. A test replaces single fakes through overrides.
 */
import { sessionExpired } from '../state/sessionActions';
import type { LogoutDeps } from './logout';
import { createLogout } from './logout';

function setUp(overrides: Partial<LogoutDeps> = {}) {
  const calls: string[] = [];
  const deps: LogoutDeps = {
    closeConnection: jest.fn(() => void calls.push('closeConnection')),
    cleanUp: jest.fn(() => void calls.push('cleanUp')),
    sendLogout: jest.fn(() => {
      calls.push('sendLogout');
      // Never settles, so a log-out that awaited the request would hang the tests using it.
      return new Promise<never>(() => undefined);
    }),
    terminateSession: jest.fn(async (dispatch) => {
      calls.push('terminateSession');
      // Expires the session through the dispatch it is given, which is how handleLogout learns
      // that it need not do so itself.
      dispatch(sessionExpired());
    }),
    purge: jest.fn(async () => void calls.push('purge')),
    storage: { removeItem: jest.fn(async (key: string) => void calls.push(`remove ${key}`)) },
    ...overrides,
  };
  const dispatch = jest.fn((action: { type: string }) => {
    calls.push(action.type);
    return action;
  });
  return { deps, dispatch, calls, logout: createLogout(deps) };
}

describe('handleLogout', () => {
  it('closes the stream, sends the log-out without waiting, ends the session and purges, in order', async () => {
    const { logout, dispatch, calls } = setUp();
    await logout(dispatch);
    expect(calls).toEqual([
      'closeConnection',
      'cleanUp',
      'sendLogout',
      'terminateSession',
      'SESSION_EXPIRED',
      'purge',
    ]);
  });

  it('still removes the credentials and purges when the session end rejects, expiring once', async () => {
    const { logout, dispatch, calls } = setUp({
      terminateSession: jest.fn(async (dispatchIt) => {
        dispatchIt(sessionExpired());
        throw new Error('storage gone');
      }),
    });
    await logout(dispatch);
    // The failing session end had already dispatched the expiry; a second one must not follow.
    expect(calls.filter((call) => call === 'SESSION_EXPIRED')).toHaveLength(1);
    // These removals run only when terminateSession rejects, so the first test does not list them.
    expect(calls.slice(-3)).toEqual(['remove auth_token', 'remove login_id', 'purge']);
  });

  it.each([
    [
      'closeConnection',
      {
        closeConnection: jest.fn(() => {
          throw new Error('x');
        }),
      },
    ],
    [
      'cleanUp',
      {
        cleanUp: jest.fn(() => {
          throw new Error('x');
        }),
      },
    ],
    ['the log-out request', { sendLogout: jest.fn(() => Promise.reject(new Error('offline'))) }],
  ] as const)('goes on past a failing %s', async (_name, overrides) => {
    const { logout, dispatch, deps } = setUp(overrides);
    await logout(dispatch);
    expect(deps.terminateSession).toHaveBeenCalledTimes(1);
    expect(deps.purge).toHaveBeenCalledTimes(1);
  });

  it('expires the session itself when the session end fails before it could', async () => {
    const { logout, dispatch } = setUp({ terminateSession: jest.fn(() => Promise.reject(new Error('x'))) });
    await logout(dispatch);
    // The rejecting fake dispatches nothing, so this one call comes from handleLogout.
    expect(dispatch).toHaveBeenCalledWith(sessionExpired());
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});
