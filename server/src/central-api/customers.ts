/*
 * Keeps customer records and answers postal-code lookups. A record is stored as JSON under its CPF
 * or CNPJ, beside a normalised e-mail column; `saveCustomer` writes it for both the create and the
 * change endpoint, and `customerView` shapes what is read back. Those two endpoints run in a
 * transaction, since saving reads the old record before it writes. The document's check digits are
 * verified before a record is looked up or written.
 */
import type { FastifyInstance } from 'fastify';
import { type Db, inTransaction } from '../db/database.js';
import {
  bodySchema,
  cnpjSchema,
  cpfCnpjSchema,
  localDateTime,
  MSG_CLIENTE_NAO_ENCONTRADO,
  ok,
  refusal,
  searchForm,
} from './common.js';

/** Whether an 11-digit CPF or a 14-digit CNPJ has the right check digits. */
export function validCpfCnpj(doc: string): boolean {
  // Documents of one repeated digit are refused by name, because eleven 1s, for instance, would
  // satisfy the arithmetic below. An empty text, which the schema admits, fails here too.
  if (!/^([0-9]{11}|[0-9]{14})$/.test(doc) || /^(\d)\1+$/.test(doc)) return false;
  const d = [...doc].map(Number);
  // Works out one check digit from as many leading digits as there are weights. The second call
  // has one weight more, so it includes the first check digit.
  const check = (n: number, weights: number[]): number => {
    const sum = weights.reduce((s, w, i) => s + w * d[i], 0);
    // For a CPF a sum of 162 gives 1620 % 11 = 3, and a remainder of 10 turns into 0. For a CNPJ a
    // sum of 102 leaves 3 and gives 8, while remainders 0 and 1 give 0.
    return n === 11 ? ((sum * 10) % 11) % 10 : sum % 11 < 2 ? 0 : 11 - (sum % 11);
  };
  if (doc.length === 11) {
    return check(11, [10, 9, 8, 7, 6, 5, 4, 3, 2]) === d[9] && check(11, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]) === d[10];
  }
  return (
    check(14, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]) === d[12] &&
    check(14, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]) === d[13]
  );
}

/** The birth date that stands for "none" in the API's records. */
export const SEM_NASCIMENTO = '1900-01-01';

/**
 * Null is accepted like an empty field, here and in `digits`.
 */
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const digits = (max: number) => ({ type: ['string', 'null'], pattern: `^[0-9]{0,${max}}$` }) as const;
const dateTimeText = {
  type: ['string', 'null'],
  pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}:[0-9]{2})?)?$',
};

/** The customer record as the app builds it from its profile, in the order it writes the fields. */
const customerProperties = {
  cpfCnpjUser: cpfCnpjSchema,
  nome: text(200),
  emailUser: text(200),
  celular: digits(13),
  sexo: text(20),
  ie: text(30),
  cep: digits(8),
  logradouro: text(200),
  numero: text(20),
  complemento: text(100),
  bairro: text(100),
  cidade: text(100),
  estado: text(30),
  nascimento: { type: ['string', 'null'], pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
  phoneVerified: { type: ['boolean', 'null'] },
  dtAceitouPolPriv: dateTimeText,
  visualizouTutorial: { type: ['boolean', 'null'] },
  // Fields the profile carries from its document and sends along.
  oneSignalUid: text(200),
  oneSignalTokenDevice: text(500),
  displayName: text(200),
  id: text(128),
} as const;

/**
 * Loose on purpose of the optional fields: only the document, which is the storage key, must be
 * there.
 */
type CustomerRecord = Record<string, string | boolean | null | undefined> & { cpfCnpjUser: string };

/** What `ValidaCliente` answers of a stored record. */
const RECORD_FIELDS = [
  'cpfCnpjUser',
  'nome',
  'emailUser',
  'sexo',
  'celular',
  'nascimento',
  'ie',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'estado',
] as const;

/**
 * Passes on the listed fields alone, so others in the stored JSON, such as `oneSignalTokenDevice`,
 * stay out of the answer. Missing and null values both become an empty text.
 */
export function customerView(registro: Record<string, unknown>) {
  const view: Record<string, unknown> = {};
  for (const f of RECORD_FIELDS) view[f] = registro[f] ?? '';
  // The placeholder date is put in on reading; the stored record keeps its empty value.
  if (!view['nascimento']) view['nascimento'] = SEM_NASCIMENTO;
  return view;
}

/** Writes the record under its CPF/CNPJ: a new customer, or an update of the one on file. */
export function saveCustomer(db: Db, record: CustomerRecord, now = localDateTime()): 'criado' | 'alterado' {
  // Takes the request's `cnpj` out, so that it does not end up in the stored JSON. The customer's
  // own document is `cpfCnpjUser`.
  const { cnpj: _cnpj, ...registro } = record;
  // The column gets the e-mail in lower case and without accents, while the JSON keeps it as sent.
  const email = searchForm(String(registro['emailUser'] ?? ''));
  // This read decides between insert and update, so callers should hold a transaction around the
  // whole function, as both routes do.
  const old = db.prepare('SELECT registro FROM central_clientes WHERE cpf_cnpj = ?').get(record.cpfCnpjUser) as
    { registro: string } | undefined;
  if (old) {
    // Fields sent win and fields left out keep their stored value: sending just a new `cep` leaves
    // `nome` alone. A null that is sent does overwrite.
    const merged = { ...(JSON.parse(old.registro) as Record<string, unknown>), ...registro };
    db.prepare('UPDATE central_clientes SET email = ?, registro = ?, alterado_em = ? WHERE cpf_cnpj = ?').run(
      email,
      JSON.stringify(merged),
      now,
      record.cpfCnpjUser,
    );
    return 'alterado';
  }
  // Both timestamps start equal; an update moves `alterado_em` alone.
  db.prepare(
    'INSERT INTO central_clientes (cpf_cnpj, email, registro, criado_em, alterado_em) VALUES (?, ?, ?, ?, ?)',
  ).run(record.cpfCnpjUser, email, JSON.stringify(registro), now, now);
  return 'criado';
}

const MSG_DOC_INVALIDO = 'CPF/CNPJ inválido.';

interface CepRow {
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
}

export function customerRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: { cpfCnpjUser: string; emailUser: string } }>(
    '/cadastro/ValidaCliente',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          cpfCnpjUser: cpfCnpjSchema,
          emailUser: { type: 'string', maxLength: 200 },
        }),
      },
    },
    async (req) => {
      const cpf = req.body.cpfCnpjUser;
      // This endpoint carries its payload in `resultado`, in lower case.
      if (!validCpfCnpj(cpf)) return { IdStatus: -1, DescStatus: MSG_DOC_INVALIDO, resultado: [] };
      const row = db.prepare('SELECT registro FROM central_clientes WHERE cpf_cnpj = ?').get(cpf) as
        { registro: string } | undefined;
      // A valid document without a record is not a refusal: the status stays 0 and the list is
      // empty. Status -1 is kept for a document that fails the check.
      const resultado = row ? [customerView(JSON.parse(row.registro) as Record<string, unknown>)] : [];
      return { IdStatus: 0, DescStatus: row ? 'Cliente encontrado.' : 'Cliente não encontrado.', resultado };
    },
  );

  app.post<{ Body: CustomerRecord }>(
    '/cadastro/incluirCliente',
    {
      schema: {
        body: bodySchema({ ...customerProperties, dtCreate: dateTimeText, cnpj: cnpjSchema }, ['cpfCnpjUser', 'cnpj']),
      },
    },
    async (req) =>
      inTransaction(db, () => {
        if (!validCpfCnpj(req.body.cpfCnpjUser)) return refusal(-1, MSG_DOC_INVALIDO);
        // A document already on file is updated instead of refused, and the reply text tells which
        // of the two happened.
        const done = saveCustomer(db, req.body);
        return ok(null, done === 'criado' ? 'Cadastro realizado com sucesso.' : 'Cadastro atualizado com sucesso.');
      }),
  );

  // Unlike `incluirCliente`, this needs an existing customer, and its schema does not name
  // `dtCreate`, so a body with that field is refused.
  app.post<{ Body: CustomerRecord }>(
    '/cadastro/alterarCliente',
    { schema: { body: bodySchema({ ...customerProperties, cnpj: cnpjSchema }, ['cpfCnpjUser', 'cnpj']) } },
    async (req) =>
      inTransaction(db, () => {
        const cpf = req.body.cpfCnpjUser;
        if (!validCpfCnpj(cpf)) return refusal(-1, MSG_DOC_INVALIDO);
        // Without this check `saveCustomer` would create the missing customer.
        if (!db.prepare('SELECT 1 FROM central_clientes WHERE cpf_cnpj = ?').get(cpf)) {
          return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO);
        }
        saveCustomer(db, req.body);
        return ok(null, 'Cadastro atualizado com sucesso.');
      }),
  );

  // A CEP can have several rows, one for each district it covers; sorting by `bairro` gives the
  // list a fixed order.
  const ceps = db.prepare('SELECT logradouro, bairro, cidade, uf FROM central_ceps WHERE cep = ? ORDER BY bairro');
  app.post<{ Body: { cep: string | null; bairro: string | null } }>(
    '/cep/buscaCEP',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          cpfCnpjUser: cpfCnpjSchema,
          cep: text(20),
          bairro: text(100),
        }),
      },
    },
    async (req) => {
      // Drops the hyphen and other non-digits, so "12345-678" is looked up as "12345678".
      const rows = ceps.all((req.body.cep ?? '').replace(/\D/g, '')) as CepRow[];
      // An unknown CEP is answered with status 0 and empty fields. The return also guarantees that
      // `rows[0]` exists below.
      if (rows.length === 0) {
        return ok({ logradouro: '', bairro: '', cidade: '', uf: '', bairros: [] }, 'CEP não encontrado.');
      }
      // With a single row there is nothing to choose, so `bairros` stays empty.
      if (rows.length === 1) return ok({ ...rows[0], bairros: [] });
      // A CEP of several districts: the customer picks one of them.
      const wanted = searchForm(req.body.bairro ?? '');
      // Compared in search form, so case and accents do not matter. Without a match `bairro` goes
      // out empty, and the list still offers the choices.
      const chosen = rows.find((r) => searchForm(r.bairro) === wanted);
      // The street is filled in only when all rows agree on it; with two different streets it is
      // left empty rather than taken from the first row.
      const street = rows.every((r) => r.logradouro === rows[0].logradouro) ? rows[0].logradouro : '';
      return ok({
        logradouro: street,
        bairro: chosen?.bairro ?? '',
        cidade: rows[0].cidade,
        uf: rows[0].uf,
        bairros: rows.map((r) => r.bairro),
      });
    },
  );
}
