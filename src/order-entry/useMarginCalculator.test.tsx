/*
 * Exercises the margin request builder and the hook that schedules it, using fake timers and an
 * API whose replies are given by hand. A small probe component runs the hook and exposes its
 * latest result. Tests usually advance the clock to send a request, then settle it by its index,
 * which lets them place a change between request and reply.
 */
import { act } from '@testing-library/react-native';

import { createFakeApi } from '../test/fakeApi';
import { renderWithStore } from '../test/renderWithStore';
import type { MarginCalculatorOptions, MarginCalculatorResult } from './useMarginCalculator';
import { buildMarginRequest, useMarginCalculator } from './useMarginCalculator';

/**
 * Bid, ask and last price all differ, so a market price reveals its source: the bid gives 99.95,
 * the ask 100.05.
 */
const base: MarginCalculatorOptions = {
  enabled: true,
  exchange: 'NSE',
  instrument_type: 'EQ',
  product: 'MIS',
  orderSide: 'BUY',
  orderType: 'LIMIT',
  token: '2885',
  trading_symbol: 'AARAVTECH-EQ',
  quantity: 1,
  price: '100',
  bestBid: 99.95,
  bestAsk: 100.05,
  ltp: 100,
  raw_board_lot_quantity: 1,
};

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * Each API call adds an unsettled promise to the pending list in call order, so index 1 answers
 * the second request. A test must let the request go out before replying to it.
 */
function setup(initial: MarginCalculatorOptions = base) {
  const pending: Deferred[] = [];
  const api = createFakeApi({
    calculateRequiredMargin: jest.fn(
      () =>
        new Promise((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    ) as never,
  });
  const seen: { current: MarginCalculatorResult | null } = { current: null };
  function Probe({ options }: { options: MarginCalculatorOptions }) {
    seen.current = useMarginCalculator(options);
    return null;
  }
  const view = renderWithStore(<Probe options={initial} />, { api });
  const rerender = (options: MarginCalculatorOptions) => view.rerender(<Probe options={options} />);
  const reply = async (index: number, value: unknown) => {
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // test reads the result.
    await act(async () => {
      pending[index]!.resolve(value);
    });
  };
  return { api, pending, seen, rerender, reply, calls: () => api.calculateRequiredMargin.mock.calls };
}

const ok = (data: object) => ({ status: 'success', data });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the margin request', () => {
  it('carries the keys in order, the market price from the side, the board lot as lot size', () => {
    expect(
      buildMarginRequest({
        ...base,
        orderType: 'MARKET',
        orderSide: 'SELL',
        underlying_token: '26000',
        raw_board_lot_quantity: 75,
      }),
    ).toEqual({
      exchange: 'NSE',
      instrument_type: 'EQ',
      product_type: 'MIS',
      side: 'SELL',
      underlying_token: 26000,
      token: 2885,
      trading_symbol: 'AARAVTECH-EQ',
      quantity: 1,
      price: '99.95',
      lot_size: 75,
    });
    // The equality check above ignores key order, so the order is checked separately. The base
    // options have no underlying token, yet its key is still listed.
    expect(Object.keys(buildMarginRequest(base))).toEqual([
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
  });

  it.each([
    ['a numeric exchange code is named', { exchange: 1 }, 'NSE'],
    ['a numeric text code is named', { exchange: '2' }, 'NFO'],
  ])('%s', (_name, change, exchange) => {
    expect(buildMarginRequest({ ...base, ...change }).exchange).toBe(exchange);
  });

  // A BUY reads the ask. An ask of 0 counts as no price, so the last price 100 is sent as text.
  it('market price falls back to the last price when the side has none', () => {
    expect(buildMarginRequest({ ...base, orderType: 'MARKET', bestAsk: 0 }).price).toBe('100');
  });
});

describe('scheduling', () => {
  // The wait restarts with each edit: the last one comes at 200 ms, nothing is sent 499 ms later,
  // and the next millisecond sends it.
  it('typing 1, 10, 100 within 500 ms sends one request, for 100', () => {
    const { rerender, calls } = setup();
    rerender({ ...base, quantity: 10 });
    act(() => jest.advanceTimersByTime(200));
    rerender({ ...base, quantity: 100 });
    act(() => jest.advanceTimersByTime(499));
    expect(calls()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(calls()).toHaveLength(1);
    expect(calls()[0]![0]).toMatchObject({ quantity: 100 });
  });

  // The change to 1000 lasts only 100 ms, so its request never leaves, and the figures for 100
  // already have their answer.
  it('returning to the figures of the last good reply asks nothing', async () => {
    const { rerender, calls, reply, seen } = setup({ ...base, quantity: 100 });
    act(() => jest.advanceTimersByTime(500));
    await reply(0, ok({ required_margin: '250.5', quantity: 100 }));
    expect(seen.current?.requiredMargin).toBe(250.5);
    rerender({ ...base, quantity: 1000 });
    act(() => jest.advanceTimersByTime(100));
    rerender({ ...base, quantity: 100 });
    act(() => jest.advanceTimersByTime(1000));
    expect(calls()).toHaveLength(1);
  });

  // The ask moves from 100.05 to 100.1 after the reply. The margin of 100 stays on show, marked
  // stale, and no second request goes out.
  it('a MARKET order ignores price edits; a quote move after a reply marks the figures stale', async () => {
    const market = { ...base, orderType: 'MARKET' };
    const { rerender, calls, reply, seen } = setup(market);
    act(() => jest.advanceTimersByTime(500));
    await reply(0, ok({ required_margin: 100 }));
    rerender({ ...market, price: '123' });
    act(() => jest.advanceTimersByTime(1000));
    expect(calls()).toHaveLength(1);
    expect(seen.current?.isStale).toBe(false);
    rerender({ ...market, price: '123', bestAsk: 100.1 });
    act(() => jest.advanceTimersByTime(1000));
    expect(seen.current).toMatchObject({ isStale: true, requiredMargin: 100 });
    expect(calls()).toHaveLength(1);
  });

  // With bid, ask and last price at 0 there is nothing to price the order with; an ask of 101
  // starts the usual 500 ms wait.
  it('a MARKET order without any price waits for the first quote', () => {
    const bare = { ...base, orderType: 'MARKET', bestBid: 0, bestAsk: 0, ltp: 0 };
    const { rerender, calls } = setup(bare);
    act(() => jest.advanceTimersByTime(1000));
    expect(calls()).toHaveLength(0);
    rerender({ ...bare, bestAsk: 101 });
    act(() => jest.advanceTimersByTime(500));
    expect(calls()).toHaveLength(1);
  });

  // The request is already out when the token changes, so its 999 arrives for an instrument no
  // longer shown.
  it("drops an older instrument's late reply and shows the initial figures for the new one", async () => {
    const { rerender, reply, seen } = setup();
    act(() => jest.advanceTimersByTime(500));
    rerender({ ...base, token: '3001' });
    await reply(0, ok({ required_margin: 999 }));
    expect(seen.current).toMatchObject({
      requiredMargin: 0,
      isAllowed: true,
      marginData: null,
      hasApiError: false,
    });
  });

  // The first reply sets 40 and allows the order. The failed second one keeps the 40 but turns the
  // permission off.
  it('an error keeps the margin of the same instrument and reports the API error', async () => {
    const { rerender, reply, seen } = setup();
    act(() => jest.advanceTimersByTime(500));
    await reply(0, ok({ required_margin: 40, is_allowed: true }));
    rerender({ ...base, quantity: 2 });
    act(() => jest.advanceTimersByTime(500));
    await reply(1, { status: 'error', message: 'RMS down' });
    expect(seen.current).toMatchObject({
      requiredMargin: 40,
      hasApiError: true,
      isAllowed: false,
      errorMessage: 'RMS down',
    });
  });

  // The rejection's own text, Network Error, is not what the user sees.
  it('a failed request shows the fixed text', async () => {
    const { pending, seen } = setup();
    act(() => jest.advanceTimersByTime(500));
    await act(async () => pending[0]!.reject('Network Error'));
    expect(seen.current).toMatchObject({
      hasApiError: true,
      errorMessage: 'Failed to calculate required margin.',
    });
  });

  // The clock isn't advanced after the refresh, so its request goes out at once, without the 500
  // ms wait.
  it('closed: nothing is scheduled, but refresh still asks', () => {
    const { calls, seen } = setup({ ...base, isOpen: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(calls()).toHaveLength(0);
    act(() => seen.current!.refresh());
    expect(calls()).toHaveLength(1);
  });
});
