import { Inject, Injectable } from '@angular/core';
import { Upload } from '../models';
import { CLOUD_APPS, CloudApps } from '../platform/cloud/cloud';
import { DbfsService } from './dbfs.service';

/** The longest extension a stored name keeps. */
export const MAX_EXTENSION_LENGTH = 10;

/** The letters and digits of a text, at most `MAX_EXTENSION_LENGTH` of them. */
function safeExtension(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, MAX_EXTENSION_LENGTH);
}

/**
 * The extension a file is stored under: the text after the last "." of its name (the whole name when it has
 * none), letter case kept, reduced to letters and digits and capped in length; when nothing is left, the
 * subtype of its media type ("png" of "image/png") likewise, and "bin" when that gives nothing either.
 */
export function storageExtension(fileName: string, mediaType: string): string {
  const name = String(fileName ?? '');
  const fromName = safeExtension(name.slice(name.lastIndexOf('.') + 1));
  if (fromName) return fromName;
  const type = String(mediaType ?? '');
  const fromType = safeExtension(type.includes('/') ? type.slice(type.indexOf('/') + 1).split(';')[0] : '');
  return fromType || 'bin';
}

/** Uploads of files to the default cloud app's file storage. */
@Injectable({ providedIn: 'root' })
export class UploadService {
  constructor(
    public readonly dbfs: DbfsService,
    @Inject(CLOUD_APPS) private readonly apps: CloudApps,
  ) {}

  /** Reads a chosen file as a data URL (Base64). */
  readAsDataURL(file: Blob): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        typeof reader.result === 'string' && reader.result.startsWith('data:')
          ? resolve(reader.result)
          : reject(new Error('readAsDataURL: the file gave no data URL'));
      reader.onerror = () => reject(reader.error ?? new Error('readAsDataURL: the file could not be read'));
      reader.readAsDataURL(file);
    });
  }

  /** A file of the bytes a data URL holds, named `fileName`, of the data URL's media type. */
  dataURLtoFile(dataUrl: string, fileName: string): File {
    const comma = dataUrl.indexOf(',');
    if (comma < 0) throw new Error('dataURLtoFile: not a data URL');
    const head = dataUrl.slice(0, comma);
    const colon = head.indexOf(':');
    const semi = head.indexOf(';');
    const type = colon >= 0 ? head.slice(colon + 1, semi > colon ? semi : undefined) : '';
    const binary = atob(dataUrl.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new File([bytes], fileName, { type });
  }

  /**
   * Stores `upload.file` as "<folder>/<name>.<extension>", the folder being `upload.path` and the name
   * `upload.name` (a new id when it is empty); sets `path`, `progress` as it goes, then `url` and `name` (the
   * file's own). Rejects with the storage's error.
   */
  async pushUpload(upload: Upload): Promise<Upload> {
    const file = upload.file;
    if (!file) throw new Error('pushUpload: no file to upload');
    const fileName = file instanceof File ? file.name : '';
    const objectName = upload.name ? upload.name : this.dbfs.newId('ids');
    upload.path = `${upload.path ?? ''}/${objectName}.${storageExtension(fileName, file.type)}`;
    const ref = this.apps.app().storage().ref(upload.path);
    await ref.put(file, { contentType: file.type || undefined }, (p) => {
      upload.progress = p.totalBytes > 0 ? (p.bytesTransferred / p.totalBytes) * 100 : 100;
    });
    upload.url = await ref.getDownloadURL();
    upload.name = fileName;
    return upload;
  }
}
