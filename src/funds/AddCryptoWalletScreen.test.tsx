/*
 * Checks the wallet form at two levels. Table tests first call the address validator and the
 * currency filter directly, with no rendering. The screen tests then mount the form with a stubbed
 * API and a preloaded profile, fill it through the same presses and text changes a user makes, and
 * look at the request, the toasts and the route that follow. The helpers build on one another:
 * fillWallet needs a rendered screen and picks the currency before the network, because the
 * network selector is disabled until a currency is set.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AddCryptoWalletScreen } from './AddCryptoWalletScreen';
import { renderFundsScreen, spyToasts } from './fundsTestKit';
import { currenciesOf } from './useAddCryptoWallet';
import { isWalletAddressValid } from './walletAddress';

const BASE58_33 = '1'.repeat(11) + 'ABCDEFGHJKL' + 'abcdefghijk';
const TRC20 = `T${BASE58_33}`;
/**
 * Mixes small and capital hex digits, so the accepted ERC20 and BEP20 rows also show that letter
 * case does not matter there.
 */
const HEX_40 = 'a'.repeat(20) + 'F'.repeat(20);
/**
 * Two networks, so that the network has to be chosen and can be seen to reset when the currency
 * changes.
 */
const USDT = {
  code: 'USDT',
  name: 'Tether',
  kind: 'crypto',
  networks: [
    { code: 'TRC20', name: 'Tron (TRC20)' },
    { code: 'ERC20', name: 'Ethereum (ERC20)' },
  ],
};
const BTC = { code: 'BTC', name: 'Bitcoin', kind: 'crypto', networks: [{ code: 'BTC', name: 'Bitcoin' }] };
/**
 * The fiat entry is there to be filtered out: only the two crypto currencies may reach the picker.
 */
const METHODS = {
  status: 'success',
  data: { currencies: [{ code: 'INR', name: 'Rupee', kind: 'fiat' }, USDT, BTC] },
};

describe('wallet address rules', () => {
  // Rejected rows mostly differ from an accepted one in a single respect. The second row keeps 34
  // characters but ends in 0, which Base58 lacks, and the third has only 33. The bc1 row with
  // capital Q fails for mixing cases. SOL passes with 10 characters and fails with 9. An empty
  // network or an empty address counts as valid, so an untouched form shows no error.
  it.each([
    ['TRC20', TRC20, true],
    ['TRC20', `T${BASE58_33.slice(1)}0`, false],
    ['TRC20', `T${BASE58_33.slice(1)}`, false],
    ['trc20', TRC20, true],
    ['trc20', `  ${TRC20}  `, true],
    ['ERC20', `0x${HEX_40}`, true],
    ['ERC20', `0x${HEX_40.slice(1)}`, false],
    ['BEP20', `0x${HEX_40}`, true],
    ['BTC', `bc1${'q'.repeat(20)}${'7'.repeat(19)}`, true],
    ['BTC', `bc1${'q'.repeat(20)}${'Q'.repeat(19)}`, false],
    ['BTC', `1${'A'.repeat(25)}`, true],
    ['SOL', '0123456789', true],
    ['SOL', '012345678', false],
    ['', 'anything', true],
    ['TRC20', '', true],
  ])('%s: %p is valid: %p', (network, address, valid) => {
    expect(isWalletAddressValid(address, network)).toBe(valid);
  });

  // The list may be the reply itself, its data, or data.currencies. An error status empties the
  // result in the last form, yet a list placed directly in data is still used.
  it.each([
    [METHODS, ['USDT', 'BTC']],
    [[USDT, { code: 'INR', kind: 'fiat' }], ['USDT']],
    [{ status: 'error', data: [BTC] }, ['BTC']],
    [{ status: 'error', data: { currencies: [USDT] } }, []],
  ])('offers the crypto currencies of %o', (reply, codes) => {
    expect(currenciesOf(reply).map((entry) => entry.code)).toEqual(codes);
  });
});

let toasts: ReturnType<typeof spyToasts>;
beforeEach(() => {
  toasts = spyToasts();
});

/**
 * Mounts the screen with replies that succeed unless a test overrides them: stubs are spread last
 * and so win over the defaults, and userData is merged over the client id in the same way. The
 * funds view request never settles, so it cannot change state in the middle of a test.
 */
async function renderAddWallet(
  stubs: Record<string, jest.Mock> = {},
  userData: Record<string, unknown> = {},
) {
  const api: Record<string, jest.Mock> = {
    fetchPaymentMethods: jest.fn(() => Promise.resolve(METHODS)),
    getCryptoWalletOtp: jest.fn(() => Promise.resolve({ status: 'success' })),
    addCryptoWallet: jest.fn(() =>
      Promise.resolve({ status: 'success', message: 'Wallet added successfully' }),
    ),
    fetchFundsViewV2: jest.fn(() => new Promise(() => undefined)),
    ...stubs,
  };
  await renderFundsScreen('AddCryptoWallet', AddCryptoWalletScreen, {
    api,
    preloadedState: { profile: { userData: { client_id: 'ZD1001', ...userData } } },
  });
  // Lets the promises started on mount settle, so the payment methods have arrived before a test
  // opens a picker.
  await act(async () => undefined);
  return api;
}

/**
 * Waits for the option with findByTestId because it appears only once the sheet has opened. An
 * option's id ends in its code, not in its label.
 */
async function choose(field: 'currency' | 'network', value: string) {
  fireEvent.press(screen.getByTestId(`addWallet.${field}`));
  fireEvent.press(await screen.findByTestId(`addWallet.option.${value}`));
}

/**
 * The spaces around the label are deliberate: the request is later expected to carry "My USDT".
 */
async function fillWallet(address = TRC20) {
  await choose('currency', 'USDT');
  await choose('network', 'TRC20');
  fireEvent.changeText(screen.getByTestId('addWallet.address'), address);
  fireEvent.changeText(screen.getByTestId('addWallet.label'), ' My USDT ');
  fireEvent.changeText(screen.getByTestId('addWallet.otp'), '123456');
}

/**
 * Yields undefined when the button has no accessibility state. The tests compare with toBe(true)
 * or toBe(false), so a lost state fails both ways instead of passing as enabled.
 */
const isLinkDisabled = () => screen.getByTestId('addWallet.submit').props.accessibilityState?.disabled;

describe('AddCryptoWalletScreen', () => {
  it('asks for an OTP with the client id on opening', async () => {
    const api = await renderAddWallet();
    expect(api.getCryptoWalletOtp).toHaveBeenCalledWith({ client_id: 'ZD1001' });
  });

  it('shows the address error in the network named in capitals, and keeps the link disabled', async () => {
    await renderAddWallet();
    await fillWallet(`0x${HEX_40}`);
    expect(screen.getByText('Invalid TRC20 address format')).toBeTruthy();
    expect(isLinkDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('addWallet.address'), TRC20);
    expect(screen.queryByTestId('addWallet.addressError')).toBeNull();
    expect(isLinkDisabled()).toBe(false);
  });

  it('clears the network when another currency is chosen', async () => {
    await renderAddWallet();
    await fillWallet();
    // Reads the first non-empty text inside a selector, which is the chosen label or, with nothing
    // chosen, the placeholder.
    const fieldText = (field: string) =>
      within(screen.getByTestId(`addWallet.${field}`)).getAllByText(/.+/)[0]!;
    expect(fieldText('network').props.children).toBe('Tron (TRC20)');
    await choose('currency', 'BTC');
    expect(fieldText('currency').props.children).toBe('Bitcoin');
    expect(fieldText('network').props.children).toBe('Select Network');
    expect(isLinkDisabled()).toBe(true);
  });

  // phone_number wins over mobile, a numeric mobile is sent as a string, and a profile with
  // neither sends an empty string instead of dropping the key.
  it.each([
    [{ phone_number: '9800000001', mobile: '111' }, '9800000001'],
    [{ mobile: 9800000002 }, '9800000002'],
    [{}, ''],
  ])('links the wallet with the profile %o giving phone_number %p, and goes back', async (profile, phone) => {
    const api = await renderAddWallet({}, profile);
    await fillWallet(`  ${TRC20} `);
    // Both presses happen inside one act, and the call list below must still hold exactly one
    // request, so a quick double tap links the wallet once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('addWallet.submit'));
      fireEvent.press(screen.getByTestId('addWallet.submit'));
    });
    expect(api.addCryptoWallet!.mock.calls).toEqual([
      [
        {
          account_type: 'crypto',
          currency: 'USDT',
          wallet_address: TRC20,
          network: 'TRC20',
          wallet_label: 'My USDT',
          phone_number: phone,
          otp: '123456',
          client_id: 'ZD1001',
        },
      ],
    ]);
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Wallet added successfully',
      visibilityTime: 3000,
    });
    expect(await screen.findByTestId('route.Start')).toBeTruthy();
  });

  // A reply with an error status counts as a failure even though its promise resolves. The
  // server's message is shown if there is one; a missing message or an Error with empty text falls
  // back to the fixed wording.
  it.each([
    [() => Promise.resolve({ status: 'error', message: 'Invalid OTP' }), 'Invalid OTP'],
    [() => Promise.resolve({ status: 'error' }), 'Failed to add crypto wallet'],
    [() => Promise.reject(new Error('')), 'Failed to add crypto wallet'],
  ])('stays with its entries when the link fails', async (reply, text) => {
    await renderAddWallet({ addCryptoWallet: jest.fn(reply) });
    await fillWallet();
    await act(async () => fireEvent.press(screen.getByTestId('addWallet.submit')));
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1: 'Error', text2: text, visibilityTime: 3000 });
    expect(screen.getByTestId('addWallet.address').props.value).toBe(TRC20);
  });

  it('offers nothing to choose when the payment methods fail', async () => {
    await renderAddWallet({ fetchPaymentMethods: jest.fn(() => Promise.reject('Network Error')) });
    fireEvent.press(screen.getByTestId('addWallet.currency'));
    await act(async () => undefined);
    expect(screen.queryByTestId('addWallet.option.USDT')).toBeNull();
    // With no currency to pick, the currency stays empty, and that is what keeps the network
    // selector disabled.
    expect(screen.getByTestId('addWallet.network').props.accessibilityState.disabled).toBe(true);
  });
});
