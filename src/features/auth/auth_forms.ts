// Field checks of the sign-in, registration, WhatsApp and password-reset forms. Each returns the
// message to show under the field, or null when the value passes. The service has the last word
// on everything these let through (password rules, whether an address exists).

export const LOGIN_CODE_MAX = 10;
export const NAME_MAX = 50;
export const PASSWORD_MAX = 72;
export const WA_CODE_MAX = 6;
export const RESET_CODE_MAX = 8;

/** The example number of the WhatsApp field's hint and of its message. */
export const WA_EXAMPLE = '0812-3456-7890';

/** The address as the service receives it. */
export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

// Sign-in

export function loginEmailError(text: string): string | null {
  return text.includes('@') ? null : 'Email tidak valid';
}

export function loginPasswordError(text: string): string | null {
  return text === '' ? 'Isi password' : null;
}

export function twoFactorCodeError(text: string): string | null {
  return text.trim().length >= 6 ? null : 'Masukkan kode 6 angka';
}

// Registration

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function registerNameError(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Isi nama (min. 2 huruf)';
}

export function registerEmailError(text: string): string | null {
  return EMAIL_SHAPE.test(text.trim()) ? null : 'Email tidak valid';
}

export function registerPasswordError(text: string): string | null {
  return text.length >= 8 ? null : 'Password minimal 8 karakter';
}

export const CONSENT_MISSING = 'Centang persetujuan Syarat & Kebijakan Privasi dulu.';

// WhatsApp

const WA_NUMBER = /^(\+?62|0)8\d{8,11}$/;

export function waPhoneError(text: string): string | null {
  return WA_NUMBER.test(text.replace(/[\s-]/g, '')) ? null : 'Masukkan nomor ponsel Indonesia, mis. ' + WA_EXAMPLE;
}

/**
 * One key per mobile number however it is written (0812…, 62812…, +62 812-…), so a resend
 * countdown follows the number and not the way it was typed.
 */
export function waNumberKey(text: string): string {
  const digits = text.replace(/[\s-]/g, '');
  const m = /^(?:\+?62|0)(8\d*)$/.exec(digits);
  return m ? '0' + m[1] : digits;
}

export function waCodeError(text: string): string | null {
  return /^\d{6}$/.test(text.trim()) ? null : 'Masukkan kode 6 angka';
}

export function waNameError(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Nama minimal 2 karakter';
}

// Password reset

export function resetEmailError(text: string): string | null {
  return text.includes('@') ? null : 'Email tidak valid';
}

export function resetCodeError(text: string): string | null {
  return /^\d{8}$/.test(text.trim()) ? null : 'Masukkan 8 angka dari email';
}

export function newPasswordError(text: string): string | null {
  return text.length >= 8 ? null : 'Minimal 8 karakter';
}

export function repeatPasswordError(password: string, repeat: string): string | null {
  return repeat === password ? null : 'Konfirmasi password tidak sama';
}

/** The field messages of one form, keyed by field; empty when every field passes. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export function collectErrors<K extends string>(checks: Partial<Record<K, string | null>>): FieldErrors<K> {
  const out: FieldErrors<K> = {};
  for (const k of Object.keys(checks) as K[]) {
    const m = checks[k];
    if (m != null) out[k] = m;
  }
  return out;
}

export function hasErrors(e: FieldErrors<string>): boolean {
  return Object.keys(e).length > 0;
}
