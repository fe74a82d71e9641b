/**
 * Sessions and the signed-in account: renewing an ID token with the refresh token (the secure-token API),
 * looking the account up, changing its profile or unlinking a provider, and custom-token sign-in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inTransaction } from '../../db/database.js';
import { PUBLIC_KEYS_PATH, publicKeys, verifyCustomToken } from '../id-token.js';
import {
  type AccountsContext,
  ACCOUNTS_API,
  bodyOf,
  MIN_PASSWORD_LENGTH,
  normalEmail,
  text,
  TOKEN_API,
} from './context.js';
import { fail } from './errors.js';
import { passwordProviderRow } from './password.js';
import { hashPasswordAsync } from './passwords.js';
import { hashSecret } from './secrets.js';
import {
  type AccountRow,
  findAccount,
  findAccountByEmail,
  linkProvider,
  PASSWORD_PROVIDER,
  endSessions,
  unlinkProvider,
  updateAccount,
  userView,
} from './store.js';

const PHONE_PROVIDER = 'phone';

export async function sessionRoutes(app: FastifyInstance, ctx: AccountsContext): Promise<void> {
  app.post<RefreshRequest>(
    `${TOKEN_API}/token`,
    { schema: bodyOf({ grant_type: text(64), refresh_token: text(512) }) },
    (req) => refreshSession(ctx, req),
  );

  // The public keys of the ID tokens, where the provider publishes them, for a back end that checks them.
  app.get(PUBLIC_KEYS_PATH, async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=3600').send(publicKeys()),
  );

  app.post<LookupRequest>(`${ACCOUNTS_API}/accounts::lookup`, { schema: bodyOf({ idToken: text(8192) }) }, (req) =>
    lookUpAccount(ctx, req),
  );

  app.post<UpdateRequest>(
    `${ACCOUNTS_API}/accounts::update`,
    {
      schema: bodyOf({
        idToken: text(8192),
        displayName: text(256),
        photoUrl: text(2048),
        email: text(320),
        password: text(1024),
        deleteAttribute: { type: 'array', maxItems: 8, items: { type: 'string', enum: ['DISPLAY_NAME', 'PHOTO_URL'] } },
        deleteProvider: { type: 'array', maxItems: 8, items: text(64) },
        returnSecureToken: { type: 'boolean' },
      }),
    },
    (req) => updateAccountInfo(ctx, req),
  );

  // A custom token, minted by a cloud function for one account, signs another client in as that account.
  app.post<CustomTokenRequest>(
    `${ACCOUNTS_API}/accounts::signInWithCustomToken`,
    { schema: bodyOf({ token: text(8192) }) },
    (req) => signInWithCustomToken(ctx, req),
  );
}

type RefreshRequest = { Body: { grant_type?: string; refresh_token?: string } };

/** The secure-token API: a fresh ID token for a refresh token of an enabled account. */
export async function refreshSession(ctx: AccountsContext, req: FastifyRequest<RefreshRequest>) {
  const { db, now } = ctx;
  const project = ctx.projectOf(req);
  if (req.body.grant_type !== 'refresh_token') throw fail.invalidGrantType();
  const refreshToken = req.body.refresh_token;
  if (!refreshToken) throw fail.invalidRefreshToken();
  return inTransaction(db, () => {
    const row = db
      .prepare('SELECT uid, sign_in_provider, expires_at FROM auth_refresh_tokens WHERE token_hash = ? AND project = ?')
      .get(hashSecret(refreshToken), project) as
      { uid: string; sign_in_provider: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= now()) throw fail.invalidRefreshToken();
    const account = findAccount(db, project, row.uid);
    if (!account) throw fail.userNotFound();
    if (account.disabled) throw fail.userDisabled();
    const { idToken, expiresIn } = ctx.idTokenFor(account, row.sign_in_provider);
    return {
      access_token: idToken,
      expires_in: expiresIn,
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: project,
    };
  });
}

type LookupRequest = { Body: { idToken?: string } };

/** accounts:lookup: the signed-in account as the SDK reads it. */
export async function lookUpAccount(ctx: AccountsContext, req: FastifyRequest<LookupRequest>) {
  const { db } = ctx;
  const project = ctx.projectOf(req);
  return inTransaction(db, () => {
    const account = ctx.accountOfIdToken(req.body.idToken, project);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userView(db, account)] };
  });
}

type UpdateRequest = {
  Body: {
    idToken?: string;
    displayName?: string;
    photoUrl?: string;
    email?: string;
    password?: string;
    deleteAttribute?: string[];
    deleteProvider?: string[];
    returnSecureToken?: boolean;
  };
};

/**
 * accounts:update: name and photo, e-mail and password, unlinking providers. A new e-mail or password ends
 * every session of the account; the caller gets a fresh one when it asks for a token.
 */
export async function updateAccountInfo(ctx: AccountsContext, req: FastifyRequest<UpdateRequest>) {
  const { db, now } = ctx;
  const project = ctx.projectOf(req);
  const b = req.body;
  let passwordHash: string | null = null;
  if (b.password !== undefined) {
    if (b.password.length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
    passwordHash = await hashPasswordAsync(b.password);
  }
  const { account, changedSignIn } = inTransaction(db, () => {
    const a = ctx.accountOfIdToken(b.idToken, project);
    const fields: Partial<AccountRow> = {};
    if (b.displayName !== undefined) fields.display_name = b.displayName || null;
    if (b.photoUrl !== undefined) fields.photo_url = b.photoUrl || null;
    for (const attr of b.deleteAttribute ?? []) {
      if (attr === 'DISPLAY_NAME') fields.display_name = null;
      if (attr === 'PHOTO_URL') fields.photo_url = null;
    }
    for (const providerId of b.deleteProvider ?? []) {
      // Unlinking a provider the account does not have changes nothing, as at the provider.
      if (!unlinkProvider(db, project, a.uid, providerId)) continue;
      if (providerId === PASSWORD_PROVIDER) fields.password_hash = null;
      if (providerId === PHONE_PROVIDER) fields.phone_number = null;
    }
    if (b.email !== undefined || passwordHash !== null) {
      const address = b.email !== undefined ? normalEmail(b.email) : a.email;
      if (!address) throw fail.missingEmail();
      const owner = findAccountByEmail(db, project, address);
      if (owner && owner.uid !== a.uid) throw fail.emailExists();
      fields.email = address;
      if (passwordHash !== null) {
        fields.password_hash = passwordHash;
        unlinkProvider(db, project, a.uid, PASSWORD_PROVIDER);
        linkProvider(db, project, a.uid, passwordProviderRow(address));
      }
    }
    updateAccount(db, project, a.uid, fields);
    // A new e-mail or password ends every session of the account; the caller gets a fresh one below.
    if (fields.email !== undefined && (fields.email !== a.email || passwordHash !== null)) {
      endSessions(db, project, a.uid, now());
    }
    // The e-mail sign-in shows the account's own name and photo, as the provider keeps them.
    if (fields.display_name !== undefined || fields.photo_url !== undefined) {
      const now = findAccount(db, project, a.uid) as AccountRow;
      db.prepare(
        `UPDATE auth_account_providers SET display_name = ?, photo_url = ?
         WHERE project = ? AND uid = ? AND provider_id = ?`,
      ).run(now.display_name, now.photo_url, project, a.uid, PASSWORD_PROVIDER);
    }
    return {
      account: findAccount(db, project, a.uid) as AccountRow,
      changedSignIn: b.email !== undefined || passwordHash !== null,
    };
  });
  const view = userView(db, account);
  return {
    kind: 'identitytoolkit#SetAccountInfoResponse',
    localId: view.localId,
    email: view.email,
    displayName: view.displayName,
    photoUrl: view.photoUrl,
    providerUserInfo: view.providerUserInfo,
    passwordHash: undefined,
    emailVerified: false,
    // A new e-mail or password ended the sessions: the caller gets a fresh one.
    ...(changedSignIn && b.returnSecureToken ? ctx.startSession(account, PASSWORD_PROVIDER) : {}),
  };
}

type CustomTokenRequest = { Body: { token?: string } };

/** accounts:signInWithCustomToken: a session for the existing account a cloud function minted the token for. */
export async function signInWithCustomToken(ctx: AccountsContext, req: FastifyRequest<CustomTokenRequest>) {
  const { db, now } = ctx;
  const project = ctx.projectOf(req);
  const uid = verifyCustomToken(req.body.token, project, now());
  if (!uid) throw fail.invalidCustomToken();
  const account = findAccount(db, project, uid);
  // Unlike the provider, a custom token never creates an account here: it only stands for an existing one.
  if (!account) throw fail.userNotFound();
  if (account.disabled) throw fail.userDisabled();
  return {
    kind: 'identitytoolkit#VerifyCustomTokenResponse',
    isNewUser: false,
    ...ctx.startSession(account, 'custom'),
  };
}
