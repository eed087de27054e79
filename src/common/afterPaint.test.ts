/*
 * Tests the scheduling of runAfterPaint with fake timers and a hand-driven frame queue, so time
 * and frames move only when a test moves them. The cases cover the frame path, the fallback wait
 * and cancelling.
 */
import { NO_FRAME_WAIT_MS, runAfterPaint } from './afterPaint';

let frames: FrameRequestCallback[];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  // Frames come when the test says: the renderer's own stand-in fires them as timers.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  // The mocked request returns the new queue length as its id, so id 1 is index 0. A cancelled
  // entry becomes a no-op instead of being removed, which keeps the other ids pointing at their
  // own entries.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    frames[(id ?? 0) - 1] = () => undefined;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The queue is emptied before its callbacks run, so a frame requested by one of them would wait
 * for the next draw.
 */
const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));

describe('runAfterPaint', () => {
  it('runs the work in a task of its own after the next frame, once', () => {
    const work = jest.fn();
    runAfterPaint(work);
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    // Not inside the frame, which the browser paints once its callbacks are done.
    expect(work).not.toHaveBeenCalled();
    // Advancing by 0 fires the zero-delay timer that the frame callback set.
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs once without a frame on a page that draws none, after the wait', () => {
    const work = jest.fn();
    runAfterPaint(work);
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The late frame still sets a timer; the work must not run a second time from it.
    drawFrame();
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the work', true],
  ])('runs nothing once cancelled %s', (_when, isFrameDrawn) => {
    const work = jest.fn();
    const cancel = runAfterPaint(work);
    // Here the frame has already replaced the fallback timer with a zero-delay one, and that is
    // the timer cancel has to stop.
    if (isFrameDrawn) drawFrame();
    cancel();
    drawFrame();
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS * 2);
    expect(work).not.toHaveBeenCalled();
    // A cancel after the fact is harmless.
    expect(cancel).not.toThrow();
  });
});
