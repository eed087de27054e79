export type PasswordCheckOutcome = 'passed' | 'failed' | 'locked';

/** The per-account figures the limit reads and writes; they live on the account itself. */
export type PasswordLimitState = {
  /** Checks that failed in a row. */
  failedPasswordAttempts: number;
  /** Until then (server clock, ms) the password does not sign in. */
  passwordLockedUntil: number;
};

export type PasswordLimitOptions = {
  maxAttempts: number;
  lockMs: number;
  now: () => number;
};

/**
 * Holds an account to a few wrong passwords. An attempt counts as failed only once its check has
 * failed, so right passwords sent together never lock each other out. Guesses sent all at once are
 * still held to the limit: no more checks run at a time than failures the account has left, and the
 * rest wait for a slot and look at the count again.
 */
export function createPasswordLimit({ maxAttempts, lockMs, now }: PasswordLimitOptions) {
  const running = new WeakMap<PasswordLimitState, number>();
  const waiting = new WeakMap<PasswordLimitState, (() => void)[]>();

  const isLocked = (account: PasswordLimitState) =>
    account.passwordLockedUntil > now() || account.failedPasswordAttempts >= maxAttempts;

  function waitForSlot(account: PasswordLimitState): Promise<void> {
    return new Promise((resolve) => {
      const queue = waiting.get(account) ?? [];
      queue.push(resolve);
      waiting.set(account, queue);
    });
  }

  // Every finished check may free a slot or lock the account: all waiters look again, in order.
  function wakeAll(account: PasswordLimitState): void {
    const queue = waiting.get(account);
    waiting.delete(account);
    for (const resume of queue ?? []) resume();
  }

  async function check(
    account: PasswordLimitState,
    verify: () => Promise<boolean>,
  ): Promise<PasswordCheckOutcome> {
    for (;;) {
      if (isLocked(account)) return 'locked';
      const inFlight = running.get(account) ?? 0;
      if (account.failedPasswordAttempts + inFlight < maxAttempts) break;
      // Only reached while checks are running (the count alone would have locked), so one will wake us.
      await waitForSlot(account);
    }
    running.set(account, (running.get(account) ?? 0) + 1);
    let passed: boolean;
    try {
      passed = await verify();
    } catch {
      passed = false;
    }
    running.set(account, (running.get(account) ?? 1) - 1);
    if (passed) {
      account.failedPasswordAttempts = 0;
    } else {
      account.failedPasswordAttempts += 1;
      if (account.failedPasswordAttempts >= maxAttempts) {
        account.passwordLockedUntil = now() + lockMs;
        account.failedPasswordAttempts = 0;
      }
    }
    wakeAll(account);
    return passed ? 'passed' : 'failed';
  }

  return { check };
}
