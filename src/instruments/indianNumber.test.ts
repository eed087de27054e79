/*
 * Checks that digits group as a last three and then pairs, that rounding follows the requested
 * places, and that -0.001 at two places loses its sign.
 */
import { stringifyNumberToIndianLocale } from './indianNumber';

describe('stringifyNumberToIndianLocale', () => {
  it.each([
    [1234567.5, 2, '12,34,567.50'],
    [1234567.5, 0, '12,34,568'],
    [999, 2, '999.00'],
    [1000, 2, '1,000.00'],
    [100000, 0, '1,00,000'],
    [123456789012, 1, '1,23,45,67,89,012.0'],
    [-12.5, 2, '-12.50'],
    [-1234567.891, 2, '-12,34,567.89'],
    [-0.001, 2, '0.00'],
    [0, 2, '0.00'],
    [0.005, 3, '0.005'],
  ])('%p with %p digits gives %p', (value, digits, expected) => {
    expect(stringifyNumberToIndianLocale(value, digits)).toBe(expected);
  });
});
