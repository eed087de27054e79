import { firstTextOf } from '../common/json';
import type { AppState } from './rootReducer';

/** A record's client id: its `client_id`, else its `login_id` (an empty text counts as none). */
export function clientIdOf(
  record: { client_id?: unknown; login_id?: unknown } | null | undefined,
): string | undefined {
  return firstTextOf([record?.client_id, record?.login_id]);
}

/** The client a load is for: the signed-in record's `client_id`, else its `login_id`, else "unknown". */
export function clientKeyOf(state: AppState): string {
  return clientIdOf(state.user.userdata) ?? 'unknown';
}
