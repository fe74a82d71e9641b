/*
 * Checks CapacitorNativeHttp through a fake plugin handed to its constructor, so no request leaves
 * the test. Each test decides what the plugin's promise does: answer, reject or stay pending. The
 * settled result of postJson is then compared: an HTTP error status still resolves, and only a
 * missing answer rejects, with status 0. The last test uses fake timers to reach the time limit
 * without waiting.
 */
import { HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorHttpPost, CapacitorNativeHttp, NATIVE_HTTP_TIMEOUT_MS } from './native-http';

/** Capacitor's HTTP plugin: records the options, answers as told. */
function fakePlugin(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const calls: HttpOptions[] = [];
  const plugin: CapacitorHttpPost = {
    post: (options) => {
      calls.push(options);
      return answer(options);
    },
  };
  return { plugin, calls };
}

const reply = (status: number, data: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status, data, headers: {}, url: 'u' });

const HEADERS = { Authorization: 'basic x', 'Content-Type': 'application/json', Produto: '19' };

describe('native HTTP through Capacitor', () => {
  // Restoring the clock here also covers a failed assertion in the time-out test, which would
  // otherwise leave later tests on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('posts the body as JSON with the headers and the 15-second time-outs, asking for text', async () => {
    const { plugin, calls } = fakePlugin(() => reply(200, '{"a":1}'));
    const http = new CapacitorNativeHttp(plugin);
    await expect(http.postJson('https://h/api/x', { cnpj: '1' }, HEADERS)).resolves.toEqual({
      status: 200,
      data: '{"a":1}',
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      url: 'https://h/api/x',
      headers: HEADERS,
      data: { cnpj: '1' },
      connectTimeout: 15000,
      readTimeout: 15000,
      responseType: 'text',
    });
  });

  it.each<[string, number, unknown, { status: number; data: string }]>([
    [
      'a reply the plugin parsed itself goes back to text',
      200,
      { IdStatus: 0 },
      { status: 200, data: '{"IdStatus":0}' },
    ],
    ['no body gives ""', 204, null, { status: 204, data: '' }],
    ['an error status resolves with its text', 500, '{"status":-99}', { status: 500, data: '{"status":-99}' }],
  ])('%s', async (_name, status, data, expected) => {
    const http = new CapacitorNativeHttp(fakePlugin(() => reply(status, data)).plugin);
    await expect(http.postJson('u', {}, HEADERS)).resolves.toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    [
      'with its message',
      new Error('The Internet connection appears to be offline.'),
      'The Internet connection appears to be offline.',
    ],
    ['without one', {}, 'no connection'],
  ])('a lost connection rejects with status 0, %s', async (_name, error, text) => {
    const http = new CapacitorNativeHttp(fakePlugin(() => Promise.reject(error)).plugin);
    await expect(http.postJson('u', { password: 'x' }, HEADERS)).rejects.toEqual({ status: 0, error: text });
  });

  it('a request with no answer within 15 seconds fails like a lost connection', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only postJson's own timer can end the request.
    const http = new CapacitorNativeHttp(fakePlugin(() => new Promise<HttpResponse>(() => undefined)).plugin);
    const done = http.postJson('u', {}, HEADERS);
    // Both handlers are attached before the clock moves: the rejection becomes a plain value and
    // is not reported as unhandled while the timers advance.
    const outcome = done.then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(NATIVE_HTTP_TIMEOUT_MS - 1);
    // At 14999 ms the request must still be open. A settled outcome would win the race because it
    // stands first in the array, so 'pending' shows that nothing has happened yet.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ status: 0, error: 'timeout' });
  });
});
