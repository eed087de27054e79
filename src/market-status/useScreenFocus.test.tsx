/*
 * Drives the hook through a fake navigator whose focus and blur events are fired by hand, with
 * fake timers holding back the paint. An event only queues a change, and advancing the clock by
 * NO_FRAME_WAIT_MS lets it land, so the tests can look at the view both before and after that
 * point.
 */
import { act, renderHook } from '@testing-library/react-native';

import { NO_FRAME_WAIT_MS } from '../common/afterPaint';
import { fakeScreenFocus } from '../test/fakeScreenFocus';
import { useScreenFocus } from './useScreenFocus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useScreenFocus', () => {
  it('takes a change of focus once the frame of the switch is painted, telling onBlur then, and lets go on unmount', () => {
    const focus = fakeScreenFocus();
    const onBlur = jest.fn();
    const { result, unmount } = renderHook(() => useScreenFocus(onBlur), { wrapper: focus.Wrapper });
    expect(result.current).toBe(true);

    focus.fire('blur');
    expect(result.current).toBe(true);
    expect(onBlur).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(NO_FRAME_WAIT_MS));
    expect(result.current).toBe(false);
    expect(onBlur).toHaveBeenCalledTimes(1);

    focus.fire('focus');
    act(() => jest.advanceTimersByTime(NO_FRAME_WAIT_MS));
    expect(result.current).toBe(true);
    // Gaining focus leaves onBlur alone, so the count stays at the one call from the earlier blur.
    expect(onBlur).toHaveBeenCalledTimes(1);

    // A change still waiting for its paint is dropped with the view.
    focus.fire('blur');
    // Unmounting runs the effect's cleanup, which cancels the queued blur as well as removing both
    // listeners.
    unmount();
    act(() => jest.advanceTimersByTime(NO_FRAME_WAIT_MS));
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(focus.listenerCount()).toBe(0);
  });

  it('ends where the last of a quick blur and focus leaves it, with no blur on the way', () => {
    const focus = fakeScreenFocus();
    const onBlur = jest.fn();
    const { result } = renderHook(() => useScreenFocus(onBlur), { wrapper: focus.Wrapper });
    focus.fire('blur');
    focus.fire('focus');
    // Twice the wait, so a blur that the later focus had failed to cancel would have landed by
    // now.
    act(() => jest.advanceTimersByTime(NO_FRAME_WAIT_MS * 2));
    expect(result.current).toBe(true);
    expect(onBlur).not.toHaveBeenCalled();
  });

  it('starts from the navigator, and counts a view outside any navigator as focused', () => {
    const unfocused = fakeScreenFocus({ isFocused: false });
    // No event is fired here: the first render reads the navigator, or falls back to true without
    // a wrapper.
    expect(renderHook(() => useScreenFocus(), { wrapper: unfocused.Wrapper }).result.current).toBe(false);
    expect(renderHook(() => useScreenFocus()).result.current).toBe(true);
  });
});
