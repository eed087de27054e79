/*
 * Registers the HTTP routes that keep a signed-in account's baskets of orders and execute them.
 * Handlers find the basket inside the session's own account and change it in place, and every leg
 * passes through one check on its way in, whether added or edited. Executing copies the stored
 * legs, one after another, to the order book. It does not mark the basket as executed: the client
 * sets or clears that mark with a separate request, and execution is refused while it is set.
 */
import type { AccountState, Basket } from '../accounts/accountState';
import type { Backend } from '../backend';
import { exchangeByName } from '../market/exchanges';
import { untradableReason } from '../market/instruments';
import { fail, ok } from '../http/reply';
import { orderRecord } from '../trading/records';
import type { Router } from '../http/router';
import {
  badRequest,
  checkClient,
  isRecord,
  numberOf,
  requireBody,
  requireText,
  text,
  type Session,
} from '../http/validate';

const MAX_BASKETS = 20;
const MAX_LEGS = 20;
/**
 * Clients spell the last type without a hyphen, and legs are stored that way; execution turns it
 * into 'SL-M' for the order book.
 */
const ORDER_TYPES = ['MARKET', 'LIMIT', 'SL', 'SLM'];

export function registerBasketRoutes(router: Router, backend: Backend): void {
  // Ids are compared as strings, so 7 and "7" find the same basket. Only the given account is
  // searched, so an id belonging to another account is simply not found.
  const basketOf = (account: AccountState, id: unknown): Basket => {
    const basket = account.baskets.find((entry) => String(entry.basket_id) === String(id));
    if (!basket) throw badRequest('Basket not found');
    return basket;
  };

  // Copies the basket, its list of legs and each order_info, so that changing the reply's own
  // fields cannot alter the account's state.
  const record = (basket: Basket) => ({
    ...basket,
    orders: basket.orders.map((leg) => ({ order_id: leg.order_id, order_info: { ...leg.order_info } })),
  });

  /** Checks a leg's order fields enough that executing it later can only fail on the market. */
  const readLeg = (value: unknown): Record<string, unknown> => {
    if (!isRecord(value)) throw badRequest('order_info is required');
    const exchange = exchangeByName(value.exchange);
    const token = numberOf(value.instrument_token);
    // An unknown exchange, a token that is not a number and a token the market does not list all
    // end in the same "Instrument not found".
    const instrument =
      exchange && token !== undefined ? backend.market.find(exchange.name, token) : undefined;
    if (!instrument) throw badRequest('Instrument not found');
    const untradable = untradableReason(instrument);
    if (untradable) throw badRequest(untradable);
    const side = text(value.order_side)?.toUpperCase();
    if (side !== 'BUY' && side !== 'SELL') throw badRequest('order_side must be BUY or SELL');
    // Case is folded before the check, so "limit" is accepted and stored as "LIMIT". Execution
    // relies on this when it compares the stored type with 'SLM'.
    const type = text(value.order_type)?.toUpperCase();
    if (!type || !ORDER_TYPES.includes(type))
      throw badRequest(`order_type must be one of ${ORDER_TYPES.join(', ')}`);
    const quantity = numberOf(value.quantity);
    // Number.isInteger also turns away fractions and NaN, so 2.5 is refused just as 0 and -1 are.
    if (quantity === undefined || !Number.isInteger(quantity) || quantity <= 0)
      throw badRequest('quantity must be above 0');
    // The checked values are spread over the raw ones, so the stored leg holds the normalised
    // forms; fields not listed here stay as the client sent them.
    return {
      ...value,
      exchange: instrument.exchange,
      instrument_token: instrument.token,
      order_side: side,
      order_type: type,
      quantity,
    };
  };

  router.add<Session>('GET', '/api/v1/basket', 'session', (context) => {
    checkClient(context, context.query.get('login_id'));
    return ok(context.session.account.baskets.map(record));
  });

  router.add<Session>('POST', '/api/v1/basket', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.login_id);
    const account = context.session.account;
    const name = requireText(body.name, 'name', 40);
    if (name.length < 2) throw badRequest('Basket name must be at least 2 characters');
    // Names clash regardless of case: "morning" is refused while "Morning" exists.
    if (account.baskets.some((basket) => basket.name.toLowerCase() === name.toLowerCase())) {
      throw badRequest('A basket with this name already exists');
    }
    if (account.baskets.length >= MAX_BASKETS) throw badRequest(`At most ${MAX_BASKETS} baskets are allowed`);
    // Basket ids and leg ids come from the same account counter, so they do not repeat each other.
    // A basket id stays a number, while a leg id is stored as a string.
    const basket: Basket = {
      basket_id: account.nextId++,
      name,
      is_executed: false,
      created_on: new Date(backend.clock.now()).toISOString(),
      orders: [],
    };
    account.baskets.push(basket);
    return ok({ basket_id: basket.basket_id, name: basket.name }, 'Basket created successfully');
  });

  router.add<Session>('PUT', '/api/v1/basket', 'session', (context) => {
    const body = requireBody(context);
    const basket = basketOf(context.session.account, body.basket_id);
    const name = requireText(body.name, 'name', 40);
    if (name.length < 2) throw badRequest('Basket name must be at least 2 characters');
    basket.name = name;
    return ok(null, 'Basket renamed successfully');
  });

  router.add<Session>('DELETE', '/api/v1/basket', 'session', (context) => {
    const body = requireBody(context);
    const account = context.session.account;
    const basket = basketOf(account, body.basket_id);
    // Assigns a new array without the basket; code still holding the old array would go on seeing
    // it.
    account.baskets = account.baskets.filter((entry) => entry !== basket);
    return ok(null, 'Basket deleted successfully');
  });

  router.add<Session>('POST', '/api/v1/basket/order', 'session', (context) => {
    const body = requireBody(context);
    const account = context.session.account;
    const basket = basketOf(account, body.basket_id);
    if (basket.orders.length >= MAX_LEGS) throw badRequest(`A basket holds at most ${MAX_LEGS} orders`);
    // The id is taken before readLeg runs. A refused leg is not stored but still uses up a number:
    // with nextId at 8, a refused leg takes 8 and the next accepted one gets "9".
    basket.orders.push({ order_id: String(account.nextId++), order_info: readLeg(body.order_info) });
    return ok(record(basket), 'Order added to basket');
  });

  router.add<Session>('PUT', '/api/v1/basket/order', 'session', (context) => {
    const body = requireBody(context);
    const basket = basketOf(context.session.account, body.basket_id);
    const leg = basket.orders.find((entry) => entry.order_id === String(body.order_id));
    if (!leg) throw badRequest('Basket order not found');
    // Replaces order_info as a whole, so a field left out of the request is lost, not kept from
    // before. If readLeg throws, the assignment never happens and the old leg stays.
    leg.order_info = readLeg(body.order_info);
    return ok(record(basket), 'Basket order modified');
  });

  router.add<Session>('DELETE', '/api/v1/basket/order', 'session', (context) => {
    const body = requireBody(context);
    const basket = basketOf(context.session.account, body.basket_id);
    // An unchanged length after the filter is how an unknown order_id is noticed.
    const before = basket.orders.length;
    basket.orders = basket.orders.filter((entry) => entry.order_id !== String(body.order_id));
    if (basket.orders.length === before) throw badRequest('Basket order not found');
    return ok(record(basket), 'Order removed from basket');
  });

  router.add<Session>('POST', '/api/v1/orders/kart', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    const basket = basketOf(account, body.basket_id);
    // Executing twice would place every leg twice; a reset must come first.
    if (basket.is_executed) throw badRequest('Basket already executed. Reset it first.');
    // Past this check there is at least one leg, so results below has a first entry to quote.
    if (basket.orders.length === 0) throw badRequest('The basket has no orders');
    // A leg named with a client order id is placed once under it: an execute sent again after its
    // reply was lost gets each leg's first outcome. Legs named without one are placed as they stand.
    const named = new Map<string, unknown>();
    if (Array.isArray(body.orders)) {
      // Entries without a usable client id are skipped, and if two name the same leg the later one
      // wins.
      for (const entry of body.orders) {
        if (isRecord(entry) && entry.user_order_id !== undefined && entry.user_order_id !== null) {
          named.set(String(entry.order_id), entry.user_order_id);
        }
      }
    }
    // Each leg yields one result, in basket order. A refusal becomes an error entry, so the legs
    // after it are still tried.
    const results = basket.orders.map((leg) => {
      const info = leg.order_info;
      const userOrderId = named.get(String(leg.order_id));
      // Works on a copy, leaving the stored leg untouched. A client id from the request overrides
      // the user_order_id saved in the leg; without one, the saved value goes along but the
      // placement lookup below is skipped.
      const order: Record<string, unknown> = {
        ...info,
        order_type: info.order_type === 'SLM' ? 'SL-M' : info.order_type,
        instrument_token: info.instrument_token,
        ...(userOrderId === undefined ? {} : { user_order_id: userOrderId }),
      };
      const first = userOrderId === undefined ? undefined : backend.placements.find(account.clientId, order);
      // The earlier order id is returned in the same shape as a new success, and the order book is
      // not called.
      if (first) {
        return {
          order_id: leg.order_id,
          status: 'success',
          oms_order_id: first.orderId,
          message: 'Order placed',
        };
      }
      const placed = backend.orderBook.place(account, order);
      // Returns before anything is remembered, so a refused leg is tried again when the request is
      // repeated under the same client id.
      if (!placed.ok) return { order_id: leg.order_id, status: 'error', message: placed.message };
      if (userOrderId !== undefined) {
        // Must be given the same account id and order as the find above, or a repeated request
        // would not match and would place the leg again.
        const reply = ok(orderRecord(account, placed.order), 'Order placed successfully');
        backend.placements.remember(account.clientId, order, placed.order.id, reply);
      }
      return {
        order_id: leg.order_id,
        status: 'success',
        oms_order_id: placed.order.id,
        message: 'Order placed',
      };
    });
    // Legs answered from an earlier placement count as placed too. With two legs and one refusal
    // the reply is a success reading "1 of 2 basket orders placed"; with none placed it is a 400
    // quoting the first leg's message.
    const placed = results.filter((result) => result.status === 'success').length;
    if (placed === 0)
      return fail(400, `No order of the basket could be placed: ${results[0]?.message ?? ''}`);
    return ok({ results }, `${placed} of ${results.length} basket orders placed`);
  });

  router.add<Session>('POST', '/api/v1/update_basket_execution_state', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const basket = basketOf(context.session.account, body.basket_id);
    // Only a real boolean passes: the string "false" is truthy and would otherwise mark the basket
    // as executed instead of resetting it.
    if (typeof body.execution_state !== 'boolean') throw badRequest('execution_state must be true or false');
    basket.is_executed = body.execution_state;
    return ok(null, body.execution_state ? 'Basket marked as executed' : 'Basket reset');
  });
}
