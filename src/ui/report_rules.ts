/** Report reasons in the order the sheet lists them: code and Indonesian label. */
export const REPORT_REASONS: ReadonlyArray<readonly [code: string, label: string]> = [
  ['SPAM', 'Spam atau promosi berlebihan'],
  ['INAPPROPRIATE', 'Konten tidak pantas (SARA, kekerasan, pornografi)'],
  ['MISINFO', 'Informasi salah atau menyesatkan'],
  ['COPYRIGHT', 'Melanggar hak cipta / mencatut foto'],
  ['SCAM', 'Penipuan atau tautan berbahaya'],
  ['OTHER', 'Lainnya'],
];

export const DEFAULT_REASON = 'SPAM';
export const NOTE_MAX = 500;
export const OTHER_NOTE_MIN = 5;
export const NOTE_TOO_SHORT = 'Jelaskan masalahnya (min. 5 huruf).';

export function noteLabel(reason: string): string {
  return reason === 'OTHER' ? 'Keterangan (wajib)' : 'Keterangan (opsional)';
}

export interface ReportBody {
  targetType: string;
  targetId: string;
  reason: string;
  note?: string;
}

export type ReportCheck = { ok: true; body: ReportBody } | { ok: false; error: string };

/** The request body of a report, or the error that keeps it from being sent. */
export function reportBody(targetType: string, targetId: string, reason: string, note: string): ReportCheck {
  const trimmed = note.trim();
  // Counted in characters as the user sees them, not UTF-16 units.
  if (reason === 'OTHER' && [...trimmed].length < OTHER_NOTE_MIN) return { ok: false, error: NOTE_TOO_SHORT };
  const body: ReportBody = { targetType, targetId, reason };
  if (trimmed !== '') body.note = trimmed;
  return { ok: true, body };
}
