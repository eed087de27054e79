import { indiaMoment, indiaTime } from '../clock';
import type { ExchangeName } from './exchanges';

/**
 * One tradable or quoted instrument of the simulated market. Prices are kept as integers in units of
 * 10^-precision rupees ("raw"), so every price stays exactly on its tick grid.
 */
export type Instrument = {
  exchange: ExchangeName;
  token: number;
  tradingSymbol: string;
  displayName: string;
  symbol: string;
  companyName: string;
  /** "EQ", "INDEX", "FUTIDX", "OPTIDX", "FUTCOM", "FUTCUR". */
  instrumentName: string;
  segment: string;
  series: string;
  lot: number;
  tickRaw: number;
  precision: number;
  basePriceRaw: number;
  isIndex: boolean;
  haveOptions: boolean;
  tradable: boolean;
  /** A contract past its expiry: search still finds it, but it neither trades nor moves. */
  expired?: boolean;
  /** Expiry of a derivative in epoch seconds. */
  expiry?: number;
  strikeRaw?: number;
  optionType?: 'CE' | 'PE';
  /** The underlying's quote from which an option's price is derived. */
  underlying?: { exchange: ExchangeName; token: number };
};

/** Why an order, a basket leg or a GTT on this instrument is refused before any other check. */
export function untradableReason(instrument: Instrument): string | undefined {
  if (instrument.expired) return 'This contract has expired';
  return instrument.tradable ? undefined : 'Indices cannot be traded';
}

export function scaleOf(instrument: Pick<Instrument, 'precision'>): number {
  return 10 ** instrument.precision;
}

export function toRupees(instrument: Pick<Instrument, 'precision'>, raw: number): number {
  return Number((raw / scaleOf(instrument)).toFixed(instrument.precision));
}

/** The raw price of a rupee amount, or undefined when it does not sit on the precision grid. */
export function toRaw(instrument: Pick<Instrument, 'precision'>, rupees: number): number | undefined {
  if (!Number.isFinite(rupees)) return undefined;
  const raw = Math.round(rupees * scaleOf(instrument));
  return Math.abs(raw - rupees * scaleOf(instrument)) < 1e-6 ? raw : undefined;
}

type IndexSeed = [name: string, token: number, exchange: ExchangeName, price: number, haveOptions: boolean];

const INDEX_SEEDS: IndexSeed[] = [
  ['NIFTY', 26000, 'NSE', 24500, true],
  ['SENSEX', 1, 'BSE', 80500, true],
  ['BANK NIFTY', 26009, 'NSE', 52000, true],
  ['FINNIFTY', 26037, 'NSE', 23800, true],
  ['NIFTYNXT50', 26013, 'NSE', 70200, false],
  ['MIDCPNIFTY', 26074, 'NSE', 12600, true],
  ['BANKEX', 12, 'BSE', 59000, true],
];

type EquitySeed = [symbol: string, company: string, nseToken: number, bseToken: number | null, price: number];

// Fictional companies: the demo must not pass off simulated prices as real ones.
const EQUITY_SEEDS: EquitySeed[] = [
  ['AARAVTECH', 'Aarav Technologies Ltd', 2885, 500325, 2945.5],
  ['BHARATGRID', 'Bharat Grid Power Ltd', 1333, 500180, 1678.25],
  ['CHANDRAFIN', 'Chandra Finance Ltd', 1594, 500209, 1512.4],
  ['DEVMOTORS', 'Dev Motors Ltd', 3045, 500112, 812.65],
  ['EKTAPHARMA', 'Ekta Pharmaceuticals Ltd', 881, 532215, 1203.1],
  ['GANGASTEEL', 'Ganga Steel Ltd', 11536, 532540, 3921.0],
  ['HIMALAYACEM', 'Himalaya Cements Ltd', 1660, 500875, 468.3],
  ['INDUSLOG', 'Indus Logistics Ltd', 17963, null, 1125.75],
  ['JYOTICHEM', 'Jyoti Chemicals Ltd', 2475, null, 689.9],
  ['KAVERIBANK', 'Kaveri Bank Ltd', 4963, 532174, 1089.6],
  ['LOTUSFOODS', 'Lotus Foods Ltd', 3432, null, 245.35],
  ['MAHANADI', 'Mahanadi Mining Ltd', 5900, 500295, 412.8],
  ['NARMADAINFRA', 'Narmada Infrastructure Ltd', 1922, null, 3512.45],
  ['OMKARTEXT', 'Omkar Textiles Ltd', 10604, null, 156.2],
  ['PRAGATIAUTO', 'Pragati Auto Components Ltd', 2031, 500520, 2768.0],
  ['QUTUBREALTY', 'Qutub Realty Ltd', 14977, null, 98.45],
  ['RATNAGEMS', 'Ratna Gems and Jewellery Ltd', 3506, 500114, 3345.3],
  ['SURYAPOWER', 'Surya Power Ltd', 11630, 532555, 356.05],
  ['TAPTIAGRO', 'Tapti Agro Ltd', 3351, null, 1734.55],
  ['UDAYTELECOM', 'Uday Telecom Ltd', 10999, 532454, 1452.2],
  ['VAIGAIHOTEL', 'Vaigai Hotels Ltd', 1394, null, 623.7],
  ['YAMUNAPAPER', 'Yamuna Paper Mills Ltd', 13538, null, 187.9],
];

type FutureSeed = {
  exchange: ExchangeName;
  token: number;
  symbol: string;
  instrumentName: string;
  company: string;
  lot: number;
  tick: number;
  precision: number;
  price: number;
};

const COMMODITY_AND_CURRENCY_SEEDS: FutureSeed[] = [
  {
    exchange: 'MCX',
    token: 430001,
    symbol: 'GOLD',
    instrumentName: 'FUTCOM',
    company: 'Gold',
    lot: 1,
    tick: 1,
    precision: 2,
    price: 71850,
  },
  {
    exchange: 'MCX',
    token: 430002,
    symbol: 'SILVER',
    instrumentName: 'FUTCOM',
    company: 'Silver',
    lot: 1,
    tick: 1,
    precision: 2,
    price: 86420,
  },
  {
    exchange: 'MCX',
    token: 430003,
    symbol: 'CRUDEOIL',
    instrumentName: 'FUTCOM',
    company: 'Crude Oil',
    lot: 100,
    tick: 1,
    precision: 2,
    price: 6525,
  },
  {
    exchange: 'MCX',
    token: 430004,
    symbol: 'NATURALGAS',
    instrumentName: 'FUTCOM',
    company: 'Natural Gas',
    lot: 1250,
    tick: 0.1,
    precision: 2,
    price: 231.4,
  },
  {
    exchange: 'CDS',
    token: 1101,
    symbol: 'USDINR',
    instrumentName: 'FUTCUR',
    company: 'US Dollar - Indian Rupee',
    lot: 1000,
    tick: 0.0025,
    precision: 4,
    price: 83.4525,
  },
  {
    exchange: 'CDS',
    token: 1102,
    symbol: 'EURINR',
    instrumentName: 'FUTCUR',
    company: 'Euro - Indian Rupee',
    lot: 1000,
    tick: 0.0025,
    precision: 4,
    price: 90.215,
  },
  {
    exchange: 'CDS',
    token: 1103,
    symbol: 'GBPINR',
    instrumentName: 'FUTCUR',
    company: 'Pound Sterling - Indian Rupee',
    lot: 1000,
    tick: 0.0025,
    precision: 4,
    price: 105.6025,
  },
];

/**
 * MCX contracts beyond the near month of each commodity: the mini contracts, GOLD's next month and an
 * expired GOLD contract (so a client's nearest-expiry choice has something to choose between).
 */
type CommodityContractSeed = FutureSeed & { month: 'next' | 'previous' | 'near' };

const MORE_COMMODITY_SEEDS: CommodityContractSeed[] = [
  {
    exchange: 'MCX',
    token: 430005,
    symbol: 'CRUDEOILM',
    instrumentName: 'FUTCOM',
    company: 'Crude Oil Mini',
    lot: 10,
    tick: 1,
    precision: 2,
    price: 6527,
    month: 'near',
  },
  {
    exchange: 'MCX',
    token: 430006,
    symbol: 'NATGASMINI',
    instrumentName: 'FUTCOM',
    company: 'Natural Gas Mini',
    lot: 250,
    tick: 0.1,
    precision: 2,
    price: 231.6,
    month: 'near',
  },
  {
    exchange: 'MCX',
    token: 430007,
    symbol: 'GOLDM',
    instrumentName: 'FUTCOM',
    company: 'Gold Mini',
    lot: 1,
    tick: 1,
    precision: 2,
    price: 71880,
    month: 'near',
  },
  {
    exchange: 'MCX',
    token: 430008,
    symbol: 'SILVERM',
    instrumentName: 'FUTCOM',
    company: 'Silver Mini',
    lot: 1,
    tick: 1,
    precision: 2,
    price: 86510,
    month: 'near',
  },
  {
    exchange: 'MCX',
    token: 430009,
    symbol: 'GOLD',
    instrumentName: 'FUTCOM',
    company: 'Gold',
    lot: 1,
    tick: 1,
    precision: 2,
    price: 72240,
    month: 'next',
  },
  {
    exchange: 'MCX',
    token: 430010,
    symbol: 'GOLD',
    instrumentName: 'FUTCOM',
    company: 'Gold',
    lot: 1,
    tick: 1,
    precision: 2,
    price: 71500,
    month: 'previous',
  },
];

/** Near-month stock futures: [symbol, NFO token, lot]; the underlying is the NSE equity. */
const STOCK_FUTURE_SEEDS: [symbol: string, token: number, lot: number][] = [
  ['BHARATGRID', 35003, 475],
  ['DEVMOTORS', 35004, 1425],
  ['GANGASTEEL', 35005, 300],
];

type DerivativeUnderlying = {
  name: string;
  indexToken: number;
  futToken: number;
  optionTokenBase: number;
  lot: number;
  strikeStep: number;
  /** Strikes on either side of the at-the-money strike. */
  strikesEachSide: number;
  /** Where the strikes beyond the first five on each side are numbered from. */
  outerTokenBase?: number;
};

const INDEX_DERIVATIVES: DerivativeUnderlying[] = [
  {
    name: 'NIFTY',
    indexToken: 26000,
    futToken: 35001,
    optionTokenBase: 40000,
    lot: 75,
    strikeStep: 50,
    strikesEachSide: 20,
    outerTokenBase: 42000,
  },
  {
    name: 'BANKNIFTY',
    indexToken: 26009,
    futToken: 35002,
    optionTokenBase: 41000,
    lot: 35,
    strikeStep: 100,
    strikesEachSide: 5,
  },
];

/** The strikes nearest the money keep the tokens they always had (base + 0 to 21, CE before PE). */
const INNER_STRIKES_EACH_SIDE = 5;

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** The last Thursday of the month on the India clock, 15:30. */
function lastThursdayClose(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  for (let day = lastDay; day > lastDay - 7; day -= 1) {
    if (new Date(Date.UTC(year, month - 1, day)).getUTCDay() === 4)
      return indiaMoment(year, month, day, 15, 30);
  }
  throw new Error('unreachable');
}

function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Near-month expiry: this month's last Thursday, or next month's once it has passed. */
export function nearMonthExpiry(nowMs: number): number {
  const today = indiaTime(nowMs);
  const expiry = lastThursdayClose(today.year, today.month);
  if (expiry > nowMs) return expiry;
  const next = shiftMonth(today.year, today.month, 1);
  return lastThursdayClose(next.year, next.month);
}

/** The expiry `by` months after the near month's (negative: before it, so already passed). */
function monthExpiry(nearExpiryMs: number, by: number): number {
  const near = indiaTime(nearExpiryMs);
  const target = shiftMonth(near.year, near.month, by);
  return lastThursdayClose(target.year, target.month);
}

function expiryCode(expiryMs: number): string {
  const date = indiaTime(expiryMs);
  return `${String(date.year).slice(2)}${MONTHS[date.month - 1]}`;
}

function raw(price: number, precision: number): number {
  return Math.round(price * 10 ** precision);
}

/** Builds the universe; expiries follow the clock so derivatives are always near-month. */
export function buildUniverse(nowMs: number): Instrument[] {
  const expiryMs = nearMonthExpiry(nowMs);
  const expiry = Math.floor(expiryMs / 1000);
  const code = expiryCode(expiryMs);
  const list: Instrument[] = [];

  for (const [name, token, exchange, price, haveOptions] of INDEX_SEEDS) {
    list.push({
      exchange,
      token,
      tradingSymbol: name,
      displayName: name,
      symbol: name,
      companyName: name,
      instrumentName: 'INDEX',
      segment: 'INDICES',
      series: 'INDICES',
      lot: 1,
      tickRaw: 5,
      precision: 2,
      basePriceRaw: raw(price, 2),
      isIndex: true,
      haveOptions,
      tradable: false,
    });
  }

  for (const [symbol, company, nseToken, bseToken, price] of EQUITY_SEEDS) {
    const venues: [ExchangeName, number][] = [['NSE', nseToken]];
    if (bseToken !== null) venues.push(['BSE', bseToken]);
    for (const [exchange, token] of venues) {
      list.push({
        exchange,
        token,
        tradingSymbol: exchange === 'NSE' ? `${symbol}-EQ` : symbol,
        displayName: symbol,
        symbol,
        companyName: company,
        instrumentName: 'EQ',
        segment: exchange === 'NSE' ? 'NSE-CM' : 'BSE-CM',
        series: 'EQ',
        lot: 1,
        tickRaw: 5,
        precision: 2,
        basePriceRaw: raw(price, 2) + (exchange === 'BSE' ? 5 : 0),
        isIndex: false,
        haveOptions: false,
        tradable: true,
      });
    }
  }

  for (const underlying of INDEX_DERIVATIVES) {
    const index = list.find((entry) => entry.exchange === 'NSE' && entry.token === underlying.indexToken);
    if (!index) throw new Error(`index ${underlying.name} missing`);
    const spot = index.basePriceRaw / 100;
    list.push({
      exchange: 'NFO',
      token: underlying.futToken,
      tradingSymbol: `${underlying.name}${code}FUT`,
      displayName: `${underlying.name} ${code} FUT`,
      symbol: underlying.name,
      companyName: `${underlying.name} futures`,
      instrumentName: 'FUTIDX',
      segment: 'NSE-FO',
      series: 'FUTIDX',
      lot: underlying.lot,
      tickRaw: 5,
      precision: 2,
      basePriceRaw: raw(spot * 1.004, 2) - (raw(spot * 1.004, 2) % 5),
      isIndex: false,
      haveOptions: true,
      tradable: true,
      expiry,
      underlying: { exchange: 'NSE', token: underlying.indexToken },
    });
    const atm = Math.round(spot / underlying.strikeStep) * underlying.strikeStep;
    let innerOffset = 0;
    let outerOffset = 0;
    for (let step = -underlying.strikesEachSide; step <= underlying.strikesEachSide; step += 1) {
      const strike = atm + step * underlying.strikeStep;
      const isInner = Math.abs(step) <= INNER_STRIKES_EACH_SIDE;
      for (const optionType of ['CE', 'PE'] as const) {
        const token = isInner
          ? underlying.optionTokenBase + innerOffset++
          : (underlying.outerTokenBase ?? underlying.optionTokenBase) + outerOffset++;
        list.push({
          exchange: 'NFO',
          token,
          tradingSymbol: `${underlying.name}${code}${strike}${optionType}`,
          displayName: `${underlying.name} ${code} ${strike} ${optionType}`,
          symbol: underlying.name,
          companyName: `${underlying.name} options`,
          instrumentName: 'OPTIDX',
          segment: 'NSE-FO',
          series: 'OPTIDX',
          lot: underlying.lot,
          tickRaw: 5,
          precision: 2,
          basePriceRaw: 0,
          isIndex: false,
          haveOptions: true,
          tradable: true,
          expiry,
          strikeRaw: raw(strike, 2),
          optionType,
          underlying: { exchange: 'NSE', token: underlying.indexToken },
        });
      }
    }
  }

  const future = (seed: FutureSeed, expiryMs: number): Instrument => {
    const contract = expiryCode(expiryMs);
    return {
      exchange: seed.exchange,
      token: seed.token,
      tradingSymbol: `${seed.symbol}${contract}FUT`,
      displayName: `${seed.symbol} ${contract} FUT`,
      symbol: seed.symbol,
      companyName: seed.company,
      instrumentName: seed.instrumentName,
      segment: seed.exchange === 'MCX' ? 'MCX-FO' : 'NSE-CD',
      series: seed.instrumentName,
      lot: seed.lot,
      tickRaw: raw(seed.tick, seed.precision),
      precision: seed.precision,
      basePriceRaw: raw(seed.price, seed.precision),
      isIndex: false,
      haveOptions: seed.exchange === 'MCX',
      tradable: true,
      expiry: Math.floor(expiryMs / 1000),
    };
  };
  for (const seed of COMMODITY_AND_CURRENCY_SEEDS) list.push(future(seed, expiryMs));

  // Added after the first universe, so the instruments above keep their places and tokens.
  for (const seed of MORE_COMMODITY_SEEDS) {
    const by = seed.month === 'next' ? 1 : seed.month === 'previous' ? -1 : 0;
    const contract = future(seed, monthExpiry(expiryMs, by));
    if (by < 0) Object.assign(contract, { tradable: false, expired: true, haveOptions: false });
    list.push(contract);
  }

  for (const [symbol, token, lot] of STOCK_FUTURE_SEEDS) {
    const equity = list.find((entry) => entry.exchange === 'NSE' && entry.symbol === symbol);
    if (!equity) throw new Error(`equity ${symbol} missing`);
    const price = raw((equity.basePriceRaw / 100) * 1.004, 2);
    list.push({
      exchange: 'NFO',
      token,
      tradingSymbol: `${symbol}${code}FUT`,
      displayName: `${symbol} ${code} FUT`,
      symbol,
      companyName: equity.companyName,
      instrumentName: 'FUTSTK',
      segment: 'NSE-FO',
      series: 'FUTSTK',
      lot,
      tickRaw: 5,
      precision: 2,
      basePriceRaw: price - (price % 5),
      isIndex: false,
      haveOptions: false,
      tradable: true,
      expiry,
      underlying: { exchange: 'NSE', token: equity.token },
    });
  }

  return list;
}

export function instrumentKey(exchange: string, token: number | string): string {
  return `${exchange.toUpperCase()}:${Number(token)}`;
}
