/*
 * Sends the SIP requests and returns the wrapper's promise untouched, so the wrapper picked
 * decides what counts as success. Pausing goes through contraAPI, which resolves on a zero
 * `error.code`; the others use corvelAPI.
 */
import { contraAPI } from '../http/contraAPI';
import { corvelAPI } from '../http/corvelAPI';
import type { QueryParams, StatusEnvelope } from '../http/types';
import { getLoginId } from './getLoginId';

type Body = Record<string, unknown>;

/**
 * Fixes method and path now and takes the body later; `placeSIP`, `modifySIPOrder` and
 * `cancelSIPOrder` share one path and differ by method.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', endpoint: string) => (body: Body) =>
  corvelAPI<StatusEnvelope>({ method, endpoint, data: body });

async function fetchSIPOrders() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/event/sip',
    params: { client_id: await getLoginId() },
  });
}

function getSipNameWithBasketID(params: QueryParams) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/sip/basket', params });
}

function pausePlaySIP(body: Body) {
  return contraAPI({ method: 'PUT', endpoint: '/api/v1/events/sip/revocation', data: body });
}

/** SIP orders. */
export const sipOperations = {
  fetchSIPOrders,
  placeSIP: send('POST', '/api/v1/event/sip'),
  placeSIPOrder: send('POST', '/api/v1/event/sip/order'),
  placeSingleSIPOrder: send('POST', '/api/v1/event/sip/single'),
  modifySIPOrder: send('PUT', '/api/v1/event/sip'),
  cancelSIPOrder: send('DELETE', '/api/v1/event/sip'),
  getSipNameWithBasketID,
  pausePlaySIP,
};
