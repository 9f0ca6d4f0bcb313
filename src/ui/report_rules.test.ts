/*
 * Pins down the rules of a report without rendering anything: when a note is trimmed, left out or
 * refused, and which label the note field gets. Tables pair an input with the whole expected
 * result, so a changed body or error text shows up as well.
 */
import { describe, expect, it } from 'vitest';
import { NOTE_TOO_SHORT, REPORT_REASONS, noteLabel, reportBody, type ReportCheck } from './report_rules';

describe('reportBody', () => {
  const ok = (reason: string, note?: string): ReportCheck => ({
    ok: true,
    body: { targetType: 'post', targetId: 'p-1', reason, ...(note !== undefined ? { note } : {}) },
  });
  const short: ReportCheck = { ok: false, error: NOTE_TOO_SHORT };

  // The limit for OTHER is five characters after trimming. Four script letters take eight UTF-16
  // units, so a plain length check would let them pass; counted as characters they are 4 and are
  // refused.
  it.each<[string, string, string, ReportCheck]>([
    ['SPAM without a note leaves the note out', 'SPAM', '', ok('SPAM')],
    ['a note of spaces only is left out', 'MISINFO', '   ', ok('MISINFO')],
    ['the note is sent trimmed', 'SCAM', '  ab \n', ok('SCAM', 'ab')],
    ['OTHER with four letters is refused', 'OTHER', 'abcd', short],
    ['OTHER with five spaces is refused', 'OTHER', '     ', short],
    ['OTHER counts letters after trimming', 'OTHER', '  abcd  ', short],
    ['OTHER with five letters is sent', 'OTHER', 'abcde', ok('OTHER', 'abcde')],
    ['OTHER counts a letter outside the basic plane once', 'OTHER', '𝒜𝒜𝒜𝒜', short],
    ['a short note is fine for any other reason', 'COPYRIGHT', 'ab', ok('COPYRIGHT', 'ab')],
  ])('%s', (_name, reason, note, want) => expect(reportBody('post', 'p-1', reason, note)).toEqual(want));

  // Trimming is for the note alone: the id ' 7 ' keeps its spaces.
  it('passes the target on unchanged', () => {
    expect(reportBody('itinerary', ' 7 ', 'SPAM', '')).toEqual({ ok: true, body: { targetType: 'itinerary', targetId: ' 7 ', reason: 'SPAM' } });
  });
});

describe('reasons and labels', () => {
  // The sheet builds its options straight from this array, so the order here is the order on
  // screen.
  it('lists the six reasons in order, OTHER last', () => {
    expect(REPORT_REASONS.map(([code]) => code)).toEqual(['SPAM', 'INAPPROPRIATE', 'MISINFO', 'COPYRIGHT', 'SCAM', 'OTHER']);
  });
  it.each<[string, string]>([
    ['OTHER', 'Keterangan (wajib)'],
    ['SPAM', 'Keterangan (opsional)'],
    ['SCAM', 'Keterangan (opsional)'],
  ])('the note of %s is labelled %j', (reason, label) => expect(noteLabel(reason)).toBe(label));
});
