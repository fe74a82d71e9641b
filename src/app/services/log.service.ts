import { Inject, Injectable } from '@angular/core';
import { Log } from '../models/log.model';
import { plainCopy } from '../models/model-helpers';
import { User } from '../models/user.model';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { DbfsService } from './dbfs.service';

/** Keys never stored in an error record, at any depth, whatever their case. */
const SECRET_KEYS = new Set(['password', 'passwordconfirm', 'securitycode', 'cardnumber', 'token', 'authorization']);

/** Drops the secret keys from a plain-data value, in place, at every depth. */
export function dropSecrets<T>(value: T): T {
  if (Array.isArray(value)) value.forEach(dropSecrets);
  else if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      if (SECRET_KEYS.has(key.toLowerCase())) delete (value as Record<string, unknown>)[key];
      else dropSecrets((value as Record<string, unknown>)[key]);
    }
  }
  return value;
}

function hasNoFields(copy: unknown): boolean {
  return (
    copy === null ||
    copy === undefined ||
    (typeof copy === 'object' && !Array.isArray(copy) && Object.keys(copy as object).length === 0)
  );
}

/** The error's own fields, hidden ones included (an exception's message and stack), as plain data. */
function ownFields(error: object): Record<string, unknown> {
  const shallow: Record<string, unknown> = {};
  for (const key of Object.getOwnPropertyNames(error)) {
    try {
      const v = (error as Record<string, unknown>)[key];
      // A field pointing back at the error is a cycle of the copy, which the copy leaves out.
      if (typeof v !== 'function') shallow[key] = v === error ? shallow : v;
    } catch {
      // A field that cannot be read is left out.
    }
  }
  return plainCopy(shallow, 'iso') as Record<string, unknown>;
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * The error as plain data: its JSON rendering read back; when that is nothing or has no fields, its own fields;
 * when neither can be had (a circular or throwing error), its own fields as far as they can be read, else its text.
 */
export function errorAsData(error: unknown): unknown {
  let copy: unknown;
  try {
    const json = JSON.stringify(error);
    copy = json === undefined ? undefined : JSON.parse(json);
  } catch {
    copy = undefined;
  }
  if (hasNoFields(copy) && typeof error === 'object' && error !== null) {
    try {
      const fields = ownFields(error);
      if (!hasNoFields(fields)) copy = fields;
    } catch {
      // The first copy stands.
    }
  }
  return copy === undefined ? textOf(error) : copy;
}

/** Writes error records to the `logs` collection for the back office. */
@Injectable({ providedIn: 'root' })
export class LogService {
  readonly collectionName = 'logs';

  constructor(
    private readonly dbfs: DbfsService,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
  ) {}

  /**
   * Starts writing an error record and resolves once the write has started; never fails. Without an error
   * value, or when the record cannot be made, only a console line is written.
   */
  async saveLog(type: number, url: string, error: unknown, acao?: string, user?: User | null): Promise<void> {
    let log: Log;
    try {
      if (error === undefined || error === null) throw new Error('no error to record');
      log = new Log();
      log.uid = this.dbfs.newId(this.collectionName);
      if (this.device.isNative()) {
        log.appVersion = (await this.device.appVersion())?.version ?? '';
        log.appPlatform = (await this.device.data()).platform === 'ios' ? 'ios' : 'android';
      }
      if (user) log.usr = dropSecrets(plainCopy(user, 'iso')) as Record<string, unknown>;
      if (acao) log.acao = acao;
      log.url = url;
      log.type = type;
      log.obj = dropSecrets(errorAsData(error));
      const stored = dropSecrets(log.objToJSON());
      this.dbfs.addDocumentWithId(this.collectionName, log.uid, stored).catch(() => undefined);
    } catch (err) {
      console.error('saveLog', err);
    }
  }
}
