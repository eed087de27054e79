import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { createAsyncThunk } from '@reduxjs/toolkit';

import { getLoginId } from '../../api/endpoints/getLoginId';
import { sameId } from '../ids';
import type { BasketRecord, JsonRecord } from '../records';
import { isRecord, recordOf } from '../../common/json';
import { getApiErrorMessage, isApiSuccess } from '../replies';
import { orderFormKey, userOrderIds } from '../userOrderIds';
import { isOutcomeUnknown } from '../../api/http/requestOutcome';
import { SESSION_ENDED_MESSAGE, sessionEndedSince } from '../sessionGeneration';
import type { ThunkExtra } from '../thunkExtra';

/** The shortest basket name, counted after trimming blanks. */
export const MIN_BASKET_NAME_LENGTH = 2;

/** The message for a name that is too short, else null. */
export function validateBasketName(name: unknown): string | null {
  const text = typeof name === 'string' ? name.trim() : '';
  if (text.length >= MIN_BASKET_NAME_LENGTH) return null;
  return `Basket name must be at least ${MIN_BASKET_NAME_LENGTH} characters`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}:?\d{2})?$/;

// An ISO 8601 date-time in UTC milliseconds; one without a zone is UTC. Parsed here rather than by
// the platform, whose readings of zone-less and "+0530" forms differ.
function parseIsoTime(text: string): number | null {
  const parts = ISO_DATE_TIME.exec(text.trim());
  if (!parts) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = parts;
  const values = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = values;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, Number(fraction.padEnd(3, '0').slice(0, 3)));
  if (new Date(utc).getUTCDate() !== d) return null;
  if (!zone || zone === 'Z' || zone === 'z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMs = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000;
  return utc - sign * offsetMs;
}

const IST_OFFSET_MS = 19800000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

/** A basket's creation time in Indian Standard Time, as "05 Jan 2025, 09:30"; "" when there is none. */
export function formatBasketCreatedOn(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const utc =
    typeof value === 'number' ? (Number.isFinite(value) ? value : null) : parseIsoTime(String(value));
  if (utc === null) return '';
  const ist = new Date(utc + IST_OFFSET_MS);
  if (Number.isNaN(ist.getTime())) return '';
  return (
    `${two(ist.getUTCDate())} ${MONTHS[ist.getUTCMonth()]} ${ist.getUTCFullYear()}, ` +
    `${two(ist.getUTCHours())}:${two(ist.getUTCMinutes())}`
  );
}

/** The body of an execute or reset: the basket, the stored login id and the wanted execution state. */
export async function buildExecutionPayload(basket: BasketRecord, executionState: boolean) {
  return {
    basket_id: basket.basket_id,
    name: basket.name,
    client_id: await getLoginId(),
    execution_type: 'NML',
    square_off: false,
    execution_state: executionState,
  };
}

type BasketRejection = {
  sessionEnded: boolean;
  /** The execute's reply was lost: the legs may stand; the books tell, under these client order ids. */
  outcomeUnknown?: boolean;
  userOrderIds?: number[];
};

// Only the baskets slice, which reduces these actions and so cannot be reached through the root state.
type BasketsRoot = { baskets: { list: BasketRecord[]; loaded: boolean } };

type BasketThunkConfig = {
  state: BasketsRoot;
  dispatch: ThunkDispatch<BasketsRoot, ThunkExtra, UnknownAction>;
  extra: ThunkExtra;
  rejectValue: string;
  rejectedMeta: BasketRejection;
};

class BasketFailure extends Error {}

/** The request's reply when it reports success; otherwise a failure carrying the text to show. */
async function callBasketApi(request: () => Promise<unknown>, fallback: string): Promise<JsonRecord> {
  let reply: unknown;
  try {
    reply = await request();
  } catch (failure) {
    if (isOutcomeUnknown(failure)) throw failure;
    throw new BasketFailure(getApiErrorMessage(failure, fallback));
  }
  if (!isApiSuccess(reply)) throw new BasketFailure(getApiErrorMessage(reply, fallback));
  return reply as JsonRecord;
}

const ENDED: BasketRejection = { sessionEnded: true };
const FAILED: BasketRejection = { sessionEnded: false };

/** True for the rejection of an action whose session ended before its reply came. */
export function isSessionEndedRejection(meta: unknown): boolean {
  return isRecord(meta) && meta.sessionEnded === true;
}

export const fetchBaskets = createAsyncThunk<BasketRecord[], void, BasketThunkConfig>(
  'baskets/fetch',
  async (_arg, { extra, rejectWithValue }) => {
    const ended = sessionEndedSince(extra.session);
    try {
      const reply = await callBasketApi(() => extra.api.fetchBasketOrderDetails(), 'Unable to load baskets');
      if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
      return Array.isArray(reply.data) ? (reply.data as BasketRecord[]) : [];
    } catch (failure) {
      if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
      return rejectWithValue(getApiErrorMessage(failure, 'Unable to load baskets'), FAILED);
    }
  },
);

export type CreatedBasket = { basket_id: BasketRecord['basket_id'] | null; name: string };

export const createBasket = createAsyncThunk<CreatedBasket, string, BasketThunkConfig>(
  'baskets/create',
  async (name, { dispatch, getState, extra, rejectWithValue }) => {
    const fallback = 'Unable to create basket';
    const ended = sessionEndedSince(extra.session);
    const trimmed = typeof name === 'string' ? name.trim() : '';
    // The ids listed before the create, to tell the new basket from an older one of the same name.
    const { list, loaded } = getState().baskets;
    const listedBefore = loaded ? list.map((basket) => basket.basket_id) : null;
    try {
      const reply = await callBasketApi(
        async () =>
          extra.api.createBasketOrderDetails({
            name: trimmed,
            login_id: await getLoginId(),
            type: 'NORMAL',
            product_type: 'ALL',
            order_type: 'ALL',
          }),
        fallback,
      );
      if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
      const reload = await dispatch(fetchBaskets());
      const data = recordOf(reply.data);
      const resultName = typeof data.name === 'string' ? data.name : trimmed;
      const sentId = data.basket_id;
      if (sentId !== undefined && sentId !== null && sentId !== '') {
        return { basket_id: sentId as CreatedBasket['basket_id'], name: resultName };
      }
      if (!fetchBaskets.fulfilled.match(reload)) return { basket_id: null, name: resultName };
      const named = reload.payload.filter((basket) => basket.name === resultName);
      const created = listedBefore
        ? named.find((basket) => !listedBefore.some((id) => sameId(id, basket.basket_id)))
        : named[0];
      return { basket_id: created?.basket_id ?? null, name: resultName };
    } catch (failure) {
      if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
      return rejectWithValue(getApiErrorMessage(failure, fallback), FAILED);
    }
  },
);

/** A change whose value is the reply's message, followed by a reload that nobody waits for. */
function basketChange<Arg>(
  type: string,
  fallback: string,
  request: (extra: ThunkExtra, arg: Arg) => Promise<unknown>,
) {
  return createAsyncThunk<string | undefined, Arg, BasketThunkConfig>(
    type,
    async (arg, { dispatch, extra, rejectWithValue }) => {
      const ended = sessionEndedSince(extra.session);
      try {
        const reply = await callBasketApi(() => request(extra, arg), fallback);
        if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
        void dispatch(fetchBaskets());
        return typeof reply.message === 'string' ? reply.message : undefined;
      } catch (failure) {
        if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
        return rejectWithValue(getApiErrorMessage(failure, fallback), FAILED);
      }
    },
  );
}

type BasketRef = { basket_id: BasketRecord['basket_id']; name?: string };
type BasketLegRef = BasketRef & { order_id: unknown };

export const renameBasket = basketChange<BasketRef>(
  'baskets/rename',
  'Unable to rename basket',
  ({ api }, arg) =>
    api.renameBasketName({
      basket_id: arg.basket_id,
      name: typeof arg.name === 'string' ? arg.name.trim() : arg.name,
    }),
);

export const deleteBasket = basketChange<BasketRef>(
  'baskets/delete',
  'Unable to delete basket',
  ({ api }, arg) => api.deleteBasketOrderDetails({ basket_id: arg.basket_id, name: arg.name }),
);

export const addBasketOrder = basketChange<JsonRecord>(
  'baskets/addOrder',
  'Unable to add to basket',
  ({ api }, payload) => api.addBasketInstrumentDetails(payload),
);

export const modifyBasketOrder = basketChange<JsonRecord>(
  'baskets/modifyOrder',
  'Unable to modify basket order',
  ({ api }, payload) => api.updateBasketInstrumentDetails(payload),
);

export const removeBasketOrder = basketChange<BasketLegRef>(
  'baskets/removeOrder',
  'Unable to remove instrument',
  ({ api }, arg) =>
    api.removeBasketInstrumentDetails({ basket_id: arg.basket_id, order_id: arg.order_id, name: arg.name }),
);

export const BASKET_MARKED_FAILED = 'Orders were placed, but the basket could not be marked as executed.';

type BasketLegRecord = { order_id?: unknown; order_info?: unknown };

/** Each leg's client order id for this execute: a resend after a lost reply keeps a leg's id. */
function legFormKeys(basket: BasketRecord) {
  const legs: BasketLegRecord[] = Array.isArray(basket.orders) ? (basket.orders as BasketLegRecord[]) : [];
  return legs.map((leg) => ({
    orderId: leg.order_id,
    formKey: orderFormKey(
      `leg:${String(basket.basket_id)}:${String(leg.order_id)}`,
      recordOf(leg.order_info),
    ),
  }));
}

function legOrderIds(basket: BasketRecord) {
  return legFormKeys(basket).map(({ orderId, formKey }) => ({
    formKey,
    orderId,
    id: userOrderIds.idFor(formKey),
  }));
}

export const executeBasket = createAsyncThunk<true, BasketRecord, BasketThunkConfig>(
  'baskets/execute',
  async (basket, { dispatch, extra, rejectWithValue }) => {
    const ended = sessionEndedSince(extra.session);
    const body = await buildExecutionPayload(basket, true);
    const legs = legOrderIds(basket);
    const settle = (outcome: 'known' | 'unknown') =>
      legs.forEach((leg) => userOrderIds.settle(leg.formKey, leg.id, outcome));
    try {
      await callBasketApi(
        () =>
          extra.api.executeBasket({
            ...body,
            orders: legs.map((leg) => ({ order_id: leg.orderId, user_order_id: String(leg.id) })),
          }),
        'Unable to execute basket',
      );
    } catch (failure) {
      if (isOutcomeUnknown(failure)) {
        settle('unknown');
        return rejectWithValue(OUTCOME_UNKNOWN_MESSAGE, {
          sessionEnded: false,
          outcomeUnknown: true,
          userOrderIds: legs.map((leg) => leg.id),
        });
      }
      settle('known');
      if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
      return rejectWithValue(getApiErrorMessage(failure, 'Unable to execute basket'), FAILED);
    }
    settle('known');
    // The orders are placed from here on, whatever becomes of the session.
    try {
      await callBasketApi(() => extra.api.updateBasketExecutionState(body), 'Unable to update basket state');
    } catch {
      if (ended()) return rejectWithValue(BASKET_MARKED_FAILED, ENDED);
      void dispatch(fetchBaskets());
      return rejectWithValue(BASKET_MARKED_FAILED, FAILED);
    }
    if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
    void dispatch(fetchBaskets());
    return true;
  },
);

export const OUTCOME_UNKNOWN_MESSAGE = 'Basket status unknown – check the order book';

/** True for the rejection of an execute whose reply was lost; its legs' ids come with it. */
export function outcomeUnknownIdsOf(meta: unknown): number[] | undefined {
  if (!isRecord(meta) || meta.outcomeUnknown !== true) return undefined;
  return Array.isArray(meta.userOrderIds) ? (meta.userOrderIds as number[]) : [];
}

/**
 * Marks as executed a basket whose legs the books show placed after the execute's reply was lost:
 * the second half of the execute, which never ran.
 */
export const markBasketExecuted = createAsyncThunk<true, BasketRecord, BasketThunkConfig>(
  'baskets/markExecuted',
  async (basket, { dispatch, extra, rejectWithValue }) => {
    try {
      const body = await buildExecutionPayload(basket, true);
      await callBasketApi(() => extra.api.updateBasketExecutionState(body), 'Unable to update basket state');
      return true;
    } catch (failure) {
      return rejectWithValue(getApiErrorMessage(failure, BASKET_MARKED_FAILED), FAILED);
    } finally {
      void dispatch(fetchBaskets());
    }
  },
);

export const resetBasket = createAsyncThunk<true, BasketRecord, BasketThunkConfig>(
  'baskets/reset',
  async (basket, { dispatch, extra, rejectWithValue }) => {
    const ended = sessionEndedSince(extra.session);
    try {
      const body = await buildExecutionPayload(basket, false);
      await callBasketApi(() => extra.api.updateBasketExecutionState(body), 'Unable to reset basket');
    } catch (failure) {
      if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
      return rejectWithValue(getApiErrorMessage(failure, 'Unable to reset basket'), FAILED);
    }
    // Reset, the basket is to be executed anew: its legs are new orders, whatever an earlier execute left open.
    for (const { formKey } of legFormKeys(basket)) userOrderIds.forget(formKey);
    if (ended()) return rejectWithValue(SESSION_ENDED_MESSAGE, ENDED);
    void dispatch(fetchBaskets());
    return true;
  },
);
