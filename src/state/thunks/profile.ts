import { clearOnSessionEnd } from '../registries';
import type { JsonRecord, UserProfile, UserSettings, UserSettingsChanges } from '../records';
import { firstTextOf, isRecord, presentTextOf, textOf } from '../../common/json';
import { getApiErrorMessage, isApiSuccess, replyMessage } from '../replies';
import { SESSION_ENDED_MESSAGE, sessionEndedSince } from '../sessionGeneration';
import {
  clearProfileData,
  mergeUserSettings,
  setProfileData,
  setUserSettingsAction,
  updateProfileDataAction,
  updateUserSettingsFailure,
  updateUserSettingsStart,
  updateUserSettingsSuccess,
} from '../slices/profile';
import type { AppThunk } from '../types';

/** A profile set this recently for the same client is served without a request. */
export const PROFILE_REUSE_MS = 30000;

const PROFILE_FAILED = 'Failed to load profile';
const UPDATE_FAILED = 'Update failed';

function profileIdOf(profile: JsonRecord | null | undefined): string | undefined {
  return profile ? firstTextOf([profile.client_id, profile.login_id]) : undefined;
}

// When the last profile was set and for whom, and the profile request running; both for the process.
let profileStamp: { time: number; id: string | undefined } = { time: 0, id: undefined };
let profileInFlight: { key: string; promise: Promise<UserProfile> } | null = null;

export function resetProfileRegistry(): void {
  profileStamp = { time: 0, id: undefined };
  profileInFlight = null;
}
clearOnSessionEnd(resetProfileRegistry);

/** The initials of a name: each ASCII word character that begins a run of them ("A.B. Kumar" gives "ABK"). */
export function getShortName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return (name.match(/\w+/g) ?? []).map((word) => word[0]).join('');
}

export function withShortName(profile: JsonRecord): UserProfile {
  return { ...profile, shortName: getShortName(profile.name) };
}

/** "SET_PROFILE_DATA", stamping the time and client so that a fetch soon after reuses the profile. */
export function setProfileDataAction(profile: UserProfile): AppThunk {
  return (dispatch) => {
    profileStamp = { time: Date.now(), id: profileIdOf(profile) };
    dispatch(setProfileData(profile));
  };
}

/**
 * Resolves the client's profile: a fresh one held for the same client without a request (unless
 * forced), else the running request for the same client, else a new one. A failure clears the profile
 * record and rejects with the request's failure.
 */
export function fetchProfileDataAction(force = false): AppThunk<Promise<UserProfile>> {
  return (dispatch, getState, { api, session }) => {
    const state = getState();
    const held = state.profile.userData;
    const heldId = profileIdOf(held);
    const { userdata } = state.user;
    const key = firstTextOf([userdata.client_id, userdata.login_id]) ?? heldId ?? 'unknown';

    const isFresh =
      held !== null &&
      heldId !== undefined &&
      heldId === profileStamp.id &&
      Date.now() - profileStamp.time < PROFILE_REUSE_MS;
    if (!force && isFresh) return Promise.resolve(held);
    if (profileInFlight && profileInFlight.key === key) return profileInFlight.promise;

    const ended = sessionEndedSince(session);
    const promise = (async () => {
      let profile: UserProfile;
      try {
        const reply = await api.fetchUserProfile();
        const data = isRecord(reply) ? reply.data : undefined;
        if (!isRecord(data)) throw replyMessage(reply, PROFILE_FAILED);
        profile = withShortName(data);
      } catch (failure) {
        if (ended()) throw new Error(SESSION_ENDED_MESSAGE);
        profileStamp = { time: 0, id: undefined };
        dispatch(clearProfileData());
        throw failure;
      }
      if (ended()) throw new Error(SESSION_ENDED_MESSAGE);
      dispatch(setProfileDataAction(profile));
      return profile;
    })();

    const flight = { key, promise };
    profileInFlight = flight;
    const release = () => {
      if (profileInFlight === flight) profileInFlight = null;
    };
    promise.then(release, release);
    return promise;
  };
}

export type ContactDetails = { whatsapp_number?: string; telegram_id?: string };

/**
 * Saves the two contact fields and, once the back end accepts them, writes them into the held profile.
 * A refused reply rejects with its message; a failed request rejects unchanged.
 */
export function updateProfileContactDetailsAction(details: ContactDetails): AppThunk<Promise<unknown>> {
  return async (dispatch, _getState, { api, session }) => {
    const ended = sessionEndedSince(session);
    const body = { whatsapp_number: details.whatsapp_number, telegram_id: details.telegram_id };
    const reply = await api.updateUserProfile(body);
    if (!isApiSuccess(reply)) throw replyMessage(reply, UPDATE_FAILED);
    if (!ended()) dispatch(updateProfileDataAction(body));
    return reply;
  };
}

// The settings as they were before an update, for the fields it changed and that nobody has changed since.
function rolledBack(
  current: JsonRecord,
  before: JsonRecord,
  shown: JsonRecord,
  changes: UserSettingsChanges,
): UserSettings {
  const restored: JsonRecord = { ...current };
  for (const field of Object.keys(changes)) {
    if (current[field] !== shown[field]) continue;
    if (field in before) restored[field] = before[field];
    else delete restored[field];
  }
  return restored as UserSettings;
}

/**
 * Shows the changes at once, saves them and reloads the settings. A failed or refused save takes the
 * changes back and rejects (a refused reply with its message). Once the back end has saved them, a
 * failed reload keeps the changes shown, since that is what the back end now holds.
 */
export function updateUserSettingsAndRefreshAction(
  changes: UserSettingsChanges,
): AppThunk<Promise<UserSettings>> {
  return async (dispatch, getState, { api, session }) => {
    const ended = sessionEndedSince(session);
    const profileClientId = presentTextOf(getState().profile.userData?.client_id);
    const before = getState().profile.userSettings;
    dispatch(mergeUserSettings(changes));
    const shown = getState().profile.userSettings;
    dispatch(updateUserSettingsStart());

    try {
      const saved = await api.updateUserSettings({ ...changes });
      if (!isApiSuccess(saved)) throw replyMessage(saved, UPDATE_FAILED);
    } catch (failure) {
      if (ended()) throw new Error(SESSION_ENDED_MESSAGE);
      dispatch(setUserSettingsAction(rolledBack(getState().profile.userSettings, before, shown, changes)));
      dispatch(updateUserSettingsFailure(getApiErrorMessage(failure, UPDATE_FAILED)));
      throw failure;
    }

    let reloaded: unknown;
    try {
      reloaded = await api.fetchUserSettings();
    } catch {
      reloaded = undefined;
    }
    if (ended()) throw new Error(SESSION_ENDED_MESSAGE);
    const data = isRecord(reloaded) && isApiSuccess(reloaded) ? reloaded.data : undefined;
    if (isRecord(data)) {
      dispatch(
        setUserSettingsAction({ ...data, client_id: profileClientId ?? textOf(data.client_id) ?? null }),
      );
    }
    dispatch(updateUserSettingsSuccess());
    return getState().profile.userSettings;
  };
}

/** The preference sheet's name for the settings update. */
export const UPDATE_USER_SETTINGS_ACTION = updateUserSettingsAndRefreshAction;
