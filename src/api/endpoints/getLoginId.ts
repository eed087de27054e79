import { localStorage } from '../../common/storage/localStorage';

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

/** One path segment taken from data, encoded so it cannot change the path. */
export function segment(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}
