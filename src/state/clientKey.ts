import type { AppState } from './rootReducer';

function present(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

/** A record's client id: its `client_id`, else its `login_id` (an empty text counts as none). */
export function clientIdOf(
  record: { client_id?: unknown; login_id?: unknown } | null | undefined,
): string | undefined {
  return present(record?.client_id) ?? present(record?.login_id);
}

/** The client a load is for: the signed-in record's `client_id`, else its `login_id`, else "unknown". */
export function clientKeyOf(state: AppState): string {
  return clientIdOf(state.user.userdata) ?? 'unknown';
}
