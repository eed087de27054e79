/*
 * Holds what the client enters in one order window and fills in price and quantity while they are
 * untouched. Values start once from the parameters and settings; after that the setters change
 * them, and small marks record whether the client typed or cleared something. The price fill runs
 * inside the hook's own render, while the quantity fill waits for the window to call fillQuantity
 * with a minimum.
 */
import { useCallback, useState } from 'react';

import type { UserSettings } from '../state/records';
import { priceAfterTickStep } from './lotRules';
import type { OrderSide, OrderWindowParams } from './orderWindowParams';
import type { DisplayProduct, OrderQuote } from './orderWindowRules';
import {
  cdsAveragePrice,
  initialOrderType,
  initialPrice,
  initialProduct,
  initialQuantity,
  initialSide,
  initialValidity,
  isSquareOffOf,
  tickOf,
} from './orderWindowRules';
import type { OrderContract } from './useOrderContract';

const needsPrice = (type: string) => type === 'LIMIT' || type === 'SL';
/**
 * Compares text, so '0' counts as empty but '0.0' does not.
 */
const emptyPrice = (text: string) => text === '' || text === '0';

const hasDefaultQuantity = ({ defaultQuantity }: OrderWindowParams) =>
  defaultQuantity !== undefined &&
  defaultQuantity !== null &&
  defaultQuantity !== '' &&
  Number(defaultQuantity) !== 0;

type FormSource = {
  params: OrderWindowParams;
  userSettings: Partial<UserSettings> | null | undefined;
  sideLocked: boolean;
  quote: OrderQuote;
  contract: OrderContract | null;
};

/**
 * The entries of one order window. They start from the window's parameters and the client's settings
 * once: the window is keyed by instrument, so another instrument starts a new form.
 */
export function useOrderForm({ params, userSettings, sideLocked, quote, contract }: FormSource) {
  const { instrument } = params;
  const settings = userSettings ?? undefined;
  const [side, setSideState] = useState<OrderSide>(() => initialSide(params));
  const [orderType, setOrderTypeState] = useState<string>(() => initialOrderType(params, settings));
  const [product, setProduct] = useState<DisplayProduct>(() => initialProduct(params, settings));
  const [validity] = useState(() => initialValidity(instrument.exchange, settings));
  const [quantity, setQuantityState] = useState(() => initialQuantity(params));
  const [price, setPriceState] = useState(() =>
    initialPrice(params, initialOrderType(params, settings), initialSide(params)),
  );
  const [quantityTyped, setQuantityTyped] = useState(false);
  const [priceCleared, setPriceCleared] = useState(false);
  const [isQuantityFilled, setQuantityFilled] = useState(false);

  // The price this side would trade at: the ask for a BUY, the bid for a SELL. A 0 means no quote
  // yet.
  const sidePrice = side === 'BUY' ? quote.bestAsk : quote.bestBid;

  // A LIMIT or SL price left empty fills itself from the live quote, unless the client cleared it.
  if (needsPrice(orderType) && emptyPrice(price) && !priceCleared) {
    // cdsAveragePrice wins when it gives a value, then the side price, then ltp: with bestAsk 0
    // and ltp 101.5 a BUY gets '101.5'. With none the state is left alone, since storing an empty
    // value would repeat the render endlessly.
    const cds = cdsAveragePrice(instrument, instrument.tick_size ?? contract?.tick_size, 4);
    const value = cds ?? String(sidePrice || quote.ltp || '');
    if (value !== '' && value !== '0') setPriceState(value);
  }

  /** Called while rendering: the quantity fills itself once from the first minimum, until the client types. */
  const fillQuantity = (minimum: number | null) => {
    if (minimum === null || quantityTyped || isQuantityFilled) return;
    if (isSquareOffOf(instrument) || hasDefaultQuantity(params)) return;
    // The mark ends the render loop and limits the fill to one. A minimum of 12.3 gives '13' and 0
    // gives '1'; null waits for a later call.
    setQuantityFilled(true);
    setQuantityState(minimum > 0 ? String(Math.ceil(minimum)) : '1');
  };

  const setSide = useCallback(
    (next: OrderSide) => {
      if (sideLocked) return;
      setSideState(next);
      // Allows an empty price to be filled again for the new side; a price already entered stays.
      setPriceCleared(false);
    },
    [sideLocked],
  );

  const setOrderType = useCallback(
    (next: string) => {
      setOrderTypeState(next);
      // Fills even a price the client had cleared, because choosing a priced type asks for one
      // afresh.
      if (needsPrice(next) && emptyPrice(price) && sidePrice) setPriceState(String(sidePrice));
    },
    [price, sidePrice],
  );

  const setPrice = useCallback((text: string) => {
    setPriceState(text);
    // Recomputed on each edit, so typing a price lifts the mark.
    setPriceCleared(emptyPrice(text));
  }, []);
  const stepPrice = useCallback(
    (direction: 1 | -1) =>
      setPrice(priceAfterTickStep(price, tickOf(instrument.tick_size, contract?.tick_size), direction)),
    [setPrice, price, instrument.tick_size, contract],
  );

  const setQuantity = useCallback((text: string) => {
    setQuantityState(text);
    // Clearing the field counts as typing, so fillQuantity does not refill it.
    setQuantityTyped(true);
  }, []);

  return {
    side,
    setSide,
    orderType,
    setOrderType,
    product,
    setProduct,
    validity,
    quantity,
    setQuantity,
    quantityTyped,
    fillQuantity,
    price,
    setPrice,
    stepPrice,
  };
}
