import { copyRecord } from './model-helpers';

/** A message of the contact page. */
export class Contato {
  [key: string]: unknown;
  name = '';
  tel = '';
  msg = '';

  constructor(record?: object | null) {
    copyRecord(this, record);
  }
}
