/*
 * Checks how `corvelLoginAPI` maps each kind of reply to a resolved or rejected value, and what it
 * sends. The HTTP client, storage and toast are replaced, while the wrapper and its reply rules
 * run for real. A table drives the outcomes: each row builds a reply, and the test compares the
 * settled value, the number of session ends and the number of toasts. A last test compares the
 * whole request handed to the client.
 */
import { localStorage } from '../../common/storage/localStorage';
import { Toast } from '../../common/toast/Toast';
import { API_PREFIX } from '../../config/baseUrls';
import { bindFakeSession } from '../../test/fakeSession';
import { httpFailure, httpReply, networkFailure, settle } from '../../test/httpReplies';
import { corvelLoginAPI } from './corvelLoginAPI';
import { FIXED_USER_AGENT } from './headers';
import { httpClient } from './httpClient';

jest.mock('./httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
// Jest lifts these calls above the imports, so the factory loads its helper through
// `requireActual` instead of using an imported name.
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
/**
 * One fake session serves all the tests, so its expired flag is put back before each of them;
 * otherwise the 401 row could affect the rows after it.
 */
const session = bindFakeSession();
const refused = { status: 'error', message: 'Invalid credentials', error_code: 40001 };
const offline = networkFailure();

beforeEach(async () => {
  jest.clearAllMocks();
  session.expired = false;
  await localStorage.clear();
  await localStorage.setItem('auth_token', 'tok-1');
});

describe('corvelLoginAPI', () => {
  // The columns are the case name, a function that builds the reply, the expected outcome and the
  // expected number of session ends.
  it.each([
    [
      'a success body resolves',
      () => httpReply({ status: 'success', data: { login_id: 'AB12' } }),
      { resolves: { status: 'success', data: { login_id: 'AB12' } } },
      0,
    ],
    ['a refusal on HTTP 200 rejects with the whole body', () => httpReply(refused), { rejects: refused }, 0],
    [
      'a body without a true success rejects with it',
      () => httpReply({ success: 'false' }),
      { rejects: { success: 'false' } },
      0,
    ],
    ['an empty body rejects with an empty record', () => httpReply(''), { rejects: {} }, 0],
    [
      'a true success under another status is an invalid response',
      () => httpReply({ status: 'ok', success: true }),
      { rejects: 'Invalid response' },
      0,
    ],
    [
      'a failed reply rejects with its body',
      () => httpFailure(400, refused, 'Bad Request'),
      { rejects: refused },
      0,
    ],
    [
      '401 ends the session and still rejects with the body',
      () => httpFailure(401, refused, 'Unauthorized'),
      { rejects: refused },
      1,
    ],
    ['no reply rejects with the client failure', () => offline, { rejects: offline }, 0],
  ])('%s', async (_case, reply, outcome, sessionEnds) => {
    const result = reply();
    // An Error from the row stands for a failed request and is rejected; anything else is a reply
    // that arrived.
    request.mockImplementationOnce(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    const call = corvelLoginAPI({ method: 'POST', endpoint: '/api/v4/user/login', data: {} });
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else await expect(call).rejects.toEqual(outcome.rejects);
    // The wrapper starts the session handling without awaiting it, so pending work must finish
    // before the counts are read.
    await settle();
    expect(session.sessionEnds()).toBe(sessionEnds);
    expect(Toast.show).toHaveBeenCalledTimes(sessionEnds);
  });

  // An empty header set is still a given one, so the stored token "tok-1" must not appear among
  // the headers sent.
  it('sends the caller’s headers (even none) with its fixed headers, under the base URL', async () => {
    request.mockResolvedValue(httpReply({ status: 'success' }));
    await corvelLoginAPI({ method: 'POST', endpoint: '/api/v4/user/login', headers: {}, data: { a: 1 } });
    expect(request.mock.calls[0]?.[0]).toEqual({
      method: 'POST',
      url: `${API_PREFIX}/api/v4/user/login`,
      headers: {
        'x-device-type': 'mobile',
        'User-Agent': FIXED_USER_AGENT,
        'Content-Type': 'application/json',
      },
      params: undefined,
      data: { a: 1 },
    });
  });
});
