/*
 * Adapts the Firebase storage SDK to the app's own storage interface. Building a reference touches
 * neither the SDK nor the path rules; an operation on it first checks the path, then awaits the
 * loader it was given, and only then makes the SDK's reference. A bad path therefore shows up when
 * an operation runs, not when the reference is made. Failures of the SDK calls themselves come out
 * with the SDK's code.
 */
import type * as Storage from 'firebase/storage';
import { CloudError, FileStorage, StorageReference, UploadProgress, UploadResult } from '../cloud';

export type StorageSdk = typeof Storage;

/** The SDK's storage entry and the storage instance of one cloud app, once loaded. */
export interface SdkStorage {
  sdk: StorageSdk;
  storage: Storage.FirebaseStorage;
}

/**
 * One leading character plus up to 127 more, so a segment has 1 to 128 characters; the barred
 * leading dot also rules out "." and "..".
 */
const SEGMENT_RE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

/** Object paths: up to 8 segments of letters, digits, "_", "-" and "." (none led by "."), 512 characters. */
function checkPath(path: string): void {
  // The root passes here because target() refuses it with a code of its own.
  if (path === '') return;
  const segments = path.split('/');
  if (path.length > 512 || segments.length > 8 || !segments.every((s) => SEGMENT_RE.test(s))) {
    throw new CloudError('storage/invalid-argument', `Invalid object path "${path.slice(0, 80)}"`);
  }
}

/** The SDK's failure with its own code ("storage/object-not-found", "storage/unauthorized", ...). */
function translated(err: unknown): Error {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string'
    ? new CloudError(code, (err as Error).message)
    : err instanceof Error
      ? err
      : new Error(String(err));
}

class SdkStorageReference implements StorageReference {
  constructor(
    private readonly start: () => Promise<SdkStorage>,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  /**
   * Empty segments are dropped, so child('/a//b/') on "x" gives "x/a/b", and a child of the root
   * gets no leading slash.
   */
  child(path: string): StorageReference {
    const joined = [this.fullPath, path]
      .join('/')
      .split('/')
      .filter((s) => s !== '')
      .join('/');
    return new SdkStorageReference(this.start, joined);
  }

  private async target(): Promise<{ sdk: StorageSdk; ref: Storage.StorageReference }> {
    checkPath(this.fullPath);
    if (this.fullPath === '') throw new CloudError('storage/invalid-root-operation', 'The root holds no object.');
    const { sdk, storage } = await this.start();
    return { sdk, ref: sdk.ref(storage, this.fullPath) };
  }

  async getDownloadURL(): Promise<string> {
    const { sdk, ref } = await this.target();
    try {
      return await sdk.getDownloadURL(ref);
    } catch (err) {
      throw translated(err);
    }
  }

  async put(
    data: Blob,
    metadata?: { contentType?: string },
    onProgress?: (p: UploadProgress) => void,
  ): Promise<UploadResult> {
    const { sdk, ref } = await this.target();
    // A Blob of unknown type has the type "", which is why this uses || and not ??.
    const contentType = metadata?.contentType || data.type || 'application/octet-stream';
    try {
      const task = sdk.uploadBytesResumable(ref, data, { contentType });
      // This listener only reports progress; a failed upload arrives through the await below.
      task.on('state_changed', (snap) =>
        onProgress?.({ bytesTransferred: snap.bytesTransferred, totalBytes: snap.totalBytes }),
      );
      const done = await task;
      return {
        fullPath: done.metadata.fullPath,
        contentType: done.metadata.contentType ?? contentType,
        size: done.metadata.size,
        downloadURL: await sdk.getDownloadURL(done.ref),
      };
    } catch (err) {
      throw translated(err);
    }
  }
}

/** File storage of one cloud app through the SDK's storage entry, loaded on first use. */
export class SdkFileStorage implements FileStorage {
  constructor(private readonly start: () => Promise<SdkStorage>) {}

  ref(path = ''): StorageReference {
    return new SdkStorageReference(this.start, '').child(path);
  }
}
