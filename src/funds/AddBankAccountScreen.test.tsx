/*
 * Tests the screen for adding a bank account through its rendered form, with the three API calls
 * replaced by mocks. Each test renders through renderAddBank, usually fills the form, and then
 * checks field values, toasts and the recorded calls. The toast spy is set up again before each
 * test. The cases cover the bank lookup by IFSC code, the checks made on submit, the outcome of
 * the add request and the OTP countdown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AddBankAccountScreen } from './AddBankAccountScreen';
import { renderFundsScreen, spyToasts } from './fundsTestKit';
import { filterIfsc } from './useAddBankAccount';

const KAVERI = { bankName: 'Kaveri Bank', branch: 'Pune Main', city: 'Pune', state: 'MH', address: 'x' };
/**
 * This message differs from the 'OTP sent successfully' expected below, which shows that the toast
 * text does not come from the reply.
 */
const otpSent = () => Promise.resolve({ status: 'success', message: 'OTP sent' });

let toasts: ReturnType<typeof spyToasts>;
beforeEach(() => {
  toasts = spyToasts();
});

/**
 * Stubs passed in replace the default successful mocks by name, so a test states only the call it
 * cares about. The returned mocks are for checking calls.
 */
async function renderAddBank(stubs: Record<string, jest.Mock> = {}) {
  const api = {
    getBankAccountOtp: jest.fn(otpSent),
    fetchBankByIFSC: jest.fn(() => Promise.resolve(KAVERI)),
    addBankAccount: jest.fn(() => Promise.resolve({ status: 'success' })),
    ...stubs,
  };
  await renderFundsScreen('AddBankAccount', AddBankAccountScreen, { api });
  // Lets the promise of the OTP request made on opening settle, so its state updates do not spill
  // into the test body.
  await act(async () => undefined);
  return api;
}

async function fillForm({ ifsc = 'KAVB0000999', account = '123456789012', otp = '123456' } = {}) {
  fireEvent.changeText(screen.getByTestId('addBank.ifsc'), ifsc);
  // The code goes in first and its lookup is given time to settle, so the bank name is filled from
  // the reply before the other fields are typed.
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('addBank.accountNumber'), account);
  fireEvent.changeText(screen.getByTestId('addBank.otp'), otp);
}

const submit = () => act(async () => fireEvent.press(screen.getByTestId('addBank.submit')));
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

// Covers the three things the filter does: raising to upper case, and removing spaces, dashes,
// underscores and dots.
describe('filterIfsc', () => {
  it.each([
    ['sbin0001234', 'SBIN0001234'],
    ['SBIN 0001-234', 'SBIN0001234'],
    ['kavb_0000.999', 'KAVB0000999'],
  ])('%p becomes %p', (typed, code) => {
    expect(filterIfsc(typed)).toBe(code);
  });
});

describe('AddBankAccountScreen', () => {
  it.each(['sbin0001234', 'SBIN 0001-234'])(
    'looks %p up once as SBIN0001234 and fills the bank and branch',
    async (typed) => {
      const api = await renderAddBank();
      fireEvent.changeText(screen.getByTestId('addBank.ifsc'), typed);
      expect(screen.getByTestId('addBank.ifsc').props.value).toBe('SBIN0001234');
      expect(await screen.findByText('Branch: Pune Main')).toBeTruthy();
      expect(screen.getByTestId('addBank.bankName').props.value).toBe('Kaveri Bank');
      // Comparing the whole call list proves both that there was a single lookup and that it used
      // the filtered code, not the typed text.
      expect(api.fetchBankByIFSC.mock.calls).toEqual([['SBIN0001234']]);
    },
  );

  it('drops a lookup answered after the code changed to another complete one', async () => {
    // Keeps the resolver of each lookup in call order, so the test can decide when each one
    // answers: answers[0] belongs to KAVB0000999 and answers[1] to GANG0000321.
    const answers: ((value: unknown) => void)[] = [];
    const fetchBankByIFSC = jest.fn(() => new Promise((resolve) => answers.push(resolve)));
    await renderAddBank({ fetchBankByIFSC });
    fireEvent.changeText(screen.getByTestId('addBank.ifsc'), 'KAVB0000999');
    fireEvent.changeText(screen.getByTestId('addBank.ifsc'), 'GANG0000321');
    await act(async () => answers[1]!({ ...KAVERI, bankName: 'Ganga Bank', branch: 'Jaipur Main' }));
    // The older lookup answers last. If the screen took replies in arrival order, Kaveri Bank
    // would replace Ganga Bank here.
    await act(async () => answers[0]!(KAVERI));
    expect(screen.getByTestId('addBank.bankName').props.value).toBe('Ganga Bank');
    expect(screen.getByText('Branch: Jaipur Main')).toBeTruthy();
  });

  // An unknown code blocks adding even after a bank name is typed, whereas a lookup that merely
  // failed lets the user go on with a manual name.
  it.each([
    [{ notFound: true }, 'Invalid IFSC code. Please check and try again.', true],
    [{ notFound: false }, 'Could not fetch bank details. Please enter the bank name manually.', false],
  ])('after a failed lookup %o says so; the add button disabled: %p', async (failure, text, disabled) => {
    await renderAddBank({ fetchBankByIFSC: jest.fn(() => Promise.reject(failure)) });
    await fillForm({ ifsc: 'ZZZZ0000123' });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('addBank.bankName'), 'My Bank');
    expect(isDisabled('addBank.submit')).toBe(disabled);
  });

  // The screen has to remember where the name came from: a name from the lookup belongs to the old
  // code and must go, while a typed one is the user's own entry.
  it('clears a looked-up bank name when the code is edited, and keeps a typed one', async () => {
    await renderAddBank();
    fireEvent.changeText(screen.getByTestId('addBank.ifsc'), 'KAVB0000999');
    await screen.findByText('Branch: Pune Main');
    // One character short of a complete code, so the earlier lookup no longer applies.
    fireEvent.changeText(screen.getByTestId('addBank.ifsc'), 'KAVB000099');
    expect(screen.getByTestId('addBank.bankName').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('addBank.bankName'), 'Typed Bank');
    fireEvent.changeText(screen.getByTestId('addBank.ifsc'), 'KAVB00009');
    expect(screen.getByTestId('addBank.bankName').props.value).toBe('Typed Bank');
  });

  it.each([
    [
      'an IFSC code without the zero',
      { ifsc: 'SBIN1001234' },
      'Invalid IFSC Code',
      'Please enter a valid IFSC code (e.g. SBIN0001234)',
    ],
    [
      'an account number of 8 digits',
      { account: '12345678' },
      'Invalid Account Number',
      'Account number must be 9-18 digits',
    ],
  ])('refuses %s on the tap, without a request', async (_, fields, title, text) => {
    const api = await renderAddBank();
    await fillForm(fields);
    // Typed by hand so that an empty bank name cannot be what stops the submit; the field under
    // test is then the sole fault.
    fireEvent.changeText(screen.getByTestId('addBank.bankName'), 'State Bank');
    // The button is still enabled with these values, so the refusal has to come from the check
    // made on the tap.
    expect(isDisabled('addBank.submit')).toBe(false);
    await submit();
    // The OTP request on opening raises a toast as well, so this looks for a matching call instead
    // of counting calls.
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1: title, text2: text, visibilityTime: 3000 });
    expect(api.addBankAccount).not.toHaveBeenCalled();
  });

  it('adds the account with the fixed city, state and address, once for a double tap, and goes back', async () => {
    const api = await renderAddBank();
    await fillForm();
    fireEvent.press(screen.getByTestId('addBank.type.Current'));
    // No await separates the two presses, so the second arrives before the first request can have
    // been answered.
    await act(async () => {
      fireEvent.press(screen.getByTestId('addBank.submit'));
      fireEvent.press(screen.getByTestId('addBank.submit'));
    });
    // One inner array means one request. City and state are sent empty although the lookup
    // returned Pune and MH, and the type is sent in upper case.
    expect(api.addBankAccount.mock.calls).toEqual([
      [
        {
          account_type: 'CURRENT',
          bank_account_number: '123456789012',
          bank_name: 'Kaveri Bank',
          city: '',
          ifsc: 'KAVB0000999',
          state: '',
          address: 'temp',
          otp: '123456',
        },
      ],
    ]);
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Bank account added successfully',
      visibilityTime: 3000,
    });
    // The kit's start route being shown again is the sign that the screen went back.
    expect(await screen.findByTestId('route.Start')).toBeTruthy();
  });

  // A reply with an error status counts as a failure although its promise resolved. Its message is
  // shown if there is one, otherwise a fixed text; a rejected string is shown as it is.
  it.each([
    ['a refused reply', () => Promise.resolve({ status: 'error', message: 'Invalid OTP' }), 'Invalid OTP'],
    [
      'a refused reply without a message',
      () => Promise.resolve({ status: 'error' }),
      'Failed to add bank account',
    ],
    ['a rejection', () => Promise.reject('Network Error'), 'Network Error'],
  ])('stays with its entries after %s', async (_, reply, text) => {
    await renderAddBank({ addBankAccount: jest.fn(reply) });
    await fillForm();
    await submit();
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1: 'Error', text2: text, visibilityTime: 3000 });
    // The OTP is still in its field, so the user can correct an entry without typing everything
    // again.
    expect(screen.getByTestId('addBank.otp').props.value).toBe('123456');
  });

  it('asks for an OTP on opening and counts 180 seconds down before a resend', async () => {
    // Must come before rendering, because the countdown starts as soon as the first OTP request
    // succeeds.
    jest.useFakeTimers();
    try {
      const api = await renderAddBank();
      expect(api.getBankAccountOtp).toHaveBeenCalledTimes(1);
      expect(toasts).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Success',
        text2: 'OTP sent successfully',
        visibilityTime: 3000,
      });
      expect(screen.getByText('Resend (3:00)')).toBeTruthy();
      expect(isDisabled('addBank.sendOtp')).toBe(true);
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByText('Resend (2:59)')).toBeTruthy();
      // Together with the earlier 1000 ms this makes 180,000 ms, the full 3:00, so the label
      // changes from a countdown to a plain resend.
      await act(async () => jest.advanceTimersByTimeAsync(179000));
      expect(screen.getByText('Resend OTP')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('addBank.sendOtp')));
      expect(api.getBankAccountOtp).toHaveBeenCalledTimes(2);
      // A successful resend starts the countdown again from the top.
      expect(screen.getByText('Resend (3:00)')).toBeTruthy();
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  // A refused reply and a rejection without a reason have different fallback texts. Neither starts
  // the countdown, so the button stays usable at once.
  it.each([
    [() => Promise.resolve({ status: 'error' }), 'Failed to send OTP. Please try again.'],
    [() => Promise.reject(undefined), 'Failed to send OTP'],
  ])('leaves "Get OTP" after a failed first request', async (reply, text) => {
    await renderAddBank({ getBankAccountOtp: jest.fn(reply) });
    await waitFor(() => expect(screen.getByText('Get OTP')).toBeTruthy());
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1: 'Error', text2: text, visibilityTime: 3000 });
    expect(isDisabled('addBank.sendOtp')).toBe(false);
  });
});
