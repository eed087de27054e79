/*
 * Checks that a positions load values the entries of its reply, stores them in both portfolio
 * lists and leaves those lists alone when the load fails or its session has ended. The tests
 * dispatch the thunk against a store with a stubbed request and read the portfolio slice. Where a
 * load must stay open, the reply is held back until the test gives it.
 */
import { looseStubs } from '../../test/fakeApi';
import { aPosition, aStatusReply } from '../../test/builders';
import { createTestStore } from '../../test/renderWithStore';
import { resetSessionRegistries } from '../registries';
import { sessionExpired } from '../sessionActions';
import { initialPortfolioState } from '../slices/portfolio';
import { fetchPositionsAction } from './positions';

beforeEach(resetSessionRegistries);

/**
 * Holds the resolver of the latest request only: a second request would take the place of the
 * first, which could then not be answered. Before any request, answer does nothing.
 */
function laterReply() {
  let answer: (reply: unknown) => void = () => undefined;
  const request = jest.fn(() => new Promise((resolve) => (answer = resolve)));
  return { request, answer: (reply: unknown) => answer(reply) };
}

describe('fetchPositionsAction', () => {
  it('values each position at its own price into both lists, in order', async () => {
    // The long position is worth 10 x 2960 = 29600 against 29500 paid, a gain of 100. The short
    // one brought in 400 and costs 2 x 190 = 380 to buy back, a gain of 20. Different prices show
    // that neither is valued at the other's.
    const long = aPosition({ net_quantity: 10, buy_quantity: 10, buy_amount: 29500, ltp: 2960, token: 1 });
    const short = aPosition({ net_quantity: -2, sell_quantity: 2, sell_amount: 400, ltp: 190, token: 2 });
    const { store, api } = createTestStore({
      api: { fetchPositions: async () => aStatusReply([long, short, null]) },
    });
    await store.dispatch(fetchPositionsAction());
    expect(api.fetchPositions).toHaveBeenCalledWith('historical');
    const { arrPositionsData, arrPositionsUpdateData, positionType } = store.getState().portfolio;
    expect(
      arrPositionsData.map((position) => [position.token, position.ltp, position.unrealizedPnL]),
    ).toEqual([
      [1, 2960, 100],
      [2, 190, 20],
    ]);
    expect(arrPositionsUpdateData).toEqual(arrPositionsData);
    expect(positionType).toBe('historical');
  });

  it('merges concurrent calls for one client and type into one request', async () => {
    const { request, answer } = laterReply();
    const { store } = createTestStore({ api: looseStubs({ fetchPositions: request }) });
    const first = store.dispatch(fetchPositionsAction());
    // Naming the default type gives the same key as leaving it out, so this call joins the first.
    const second = store.dispatch(fetchPositionsAction('historical'));
    expect(second).toBe(first);
    expect(request).toHaveBeenCalledTimes(1);
    answer(aStatusReply([]));
    await Promise.all([first, second]);
  });

  it.each([
    ['a rejected request', () => Promise.reject('Network Error')],
    ['a reply whose data is no list', async () => aStatusReply({ positions: [] })],
  ])('after %s keeps both lists', async (_case, fetchPositions) => {
    const held = [aPosition()];
    const { store } = createTestStore({
      preloadedState: { portfolio: { arrPositionsData: held, arrPositionsUpdateData: held } },
      api: { fetchPositions },
    });
    // The load has no success value: it resolves with undefined whether or not it stored anything,
    // so callers must look at the lists.
    await expect(store.dispatch(fetchPositionsAction())).resolves.toBeUndefined();
    // The same array object is still there, so no store action ran at all.
    expect(store.getState().portfolio.arrPositionsData).toBe(held);
    expect(store.getState().portfolio.arrPositionsUpdateData).toBe(held);
  });

  it('drops the positions of a session that ended', async () => {
    const { request, answer } = laterReply();
    const { store } = createTestStore({ api: looseStubs({ fetchPositions: request }) });
    const running = store.dispatch(fetchPositionsAction());
    store.dispatch(sessionExpired());
    // The reply is valid, but the load compares its session before storing and drops it, so the
    // reset slice stays as it was.
    answer(aStatusReply([aPosition()]));
    await running;
    expect(store.getState().portfolio).toEqual(initialPortfolioState);
  });
});
