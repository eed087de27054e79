/*
 * Drives the dashboard's figure helpers directly and its sections through rendered trees backed by
 * a store, checking both what is drawn and what a press does. Two module mocks set the scene:
 * support is switched off in the broker config, and the hardware back button becomes a plain array
 * of handlers that a test can call. Navigation is a mock function, so a press is judged by the
 * route name and params it receives. The system notice tests run on fake timers and send a layout
 * event by hand, because the notice list is not drawn, and its timer not started, before a width
 * is known.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hardwareBack } from '../platform/hardwareBack';
import type { SocketMessageRecord } from '../state/records';
import { initialSocketMessageState, setExchangeMessageAction } from '../state/slices/socketMessage';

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
import { AtTheMoment, DashboardHeader, NOTICE_ADVANCE_MS, SystemNotice } from './DashboardSections';
import { QuickAccessSheet } from './QuickAccessSheet';
import { visibleTiles } from './quickAccessTiles';

// Keeps the real config and overrides support alone. The sheet test below counts 11 tiles, which
// holds while support is disabled.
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

// Jest lifts this call above the imports, so the factory cannot use variables of this file. The
// handlers array is therefore made inside it and exposed on the mock object.
jest.mock('../platform/hardwareBack', () => {
  const handlers: (() => boolean)[] = [];
  return {
    hardwareBack: {
      handlers,
      subscribe: (handler: () => boolean) => {
        // Subscribing appends, so the last entry belongs to the newest subscriber. The returned
        // function removes that same handler, which lets a test see from the array's length
        // whether a component unsubscribed.
        handlers.push(handler);
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
      // The phone's back button passes an open sheet by.
      subscribeOverlay: () => () => undefined,
      exitApp: jest.fn(),
    },
  };
});
/**
 * The cast reaches the array that the mock adds. It is the same array the subscriptions change,
 * not a copy.
 */
const backHandlers = (hardwareBack as unknown as { handlers: (() => boolean)[] }).handlers;

/**
 * Makes a new mock for each call, so calls recorded in one test do not count in another.
 */
const navigation = () => ({ navigate: jest.fn() });

describe('dashboard figures', () => {
  // The hours sit on both sides of each border: 11 is still morning and 12 is not, 16 is still
  // afternoon and 17 is not.
  it.each([
    [11, 'Good Morning,'],
    [12, 'Good Afternoon,'],
    [16, 'Good Afternoon,'],
    [17, 'Good Evening,'],
  ])('hour %d greets with %s', (hour, greeting) => expect(getGreeting(hour)).toBe(greeting));

  // A double space gives no empty initial, a third word is dropped, and a name with outer spaces
  // is trimmed and put in upper case.
  it.each([
    ['Asha  Rao Kulkarni', 'AR'],
    ['User', 'U'],
    [' priya ', 'P'],
  ])('%j has the initials %s', (name, initials) => expect(getNameInitials(name)).toBe(initials));

  // A net quantity of 0 wins over a quantity of 5, so the fallback applies when the net field is
  // absent. A short position of -3 counts as active, 0.00005 is too small to count, and text that
  // is not a number is passed over.
  it.each([
    [[{ net_quantity: 0, quantity: 5 }], 0],
    [[{ quantity: -3 }], 1],
    [[{ net_quantity: 0.00005 }], 0],
    [[{ net_quantity: 'lots' }, { net_quantity: '2' }], 1],
  ])('%j counts %d active positions', (positions, count) =>
    expect(countActivePositions(positions)).toBe(count),
  );

  // The minus stands before the rupee sign, digits group in the Indian way (1,23,456), and a value
  // that is not a number reads as zero.
  it.each([
    [-12.5, '-₹12.50'],
    [123456.5, '₹1,23,456.50'],
    ['abc', '₹0.00'],
    [undefined, '₹0.00'],
  ])('%j reads as %s', (value, text) => expect(formatMarginMoney(value)).toBe(text));

  // The text '0.00' is a present figure, so 0 stands although the trading balance is 50.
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
    // The check runs inside the navigate call itself. If navigation came before the dispatch, the
    // count would still be 3 at that moment and the press would fail.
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
  // Net quantities of 5 and 0 give one active position. One pending and two completed orders give
  // the rest, so the cards read 1, 1, 2 from left to right.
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
    // The positions card carries no params, so undefined is passed on as the second argument.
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
    // Asserts the order from within: when the sheet closes, navigate must not have been called
    // yet.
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

describe('SystemNotice', () => {
  // The interval must be created under fake timers to be moved by hand, so they are installed
  // before each render.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const notice = (exchange: string, text: string, timestamp: number): SocketMessageRecord => ({
    exchange,
    marketStatus: 'Open',
    genericMessage: text,
    timestamp,
  });
  // The store holds one current message per exchange, so a second message for the same exchange
  // would replace the first. Tests that want several pages use different exchanges.
  const renderNotices = (messages: SocketMessageRecord[]) => {
    const exchangeMessages = { ...initialSocketMessageState.exchangeMessages };
    for (const message of messages) {
      exchangeMessages[message.exchange as keyof typeof exchangeMessages] = { currentMessage: message };
    }
    const view = renderWithStore(<SystemNotice />, {
      wrapper: ThemedProviders,
      preloadedState: { socketMessage: { ...initialSocketMessageState, exchangeMessages } },
    });
    const container = screen.queryByTestId('home.notices');
    act(() => {
      // Without notices there is no container to lay out. Otherwise 320.4 is rounded to 320, which
      // makes the list appear and, with two or more notices, starts the timer.
      if (container)
        fireEvent(container, 'layout', {
          nativeEvent: { layout: { width: 320.4, height: 90, x: 0, y: 0 } },
        });
    });
    return view;
  };
  // The pattern matches the current dot and the others alike, in drawing order, so a dot's index
  // is its page number.
  const dots = () => screen.queryAllByTestId(/^home\.noticeDot(\.current)?$/);
  const currentDot = () => dots().findIndex((dot) => dot.props.testID === 'home.noticeDot.current');
  // Moves the clock inside act, so the state change made by the interval is drawn before the next
  // check.
  const turn = () => act(() => jest.advanceTimersByTime(NOTICE_ADVANCE_MS));

  it('draws nothing without a notice, and one notice without dots or turning', () => {
    renderNotices([]);
    expect(screen.queryByTestId('home.notice')).toBeNull();
    screen.unmount();
    renderNotices([notice('NSE', 'Only one', 1)]);
    expect(screen.getByTestId('home.noticeText')).toHaveTextContent('Only one');
    // Two full intervals pass to show that a single notice starts no timer.
    turn();
    turn();
    expect(dots()).toHaveLength(0);
    expect(screen.getByTestId('home.noticeText')).toHaveTextContent('Only one');
  });

  it('turns every 5 s, newest first, and wraps from the third page to the first', () => {
    // The messages are given out of order, so the expected texts prove sorting by timestamp: 3, 2,
    // 1.
    renderNotices([notice('NSE', 'old', 1), notice('MCX', 'newest', 3), notice('NFO', 'middle', 2)]);
    expect(screen.getAllByTestId('home.noticeText').map((node) => node.props.children)).toEqual([
      'newest',
      'middle',
      'old',
    ]);
    expect(dots()).toHaveLength(3);
    expect(currentDot()).toBe(0);
    // Stopping 1 ms short of the interval shows that the page does not turn early. The next
    // millisecond turns it.
    act(() => jest.advanceTimersByTime(NOTICE_ADVANCE_MS - 1));
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(currentDot()).toBe(1);
    turn();
    expect(currentDot()).toBe(2);
    turn();
    expect(currentDot()).toBe(0);
  });

  it('returns to the first page at once when the list shrinks under the page shown', () => {
    const { store } = renderNotices([notice('MCX', 'a', 3), notice('NFO', 'b', 2), notice('NSE', 'c', 1)]);
    turn();
    turn();
    expect(currentDot()).toBe(2);
    // A closed market status takes a notice off the list. Both changes share one act, so three
    // pages become one while page 2 is current.
    act(() => {
      store.dispatch(setExchangeMessageAction('NFO', { ...notice('NFO', 'b', 2), marketStatus: 'Closed' }));
      store.dispatch(setExchangeMessageAction('NSE', { ...notice('NSE', 'c', 1), marketStatus: 'Closed' }));
    });
    expect(dots()).toHaveLength(0);
    // With two pages again, a page left at 2 would match no dot and give -1. Index 0 proves that
    // the page was really reset.
    act(() => {
      store.dispatch(setExchangeMessageAction('NSE', notice('NSE', 'again', 4)));
    });
    expect(currentDot()).toBe(0);
  });

  it('opens a notice in full and closes it by the back button and the close button', () => {
    renderNotices([notice('NSE', 'Trading halted in the afternoon session', 1)]);
    fireEvent.press(screen.getByLabelText('Open full system notice'));
    expect(screen.getByTestId('home.noticeFull')).toHaveTextContent(
      /Trading halted in the afternoon session/,
    );
    // The handler changes state and so runs inside act. Its result leaves through this variable.
    let consumed: boolean | undefined;
    act(() => {
      consumed = backHandlers[backHandlers.length - 1]?.();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('home.noticeFull')).toBeNull();
    // An empty array shows that closing the notice also removed its back handler.
    expect(backHandlers).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Open full system notice'));
    // A press on the panel itself must leave the notice open, unlike one on the close button.
    fireEvent.press(screen.getByTestId('home.noticeFull'));
    expect(screen.getByTestId('home.noticeFull')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close system notice'));
    expect(screen.queryByTestId('home.noticeFull')).toBeNull();
  });
});
