/*
 * Registers the session-bound HTTP routes for pinned instruments, positions, orders, trades, funds
 * and margin estimates. Handlers take the account from the session, check the request, hand order
 * work to the shared order book and turn the result into a reply through the record builders.
 * Input faults are thrown as bad requests, while refusals from the order book come back as results
 * and are passed on with their own status. Placing an order also goes through a store of earlier
 * replies, which must be asked before the book and filled after it.
 */
import type { Product, Side } from '../accounts/accountState';
import type { Backend } from '../backend';
import { exchangeByName } from '../market/exchanges';
import { instrumentRecord } from '../market/records';
import { fail, ok, okResult } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import {
  badRequest,
  checkClient,
  isRecord,
  numberOf,
  requireBody,
  text,
  type Session,
} from '../http/validate';
import { requiredMargin } from '../trading/margin';
import { orderRecord, tradeRecord } from '../trading/records';

/** Orders name the device they come from; the basket family ("/api/v1/orders/kart") does not. */
function requireDeviceId(context: RequestContext<Session>): void {
  // A header may also arrive as an array in Node, so the type test refuses that along with a
  // missing value; trim() refuses one made of spaces.
  const deviceId = context.headers['x-device-id'];
  if (typeof deviceId !== 'string' || deviceId.trim() === '')
    throw badRequest('x-device-id header is required');
}

export function registerTradingRoutes(router: Router, backend: Backend): void {
  const book = backend.orderBook;

  // Pins are stored as exchange and token pairs and looked up on each read. A pin whose instrument
  // is no longer found is dropped from the reply but stays in the account, so the reply can be
  // shorter than the stored list.
  router.add<Session>('GET', '/api/v1/dashboard/pins', 'session', (context) => {
    const pins = context.session.account.pins
      .map((pin) => backend.market.find(pin.exchange, pin.token))
      .filter((instrument) => instrument !== undefined)
      .map(instrumentRecord);
    return ok(pins);
  });

  // Replaces the whole list, so an empty array clears the pins. The body may be a bare array or an
  // object with a pins array.
  router.add<Session>('PUT', '/api/v1/dashboard/pins', 'session', (context) => {
    const body = context.body;
    const list = Array.isArray(body)
      ? body
      : isRecord(body) && Array.isArray(body.pins)
        ? body.pins
        : undefined;
    if (!list) throw badRequest('A list of pinned instruments is required');
    if (list.length > 10) throw badRequest('At most 10 instruments can be pinned');
    // One bad entry throws out of the map before the account is touched, so a refused request
    // leaves the earlier pins as they were.
    const pins = list.map((entry) => {
      const exchange = isRecord(entry) ? exchangeByName(entry.exchange) : undefined;
      // The fallback applies only when token is null or undefined; a token of 0 does not switch to
      // instrument_token.
      const token = isRecord(entry) ? numberOf(entry.token ?? entry.instrument_token) : undefined;
      const instrument =
        exchange && token !== undefined ? backend.market.find(exchange.name, token) : undefined;
      if (!instrument) throw badRequest('Every pinned entry needs a known exchange and token');
      return { exchange: instrument.exchange, token: instrument.token };
    });
    context.session.account.pins = pins;
    // The non-null assertion holds because each pair was taken from an instrument found a moment
    // ago in this same synchronous handler.
    return ok(
      pins.map((pin) => instrumentRecord(backend.market.find(pin.exchange, pin.token)!)),
      'Pins updated',
    );
  });

  router.add<Session>('GET', '/api/v1/positions', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    return ok(book.positions(context.session.account));
  });

  router.add<Session>('GET', '/api/v1/orders', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const account = context.session.account;
    const type = context.query.get('type');
    // A missing or empty type means all orders; any other unknown word ends as undefined and is
    // refused below.
    const orders =
      type === 'pending'
        ? book.pendingOrders(account)
        : type === 'completed'
          ? book.completedOrders(account)
          : type === null || type === ''
            ? account.orders
            : undefined;
    // With no type given, orders is the account's own array, and reverse() works in place. The
    // copy below keeps the stored order from being flipped on each request.
    if (!orders) throw badRequest('type must be pending or completed');
    // Newest first, as an order book reads.
    const records = [...orders].reverse().map((order) => orderRecord(account, order));
    return ok({ orders: records });
  });

  router.add<Session>('GET', '/api/v1/trades', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const account = context.session.account;
    return ok({ trades: [...account.trades].reverse().map((trade) => tradeRecord(account, trade)) });
  });

  router.add<Session>('GET', '/api/v1/order/:id/history', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const account = context.session.account;
    // The search covers only the signed-in account's orders, so another account's order id gives
    // the same 404 as an unknown one. The history is a list with one entry, the order as it stands
    // now.
    const order = account.orders.find((entry) => entry.id === context.params.id);
    if (!order) return fail(404, 'Order not found');
    return ok([orderRecord(account, order)]);
  });

  router.add<Session>('GET', '/api/v1/user/funds/margins', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    return okResult(book.fundsView(context.session.account));
  });

  router.add<Session>('GET', '/api/v1/funds/transactions', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const account = context.session.account;
    // The list is built on the spot from the opening balance. The clock counts milliseconds and
    // created_at seconds, one day back: a clock of 1750000000500 gives 1750000000 - 86400 =
    // 1749913600.
    return ok([
      {
        id: `TXN-${account.clientId}-1`,
        type: 'CREDIT',
        narration: 'Opening balance',
        amount: account.funds.openingBalance,
        status: 'SUCCESS',
        created_at: Math.floor(backend.clock.now() / 1000) - 86400,
      },
    ]);
  });

  router.add<Session>('POST', '/api/v1/orders', 'session', (context) => {
    requireDeviceId(context);
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    // A resend of the same order under the same client order id gets the first reply and places
    // nothing; another order that reuses the id is placed as usual.
    const first = backend.placements.find(account.clientId, body);
    if (first) return first.reply as ReturnType<typeof ok>;
    const result = book.place(account, body);
    // A refused order returns before anything is remembered, so sending it again goes to the book
    // afresh.
    if (!result.ok) return fail(result.status, result.message);
    const reply = ok(orderRecord(account, result.order), 'Order placed successfully');
    // The reply is stored together with the body, since the lookup above compares a later request
    // by account and body.
    backend.placements.remember(account.clientId, body, result.order.id, reply);
    return reply;
  });

  router.add<Session>('PUT', '/api/v1/orders', 'session', (context) => {
    requireDeviceId(context);
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    const result = book.modify(account, body);
    if (!result.ok) return fail(result.status, result.message);
    return ok(orderRecord(account, result.order), 'Order modified successfully');
  });

  router.add<Session>('DELETE', '/api/v1/orders/:id', 'session', (context) => {
    // The id "kart" matches this same route, which is why the device check is decided by the
    // parameter here.
    if (context.params.id !== 'kart') requireDeviceId(context);
    checkClient(context, context.query.get('client_id'));
    const account = context.session.account;
    const result = book.cancel(account, context.params.id ?? '');
    if (!result.ok) return fail(result.status, result.message);
    return ok(orderRecord(account, result.order), 'Order cancelled successfully');
  });

  router.add<Session>('POST', '/api/v1/margin/calculate', 'session', (context) => {
    const body = requireBody(context);
    const exchange = exchangeByName(body.exchange);
    const token = numberOf(body.token);
    const instrument =
      exchange && token !== undefined ? backend.market.find(exchange.name, token) : undefined;
    if (!instrument) throw badRequest('Instrument not found');
    const side = text(body.side)?.toUpperCase();
    if (side !== 'BUY' && side !== 'SELL') throw badRequest('side must be BUY or SELL');
    const quantity = numberOf(body.quantity);
    if (quantity === undefined || quantity <= 0) throw badRequest('quantity must be above 0');
    const price = numberOf(body.price);
    // Zero passes this check on purpose of the step below, which reads it as "no price given"; a
    // price that cannot be read as a number is refused.
    if (price === undefined || price < 0) throw badRequest('price must be a number');
    const productText = text(body.product_type)?.toUpperCase() ?? 'CNC';
    // INTRADAY is taken as MIS, and any word other than MIS, INTRADAY or NRML counts as CNC, as
    // does a missing one.
    const product: Product =
      productText === 'MIS' || productText === 'INTRADAY' ? 'MIS' : productText === 'NRML' ? 'NRML' : 'CNC';
    // Quotes hold whole numbers scaled by the instrument's precision. With ltpRaw 834525 and
    // precision 4, a price of 0 becomes 834525 / 10000 = 83.4525.
    const effectivePrice =
      price > 0 ? price : backend.market.quote(instrument).ltpRaw / 10 ** instrument.precision;
    const margin = requiredMargin(instrument, side as Side, product, quantity, effectivePrice);
    // Nothing is reserved here; the margin is only compared with the funds free now, and a margin
    // equal to them is still allowed.
    const available = book.availableFunds(context.session.account);
    return ok({
      required_margin: margin,
      available_margin: available,
      is_allowed: margin <= available,
      quantity,
    });
  });
}
