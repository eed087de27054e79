/*
 * Checks the swipe that submits an order: the release threshold, what each outcome does to the
 * knob, the blocked and loading states, and the accessible button. renderSwipe supplies a ready
 * BUY control that a test adjusts by overrides. The tests then send gesture or accessibility
 * events, let the fake clock run until the knob is at rest, and read the calls and the knob's
 * position.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import * as Reanimated from 'react-native-reanimated';

import { Toast } from '../../common/toast/Toast';
import { renderWithTheme } from '../../test/renderWithTheme';
import type { SwipeToSubmitProps } from './SwipeToSubmit';
import { SwipeToSubmit, knobTravelOf } from './SwipeToSubmit';

// A window 392 wide: the track is 360 and the knob travels 304; 75 % of the track is 270.
const WIDTH = 392;
const TRACK = WIDTH - 32;
/**
 * Taken from the component's own helper, so the expected resting place follows its geometry.
 */
const TRAVEL = knobTravelOf(WIDTH);

function renderSwipe(overrides: Partial<SwipeToSubmitProps> = {}) {
  // Resolves to true by default, the outcome that leaves the knob at the end.
  const onSubmit = jest.fn<ReturnType<SwipeToSubmitProps['onSubmit']>, []>(() => Promise.resolve(true));
  const props: SwipeToSubmitProps = {
    orderSide: 'BUY',
    isDisabled: false,
    blockedMessage: null,
    loading: false,
    onSubmit,
    width: WIDTH,
    readyLabel: 'SWIPE TO BUY',
    loadingLabel: 'PLACING ORDER...',
    ...overrides,
  };
  const view = renderWithTheme(<SwipeToSubmit {...props} />);
  // Hands back the mock in use, which is the override when a test passes its own. The props are
  // returned so that a rerender can change one of them and keep the rest.
  return { ...view, onSubmit: (props.onSubmit as jest.Mock) ?? onSubmit, props };
}

/** A horizontal swipe released at x, as the recogniser reports it once it took the pan. */
function swipe(x: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('orderPad.swipe'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 12, translationY: 0 },
      { state: State.ACTIVE, translationX: x, translationY: 0 },
      { state: State.END, translationX: x, translationY: 0 },
    ]);
  });
}

/**
 * 2000 ms of fake time is enough for the knob to come to rest, and the async form also lets the
 * submission's promise settle.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });

function knobX(): number {
  const style = Reanimated.getAnimatedStyle(screen.getByTestId('orderPad.swipe.knob')) as {
    transform?: { translateX: number }[];
  };
  return style.transform?.[0]?.translateX ?? 0;
}

let toast: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The spy records the calls and still runs the real method. It is set anew for each test, so the
  // counts start at zero.
  toast = jest.spyOn(Toast, 'show');
});

afterEach(() => {
  toast.mockRestore();
  jest.useRealTimers();
});

describe('SwipeToSubmit', () => {
  // 0.74 × 360 = 266.4, just under the threshold of 270.
  it('springs back from a release at 74 % of the track and submits nothing', async () => {
    const { onSubmit } = renderSwipe();
    swipe(0.74 * TRACK);
    await settle();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(knobX()).toBeCloseTo(0, 0);
  });

  // 0.76 × 360 = 273.6 passes the threshold but is short of the knob's stop at 304, so the last
  // part of the way is run without the finger.
  it('submits once from a release at 76 % and leaves the knob at the end', async () => {
    const { onSubmit } = renderSwipe();
    swipe(0.76 * TRACK);
    await settle();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(knobX()).toBeCloseTo(TRAVEL, 0);
  });

  it('measures the threshold on the track: a narrow track needs the finger past the knob’s stop', async () => {
    // 240 wide: track 208, travel 152, threshold 156.
    const { onSubmit } = renderSwipe({ width: 240 });
    // 155 is already beyond the knob's stop at 152 but still below 0.75 × 208 = 156, so reaching
    // the stop is not enough to submit.
    swipe(155);
    await settle();
    expect(onSubmit).not.toHaveBeenCalled();
    swipe(157);
    await settle();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(knobX()).toBeCloseTo(knobTravelOf(240), 0);
  });

  // Only an explicit false brings the knob back; an owner whose promise resolves to undefined is
  // treated as having succeeded.
  it.each([
    ['false returns the knob', false, 0],
    ['true leaves it at the end', true, TRAVEL],
    ['nothing leaves it at the end', undefined, TRAVEL],
  ])('a submission that gives %s', async (_case, result, expected) => {
    renderSwipe({ onSubmit: jest.fn(() => Promise.resolve(result)) });
    swipe(TRACK);
    await settle();
    expect(knobX()).toBeCloseTo(expected, 0);
  });

  // A rejected promise has the same effect on the knob as false, so it does not stay at the end
  // after a failure.
  it('returns the knob when the submission itself fails', async () => {
    renderSwipe({ onSubmit: jest.fn(() => Promise.reject(new Error('owner bug'))) });
    swipe(TRACK);
    await settle();
    expect(knobX()).toBeCloseTo(0, 0);
  });

  // The message appears in three places: on the control, in its accessible name and in the toast.
  // The swipe itself is still accepted, since it is the release that raises the toast.
  it('toasts the blocking message under the blocked title for 2000 ms, and returns the knob', async () => {
    const { onSubmit } = renderSwipe({ isDisabled: true, blockedMessage: 'Insufficient funds' });
    expect(screen.getByText('Insufficient funds')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cannot place order: Insufficient funds' })).toBeTruthy();
    swipe(TRACK);
    await settle();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Cannot Place Order',
      text2: 'Insufficient funds',
      visibilityTime: 2000,
    });
    expect(knobX()).toBeCloseTo(0, 0);
  });

  it('uses the owner’s blocked title, and shows no toast without a message', async () => {
    const { rerender, props } = renderSwipe({
      isDisabled: true,
      blockedMessage: 'Price out of band',
      blockedTitle: 'Cannot Modify Order',
    });
    swipe(TRACK);
    await settle();
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'Cannot Modify Order' }));
    // Only the message is taken away; the control stays disabled and keeps its title. The toast
    // count must therefore stay at the 1 from the first swipe.
    rerender(<SwipeToSubmit {...props} blockedMessage={null} blockedTitle="Cannot Modify Order" />);
    swipe(TRACK);
    await settle();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(knobX()).toBeCloseTo(0, 0);
  });

  it('ignores pans while loading, keeps the side colour and shows the loading label', async () => {
    const { onSubmit, rerender, props } = renderSwipe({ orderSide: 'SELL' });
    // Taken before the rerender, so that the loading style can be compared with the ready one.
    const readyColour = screen.getByTestId('orderPad.swipe.track').props.style;
    // Both flags are set to show that loading comes first: a control that is merely disabled would
    // answer the swipe by returning the knob, and with a toast if it had a message.
    rerender(<SwipeToSubmit {...props} loading isDisabled />);
    swipe(TRACK);
    await settle();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('PLACING ORDER...')).toBeTruthy();
    expect(screen.getByTestId('orderPad.swipe.track').props.style).toEqual(readyColour);
    expect(knobX()).toBeCloseTo(0, 0);
  });

  // The test helper sends states directly and does not work out a failure from the movement. The
  // limits are therefore checked on the gesture's config, and the FAILED state is sent by hand.
  it('leaves the knob alone for a pan that a vertical move failed first', async () => {
    const { onSubmit } = renderSwipe();
    const pan = getByGestureTestId('orderPad.swipe');
    // The recogniser gives up once the finger moves 10 up or down before 10 sideways.
    expect(pan.config).toMatchObject({
      activeOffsetXStart: 0,
      activeOffsetXEnd: 10,
      failOffsetYStart: -10,
      failOffsetYEnd: 10,
      hitSlop: { top: 20, bottom: 20 },
    });
    act(() => {
      fireGestureHandler(pan, [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.FAILED, translationX: 4, translationY: 40 },
      ]);
    });
    await settle();
    expect(onSubmit).not.toHaveBeenCalled();
    // Exact, unlike the other position checks: the knob must not have moved at all, whereas a
    // spring may come to rest a fraction away from its target.
    expect(knobX()).toBe(0);
  });

  // The spoken name follows the label being shown, in sentence case and without the swipe wording,
  // because a screen reader user presses instead of swiping. The control stays focusable while
  // busy.
  it.each([
    ['ready', {}, 'Buy', false],
    ['sending', { loading: true }, 'Placing order...', true],
    ['adding to a basket', { readyLabel: 'SWIPE TO ADD TO BASKET' }, 'Add to basket', false],
  ])('is a button named by what it does when %s', (_state, overrides, name, isBusy) => {
    renderSwipe(overrides);
    const button = screen.getByRole('button', { name });
    expect(button.props['aria-busy']).toBe(isBusy);
    expect(button.props.focusable).toBe(true);
  });

  it.each(['activate', 'increment'])(
    'lets a screen reader’s %s action submit as a full swipe does, and not while sending',
    async (actionName) => {
      // This promise never settles, so the submission is still open when the second press comes.
      const { onSubmit, rerender, props } = renderSwipe({ onSubmit: jest.fn(() => new Promise(() => {})) });
      const press = () =>
        fireEvent(screen.getByTestId('orderPad.swipe.track'), 'accessibilityAction', {
          nativeEvent: { actionName },
        });
      press();
      await settle();
      expect(onSubmit).toHaveBeenCalledTimes(1);
      // The knob waits at the end while the outcome is unknown.
      expect(knobX()).toBeCloseTo(TRAVEL, 0);
      // The owner reports the sending through this prop; with it set, the second press must leave
      // the count at 1.
      rerender(<SwipeToSubmit {...props} loading />);
      press();
      await settle();
      expect(onSubmit).toHaveBeenCalledTimes(1);
    },
  );
});
