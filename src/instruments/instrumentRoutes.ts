import type { OrderWindowParams } from '../order-entry/orderWindowParams';
import type { InstrumentRecord } from './instrumentModel';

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
