/*
 * Sends order, trade and margin requests and gathers them in one table. Reads of the books first
 * await the stored login id and pass it as client_id. Regular placements, changes and cancels also
 * await orderHeaders, so the device id is known before anything is sent. Bracket, cover and kart
 * variants are produced by small factories that fix method and path and leave the body to the
 * caller. The margin calculators and brokerage use spanCalculationAPI with full addresses.
 */
import { getDeviceId } from '../../common/deviceId';
import { API_PREFIX } from '../../config/baseUrls';
import { spanCalculationAPI } from '../http/auxiliaryWrappers';
import { corvelAPI } from '../http/corvelAPI';
import { getHeaders } from '../http/headers';
import type { QueryParams, StatusEnvelope } from '../http/types';
import { getLoginId, segment } from './getLoginId';

type Body = Record<string, unknown>;

/**
 * The login id is awaited while the request is being built, so if reading it fails the promise
 * rejects and nothing is sent. Pending and completed orders share one path; the type parameter
 * picks the book.
 */
async function fetchPendingOrders() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/orders',
    params: { type: 'pending', client_id: await getLoginId() },
  });
}

async function fetchCompletedOrders() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/orders',
    params: { type: 'completed', client_id: await getLoginId() },
  });
}

async function fetchTrades() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/trades',
    params: { client_id: await getLoginId() },
  });
}

// The order endpoint refuses a placement, change or cancel that does not name the device.
async function orderHeaders() {
  // The standard headers are spread in so the session token stays beside the device id; sending
  // the device id alone would lose it. The id comes last and therefore wins over a header of the
  // same name.
  return { ...(await getHeaders()), 'x-device-id': await getDeviceId() };
}

/**
 * When the reply to a placement is lost, the order may or may not have been accepted, so repeating
 * it blindly could place it twice. The unknownOnLostReply option marks this request, and likewise
 * the regular change and cancel, as one of that kind.
 */
async function placeRegularOrder(order: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/orders',
    data: order,
    headers: await orderHeaders(),
    unknownOnLostReply: true,
  });
}

function calculateRequiredMargin(request: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/margin/calculate', data: request });
}

function fetchMarginConfig() {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/oms/margins/config' });
}

async function fetchOrderHistory(orderId: string | number) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: `/api/v1/order/${segment(orderId)}/history`,
    params: { client_id: await getLoginId() },
  });
}

/**
 * The order id forms the last path piece, and the client and execution type go as query
 * parameters. For ('A1', 'REGULAR') the request is DELETE on /api/v1/orders/A1 with execution_type
 * 'REGULAR'.
 */
async function deletePendingOrder(orderId: string | number, execution_type?: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'DELETE',
    endpoint: `/api/v1/orders/${segment(orderId)}`,
    params: { client_id: await getLoginId(), execution_type },
    headers: await orderHeaders(),
    unknownOnLostReply: true,
  });
}

/**
 * Unlike the cancel, the path holds no id, so the body must carry the order's own, for example {
 * oms_order_id: 'A1' }.
 */
async function modifyRegularOrder(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/orders',
    data: body,
    headers: await orderHeaders(),
    unknownOnLostReply: true,
  });
}

/**
 * Method and path are fixed when the table is built; the body comes with each call. Several
 * entries share one pair, such as placeBracketOrder and placeCOOrder, so only the body can tell
 * those order kinds apart.
 */
const bracket = (method: 'POST' | 'PUT' | 'DELETE', endpoint: string) => (body: Body) =>
  corvelAPI<StatusEnvelope>({ method, endpoint, data: body });

// Cancels on the kart path address the order by the id the body carries.
const kartCancel = (body: Body & { oms_order_id?: string | number }) =>
  corvelAPI<StatusEnvelope>({
    method: 'DELETE',
    endpoint: `/api/v1/orders/kart/${segment(body.oms_order_id)}`,
    data: body,
  });

function getCoOrderTriggerRange({
  exchange,
  token,
  transaction_type,
}: {
  exchange: string;
  token: string | number;
  transaction_type: string;
}) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/cotriggerrange',
    params: { exchange, token, transaction_type },
  });
}

/**
 * The address is put together in the inner function, so API_PREFIX is read at each call and not
 * when the table is built.
 */
const calculator = (path: string) => (body: Body) =>
  spanCalculationAPI<StatusEnvelope>({ method: 'POST', endpoint: `${API_PREFIX}${path}`, data: body });

function getBrokerageData(params: QueryParams) {
  return spanCalculationAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: `${API_PREFIX}/api/v1/brokerage/calculate`,
    params,
  });
}

/** Orders, trades and margin. */
export const orderOperations = {
  fetchPendingOrders,
  fetchCompletedOrders,
  fetchTrades,
  placeRegularOrder,
  calculateRequiredMargin,
  fetchMarginConfig,
  fetchOrderHistory,
  deletePendingOrder,
  modifyRegularOrder,
  placeBracketOrder: bracket('POST', '/api/v1/orders/bracket'),
  placeCOOrder: bracket('POST', '/api/v1/orders/bracket'),
  modifyBracketOrder: bracket('PUT', '/api/v1/orders/bracket'),
  cancelBracketOrder: bracket('DELETE', '/api/v1/orders/bracket'),
  exitCoverOrder: bracket('DELETE', '/api/v1/orders/cover'),
  getCoOrderTriggerRange,
  placeBracketOrderHOLLIN: bracket('POST', '/api/v1/orders/kart'),
  placeCoverOrderHOLLIN: bracket('POST', '/api/v1/orders/kart'),
  placeOCOOrder: bracket('POST', '/api/v1/orders/kart'),
  placeSpreadOrder: bracket('POST', '/api/v1/orders/kart'),
  modifyBracketOrderHOLLIN: bracket('PUT', '/api/v1/orders/kart'),
  modifyCoverOrderHOLLIN: bracket('PUT', '/api/v1/orders/kart'),
  modifyOCOOrder: bracket('PUT', '/api/v1/orders/kart'),
  modifySpreadOrder: bracket('PUT', '/api/v1/orders/kart'),
  cancelBracketOrderHOLLIN: kartCancel,
  cancelSpreadOrderHOLLIN: kartCancel,
  exitCoverOrderHOLLIN: kartCancel,
  cancelOCOOrder: kartCancel,
  fetchMarginCalculatorV1: calculator('/api/v1/calculator'),
  fetchMarginCalculatorV2: calculator('/api/v1/calc'),
  getBrokerageData,
};
