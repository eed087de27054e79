export type PanSample = { x: number; t: number };

/** Samples older than this say nothing of the speed at release. */
export const VELOCITY_WINDOW_MS = 100;

/**
 * The horizontal speed at release, in points a second. The recogniser's own figure wins when it has
 * one; a mouse release often reports 0 even mid-stroke (its up event repeats the last position), so
 * the speed is then read from the moves of the last 100 ms. A pointer that stood still that long has
 * no speed.
 */
export function releaseVelocity(samples: readonly PanSample[], now: number, reported: number): number {
  if (reported !== 0 && Number.isFinite(reported)) return reported;
  const recent = samples.filter((sample) => now - sample.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (!first || !last || last.t <= first.t) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

/** Keeps the moves of one pan, for its speed at release. */
export function createPanTracker(now: () => number = Date.now) {
  let samples: PanSample[] = [];
  return {
    begin(): void {
      samples = [];
    },
    move(x: number): void {
      const t = now();
      samples = [...samples.filter((sample) => t - sample.t <= VELOCITY_WINDOW_MS), { x, t }];
    },
    release(reported: number): number {
      return releaseVelocity(samples, now(), reported);
    },
  };
}
