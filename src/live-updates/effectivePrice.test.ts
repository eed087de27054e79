/*
 * Pairs positions with quotes in one table and checks the price picked for each, across long,
 * short and flat positions and two forms of quote fields.
 */
import { effectivePrice } from './effectivePrice';

/**
 * The three positions differ only in the sign of the quantity. Their own prices differ from the
 * tick prices used below, so a result shows which source it came from.
 */
const long = { net_quantity: 10, ltp: 100, previous_close: 95, bidPrice: 99.5, askPrice: 100.5 };
const short = { ...long, net_quantity: -10 };
const flat = { ...long, net_quantity: 0 };

describe('effectivePrice', () => {
  // A zero that was sent ends the search for that field: a tick bid of 0 hides the position's own
  // 99.5 and, not being above 0, gives way to the ltp of 105.
  it.each([
    ['long at a positive bid, even below the ltp', long, { ltp: 105, bidPrice: 104, askPrice: 106 }, 104],
    ['long with a zero bid at the tick ltp', long, { ltp: 105, bidPrice: 0, askPrice: 106 }, 105],
    ['short at a positive ask', short, { ltp: 105, bidPrice: 104, askPrice: 106 }, 106],
    ['short with a zero ask at the tick ltp', short, { ltp: 105, bidPrice: 104, askPrice: 0 }, 105],
    ['flat at the base price, never bid or ask', flat, { ltp: 105, bidPrice: 104, askPrice: 106 }, 105],
    ['flat with a zero tick ltp: the search stops at 0', flat, { ltp: 0 }, 0],
    ['long without any bid and a zero tick ltp', { net_quantity: 5, ltp: 100 }, { ltp: 0, bidPrice: 0 }, 0],
    ['the detailed quote form', long, { lastTradedPrice: 101, bestBidPrice: 100.75 }, 100.75],
    ['no quote: the position bid', long, undefined, 99.5],
    ['no quote and no bid: its ltp', { net_quantity: 5, ltp: 100 }, undefined, 100],
    ['no quote, no ltp: its previous close', { net_quantity: 0, previous_close: 95 }, undefined, 95],
    ['quantity from `quantity` when net is missing', { quantity: -3, ask_price: 12 }, { ltp: 11 }, 12],
    ['nothing at all', {}, undefined, 0],
  ])('%s', (_name, position, quote, expected) => {
    expect(effectivePrice(position, quote)).toBe(expected);
  });
});
