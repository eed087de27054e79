// Quote records as stream subscribers receive them: prices and changes in the instrument's own unit,
// `percentChange` in percent, `exchange` the stream's numeric code, everything else as the frame sent it.

export type CompactMarketData = {
  exchange: number;
  instrumentToken: number;
  ltp: number;
  /**
   * Taken from the frame's own change field and scaled, not computed from a close.
   */
  absoluteChange: number;
  /**
   * 0 when the close implied by ltp minus absoluteChange is 0, so 0 can mean either no movement or
   * no base.
   */
  percentChange: number;
  ltt: number;
  /**
   * Scaled by the same divisor as ltp, so the two can be compared directly.
   */
  lowDpr: number;
  highDpr: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
  bidPrice: number;
  askPrice: number;
  /**
   * The one optional field of the quote records; the formatter passes on what the raw record
   * holds, so readers must allow for undefined.
   */
  volume?: number;
};

export type DetailedMarketData = {
  exchange: number;
  instrumentToken: number;
  lastTradedPrice: number;
  lastTradedTime: number;
  lastTradedQuantity: number;
  volume: number;
  bestBidPrice: number;
  bestBidQuantity: number;
  bestAskPrice: number;
  bestAskQuantity: number;
  totalBuyQuantity: number;
  totalSellQuantity: number;
  averageTradePrice: number;
  exchangeTimestamp: number;
  openPrice: number;
  highPrice: number;
  lowPrice: number;
  closePrice: number;
  yearlyHighPrice: number;
  yearlyLowPrice: number;
  lowDPR: number;
  /**
   * Spelt with a capital H, unlike lowDPR beside it and highDpr in the compact and spread records;
   * readers must use this exact key.
   */
  HighDPR: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
  /**
   * Last traded price minus closePrice, computed by the formatter.
   */
  absoluteChange: number;
  /**
   * Relative to closePrice; 0 when that is 0.
   */
  percentChange: number;
};

export type SnapquoteData = {
  exchange: number;
  instrumentToken: number;
  buyers: number[];
  /**
   * Levels keep the frame's order, so an index here matches the same index in the raw list.
   */
  bidPrices: number[];
  bidQtys: number[];
  sellers: number[];
  askPrices: number[];
  askQtys: number[];
  averageTradePrice: number;
  open: number;
  high: number;
  low: number;
  close: number;
  totalBuyQty: number;
  totalSellQty: number;
  volume: number;
};

export type TbtSnapquoteData = {
  exchange: number;
  instrumentToken: number;
  lastTradePrice: number;
  lastTradeQuantity: number;
  totalTradeQuantity: number;
  buyers: number[];
  bidPrices: number[];
  bidQtys: number[];
  sellers: number[];
  askPrices: number[];
  askQtys: number[];
  averageTradePrice: number;
  open: number;
  high: number;
  low: number;
  close: number;
  totalBuyQty: number;
  totalSellQty: number;
  volume: number;
};

export type SpreadData = {
  exchange: number;
  /**
   * A spread is identified by two tokens, where the other records have a single instrumentToken.
   */
  instrumentToken1: number;
  instrumentToken2: number;
  exchangeTimestamp: number;
  totalBuyers: number;
  totalSellers: number;
  buyers: number[];
  bidPrices: number[];
  bidQtys: number[];
  sellers: number[];
  askPrices: number[];
  askQtys: number[];
  volume: number;
  /**
   * Passed on as sent, without the price divisor.
   */
  totalTradeValue: number;
  totalBuyQty: number;
  totalSellQty: number;
  open: number;
  high: number;
  low: number;
  close: number;
  ltp: number;
  /**
   * Filled from its own raw field, separately from ltp; the formatter does not make the two agree.
   */
  lastTradedPrice: number;
  ltt: number;
  lowDpr: number;
  highDpr: number;
  closePrice: number;
  averageTradePrice: number;
  /** Against the day's open, not the previous close. */
  absoluteChange: number;
  /**
   * Relative to open, and 0 when the open is 0.
   */
  percentChange: number;
};

export type OptionGreeks = {
  exchange: number;
  instrumentToken: number;
  underlyingToken: number;
  exchangeTimestamp: number;
  /**
   * The five greeks and iv are the raw integers divided by a million, so they carry fractions.
   */
  delta: number;
  gamma: number;
  vega: number;
  rho: number;
  theta: number;
  iv: number;
  ltt: number;
  ltq: number;
  /**
   * Comes from the raw ltp and is scaled by exchange, not by a million.
   */
  lastTradedPrice: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
};
