/*
 * Sends the requests for alerts, update feeds and notification preferences through corvelAPI and
 * exports them as one object. The functions build the method, path, query and body, then return
 * the wrapper's promise without catching, so a failure reaches the caller as corvelAPI reports it.
 * No state is kept here; where a request names the client, the id comes from the caller or from
 * getLoginId at call time.
 */
import { corvelAPI } from '../http/corvelAPI';
import type { StatusEnvelope } from '../http/types';
import { getLoginId, segment } from './getLoginId';

type Body = Record<string, unknown>;
type AlertId = string | number;

function fetchAlerts() {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/alerts' });
}

function postAlertModal(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/alerts',
    data: body,
    unknownOnLostReply: true,
  });
}

// Modifying and pausing an alert are the same request with different bodies.
function modifyAlert(id: AlertId, body: Body) {
  // segment keeps the id within one path part: 7 becomes "7", and "a/b" becomes "a%2Fb" instead of
  // adding a level to the path.
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: `/api/v1/alerts/${segment(id)}`,
    data: body,
    unknownOnLostReply: true,
  });
}

function pausePlayAlert(id: AlertId, body: { status: 'paused' | 'running' | string }) {
  return corvelAPI<StatusEnvelope>({ method: 'PUT', endpoint: `/api/v1/alerts/${segment(id)}`, data: body });
}

function deleteAlert(id: AlertId) {
  return corvelAPI<StatusEnvelope>({ method: 'DELETE', endpoint: `/api/v1/alerts/${segment(id)}` });
}

/**
 * The fallback uses ||, so an empty clientId counts as missing just like null. Storage is read
 * only in that case, and client_id is null when nothing is stored either.
 */
async function fetchAlertsUpdates(clientId?: string | null) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/updates',
    params: { type: 'alert', client_id: clientId || (await getLoginId()) },
  });
}

async function fetchAdminMessages() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/latest/updates',
    params: { type: 'admin_message', client_id: await getLoginId() },
  });
}

async function FetchUserPreferences() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/management/user/postman/preferences',
    params: { client_id: await getLoginId() },
  });
}

function CreateUserPreference(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/management/user/postman/preferences',
    data: body,
  });
}

function UpdateUserPreference(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/management/user/postman/preferences',
    data: body,
  });
}

function FetchNotifyingActions() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/management/user/postman/actions',
  });
}

/** Price alerts, their triggered updates and the notification preferences. */
export const alertOperations = {
  fetchAlerts,
  postAlertModal,
  modifyAlert,
  pausePlayAlert,
  deleteAlert,
  fetchAlertsUpdates,
  fetchAdminMessages,
  FetchUserPreferences,
  CreateUserPreference,
  UpdateUserPreference,
  FetchNotifyingActions,
};
