/**
 * The cloud projects' accounts, in the provider's published protocol at the paths its SDK uses against a
 * local emulator: the identity toolkit's v1 `accounts:*` calls, the secure-token refresh, the reset page, and
 * in dev and test mode the test identity provider's window and the emulator's listings of the codes sent.
 * Refusals answer `{error: {code, message}}`, the message naming the reason ("EMAIL_EXISTS").
 */
import type { FastifyInstance } from 'fastify';
import { accountsContext, type AccountsOptions, type AccountsRoutes } from './context.js';
import { devCodeRoutes, devCodes } from './dev-codes.js';
import { AuthFailure, sendFailure } from './errors.js';
import { passwordRoutes } from './password.js';
import { popupRoutes } from './popup.js';
import { providerRoutes } from './providers.js';
import { sessionRoutes } from './sessions.js';

export { accountsMigrations } from './store.js';
export { LOCK_AFTER_FAILURES, LOCK_MS } from './password.js';
export type { AccountsOptions, AccountsRoutes } from './context.js';

/** The accounts service's routes, and `more` of them (the SMS codes) in the same context and error form. */
export async function accountsRoutes(
  app: FastifyInstance,
  opts: AccountsOptions & { more?: AccountsRoutes[] },
): Promise<void> {
  const ctx = accountsContext(opts);
  const dev = opts.settings.mode !== 'production';
  const codes = devCodes(dev);

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof AuthFailure) return sendFailure(reply, err);
    const status = err.validation ? 400 : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error({ err }, 'accounts request failed');
      return sendFailure(reply, new AuthFailure(500, 'INTERNAL_ERROR'));
    }
    return sendFailure(reply, new AuthFailure(status, 'INVALID_ARGUMENT', err.message));
  });
  // Tokens, accounts and profiles are never kept by a cache along the way.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  // The secure-token API takes a form body, as the SDK sends it.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  await passwordRoutes(app, { ...ctx, codes });
  await providerRoutes(app, ctx);
  await sessionRoutes(app, ctx);
  for (const routes of opts.more ?? []) await routes(app, { ...ctx, codes });
  if (dev) {
    await popupRoutes(app, ctx);
    devCodeRoutes(app, codes);
  }
}
