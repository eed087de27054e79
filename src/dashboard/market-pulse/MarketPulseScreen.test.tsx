/*
 * Renders the whole Market Pulse screen against a mocked HTTP client and checks what a user sees:
 * tab choice across categories, the note in an empty list, and the drawer opened by a tap. Loader,
 * cache and hook are the real ones, so each test sets the client's answer before it renders. Cache
 * and mock are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { corvelAPI } from '../../api/http/corvelAPI';
import { renderWithStore } from '../../test/renderWithStore';
import { ThemedProviders } from '../../test/renderWithTheme';
import { MarketPulseScreen } from './MarketPulseScreen';
import { resetMarketPulseCache } from './useMarketPulse';

// Jest lifts these mock calls above the imports, so the loader already receives the fake clients
// when it is first loaded.
jest.mock('../../api/http/corvelAPI', () => ({ corvelAPI: jest.fn() }));
jest.mock('../../api/http/contraAPI', () => ({ contraAPI: jest.fn() }));
// Keeps the real module and swaps useNavigation alone, because the screen is rendered here without
// a navigator.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn() }),
}));
jest.mock('../../instruments/StockBottomDrawer', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ instrument }: { instrument: { trading_symbol?: string } }) => (
      <Text testID="drawer">{instrument.trading_symbol}</Text>
    ),
  };
});

const corvel = corvelAPI as jest.MockedFunction<typeof corvelAPI>;
/**
 * Carries token but no instrument_token; normalizeRows fills in the latter, which the row key is
 * built from.
 */
const mover = (token: number, symbol: string) => ({
  token,
  exchange: 'NSE',
  trading_symbol: symbol,
  ltp: 100,
});

// The cache lives at module level and would otherwise let one test's rows answer the next test's
// identical query.
beforeEach(() => {
  corvel.mockReset();
  resetMarketPulseCache();
});

const render = () => renderWithStore(<MarketPulseScreen />, { wrapper: ThemedProviders });

describe('MarketPulseScreen', () => {
  it('keeps a movers tab the new category has and falls back to its first one otherwise', async () => {
    corvel.mockResolvedValue({ gainers: [], losers: [], most_active_volume: [] });
    render();
    // yearly_high exists for stocks but not for index_fno, so the category press below has to move
    // the selection to top_gainers.
    fireEvent.press(screen.getByTestId('pulse.tab.yearly_high'));
    expect(screen.getByTestId('pulse.heading')).toHaveTextContent('Yearly Performance');
    fireEvent.press(screen.getByTestId('pulse.category.index_fno'));
    expect(screen.getByTestId('pulse.tab.top_gainers').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByTestId('pulse.tab.yearly_high')).toBeNull();
    fireEvent.press(screen.getByTestId('pulse.category.international'));
    expect(screen.getByTestId('pulse.heading')).toHaveTextContent('Market Overview');
    expect(screen.getByTestId('pulse.badge')).toHaveTextContent('Global');
    // Headings follow from local state at once, while the request is awaited. The last call
    // matters because the earlier categories sent requests of their own.
    await waitFor(() =>
      expect(corvel).toHaveBeenLastCalledWith(expect.objectContaining({ endpoint: '/api/v1/group' })),
    );
  });

  it.each([
    ['an empty answer', () => corvel.mockResolvedValue({ gainers: [] }), 'No market data available.'],
    ['a failure', () => corvel.mockRejectedValue('Bad Gateway'), 'Market Pulse is temporarily unavailable.'],
  ])('shows the note of %s', async (_name, arrange, note) => {
    arrange();
    render();
    // Checked before the mocked promise can settle, so the loading note is still on screen.
    expect(screen.getByTestId('pulse.empty')).toHaveTextContent('Loading market movers…');
    await waitFor(() => expect(screen.getByTestId('pulse.empty')).toHaveTextContent(note));
  });

  it('opens the drawer on a tapped mover', async () => {
    corvel.mockResolvedValue({ gainers: [mover(1333, 'BHARATGRID-EQ'), mover(3045, 'DEVMOTORS-EQ')] });
    render();
    const rows = await screen.findAllByTestId('pulse.row');
    // Taps the second row, so a drawer that ignored which row was pressed would fail.
    fireEvent.press(rows[1]!);
    expect(screen.getByTestId('drawer')).toHaveTextContent('DEVMOTORS-EQ');
  });
});
