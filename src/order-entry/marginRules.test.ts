/*
 * Pins down the margin rules with tables of cases run against the exported functions. Most groups
 * build one valid base input and let a row override only the fields it is about, so an expected
 * figure follows from the base plus that row. The time-window rules depend on the clock, so a test
 * either passes a fixed time, freezes the system clock, or enters a rule that holds at any hour of
 * any weekday. The rows also rely on MIS reading the intraday entries and NRML the overnight ones.
 */
import type { MarginConfig, OrderMarginConfig } from './marginRules';
import {
  calcMargin,
  calcMinimumQuantity,
  calcMinimumQuantityFromMarginResponse,
  extractSymbolForMargin,
  getMarginMultiplierFromConfig,
  getMinimumOrderValue,
  isCashEquityExchange,
  isEquityInstrument,
  isFuturesInstrument,
  isOptionsInstrument,
} from './marginRules';

/** A Wednesday on the India clock at the given time; the phone's own zone plays no part. */
const indiaWednesday = (time: string) => Date.parse(`2025-06-11T${time}:00+05:30`);

/**
 * Puts the same rules under every weekday name. The quantity and order-value functions take no
 * time argument and read the real clock, so their rules must hold on whatever day the tests run.
 */
const everyDay = (rules: unknown[]) =>
  Object.fromEntries(
    ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((day) => [day, rules]),
  );

/**
 * The window runs from 09:00 to 23:30 and both ends belong to it. The symbol has to equal a listed
 * entry exactly, which is why GOLDM finds nothing here.
 */
const goldRule = {
  Symbol: ['GOLD'],
  ProductType: 'MIS',
  StartTime: '09:00',
  EndTime: '23:30',
  IsActive: true,
  MultiplierPerc: 5,
};
/**
 * Passes both checks made on instrument details: the instrument name is FUTCOM, and the trading
 * symbol contains the rule's GOLD.
 */
const goldDetails = { instrument_name: 'FUTCOM', trading_symbol: 'GOLD25DECFUT' };

describe('the time-window multiplier', () => {
  // The overrides are spread last, so a row that sets a key to undefined really takes that input
  // away instead of keeping the default.
  const query = (overrides: Record<string, unknown> = {}) =>
    getMarginMultiplierFromConfig({
      marginConfig: { MCX: { Wednesday: [goldRule] } },
      exchange: 'MCX',
      symbol: 'GOLD',
      productType: 'MIS',
      currentTime: indiaWednesday('12:00'),
      instrumentDetails: goldDetails,
      ...overrides,
    });

  // With no overrides the query would give 5, so a null comes from the one field its row changes.
  // Leaving the details out still gives 5, because the commodity checks run only when details are
  // passed.
  it.each([
    ['at the end minute 23:30', { currentTime: indiaWednesday('23:30') }, 5],
    ['at the start minute 09:00', { currentTime: indiaWednesday('09:00') }, 5],
    ['one minute after the end', { currentTime: indiaWednesday('23:31') }, null],
    ['before the start', { currentTime: indiaWednesday('08:59') }, null],
    ['on a weekday without rules', { currentTime: Date.parse('2025-06-12T12:00:00+05:30') }, null],
    [
      'for a commodity that is not FUTCOM',
      { instrumentDetails: { ...goldDetails, instrument_name: 'OPTFUT' } },
      null,
    ],
    [
      'for details that name another symbol',
      { instrumentDetails: { ...goldDetails, trading_symbol: 'SILVER25DECFUT' } },
      null,
    ],
    ['without instrument details', { instrumentDetails: undefined }, 5],
    ['for another product', { productType: 'NRML' }, null],
    ['for another symbol', { symbol: 'GOLDM' }, null],
    ['for an exchange without rules', { exchange: 'NSE' }, null],
    ['without a configuration', { marginConfig: undefined }, null],
  ])('%s', (_case, overrides, expected) => {
    // Strict equality keeps null, meaning no rule, apart from NaN, which stands for a rule in
    // force without a figure.
    expect(query(overrides)).toBe(expected);
  });

  // India is 330 minutes ahead of UTC, so 18:00 UTC becomes 23:30, the last minute of the window,
  // and 18:01 becomes 23:31.
  it('reads the India clock, not the phone’s: 18:00 UTC is 23:30 in India and 18:01 is past it', () => {
    expect(query({ currentTime: Date.parse('2025-06-11T18:00:00Z') })).toBe(5);
    expect(query({ currentTime: Date.parse('2025-06-11T18:01:00Z') })).toBeNull();
    // 19:00 UTC on Wednesday is already Thursday in India.
    expect(query({ currentTime: Date.parse('2025-06-11T19:00:00Z') })).toBeNull();
  });

  // Here the query stays fixed and the rule varies. A window from 23:00 to 09:00 matches no time,
  // because no time is both at or after 23:00 and at or before 09:00. The text '4' comes back as
  // text, since converting it is left to the callers.
  it.each([
    ['a start after its end', { StartTime: '23:00', EndTime: '09:00' }, null],
    ['an inactive rule', { IsActive: false }, null],
    ['a rule without times', { StartTime: '' }, null],
    ['a rule whose Symbol is no list', { Symbol: 'GOLD' }, null],
    ['a figure as text, taken as it is', { MultiplierPerc: '4' }, '4'],
  ])('%s', (_case, ruleFields, expected) => {
    // Only the named fields of the gold rule are replaced, so the others keep passing their
    // checks.
    expect(query({ marginConfig: { MCX: { Wednesday: [{ ...goldRule, ...ruleFields }] } } })).toBe(expected);
  });

  // List order decides: the inactive rule with 9 is passed over, the next one answers 5, and the
  // rule with 7 is not reached although it would also match.
  it('takes the first rule in force', () => {
    const marginConfig = {
      MCX: {
        Wednesday: [
          { ...goldRule, IsActive: false, MultiplierPerc: 9 },
          goldRule,
          { ...goldRule, MultiplierPerc: 7 },
        ],
      },
    };
    expect(query({ marginConfig })).toBe(5);
  });
});

/**
 * Holds both places where a cash exchange can keep an entry: under EQUITY by side, and directly by
 * margin type. There is no EQUITY entry for SELL, so a sell order shows the fallback. The number 0
 * in absolute selects the multiplier.
 */
const nseEquity: OrderMarginConfig = {
  NSE: {
    EQUITY: { BUY: { intraday: { absolute: 0, multiplier: 5, minimumValue: 1000 } } },
    intraday: { absolute: 0, multiplier: 2 },
  },
};

describe('calcMargin', () => {
  // The order is worth 100 × 10 = 1000, which makes a divisor easy to read off the result: 200
  // means 5 and 500 means 2.
  const base = {
    exchange: 'NSE',
    orderSide: 'BUY',
    product: 'MIS',
    price: 100,
    qty: 10,
    instrumentName: 'EQ',
  };

  // Short options multiply instead of dividing: 50 × 120 = 6000 whatever the price, and an
  // absolute of 300 over a board lot of 25 is 12 a unit, so 50 units need 600. The futures row
  // divides 1000 by 8 to get 125.
  it.each([
    ['NSE equity on its EQUITY entry', {}, 200],
    ['a price given as text', { price: '100' }, 200],
    ['NSE equity falls back to the margin-type entry', { orderSide: 'SELL' }, 500],
    [
      'short option on NFO, whatever the price',
      {
        order_config: { NFO: { OPTIONS: { SELL: { overnight: { absolute: 0, multiplier: 120 } } } } },
        exchange: 'NFO',
        orderSide: 'SELL',
        product: 'NRML',
        qty: 50,
        instrumentName: 'OPTIDX',
        price: 9999,
      },
      6000,
    ],
    [
      'short option with an absolute per board lot',
      {
        order_config: { NFO: { OPTIONS: { SELL: { overnight: { absolute: 300 } } } } },
        exchange: 'NFO',
        orderSide: 'SELL',
        product: 'NRML',
        qty: 50,
        instrumentName: 'OPTSTK',
        raw_board_lot_quantity: 25,
      },
      600,
    ],
    [
      'short option on a cash exchange by E[SELL][t]',
      {
        order_config: { NSE: { SELL: { intraday: { multiplier: 7 } } } },
        orderSide: 'SELL',
        qty: 3,
        instrumentName: 'OPTSTK',
      },
      21,
    ],
    [
      'NFO futures by an absolute divisor',
      {
        order_config: { NFO: { FUTURES: { BUY: { overnight: { absolute: 8 } } } } },
        exchange: 'NFO',
        product: 'NRML',
        instrumentName: 'FUTIDX',
      },
      125,
    ],
    [
      'a missing group gives 0',
      { order_config: { NFO: {} }, exchange: 'NFO', product: 'NRML', instrumentName: 'FUTIDX' },
      0,
    ],
    ['no configuration gives 0', { order_config: undefined }, 0],
    ['an exchange without a table gives 0', { exchange: 'BSE' }, 0],
  ])('%s', (_case, overrides, expected) => {
    // The table comes first in the spread so that a row can replace it, or remove it with
    // undefined.
    expect(calcMargin({ order_config: nseEquity, ...base, ...overrides })).toBe(expected);
  });

  // XX belongs to no instrument kind, so the divisor stays 0 and 1000 ÷ 0 is not finite. This
  // differs from a known kind whose group is missing, which gives 0.
  it('has no divisor for an instrument the table does not name', () => {
    expect(
      Number.isFinite(
        calcMargin({ order_config: { NFO: {} }, ...base, exchange: 'NFO', instrumentName: 'XX' }),
      ),
    ).toBe(false);
  });

  it('takes a time-window multiplier before the table, and the table when the figure is 0', () => {
    // calcMargin passes no time to the rule lookup, so the system clock itself has to stand inside
    // the Wednesday window.
    jest.useFakeTimers().setSystemTime(indiaWednesday('12:00'));
    try {
      // The full contract symbol is passed on purpose: calcMargin strips it to GOLD before it asks
      // the rules.
      const commodity = {
        order_config: { MCX: { FUTURES: { BUY: { intraday: { absolute: 0, multiplier: 10 } } } } },
        exchange: 'MCX',
        orderSide: 'BUY',
        product: 'MIS',
        price: 100,
        qty: 10,
        instrumentName: 'FUTCOM',
        symbol: 'GOLD25DECFUT',
        instrumentDetails: goldDetails,
      };
      // The figure is typed unknown so that numbers and text can go through the same rule.
      const rules = (figure: unknown): MarginConfig => ({
        MCX: { Wednesday: [{ ...goldRule, MultiplierPerc: figure }] },
      });
      // The order is worth 1000: divided by the rule's 5 it needs 200, by the text '4' 250. A
      // figure of 0 cannot divide, so the table's multiplier 10 gives 100.
      expect(calcMargin({ ...commodity, marginConfig: rules(5) })).toBe(200);
      expect(calcMargin({ ...commodity, marginConfig: rules('4') })).toBe(250);
      expect(calcMargin({ ...commodity, marginConfig: rules(0) })).toBe(100);
    } finally {
      // Restored in a finally block, so a failed expectation does not leave later tests on the
      // frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('calcMinimumQuantity', () => {
  // At a price of 300 the minimum value of 1000 needs 3.33 units, which rounds up to 4.
  const base = {
    order_config: nseEquity,
    exchange: 'NSE',
    orderSide: 'BUY',
    product: 'MIS',
    price: 300,
    instrumentName: 'EQ',
  };
  // Builds a table with a single short-option entry for intraday, under the exchange that the row
  // trades on.
  const options = (entry: Record<string, unknown>, exchange = 'NFO'): OrderMarginConfig => ({
    [exchange]: { OPTIONS: { SELL: { intraday: entry } } },
  });

  // Lots are rounded up, so 4 units become one lot of 50, and 450 ÷ 200 gives 3 units, then one
  // lot of 75. The MCX row stays at 825 although its lot is 100, because that exchange is not
  // rounded to lots. The square-off row also has price 0, which alone would give the lot size, so
  // its 0 proves that the square-off is checked first.
  it.each([
    ['NSE equity by its minimum value', {}, 4],
    [
      'the same under NFO futures with a lot of 50',
      {
        order_config: { NFO: { FUTURES: { BUY: { intraday: { minimumValue: 1000, multiplier: 5 } } } } },
        exchange: 'NFO',
        instrumentName: 'FUTSTK',
        lotsize: 50,
      },
      50,
    ],
    [
      '1000 at price 1 with multiplier 7 is 1000, not 1001',
      {
        order_config: { NSE: { EQUITY: { BUY: { intraday: { minimumValue: 1000, multiplier: 7 } } } } },
        price: 1,
      },
      1000,
    ],
    [
      '5000 at price 2 with multiplier 3 is 2500, not 2501',
      {
        order_config: { NSE: { EQUITY: { BUY: { intraday: { minimumValue: 5000, multiplier: 3 } } } } },
        price: 2,
      },
      2500,
    ],
    [
      'an absolute figure divides the minimum value',
      {
        order_config: { NSE: { EQUITY: { BUY: { intraday: { minimumValue: 1000, absolute: 2 } } } } },
        price: 100,
      },
      5,
    ],
    ['a square-off before anything else', { isSquareOff: true, price: 0 }, 0],
    ['no price gives the lot size', { price: 0, lotsize: 25 }, 25],
    ['no configuration gives the lot size', { order_config: undefined, lotsize: 25 }, 25],
    [
      'no minimum value gives the lot size',
      { order_config: { NSE: { EQUITY: { BUY: { intraday: { multiplier: 5 } } } } }, lotsize: 3 },
      3,
    ],
    [
      'a short option by its absolute margin, in whole lots',
      {
        order_config: options({ absolute: 200 }),
        exchange: 'NFO',
        orderSide: 'SELL',
        instrumentName: 'OPTIDX',
        lotsize: 75,
      },
      75,
    ],
    [
      'a short option without an absolute figure gives the lot',
      {
        order_config: options({ multiplier: 5 }),
        exchange: 'NFO',
        orderSide: 'SELL',
        instrumentName: 'OPTIDX',
        lotsize: 75,
      },
      75,
    ],
    [
      '⌈450 ÷ (6 ÷ (1 × 11))⌉ on an MCX option is 825, not 826',
      {
        order_config: options({ absolute: 6 }, 'MCX'),
        exchange: 'MCX',
        orderSide: 'SELL',
        instrumentName: 'OPTFUT',
        lotsize: 100,
        instrumentDetails: { instrument_name: 'OPTFUT', trading_unit_factor: 11 },
      },
      825,
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(calcMinimumQuantity({ ...base, ...overrides })).toBe(expected);
  });

  describe('under a time-window rule', () => {
    // Both ends of the window are inclusive, so 00:00 to 23:59 covers each minute of the day.
    const rule = (figure: unknown) => ({
      Symbol: ['GOLD'],
      ProductType: 'MIS',
      StartTime: '00:00',
      EndTime: '23:59',
      IsActive: true,
      MultiplierPerc: figure,
    });
    // The base table has no NFO or MCX group, yet the rule still answers, since it is read before
    // the exchange's group. No details are passed, so the FUTCOM check does not apply.
    const underRule = (exchange: string, figure: unknown, price = 100) =>
      calcMinimumQuantity({
        ...base,
        exchange,
        price,
        lotsize: 50,
        symbol: 'GOLD',
        marginConfig: { [exchange]: everyDay([rule(figure)]) },
      });

    // 450 × 5 ÷ 100 is 22.5, so 23 units, or one lot of 50 on NFO. The figures 0 and 'x' give 0
    // and NaN, which both end at the floor of 1.
    it.each([
      ['NFO rounds 23 up to a lot', 'NFO', 5, 100, 50],
      ['MCX keeps 23', 'MCX', 5, 100, 23],
      ['⌈450 ÷ (6 ÷ 11)⌉ is 825, not 826', 'MCX', 11, 6, 825],
      ['a figure of 0 still ends at 1', 'MCX', 0, 100, 1],
      ['a figure that is no number ends at 1', 'MCX', 'x', 100, 1],
    ])('%s', (_case, exchange, figure, price, expected) => {
      expect(underRule(exchange, figure, price)).toBe(expected);
    });
  });
});

describe('getMinimumOrderValue', () => {
  // Carries no margin table, so the row with empty overrides is the case without configuration.
  const base = { exchange: 'NSE', orderSide: 'BUY', product: 'MIS', instrumentName: 'EQ' };

  // The quotients are 1000 ÷ 5 = 200 and 900 ÷ 3 = 300. The last row uses a figure of 0 to show
  // that the rule's presence alone decides, not its value.
  it.each([
    [
      'a short option, without any configuration',
      { orderSide: 'SELL', instrumentName: 'OPTIDX', order_config: undefined },
      450,
    ],
    ['NSE equity: minimum value ÷ multiplier', { order_config: nseEquity }, 200],
    [
      'an absolute figure gives 450',
      { order_config: { NSE: { EQUITY: { BUY: { intraday: { minimumValue: 1000, absolute: 3 } } } } } },
      450,
    ],
    [
      'an option on a cash exchange reads E.OPTIONS',
      {
        order_config: { NSE: { OPTIONS: { BUY: { intraday: { minimumValue: 900, multiplier: 3 } } } } },
        instrumentName: 'OPTSTK',
      },
      300,
    ],
    ['no entry gives 0', { order_config: { NSE: {} } }, 0],
    ['no configuration gives 0', {}, 0],
    [
      'a time-window rule in force gives 450',
      {
        order_config: nseEquity,
        symbol: 'EQ',
        marginConfig: {
          NSE: everyDay([
            {
              Symbol: ['EQ'],
              ProductType: 'MIS',
              StartTime: '00:00',
              EndTime: '23:59',
              IsActive: true,
              MultiplierPerc: 0,
            },
          ]),
        },
      },
      450,
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(getMinimumOrderValue({ ...base, ...overrides })).toBe(expected);
  });
});

describe('calcMinimumQuantityFromMarginResponse', () => {
  // 450 × 75 ÷ 900 is 37.5, so 38. A margin of 0 is a valid reply and gives 0, whereas an empty,
  // missing or negative figure, or a quantity of 0, gives null.
  it.each([
    [{ quantity: 75, required_margin: 900 }, 38],
    [{ quantity: '75', required_margin: '900' }, 38],
    [{ quantity: 75, required_margin: 0 }, 0],
    [{ quantity: 11, required_margin: 6 }, 825],
    [{ quantity: '', required_margin: 900 }, null],
    [{ quantity: null, required_margin: 900 }, null],
    [{ quantity: 0, required_margin: 900 }, null],
    [{ quantity: 75, required_margin: -1 }, null],
    [{ quantity: 75 }, null],
    [undefined, null],
  ])('%p gives %p', (response, expected) => {
    expect(calcMinimumQuantityFromMarginResponse(response)).toBe(expected);
  });
});

describe('extractSymbolForMargin', () => {
  // Covers the date written before or after the month, spaces between the parts, and lower case,
  // which is kept in the result. An underlying name comes back with its spaces untouched, and an
  // instrument name such as EQ is preferred to the trading symbol.
  it.each([
    ['MCX', 'GOLD25DECFUT', undefined, 'GOLD'],
    ['MCX', 'GOLDDEC25FUT', undefined, 'GOLD'],
    ['MCX', 'GOLD1', undefined, 'GOLD'],
    ['MCX', 'CRUDEOIL FEB FUT', undefined, 'CRUDEOIL'],
    ['MCX', 'natgas25decopt', undefined, 'natgas'],
    ['MCX', 'NATURALGAS25DECOPT', undefined, 'NATURALGAS'],
    ['MCX', '', { trading_symbol: 'SILVER25DECFUT' }, 'SILVER'],
    ['NFO', 'NIFTY25DEC24000CE', undefined, 'NIFTY'],
    ['NFO', 'NIFTYDEC2524000PE', undefined, 'NIFTY'],
    ['NFO', 'NIFTYDEC25FUT', undefined, 'NIFTY'],
    ['NFO', 'NIFTY 25DEC FUT', undefined, 'NIFTY'],
    ['NFO', 'BANKNIFTY25DECFUT', undefined, 'BANKNIFTY'],
    ['NFO', 'NIFTY25DEC24000CE', { underlying_name: ' Nifty 50 ' }, ' Nifty 50 '],
    ['NFO', 'NIFTY25DEC24000CE', { instrument_name: 'OPTIDX' }, 'NIFTY'],
    ['NSE', 'AARAV-EQ', { instrument_name: 'EQ' }, 'EQ'],
    ['NSE', undefined, undefined, ''],
  ])('%s %p with %p gives %p', (exchange, symbol, details, expected) => {
    expect(extractSymbolForMargin(exchange, symbol, details)).toBe(expected);
  });
});

describe('instrument kinds', () => {
  // The names are matched by case: 'nse', 'eq', 'fut' and 'opt' are all refused, and null,
  // undefined and empty text count as no match instead of throwing.
  it.each([
    [isCashEquityExchange, ['NSE', 'BSE'], ['NFO', 'nse', undefined]],
    [isEquityInstrument, ['EQ', 'E'], ['EQUITY', 'eq', '']],
    [isFuturesInstrument, ['FUTIDX', 'FUTCOM', 'IF', 'SF'], ['OPTFUT', 'fut', undefined]],
    [isOptionsInstrument, ['OPTIDX', 'OPTFUT', 'IO', 'SO'], ['FUTIDX', 'opt', null]],
  ] as const)('%p', (test, yes, no) => {
    // Comparing whole lists makes a failure show the position of the value that was judged
    // wrongly.
    expect(yes.map((value) => test(value))).toEqual(yes.map(() => true));
    expect(no.map((value) => test(value))).toEqual(no.map(() => false));
  });
});
