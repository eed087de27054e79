export type Throttled<A extends unknown[]> = ((...args: A) => void) & {
  /** Drops a call still waiting for its window; nothing runs after this until the next call. */
  cancel(): void;
};

/**
 * Runs the first call at once, then at most one call per `everyMs`: the last call of a window runs
 * at its end, so the final value is never lost. `everyMs` of 0 or less runs every call.
 */
export function throttle<A extends unknown[]>(run: (...args: A) => void, everyMs: number): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;

  const openWindow = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (pending === undefined) return;
      const args = pending;
      pending = undefined;
      openWindow();
      run(...args);
    }, everyMs);
  };

  const throttled = (...args: A) => {
    if (everyMs <= 0) {
      run(...args);
      return;
    }
    if (timer !== undefined) {
      pending = args;
      return;
    }
    openWindow();
    run(...args);
  };
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}
