/*
 * Renders the report cards, section headers, exchange tabs and list inside the theme and checks
 * what a user would see or trigger. The row tests feed raw records, with numbers as strings,
 * missing fields or text that is no number, and compare the formatted output. The list tests fire
 * scroll and end-of-list events by hand, so the order of the events within a test is what is being
 * tested. Spies stand in for the clipboard result, the toast and the callbacks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { COLORS } from '../../common/theme/theme';
import { Toast } from '../../common/toast/Toast';
import { renderWithTheme } from '../../test/renderWithTheme';
import type { ReportListRow } from '../views/reportViews';
import { ReportList } from './ReportList';
import { LedgerRow, PnlHistoryRow, ReportSectionHeader, TradeHistoryRow } from './ReportRows';
import { TradeExchangeTabs } from './TradeExchangeTabs';

// Jest hoists this call above the imports, so the trade row picks up the fake too. The fake
// returns a promise, as the real function does.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

describe('trade card', () => {
  it('copies the trade id without opening the trade', () => {
    const show = jest.spyOn(Toast, 'show');
    const onPress = jest.fn();
    renderWithTheme(
      <TradeHistoryRow
        item={{ trade_id: 'T42', trade_price: '101.5', trade_quantity: '10' }}
        onPress={onPress}
      />,
    );
    // The value is computed from string fields: '101.5' × '10' gives 1015, shown with grouping and
    // two decimals.
    expect(screen.getByText('₹1,015.00')).toBeTruthy();
    // The copy handler calls stopPropagation on the event it gets, so the simulated press has to
    // carry an object with that function.
    fireEvent.press(screen.getByLabelText('Copy Trade ID T42'), { stopPropagation: jest.fn() });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('T42');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', text1: 'Trade ID copied', visibilityTime: 1500 }),
    );
    // Must be checked before the card itself is pressed below, since that press does call onPress.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('report.tradeRow'));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ trade_id: 'T42' }));
  });

  it('shows "-" and no copy button for a trade without an id, and ₹0.00 for a price that is no number', () => {
    renderWithTheme(<TradeHistoryRow item={{ order_id: 'O1', trade_price: 'n/a', trade_quantity: 3 }} />);
    expect(screen.getAllByText('-')).toHaveLength(2); // the trade id and the time
    expect(screen.queryByLabelText(/^Copy Trade ID/)).toBeNull();
    // One is the price, where 'n/a' formats as zero, and the other is the value, where 'n/a'
    // counts as 0 and 0 × 3 is 0.
    expect(screen.getAllByText('₹0.00')).toHaveLength(2);
  });
});

// One case for each sign. The minus stands before the currency symbol, zero takes the neutral
// colour instead of the buy or sell one, and a numeric string works like a number.
it.each([
  [-1234.5, '-₹1,234.50', COLORS.sell.main],
  [0, '₹0.00', COLORS.textLight],
  ['250', '₹250.00', COLORS.buy.main],
])('a P&L card of %p shows %s', (pnl, text, color) => {
  renderWithTheme(<PnlHistoryRow item={{ PNL: pnl, TradingSymbol: 'INFY' }} />);
  expect(screen.getByTestId('report.pnlAmount')).toHaveTextContent(text);
  expect(screen.getByTestId('report.pnlAmount')).toHaveStyle({ color });
});

// The first case falls through to debit because its credit is 0. The second has both amounts
// positive, and credit wins. The third has neither, so there is no badge and both figures become a
// dash.
it.each([
  [{ credit: 0, debit: 250, balance: -10 }, 'DEBIT', '- ₹250.00', '- ₹10.00'],
  [{ credit: '500', debit: '500', balance: '1200' }, 'CREDIT', '+ ₹500.00', '₹1,200.00'],
  [{ balance: 'n/a' }, null, '-', '-'],
])('a ledger card %p', (entry, badge, amount, balance) => {
  renderWithTheme(<LedgerRow item={entry} />);
  if (badge) expect(screen.getByText(badge)).toBeTruthy();
  else expect(screen.queryByText(/CREDIT|DEBIT/)).toBeNull();
  // getAllByText is needed because the third case prints '-' twice, for the amount and for the
  // balance, and getByText throws on more than one match.
  expect(screen.getAllByText(amount).length).toBeGreaterThan(0);
  expect(screen.getAllByText(balance).length).toBeGreaterThan(0);
  // None of the entries carries a type, so each card falls back to this heading.
  expect(screen.getByText('Transaction')).toBeTruthy();
});

// Covers the singular at exactly 1, the regular plural, the irregular 'Entries', and the bare
// number when only the count is wanted.
it.each([
  [1, 'Trade', false, '1 Trade'],
  [2, 'Trade', false, '2 Trades'],
  [1, 'Entry', false, '1 Entry'],
  [3, 'Entry', false, '3 Entries'],
  [4, 'Entry', true, '4'],
])('a section of %i with %s (count only %p) reads %s', (count, countLabel, countOnly, text) => {
  const onToggle = jest.fn();
  renderWithTheme(
    <ReportSectionHeader
      title="05 MAR 25"
      count={count}
      countLabel={countLabel}
      countOnly={countOnly}
      onToggle={onToggle}
    />,
  );
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByTestId('report.sectionHeader'));
  expect(onToggle).toHaveBeenCalledWith('05 MAR 25');
});

// The ALL tab has an empty value, yet must be active for both '' and the word 'ALL'. The last case
// selects by value, 'Cash BSE', while the tab shows its shorter label.
it.each([
  ['ALL', 'ALL'],
  ['', 'ALL'],
  ['Cash BSE', 'BSE'],
])('with %p selected the %s tab is active', (selected, label) => {
  const onSelect = jest.fn();
  renderWithTheme(
    <TradeExchangeTabs
      exchanges={[
        { label: 'ALL', value: '' },
        { label: 'BSE', value: 'Cash BSE' },
      ]}
      selectedExchange={selected}
      onSelect={onSelect}
    />,
  );
  expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(label);
  // The callback must receive the tab's value, not the label that was pressed.
  fireEvent.press(screen.getByText('BSE'));
  expect(onSelect).toHaveBeenCalledWith('Cash BSE');
});

describe('report list', () => {
  // A single row is enough here, because the end-of-list events are fired directly and not caused
  // by real scrolling.
  const rows: ReportListRow[] = [{ kind: 'date', key: 'date:A', title: 'A', count: 0, collapsed: false }];
  const renderRow = (row: ReportListRow) => (
    <ReportSectionHeader title={'title' in row ? row.title : ''} count={0} />
  );

  it('asks for more on an end report only after the user scrolled, when told to wait for one', () => {
    const onEndReached = jest.fn();
    const { rerender } = renderWithTheme(
      <ReportList
        data={rows}
        renderItem={renderRow}
        onEndReached={onEndReached}
        paginateAfterUserScroll
        paginationResetKey="a"
      />,
    );
    const list = screen.getByTestId('report.list');
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    expect(onEndReached).not.toHaveBeenCalled();
    // One drag allows one request: the first end report below uses it up and the second is
    // ignored, hence exactly one call.
    fireEvent(list, 'onScrollBeginDrag');
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Arms the list again, so that the changed reset key in the rerender is the only thing that
    // can stop the next end report.
    fireEvent(list, 'onScrollBeginDrag');
    rerender(
      <ReportList
        data={rows}
        renderItem={renderRow}
        onEndReached={onEndReached}
        paginateAfterUserScroll
        paginationResetKey="b"
      />,
    );
    fireEvent(screen.getByTestId('report.list'), 'onEndReached', { distanceFromEnd: 0 });
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('asks on every end report otherwise, and shows only the spinner while more loads', () => {
    const onEndReached = jest.fn();
    renderWithTheme(
      <ReportList
        data={rows}
        renderItem={renderRow}
        onEndReached={onEndReached}
        loadingMore
        loadMoreError="x"
      />,
    );
    // No drag comes first: without paginateAfterUserScroll each end report is passed on, even
    // while loadingMore is set.
    fireEvent(screen.getByTestId('report.list'), 'onEndReached', { distanceFromEnd: 0 });
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading more records')).toBeTruthy();
    // Both loadingMore and loadMoreError are set in this render, and the spinner takes precedence
    // over the error.
    expect(screen.queryByText("Couldn't load more records.")).toBeNull();
  });

  it('offers a retry after a failed load-more', () => {
    const retry = jest.fn();
    renderWithTheme(
      <ReportList data={rows} renderItem={renderRow} loadMoreError="x" retryLoadMore={retry} />,
    );
    expect(screen.getByText("Couldn't load more records.")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalled();
  });
});
