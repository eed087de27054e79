/*
 * Runs the alert actions against a test store whose back-end operations are replaced by stubs, and
 * checks both the outcome an action resolves with and what the alerts slice holds afterwards. The
 * actions resolve even when the request is rejected, so failures are read from an "error" status
 * and not from a thrown error. The four changes share one table because they take the same path:
 * request, then reload, then message. The last case ends the session while a request is still
 * open.
 */
import { looseStubs } from '../../test/fakeApi';
import { anAlertUpdate, aPriceAlert, aStatusReply } from '../../test/builders';
import { createTestStore } from '../../test/renderWithStore';
import { resetSessionRegistries } from '../registries';
import { sessionExpired } from '../sessionActions';
import { initialAlertsState } from '../slices/alerts';
import {
  deleteAlertAction,
  fetchAlertsAction,
  fetchAlertsUpdatesAction,
  modifyAlertModalAction,
  pausePlayAlertAction,
  postAlertModalAction,
} from './alerts';

// A new store per test does not clear what is kept outside the store, so that is reset separately.
beforeEach(resetSessionRegistries);

const alerts = [aPriceAlert()];
const body = {
  exchange: 'NSE',
  instrument_token: '2885',
  condition: 'greater_than',
  user_set_values: [3000],
};

describe('fetchAlertsAction', () => {
  it('stores the alerts', async () => {
    const { store } = createTestStore({ api: { fetchAlerts: async () => aStatusReply(alerts) } });
    await expect(store.dispatch(fetchAlertsAction())).resolves.toEqual({ status: 'success', data: alerts });
    expect(store.getState().alerts.arrAlertsData).toEqual(alerts);
  });

  // The first case gets a reply that reports no success, the other two land in the action's catch.
  // A rejection with nothing to read a text from falls back to the action's own message.
  it.each([
    ['a refused reply', async () => ({ status: 'error', message: 'Not now' }), 'Not now'],
    ['a rejected request', () => Promise.reject('Network Error'), 'Network Error'],
    ['a rejection without text', () => Promise.reject(undefined), 'Failed to fetch alerts'],
  ])('after %s keeps the list', async (_case, fetchAlerts, message) => {
    // The list is loaded beforehand so that "kept" can be told from "never filled".
    const { store } = createTestStore({
      preloadedState: { alerts: { arrAlertsData: alerts } },
      api: { fetchAlerts },
    });
    await expect(store.dispatch(fetchAlertsAction())).resolves.toEqual({ status: 'error', message });
    expect(store.getState().alerts.arrAlertsData).toEqual(alerts);
  });
});

describe('alert changes', () => {
  // Columns: case name, action maker, api operation, the arguments that operation must receive,
  // success text, failure text. "as const" keeps the operation names as literals, which lets them
  // index the api below.
  const cases = [
    [
      'create',
      () => postAlertModalAction(body),
      'postAlertModal',
      [body],
      'Alert created successfully',
      'Failed to create alert',
    ],
    [
      'modify',
      () => modifyAlertModalAction(7, body),
      'modifyAlert',
      [7, body],
      'Alert modified successfully',
      'Failed to modify alert',
    ],
    [
      'delete',
      () => deleteAlertAction('a/1'),
      'deleteAlert',
      ['a/1'],
      'Alert deleted successfully',
      'Failed to delete alert',
    ],
    [
      'pause',
      () => pausePlayAlertAction(7, { status: 'paused' }),
      'pausePlayAlert',
      [7, { status: 'paused' }],
      'Alert status updated successfully',
      'Failed to update alert status',
    ],
  ] as const;

  it.each(cases)(
    '%s succeeds, reloads the alerts and reports its text',
    async (_case, action, operation, args, succeeded) => {
      // The stubbed change carries no message of its own, so the outcome must show the action's
      // built-in text.
      const { store, api } = createTestStore({
        api: { [operation]: async () => aStatusReply(null), fetchAlerts: async () => aStatusReply(alerts) },
      });
      await expect(store.dispatch(action())).resolves.toEqual({ status: 'success', message: succeeded });
      expect(api[operation]).toHaveBeenCalledWith(...args);
      // The list is already there when the dispatch resolves because the change awaits its reload.
      expect(store.getState().alerts.arrAlertsData).toEqual(alerts);
    },
  );

  it.each(cases)(
    '%s refused by the back end reports the failure and reloads nothing',
    async (_case, action, operation, _args, _ok, failed) => {
      const { store, api } = createTestStore({ api: { [operation]: async () => ({ status: 'error' }) } });
      await expect(store.dispatch(action())).resolves.toEqual({ status: 'error', message: failed });
      // A refused change returns before the reload; the held list is still taken as current.
      expect(api.fetchAlerts).not.toHaveBeenCalled();
    },
  );

  // The create succeeds while its reload is rejected. The reload turns that rejection into an
  // outcome of its own, which the change ignores, so "Alert saved" still comes back with
  // "success".
  it('reports the back end’s own texts, and success even when the reload fails', async () => {
    const { store } = createTestStore({
      api: {
        postAlertModal: async () => aStatusReply(null, { message: 'Alert saved' }),
        deleteAlert: () => Promise.reject('Alert not found'),
        fetchAlerts: () => Promise.reject('Network Error'),
      },
    });
    await expect(store.dispatch(postAlertModalAction(body))).resolves.toEqual({
      status: 'success',
      message: 'Alert saved',
    });
    await expect(store.dispatch(deleteAlertAction(1))).resolves.toEqual({
      status: 'error',
      message: 'Alert not found',
    });
  });
});

describe('fetchAlertsUpdatesAction', () => {
  it('merges the fired alerts', async () => {
    const updates = [anAlertUpdate()];
    const { store } = createTestStore({ api: { fetchAlertsUpdates: async () => aStatusReply({ updates }) } });
    await expect(store.dispatch(fetchAlertsUpdatesAction())).resolves.toEqual({
      status: 'success',
      data: updates,
    });
    // One update merged into a fresh slice leaves one unseen.
    expect(store.getState().alerts).toMatchObject({ alertsUpdates: updates, unseenCount: 1 });
  });

  // The first reply does contain a usable update, which shows that the status decides and not the
  // data. Both replies give the fixed fallback text; only a rejection brings its own.
  it.each([
    [
      'a reply other than success',
      async () => ({ status: 'error', data: { updates: [anAlertUpdate()] } }),
      'Failed to fetch updates',
    ],
    ['a reply without updates', async () => aStatusReply({}), 'Failed to fetch updates'],
    ['a rejected request', () => Promise.reject('Network Error'), 'Network Error'],
  ])('after %s keeps the updates', async (_case, fetchAlertsUpdates, message) => {
    // The id "held" tells this update from the builder's default one in the refused reply, so a
    // wrongful merge would show.
    const held = [anAlertUpdate({ alert_id: 'held' })];
    const { store } = createTestStore({
      preloadedState: { alerts: { alertsUpdates: held } },
      api: { fetchAlertsUpdates },
    });
    await expect(store.dispatch(fetchAlertsUpdatesAction())).resolves.toEqual({ status: 'error', message });
    expect(store.getState().alerts.alertsUpdates).toEqual(held);
  });

  it('drops the updates of a session that ended', async () => {
    // Replaced by the promise's resolve function once the stub is called, which lets the test
    // choose when the reply arrives.
    let answer: (reply: unknown) => void = () => undefined;
    const { store } = createTestStore({
      api: looseStubs({ fetchAlertsUpdates: () => new Promise((resolve) => (answer = resolve)) }),
    });
    const running = store.dispatch(fetchAlertsUpdatesAction());
    // The order matters: the action must have noted its session before this moves the session on,
    // and the reply must come after both.
    store.dispatch(sessionExpired());
    answer(aStatusReply({ updates: [anAlertUpdate()] }));
    await expect(running).resolves.toEqual({ status: 'error', message: 'Session ended' });
    // Ending the session resets the slice, and the late update must not fill it again.
    expect(store.getState().alerts).toEqual(initialAlertsState);
  });
});
