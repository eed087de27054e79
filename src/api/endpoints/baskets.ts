/*
 * Sends the requests that manage baskets, the orders inside them and their execution, all through
 * corvelAPI. The basket and the basket order paths each serve several functions, so the HTTP
 * method alone decides whether a call creates, changes or removes. Bodies pass through unchecked
 * and unchanged, which leaves their fields to the caller.
 */
import { corvelAPI } from '../http/corvelAPI';
import type { StatusEnvelope } from '../http/types';
import { getLoginId } from './getLoginId';

type Body = Record<string, unknown>;

/**
 * The stored id travels as login_id here, and it is null when getLoginId finds none; the request
 * is still handed to corvelAPI.
 */
async function fetchBasketOrderDetails() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/basket',
    params: { login_id: await getLoginId() },
  });
}

function createBasketOrderDetails(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/basket', data: body });
}

function renameBasketName(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'PUT', endpoint: '/api/v1/basket', data: body });
}

/**
 * The path carries no basket id, so the body of this DELETE has to say which basket is meant.
 */
function deleteBasketOrderDetails(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'DELETE', endpoint: '/api/v1/basket', data: body });
}

function addBasketInstrumentDetails(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/basket/order', data: body });
}

function updateBasketInstrumentDetails(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'PUT', endpoint: '/api/v1/basket/order', data: body });
}

function removeBasketInstrumentDetails(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'DELETE', endpoint: '/api/v1/basket/order', data: body });
}

/**
 * Execution goes to an orders path, not a basket one, and is the one call here that sets
 * unknownOnLostReply.
 */
function executeBasket(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/orders/kart',
    data: body,
    unknownOnLostReply: true,
  });
}

function updateBasketExecutionState(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/update_basket_execution_state',
    data: body,
  });
}

/**
 * basket_id is sent in the query, so it needs no segment encoding as a path part would.
 */
function getSingleBasketId({ basket_id }: { basket_id: string | number }) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/get_basket',
    params: { basket_id },
  });
}

/** Baskets: named lists of orders executed at once. */
export const basketOperations = {
  fetchBasketOrderDetails,
  createBasketOrderDetails,
  renameBasketName,
  deleteBasketOrderDetails,
  addBasketInstrumentDetails,
  updateBasketInstrumentDetails,
  removeBasketInstrumentDetails,
  executeBasket,
  updateBasketExecutionState,
  getSingleBasketId,
};
