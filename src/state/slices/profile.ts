import { createSlice } from '@reduxjs/toolkit';

import type { BrokerSettings, MasterSettings, UserProfile, UserSettings } from '../records';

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
  isLoaded: boolean;
  isUpdating: boolean;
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

export const profileSlice = createSlice({
  name: 'profile',
  initialState: initialProfileState,
  reducers: {},
});
