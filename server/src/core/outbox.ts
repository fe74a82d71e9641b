import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendInertPage } from './inert-html.js';
import type { Db, Migration } from '../db/database.js';
import type { Settings } from '../settings.js';

/**
 * Mails and text messages the stand-in "sent", kept for tests and for a person trying the app. They carry
 * live secrets (SMS codes, password-reset links), so they are kept only in dev and test mode, and there
 * only while the outbox shows them: the newest `OUTBOX_MAX_MESSAGES` of the last `OUTBOX_RETENTION_MS`.
 */
export const outboxMigrations: Migration[] = [
  {
    id: 'core-001-outbox',
    sql: `CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('mail', 'sms')),
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  },
];

/** The longest a sent secret stays usable (a password-reset link lasts one hour). */
export const OUTBOX_RETENTION_MS = 60 * 60 * 1000;
/** The most messages the outbox lists. */
export const OUTBOX_MAX_MESSAGES = 100;

export interface OutboxMessage {
  id: number;
  kind: 'mail' | 'sms';
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Databases of a production stand-in, whose outbox drops every message. */
const dropping = new WeakSet<Db>();

/**
 * Sets the outbox of `db` for the mode: dev and test keep what is sent (for a while); production keeps
 * nothing and removes what an earlier run in another mode left in the file.
 */
export function configureOutbox(db: Db, mode: Settings['mode']): void {
  if (mode === 'production') {
    dropping.add(db);
    db.prepare('DELETE FROM outbox').run();
  } else {
    dropping.delete(db);
    pruneOutbox(db);
  }
}

/** Removes what the outbox no longer shows. */
function pruneOutbox(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM outbox WHERE created_at < ?').run(new Date(now - OUTBOX_RETENTION_MS).toISOString());
  db.prepare('DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)').run(
    OUTBOX_MAX_MESSAGES,
  );
}

export function sendToOutbox(db: Db, msg: Omit<OutboxMessage, 'id' | 'created_at'>): void {
  if (dropping.has(db)) return;
  db.prepare('INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    msg.kind,
    msg.recipient,
    msg.subject,
    msg.body,
    new Date().toISOString(),
  );
  pruneOutbox(db);
}

/** The messages of the outbox, newest first, optionally of one kind or to one recipient. */
function listOutbox(db: Db, q: { kind?: string; recipient?: string }): OutboxMessage[] {
  pruneOutbox(db);
  return db
    .prepare(
      `SELECT * FROM outbox WHERE (@kind IS NULL OR kind = @kind)
       AND (@recipient IS NULL OR lower(recipient) = lower(@recipient)) ORDER BY id DESC LIMIT @max`,
    )
    .all({ kind: q.kind ?? null, recipient: q.recipient ?? null, max: OUTBOX_MAX_MESSAGES }) as OutboxMessage[];
}

/** A web address in a message's text: http(s), up to the next blank, quote or angle bracket. */
const LINK = /https?:\/\/[^\s"'<>]+/g;

/** A message's text as HTML, its web addresses made links; everything else shown as text. */
export function messageHtml(body: string): string {
  let out = '';
  let at = 0;
  for (const m of body.matchAll(LINK)) {
    out += escapeHtml(body.slice(at, m.index));
    out += `<a href="${escapeHtml(m[0])}" rel="noreferrer">${escapeHtml(m[0])}</a>`;
    at = m.index + m[0].length;
  }
  return out + escapeHtml(body.slice(at));
}

const VIEW_STYLE =
  'body{font-family:sans-serif;margin:0 auto;max-width:48rem;padding:1rem;color:#222}' +
  'article{border:1px solid #bbb;border-radius:6px;padding:.5rem 1rem;margin:.75rem 0}' +
  'pre{white-space:pre-wrap;word-break:break-all}';

const QUERY_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: ['mail', 'sms'] },
    recipient: { type: 'string', maxLength: 200 },
  },
} as const;

/**
 * GET /_dev/outbox[?kind=&recipient=]: newest first, as JSON; GET /_dev/outbox/view: the same as a page whose
 * links can be followed. Registered in dev and test mode only.
 */
export async function outboxRoutes(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  app.get('/_dev/outbox', { schema: { querystring: QUERY_SCHEMA } }, async (req) => ({
    messages: listOutbox(opts.db, req.query as { kind?: string; recipient?: string }),
  }));
  app.get('/_dev/outbox/view', { schema: { querystring: QUERY_SCHEMA } }, async (req, reply) => {
    const rows = listOutbox(opts.db, req.query as { kind?: string; recipient?: string });
    const items = rows
      .map(
        (m) =>
          `<article><h2>${m.kind === 'mail' ? 'E-mail' : 'SMS'} para ${escapeHtml(m.recipient)}</h2>` +
          `<p><time datetime="${escapeHtml(m.created_at)}">${escapeHtml(m.created_at)}</time>` +
          (m.subject ? ` · ${escapeHtml(m.subject)}` : '') +
          `</p><pre>${messageHtml(m.body)}</pre></article>`,
      )
      .join('');
    return sendInertPage(
      reply,
      'Caixa de saída do ambiente de desenvolvimento',
      VIEW_STYLE,
      `<main><h1>Caixa de saída</h1><p>E-mails e SMS que o ambiente de desenvolvimento "enviou", do mais novo ao ` +
        `mais antigo. <a href="/_dev/outbox">Ver em JSON</a></p>` +
        (items || '<p>Nenhuma mensagem.</p>') +
        '</main>',
    );
  });
}
