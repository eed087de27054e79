/*
 * Renders the drawer inside a fake quote feed and checks its texts, its navigation calls and its
 * timing. Navigation, the back button and both prefetch modules are mocked, so each test reads
 * what the drawer asked of them. The setup installs fake timers and a new feed first; a test then
 * calls renderDrawer, which records the instrument on show, and tick pushes quotes for that
 * instrument. Time moves only through advance, which makes the throttle, the clearing delay and
 * the order window wait exact to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { InteractionManager } from 'react-native';

import type { InstrumentRecord } from '../state/records';
import { renderWithStore } from '../test/renderWithStore';
import type { FakeQuotes } from '../test/fakeQuotes';
import { fakeQuotes } from '../test/fakeQuotes';
import { ThemedProviders } from '../test/renderWithTheme';
import { getExchangeCode } from '../stream/exchangeCodes';
import { DASHBOARD_INDEX_CATALOG } from './instrumentModel';
import StockBottomDrawer from './StockBottomDrawer';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock".
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * The list sits inside an object because it gets replaced on unsubscribe and before each test; the
 * factory and the tests keep sharing the one holder.
 */
const mockBack: { handlers: (() => boolean)[] } = { handlers: [] };
jest.mock('../platform/hardwareBack', () => ({
  hardwareBack: {
    subscribe: (handler: () => boolean) => {
      mockBack.handlers.push(handler);
      return () => {
        mockBack.handlers = mockBack.handlers.filter((other) => other !== handler);
      };
    },
    // The phone's back button passes an open sheet by.
    exitApp: () => undefined,
  },
}));

/**
 * The chain mock has to return a promise: the drawer calls catch on the result, which would throw
 * on undefined.
 */
const mockPrefetch = { metadata: jest.fn(), chain: jest.fn((_request: unknown) => Promise.resolve()) };
// The wrapper looks mockPrefetch up when it is called. Handing over the mock directly would read
// the constant while the imports load, before it has a value.
jest.mock('./scripInfoCache', () => ({
  prefetchInstrumentMetadata: (r: unknown) => mockPrefetch.metadata(r),
}));
jest.mock('./optionChainBootstrap', () => ({
  OPTION_CHAIN_BOOTSTRAP_NUM: 18,
  prefetchOptionChainBootstrap: (r: unknown) => mockPrefetch.chain(r),
}));

/**
 * The ltp of 1089.6 is the price on show until a tick arrives, so "1089.60" in a test means that
 * no live price is in use.
 */
const SHARE: InstrumentRecord = {
  exchange: 'NSE',
  token: 4963,
  trading_symbol: 'KAVERIBANK',
  display_name: 'KAVERIBANK',
  price_precision: 2,
  ltp: 1089.6,
};

/**
 * The wrapper in renderDrawer reads this variable at render time, so it must be assigned before
 * anything is rendered.
 */
let quotes: FakeQuotes;
let shown: InstrumentRecord;

function renderDrawer(instrument: InstrumentRecord, visible = true) {
  const onClose = jest.fn();
  shown = instrument;
  const view = renderWithStore(
    <StockBottomDrawer visible={visible} instrument={instrument} onClose={onClose} />,
    {
      wrapper: ({ children }) => (
        <ThemedProviders>
          <quotes.Provider>{children}</quotes.Provider>
        </ThemedProviders>
      ),
    },
  );
  // Keeps the same onClose mock, so calls add up across rerenders. Without an instrument it passes
  // the one renderDrawer was given.
  const rerender = (next: { visible: boolean; instrument?: InstrumentRecord }) => {
    if (next.instrument) shown = next.instrument;
    view.rerender(
      <StockBottomDrawer
        visible={next.visible}
        instrument={next.instrument ?? instrument}
        onClose={onClose}
      />,
    );
  };
  return { ...view, onClose, rerender };
}

/**
 * Must build the same key as the drawer's own subscription, or pushed ticks would not reach it.
 */
const detailKeyOf = (instrument: InstrumentRecord) => ({
  messageType: 'DetailMarketDataMessage',
  exchangeCode: getExchangeCode(String(instrument.exchange)),
  instrumentToken: Number(instrument.token),
});
/**
 * Pushing inside act flushes the resulting state updates before the next assertion.
 */
const tick = (fields: Record<string, unknown>) => act(() => quotes.push(detailKeyOf(shown), fields as never));
/**
 * The async form also lets promise callbacks run between timers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const price = () => screen.getByTestId('drawer.price').props.children;

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigate.mockClear();
  quotes = fakeQuotes();
  mockBack.handlers = [];
  mockPrefetch.metadata.mockClear();
  mockPrefetch.chain.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('StockBottomDrawer controls', () => {
  const NIFTY = { exchange: 'NSE', token: 26000 };
  // Each row gives a record, the texts that must be there and the texts that must not. The index
  // rows carry no index flag, so hiding GTT and BUY for them depends on what normalizing the
  // record adds.
  it.each<[string, InstrumentRecord, string[], string[]]>([
    ['an index with options', NIFTY, ['Alert', 'Option Chain'], ['GTT', 'Basket', 'BUY', 'SELL']],
    [
      'an index without options',
      { exchange: 'NSE', token: 26013 },
      ['Alert'],
      ['Option Chain', 'GTT', 'BUY'],
    ],
    [
      'a BSE share',
      { exchange: 'BSE', token: 532174, trading_symbol: 'KAVERIBANK' },
      ['Alert', 'GTT', 'Basket', 'BUY', 'SELL'],
      ['Option Chain'],
    ],
    ['an NFO contract', { exchange: 'NFO', token: 35001 }, ['Option Chain', 'GTT', 'BUY'], []],
    [
      'a CDS contract',
      { exchange: 'CDS', token: 1101, instrument_name: 'FUTCUR' },
      ['GTT', 'BUY'],
      ['Option Chain', 'Open'],
    ],
    ['a DCSX coin', { exchange: 'DCSX', token: 9 }, ['BUY'], ['Open', 'Volume']],
  ])('%s', (_case, instrument, shown, hidden) => {
    renderDrawer(instrument);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // No tick is pushed here: the missing change counts as 0, while the percent comes from the
  // record. CDS writes the change with four decimals and leaves the percent out.
  it.each<[string, InstrumentRecord, string]>([
    ['NSE shows the percent', { exchange: 'NSE', token: 5, percentChange: 1.5 }, '0.00 (1.50%)'],
    ['DCSX shows the percent', { exchange: 'DCSX', token: 5, percentChange: -2 }, '0.00 (-2.00%)'],
    ['CDS shows no percent', { exchange: 'CDS', token: 5, percentChange: 1.5 }, '0.0000'],
  ])('%s', (_case, instrument, text) => {
    renderDrawer(instrument);
    expect(screen.getByTestId('drawer.change').props.children).toBe(text);
  });

  it('opens each route after closing, with the route params of its kind', async () => {
    const drawer = renderDrawer(SHARE);
    // Gives the live quote fields the record lacks, so the checks below can tell a plain record
    // from one merged with the quote.
    await tick({ lastTradedPrice: 1090.05, volume: 1200 });
    fireEvent.press(screen.getByTestId('drawer.chart'));
    expect(drawer.onClose).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenLastCalledWith('TradingView', {
      exchange: 'NSE',
      token: 4963,
      instrument: expect.not.objectContaining({ lastTradedPrice: expect.anything() }),
    });
    // GTT gets the plain record, so the ticked volume must be absent; Alert, pressed next, gets
    // the merged one.
    fireEvent.press(screen.getByText('GTT'));
    expect(mockNavigate.mock.calls[1]![1].instrument).not.toHaveProperty('volume');
    fireEvent.press(screen.getByText('Alert'));
    expect(mockNavigate.mock.calls[2]).toEqual([
      'CreateAlert',
      { instrument: expect.objectContaining({ lastTradedPrice: 1090.05 }) },
    ]);

    // Fixes the clock that the drawer reads on the press, so lastUpdated can be compared exactly.
    jest.setSystemTime(1_750_000_000_000);
    fireEvent.press(screen.getByText('BUY'));
    // Still three calls: BUY has closed the sheet, but its navigation waits for interactions to
    // finish.
    expect(mockNavigate).toHaveBeenCalledTimes(3);
    await advance(0);
    expect(mockNavigate).toHaveBeenLastCalledWith('orderWindow', {
      action: 'buy',
      instrument: expect.objectContaining({
        lastTradedPrice: 1090.05,
        volume: 1200,
        lastUpdated: 1_750_000_000_000,
      }),
    });
  });

  it('opens the order window even when an interaction the closing sheet began never ends', async () => {
    const stuck = { cancel: jest.fn(), then: jest.fn(), done: jest.fn() };
    // The stub never runs the callback it is given, which leaves the 400 ms timer as the only way
    // to the order window.
    const wait = jest.spyOn(InteractionManager, 'runAfterInteractions').mockReturnValue(stuck as never);
    renderDrawer(SHARE);
    fireEvent.press(screen.getByText('SELL'));
    await advance(399);
    expect(mockNavigate).not.toHaveBeenCalled();
    await advance(1);
    expect(mockNavigate).toHaveBeenCalledWith('orderWindow', expect.objectContaining({ action: 'sell' }));
    // When the timer wins, the waiting interaction task must be cancelled so that it cannot open a
    // second window.
    expect(stuck.cancel).toHaveBeenCalled();
    wait.mockRestore();
  });

  it('hands the option chain exactly the underlying fields', () => {
    renderDrawer({ exchange: 'NSE', token: 26000, ltp: 24500 });
    fireEvent.press(screen.getByText('Option Chain'));
    const [route, params] = mockNavigate.mock.calls[0]!;
    expect(route).toBe('OptionChain');
    expect(params.exchange).toBe('NSE');
    // Object.keys also lists keys whose value is undefined, so all 13 names appear although the
    // test passes three fields. A field added to the hand-over fails here.
    expect(Object.keys(params.instrument).sort()).toEqual(
      [
        'board_lot_quantity',
        'description',
        'display_name',
        'exchange',
        'index',
        'instrument_name',
        'is_index',
        'lot_size',
        'series',
        'symbol',
        'token',
        'trading_symbol',
        'underlying_name',
      ].sort(),
    );
    // The input has no name at all; this one comes from the normalized record.
    expect(params.instrument.underlying_name).toBe('NIFTY');
  });
});

describe('StockBottomDrawer live quote', () => {
  it('subscribes detailed ticks of the instrument and prefetches what lies behind it', async () => {
    renderDrawer(DASHBOARD_INDEX_CATALOG[0]!);
    expect(quotes.liveKeys()).toEqual(['DetailMarketDataMessage:1:26000']);
    expect(mockPrefetch.metadata).toHaveBeenCalledWith({ exchange: 'NSE', token: 26000 });
    // The chain prefetch sits in a zero timeout, so it needs a timer step, while the metadata call
    // is made directly in an effect.
    await advance(0);
    expect(mockPrefetch.chain).toHaveBeenCalledWith({ exchange: 'NSE', token: 26000, num: 18 });
  });

  // Applied ticks are at least 200 ms apart. The ticks at 50 and 120 ms fall into the same window,
  // so the later one, 1092, replaces 1091; 50 + 70 + 79 = 199 ms still shows 1090.
  it('applies the tick at 0 at once and the one at 120 ms, not 50, at 200 ms', async () => {
    renderDrawer(SHARE);
    expect(price()).toBe('1089.60');
    await tick({ lastTradedPrice: 1090 });
    expect(price()).toBe('1090.00');
    await advance(50);
    await tick({ lastTradedPrice: 1091 });
    await advance(70);
    await tick({ lastTradedPrice: 1092 });
    expect(price()).toBe('1090.00');
    await advance(79);
    expect(price()).toBe('1090.00');
    await advance(1);
    expect(price()).toBe('1092.00');
  });

  // The second row also rounds the change, -0.456 to -0.46, and shows a percent that never came as
  // 0.00.
  it.each<[string, InstrumentRecord, Record<string, unknown>, Record<string, string>]>([
    [
      'a precision of 4',
      { ...SHARE, price_precision: 4 },
      { lastTradedPrice: 83.5 },
      { 'drawer.price': '83.5000' },
    ],
    [
      'no precision',
      { exchange: 'NSE', token: 1 },
      { lastTradedPrice: 83.5, absoluteChange: -0.456 },
      { 'drawer.price': '83.50', 'drawer.change': '-0.46 (0.00%)' },
    ],
  ])('writes prices with %s', async (_case, instrument, fields, texts) => {
    renderDrawer(instrument);
    await tick(fields);
    for (const [testID, text] of Object.entries(texts))
      expect(screen.getByTestId(testID).props.children).toBe(text);
  });

  it('shows "-" for a zero trade time and keeps the volume a null tick leaves out', async () => {
    renderDrawer(SHARE);
    await tick({ volume: 500, lastTradedTime: 0, openPrice: 1080 });
    // Moves past the throttle window so that the second tick is applied as well.
    await advance(200);
    await tick({ volume: null, highPrice: 1095.5 });
    expect(screen.getByText('500')).toBeTruthy();
    expect(screen.getByText('1080.00')).toBeTruthy();
    expect(screen.getByText('1095.50')).toBeTruthy();
    expect(screen.getAllByText('-').length).toBeGreaterThan(0);
  });

  it('keeps the prices when reopened within 300 ms and clears them after', async () => {
    const drawer = renderDrawer(SHARE);
    await tick({ lastTradedPrice: 1100 });
    drawer.rerender({ visible: false });
    // The subscription ends as soon as the drawer closes; only the prices already received stay
    // for a while.
    expect(quotes.liveKeys()).toEqual([]);
    await advance(200);
    // At 200 ms the clearing timer has not fired yet, and reopening cancels it.
    drawer.rerender({ visible: true });
    expect(price()).toBe('1100.00');
    drawer.rerender({ visible: false });
    await advance(300);
    // Nothing left to replay: the reopened drawer starts from the record's own price.
    quotes.store.clearRetained();
    drawer.rerender({ visible: true });
    expect(price()).toBe('1089.60');
  });

  it('clears the live state at once for another instrument', async () => {
    const drawer = renderDrawer(SHARE);
    await tick({ lastTradedPrice: 1100 });
    drawer.rerender({ visible: true, instrument: { exchange: 'NSE', token: 7 } });
    // The new record has no ltp and no tick has come for it, so there is no price to fall back on.
    expect(price()).toBe('--');
  });

  it('closes on the back button only while open', () => {
    const drawer = renderDrawer(SHARE);
    expect(mockBack.handlers).toHaveLength(1);
    // Besides closing the drawer, the handler must return true to report the press as handled.
    expect(mockBack.handlers[0]!()).toBe(true);
    expect(drawer.onClose).toHaveBeenCalledTimes(1);
    drawer.rerender({ visible: false });
    expect(mockBack.handlers).toHaveLength(0);
  });
});
