/*
 * Exercises the useFavourite hook against a test store with stubbed watchlist calls.
 * renderFavourite seeds the lists, renders the hook and returns the stubs together with a press
 * helper. The cases follow a press through choosing a list, the request that is sent, the refetch,
 * and the rollback with its toast when saving fails.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { looseStubs } from '../test/fakeApi';
import { Toast } from '../common/toast/Toast';
import type { MarketWatchList } from '../state/records';
import { createTestStore } from '../test/renderWithStore';
import { useFavourite } from './useFavourite';

/**
 * The token is a number here, while the requests below are expected to carry it as the text
 * '26000'.
 */
const NIFTY = { exchange: 'NSE', token: 26000, trading_symbol: 'NIFTY', display_name: 'NIFTY' };

const list = (id: number, overrides: Partial<MarketWatchList> = {}): MarketWatchList => ({
  id,
  name: `List ${id}`,
  instruments: [],
  ...overrides,
});

type Deferred = { resolve: (value: unknown) => void; reject: (reason: unknown) => void };

/**
 * The add and remove replies default to success. The refetch returns the initial lists unless
 * refreshed is given, so a test that expects the star to settle on a new state has to pass the
 * lists as they look after the change.
 */
function renderFavourite(
  lists: MarketWatchList[],
  {
    activeTab = 0,
    add = async () => ({ status: 'success' }) as unknown,
    remove = async () => ({ status: 'success' }) as unknown,
    refreshed = lists,
  }: {
    activeTab?: number;
    add?: () => Promise<unknown>;
    remove?: () => Promise<unknown>;
    refreshed?: MarketWatchList[];
  } = {},
) {
  const addMarketWatchInstrument = jest.fn(add);
  const deleteMarketWatchInstrument = jest.fn(remove);
  const fetchMarketWatches = jest.fn(async () => ({ status: 'success', data: refreshed }));
  const { store } = createTestStore({
    preloadedState: { marketWatch: { marketWatches: lists, activeTab } },
    api: looseStubs({ addMarketWatchInstrument, deleteMarketWatchInstrument, fetchMarketWatches }),
  });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useFavourite(NIFTY), { wrapper });
  const press = async () => {
    // The async act lets the promises started by the press settle before the test goes on, so
    // assertions see the state after saving, unless the request is held open.
    await act(async () => {
      view.result.current.toggleFavourite();
    });
  };
  return { ...view, press, addMarketWatchInstrument, deleteMarketWatchInstrument, fetchMarketWatches };
}

let toast: jest.SpyInstance;
beforeEach(() => {
  // Replaces the toast with a spy, so nothing is shown and the tests can check the arguments.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

describe('useFavourite', () => {
  it('asks for the watchlists when none are held', async () => {
    const favourite = renderFavourite([]);
    // An empty act is enough to flush the mount effect that requests the lists.
    await act(async () => undefined);
    expect(favourite.fetchMarketWatches).toHaveBeenCalledTimes(1);
  });

  it('says so and changes nothing without a writable watchlist', async () => {
    // The two flags each make a list unwritable on their own, so neither of these can be the
    // target.
    const favourite = renderFavourite([list(1, { isDefault: true }), list(2, { isReadOnly: true })]);
    await favourite.press();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'info',
        text1: 'Watchlist unavailable',
        text2: 'Create a writable watchlist to add this instrument.',
        visibilityTime: 1600,
      }),
    );
    expect(favourite.addMarketWatchInstrument).not.toHaveBeenCalled();
    expect(favourite.result.current.isFavourite).toBe(false);
  });

  it('adds to the first writable list when the active tab is read-only, and the refreshed lists keep the star', async () => {
    const lists = [list(1, { isReadOnly: true }), list(7)];
    // Tab 0 points at the read-only list 1, so the search moves on to list 7. The refreshed entry
    // holds its token as text, which also checks that '26000' matches the numeric 26000.
    const favourite = renderFavourite(lists, {
      activeTab: 0,
      refreshed: [lists[0]!, list(7, { instruments: [{ ...NIFTY, token: '26000' }] })],
    });
    await favourite.press();
    expect(favourite.addMarketWatchInstrument).toHaveBeenCalledWith({
      mw_id: '7',
      exchange: 'NSE',
      token: '26000',
      trading_symbol: 'NIFTY',
      execution: 'NORMAL',
    });
    expect(favourite.fetchMarketWatches).toHaveBeenCalled();
    expect(favourite.result.current).toMatchObject({ isFavourite: true, isSaving: false });
  });

  it("removes an instrument the list holds, with the entry's own symbol and execution", async () => {
    // The lower-case exchange must still match NSE. The symbol and execution differ from the
    // instrument's, so the expected call shows that they come from the held entry, while the
    // exchange comes from the instrument.
    const held = { exchange: 'nse', token: 26000, trading_symbol: 'NIFTY 50', execution: 'AMO' };
    const favourite = renderFavourite([list(3, { instruments: [held] })], { refreshed: [list(3)] });
    expect(favourite.result.current.isFavourite).toBe(true);
    await favourite.press();
    expect(favourite.deleteMarketWatchInstrument).toHaveBeenCalledWith({
      marketWatchId: '3',
      exchange: 'NSE',
      token: '26000',
      symbolName: 'NIFTY 50',
      execution: 'AMO',
    });
    expect(favourite.result.current.isFavourite).toBe(false);
  });

  // The first two rows resolve with an error status and the third rejects. A rejection shows a
  // fixed text and not its own reason, 'Bad Request'.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refused reply with its message',
      async () => ({ status: 'error', message: 'List is full' }),
      'List is full',
    ],
    ['a refused reply without one', async () => ({ status: 'error' }), 'Unable to update watchlist'],
    ['a rejected request', () => Promise.reject('Bad Request'), 'Please try again.'],
  ])('puts the star back after %s', async (_, add, message) => {
    const favourite = renderFavourite([list(7)], { add });
    await favourite.press();
    expect(favourite.result.current).toMatchObject({ isFavourite: false, isSaving: false });
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'error',
        text1: 'Watchlist update failed',
        text2: message,
        visibilityTime: 1600,
      }),
    );
    // A failed save skips the refetch, and the mount effect stays quiet because a list is already
    // held.
    expect(favourite.fetchMarketWatches).not.toHaveBeenCalled();
  });

  it('flips at once, stays busy while saving and ignores a second press', async () => {
    // Keeps the resolvers of the request, so the test can look at the hook while the save is still
    // open.
    const pending: Deferred[] = [];
    const favourite = renderFavourite([list(7)], {
      add: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    });
    await favourite.press();
    expect(favourite.result.current).toMatchObject({ isFavourite: true, isSaving: true });
    await favourite.press();
    // Still one call after two presses: the second came while the first was saving.
    expect(favourite.addMarketWatchInstrument).toHaveBeenCalledTimes(1);
    // Answering with an error ends the save and takes the star back to what the list says.
    await act(async () => pending[0]!.resolve({ status: 'error' }));
    expect(favourite.result.current).toMatchObject({ isFavourite: false, isSaving: false });
  });
});
