/*
 * Holds the state and actions of the form that adds a bank account. Opening it requests a one-time
 * code, and editing the IFSC code starts a bank lookup as soon as the code is complete. A counter
 * shared by the lookup, later edits and the unmount cleanup keeps late answers from touching the
 * form. Submitting checks the number and code again, sends them with the one-time code, and goes
 * back only when the reply counts as a success.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { IfscLookupFailure } from '../api/endpoints/funds';
import { recordOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import { getApiErrorMessage, replyMessage, replyOutcome } from '../state/replies';
import { useApi } from '../state/useApi';
import { useOTPManagement } from './useOTPManagement';

export const ACCOUNT_NUMBER_MIN_LENGTH = 9;
export const ACCOUNT_NUMBER_MAX_LENGTH = 18;
/**
 * Four letters, a zero, then six letters or digits: eleven characters, the length IFSC_MAX_LENGTH
 * cuts to.
 */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const IFSC_MAX_LENGTH = 11;
const TOAST_MS = 3000;

export type AccountType = 'Savings' | 'Current';

/**
 * notFound can be true only with status "error". It separates an unknown code, which blocks
 * adding, from a lookup that merely failed, which does not.
 */
export type IfscLookupState = {
  status: 'idle' | 'loading' | 'found' | 'error';
  branch: string;
  notFound: boolean;
};

const IDLE_LOOKUP: IfscLookupState = { status: 'idle', branch: '', notFound: false };

/** Capitals and digits only: "sbin 0001-234" becomes "SBIN0001234". */
export function filterIfsc(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * The result stays text so that leading zeros survive: "0012-345" becomes "0012345".
 */
export function filterAccountNumber(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * A rejection without a boolean notFound counts as an ordinary failure, so the user can type the
 * bank name and go on.
 */
function isLookupFailure(value: unknown): value is IfscLookupFailure {
  return typeof recordOf(value).notFound === 'boolean';
}

export function useAddBankAccount() {
  const api = useApi();
  const navigation = useNavigation();
  const [accountType, setAccountType] = useState<AccountType>('Savings');
  const [ifscCode, setIfscCode] = useState('');
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumberText] = useState('');
  const [otp, setOtp] = useState('');
  const [lookup, setLookup] = useState<IfscLookupState>(IDLE_LOOKUP);
  // Tells the current lookup from superseded ones; moved on by every edit and by leaving.
  const generation = useRef(0);
  // useCallback keeps the request function the same while api is the same. A new one at each
  // render could change handleSendOTP and make the effect below send another code.
  const otpState = useOTPManagement(useCallback(() => api.getBankAccountOtp(), [api]));
  const { handleSendOTP } = otpState;

  useEffect(() => {
    void handleSendOTP();
  }, [handleSendOTP]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const lookUp = useCallback(
    (code: string) => {
      // Moved on before the pattern test, so that deleting one character of a complete code also
      // discards the lookup still running for it.
      generation.current += 1;
      if (!IFSC_PATTERN.test(code)) {
        setLookup(IDLE_LOOKUP);
        return;
      }
      // If this lookup notes 1 and an edit moves the counter to 2, its late answer finds 1 !== 2
      // and is dropped.
      const noted = generation.current;
      setLookup({ status: 'loading', branch: '', notFound: false });
      api.fetchBankByIFSC(code).then(
        (branch) => {
          if (noted !== generation.current) return;
          // Replaces a name typed while the lookup was running.
          setBankName(branch.bankName);
          setLookup({ status: 'found', branch: branch.branch, notFound: false });
        },
        (failure: unknown) => {
          if (noted !== generation.current) return;
          setLookup({ status: 'error', branch: '', notFound: isLookupFailure(failure) && failure.notFound });
        },
      );
    },
    [api],
  );

  const handleIFSCChange = (text: string) => {
    const next = filterIfsc(text).slice(0, IFSC_MAX_LENGTH);
    // Typing a blank or a dash filters to the same code, so it neither clears the bank name nor
    // repeats the lookup.
    if (next === ifscCode) return;
    // A looked-up name goes with the code it belonged to; a typed one stays.
    if (lookup.status === 'found') setBankName('');
    setIfscCode(next);
    lookUp(next);
  };

  // The fields are not reset on any failure path, so the user can correct one and submit again.
  const adding = useGuardedAction(async () => {
    const number = accountNumber.trim();
    if (number.length < ACCOUNT_NUMBER_MIN_LENGTH || number.length > ACCOUNT_NUMBER_MAX_LENGTH) {
      showFailureToast(
        `Account number must be ${ACCOUNT_NUMBER_MIN_LENGTH}-${ACCOUNT_NUMBER_MAX_LENGTH} digits`,
        'Invalid Account Number',
        TOAST_MS,
      );
      return;
    }
    const ifsc = ifscCode.trim().toUpperCase();
    if (!IFSC_PATTERN.test(ifsc)) {
      showFailureToast('Please enter a valid IFSC code (e.g. SBIN0001234)', 'Invalid IFSC Code', TOAST_MS);
      return;
    }
    try {
      const reply = await api.addBankAccount({
        account_type: accountType.toUpperCase(),
        bank_account_number: accountNumber,
        bank_name: bankName,
        city: '',
        ifsc,
        state: '',
        address: 'temp',
        otp,
      });
      // A resolved request may still carry a refusal, so the outcome is read from the reply;
      // rejected requests go to the catch below.
      const outcome = replyOutcome(reply, 'Failed to add bank account');
      if (outcome.ok) {
        Toast.show({
          type: 'success',
          text1: 'Success',
          text2: replyMessage(outcome.reply, 'Bank account added successfully'),
          visibilityTime: TOAST_MS,
        });
        navigation.goBack();
      } else {
        showFailureToast(outcome.message, 'Error', TOAST_MS);
      }
    } catch (rejection) {
      showFailureToast(getApiErrorMessage(rejection, 'Failed to add bank account'), 'Error', TOAST_MS);
    }
  });

  // An incomplete IFSC code or a short account number leaves the button enabled; pressing it then
  // shows the matching toast instead of sending.
  const isAddDisabled =
    ifscCode === '' ||
    bankName === '' ||
    accountNumber === '' ||
    otp === '' ||
    adding.isBusy ||
    lookup.status === 'loading' ||
    (lookup.status === 'error' && lookup.notFound);

  return {
    accountType,
    setAccountType,
    ifscCode,
    handleIFSCChange,
    bankName,
    setBankName,
    accountNumber,
    // Strips non-digits but does not limit the length; handleAddAccount checks that.
    setAccountNumber: (text: string) => setAccountNumberText(filterAccountNumber(text)),
    otp,
    setOtp,
    lookup,
    otpState,
    handleAddAccount: adding.run,
    isSubmitting: adding.isBusy,
    isAddDisabled,
  };
}
