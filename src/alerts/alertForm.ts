import type { AlertCondition, JsonRecord, PriceAlert, RecordId } from '../state/records';

export type AlertFrequency = 'once' | 'recurring';

export const ALERT_CONDITIONS: readonly { value: AlertCondition; label: string }[] = [
  { value: 'greater_than', label: 'Above' },
  { value: 'lesser_than', label: 'Below' },
  { value: 'crosses', label: 'Crosses' },
  { value: 'crosses_up', label: 'Crosses Up' },
  { value: 'crosses_down', label: 'Crosses Down' },
  { value: 'in_between', label: 'In Between (Range)' },
  { value: 'out_of_range', label: 'Out of Range' },
  { value: 'enter_range', label: 'Enter Range' },
  { value: 'exit_range', label: 'Exit Range' },
];

export const ALERT_FREQUENCIES: readonly { value: AlertFrequency; label: string }[] = [
  { value: 'once', label: 'Once (One-time alert)' },
  { value: 'recurring', label: 'Recurring' },
];

const RANGE_CONDITIONS: readonly string[] = ['in_between', 'out_of_range', 'enter_range', 'exit_range'];

export const DEFAULT_COOL_OFF_MINUTES = '5';
export const DEFAULT_EXPIRY_MS = 604800000;

export function isRangeCondition(condition: string): boolean {
  return RANGE_CONDITIONS.includes(condition);
}

export function conditionLabel(condition: string): string {
  return ALERT_CONDITIONS.find((entry) => entry.value === condition)?.label ?? condition;
}

export function frequencyLabel(frequency: string): string {
  return ALERT_FREQUENCIES.find((entry) => entry.value === frequency)?.label ?? frequency;
}

/** What the instrument and the alert under change say about the symbol, exchange and token. */
export type AlertInstrument = {
  token?: RecordId;
  instrument_token?: RecordId;
  exchange?: string;
  trading_symbol?: string;
  display_name?: string;
  ltp?: number | string;
  lastTradedPrice?: number | string;
};

export type AlertForm = {
  condition: string;
  lowerText: string;
  upperText: string;
  frequency: string;
  coolOffText: string;
  expiryMs: number;
};

/** The symbol, condition and values a `user_message` carries; null for a text of fewer than three words. */
export type ParsedAlertMessage = { symbol: string; condition: string; first: string; second?: string };

// Positional: a symbol with a blank in it shifts every later word.
export function parseAlertMessage(message: string | undefined): ParsedAlertMessage | null {
  if (typeof message !== 'string') return null;
  const words = message.split(' ');
  if (words.length < 3) return null;
  const [symbol, condition, first, second] = words as [string, string, string, string | undefined];
  return {
    symbol,
    condition,
    first: first.replace('₹', ''),
    ...(second === undefined ? {} : { second: second.replace('₹', '') }),
  };
}

export function buildAlertMessage(symbol: string, condition: string, lowerText: string, upperText: string) {
  const price = (typed: string) => `₹${typed === '' ? '0' : typed}`;
  const parts = [symbol, condition, price(lowerText)];
  if (isRangeCondition(condition)) parts.push(price(upperText));
  return parts.join(' ');
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A number only when the whole trimmed text is one decimal number: "1500abc" and "1,250" are not, nor
 * is a text too long for a finite number.
 */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Shortest decimal text of a stored value; empty for none. */
function valueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value;
  return '';
}

/** Cool-off minutes from stored seconds: 300 gives "5", 90 gives "1.5"; the default without a number. */
export function coolOffMinutesText(waitTime: unknown): string {
  const seconds =
    typeof waitTime === 'number'
      ? waitTime
      : typeof waitTime === 'string'
        ? readDecimal(waitTime)
        : undefined;
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return DEFAULT_COOL_OFF_MINUTES;
  return String(Number((seconds / 60).toPrecision(12)));
}

/** The first price of a new alert: the live price when it is set and not 0, else the last traded one. */
function startingPriceText(instrument: AlertInstrument): string {
  const ltp = Number(instrument.ltp);
  if (instrument.ltp !== undefined && instrument.ltp !== null && instrument.ltp !== '' && ltp !== 0) {
    return valueText(instrument.ltp);
  }
  return valueText(instrument.lastTradedPrice);
}

export function initialAlertForm(
  instrument: AlertInstrument,
  alert: PriceAlert | undefined,
  now: number,
): AlertForm {
  if (!alert) {
    return {
      condition: 'greater_than',
      lowerText: startingPriceText(instrument),
      upperText: '',
      frequency: 'once',
      coolOffText: DEFAULT_COOL_OFF_MINUTES,
      expiryMs: now + DEFAULT_EXPIRY_MS,
    };
  }
  const values = alert.user_set_values ?? [];
  let condition: string | undefined = alert.condition;
  let lowerText = valueText(values[0]);
  let upperText = valueText(values[1]);
  const parsed = parseAlertMessage(alert.user_message);
  if ((!condition || lowerText === '') && parsed) {
    condition = parsed.condition;
    lowerText = parsed.first;
    upperText = parsed.second ?? '';
  }
  const expiry = Number(alert.expiry);
  return {
    condition: condition || 'greater_than',
    lowerText,
    upperText,
    frequency: alert.frequency || 'once',
    coolOffText: coolOffMinutesText(alert.wait_time),
    expiryMs:
      alert.expiry !== undefined && alert.expiry !== '' && Number.isFinite(expiry)
        ? expiry * 1000
        : now + DEFAULT_EXPIRY_MS,
  };
}

export function alertSymbol(instrument: AlertInstrument, alert: PriceAlert | undefined): string {
  return instrument.trading_symbol || alert?.trading_symbol || '';
}

export function alertMessageOf(form: AlertForm, instrument: AlertInstrument, alert: PriceAlert | undefined) {
  return buildAlertMessage(alertSymbol(instrument, alert), form.condition, form.lowerText, form.upperText);
}

export type AlertValidation = { ok: true; request: JsonRecord } | { ok: false; message: string };

function present(value: RecordId | undefined): value is RecordId {
  return value !== undefined && value !== null && value !== '';
}

const ONCE_WAIT_SECONDS = '300';

/** Validates the form and builds the request body, its keys in the order the back end documents. */
export function buildAlertRequest(
  form: AlertForm,
  instrument: AlertInstrument,
  alert: PriceAlert | undefined,
): AlertValidation {
  if (form.lowerText.trim() === '') return { ok: false, message: 'Please specify target price' };
  const lower = readDecimal(form.lowerText);
  if (lower === undefined) return { ok: false, message: 'Target price must be numeric' };
  // A price never reaches 0, so a target at or below it could never trigger.
  if (lower <= 0) return { ok: false, message: 'Please specify target price' };
  const isRange = isRangeCondition(form.condition);
  let upper: number | undefined;
  if (isRange) {
    if (form.upperText.trim() === '') return { ok: false, message: 'Please specify upper bound' };
    upper = readDecimal(form.upperText);
    if (upper === undefined) return { ok: false, message: 'Upper bound must be numeric' };
    if (lower > upper) return { ok: false, message: "Upper bound can't be less than lower bound" };
  }
  // The cool-off travels with both frequencies; only a recurring alert is held to a usable one.
  const minutes = readDecimal(form.coolOffText);
  const hasCoolOff = minutes !== undefined && minutes > 0;
  if (!hasCoolOff && form.frequency === 'recurring') {
    return { ok: false, message: 'Cool-off must be a number of minutes above 0' };
  }
  const waitTime = hasCoolOff ? String(Math.round(minutes * 60)) : ONCE_WAIT_SECONDS;
  const token = [instrument.token, instrument.instrument_token, alert?.instrument_token, alert?.token].find(
    present,
  );
  const request: JsonRecord = {
    exchange: instrument.exchange || alert?.exchange,
    ...(token === undefined ? {} : { instrument_token: String(token) }),
    condition: form.condition,
    user_set_values: upper === undefined ? [lower] : [lower, upper],
    expiry: Math.floor(form.expiryMs / 1000),
    frequency: form.frequency,
    wait_time: waitTime,
    state_after_expiry: 'deleted',
    user_message: alertMessageOf(form, instrument, alert),
  };
  return { ok: true, request };
}

/** A chosen date takes the year, month and day and keeps the expiry's time of day. */
export function applyPickedDate(expiryMs: number, picked: Date): number {
  const next = new Date(expiryMs);
  next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return next.getTime();
}

/** A chosen time takes the hours and minutes, with the seconds at 0. */
export function applyPickedTime(expiryMs: number, picked: Date): number {
  const next = new Date(expiryMs);
  next.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return next.getTime();
}
