import { apiBase as defaultApiBase, appVersion } from '../config';
import type { HttpTransport } from '../platform/http';
import type { FileStore } from '../platform/files';
import { lastSegment } from '../platform/files';
import type { SecureStore } from '../platform/secure_store';
import { ApiException } from './api_exception';

export const TOKEN_KEY = 'qz_access_token';
export const JSON_LIMIT_MS = 20_000;
export const LONG_LIMIT_MS = 90_000;

export const MSG_TIMEOUT = 'Server tidak merespons. Coba lagi sebentar.';
export const MSG_OFFLINE = 'Tidak ada koneksi internet.';
export const MSG_TRANSPORT = 'Tidak bisa terhubung ke server.';
export const MSG_DOWNLOAD = 'Gagal mengunduh berkas.';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue> | Array<[string, QueryValue]>;

/** Encodes one path segment, so an id or slug from a reply cannot change which endpoint is called. */
export function seg(value: string | number): string {
  const s = String(value);
  // URL parsers resolve "." and ".." (also written %2E) as path steps, so a segment of only dots
  // goes out with its dots escaped twice: the service sees a literal id that matches nothing.
  if (s === '.' || s === '..') return s.replace(/\./g, '%252E');
  return encodeURIComponent(s);
}

/** Builds a path from literal parts and encoded values: path`/places/${slug}/reviews`. */
export function path(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += seg(v) + strings[i + 1];
  });
  return out;
}

class TimeoutSignal extends Error {
  constructor() {
    super('timeout');
    this.name = 'TimeoutSignal';
  }
}

// Node's fetch names the socket error in its cause (ECONNREFUSED…). Capacitor's native HTTP layer
// rejects with the simple name of the Java exception in `code`.
const SOCKET_CODES =
  /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|EPIPE|UnknownHostException|ConnectException|NoRouteToHostException|PortUnreachableException|SocketException|BindException)$/;
const NATIVE_TIMEOUT_CODES = /^(SocketTimeoutException|ConnectTimeoutException|InterruptedIOException)$/;
// A failed TLS handshake is not the network's failure: it passes unchanged, as on every platform.
const NATIVE_TLS_CODES = /^SSL\w*Exception$/;
const NATIVE_CODE = /^[A-Z]\w*Exception$/;

type Failure = 'offline' | 'timeout' | 'transport' | 'foreign';

function failureCode(e: unknown): unknown {
  return (e as { cause?: { code?: unknown } })?.cause?.code ?? (e as { code?: unknown })?.code;
}

/** The fetch's own failure that is not a socket one: a malformed or cut-off exchange. */
function isClientFailure(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  return e instanceof TypeError || name === 'AbortError' || name === 'NetworkError' || name === 'SyntaxError';
}

/**
 * What kind of failure the transport raised. `reading` is true once the status has arrived: a
 * browser's fetch reports a body cut off mid-reply as the same bare TypeError as a refused
 * connection before it, and only the latter means no connection.
 */
function classify(e: unknown, reading: boolean): Failure {
  const code = failureCode(e);
  if (typeof code === 'string') {
    if (SOCKET_CODES.test(code)) return 'offline';
    if (NATIVE_TIMEOUT_CODES.test(code)) return 'timeout';
    if (NATIVE_TLS_CODES.test(code)) return 'foreign';
    if (NATIVE_CODE.test(code)) return 'transport';
    return isClientFailure(e) ? 'transport' : 'foreign';
  }
  if (e instanceof TypeError) return reading ? 'transport' : 'offline';
  return isClientFailure(e) ? 'transport' : 'foreign';
}

/** A failure of the exchange as the user is told it; anything the client does not own passes unchanged. */
function networkFailure(e: unknown, reading: boolean): unknown {
  switch (classify(e, reading)) {
    case 'offline':
      return new ApiException(0, MSG_OFFLINE);
    case 'timeout':
      return new ApiException(0, MSG_TIMEOUT);
    case 'transport':
      return new ApiException(0, MSG_TRANSPORT);
    default:
      return e;
  }
}

/**
 * Runs `work` under a time limit that holds whatever the transport does with the abort signal:
 * the phone's native HTTP layer ignores it for every method but GET. A late result is dropped.
 */
async function withinLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new TimeoutSignal();
      ctl.abort(reason);
      reject(reason);
    }, limitMs);
  });
  const running = work(ctl.signal);
  // A failure that arrives after the limit has nobody waiting for it.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, limit]);
  } catch (e) {
    throw ctl.signal.aborted && ctl.signal.reason instanceof TimeoutSignal ? ctl.signal.reason : e;
  } finally {
    clearTimeout(timer);
  }
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The message of an error reply: `message`, else every `fieldErrors` value, else the bare status. */
export function errorMessage(status: number, data: unknown): string {
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const m = (data as Record<string, unknown>).message;
    if (typeof m === 'string' && m !== '') return m;
    const fe = (data as Record<string, unknown>).fieldErrors;
    if (fe && typeof fe === 'object' && !Array.isArray(fe)) {
      const parts: string[] = [];
      for (const v of Object.values(fe as Record<string, unknown>)) {
        if (Array.isArray(v)) v.forEach((x) => parts.push(textForm(x)));
        else parts.push(textForm(v));
      }
      // An empty map would give an empty message.
      if (parts.length) return parts.join(', ');
    }
  }
  return `Permintaan gagal (${status})`;
}

export interface ApiClientOptions {
  storage: SecureStore;
  http: HttpTransport;
  files?: FileStore;
  apiBase?: string;
  /** Time limits in ms; tests shorten them. */
  jsonLimitMs?: number;
  longLimitMs?: number;
}

/** The one REST client of the app. */
export class ApiClient {
  readonly storage: SecureStore;
  readonly client: HttpTransport;
  readonly files: FileStore | undefined;
  readonly apiBase: string;
  readonly jsonLimitMs: number;
  readonly longLimitMs: number;
  accessToken: string | null = null;
  onExpired: (() => void) | null = null;

  constructor(opts: ApiClientOptions) {
    this.storage = opts.storage;
    this.client = opts.http;
    this.files = opts.files;
    this.apiBase = opts.apiBase ?? defaultApiBase;
    this.jsonLimitMs = opts.jsonLimitMs ?? JSON_LIMIT_MS;
    this.longLimitMs = opts.longLimitMs ?? LONG_LIMIT_MS;
  }

  get(p: string, opts: { query?: Query } = {}): Promise<unknown> {
    return this._send('GET', p, { query: opts.query });
  }
  post(p: string, body?: unknown): Promise<unknown> {
    return this._send('POST', p, { body });
  }
  put(p: string, body?: unknown): Promise<unknown> {
    return this._send('PUT', p, { body });
  }
  patch(p: string, body: Record<string, unknown>): Promise<unknown> {
    return this._send('PATCH', p, { body });
  }
  delete(p: string): Promise<unknown> {
    return this._send('DELETE', p, {});
  }

  /** Files are given by their path in the app's documents store; the last segment is the file name. */
  async postMultipart(
    p: string,
    files: string[],
    opts: { fields?: Record<string, string>; fileField?: string } = {},
  ): Promise<unknown> {
    const fileField = opts.fileField ?? 'photos';
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v);
    if (files.length && !this.files) throw new Error('ApiClient has no file store');
    for (const f of files) {
      // A missing file fails here, before anything is sent. Each part is a File with its name and
      // type: the phone's native HTTP layer sends a bare Blob as text.
      const blob = await this.files!.readBlob(f);
      form.append(fileField, new File([blob], lastSegment(f), { type: 'application/octet-stream' }));
    }
    const req = { method: 'POST', headers: this._headers(false), body: form };
    const reply = await this._run(this._uri(p), req, this.longLimitMs);
    return this._decode(reply, p);
  }

  async getBytes(p: string): Promise<Uint8Array> {
    const url = this.apiBase + p;
    try {
      // The limit covers the whole exchange, body included.
      return await withinLimit(this.longLimitMs, async (signal) => {
        const reply = await this.client.fetch(url, { method: 'GET', headers: this.authHeaders, signal });
        if (reply.status >= 400) throw new ApiException(reply.status, MSG_DOWNLOAD);
        return new Uint8Array(await reply.arrayBuffer());
      });
    } catch (e) {
      if (e instanceof ApiException) throw e;
      // A time-out is handed on as it is; callers treat it as a generic failure.
      if (e instanceof TimeoutSignal) throw e;
      const kind = classify(e, false);
      if (kind === 'offline' || kind === 'transport') throw new ApiException(0, MSG_TRANSPORT);
      throw e;
    }
  }

  get authHeaders(): Record<string, string> {
    return this.accessToken ? { Authorization: `Bearer ${this.accessToken}` } : {};
  }

  async setToken(token: string | null): Promise<void> {
    this.accessToken = token;
    if (token == null) await this.storage.remove(TOKEN_KEY);
    else await this.storage.set(TOKEN_KEY, token);
  }

  async load(): Promise<void> {
    this.accessToken = (await this.storage.get(TOKEN_KEY)) ?? null;
  }

  _uri(p: string, query?: Query): string {
    const url = new URL(this.apiBase + p);
    if (query) {
      const entries = Array.isArray(query) ? query : Object.entries(query);
      const kept: Array<[string, string]> = [];
      for (const [k, v] of entries) {
        if (v == null) continue;
        const s = String(v);
        if (s !== '') kept.push([k, s]);
      }
      if (kept.length) url.search = new URLSearchParams(kept).toString();
    }
    return url.toString();
  }

  _headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = {
      'X-QZ-Client': 'mobile',
      'User-Agent': `Lorvenka-App/${appVersion} (android)`,
      Accept: 'application/json',
    };
    if (json) h['Content-Type'] = 'application/json';
    if (this.accessToken) h.Authorization = `Bearer ${this.accessToken}`;
    return h;
  }

  async _send(method: string, p: string, opts: { body?: unknown; query?: Query }): Promise<unknown> {
    // As in a call without the argument: a null body sends nothing and no content type.
    const hasBody = opts.body != null;
    const req: RequestInit = { method, headers: this._headers(hasBody) };
    if (hasBody) req.body = new TextEncoder().encode(JSON.stringify(opts.body));
    const reply = await this._run(this._uri(p, opts.query), req, this.jsonLimitMs);
    return this._decode(reply, p);
  }

  /** The limit covers the wait for status and headers; the body is read afterwards. */
  async _run(url: string, req: RequestInit, limitMs: number): Promise<{ status: number; bytes: Uint8Array }> {
    let reply: Response;
    try {
      reply = await withinLimit(limitMs, (signal) => this.client.fetch(url, { ...req, signal }));
    } catch (e) {
      if (e instanceof TimeoutSignal) throw new ApiException(0, MSG_TIMEOUT);
      throw networkFailure(e, false);
    }
    // Reading the body has no limit of its own, but its failures map as the sending's do.
    try {
      return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
    } catch (e) {
      throw networkFailure(e, true);
    }
  }

  _decode(reply: { status: number; bytes: Uint8Array }, p: string): unknown {
    let data: unknown = null;
    if (reply.bytes.length) {
      try {
        data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes));
      } catch {
        data = null;
      }
    }
    if (reply.status >= 200 && reply.status <= 299) return data;
    if (reply.status === 401 && !p.startsWith('/auth/login')) this.onExpired?.();
    throw new ApiException(reply.status, errorMessage(reply.status, data), data);
  }
}
