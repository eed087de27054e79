/*
 * Runs applyOrderUpdate against a test store and checks two effects: which order list the order
 * ends up in, and whether positions and funds are loaded again. The cases share one pending order,
 * A1, and take a new store from setup, whose API mocks answer at once with empty results. Updates
 * are mostly made by spreading A1 and changing its status; some later cases send sparse or unknown
 * orders instead. The last case holds a positions answer back to check how overlapping loads are
 * ordered.
 */
import { aStatusReply, anOrder } from '../test/builders';
import { createTestStore } from '../test/renderWithStore';
import { fetchFundsView, resetFundsRegistry } from '../state/thunks/funds';
import { fetchPositionsAction, resetPositionLoadRegistry } from '../state/thunks/positions';
import { applyOrderUpdate } from './orderUpdates';

const waiting = anOrder({ oms_order_id: 'A1', order_status: 'OPEN', quantity: 10, price: 250.5 });

/**
 * The two registries live outside the store, so a new store alone would not clear what an earlier
 * case left in them.
 */
function setup() {
  resetFundsRegistry();
  resetPositionLoadRegistry();
  return createTestStore({
    preloadedState: { orders: { pendingOrders: [waiting], completedOrders: [] } },
    api: {
      fetchPositions: jest.fn(async () => aStatusReply([])),
      fetchFundsViewV2: jest.fn(async () => ({ status: 'success', result: {} })),
    },
  });
}

describe('applyOrderUpdate', () => {
  it.each([
    ['partial trade', 'pending'],
    ['MODREJECTED', 'pending'],
    ['CANREJECTED', 'pending'],
    ['TRIGGER PENDING', 'pending'],
    ['COMPLETE', 'completed'],
    ['rejected', 'completed'],
    ['CANCELLED', 'completed'],
  ])('an update with status %p leaves the order %s', (status, list) => {
    const { store } = setup();
    store.dispatch(applyOrderUpdate({ ...waiting, order_status: status }));
    const { pendingOrders, completedOrders } = store.getState().orders;
    // Both lists are compared whole, so an order left in both, or lost from both, fails too.
    expect(pendingOrders.map((order) => order.oms_order_id)).toEqual(list === 'pending' ? ['A1'] : []);
    expect(completedOrders.map((order) => order.oms_order_id)).toEqual(list === 'completed' ? ['A1'] : []);
  });

  it.each([
    ['COMPLETE', 1],
    ['COMPLETED', 1],
    ['CANCELLED', 0],
    ['REJECTED', 0],
    ['OPEN', 0],
  ])('%p reloads positions and funds %p time(s)', (status, reloads) => {
    const { store, api } = setup();
    store.dispatch(applyOrderUpdate({ ...waiting, order_status: status }));
    // Counted straight after the dispatch with no await, so both loads must reach the API
    // synchronously.
    expect(api.fetchPositions).toHaveBeenCalledTimes(reloads);
    expect(api.fetchFundsViewV2).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['a status in neither list', { ...waiting, order_status: 'SOMETHING ELSE' }],
    ['no order id', { ...waiting, oms_order_id: undefined, order_status: 'COMPLETE' }],
    ['no record at all', 'COMPLETE'],
  ])('changes nothing for %s', (_name, update) => {
    const { store } = setup();
    const before = store.getState().orders;
    store.dispatch(applyOrderUpdate(update));
    // Identity, not equality: an ignored update must leave the very same orders object in the
    // state.
    expect(store.getState().orders).toBe(before);
  });

  it('lays a status-only close over the pending order, so the completed entry keeps its details', () => {
    const { store } = setup();
    store.dispatch(applyOrderUpdate({ oms_order_id: 'A1', order_status: 'CANCELLED' }));
    expect(store.getState().orders.completedOrders).toEqual([
      expect.objectContaining({
        oms_order_id: 'A1',
        order_status: 'CANCELLED',
        trading_symbol: 'RELIANCE-EQ',
        quantity: 10,
        price: 250.5,
        order_type: 'LIMIT',
      }),
    ]);
  });

  it('shapes a close of an order it does not hold as it came', () => {
    const { store } = setup();
    store.dispatch(applyOrderUpdate({ oms_order_id: 77, order_status: 'REJECTED', order_type: 'SL-M' }));
    expect(store.getState().orders.completedOrders).toEqual([
      expect.objectContaining({ oms_order_id: 77, order_status: 'REJECTED', order_type: 'SLM' }),
    ]);
    expect(store.getState().orders.pendingOrders).toHaveLength(1);
  });

  it('after a fill, positions and funds load again even when a load begun earlier is in flight', async () => {
    const { store, api } = setup();
    let answerPositions: (reply: ReturnType<typeof aStatusReply>) => void = () => undefined;
    // Only the first positions call hangs; the second falls back to the mock's immediate answer.
    api.fetchPositions.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answerPositions = resolve;
        }),
    );
    const earlier = store.dispatch(fetchPositionsAction());
    const earlierFunds = store.dispatch(fetchFundsView());
    store.dispatch(applyOrderUpdate({ ...waiting, order_status: 'COMPLETE' }));
    // Nothing more leaves while the earlier loads run: the fresh ones queue behind them.
    expect(api.fetchPositions).toHaveBeenCalledTimes(1);
    // The funds mock answers at once, yet its continuation cannot run before the test awaits, so
    // that load still counts as in flight.
    expect(api.fetchFundsViewV2).toHaveBeenCalledTimes(1);
    answerPositions(aStatusReply([]));
    await Promise.all([earlier, earlierFunds]);
    // A timer turn lets the pending promise callbacks run, so the queued loads have started before
    // the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.fetchPositions).toHaveBeenCalledTimes(2);
    expect(api.fetchFundsViewV2).toHaveBeenCalledTimes(2);
  });
});
