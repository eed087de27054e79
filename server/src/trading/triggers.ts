/*
 * Turns market movement into account events by firing GTT orders and price alerts once the price
 * of their instrument meets the set condition. A subscription taken at construction runs one pass
 * per market change, over the accounts supplied at that moment, and checks only entries whose
 * instrument moved. A GTT that is reached becomes a limit order through the order book; an alert
 * that holds becomes a stored update and a published notification. What must survive between
 * passes, such as status, last price and last trigger time, lives on the account's own records.
 */
import type { AccountState, GttOrder, PriceAlert } from '../accounts/accountState';
import type { Clock } from '../clock';
import { toRupees, type Instrument } from '../market/instruments';
import type { Market } from '../market/market';
import { FRAME_TYPE } from '../stream/frameEncoder';
import type { OrderBook, Publisher } from './orderBook';

const MAX_ALERT_UPDATES = 100;

/** Whether a price alert's condition holds, given the last price it saw and the new one. */
export function alertHolds(
  condition: string,
  values: number[],
  previous: number | undefined,
  price: number,
): boolean {
  // Missing values count as 0. The bounds are sorted, so [1600, 1500] covers the same range as
  // [1500, 1600], and both ends belong to it.
  const [first = 0, second = 0] = values;
  const low = Math.min(first, second);
  const high = Math.max(first, second);
  const inside = (value: number) => value >= low && value <= high;
  switch (condition) {
    case 'greater_than':
      return price > first;
    case 'lesser_than':
      return price < first;
    // A crossing needs a previous price strictly on the other side. With 100 set, 99 to 100
    // crosses up, but 100 to 101 does not, so resting on the level does not fire again.
    case 'crosses_up':
      return previous !== undefined && previous < first && price >= first;
    case 'crosses_down':
      return previous !== undefined && previous > first && price <= first;
    case 'crosses':
      return (
        previous !== undefined &&
        ((previous < first && price >= first) || (previous > first && price <= first))
      );
    case 'in_between':
      return inside(price);
    case 'out_of_range':
      return !inside(price);
    case 'enter_range':
      return previous !== undefined && !inside(previous) && inside(price);
    case 'exit_range':
      return previous !== undefined && inside(previous) && !inside(price);
    default:
      return false;
  }
}

export type TriggerOptions = {
  market: Market;
  clock: Clock;
  orderBook: OrderBook;
  publisher: Publisher;
  /**
   * Called anew on each market change, so the result is not kept between passes.
   */
  accounts: () => Iterable<AccountState>;
};

/** Watches the market for GTT triggers and price alerts, which the back end evaluates. */
export class Triggers {
  private readonly options: TriggerOptions;
  private readonly unsubscribe: () => void;

  constructor(options: TriggerOptions) {
    this.options = options;
    this.unsubscribe = options.market.onChange((changed) => this.onMarketChange(changed));
  }

  dispose(): void {
    this.unsubscribe();
  }

  private priceOf(instrument: Instrument): number {
    return toRupees(instrument, this.options.market.quote(instrument).ltpRaw);
  }

  private onMarketChange(changed: Instrument[]): void {
    // Membership goes by object identity: accounts must hold the same Instrument objects that the
    // market reports.
    const moved = new Set(changed);
    const now = this.options.clock.now();
    for (const account of this.options.accounts()) {
      for (const gtt of account.gtts) {
        if (gtt.status === 'active' && moved.has(gtt.instrument)) this.checkGtt(account, gtt, now);
      }
      for (const alert of [...account.alerts]) {
        if (moved.has(alert.instrument)) this.checkAlert(account, alert, now);
      }
    }
  }

  private checkGtt(account: AccountState, gtt: GttOrder, now: number): void {
    const price = this.priceOf(gtt.instrument);
    // The trigger > 0 test also rejects NaN, which Number gives for an absent field, so a leg
    // without a trigger is never reached.
    const reached = (trigger: number, rises: boolean) =>
      trigger > 0 && (rises ? price >= trigger : price <= trigger);
    const order = gtt.order;
    const target = {
      trigger: Number(order.target_trigger_price ?? order.trigger_price),
      price: Number(order.target_price ?? order.price),
      quantity: Number(order.target_quantity ?? order.quantity),
    };
    const stop = {
      trigger: Number(order.sl_trigger_price),
      price: Number(order.sl_order_price),
      quantity: Number(order.sl_order_quantity),
    };
    let leg: typeof target | undefined;
    // The target is tested first and wins if both legs are reached. With a rising target of 110
    // and a falling stop of 90, a price of 111 takes the target and 89 takes the stop, the latter
    // for "oco" only.
    if (reached(target.trigger, gtt.targetRises)) leg = target;
    else if (gtt.actionType === 'oco' && reached(stop.trigger, gtt.stopRises)) leg = stop;
    if (!leg) return;
    // Leaving "active" makes later passes skip this GTT, so it places one order even when the
    // order book refuses it.
    gtt.status = 'triggered';
    gtt.updatedAt = now;
    const result = this.options.orderBook.place(account, {
      exchange: gtt.instrument.exchange,
      instrument_token: gtt.instrument.token,
      order_side: gtt.side,
      order_type: 'LIMIT',
      product: gtt.product,
      quantity: leg.quantity,
      price: leg.price,
      validity: 'DAY',
    });
    // Records the market price that reached the trigger, not the leg's limit price.
    gtt.order = { ...gtt.order, triggered_price: price, rejection_reason: result.ok ? '' : result.message };
  }

  private checkAlert(account: AccountState, alert: PriceAlert, now: number): void {
    // Expiry is in seconds and the clock in milliseconds.
    if (alert.expiry * 1000 <= now) {
      // Alerts end as "deleted" when they expire.
      account.alerts = account.alerts.filter((entry) => entry !== alert);
      return;
    }
    const price = this.priceOf(alert.instrument);
    const previous = alert.lastPrice;
    // Stored before the status check, so a paused alert keeps following the price and does not
    // compare with an old one when it resumes.
    alert.lastPrice = price;
    if (alert.status !== 'running' || !alertHolds(alert.condition, alert.values, previous, price)) return;
    // The wait time is in seconds: 60 blocks repeats for 60000 ms. A lastTriggeredAt of 0 skips
    // the wait.
    if (alert.lastTriggeredAt > 0 && now - alert.lastTriggeredAt < alert.waitTime * 1000) return;
    alert.lastTriggeredAt = now;
    const update = {
      alert_id: alert.id,
      id: alert.id,
      user_message: alert.userMessage,
      trading_symbol: alert.instrument.tradingSymbol,
      display_name: alert.instrument.displayName,
      exchange: alert.instrument.exchange,
      instrument_token: alert.instrument.token,
      condition: alert.condition,
      user_set_values: [...alert.values],
      frequency: alert.frequency,
      triggered_price: price,
      generated_at: now,
      is_read: false,
    };
    account.alertUpdates.unshift(update);
    // The newest update sits at the front, so cutting from index 100 drops the oldest.
    account.alertUpdates.splice(MAX_ALERT_UPDATES);
    if (alert.frequency === 'once') account.alerts = account.alerts.filter((entry) => entry !== alert);
    this.options.publisher.publish(account.clientId, FRAME_TYPE.notification, update);
  }
}
