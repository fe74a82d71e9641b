import type { Settings } from '../settings.js';
import { verifyIdToken as verifySignedIdToken } from './accounts/tokens.js';

/** Who is calling, as the ID token says. */
export interface Caller {
  uid: string;
}

/** An Authorization value that is there but is no valid ID token. */
export class InvalidIdToken extends Error {}

/**
 * The caller named by the request's Authorization header: null without one. Only a signed ID token of the
 * accounts service is accepted, when it was issued for `project` and has not expired.
 */
export async function verifyIdToken(
  authorization: string | undefined,
  settings: Settings,
  project: string,
): Promise<Caller | null> {
  if (authorization === undefined || authorization === '') return null;
  const subject = verifySignedIdToken(settings, authorization, { project });
  if (subject) return { uid: subject.uid };
  throw new InvalidIdToken('ID token is invalid or expired');
}
