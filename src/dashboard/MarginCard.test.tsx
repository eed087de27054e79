/*
 * Renders the margin card inside a store and theme, then checks its gradient and the shrinking of
 * its amounts. The gradient needs a size, so the test for it sends a layout event by hand before
 * looking for one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient, Stop } from 'react-native-svg';

import { COLORS } from '../common/theme/theme';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { MarginCard } from './MarginCard';

const renderCard = () => renderWithStore(<MarginCard onAddFunds={jest.fn()} />, { wrapper: ThemedProviders });
/**
 * Wrapped in act so the state set by the layout handler is rendered before the next expectation
 * reads the tree.
 */
const measure = (width: number, height: number) =>
  act(() => {
    fireEvent(screen.getByTestId('home.marginCard'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });

describe('MarginCard', () => {
  it('draws its diagonal only once measured: lower left to upper right, through the primary at 52 %', () => {
    renderCard();
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    measure(335.6, 140.2);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    // In SVG y grows downwards, so (0, 1) is the lower left corner and (1, 0) the upper right.
    expect(gradient.props).toMatchObject({ id: 'marginGradient', x1: 0, y1: 1, x2: 1, y2: 0 });
    const stops = screen.UNSAFE_getAllByType(Stop).map((stop) => [stop.props.offset, stop.props.stopColor]);
    expect(stops.map(([offset]) => offset)).toEqual([0, 0.52, 1]);
    expect(stops[1]?.[1]).toBe(COLORS.primary);
    // The fractional layout of 335.6 by 140.2 reaches the gradient as whole numbers, 336 by 140.
    expect(screen.getByTestId('gradient.marginGradient').props).toMatchObject({ width: 336, height: 140 });
  });

  it.each([
    ['home.availableMargin', 0.58],
    ['home.usedMargin', 0.7],
    ['home.livePnl', 0.7],
  ])('%s shrinks to fit one line down to %s of its size', (testID, floor) => {
    renderCard();
    expect(screen.getByTestId(testID).props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: floor,
    });
  });
});
