import type { UnknownAction } from '@reduxjs/toolkit';

import { clientKeyOf } from '../clientKey';
import {
  getFormattedCompleted,
  getFormattedGttOrder,
  getFormattedPendings,
  getFormattedTrades,
} from '../normalisers';
import { clearOnSessionEnd, createFlightRegistry } from '../registries';
import { isRecord } from '../../common/json';
import { sessionEndedSince } from '../sessionGeneration';
import { setCompletedOrders, setGttOrders, setPendingOrders, setTrades } from '../slices/orders';
import type { AppDispatch, AppThunk, ThunkExtra } from '../types';

// One load per list kind and client at a time, shared by every caller; pending orders may also queue
// one follow-up behind the load in flight.
const orderLoads = createFlightRegistry<void>();
const pendingFollowUps = new Map<string, Promise<void>>();
clearOnSessionEnd(() => pendingFollowUps.clear());

export function resetOrderLoadRegistry(): void {
  orderLoads.clear();
  pendingFollowUps.clear();
}

type ListLoadSpec<R> = {
  request: (api: ThunkExtra['api']) => Promise<unknown>;
  /** The entries of the reply, or undefined when the reply does not carry the list. */
  entries: (reply: Record<string, unknown>) => unknown;
  normalise: (entry: unknown) => R;
  store: (records: R[]) => UnknownAction;
};

/** A load with its record type closed over: the table holds loads of different records side by side. */
type ListLoad = {
  request: ListLoadSpec<unknown>['request'];
  entries: ListLoadSpec<unknown>['entries'];
  /** The action that stores the record entries of a list, each normalised. */
  storeAction: (entries: unknown[]) => UnknownAction;
};

function listLoad<R>({ request, entries, normalise, store }: ListLoadSpec<R>): ListLoad {
  return { request, entries, storeAction: (list) => store(list.filter(isRecord).map(normalise)) };
}

const dataField = (field: string) => (reply: Record<string, unknown>) =>
  isRecord(reply.data) ? reply.data[field] : undefined;

const LOADS = {
  pending: listLoad({
    request: (api) => api.fetchPendingOrders(),
    entries: dataField('orders'),
    normalise: getFormattedPendings,
    store: setPendingOrders,
  }),
  completed: listLoad({
    request: (api) => api.fetchCompletedOrders(),
    entries: dataField('orders'),
    normalise: getFormattedCompleted,
    store: setCompletedOrders,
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
function startLoad(kind: ListKind, key: string, dispatch: AppDispatch, extra: ThunkExtra): Promise<void> {
  const load: ListLoad = LOADS[kind];
  const ended = sessionEndedSince(extra.session);
  return orderLoads.start(key, async () => {
    try {
      const reply = await load.request(extra.api);
      if (ended() || !isRecord(reply)) return;
      const entries = load.entries(reply);
      if (!Array.isArray(entries)) return;
      dispatch(load.storeAction(entries));
    } catch {
      // The list keeps its value; the lists show what they last held.
    }
  });
}

function flightKey(kind: ListKind, state: Parameters<typeof clientKeyOf>[0]): string {
  return `${kind}:${clientKeyOf(state)}`;
}

function joinOrStart(kind: ListKind): AppThunk<Promise<void>> {
  return (dispatch, getState, extra) => {
    const key = flightKey(kind, getState());
    return orderLoads.get(key) ?? startLoad(kind, key, dispatch, extra);
  };
}

export type PendingOrdersOptions = { ensureFreshAfterInFlight?: boolean };

/**
 * Loads the pending orders. With `ensureFreshAfterInFlight` a caller that finds a load running gets a
 * load that begins after its call: one follow-up per client, queued behind the running load.
 */
export function fetchPendingOrdersAction(options?: PendingOrdersOptions): AppThunk<Promise<void>> {
  return (dispatch, getState, extra) => {
    const key = flightKey('pending', getState());
    const running = orderLoads.get(key);
    if (!running) return startLoad('pending', key, dispatch, extra);
    if (!options?.ensureFreshAfterInFlight) return running;
    const queued = pendingFollowUps.get(key);
    if (queued) return queued;

    const ended = sessionEndedSince(extra.session);
    const followUp: Promise<void> = running.then(() => {
      if (pendingFollowUps.get(key) === followUp) pendingFollowUps.delete(key);
      // A follow-up asked for by a session that has ended has nobody left to refresh for.
      if (ended()) return undefined;
      return orderLoads.get(key) ?? startLoad('pending', key, dispatch, extra);
    });
    pendingFollowUps.set(key, followUp);
    return followUp;
  };
}

export function fetchCompletedOrdersAction(): AppThunk<Promise<void>> {
  return joinOrStart('completed');
}

export function fetchTradesAction(): AppThunk<Promise<void>> {
  return joinOrStart('trades');
}

export function fetchGTTOrdersAction(): AppThunk<Promise<void>> {
  return joinOrStart('gtt');
}
