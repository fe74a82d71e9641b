import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { analyticsRoutes } from './analytics/index.js';
import { centralApiMigrations, centralApiRoutes } from './central-api/index.js';
import { accountsMigrations, accountsRoutes } from './cloud/accounts/index.js';
import { cloudMigrations, cloudRoutes } from './cloud/index.js';
import { phoneMigrations, phoneRoutes } from './cloud/phone/index.js';
import { outboxMigrations, outboxRoutes } from './core/outbox.js';
import { staticAppRoutes } from './core/static-app.js';
import { functionsMigrations, functionsRoutes } from './functions/index.js';
import { type Db, type Migration, migrate } from './db/database.js';
import type { Settings } from './settings.js';

export const allMigrations: Migration[] = [
  ...outboxMigrations,
  ...cloudMigrations,
  ...accountsMigrations,
  ...phoneMigrations,
  ...centralApiMigrations,
  ...functionsMigrations,
];

export interface ServerOptions {
  db: Db;
  settings: Settings;
  /** Where the request log goes (standard output when not given). */
  logStream?: Writable;
}

/**
 * The request log holds the method, the path without its query, the status and the time: never a
 * header (so never an Authorization value), a body or a query string, which may carry tokens or codes.
 */
function loggerOptions(settings: Settings, stream?: Writable): FastifyServerOptions['logger'] {
  if (!settings.requestLog) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      err: (err: Error & { statusCode?: number }) => ({
        type: err.name,
        message: err.message,
        stack: err.stack ?? '',
        statusCode: err.statusCode,
      }),
    },
  };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { db, settings } = opts;
  migrate(db, allMigrations);

  const app = Fastify({
    logger: loggerOptions(settings, opts.logStream),
    bodyLimit: 4 * 1024 * 1024,
    // Unknown fields are refused, not silently dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.validation ? 400 : (err.statusCode ?? 500);
    if (status >= 500) req.log.error({ err }, 'request failed');
    void reply.status(status).send({
      statusCode: status,
      error: status >= 500 ? 'Internal Server Error' : 'Bad Request',
      message: status >= 500 ? 'Erro interno do servidor.' : err.message,
    });
  });

  app.get('/_health', async () => ({ status: 'ok' }));

  await app.register(cloudRoutes, { db, settings });
  await app.register(accountsRoutes, { db, settings });
  await app.register(phoneRoutes, { db, settings });
  await app.register(centralApiRoutes, { db, settings });
  await app.register(functionsRoutes, { db, settings });
  if (settings.mode !== 'production') await app.register(outboxRoutes, { db });
  if (settings.mode !== 'production') await app.register(analyticsRoutes);

  const appDir = resolve(settings.appDir);
  if (settings.appDir && existsSync(appDir)) await app.register(staticAppRoutes, { root: appDir });
  return app;
}
