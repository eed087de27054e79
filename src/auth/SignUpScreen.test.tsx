/*
 * Plays the web page, alerts, hardware back and focus through fakes, and checks how the sign-up
 * screen reacts. A test calls setUp to render the screen, fires the callbacks that the fake web
 * view left in mockPage, then reads the result from the navigation mocks, mockAlerts,
 * mockBackHandlers or the loading cover. Those records are module-level and shared between tests,
 * so setUp empties the alerts and the call counts before it renders. The screen tests run on fake
 * timers because the return to Login waits 100 ms after a finished address. The closing table
 * checks the two address functions without rendering.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AlertButton } from '../platform/alert/types';
import type { WebViewProps } from '../platform/webView/types';
import { renderWithTheme } from '../test/renderWithTheme';
import { SignUpScreen } from './SignUpScreen';
import { isFailedAddress, isFinishedAddress } from './useSignUpPage';

/**
 * The mock prefix matters: Jest hoists jest.mock above the imports and lets a factory refer to
 * outer variables only when their names start with it.
 */
const mockPage = {
  props: null as WebViewProps | null,
  handle: { goBack: jest.fn(), reload: jest.fn() },
};
// React is fetched inside the factory because the hoisted call cannot use this module's imports.
jest.mock('../platform/webView', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: ({ ref, ...props }: WebViewProps & { ref?: unknown }): ReactElement => {
      // Overwritten on every render, so the record holds the callbacks of the latest one.
      mockPage.props = props;
      // The screen's ref receives the shared handle, which lets goBack and reload calls land on
      // mocks the tests can inspect.
      useImperativeHandle(ref, () => mockPage.handle);
      return <View testID="fake-web-view" />;
    },
  };
});

/**
 * Nothing presses a recorded button by itself; a test calls its onPress.
 */
const mockAlerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
jest.mock('../platform/alert', () => ({
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) =>
    mockAlerts.push({ title, message, buttons }),
}));

/**
 * Handlers still subscribed, newest last. setUp does not clear this list, so the tests read it
 * with at(-1).
 */
const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../platform/hardwareBack', () => ({
  hardwareBack: {
    subscribe: (handler: () => boolean) => {
      mockBackHandlers.push(handler);
      return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
    },
    exitApp: () => undefined,
  },
}));

// Runs the focus effect as a plain effect: a mounted screen counts as focused, and a new callback
// cleans up the old subscription before it subscribes again. No navigation container is needed.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => undefined | (() => void)) => useEffect(effect, [effect]) };
});

jest.mock('../config/baseUrls', () => ({ SIGNUP_URL: 'https://signup.zelvo.in/register' }));

function setUp() {
  // Emptied in place, since the alert mock pushes to this same array.
  mockAlerts.length = 0;
  mockPage.handle.goBack.mockClear();
  mockPage.handle.reload.mockClear();
  const navigation = { popTo: jest.fn(), goBack: jest.fn() };
  renderWithTheme(<SignUpScreen navigation={navigation} />);
  // A function, not a value: props captured once would go stale after the next render.
  const page = () => mockPage.props!;
  const moveTo = (url: string, canGoBack = false) =>
    act(() => page().onNavigationStateChange?.({ url, canGoBack, loading: false }));
  return { navigation, page, moveTo };
}

describe('the sign-up page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the sign-up address with its settings, covered until the first load ends', () => {
    const { page } = setUp();
    expect(page()).toMatchObject({
      source: { uri: 'https://signup.zelvo.in/register' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      userAgent: expect.stringContaining('iPhone OS 14_0'),
    });
    expect(screen.getByTestId('signUp.loading')).toBeTruthy();
    act(() => page().onLoadEnd?.());
    expect(screen.queryByTestId('signUp.loading')).toBeNull();
  });

  it('returns to the Login below with the confirmation 100 ms after a finished address', () => {
    const { navigation, moveTo } = setUp();
    moveTo('https://signup.zelvo.in/welcome');
    // 99 ms must not be enough; the one millisecond below completes the 100.
    act(() => jest.advanceTimersByTime(99));
    expect(navigation.popTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.popTo).toHaveBeenCalledWith('Login', {
      message: 'Registration successful! Please log in.',
    });
  });

  // The two checks are independent: this address raises the alert at once and still starts the
  // delayed return.
  it('both returns and reports an error for an address with both words; OK reloads', () => {
    const { navigation, moveTo } = setUp();
    moveTo('https://signup.zelvo.in/login?error=1');
    expect(mockAlerts).toEqual([
      {
        title: 'Registration Error',
        message: 'There was an issue with your registration. Please try again.',
        buttons: [expect.objectContaining({ text: 'OK' })],
      },
    ]);
    mockAlerts[0]!.buttons![0]!.onPress!();
    expect(mockPage.handle.reload).toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(navigation.popTo).toHaveBeenCalledTimes(1);
  });

  // No timer is advanced here, so a page message has to navigate at once, unlike a finished
  // address.
  it('returns to Login on the page message, and ignores other messages', () => {
    const { navigation, page } = setUp();
    act(() => page().onMessage?.({ data: 'SIGNUP_STARTED', url: 'https://signup.zelvo.in/register' }));
    expect(navigation.popTo).not.toHaveBeenCalled();
    act(() => page().onMessage?.({ data: 'SIGNUP_COMPLETE', url: 'https://signup.zelvo.in/register' }));
    expect(navigation.popTo).toHaveBeenCalledWith('Login', {
      message: 'Registration successful! Please log in.',
    });
  });

  it('offers Retry and Cancel when the page cannot load', () => {
    const { navigation, page } = setUp();
    act(() => page().onError?.({ url: 'https://signup.zelvo.in/register', description: 'offline' }));
    // The cover has to go on an error alone, as onLoadEnd is not fired here.
    expect(screen.queryByTestId('signUp.loading')).toBeNull();
    const [alert] = mockAlerts;
    expect(alert).toMatchObject({
      title: 'Connection Error',
      message: 'Unable to load the registration page. Please check your internet connection.',
    });
    alert!.buttons!.find((button) => button.text === 'Retry')!.onPress!();
    expect(mockPage.handle.reload).toHaveBeenCalled();
    alert!.buttons!.find((button) => button.text === 'Cancel')!.onPress!();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('goes back inside the page before leaving the screen', () => {
    const { moveTo } = setUp();
    // False leaves the press unhandled, so the platform goes on to leave the screen; true means
    // the page used it up.
    expect(mockBackHandlers.at(-1)!()).toBe(false);
    moveTo('https://signup.zelvo.in/register/step-2', true);
    expect(mockBackHandlers.at(-1)!()).toBe(true);
    expect(mockPage.handle.goBack).toHaveBeenCalled();
  });
});

describe('address words', () => {
  // Columns are address, finished, failed. Matching is case-sensitive, so WELCOME and ERROR count
  // as neither, and a word in the query counts like one in the path.
  it.each([
    ['https://signup.zelvo.in/welcome', true, false],
    ['https://signup.zelvo.in/register?status=complete', true, false],
    ['https://signup.zelvo.in/WELCOME', false, false],
    ['https://signup.zelvo.in/ERROR', false, false],
    ['https://signup.zelvo.in/register?failed=1', false, true],
    ['https://signup.zelvo.in/register', false, false],
  ])('%s', (url, finished, failed) => {
    expect([isFinishedAddress(url), isFailedAddress(url)]).toEqual([finished, failed]);
  });
});
