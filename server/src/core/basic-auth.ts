import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Equal in constant time for texts of any length (both sides are hashed first). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** Whether the request carries `Authorization: basic <credential>` (scheme in any case). */
export function hasBasicCredential(req: FastifyRequest, credential: string): boolean {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return false;
  const match = /^basic +(\S+)\s*$/i.exec(header);
  return match !== null && sameSecret(match[1], credential);
}

/** A pre-handler that answers 401 without the accepted Basic credential. */
export function requireBasic(credential: string, body: () => unknown) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!hasBasicCredential(req, credential)) {
      await reply.code(401).send(body());
    }
  };
}
