/**
 * E-mail and password accounts: sign-up, sign-in with lock-out, the sign-in methods of an address, and the
 * password-reset mail with its single-use code.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Budget, takeBudget } from '../../core/budgets.js';
import { sendToOutbox } from '../../core/outbox.js';
import { inTransaction } from '../../db/database.js';
import { type AccountsContext, ACCOUNTS_API, bodyOf, MIN_PASSWORD_LENGTH, normalEmail, text } from './context.js';
import { fail } from './errors.js';
import { type DevCodes } from './dev-codes.js';
import { resetPasswordPage, sendPage } from './pages.js';
import { hashPasswordAsync, verifyPassword } from './passwords.js';
import { hashSecret, newSecret } from './secrets.js';
import {
  type AccountRow,
  createAccount,
  endSessions,
  findAccount,
  findAccountByEmail,
  linkProvider,
  newUid,
  PASSWORD_PROVIDER,
  providersOf,
  SOCIAL_PROVIDERS,
  updateAccount,
} from './store.js';

/** Consecutive wrong passwords after which an account is locked, and for how long. */
export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
/**
 * The mail text in sendOobCode tells the reader "1 hora", so a change of this value needs the same
 * change there.
 */
export const RESET_CODE_TTL_MS = 60 * 60 * 1000;
/** Reset mails per address and per caller within `RESET_WINDOW_MS`. */
export const MAX_RESETS_PER_EMAIL = 5;
export const MAX_RESETS_PER_CALLER = 20;
/**
 * The window slides: sendOobCode counts the requests of the last hour back from now, so there is
 * no fixed hour at which the counts start again.
 */
export const RESET_WINDOW_MS = 60 * 60 * 1000;

/** New accounts one address may open per minute and per hour (every process on the database together). */
export const SIGNUPS_PER_MINUTE: Budget = { bucket: 'signup-minute', limit: 20, windowMs: 60_000 };
export const SIGNUPS_PER_HOUR: Budget = { bucket: 'signup-hour', limit: 200, windowMs: 60 * 60_000 };

const password = text(1024);
const email = text(320);

/**
 * The address doubles as provider_uid, so the row is tied to one address. updateAccountInfo in
 * sessions.ts replaces the row through this same function when it sets a password, which keeps
 * both places writing the same shape.
 */
export function passwordProviderRow(address: string) {
  return {
    provider_id: PASSWORD_PROVIDER,
    provider_uid: address,
    email: address,
    display_name: null,
    photo_url: null,
    phone_number: null,
  };
}

/**
 * The codes are needed by the reset flow alone: sendOobCode records the plain code there and
 * resetPassword drops it once it is spent.
 */
type PasswordContext = AccountsContext & { codes: DevCodes };

/**
 * In the route paths a double colon is Fastify's escape for a literal colon, so "accounts::signUp"
 * is served as "accounts:signUp". A single colon would declare a path parameter instead.
 */
export async function passwordRoutes(app: FastifyInstance, ctx: PasswordContext): Promise<void> {
  app.post<SignUpRequest>(`${ACCOUNTS_API}/accounts::signUp`, { schema: bodyOf({ email, password }) }, (req) =>
    signUp(ctx, req),
  );

  app.post<SignInRequest>(
    `${ACCOUNTS_API}/accounts::signInWithPassword`,
    { schema: bodyOf({ email, password }) },
    (req) => signInWithPassword(ctx, req),
  );

  app.post<AuthUriRequest>(
    `${ACCOUNTS_API}/accounts::createAuthUri`,
    { schema: bodyOf({ identifier: email, continueUri: text(2048) }) },
    (req) => createAuthUri(ctx, req),
  );

  app.post<OobCodeRequest>(
    `${ACCOUNTS_API}/accounts::sendOobCode`,
    { schema: bodyOf({ requestType: text(64), email }) },
    (req) => sendOobCode(ctx, req),
  );

  // One route serves both steps of a reset: without newPassword the handler only checks the code,
  // with it the code is spent.
  app.post<ResetRequest>(
    `${ACCOUNTS_API}/accounts::resetPassword`,
    { schema: bodyOf({ oobCode: text(512), newPassword: password }) },
    (req) => resetPassword(ctx, req),
  );

  // The page the reset mail links to.
  app.get('/emulator/action', async (_req, reply) => sendPage(reply, resetPasswordPage));
}

type SignUpRequest = { Body: { email?: string; password?: string } };

/** accounts:signUp: a new e-mail and password account, signed in at once; a few per address and minute. */
export async function signUp(ctx: PasswordContext, req: FastifyRequest<SignUpRequest>) {
  const { db, now } = ctx;
  const project = ctx.projectOf(req);
  // The address and password are checked before the budgets are touched, so a malformed request
  // costs the caller none of its allowance.
  const address = normalEmail(req.body.email);
  if (!req.body.password) throw fail.missingPassword();
  if (req.body.password.length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
  // Both budgets must have room. When the minute budget refuses, the || stops there and the hour
  // budget is not charged. The result is returned and thrown on afterwards, so the transaction
  // itself ends normally.
  const spent = inTransaction(
    db,
    () =>
      !takeBudget(db, SIGNUPS_PER_MINUTE, [`ip:${req.ip}`], now()) ||
      !takeBudget(db, SIGNUPS_PER_HOUR, [`ip:${req.ip}`], now()),
  );
  if (spent) throw fail.quotaExceeded();
  // Hashing is slow and asynchronous, so it runs between the two transactions and holds neither of
  // them open.
  const hash = await hashPasswordAsync(req.body.password);
  const account = inTransaction(db, () => {
    // This lookup has to share the transaction with the insert: another sign-up for the same
    // address may have finished while the hash was being computed.
    if (findAccountByEmail(db, project, address)) throw fail.emailExists();
    const uid = newUid();
    createAccount(db, { project, uid, email: address, password_hash: hash, display_name: null, photo_url: null });
    // Without this row the account would have a password hash, yet createAuthUri would not list
    // the password among its sign-in methods.
    linkProvider(db, project, uid, passwordProviderRow(address));
    return findAccount(db, project, uid) as AccountRow;
  });
  const session = ctx.startSession(account, PASSWORD_PROVIDER);
  return { kind: 'identitytoolkit#SignupNewUserResponse', email: address, ...session };
}

type SignInRequest = { Body: { email?: string; password?: string } };

/** accounts:signInWithPassword: the account is locked after `LOCK_AFTER_FAILURES` wrong passwords in a row. */
export async function signInWithPassword(ctx: PasswordContext, req: FastifyRequest<SignInRequest>) {
  const { db, now } = ctx;
  const project = ctx.projectOf(req);
  const address = normalEmail(req.body.email);
  const given = req.body.password;
  if (!given) throw fail.missingPassword();
  // A first look that supplies the hash to check and turns away unknown, disabled or locked
  // accounts before the costly scrypt run. It is only a snapshot, and the transaction below reads
  // the account again.
  const before = findAccountByEmail(db, project, address);
  if (!before) throw fail.emailNotFound();
  if (before.disabled) throw fail.userDisabled();
  // The lock ends at the exact millisecond stored: an account locked at 1,000,000 has locked_until
  // 1,900,000, is refused at 1,899,999 and may try again at 1,900,000.
  if (before.locked_until > now()) throw fail.tooManyAttempts();
  // The hash is checked off the event loop; the count is then kept in a transaction of its own.
  const right = await verifyPassword(given, before.password_hash);
  // Failures are returned from the callback and thrown after it, so that it ends normally and the
  // updated failure count is kept. Throwing in here would put that write at risk.
  const outcome = inTransaction(db, () => {
    const account = findAccount(db, project, before.uid);
    // If the hash changed during verification, the result in `right` is about the old password.
    // The attempt is refused even if it matched, and it is not counted as a failure.
    if (!account || account.password_hash !== before.password_hash) return { failure: fail.wrongPassword() };
    if (account.disabled) return { failure: fail.userDisabled() };
    // Parallel attempts can all pass the first lock check; one of them may have locked the account
    // by now, and then even a correct password is refused.
    if (account.locked_until > now()) return { failure: fail.tooManyAttempts() };
    if (!right) {
      // With four failures stored, the fifth wrong password gives failures = 5: the account is
      // locked for 15 minutes and that same request already gets tooManyAttempts. The stored count
      // returns to 0, so five new tries are allowed once the lock has run out.
      const failures = account.failed_attempts + 1;
      const locked = failures >= LOCK_AFTER_FAILURES;
      updateAccount(db, project, account.uid, {
        failed_attempts: locked ? 0 : failures,
        locked_until: locked ? now() + LOCK_MS : 0,
      });
      return { failure: locked ? fail.tooManyAttempts() : fail.wrongPassword() };
    }
    // A correct password clears the count, which is what makes the limit apply to consecutive
    // failures only.
    updateAccount(db, project, account.uid, { failed_attempts: 0, locked_until: 0 });
    return { account };
  });
  if ('failure' in outcome) throw outcome.failure;
  const a = outcome.account;
  return {
    kind: 'identitytoolkit#VerifyPasswordResponse',
    email: a.email,
    displayName: a.display_name ?? '',
    registered: true,
    ...ctx.startSession(a, PASSWORD_PROVIDER),
  };
}

type AuthUriRequest = { Body: { identifier?: string; continueUri?: string } };

/** accounts:createAuthUri: whether an address has an account, and its sign-in methods. */
export async function createAuthUri(ctx: PasswordContext, req: FastifyRequest<AuthUriRequest>) {
  const { db } = ctx;
  const project = ctx.projectOf(req);
  let address: string;
  try {
    // Whatever normalEmail rejects is reported under this call's own error, since the field here
    // is named identifier rather than email.
    address = normalEmail(req.body.identifier);
  } catch {
    throw fail.invalidIdentifier();
  }
  const account = findAccountByEmail(db, project, address);
  // Linked providers other than the password and the social ones are left out. The cast widens the
  // list to plain strings, because includes on the narrower type would not accept an arbitrary
  // provider id.
  const methods = account
    ? providersOf(db, project, account.uid)
        .map((p) => p.provider_id)
        .filter((m) => m === PASSWORD_PROVIDER || (SOCIAL_PROVIDERS as readonly string[]).includes(m))
    : [];
  // An account with none of the listed methods still answers registered: true, but without the two
  // method arrays. The sessionId is random, cut from 43 characters to 27, and is not stored here.
  return {
    kind: 'identitytoolkit#CreateAuthUriResponse',
    registered: account !== null,
    sessionId: newSecret().slice(0, 27),
    ...(methods.length ? { allProviders: methods, signinMethods: methods } : {}),
  };
}

type OobCodeRequest = { Body: { requestType?: string; email?: string } };

/** accounts:sendOobCode: the password-reset mail with a single-use code, a few per address and per caller. */
export async function sendOobCode(ctx: PasswordContext, req: FastifyRequest<OobCodeRequest>) {
  const { db, now } = ctx;
  const project = ctx.projectOf(req);
  if (req.body.requestType !== 'PASSWORD_RESET') throw fail.invalidArgument('requestType');
  const address = normalEmail(req.body.email);
  // The caller's IP address goes into the table only as a hash. It must be computed the same way
  // each time, or earlier requests would no longer be counted.
  const caller = hashSecret(`reset-caller:${req.ip}`);
  // Counting, recording the request, storing the code and queueing the mail share one transaction,
  // so parallel requests cannot all slip under the limit on the same count.
  return inTransaction(db, () => {
    const since = now() - RESET_WINDOW_MS;
    // A column name cannot be bound as a parameter, so it is written into the SQL text; the union
    // type restricts it to these two names. The value is bound as usual.
    const count = (column: 'email_key' | 'caller', value: string): number =>
      (
        db
          .prepare(`SELECT count(*) AS n FROM auth_reset_requests WHERE project = ? AND ${column} = ? AND at > ?`)
          .get(project, value, since) as { n: number }
      ).n;
    // The counts are taken before this request is recorded: with four earlier rows for an address
    // the fifth mail is sent, with five the request is refused.
    if (count('email_key', address) >= MAX_RESETS_PER_EMAIL || count('caller', caller) >= MAX_RESETS_PER_CALLER) {
      throw fail.resetLimit();
    }
    db.prepare('INSERT INTO auth_reset_requests (project, email_key, caller, at) VALUES (?, ?, ?, ?)').run(
      project,
      address,
      caller,
      now(),
    );
    const account = findAccountByEmail(db, project, address);
    if (!account) throw fail.emailNotFound();
    if (account.disabled) throw fail.userDisabled();
    // The plain code goes into the link, while auth_reset_codes gets only its hash. resetPassword
    // therefore has to hash what it receives in order to find the row.
    const code = newSecret();
    db.prepare('INSERT INTO auth_reset_codes (code_hash, project, uid, expires_at) VALUES (?, ?, ?, ?)').run(
      hashSecret(code),
      project,
      account.uid,
      now() + RESET_CODE_TTL_MS,
    );
    const key = (req.query as { key: string }).key;
    // The link points at the configured origin only, never at what the request's headers name.
    const link =
      `${ctx.settings.publicOrigin}/emulator/action?mode=resetPassword&apiKey=${encodeURIComponent(key)}&lang=pt-BR` +
      `&oobCode=${encodeURIComponent(code)}`;
    sendToOutbox(db, {
      kind: 'mail',
      recipient: address,
      subject: 'Redefinição de senha',
      body:
        `Olá,\n\nPara redefinir a senha da sua conta ${address}, abra o link abaixo:\n\n${link}\n\n` +
        'O link vale por 1 hora e pode ser usado uma vez. Se você não pediu a redefinição, ignore este e-mail.\n',
    });
    ctx.codes.addOobCode(project, { email: address, requestType: 'PASSWORD_RESET', oobCode: code, oobLink: link });
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: address };
  });
}

type ResetRequest = { Body: { oobCode?: string; newPassword?: string } };

/** accounts:resetPassword: checks a reset code, or spends it on a new password that ends every session. */
export async function resetPassword(ctx: PasswordContext, req: FastifyRequest<ResetRequest>) {
  const { db, now } = ctx;
  const project = ctx.projectOf(req);
  const { oobCode, newPassword } = req.body;
  if (!oobCode) throw fail.invalidOobCode();
  if (newPassword !== undefined && newPassword.length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
  // A null hash marks a check-only call from here on. The hashing is done before the transaction,
  // as in signUp.
  const hash = newPassword === undefined ? null : await hashPasswordAsync(newPassword);
  // The code is looked up and marked as used in one transaction, so of two requests with the same
  // code the second finds it spent.
  return inTransaction(db, () => {
    const row = db
      .prepare('SELECT uid, expires_at, used FROM auth_reset_codes WHERE code_hash = ? AND project = ?')
      .get(hashSecret(oobCode), project) as { uid: string; expires_at: number; used: number } | undefined;
    // An unknown code, one of another project and a used one all get the same answer; only an
    // unused code past its time is reported as expired.
    if (!row || row.used) throw fail.invalidOobCode();
    if (row.expires_at <= now()) throw fail.expiredOobCode();
    const account = findAccount(db, project, row.uid);
    if (!account || !account.email) throw fail.invalidOobCode();
    if (account.disabled) throw fail.userDisabled();
    // A check leaves the code unused, so a client can verify it first and then send it again with
    // the new password.
    if (hash !== null) {
      // Clearing the failure count and the lock lets the owner sign in at once with the new
      // password, even within the 15 minutes.
      updateAccount(db, project, account.uid, { password_hash: hash, failed_attempts: 0, locked_until: 0 });
      // An account created through a social provider has no password row yet, so its first reset
      // adds the password as a sign-in method. An existing row is left alone, which avoids a
      // duplicate.
      if (!providersOf(db, project, account.uid).some((p) => p.provider_id === PASSWORD_PROVIDER)) {
        linkProvider(db, project, account.uid, passwordProviderRow(account.email));
      }
      // The new password ends every session and every other reset link of the account.
      db.prepare('UPDATE auth_reset_codes SET used = 1 WHERE project = ? AND uid = ?').run(project, account.uid);
      endSessions(db, project, account.uid, now());
      ctx.codes.dropOobCode(project, oobCode);
    }
    return { kind: 'identitytoolkit#ResetPasswordResponse', email: account.email, requestType: 'PASSWORD_RESET' };
  });
}
