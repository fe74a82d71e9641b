import type { FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';
import type { Settings } from '../settings.js';

/** A query string in a logged text: from "?" up to the next blank or quote. */
const QUERY = /\?[^\s"'`]*/g;

/** `text` without any query string (tokens, codes and paths travel in them). */
export function withoutQuery(text: string): string {
  return text.replace(QUERY, '');
}

/**
 * The request log holds the method, the path without its query, the status and the time: never a header
 * (so never an Authorization value), a body or a query string, which may carry tokens or codes. Every
 * message passes through the same filter, the server's own ("Route … not found") included.
 */
export function requestLogOptions(settings: Settings, stream?: Writable): FastifyServerOptions['logger'] {
  if (!settings.requestLog) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: withoutQuery(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      err: (err: Error & { statusCode?: number }) => ({
        type: err.name,
        message: withoutQuery(err.message),
        stack: withoutQuery(err.stack ?? ''),
        statusCode: err.statusCode,
      }),
    },
    hooks: {
      logMethod(args: unknown[], method: (...a: unknown[]) => void): void {
        method.apply(
          this,
          args.map((a) => (typeof a === 'string' ? withoutQuery(a) : a)),
        );
      },
    },
  };
}
