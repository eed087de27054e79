/*
 * Exercises the profile screen on a preloaded store with its device edges stubbed, along with the
 * pure rules it formats by. The rule tables call their functions directly; the screen tests mount
 * through renderProfile, let pending work settle with flush, press a control or call its handler,
 * settle again and read the stubs or the rendered text. brokerConfig.support, AsyncStorage and the
 * jest mocks are shared between tests, so beforeEach puts them back. Whatever a test wants from
 * storage, config or a one-time reply must be arranged before the render or press that reads it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { RefreshControl, Switch } from 'react-native';

import { flush, spyToasts } from '../auth/authTestKit';
import { biometricsAvailable, fakeBiometrics } from '../auth/biometricTestKit';
import { localStorage } from '../common/storage/localStorage';
import brokerConfig from '../config/brokerConfig';
import type { SupportConfig } from '../config/supportConfig';
import { showAlert } from '../platform/alert';
import { linkOpener } from '../platform/linking';
import { textShare } from '../platform/share';
import type { ShareOutcome } from '../platform/share/types';
import { LivePnLProvider } from '../live-updates/LivePnLProvider';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { secureStoreMemory } from '../test/secureStoreMock';
import { appLogout } from './appLogout';
import { ProfileScreen } from './ProfileScreen';
import {
  availableAmountText,
  formatPreferenceChip,
  isContactablePhone,
  toWhatsAppNumber,
} from './profileRules';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name; it has
// to fetch the kit itself through requireActual.
jest.mock(
  '../platform/biometricAuth',
  () => jest.requireActual('../auth/biometricTestKit').biometricAdapterMock,
);
// Spreading the real module first and overriding one function keeps its other exports working.
jest.mock('../platform/deviceInfo', () => ({
  ...jest.requireActual('../platform/deviceInfo'),
  getDeviceId: async () => 'device-1',
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// By default the link can be opened and opening succeeds; the chat cases override one of the two
// for a single call.
jest.mock('../platform/linking', () => ({
  linkOpener: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => undefined) },
}));
jest.mock('../platform/share', () => ({ textShare: { shareText: jest.fn(async () => 'shared') } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../update/useVersionCheck', () => ({ useVersionCheck: () => ({ appVersion: '2.4.1' }) }));
/**
 * The mock prefix is what lets a lifted factory refer to this variable, and the factories read it
 * inside a function, after the constant has been set.
 */
const mockLogout = jest.fn(async () => undefined);
// Two levels, because the screen calls appLogout(api) and then calls the result with dispatch.
// Counting both shows that the log-out was run and not merely built.
jest.mock('./appLogout', () => ({ appLogout: jest.fn(() => mockLogout) }));
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));

describe('relationship-manager phone rules', () => {
  it.each([
    ['98765 43210', '919876543210', true],
    ['+91-98765-43210', '919876543210', true],
    ['09876543210', '919876543210', true],
    ['0044 20 7946 0958', '442079460958', true],
    ['1234567', '1234567', true],
    ['12345', '12345', false],
    ['98765 43210 ext 12', '987654321012', false],
    ['', '', false],
  ])('%p gives %p, contactable %p', (text, number, contactable) => {
    // The rows expect ten digits to gain 91, one leading 0 to give way to 91, and a leading 00 to
    // be dropped before a foreign code, as in 0044 20 to 4420. Seven digits are contactable and
    // five are not. The extension row has twelve digits and is still refused, so the digit count
    // alone does not decide.
    expect(toWhatsAppNumber(text)).toBe(number);
    expect(isContactablePhone(text)).toBe(contactable);
  });
});

describe('profile figures', () => {
  it.each([
    ['CNC/NRML', 'CNC / NRML'],
    ['A  /B', 'A / B'],
    ['', '-'],
    [undefined, '-'],
    ['SL', 'SL'],
  ])('the preference %p shows as %p', (value, chip) => {
    // Spaces around the slash are normalised to one on each side, and both an empty and an
    // undefined preference become a dash.
    expect(formatPreferenceChip(value)).toBe(chip);
  });

  it.each([
    [{ availableCash: '-1234.50' }, '-₹1,234.50'],
    [{ availableCash: '123456.789' }, '₹1,23,456.79'],
    [{ tradingBalance: '500.00' }, '₹500.00'],
    [{ availableCash: '', tradingBalance: '500.00' }, '₹0.00'],
    [{}, '₹0.00'],
  ])('the funds %p read %p available', (funds, text) => {
    // Cash wins over tradingBalance as soon as it is present, even when empty: the fourth row
    // reads ₹0.00 and not ₹500.00. Grouping is Indian, so 123456.789 gives 1,23,456.79 after
    // rounding to two decimals.
    expect(availableAmountText(funds)).toBe(text);
  });
});

/**
 * The client id differs from the login id ZD1002 used by renderProfile, so a test can tell which
 * of them was read. The spaces around the phone number are deliberate input for the trimming
 * checks.
 */
const PROFILE = {
  name: 'Asha Verma',
  client_id: 'ZD1001',
  referral_url: 'https://demo.zelvo.in/r/ZD1001',
  relationship_manager: { name: 'Vikram', number: ' +911800120000 ' },
};

/**
 * Mounts the screen signed in as ZD1002 with PROFILE already in the store. Overrides are spread
 * one level deep, so passing profile replaces that whole slice and passing fetchUserProfile
 * replaces the default successful reply.
 */
function renderProfile(preloadedState: PreloadedAppState = {}, api: Record<string, jest.Mock> = {}) {
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <ThemedProviders>
        <LivePnLProvider>{children}</LivePnLProvider>
      </ThemedProviders>
    );
  }
  return renderWithStore(<ProfileScreen />, {
    preloadedState: {
      auth: { loginId: 'ZD1002', token: 'session-2' },
      profile: { userData: PROFILE },
      ...preloadedState,
    },
    api: { fetchUserProfile: jest.fn(async () => ({ status: 'success', data: PROFILE })), ...api },
    wrapper: Wrapper,
  });
}

/**
 * Kept because tests assign to the shared config object; it is put back before each test and once
 * more after the last.
 */
const originalSupport = brokerConfig.support;
let toasts: ReturnType<typeof spyToasts>;

// clearAllMocks drops recorded calls but keeps the implementations given in the mock factories, so
// the default replies still hold. Storage is cleared with an await, so a remembered login id from
// one test cannot show the biometric card in the next.
beforeEach(async () => {
  jest.clearAllMocks();
  secureStoreMemory.reset();
  await AsyncStorage.clear();
  biometricsAvailable(true);
  toasts = spyToasts();
  brokerConfig.support = originalSupport;
});

afterAll(() => {
  brokerConfig.support = originalSupport;
});

describe('ProfileScreen', () => {
  it('shows who is signed in, falls back to the login id, and copies the client id', async () => {
    // The profile request never settles and the stored profile is null, so the name has to come
    // from the user slice. That user has no client_id, which leaves the login id ZD1002 as the id
    // to show and copy.
    renderProfile(
      { profile: { userData: null }, user: { userdata: { name: 'Rohan Iyer' } } },
      {
        fetchUserProfile: jest.fn(() => new Promise(() => undefined)),
      },
    );
    await flush();
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Rohan Iyer');
    fireEvent.press(screen.getByLabelText(/^Copy Client ID /));
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ZD1002');
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Client ID Copied', visibilityTime: 1500 }),
    );
    expect(screen.getByTestId('profile.version')).toHaveTextContent('Version 2.4.1');
    expect(screen.getByTestId('profile.orderType.value')).toHaveTextContent('LIMIT');
    expect(screen.getByTestId('profile.productType.value')).toHaveTextContent('CNC / NRML');
  });

  it.each<[string, SupportConfig | undefined, boolean]>([
    ['enabled', { enabled: true, provider: 'whatsapp' }, true],
    ['disabled', { enabled: false, provider: 'whatsapp' }, false],
    ['enabled as text', { enabled: 'true' as unknown as boolean, provider: 'whatsapp' }, false],
    ['absent', undefined, false],
  ])('support %s: the contact entry and manager block shown %p', async (_name, support, shown) => {
    // Set before rendering, since the screen reads the config while it renders. The text 'true'
    // counts as off: the flag must be the boolean true.
    brokerConfig.support = support;
    renderProfile();
    await flush();
    expect(screen.queryByTestId('profile.contactSupport') !== null).toBe(shown);
    expect(screen.queryByTestId('profile.manager') !== null).toBe(shown);
  });

  const invitation = `Join me on ${brokerConfig.appName}! Use my referral link: https://demo.zelvo.in/r/ZD1001`;

  it.each<[ShareOutcome, boolean]>([
    ['shared', false],
    ['dismissed', false],
    ['failed', false],
    ['unavailable', true],
  ])('shares the invitation; a share that ends %p copies it instead: %p', async (outcome, copies) => {
    // Replaces the default 'shared' for the next call, which is the one made by the press below.
    jest.mocked(textShare.shareText).mockResolvedValueOnce(outcome);
    renderProfile();
    await flush();
    fireEvent.press(screen.getByTestId('profile.referral.share'));
    await flush();
    expect(textShare.shareText).toHaveBeenCalledWith(invitation);
    // A dismissed or failed share leaves the clipboard alone and stays silent; having no share
    // sheet at all is the one outcome that copies.
    if (copies) {
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(invitation);
      expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', text1: 'Link Copied' }));
    } else {
      expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
      expect(toasts).not.toHaveBeenCalled();
    }
  });

  it('copies the referral link and the manager phone as written, each with its toast', async () => {
    brokerConfig.support = { enabled: true, provider: 'whatsapp' };
    renderProfile();
    await flush();
    fireEvent.press(screen.getByTestId('profile.referral.copy'));
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('https://demo.zelvo.in/r/ZD1001');
    // A whole object is compared here, so an added field or a set visibilityTime would fail the
    // test, which objectContaining would let through.
    expect(toasts).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Link Copied',
      text2: 'Referral link copied to clipboard',
      visibilityTime: undefined,
    });

    fireEvent.press(screen.getByLabelText('Copy Relationship Manager phone number'));
    await flush();
    // The surrounding spaces are gone but the plus sign stays; the digits-only form belongs to the
    // chat link.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('+911800120000');
    expect(toasts).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Phone number copied', visibilityTime: 1500 }),
    );
  });

  // The full argument list of one showAlert call, compared as a unit by the chat cases.
  const notAvailable = [
    'WhatsApp Not Available',
    'WhatsApp is not installed on your device. Please install WhatsApp to chat with your Relationship Manager.',
    [{ text: 'OK' }],
  ];

  // Each row gives a name, a step that arranges the link stubs, the number of expected openURL
  // calls and the expected alerts. A refusal, a failed ask and a failed open all end in the same
  // alert, but the last has already tried to open once.
  it.each<[string, () => void, number, unknown[][]]>([
    ['a phone that has WhatsApp', () => undefined, 1, []],
    [
      'a phone without it',
      () => jest.mocked(linkOpener.canOpenURL).mockResolvedValueOnce(false),
      0,
      [notAvailable],
    ],
    [
      'a failing ask',
      () => jest.mocked(linkOpener.canOpenURL).mockRejectedValueOnce(new Error('no intent')),
      0,
      [notAvailable],
    ],
    [
      'a failing open',
      () => jest.mocked(linkOpener.openURL).mockRejectedValueOnce(new Error('refused')),
      1,
      [notAvailable],
    ],
  ])('the manager chat on %s', async (_case, arrange, opens, shown) => {
    brokerConfig.support = { enabled: true, provider: 'whatsapp' };
    arrange();
    renderProfile();
    await flush();
    fireEvent.press(screen.getByLabelText('Chat with Relationship Manager on WhatsApp at +911800120000'));
    await flush();
    expect(linkOpener.canOpenURL).toHaveBeenCalledWith('whatsapp://send?phone=911800120000');
    // With opens at 1 this expects one call holding the link, and at 0 an empty list, so a stray
    // open fails as well.
    expect(jest.mocked(linkOpener.openURL).mock.calls).toEqual(
      Array(opens).fill(['whatsapp://send?phone=911800120000']),
    );
    expect(jest.mocked(showAlert).mock.calls).toEqual(shown);
  });

  it('shows the pull indicator for 1000 ms and reloads nothing', async () => {
    const fetchUserProfile = jest.fn(async () => ({ status: 'success', data: PROFILE }));
    renderProfile({}, { fetchUserProfile });
    await flush();
    // Counted and not assumed, because the test is about the pull adding no request, however many
    // the mount made.
    const requestsAtMount = fetchUserProfile.mock.calls.length;
    // Switched on before the pull, so that the indicator's timeout is created on the fake clock.
    // The finally block restores real timers even if an expectation throws, which keeps later
    // tests from hanging on a stopped clock.
    jest.useFakeTimers();
    try {
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      // 999 ms leaves the indicator on and the one further millisecond turns it off, which fixes
      // the limit at exactly 1000.
      act(() => jest.advanceTimersByTime(999));
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
    expect(fetchUserProfile).toHaveBeenCalledTimes(requestsAtMount);
  });

  it('offers no copy or chat for a manager number too short to reach', async () => {
    brokerConfig.support = { enabled: true, provider: 'whatsapp' };
    renderProfile({
      profile: { userData: { ...PROFILE, relationship_manager: { name: 'V', number: '12345' } } },
    });
    await flush();
    expect(screen.getByTestId('profile.manager.phone')).toHaveTextContent('12345');
    expect(screen.queryByTestId('profile.manager.copy')).toBeNull();
    expect(screen.queryByTestId('profile.manager.chat')).toBeNull();
  });

  it('switches biometrics on once for two change events before the redraw', async () => {
    // The remembered id has to match the signed-in ZD1002 for the card to be offered.
    await localStorage.setItem('remembered_2fa_login_id', 'ZD1002');
    await localStorage.setItem('twofa_token_ZD1002', 'stored-2fa');
    let answer: (reply: unknown) => void = () => undefined;
    // Hands the promise's resolver to answer, so the request stays pending until the test replies.
    const enableBiometricV4 = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    renderProfile({}, { enableBiometricV4 });
    await flush();
    expect(screen.getByTestId('profile.biometric')).toBeTruthy();
    // Both events reach the handler before the busy switch could redraw as disabled.
    const toggle = screen.UNSAFE_getByType(Switch);
    // Both calls go through the handler of a single render, so a guard held just in rendered state
    // would still read idle on the second call.
    act(() => {
      toggle.props.onValueChange(true);
      toggle.props.onValueChange(true);
    });
    await flush();
    // Checked while the reply is pending, when a second request could still have slipped through.
    expect(enableBiometricV4).toHaveBeenCalledTimes(1);
    await act(async () => answer({ status: 'success', data: {} }));
    await flush();
    expect(screen.getByText('Enabled on this device')).toBeTruthy();
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Biometric Authentication Enabled', visibilityTime: 1500 }),
    );
  });

  it('keeps the switch off and reports a cancelled prompt', async () => {
    await localStorage.setItem('remembered_2fa_login_id', 'ZD1002');
    fakeBiometrics.authenticate.mockResolvedValue({ success: false, status: 'USER_CANCEL' });
    const enableBiometricV4 = jest.fn();
    renderProfile({}, { enableBiometricV4 });
    await flush();
    act(() => screen.UNSAFE_getByType(Switch).props.onValueChange(true));
    await flush();
    // The prompt comes before the server call, so cancelling it must leave the account untouched.
    expect(enableBiometricV4).not.toHaveBeenCalled();
    expect(screen.getByText('Disabled')).toBeTruthy();
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'error',
        text1: 'Biometric Verification Failed',
        visibilityTime: 2000,
      }),
    );
  });

  it('hides the biometric card for an account that is not the remembered second-factor one', async () => {
    // ZD1001 equals the profile's client id but not the login id, so a comparison against the
    // client id would wrongly show the card.
    await localStorage.setItem('remembered_2fa_login_id', 'ZD1001');
    renderProfile();
    await flush();
    expect(screen.queryByTestId('profile.biometric')).toBeNull();
  });

  it('logs out through the app log-out without navigating', async () => {
    renderProfile();
    await flush();
    fireEvent.press(screen.getByTestId('profile.logout'));
    await flush();
    expect(appLogout).toHaveBeenCalledTimes(1);
    expect(mockLogout).toHaveBeenCalledTimes(1);
    // The press must leave routing alone; the screen itself requests no move after logging out.
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
