/*
 * Loads the price alerts and the fired alerts into the store, and sends changes to single alerts
 * to the back end. Both loads note the current session before the request and ask again before
 * writing, so that a late reply cannot fill the slice of a later session. The create, modify,
 * delete and pause actions only describe their request and texts; changeAlert runs them and, on
 * success, dispatches the list load again.
 */
import { isOutcomeUnknown } from '../../api/http/requestOutcome';
import type { ActionOutcome } from '../../api/http/types';
import type { AlertUpdate, JsonRecord, PriceAlert } from '../records';
import { recordOf } from '../../common/json';
import { getApiErrorMessage, isApiSuccess, replyMessage, replyOutcome } from '../replies';
import { SESSION_ENDED_MESSAGE, sessionEndedSince } from '../sessionGeneration';
import { setAlerts, setAllAlertUpdates } from '../slices/alerts';
import type { AppThunk, ThunkExtra } from '../types';

type AlertId = string | number;

// Every alert action reports instead of failing: a failed request or a reply that does not report
// success is an "error" outcome, and the slice keeps what it held.

/** Loads the price alerts; a refused reply keeps the list held. */
export function fetchAlertsAction(): AppThunk<Promise<ActionOutcome<unknown>>> {
  return async (dispatch, _getState, { api, session }) => {
    const fallback = 'Failed to fetch alerts';
    // Taken before the await: asked for only afterwards, it would measure from the session that is
    // already the new one.
    const ended = sessionEndedSince(session);
    let reply: unknown;
    try {
      reply = await api.fetchAlerts();
    } catch (rejection) {
      // The session is not asked about here, since a rejection writes nothing to the slice; its
      // own text is reported even if the session has ended.
      return { status: 'error', message: getApiErrorMessage(rejection, fallback) };
    }
    if (ended()) return { status: 'error', message: SESSION_ENDED_MESSAGE };
    if (!isApiSuccess(reply)) return { status: 'error', message: replyMessage(reply, fallback) };
    const data = (reply as JsonRecord).data;
    // A successful reply whose data is not an array empties the list: with data null the slice
    // gets [], while the outcome hands back null as received.
    dispatch(setAlerts(Array.isArray(data) ? (data as PriceAlert[]) : []));
    return { status: 'success', data };
  };
}

/**
 * The request takes the api as a parameter because the api is known only when the thunk runs, not
 * when the action is created. Both texts are fallbacks for a reply or rejection without a message.
 */
type AlertChange = {
  request: (api: ThunkExtra['api']) => Promise<unknown>;
  succeeded: string;
  failed: string;
};

// A change on the back end, then a reload of the alerts that is awaited but does not decide the outcome.
function changeAlert({ request, succeeded, failed }: AlertChange): AppThunk<Promise<ActionOutcome>> {
  return async (dispatch, _getState, { api, session }) => {
    const ended = sessionEndedSince(session);
    let reply: unknown;
    try {
      reply = await request(api);
    } catch (rejection) {
      // With the reply lost, the back end may or may not have made the change. The flag tells the
      // caller so, and must be set before the general case below, which would report a plain
      // failure.
      if (isOutcomeUnknown(rejection)) return { status: 'error', message: failed, outcomeUnknown: true };
      return { status: 'error', message: getApiErrorMessage(rejection, failed) };
    }
    if (!isApiSuccess(reply)) return { status: 'error', message: replyMessage(reply, failed) };
    // If the session has ended the reload is skipped, yet the change was made, so success is still
    // reported. A failed reload resolves to an outcome and does not throw here.
    if (!ended()) await dispatch(fetchAlertsAction());
    return { status: 'success', message: replyMessage(reply, succeeded) };
  };
}

export function postAlertModalAction(body: JsonRecord): AppThunk<Promise<ActionOutcome>> {
  return changeAlert({
    request: (api) => api.postAlertModal(body),
    succeeded: 'Alert created successfully',
    failed: 'Failed to create alert',
  });
}

export function modifyAlertModalAction(id: AlertId, body: JsonRecord): AppThunk<Promise<ActionOutcome>> {
  return changeAlert({
    request: (api) => api.modifyAlert(id, body),
    succeeded: 'Alert modified successfully',
    failed: 'Failed to modify alert',
  });
}

export function deleteAlertAction(id: AlertId): AppThunk<Promise<ActionOutcome>> {
  return changeAlert({
    request: (api) => api.deleteAlert(id),
    succeeded: 'Alert deleted successfully',
    failed: 'Failed to delete alert',
  });
}

export function pausePlayAlertAction(
  id: AlertId,
  body: { status: 'paused' | 'running' | string },
): AppThunk<Promise<ActionOutcome>> {
  return changeAlert({
    request: (api) => api.pausePlayAlert(id, body),
    succeeded: 'Alert status updated successfully',
    failed: 'Failed to update alert status',
  });
}

/** Loads the fired alerts and merges them into the held ones. */
export function fetchAlertsUpdatesAction(): AppThunk<Promise<ActionOutcome<AlertUpdate[]>>> {
  return async (dispatch, _getState, { api, session }) => {
    const fallback = 'Failed to fetch updates';
    const ended = sessionEndedSince(session);
    let reply: unknown;
    try {
      reply = await api.fetchAlertsUpdates();
    } catch (rejection) {
      return { status: 'error', message: getApiErrorMessage(rejection, fallback) };
    }
    if (ended()) return { status: 'error', message: SESSION_ENDED_MESSAGE };
    const outcome = replyOutcome(reply);
    // A refused reply and a successful one without an updates array both end in the check below,
    // with the fallback text; the reply's own message is not passed on.
    const updates = outcome.ok ? recordOf(outcome.reply.data).updates : undefined;
    if (!Array.isArray(updates)) {
      return { status: 'error', message: fallback };
    }
    dispatch(setAllAlertUpdates(updates as AlertUpdate[]));
    // Hands back only the updates of this reply, not the merged list the slice now holds.
    return { status: 'success', data: updates as AlertUpdate[] };
  };
}
