/**
 * /payment/creditcard/token  {cardNumber (digits), expiryDate (MMYY), cardName (the nickname), userCpfCnpj}
 *   with `Authorization: Bearer <ID token>` of the client project's signed-in account
 *   -> {status: 1, id}: the card is tokenised at the gateway and saved as a `credit_cards` document holding only
 *   `userCpfCnpj`, `cardName`, `suffix`, `token`, `authorizerId` and `brand`; never the number or a security code.
 *
 * The owner is the caller: `userCpfCnpj` is the CPF/CNPJ the caller's account claimed (the one the document
 * rules let one account only hold, in its canonical digits); a request naming another CPF/CNPJ, or the same in
 * another spelling, is refused, as is a caller who has none yet. A refusal answers an HTTP error status with {code}: 1 any other failure, 2 the same card
 * already saved by the same owner, 4 an invalid number (length, check digit, not a card the gateway knows),
 * 8 an empty, malformed or past expiry.
 */
import { createHmac, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Db, inTransaction, type Migration } from '../../../db/database.js';
import type { Settings } from '../../../settings.js';
import { getDocument, putDocument } from '../../documents/store.js';
import { PROJECTS } from '../../projects.js';
import { signedInAccount } from '../../id-token.js';
import { cpfCnpjOfAccount } from '../../documents/rules.js';
import { canonicalCpfCnpj } from '../../../core/cpf-cnpj.js';
import { expiryValid, luhnValid, tokenizeCard } from './gateway.js';

/**
 * Which saved document holds which card, by a keyed hash of its number: only to tell that an owner saves the
 * same card twice. A row whose document was deleted no longer counts.
 */
export const cardTokenMigrations: Migration[] = [
  {
    id: 'cards-001-fingerprints',
    sql: `
      CREATE TABLE card_fingerprints (
        doc_id TEXT PRIMARY KEY,
        cpf_cnpj TEXT NOT NULL,
        fingerprint TEXT NOT NULL
      );
      CREATE INDEX card_fingerprints_owner ON card_fingerprints (cpf_cnpj, fingerprint);
    `,
  },
];

export const CARD_CODES = { generic: 1, registered: 2, invalidNumber: 4, invalidExpiry: 8 } as const;

const BRANDS: Readonly<Record<string, string>> = {
  '1': 'Visa',
  '2': 'Mastercard',
  '3': 'American Express',
  '20': 'Hipercard',
  '41': 'Elo',
};

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id in the form the database chooses for new documents (20 letters and digits). */
function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

interface TokenBody {
  cardNumber: string;
  expiryDate: string;
  cardName: string;
  userCpfCnpj?: string;
}

export function cardTokenRoute(
  fx: FastifyInstance,
  opts: { db: Db; settings: Settings; route: (path: string) => string },
): void {
  const { db, settings } = opts;
  const fingerprintOf = (number: string) =>
    createHmac('sha256', settings.signingKey).update(`card-fingerprint:${number}`).digest('base64url');
  const alreadySaved = db.prepare(
    `SELECT 1 FROM card_fingerprints f
     JOIN documents d ON d.project = ? AND d.collection = 'credit_cards' AND d.id = f.doc_id
     WHERE f.cpf_cnpj = ? AND f.fingerprint = ? LIMIT 1`,
  );
  const forgetDeleted = db.prepare(
    `DELETE FROM card_fingerprints WHERE cpf_cnpj = ? AND doc_id NOT IN
     (SELECT id FROM documents WHERE project = ? AND collection = 'credit_cards')`,
  );
  const remember = db.prepare('INSERT INTO card_fingerprints (doc_id, cpf_cnpj, fingerprint) VALUES (?, ?, ?)');

  fx.post<{ Body: TokenBody }>(
    opts.route('payment/creditcard/token'),
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['cardNumber', 'expiryDate', 'cardName'],
          properties: {
            cardNumber: { type: 'string', maxLength: 32 },
            expiryDate: { type: 'string', maxLength: 8 },
            cardName: { type: 'string', maxLength: 40 },
            userCpfCnpj: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req, reply) => {
      const refuse = (http: number, code: number) => reply.status(http).send({ code });
      const caller = signedInAccount(db, req.headers.authorization, PROJECTS.client);
      if (!caller) return refuse(401, CARD_CODES.generic);
      return inTransaction(db, () => {
        const owner = cpfCnpjOfAccount(db, caller.uid);
        if (!owner) return refuse(403, CARD_CODES.generic);
        // The owner is the caller's own CPF/CNPJ; a request naming anyone else, or naming it in another
        // spelling, is not the app's.
        if (req.body.userCpfCnpj !== undefined && canonicalCpfCnpj(req.body.userCpfCnpj) !== owner) {
          return refuse(403, CARD_CODES.generic);
        }
        const { cardNumber, expiryDate, cardName } = req.body;
        if (cardName.length < 3 || cardName.length > 10) return refuse(400, CARD_CODES.generic);
        if (!/^\d{13,19}$/.test(cardNumber) || !luhnValid(cardNumber)) return refuse(400, CARD_CODES.invalidNumber);
        if (!expiryValid(expiryDate)) return refuse(400, CARD_CODES.invalidExpiry);
        const fingerprint = fingerprintOf(cardNumber);
        if (alreadySaved.get(PROJECTS.client, owner, fingerprint)) return refuse(409, CARD_CODES.registered);

        const user = getDocument(db, PROJECTS.client, 'users', caller.uid) ?? {};
        const nome = typeof user['nome'] === 'string' && user['nome'].trim() ? user['nome'] : cardName;
        const r = tokenizeCard(db, { cardNumber, expiryDate, holder: nome, cpfCnpj: owner });
        if (!r.ok) {
          if (r.code === 10 || r.code === 11) return refuse(400, CARD_CODES.invalidNumber);
          if (r.code === 8 || r.code === 9) return refuse(400, CARD_CODES.invalidExpiry);
          return refuse(400, CARD_CODES.generic);
        }
        const { token, suffix, authorizerId } = r.value;
        const id = newDocumentId();
        putDocument(db, PROJECTS.client, 'credit_cards', id, {
          userCpfCnpj: owner,
          cardName,
          suffix,
          token,
          authorizerId,
          brand: BRANDS[authorizerId] ?? '',
        });
        forgetDeleted.run(owner, PROJECTS.client);
        remember.run(id, owner, fingerprint);
        return { status: 1, id };
      });
    },
  );
}
