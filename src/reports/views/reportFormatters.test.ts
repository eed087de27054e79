/*
 * Checks how report values become text: times on the India clock, CSV dates, currency, ledger
 * types and the kind of a record. The tables feed each function the mixed forms a report value can
 * take, such as epochs, zoned and unzoned texts, and empty or unreadable input. One test repeats
 * the date formats in child processes set to different time zones, because the result must not
 * depend on the device.
 */
import { formatDateAsSent, formatDateTimeAsSent, formatTimeToIST } from './indiaClock';
import { formatCurrency, formatLedgerType, formatReportDateTime } from './reportFormatters';
import { detectReportKind } from './reportRecords';

import { execFileSync } from 'node:child_process';
import path from 'node:path';

describe('the India clock', () => {
  // The first epoch is below the seconds limit, so it is multiplied by 1000; it is 08:00 UTC, and
  // adding 5:30 gives 01:30 pm. Zero is a real instant here, not an empty value. 20:00 UTC passes
  // midnight in India, so its date moves to 6 March.
  it.each([
    // epoch seconds, and the same instant as a text of milliseconds
    [1_709_625_600, '01:30 pm', '05 Mar 24', '05 Mar 2024, 01:30:00 pm'],
    ['1709625600000', '01:30 pm', '05 Mar 24', '05 Mar 2024, 01:30:00 pm'],
    [0, '05:30 am', '01 Jan 70', '01 Jan 1970, 05:30:00 am'],
    // no zone: the clock digits as sent, the fraction cut
    ['2024-03-05 09:15:30.123456', '09:15 am', '05 Mar 24', '05 Mar 2024, 09:15:30 am'],
    // a zone: the instant on the India clock
    ['2024-03-05T09:15:30+05:30', '09:15 am', '05 Mar 24', '05 Mar 2024, 09:15:30 am'],
    ['2024-03-05T09:15:30+0530', '09:15 am', '05 Mar 24', '05 Mar 2024, 09:15:30 am'],
    ['2024-03-05T13:45:00Z', '07:15 pm', '05 Mar 24', '05 Mar 2024, 07:15:00 pm'],
    ['2024-03-05T20:00:00Z', '01:30 am', '06 Mar 24', '06 Mar 2024, 01:30:00 am'],
    ['2024-03-05', '12:00 am', '05 Mar 24', '05 Mar 2024, 12:00:00 am'],
    [null, '-', '-', '-'],
    [undefined, '-', '-', '-'],
    ['', '-', '-', '-'],
    ['not a date', '-', '-', '-'],
  ])('the India clock reads %p as %s, %s, %s', (value, time, date, dateTime) => {
    expect(formatTimeToIST(value)).toBe(time);
    expect(formatDateAsSent(value)).toBe(date);
    expect(formatDateTimeAsSent(value)).toBe(dateTime);
  });

  // Unlike the formats above, this one turns unreadable text back unchanged and takes a number as
  // milliseconds without scaling. Month 4 in Date.UTC is May, and 08:35 UTC becomes 02:05 PM.
  it.each([
    ['2024-03-05 00:07:09', '05 Mar 2024, 12:07 AM'],
    ['2024-06-03 14:37:00', '03 Jun 2024, 02:37 PM'],
    ['2024-03-05T13:45:00Z', '05 Mar 2024, 07:15 PM'],
    ['2024-07-01T10:00:00+05:30', '01 Jul 2024, 10:00 AM'],
    [Date.UTC(2024, 4, 6, 8, 35), '06 May 2024, 02:05 PM'],
    ['', '-'],
    ['abc', 'abc'],
  ])('the CSV date of %p is %s', (value, expected) => {
    expect(formatReportDateTime(value)).toBe(expected);
  });

  // A test process keeps the zone it started with, so each zone gets a process of its own.
  it.each(['Asia/Kolkata', 'UTC'])('reads the same on a phone set to %s', (zone) => {
    // The relative requires resolve against the child's working directory, which is why it is set
    // to this folder below.
    const script = [
      "const clock = require('./indiaClock');",
      "const formats = require('./reportFormatters');",
      "const values = [1709625600000, '2024-03-05T13:45:00Z', '2024-07-01T10:00:00+05:30', '2024-06-03 14:37:00'];",
      'console.log(JSON.stringify(values.map((v) => [clock.formatDateTimeAsSent(v), formats.formatReportDateTime(v)])));',
    ].join('\n');
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      cwd: path.resolve(__dirname),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Both zones must give the same rows. The last value names no zone, so its digits are kept
    // without passing through the local clock.
    expect(JSON.parse(output)).toEqual([
      ['05 Mar 2024, 01:30:00 pm', '05 Mar 2024, 01:30 PM'],
      ['05 Mar 2024, 07:15:00 pm', '05 Mar 2024, 07:15 PM'],
      ['01 Jul 2024, 10:00:00 am', '01 Jul 2024, 10:00 AM'],
      ['03 Jun 2024, 02:37:00 pm', '03 Jun 2024, 02:37 PM'],
    ]);
  });
});

// The sign is dropped because callers add their own. Text is read up to its first non-numeric
// part, so "12.5 Cr" gives 12.50.
it.each([
  [null, '₹0.00'],
  [undefined, '₹0.00'],
  [0, '₹0.00'],
  [-1234.5, '₹1,234.50'],
  [1234567.891, '₹12,34,567.89'],
  ['-315.00', '₹315.00'],
  ['12.5 Cr', '₹12.50'],
])('formatCurrency(%p) is %s', (value, expected) => {
  expect(formatCurrency(value)).toBe(expected);
});

// Trimming and upper-casing serve the comparison alone, so " adhoc" keeps its leading space.
it.each([
  ['  negative balance protection ', 'NBP'],
  ['BILL', 'BILL'],
  [' adhoc', ' adhoc'],
  ['', ''],
  [null, ''],
])('formatLedgerType(%p) is %p', (type, expected) => {
  expect(formatLedgerType(type)).toBe(expected);
});

// Keys count even when their value is null, and the P&L keys are tested first, so a record with
// both TradingSymbol and credit is a P&L line.
it.each([
  [{ PNL: null }, 'pnl'],
  [{ TradingSymbol: 'X', credit: 5 }, 'pnl'],
  [{ debit: 0 }, 'ledger'],
  [{ trade_id: 'T1' }, 'trade'],
  [null, 'trade'],
])('a record %p is of kind %s', (record, kind) => {
  expect(detectReportKind(record)).toBe(kind);
});
