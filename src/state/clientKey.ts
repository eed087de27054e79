import type { AppState } from './rootReducer';

function present(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

/** The client a load is for: the signed-in record's `client_id`, else its `login_id`, else "unknown". */
export function clientKeyOf(state: AppState): string {
  const { userdata } = state.user;
  return present(userdata.client_id) ?? present(userdata.login_id) ?? 'unknown';
}
