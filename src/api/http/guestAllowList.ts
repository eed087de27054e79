/*
 * Decides whether a guest session may send a request, by comparing its path and method with a
 * fixed list. `corvelAPI` asks `isGuestAllowed` before it sends, and throws `GUEST_REFUSAL` when
 * the answer is no. What is not listed is refused, so a new endpoint stays closed to guests until
 * an entry names it.
 */
import { API_PREFIX } from '../../config/baseUrls';
import type { HttpMethod } from './types';

/**
 * Path and methods belong together: a path listed with GET alone is still refused for POST. The
 * path starts with a slash and carries neither base URL nor query, because both are cut off before
 * the comparison.
 */
export type GuestAllowEntry = { path: string; methods: readonly HttpMethod[] };

/** Name of the KYC broker-masters list, the last segment of its path. */
export const KYC_BROKER_MASTERS_LIST = 'broker-masters';

/** The endpoints and methods that a guest session may call through the guarded wrappers. */
export const guestEndpointAllowList: readonly GuestAllowEntry[] = [
  { path: '/api/v1/positions', methods: ['GET'] },
  { path: '/api/v1/historical-trades', methods: ['GET'] },
  { path: '/api/v1/ledger/advanced', methods: ['GET'] },
  { path: '/api/v1/bills/advanced', methods: ['GET'] },
  { path: '/api/v1/user/funds/margins', methods: ['GET'] },
  { path: '/api/v1/user/login/otp', methods: ['POST'] },
  { path: '/api/v1/user/logout', methods: ['DELETE'] },
  { path: '/api/v1/user/profile', methods: ['GET', 'POST', 'PUT', 'DELETE'] },
  { path: '/api/v1/management/user/settings', methods: ['GET'] },
  { path: '/api/v1/master-setting/compact', methods: ['GET'] },
  { path: '/api/v1/search', methods: ['GET'] },
  { path: '/api/v1/marketwatch', methods: ['GET'] },
  { path: '/api/v1/marketwatch/default', methods: ['GET'] },
  { path: '/api/v1/marketwatches', methods: ['GET', 'DELETE', 'PUT'] },
  { path: '/api/v1/marketwatch/instrument', methods: ['POST'] },
  { path: '/api/v2/theme', methods: ['GET'] },
  { path: '/api/v1/contract/NSE', methods: ['GET'] },
  { path: '/api/v1/contract/BSE', methods: ['GET'] },
  { path: '/api/v1/contract/CDS', methods: ['GET'] },
  { path: '/api/v1/contract/NFO', methods: ['GET'] },
  { path: '/api/v1/contract/MCX', methods: ['GET'] },
  { path: '/api/v1/user/otp/validate', methods: ['POST'] },
  { path: '/api/v1/user/twofa', methods: ['POST'] },
  { path: '/api/kyc/v1/send-otp/email', methods: ['POST'] },
  { path: '/api/kyc/v1/verify-otp/email', methods: ['POST'] },
  { path: '/api/kyc/v1/kra-details', methods: ['POST'] },
  { path: '/api/kyc/v1/send-otp/sms', methods: ['POST'] },
  { path: '/api/kyc/v1/verify-otp/sms', methods: ['POST'] },
  { path: '/api/kyc/v1/user/address', methods: ['PUT'] },
  { path: '/api/kyc/v1/user/personal-details', methods: ['POST'] },
  { path: '/api/kyc/v1/digilocker-auth-token', methods: ['GET'] },
  { path: '/api/kyc/v1/verify-bank-account', methods: ['POST'] },
  { path: '/api/kyc/v1/kycdetails', methods: ['GET'] },
  { path: '/api/kyc/v2/readKYC', methods: ['POST'] },
  { path: '/api/kyc/v1/uploadKYC', methods: ['POST'] },
  { path: '/api/kyc/v1/user/nominees', methods: ['GET', 'POST', 'PATCH', 'DELETE'] },
  { path: '/api/kyc/v2/user/nominee', methods: ['POST'] },
  { path: '/api/kyc/v1/kid-details', methods: ['POST'] },
  { path: '/api/kyc/v1/esign-download', methods: ['POST'] },
  { path: '/api/kyc/v1/digilocker-esign-request-id', methods: ['GET'] },
  { path: '/api/kyc/v1/subscription-plans', methods: ['GET', 'PUT'] },
  { path: '/api/kyc/v1/user/subscription-plan', methods: ['PUT'] },
  { path: `/api/kyc/v1/master/${KYC_BROKER_MASTERS_LIST}`, methods: ['GET'] },
  { path: '/api/kyc/v1/derivatives', methods: ['POST'] },
  { path: '/api/kyc/v1/experience', methods: ['GET'] },
  { path: '/api/v1/user/account/freeze', methods: ['POST'] },
  { path: '/api/v1/dashboard/pins', methods: ['GET', 'POST', 'DELETE'] },
  { path: '/api/v1/dashboard/pin', methods: ['GET', 'PUT'] },
  { path: '/api/v1/orders', methods: ['GET', 'POST'] },
  { path: '/api/v1/trades', methods: ['GET'] },
  { path: '/api/v1/updates', methods: ['GET'] },
];

/**
 * `corvelAPI` throws this text itself, not an Error, so a catch block receives the plain string.
 */
export const GUEST_REFUSAL = 'Action not allowed for guest user.';

/**
 * Whether a guest may send this request. Only the path is compared, without its query; the wrappers
 * that take a full URL are compared on the part after the current base URL.
 */
export function isGuestAllowed(endpoint: string, method: string): boolean {
  // "/api/v1/search?q=x" is compared as "/api/v1/search". An empty endpoint stays empty and
  // matches no entry.
  let path = endpoint.split('?')[0] ?? '';
  // Turns a full URL into the form the entries use: the base URL followed by "/api/v1/orders"
  // leaves "/api/v1/orders". A URL under another base keeps its host and therefore matches
  // nothing.
  if (API_PREFIX && path.startsWith(API_PREFIX)) path = path.slice(API_PREFIX.length);
  // Both comparisons are exact. GET on "/api/v1/orders" passes, while "/api/v1/orders/",
  // "/api/v1/orders/77" and the method "get" are refused. `corvelAPI` passes its endpoint before
  // appending the query segment, so an entry is written without that segment. The cast only lets
  // `includes` take a plain string.
  return guestEndpointAllowList.some(
    (entry) => entry.path === path && (entry.methods as readonly string[]).includes(method),
  );
}
