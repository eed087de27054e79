/*
 * Drives the search screen through its visible texts and controls, with the search call, the
 * navigation and the drawer replaced by stubs. Fake timers stand in for the debounce, so each test
 * types, advances the clock and then looks at what is shown. The drawer stub records its props in
 * a shared object, which is emptied before each test along with the calls recorded for going back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { looseStubs } from '../test/fakeApi';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { CommonInstrumentSearchScreen } from './CommonInstrumentSearchScreen';

const mockGoBack = jest.fn();
// Jest lifts these mocks above the imports and lets a factory use outer variables only if their
// names start with "mock". mockGoBack is read when the hook is called, by which time it has been
// assigned.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn() }),
}));

const mockDrawer = { props: [] as Record<string, unknown>[] };
jest.mock('../instruments/StockBottomDrawer', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Keeps the props of each render, so a test can check what the drawer received and call its
    // onClose. An empty list proves it was never rendered.
    default: (props: Record<string, unknown>) => {
      mockDrawer.props.push(props);
      return <Text testID="drawer.stub">drawer</Text>;
    },
  };
});

function renderScreen(reply: () => Promise<unknown>) {
  const searchInstrument = jest.fn(reply);
  const view = renderWithStore(<CommonInstrumentSearchScreen />, {
    wrapper: ThemedProviders,
    api: looseStubs({ searchInstrument }),
  });
  const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('search.input'), text));
  // The async variant also lets pending promises settle between timers, so a stubbed reply has
  // reached the screen when this returns.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return { ...view, searchInstrument, type, wait };
}

const found =
  (...hits: Record<string, unknown>[]) =>
  async () => ({ error: { code: 0 }, result: hits });

beforeEach(() => {
  // Must run before the render, or the screen would set its timers on the real clock.
  jest.useFakeTimers();
  mockDrawer.props = [];
  mockGoBack.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('CommonInstrumentSearchScreen', () => {
  it('asks for two characters and says so until then', async () => {
    const search = renderScreen(found());
    await search.type('k');
    await search.wait(400);
    expect(search.searchInstrument).not.toHaveBeenCalled();
    expect(screen.getByText('Search Instruments')).toBeTruthy();
    expect(
      screen.getByText('Search indices, futures or option contracts.\nType at least 2 characters.'),
    ).toBeTruthy();
    // No wait here: two characters are enough to change the empty text, even before a search has
    // run.
    await search.type('ka');
    expect(screen.getByText('No instruments found')).toBeTruthy();
  });

  it('keeps earlier hits during the wait, shows the spinner once the search starts, and counts without a singular', async () => {
    let release: (reply: unknown) => void = () => undefined;
    const search = renderScreen(
      found({ exchange: 'NSE', token: 4963, display_name: 'KAVERIBANK', company: 'Kaveri Bank Ltd' }),
    );
    await search.type('kaveri');
    await search.wait(300);
    expect(screen.getByText('1 Results')).toBeTruthy();
    expect(screen.getByText('NSE • Kaveri Bank Ltd')).toBeTruthy();
    // Holds the second reply open, so the spinner stays up until the test calls release.
    search.searchInstrument.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await search.type('kaveri b');
    // 299 ms and then 1 ms pin the debounce at exactly 300: the old hit is still listed just
    // before it ends, and the spinner shows once it does.
    await search.wait(299);
    expect(screen.getByText('1 Results')).toBeTruthy();
    await search.wait(1);
    expect(screen.getByText('Searching…')).toBeTruthy();
    await act(async () => release({ error: { code: 0 }, result: [] }));
    expect(screen.getByText('No instruments found')).toBeTruthy();
  });

  it('shows the search error in place of the list', async () => {
    const search = renderScreen(() => Promise.reject('Search text is too long'));
    await search.type('kaveri');
    await search.wait(300);
    expect(screen.getByText('Search text is too long')).toBeTruthy();
  });

  const hitShowing = (name: string) =>
    screen.getAllByTestId('search.result').find((hit) => within(hit).queryByText(name, { exact: true }))!;

  // Of the three hits, one has an exchange and instrument_token, one lacks an exchange and one
  // lacks any token. Only the first may open the drawer, with its token filled in as 26000.
  it('opens the drawer on a hit, filling the token from instrument_token, and ignores hits it cannot open', async () => {
    const search = renderScreen(
      found(
        { exchange: 'NSE', instrument_token: 26000, display_name: 'NIFTY' },
        { token: 5, display_name: 'No exchange' },
        { exchange: 'NSE' },
      ),
    );
    await search.type('ni');
    await search.wait(300);
    fireEvent.press(hitShowing('No exchange'));
    expect(mockDrawer.props).toHaveLength(0);
    // A hit without names reads "Instrument", its badge "I".
    expect(screen.getByText('I', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(hitShowing('Instrument'));
    expect(mockDrawer.props).toHaveLength(0);
    fireEvent.press(hitShowing('NIFTY'));
    expect(mockDrawer.props.at(-1)).toMatchObject({
      visible: true,
      instrument: { exchange: 'NSE', instrument_token: 26000, token: 26000 },
      stockData: { symbol: 'NIFTY', exchange: 'NSE' },
    });
    // The stub has no close control, so its handler is called directly, inside act because it
    // changes state.
    act(() => (mockDrawer.props.at(-1)!.onClose as () => void)());
    expect(screen.queryByTestId('drawer.stub')).toBeNull();
  });

  it('clears the box with its button and goes back after cancelling', async () => {
    const search = renderScreen(found({ exchange: 'NSE', token: 1, display_name: 'A' }));
    await search.type('ab');
    await search.wait(300);
    // The result list gives way to the opening text at once, without advancing the clock.
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(screen.getByText('Search Instruments')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockGoBack).toHaveBeenCalled();
  });
});
