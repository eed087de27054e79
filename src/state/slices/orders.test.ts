/*
 * Checks how single order updates enter the pending and completed lists, and how an order is
 * looked up across both. The updates pass through the normalisers before they reach the reducer,
 * so the cases cover the formatted shape and not just raw records. Ids appear as numbers and as
 * text throughout, because both forms must point to the same order. Closing an order takes two
 * actions, a removal from pending followed by an update of completed.
 */
import { anOrder } from '../../test/builders';
import { buildAppState } from '../../test/renderWithStore';
import { getFormattedCompleted, getFormattedPendings } from '../normalisers';
import type { OrdersState } from './orders';
import {
  initialOrdersState,
  ordersSlice,
  removePendingOrder,
  selectOrderById,
  setCompletedOrderUpdate,
  setPendingOrderUpdate,
} from './orders';

const reduce = ordersSlice.reducer;
const ids = (orders: OrdersState['pendingOrders']) => orders.map((order) => order.oms_order_id);

describe('orders slice updates', () => {
  it('puts a new order first and replaces a known one where it stands', () => {
    const start = {
      ...initialOrdersState,
      pendingOrders: [anOrder({ oms_order_id: 1 }), anOrder({ oms_order_id: 2 })],
    };
    // Order 3 is unknown and goes in front of 1 and 2.
    const added = reduce(start, setPendingOrderUpdate(getFormattedPendings(anOrder({ oms_order_id: 3 }))));
    expect(ids(added.pendingOrders)).toEqual([3, 1, 2]);
    const modified = reduce(
      added,
      setPendingOrderUpdate(getFormattedPendings(anOrder({ oms_order_id: 1, quantity: 25 }))),
    );
    // Order 1 keeps its position 1 in the list although it was updated last, so a modification
    // does not reorder what the user sees.
    expect(ids(modified.pendingOrders)).toEqual([3, 1, 2]);
    expect(modified.pendingOrders[1]?.quantity).toBe(25);
  });

  // Each case runs the update and the removal against the same stored order, since both look the
  // order up by id. A strict comparison of 77 with '77' would add a second row instead of updating
  // the first.
  it.each([
    ['a text id from the stream over a numeric id from REST', 250610000001, '250610000001'],
    ['a numeric id over a text id', '77', 77],
  ])('matches %s', (_case, storedId, updateId) => {
    const start = {
      ...initialOrdersState,
      pendingOrders: [anOrder({ oms_order_id: storedId, order_status: 'OPEN' })],
    };
    const updated = reduce(
      start,
      setPendingOrderUpdate(
        getFormattedPendings(anOrder({ oms_order_id: updateId, order_status: 'MODIFIED' })),
      ),
    );
    expect(updated.pendingOrders).toHaveLength(1);
    expect(updated.pendingOrders[0]?.order_status).toBe('MODIFIED');
    // Starts again from the untouched start state, so the removal is tested on its own.
    expect(reduce(start, removePendingOrder({ oms_order_id: updateId })).pendingOrders).toEqual([]);
  });

  it('keeps what a status-only update does not carry', () => {
    const known = getFormattedPendings(
      anOrder({ oms_order_id: '9', price: '101.5', order_type: 'SL-M', trading_symbol: 'TCS-EQ' }),
    );
    const start = { ...initialOrdersState, pendingOrders: [known] };
    // Carries just an id and a status. Whatever the normaliser yields for the other fields must
    // not overwrite the known price, order type or symbol.
    const update = getFormattedPendings({ oms_order_id: '9', order_status: 'MODREJECTED' });
    expect(reduce(start, setPendingOrderUpdate(update)).pendingOrders).toEqual([
      { ...known, order_status: 'MODREJECTED' },
    ]);
  });

  it('moves a closed order from pending to completed, and a never-pending one lands first', () => {
    const start = {
      ...initialOrdersState,
      pendingOrders: [anOrder({ oms_order_id: 5 })],
      completedOrders: [anOrder({ oms_order_id: 1, order_status: 'COMPLETE' })],
    };
    // The closing update names the order by the text '5' while the pending one holds the number 5.
    const closed = getFormattedCompleted({ oms_order_id: '5', order_status: 'CANCELLED' });
    let state = reduce(start, removePendingOrder(closed));
    state = reduce(state, setCompletedOrderUpdate(closed));
    expect(state.pendingOrders).toEqual([]);
    // The completed list holds the update as it came, hence the text '5', placed before the older
    // order 1.
    expect(ids(state.completedOrders)).toEqual(['5', 1]);

    // Order 8 was never pending: its removal finds nothing, and the update still puts it first
    // among the completed.
    const stranger = getFormattedCompleted(anOrder({ oms_order_id: 8, order_status: 'REJECTED' }));
    state = reduce(reduce(state, removePendingOrder(stranger)), setCompletedOrderUpdate(stranger));
    expect(ids(state.completedOrders)).toEqual([8, '5', 1]);
  });

  it('removes nothing for an unknown or missing id', () => {
    const start = {
      ...initialOrdersState,
      pendingOrders: [anOrder({ oms_order_id: 5 }), anOrder({ oms_order_id: undefined })],
    };
    expect(reduce(start, removePendingOrder({ oms_order_id: 6 }))).toEqual(start);
    expect(reduce(start, removePendingOrder({ oms_order_id: undefined }))).toEqual(start);
  });
});

describe('selectOrderById', () => {
  const pending = anOrder({ oms_order_id: 101, order_status: 'OPEN' });
  const completed = anOrder({ oms_order_id: '202', order_status: 'COMPLETE' });
  const state = buildAppState({ orders: { pendingOrders: [pending], completedOrders: [completed] } });

  it.each<[string, unknown, unknown]>([
    ['a pending order by its number', 101, pending],
    ['a pending order by its text', '101', pending],
    ['a completed order by its number', 202, completed],
    ['no order for an unknown id', 303, null],
    ['no order for a missing id', undefined, null],
  ])('finds %s', (_name, id, expected) => {
    // Compares by reference: the selector must hand out the stored record and not a copy, so that
    // unchanged orders stay the same object for readers.
    expect(selectOrderById(state, id)).toBe(expected);
  });

  // Between the two actions that move an order, or if they arrive in another sequence, the same id
  // can be in both lists. The pending list is searched first, so the status found is 'OPEN'.
  it('prefers the pending copy while an order is in both lists', () => {
    const moving = anOrder({ oms_order_id: 7, order_status: 'COMPLETE' });
    const both = buildAppState({
      orders: { pendingOrders: [{ ...moving, order_status: 'OPEN' }], completedOrders: [moving] },
    });
    expect(selectOrderById(both, 7)?.order_status).toBe('OPEN');
  });
});
