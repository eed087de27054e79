/*
 * Works out an order's margin, its smallest quantity and its smallest value from two sources. One
 * is a list of time-window rules kept by exchange and weekday, the other a margin table read by
 * exchange, instrument group, side and margin type. A usable rule outranks the table, and the
 * table is then read through small lookups that give undefined when a level is missing. Figures
 * may arrive as numbers or text and are converted only where arithmetic needs them. Nothing is
 * kept between calls, and the clock is the only input taken from outside the arguments.
 */
import { getMarginType } from '../common/format/formatters';
import { firstTextOf, isRecord, stringOf } from '../common/json';
import { INDIA_UTC_OFFSET_MINUTES } from '../market-status/exchangeSessions';
import type { MarginConfig, OrderMarginConfig } from '../state/records';

export type { MarginConfig, OrderMarginConfig };

/** The smallest margin an order is made to carry, in rupees. */
export const MINIMUM_MARGIN = 450;

/** One leaf of the client's margin table. */
export type MarginEntry = {
  /** A fixed figure; the number 0 means that `multiplier` is used instead. */
  absolute?: number | string | null;
  /** The leverage: the order value divided by it gives the margin. */
  multiplier?: number | string | null;
  /** The smallest order value allowed; 0 or absent means none. */
  minimumValue?: number | string | null;
};

/**
 * Both levels are partial, so a lookup by side or by margin type has to allow for undefined.
 */
type BySideAndType = Partial<Record<string, Partial<Record<string, MarginEntry>>>>;

/**
 * How the rules read one exchange of the client's margin table (`OrderMarginConfig`): groups by side
 * and margin type, and the cash exchanges' own keys.
 */
export type ExchangeMarginConfig = {
  EQUITY?: BySideAndType;
  FUTURES?: BySideAndType;
  OPTIONS?: BySideAndType;
  CRYPTO?: BySideAndType;
  /**
   * Cash exchanges keep sides such as SELL and margin types such as intraday at this same level.
   * The value is therefore unknown and must be narrowed before it is read.
   */
  [sideOrType: string]: unknown;
};

/** A time-window rule. */
export type MarginRule = {
  /**
   * Must be a list. A bare string such as 'GOLD' makes the rule be passed over, not matched as
   * text.
   */
  Symbol?: unknown;
  ProductType?: unknown;
  /**
   * Compared as text with a zero-padded "HH:MM", so 09:00 works, while 9:00 would sort after 12:00
   * and keep the rule out at noon.
   */
  StartTime?: unknown;
  EndTime?: unknown;
  /**
   * Only the boolean true switches a rule on; 1 or 'true' does not.
   */
  IsActive?: unknown;
  /**
   * Used as a divisor of the order value, like the table's multiplier: a figure of 5 asks for one
   * fifth of the value.
   */
  MultiplierPerc?: unknown;
};

/** The instrument as the rules read it (callers merge the contract data and the instrument). */
export type MarginInstrumentDetails = {
  instrument_name?: unknown;
  /**
   * Read only for an OPTFUT instrument on MCX, where it scales the board lot.
   */
  trading_unit_factor?: unknown;
  trading_symbol?: unknown;
  display_name?: unknown;
  underlying_name?: unknown;
  [field: string]: unknown;
};

export type MarginResponse = { quantity?: unknown; required_margin?: unknown; [field: string]: unknown };

/**
 * The order follows getUTCDay, where 0 is Sunday, and the spelling has to equal the weekday keys
 * of the rule configuration.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * An exact match by case. The answer decides where an entry is looked up, since these exchanges
 * also keep entries outside the instrument groups.
 */
export const isCashEquityExchange = (exchange: string | null | undefined) =>
  exchange === 'NSE' || exchange === 'BSE';

export const isEquityInstrument = (name: string | null | undefined) => name === 'EQ' || name === 'E';

/**
 * The prefix takes in names such as FUTIDX and FUTCOM. Null or undefined becomes empty text, which
 * matches nothing.
 */
export const isFuturesInstrument = (name: string | null | undefined) =>
  (name ?? '').startsWith('FUT') || name === 'IF' || name === 'SF';

export const isOptionsInstrument = (name: string | null | undefined) =>
  (name ?? '').startsWith('OPT') || name === 'IO' || name === 'SO';

// Quotients such as 1000 ÷ 7 ÷ (1 ÷ 7) land a hair above the whole number they stand for; the
// ceiling is taken of the quotient snapped to 9 decimals, each worked out in one division.
const SNAP_DECIMALS = 9;

/**
 * 450 × 11 ÷ 6 gives 825 here, while dividing 450 by the rounded 6 ÷ 11 can land just above it and
 * ceil to 826. Callers therefore multiply first and pass one numerator and one denominator.
 */
function ceilQuotient(numerator: number, denominator: number): number {
  const quotient = numerator / denominator;
  // Division by 0 or by an unset figure is handed back unchanged, so a caller has to test the
  // result before using it as a quantity.
  if (!Number.isFinite(quotient)) return quotient;
  return Math.ceil(Number(quotient.toFixed(SNAP_DECIMALS)));
}

/** Q rounded up to whole lots. */
function toWholeLots(quantity: number, lotSize: number): number {
  // With a lot of 50, a quantity of 23 is 0.46 lots, so one lot and 50 units. Callers use this
  // only for lots above 1, which keeps the divisor away from 0.
  return ceilQuotient(quantity, lotSize) * lotSize;
}

function marginTypeOf(product: string | null | undefined): string {
  // The table's margin-type keys are lower case, so the type is lowered before it serves as a key.
  return getMarginType(product).toLowerCase();
}

function entryAt(
  group: unknown,
  side: string | null | undefined,
  marginType: string,
): MarginEntry | undefined {
  // The group can be an instrument group or, for a short option on a cash exchange, the whole
  // exchange entry, since both are keyed by side and then margin type.
  if (!isRecord(group)) return undefined;
  const bySide = side === null || side === undefined ? undefined : group[side];
  if (!isRecord(bySide)) return undefined;
  const entry = bySide[marginType];
  // The cast checks only that the entry is an object. Its figures stay raw and go through figureOf
  // before they are compared or divided.
  return isRecord(entry) ? (entry as MarginEntry) : undefined;
}

function entryByType(exchangeConfig: ExchangeMarginConfig, marginType: string): MarginEntry | undefined {
  // Skips the side: the entry sits directly under the margin type and serves both buying and
  // selling.
  const entry = exchangeConfig[marginType];
  return isRecord(entry) ? (entry as MarginEntry) : undefined;
}

// The margin arithmetic lets an unset figure through as NaN, which its checks then refuse.
const figureOf = (value: unknown): number =>
  value === null || value === undefined || value === '' ? Number.NaN : Number(value);

/** A divisor that counts: set, a number and not 0. */
const isUsableDivisor = (divisor: unknown) => {
  // Works on the converted value, so the text '0' is refused like the number 0, and unset figures
  // are refused as NaN.
  const value = figureOf(divisor);
  return !Number.isNaN(value) && value !== 0;
};

/** The India clock's weekday and "HH:MM": the rules name exchange hours, whatever the phone's zone. */
function indiaClock(at: Date | number): { weekday: string; time: string } | null {
  const ms = typeof at === 'number' ? at : at.getTime();
  // An invalid date ends here as null, and the caller then finds no rule.
  if (!Number.isFinite(ms)) return null;
  // The instant is moved by India's offset and then read with the UTC getters, which give India's
  // day and time. The local getters would add the device's own offset on top.
  const shifted = new Date(ms + INDIA_UTC_OFFSET_MINUTES * 60000);
  // The padding is what makes text comparison follow clock order: 9:05 becomes "09:05" and sorts
  // before "10:00".
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    weekday: WEEKDAYS[shifted.getUTCDay()] as string,
    time: `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`,
  };
}

export type MarginMultiplierQuery = {
  marginConfig?: MarginConfig | null;
  exchange: string | null | undefined;
  symbol: string | null | undefined;
  productType: string | null | undefined;
  instrumentName?: unknown;
  /**
   * Defaults to the present moment, worked out anew on each call; pass it to ask about another
   * time.
   */
  currentTime?: Date | number;
  instrumentDetails?: MarginInstrumentDetails | null;
};

/**
 * The `MultiplierPerc` of the first time-window rule in force, or null. A rule in force without a
 * figure gives NaN: it still counts as a rule.
 */
export function getMarginMultiplierFromConfig({
  marginConfig,
  exchange,
  symbol,
  productType,
  currentTime = Date.now(),
  instrumentDetails,
}: MarginMultiplierQuery): number | string | null {
  if (!isRecord(marginConfig) || typeof exchange !== 'string') return null;
  const byWeekday = marginConfig[exchange];
  if (!isRecord(byWeekday)) return null;
  const clock = indiaClock(currentTime);
  if (!clock) return null;
  const rules = byWeekday[clock.weekday];
  if (!Array.isArray(rules)) return null;
  // The first rule to pass every check ends the search, so the order of the list is its priority.
  // A failed check only moves on to the next rule.
  for (const candidate of rules) {
    if (!isRecord(candidate)) continue;
    const rule = candidate as MarginRule;
    const symbols = rule.Symbol;
    if (!Array.isArray(symbols) || !symbols.includes(symbol)) continue;
    // When details are given they must be those of a FUTCOM instrument, and a listed symbol must
    // occur in its trading or display name. Without details the exact symbol match above is
    // enough.
    if (instrumentDetails) {
      if (instrumentDetails.instrument_name !== 'FUTCOM') continue;
      const tradingSymbol = stringOf(instrumentDetails.trading_symbol) ?? '';
      const displayName = stringOf(instrumentDetails.display_name) ?? '';
      const named = symbols.some(
        (entry) =>
          typeof entry === 'string' && (tradingSymbol.includes(entry) || displayName.includes(entry)),
      );
      if (!named) continue;
    }
    if (rule.ProductType !== productType) continue;
    const start = stringOf(rule.StartTime) ?? '';
    const end = stringOf(rule.EndTime) ?? '';
    // Both ends count as inside. A window that would cross midnight, such as 23:00 to 09:00, never
    // matches, because no time can meet both conditions.
    if (start === '' || end === '' || start > clock.time || clock.time > end) continue;
    if (rule.IsActive !== true) continue;
    const figure = rule.MultiplierPerc;
    // Text is returned as text, so callers convert it themselves.
    if (typeof figure === 'number' || typeof figure === 'string') return figure;
    // A null figure ends the search as if no rule were in force, while any other unusable figure
    // gives NaN, which callers can tell apart from null.
    return figure === null ? null : Number.NaN;
  }
  return null;
}

function isShortOption(orderSide: string | null | undefined, instrumentName: string): boolean {
  return orderSide === 'SELL' && isOptionsInstrument(instrumentName);
}

/** The trading-unit factor of an MCX option on a future; 0 elsewhere. */
function unitFactorOf(exchange: string, details: MarginInstrumentDetails | null | undefined): number {
  // 0 means that no factor applies; callers test for a value above 0 before they multiply by it.
  if (exchange !== 'MCX' || details?.instrument_name !== 'OPTFUT') return 0;
  const factor = figureOf(details.trading_unit_factor ?? 0);
  return Number.isNaN(factor) ? 0 : factor;
}

/**
 * Tells pathEntry which rule is asking, because the two part ways for an option on a cash
 * exchange.
 */
type EntryPlace = 'calcMinimumQuantity' | 'getMinimumOrderValue';

/** The entry the minimum quantity or the minimum value reads, by the path table. */
function pathEntry(
  place: EntryPlace,
  exchangeConfig: ExchangeMarginConfig,
  exchange: string,
  orderSide: string | null | undefined,
  instrumentName: string,
  marginType: string,
): MarginEntry | undefined {
  const cash = isCashEquityExchange(exchange);
  if (isOptionsInstrument(instrumentName)) {
    // The two rules read a cash exchange's option entry at different places.
    if (cash && place === 'calcMinimumQuantity') return entryAt(exchangeConfig, orderSide, marginType);
    return entryAt(exchangeConfig.OPTIONS, orderSide, marginType);
  }
  // On a cash exchange a future is read by margin type alone; elsewhere the FUTURES group also
  // needs the side.
  if (isFuturesInstrument(instrumentName)) {
    return cash
      ? entryByType(exchangeConfig, marginType)
      : entryAt(exchangeConfig.FUTURES, orderSide, marginType);
  }
  if (isEquityInstrument(instrumentName) && (cash || exchange === 'CDS')) {
    return entryAt(exchangeConfig.EQUITY, orderSide, marginType);
  }
  // Comes after the instrument checks, so an option or future on DCSX reads its own group and only
  // the remaining instruments read CRYPTO.
  if (exchange === 'DCSX') return entryAt(exchangeConfig.CRYPTO, orderSide, marginType);
  // No path means no entry, which callers turn into the lot size or into 0.
  return undefined;
}

export type CalcMarginInput = {
  order_config?: OrderMarginConfig | null;
  exchange: string | null | undefined;
  orderSide: string | null | undefined;
  product: string | null | undefined;
  price: number | string | null | undefined;
  qty?: number;
  instrumentName?: string | null;
  /**
   * Spreads an absolute figure over the units of one board lot: 300 with a lot of 25 counts as 12
   * a unit.
   */
  raw_board_lot_quantity?: number;
  marginConfig?: MarginConfig | null;
  symbol?: string | null;
  instrumentDetails?: MarginInstrumentDetails | null;
  [ignored: string]: unknown;
};

/** The margin of an order in rupees; not finite when the table gives no divisor. */
export function calcMargin({
  order_config,
  exchange,
  orderSide,
  product,
  price,
  qty = 1,
  instrumentName = '',
  raw_board_lot_quantity = 1,
  marginConfig,
  symbol,
  instrumentDetails,
}: CalcMarginInput): number {
  const name = instrumentName ?? '';
  const priceValue = figureOf(price);
  // Rules list GOLD while an order may carry GOLD25DECFUT, so the symbol is reduced first. An
  // empty result skips the rules.
  const ruleSymbol = extractSymbolForMargin(exchange, symbol ?? '', instrumentDetails);
  if (marginConfig && ruleSymbol !== '') {
    const multiplier = figureOf(
      getMarginMultiplierFromConfig({
        marginConfig,
        exchange,
        symbol: ruleSymbol,
        productType: product,
        instrumentDetails,
      }),
    );
    // No rule (null), a figure that is no number and a figure of 0 all fail this test and leave
    // the decision to the table.
    if (Number.isFinite(multiplier) && multiplier > 0) {
      const margin = (priceValue * qty) / multiplier;
      // An unset price makes the margin NaN. Going on to the table still helps a short option,
      // whose margin does not use the price.
      if (Number.isFinite(margin)) return margin;
    }
  }

  if (!order_config || !exchange) return 0;
  const exchangeConfig = order_config[exchange] as ExchangeMarginConfig | undefined;
  if (!isRecord(exchangeConfig)) return 0;

  const marginType = marginTypeOf(product);
  const lot = raw_board_lot_quantity;
  const factor = unitFactorOf(exchange, instrumentDetails);
  const cash = isCashEquityExchange(exchange);
  // Only the number 0 in absolute selects the multiplier; an unset absolute becomes NaN, not the
  // multiplier. With a unit factor, the absolute is spread over lot × factor units.
  const perLot = (entry: MarginEntry) =>
    entry.absolute === 0
      ? entry.multiplier
      : factor > 0
        ? figureOf(entry.absolute) / (lot * factor)
        : figureOf(entry.absolute) / lot;
  const asIs = (entry: MarginEntry) => (entry.absolute === 0 ? entry.multiplier : entry.absolute);
  const overLot = (entry: MarginEntry) =>
    entry.absolute === 0 ? entry.multiplier : figureOf(entry.absolute) / lot;

  // A short option's figure is margin per unit, so it multiplies the quantity and the price plays
  // no part: 50 units at 120 need 6000.
  if (isShortOption(orderSide, name)) {
    if (cash) {
      const entry = entryAt(exchangeConfig, 'SELL', marginType);
      return entry ? qty * figureOf(entry.multiplier) : 0;
    }
    const entry = entryAt(exchangeConfig.OPTIONS, 'SELL', marginType);
    return entry ? qty * figureOf(perLot(entry)) : 0;
  }

  // 0 stands for no divisor found yet, and the fallbacks below test for it.
  let divisor: unknown = 0;
  // Each row pairs a condition with a lookup and a way to read the entry. The first match wins, so
  // the DCSX row comes last and does not take over its futures and options. The lookups are
  // functions so that only the chosen one runs.
  const rows: [boolean, () => MarginEntry | undefined, (entry: MarginEntry) => unknown][] = [
    [isFuturesInstrument(name) && !cash, () => entryAt(exchangeConfig.FUTURES, orderSide, marginType), asIs],
    [
      isOptionsInstrument(name) && !cash,
      () => entryAt(exchangeConfig.OPTIONS, orderSide, marginType),
      perLot,
    ],
    [isFuturesInstrument(name) && cash, () => entryByType(exchangeConfig, marginType), asIs],
    [
      isOptionsInstrument(name) && cash,
      () => entryAt(exchangeConfig.OPTIONS, orderSide, marginType),
      overLot,
    ],
    [
      isEquityInstrument(name) && exchange === 'CDS',
      () => entryAt(exchangeConfig.EQUITY, orderSide, marginType),
      overLot,
    ],
    [exchange === 'DCSX', () => entryAt(exchangeConfig.CRYPTO, orderSide, marginType), overLot],
  ];
  const row = rows.find(([matches]) => matches);
  if (row) {
    const entry = row[1]();
    // A row that matches but has no entry gives 0 at once, without trying the fallbacks below.
    if (!entry) return 0;
    divisor = row[2](entry);
  }

  const equity = entryAt(exchangeConfig.EQUITY, orderSide, marginType);
  const byType = entryByType(exchangeConfig, marginType);
  // The EQUITY entry for the side comes first, and the entry by margin type steps in when that
  // gives no usable divisor. With only an intraday multiplier of 2 for a sell, 100 × 10 needs 500.
  if (isEquityInstrument(name) && cash) {
    if (equity) divisor = asIs(equity);
    if (!isUsableDivisor(divisor) && byType) divisor = asIs(byType);
  }
  // A last attempt for any instrument still without a divisor: the EQUITY entry spread over the
  // board lot, then on cash exchanges the entry by margin type.
  if (!isUsableDivisor(divisor)) {
    if (equity) divisor = overLot(equity);
    if (!isUsableDivisor(divisor) && cash && byType) divisor = asIs(byType);
  }
  // A divisor still at 0 gives Infinity for a positive order value, and an unset price gives NaN,
  // so callers have to check that the margin is finite before showing it.
  return (priceValue * qty) / figureOf(divisor);
}

export type CalcMinimumQuantityInput = {
  order_config?: OrderMarginConfig | null;
  exchange: string | null | undefined;
  orderSide: string | null | undefined;
  product: string | null | undefined;
  price: number | string | null | undefined;
  instrumentName?: string | null;
  lotsize?: number;
  isSquareOff?: boolean;
  /**
   * Scales a short option's absolute figure, while lotsize is the step that the resulting quantity
   * is rounded up to.
   */
  raw_board_lot_quantity?: number;
  marginConfig?: MarginConfig | null;
  symbol?: string | null;
  instrumentDetails?: MarginInstrumentDetails | null;
  [ignored: string]: unknown;
};

/** The smallest quantity, in units, whose margin or value meets the minimum. */
export function calcMinimumQuantity({
  order_config,
  exchange,
  orderSide,
  product,
  price,
  instrumentName = '',
  lotsize = 1,
  isSquareOff,
  raw_board_lot_quantity = 1,
  marginConfig,
  symbol = '',
  instrumentDetails,
}: CalcMinimumQuantityInput): number {
  if (isSquareOff) return 0;
  const priceValue = figureOf(price);
  // Without a positive price or a table one lot is the answer. This comes before the rules, so a
  // time-window rule is not asked when the table is absent.
  if (Number.isNaN(priceValue) || priceValue <= 0 || !order_config) return lotsize;
  const name = instrumentName ?? '';
  const exchangeName = exchange ?? '';
  const noLotRounding = exchangeName === 'MCX' || exchangeName === 'DCSX';
  // Shared by the rule and table branches. MCX and DCSX keep the plain unit count, and a result of
  // 0 or NaN becomes 1, so the answer stays orderable.
  const finish = (quantity: number) => {
    const rounded = !noLotRounding && lotsize > 1 ? toWholeLots(quantity, lotsize) : quantity;
    return rounded > 0 ? rounded : 1;
  };

  // The symbol is matched as given, unlike in calcMargin, so the caller has to strip a contract
  // symbol first. With a figure of 5 and a price of 100, 450 × 5 ÷ 100 is 22.5, so 23 units before
  // lots.
  if (marginConfig && symbol) {
    const multiplier = getMarginMultiplierFromConfig({
      marginConfig,
      exchange,
      symbol,
      productType: product,
      instrumentDetails,
    });
    // ⌈450 ÷ (price ÷ M)⌉, as one division.
    if (multiplier !== null) return finish(ceilQuotient(MINIMUM_MARGIN * figureOf(multiplier), priceValue));
  }

  const exchangeConfig = order_config[exchangeName] as ExchangeMarginConfig | undefined;
  if (!isRecord(exchangeConfig)) return lotsize;
  const marginType = marginTypeOf(product);

  if (isShortOption(orderSide, name)) {
    const entry = isCashEquityExchange(exchangeName)
      ? entryAt(exchangeConfig, 'SELL', marginType)
      : entryAt(exchangeConfig.OPTIONS, 'SELL', marginType);
    const absolute = figureOf(entry?.absolute);
    // Only an absolute figure can size a short option here; an entry with just a multiplier falls
    // back to the lot size.
    if (!entry || !(absolute > 0)) return lotsize;
    // An absolute of 6 with a board lot of 1 and a factor of 11 gives 450 × 11 ÷ 6 = 825 units. A
    // factor of 0 must count as 1, or the whole product would vanish.
    const factor = unitFactorOf(exchangeName, instrumentDetails);
    // ⌈450 ÷ (absolute ÷ (L × F))⌉, as one division.
    const quantity = ceilQuotient(
      MINIMUM_MARGIN * raw_board_lot_quantity * (factor > 0 ? factor : 1),
      absolute,
    );
    if (noLotRounding || lotsize <= 1) return quantity > 0 ? quantity : lotsize;
    const rounded = toWholeLots(quantity, lotsize);
    return rounded > 0 ? rounded : lotsize;
  }

  const entry = pathEntry('calcMinimumQuantity', exchangeConfig, exchangeName, orderSide, name, marginType);
  const minimumValue = figureOf(entry?.minimumValue);
  // An absent, unreadable or zero minimum value sets no limit beyond one lot.
  if (!entry || Number.isNaN(minimumValue) || minimumValue === 0) return lotsize;
  // Only its sign matters below, because the leverage cancels out: a minimum value of 1000 at a
  // price of 300 needs 4 units for any positive multiplier.
  const multiplier = figureOf(entry.multiplier);
  const absolute = figureOf(entry.absolute);
  // (minimumValue ÷ multiplier) ÷ (price ÷ multiplier) is minimumValue ÷ price: one division.
  if (multiplier > 0) return finish(ceilQuotient(minimumValue, priceValue));
  // Used when no positive multiplier is set: 1000 ÷ (2 × 100) gives 5 units.
  if (absolute > 0) return finish(ceilQuotient(minimumValue, absolute * priceValue));
  return lotsize;
}

export type MinimumOrderValueInput = {
  order_config?: OrderMarginConfig | null;
  exchange: string | null | undefined;
  orderSide: string | null | undefined;
  product: string | null | undefined;
  instrumentName?: string | null;
  marginConfig?: MarginConfig | null;
  symbol?: string | null;
  instrumentDetails?: MarginInstrumentDetails | null;
  [ignored: string]: unknown;
};

/** The minimum purchase amount in rupees. */
export function getMinimumOrderValue({
  order_config,
  exchange,
  orderSide,
  product,
  instrumentName = '',
  marginConfig,
  symbol = '',
  instrumentDetails,
}: MinimumOrderValueInput): number {
  // Only null means no rule. A figure of 0 or NaN still marks a rule in force, and the flat
  // minimum applies.
  if (
    marginConfig &&
    symbol &&
    getMarginMultiplierFromConfig({
      marginConfig,
      exchange,
      symbol,
      productType: product,
      instrumentDetails,
    }) !== null
  ) {
    return MINIMUM_MARGIN;
  }
  const name = instrumentName ?? '';
  // Decided before the table is opened, so a short option gets its minimum even without a
  // configuration.
  if (isShortOption(orderSide, name)) return MINIMUM_MARGIN;
  const exchangeName = exchange ?? '';
  const exchangeConfig = order_config?.[exchangeName] as ExchangeMarginConfig | undefined;
  if (!isRecord(exchangeConfig)) return 0;
  const entry = pathEntry(
    'getMinimumOrderValue',
    exchangeConfig,
    exchangeName,
    orderSide,
    name,
    marginTypeOf(product),
  );
  const minimumValue = figureOf(entry?.minimumValue);
  // 0 tells the caller that no minimum applies.
  if (!entry || Number.isNaN(minimumValue) || minimumValue === 0) return 0;
  const multiplier = figureOf(entry.multiplier);
  // A minimum value of 1000 with a multiplier of 5 asks for 200. Without a positive multiplier, a
  // positive absolute gives the flat minimum instead of a quotient.
  if (multiplier > 0) return minimumValue / multiplier;
  if (figureOf(entry.absolute) > 0) return MINIMUM_MARGIN;
  return 0;
}

/** The quantity whose server margin reaches the minimum margin, or null when the reply cannot say. */
export function calcMinimumQuantityFromMarginResponse(
  response: MarginResponse | null | undefined,
): number | null {
  const quantity = figureOf(response?.quantity);
  const margin = figureOf(response?.required_margin);
  // Empty text counts as unset, not as 0, and a quantity of 0 offers nothing to scale from.
  if (!Number.isFinite(quantity) || quantity <= 0) return null;
  if (!Number.isFinite(margin) || margin < 0) return null;
  // Answered separately, because the division below would otherwise run by 0.
  if (margin === 0) return 0;
  // Scales in proportion to the server's figures: 75 units needing 900 gives 450 × 75 ÷ 900 =
  // 37.5, so 38. The result is not rounded to lots.
  return ceilQuotient(MINIMUM_MARGIN * quantity, margin);
}

// Each pattern is removed once, at its first match, in this order.
const MCX_SUFFIXES = [
  /\d{2}[a-z]{3}FUT$/i,
  /\d{2}[a-z]{3}OPT.*$/i,
  /[a-z]{3}\d{2}FUT$/i,
  /[a-z]{3}\d{2}OPT.*$/i,
  /\s+[a-z]{3}\s+FUT$/i,
  /\s+[a-z]{3}\s+OPT.*$/i,
  /\s+[a-z]{3}$/i,
  /FUT$/i,
  /OPT.*$/i,
  /\d+$/,
];

/**
 * Dated patterns come before the bare ones. If the strike pattern at the end ran first,
 * NIFTY25DEC24000CE would lose only 24000CE and stay NIFTY25DEC.
 */
const DERIVATIVE_SUFFIXES = [
  /\d{2}[a-z]{3}\d+(CE|PE)$/i,
  /\d{2}[a-z]{3}(FUT|CE|PE).*$/i,
  /[a-z]{3}\d{2}\d+(CE|PE)$/i,
  /[a-z]{3}\d{2}(FUT|CE|PE).*$/i,
  /\s+\d{2}[a-z]{3}\s+(FUT|CE|PE).*$/i,
  /FUT$/i,
  /OPT.*$/i,
  /\d+(CE|PE)$/i,
];

/**
 * Each pattern works on what the previous one left. Trimming waits until the end, as some patterns
 * need the spaces between the parts.
 */
const stripEach = (text: string, patterns: RegExp[]) =>
  patterns.reduce((rest, pattern) => rest.replace(pattern, ''), text).trim();

/** The symbol that the time-window rules name (GOLD25DECFUT → GOLD, NIFTY25DEC24000CE → NIFTY). */
export function extractSymbolForMargin(
  exchange: string | null | undefined,
  symbol: string | null | undefined,
  instrumentDetails?: MarginInstrumentDetails | null,
): string {
  const details = instrumentDetails ?? {};
  if (exchange === 'MCX') {
    // A non-empty symbol wins; the details are searched only in its absence, the trading symbol
    // first.
    const start =
      symbol ||
      (firstTextOf([details.trading_symbol, details.display_name, details.instrument_name], stringOf) ?? '');
    return stripEach(start, MCX_SUFFIXES);
  }
  const underlying = stringOf(details.underlying_name) ?? '';
  // Returned exactly as given, without stripping or trimming, so the rules must list the same
  // text.
  if (underlying !== '') return underlying;
  const instrumentName = stringOf(details.instrument_name) ?? '';
  // Any instrument name other than OPTIDX or OPTSTK takes the symbol's place, so a cash equity is
  // looked up as EQ and not under its own symbol. With no text at all the result is empty.
  const start =
    instrumentName !== '' && instrumentName !== 'OPTIDX' && instrumentName !== 'OPTSTK'
      ? instrumentName
      : symbol || '';
  return stripEach(start, DERIVATIVE_SUFFIXES);
}
