/*
 * Pins down the two ways amount text is read, strictly for acceptance and leniently while typing,
 * along with the minimum check and the rupee labels.
 */
import {
  amountTextToPaise,
  checkAmountText,
  formatIndianRupees,
  leadingAmountPaise,
  quickAmountLabel,
} from './amount';

describe('amountTextToPaise', () => {
  it.each([
    ['1000', 100000],
    ['1024.09', 102409],
    ['0.1', 10],
    ['1000.', 100000],
    ['  2500.5 ', 250050],
    ['007', 700],
    ['0', 0],
  ])('reads %p as %p paise from its digits', (text, paise) => {
    expect(amountTextToPaise(text)).toBe(paise);
  });

  // The last entry does match the digit pattern; it is refused because its value in paise is
  // beyond the safe integer range.
  it.each([
    '',
    ' ',
    '1e4',
    '0x3E8',
    '-1000',
    '+1000',
    '1,000',
    '10.001',
    '.5',
    '1000 rs',
    'Infinity',
    '99999999999999999',
  ])('refuses %p', (text) => {
    expect(amountTextToPaise(text)).toBeNull();
  });
});

describe('checkAmountText', () => {
  // 999.99 is 99999 paise, one short of the minimum of 100000.
  it.each([
    ['999.99', false],
    ['1000', true],
    ['1000.00', true],
    ['1e4', false],
  ])('%p is acceptable: %p', (text, acceptable) => {
    expect(checkAmountText(text).isAcceptable).toBe(acceptable);
  });
});

describe('what the typed amount reads as', () => {
  // Reading stops at the first character that does not fit, so '1e4' gives 1 rupee, and '12.345'
  // keeps the decimals "34", giving 1200 + 34 = 1234.
  it.each([
    ['', 0],
    ['25000', 2500000],
    ['1e4', 100],
    ['12.345', 1234],
    ['abc', 0],
  ])('%p reads as %p paise', (text, paise) => {
    expect(leadingAmountPaise(text)).toBe(paise);
  });

  it.each([
    [10000000, '₹1,00,000.00'],
    [2500000, '₹25,000.00'],
    [102409, '₹1,024.09'],
    [5, '₹0.05'],
    [0, '₹0.00'],
  ])('%p paise show as %p', (paise, text) => {
    expect(formatIndianRupees(paise)).toBe(text);
  });

  it.each([
    [1000, '+1k'],
    [25000, '+25k'],
    [100000, '+100k'],
    [500, '+500'],
  ])('the quick amount %p is labelled %p', (rupees, label) => {
    expect(quickAmountLabel(rupees)).toBe(label);
  });
});
