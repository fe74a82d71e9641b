import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Db, inTransaction } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { PROJECTS } from '../projects.js';
import { checkIdToken, signIdToken } from '../id-token.js';
import type { DevCodes } from './dev-codes.js';
import { fail } from './errors.js';
import { hashSecret, newSecret } from './secrets.js';
import { type AccountRow, findAccount, PASSWORD_PROVIDER, providersOf, updateAccount } from './store.js';

export const REFRESH_TOKEN_TTL_MS = 90 * 24 * 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;

/** Where the SDK sends its calls when pointed at a local emulator. */
export const ACCOUNTS_API = '/identitytoolkit.googleapis.com/v1';
export const TOKEN_API = '/securetoken.googleapis.com/v1';

/**
 * The web API key of each cloud project this stand-in plays (the keys of the development deployment record).
 * A key names its project, as it does at the provider.
 */
export const API_KEYS: Readonly<Record<string, string>> = {
  'dev-api-key-for-the-local-standin-00000': PROJECTS.client,
  'dev-shared-api-key-for-local-standin-00': PROJECTS.shared,
};

export interface AccountsOptions {
  db: Db;
  settings: Settings;
  /** The clock, for tests. */
  now?: () => number;
}

/** What the accounts routes share. */
export interface AccountsContext {
  db: Db;
  settings: Settings;
  now: () => number;
  /** The project of the request's API key (`?key=`). */
  projectOf(req: FastifyRequest): string;
  /** The enabled account of an ID token of `project`. */
  accountOfIdToken(idToken: unknown, project: string): AccountRow;
  /** A new session (ID token and refresh token) for an account that has just signed in. */
  startSession(account: AccountRow, provider: string): Session;
  idTokenFor(account: AccountRow, provider: string): { idToken: string; expiresIn: string };
}

/** Routes of the accounts API that another area adds to its context. */
export type AccountsRoutes = (app: FastifyInstance, ctx: AccountsContext & { codes: DevCodes }) => Promise<void>;

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  localId: string;
}

export function accountsContext(opts: AccountsOptions): AccountsContext {
  const { db, settings } = opts;
  const now = opts.now ?? Date.now;

  function idTokenFor(account: AccountRow, provider: string) {
    const identities: Record<string, string[]> = {};
    for (const p of providersOf(db, account.project, account.uid)) {
      const id = p.provider_id === PASSWORD_PROVIDER ? 'email' : p.provider_id;
      (identities[id] ??= []).push(p.provider_uid);
    }
    return signIdToken(
      {
        uid: account.uid,
        project: account.project,
        email: account.email,
        phoneNumber: account.phone_number,
        displayName: account.display_name,
        photoURL: account.photo_url,
        signInProvider: provider,
        identities,
        authTime: Math.floor(Date.parse(account.last_sign_in_at ?? account.created_at) / 1000) || 0,
      },
      // A token issued just after the account's sessions were ended is dated at the line, not before it.
      Math.max(now(), account.valid_after * 1000),
    );
  }

  return {
    db,
    settings,
    now,
    projectOf(req) {
      const key = (req.query as Record<string, unknown> | undefined)?.['key'];
      const project = typeof key === 'string' ? API_KEYS[key] : undefined;
      if (!project) throw fail.invalidApiKey();
      return project;
    },
    accountOfIdToken(idToken, project) {
      const caller = checkIdToken(idToken, project, now());
      if (!caller) throw fail.invalidIdToken();
      const account = findAccount(db, project, caller.uid);
      if (!account) throw fail.userNotFound();
      if (account.disabled) throw fail.userDisabled();
      if ((caller.issuedAt ?? 0) < account.valid_after) throw fail.tokenExpired();
      return account;
    },
    startSession(account, provider) {
      return inTransaction(db, () => {
        const refreshToken = newSecret();
        db.prepare(
          `INSERT INTO auth_refresh_tokens (token_hash, project, uid, sign_in_provider, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(hashSecret(refreshToken), account.project, account.uid, provider, now() + REFRESH_TOKEN_TTL_MS);
        updateAccount(db, account.project, account.uid, { last_sign_in_at: new Date(now()).toISOString() });
        const current = findAccount(db, account.project, account.uid) as AccountRow;
        return { ...idTokenFor(current, provider), refreshToken, localId: account.uid };
      });
    },
    idTokenFor,
  };
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '') throw fail.missingEmail();
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !EMAIL_FORM.test(e)) throw fail.invalidEmail();
  return e;
}

/** A body schema: the fields the route reads, typed; the SDK's other fields (client type, tenant) pass. */
export function bodyOf(properties: Record<string, object>, required: string[] = []) {
  return { body: { type: 'object', required, properties } };
}

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
