/*
 * Runs the auxiliary wrappers against a mocked client, in two parts. The tables feed a wrapper one
 * prepared reply or failure, then check what its promise gives and how many times the session
 * ends. The later tests look at the request handed to the client instead. Storage and session are
 * fakes shared by the cases, so both are put back to a known state before each one.
 */
import { localStorage } from '../../common/storage/localStorage';
import { API_PREFIX } from '../../config/baseUrls';
import { bindFakeSession } from '../../test/fakeSession';
import { httpFailure, httpReply, networkFailure, settle } from '../../test/httpReplies';
import {
  AWSFileUploadAPI,
  AWSRequestAPI,
  FreezeAPI,
  KYCAPI,
  TradeMutualIpoAPI,
  UploadFormDataAPI,
  contraAPINew,
  spanCalculationAPI,
} from './auxiliaryWrappers';
import { httpClient } from './httpClient';
import type { RequestDescription } from './types';

jest.mock('./httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
// Jest lifts these mock calls above the imports, so the factory loads its helper itself with
// requireActual instead of using an imported name.
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
const session = bindFakeSession();

beforeEach(async () => {
  jest.clearAllMocks();
  // A flag left true by an earlier case would make the next 401 count no session end.
  session.expired = false;
  await localStorage.clear();
  // The two stored tokens differ so that a header check can tell which one a wrapper read: `tok-1`
  // for the common headers, `legacy-1` for form data.
  await localStorage.setItem('auth_token', 'tok-1');
  await localStorage.setItem('token', 'legacy-1');
});

type Wrapper = (request: RequestDescription) => Promise<unknown>;
/**
 * Case name, reply builder, expected outcome and the number of session ends; a row that leaves the
 * number out expects none.
 */
type Row = [string, () => unknown, { resolves?: unknown; rejects?: unknown }, number?];

/**
 * The body's message differs from the status text, so a row expecting `Unauthorized` proves that a
 * 401 rejects with the status text and not with `x`.
 */
const unauthorized = () => httpFailure(401, { message: 'x' }, 'Unauthorized');
/**
 * Built once so that the AWS row can name the same failure as both the reply and the expected
 * rejection.
 */
const offline = networkFailure();
const fullUrl = `${API_PREFIX}/api/v1/x`;

/**
 * One table per wrapper, because the same reply can end differently: `{ status: 'error' }`
 * resolves in TradeMutualIpoAPI, while `{ status: 'success' }` rejects with "error" in
 * UploadFormDataAPI, which wants a true success flag.
 */
const tables: [string, Wrapper, Row[]][] = [
  [
    'contraAPINew',
    contraAPINew,
    [
      [
        'status success resolves',
        () => httpReply({ status: 'success' }, 201),
        { resolves: { status: 'success' } },
      ],
      ['a true success resolves', () => httpReply({ success: true }, 201), { resolves: { success: true } }],
      ['200 without success rejects its message', () => httpReply({ message: 'No' }), { rejects: 'No' }],
      ['200 without success or message rejects "error"', () => httpReply({}), { rejects: 'error' }],
      ['401 ends the session', unauthorized, { rejects: 'Unauthorized' }, 1],
      ['no reply rejects with no value', () => networkFailure(), { rejects: undefined }],
    ],
  ],
  [
    'TradeMutualIpoAPI',
    TradeMutualIpoAPI,
    [
      [
        'any non-empty body resolves',
        () => httpReply({ status: 'error' }),
        { resolves: { status: 'error' } },
      ],
      ['an empty body rejects "error"', () => httpReply(''), { rejects: 'error' }],
      [
        'a failed reply rejects its message',
        () => httpFailure(400, { message: 'Closed' }, 'Bad'),
        { rejects: 'Closed' },
      ],
      ['401 ends the session', unauthorized, { rejects: 'Unauthorized' }, 1],
    ],
  ],
  [
    'KYCAPI',
    KYCAPI,
    [
      ['any non-empty body resolves', () => httpReply({ ok: 1 }), { resolves: { ok: 1 } }],
      ['an empty body is an invalid response', () => httpReply(''), { rejects: 'Invalid response' }],
      [
        'a failed reply rejects with its body',
        () => httpFailure(422, { message: 'PAN' }),
        { rejects: { message: 'PAN' } },
      ],
      ['a failed reply without a body rejects "ERROR"', () => httpFailure(500, ''), { rejects: 'ERROR' }],
      ['no reply rejects "ERROR"', () => networkFailure(), { rejects: 'ERROR' }],
      ['401 ends the session with the status text', unauthorized, { rejects: 'Unauthorized' }, 1],
    ],
  ],
  [
    'FreezeAPI',
    FreezeAPI,
    [
      ['any body resolves', () => httpReply({ status: 'error' }), { resolves: { status: 'error' } }],
      ['no body resolves an empty record', () => httpReply(''), { resolves: {} }],
      ['401 ends the session', unauthorized, { rejects: 'Unauthorized' }, 1],
    ],
  ],
  [
    'spanCalculationAPI',
    spanCalculationAPI,
    [
      ['any body resolves', () => httpReply({ margin: 5 }), { resolves: { margin: 5 } }],
      ['a failed reply rejects its status text', () => httpFailure(500, '', 'Oops'), { rejects: 'Oops' }],
    ],
  ],
  [
    'UploadFormDataAPI',
    UploadFormDataAPI,
    [
      ['a true success resolves', () => httpReply({ success: 'true' }), { resolves: { success: 'true' } }],
      ['status success alone is not enough', () => httpReply({ status: 'success' }), { rejects: 'error' }],
      ['401 ends the session', unauthorized, { rejects: 'Unauthorized' }, 1],
    ],
  ],
  [
    'AWSRequestAPI',
    AWSRequestAPI as Wrapper,
    [
      ['a failure is passed on unchanged', () => offline, { rejects: offline }],
      [
        '401 ends the session and passes the failure on',
        unauthorized,
        { rejects: expect.objectContaining({ response: expect.objectContaining({ status: 401 }) }) },
        1,
      ],
    ],
  ],
];

describe.each(tables)('%s', (_name, wrapper, rows) => {
  it.each(rows)('%s', async (_case, reply, outcome, sessionEnds = 0) => {
    const result = reply();
    // The builder's result picks the path: an Error becomes a rejection, anything else a reply.
    // The rejected promise is made when the wrapper calls the client, so it never waits without a
    // handler.
    request.mockImplementationOnce(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    const call = wrapper({ method: 'POST', endpoint: fullUrl });
    // Tests for the key and not its value: a row such as `{ rejects: undefined }` must still take
    // the rejecting branch.
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else await expect(call).rejects.toEqual(outcome.rejects);
    // The wrappers start the session-expiry handling without awaiting it, so the count is read
    // after this wait and not straight after the rejection.
    await settle();
    expect(session.sessionEnds()).toBe(sessionEnds);
  });
});

describe('auxiliary wrapper requests', () => {
  // A true success flag satisfies the strictest wrapper called here, UploadFormDataAPI. The reply
  // outlasts `mockClear`, which forgets calls but keeps the implementation.
  beforeEach(() => request.mockResolvedValue(httpReply({ success: true })));
  // Reads the first recorded call, so a test that sends twice has to clear the mock before looking
  // at the second request.
  const sent = () => request.mock.calls[0]?.[0];

  it('send full URLs as given, with the mobile device type', async () => {
    await FreezeAPI({ method: 'POST', endpoint: fullUrl, params: { a: 1 }, data: { b: 2 } });
    expect(sent()).toEqual({
      method: 'POST',
      url: fullUrl,
      headers: {
        'x-authorization-token': 'tok-1',
        'x-device-type': 'mobile',
        'Content-Type': 'application/json',
      },
      params: { a: 1 },
      data: { b: 2 },
    });
  });

  it('put the IPO requests under the base URL', async () => {
    await TradeMutualIpoAPI({ method: 'GET', endpoint: '/api/v1/tradeipo/ipos' });
    expect(sent().url).toBe(`${API_PREFIX}/api/v1/tradeipo/ipos`);
  });

  it('authenticate uploads with the legacy token as form data, ignoring the caller’s headers', async () => {
    // The wrapper's type leaves `headers` out; the cast lets the test pass them anyway and show
    // that they do not reach the client.
    await UploadFormDataAPI({ method: 'POST', endpoint: fullUrl, headers: { a: 'b' } } as never);
    expect(sent().headers).toEqual({
      'x-authorization-token': 'legacy-1',
      'x-device-type': 'mobile',
      'Content-Type': 'multipart/form-data',
    });
  });

  it('resolve the whole reply for the AWS requests; the file upload is a PUT with the caller’s options only', async () => {
    const whole = httpReply({ url: 'https://bucket/x' });
    request.mockResolvedValueOnce(whole);
    // Identity, not equality: the reply object itself must come back, with status and headers,
    // where the other wrappers return its body.
    await expect(AWSRequestAPI({ method: 'POST', endpoint: fullUrl })).resolves.toBe(whole);

    request.mockClear();
    await AWSFileUploadAPI({
      endpoint: 'https://bucket/x?sig=1',
      data: 'bytes',
      options: { headers: { 'Content-Type': 'image/png' } },
    });
    // The whole request is compared, so a token or device-type header added to the upload would
    // fail here.
    expect(sent()).toEqual({
      headers: { 'Content-Type': 'image/png' },
      method: 'PUT',
      url: 'https://bucket/x?sig=1',
      data: 'bytes',
    });
  });

  it('refuse a guest outside the allow-list, comparing a full URL by its path', async () => {
    await localStorage.setItem('user_type', 'GUEST');
    // The stored endpoint carries the prefix, yet it passes as a guest request because the path
    // alone is matched.
    await expect(
      KYCAPI({ method: 'POST', endpoint: `${API_PREFIX}/api/kyc/v1/verify-bank-account` }),
    ).resolves.toBeDefined();
    await expect(FreezeAPI({ method: 'POST', endpoint: `${API_PREFIX}/api/v1/user/other` })).rejects.toBe(
      'Action not allowed for guest user.',
    );
    // Two wrappers were called but one request went out: the refusal is thrown before the client
    // is reached.
    expect(request).toHaveBeenCalledTimes(1);
  });
});
