import type { JsonRecord } from '../common/json';
import { firstTextOf, isRecord, numberOf, recordOf } from '../common/json';
import type { GttOrderRecord, InstrumentRecord } from '../state/records';
import { replyOutcome } from '../state/replies';
import { atScale, exactOf, formatUnits, pow10, type ExactDecimal } from './exactDecimal';
import { DEFAULT_TICK_SIZE, isPlainPrice } from './lotRules';
import { exchangeNameOf } from './orderWindowRules';

export type GttSide = 'buy' | 'sell';
export type GttTriggerType = 'single' | 'oco';
export type GttLegName = 'single' | 'sl' | 'target';
export type GttLeg = { trigger: string; price: string; quantity: string };

type PriceSource = { tick_size?: unknown; price_precision?: unknown } | null | undefined;

// Floating-point products land a hair off their decimal (5.0049999…); nine places snap them back first.
const SNAP_DECIMALS = 9;
const ZERO = BigInt(0);
const TWO = BigInt(2);

function roundHalfAwayDiv(a: bigint, b: bigint): bigint {
  const magnitude = ((a < ZERO ? -a : a) * TWO + b) / (TWO * b);
  return a < ZERO ? -magnitude : magnitude;
}

/** The value at the given scale, to the nearest unit, halves away from zero. */
function roundedUnits(value: ExactDecimal, scale: number): bigint {
  return value.scale <= scale
    ? atScale(value, scale)
    : roundHalfAwayDiv(value.units, pow10(value.scale - scale));
}

function snapped(value: number): ExactDecimal | null {
  const exact = exactOf(value);
  return exact && { units: roundedUnits(exact, SNAP_DECIMALS), scale: SNAP_DECIMALS };
}

/** The number written with `decimals` digits, halves away from zero; "" when it is not finite. */
export function writeFixed(value: number, decimals: number): string {
  const exact = snapped(value);
  return exact ? formatUnits(roundedUnits(exact, decimals), decimals) : '';
}

const positive = (value: unknown): number | null => {
  const number = numberOf(value);
  return number !== undefined && number > 0 ? number : null;
};

/** The tick every worked-out price lands on: the scrip info's, else the instrument's, else 0.05. */
export function gttTickSize(scripInfo: PriceSource, instrument: PriceSource): number {
  return positive(scripInfo?.tick_size) ?? positive(instrument?.tick_size) ?? DEFAULT_TICK_SIZE;
}

export function gttPricePrecision(
  scripInfo: PriceSource,
  instrument: PriceSource,
  exchange: unknown,
): number {
  const precision = (source: PriceSource) => {
    const value = source?.price_precision;
    const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
    return value !== '' && Number.isInteger(number) && number >= 0 ? number : null;
  };
  return precision(scripInfo) ?? precision(instrument) ?? (exchange === 'CDS' ? 4 : 2);
}

/** The price on the nearest tick (halves away from zero), written with the price precision. */
export function writePriceOnTick(value: number, tickSize: number, precision: number): string {
  const exact = snapped(value);
  const tick = exactOf(positive(tickSize) ?? DEFAULT_TICK_SIZE);
  if (!exact || !tick) return '';
  const scale = Math.max(SNAP_DECIMALS, tick.scale);
  const tickUnits = atScale(tick, scale);
  const onTick = roundHalfAwayDiv(atScale(exact, scale), tickUnits) * tickUnits;
  return formatUnits(roundedUnits({ units: onTick, scale }, precision), precision);
}

/** (T − L) ÷ L × 100 with two decimals; "" while L is not above 0 or the trigger is not a number. */
export function percentOfLastPrice(triggerText: string, lastPrice: number): string {
  const trigger = Number.parseFloat(triggerText);
  if (!(lastPrice > 0) || !Number.isFinite(trigger)) return '';
  return writeFixed(((trigger - lastPrice) / lastPrice) * 100, 2);
}

export function priceFromPercent(
  lastPrice: number,
  percent: number,
  tickSize: number,
  precision: number,
): string {
  return writePriceOnTick(lastPrice * (1 + percent / 100), tickSize, precision);
}

/** The default a leg starts at: 5 % above the last price for a buy and a target, 5 % below otherwise. */
export function defaultPercent(leg: GttLegName, side: GttSide): number {
  if (leg === 'single') return side === 'buy' ? 5 : -5;
  return leg === 'sl' ? -5 : 5;
}

/** A leg's default trigger and limit price from the last price; "" while that is not above 0. */
export function defaultLegPrice(
  lastPrice: number,
  leg: GttLegName,
  side: GttSide,
  tickSize: number,
  precision: number,
): string {
  return lastPrice > 0 ? priceFromPercent(lastPrice, defaultPercent(leg, side), tickSize, precision) : '';
}

/** The dialog's starting text: the leg's percent with two decimals, else its default. */
export function percentDialogText(percentText: string, leg: GttLegName, side: GttSide): string {
  const text = percentText.replace(/%/g, '');
  if (text.trim() === '') return writeFixed(defaultPercent(leg, side), 2);
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? writeFixed(value, 2) : text;
}

const PERCENT_TYPING = /^-?\d*(\.\d{0,2})?$/;

/** Whether the dialog takes a typed text: a signed number of at most two decimals, or its beginning. */
export function acceptsPercentText(text: string): boolean {
  return PERCENT_TYPING.test(text);
}

/** The preview of the dialog: 0 with the precision's decimals while nothing can be worked out. */
export function percentPreview(
  lastPrice: number,
  percentText: string,
  tickSize: number,
  precision: number,
): string {
  const percent = Number.parseFloat(percentText);
  if (!(lastPrice > 0) || !Number.isFinite(percent)) return writeFixed(0, precision);
  return priceFromPercent(lastPrice, percent, tickSize, precision);
}

export type AppliedPercent = { percent: string; price: string } | { error: string };

export function applyPercent(
  lastPrice: number,
  percentText: string,
  tickSize: number,
  precision: number,
): AppliedPercent {
  const percent = Number.parseFloat(percentText);
  if (!Number.isFinite(percent)) return { error: 'Please enter a valid percentage' };
  const written = writeFixed(percent, 2);
  return { percent: written, price: priceFromPercent(lastPrice, Number(written), tickSize, precision) };
}

/** A saved GTT opens with its own trigger type on either side, so a buy OCO keeps its stop-loss leg. */
export function triggerTypeOfRecord(
  record: { action_type?: unknown; type?: unknown } | null | undefined,
): GttTriggerType {
  const action = record?.action_type;
  return action === 'oco_order' || action === 'oco' || record?.type === 'oco' ? 'oco' : 'single';
}

const QUANTITY_TEXT = /^\d+$/;

/** A price field's number, only when its whole trimmed text is a plain decimal above 0 of the precision. */
export function readGttPrice(text: string, precision: number): number | null {
  return isPlainPrice(text, precision) ? Number(text.trim()) : null;
}

/** A quantity field's number, only when its whole trimmed text is digits above 0. */
export function readGttQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!QUANTITY_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return value > 0 && Number.isSafeInteger(value) ? value : null;
}

export type GttLegs = { single: GttLeg; sl: GttLeg; target: GttLeg };

/** The first field of the chosen trigger type that fails, as its message; null when all pass. */
export function validateGttLegs(
  triggerType: GttTriggerType,
  legs: GttLegs,
  precision: number,
): string | null {
  const valid = (text: string) => readGttPrice(text, precision) !== null;
  const checks: [string, boolean][] =
    triggerType === 'single'
      ? [
          ['Please enter a valid Trigger Price', valid(legs.single.trigger)],
          ['Please enter a valid Limit Price', valid(legs.single.price)],
          ['Please enter a valid Quantity', readGttQuantity(legs.single.quantity) !== null],
        ]
      : [
          ['Please enter a valid Stoploss Trigger Price', valid(legs.sl.trigger)],
          ['Please enter a valid Stoploss Limit Price', valid(legs.sl.price)],
          ['Please enter a valid Stoploss Quantity', readGttQuantity(legs.sl.quantity) !== null],
          ['Please enter a valid Target Trigger Price', valid(legs.target.trigger)],
          ['Please enter a valid Target Limit Price', valid(legs.target.price)],
          ['Please enter a valid Target Quantity', readGttQuantity(legs.target.quantity) !== null],
        ];
  return checks.find(([, ok]) => !ok)?.[0] ?? null;
}

const missing = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 'undefined' || value === 'null';

export function instrumentProblem(token: unknown, exchange: unknown): string | null {
  if (missing(token)) return 'Error: Invalid Instrument Token';
  if (missing(exchange)) return 'Error: Invalid Exchange';
  return null;
}

/** The UTC date of the same local moment one year on (29 February gives 1 March). */
export function gttExpiryDate(now: Date): string {
  const expiry = new Date(now.getTime());
  expiry.setFullYear(expiry.getFullYear() + 1);
  return expiry.toISOString().slice(0, 10);
}

export type GttOrder = {
  client_id: string;
  exchange: string;
  order_type: 'LIMIT';
  instrument_token: string;
  order_side: string;
  product: unknown;
  user_order_id: string;
  market_protection_percentage: 0;
  device: 'mobile';
  quantity: number;
  price: number;
  trigger_price: number;
  sl_order_price: number;
  sl_order_quantity: number;
  sl_trigger_price: number;
  target_price: number;
  target_trigger_price: number;
  target_quantity: number;
};

export type GTTOrderRequest = {
  expiry_time: string;
  action_type: 'single_order' | 'oco';
  order: GttOrder;
  id?: unknown;
};

export type GttRequestInput = {
  clientId: unknown;
  exchange: string;
  token: string | number;
  side: GttSide;
  product: unknown;
  triggerType: GttTriggerType;
  legs: GttLegs;
  now: Date;
  /** The decimals a price of the instrument may carry. */
  precision: number;
  /** The record being changed; its `id` goes last, on a change only. */
  modifying?: { id?: unknown } | null;
};

/** The request for legs that passed `validateGttLegs`. */
export function buildGttRequest(input: GttRequestInput): GTTOrderRequest {
  const price = (text: string) => readGttPrice(text, input.precision) ?? 0;
  const quantity = (text: string) => readGttQuantity(text) ?? 0;
  const isOco = input.triggerType === 'oco';
  const main = isOco ? input.legs.target : input.legs.single;
  const sl = isOco ? input.legs.sl : null;
  const order: GttOrder = {
    client_id: input.clientId === undefined || input.clientId === null ? '' : String(input.clientId),
    exchange: input.exchange.toUpperCase(),
    order_type: 'LIMIT',
    instrument_token: String(input.token),
    order_side: input.side.toUpperCase(),
    product: input.product,
    user_order_id: String(input.now.getTime()),
    market_protection_percentage: 0,
    device: 'mobile',
    quantity: quantity(main.quantity),
    price: price(main.price),
    trigger_price: price(main.trigger),
    sl_order_price: sl ? price(sl.price) : 0,
    sl_order_quantity: sl ? quantity(sl.quantity) : 0,
    sl_trigger_price: sl ? price(sl.trigger) : 0,
    target_price: price(main.price),
    target_trigger_price: price(main.trigger),
    target_quantity: quantity(main.quantity),
  };
  const request: GTTOrderRequest = {
    expiry_time: gttExpiryDate(input.now),
    action_type: isOco ? 'oco' : 'single_order',
    order,
  };
  if (input.modifying && input.modifying.id !== undefined && input.modifying.id !== null) {
    request.id = input.modifying.id;
  }
  return request;
}

export type GttOutcome = { ok: true; message: string } | { ok: false; message: string };

/** Only a `status` of "success" is one; any other reply shows its message or the fixed failure. */
export function gttReplyOutcome(reply: unknown, isModify: boolean): GttOutcome {
  const outcome = replyOutcome(reply, isModify ? 'Failed to modify GTT' : 'Failed to create GTT');
  if (!outcome.ok) return outcome;
  return { ok: true, message: isModify ? 'GTT Modified Successfully!' : 'GTT Created Successfully!' };
}

export function gttFailureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  if (typeof error !== 'object' || error === null) return 'Something went wrong';
  try {
    return JSON.stringify(error) ?? 'Something went wrong';
  } catch {
    return 'Something went wrong';
  }
}

const TRACK_HEIGHT = 54;
const KNOB_INSET = 4;
const COMPLETE_SLACK = 15;

/** How far the knob can travel on a track of the given width. */
export function swipeEnd(trackWidth: number): number {
  return Math.max(0, trackWidth - TRACK_HEIGHT - KNOB_INSET);
}

export function isSwipeComplete(dx: number, end: number): boolean {
  return dx >= end - COMPLETE_SLACK;
}

export function clampSwipe(dx: number, end: number): number {
  return Math.min(end, Math.max(0, dx));
}

// ---- The entry screen's form ----

/** What opens the GTT screen: the drawer with an instrument, the GTT book with a saved order. */
export type CreateGTTParams = {
  isModify?: boolean;
  gttOrder?: GttOrderRecord;
  instrument?: InstrumentRecord | null;
  exchange?: string;
  token?: number | string;
};

export type GttLegFlags = Record<GttLegName, boolean>;
export type GttLegTexts = Record<GttLegName, string>;

export type GttForm = {
  side: GttSide;
  triggerType: GttTriggerType;
  legs: GttLegs;
  /** Each leg's trigger as a percent of the last price, two decimals; "" until one is worked out. */
  percents: GttLegTexts;
  /** A leg whose trigger was typed or set from the dialog never takes a default again. */
  edited: GttLegFlags;
};

export type GttQuote = { lastPrice: number; percentChange: number; absoluteChange: number };

export type GttSetup = {
  isModify: boolean;
  /** A saved order fills the form, and defaults are never filled in over it. */
  record: GttOrderRecord | null;
  instrument: JsonRecord;
  exchange: string;
  token: string;
  product: string;
  title: string;
  quote: GttQuote;
  form: GttForm;
};

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * A saved order's field as text: from the top level when the key is there, else from its `order`
 * member, else "". Numbers are written in their shortest decimal form.
 */
export function gttFieldText(record: GttOrderRecord | null | undefined, key: string): string {
  if (!record) return '';
  const top = record as JsonRecord;
  const nested = recordOf(top.order);
  const value = key in top ? top[key] : key in nested ? nested[key] : undefined;
  return String(value ?? '');
}

const firstPositive = (...values: unknown[]): number => {
  for (const value of values) {
    const number = numberOf(value);
    if (number !== undefined && number > 0) return number;
  }
  return 0;
};

const finiteOr0 = (value: unknown) => numberOf(value) ?? 0;

function gttInstrumentOf(params: CreateGTTParams): JsonRecord {
  if (params.instrument) return params.instrument;
  const record = params.gttOrder;
  if (!record) return {};
  return {
    ...record,
    token: isPresent(record.instrument_token) ? record.instrument_token : record.token,
    trading_symbol: record.trading_symbol,
    display_symbol: record.trading_symbol,
    exchange: record.exchange,
  };
}

const EMPTY_LEG: GttLeg = { trigger: '', price: '', quantity: '1' };
const orOne = (text: string) => (text === '' ? '1' : text);

function legsOfRecord(record: GttOrderRecord | null): GttLegs {
  if (!record) return { single: { ...EMPTY_LEG }, sl: { ...EMPTY_LEG }, target: { ...EMPTY_LEG } };
  const field = (key: string) => gttFieldText(record, key);
  return {
    single: { trigger: field('trigger_price'), price: field('price'), quantity: orOne(field('quantity')) },
    sl: {
      trigger: field('sl_trigger_price'),
      price: field('sl_order_price'),
      quantity: orOne(field('sl_order_quantity')),
    },
    target: {
      trigger: firstTextOf([field('target_trigger_price'), field('trigger_price')]) ?? '',
      price: firstTextOf([field('target_price'), field('price')]) ?? '',
      quantity: orOne(firstTextOf([field('target_quantity'), field('quantity')]) ?? ''),
    },
  };
}

const NO_LEGS: GttLegTexts = { single: '', sl: '', target: '' };
const NO_FLAGS: GttLegFlags = { single: false, sl: false, target: false };

/** Everything the screen works out once from its params. */
export function gttSetupOf(params: CreateGTTParams): GttSetup {
  const record = params.gttOrder ?? null;
  const instrument = gttInstrumentOf(params);
  const exchange = exchangeNameOf([params.exchange, instrument.exchange, record?.exchange].find(isPresent));
  const token = [
    params.token,
    instrument.token,
    instrument.instrument_token,
    instrument.instrumentToken,
    record?.instrument_token,
  ].find(isPresent);
  const sideText =
    firstTextOf([gttFieldText(record, 'order_side'), gttFieldText(record, 'transaction_type')]) ?? '';
  const side: GttSide = sideText.toLowerCase() === 'sell' ? 'sell' : 'buy';
  const fromInstrument = firstPositive(instrument.lastTradedPrice, instrument.price);
  const title = [instrument.display_name, instrument.symbol, record?.trading_symbol].find(isPresent);
  return {
    isModify: params.isModify === true,
    record,
    instrument,
    exchange,
    token: token === undefined ? '' : String(token),
    product: record
      ? gttFieldText(record, 'product')
      : exchange === 'NSE' || exchange === 'BSE'
        ? 'CNC'
        : 'NRML',
    title: title === undefined ? '' : String(title),
    quote: {
      lastPrice: record ? firstPositive(record.price) || fromInstrument : fromInstrument,
      percentChange: finiteOr0(instrument.percentChange),
      absoluteChange: finiteOr0(instrument.absoluteChange),
    },
    form: {
      side,
      // Whatever the side: a buy saved as OCO keeps its stop-loss leg when it is changed.
      triggerType: record
        ? triggerTypeOfRecord({
            action_type: gttFieldText(record, 'action_type'),
            type: gttFieldText(record, 'type'),
          })
        : 'single',
      legs: legsOfRecord(record),
      percents: { ...NO_LEGS },
      edited: { ...NO_FLAGS },
    },
  };
}

/** A tick's fields, each only when it carries one; a last price of 0 means the feed has none. */
export function applyGttTick(quote: GttQuote, tick: unknown): GttQuote {
  const fields = recordOf(tick);
  const last = numberOf(fields.lastTradedPrice);
  const percent = numberOf(fields.percentChange);
  const absolute = numberOf(fields.absoluteChange);
  const next: GttQuote = {
    lastPrice: last !== undefined && last > 0 ? last : quote.lastPrice,
    percentChange: percent ?? quote.percentChange,
    absoluteChange: absolute ?? quote.absoluteChange,
  };
  return next.lastPrice === quote.lastPrice &&
    next.percentChange === quote.percentChange &&
    next.absoluteChange === quote.absoluteChange
    ? quote
    : next;
}

export type GttPricing = { lastPrice: number; tickSize: number; precision: number };

const LEGS: readonly GttLegName[] = ['single', 'sl', 'target'];

/**
 * The defaults from the last price. A saved order only has its percents worked out again; a new one
 * fills each shown leg whose trigger is empty and untouched, so a default comes from the first last
 * price the leg sees and later ticks never move it. The same form comes back when nothing changes.
 */
export function withGttDefaults(form: GttForm, pricing: GttPricing, hasRecord: boolean): GttForm {
  const { lastPrice, tickSize, precision } = pricing;
  if (!(lastPrice > 0)) return form;
  const legs = { ...form.legs };
  const percents = { ...form.percents };
  let changed = false;
  const fill = (leg: GttLegName) => {
    if (legs[leg].trigger !== '' || form.edited[leg]) return;
    const price = defaultLegPrice(lastPrice, leg, form.side, tickSize, precision);
    legs[leg] = { ...legs[leg], trigger: price, price };
    percents[leg] = percentOfLastPrice(price, lastPrice);
    changed = true;
  };
  if (hasRecord) {
    for (const leg of LEGS) {
      if (legs[leg].trigger === '') continue;
      const percent = percentOfLastPrice(legs[leg].trigger, lastPrice);
      if (percent !== percents[leg]) {
        percents[leg] = percent;
        changed = true;
      }
    }
  } else {
    fill('single');
    if (form.triggerType === 'oco') {
      fill('sl');
      fill('target');
    }
  }
  return changed ? { ...form, legs, percents } : form;
}

/** A typed trigger: the leg is marked edited for good; the limit price does not follow it. */
export function withTypedTrigger(form: GttForm, leg: GttLegName, text: string, lastPrice: number): GttForm {
  return {
    ...form,
    legs: { ...form.legs, [leg]: { ...form.legs[leg], trigger: text } },
    percents:
      text !== '' && lastPrice > 0
        ? { ...form.percents, [leg]: percentOfLastPrice(text, lastPrice) }
        : form.percents,
    edited: { ...form.edited, [leg]: true },
  };
}

/** The dialog's outcome: the leg's trigger and limit price both take the worked-out price. */
export function withAppliedPercent(
  form: GttForm,
  leg: GttLegName,
  applied: { percent: string; price: string },
): GttForm {
  return {
    ...form,
    legs: { ...form.legs, [leg]: { ...form.legs[leg], trigger: applied.price, price: applied.price } },
    percents: { ...form.percents, [leg]: applied.percent },
    edited: { ...form.edited, [leg]: true },
  };
}

/** "Buy" goes back to a single trigger: OCO is offered for sells only. Nothing changes on a saved order. */
export function withSide(form: GttForm, side: GttSide, isModify: boolean): GttForm {
  if (isModify) return form;
  return side === 'buy' ? { ...form, side, triggerType: 'single' } : { ...form, side };
}

export function withTriggerType(form: GttForm, triggerType: GttTriggerType, isModify: boolean): GttForm {
  if (isModify || (triggerType === 'oco' && form.side === 'buy')) return form;
  return { ...form, triggerType };
}

/** The header's change: "+1.25 (+0.52%)", the sign on both when the percent is 0 or more. */
export function gttChangeText(quote: GttQuote): string {
  const isUp = quote.percentChange >= 0;
  const sign = isUp ? '+' : '';
  const percent = Number.isFinite(quote.percentChange) ? writeFixed(quote.percentChange, 2) : '0.00';
  return `${sign}${quote.absoluteChange} (${sign}${percent}%)`;
}
