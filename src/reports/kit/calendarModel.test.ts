/*
 * Checks the month panels from buildCalendarMonths, the widths from calendarSizes and the short
 * day figures from formatCalendarCellPnl. The layout cases count the blanks around the days of a
 * month, so they cover both the weekday offset and the filling up to 42 cells.
 */
import { buildCalendarMonths, formatCalendarCellPnl } from './calendarModel';
import { calendarSizes } from './PnlCalendar';

/**
 * Gives -1 when no cell holds a day, so a missing month fails the comparison below.
 */
const leadingBlanks = (cells: (string | null)[]) => cells.findIndex((cell) => cell !== null);
/**
 * With the last of 30 days at index 29 of 42 cells this gives 42 - 1 - 29 = 12.
 */
const trailingBlanks = (cells: (string | null)[]) =>
  cells.length - 1 - cells.findLastIndex((cell) => cell !== null);

describe('calendar months', () => {
  it('gives one panel per month of the range, oldest first, 42 cells each', () => {
    const months = buildCalendarMonths('2025-01-15', '2025-03-10');
    expect(months.map((month) => [month.key, month.title, month.cells.length])).toEqual([
      ['2025-01', 'January 2025', 42],
      ['2025-02', 'February 2025', 42],
      ['2025-03', 'March 2025', 42],
    ]);
    expect(buildCalendarMonths('2025-06-04', '2025-06-11')).toHaveLength(1);
  });

  it.each([
    // June 2025 starts on a Sunday
    ['2025-06-01', 0, 12],
    // February 2015: 28 days from a Sunday fill four lines, two empty lines follow
    ['2015-02-01', 0, 14],
    // March 2025: 31 days from a Saturday
    ['2025-03-01', 6, 5],
  ])('lays out the month of %s with %i leading and %i trailing blanks', (day, leading, trailing) => {
    const [month] = buildCalendarMonths(day, day);
    expect(leadingBlanks(month?.cells ?? [])).toBe(leading);
    expect(trailingBlanks(month?.cells ?? [])).toBe(trailing);
    expect(month?.cells[leading]).toBe(day);
  });

  // In turn: a day that February lacks, text that is no date, and a range that ends before it
  // starts.
  it.each([
    ['2025-02-30', '2025-03-10'],
    ['2025-03-10', 'soon'],
    ['2025-04-01', '2025-03-31'],
  ])('gives no panels for %s to %s', (start, end) => {
    expect(buildCalendarMonths(start, end)).toEqual([]);
  });

  it('keeps panels 220 wide on a narrow window', () => {
    expect(calendarSizes(260)).toEqual({ panelWidth: 220, cellWidth: 28 });
    expect(calendarSizes(400)).toEqual({ panelWidth: 352, cellWidth: 47 });
  });
});

// The unit is picked before rounding, so 99999 stays in K as 100K and 999.6 becomes 1000 without a
// unit.
it.each([
  [1234.5, '+1.2K'],
  [15000, '+15K'],
  [250000, '+2.5L'],
  [-12345678, '-1.2Cr'],
  [9960, '+10K'],
  [99999, '+100K'],
  [5, '+5'],
  [0.126, '+0.13'],
  [45.67, '+45.7'],
  [999.6, '+1000'],
  [0.004, '+0'],
  [-250, '-250'],
  [0, '-'],
  ['abc', '-'],
  ['1500', '+1.5K'],
])('a day of %p shows %p', (value, text) => {
  expect(formatCalendarCellPnl(value)).toBe(text);
});
