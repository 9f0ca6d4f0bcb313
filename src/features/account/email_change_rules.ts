const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const CODE = /^\d{6}$/;

export function newEmailError(text: string): string | null {
  return EMAIL.test(text.trim()) ? null : 'Email tidak valid';
}

export function currentPasswordError(text: string): string | null {
  return text === '' ? 'Isi password' : null;
}

export function emailCodeError(text: string): string | null {
  return CODE.test(text.trim()) ? null : 'Masukkan kode 6 angka';
}

/** Step 1's body: the address trimmed and in lower case; the password as typed, only for an account that has one. */
export function changeRequestBody(email: string, password: string, hasPassword: boolean): Record<string, string> {
  const body: Record<string, string> = { email: email.trim().toLowerCase() };
  if (hasPassword) body.password = password;
  return body;
}

/** The address the sheet hands back: the service's when it sends a text, else the typed one. */
export function confirmedEmail(reply: unknown, typed: string): string {
  const e = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>).email : undefined;
  return typeof e === 'string' ? e : typed.trim().toLowerCase();
}
