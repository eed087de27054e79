/*
 * Checks the order of the session clean-up and what it leaves to a newer sign-in, using an
 * in-memory storage. The set-up passes fakes to createSessionEnd that write to one shared step
 * list, so a test can read the sequence of effects from it. Some tests replace a fake so that a
 * sign-in, an expiry or a failure falls in the middle of the clean-up, and then look at what
 * storage still holds.
 */
import { createMemoryLocalStorage } from '../test/memoryLocalStorage';
import { createSessionEnd } from './sessionEnd';

function setUp() {
  const storage = createMemoryLocalStorage();
  const steps: string[] = [];
  const recorded = {
    getItem: storage.getItem,
    // Only removals made through the injected storage are recorded. A test that changes the
    // storage directly, as a concurrent sign-in would, adds no step.
    removeItem: async (key: string) => {
      steps.push(`remove ${key}`);
      await storage.removeItem(key);
    },
  };
  const deps = {
    storage: recorded,
    clearAllBiometricAndTwoFaState: jest.fn(async () => {
      steps.push('clear second factor');
    }),
    unregisterFCMToken: jest.fn(async (): Promise<unknown> => {
      // The back-end request still carries the stored token.
      steps.push(`unregister push with ${String(await storage.getItem('auth_token'))}`);
      return { success: true };
    }),
    resetSupportVisitorSession: jest.fn(() => {
      steps.push('reset chat visitor');
    }),
    logger: {
      logoutStarted: jest.fn(() => steps.push('LOGOUT_STARTED')),
      logoutSucceeded: jest.fn(() => steps.push('LOGOUT_SUCCESS')),
      logoutFailed: jest.fn(() => steps.push('LOGOUT_FAILED')),
    },
  };
  const sessionEnd = createSessionEnd(deps);
  // Seeds the credentials and one key for each per-login prefix, without adding a step.
  const signedIn = async (loginId = 'ZD1001', token = 'token-A') => {
    await storage.setItem('login_id', loginId);
    await storage.setItem('auth_token', token);
    await storage.setItem(`risk_disclosure_ack_${loginId}`, true);
    await storage.setItem(`notified_exchange_keys_${loginId}`, ['k']);
    await storage.setItem(`unread_exchange_keys_${loginId}`, ['k']);
  };
  return { storage, steps, deps, signedIn, ...sessionEnd };
}

describe('clearAllAuthData', () => {
  it('clears in order, the push registration before the credentials, and leaves the rest', async () => {
    const { storage, steps, signedIn, clearAllAuthData } = setUp();
    await signedIn();
    await storage.setItem('user_type', 'CLIENT');
    await storage.setItem('token', 'legacy');
    await clearAllAuthData();

    // The comparison is exact, so an extra, missing or reordered removal fails here.
    expect(steps).toEqual([
      'clear second factor',
      'unregister push with token-A',
      'reset chat visitor',
      'remove login_id',
      'remove auth_token',
      'remove risk_disclosure_ack_ZD1001',
      'remove notified_exchange_keys_ZD1001',
      'remove unread_exchange_keys_ZD1001',
    ]);
    // The clean-up removes named keys only, so "token" and "user_type" outlive it.
    expect([...storage.raw.keys()].sort()).toEqual(['token', 'user_type']);
  });

  it.each([
    ['another account', 'ZD1002'],
    ['the same account', 'ZD1001'],
  ])(
    'keeps the credentials of a sign-in by %s made while the push registration was removed',
    async (_name, next) => {
      const { storage, deps, signedIn, clearAllAuthData } = setUp();
      await signedIn();
      // This runs inside the awaited push step, after the old credentials were read and before
      // they are read again. For the same account the login id does not change, so only token-B
      // differing from token-A shows that a new session took over.
      deps.unregisterFCMToken.mockImplementation(async () => {
        await storage.setItem('auth_token', 'token-B');
        await storage.setItem('login_id', next);
        await storage.setItem(`risk_disclosure_ack_${next}`, true);
        return { success: true };
      });
      await clearAllAuthData();

      await expect(storage.getItems(['login_id', 'auth_token'])).resolves.toEqual([next, 'token-B']);
      await expect(storage.getItem(`risk_disclosure_ack_${next}`)).resolves.toBe(true);
      // With the same login the per-login keys now belong to the new session and stay, so their
      // absence is checked only for a different account.
      if (next !== 'ZD1001') await expect(storage.getItem('risk_disclosure_ack_ZD1001')).resolves.toBeNull();
    },
  );

  it('removes the login id when a concurrent expiry already took the token', async () => {
    const { storage, signedIn, clearAllAuthData, deps } = setUp();
    await signedIn();
    // The second read finds no token but the same login id. A missing token does not count as a
    // new sign-in, so "login_id" still has to go.
    deps.unregisterFCMToken.mockImplementation(async () => {
      await storage.removeItem('auth_token');
      return { success: true };
    });
    await clearAllAuthData();
    await expect(storage.getItems(['login_id', 'auth_token'])).resolves.toEqual([null, null]);
  });

  it('tolerates nothing stored and runs twice for one session end', async () => {
    const { storage, steps, signedIn, clearAllAuthData } = setUp();
    await clearAllAuthData();
    // With no login id to build their names from, the per-login keys are not touched at all.
    expect(steps.filter((step) => step.includes('_ZD'))).toEqual([]);

    await signedIn();
    // Both runs overlap on the same keys, so each must cope with finding a key already removed by
    // the other.
    await Promise.all([clearAllAuthData(), clearAllAuthData()]);
    expect(storage.raw.size).toBe(0);
  });

  it('stops at the first failing step and passes the failure on', async () => {
    const { storage, deps, signedIn, clearAllAuthData } = setUp();
    await signedIn();
    deps.clearAllBiometricAndTwoFaState.mockRejectedValue(new Error('storage gone'));
    await expect(clearAllAuthData()).rejects.toThrow('storage gone');
    // The steps are awaited one after another, so a failure in the first leaves the push
    // registration and the credentials as they were.
    expect(deps.unregisterFCMToken).not.toHaveBeenCalled();
    await expect(storage.getItem('auth_token')).resolves.toBe('token-A');
  });
});

describe('terminateSession', () => {
  it('logs the start, ends the store session at once, then clears and logs success', async () => {
    const { steps, signedIn, terminateSession } = setUp();
    await signedIn();
    const dispatch = jest.fn((action: { type: string }) => steps.push(action.type));
    await terminateSession(dispatch);
    // The fake dispatch writes to the same list, which shows that the store learns of the end
    // before the clean-up takes its first step.
    expect(steps.slice(0, 3)).toEqual(['LOGOUT_STARTED', 'SESSION_EXPIRED', 'clear second factor']);
    expect(steps.at(-1)).toBe('LOGOUT_SUCCESS');
  });

  it('logs the failure and re-raises it', async () => {
    const { deps, terminateSession } = setUp();
    deps.unregisterFCMToken.mockRejectedValue(new Error('boom'));
    const dispatch = jest.fn();
    await expect(terminateSession(dispatch)).rejects.toThrow('boom');
    // The expiry is dispatched before the clean-up can fail, and the failure does not take it
    // back.
    expect(dispatch).toHaveBeenCalledWith({ type: 'SESSION_EXPIRED', payload: undefined });
    expect(deps.logger.logoutFailed).toHaveBeenCalled();
    expect(deps.logger.logoutSucceeded).not.toHaveBeenCalled();
  });
});
