/*
 * Takes order requests for simulated trading accounts, checks them, and turns accepted ones into
 * fills, positions and fund figures. An accepted order joins the account's list and reserves
 * margin; a timer then arms it, and from there evaluate tests it against the last price, at once
 * and again on market changes. A fill marks the order complete, adds to the position's totals and
 * records a trade before the updates are published. Fund figures are not stored as a balance but
 * recomputed from positions and pending orders, so state must change before funds are published.
 * Prices are compared in raw units and converted to rupees for amounts and messages.
 */
import type {
  AccountState,
  Order,
  OrderType,
  Position,
  Product,
  Side,
  Trade,
} from '../accounts/accountState';
import type { Clock } from '../clock';
import { exchangeByName } from '../market/exchanges';
import { toRaw, toRupees, untradableReason, type Instrument } from '../market/instruments';
import type { Market } from '../market/market';
import { formatHm, sessionFor } from '../market/sessions';
import { FRAME_TYPE } from '../stream/frameEncoder';
import { requiredMargin } from './margin';
import { netQuantity, openAverage, orderRecord, positionRecord, realisedPnl, tradeRecord } from './records';

/** Pushes one account update to the client's open stream sockets. */
export type Publisher = { publish(loginId: string, frameType: number, payload: unknown): void };

export type OrderBookOptions = {
  market: Market;
  /**
   * Read as milliseconds: nowSeconds divides its value by 1000.
   */
  clock: Clock;
  /** How long a market order, or a limit order that can fill at once, waits before it fills. */
  fillDelayMs: number;
  publisher: Publisher;
  /**
   * A function rather than a list, called afresh on each market change, so accounts added after
   * construction are included.
   */
  accounts: () => Iterable<AccountState>;
};

/**
 * Callers must test ok first. A true value means the order was taken, not that it filled; fills
 * and later rejections arrive through the publisher.
 */
export type OrderResult = { ok: true; order: Order } | { ok: false; status: number; message: string };

/**
 * The statuses in which an order can still fill, be modified or be cancelled. Any other status
 * counts as finished, so a new waiting status has to be added here.
 */
const PENDING = new Set(['OPEN', 'TRIGGER PENDING']);
const PRODUCTS: Product[] = ['MIS', 'CNC', 'NRML'];

/**
 * Rounds to two decimals, which keeps floating-point residue out of the money figures: 0.1 + 0.2
 * becomes 0.3.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;
const rupees = (value: number) => `₹${value.toFixed(2)}`;

/**
 * Accepts numbers and numeric text. Blank text is turned away first because Number('') gives 0,
 * which would pass for a real value; NaN and infinities come back as undefined too.
 */
function parseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * Trimming comes before the replacement so that outer spaces do not become hyphens. For example, '
 * sl_m ' becomes 'SL_M' and then 'SL-M'.
 */
function parseOrderType(value: unknown): OrderType | undefined {
  if (typeof value !== 'string') return undefined;
  const cleaned = value.trim().toUpperCase().replace(/[\s_]/g, '-');
  if (cleaned === 'MARKET' || cleaned === 'LIMIT' || cleaned === 'SL') return cleaned;
  if (cleaned === 'SL-M' || cleaned === 'SLM') return 'SL-M';
  return undefined;
}

function fail(message: string, status = 400): OrderResult {
  return { ok: false, status, message };
}

/**
 * Checked terms of an order. priceRaw is 0 for MARKET and SL-M, and triggerRaw is 0 for MARKET and
 * LIMIT, since those types have no such price.
 */
type OrderTerms = {
  type: OrderType;
  quantity: number;
  priceRaw: number;
  triggerRaw: number;
  validity: string;
};

/** How long after its acceptance a rejected order is refused. */
export const REJECTION_DELAY_MS = 300;

/**
 * The demo's order management: placement checks, a simple fill model (market orders fill at the last
 * price after a short delay, limit and stop orders when the price crosses), and positions and funds
 * kept in step with every fill. Every change is pushed to the client's stream.
 */
export class OrderBook {
  private readonly market: Market;
  private readonly clock: Clock;
  private readonly fillDelayMs: number;
  private readonly publisher: Publisher;
  private readonly accounts: () => Iterable<AccountState>;
  /**
   * Holds the arming and rejection timers still running. Each callback removes its own timer, so
   * the set does not grow with finished ones.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Orders whose fill delay has passed; only these may fill. */
  private readonly armed = new WeakSet<Order>();
  /** Reasons with which each client's next order is to be rejected, set by the test controls. */
  private readonly rejections = new Map<string, string>();
  /**
   * Both counters are shared by the accounts of this book, so order and trade ids differ across
   * accounts as well as within one.
   */
  private sequence = 0;
  private tradeSequence = 0;
  private readonly unsubscribe: () => void;

  constructor(options: OrderBookOptions) {
    this.market = options.market;
    this.clock = options.clock;
    this.fillDelayMs = options.fillDelayMs;
    this.publisher = options.publisher;
    this.accounts = options.accounts;
    // Subscribing comes last because onMarketChange reads the accounts function and other fields,
    // which must be assigned before a change can arrive.
    this.unsubscribe = this.market.onChange((changed) => this.onMarketChange(changed));
  }

  /**
   * Ends both sources of later fills: market changes and running timers. Without clearing the
   * timers, an order could still fill after disposal.
   */
  dispose(): void {
    this.unsubscribe();
    this.cancelTimers();
  }

  /**
   * Also drops rejections queued for coming orders. An order whose delay was still running stays
   * pending but unarmed, so evaluate passes over it until a modification starts a new delay.
   */
  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.rejections.clear();
  }

  /** The client's next order is accepted, then rejected with this reason shortly after. */
  rejectNextOrder(account: AccountState, reason: string): void {
    // Keyed by client, so a second call before the next order replaces the first reason. place
    // removes the entry when it uses it.
    this.rejections.set(account.clientId, reason);
  }

  /**
   * Ids start again from the same numbers, so the old orders should be discarded with it: modify
   * and cancel take the first order whose id matches.
   */
  resetSequences(): void {
    this.sequence = 0;
    this.tradeSequence = 0;
  }

  private nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  private nextOrderIds(): { id: string; exchangeOrderId: string } {
    this.sequence += 1;
    // The two ids move in step: the first order gets 250000001 and 1100000000001.
    return { id: String(250000000 + this.sequence), exchangeOrderId: String(1100000000000 + this.sequence) };
  }

  /** Fills in the seeded positions and orders of a fresh account. */
  seed(account: AccountState): void {
    // Seeded trades are dated two hours back and seeded open orders ten minutes later, at
    // entryTime + 600.
    const entryTime = this.nowSeconds() - 2 * 60 * 60;
    for (const seed of account.fixture.positions) {
      const instrument = this.market.find(seed.exchange, seed.token);
      if (!instrument)
        throw new Error(`seeded position on unknown instrument ${seed.exchange}:${seed.token}`);
      const position = this.positionFor(account, instrument, seed.product);
      const quantity = Math.abs(seed.quantity);
      // The sign of the seeded quantity carries the direction: -50 becomes a SELL of 50.
      const side: Side = seed.quantity > 0 ? 'BUY' : 'SELL';
      // Falls back to the instrument's base price when the seeded price has no raw form.
      const priceRaw = toRaw(instrument, seed.price) ?? instrument.basePriceRaw;
      // A carried-forward position goes straight into the cf totals, with no order or trade,
      // because its fills do not belong to the current day. Other seeds continue below and get
      // both.
      if (seed.carriedForward) {
        if (side === 'BUY') {
          position.cfBuyQty += quantity;
          position.cfBuyAmount += quantity * seed.price;
        } else {
          position.cfSellQty += quantity;
          position.cfSellAmount += quantity * seed.price;
        }
        continue;
      }
      // The order is built already complete, so evaluate ignores it and it holds no margin. Its
      // quantity reaches the position through recordFill, which keeps order, trade and position in
      // agreement.
      const order: Order = {
        ...this.nextOrderIds(),
        instrument,
        side,
        type: 'MARKET',
        product: seed.product,
        validity: 'DAY',
        quantity,
        filledQuantity: quantity,
        priceRaw: 0,
        triggerRaw: 0,
        averageRaw: priceRaw,
        status: 'COMPLETE',
        rejectionReason: '',
        entryTime,
        exchangeTime: entryTime,
        userOrderId: entryTime * 1000,
        isReducing: false,
        blockedMargin: 0,
      };
      account.orders.push(order);
      this.recordFill(account, order, priceRaw, entryTime);
    }
    for (const seed of account.fixture.openOrders) {
      const instrument = this.market.find(seed.exchange, seed.token);
      if (!instrument) throw new Error(`seeded order on unknown instrument ${seed.exchange}:${seed.token}`);
      const priceRaw = toRaw(instrument, seed.price) ?? instrument.basePriceRaw;
      // Margin is reserved from the start, so the account's available funds already reflect the
      // order. Seeding does not arm it, so price changes leave it open until a modification does.
      account.orders.push({
        ...this.nextOrderIds(),
        instrument,
        side: seed.side,
        type: 'LIMIT',
        product: seed.product,
        validity: 'DAY',
        quantity: seed.quantity,
        filledQuantity: 0,
        priceRaw,
        triggerRaw: 0,
        averageRaw: 0,
        status: 'OPEN',
        rejectionReason: '',
        entryTime: entryTime + 600,
        exchangeTime: entryTime + 600,
        userOrderId: (entryTime + 600) * 1000,
        isReducing: false,
        blockedMargin: requiredMargin(instrument, seed.side, seed.product, seed.quantity, seed.price),
      });
    }
  }

  /**
   * Finds or creates the position for one instrument and product, so MIS and CNC holdings in the
   * same instrument stay apart. Instruments are compared by identity, so callers must pass the
   * market's own object, not a copy.
   */
  private positionFor(account: AccountState, instrument: Instrument, product: Product): Position {
    let position = account.positions.find(
      (entry) => entry.instrument === instrument && entry.product === product,
    );
    if (!position) {
      position = {
        instrument,
        product,
        buyQty: 0,
        buyAmount: 0,
        sellQty: 0,
        sellAmount: 0,
        cfBuyQty: 0,
        cfBuyAmount: 0,
        cfSellQty: 0,
        cfSellAmount: 0,
      };
      // Nothing here removes a position once it is flat, so its realised profit keeps counting in
      // the funds.
      account.positions.push(position);
    }
    return position;
  }

  // Terms shared by placement and modification; the caller has found the instrument.
  private readTerms(instrument: Instrument, side: Side, body: Record<string, unknown>): OrderTerms | string {
    // Returns either the terms or a message for the client, and callers tell them apart by typeof.
    // Checks run in order, so the first failure is the one reported.
    const type = parseOrderType(body.order_type ?? 'LIMIT');
    if (!type) return 'order_type must be MARKET, LIMIT, SL or SL-M';
    const quantity = parseNumber(body.quantity);
    if (quantity === undefined || !Number.isInteger(quantity) || quantity <= 0) {
      return 'Quantity must be a whole number above 0';
    }
    // With a lot of 75, a quantity of 150 passes and 100 is refused.
    if (quantity % instrument.lot !== 0)
      return `Quantity must be a multiple of the lot size ${instrument.lot}`;
    const validity =
      typeof body.validity === 'string' && body.validity.trim() !== ''
        ? body.validity.trim().toUpperCase()
        : 'DAY';
    if (validity !== 'DAY' && validity !== 'IOC') return 'validity must be DAY or IOC';
    const quote = this.market.quote(instrument);
    const tick = toRupees(instrument, instrument.tickRaw);
    // Gives the raw price only if it is positive and on the tick grid. With a tick of 5 raw units,
    // 10005 passes, while 10003 leaves a remainder of 3 and yields undefined.
    const onGrid = (value: number) => {
      const raw = toRaw(instrument, value);
      return raw !== undefined && raw > 0 && raw % instrument.tickRaw === 0 ? raw : undefined;
    };
    // Stays 0 for MARKET and SL-M, so a price sent with those types is ignored.
    let priceRaw = 0;
    if (type === 'LIMIT' || type === 'SL') {
      const price = parseNumber(body.price);
      if (price === undefined || price <= 0) return 'Price must be above 0';
      const raw = onGrid(price);
      if (raw === undefined) return `Price must be a multiple of the tick size ${tick}`;
      // Both ends of the band are allowed.
      if (raw < quote.lowDprRaw || raw > quote.highDprRaw) {
        return `Price must be within the day's price band ${toRupees(instrument, quote.lowDprRaw)} - ${toRupees(instrument, quote.highDprRaw)}`;
      }
      priceRaw = raw;
    }
    let triggerRaw = 0;
    if (type === 'SL' || type === 'SL-M') {
      const trigger = parseNumber(body.trigger_price);
      if (trigger === undefined || trigger <= 0) return 'Trigger price must be above 0';
      const raw = onGrid(trigger);
      if (raw === undefined) return `Trigger price must be a multiple of the tick size ${tick}`;
      // The trigger must lie strictly beyond the last price, otherwise the stop would already be
      // met when placed. With a last price of 100, a buy trigger of 100 is refused.
      if (side === 'BUY' && raw <= quote.ltpRaw)
        return 'Trigger price of a buy stop-loss order must be above the last price';
      if (side === 'SELL' && raw >= quote.ltpRaw)
        return 'Trigger price of a sell stop-loss order must be below the last price';
      // A buy limit below its trigger would not be fillable at the price that sets the order off:
      // trigger 105 with limit 104 still needs the price to fall back. The sell check mirrors
      // this.
      if (type === 'SL' && side === 'BUY' && priceRaw < raw)
        return 'Limit price of a buy stop-loss order must not be below its trigger';
      if (type === 'SL' && side === 'SELL' && priceRaw > raw)
        return 'Limit price of a sell stop-loss order must not be above its trigger';
      triggerRaw = raw;
    }
    return { type, quantity, priceRaw, triggerRaw, validity };
  }

  /** The margin an order holds while it waits, and whether it only reduces an open position. */
  private marginFor(
    account: AccountState,
    instrument: Instrument,
    side: Side,
    product: Product,
    terms: OrderTerms,
    except?: Order,
  ) {
    const position = account.positions.find(
      (entry) => entry.instrument === instrument && entry.product === product,
    );
    const net = position ? netQuantity(position) : 0;
    // Adds up what other waiting orders on the same side already plan to close, so that several
    // orders cannot each claim the same open quantity. A modified order is left out through
    // except, or it would count against itself.
    const pendingReducing = account.orders
      .filter((order) => order !== except && PENDING.has(order.status) && order.isReducing)
      .filter((order) => order.instrument === instrument && order.product === product && order.side === side)
      .reduce((sum, order) => sum + order.quantity, 0);
    const opposite = side === 'BUY' ? net < 0 : net > 0;
    // Long 100 with 60 already waiting to be sold: a further sell of 40 reaches exactly 100 and
    // needs no margin. A sell of 50 makes 110, so that whole order is margined, not just the
    // excess 10.
    const isReducing = opposite && terms.quantity + pendingReducing <= Math.abs(net);
    if (isReducing) return { isReducing, margin: 0 };
    const quote = this.market.quote(instrument);
    // Orders without a limit price are valued at the side of the quote they would trade against,
    // ask for a buy and bid for a sell.
    const referenceRaw =
      terms.type === 'LIMIT' || terms.type === 'SL'
        ? terms.priceRaw
        : side === 'BUY'
          ? quote.askRaw
          : quote.bidRaw;
    // The higher price is used. This matters for an SL sell, whose limit is at or below its
    // trigger: trigger 95 and limit 94 are margined at 95.
    const reference = terms.triggerRaw > referenceRaw ? terms.triggerRaw : referenceRaw;
    return {
      isReducing,
      margin: requiredMargin(instrument, side, product, terms.quantity, toRupees(instrument, reference)),
    };
  }

  private closedMessage(instrument: Instrument): string {
    const session = sessionFor(instrument.exchange);
    return `${instrument.exchange} is closed now. Orders are accepted from ${formatHm(session.openMinutes)} to ${formatHm(session.closeMinutes)} on trading days.`;
  }

  /**
   * Runs its checks before changing anything, so a refused request leaves the account untouched
   * and does not use up a queued rejection.
   */
  place(account: AccountState, body: Record<string, unknown>): OrderResult {
    const exchange = exchangeByName(body.exchange);
    if (!exchange) return fail('exchange must be one of NSE, BSE, NFO, BFO, MCX, CDS');
    const token = parseNumber(body.instrument_token ?? body.token);
    const instrument = token === undefined ? undefined : this.market.find(exchange.name, token);
    if (!instrument) return fail('Instrument not found');
    const untradable = untradableReason(instrument);
    if (untradable) return fail(untradable);
    const side = typeof body.order_side === 'string' ? body.order_side.trim().toUpperCase() : '';
    if (side !== 'BUY' && side !== 'SELL') return fail('order_side must be BUY or SELL');
    // The cast proves nothing by itself; the next line is the real check. A missing or non-text
    // product becomes CNC.
    const product = (typeof body.product === 'string' ? body.product.trim().toUpperCase() : 'CNC') as Product;
    if (!PRODUCTS.includes(product)) return fail('product must be MIS, CNC or NRML');
    const terms = this.readTerms(instrument, side, body);
    if (typeof terms === 'string') return fail(terms);
    // Checked after the terms, so a malformed order gets its own message even while the exchange
    // is closed.
    if (!this.market.isOpen(instrument.exchange)) return fail(this.closedMessage(instrument));
    // Delivery shares can be sold only out of the net CNC quantity, with a missing position
    // counting as 0: holding 10, a sell of 15 is refused. Other products skip this check and may
    // go short.
    if (product === 'CNC' && instrument.instrumentName === 'EQ' && side === 'SELL') {
      const position = account.positions.find(
        (entry) => entry.instrument === instrument && entry.product === 'CNC',
      );
      const held = position ? netQuantity(position) : 0;
      if (terms.quantity > held)
        return fail(`Insufficient holdings: ${held} held, ${terms.quantity} to sell`);
    }
    const { isReducing, margin } = this.marginFor(account, instrument, side, product, terms);
    // Read before the order joins the list, so its own margin is not yet deducted from the funds
    // it is compared with.
    const available = this.availableFunds(account);
    if (margin > available) {
      return fail(`Insufficient funds. Required margin ${rupees(margin)}, available ${rupees(available)}`);
    }
    const now = this.nowSeconds();
    // Stop orders start as TRIGGER PENDING and the rest as OPEN, which decides the path evaluate
    // takes.
    const order: Order = {
      ...this.nextOrderIds(),
      instrument,
      side,
      type: terms.type,
      product,
      validity: terms.validity,
      quantity: terms.quantity,
      filledQuantity: 0,
      priceRaw: terms.priceRaw,
      triggerRaw: terms.triggerRaw,
      averageRaw: 0,
      status: terms.type === 'SL' || terms.type === 'SL-M' ? 'TRIGGER PENDING' : 'OPEN',
      rejectionReason: '',
      entryTime: now,
      exchangeTime: now,
      userOrderId:
        typeof body.user_order_id === 'number' || typeof body.user_order_id === 'string'
          ? body.user_order_id
          : now * 1000,
      isReducing,
      blockedMargin: margin,
    };
    // The order must be in the list before funds are published, because the margin in use is
    // summed from that list.
    account.orders.push(order);
    this.publishOrder(account, order);
    this.publishFunds(account);
    // An order due for rejection is not armed, so it cannot fill before the refusal arrives. The
    // caller still gets a successful result.
    const rejection = this.rejections.get(account.clientId);
    if (rejection === undefined) this.arm(account, order);
    else {
      this.rejections.delete(account.clientId);
      this.rejectLater(account, order, rejection);
    }
    return { ok: true, order };
  }

  // As an exchange does: the order was taken, and its refusal comes after, on the stream.
  private rejectLater(account: AccountState, order: Order, reason: string): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The client may have cancelled the order during the delay; a finished order keeps its
      // status.
      if (!PENDING.has(order.status)) return;
      order.status = 'REJECTED';
      order.rejectionReason = reason;
      // Releases the margin before the funds update below is worked out.
      order.blockedMargin = 0;
      order.exchangeTime = this.nowSeconds();
      this.publishOrder(account, order);
      this.publishFunds(account);
    }, REJECTION_DELAY_MS);
    this.timers.add(timer);
  }

  modify(account: AccountState, body: Record<string, unknown>): OrderResult {
    // Ids are stored as text, so a numeric id in the request is converted to match.
    const id = body.oms_order_id === undefined || body.oms_order_id === null ? '' : String(body.oms_order_id);
    const order = account.orders.find((entry) => entry.id === id);
    if (!order) return fail('Order not found', 404);
    if (!PENDING.has(order.status))
      return fail(`Order is ${order.status.toLowerCase()} and can no longer be modified`);
    if (!this.market.isOpen(order.instrument.exchange)) return fail(this.closedMessage(order.instrument));
    // Only the order type falls back to the current one. Quantity and the prices the type needs
    // must be sent again, and a missing validity becomes DAY. Side and product cannot be changed
    // here.
    const terms = this.readTerms(order.instrument, order.side, {
      ...body,
      order_type: body.order_type ?? order.type,
    });
    if (typeof terms === 'string') return fail(terms);
    const { isReducing, margin } = this.marginFor(
      account,
      order.instrument,
      order.side,
      order.product,
      terms,
      order,
    );
    // The order's present margin is already deducted from the funds and is about to be replaced,
    // so it is added back. With 1000 available and 400 blocked, the new terms may need up to 1400.
    const available = this.availableFunds(account) + order.blockedMargin;
    if (margin > available) {
      return fail(`Insufficient funds. Required margin ${rupees(margin)}, available ${rupees(available)}`);
    }
    order.type = terms.type;
    order.quantity = terms.quantity;
    order.priceRaw = terms.priceRaw;
    order.triggerRaw = terms.triggerRaw;
    order.validity = terms.validity;
    order.isReducing = isReducing;
    order.blockedMargin = margin;
    order.status = terms.type === 'SL' || terms.type === 'SL-M' ? 'TRIGGER PENDING' : 'OPEN';
    order.exchangeTime = this.nowSeconds();
    // Until a timer arms the order again, evaluate skips it, so the new terms do not fill on the
    // next price change alone.
    this.armed.delete(order);
    this.publishOrder(account, order);
    this.publishFunds(account);
    this.arm(account, order);
    return { ok: true, order };
  }

  cancel(account: AccountState, orderId: string): OrderResult {
    const order = account.orders.find((entry) => entry.id === orderId);
    if (!order) return fail('Order not found', 404);
    if (!PENDING.has(order.status))
      return fail(`Order is ${order.status.toLowerCase()} and can no longer be cancelled`);
    // A timer may still be running for this order; when it fires, evaluate sees the finished
    // status and does nothing.
    order.status = 'CANCELLED';
    order.blockedMargin = 0;
    order.exchangeTime = this.nowSeconds();
    this.publishOrder(account, order);
    this.publishFunds(account);
    return { ok: true, order };
  }

  private arm(account: AccountState, order: Order): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.armed.add(order);
      // Evaluated straight away, so an order that can already fill does not have to wait for the
      // next price change.
      this.evaluate(account, order);
    }, this.fillDelayMs);
    this.timers.add(timer);
  }

  private onMarketChange(changed: Instrument[]): void {
    // A set makes the test for each order a quick lookup, and orders on instruments that did not
    // move are skipped.
    const moved = new Set(changed);
    for (const account of this.accounts()) {
      for (const order of account.orders) {
        if (PENDING.has(order.status) && moved.has(order.instrument)) this.evaluate(account, order);
      }
    }
  }

  /**
   * Called from the arming timer and from market changes, so it must tolerate orders that are
   * finished or not yet armed.
   */
  private evaluate(account: AccountState, order: Order): void {
    if (!PENDING.has(order.status) || !this.armed.has(order)) return;
    if (!this.market.isOpen(order.instrument.exchange)) return;
    const ltp = this.market.quote(order.instrument).ltpRaw;
    const buy = order.side === 'BUY';
    if (order.status === 'TRIGGER PENDING') {
      const triggered = buy ? ltp >= order.triggerRaw : ltp <= order.triggerRaw;
      if (!triggered) return;
      if (order.type === 'SL-M') {
        this.fill(account, order, ltp);
        return;
      }
      // A triggered SL order becomes a limit order and goes on to the limit test at the same
      // price. For a buy with trigger 105 and limit 106, a last price of 105.5 fills at once,
      // while 107 leaves it OPEN until the price returns to 106 or lower.
      order.status = 'OPEN';
      order.exchangeTime = this.nowSeconds();
      this.publishOrder(account, order);
    }
    if (order.type === 'MARKET' || order.type === 'SL-M') {
      this.fill(account, order, ltp);
      return;
    }
    // The limit only decides whether to fill; the fill itself is at the last price. A buy limit of
    // 100 with the last price at 98 fills at 98.
    const crosses = buy ? ltp <= order.priceRaw : ltp >= order.priceRaw;
    if (crosses) this.fill(account, order, ltp);
  }

  /**
   * Fills the whole quantity at one price; there are no partial fills. The reserved margin is
   * cleared and the position updated before publishing, so the funds frame counts the position's
   * margin and not the order's as well.
   */
  private fill(account: AccountState, order: Order, priceRaw: number): void {
    const now = this.nowSeconds();
    order.status = 'COMPLETE';
    order.filledQuantity = order.quantity;
    order.averageRaw = priceRaw;
    order.exchangeTime = now;
    order.blockedMargin = 0;
    const { trade, position } = this.recordFill(account, order, priceRaw, now);
    this.publishOrder(account, order);
    this.publisher.publish(account.clientId, FRAME_TYPE.tradeUpdate, tradeRecord(account, trade));
    this.publisher.publish(account.clientId, FRAME_TYPE.positionUpdate, this.positionView(account, position));
    this.publishFunds(account);
  }

  /**
   * Shared by live fills and seeding, so it publishes nothing itself. Buys and sells are added to
   * separate gross totals, from which net quantity and profit are derived later.
   */
  private recordFill(
    account: AccountState,
    order: Order,
    priceRaw: number,
    time: number,
  ): { trade: Trade; position: Position } {
    const price = toRupees(order.instrument, priceRaw);
    const position = this.positionFor(account, order.instrument, order.product);
    if (order.side === 'BUY') {
      position.buyQty += order.quantity;
      position.buyAmount += order.quantity * price;
    } else {
      position.sellQty += order.quantity;
      position.sellAmount += order.quantity * price;
    }
    this.tradeSequence += 1;
    const trade: Trade = {
      id: String(700000000 + this.tradeSequence),
      order,
      quantity: order.quantity,
      priceRaw,
      time,
    };
    account.trades.push(trade);
    return { trade, position };
  }

  private publishOrder(account: AccountState, order: Order): void {
    this.publisher.publish(account.clientId, FRAME_TYPE.orderUpdate, orderRecord(account, order));
  }

  private publishFunds(account: AccountState): void {
    this.publisher.publish(account.clientId, FRAME_TYPE.fundsUpdate, [this.fundsView(account)]);
  }

  private positionMargin(position: Position): number {
    const net = netQuantity(position);
    if (net === 0) return 0;
    // The open quantity is margined at its average price, not the last price, so market moves
    // alone do not change this figure's inputs.
    return requiredMargin(
      position.instrument,
      net > 0 ? 'BUY' : 'SELL',
      position.product,
      Math.abs(net),
      openAverage(position),
    );
  }

  positionView(account: AccountState, position: Position): Record<string, unknown> {
    return positionRecord(account, this.market, position, this.positionMargin(position));
  }

  positions(account: AccountState): Record<string, unknown>[] {
    return account.positions.map((position) => this.positionView(account, position));
  }

  pendingOrders(account: AccountState): Order[] {
    return account.orders.filter((order) => PENDING.has(order.status));
  }

  completedOrders(account: AccountState): Order[] {
    return account.orders.filter((order) => !PENDING.has(order.status));
  }

  private marginUsed(account: AccountState): number {
    const positions = account.positions.reduce((sum, position) => sum + this.positionMargin(position), 0);
    // Adds the margin reserved by waiting orders to that of open positions; finished orders are
    // left out.
    const orders = this.pendingOrders(account).reduce((sum, order) => sum + order.blockedMargin, 0);
    return round2(positions + orders);
  }

  private realised(account: AccountState): number {
    return round2(account.positions.reduce((sum, position) => sum + realisedPnl(position), 0));
  }

  private unrealised(account: AccountState): number {
    let total = 0;
    for (const position of account.positions) {
      const net = netQuantity(position);
      // Flat positions have nothing left to value. A non-zero net also means the side divided by
      // below has a quantity above 0.
      if (net === 0) continue;
      const ltp = toRupees(position.instrument, this.market.quote(position.instrument).ltpRaw);
      const boughtQty = position.buyQty + position.cfBuyQty;
      const soldQty = position.sellQty + position.cfSellQty;
      // Values only the open quantity, at the full average of its side. Bought 10 at 100 and sold
      // 4 at 110, with the last price at 105, gives 6 * (105 - 100) = 30.
      if (net > 0) total += net * (ltp - (position.buyAmount + position.cfBuyAmount) / boughtQty);
      else total += -net * ((position.sellAmount + position.cfSellAmount) / soldQty - ltp);
    }
    return round2(total);
  }

  availableFunds(account: AccountState): number {
    const { openingBalance, payIn, payOut, adhoc } = account.funds;
    // Realised profit counts as funds but unrealised profit does not. payOut is added like the
    // rest, so it lowers the result only when held as a negative amount. The result can be
    // negative.
    return round2(
      openingBalance + payIn + payOut + adhoc + this.realised(account) - this.marginUsed(account),
    );
  }

  /** The account's funds and margin figures (`FundsView`). */
  fundsView(account: AccountState): Record<string, unknown> {
    const { openingBalance, payIn, payOut, adhoc } = account.funds;
    const marginUsed = this.marginUsed(account);
    const realised = this.realised(account);
    const available = this.availableFunds(account);
    // Several keys repeat one figure under different names. Only the withdrawable balance is held
    // at 0 or above; the available figures may go negative.
    return {
      client_id: account.clientId,
      opening_balance: openingBalance,
      opening_cash: openingBalance,
      pay_in: payIn,
      pay_out: payOut,
      deposit: 0,
      withdraw: 0,
      adhoc,
      margin_used: marginUsed,
      blocked_margin: marginUsed,
      realized_mtm: realised,
      unrealized_mtm: this.unrealised(account),
      available_margin: available,
      available_cash: available,
      withdrawable_balance: Math.max(0, round2(available)),
    };
  }
}
