/*
 * Drives the search panel through the store wrapper with a stubbed add call and mock callbacks,
 * and checks what the user sees and what leaves the panel. A bar rendered by the helper starts
 * with no hits, no query and one editable list, so a case passes just the props that matter to it.
 * The first group checks which view wins and how hits are marked. The second follows one press on
 * the add button through the request to the callbacks or to a failure toast.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { looseStubs } from '../test/fakeApi';
import { Toast } from '../common/toast/Toast';
import type { MarketWatchList } from '../state/records';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import type { SearchBarProps } from './SearchBar';
import SearchBar from './SearchBar';

/**
 * The id is a number here, while the request carries it as text, so the add case expects '7'. The
 * numeric token 4963 is what the strict comparison of hits is measured against.
 */
const myList: MarketWatchList = { id: 7, name: 'My Stocks', instruments: [{ exchange: 'NSE', token: 4963 }] };
/**
 * The isDefault flag is what makes the panel refuse an addition; the list's name plays no part.
 */
const activeStocks: MarketWatchList = {
  id: 'default',
  name: 'Active Stocks',
  isDefault: true,
  instruments: [],
};

/**
 * Caller props are spread last and so replace a default or a mock handler. The mocks handed back
 * are the helper's own, so a handler passed in through props has to be observed by the caller. The
 * reply is a function, so a rejection is created when the request is made and not while the case
 * table is built.
 */
function renderBar(
  props: Partial<SearchBarProps> = {},
  addReply: () => Promise<unknown> = async () => ({ status: 'success' }),
) {
  const addMarketWatchInstrument = jest.fn(addReply);
  const handlers = {
    handleSearchCancel: jest.fn(),
    searchStocksAPI: jest.fn(async () => undefined),
    onStockAdded: jest.fn(),
    onSelectExisting: jest.fn(),
  };
  const view = renderWithStore(
    <SearchBar
      searchResults={[]}
      searching={false}
      searchError=""
      searchQuery=""
      currentInstruments={myList.instruments}
      marketWatches={[myList]}
      activeTab={0}
      {...handlers}
      {...props}
    />,
    { wrapper: ThemedProviders, api: looseStubs({ addMarketWatchInstrument }) },
  );
  return { ...view, ...handlers, addMarketWatchInstrument };
}

let toast: jest.SpyInstance;
// Toasts are captured instead of shown, and the spy is renewed for each test so that calls from
// one case cannot satisfy another.
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

describe('SearchBar views', () => {
  // The first row sets an error and the searching flag together, which pins the order of the
  // branches. The query ' k' has length 2 untrimmed and reaches the no-results view, while 'k' has
  // length 1 and gets the prompt.
  it.each<[string, Partial<SearchBarProps>, string[]]>([
    [
      'an error, before anything else',
      { searchError: 'Boom', searching: true },
      ['Search Failed', 'Boom', 'Retry'],
    ],
    ['the spinner', { searching: true, searchQuery: 'ka' }, ['Searching stocks...']],
    [
      'no results for the untrimmed query',
      { searchQuery: ' k' },
      ['No Results Found', 'No stocks found for " k"'],
    ],
    ['the prompt', { searchQuery: 'k' }, ['Search for Stocks', 'Type at least 2 characters to search']],
  ])('shows %s', (_case, props, texts) => {
    renderBar(props);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('retries the current query at once', () => {
    const bar = renderBar({ searchError: 'Boom', searchQuery: 'kaveri' });
    fireEvent.press(screen.getByText('Retry'));
    expect(bar.searchStocksAPI).toHaveBeenCalledWith('kaveri');
  });

  // Both hits are on NSE and differ in the token's type: 4963 matches the list entry, '4963' does
  // not. That leaves one added badge and one add button.
  it('counts the hits and marks only strictly equal ones as added', () => {
    const bar = renderBar({
      searchResults: [
        { exchange: 'NSE', token: 4963, display_name: 'KAVERIBANK' },
        { exchange: 'NSE', token: '4963', display_name: 'KAVERIBANK text token' },
      ],
    });
    expect(screen.getByText('SEARCH RESULTS')).toBeTruthy();
    expect(screen.getByText('2 found')).toBeTruthy();
    expect(screen.getAllByTestId('searchBar.added')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('searchBar.show'));
    expect(bar.onSelectExisting).toHaveBeenCalledWith(expect.objectContaining({ token: 4963 }));
    expect(screen.getAllByTestId('searchBar.add')).toHaveLength(1);
  });
});

describe('SearchBar add step', () => {
  const hit = { exchange: 'BSE', token: 532174, symbol: 'KAVERIBANK', display_name: 'Kaveri' };

  // The hit has no trading_symbol and no execution, so the request falls back to its symbol and to
  // NORMAL. Id and token arrive as text.
  it('adds with NORMAL execution, reloads the lists and closes search mode', async () => {
    const bar = renderBar({ searchResults: [hit] });
    fireEvent.press(screen.getByLabelText('Add Kaveri, BSE to the watchlist'));
    await waitFor(() => expect(bar.onStockAdded).toHaveBeenCalled());
    expect(bar.addMarketWatchInstrument).toHaveBeenCalledWith({
      mw_id: '7',
      exchange: 'BSE',
      token: '532174',
      trading_symbol: 'KAVERIBANK',
      execution: 'NORMAL',
    });
    expect(bar.handleSearchCancel).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'success',
        text1: 'Added Successfully',
        text2: 'Kaveri added to watchlist',
      }),
    );
  });

  // The rows cover the two ways to fail: a reply that resolves but is refused, with or without its
  // own message, and a promise that rejects. The rejection's text 'Bad Request' is not shown; a
  // fixed sentence replaces it.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refused reply with its message',
      async () => ({ status: 'error', message: 'Already there' }),
      'Already there',
    ],
    [
      'a refused reply without message',
      async () => ({ status: 'error' }),
      'Failed to add stock to watchlist',
    ],
    [
      'a rejected request',
      () => Promise.reject('Bad Request'),
      'Something went wrong while adding the stock',
    ],
  ])('reports %s and keeps search mode', async (_case, reply, text) => {
    const bar = renderBar({ searchResults: [hit] }, reply);
    fireEvent.press(screen.getByLabelText('Add Kaveri, BSE to the watchlist'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Failed to Add', text2: text })),
    );
    expect(bar.handleSearchCancel).not.toHaveBeenCalled();
    expect(bar.onStockAdded).not.toHaveBeenCalled();
  });

  // The default list sits at index 0, the active tab, so the check ends the add step before the
  // api is called.
  it('refuses a read-only list without a request', async () => {
    const bar = renderBar({ searchResults: [hit], marketWatches: [activeStocks], currentInstruments: [] });
    fireEvent.press(screen.getByLabelText('Add Kaveri, BSE to the watchlist'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Read-Only Watchlist' })),
    );
    expect(bar.addMarketWatchInstrument).not.toHaveBeenCalled();
  });
});
