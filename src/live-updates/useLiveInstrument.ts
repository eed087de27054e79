import { useEffect, useState } from 'react';

import { throttle } from '../common/throttle';
import { useScreenFocus } from '../market-status/useScreenFocus';
import { useAppSelector } from '../state/hooks';
import { getFormattedPosition } from '../state/positionValuation';
import type { PositionRecord } from '../state/records';
import { selectPositionType } from '../state/slices/portfolio';
import { effectivePrice } from './effectivePrice';
import { useQuoteStore } from '../stream/quoteStore/QuoteStoreContext';

/** A card or sheet repaints at most this often from ticks, always with the newest tick. */
export const LIVE_INSTRUMENT_THROTTLE_MS = 300;

export type LiveInstrumentState = {
  /** The effective price the position was last valued at; 0 without a position. */
  ltp: number;
  /** The quote that gave that price, when one was at hand. */
  msg?: object;
  /** The position valued at `ltp`; empty without a position. */
  formatted: PositionRecord | Partial<PositionRecord>;
};

const NO_POSITION: LiveInstrumentState = { ltp: 0, formatted: {} };

function valueAt(position: PositionRecord, quote: object | undefined, positionType: string) {
  const ltp = effectivePrice(position, quote);
  return { ltp, msg: quote, formatted: getFormattedPosition(position, ltp, positionType) };
}

/**
 * One position valued at the live price. The subscription follows the record object it is given and
 * holds nothing while the screen around it is not focused (the last state stays on show).
 */
export function useLiveInstrument(position: PositionRecord | null | undefined): LiveInstrumentState {
  const quotes = useQuoteStore();
  const positionType = useAppSelector(selectPositionType);
  const isFocused = useScreenFocus();
  const [state, setState] = useState<LiveInstrumentState>(() =>
    position ? valueAt(position, quotes.getLatest(position), positionType) : NO_POSITION,
  );

  useEffect(() => {
    if (!position || !isFocused) return undefined;
    let isActive = true;
    const show = (quote: object | undefined) => setState(valueAt(position, quote, positionType));
    const publish = throttle((quote: object) => {
      if (isActive) show(quote);
    }, LIVE_INSTRUMENT_THROTTLE_MS);

    // A new record is valued at once, before any tick; the throttle starts afresh with it.
    show(quotes.getLatest(position));
    const unsubscribe = quotes.subscribe(position, (tick) => {
      if (isActive) publish(tick);
    });

    return () => {
      isActive = false;
      publish.cancel();
      unsubscribe();
    };
  }, [position, positionType, quotes, isFocused]);

  return state;
}
