import { buildAccounts, type AccountState } from './accounts/accountState';
import { PriceHistory } from './market/priceHistory';
import { TokenStore } from './accounts/tokens';
import { createAdjustableClock, systemClock, type AdjustableClock, type Clock } from './clock';
import { FaultQueue } from './demo/faults';
import { buildUniverse } from './market/instruments';
import { Market } from './market/market';
import type { MarketHoursMode } from './market/sessions';
import type { FeedServer } from './stream/feedServer';
import { OrderBook } from './trading/orderBook';
import { Placements } from './trading/resends';
import { Triggers } from './trading/triggers';
import type { VersionConfigState, VersionVariant } from './versionConfig';

export type BackendOptions = {
  seed?: number;
  /** Milliseconds between moves of the simulated market; 0 leaves it still (tests step it by hand). */
  stepIntervalMs?: number;
  clock?: Clock;
  hours?: MarketHoursMode;
  fillDelayMs?: number;
  versionVariant?: VersionVariant;
  slowDelayMs?: number;
  elsewhereOrigin?: string;
};

export const DEFAULT_SEED = 20240601;

/** All state of the demo back end: accounts, sessions, the market, the order book and the controls. */
export const LEDGER_TYPES_MODES = ['absent', 'empty', 'range'] as const;
export type LedgerTypesMode = (typeof LEDGER_TYPES_MODES)[number];

export class Backend {
  readonly clock: AdjustableClock;
  readonly market: Market;
  readonly tokens: TokenStore;
  readonly priceHistory: PriceHistory;
  readonly orderBook: OrderBook;
  readonly triggers: Triggers;
  readonly faults = new FaultQueue();
  readonly versionConfig: VersionConfigState;
  accounts: Map<string, AccountState>;
  /** Broker and master settings set by the test controls, in place of the seeded ones until a reset. */
  demoSettings: { broker?: Record<string, unknown>; master?: Record<string, unknown> } = {};
  /** First placements by client and `user_order_id`, so a resend places nothing. */
  readonly placements = new Placements();
  /** What the ledger reply says of its ledger types: the range's own, an empty list, or nothing. */
  ledgerTypes: LedgerTypesMode = 'range';
  geoCountryCode = 'IN';
  private readonly initialHours: MarketHoursMode;
  private readonly initialStepIntervalMs: number;
  private stepInterval: number;
  private readonly stepIntervalListeners = new Set<(ms: number) => void>();
  private readonly initialSeed: number;
  private readonly initialVersionConfig: VersionConfigState;
  feed?: FeedServer;

  constructor(options: BackendOptions = {}) {
    this.clock = createAdjustableClock(options.clock ?? systemClock);
    this.market = new Market({
      instruments: buildUniverse(this.clock.now()),
      seed: options.seed ?? DEFAULT_SEED,
      clock: this.clock,
      hours: options.hours ?? 'exchange',
    });
    this.tokens = new TokenStore(this.clock);
    this.priceHistory = new PriceHistory(this.market, () => this.clock.now());
    this.accounts = buildAccounts();
    this.initialHours = options.hours ?? 'exchange';
    this.initialStepIntervalMs = options.stepIntervalMs ?? 250;
    this.stepInterval = this.initialStepIntervalMs;
    this.initialSeed = options.seed ?? DEFAULT_SEED;
    this.initialVersionConfig = Object.freeze({
      variant: options.versionVariant ?? 'none',
      slowDelayMs: options.slowDelayMs ?? 20000,
      elsewhereOrigin: options.elsewhereOrigin ?? 'http://127.0.0.1:8799',
    });
    this.versionConfig = { ...this.initialVersionConfig };
    this.orderBook = new OrderBook({
      market: this.market,
      clock: this.clock,
      fillDelayMs: options.fillDelayMs ?? 400,
      publisher: {
        publish: (loginId, frameType, payload) => this.feed?.publish(loginId, frameType, payload),
      },
      accounts: () => this.accounts.values(),
    });
    for (const account of this.accounts.values()) this.orderBook.seed(account);
    this.triggers = new Triggers({
      market: this.market,
      clock: this.clock,
      orderBook: this.orderBook,
      publisher: {
        publish: (loginId, frameType, payload) => this.feed?.publish(loginId, frameType, payload),
      },
      accounts: () => this.accounts.values(),
    });
  }

  get stepIntervalMs(): number {
    return this.stepInterval;
  }

  /** Changes how often the market moves; whoever runs the steps hears of it. */
  setStepInterval(ms: number): void {
    this.stepInterval = ms;
    for (const listener of [...this.stepIntervalListeners]) listener(ms);
  }

  onStepIntervalChange(listener: (ms: number) => void): () => void {
    this.stepIntervalListeners.add(listener);
    return () => this.stepIntervalListeners.delete(listener);
  }

  account(clientId: unknown): AccountState | undefined {
    return typeof clientId === 'string' ? this.accounts.get(clientId.trim().toUpperCase()) : undefined;
  }

  /** The account of a live auth token. */
  sessionAccount(token: unknown): AccountState | undefined {
    const entry = this.tokens.find(token, ['session']);
    return entry ? this.accounts.get(entry.loginId) : undefined;
  }

  /**
   * Every control back at its start value: seeded accounts, the start seed's prices (unless a seed is
   * given), market hours, the version configuration with its delay and origin, the country lookup and
   * the real clock (or the clock pinned to the moment given); every token, waiting fault and socket is
   * dropped. The universe is built again on that clock, so expiries follow it.
   */
  reset(options: { seed?: number; clock?: number } = {}): void {
    this.orderBook.cancelTimers();
    this.clock.pin(options.clock ?? null);
    this.market.hours = this.initialHours;
    this.orderBook.resetSequences();
    this.tokens.clear();
    this.faults.clear();
    this.feed?.dropAll();
    // The reset moment is the new baseline: a pinned clock is no segment opening or closing.
    this.feed?.rememberSessions();
    this.market.rebuild(buildUniverse(this.clock.now()), options.seed ?? this.initialSeed);
    this.market.moveAll = false;
    if (this.stepInterval !== this.initialStepIntervalMs) this.setStepInterval(this.initialStepIntervalMs);
    this.priceHistory.clear();
    this.accounts = buildAccounts();
    for (const account of this.accounts.values()) this.orderBook.seed(account);
    this.geoCountryCode = 'IN';
    Object.assign(this.versionConfig, this.initialVersionConfig);
    this.demoSettings = {};
    this.placements.clear();
    this.ledgerTypes = 'range';
  }

  dispose(): void {
    this.triggers.dispose();
    this.orderBook.dispose();
  }
}
