import { useEffect, useState } from 'react';

import {
  disableBiometricWithBackend,
  enableBiometricWithBackend,
  isBiometricAvailable,
  isBiometricEnabledFor,
  isTwoFaAccount,
} from '../auth/credentialStore';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import { useAppSelector } from '../state/hooks';
import { replyMessage } from '../state/replies';
import { useApi } from '../state/useApi';

/**
 * Biometric sign-in on the profile screen: whether the device and the account offer it, whether it is
 * on, and the switch, which turns it on or off with the back end once per change.
 */
export function useProfileSecurity() {
  const api = useApi();
  const token = useAppSelector((state) => state.auth.token);
  const loginId = useAppSelector((state) => state.auth.loginId);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [twoFaAccount, setTwoFaAccount] = useState(false);

  useEffect(() => {
    isBiometricAvailable().then(
      (result) => setBiometricAvailable(result.available === true),
      () => undefined,
    );
  }, []);

  // Another sign-in drops the answers about the last one.
  useEffect(() => {
    let live = true;
    const id = loginId ?? '';
    isBiometricEnabledFor(id).then(
      (enabled) => live && setBiometricEnabled(enabled === true),
      () => undefined,
    );
    isTwoFaAccount(id).then(
      (isTwoFa) => live && setTwoFaAccount(isTwoFa === true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loginId]);

  const toggle = useGuardedAction(async () => {
    const record = { loginId: loginId ?? '', authToken: token ?? '' };
    try {
      if (biometricEnabled) {
        await disableBiometricWithBackend(record, { api });
        setBiometricEnabled(false);
        Toast.show({ type: 'success', text1: 'Biometric Authentication Disabled', visibilityTime: 1500 });
      } else {
        await enableBiometricWithBackend(record, { api });
        setBiometricEnabled(true);
        Toast.show({ type: 'success', text1: 'Biometric Authentication Enabled', visibilityTime: 1500 });
      }
    } catch (failure) {
      showFailureToast(replyMessage(failure, 'Please try again.'), 'Biometric Verification Failed', 2000);
    }
  });

  return {
    /** The switch is shown only where the device has biometrics and the account is a second-factor one. */
    isOffered: biometricAvailable && twoFaAccount,
    biometricEnabled,
    isToggling: toggle.isBusy,
    toggleBiometric: toggle.run,
  };
}
