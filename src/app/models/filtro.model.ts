import { copyRecord, ModelRecord, plainCopy } from './model-helpers';

/** The product query of the product list. */
export class Filtro {
  [key: string]: unknown;
  /** 1 price ascending, 2 price descending, 3 name A to Z, 4 name Z to A. */
  tipoOrdenacao = 1;
  /** Category or subcategory id. */
  idCategoria = '';
  /** 10 the products on offer; 0 a search by name, category or campaign. */
  tipoConsulta = 10;
  nome = '';
  /** Title of the list on screen; never sent. */
  nomeCategoria = '';
  /** Page number, from 0. */
  page = 0;
  /** Products per page. */
  limit = 20;
  idCampanha = 0;

  constructor(record?: object | null) {
    copyRecord(this, record);
  }

  /** The query as sent: a deep copy without the display title. */
  objToJSON(): ModelRecord {
    const out = plainCopy(this, 'date') as ModelRecord;
    delete out['nomeCategoria'];
    return out;
  }
}
