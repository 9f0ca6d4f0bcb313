import Papa from 'papaparse';
import { asMap, type JsonMap } from '../../core/models/common';
import { actionLabel, objectOf, type AuditPage } from './audit_entry';

export const CSV_HEADER = 'Waktu,Staf,Tindakan,Objek,Rincian,Alasan';
export const EXPORT_LIMIT = 2000;

// A cell a spreadsheet would run as a formula gets an apostrophe in front. Every cell is text by then,
// and the pattern has no ".*$", so a formula followed by a line break is caught as well.
const FORMULA = /^[=+\-@\t\r]/;

/** A cell's text: none is empty, anything else its text form. */
function cell(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The export's six cells of one entry; labels stay Indonesian. */
export function csvCells(entry: JsonMap): string[] {
  const meta = asMap(entry.meta);
  return [entry.createdAt, entry.actorName, entry.action == null ? null : actionLabel(entry.action), objectOf(entry), entry.summary, meta.reason].map(cell);
}

/**
 * The log as a CSV file's text: the byte-order mark, the header unquoted, then one line of quoted
 * cells per entry, lines joined by CRLF.
 */
export function csvText(rows: readonly JsonMap[]): string {
  const lines = [CSV_HEADER];
  if (rows.length > 0) lines.push(Papa.unparse(rows.map(csvCells), { quotes: true, newline: '\r\n', escapeFormulae: FORMULA }));
  return '\uFEFF' + lines.join('\r\n');
}

/**
 * Every page for the export, from the first: until no cursor comes back or 2,000 rows are in (the
 * page that reaches it is kept whole). A page without rows or a cursor already followed also ends
 * it, so a faulty service cannot keep it going forever.
 */
export async function collectRows(fetchPage: (cursor: string | null) => Promise<AuditPage>, limit = EXPORT_LIMIT): Promise<JsonMap[]> {
  const rows: JsonMap[] = [];
  const followed = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page: AuditPage = await fetchPage(cursor);
    rows.push(...page.items);
    const next = page.nextCursor;
    if (page.items.length === 0 || next == null || rows.length >= limit || followed.has(next)) return rows;
    followed.add(next);
    cursor = next;
  }
}

/** The file's name with the device's local date: "log-aktivitas-2024-03-05.csv". */
export function csvFileName(localDate: string): string {
  return `log-aktivitas-${localDate}.csv`;
}

/** A share the user backed out of. */
export function isCancel(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  const message = String((e as { message?: unknown })?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}
