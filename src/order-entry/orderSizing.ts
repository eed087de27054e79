import { numberOf } from '../common/json';
import { getLotSize } from './lotRules';
import type { MarginConfig, MarginInstrumentDetails, MarginResponse, OrderMarginConfig } from './marginRules';
import {
  calcMargin,
  calcMinimumQuantity,
  calcMinimumQuantityFromMarginResponse,
  extractSymbolForMargin,
  getMinimumOrderValue,
} from './marginRules';
import type { OrderSide, OrderWindowInstrument } from './orderWindowParams';
import type { Netting, OrderProduct, OrderQuote, PositionLike } from './orderWindowRules';
import {
  exchangeNameOf,
  findMatchingPosition,
  instrumentTokenOf,
  resolvePositionNetting,
  wholeNumberOf,
} from './orderWindowRules';
import type { OrderContract } from './useOrderContract';
import type { MarginCalculatorOptions } from './useMarginCalculator';

// What the order window's size rules read, and what they give, as plain functions of one record.

export type SizingInputs = {
  instrument: OrderWindowInstrument;
  /** The loaded contract of this instrument; null until it is loaded. */
  contract: OrderContract | null;
  side: OrderSide;
  orderType: string;
  priceText: string;
  quantityText: string;
  product: OrderProduct;
  quote: OrderQuote;
  positions: readonly PositionLike[] | null | undefined;
  orderMargin: OrderMarginConfig | null;
  marginConfig: MarginConfig | null | undefined;
  isSquareOff: boolean;
};

export type OrderSizing = {
  windowExchange: string;
  /** The contract's lot, else the instrument's; null when neither gives one. */
  lotSize: number | null;
  /** The minimum quantity by the local rules; null while they lack a price or an instrument type. */
  localMinimum: number | null;
  minimumOrderValue: number;
  /** The order goes against an open position in the same product (a square-off aside). */
  reducesPosition: boolean;
  /** The size of the open position in the same product; 0 when none. */
  matchingSize: number;
  /** The netting of the quantity the estimate is asked for (the minimum or a lot while none is typed). */
  estimateNetting: Netting;
  /** What the server estimate is asked for, all but whether it is on. */
  serverEstimate: Omit<MarginCalculatorOptions, 'enabled'>;
  /** The local required margin; null when it lacks an input, so the last figure stands. */
  localMargin: number | null;
};

const needsPrice = (type: string) => type === 'LIMIT' || type === 'SL';

function instrumentTypeOf(instrument: OrderWindowInstrument, contract: OrderContract | null): string {
  const name = contract?.instrument_name ?? instrument.instrument_name;
  if (typeof name === 'string' && name) return name;
  const symbol = String(instrument.trading_symbol ?? '');
  return symbol.endsWith('CE') || symbol.endsWith('PE') ? 'OPTIDX' : '';
}

function lotSizeOf(instrument: OrderWindowInstrument, contract: OrderContract | null): number | null {
  if (contract) return getLotSize(contract);
  const raw = numberOf(instrument.raw_board_lot_qty ?? instrument.raw_board_lot_quantity);
  return raw !== undefined && raw > 0 ? raw : null;
}

type LocalMinimum = Pick<
  OrderSizing,
  'localMinimum' | 'minimumOrderValue' | 'reducesPosition' | 'matchingSize'
>;

type RuleContext = {
  windowExchange: string;
  instrumentType: string;
  settingsExchange: string;
  marginSymbol: string;
  details: MarginInstrumentDetails;
  sidePrice: number;
  rawBoardLot: number;
};

function localMinimumOf(inputs: SizingInputs, context: RuleContext): LocalMinimum {
  const { instrument, contract, side, orderType, product, quote, isSquareOff } = inputs;
  const none = { localMinimum: null, minimumOrderValue: 0, reducesPosition: false, matchingSize: 0 };
  if (!product || !side || !context.windowExchange || !context.instrumentType) return none;
  let minimumPrice =
    orderType === 'MARKET' || orderType === 'STOPLOSSMARKET'
      ? context.sidePrice
      : (numberOf(inputs.priceText) ?? 0);
  if (!(minimumPrice > 0) && quote.ltp !== 0) minimumPrice = quote.ltp;
  if (!(minimumPrice > 0)) return none;
  const rules = {
    order_config: inputs.orderMargin,
    exchange: context.settingsExchange,
    orderSide: side,
    product,
    instrumentName: context.instrumentType,
    marginConfig: inputs.marginConfig,
    symbol: context.marginSymbol,
    instrumentDetails: context.details,
  };
  let minimum = calcMinimumQuantity({
    ...rules,
    price: minimumPrice,
    lotsize: numberOf(contract?.lot_size ?? instrument.lot_size ?? instrument.lotsize) ?? 1,
    isSquareOff,
    raw_board_lot_quantity: context.rawBoardLot,
  });
  let reducesPosition = false;
  let matchingSize = 0;
  if (!isSquareOff) {
    const match = findMatchingPosition(inputs.positions, instrumentTokenOf(instrument), product);
    if (match) {
      matchingSize = match.size;
      if (match.side === side) minimum = Math.max(0, minimum - match.size);
      else {
        reducesPosition = true;
        minimum = 0;
      }
    }
  }
  return {
    localMinimum: isSquareOff ? 0 : minimum,
    minimumOrderValue: isSquareOff ? 0 : getMinimumOrderValue(rules),
    reducesPosition,
    matchingSize,
  };
}

function localMarginOf(inputs: SizingInputs, context: RuleContext, netting: Netting): number | null {
  const { orderMargin, marginConfig, orderType, product } = inputs;
  if (netting.hideMargin) return 0;
  if (!orderMargin || !marginConfig || !context.marginSymbol || !(netting.netQuantity > 0)) return null;
  const price = needsPrice(orderType) ? (numberOf(inputs.priceText) ?? 0) : context.sidePrice;
  if (!context.windowExchange || !context.instrumentType || !Number.isFinite(price)) return null;
  return calcMargin({
    order_config: orderMargin,
    exchange: exchangeNameOf(inputs.instrument.exchange),
    orderSide: inputs.side,
    product,
    price,
    qty: netting.netQuantity,
    instrumentName: context.instrumentType,
    raw_board_lot_quantity: context.rawBoardLot,
    marginConfig,
    symbol: context.marginSymbol,
    instrumentDetails: { ...context.details, order_type: orderType, product },
  });
}

/** The local minimum and margin of the order as the window holds it, and what the server is asked. */
export function orderSizing(inputs: SizingInputs): OrderSizing {
  const { instrument, contract, side, product, quote, positions, orderMargin } = inputs;
  const windowExchange = exchangeNameOf(contract?.exchange ?? instrument.exchange);
  // A derivative account priced on the cash segment's settings when it has none of its own.
  const settingsExchange =
    windowExchange === 'NFO' && orderMargin && !('NFO' in orderMargin) && 'NSE' in orderMargin
      ? 'NSE'
      : windowExchange;
  const details: MarginInstrumentDetails = { ...(contract ?? {}), ...instrument };
  const context: RuleContext = {
    windowExchange,
    instrumentType: instrumentTypeOf(instrument, contract),
    settingsExchange,
    marginSymbol: extractSymbolForMargin(
      settingsExchange,
      String(contract?.trading_symbol ?? instrument.trading_symbol ?? ''),
      details,
    ),
    details,
    sidePrice: side === 'BUY' ? quote.bestAsk : quote.bestBid,
    rawBoardLot: numberOf(contract?.raw_board_lot_quantity ?? instrument.lot_size ?? instrument.lotsize) ?? 1,
  };
  const local = localMinimumOf(inputs, context);
  const lotSize = lotSizeOf(instrument, contract);

  const nettingToken = instrument.token ?? instrument.instrument_token ?? contract?.token;
  const entered = wholeNumberOf(inputs.quantityText);
  const minimum = local.localMinimum;
  const estimateQuantity = entered > 0 ? entered : minimum && minimum > 0 ? minimum : (lotSize ?? 0);
  const estimateNetting = resolvePositionNetting(positions, nettingToken, side, estimateQuantity, product);
  const enteredNetting = resolvePositionNetting(positions, nettingToken, side, entered, product);

  return {
    ...local,
    windowExchange,
    lotSize,
    estimateNetting,
    serverEstimate: {
      isOpen: true,
      exchange: contract?.exchange ?? instrument.exchange,
      instrument_type: String(contract?.instrument_name ?? instrument.instrument_name ?? ''),
      product,
      orderSide: side,
      orderType: inputs.orderType,
      underlying_token: instrument.underlying_token ?? 0,
      token: contract?.token ?? instrument.token ?? instrument.instrument_token,
      trading_symbol: String(contract?.trading_symbol ?? instrument.trading_symbol ?? ''),
      quantity: estimateNetting.netQuantity,
      price: inputs.priceText,
      bestBid: quote.bestBid,
      bestAsk: quote.bestAsk,
      ltp: quote.ltp,
      lot_size: contract?.lot_size ?? instrument.lot_size ?? 1,
      raw_board_lot_quantity: contract?.raw_board_lot_quantity ?? instrument.raw_board_lot_quantity ?? 1,
    },
    localMargin: localMarginOf(inputs, context, enteredNetting),
  };
}

export type MinimumInputs = {
  /** The contract loaded is this instrument's. */
  contractMatches: boolean;
  serverEnabled: boolean;
  hasApiError: boolean;
  marginData: MarginResponse | null;
  reducingMode: boolean;
  localMinimum: number | null;
  matchingSize: number;
};

/**
 * The minimum quantity in force: none before the contract; with the server estimate on, the server's
 * (less the open position), the local one when the server fails or names none.
 */
export function minimumInForce(input: MinimumInputs): number | null {
  if (!input.contractMatches) return null;
  if (!input.serverEnabled || input.hasApiError) return input.localMinimum;
  if (!input.marginData) return null;
  if (input.reducingMode) return 0;
  const server = calcMinimumQuantityFromMarginResponse(input.marginData);
  if (server === null) return input.localMinimum;
  return Math.max(0, server - input.matchingSize);
}
