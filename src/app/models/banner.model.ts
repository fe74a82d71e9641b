import { AuditedRecord } from './audited-record.model';
import { copyRecord, toDateOrNull } from './model-helpers';

/** View type of a slide; a banner without one is a slide. */
export const BANNER_SLIDE = 10;
/** View type of a campaign tile. */
export const BANNER_CAMPANHA = 20;

/** A document of `banners`: a slide of the home or shopping home page, or a campaign tile. */
export class Banner extends AuditedRecord {
  /** The document id. */
  id = '';
  /** Download address of the image. */
  publicUrl = '';
  /** Storage path of the image. */
  fullpath = '';
  /** 1 published. */
  declare status?: number;
  /** 1 home page, 2 shopping home page. */
  declare tipo?: number;
  /** 10 slide, 20 campaign tile. */
  declare tipoVisualizacao: number;
  declare idCampanha?: number;
  declare ordenacao?: number;
  declare excluido?: boolean | null;
  declare dtInicio: Date;
  declare dtFim: Date;
  /** Opened when the slide is tapped. */
  declare urlToOpen?: string;

  constructor(record?: object | null) {
    super();
    const r = copyRecord(this, record);
    this.dtInicio = toDateOrNull(r['dtInicio']) ?? new Date();
    this.dtFim = toDateOrNull(r['dtFim']) ?? new Date();
    this.convertAuditDates(r);
    if (this.tipoVisualizacao === undefined || this.tipoVisualizacao === null) this.tipoVisualizacao = BANNER_SLIDE;
  }

  /** Shown at that moment: inside its publication window (both ends included) and not deleted. */
  isVigente(agora: Date = new Date()): boolean {
    const t = agora.getTime();
    return this.dtInicio.getTime() <= t && this.dtFim.getTime() >= t && !this.excluido;
  }
}
