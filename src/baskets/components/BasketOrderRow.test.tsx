/*
 * Tests one basket leg's row together with the logic behind it: how quotes become a tick, which
 * price the margin uses, what is sent to the server and what the row shows. Pure functions are
 * checked first, then the rendered row with fake quotes, and last the server estimate under fake
 * timers. The margin has two sources, a local rule that gives a figure at once and a server reply
 * that replaces it where permitted. The replies in the tests differ from the local result, so the
 * figure on screen tells which source it came from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { BasketLeg } from '../../order-entry/basketOrderPayload';
import { DEFAULT_USER_SETTINGS } from '../../state/slices/profile';
import type { FakeQuotes } from '../../test/fakeQuotes';
import { fakeQuotes } from '../../test/fakeQuotes';
import { fakeScreenFocus } from '../../test/fakeScreenFocus';
import type { PreloadedAppState } from '../../test/renderWithStore';
import { looseStubs } from '../../test/fakeApi';
import { renderWithStore } from '../../test/renderWithStore';
import { ThemedProviders } from '../../test/renderWithTheme';
import { createMarginTotalsStore } from '../marginTotalsStore';
import type { LegInfo } from '../useBasketOrderMargin';
import { buildLegMarginRequest, legMarginPrice } from '../useBasketOrderMargin';
import { nextBasketTick, ZERO_TICK } from '../useBasketOrderTick';
import { BasketOrderRow, orderTypeTag, productTag } from './BasketOrderRow';

// Margin = price × quantity / 5 for NSE cash equity, either side.
const ORDER_MARGIN = {
  NSE: {
    EQUITY: {
      BUY: { intraday: { absolute: 0, multiplier: 5 } },
      SELL: { intraday: { absolute: 0, multiplier: 5 } },
    },
  },
};

/**
 * The quote key for the leg that aLeg builds: the same token 2885, with exchange code 1 for NSE. A
 * push under another key would not reach the row.
 */
const AARAV = { messageType: 'DetailMarketDataMessage', exchangeCode: 1, instrumentToken: 2885 } as const;

/**
 * A BUY market leg of 10 on NSE. info overrides single fields, so a test names just what matters
 * to it.
 */
const aLeg = (info: Partial<LegInfo> = {}, orderId: unknown = 'leg-1'): BasketLeg => ({
  order_id: orderId,
  order_info: {
    exchange: 'NSE',
    instrument_token: 2885,
    trading_symbol: 'AARAVTECH-EQ',
    order_side: 'BUY',
    order_type: 'MARKET',
    product: 'MIS',
    quantity: 10,
    price: 0,
    trigger_price: 0,
    series: 'EQ',
    underlying_token: '0',
    raw_board_lot_quantity: 1,
    lot_size: 1,
    ...info,
  },
});

/**
 * allow is the server-estimate permission for NSE, and reply answers the margin request.
 */
type Setup = {
  leg?: BasketLeg;
  allow?: unknown;
  reply?: (...args: unknown[]) => Promise<unknown>;
  quotes?: FakeQuotes;
};

function renderRow({
  leg = aLeg(),
  allow,
  reply,
  quotes = fakeQuotes(),
  wrapper = ThemedProviders,
}: Setup & { wrapper?: (props: { children?: ReactNode }) => ReactNode } = {}) {
  const marginStore = createMarginTotalsStore();
  // The default reply never settles, so a test that passes none keeps its request out for good.
  const calculateRequiredMargin = jest.fn(reply ?? (() => new Promise<unknown>(() => undefined)));
  const onEdit = jest.fn();
  const onDelete = jest.fn();
  // Without allow the master settings are null, so the permission is absent altogether; any other
  // value, false included, is stored as given.
  const preloadedState: PreloadedAppState = {
    profile: {
      userSettings: { ...DEFAULT_USER_SETTINGS, order_margin: ORDER_MARGIN } as never,
      masterSettings: allow === undefined ? null : ({ scrip_allow_margin_config: { NSE: allow } } as never),
    },
  };
  const props = { disabled: false, onEdit, onDelete, marginStore };
  const view = renderWithStore(<BasketOrderRow order={leg} {...props} />, {
    wrapper: wrapper as never,
    quotes,
    preloadedState,
    api: looseStubs({ calculateRequiredMargin }),
  });
  // Passes the same handlers and store again, so the leg is the only thing that changes.
  const rerender = (next: BasketLeg) => view.rerender(<BasketOrderRow order={next} {...props} />);
  return { marginStore, calculateRequiredMargin, onEdit, onDelete, quotes, rerender, unmount: view.unmount };
}

/**
 * Reads the text of one figure by the leg's id, as the test ids contain it.
 */
const figure = (name: string, orderId = 'leg-1') =>
  screen.getByTestId(`basketOrderRow.${orderId}.${name}`).props.children as string;

/**
 * Wrapped in act so that the repaint caused by the quote is done before the next expectation.
 */
const push = (quotes: FakeQuotes, tick: Record<string, number>) => act(() => quotes.push(AARAV, tick));

/**
 * Builds the reply in the shape the row accepts, with a status and the figure under
 * data.required_margin.
 */
const goodReply = (margin: unknown) => async () => ({ status: 'success', data: { required_margin: margin } });

describe('a leg tick', () => {
  it('keeps the last traded price through a quote without one, while bid and ask move', () => {
    // Starts from the zero tick, so all three prices come from the quote.
    const first = nextBasketTick(ZERO_TICK, {
      lastTradedPrice: 100,
      bestBidPrice: 99.9,
      bestAskPrice: 100.1,
    });
    expect(first).toEqual({ ltp: 100, bestBid: 99.9, bestAsk: 100.1 });
    // A last traded price of 0 means there was no trade in the quote, so 100 stays while bid and
    // ask take their new values.
    expect(nextBasketTick(first, { lastTradedPrice: 0, bestBidPrice: 99.8, bestAskPrice: 100.2 })).toEqual({
      ltp: 100,
      bestBid: 99.8,
      bestAsk: 100.2,
    });
    // Missing book prices read 0.
    expect(nextBasketTick(first, { lastTradedPrice: 101 })).toEqual({ ltp: 101, bestBid: 0, bestAsk: 0 });
  });

  it('hands back the previous record for a quote that moves nothing, so the row does not repaint', () => {
    const tick = { ltp: 100, bestBid: 99.9, bestAsk: 100.1 };
    // toBe checks identity: React skips the repaint when a state update hands back the same
    // object, which an equal copy would not achieve.
    expect(nextBasketTick(tick, { lastTradedPrice: 100, bestBidPrice: 99.9, bestAskPrice: 100.1 })).toBe(
      tick,
    );
    // The 0 is replaced by the stored 100 before the comparison, so this quote also moves nothing.
    expect(nextBasketTick(tick, { lastTradedPrice: 0, bestBidPrice: 99.9, bestAskPrice: 100.1 })).toBe(tick);
  });
});

describe('the margin price', () => {
  // Bid, ask and last price all differ, so the expected number shows which one was taken.
  const tick = { ltp: 100, bestBid: 99.5, bestAsk: 100.5 };
  // A market-like leg pays the ask on a buy and gets the bid on a sell, falling back to the last
  // price when that side is 0. Legs with a limit use their own price and ignore the tick. Rows
  // without an order_side take BUY from aLeg, which is why the spelt-out type expects 100.5.
  it.each([
    ['a BUY market leg at the ask', { order_type: 'MARKET', order_side: 'BUY' }, tick, 100.5],
    ['a SELL market leg at the bid', { order_type: 'MARKET', order_side: 'SELL' }, tick, 99.5],
    [
      'a SELL SL-M leg without a bid at the LTP',
      { order_type: 'SLM', order_side: 'SELL' },
      { ...tick, bestBid: 0 },
      100,
    ],
    ['a stop-loss-market leg spelt out, market-like', { order_type: 'stoplossmarket' }, tick, 100.5],
    ['a market leg before any tick at nothing', { order_type: 'MARKET' }, ZERO_TICK, 0],
    ['a LIMIT leg at its price', { order_type: 'LIMIT', price: 98.25 }, tick, 98.25],
    [
      'a stop-loss leg at its limit, not its trigger',
      { order_type: 'SL', price: 97, trigger_price: 97.5 },
      tick,
      97,
    ],
    ['a LIMIT leg without a price at nothing', { order_type: 'LIMIT', price: undefined }, tick, 0],
  ])('prices %s', (_, info, given, expected) => {
    expect(legMarginPrice(aLeg(info as Partial<LegInfo>).order_info as LegInfo, given)).toBe(expected);
  });
});

it('asks for a leg margin with its own keys, in order', () => {
  // Lower-case texts, numbers held as strings and a lot size of 0 are used on purpose, to show
  // what the builder normalises.
  const info = aLeg({
    exchange: 'nfo',
    series: 'FUTIDX',
    product: 'NRML',
    order_side: 'sell',
    underlying_token: '26000',
    instrument_token: '35001' as never,
    trading_symbol: 'NIFTY25JUNFUT',
    quantity: '75' as never,
    lot_size: 0,
  }).order_info as LegInfo;
  const request = buildLegMarginRequest(info, 24510.5);
  // toEqual ignores the order of keys, so the order is checked separately here.
  expect(Object.keys(request)).toEqual([
    'exchange',
    'instrument_type',
    'product_type',
    'side',
    'underlying_token',
    'token',
    'trading_symbol',
    'quantity',
    'price',
    'lot_size',
  ]);
  // Tokens and quantity arrive as numbers, exchange and side in capitals, and the lot size of 0 is
  // raised to 1. The price goes the other way, from number to string.
  expect(request).toEqual({
    exchange: 'NFO',
    instrument_type: 'FUTIDX',
    product_type: 'NRML',
    side: 'SELL',
    underlying_token: 26000,
    token: 35001,
    trading_symbol: 'NIFTY25JUNFUT',
    quantity: 75,
    price: '24510.5',
    lot_size: 1,
  });
  // Quantity and underlying token fall back to 0 when they cannot be read as numbers, so no NaN
  // gets into the request.
  expect(buildLegMarginRequest({ quantity: 'ten' as never, underlying_token: 'x' }, 1)).toMatchObject({
    quantity: 0,
    underlying_token: 0,
    instrument_type: '',
  });
});

describe('the row', () => {
  // The match ignores case, and long and short spellings share a tag. An empty or missing type
  // shows as "-".
  it.each([
    ['SL', 'SL'],
    ['slm', 'SL-M'],
    ['STOPLOSS', 'SL'],
    ['STOPLOSSMARKET', 'SL-M'],
    ['limit', 'LIMIT'],
    ['', '-'],
    [undefined, '-'],
  ])('tags the order type %p as %p', (type, tag) => {
    expect(orderTypeTag(type)).toBe(tag);
  });

  // MIS alone among these gives INTRADAY; a missing product counts as OVERNIGHT.
  it.each([
    ['MIS', 'INTRADAY'],
    ['CNC', 'OVERNIGHT'],
    ['NRML', 'OVERNIGHT'],
    [undefined, 'OVERNIGHT'],
  ])('tags the product %p as %p', (product, tag) => {
    expect(productTag(product)).toBe(tag);
  });

  it('shows a buy market leg without prices until its first tick, then its live price and margin', () => {
    const { marginStore, quotes } = renderRow();
    for (const caption of ['Qty', 'Order Price', 'LTP', 'Req. Margin', 'INTRADAY', 'MARKET', 'BUY']) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    expect(figure('qty')).toBe('10');
    // The order price is the stored price of the market leg, 0, and not a live one.
    expect(figure('price')).toBe('₹0.00');
    expect(figure('ltp')).toBe('-');
    expect(figure('margin')).toBe('-');
    // null means the leg is entered in the totals but has no figure yet, which differs from having
    // no entry at all.
    expect(marginStore.getSnapshot().margins.get('leg-1')).toBeNull();

    // The margin follows the ask because this is a BUY: 2450.5 × 10 / 5 = 4901. With the last
    // price it would be 4900.
    push(quotes, { lastTradedPrice: 2450, bestBidPrice: 2449.5, bestAskPrice: 2450.5 });
    expect(figure('ltp')).toBe('₹2,450.00');
    expect(figure('margin')).toBe('₹4,901.00');
    expect(marginStore.getSnapshot().margins.get('leg-1')).toBe(4901);

    // No trade in this quote: the LTP stays, the margin follows the new ask.
    push(quotes, { lastTradedPrice: 0, bestBidPrice: 2449, bestAskPrice: 2451 });
    // The new ask gives 2451 × 10 / 5 = 4902.
    expect(figure('ltp')).toBe('₹2,450.00');
    expect(figure('margin')).toBe('₹4,902.00');
  });

  it('shows a sell limit leg at its stored price, and a leg it cannot locate without a live price', () => {
    // The exchange XYZ cannot be mapped to a quote, so the row has no live price to show. The
    // stored price still appears, in Indian grouping.
    renderRow({
      leg: aLeg({
        order_type: 'LIMIT',
        order_side: 'SELL',
        price: 123456.5,
        product: 'CNC',
        exchange: 'XYZ',
      }),
    });
    expect(screen.getByText('SELL')).toBeTruthy();
    expect(screen.getByText('OVERNIGHT')).toBeTruthy();
    expect(figure('price')).toBe('₹1,23,456.50');
    expect(figure('ltp')).toBe('-');
  });

  it('hands the leg to its edit and remove handlers, and offers neither once executed', () => {
    const leg = aLeg();
    const { onEdit, onDelete, marginStore } = renderRow({ leg });
    fireEvent.press(screen.getByTestId('basketOrderRow.leg-1.edit'));
    fireEvent.press(screen.getByTestId('basketOrderRow.leg-1.remove'));
    expect(onEdit).toHaveBeenCalledWith(leg);
    expect(onDelete).toHaveBeenCalledWith(leg);

    // Rendered by hand because the helper fixes disabled to false. The handlers are the same, so
    // their call counts carry on from the first two presses.
    screen.rerender(
      <BasketOrderRow order={leg} disabled onEdit={onEdit} onDelete={onDelete} marginStore={marginStore} />,
    );
    // getByTestId throws for a missing element, so this also shows that the buttons stay in place
    // and merely stop responding.
    fireEvent.press(screen.getByTestId('basketOrderRow.leg-1.edit'));
    fireEvent.press(screen.getByTestId('basketOrderRow.leg-1.remove'));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('takes its entry out of the totals when it goes, and releases its live price', () => {
    const { marginStore, quotes, unmount } = renderRow();
    expect(quotes.isLive(AARAV)).toBe(true);
    expect(marginStore.getSnapshot().margins.has('leg-1')).toBe(true);
    unmount();
    // The entry is removed and not set to null. A leftover entry would keep a deleted leg in the
    // shared store.
    expect(marginStore.getSnapshot().margins.has('leg-1')).toBe(false);
    expect(quotes.isLive(AARAV)).toBe(false);
  });
});

describe('the server estimate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advancing by 0 lets promises that are already settled run without moving the clock, which is
  // how the tests below let an immediate reply arrive.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // The local rule gives 100 × 10 / 5 = 200 and the server 321.75, sent as a string that the row
  // has to read as a number.
  it('asks once for a LIMIT leg after a good reply and shows the server figure', async () => {
    const { calculateRequiredMargin, marginStore } = renderRow({
      leg: aLeg({ order_type: 'LIMIT', price: 100 }),
      allow: true,
      reply: goodReply('321.75'),
    });
    // The local estimate shows while the reply is awaited.
    expect(figure('margin')).toBe('₹200.00');
    await advance(0);
    expect(figure('margin')).toBe('₹321.75');
    expect(marginStore.getSnapshot().margins.get('leg-1')).toBe(321.75);
    // Five times the 2000 ms interval passes without another request, since a limit leg's price
    // does not move with the market.
    await advance(10000);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(1);
    expect(calculateRequiredMargin.mock.calls[0]?.[0]).toMatchObject({ price: '100', quantity: 10 });
  });

  // All three outcomes count as no answer: an error status, a figure that is not a number and a
  // rejected promise. The local ₹200.00 stays, and unlike after a good reply the leg asks again.
  it.each([
    ['a refusal', async () => ({ status: 'error', message: 'no margin' })],
    ['a reply without a figure', async () => ({ status: 'success', data: { required_margin: 'n/a' } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the local figure after %s and asks again 2000 ms later', async (_, reply) => {
    // The permission is given as the text 'true' here, which works like the boolean.
    const { calculateRequiredMargin } = renderRow({
      leg: aLeg({ order_type: 'LIMIT', price: 100 }),
      allow: 'true',
      reply,
    });
    await advance(0);
    expect(figure('margin')).toBe('₹200.00');
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while its request is still out', async () => {
    // No reply is passed, so the request stays out. Three intervals go by, and none of them may
    // send a second one.
    const { calculateRequiredMargin } = renderRow({
      leg: aLeg({ order_type: 'LIMIT', price: 100 }),
      allow: true,
    });
    await advance(6000);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(1);
  });

  it('asks again for a MARKET leg at most every 2000 ms, and only when its price moved', async () => {
    const quotes = fakeQuotes();
    // Read when the fake is called, so changing it later alters the next reply.
    let figureNow = 500;
    const { calculateRequiredMargin } = renderRow({
      allow: true,
      quotes,
      reply: async () => ({ status: 'success', data: { required_margin: figureNow } }),
    });
    // No price yet: nothing to ask about.
    await advance(2000);
    expect(calculateRequiredMargin).not.toHaveBeenCalled();

    // The first usable price for the buy is the ask, 100.5, and it is what the first request is
    // about.
    push(quotes, { lastTradedPrice: 100, bestBidPrice: 99.5, bestAskPrice: 100.5 });
    await advance(2000);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(1);
    expect(figure('margin')).toBe('₹500.00');

    // Two more intervals pass with the same price, so there is nothing new to ask.
    await advance(4000);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(1);

    figureNow = 510;
    // Two quotes arrive within one interval. They lead to a single request, which carries the
    // later ask of 102.5.
    push(quotes, { lastTradedPrice: 101, bestBidPrice: 100.5, bestAskPrice: 101.5 });
    push(quotes, { lastTradedPrice: 102, bestBidPrice: 101.5, bestAskPrice: 102.5 });
    // One millisecond short of the interval nothing may be sent; the next one completes the 2000
    // ms.
    await advance(1999);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(2);
    expect(calculateRequiredMargin.mock.calls[1]?.[0]).toMatchObject({ price: '102.5' });
    expect(figure('margin')).toBe('₹510.00');
  });

  // Any text other than 'true' counts as no permission here, and so does a missing value. The
  // reply of 999 would give itself away if it were used.
  it.each([[false], ['false'], ['yes'], [undefined]])(
    'uses only the local rule when the permission is %p',
    async (allow) => {
      const { calculateRequiredMargin } = renderRow({
        leg: aLeg({ order_type: 'LIMIT', price: 100 }),
        allow,
        reply: goodReply(999),
      });
      await advance(4000);
      expect(calculateRequiredMargin).not.toHaveBeenCalled();
      expect(figure('margin')).toBe('₹200.00');
    },
  );

  it('starts again for a leg saved with a new quantity, showing the local figure meanwhile', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const calls: unknown[] = [];
    const { rerender } = renderRow({
      leg: aLeg({ order_type: 'LIMIT', price: 100 }),
      allow: true,
      // The first request is answered at once with 300. The second stays open until answer is
      // called, so the state in between can be checked.
      reply: (request) => {
        calls.push(request);
        return calls.length === 1
          ? Promise.resolve({ status: 'success', data: { required_margin: 300 } })
          : new Promise((resolve) => (answer = resolve));
      },
    });
    await advance(0);
    expect(figure('margin')).toBe('₹300.00');

    rerender(aLeg({ order_type: 'LIMIT', price: 100, quantity: 20 }));
    await advance(0);
    expect(calls).toHaveLength(2);
    // The new quantity gives 100 × 20 / 5 = 400 locally. The old server figure of 300 was for 10
    // pieces and must not stay on screen.
    expect(figure('margin')).toBe('₹400.00');
    await act(async () => answer({ status: 'success', data: { required_margin: 610 } }));
    expect(figure('margin')).toBe('₹610.00');
  });

  it('holds no live price and asks nothing while its screen is covered, and picks up again on return', async () => {
    // Sends blur and focus to the row by hand, as if another screen had covered it and gone again.
    const focus = fakeScreenFocus();
    const quotes = fakeQuotes();
    const { calculateRequiredMargin } = renderRow({
      allow: true,
      quotes,
      wrapper: ({ children }) => (
        <ThemedProviders>
          <focus.Wrapper>{children}</focus.Wrapper>
        </ThemedProviders>
      ),
      reply: goodReply(500),
    });
    push(quotes, { lastTradedPrice: 100, bestBidPrice: 99.5, bestAskPrice: 100.5 });
    await advance(2000);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(1);

    // The live price is released on blur, and three intervals without a request follow. The last
    // known ₹100.00 stays visible in the meantime.
    await focus.emit('blur');
    expect(quotes.isLive(AARAV)).toBe(false);
    await advance(6000);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(1);
    expect(figure('ltp')).toBe('₹100.00');

    // The subscription comes back with the focus, and the new ask of 101.5 is a moved price, so a
    // second request is due.
    await focus.emit('focus');
    expect(quotes.isLive(AARAV)).toBe(true);
    push(quotes, { lastTradedPrice: 101, bestBidPrice: 100.5, bestAskPrice: 101.5 });
    await advance(2000);
    expect(calculateRequiredMargin).toHaveBeenCalledTimes(2);
    expect(figure('ltp')).toBe('₹101.00');
  });

  it('drops the reply of a start that was replaced by a new one', async () => {
    const answers: ((reply: unknown) => void)[] = [];
    const { rerender } = renderRow({
      leg: aLeg({ order_type: 'LIMIT', price: 100 }),
      allow: true,
      // Collects the resolvers in the order of the requests, so the first can be answered after
      // the second has gone out.
      reply: () => new Promise((resolve) => answers.push(resolve)),
    });
    await advance(0);
    rerender(aLeg({ order_type: 'LIMIT', price: 100, quantity: 20 }));
    await advance(0);
    expect(answers).toHaveLength(2);
    // This reply belongs to the quantity of 10. It is dropped, so the local 100 × 20 / 5 = 400
    // remains until the second reply brings 610.
    await act(async () => answers[0]?.({ status: 'success', data: { required_margin: 999 } }));
    expect(figure('margin')).toBe('₹400.00');
    await act(async () => answers[1]?.({ status: 'success', data: { required_margin: 610 } }));
    expect(figure('margin')).toBe('₹610.00');
  });
});
