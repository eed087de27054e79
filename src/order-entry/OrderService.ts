import type { UnknownAction } from '@reduxjs/toolkit';

import { diagnosticFetch } from '../api/http/diagnosticFetch';
import { FIXED_USER_AGENT } from '../api/http/headers';
import { THROTTLE_TEXT, hasErrorCode40000 } from '../api/http/replyRules';
import { sessionStore } from '../api/http/sessionBridge';
import type { StatusEnvelope } from '../api/http/types';
import { getDeviceId } from '../auth/deviceId';
import { AUTH_TOKEN_KEY, LOGIN_ID_KEY, clearAllAuthData } from '../auth/sessionEnd';
import { localStorage } from '../common/storage/localStorage';
import { API_PREFIX } from '../config/baseUrls';
import { filterRequestHeaders } from '../platform/requestHeaders';
import { sessionExpired } from '../state/sessionActions';
import type { OrderInput } from './orderRequests';
import { buildModifyOrderRequest, buildOrderRequest, nextUserOrderId } from './orderRequests';

export type OrderErrorRecord = { status: 'error'; message: string };

/** The reply body as the back end sent it, or the client's own error record. */
export type OrderServiceResult = StatusEnvelope | OrderErrorRecord;

export const ORDER_TEXTS = {
  authRequired: 'Authentication required. Please login again.',
  noResponse: 'Network error. Please check your connection.',
  sessionExpired: 'Session expired. Please login again.',
  throttled: THROTTLE_TEXT,
  connectionFailed: 'Network connection failed. Please check your internet connection.',
  serverUnreachable: 'Failed to connect to server. Please try again.',
  cancelFailed: 'Failed to cancel order. Please try again.',
  statusUnknown: 'Order status unknown – check the order book',
} as const;

/** A placement that has not answered by then may still have reached the exchange: never resend it. */
export const ORDER_TIMEOUT_MS = 15000;

export type OrderHeaders = Record<string, string>;

export type OrderServiceDeps = {
  fetch: (url: string, init: RequestInit) => Promise<Response | null | undefined>;
  /** The live base URL, read at each call. */
  apiPrefix: () => string;
  readAuthToken: () => Promise<unknown>;
  readLoginId: () => Promise<unknown>;
  getDeviceId: () => Promise<string>;
  clearAllAuthData: () => Promise<void>;
  dispatch: (action: UnknownAction) => unknown;
  nextUserOrderId: () => number;
  filterHeaders: (headers: OrderHeaders) => OrderHeaders;
  timeoutMs: number;
};

const error = (message: string): OrderErrorRecord => ({ status: 'error', message });

// What the wire gave back, before it is read as an outcome of placing, changing or cancelling.
type Exchange =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'statusOnly'; status: 401 | 429 }
  | { kind: 'noResponse' }
  | { kind: 'connectionFailed' }
  | { kind: 'failed' }
  | { kind: 'timedOut' };

function storedText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' ? value : String(value);
}

export class OrderService {
  private readonly deps: OrderServiceDeps;

  constructor(deps: Partial<OrderServiceDeps> = {}) {
    this.deps = {
      fetch: diagnosticFetch,
      apiPrefix: () => API_PREFIX,
      readAuthToken: () => localStorage.getItem(AUTH_TOKEN_KEY),
      readLoginId: () => localStorage.getItem(LOGIN_ID_KEY),
      getDeviceId,
      clearAllAuthData,
      dispatch: (action) => sessionStore.dispatch(action),
      nextUserOrderId,
      filterHeaders: filterRequestHeaders,
      timeoutMs: ORDER_TIMEOUT_MS,
      ...deps,
    };
  }

  /** The order headers, in this order and spelt so; a missing token goes out as the text null. */
  async createHeaders(authToken: unknown): Promise<OrderHeaders> {
    const deviceId = await this.deps.getDeviceId();
    return this.deps.filterHeaders({
      'content-Type': 'application/json',
      'x-authorization-token': storedText(authToken) ?? 'null',
      'x-device-type': 'mobile',
      'x-device-id': deviceId,
      accept: 'application/json',
      'user-agent': FIXED_USER_AGENT,
    });
  }

  async placeOrder(order: OrderInput): Promise<OrderServiceResult> {
    try {
      const token = await this.deps.readAuthToken();
      if (storedText(token) === null) return error(ORDER_TEXTS.authRequired);
      const body = buildOrderRequest(order, await this.deps.readLoginId(), this.deps.nextUserOrderId());
      const headers = await this.createHeaders(token);
      const exchange = await this.send(`${this.deps.apiPrefix()}/api/v1/orders`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      return this.orderOutcome(exchange);
    } catch {
      return error(ORDER_TEXTS.serverUnreachable);
    }
  }

  /**
   * Ends the session after the back end said it is over: the credentials go first, then the store is
   * reset. Nothing here fails outwards, and overlapping expiries each run it.
   */
  async handleSessionExpiry(): Promise<void> {
    try {
      await this.deps.clearAllAuthData();
    } catch {
      return;
    }
    try {
      this.deps.dispatch(sessionExpired());
    } catch {
      // the caller shows its own message
    }
  }

  async modifyOrder(order: OrderInput): Promise<OrderServiceResult> {
    try {
      const token = await this.deps.readAuthToken();
      const loginId = await this.deps.readLoginId();
      const headers = await this.createHeaders(token);
      const body = buildModifyOrderRequest(order, loginId, this.deps.nextUserOrderId());
      const exchange = await this.send(`${this.deps.apiPrefix()}/api/v1/orders`, {
        method: 'PUT',
        headers,
        body: JSON.stringify(body),
      });
      return this.orderOutcome(exchange);
    } catch {
      return error(ORDER_TEXTS.serverUnreachable);
    }
  }

  async cancelOrder(omsOrderId: string | number): Promise<OrderServiceResult> {
    try {
      const token = await this.deps.readAuthToken();
      const loginId = await this.deps.readLoginId();
      const headers = await this.createHeaders(token);
      const url =
        `${this.deps.apiPrefix()}/api/v1/orders/${encodeURIComponent(String(omsOrderId))}` +
        `?client_id=${encodeURIComponent(String(loginId))}`;
      const exchange = await this.send(url, { method: 'DELETE', headers });
      switch (exchange.kind) {
        case 'reply':
          return exchange.body as StatusEnvelope;
        case 'failed':
          return error(ORDER_TEXTS.cancelFailed);
        default:
          return this.commonOutcome(exchange);
      }
    } catch {
      return error(ORDER_TEXTS.cancelFailed);
    }
  }

  private orderOutcome(exchange: Exchange): OrderServiceResult {
    switch (exchange.kind) {
      case 'reply': {
        const { body } = exchange;
        // Only the back end's own session code ends the session: a refusal whose text merely
        // mentions a session ("Market Session closed") is a refusal like any other.
        if (hasErrorCode40000(body)) {
          void this.handleSessionExpiry();
          const { status, message } = body as StatusEnvelope;
          return { status, message } as OrderServiceResult;
        }
        return body as StatusEnvelope;
      }
      case 'failed':
        return error(ORDER_TEXTS.serverUnreachable);
      default:
        return this.commonOutcome(exchange);
    }
  }

  private commonOutcome(
    exchange: Exclude<Exchange, { kind: 'reply' } | { kind: 'failed' }>,
  ): OrderServiceResult {
    switch (exchange.kind) {
      case 'noResponse':
        return error(ORDER_TEXTS.noResponse);
      case 'statusOnly':
        if (exchange.status === 429) return error(ORDER_TEXTS.throttled);
        // The caller shows the message at once; the clean-up (which unregisters push and may take
        // a while) runs on behind it.
        void this.handleSessionExpiry();
        return error(ORDER_TEXTS.sessionExpired);
      case 'connectionFailed':
        return error(ORDER_TEXTS.connectionFailed);
      case 'timedOut':
        return error(ORDER_TEXTS.statusUnknown);
    }
  }

  /**
   * One request, never repeated. The time-out covers the reply and its body; after it the request is
   * aborted and the outcome is unknown, since the order may have reached the exchange.
   */
  private send(url: string, init: RequestInit): Promise<Exchange> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<Exchange>((resolve) => {
      timer = setTimeout(() => {
        resolve({ kind: 'timedOut' });
        controller.abort();
      }, this.deps.timeoutMs);
    });
    const exchange = (async (): Promise<Exchange> => {
      let response: Response | null | undefined;
      try {
        response = await this.deps.fetch(url, { ...init, signal: controller.signal });
      } catch (failure) {
        // fetch reports a connection that could not be made as a TypeError ("Network request failed"
        // on Android, "Failed to fetch" in browsers).
        return failure instanceof TypeError ? { kind: 'connectionFailed' } : { kind: 'failed' };
      }
      if (!response) return { kind: 'noResponse' };
      if (response.status === 401 || response.status === 429) {
        return { kind: 'statusOnly', status: response.status };
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        return { kind: 'failed' };
      }
      // A JSON text that is no record (null, a number) carries no status to read: not a reply.
      return body !== null && typeof body === 'object' && !Array.isArray(body)
        ? { kind: 'reply', status: response.status, body }
        : { kind: 'failed' };
    })();
    return Promise.race([exchange, timedOut]).finally(() => clearTimeout(timer));
  }
}

const orderService = new OrderService();

export default orderService;
