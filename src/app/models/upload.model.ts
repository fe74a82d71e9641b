import { copyRecord, toDateOrNull } from './model-helpers';

/** A file upload (the profile photo). */
export class Upload {
  [key: string]: unknown;
  createdAt: Date = new Date();
  declare file?: File | Blob;
  /** The stored file name. */
  declare name?: string;
  /** The storage folder, then the full object path. */
  declare path?: string;
  /** Download address once uploaded. */
  declare url?: string;
  /** 0 to 100 while the upload runs. */
  declare progress?: number;

  constructor(record?: object | null) {
    if (!record) return;
    const r = copyRecord(this, record);
    this.createdAt = toDateOrNull(r['createdAt']) ?? new Date();
  }
}
