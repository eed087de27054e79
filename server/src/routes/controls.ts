/*
 * Registers the HTTP routes under /demo/ through which a test reads and changes the state of the
 * running server. The handlers share the one Backend they are given. Those that take input check
 * it first, throw badRequest for a value they cannot use, change the backend and answer through
 * done. Some controls act at once, such as moving the clock or dropping sockets; others leave
 * something behind for a later request, such as a fault or a rejection for the next order.
 * /demo/as differs from the rest: it looks up another route in the same router and calls its
 * handler directly.
 */
import { LEDGER_TYPES_MODES, type Backend, type LedgerTypesMode } from '../backend';
import { FAULT_KINDS, isFaultKind } from '../demo/faults';
import { exchangeByName } from '../market/exchanges';
import { toRaw } from '../market/instruments';
import { json } from '../http/reply';
import { newestPendingPayIn, settlePayIn } from './funds';
import type { Method, Router } from '../http/router';
import { badRequest, isRecord, numberOf, requireBody, requireText, text } from '../http/validate';
import { encodeAccountUpdate, FRAME_TYPE } from '../stream/frameEncoder';
import { isVersionVariant, VERSION_VARIANTS } from '../versionConfig';
import { MAX_WATCHLIST_INSTRUMENTS } from './account';

/** Frame types of the account updates that the emit control can send, by message type. */
const UPDATE_FRAME_TYPES: Record<string, number> = {
  OrderUpdate: FRAME_TYPE.orderUpdate,
  TradeUpdate: FRAME_TYPE.tradeUpdate,
  Notifications: FRAME_TYPE.notification,
  FundsUpdate: FRAME_TYPE.fundsUpdate,
  PositionUpdate: FRAME_TYPE.positionUpdate,
  EquityMarginAlert: FRAME_TYPE.equityMarginAlert,
  SocketMessage: FRAME_TYPE.socketMessage,
};

/**
 * The fault control and /demo/as both check against this list after upper-casing what was sent, so
 * "post" is accepted as POST.
 */
const ROUTE_METHODS: readonly Method[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
/** Orders need a device id; requests made through the controls come from this one. */
export const CONTROL_DEVICE_ID = 'demo-controls';

/** A moment the clock can be pinned to: an ISO date-time or epoch milliseconds. */
function momentOf(value: unknown): number {
  // A string is read as date text even when it holds digits only; epoch milliseconds have to
  // arrive as something numberOf accepts. Date.parse takes a date-time without an offset in the
  // server's local zone, and gives NaN for unreadable text, which the finite check below catches.
  const moment = typeof value === 'string' ? Date.parse(value) : numberOf(value);
  // Years 2000 to 2100 only: the universe's expiry arithmetic needs a real calendar moment.
  if (moment === undefined || !Number.isFinite(moment) || moment < 946684800000 || moment > 4102444800000)
    throw badRequest('clock must be a date-time, epoch milliseconds or null');
  // Both bounds pass themselves, so the latest moment is the first instant of 2100 in UTC.
  return moment;
}

/**
 * The details are spread after `status`, so a detail of that name would replace 'success'. That is
 * why the payment control reports its result as `payment_status`.
 */
const done = (details: Record<string, unknown> = {}) => json(200, { status: 'success', ...details });

/** Test controls; registered only when the server runs in test mode. */
export function registerControlRoutes(router: Router, backend: Backend): void {
  // Reads only and changes nothing. While no stream feed is attached, the socket count is 0 and
  // the list is empty, so the route answers in either case.
  router.add('GET', '/demo/state', 'public', () =>
    done({
      seed: backend.market.seed,
      hours: backend.market.hours,
      clock: backend.clock.now(),
      clockPinned: backend.clock.isPinned(),
      versionVariant: backend.versionConfig.variant,
      pendingFaults: backend.faults.pending(),
      openSockets: backend.feed?.openSockets() ?? 0,
      sockets: backend.feed?.socketSubscriptions() ?? [],
    }),
  );

  // Hands a fault description to backend.faults, with `remaining` set to the count asked for.
  // Fields that were left out go in as undefined instead of being given a value here; count is the
  // exception.
  router.add('POST', '/demo/next-reply', 'public', (context) => {
    const body = requireBody(context);
    // `mode` names the same thing as `kind`.
    const kind = body.kind ?? body.mode;
    // `mode` is looked at only when `kind` is absent or null. A `kind` that is present but unknown
    // is refused even if `mode` holds a good one.
    if (!isFaultKind(kind)) throw badRequest(`kind must be one of ${FAULT_KINDS.join(', ')}`);
    // Without a count the fault is good for one use.
    const count = numberOf(body.count) ?? 1;
    if (!Number.isInteger(count) || count < 1 || count > 100)
      throw badRequest('count must be a whole number from 1 to 100');
    const path = text(body.path, 200);
    if (path !== undefined && !path.startsWith('/api/')) throw badRequest('path must start with /api/');
    // Optional, but its lower bound depends on the kind: 200 passes for `refuse`, while for the
    // other kinds 399 is refused and 400 is the lowest that passes.
    const status = numberOf(body.status);
    // A refusal may come under any status, a success one included; the 40000 body only as a failure.
    const lowestStatus = kind === 'refuse' ? 200 : 400;
    if (status !== undefined && (!Number.isInteger(status) || status < lowestStatus || status > 599)) {
      throw badRequest(`status must be a whole number from ${lowestStatus} to 599`);
    }
    // Fractions pass here, unlike in count and status; only the range is checked.
    const delayMs = numberOf(body.delayMs);
    if (delayMs !== undefined && (delayMs < 0 || delayMs > 120000)) {
      throw badRequest('delayMs must be from 0 to 120000');
    }
    const method = text(body.method, 10)?.toUpperCase();
    if (method !== undefined && !ROUTE_METHODS.includes(method as Method)) {
      throw badRequest(`method must be one of ${ROUTE_METHODS.join(', ')}`);
    }
    backend.faults.add({
      kind,
      pathPrefix: path,
      method,
      remaining: count,
      status,
      message: text(body.message, 200),
      delayMs,
    });
    // The reply lists what is pending overall, so faults queued by earlier calls can appear beside
    // the new one.
    return done({ pendingFaults: backend.faults.pending() });
  });

  // Plays the part of the payment's outcome: it takes the account's newest pending pay-in and
  // passes it to settlePayIn with the status sent. The login id is upper-cased first because it is
  // used directly as the key of backend.accounts.
  router.add('POST', '/demo/payment', 'public', (context) => {
    const body = requireBody(context);
    const loginId = requireText(body.loginId, 'loginId', 40).toUpperCase();
    const account = backend.accounts.get(loginId);
    if (!account) throw badRequest('loginId names no account');
    const status = requireText(body.status, 'status', 40);
    // Another `pending` would leave the payment unsettled. Other texts of up to 40 characters go
    // to settlePayIn as sent, without a check against a list here.
    if (status === 'pending') throw badRequest('status must settle the payment');
    const payment = newestPendingPayIn(account);
    if (!payment) throw badRequest('The account has no pending pay-in');
    settlePayIn(backend, account, payment, status);
    return done({ orderId: payment.orderId, payment_status: status });
  });

  router.add('POST', '/demo/reports', 'public', (context) => {
    const body = requireBody(context);
    // The casts only satisfy the compiler; this runtime check is what keeps an unknown mode out of
    // backend.ledgerTypes.
    if (!LEDGER_TYPES_MODES.includes(body.ledgerTypes as LedgerTypesMode)) {
      throw badRequest(`ledgerTypes must be one of ${LEDGER_TYPES_MODES.join(', ')}`);
    }
    backend.ledgerTypes = body.ledgerTypes as LedgerTypesMode;
    return done({ ledgerTypes: backend.ledgerTypes });
  });

  // Sends stream frames on demand. The kind decides which fields are needed, so loginId is read
  // here as optional: an `update` for an account insists on it, `raw` and `accountUpdate` pass it
  // on even when undefined, and the exchange kinds do not use it.
  router.add('POST', '/demo/emit', 'public', (context) => {
    const body = requireBody(context);
    const feed = backend.feed;
    if (!feed) throw badRequest('The stream is not running');
    const loginId = text(body.loginId, 32);
    switch (body.kind) {
      case 'update': {
        const messageType = requireText(body.messageType, 'messageType', 40);
        const frameType = UPDATE_FRAME_TYPES[messageType];
        if (frameType === undefined)
          throw badRequest(`messageType must be one of ${Object.keys(UPDATE_FRAME_TYPES).join(', ')}`);
        // Only an absent payload is refused. An explicit null gets past this line, though a socket
        // message then still has to be an object.
        if (body.payload === undefined) throw badRequest('payload is required');
        // Socket messages are broadcast instead of being published to an account, so they need no
        // loginId and ignore one that is sent.
        if (frameType === FRAME_TYPE.socketMessage) {
          if (!isRecord(body.payload)) throw badRequest('A socket message payload must be an object');
          feed.broadcastSessionMessage(body.payload);
        } else {
          if (!loginId) throw badRequest('loginId is required for account updates');
          feed.publish(loginId, frameType, body.payload);
        }
        return done();
      }
      case 'exchangeMessage': {
        const exchange = exchangeByName(body.exchange);
        if (!exchange) throw badRequest('exchange is not known');
        feed.sendExchangeMessage(exchange, requireText(body.message, 'message', 500));
        return done();
      }
      case 'marketStatus': {
        const exchange = exchangeByName(body.exchange);
        if (!exchange) throw badRequest('exchange is not known');
        feed.sendMarketStatus(
          exchange,
          text(body.marketType, 40) ?? 'NORMAL',
          requireText(body.message, 'message', 200),
        );
        return done();
      }
      case 'raw': {
        const base64 = requireText(body.base64, 'base64', 65536);
        // Buffer.from does not throw on bad base64; it skips characters outside the alphabet. Text
        // such as "!!!!" therefore decodes to zero bytes, and the length check is what refuses it.
        const bytes = Buffer.from(base64, 'base64');
        if (bytes.length === 0) throw badRequest('base64 holds no bytes');
        return done({ sockets: feed.sendRaw(bytes, loginId) });
      }
      case 'accountUpdate': {
        // A frame of any account-update type, also ones the app does not route, to test its decoder.
        const frameType = numberOf(body.frameType);
        // Accepts 0 to 255 whether or not UPDATE_FRAME_TYPES has the number, since this kind goes
        // round that table and through sendRaw.
        if (frameType === undefined || !Number.isInteger(frameType) || frameType < 0 || frameType > 255) {
          throw badRequest('frameType must be a byte');
        }
        // An absent or null payload is encoded as an empty object here, where `update` would
        // refuse an absent one.
        return done({ sockets: feed.sendRaw(encodeAccountUpdate(frameType, body.payload ?? {}), loginId) });
      }
      default:
        throw badRequest('kind must be update, exchangeMessage, marketStatus, raw or accountUpdate');
    }
  });

  // One REST request as a signed-in client, so a road test can set up what no screen makes yet.
  router.add('POST', '/demo/as', 'public', (context) => {
    const body = requireBody(context);
    const account = backend.account(body.loginId);
    if (!account) throw badRequest('loginId is not a known account');
    const method = text(body.method, 8)?.toUpperCase() as Method | undefined;
    if (!method || !ROUTE_METHODS.includes(method))
      throw badRequest(`method must be one of ${ROUTE_METHODS.join(', ')}`);
    const target = text(body.path, 500);
    if (!target || !target.startsWith('/api/')) throw badRequest('path must start with /api/');
    // The host is a placeholder that lets URL parse a bare path; only the path and query are used.
    // "/api/v1/orders?type=pending" becomes the pathname "/api/v1/orders", which is matched, and a
    // query with type=pending, which the handler receives.
    const url = new URL(target, 'http://local');
    const match = router.match(method, url.pathname);
    // The router tells an unknown path from a known path with the wrong method, but both end in
    // the same 400 here.
    if (!match || match === 'method-not-allowed') throw badRequest(`No route ${method} ${url.pathname}`);
    // The handler is called directly below, so the session guard has to be applied here. A
    // `session` route needs a live token for the account; a route with another guard runs without
    // one, and then `token` may be undefined.
    const token = backend.tokens.liveToken(account.clientId, 'session');
    if (match.route.guard === 'session' && !token) throw badRequest(`${account.clientId} is not signed in`);
    // The handler's reply is returned unchanged, so the caller sees the route's own status and
    // body. The context is built by hand: the body to forward is the inner `body` field, dropped
    // for GET, and the cast to never lets the hand-made session pass the type check.
    return match.route.handler({
      method,
      path: url.pathname,
      params: match.params,
      query: url.searchParams,
      headers: {
        'content-type': 'application/json',
        'x-device-type': 'mobile',
        'x-device-id': CONTROL_DEVICE_ID,
      },
      body: method === 'GET' ? undefined : body.body,
      session: { account, token } as never,
    });
  });

  // Stores a rejection reason for the account's next order and places no order itself. The reply
  // gives the account's own clientId, which may differ in case from the loginId sent.
  router.add('POST', '/demo/order-outcome', 'public', (context) => {
    const body = requireBody(context);
    const account = backend.account(body.loginId);
    if (!account) throw badRequest('loginId is not a known account');
    const reason = requireText(body.reject, 'reject', 300);
    backend.orderBook.rejectNextOrder(account, reason);
    return done({ loginId: account.clientId, reject: reason });
  });

  // The body is optional. Without a loginId, dropAll gets undefined in place of an account, and
  // without a feed the answer is 0.
  router.add('POST', '/demo/drop-sockets', 'public', (context) => {
    const body = context.body === undefined ? {} : requireBody(context);
    return done({ dropped: backend.feed?.dropAll(text(body.loginId, 32)) ?? 0 });
  });

  // The variant is required on each call, while delayMs and origin are optional and keep their
  // former values when left out.
  router.add('POST', '/demo/version-config', 'public', (context) => {
    const body = requireBody(context);
    if (!isVersionVariant(body.variant))
      throw badRequest(`variant must be one of ${VERSION_VARIANTS.join(', ')}`);
    const delay = numberOf(body.delayMs);
    if (delay !== undefined) {
      if (delay < 0 || delay > 120000) throw badRequest('delayMs must be from 0 to 120000');
      backend.versionConfig.slowDelayMs = delay;
    }
    const origin = text(body.origin, 200);
    if (origin !== undefined) {
      // The pattern wants http or https, then a host and nothing after it. A port passes, but a
      // path or even a trailing slash is refused.
      if (!/^https?:\/\/[^/\s]+$/.test(origin)) throw badRequest('origin must be a scheme and a host');
      backend.versionConfig.elsewhereOrigin = origin;
    }
    backend.versionConfig.variant = body.variant;
    return done({ variant: body.variant });
  });

  router.add('POST', '/demo/seed', 'public', (context) => {
    const body = requireBody(context);
    const seed = numberOf(body.seed);
    // The range is that of an unsigned 32-bit integer. The seed is required here and only the
    // market is reset; /demo/reset takes it as optional and resets the whole backend.
    if (seed === undefined || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
      throw badRequest('seed must be a whole number from 0 to 4294967295');
    }
    backend.market.reset(seed);
    return done({ seed });
  });

  router.add('POST', '/demo/reset', 'public', (context) => {
    const body = context.body === undefined ? {} : requireBody(context);
    const seed = numberOf(body.seed);
    if (seed !== undefined && (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff))
      throw badRequest('seed is not valid');
    // Null and absent mean the same here: no clock is passed to the reset. In /demo/market they
    // differ.
    const clock = body.clock === undefined || body.clock === null ? undefined : momentOf(body.clock);
    backend.reset({ seed, clock });
    // Read back after the reset, so the reply shows the seed and time in force even when the
    // request named neither.
    return done({
      seed: backend.market.seed,
      clock: backend.clock.now(),
      clockPinned: backend.clock.isPinned(),
    });
  });

  // Applies each field as soon as it has been checked, in a fixed order: hours, clock, price, halt
  // and resume, step interval, moveAll, then steps. Steps come last so that they run under the
  // settings sent in the same request.
  router.add('POST', '/demo/market', 'public', (context) => {
    const body = requireBody(context);
    if (body.hours !== undefined) {
      if (body.hours !== 'exchange' && body.hours !== 'always')
        throw badRequest('hours must be exchange or always');
      backend.market.hours = body.hours;
    }
    if (body.clock !== undefined) {
      // An absent clock leaves the current one alone, while null is handed on to pin as null.
      backend.clock.pin(body.clock === null ? null : momentOf(body.clock));
    }
    if (body.price !== undefined) {
      // A price of the wrong shape becomes undefined, and the optional chaining carries that
      // through the lookups, so the single check below covers a bad shape, an unknown instrument
      // and a bad number.
      const price = isRecord(body.price) ? body.price : undefined;
      const exchange = exchangeByName(price?.exchange);
      const token = numberOf(price?.token);
      const instrument =
        exchange && token !== undefined ? backend.market.find(exchange.name, token) : undefined;
      const value = numberOf(price?.price);
      const raw = instrument && value !== undefined ? toRaw(instrument, value) : undefined;
      // The raw price must be above zero and a whole multiple of the instrument's tick. With a
      // tickRaw of 5, a raw price of 1600 passes and 1603 is refused, as it leaves 3.
      if (!instrument || raw === undefined || raw <= 0 || raw % instrument.tickRaw !== 0) {
        throw badRequest('price needs a known exchange and token and a price on the tick grid');
      }
      backend.market.setPrice(instrument, raw);
    }
    // Halt is handled before resume, so an instrument named under both has resume called last.
    for (const action of ['halt', 'resume'] as const) {
      if (body[action] === undefined) continue;
      const target = isRecord(body[action]) ? body[action] : undefined;
      const exchange = exchangeByName(target?.exchange);
      const token = numberOf(target?.token);
      const instrument =
        exchange && token !== undefined ? backend.market.find(exchange.name, token) : undefined;
      if (!instrument) throw badRequest(`${action} needs a known exchange and token`);
      if (action === 'halt') backend.market.halt(instrument);
      else backend.market.resume(instrument);
    }
    const stepMs = numberOf(body.stepMs);
    // Tests the field as sent, not the parsed number, so a stepMs that is no number is refused
    // instead of being skipped.
    if (body.stepMs !== undefined) {
      if (stepMs === undefined || !Number.isInteger(stepMs) || stepMs < 0 || stepMs > 60000)
        throw badRequest('stepMs must be a whole number from 0 to 60000');
      backend.setStepInterval(stepMs);
    }
    if (body.moveAll !== undefined) {
      if (typeof body.moveAll !== 'boolean') throw badRequest('moveAll must be true or false');
      backend.market.moveAll = body.moveAll;
    }
    const steps = numberOf(body.steps);
    if (steps !== undefined) {
      if (!Number.isInteger(steps) || steps < 0 || steps > 10000)
        throw badRequest('steps must be from 0 to 10000');
      // The steps run one after another before the reply is sent, so the caller can look at their
      // result straight away.
      for (let step = 0; step < steps; step += 1) backend.market.step();
    }
    // Runs on each successful call, whatever fields were sent, and after any change of the clock
    // above.
    backend.feed?.checkSessions();
    return done({
      hours: backend.market.hours,
      clock: backend.clock.now(),
      stepMs: backend.stepIntervalMs,
      moveAll: backend.market.moveAll,
    });
  });

  // Fills a watchlist with the first `size` tradable instruments in the market's own order, so the
  // caller chooses how many but not which. A size of 0 gives an empty list.
  router.add('POST', '/demo/watchlist', 'public', (context) => {
    const body = requireBody(context);
    const account = backend.account(body.loginId);
    if (!account) throw badRequest('loginId is not a demo account');
    const name = requireText(body.name, 'name', 40);
    const size = numberOf(body.size);
    if (size === undefined || !Number.isInteger(size) || size < 0 || size > MAX_WATCHLIST_INSTRUMENTS) {
      throw badRequest(`size must be a whole number from 0 to ${MAX_WATCHLIST_INSTRUMENTS}`);
    }
    const tradable = backend.market.all().filter((instrument) => instrument.tradable);
    if (size > tradable.length) throw badRequest(`The market has ${tradable.length} tradable instruments`);
    const items = tradable.slice(0, size).map((instrument) => ({
      exchange: instrument.exchange,
      token: instrument.token,
    }));
    // The same name again replaces that list's instruments, so a control can be repeated.
    const existing = account.watchlists.find((list) => list.name === name);
    // The list keeps its id, and no new id is used up.
    if (existing) {
      existing.items = items;
      return done({ id: existing.id, size });
    }
    // The counter moves on as the id is taken, so the next new list gets a different one.
    const id = account.nextWatchlistId;
    account.nextWatchlistId += 1;
    account.watchlists.push({ id, name, isDefault: false, isReadOnly: false, items });
    return done({ id, size });
  });

  // Broker and master settings in place of the seeded ones, until /demo/reset.
  router.add('POST', '/demo/settings', 'public', (context) => {
    const body = requireBody(context);
    for (const part of ['broker', 'master'] as const) {
      if (body[part] === undefined) continue;
      if (!isRecord(body[part])) throw badRequest(`${part} must be an object`);
      // A part that is sent replaces the earlier one whole, without merging: broker {a: 1}
      // followed by broker {b: 2} leaves only b. A part that is left out keeps its value.
      backend.demoSettings[part] = { ...body[part] };
    }
    return done({ ...backend.demoSettings });
  });

  router.add('POST', '/demo/geo', 'public', (context) => {
    const body = requireBody(context);
    const code = requireText(body.country_code, 'country_code', 2);
    if (!/^[A-Za-z]{2}$/.test(code)) throw badRequest('country_code must be two letters');
    // Stored in upper case whatever was sent, so "in" becomes "IN".
    backend.geoCountryCode = code.toUpperCase();
    return done({ country_code: backend.geoCountryCode });
  });
}
