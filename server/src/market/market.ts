import type { Clock } from '../clock';
import { createRandom, type Random } from '../random';
import type { ExchangeName } from './exchanges';
import { instrumentKey, type Instrument } from './instruments';
import { sessionFor, sessionState, type MarketHoursMode } from './sessions';

/** Live state of one instrument; every price is raw (10^-precision rupees) and on the tick grid. */
export type Quote = {
  ltpRaw: number;
  prevCloseRaw: number;
  openRaw: number;
  highRaw: number;
  lowRaw: number;
  bidRaw: number;
  askRaw: number;
  bidQty: number;
  askQty: number;
  totalBuyQty: number;
  totalSellQty: number;
  volume: number;
  ltq: number;
  /** Seconds since the epoch of the last change. */
  ltt: number;
  averageRaw: number;
  lowDprRaw: number;
  highDprRaw: number;
  yearHighRaw: number;
  yearLowRaw: number;
  openInterest: number;
  initialOpenInterest: number;
};

export type MarketOptions = {
  instruments: Instrument[];
  seed: number;
  clock: Clock;
  hours?: MarketHoursMode;
};

export type QuoteListener = (changed: Instrument[]) => void;

const MOVE_PROBABILITY = 0.6;
const BAND = 0.2;
/** A quiet instrument still trades at its price now and then, so its last trade time stays fresh. */
const QUIET_TRADE_AFTER_S = 30;

function roundToTick(value: number, tick: number): number {
  return Math.max(tick, Math.round(value / tick) * tick);
}

/** A seeded random walk over a fixed universe; the same seed and steps always give the same prices. */
export class Market {
  private instruments: Instrument[];
  private readonly byKey = new Map<string, Instrument>();
  private readonly quotes = new Map<string, Quote>();
  private readonly listeners = new Set<QuoteListener>();
  /** Instruments that stop trading (test control): their price and last trade time stay. */
  private readonly halted = new Set<string>();
  private readonly clock: Clock;
  private random: Random;
  private seedValue: number;
  hours: MarketHoursMode;
  /** Every instrument moves on every step (load tests); off after a reset. */
  moveAll = false;

  constructor(options: MarketOptions) {
    this.instruments = options.instruments;
    this.clock = options.clock;
    this.hours = options.hours ?? 'exchange';
    this.seedValue = options.seed;
    this.random = createRandom(options.seed);
    this.index();
    this.reset(options.seed);
  }

  private index(): void {
    this.byKey.clear();
    for (const instrument of this.instruments) {
      this.byKey.set(instrumentKey(instrument.exchange, instrument.token), instrument);
    }
  }

  /** Swaps in a universe built for another moment (its expiries move with it), at the opening prices. */
  rebuild(instruments: Instrument[], seed: number): void {
    this.instruments = instruments;
    this.index();
    this.reset(seed);
  }

  get seed(): number {
    return this.seedValue;
  }

  all(): readonly Instrument[] {
    return this.instruments;
  }

  find(exchange: string, token: number | string): Instrument | undefined {
    return this.byKey.get(instrumentKey(exchange, token));
  }

  quote(instrument: Instrument): Quote {
    const quote = this.quotes.get(instrumentKey(instrument.exchange, instrument.token));
    if (!quote) throw new Error(`no quote for ${instrument.tradingSymbol}`);
    return quote;
  }

  isOpen(exchange: ExchangeName): boolean {
    return sessionState(sessionFor(exchange), this.clock.now(), this.hours).isOpen;
  }

  onChange(listener: QuoteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Back to the opening prices, with a new sequence of moves. */
  reset(seed: number): void {
    this.seedValue = seed >>> 0;
    this.halted.clear();
    this.random = createRandom(this.seedValue);
    const setupRandom = createRandom(this.seedValue ^ 0x9e3779b9);
    const ltt = Math.floor(this.clock.now() / 1000);
    this.quotes.clear();
    for (const instrument of this.instruments) {
      const price = instrument.optionType ? 0 : instrument.basePriceRaw;
      this.quotes.set(
        instrumentKey(instrument.exchange, instrument.token),
        this.openingQuote(instrument, price, ltt, setupRandom),
      );
    }
    for (const instrument of this.instruments) {
      if (instrument.optionType) {
        const price = this.optionPrice(instrument);
        this.quotes.set(
          instrumentKey(instrument.exchange, instrument.token),
          this.openingQuote(instrument, price, ltt, setupRandom),
        );
      }
    }
  }

  private openingQuote(instrument: Instrument, priceRaw: number, ltt: number, random: Random): Quote {
    const tick = instrument.tickRaw;
    const isDerivative = instrument.expiry !== undefined;
    const oi = isDerivative ? random.int(50, 500) * instrument.lot * 10 : 0;
    return {
      ltpRaw: priceRaw,
      prevCloseRaw: priceRaw,
      openRaw: priceRaw,
      highRaw: priceRaw,
      lowRaw: priceRaw,
      bidRaw: Math.max(tick, priceRaw - tick),
      askRaw: priceRaw + tick,
      bidQty: instrument.tradable ? random.int(1, 40) * instrument.lot : 0,
      askQty: instrument.tradable ? random.int(1, 40) * instrument.lot : 0,
      totalBuyQty: instrument.tradable ? random.int(100, 5000) * instrument.lot : 0,
      totalSellQty: instrument.tradable ? random.int(100, 5000) * instrument.lot : 0,
      volume: 0,
      ltq: 0,
      ltt,
      averageRaw: priceRaw,
      lowDprRaw: roundToTick(priceRaw * (1 - BAND), tick),
      highDprRaw: roundToTick(priceRaw * (1 + BAND), tick),
      yearHighRaw: roundToTick(priceRaw * 1.35, tick),
      yearLowRaw: roundToTick(priceRaw * 0.7, tick),
      openInterest: oi,
      initialOpenInterest: oi,
    };
  }

  /** Intrinsic value plus a time value that fades away from the money; never below one tick. */
  private optionPrice(option: Instrument): number {
    if (!option.underlying || option.strikeRaw === undefined) return option.tickRaw;
    const underlying = this.find(option.underlying.exchange, option.underlying.token);
    if (!underlying) return option.tickRaw;
    const spot = this.quote(underlying).ltpRaw;
    const strike = option.strikeRaw;
    const intrinsic = Math.max(0, option.optionType === 'CE' ? spot - strike : strike - spot);
    const distance = (spot - strike) / (spot * 0.02);
    const timeValue = spot * 0.006 * Math.exp(-distance * distance);
    return roundToTick(intrinsic + timeValue, option.tickRaw);
  }

  /** One round of moves; instruments of closed segments keep their price. */
  step(): Instrument[] {
    const changed: Instrument[] = [];
    const ltt = Math.floor(this.clock.now() / 1000);
    const openExchanges = new Map<ExchangeName, boolean>();
    const isOpen = (exchange: ExchangeName) => {
      let open = openExchanges.get(exchange);
      if (open === undefined) {
        open = this.isOpen(exchange);
        openExchanges.set(exchange, open);
      }
      return open;
    };
    for (const instrument of this.instruments) {
      if (instrument.optionType || instrument.expired || !isOpen(instrument.exchange)) continue;
      const quote = this.quote(instrument);
      // Draw the same numbers whether or not the instrument moves, so one move never shifts the others.
      const moveRoll = this.random.next();
      const sizeRoll = this.random.next();
      const volumeRoll = this.random.int(1, 20);
      if (this.isHalted(instrument)) continue;
      if (moveRoll >= MOVE_PROBABILITY && !this.moveAll) {
        if (ltt - quote.ltt >= QUIET_TRADE_AFTER_S) {
          this.apply(instrument, quote, quote.ltpRaw, volumeRoll, ltt);
          changed.push(instrument);
        }
        continue;
      }
      // A pull towards the previous close keeps the walk near its starting level over a long demo.
      const pull = (quote.prevCloseRaw - quote.ltpRaw) / quote.prevCloseRaw;
      const upChance = 0.5 + Math.max(-0.2, Math.min(0.2, pull * 20));
      const ticks =
        sizeRoll < upChance
          ? 1 + Math.floor((sizeRoll / upChance) * 2)
          : -1 - Math.floor(((sizeRoll - upChance) / (1 - upChance)) * 2);
      this.apply(instrument, quote, quote.ltpRaw + ticks * instrument.tickRaw, volumeRoll, ltt);
      changed.push(instrument);
    }
    for (const instrument of this.instruments) {
      if (!instrument.optionType || !isOpen(instrument.exchange)) continue;
      const quote = this.quote(instrument);
      const price = this.optionPrice(instrument);
      const volumeRoll = this.random.int(1, 20);
      if (this.isHalted(instrument)) continue;
      if (price === quote.ltpRaw && ltt - quote.ltt < QUIET_TRADE_AFTER_S && !this.moveAll) continue;
      this.apply(instrument, quote, price, volumeRoll, ltt);
      changed.push(instrument);
    }
    if (changed.length > 0) this.emit(changed);
    return changed;
  }

  private apply(instrument: Instrument, quote: Quote, priceRaw: number, lots: number, ltt: number): void {
    const tick = instrument.tickRaw;
    const price = Math.min(quote.highDprRaw, Math.max(quote.lowDprRaw, priceRaw));
    const traded = instrument.tradable ? lots * instrument.lot : 0;
    const previousVolume = quote.volume;
    quote.ltpRaw = price;
    quote.highRaw = Math.max(quote.highRaw, price);
    quote.lowRaw = Math.min(quote.lowRaw, price);
    quote.bidRaw = Math.max(tick, price - tick);
    quote.askRaw = price + tick;
    quote.bidQty = instrument.tradable ? ((lots * 7) % 40) * instrument.lot + instrument.lot : 0;
    quote.askQty = instrument.tradable ? ((lots * 11) % 40) * instrument.lot + instrument.lot : 0;
    quote.ltq = traded;
    quote.volume = previousVolume + traded;
    if (quote.volume > 0) {
      const average = (quote.averageRaw * previousVolume + price * traded) / quote.volume;
      quote.averageRaw = roundToTick(average, tick);
    }
    quote.ltt = ltt;
  }

  halt(instrument: Instrument): void {
    this.halted.add(`${instrument.exchange}:${instrument.token}`);
  }

  resume(instrument: Instrument): void {
    this.halted.delete(`${instrument.exchange}:${instrument.token}`);
  }

  isHalted(instrument: Instrument): boolean {
    return this.halted.has(`${instrument.exchange}:${instrument.token}`);
  }

  /** Moves an instrument to a given price at once (test control and order tests). */
  setPrice(instrument: Instrument, priceRaw: number): void {
    const quote = this.quote(instrument);
    this.apply(instrument, quote, priceRaw, 1, Math.floor(this.clock.now() / 1000));
    this.emit([instrument]);
  }

  private emit(changed: Instrument[]): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(changed);
      } catch {
        // One failing listener must not stop the feed for the others.
      }
    }
  }
}
