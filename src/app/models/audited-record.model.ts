import { ModelRecord, toDateOrNull } from './model-helpers';

/** Base of the documents the back office publishes, with its audit fields. */
export abstract class AuditedRecord {
  [key: string]: unknown;
  dtCriado: Date = new Date();
  idUsuarioCriou = '';
  dtEditado: Date = new Date();
  idUsuarioEditou = '';

  /** Converts the audit dates of a record already copied over this object; a missing one is the build time. */
  protected convertAuditDates(r: ModelRecord): void {
    this.dtCriado = toDateOrNull(r['dtCriado']) ?? new Date();
    this.dtEditado = toDateOrNull(r['dtEditado']) ?? new Date();
  }
}
