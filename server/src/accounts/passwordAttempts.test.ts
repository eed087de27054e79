/*
 * Drives the password limit with a hand-moved clock and a plain account object, so locks and
 * failure counts can be read straight from that object. Tests that depend on order hold their
 * checks open, wait until the limit has started as many as it will, then answer them one by one.
 * Others use checks that settle at once.
 */
import { createPasswordLimit, type PasswordLimitState } from './passwordAttempts';

const MAX = 5;
const LOCK_MS = 60_000;

/** Checks whose answers the test hands out one by one, in any order. */
function controlledChecks() {
  // Holds the resolvers of checks that were started but not yet answered, oldest first.
  const pending: ((passed: boolean) => void)[] = [];
  return {
    verify: () => new Promise<boolean>((resolve) => pending.push(resolve)),
    get running() {
      return pending.length;
    },
    answer(index: number, passed: boolean) {
      // Removing the entry shifts later ones down, so answering index 0 repeatedly works through
      // the checks in start order.
      const [resolve] = pending.splice(index, 1);
      resolve?.(passed);
    },
  };
}

/**
 * setImmediate fires after pending promise callbacks have run, so every check that can start has
 * started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  let now = 1_000_000;
  const limit = createPasswordLimit({ maxAttempts: MAX, lockMs: LOCK_MS, now: () => now });
  const account: PasswordLimitState = { failedPasswordAttempts: 0, passwordLockedUntil: 0 };
  return { limit, account, advance: (ms: number) => (now += ms), now: () => now };
}

describe('password attempt limit', () => {
  it('lets every right password sent at once through, however many there are', async () => {
    const { limit, account } = setUp();
    // Only five run at once; each pass frees a slot and wakes the waiters, so all 500 get through
    // in turn.
    const outcomes = await Promise.all(
      Array.from({ length: 500 }, () => limit.check(account, () => Promise.resolve(true))),
    );
    expect(outcomes.every((outcome) => outcome === 'passed')).toBe(true);
    expect(account).toEqual({ failedPasswordAttempts: 0, passwordLockedUntil: 0 });
  });

  it('checks no more guesses at a time than failures are left, and refuses the rest once they fail', async () => {
    const { limit, account, now } = setUp();
    const checks = controlledChecks();
    const outcomes = Array.from({ length: 40 }, () => limit.check(account, checks.verify));
    await settle();
    expect(checks.running).toBe(MAX);

    for (let index = 0; index < MAX; index += 1) checks.answer(0, false);
    const settled = await Promise.all(outcomes);
    expect(settled.filter((outcome) => outcome === 'failed')).toHaveLength(MAX);
    // The fifth failure sets the lock and zeroes the count, so the 35 waiters are turned away by
    // the lock time, not the count.
    expect(settled.filter((outcome) => outcome === 'locked')).toHaveLength(40 - MAX);
    expect(account.passwordLockedUntil).toBe(now() + LOCK_MS);
  });

  it('lets a waiting guess in when a running one passes, and the count starts again', async () => {
    const { limit, account } = setUp();
    account.failedPasswordAttempts = 3;
    const checks = controlledChecks();
    const first = limit.check(account, checks.verify);
    const second = limit.check(account, checks.verify);
    const third = limit.check(account, checks.verify);
    await settle();
    // Two failures left: the third guess waits for one of the two running checks.
    expect(checks.running).toBe(2);

    checks.answer(1, true);
    await expect(second).resolves.toBe('passed');
    await settle();
    // The pass reset the count from 3 to 0, so the third guess now runs beside the first.
    expect(checks.running).toBe(2);
    expect(account.failedPasswordAttempts).toBe(0);

    checks.answer(0, false);
    checks.answer(0, false);
    await expect(Promise.all([first, third])).resolves.toEqual(['failed', 'failed']);
    expect(account.failedPasswordAttempts).toBe(2);
    expect(account.passwordLockedUntil).toBe(0);
  });

  it('refuses even the right password while locked, and takes it once the lock has run out', async () => {
    const { limit, account, advance, now } = setUp();
    account.passwordLockedUntil = now() + LOCK_MS;
    const verify = jest.fn(() => Promise.resolve(true));
    await expect(limit.check(account, verify)).resolves.toBe('locked');
    expect(verify).not.toHaveBeenCalled();

    // The lock holds only while its end is later than now, so this is 1 ms past the first open
    // moment.
    advance(LOCK_MS + 1);
    await expect(limit.check(account, verify)).resolves.toBe('passed');
  });

  it('counts a check that breaks as a failed one and frees its slot', async () => {
    const { limit, account } = setUp();
    // With four failures counted only one slot is left, so the second call must wait for the
    // broken check.
    account.failedPasswordAttempts = MAX - 1;
    const broken = limit.check(account, () => Promise.reject(new Error('scrypt failed')));
    const waiting = limit.check(account, () => Promise.resolve(true));
    await expect(broken).resolves.toBe('failed');
    await expect(waiting).resolves.toBe('locked');
  });
});
