/*
 * Drives the sign-in routes over HTTP and judges them by status, error code and whether the token
 * they hand out really opens the profile route. The demo accounts each stand for a different path:
 * ZD1001 signs in with a password alone, ZD1002 also needs a PIN, ZD1003 must first choose one,
 * and ZD1004 has an expired password. Tokens from one reply are fed into the next request, so the
 * steps within a test depend on their order. Lock and session expiry are reached by pinning the
 * server's clock, not by waiting.
 */
import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';
import { DEMO_OTP, DEMO_PASSWORD, DEMO_PIN } from '../fixtures/accounts';
import { MAX_PASSWORD_ATTEMPTS, MAX_PIN_ATTEMPTS, PASSWORD_LOCK_MS } from './auth';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

// Tests change passwords, PINs and attempt counters on one shared server, so every test has to
// begin from reset accounts.
beforeEach(() => resetServer(server));

/**
 * Uses the right password unless told otherwise. The extra fields are spread last and can add to
 * the body or replace part of it.
 */
const login = (channel: string, secret = DEMO_PASSWORD, extra: Record<string, unknown> = {}) =>
  server.request('POST', '/api/v4/user/login', {
    body: { channel_id: channel, channel_secret: secret, ...extra },
  });

/**
 * Question 22 carries the PIN as its answer. Passing 23 turns the same call into a biometric
 * check, where the answer is a device id.
 */
const pinCheck = (loginId: string, twofaToken: string, answer: string, questionId = 22) =>
  server.request('POST', '/api/v4/user/twofa', {
    body: {
      login_id: loginId,
      twofa_token: twofaToken,
      type: 'PIN',
      twofa: [{ question_id: questionId, answer }],
    },
  });

/**
 * Serves as the probe for a token: 200 means a live session for that client, 401 no session, and
 * 403 a session that belongs to another client.
 */
const profile = (token: string, clientId: string) =>
  server.request('GET', `/api/v1/user/profile?client_id=${clientId}`, { token });

describe('password sign-in', () => {
  it.each([
    ['client id in any case', 'zd1001'],
    ['e-mail address', 'Asha.Verma@demo.zelvo.in'],
    ['phone number with its dial code', '+919800000001'],
  ])('signs an account without a second factor straight in by %s', async (_, channel) => {
    const reply = await login(channel);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'success',
      data: { login_id: 'ZD1001', reset_password: false, twofa_enabled: false, reset_two_fa: false },
    });
    // Using the token shows that it opens a session for the right account, which its mere presence
    // in the reply would not.
    const session = await profile(reply.body.data.auth_token, 'ZD1001');
    expect(session.status).toBe(200);
    expect(session.body.data).toMatchObject({ client_id: 'ZD1001', name: 'Asha Verma', user_type: 'CLIENT' });
  });

  it('accepts a national number with the dial code sent apart', async () => {
    // The number alone lacks the dial code; the server has to combine it with country_code to find
    // the account.
    const reply = await login('9800000001', DEMO_PASSWORD, { country_code: '+91' });
    expect(reply.body.data.login_id).toBe('ZD1001');
  });

  // Both cases must give the identical reply, so that it does not tell whether the account or the
  // password was wrong.
  it.each([
    ['a wrong password', 'ZD1001', 'wrong-password'],
    ['an unknown account', 'ZD9999', DEMO_PASSWORD],
  ])('refuses %s with an error envelope the login screen can show', async (_, channel, secret) => {
    const reply = await login(channel, secret);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      status: 'error',
      success: false,
      message: 'Invalid login credentials',
      error_code: 40001,
    });
  });

  it('holds an account to a few wrong passwords, then refuses even the right one for a while', async () => {
    // Uses up all five attempts, each still answered as a plain wrong password. The sixth try has
    // the right password and is refused because of the lock alone.
    for (let attempt = 0; attempt < MAX_PASSWORD_ATTEMPTS; attempt += 1) {
      expect((await login('ZD1001', 'wrong-password')).status).toBe(400);
    }
    const locked = await login('ZD1001');
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({ status: 'error', message: expect.stringContaining('Too many') });
    // Another account is not held back.
    expect((await login('ZD1002')).status).toBe(200);

    const { clock } = server.demo.backend;
    // The clock is moved 300001 ms ahead, one millisecond past the five-minute lock.
    clock.pin(clock.now() + PASSWORD_LOCK_MS + 1);
    expect((await login('ZD1001')).status).toBe(200);
  });

  it('counts guesses sent all at once against the same limit', async () => {
    // All 40 requests start before any reply is read. Five may be checked and 35 must be turned
    // away; a limit that counted a failure only once its slow password check had finished would
    // let more of them through.
    const replies = await Promise.all(Array.from({ length: 40 }, () => login('ZD1001', 'wrong-password')));
    const checked = replies.filter((reply) => reply.status === 400);
    expect(checked).toHaveLength(MAX_PASSWORD_ATTEMPTS);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(40 - MAX_PASSWORD_ATTEMPTS);
  });

  it('signs in every right password sent all at once, even with wrong ones just before', async () => {
    // Starting at 1 makes four failures, one short of the lock, so a single further failure would
    // close the account.
    for (let attempt = 1; attempt < MAX_PASSWORD_ATTEMPTS; attempt += 1) {
      expect((await login('ZD1001', 'wrong-password')).status).toBe(400);
    }
    // Only one attempt is left when these 100 arrive together. If checks still in progress were
    // counted as failures for good, most of these correct passwords would be refused.
    const replies = await Promise.all(Array.from({ length: 100 }, () => login('ZD1001')));
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
  });

  it('answers a body without the fields with 400, not a crash', async () => {
    const missing = await server.request('POST', '/api/v4/user/login', { body: { channel_id: 'ZD1001' } });
    expect(missing.status).toBe(400);
    expect(missing.body.status).toBe('error');
    // The JSON is cut off after the colon and sent raw, so it fails while being parsed, before any
    // field is looked at.
    const broken = await server.request('POST', '/api/v4/user/login', { rawBody: '{"channel_id":' });
    expect(broken.status).toBe(400);
    expect(broken.body.message).toBe('The request body is not valid JSON');
  });

  it('sends an account whose password expired to recovery, with no session', async () => {
    const reply = await login('ZD1004');
    expect(reply.body.status).toBe('success');
    // Equality over the whole data object also shows that neither auth_token nor twofa_token was
    // handed out.
    expect(reply.body.data).toEqual({
      reset_password: true,
      twofa_enabled: false,
      reset_two_fa: false,
      login_id: 'ZD1004',
    });
  });
});

describe('PIN second factor', () => {
  it('asks for the PIN and issues the session only after it', async () => {
    const reply = await login('ZD1002');
    const data = reply.body.data;
    expect(data).toMatchObject({ twofa_enabled: true, reset_two_fa: false, login_id: 'ZD1002' });
    // The password alone must not yield a session token, only the token that lets the PIN be
    // tried.
    expect(data.auth_token).toBeUndefined();
    // The second-factor token appears both at the top level and inside twofa, and the two have to
    // be the same.
    expect(data.twofa).toEqual({
      twofa_token: data.twofa_token,
      type: 'PIN',
      questions: [{ question_id: 22, question: 'Enter your 6-digit PIN' }],
    });
    const confirmed = await pinCheck('ZD1002', data.twofa_token, DEMO_PIN);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.data).toMatchObject({
      login_id: 'ZD1002',
      twofa: { twofa_token: data.twofa_token },
    });
    expect((await profile(confirmed.body.data.auth_token, 'ZD1002')).status).toBe(200);
    // The saved second-factor token keeps working for the next PIN re-entry.
    expect((await pinCheck('ZD1002', data.twofa_token, DEMO_PIN)).status).toBe(200);
  });

  it('counts wrong PINs and then demands the password again', async () => {
    const { twofa_token: token } = (await login('ZD1002')).body.data;
    // The first of five tries leaves four, which is the number the message must carry.
    const first = await pinCheck('ZD1002', token, '000000');
    expect(first.status).toBe(400);
    expect(first.body).toMatchObject({
      status: 'error',
      error_code: 40008,
      message: `Invalid PIN. ${MAX_PIN_ATTEMPTS - 1} attempts left.`,
    });
    // Attempts 2 to 4 bring the total to four wrong PINs. The call after the loop is the fifth,
    // and that one revokes the token.
    for (let attempt = 2; attempt < MAX_PIN_ATTEMPTS; attempt += 1) await pinCheck('ZD1002', token, '000000');
    const last = await pinCheck('ZD1002', token, '000000');
    expect(last.body.error_code).toBe(40007);
    // The token is gone: even the right PIN no longer passes with it.
    expect((await pinCheck('ZD1002', token, DEMO_PIN)).body.error_code).toBe(40007);
    // A new password sign-in brings a new token, and the earlier failures no longer count against
    // it.
    const fresh = (await login('ZD1002')).body.data.twofa_token;
    expect((await pinCheck('ZD1002', fresh, DEMO_PIN)).status).toBe(200);
  });

  // The word "own" is a marker, since a real token exists only once the test has signed in. It
  // stands for a token issued to ZD1002 and presented for ZD1001.
  it.each([
    ['an unknown token', 'ZD1002', 'not-a-token'],
    ['the token of another account', 'ZD1001', 'own'],
  ])('marks %s as an invalid second-factor token', async (_, loginId, kind) => {
    const { twofa_token: token } = (await login('ZD1002')).body.data;
    const reply = await pinCheck(loginId, kind === 'own' ? token : kind, DEMO_PIN);
    expect(reply.status).toBe(400);
    expect(reply.body.error_code).toBe(40007);
  });
});

describe('PIN set-up', () => {
  it('lets an account that must choose a PIN do only that with its set-up token', async () => {
    const data = (await login('ZD1003')).body.data;
    expect(data).toMatchObject({ reset_two_fa: true, twofa_enabled: false, login_id: 'ZD1003' });
    expect(data.twofa_token).toBeUndefined();
    const setupToken = data.auth_token as string;
    // The set-up token arrives in the auth_token field like a session token, but the profile route
    // must not accept it as one.
    expect((await profile(setupToken, 'ZD1003')).status).toBe(401);

    // The token travels in its own header and not as the request's session. The PIN is typed
    // unknown so that bad values can be sent too.
    const choose = (pin: unknown, token = setupToken) =>
      server.request('POST', '/api/v4/choose_twofa', {
        headers: { 'x-authorization-token': token },
        body: { login_id: 'ZD1003', twofa_type: 'PIN', pin },
      });
    // A PIN of five digits is refused without using up the token, which is why the next call can
    // still succeed with it.
    expect((await choose('12345')).body.message).toBe('PIN must be 6 digits');
    const chosen = await choose('135790');
    expect(chosen.status).toBe(200);
    expect((await profile(chosen.body.data.auth_token, 'ZD1003')).status).toBe(200);
    // Used once: the set-up token cannot choose again.
    expect((await choose('111111')).body.error_code).toBe(40007);

    // With a PIN in place, the same account now takes the ordinary second-factor path instead of
    // the set-up one.
    const next = (await login('ZD1003')).body.data;
    expect(next.twofa_enabled).toBe(true);
    expect((await pinCheck('ZD1003', next.twofa_token, '135790')).status).toBe(200);
  });

  it('resets a forgotten PIN with the one-time code', async () => {
    const requested = await server.request('POST', '/api/v4/user/twofa/forgot', {
      body: { client_id: 'ZD1002' },
    });
    // Three tokens follow one another: this reference goes with the one-time code, the verified
    // code returns a reset token, and that token allows a new PIN to be chosen.
    const reference = requested.body.data.reference_token as string;
    const validate = (otp: string) =>
      server.request('POST', '/api/v4/user/twofa/forgot/validate/otp', {
        body: { client_id: 'ZD1002', otp, reference_token: reference },
      });
    // One wrong code is counted but leaves the reference valid, so the right code passes with it
    // straight after.
    expect((await validate('999999')).body).toMatchObject({ status: 'error', message: 'Invalid OTP' });
    const verified = await validate(DEMO_OTP);
    expect(verified.body.message).toBe('OTP verified successfully. Please set your PIN.');
    const chosen = await server.request('POST', '/api/v4/choose_twofa', {
      headers: { 'x-authorization-token': verified.body.data.auth_token },
      body: { login_id: 'ZD1002', twofa_type: 'PIN', pin: '864200' },
    });
    expect(chosen.status).toBe(200);
    const token = (await login('ZD1002')).body.data.twofa_token;
    // The old PIN costs one attempt but does not end the token, so the new PIN can be tried with
    // the same one.
    expect((await pinCheck('ZD1002', token, DEMO_PIN)).status).toBe(400);
    expect((await pinCheck('ZD1002', token, '864200')).status).toBe(200);
  });
});

describe('biometric sign-in', () => {
  it('works only for a device the account switched on, until it is switched off', async () => {
    const { twofa_token: twofaToken } = (await login('ZD1002')).body.data;
    const authToken = (await pinCheck('ZD1002', twofaToken, DEMO_PIN)).body.data.auth_token;
    const body = { client_id: 'ZD1002', fingerprint: 'device-1', twofa_token: twofaToken };
    const headers = { 'x-device-id': 'device-1' };
    // The PIN has been passed already, yet the device is refused: biometric sign-in has to be
    // switched on separately.
    expect((await pinCheck('ZD1002', twofaToken, 'device-1', 23)).body.error_code).toBe(40010);

    const enabled = await server.request('PUT', '/api/v4/user/biometric', {
      token: authToken,
      headers,
      body,
    });
    expect(enabled.body).toMatchObject({ status: 'success', message: 'Biometric sign-in enabled' });
    const biometric = await pinCheck('ZD1002', twofaToken, 'device-1', 23);
    expect(biometric.status).toBe(200);
    expect(biometric.body.data.auth_token).toEqual(expect.any(String));
    // Only the enabled device id is known to the account; another id fails even with the same
    // valid token.
    expect((await pinCheck('ZD1002', twofaToken, 'device-2', 23)).status).toBe(400);

    // Switching off takes the same body as switching on, including the second-factor token.
    // Afterwards the device is refused again.
    await server.request('DELETE', '/api/v4/user/biometric', { token: authToken, headers, body });
    expect((await pinCheck('ZD1002', twofaToken, 'device-1', 23)).status).toBe(400);
  });

  it('refuses the switch without a valid second-factor token', async () => {
    const token = await signIn(server, 'ZD1002');
    // The session is valid here, so the refusal comes from the null second-factor token alone.
    const reply = await server.request('PUT', '/api/v4/user/biometric', {
      token,
      body: { client_id: 'ZD1002', fingerprint: 'device-1', twofa_token: null },
    });
    expect(reply.body.error_code).toBe(40007);
  });
});

describe('password recovery', () => {
  const sendCode = (body: Record<string, unknown>) =>
    server.request('POST', '/api/v4/user/password/forgot/otp', { body });
  const setPassword = (body: Record<string, unknown>) =>
    server.request('POST', '/api/v4/user/password/set', { body });

  // Each row is an array of one, so the body object reaches the test as a single argument and is
  // printed in its name by %o.
  it.each([
    [{ channel: 'email', email: 'karan.malhotra@demo.zelvo.in' }],
    [{ channel: 'mobile', mobile: '+919800000004' }],
  ])('sends a code to the registered contact %o', async (body) => {
    const reply = await sendCode(body);
    expect(reply.body).toMatchObject({
      status: 'success',
      data: { client_id: 'ZD1004', twofa_token: expect.any(String) },
    });
  });

  it('sets the new password once the code and the password rule pass, ending older sessions', async () => {
    // Opened before the reset, so that the last check can show it has ended.
    const older = await signIn(server, 'ZD1001');
    const { twofa_token: token } = (await sendCode({ channel: 'email', email: 'asha.verma@demo.zelvo.in' }))
      .body.data;
    const base = { login_id: 'ZD1001', twofa_token: token };
    // The code is checked before the password rule. This call fails on the code; the next has the
    // right code and so gets as far as the missing capital letter. Neither failure uses up the
    // token, and the third call succeeds with it.
    expect((await setPassword({ ...base, otp: '000000', new_password: 'Newpass123' })).body.message).toBe(
      'Invalid verification code',
    );
    expect((await setPassword({ ...base, otp: DEMO_OTP, new_password: 'newpass123' })).body.message).toBe(
      'Password must contain at least one uppercase letter, one lowercase letter, and one number',
    );
    const done = await setPassword({ ...base, otp: DEMO_OTP, new_password: 'Newpass123' });
    expect(done.body.status).toBe('success');
    // The old password must stop working as well as the new one starting to.
    expect((await login('ZD1001')).status).toBe(400);
    expect((await login('ZD1001', 'Newpass123')).status).toBe(200);
    expect((await profile(older, 'ZD1001')).status).toBe(401);
  });

  it('clears the expired-password mark of the account after a reset', async () => {
    // ZD1004 is the account whose sign-in is sent to recovery. If the mark outlived the reset, the
    // new password would bring it back there with no auth_token.
    const { twofa_token: token } = (await sendCode({ channel: 'mobile', mobile: '+919800000004' })).body.data;
    await setPassword({ login_id: 'ZD1004', twofa_token: token, otp: DEMO_OTP, new_password: 'Fresh2025' });
    expect((await login('ZD1004', 'Fresh2025')).body.data).toMatchObject({
      reset_password: false,
      auth_token: expect.any(String),
    });
  });

  it('answers an unknown contact with an error envelope', async () => {
    // No account has this address, so the refusal is about the contact and not about the form of
    // the request.
    const reply = await sendCode({ channel: 'email', email: 'nobody@example.com' });
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('error');
  });
});

describe('session checks', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f00d'],
  ])('answers a request with %s with 401', async (_, token) => {
    const reply = await server.request('GET', '/api/v1/user/profile?client_id=ZD1001', { token });
    expect(reply.status).toBe(401);
    expect(reply.statusText).toBe('Unauthorized');
    expect(reply.body).toMatchObject({ status: 'error', success: false });
  });

  it('refuses a client id that is not the signed-in one', async () => {
    const token = await signIn(server, 'ZD1001');
    const reply = await profile(token, 'ZD1002');
    // The answer is 403 and not 401, because the session itself is valid and only the requested
    // client differs.
    expect(reply.status).toBe(403);
    expect(reply.body.message).toBe('client_id does not match the signed-in account');
  });

  it('ends the session at logout', async () => {
    const token = await signIn(server, 'ZD1001');
    const out = await server.request('DELETE', '/api/v1/user/logout', { token });
    expect(out.body).toMatchObject({ status: 'success', message: 'Logged out successfully' });
    // The token worked until the logout, so 401 shows that the server itself has dropped it.
    expect((await profile(token, 'ZD1001')).status).toBe(401);
  });

  it('lets a session lapse after its lifetime', async () => {
    const token = await signIn(server, 'ZD1001');
    const clock = server.demo.backend.clock;
    // Thirteen hours is longer than a session lasts, so the token must be refused although nobody
    // logged out.
    clock.pin(clock.now() + 13 * 60 * 60 * 1000);
    expect((await profile(token, 'ZD1001')).status).toBe(401);
  });
});
