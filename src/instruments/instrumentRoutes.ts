import type { InstrumentRecord } from './instrumentModel';

/** "orderWindow": the side and the instrument to trade, live quote fields laid over it. */
export type OrderWindowParams = {
  action?: string;
  instrument?: InstrumentRecord;
  product?: string;
  defaultQuantity?: number;
};

/** "TradingView": the chart of one instrument. */
export type ChartsParams = {
  exchange?: string;
  token?: number | string;
  instrument?: InstrumentRecord;
};

export type InstrumentOnlyParams = { instrument: InstrumentRecord };
export type InstrumentAtParams = {
  exchange?: string;
  token?: number | string;
  instrument: InstrumentRecord | null;
};

/** The routes an instrument leads to, with the params each is opened with. */
export type InstrumentRouteParams = {
  TradingView: ChartsParams;
  CreateAlert: InstrumentOnlyParams;
  OptionChain: InstrumentAtParams;
  CreateGTT: InstrumentAtParams;
  AddToBasket: InstrumentOnlyParams;
  orderWindow: OrderWindowParams;
  HomeWithTab: undefined;
  Search: undefined;
};
