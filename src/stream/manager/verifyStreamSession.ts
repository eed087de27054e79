import { accountOperations } from '../../api/endpoints/account';

/**
 * Asks the back end whether the session token still holds, when the stream suggests it may not: the
 * profile read is user-scoped, so the token must be checked to answer it, and its 401 runs the REST
 * layer's single session expiry.
 */
export function verifyStreamSession(): Promise<unknown> {
  return accountOperations.fetchUserProfile();
}
