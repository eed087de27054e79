/*
 * Checks that the chunk loader shares one fetch, retries with a growing wait, prefetches at most
 * once and lets its failure state be read. Fetches settle only when a test settles them, and fake
 * timers stand in for the retry waits. A retry is therefore driven in steps: reject the attempt,
 * let the promise callbacks run, then advance the clock.
 */
import { createChunkLoader } from './createChunkLoader';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A fetch whose attempts are answered one by one from the test. */
function controlledFetch<T>() {
  // One entry per fetch call, in call order, so `attempts[1]` belongs to the first retry.
  const attempts: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fetchChunk = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // A promise's executor runs at once, so the entry exists as soon as the fetch has been
        // called.
        attempts.push({ resolve, reject });
      }),
  );
  return { fetchChunk, attempts };
}

describe('createChunkLoader', () => {
  it('fetches once for every caller and keeps the value', async () => {
    const { fetchChunk, attempts } = controlledFetch<{ name: string }>();
    const loader = createChunkLoader(fetchChunk);
    expect(loader.current()).toBeNull();
    const first = loader.load();
    const second = loader.load();
    // Compares identity: callers during a load share the very same promise.
    expect(first).toBe(second);
    expect(fetchChunk).toHaveBeenCalledTimes(1);

    const chunk = { name: 'screens' };
    attempts[0]?.resolve(chunk);
    await expect(first).resolves.toBe(chunk);
    expect(loader.current()).toBe(chunk);
    await expect(loader.load()).resolves.toBe(chunk);
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again with a growing wait, up to the ceiling, and never rejects', async () => {
    const { fetchChunk, attempts } = controlledFetch<string>();
    const onFailure = jest.fn();
    const loader = createChunkLoader(fetchChunk, { firstRetryMs: 1000, maxRetryMs: 3000, onFailure });
    const loaded = loader.load();

    const waits: number[] = [];
    for (let failure = 0; failure < 3; failure += 1) {
      attempts[failure]?.reject(new Error('offline'));
      // The loader schedules its retry in a promise callback. Without this pause no timer would
      // exist yet and the loop below would never end.
      await Promise.resolve();
      const before = fetchChunk.mock.calls.length;
      let waited = 0;
      // Advances in steps of 500 until the next fetch starts, so a wait of 1000 is counted in two
      // steps.
      while (fetchChunk.mock.calls.length === before) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The wait doubles from 1000 to 2000; the third would be 4000 and is held to the ceiling of
    // 3000.
    expect(waits).toEqual([1000, 2000, 3000]);
    expect(onFailure.mock.calls.map(([, attempt]) => attempt)).toEqual([1, 2, 3]);

    attempts[3]?.resolve('screens');
    await expect(loaded).resolves.toBe('screens');
    expect(loader.current()).toBe('screens');
  });

  it('prefetches once, and not at all once a load has started', () => {
    const prefetchChunk = jest.fn();
    // A fetch that never settles keeps the loader from reaching a value or a retry.
    const early = createChunkLoader(() => new Promise<string>(() => undefined), { prefetchChunk });
    early.prefetch();
    early.prefetch();
    expect(prefetchChunk).toHaveBeenCalledTimes(1);

    const late = createChunkLoader(() => new Promise<string>(() => undefined), { prefetchChunk });
    // The load is marked as started synchronously, so the prefetch on the next line is refused
    // without any awaiting.
    void late.load();
    late.prefetch();
    // Both loaders share this mock, so a count still at 1 shows that the second one added nothing.
    expect(prefetchChunk).toHaveBeenCalledTimes(1);
  });

  it('tells of a failure until an attempt succeeds, and retries at once when asked', async () => {
    const { fetchChunk, attempts } = controlledFetch<string>();
    const loader = createChunkLoader(fetchChunk, { firstRetryMs: 10_000 });
    // Records the state at each notification, so a repeated notice without a change would show up
    // as an extra entry.
    const seen: boolean[] = [];
    const unsubscribe = loader.subscribe(() => seen.push(loader.hasFailed()));
    // Nothing to retry before a failure.
    loader.retryNow();
    const loaded = loader.load();
    loader.retryNow();
    expect(fetchChunk).toHaveBeenCalledTimes(1);

    attempts[0]?.reject(new Error('offline'));
    await Promise.resolve();
    expect(loader.hasFailed()).toBe(true);
    loader.retryNow();
    // The retry runs inside `retryNow` itself, so the second fetch is visible without advancing
    // the clock.
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    // The retry scheduled before the press does not fire as well.
    jest.advanceTimersByTime(10_000);
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    // Still failed while the new attempt runs, so the screen does not flicker back to loading.
    expect(loader.hasFailed()).toBe(true);

    attempts[1]?.resolve('screens');
    await expect(loaded).resolves.toBe('screens');
    expect(loader.hasFailed()).toBe(false);
    // One notice for the failure and one for the success; starting the retry gave none.
    expect(seen).toEqual([true, false]);
    unsubscribe();
  });
});
