import type { Clock } from '../clock';
import { newToken } from './secrets';

/**
 * - session: the auth token of a signed-in client;
 * - twofa: the second-factor token handed out at password sign-in, kept by the phone for PIN re-entry;
 * - pinSetup: lets an account that must choose a PIN do only that;
 * - pinResetReference: the reference of a forgotten-PIN code that was sent;
 * - pinReset: a verified forgotten-PIN code, which allows choosing a new PIN;
 * - passwordReset: the token of a password-recovery code that was sent.
 */
export type TokenKind = 'session' | 'twofa' | 'pinSetup' | 'pinResetReference' | 'pinReset' | 'passwordReset';

export type TokenEntry = {
  token: string;
  kind: TokenKind;
  loginId: string;
  expiresAt: number;
  /** Failed attempts made with this token (codes, PINs). */
  attempts: number;
};

export const TOKEN_TTL_MS: Record<TokenKind, number> = {
  session: 12 * 60 * 60 * 1000,
  twofa: 30 * 24 * 60 * 60 * 1000,
  pinSetup: 15 * 60 * 1000,
  pinResetReference: 10 * 60 * 1000,
  pinReset: 15 * 60 * 1000,
  passwordReset: 10 * 60 * 1000,
};

export class TokenStore {
  private readonly entries = new Map<string, TokenEntry>();

  constructor(private readonly clock: Clock) {}

  issue(kind: TokenKind, loginId: string): string {
    const token = newToken();
    this.entries.set(token, {
      token,
      kind,
      loginId,
      expiresAt: this.clock.now() + TOKEN_TTL_MS[kind],
      attempts: 0,
    });
    return token;
  }

  /** The live entry of a token of one of the given kinds; expired entries are forgotten. */
  find(token: unknown, kinds: readonly TokenKind[]): TokenEntry | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.clock.now()) {
      this.entries.delete(token);
      return undefined;
    }
    return kinds.includes(entry.kind) ? entry : undefined;
  }

  /** A live token of this kind held by the client, if any. */
  liveToken(loginId: string, kind: TokenKind): string | undefined {
    for (const entry of this.entries.values()) {
      if (entry.loginId === loginId && this.find(entry.token, [kind])) return entry.token;
    }
    return undefined;
  }

  revoke(token: string): void {
    this.entries.delete(token);
  }

  revokeAll(loginId: string, kinds: readonly TokenKind[]): void {
    for (const [token, entry] of this.entries) {
      if (entry.loginId === loginId && kinds.includes(entry.kind)) this.entries.delete(token);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
