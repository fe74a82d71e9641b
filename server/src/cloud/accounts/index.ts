import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendToOutbox } from '../../core/outbox.js';
import { type Db, inTransaction } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { PROJECTS } from '../documents-store.js';
import { AuthFailure, fail } from './errors.js';
import { popupPage, resetPasswordPage, sendPage } from './pages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import {
  type AccountRow,
  createAccount,
  FACEBOOK_PROVIDER,
  findAccount,
  findAccountByEmail,
  findAccountByProvider,
  findProviderIdentity,
  GOOGLE_PROVIDER,
  linkProvider,
  newUid,
  PASSWORD_PROVIDER,
  type ProviderIdentity,
  providerIdentities,
  providersOf,
  SOCIAL_PROVIDERS,
  toUserRecord,
  unlinkProvider,
  updateAccount,
  type UserRecord,
} from './store.js';
import { checkPhoneCode, PHONE_PROVIDER, spendVerification } from '../phone/verifications.js';
import {
  hashSecret,
  newSecret,
  signIdToken,
  signProviderToken,
  verifyCustomToken,
  verifyIdToken,
  verifyProviderToken,
} from './tokens.js';

export { accountsMigrations } from './store.js';
export { verifyIdToken } from './tokens.js';

/**
 * Like `verifyIdToken`, and the account must still exist and not be disabled: for routes that should stop
 * serving an account at once rather than when its last ID token expires.
 */
export function signedInAccount(
  db: Db,
  settings: Pick<Settings, 'signingKey'>,
  authorizationHeaderOrToken: string | null | undefined,
  project: string,
): { uid: string; email: string } | null {
  const subject = verifyIdToken(settings, authorizationHeaderOrToken, { project });
  if (!subject) return null;
  const account = findAccount(db, project, subject.uid);
  return account && !account.disabled ? { uid: subject.uid, email: subject.email } : null;
}

/** Consecutive wrong passwords after which an account is locked, and for how long. */
export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 90 * 24 * 60 * 60 * 1000;
export const RESET_CODE_TTL_MS = 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;

export interface AccountsOptions {
  db: Db;
  settings: Settings;
  /** The address the reset mail links to (default: this stand-in on localhost). */
  publicUrl?: string;
  /** The clock, for tests. */
  now?: () => number;
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !EMAIL_FORM.test(e)) throw fail.invalidEmail();
  return e;
}

// ---- schemas: every body is an object of known fields only ----

const email = { type: 'string', maxLength: 320 } as const;
const password = { type: 'string', maxLength: 1024 } as const;
const secret = { type: 'string', minLength: 1, maxLength: 4096 } as const;

function body(properties: Record<string, object>, required: string[] = []) {
  return { body: { type: 'object', additionalProperties: false, required, properties } };
}

/**
 * A provider credential. Google's carries the provider's ID token (or an access token), Facebook's its
 * access token, an e-mail one the address and password (linking only), a phone one the verification id of a
 * code sent by SMS and the code (linking only).
 */
const credentialSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['providerId'],
  properties: {
    providerId: { type: 'string', enum: [PASSWORD_PROVIDER, GOOGLE_PROVIDER, FACEBOOK_PROVIDER, PHONE_PROVIDER] },
    idToken: secret,
    accessToken: secret,
    email,
    password,
    verificationId: secret,
    verificationCode: { type: 'string', maxLength: 16 },
  },
} as const;

interface Credential {
  providerId: string;
  idToken?: string;
  accessToken?: string;
  email?: string;
  password?: string;
  verificationId?: string;
  verificationCode?: string;
}

type Params = { project: string };

export async function accountsRoutes(app: FastifyInstance, opts: AccountsOptions): Promise<void> {
  const { db, settings } = opts;
  const now = opts.now ?? Date.now;
  const publicUrl = (opts.publicUrl ?? `http://localhost:${settings.port}`).replace(/\/$/, '');
  const projects = new Set<string>(Object.values(PROJECTS));

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof AuthFailure) return sendFailure(reply, err);
    const status = err.validation ? 400 : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error({ err }, 'accounts request failed');
      return sendFailure(reply, new AuthFailure(500, 'auth/internal-error', 'Erro interno do servidor.'));
    }
    return sendFailure(reply, new AuthFailure(status, 'auth/argument-error', err.message));
  });

  const base = '/_cloud/:project/auth';

  function projectOf(req: FastifyRequest): string {
    const { project } = req.params as Params;
    if (!projects.has(project)) throw fail.unknownProject();
    return project;
  }

  /** The signed-in account of a request's Bearer ID token, which must still exist and be enabled. */
  function accountOf(req: FastifyRequest, project: string): AccountRow {
    const subject = verifyIdToken(settings, req.headers.authorization, { project, now: now() });
    if (!subject) throw fail.invalidIdToken();
    const account = findAccount(db, project, subject.uid);
    if (!account) throw fail.userNotFound();
    if (account.disabled) throw fail.userDisabled();
    return account;
  }

  /** A new session (ID token and refresh token) for an account that has just signed in. */
  function startSession(account: AccountRow, provider: string) {
    const refreshToken = newSecret();
    db.prepare(
      `INSERT INTO auth_refresh_tokens (token_hash, project, uid, sign_in_provider, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(hashSecret(refreshToken), account.project, account.uid, provider, now() + REFRESH_TOKEN_TTL_MS);
    updateAccount(db, account.project, account.uid, { last_sign_in_at: new Date(now()).toISOString() });
    const current = findAccount(db, account.project, account.uid) as AccountRow;
    return { ...idTokenFor(current, provider), refreshToken, user: toUserRecord(db, current) };
  }

  function idTokenFor(account: AccountRow, provider: string) {
    return signIdToken(
      settings,
      { uid: account.uid, email: account.email ?? '', project: account.project, signInProvider: provider },
      now(),
    );
  }

  /** The test provider's identity behind a Google or Facebook credential. */
  function identityOf(cred: Credential): ProviderIdentity {
    const token = cred.providerId === GOOGLE_PROVIDER ? (cred.idToken ?? cred.accessToken) : cred.accessToken;
    const providerUid = token ? verifyProviderToken(settings, cred.providerId, token, now()) : null;
    const identity = providerUid ? findProviderIdentity(db, cred.providerId, providerUid) : null;
    if (!identity) throw fail.invalidCredential();
    return identity;
  }

  function profileOf(identity: ProviderIdentity) {
    return {
      id: identity.providerUid,
      email: identity.email,
      name: identity.displayName,
      picture: identity.photoURL,
    };
  }

  // ---- e-mail and password ----

  app.post<{ Params: Params; Body: { email: string; password: string } }>(
    `${base}/signUp`,
    { schema: body({ email, password }, ['email', 'password']) },
    async (req) => {
      const project = projectOf(req);
      const address = normalEmail(req.body.email);
      if (!req.body.password) throw fail.missingPassword();
      if (req.body.password.length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
      const hash = hashPassword(req.body.password);
      return inTransaction(db, () => {
        if (findAccountByEmail(db, project, address)) throw fail.emailInUse();
        const uid = newUid();
        createAccount(db, { project, uid, email: address, password_hash: hash, display_name: null, photo_url: null });
        linkProvider(db, project, uid, passwordProviderRow(address));
        const session = startSession(findAccount(db, project, uid) as AccountRow, PASSWORD_PROVIDER);
        return { ...session, additionalUserInfo: { providerId: PASSWORD_PROVIDER, isNewUser: true, profile: {} } };
      });
    },
  );

  app.post<{ Params: Params; Body: { email: string; password: string } }>(
    `${base}/signInWithPassword`,
    { schema: body({ email, password }, ['email', 'password']) },
    async (req) => {
      const project = projectOf(req);
      const address = normalEmail(req.body.email);
      if (!req.body.password) throw fail.missingPassword();
      // A wrong password is counted and kept: the refusal is thrown only after the count is stored.
      const outcome = inTransaction(db, () => {
        const account = findAccountByEmail(db, project, address);
        if (!account) return { failure: fail.userNotFound() };
        if (account.disabled) return { failure: fail.userDisabled() };
        if (account.locked_until > now()) return { failure: fail.tooManyRequests() };
        if (!verifyPassword(req.body.password, account.password_hash)) {
          const failures = account.failed_attempts + 1;
          const locked = failures >= LOCK_AFTER_FAILURES;
          updateAccount(db, project, account.uid, {
            failed_attempts: locked ? 0 : failures,
            locked_until: locked ? now() + LOCK_MS : 0,
          });
          return { failure: locked ? fail.tooManyRequests() : fail.wrongPassword() };
        }
        updateAccount(db, project, account.uid, { failed_attempts: 0, locked_until: 0 });
        const session = startSession(account, PASSWORD_PROVIDER);
        return { session };
      });
      if ('failure' in outcome) throw outcome.failure;
      return {
        ...outcome.session,
        additionalUserInfo: { providerId: PASSWORD_PROVIDER, isNewUser: false, profile: {} },
      };
    },
  );

  app.post<{ Params: Params; Body: { email: string } }>(
    `${base}/signInMethods`,
    { schema: body({ email }, ['email']) },
    async (req) => {
      const project = projectOf(req);
      const address = normalEmail(req.body.email);
      return inTransaction(db, () => {
        const account = findAccountByEmail(db, project, address);
        const methods = account ? providersOf(db, project, account.uid).map((p) => p.provider_id) : [];
        return { signInMethods: methods.filter((m) => m === PASSWORD_PROVIDER || isSocial(m)) };
      });
    },
  );

  // ---- password reset ----

  app.post<{ Params: Params; Body: { email: string } }>(
    `${base}/sendPasswordResetEmail`,
    { schema: body({ email }, ['email']) },
    async (req) => {
      const project = projectOf(req);
      const address = normalEmail(req.body.email);
      return inTransaction(db, () => {
        const account = findAccountByEmail(db, project, address);
        if (!account) throw fail.userNotFound();
        if (account.disabled) throw fail.userDisabled();
        const code = newSecret();
        db.prepare('INSERT INTO auth_reset_codes (code_hash, project, uid, expires_at) VALUES (?, ?, ?, ?)').run(
          hashSecret(code),
          project,
          account.uid,
          now() + RESET_CODE_TTL_MS,
        );
        const link = `${publicUrl}/_cloud/${project}/auth/action?mode=resetPassword&oobCode=${code}`;
        sendToOutbox(db, {
          kind: 'mail',
          recipient: address,
          subject: 'Redefinição de senha',
          body:
            `Olá,\n\nPara redefinir a senha da sua conta ${address}, abra o link abaixo:\n\n${link}\n\n` +
            'O link vale por 1 hora e pode ser usado uma vez. Se você não pediu a redefinição, ignore este e-mail.\n',
        });
        return { email: address };
      });
    },
  );

  app.get<{ Params: Params; Querystring: { mode: string; oobCode: string } }>(
    `${base}/action`,
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['mode', 'oobCode'],
          properties: { mode: { type: 'string', enum: ['resetPassword'] }, oobCode: secret },
        },
      },
    },
    async (req, reply) => {
      projectOf(req);
      return sendPage(reply, resetPasswordPage);
    },
  );

  app.post<{ Params: Params; Body: { oobCode: string; newPassword?: string } }>(
    `${base}/resetPassword`,
    { schema: body({ oobCode: secret, newPassword: password }, ['oobCode']) },
    async (req) => {
      const project = projectOf(req);
      const { oobCode, newPassword } = req.body;
      if (newPassword !== undefined && newPassword.length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
      const hash = newPassword === undefined ? null : hashPassword(newPassword);
      return inTransaction(db, () => {
        const row = db
          .prepare('SELECT uid, expires_at, used FROM auth_reset_codes WHERE code_hash = ? AND project = ?')
          .get(hashSecret(oobCode), project) as { uid: string; expires_at: number; used: number } | undefined;
        if (!row || row.used) throw fail.invalidActionCode();
        if (row.expires_at <= now()) throw fail.expiredActionCode();
        const account = findAccount(db, project, row.uid);
        if (!account || !account.email) throw fail.invalidActionCode();
        if (account.disabled) throw fail.userDisabled();
        if (hash !== null) {
          updateAccount(db, project, account.uid, { password_hash: hash, failed_attempts: 0, locked_until: 0 });
          if (!providersOf(db, project, account.uid).some((p) => p.provider_id === PASSWORD_PROVIDER)) {
            linkProvider(db, project, account.uid, passwordProviderRow(account.email));
          }
          // The new password ends every session and every other reset link of the account.
          db.prepare('UPDATE auth_reset_codes SET used = 1 WHERE project = ? AND uid = ?').run(project, account.uid);
          db.prepare('DELETE FROM auth_refresh_tokens WHERE project = ? AND uid = ?').run(project, account.uid);
        }
        return { email: account.email, requestType: 'PASSWORD_RESET' };
      });
    },
  );

  // ---- providers ----

  app.post<{ Params: Params; Body: { credential: Credential } }>(
    `${base}/signInWithIdp`,
    { schema: body({ credential: credentialSchema }, ['credential']) },
    async (req) => {
      const project = projectOf(req);
      const cred = req.body.credential;
      if (!isSocial(cred.providerId)) throw fail.invalidCredential();
      return inTransaction(db, () => {
        const identity = identityOf(cred);
        const additionalUserInfo = (isNewUser: boolean) => ({
          providerId: identity.providerId,
          isNewUser,
          profile: profileOf(identity),
        });
        const known = findAccountByProvider(db, project, identity.providerId, identity.providerUid);
        if (known) {
          if (known.disabled) throw fail.userDisabled();
          return { ...startSession(known, identity.providerId), additionalUserInfo: additionalUserInfo(false) };
        }
        // One account per e-mail: another way into the same address must be linked from a signed-in account.
        const address = identity.email?.toLowerCase() ?? null;
        if (address && findAccountByEmail(db, project, address)) throw fail.accountExists(address);
        const uid = newUid();
        createAccount(db, {
          project,
          uid,
          email: address,
          password_hash: null,
          display_name: identity.displayName,
          photo_url: identity.photoURL,
        });
        linkProvider(db, project, uid, identityProviderRow(identity));
        const session = startSession(findAccount(db, project, uid) as AccountRow, identity.providerId);
        return { ...session, additionalUserInfo: additionalUserInfo(true) };
      });
    },
  );

  app.post<{ Params: Params; Body: { credential: Credential } }>(
    `${base}/link`,
    { schema: body({ credential: credentialSchema }, ['credential']) },
    async (req) => {
      const project = projectOf(req);
      const cred = req.body.credential;
      let passwordHash: string | null = null;
      if (cred.providerId === PASSWORD_PROVIDER) {
        normalEmail(cred.email ?? '');
        if (!cred.password) throw fail.missingPassword();
        if (cred.password.length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
        passwordHash = hashPassword(cred.password);
      }
      // A phone code is checked in a transaction of its own, so that a wrong one counts against its verification.
      const phone =
        cred.providerId === PHONE_PROVIDER
          ? checkPhoneCode(db, settings, {
              project,
              uid: inTransaction(db, () => accountOf(req, project)).uid,
              verificationId: cred.verificationId ?? '',
              code: (cred.verificationCode ?? '').trim(),
              now: now(),
            })
          : null;
      return inTransaction(db, () => {
        const account = accountOf(req, project);
        const linked = providersOf(db, project, account.uid);
        if (linked.some((p) => p.provider_id === cred.providerId)) throw fail.providerAlreadyLinked();
        if (phone) {
          const owner = db
            .prepare('SELECT uid FROM auth_accounts WHERE project = ? AND phone_number = ?')
            .get(project, phone.phoneNumber) as { uid: string } | undefined;
          if (owner && owner.uid !== account.uid) throw fail.credentialInUse();
          if (findAccountByProvider(db, project, PHONE_PROVIDER, phone.phoneNumber)) throw fail.credentialInUse();
          if (!spendVerification(db, phone)) throw fail.invalidCredential();
          linkProvider(db, project, account.uid, phoneProviderRow(phone.phoneNumber));
          updateAccount(db, project, account.uid, { phone_number: phone.phoneNumber });
        } else if (cred.providerId === PASSWORD_PROVIDER) {
          const address = normalEmail(cred.email ?? '');
          const owner = findAccountByEmail(db, project, address);
          if (owner && owner.uid !== account.uid) throw fail.emailInUse();
          updateAccount(db, project, account.uid, { email: address, password_hash: passwordHash });
          linkProvider(db, project, account.uid, passwordProviderRow(address));
        } else {
          const identity = identityOf(cred);
          if (findAccountByProvider(db, project, identity.providerId, identity.providerUid)) {
            throw fail.credentialInUse();
          }
          linkProvider(db, project, account.uid, identityProviderRow(identity));
          const address = identity.email?.toLowerCase();
          if (!account.email && address && !findAccountByEmail(db, project, address)) {
            updateAccount(db, project, account.uid, { email: address });
          }
        }
        const current = findAccount(db, project, account.uid) as AccountRow;
        return { ...idTokenFor(current, cred.providerId), user: toUserRecord(db, current) };
      });
    },
  );

  app.post<{ Params: Params; Body: { providerId: string } }>(
    `${base}/unlink`,
    { schema: body({ providerId: { type: 'string', minLength: 1, maxLength: 64 } }, ['providerId']) },
    async (req) => {
      const project = projectOf(req);
      return inTransaction(db, () => {
        const account = accountOf(req, project);
        if (!unlinkProvider(db, project, account.uid, req.body.providerId)) throw fail.noSuchProvider();
        if (req.body.providerId === PASSWORD_PROVIDER) updateAccount(db, project, account.uid, { password_hash: null });
        if (req.body.providerId === PHONE_PROVIDER) updateAccount(db, project, account.uid, { phone_number: null });
        return { user: toUserRecord(db, findAccount(db, project, account.uid) as AccountRow) };
      });
    },
  );

  // ---- custom tokens ----

  // A custom token, minted by a cloud function for one account, signs another client in as that account.
  app.post<{ Params: Params; Body: { token: string } }>(
    `${base}/signInWithCustomToken`,
    { schema: body({ token: secret }, ['token']) },
    async (req) => {
      const project = projectOf(req);
      const uid = verifyCustomToken(settings, req.body.token, project, now());
      if (!uid) throw fail.invalidCustomToken();
      return inTransaction(db, () => {
        const account = findAccount(db, project, uid);
        if (!account) throw fail.userNotFound();
        if (account.disabled) throw fail.userDisabled();
        return { ...startSession(account, 'custom'), additionalUserInfo: { providerId: 'custom', isNewUser: false } };
      });
    },
  );

  // ---- the signed-in account ----

  app.post<{ Params: Params }>(`${base}/lookup`, { schema: body({}) }, async (req) => {
    const project = projectOf(req);
    return inTransaction(db, () => ({ user: toUserRecord(db, accountOf(req, project)) }));
  });

  app.post<{ Params: Params; Body: { displayName?: string | null; photoURL?: string | null } }>(
    `${base}/update`,
    {
      schema: body({
        displayName: { type: ['string', 'null'], maxLength: 256 },
        photoURL: { type: ['string', 'null'], maxLength: 2048 },
      }),
    },
    async (req) => {
      const project = projectOf(req);
      return inTransaction(db, () => {
        const account = accountOf(req, project);
        const fields: Partial<AccountRow> = {};
        // An empty text or null removes the value.
        if (req.body.displayName !== undefined) fields.display_name = req.body.displayName || null;
        if (req.body.photoURL !== undefined) fields.photo_url = req.body.photoURL || null;
        updateAccount(db, project, account.uid, fields);
        return { user: toUserRecord(db, findAccount(db, project, account.uid) as AccountRow) };
      });
    },
  );

  // ---- sessions ----

  app.post<{ Params: Params; Body: { refreshToken: string } }>(
    `${base}/token`,
    { schema: body({ refreshToken: secret }, ['refreshToken']) },
    async (req) => {
      const project = projectOf(req);
      return inTransaction(db, () => {
        const row = db
          .prepare(
            'SELECT uid, sign_in_provider, expires_at FROM auth_refresh_tokens WHERE token_hash = ? AND project = ?',
          )
          .get(hashSecret(req.body.refreshToken), project) as
          { uid: string; sign_in_provider: string; expires_at: number } | undefined;
        if (!row || row.expires_at <= now()) throw fail.invalidRefreshToken();
        const account = findAccount(db, project, row.uid);
        if (!account) throw fail.invalidRefreshToken();
        if (account.disabled) throw fail.userDisabled();
        return { ...idTokenFor(account, row.sign_in_provider), user: toUserRecord(db, account) };
      });
    },
  );

  app.post<{ Params: Params; Body: { refreshToken: string } }>(
    `${base}/signOut`,
    { schema: body({ refreshToken: secret }, ['refreshToken']) },
    async (req) => {
      const project = projectOf(req);
      inTransaction(db, () =>
        db
          .prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ? AND project = ?')
          .run(hashSecret(req.body.refreshToken), project),
      );
      return {};
    },
  );

  // ---- the test identity provider's window ----
  // It signs anybody in as one of its identities, so, like the outbox, it exists in dev and test mode only.
  if (settings.mode === 'production') return;

  app.get<{ Params: Params; Querystring: { providerId: string; requestId?: string } }>(
    `${base}/popup`,
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['providerId'],
          properties: {
            providerId: { type: 'string', enum: [...SOCIAL_PROVIDERS] },
            requestId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
          },
        },
      },
    },
    async (req, reply) => {
      projectOf(req);
      const identities = inTransaction(db, () => providerIdentities(db, req.query.providerId));
      return sendPage(reply, (nonce) => popupPage(req.query.providerId, identities, nonce));
    },
  );

  app.post<{ Params: Params; Body: { providerId: string; providerUid: string } }>(
    `${base}/popup/credential`,
    {
      schema: body(
        {
          providerId: { type: 'string', enum: [...SOCIAL_PROVIDERS] },
          providerUid: { type: 'string', minLength: 1, maxLength: 128 },
        },
        ['providerId', 'providerUid'],
      ),
    },
    async (req) => {
      projectOf(req);
      const { providerId, providerUid } = req.body;
      const identity = inTransaction(db, () => findProviderIdentity(db, providerId, providerUid));
      if (!identity) throw fail.invalidCredential();
      const token = signProviderToken(settings, providerId, providerUid, now());
      return providerId === GOOGLE_PROVIDER ? { providerId, idToken: token } : { providerId, accessToken: token };
    },
  );
}

function isSocial(providerId: string): boolean {
  return (SOCIAL_PROVIDERS as readonly string[]).includes(providerId);
}

function passwordProviderRow(address: string) {
  return {
    provider_id: PASSWORD_PROVIDER,
    provider_uid: address,
    email: address,
    display_name: null,
    photo_url: null,
    phone_number: null,
  };
}

function phoneProviderRow(phoneNumber: string) {
  return {
    provider_id: PHONE_PROVIDER,
    provider_uid: phoneNumber,
    email: null,
    display_name: null,
    photo_url: null,
    phone_number: phoneNumber,
  };
}

function identityProviderRow(identity: ProviderIdentity) {
  return {
    provider_id: identity.providerId,
    provider_uid: identity.providerUid,
    email: identity.email,
    display_name: identity.displayName,
    photo_url: identity.photoURL,
    phone_number: null,
  };
}

function sendFailure(reply: FastifyReply, failure: AuthFailure): FastifyReply {
  const reason =
    failure.status >= 500 ? 'Internal Server Error' : failure.status === 401 ? 'Unauthorized' : 'Bad Request';
  return reply.status(failure.status).send({
    ...failure.details,
    statusCode: failure.status,
    error: reason,
    code: failure.code,
    message: failure.message,
  });
}

export type { UserRecord };
