/*
 * Tells whether a strong biometric is ready for use and runs the prompt, both through
 * expo-local-authentication. getAvailability returns the first obstacle it meets as a code, while
 * authenticate turns the library's result into a success value or a thrown BiometricPromptError.
 * The two are independent: authenticate does not ask for availability first, and a missing sensor
 * or enrolment then shows up as the prompt's own error.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricAuthModule, BiometricPromptErrorCode } from './types';
import { BiometricPromptError } from './types';

// Only strong (class 3) biometrics and no device-credential fallback: a phone's screen-lock PIN
// must not stand in for the account's second factor.
const PROMPT_OPTIONS: LocalAuthentication.LocalAuthenticationOptions = {
  promptMessage: 'Verify your identity',
  cancelLabel: 'Cancel',
  disableDeviceFallback: true,
  biometricsSecurityLevel: 'strong',
};

/**
 * Errors without an entry here become 'FAILED' in promptErrorCode, so the map may stay partial.
 */
const ERROR_CODES: Partial<Record<LocalAuthentication.LocalAuthenticationError, BiometricPromptErrorCode>> = {
  user_cancel: 'CANCELLED',
  system_cancel: 'CANCELLED',
  app_cancel: 'CANCELLED',
  user_fallback: 'CANCELLED',
  not_enrolled: 'NOT_ENROLLED',
  not_available: 'NOT_AVAILABLE',
  passcode_not_set: 'NOT_AVAILABLE',
  lockout: 'LOCKOUT',
};

export function promptErrorCode(
  error: LocalAuthentication.LocalAuthenticationError,
): BiometricPromptErrorCode {
  return ERROR_CODES[error] ?? 'FAILED';
}

async function strongBiometricsEnrolled(): Promise<boolean> {
  // Being enrolled does not imply being strong: a weak face unlock yields BIOMETRIC_WEAK and so
  // false.
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  return level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
}

export const BiometricAuth: BiometricAuthModule = {
  async getAvailability() {
    if (!(await LocalAuthentication.hasHardwareAsync())) {
      return { available: false, errorCode: 'NOT_AVAILABLE' };
    }
    // A device with only weak biometrics gets the same code as one with none, and the level is
    // queried only once something is enrolled.
    if (!(await LocalAuthentication.isEnrolledAsync()) || !(await strongBiometricsEnrolled())) {
      return { available: false, errorCode: 'NOT_ENROLLED' };
    }
    return { available: true, errorCode: null };
  },

  async authenticate() {
    const result = await LocalAuthentication.authenticateAsync(PROMPT_OPTIONS);
    if (result.success) return { success: true, status: 'SUCCESS' };
    throw new BiometricPromptError(promptErrorCode(result.error));
  },
};
