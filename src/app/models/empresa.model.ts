import { AuditedRecord } from './audited-record.model';
import { copyRecord } from './model-helpers';

/** A store of the chain: a document of `configs` other than `app`. */
export class Empresa extends AuditedRecord {
  /** The document id. */
  id = '';
  /** The store's CNPJ. */
  cpf_cnpj = '';
  /** Company name. */
  razao = '';
  logradouro = '';
  numero = '';
  compl = '';
  bairro = '';
  cidade = '';
  cep = '';
  uf = '';
  /** Opening hours, one line each. */
  horarios: string[] = [];
  /** Pick-up hours, one line each. */
  horarios_ret: string[] = [];
  lat = 0;
  long = 0;
  /** The store's code at the central API, sent with every catalogue and cart request. */
  codigoLoja = '001';
  /** Screen state of the store list. */
  selected = false;
  /** Distance from the customer in km. */
  distance = 0;
  /** Display name. */
  declare nome?: string;
  /** A deleted store is not listed. */
  declare excluido?: boolean | null;
  declare telefones?: string[];

  constructor(record?: object | null) {
    super();
    const r = copyRecord(this, record);
    this.convertAuditDates(r);
  }
}
