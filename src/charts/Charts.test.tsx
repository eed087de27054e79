/*
 * Tests the chart address builder on its own and then the Charts screen with storage, navigation
 * and the web view mocked. The web view mock records its mounts, the addresses it was drawn with
 * and its latest props in `mockPage`, which the tests read in place of a real page. Before each
 * test the credentials and an accepted base address are put back, so a test needing another state
 * must change it before calling `renderCharts`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { localStorage } from '../common/storage/localStorage';
import { setDynamicBaseUrls } from '../config/baseUrls';
import { DASHBOARD_INDEX_CATALOG } from '../instruments/instrumentModel';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { buildChartAddress, isAcceptedChartBase } from './chartAddress';
import { Charts } from './Charts';

type ChartsParams = NonNullable<ReactNavigation.RootParamList['TradingView']>;

// Jest hoists this call above the imports, so the factory loads its helper with requireActual and
// uses no imported name.
jest.mock('../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../test/memoryLocalStorage').createMemoryLocalStorage(),
}));

/**
 * The `mock` prefix is required: Jest lets a hoisted factory refer to outer variables only when
 * their names begin that way.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads the variable when the hook is called, by which time it has been initialised.
  useNavigation: () => mockNavigation,
}));

const mockPage = { mounts: 0, sources: [] as string[], props: {} as Record<string, unknown> };
jest.mock('../platform/webView', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    WebView: (props: { source: { uri: string } } & Record<string, unknown>) => {
      // The empty dependency list makes this count mounts, while the push below runs on every
      // render. Together they tell a redraw from a reload.
      useEffect(() => {
        mockPage.mounts += 1;
      }, []);
      mockPage.sources.push(props.source.uri);
      mockPage.props = props;
      return <View testID="page" />;
    },
  };
});

/**
 * Exposes the in-memory map so it can be emptied between tests.
 */
const memory = localStorage as typeof localStorage & { raw: Map<string, string> };
const SHARE = { exchange: 'NSE', token: 4963, display_name: 'KAVERIBANK', price_precision: 2 };

async function renderCharts(params?: ChartsParams) {
  const view = renderWithStore(<Charts route={{ params }} />, { wrapper: ThemedProviders });
  // Lets the promises started by the first render settle, such as the credential reads, so the
  // tests see the screen after them.
  await act(async () => undefined);
  return view;
}

function queryOf(address: string): [string, string][] {
  const [, query] = address.split('/newcharts/?');
  // Values are left encoded on purpose, so the tests can check the encoding. An '=' inside a value
  // is '%3D' by then and does not upset the split.
  return query!.split('&').map((pair) => pair.split('=') as [string, string]);
}

beforeEach(async () => {
  memory.raw.clear();
  await localStorage.setItem('login_id', 'ZD1001');
  // Holds characters that would break a query if sent raw; the page tests expect
  // 'tok%2F%2B%3D%261'.
  await localStorage.setItem('auth_token', 'tok/+=&1');
  setDynamicBaseUrls({ apiPrefix: 'https://api.zelvo.in' });
  mockPage.mounts = 0;
  mockPage.sources = [];
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so the false set by the last test has to
  // be undone here.
  mockNavigation.canGoBack.mockReturnValue(true);
});

describe('chart address', () => {
  it('puts every field in order, each name and value encoded', () => {
    const address = buildChartAddress({
      apiPrefix: 'https://api.zelvo.in',
      exchange: 'NSE',
      token: 4963,
      loginId: 'ZD 1001',
      authToken: 'a+b/c=&d',
      theme: 'dark',
      color: '#1A2138',
      precision: 2,
      index: false,
    });
    expect(address.startsWith('https://api.zelvo.in/newcharts/?')).toBe(true);
    // Compared as a list of pairs, because an object would not check the order of the fields.
    expect(queryOf(address)).toEqual([
      ['exchange', 'NSE'],
      ['token', '4963'],
      ['login_id', 'ZD%201001'],
      ['web', 'false'],
      ['login_token', 'a%2Bb%2Fc%3D%26d'],
      ['exchanges_subscribed', 'NSE%2CBSE%2CNFO%2CMCX%2CCDS%2CBFO'],
      ['theme', 'dark'],
      ['color', '%231A2138'],
      ['mobile', 'true'],
      ['precision', '2'],
      ['index', 'false'],
    ]);
  });

  it.each([
    ['https://api.zelvo.in', true],
    ['http://127.0.0.1:8804', true],
    ['http://localhost:8080', true],
    ['http://[::1]:9000', true],
    ['http://api.zelvo.in', false],
    ['http://127.0.0.1.evil.in', false],
    ['http://localhost@evil.in', false],
    ['ftp://api.zelvo.in', false],
    ['', false],
  ])('accepts %s as the page base: %s', (base, accepted) => {
    expect(isAcceptedChartBase(base)).toBe(accepted);
  });
});

describe('Charts', () => {
  // A token of 0 counts as missing, though the exchange given beside it is still shown.
  it.each<[string, ChartsParams | undefined, string[]]>([
    ['no params', undefined, ['Exchange: Not provided', 'Token: Not provided']],
    ['a token of 0', { exchange: 'NSE', token: 0 }, ['Exchange: NSE', 'Token: Not provided']],
  ])('shows the error view for %s', async (_case, params, lines) => {
    await renderCharts(params);
    expect(screen.getByText('Missing Information')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // No address at all may have been drawn, not even on an early render.
    expect(mockPage.sources).toEqual([]);
  });

  it('waits while a credential is not stored', async () => {
    // One missing credential is enough to hold the page back; the login id is still stored.
    await localStorage.removeItem('auth_token');
    await renderCharts({ exchange: 'NSE', token: 4963, instrument: SHARE });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('Loading authentication...')).toBeTruthy();
    expect(mockPage.sources).toEqual([]);
  });

  // The columns after the params are the expected precision, the index flag and whether the order
  // bar shows. Precision falls back to 4 for the CDS row and to 2 for the NSE row without an
  // instrument, while an explicit 0 is kept and not taken for missing.
  it.each<[string, ChartsParams, string, string, boolean]>([
    [
      'a CDS contract without precision',
      { exchange: 'CDS', token: 1234, instrument: { exchange: 'CDS', token: 1234 } },
      '4',
      'false',
      true,
    ],
    [
      'a precision of 0',
      { exchange: 'NSE', token: 1, instrument: { ...SHARE, price_precision: 0 } },
      '0',
      'false',
      true,
    ],
    ['no instrument', { exchange: 'NSE', token: 4963 }, '2', 'false', true],
    [
      'an index',
      { exchange: 'NSE', token: 26000, instrument: DASHBOARD_INDEX_CATALOG[0]! },
      '2',
      'true',
      false,
    ],
  ])('loads the page for %s', async (_case, params, precision, index, hasOrderBar) => {
    await renderCharts(params);
    const query = Object.fromEntries(queryOf(mockPage.sources.at(-1)!));
    expect(query).toMatchObject({
      precision,
      index,
      login_id: 'ZD1001',
      login_token: 'tok%2F%2B%3D%261',
      theme: 'light',
    });
    // The page address carries the login token, and this policy keeps the browser from passing
    // that address on in a Referer header.
    expect(mockPage.props.referrerPolicy).toBe('no-referrer');
    expect(screen.queryByText('BUY') !== null).toBe(hasOrderBar);
  });

  it('titles the page and covers it until loaded', async () => {
    await renderCharts({ exchange: 'NSE', token: 4963 });
    expect(screen.getByTestId('charts.title').props.children).toBe('Chart');
    expect(screen.getByText('Loading charts...')).toBeTruthy();
    // The mocked page never loads by itself, so the test fires the event that removes the cover.
    act(() => (mockPage.props.onLoadEnd as () => void)());
    expect(screen.queryByText('Loading charts...')).toBeNull();
  });

  it('builds the address from the base in force at the draw, and loads nothing from an unaccepted one', async () => {
    // Set after beforeEach and before the render, which shows that the base is read when the
    // screen draws and not when the module loads.
    setDynamicBaseUrls({ apiPrefix: 'http://api.zelvo.in' });
    await renderCharts({ exchange: 'NSE', token: 4963 });
    expect(mockPage.sources).toEqual([]);
    expect(screen.getByText('Charts are not available for this server address.')).toBeTruthy();
  });

  it('rotates the wrapper by the app column size and back, keeping the page', async () => {
    await renderCharts({ exchange: 'NSE', token: 4963, instrument: SHARE });
    fireEvent.press(screen.getByTestId('charts.rotate'));
    const rotated = StyleSheet.flatten(screen.getByTestId('charts.wrapper.rotated').props.style);
    // The box takes the column's height as its width. Its offsets are half the difference, (1334 -
    // 750) / 2 = 292, which puts its centre at 375 across and 667 down, the middle of a 750 by
    // 1334 column, so the quarter turn makes it fill that column.
    expect(rotated).toMatchObject({ position: 'absolute', width: 1334, height: 750, top: 292, left: -292 });
    expect(rotated.transform).toEqual([{ rotate: '90deg' }]);
    fireEvent.press(screen.getByTestId('charts.rotate'));
    expect(screen.getByTestId('charts.wrapper')).toBeTruthy();
    // A second mount or a changed address would reload the chart and lose what the user had set up
    // in it.
    expect(mockPage.mounts).toBe(1);
    expect(new Set(mockPage.sources).size).toBe(1);
  });

  it('hands the order window the route instrument with a fresh time', async () => {
    // Fixes the clock so that `lastUpdated` can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    await renderCharts({ exchange: 'NSE', token: 4963 });
    fireEvent.press(screen.getByText('SELL'));
    // The route had no instrument, so the one handed on is made from its exchange and token.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('orderWindow', {
      action: 'sell',
      instrument: { exchange: 'NSE', token: 4963, lastUpdated: 1_750_000_000_000 },
    });
  });

  it('goes back, or home when opened first', async () => {
    // Stands for a screen with nothing beneath it, where going back is impossible and home is
    // opened instead.
    mockNavigation.canGoBack.mockReturnValue(false);
    await renderCharts({ exchange: 'NSE', token: 4963 });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('HomeWithTab');
  });
});
