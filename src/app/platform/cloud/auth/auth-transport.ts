/*
 * Sends one POST and turns the outcome into a parsed JSON record or an `AuthError`. The same abort
 * timer covers the request and the reading of the body, so a stalled body cannot hold a caller
 * past the limit.
 */
import { AuthError } from './auth-types';

export const DEFAULT_TIMEOUT_MS = 15000;

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * JSON requests to the accounts service of one project, on the app's own origin. Neither a body nor a
 * token is ever written anywhere: failures carry only the service's code and message.
 */
export class AuthTransport {
  /**
   * `baseUrl` takes no trailing slash, since `post` puts one before the path.
   */
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: FetchFn,
    private readonly timeoutMs: number = DEFAULT_TIMEOUT_MS,
  ) {}

  async post<T>(path: string, body: object, idToken?: string): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      clearTimeout(timer);
      throw new AuthError(
        'auth/network-request-failed',
        controller.signal.aborted
          ? 'The accounts service did not answer in time.'
          : 'The accounts service cannot be reached.',
      );
    }
    let reply: unknown;
    try {
      reply = await res.json();
    } catch {
      // An unreadable body becomes null, which fails both `isRecord` checks below and ends as
      // "auth/internal-error".
      reply = null;
    } finally {
      clearTimeout(timer);
    }
    if (res.ok && isRecord(reply)) return reply as T;
    // The service's own code passes only below 500: a 400 with "auth/wrong-password" keeps it, a
    // 500 with the same body becomes "auth/internal-error".
    if (isRecord(reply) && typeof reply['code'] === 'string' && res.status < 500) {
      const message = typeof reply['message'] === 'string' ? reply['message'] : reply['code'];
      const email = typeof reply['email'] === 'string' ? reply['email'] : undefined;
      throw new AuthError(reply['code'], message, email !== undefined ? { email } : {});
    }
    throw new AuthError('auth/internal-error', `The accounts service failed (${res.status}).`);
  }
}

/**
 * Arrays are excluded because `typeof []` is also "object".
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
