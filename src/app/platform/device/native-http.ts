import { InjectionToken } from '@angular/core';
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

/** How long a native request may take, connection and reply together. */
export const NATIVE_HTTP_TIMEOUT_MS = 15000;

/** An answer of the native HTTP client, whatever its status. */
export interface NativeHttpResponse {
  status: number;
  /** The reply body as text; "" when there is none. */
  data: string;
}

/** Why a native request got no answer: status 0 and a short description, never the address, headers or body. */
export interface NativeHttpFailure {
  status: 0;
  error: string;
}

/** The device's own HTTP client (used on a device, where the web view's requests would be cross-origin). */
export interface NativeHttp {
  /**
   * POSTs the body serialised as JSON. Resolves with every answer, error statuses included; rejects with a
   * `NativeHttpFailure` when no answer came (no connection, or none within `NATIVE_HTTP_TIMEOUT_MS`).
   */
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<NativeHttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NATIVE_HTTP');

/** The part of Capacitor's HTTP plugin used here. */
export interface CapacitorHttpPost {
  post(options: HttpOptions): Promise<HttpResponse>;
}

function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'no connection';
}

/** The reply body as text: the plugin parses JSON replies itself on some platforms. */
function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export class CapacitorNativeHttp implements NativeHttp {
  constructor(private readonly plugin: CapacitorHttpPost = CapacitorHttp) {}

  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<NativeHttpResponse> {
    return new Promise<NativeHttpResponse>((resolve, reject) => {
      // The plugin's two time-outs each restart per phase; this one bounds the whole request.
      const timer = setTimeout(
        () => reject({ status: 0, error: 'timeout' } satisfies NativeHttpFailure),
        NATIVE_HTTP_TIMEOUT_MS,
      );
      this.plugin
        .post({
          url,
          headers,
          data: body,
          connectTimeout: NATIVE_HTTP_TIMEOUT_MS,
          readTimeout: NATIVE_HTTP_TIMEOUT_MS,
          responseType: 'text',
          shouldEncodeUrlParams: false,
        })
        .then(
          (reply) => resolve({ status: reply.status, data: bodyText(reply.data) }),
          (error: unknown) => reject({ status: 0, error: failureText(error) } satisfies NativeHttpFailure),
        )
        .finally(() => clearTimeout(timer));
    });
  }
}
