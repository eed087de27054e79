/*
 * Checks the headers of regular order requests with the HTTP client mocked and the real wrapper
 * and header code in place. Every test starts with a stored login id and session token, because
 * the operations read both from storage before sending.
 */
import { localStorage } from '../../common/storage/localStorage';
import { httpReply } from '../../test/httpReplies';
import { httpClient } from '../http/httpClient';
import { orderOperations as ops } from './orders';

jest.mock('../http/httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
// A fixed device id makes the header value predictable.
jest.mock('../../common/deviceId', () => ({ getDeviceId: jest.fn(async () => 'device-7') }));

const request = httpClient.request as jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  await localStorage.clear();
  await localStorage.setItem('login_id', 'AB12');
  await localStorage.setItem('auth_token', 'tok-1');
  request.mockResolvedValue(httpReply({ status: 'success', data: {} }));
});

describe('order operations that the order endpoint checks for a device', () => {
  // Each call is wrapped in a function so that it runs inside its test, after storage has been
  // filled, and not while the table is built.
  it.each([
    ['placing', () => ops.placeRegularOrder({ quantity: 1 }), 'POST'],
    ['changing', () => ops.modifyRegularOrder({ oms_order_id: 'A1' }), 'PUT'],
    ['cancelling', () => ops.deletePendingOrder('A/1', 'REGULAR'), 'DELETE'],
  ])('name the device and keep the session token when %s', async (_case, call, method) => {
    await call();
    const sent = request.mock.calls[0]?.[0];
    expect(sent.method).toBe(method);
    expect(sent.headers).toMatchObject({ 'x-device-id': 'device-7', 'x-authorization-token': 'tok-1' });
  });

  // Guards the other side: reads use the wrapper's default headers.
  it('keeps reading the pending book without a device header', async () => {
    await ops.fetchPendingOrders();
    expect(request.mock.calls[0]?.[0].headers).not.toHaveProperty('x-device-id');
  });
});
