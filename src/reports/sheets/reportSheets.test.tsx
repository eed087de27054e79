/*
 * Renders the filter, date range, download and details sheets and drives them by test IDs,
 * checking the text on screen and what the callbacks receive. The bottom sheet, the clipboard and
 * the report file layer are mocked at module level, so those mocks are shared by the tests, while
 * callbacks are created inside each test. The filter rules are first checked as plain functions,
 * then through the rendered sheet. Because the parents' callbacks are mocks, a sheet that asks to
 * close stays mounted and visible, which lets one test go on pressing after a close.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import type { View as NativeView } from 'react-native';

import { COLORS } from '../../common/theme/theme';
import { Toast } from '../../common/toast/Toast';
import { reportFiles } from '../../platform/reportFiles';
import type { SavedReport } from '../../platform/reportFiles/types';
import { renderWithTheme } from '../../test/renderWithTheme';
import { createLedgerFilters, createTradeHistoryFilters } from '../data/reportRequests';
import { DateRangeFilterSheet } from './DateRangeFilterSheet';
import { DownloadReportSheet } from './DownloadReportSheet';
import { availabilityNote, FilterModal, ledgerTypeOptions, selectedFilterCount } from './FilterModal';
import { ReportDetailsModal } from './ReportDetailsModal';

// The sheets' own logic, over a container that simply shows its content while open.
jest.mock('../../common/sheet/BottomSheet', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch View itself instead of
  // using an imported one.
  const { View } = jest.requireActual<{ View: typeof NativeView }>('react-native');
  return {
    // The frame colour goes into the test ID, so a test can tell which colour a sheet asked for; a
    // sheet that passes none is found as "sheet.frame.paper".
    BottomSheet: ({
      visible,
      frameColor = 'paper',
      children,
    }: {
      visible: boolean;
      frameColor?: string;
      children?: ReactNode;
    }) => (visible ? <View testID={`sheet.frame.${frameColor}`}>{children}</View> : null),
  };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Both functions return undefined until a test queues a result, so a test that opens a file has to
// set the outcome first.
jest.mock('../../platform/reportFiles', () => ({
  reportFiles: { saveCsv: jest.fn(), openReport: jest.fn() },
}));

describe('filter sheet rules', () => {
  // ADHOC is missing while its availability is being checked, and also when it is unavailable and
  // another type is selected. If ADHOC is itself the selected type, it stays in the list but
  // disabled, so the current choice remains visible. An undefined status gives the same options as
  // "unknown".
  it.each([
    ['checking', 'ALL', ['All', 'NBP', 'BILL'], []],
    ['available', 'ALL', ['All', 'ADHOC', 'NBP', 'BILL'], []],
    ['unknown', 'ALL', ['All', 'ADHOC', 'NBP', 'BILL'], ['ADHOC']],
    [undefined, 'ALL', ['All', 'ADHOC', 'NBP', 'BILL'], ['ADHOC']],
    ['unavailable', 'ADHOC', ['All', 'ADHOC', 'NBP', 'BILL'], ['ADHOC']],
    ['unavailable', 'BILL', ['All', 'NBP', 'BILL'], []],
  ])('availability %p with type %s offers %p, disabled %p', (status, type, labels, disabled) => {
    const options = ledgerTypeOptions(status, type);
    expect(options.map((option) => option.label)).toEqual(labels);
    expect(options.filter((option) => option.disabled).map((option) => option.label)).toEqual(disabled);
  });

  // Here an undefined status reads like "available", unlike in the option list above, where it
  // disables ADHOC.
  it.each([
    ['checking', 'Checking ADHOC availability for this date range.'],
    ['unknown', 'ADHOC availability could not be confirmed for the complete date range.'],
    ['available', 'Results will match the selected ledger filters.'],
    [undefined, 'Results will match the selected ledger filters.'],
  ])('availability %p notes %p', (status, note) => {
    expect(availabilityNote(status)).toBe(note);
  });

  // Values equal to a default do not count: "Cash NSE" and "All" add nothing, so the third row
  // counts the error-trade flag alone and gives 1. That flag counts as the boolean true; the text
  // "yes" gives 0.
  it.each([
    [{}, 0],
    [{ exchange: 'Cash BSE', buySell: 'Sell' }, 2],
    [{ exchange: 'Cash NSE', buySell: 'All', isErrorTrade: true }, 1],
    [{ isErrorTrade: 'yes' }, 0],
  ])('%p counts %i filters', (filters, count) => {
    expect(selectedFilterCount(filters)).toBe(count);
  });
});

describe('filter sheet', () => {
  it('edits a copy: Clear All then close leaves the report as it was; Apply hands the whole record back', () => {
    // Two fields differ from values that count as unset, the exchange and the side, which gives
    // the "2 filters selected" expected below. The date does not add to the count.
    const filters = {
      ...createTradeHistoryFilters(),
      exchange: 'Cash BSE',
      buySell: 'Sell',
      fromDate: '2025-01-01',
    };
    const onApply = jest.fn();
    const onClose = jest.fn();
    renderWithTheme(<FilterModal visible filters={filters} onApplyFilters={onApply} onClose={onClose} />);
    expect(screen.getByTestId('filter.count')).toHaveTextContent('2 filters selected');
    fireEvent.press(screen.getByTestId('filter.clear'));
    expect(screen.getByTestId('filter.count')).toHaveTextContent('0 filters selected');
    // The close handler is a mock and visible stays true, so the sheet is still on screen with its
    // cleared draft and the next presses continue from there.
    fireEvent.press(screen.getByTestId('filter.close'));
    expect(onApply).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('filter.side.Buy'));
    fireEvent(screen.getByTestId('filter.errorTrades'), 'onValueChange', true);
    fireEvent.press(screen.getByTestId('filter.apply'));
    // "Cash NSE" comes from Clear All, which replaced the "Cash BSE" passed in; the side and the
    // flag come from the two edits made after it.
    expect(onApply).toHaveBeenCalledWith(
      expect.objectContaining({ exchange: 'Cash NSE', buySell: 'Buy', isErrorTrade: true, page: 1 }),
    );
    // The object passed in must not be mutated, since the caller still uses it for the report on
    // screen.
    expect(filters.buySell).toBe('Sell');
    expect(onClose).toHaveBeenCalled();
  });

  it('keeps a disabled ADHOC out of reach', () => {
    const onApply = jest.fn();
    renderWithTheme(
      <FilterModal
        visible
        filterType="ledger"
        filters={createLedgerFilters()}
        onApplyFilters={onApply}
        onClose={jest.fn()}
        ledgerAdhocAvailability={{ status: 'unknown' }}
      />,
    );
    // With an unknown status the ADHOC option is shown but disabled, so this press must leave
    // ledger_type at "ALL". The Debit press after it proves that the sheet still accepts other
    // edits, and that its label is stored as "DEBIT".
    fireEvent.press(screen.getByTestId('filter.ledger_type.ADHOC'));
    fireEvent.press(screen.getByTestId('filter.entryType.Debit'));
    fireEvent.press(screen.getByTestId('filter.apply'));
    expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ ledger_type: 'ALL', entryType: 'DEBIT' }));
  });
});

describe('date range sheet', () => {
  // The first range has a day that does not exist, 30 February, which a lenient date parser could
  // roll over into March. The second has two real dates in the wrong order, so it gets a message
  // of its own.
  it.each([
    [{ fromDate: '2025-02-30', toDate: '2025-03-10' }, 'Please select valid start and end dates.'],
    [{ fromDate: '2025-05-10', toDate: '2025-05-01' }, 'Start date cannot be after end date.'],
  ])('refuses filters %p with %p and stays open', (range, message) => {
    const onApply = jest.fn();
    const onClose = jest.fn();
    renderWithTheme(
      <DateRangeFilterSheet
        visible
        filters={{ ...createLedgerFilters(), ...range }}
        onApplyFilters={onApply}
        onClose={onClose}
      />,
    );
    // This sheet asks for the "background" frame, not the container's default "paper".
    expect(screen.getByTestId('sheet.frame.background')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dateRange.apply'));
    expect(screen.getByTestId('dateRange.error')).toHaveTextContent(message);
    // A refused range must reach neither callback: applying would send bad dates to the report,
    // and closing would hide the message.
    expect(onApply).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('applies a preset with the business date and page 1, keeping the other fields', () => {
    const onApply = jest.fn();
    // Starting on page 3 makes the reset visible: a new range has a different set of results, so
    // the old page number no longer fits.
    renderWithTheme(
      <DateRangeFilterSheet
        visible
        filters={{ ...createLedgerFilters(), page: 3, entryType: 'CREDIT' }}
        onApplyFilters={onApply}
        onClose={jest.fn()}
        presetVariant="pnl"
      />,
    );
    // The "pnl" variant has its own presets: "Week" is offered and "Last 7 Days" is not.
    expect(screen.queryByTestId('dateRange.preset.Last 7 Days')).toBeNull();
    fireEvent.press(screen.getByTestId('dateRange.preset.Week'));
    fireEvent.press(screen.getByTestId('dateRange.apply'));
    // The preset's dates depend on the day the test runs, so the business date is compared with
    // the applied end date instead of a fixed text.
    const applied = onApply.mock.calls[0]?.[0];
    expect(applied).toMatchObject({ entryType: 'CREDIT', page: 1, businessDate: applied.toDate });
  });
});

describe('download sheet', () => {
  // The message of an Error is shown to the user as it is, while a rejection with a plain string
  // is replaced by a general text.
  it.each([
    [
      'an error with its message',
      new Error('No profit and loss entries found for FY 23-24.'),
      'No profit and loss entries found for FY 23-24.',
    ],
    ['a bare text of a failed request', 'Network Error', 'Unable to download the report. Please try again.'],
  ])('shows %s and stays on the choice', async (_, failure, message) => {
    const onDownload = jest.fn(async () => Promise.reject(failure));
    renderWithTheme(
      <DownloadReportSheet visible reportType="pnl" onClose={jest.fn()} onDownload={onDownload} />,
    );
    fireEvent.press(screen.getByTestId('download.now'));
    // The rejection settles after the press returns, so the error has to be awaited. The download
    // button must still be there afterwards so that the user can try again.
    expect(await screen.findByTestId('download.errorText')).toHaveTextContent(message);
    expect(screen.getByTestId('download.now')).toBeTruthy();
  });

  it('downloads once for a double press, then opens the file and closes', async () => {
    // Keeping the resolver outside the promise holds the download pending, so the second press
    // arrives while the first is still running. The empty function is a placeholder until the mock
    // is called.
    let finish: (value: SavedReport) => void = () => {};
    const onDownload = jest.fn(() => new Promise<SavedReport>((resolve) => (finish = resolve)));
    const onClose = jest.fn();
    renderWithTheme(
      <DownloadReportSheet visible reportType="pnl" onClose={onClose} onDownload={onDownload} />,
    );
    // Picks the second year in the list, so the test does not rest on the one selected at the
    // start.
    fireEvent.press(screen.getAllByRole('radio')[1] as never);
    fireEvent.press(screen.getByTestId('download.now'));
    fireEvent.press(screen.getByTestId('download.now'));
    expect(onDownload).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // the year and file name can be read.
    const [year, fileName] = onDownload.mock.calls[0] as unknown as [string, string];
    // The year label loses its space in the file name: "FY 24-25" gives
    // "Quenta_Profit_and_Loss_FY24-25.csv".
    expect(fileName).toBe(`Quenta_Profit_and_Loss_${year.replace(' ', '')}.csv`);
    // Resolving inside act lets the sheet's state updates finish before the ready text is read.
    await act(async () => finish({ uri: 'blob:x', fileName, whereSaved: 'Saved to Downloads' }));
    expect(screen.getByTestId('download.ready')).toHaveTextContent(
      `Your ${year} profit and loss report is ready`,
    );
    expect(screen.getByTestId('download.whereSaved')).toHaveTextContent('Saved to Downloads');
    // The two outcomes are queued one at a time: the first view press fails and leaves the sheet
    // usable with an error, the second succeeds and closes it.
    jest.mocked(reportFiles.openReport).mockRejectedValueOnce(new Error('none'));
    fireEvent.press(screen.getByTestId('download.view'));
    expect(await screen.findByTestId('download.errorText')).toHaveTextContent(
      'No app found to open this file. Install Excel or Google Sheets, or open it from your Downloads.',
    );
    jest.mocked(reportFiles.openReport).mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('download.view'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});

describe('details sheets', () => {
  // PNL is 0 and therefore falsy, so the reader moves on to pnl and finds -120. The bill carries
  // no buy amount, so ₹100.00 has to come from 2 × 50.
  it('shows a P&L bill by its first truthy P&L, in the sell colour, with amounts from quantity and rate', () => {
    renderWithTheme(
      <ReportDetailsModal
        visible
        onClose={jest.fn()}
        type="pnl"
        item={{ PNL: 0, pnl: -120, BuyQty: 2, BuyRate: 50, BillID: 'B7' }}
      />,
    );
    expect(screen.getByTestId('details.pnlValue')).toHaveTextContent('-₹120.00');
    expect(screen.getByTestId('details.pnlValue')).toHaveStyle({ color: COLORS.sell.main });
    expect(screen.getByText('₹100.00')).toBeTruthy();
    const show = jest.spyOn(Toast, 'show');
    // Nothing is awaited between the press and the two expectations, so the copy call and the
    // toast must both happen during the press itself.
    fireEvent.press(screen.getByLabelText('Copy Bill ID'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('B7');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Copied', text2: 'Bill ID B7 copied to clipboard' }),
    );
  });

  // When credit and debit are both set, credit wins and gives the badge, the caption and the plus
  // sign. In the second row 0 and the text "0" both mean no amount, so the badge and amount fall
  // back to "-", as does the empty balance.
  it.each([
    [{ credit: 500, debit: 500, balance: -1200 }, 'CREDIT', 'Credit Amount', '+₹500.00', '- ₹1,200.00'],
    [{ credit: 0, debit: '0', balance: '' }, '-', 'Transaction Amount', '-', '-'],
  ])('shows a ledger entry %p', (entry, badge, caption, amount, balance) => {
    renderWithTheme(
      <ReportDetailsModal
        visible
        onClose={jest.fn()}
        item={{ ...entry, ledger_type: ' negative balance protection ' }}
      />,
    );
    expect(screen.getByTestId('details.title')).toHaveTextContent('Ledger Details');
    // The same text can appear in more than one place, such as "-" for several empty fields, so
    // these checks accept one or more matches.
    expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getAllByText(amount).length).toBeGreaterThan(0);
    expect(screen.getAllByText(balance).length).toBeGreaterThan(0);
    // The type is padded and in lower case, yet it must be shortened in both places that show it.
    expect(screen.getAllByText('NBP')).toHaveLength(2);
  });

  // A buy_sell of 1 reads as SELL, since 0 is the buy code. The order is a LIMIT order, so its own
  // price of 101.50 appears beside the traded 101.00. In the second render the PNL key decides the
  // layout, even though the record still arrives through the trade prop.
  it('shows a trade with its order price, and as a bill when it carries a PNL key', () => {
    const { rerender } = renderWithTheme(
      <ReportDetailsModal
        visible
        onClose={jest.fn()}
        trade={{ order_type: 'LIMIT', order_price: 101.5, trade_price: 101, buy_sell: 1, trade_id: 'T1' }}
      />,
    );
    expect(screen.getByText('₹101.00')).toBeTruthy();
    expect(screen.getByText('₹101.50')).toBeTruthy();
    expect(screen.getByText('SELL')).toBeTruthy();
    expect(screen.getByText('#T1')).toBeTruthy();
    expect(screen.getByTestId('sheet.frame.background')).toBeTruthy();
    rerender(<ReportDetailsModal visible onClose={jest.fn()} trade={{ PNL: 5, trade_id: 'T1' }} />);
    expect(screen.getByTestId('details.pnl')).toBeTruthy();
  });
});
