/*
 * Follows an exchange from the order window to its market status, first through the name resolver
 * alone, then through the rendered header and timings strip. A render builds its own session store
 * over canned sessions, derives the status hook from it and hands one result to both components.
 * Time comes from Jest's fake clock, so a test sets the clock, renders, waits for the load and
 * only then reads the tag.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { PALETTES } from '../common/theme/theme';
import { createExchangeSessionStore } from '../market-status/exchangeSessionStore';
import { createMarketStatusHooks } from '../market-status/useMarketStatusDetails';
import { renderWithTheme } from '../test/renderWithTheme';
import { OrderMarketTimingsRow } from './components/OrderMarketTimingsRow';
import { OrderPadHeader } from './components/OrderPadHeader';
import { createOrderMarketStatusHook, resolveOriginalExchange } from './orderMarketStatus';

describe('resolveOriginalExchange', () => {
  // An unknown code ends differently by type: the number 777 gives an empty name, while the text
  // '777' stays as it is, because only the text branch falls back to its input. Trimming comes
  // before the digit check, so ' 1 ' still counts as a code.
  it.each([
    ['nfo ', 'NFO'],
    ['MCX', 'MCX'],
    [2, 'NFO'],
    ['4', 'MCX'],
    [' 1 ', 'NSE'],
    [777, ''],
    ['777', '777'],
    [null, ''],
    [undefined, ''],
    [{ exchange: 'NSE' }, ''],
  ])('%p is %p', (exchange, name) => {
    expect(resolveOriginalExchange(exchange)).toBe(name);
  });
});

// NSE cash closes at 15:30 and the NSE derivatives segment ten minutes later, on the India clock.
const SESSIONS = [
  { session_name: 'NSE_CM', amo_end_time: '09:15', post_closing_end: '15:30' },
  { session_name: 'NSE_FO', amo_end_time: '09:15', post_closing_end: '15:40' },
];
/**
 * The explicit offset fixes the instant whatever the machine's time zone: 15:30 here is 10:00 UTC.
 */
const atIndia = (time: string) => Date.parse(`2025-06-11T${time}+05:30`);

/** An order window's header and strip over a session service of its own. */
function renderWindow(exchange: unknown, sessions: unknown[] | Error = SESSIONS) {
  const store = createExchangeSessionStore({
    fetchSessions: () => (sessions instanceof Error ? Promise.reject(sessions) : Promise.resolve(sessions)),
    subscribeLifecycle: () => () => undefined,
  });
  const useOrderMarketStatus = createOrderMarketStatusHook(
    createMarketStatusHooks(store).useMarketStatusDetails,
  );
  function Window() {
    const marketStatus = useOrderMarketStatus(exchange);
    const [expanded, setExpanded] = useState(false);
    return (
      <>
        <OrderPadHeader
          name="AARAV TECH"
          orderSide="BUY"
          onSideChange={() => undefined}
          onBack={() => undefined}
          marketStatus={marketStatus}
          statusExpanded={expanded}
          onToggleStatus={() => setExpanded((shown) => !shown)}
        />
        {expanded ? <OrderMarketTimingsRow marketStatus={marketStatus} /> : null}
      </>
    );
  }
  return renderWithTheme(<Window />);
}

const tag = () => screen.getByTestId('orderPad.marketStatus');
/**
 * getByText throws unless exactly one text matches, so a tag with no label fails here.
 */
const tagLabel = () => within(tag()).getByText(/^(Open|Closed|Unknown)$/).props.children as string;
const toneOf = () =>
  StyleSheet.flatten(screen.getByTestId('orderPad.marketStatus.dot').props.style).backgroundColor;
/**
 * Lets the settled fetch promise run its handlers inside act, so the sessions are rendered before
 * the tag is read.
 */
const loaded = () => act(async () => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the order window’s market status', () => {
  it('shows NSE open in the buy colour and closed in grey within 30 s of the close', async () => {
    jest.setSystemTime(atIndia('15:29:45'));
    renderWindow('NSE');
    await loaded();
    expect(tagLabel()).toBe('Open');
    expect(toneOf()).toBe(PALETTES.light.buy.main);
    // Moves the fake clock from 15:29:45 to 15:30:15, just past the close; the async advance also
    // lets promises settle between timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30000);
    });
    expect(tagLabel()).toBe('Closed');
    expect(toneOf()).toBe(PALETTES.light.text.secondary);
  });

  // At 15:35 the cash session is over and the derivatives one has five minutes left, so Open can
  // only come from NSE_FO; code 2 resolves to NFO.
  it('follows the derivatives segment’s own session for an NFO order', async () => {
    jest.setSystemTime(atIndia('15:35:00'));
    renderWindow(2);
    await loaded();
    expect(tagLabel()).toBe('Open');
  });

  it('opens and closes the strip, turning the chevron and the spoken label with it', async () => {
    jest.setSystemTime(atIndia('11:00:00'));
    renderWindow('NSE');
    await loaded();
    expect(tag().props.accessibilityLabel).toBe('Market status Open. Show market timings');
    expect(screen.queryByTestId('orderPad.marketTimings')).toBeNull();

    fireEvent.press(tag());
    expect(tag().props.accessibilityLabel).toBe('Market status Open. Hide market timings');
    expect(tag()).toBeExpanded();
    expect(screen.getByTestId('orderPad.marketTimings')).toHaveTextContent(
      'MARKET STATUSNSE09:15 AM - 03:30 PM',
    );
    const chevron = StyleSheet.flatten(screen.getByTestId('orderPad.marketStatus.chevron').props.style);
    expect(chevron?.transform).toEqual([{ rotate: '180deg' }]);

    fireEvent.press(tag());
    expect(tag().props.accessibilityLabel).toBe('Market status Open. Show market timings');
    expect(screen.queryByTestId('orderPad.marketTimings')).toBeNull();
  });

  // With no exchange the key is empty and no session is asked for, so the strip has no name to
  // show; the other two rows keep the resolved name.
  it.each([
    ['an exchange the sessions do not hold', 'BFO', SESSIONS, 'MARKET STATUSBFOMarket hours unavailable'],
    ['no exchange at all', null, SESSIONS, 'MARKET STATUSUnavailableMarket hours unavailable'],
    ['a failed session load', 'NSE', new Error('offline'), 'MARKET STATUSNSEMarket hours unavailable'],
  ])('shows "Unknown" for %s', async (_case, exchange, sessions, strip) => {
    jest.setSystemTime(atIndia('11:00:00'));
    renderWindow(exchange, sessions);
    await loaded();
    expect(tagLabel()).toBe('Unknown');
    fireEvent.press(tag());
    expect(screen.getByTestId('orderPad.marketTimings')).toHaveTextContent(strip);
  });

  it('shows "Closed" on a holiday', async () => {
    jest.setSystemTime(atIndia('11:00:00'));
    // 11:00 lies inside the session's hours, so the holiday flag alone makes it Closed.
    renderWindow('NSE', [{ ...SESSIONS[0], is_holiday: 'YES' }]);
    await loaded();
    expect(tagLabel()).toBe('Closed');
    expect(tag().props.accessibilityLabel).toBe('Market status Closed. Show market timings');
  });
});
