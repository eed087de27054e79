import { useMemo } from 'react';

import type { Motion } from './types';

/**
 * Callers build their motion afresh each render; the platform views restart only when what it says
 * changes, so it is compared by value.
 */
export function useStableMotion(motion: Motion | null): Motion | null {
  const key = motion
    ? JSON.stringify([
        motion.track,
        motion.from,
        motion.to,
        motion.durationMs,
        motion.easing,
        motion.delayMs ?? 0,
        motion.endDelayMs ?? 0,
        motion.repeat,
      ])
    : '';
  return useMemo(() => {
    if (!key) return null;
    const [track, from, to, durationMs, easing, delayMs, endDelayMs, repeat] = JSON.parse(key) as [
      Motion['track'],
      number,
      number,
      number,
      Motion['easing'],
      number,
      number,
      Motion['repeat'],
    ];
    return { track, from, to, durationMs, easing, delayMs, endDelayMs, repeat };
  }, [key]);
}
