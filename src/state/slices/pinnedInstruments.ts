/*
 * Keeps the user's pinned instruments with the state of their fetch, and supplies two built-in
 * index instruments. A successful fetch hands its raw payload to the reducer, which filters it and
 * drops duplicates before storing, so callers need not check it first. Start and failure leave the
 * stored instruments alone. The built-in pair is exported for readers and is not put into the
 * state here.
 */
import { createAction, createSlice } from '@reduxjs/toolkit';

import type { InstrumentRecord } from '../records';
import { isRecord } from '../../common/json';

export type PinnedInstrument = InstrumentRecord;

export type PinnedInstrumentsState = {
  instruments: PinnedInstrument[];
  loading: boolean;
  error: string | null;
  /** True once the first fetch has ended, well or badly. */
  loaded: boolean;
};

export const initialPinnedInstrumentsState: PinnedInstrumentsState = {
  instruments: [],
  loading: false,
  error: null,
  loaded: false,
};

/**
 * The action types are used as they stand, without the slice name in front.
 */
export const PINNED_INSTRUMENTS_ACTIONS = {
  FETCH_PINNED_INSTRUMENTS_REQUEST: 'FETCH_PINNED_INSTRUMENTS_REQUEST',
  FETCH_PINNED_INSTRUMENTS_SUCCESS: 'FETCH_PINNED_INSTRUMENTS_SUCCESS',
  FETCH_PINNED_INSTRUMENTS_FAILURE: 'FETCH_PINNED_INSTRUMENTS_FAILURE',
} as const;

export const fetchPinnedInstrumentsStarted = createAction(
  PINNED_INSTRUMENTS_ACTIONS.FETCH_PINNED_INSTRUMENTS_REQUEST,
);
/**
 * The payload is unknown because it is checked in the reducer, through keepUsablePins.
 */
export const fetchPinnedInstrumentsSucceeded = createAction<unknown>(
  PINNED_INSTRUMENTS_ACTIONS.FETCH_PINNED_INSTRUMENTS_SUCCESS,
);
export const fetchPinnedInstrumentsFailed = createAction<string>(
  PINNED_INSTRUMENTS_ACTIONS.FETCH_PINNED_INSTRUMENTS_FAILURE,
);

/**
 * Writes the token and the index flag under both of their field names, so a reader of either one
 * finds the same value.
 */
function indexInstrument(displayName: string, token: number, tradingSymbol: string): PinnedInstrument {
  return {
    display_name: displayName,
    exchange: 'NSE',
    token,
    instrument_token: token,
    trading_symbol: tradingSymbol,
    instrument_identifier: 'INDICES',
    series: 'INDICES',
    description: 'INDEX',
    index: true,
    is_index: true,
    have_options: true,
    price_precision: 2,
  };
}

/** The two built-in index instruments; the dashboard opens the option chain on the first. */
export const DEFAULT_PINNED: readonly PinnedInstrument[] = [
  indexInstrument('NIFTY 50', 26000, 'Nifty 50'),
  indexInstrument('NIFTY BANK', 26009, 'Nifty Bank'),
];

/**
 * Upper case makes 'nse' and 'NSE' one exchange; a missing or null exchange becomes empty text,
 * which the caller rejects.
 */
function exchangeText(entry: Record<string, unknown>): string {
  return entry.exchange === undefined || entry.exchange === null ? '' : String(entry.exchange).toUpperCase();
}

function tokenNumber(entry: Record<string, unknown>): number {
  // The fallback applies just when token is undefined. A null token is not replaced and ends as
  // NaN.
  const token = entry.token === undefined ? entry.instrument_token : entry.token;
  // Text is converted, so '26009' gives 26009. Empty text gives 0 and 'abc' gives NaN, and the
  // caller drops both. Other types are refused up front, because Number(true) would be 1.
  return typeof token === 'number' || typeof token === 'string' ? Number(token) : Number.NaN;
}

/** The entries with an exchange and a positive token, the first of each exchange and token kept. */
export function keepUsablePins(payload: unknown): PinnedInstrument[] {
  if (!Array.isArray(payload)) return [];
  // Holds the keys already kept, such as 'NSE:26000'. As the key uses the converted values, an
  // entry with 'nse' and '26000' collides with one that has 'NSE' and 26000.
  const seen = new Set<string>();
  const kept: PinnedInstrument[] = [];
  for (const entry of payload) {
    if (!isRecord(entry)) continue;
    const exchange = exchangeText(entry);
    const token = tokenNumber(entry);
    if (exchange === '' || !Number.isFinite(token) || token <= 0) continue;
    const key = `${exchange}:${token}`;
    if (seen.has(key)) continue;
    seen.add(key);
    // The entry is stored unchanged; the upper-case exchange and numeric token serve just the
    // check and the key.
    kept.push(entry);
  }
  return kept;
}

export const pinnedInstrumentsSlice = createSlice({
  name: 'pinnedInstruments',
  initialState: initialPinnedInstrumentsState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(fetchPinnedInstrumentsStarted, (state) => {
        // The loaded flag is left as it is, so a repeated fetch can be told apart from the first
        // one.
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchPinnedInstrumentsSucceeded, (state, { payload }) => {
        state.loading = false;
        state.instruments = keepUsablePins(payload);
        state.error = null;
        state.loaded = true;
      })
      .addCase(fetchPinnedInstrumentsFailed, (state, { payload }) => {
        state.loading = false;
        state.error = payload;
        // Set on failure as well, so a reader waiting for the first answer does not wait forever.
        state.loaded = true;
      }),
  selectors: {
    selectPinnedInstruments: (state): PinnedInstrument[] => state.instruments,
    // Returns the whole slice state, so the result changes with the instruments too, not just with
    // the flags.
    selectPinnedInstrumentsStatus: (state): PinnedInstrumentsState => state,
  },
});

export const { selectPinnedInstruments, selectPinnedInstrumentsStatus } = pinnedInstrumentsSlice.selectors;
