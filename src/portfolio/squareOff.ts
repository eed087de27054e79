import { isOutcomeUnknown } from '../api/http/requestOutcome';
import { replyOutcome } from '../state/replies';
import type { OrderRecord, PositionRecord } from '../state/records';

/** A stored position, or one in the making: every field may be missing. */
export type PositionLike = Partial<PositionRecord>;

/** Exchange, token and product joined by "-": the selection key and the card key of a position. */
export function selectionKeyOf(position: PositionLike): string {
  const exchange = position.exchange ?? position.exchange_code;
  const token = position.token ?? position.instrument_token;
  return `${String(exchange)}-${String(token)}-${String(position.product)}`;
}

/** `net_quantity`, else `quantity`, else 0, as a number (0 when it reads as none). */
export function netQuantityOf(position: PositionLike): number {
  const value = Number(position.net_quantity ?? position.quantity ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** Squaring off sells a long position and buys back a short one, whatever was traded today. */
export function squareOffSide(position: PositionLike): 'SELL' | 'BUY' {
  return netQuantityOf(position) > 0 ? 'SELL' : 'BUY';
}

export function squareOffProduct(position: PositionLike): string {
  if (typeof position.product === 'string' && position.product !== '') return position.product;
  return position.exchange !== 'NSE' ? 'NRML' : 'CNC';
}

/** What the order window is opened with to square off one position. */
export function singleSquareOffParams(position: PositionLike) {
  return {
    instrument: { ...position, SquareOff: true, ltp: 0 },
    action: squareOffSide(position),
    product: squareOffProduct(position),
  };
}

function tokenNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : Number.NaN;
}

function instrumentTokenOf(position: PositionLike): unknown {
  const token = position.instrument_token;
  return token === undefined || token === null || token === 0 ? position.token : token;
}

/** The selected positions to send, without those that have a pending order of the same token and product, and those already flat. */
export function partitionForSquareOff(
  selected: readonly PositionLike[],
  pendingOrders: readonly OrderRecord[],
) {
  const toSend: PositionLike[] = [];
  let skipped = 0;
  for (const position of selected) {
    const token = tokenNumber(instrumentTokenOf(position));
    const blocked = pendingOrders.some(
      (order) => tokenNumber(order.instrument_token) === token && order.product === position.product,
    );
    if (blocked) skipped += 1;
    else if (netQuantityOf(position) !== 0) toSend.push(position);
  }
  return { toSend, skipped };
}

/**
 * The market order that closes a position, under the client order id its form is due (see
 * `userOrderIds`): a fixed id would let the back end take the next square-off of the same size for a
 * resend of this one.
 */
export function squareOffOrderBody(position: PositionLike, clientId: string, userOrderId: number) {
  return {
    client_id: clientId,
    device: 'mobile',
    disclosed_quantity: 0,
    exchange: position.exchange,
    execution_type: 'REGULAR',
    instrument_token: instrumentTokenOf(position),
    order_side: squareOffSide(position),
    order_type: 'MARKET',
    price: 0,
    product: position.product,
    quantity: Math.abs(netQuantityOf(position)),
    trigger_price: 0,
    user_order_id: userOrderId,
    validity: 'DAY',
    is_reducing_qty: true,
  };
}

export type SquareOffOutcome = { ok: true } | { ok: false; message?: string } | { ok: 'unknown' };

/**
 * A settled order call: a lost reply is unknown; any other rejection, or a reply whose status is not
 * "success", failed.
 */
export function outcomeOf(settled: PromiseSettledResult<unknown>): SquareOffOutcome {
  if (settled.status === 'rejected') {
    const reason = settled.reason;
    if (isOutcomeUnknown(reason)) return { ok: 'unknown' };
    const message =
      typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : undefined;
    return { ok: false, message: message || undefined };
  }
  const outcome = replyOutcome(settled.value);
  return outcome.ok ? { ok: true } : { ok: false, message: outcome.message || undefined };
}

export type SquareOffReport = {
  toast: { type: 'success' | 'info' | 'error'; text1: string; text2: string };
  /** The selection empties and positions and funds reload. */
  isSettled: boolean;
};

/** The report of calls that all got an answer. */
export function squareOffReport(outcomes: readonly SquareOffOutcome[]): SquareOffReport {
  const succeeded = outcomes.filter((outcome) => outcome.ok === true).length;
  const failed = outcomes.length - succeeded;
  if (failed === 0) {
    return {
      toast: {
        type: 'success',
        text1: 'Success',
        text2: `${succeeded} position(s) squared off successfully`,
      },
      isSettled: true,
    };
  }
  if (succeeded > 0) {
    return {
      toast: { type: 'info', text1: 'Partial Success', text2: `${succeeded} succeeded, ${failed} failed` },
      isSettled: true,
    };
  }
  const first = outcomes.find((outcome): outcome is { ok: false; message?: string } => outcome.ok === false);
  return {
    toast: {
      type: 'error',
      text1: 'Square Off Failed',
      text2: first?.message ?? 'Failed to square off selected positions',
    },
    isSettled: false,
  };
}

/**
 * The report once the books have said what became of the orders whose replies were lost: those
 * found count with the placed ones, the others with the failed ones.
 */
export function reconciledSquareOffReport(placed: number, notPlaced: number): SquareOffReport {
  if (notPlaced === 0) {
    return {
      toast: {
        type: 'success',
        text1: 'Squared Off',
        text2: `${placed} square-off order(s) found in the order book.`,
      },
      isSettled: true,
    };
  }
  if (placed === 0) {
    return {
      toast: {
        type: 'error',
        text1: 'Square Off Not Placed',
        text2: 'Not in the order book – not placed: you can place it again.',
      },
      isSettled: false,
    };
  }
  return {
    toast: {
      type: 'info',
      text1: 'Partial Square Off',
      text2: `${placed} in the order book; ${notPlaced} not placed: you can place them again.`,
    },
    isSettled: true,
  };
}
