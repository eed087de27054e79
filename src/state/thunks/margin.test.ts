/*
 * These tests check when the margin rules come from the store, when they are requested again, and
 * what a failure or an ended session leaves behind. Each case preloads the margin slice,
 * dispatches the thunk against a faked API and compares both the resolved outcome and the slice.
 * The clock is frozen, so ages and the stored load time can be compared exactly.
 */
import { looseStubs } from '../../test/fakeApi';
import { createTestStore } from '../../test/renderWithStore';
import { resetSessionRegistries } from '../registries';
import { sessionExpired } from '../sessionActions';
import { initialMarginState } from '../slices/margin';
import { fetchMarginConfigAction, MARGIN_CONFIG_REUSE_MS } from './margin';

const NOW = 1_750_000_000_000;
const rules = {
  MCX: {
    Monday: [
      {
        Symbol: ['GOLD'],
        ProductType: 'MIS',
        StartTime: '09:00',
        EndTime: '17:00',
        IsActive: true,
        MultiplierPerc: 5,
      },
    ],
  },
};

beforeEach(() => {
  resetSessionRegistries();
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('fetchMarginConfigAction', () => {
  it('declines while a load runs, forced or not, without a request', async () => {
    // The loading flag in the slice alone blocks the call, and it is tested before `force` is
    // looked at.
    const { store, api } = createTestStore({ preloadedState: { margin: { loading: true } } });
    await expect(store.dispatch(fetchMarginConfigAction())).resolves.toEqual({
      status: 'loading',
      message: 'Already loading',
    });
    await expect(store.dispatch(fetchMarginConfigAction(true))).resolves.toMatchObject({ status: 'loading' });
    expect(api.fetchMarginConfig).not.toHaveBeenCalled();
  });

  // The limit is exclusive: an age of 299999 ms is served from the store, 300000 is not. Empty
  // rules are requested again however recent they are, since there is nothing to serve.
  it.each([
    ['rules just under five minutes old', rules, MARGIN_CONFIG_REUSE_MS - 1, false, true],
    ['rules five minutes old', rules, MARGIN_CONFIG_REUSE_MS, false, false],
    ['fresh rules, forced', rules, 1000, true, false],
    ['no rules, loaded a moment ago', {}, 1000, false, false],
  ])('%s: served from the store %p', async (_case, marginConfig, age, force, cached) => {
    // Differs from the held rules, so the outcome tells which source was used.
    const fresh = { NSE: { Friday: [] } };
    const { store, api } = createTestStore({
      preloadedState: { margin: { marginConfig, lastFetchTime: NOW - age } },
      api: { fetchMarginConfig: async () => ({ status: 'success', data: fresh }) },
    });
    const outcome = await store.dispatch(fetchMarginConfigAction(force));
    if (cached) {
      expect(outcome).toEqual({ status: 'success', data: rules, cached: true });
      expect(api.fetchMarginConfig).not.toHaveBeenCalled();
    } else {
      expect(outcome).toEqual({ status: 'success', data: fresh, cached: false });
      expect(store.getState().margin).toEqual({
        marginConfig: fresh,
        loading: false,
        error: null,
        lastFetchTime: NOW,
      });
    }
  });

  // The stored error and the returned message can differ: without a message in the reply, the
  // outcome carries undefined while the slice gets a fallback text. That fallback lacks the final
  // full stop that the text for a rejected request has.
  it.each([
    [
      'a rejected request',
      () => Promise.reject('Network Error'),
      'Failed to fetch margin configuration.',
      { status: 'error', message: 'Failed to fetch margin configuration.' },
    ],
    [
      'a refused reply without message',
      async () => ({ status: 'error' }),
      'Failed to fetch margin configuration',
      { status: 'error', message: undefined },
    ],
    [
      'a reply with success true but no status',
      async () => ({ success: true, data: rules }),
      'Failed to fetch margin configuration',
      { status: 'error', message: undefined },
    ],
    [
      'a refused reply with message',
      async () => ({ status: 'error', message: 'Config unavailable' }),
      'Config unavailable',
      { status: 'error', message: 'Config unavailable' },
    ],
  ])('after %s empties the rules and reports the error', async (_case, fetchMarginConfig, error, outcome) => {
    // The rules are exactly 300000 ms old, so an unforced call goes on to the request instead of
    // serving them.
    const { store } = createTestStore({
      preloadedState: { margin: { marginConfig: rules, lastFetchTime: NOW - MARGIN_CONFIG_REUSE_MS } },
      api: { fetchMarginConfig },
    });
    await expect(store.dispatch(fetchMarginConfigAction())).resolves.toEqual(outcome);
    // A failure keeps the earlier load time, so it does not count as a load.
    expect(store.getState().margin).toEqual({
      marginConfig: {},
      loading: false,
      error,
      lastFetchTime: NOW - MARGIN_CONFIG_REUSE_MS,
    });
  });

  it('drops rules that arrive after the session ended', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { store } = createTestStore({
      api: looseStubs({ fetchMarginConfig: () => new Promise((resolve) => (answer = resolve)) }),
    });
    const running = store.dispatch(fetchMarginConfigAction());
    store.dispatch(sessionExpired());
    answer({ status: 'success', data: rules });
    await expect(running).resolves.toEqual({ status: 'error', message: 'Session ended' });
    // Equality with the initial state also shows that the loading flag set at the start is not
    // left behind.
    expect(store.getState().margin).toEqual(initialMarginState);
  });
});
