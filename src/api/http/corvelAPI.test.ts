/*
 * Pins down corvelAPI's behaviour with the client, storage, toast, connectivity and session
 * replaced by fakes. The first table maps each reply to a result and its side effects: clearing
 * persisted state, ending the session, showing a toast. The next group covers requests marked
 * `unknownOnLostReply`, where a missing answer must not look like a plain failure. The last group
 * checks what is sent: address, headers, response type and the guest rules.
 */
import { localStorage } from '../../common/storage/localStorage';
import { Toast } from '../../common/toast/Toast';
import { API_PREFIX } from '../../config/baseUrls';
import { AUTH_ACTION } from '../../state/sessionActions';
import { bindFakeSession } from '../../test/fakeSession';
import { httpFailure, httpReply, networkFailure, settle, timeoutFailure } from '../../test/httpReplies';
import { RequestWithoutAccount } from './accountIds';
import { corvelAPI } from './corvelAPI';
import { fetchConnectivity } from '../../platform/netInfoConfig';
import { FIXED_USER_AGENT } from './headers';
import { httpClient } from './httpClient';
import { OutcomeUnknownError } from './requestOutcome';
import type { RequestDescription } from './types';

jest.mock('./httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
// Online unless a test says otherwise, so the connectivity check does not hold a request back by
// accident.
jest.mock('../../platform/netInfoConfig', () => ({
  fetchConnectivity: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));

const request = httpClient.request as jest.Mock;
const show = Toast.show as jest.Mock;

const session = bindFakeSession();

beforeEach(async () => {
  jest.clearAllMocks();
  // The flag outlives a case, and an expired session changes what a 401 does, so it starts false
  // each time.
  session.expired = false;
  await localStorage.clear();
  // The checks after each row look for this value to tell whether the tokens were cleared.
  await localStorage.setItem('auth_token', 'tok-1');
});

/**
 * A plain GET without `unknownOnLostReply`; callers spread in just the fields their case is about.
 */
const get = (extra: Partial<RequestDescription> = {}): RequestDescription => ({
  method: 'GET',
  endpoint: '/api/v1/positions',
  ...extra,
});

/**
 * One row of the reply table. A row has either `resolves` or `rejects`, and the test looks at
 * which key is present, so `rejects: undefined` is a real expectation. Side effects left out are
 * expected not to happen: no purge, no pause, no session end, no toast.
 */
type Row = {
  name: string;
  reply: () => unknown;
  extra?: Partial<RequestDescription>;
  resolves?: unknown;
  rejects?: unknown;
  expiredBefore?: boolean;
  purged?: boolean;
  paused?: boolean;
  sessionEnds?: number;
  toast?: string;
};

/**
 * Kept in one constant so that the download row can check for the very same object and not a
 * lookalike.
 */
const blob = new Blob(['Date,Symbol\r\n']);
// The caller's dispatch stands for the store's own.
const storeDispatch = jest.fn((action: { type: string }) => {
  // Marks the session expired as soon as the action arrives, so later handling in the same request
  // sees a session that has already ended.
  if (action.type === AUTH_ACTION.SESSION_EXPIRED) session.expired = true;
});
const withDispatch = { dispatch: storeDispatch };

const rows: Row[] = [
  {
    name: '200 resolves whatever the body says',
    // On a 200 the body's own `status: 'error'` is not consulted; on a 201 below, the same status
    // rejects.
    reply: () => httpReply({ status: 'error', message: 'x' }),
    resolves: { status: 'error', message: 'x' },
  },
  { name: '200 without a body resolves an empty record', reply: () => httpReply(''), resolves: {} },
  { name: '204 resolves an empty record', reply: () => httpReply('', 204), resolves: {} },
  {
    name: '201 with status success',
    reply: () => httpReply({ status: 'success', data: 1 }, 201),
    resolves: { status: 'success', data: 1 },
  },
  {
    name: '201 with success "true"',
    // The flag counts as text too: "true" succeeds here and "false" in the next row fails,
    // although both are non-empty strings.
    reply: () => httpReply({ success: 'true' }, 201),
    resolves: { success: 'true' },
  },
  {
    name: '201 with success "false" rejects its message',
    reply: () => httpReply({ success: 'false', message: 'No' }, 201),
    rejects: 'No',
  },
  {
    name: '201 with status error and no message',
    // With no message to pass on, the rejection falls back to the fixed text "error".
    reply: () => httpReply({ status: 'error' }, 201),
    rejects: 'error',
  },
  {
    name: 'a download resolves the binary body unchanged',
    reply: () => httpReply(blob),
    extra: { endpoint: '/api/v1/historical-trades/download' },
    resolves: blob,
  },
  {
    name: '429 rejects with the server message',
    reply: () => httpFailure(429, { message: 'Slow down' }),
    rejects: 'Slow down',
  },
  {
    name: '429 with 40000 gives the throttle text and keeps the session',
    // The same code on a 400 ends the session in the next row; on a 429 it changes the text alone,
    // even with a dispatch at hand.
    reply: () => httpFailure(429, { error_code: 40000 }),
    extra: withDispatch,
    rejects: 'Too many requests. Please slow down and try again.',
  },
  {
    name: '400 with "40000" as text and a dispatch purges, pauses and ends the session',
    // The code arrives as text here and as a number in the next row, and both are recognised. No
    // toast is expected, so the stored token must still be there afterwards.
    reply: () => httpFailure(400, { error_code: '40000', message: 'Signed in elsewhere' }, 'Bad Request'),
    extra: withDispatch,
    rejects: 'Signed in elsewhere',
    purged: true,
    paused: true,
    sessionEnds: 1,
  },
  {
    name: '400 with 40000 and no dispatch only purges and pauses',
    // The session end needs the caller's dispatch; without one, purging and pausing still happen.
    reply: () => httpFailure(400, { error_code: 40000 }, 'Bad Request'),
    rejects: 'Bad Request',
    purged: true,
    paused: true,
  },
  {
    name: '401 ends the session with the status text',
    reply: () => httpFailure(401, { message: 'ignored' }, 'Unauthorized'),
    rejects: 'Unauthorized',
    sessionEnds: 1,
    toast: 'Unauthorized',
  },
  {
    name: '401 without a status text toasts the default text',
    // The rejection keeps the empty status text as it is, while the toast falls back to the
    // default wording.
    reply: () => httpFailure(401, {}),
    rejects: '',
    sessionEnds: 1,
    toast: 'Please login again.',
  },
  {
    name: '401 when the session is already expired does nothing more',
    // No `sessionEnds` and no `toast` here: several requests may fail with 401 together, and the
    // user is told once.
    reply: () => httpFailure(401, {}, 'Unauthorized'),
    expiredBefore: true,
    rejects: 'Unauthorized',
  },
  {
    name: '401 with 40000 and a dispatch ends the session once and still clears the tokens',
    // Two paths meet, the code 40000 and the 401. The session end is expected once in total, yet
    // the toast and the token clean-up still have to follow.
    reply: () => httpFailure(401, { error_code: 40000 }, 'Unauthorized'),
    extra: withDispatch,
    rejects: 'Unauthorized',
    purged: true,
    paused: true,
    sessionEnds: 1,
    toast: 'Unauthorized',
  },
  {
    name: '401 with 40000 after an earlier expiry leaves the tokens to the clean-up',
    // One end is still counted although the session had already expired, but no toast appears and
    // `tok-1` stays in storage.
    reply: () => httpFailure(401, { error_code: 40000 }, 'Unauthorized'),
    extra: withDispatch,
    expiredBefore: true,
    rejects: 'Unauthorized',
    purged: true,
    paused: true,
    sessionEnds: 1,
  },
  {
    name: '500 rejects with the server message',
    reply: () => httpFailure(500, { message: 'Down' }, 'Internal Server Error'),
    rejects: 'Down',
  },
  {
    name: '500 without a message rejects with the status text',
    reply: () => httpFailure(500, '', 'Internal Server Error'),
    rejects: 'Internal Server Error',
  },
  { name: 'no reply rejects with no value', reply: () => networkFailure(), rejects: undefined },
  { name: 'a time-out rejects with no value', reply: () => timeoutFailure(), rejects: undefined },
  {
    name: 'a request held back for its missing account rejects with the text to log in again',
    // The error object is turned into its text, so callers receive a string as they do for a
    // refused request.
    reply: () => new RequestWithoutAccount(),
    rejects: 'Please login again.',
  },
];

describe('corvelAPI reply rules', () => {
  it.each(rows)('$name', async (row) => {
    // Set before the call, since corvelAPI's handling of a 401 depends on the state it finds.
    session.expired = row.expiredBefore ?? false;
    const result = row.reply();
    request.mockImplementationOnce(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    const call = corvelAPI(get(row.extra));
    if ('resolves' in row) {
      const value = await call;
      if (row.resolves === blob) expect(value).toBe(blob);
      else expect(value).toEqual(row.resolves);
    } else {
      // Strict equality tells an empty status text from no value at all; the table has rows for
      // both.
      await expect(call).rejects.toBe(row.rejects);
    }
    // Lets the expiry handling finish; the toast and storage checks below would otherwise race
    // with it.
    await settle();

    expect(session.purgePersisted).toHaveBeenCalledTimes(row.purged ? 1 : 0);
    expect(session.pausePersisted).toHaveBeenCalledTimes(row.paused ? 1 : 0);
    // The end may be reported through the caller's dispatch or the session's own. Adding both up
    // catches a session ended twice, once through each.
    const ends = [...storeDispatch.mock.calls, ...session.dispatch.mock.calls].filter(
      ([action]) => action.type === AUTH_ACTION.SESSION_EXPIRED,
    );
    expect(ends).toHaveLength(row.sessionEnds ?? 0);
    // Toast and token removal go together: a row with a toast expects the token gone, a row
    // without one expects it untouched, even when the session ended.
    if (row.toast) {
      expect(show).toHaveBeenCalledTimes(1);
      expect(show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Session Expired',
        text2: row.toast,
        visibilityTime: 4000,
      });
      expect(await localStorage.getItem('auth_token')).toBeNull();
    } else {
      expect(show).not.toHaveBeenCalled();
      expect(await localStorage.getItem('auth_token')).toBe('tok-1');
    }
  });
});

describe('a request whose lost reply leaves its outcome unknown', () => {
  // A withdrawal may have gone through although its reply was lost, so a plain failure text could
  // lead the user to send the money twice.
  const withdrawal = (): RequestDescription => ({
    method: 'POST',
    endpoint: '/api/v1/pg/tx/withdrawal',
    data: { amount: '100000' },
    unknownOnLostReply: true,
  });
  const answer = (result: unknown) =>
    request.mockImplementationOnce(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );

  // The last row has status 200, so the status does not settle it: a page of HTML in place of the
  // service's record leaves the outcome open.
  it.each([
    ['no reply', networkFailure()],
    ['the client’s time-out', timeoutFailure()],
    ['a gateway’s 502 page', httpFailure(502, '<html>Bad Gateway</html>', 'Bad Gateway')],
    ['a 200 page that is no reply of the service', httpReply('<html>Sign in to Wi-Fi</html>')],
  ])('%s rejects as unknown', async (_name, result) => {
    answer(result);
    await expect(corvelAPI(withdrawal())).rejects.toBeInstanceOf(OutcomeUnknownError);
  });

  // Both bodies are records with a message, which shows that the service itself answered. The 503
  // here and the 502 page above are both gateway-range statuses; the body makes the difference.
  it.each([
    ['a refusal', httpFailure(400, { message: 'Insufficient balance' }), 'Insufficient balance'],
    ['the service’s own 503', httpFailure(503, { status: 'error', message: 'Down' }), 'Down'],
  ])('%s still rejects with its text', async (_name, result, text) => {
    answer(result);
    await expect(corvelAPI(withdrawal())).rejects.toBe(text);
  });

  it('is not sent while the app knows it is offline, and fails as a request without a reply', async () => {
    // Applies to one reading; later calls get the online default again.
    (fetchConnectivity as jest.Mock).mockResolvedValueOnce({ isConnected: false, isInternetReachable: null });
    // Nothing was sent, so the outcome is known: the rejection is empty and not an
    // OutcomeUnknownError.
    await expect(corvelAPI(withdrawal())).rejects.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  it('leaves other requests’ lost replies as they were', async () => {
    // The same lost reply as in the first unknown row, but the request lacks the
    // `unknownOnLostReply` mark.
    answer(networkFailure());
    await expect(corvelAPI(get())).rejects.toBeUndefined();
  });
});

describe('corvelAPI requests', () => {
  const sent = () => request.mock.calls[0]?.[0];

  // Runs after the outer reset, which clears recorded calls; tests below that send twice clear the
  // mock themselves in between.
  beforeEach(() => request.mockResolvedValue(httpReply({ status: 'success' })));

  // Empty text and null add no segment and no trailing slash. In `a/b?c` the slash and question
  // mark are encoded, so they can neither split the path nor start a query.
  it.each([
    [42, `${API_PREFIX}/api/v1/marketwatches/42`],
    ['', `${API_PREFIX}/api/v1/marketwatches`],
    [null, `${API_PREFIX}/api/v1/marketwatches`],
    ['a/b?c', `${API_PREFIX}/api/v1/marketwatches/a%2Fb%3Fc`],
  ])('appends the query segment %p as one encoded path segment', async (query, url) => {
    await corvelAPI({ method: 'PUT', endpoint: '/api/v1/marketwatches', query });
    expect(sent().url).toBe(url);
  });

  it('sends the common headers with the stored token, the fixed headers and the request fields', async () => {
    await corvelAPI({
      method: 'POST',
      endpoint: '/api/v1/orders',
      params: { client_id: 'AB12' },
      data: { quantity: 1 },
      timeout: 10000,
    });
    expect(sent()).toEqual({
      method: 'POST',
      url: `${API_PREFIX}/api/v1/orders`,
      headers: {
        'x-authorization-token': 'tok-1',
        'x-device-type': 'mobile',
        'Content-Type': 'application/json',
        'User-Agent': FIXED_USER_AGENT,
      },
      params: { client_id: 'AB12' },
      data: { quantity: 1 },
      timeout: 10000,
      responseType: 'json',
    });
  });

  it('lets a caller’s header set replace the common one, the fixed headers winning any clash', async () => {
    // An empty record still counts as a given header set, so token and content type are absent.
    await corvelAPI(get({ headers: {} }));
    expect(sent().headers).toEqual({ 'x-device-type': 'mobile', 'User-Agent': FIXED_USER_AGENT });

    request.mockClear();
    // Names are matched regardless of case: `user-agent` and `X-Device-Type` give way to the fixed
    // headers instead of travelling beside them, and `x-device-id` stays.
    await corvelAPI(
      get({ headers: { 'x-device-id': 'dev-1', 'user-agent': 'mine', 'X-Device-Type': 'tv' } }),
    );
    expect(sent().headers).toEqual({
      'x-device-id': 'dev-1',
      'x-device-type': 'mobile',
      'User-Agent': FIXED_USER_AGENT,
    });
  });

  it('sends an empty token header when none is stored', async () => {
    await localStorage.removeItem('auth_token');
    await corvelAPI(get());
    // Empty text, not null or a missing header, stands for the absent token.
    expect(sent().headers['x-authorization-token']).toBe('');
  });

  it('asks for a binary reply on download endpoints only', async () => {
    await corvelAPI(get({ endpoint: '/api/v1/historical-trades/download' }));
    expect(sent().responseType).toBe('blob');
  });

  // The method alone does not decide: a DELETE on the marketwatches passes while a POST of a GTT
  // order is refused. The profile row carries a query string in its endpoint.
  it.each([
    ['GET', '/api/v1/positions', true],
    ['POST', '/api/v1/positions', false],
    ['GET', '/api/v1/user/profile?client_id=GUEST1', true],
    ['POST', '/api/v1/event/gtt', false],
    ['DELETE', '/api/v1/marketwatches', true],
  ] as const)('a guest %s %s is sent: %p', async (method, endpoint, allowed) => {
    await localStorage.setItem('user_type', 'GUEST');
    const call = corvelAPI({ method, endpoint });
    if (allowed) await expect(call).resolves.toEqual({ status: 'success' });
    else await expect(call).rejects.toBe('Action not allowed for guest user.');
    // A refused request must not reach the client at all, so the call count matters as much as the
    // rejection text.
    expect(request).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('sends everything for any other user type', async () => {
    // The same POST is refused for a guest in the table above, so the stored user type makes the
    // difference.
    await localStorage.setItem('user_type', 'INDIVIDUAL');
    await expect(corvelAPI({ method: 'POST', endpoint: '/api/v1/event/gtt' })).resolves.toBeDefined();
  });
});
