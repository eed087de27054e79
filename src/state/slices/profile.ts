/*
 * Holds the signed-in user's profile, the user's trading settings, and the broker and master
 * settings. Trading settings always have a value, starting from the defaults, while the other
 * records are null until they are set. A settings update is tracked by start, success and failure
 * actions that touch just the running flag and the error; the changed values arrive through a
 * separate merge action. Clearing the profile leaves the settings alone.
 */
import { createAction, createSlice } from '@reduxjs/toolkit';

import type {
  BrokerSettings,
  MasterSettings,
  UserProfile,
  UserSettings,
  UserSettingsChanges,
} from '../records';

/**
 * The initial state refers to this very object, so it must not be changed in place; the reducers
 * build new settings objects instead.
 */
export const DEFAULT_USER_SETTINGS: UserSettings = {
  client_id: null,
  default_chart: 'tdv',
  default_dashboard_chart: 'nifty',
  execution_type: 'REGULAR',
  marketwatch_settings: {
    font_size: 'medium',
    price_change: 'percentage',
    selected_marketwatch: 1,
    sort_key: 'alphabet',
    sort_marketwatch: false,
  },
  notification_sound: true,
  order_type: 'LIMIT',
  product_type: 'CNC/NRML',
  show_order_update: true,
  subscription_type: 'compact',
  theme: 'light',
  validity: 'DAY',
};

export type ProfileState = {
  userData: UserProfile | null;
  /** A profile has been set since the last clear. */
  isLoaded: boolean;
  /** A settings update is running. */
  isUpdating: boolean;
  /**
   * The message of the last failed settings update, null again once another one starts or
   * succeeds.
   */
  updateError: string | null;
  brokerSettings: BrokerSettings | null;
  masterSettings: MasterSettings | null;
  userSettings: UserSettings;
};

export const initialProfileState: ProfileState = {
  userData: null,
  isLoaded: false,
  isUpdating: false,
  updateError: null,
  brokerSettings: null,
  masterSettings: null,
  userSettings: DEFAULT_USER_SETTINGS,
};

/**
 * The action types are exported as plain strings, and the reducer answers to these exact values.
 */
export const SET_PROFILE_DATA = 'SET_PROFILE_DATA';
export const UPDATE_PROFILE_DATA = 'UPDATE_PROFILE_DATA';
export const CLEAR_PROFILE_DATA = 'CLEAR_PROFILE_DATA';
export const SET_USER_SETTINGS = 'SET_USER_SETTINGS';
export const UPDATE_USER_SETTINGS = 'UPDATE_USER_SETTINGS';
export const UPDATE_USER_SETTINGS_START = 'UPDATE_USER_SETTINGS_START';
export const UPDATE_USER_SETTINGS_SUCCESS = 'UPDATE_USER_SETTINGS_SUCCESS';
export const UPDATE_USER_SETTINGS_FAILURE = 'UPDATE_USER_SETTINGS_FAILURE';
export const SET_BROKER_SETTINGS = 'SET_BROKER_SETTINGS';
export const SET_MASTER_SETTINGS = 'SET_MASTER_SETTINGS';

/** The plain "SET_PROFILE_DATA"; dispatch `setProfileDataAction`, which also stamps the profile's age. */
export const setProfileData = createAction<UserProfile>(SET_PROFILE_DATA);
export const updateProfileDataAction = createAction<Partial<UserProfile>>(UPDATE_PROFILE_DATA);
export const clearProfileData = createAction(CLEAR_PROFILE_DATA);
/**
 * Null or undefined is allowed and resets the settings to the defaults.
 */
export const setUserSettingsAction = createAction<UserSettings | null | undefined>(SET_USER_SETTINGS);
/**
 * Merges into the current settings, while the set action starts again from the defaults.
 */
export const mergeUserSettings = createAction<UserSettingsChanges>(UPDATE_USER_SETTINGS);
export const updateUserSettingsStart = createAction(UPDATE_USER_SETTINGS_START);
export const updateUserSettingsSuccess = createAction(UPDATE_USER_SETTINGS_SUCCESS);
export const updateUserSettingsFailure = createAction<string>(UPDATE_USER_SETTINGS_FAILURE);
export const setBrokerSettingsAction = createAction<BrokerSettings | null>(SET_BROKER_SETTINGS);
export const setMasterSettingsAction = createAction<MasterSettings | null>(SET_MASTER_SETTINGS);

/** The settings over the defaults; shallow, so a record field of the settings replaces the default whole. */
export function withDefaultSettings(settings: UserSettings | null | undefined): UserSettings {
  // Later spreads win, so a null in the settings also replaces its default. Settings whose
  // marketwatch_settings holds just a font_size lose the default sort_key, because the nested
  // record is not merged.
  return { ...DEFAULT_USER_SETTINGS, ...(settings ?? {}) };
}

export const profileSlice = createSlice({
  name: 'profile',
  initialState: initialProfileState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(setProfileData, (state, { payload }) => {
        // Replaces the whole profile; fields of the former one are not carried over.
        state.userData = payload;
        state.isLoaded = true;
      })
      .addCase(updateProfileDataAction, (state, { payload }) => {
        // Starts from an empty record when no profile is held, so the changes alone become the
        // profile. The loaded flag is not touched, so userData can be present while isLoaded is
        // still false.
        state.userData = { ...(state.userData ?? {}), ...payload };
      })
      // Only the profile record goes: the trading, broker and master settings stay until the session ends.
      .addCase(clearProfileData, (state) => {
        state.userData = null;
        state.isLoaded = false;
      })
      .addCase(setUserSettingsAction, (state, { payload }) => {
        // Earlier settings are discarded: a field missing from the payload returns to its default
        // and not to its last value.
        state.userSettings = withDefaultSettings(payload);
      })
      .addCase(mergeUserSettings, (state, { payload }) => {
        // Fields missing from the changes keep their current value. The merge is shallow, so a
        // marketwatch_settings record in the changes has to be complete.
        state.userSettings = { ...state.userSettings, ...payload };
      })
      .addCase(updateUserSettingsStart, (state) => {
        state.isUpdating = true;
        state.updateError = null;
      })
      .addCase(updateUserSettingsSuccess, (state) => {
        // Ends the running state without storing settings; those come through mergeUserSettings.
        state.isUpdating = false;
        state.updateError = null;
      })
      .addCase(updateUserSettingsFailure, (state, { payload }) => {
        // The settings are not rolled back here: a value merged before the failure stays in the
        // state.
        state.isUpdating = false;
        state.updateError = payload;
      })
      .addCase(setBrokerSettingsAction, (state, { payload }) => {
        state.brokerSettings = payload;
      })
      .addCase(setMasterSettingsAction, (state, { payload }) => {
        state.masterSettings = payload;
      }),
  selectors: {
    selectUserProfile: (state): UserProfile | null => state.userData,
    selectUserSettings: (state): UserSettings => state.userSettings,
    selectBrokerSettings: (state): BrokerSettings | null => state.brokerSettings,
    selectMasterSettings: (state): MasterSettings | null => state.masterSettings,
    // The type narrows what callers see, but the value is the whole slice state, so it also
    // changes when the profile or the settings do.
    selectProfileStatus: (state): Pick<ProfileState, 'isLoaded' | 'isUpdating' | 'updateError'> => state,
  },
});

export const {
  selectUserProfile,
  selectUserSettings,
  selectBrokerSettings,
  selectMasterSettings,
  selectProfileStatus,
} = profileSlice.selectors;
