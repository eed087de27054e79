/*
 * Tests the native and web biometric modules together, importing each by its own path so that the
 * platform Jest resolves does not matter. The native module talks to a mocked
 * expo-local-authentication, whose defaults describe a device with a strong biometric enrolled;
 * each case then changes only what it is about. The web module is called as it is and must refuse.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricAuth as NativeBiometricAuth } from './index.native';
import { BiometricAuth as WebBiometricAuth } from './index.web';

// The levels have to be in the mock too, because the module's strong-biometric check and the table
// below both read SecurityLevel from it.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const native = jest.mocked(LocalAuthentication);

beforeEach(() => {
  // A mockResolvedValue stays in force until it is replaced, so the defaults are set again here to
  // undo what an earlier case changed.
  native.hasHardwareAsync.mockResolvedValue(true);
  native.isEnrolledAsync.mockResolvedValue(true);
  native.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
});

describe('biometrics on Android', () => {
  it.each([
    ['no sensor', { hardware: false }, { available: false, errorCode: 'NOT_AVAILABLE' }],
    ['nothing enrolled', { enrolled: false }, { available: false, errorCode: 'NOT_ENROLLED' }],
    [
      'only a weak face unlock',
      { level: LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK },
      { available: false, errorCode: 'NOT_ENROLLED' },
    ],
    ['a strong biometric', {}, { available: true, errorCode: null }],
  ])('reports %s', async (_case, device, expected) => {
    // A setting the row leaves out keeps the working default. The weak face row therefore passes
    // the hardware and enrolment checks and fails on its level alone, 2 instead of 3.
    const {
      hardware = true,
      enrolled = true,
      level,
    } = device as {
      hardware?: boolean;
      enrolled?: boolean;
      level?: LocalAuthentication.SecurityLevel;
    };
    native.hasHardwareAsync.mockResolvedValue(hardware);
    native.isEnrolledAsync.mockResolvedValue(enrolled);
    if (level !== undefined) native.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await NativeBiometricAuth.getAvailability()).toEqual(expected);
  });

  it('passes a prompt without the device-credential fallback', async () => {
    native.authenticateAsync.mockResolvedValue({ success: true });
    expect(await NativeBiometricAuth.authenticate()).toEqual({ success: true, status: 'SUCCESS' });
    // Pins only the two options that keep weaker unlocks out, so the prompt's wording can change
    // without failing this test.
    expect(native.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ disableDeviceFallback: true, biometricsSecurityLevel: 'strong' }),
    );
  });

  // The last two errors have no entry in the module's map and reach 'FAILED' through its default.
  it.each([
    ['user_cancel', 'CANCELLED'],
    ['system_cancel', 'CANCELLED'],
    ['app_cancel', 'CANCELLED'],
    ['lockout', 'LOCKOUT'],
    ['not_enrolled', 'NOT_ENROLLED'],
    ['not_available', 'NOT_AVAILABLE'],
    ['authentication_failed', 'FAILED'],
    ['unknown', 'FAILED'],
  ] as const)('rejects a %s prompt with code %s', async (error, code) => {
    native.authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(NativeBiometricAuth.authenticate()).rejects.toMatchObject({ code });
  });
});

describe('biometrics in the browser', () => {
  it('is not available and never prompts', async () => {
    expect(await WebBiometricAuth.getAvailability()).toEqual({
      available: false,
      errorCode: 'NOT_AVAILABLE',
    });
    await expect(WebBiometricAuth.authenticate()).rejects.toMatchObject({ code: 'NOT_AVAILABLE' });
  });
});
