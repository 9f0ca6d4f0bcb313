export const CONFIRM_WORD = 'HAPUS';
export const EXPORT_FILE = 'lorvenka-data-saya.json';

export interface DeleteForm {
  email: string;
  word: string;
  password: string;
  code: string;
}

/** The delete button is live: an address typed (unless the account has none), the word exactly, nothing running. */
export function _ready(f: Pick<DeleteForm, 'email' | 'word'>, noEmail: boolean, busy: boolean): boolean {
  return (f.email.trim() !== '' || noEmail) && f.word.trim() === CONFIRM_WORD && !busy;
}

/** The typed address matches the account's, case and surrounding spaces aside. */
export function emailMatches(typed: string, account: string): boolean {
  return typed.trim().toLowerCase() === account.toLowerCase();
}

/** The deletion request: the session's address, the word, and the password and code only when given. */
export function deleteBody(f: DeleteForm, accountEmail: string): Record<string, string> {
  const body: Record<string, string> = { email: accountEmail, confirm: CONFIRM_WORD };
  if (f.password !== '') body.password = f.password;
  if (f.code.trim() !== '') body.code = f.code.trim();
  return body;
}

/** The export as written to the file: two-space indented JSON, members in the order received. */
export function exportText(reply: unknown): string {
  return JSON.stringify(reply ?? null, null, 2);
}
