import type { FastifyServerOptions } from 'fastify';
import { Writable } from 'node:stream';
import type { Settings } from '../settings.js';

/** A query string in a logged text: from "?" up to the next blank or quote. */
const QUERY = /\?[^\s"'`]*/g;

/** `text` without any query string (tokens, codes and paths travel in them). */
export function withoutQuery(text: string): string {
  return text.replace(QUERY, '');
}

/** A request's path: everything from the first "?" on is cut, whatever comes before it. */
export function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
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
      req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOnly(req.url) }),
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

interface LogRecord {
  level?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; path?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/**
 * Turns the log's records into short lines for a person's terminal: "GET /path 200 12ms" for a finished
 * request (its start, which names the path, is held until then), else the record's level and message.
 */
export class ShortLines {
  private readonly started = new Map<string, string>();

  line(json: string): string | null {
    let r: LogRecord;
    try {
      r = JSON.parse(json) as LogRecord;
    } catch {
      return json.trim() || null;
    }
    if (r.msg === 'incoming request') {
      if (r.reqId !== undefined) this.started.set(r.reqId, `${r.req?.method ?? ''} ${r.req?.path ?? ''}`);
      return null;
    }
    if (r.res && r.responseTime !== undefined) {
      const what = (r.reqId !== undefined && this.started.get(r.reqId)) || '';
      if (r.reqId !== undefined) this.started.delete(r.reqId);
      return `${what} ${r.res.statusCode ?? ''} ${Math.round(r.responseTime)}ms`.trim();
    }
    const level = (r.level ?? 30) >= 50 ? 'error' : (r.level ?? 30) >= 40 ? 'warn' : 'info';
    return `${level}: ${r.msg ?? ''}`;
  }
}

/** A stream for a person's terminal: each log record as one short line. */
export function shortLogStream(out: Pick<Writable, 'write'>): Writable {
  const lines = new ShortLines();
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _enc, done): void {
      const parts = (rest + chunk.toString()).split('\n');
      rest = parts.pop() ?? '';
      for (const p of parts) {
        const s = lines.line(p);
        if (s) out.write(`${s}\n`);
      }
      done();
    },
  });
}
