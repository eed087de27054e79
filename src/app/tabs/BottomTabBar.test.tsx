/*
 * Mounts the real BottomTabBar with hand-made navigator props and fake timers, then reads the
 * animated styles as time is advanced. Haptics and the reduced-motion hook are mocked, so a press
 * needs no device and each case picks its motion setting. The navigation mock records calls but
 * never changes state.index. Movement after a press therefore comes from the bar's own shared
 * value, while the rerender case covers a change that comes from the navigator.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { renderWithTheme } from '../../test/renderWithTheme';
import { BottomTabBar } from './BottomTabBar';
import { useTabReducedMotion } from './useTabReducedMotion';

jest.mock('../../platform/haptics', () => ({ triggerLightHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('./useTabReducedMotion', () => ({ useTabReducedMotion: jest.fn(() => false) }));

const useReducedMotion = useTabReducedMotion as jest.Mock;

/** Mounts the bar and lets the first animation frame run, as a real mount would. */
function renderBar(props: BottomTabBarProps) {
  const view = renderWithTheme(<BottomTabBar {...props} />);
  // One 32 ms step covers about two frames at 16 ms. The items' reactions need a first evaluation,
  // which only records whether the tab is selected; a press before that would not animate.
  act(() => jest.advanceTimersByTime(32));
  return view;
}

const NAMES = ['Home', 'Watchlist', 'Orders', 'Portfolio', 'Reports'];

/**
 * Builds only the props the bar reads, hence the cast through unknown. The cancel override makes
 * emit report defaultPrevented, as a listener that stops the press would.
 */
function barProps(index: number, overrides: { cancel?: boolean; bottomInset?: number } = {}) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: overrides.cancel ?? false })),
    navigate: jest.fn(),
  };
  const routes = NAMES.map((name) => ({ key: `${name}-k`, name, params: undefined }));
  // Reports alone has a title, so its label must come from the options while the other four fall
  // back to the route name.
  const descriptors = Object.fromEntries(
    routes.map((route) => [route.key, { options: route.name === 'Reports' ? { title: 'My Reports' } : {} }]),
  );
  const props = {
    state: { index, routes, key: 'tabs', routeNames: NAMES, type: 'tab', stale: false, history: [] },
    descriptors,
    navigation,
    insets: { top: 0, left: 0, right: 0, bottom: overrides.bottomInset ?? 0 },
  } as unknown as BottomTabBarProps;
  return { props, navigation };
}

/**
 * Reads the capsule's current share of the row from the animated style, since the animation does
 * not go through React props.
 */
function flexGrowOf(name: string): number {
  const style = Reanimated.getAnimatedStyle(screen.getByTestId(`tabs.${name}`)) as { flexGrow: number };
  return style.flexGrow;
}

function activeIconOpacityOf(name: string): number {
  return (Reanimated.getAnimatedStyle(screen.getByTestId(`tabs.${name}.activeIcon`)) as { opacity: number })
    .opacity;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The reduced-motion case sets a lasting return value of true, which would carry over to later
  // cases without this reset.
  useReducedMotion.mockReturnValue(false);
});

describe('BottomTabBar', () => {
  it('floats 14 above the bottom inset and labels each tab, one of them selected', () => {
    // With an inset of 20 the expected bottom is 14 + 20 = 34.
    renderBar(barProps(2, { bottomInset: 20 }).props);
    const bar = StyleSheet.flatten(screen.getByTestId('tabs.bar').props.style);
    expect(bar).toEqual(
      expect.objectContaining({
        position: 'absolute',
        left: 14,
        right: 14,
        bottom: 34,
        height: 68,
        borderRadius: 26,
      }),
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Watchlist',
      'Orders',
      'Portfolio',
      'My Reports',
    ]);
    const selected = screen.getAllByRole('tab', { selected: true });
    expect(selected).toHaveLength(1);
    expect(selected[0]?.props.accessibilityLabel).toBe('Orders');
  });

  it('grows the pressed capsule to 2.3 shares with an overshoot, shrinking the old one', () => {
    const { props, navigation } = barProps(0);
    renderBar(props);
    expect(flexGrowOf('Home')).toBeCloseTo(2.3);
    expect(flexGrowOf('Orders')).toBeCloseTo(1);

    fireEvent.press(screen.getByTestId('tabs.Orders'));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'Orders-k',
      canPreventDefault: true,
    });
    // The second argument is undefined because these routes carry no params; pressTab still passes
    // the field on.
    expect(navigation.navigate).toHaveBeenCalledWith('Orders', undefined);

    let peak = 0;
    // Sixty steps of 16 ms cover 960 ms, long enough for the spring to settle. Sampling at every
    // step is what catches the overshoot, which the final value no longer shows.
    for (let step = 0; step < 60; step += 1) {
      act(() => jest.advanceTimersByTime(16));
      peak = Math.max(peak, flexGrowOf('Orders'));
    }
    expect(peak).toBeGreaterThan(2.35);
    expect(flexGrowOf('Orders')).toBeCloseTo(2.3, 1);
    expect(flexGrowOf('Home')).toBeCloseTo(1, 1);
    expect(activeIconOpacityOf('Orders')).toBeCloseTo(1);
    expect(activeIconOpacityOf('Home')).toBeCloseTo(0);
  });

  it('leaves the highlight on the shown tab when the press is cancelled', () => {
    const { props, navigation } = barProps(0, { cancel: true });
    renderBar(props);
    fireEvent.press(screen.getByTestId('tabs.Portfolio'));
    // The press sets the highlight to Portfolio and back to Home. Waiting a second shows that no
    // late animation leaves either capsule at the wrong size.
    act(() => jest.advanceTimersByTime(1000));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(flexGrowOf('Portfolio')).toBeCloseTo(1);
    expect(flexGrowOf('Home')).toBeCloseTo(2.3);
  });

  it('follows the navigator when a screen switches tabs', () => {
    const { props } = barProps(0);
    const view = renderBar(props);
    // New props with index 3 and no press: only the bar's effect on state.index can move the
    // highlight here.
    view.rerender(<BottomTabBar {...barProps(3).props} />);
    act(() => jest.advanceTimersByTime(1500));
    expect(flexGrowOf('Portfolio')).toBeCloseTo(2.3, 1);
    expect(flexGrowOf('Home')).toBeCloseTo(1, 1);
  });

  it('with reduced motion moves in 150 ms without overshooting', () => {
    useReducedMotion.mockReturnValue(true);
    renderBar(barProps(0).props);
    fireEvent.press(screen.getByTestId('tabs.Watchlist'));
    let peak = 0;
    // Twelve steps of 16 ms make 192 ms, just past the 150 ms of the reduced animation, so a
    // slower one would fail the last check.
    for (let step = 0; step < 12; step += 1) {
      act(() => jest.advanceTimersByTime(16));
      peak = Math.max(peak, flexGrowOf('Watchlist'));
    }
    // The 1e-9 leaves room for floating-point rounding in 1 + 1.3 * progress, not for a visible
    // overshoot.
    expect(peak).toBeLessThanOrEqual(2.3 + 1e-9);
    expect(flexGrowOf('Watchlist')).toBeCloseTo(2.3);
  });
});
