import { useCallback, useEffect, useRef, useState } from 'react';

export type GuardedAction<A extends unknown[], R> = {
  /** Runs the action unless a run is in flight; a press during a run resolves undefined and sends nothing. */
  run: (...args: A) => Promise<R | undefined>;
  /** For the look only (spinners, disabled state); the guard itself is the ref, set before any await. */
  isBusy: boolean;
};

/**
 * One press, one request. The ref is set synchronously, so a double tap within one frame (before React
 * re-renders with the busy flag) is refused too.
 */
export function useGuardedAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): GuardedAction<A, R> {
  const inFlight = useRef(false);
  const latest = useRef(action);
  const [isBusy, setBusy] = useState(false);

  useEffect(() => {
    latest.current = action;
  }, [action]);

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setBusy(true);
    try {
      return await latest.current(...args);
    } finally {
      inFlight.current = false;
      // After unmount React drops this set.
      setBusy(false);
    }
  }, []);

  return { run, isBusy };
}

/**
 * The same guard for actions on many things at once (one order's cancel beside another's): a run is
 * refused while a run with the same key is in flight. Keys are set before the first await.
 */
export function useKeyedGuard(): <R>(key: string, action: () => Promise<R>) => Promise<R | undefined> {
  const inFlight = useRef(new Set<string>());
  return useCallback(async <R>(key: string, action: () => Promise<R>): Promise<R | undefined> => {
    if (inFlight.current.has(key)) return undefined;
    inFlight.current.add(key);
    try {
      return await action();
    } finally {
      inFlight.current.delete(key);
    }
  }, []);
}

export type KeyedGuardWithLook = {
  run: <R>(key: string, action: () => Promise<R>) => Promise<R | undefined>;
  /** The keys whose run is in flight, for the look only: the refusal is the keyed guard's ref. */
  busyKeys: ReadonlySet<string>;
};

/** `useKeyedGuard` with the keys in flight as state, so each thing's control can show it is busy. */
export function useKeyedGuardWithLook(): KeyedGuardWithLook {
  const guard = useKeyedGuard();
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const mark = useCallback((key: string, isBusy: boolean) => {
    setBusyKeys((held) => {
      const next = new Set(held);
      if (isBusy) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  const run = useCallback(
    <R>(key: string, action: () => Promise<R>) =>
      guard(key, async () => {
        mark(key, true);
        try {
          return await action();
        } finally {
          // After unmount React drops this set.
          mark(key, false);
        }
      }),
    [guard, mark],
  );
  return { run, busyKeys };
}
