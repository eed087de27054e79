/*
 * Checks the list where scroll positions arrive but drag gestures do not. With gesture events
 * mocked off, a scroll that comes before the centring has to count as the user's drag: it cancels
 * the centring and still lets the pinned ATM row appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderWithTheme } from '../test/renderWithTheme';
import { OptionChainList } from './OptionChainList';
import type { OptionStrikeRow } from './optionChainModel';

// The browser reports scroll positions only: no drag start ever arrives.
jest.mock('../platform/scrollEvents', () => ({ hasScrollGestureEvents: false }));

const rows: OptionStrikeRow[] = Array.from({ length: 19 }, (_, i) => ({
  strike_price: 24000 + i * 100,
  call_option: { token: 1000 + i },
  put_option: { token: 2000 + i },
}));

const scrollTo = (y: number) => {
  fireEvent.scroll(screen.getByTestId('optionChain.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 19 * 64 },
      layoutMeasurement: { width: 360, height: 640 },
    },
  });
  // Lets the frame that follows the scroll run, so the animated style read afterwards is up to
  // date.
  act(() => jest.advanceTimersByTime(20));
};

/**
 * An index of -1 finds no row, so the strike becomes null, as before a spot price is known.
 */
function renderList(atmIndex: number) {
  return (
    <OptionChainList
      status="success"
      rows={rows}
      atmStrike={rows[atmIndex]?.strike_price ?? null}
      atmIndex={atmIndex}
      selectedExpiry="26JUN2025"
      chainKey="NSE:26000"
      isStructuralContextReady
      onOpenContract={() => {}}
      underlyingName="NIFTY"
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('takes a scroll before the centring as the client dragging the list', () => {
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const view = renderWithTheme(renderList(-1));
  fireEvent(screen.getByTestId('optionChain.viewport'), 'layout', {
    nativeEvent: { layout: { height: 640 } },
  });
  // No ATM row exists yet, so nothing has been centred when this scroll arrives.
  scrollTo(120);
  view.rerender(renderList(9));
  expect(scroll).not.toHaveBeenCalled();
  // Row 9 starts at 9 × 64 = 576, so at offset 700 it has left through the top and its copy is
  // pinned there.
  scrollTo(700);
  const pinned = screen.getByTestId('optionChain.pinnedAtm', { includeHiddenElements: true });
  expect(getAnimatedStyle(pinned)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
});
