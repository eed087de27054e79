import { createAction, createSlice } from '@reduxjs/toolkit';

import { sameId } from '../ids';
import type { AlertUpdate, EquityMarginAlertMessage, PriceAlert } from '../records';

export type AlertsState = {
  arrAlertsData: PriceAlert[];
  /** Fired alerts, newest first. */
  alertsUpdates: AlertUpdate[];
  /** Margin alerts of the account stream, newest first. */
  equityMarginAlerts: EquityMarginAlertMessage[];
  /** Unseen alert items behind the bell badges. */
  unseenCount: number;
};

export const initialAlertsState: AlertsState = {
  arrAlertsData: [],
  alertsUpdates: [],
  equityMarginAlerts: [],
  unseenCount: 0,
};

export const setAlerts = createAction<PriceAlert[] | null | undefined>('SET_ALERTS');
export const addAlertUpdate = createAction<AlertUpdate>('ADD_ALERT_UPDATE');
export const setAllAlertUpdates = createAction<AlertUpdate[] | null | undefined>('SET_ALL_ALERT_UPDATES');
// The arrival time names a margin alert that carries neither id nor time stamp.
export const addEquityMarginAlert = createAction(
  'ADD_EQUITY_MARGIN_ALERT',
  (alert: EquityMarginAlertMessage, now: number = Date.now()) => ({
    payload: alert,
    meta: { receivedAt: now },
  }),
);
export const incrementUnseenAlerts = createAction('INCREMENT_UNSEEN_ALERTS');
/** The bells and the inbox dispatch this plain action, without payload, by its type. */
export const CLEAR_UNSEEN_ALERTS = 'CLEAR_UNSEEN_ALERTS';
export const clearUnseenAlerts = createAction(CLEAR_UNSEEN_ALERTS);

// Ten digits or fewer are seconds since the epoch; anything larger is milliseconds.
const LARGEST_SECONDS = 1e11;

/** A firing time in milliseconds, whether it came in seconds, milliseconds or as a date text; 0 for none. */
export function alertTimeMs(value: unknown): number {
  let time = Number.NaN;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string' && value.trim() !== '') {
    time = Number(value);
    if (Number.isNaN(time)) time = Date.parse(value);
  }
  if (!Number.isFinite(time)) return 0;
  return Math.abs(time) < LARGEST_SECONDS ? time * 1000 : time;
}

function updateTime(update: AlertUpdate): unknown {
  return update.generated_at ?? update.timestamp;
}

/** One firing of one alert: the alert id and the firing time, in milliseconds whatever unit it came in. */
export function alertUpdateIdentity(update: AlertUpdate): string {
  return `${String(update.alert_id)}_${alertTimeMs(updateTime(update))}`;
}

function isUnread(update: AlertUpdate): boolean {
  return (
    update.is_read === false ||
    update.read === false ||
    update.seen === false ||
    update.is_seen === false ||
    update.status === 'unread'
  );
}

function marginAlertIdentity(alert: EquityMarginAlertMessage, time: unknown): string {
  if (alert.id !== undefined && alert.id !== null && alert.id !== '') return String(alert.id);
  const exchange = typeof alert.exchange === 'string' && alert.exchange !== '' ? alert.exchange : 'ALL';
  return `${exchange}_${String(time)}`;
}

export const alertsSlice = createSlice({
  name: 'alerts',
  initialState: initialAlertsState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(setAlerts, (state, { payload }) => {
        state.arrAlertsData = Array.isArray(payload) ? payload : [];
      })
      .addCase(addAlertUpdate, (state, { payload }) => {
        const identity = alertUpdateIdentity(payload);
        if (state.alertsUpdates.some((update) => alertUpdateIdentity(update) === identity)) return;
        if (payload.frequency === 'once') {
          state.arrAlertsData = state.arrAlertsData.filter(
            (alert) => !sameId(alert.id ?? alert.alert_id, payload.alert_id),
          );
        }
        state.alertsUpdates.unshift(payload);
        state.unseenCount += 1;
      })
      .addCase(setAllAlertUpdates, (state, { payload }) => {
        const merged = [...state.alertsUpdates];
        const held = new Set(merged.map(alertUpdateIdentity));
        for (const update of Array.isArray(payload) ? payload : []) {
          const identity = alertUpdateIdentity(update);
          if (held.has(identity)) continue;
          held.add(identity);
          merged.push(update);
        }
        // A stable sort, so updates of one instant keep their order.
        merged.sort((a, b) => alertTimeMs(updateTime(b)) - alertTimeMs(updateTime(a)));
        state.alertsUpdates = merged;
        const unread = merged.filter(isUnread).length;
        if (state.unseenCount <= 0 && unread > 0) state.unseenCount = unread;
      })
      .addCase(addEquityMarginAlert, (state, { payload, meta }) => {
        const identity = marginAlertIdentity(payload, payload.timestamp ?? meta?.receivedAt ?? Date.now());
        const held = state.equityMarginAlerts.some(
          (alert) => marginAlertIdentity(alert, alert.timestamp ?? alert.receivedAt) === identity,
        );
        if (held) return;
        state.equityMarginAlerts.unshift(payload);
        state.unseenCount += 1;
      })
      .addCase(incrementUnseenAlerts, (state) => {
        state.unseenCount += 1;
      })
      .addCase(clearUnseenAlerts, (state) => {
        state.unseenCount = 0;
      }),
  selectors: {
    selectPriceAlerts: (state): PriceAlert[] => state.arrAlertsData,
    selectAlertUpdates: (state): AlertUpdate[] => state.alertsUpdates,
    selectEquityMarginAlerts: (state): EquityMarginAlertMessage[] => state.equityMarginAlerts,
    selectUnseenAlertCount: (state): number => state.unseenCount,
  },
});

export const { selectPriceAlerts, selectAlertUpdates, selectEquityMarginAlerts, selectUnseenAlertCount } =
  alertsSlice.selectors;
