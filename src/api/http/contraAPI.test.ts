/*
 * Checks contraAPI against a mocked client. A table covers how replies and failures turn into a
 * resolved envelope, a rejection text or a session end, and a last test compares the complete
 * request handed to the client. Token storage and the session are fakes, reset before each case.
 */
import { localStorage } from '../../common/storage/localStorage';
import { API_PREFIX } from '../../config/baseUrls';
import { bindFakeSession } from '../../test/fakeSession';
import { cancelledFailure, httpFailure, httpReply, settle, timeoutFailure } from '../../test/httpReplies';
import { contraAPI } from './contraAPI';
import { FIXED_USER_AGENT } from './headers';
import { httpClient } from './httpClient';

jest.mock('./httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
const session = bindFakeSession();

beforeEach(async () => {
  jest.clearAllMocks();
  // The 401 row expects one session end, which needs a session that has not expired yet.
  session.expired = false;
  await localStorage.clear();
  await localStorage.setItem('auth_token', 'tok-1');
});

describe('contraAPI', () => {
  // Serves as both the reply and the expected value, since success returns the envelope whole and
  // not just its `result`.
  const found = { error: { code: 0, message: '' }, result: [{ token: 1 }] };

  it.each([
    ['error code 0 resolves the envelope', () => httpReply(found), { resolves: found }, 0],
    [
      'another error code rejects with its message',
      () => httpReply({ error: { code: 5, message: 'No contract' } }),
      { rejects: 'No contract' },
      0,
    ],
    [
      'a body without an error record fails even on 200',
      () => httpReply({ result: [] }),
      { rejects: 'request failed' },
      0,
    ],
    ['an empty body fails', () => httpReply(''), { rejects: 'request failed' }, 0],
    [
      '401 ends the session with the status text',
      () => httpFailure(401, {}, 'Unauthorized'),
      { rejects: 'Unauthorized' },
      1,
    ],
    [
      'a failed reply rejects with the server message',
      () => httpFailure(404, { message: 'Gone' }, 'Not Found'),
      { rejects: 'Gone' },
      0,
    ],
    [
      'a failed reply without a message rejects with the status text',
      () => httpFailure(502, '', 'Bad Gateway'),
      { rejects: 'Bad Gateway' },
      0,
    ],
    ['a time-out rejects with no value', () => timeoutFailure(10000), { rejects: undefined }, 0],
    ['a cancellation rejects with no value', () => cancelledFailure(), { rejects: undefined }, 0],
  ])('%s', async (_case, reply, outcome, sessionEnds) => {
    const result = reply();
    // Replies are built per case; one that is an Error stands for a request the client rejected.
    request.mockImplementationOnce(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    const call = contraAPI({ method: 'GET', endpoint: '/api/v1/search' });
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else await expect(call).rejects.toBe(outcome.rejects);
    // contraAPI rejects without waiting for the expiry handling, so that work gets time to run
    // before the ends are counted.
    await settle();
    expect(session.sessionEnds()).toBe(sessionEnds);
  });

  it('hands the signal and time-out to the client with its fixed headers', async () => {
    request.mockResolvedValue(httpReply(found));
    const controller = new AbortController();
    await contraAPI({
      method: 'GET',
      endpoint: '/api/v1/search',
      params: { key: 'INFY' },
      timeout: 10000,
      signal: controller.signal,
    });
    // No caller headers were given, so the stored token appears. `toEqual` treats an undefined
    // `data` like a missing one.
    expect(request.mock.calls[0]?.[0]).toEqual({
      method: 'GET',
      url: `${API_PREFIX}/api/v1/search`,
      headers: {
        'x-authorization-token': 'tok-1',
        'Content-Type': 'application/json',
        'x-device-type': 'mobile',
        accept: 'application/json',
        'user-agent': FIXED_USER_AGENT,
      },
      params: { key: 'INFY' },
      data: undefined,
      timeout: 10000,
      signal: controller.signal,
    });
  });
});
