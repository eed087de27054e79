import { useEffect, useRef, useState } from 'react';

import type { QuoteInstrument, QuoteStoreApi } from '../../stream/quoteStore/createQuoteStore';
import { useQuoteStore } from '../../stream/quoteStore/QuoteStoreContext';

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

const sameSnapshot = (a: InstrumentQuoteSnapshot, b: InstrumentQuoteSnapshot) =>
  QUOTE_FIELDS.every((field) => a[field] === b[field]);

/** The tick's usable fields as numbers; a price must be above 0, and only a missing one falls back. */
function patchOf(tick: Record<string, unknown>): Partial<Record<QuoteField, number>> {
  const patch: Partial<Record<QuoteField, number>> = {};
  for (const field of QUOTE_FIELDS) {
    const value = field === 'ltp' && !isPresent(tick.ltp) ? tick.lastTradedPrice : tick[field];
    if (!isPresent(value)) continue;
    const number = Number(value);
    if (!Number.isFinite(number) || (field === 'ltp' && number <= 0)) continue;
    patch[field] = number;
  }
  return patch;
}

/**
 * The instrument's live quote, repainted at most every 300 ms: the first tick after a start at once,
 * the newest of a burst at the end of the window. Follows the instrument only while `active`.
 */
export function useInstrumentQuote(
  instrument: QuotedInstrument | null | undefined,
  active = true,
): InstrumentQuoteSnapshot {
  const store = useQuoteStore();
  const [snapshot, setSnapshot] = useState<InstrumentQuoteSnapshot>(() =>
    readInitialQuote(instrument, store),
  );
  const latest = useRef(instrument);
  // Declared before the subscription effect, so a start reads this render's record.
  useEffect(() => {
    latest.current = instrument;
  });

  const exchange = instrument?.exchange;
  const token = isPresent(instrument?.token) ? instrument?.token : instrument?.instrument_token;

  useEffect(() => {
    let alive = true;
    let pending: Record<string, unknown> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastFlush = 0;

    const fresh = readInitialQuote(latest.current, store);
    setSnapshot((current) => (sameSnapshot(current, fresh) ? current : fresh));

    const apply = (tick: Record<string, unknown>) => {
      lastFlush = Date.now();
      const patch = patchOf(tick);
      setSnapshot((current) =>
        (Object.keys(patch) as QuoteField[]).some((field) => patch[field] !== current[field])
          ? { ...current, ...patch }
          : current,
      );
    };

    const listener = (tick: unknown) => {
      const record = (tick ?? {}) as Record<string, unknown>;
      const elapsed = Date.now() - lastFlush;
      if (elapsed < INSTRUMENT_QUOTE_THROTTLE_MS || timer !== undefined) {
        pending = record;
        timer ??= setTimeout(
          () => {
            timer = undefined;
            const next = pending;
            pending = undefined;
            if (alive && next) apply(next);
          },
          Math.max(0, INSTRUMENT_QUOTE_THROTTLE_MS - elapsed),
        );
        return;
      }
      if (alive) apply(record);
    };

    const unsubscribe = active && token ? store.subscribe(latest.current, listener) : undefined;
    return () => {
      alive = false;
      unsubscribe?.();
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    };
  }, [store, exchange, token, active]);

  return snapshot;
}
