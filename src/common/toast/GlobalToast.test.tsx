/*
 * Shows, replaces, hides and swipes toasts over a rendered screen, and checks what is drawn, for
 * how long, and which touches reach the screen beneath. A test renders through renderWithTheme,
 * lets the stored theme mode arrive, then calls Toast and moves the fake clock on in small steps.
 * Toast is shared by the tests, so each one ends by hiding what is left and giving it time to
 * leave. Swipes are fed straight to the card's responder handlers, and touch blocking is worked
 * out from the pointerEvents in the rendered tree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { THEME_STORAGE_KEY } from '../theme/ThemeProvider';
import { toastCardWidth, toastViewportTop } from './GlobalToast';
import { Toast } from './Toast';

/**
 * Waits for the stored mode, so a dark theme set beforehand is in place when the first toast is
 * drawn.
 */
async function mountHost(options?: Parameters<typeof renderWithTheme>[1]) {
  renderWithTheme(<Text>screen</Text>, options);
  await act(async () => {
    await Promise.resolve();
  });
}

function show(options: Parameters<typeof Toast.show>[0]) {
  act(() => Toast.show(options));
}

// In small async steps, so renders and the kit's animations run between timers as they would live.
async function advance(ms: number) {
  // A wait of 120 ms, for example, runs as steps of 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(left, 50));
    });
  }
}

/**
 * Counts a card that is still leaving too, and gives an empty list rather than throwing when there
 * is none.
 */
const cards = () => screen.queryAllByTestId('toast.card');

// A card that has started to leave fades within 100 ms; one still on screen stays opaque.
const onScreen = () =>
  screen
    .queryAllByRole('status')
    .filter((frame) => Number(StyleSheet.flatten(frame.props.style)?.opacity ?? 1) > 0.5).length;

// The kit's exit spring settles and the card leaves the tree within this time.
const LEAVE_MS = 1200;

/**
 * The page height and timestamp of one touch sample, with those of the sample before it, from
 * which movement and speed can be worked out.
 */
type Touch = { y: number; t: number; prevY: number; prevT: number };

/**
 * Builds the native event together with the touch history that React Native's responder system
 * would otherwise keep. The history holds one touch that started at y 100; active is false for the
 * release, when no finger is down any more.
 */
function touchEvent({ y, t, prevY, prevT }: Touch, active = true) {
  return {
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: 100,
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

/**
 * Moves on by 10 000 for each swipe, so the touches of a second swipe on the same card are later
 * than those of the first.
 */
let touchClock = 0;

/**
 * Drags the card up from y 100 to `toY` over `durationMs`, then lets go. The responder negotiation
 * is asked first, as the platform would; the test renderer does not run it by itself.
 */
function swipe(toY: number, durationMs: number) {
  const handlers = screen.getByTestId('toast.card').props as Record<string, (event: unknown) => unknown>;
  const t0 = (touchClock += 10_000);
  // The first sample is already 5 above the start, which must be enough for the card to claim the
  // touch.
  const first = touchEvent({ y: 95, t: t0 + 20, prevY: 100, prevT: t0 });
  const move = touchEvent({ y: toY, t: t0 + durationMs, prevY: 95, prevT: t0 + 20 });
  // The release comes 1 ms after the last move at the same height, so it adds no distance of its
  // own.
  const end = touchEvent({ y: toY, t: t0 + durationMs + 1, prevY: toY, prevT: t0 + durationMs }, false);
  act(() => {
    handlers.onMoveShouldSetResponderCapture?.(first);
    expect(handlers.onMoveShouldSetResponder?.(first)).toBe(true);
    handlers.onResponderGrant?.(first);
    handlers.onResponderMove?.(move);
    handlers.onResponderRelease?.(end);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(async () => {
  // Hiding and leaving must finish before the real timers return, because advance moves the fake
  // clock.
  act(() => Toast.hide());
  await advance(LEAVE_MS);
  jest.useRealTimers();
});

describe('GlobalToast', () => {
  it('shows one card with the title, the message and the type colour', async () => {
    await mountHost();
    show({ type: 'success', text1: 'Saved', text2: 'Preferences updated' });

    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Saved')).toHaveStyle({
      fontFamily: 'opensans_bold',
      fontSize: 15,
      color: '#000000',
    });
    expect(screen.getByText('Preferences updated')).toHaveStyle({ fontSize: 13, color: '#878585' });
    expect(cards()[0]).toHaveStyle({
      backgroundColor: '#ffffff',
      borderLeftColor: '#4CAF50',
      borderLeftWidth: 6,
      borderColor: '#E2E8F0',
      borderRadius: 12,
      minHeight: 56,
    });
  });

  // A toast without a type gets the same edge colour as an info toast.
  it.each([
    ['error', '#f44336'],
    ['info', '#1976d2'],
    [undefined, '#1976d2'],
  ] as const)('marks a %p toast in %p', async (type, colour) => {
    await mountHost();
    show({ type, text1: 'Heads up' });
    expect(cards()[0]).toHaveStyle({ borderLeftColor: colour });
  });

  it('draws a title-only card when the message is missing or empty', async () => {
    await mountHost();
    show({ type: 'info', text1: 'Copied', text2: '' });
    expect(screen.getByText('Copied')).toBeTruthy();
    // An empty message must not leave an empty text node behind, which this exact match would
    // find.
    expect(screen.queryAllByText('', { exact: true })).toHaveLength(0);
  });

  it('takes the dark theme colours', async () => {
    // Must be stored before mounting, because the provider reads the mode once, on mount.
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    await mountHost();
    show({ type: 'error', text1: 'Rejected' });
    expect(cards()[0]).toHaveStyle({ backgroundColor: '#252D48', borderLeftColor: '#EF5350' });
    expect(screen.getByText('Rejected')).toHaveStyle({ color: '#E0F7FA' });
  });

  it('keeps a toast for 3000 ms by default and for its own time when given', async () => {
    await mountHost();
    show({ type: 'info', text1: 'Default' });
    await advance(2900);
    expect(onScreen()).toBe(1);
    // This brings the total to 3100 ms: 100 past the default time, which leaves room for the fade.
    await advance(200);
    expect(onScreen()).toBe(0);
    await advance(LEAVE_MS);
    expect(screen.queryByText('Default')).toBeNull();

    show({ type: 'info', text1: 'Short', visibilityTime: 1500 });
    await advance(1400);
    expect(onScreen()).toBe(1);
    await advance(200);
    expect(onScreen()).toBe(0);
  });

  it('ignores a repeat while it shows, without restarting its time, and shows it again once gone', async () => {
    await mountHost();
    const request = { type: 'error' as const, text1: 'Session Expired', text2: 'Please login again.' };
    show(request);
    await advance(2000);
    show(request);
    expect(cards()).toHaveLength(1);
    // The first show is now 3100 ms old. Had the repeat at 2000 restarted the time, the toast
    // would have stayed until 5000.
    await advance(1100);
    expect(onScreen()).toBe(0);
    await advance(LEAVE_MS);
    expect(cards()).toHaveLength(0);

    show(request);
    await advance(100);
    expect(onScreen()).toBe(1);
  });

  it('replaces the card with a different toast, which keeps its full time', async () => {
    await mountHost();
    show({ type: 'success', text1: 'Order', text2: 'Placed' });
    await advance(2000);
    // Just the type differs, so the same title and message alone do not make a toast a repeat.
    show({ type: 'error', text1: 'Order', text2: 'Placed' });
    await advance(LEAVE_MS);
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveStyle({ borderLeftColor: '#f44336' });

    // The first toast's time is long up; the second still shows.
    await advance(1500);
    // The second toast is 1200 + 1500 = 2700 ms old here, and 4200 after the next step.
    expect(onScreen()).toBe(1);
    await advance(1500);
    expect(onScreen()).toBe(0);
  });

  it('takes the card down on hide and shows the same toast again straight after', async () => {
    await mountHost();
    const request = { type: 'info' as const, text1: 'Alerts off' };
    // A hide with nothing up must not take down the toast that follows it.
    act(() => Toast.hide());
    show(request);
    await advance(300);
    expect(onScreen()).toBe(1);
    act(() => Toast.hide());
    await advance(100);
    expect(onScreen()).toBe(0);

    // Comes 100 ms after the hide, within the time allowed for leaving, so a hidden toast must no
    // longer count as showing when repeats are ignored.
    show(request);
    await advance(LEAVE_MS);
    expect(onScreen()).toBe(1);
    expect(screen.getByText('Alerts off')).toBeTruthy();
  });

  it('does not lose a toast that arrives while the previous one is leaving', async () => {
    await mountHost();
    show({ type: 'info', text1: 'First', visibilityTime: 1000 });
    // The first toast's 1000 ms ended 50 ms ago, so the second arrives during the fade.
    await advance(1050);
    show({ type: 'error', text1: 'Second' });
    await advance(LEAVE_MS);
    expect(onScreen()).toBe(1);
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('dismisses the card when it is swiped up, and not on a short drag', async () => {
    await mountHost();
    show({ type: 'info', text1: 'Swipe me' });

    await advance(300);
    // A drag of 10, from 100 to 90, keeps the card; the later one covers 60 in the same 400 ms and
    // dismisses it.
    swipe(90, 400);
    await advance(200);
    expect(onScreen()).toBe(1);

    swipe(40, 400);
    await advance(200);
    expect(onScreen()).toBe(0);

    await advance(LEAVE_MS);
    // Only 1900 ms have passed since the first show, less than the default 3000, so the repeat
    // appears because the swipe ended the toast and not because its time ran out.
    show({ type: 'info', text1: 'Swipe me' });
    await advance(100);
    expect(onScreen()).toBe(1);
  });

  it('draws the card 0.92 of the window wide, at most 560', async () => {
    await mountHost();
    show({ type: 'info', text1: 'Wide' });
    // The test window is 750 wide: 0.92 of it would be 690.
    expect(screen.getByRole('status')).toHaveStyle({ width: 560 });
    // 0.92 of 400 is 368, below the limit of 560, so the share itself is used.
    expect(toastCardWidth(400)).toBe(368);
  });

  // Insets of 24 and 44 each gain 8, while an inset of 0 gives 24 rather than 8.
  it.each([
    [24, 32],
    [0, 24],
    [44, 52],
  ])('places the viewport %p below a status-bar inset of %p', async (top, expected) => {
    expect(toastViewportTop(top)).toBe(expected);
    await mountHost({ insets: { top } });
    expect(screen.getByTestId('toast.viewport')).toHaveStyle({ top: expected, left: 0, width: 750 });
  });
});

/**
 * Whether a touch landing in this view's box stops at it: the platform passes a touch through a view
 * whose own pointerEvents is "none" or "box-none", and through everything under a "none" or
 * "box-only" view.
 */
function stopsTouches(view: ReactTestInstance): boolean {
  const own = view.props.pointerEvents;
  if (own === 'none' || own === 'box-none') return false;
  for (let above = view.parent; above; above = above.parent) {
    const theirs = above.props?.pointerEvents;
    // A "box-none" ancestor does not count here: it takes no touches itself, but the views under
    // it still can.
    if (theirs === 'none' || theirs === 'box-only') return false;
  }
  return true;
}

/** Every host view of the toast layer that would stop a touch, but the card and the kit's frames around it alone. */
function layerViewsStoppingTouches(): string[] {
  const viewport = screen.getByTestId('toast.viewport');
  // The layer is the kit's wrapper: the nearest host view above the viewport.
  let layer = viewport;
  for (let above = viewport.parent; above; above = above.parent) {
    // The parent chain also holds composite components, whose type is a function or object; a host
    // view has a string type.
    if (typeof above.type === 'string') {
      layer = above;
      break;
    }
  }
  const card = screen.queryAllByTestId('toast.card')[0];
  const cardAndItsHolders = new Set<ReactTestInstance>();
  // Climbs from the card and collects the frames that hold nothing else. A frame with more than
  // one child ends the climb, so it and those above it are still reported if they stop touches.
  // Without a card the set stays empty.
  for (let node: ReactTestInstance | null = card ?? null; node && node !== viewport; node = node.parent) {
    if (node !== card && node.children.length !== 1) break;
    cardAndItsHolders.add(node);
  }
  const insideCard = (view: ReactTestInstance) =>
    card !== undefined && card.findAll((n) => n === view).length > 0;
  // Each view found is named by its host type and testID, so a failed comparison with the empty
  // list shows which one is in the way.
  return [layer, ...layer.findAll((node) => typeof node.type === 'string')]
    .filter((view) => stopsTouches(view) && !cardAndItsHolders.has(view) && !insideCard(view))
    .map((view) => `${String(view.type)} ${view.props.testID ?? ''}`);
}

describe('the toast layer over a screen', () => {
  it('lets a press outside the card through to the button under it, and takes none once leaving', async () => {
    const goBack = jest.fn();
    renderWithTheme(
      <Pressable testID="screen.back" onPress={goBack}>
        <Text>Back</Text>
      </Pressable>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    show({ type: 'error', text1: 'Verification Failed' });
    await advance(300);
    // The card must be up here, or the empty list below would say nothing about a visible toast.
    expect(cards()).toHaveLength(1);
    expect(layerViewsStoppingTouches()).toEqual([]);
    // fireEvent calls the button's handler without testing what lies on top of it, so the list
    // check above is what covers overlapping views.
    fireEvent.press(screen.getByTestId('screen.back'));
    expect(goBack).toHaveBeenCalledTimes(1);

    // Hidden but still fading out: the card is drawn and must not catch the next tap.
    act(() => Toast.hide());
    // Stops half-way through the 100 ms fade, while the card is still in the tree.
    await advance(50);
    expect(cards()).toHaveLength(1);
    expect(stopsTouches(cards()[0]!)).toBe(false);
  });
});
