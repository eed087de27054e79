import { clientKeyOf } from '../clientKey';
import { calculateFundsData, isEmptyCalculatedFunds } from '../fundsCalculation';
import type { FundsView, JsonRecord } from '../records';
import type { LoadOptions } from '../registries';
import { clearOnSessionEnd, createFlightRegistry, createFreshLoads } from '../registries';
import { isRecord } from '../../common/json';
import { SESSION_ENDED_MESSAGE, sessionEndedSince } from '../sessionGeneration';
import { setCalculatedFunds, setFunds, setFundsViewV2, updateFundsDataFromWs } from '../slices/funds';
import type { AppDispatch, AppThunk, ThunkExtra } from '../types';

/** A refresh runs at most this often. */
export const FUNDS_REFRESH_MIN_GAP_MS = 5000;

/** The funds reply with `cached` false, or the failure with `status` "error" and the rejection as `error`. */
export type FundsViewOutcome = (JsonRecord & { cached: false }) | { status: 'error'; error: unknown };

const fundsViewLoads = createFlightRegistry<FundsViewOutcome>();
const freshFundsViewLoads = createFreshLoads(fundsViewLoads);
let lastRefreshAt = 0;
clearOnSessionEnd(() => {
  lastRefreshAt = 0;
});

export function resetFundsRegistry(): void {
  fundsViewLoads.clear();
  freshFundsViewLoads.clear();
  lastRefreshAt = 0;
}

/** Stores the derived figures of the held funds view, without live P&L, even when they are empty. */
export function updateCalculatedFunds(): AppThunk {
  return (dispatch, getState) => {
    const view = getState().funds.fundsViewV2;
    if (view === null || view === undefined) return;
    dispatch(setCalculatedFunds(calculateFundsData(view)));
  };
}

function storeFundsView(view: FundsView | undefined): AppThunk {
  return (dispatch) => {
    dispatch(setFundsViewV2(view));
    const figures = calculateFundsData(view);
    if (!isEmptyCalculatedFunds(figures)) dispatch(setCalculatedFunds(figures));
  };
}

/**
 * Loads the funds view, one request per client at a time. Never rejects. A reply that reports a
 * failure is one: the held figures stay and the outcome carries the reply as its `error`.
 */
export function fetchFundsView(options?: LoadOptions): AppThunk<Promise<FundsViewOutcome>> {
  return (dispatch, getState, { api, session }) => {
    const key = clientKeyOf(getState());
    const start = () => startFundsViewLoad(key, dispatch, api, session);
    if (!options?.ensureFreshAfterInFlight) return fundsViewLoads.get(key) ?? start();
    return freshFundsViewLoads.load(key, start, sessionEndedSince(session), () => ({
      status: 'error',
      error: SESSION_ENDED_MESSAGE,
    }));
  };
}

function startFundsViewLoad(
  key: string,
  dispatch: AppDispatch,
  api: ThunkExtra['api'],
  session: ThunkExtra['session'],
): Promise<FundsViewOutcome> {
  const ended = sessionEndedSince(session);
  return fundsViewLoads.start(key, async () => {
    let reply: unknown;
    try {
      reply = await api.fetchFundsViewV2();
    } catch (rejection) {
      return { status: 'error', error: rejection };
    }
    if (ended()) return { status: 'error', error: SESSION_ENDED_MESSAGE };
    const body = isRecord(reply) ? reply : {};
    if (body.status === 'error') return { status: 'error', error: body };
    dispatch(storeFundsView(isRecord(body.result) ? body.result : undefined));
    return { ...body, cached: false };
  });
}

/**
 * Reloads the funds transactions and the funds view, when forced, while the app is in the
 * foreground, and at most once every 5000 ms. Returns the funds-view load when it acts.
 */
export function refreshFundsAction(force = false): AppThunk<Promise<FundsViewOutcome> | undefined> {
  return (dispatch, _getState, { api, session, lifecycle }) => {
    if (!force) return undefined;
    if (lifecycle.currentState() !== 'active') return undefined;
    const now = Date.now();
    if (now - lastRefreshAt < FUNDS_REFRESH_MIN_GAP_MS) return undefined;
    lastRefreshAt = now;

    const ended = sessionEndedSince(session);
    api.GetFunds().then(
      (reply) => {
        // A refused reply or one without data is a failed load: the order window's last fallback stays.
        if (ended() || !isRecord(reply) || reply.status === 'error') return;
        if (reply.data !== undefined && reply.data !== null) dispatch(setFunds(reply.data as JsonRecord));
      },
      () => undefined,
    );
    return dispatch(fetchFundsView());
  };
}

/** Applies one funds update of the account stream: its first view becomes the held one. */
export function updateFundsFromWebSocket(list: unknown): AppThunk {
  return (dispatch) => {
    try {
      if (!Array.isArray(list) || list.length === 0) return;
      const view = list[0] as FundsView;
      dispatch(updateFundsDataFromWs(view));
      const figures = calculateFundsData(view);
      if (!isEmptyCalculatedFunds(figures)) dispatch(setCalculatedFunds(figures));
    } catch {
      // What was applied before the failure stays.
    }
  };
}
