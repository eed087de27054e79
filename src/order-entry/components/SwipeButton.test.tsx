/*
 * Checks the swipe button by driving its pan gesture, its accessibility action and the clock by
 * hand. Each test renders through renderSwipe, which also stands in for the layout pass, then
 * swipes or activates and moves the fake time on. What counts is how often the callback ran and
 * where the knob stands.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import * as Reanimated from 'react-native-reanimated';

import { COLORS } from '../../common/theme/theme';
import { renderWithTheme } from '../../test/renderWithTheme';
import { SwipeButton } from './SwipeButton';

// A track 300 wide: the knob ends at 300 − 54 − 4 = 242.
const WIDTH = 300;
const END = 242;

function renderSwipe({ width = WIDTH }: { width?: number } = {}) {
  const onSwipeComplete = jest.fn();
  renderWithTheme(
    <SwipeButton
      onSwipeComplete={onSwipeComplete}
      colors={{ ...COLORS, mode: 'light' }}
      isSell={false}
      accessibilityLabel="Create GTT"
    />,
  );
  // No real layout happens under Jest, so the width that sets the knob's end is sent as an event.
  // A width of 0 skips it and leaves the track unmeasured.
  if (width > 0) {
    fireEvent(screen.getByTestId('gtt.swipe.track'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 54 } },
    });
  }
  return onSwipeComplete;
}

/**
 * The step to 12 goes past the 10 sideways at which the pan takes over; the release is then judged
 * by the x of the END event.
 */
function swipe(x: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('gtt.swipe'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 12, translationY: 0 },
      { state: State.ACTIVE, translationX: x, translationY: 0 },
      { state: State.END, translationX: x, translationY: 0 },
    ]);
  });
}

/**
 * The async form lets promise callbacks run between timers, and act applies the state updates they
 * cause.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * The position lives in a shared value, so it is read from the animated style; no transform counts
 * as 0.
 */
function knobX(): number {
  const style = Reanimated.getAnimatedStyle(screen.getByTestId('gtt.swipe.knob')) as {
    transform?: { translateX: number }[];
  };
  return style.transform?.[0]?.translateX ?? 0;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeButton', () => {
  it('shows its title, CREATE GTT unless told', () => {
    renderSwipe();
    expect(screen.getByTestId('gtt.swipe.title')).toHaveTextContent('CREATE GTT');
  });

  // 242 − 16 = 226, one unit outside the band of 15 that counts as the end.
  it('springs back from a release 16 short of the end and calls nothing', async () => {
    const onSwipeComplete = renderSwipe();
    swipe(END - 16);
    await advance(2000);
    expect(onSwipeComplete).not.toHaveBeenCalled();
    expect(knobX()).toBeCloseTo(0, 0);
  });

  // The release is at 227. The run takes 100 ms, so nothing is called at 50 and one call is made
  // by 110. The return starts 1000 ms after the call, at 1100: the knob is still at the end at
  // 1010 and back by 2510.
  it('runs to the end from 15 short, completes on arrival and comes back a second later', async () => {
    const onSwipeComplete = renderSwipe();
    swipe(END - 15);
    await advance(50);
    expect(onSwipeComplete).not.toHaveBeenCalled();
    await advance(60);
    expect(onSwipeComplete).toHaveBeenCalledTimes(1);
    expect(knobX()).toBeCloseTo(END, 0);
    await advance(900);
    expect(knobX()).toBeCloseTo(END, 0);
    await advance(1500);
    expect(knobX()).toBeCloseTo(0, 0);
    expect(onSwipeComplete).toHaveBeenCalledTimes(1);
  });

  // A drag of 1000 is cut to 242. The second release comes at 110, before the guard is lifted at
  // 1100, and is dropped; the third comes at 2220 and counts.
  it('holds the knob within the track and takes a second swipe only once it is back', async () => {
    const onSwipeComplete = renderSwipe();
    swipe(1000);
    await advance(110);
    swipe(1000);
    await advance(110);
    expect(onSwipeComplete).toHaveBeenCalledTimes(1);
    await advance(2000);
    swipe(1000);
    await advance(110);
    expect(onSwipeComplete).toHaveBeenCalledTimes(2);
  });

  // The second activation falls 50 ms into the first one's run, where the same guard as for a
  // swipe drops it.
  it('is a button named by its title that a screen reader’s activate completes once, as a swipe does', async () => {
    const onSwipeComplete = renderSwipe();
    const button = screen.getByRole('button', { name: 'Create GTT' });
    const activate = () =>
      fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    activate();
    await advance(50);
    activate();
    await advance(60);
    expect(onSwipeComplete).toHaveBeenCalledTimes(1);
    expect(knobX()).toBeCloseTo(END, 0);
  });

  it('completes nothing before the track has been measured', async () => {
    const onSwipeComplete = renderSwipe({ width: 0 });
    swipe(30);
    await advance(2000);
    expect(onSwipeComplete).not.toHaveBeenCalled();
  });
});
