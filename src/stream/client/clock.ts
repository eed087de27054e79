export type TimerHandle = ReturnType<typeof setTimeout>;

/** The one source of time and timers of the stream, so tests can drive it with fake timers. */
export type StreamClock = {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
};

/** A number drawn uniformly from [0, 1). */
export type RandomSource = () => number;

// The globals are looked up at each call, so timers faked after this module loaded still apply.
export const systemClock: StreamClock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, periodMs) => setInterval(callback, periodMs),
  clearInterval: (handle) => clearInterval(handle),
};

export const systemRandom: RandomSource = () => Math.random();
