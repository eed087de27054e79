/*
 * Checks the browser picker's text conversions without opening its dialog, on dates built in local
 * time.
 */
import { localDayText, readPickedValue } from './index.web';

/**
 * The 42 seconds show the difference between the modes: a date answer keeps them, a time answer
 * sets them to zero.
 */
const start = new Date(2026, 0, 5, 21, 5, 42);

describe('the browser picker', () => {
  it.each([
    ['date', '2026-03-09', undefined, new Date(2026, 2, 9, 21, 5, 42)],
    ['date', '2026-01-04', new Date(2026, 0, 5, 8, 0), null],
    ['date', '2026-01-05', new Date(2026, 0, 5, 23, 0), new Date(2026, 0, 5, 21, 5, 42)],
    ['date', '', undefined, null],
    ['time', '07:45', undefined, new Date(2026, 0, 5, 7, 45, 0)],
    ['time', '', undefined, null],
  ] as const)('in %s mode reads %j (earliest %s) as %s', (mode, text, minimumDate, picked) => {
    expect(readPickedValue(mode, text, start, minimumDate)).toEqual(picked);
  });

  it('writes the local day for the date input', () => {
    expect(localDayText(new Date(2026, 8, 7, 23, 59))).toBe('2026-09-07');
  });
});
