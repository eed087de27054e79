import { createSlice } from '@reduxjs/toolkit';

import type { AlertUpdate, EquityMarginAlertMessage, PriceAlert } from '../records';

export type AlertsState = {
  arrAlertsData: PriceAlert[];
  alertsUpdates: AlertUpdate[];
  equityMarginAlerts: EquityMarginAlertMessage[];
  unseenCount: number;
};

export const initialAlertsState: AlertsState = {
  arrAlertsData: [],
  alertsUpdates: [],
  equityMarginAlerts: [],
  unseenCount: 0,
};

export const alertsSlice = createSlice({
  name: 'alerts',
  initialState: initialAlertsState,
  reducers: {},
});
