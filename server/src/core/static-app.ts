import { createHash } from 'node:crypto';
import type { Dirent, Stats } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface StaticAppOptions {
  /** Folder of the built app. */
  root: string;
  /**
   * Answer a GET of a path without an extension that names no file with the root index.html, as a host
   * of an app with path (not hash) routes does. Off for this app, whose addresses live in the fragment.
   */
  fallbackToIndex?: boolean;
  /** Compress every compressible file once at start, in the background (on by default). */
  warm?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

/** Text formats worth compressing; images, fonts and media are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
]);
/** Below this size the encoding headers cost more than they save. */
const MIN_COMPRESS_BYTES = 256;

/** The build's own outputs carry a content hash in their names ("main-3QJ4N2XA.js", "media/x-AB12CD34.woff2"). */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  gzip?: Promise<Buffer>;
  br?: Buffer;
  brPending?: Promise<void>;
}

/** Whether a path (relative to the root, with "/") names one of the build's hashed outputs. */
export function isHashedOutput(rel: string): boolean {
  const parts = rel.split('/');
  const name = parts[parts.length - 1] ?? '';
  const inOutputFolder = parts.length === 1 || (parts.length === 2 && parts[0] === 'media');
  return inOutputFolder && HASHED_NAME.test(name);
}

/** The encodings a request accepts, by its Accept-Encoding header ("q=0" refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName?.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/**
 * Serves a built app from a folder: compressed (brotli, else gzip) from an in-memory cache that follows
 * the files' changes, hashed outputs with a year-long immutable cache, everything else (index.html, the
 * service worker and its manifest, assets) revalidated on each use by its ETag. Only files inside the
 * folder are served; dot files never.
 */
export async function staticAppRoutes(app: FastifyInstance, opts: StaticAppOptions): Promise<void> {
  const root = resolve(opts.root);
  const cache = new Map<string, CachedFile>();

  /** The file a request path names, or null when it names none (or lies outside the folder). */
  const locate = async (urlPath: string): Promise<{ file: string; stats: Stats } | null> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const segments = decoded.split('/').filter((s) => s !== '');
    if (segments.some((s) => s.startsWith('.'))) return null;
    let file = resolve(root, ...segments);
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      let stats = await stat(file);
      if (stats.isDirectory()) {
        file = join(file, 'index.html');
        stats = await stat(file);
      }
      return stats.isFile() ? { file, stats } : null;
    } catch {
      return null;
    }
  };

  const load = async (file: string, stats: Stats): Promise<CachedFile> => {
    const known = cache.get(file);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known;
    const body = await readFile(file);
    const entry: CachedFile = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      body,
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
    };
    cache.set(file, entry);
    return entry;
  };

  const compressible = (file: string, entry: CachedFile): boolean =>
    COMPRESSIBLE.has(extname(file).toLowerCase()) && entry.body.length >= MIN_COMPRESS_BYTES;

  /** Starts the slow, small brotli form in the background; gzip answers until it is ready. */
  const startBrotli = (entry: CachedFile): void => {
    if (entry.br || entry.brPending) return;
    entry.brPending = brotli(entry.body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
      },
    }).then(
      (out) => {
        entry.br = out;
      },
      () => undefined,
    );
  };

  const gzipped = (entry: CachedFile): Promise<Buffer> => {
    entry.gzip ??= gzipAsync(entry.body, { level: 9 });
    return entry.gzip;
  };

  const send = async (req: FastifyRequest, reply: FastifyReply, file: string, stats: Stats): Promise<FastifyReply> => {
    const entry = await load(file, stats);
    const rel = relative(root, file).split(sep).join('/');
    const ext = extname(file).toLowerCase();
    let body = entry.body;
    let etag = entry.etag;
    let encoding: Encoding | null = null;
    if (compressible(file, entry)) {
      void reply.header('Vary', 'Accept-Encoding');
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      startBrotli(entry);
      if (accepted.has('br') && entry.br) encoding = 'br';
      else if (accepted.has('gzip')) encoding = 'gzip';
      else if (accepted.has('br')) {
        await entry.brPending;
        if (entry.br) encoding = 'br';
      }
      if (encoding === 'br' && entry.br) body = entry.br;
      else if (encoding === 'gzip') body = await gzipped(entry);
      if (encoding) etag = `${entry.etag.slice(0, -1)}-${encoding}"`;
    }
    void reply
      .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', isHashedOutput(rel) ? IMMUTABLE : REVALIDATE)
      .header('ETag', etag)
      .header('Last-Modified', new Date(Math.floor(entry.mtimeMs / 1000) * 1000).toUTCString());
    if (encoding) void reply.header('Content-Encoding', encoding);
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    return reply.header('Content-Length', String(body.length)).send(body);
  };

  const handler = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const path = req.url.split('?')[0] ?? '/';
    const found = await locate(path);
    if (found) return send(req, reply, found.file, found.stats);
    const last = path.split('/').pop() ?? '';
    if (opts.fallbackToIndex && !last.includes('.')) {
      const index = await locate('/index.html');
      if (index) return send(req, reply, index.file, index.stats);
    }
    reply.callNotFound();
    return reply;
  };

  app.get('/', handler);
  app.get('/*', handler);

  if (opts.warm !== false) {
    // Fill the cache before the first visitor asks, without holding up the start.
    void warm(root, async (file) => {
      const found = await locate('/' + relative(root, file).split(sep).join('/'));
      if (!found) return;
      const entry = await load(found.file, found.stats);
      if (!compressible(found.file, entry)) return;
      await gzipped(entry);
      startBrotli(entry);
      await entry.brPending;
    }).catch(() => undefined);
  }
}

/** Runs `each` on every file under a folder, one after another. */
async function warm(dir: string, each: (file: string) => Promise<void>): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  // Files first: the app's own bundles sit at the top of the folder and are asked first.
  for (const e of entries) if (e.isFile()) await each(join(dir, e.name));
  for (const e of entries) if (e.isDirectory() && !e.name.startsWith('.')) await warm(join(dir, e.name), each);
}
