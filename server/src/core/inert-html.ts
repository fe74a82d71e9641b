import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';

/** `text` safe inside HTML text and attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Sends a page of our own as inert HTML: no script may run in it, nothing is loaded from anywhere, it cannot
 * be framed, and its one inline style block is allowed by hash.
 */
export function sendInertPage(reply: FastifyReply, title: string, style: string, body: string): FastifyReply {
  const hash = createHash('sha256').update(style, 'utf8').digest('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'sha256-${hash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .header('x-frame-options', 'DENY')
    .send(
      `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}</body></html>`,
    );
}
