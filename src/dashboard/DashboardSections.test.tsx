import { fireEvent, screen } from '@testing-library/react-native';

import { aPosition, anOrder, aUserProfile } from '../test/builders';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import {
  countActivePositions,
  formatMarginMoney,
  getGreeting,
  getNameInitials,
  marginFiguresOf,
} from './dashboardFigures';
import { AtTheMoment, DashboardHeader } from './DashboardSections';
import { QuickAccessSheet } from './QuickAccessSheet';
import { visibleTiles } from './quickAccessTiles';

jest.mock('../config/brokerConfig', () => {
  const actual = jest.requireActual<Record<string, unknown> & { getBrokerConfig: () => object }>(
    '../config/brokerConfig',
  );
  return {
    __esModule: true,
    ...actual,
    getBrokerConfig: () => ({ ...actual.getBrokerConfig(), support: { enabled: false } }),
  };
});

const navigation = () => ({ navigate: jest.fn() });

describe('dashboard figures', () => {
  it.each([
    [11, 'Good Morning,'],
    [12, 'Good Afternoon,'],
    [16, 'Good Afternoon,'],
    [17, 'Good Evening,'],
  ])('hour %d greets with %s', (hour, greeting) => expect(getGreeting(hour)).toBe(greeting));

  it.each([
    ['Asha  Rao Kulkarni', 'AR'],
    ['User', 'U'],
    [' priya ', 'P'],
  ])('%j has the initials %s', (name, initials) => expect(getNameInitials(name)).toBe(initials));

  it.each([
    [[{ net_quantity: 0, quantity: 5 }], 0],
    [[{ quantity: -3 }], 1],
    [[{ net_quantity: 0.00005 }], 0],
    [[{ net_quantity: 'lots' }, { net_quantity: '2' }], 1],
  ])('%j counts %d active positions', (positions, count) =>
    expect(countActivePositions(positions)).toBe(count),
  );

  it.each([
    [-12.5, '-₹12.50'],
    [123456.5, '₹1,23,456.50'],
    ['abc', '₹0.00'],
    [undefined, '₹0.00'],
  ])('%j reads as %s', (value, text) => expect(formatMarginMoney(value)).toBe(text));

  it('falls back to the trading balance only when the cash figure is absent', () => {
    expect(marginFiguresOf({ availableCash: '0.00', tradingBalance: '50.00' }).available).toBe(0);
    expect(marginFiguresOf({ tradingBalance: '50.00' }).available).toBe(50);
  });
});

describe('DashboardHeader', () => {
  it('names the client and clears the unseen alerts before opening Alerts', () => {
    const nav = navigation();
    const { store } = renderWithStore(<DashboardHeader navigation={nav} />, {
      wrapper: ThemedProviders,
      preloadedState: {
        profile: { userData: aUserProfile({ name: 'Asha Rao', client_id: 'ZD1001' }) },
        alerts: { unseenCount: 3 },
      } as never,
    });
    expect(screen.getByTestId('home.clientId')).toHaveTextContent('Client ID: ZD1001');
    expect(screen.getByTestId('home.bellDot')).toBeTruthy();
    nav.navigate.mockImplementation(() => expect(store.getState().alerts.unseenCount).toBe(0));
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(nav.navigate).toHaveBeenCalledWith('Alerts');
    expect(screen.queryByTestId('home.bellDot')).toBeNull();
  });

  it('shows "User" and no client line without a user record', () => {
    renderWithStore(<DashboardHeader navigation={navigation()} />, { wrapper: ThemedProviders });
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.queryByTestId('home.clientId')).toBeNull();
  });
});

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

describe('QuickAccessSheet', () => {
  it('offers every tile only with support enabled', () => {
    expect(visibleTiles(true).map((tile) => tile.label)).toContain('Help & Support');
    expect(visibleTiles(false)).toHaveLength(11);
  });

  it('closes before it navigates, and opens the option chain on the first pinned index', () => {
    const nav = navigation();
    const onClose = jest.fn(() => expect(nav.navigate).not.toHaveBeenCalled());
    renderWithStore(<QuickAccessSheet visible onClose={onClose} navigation={nav} />, {
      wrapper: ThemedProviders,
    });
    expect(screen.getAllByTestId('quickAccess.tile')).toHaveLength(11);
    fireEvent.press(screen.getByText('Option Chain'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith(
      'OptionChain',
      expect.objectContaining({
        exchange: 'NSE',
        token: 26000,
        instrument: expect.objectContaining({ token: 26000 }),
      }),
    );
  });
});
