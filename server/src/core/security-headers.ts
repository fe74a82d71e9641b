import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Headers that keep the app shell and its files to the app's own origin: a Content-Security-Policy that
 * loads scripts only from the origin (plus the shell's own inline scripts, by hash), forbids framing, sends
 * no referrer and no content sniffing. A reply that brings its own policy (the accounts service's pages)
 * keeps it.
 */

/** Hosts of the social sign-in providers whose profile pictures the app shows. */
const PROFILE_PHOTO_HOSTS = ['https://graph.facebook.com', 'https://*.fbsbx.com', 'https://*.googleusercontent.com'];

export interface ShellHashes {
  /** Hashes of the inline `<script>` blocks. */
  scripts: string[];
  /** Hashes of the inline event-handler attributes (such as the stylesheet's `onload`). */
  handlers: string[];
}

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The inline code of a built shell, by hash: what its policy must allow and nothing more. */
export function shellHashes(html: string): ShellHashes {
  const scripts = new Set<string>();
  const handlers = new Set<string>();
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    scripts.add(sha256(m[2] ?? ''));
  }
  for (const tag of html.matchAll(/<[a-z][^>]*>/gi)) {
    for (const a of tag[0].matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
      handlers.add(sha256(decodeEntities(a[2] ?? a[3] ?? '')));
    }
  }
  return { scripts: [...scripts], handlers: [...handlers] };
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export function contentSecurityPolicy(hashes: ShellHashes): string {
  const script = ["'self'", ...hashes.scripts];
  if (hashes.handlers.length) script.push("'unsafe-hashes'", ...hashes.handlers);
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    // Ionic and Angular put component styles in <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${PROFILE_PHOTO_HOSTS.join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy for the shell in `appDir`, read again when the built shell changes. */
function policySource(appDir: string): () => string {
  const index = join(resolve(appDir), 'index.html');
  let seen = -1;
  let policy = contentSecurityPolicy({ scripts: [], handlers: [] });
  return () => {
    if (!appDir) return policy;
    try {
      const mtime = statSync(index).mtimeMs;
      if (mtime !== seen) {
        policy = contentSecurityPolicy(shellHashes(readFileSync(index, 'utf8')));
        seen = mtime;
      }
    } catch {
      // No built shell: the policy allows no inline code at all.
    }
    return policy;
  };
}

/** Adds the headers to every reply of `app` (registered on the root, before any route). */
export function registerSecurityHeaders(app: FastifyInstance, opts: { appDir: string }): void {
  const policy = policySource(opts.appDir);
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy());
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
