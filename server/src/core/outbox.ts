import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db/database.js';

/** Mails and text messages the stand-in "sent", kept for tests and for a person trying the app. */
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

export interface OutboxMessage {
  id: number;
  kind: 'mail' | 'sms';
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export function sendToOutbox(db: Db, msg: Omit<OutboxMessage, 'id' | 'created_at'>): void {
  db.prepare('INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    msg.kind,
    msg.recipient,
    msg.subject,
    msg.body,
    new Date().toISOString(),
  );
}

/** GET /_dev/outbox[?kind=&recipient=]: newest first. Registered in dev and test mode only. */
export async function outboxRoutes(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  app.get(
    '/_dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            kind: { type: 'string', enum: ['mail', 'sms'] },
            recipient: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query as { kind?: string; recipient?: string };
      const rows = opts.db
        .prepare(
          `SELECT * FROM outbox WHERE (@kind IS NULL OR kind = @kind)
           AND (@recipient IS NULL OR lower(recipient) = lower(@recipient)) ORDER BY id DESC LIMIT 100`,
        )
        .all({ kind: q.kind ?? null, recipient: q.recipient ?? null });
      return { messages: rows };
    },
  );
}
