import { ACCOUNT_FIXTURES, type AccountFixture } from '../fixtures/accounts';
import type { ExchangeName } from '../market/exchanges';
import type { Instrument } from '../market/instruments';
import { hashSecret, type SecretHash } from './secrets';

export type Side = 'BUY' | 'SELL';
export type OrderType = 'MARKET' | 'LIMIT' | 'SL' | 'SL-M';
export type Product = 'MIS' | 'CNC' | 'NRML';
export type OrderStatus = 'OPEN' | 'TRIGGER PENDING' | 'COMPLETE' | 'CANCELLED' | 'REJECTED';

export type Order = {
  id: string;
  exchangeOrderId: string;
  instrument: Instrument;
  side: Side;
  type: OrderType;
  product: Product;
  validity: string;
  quantity: number;
  filledQuantity: number;
  priceRaw: number;
  triggerRaw: number;
  averageRaw: number;
  status: OrderStatus;
  rejectionReason: string;
  entryTime: number;
  exchangeTime: number;
  userOrderId: number | string;
  isReducing: boolean;
  /** Margin held while the order waits, in rupees. */
  blockedMargin: number;
};

export type Trade = {
  id: string;
  order: Order;
  quantity: number;
  priceRaw: number;
  time: number;
};

/** Quantities and amounts (rupees) of one instrument and product, today's and carried forward. */
export type Position = {
  instrument: Instrument;
  product: Product;
  buyQty: number;
  buyAmount: number;
  sellQty: number;
  sellAmount: number;
  cfBuyQty: number;
  cfBuyAmount: number;
  cfSellQty: number;
  cfSellAmount: number;
};

export type Watchlist = {
  id: number | 'default';
  name: string;
  isDefault: boolean;
  isReadOnly: boolean;
  items: { exchange: ExchangeName; token: number }[];
};

export type GttOrder = {
  id: number;
  actionType: 'single_order' | 'oco';
  status: 'active' | 'triggered' | 'cancelled' | 'expired';
  createdAt: number;
  updatedAt: number;
  expiryTime: string;
  /** The order fields as the client sent them, checked and normalised. */
  order: Record<string, unknown>;
  instrument: Instrument;
  side: Side;
  product: Product;
  /** Which way the last price must move to reach each trigger: true for up. */
  targetRises: boolean;
  stopRises: boolean;
};

export type PriceAlert = {
  id: number;
  instrument: Instrument;
  condition: string;
  values: number[];
  expiry: number;
  frequency: 'once' | 'recurring';
  waitTime: number;
  userMessage: string;
  status: 'running' | 'paused';
  createdAt: number;
  lastTriggeredAt: number;
  /** Last price seen by the alert, for the crossing conditions. */
  lastPrice?: number;
};

export type AlertUpdate = Record<string, unknown> & { alert_id: number; generated_at: number };

export type BasketLeg = { order_id: string; order_info: Record<string, unknown> };

export type Basket = {
  basket_id: number;
  name: string;
  is_executed: boolean;
  created_on: string;
  orders: BasketLeg[];
};

export type BankAccount = {
  bank_name: string;
  bank_account_number: string;
  ifsc: string;
  account_type?: string;
  city?: string;
  state?: string;
  address?: string;
};

export type CryptoWallet = {
  wallet_public_id: string;
  wallet_address: string;
  wallet_label: string;
  currency: string;
  network: string;
};

export type Payment = {
  orderId: string;
  amount: number;
  /** "pending" until the page or a test control settles it; then any status text. */
  status: string;
  createdAt: number;
  /** Order of creation among the account's transactions, for a stable newest-first list. */
  seq: number;
};

export type Payout = {
  id: string;
  kind: 'bank' | 'crypto';
  amount: number;
  destination: string;
  status: string;
  createdAt: number;
  seq: number;
};

export type AccountState = {
  fixture: AccountFixture;
  clientId: string;
  password: SecretHash;
  pin: SecretHash | null;
  mustSetPin: boolean;
  mustResetPassword: boolean;
  failedPinAttempts: number;
  /** Wrong passwords in a row, counted as each check fails. */
  failedPasswordAttempts: number;
  /** Until then (server clock, ms) the password does not sign in. */
  passwordLockedUntil: number;
  contact: { whatsapp_number: string; telegram_id: string };
  settings: Record<string, unknown>;
  biometricDevices: Set<string>;
  watchlists: Watchlist[];
  nextWatchlistId: number;
  pins: { exchange: ExchangeName; token: number }[];
  orders: Order[];
  trades: Trade[];
  positions: Position[];
  funds: { openingBalance: number; payIn: number; payOut: number; adhoc: number };
  pushDevices: Map<string, { endpoint: string; deviceType: string }>;
  bankAccounts: BankAccount[];
  cryptoWallets: CryptoWallet[];
  payments: Map<string, Payment>;
  payouts: Payout[];
  gtts: GttOrder[];
  alerts: PriceAlert[];
  alertUpdates: AlertUpdate[];
  baskets: Basket[];
  /** One counter for the ids this account's records take. */
  nextId: number;
  /** Issued one-time codes for adding a bank account or a wallet, by purpose. */
  pendingCodes: Map<string, { expiresAt: number; attempts: number }>;
};

export const DEFAULT_SETTINGS: Record<string, unknown> = {
  default_chart: 'tdv',
  default_dashboard_chart: 'nifty',
  execution_type: 'REGULAR',
  marketwatch_settings: {
    font_size: 'medium',
    price_change: 'percentage',
    selected_marketwatch: 1,
    sort_key: 'alphabet',
    sort_marketwatch: false,
  },
  notification_sound: true,
  order_type: 'LIMIT',
  product_type: 'CNC/NRML',
  show_order_update: true,
  subscription_type: 'compact',
  theme: 'light',
  validity: 'DAY',
};

const entry = (multiplier: number, minimumValue = 0) => ({ absolute: 0, multiplier, minimumValue });
const bySide = (buy: ReturnType<typeof entry>, sell: ReturnType<typeof entry>, intradayFactor: number) => ({
  BUY: { intraday: entry(buy.multiplier * intradayFactor), overnight: buy },
  SELL: { intraday: entry(sell.multiplier * intradayFactor), overnight: sell },
});

/** The client's margin table: a leverage per exchange, instrument class, side and product kind. */
export const ORDER_MARGIN = {
  NSE: {
    EQUITY: bySide(entry(1, 1), entry(1, 1), 5),
    intraday: entry(5),
    overnight: entry(1),
    BUY: { intraday: entry(1), overnight: entry(1) },
    SELL: {
      intraday: { absolute: 0, multiplier: 8, minimumValue: 0 },
      overnight: { absolute: 0, multiplier: 8, minimumValue: 0 },
    },
  },
  BSE: {
    EQUITY: bySide(entry(1, 1), entry(1, 1), 5),
    intraday: entry(5),
    overnight: entry(1),
    BUY: { intraday: entry(1), overnight: entry(1) },
    SELL: {
      intraday: { absolute: 0, multiplier: 8, minimumValue: 0 },
      overnight: { absolute: 0, multiplier: 8, minimumValue: 0 },
    },
  },
  NFO: {
    FUTURES: bySide(entry(8), entry(8), 2),
    OPTIONS: bySide(entry(1), entry(8), 2),
  },
  MCX: {
    FUTURES: bySide(entry(8), entry(8), 2),
    OPTIONS: bySide(entry(1), entry(8), 2),
  },
  CDS: {
    FUTURES: bySide(entry(30), entry(30), 2),
    EQUITY: bySide(entry(30), entry(30), 2),
  },
};

function buildWatchlists(fixture: AccountFixture): Watchlist[] {
  return fixture.watchlists.map((seed, index) => ({
    id: index + 1,
    name: seed.name,
    isDefault: false,
    isReadOnly: false,
    items: seed.instruments.map(([exchange, token]) => ({ exchange, token })),
  }));
}

/** A fresh copy of a seeded account; positions, orders and trades are filled in by the order book. */
// Stored as the clients entered them: one without a dial code, one abroad behind a four-digit code.
const SEEDED_WHATSAPP: Record<string, string> = { ZD1001: '9800000001', ZD1002: '+12685551234' };

export function buildAccount(fixture: AccountFixture): AccountState {
  const watchlists = buildWatchlists(fixture);
  return {
    fixture,
    clientId: fixture.clientId,
    password: hashSecret(fixture.password),
    pin: fixture.pin ? hashSecret(fixture.pin) : null,
    mustSetPin: fixture.mustSetPin,
    mustResetPassword: fixture.mustResetPassword,
    failedPinAttempts: 0,
    failedPasswordAttempts: 0,
    passwordLockedUntil: 0,
    contact: { whatsapp_number: SEEDED_WHATSAPP[fixture.clientId] ?? '', telegram_id: '' },
    settings: { ...DEFAULT_SETTINGS, client_id: fixture.clientId, order_margin: ORDER_MARGIN },
    biometricDevices: new Set(),
    watchlists,
    nextWatchlistId: watchlists.length + 1,
    pins: fixture.pins.map(([exchange, token]) => ({ exchange, token })),
    orders: [],
    trades: [],
    positions: [],
    funds: { openingBalance: fixture.openingBalance, payIn: 0, payOut: 0, adhoc: 0 },
    pushDevices: new Map(),
    bankAccounts: fixture.bankAccounts.map((bank) => ({ ...bank, account_type: 'SAVINGS' })),
    cryptoWallets: [],
    payments: new Map(),
    payouts: [],
    gtts: [],
    alerts: [],
    alertUpdates: [],
    baskets: [],
    nextId: 1,
    pendingCodes: new Map(),
  };
}

export function buildAccounts(): Map<string, AccountState> {
  return new Map(ACCOUNT_FIXTURES.map((fixture) => [fixture.clientId, buildAccount(fixture)]));
}

const digits = (text: string) => text.replace(/\D/g, '');

/** Finds the account a sign-in names: client id, e-mail address or phone number with its dial code. */
export function findAccountByChannel(
  accounts: Map<string, AccountState>,
  channel: string,
  countryCode?: string,
): AccountState | undefined {
  const wanted = channel.trim();
  if (wanted === '') return undefined;
  const upper = wanted.toUpperCase();
  const direct = accounts.get(upper);
  if (direct) return direct;
  const lower = wanted.toLowerCase();
  const wantedDigits = digits(wanted);
  for (const account of accounts.values()) {
    if (account.fixture.email.toLowerCase() === lower) return account;
    const phone = digits(account.fixture.phone);
    if (wantedDigits.length >= 10 && /^[+\d\s()-]+$/.test(wanted)) {
      if (phone === wantedDigits) return account;
      if (countryCode && phone === digits(countryCode) + wantedDigits) return account;
    }
  }
  return undefined;
}
