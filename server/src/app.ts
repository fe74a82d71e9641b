/*
 * Assembles the HTTP server from the route modules and the settings. `buildServer` first prepares
 * the database and the modules that keep state in it, then creates the Fastify instance with its
 * error handler and headers, and registers the routes last. Development routes depend on the mode,
 * and the static app on its folder being there. The instance is returned without listening, so the
 * caller decides when to open a port.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { analyticsRoutes } from './analytics/index.js';
import { centralApiMigrations, centralApiRoutes } from './central-api/index.js';
import { devContatoRoutes } from './central-api/dev-contatos.js';
import { devHoldRoutes } from './cloud/functions/payment/dev-holds.js';
import { accountsMigrations } from './cloud/accounts/index.js';
import { accountsServiceRoutes, cloudMigrations, cloudRoutes } from './cloud/index.js';
import { phoneMigrations } from './cloud/phone/index.js';
import { budgetMigrations, setAddressBudgetFactor } from './core/budgets.js';
import { configureOutbox, outboxMigrations, outboxRoutes } from './core/outbox.js';
import { policyPageRoutes } from './core/policy-pages.js';
import { requestLogOptions } from './core/request-log.js';
import { registerSecurityHeaders } from './core/security-headers.js';
import { staticAppRoutes } from './core/static-app.js';
import { installSigningKey, signingKeyMigrations } from './cloud/id-token.js';
import { functionsMigrations, functionsRoutes } from './cloud/functions/index.js';
import { type Db, type Migration, migrate } from './db/database.js';
import type { Settings } from './settings.js';

/**
 * The one list `buildServer` hands to `migrate`; migrations of a new module must be spread in here
 * to be applied with the rest.
 */
export const allMigrations: Migration[] = [
  ...outboxMigrations,
  ...budgetMigrations,
  ...signingKeyMigrations,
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

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { db, settings } = opts;
  // The schema comes first: the set-up calls below take the same database, and route modules
  // prepare SQL while they register, which fails on a missing table.
  migrate(db, allMigrations);
  configureOutbox(db, settings.mode);
  installSigningKey(db, settings);
  setAddressBudgetFactor(db, settings.addressBudgetFactor);

  // With `coerceTypes` off, the text "5" is refused where a schema asks for an integer. Schemas
  // that accept both forms must say so themselves.
  const app = Fastify({
    logger: requestLogOptions(settings, opts.logStream),
    bodyLimit: 4 * 1024 * 1024,
    // Unknown fields are refused, not silently dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  // Set before the routes register, so that their plugin scopes inherit it.
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    // A schema failure is 400; other errors keep their own status, such as 413 for a body over the
    // limit, and those without one count as 500.
    const status = err.validation ? 400 : (err.statusCode ?? 500);
    if (status >= 500) req.log.error({ err }, 'request failed');
    // For 500 and above the client gets a fixed text, and the real message goes to the log alone.
    void reply.status(status).send({
      statusCode: status,
      error: status >= 500 ? 'Internal Server Error' : 'Bad Request',
      message: status >= 500 ? 'Erro interno do servidor.' : err.message,
    });
  });

  registerSecurityHeaders(app, { appDir: settings.appDir });

  app.get('/_health', async () => ({ status: 'ok' }));

  await app.register(cloudRoutes, { db, settings });
  await app.register(accountsServiceRoutes, { db, settings });
  await app.register(centralApiRoutes, { db, settings });
  await app.register(functionsRoutes, { db, settings });
  await app.register(policyPageRoutes);
  // The four development modules are left out only when the mode is exactly `production`.
  if (settings.mode !== 'production') await app.register(outboxRoutes, { db });
  if (settings.mode !== 'production') await app.register(analyticsRoutes);
  if (settings.mode !== 'production') await app.register(devContatoRoutes, { db });
  if (settings.mode !== 'production') await app.register(devHoldRoutes, { db });

  const appDir = resolve(settings.appDir);
  // The setting itself is tested too, because `resolve('')` gives the working directory, which
  // exists and would then be served.
  if (settings.appDir && existsSync(appDir)) await app.register(staticAppRoutes, { root: appDir });
  return app;
}
