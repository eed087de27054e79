import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** What a motion moves: only what the platform can animate without the app's thread. */
export type MotionTrack = 'translateX' | 'opacity';

export type Motion = {
  track: MotionTrack;
  /** Where every start begins (pixels for `translateX`). */
  from: number;
  to: number;
  /** One pass from `from` to `to`. */
  durationMs: number;
  /** `ease` is the toolkit's own ease curve, the same on every platform. */
  easing: 'linear' | 'ease';
  /** Held at `from` before the pass. */
  delayMs?: number;
  /** Held at `to` after the pass, before it counts as finished. */
  endDelayMs?: number;
  /**
   * `once`: one pass, then `onFinish`; `loop`: every pass starts again at `from`; `alternate`: to `to`
   * and back, each way taking `durationMs` with the same easing.
   */
  repeat: 'once' | 'loop' | 'alternate';
};

export type MotionViewProps = ViewProps & {
  /** Null leaves the view as styled, with no motion applied. */
  motion: Motion | null;
  /**
   * Moves while true. Turning false stops the motion where it stands; every start, and every change of
   * the motion, begins again at `from`.
   */
  running: boolean;
  /** A `once` motion that ran to its end, never one stopped before it. */
  onFinish?: () => void;
};

/**
 * A view whose transform or opacity runs a declared motion off the app's thread: the native animation
 * driver on the phone, the browser's compositor on the web. A screen at rest then costs no script
 * work per frame.
 */
export type MotionViewComponent = ComponentType<MotionViewProps>;
