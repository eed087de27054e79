// A hidden page draws no frames; past this wait the work runs without one.
export const NO_FRAME_WAIT_MS = 100;

/**
 * Runs `work` once the frame now being prepared has been painted: an animation frame callback runs
 * just before the paint, and a timer set from it runs after. Work started by a focus or a first draw
 * (reloads, subscriptions, a state change that redraws the screen) goes through here, so the screen
 * shows first. Returns a cancel that is safe to call at any time, also after the work ran.
 */
export function runAfterPaint(work: () => void): () => void {
  let isDone = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (isDone) return;
    isDone = true;
    work();
  };
  const frame = requestAnimationFrame(() => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(run, 0);
  });
  timer = setTimeout(run, NO_FRAME_WAIT_MS);
  return () => {
    isDone = true;
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
