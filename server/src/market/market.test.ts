/*
 * Runs the seeded price walk, the session hours and the near-month expiry rule against universes
 * from `buildUniverse`. Each market gets an injected clock, either frozen or advanced by hand, so
 * results depend on the seed, the moment and the number of steps rather than on the machine's
 * time. Markets here keep the default exchange hours, so a moment outside a segment's session
 * leaves that segment still and changes what a test sees.
 */
import { TRADING_MOMENT } from '../../test/harness';
import { indiaMoment } from '../clock';
import { buildUniverse, nearMonthExpiry } from './instruments';
import { Market } from './market';
import { sessionFor, sessionState } from './sessions';

/**
 * Frozen time keeps every quote zero seconds old, so the 30-second quiet trade does not fire and a
 * non-option moves only on a roll below 0.6.
 */
const fixedClock = (ms: number) => ({ now: () => ms });

/**
 * Builds a new market per call, so two walks share no random state and equal maps can come only
 * from equal seeds and steps.
 */
function walk(seed: number, steps: number, now = TRADING_MOMENT): Map<string, number> {
  const market = new Market({ instruments: buildUniverse(now), seed, clock: fixedClock(now) });
  for (let step = 0; step < steps; step += 1) market.step();
  return new Map(
    market
      .all()
      .map((instrument) => [`${instrument.exchange}:${instrument.token}`, market.quote(instrument).ltpRaw]),
  );
}

describe('simulated market', () => {
  it('repeats the same prices for the same seed and differs for another', () => {
    const first = walk(7, 200);
    expect(walk(7, 200)).toEqual(first);
    expect(walk(8, 200)).not.toEqual(first);
  });

  it('keeps every price on its tick grid, inside the daily band and at one tick or more', () => {
    const market = new Market({
      instruments: buildUniverse(TRADING_MOMENT),
      seed: 3,
      clock: fixedClock(TRADING_MOMENT),
    });
    for (let step = 0; step < 500; step += 1) market.step();
    for (const instrument of market.all()) {
      const quote = market.quote(instrument);
      // Holds even after clamping, because both band limits are themselves rounded to the tick.
      expect(quote.ltpRaw % instrument.tickRaw).toBe(0);
      expect(quote.ltpRaw).toBeGreaterThanOrEqual(Math.max(instrument.tickRaw, quote.lowDprRaw));
      expect(quote.ltpRaw).toBeLessThanOrEqual(quote.highDprRaw);
      expect(quote.highRaw).toBeGreaterThanOrEqual(quote.ltpRaw);
      expect(quote.lowRaw).toBeLessThanOrEqual(quote.ltpRaw);
    }
  });

  it('moves most instruments a few ticks per step', () => {
    const market = new Market({
      instruments: buildUniverse(TRADING_MOMENT),
      seed: 11,
      clock: fixedClock(TRADING_MOMENT),
    });
    // Options are left out because they are repriced from their underlying and can jump by more
    // than two ticks.
    const equities = market.all().filter((instrument) => instrument.instrumentName === 'EQ');
    const before = equities.map((instrument) => market.quote(instrument).ltpRaw);
    market.step();
    const moves = equities.map(
      (instrument, index) =>
        (market.quote(instrument).ltpRaw - (before[index] as number)) / instrument.tickRaw,
    );
    // About 60% of the equities should move in one step, so a third leaves room for an unlucky
    // seed.
    expect(moves.filter((move) => move !== 0).length).toBeGreaterThan(equities.length / 3);
    // At the opening price there is no pull, so up and down are even: a size roll of 0.2 gives +1
    // tick, 0.3 gives +2 and 0.8 gives -2.
    for (const move of moves) expect(Math.abs(move)).toBeLessThanOrEqual(2);
  });

  it('leaves closed segments still: at 18:00 the cash market is shut and the commodity market trades', () => {
    const evening = indiaMoment(2025, 6, 11, 18, 0);
    const market = new Market({ instruments: buildUniverse(evening), seed: 5, clock: fixedClock(evening) });
    const changed = new Set<string>();
    for (let step = 0; step < 20; step += 1)
      for (const instrument of market.step()) changed.add(instrument.exchange);
    expect([...changed].sort()).toEqual(['MCX']);
  });

  it('prices options from their underlying, in the money above the out-of-the-money strike', () => {
    const market = new Market({
      instruments: buildUniverse(TRADING_MOMENT),
      seed: 1,
      clock: fixedClock(TRADING_MOMENT),
    });
    const calls = market
      .all()
      .filter((instrument) => instrument.optionType === 'CE' && instrument.symbol === 'NIFTY')
      .sort((a, b) => (a.strikeRaw ?? 0) - (b.strikeRaw ?? 0));
    const prices = calls.map((call) => market.quote(call).ltpRaw);
    // Time value peaks at the money, yet below the spot it climbs by only about a quarter of each
    // strike increase while intrinsic value drops by all of it, so the sum cannot rise with the
    // strike.
    for (let index = 1; index < prices.length; index += 1) {
      expect(prices[index]).toBeLessThanOrEqual(prices[index - 1] as number);
    }
    expect(prices[prices.length - 1]).toBeGreaterThanOrEqual(calls[0]!.tickRaw);
  });

  it('still trades a quiet instrument now and then so its last trade time stays fresh', () => {
    let now = TRADING_MOMENT;
    // The clock closes over `now`, so each increment below is seen by the next step.
    const market = new Market({ instruments: buildUniverse(now), seed: 2, clock: { now: () => now } });
    for (let second = 0; second < 120; second += 1) {
      now += 1000;
      market.step();
    }
    // Copies before sorting, since `all()` hands out the market's own array and its order decides
    // which instrument gets which random draw. The expired contract sorts first; a second expired
    // future would land in `others` and fail the freshness check.
    const [expired, ...others] = [...market.all()].sort((a, b) => Number(!!b.expired) - Number(!!a.expired));
    for (const instrument of others)
      expect(Math.floor(now / 1000) - market.quote(instrument).ltt).toBeLessThanOrEqual(31);
    // An expired contract no longer trades: it keeps its opening quote.
    expect(expired?.expired).toBe(true);
    expect(market.quote(expired!)).toMatchObject({
      ltt: Math.floor(TRADING_MOMENT / 1000),
      ltpRaw: expired!.basePriceRaw,
      volume: 0,
    });
  });
});

describe('session hours on the India clock', () => {
  const nse = sessionFor('NSE');
  // The opening minute counts as open and the closing minute as shut.
  it.each([
    ['09:14 on a Wednesday', false, indiaMoment(2025, 6, 11, 9, 14)],
    ['09:15 on a Wednesday', true, indiaMoment(2025, 6, 11, 9, 15)],
    ['15:29 on a Wednesday', true, indiaMoment(2025, 6, 11, 15, 29)],
    ['15:30 on a Wednesday', false, indiaMoment(2025, 6, 11, 15, 30)],
    ['11:00 on a Saturday', false, indiaMoment(2025, 6, 14, 11, 0)],
  ])('NSE at %s is open: %s', (_, open, moment) => {
    expect(sessionState(nse, moment, 'exchange').isOpen).toBe(open);
  });

  it('keeps crypto open through the weekend and opens everything in the always mode', () => {
    const saturday = indiaMoment(2025, 6, 14, 11, 0);
    expect(sessionState(sessionFor('DCSX'), saturday, 'exchange').isOpen).toBe(true);
    expect(sessionState(nse, saturday, 'exchange').isHoliday).toBe(true);
    expect(sessionState(nse, indiaMoment(2025, 6, 14, 3, 0), 'always').isOpen).toBe(true);
  });

  // The extra 30000 ms gives 23:59:30, a moment that a session ending at 23:59 would miss.
  it.each([
    ['the last minute of the day', indiaMoment(2025, 6, 11, 23, 59) + 30000],
    ['midnight', indiaMoment(2025, 6, 12, 0, 0)],
  ])('keeps every segment open at %s in the always mode', (_, moment) => {
    for (const exchange of ['NSE', 'MCX', 'DCSX'] as const) {
      expect(sessionState(sessionFor(exchange), moment, 'always').isOpen).toBe(true);
    }
  });

  // Months count from 1, and 10:00 UTC is 15:30 in India. At 16:00 on 26 June that day's expiry is
  // already past, so 31 July is chosen.
  it('chooses the near-month expiry: the last Thursday, or the next one once it has passed', () => {
    expect(new Date(nearMonthExpiry(indiaMoment(2025, 6, 11, 11, 0))).toISOString()).toBe(
      '2025-06-26T10:00:00.000Z',
    );
    expect(new Date(nearMonthExpiry(indiaMoment(2025, 6, 26, 16, 0))).toISOString()).toBe(
      '2025-07-31T10:00:00.000Z',
    );
  });
});

describe('halted instruments', () => {
  it('keep their price and last trade time while the others go on as before', () => {
    let now = TRADING_MOMENT;
    const clock = { now: () => now };
    const market = new Market({ instruments: buildUniverse(TRADING_MOMENT), seed: 11, clock });
    // An unhalted twin with the same seed and clock shows what the other prices would have been.
    const free = new Market({ instruments: buildUniverse(TRADING_MOMENT), seed: 11, clock });
    const halted = market.all().find((instrument) => !instrument.optionType)!;
    market.halt(halted);
    // The copy matters: `quote` returns the live object that each trade changes in place, so
    // without it the check would compare the quote with itself.
    const before = { ...market.quote(halted) };
    // 400 steps of 250 ms make 100 seconds, long enough for a quiet trade to have refreshed the
    // time had the halt not held.
    for (let step = 0; step < 400; step += 1) {
      now += 250;
      market.step();
      free.step();
    }
    expect(market.quote(halted)).toMatchObject({ ltpRaw: before.ltpRaw, ltt: before.ltt });
    const other = market.all().find((instrument) => instrument !== halted && !instrument.optionType)!;
    // Matches because a halted instrument still uses up its random draws, leaving later ones
    // unshifted.
    expect(market.quote(other).ltpRaw).toBe(free.quote(free.find(other.exchange, other.token)!).ltpRaw);
    market.resume(halted);
    // Past 30 seconds the next step trades whichever way the roll falls, by a move or at the same
    // price.
    now += 120_000;
    market.step();
    expect(market.quote(halted).ltt).toBeGreaterThan(before.ltt);
  });
});
