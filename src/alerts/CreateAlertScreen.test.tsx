/*
 * Drives the create and modify alert screen through its fields, sheets and pickers, and checks the
 * requests, toasts and navigation that follow. renderScreen mounts it with stubbed requests and
 * fake quotes, and the date picker is replaced by an object that records calls and gives a preset
 * answer. Most tests press and let promises settle, while those about the busy button, price
 * throttling and lost replies use fake timers to stop at a moment in between. The last group
 * covers a request whose outcome is unknown, where the alerts list decides what the user is told.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OutcomeUnknownError } from '../api/http/requestOutcome';
import { Toast } from '../common/toast/Toast';
import type { PickDateTimeOptions } from '../platform/dateTimePicker/types';
import type { PriceAlert } from '../state/records';
import { aStatusReply } from '../test/builders';
import type { FakeQuotes } from '../test/fakeQuotes';
import { fakeQuotes } from '../test/fakeQuotes';
import { looseStubs } from '../test/fakeApi';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import type { AlertInstrument } from './alertForm';
import { CreateAlertScreen } from './CreateAlertScreen';

const mockGoBack = jest.fn();
// The screen is mounted without a navigator, so navigation calls land on mocks and focus effects
// run as ordinary ones on mount.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn() }),
    useFocusEffect: (effect: () => undefined | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * The picker mock reads this object at call time, so a test can change the answer between two
 * presses. A null answer stands for a dismissed picker. The "mock" prefix is what lets the hoisted
 * factory below refer to it.
 */
const mockPicker = {
  calls: [] as PickDateTimeOptions[],
  answer: null as Date | null,
};
jest.mock('../platform/dateTimePicker', () => ({
  pickDateTime: (options: PickDateTimeOptions) => {
    mockPicker.calls.push(options);
    return Promise.resolve(mockPicker.answer);
  },
}));

/**
 * The last price matters to several tests: 356.05 becomes the starting text of the lower price
 * field.
 */
const SURYA: AlertInstrument = {
  token: 11630,
  exchange: 'NSE',
  trading_symbol: 'SURYAPOWER-EQ',
  display_name: 'SURYAPOWER',
  ltp: 356.05,
};

type Deferred = { resolve: (reply: unknown) => void };

/**
 * The one reply serves both creating and modifying, so a test tells them apart by which mock was
 * called. listed answers the alerts fetch, which the lost-reply tests rely on.
 */
function renderScreen({
  instrument = SURYA,
  alertData,
  reply = async () => aStatusReply({}, { message: 'Alert created' }),
  quotes = fakeQuotes(),
  listed = async () => aStatusReply([]),
}: {
  instrument?: AlertInstrument;
  alertData?: PriceAlert;
  reply?: (...args: unknown[]) => Promise<unknown>;
  quotes?: FakeQuotes;
  listed?: () => Promise<unknown>;
} = {}) {
  const postAlertModal = jest.fn(reply);
  const modifyAlert = jest.fn(reply);
  const fetchAlerts = jest.fn(listed);
  renderWithStore(
    <CreateAlertScreen route={{ key: 'k', name: 'CreateAlert', params: { instrument, alertData } }} />,
    {
      wrapper: ThemedProviders,
      quotes,
      api: looseStubs({ postAlertModal, modifyAlert, fetchAlerts }),
    },
  );
  return { postAlertModal, modifyAlert, quotes };
}

const typeInto = (testId: string, text: string) => fireEvent.changeText(screen.getByTestId(testId), text);
const message = () => screen.getByTestId('createAlert.message').props.value as string;
/**
 * Awaits an async act, so promises started by the press settle before the next assertion. Tests
 * that need to see the request still under way call fireEvent.press directly.
 */
const press = (testId: string) => act(async () => fireEvent.press(screen.getByTestId(testId)));

// These mocks live for the whole module, so calls or an answer left by one test would leak into
// the next.
beforeEach(() => {
  mockGoBack.mockClear();
  mockPicker.calls = [];
  mockPicker.answer = null;
});

describe('CreateAlertScreen', () => {
  it('creates an alert once for a double tap, then reports success and goes back', async () => {
    // The busy spinner animates without end; fake timers keep act() from waiting on it.
    jest.useFakeTimers();
    try {
      const show = jest.spyOn(Toast, 'show');
      // Holds the request open until the test resolves it, which keeps the screen busy for the
      // second press.
      let pending: Deferred | undefined;
      const { postAlertModal } = renderScreen({
        reply: () => new Promise((resolve) => (pending = { resolve })),
      });
      expect(screen.getByText('Create Alert')).toBeTruthy();
      expect(screen.getByText('SURYAPOWER (NSE)')).toBeTruthy();
      typeInto('createAlert.lower', '361.05');
      expect(message()).toBe('SURYAPOWER-EQ greater_than ₹361.05');

      // Both presses happen before any reply, so a single call shows that the second is ignored
      // while the first is under way.
      fireEvent.press(screen.getByTestId('createAlert.submit'));
      fireEvent.press(screen.getByTestId('createAlert.submit'));
      expect(postAlertModal).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('createAlert.submit').props.accessibilityState).toMatchObject({ busy: true });

      await act(async () => pending?.resolve(aStatusReply({}, { message: 'Alert created' })));
      // The typed text goes out as a number and the numeric token as a string. The cool-off is
      // sent in seconds, so 300 is 5 minutes.
      expect(postAlertModal.mock.calls[0]?.[0]).toMatchObject({
        exchange: 'NSE',
        instrument_token: '11630',
        user_set_values: [361.05],
        wait_time: '300',
      });
      expect(show).toHaveBeenLastCalledWith({ type: 'success', text1: 'Success', text2: 'Alert created' });
      expect(mockGoBack).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a refusal as an error and keeps the screen with its values', async () => {
    const show = jest.spyOn(Toast, 'show');
    renderScreen({ reply: async () => Promise.reject(new Error('expiry must be a future time')) });
    await press('createAlert.submit');
    expect(show).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Error', text2: 'expiry must be a future time' }),
    );
    // Staying put with the price still filled in lets the user correct the alert and send it
    // again.
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('createAlert.lower').props.value).toBe('356.05');
  });

  it('refuses an empty price without sending, the message showing ₹0', async () => {
    const show = jest.spyOn(Toast, 'show');
    // Without a last price the field starts blank, which is the quickest way to an empty price.
    const { postAlertModal } = renderScreen({ instrument: { ...SURYA, ltp: undefined } });
    expect(screen.getByTestId('createAlert.lower').props.value).toBe('');
    expect(message()).toBe('SURYAPOWER-EQ greater_than ₹0');
    await press('createAlert.submit');
    expect(show).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Validation Error',
      text2: 'Please specify target price',
    });
    expect(postAlertModal).not.toHaveBeenCalled();
  });

  // The upper text lives in the form and not in the field. Typing 400, switching to lesser_than
  // and then to exit_range removes and remounts the field, yet 400 comes back. Meanwhile the
  // one-price message leaves it out.
  it('hides the upper bound for a one-price condition and brings its text back for a range', async () => {
    renderScreen();
    await press('createAlert.condition');
    await press('createAlert.conditionRow.in_between');
    expect(screen.getByText('LOWER BOUND')).toBeTruthy();
    typeInto('createAlert.upper', '400');
    expect(message()).toBe('SURYAPOWER-EQ in_between ₹356.05 ₹400');

    await press('createAlert.condition');
    await press('createAlert.conditionRow.lesser_than');
    expect(screen.queryByTestId('createAlert.upper')).toBeNull();
    expect(screen.getByText('ALERT TRIGGER PRICE')).toBeTruthy();
    expect(message()).toBe('SURYAPOWER-EQ lesser_than ₹356.05');

    await press('createAlert.condition');
    await press('createAlert.conditionRow.exit_range');
    expect(screen.getByTestId('createAlert.upper').props.value).toBe('400');
  });

  it('modifies an alert read from its message, sending its cool-off back in seconds', async () => {
    // Has no condition or user_set_values, so the form must recover out_of_range, 300 and 400 from
    // user_message.
    const alertData = {
      id: 42,
      exchange: 'NSE',
      instrument_token: 11630,
      trading_symbol: 'SURYAPOWER-EQ',
      user_message: 'SURYAPOWER-EQ out_of_range ₹300 ₹400',
      frequency: 'recurring',
      wait_time: '90',
      expiry: 1893456000,
    } as PriceAlert;
    const { modifyAlert, postAlertModal } = renderScreen({
      instrument: {
        token: 11630,
        exchange: 'NSE',
        trading_symbol: 'SURYAPOWER-EQ',
        display_name: 'SURYAPOWER-EQ',
      },
      alertData,
    });
    expect(screen.getByText('Modify Alert')).toBeTruthy();
    expect(screen.getByText('Out of Range')).toBeTruthy();
    // A wait_time of 90 seconds is shown as 90 / 60 = 1.5 minutes, and the request below turns it
    // back into 90.
    expect(screen.getByTestId('createAlert.coolOff').props.value).toBe('1.5');
    await press('createAlert.submit');
    expect(postAlertModal).not.toHaveBeenCalled();
    expect(modifyAlert).toHaveBeenCalledWith(42, {
      exchange: 'NSE',
      instrument_token: '11630',
      condition: 'out_of_range',
      user_set_values: [300, 400],
      expiry: 1893456000,
      frequency: 'recurring',
      wait_time: '90',
      state_after_expiry: 'deleted',
      user_message: 'SURYAPOWER-EQ out_of_range ₹300 ₹400',
    });
  });

  it('applies a picked date and time by their own rules, and a dismissed picker changes nothing', async () => {
    // Built from local date parts, so the expected texts hold in any time zone. Months count from
    // 0, making this 5 January 2030 at 21:05:42.
    const expiry = new Date(2030, 0, 5, 21, 5, 42);
    renderScreen({
      alertData: { id: 1, condition: 'greater_than', user_set_values: [1], expiry: expiry.getTime() / 1000 },
    });
    const dateText = () => screen.getByTestId('createAlert.expiryDateText').props.children;
    const timeText = () => screen.getByTestId('createAlert.expiryTimeText').props.children;
    expect([dateText(), timeText()]).toEqual(['05/01/2030', '09:05 pm']);

    await press('createAlert.expiryDate');
    // The answer is still null here, so the picker is asked but the date and time stay as they
    // were.
    expect(mockPicker.calls[0]).toEqual(
      expect.objectContaining({ mode: 'date', value: expiry, minimumDate: expect.any(Date) }),
    );
    expect([dateText(), timeText()]).toEqual(['05/01/2030', '09:05 pm']);

    // Only the day is taken from this answer: 9 March replaces 5 January, and the picked 01:02:03
    // is dropped in favour of 21:05:42.
    mockPicker.answer = new Date(2030, 2, 9, 1, 2, 3);
    await press('createAlert.expiryDate');
    expect([dateText(), timeText()]).toEqual(['09/03/2030', '09:05 pm']);

    // Now only the time counts. The hour and minute become 07:45 while the date stays 9 March
    // 2030, although the answer lies in 2020.
    mockPicker.answer = new Date(2020, 6, 1, 7, 45, 30);
    await press('createAlert.expiryTime');
    // Index 2 because two date presses came first. The value carries the new date with the old
    // time, seconds included, and the time picker gets no minimum date.
    expect(mockPicker.calls[2]).toEqual({ mode: 'time', value: new Date(2030, 2, 9, 21, 5, 42) });
    expect([dateText(), timeText()]).toEqual(['09/03/2030', '07:45 am']);
  });

  it('shows the live price at most every 300 ms, Loading until one arrives', async () => {
    jest.useFakeTimers();
    try {
      const quotes = fakeQuotes();
      // A starting price of 0 counts as no price, so the badge shows Loading until a quote comes
      // in.
      renderScreen({ instrument: { ...SURYA, ltp: 0 }, quotes });
      const badge = () => screen.getByTestId('createAlert.ltp').props.children;
      expect(badge()).toBe('LTP: Loading...');
      const key = { messageType: 'CompactMarketDataMessage', exchangeCode: 1, instrumentToken: 11630 };
      expect(quotes.isLive(key)).toBe(true);
      act(() => quotes.push(key, { ltp: 357.1 }));
      expect(badge()).toBe('LTP: ₹357.10');
      // The first quote showed at once and opened the 300 ms window. These two fall inside it, so
      // the badge holds 357.10, then jumps to the newest, 1234.50, without ever showing 357.20.
      act(() => quotes.push(key, { ltp: 357.2 }));
      act(() => quotes.push(key, { ltp: 1234.5 }));
      expect(badge()).toBe('LTP: ₹357.10');
      await act(() => jest.advanceTimersByTimeAsync(300));
      // Two decimals and no digit grouping, unlike the app's amounts.
      expect(badge()).toBe('LTP: ₹1234.50');
    } finally {
      jest.useRealTimers();
    }
  });

  // The second row checks rounding and the lack of digit grouping together: 123456.789 becomes
  // 123456.79, with no commas.
  it.each([
    [1500, 'LTP: ₹1500.00'],
    [123456.789, 'LTP: ₹123456.79'],
  ])('shows a starting price of %p as %p', (ltp, text) => {
    renderScreen({ instrument: { ...SURYA, ltp } });
    expect(screen.getByTestId('createAlert.ltp').props.children).toBe(text);
  });

  // A quote key needs a token. Without one there is nothing to listen to, and with no starting
  // price either, the badge stays on Loading.
  it('subscribes nothing for an alert without a token', () => {
    const quotes = fakeQuotes();
    renderScreen({ instrument: { exchange: 'NSE', trading_symbol: 'X' }, quotes });
    expect(quotes.liveKeys()).toEqual([]);
    expect(screen.getByTestId('createAlert.ltp').props.children).toBe('LTP: Loading...');
  });
});

describe('an alert request whose reply was lost', () => {
  // The check of the alerts list comes after a delay, so the clock is held to look at the screen
  // before and after it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row gives a name, whether the alert really was made, the final toast, and how many times
  // the screen goes back.
  it.each([
    ['made', true, { type: 'success', text1: 'Alert Created', text2: 'Found in your alerts.' }, 1],
    [
      'not made',
      false,
      {
        type: 'error',
        text1: 'Alert Not Created',
        text2: 'Not in your alerts – not created: you can create it again.',
      },
      0,
    ],
  ])('%s: the alerts answer while the button stays busy', async (_name, made, answer, wentBack) => {
    const show = jest.spyOn(Toast, 'show');
    let sent: Record<string, unknown> = {};
    const { postAlertModal } = renderScreen({
      reply: async (request) => {
        // Keeps the request so that the alerts list can return the same values under an id, as if
        // the alert had been stored before the reply was lost.
        sent = request as Record<string, unknown>;
        throw new OutcomeUnknownError();
      },
      listed: async () => aStatusReply(made ? [{ ...sent, id: 'A9' }] : []),
    });
    // Advancing by 0 settles promises without reaching the later check, which leaves the
    // "checking" state visible.
    const flush = () => act(async () => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByTestId('createAlert.submit'));
    await flush();
    expect(show).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Alert Status Unknown',
      text2: 'Alert status unknown – checking your alerts',
    });
    expect(screen.getByTestId('createAlert.submit').props.accessibilityState).toMatchObject({ busy: true });
    // Pressing again while the outcome is unknown must send nothing, or an alert that was in fact
    // made could be created twice.
    fireEvent.press(screen.getByTestId('createAlert.submit'));
    await flush();
    expect(postAlertModal).toHaveBeenCalledTimes(1);

    // Two seconds is enough for the check to finish and replace the "checking" toast with the
    // answer.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(show).toHaveBeenLastCalledWith(answer);
    // Only a found alert closes the screen. When it wasn't made, the form stays open for another
    // try.
    expect(mockGoBack).toHaveBeenCalledTimes(wentBack);
  });
});
