/*
 * Tests the pure functions behind a watchlist row: the price and change texts, the merging of
 * ticks into live fields, and the subtitle with its expiry. Nothing is rendered, so the cases are
 * tables of inputs and exact results built on one base entry.
 */
import type { LiveFields, WatchlistStock } from './rowValues';
import { formatExpiry, mergeTick, rowSubtitle, rowValues } from './rowValues';

/**
 * The base entry has no price or change, so any number in a result comes from the case itself.
 */
const nse = (fields: Partial<WatchlistStock> = {}): WatchlistStock => ({
  exchange: 'NSE',
  token: 2885,
  display_name: 'RELIANCE',
  ...fields,
});

describe('row values', () => {
  // Columns after the name are entry, live fields, store tick, price, change and falling. A stored
  // ltp of 0 means no price and gives '--', while a ticked 0 is a real price and gives '0.00'.
  // Falling is read from the sign of the percent, not of the change.
  it.each<[string, WatchlistStock, LiveFields, LiveFields | undefined, string, string, boolean]>([
    [
      'a live tick',
      nse(),
      { ltp: 2500.5, absoluteChange: 12.25, percentChange: 0.49 },
      undefined,
      '2500.50',
      '12.25 (0.49%)',
      false,
    ],
    ['the ask when the tick has no ltp', nse(), { askPrice: 10 }, undefined, '10.00', '--', false],
    [
      'the store tick before the row has its own',
      nse(),
      {},
      { ltp: 99, absoluteChange: -1, percentChange: -1 },
      '99.00',
      '-1.00 (-1.00%)',
      true,
    ],
    [
      'a listed row with ltp 0 and no tick',
      nse({ ltp: 0, absoluteChange: 0, percentChange: 0, price_precision: 2 }),
      {},
      undefined,
      '--',
      '0.00 (0.00%)',
      false,
    ],
    ['a tick with ltp 0', nse(), { ltp: 0 }, undefined, '0.00', '--', false],
    [
      'a precision of 4',
      nse({ exchange: 'CDS', precision: 4 }),
      { ltp: 83.1, absoluteChange: 0.05, percentChange: 0.06 },
      undefined,
      '83.1000',
      '0.0500 (0.0600%)',
      false,
    ],
    [
      'a percent of -0.01',
      nse(),
      { ltp: 5, absoluteChange: -0.01, percentChange: -0.01 },
      undefined,
      '5.00',
      '-0.01 (-0.01%)',
      true,
    ],
    [
      'a percent of 0',
      nse(),
      { ltp: 5, absoluteChange: 0, percentChange: 0 },
      undefined,
      '5.00',
      '0.00 (0.00%)',
      false,
    ],
    ['a change without percent', nse({ change: 3 }), { ltp: 5 }, undefined, '5.00', '3.00', false],
    ['a stored ltp that is not a number', nse({ ltp: 'n/a' }), {}, undefined, '--', '--', false],
  ])('%s', (_case, stock, live, latest, price, change, isFalling) => {
    expect(rowValues(stock, live, latest)).toEqual({ priceText: price, changeText: change, isFalling });
  });

  // Values are kept as they came, so '12.5' stays text. Null needs its own check, because
  // Number(null) is 0 and would pass as a number.
  it.each<[string, Record<string, unknown>, LiveFields]>([
    ['a numeric text is taken', { ltp: '12.5' }, { ltp: '12.5' }],
    ['null, missing and non-numeric fields are ignored', { ltp: null, askPrice: 'abc', bidPrice: NaN }, {}],
  ])('merging: %s', (_case, tick, expected) => {
    expect(mergeTick({}, tick)).toEqual(expected);
  });

  it('keeps the same live object when nothing changed, so nothing repaints', () => {
    const live = { ltp: 10, percentChange: 1 };
    // toBe checks identity, which the row relies on to skip a repaint. volume is not a tracked
    // field, so its arrival must not create a new object.
    expect(mergeTick(live, { ltp: 10, percentChange: 1, volume: 7 })).toBe(live);
    expect(mergeTick(live, { ltp: 11 })).toEqual({ ltp: 11, percentChange: 1 });
  });
});

describe('row subtitles', () => {
  // 19:00 UTC on 30 Dec is already 31 Dec in India.
  const lateEvening = Math.floor(Date.UTC(2026, 11, 30, 19, 0) / 1000);

  // '2026-12-31' also has ten characters, so it is first tried as seconds; that gives NaN, and the
  // text is returned unchanged. Only NFO, MCX and BFO show an expiry, which is why CDS without a
  // company is left empty.
  it.each<[string, Partial<WatchlistStock>, string]>([
    [
      'a ten-digit expiry is epoch seconds on the India calendar',
      { exchange: 'NFO', expiry: lateEvening },
      'Expiry: 31 Dec 2026',
    ],
    [
      'an ISO day text is no number of seconds and shows as it came',
      { exchange: 'NFO', expiry: '2026-12-31' },
      'Expiry: 2026-12-31',
    ],
    ['an expiry that is no date shows as it came', { exchange: 'MCX', expiry: 'soon' }, 'Expiry: soon'],
    ['a spread has none', { exchange: 'NFO', expiry: lateEvening, execution: 'SPREAD' }, ''],
    [
      'CDS shows the company',
      { exchange: 'CDS', company_name: 'US Dollar', expiry: lateEvening },
      'US Dollar',
    ],
    ['CDS without company has none', { exchange: 'CDS', expiry: lateEvening }, ''],
    [
      'an equity shows its description',
      { exchange: 'BSE', description: 'Reliance Industries' },
      'Reliance Industries',
    ],
    ['an equity without description shows its name', { exchange: 'NSE' }, 'RELIANCE'],
  ])('%s', (_case, fields, expected) => {
    expect(rowSubtitle(nse(fields))).toBe(expected);
  });

  it('writes a millisecond date on the India calendar too', () => {
    // Thirteen digits are taken as milliseconds. 20:00 UTC on 4 January is 01:30 on the 5th in
    // India, and the day is padded to two digits.
    expect(formatExpiry(Date.UTC(2026, 0, 4, 20, 0))).toBe('05 Jan 2026');
  });
});
