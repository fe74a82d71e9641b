import { AuditedRecord } from './audited-record.model';
import { copyRecord, toDateOrNull } from './model-helpers';

/** A store flyer: a document of `tabloides` naming a file in file storage. */
export class Tabloide extends AuditedRecord {
  /** The document's own `id` field, the flyer chooser's value. */
  id = '';
  /** The file's media type. */
  contentType = '';
  /** Storage path of the file. */
  fullPath = '';
  /** Name under which the file is saved on the device before it is opened. */
  fileName = '';
  fileSize = 0;
  publicUrl = '';
  /** The label in the flyer chooser. */
  declare title?: string;
  declare excluido?: boolean | null;
  /** 1 published. */
  declare status?: number;
  declare dtInicio: Date;
  declare dtFim: Date;

  constructor(record?: object | null) {
    super();
    const r = copyRecord(this, record);
    this.dtInicio = toDateOrNull(r['dtInicio']) ?? new Date();
    this.dtFim = toDateOrNull(r['dtFim']) ?? new Date();
    this.convertAuditDates(r);
  }

  /** Offered at that moment: published, not deleted, begun and not yet ended. */
  isVigente(agora: Date = new Date()): boolean {
    const t = agora.getTime();
    return this.status === 1 && !this.excluido && this.dtInicio.getTime() <= t && this.dtFim.getTime() > t;
  }
}
