export type FramePaintsDeps = {
  requestFrame: (run: () => void) => unknown;
};

export type FramePaints = {
  /** Paints at the next frame; a later paint of the same owner before then replaces this one. */
  schedule(owner: object, paint: () => void): void;
};

/**
 * Gathers the paints that live ticks ask for and runs them together once per frame. React batches the
 * updates of one task, so that is one render and one commit for every row that ticked, however many
 * socket messages and throttle timers brought the ticks.
 */
export function createFramePaints(deps: FramePaintsDeps): FramePaints {
  // One entry per owner, so a frame the platform holds back (a hidden page) queues no more than that.
  let waiting = new Map<object, () => void>();
  let isRequested = false;

  const flush = () => {
    isRequested = false;
    const paints = waiting;
    waiting = new Map();
    for (const paint of paints.values()) {
      try {
        paint();
      } catch {
        // one screen's failure must not cost the others their frame
      }
    }
  };

  return {
    schedule(owner, paint) {
      waiting.delete(owner);
      waiting.set(owner, paint);
      if (isRequested) return;
      isRequested = true;
      deps.requestFrame(flush);
    },
  };
}

/** The app's one frame batcher for live ticks. */
export const framePaints = createFramePaints({ requestFrame: (run) => requestAnimationFrame(run) });
