/**
 * The test identity provider's sign-in window, in place of Google's and Facebook's own: it lists the seeded
 * identities of a provider and hands the chosen one's provider token to the app that opened it, which signs
 * in with that provider's credential. It signs anybody in, so it exists in dev and test mode only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { inTransaction } from '../../db/database.js';
import { signProviderToken } from '../id-token.js';
import { type AccountsContext, bodyOf } from './context.js';
import { fail } from './errors.js';
import { popupPage, sendPage } from './pages.js';
import { findProviderIdentity, GOOGLE_PROVIDER, providerIdentities, SOCIAL_PROVIDERS } from './store.js';

export const POPUP_PATH = '/emulator/auth/handler';

export async function popupRoutes(app: FastifyInstance, ctx: AccountsContext): Promise<void> {
  app.get<PopupRequest>(
    POPUP_PATH,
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
    (req, reply) => popupWindow(ctx, req, reply),
  );

  app.post<CredentialRequest>(
    `${POPUP_PATH}/credential`,
    {
      schema: {
        ...bodyOf(
          {
            providerId: { type: 'string', enum: [...SOCIAL_PROVIDERS] },
            providerUid: { type: 'string', minLength: 1, maxLength: 128 },
          },
          ['providerId', 'providerUid'],
        ),
      },
    },
    (req) => popupCredential(ctx, req),
  );
}

type PopupRequest = { Querystring: { providerId: string; requestId?: string } };

/** The sign-in window: the seeded identities of one provider to choose from. */
export async function popupWindow(ctx: AccountsContext, req: FastifyRequest<PopupRequest>, reply: FastifyReply) {
  const { db } = ctx;
  const identities = inTransaction(db, () => providerIdentities(db, req.query.providerId));
  return sendPage(reply, (nonce) => popupPage(req.query.providerId, identities, nonce));
}

type CredentialRequest = { Body: { providerId: string; providerUid: string } };

/** The chosen identity's provider token, for the app that opened the window. */
export async function popupCredential(ctx: AccountsContext, req: FastifyRequest<CredentialRequest>) {
  const { db } = ctx;
  const { providerId, providerUid } = req.body;
  const identity = inTransaction(db, () => findProviderIdentity(db, providerId, providerUid));
  if (!identity) throw fail.invalidIdpResponse();
  const token = signProviderToken(identity, ctx.now());
  return providerId === GOOGLE_PROVIDER ? { providerId, idToken: token } : { providerId, accessToken: token };
}
