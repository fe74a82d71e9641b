import { copyRecord } from './model-helpers';

/** The customer's position, in degrees. */
export class UserPosition {
  [key: string]: unknown;
  latUser = 0;
  lngUser = 0;

  constructor(record?: object | null) {
    copyRecord(this, record);
  }
}
