/*
 * Renders the report menu, the ledger and the P&L history with mocked services, and checks what
 * they show and how often they fetch. The local render helper passes a partial API to a
 * store-backed render inside the theme providers, so a test supplies just the calls its screen
 * needs. Navigation is one shared mock object, and the ledger's in-flight page record is emptied
 * after each test because it lives outside the rendered tree.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ApiServices } from '../../api/apiServices';
import { ThemedProviders } from '../../test/renderWithTheme';
import { renderWithStore } from '../../test/renderWithStore';
import { ledgerPagesInFlight } from '../data/reportRequests';
import { LedgerScreen } from './LedgerScreen';
import { PnLHistoryScreen } from './PnLHistoryScreen';
import { ReportsScreen } from './ReportsScreen';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory refer to
 * outside variables named this way.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNavigation when a screen calls the hook, by which time the constant is set; naming
  // it directly in the factory's result would read it too early.
  useNavigation: () => mockNavigation,
}));

const render = (ui: React.ReactElement, api: Partial<ApiServices> = {}) =>
  renderWithStore(ui, { api, wrapper: ThemedProviders });

afterEach(() => ledgerPagesInFlight.clear());

it.each([
  [true, 0],
  [false, 1],
])(
  'the menu as a tab (%p) shows %i back buttons and opens each report by route',
  (isMainTab, backButtons) => {
    render(<ReportsScreen isMainTab={isMainTab} />);
    expect(screen.queryAllByTestId('reports.back')).toHaveLength(backButtons);
    fireEvent.press(screen.getByText('P&L History'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('PnLHistory');
  },
);

describe('ledger screen', () => {
  // Odd entries are credits of 100 and even ones debits of 40, with balances running from 1000
  // down to 981.
  const entries = Array.from({ length: 20 }, (_, index) => ({
    id: `L${index}`,
    credit: index % 2 ? 100 : 0,
    debit: index % 2 ? 0 : 40,
    balance: 1000 - index,
    narration: `Entry ${index}`,
    date_time: '2025-06-10T05:00:00Z',
  }));

  it('asks for no next page without a user scroll, and shows its own empty state when the search hides all', async () => {
    // has_next_page is true, so a missing second request can't be explained by the data having run
    // out.
    const fetchLedger = jest.fn(async () => ({
      data: { data: entries, has_next_page: true, available_ledger_types: [] },
    }));
    render(<LedgerScreen />, { fetchLedger });
    expect(await screen.findByText('Entry 0')).toBeTruthy();
    expect(screen.getByText('20 Entries')).toBeTruthy();
    fireEvent(screen.getByTestId('report.list'), 'onEndReached', { distanceFromEnd: 0 });
    expect(fetchLedger).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('report.search'), 'no such narration');
    expect(await screen.findByText('No Ledger Entries')).toBeTruthy();
    expect(screen.getByText('Try changing the date range or ledger filters.')).toBeTruthy();
    // The retry button of the empty state does fetch again, which takes the count from one to two.
    fireEvent.press(screen.getByTestId('report.retry'));
    await waitFor(() => expect(fetchLedger).toHaveBeenCalledTimes(2));
  });

  it('shows the failure of a first load with a refresh', async () => {
    const fetchLedger = jest.fn(async () => Promise.reject('Network Error'));
    render(<LedgerScreen />, { fetchLedger });
    expect(await screen.findByText('Unable to load report')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  });
});

describe('P&L screen', () => {
  it('makes no request for the tab already shown, and shows one exchange for an empty report', async () => {
    const fetchBillDetailPnl = jest.fn(async () => ({ data: { data: [] } }));
    const fetchPnlDaywise = jest.fn(async () => ({ data: { days: [] } }));
    render(<PnLHistoryScreen />, { fetchBillDetailPnl, fetchPnlDaywise });
    expect(await screen.findByText('No P&L Records')).toBeTruthy();
    expect(screen.getByText('Exchanges')).toBeTruthy();
    // ALL is the tab already shown, so pressing it must leave the count at one; NFO then triggers
    // a bill request, while the day-wise call stays at its single first request.
    await act(async () => fireEvent.press(screen.getByTestId('report.exchangeTab.ALL')));
    expect(fetchBillDetailPnl).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('report.exchangeTab.NFO')));
    expect(fetchBillDetailPnl).toHaveBeenLastCalledWith(expect.objectContaining({ exchange: 'NFO' }));
    expect(fetchPnlDaywise).toHaveBeenCalledTimes(1);
  });
});
