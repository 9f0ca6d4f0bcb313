// @vitest-environment node
// The client over transports that behave like the phone's: Capacitor's native HTTP layer ignores
// the abort signal of every method but GET and fails with the name of a Java exception.
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../platform/files';
import type { HttpTransport } from '../platform/http';
import { FakeSecureStore } from '../platform/secure_store';
import { ApiClient, JSON_LIMIT_MS, LONG_LIMIT_MS, MSG_OFFLINE, MSG_TIMEOUT, MSG_TRANSPORT } from './api_client';
import { ApiException } from './api_exception';

/**
 * The paths given in the calls below start with a slash, so the base ends without one.
 */
const BASE = 'https://lorvenka.example/api';

/**
 * Each call builds a client with fresh stores, so no test sees another's session or files. The
 * file store is returned as well because postMultipart takes paths: a test first writes the blobs
 * there that the upload is to send.
 */
function client(fetch: HttpTransport['fetch']) {
  const files = new FakeFileStore();
  const api = new ApiClient({ storage: new FakeSecureStore(), http: { fetch }, files, apiBase: BASE });
  return { api, files };
}

/** How a native failure reaches the page: the plugin's error with the Java exception's name. */
const nativeError = (code: string) => new CapacitorException(`${code}: failed`, code as ExceptionCode);

type Outcome = { ok?: unknown; error?: unknown };
/** Settles to the value or the failure, so a test can look at either. */
const outcome = (p: Promise<unknown>): Promise<Outcome> => p.then((v) => ({ ok: v }), (e: unknown) => ({ error: e }));

type Call = (api: ApiClient) => Promise<unknown>;
/**
 * Both the time-out test and the native failure test run through this table, so a new row is
 * checked against the limit and against each error code. The upload passes no paths, which means
 * its row needs nothing in the file store.
 */
const calls: Array<[string, Call, number]> = [
  ['POST /auth/refresh (start-up restore)', (api) => api.post('/auth/refresh'), JSON_LIMIT_MS],
  ['POST /auth/login', (api) => api.post('/auth/login', { email: 'sri@contoh.id', password: 'x' }), JSON_LIMIT_MS],
  ['PUT', (api) => api.put('/me/profile', { displayName: 'Sri' }), JSON_LIMIT_MS],
  ['PATCH', (api) => api.patch('/me/settings', { push: false }), JSON_LIMIT_MS],
  ['DELETE', (api) => api.delete('/me/saved/3'), JSON_LIMIT_MS],
  ['postMultipart', (api) => api.postMultipart('/me/drafts', [], { fields: { name: 'Warung' } }), LONG_LIMIT_MS],
];

describe('a transport that ignores the abort signal', () => {
  // The tests here install fake timers themselves. Restoring in a hook also covers a test that
  // stopped at a failed expectation; otherwise later tests would run on a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(calls)('%s still gives up at its own limit', async (_name, call, limit) => {
    vi.useFakeTimers();
    const signals: Array<AbortSignal | null | undefined> = [];
    const { api } = client((_url, init) => {
      signals.push(init.signal);
      // This promise never settles and nothing listens to the signal, so only a timer inside the
      // client can end the call.
      return new Promise<Response>(() => undefined);
    });
    let settled: Outcome | null = null;
    // The call is started but not awaited, since awaiting it before the clock moves would hang the
    // test.
    void outcome(call(api)).then((o) => (settled = o));
    // One millisecond short of the limit nothing may have settled, and the next one must end the
    // call, which pins the limit exactly. The async form of the timer call also lets promise
    // callbacks run, so `settled` is up to date when it is read.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The compiler does not see the assignment made in the callback and takes `settled` to be null
    // still; the cast widens it again.
    const e = (settled as Outcome | null)?.error as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    // Status 0 stands for a call that got no HTTP reply.
    expect([e.status, e.message]).toEqual([0, MSG_TIMEOUT]);
    // The signal was still raised, for a transport that does honour it.
    expect(signals[0]?.aborted).toBe(true);
  });

  it('a download gives up after 90 s with the time-out itself, not a service failure', async () => {
    vi.useFakeTimers();
    const { api } = client(() => new Promise<Response>(() => undefined));
    let settled: Outcome | null = null;
    void outcome(api.getBytes('/files/7')).then((o) => (settled = o));
    await vi.advanceTimersByTimeAsync(LONG_LIMIT_MS);
    const e = (settled as Outcome | null)?.error;
    expect(e).toBeInstanceOf(Error);
    // Downloads differ from the calls in the table here: their time-out is a plain Error, so code
    // that handles only ApiException does not catch it.
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('a reply that comes after the limit changes nothing and raises nothing', async () => {
    vi.useFakeTimers();
    let answer: (r: Response) => void = () => undefined;
    // The executor swaps the placeholder for the real resolver once the client calls the
    // transport, which lets the test pick the moment of the reply.
    const { api } = client(() => new Promise<Response>((r) => (answer = r)));
    const first = outcome(api.post('/x', { a: 1 }));
    await vi.advanceTimersByTimeAsync(JSON_LIMIT_MS);
    // By now the call has failed with the time-out. The late success must not replace that result,
    // and a rejection left unhandled would make the test run fail.
    answer(new Response('{"late":true}', { status: 200 }));
    expect(((await first) as { error: ApiException }).error.message).toBe(MSG_TIMEOUT);
  });
});

describe('failures of the native HTTP layer', () => {
  // Part of a JSON call or an upload: the three network messages, or the failure itself.
  it.each<[string, string | null]>([
    ['UnknownHostException', MSG_OFFLINE],
    ['ConnectException', MSG_OFFLINE],
    ['NoRouteToHostException', MSG_OFFLINE],
    ['SocketException', MSG_OFFLINE],
    ['SocketTimeoutException', MSG_TIMEOUT],
    ['ProtocolException', MSG_TRANSPORT],
    ['EOFException', MSG_TRANSPORT],
    ['IOException', MSG_TRANSPORT],
    ['JSONException', MSG_TRANSPORT],
    ['SSLHandshakeException', null],
    ['SSLException', null],
  ])('%s', async (code, message) => {
    // One code is tried on all the calls in a single test; the name goes to `expect` so that a
    // failure tells which call broke.
    for (const [name, call] of calls) {
      const err = nativeError(code);
      const { api } = client(() => Promise.reject(err));
      const got = ((await outcome(call(api))) as { error: unknown }).error;
      // A null message means the failure passes through untouched: `toBe` demands the very same
      // error object, not a wrapped copy.
      if (message == null) expect(got, name).toBe(err);
      else expect([(got as ApiException).status, (got as ApiException).message], name).toEqual([0, message]);
    }
  });

  // Downloads map less finely than the calls above. An unknown host gives the transport message
  // here, not the offline one, and a socket time-out keeps its native error where a JSON call
  // would get the time-out message.
  it.each<[string, 'transport' | 'unchanged']>([
    ['UnknownHostException', 'transport'],
    ['ConnectException', 'transport'],
    ['IOException', 'transport'],
    ['SocketTimeoutException', 'unchanged'],
    ['SSLHandshakeException', 'unchanged'],
  ])('a download failing with %s: %s', async (code, want) => {
    const err = nativeError(code);
    const { api } = client(() => Promise.reject(err));
    const got = ((await outcome(api.getBytes('/files/7'))) as { error: unknown }).error;
    if (want === 'unchanged') expect(got).toBe(err);
    else expect([(got as ApiException).status, (got as ApiException).message]).toEqual([0, MSG_TRANSPORT]);
  });

  it('offline sign-in says there is no connection', async () => {
    const { api } = client(() => Promise.reject(nativeError('UnknownHostException')));
    const e = ((await outcome(api.post('/auth/login', { email: 'a', password: 'b' }))) as { error: ApiException }).error;
    // The text is spelled out instead of using the constant, so a change of wording shows up here.
    expect(e.message).toBe('Tidak ada koneksi internet.');
  });
});

describe("the browser's fetch", () => {
  const cutBody = () =>
    new ReadableStream<Uint8Array>({
      // The first chunk is queued at the start and the error raised only on the next pull, after
      // that chunk was read. Raising it in `start` would discard the queued chunk, and the body
      // would fail without having delivered anything.
      start(c) {
        c.enqueue(new TextEncoder().encode('{"places":['));
      },
      pull(c) {
        c.error(new TypeError('network error'));
      },
    });

  // Both cases fail with a TypeError, so its class alone does not decide the message. What counts
  // is whether a reply had begun: before it the user is offline, after it the transfer broke.
  it.each<[string, HttpTransport['fetch'], string]>([
    ['a refused or unreachable service before the reply', () => Promise.reject(new TypeError('Failed to fetch')), MSG_OFFLINE],
    ['a body cut off mid-reply', async () => new Response(cutBody(), { status: 200 }), MSG_TRANSPORT],
  ])('%s', async (_name, fetch, message) => {
    const { api } = client(fetch);
    const e = ((await outcome(api.get('/places'))) as { error: ApiException }).error;
    expect([e.status, e.message]).toEqual([0, message]);
  });
});

describe('what the transport is handed', () => {
  it('each file part is a named file with a type, after the text fields', async () => {
    // The spy still calls the real `append`, so the form is built as usual while the order and
    // arguments of the calls are recorded.
    const append = vi.spyOn(FormData.prototype, 'append');
    let form: FormData | null = null;
    const { api, files } = client(async (_url, init) => {
      form = init.body as FormData;
      return new Response(null, { status: 201 });
    });
    // One blob has a type and the other has none, yet both parts are expected as
    // application/octet-stream. Bytes such as 0xff and 0x80 are not valid UTF-8 here and would not
    // survive a detour through text.
    await files.writeBlob('quick/c1/1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80])], { type: 'image/jpeg' }));
    await files.writeBlob('quick/c1/2.jpg', new Blob([new Uint8Array([7])]));
    await api.postMultipart('/me/drafts', ['quick/c1/1.jpg', 'quick/c1/2.jpg'], { fields: { name: 'Warung', cid: 'c1' } });

    // The third argument is recorded to show that the file name comes from the File itself, not
    // from `append`. The name is the last part of the path: quick/c1/1.jpg is sent as 1.jpg.
    const parts = append.mock.calls.map(([key, value, name]) => [
      key,
      value instanceof File ? `file ${value.name} ${value.type}` : typeof value === 'string' ? value : 'bare blob',
      name,
    ]);
    expect(parts).toEqual([
      ['name', 'Warung', undefined],
      ['cid', 'c1', undefined],
      ['photos', 'file 1.jpg application/octet-stream', undefined],
      ['photos', 'file 2.jpg application/octet-stream', undefined],
    ]);
    const first = (form as FormData | null)!.get('photos') as File;
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80]));
    append.mockRestore();
  });

  it('a download keeps every byte of the reply', async () => {
    // Each byte value from 0 to 255 occurs once, so decoding the reply as text would change the
    // upper half and fail the comparison.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const { api } = client(async () => new Response(bytes, { status: 200, headers: { 'content-type': 'application/pdf' } }));
    expect(await api.getBytes('/files/7')).toEqual(bytes);
  });
});
