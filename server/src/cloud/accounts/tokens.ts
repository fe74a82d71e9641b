import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Settings } from '../../settings.js';

/** How long an ID token is accepted. */
export const ID_TOKEN_TTL_SECONDS = 60 * 60;
/** How long a provider's own token (from the pop-up or a device plugin) may be exchanged. */
export const PROVIDER_TOKEN_TTL_SECONDS = 10 * 60;
/** Clock difference tolerated on a token's issue time. */
const CLOCK_SKEW_SECONDS = 60;

const ID_TOKEN_ISSUER = 'vorsa-standin-accounts';
const PROVIDER_TOKEN_ISSUER = 'vorsa-standin-identity-provider';

type SigningSettings = Pick<Settings, 'signingKey'>;

/** The signed-in account an ID token stands for. `email` is "" for an account without one. */
export interface IdTokenSubject {
  uid: string;
  email: string;
  project: string;
}

interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  iat: number;
  exp: number;
  sign_in_provider: string;
}

/** Each use of the signing key gets a key of its own, so a token of one kind never passes for another. */
function derivedKey(settings: SigningSettings, purpose: string): Buffer {
  return createHmac('sha256', settings.signingKey).update(purpose).digest();
}

function b64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function sign(key: Buffer, claims: object): string {
  const body = `${HEADER}.${b64url(JSON.stringify(claims))}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
}

/** The claims of a well-formed token whose signature is right; null for anything else. */
function verifiedClaims(key: Buffer, token: string): Record<string, unknown> | null {
  if (token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function withinLifetime(claims: Record<string, unknown>, nowSeconds: number): boolean {
  const { iat, exp } = claims;
  return (
    typeof iat === 'number' && typeof exp === 'number' && iat <= nowSeconds + CLOCK_SKEW_SECONDS && nowSeconds < exp
  );
}

export function signIdToken(
  settings: SigningSettings,
  subject: IdTokenSubject & { signInProvider: string },
  now: number = Date.now(),
): { idToken: string; expiresIn: number } {
  const iat = Math.floor(now / 1000);
  const claims: IdTokenClaims = {
    iss: ID_TOKEN_ISSUER,
    aud: subject.project,
    sub: subject.uid,
    email: subject.email,
    iat,
    exp: iat + ID_TOKEN_TTL_SECONDS,
    sign_in_provider: subject.signInProvider,
  };
  return { idToken: sign(derivedKey(settings, 'id-token'), claims), expiresIn: ID_TOKEN_TTL_SECONDS };
}

/**
 * The account behind an ID token, given alone or as an `Authorization` value "Bearer <token>"; null when
 * the value is missing, of another scheme, forged, expired or (with `project`) issued for another project.
 */
export function verifyIdToken(
  settings: SigningSettings,
  authorizationHeaderOrToken: string | null | undefined,
  opts: { project?: string; now?: number } = {},
): IdTokenSubject | null {
  if (typeof authorizationHeaderOrToken !== 'string') return null;
  let token = authorizationHeaderOrToken.trim();
  const scheme = /^(\S+)\s+(\S+)$/.exec(token);
  if (scheme) {
    if (scheme[1].toLowerCase() !== 'bearer') return null;
    token = scheme[2];
  }
  const claims = verifiedClaims(derivedKey(settings, 'id-token'), token);
  if (!claims || claims['iss'] !== ID_TOKEN_ISSUER) return null;
  if (!withinLifetime(claims, Math.floor((opts.now ?? Date.now()) / 1000))) return null;
  const { sub, email, aud } = claims;
  if (typeof sub !== 'string' || !sub || typeof email !== 'string' || typeof aud !== 'string') return null;
  if (opts.project !== undefined && aud !== opts.project) return null;
  return { uid: sub, email, project: aud };
}

/** The token a test identity provider hands out for one of its identities. */
export function signProviderToken(
  settings: SigningSettings,
  providerId: string,
  providerUid: string,
  now: number = Date.now(),
): string {
  const iat = Math.floor(now / 1000);
  return sign(derivedKey(settings, 'provider-token'), {
    iss: PROVIDER_TOKEN_ISSUER,
    aud: providerId,
    sub: providerUid,
    iat,
    exp: iat + PROVIDER_TOKEN_TTL_SECONDS,
  });
}

/** The identity's id at `providerId` behind a provider token, or null when it is not a valid one of that provider. */
export function verifyProviderToken(
  settings: SigningSettings,
  providerId: string,
  token: string,
  now: number = Date.now(),
): string | null {
  const claims = verifiedClaims(derivedKey(settings, 'provider-token'), token);
  if (!claims || claims['iss'] !== PROVIDER_TOKEN_ISSUER || claims['aud'] !== providerId) return null;
  if (!withinLifetime(claims, Math.floor(now / 1000))) return null;
  return typeof claims['sub'] === 'string' && claims['sub'] ? claims['sub'] : null;
}

/** A new random secret (refresh token, reset code): only its hash is ever stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** How long a custom token (minted by a cloud function for one account) may be exchanged for a session. */
export const CUSTOM_TOKEN_TTL_SECONDS = 60 * 60;
const CUSTOM_TOKEN_ISSUER = 'vorsa-standin-functions';

/** A custom token: lets another sign-in client of the same project sign in as the account `uid`. */
export function signCustomToken(
  settings: SigningSettings,
  subject: { uid: string; project: string },
  now: number = Date.now(),
): string {
  const iat = Math.floor(now / 1000);
  return sign(derivedKey(settings, 'custom-token'), {
    iss: CUSTOM_TOKEN_ISSUER,
    aud: subject.project,
    sub: subject.uid,
    iat,
    exp: iat + CUSTOM_TOKEN_TTL_SECONDS,
  });
}

/** The uid a custom token of `project` stands for, or null when it is forged, expired or of another project. */
export function verifyCustomToken(
  settings: SigningSettings,
  token: string,
  project: string,
  now: number = Date.now(),
): string | null {
  const claims = verifiedClaims(derivedKey(settings, 'custom-token'), token);
  if (!claims || claims['iss'] !== CUSTOM_TOKEN_ISSUER || claims['aud'] !== project) return null;
  if (!withinLifetime(claims, Math.floor(now / 1000))) return null;
  return typeof claims['sub'] === 'string' && claims['sub'] ? claims['sub'] : null;
}
