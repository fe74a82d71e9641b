/**
 * The accounts service's signed tokens, and the one check of a caller's ID token that every route uses.
 *
 * Every token is a JWT signed RS256 with the service's key, named by its key id: ID tokens in the provider's
 * form (issuer "https://securetoken.google.com/<project>", audience the project id), custom tokens minted by
 * the cloud functions, and the ID tokens of the test identity provider behind the sign-in window. The key
 * pair is kept in the database, its private half sealed with a key derived from `SIGNING_KEY`: every process
 * on one database file signs with the same key and accepts the others' tokens, also after a restart. A new
 * `SIGNING_KEY` makes a new pair (the old tokens then stop passing and the clients renew them with their
 * refresh tokens).
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  sign,
  verify,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { type Db, inTransaction, type Migration } from '../db/database.js';
import type { Settings } from '../settings.js';

/** How long an ID token is accepted. */
export const ID_TOKEN_TTL_SECONDS = 60 * 60;
/** How long a custom token may be exchanged for a session. */
export const CUSTOM_TOKEN_TTL_SECONDS = 60 * 60;
/** How long a token of the test identity provider may be exchanged. */
export const PROVIDER_TOKEN_TTL_SECONDS = 10 * 60;
/** Clock difference tolerated on a token's issue time. */
const CLOCK_SKEW_SECONDS = 60;
const MAX_TOKEN_LENGTH = 8192;

/** The audience of custom tokens, as the provider names its accounts API. */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
export const PROVIDER_TOKEN_ISSUER = 'https://accounts.standin.local';

export const idTokenIssuer = (project: string): string => `https://securetoken.google.com/${project}`;
/** The service account that signs a project's custom tokens. */
export const serviceAccountOf = (project: string): string => `firebase-adminsdk@${project}.iam.gserviceaccount.com`;

interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export const signingKeyMigrations: Migration[] = [
  {
    id: 'cloud-signing-key-001',
    sql: `
    -- The key pair that signs the accounts service's tokens: one row, its private half sealed (AES-256-GCM)
    -- with a key derived from SIGNING_KEY; "seal_check" tells which SIGNING_KEY sealed it.
    CREATE TABLE signing_keys (
      slot INTEGER PRIMARY KEY CHECK (slot = 1),
      seal_check TEXT NOT NULL,
      sealed_private_key BLOB NOT NULL,
      created_at TEXT NOT NULL
    );`,
  },
];

/** Every key this process has installed, by key id; tokens are signed with the last one installed. */
const keyring = new Map<string, SigningKey>();
let current: SigningKey | null = null;

function keyOfPrivate(privateKey: KeyObject): SigningKey {
  const publicKey = createPublicKey(privateKey);
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return { kid: createHash('sha256').update(der).digest('hex').slice(0, 40), privateKey, publicKey };
}

function sealKey(secret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'vorsa-standin', 'id-token-signing-key', 32));
}

function seal(secret: string, pem: string): Buffer {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  const body = Buffer.concat([c.update(pem, 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), body]);
}

function unseal(secret: string, sealed: Buffer): string | null {
  try {
    const d = createDecipheriv('aes-256-gcm', sealKey(secret), sealed.subarray(0, 12));
    d.setAuthTag(sealed.subarray(12, 28));
    return Buffer.concat([d.update(sealed.subarray(28)), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Loads the database's signing key, making and storing one when there is none (or only one sealed with
 * another `SIGNING_KEY`), and makes it the key this process signs with. Two processes starting at once end
 * with the same key: the second waits for the first's transaction and reads what it stored.
 */
export function installSigningKey(db: Db, settings: Pick<Settings, 'signingKey'>): void {
  const check = createHmac('sha256', settings.signingKey).update('id-token-signing-key').digest('base64url');
  const k = inTransaction(db, () => {
    const row = db.prepare('SELECT seal_check, sealed_private_key FROM signing_keys WHERE slot = 1').get() as
      { seal_check: string; sealed_private_key: Buffer } | undefined;
    const pem = row && row.seal_check === check ? unseal(settings.signingKey, row.sealed_private_key) : null;
    if (pem) return keyOfPrivate(createPrivateKey(pem));
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const fresh = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    db.prepare(
      `INSERT INTO signing_keys (slot, seal_check, sealed_private_key, created_at) VALUES (1, ?, ?, ?)
       ON CONFLICT (slot) DO UPDATE SET seal_check = excluded.seal_check,
         sealed_private_key = excluded.sealed_private_key, created_at = excluded.created_at`,
    ).run(check, seal(settings.signingKey, fresh), new Date().toISOString());
    return keyOfPrivate(createPrivateKey(fresh));
  });
  keyring.set(k.kid, k);
  current = k;
}

/** The key tokens are signed with; a key of the process alone when no database key was installed. */
function key(): SigningKey {
  if (!current) {
    current = keyOfPrivate(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey);
    keyring.set(current.kid, current);
  }
  return current;
}

/** The public half of the signing key, as a JSON Web Key set. */
export function publicKeys(): { keys: object[] } {
  const k = key();
  return { keys: [{ ...k.publicKey.export({ format: 'jwk' }), kid: k.kid, alg: 'RS256', use: 'sig' }] };
}

/** Where the provider publishes the keys of its ID tokens (as a JSON Web Key set). */
export const PUBLIC_KEYS_PATH = '/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

const b64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

export function signJwt(claims: object): string {
  const k = key();
  const head = `${b64url(JSON.stringify({ alg: 'RS256', kid: k.kid, typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${head}.${sign('sha256', Buffer.from(head), k.privateKey).toString('base64url')}`;
}

/** Base64url without padding, in its one canonical spelling: nothing else is decoded. */
const BASE64URL = /^[A-Za-z0-9_-]+$/;
function strictDecode(part: string): Buffer | null {
  if (!BASE64URL.test(part) || part.length % 4 === 1) return null;
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : null;
}

function jsonObject(bytes: Buffer | null): Record<string, unknown> | null {
  if (!bytes) return null;
  try {
    const v: unknown = JSON.parse(bytes.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The claims of a token signed with the service's key and within its lifetime; null for anything else: a
 * value of another form, junk added to or inside any part, a signature in standard base64, another key id
 * or algorithm, an expired token or one issued in the future.
 */
export function verifiedClaims(token: unknown, nowMs: number = Date.now()): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const header = jsonObject(strictDecode(parts[0]));
  key();
  const k = header && typeof header['kid'] === 'string' ? keyring.get(header['kid']) : undefined;
  if (!header || header['alg'] !== 'RS256' || !k) return null;
  const signature = strictDecode(parts[2]);
  if (!signature || !verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), k.publicKey, signature)) return null;
  const claims = jsonObject(strictDecode(parts[1]));
  if (!claims) return null;
  const now = Math.floor(nowMs / 1000);
  const { iat, exp } = claims;
  if (typeof iat !== 'number' || typeof exp !== 'number' || iat > now + CLOCK_SKEW_SECONDS || now >= exp) return null;
  return claims;
}

// ---- ID tokens ----

export interface IdTokenFacts {
  uid: string;
  project: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  signInProvider: string;
  /** Provider id -> the person's ids there, as the token's `firebase.identities`. */
  identities: Record<string, string[]>;
  /** When the person last proved who they are (seconds). */
  authTime: number;
}

export function signIdToken(facts: IdTokenFacts, nowMs: number = Date.now()): { idToken: string; expiresIn: string } {
  const iat = Math.floor(nowMs / 1000);
  const claims: Record<string, unknown> = {
    iss: idTokenIssuer(facts.project),
    aud: facts.project,
    auth_time: facts.authTime,
    user_id: facts.uid,
    sub: facts.uid,
    iat,
    exp: iat + ID_TOKEN_TTL_SECONDS,
  };
  if (facts.displayName) claims['name'] = facts.displayName;
  if (facts.photoURL) claims['picture'] = facts.photoURL;
  if (facts.email) {
    claims['email'] = facts.email;
    claims['email_verified'] = false;
  }
  if (facts.phoneNumber) claims['phone_number'] = facts.phoneNumber;
  claims['firebase'] = { identities: facts.identities, sign_in_provider: facts.signInProvider };
  return { idToken: signJwt(claims), expiresIn: String(ID_TOKEN_TTL_SECONDS) };
}

/** Who is calling, as a valid ID token says. */
export interface Caller {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  /** When the token was issued (seconds). */
  issuedAt?: number;
}

/** An Authorization value that is there but is no valid ID token. */
export class InvalidIdToken extends Error {}

/** The token of an `Authorization` value "Bearer <token>"; null for any other scheme or form. */
export function bearerToken(authorization: string | undefined | null): string | null {
  if (typeof authorization !== 'string') return null;
  const m = /^Bearer ([^\s]+)$/i.exec(authorization.trim());
  return m ? m[1] : null;
}

/** The caller behind an ID token of `project`; null when it is not one. */
export function checkIdToken(token: unknown, project: string, nowMs: number = Date.now()): Caller | null {
  const claims = verifiedClaims(token, nowMs);
  if (!claims || claims['iss'] !== idTokenIssuer(project) || claims['aud'] !== project) return null;
  const { sub, email, phone_number: phone } = claims;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null;
  return {
    uid: sub,
    email: typeof email === 'string' ? email : null,
    phoneNumber: typeof phone === 'string' ? phone : null,
    issuedAt: claims['iat'] as number,
  };
}

/**
 * Whether the caller's token was issued before its account's sessions were ended (a new password or e-mail,
 * a reset), as the provider's "valid since" time of the account says. A caller of no known account is judged
 * by its token alone.
 */
export function revokedToken(db: Db, project: string, caller: Caller): boolean {
  const row = accountState(db, project, caller.uid);
  return row !== undefined && (caller.issuedAt ?? 0) < row.valid_after;
}

/**
 * What a token check needs of an account: read from the accounts table itself, so that checking a token
 * depends on no module of the accounts service (which signs with this one).
 */
function accountState(db: Db, project: string, uid: string): { disabled: number; valid_after: number } | undefined {
  return db
    .prepare('SELECT disabled, valid_after FROM auth_accounts WHERE project = ? AND uid = ?')
    .get(project, uid) as { disabled: number; valid_after: number } | undefined;
}

/** `checkIdToken`, and the token must not have been revoked since it was issued. */
export function checkCurrentIdToken(
  db: Db,
  token: unknown,
  project: string,
  nowMs: number = Date.now(),
): Caller | null {
  const caller = checkIdToken(token, project, nowMs);
  return caller && !revokedToken(db, project, caller) ? caller : null;
}

/**
 * The caller named by a request's Authorization header: null without one. Only a valid ID token of the
 * accounts service issued for `project` passes; any other value throws `InvalidIdToken`.
 */
export async function verifyIdToken(
  db: Db,
  authorization: string | undefined,
  project: string,
  nowMs: number = Date.now(),
): Promise<Caller | null> {
  if (authorization === undefined || authorization === '') return null;
  const caller = checkCurrentIdToken(db, bearerToken(authorization), project, nowMs);
  if (caller) return caller;
  throw new InvalidIdToken('ID token is invalid or expired');
}

/**
 * Like `checkIdToken`, and the account must still exist and not be disabled: for routes that stop serving an
 * account at once rather than when its last ID token expires. Takes the bare token or an Authorization value.
 */
export function signedInAccount(
  db: Db,
  tokenOrAuthorization: string | null | undefined,
  project: string,
  nowMs: number = Date.now(),
): Caller | null {
  if (typeof tokenOrAuthorization !== 'string') return null;
  const token = tokenOrAuthorization.includes(' ') ? bearerToken(tokenOrAuthorization) : tokenOrAuthorization;
  const caller = checkIdToken(token, project, nowMs);
  if (!caller) return null;
  const account = accountState(db, project, caller.uid);
  return account && !account.disabled && (caller.issuedAt ?? 0) >= account.valid_after ? caller : null;
}

// ---- custom tokens ----

/** A custom token: lets another sign-in client of the same project sign in as the account `uid`. */
export function signCustomToken(subject: { uid: string; project: string }, nowMs: number = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const account = serviceAccountOf(subject.project);
  return signJwt({
    iss: account,
    sub: account,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat,
    exp: iat + CUSTOM_TOKEN_TTL_SECONDS,
    uid: subject.uid,
  });
}

/** The uid a custom token of `project` stands for, or null when it is forged, expired or of another project. */
export function verifyCustomToken(token: unknown, project: string, nowMs: number = Date.now()): string | null {
  const claims = verifiedClaims(token, nowMs);
  const account = serviceAccountOf(project);
  if (!claims || claims['iss'] !== account || claims['sub'] !== account || claims['aud'] !== CUSTOM_TOKEN_AUDIENCE) {
    return null;
  }
  const uid = claims['uid'];
  return typeof uid === 'string' && uid !== '' && uid.length <= 128 ? uid : null;
}

// ---- the test identity provider ----

export interface ProviderProfile {
  providerId: string;
  providerUid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** The ID token the test identity provider hands out for one of its identities. */
export function signProviderToken(p: ProviderProfile, nowMs: number = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  return signJwt({
    iss: PROVIDER_TOKEN_ISSUER,
    aud: p.providerId,
    sub: p.providerUid,
    iat,
    exp: iat + PROVIDER_TOKEN_TTL_SECONDS,
    ...(p.email ? { email: p.email, email_verified: true } : {}),
    ...(p.displayName ? { name: p.displayName } : {}),
    ...(p.photoURL ? { picture: p.photoURL } : {}),
  });
}

/** The identity's id at `providerId` behind a provider token, or null when it is not a valid one of it. */
export function verifyProviderToken(token: unknown, providerId: string, nowMs: number = Date.now()): string | null {
  const claims = verifiedClaims(token, nowMs);
  if (!claims || claims['iss'] !== PROVIDER_TOKEN_ISSUER || claims['aud'] !== providerId) return null;
  return typeof claims['sub'] === 'string' && claims['sub'] ? claims['sub'] : null;
}
