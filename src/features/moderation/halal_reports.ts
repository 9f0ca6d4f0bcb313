/*
 * Turns raw halal report replies into a fixed record shape, then filters, counts, labels and
 * formats those records for display, and builds the path and body of a review call. A reply goes
 * through repsFrom, which maps each entry with repFrom; the resulting list feeds shownReports and
 * certifiedCount. The functions keep no state and send nothing themselves.
 */
import { seg } from '../../core/api/api_client';
import { asMap, textOf, type JsonMap } from '../../core/models/common';
import { listOf, parseDate, REASON_MAX } from './mod_items';

/** One halal report. */
export interface Rep {
  id: string;
  claimedStatus: string;
  state: string;
  placeName: string;
  placeSlug: string;
  placeHalalStatus: string;
  reporterName: string;
  certificateNo: string | null;
  note: string | null;
  reviewNote: string | null;
  createdAt: Date | null;
  reviewedAt: Date | null;
}

/**
 * Keeps null and undefined as null, so an absent certificate or note stays distinct from an empty
 * text.
 */
const optText = (v: unknown) => (v == null ? null : textOf(v));

export function repFrom(v: unknown): Rep {
  const m = asMap(v);
  const place = asMap(m.place);
  return {
    id: textOf(m.id),
    claimedStatus: textOf(m.claimedStatus),
    state: textOf(m.state),
    placeName: textOf(place.name),
    placeSlug: textOf(place.slug),
    placeHalalStatus: textOf(place.halalStatus),
    reporterName: textOf(asMap(m.reporter).displayName),
    certificateNo: optText(m.certificateNo),
    note: optText(m.note),
    reviewNote: optText(m.reviewNote),
    createdAt: parseDate(m.createdAt),
    reviewedAt: parseDate(m.reviewedAt),
  };
}

/** A list of report objects; anything else is no report. */
export const repsFrom = (v: unknown): Rep[] => listOf(v).map(repFrom);

/** The label of a halal status code. */
export function halalLabel(code: string): string {
  if (code === 'HALAL_CERTIFIED') return 'Halal bersertifikat';
  if (code === 'HALAL_CLAIMED') return 'Halal (diklaim)';
  return 'Status halal belum diketahui';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025 09:07" in local time; "—" for no date. */
export function fmtDate(d: Date | null): string {
  if (!d) return '—';
  // getMonth counts from zero, hence the added 1: March is 2 and prints as 03.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The history's result filters: empty for all. */
export const RESULT_CHIPS: ReadonlyArray<readonly [string, string]> = [
  ['', 'Semua hasil'],
  ['APPROVED', 'Disetujui'],
  ['REJECTED', 'Ditolak'],
];

/** The reports shown: the tab's list, the history's result filter, then the search. */
export function shownReports(list: readonly Rep[], status: string, query: string): Rep[] {
  const q = query.trim().toLowerCase();
  // Both conditions must hold, and an empty one lets every report through. The fields are joined
  // with blanks, so "klathak sari" finds Sate Klathak reported by Sari. Without the fallback, a
  // missing certificate number would put the word "null" into the searched text.
  return list.filter(
    (r) =>
      (status === '' || r.state === status) &&
      (q === '' || `${r.placeName} ${r.reporterName} ${r.certificateNo ?? ''}`.toLowerCase().includes(q)),
  );
}

export const certifiedCount = (reps: readonly Rep[]) => reps.filter((r) => r.claimedStatus === 'HALAL_CERTIFIED').length;

export const halalReviewPath = (id: string) => `/admin/halal-reports/${seg(id)}/review`;

export function halalReviewBody(approve: boolean, reason: string | null | undefined): JsonMap {
  const r = reason?.trim() ?? '';
  // A reason travels only with a rejection and only when something is left after trimming.
  // Trimming comes first, so outer blanks do not use up the length limit.
  return !approve && r !== '' ? { approve, reason: r.slice(0, REASON_MAX) } : { approve };
}
