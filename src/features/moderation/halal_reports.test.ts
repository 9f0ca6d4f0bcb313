/*
 * Checks the halal report helpers as pure functions: raw replies are turned into reports, then
 * those reports are filtered, counted and labelled, and the path and body of a review call are
 * built. The filter and count cases share one list of three reports, so changing an entry there
 * shifts several expected results.
 */
import { describe, expect, it } from 'vitest';
import { certifiedCount, fmtDate, halalLabel, halalReviewBody, halalReviewPath, repFrom, repsFrom, shownReports } from './halal_reports';

describe('halal labels and dates', () => {
  it.each<[string, string]>([
    ['HALAL_CERTIFIED', 'Halal bersertifikat'],
    ['HALAL_CLAIMED', 'Halal (diklaim)'],
    ['UNKNOWN', 'Status halal belum diketahui'],
    ['', 'Status halal belum diketahui'],
  ])('%s reads %s', (code, label) => {
    expect(halalLabel(code)).toBe(label);
  });

  it('writes day, month, full year, hour and minute with leading zeros', () => {
    // Date months count from zero, so 2 is March and 11 is December. The dates are built from
    // local parts and printed from local parts, so the time zone of the machine does not matter.
    expect(fmtDate(new Date(2025, 2, 5, 9, 7))).toBe('05/03/2025 09:07');
    expect(fmtDate(new Date(2024, 11, 31, 23, 59))).toBe('31/12/2024 23:59');
    expect(fmtDate(null)).toBe('—');
  });
});

describe('reports', () => {
  it('reads missing parts as empty', () => {
    expect(repFrom({ id: 5, place: null, createdAt: 'nope' })).toMatchObject({ id: '5', placeName: '', placeSlug: '', reporterName: '', certificateNo: null, createdAt: null });
    // An object wrapping a list is not unwrapped; it reads as no reports.
    expect(repsFrom({ items: [] })).toEqual([]);
  });

  const reps = repsFrom([
    { id: 1, claimedStatus: 'HALAL_CERTIFIED', state: 'APPROVED', place: { name: 'Sate Klathak' }, reporter: { displayName: 'Sari' }, certificateNo: 'ID3111000012' },
    { id: 2, claimedStatus: 'HALAL_CLAIMED', state: 'REJECTED', place: { name: 'Gudeg' }, reporter: { displayName: 'Budi' } },
    { id: 3, claimedStatus: 'HALAL_CERTIFIED', state: 'REJECTED', place: { name: 'Soto' }, reporter: { displayName: 'Sari' }, certificateNo: 'ID3511' },
  ]);

  it.each<[string, string, string, string[]]>([
    ['everything', '', '', ['1', '2', '3']],
    ['part of a certificate number', '', '000012', ['1']],
    ['the reporter, in capitals with blanks', '', '  SARI ', ['1', '3']],
    ['a result filter', 'REJECTED', '', ['2', '3']],
    ['a search on top of the result filter', 'REJECTED', 'sari', ['3']],
  ])('shows %s', (_name, status, query, ids) => {
    expect(shownReports(reps, status, query).map((r) => r.id)).toEqual(ids);
  });

  it('counts certified claims for the batch warning', () => {
    // The state plays no part: report 1 is approved and report 3 rejected, yet both count.
    expect(certifiedCount(reps)).toBe(2);
  });

  it.each<[boolean, string | null, Record<string, unknown>]>([
    [true, 'x', { approve: true }],
    [false, '  ', { approve: false }],
    [false, ' bukti palsu ', { approve: false, reason: 'bukti palsu' }],
  ])('review body approve %s reason %j', (approve, reason, want) => {
    // A blank reason leaves the key out altogether instead of sending an empty text.
    expect(halalReviewBody(approve, reason)).toEqual(want);
  });

  it('puts the id into the path as one segment', () => {
    expect(halalReviewPath('7/../1')).toBe('/admin/halal-reports/7%2F..%2F1/review');
  });
});
