/*
 * Pins down which values firstGiven passes over and which it returns unchanged.
 */
import { firstGiven } from './firstGiven';

describe('firstGiven', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['0', 0],
    ['false', false],
    ['empty text', ''],
    ['NaN', Number.NaN],
  ])('a %s source gives way to the next', (_name, blank) => {
    expect(firstGiven(blank, 'next', 'last')).toBe('next');
    // Two blanks in a row still lead to 7, so skipping goes on past the first source.
    expect(firstGiven(blank, blank, 7)).toBe(7);
  });

  it.each<[string, unknown]>([
    ['a number', 42],
    ['a negative number', -5],
    ['a text', '2885'],
    ['the text "0"', '0'],
    ['true', true],
  ])('%s stands', (_name, value) => {
    // The text "0" stands although the number 0 is blank.
    expect(firstGiven(value, 'next')).toBe(value);
  });

  it('gives undefined when every source is blank', () => {
    expect(firstGiven<unknown>(undefined, null, 0, false, '')).toBeUndefined();
    expect(firstGiven()).toBeUndefined();
  });
});
