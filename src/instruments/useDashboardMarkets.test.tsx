/*
 * Renders the hook against a test store and an in-memory storage, and reads the raw map to see
 * exactly what was written under which key. Two pure helpers are tested first, then the hook
 * through first use, older keys, stored lists, failed reads, saves and a missing client. Most hook
 * tests wait for the published lists before they act, because loading is asynchronous.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { localStorage } from '../common/storage/localStorage';
import { createTestStore } from '../test/renderWithStore';
import { chooseStoredRecord, enrichDefaultMetadata, useDashboardMarkets } from './useDashboardMarkets';

// Jest hoists this call above the imports, so the hook receives the memory store too; the factory
// therefore loads its helper itself.
jest.mock('../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../test/memoryLocalStorage').createMemoryLocalStorage(),
}));

const memory = localStorage as typeof localStorage & { raw: Map<string, string> };

/**
 * Spelled out rather than built with `dashboardMarketKeys`, so a changed key format, which would
 * lose sight of lists already stored, fails here.
 */
const KEY = 'dashboard_markets_zelvo_ZD1001';
const POOL_KEY = 'dashboard_custom_markets_zelvo_ZD1001';

const share = (token: number) => ({ exchange: 'NSE', token, display_name: `S${token}` });

/**
 * Null gives a logged-in user without any client id.
 */
function renderMarkets(clientId: string | null = 'ZD1001') {
  const { store } = createTestStore({
    preloadedState: { user: { isLoggedIn: true, userdata: clientId ? { client_id: clientId } : {} } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useDashboardMarkets(), { wrapper });
}

const namesOf = (list: { display_name?: string }[]) => list.map((entry) => entry.display_name);
/**
 * A key that was not written reads as null, which keeps it apart from a stored empty list.
 */
const stored = (key: string) => JSON.parse(memory.raw.get(key) ?? 'null');

beforeEach(() => {
  memory.raw.clear();
  // Puts spied storage methods back, so a rejection meant for one test cannot reach the next.
  jest.restoreAllMocks();
});

describe('chooseStoredRecord', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list', [1, 2], [1, 2]],
    ['instruments first', { instruments: [1], markets: [2] }, [1]],
    ['markets next', { markets: [2] }, [2]],
    ['several lists joined', { a: [1], b: 'x', c: [2, 3] }, [1, 2, 3]],
    ['a text', 'NSE:1', []],
    ['true', true, []],
  ])('reads %s', (_case, value, list) => {
    expect(chooseStoredRecord(value)).toEqual(list);
  });
});

describe('enrichDefaultMetadata', () => {
  it('lays the catalogue over a stored index and cuts to the limit', () => {
    const list = enrichDefaultMetadata(
      [{ exchange: 'nse', token: '26000', display_name: 'Old name', mine: 1 }, share(5), share(6)],
      2,
    );
    // The lower-case exchange and text token still match the catalogue entry. Its fields replace
    // the stored name, while `mine`, which it lacks, survives.
    expect(list[0]).toMatchObject({
      display_name: 'NIFTY',
      index: true,
      is_index: true,
      price_precision: 2,
      mine: 1,
    });
    expect(list).toHaveLength(2);
  });
});

describe('useDashboardMarkets', () => {
  it('gives a first-time client the four leading indices and writes both keys at once', async () => {
    const { result } = renderMarkets();
    await waitFor(() => expect(result.current.markets).toHaveLength(4));
    expect(namesOf(result.current.markets)).toEqual(['NIFTY', 'SENSEX', 'BANK NIFTY', 'FINNIFTY']);
    await waitFor(() => expect(stored(KEY)).toHaveLength(4));
    // An empty list rather than null: the pool key is written along with the selection.
    expect(stored(POOL_KEY)).toEqual([]);
    expect(result.current.defaultMarkets).toHaveLength(7);
  });

  it('reads a selection kept only under the older key and neither rewrites nor removes it', async () => {
    // The older key has no broker part, and its value here is an object holding `markets` rather
    // than a bare list.
    memory.raw.set('dashboard_markets_ZD1001', JSON.stringify({ markets: [share(7)] }));
    const { result } = renderMarkets();
    await waitFor(() => expect(namesOf(result.current.markets)).toEqual(['S7']));
    expect(memory.raw.has(KEY)).toBe(false);
    expect(memory.raw.has('dashboard_markets_ZD1001')).toBe(true);
  });

  it('keeps a stored empty selection and cuts a long one to six', async () => {
    // A stored empty list is a choice the client made, unlike a missing key, and must not bring
    // the defaults back.
    memory.raw.set(KEY, '[]');
    const empty = renderMarkets();
    await waitFor(() => expect(empty.result.current.customMarkets).toEqual([]));
    // The pool is empty before loading as well, so the wait above can pass at once; this lets the
    // read finish before the checks.
    await act(async () => undefined);
    expect(empty.result.current.markets).toEqual([]);
    expect(stored(KEY)).toEqual([]);
    empty.unmount();

    // Eight different tokens, so only the limit can shorten the list, not the removal of
    // duplicates.
    memory.raw.set(KEY, JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8].map(share)));
    const long = renderMarkets();
    await waitFor(() => expect(long.result.current.markets).toHaveLength(6));
  });

  it('after a failed read shows the defaults and writes nothing over the stored lists', async () => {
    memory.raw.set(KEY, JSON.stringify([share(9)]));
    // Only the first read fails. The defaults then stand in on screen, but writing them would
    // destroy the stored share.
    jest.spyOn(localStorage, 'readItems').mockRejectedValueOnce(new Error('disk busy'));
    const setItems = jest.spyOn(localStorage, 'setItems');
    const { result } = renderMarkets();
    await waitFor(() => expect(result.current.markets).toHaveLength(4));
    await act(async () => undefined);
    expect(setItems).not.toHaveBeenCalled();
    expect(stored(KEY)).toEqual([share(9)]);
  });

  it('saves a selection and a pool without catalogue indices, after the first write', async () => {
    const { result } = renderMarkets();
    await waitFor(() => expect(result.current.markets).toHaveLength(4));
    await act(() =>
      result.current.saveMarkets(
        [share(3), { exchange: 'BSE', token: 12 }],
        [share(3), { exchange: 'BSE', token: 12, display_name: 'BANKEX' }],
      ),
    );
    expect(namesOf(result.current.markets)).toEqual(['S3', 'BANKEX']);
    expect(namesOf(stored(POOL_KEY))).toEqual(['S3']);
    expect(namesOf(stored(KEY))).toEqual(['S3', 'BANKEX']);
  });

  it('rejects a failed save and keeps the published lists', async () => {
    const { result } = renderMarkets();
    await waitFor(() => expect(result.current.markets).toHaveLength(4));
    // Set only once the defaults show; the first write has been issued by then, so the rejection
    // hits the save and not that write.
    jest.spyOn(localStorage, 'setItems').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(result.current.saveMarkets([share(3)])).rejects.toThrow('disk full');
    });
    // Still the four defaults: lists are published only after storage accepted them.
    expect(result.current.markets).toHaveLength(4);
  });

  it('holds nothing without a signed-in client', async () => {
    const { result } = renderMarkets(null);
    // Gives a load the chance to run, so the checks below do not pass merely because they came too
    // early.
    await act(async () => undefined);
    expect(result.current.markets).toEqual([]);
    expect(memory.raw.size).toBe(0);
  });
});
