import { UploadProgress } from '../cloud';

export type CloudMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface CloudRequest {
  method: CloudMethod;
  url: string;
  body?: unknown;
  /** The caller's ID token, sent as a bearer token. */
  idToken?: string | null;
}

export interface CloudResponse {
  status: number;
  body: unknown;
}

/** The server could not be reached (no network, the server down, or a gateway without it). */
export class Unreachable extends Error {
  constructor(cause?: unknown) {
    super('the cloud server cannot be reached');
    this.name = 'Unreachable';
    this.cause = cause;
  }
}

/** How the cloud client reaches its server. */
export interface CloudHttp {
  /** Sends a JSON request; rejects with `Unreachable` when no answer comes from the server. */
  send(req: CloudRequest): Promise<CloudResponse>;
  /** Sends a file's bytes, reporting progress; rejects with `Unreachable` like `send`. */
  upload(
    url: string,
    data: Blob,
    contentType: string,
    idToken: string | null,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<CloudResponse>;
}

const GATEWAY_FAILURES = [502, 503, 504];

function authHeaders(idToken: string | null | undefined): Record<string, string> {
  return idToken ? { Authorization: `Bearer ${idToken}` } : {};
}

/** The browser's own HTTP: fetch for requests, XMLHttpRequest for uploads (it reports upload progress). */
export class BrowserCloudHttp implements CloudHttp {
  async send(req: CloudRequest): Promise<CloudResponse> {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: {
          Accept: 'application/json',
          ...(req.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...authHeaders(req.idToken),
        },
        body: req.body !== undefined ? JSON.stringify(req.body) : undefined,
        cache: 'no-store',
      });
    } catch (err) {
      throw new Unreachable(err);
    }
    if (GATEWAY_FAILURES.includes(res.status)) throw new Unreachable(res.status);
    const body: unknown = await res.json().catch(() => null);
    return { status: res.status, body };
  }

  upload(
    url: string,
    data: Blob,
    contentType: string,
    idToken: string | null,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<CloudResponse> {
    return new Promise<CloudResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', url);
      xhr.setRequestHeader('Content-Type', contentType);
      for (const [k, v] of Object.entries(authHeaders(idToken))) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => onProgress?.({ bytesTransferred: e.loaded, totalBytes: e.total || data.size });
      xhr.onerror = () => reject(new Unreachable());
      xhr.onload = () => {
        if (GATEWAY_FAILURES.includes(xhr.status)) {
          reject(new Unreachable(xhr.status));
          return;
        }
        let body: unknown;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          body = null;
        }
        resolve({ status: xhr.status, body });
      };
      xhr.send(data);
    });
  }
}
