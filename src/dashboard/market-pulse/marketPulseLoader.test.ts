/*
 * Pins down the Market Pulse data path from query key and reply shape through normalized rows to
 * the cached hook. The pure helpers are tested with literal replies, fetchMarketPulse with mocked
 * clients, and loadRows and useMarketPulse under a fake clock that controls the age of the cache.
 * Failures are rejected as plain strings, which is why toBe can compare them. The cache is shared
 * by the whole module, so it is cleared before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { contraAPI } from '../../api/http/contraAPI';
import { corvelAPI } from '../../api/http/corvelAPI';
import {
  fetchMarketPulse,
  findNearestCommodityFuture,
  getMarketPulseQueryKey,
  normalizeRows,
  rowsForKeys,
} from './marketPulseLoader';
import { loadRows, resetMarketPulseCache, useMarketPulse } from './useMarketPulse';

jest.mock('../../api/http/corvelAPI', () => ({ corvelAPI: jest.fn() }));
jest.mock('../../api/http/contraAPI', () => ({ contraAPI: jest.fn() }));

const corvel = corvelAPI as jest.MockedFunction<typeof corvelAPI>;
const contra = contraAPI as jest.MockedFunction<typeof contraAPI>;

/**
 * The token is typed unknown so that tests can pass malformed ones; extra is spread last and can
 * override the exchange.
 */
const row = (token: unknown, extra: Record<string, unknown> = {}) => ({ token, exchange: 'NSE', ...extra });

beforeEach(() => {
  corvel.mockReset();
  contra.mockReset();
  resetMarketPulseCache();
});

describe('query key', () => {
  // Omitted parts take defaults or stay as empty slots between the colons, so two different
  // queries do not collapse into one key.
  it.each([
    [{}, 'stocks:top_gainers:NSE::'],
    [
      { category: 'index_fno', exchange: 'NFO', instrumentName: 'FUTIDX' },
      'index_fno:top_gainers:NFO::FUTIDX',
    ],
  ])('%j gives %s', (query, key) => expect(getMarketPulseQueryKey(query)).toBe(key));
});

describe('rowsForKeys', () => {
  const gainers = { keys: ['gainers'] };
  // Key order is a ranking: volume is preferred to value, but only within one container. A match
  // in an outer container beats a better key deeper down, as the fourth case shows.
  const active = { keys: ['most_active_volume', 'most_active_value'] };
  it.each([
    ['data.gainers', { data: { gainers: [1] } }, gainers, [1]],
    ['result.data.gainers', { result: { data: { gainers: [2] } } }, gainers, [2]],
    ['volume over value in one container', { most_active_value: [1], most_active_volume: [2] }, active, [2]],
    [
      'an outer value over a deeper volume',
      { most_active_value: [1], data: { most_active_volume: [2] } },
      active,
      [1],
    ],
    ['a bare list', [3], { bare: true, keys: ['yearly_high'] }, [3]],
  ])('%s', (_name, reply, place, expected) => expect(rowsForKeys(reply, place)).toEqual(expected));

  // A bare list is refused too unless the place sets bare, so an unexpected reply fails loudly and
  // is not taken for an empty market.
  it.each([[{ data: { other: [] } }], [null], [[1]]])('no list in the accepted places fails: %j', (reply) => {
    expect(() => rowsForKeys(reply, { keys: ['gainers'] })).toThrow('Unexpected Market Pulse response shape');
  });
});

describe('normalizeRows', () => {
  it.each([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['  ', undefined],
    ['1333', 1333],
    ['ABC', 'ABC'],
    [26000, 26000],
  ])('token %j reads as %j', (token, expected) => {
    // The second row keeps the list valid, as a list with no token at all throws. When the first
    // token is unusable its row is dropped and 7 moves to the front, hence the fallback in the
    // next line.
    const rows = normalizeRows([row(token), row(7)]);
    expect(rows[0]?.token).toBe(expected ?? 7);
    expect(rows[0]?.instrument_token).toBe(rows[0]?.token);
  });

  // An empty list is a legitimate answer, whereas a list full of unusable records points to a
  // changed reply and is treated as an error.
  it('fails when no record of a non-empty list has a token, and passes an empty list', () => {
    expect(() => normalizeRows([row(0), 'text', null])).toThrow(
      'Market Pulse rows did not contain instrument tokens',
    );
    expect(normalizeRows([])).toEqual([]);
  });

  // The first case gives 110 - 100 = 10 and 10 / 100 = 10%. A close of 0 yields 0 for both, which
  // avoids dividing by it. The price with a comma counts as 0, so the result is 0 - 100 = -100.
  // Figures supplied in the reply win over derived ones, even when their signs disagree.
  it.each([
    [{ ltp: 110, close_price: 100 }, 10, 10],
    [{ ltp: 110, close_price: 0 }, 0, 0],
    [{ ltp: '1,110.5', close_price: 100 }, -100, -100],
    [{ ltp: 110, close_price: 100, change: '2.5', pct: '-1.5' }, 2.5, -1.5],
  ])('%j derives change %d and percent %d', (fields, change, percent) => {
    const [mover] = normalizeRows([row(1, fields)]);
    expect([mover?.absoluteChange, mover?.percentChange]).toEqual([change, percent]);
  });

  // The fallback exchange is upper-cased, and NSE is used when neither the record nor the caller
  // names one.
  it('names a record by its symbol when it has no company, and takes the fallback exchange', () => {
    const [mover] = normalizeRows([{ token: 5, tradingSymbol: 'GOLD25JUNFUT' }], 'mcx');
    expect(mover).toMatchObject({
      display_name: 'GOLD25JUNFUT',
      company_name: 'GOLD25JUNFUT',
      exchange: 'MCX',
    });
    expect(normalizeRows([{ token: 5 }])[0]?.exchange).toBe('NSE');
  });
});

describe('findNearestCommodityFuture', () => {
  const now = 1_750_000_000_000;
  // For GOLDM the trading symbol is "GOLDMX FUT", which also starts with GOLD, so a match by
  // prefix alone would accept the wrong commodity.
  const future = (token: number, symbol: string, expiry: number) => ({
    token,
    exchange: 'MCX',
    symbol,
    trading_symbol: `${symbol}X FUT`,
    expiry,
  });
  // Expiries are in seconds while now is in milliseconds: 1,750,000,000,000 / 1000 + 100 is 100
  // seconds ahead.
  const soon = now / 1000 + 100;

  it('ignores another commodity whose symbol starts the same and takes the nearest live expiry', () => {
    // GOLDM expires first but is a different commodity. Of the two GOLD contracts, 10 seconds
    // after soon beats 50, so token 3 wins despite coming last.
    const list = [future(1, 'GOLDM', soon), future(2, 'GOLD', soon + 50), future(3, 'GOLD', soon + 10)];
    expect(findNearestCommodityFuture(list, 'GOLD', now)?.token).toBe(3);
    expect(findNearestCommodityFuture([future(1, 'GOLDM', soon)], 'GOLD', now)).toBeUndefined();
  });

  // Expiries of 10 and 20 seconds lie far before now. When nothing is live the order of the reply
  // decides, not the later expiry, and NaN read as 0 makes a contract expired.
  it.each([
    ['all expired: the first candidate', [future(1, 'GOLD', 10), future(2, 'GOLD', 20)], 1],
    [
      'equal expiries: the first in the reply',
      [future(1, 'GOLD', 10), future(2, 'GOLD', soon), future(3, 'GOLD', soon)],
      2,
    ],
    [
      'an expiry that is not a number counts as 0',
      [future(1, 'GOLD', Number.NaN), future(2, 'GOLD', soon)],
      2,
    ],
  ])('%s', (_name, list, token) => expect(findNearestCommodityFuture(list, 'GOLD', now)?.token).toBe(token));
});

describe('fetchMarketPulse', () => {
  // The token only has to be non-zero, so the symbol's length will do. NATURALGAS and NATGASMINI
  // both get 10, and both are still expected in the result. The expiry lies far ahead because
  // these tests run on the real clock.
  const commodityReply = (symbol: string) => [
    {
      token: symbol.length,
      exchange: 'MCX',
      symbol,
      trading_symbol: `${symbol}25JUNFUT`,
      expiry: 4_000_000_000,
    },
  ];

  it('sends the screener parameters that are set', async () => {
    corvel.mockResolvedValue({ data: { gainers: [row(1)] } });
    await fetchMarketPulse({ category: 'index_fno', exchange: 'NFO', instrumentName: 'FUTIDX' });
    expect(corvel).toHaveBeenCalledWith({
      method: 'GET',
      endpoint: '/api/v1/screeners/gainerslosers',
      params: { exchange: 'NFO', instrument_name: 'FUTIDX' },
    });
  });

  // The category defaults to stocks, which needs a screener, and overview has none. The check
  // comes before the request, so a bad type costs no traffic.
  it('refuses a type without a screener before any request', async () => {
    await expect(fetchMarketPulse({ type: 'overview' })).rejects.toBe(
      'Unsupported Market Pulse type: overview',
    );
    expect(corvel).not.toHaveBeenCalled();
  });

  // The group without instruments is skipped and does not fail the whole load.
  it('joins the instruments of the international groups', async () => {
    corvel.mockResolvedValue([{ instruments: [row(1)] }, { name: 'empty' }, { instruments: [row(2)] }]);
    const rows = await fetchMarketPulse({ category: 'international' });
    expect(rows.map((mover) => mover.token)).toEqual([1, 2]);
  });

  it('gives one future per commodity in symbol order, whatever order the searches settle in', async () => {
    // Each search carries its commodity symbol in params.key, so the mock can answer with a
    // matching contract.
    contra.mockImplementation(async (request) => commodityReply(String(request.params?.key)));
    const rows = await fetchMarketPulse({ category: 'commodity_fno' });
    expect(rows.map((mover) => mover.symbol)).toEqual([
      'CRUDEOIL',
      'NATURALGAS',
      'GOLD',
      'SILVER',
      'CRUDEOILM',
      'NATGASMINI',
      'GOLDM',
      'SILVERM',
    ]);
  });

  // One success out of eight is enough: failed searches are left out and the load still resolves.
  it('keeps the one search that succeeded when seven fail', async () => {
    contra.mockImplementation(async (request) => {
      if (request.params?.key !== 'SILVERM') throw 'Gateway down';
      return commodityReply('SILVERM');
    });
    expect((await fetchMarketPulse({ category: 'commodity_fno' })).map((mover) => mover.symbol)).toEqual([
      'SILVERM',
    ]);
  });

  it.each([
    ['the first search reason', 'Gateway down', 'Gateway down'],
    ['the fixed text when it is empty', undefined, 'Commodity market data unavailable'],
  ])('all eight failing reject with %s', async (_name, reason, expected) => {
    // With no result at all the load has to reject, otherwise an outage would look like an empty
    // market. An undefined reason is replaced by the fixed text.
    contra.mockRejectedValue(reason);
    await expect(fetchMarketPulse({ category: 'commodity_fno' })).rejects.toBe(expected);
  });
});

describe('cached loading', () => {
  // Freezes the clock at a known instant, so the age of a cache entry is exactly what each test
  // sets.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('serves the cache below 60000 ms and asks again at 60000', async () => {
    corvel.mockResolvedValue({ gainers: [row(1)] });
    await loadRows({});
    // At an age of 59,999 ms the entry still serves; one millisecond later it has expired, so the
    // limit itself counts as stale.
    jest.setSystemTime(1_000_000 + 59_999);
    await loadRows({});
    expect(corvel).toHaveBeenCalledTimes(1);
    jest.setSystemTime(1_000_000 + 60_000);
    await loadRows({});
    expect(corvel).toHaveBeenCalledTimes(2);
  });

  // Forcing skips the cache but not a request already in flight for the same key. Both callers
  // receive the very same array, which toBe checks by identity.
  it('lets a forced load join the flight under way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    corvel.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = loadRows({});
    const forced = loadRows({}, true);
    answer({ gainers: [row(1)] });
    expect(await forced).toBe(await first);
    expect(corvel).toHaveBeenCalledTimes(1);
  });

  it('keeps the older entry after a failure', async () => {
    corvel.mockResolvedValueOnce({ gainers: [row(1)] }).mockRejectedValueOnce('down');
    await loadRows({});
    await expect(loadRows({}, true)).rejects.toBe('down');
    // The clock has not moved and the mock has no further answers queued, so token 1 can only come
    // from the entry that outlived the failed reload.
    expect((await loadRows({})).map((mover) => mover.token)).toEqual([1]);
  });

  it('shows stale rows with loading false while the reload runs, then the new rows', async () => {
    corvel.mockResolvedValueOnce({ gainers: [row(1)] });
    await loadRows({});
    // Ages the entry to exactly 60,000 ms, so the hook has stale rows to show and a reason to
    // reload.
    jest.setSystemTime(1_000_000 + 60_000);
    let answer: (value: unknown) => void = () => undefined;
    // Holding the promise open gives the test time to look at the hook while the reload is still
    // pending.
    corvel.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useMarketPulse({}));
    expect(result.current).toMatchObject({ loading: false, error: null });
    expect(result.current.rows.map((mover) => mover.token)).toEqual([1]);
    await act(async () => answer({ gainers: [row(2)] }));
    expect(result.current.rows.map((mover) => mover.token)).toEqual([2]);
  });

  // The mocked answers are used up in call order: the held one goes to top_gainers on mount, the
  // second to top_losers after the rerender.
  it('ignores a superseded answer, which still fills the cache under its own key', async () => {
    let answer: (value: unknown) => void = () => undefined;
    corvel.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    corvel.mockResolvedValueOnce({ losers: [row(9)] });
    const { result, rerender } = renderHook((type: string) => useMarketPulse({ type }), {
      initialProps: 'top_gainers',
    });
    rerender('top_losers');
    await waitFor(() => expect(result.current.rows.map((mover) => mover.token)).toEqual([9]));
    // The late answer arrives after the hook has moved on, so the rows on display must stay at 9.
    await act(async () => answer({ gainers: [row(1)] }));
    expect(result.current.rows.map((mover) => mover.token)).toEqual([9]);
    // Token 1 comes back while the call count stays at 2, which shows the late answer was cached
    // under top_gainers.
    expect((await loadRows({ type: 'top_gainers' })).map((mover) => mover.token)).toEqual([1]);
    expect(corvel).toHaveBeenCalledTimes(2);
  });

  // A failure reaches the component as state and is not thrown, with loading settled to false.
  it('shows the failure only as error, keeps rows, and sends nothing while disabled', async () => {
    corvel.mockRejectedValueOnce('');
    const { result, rerender } = renderHook((enabled: boolean) => useMarketPulse({ enabled }), {
      initialProps: true,
    });
    await waitFor(() => expect(result.current.error).toBe('Market Pulse unavailable'));
    expect(result.current).toMatchObject({ loading: false, rows: [] });
    rerender(false);
    // Even a forced refresh resolves to an empty list while disabled, and the count of 1 proves
    // that no request followed.
    await expect(result.current.refresh(true)).resolves.toEqual([]);
    expect(corvel).toHaveBeenCalledTimes(1);
  });
});
