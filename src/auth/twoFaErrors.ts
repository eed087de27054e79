import { isRecord } from '../common/json';

/** The back end's code for a second-factor token that is invalid or has expired. */
export const INVALID_TWOFA_TOKEN_CODE = 40007;
const SESSION_ENDED_CODE = 40000;

const NOT_A_PIN_PROBLEM = ['session', 'server', 'unavailable', 'timeout', 'network', 'cancel'];

function lowerText(error: unknown): string {
  if (typeof error === 'string') return error.toLowerCase();
  if (isRecord(error) || error instanceof Error) {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' ? message.toLowerCase() : '';
  }
  return '';
}

/** The stored second-factor token no longer works: only a password sign-in helps. */
export function isInvalidOrExpiredTwoFaToken(error: unknown): boolean {
  if (isRecord(error) && error.error_code === INVALID_TWOFA_TOKEN_CODE) return true;
  const text = lowerText(error);
  if (text === '') return false;
  return text.includes('token') && !text.includes('pin');
}

/** The back end refused the PIN itself (not the token, the session or the transport). */
export function isWrongPin(error: unknown): boolean {
  if (!isRecord(error) || error instanceof Error) return false;
  if (isInvalidOrExpiredTwoFaToken(error)) return false;
  const code = error.error_code;
  if (code === SESSION_ENDED_CODE) return false;
  const message = typeof error.message === 'string' ? error.message.toLowerCase() : '';
  if (message === '' && (code === undefined || code === null || code === '' || code === 0)) return false;
  return !NOT_A_PIN_PROBLEM.some((word) => message.includes(word));
}
