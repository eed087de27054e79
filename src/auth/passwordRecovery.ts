import AsyncStorage from '@react-native-async-storage/async-storage';

import { firstTextOf, recordOf, stringOf } from '../common/json';
import { secureStore } from '../platform/secureStore';

export const RECOVERY_TOKEN_KEY = 'twofa_token';
export const RECOVERY_CLIENT_ID_KEY = 'reset_client_id';
export const CONTACT_TYPE_KEY = 'contactType';
export const CONTACT_VALUE_KEY = 'contactValue';
export const COUNTRY_CODE_KEY = 'countryCode';

export const RESEND_COUNTDOWN_S = 60;
export const PASSWORD_MIN_LENGTH = 8;
export const EMAIL_MAX_LENGTH = 254;
export const OTP_MAX_LENGTH = 6;
export const NEW_PASSWORD_MAX_LENGTH = 64;

export type ContactType = 'email' | 'mobile';

export type PasswordCheck = { isValid: true } | { isValid: false; message: string };

export function validatePassword(password: string): PasswordCheck {
  if ([...password].length < PASSWORD_MIN_LENGTH) {
    return { isValid: false, message: 'Password must be at least 8 characters long' };
  }
  if (/[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password)) return { isValid: true };
  return {
    isValid: false,
    message: 'Password must contain at least one uppercase letter, one lowercase letter, and one number',
  };
}

export const isValidOtp = (otp: string) => /^\d{4,6}$/.test(otp);

/** A phone number or e-mail address with its middle hidden, for the "code sent to" card. */
export function maskContact(text: string = ''): string {
  const trimmed = text.trim();
  if (trimmed === '') return '**********';
  if (/^\d{8,}$/.test(trimmed)) {
    return `${trimmed.slice(0, 2)}${'*'.repeat(trimmed.length - 4)}${trimmed.slice(-2)}`;
  }
  const at = trimmed.indexOf('@');
  if (at >= 0) {
    const domain = trimmed.slice(at + 1).split('@')[0] ?? '';
    if (domain !== '') {
      const user = [...trimmed.slice(0, at)];
      const maskedUser =
        user.length > 2
          ? `${user[0]}${'*'.repeat(user.length - 2)}${user[user.length - 1]}`
          : `${user[0] ?? '*'}*`;
      return `${maskedUser}@${domain}`;
    }
  }
  return trimmed;
}

/**
 * The text of a failed code or reset request: the failure itself when it is a text, else its
 * message, else the message of its `data`.
 */
export function failureText(failure: unknown): string {
  return (
    firstTextOf([failure, recordOf(failure).message, recordOf(recordOf(failure).data).message], stringOf) ??
    'An error occurred'
  );
}

/** The recovery keys: raw strings, the second-factor token in the protected store. */
export const recoveryStorage = {
  async saveCodeRequest(record: {
    token: string;
    clientId: string;
    contactType: ContactType;
    contactValue: string;
  }) {
    await secureStore.setItem(RECOVERY_TOKEN_KEY, record.token);
    await AsyncStorage.setItem(RECOVERY_CLIENT_ID_KEY, record.clientId);
    await AsyncStorage.setItem(CONTACT_TYPE_KEY, record.contactType);
    await AsyncStorage.setItem(CONTACT_VALUE_KEY, record.contactValue);
  },
  saveToken: (token: string) => secureStore.setItem(RECOVERY_TOKEN_KEY, token),
  async readContact(): Promise<{ contactType: string | null; contactValue: string | null }> {
    try {
      const [contactType, contactValue] = await Promise.all([
        AsyncStorage.getItem(CONTACT_TYPE_KEY),
        AsyncStorage.getItem(CONTACT_VALUE_KEY),
      ]);
      return { contactType, contactValue };
    } catch {
      return { contactType: null, contactValue: null };
    }
  },
  /** Forgets the flow: the token, the client id and the contact. */
  async clear() {
    await Promise.all([
      secureStore.removeItem(RECOVERY_TOKEN_KEY).catch(() => undefined),
      // A token earlier builds kept in the plain store goes too.
      AsyncStorage.multiRemove([
        RECOVERY_TOKEN_KEY,
        CONTACT_TYPE_KEY,
        CONTACT_VALUE_KEY,
        RECOVERY_CLIENT_ID_KEY,
        COUNTRY_CODE_KEY,
      ]).catch(() => undefined),
    ]);
  },
};

export type RecoveryStorage = typeof recoveryStorage;
