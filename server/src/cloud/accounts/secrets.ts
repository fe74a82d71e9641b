import { createHash, randomBytes } from 'node:crypto';

/** A new random secret (refresh token, reset code, verification id): only its hash is ever stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
