/*
 * Runs the hook against a hand-controlled loader to pin down when it loads, when it prefetches and
 * when it does neither. The cases render through one helper with the two flags, settle the load or
 * move fake time themselves, then check the returned state or the loader's call counts. Passing
 * the loader as the third argument keeps the default one out of play.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ChunkLoader } from '../../common/createChunkLoader';
import type { SignedInScreens } from './signedInScreens';
import { useSignedInScreens } from './useSignedInScreens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The hook only hands this object through, so the cases compare it by identity and one stub
 * property is enough.
 */
const SCREENS = { BottomTabNavigator: () => null } as unknown as SignedInScreens;

/** A loader whose load is answered and failed from the test, counting loads, prefetches and retries. */
function fakeLoader() {
  let loaded: SignedInScreens | null = null;
  let answer: (screens: SignedInScreens) => void = () => undefined;
  // Every load call gets this same promise. The stored value is set before it resolves, so
  // current() already reports the screens when the callbacks run.
  const pending = new Promise<SignedInScreens>((resolve) => {
    answer = (screens) => {
      loaded = screens;
      resolve(screens);
    };
  });
  let isFailed = false;
  const listeners = new Set<() => void>();
  const loader: ChunkLoader<SignedInScreens> & { load: jest.Mock; prefetch: jest.Mock; retryNow: jest.Mock } =
    {
      current: () => loaded,
      load: jest.fn(() => pending),
      prefetch: jest.fn(),
      hasFailed: () => isFailed,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      retryNow: jest.fn(),
    };
  // The flag must change before the listeners run: useSyncExternalStore reads hasFailed again when
  // notified and skips the render if the value is the same.
  const setFailed = (next: boolean) => {
    isFailed = next;
    listeners.forEach((listener) => listener());
  };
  return { loader, answer, setFailed };
}

type Props = { isNeeded: boolean; canPrefetch: boolean };

function renderTrigger(loader: ChunkLoader<SignedInScreens>, initialProps: Props) {
  return renderHook(({ isNeeded, canPrefetch }: Props) => useSignedInScreens(isNeeded, canPrefetch, loader), {
    initialProps,
  });
}

describe('useSignedInScreens', () => {
  it('loads at once for a signed-in client and hands the screens over when they arrive', async () => {
    const { loader, answer } = fakeLoader();
    const { result } = renderTrigger(loader, { isNeeded: true, canPrefetch: false });
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(result.current.screens).toBeNull();
    // The async form of act also flushes the promise callback in which the hook stores the
    // screens.
    await act(async () => answer(SCREENS));
    expect(result.current.screens).toBe(SCREENS);
    expect(loader.prefetch).not.toHaveBeenCalled();
  });

  it('prefetches for the sign-in screen only after it has painted, and runs nothing', () => {
    const { loader } = fakeLoader();
    renderTrigger(loader, { isNeeded: false, canPrefetch: true });
    expect(loader.prefetch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(loader.prefetch).toHaveBeenCalledTimes(1);
    expect(loader.load).not.toHaveBeenCalled();
  });

  it('does nothing while the sign-in screen is not yet usable, nor for a screen gone before its paint', () => {
    const { loader } = fakeLoader();
    const { rerender, unmount } = renderTrigger(loader, { isNeeded: false, canPrefetch: false });
    act(() => jest.advanceTimersByTime(1000));
    rerender({ isNeeded: false, canPrefetch: true });
    // Unmounting runs the cleanup that runAfterPaint returned, before any fake time has passed
    // since the prefetch became allowed.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(loader.prefetch).not.toHaveBeenCalled();
    expect(loader.load).not.toHaveBeenCalled();
  });

  it('loads as soon as the sign-in finishes, prefetched or not', async () => {
    const { loader, answer } = fakeLoader();
    const { result, rerender } = renderTrigger(loader, { isNeeded: false, canPrefetch: true });
    // Both flags flip in one render, so the cleanup of the prefetch effect and the start of the
    // load happen together, with no timer in between.
    rerender({ isNeeded: true, canPrefetch: false });
    expect(loader.load).toHaveBeenCalledTimes(1);
    await act(async () => answer(SCREENS));
    expect(result.current.screens).toBe(SCREENS);
  });

  it('starts from screens already loaded, asking for nothing', () => {
    const { loader, answer } = fakeLoader();
    // Answered before the first render, so the state initializer finds the screens through
    // current() and both effects return early.
    answer(SCREENS);
    const { result } = renderTrigger(loader, { isNeeded: true, canPrefetch: false });
    expect(result.current.screens).toBe(SCREENS);
    expect(loader.load).not.toHaveBeenCalled();
  });

  it('tells of a failed load and hands the retry over', () => {
    const { loader, setFailed } = fakeLoader();
    const { result } = renderTrigger(loader, { isNeeded: true, canPrefetch: false });
    expect(result.current.hasFailed).toBe(false);
    act(() => setFailed(true));
    expect(result.current.hasFailed).toBe(true);
    // The hook returns the loader's own retryNow, so the call reaches the mock directly.
    result.current.retry();
    expect(loader.retryNow).toHaveBeenCalledTimes(1);
  });
});
