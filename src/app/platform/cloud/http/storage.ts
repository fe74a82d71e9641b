/*
 * Turns file storage calls into HTTP requests under a base URL: a metadata GET for download
 * addresses and an upload for bytes. References are plain path values, so making one or stepping
 * to a child sends nothing and checks nothing. The path is checked when a request is about to go
 * out. Answers other than 200 become CloudErrors with storage codes, and an unreachable server
 * gets a code of its own.
 */
import { CloudError, FileStorage, StorageReference, UploadProgress, UploadResult } from '../cloud';
import { type CloudHttp, type CloudResponse, Unreachable } from './transport';

/**
 * The first character cannot be a dot, so "." and ".." never pass as segments; one segment holds 1
 * to 128 characters.
 */
const SEGMENT_RE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

/** Object paths: up to 8 segments of letters, digits, "_", "-" and "." (none led by "."), 512 characters. */
function checkPath(path: string): void {
  // The empty path is the root, which is a valid reference; checked() refuses it later with a
  // different code.
  if (path === '') return;
  const segments = path.split('/');
  if (path.length > 512 || segments.length > 8 || !segments.every((s) => SEGMENT_RE.test(s))) {
    throw new CloudError('storage/invalid-argument', `Invalid object path "${path.slice(0, 80)}"`);
  }
}

function storageError(res: CloudResponse, path: string): CloudError {
  const message =
    typeof (res.body as { message?: unknown } | null)?.message === 'string'
      ? (res.body as { message: string }).message
      : `request failed with status ${res.status}`;
  // A status outside the table, such as 500, falls back to the unknown code.
  const code =
    {
      400: 'storage/invalid-argument',
      401: 'storage/unauthenticated',
      403: 'storage/unauthorized',
      404: 'storage/object-not-found',
    }[res.status] ?? 'storage/unknown';
  return new CloudError(code, res.status === 404 ? `Object '${path}' does not exist.` : message);
}

function unreachable(): CloudError {
  return new CloudError('storage/retry-limit-exceeded', 'The storage server cannot be reached.');
}

export interface FileStorageDeps {
  baseUrl: string;
  http: CloudHttp;
  idToken: () => Promise<string | null>;
}

class HttpStorageReference implements StorageReference {
  constructor(
    private readonly deps: FileStorageDeps,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  child(path: string): StorageReference {
    // Empty segments are dropped, so "/a//b.png" on the root gives "a/b.png". A ".." is kept and
    // fails later in checkPath.
    const joined = [this.fullPath, path]
      .join('/')
      .split('/')
      .filter((s) => s !== '')
      .join('/');
    return new HttpStorageReference(this.deps, joined);
  }

  private checked(): string {
    checkPath(this.fullPath);
    if (this.fullPath === '') throw new CloudError('storage/invalid-root-operation', 'The root holds no object.');
    return this.fullPath;
  }

  async getDownloadURL(): Promise<string> {
    const path = this.checked();
    let res: CloudResponse;
    try {
      res = await this.deps.http.send({
        method: 'GET',
        url: `${this.deps.baseUrl}/files/meta?path=${encodeURIComponent(path)}`,
        idToken: await this.deps.idToken(),
      });
    } catch (err) {
      if (err instanceof Unreachable) throw unreachable();
      throw err;
    }
    if (res.status !== 200) throw storageError(res, path);
    return (res.body as { downloadUrl: string }).downloadUrl;
  }

  async put(
    data: Blob,
    metadata?: { contentType?: string },
    onProgress?: (p: UploadProgress) => void,
  ): Promise<UploadResult> {
    const path = this.checked();
    // Uses || because a Blob of unknown type has an empty string there, which ?? would let
    // through.
    const contentType = metadata?.contentType || data.type || 'application/octet-stream';
    let res: CloudResponse;
    try {
      res = await this.deps.http.upload(
        `${this.deps.baseUrl}/files?path=${encodeURIComponent(path)}`,
        data,
        contentType,
        await this.deps.idToken(),
        onProgress,
      );
    } catch (err) {
      if (err instanceof Unreachable) throw unreachable();
      throw err;
    }
    if (res.status !== 200) throw storageError(res, path);
    const body = res.body as { path: string; contentType: string; size: number; downloadUrl: string };
    // Reports completion with the size the server stored, before the promise resolves. An empty
    // file reports 0 of 0, so a percentage needs a guard.
    onProgress?.({ bytesTransferred: body.size, totalBytes: body.size });
    return { fullPath: body.path, contentType: body.contentType, size: body.size, downloadURL: body.downloadUrl };
  }
}

/** File storage over the stand-in's HTTP protocol. */
export class HttpFileStorage implements FileStorage {
  constructor(private readonly deps: FileStorageDeps) {}

  ref(path = ''): StorageReference {
    return new HttpStorageReference(this.deps, '').child(path);
  }
}
