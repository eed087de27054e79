/*
 * Runs the market watch reducer on small hand-made states and checks the lists, their tab names
 * and the active tab together. The reducer cases call the slice's reducer directly with lists A, B
 * and C, so no store is involved; the selector cases read from a full app state instead. Much of
 * the checking concerns how the active position follows its list when lists move, vanish or are
 * removed.
 */
import { aMarketWatchList } from '../../test/builders';
import { buildAppState } from '../../test/renderWithStore';
import type { MarketWatchState } from './marketWatch';
import {
  fetchMarketWatchesFailed,
  fetchMarketWatchesStarted,
  fetchMarketWatchesSucceeded,
  initialMarketWatchState,
  marketWatchSlice,
  removeActiveStocks,
  renameWatchlistLocal,
  selectActiveMarketWatch,
  setActiveTab,
} from './marketWatch';

const reduce = marketWatchSlice.reducer;
/**
 * The id may be a number or text, because the slice has to match the two forms of one id.
 */
const list = (id: number | string, name: string) => aMarketWatchList({ id, name, instruments: [] });
const [A, B, C] = [list(1, 'A'), list(2, 'B'), list(3, 'C')];

/**
 * Builds a state in which tab names mirror the list names, unless a case passes its own tabs to
 * make the two arrays differ in length.
 */
function holding(lists: ReturnType<typeof list>[], activeTab: number, tabs?: string[]): MarketWatchState {
  return {
    ...initialMarketWatchState,
    marketWatches: lists,
    marketWatchTabs: tabs ?? lists.map((entry) => String(entry.name)),
    activeTab,
  };
}

describe('marketWatch slice', () => {
  // C is active at position 2 in each case. With [C, A] it is found again at 0; with [A, B] it is
  // gone, so position 2 is cut to the last one, 1; with no lists the position falls back to 0.
  it.each([
    ['the active list moved', [C, A], 0],
    ['the active list gone: the same position, kept in range', [A, B], 1],
    ['no lists left', [], 0],
    ['the active list kept where it was', [A, B, C], 2],
  ])('a fetch keeps the active tab: %s', (_case, lists, activeTab) => {
    const start = { ...holding([A, B, C], 2), loading: true };
    const state = reduce(
      start,
      fetchMarketWatchesSucceeded({ marketWatches: lists, tabs: lists.map((l) => String(l.name)) }),
    );
    expect(state).toEqual({
      marketWatches: lists,
      marketWatchTabs: lists.map((l) => String(l.name)),
      activeTab,
      loading: false,
      error: null,
    });
  });

  it('finds the active list by its id as text', () => {
    const state = reduce(
      holding([A, B], 1),
      fetchMarketWatchesSucceeded({ marketWatches: [list('2', 'B'), A] }),
    );
    // B was active at 1 under the number 2 and comes back at 0 under the text '2'. The payload
    // carries no tabs, so the stored tab names become empty rather than being derived from the
    // lists.
    expect(state.activeTab).toBe(0);
    expect(state.marketWatchTabs).toEqual([]);
  });

  it('marks a fetch running, and a failure keeps the lists', () => {
    const started = reduce({ ...holding([A, B], 1), error: 'old' }, fetchMarketWatchesStarted());
    expect([started.loading, started.error]).toEqual([true, null]);
    const failed = reduce(started, fetchMarketWatchesFailed('Network Error'));
    expect(failed).toEqual({ ...holding([A, B], 1), loading: false, error: 'Network Error' });
  });

  it('stores the active tab unchecked', () => {
    expect(reduce(holding([A], 0), setActiveTab(7)).activeTab).toBe(7);
  });

  it('renames every list with the id, and its tab name; an unknown id changes nothing', () => {
    // Two lists share id 1, so the rename must not stop at the first match.
    const start = holding([A, B, list(1, 'A again')], 0);
    const renamed = reduce(start, renameWatchlistLocal(1, 'Swing'));
    expect(renamed.marketWatches.map((entry) => entry.name)).toEqual(['Swing', 'B', 'Swing']);
    expect(renamed.marketWatchTabs).toEqual(['Swing', 'B', 'Swing']);
    expect(reduce(start, renameWatchlistLocal(99, 'X'))).toEqual(start);
  });

  // Columns after the title: lists, tab names and active tab before, then the same three after. In
  // the first case one list before position 2 goes, so 2 becomes 1. In the second the active list
  // itself goes, nothing before it does, and 2 is cut to the last position, 1. In the last, C has
  // no tab name and gets an empty one.
  it.each([
    [
      'before the active list',
      [list(9, 'Active Stocks'), B, C],
      ['Active Stocks', 'B', 'C'],
      2,
      [B, C],
      ['B', 'C'],
      1,
    ],
    [
      'the active one itself, at the end',
      [B, C, list('default', 'x')],
      ['B', 'C', 'x'],
      2,
      [B, C],
      ['B', 'C'],
      1,
    ],
    ['all of them', [list('default', 'x')], ['x'], 0, [], [], 0],
    ['with a missing tab name', [list(9, 'active stocks'), B, C], ['a', 'b'], 1, [B, C], ['b', ''], 0],
  ])('removes the active-stocks lists %s', (_case, lists, tabs, active, keptLists, keptTabs, newActive) => {
    const state = reduce(holding(lists, active, tabs), removeActiveStocks());
    expect([state.marketWatches, state.marketWatchTabs, state.activeTab]).toEqual([
      keptLists,
      keptTabs,
      newActive,
    ]);
  });
});

describe('selectActiveMarketWatch', () => {
  const lists = [aMarketWatchList({ id: 1, name: 'One' }), aMarketWatchList({ id: 2, name: 'Two' })];

  // Positions 2 and -1 lie outside the two lists and must give null, since the active tab is
  // stored unchecked.
  it.each<[number, string | null]>([
    [0, 'One'],
    [1, 'Two'],
    [2, null],
    [-1, null],
  ])('at tab %i gives %p', (activeTab, name) => {
    const state = buildAppState({ marketWatch: { marketWatches: lists, activeTab } });
    expect(selectActiveMarketWatch(state)?.name ?? null).toBe(name);
  });
});
