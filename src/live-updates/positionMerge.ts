import { sameId } from '../state/ids';
import { getFormattedPosition, readPositionNumber } from '../state/positionValuation';
import type { PositionRecord } from '../state/records';
import { isRecord } from '../common/json';

/** A net quantity smaller than this is a closed position. */
export const FLAT_QUANTITY = 0.0001;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function isOpen(update: PositionRecord): boolean {
  if (update.net_quantity === undefined || update.net_quantity === null) return false;
  return Math.abs(readPositionNumber(update.net_quantity)) >= FLAT_QUANTITY;
}

function firstPositive(...values: unknown[]): number {
  for (const value of values) {
    const number = readPositionNumber(value);
    if (number > 0) return number;
  }
  return 0;
}

const NO_REALISED = { realized_mtm: 0, realised_mtm: 0, realizedPnL: 0 };

/**
 * The positions list with one position update applied (a record or a list of them), or null when
 * nothing changed. Tokens match by value: the stream may send as text what the list holds as a number.
 */
export function mergePositionUpdates(
  positions: readonly PositionRecord[],
  message: unknown,
  positionType: string,
): PositionRecord[] | null {
  const list = [...positions];
  let changed = false;
  const updates = Array.isArray(message) ? message : [message];
  for (const entry of updates) {
    if (!isRecord(entry)) continue;
    const update = entry as PositionRecord;
    if (!isSet(update.token) || !isSet(update.exchange) || !isSet(update.product)) continue;
    const index = list.findIndex(
      (position) =>
        sameId(position.token, update.token) &&
        position.exchange === update.exchange &&
        position.product === update.product,
    );
    if (index >= 0) {
      changed = true;
      if (!isOpen(update)) {
        list.splice(index, 1);
        continue;
      }
      const merged: PositionRecord = { ...list[index], ...update, ...NO_REALISED };
      list[index] = getFormattedPosition(
        merged,
        firstPositive(merged.ltp, merged.previous_close),
        positionType,
      );
    } else if (isOpen(update)) {
      changed = true;
      const price = firstPositive(update.ltp, update.average_buy_price, update.average_sell_price);
      list.push(
        getFormattedPosition(
          { ...update, ltp: price, previous_close: price, ...NO_REALISED },
          price,
          positionType,
        ),
      );
    }
  }
  return changed ? list : null;
}
