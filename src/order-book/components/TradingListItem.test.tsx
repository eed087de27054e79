/*
 * Renders one row at a time as part of the GTT, pending, completed or trades book and checks the
 * quantity line, price, badge, details line and time. The presence of the Modify button stands for
 * the row being actionable, the condition that also moves the badge and the time. The last group
 * presses the row's three targets and checks which callbacks receive the record.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../../common/theme/theme';
import { getFormattedGttOrder } from '../../state/normalisers';
import { aGttOrder, anOrder, aTrade } from '../../test/builders';
import { renderWithTheme } from '../../test/renderWithTheme';
import type { BookRecord, RowBook } from '../orderFormat';
import { TradingListItem } from './TradingListItem';

/**
 * The book type is passed apart from the record, because it decides how the row reads the record.
 */
function renderRow(item: BookRecord, type: RowBook) {
  const handlers = {
    onModify: jest.fn(),
    onCancel: jest.fn(),
    setSelectedItem: jest.fn(),
    setShowDrawer: jest.fn(),
  };
  renderWithTheme(<TradingListItem item={item} type={type} {...handlers} />);
  return handlers;
}

/**
 * Runs a built GTT order through the normaliser. `fields` land on the nested order, after the
 * defaults, so they override them. A status is also copied to the top level, but only when the
 * caller names one, so gtt({}) keeps the builder's own.
 */
const gtt = (fields: Record<string, unknown>) =>
  getFormattedGttOrder(
    aGttOrder({
      order: { ...aGttOrder().order!, order_side: 'SELL', quantity: 10, trigger_price: 2810, ...fields },
      created_at: '2025-06-10T09:05:30',
      ...('status' in fields ? { status: fields.status } : {}),
    }),
  );

const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const badge = () => screen.getByTestId('orderRow.status');
/**
 * The query form returns null for a missing element where the get form would throw.
 */
const hasButtons = () => screen.queryByTestId('orderRow.modify') !== null;

describe('GTT rows', () => {
  it('an active sell shows SELL 0/10, its trigger and an orange ACTIVE badge beside Modify and Cancel', () => {
    // The values can be followed from the helper: a quantity of 10 gives "0/10" while nothing has
    // triggered, the trigger price of 2810 becomes ₹2,810.00, and created_at supplies 09:05:30 am.
    renderRow(gtt({ status: 'active' }), 'GTT');
    expect(screen.getByTestId('orderRow.quantity')).toHaveTextContent('SELL 0/10');
    expect(colourOf('orderRow.quantity')).toBe(COLORS.sell.main);
    expect(screen.getByText('Trigger')).toBeTruthy();
    expect(screen.getByTestId('orderRow.price')).toHaveTextContent('₹2,810.00');
    expect(badge()).toHaveTextContent('ACTIVE');
    expect(StyleSheet.flatten(badge().props.style).backgroundColor).toBe('#FFF3E0');
    expect(hasButtons()).toBe(true);
    // The time ends the second line instead of standing in the corner.
    expect(screen.getByTestId('orderRow.details')).toHaveTextContent(
      'NSE | OVERNIGHT | SINGLE | 09:05:30 am',
    );
    expect(screen.queryByTestId('orderRow.time')).toBeNull();
  });

  it('a triggered one shows SELL 10/10, a green badge by the price, the time in the corner and no buttons', () => {
    // The status is replaced on the finished record, after the normaliser has run. The fill then
    // reads as the full quantity, 10/10.
    renderRow({ ...gtt({}), status: 'triggered' }, 'GTT');
    expect(screen.getByTestId('orderRow.quantity')).toHaveTextContent('SELL 10/10');
    expect(badge()).toHaveTextContent('TRIGGERED');
    expect(StyleSheet.flatten(badge().props.style).backgroundColor).toBe('#E8F5E8');
    expect(hasButtons()).toBe(false);
    expect(screen.getByTestId('orderRow.time')).toHaveTextContent('09:05:30 am');
  });

  it('without status or side it reads PENDING with buttons, and BUY', () => {
    // An explicit undefined overrides the helper's SELL, which leaves the row to its default side,
    // BUY.
    const record = gtt({ order_side: undefined });
    // The key is removed altogether, so the row has to supply PENDING itself and still count as
    // actionable.
    delete record.status;
    renderRow(record, 'GTT');
    expect(badge()).toHaveTextContent('PENDING');
    expect(hasButtons()).toBe(true);
    expect(screen.getByTestId('orderRow.quantity')).toHaveTextContent('BUY 0/10');
    expect(colourOf('orderRow.quantity')).toBe(COLORS.buy.main);
  });
});

describe('order and trade rows', () => {
  // The badge writes the status in capitals, but the test for buttons is case-sensitive: "open"
  // reads OPEN and gets none.
  it.each([
    ['OPEN', 'OPEN', true],
    ['PENDING', 'PENDING', true],
    ['open', 'OPEN', false],
    ['AMO REQ RECEIVED', 'AMO REQ RECEIVED', false],
    ['COMPLETE', 'COMPLETE', false],
  ])('status %p shows %p, with buttons: %p', (status, shown, withButtons) => {
    renderRow(anOrder({ order_status: status }), 'Pending');
    expect(badge()).toHaveTextContent(shown);
    expect(hasButtons()).toBe(withButtons);
  });

  it('a trade shows its side and filled quantity, its trade price, and no badge or buttons', () => {
    // An average of 0 beside a real trade price shows which of the two is used. The amount has
    // Indian digit grouping, so 125000.5 reads ₹1,25,000.50.
    renderRow(
      aTrade({ order_side: 'SELL', filled_quantity: 25, trade_price: 125000.5, average_price: 0 }),
      'Trades',
    );
    expect(screen.getByTestId('orderRow.quantity')).toHaveTextContent('SELL - 25');
    expect(screen.getByTestId('orderRow.price')).toHaveTextContent('₹1,25,000.50');
    expect(screen.queryByTestId('orderRow.status')).toBeNull();
    expect(hasButtons()).toBe(false);
  });

  // Missing fields have defaults on this line: BSE for the exchange, LIMIT for the order type and
  // OVERNIGHT for the product.
  it.each([
    [{ product: 'CNC' }, 'NSE | OVERNIGHT | LIMIT'],
    [{ product: 'NRML' }, 'NSE | OVERNIGHT | LIMIT'],
    [{ product: undefined }, 'NSE | OVERNIGHT | LIMIT'],
    [{ product: 'MIS' }, 'NSE | INTRADAY | LIMIT'],
    [{ exchange: undefined, order_type: undefined }, 'BSE | OVERNIGHT | LIMIT'],
    [{ order_type: 'SLM' }, 'NSE | OVERNIGHT | SLM'],
  ])('%p reads %p', (fields, line) => {
    renderRow(anOrder({ order_status: 'COMPLETE', ...fields }), 'Completed');
    expect(screen.getByTestId('orderRow.details')).toHaveTextContent(line);
  });

  it('a market order without average or trade price shows ₹0.00', () => {
    // With no price to draw on, the row shows a zero amount and not a blank or a dash.
    renderRow(anOrder({ order_type: 'MARKET', order_status: 'COMPLETE', price: 0 }), 'Completed');
    expect(screen.getByTestId('orderRow.price')).toHaveTextContent('₹0.00');
  });

  it.each([
    ['', '--:--:--'],
    ['2025-06-10T14:01:02', '02:01:02 pm'],
  ])('an order entered at %p shows %p', (time, shown) => {
    // exchange_time is cleared so that it cannot stand in for the empty entry time; the row then
    // has no time and shows dashes.
    renderRow(
      anOrder({ order_status: 'COMPLETE', order_entry_time: time, exchange_time: undefined }),
      'Completed',
    );
    expect(screen.getByTestId('orderRow.time')).toHaveTextContent(shown);
  });
});

describe('presses', () => {
  it('a tap stores the record as received and shows the sheet; the buttons hand it on without that', () => {
    const record = gtt({ status: 'active' });
    const handlers = renderRow(record, 'GTT');
    // The buttons are pressed before the card, so the check that nothing was selected can be made
    // while that is still true.
    fireEvent.press(screen.getByTestId('orderRow.modify'));
    fireEvent.press(screen.getByTestId('orderRow.cancel'));
    expect(handlers.onModify).toHaveBeenCalledWith(record);
    expect(handlers.onCancel).toHaveBeenCalledWith(record);
    expect(handlers.setSelectedItem).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('orderRow.open'));
    expect(handlers.setSelectedItem).toHaveBeenCalledWith(record);
    expect(handlers.setShowDrawer).toHaveBeenCalledWith(true);
  });

  it('keeps Modify and Cancel outside the open action, each named after its order', () => {
    renderRow(gtt({ status: 'active' }), 'GTT');
    // `within` limits the search to the card's pressable, so a null result shows that the buttons
    // lie outside it and not that they are absent.
    const open = within(screen.getByTestId('orderRow.open'));
    expect(open.queryByTestId('orderRow.modify')).toBeNull();
    expect(open.queryByTestId('orderRow.cancel')).toBeNull();
    expect(open.getByText('RELIANCE-EQ')).toBeTruthy();
    // The component sets `aria-label`, which React Native passes to the host view as
    // `accessibilityLabel`, the prop checked here.
    expect(screen.getByTestId('orderRow.modify')).toHaveProp(
      'accessibilityLabel',
      'Modify RELIANCE-EQ order',
    );
    expect(screen.getByTestId('orderRow.cancel')).toHaveProp(
      'accessibilityLabel',
      'Cancel RELIANCE-EQ order',
    );
  });
});
