import type { UnknownAction } from '@reduxjs/toolkit';

import { diagnosticFetch } from '../api/http/diagnosticFetch';
import { FIXED_USER_AGENT } from '../api/http/headers';
import { THROTTLE_TEXT, hasErrorCode40000 } from '../api/http/replyRules';
import type { RequestEnd } from '../api/http/requestOutcome';
import { endOfFetchFailure, isOfflineAtPress, judgeRequestEnd } from '../api/http/requestOutcome';
import { sessionStore } from '../api/http/sessionBridge';
import type { StatusEnvelope } from '../api/http/types';
import { getDeviceId } from '../auth/deviceId';
import { AUTH_TOKEN_KEY, LOGIN_ID_KEY, clearAllAuthData } from '../auth/sessionEnd';
import { localStorage } from '../common/storage/localStorage';
import { isRecord, presentTextOf } from '../common/json';
import { API_PREFIX } from '../config/baseUrls';
import { filterRequestHeaders } from '../platform/requestHeaders';
import { sessionExpired } from '../state/sessionActions';
import type { UserOrderIdKeeper } from '../state/userOrderIds';
import { createUserOrderIdKeeper, nextUserOrderId, orderFormKey, userOrderIds } from '../state/userOrderIds';
import type { OrderInput } from './orderRequests';
import { buildModifyOrderRequest, buildOrderRequest } from './orderRequests';

export type OrderErrorRecord = { status: 'error'; message: string };

/** The reply body as the back end sent it, or the client's own error record. */
export type OrderServiceResult = StatusEnvelope | OrderErrorRecord;

export const ORDER_TEXTS = {
  authRequired: 'Authentication required. Please login again.',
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
  /** The ids of forms sent again after an unknown outcome. */
  orderIds: UserOrderIdKeeper;
  /** The app's own online state at the press: a request with no network is not sent. */
  isOfflineAtPress: () => Promise<boolean>;
  filterHeaders: (headers: OrderHeaders) => OrderHeaders;
  timeoutMs: number;
};

const error = (message: string): OrderErrorRecord => ({ status: 'error', message });

/** A result the client could not know: the order may or may not stand; the books tell. */
export function isOutcomeUnknownResult(result: OrderServiceResult | null | undefined): boolean {
  return result?.status === 'error' && result.message === ORDER_TEXTS.statusUnknown;
}

const isJsonRecord = (body: unknown): body is StatusEnvelope => isRecord(body);

export class OrderService {
  private readonly deps: OrderServiceDeps;

  constructor(deps: Partial<OrderServiceDeps> = {}) {
    const nextId = deps.nextUserOrderId ?? nextUserOrderId;
    this.deps = {
      fetch: diagnosticFetch,
      apiPrefix: () => API_PREFIX,
      readAuthToken: () => localStorage.getItem(AUTH_TOKEN_KEY),
      readLoginId: () => localStorage.getItem(LOGIN_ID_KEY),
      getDeviceId,
      clearAllAuthData,
      dispatch: (action) => sessionStore.dispatch(action),
      nextUserOrderId: nextId,
      orderIds: deps.nextUserOrderId ? createUserOrderIdKeeper({ nextId }) : userOrderIds,
      isOfflineAtPress: () => isOfflineAtPress(),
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
      'x-authorization-token': presentTextOf(authToken) ?? 'null',
      'x-device-type': 'mobile',
      'x-device-id': deviceId,
      accept: 'application/json',
      'user-agent': FIXED_USER_AGENT,
    });
  }

  async placeOrder(order: OrderInput): Promise<OrderServiceResult> {
    try {
      const token = await this.deps.readAuthToken();
      if (presentTextOf(token) === undefined) return error(ORDER_TEXTS.authRequired);
      if (await this.deps.isOfflineAtPress()) return error(ORDER_TEXTS.connectionFailed);
      const body = buildOrderRequest(order, await this.deps.readLoginId(), 0);
      const headers = await this.createHeaders(token);
      return await this.sendOnce(orderFormKey('order', body), (id) =>
        this.send(`${this.deps.apiPrefix()}/api/v1/orders`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ ...body, user_order_id: id }),
        }).then((end) => this.orderOutcome(end)),
      );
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
      if (await this.deps.isOfflineAtPress()) return error(ORDER_TEXTS.connectionFailed);
      const body = buildModifyOrderRequest(order, loginId, 0);
      const scope = `modify:${String(body.oms_order_id ?? '')}`;
      return await this.sendOnce(orderFormKey(scope, body), (id) =>
        this.send(`${this.deps.apiPrefix()}/api/v1/orders`, {
          method: 'PUT',
          headers,
          body: JSON.stringify({ ...body, user_order_id: id }),
        }).then((end) => this.orderOutcome(end)),
      );
    } catch {
      return error(ORDER_TEXTS.serverUnreachable);
    }
  }

  async cancelOrder(omsOrderId: string | number): Promise<OrderServiceResult> {
    try {
      const token = await this.deps.readAuthToken();
      const loginId = await this.deps.readLoginId();
      const headers = await this.createHeaders(token);
      if (await this.deps.isOfflineAtPress()) return error(ORDER_TEXTS.connectionFailed);
      const url =
        `${this.deps.apiPrefix()}/api/v1/orders/${encodeURIComponent(String(omsOrderId))}` +
        `?client_id=${encodeURIComponent(String(loginId))}`;
      const end = await this.send(url, { method: 'DELETE', headers });
      const verdict = judgeRequestEnd(end);
      if (verdict === 'unknown') return error(ORDER_TEXTS.statusUnknown);
      if (verdict === 'failed' || end.kind !== 'reply') return error(ORDER_TEXTS.cancelFailed);
      if (isJsonRecord(end.body) && end.status !== 401 && end.status !== 429) return end.body;
      return this.statusOutcome(end.status) ?? error(ORDER_TEXTS.statusUnknown);
    } catch {
      return error(ORDER_TEXTS.cancelFailed);
    }
  }

  /** Sends a placement or change under the id its form is due, and keeps the id while its outcome is unknown. */
  private async sendOnce(
    formKey: string,
    sendWith: (id: number) => Promise<OrderServiceResult>,
  ): Promise<OrderServiceResult> {
    const id = this.deps.orderIds.idFor(formKey);
    let result: OrderServiceResult = error(ORDER_TEXTS.statusUnknown);
    try {
      result = await sendWith(id);
      return result;
    } finally {
      this.deps.orderIds.settle(formKey, id, isOutcomeUnknownResult(result) ? 'unknown' : 'known');
    }
  }

  private orderOutcome(end: RequestEnd): OrderServiceResult {
    const verdict = judgeRequestEnd(end);
    if (verdict === 'unknown') return error(ORDER_TEXTS.statusUnknown);
    if (verdict === 'failed' || end.kind !== 'reply') return error(ORDER_TEXTS.serverUnreachable);
    const byStatus = this.statusOutcome(end.status);
    if (byStatus) return byStatus;
    const { body } = end;
    // An answer without a body to read says nothing of the order.
    if (!isJsonRecord(body)) return error(ORDER_TEXTS.statusUnknown);
    // Only the back end's own session code ends the session: a refusal whose text merely mentions a
    // session ("Market Session closed") is a refusal like any other.
    if (hasErrorCode40000(body)) {
      void this.handleSessionExpiry();
      const { status, message } = body;
      return { status, message } as OrderServiceResult;
    }
    return body;
  }

  private statusOutcome(status: number): OrderServiceResult | undefined {
    if (status === 429) return error(ORDER_TEXTS.throttled);
    if (status !== 401) return undefined;
    // The caller shows the message at once; the clean-up (which unregisters push and may take a
    // while) runs on behind it.
    void this.handleSessionExpiry();
    return error(ORDER_TEXTS.sessionExpired);
  }

  /**
   * One request, never repeated. The time-out covers the reply and its body; after it the request is
   * aborted and the outcome is unknown, since the order may have reached the exchange.
   */
  private send(url: string, init: RequestInit): Promise<RequestEnd> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<RequestEnd>((resolve) => {
      timer = setTimeout(() => {
        resolve({ kind: 'timedOut' });
        controller.abort();
      }, this.deps.timeoutMs);
    });
    const exchange = (async (): Promise<RequestEnd> => {
      let response: Response | null | undefined;
      try {
        response = await this.deps.fetch(url, { ...init, signal: controller.signal });
      } catch (failure) {
        return endOfFetchFailure(failure);
      }
      if (!response) return { kind: 'unexplained' };
      if (response.status === 401 || response.status === 429) {
        return { kind: 'reply', status: response.status, body: undefined };
      }
      try {
        return { kind: 'reply', status: response.status, body: await response.json() };
      } catch (failure) {
        // A body that is no JSON was read whole; one cut off on the way lost the answer.
        return failure instanceof SyntaxError
          ? { kind: 'reply', status: response.status, body: 'unreadable' }
          : { kind: 'connectionLost' };
      }
    })();
    return Promise.race([exchange, timedOut]).finally(() => clearTimeout(timer));
  }
}

const orderService = new OrderService();

export default orderService;
