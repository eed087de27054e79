import { useEffect, useRef, useState } from 'react';

import { throttle } from '../../common/throttle';
import { useScreenFocus } from '../../market-status/useScreenFocus';
import type { CompactMarketData } from '../quotes/types';
import type { QuoteInstrument, QuoteKeyRequest, QuoteMessageType, QuoteRecordOf } from './createQuoteStore';
import { DEFAULT_QUOTE_MESSAGE_TYPE, quoteKey } from './createQuoteStore';
import { framePaints } from './framePaints';
import { useQuoteStore } from './QuoteStoreContext';

/** How often a screen repaints a live price at most. */
export const LIVE_QUOTE_PAINT_MS = 300;

export type LiveQuoteOptions = {
  /** Least spacing of applied ticks; the last tick of a burst is applied at the window's end. 0 applies every tick. */
  everyMs?: number;
  /** Subscribe only while this is true, on top of the screen's focus (a sheet's visibility, a tab's focus). */
  active?: boolean;
  /** The record starts over whenever this changes, as it does for another key. */
  resetKey?: string | number | boolean | null;
};

export type LiveRecordOptions<T, R> = LiveQuoteOptions & {
  /** The record before the first tick, read again whenever the record starts over. */
  initial: () => R;
  /** The record after a tick; the previous record itself when the tick changed nothing shown (no repaint). */
  merge: (previous: R, tick: T) => R;
  /** Whether a tick that changes nothing still starts the throttle window again. */
  restartOnUnchanged?: boolean;
  /** A tick whose price (`ltp`, else `lastTradedPrice`) is not above 0 carries no price: the record keeps its last one. */
  keepLastPrice?: boolean;
};

// Method syntax: each caller's merge takes its own record and tick types.
type AnyOptions = LiveQuoteOptions &
  Partial<Omit<LiveRecordOptions<unknown, unknown>, 'merge'>> & {
    merge?(previous: unknown, tick: unknown): unknown;
  };

type Held = {
  key: string | null;
  resetKey: LiveQuoteOptions['resetKey'];
  request: QuoteKeyRequest | null;
  record: unknown;
  /** Moves on at every start-over, so a tick of the feed before it never lands on the new record. */
  generation: number;
};

function isKeyRequest(source: QuoteInstrument | QuoteKeyRequest): source is QuoteKeyRequest {
  return 'instrumentToken' in source || 'exchangeCode' in source;
}

const keyOf = (request: QuoteKeyRequest | null) =>
  request
    ? quoteKey(
        request.messageType ?? DEFAULT_QUOTE_MESSAGE_TYPE,
        request.exchangeCode,
        request.instrumentToken,
      )
    : null;

function isEmptyTick(tick: unknown): boolean {
  if (typeof tick !== 'object' || tick === null) return true;
  for (const field in tick) if (Object.prototype.hasOwnProperty.call(tick, field)) return false;
  return true;
}

function withoutUnusablePrice(tick: unknown): unknown {
  const fields = tick as { ltp?: unknown; lastTradedPrice?: unknown };
  const price = Number(fields.ltp ?? fields.lastTradedPrice);
  if (Number.isFinite(price) && price > 0) return tick;
  const rest = { ...fields };
  delete rest.ltp;
  delete rest.lastTradedPrice;
  return rest;
}

/** A start-over that gives the same values keeps the record, so nothing repaints. */
function sameValues(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const field of new Set([...Object.keys(left), ...Object.keys(right)])) {
    if (left[field] !== right[field]) return false;
  }
  return true;
}

/**
 * Where an applied tick reaches React: at the next frame, together with every other screen's and row's
 * ticks. The paint itself checks that its record still belongs to the key, so a late run is harmless.
 */
function commitPaint(owner: object, paint: () => void): void {
  framePaints.schedule(owner, paint);
}

/**
 * The live quote of an instrument record (its compact quote) or of a key, applied at most once per
 * `everyMs`, as a record the caller shapes with `initial` and `merge` or as the last tick itself
 * (before the first one, the store's last quote). The subscription lives only while the screen is
 * focused and `active` holds, so a screen under another holds no subscription or timer; on a new
 * start the store replays the last quote at once. The record belongs to the key and `resetKey`:
 * another instrument never shows the old one's values, while a blur and a return keep them.
 */
export function useLiveQuote<R, M extends QuoteMessageType = 'CompactMarketDataMessage'>(
  source: QuoteKeyRequest<M> | null | undefined,
  options: LiveRecordOptions<QuoteRecordOf<M>, R>,
): R;
export function useLiveQuote<R>(
  source: QuoteInstrument | null | undefined,
  options: LiveRecordOptions<CompactMarketData, R>,
): R;
export function useLiveQuote(
  source: QuoteInstrument | null | undefined,
  options?: LiveQuoteOptions,
): CompactMarketData | undefined;
export function useLiveQuote<M extends QuoteMessageType = 'CompactMarketDataMessage'>(
  source: QuoteKeyRequest<M> | null | undefined,
  options?: LiveQuoteOptions,
): QuoteRecordOf<M> | undefined;
export function useLiveQuote(
  source: QuoteInstrument | QuoteKeyRequest | null | undefined,
  options: AnyOptions = {},
): unknown {
  const { everyMs = LIVE_QUOTE_PAINT_MS, active = true, resetKey = null, initial } = options;
  const store = useQuoteStore();
  const isFocused = useScreenFocus();
  const fresh = source ? (isKeyRequest(source) ? source : store.requestOf(source)) : null;
  const key = keyOf(fresh);

  const seed = () => (initial ? initial() : fresh ? store.getLatestByKey(fresh) : undefined);
  const [held, setHeld] = useState<Held>(() => ({
    key,
    resetKey,
    request: fresh,
    record: seed(),
    generation: 0,
  }));
  // Callers pass records and literals that are new each render: the feed follows the key alone.
  let shown = held;
  if (held.key !== key || held.resetKey !== resetKey) {
    const record = seed();
    shown = {
      key,
      resetKey,
      request: fresh,
      record: sameValues(held.record, record) ? held.record : record,
      generation: held.generation + 1,
    };
    setHeld(shown);
  }
  const { request } = shown;

  // Ticks merge into what was last applied, which may be ahead of the last render.
  const applied = useRef(held);
  useEffect(() => {
    if (applied.current.generation !== held.generation) applied.current = held;
  }, [held]);
  const rules = useRef(options);
  useEffect(() => {
    rules.current = options;
  });

  const isLive = active && isFocused && request !== null;
  useEffect(() => {
    if (!isLive || !request) return undefined;
    const { generation } = applied.current;
    let isCurrent = true;
    const owner = {};

    const apply = (tick: unknown) => {
      const current = applied.current;
      if (current.generation !== generation) return false;
      const { merge, keepLastPrice = false, restartOnUnchanged = false } = rules.current;
      let record: unknown;
      try {
        record = merge ? merge(current.record, keepLastPrice ? withoutUnusablePrice(tick) : tick) : tick;
      } catch {
        // a malformed tick costs this screen one update, nothing more
        return restartOnUnchanged;
      }
      // Without a merge every tick is news, even one the decoder handed over in the same object.
      if (merge && record === current.record) return restartOnUnchanged;
      const next = { ...current, record };
      applied.current = next;
      // Already applied, so it lands even after a blur: the next tick merges into it, and a replay of
      // the same tick on return would otherwise change nothing and leave the screen behind.
      commitPaint(owner, () => {
        setHeld((last) => (last.generation === generation ? next : last));
      });
      return true;
    };
    const paint = throttle(apply, everyMs);
    const onTick = (tick: unknown) => {
      if (isCurrent && !isEmptyTick(tick)) paint(tick);
    };

    let unsubscribe: () => void;
    try {
      unsubscribe = store.subscribeByKey(request, onTick);
    } catch {
      // A key the stream refuses has no live price; the screen shows what it has.
      isCurrent = false;
      paint.cancel();
      return undefined;
    }
    return () => {
      isCurrent = false;
      paint.cancel();
      try {
        unsubscribe();
      } catch {
        // the feed is going away either way
      }
    };
  }, [store, request, isLive, resetKey, everyMs]);

  return shown.record;
}
