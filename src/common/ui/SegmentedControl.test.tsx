/*
 * Renders the segmented control and checks its roles, selection states, arrow steps, chosen-frame
 * reports and first focus, then runs two pure helpers through tables of cases. The key and focus
 * adapters are mocked: mounting the control hands its step callback to `mockStep`, which a test
 * calls inside `act` as an arrow key would, and unmounting clears it. The control is driven by its
 * `value` prop, so a press or step shows up as an `onChange` call and the selection moves only
 * when a test rerenders with a new value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ArrowStep } from '../../platform/arrowKeys/types';
import { renderWithTheme } from '../../test/renderWithTheme';
import { FONTS } from '../theme/theme';
import type { SegmentedControlProps } from './SegmentedControl';
import { SegmentedControl, stepSegmentIndex } from './SegmentedControl';
import { scrollToShow } from './useChosenInView';

// The browser's keys, driven by hand: the phone's adapter does nothing.
let mockStep: ((step: ArrowStep) => void) | undefined;
// Jest lifts this call above the imports and lets its factory reach outer variables only when
// their names start with "mock", so the prefix on `mockStep` has to stay.
jest.mock('../../platform/arrowKeys', () => ({
  arrowKeys: {
    listen: (_row: unknown, onStep: (step: ArrowStep) => void) => {
      mockStep = onStep;
      return () => {
        mockStep = undefined;
      };
    },
    // Gives 0 to the row's tab stop and -1 to the others, so a test can read the stop from the
    // rendered props.
    tabIndex: (isTabStop: boolean) => (isTabStop ? 0 : -1),
  },
}));

const mockMoveFocus = jest.fn();
// The factory runs while the imports load, before `mockMoveFocus` is assigned; the inner arrow
// puts off reading it until focus is actually moved.
jest.mock('../../platform/focus', () => ({ focus: { moveTo: (target: unknown) => mockMoveFocus(target) } }));

type Side = 'BUY' | 'SELL' | 'HOLD';
const SEGMENTS = (['BUY', 'SELL', 'HOLD'] as const).map((value) => ({
  value,
  label: value,
  testID: `side.${value}`,
}));

/**
 * Later spreads win: the defaults, then `props`, then `extra`. Each rerender starts again from the
 * defaults and `props`, so what one rerender passed is gone in the next unless repeated. A key
 * given as undefined still overrides, which is how a test clears the default "SELL".
 */
function renderControl(props: Partial<SegmentedControlProps<Side>> = {}) {
  const onChange = jest.fn();
  const view = (extra: Partial<SegmentedControlProps<Side>>) => (
    <SegmentedControl<Side>
      testID="side"
      segments={SEGMENTS}
      value="SELL"
      onChange={onChange}
      segmentStyle={({ isSelected }) => ({ opacity: isSelected ? 1 : 0.5 })}
      label={{ type: ['bold', 'regular'], color: ['red', 'grey'] }}
      {...props}
      {...extra}
    />
  );
  renderWithTheme(view({}));
  return {
    onChange,
    rerender: (extra: Partial<SegmentedControlProps<Side>>) => screen.rerender(view(extra)),
  };
}

const segment = (value: Side) => screen.getByTestId(`side.${value}`);

describe('SegmentedControl', () => {
  it('is a tablist whose chosen tab alone is selected, and reports every press', () => {
    const { onChange } = renderControl();
    // The row is no accessibility element of its own (that would merge its tabs into one).
    expect(screen.getByTestId('side').props.role).toBe('tablist');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
      'side.BUY',
      'side.SELL',
      'side.HOLD',
    ]);
    expect(segment('SELL')).toBeSelected();
    expect(segment('BUY')).not.toBeSelected();
    expect(screen.getByText('SELL')).toHaveStyle({ color: 'red', fontFamily: FONTS.bold });
    expect(screen.getByText('BUY')).toHaveStyle({ color: 'grey', fontFamily: FONTS.regular });
    fireEvent.press(segment('BUY'));
    // SELL is still the chosen value here, as the press on BUY changed no prop; pressing the
    // chosen segment is reported like any other.
    fireEvent.press(segment('SELL'));
    expect(onChange.mock.calls).toEqual([['BUY'], ['SELL']]);
  });

  it('as a radio group checks the chosen option and selects none', () => {
    renderControl({ kind: 'radio' });
    expect(screen.getByTestId('side').props.role).toBe('radiogroup');
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(segment('SELL')).toBeChecked();
    expect(segment('HOLD')).not.toBeChecked();
    expect(segment('SELL').props.accessibilityState.selected).toBeUndefined();
  });

  it('colours a label by its segment when asked, and holds only long labels to one shrinking line', () => {
    renderControl({
      label: {
        // SELL is chosen and takes the first branch; BUY and HOLD reach the second, which tells
        // them apart by value.
        color: (segment, isSelected) => (isSelected ? 'red' : segment.value === 'BUY' ? 'green' : 'grey'),
      },
    });
    expect(screen.getByText('BUY')).toHaveStyle({ color: 'green' });
    expect(screen.getByText('HOLD')).toHaveStyle({ color: 'grey' });
    expect(screen.getByText('SELL').props.numberOfLines).toBeUndefined();
    screen.unmount();
    renderControl({ label: { color: ['red', 'grey'], minimumFontScale: 0.7 } });
    expect(screen.getByText('SELL').props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.7,
    });
  });

  it('carries a disabled state only when given one, and a locked row ignores presses and arrows', () => {
    const { onChange, rerender } = renderControl();
    // `toEqual` treats an undefined key as absent, so this asks that `disabled` has no value,
    // while the next rerender expects an explicit false.
    expect(segment('SELL').props.accessibilityState).toEqual({ selected: true });
    rerender({ disabled: false });
    expect(segment('SELL').props.accessibilityState).toEqual({ selected: true, disabled: false });
    rerender({ disabled: true });
    expect(segment('SELL')).toBeDisabled();
    fireEvent.press(segment('BUY'));
    // Two separate guards are exercised: the Pressable's own `disabled` stops the press, and the
    // step callback stops the arrow by reading the lock from the latest render.
    act(() => mockStep?.(1));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves with the arrows from the chosen segment as last drawn, the row keeping one tab stop', () => {
    const { onChange, rerender } = renderControl();
    expect(SEGMENTS.map(({ value }) => segment(value).props.tabIndex)).toEqual([-1, 0, -1]);
    // From SELL at index 1 of 3, (1 + 1 + 3) % 3 = 2, which is HOLD. After the rerender, the same
    // step from index 2 gives 6 % 3 = 0, which is BUY. The listener is registered once, so the
    // second result shows it reading the latest choice and not the one at mount.
    act(() => mockStep?.(1));
    expect(onChange).toHaveBeenLastCalledWith('HOLD');
    rerender({ value: 'HOLD' });
    act(() => mockStep?.(1));
    expect(onChange).toHaveBeenLastCalledWith('BUY');
    rerender({ value: undefined });
    // With nothing chosen the first segment becomes the tab stop, so the keyboard can still enter
    // the row; a step back from there lands on the last segment.
    expect(SEGMENTS.map(({ value }) => segment(value).props.tabIndex)).toEqual([0, -1, -1]);
    act(() => mockStep?.(-1));
    expect(onChange).toHaveBeenLastCalledWith('HOLD');
  });
});

describe('the chosen segment in a scrolling row', () => {
  // No real layout happens under the test renderer, so the event is fired by hand. The control
  // listens for it only when `onChosenFrame` is given, and keeps just `x` and `width`.
  const layOut = (value: Side, x: number, width: number) =>
    fireEvent(segment(value), 'layout', { nativeEvent: { layout: { x, y: 0, width, height: 40 } } });

  it('reports where the chosen segment lies once laid out, and again on each new choice', () => {
    const onChosenFrame = jest.fn();
    const { rerender } = renderControl({ onChosenFrame });
    layOut('BUY', 0, 60);
    layOut('SELL', 60, 70);
    layOut('HOLD', 130, 80);
    expect(onChosenFrame).toHaveBeenLastCalledWith({ x: 60, width: 70 });
    // No new layout event is fired: HOLD's frame was stored when it was laid out, and the changed
    // choice alone reports it.
    rerender({ value: 'HOLD' });
    expect(onChosenFrame).toHaveBeenLastCalledWith({ x: 130, width: 80 });
    onChosenFrame.mockClear();
    // A value matching no segment has no stored frame, so the callback stays silent instead of
    // receiving an empty one.
    rerender({ value: 'NONE' });
    expect(onChosenFrame).not.toHaveBeenCalled();
  });
});

describe('scrollToShow', () => {
  // The second row's 298 is the segment centred in the strip: 8 + 400 + 40 - 150. The same sum
  // gives -2 in the third row, held at 0. In the last row it would give 508, hiding the segment's
  // start, so 8 + 400 = 408 is expected.
  it.each([
    // segment x, width, viewport, inset → scroll x
    [0, 80, 300, 8, 0],
    [400, 80, 300, 8, 298],
    [100, 80, 300, 8, 0],
    // A segment wider than the strip starts at its left edge.
    [400, 500, 300, 8, 408],
  ])('a segment at %p, %p wide, in a strip of %p after %p → %p', (x, width, viewport, inset, expected) => {
    expect(scrollToShow({ x, width }, viewport, inset)).toBe(expected);
  });
});

// The test renderer hands a segment's view over as the component holding its props.
const testIdOf = (view: unknown) => (view as { props?: { testID?: string } } | undefined)?.props?.testID;

describe('SegmentedControl focus', () => {
  // The mock is shared by the whole module, so calls from earlier tests would otherwise spoil the
  // counts.
  beforeEach(() => mockMoveFocus.mockClear());

  it.each([
    ['on the chosen segment', 'SELL', 'side.SELL'],
    ['on the first when none is chosen', undefined, 'side.BUY'],
  ])('takes focus once when first shown, %s', (_where, value, expected) => {
    const { rerender } = renderControl({ autoFocus: true, value });
    expect(mockMoveFocus).toHaveBeenCalledTimes(1);
    expect(testIdOf(mockMoveFocus.mock.calls[0]?.[0])).toBe(expected);
    // Focus is taken on mount alone; a later choice must not pull it back to the row.
    rerender({ value: 'HOLD' });
    expect(mockMoveFocus).toHaveBeenCalledTimes(1);
  });

  it('leaves focus alone unless asked', () => {
    renderControl();
    expect(mockMoveFocus).not.toHaveBeenCalled();
  });
});

describe('stepSegmentIndex', () => {
  // The columns are count, current index, step and expected index. Stepping back from 0 of 3 gives
  // (0 - 1 + 3) % 3 = 2; without the added count, the remainder would be -1. The empty row's -1
  // matches no segment, so the control reports nothing.
  it.each<[string, number, number, ArrowStep, number]>([
    ['on within the row', 3, 0, 1, 1],
    ['back within the row', 3, 2, -1, 1],
    ['on past the last wraps to the first', 3, 2, 1, 0],
    ['back past the first wraps to the last', 3, 0, -1, 2],
    ['on from none chosen takes the first', 3, -1, 1, 0],
    ['back from none chosen takes the last', 3, -1, -1, 2],
    ['a chosen index beyond the row counts as none', 2, 5, 1, 0],
    ['a single segment stays put', 1, 0, 1, 0],
    ['an empty row has nowhere to go', 0, -1, 1, -1],
  ])('%s', (_name, count, current, step, expected) => {
    expect(stepSegmentIndex(count, current, step)).toBe(expected);
  });
});
