/*
 * Wraps the account endpoints of the back end as plain functions and gathers them in
 * accountOperations for the REST catalogue. An operation shapes its arguments into a body, query
 * or header set and hands them to one of the HTTP wrappers, which own sending and error handling.
 * Where an operation takes no login id, it reads the stored one at call time, so it follows a
 * change of user. Just the profile read keeps state between calls; the others can be called
 * independently.
 */
import { localStorage } from '../../common/storage/localStorage';
import { API_PREFIX } from '../../config/baseUrls';
import { AWSFileUploadAPI, AWSRequestAPI, FreezeAPI, TradeMutualIpoAPI } from '../http/auxiliaryWrappers';
import { corvelAPI } from '../http/corvelAPI';
import { corvelLoginAPI } from '../http/corvelLoginAPI';
import type { StatusEnvelope } from '../http/types';
import { getLoginId } from './getLoginId';

/**
 * Bodies of this type are forwarded as given; the field names are the caller's responsibility.
 */
type Body = Record<string, unknown>;

const MOBILE_ONLY = { 'x-device-type': 'mobile' };
/**
 * The defaults below apply when the sign-in reply gave no type or question. PIN and biometrics
 * share an endpoint and are told apart by the question id.
 */
const DEFAULT_TWOFA_TYPE = 'BIOMETRIC_OR_PIN';
const PIN_QUESTION_ID = 22;
const BIOMETRIC_QUESTION_ID = 23;

/**
 * type and questionId are passed when the sign-in named them; see validateTwoFAPinV4 for the
 * defaults.
 */
export type TwoFaPinRequest = {
  loginId: string;
  twofaToken: string;
  pin: string;
  type?: string;
  questionId?: number | string;
};

export type TwoFaBiometricRequest = { loginId: string; twofaToken: string; deviceId: string };

/**
 * Token and device fields may be null. Headers then carry an empty string, while the body keeps
 * the value as it is.
 */
export type BiometricSwitchRequest = {
  loginId: string;
  twofaToken?: string | null;
  authToken?: string | null;
  deviceId?: string | null;
};

function login(channel_id: string, channel_secret: string, country_code?: string) {
  // An empty own header set: sign-in never carries a stored token.
  return corvelLoginAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v4/user/login',
    headers: {},
    data: { channel_id, channel_secret, country_code },
  });
}

/**
 * Answers the second factor with a PIN as a one-question list. An empty type is replaced by the
 * default, whereas questionId is replaced just when null or undefined: no type and no question
 * gives BIOMETRIC_OR_PIN with 22.
 */
function validateTwoFAPinV4({ loginId, twofaToken, pin, type, questionId }: TwoFaPinRequest) {
  return corvelLoginAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v4/user/twofa',
    headers: MOBILE_ONLY,
    data: {
      login_id: loginId,
      twofa_token: twofaToken,
      type: type || DEFAULT_TWOFA_TYPE,
      twofa: [{ question_id: questionId ?? PIN_QUESTION_ID, answer: pin }],
    },
  });
}

/**
 * Same endpoint and body shape as the PIN, but the answer is the device id and the type and
 * question are fixed.
 */
function validateTwoFABiometricV4({ loginId, twofaToken, deviceId }: TwoFaBiometricRequest) {
  return corvelLoginAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v4/user/twofa',
    headers: MOBILE_ONLY,
    data: {
      login_id: loginId,
      twofa_token: twofaToken,
      type: DEFAULT_TWOFA_TYPE,
      twofa: [{ question_id: BIOMETRIC_QUESTION_ID, answer: deviceId }],
    },
  });
}

/**
 * Sets a PIN under a token the caller supplies. Without one the header is sent empty, so the
 * stored token is not used in its place.
 */
function chooseTwoFAPinV4({
  loginId,
  pin,
  authToken,
}: {
  loginId: string;
  pin: string;
  authToken?: string | null;
}) {
  return corvelLoginAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v4/choose_twofa',
    headers: { 'x-authorization-token': authToken || '', 'x-device-type': 'mobile' },
    data: { login_id: loginId, twofa_type: 'PIN', pin },
  });
}

/**
 * Shared by switching on and off so that body and headers cannot drift apart; the method alone
 * decides the direction. The DELETE therefore carries a body too.
 */
function biometricSwitch(method: 'PUT' | 'DELETE', request: BiometricSwitchRequest) {
  return corvelAPI<StatusEnvelope>({
    method,
    endpoint: '/api/v4/user/biometric',
    headers: {
      'x-authorization-token': request.authToken || '',
      'x-device-id': request.deviceId || '',
    },
    data: {
      client_id: request.loginId,
      fingerprint: request.deviceId,
      twofa_token: request.twofaToken,
    },
  });
}

function enableBiometricV4(request: BiometricSwitchRequest) {
  return biometricSwitch('PUT', request);
}

function disableBiometricV4(request: BiometricSwitchRequest) {
  return biometricSwitch('DELETE', request);
}

/**
 * Starts the PIN reset for a client; the code is checked by validateForgotPinOTPV4.
 */
function forgotPinV4({ clientId }: { clientId: string }) {
  return corvelLoginAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v4/user/twofa/forgot',
    headers: MOBILE_ONLY,
    data: { client_id: clientId },
  });
}

/**
 * The reference token is sent along with the code, so the caller has to keep it until the user has
 * typed the code.
 */
function validateForgotPinOTPV4({
  clientId,
  otp,
  referenceToken,
}: {
  clientId: string;
  otp: string;
  referenceToken: string;
}) {
  return corvelLoginAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v4/user/twofa/forgot/validate/otp',
    headers: MOBILE_ONLY,
    data: { client_id: clientId, otp, reference_token: referenceToken },
  });
}

function ForgotPasswordSentOTP(body: Body) {
  return corvelLoginAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v4/user/password/forgot/otp',
    data: body,
  });
}

/**
 * Goes through corvelAPI, unlike the forgotten-password code request above, which uses the sign-in
 * wrapper.
 */
function setNewPassword(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v4/user/password/set', data: body });
}

function logout() {
  return corvelAPI<StatusEnvelope>({ method: 'DELETE', endpoint: '/api/v1/user/logout' });
}

// The one catalogue operation with state: concurrent callers for one login id share one request.
let profileInFlight: { loginId: string | null; promise: Promise<StatusEnvelope> } | null = null;

/**
 * Reads the profile of the stored login id, joining a request already under way for the same id.
 * The reply is not cached: once it settles, the next call sends a new request. If it fails, all
 * who joined see the same failure.
 */
async function fetchUserProfile(): Promise<StatusEnvelope> {
  const loginId = await getLoginId();
  // No await stands between this check and setting the record, so two callers that resume one
  // after the other cannot both start a request. A different login id does not join; it starts its
  // own.
  if (profileInFlight && profileInFlight.loginId === loginId) return profileInFlight.promise;
  const promise = corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/user/profile',
    params: { client_id: loginId },
  });
  // A fresh object for each request, so that the finally block can recognise its own record by
  // identity.
  const record = { loginId, promise };
  profileInFlight = record;
  try {
    return await promise;
  } finally {
    // A later login id may have replaced the record meanwhile. Clearing without this test would
    // drop that newer request, and its next caller would send a duplicate.
    if (profileInFlight === record) profileInFlight = null;
  }
}

async function fetchUserSettings() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/management/user/settings',
    params: { client_id: await getLoginId() },
  });
}

/**
 * client_id follows the spread, so settings carrying another id are still saved for the stored
 * one.
 */
async function updateUserSettings(settings: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/management/user/settings',
    data: { ...settings, client_id: await getLoginId() },
  });
}

function updateUserProfile(body: { whatsapp_number?: string; telegram_id?: string }) {
  return corvelAPI<StatusEnvelope>({ method: 'PUT', endpoint: '/api/v1/user/profile', data: body });
}

function fetchBrokerSettings() {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v2/broker/settings' });
}

/**
 * Takes the client id from the caller, unlike the profile and settings reads, which use the stored
 * one.
 */
function fetchUserAccount(clientId: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/account',
    params: { client_id: clientId },
  });
}

/**
 * With isLoginWithOTP the secret is sent as an empty string, even if a password was passed as
 * well.
 */
function loginV3({
  loginId,
  password,
  isLoginWithOTP,
}: {
  loginId: string;
  password?: string;
  isLoginWithOTP?: boolean;
}) {
  return corvelLoginAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v3/user/login',
    headers: MOBILE_ONLY,
    data: { channel_id: loginId, channel_secret: isLoginWithOTP ? '' : password },
  });
}

function loginWithOTP(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/user/login/otp', data: body });
}

function verifyLoginOTP(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'PUT', endpoint: '/api/v3/user/login/otp', data: body });
}

/**
 * Turns a map of question id to answer into the list the endpoints take. Object keys are strings,
 * so numericIds decides the type: { '31': 'x' } gives question_id 31 for twoFAV3 and '31' for
 * twoFA. A null map gives an empty list.
 */
function twoFaAnswers(answers: Record<string, unknown>, numericIds: boolean) {
  return Object.entries(answers ?? {}).map(([questionId, answer]) => ({
    question_id: numericIds ? Number(questionId) : questionId,
    answer,
  }));
}

function twoFA(loginId: string, answers: Record<string, unknown>, twofaToken: string, type?: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/user/twofa',
    headers: {},
    skipSessionExpiry: true,
    data: { login_id: loginId, twofa: twoFaAnswers(answers, false), twofa_token: twofaToken, type },
  });
}

/**
 * Differs from twoFA in sending numeric question ids and in naming the mobile device type in both
 * header and body.
 */
function twoFAV3(loginId: string, answers: Record<string, unknown>, twofaToken: string, type?: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v3/user/twofa',
    headers: MOBILE_ONLY,
    skipSessionExpiry: true,
    data: {
      login_id: loginId,
      twofa: twoFaAnswers(answers, true),
      twofa_token: twofaToken,
      type,
      device_type: 'mobile',
    },
  });
}

/**
 * Changes the second factor to the given type. The value travels as pin for 'PIN' and as twofa for
 * 'Questions'; for another type, such as 'OTP', it is not sent at all.
 */
async function updateTwofa(type: string, value: unknown, loginId?: string | null, token?: string | null) {
  // Questions need a list of answers. Without one no request is made and the caller gets an empty
  // envelope, so a missing status has to be expected.
  if (type === 'Questions' && !Array.isArray(value)) return {} as StatusEnvelope;
  // An empty login id falls back to the stored one, and an empty token to the entry stored under
  // 'token'. The id is sent in upper case: 'ab12' goes out as 'AB12'.
  const owner = loginId || (await getLoginId()) || '';
  const authToken = token || ((await localStorage.getItem<string>('token')) ?? '');
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/choose_twofa',
    headers: { 'x-authorization-token': String(authToken), 'x-device-type': 'mobile' },
    data: {
      login_id: owner.toUpperCase(),
      twofa_type: type,
      ...(type === 'PIN' ? { pin: value } : {}),
      ...(type === 'Questions' ? { twofa: value } : {}),
    },
  });
}

/**
 * Reads its token from the 'token' entry, as updateTwofa does, but sends the login id in the case
 * it was given.
 */
async function chooseTOTP(loginId: string, totp: string) {
  const legacyToken = (await localStorage.getItem<string>('token')) ?? '';
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v3/choose_twofa',
    headers: { 'x-authorization-token': String(legacyToken) },
    data: { login_id: loginId, twofa_type: 'TOTP', totp },
  });
}

/**
 * The token comes from the caller and storage is not consulted; null becomes an empty header.
 */
function setupTOTP(clientId: string, authToken: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v3/setup_totp',
    headers: { 'x-authorization-token': authToken ?? '' },
    data: { client_id: clientId },
  });
}

function forgotTOTP(loginId: string, pan: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v3/user/forgot_totp',
    data: { login_id: loginId, pan },
  });
}

function fetchQuestionsforTwofa() {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/get_questions' });
}

/**
 * A fixed list in the shape of a reply, so callers can treat it like a request. The values
 * 'Questions' and 'PIN' must match the types updateTwofa compares against, or their payload would
 * be left out.
 */
function fetchAvailableTwofaOptions(): Promise<StatusEnvelope> {
  return Promise.resolve({
    status: 'success',
    message: '',
    data: [
      { label: 'Questions 2FA', value: 'Questions' },
      { label: 'Email OTP', value: 'OTP' },
      { label: 'Pin', value: 'PIN' },
    ],
  });
}

/**
 * The fields go into the query string, although the method is PUT.
 */
function reset2FA(params: Record<string, string | number>) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/user/force_reset_twofa',
    params,
  });
}

function changePassword(old_password: string, new_password: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/user/password',
    data: { old_password, new_password },
  });
}

function resetPassword(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/user/password/reset', data: body });
}

/**
 * The GET half of the forgotten-password endpoint; setForgotPasswordHollin posts to the same path.
 */
function getForgotPasswordHollin(loginId: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/user/password/forgot',
    params: { login_id: loginId },
  });
}

function setForgotPasswordHollin(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/user/password/forgot', data: body });
}

function unblockUser(loginId: string, email: string, pan: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/user/unblock_user',
    headers: {},
    data: { login_id: loginId, email, pan },
  });
}

function signUp(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/user/signup', data: body });
}

function userSignUp(body: Body) {
  return TradeMutualIpoAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/user/otp/email',
    data: body,
  });
}

function verifyOTPtoUserLogin(body: Body) {
  return TradeMutualIpoAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/user/verify/email',
    data: body,
  });
}

/**
 * The captcha token is sent as a query parameter, not in a body.
 */
function verifyCaptchaToken({ token }: { token: string }) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/user/verifycaptcha',
    params: { captcha: token },
  });
}

function feedback(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/user/feedback', data: body });
}

async function fetchAutorizedApps() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/oauth/apps',
    params: { client_id: await getLoginId() },
  });
}

/**
 * The endpoint includes API_PREFIX here, whereas corvelAPI is given a bare path; dropping the
 * prefix would change the address this wrapper is handed.
 */
function freezeAccount() {
  return FreezeAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: `${API_PREFIX}/api/v1/user/account/freeze`,
  });
}

/**
 * Asks for an upload address for the user's picture. The name is derived from the stored login id
 * and always ends in .png, so AB12 gives '/profiles/AB12.png' whatever the type of the picture.
 */
async function fetchBucketDataS3() {
  const loginId = (await getLoginId()) ?? '';
  return AWSRequestAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: `${API_PREFIX}/api/v1/upload/s3Url`,
    data: { file_name: `/profiles/${loginId}.png` },
  });
}

/**
 * Sends the file to exactly the address given, without a prefix. The content type is the file's
 * own, or empty when it has none.
 */
function uploadProfilePictureS3(url: string, file: { type?: string } & Blob) {
  return AWSFileUploadAPI({
    endpoint: url,
    data: file,
    options: { headers: { 'Content-Type': file.type ?? '' } },
  });
}

/**
 * Records the picture's address for the stored login id. It uploads nothing, so the file should
 * already be in place when this is called.
 */
async function updateProfilePictureCorvel(url: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/management/user/profile_url',
    data: { client_id: await getLoginId(), url },
  });
}

/** Account, sign-in, second factor, profile and settings. */
export const accountOperations = {
  login,
  validateTwoFAPinV4,
  validateTwoFABiometricV4,
  chooseTwoFAPinV4,
  enableBiometricV4,
  disableBiometricV4,
  forgotPinV4,
  validateForgotPinOTPV4,
  ForgotPasswordSentOTP,
  setNewPassword,
  logout,
  fetchUserProfile,
  fetchUserSettings,
  updateUserSettings,
  updateUserProfile,
  fetchBrokerSettings,
  fetchUserAccount,
  loginV3,
  loginWithOTP,
  verifyLoginOTP,
  twoFA,
  twoFAV3,
  updateTwofa,
  chooseTOTP,
  setupTOTP,
  forgotTOTP,
  fetchQuestionsforTwofa,
  fetchAvailableTwofaOptions,
  reset2FA,
  changePassword,
  resetPassword,
  getForgotPasswordHollin,
  setForgotPasswordHollin,
  unblockUser,
  signUp,
  userSignUp,
  verifyOTPtoUserLogin,
  verifyCaptchaToken,
  feedback,
  fetchAutorizedApps,
  freezeAccount,
  fetchBucketDataS3,
  uploadProfilePictureS3,
  updateProfilePictureCorvel,
};
