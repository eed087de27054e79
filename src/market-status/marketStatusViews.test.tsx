/*
 * Renders the market status sheet and banner with a Redux store made for each case and the shared
 * session store, while the API calls and the icon component are mocked. The sessions are loaded
 * once up front and the clock is set to 10:00 in India, so the expected statuses follow from the
 * SESSIONS list. The sheet cases check which exchange list decides the access labels and when an
 * account is requested. The banner cases check its dots, spoken label, press, marquee and when it
 * joins the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { apiServices } from '../api/apiServices';
import { PALETTES } from '../common/theme/theme';
import { initialProfileState } from '../state/slices/profile';
import { createAppStore } from '../state/store';
import { createMemoryStorage } from '../test/memoryStorage';
import { renderWithTheme } from '../test/renderWithTheme';
import { ExchangeMarketStatusBanner, marqueeDurationMs } from './ExchangeMarketStatusBanner';
import { ExchangeMarketStatusSheet } from './ExchangeMarketStatusSheet';
import { exchangeSessionStore } from './exchangeSessionStore';

jest.mock('../api/apiServices', () => ({
  apiServices: { fetchExchangeSessionInfo: jest.fn(), fetchUserAccount: jest.fn() },
}));
// Shows the icon's name as text. Jest hoists this call above the imports, so the factory has to
// fetch Text itself through requireActual.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text>{`icon:${name}`}</Text>;
  };
});

/**
 * One session for each status at 10:00: NSE is inside its window, MCX is closed by its holiday
 * flag although 10:00 lies between 09:00 and 23:30, and XYZ has the unreadable hour 25 and no
 * close, which makes it unknown.
 */
const SESSIONS = [
  { session_name: 'nse-cm', amo_end_time: '09:15', post_closing_end: '15:30' },
  { session_name: 'mcx-fo', amo_end_time: '09:00', post_closing_end: '23:30', is_holiday: 'YES' },
  { exchange: 'XYZ', amo_end_time: '25:00' },
];

const fetchSessions = apiServices.fetchExchangeSessionInfo as jest.Mock;
const fetchAccount = apiServices.fetchUserAccount as jest.Mock;

beforeAll(async () => {
  // The session store lives for the process: fill it once, with India 10:00 inside NSE's window.
  fetchSessions.mockResolvedValue(SESSIONS);
  // Forced, so the fetch does not depend on how fresh the store's sessions are.
  await exchangeSessionStore.loadSessions(true);
});

beforeEach(() => {
  // queueMicrotask stays real, so callbacks queued through it run without the fake timers being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.setSystemTime(new Date('2026-01-01T10:00:00+05:30'));
  // mockClear drops the recorded calls but keeps the resolved SESSIONS, so a reload during a case
  // gets the same list. The account mock is reset fully, so a rejection set by one case does not
  // reach the next.
  fetchSessions.mockClear();
  fetchAccount.mockReset();
  fetchAccount.mockResolvedValue({ status: 'success', data: { exchanges_subscribed: ['NSE', 'CDS'] } });
});
afterEach(() => jest.useRealTimers());

function renderWithStore(
  ui: React.ReactElement,
  profile: Record<string, unknown> | null,
  clientId: string | Record<string, string>,
) {
  // A string is short for userdata with just that client_id; an object is taken as the whole
  // userdata, which lets a case leave client_id empty and give a login_id.
  const userdata = typeof clientId === 'string' ? { client_id: clientId } : clientId;
  const { store } = createAppStore({
    storage: createMemoryStorage(),
    preloadedState: {
      user: { isLoggedIn: true, userdata },
      profile: { ...initialProfileState, userData: profile },
    },
  });
  const view = renderWithTheme(<Provider store={store}>{ui}</Provider>);
  return {
    ...view,
    // Wraps the next element in a Provider with the same store, so the component stays mounted and
    // only its props change.
    rerenderWith: (next: React.ReactElement) => view.rerender(<Provider store={store}>{next}</Provider>),
  };
}

/**
 * Two turns of the microtask queue inside act let the mocked promises resolve and their state
 * updates render before a case asserts. Fake time does not move.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

/**
 * Limits queries to one card, since texts such as 'Unknown' or 'Enabled' can stand on several at
 * once.
 */
function card(key: string) {
  return within(screen.getByTestId(`marketStatus.card.${key}`, { includeHiddenElements: true }));
}

describe('ExchangeMarketStatusSheet', () => {
  it('shows the eight exchanges in order from the profile list, without an account request', async () => {
    renderWithStore(
      <ExchangeMarketStatusSheet onClose={jest.fn()} />,
      { client_id: 'ZL1', exchanges_subscribed: ['NSE', 'cds'] },
      'ZL1',
    );
    await settle();
    const cards = screen.getAllByTestId(/^marketStatus\.card\./, { includeHiddenElements: true });
    // SESSIONS names only NSE, MCX and XYZ, so this order cannot come from the session map:
    // exchanges without a session still get a card, and XYZ gets none.
    expect(cards.map((element) => element.props.testID)).toEqual(
      ['NSE', 'NFO', 'MCX', 'BSE', 'BFO', 'CDS', 'DCSX', 'USSTOCK'].map((key) => `marketStatus.card.${key}`),
    );
    expect(fetchAccount).not.toHaveBeenCalled();

    const hidden = { includeHiddenElements: true };
    expect(card('NSE').getByText('Open', hidden)).toBeTruthy();
    expect(card('NSE').getByText('09:15 AM - 03:30 PM', hidden)).toBeTruthy();
    expect(card('NSE').getByText('Enabled', hidden)).toBeTruthy();
    expect(card('MCX').getByText('Closed', hidden)).toBeTruthy();
    expect(card('MCX').getByText('Disabled', hidden)).toBeTruthy();
    // DCSX has no session, so its detail is the placeholder with unknown status and a null
    // sessionTime, which the card words as 'Unavailable'.
    expect(card('DCSX').getByText('Unknown', hidden)).toBeTruthy();
    expect(card('DCSX').getByText('Unavailable', hidden)).toBeTruthy();
    expect(card('DCSX').getByText('DCSX', hidden)).toBeTruthy();
    expect(card('USSTOCK').getByText('US Stock', hidden)).toBeTruthy();
    // The profile's list does not name USSTOCK, yet its card must read 'Enabled'.
    expect(card('USSTOCK').getByText('Enabled', hidden)).toBeTruthy();
  });

  it("asks for the signed-in client's account when the profile belongs to another client", async () => {
    renderWithStore(
      <ExchangeMarketStatusSheet onClose={jest.fn()} />,
      { client_id: 'OTHER', exchanges_subscribed: ['MCX'] },
      'ZL2',
    );
    await settle();
    expect(fetchAccount).toHaveBeenCalledWith('ZL2');
    // These labels match the mocked account reply, NSE and CDS. Had the other client's profile
    // been used, NSE would be disabled and MCX enabled.
    expect(card('NSE').getByText('Enabled', { includeHiddenElements: true })).toBeTruthy();
    expect(card('MCX').getByText('Disabled', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['asks for the login id', null, 1],
    [
      'reads a profile of that login id',
      { client_id: '', login_id: 'ZL4', exchanges_subscribed: ['MCX'] },
      0,
    ],
  ])('with an empty client id, takes the login id: %s', async (_case, profile, requests) => {
    renderWithStore(<ExchangeMarketStatusSheet onClose={jest.fn()} />, profile, {
      client_id: '',
      login_id: 'ZL4',
    });
    await settle();
    // Without a profile the list has to be requested, once and for ZL4. In the second row the
    // profile's login_id matches the signed-in one, so its MCX list is used and nothing is
    // requested.
    expect(fetchAccount).toHaveBeenCalledTimes(requests);
    if (requests > 0) expect(fetchAccount).toHaveBeenCalledWith('ZL4');
    else expect(card('MCX').getByText('Enabled', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows "Unknown" account access while no list is at hand', async () => {
    fetchAccount.mockRejectedValue(new Error('offline'));
    renderWithStore(<ExchangeMarketStatusSheet onClose={jest.fn()} />, null, 'ZL3');
    await settle();
    // The single match is the access label: NSE's market status is open at 10:00, so a second
    // 'Unknown' would mean that its session was not found.
    expect(card('NSE').getAllByText('Unknown', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('ExchangeMarketStatusBanner', () => {
  it('loops a 700-pixel sequence every 20 s', () => {
    // 700 pixels in 20000 ms is 35 pixels a second; 701 pixels at that speed take about 20028.6
    // ms, expected as the whole number 20029.
    expect(marqueeDurationMs(700)).toBe(20000);
    expect(marqueeDurationMs(701)).toBe(20029);
  });

  it('lists the sessions of the store with their status dots and opens the sheet on press', async () => {
    const onPress = jest.fn();
    renderWithStore(<ExchangeMarketStatusBanner onPress={onPress} active />, null, 'ZL1');
    await settle();
    // Takes the first dot of a key, as there may be several, and flattens its style so that the
    // colour can be read even from a nested style array.
    const dot = (key: string) =>
      StyleSheet.flatten(
        screen.getAllByTestId(`marketStatus.dot.${key}`, { includeHiddenElements: true })[0]?.props.style,
      ).backgroundColor;
    expect(dot('NSE')).toBe(PALETTES.light.buy.main);
    expect(dot('MCX')).toBe(PALETTES.light.sell.main);
    expect(dot('XYZ')).toBe(PALETTES.light.text.secondary);
    // The banner shows only what the store holds, so DCSX, which has a placeholder card in the
    // sheet, has no dot here.
    expect(screen.queryAllByTestId('marketStatus.dot.DCSX', { includeHiddenElements: true })).toHaveLength(0);
    const banner = screen.getByRole('button', { name: /^Exchange & Market Status: / });
    expect(banner).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/NSE open, .*MCX closed, .*XYZ status unknown/),
    );
    fireEvent.press(banner);
    expect(onPress).toHaveBeenCalled();
  });

  it('starts the marquee at the measured width only while running, and not again for the same width', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = renderWithStore(<ExchangeMarketStatusBanner onPress={jest.fn()} active />, null, 'ZL1');
    await settle();
    const firstCopy = screen.getByTestId('marketStatus.marquee', { includeHiddenElements: true })
      .children[0] as never;
    // The test renderer does no native layout, so the width has to be handed in with a layout
    // event.
    const layout = (width: number) =>
      fireEvent(firstCopy, 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });
    // 699.6 is expected to round to 700, giving a shift of -700 over 20000 ms.
    layout(699.6);
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: -700, duration: 20000 }),
    );
    const calls = timing.mock.calls.length;
    // 700.2 rounds to the same 700, so the running animation must not be started again.
    layout(700.2);
    expect(timing.mock.calls.length).toBe(calls);

    view.rerenderWith(<ExchangeMarketStatusBanner onPress={jest.fn()} active={false} />);
    // A clearly different width, so the unchanged call count can only come from the banner being
    // inactive.
    layout(800);
    expect(timing.mock.calls.length).toBe(calls);
    // Puts the real Animated.timing back for the cases that follow.
    timing.mockRestore();
  });

  it('joins the store only while running', async () => {
    const join = jest.spyOn(exchangeSessionStore, 'join');
    const view = renderWithStore(
      <ExchangeMarketStatusBanner onPress={jest.fn()} active={false} />,
      null,
      'ZL1',
    );
    await settle();
    // Being mounted is not enough to join: a join starts a load and can hold the lifecycle
    // subscription, which an inactive banner must not do.
    expect(join).not.toHaveBeenCalled();
    view.rerenderWith(<ExchangeMarketStatusBanner onPress={jest.fn()} active />);
    await settle();
    expect(join).toHaveBeenCalledTimes(1);
    join.mockRestore();
  });
});
