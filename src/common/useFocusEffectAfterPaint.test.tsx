/*
 * Checks when a focus effect runs and cleans up, using a fake navigator to send focus and blur and
 * a fake clock to let the paint wait run out. The order of recorded events is what counts: a run
 * comes after the wait, a cleanup comes at once on blur or unmount.
 */
import { renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';

import { fakeScreenFocus } from '../test/fakeScreenFocus';
import { NO_FRAME_WAIT_MS } from './afterPaint';
import { useFocusEffectAfterPaint } from './useFocusEffectAfterPaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The hook with an effect that records its runs and cleanups. */
function renderEffect(wrapper?: ReturnType<typeof fakeScreenFocus>['Wrapper']) {
  // One list for both kinds of event, so the assertions also fix their order.
  const events: string[] = [];
  const view = renderHook(
    () =>
      useFocusEffectAfterPaint(
        useCallback(() => {
          events.push('run');
          return () => events.push('cleanup');
        }, []),
      ),
    { wrapper },
  );
  return { ...view, events };
}

describe('useFocusEffectAfterPaint', () => {
  it('runs on every focus once the screen is painted and cleans up on every blur', async () => {
    const focus = fakeScreenFocus();
    const { events } = renderEffect(focus.Wrapper);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS);
    expect(events).toEqual(['run']);

    await focus.emit('blur');
    expect(events).toEqual(['run', 'cleanup']);
    focus.fire('focus');
    // Focus merely schedules the run; the second 'run' appears after the wait below.
    expect(events).toEqual(['run', 'cleanup']);
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS);
    expect(events).toEqual(['run', 'cleanup', 'run']);
  });

  it('drops a run still waiting for its paint when the screen loses focus first', () => {
    // Starting unfocused means mounting schedules nothing, so the focus fired below is the sole
    // source of a run.
    const focus = fakeScreenFocus({ isFocused: false });
    const { events } = renderEffect(focus.Wrapper);
    focus.fire('focus');
    focus.fire('blur');
    // Twice the wait, so a run that was merely late would still show up.
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS * 2);
    expect(events).toEqual([]);
  });

  it('runs outside any navigator, and cleans up when the view goes', () => {
    // Without a wrapper there is no navigation context, and the hook starts on mount as if
    // focused.
    const { events, unmount } = renderEffect();
    jest.advanceTimersByTime(NO_FRAME_WAIT_MS);
    expect(events).toEqual(['run']);
    unmount();
    expect(events).toEqual(['run', 'cleanup']);
  });
});
