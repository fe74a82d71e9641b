/**
 * The client's cloud functions under /_basePathCli/api<version>/..., where the version is two digits
 * ("00" before the app's version gate has run, else the installed version's major and minor digits).
 * Calls carry `Authorization: basic <credential>`, like the central API's.
 *
 * A failure answers an HTTP error status with the body {status, msg, objError}: status -99 is an
 * unexpected error (objError describes it), other statuses are the function's own.
 *
 * /existsUser  {cpf, email, uid}  -> {status: 1} when a `users` document holds that e-mail (blanks
 *   around it and letter case ignored) or has that uid as its id, else {status: 0}.
 *   HTTP 400 with status -1 when `cpf` is missing or blank, -2 when `email` is.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Db, Migration } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { requireBasic } from '../../core/basic-auth.js';
import { genCustomTokenRoute } from './custom-token.js';
import { userExists } from './users.js';
import { paymentMigrations, paymentRoutes } from './payment/index.js';

export const FUNCTIONS_PREFIX = '/_basePathCli';

/** A function's route: the API version (the app's major and minor digits, "00" before they are known) before its path. */
export const functionRoute = (path: string): string => `/api:version(^\\d{2,4}$)/${path}`;

/** Schema of the client's cloud functions' own data. */
export const functionsMigrations: Migration[] = [...paymentMigrations];

export interface CloudFunctionError {
  status: number;
  msg: string;
  objError: unknown;
}

const failure = (status: number, msg: string, objError: unknown = null): CloudFunctionError => ({
  status,
  msg,
  objError,
});

/** The client's cloud functions under /_basePathCli/api<version>/. */
export async function functionsRoutes(app: FastifyInstance, opts: { db: Db; settings: Settings }): Promise<void> {
  const { db, settings } = opts;
  await app.register(
    async (fx) => {
      fx.setErrorHandler((err: FastifyError, req, reply) => {
        const status = err.validation ? 400 : (err.statusCode ?? 500);
        if (status >= 500) req.log.error({ err }, 'cloud function failed');
        void reply
          .status(status)
          .send(
            status >= 500
              ? failure(-99, 'Erro inesperado. Tente novamente mais tarde.', 'Erro interno do servidor.')
              : failure(-99, 'Requisição inválida.', err.message),
          );
      });

      // Tokens, accounts and profiles are never kept by a cache along the way.
      fx.addHook('onSend', (_req, reply, payload, done) => {
        if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
        done(null, payload);
      });
      genCustomTokenRoute(fx, { db, settings, route: functionRoute });
      paymentRoutes(fx, {
        db,
        settings,
        route: functionRoute,
        onRequest: requireBasic(settings.basicCredential, () => failure(-401, 'Acesso não autorizado.')),
      });

      fx.post<{ Body: { cpf?: string | null; email?: string | null; uid?: string | null } }>(
        functionRoute('existsUser'),
        {
          onRequest: requireBasic(settings.basicCredential, () => failure(-401, 'Acesso não autorizado.')),
          schema: {
            body: {
              type: 'object',
              additionalProperties: false,
              properties: {
                cpf: { type: ['string', 'null'], maxLength: 20 },
                email: { type: ['string', 'null'], maxLength: 320 },
                uid: { type: ['string', 'null'], maxLength: 128 },
              },
            },
          },
        },
        async (req, reply) => {
          const { cpf, email, uid } = req.body;
          if (!cpf?.trim()) return reply.status(400).send(failure(-1, 'CPF/CNPJ não informado.'));
          if (!email?.trim()) return reply.status(400).send(failure(-2, 'E-mail não informado.'));
          return { status: userExists(db, email, uid ?? '') ? 1 : 0 };
        },
      );
    },
    { prefix: FUNCTIONS_PREFIX },
  );
}
