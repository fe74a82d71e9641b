import type { FastifyInstance } from 'fastify';
import { PROJECTS } from '../projects.js';
import { signCustomToken, signedInAccount } from '../id-token.js';
import type { Db } from '../../db/database.js';
import type { Settings } from '../../settings.js';

/**
 * /logged/genCustomToken  {}  with `Authorization: Bearer <ID token>` of the client project's signed-in account
 *   -> {customToken}: a token with which another sign-in client (the device's own) signs in as that same
 *   account, and no other. HTTP 401 {status: -401} without a valid ID token of an enabled account.
 */
export function genCustomTokenRoute(
  fx: FastifyInstance,
  opts: { db: Db; settings: Settings; route: (path: string) => string },
): void {
  const { db } = opts;
  fx.post(
    opts.route('logged/genCustomToken'),
    { schema: { body: { type: 'object', additionalProperties: false, properties: {} } } },
    async (req, reply) => {
      const account = signedInAccount(db, req.headers.authorization, PROJECTS.client);
      if (!account) {
        return reply.status(401).send({ status: -401, msg: 'Acesso não autorizado.', objError: null });
      }
      return { customToken: signCustomToken({ uid: account.uid, project: PROJECTS.client }) };
    },
  );
}
