// The one exported client over the app's own services: the stored credentials, the device id, the
// live base URL, the logging fetch wrapper and the store the REST layer is bound to.
import { localStorage } from '../common/storage/localStorage';
import { API_PREFIX, setDynamicBaseUrls } from '../config/baseUrls';
import { bindFakeSession } from '../test/fakeSession';
import orderService from './OrderService';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and has
// to load the in-memory store itself. The service's default readers and this test then work on the
// same store.
jest.mock('../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../auth/deviceId', () => ({ getDeviceId: jest.fn(async () => 'device-42') }));
// The rest of the module stays real because the service also takes its storage key names from it;
// only the clean-up is replaced, so it can be counted.
jest.mock('../auth/sessionEnd', () => ({
  ...jest.requireActual<object>('../auth/sessionEnd'),
  clearAllAuthData: jest.fn(async () => undefined),
}));

const { clearAllAuthData } = jest.requireMock<{ clearAllAuthData: jest.Mock }>('../auth/sessionEnd');

const originalPrefix = API_PREFIX;
const environmentFetch = global.fetch;
let fetchMock: jest.Mock;

beforeEach(async () => {
  await localStorage.clear();
  await localStorage.setItem('login_id', 'ZD1001');
  await localStorage.setItem('auth_token', 'tok-7');
  fetchMock = jest.fn(async () => ({ status: 200, ok: true, json: async () => ({ status: 'success' }) }));
  global.fetch = fetchMock as unknown as typeof fetch;
  clearAllAuthData.mockClear();
});

afterEach(() => {
  global.fetch = environmentFetch;
  setDynamicBaseUrls({ apiPrefix: originalPrefix });
});

it('sends with the stored token, login id and device id to the base URL of the moment', async () => {
  // The client was built when its module was imported, before this change, so the URL expected
  // below can only come from reading the prefix at the call.
  setDynamicBaseUrls({ apiPrefix: 'https://replaced.example' });
  await orderService.placeOrder({ exchange: 'NSE', token: 2885, order_side: 'BUY', quantity: 1 });
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(url).toBe('https://replaced.example/api/v1/orders');
  expect(init.headers).toMatchObject({ 'x-authorization-token': 'tok-7', 'x-device-id': 'device-42' });
  expect(JSON.parse(String(init.body))).toMatchObject({ client_id: 'ZD1001' });
});

it('ends the session in the bound store after clearing the credentials', async () => {
  const session = bindFakeSession();
  fetchMock.mockResolvedValueOnce({ status: 401, ok: false, json: async () => ({}) });
  const result = await orderService.modifyOrder({ oms_order_id: 'O1' });
  expect(result).toEqual({ status: 'error', message: 'Session expired. Please login again.' });
  // The session end runs on after modifyOrder has returned its message. A zero timer fires after
  // the pending promise steps, so both counts are taken once it has finished.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(clearAllAuthData).toHaveBeenCalledTimes(1);
  expect(session.sessionEnds()).toBe(1);
});
