import type { BiometricAuthModule } from '../platform/biometricAuth/types';

/**
 * The device's biometrics as the tests drive them. Test files route the adapter here:
 *   jest.mock('../platform/biometricAuth', () => jest.requireActual('./biometricTestKit').biometricAdapterMock);
 */
export const fakeBiometrics: jest.Mocked<BiometricAuthModule> = {
  getAvailability: jest.fn(),
  authenticate: jest.fn(),
};

export const biometricAdapterMock = { BiometricAuth: fakeBiometrics };

/** Resets the fake: the prompt passes, and availability is as given. */
export function biometricsAvailable(available: boolean): void {
  fakeBiometrics.getAvailability.mockReset();
  fakeBiometrics.authenticate.mockReset();
  fakeBiometrics.getAvailability.mockResolvedValue(
    available ? { available: true, errorCode: null } : { available: false, errorCode: 'NOT_AVAILABLE' },
  );
  fakeBiometrics.authenticate.mockResolvedValue({ success: true, status: 'SUCCESS' });
}
