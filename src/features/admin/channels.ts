import { asMap, textOf, type JsonMap } from '../../core/models/common';

// The service's notification channels as the owner's page reads and writes them. Stored secrets never
// come back: a reply is read field by field, so a `pass` or `apiKey` in it goes nowhere.

export interface ChannelSettings {
  enabled: { email: boolean; whatsapp: boolean };
  source: { smtp: string; waha: string };
  smtp: { host: string; port: string; user: string; from: string; hasPass: boolean };
  waha: { url: string; session: string; hasApiKey: boolean };
  publicUrl: string;
}

const text = (v: unknown, absent = ''): string => (v == null ? absent : textOf(v));

export function settingsFrom(reply: unknown): ChannelSettings {
  const m = asMap(reply);
  const enabled = asMap(m.enabled);
  const source = asMap(m.source);
  const smtp = asMap(m.smtp);
  const waha = asMap(m.waha);
  return {
    enabled: { email: enabled.email === true, whatsapp: enabled.whatsapp === true },
    source: { smtp: text(source.smtp), waha: text(source.waha) },
    smtp: { host: text(smtp.host), port: text(smtp.port, '587'), user: text(smtp.user), from: text(smtp.from), hasPass: smtp.hasPass === true },
    waha: { url: text(waha.url), session: text(waha.session, 'default'), hasApiKey: waha.hasApiKey === true },
    publicUrl: text(m.publicUrl),
  };
}

/** The settings an action's reply carries, or null when it carries none (the forms keep what was typed). */
export function replySettings(reply: unknown): ChannelSettings | null {
  return reply && typeof reply === 'object' && !Array.isArray(reply) && 'smtp' in reply ? settingsFrom(reply) : null;
}

export interface ChannelFields {
  host: string;
  port: string;
  user: string;
  pass: string;
  from: string;
  url: string;
  apiKey: string;
  session: string;
  publicUrl: string;
  phone: string;
  clearPass: boolean;
  clearApiKey: boolean;
}

export const emptyFields = (): ChannelFields => ({
  host: '',
  port: '587',
  user: '',
  pass: '',
  from: '',
  url: '',
  apiKey: '',
  session: 'default',
  publicUrl: '',
  phone: '',
  clearPass: false,
  clearApiKey: false,
});

/** Every field from the settings, the secrets emptied and their clear boxes reset; the test number stays. */
export function fill(s: ChannelSettings, f: ChannelFields): ChannelFields {
  return {
    host: s.smtp.host,
    port: s.smtp.port,
    user: s.smtp.user,
    pass: '',
    from: s.smtp.from,
    url: s.waha.url,
    apiKey: '',
    session: s.waha.session,
    publicUrl: s.publicUrl,
    phone: f.phone,
    clearPass: false,
    clearApiKey: false,
  };
}

/** A ticked clear box drops the stored secret, a typed one (untrimmed) replaces it, else it stays. */
function withSecret(body: JsonMap, key: string, typed: string, clear: boolean): JsonMap {
  if (clear) return { ...body, [key]: '' };
  if (typed !== '') return { ...body, [key]: typed };
  return body;
}

export function portOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 587;
}

export function smtpBody(f: ChannelFields): JsonMap {
  return {
    smtp: withSecret({ host: f.host.trim(), port: portOf(f.port), user: f.user.trim(), from: f.from.trim() }, 'pass', f.pass, f.clearPass),
  };
}

export function wahaBody(f: ChannelFields): JsonMap {
  return { waha: withSecret({ url: f.url.trim(), session: f.session.trim() || 'default' }, 'apiKey', f.apiKey, f.clearApiKey) };
}

export const pubBody = (f: ChannelFields): JsonMap => ({ publicUrl: f.publicUrl.trim() });

export const canSendTestWa = (s: ChannelSettings | null, phone: string) => s?.enabled.whatsapp === true && phone.trim().length >= 8;

const SOURCES: Record<string, string> = { db: 'diatur di sini', env: 'dari file .env', none: 'belum diisi' };

export function sourceText(v: string): string {
  return Object.prototype.hasOwnProperty.call(SOURCES, v) ? SOURCES[v] : v;
}

export const STORED_HINT = '•••••• tersimpan';
