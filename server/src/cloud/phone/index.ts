/**
 * Sending SMS verification codes for the accounts service, under "/_cloud/<project>/auth":
 *
 * POST sendVerificationCode  {phoneNumber ("+5541999990001"), languageCode?}  with `Authorization: Bearer
 *   <ID token>` of the account that asks  -> {verificationId}. The code (6 digits) goes by SMS (to the outbox);
 *   it lasts `CODE_TTL_MS`, takes `MAX_CODE_ATTEMPTS` wrong tries, and a number (and an account) gets at most a
 *   few codes an hour. The code is proved by linking the phone credential {providerId "phone", verificationId,
 *   verificationCode} to the same account (`link` of the accounts service).
 *
 * Failures answer like the accounts service: {statusCode, error, code ("auth/..."), message}. Neither the code nor
 * the verification id is ever logged or stored in the clear.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendToOutbox } from '../../core/outbox.js';
import { type Db, inTransaction } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { PROJECTS } from '../documents-store.js';
import { AuthFailure, fail } from '../accounts/errors.js';
import { signedInAccount } from '../accounts/index.js';
import { CODE_TTL_MS, createVerification, PHONE_NUMBER_FORM, phoneFail } from './verifications.js';

export { phoneMigrations } from './verifications.js';

export interface PhoneOptions {
  db: Db;
  settings: Settings;
  /** The clock, for tests. */
  now?: () => number;
}

function smsText(code: string, languageCode: string | undefined): string {
  const minutes = CODE_TTL_MS / 60000;
  if (!languageCode || languageCode.toLowerCase().startsWith('pt')) {
    return `${code} é o seu código de verificação VORSA. Ele vale por ${minutes} minutos. Não o informe a ninguém.`;
  }
  return `${code} is your VORSA verification code. It is valid for ${minutes} minutes. Do not share it.`;
}

function sendFailure(reply: FastifyReply, failure: AuthFailure): FastifyReply {
  const reason =
    failure.status >= 500
      ? 'Internal Server Error'
      : failure.status === 401
        ? 'Unauthorized'
        : failure.status === 429
          ? 'Too Many Requests'
          : 'Bad Request';
  return reply
    .status(failure.status)
    .send({ statusCode: failure.status, error: reason, code: failure.code, message: failure.message });
}

export async function phoneRoutes(app: FastifyInstance, opts: PhoneOptions): Promise<void> {
  const { db, settings } = opts;
  const now = opts.now ?? Date.now;
  const projects = new Set<string>(Object.values(PROJECTS));

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof AuthFailure) return sendFailure(reply, err);
    const status = err.validation ? 400 : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error({ err }, 'phone verification request failed');
      return sendFailure(reply, new AuthFailure(500, 'auth/internal-error', 'Erro interno do servidor.'));
    }
    return sendFailure(reply, new AuthFailure(status, 'auth/argument-error', err.message));
  });

  app.post<{ Params: { project: string }; Body: { phoneNumber: string; languageCode?: string } }>(
    '/_cloud/:project/auth/sendVerificationCode',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phoneNumber'],
          properties: {
            phoneNumber: { type: 'string', maxLength: 32 },
            languageCode: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (req) => {
      const { project } = req.params;
      if (!projects.has(project)) throw fail.unknownProject();
      const account = signedInAccount(db, settings, req.headers.authorization, project);
      if (!account) throw fail.invalidIdToken();
      const phoneNumber = req.body.phoneNumber.trim();
      if (!PHONE_NUMBER_FORM.test(phoneNumber)) throw phoneFail.invalidPhoneNumber();
      return inTransaction(db, () => {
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
          body: smsText(code, req.body.languageCode),
        });
        return { verificationId };
      });
    },
  );
}
