/** A passed prompt resolves { success: true, status: "SUCCESS" }; anything else counts as failed. */
export type BiometricPromptResult = { success: boolean; status: string };

export type BiometricAvailabilityReply = {
  available: boolean;
  /** "NOT_AVAILABLE" or "NOT_ENROLLED" when not available; null when available. */
  errorCode: string | null;
};

/**
 * The device's biometric prompt. A rejection of `authenticate` carries `code` "CANCELLED" (the client
 * dismissed the prompt), "NOT_ENROLLED", "NOT_AVAILABLE", "LOCKOUT" or "FAILED".
 */
export type BiometricAuthModule = {
  getAvailability(): Promise<BiometricAvailabilityReply>;
  authenticate(): Promise<BiometricPromptResult>;
};

export type BiometricPromptErrorCode = 'CANCELLED' | 'NOT_ENROLLED' | 'NOT_AVAILABLE' | 'LOCKOUT' | 'FAILED';

/** What `authenticate` rejects with; its message is for diagnostics, never shown. */
export class BiometricPromptError extends Error {
  readonly code: BiometricPromptErrorCode;

  constructor(code: BiometricPromptErrorCode) {
    super(`Biometric prompt failed: ${code}`);
    this.name = 'BiometricPromptError';
    this.code = code;
  }
}
