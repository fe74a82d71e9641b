import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../config/environment';
import { ApiReply } from '../app/models/api-reply.model';
import { DEVICE_INFO, DeviceInfo } from '../app/platform/device/device-info';
import { NATIVE_HTTP, NativeHttp, NativeHttpResponse } from '../app/platform/device/native-http';
import { ApiQorvService } from '../app/services/api-qorv.service';

export const CNPJ = environment.cpf_cnpj_cli;
export const BASIC = `basic ${environment.basicCredential}`;
export const QORV = '/_basePathQORV/api';
export const OK: ApiReply = { IdStatus: 0, DescStatus: '', Resultado: [] };

/** A native HTTP client that records each request and answers with the next queued reply. */
export class FakeNativeHttp implements NativeHttp {
  calls: Array<{ url: string; body: unknown; headers: Record<string, string> }> = [];
  replies: Array<NativeHttpResponse | { fail: unknown }> = [];
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<NativeHttpResponse> {
    this.calls.push({ url, body, headers });
    const next = this.replies.shift() ?? { status: 200, data: '{}' };
    return 'fail' in next ? Promise.reject(next.fail) : Promise.resolve(next);
  }
}

let httpController: HttpTestingController | null = null;

/** The REST client over Angular's testing backend (or, with `native`, over a fake device client). */
export function setup(opts: { native?: boolean } = {}) {
  const native = new FakeNativeHttp();
  const deviceInfo: DeviceInfo = {
    isNative: () => opts.native ?? false,
    data: () => Promise.resolve({ platform: 'web', osVersion: '' }),
    appVersion: () => Promise.resolve(null),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE_INFO, useValue: deviceInfo },
      { provide: NATIVE_HTTP, useValue: native },
    ],
  });
  httpController = TestBed.inject(HttpTestingController);
  return { service: TestBed.inject(ApiQorvService), http: httpController, native };
}

/** The one request sent, checked to be a POST. */
export function sent(http: HttpTestingController): TestRequest {
  const req = http.expectOne(() => true);
  expect(req.request.method).toBe('POST');
  return req;
}

/** The console's error output, silenced and recorded for each test. */
export let consoleError: ReturnType<typeof vi.spyOn>;

/** Per test: console errors recorded, the settings put back, no request left unanswered. */
export function useApiHarness(): void {
  const savedEnvironment = { ...environment };
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    Object.assign(environment, savedEnvironment);
    consoleError.mockRestore();
    httpController?.verify();
    httpController = null;
  });
}
