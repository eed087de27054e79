/*
 * Renders the watchlist screen on a preloaded store with mocked API calls, then presses and types
 * by test ID as a user would. Results are read back in four places: the store state, the arguments
 * of the API mocks, the captured toast calls and the row names on screen. Most tests build their
 * state with `lists`, pass it to `renderTab` and read `pills` or `rowNames` afterwards. The swipe
 * rule and the sort rules are plain functions, so their tables call them directly without
 * rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Toast } from '../common/toast/Toast';
import type { MarketWatchList } from '../state/records';
import { fakeQuotes } from '../test/fakeQuotes';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import type { WatchlistStock } from './rowValues';
import { StockWatchlistApp, swipeTarget } from './StockWatchlistApp';
import { sortInstruments } from './useSorting';

/**
 * `extra` is spread last, so a test can override any default, including the price of 0. The symbol
 * name doubles as trading symbol, so both agree unless a test says otherwise.
 */
const stock = (
  exchange: string,
  token: number,
  display_name: string,
  extra: Partial<WatchlistStock> = {},
) => ({
  exchange,
  token,
  display_name,
  trading_symbol: display_name,
  execution: 'NORMAL',
  ltp: 0,
  ...extra,
});

/**
 * TCS and AXIS share token 11 on different exchanges, so code that finds a row by token alone hits
 * the wrong one. The stored name also differs from the shown one: MARKETWATCH-1 appears as MW-1.
 */
const core: MarketWatchList = {
  id: 1,
  name: 'MARKETWATCH-1',
  instruments: [stock('NSE', 11, 'TCS'), stock('BSE', 11, 'AXIS'), stock('NSE', 12, 'INFY')],
};
const second: MarketWatchList = { id: 2, name: 'F&O', instruments: [] };
const activeStocks: MarketWatchList = {
  id: 'default',
  name: 'Active Stocks',
  isDefault: true,
  instruments: [],
};

/**
 * The tab names are derived from the same array, so position n means the same list in both.
 * `activeTab` is an index into them, not a list id.
 */
function lists(marketWatches: MarketWatchList[], activeTab = 0): PreloadedAppState {
  return {
    marketWatch: {
      marketWatches,
      marketWatchTabs: marketWatches.map((list) => String(list.name)),
      activeTab,
      loading: false,
      error: null,
    },
  };
}

/**
 * Passing undefined for the state keeps the two default lists while `api` replaces single calls.
 * The default fetch answers with no lists at all, so a test whose action ends in a reload has to
 * supply its own reply.
 */
function renderTab(
  preloadedState: PreloadedAppState = lists([core, second]),
  api: Record<string, unknown> = {},
) {
  const calls = {
    fetchMarketWatches: jest.fn(async () => ({ status: 'success', data: [] })),
    renameMarketwatch: jest.fn(async () => ({ status: 'success' })),
    deleteMarketWatchInstrument: jest.fn(async () => ({ status: 'success' })),
    ...api,
  };
  const view = renderWithStore(<StockWatchlistApp />, {
    preloadedState,
    api: calls,
    wrapper: ThemedProviders,
  });
  return { ...view, calls };
}

/**
 * Reads the text inside each pill, in screen order. `getAllByTestId` throws when nothing matches,
 * so absence has to be checked with `queryByTestId` instead.
 */
const pills = () =>
  screen.getAllByTestId('watchlist.pill').map((pill) => within(pill).getByText(/.+/).props.children);
const rowNames = () => screen.getAllByTestId('watchlist.symbol').map((symbol) => symbol.props.children);

let toast: jest.SpyInstance;
beforeEach(() => {
  // The spy keeps toasts from being drawn but still records their arguments, which is how messages
  // are checked here.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

describe('which lists show', () => {
  it('drops a stored active-stocks list at mount and keeps the active list', () => {
    // Index 2 is F&O while three lists are stored. Once the first is dropped F&O sits at index 1,
    // so the active index has to move from 2 to 1 to stay on the same list.
    const { store } = renderTab(lists([activeStocks, core, second], 2));
    expect(store.getState().marketWatch.marketWatches.map((list) => list.id)).toEqual([1, 2]);
    expect(pills()).toEqual(['MW-1', 'F&O']);
    expect(store.getState().marketWatch.activeTab).toBe(1);
  });

  it('asks once on an empty store; an empty answer shows Retry and asks again only on it', async () => {
    const { calls } = renderTab(lists([]));
    // Waiting for this text lets the first request settle. The count of 1 after it shows that an
    // empty answer does not set off another request by itself.
    expect(await screen.findByText('No watchlists found')).toBeTruthy();
    expect(calls.fetchMarketWatches).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(calls.fetchMarketWatches).toHaveBeenCalledTimes(2));
  });

  it('counts every entry in the badge, rows without token included', () => {
    // The fourth entry has an exchange but no token: it counts towards 4/100, yet only three
    // symbols are drawn.
    renderTab(lists([{ ...core, instruments: [...core.instruments, { exchange: 'NSE' }] }]));
    expect(screen.getByTestId('watchlist.count').props.children).toBe('4/100');
    expect(rowNames()).toEqual(['TCS', 'AXIS', 'INFY']);
  });
});

describe('renaming', () => {
  // The same button starts an edit and confirms it. The async `act` lets the promise behind the
  // press settle before the test goes on.
  const startEditing = () => act(async () => fireEvent.press(screen.getByTestId('watchlist.rename')));
  const confirm = async (name: string) => {
    fireEvent.changeText(screen.getByTestId('watchlist.nameInput'), name);
    await act(async () => fireEvent.press(screen.getByTestId('watchlist.rename')));
  };

  it('starts from the shown name and sends nothing when it is confirmed unchanged', async () => {
    const { calls } = renderTab();
    await startEditing();
    // The field is filled with the shown name, not the stored MARKETWATCH-1. Confirming MW-1
    // therefore has to count as unchanged, although it differs from what the store holds.
    expect(screen.getByTestId('watchlist.nameInput').props.value).toBe('MW-1');
    await confirm('MW-1');
    expect(calls.renameMarketwatch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('watchlist.nameInput')).toBeNull();
  });

  it('renames in the store on success, without a reload', async () => {
    const { calls, store } = renderTab();
    await startEditing();
    // The outer spaces are trimmed before sending, and the numeric list id 1 goes out as the
    // string '1'.
    await confirm(' MW-2 ');
    expect(calls.renameMarketwatch).toHaveBeenCalledWith({ mw_id: '1', name: 'MW-2' });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text2: 'Watchlist renamed successfully' }));
    expect(store.getState().marketWatch.marketWatches[0]?.name).toBe('MW-2');
    expect(calls.fetchMarketWatches).not.toHaveBeenCalled();
  });

  // Covers the two ways a rename can fail: a reply with an error status, whose message is shown if
  // it has one, and a rejected promise, which gets a fixed text instead of its reason 'offline'.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an error reply', async () => ({ status: 'error', message: 'Name taken' }), 'Name taken'],
    ['an error reply without message', async () => ({ status: 'error' }), 'Failed to rename watchlist'],
    ['a rejected request', () => Promise.reject('offline'), 'Error renaming watchlist'],
  ])('keeps the name after %s', async (_case, reply, text2) => {
    const { store } = renderTab(undefined, { renameMarketwatch: jest.fn(reply) });
    await startEditing();
    await confirm('Core');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Rename Failed', text2 }));
    expect(store.getState().marketWatch.marketWatches[0]?.name).toBe('MARKETWATCH-1');
    // Opening the editor again has to show the name still in the store, not the refused 'Core'
    // left over from the last attempt.
    await startEditing();
    expect(screen.getByTestId('watchlist.nameInput').props.value).toBe('MW-1');
  });

  it('refuses a blank name and puts the shown name back', async () => {
    const { calls } = renderTab();
    await startEditing();
    // Three spaces trim to nothing, so the name is refused before a request is made and the editor
    // closes.
    await confirm('   ');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text2: 'Watchlist name cannot be empty' }));
    expect(calls.renameMarketwatch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('watchlist.nameInput')).toBeNull();
  });

  it('offers neither rename nor search on a read-only list', () => {
    renderTab(lists([{ ...core, isReadOnly: true }]));
    expect(screen.queryByTestId('watchlist.rename')).toBeNull();
    // This text takes the place of the search field on a locked list, so finding it shows which
    // branch was drawn.
    expect(screen.getByText('3 Stocks')).toBeTruthy();
  });
});

describe('deleting', () => {
  // Edit mode is entered first, then the delete button is picked by its position among the rows,
  // counted from 0.
  const trashOf = async (index: number) => {
    await act(async () => fireEvent.press(screen.getByTestId('watchlist.rename')));
    return screen.getAllByTestId('watchlist.delete')[index] as never;
  };

  it('removes the row of its own exchange where two exchanges share the token', async () => {
    // The reload after the delete answers with this list, so it has to lack the deleted row. It
    // also replaces both starting lists with this single one.
    const left = { ...core, instruments: [core.instruments[0], core.instruments[2]] };
    const { calls } = renderTab(undefined, {
      fetchMarketWatches: jest.fn(async () => ({ status: 'success', data: [left] })),
    });
    // Index 1 is AXIS on BSE, which shares token 11 with TCS on NSE at index 0. The exchange in
    // the request tells the two apart.
    const trash = await trashOf(1);
    // `fireEvent` hands this object to the press handler as its event, so it carries the
    // `stopPropagation` method a handler may call.
    await act(async () => fireEvent.press(trash, { stopPropagation: jest.fn() }));
    expect(calls.deleteMarketWatchInstrument).toHaveBeenCalledWith({
      marketWatchId: '1',
      exchange: 'BSE',
      token: '11',
      symbolName: 'AXIS',
      execution: 'NORMAL',
    });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Deleted', text2: 'AXIS removed' }));
    expect(calls.fetchMarketWatches).toHaveBeenCalledTimes(1);
    expect(rowNames()).toEqual(['TCS', 'INFY']);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an error reply', async () => ({ status: 'error', message: 'Not in list' }), 'Not in list'],
    ['a rejected request', () => Promise.reject('offline'), 'Error deleting stock'],
  ])('keeps the row after %s', async (_case, reply, text2) => {
    const { calls } = renderTab(undefined, { deleteMarketWatchInstrument: jest.fn(reply) });
    const trash = await trashOf(0);
    await act(async () => fireEvent.press(trash, { stopPropagation: jest.fn() }));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Delete Failed', text2 }));
    // A failed delete leaves the rows as they are and does not reload the lists.
    expect(calls.fetchMarketWatches).not.toHaveBeenCalled();
    expect(rowNames()).toEqual(['TCS', 'AXIS', 'INFY']);
  });
});

describe('switching lists', () => {
  // The numbers are dx, dy, current index, list count and expected index. With 30 px up the move
  // needs 1.5 × 30 = 45 px sideways, so 60 is enough; with 45 px up it needs 67.5, so 60 is not.
  it.each<[string, number, number, number, number, number | null]>([
    ['60 px left with 30 px up goes to the next list', -60, 30, 0, 3, 1],
    ['60 px left with 45 px up does nothing (60 < 67.5)', -60, 45, 0, 3, null],
    ['49 px does nothing', -49, 0, 0, 3, null],
    ['right on the first list does nothing', 80, 0, 0, 3, null],
    ['right goes to the previous list', 80, 0, 2, 3, 1],
    ['left on the last list does nothing', -80, 0, 2, 3, null],
  ])('%s', (_case, dx, dy, index, count, expected) => {
    expect(swipeTarget(dx, dy, index, count)).toBe(expected);
  });

  it('makes a tapped pill active and rebuilds the rows', () => {
    const { store } = renderTab();
    // The second pill is F&O, which has no instruments, so the empty text proves that the rows
    // were rebuilt for the new list.
    fireEvent.press(screen.getAllByTestId('watchlist.pill')[1] as never);
    expect(store.getState().marketWatch.activeTab).toBe(1);
    expect(screen.getByText('No stocks in this watchlist')).toBeTruthy();
  });
});

describe('sorting', () => {
  // Every key puts these four in a different order, none of them the stored one, so a key wired to
  // the wrong rule or to no rule at all shows. A missing change counts as 0.
  const fourStocks = [
    stock('NSE', 1, 'tcs', { ltp: 200, percentChange: 0.5 }),
    stock('NSE', 2, 'Axis', { ltp: 400, percentChange: -2 }),
    stock('NSE', 3, 'infy', { ltp: 100 }),
    stock('NSE', 4, 'HDFC', { ltp: 300, percentChange: 3 }),
  ];
  // The empty key keeps the stored order. For change_asc the values run -2, 0, 0.5, 3, with infy
  // in second place because its missing change counts as 0.
  it.each<[Parameters<typeof sortInstruments>[1], string[]]>([
    ['', ['tcs', 'Axis', 'infy', 'HDFC']],
    ['name_asc', ['Axis', 'HDFC', 'infy', 'tcs']],
    ['name_desc', ['tcs', 'infy', 'HDFC', 'Axis']],
    ['ltp_asc', ['infy', 'tcs', 'HDFC', 'Axis']],
    ['ltp_desc', ['Axis', 'HDFC', 'tcs', 'infy']],
    ['change_asc', ['Axis', 'infy', 'tcs', 'HDFC']],
    ['change_desc', ['HDFC', 'tcs', 'infy', 'Axis']],
  ])('sort key %p gives %p', (key, order) => {
    // Nothing has been pushed into this fresh quote store, so the prices listed on the entries
    // decide.
    const sorted = sortInstruments(fourStocks, key, fakeQuotes().store);
    expect(sorted.map((entry) => entry.display_name)).toEqual(order);
  });

  it('orders by the live price where the store has one, else by the listed price', () => {
    const quotes = fakeQuotes();
    const live = stock('NSE', 1, 'LIVE');
    const listed = stock('NSE', 2, 'LISTED', { ltp: 0, askPrice: 10 });
    quotes.store.subscribe(live, () => undefined);
    quotes.push(live, { ltp: 250 });
    const names = (key: Parameters<typeof sortInstruments>[1]) =>
      sortInstruments([listed, live], key, quotes.store).map((entry) => entry.display_name);
    // LISTED stands first in the input and LIVE has a listed price of 0, so LIVE can lead here
    // only through the pushed 250.
    expect(names('ltp_desc')).toEqual(['LIVE', 'LISTED']);
    expect(names('ltp_asc')).toEqual(['LISTED', 'LIVE']);
  });

  it('sorts names without regard to case and Reset brings the stored order back', () => {
    renderTab(
      lists([
        { ...core, instruments: [stock('NSE', 1, 'tcs'), stock('NSE', 2, 'Axis'), stock('NSE', 3, 'infy')] },
      ]),
    );
    fireEvent.press(screen.getByTestId('watchlist.sort'));
    fireEvent.press(screen.getByTestId('watchlist.sort.name_asc'));
    expect(rowNames()).toEqual(['Axis', 'infy', 'tcs']);
    // Choosing a key closes the sheet, so it has to be opened again before each further choice.
    fireEvent.press(screen.getByTestId('watchlist.sort'));
    fireEvent.press(screen.getByTestId('watchlist.sort.name_desc'));
    expect(rowNames()).toEqual(['tcs', 'infy', 'Axis']);
    fireEvent.press(screen.getByTestId('watchlist.sort'));
    fireEvent.press(screen.getByTestId('watchlist.sort.reset'));
    expect(rowNames()).toEqual(['tcs', 'Axis', 'infy']);
  });
});

describe('search mode', () => {
  it('shows the panel in place of the list and leaves it with the close button', () => {
    renderTab();
    // Focusing the normal field is what starts search mode; the pills then vanish because the
    // whole content is swapped, not covered.
    fireEvent(screen.getByTestId('watchlist.search'), 'focus');
    expect(screen.getByText('Search for Stocks')).toBeTruthy();
    expect(screen.queryByTestId('watchlist.pill')).toBeNull();
    fireEvent.press(screen.getByTestId('watchlist.searchClose'));
    expect(screen.getAllByTestId('watchlist.pill')).toHaveLength(2);
  });
});
