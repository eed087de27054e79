import { useMemo, useState } from 'react';

import type { MarketWatchList } from '../state/records';
import type { QuoteStoreApi } from '../stream/quoteStore/createQuoteStore';
import { useQuoteStore } from '../stream/quoteStore/QuoteStoreContext';
import type { WatchlistStock } from './rowValues';

export type SortKey = '' | 'name_asc' | 'name_desc' | 'ltp_desc' | 'ltp_asc' | 'change_desc' | 'change_asc';

export type SortingState = {
  sortOption: SortKey;
  setSortOption: (key: SortKey) => void;
  showSortOptions: boolean;
  setShowSortOptions: (show: boolean) => void;
  currentInstruments: WatchlistStock[];
};

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

function nameOf(stock: WatchlistStock): string {
  const name = [stock.display_name, stock.trading_symbol, stock.symbol].find(
    (value) => typeof value === 'string' && value !== '',
  );
  return String(name ?? '').toUpperCase();
}

/** The live price when the store has one, else the listed one; 0 when neither is known. */
function priceOf(stock: WatchlistStock, quotes: QuoteStoreApi): number {
  const tick = quotes.getLatest(stock) as { ltp?: unknown; askPrice?: unknown } | undefined;
  if (isNumber(tick?.ltp)) return tick.ltp;
  if (isNumber(tick?.askPrice)) return tick.askPrice;
  if (isNumber(stock.ltp) && stock.ltp !== 0) return stock.ltp;
  if (isNumber(stock.askPrice)) return stock.askPrice;
  return 0;
}

const changeOf = (stock: WatchlistStock) => (isNumber(stock.percentChange) ? stock.percentChange : 0);

/** The rows of a list in the chosen order; a stable sort, so ties keep the stored order. */
export function sortInstruments(
  instruments: readonly WatchlistStock[],
  key: SortKey,
  quotes: QuoteStoreApi,
): WatchlistStock[] {
  if (key === '') return [...instruments];
  const byName = (a: WatchlistStock, b: WatchlistStock) => nameOf(a).localeCompare(nameOf(b));
  const byPrice = (a: WatchlistStock, b: WatchlistStock) => priceOf(a, quotes) - priceOf(b, quotes);
  const byChange = (a: WatchlistStock, b: WatchlistStock) => changeOf(a) - changeOf(b);
  const compare: Record<Exclude<SortKey, ''>, (a: WatchlistStock, b: WatchlistStock) => number> = {
    name_asc: byName,
    name_desc: (a, b) => byName(b, a),
    ltp_asc: byPrice,
    ltp_desc: (a, b) => byPrice(b, a),
    change_asc: byChange,
    change_desc: (a, b) => byChange(b, a),
  };
  const chosen = compare[key as Exclude<SortKey, ''>] ?? (() => 0);
  return [...instruments].sort(chosen);
}

/**
 * The order of the active list's rows, worked out when the lists, the active list or the option
 * change: later ticks do not move rows under the client's finger.
 */
export function useSorting(marketWatches: readonly MarketWatchList[], activeTab: number): SortingState {
  const quotes = useQuoteStore();
  const [sortOption, setSortOption] = useState<SortKey>('');
  const [showSortOptions, setShowSortOptions] = useState(false);
  const currentInstruments = useMemo(() => {
    const list = Array.isArray(marketWatches) ? marketWatches[activeTab] : undefined;
    const instruments = list?.instruments;
    if (!Array.isArray(instruments)) return [];
    return sortInstruments(instruments as WatchlistStock[], sortOption, quotes);
  }, [marketWatches, activeTab, sortOption, quotes]);
  return { sortOption, setSortOption, showSortOptions, setShowSortOptions, currentInstruments };
}
