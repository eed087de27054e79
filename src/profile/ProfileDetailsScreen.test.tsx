/*
 * Covers the contact rules on their own and then the profile screen that uses them. The first
 * group calls the split and the save record directly with literal numbers. The second renders the
 * screen over a preloaded profile, drives it by testID and checks both the request sent and what
 * the row shows afterwards. The geo country and navigation hooks are mocked, so the fallback dial
 * code depends on mockGeoCode, which is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, spyToasts } from '../auth/authTestKit';
import { countries } from '../auth/countries';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { contactSaveRecord, splitWhatsAppNumber } from './contactRules';
import { ProfileDetailsScreen } from './ProfileDetailsScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables whose
 * names start with "mock", so the prefix has to stay. The value is read each time the hook runs,
 * which lets a test change it before rendering.
 */
let mockGeoCode = 'IN';
jest.mock('../auth/useGeoCountry', () => {
  // Loaded inside the factory because the imported countries binding is out of its reach. The real
  // table is used, so the dial codes and picker rows in these tests are the real ones.
  const { countries: table } = jest.requireActual('../auth/countries');
  return {
    useGeoCountry: () => ({
      countryCode: table.find((country: { code: string }) => country.code === mockGeoCode),
      countryCodes: table,
    }),
  };
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Stands in for the hook so the screen can render without a navigation container, while the rest
  // of the module stays real.
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
}));

describe('splitting a stored WhatsApp number', () => {
  // Each row is a stored number, the fallback dial code and the expected split. The longest
  // matching code wins: +12685551234 gives +1268, not +1, while +15551234567 has no longer match
  // and gives +1. A number without a plus sign takes the fallback and keeps all its digits, and an
  // empty one gives the fallback with an empty national part. Spaces inside the national part
  // survive.
  it.each([
    ['+919800000001', '+91', { dialCode: '+91', nationalNumber: '9800000001' }],
    ['+12685551234', '+91', { dialCode: '+1268', nationalNumber: '5551234' }],
    ['+15551234567', '+91', { dialCode: '+1', nationalNumber: '5551234567' }],
    ['9800000001', '+91', { dialCode: '+91', nationalNumber: '9800000001' }],
    ['', '+44', { dialCode: '+44', nationalNumber: '' }],
    ['+91 98000 00001', '+91', { dialCode: '+91', nationalNumber: '98000 00001' }],
  ])('%p with the default %p', (number, fallback, split) => {
    expect(splitWhatsAppNumber(number, countries, fallback)).toEqual(split);
  });

  // Here newWhatsApp carries a +91 that the stored number lacks. Because telegram is the field
  // being saved, the stored number goes out, trimmed but without the added code. The Telegram text
  // is trimmed too.
  it('sends the number not edited as the back end holds it, not rebuilt from the split', () => {
    expect(
      contactSaveRecord({
        field: 'telegram',
        newWhatsApp: '+919800000001',
        telegramText: ' @asha_v ',
        storedWhatsApp: ' 9800000001 ',
        storedTelegram: '',
      }),
    ).toEqual({ whatsapp_number: '9800000001', telegram_id: '@asha_v' });
  });
});

/**
 * The default profile fetch never settles, so no reply can replace the preloaded profile during a
 * test. The api argument is spread last and overrides the defaults. A test that passes its own
 * updateUserProfile must assert on that mock, because the one returned here is then not in use.
 */
function renderDetails(profile: Record<string, unknown>, api: Record<string, jest.Mock> = {}) {
  const preloadedState: PreloadedAppState = {
    profile: { userData: { client_id: 'ZD1001', name: 'Asha Verma', ...profile } },
  };
  const updateUserProfile = jest.fn(async () => ({ status: 'success', message: 'Profile updated' }));
  const view = renderWithStore(<ProfileDetailsScreen />, {
    preloadedState,
    api: {
      fetchUserProfile: jest.fn(() => new Promise(() => undefined)),
      updateUserProfile,
      ...api,
    },
    wrapper: ThemedProviders,
  });
  return { ...view, updateUserProfile };
}

function saveButton(field: string) {
  return screen.getByTestId(`profileDetails.${field}.save`);
}

let toasts: ReturnType<typeof spyToasts>;
beforeEach(() => {
  // One test switches the country to GB, and without this reset the tests after it would start
  // from +44.
  mockGeoCode = 'IN';
  toasts = spyToasts();
});

describe('ProfileDetailsScreen', () => {
  it('saves the Telegram id with the stored WhatsApp number as it stands', async () => {
    const { updateUserProfile, store } = renderDetails({ whatsapp_number: '9800000001' });
    await flush();
    // The stored number has no dial code, so the row shows it with the geo default of +91,
    // although the save below still sends it bare.
    expect(screen.getByTestId('profileDetails.whatsapp.value')).toHaveTextContent('+91 9800000001');
    fireEvent.press(screen.getByTestId('profileDetails.telegram.edit'));
    // Nothing has been typed yet, so the draft equals the stored id and there is no change to
    // save.
    expect(saveButton('telegram')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('profileDetails.telegram.input'), '@asha_v');
    fireEvent.press(saveButton('telegram'));
    await flush();
    expect(updateUserProfile).toHaveBeenCalledWith({ whatsapp_number: '9800000001', telegram_id: '@asha_v' });
    expect(store.getState().profile.userData).toMatchObject({ telegram_id: '@asha_v' });
    expect(toasts).toHaveBeenCalledWith({ type: 'success', text1: 'Success', text2: 'Profile updated' });
    expect(screen.queryByTestId('profileDetails.telegram.input')).toBeNull();
  });

  it('starts from the geo dial code, keeps digits only, and saves the chosen code with them', async () => {
    mockGeoCode = 'GB';
    const { updateUserProfile } = renderDetails({ whatsapp_number: '' });
    await flush();
    fireEvent.press(screen.getByTestId('profileDetails.whatsapp.edit'));
    expect(screen.getByTestId('profileDetails.whatsapp.dialCode')).toHaveTextContent('+44', { exact: false });
    const input = screen.getByTestId('profileDetails.whatsapp.input');
    expect(input.props.maxLength).toBe(12);
    // Mixes a space, a letter and a hyphen into the digits. The input must come back as
    // 2079460958, and the save puts +44 in front to send +442079460958.
    fireEvent.changeText(input, '20 79a46-0958');
    expect(screen.getByTestId('profileDetails.whatsapp.input').props.value).toBe('2079460958');
    fireEvent.press(saveButton('whatsapp'));
    await flush();
    expect(updateUserProfile).toHaveBeenCalledWith({ whatsapp_number: '+442079460958', telegram_id: '' });
    expect(screen.getByTestId('profileDetails.whatsapp.value')).toHaveTextContent('+44 2079460958');
  });

  it('enables the save for a dial code change alone, from the picker search', async () => {
    renderDetails({ whatsapp_number: '+919800000001' });
    await flush();
    fireEvent.press(screen.getByTestId('profileDetails.whatsapp.edit'));
    expect(saveButton('whatsapp')).toBeDisabled();
    fireEvent.press(screen.getByTestId('profileDetails.whatsapp.dialCode'));
    // A search can match a dial code as well as a name: +9 keeps Afghanistan, whose code is +93,
    // and drops the United States, whose code is +1. The next search finds Pakistan by its name in
    // lower case.
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), '+9');
    expect(screen.queryByTestId('countryPicker.US')).toBeNull();
    expect(screen.getByTestId('countryPicker.AF')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'pakistan');
    fireEvent.press(screen.getByTestId('countryPicker.PK'));
    expect(screen.getByTestId('profileDetails.whatsapp.dialCode')).toHaveTextContent('+92', { exact: false });
    // The digits were not touched, so the move from +91 to +92 is the whole change.
    expect(saveButton('whatsapp')).toBeEnabled();
  });

  it('shows a number abroad split at its longest dial code', async () => {
    renderDetails({ whatsapp_number: '+12685551234' });
    await flush();
    expect(screen.getByTestId('profileDetails.whatsapp.value')).toHaveTextContent('+1268 5551234');
  });

  it('discards the WhatsApp edit, dial code included, when the Telegram pencil is pressed', async () => {
    renderDetails({ whatsapp_number: '+919800000001' });
    await flush();
    fireEvent.press(screen.getByTestId('profileDetails.whatsapp.edit'));
    fireEvent.changeText(screen.getByTestId('profileDetails.whatsapp.input'), '111');
    fireEvent.press(screen.getByTestId('profileDetails.whatsapp.dialCode'));
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'GB');
    fireEvent.press(screen.getByTestId('countryPicker.GB'));
    fireEvent.press(screen.getByTestId('profileDetails.telegram.edit'));
    expect(screen.getByTestId('profileDetails.whatsapp.value')).toHaveTextContent('+91 9800000001');
    // Opening the editor again shows that both drafts were dropped, the typed 111 and the chosen
    // +44. The display row alone could not prove this, as it might be drawn from the stored
    // number.
    fireEvent.press(screen.getByTestId('profileDetails.whatsapp.edit'));
    expect(screen.getByTestId('profileDetails.whatsapp.dialCode')).toHaveTextContent('+91', { exact: false });
    expect(screen.getByTestId('profileDetails.whatsapp.input').props.value).toBe('9800000001');
  });

  it('sends one update for two presses before the redraw, busy until the reply', async () => {
    // Holds the resolver of the pending update, so the test decides when the reply arrives. The
    // empty function is a placeholder until the mock is called.
    let answer: (reply: unknown) => void = () => undefined;
    const updateUserProfile = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    renderDetails({ whatsapp_number: '9800000001' }, { updateUserProfile });
    await flush();
    fireEvent.press(screen.getByTestId('profileDetails.telegram.edit'));
    fireEvent.changeText(screen.getByTestId('profileDetails.telegram.input'), '@asha_v');
    // One act around both presses holds back the redraw until both have fired. The second press
    // therefore meets a button that still looks enabled, so the disabled prop alone cannot keep
    // the count at one.
    act(() => {
      fireEvent.press(saveButton('telegram'));
      fireEvent.press(saveButton('telegram'));
    });
    await flush();
    expect(updateUserProfile).toHaveBeenCalledTimes(1);
    expect(saveButton('telegram')).toBeBusy();
    // The async act lets the work that follows the reply finish and redraw before the next checks
    // run.
    await act(async () => answer({ status: 'success', message: 'Profile updated' }));
    expect(updateUserProfile).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profileDetails.telegram.input')).toBeNull();
  });

  it('keeps the field in editing and reports a refused save', async () => {
    renderDetails(
      { whatsapp_number: '9800000001' },
      { updateUserProfile: jest.fn(() => Promise.reject('Telegram id taken')) },
    );
    await flush();
    fireEvent.press(screen.getByTestId('profileDetails.telegram.edit'));
    fireEvent.changeText(screen.getByTestId('profileDetails.telegram.input'), '@taken');
    fireEvent.press(saveButton('telegram'));
    await flush();
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Update Failed',
      text2: 'Telegram id taken',
    });
    // The refused text must still be in the input, so the user can correct it without typing it
    // again.
    expect(screen.getByTestId('profileDetails.telegram.input').props.value).toBe('@taken');
  });
});
