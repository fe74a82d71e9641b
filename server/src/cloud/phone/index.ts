/**
 * SMS verification codes of the accounts service, in the provider's protocol:
 *
 * POST accounts:sendVerificationCode  {phoneNumber ("+5541999990001")}  with `Authorization: Bearer <ID token>`
 *   of the account that asks  -> {sessionInfo}. The code (6 digits) goes by SMS (to the outbox); it lasts
 *   `CODE_TTL_MS`, takes `MAX_CODE_ATTEMPTS` wrong tries, and a number (and an account) gets at most a few
 *   codes an hour. A code serves only the account that asked for it.
 * POST accounts:signInWithPhoneNumber  {sessionInfo, code, idToken}  links the number to that same account.
 *
 * Neither the code nor the session info is ever logged or stored in the clear.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Budget, takeBudget } from '../../core/budgets.js';
import { sendToOutbox } from '../../core/outbox.js';
import { inTransaction } from '../../db/database.js';
import { bearerToken } from '../id-token.js';
import { type AccountsContext, ACCOUNTS_API, bodyOf, text } from '../accounts/context.js';
import type { DevCodes } from '../accounts/dev-codes.js';
import { fail } from '../accounts/errors.js';
import { type AccountRow, findAccount, findAccountByProvider, linkProvider, updateAccount } from '../accounts/store.js';
import {
  checkPhoneCode,
  CODE_TTL_MS,
  createVerification,
  PHONE_NUMBER_FORM,
  PHONE_PROVIDER,
  spendVerification,
} from './verifications.js';

export { phoneMigrations } from './verifications.js';

/** Codes one address may have sent within an hour, whichever accounts and numbers it names. */
export const SMS_PER_ADDRESS: Budget = { bucket: 'sms-address', limit: 100, windowMs: 60 * 60_000 };

function smsText(code: string, languageCode: string | undefined): string {
  const minutes = CODE_TTL_MS / 60000;
  if (!languageCode || languageCode.toLowerCase().startsWith('pt')) {
    return `${code} é o seu código de verificação VORSA. Ele vale por ${minutes} minutos. Não o informe a ninguém.`;
  }
  return `${code} is your VORSA verification code. It is valid for ${minutes} minutes. Do not share it.`;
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

type PhoneContext = AccountsContext & { codes: DevCodes };

export async function phoneRoutes(app: FastifyInstance, ctx: PhoneContext): Promise<void> {
  app.post<SendCodeRequest>(
    `${ACCOUNTS_API}/accounts::sendVerificationCode`,
    { schema: bodyOf({ phoneNumber: text(32) }) },
    (req) => sendVerificationCode(ctx, req),
  );

  app.post<PhoneSignInRequest>(
    `${ACCOUNTS_API}/accounts::signInWithPhoneNumber`,
    { schema: bodyOf({ sessionInfo: text(512), code: text(16), idToken: text(8192) }) },
    (req) => signInWithPhoneNumber(ctx, req),
  );
}

type SendCodeRequest = { Body: { phoneNumber?: string } };

/** accounts:sendVerificationCode: an SMS code for the signed-in account, within the budgets. */
export async function sendVerificationCode(ctx: PhoneContext, req: FastifyRequest<SendCodeRequest>) {
  const { db, settings, now } = ctx;
  const project = ctx.projectOf(req);
  const account = inTransaction(db, () => ctx.accountOfIdToken(bearerToken(req.headers.authorization), project));
  const phoneNumber = (req.body.phoneNumber ?? '').trim();
  if (!PHONE_NUMBER_FORM.test(phoneNumber)) throw fail.invalidPhoneNumber();
  const language = req.headers['x-firebase-locale'];
  return inTransaction(db, () => {
    if (!takeBudget(db, SMS_PER_ADDRESS, [`ip:${req.ip}`], now())) throw fail.quotaExceeded();
    const { verificationId, code } = createVerification(db, settings, {
      project,
      uid: account.uid,
      phoneNumber,
      now: now(),
    });
    sendToOutbox(db, {
      kind: 'sms',
      recipient: phoneNumber,
      subject: '',
      body: smsText(code, typeof language === 'string' ? language : undefined),
    });
    ctx.codes.addVerificationCode(project, { phoneNumber, sessionInfo: verificationId, code });
    return { sessionInfo: verificationId };
  });
}

type PhoneSignInRequest = { Body: { sessionInfo?: string; code?: string; idToken?: string } };

/** accounts:signInWithPhoneNumber: a right code links its number to the account that asked for it. */
export async function signInWithPhoneNumber(ctx: PhoneContext, req: FastifyRequest<PhoneSignInRequest>) {
  const { db, settings, now } = ctx;
  const project = ctx.projectOf(req);
  // Only linking is offered: a code is bound to the signed-in account that asked for it.
  const uid = inTransaction(db, () => ctx.accountOfIdToken(req.body.idToken, project)).uid;
  // Checked in a transaction of its own, so that a wrong code counts against its verification.
  const phone = checkPhoneCode(db, settings, {
    project,
    uid,
    verificationId: req.body.sessionInfo ?? '',
    code: (req.body.code ?? '').trim(),
    now: now(),
  });
  const account = inTransaction(db, () => {
    const a = ctx.accountOfIdToken(req.body.idToken, project);
    const owner = db
      .prepare('SELECT uid FROM auth_accounts WHERE project = ? AND phone_number = ?')
      .get(project, phone.phoneNumber) as { uid: string } | undefined;
    if (owner && owner.uid !== a.uid) throw fail.credentialInUse();
    const linked = findAccountByProvider(db, project, PHONE_PROVIDER, phone.phoneNumber);
    if (linked && linked.uid !== a.uid) throw fail.credentialInUse();
    if (!spendVerification(db, phone)) throw fail.invalidSessionInfo();
    if (!linked) {
      db.prepare('DELETE FROM auth_account_providers WHERE project = ? AND uid = ? AND provider_id = ?').run(
        project,
        a.uid,
        PHONE_PROVIDER,
      );
      linkProvider(db, project, a.uid, phoneProviderRow(phone.phoneNumber));
    }
    updateAccount(db, project, a.uid, { phone_number: phone.phoneNumber });
    return findAccount(db, project, a.uid) as AccountRow;
  });
  return {
    isNewUser: false,
    phoneNumber: phone.phoneNumber,
    ...ctx.startSession(account, PHONE_PROVIDER),
  };
}
