/*
 * Keeps, per account, whether biometrics are switched on, a second-factor token and a
 * second-factor type, plus two device-wide pointers: the biometric-active account and the
 * remembered account. The factory closes over its dependencies and one shared in-flight prompt, so
 * the functions it returns need no `this`. Switching biometrics on or off runs in a fixed order:
 * device prompt, local token and device id, back-end call, and only then the storage writes. Reads
 * treat a missing or empty value as absent, and re-authentication trusts the active pointer only
 * while that account's flag is also set.
 */
import type { ApiServices } from '../api/apiServices';
import { apiServices } from '../api/apiServices';
import { firstTextOf, isRecord, stringOf } from '../common/json';
import type { LocalStorage } from '../common/storage/localStorage';
import { localStorage } from '../common/storage/localStorage';
import { BiometricAuth } from '../platform/biometricAuth';
import type { BiometricAuthModule, BiometricPromptResult } from '../platform/biometricAuth/types';
import { getDeviceId as readDeviceId } from './deviceId';

export const TWOFA_TYPE = {
  PIN: 'PIN',
  BIOMETRIC_OR_PIN: 'BIOMETRIC_OR_PIN',
} as const;

export type TwoFaType = (typeof TWOFA_TYPE)[keyof typeof TWOFA_TYPE];

export const BIOMETRIC_ERROR = {
  NOT_AVAILABLE: 'NOT_AVAILABLE',
  NOT_ENROLLED: 'NOT_ENROLLED',
  NOT_ENABLED: 'NOT_ENABLED',
  CANCELLED: 'CANCELLED',
  LOCKOUT: 'LOCKOUT',
  FAILED: 'FAILED',
  INVALID_INPUT: 'INVALID_INPUT',
} as const;

export type BiometricErrorCode = (typeof BIOMETRIC_ERROR)[keyof typeof BIOMETRIC_ERROR];

/**
 * Runtime counterpart of `BiometricErrorCode`. It is typed as a set of plain strings so that `has`
 * accepts an unchecked native code.
 */
const BIOMETRIC_ERROR_CODES: ReadonlySet<string> = new Set(Object.values(BIOMETRIC_ERROR));

/**
 * Completed with a loginId, so each account has its own flag: account `42` uses
 * `biometric_enabled_42`. The two keys that follow hold a single loginId for the whole device.
 * Changing any of these strings makes values already stored under the old key unreachable.
 */
export const BIOMETRIC_ENABLED_PREFIX = 'biometric_enabled_';
export const BIOMETRIC_ACTIVE_LOGIN_ID_KEY = 'biometric_active_login_id';
export const REMEMBERED_2FA_LOGIN_ID_KEY = 'remembered_2fa_login_id';
// The token prefix is one of the storage wrapper's protected prefixes: the token is kept encrypted.
export const TWOFA_TOKEN_PREFIX = 'twofa_token_';
export const TWOFA_TYPE_PREFIX = 'twofa_type_';

const NOT_SET_UP_MESSAGE = 'Biometric login is not set up on this device.';
const MISSING_ACCOUNT_MESSAGE = 'Missing account.';

/** The user text of a biometric failure. */
export function biometricErrorMessage(code?: string | null): string {
  switch (code) {
    case BIOMETRIC_ERROR.CANCELLED:
      return 'Biometric verification was cancelled.';
    case BIOMETRIC_ERROR.NOT_ENROLLED:
      return 'No fingerprint is enrolled. Add a fingerprint in your device settings to continue.';
    case BIOMETRIC_ERROR.NOT_AVAILABLE:
      return 'Fingerprint authentication is not available on this device.';
    case BIOMETRIC_ERROR.LOCKOUT:
      return 'Too many failed attempts. Try again later or use your PIN.';
    // `FAILED`, `NOT_ENABLED`, `INVALID_INPUT`, null and unknown codes all end here. Where this
    // store itself throws `NOT_ENABLED` or `INVALID_INPUT`, it passes a more specific message
    // instead.
    default:
      return 'Biometric authentication failed. Please try again.';
  }
}

// Callers tell these failures apart by `code` and show `message`; the class itself stays private.
class BiometricError extends Error {
  readonly code: BiometricErrorCode;

  constructor(code: BiometricErrorCode, message: string = biometricErrorMessage(code)) {
    super(message);
    this.name = 'BiometricError';
    this.code = code;
  }
}

/** The shape every failure of this store has: a `BIOMETRIC_ERROR` code and a user text. */
export type BiometricFailure = Error & { code: BiometricErrorCode };

/**
 * Reduces whatever the native module threw to a known code. A code of `LOCKOUT` is kept, while an
 * unlisted string, a number or a missing code becomes `FAILED`. The native message is dropped, so
 * the user sees the text from `biometricErrorMessage`.
 */
function normalizeNativeBiometricError(error: unknown): BiometricError {
  const raw = isRecord(error) ? error.code : undefined;
  const code =
    typeof raw === 'string' && BIOMETRIC_ERROR_CODES.has(raw)
      ? (raw as BiometricErrorCode)
      : BIOMETRIC_ERROR.FAILED;
  return new BiometricError(code);
}

/**
 * `errorCode` is a plain string because the native code is passed on as it comes and need not be
 * one of `BIOMETRIC_ERROR`.
 */
export type BiometricAvailability = {
  available: boolean;
  biometryType: 'Biometrics' | null;
  errorCode: string | null;
};

/** The "EnterPin" parameters of a remembered account, without the cold-start flag. */
export type EnterPinContext = {
  loginId: string;
  twofaToken?: string;
  authToken?: undefined;
  loginData?: undefined;
};

export type BiometricApi = Pick<ApiServices, 'enableBiometricV4' | 'disableBiometricV4'>;

export type BiometricSwitchOptions = {
  /** The REST catalogue to call; the app's own when not given. */
  api?: BiometricApi;
};

/**
 * `biometricAuth` and `api` are functions, called at each use rather than once when the store is
 * created, so the store holds no module or catalogue of its own.
 */
export type CredentialStoreDeps = {
  storage: Pick<LocalStorage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The native module as the phone has it (missing methods count as unavailable). */
  biometricAuth: () => Partial<BiometricAuthModule> | null | undefined;
  api: () => BiometricApi;
  getDeviceId: () => Promise<string>;
};

type Id = string | null | undefined;

function isPresent(value: Id): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Walks nested keys without throwing. For `{ data: { twofa_token: 'x' } }` and the path data,
 * twofa, twofa_token, the second step gives undefined and the third stops there, so the result is
 * undefined.
 */
function at(record: unknown, ...path: string[]): unknown {
  let current = record;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export function createCredentialStore(deps: CredentialStoreDeps) {
  const { storage } = deps;
  // Shared by all callers of this store instance; null means no prompt is showing.
  let promptInFlight: Promise<BiometricPromptResult> | null = null;

  async function runPrompt(): Promise<BiometricPromptResult> {
    const module = deps.biometricAuth();
    if (!module || typeof module.authenticate !== 'function') {
      throw new BiometricError(BIOMETRIC_ERROR.NOT_AVAILABLE);
    }
    let result: unknown;
    try {
      result = await module.authenticate();
    } catch (error) {
      // Nothing but a `BiometricError` leaves this block, so callers can rely on `code` being
      // present.
      throw error instanceof BiometricError ? error : normalizeNativeBiometricError(error);
    }
    // A resolved promise is not enough: both fields must agree. A reply with `success: true` and
    // any status other than `SUCCESS` is rejected as `FAILED`.
    const passed = at(result, 'success') === true && at(result, 'status') === 'SUCCESS';
    if (!passed) throw new BiometricError(BIOMETRIC_ERROR.FAILED);
    return result as BiometricPromptResult;
  }

  /** One native prompt at a time: a caller that arrives while one shows shares its outcome. */
  function authenticateBiometric(): Promise<BiometricPromptResult> {
    if (promptInFlight) return promptInFlight;
    const prompt = runPrompt();
    promptInFlight = prompt;
    const release = () => {
      // Clears the slot only if it still holds this prompt, so a late release can't drop a newer
      // one.
      if (promptInFlight === prompt) promptInFlight = null;
    };
    // Passing `release` for both outcomes frees the slot after a failure too, and keeps this side
    // chain from raising an unhandled rejection. The caller still receives the rejection through
    // `prompt` itself.
    prompt.then(release, release);
    return prompt;
  }

  async function isBiometricAvailable(): Promise<BiometricAvailability> {
    const module = deps.biometricAuth();
    if (!module || typeof module.getAvailability !== 'function') {
      return { available: false, biometryType: null, errorCode: BIOMETRIC_ERROR.NOT_AVAILABLE };
    }
    // A failing native query becomes an unavailable result instead of a rejection, so callers such
    // as `shouldOfferBiometricEnable` simply see false.
    try {
      const reply = await module.getAvailability();
      const available = at(reply, 'available') === true;
      const errorCode = at(reply, 'errorCode');
      return {
        available,
        biometryType: available ? 'Biometrics' : null,
        errorCode:
          errorCode === undefined || errorCode === null || errorCode === '' ? null : String(errorCode),
      };
    } catch (error) {
      const code = at(error, 'code');
      return {
        available: false,
        biometryType: null,
        errorCode: code === undefined || code === null || code === '' ? BIOMETRIC_ERROR.FAILED : String(code),
      };
    }
  }

  async function readLoginIdKey(key: string): Promise<string | null> {
    // An empty string also turns into null, so callers need to test only for null.
    return stringOf(await storage.getItem<unknown>(key)) || null;
  }

  const getBiometricActiveLoginId = () => readLoginIdKey(BIOMETRIC_ACTIVE_LOGIN_ID_KEY);
  const getRememberedTwoFaLoginId = () => readLoginIdKey(REMEMBERED_2FA_LOGIN_ID_KEY);

  async function isBiometricEnabledFor(loginId: Id): Promise<boolean> {
    if (!isPresent(loginId)) return false;
    // Strict comparison: only the boolean true that `persistBiometricEnabled` writes counts, not
    // the text `true` or a 1.
    return (await storage.getItem<unknown>(BIOMETRIC_ENABLED_PREFIX + loginId)) === true;
  }

  async function shouldOfferBiometricEnable(loginId: Id): Promise<boolean> {
    if (!isPresent(loginId)) return false;
    if (!(await isBiometricAvailable()).available) return false;
    return !(await isBiometricEnabledFor(loginId));
  }

  async function persistBiometricEnabled(loginId: Id): Promise<void> {
    if (!isPresent(loginId)) throw new BiometricError(BIOMETRIC_ERROR.INVALID_INPUT, MISSING_ACCOUNT_MESSAGE);
    // The flag goes first, so the active pointer is not moved to this account until its flag is
    // stored. Enabling a second account moves the pointer but leaves the first account's flag in
    // place.
    await storage.setItem(BIOMETRIC_ENABLED_PREFIX + loginId, true);
    await storage.setItem(BIOMETRIC_ACTIVE_LOGIN_ID_KEY, loginId);
  }

  async function disableBiometric(loginId: Id): Promise<void> {
    if (!isPresent(loginId)) return;
    await storage.removeItem(BIOMETRIC_ENABLED_PREFIX + loginId);
    // The pointer is dropped only when it names this account; disabling A while B is active leaves
    // B's login working. If the work stops after the flag is removed, the leftover pointer is
    // harmless, because its readers check the flag as well.
    if ((await getBiometricActiveLoginId()) === loginId)
      await storage.removeItem(BIOMETRIC_ACTIVE_LOGIN_ID_KEY);
  }

  async function rememberTwoFaAccount(loginId: Id): Promise<void> {
    if (isPresent(loginId)) await storage.setItem(REMEMBERED_2FA_LOGIN_ID_KEY, loginId);
  }

  async function isTwoFaAccount(loginId: Id): Promise<boolean> {
    if (!isPresent(loginId)) return false;
    return (await getRememberedTwoFaLoginId()) === loginId;
  }

  async function forgetTwoFaAccountIfMatches(loginId: Id): Promise<void> {
    const remembered = await getRememberedTwoFaLoginId();
    // The null check keeps a missing loginId from matching an empty slot.
    if (remembered !== null && remembered === loginId) await storage.removeItem(REMEMBERED_2FA_LOGIN_ID_KEY);
  }

  async function persistTwoFaToken(loginId: Id, token: Id): Promise<void> {
    if (isPresent(loginId) && isPresent(token)) await storage.setItem(TWOFA_TOKEN_PREFIX + loginId, token);
  }

  /** Stores the second-factor token a reply hands out, if it carries one; gives that token or null. */
  async function persistRotatedTwoFaToken(loginId: Id, reply: unknown): Promise<string | null> {
    // Replies may carry the token at any of these four depths; they are listed from the most
    // nested to the flattest.
    const candidates = [
      at(reply, 'data', 'twofa', 'twofa_token'),
      at(reply, 'data', 'twofa_token'),
      at(reply, 'twofa', 'twofa_token'),
      at(reply, 'twofa_token'),
    ];
    const token = firstTextOf(candidates, stringOf) ?? null;
    // Without a token in the reply, the one already stored stays untouched.
    if (token === null) return null;
    // With a missing loginId nothing is written, yet the token is still returned below.
    await persistTwoFaToken(loginId, token);
    return token;
  }

  async function getStoredTwoFaToken(loginId: Id): Promise<string | null> {
    if (!isPresent(loginId)) return null;
    return stringOf(await storage.getItem<unknown>(TWOFA_TOKEN_PREFIX + loginId)) || null;
  }

  async function persistTwoFaType(loginId: Id, type: Id): Promise<void> {
    if (isPresent(loginId) && isPresent(type)) await storage.setItem(TWOFA_TYPE_PREFIX + loginId, type);
  }

  // A stored type wins and is returned as it is, without a check against `TWOFA_TYPE`. With none
  // stored, the type follows the biometric flag: set gives `BIOMETRIC_OR_PIN`, unset gives `PIN`.
  // A missing loginId gives `BIOMETRIC_OR_PIN` without reading storage.
  async function getStoredTwoFaType(loginId: Id): Promise<string> {
    if (!isPresent(loginId)) return TWOFA_TYPE.BIOMETRIC_OR_PIN;
    const stored = stringOf(await storage.getItem<unknown>(TWOFA_TYPE_PREFIX + loginId)) || null;
    if (stored !== null) return stored;
    return (await isBiometricEnabledFor(loginId)) ? TWOFA_TYPE.BIOMETRIC_OR_PIN : TWOFA_TYPE.PIN;
  }

  // Token and type are removed together, so a type does not outlive the token it was stored with.
  async function clearStoredTwoFaToken(loginId: Id): Promise<void> {
    if (!isPresent(loginId)) return;
    await storage.removeItem(TWOFA_TOKEN_PREFIX + loginId);
    await storage.removeItem(TWOFA_TYPE_PREFIX + loginId);
  }

  // Leaves the biometric flag and the active pointer alone, so `getKnownReAuthLoginId` can still
  // return this account if it is the active one.
  async function clearInvalidTwoFaContext(loginId: Id): Promise<void> {
    await clearStoredTwoFaToken(loginId);
    await forgetTwoFaAccountIfMatches(loginId);
  }

  /** The account to re-authenticate: the biometric one when its flag holds, else the remembered one. */
  async function getKnownReAuthLoginId(): Promise<string | null> {
    const active = await getBiometricActiveLoginId();
    // With A active but its flag gone and B remembered, this falls through and B is returned.
    if (active !== null && (await isBiometricEnabledFor(active))) return active;
    return getRememberedTwoFaLoginId();
  }

  async function getEnterPinRestoreContext(): Promise<EnterPinContext | null> {
    const loginId = await getKnownReAuthLoginId();
    if (loginId === null) return null;
    const twofaToken = await getStoredTwoFaToken(loginId);
    // The `twofaToken` key is left out when there is no token, rather than being set to null.
    return twofaToken === null ? { loginId } : { loginId, twofaToken };
  }

  /** Drops what other accounts left behind when this account's session is committed. */
  async function clearBiometricForOtherAccounts(loginId: Id): Promise<void> {
    const active = await getBiometricActiveLoginId();
    // Example: A is active, B is remembered and B logs in. A loses its flag, the active pointer,
    // its token and its type, while B's entries stay. A null loginId matches neither pointer, so
    // both accounts are cleared.
    if (active !== null && active !== loginId) {
      await disableBiometric(active);
      await clearStoredTwoFaToken(active);
    }
    const remembered = await getRememberedTwoFaLoginId();
    if (remembered !== null && remembered !== loginId) {
      await storage.removeItem(REMEMBERED_2FA_LOGIN_ID_KEY);
      await clearStoredTwoFaToken(remembered);
    }
  }

  async function clearBiometricRegistration(loginId: Id): Promise<void> {
    await disableBiometric(loginId);
  }

  async function clearAllBiometricAndTwoFaState(): Promise<void> {
    // Both pointers are read before anything is removed, since they are what leads to the
    // per-account entries.
    const active = await getBiometricActiveLoginId();
    const remembered = await getRememberedTwoFaLoginId();
    if (active !== null) {
      await disableBiometric(active);
      await clearStoredTwoFaToken(active);
    }
    // Skipped when both pointers name the same account, whose token and type were already cleared
    // above.
    if (remembered !== null && remembered !== active) await clearStoredTwoFaToken(remembered);
    await storage.removeItem(REMEMBERED_2FA_LOGIN_ID_KEY);
    await storage.removeItem(BIOMETRIC_ACTIVE_LOGIN_ID_KEY);
  }

  /** The device prompt for the biometric-active account; the back end is not contacted here. */
  async function performBiometricLogin(): Promise<{ loginId: string }> {
    const active = await getBiometricActiveLoginId();
    // Checked before the prompt, so the user is not asked for a fingerprint when the login could
    // not go on.
    if (active === null || !(await isBiometricEnabledFor(active))) {
      throw new BiometricError(BIOMETRIC_ERROR.NOT_ENABLED, NOT_SET_UP_MESSAGE);
    }
    await authenticateBiometric();
    return { loginId: active };
  }

  // Common first half of switching on and off. The prompt must pass before the token and device id
  // are read, so a cancelled prompt rejects before any back-end call. `twofaToken` is null when
  // none is stored, and is sent that way.
  async function switchPrelude(loginId: Id) {
    if (!isPresent(loginId)) throw new BiometricError(BIOMETRIC_ERROR.INVALID_INPUT, MISSING_ACCOUNT_MESSAGE);
    await authenticateBiometric();
    const twofaToken = await getStoredTwoFaToken(loginId);
    const deviceId = await deps.getDeviceId();
    return { loginId, twofaToken, deviceId };
  }

  async function enableBiometricWithBackend(
    { loginId, authToken }: { loginId: Id; authToken?: Id },
    options: BiometricSwitchOptions = {},
  ) {
    const request = await switchPrelude(loginId);
    const api = options.api ?? deps.api();
    // Storage is written only after this call resolves; if it rejects, the local state stays as it
    // was.
    const reply = await api.enableBiometricV4({ ...request, authToken });
    // The new token is saved first, so that it is kept even if a later write fails.
    await persistRotatedTwoFaToken(request.loginId, reply);
    await persistBiometricEnabled(request.loginId);
    await persistTwoFaType(request.loginId, TWOFA_TYPE.BIOMETRIC_OR_PIN);
    return reply;
  }

  /** Switches biometrics off; the account stays remembered for PIN re-authentication. */
  async function disableBiometricWithBackend(
    { loginId, authToken }: { loginId: Id; authToken?: Id },
    options: BiometricSwitchOptions = {},
  ) {
    const request = await switchPrelude(loginId);
    const api = options.api ?? deps.api();
    const reply = await api.disableBiometricV4({ ...request, authToken });
    await persistRotatedTwoFaToken(request.loginId, reply);
    await disableBiometric(request.loginId);
    // Written explicitly because a stored type takes precedence over the flag: an old
    // `BIOMETRIC_OR_PIN` would otherwise still be returned by `getStoredTwoFaType`.
    await persistTwoFaType(request.loginId, TWOFA_TYPE.PIN);
    return reply;
  }

  // The store's public surface, from which `CredentialStore` is inferred. Helpers such as
  // `authenticateBiometric`, `persistBiometricEnabled` and `clearStoredTwoFaToken` are left out
  // and can be reached only through these functions.
  return {
    biometricErrorMessage,
    isBiometricAvailable,
    isBiometricEnabledFor,
    shouldOfferBiometricEnable,
    rememberTwoFaAccount,
    isTwoFaAccount,
    forgetTwoFaAccountIfMatches,
    persistTwoFaToken,
    persistRotatedTwoFaToken,
    getStoredTwoFaToken,
    persistTwoFaType,
    getStoredTwoFaType,
    clearInvalidTwoFaContext,
    getEnterPinRestoreContext,
    clearBiometricForOtherAccounts,
    clearBiometricRegistration,
    performBiometricLogin,
    clearAllBiometricAndTwoFaState,
    enableBiometricWithBackend,
    disableBiometricWithBackend,
  };
}

export type CredentialStore = ReturnType<typeof createCredentialStore>;

/** The process's credential store, over the app's storage, native biometrics and REST catalogue. */
export const credentialStore: CredentialStore = createCredentialStore({
  storage: localStorage,
  biometricAuth: () => BiometricAuth,
  api: () => apiServices,
  getDeviceId: readDeviceId,
});

/**
 * Pulling the functions off the object is safe because they use closure variables, not `this`.
 * They all act on the one `credentialStore`, and so share its in-flight prompt.
 */
export const {
  isBiometricAvailable,
  isBiometricEnabledFor,
  shouldOfferBiometricEnable,
  rememberTwoFaAccount,
  isTwoFaAccount,
  forgetTwoFaAccountIfMatches,
  persistTwoFaToken,
  persistRotatedTwoFaToken,
  getStoredTwoFaToken,
  persistTwoFaType,
  getStoredTwoFaType,
  clearInvalidTwoFaContext,
  getEnterPinRestoreContext,
  clearBiometricForOtherAccounts,
  clearBiometricRegistration,
  performBiometricLogin,
  clearAllBiometricAndTwoFaState,
  enableBiometricWithBackend,
  disableBiometricWithBackend,
} = credentialStore;

/**
 * The same function the store calls for its back-end requests, so importers and the store obtain
 * the device id in the same way.
 */
export { readDeviceId as getDeviceId };
