// @vitest-environment node
// Node's fetch only sends Node's own FormData and Blob; jsdom's never leave the process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStore, FileMissingError } from '../platform/files';
import { fetchTransport } from '../platform/http';
import { FakeSecureStore } from '../platform/secure_store';
import { closedPortBase, gate, startLoopback, type Loopback, type Recorded, type Reply } from '../../test_support/loopback';
import {
  ApiClient,
  MSG_DOWNLOAD,
  MSG_OFFLINE,
  MSG_TIMEOUT,
  MSG_TRANSPORT,
  TOKEN_KEY,
  path,
  seg,
  type ApiClientOptions,
  type Query,
} from './api_client';
import { ApiException } from './api_exception';

/**
 * Must equal the text `_headers` builds, which includes the app version from the config, so a
 * change of version there has to be matched here.
 */
const UA = 'Lorvenka-App/1.0.0 (android)';

/**
 * Started anew before each test and closed after it, so routes and recorded requests don't carry
 * over.
 */
let lb: Loopback;
beforeEach(async () => {
  lb = await startLoopback();
});
afterEach(async () => {
  await lb.close();
});

/**
 * Puts the token both in the store and directly on `accessToken`, since the constructor doesn't
 * read storage. `rest` is spread last, so a test can replace the transport, base address or
 * limits. `expired` gains one entry per `onExpired` call, so its length counts how often the
 * session was ended.
 */
function client(opts: Partial<ApiClientOptions> & { token?: string } = {}) {
  const { token, ...rest } = opts;
  const storage = new FakeSecureStore(token ? { [TOKEN_KEY]: token } : {});
  const files = new FakeFileStore();
  const api = new ApiClient({ storage, http: fetchTransport, files, apiBase: lb.base, ...rest });
  api.accessToken = token ?? null;
  const expired: string[] = [];
  api.onExpired = () => expired.push('expired');
  return { api, storage, files, expired };
}

async function failure(p: Promise<unknown>): Promise<ApiException> {
  // The throw sits in the first handler of a two-argument `then`, which the second handler doesn't
  // catch, so an unexpected success fails the test instead of being returned as the error.
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

/**
 * Insists on exactly one request, so a call sent twice fails as well as one not sent.
 */
function only(route: string): Recorded {
  const r = lb.to(route);
  expect(r).toHaveLength(1);
  return r[0];
}

describe('query building', () => {
  // `_uri` skips null, undefined and values whose text is empty, while 0 and false become "0" and
  // "false" and stay. It replaces the search part only if something is left: `{ q: '', c: null }`
  // keeps `?moveTo=Y`, but `{ page: 2, q: '' }` turns `?page=1` into `page=2`.
  it.each<[string, string, Query | undefined, string]>([
    ['drops empty and absent values', '/places', { q: '', city: null, country: undefined, limit: 24 }, 'limit=24'],
    ['keeps zero and false', '/places', { page: 0, halal: false, open: true, lat: -6.175 }, 'page=0&halal=false&open=true&lat=-6.175'],
    ['form-encodes spaces as "+" and escapes the rest', '/places', { q: 'nasi goreng & es teh=1' }, 'q=nasi+goreng+%26+es+teh%3D1'],
    ['keeps the order of the map', '/places', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
    ['takes entry lists as well', '/places', [['type', 'KULINER'], ['type', 'WISATA']], 'type=KULINER&type=WISATA'],
    ["keeps the path's own query without a map", '/place-types/X?moveTo=Y', undefined, 'moveTo=Y'],
    ["keeps the path's own query when every value is empty", '/place-types/X?moveTo=Y', { q: '', c: null }, 'moveTo=Y'],
    ["replaces the path's own query by a non-empty map", '/places?page=1', { page: 2, q: '' }, 'page=2'],
  ])('%s', async (_name, p, query, expected) => {
    const { api } = client();
    lb.on(`GET ${p.split('?')[0]}`, { json: { ok: true } });
    await api.get(p, { query });
    expect(only(`GET ${p.split('?')[0]}`).query).toBe(expected);
  });
});

describe('standard headers', () => {
  type Case = [string, string | undefined, (api: ApiClient) => Promise<unknown>, string, unknown];
  // The last column is the expected body, where undefined stands for no bytes and no content type.
  // `_send` tests with `!= null`, so a null body counts as none, while `{ a: null }` is a real
  // body and goes out as JSON.
  it.each<Case>([
    ['GET without a token', undefined, (api) => api.get('/x'), 'GET', undefined],
    ['GET with a token', 'tok-1', (api) => api.get('/x'), 'GET', undefined],
    ['POST with a body', 'tok-1', (api) => api.post('/x', { name: 'Soto Dé', n: 1 }), 'POST', { name: 'Soto Dé', n: 1 }],
    ['POST without a body', 'tok-1', (api) => api.post('/x'), 'POST', undefined],
    ['POST with a null body, as without one', 'tok-1', (api) => api.post('/x', null), 'POST', undefined],
    ['PUT with a null body, as without one', undefined, (api) => api.put('/x', null), 'PUT', undefined],
    ['PUT with a body', undefined, (api) => api.put('/x', [1, 2]), 'PUT', [1, 2]],
    ['PATCH with a body', 'tok-1', (api) => api.patch('/x', { a: null }), 'PATCH', { a: null }],
    ['DELETE', 'tok-1', (api) => api.delete('/x'), 'DELETE', undefined],
  ])('%s', async (_name, token, call, method, body) => {
    const { api } = client({ token });
    lb.on(`${method} /x`, { status: 204 });
    await call(api);
    const r = only(`${method} /x`);
    expect(r.headers['x-qz-client']).toBe('mobile');
    expect(r.headers['user-agent']).toBe(UA);
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers.authorization).toBe(token ? `Bearer ${token}` : undefined);
    if (body === undefined) {
      expect(r.headers['content-type']).toBeUndefined();
      expect(r.body.length).toBe(0);
    } else {
      expect(r.headers['content-type']).toBe('application/json');
      // Reads the raw bytes as UTF-8, so the é in 'Soto Dé' also checks the encoding.
      expect(r.body.toString('utf8')).toBe(JSON.stringify(body));
    }
  });

  it('takes the token when the request is built', async () => {
    const { api } = client({ token: 'old' });
    const g = gate();
    lb.on('GET /a', { after: g.promise, status: 204 });
    lb.on('GET /b', { status: 204 });
    // `_headers` runs before the first await inside `get`, so this request has already taken 'old'
    // when `setToken` changes the field. The gate holds its reply open until the second call is
    // done.
    const first = api.get('/a');
    await api.setToken('new');
    await api.get('/b');
    g.open();
    await first;
    expect(only('GET /a').headers.authorization).toBe('Bearer old');
    expect(only('GET /b').headers.authorization).toBe('Bearer new');
  });

  it('authHeaders holds only the token, and nothing without one', async () => {
    const { api } = client();
    // Signed out, the map is empty rather than holding a blank header, because `getBytes` passes
    // it to the transport as it is.
    expect(api.authHeaders).toEqual({});
    await api.setToken('t');
    expect(api.authHeaders).toEqual({ Authorization: 'Bearer t' });
  });
});

describe('token storage', () => {
  it('writes, reads and deletes the token under its key', async () => {
    const { api, storage } = client();
    await api.setToken('abc');
    expect(storage.data.get(TOKEN_KEY)).toBe('abc');
    // Cleared in memory only, so the value seen after `load()` must come from storage.
    api.accessToken = null;
    await api.load();
    expect(api.accessToken).toBe('abc');
    await api.setToken(null);
    expect(storage.data.has(TOKEN_KEY)).toBe(false);
    await api.load();
    expect(api.accessToken).toBeNull();
  });
});

describe('network failures', () => {
  it('a JSON call that gets no status within the limit times out', async () => {
    // Shortens the 20-second default. The timer in `withinLimit` aborts the signal and rejects,
    // and `_run` turns that into an ApiException with status 0.
    const { api } = client({ jsonLimitMs: 150 });
    lb.on('GET /slow', { hang: true });
    const e = await failure(api.get('/slow'));
    expect([e.status, e.message, e.body]).toEqual([0, MSG_TIMEOUT, null]);
  });

  it('an upload that gets no status within its own limit times out', async () => {
    // The two limits are far apart, so a failure after 150 ms shows that uploads use the long
    // limit and not the JSON one.
    const { api } = client({ jsonLimitMs: 10_000, longLimitMs: 150 });
    lb.on('POST /up', { hang: true });
    const e = await failure(api.postMultipart('/up', [], { fields: { a: '1' } }));
    expect([e.status, e.message]).toEqual([0, MSG_TIMEOUT]);
  });

  it('the limit stops at the status: a slow body still arrives', async () => {
    // The status is in once the transport's fetch resolves; then the clock runs far past the limit.
    const statusIn = gate();
    const http = { fetch: (u: string, i: RequestInit) => fetchTransport.fetch(u, i).finally(statusIn.open) };
    const { api } = client({ jsonLimitMs: 300, http });
    const g = gate();
    lb.on('GET /trickle', { json: { ok: 1 }, bodyAfter: g.promise });
    // Only the timeout functions are faked, so sockets and promises keep working. This has to come
    // before `api.get`, as `withinLimit` starts its timer straight away.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const got = api.get('/trickle');
      await statusIn.promise;
      // 5,000 ms is far beyond the 300 ms limit. It does no harm because `withinLimit` ends with
      // the status, and `_run` reads the body outside it.
      await vi.advanceTimersByTimeAsync(5_000);
      g.open();
      expect(await got).toEqual({ ok: 1 });
    } finally {
      // Restored even after a failure, or later tests that wait on real time limits would hang.
      vi.useRealTimers();
    }
  });

  // `getBytes` differs because its own catch folds offline and transport failures into one text,
  // while the calls that go through `_run` keep them apart.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['get', (api) => api.get('/x'), MSG_OFFLINE],
    ['post', (api) => api.post('/x', { a: 1 }), MSG_OFFLINE],
    ['delete', (api) => api.delete('/x'), MSG_OFFLINE],
    ['postMultipart', (api) => api.postMultipart('/x', []), MSG_OFFLINE],
    ['getBytes', (api) => api.getBytes('/x'), MSG_TRANSPORT],
  ])('a refused connection fails %s with status 0', async (_name, call, message) => {
    // With nothing listening on the port, Node's fetch rejects with ECONNREFUSED in its cause,
    // which `classify` finds among the socket codes.
    const { api } = client({ apiBase: await closedPortBase() });
    const e = await failure(call(api));
    expect([e.status, e.message, e.body]).toEqual([0, message, null]);
  });

  it('a body cut off after the status is a transport failure', async () => {
    const { api } = client();
    // The header promises 100 bytes and five follow, so the status arrives and it is
    // `arrayBuffer()` that fails. `_run` then classifies the error with `reading` set to true.
    lb.on('GET /cut', { raw: 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":' });
    const e = await failure(api.get('/cut'));
    expect([e.status, e.message]).toEqual([0, MSG_TRANSPORT]);
  });

  // A code is judged before the error's type. Both TypeErrors look alike, but ECONNRESET is in the
  // socket list and means offline, while UND_ERR_SOCKET matches no list and falls through to
  // transport. The RangeError has no code and isn't one of fetch's own failures, so it counts as
  // foreign.
  it.each<[string, () => Error, string | null]>([
    ['a reset socket is a missing connection', () => Object.assign(new TypeError('terminated'), { cause: { code: 'ECONNRESET' } }), MSG_OFFLINE],
    ['a broken exchange is a transport failure', () => Object.assign(new TypeError('terminated'), { cause: { code: 'UND_ERR_SOCKET' } }), MSG_TRANSPORT],
    ['anything else passes unchanged', () => new RangeError('out of memory'), null],
  ])('while the body is read: %s', async (_name, make, message) => {
    const err = make();
    // The first chunk is queued at the start and the error comes with the next pull, so the
    // failure happens while the body is read, after fetch has resolved.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"a":'));
      },
      pull(c) {
        c.error(err);
      },
    });
    // No network is used, but `apiBase` must still be a valid address because `_uri` parses it.
    const api = new ApiClient({ storage: new FakeSecureStore(), http: { fetch: async () => new Response(body) }, apiBase: lb.base });
    const e = await api.get('/x').then(
      () => null,
      (x: unknown) => x,
    );
    // `toBe` compares identity, so a wrapped or copied error would fail here.
    if (message == null) expect(e).toBe(err);
    else expect([(e as ApiException).status, (e as ApiException).message]).toEqual([0, message]);
  });

  it('a reply that is not HTTP is a transport failure, not a missing connection', async () => {
    const { api } = client();
    // The first line isn't a status line, so fetch itself rejects while `reading` is still false.
    // At that stage a TypeError without a code would count as offline; the parser's code in the
    // cause is what makes this a transport failure.
    lb.on('GET /garbage', { raw: 'this is not http\r\n\r\n' });
    const e = await failure(api.get('/garbage'));
    expect([e.status, e.message]).toEqual([0, MSG_TRANSPORT]);
  });
});

describe('error replies', () => {
  type Case = [string, number, Reply, string];
  // `errorMessage` takes a non-empty text `message`, then the joined `fieldErrors`, then the bare
  // status. In the spread row, email gives 'a' and 'b', name gives 'c' and the number 7 becomes
  // '7', hence 'a, b, c, 7'. A list body is skipped altogether, even though it holds text.
  it.each<Case>([
    ['message', 400, { json: { message: 'Kode salah.' } }, 'Kode salah.'],
    ['message wins over fieldErrors', 422, { json: { message: 'Data tidak valid.', fieldErrors: { a: 'x' } } }, 'Data tidak valid.'],
    [
      'fieldErrors in order, lists spread',
      422,
      { json: { fieldErrors: { email: ['a', 'b'], name: 'c', age: 7 } } },
      'a, b, c, 7',
    ],
    ['empty message and no fieldErrors', 422, { json: { message: '' } }, 'Permintaan gagal (422)'],
    ['empty message falls to fieldErrors', 422, { json: { message: '', fieldErrors: { n: 'Nama wajib.' } } }, 'Nama wajib.'],
    ['empty fieldErrors', 422, { json: { fieldErrors: {} } }, 'Permintaan gagal (422)'],
    ['message that is not text', 409, { json: { message: 12 } }, 'Permintaan gagal (409)'],
    ['a list body', 400, { json: ['Kode salah.'] }, 'Permintaan gagal (400)'],
    ['no body', 503, {}, 'Permintaan gagal (503)'],
    ['a body that is not JSON', 502, { text: '<html>Bad Gateway</html>' }, 'Permintaan gagal (502)'],
  ])('%s', async (_name, status, reply, message) => {
    const { api } = client();
    lb.on('POST /x', { status, ...reply });
    const e = await failure(api.post('/x', {}));
    expect(e.status).toBe(status);
    expect(e.message).toBe(message);
    // Decoded JSON is kept whatever its shape, lists included; an empty or unreadable body becomes
    // null.
    expect(e.body).toEqual('json' in reply ? reply.json : null);
  });

  it('keeps the decoded body for screens that read it', async () => {
    const { api } = client();
    lb.on('POST /places', { status: 409, json: { message: 'Mirip tempat lain.', similar: [{ id: 3 }] } });
    const e = await failure(api.post('/places', { name: 'A' }));
    // `errorMessage` uses just the `message` here, so the similar places reach a screen through
    // `body` alone.
    expect((e.body as { similar: unknown }).similar).toEqual([{ id: 3 }]);
  });
});

describe('successful replies', () => {
  // For a 2xx reply, `_decode` gives null for an empty body, for text that isn't JSON and for
  // bytes its strict decoder rejects (0xff can't occur in UTF-8). A caller therefore can't tell
  // these from a literal JSON null.
  it.each<[string, Reply, unknown]>([
    ['204 without a body', { status: 204 }, null],
    ['200 with a body that is not JSON', { text: 'OK' }, null],
    ['200 with bytes that are not UTF-8', { text: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, null],
    ['200 with JSON', { json: { id: 1, name: 'Gudeg' } }, { id: 1, name: 'Gudeg' }],
    ['201 with a JSON list', { status: 201, json: [1, 2] }, [1, 2]],
    ['200 with JSON null', { text: 'null', headers: { 'content-type': 'application/json' } }, null],
  ])('%s', async (_name, reply, data) => {
    const { api } = client();
    lb.on('GET /x', reply);
    expect(await api.get('/x')).toEqual(data);
  });
});

describe('401 replies', () => {
  // `_decode` exempts paths that start with `/auth/login`, where a 401 answers a sign-in attempt
  // rather than a lapsed session. The other `/auth` paths get no such exception. `onExpired` runs
  // before the throw, so the caller still receives the error and its message.
  it.each<[string, boolean]>([
    ['/auth/login', false],
    ['/auth/logout', true],
    ['/auth/refresh', true],
    ['/auth/2fa/verify', true],
    ['/auth/password', true],
    ['/me/profile', true],
  ])('on %s ends the session: %s', async (p, expires) => {
    const { api, expired } = client({ token: 't' });
    lb.on(`POST ${p}`, { status: 401, json: { message: 'Sesi berakhir.' } });
    const e = await failure(api.post(p, { a: 1 }));
    expect(e.status).toBe(401);
    expect(e.message).toBe('Sesi berakhir.');
    expect(expired).toHaveLength(expires ? 1 : 0);
  });

  it('on an upload ends the session too', async () => {
    const { api, expired } = client({ token: 't' });
    lb.on('POST /me/avatar', { status: 401 });
    // Uploads don't use `_send` but share `_decode`, which is where the 401 is handled. An empty
    // file list is allowed and needs no file store.
    await failure(api.postMultipart('/me/avatar', []));
    expect(expired).toHaveLength(1);
  });

  it('other error statuses leave the session alone', async () => {
    const { api, expired } = client({ token: 't' });
    lb.on('GET /x', { status: 403, json: { message: 'Dilarang.' } });
    await failure(api.get('/x'));
    expect(expired).toHaveLength(0);
  });
});

describe('multipart upload', () => {
  // Parses the recorded body with the platform's multipart reader, which needs the original
  // content type for its boundary. A text field becomes [name, value], a file [name, file name,
  // type, bytes].
  async function parts(r: Recorded) {
    const form = await new Response(new Uint8Array(r.body), {
      headers: { 'content-type': String(r.headers['content-type']) },
    }).formData();
    return Promise.all(
      [...form.entries()].map(async ([k, v]) =>
        typeof v === 'string' ? [k, v] : [k, v.name, v.type, new Uint8Array(await v.arrayBuffer())],
      ),
    );
  }

  it('sends the fields in order, then one part per file with its name and octet-stream type', async () => {
    const { api, files } = client({ token: 'tok' });
    // One blob has a type and the next has none; both must arrive as octet-stream, because
    // `postMultipart` wraps each in a new File with a fixed type.
    await files.writeBlob('quick/c1/1.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    await files.writeBlob('quick/c1/foto 2.jpg', new Blob([new Uint8Array([9])]));
    lb.on('POST /me/drafts', { status: 201, json: { id: 5 } });
    const out = await api.postMultipart('/me/drafts', ['quick/c1/1.jpg', 'quick/c1/foto 2.jpg'], {
      fields: { name: 'Warung Bu Sri', lat: '-7.8', cid: 'c1' },
    });
    expect(out).toEqual({ id: 5 });
    const r = only('POST /me/drafts');
    // The order counts: fields are appended first, as the object lists them, then files as the
    // array lists them. The file name is the last segment of the stored path.
    expect(await parts(r)).toEqual([
      ['name', 'Warung Bu Sri'],
      ['lat', '-7.8'],
      ['cid', 'c1'],
      ['photos', '1.jpg', 'application/octet-stream', new Uint8Array([1, 2, 3])],
      ['photos', 'foto 2.jpg', 'application/octet-stream', new Uint8Array([9])],
    ]);
    // `_headers(false)` leaves the content type out so that fetch can set it together with the
    // boundary. Set by hand, it would lack the boundary and the body couldn't be split.
    expect(String(r.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers['x-qz-client']).toBe('mobile');
    expect(r.headers['user-agent']).toBe(UA);
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers.authorization).toBe('Bearer tok');
  });

  it('names the file parts by fileField', async () => {
    const { api, files } = client();
    await files.writeBlob('a/doc.pdf', new Blob(['%PDF']));
    lb.on('POST /chat/1/files', { json: {} });
    // Without `fileField` the part would be named 'photos'.
    await api.postMultipart('/chat/1/files', ['a/doc.pdf'], { fileField: 'file' });
    const got = await parts(only('POST /chat/1/files'));
    expect(got.map((p) => p.slice(0, 2))).toEqual([['file', 'doc.pdf']]);
  });

  it('fails with the file system failure before sending when a file is missing', async () => {
    const { api, files } = client();
    await files.writeBlob('quick/c1/1.jpg', new Blob(['x']));
    lb.on('POST /me/drafts', { json: {} });
    // The first file exists and the second doesn't, so the failure comes midway through the loop.
    // All files are read before `_run` is called, so nothing has been sent, and the store's error
    // arrives unmapped because the reading happens outside `_run`.
    await expect(api.postMultipart('/me/drafts', ['quick/c1/1.jpg', 'quick/c1/2.jpg'])).rejects.toBeInstanceOf(
      FileMissingError,
    );
    expect(lb.requests).toHaveLength(0);
  });
});

describe('download', () => {
  it('returns the bytes and sends only the Authorization header of the app', async () => {
    const { api } = client({ token: 'tok' });
    lb.on('GET /files/7', { text: Buffer.from([0, 255, 10]), headers: { 'content-type': 'application/pdf' } });
    // `getBytes` joins base and path as plain text, so a query has to be part of the path.
    const bytes = await api.getBytes('/files/7?dl=1');
    expect(bytes).toEqual(new Uint8Array([0, 255, 10]));
    const r = only('GET /files/7');
    expect(r.query).toBe('dl=1');
    expect(r.headers.authorization).toBe('Bearer tok');
    expect(r.headers['x-qz-client']).toBeUndefined();
    // Fetch adds a user agent and an Accept header of its own, so these two are checked for not
    // being the app's values instead of for being absent.
    expect(r.headers['user-agent']).not.toBe(UA);
    expect(r.headers.accept).not.toBe('application/json');
  });

  it('sends no Authorization without a token', async () => {
    const { api } = client();
    lb.on('GET /files/7', { text: 'x' });
    await api.getBytes('/files/7');
    expect(only('GET /files/7').headers.authorization).toBeUndefined();
  });

  // `getBytes` bypasses `_decode`: from status 400 up it throws its fixed text without reading the
  // reply. That is why the server's message is lost and even a 401 doesn't call `onExpired`.
  it.each<[number, Reply]>([
    [404, { status: 404, json: { message: 'Berkas tidak ada.' } }],
    [401, { status: 401, json: { message: 'Sesi berakhir.' } }],
    [500, { status: 500 }],
  ])('status %i fails with the download text, no body, and never ends the session', async (status, reply) => {
    const { api, expired } = client({ token: 't' });
    lb.on('GET /files/7', reply);
    const e = await failure(api.getBytes('/files/7'));
    expect([e.status, e.message, e.body]).toEqual([status, MSG_DOWNLOAD, null]);
    expect(expired).toHaveLength(0);
  });

  // Unlike `_run`, `getBytes` reads the body inside `withinLimit`. A body held back for 600 ms
  // therefore breaks the 150 ms limit although its status came in time.
  it.each<[string, () => Reply]>([
    ['no reply at all', () => ({ hang: true })],
    ['a body slower than the limit', () => ({ text: 'late', bodyAfter: new Promise((r) => setTimeout(r, 600)) })],
  ])('a time-out (%s) reaches the caller as a failure of its own', async (_name, reply) => {
    const { api } = client({ longLimitMs: 150 });
    // Made by a function so that the 600 ms timer starts in the test, not when the table is built.
    lb.on('GET /files/7', reply());
    const e = await api.getBytes('/files/7').then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(Error);
    // The time-out class isn't exported, so the test can recognise it only as an Error that isn't
    // an ApiException.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('path segments', () => {
  // In '%2e%2e' the percent signs are themselves encoded as %25, so a URL parser no longer reads
  // the result as '..'.
  it.each<[string | number, string]>([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['nasi goreng', 'nasi%20goreng'],
    ['kopi-é', 'kopi-%C3%A9'],
    [42, '42'],
    ['%2e%2e', '%252e%252e'],
  ])('seg(%j) gives %s', (value, out) => {
    expect(seg(value)).toBe(out);
  });

  // Left as it is, '..' would be resolved by the URL parser in `_uri`, turning
  // `/places/../reviews` into `/reviews`. `seg` sends it as `%252E%252E`, an ordinary segment,
  // while '...' is no path step and stays. An encoded slash or question mark can't start a new
  // segment or a query.
  it.each<[string, string, string]>([
    ['a/b?c#d', '/places/a%2Fb%3Fc%23d/reviews', ''],
    ['..', '/places/%252E%252E/reviews', ''],
    ['.', '/places/%252E/reviews', ''],
    ['%2e%2e', '/places/%252e%252e/reviews', ''],
    ['../../admin/users?x=1', '/places/..%2F..%2Fadmin%2Fusers%3Fx%3D1/reviews', ''],
    ['...', '/places/.../reviews', ''],
  ])('the id %j cannot change the endpoint', async (id, seen, query) => {
    const { api } = client();
    // No route is registered, so the call is expected to fail; what counts is the request that was
    // recorded.
    await failure(api.get(path`/places/${id}/reviews`));
    expect(lb.requests).toHaveLength(1);
    expect(lb.requests[0].path).toBe(seen);
    expect(lb.requests[0].query).toBe(query);
  });

  it('the path tag keeps its literal parts as written', () => {
    // Only inserted values pass through `seg`: the space in 'd 1' becomes %20, while the slashes
    // and the `?x=1` of the template stay. Numbers are turned into text first.
    expect(path`/itineraries/${7}/days/${'d 1'}?x=1`).toBe('/itineraries/7/days/d%201?x=1');
  });
});
