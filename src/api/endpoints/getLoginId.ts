import { localStorage } from '../../common/storage/localStorage';
import { RequestWithoutAccount } from '../http/accountIds';

/** The client id stored under "login_id", read at the moment of the call; null when none. */
export async function getLoginId(): Promise<string | null> {
  try {
    const stored = await localStorage.getItem('login_id');
    if (stored === null || stored === undefined || stored === '') return null;
    return typeof stored === 'string' ? stored : String(stored);
  } catch {
    return null;
  }
}

/**
 * The stored client id for a path that names it. Without one the call is not made: it rejects as
 * the REST wrappers reject a request that lacks its account, with their text.
 */
export async function requireLoginId(): Promise<string> {
  const loginId = await getLoginId();
  if (loginId === null) throw new RequestWithoutAccount().message;
  return loginId;
}

/** One path segment taken from data, encoded so it cannot change the path. */
export function segment(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}
