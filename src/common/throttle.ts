export type Throttled<A extends unknown[]> = ((...args: A) => void) & {
  /** Drops a call still waiting for its window; the next call after this runs at once. */
  cancel(): void;
};

/**
 * Runs a call at once when `everyMs` have passed since the last run and none is waiting; otherwise
 * holds it back (a newer call replaces it) until the window ends, so the last call of a burst always
 * runs. A run that returns false changed nothing and leaves the window where it was. `everyMs` of 0
 * or less runs every call.
 */
export function throttle<A extends unknown[]>(
  run: (...args: A) => boolean | void,
  everyMs: number,
): Throttled<A> {
  let lastRunAt: number | null = null;
  let held: A | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const runNow = (args: A) => {
    if (run(...args) !== false) lastRunAt = Date.now();
  };

  const throttled = (...args: A) => {
    if (timer !== null) {
      held = args;
      return;
    }
    const since = lastRunAt === null ? Infinity : Date.now() - lastRunAt;
    // A clock set back must not hold a call for as long as it jumped.
    if (since >= everyMs || since < 0) {
      runNow(args);
      return;
    }
    held = args;
    timer = setTimeout(() => {
      timer = null;
      const next = held;
      held = null;
      if (next !== null) runNow(next);
    }, everyMs - since);
  };
  throttled.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    held = null;
    lastRunAt = null;
  };
  return throttled;
}
