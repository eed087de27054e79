/*
 * Pins the dashboard's pure figure helpers with table rows set on their edges: hours either side
 * of 12 and 17, quantities around the 0.0001 cut-off, and margin values that are text or absent.
 */
import {
  countActivePositions,
  formatMarginMoney,
  getGreeting,
  getNameInitials,
  marginFiguresOf,
} from './dashboardFigures';

describe('dashboard figures', () => {
  it.each([
    [11, 'Good Morning,'],
    [12, 'Good Afternoon,'],
    [16, 'Good Afternoon,'],
    [17, 'Good Evening,'],
  ])('hour %d greets with %s', (hour, greeting) => expect(getGreeting(hour)).toBe(greeting));

  it.each([
    ['Asha  Rao Kulkarni', 'AR'],
    ['User', 'U'],
    [' priya ', 'P'],
  ])('%j has the initials %s', (name, initials) => expect(getNameInitials(name)).toBe(initials));

  // 'lots' turns into NaN and is not counted while '2' is, so that row gives 1.
  it.each([
    [[{ net_quantity: 0, quantity: 5 }], 0],
    [[{ quantity: -3 }], 1],
    [[{ net_quantity: 0.00005 }], 0],
    [[{ net_quantity: 'lots' }, { net_quantity: '2' }], 1],
  ])('%j counts %d active positions', (positions, count) =>
    expect(countActivePositions(positions)).toBe(count),
  );

  it.each([
    [-12.5, '-₹12.50'],
    [123456.5, '₹1,23,456.50'],
    ['abc', '₹0.00'],
    [undefined, '₹0.00'],
  ])('%j reads as %s', (value, text) => expect(formatMarginMoney(value)).toBe(text));

  it('falls back to the trading balance only when the cash figure is absent', () => {
    // '0.00' is a present figure, so it wins and the 50.00 is ignored.
    expect(marginFiguresOf({ availableCash: '0.00', tradingBalance: '50.00' }).available).toBe(0);
    expect(marginFiguresOf({ tradingBalance: '50.00' }).available).toBe(50);
  });
});
