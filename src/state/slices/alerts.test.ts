/*
 * Feeds the alerts reducer actions made by the slice's creators and checks the state that comes
 * back. Most cases turn on identity: a fired alert is known by its id and firing time in
 * milliseconds, a margin alert by its id or by exchange and time, and a repeat must change neither
 * the list nor the unseen count. The table at the end checks the time conversion on which the
 * fired-alert identity and the sorting rest.
 */
import { anAlertUpdate, aPriceAlert } from '../../test/builders';
import type { AlertsState } from './alerts';
import {
  addAlertUpdate,
  addEquityMarginAlert,
  alertsSlice,
  alertTimeMs,
  CLEAR_UNSEEN_ALERTS,
  clearUnseenAlerts,
  incrementUnseenAlerts,
  initialAlertsState,
  setAlerts,
  setAllAlertUpdates,
} from './alerts';

const reduce = alertsSlice.reducer;
/**
 * Fields left out share the arrays of `initialAlertsState`; cases stay independent because the
 * reducer returns new state instead of changing its input.
 */
const withState = (state: Partial<AlertsState>): AlertsState => ({ ...initialAlertsState, ...state });

describe('alerts slice', () => {
  it('stores the alert list, an empty one when none came', () => {
    expect(reduce(initialAlertsState, setAlerts([aPriceAlert()])).arrAlertsData).toHaveLength(1);
    // Starts from a filled list, so an undefined payload that was merely ignored would show up
    // here.
    expect(reduce(withState({ arrAlertsData: [aPriceAlert()] }), setAlerts(undefined)).arrAlertsData).toEqual(
      [],
    );
  });

  it('stores a fired alert once, first, and counts it once', () => {
    const update = anAlertUpdate({ alert_id: 'a-1', generated_at: 1749547800, frequency: 'daily' });
    const once = reduce(
      withState({ alertsUpdates: [anAlertUpdate({ alert_id: 'old' })] }),
      addAlertUpdate(update),
    );
    // The copy is a different object, so it can only be recognised by value: both give the
    // identity "a-1_1749547800000".
    const twice = reduce(once, addAlertUpdate({ ...update }));
    expect(twice.alertsUpdates.map((entry) => entry.alert_id)).toEqual(['a-1', 'old']);
    expect(twice.unseenCount).toBe(1);
  });

  it('knows a firing sent in seconds and again in milliseconds as the same one', () => {
    // 1749547800 lies below 1e11 and is multiplied by 1000; 1749547800000 lies above it and stays,
    // so both firings end on the same time.
    const seconds = reduce(initialAlertsState, addAlertUpdate(anAlertUpdate({ generated_at: 1749547800 })));
    const again = reduce(seconds, addAlertUpdate(anAlertUpdate({ generated_at: 1749547800000 })));
    expect(again.alertsUpdates).toHaveLength(1);
  });

  it.each([
    ['a "once" alert leaves the list, matched by id as text', 'once', [42, '42'], ['other']],
    ['another frequency leaves it', 'daily', [42, '42'], [42, '42', 'other']],
  ])('%s', (_case, frequency, ids, kept) => {
    // The id 42 is held as a number and as text, and the update names it as text: "once" must
    // remove both forms and leave "other".
    const alerts = [...ids.map((id) => aPriceAlert({ id })), aPriceAlert({ id: 'other' })];
    const state = reduce(
      withState({ arrAlertsData: alerts }),
      addAlertUpdate(anAlertUpdate({ alert_id: '42', frequency })),
    );
    expect(state.arrAlertsData.map((alert) => alert.id)).toEqual(kept);
  });

  it('merges loaded updates without doubles, newest first whatever their unit', () => {
    const held = [anAlertUpdate({ alert_id: 'h', generated_at: 1749547000 })];
    const loaded = [
      anAlertUpdate({ alert_id: 'ms', generated_at: 1749547900000, is_read: true }),
      anAlertUpdate({ alert_id: 'h', generated_at: 1749547000000 }),
      anAlertUpdate({ alert_id: 'none', generated_at: undefined, is_read: true }),
      anAlertUpdate({ alert_id: 'text', generated_at: undefined, timestamp: '1749547500', is_read: true }),
      anAlertUpdate({ alert_id: 'ms', generated_at: 1749547900000, is_read: false }),
    ];
    // In milliseconds the times are 1749547900000 for "ms", 1749547500000 for "text" (read from
    // `timestamp`), 1749547000000 for "h" and 0 for "none", which therefore comes last. The loaded
    // "h" equals the held one once its unit is converted, so it is skipped.
    const state = reduce(withState({ alertsUpdates: held }), setAllAlertUpdates(loaded));
    expect(state.alertsUpdates.map((update) => update.alert_id)).toEqual(['ms', 'text', 'h', 'none']);
    // The first "ms" was read and its double unread; the first one met is kept.
    expect(state.alertsUpdates[0]?.is_read).toBe(true);
  });

  it.each([
    [
      'keeps a count above 0',
      3,
      [anAlertUpdate({ is_read: false }), anAlertUpdate({ alert_id: 'b', read: false })],
      3,
    ],
    [
      'takes the unread count from 0',
      0,
      [
        anAlertUpdate({ is_read: false }),
        anAlertUpdate({ alert_id: 'b', status: 'unread', is_read: undefined }),
      ],
      2,
    ],
    ['stays 0 when nothing is unread', 0, [anAlertUpdate({ is_read: true })], 0],
  ])('the unseen count on a merge %s', (_case, unseenCount, loaded, expected) => {
    // A count of 3 stays although the merged list holds two unread updates; the list is counted
    // only when the count stands at 0.
    expect(reduce(withState({ unseenCount }), setAllAlertUpdates(loaded)).unseenCount).toBe(expected);
  });

  it('adds a margin alert once by id, else by exchange and time', () => {
    let state = reduce(initialAlertsState, addEquityMarginAlert({ id: 'm1', message: 'Margin low' }));
    state = reduce(state, addEquityMarginAlert({ id: 'm1', message: 'again' }));
    state = reduce(state, addEquityMarginAlert({ exchange: 'NSE', timestamp: 5 }));
    state = reduce(state, addEquityMarginAlert({ exchange: 'NSE', timestamp: 5 }));
    // Once stored, this alert is identified by its own `receivedAt` as "ALL_7", having neither id,
    // exchange nor time stamp. The next one gives "ALL_7" from its time stamp and is dropped.
    state = reduce(state, addEquityMarginAlert({ receivedAt: 7, message: 'stored' }));
    state = reduce(state, addEquityMarginAlert({ timestamp: 7 }));
    expect(state.equityMarginAlerts.map((alert) => alert.id ?? alert.exchange ?? alert.message)).toEqual([
      'stored',
      'NSE',
      'm1',
    ]);
    // Six alerts were sent and three stored; the dropped ones must not raise the count.
    expect(state.unseenCount).toBe(3);
  });

  it('always adds a margin alert without id and time stamp', () => {
    // The arrival times are passed in, so the case does not depend on the clock. The second alert
    // is identified by its arrival time, which the stored first one does not carry, so they cannot
    // match.
    let state = reduce(initialAlertsState, addEquityMarginAlert({ message: 'a' }, 1000));
    state = reduce(state, addEquityMarginAlert({ message: 'b' }, 2000));
    expect(state.equityMarginAlerts).toHaveLength(2);
  });

  it('raises and clears the unseen count', () => {
    const raised = reduce(reduce(initialAlertsState, incrementUnseenAlerts()), incrementUnseenAlerts());
    expect(raised.unseenCount).toBe(2);
    expect(reduce(raised, clearUnseenAlerts()).unseenCount).toBe(0);
    // The bare type without a creator must clear the count as well.
    expect(reduce(raised, { type: CLEAR_UNSEEN_ALERTS }).unseenCount).toBe(0);
  });

  it.each([
    [1749547800, 1749547800000],
    [1749547800123, 1749547800123],
    ['1749547800', 1749547800000],
    ['2025-06-10T09:30:00Z', Date.UTC(2025, 5, 10, 9, 30)],
    [undefined, 0],
    ['soon', 0],
  ])('reads the firing time %p as %p ms', (value, expected) => {
    // Numeric text is converted first and then judged by size like a number; only text that is no
    // number is parsed as a date. `Date.UTC` counts months from 0, so 5 is June.
    expect(alertTimeMs(value)).toBe(expected);
  });
});
