/*
 * Exercises the contract-metadata loader and the option-chain bootstrap built on top of it, with a
 * faked API, a hand-moved clock and a session the test can edit. A test that loads anything first
 * calls `world`, which installs those fakes as the shared dependencies and hands back handles to
 * steer them. Results outlive a single call in both caches, so the hooks reset them before each
 * test and remove the dependencies at the end. The lifetimes, sharing and fallbacks are proved
 * mostly by counting calls on the fakes. The small derivations in between are plain functions of
 * their arguments and are checked as tables, without a world.
 */
import { setInstrumentCacheDeps } from './instrumentCacheDeps';
import type { ScripInfo } from './scripInfoCache';
import { loadInstrumentMetadata, resetScripInfoCache } from './scripInfoCache';
import {
  extractLtp,
  getLtpExchange,
  getOptionPrice,
  getResolvedExchange,
  getUnderlyingToken,
  loadOptionChainBootstrap,
  resetOptionChainBootstrap,
} from './optionChainBootstrap';

const NIFTY: ScripInfo = {
  exchange: 'NSE',
  instrument_token: 26000,
  is_index: true,
  underlying_token: 26000,
};
const SENSEX: ScripInfo = { exchange: 'BSE', instrument_token: 1, is_index: true, underlying_token: 1 };
/**
 * The underlying token 26000 is NIFTY's own, so a bootstrap for this option must look up its spot
 * price at NSE:26000. The strike 2425000 is expected back as the price 24250.
 */
const NFO_OPTION: ScripInfo = {
  exchange: 'NFO',
  instrument_token: 40000,
  instrument_name: 'OPTIDX',
  underlying_token: 26000,
  strike: 2425000,
};
/**
 * Both underlying tokens are filled with different values, so a test can tell which one was
 * picked: 430001 wins and 9 is only the fallback.
 */
const MCX_OPTION: ScripInfo = {
  exchange: 'MCX',
  instrument_token: 450001,
  instrument_name: 'OPTFUT',
  underlying_token: 9,
  fut_underlying_token: 430001,
  strike: 7000000,
};

type Contracts = Record<string, ScripInfo>;

/**
 * Installs the fakes and returns them. `contracts` and `session` are read at the time of each
 * call, not copied, so a test may change either after this returns and the next load sees it.
 * `ltp` is typed unknown so that a test can also feed an unusable price.
 */
function world(contracts: Contracts, { ltp = 24510.5 }: { ltp?: unknown } = {}) {
  // Cache ages depend on this value alone. It moves only through `advance`, so a test can step
  // past a 30 s lifetime without waiting.
  let now = 1_000_000;
  const session: { token: unknown; loginId: unknown } = { token: 'tok-1', loginId: 'ZD1001' };
  const api = {
    fetchScripInfo: jest.fn(async (exchange: string, token: string | number) => {
      // The lookup is exact: a request that reached the API as "nse " or " 26000" would find
      // nothing, which makes the loader's normalising visible.
      const info = contracts[`${exchange}:${token}`];
      // Rejects with a bare string rather than an Error, so the loader has to build its own
      // message instead of relying on a `message` property.
      if (!info) throw 'Contract not found';
      return { error: { code: 0 }, result: info };
    }),
    fetchOptionChain: jest.fn(async (_request: { price?: number | string }) => ({
      error: { code: 0 },
      result: [{ expiry_date: '26-JUN-25', strikes: [] }],
    })),
    getLtp: jest.fn(async () => ({ status: 'success', data: ltp })),
  };
  setInstrumentCacheDeps({
    api,
    now: () => now,
    readSession: async () => [session.token, session.loginId],
    brokerId: () => 'zelvo',
  });
  return {
    api,
    session,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

beforeEach(() => {
  // Each world starts its clock at the same instant, so an entry left by an earlier test could
  // still count as fresh and upset the call counts of the next one.
  resetScripInfoCache();
  resetOptionChainBootstrap();
});

afterAll(() => setInstrumentCacheDeps(null));

describe('loadInstrumentMetadata', () => {
  it('normalises the request before asking', async () => {
    const { api } = world({ 'NSE:26000': NIFTY, 'MCX:430001': { instrument_token: 430001 } });
    // `toBe` compares identity: the loader hands out the very object the API replied with, not a
    // copy.
    await expect(loadInstrumentMetadata({ exchange: 'nse ', token: ' 26000' })).resolves.toBe(NIFTY);
    await loadInstrumentMetadata({ exchange: 4, token: 430001 });
    await loadInstrumentMetadata({ exchange: '4', token: 430001 });
    // Three loads give two calls. The code 4, as number or as text, becomes MCX, so the third load
    // has the same key as the second and is answered from cache.
    expect(api.fetchScripInfo.mock.calls).toEqual([
      ['NSE', '26000'],
      ['MCX', '430001'],
    ]);
  });

  // An empty token, a blank exchange and an absent token all fail before the API is reached. The
  // blank case shows that the exchange is trimmed before it is tested.
  it.each([[{ exchange: 'NSE', token: '' }], [{ exchange: ' ', token: 5 }], [{ exchange: 'NSE' }]])(
    'rejects %j without a request',
    async (request) => {
      const { api } = world({});
      await expect(loadInstrumentMetadata(request)).rejects.toThrow(
        'Instrument metadata requires exchange and token',
      );
      expect(api.fetchScripInfo).not.toHaveBeenCalled();
    },
  );

  it('shares one request, answers from cache for 30 s, then asks again', async () => {
    const { api, advance } = world({ 'NSE:26000': NIFTY });
    // Both loads start before either reply arrives, so the second has to join the request in
    // flight. One passes the token as a number and the other as text, which must lead to the same
    // key.
    const [first, second] = await Promise.all([
      loadInstrumentMetadata({ exchange: 'NSE', token: 26000 }),
      loadInstrumentMetadata({ exchange: 'NSE', token: '26000' }),
    ]);
    expect(first).toBe(second);
    advance(10_000);
    await loadInstrumentMetadata({ exchange: 'NSE', token: 26000 });
    expect(api.fetchScripInfo).toHaveBeenCalledTimes(1);
    // Together with the 10 s above the entry is now 31 s old, just over the 30 s lifetime, so the
    // next load calls the API a second time.
    advance(21_000);
    await loadInstrumentMetadata({ exchange: 'NSE', token: 26000 });
    expect(api.fetchScripInfo).toHaveBeenCalledTimes(2);
  });

  it('falls back from NSE to NFO, naming the first exchange when both fail; MCX has no fallback', async () => {
    const { api } = world({ 'NFO:40000': NFO_OPTION });
    await expect(loadInstrumentMetadata({ exchange: 'NSE', token: 40000 })).resolves.toBe(NFO_OPTION);
    await expect(loadInstrumentMetadata({ exchange: 'BSE', token: 9 })).rejects.toThrow(
      'Instrument metadata is unavailable for BSE:9',
    );
    // The first two calls belong to the load above, which tried NSE:40000 and then found
    // NFO:40000. What remains shows BSE falling back to BFO, while the error still names BSE.
    expect(api.fetchScripInfo.mock.calls.slice(2)).toEqual([
      ['BSE', '9'],
      ['BFO', '9'],
    ]);
    // Clears the recorded calls but keeps the fake's behaviour, so the count below covers the MCX
    // load alone.
    api.fetchScripInfo.mockClear();
    await expect(loadInstrumentMetadata({ exchange: 'MCX', token: 1 })).rejects.toThrow('MCX:1');
    expect(api.fetchScripInfo).toHaveBeenCalledTimes(1);
  });

  it('does not cache a failure', async () => {
    const contracts: Contracts = {};
    const { api } = world(contracts);
    await expect(loadInstrumentMetadata({ exchange: 'MCX', token: 7 })).rejects.toThrow();
    // The contract appears only after the first load failed. Had the failure been remembered, the
    // next load would reject again instead of making the second call.
    contracts['MCX:7'] = { instrument_token: 7 };
    await expect(loadInstrumentMetadata({ exchange: 'MCX', token: 7 })).resolves.toEqual({
      instrument_token: 7,
    });
    expect(api.fetchScripInfo).toHaveBeenCalledTimes(2);
  });
});

describe('the derivations', () => {
  // The exchange and `instrument_name` together decide the token. For an MCX option the future's
  // token comes first, but 0 and the empty text count as absent and lead to `underlying_token`,
  // here 9.
  it.each<[string, ScripInfo, string, unknown]>([
    ['an index takes its own token', NIFTY, 'NSE', 26000],
    ['an NFO option takes the underlying', NFO_OPTION, 'NFO', 26000],
    [
      'an MCX future takes its own token',
      { instrument_name: 'FUTCOM', instrument_token: 3, underlying_token: 1 },
      'MCX',
      3,
    ],
    ['an MCX option takes the future underlying', MCX_OPTION, 'MCX', 430001],
    [
      'an MCX option with a zero future token takes the underlying',
      { ...MCX_OPTION, fut_underlying_token: 0 },
      'MCX',
      9,
    ],
    [
      'an MCX option with an empty future token takes the underlying',
      { ...MCX_OPTION, fut_underlying_token: '' },
      'MCX',
      9,
    ],
    ['CDS takes its own token', { instrument_token: 1101, underlying_token: 5 }, 'CDS', 1101],
    ['nothing known gives none', {}, 'NSE', undefined],
  ])('getUnderlyingToken: %s', (_case, info, exchange, expected) => {
    expect(getUnderlyingToken(info, exchange)).toBe(expected);
  });

  it.each([
    ['NFO', 'NSE'],
    ['BFO', 'BSE'],
    ['MCX', 'MCX'],
  ])('getLtpExchange(%s) is %s', (exchange, expected) => {
    expect(getLtpExchange(exchange)).toBe(expected);
  });

  // Only an index on BSE moves, to BFO. NIFTY stays on NSE, and a BSE record that is no index
  // stays on BSE.
  it.each<[ScripInfo, string, string]>([
    [SENSEX, 'BSE', 'BFO'],
    [NIFTY, 'NSE', 'NSE'],
    [{ is_index: false }, 'BSE', 'BSE'],
    [NFO_OPTION, 'NFO', 'NFO'],
  ])('getResolvedExchange of %j on %s is %s', (info, exchange, expected) => {
    expect(getResolvedExchange(info, exchange)).toBe(expected);
  });

  // The strike is divided by 100 on NFO and MCX (2425000 gives 24250, 7000000 gives 70000) but
  // taken as it stands on BFO. A future, a strike that is not numeric and a missing strike give
  // undefined.
  it.each<[ScripInfo, string, number | undefined]>([
    [NFO_OPTION, 'NFO', 24250],
    [MCX_OPTION, 'MCX', 70000],
    [{ instrument_name: 'OPTIDX', strike: 81000 }, 'BFO', 81000],
    [{ instrument_name: 'FUTIDX', strike: 100 }, 'NFO', undefined],
    [{ instrument_name: 'OPTIDX', strike: 'n/a' }, 'NFO', undefined],
    [{ instrument_name: 'OPTIDX' }, 'NFO', undefined],
  ])('getOptionPrice of %j on %s is %s', (info, exchange, expected) => {
    expect(getOptionPrice(info, exchange)).toBe(expected);
  });

  // `data` is read first and `result.ltp` is used when it is null. Numeric text is converted, but
  // the empty text must give null, although `Number('')` would be 0. A reply that is bare text is
  // not taken as a price.
  it.each<[unknown, number | null]>([
    [{ data: 24510.5 }, 24510.5],
    [{ data: '101.25' }, 101.25],
    [{ result: { ltp: 88 } }, 88],
    [{ data: null, result: { ltp: '7' } }, 7],
    [{ data: 'closed' }, null],
    [{ data: '' }, null],
    [{}, null],
    ['24510', null],
  ])('extractLtp of %j is %s', (reply, expected) => {
    expect(extractLtp(reply)).toBe(expected);
  });
});

describe('loadOptionChainBootstrap', () => {
  const contracts: Contracts = {
    'NSE:26000': NIFTY,
    'BSE:1': SENSEX,
    'NFO:40000': NFO_OPTION,
    'MCX:450001': MCX_OPTION,
  };

  it.each([
    [{ exchange: 'NSE', token: 26000, num: 0 }],
    [{ exchange: 'NSE', num: 18 }],
    [{ exchange: '', token: 1, num: 18 }],
  ])('rejects %j as invalid', async (request) => {
    world(contracts);
    await expect(loadOptionChainBootstrap(request)).rejects.toThrow('Invalid Option Chain bootstrap request');
  });

  it('needs a stored auth token and asks nothing without one', async () => {
    const { api, session } = world(contracts);
    // The session is checked before anything is sent, so even the metadata request must not go
    // out.
    session.token = null;
    await expect(loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 })).rejects.toThrow(
      'Option Chain bootstrap requires an authenticated session',
    );
    expect(api.fetchScripInfo).not.toHaveBeenCalled();
  });

  // `ltpAt` is where the spot price is asked and `rowsAt` where the chain rows are, and the two
  // may differ: SENSEX is priced at BSE:1 while its rows come from BFO:1. An index sends the spot
  // price with the rows request, an option its own strike price.
  it.each<
    [
      string,
      { exchange: string; token: number },
      [string, string],
      { exchange: string; token: string; price: number },
    ]
  >([
    [
      'NIFTY',
      { exchange: 'NSE', token: 26000 },
      ['NSE', '26000'],
      { exchange: 'NSE', token: '26000', price: 24510.5 },
    ],
    ['SENSEX', { exchange: 'BSE', token: 1 }, ['BSE', '1'], { exchange: 'BFO', token: '1', price: 24510.5 }],
    [
      'an NFO option',
      { exchange: 'NFO', token: 40000 },
      ['NSE', '26000'],
      { exchange: 'NFO', token: '26000', price: 24250 },
    ],
    [
      'an MCX option',
      { exchange: 'MCX', token: 450001 },
      ['MCX', '430001'],
      { exchange: 'MCX', token: '430001', price: 70000 },
    ],
  ])('asks for %s the spot price and the rows where they live', async (_case, instrument, ltpAt, rowsAt) => {
    const { api } = world(contracts);
    // `num` goes in as the text '18' and must come out as the number 18 in both the rows request
    // and the key.
    const result = await loadOptionChainBootstrap({ ...instrument, num: '18' });
    expect(api.getLtp).toHaveBeenCalledWith({ exchange: ltpAt[0], token: ltpAt[1] });
    expect(api.fetchOptionChain).toHaveBeenCalledWith({ ...rowsAt, num: 18 });
    expect(result).toMatchObject({
      scripInfo: contracts[`${instrument.exchange}:${instrument.token}`],
      initialSpotPrice: 24510.5,
      optionChain: [{ expiry_date: '26-JUN-25', strikes: [] }],
    });
    // The key is a JSON array of broker, login id, session epoch, rows exchange, rows token, `num`
    // and the price as text. The epoch is 1 because the cache was reset before the test.
    expect(JSON.parse(result.requestKey)).toEqual([
      'zelvo',
      'ZD1001',
      1,
      rowsAt.exchange,
      rowsAt.token,
      18,
      String(rowsAt.price),
    ]);
  });

  it('asks an option its rows and its spot price at once', async () => {
    const { api } = world(contracts);
    let releaseLtp: (reply: unknown) => void = () => undefined;
    // Holds the price reply back until `releaseLtp` is called, so the bootstrap stays pending at a
    // known point.
    api.getLtp.mockImplementationOnce(() => new Promise((resolve) => (releaseLtp = resolve)) as never);
    const pending = loadOptionChainBootstrap({ exchange: 'NFO', token: 40000, num: 18 });
    // A zero timer fires after the queued promise callbacks have run, so the bootstrap has gone as
    // far as it can without the price. The rows request must already be out by then, since an
    // option's price comes from its strike.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.fetchOptionChain).toHaveBeenCalledTimes(1);
    releaseLtp({ data: 1 });
    await expect(pending).resolves.toMatchObject({ initialSpotPrice: 1 });
  });

  it('asks a non-option with price 0 when the spot price is unusable, and never fails on it', async () => {
    const { api } = world(contracts, { ltp: 'n/a' });
    await expect(loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 })).resolves.toMatchObject(
      {
        initialSpotPrice: null,
      },
    );
    api.getLtp.mockRejectedValueOnce('down');
    // Without this reset the second load would be answered from cache and the rejected price
    // request would not be tried.
    resetOptionChainBootstrap();
    await loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 });
    // One 0 comes from the unusable text 'n/a' and the other from the rejected price request, so
    // both failures end in the same rows request.
    expect(api.fetchOptionChain.mock.calls.map(([request]) => request.price)).toEqual([0, 0]);
  });

  it('shares a bootstrap in flight, answers a repeat from cache and asks again after 30 s', async () => {
    const { api, advance } = world(contracts);
    await Promise.all([
      loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 }),
      loadOptionChainBootstrap({ exchange: 'nse', token: '26000', num: 18 }),
    ]);
    advance(29_000);
    await loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 });
    expect(api.fetchOptionChain).toHaveBeenCalledTimes(1);
    expect(api.getLtp).toHaveBeenCalledTimes(1);
    // The entry was still used at 29 s. These 2 s bring it to 31 s, past the lifetime, and the
    // rows are requested again.
    advance(2_000);
    await loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 });
    expect(api.fetchOptionChain).toHaveBeenCalledTimes(2);
  });

  // Either value alone is enough to end the epoch. The cached chain is then passed over although
  // the request is unchanged and no time has gone by.
  it.each<[string, (session: { token: unknown; loginId: unknown }) => void]>([
    ['the login id', (session) => (session.loginId = 'ZD1002')],
    ['the auth token', (session) => (session.token = 'tok-2')],
  ])('starts a new epoch when %s changes', async (_case, change) => {
    const { api, session } = world(contracts);
    const first = await loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 });
    change(session);
    const second = await loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 });
    expect(api.fetchOptionChain).toHaveBeenCalledTimes(2);
    // Position 2 of the key is the epoch, so results from the two sessions cannot share a key.
    expect(JSON.parse(first.requestKey)[2]).toBe(1);
    expect(JSON.parse(second.requestKey)[2]).toBe(2);
    // The contract metadata does not belong to the session.
    expect(api.fetchScripInfo).toHaveBeenCalledTimes(1);
  });

  it('keeps an empty chain for 30 s when the reply holds no list', async () => {
    const { api } = world(contracts);
    // Stays in force for later calls too, so the single call counted below proves the empty chain
    // was cached as a valid answer, not treated as a failure.
    api.fetchOptionChain.mockResolvedValue({ error: { code: 0 }, result: { nothing: true } } as never);
    await expect(loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 })).resolves.toMatchObject(
      {
        optionChain: [],
      },
    );
    await loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 });
    expect(api.fetchOptionChain).toHaveBeenCalledTimes(1);
  });

  // A blank underlying token counts as missing. In the second case the error is the metadata
  // loader's own, passed through the bootstrap.
  it.each<[string, Contracts, string]>([
    [
      'no underlying token',
      { 'NSE:5': { instrument_token: 5, underlying_token: ' ' } },
      'Option Chain underlying token is unavailable',
    ],
    ['no contract', {}, 'Instrument metadata is unavailable for NSE:5'],
  ])('fails with %s and caches nothing', async (_case, known, message) => {
    const { api } = world(known);
    await expect(loadOptionChainBootstrap({ exchange: 'NSE', token: 5, num: 18 })).rejects.toThrow(message);
    await expect(loadOptionChainBootstrap({ exchange: 'NSE', token: 5, num: 18 })).rejects.toThrow(message);
    expect(api.fetchOptionChain).not.toHaveBeenCalled();
  });

  it('passes a failed rows request on and asks again next time', async () => {
    const { api } = world(contracts);
    api.fetchOptionChain.mockRejectedValueOnce('Chain down');
    // The reason arrives as the same bare string the API rejected with, not wrapped in an Error.
    // The fake fails only once, so the retry below succeeds if the failure was not kept.
    await expect(loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 })).rejects.toBe(
      'Chain down',
    );
    await expect(loadOptionChainBootstrap({ exchange: 'NSE', token: 26000, num: 18 })).resolves.toBeDefined();
    expect(api.fetchOptionChain).toHaveBeenCalledTimes(2);
  });
});
