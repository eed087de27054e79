/*
 * Checks the debounce on a fake clock, looking both at the value the hook returns and at the
 * values it reports through the callback.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedValue } from './useDebouncedValue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDebouncedValue', () => {
  it('follows the value once it stayed unchanged for the wait, each change restarting it', async () => {
    const settled = jest.fn();
    const { result, rerender } = renderHook(
      ({ value }: { value: string }) => useDebouncedValue(value, 300, settled),
      {
        initialProps: { value: 'a' },
      },
    );
    await act(() => jest.advanceTimersByTimeAsync(300));
    rerender({ value: 'ab' });
    // 'ab' lasts 200 of its 300 ms; the next change clears its timer, so it never settles.
    await act(() => jest.advanceTimersByTimeAsync(200));
    rerender({ value: 'abc' });
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(result.current).toBe('a');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toBe('abc');
    // The initial value is reported as well, because the first render also starts a timer.
    expect(settled.mock.calls).toEqual([['a'], ['abc']]);
  });

  it('reports a value that settles again after the typing came back to it', async () => {
    const settled = jest.fn();
    const { rerender } = renderHook(
      ({ value }: { value: string }) => useDebouncedValue(value, 300, settled),
      {
        initialProps: { value: 'ab' },
      },
    );
    await act(() => jest.advanceTimersByTimeAsync(300));
    rerender({ value: 'abc' });
    // Back at 'ab' before any time passes. The returned value does not change, yet the wait
    // restarted, so the callback reports 'ab' a second time.
    rerender({ value: 'ab' });
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(settled.mock.calls).toEqual([['ab'], ['ab']]);
  });
});
