import { useEffect, useRef, useState } from 'react';

/**
 * The value once it has stayed unchanged for `waitMs`; every change restarts the wait. `onSettled`,
 * when given, is called from the timer with the value that settled, each time one does (also when
 * the typing came back to the value that settled before).
 */
export function useDebouncedValue<T>(value: T, waitMs: number, onSettled?: (value: T) => void): T {
  const [settled, setSettled] = useState(value);
  const latestCallback = useRef(onSettled);
  useEffect(() => {
    latestCallback.current = onSettled;
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      setSettled(value);
      latestCallback.current?.(value);
    }, waitMs);
    return () => clearTimeout(timer);
  }, [value, waitMs]);
  return settled;
}
