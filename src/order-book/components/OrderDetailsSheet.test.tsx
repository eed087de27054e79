/*
 * Renders the details sheet with built records and checks the texts, colours and footer buttons it
 * derives from them, then what its actions call and when. Navigation and the hardware back
 * subscription are replaced by mocks held at module level, which are emptied before each test.
 * Fake timers are on throughout, because the footer buttons close the sheet first and act later,
 * so the tests move the clock themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { COLORS } from '../../common/theme/theme';
import { getFormattedGttOrder } from '../../state/normalisers';
import { aGttOrder, anOrder, aTrade } from '../../test/builders';
import { renderWithTheme } from '../../test/renderWithTheme';
import { gttOrderShape } from '../orderFormat';
import type { LooseRecord } from '../orderFormat';
import { OrderDetailsSheet, SHEET_ACTION_DELAY_MS } from './OrderDetailsSheet';

/**
 * The `mock` prefix matters: babel-jest lifts jest.mock calls above the imports and rejects a
 * factory that uses outer variables not named this way.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read only when the hook runs during a render, by which time it has been
  // assigned, although the mock itself is registered earlier.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../../platform/hardwareBack', () => ({
  hardwareBack: {
    // The returned function takes out just this handler, so the array holds the subscriptions that
    // are still live.
    subscribe: (handler: () => boolean) => {
      mockBackHandlers.push(handler);
      return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
    },
    // The phone's back button passes an open sheet by.
    exitApp: () => undefined,
  },
}));

type Props = ComponentProps<typeof OrderDetailsSheet>;

/**
 * The defaults describe an order that is neither pending nor a trade. `props` is spread last and
 * can override anything above it, but the returned handlers are the mocks made here, not ones
 * passed in.
 */
function renderSheet(instrument: LooseRecord, props: Partial<Props> = {}) {
  const handlers = { onModify: jest.fn(), onCancel: jest.fn(), onClose: jest.fn() };
  renderWithTheme(
    <OrderDetailsSheet
      visible
      instrument={instrument}
      isPendingOrder={false}
      isTrade={false}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const text = (testID: string) => screen.getByTestId(testID);
/**
 * The style may be a nested array, so it is flattened to read the colour that wins.
 */
const colourOf = (testID: string) => StyleSheet.flatten(text(testID).props.style).color;
/**
 * A type cast only: the sheet receives the same object the test built.
 */
const loose = (record: unknown) => record as LooseRecord;

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigate.mockClear();
  // Emptied in place, because the mocked subscribe and the tests share this one array.
  mockBackHandlers.splice(0);
});
afterEach(() => jest.useRealTimers());

describe('what the sheet shows', () => {
  // The record's price is 0, so the average of 512.3 is expected under both headings.
  it('a completed market order shows its average as both prices', () => {
    renderSheet(
      loose(anOrder({ order_type: 'MARKET', order_status: 'COMPLETE', average_price: 512.3, price: 0 })),
    );
    expect(text('orderSheet.price')).toHaveTextContent('₹512.30');
    expect(text('orderSheet.orderPrice')).toHaveTextContent('₹512.30');
    expect(text('orderSheet.status')).toHaveTextContent('COMPLETE');
    expect(colourOf('orderSheet.status')).toBe(COLORS.buy.main);
    expect(screen.getByText('REPEAT ORDER')).toBeTruthy();
  });

  it('a completed limit order shows its order price beside the average', () => {
    renderSheet(
      loose(anOrder({ order_status: 'COMPLETE', order_price: 500, average_price: 499.95, price: 500 })),
    );
    expect(text('orderSheet.orderPrice')).toHaveTextContent('₹500.00');
    expect(text('orderSheet.price')).toHaveTextContent('₹499.95');
  });

  // The card needs both the REJECTED status and a reason with text in it. The last case has a
  // reason but is CANCELLED, so the card stays away.
  it.each([
    ['REJECTED', 'RMS: margin exceeds', true],
    ['REJECTED', '', false],
    ['REJECTED', undefined, false],
    ['CANCELLED', 'RMS: margin exceeds', false],
  ])('status %p with reason %p shows the rejection card: %p', (status, reason, shown) => {
    renderSheet(loose(anOrder({ order_status: status, rejection_reason: reason })));
    expect(screen.queryByTestId('orderSheet.rejection') !== null).toBe(shown);
    if (shown) expect(screen.getByText(reason as string)).toBeTruthy();
  });

  it('a trade without a status reads EXECUTED, Qty and Trade Price', () => {
    const trade = loose(aTrade({ filled_quantity: 7, trade_price: 101.25 }));
    // With the key gone, the sheet has to fall back on its default for trades, EXECUTED.
    delete trade.order_status;
    renderSheet(trade, { isTrade: true });
    expect(text('orderSheet.status')).toHaveTextContent('EXECUTED');
    expect(colourOf('orderSheet.status')).toBe(COLORS.buy.main);
    expect(screen.getByText('Qty')).toBeTruthy();
    expect(text('orderSheet.quantity')).toHaveTextContent('7');
    expect(screen.getByText('Trade Price')).toBeTruthy();
    expect(text('orderSheet.price')).toHaveTextContent('₹101.25');
  });

  // With 10 ordered and 4 filled the figure reads "10 / 4", and the pending footer takes the place
  // of REPEAT ORDER.
  it.each(['OPEN', 'PENDING'])('a pending %s order offers MODIFY and CANCEL', (status) => {
    renderSheet(loose(anOrder({ order_status: status, quantity: 10, filled_quantity: 4 })), {
      isPendingOrder: true,
    });
    expect(colourOf('orderSheet.status')).toBe(COLORS.sell.main);
    expect(screen.getByText('Qty / Executed')).toBeTruthy();
    expect(text('orderSheet.quantity')).toHaveTextContent('10 / 4');
    expect(screen.getByText('MODIFY')).toBeTruthy();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    expect(screen.queryByText('REPEAT ORDER')).toBeNull();
  });

  it('an active GTT order reads as an order, with the defaults for what it lacks', () => {
    // Both conversions run before the sheet sees the record, so the expectations cover the
    // normaliser, the order shape and the sheet together: "5 / 0" for the quantity, DAY for the
    // validity and a dash for the order ID.
    const record = gttOrderShape(
      getFormattedGttOrder(aGttOrder({ status: 'active', action_type: 'oco_order' })),
    );
    renderSheet(record, { isPendingOrder: true });
    expect(text('orderSheet.status')).toHaveTextContent('ACTIVE');
    expect(colourOf('orderSheet.status')).toBe(COLORS.sell.main);
    expect(text('orderSheet.quantity')).toHaveTextContent('5 / 0');
    expect(text('orderSheet.price')).toHaveTextContent('₹2,800.00');
    expect(text('orderSheet.orderPrice')).toHaveTextContent('₹2,800.00');
    expect(text('orderSheet.orderType')).toHaveTextContent('OCO');
    expect(text('orderSheet.validity')).toHaveTextContent('DAY');
    expect(text('orderSheet.orderId')).toHaveTextContent('-');
    expect(screen.getByText('MODIFY')).toBeTruthy();
  });

  it('a triggered GTT order shows its quantity executed and no footer', () => {
    const record = gttOrderShape(getFormattedGttOrder(aGttOrder({ status: 'triggered' })));
    // isPendingOrder stays false here, which would give an ordinary order REPEAT ORDER; a GTT
    // order gets no footer at all.
    renderSheet(record);
    expect(text('orderSheet.quantity')).toHaveTextContent('5 / 5');
    expect(screen.queryByText('MODIFY')).toBeNull();
    expect(screen.queryByText('REPEAT ORDER')).toBeNull();
  });

  it.each([
    ['NRML', 'NSE • OVERNIGHT'],
    ['MIS', 'NSE • INTRADAY'],
    ['BO', 'NSE • INTRADAY'],
    [undefined, 'NSE •'],
  ])('product %p is labelled %p', (product, subtitle) => {
    renderSheet(loose(anOrder({ product, order_status: 'COMPLETE' })));
    // With `exact: false` the subtitle is matched as a substring and without regard to case.
    expect(screen.getByText(subtitle, { exact: false })).toBeTruthy();
  });

  // The entry time wins, the exchange time steps in when it is undefined, and a dash stands for
  // neither.
  it.each([
    [{ order_entry_time: '2025-06-10T15:04:00' }, '10 Jun 2025, 03:04 pm'],
    [{ order_entry_time: undefined, exchange_time: '2025-06-10T09:15:00' }, '10 Jun 2025, 09:15 am'],
    [{ order_entry_time: undefined, exchange_time: undefined }, '-'],
  ])('writes the order time of %p as %p', (times, shown) => {
    renderSheet(loose(anOrder({ order_status: 'COMPLETE', ...times })));
    expect(text('orderSheet.orderTime')).toHaveTextContent(shown);
  });
});

describe('actions', () => {
  it.each([
    ['MODIFY', 'onModify'],
    ['CANCEL', 'onCancel'],
  ] as const)('%s closes the sheet and hands the record on 300 ms later', async (label, handler) => {
    const record = loose(anOrder());
    const handlers = renderSheet(record, { isPendingOrder: true });
    fireEvent.press(screen.getByText(label));
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    // The clock stops at 299 ms, where the handler must still be silent; one more millisecond
    // reaches the 300 at which it fires.
    await act(async () => jest.advanceTimersByTime(SHEET_ACTION_DELAY_MS - 1));
    expect(handlers[handler]).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(handlers[handler]).toHaveBeenCalledWith(record);
  });

  it('REPEAT ORDER closes the sheet and opens the order window with the record', async () => {
    const handlers = renderSheet(
      loose(
        anOrder({
          order_side: 'SELL',
          order_type: 'LIMIT',
          quantity: 50,
          price: 101.5,
          order_status: 'COMPLETE',
        }),
      ),
    );
    fireEvent.press(screen.getByText('REPEAT ORDER'));
    expect(handlers.onClose).toHaveBeenCalled();
    // This wait comes from afterSheetCloses, not from SHEET_ACTION_DELAY_MS, and 500 ms is enough
    // to get past it.
    await act(async () => jest.advanceTimersByTime(500));
    expect(mockNavigate).toHaveBeenCalledWith(
      'orderWindow',
      expect.objectContaining({
        action: 'SELL',
        defaultQuantity: 50,
        defaultPrice: 101.5,
        order_type: 'LIMIT',
      }),
    );
  });

  it('the back button closes the open sheet and goes no further', () => {
    const handlers = renderSheet(loose(anOrder()));
    expect(mockBackHandlers).toHaveLength(1);
    // Returning true reports the press as handled, which keeps it from going on to other back
    // handling.
    expect(mockBackHandlers[0]!()).toBe(true);
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });
});
