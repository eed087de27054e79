/*
 * Drives the bottom sheet through rendering, presses, drags and prop changes under fake timers.
 * `renderSheet` mounts it, feeds it a layout and lets the opening animation run; tests then act
 * through the returned `rerender` and look at `onClose` or at the tree. Time moves forward only
 * through `settle`, so a check on a delay has to count the milliseconds already spent. The last
 * block tests the snap point arithmetic on its own, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ScrollView, Text } from 'react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { PALETTES } from '../theme/theme';
import { THEME_STORAGE_KEY } from '../theme/ThemeProvider';
import { BottomSheet, snapPointsFor } from './BottomSheet';

type Props = ComponentProps<typeof BottomSheet>;

/**
 * Advances the fake clock by `ms` in steps of up to 50, each inside its own `act`, so that state
 * updates and effects from one step are applied before the next. `settle(400)` makes eight steps
 * of 50 and a last one of 0; `settle(0)` still makes one pass, which flushes pending promises.
 */
async function settle(ms = 0) {
  for (let left = ms; left >= 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(Math.max(left, 0), 50));
    });
  }
}

// The test renderer lays nothing out; the sheet needs its measured sizes to place itself.
function layOut() {
  const layout = { x: 0, y: 0, width: 750, height: 1334 };
  // Calls each handler found in the tree with the same size, whichever component it belongs to.
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
    act(() => node.props.onLayout({ nativeEvent: { layout } }));
  }
}

async function renderSheet(props: Partial<Props> = {}) {
  // Stands in for the caller's close handler without changing `visible`, so the sheet's prop stays
  // true until a test rerenders it.
  const onClose = jest.fn();
  const all: Props = { visible: true, onClose, children: <Text>Body</Text>, ...props };
  const view = renderWithTheme(<BottomSheet {...all} />, { insets: { bottom: 34 } });
  layOut();
  await settle(400);
  const rerender = async (next: Partial<Props>) => {
    // Merges into the same props object, so changes add up: a later rerender keeps what an earlier
    // one set.
    Object.assign(all, next);
    view.rerender(<BottomSheet {...all} />);
    // New nodes may have appeared with the change, and they need a size too. The `settle(0)` that
    // follows adds no time, so a test can count its delays from here.
    layOut();
    await settle(0);
  };
  return { onClose, rerender };
}

type Touch = { y: number; t: number; prevY: number; prevT: number };

/**
 * Builds a responder event with the touch history that React Native's pan responder reads its
 * distances and speed from. The touch starts at y 300; `prevY` and `prevT` describe the sample
 * before. `active` is false for the release, when no finger is left.
 */
function touchEvent({ y, t, prevY, prevT }: Touch, active = true) {
  return {
    target: null,
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: 300,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: prevY,
          previousTimeStamp: prevT,
        },
      ],
    },
  };
}

/** Drags the sheet body down by `distance`, through the responder negotiation the platform runs. */
function dragDown(distance: number) {
  const body = screen.getByText('Body');
  // The search lists parents before children, so the first hit is the outermost responder that
  // contains the body text.
  const dragArea = screen.UNSAFE_root.findAll(
    (n) => typeof n.props.onResponderRelease === 'function' && n.findAll((c) => c === body).length > 0,
  )[0];
  const handlers = dragArea?.props as Record<string, (event: unknown) => unknown>;
  // A first move of 20 points, enough for the sheet to claim the gesture. The release comes 1 ms
  // after the last move at the same place, so it adds no distance of its own.
  const first = touchEvent({ y: 320, t: 1000, prevY: 300, prevT: 980 });
  const move = touchEvent({ y: 300 + distance, t: 1200, prevY: 320, prevT: 1000 });
  const end = touchEvent({ y: 300 + distance, t: 1201, prevY: 300 + distance, prevT: 1200 }, false);
  act(() => {
    handlers.onMoveShouldSetResponderCapture?.(first);
    // Fails right here if the sheet refuses the gesture; otherwise a test that expects no close
    // could pass without any drag having happened.
    expect(handlers.onMoveShouldSetResponder?.(first)).toBe(true);
    handlers.onResponderGrant?.(first);
    handlers.onResponderMove?.(move);
    handlers.onResponderRelease?.(end);
  });
}

// The kit's animated colours come out in rgba form.
const rgbaOf = (hex: string) => {
  // Reads the pairs after the hash at offsets 1, 3 and 5: '#1a2b3c' gives 26, 43 and 60. Expects
  // the six-digit form.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
};

/**
 * A function, so the prototype is read at each use. `jest.mocked` changes just the type, so
 * `scrollTo` must already be a mock function for `mockClear` to work.
 */
const scrollTo = () => jest.mocked(ScrollView.prototype.scrollTo);

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears what an earlier test stored, such as the dark mode, which would otherwise carry over
  // into the next one.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BottomSheet', () => {
  it('shows the header and body while visible and unmounts the body when hidden', async () => {
    const { rerender } = await renderSheet({ title: 'Quick Access', subtitle: 'Pick up to six' });
    expect(screen.getByText('Quick Access')).toHaveStyle({ fontFamily: 'opensans_bold', fontSize: 20 });
    expect(screen.getByText('PICK UP TO SIX')).toHaveStyle({
      fontFamily: 'opensans_medium',
      letterSpacing: 0.5,
    });
    expect(screen.getByText('Body')).toBeTruthy();

    await rerender({ visible: false });
    // The body stays mounted while the sheet animates out, so the check has to wait until that has
    // run.
    await settle(1500);
    expect(screen.queryByText('Body')).toBeNull();

    await rerender({ visible: true });
    await settle(400);
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('calls onClose once from the close button and from an overlay tap', async () => {
    const { onClose } = await renderSheet({ title: 'Select Country' });
    fireEvent.press(screen.getByRole('button', { name: 'Close Select Country' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('bottomSheet.overlay'));
    await settle(50);
    // The count is cumulative: one call from the button and one from the overlay. The overlay is
    // still there to press because the mock left `visible` true.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('calls onClose when dragged to the bottom, and not for a short drag', async () => {
    const { onClose } = await renderSheet({
      title: 'Customize Markets',
      snapPoints: [92],
      disableScrollView: true,
    });
    dragDown(40);
    await settle(600);
    expect(onClose).not.toHaveBeenCalled();

    // Ends at y 1400, beyond the 1334 that `layOut` reports as height, whereas the 40 above lets
    // the sheet settle back without closing.
    dragDown(1100);
    await settle(600);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not report a close that its caller asked for', async () => {
    const { onClose, rerender } = await renderSheet({ title: 'Add Instrument' });
    await rerender({ visible: false });
    // Waits out the whole closing animation, so a late report from its end would be caught as
    // well.
    await settle(1500);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('has no header without title, subtitle and close button, and an empty title with the button only', async () => {
    const { rerender } = await renderSheet({ showCloseButton: false, snapPointsMode: 'fit' });
    expect(screen.queryByTestId('bottomSheet.header')).toBeNull();

    await rerender({ showCloseButton: true });
    expect(screen.getByTestId('bottomSheet.header')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('sits above the bottom inset in fit mode and not in percent mode', async () => {
    const { rerender } = await renderSheet({ snapPointsMode: 'fit', snapPoints: [40] });
    // 34 is the bottom inset that `renderSheet` passes in.
    expect(screen.getByTestId('bottomSheet.frame')).toHaveStyle({ paddingBottom: 34 });

    await rerender({ snapPointsMode: 'percent' });
    expect(screen.getByTestId('bottomSheet.frame')).toHaveStyle({ paddingBottom: 0 });
  });

  // In the light theme paper and background are both white; the dark theme tells them apart.
  it.each([
    ['paper', undefined, PALETTES.dark.background.paper],
    ['background', 'background' as const, PALETTES.dark.background.default],
  ])('fills its frame with the %s colour', async (_name, frameColor, fill) => {
    // Stored ahead of the render, because the theme is taken from storage and `renderSheet` offers
    // no way to switch it.
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    await renderSheet({ frameColor });
    // The kit eases the frame's colour over from the light theme's, read before the stored mode.
    await settle(1500);
    expect(screen.getByTestId('bottomSheet.frame')).toHaveStyle({ backgroundColor: rgbaOf(fill) });
  });

  it('pads a plain body at the sides only and a scrolling body all round', async () => {
    const { rerender } = await renderSheet({ padding: 12, disableScrollView: true });
    expect(screen.getByTestId('bottomSheet.body')).toHaveStyle({ paddingHorizontal: 12 });
    // The test id is the same for both kinds of body, so the host type is what tells a plain
    // container from a scroll view.
    expect(screen.getByTestId('bottomSheet.body').type).not.toBe('RCTScrollView');

    await rerender({ disableScrollView: false });
    expect(screen.getByTestId('bottomSheet.body').type).toBe('RCTScrollView');
    expect(screen.getByTestId('bottomSheet.content')).toHaveStyle({ padding: 12 });
  });

  it('jumps the body back to its top 50 ms after opening, once per opening', async () => {
    const { rerender } = await renderSheet({ visible: false });
    // Drops calls made during the hidden render, so that what follows is due to the opening.
    scrollTo().mockClear();

    await rerender({ visible: true });
    // 40 ms is short of the 50 ms delay; the 20 ms below bring the total to 60, past it.
    await settle(40);
    expect(scrollTo()).not.toHaveBeenCalledWith({ x: 0, y: 0, animated: false });
    await settle(20);
    expect(scrollTo()).toHaveBeenCalledWith({ x: 0, y: 0, animated: false });
  });

  it('cancels the jump when the sheet closes again within 50 ms', async () => {
    const { rerender } = await renderSheet({ visible: false });
    scrollTo().mockClear();

    await rerender({ visible: true });
    // No fake time passes between the two rerenders, so the timer is still pending when hiding
    // runs the effect's cleanup. The 200 ms after it would be ample for the jump if it had
    // survived.
    await rerender({ visible: false });
    await settle(200);
    expect(scrollTo()).not.toHaveBeenCalledWith({ x: 0, y: 0, animated: false });
  });
});

describe('snapPointsFor', () => {
  // The least share is 280 / height in percent, rounded up and capped at 90. At 844 that is 34,
  // below the given 45; at 360 it is 78, which lifts 75 but not 90; at 200 it would be 140, so the
  // cap applies.
  it.each([
    ['a phone keeps the given shares', [45], 844, [45]],
    ['a zoomed browser raises a small share to 280 of its 360', [45], 360, [78]],
    ['a share already high enough stays', [75, 90], 360, [78, 90]],
    ['a very short window stops at 90 %', [40], 200, [90]],
    ['an unmeasured window keeps the given shares', [55], 0, [55]],
  ])('%s', (_name, points, height, expected) => {
    expect(snapPointsFor(points, height)).toEqual(expected);
  });
});
