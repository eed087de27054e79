/*
 * Registers the routes that turn a password, PIN, biometric device or one-time code into a
 * session. Every step hands out a token of a particular kind, and the next step accepts only the
 * kinds it names, issued to the same account; this is what keeps the steps in order. Password
 * sign-in either starts a session or leads to a PIN check, PIN set-up or password recovery. Failed
 * PINs are counted on the account, failed codes on their token, and failed passwords by a limiter
 * shared between requests.
 */
import { findAccountByChannel, type AccountState } from '../accounts/accountState';
import { hashSecret, sameText, verifySecret, verifySecretAsync } from '../accounts/secrets';
import { createPasswordLimit } from '../accounts/passwordAttempts';
import type { TokenEntry } from '../accounts/tokens';
import type { Backend } from '../backend';
import { DEMO_OTP } from '../fixtures/accounts';
import { fail, ok } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import {
  badRequest,
  checkClient,
  HttpError,
  requireBody,
  requireText,
  text,
  type SessionContext,
} from '../http/validate';
import { signInRecord } from './profile';

/** Second-factor question ids: the PIN, and the device id of a biometric sign-in. */
const PIN_QUESTION = 22;
const BIOMETRIC_QUESTION = 23;
export const MAX_PIN_ATTEMPTS = 5;
export const MAX_PASSWORD_ATTEMPTS = 5;
export const PASSWORD_LOCK_MS = 5 * 60_000;
/**
 * Applies to one issued token at a time, as the count is kept on the token's entry.
 */
const MAX_CODE_ATTEMPTS = 5;

/** The error code of an invalid or expired second-factor token. */
const INVALID_TWOFA_TOKEN = 40007;

/**
 * Builds the error without throwing it. The throw at each call site lets TypeScript treat account
 * and entry as defined after the guard.
 */
const invalidToken = (message = 'Invalid or expired twofa_token') =>
  new HttpError(fail(400, message, INVALID_TWOFA_TOKEN));

/**
 * Node may give a header as undefined or as an array; both become an empty string, so callers
 * always have text to look up.
 */
function headerToken(context: RequestContext<unknown>): string {
  const value = context.headers['x-authorization-token'];
  return typeof value === 'string' ? value : '';
}

/** Password rule of the app's recovery screen, checked again here. */
function passwordProblem(password: string): string | undefined {
  // Length is tested before content and only the first problem is reported. "newpass123" is long
  // enough with ten characters, then fails for want of a capital letter.
  if (password.length < 8) return 'Password must be at least 8 characters long';
  if (password.length > 64) return 'Password must be at most 64 characters long';
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Password must contain at least one uppercase letter, one lowercase letter, and one number';
  }
  return undefined;
}

export function registerAuthRoutes(router: Router, backend: Backend): void {
  const tokens = backend.tokens;
  // Created once per registration and used by every login request, so that simultaneous attempts
  // meet the same limit.
  const passwordLimit = createPasswordLimit({
    maxAttempts: MAX_PASSWORD_ATTEMPTS,
    lockMs: PASSWORD_LOCK_MS,
    // Reads the clock at each call, so a pinned or moved clock takes effect on locks at once.
    now: () => backend.clock.now(),
  });

  // A token counts only if it is of an expected kind and was issued to this very account. An
  // unknown account gives undefined too, so one guard in the caller covers all these cases.
  const tokenFor = (token: unknown, kinds: TokenEntry['kind'][], account: AccountState | undefined) => {
    const entry = tokens.find(token, kinds);
    return entry && account && entry.loginId === account.clientId ? entry : undefined;
  };

  /** A new session for an account that passed every factor. */
  const startSession = (account: AccountState, twofaToken?: string) => {
    const authToken = tokens.issue('session', account.clientId);
    // The profile fields come first, so the token and login id written after them win if a name is
    // repeated.
    const data: Record<string, unknown> = {
      ...signInRecord(account),
      auth_token: authToken,
      login_id: account.clientId,
    };
    // Passed along when a second factor was used, so the client can keep the token and present it
    // at the next PIN entry.
    if (twofaToken) {
      data.twofa_token = twofaToken;
      data.twofa = { twofa_token: twofaToken, type: 'PIN' };
    }
    return data;
  };

  router.add('POST', '/api/v4/user/login', 'public', async (context) => {
    const body = requireBody(context);
    const channel = requireText(body.channel_id, 'channel_id', 254);
    if (typeof body.channel_secret !== 'string' || body.channel_secret === '')
      throw badRequest('channel_secret is required');
    const countryCode = text(body.country_code, 8);
    const account = findAccountByChannel(backend.accounts, channel, countryCode);
    // Uses the same message and code as a wrong password, so the reply does not show whether the
    // account exists.
    if (!account) return fail(400, 'Invalid login credentials', 40001);
    // Copied to a constant because TypeScript drops the string narrowing of body.channel_secret
    // inside the callback below.
    const secret = body.channel_secret;
    // The check is handed over as a function, which leaves it to the limiter when the password is
    // compared. The outcome separates a locked account from a wrong password.
    const outcome = await passwordLimit.check(account, () => verifySecretAsync(secret, account.password));
    if (outcome === 'locked') return fail(429, 'Too many incorrect attempts. Please try again in 5 minutes.');
    if (outcome === 'failed') return fail(400, 'Invalid login credentials', 40001);
    const flags = { reset_password: false, twofa_enabled: false, reset_two_fa: false };
    // Comes before the PIN branches, so an account that needs both a password and a PIN deals with
    // the password first. No token is issued here.
    if (account.mustResetPassword) {
      return ok(
        { ...flags, reset_password: true, login_id: account.clientId },
        'Your password has expired. Please set a new password.',
      );
    }
    // Two cases meet here. An account told to set a PIN gets a set-up token even if it already has
    // one; an account that simply has no PIN needs no second factor and gets its session at once.
    if (account.mustSetPin || !account.pin) {
      if (account.mustSetPin) {
        // The token lets the account choose its PIN and do nothing else.
        const setupToken = tokens.issue('pinSetup', account.clientId);
        return ok(
          { ...signInRecord(account), ...flags, reset_two_fa: true, auth_token: setupToken },
          'Please set a 6-digit PIN to secure your account',
        );
      }
      // Sign-in ends here with all three flags false, which tells the client that no further step
      // is due.
      return ok({ ...startSession(account), ...flags }, 'Login successful');
    }
    // Shows that the password was right and is needed for the PIN check. It is not revoked by a
    // correct PIN, so it also serves later re-entries.
    const twofaToken = tokens.issue('twofa', account.clientId);
    return ok(
      {
        ...signInRecord(account),
        ...flags,
        twofa_enabled: true,
        twofa_token: twofaToken,
        twofa: {
          twofa_token: twofaToken,
          type: 'PIN',
          questions: [{ question_id: PIN_QUESTION, question: 'Enter your 6-digit PIN' }],
        },
      },
      'Please enter your PIN',
    );
  });

  router.add('POST', '/api/v4/user/twofa', 'public', (context) => {
    const body = requireBody(context);
    const account = backend.account(body.login_id);
    const entry = tokenFor(body.twofa_token, ['twofa'], account);
    if (!account || !entry) throw invalidToken();
    const answers = Array.isArray(body.twofa) ? body.twofa : [];
    // Only the first answer is looked at. With an empty list the id becomes NaN, which equals
    // neither question and ends as an unsupported one.
    const first = answers[0] as { question_id?: unknown; answer?: unknown } | undefined;
    const question = Number(first?.question_id);
    if (question === BIOMETRIC_QUESTION) {
      // The answer is the device id and has to be among those the account enabled. A refusal here
      // does not touch the PIN counter.
      const deviceId = text(first?.answer, 128);
      if (!deviceId || !account.biometricDevices.has(deviceId)) {
        return fail(400, 'Biometric sign-in is not enabled on this device', 40010);
      }
      return ok(startSession(account, entry.token), 'Verification successful');
    }
    if (question !== PIN_QUESTION) throw badRequest('Unsupported second-factor question');
    if (!account.pin) return fail(400, 'No PIN is set for this account', 40009);
    if (verifySecret(first?.answer, account.pin)) {
      account.failedPinAttempts = 0;
      return ok(startSession(account, entry.token), 'Verification successful');
    }
    account.failedPinAttempts += 1;
    // With a limit of five, the first wrong PIN leaves four tries and the fourth leaves one. The
    // fifth enters this branch and gets no count in its reply.
    if (account.failedPinAttempts >= MAX_PIN_ATTEMPTS) {
      // Too many wrong PINs: the saved sign-ins stop working and the password is needed again.
      account.failedPinAttempts = 0;
      // Only second-factor tokens go; sessions already open carry on. The counter was set back
      // first, or the first wrong PIN after the next password sign-in would end that token too.
      tokens.revokeAll(account.clientId, ['twofa']);
      throw invalidToken(
        'Too many incorrect attempts. Your saved sign-in has expired; log in with your password.',
      );
    }
    const left = MAX_PIN_ATTEMPTS - account.failedPinAttempts;
    return fail(400, `Invalid PIN. ${left} attempt${left === 1 ? '' : 's'} left.`, 40008);
  });

  router.add('POST', '/api/v4/choose_twofa', 'public', (context) => {
    const body = requireBody(context);
    const account = backend.account(body.login_id);
    const entry = tokenFor(headerToken(context), ['pinSetup', 'pinReset', 'twofa', 'session'], account);
    if (!account || !entry) throw invalidToken('Invalid or expired token. Please log in again.');
    if (body.twofa_type !== 'PIN') throw badRequest('twofa_type must be PIN');
    if (typeof body.pin !== 'string' || !/^\d{6}$/.test(body.pin)) throw badRequest('PIN must be 6 digits');
    account.pin = hashSecret(body.pin);
    account.mustSetPin = false;
    account.failedPinAttempts = 0;
    // Single-use tokens are revoked only after the PIN has passed its checks, so a mistyped PIN
    // can be corrected with the same token.
    if (entry.kind === 'pinSetup' || entry.kind === 'pinReset') tokens.revoke(entry.token);
    // The new token goes out with the session, so the client can re-enter its new PIN later
    // without the password.
    const twofaToken = tokens.issue('twofa', account.clientId);
    return ok(startSession(account, twofaToken), 'PIN set successfully');
  });

  router.add('POST', '/api/v4/user/twofa/forgot', 'public', (context) => {
    const body = requireBody(context);
    const account = backend.account(body.client_id);
    if (!account) return fail(400, 'Account not found');
    // This reference only allows a code to be tried. It has to be exchanged, together with the
    // right code, for the token that can set a PIN.
    const reference = tokens.issue('pinResetReference', account.clientId);
    return ok(
      { reference_token: reference },
      'An OTP has been sent to your registered email and mobile number.',
    );
  });

  router.add('POST', '/api/v4/user/twofa/forgot/validate/otp', 'public', (context) => {
    const body = requireBody(context);
    const account = backend.account(body.client_id);
    const entry = tokenFor(body.reference_token, ['pinResetReference'], account);
    if (!account || !entry) throw invalidToken('This OTP request has expired. Please request a new OTP.');
    if (!sameText(body.otp, DEMO_OTP)) {
      // The fifth wrong code revokes the reference but is still answered as an invalid OTP. From
      // the sixth request on the reply is an expired request, even for the right code.
      entry.attempts += 1;
      if (entry.attempts >= MAX_CODE_ATTEMPTS) tokens.revoke(entry.token);
      return fail(400, 'Invalid OTP', 40011);
    }
    // Revoked before the reset token is issued, so one reference can be exchanged only once.
    tokens.revoke(entry.token);
    return ok(
      { auth_token: tokens.issue('pinReset', account.clientId) },
      'OTP verified successfully. Please set your PIN.',
    );
  });

  // Both directions make the same checks: a session, a matching client id and a second-factor
  // token of that account. Repeating either switch changes nothing, since adding a known device or
  // deleting an absent one has no effect on the set.
  const biometricSwitch = (context: SessionContext, enable: boolean) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    const deviceId = requireText(body.fingerprint, 'fingerprint', 128);
    if (!tokenFor(body.twofa_token, ['twofa'], account)) throw invalidToken();
    if (enable) account.biometricDevices.add(deviceId);
    else account.biometricDevices.delete(deviceId);
    return ok(
      { twofa: { twofa_token: body.twofa_token, type: 'BIOMETRIC_OR_PIN' } },
      enable ? 'Biometric sign-in enabled' : 'Biometric sign-in disabled',
    );
  };
  router.add<SessionContext['session']>('PUT', '/api/v4/user/biometric', 'session', (context) =>
    biometricSwitch(context, true),
  );
  router.add<SessionContext['session']>('DELETE', '/api/v4/user/biometric', 'session', (context) =>
    biometricSwitch(context, false),
  );

  router.add('POST', '/api/v4/user/password/forgot/otp', 'public', (context) => {
    const body = requireBody(context);
    const channel = body.channel;
    let account: AccountState | undefined;
    if (channel === 'email') {
      // Lower-cased here and on the stored side, so the case in which the address was typed does
      // not matter.
      const email = requireText(body.email, 'email', 254).toLowerCase();
      account = [...backend.accounts.values()].find((entry) => entry.fixture.email.toLowerCase() === email);
    } else if (channel === 'mobile') {
      // Both numbers are reduced to digits, so a plus sign, spaces or hyphens make no difference:
      // "+00 12-34" compares as "001234".
      const mobile = requireText(body.mobile, 'mobile', 20).replace(/\D/g, '');
      account = [...backend.accounts.values()].find(
        (entry) => entry.fixture.phone.replace(/\D/g, '') === mobile,
      );
    } else {
      throw badRequest('channel must be email or mobile');
    }
    if (!account) return fail(400, 'No account found with these details');
    return ok(
      { twofa_token: tokens.issue('passwordReset', account.clientId), client_id: account.clientId },
      `A verification code has been sent to your registered ${channel === 'email' ? 'email address' : 'mobile number'}.`,
    );
  });

  router.add('POST', '/api/v4/user/password/set', 'public', (context) => {
    const body = requireBody(context);
    const account = backend.account(body.login_id);
    const entry = tokenFor(body.twofa_token, ['passwordReset'], account);
    if (!account || !entry)
      throw invalidToken('This reset request has expired. Please request a new verification code.');
    // The code comes before the password rule, so nothing is said about the new password until the
    // code is right. A password refused afterwards costs no attempt and leaves the token valid.
    if (!sameText(body.otp, DEMO_OTP)) {
      entry.attempts += 1;
      if (entry.attempts >= MAX_CODE_ATTEMPTS) tokens.revoke(entry.token);
      return fail(400, 'Invalid verification code', 40011);
    }
    if (typeof body.new_password !== 'string') throw badRequest('new_password is required');
    const problem = passwordProblem(body.new_password);
    if (problem) throw badRequest(problem);
    // Every check is over by this point, so the account is never left half changed by a refused
    // request.
    account.password = hashSecret(body.new_password);
    account.failedPasswordAttempts = 0;
    // Clearing the lock along with the failure count lets the new password work at once, even if
    // wrong guesses had locked the account.
    account.passwordLockedUntil = 0;
    account.mustResetPassword = false;
    tokens.revoke(entry.token);
    // A new password ends every session and saved sign-in of the account.
    tokens.revokeAll(account.clientId, ['session', 'twofa']);
    // Revoking tokens is followed by closing the account's open feed connections. The optional
    // call allows for a backend that has no feed.
    backend.feed?.closeForLogin(account.clientId);
    return ok(null, 'Password updated successfully. Please log in with your new password.');
  });

  router.add<SessionContext['session']>('DELETE', '/api/v1/user/logout', 'session', (context) => {
    // Ends this session only: other sessions and the saved second-factor token stay, so a PIN can
    // still open a new session after logging out.
    tokens.revoke(context.session.token);
    backend.feed?.closeForToken(context.session.token);
    return ok(null, 'Logged out successfully');
  });
}
