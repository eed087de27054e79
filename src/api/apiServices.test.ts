/*
 * Checks the merged REST catalogue from the caller's side: its names, the URLs it sends and how it
 * treats an odd reply. The HTTP client and toast are replaced by mocks and storage by an in-memory
 * version, so operations run through their real wrappers up to the request. Each test stores the
 * login id it needs, calls an operation and reads the first recorded request.
 */
import { localStorage } from '../common/storage/localStorage';
import { API_PREFIX } from '../config/baseUrls';
import { httpReply } from '../test/httpReplies';
import { apiGroups, apiServices, buildCatalogue } from './apiServices';
import { UNEXPECTED_SESSION_REPLY } from './endpoints/exchangeSessions';
import { httpClient } from './http/httpClient';

jest.mock('./http/httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
// The memory version is loaded inside the factory because Jest hoists jest.mock above the imports,
// where an imported binding is not ready yet.
jest.mock('../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
/**
 * Reads the first call, which is right as long as a test sends one request or cares about the
 * first alone.
 */
const sentUrl = () => request.mock.calls[0]?.[0].url;

beforeEach(async () => {
  // Clearing wipes the recorded calls but not the implementations, so the default reply is set
  // again below.
  jest.clearAllMocks();
  await localStorage.clear();
  request.mockResolvedValue(httpReply({ status: 'success', error: { code: 0 }, result: [] }));
});

describe('apiServices', () => {
  // Equal lengths show that no name was lost in the merge, and toBe that the functions are passed
  // on unwrapped.
  it('exposes every operation of every group under its own name', () => {
    const grouped = Object.values(apiGroups).flatMap((group) => Object.entries(group));
    expect(Object.keys(apiServices)).toHaveLength(grouped.length);
    for (const [name, operation] of grouped) {
      expect((apiServices as Record<string, unknown>)[name]).toBe(operation);
    }
  });

  // The same function sits in both groups, so it is the name that clashes, not the implementation.
  it('fails at load on a name defined twice', () => {
    const fetchPins = () => Promise.resolve();
    expect(() => buildCatalogue({ one: { fetchPins }, two: { fetchPins } })).toThrow(
      'REST operation "fetchPins" is defined in both "one" and "two"',
    );
  });

  // Each identifier holds characters that would change the URL if sent raw. 'A/B?' must arrive as
  // 'A%2FB%3F', and in '9/../1' the escaped slashes stop '..' from climbing a path level.
  it.each([
    [
      'a GTT cancellation',
      () => apiServices.cancelGTTOrder('9/../1'),
      '/api/v1/event/gtt/A%2FB%3F/9%2F..%2F1',
    ],
    ['the GTT list', () => apiServices.fetchGTTOrders(), '/api/v1/event/gtt/A%2FB%3F'],
    ['an alert change', () => apiServices.modifyAlert('7?x=1', {}), '/api/v1/alerts/7%3Fx%3D1'],
    ['an alert removal', () => apiServices.deleteAlert('7#'), '/api/v1/alerts/7%23'],
    ['a device removal', () => apiServices.unregisterPushDevice('d/1'), '/api/v1/device/d%2F1'],
    ['a contract lookup', () => apiServices.fetchScripInfo('NSE/../x', 1), '/api/v1/contract/NSE%2F..%2Fx'],
    [
      'a watchlist rename',
      () => apiServices.renameMarketwatch({ mw_id: '1/2', name: 'x' }),
      '/api/v1/marketwatches/1%2F2/rename',
    ],
  ])('encodes identifiers from data as single path segments: %s', async (_case, call, path) => {
    await localStorage.setItem('login_id', 'A/B?');
    await call();
    expect(sentUrl()).toBe(`${API_PREFIX}${path}`);
  });

  // Query values go to the client unescaped, as params, so 'A&B' is expected in its raw form here.
  it('puts the stored login id into query fields, not the path, for the profile reads', async () => {
    await localStorage.setItem('login_id', 'A&B');
    await apiServices.fetchUserSettings();
    expect(request.mock.calls[0]?.[0]).toMatchObject({
      url: `${API_PREFIX}/api/v1/management/user/settings`,
      params: { client_id: 'A&B' },
    });
  });

  // An empty list is a valid answer. The second reply also has error code 0, so the refusal comes
  // from the shape of result alone.
  it('refuses an exchange-session reply without a result list', async () => {
    await expect(apiServices.fetchExchangeSessionInfo()).resolves.toEqual([]);
    request.mockResolvedValueOnce(httpReply({ error: { code: 0 }, result: { NSE: {} } }));
    await expect(apiServices.fetchExchangeSessionInfo()).rejects.toThrow(UNEXPECTED_SESSION_REPLY);
  });
});
