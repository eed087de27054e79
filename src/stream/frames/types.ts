// Raw records: the frame's integers as sent, prices not yet divided.

export type RawCompactMarketData = {
  exchange: number;
  instrumentToken: number;
  ltp: number;
  change: number;
  ltt: number;
  lowDpr: number;
  highDpr: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
  bidPrice: number;
  askPrice: number;
  /** 0 from a 46-byte frame. */
  ltq: number;
  precision: number;
  /** Neither frame length carries it: unset, except 0 in the zero record. */
  volume: number | undefined;
};

export type RawDetailedMarketData = {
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
  HighDPR: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
  precision: number;
};

export type RawSnapquoteData = {
  exchange: number;
  instrumentToken: number;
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

export type RawTbtSnapquoteData = {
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

export type RawSpreadData = {
  exchange: number;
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
  totalTradeValue: number;
  totalBuyQty: number;
  totalSellQty: number;
  open: number;
  high: number;
  low: number;
  /** One field of the frame, delivered under both names. */
  ltp: number;
  lastTradedPrice: number;
  ltt: number;
  lowDpr: number;
  highDpr: number;
  /** One field of the frame, delivered under both names. */
  closePrice: number;
  close: number;
  /** Only a 206-byte frame carries it; 0 otherwise. */
  averageTradePrice: number;
};

export type RawOptionGreeks = {
  exchange: number;
  instrumentToken: number;
  underlyingToken: number;
  exchangeTimestamp: number;
  /** The six greeks in millionths, signed. */
  delta: number;
  gamma: number;
  vega: number;
  rho: number;
  theta: number;
  iv: number;
  ltt: number;
  ltq: number;
  ltp: number;
  currentOpenInterest: number;
  initialOpenInterest: number;
};

export type MktStatusData = {
  exchange: number;
  marketType: string;
  message: string;
  timestamp: number;
};

export type ExchangeMessageData = {
  exchange: number;
  message: string;
  timestamp: number;
};

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The JSON of an account-update frame, unnormalised: an object or a list of objects as each topic sends. */
export type UpdatesPayload = JsonValue;
