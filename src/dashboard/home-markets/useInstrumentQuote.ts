import type { QuoteInstrument, QuoteStoreApi } from '../../stream/quoteStore/createQuoteStore';
import { useQuoteStore } from '../../stream/quoteStore/QuoteStoreContext';
import { useLiveQuote } from '../../stream/quoteStore/useLiveQuote';

export const INSTRUMENT_QUOTE_THROTTLE_MS = 300;
const QUOTE_FIELDS = ['ltp', 'absoluteChange', 'percentChange'] as const;
type QuoteField = (typeof QUOTE_FIELDS)[number];

/** The live price and change of one instrument; a seed may carry the stored values as they were. */
export type InstrumentQuoteSnapshot = { [K in QuoteField]?: number | string | null };

export type QuotedInstrument = QuoteInstrument & {
  ltp?: unknown;
  absoluteChange?: unknown;
  percentChange?: unknown;
  [field: string]: unknown;
};

const isPresent = (value: unknown) => value !== undefined && value !== null;

export function readValidPrice(...candidates: unknown[]): unknown {
  return candidates.find((candidate) => {
    const number = Number(candidate);
    return isPresent(candidate) && candidate !== '' && Number.isFinite(number) && number > 0;
  });
}

export function readInitialQuote(
  instrument: QuotedInstrument | null | undefined,
  store: Pick<QuoteStoreApi, 'getLatest'>,
): InstrumentQuoteSnapshot {
  const latest = instrument
    ? (store.getLatest(instrument) as Record<string, unknown> | undefined)
    : undefined;
  const pick = (field: 'absoluteChange' | 'percentChange') =>
    (isPresent(latest?.[field]) ? latest?.[field] : instrument?.[field]) as
      number | string | null | undefined;
  return {
    ltp: readValidPrice(latest?.ltp, latest?.lastTradedPrice, instrument?.ltp) as number | string | undefined,
    absoluteChange: pick('absoluteChange'),
    percentChange: pick('percentChange'),
  };
}

/** The snapshot after a tick: its usable fields as numbers over the old ones; a price falls back only when missing. */
function mergeTick(
  snapshot: InstrumentQuoteSnapshot,
  tick: Record<string, unknown>,
): InstrumentQuoteSnapshot {
  let next: InstrumentQuoteSnapshot | null = null;
  for (const field of QUOTE_FIELDS) {
    const value = field === 'ltp' && !isPresent(tick.ltp) ? tick.lastTradedPrice : tick[field];
    if (!isPresent(value)) continue;
    const number = Number(value);
    if (!Number.isFinite(number) || number === snapshot[field]) continue;
    next ??= { ...snapshot };
    next[field] = number;
  }
  return next ?? snapshot;
}

/**
 * The instrument's live quote, repainted at most every 300 ms: the first tick after a start at once,
 * the newest of a burst at the end of the window. Follows the instrument only while `active`; every
 * start and stop reads the seed again.
 */
export function useInstrumentQuote(
  instrument: QuotedInstrument | null | undefined,
  active = true,
): InstrumentQuoteSnapshot {
  const store = useQuoteStore();
  const token = isPresent(instrument?.token) ? instrument?.token : instrument?.instrument_token;
  return useLiveQuote(instrument && token ? instrument : null, {
    everyMs: INSTRUMENT_QUOTE_THROTTLE_MS,
    active,
    resetKey: active,
    initial: () => readInitialQuote(instrument, store),
    merge: mergeTick,
    keepLastPrice: true,
    restartOnUnchanged: true,
  });
}
