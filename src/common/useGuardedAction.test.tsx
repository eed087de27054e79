/*
 * Checks two guards against repeated actions: one that allows a single run at a time and reports
 * whether it is busy, and one that blocks by key. Promises settled by hand keep a run in flight
 * while a second attempt is made. Both guards must answer a refused attempt with undefined and
 * open again however the run ended, or a failed action would block its control for good.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useGuardedAction, useKeyedGuard } from './useGuardedAction';

/**
 * A promise that the test settles from outside. The executor runs synchronously, so `resolve` and
 * `reject` are set before the function returns, which the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useGuardedAction', () => {
  it('refuses presses while a run is in flight, then accepts the next', async () => {
    const pending = deferred<string>();
    const action = jest.fn((_id: number) => pending.promise);
    const { result } = renderHook(() => useGuardedAction(action));

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      // Same tick, before any re-render: only the ref can refuse the second.
      first = result.current.run(1);
      second = result.current.run(2);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith(1);
    expect(result.current.isBusy).toBe(true);
    // A refused press resolves to undefined instead of rejecting, so callers need no error
    // handling for it.
    await expect(second).resolves.toBeUndefined();

    await act(async () => {
      pending.resolve('done');
      await first;
    });
    await expect(first).resolves.toBe('done');
    expect(result.current.isBusy).toBe(false);

    action.mockResolvedValueOnce('again');
    await act(async () => {
      await expect(result.current.run(3)).resolves.toBe('again');
    });
    // Three presses, two calls: 1 and 3 ran, 2 was refused and not queued for later.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('releases the guard when the action fails, and passes the error on', async () => {
    const action = jest.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce('ok');
    const { result } = renderHook(() => useGuardedAction(action));
    await act(async () => {
      // The caller sees the original error; the guard does not swallow it.
      await expect(result.current.run()).rejects.toThrow('refused');
    });
    expect(result.current.isBusy).toBe(false);
    await act(async () => {
      await expect(result.current.run()).resolves.toBe('ok');
    });
  });

  it('leaves the busy flag alone after unmount', async () => {
    const pending = deferred<void>();
    // Silences and records `console.error`, where React reports misuse, so that a complaint about
    // a late state update would fail the assertion below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useGuardedAction(() => pending.promise));
    let run!: Promise<void | undefined>;
    act(() => {
      run = result.current.run();
    });
    // Unmounts with the run still in flight; it finishes afterwards, when there is no component
    // left to update.
    unmount();
    await act(async () => {
      pending.resolve();
      await run;
    });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useKeyedGuard', () => {
  it('refuses a run of a key in flight, lets other keys run, and frees the key however the run ends', async () => {
    const first = deferred<string>();
    const other = jest.fn(() => Promise.resolve('other'));
    const { result } = renderHook(() => useKeyedGuard());
    // Taken once and reused, so the runs in flight are tracked outside any particular render.
    const guard = result.current;

    const running = guard('order:1', () => first.promise);
    const refused = jest.fn(() => Promise.resolve('twice'));
    await expect(guard('order:1', refused)).resolves.toBeUndefined();
    // The refused function is not even called, so a request it would send never starts.
    expect(refused).not.toHaveBeenCalled();
    await expect(guard('order:2', other)).resolves.toBe('other');

    // Ends the first run by failure, the case in which a key freed only on success would stay
    // blocked.
    first.reject(new Error('lost'));
    await expect(running).rejects.toThrow('lost');
    await expect(guard('order:1', () => Promise.resolve('again'))).resolves.toBe('again');
  });
});
