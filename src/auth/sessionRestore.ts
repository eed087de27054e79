import type { JsonRecord } from '../common/json';
import { stringOf } from '../common/json';
import type { LocalStorage } from '../common/storage/localStorage';
import type { UserProfile } from '../state/records';
import { resetSessionExpired } from '../state/sessionActions';
import { userLogin } from '../state/slices/user';
import { setProfileDataAction, withShortName } from '../state/thunks/profile';
import type { AppDispatch } from '../state/types';
import { AUTH_TOKEN_KEY, LOGIN_ID_KEY } from './sessionEnd';

export type StoredCredentials = { token: string; loginId: string };

/** The stored session credentials, when both are non-empty texts; a failed read passes on. */
export async function readStoredCredentials(
  storage: Pick<LocalStorage, 'getItems'>,
): Promise<StoredCredentials | null> {
  const [token, loginId] = (await storage.getItems([AUTH_TOKEN_KEY, LOGIN_ID_KEY])).map(stringOf);
  return token && loginId ? { token, loginId } : null;
}

type ResetAction = ReturnType<typeof resetSessionExpired>;

/**
 * Signs the store in with the profile that the stored credentials fetched, as a restore at start-up
 * does; `mark` lets a caller tag the session action. Gives the profile for the load that follows.
 */
export function commitRestoredSession(
  dispatch: AppDispatch,
  data: JsonRecord,
  { token, loginId }: StoredCredentials,
  mark: (action: ResetAction) => ResetAction = (action) => action,
): UserProfile {
  const profile = withShortName(data);
  dispatch(userLogin(data));
  dispatch(setProfileDataAction(profile));
  dispatch(mark(resetSessionExpired({ ...data, auth_token: token, login_id: loginId })));
  return profile;
}
