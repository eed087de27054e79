import type { BiometricAuthModule } from './types';
import { BiometricPromptError } from './types';

// A browser offers no biometric prompt the app could rely on: honestly not available.
export const BiometricAuth: BiometricAuthModule = {
  getAvailability: async () => ({ available: false, errorCode: 'NOT_AVAILABLE' }),
  authenticate: async () => {
    throw new BiometricPromptError('NOT_AVAILABLE');
  },
};
