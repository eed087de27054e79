/*
 * Checks the strike list from its arithmetic up to its behaviour on screen. The two positioning
 * functions are tested with plain numbers first, then the rendered list is driven by hand-made
 * layout, scroll and drag events, because the test renderer measures nothing. The groups cover the
 * status views, the cells with their ticks, and the centring with the pinned ATM row. Timers are
 * faked, so a scroll shows in the animated style only after the clock is moved on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderWithTheme } from '../test/renderWithTheme';
import { getCenteringOffset, getPinnedRowPlacement } from './atmPositioning';
import type { OptionChainListProps } from './OptionChainList';
import { OptionChainList } from './OptionChainList';
import * as formatters from './optionChainFormatters';
import type { OptionStrikeRow } from './optionChainModel';
import { mergeOptionTick } from './optionChainModel';

/**
 * Strikes rise by 100 from 24000, so index 9 is 24900. Calls and puts get separate token ranges,
 * and puts carry no volume.
 */
const rowsOf = (count: number): OptionStrikeRow[] =>
  Array.from({ length: count }, (_, i) => ({
    strike_price: 24000 + i * 100,
    call_option: { token: 1000 + i, lastTradedPrice: 100 + i, volume: 1500 },
    put_option: { token: 2000 + i, lastTradedPrice: 50 + i },
  }));

describe('getCenteringOffset', () => {
  // Rows are 64 high. Row 9 in 640 is centred at 9 × 64 − (640 − 64) / 2 = 288. The ends are
  // clamped: row 0 would give −288 and becomes 0, row 18 would give 864 and becomes 19 × 64 − 640
  // = 576. Null means there is nothing to centre: five rows take 320 and fit, and the other cases
  // lack an ATM row, rows or a height.
  it.each<[number, number, number, number | null]>([
    [9, 19, 640, 288],
    [0, 19, 640, 0],
    [18, 19, 640, 576],
    [2, 5, 640, null],
    [-1, 19, 640, null],
    [9, 0, 640, null],
    [9, 19, 0, null],
  ])('index %p of %p rows in %p → %p', (index, count, height, expected) => {
    expect(getCenteringOffset(index, count, height)).toBe(expected);
  });
});

describe('getPinnedRowPlacement', () => {
  // Besides being transparent, the hidden copy sits one row height above the viewport, so it
  // covers no real row.
  const HIDDEN = { opacity: 0, translateY: -64 };
  const TOP = { opacity: 1, translateY: 0 };
  // The bottom position is the viewport height less one row: 640 − 64 = 576.
  const BOTTOM = { opacity: 1, translateY: 576 };
  // Row 9 spans 576 to 640. Touching an edge already pins it: at offset 576 it meets the top and
  // at offset 0 the bottom, while at 575 it is still inside and the copy stays hidden. In a
  // viewport of 40 the bottom position would be 40 − 64 = −24, so it is held at 0. A stickyEnabled
  // of 0 hides the copy whatever the offset.
  it.each<[string, number, number, number, number, object]>([
    ['exactly at the top edge', 9, 576, 640, 1, TOP],
    ['scrolled past the top', 9, 700, 640, 1, TOP],
    ['exactly at the bottom edge', 9, 0, 640, 1, BOTTOM],
    ['below the bottom edge', 18, 0, 640, 1, BOTTOM],
    ['wholly inside the viewport', 9, 288, 640, 1, HIDDEN],
    ['one unit inside the top', 9, 575, 640, 1, HIDDEN],
    ['before centring or a drag', 9, 700, 640, 0, HIDDEN],
    ['without an ATM row', -1, 0, 640, 1, HIDDEN],
    ['before the viewport is measured', 9, 0, 0, 1, HIDDEN],
    ['in a viewport no taller than a row', 3, 0, 40, 1, { opacity: 1, translateY: 0 }],
  ])('%s', (_label, atmIndex, scrollOffset, viewportHeight, stickyEnabled, expected) => {
    expect(getPinnedRowPlacement({ atmIndex, scrollOffset, viewportHeight, stickyEnabled })).toEqual(
      expected,
    );
  });
});

/**
 * The overrides are spread last and are not tied to each other: a test that changes atmIndex has
 * to change atmStrike to match, or the badge and the pinned copy refer to different rows.
 */
function listProps(over: Partial<OptionChainListProps> = {}): OptionChainListProps {
  const rows = over.rows ?? rowsOf(19);
  return {
    status: 'success',
    rows,
    atmStrike: rows[9]?.strike_price ?? null,
    atmIndex: 9,
    selectedExpiry: '26JUN2025',
    chainKey: 'NSE:26000',
    isStructuralContextReady: true,
    onOpenContract: jest.fn(),
    underlyingName: 'NIFTY',
    ...over,
  };
}

/**
 * Reports the viewport height by hand; the list does not centre before this arrives.
 */
const layout = (height = 640) =>
  fireEvent(screen.getByTestId('optionChain.viewport'), 'layout', { nativeEvent: { layout: { height } } });

/**
 * Nothing clamps the offset here. The content is 19 × 64 = 1216 high, so a real list would stop at
 * 576, yet tests may send more to push a row past the top.
 */
const scrollTo = (y: number) => {
  fireEvent.scroll(screen.getByTestId('optionChain.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 19 * 64 },
      layoutMeasurement: { width: 360, height: 640 },
    },
  });
  act(() => jest.advanceTimersByTime(20));
};

/**
 * The copy is hidden from accessibility, so a query finds it only when hidden elements are
 * included.
 */
const pinned = () =>
  getAnimatedStyle(screen.getByTestId('optionChain.pinnedAtm', { includeHiddenElements: true }));

beforeEach(() => jest.useFakeTimers());
// The spies sit on shared objects such as FlatList.prototype; left in place, they would carry
// their calls into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('status views', () => {
  // The last column is the text expected, and null demands that no text is shown at all. The first
  // case has rows and a success status, so only the unsettled context holds the list back.
  it.each<[string, Partial<OptionChainListProps>, string, string | null]>([
    ['success before its context settles', { isStructuralContextReady: false }, 'optionChain.loading', null],
    ['idle', { status: 'idle' }, 'optionChain.loading', 'Loading option chain…'],
    ['loading', { status: 'loading' }, 'optionChain.loading', 'Loading option chain…'],
    ['error', { status: 'error' }, 'optionChain.error', 'Unable to load Option Chain'],
    ['empty', { status: 'empty' }, 'optionChain.empty', 'No Option Chain to show'],
    ['success without rows', { rows: [] }, 'optionChain.empty', 'No Option Chain to show'],
  ])('%s', (_label, over, testID, text) => {
    renderWithTheme(<OptionChainList {...listProps(over)} />);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByTestId('optionChain.list')).toBeNull();
  });
});

describe('rows', () => {
  it('opens the side tapped, and disables the cells of a missing side', () => {
    const rows = rowsOf(3);
    // Row 1 keeps its call and loses its put, so strike 24100 has one live side and one disabled
    // side.
    rows[1] = { ...rows[1], put_option: undefined };
    const props = listProps({ rows, atmIndex: -1, atmStrike: null });
    renderWithTheme(<OptionChainList {...props} />);
    fireEvent.press(screen.getByTestId('optionChain.putVolume.24000'));
    expect(props.onOpenContract).toHaveBeenLastCalledWith(rows[0]?.put_option, 24000, 'PE');
    fireEvent.press(screen.getByTestId('optionChain.callLtp.24100'));
    expect(props.onOpenContract).toHaveBeenLastCalledWith(rows[1]?.call_option, 24100, 'CE');
    expect(screen.getByTestId('optionChain.putLtp.24100')).toBeDisabled();
    expect(screen.getByTestId('optionChain.putVolume.24100')).toBeDisabled();
    expect(screen.getByTestId('optionChain.callVolume.24100')).toHaveTextContent('1.50K');
  });

  it('names each cell by the contract it opens and the figure it shows', () => {
    const rows = rowsOf(2);
    rows[1] = { ...rows[1], put_option: undefined };
    renderWithTheme(<OptionChainList {...listProps({ rows, atmIndex: -1, atmStrike: null })} />);
    // The names come in drawing order: call volume, call price, put price, put volume, strike by
    // strike. A missing side still has its two cells, but their names carry no figure.
    const names = screen.getAllByRole('button').map((cell) => cell.props.accessibilityLabel);
    expect(names).toEqual([
      'NIFTY 24000 CE, volume 1,500',
      expect.stringMatching(/^NIFTY 24000 CE, last price ₹100\.00, change /),
      expect.stringMatching(/^NIFTY 24000 PE, last price ₹50\.00, change /),
      expect.stringMatching(/^NIFTY 24000 PE, volume /),
      'NIFTY 24100 CE, volume 1,500',
      expect.stringMatching(/^NIFTY 24100 CE, last price ₹101\.00, change /),
      'NIFTY 24100 PE, not available',
      'NIFTY 24100 PE, not available',
    ]);
  });

  it('repaints only the row and side whose record a tick replaced', () => {
    const props = listProps({ rows: rowsOf(5), atmIndex: 2, atmStrike: 24200 });
    const view = renderWithTheme(<OptionChainList {...props} />);
    const next = props.rows.slice();
    // Only the call record of row 3 is replaced. The other rows, and the put in row 3, keep the
    // same objects and so have nothing new to draw.
    next[3] = { ...next[3], call_option: mergeOptionTick(next[3]?.call_option, { lastTradedPrice: 777 }) };
    // The spy is set after the first render, so its calls come from the rerender alone: a single
    // call with 777 means a single price cell was drawn again.
    const formatPrice = jest.spyOn(formatters, 'formatPrice');
    view.rerender(<OptionChainList {...props} rows={next} />);
    expect(formatPrice.mock.calls).toEqual([[777]]);
    expect(screen.getByTestId('optionChain.callLtp.24300')).toHaveTextContent(/₹777\.00/);
  });

  it('opens the option as last ticked, not as first drawn', () => {
    const props = listProps({ rows: rowsOf(3), atmIndex: -1, atmStrike: null });
    const view = renderWithTheme(<OptionChainList {...props} />);
    const next = props.rows.slice();
    // The merged record is kept for the assertion below. A press handler still holding the first
    // record would pass on a price of 102 instead of 5.
    const ticked = mergeOptionTick(next[2]?.call_option, { lastTradedPrice: 5 });
    next[2] = { ...next[2], call_option: ticked };
    view.rerender(<OptionChainList {...props} rows={next} />);
    fireEvent.press(screen.getByTestId('optionChain.callLtp.24200'));
    expect(props.onOpenContract).toHaveBeenLastCalledWith(ticked, 24200, 'CE');
  });

  it('badges the ATM row only, and moves the badge with the ATM strike', () => {
    const props = listProps({ rows: rowsOf(5), atmIndex: 2, atmStrike: 24200 });
    const view = renderWithTheme(<OptionChainList {...props} />);
    // The pinned copy is an ATM row too, but it is hidden from accessibility and this query skips
    // it, so one badge is found.
    expect(screen.getAllByText('ATM')).toHaveLength(1);
    view.rerender(<OptionChainList {...props} atmIndex={3} atmStrike={24300} />);
    expect(screen.getByTestId('optionChain.row.24300')).toHaveTextContent(/ATM/);
    expect(screen.getByTestId('optionChain.row.24200')).not.toHaveTextContent(/ATM/);
  });
});

describe('centring and the pinned row', () => {
  it('centres once when the viewport is measured, and not again when the ATM strike moves', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const props = listProps();
    const view = renderWithTheme(<OptionChainList {...props} />);
    expect(scroll).not.toHaveBeenCalled();
    layout();
    expect(scroll.mock.calls).toEqual([[{ offset: 288, animated: false }]]);
    expect(pinned()).toMatchObject({ opacity: 0 });
    view.rerender(<OptionChainList {...props} atmIndex={12} atmStrike={25200} />);
    // For row 12 in a height of 600 the centre would be 12 × 64 − 268 = 500, but a list that has
    // centred once must not move under the user.
    layout(600);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('pins the copy at the top, at the bottom, and hides it back inside', () => {
    renderWithTheme(<OptionChainList {...listProps()} />);
    layout();
    // Row 9 ends at 640, so at 600 it is partly cut off at the top, which is enough to pin it. At
    // 300 it lies 276 below the top edge, wholly inside, and the copy goes away.
    scrollTo(600);
    expect(pinned()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    scrollTo(0);
    expect(pinned()).toMatchObject({ opacity: 1, transform: [{ translateY: 576 }] });
    scrollTo(300);
    expect(pinned()).toMatchObject({ opacity: 0, transform: [{ translateY: -64 }] });
  });

  it('does not centre after a drag that came before the spot price, yet pins all the same', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const props = listProps({ atmIndex: -1, atmStrike: null });
    const view = renderWithTheme(<OptionChainList {...props} />);
    layout();
    // The drag comes while there is no ATM row. From then on the position is the user's, and a
    // late ATM strike must not change it.
    fireEvent(screen.getByTestId('optionChain.list'), 'scrollBeginDrag');
    view.rerender(<OptionChainList {...props} atmIndex={9} atmStrike={24900} />);
    expect(scroll).not.toHaveBeenCalled();
    // The drag switches pinning on in place of the centring that never took place.
    scrollTo(0);
    expect(pinned()).toMatchObject({ opacity: 1, transform: [{ translateY: 576 }] });
  });

  it('centres again in a new list instance for another expiry', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const props = listProps();
    const view = renderWithTheme(<OptionChainList {...props} />);
    layout();
    // The expiry is part of the list's key, so this mounts a new instance, which needs a layout
    // event of its own before it centres. Row 0 gives the offset 0.
    view.rerender(<OptionChainList {...props} selectedExpiry="31JUL2025" atmIndex={0} />);
    layout();
    // The instance stays the same here, so the move to row 18 must add no third call.
    view.rerender(<OptionChainList {...props} selectedExpiry="31JUL2025" atmIndex={18} />);
    expect(scroll.mock.calls).toEqual([[{ offset: 288, animated: false }], [{ offset: 0, animated: false }]]);
  });

  it('opens contracts from the pinned copy as from the real row', () => {
    const props = listProps();
    renderWithTheme(<OptionChainList {...props} />);
    // The cells of the copy have "pinned" in their ids, which keeps them apart from those of the
    // real row.
    fireEvent.press(screen.getByTestId('optionChain.pinned.putLtp.24900', { includeHiddenElements: true }));
    expect(props.onOpenContract).toHaveBeenCalledWith(props.rows[9]?.put_option, 24900, 'PE');
  });
});
