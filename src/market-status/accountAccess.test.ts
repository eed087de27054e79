/*
 * These tests cover the access lookup, the per-client cache and the hook that reads it. `setup`
 * builds a new cache around a scripted fetch and a hand-moved clock, so expiry is tested without
 * waiting. The hook tests pass that cache as the fourth argument, which keeps them off the shared
 * cache and the real API.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createAccountAccessCache, getAccountAccessStatus, useAccountSubscriptions } from './accountAccess';

describe('getAccountAccessStatus', () => {
  // The rows fix three groups of rules: matching ignores case and outer spaces, some exchange
  // names are looked up under another code, and a list that is missing or holds a non-string is
  // 'unknown' while an empty one is 'disabled'. An empty exchange name stays 'disabled' even if
  // the list has an empty entry.
  it.each([
    [['nse', '  BSE '], 'NSE', 'enabled'],
    [['nse', '  BSE '], 'bse', 'enabled'],
    [['nse', '  BSE '], 'MCX', 'disabled'],
    [['CDS'], 'USSTOCK', 'enabled'],
    [['CDS'], 'US Stock', 'enabled'],
    [['DCSX'], 'crypto', 'enabled'],
    [[], 'NSE', 'disabled'],
    [['NSE', ''], '', 'disabled'],
    [['NSE', 5], 'NSE', 'unknown'],
    [null, 'NSE', 'unknown'],
    [undefined, 'NSE', 'unknown'],
  ])('%p with %p is %p', (list, exchange, expected) => {
    expect(getAccountAccessStatus(list, exchange)).toBe(expected);
  });
});

function setup(replies: (() => Promise<unknown>)[] = []) {
  let clock = 0;
  // Each call uses up the next scripted reply; once they run out, every client gets a list with
  // NSE. The number of calls therefore tells how often the cache went to the source.
  const fetchAccount = jest.fn((_clientId: string) =>
    (replies.shift() ?? (() => Promise.resolve({ data: { exchanges_subscribed: ['NSE'] } })))(),
  );
  const cache = createAccountAccessCache({ fetchAccount, now: () => clock });
  return { cache, fetchAccount, advance: (ms: number) => (clock += ms) };
}

describe('account access cache', () => {
  it('merges requests in flight and reuses a result for 30 s per client', async () => {
    const { cache, fetchAccount, advance } = setup();
    // The second call is forced, yet it joins the request already running, so only one fetch is
    // made.
    await Promise.all([cache.resolve('ZL1'), cache.resolve('ZL1', true)]);
    expect(fetchAccount).toHaveBeenCalledTimes(1);
    advance(29_999);
    await expect(cache.resolve('ZL1')).resolves.toEqual(['NSE']);
    expect(fetchAccount).toHaveBeenCalledTimes(1);
    await cache.resolve('ZL2');
    expect(fetchAccount).toHaveBeenCalledTimes(2);
    // ZL1 was stored at 0, so at 29,999 ms it is still reused, and this last millisecond makes its
    // age 30,000, which is no longer below the limit. The ZL2 request in between shows that
    // clients do not share entries.
    advance(1);
    await cache.resolve('ZL1');
    expect(fetchAccount).toHaveBeenCalledTimes(3);
  });

  it('asks again when forced', async () => {
    const { cache, fetchAccount } = setup();
    await cache.resolve('ZL1');
    await cache.resolve('ZL1', true);
    expect(fetchAccount).toHaveBeenCalledTimes(2);
  });

  it('caches a reply without a list as null, but never a failure', async () => {
    const { cache, fetchAccount } = setup([
      () => Promise.resolve({ data: {} }),
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('offline')),
    ]);
    await expect(cache.resolve('ZL1')).resolves.toBeNull();
    await expect(cache.resolve('ZL1')).resolves.toBeNull();
    expect(fetchAccount).toHaveBeenCalledTimes(1);
    // Both ZL2 calls must reach the fetch: with the single ZL1 call that makes three, whereas a
    // remembered failure would leave it at two.
    await expect(cache.resolve('ZL2')).rejects.toThrow('offline');
    await expect(cache.resolve('ZL2')).rejects.toThrow('offline');
    expect(fetchAccount).toHaveBeenCalledTimes(3);
  });
});

describe('useAccountSubscriptions', () => {
  it('delivers the list after the first render, also from the cache', async () => {
    const { cache } = setup();
    await cache.resolve('ZL1');
    const { result } = renderHook(() => useAccountSubscriptions('ZL1', true, false, cache));
    expect(result.current).toBeNull();
    // Even a cached value arrives through a promise, so it needs this turn of the microtask queue
    // before the hook can show it.
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current).toEqual(['NSE']);
  });

  it('drops a result that belongs to a client id it has moved on from', async () => {
    let release!: (reply: unknown) => void;
    const { cache } = setup([
      () => new Promise((resolve) => (release = resolve)),
      () => Promise.resolve({ data: { exchanges_subscribed: ['MCX'] } }),
    ]);
    const { result, rerender } = renderHook(
      ({ clientId }: { clientId: string }) => useAccountSubscriptions(clientId, true, false, cache),
      { initialProps: { clientId: 'ZL1' } },
    );
    // The client changes while the ZL1 request is still open. Its late answer, NSE, must not
    // replace the MCX list that belongs to ZL2.
    rerender({ clientId: 'ZL2' });
    await act(async () => {
      release({ data: { exchanges_subscribed: ['NSE'] } });
      await Promise.resolve();
    });
    expect(result.current).toEqual(['MCX']);
  });

  it.each([
    ['an empty client id', '', true],
    ['no client id', null, true],
    ['a disabled view', 'ZL1', false],
  ])('makes no request for %s', async (_case, clientId, enabled) => {
    const { cache, fetchAccount } = setup();
    const { result } = renderHook(() => useAccountSubscriptions(clientId, enabled, false, cache));
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current).toBeNull();
    expect(fetchAccount).not.toHaveBeenCalled();
  });

  it('gives null after a failed request', async () => {
    const { cache } = setup([() => Promise.reject(new Error('500'))]);
    const { result } = renderHook(() => useAccountSubscriptions('ZL1', true, false, cache));
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current).toBeNull();
  });
});
