import type { Settings } from '../settings.js';
import { verifyIdToken as verifySignedIdToken } from './accounts/tokens.js';

/** Who is calling, as the ID token says. */
export interface Caller {
  uid: string;
}

/** An Authorization value that is there but is no valid ID token. */
export class InvalidIdToken extends Error {}

const DEV_TOKEN_RE = /^Bearer dev:([A-Za-z0-9_-]{1,128})$/;

/**
 * The caller named by the request's Authorization header: null without one. A signed ID token of the accounts
 * service is accepted when it was issued for `project` and has not expired; development and test runs also
 * accept "Bearer dev:<uid>", which a production run refuses.
 */
export async function verifyIdToken(
  authorization: string | undefined,
  settings: Settings,
  project: string,
): Promise<Caller | null> {
  if (authorization === undefined || authorization === '') return null;
  if (settings.mode === 'dev' || settings.mode === 'test') {
    const m = DEV_TOKEN_RE.exec(authorization);
    if (m) return { uid: m[1] };
  }
  const subject = verifySignedIdToken(settings, authorization, { project });
  if (subject) return { uid: subject.uid };
  throw new InvalidIdToken('ID token is invalid or expired');
}
