/*
 * Renders the option chain screen with navigation, route and chain hook replaced, and checks what
 * it shows and where it leads. The tests set mockParams and mockChain, which the mocks read on
 * each render, and look at mockChainInputs to see which underlying the screen asked for. The list
 * and sheets are not replaced, so layout is reported by hand and the fake clock is moved on before
 * anything is looked up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { looseStubs } from '../test/fakeApi';
import { prefetchOptionChainBootstrap } from '../instruments/optionChainBootstrap';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import type { OptionStrikeRow } from './optionChainModel';
import { OptionChainScreen } from './OptionChainScreen';
import type { OptionChainInput, OptionChainState } from './useOptionChain';

type OptionChainParams = ReactNavigation.RootParamList['OptionChain'];

/**
 * Jest lifts the jest.mock calls above these declarations and lets their factories use outer
 * variables only if the names start with "mock". The values are read when the hooks run, by which
 * time they are set.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
let mockParams: OptionChainParams;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useRoute: () => ({ key: 'OptionChain-1', name: 'OptionChain', params: mockParams }),
  useIsFocused: () => true,
}));

/**
 * Gets one entry per call of the hook, so the last entry is the underlying the screen currently
 * asks for.
 */
const mockChainInputs: OptionChainInput[] = [];
/**
 * A test may swap this between renders to play the hook's next state; the screen sees it on its
 * next render.
 */
let mockChain: Partial<OptionChainState> = {};
jest.mock('./useOptionChain', () => ({
  ...jest.requireActual('./useOptionChain'),
  useOptionChain: (input: OptionChainInput) => {
    mockChainInputs.push(input);
    return mockChain;
  },
}));

// The prefetch rejects, so the switch to another underlying has to work even when the prefetch
// fails.
jest.mock('../instruments/optionChainBootstrap', () => ({
  ...jest.requireActual('../instruments/optionChainBootstrap'),
  prefetchOptionChainBootstrap: jest.fn(() => Promise.reject('offline')),
}));

/**
 * The price follows from the token, 100 + 40001 − 40000 = 101, so a price in an assertion tells
 * which record it came from.
 */
const option = (token: number, type: 'CE' | 'PE', strike: number) => ({
  token,
  exchange_name: 'NFO',
  option_type: type,
  strike_price: strike,
  ltp: 100 + token - 40000,
  lot_size: 75,
});

/**
 * Strike 24550 has no put, which leaves one side of its row empty.
 */
const ROWS: OptionStrikeRow[] = [
  { strike_price: 24450, call_option: option(40000, 'CE', 24450), put_option: option(40001, 'PE', 24450) },
  { strike_price: 24500, call_option: option(40002, 'CE', 24500), put_option: option(40003, 'PE', 24500) },
  { strike_price: 24550, call_option: option(40004, 'CE', 24550) },
];

/**
 * A loaded chain whose parts agree: the spot of 24510 lies nearest to 24500, which is index 1 of
 * the rows. Overrides are not checked against each other.
 */
function chainState(overrides: Partial<OptionChainState> = {}): Partial<OptionChainState> {
  return {
    requestStatus: 'success',
    optionChain: [{ expiry_date: '26-JUN-25', strikes: ROWS }],
    selectedExpiryDate: '26-JUN-25',
    selectExpiry: jest.fn(),
    rows: ROWS,
    scripInfo: { underlying_symbol: 'NIFTY', exchange: 'NSE' } as OptionChainState['scripInfo'],
    spotPrice: 24510,
    underlyingInstrumentData: { absoluteChange: -12.5, percentChange: -0.05 },
    atmStrike: 24500,
    atmIndex: 1,
    isStructuralContextReady: true,
    ...overrides,
  };
}

/**
 * The test renderer lays nothing out, so every onLayout found in the tree is called by hand. Each
 * node gets the same size, whatever its place. Nodes mounted later are not reached.
 */
function layOut() {
  const layout = { x: 0, y: 0, width: 750, height: 1334 };
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
    act(() => node.props.onLayout({ nativeEvent: { layout } }));
  }
}

/**
 * Moves the fake clock on inside act and lets promises settle between timers. With 0 ms it runs
 * only what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The params and chain are set before the render because the mocks read them during it. Layout is
 * reported next, and the 400 ms give the work it starts time to finish.
 */
async function renderScreen(params: OptionChainParams, chain = chainState()) {
  mockParams = params;
  mockChain = chain;
  function Wrapper({ children }: { children?: ReactNode }) {
    return <ThemedProviders>{children}</ThemedProviders>;
  }
  const view = renderWithStore(<OptionChainScreen />, {
    wrapper: Wrapper,
    preloadedState: { marketWatch: { marketWatches: [{ id: 1, name: 'My Stocks', instruments: [] }] } },
  });
  layOut();
  await settle(400);
  return view;
}

const NIFTY = { exchange: 'NSE', token: 26000, display_name: 'NIFTY', is_index: true };
/**
 * Looks the entry up when called, so it can be used again after each change of underlying.
 */
const lastInput = () => mockChainInputs[mockChainInputs.length - 1];

beforeEach(() => {
  jest.useFakeTimers({ now: 10_000 });
  mockNavigate.mockClear();
  // Emptied in place, because the mocked hook pushes into this same array.
  mockChainInputs.length = 0;
  jest.mocked(prefetchOptionChainBootstrap).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('OptionChainScreen', () => {
  it.each([
    ['NFO', 'NSE'],
    ['BFO', 'BSE'],
    ['MCX', 'MCX'],
  ])('shows the exchange %s as %s in the header badge', async (exchange, shown) => {
    // Only the badge is translated: NFO is shown as NSE, while the chain is still requested for
    // NFO.
    await renderScreen({ exchange, token: 7, instrument: { ...NIFTY, exchange } });
    expect(screen.getByTestId('optionChain.exchange')).toHaveTextContent(shown);
    // The instrument's own token wins over the param.
    expect(lastInput()).toEqual({ exchange, token: 26000 });
  });

  it('shows the name, spot and change, and the selected expiry', async () => {
    await renderScreen({ exchange: 'NSE', token: 26000, instrument: NIFTY });
    expect(screen.getByTestId('optionChain.name')).toHaveTextContent('NIFTY');
    expect(screen.getByTestId('optionChain.spot')).toHaveTextContent('₹24,510.00');
    expect(screen.getByTestId('optionChain.change')).toHaveTextContent('-12.50 (-0.05%)');
    expect(screen.getByTestId('optionChain.expiryText')).toHaveTextContent('26 JUN 2025');
  });

  it('works from exchange and token alone: the name from the scrip info once loaded, no price before', async () => {
    await renderScreen(
      { exchange: 'NSE', token: '26000' },
      chainState({
        scripInfo: null,
        spotPrice: null,
        underlyingInstrumentData: {},
        requestStatus: 'loading',
      }),
    );
    // The token goes through as the string it came in, with no conversion to a number.
    expect(lastInput()).toEqual({ exchange: 'NSE', token: '26000' });
    expect(screen.getByTestId('optionChain.name')).toHaveTextContent('Option Chain');
    expect(screen.getByTestId('optionChain.spot')).toHaveTextContent('—');
    expect(screen.queryByTestId('optionChain.change')).toBeNull();
    // A second tree is rendered here, and screen follows the latest render, so the queries below
    // see the loaded state.
    await renderScreen({ exchange: 'NSE', token: '26000' });
    expect(screen.getByTestId('optionChain.name')).toHaveTextContent('NIFTY');
  });

  it('opens the put of a strike, and BUY closes the sheet and opens the order window with it', async () => {
    // The underlying's lot size of 0 must not reach the order: the 75 expected below comes from
    // the option's own record.
    await renderScreen({ exchange: 'NSE', token: 26000, instrument: { ...NIFTY, lot_size: 0 } });
    // The put at 24450 has token 40001 and so a price of 101, the values the order window must
    // receive.
    fireEvent.press(screen.getByTestId('optionChain.putVolume.24450'));
    await settle(400);
    expect(screen.getByTestId('contractSheet.title')).toHaveTextContent('NIFTY 26 JUN 2025 24450 PE');

    fireEvent.press(screen.getByTestId('contractSheet.buy'));
    // Gives the sheet time to close and leave the tree before it is looked up.
    await settle(500);
    expect(screen.queryByTestId('contractSheet')).toBeNull();
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    // The count asserted above guarantees that this first call exists.
    const [route, params] = mockNavigate.mock.calls[0]!;
    expect(route).toBe('orderWindow');
    expect(params).toMatchObject({
      action: 'BUY',
      instrument: {
        exchange: 'NFO',
        token: 40001,
        option_type: 'PE',
        strike: 24450,
        expiry: '26-JUN-25',
        underlying_name: 'NIFTY',
        instrument_name: 'OPTIDX',
        raw_board_lot_quantity: 75,
        lastTradedPrice: 101,
      },
    });
  });

  it('opens nothing for a side without a token', async () => {
    // The call has a price and its cell can be pressed, but without a token there is no contract
    // to open.
    const rows = [{ strike_price: 24500, call_option: { exchange_name: 'NFO', ltp: 5 } }];
    await renderScreen(
      { exchange: 'NSE', token: 26000, instrument: NIFTY },
      chainState({ rows, atmIndex: 0 }),
    );
    fireEvent.press(screen.getByTestId('optionChain.callLtp.24500'));
    await settle(400);
    expect(screen.queryByTestId('contractSheet')).toBeNull();
  });

  it('switches underlying on a search pick with exchange and token, and ignores one without', async () => {
    // The first hit lacks a token and the second is complete; the results are picked by this order
    // below.
    const hits = [
      { exchange: 'NSE', display_name: 'NO TOKEN', have_options: true, is_index: true },
      { exchange: 'NSE', token: 26009, display_name: 'BANK NIFTY', have_options: true, is_index: true },
    ];
    const searchInstrument = jest.fn(async () => ({ status: 'success', result: hits }));
    mockParams = { exchange: 'NSE', token: 26000, instrument: NIFTY };
    mockChain = chainState();
    // Rendered directly because renderScreen takes no api, and the search needs its stub.
    renderWithStore(<OptionChainScreen />, {
      wrapper: ({ children }: { children?: ReactNode }) => <ThemedProviders>{children}</ThemedProviders>,
      api: looseStubs({ searchInstrument }),
    });
    layOut();
    fireEvent.press(screen.getByTestId('optionChain.search'));
    await settle(200);
    fireEvent.changeText(screen.getByTestId('optionChainSearch.input'), 'BANK');
    await settle(300);
    const [withoutToken] = screen.getAllByTestId('optionChainSearch.result');
    fireEvent.press(withoutToken!);
    expect(prefetchOptionChainBootstrap).not.toHaveBeenCalled();
    // The ignored pick leaves the chain on the underlying it had.
    expect(lastInput()).toEqual({ exchange: 'NSE', token: 26000 });

    fireEvent.changeText(screen.getByTestId('optionChainSearch.input'), 'BANK');
    await settle(300);
    // The hook starts over on the new underlying: no scrip info until it loads.
    mockChain = chainState({ scripInfo: null, requestStatus: 'loading', rows: [] });
    // The pick is followed by 0 ms, so the prefetch and the switch must happen without waiting for
    // a timer to elapse.
    fireEvent.press(screen.getAllByTestId('optionChainSearch.result')[1]!);
    await settle(0);
    expect(prefetchOptionChainBootstrap).toHaveBeenCalledWith({ exchange: 'NSE', token: 26009, num: 18 });
    expect(lastInput()).toEqual({ exchange: 'NSE', token: 26009 });
    // With no scrip info loaded, the name can only come from the picked hit.
    expect(screen.getByTestId('optionChain.name')).toHaveTextContent('BANK NIFTY');
  });
});
