/*
 * Drives the notice pager with fake timers, a preloaded store and hand-sent layout events, since
 * the list of pages appears only after a width is known. It covers the turning of pages, a list
 * that shrinks, and the ways to close a full notice. The back button is replaced by a mock whose
 * handlers the tests can call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hardwareBack } from '../platform/hardwareBack';
import type { SocketMessageRecord } from '../state/records';
import { initialSocketMessageState, setExchangeMessageAction } from '../state/slices/socketMessage';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { NOTICE_ADVANCE_MS, SystemNotice } from './SystemNotice';

jest.mock('../platform/hardwareBack', () => {
  // Created inside the factory because Jest lifts jest.mock above the imports, where variables of
  // this file are not yet set. It hangs on the mocked object so that the tests can reach the same
  // array.
  const handlers: (() => boolean)[] = [];
  return {
    hardwareBack: {
      handlers,
      subscribe: (handler: () => boolean) => {
        handlers.push(handler);
        // Unsubscribing removes the handler again, which lets a test prove that closing the notice
        // leaves none behind.
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
      exitApp: jest.fn(),
    },
  };
});
const backHandlers = (hardwareBack as unknown as { handlers: (() => boolean)[] }).handlers;

describe('SystemNotice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const notice = (exchange: string, text: string, timestamp: number): SocketMessageRecord => ({
    exchange,
    marketStatus: 'Open',
    genericMessage: text,
    timestamp,
  });
  const renderNotices = (messages: SocketMessageRecord[]) => {
    // The store keeps one current message per exchange, so two notices for the same exchange would
    // leave only the later one. Tests that want several pages must use different exchanges.
    const exchangeMessages = { ...initialSocketMessageState.exchangeMessages };
    for (const message of messages) {
      exchangeMessages[message.exchange as keyof typeof exchangeMessages] = { currentMessage: message };
    }
    const view = renderWithStore(<SystemNotice />, {
      wrapper: ThemedProviders,
      preloadedState: { socketMessage: { ...initialSocketMessageState, exchangeMessages } },
    });
    // A query and not a get, because with no messages the container is absent and there is nothing
    // to lay out.
    const container = screen.queryByTestId('home.notices');
    act(() => {
      if (container)
        fireEvent(container, 'layout', {
          nativeEvent: { layout: { width: 320.4, height: 90, x: 0, y: 0 } },
        });
    });
    return view;
  };
  // The optional suffix makes the pattern match the current dot as well as the others, so the
  // length is the number of pages and currentDot can search the same list. It gives -1 when there
  // are no dots.
  const dots = () => screen.queryAllByTestId(/^home\.noticeDot(\.current)?$/);
  const currentDot = () => dots().findIndex((dot) => dot.props.testID === 'home.noticeDot.current');
  const turn = () => act(() => jest.advanceTimersByTime(NOTICE_ADVANCE_MS));

  it('draws nothing without a notice, and one notice without dots or turning', () => {
    renderNotices([]);
    expect(screen.queryByTestId('home.notice')).toBeNull();
    screen.unmount();
    renderNotices([notice('NSE', 'Only one', 1)]);
    expect(screen.getByTestId('home.noticeText')).toHaveTextContent('Only one');
    turn();
    turn();
    expect(dots()).toHaveLength(0);
    expect(screen.getByTestId('home.noticeText')).toHaveTextContent('Only one');
  });

  it('turns every 5 s, newest first, and wraps from the third page to the first', () => {
    renderNotices([notice('NSE', 'old', 1), notice('MCX', 'newest', 3), notice('NFO', 'middle', 2)]);
    // Timestamps 3, 2, 1 decide this order, not the order in which the notices were passed in.
    expect(screen.getAllByTestId('home.noticeText').map((node) => node.props.children)).toEqual([
      'newest',
      'middle',
      'old',
    ]);
    expect(dots()).toHaveLength(3);
    expect(currentDot()).toBe(0);
    // One millisecond short of the interval the first page must still be current; the next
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
    // A status of Closed takes a notice off the list, so three pages become one while the third,
    // index 2, is current.
    act(() => {
      store.dispatch(setExchangeMessageAction('NFO', { ...notice('NFO', 'b', 2), marketStatus: 'Closed' }));
      store.dispatch(setExchangeMessageAction('NSE', { ...notice('NSE', 'c', 1), marketStatus: 'Closed' }));
    });
    expect(dots()).toHaveLength(0);
    // With a second notice back the dots return, and the first must be current: the old index may
    // not survive the shrink.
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
    let consumed: boolean | undefined;
    act(() => {
      // Calls the newest handler, as a press of the hardware button would. A result of true means
      // the press was used up and goes no further.
      consumed = backHandlers[backHandlers.length - 1]?.();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('home.noticeFull')).toBeNull();
    expect(backHandlers).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Open full system notice'));
    // A press on the panel itself must not close it, so the notice is still there before the close
    // button is tried.
    fireEvent.press(screen.getByTestId('home.noticeFull'));
    expect(screen.getByTestId('home.noticeFull')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close system notice'));
    expect(screen.queryByTestId('home.noticeFull')).toBeNull();
  });
});
