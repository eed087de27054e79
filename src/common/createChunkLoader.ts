export type ChunkLoader<T> = {
  /** The loaded value, or null while it has not arrived. */
  current(): T | null;
  /** Starts the load if none is running; every caller gets the same promise, which never rejects. */
  load(): Promise<T>;
  /**
   * Fetches the chunk without running it, so that a later `load` only runs it; nothing once a load
   * has started. A failed fetch is left to that load.
   */
  prefetch(): void;
  /** Whether the latest attempt of a running load failed (a retry is then waiting). */
  hasFailed(): boolean;
  /** Told whenever `hasFailed` changes. */
  subscribe(listener: () => void): () => void;
  /** Makes the waiting retry at once; nothing while an attempt is running or once loaded. */
  retryNow(): void;
};

export type ChunkLoaderOptions = {
  /** Fetches the chunk's code without running it; without it, prefetching does nothing. */
  prefetchChunk?: () => void;
  /** The wait before the first retry; each later one waits twice as long, up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** Told of every failed attempt (the next is already scheduled). */
  onFailure?: (error: unknown, attempt: number) => void;
};

/**
 * A piece of the app fetched on demand (a split bundle on the web). A failed fetch (a network gone
 * for a moment) is tried again with a growing wait instead of being handed up; the failure is there
 * to read, so the screen waiting for the chunk can say so and offer to try at once.
 */
export function createChunkLoader<T>(
  fetchChunk: () => Promise<T>,
  { prefetchChunk, firstRetryMs = 1000, maxRetryMs = 15_000, onFailure }: ChunkLoaderOptions = {},
): ChunkLoader<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  let hasPrefetched = false;
  let isFailed = false;
  let waitingRetry: { timer: ReturnType<typeof setTimeout>; run: () => void } | null = null;
  const listeners = new Set<() => void>();

  const setFailed = (next: boolean) => {
    if (isFailed === next) return;
    isFailed = next;
    listeners.forEach((listener) => listener());
  };

  const attempt = (resolve: (loaded: T) => void, count: number) => {
    waitingRetry = null;
    fetchChunk().then(
      (loaded) => {
        value = loaded;
        setFailed(false);
        resolve(loaded);
      },
      (error: unknown) => {
        const run = () => attempt(resolve, count + 1);
        const waitMs = Math.min(firstRetryMs * 2 ** (count - 1), maxRetryMs);
        waitingRetry = { timer: setTimeout(run, waitMs), run };
        onFailure?.(error, count);
        setFailed(true);
      },
    );
  };

  return {
    current: () => value,
    load() {
      if (value !== null) return Promise.resolve(value);
      pending ??= new Promise<T>((resolve) => attempt(resolve, 1));
      return pending;
    },
    prefetch() {
      if (hasPrefetched || pending !== null) return;
      hasPrefetched = true;
      prefetchChunk?.();
    },
    hasFailed: () => isFailed,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    retryNow() {
      if (!waitingRetry) return;
      const { timer, run } = waitingRetry;
      clearTimeout(timer);
      run();
    },
  };
}
