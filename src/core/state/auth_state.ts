import { ApiClient, seg } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { apiBase as defaultApiBase, callbackScheme } from '../config';
import { asMap, textOf } from '../models/common';
import type { WebAuthSession } from '../platform/web_auth';
import { ChangeNotifier } from './notifier';

/** The signed-in user. */
const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

export class AppUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly displayName: string,
    readonly role: string,
  ) {}

  static fromJson(map: unknown): AppUser {
    const m = asMap(map);
    return new AppUser(textOf(m.id), textOf(m.email), textOf(m.displayName), textOf(m.role));
  }

  get isStaff(): boolean {
    return this.role === 'ADMIN' || this.role === 'OWNER';
  }
  get isOwner(): boolean {
    return this.role === 'OWNER';
  }
  /** The name's first character, whole (an emoji is more than one UTF-16 unit), upper-cased; "?" for none. */
  get initial(): string {
    if (this.displayName === '') return '?';
    const first = graphemes ? graphemes.segment(this.displayName)[Symbol.iterator]().next().value!.segment : String.fromCodePoint(this.displayName.codePointAt(0)!);
    return first.toUpperCase();
  }
  get noEmail(): boolean {
    return this.email.endsWith('.invalid');
  }
  get maskedEmail(): string {
    if (this.noEmail) return 'Belum ada email';
    return maskEmail(this.email);
  }
}

export function maskEmail(address: string): string {
  const parts = address.split('@');
  if (parts.length !== 2) return address;
  const [local, domain] = parts;
  const n = local.length;
  let masked: string;
  if (n === 0) masked = '***';
  else if (n <= 2) masked = local[0] + '***';
  else if (n <= 4) masked = local[0] + '***' + local[n - 1];
  else masked = local.slice(0, 2) + '*'.repeat(Math.min(n - 3, 6)) + local[n - 1];
  return masked + '@' + domain;
}

export interface ProviderEntry {
  key: string;
  name: string;
}

export type WaVerifyResult = 'name' | '2fa' | 'done';

/** The session: who is signed in and whether a two-factor code is awaited. */
export class AuthState extends ChangeNotifier {
  user: AppUser | null = null;
  ticket: string | null = null;
  onLogout: (() => Promise<void>) | null = null;
  /**
   * Set when start-up could not reach the service but a token is stored: the flush step retries the
   * restore once the service answers, instead of leaving the user signed out for the whole run.
   */
  private _restorePending = false;
  private _restoring = false;
  /** Counts browser sign-ins started; only the latest one's callback is taken. */
  private _oauthRun = 0;

  constructor(
    readonly api: ApiClient,
    private readonly webAuth?: WebAuthSession,
  ) {
    super();
    api.onExpired = () => this._expired();
  }

  get restorePending(): boolean {
    return this._restorePending;
  }

  async init(): Promise<void> {
    try {
      await this.api.load();
      if (this.api.accessToken) await this._restore();
    } finally {
      this.notify();
    }
  }

  /** Tries the start-up restore again after an offline start; true when a user is now signed in. */
  async retryRestore(): Promise<boolean> {
    if (!this._restorePending || this._restoring || this.user || !this.api.accessToken) return false;
    this._restoring = true;
    try {
      await this._restore();
    } finally {
      this._restoring = false;
    }
    if (this.user || !this._restorePending) this.notify();
    return this.user != null;
  }

  private async _restore(): Promise<void> {
    this._restorePending = false;
    // A sign-in or sign-out while a retry waits on the service wins over the old token's reply.
    const token = this.api.accessToken;
    const stale = () => this.user != null || this.api.accessToken !== token;
    let reply: unknown;
    try {
      reply = await this.api.post('/auth/refresh');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (stale()) return;
      if (e.status === 401) {
        await this.api.setToken(null);
        return;
      }
      try {
        const me = AppUser.fromJson(await this.api.get('/auth/me'));
        if (!stale()) this.user = me;
      } catch (e2) {
        // The service could not be reached or failed: keep the token and try again later.
        if (!stale() && e2 instanceof ApiException && (e2.status === 0 || e2.status >= 500) && this.api.accessToken) {
          this._restorePending = true;
        }
      }
      return;
    }
    if (stale()) return;
    await this._accept(reply);
  }

  async login(email: string, password: string): Promise<boolean> {
    const reply = asMap(await this.api.post('/auth/login', { email: email.trim().toLowerCase(), password }));
    if (reply.twoFactor === true) {
      this.ticket = textOf(reply.ticket);
      this.notify();
      return false;
    }
    await this._accept(reply);
    this.ticket = null;
    this.notify();
    return true;
  }

  async verify2fa(code: string): Promise<void> {
    const reply = await this.api.post('/auth/2fa/verify', { ticket: this.ticket ?? null, code: code.trim() });
    await this._accept(reply);
    this.ticket = null;
    this.notify();
  }

  cancel2fa(): void {
    this.ticket = null;
    this.notify();
  }

  async register(displayName: string, email: string, password: string): Promise<boolean> {
    const reply = await this.api.post('/auth/register', {
      displayName: displayName.trim(),
      email: email.trim().toLowerCase(),
      password,
    });
    if (typeof asMap(reply).accessToken === 'string') {
      await this._accept(reply);
      this.notify();
      return true;
    }
    return false;
  }

  async logout(): Promise<void> {
    if (this.onLogout) {
      try {
        await this.onLogout();
      } catch {
        /* sign-out goes on */
      }
    }
    try {
      await this.api.post('/auth/logout');
    } catch {
      /* sign-out goes on */
    }
    try {
      await this.api.setToken(null);
    } finally {
      // Signed out on the device even when the secure store fails; that failure still reaches the caller.
      this._restorePending = false;
      this.user = null;
      this.ticket = null;
      this.notify();
    }
  }

  setEmail(email: string): void {
    if (!this.user) return;
    this.user = new AppUser(this.user.id, email, this.user.displayName, this.user.role);
    this.notify();
  }

  async _accept(reply: unknown): Promise<void> {
    const m = asMap(reply);
    // Checked before the token is stored, so a malformed reply leaves no half-made session.
    if (!m.user || typeof m.user !== 'object' || Array.isArray(m.user)) throw new TypeError('sign-in reply without user');
    if (typeof m.accessToken === 'string') await this.api.setToken(m.accessToken);
    this.user = AppUser.fromJson(m.user);
    this._restorePending = false;
  }

  _expired(): void {
    if (!this.user) return;
    this.user = null;
    void this.api.setToken(null).catch(() => undefined);
    this.notify();
  }

  // Phone-code and browser sign-in.

  async waRequest(phone: string): Promise<string> {
    const reply = asMap(await this.api.post('/auth/wa/request', { phone: phone.trim() }));
    return typeof reply.message === 'string' ? reply.message : 'Kode dikirim.';
  }

  async waVerify(phone: string, code: string, name: string | null, agree: boolean): Promise<WaVerifyResult> {
    const body: Record<string, unknown> = { phone: phone.trim(), code: code.trim() };
    if (name != null && name.trim() !== '') body.name = name.trim();
    if (agree) body.agree = true;
    const reply = asMap(await this.api.post('/auth/wa/verify', body));
    if (reply.needsName === true) return 'name';
    if (reply.twoFactor === true) {
      this.ticket = textOf(reply.ticket);
      this.notify();
      return '2fa';
    }
    await this._accept(reply);
    this.ticket = null;
    this.notify();
    return 'done';
  }

  /**
   * true: signed in; false: a two-factor code is needed; null: the user cancelled, or a later
   * sign-in took its place. The callback is not bound to this device (no state value or proof key
   * without the service's support), so only one is taken, for the sign-in started last.
   */
  async oauthLogin(provider: string): Promise<boolean | null> {
    if (!this.webAuth) throw new ApiException(0, 'Tidak bisa membuka halaman masuk. Coba lagi.');
    const base = this.api.apiBase ?? defaultApiBase;
    const run = ++this._oauthRun;
    let cb: string;
    try {
      cb = await this.webAuth.authenticate(
        `${base}/auth/oauth/${seg(provider)}/start?app=1`,
        callbackScheme,
      );
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (code === 'CANCELED') return null;
      if (typeof code === 'string') throw new ApiException(0, 'Tidak bisa membuka halaman masuk. Coba lagi.');
      throw e;
    }
    if (run !== this._oauthRun) return null;
    const q = callbackQuery(cb);
    const error = q.get('error') ?? '';
    const twofa = q.get('twofa') ?? '';
    const code = q.get('code') ?? '';
    // Any app can hand this one such an address: its text is not shown as ours.
    if (error) throw new ApiException(400, 'Masuk gagal. Coba lagi.');
    if (twofa) {
      this.ticket = twofa;
      this.notify();
      return false;
    }
    if (code) {
      const reply = await this.api.post('/auth/oauth/exchange', { code });
      await this._accept(reply);
      this.ticket = null;
      this.notify();
      return true;
    }
    throw new ApiException(400, 'Masuk gagal. Coba lagi.');
  }

  async waLoginEnabled(): Promise<boolean> {
    try {
      return asMap(await this.api.get('/auth/config')).waLogin === true;
    } catch {
      return false;
    }
  }

  async oauthProviders(): Promise<ProviderEntry[]> {
    try {
      const list = asMap(await this.api.get('/auth/oauth/providers')).providers;
      if (!Array.isArray(list)) return [];
      return list
        .filter((x) => x && typeof x === 'object' && !Array.isArray(x))
        .map((x) => ({ key: textOf((x as Record<string, unknown>).key), name: textOf((x as Record<string, unknown>).name) }));
    } catch {
      return [];
    }
  }
}

function callbackQuery(url: string): URLSearchParams {
  const i = url.indexOf('?');
  if (i < 0) return new URLSearchParams();
  const h = url.indexOf('#', i);
  return new URLSearchParams(url.slice(i + 1, h < 0 ? undefined : h));
}
