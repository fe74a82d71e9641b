import { copyRecord, isTimestampLike, ModelRecord, plainCopy } from './model-helpers';
import { isServerTimestamp, SERVER_TIMESTAMP, ServerTimestamp } from './server-timestamp';
import { User } from './user.model';

/** Fields a user copy never carries into an error record. */
const USER_FIELDS_LEFT_OUT = ['dtCreate', 'password', 'passwordConfirm'];

function isContainer(value: unknown): value is ModelRecord | unknown[] {
  if (Array.isArray(value)) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Date) &&
    !isServerTimestamp(value) &&
    !isTimestampLike(value)
  );
}

function isEmptyValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    value === 0 ||
    value === false ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

function isEmptyContainer(value: ModelRecord | unknown[]): boolean {
  return Array.isArray(value) ? value.length === 0 : Object.keys(value).length === 0;
}

/**
 * Removes the empty fields of a plain-data value in place and gives it back: null, nothing, "", 0 and false go,
 * objects and lists are cleaned first and go when nothing is left in them. An empty element of a list is taken
 * out of the list.
 */
export function removeEmpty<T>(value: T): T {
  if (Array.isArray(value)) {
    const kept = value.filter((entry: unknown) => {
      if (isContainer(entry)) {
        removeEmpty(entry);
        return !isEmptyContainer(entry);
      }
      return !isEmptyValue(entry);
    });
    value.splice(0, value.length, ...kept);
    return value;
  }
  if (!isContainer(value)) return value;
  const record = value as ModelRecord;
  for (const key of Object.keys(record)) {
    const field = record[key];
    if (isContainer(field)) {
      removeEmpty(field);
      if (isEmptyContainer(field)) delete record[key];
    } else if (isEmptyValue(field)) {
      delete record[key];
    }
  }
  return value;
}

/** An error record of the `logs` collection. */
export class Log {
  [key: string]: unknown;
  /** The record's own document id. */
  declare uid?: string;
  /** The installed app's version number; on a device only. */
  declare appVersion?: string;
  /** "ios" or "android"; on a device only. */
  declare appPlatform?: string;
  /** The customer, when one is given. */
  declare usr?: User | ModelRecord;
  /** What the app was doing. */
  declare acao?: string;
  /** The route shown when the error happened. */
  declare url?: string;
  /** 1 for every record the app writes. */
  declare type?: number;
  /** The error as plain data. */
  declare obj?: unknown;
  /** The server's time of writing. */
  declare dt?: ServerTimestamp | Date;

  constructor(record?: object | null) {
    copyRecord(this, record);
  }

  /** The stored form: plain data (dates as ISO texts), no password fields, no empty fields, the server's time. */
  objToJSON(): ModelRecord {
    const out = plainCopy(this, 'iso') as ModelRecord;
    const usr = out['usr'];
    if (typeof usr === 'object' && usr !== null && !Array.isArray(usr)) {
      for (const key of USER_FIELDS_LEFT_OUT) delete (usr as ModelRecord)[key];
    } else {
      delete out['usr'];
    }
    removeEmpty(out);
    out['dt'] = SERVER_TIMESTAMP;
    return out;
  }

  removeEmpty<T>(value: T): T {
    return removeEmpty(value);
  }
}
