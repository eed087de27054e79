/*
 * Checks what the account operations put on the wire: headers, bodies, methods, and how often a
 * request goes out. The HTTP client is a mock whose recorded calls are read through sent(), while
 * storage is an in-memory version seeded with a login id and a token before each test. That stored
 * token matters, because several tests prove it is left out. The profile tests steer reply timing
 * by hand to examine the sharing of one request.
 */
import { localStorage } from '../../common/storage/localStorage';
import { httpReply } from '../../test/httpReplies';
import { httpClient } from '../http/httpClient';
import { accountOperations as ops } from './account';

jest.mock('../http/httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
/**
 * Takes the call number, so tests that send two requests can compare them.
 */
const sent = (call = 0) => request.mock.calls[call]?.[0];

beforeEach(async () => {
  jest.clearAllMocks();
  await localStorage.clear();
  await localStorage.setItem('login_id', 'AB12');
  await localStorage.setItem('auth_token', 'tok-1');
  request.mockResolvedValue(httpReply({ status: 'success', data: {} }));
});

describe('sign-in and second factor', () => {
  // A token is in storage at this point, so an undefined header shows that it was withheld, not
  // that there was none.
  it('signs in without the stored token', async () => {
    await ops.login('AB12', 'secret', '+91');
    expect(sent().headers['x-authorization-token']).toBeUndefined();
    expect(sent().data).toEqual({ channel_id: 'AB12', channel_secret: 'secret', country_code: '+91' });
  });

  // The first row omits type and question and gets the defaults, BIOMETRIC_OR_PIN and 22. The
  // second passes its own, which must win. Biometrics always uses 23 and answers with the device
  // id.
  it.each([
    [
      'a PIN without type or question',
      () => ops.validateTwoFAPinV4({ loginId: 'AB12', twofaToken: 't2', pin: '123456' }),
      'BIOMETRIC_OR_PIN',
      22,
      '123456',
    ],
    [
      'a PIN with the sign-in’s question',
      () =>
        ops.validateTwoFAPinV4({
          loginId: 'AB12',
          twofaToken: 't2',
          pin: '123456',
          type: 'PIN',
          questionId: 31,
        }),
      'PIN',
      31,
      '123456',
    ],
    [
      'biometrics, answered with the device id',
      () => ops.validateTwoFABiometricV4({ loginId: 'AB12', twofaToken: 't2', deviceId: 'dev-9' }),
      'BIOMETRIC_OR_PIN',
      23,
      'dev-9',
    ],
  ])('validates %s', async (_case, call, type, question_id, answer) => {
    await call();
    expect(sent().headers).not.toHaveProperty('x-authorization-token');
    expect(sent().data).toEqual({
      login_id: 'AB12',
      twofa_token: 't2',
      type,
      twofa: [{ question_id, answer }],
    });
  });

  // The header is present but empty, and the stored 'tok-1' must not slip in as a replacement.
  it('sets up a PIN with an empty token header when it has none', async () => {
    await ops.chooseTwoFAPinV4({ loginId: 'AB12', pin: '123456' });
    expect(sent().headers['x-authorization-token']).toBe('');
  });

  // Both directions go through one helper, so the method should be the sole difference.
  it('switches biometrics on and off with the same body and headers', async () => {
    const record = { loginId: 'AB12', twofaToken: 't2', authToken: 'tok-9', deviceId: 'dev-9' };
    await ops.enableBiometricV4(record);
    await ops.disableBiometricV4(record);
    const [on, off] = [sent(0), sent(1)];
    expect([on.method, off.method]).toEqual(['PUT', 'DELETE']);
    expect(off.data).toEqual(on.data);
    expect(off.headers).toEqual(on.headers);
    expect(on.data).toEqual({ client_id: 'AB12', fingerprint: 'dev-9', twofa_token: 't2' });
    expect(on.headers).toMatchObject({ 'x-authorization-token': 'tok-9', 'x-device-id': 'dev-9' });
  });

  // The list is built in, so the mock must stay uncalled.
  it('offers the fixed second-factor choices without a request', async () => {
    const reply = await ops.fetchAvailableTwofaOptions();
    expect(reply.data).toEqual([
      { label: 'Questions 2FA', value: 'Questions' },
      { label: 'Email OTP', value: 'OTP' },
      { label: 'Pin', value: 'PIN' },
    ]);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('profile and settings', () => {
  // Both callers receive the same reply object from one request. Once it has settled nothing is
  // cached, so the third call sends a second request.
  it('merges concurrent profile requests per login id and starts afresh after the reply', async () => {
    const [first, second] = await Promise.all([ops.fetchUserProfile(), ops.fetchUserProfile()]);
    expect(first).toBe(second);
    expect(request).toHaveBeenCalledTimes(1);
    expect(sent().params).toEqual({ client_id: 'AB12' });

    await ops.fetchUserProfile();
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The first request is still open when the login id changes to CD34 and a second starts. When
  // the first settles it must not clear the second's record; if it did, the joined call would send
  // a third request instead of sharing.
  it('keeps a later login id’s request in flight when an earlier one settles', async () => {
    // Starts as a no-op so that it has a value before the mock runs and hands over the real
    // resolve.
    let settleFirst: (value: unknown) => void = () => undefined;
    request.mockImplementationOnce(() => new Promise((resolve) => (settleFirst = resolve)));
    const forFirst = ops.fetchUserProfile();
    // A turn of the event loop lets the login id be read and the request leave before storage
    // changes; otherwise the first call could pick up CD34.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await localStorage.setItem('login_id', 'CD34');
    let settleSecond: (value: unknown) => void = () => undefined;
    request.mockImplementationOnce(() => new Promise((resolve) => (settleSecond = resolve)));
    const forSecond = ops.fetchUserProfile();
    await new Promise((resolve) => setTimeout(resolve, 0));
    settleFirst(httpReply({ status: 'success', data: { client_id: 'AB12' } }));
    await forFirst;

    const joined = ops.fetchUserProfile();
    settleSecond(httpReply({ status: 'success', data: { client_id: 'CD34' } }));
    expect(await joined).toEqual(await forSecond);
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The caller's client_id must lose to the stored one, while the remaining settings pass through.
  it('saves settings for the stored login id, whatever client id they carry', async () => {
    await ops.updateUserSettings({ order_type: 'MARKET', client_id: 'SOMEONE_ELSE' });
    expect(sent().data).toEqual({ order_type: 'MARKET', client_id: 'AB12' });
  });
});
