/*
 * Builds a table of ready-made request functions, each bound to one IPO or offer-for-sale endpoint
 * of TradeMutualIpoAPI. The get factory turns its argument into query parameters and the send
 * factory puts it in the request body. Nothing goes out until an entry is called, and the
 * wrapper's result is returned untouched.
 */
import { TradeMutualIpoAPI } from '../http/auxiliaryWrappers';
import type { QueryParams } from '../http/types';

type Body = Record<string, unknown>;

// These are IPO and offer-for-sale applications, not the order client's operations of the same names.
const get = (endpoint: string) => (params?: QueryParams) =>
  TradeMutualIpoAPI({ method: 'GET', endpoint, params });
/**
 * DELETE carries a body too, so cancelOrder({ id: 1 }) sends data { id: 1 }, not query parameters.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', endpoint: string) => (body: Body) =>
  TradeMutualIpoAPI({ method, endpoint, data: body });

/** IPO and offer-for-sale applications. */
export const ipoOperations = {
  getAllIpo: get('/api/v1/tradeipo/ipos'),
  fetchOrder: get('/api/v1/tradeipo/orders'),
  placeOrder: send('POST', '/api/v1/tradeipo/orders'),
  modifyOrder: send('PUT', '/api/v1/tradeipo/orders'),
  cancelOrder: send('DELETE', '/api/v1/tradeipo/orders'),
  cancelAMOOrder: send('DELETE', '/api/v1/tradeipo/orders/amo'),
  findMissingDetails: get('/api/v1/tradeipo/missing-details'),
  updateMissingDetails: send('PUT', '/api/v1/tradeipo/missing-details'),
  fetchAllOfs: get('/api/v1/ofs'),
  OfsOrdersByClient: get('/api/v1/ofs/orders'),
  PlaceOfsOrder: send('POST', '/api/v1/ofs/orders'),
  ModifyOfsOrder: send('PUT', '/api/v1/ofs/orders'),
  CancelOfsOrder: send('DELETE', '/api/v1/ofs/orders'),
};
