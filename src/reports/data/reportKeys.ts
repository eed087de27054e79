import type { HistoricalTrade, LedgerEntry, PnlBill, WireValue } from '../views/reportRecords';
import { firstPresent, textOf } from '../views/reportRecords';

const keyOf = (value: WireValue) => (value ? String(value) : undefined);

export const getLedgerKey = (entry: LedgerEntry) =>
  keyOf(firstPresent(entry, ['id', 'ID', 'voucher_id', 'bill_id', 'BillID']));

export const getPnlKey = (bill: PnlBill) => keyOf(firstPresent(bill, ['ID', 'id', 'BillID', 'bill_id']));

/** A trade without ids is known by its order and time: a fill repeated on the next page is one trade. */
export function getTradeKey(trade: HistoricalTrade): string | undefined {
  const id = firstPresent(trade, ['trade_id', 'nest_trade_id', 'trade_number']);
  if (id) return String(id);
  if (!trade.order_id) return undefined;
  return `${String(trade.order_id)}:${textOf(firstPresent(trade, ['exchange_time', 'trade_time']))}`;
}
