/*
 * Holds the form for linking a crypto wallet and submits it. On mount it loads the currencies on
 * offer and asks for a one-time password, with no press needed. The user's choices then narrow
 * step by step: the currency decides which networks can be picked, and the network decides how the
 * address is checked. One picker state serves both lists, and its `type` tells `choose` which
 * field to fill. Submitting goes through a guarded action that checks the address again, sends the
 * form and leaves the screen on success.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { getLoginId } from '../api/endpoints/getLoginId';
import { isRecord, recordOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import { useAppSelector } from '../state/hooks';
import { getApiErrorMessage, replyMessage, replyOutcome } from '../state/replies';
import { useApi } from '../state/useApi';
import { useOTPManagement } from './useOTPManagement';
import { invalidAddressText, isWalletAddressValid, walletRuleOf } from './walletAddress';

const TOAST_MS = 3000;

export type PaymentNetwork = { code: string; name?: string };
export type PaymentCurrency = { code: string; name?: string; kind?: string; networks?: PaymentNetwork[] };
export type PickerOption = { label: string; value: string };
export type PickerSheetState = {
  visible: boolean;
  type: 'currency' | 'network';
  title: string;
  options: PickerOption[];
};

const CLOSED_PICKER: PickerSheetState = { visible: false, type: 'currency', title: '', options: [] };

/** The currencies of a payment-methods reply, wherever it lists them. */
export function currenciesOf(reply: unknown): PaymentCurrency[] {
  const data = recordOf(reply).data;
  let list: unknown;
  // A record under `data` counts only when the reply itself is a success. A bare array, or an
  // array directly under `data`, is taken without that check.
  if (replyOutcome(reply).ok && isRecord(data) && 'currencies' in data) list = data.currencies;
  else if (Array.isArray(reply)) list = reply;
  else if (Array.isArray(data)) list = data;
  if (!Array.isArray(list)) return [];
  // Only `kind` and a text `code` are verified here, so `name` and `networks` may still be missing
  // on an entry that passes.
  return list.filter(
    (entry): entry is PaymentCurrency =>
      isRecord(entry) && typeof entry.code === 'string' && entry.kind === 'crypto',
  );
}

/**
 * `??` falls through on null and undefined only: an empty `phone_number` is kept and `mobile` is
 * not tried. With neither present the result is an empty text.
 */
function phoneOf(profile: unknown): string {
  const record = recordOf(profile);
  const phone = record.phone_number ?? record.mobile;
  return String(phone ?? '');
}

export function useAddCryptoWallet() {
  const api = useApi();
  const navigation = useNavigation();
  const profile = useAppSelector((state) => state.profile.userData);
  const [currencies, setCurrencies] = useState<PaymentCurrency[]>([]);
  const [currency, setCurrency] = useState('');
  const [network, setNetwork] = useState('');
  const [walletAddress, setWalletAddress] = useState('');
  const [walletLabel, setWalletLabel] = useState('');
  const [otp, setOtp] = useState('');
  const [picker, setPicker] = useState<PickerSheetState>(CLOSED_PICKER);

  // Memoized because the function is handed to `useOTPManagement`, whose `handleSendOTP` is a
  // dependency of the mount effect below.
  const requestOtp = useCallback(
    async () => api.getCryptoWalletOtp({ client_id: await getLoginId() }),
    [api],
  );
  const otpState = useOTPManagement(requestOtp);
  const { handleSendOTP } = otpState;

  // A new `api` or a new `handleSendOTP` reruns this effect, which also requests another password.
  // Keep both identities steady when changing this code.
  useEffect(() => {
    let isCurrent = true;
    api.fetchPaymentMethods().then(
      (reply) => {
        const offered = currenciesOf(reply);
        // An empty or late answer leaves the list alone, and a rejected request is swallowed, so
        // the picker then simply has nothing to offer.
        if (isCurrent && offered.length > 0) setCurrencies(offered);
      },
      () => undefined,
    );
    void handleSendOTP();
    return () => {
      isCurrent = false;
    };
  }, [api, handleSendOTP]);

  const chosenCurrency = useMemo(
    () => (currency === '' ? undefined : currencies.find((entry) => entry.code === currency)),
    [currencies, currency],
  );
  // This is also true while the address or network is empty, so an untouched form shows no error.
  // `isLinkDisabled` therefore tests for emptiness itself.
  const isAddressValid = useMemo(
    () => isWalletAddressValid(walletAddress, network),
    [walletAddress, network],
  );

  const openCurrencyPicker = () =>
    setPicker({
      visible: true,
      type: 'currency',
      title: 'Select Cryptocurrency',
      options: currencies.map((entry) => ({ label: `${entry.name} (${entry.code})`, value: entry.code })),
    });

  const openNetworkPicker = () => {
    // Networks belong to a currency, so there is nothing to list until one is chosen.
    if (!chosenCurrency) return;
    setPicker({
      visible: true,
      type: 'network',
      title: 'Select Network',
      options: (chosenCurrency.networks ?? []).map((entry) => ({
        label: entry.name ?? entry.code,
        value: entry.code,
      })),
    });
  };

  const choose = (value: string) => {
    if (picker.type === 'currency') {
      setCurrency(value);
      // The old network may not exist under the new currency, so it is dropped and must be picked
      // again.
      setNetwork('');
    } else {
      setNetwork(value);
    }
    // Only `visible` changes; the type, title and options stay as they were until the next opening
    // replaces them.
    setPicker((current) => ({ ...current, visible: false }));
  };

  const linking = useGuardedAction(async () => {
    const address = walletAddress.trim();
    const rule = network === '' ? undefined : walletRuleOf(network);
    // The trimmed address is what gets tested and sent. For ERC20 that means "0x" plus 40 hex
    // digits, 42 characters in all. A network without a rule passes here and relies on the minimum
    // length behind `isLinkDisabled`.
    if (rule && !rule.test(address)) {
      showFailureToast(invalidAddressText(network), 'Validation Error', TOAST_MS);
      return;
    }
    // `getLoginId` is awaited inside the try as well, so its failure ends in the same toast as a
    // failed request.
    try {
      const reply = await api.addCryptoWallet({
        account_type: 'crypto',
        currency,
        wallet_address: address,
        network,
        wallet_label: walletLabel.trim(),
        phone_number: phoneOf(profile),
        otp,
        client_id: await getLoginId(),
      });
      const outcome = replyOutcome(reply, 'Failed to add crypto wallet');
      if (outcome.ok) {
        Toast.show({
          type: 'success',
          text1: 'Success',
          text2: replyMessage(outcome.reply, 'Crypto wallet added successfully'),
          visibilityTime: TOAST_MS,
        });
        // Only success leaves the screen; after a failure the typed values remain for another try.
        navigation.goBack();
      } else {
        showFailureToast(outcome.message, 'Error', TOAST_MS);
      }
    } catch (rejection) {
      showFailureToast(getApiErrorMessage(rejection, 'Failed to add crypto wallet'), 'Error', TOAST_MS);
    }
  });

  const isLinkDisabled =
    currency === '' ||
    network === '' ||
    walletAddress.trim() === '' ||
    !isAddressValid ||
    walletLabel.trim() === '' ||
    otp === '' ||
    linking.isBusy;

  // When the code is not found among the currency's networks, `networkText` falls back to the raw
  // code, or to an empty text before a choice.
  const chosenNetwork = chosenCurrency?.networks?.find((entry) => entry.code === network);
  return {
    currency,
    currencyText: chosenCurrency ? (chosenCurrency.name ?? chosenCurrency.code) : currency,
    network,
    networkText: chosenNetwork ? (chosenNetwork.name ?? chosenNetwork.code) : network,
    walletAddress,
    setWalletAddress,
    walletLabel,
    setWalletLabel,
    otp,
    setOtp,
    isAddressValid,
    picker,
    openCurrencyPicker,
    openNetworkPicker,
    closePicker: () => setPicker((current) => ({ ...current, visible: false })),
    choose,
    otpState,
    handleAddWallet: linking.run,
    isSubmitting: linking.isBusy,
    isLinkDisabled,
  };
}
