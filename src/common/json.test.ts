/*
 * Pins down how the readers in `./json` treat values of unknown shape, one table of inputs and
 * expected results per reader or group of readers. The record tests pair `isRecord` with
 * `recordOf`, since the first decides what the second passes through. The text tests put several
 * readers side by side on the same input, so a change that makes two of them agree shows up as a
 * failed row. The number tests do the same for strict and text-accepting reading.
 */
import {
  finiteNumberOf,
  firstTextOf,
  isRecord,
  numberOf,
  presentTextOf,
  recordOf,
  stringOf,
  textOf,
  trimmedTextOf,
} from './json';

/**
 * Its instances have a prototype other than `Object.prototype`, so the row that uses one fails if
 * `isRecord` is ever narrowed to object literals.
 */
class Quote {
  ltp = 1;
}

describe('json readers', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['a class instance', new Quote(), true],
    ['an error', new Error('x'), true],
    ['an array', [1, 2], false],
    ['an empty array', [], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'abc', false],
    ['a number', 0, false],
    ['a function', () => 1, false],
  ])('isRecord(%s) is %s; recordOf keeps only records', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
    const record = recordOf(value);
    // `toBe` compares identity: a record comes back as the same object, not as a copy, so writes
    // through the result reach the input.
    if (expected) expect(record).toBe(value);
    else expect(record).toEqual({});
  });

  it('gives a fresh empty record each time, so one caller cannot write into another', () => {
    const first = recordOf(null);
    // With a shared empty constant behind `recordOf`, this write would show up in the next call's
    // result.
    first.x = 1;
    expect(recordOf(null)).toEqual({});
  });

  it.each<[unknown, string | undefined]>([
    ['abc', 'abc'],
    ['', ''],
    [' 12 ', ' 12 '],
    [12.5, '12.5'],
    [0, '0'],
    [-3, '-3'],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ toString: () => 'x' }, undefined],
    [['a'], undefined],
  ])('textOf(%p) is %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // One row per input, one column per text reader: where they part is what each one means.
  it.each<[unknown, string | undefined, string | undefined, string]>([
    ['abc', 'abc', 'abc', 'abc'],
    ['', '', undefined, ''],
    [' 12 ', ' 12 ', ' 12 ', '12'],
    ['  ', '  ', '  ', ''],
    [12, undefined, '12', '12'],
    [0, undefined, '0', '0'],
    [Number.NaN, undefined, undefined, ''],
    [false, undefined, undefined, ''],
    [null, undefined, undefined, ''],
    [undefined, undefined, undefined, ''],
    [{ toString: () => 'x' }, undefined, undefined, ''],
  ])('%p: stringOf %p, presentTextOf %p, trimmedTextOf %p', (value, asString, present, trimmed) => {
    expect(stringOf(value)).toBe(asString);
    expect(presentTextOf(value)).toBe(present);
    expect(trimmedTextOf(value)).toBe(trimmed);
  });

  it.each<[unknown[], string | undefined, string | undefined]>([
    [['', null, 'b', 'c'], 'b', 'b'],
    [[undefined, 7, 'n'], '7', 'n'],
    [['', 0], '0', undefined],
    [[' '], ' ', ' '],
    [[], undefined, undefined],
  ])('firstTextOf(%p) is %p, with stringOf %p', (values, withNumbers, stringsOnly) => {
    expect(firstTextOf(values)).toBe(withNumbers);
    // The reader decides what counts as text: for `[undefined, 7, 'n']` the default yields '7',
    // while `stringOf` skips the number and yields 'n'.
    expect(firstTextOf(values, stringOf)).toBe(stringsOnly);
  });

  it.each<[unknown, number | undefined]>([
    [12, 12],
    [-0.5, -0.5],
    [0, 0],
    ['12', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])('finiteNumberOf(%p) is %p', (value, expected) => {
    expect(finiteNumberOf(value)).toBe(expected);
  });

  // The text rows mark where `numberOf` is stricter than `Number()`: '0x10' would convert to 16
  // and '' to 0, yet both fail the decimal pattern. '1e999' passes the pattern but converts to
  // Infinity, which the final finite check turns into undefined.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [-0.5, -0.5],
    ['12', 12],
    [' 12.50 ', 12.5],
    ['-.5', -0.5],
    ['+3', 3],
    ['1e3', 1000],
    ['1e999', undefined],
    ['12.5 INR', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['  ', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [Number.NEGATIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
    [[5], undefined],
  ])('numberOf(%p) is %p', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });
});
