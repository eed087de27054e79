/*
 * Pins down the range messages, the running financial year and the preset buttons. The first two
 * take their day as an argument, while the presets read the clock themselves and need fake timers.
 */
import {
  DATE_RANGE_PRESETS,
  PNL_DATE_RANGE_PRESETS,
  currentFinancialYearDates,
  validateDateRange,
} from './dateRange';

const today = new Date(2025, 5, 11);

// 30 February has the right shape but is no real day, and "2025-5-1" lacks its zeros. The last row
// shows that a single day ending today is accepted.
it.each([
  ['2025-02-30', '2025-03-10', 'Please select valid start and end dates.'],
  ['2025-5-1', '2025-05-10', 'Please select valid start and end dates.'],
  ['2025-05-10', '2025-05-01', 'Start date cannot be after end date.'],
  ['2025-06-01', '2025-06-12', 'End date cannot be in the future.'],
  ['2025-06-11', '2025-06-11', ''],
])('%s to %s: %p', (fromDate, toDate, message) => {
  expect(validateDateRange(fromDate, toDate, today)).toBe(message);
});

it.each([
  [new Date(2025, 0, 20), { fromDate: '2024-04-01', toDate: '2025-01-20' }],
  [new Date(2025, 3, 1), { fromDate: '2025-04-01', toDate: '2025-04-01' }],
])('the current financial year on %p runs %p', (day, range) => {
  expect(currentFinancialYearDates(day)).toEqual(range);
});

describe('presets', () => {
  // Puts the real clock back, so a pinned day does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Last 7 Days', DATE_RANGE_PRESETS, '2025-05-31', { fromDate: '2025-05-24', toDate: '2025-05-31' }],
    ['Previous Day', DATE_RANGE_PRESETS, '2025-03-01', { fromDate: '2025-02-28', toDate: '2025-02-28' }],
    // months keep the day, cut to the end of a shorter month
    ['Last 6 Months', DATE_RANGE_PRESETS, '2025-08-31', { fromDate: '2025-02-28', toDate: '2025-08-31' }],
    ['3 Months', PNL_DATE_RANGE_PRESETS, '2025-05-31', { fromDate: '2025-02-28', toDate: '2025-05-31' }],
    ['Month', PNL_DATE_RANGE_PRESETS, '2025-06-11', { fromDate: '2025-05-12', toDate: '2025-06-11' }],
  ])('%s pressed on %s', (label, presets, day, range) => {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    // The clock must be set before getDates runs. The parsed month is lowered by one because Date
    // counts from 0.
    jest.useFakeTimers({ now: new Date(year, month - 1, date, 10) });
    expect(presets.find((preset) => preset.label === label)?.getDates()).toEqual(range);
  });
});
