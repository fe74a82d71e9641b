import { AuditedRecord } from './audited-record.model';
import { copyRecord } from './model-helpers';

/** The remote configuration, the document `configs/app`; a missing document leaves every default. */
export class AppConfig extends AuditedRecord {
  /** Newest Android version, three numbers joined by points; "" switches the version gate off. */
  lastAndroidVersion = '';
  /** Newest iOS version, same form. */
  lastiOSVersion = '';
  /** The mobile number must be confirmed by SMS code before club actions and buying. */
  validatePhoneSMS = false;
  ESitefHabilitado = false;
  ESitefQtdMaxCartoes = 5;
  /** Which of its two views of the category tiles the shopping home shows. */
  colorCategPersonalized = false;
  /** Online card payment and the wallet. */
  pgtoESitef = false;
  loginGoogle = true;
  loginFace = true;
  loginApple = true;
  maxCharsObsCheckout = 500;

  constructor(record?: object | null) {
    super();
    const r = copyRecord(this, record);
    this.convertAuditDates(r);
  }
}
