/*
 * Runs the search hook against a stubbed request whose promises stay open until a test settles
 * them, with fake timers for the typing delay. That gives each case full control over the order of
 * keystrokes, pauses, replies and failures. Cases read the hook's latest result for the state and
 * the recorded requests for texts and abort signals. Because the stub does not react to an abort,
 * a late reply really reaches the hook, which then has to ignore it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { looseStubs } from '../test/fakeApi';
import { createTestStore } from '../test/renderWithStore';
import { SEARCH_FALLBACK_ERROR, useSearchStocks } from './useSearchStocks';

/**
 * One recorded request, with the two functions that finish its promise, so that a test can answer
 * requests in any order.
 */
type Pending = {
  text: string;
  signal: AbortSignal;
  resolve: (reply: unknown) => void;
  reject: (e: unknown) => void;
};

/**
 * Renders the hook in a store whose api has just the search call stubbed. Without an argument the
 * hook gets no options at all, which exercises its default delay of 500 ms.
 */
function renderSearch(debounceMs?: number) {
  const requests: Pending[] = [];
  const searchInstrument = jest.fn(
    (text?: string | null, options: { signal?: AbortSignal } = {}) =>
      new Promise((resolve, reject) => {
        // The promise executor runs at once, so a request is listed as soon as the hook has called
        // the api. The position in the array is the order of sending.
        requests.push({ text: text ?? '', signal: options.signal!, resolve, reject });
      }),
  );
  const { store } = createTestStore({ api: looseStubs({ searchInstrument }) });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useSearchStocks(debounceMs === undefined ? undefined : { debounceMs }), {
    wrapper,
  });
  // Reads result.current at call time, so the handler of the latest render is used.
  const type = (text: string) => act(() => view.result.current.handleSearchChange(text));
  // The async form of the timer call also lets pending promise callbacks run, so state set after
  // an await is in place when it returns.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  // Looks for the key and not for a value, because { failure: undefined } has to reject with
  // undefined, as the time-out case needs. The async act lets the hook's continuation finish
  // before the assertions.
  const settle = async (request: Pending, outcome: { reply?: unknown; failure?: unknown }) => {
    await act(async () => {
      if ('failure' in outcome) request.reject(outcome.failure);
      else request.resolve(outcome.reply);
    });
  };
  return { ...view, requests, searchInstrument, type, wait, settle };
}

/**
 * The token is the same for all hits; cases tell them apart by symbol.
 */
const hit = (symbol: string) => ({ exchange: 'NSE', token: 1, trading_symbol: symbol });

// Set before each render so that the delay's timer is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSearchStocks', () => {
  // Two of the three texts are two characters long but shrink to one when trimmed. The wait of
  // 1000 ms is twice the default delay, and the stored query keeps its spaces.
  it.each(['a', ' b', 'c '])('sends nothing for %j, one character after trimming', async (text) => {
    const search = renderSearch();
    await search.type(text);
    await search.wait(1000);
    expect(search.searchInstrument).not.toHaveBeenCalled();
    expect(search.result.current.searchQuery).toBe(text);
  });

  // The first 200 ms do not count, since the second keystroke restarts the delay. After 499 ms
  // nothing has been sent; one more millisecond completes 500 and sends 'kav' alone.
  it('waits for the typing to stop: one request for the last text', async () => {
    const search = renderSearch();
    await search.type('ka');
    await search.wait(200);
    await search.type('kav');
    await search.wait(499);
    expect(search.searchInstrument).not.toHaveBeenCalled();
    await search.wait(1);
    expect(search.requests.map((request) => request.text)).toEqual(['kav']);
    expect(search.result.current.searching).toBe(true);
    // An error object with code 0 next to a result does not count as a failure here, because the
    // hook reads just the result of a fulfilled reply.
    await search.settle(search.requests[0]!, { reply: { error: { code: 0 }, result: [hit('KAVERIBANK')] } });
    expect(search.result.current.searchResults).toEqual([hit('KAVERIBANK')]);
    expect(search.result.current.searching).toBe(false);
  });

  it('honours a shorter wait', async () => {
    const search = renderSearch(300);
    await search.type('ka');
    await search.wait(300);
    expect(search.searchInstrument).toHaveBeenCalledTimes(1);
  });

  // The stale reply arrives after the keystroke and before the next search, the moment when no
  // newer request exists to replace it. The old hits survive that gap because 'kave' is long
  // enough to keep them.
  it('aborts at a keystroke, keeps the old results until the next search and drops the old reply', async () => {
    const search = renderSearch(300);
    await search.type('ka');
    await search.wait(300);
    await search.settle(search.requests[0]!, { reply: { result: [hit('OLD')] } });
    await search.type('kav');
    await search.wait(300);
    const running = search.requests[1]!;
    await search.type('kave');
    expect(running.signal.aborted).toBe(true);
    expect(search.result.current.searching).toBe(false);
    expect(search.result.current.searchResults).toEqual([hit('OLD')]);
    await search.settle(running, { reply: { result: [hit('STALE')] } });
    expect(search.result.current.searchResults).toEqual([hit('OLD')]);
    await search.wait(300);
    expect(search.result.current.searching).toBe(true);
  });

  // The pause settles on 'ka' twice in a row. A delay that reported changed values alone would
  // stay silent the second time, and the aborted search would never be repeated.
  it('searches again when the typing returns to the text whose search it aborted', async () => {
    const search = renderSearch(300);
    await search.type('ka');
    await search.wait(300);
    await search.type('kav');
    await search.type('ka');
    await search.wait(300);
    expect(search.requests.map((request) => request.text)).toEqual(['ka', 'ka']);
    expect(search.requests[0]!.signal.aborted).toBe(true);
  });

  // Both calls sit in one act, so the second starts while the first is pending. The older one
  // fails last, which would wipe the hits and show an error if its outcome were accepted.
  it('lets only the newest of two submitted searches set the state', async () => {
    const search = renderSearch();
    await act(async () => {
      void search.result.current.searchStocksAPI('first');
      void search.result.current.searchStocksAPI('second');
    });
    const [first, second] = search.requests;
    expect(first!.signal.aborted).toBe(true);
    await search.settle(second!, { reply: { result: [hit('SECOND')] } });
    await search.settle(first!, { failure: 'late failure' });
    expect(search.result.current.searchResults).toEqual([hit('SECOND')]);
    expect(search.result.current.searchError).toBe('');
  });

  // A non-empty string is shown as it is; undefined and the empty string both lead to the fallback
  // sentence. In each row the results are emptied and the spinner stops.
  it.each<[string, unknown, string]>([
    ['the rejection text', 'Search text is too long', 'Search text is too long'],
    ['the wrapper text for a reply without message', 'request failed', 'request failed'],
    ['the fallback for a time-out without text', undefined, SEARCH_FALLBACK_ERROR],
    ['the fallback for an empty text', '', SEARCH_FALLBACK_ERROR],
  ])('shows %s', async (_case, failure, shown) => {
    const search = renderSearch();
    await search.type('kaveri');
    await search.wait(500);
    await search.settle(search.requests[0]!, { failure });
    expect(search.result.current.searchError).toBe(shown);
    expect(search.result.current.searchResults).toEqual([]);
    expect(search.result.current.searching).toBe(false);
  });

  // The reply is delivered after the cancel, so the empty results show that it was dropped and not
  // merely that it had not arrived.
  it('cancel empties everything, leaves search mode and drops the reply in flight', async () => {
    const search = renderSearch();
    await act(() => search.result.current.handleSearchFocus());
    expect(search.result.current.isSearchActive).toBe(true);
    await search.type('kaveri');
    await search.wait(500);
    await act(() => search.result.current.handleSearchCancel());
    await search.settle(search.requests[0]!, { reply: { result: [hit('LATE')] } });
    expect(search.requests[0]!.signal.aborted).toBe(true);
    expect(search.result.current).toMatchObject({
      searchQuery: '',
      searchResults: [],
      searchError: '',
      searching: false,
      isSearchActive: false,
    });
  });

  // The query is set through the plain setter and the clock is not advanced, so the single request
  // can come from the Enter key alone. The two steps need separate acts, because the key handler
  // reads a ref that is updated after the render.
  it('submits on Enter with the current query and aborts the request in flight on unmount', async () => {
    const search = renderSearch();
    await act(() => search.result.current.setSearchQuery('nifty'));
    await act(() => search.result.current.handleSearchKeyPress({ nativeEvent: { key: 'Enter' } }));
    expect(search.requests.map((request) => request.text)).toEqual(['nifty']);
    search.unmount();
    expect(search.requests[0]!.signal.aborted).toBe(true);
  });

  // The two spaces are not an empty string but trim to one, which is enough to leave search mode.
  it('leaves search mode on blur only with a blank query', async () => {
    const search = renderSearch();
    await act(() => search.result.current.handleSearchFocus());
    await search.type('ab');
    await act(() => search.result.current.handleSearchBlur());
    expect(search.result.current.isSearchActive).toBe(true);
    await search.type('  ');
    await act(() => search.result.current.handleSearchBlur());
    expect(search.result.current.isSearchActive).toBe(false);
  });
});
