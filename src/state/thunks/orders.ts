import type { UnknownAction } from '@reduxjs/toolkit';

import { clientKeyOf } from '../clientKey';
import {
  getFormattedCompleted,
  getFormattedGttOrder,
  getFormattedPendings,
  getFormattedTrades,
} from '../normalisers';
import type { LoadOptions } from '../registries';
import { createFlightRegistry, createFreshLoads } from '../registries';
import { isRecord } from '../../common/json';
import { sessionEndedSince } from '../sessionGeneration';
import { setCompletedOrders, setGttOrders, setPendingOrders, setTrades } from '../slices/orders';
import { hearOrderUpdates, layOrderUpdate } from './orderUpdates';
import type { GttOrderRecord, OrderRecord, TradeRecord } from '../records';
import type { AppDispatch, AppThunk, ThunkExtra } from '../types';

// One load per list kind and client at a time, shared by every caller; a caller that needs a load
// begun after its call queues one follow-up behind the load in flight. A load settles with whether
// it stored a list.
const orderLoads = createFlightRegistry<boolean>();
const freshOrderLoads = createFreshLoads(orderLoads);

export function resetOrderLoadRegistry(): void {
  orderLoads.clear();
  freshOrderLoads.clear();
}

type ListLoadSpec<R> = {
  request: (api: ThunkExtra['api']) => Promise<unknown>;
  /** The entries of the reply, or undefined when the reply does not carry the list. */
  entries: (reply: Record<string, unknown>) => unknown;
  normalise: (entry: unknown) => R;
  store: (records: R[]) => UnknownAction;
  /** A book the order stream also writes to: updates heard during the load are laid over its reply. */
  isStreamed?: boolean;
};

/** A load with its record type closed over: the table holds loads of different records side by side. */
type ListLoad = {
  request: ListLoadSpec<unknown>['request'];
  entries: ListLoadSpec<unknown>['entries'];
  /** The action that stores the record entries of a list, each normalised. */
  storeAction: (entries: unknown[]) => UnknownAction;
  isStreamed: boolean;
};

function listLoad<R>({ request, entries, normalise, store, isStreamed = false }: ListLoadSpec<R>): ListLoad {
  return {
    request,
    entries,
    storeAction: (list) => store(list.filter(isRecord).map(normalise)),
    isStreamed,
  };
}

const dataField = (field: string) => (reply: Record<string, unknown>) =>
  isRecord(reply.data) ? reply.data[field] : undefined;

const LOADS = {
  pending: listLoad({
    request: (api) => api.fetchPendingOrders(),
    entries: dataField('orders'),
    normalise: getFormattedPendings,
    store: setPendingOrders,
    isStreamed: true,
  }),
  completed: listLoad({
    request: (api) => api.fetchCompletedOrders(),
    entries: dataField('orders'),
    normalise: getFormattedCompleted,
    store: setCompletedOrders,
    isStreamed: true,
  }),
  trades: listLoad({
    request: (api) => api.fetchTrades(),
    entries: dataField('trades'),
    normalise: getFormattedTrades,
    store: setTrades,
  }),
  gtt: listLoad({
    request: (api) => api.fetchGTTOrders(),
    entries: (reply) => reply.data,
    normalise: getFormattedGttOrder,
    store: setGttOrders,
  }),
} satisfies Record<string, ListLoad>;

type ListKind = keyof typeof LOADS;

// The request and the store of its normalised list. A failure leaves the list as it was, and so does
// a reply that arrives after the session ended; either way the load settles without rejecting.
function startLoad(kind: ListKind, key: string, dispatch: AppDispatch, extra: ThunkExtra): Promise<boolean> {
  const load: ListLoad = LOADS[kind];
  const ended = sessionEndedSince(extra.session);
  return orderLoads.start(key, async () => {
    // Heard from before the request leaves, so no update can fall between the reply and the stream.
    const heard = load.isStreamed ? hearOrderUpdates() : null;
    try {
      const reply = await load.request(extra.api);
      if (ended() || !isRecord(reply)) return false;
      const entries = load.entries(reply);
      if (!Array.isArray(entries)) return false;
      dispatch(load.storeAction(entries));
      for (const update of heard?.updates ?? []) dispatch(layOrderUpdate(update));
      return true;
    } catch {
      // The list keeps its value; the lists show what they last held.
      return false;
    } finally {
      heard?.stop();
    }
  });
}

function flightKey(kind: ListKind, state: Parameters<typeof clientKeyOf>[0]): string {
  return `${kind}:${clientKeyOf(state)}`;
}

/**
 * Joins the load of this kind in flight, or starts one. With `ensureFreshAfterInFlight` a caller that
 * finds a load running gets a load that begins after its call: one follow-up per kind and client,
 * queued behind the running load.
 */
function loadList(kind: ListKind, options?: LoadOptions): AppThunk<Promise<boolean>> {
  return (dispatch, getState, extra) => {
    const key = flightKey(kind, getState());
    const start = () => startLoad(kind, key, dispatch, extra);
    if (!options?.ensureFreshAfterInFlight) return orderLoads.get(key) ?? start();
    return freshOrderLoads.load(key, start, sessionEndedSince(extra.session), () => false);
  };
}

export type PendingOrdersOptions = LoadOptions;

/** Loads the pending orders; settles with whether it stored them. */
export function fetchPendingOrdersAction(options?: PendingOrdersOptions): AppThunk<Promise<boolean>> {
  return loadList('pending', options);
}

export function fetchCompletedOrdersAction(options?: LoadOptions): AppThunk<Promise<boolean>> {
  return loadList('completed', options);
}

export function fetchTradesAction(options?: LoadOptions): AppThunk<Promise<boolean>> {
  return loadList('trades', options);
}

export function fetchGTTOrdersAction(options?: LoadOptions): AppThunk<Promise<boolean>> {
  return loadList('gtt', options);
}

const FRESH: LoadOptions = { ensureFreshAfterInFlight: true };

export type OrderBooks = { pending: OrderRecord[]; completed: OrderRecord[]; trades: TradeRecord[] };

/**
 * The orders and trades as the back end holds them now: each book loaded by a request begun after
 * this call. None when a book could not be loaded, so that nobody reads an old book as the answer.
 */
export function reloadOrderBooks(): AppThunk<Promise<OrderBooks | undefined>> {
  return async (dispatch, getState) => {
    const loaded = await Promise.all([
      dispatch(fetchPendingOrdersAction(FRESH)),
      dispatch(fetchCompletedOrdersAction(FRESH)),
      dispatch(fetchTradesAction(FRESH)),
    ]);
    if (!loaded.every(Boolean)) return undefined;
    const { pendingOrders, completedOrders, trades } = getState().orders;
    return { pending: pendingOrders, completed: completedOrders, trades };
  };
}

/** The GTT orders loaded by a request begun after this call; none when they could not be loaded. */
export function reloadGttBook(): AppThunk<Promise<GttOrderRecord[] | undefined>> {
  return async (dispatch, getState) =>
    (await dispatch(fetchGTTOrdersAction(FRESH))) ? getState().orders.gttOrders : undefined;
}
