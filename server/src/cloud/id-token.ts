import type { Settings } from '../settings.js';
import { verifyIdToken as verifyAccountToken } from './accounts/tokens.js';

/** Who is calling, as the ID token says. */
export interface Caller {
  uid: string;
}

/** An Authorization value that is there but is no valid ID token. */
export class InvalidIdToken extends Error {}

const DEV_TOKEN_RE = /^Bearer dev:([A-Za-z0-9_-]{1,128})$/;

/**
 * The caller named by the request's Authorization header: null without one.
 * Until signed tokens are issued by the accounts service, development and test runs accept
 * "Bearer dev:<uid>"; a production run accepts no token at all.
 */
export async function verifyIdToken(authorization: string | undefined, settings: Settings): Promise<Caller | null> {
  if (authorization === undefined || authorization === '') return null;
  const subject = verifyAccountToken(settings, authorization);
  if (subject) return { uid: subject.uid };
  if (settings.mode === 'dev' || settings.mode === 'test') {
    const m = DEV_TOKEN_RE.exec(authorization);
    if (m) return { uid: m[1] };
  }
  throw new InvalidIdToken('ID token is invalid or expired');
}
