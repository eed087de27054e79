/*
 * Drives the forgotten-password screen through its rendered fields and buttons, with the two
 * network calls replaced by mocks. Most cases start from setUp, or from atResetStep, which also
 * requests a code; they then type, press, and compare the request, the last toast and the stored
 * keys. Recovery state is split between the protected store, which holds the token, and
 * AsyncStorage, which holds the client id and contact, so both are checked. Presses are awaited
 * because pending promises must settle before the assertions run. The last group calls the
 * masking, password and error-text rules directly, without a screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { looseStubs } from '../test/fakeApi';
import { secureStoreMemory } from '../test/secureStoreMock';
import { renderAuthScreen, spyToasts } from './authTestKit';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { failureText, maskContact, validatePassword } from './passwordRecovery';

// Lets storage and request continuations run; it leaves timers alone, so it works under fake timers too.
const flush = () =>
  act(async () => {
    // Promise callbacks queued so far run before the next round starts, so five rounds carry a
    // chain such as request, store, then state update to its end. A chain that needs more turns
    // would need a higher count.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * The client_id here has to come back twice: stored as reset_client_id, then sent as login_id with
 * the new password.
 */
const CODE_REPLY = { status: 'success', data: { twofa_token: 'reset-token-1', client_id: 'ZD1001' } };

/**
 * Renders the first step and returns the handles the tests use. Each call has its own default, so
 * a test can replace one and keep the successful answer of the other.
 */
async function setUp({
  send = jest.fn(async () => CODE_REPLY),
  set = jest.fn(async () => ({ status: 'success' })),
} = {}) {
  // The spy goes in before rendering, so a toast raised while mounting would be recorded too.
  const toasts = spyToasts();
  const navigation = { popTo: jest.fn(), goBack: jest.fn() };
  const view = renderAuthScreen(<ForgotPasswordScreen navigation={navigation} />, {
    api: looseStubs({ ForgotPasswordSentOTP: send, setNewPassword: set }),
  });
  await flush();
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  // The flush is part of the press: an assertion right after an unflushed press would see the
  // screen before the request was answered.
  const press = async (testID: string) => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  };
  const lastToast = () => toasts.mock.calls.at(-1)?.[0];
  return { view, navigation, send, set, toasts, type, press, lastToast };
}

/**
 * Takes the e-mail route to the second step. With a send that succeeds, one send call and one
 * success toast are already on record when it returns, so tests that count calls must allow for
 * them.
 */
async function atResetStep(overrides?: Parameters<typeof setUp>[0]) {
  const context = await setUp(overrides);
  context.type('forgotPassword.contact', 'asha.verma@demo.zelvo.in');
  await context.press('forgotPassword.send');
  return context;
}

/**
 * Reads plain AsyncStorage, where an absent key comes back as null. The token is listed although
 * it belongs in the protected store, so a copy written here would show up as a non-null value.
 */
const storedKeys = async () =>
  Object.fromEntries(
    await AsyncStorage.multiGet([
      'twofa_token',
      'reset_client_id',
      'contactType',
      'contactValue',
      'countryCode',
    ]),
  );

// Both stores outlive a single test; a token or contact left by one case would otherwise be found
// by the next.
beforeEach(async () => {
  secureStoreMemory.reset();
  await AsyncStorage.clear();
});

describe('sending the code', () => {
  it('asks by e-mail, keeps the token in protected storage and moves to the reset step', async () => {
    const { send, lastToast } = await atResetStep();
    expect(send).toHaveBeenCalledWith({ channel: 'email', email: 'asha.verma@demo.zelvo.in' });
    expect(secureStoreMemory.entries()).toMatchObject({ twofa_token: 'reset-token-1' });
    expect(await storedKeys()).toEqual({
      twofa_token: null,
      reset_client_id: 'ZD1001',
      contactType: 'email',
      contactValue: 'asha.verma@demo.zelvo.in',
      countryCode: null,
    });
    expect(lastToast()).toEqual({ type: 'success', text1: 'OTP sent successfully' });
    expect(screen.getByText('Continue to secure your account')).toBeTruthy();
    // The local part has ten characters: the first and last stay, the eight between become stars,
    // and the domain remains readable.
    expect(screen.getByTestId('forgotPassword.maskedContact')).toHaveTextContent('a********a@demo.zelvo.in');
    // The label puts the plain number of seconds after "0:", so a full minute reads 0:60 and not
    // 1:00.
    expect(screen.getByText('Resend in 0:60')).toBeTruthy();
  });

  it('asks by phone with the dial code and only the digits typed', async () => {
    const { send, type, press } = await setUp();
    await press('forgotPassword.tab.Phone');
    // Spaces, the hyphen and the letters are dropped, leaving 2 + 3 + 5 = 10 digits. The dial code
    // joins them in the request and appears neither in the field nor in the masked text.
    type('forgotPassword.contact', '98 000-00001 ext');
    expect(screen.getByTestId('forgotPassword.contact').props.value).toBe('9800000001');
    await press('forgotPassword.send');
    expect(send).toHaveBeenCalledWith({ channel: 'mobile', mobile: '+919800000001' });
    expect(screen.getByTestId('forgotPassword.maskedContact')).toHaveTextContent('98******01');
  });

  it('shows the server refusal and stays on the first step', async () => {
    const { type, press, lastToast } = await setUp({
      send: jest.fn(async () =>
        Promise.reject({ status: 'error', message: 'No account found with these details' }),
      ),
    });
    type('forgotPassword.contact', 'nobody@demo.zelvo.in');
    await press('forgotPassword.send');
    expect(lastToast()).toEqual({
      type: 'error',
      text1: 'Error',
      text2: 'No account found with these details',
    });
    expect(screen.getByTestId('forgotPassword.send')).toBeTruthy();
    expect(secureStoreMemory.entries()).not.toHaveProperty('twofa_token');
  });
});

describe('resetting the password', () => {
  // Columns are case name, code, password, confirmation, toast title and toast text. "Abcde1x" has
  // all the required kinds of character and fails on length alone, while "abcdefg1" is long enough
  // and lacks just the capital. The empty confirmation differs from the password too, yet it must
  // raise a toast, unlike the silent mismatch in the next test.
  it.each([
    ['a three-digit code', '123', 'Abcdefg1', 'Abcdefg1', 'Invalid OTP', 'Please enter a valid OTP'],
    ['a code with a letter', '12a45', 'Abcdefg1', 'Abcdefg1', 'Invalid OTP', 'Please enter a valid OTP'],
    ['an empty confirmation', '1234', 'Abcdefg1', '', 'Missing Fields', 'Please fill in all fields'],
    [
      'seven characters',
      '12345',
      'Abcde1x',
      'Abcde1x',
      'Weak Password',
      'Password must be at least 8 characters long',
    ],
    [
      'no capital',
      '123456',
      'abcdefg1',
      'abcdefg1',
      'Weak Password',
      'Password must contain at least one uppercase letter, one lowercase letter, and one number',
    ],
  ])('refuses %s', async (_name, otp, password, confirmation, title, text) => {
    const { type, press, set, lastToast } = await atResetStep();
    type('forgotPassword.otp', otp);
    type('forgotPassword.newPassword', password);
    type('forgotPassword.confirmPassword', confirmation);
    await press('forgotPassword.reset');
    expect(lastToast()).toEqual({ type: 'error', text1: title, text2: text });
    expect(set).not.toHaveBeenCalled();
  });

  it('sends nothing and says nothing more for different passwords', async () => {
    const { type, press, set, toasts } = await atResetStep();
    // Counted after the code was sent, because that step has already shown its own toast.
    const before = toasts.mock.calls.length;
    type('forgotPassword.otp', '123456');
    type('forgotPassword.newPassword', 'Abcdefg1');
    type('forgotPassword.confirmPassword', 'Abcdefg2');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    await press('forgotPassword.reset');
    expect(set).not.toHaveBeenCalled();
    expect(toasts.mock.calls.length).toBe(before);
  });

  it('sets the password, clears the recovery keys and returns to Login', async () => {
    const { type, press, set, navigation, lastToast } = await atResetStep();
    type('forgotPassword.otp', '123456');
    type('forgotPassword.newPassword', 'Newpass@123');
    type('forgotPassword.confirmPassword', 'Newpass@123');
    await press('forgotPassword.reset');
    expect(set).toHaveBeenCalledWith({
      login_id: 'ZD1001',
      otp: '123456',
      twofa_token: 'reset-token-1',
      new_password: 'Newpass@123',
    });
    expect(lastToast()).toEqual({ type: 'success', text1: 'Password Reset Successful' });
    expect(navigation.popTo).toHaveBeenCalledWith('Login');
    expect(secureStoreMemory.entries()).not.toHaveProperty('twofa_token');
    // multiGet returns a pair for each requested key even when nothing is stored, so this checks
    // five nulls and cannot pass on an empty list.
    expect(Object.values(await storedKeys()).every((value) => value === null)).toBe(true);
  });

  it('reports a refused reset and stays on the step', async () => {
    // This refusal arrives as a resolved reply with an error status, not as a rejection, so the
    // screen has to look at the status before it treats the reset as done.
    const { type, press, navigation, lastToast } = await atResetStep({
      set: jest.fn(async () => ({ status: 'error', message: 'Invalid verification code' })),
    });
    type('forgotPassword.otp', '654321');
    type('forgotPassword.newPassword', 'Newpass@123');
    type('forgotPassword.confirmPassword', 'Newpass@123');
    await press('forgotPassword.reset');
    expect(lastToast()).toEqual({
      type: 'error',
      text1: 'Password Reset Failed',
      text2: 'Invalid verification code',
    });
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('forgotPassword.otp').props.value).toBe('654321');
  });
});

describe('resending and leaving', () => {
  it('counts down 60 s before a resend, which uses the stored contact and keeps the new token', async () => {
    // setImmediate stays real because flush waits on it; if it were faked, nothing would advance
    // it and each press would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { press, send } = await atResetStep();
      expect(screen.getByTestId('forgotPassword.resend')).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByText('Resend in 0:59')).toBeTruthy();
      // Together with the first second this makes 60,000 ms, the moment the countdown reaches zero
      // and the button opens.
      await act(() => jest.advanceTimersByTimeAsync(59_000));
      expect(screen.getByText('Didn’t receive OTP? Resend')).toBeTruthy();

      // Applies to the next call alone, so the resend gets a different token and the test can tell
      // a replaced token from the old one.
      send.mockResolvedValueOnce({
        status: 'success',
        data: { twofa_token: 'reset-token-2', client_id: 'ZD1001' },
      });
      await press('forgotPassword.resend');
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(send).toHaveBeenLastCalledWith({ channel: 'email', email: 'asha.verma@demo.zelvo.in' });
      expect(secureStoreMemory.entries()).toMatchObject({ twofa_token: 'reset-token-2' });
      expect(screen.getByText('Resend in 0:60')).toBeTruthy();
    } finally {
      // Runs even when an assertion throws; otherwise the following tests would inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('cannot resend without the stored contact', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { press, send, lastToast } = await atResetStep();
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      await AsyncStorage.multiRemove(['contactType', 'contactValue']);
      // Forgets the call that led to this step but keeps the mock's answer, so the last
      // expectation concerns the resend alone.
      send.mockClear();
      await press('forgotPassword.resend');
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(lastToast()).toEqual({
        type: 'error',
        text1: 'Resend Failed',
        text2: 'Unable to resend OTP. Please start over.',
      });
      expect(send).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('forgets the recovery keys when the client leaves mid-way', async () => {
    const { view } = await atResetStep();
    expect(secureStoreMemory.entries()).toHaveProperty('twofa_token');
    view.unmount();
    // Removal from storage is asynchronous and continues after the unmount, so it needs time to
    // finish.
    await flush();
    expect(secureStoreMemory.entries()).not.toHaveProperty('twofa_token');
    expect(Object.values(await storedKeys()).every((value) => value === null)).toBe(true);
  });

  it('stores nothing when the client leaves while the code request is on its way', async () => {
    // Holds the resolve function of the pending request once send is called. That lets the test
    // unmount first and answer afterwards, the order in which a late reply could write keys that
    // no cleanup would follow.
    let answer: (reply: typeof CODE_REPLY) => void = () => undefined;
    const send = jest.fn(() => new Promise<typeof CODE_REPLY>((resolve) => (answer = resolve)));
    const { view, type, press } = await setUp({ send });
    type('forgotPassword.contact', 'asha.verma@demo.zelvo.in');
    await press('forgotPassword.send');
    view.unmount();
    await flush();
    answer(CODE_REPLY);
    await flush();
    expect(secureStoreMemory.entries()).not.toHaveProperty('twofa_token');
    expect(Object.values(await storedKeys()).every((value) => value === null)).toBe(true);
  });
});

describe('rules', () => {
  // Ten digits keep two at each end, while seven pass unmasked. An address keeps the first and
  // last letter of its local part; with two letters just the first stays, and with none two stars
  // stand in. Text after a second "@" is dropped, and "name@" without a domain is returned as it
  // is.
  it.each([
    ['', '**********'],
    ['  9800000001 ', '98******01'],
    ['9800001', '9800001'],
    ['ab@demo.in', 'a*@demo.in'],
    ['@demo.in', '**@demo.in'],
    ['asha@demo.in@x', 'a**a@demo.in'],
    ['ZD1001', 'ZD1001'],
    ['name@', 'name@'],
  ])('masks %p as %p', (text, masked) => {
    expect(maskContact(text)).toBe(masked);
  });

  // "ABCDEFG1" lacks a lowercase letter, yet its message is matched on "uppercase" because one
  // sentence covers all three kinds of character.
  it.each([
    ['Abcdefg1', { isValid: true }],
    ['Abc1', { isValid: false, message: 'Password must be at least 8 characters long' }],
    ['ABCDEFG1', { isValid: false, message: expect.stringContaining('uppercase') }],
  ])('checks %p', (password, expected) => {
    expect(validatePassword(password)).toEqual(expected);
  });

  // Covers the shapes a failure can take, from a bare string to a nested message, and the general
  // text used when none of them gives one.
  it.each([
    ['a plain text', 'Request failed', 'Request failed'],
    ['a reply with a message', { message: 'No account' }, 'No account'],
    ['a reply with a nested message', { data: { message: 'Locked' } }, 'Locked'],
    ['nothing useful', {}, 'An error occurred'],
  ])('words the failure of %s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
