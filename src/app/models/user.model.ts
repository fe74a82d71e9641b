import { unFormatCPF_CNPJ } from '../services/utils.service';
import { copyRecord, formatDateTimeLocal, ModelRecord, plainCopy, toDateOrNull } from './model-helpers';

/** The savings meter, written by the back office: amounts in reais saved with club offers. */
export class Poupometro {
  [key: string]: unknown;
  /** Last 30 days. */
  vlr0 = 0;
  /** Last 60 days. */
  vlr1 = 0;
  vlr2 = 0;
  /** Last year. */
  vlr3 = 0;
  /** Total; the home page shows the meter when it is not zero. */
  vlrtot = 0;

  constructor(record?: object | null) {
    copyRecord(this, record);
  }
}

/** The parts of a sign-in result of the hosted authentication that a `User` reads. */
export interface UserCredentialLike {
  user?: {
    uid?: string | null;
    displayName?: string | null;
    email?: string | null;
    phoneNumber?: string | null;
    photoURL?: string | null;
  } | null;
  additionalUserInfo?: { providerId?: string | null } | null;
}

const STORED_BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HELD_BIRTH_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A stored birth date "YYYY-MM-DD" as held, "DD/MM/YYYY"; any other value stays as it is. */
function birthDateToHeld(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const m = STORED_BIRTH_DATE.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
}

/** A held birth date "DD/MM/YYYY" as stored, "YYYY-MM-DD"; "" when empty; any other text stays as it is. */
function birthDateToStored(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string') return value;
  const m = HELD_BIRTH_DATE.exec(value);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : value;
}

/** The customer's profile, held as the current user and stored as the `users` document of its uid. */
export class User {
  [key: string]: unknown;
  uid = '';
  /** CPF (11 digits) or CNPJ (14 digits); may hold the typed mask, stored as digits. */
  cpfCnpjUser = '';
  dtCreate: Date = new Date();
  /** The customer may buy: a company, or a person of 18 or more. */
  isComprarEnabled = false;
  nome = '';
  emailUser = '';
  /** May hold the typed mask; stored as digits. */
  celular = '';
  photoURL = '';
  providerId = '';
  isLoginSocial = false;
  isLoginEmail = false;
  /** The central API holds the customer's record (set once the registration sent it). */
  gravouNaQORV = false;
  status = 0;
  sexo = '';
  /** A company's state registration (inscrição estadual); "ISENTO" when exempt. */
  ie = '';
  /** May hold the typed mask; stored as digits. */
  cep = '';
  logradouro = '';
  numero = '';
  complemento = '';
  bairro = '';
  cidade = '';
  estado = '';
  /** Held as "DD/MM/YYYY", stored and sent as "YYYY-MM-DD"; "" when not given. */
  nascimento = '';
  /** As typed in a form; never part of a stored or sent form. */
  password = '';
  passwordConfirm = '';
  phoneVerified = false;
  /** When the privacy policy was accepted; null while it was not. */
  dtAceitouPolPriv: Date | null = null;
  visualizouTutorial = false;
  /** The savings meter (see `Poupometro`). */
  poup: Poupometro = new Poupometro();
  /** Carried fields that other writers put in the `users` document (present only when the record has them). */
  declare id?: string;
  declare displayName?: string;
  declare oneSignalUid?: string;
  declare oneSignalTokenDevice?: string;

  constructor(record?: object | null) {
    if (!record) return;
    const r = copyRecord(this, record);
    const id = r['id'];
    const uid = r['uid'];
    this.uid = typeof id === 'string' && id !== '' ? id : typeof uid === 'string' ? uid : '';
    this.dtCreate = toDateOrNull(r['dtCreate']) ?? new Date();
    this.dtAceitouPolPriv = toDateOrNull(r['dtAceitouPolPriv']);
    this.nascimento = birthDateToHeld(this.nascimento) as string;
    const poup = r['poup'];
    if (!(poup instanceof Poupometro)) this.poup = new Poupometro(typeof poup === 'object' ? poup : null);
  }

  /** Takes the account's data of a sign-in result; returns this same user. */
  fromUserCredential(credential: UserCredentialLike | null | undefined): User {
    const account = credential?.user ?? {};
    this.uid = account.uid ?? '';
    if (!this.nome) this.nome = account.displayName ?? '';
    this.emailUser = account.email ?? '';
    this.celular = account.phoneNumber ?? '';
    this.photoURL = account.photoURL ?? '';
    this.providerId = credential?.additionalUserInfo?.providerId ?? '';
    return this;
  }

  /** The first word of the name; the whole name when it has no blank or begins with one. */
  formatedNameUser(): string {
    const nome = String(this.nome ?? '');
    const blank = nome.indexOf(' ');
    return blank > 0 ? nome.slice(0, blank) : nome;
  }

  /**
   * The base stored form: every field, declared and carried, as plain data; dates as `Date` (timestamps once
   * stored); CPF/CNPJ, phone and CEP as digits; the birth date as "YYYY-MM-DD"; no password fields.
   */
  objToJSON(): ModelRecord {
    const out = plainCopy(this, 'date') as ModelRecord;
    delete out['password'];
    delete out['passwordConfirm'];
    out['dtCreate'] = new Date((toDateOrNull(this.dtCreate) ?? new Date()).getTime());
    out['cpfCnpjUser'] = unFormatCPF_CNPJ(this.cpfCnpjUser);
    out['celular'] = unFormatCPF_CNPJ(this.celular);
    out['cep'] = unFormatCPF_CNPJ(this.cep);
    out['nascimento'] = birthDateToStored(this.nascimento);
    return out;
  }

  /** The form of the `users` document: `dtCreate` and `dtAceitouPolPriv` (null when not accepted) as dates. */
  objToJSON_DtFB(): ModelRecord {
    const out = this.objToJSON();
    const aceite = toDateOrNull(this.dtAceitouPolPriv);
    out['dtAceitouPolPriv'] = aceite ? new Date(aceite.getTime()) : null;
    return out;
  }

  /** The base of the customer record sent to the central API: the two dates as "YYYY-MM-DD HH:mm:ss". */
  objToJSON_DtStr(): ModelRecord {
    const out = this.objToJSON();
    out['dtCreate'] = formatDateTimeLocal(out['dtCreate'] as Date);
    const aceite = toDateOrNull(this.dtAceitouPolPriv);
    out['dtAceitouPolPriv'] = aceite ? formatDateTimeLocal(aceite) : null;
    return out;
  }
}
