/*
 * Runs paymentStatusAPI against a mocked HTTP client and checks both what the caller gets and what
 * happens to the session on the side. A table pairs a reply or failure with the expected result
 * and with how often the persisted state is dropped and the session ended; a last case pins down
 * the exact request sent. The header and reply rules run for real over an in-memory key-value
 * store, while the interceptors of the real client play no part.
 */
import { localStorage } from '../../common/storage/localStorage';
import { API_PREFIX } from '../../config/baseUrls';
import { bindFakeSession } from '../../test/fakeSession';
import { httpFailure, httpReply, networkFailure, settle, timeoutFailure } from '../../test/httpReplies';
import { FIXED_USER_AGENT } from './headers';
import { httpClient } from './httpClient';
import { paymentStatusAPI } from './paymentStatusAPI';

// Jest hoists these mocks above the imports, which is why the storage factory loads its helper
// with requireActual instead of using an imported name.
jest.mock('./httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
const session = bindFakeSession();

// Calls are counted per case, so the counts and the expired flag start from zero each time. The
// token stored here is the one expected back in the x-authorization-token header.
beforeEach(async () => {
  jest.clearAllMocks();
  session.expired = false;
  await localStorage.clear();
  await localStorage.setItem('auth_token', 'tok-1');
});

describe('paymentStatusAPI', () => {
  // Columns: the case's name, a factory for the reply, what the caller sees, and the side effects.
  // An effect left out counts as zero, so `{}` also asserts that nothing was purged or ended.
  it.each([
    [
      'any body resolves, whatever its flags',
      () => httpReply({ status: 'error', data: {} }),
      { resolves: { status: 'error', data: {} } },
      {},
    ],
    ['an empty body resolves an empty record', () => httpReply(''), { resolves: {} }, {}],
    [
      '429 without a message gives the throttle text',
      () => httpFailure(429, {}),
      { rejects: 'Too many requests. Please slow down and try again.' },
      {},
    ],
    [
      '40000 as a number with status error purges only',
      () => httpFailure(400, { status: 'error', error_code: 40000, message: 'Expired' }),
      { rejects: 'Expired' },
      { purged: 1 },
    ],
    [
      '40000 as text does not purge',
      () => httpFailure(400, { status: 'error', error_code: '40000', message: 'Expired' }),
      { rejects: 'Expired' },
      {},
    ],
    [
      '40000 without status error does not purge',
      () => httpFailure(400, { error_code: 40000, message: 'Expired' }),
      { rejects: 'Expired' },
      {},
    ],
    [
      '401 ends the session with the status text',
      () => httpFailure(401, {}, 'Unauthorized'),
      { rejects: 'Unauthorized' },
      { ends: 1 },
    ],
    [
      'a failed reply without a message rejects with the failure’s own message',
      () => httpFailure(503, '', 'Service Unavailable'),
      { rejects: 'Request failed with status code 503' },
      {},
    ],
    [
      'a time-out rejects with the failure’s message',
      () => timeoutFailure(10000),
      { rejects: 'timeout of 10000ms exceeded' },
      {},
    ],
    ['no reply rejects with the network text', () => networkFailure(), { rejects: 'Network Error' }, {}],
  ])('%s', async (_case, reply, outcome, effects: { purged?: number; ends?: number }) => {
    const result = reply();
    // The rejected promise is made only when the client is called. Made earlier, it would have no
    // handler while the headers are still being read, and Node could report it as unhandled.
    request.mockImplementationOnce(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    const call = paymentStatusAPI({ method: 'GET', endpoint: '/api/v1/pg/txhn/payment/current-status' });
    // Failures reject with a plain string, not an Error, hence toBe on the text itself.
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else await expect(call).rejects.toBe(outcome.rejects);
    // The purge and the session's end are started without being awaited, so they may still be
    // running when the call rejects.
    await settle();
    expect(session.purgePersisted).toHaveBeenCalledTimes(effects.purged ?? 0);
    expect(session.pausePersisted).not.toHaveBeenCalled();
    expect(session.sessionEnds()).toBe(effects.ends ?? 0);
  });

  it('always sends the common headers and its own 10 s time-out, never a body', async () => {
    request.mockResolvedValue(httpReply({}));
    // The cast lets through fields the type forbids, to show that a caller's headers and data are
    // dropped at run time too.
    await paymentStatusAPI({
      method: 'GET',
      endpoint: '/api/v1/pg/txhn/payment/current-status',
      params: { order_id: 'O-1' },
      headers: { ignored: 'yes' },
      data: { ignored: true },
    } as never);
    expect(request.mock.calls[0]?.[0]).toEqual({
      method: 'GET',
      url: `${API_PREFIX}/api/v1/pg/txhn/payment/current-status`,
      headers: {
        'x-authorization-token': 'tok-1',
        'Content-Type': 'application/json',
        'x-device-type': 'mobile',
        'User-Agent': FIXED_USER_AGENT,
      },
      params: { order_id: 'O-1' },
      timeout: 10000,
    });
  });
});
