/*
 * Registers the session routes through which a client lists, creates, changes and removes GTT
 * orders and price alerts, and reads past alert updates. Writes pass through one of two readers,
 * readGtt or readAlert, which check the raw body and return normalised fields without touching the
 * account; the handler then stores them, so a refused request changes nothing. The exception is
 * pausing or resuming an alert, which sets its status directly. State lives in lists on the
 * session's account, and one id counter there serves GTTs and alerts alike. Watching prices and
 * firing triggers is not done here: the handlers store the directions and settings that this
 * needs.
 */
import type { AccountState, GttOrder, PriceAlert, Product, Side } from '../accounts/accountState';
import type { Backend } from '../backend';
import { exchangeByName } from '../market/exchanges';
import { toRaw, toRupees, untradableReason, type Instrument } from '../market/instruments';
import { fail, ok } from '../http/reply';
import type { Router } from '../http/router';
import {
  badRequest,
  checkClient,
  isRecord,
  numberOf,
  requireBody,
  text,
  type Session,
  type SessionContext,
} from '../http/validate';

/**
 * Counts active GTTs alone; triggered and cancelled ones stay in the account's list without using
 * up the limit.
 */
const MAX_ACTIVE_GTT = 20;
/**
 * Counts each alert on the account, paused ones included.
 */
const MAX_ALERTS = 50;
/**
 * The group a condition belongs to decides how many values it takes: one price here, a lower and
 * an upper bound for the ranges below.
 */
const ONE_PRICE = ['greater_than', 'lesser_than', 'crosses', 'crosses_up', 'crosses_down'];
const RANGES = ['in_between', 'out_of_range', 'enter_range', 'exit_range'];

/**
 * Resolves client input to an instrument. An unknown exchange, an unreadable token and a token the
 * market does not list all end in the same 400. The token is compared with undefined, so a token
 * of 0 would still be looked up.
 */
function instrumentOf(backend: Backend, exchangeValue: unknown, tokenValue: unknown): Instrument {
  const exchange = exchangeByName(exchangeValue);
  const token = numberOf(tokenValue);
  const instrument = exchange && token !== undefined ? backend.market.find(exchange.name, token) : undefined;
  if (!instrument) throw badRequest('Instrument not found');
  return instrument;
}

/** A price on the instrument's tick grid, or a 400 that names the field. */
function gridPrice(instrument: Instrument, value: unknown, name: string): number {
  const price = numberOf(value);
  const raw = price === undefined ? undefined : toRaw(instrument, price);
  // The remainder is taken in raw units because decimal rupees do not divide exactly in floating
  // point: 0.3 % 0.1 is not 0.
  if (price === undefined || raw === undefined || raw <= 0 || raw % instrument.tickRaw !== 0) {
    throw badRequest(
      `${name} must be above 0 and a multiple of the tick size ${toRupees(instrument, instrument.tickRaw)}`,
    );
  }
  // Returns rupees, not raw units; callers compare the result with a last price that is in rupees
  // too.
  return price;
}

/**
 * Accepts positive whole lots: with a lot of 50, 100 passes while 0, 75 and 50.5 are refused.
 */
function lotQuantity(instrument: Instrument, value: unknown, name: string): number {
  const quantity = numberOf(value);
  if (
    quantity === undefined ||
    !Number.isInteger(quantity) ||
    quantity <= 0 ||
    quantity % instrument.lot !== 0
  ) {
    throw badRequest(`${name} must be a whole multiple of the lot size ${instrument.lot}`);
  }
  return quantity;
}

export function registerEventRoutes(router: Router, backend: Backend): void {
  // Time comes from the backend clock rather than the system, so pinning that clock moves expiry
  // checks and timestamps together.
  const now = () => backend.clock.now();

  // ---- GTT orders ----

  const gttRecord = (account: AccountState, gtt: GttOrder) => ({
    id: gtt.id,
    action_type: gtt.actionType,
    client_id: account.clientId,
    created_at: new Date(gtt.createdAt).toISOString(),
    updated_at: new Date(gtt.updatedAt).toISOString(),
    expiry_time: gtt.expiryTime,
    status: gtt.status,
    type: gtt.actionType === 'oco' ? 'oco' : 'single',
    order: { ...gtt.order },
  });

  /** Checks a GTT request and works out which way the price must move to reach each trigger. */
  const readGtt = (context: SessionContext, account: AccountState) => {
    const body = requireBody(context);
    const actionType: GttOrder['actionType'] | undefined =
      body.action_type === 'oco' ? 'oco' : body.action_type === 'single_order' ? 'single_order' : undefined;
    if (!actionType) throw badRequest('action_type must be single_order or oco');
    if (!isRecord(body.order)) throw badRequest('order is required');
    const order = body.order;
    // The client id inside the order has to fit the session as well, so a body cannot name another
    // account.
    checkClient(context, order.client_id);
    const instrument = instrumentOf(backend, order.exchange, order.instrument_token);
    const untradable = untradableReason(instrument);
    if (untradable) throw badRequest(untradable);
    const side = text(order.order_side)?.toUpperCase();
    if (side !== 'BUY' && side !== 'SELL') throw badRequest('order_side must be BUY or SELL');
    // A missing product means CNC. The cast proves nothing by itself; the check on the next line
    // makes it true.
    const product = (text(order.product)?.toUpperCase() ?? 'CNC') as Product;
    if (!['MIS', 'CNC', 'NRML'].includes(product)) throw badRequest('product must be MIS, CNC or NRML');
    const expiry = text(body.expiry_time, 10);
    // The pattern alone would let 2026-13-01 through, so the date is parsed as well.
    if (!expiry || !/^\d{4}-\d{2}-\d{2}$/.test(expiry) || Number.isNaN(Date.parse(expiry))) {
      throw badRequest('expiry_time must be a date written YYYY-MM-DD');
    }
    // A GTT is good through the end of its expiry day in UTC: one dated today is still accepted
    // until 23:59:59.
    if (Date.parse(`${expiry}T23:59:59Z`) <= now()) throw badRequest('expiry_time must be in the future');
    const ltp = toRupees(instrument, backend.market.quote(instrument).ltpRaw);
    // The target fields win over the plain ones. The fallback applies to null or undefined only,
    // so a target trigger of 0 is refused rather than replaced by trigger_price.
    const targetTrigger = gridPrice(
      instrument,
      order.target_trigger_price ?? order.trigger_price,
      'target_trigger_price',
    );
    const targetPrice = gridPrice(instrument, order.target_price ?? order.price, 'target_price');
    const targetQuantity = lotQuantity(
      instrument,
      order.target_quantity ?? order.quantity,
      'target_quantity',
    );
    // With trigger and market equal there would be no direction to wait for, and targetRises could
    // not be decided.
    if (targetTrigger === ltp) throw badRequest('The trigger price must differ from the last price');
    // The stored order is rebuilt field by field, so unknown client fields are dropped. Price,
    // trigger and quantity appear under both their plain and target names with equal values. The
    // stop fields stay 0 for a single order, whatever the client sent.
    const normalised: Record<string, unknown> = {
      client_id: account.clientId,
      exchange: instrument.exchange,
      order_type: 'LIMIT',
      instrument_token: String(instrument.token),
      token: instrument.token,
      trading_symbol: instrument.tradingSymbol,
      order_side: side,
      product,
      user_order_id: text(order.user_order_id, 32) ?? String(now()),
      market_protection_percentage: 0,
      device: 'mobile',
      quantity: targetQuantity,
      price: targetPrice,
      trigger_price: targetTrigger,
      sl_order_price: 0,
      sl_order_quantity: 0,
      sl_trigger_price: 0,
      target_price: targetPrice,
      target_trigger_price: targetTrigger,
      target_quantity: targetQuantity,
    };
    let stopRises = false;
    if (actionType === 'oco') {
      const stopTrigger = gridPrice(instrument, order.sl_trigger_price, 'sl_trigger_price');
      normalised.sl_trigger_price = stopTrigger;
      normalised.sl_order_price = gridPrice(instrument, order.sl_order_price, 'sl_order_price');
      normalised.sl_order_quantity = lotQuantity(instrument, order.sl_order_quantity, 'sl_order_quantity');
      // The two legs of an OCO sit on either side of the market: one is the target, the other the stop.
      if ((targetTrigger - ltp) * (stopTrigger - ltp) >= 0) {
        // The product of the two distances is negative only when they have opposite signs. At
        // 1650, target 1700 and stop 1600 give 50 * -50 = -2500 and pass; 1800 and 1700 give 150 *
        // 50 = 7500 and are refused. A stop equal to the last price gives 0 and is refused too.
        throw badRequest('The stop-loss and target triggers must lie on either side of the last price');
      }
      stopRises = stopTrigger > ltp;
    }
    // The two flags freeze the direction as seen now: a trigger of 1605 with the market at 1650
    // gives targetRises false, so the GTT waits for a fall.
    return {
      actionType,
      expiry,
      instrument,
      side: side as Side,
      product,
      order: normalised,
      targetRises: targetTrigger > ltp,
      stopRises,
    };
  };

  router.add<Session>('GET', '/api/v1/event/gtt/:loginId', 'session', (context) => {
    checkClient(context, context.params.loginId);
    const account = context.session.account;
    const visible = account.gtts.filter((gtt) => gtt.status !== 'cancelled');
    // GTTs are appended as they are created, so reversing puts the newest first. The reversal
    // works in place and therefore on a copy.
    return ok([...visible].reverse().map((gtt) => gttRecord(account, gtt)));
  });

  router.add<Session>('POST', '/api/v1/event/gtt', 'session', (context) => {
    const account = context.session.account;
    const request = readGtt(context, account);
    if (account.gtts.filter((gtt) => gtt.status === 'active').length >= MAX_ACTIVE_GTT) {
      throw badRequest(`At most ${MAX_ACTIVE_GTT} GTT orders can be active`);
    }
    // The id is drawn after the checks, so a refused request uses up no number.
    const gtt: GttOrder = {
      id: account.nextId++,
      actionType: request.actionType,
      status: 'active',
      createdAt: now(),
      updatedAt: now(),
      expiryTime: request.expiry,
      order: request.order,
      instrument: request.instrument,
      side: request.side,
      product: request.product,
      targetRises: request.targetRises,
      stopRises: request.stopRises,
    };
    account.gtts.push(gtt);
    return ok(gttRecord(account, gtt), 'GTT order placed successfully');
  });

  router.add<Session>('PUT', '/api/v1/event/gtt', 'session', (context) => {
    const account = context.session.account;
    // The id travels in the body here, not in the path. An id that matches no GTT ends in the 404
    // below.
    const id = numberOf(requireBody(context).id);
    const gtt = account.gtts.find((entry) => entry.id === id);
    if (!gtt) return fail(404, 'GTT order not found');
    if (gtt.status !== 'active') throw badRequest(`GTT order is ${gtt.status} and can no longer be modified`);
    // Validates the whole order again, so a change has to send a complete body, not just the
    // changed fields. If this throws, the old GTT stays as it was.
    const request = readGtt(context, account);
    // Updates the same object, which keeps its id, status, creation time and place in the list.
    // The directions must be replaced along with the order, because the market may by now be on
    // the other side of the trigger.
    Object.assign(gtt, {
      actionType: request.actionType,
      expiryTime: request.expiry,
      order: request.order,
      instrument: request.instrument,
      side: request.side,
      product: request.product,
      targetRises: request.targetRises,
      stopRises: request.stopRises,
      updatedAt: now(),
    });
    return ok(gttRecord(account, gtt), 'GTT order modified successfully');
  });

  router.add<Session>('DELETE', '/api/v1/event/gtt/:loginId/:id', 'session', (context) => {
    checkClient(context, context.params.loginId);
    const account = context.session.account;
    // Path parameters are text, so the numeric id is turned into a string for the comparison.
    const gtt = account.gtts.find((entry) => String(entry.id) === context.params.id);
    // A cancelled GTT is treated as absent, matching the list, whereas the change route above
    // answers 400 for it.
    if (!gtt || gtt.status === 'cancelled') return fail(404, 'GTT order not found');
    if (gtt.status !== 'active')
      throw badRequest(`GTT order is ${gtt.status} and can no longer be cancelled`);
    // Marked rather than removed: the entry stays in the account and the list route filters it
    // out.
    gtt.status = 'cancelled';
    gtt.updatedAt = now();
    return ok(null, 'GTT order cancelled successfully');
  });

  // ---- Price alerts ----

  const alertRecord = (alert: PriceAlert) => ({
    id: alert.id,
    status: alert.status,
    exchange: alert.instrument.exchange,
    instrument_token: alert.instrument.token,
    token: alert.instrument.token,
    trading_symbol: alert.instrument.tradingSymbol,
    display_name: alert.instrument.displayName,
    condition: alert.condition,
    user_set_values: [...alert.values],
    user_message: alert.userMessage,
    expiry: alert.expiry,
    frequency: alert.frequency,
    wait_time: alert.waitTime,
    state_after_expiry: 'deleted',
    created_at: Math.floor(alert.createdAt / 1000),
  });

  const readAlert = (body: Record<string, unknown>) => {
    const instrument = instrumentOf(backend, body.exchange, body.instrument_token);
    // Indices take alerts; a contract that no longer trades never moves, so its alert could never fire.
    if (instrument.expired) throw badRequest('This contract has expired');
    const condition = text(body.condition, 32);
    if (!condition || (!ONE_PRICE.includes(condition) && !RANGES.includes(condition))) {
      throw badRequest(`condition must be one of ${[...ONE_PRICE, ...RANGES].join(', ')}`);
    }
    // Anything but an array becomes an empty list, which then fails the length check below.
    const values = Array.isArray(body.user_set_values) ? body.user_set_values.map(numberOf) : [];
    const expected = RANGES.includes(condition) ? 2 : 1;
    if (values.length !== expected || values.some((value) => value === undefined || value <= 0)) {
      throw badRequest(
        `user_set_values must hold ${expected === 2 ? 'a lower and an upper bound' : 'one price'} above 0`,
      );
    }
    // The cast holds because undefined values were refused just above.
    const prices = values as number[];
    // Equal bounds are refused too, so a range always has some width.
    if (expected === 2 && prices[0]! >= prices[1]!)
      throw badRequest('The lower bound must be below the upper bound');
    const expiry = numberOf(body.expiry);
    // The client sends seconds while the clock counts milliseconds, hence the factor of 1000.
    if (expiry === undefined || !Number.isInteger(expiry) || expiry * 1000 <= now()) {
      throw badRequest('expiry must be a future time in epoch seconds');
    }
    const frequency = body.frequency;
    if (frequency !== 'once' && frequency !== 'recurring')
      throw badRequest('frequency must be once or recurring');
    const waitTime = numberOf(body.wait_time) ?? 0;
    // The upper limit is one week, 604800 seconds.
    if (!Number.isInteger(waitTime) || waitTime < 0 || waitTime > 7 * 24 * 3600) {
      throw badRequest('wait_time must be a number of seconds');
    }
    // A long message is cut to 500 characters instead of being refused, and a value that is not
    // text becomes an empty message.
    const message = typeof body.user_message === 'string' ? body.user_message.slice(0, 500) : '';
    return {
      instrument,
      condition,
      values: prices,
      expiry,
      frequency,
      waitTime,
      userMessage: message,
    } as const;
  };

  router.add<Session>('GET', '/api/v1/alerts', 'session', (context) =>
    ok(context.session.account.alerts.map(alertRecord)),
  );

  router.add<Session>('POST', '/api/v1/alerts', 'session', (context) => {
    const account = context.session.account;
    const fields = readAlert(requireBody(context));
    if (account.alerts.length >= MAX_ALERTS) throw badRequest(`At most ${MAX_ALERTS} alerts can be set`);
    // A new alert starts running, with 0 as the mark for not having fired yet and the current
    // quote in rupees as its last known price.
    const alert: PriceAlert = {
      id: account.nextId++,
      ...fields,
      values: [...fields.values],
      status: 'running',
      createdAt: now(),
      lastTriggeredAt: 0,
      lastPrice: toRupees(fields.instrument, backend.market.quote(fields.instrument).ltpRaw),
    };
    account.alerts.push(alert);
    return ok(alertRecord(alert), 'Alert created successfully');
  });

  router.add<Session>('PUT', '/api/v1/alerts/:id', 'session', (context) => {
    const account = context.session.account;
    const alert = account.alerts.find((entry) => String(entry.id) === context.params.id);
    if (!alert) return fail(404, 'Alert not found');
    const body = requireBody(context);
    // Pausing or resuming sends the status alone.
    if (Object.keys(body).length === 1 && 'status' in body) {
      if (body.status !== 'paused' && body.status !== 'running')
        throw badRequest('status must be paused or running');
      alert.status = body.status;
      return ok(alertRecord(alert), body.status === 'paused' ? 'Alert paused' : 'Alert resumed');
    }
    const fields = readAlert(body);
    // Replaces the settings and clears the time of the last firing. The id, creation time and
    // status are kept, so editing a paused alert does not resume it.
    Object.assign(alert, fields, { values: [...fields.values], lastTriggeredAt: 0 });
    return ok(alertRecord(alert), 'Alert modified successfully');
  });

  router.add<Session>('DELETE', '/api/v1/alerts/:id', 'session', (context) => {
    const account = context.session.account;
    const before = account.alerts.length;
    // Unlike a cancelled GTT, an alert is really dropped. The list is replaced by a new array, and
    // an unchanged length afterwards means the id was not found.
    account.alerts = account.alerts.filter((entry) => String(entry.id) !== context.params.id);
    if (account.alerts.length === before) return fail(404, 'Alert not found');
    return ok(null, 'Alert deleted successfully');
  });

  router.add<Session>('GET', '/api/v1/updates', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    // A request without a type gets the alert updates; another type gets an empty list rather than
    // an error.
    const type = context.query.get('type') ?? 'alert';
    if (type !== 'alert') return ok({ updates: [] });
    return ok({ updates: context.session.account.alertUpdates.map((update) => ({ ...update })) });
  });
}
