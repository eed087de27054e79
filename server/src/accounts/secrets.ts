import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A salted hash of a password or PIN; the clear text is never kept. */
export type SecretHash = { salt: Buffer; hash: Buffer };

// A low work factor: this guards a demo's memory dump, not a production credential store.
const SCRYPT = { N: 1024, r: 8, p: 1 };

export function hashSecret(secret: string): SecretHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(secret, salt, 32, SCRYPT) };
}

export function verifySecret(secret: unknown, stored: SecretHash | null): boolean {
  if (typeof secret !== 'string' || !stored) return false;
  const candidate = scryptSync(secret, stored.salt, 32, SCRYPT);
  return timingSafeEqual(candidate, stored.hash);
}

/**
 * The same check off the event loop: a burst of password guesses must not stall the price feed.
 * (PIN checks stay synchronous: their attempt counter must move before the next guess is read.)
 */
export function verifySecretAsync(secret: unknown, stored: SecretHash | null): Promise<boolean> {
  if (typeof secret !== 'string' || !stored) return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(secret, stored.salt, 32, SCRYPT, (error, candidate) => {
      resolve(!error && timingSafeEqual(candidate, stored.hash));
    });
  });
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}
