import { createRandom } from '../random';
import type { Instrument } from './instruments';
import { instrumentKey } from './instruments';
import type { Market } from './market';

export const HISTORY_POINTS = 300;
/** The spacing of the made-up points before the server started, as the walk's own step. */
export const HISTORY_STEP_MS = 250;

export type PricePoint = { t: number; raw: number };

/**
 * The recent prices of each instrument: the moves seen since start, and before them a walk back on
 * the tick grid, seeded by the market seed and the instrument, so a chart has a history from the
 * first second and the same seed always draws the same one.
 */
export class PriceHistory {
  private readonly points = new Map<string, PricePoint[]>();

  constructor(
    private readonly market: Market,
    private readonly now: () => number,
  ) {
    market.onChange((changed) => {
      const t = this.now();
      for (const instrument of changed) this.record(instrument, t);
    });
  }

  private record(instrument: Instrument, t: number): void {
    const key = instrumentKey(instrument.exchange, instrument.token);
    const list = this.points.get(key) ?? [];
    list.push({ t, raw: this.market.quote(instrument).ltpRaw });
    if (list.length > HISTORY_POINTS) list.splice(0, list.length - HISTORY_POINTS);
    this.points.set(key, list);
  }

  clear(): void {
    this.points.clear();
  }

  /** The last `HISTORY_POINTS` prices, oldest first, the current price last. */
  series(instrument: Instrument): PricePoint[] {
    const seen = [...(this.points.get(instrumentKey(instrument.exchange, instrument.token)) ?? [])];
    const quote = this.market.quote(instrument);
    if (seen.length === 0) seen.push({ t: this.now(), raw: quote.ltpRaw });
    const missing = HISTORY_POINTS - seen.length;
    if (missing <= 0) return seen;
    const random = createRandom((this.market.seed ^ Math.imul(instrument.token, 2654435761)) >>> 0);
    const before: PricePoint[] = [];
    let raw = seen[0]!.raw;
    let t = seen[0]!.t;
    const floor = Math.max(instrument.tickRaw, quote.lowDprRaw);
    for (let index = 0; index < missing; index += 1) {
      const roll = random.next();
      const ticks = roll < 0.35 ? -1 : roll < 0.7 ? 1 : 0;
      raw = Math.min(quote.highDprRaw, Math.max(floor, raw + ticks * instrument.tickRaw));
      t -= HISTORY_STEP_MS;
      before.push({ t, raw });
    }
    return [...before.reverse(), ...seen];
  }
}
