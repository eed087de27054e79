import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient, Rect } from 'react-native-svg';

import { aPosition, anOrder } from '../test/builders';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { AtTheMoment, atTheMomentItems } from './AtTheMoment';
import { momentGradientId, momentGradientStops } from './AtTheMomentCard';

const navigation = () => ({ navigate: jest.fn() });

describe('AtTheMoment', () => {
  it('counts open positions and the order lists, and opens the order book on the card tab', () => {
    const nav = navigation();
    renderWithStore(<AtTheMoment navigation={nav} />, {
      wrapper: ThemedProviders,
      preloadedState: {
        portfolio: { arrPositionsData: [aPosition({ net_quantity: 5 }), aPosition({ net_quantity: 0 })] },
        orders: { pendingOrders: [anOrder()], completedOrders: [anOrder(), anOrder()] },
      } as never,
    });
    expect(screen.getAllByTestId('home.momentCount').map((node) => node.props.children)).toEqual([
      '1',
      '1',
      '2',
    ]);
    fireEvent.press(screen.getByTestId('home.momentPendingOrders'));
    expect(nav.navigate).toHaveBeenLastCalledWith('Orders', { initialTab: 'Pending' });
    fireEvent.press(screen.getByTestId('home.momentPositions'));
    expect(nav.navigate).toHaveBeenLastCalledWith('Portfolio', undefined);
  });
});

describe('at-the-moment gradients', () => {
  const items = atTheMomentItems({ positions: 0, pending: 0, completed: 0 });

  it.each([
    ['Positions', 'momentGradientPositions', '#10B879'],
    ['Pending Orders', 'momentGradientPendingOrders', '#F59E0B'],
    ['Completed', 'momentGradientCompleted', '#087CF0'],
  ])('%s has the id %s and its fill and pill in shades of %s', (label, id, accent) => {
    const item = items.find((candidate) => candidate.label === label);
    expect(momentGradientId(label)).toBe(id);
    expect(item?.accent).toBe(accent);
    const shades = [...momentGradientStops(item!).map((stop) => stop.color), item?.pillBackground];
    for (const shade of shades) expect(shade?.slice(0, 7)).toBe(accent);
    expect(momentGradientStops(item!).map((stop) => stop.offset)).toEqual([0, 1]);
  });

  it('draws each card its own gradient only once the card has a size', () => {
    renderWithStore(<AtTheMoment navigation={navigation()} />, { wrapper: ThemedProviders });
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    const layout = (testID: string, width: number) =>
      act(() => {
        fireEvent(screen.getByTestId(testID), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: 80.4 } },
        });
      });
    layout('home.momentPositions', 0);
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    for (const testID of ['home.momentPositions', 'home.momentPendingOrders', 'home.momentCompleted']) {
      layout(testID, 110.6);
    }
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((gradient) => gradient.props.id);
    expect(ids).toEqual([
      'momentGradientPositions',
      'momentGradientPendingOrders',
      'momentGradientCompleted',
    ]);
    expect(screen.UNSAFE_getAllByType(Rect).map((rect) => [rect.props.fill, rect.props.width])).toEqual(
      ids.map((id) => [`url(#${id})`, 111]),
    );
  });
});
