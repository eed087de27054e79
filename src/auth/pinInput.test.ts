/*
 * Runs one table against both clean-up functions, which keep the first six ASCII digits;
 * Arabic-Indic digits go because \d matches only 0-9.
 */
import { cleanOtp, cleanPin } from './pinInput';

describe.each([
  ['PIN', cleanPin],
  ['forgotten-PIN code', cleanOtp],
])('the %s field', (_field, clean) => {
  it.each([
    ['2 4 6 8 1 0', '246810'],
    ['246-810', '246810'],
    [' 246810 ', '246810'],
    ['2468101', '246810'],
    ['2 4 6 8 1 0 7', '246810'],
    ['PIN: 246810', '246810'],
    ['24a6', '246'],
    ['٢٤٦', ''],
    ['', ''],
  ])('keeps %p as %p', (text, kept) => {
    expect(clean(text)).toBe(kept);
  });
});
