import type { ApiClient } from '../../core/api/api_client';
import { asMap, textOf, type JsonMap } from '../../core/models/common';

export const PASSWORD_MIN = 8;

/** The device check of a password change, in order; null when it may be sent. */
export function passwordChangeError(next: string, again: string): string | null {
  if (next.length < PASSWORD_MIN) return 'Password baru minimal 8 karakter';
  if (again !== next) return 'Konfirmasi password tidak sama';
  return null;
}

/**
 * A reply's replacement access token, handed to the client (kept for later calls and in secure
 * storage). The session's user record stays; any other reply is ignored.
 */
export async function _takeToken(api: Pick<ApiClient, 'setToken'>, reply: unknown): Promise<boolean> {
  const token = asMap(reply).accessToken;
  // An empty text can never be a token; taking it would sign the device out without a word.
  if (typeof token !== 'string' || token === '') return false;
  await api.setToken(token);
  return true;
}

export interface SecurityData {
  sessions: JsonMap[];
  twoFa: JsonMap;
}

/** Both replies of the load; a reply of the wrong shape is a failed load, never a half-drawn screen. */
export function parseSecurity(sessions: unknown, twoFa: unknown): SecurityData {
  if (!Array.isArray(sessions)) throw new TypeError('sessions reply is not a list');
  if (!twoFa || typeof twoFa !== 'object' || Array.isArray(twoFa)) throw new TypeError('2fa reply is not an object');
  return { sessions: sessions.map((s) => ({ ...asMap(s) })), twoFa: { ...(twoFa as JsonMap) } };
}

export interface SetupReply {
  secret: string;
  otpauth: string;
}

export function parseSetup(reply: unknown): SetupReply {
  const m = asMap(reply);
  return { secret: textOf(m.secret), otpauth: textOf(m.otpauth) };
}

/** The recovery codes of a reply, each as text. */
export function recoveryCodesOf(reply: unknown): string[] {
  const list = asMap(reply).recoveryCodes;
  return Array.isArray(list) ? list.map(textOf) : [];
}

/** The key as it goes to the clipboard: every space removed. */
export function keyForClipboard(secret: string): string {
  return secret.replace(/\s+/g, '');
}

/** A session's start as a time; one that cannot be read counts as now. */
export function sessionTime(createdAt: unknown, now: number): number {
  const t = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  return Number.isFinite(t) ? t : now;
}
