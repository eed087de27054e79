import { localStorage } from '../../common/storage/localStorage';
import { API_PREFIX } from '../../config/baseUrls';
import { bindFakeSession } from '../../test/fakeSession';
import { httpReply } from '../../test/httpReplies';
import { httpClient } from '../http/httpClient';
import { marketDataOperations as ops } from './marketData';

jest.mock('../http/httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
// Jest lifts mock factories above the imports, so the helper is loaded inside the factory instead
// of being imported at the top.
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
const sent = () => request.mock.calls[0]?.[0];
const session = bindFakeSession();

beforeEach(async () => {
  // Clearing drops recorded calls but keeps implementations. The default reply is therefore set
  // again below, which also replaces the rejection installed by the last test.
  jest.clearAllMocks();
  await localStorage.clear();
  request.mockResolvedValue(httpReply({ status: 'success', error: { code: 0 }, result: [] }));
});

describe('getLtp', () => {
  it.each([
    ['NSE', 'NSE/Capital'],
    ['BSE', 'BSE/Capital'],
    ['NFO', 'NSE/FutOpt'],
    ['CDS', 'NSE/Currency'],
    ['MCX', 'MCX/FutOpt'],
    ['BFO', 'BSE/FutOpt'],
  ])('asks the %s price at %s', async (exchange, market) => {
    await ops.getLtp({ exchange, token: 'A&B' });
    expect(sent()).toMatchObject({
      method: 'GET',
      url: `${API_PREFIX}/api/v1/marketdata/${market}`,
      params: { token: 'A&B', key: 'last_trade_price' },
    });
  });

  // 'nse' shows that the match is case-sensitive. 'toString' is inherited by every plain object,
  // so a bare index lookup would find a function and build a path from it.
  it.each(['DCSX', 'nse', 'toString', ''])('rejects %p before any request', async (exchange) => {
    await expect(ops.getLtp({ exchange, token: 1 })).rejects.toBeDefined();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('instrument search', () => {
  // Columns are the text, the caller's time-out, the key sent and the time-out sent: surrounding
  // spaces go, and 3000 replaces the default of 10000.
  it.each([
    ['  infy  ', undefined, 'infy', 10000],
    [undefined, undefined, '', 10000],
    ['nifty', 3000, 'nifty', 3000],
  ])('searches %p (time-out %p) with key %p and time-out %p', async (text, timeout, key, sentTimeout) => {
    await ops.searchInstrument(text, { timeout });
    expect(sent()).toMatchObject({ params: { key }, timeout: sentTimeout });
  });
});

describe('watchlist operations', () => {
  it('carries the list id in the path and the body when adding an instrument', async () => {
    const record = {
      mw_id: '7',
      exchange: 'NSE',
      token: '2885',
      trading_symbol: 'RELIANCE-EQ',
      execution: 'NORMAL',
    };
    await ops.addMarketWatchInstrument(record);
    expect(sent()).toMatchObject({
      method: 'PUT',
      url: `${API_PREFIX}/api/v1/marketwatches/7`,
      data: record,
    });
  });

  it('sends the removed instrument as query fields, the symbol as trading_symbol', async () => {
    await ops.deleteMarketWatchInstrument({
      marketWatchId: 7,
      exchange: 'NSE',
      token: 2885,
      symbolName: 'RELIANCE-EQ',
      execution: 'NORMAL',
    });
    expect(sent()).toMatchObject({
      method: 'DELETE',
      url: `${API_PREFIX}/api/v1/marketwatches/7`,
      params: { exchange: 'NSE', token: 2885, trading_symbol: 'RELIANCE-EQ', execution: 'NORMAL' },
      data: undefined,
    });
  });

  it('hands the store’s dispatch only with the lists request', async () => {
    const dispatch = jest.fn();
    // Both calls below fail with this same reply. Each purges the persisted session, hence two
    // purges, but only the first was given a dispatch, hence one dispatch.
    request.mockRejectedValue(
      Object.assign(new Error('x'), { response: { status: 400, data: { error_code: 40000 } } }),
    );
    await expect(ops.fetchMarketWatches(dispatch)).rejects.toBeUndefined();
    await expect(ops.renameMarketwatch({ mw_id: 7, name: 'Mine' })).rejects.toBeUndefined();
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(session.purgePersisted).toHaveBeenCalledTimes(2);
  });
});
