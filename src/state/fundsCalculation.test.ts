/*
 * Pins how a funds view and optional P&L metrics become the formatted funds figures. A table feeds
 * views through the calculation and compares the whole result, so an unexpected change in one
 * figure fails the case even if the case is about another. Separate tests cover inputs that give
 * the empty result and the rounding of a sum that binary arithmetic leaves just under a half
 * paisa.
 */
import { calculateFundsData } from './fundsCalculation';

/**
 * Money paid out is stored as a negative number, because the calculation adds each source of money
 * and subtracts only the margin.
 */
const view = { opening_balance: 900, pay_in: 50, pay_out: -20, margin_used: 300, realized_mtm: 15 };

/**
 * Builds a complete expected result from the figures that differ from "0.00". realizedPnl follows
 * the spread, so it stays the number 0 even where a realised P&L has been counted: that amount
 * shows up in tradingBalance instead.
 */
const figures = (fields: Partial<Record<string, string>>) => ({
  tradingBalance: '0.00',
  availableCash: '0.00',
  unrealizedPnl: '0.00',
  totalPnl: '0.00',
  blockedMargin: '0.00',
  equity: '0.00',
  credit: '0.00',
  ...fields,
  realizedPnl: 0,
});

describe('calculateFundsData', () => {
  // Each row holds a name, the view, the metrics and the expected result. Unrealised P&L moves
  // availableCash and equity but not tradingBalance: 25.456 turns 645 into 670.456, written
  // "670.46", while the balance stays "945.00". Realised P&L goes into the balance itself, and a
  // non-zero metric replaces realized_mtm rather than adding to it: 100 + 80 gives "180.00", not
  // "195.00".
  it.each<[string, unknown, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      // 900 + 50 − 20 + 15 = 945; available 945 − 300.
      'the stored figures, without live P&L',
      view,
      undefined,
      figures({
        tradingBalance: '945.00',
        availableCash: '645.00',
        equity: '945.00',
        blockedMargin: '300.00',
      }),
    ],
    [
      'live P&L of 25.456 folded in',
      view,
      { unrealizedPnL: 25.456 },
      figures({
        tradingBalance: '945.00',
        availableCash: '670.46',
        equity: '970.46',
        blockedMargin: '300.00',
        unrealizedPnl: '25.46',
        totalPnl: '25.46',
      }),
    ],
    [
      'a live total passed as totalUnrealizedPnL, a loss',
      view,
      { totalUnrealizedPnL: -145.5 },
      figures({
        tradingBalance: '945.00',
        availableCash: '499.50',
        equity: '799.50',
        blockedMargin: '300.00',
        unrealizedPnl: '-145.50',
        totalPnl: '-145.50',
      }),
    ],
    [
      'the opening cash and the blocked margin when the first fields are 0 or absent',
      { opening_balance: 0, opening_cash: '800', blocked_margin: '500' },
      undefined,
      figures({
        tradingBalance: '800.00',
        availableCash: '300.00',
        equity: '800.00',
        blockedMargin: '500.00',
      }),
    ],
    [
      // Compared in paise: 0.004 rupees and "0.00" are no amount, so the second field is read.
      'an opening balance under half a paisa and a margin of "0.00" fall back too',
      { opening_balance: 0.004, opening_cash: 800, margin_used: '0.00', blocked_margin: 120.5 },
      undefined,
      figures({
        tradingBalance: '800.00',
        availableCash: '679.50',
        equity: '800.00',
        blockedMargin: '120.50',
      }),
    ],
    [
      'a realised P&L of 0 in the metrics: the view’s realized_mtm counts',
      { opening_balance: 100, realized_mtm: 15 },
      { realizedPnL: 0 },
      figures({ tradingBalance: '115.00', availableCash: '115.00', equity: '115.00' }),
    ],
    [
      'a realised P&L of 80 in the metrics: it takes the place of realized_mtm',
      { opening_balance: 100, realized_mtm: 15 },
      { realizedPnL: 80 },
      figures({ tradingBalance: '180.00', availableCash: '180.00', equity: '180.00' }),
    ],
    [
      'every source of money, as texts, with credit',
      {
        adhoc: '1000',
        opening_balance: '25000.10',
        deposit: '5000',
        pay_in: '0.2',
        pay_out: '-1500.15',
        withdraw: '-0.05',
        margin_used: '12000.005',
        realized_mtm: '-250.40',
      },
      undefined,
      // 1000 + 25000.10 + 5000 + 0.20 − 1500.15 − 0.05 − 250.40 = 29249.70; less 12000.005 = 17249.695.
      figures({
        tradingBalance: '29249.70',
        availableCash: '17249.70',
        equity: '29249.70',
        blockedMargin: '12000.01',
        credit: '1000.00',
      }),
    ],
    [
      'figures read from the start of their text',
      { opening_balance: '1200.75 INR', margin_used: 'n/a' },
      undefined,
      figures({ tradingBalance: '1200.75', availableCash: '1200.75', equity: '1200.75' }),
    ],
    ['a list, read as the record of its entries', [1, 2], undefined, figures({})],
  ])('%s', (_case, fundsView, metrics, expected) => {
    expect(calculateFundsData(fundsView, metrics)).toEqual(expected);
  });

  // A view without entries counts as no view: a bare 5 has no fields of its own, just like an
  // empty list. The list [1, 2] in the table above does have entries, under the keys "0" and "1",
  // so it gets a full set of zero figures instead.
  it.each([
    ['no view', undefined],
    ['null', null],
    ['an empty view', {}],
    ['an empty list', []],
    ['a bare number', 5],
  ])('%s gives the empty result', (_case, fundsView) => {
    expect(calculateFundsData(fundsView)).toEqual({});
  });

  // The sum is held as slightly less than 1.005. Cutting it to 15 significant digits restores
  // 1.005, which is 100.5 paise and rounds up to 101.
  it('rounds the half paisa of a binary sum as written: 0.3 + 0.705 reads 1.01, not 1.00', () => {
    expect(calculateFundsData({ opening_balance: 0.3, pay_in: 0.705 }).tradingBalance).toBe('1.01');
  });
});
