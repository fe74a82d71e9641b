import { copyRecord, toDateOrNull } from './model-helpers';

/** An image record of a product or offer; the screens use `publicUrl`. */
export class Img {
  [key: string]: unknown;
  key = '';
  dt: Date = new Date();
  name = '';
  contentType = '';
  /** Storage path. */
  fullpath = '';
  filesize = 0;
  /** Download address. */
  publicUrl = '';
  /** Position among the images. */
  ordem = 0;
  isThumb = false;

  constructor(record?: object | null, key?: string) {
    const r = copyRecord(this, record);
    if (key !== undefined) this.key = key;
    this.dt = toDateOrNull(r['dt']) ?? new Date();
  }
}
