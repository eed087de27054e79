/*
 * Tests the alert form's pure functions: building the request, writing and reading the
 * notification message, filling the form from a stored alert and applying a picked date or time.
 * Most request cases start from one valid form and override a few fields, so a result can be
 * traced to those fields. Stored alerts run the opposite way, from record to form, and one case
 * goes through both directions to show that nothing is lost.
 */
import type { PriceAlert } from '../state/records';
import type { AlertForm } from './alertForm';
import {
  applyPickedDate,
  applyPickedTime,
  buildAlertMessage,
  buildAlertRequest,
  coolOffMinutesText,
  initialAlertForm,
  parseAlertMessage,
} from './alertForm';

const ABC = { token: 2885, exchange: 'NSE', trading_symbol: 'ABC', display_name: 'ABC' };
/**
 * The trailing 123 ms show that the request rounds down: 1781049600123 / 1000 is sent as
 * 1781049600.
 */
const EXPIRY_MS = 1781049600123;

/**
 * The defaults pass every check in buildAlertRequest, so a refusal in a test comes from its
 * overrides.
 */
function aForm(overrides: Partial<AlertForm> = {}): AlertForm {
  return {
    condition: 'greater_than',
    lowerText: '1500',
    upperText: '',
    frequency: 'once',
    coolOffText: '5',
    expiryMs: EXPIRY_MS,
    ...overrides,
  };
}

/**
 * Throws the refusal message, so a test expecting a request fails with the reason; the check also
 * narrows the result to the branch that has a request.
 */
function requestOf(form: AlertForm, instrument: object = ABC, alert?: PriceAlert) {
  const built = buildAlertRequest(form, instrument, alert);
  if (!built.ok) throw new Error(built.message);
  return built.request;
}

describe('the alert request', () => {
  it('carries its keys in order, the token as text, the expiry in whole seconds and "300" for a once alert', () => {
    const request = requestOf(aForm({ lowerText: '1500.00' }));
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(request)).toEqual([
      'exchange',
      'instrument_token',
      'condition',
      'user_set_values',
      'expiry',
      'frequency',
      'wait_time',
      'state_after_expiry',
      'user_message',
    ]);
    // The value is sent as the number 1500 while the message keeps the typed "1500.00". The wait
    // of "300" comes from the form's 5 minutes times 60, not from the fallback.
    expect(request).toEqual({
      exchange: 'NSE',
      instrument_token: '2885',
      condition: 'greater_than',
      user_set_values: [1500],
      expiry: 1781049600,
      frequency: 'once',
      wait_time: '300',
      state_after_expiry: 'deleted',
      user_message: 'ABC greater_than ₹1500.00',
    });
  });

  // The key must be absent, not present with the text "undefined".
  it('leaves the token out when neither the instrument nor the alert has one', () => {
    const request = requestOf(aForm(), { exchange: 'NSE', trading_symbol: 'ABC' }, { exchange: 'NSE' });
    expect(request).not.toHaveProperty('instrument_token');
  });

  // Each row drops the sources ahead of the expected one, which pins the whole order: both
  // instrument fields come before both alert fields.
  it.each([
    ['the instrument token', { token: 7, instrument_token: 8 }, { instrument_token: 9, token: 10 }, '7'],
    ['the instrument_token field', { instrument_token: 8 }, { instrument_token: 9, token: 10 }, '8'],
    ["the alert's instrument_token", {}, { instrument_token: 9, token: 10 }, '9'],
    ["the alert's token", {}, { token: 10 }, '10'],
  ])('takes %s first', (_case, instrument, alert, token) => {
    expect(requestOf(aForm(), { exchange: 'NSE', ...instrument }, alert as PriceAlert).instrument_token).toBe(
      token,
    );
  });

  it('sends both bounds of a range and only the price of a one-price condition after a range', () => {
    expect(requestOf(aForm({ condition: 'in_between', lowerText: '1500', upperText: '1600' }))).toMatchObject(
      { user_set_values: [1500, 1600], user_message: 'ABC in_between ₹1500 ₹1600' },
    );
    // The upper text left over from a range is neither read nor checked once the condition takes
    // one price.
    expect(requestOf(aForm({ condition: 'greater_than', upperText: '1600' }))).toMatchObject({
      user_set_values: [1500],
      user_message: 'ABC greater_than ₹1500',
    });
  });

  // Minutes are multiplied by 60 and rounded: 0.01 gives 0.6 and is sent as 1. A once alert also
  // sends its typed cool-off, so "2" gives 120; only unusable text falls back to 300.
  it.each([
    ['recurring', '1.5', '90'],
    ['recurring', ' 10 ', '600'],
    ['recurring', '0.01', '1'],
    ['once', '', '300'],
    ['once', 'soon', '300'],
    ['once', '2', '120'],
  ])('with %s and a cool-off of %j sends wait_time %j', (frequency, coolOffText, waitTime) => {
    expect(requestOf(aForm({ frequency, coolOffText })).wait_time).toBe(waitTime);
  });

  // The first failing check decides the message, so the order of checks matters. The range from
  // -10 to 5 is refused for its lower bound before the upper one is read. The 400 nines match the
  // decimal pattern but become Infinity, which counts as not numeric.
  it.each([
    ['an empty price', { lowerText: '  ' }, 'Please specify target price'],
    ['a price with letters after it', { lowerText: '1500abc' }, 'Target price must be numeric'],
    ['a price with a thousands comma', { lowerText: '1,250' }, 'Target price must be numeric'],
    [
      'a price too long to be a finite number',
      { lowerText: '9'.repeat(400) },
      'Target price must be numeric',
    ],
    ['a zero price', { lowerText: '0' }, 'Please specify target price'],
    ['a negative price', { lowerText: '-5' }, 'Please specify target price'],
    [
      'a range below 0',
      { condition: 'in_between', lowerText: '-10', upperText: '5' },
      'Please specify target price',
    ],
    [
      'an upper bound too long to be a finite number',
      { condition: 'in_between', upperText: '9'.repeat(400) },
      'Upper bound must be numeric',
    ],
    [
      'a range without an upper bound',
      { condition: 'exit_range', upperText: '' },
      'Please specify upper bound',
    ],
    [
      'an upper bound with letters',
      { condition: 'in_between', upperText: '16x' },
      'Upper bound must be numeric',
    ],
    [
      'a lower bound above the upper',
      { condition: 'out_of_range', lowerText: '1601', upperText: '1600' },
      "Upper bound can't be less than lower bound",
    ],
    [
      'a recurring alert without a cool-off',
      { frequency: 'recurring', coolOffText: '' },
      'Cool-off must be a number of minutes above 0',
    ],
    [
      'a recurring alert with a cool-off of 0',
      { frequency: 'recurring', coolOffText: '0' },
      'Cool-off must be a number of minutes above 0',
    ],
    [
      'a recurring alert with a word for a cool-off',
      { frequency: 'recurring', coolOffText: '5m' },
      'Cool-off must be a number of minutes above 0',
    ],
  ])('refuses %s', (_case, overrides, message) => {
    expect(buildAlertRequest(aForm(overrides), ABC, undefined)).toEqual({ ok: false, message });
  });

  // Equal bounds pass because only a lower bound strictly above the upper is refused. The expiry
  // is not compared with the current time.
  it.each([
    ['equal bounds', { condition: 'enter_range', lowerText: '1500', upperText: '1500' }],
    ['a price of a paisa', { lowerText: '0.01' }],
    ['an expiry in the past', { expiryMs: 1000 }],
  ])('lets %s through to the back end', (_case, overrides) => {
    expect(buildAlertRequest(aForm(overrides), ABC, undefined).ok).toBe(true);
  });
});

describe('the notification message', () => {
  // An empty price is written as ₹0. An empty symbol still leaves its blank in front, which keeps
  // the later words in their positions for parseAlertMessage.
  it.each([
    ['ABC', 'greater_than', '1500.00', '', 'ABC greater_than ₹1500.00'],
    ['ABC', 'in_between', '1500', '1600', 'ABC in_between ₹1500 ₹1600'],
    ['ABC', 'lesser_than', '', '', 'ABC lesser_than ₹0'],
    ['ABC', 'exit_range', '10', '', 'ABC exit_range ₹10 ₹0'],
    ['', 'crosses', '5', '', ' crosses ₹5'],
  ])('%j %s %j %j reads %j', (symbol, condition, lower, upper, message) => {
    expect(buildAlertMessage(symbol, condition, lower, upper)).toBe(message);
  });

  // Splitting an empty text gives one empty word, so it falls under the three-word minimum like
  // the two-word message does.
  it.each([
    ['ABC in_between ₹1500 ₹1600', { symbol: 'ABC', condition: 'in_between', first: '1500', second: '1600' }],
    ['ABC greater_than ₹1500.00', { symbol: 'ABC', condition: 'greater_than', first: '1500.00' }],
    ['ABC greater_than', null],
    ['', null],
  ])('reads %j back as %j', (message, parsed) => {
    expect(parseAlertMessage(message)).toEqual(parsed);
  });
});

describe('the form of an alert under change', () => {
  // A fixed current time lets the default expiry be compared exactly.
  const NOW = 1_700_000_000_000;

  // The 90 stored seconds become "1.5" minutes. Without a stored expiry the form gets the current
  // time plus 604800000 ms, which is seven days.
  it('takes the condition and values from the message when the record lacks them', () => {
    const alert = {
      id: 1,
      user_message: 'ABC in_between ₹1500 ₹1600',
      frequency: 'recurring',
      wait_time: '90',
    };
    expect(initialAlertForm({}, alert as PriceAlert, NOW)).toEqual({
      condition: 'in_between',
      lowerText: '1500',
      upperText: '1600',
      frequency: 'recurring',
      coolOffText: '1.5',
      expiryMs: NOW + 604800000,
    });
  });

  // The value 0 becomes the text "0", which is not empty, so the message with its different
  // condition and price is not consulted. The expiry goes from seconds to ms.
  it('keeps stored values, a first value of 0 included, and the expiry in ms', () => {
    const alert = {
      id: 1,
      condition: 'greater_than',
      user_set_values: [0],
      user_message: 'ABC lesser_than ₹9',
      expiry: 1781049600,
    };
    expect(initialAlertForm({}, alert as PriceAlert, NOW)).toMatchObject({
      condition: 'greater_than',
      lowerText: '0',
      frequency: 'once',
      coolOffText: '5',
      expiryMs: 1781049600000,
    });
  });

  // Goes from record to form and back: 90 seconds show as "1.5", and 1.5 times 60 is sent as the
  // text "90". Rounding the minutes to a whole number would change the alert on every save.
  it('saves a stored cool-off of 90 seconds back as 90', () => {
    const alert = {
      id: 1,
      condition: 'greater_than',
      user_set_values: [10],
      frequency: 'recurring',
      wait_time: 90,
    };
    const form = initialAlertForm(ABC, alert as unknown as PriceAlert, NOW);
    expect(requestOf(form, ABC, alert as unknown as PriceAlert).wait_time).toBe('90');
  });

  // An ltp of 0 counts as no price yet. With neither price the field starts empty, and the request
  // is refused until one is typed.
  it.each([
    [{ ltp: 1089.6, lastTradedPrice: 1000 }, '1089.6'],
    [{ ltp: 0, lastTradedPrice: 1000 }, '1000'],
    [{}, ''],
  ])('starts a new alert from %j at %j', (prices, lowerText) => {
    expect(initialAlertForm({ ...ABC, ...prices }, undefined, NOW)).toEqual({
      condition: 'greater_than',
      lowerText,
      upperText: '',
      frequency: 'once',
      coolOffText: '5',
      expiryMs: NOW + 604800000,
    });
  });

  // Seconds arrive as a number or as text; anything unreadable shows the default of 5.
  it.each([
    [300, '5'],
    ['90', '1.5'],
    [undefined, '5'],
    ['x', '5'],
  ])('shows wait_time %j as %j minutes', (waitTime, minutes) => {
    expect(coolOffMinutesText(waitTime)).toBe(minutes);
  });
});

describe('the picked expiry', () => {
  // Built from local date parts, as the functions use local setters, so the result holds in any
  // time zone. Month 0 is January. The 42 seconds tell the two functions apart.
  const expiry = new Date(2026, 0, 5, 21, 5, 42).getTime();

  // The picked 03:04:05 must not leak into the expiry.
  it('takes the day of a picked date and keeps the time', () => {
    expect(new Date(applyPickedDate(expiry, new Date(2026, 1, 20, 3, 4, 5)))).toEqual(
      new Date(2026, 1, 20, 21, 5, 42),
    );
  });

  // The picked day in 2020 is ignored and its 59 seconds are dropped.
  it('takes the hours and minutes of a picked time and clears the seconds', () => {
    expect(new Date(applyPickedTime(expiry, new Date(2020, 6, 1, 9, 30, 59)))).toEqual(
      new Date(2026, 0, 5, 9, 30, 0),
    );
  });
});
