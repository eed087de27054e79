/*
 * Here the session store is tested first on its own and then through the hooks built on it.
 * `setup` replaces its three outside inputs with a scripted fetch, a set of lifecycle listeners
 * and a clock moved by hand. The hook tests add fake timers because the status also depends on the
 * wall clock. Those two clocks are separate: `advance` moves the age of the store's sessions,
 * while the fake timers move the time of day.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AppLifecycleState } from '../platform/appLifecycle/types';
import { createExchangeSessionStore, SESSIONS_UNAVAILABLE } from './exchangeSessionStore';
import { createMarketStatusHooks } from './useMarketStatusDetails';

const NSE = { session_name: 'nse-cm', amo_end_time: '09:15', post_closing_end: '15:30' };
const MCX = { session_name: 'mcx-fo', amo_end_time: '09:00', post_closing_end: '23:30' };

function setup(replies: (() => Promise<unknown>)[] = []) {
  let clock = 1_000_000;
  // The size of this set shows how many lifecycle subscriptions the store holds at a given moment.
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  const fetchSessions = jest.fn(() => (replies.shift() ?? (() => Promise.resolve([NSE])))());
  const store = createExchangeSessionStore({
    fetchSessions,
    subscribeLifecycle: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
    now: () => clock,
  });
  return {
    store,
    fetchSessions,
    lifecycle,
    advance: (ms: number) => (clock += ms),
    // The set is copied first, so a listener that joins or leaves while being called does not
    // change the round in progress.
    emit: (state: AppLifecycleState) => [...lifecycle].forEach((listener) => listener(state)),
  };
}

describe('exchange session store', () => {
  it('merges concurrent loads and reuses sessions for five minutes', async () => {
    const { store, fetchSessions, advance } = setup();
    await Promise.all([store.loadSessions(), store.loadSessions(true)]);
    expect(fetchSessions).toHaveBeenCalledTimes(1);
    // Five minutes are 300,000 ms: at 299,999 the sessions are reused, and one more millisecond
    // makes the next load fetch again.
    advance(299_999);
    await store.loadSessions();
    expect(fetchSessions).toHaveBeenCalledTimes(1);
    advance(1);
    await store.loadSessions();
    expect(fetchSessions).toHaveBeenCalledTimes(2);
  });

  it('marks loading only while it has no sessions, and keeps them after a failure', async () => {
    // The second reply rejects without a reason, which makes the store supply its own error,
    // `SESSIONS_UNAVAILABLE`.
    const { store, advance } = setup([() => Promise.resolve([NSE]), () => Promise.reject(undefined)]);
    const seen: boolean[] = [];
    store.join((state) => seen.push(state.loading));
    await store.loadSessions();
    const loadedAt = store.getState().fetchedAt;
    // Moves past the five-minute limit, so the next load really fetches and meets the rejection.
    advance(400_000);
    await expect(store.loadSessions()).rejects.toBeDefined();
    // The single true belongs to the first load, when there was nothing to show. The refresh
    // reports false from start to failure, because the NSE session is still there, so a view need
    // not fall back to a loading state.
    expect(seen).toEqual([false, true, false, false, false]);
    expect(store.getState()).toEqual(
      expect.objectContaining({ loading: false, error: SESSIONS_UNAVAILABLE, fetchedAt: loadedAt }),
    );
    expect([...store.getState().sessions.keys()]).toEqual(['NSE']);
  });

  it('keeps the failure a reply without a list carries', async () => {
    const refusal = new Error('Unexpected exchange session response');
    const { store } = setup([() => Promise.reject(refusal)]);
    // `toBe` demands the same error object, so a failure that has a reason must be passed on
    // unwrapped, both to the caller and into the state.
    await expect(store.loadSessions()).rejects.toBe(refusal);
    expect(store.getState().error).toBe(refusal);
  });

  it('reloads on every return to the foreground while a view is joined', async () => {
    const { store, fetchSessions, lifecycle, emit } = setup();
    const leaveFirst = store.join(() => undefined);
    const leaveSecond = store.join(() => undefined);
    await store.loadSessions();
    expect(fetchSessions).toHaveBeenCalledTimes(1);
    // Two views share one lifecycle subscription.
    expect(lifecycle.size).toBe(1);

    await act(async () => {
      emit('background');
      emit('active');
    });
    // The clock has not moved, so the sessions are still fresh; the second fetch shows that a
    // return to the foreground ignores their age.
    expect(fetchSessions).toHaveBeenCalledTimes(2);

    leaveFirst();
    // Leaving twice must count once. If it counted twice, the subscription would end while the
    // second view still needs it.
    leaveFirst();
    expect(lifecycle.size).toBe(1);
    leaveSecond();
    expect(lifecycle.size).toBe(0);
  });
});

describe('useMarketStatusDetails', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The time is set 30 s before the NSE fixture's 09:15, with the +05:30 offset written out so
    // that the result does not depend on the machine's time zone.
    jest.setSystemTime(new Date('2026-01-01T09:14:30+05:30'));
  });
  afterEach(() => jest.useRealTimers());

  it('gives placeholders before the first load, then the sessions, and re-evaluates every 30 s', async () => {
    const { store } = setup([() => Promise.resolve([NSE, MCX])]);
    const { useMarketStatusDetails } = createMarketStatusHooks(store);
    const { result } = renderHook(() => useMarketStatusDetails(true, ['NSE', 'DCSX']));
    // The entries exist before any session has loaded, in the order asked for. DCSX has no session
    // in the reply either, so it stays 'unknown' afterwards.
    expect(result.current.details.map((detail) => detail.status)).toEqual(['unknown', 'unknown']);

    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current.details.map((detail) => [detail.exchangeKey, detail.status])).toEqual([
      ['NSE', 'closed'],
      ['DCSX', 'unknown'],
    ]);

    await act(async () => {
      // Moves the faked time from 09:14:30 to exactly 09:15:00, where NSE counts as open. No new
      // sessions are needed, as only the evaluation is repeated.
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(result.current.details[0]?.status).toBe('open');
  });

  it('lists every session in store order when no exchanges are asked for', async () => {
    const { store } = setup([() => Promise.resolve([MCX, NSE])]);
    const { useMarketStatusDetails } = createMarketStatusHooks(store);
    const { result } = renderHook(() => useMarketStatusDetails());
    await act(async () => {
      await Promise.resolve();
    });
    // MCX comes first because the reply had it first; the list is not sorted by name.
    expect(result.current.details.map((detail) => detail.exchangeKey)).toEqual(['MCX', 'NSE']);
  });

  it('neither joins nor ticks while disabled', async () => {
    const { store, fetchSessions } = setup();
    const { useMarketStatusDetails } = createMarketStatusHooks(store);
    const { result } = renderHook(() => useMarketStatusDetails(false, ['NSE']));
    await act(async () => {
      // Long enough for two 30 s ticks, had the hook started its timer.
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(fetchSessions).not.toHaveBeenCalled();
    expect(result.current.details[0]?.status).toBe('unknown');
  });
});
