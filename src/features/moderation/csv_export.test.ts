/*
 * Checks the moderation log's CSV export at both ends: turning entries into the file's text, and
 * paging through a service to gather those entries. The writer's tests share one text built from a
 * fixture of awkward cells. The collector's tests hand it fake page functions that record the
 * cursors they receive, because the number and order of calls show where the loop stopped.
 */
import { describe, expect, it } from 'vitest';
import type { AuditPage } from './audit_entry';
import { collectRows, csvFileName, csvText } from './csv_export';

/**
 * Together the entries cover inner quotes and commas, a line break inside a cell, and formula
 * starts `=`, `+`, `-`, `@`, tab and carriage return. The number -5 is there because it must
 * become text before the guard can match it, and the last entry must still give six empty cells.
 */
const FIXTURE = [
  {
    createdAt: '2024-03-05T02:07:00Z',
    actorName: 'Rina "RA" Admin',
    action: 'content.delete',
    placeName: 'Warung, "Bu" Tini',
    targetType: 'place',
    summary: '=SUM(A1:A9)\nbaris kedua',
    meta: { reason: '-5' },
  },
  { createdAt: '2024-03-05T03:00:00Z', actorName: '+62 811', action: 'x.custom', targetType: 'post', summary: '@semua', meta: { reason: '\tTab' } },
  { createdAt: '2024-03-05T04:00:00Z', actorName: 'Dewi', action: 'badge.award', placeName: null, targetType: null, summary: -5, meta: { reason: '\rCR' } },
  { actorName: null },
];

describe('the CSV writer', () => {
  const text = csvText(FIXTURE);
  const lines = text.slice(1).split('\r\n');

  it('starts with the byte-order mark, which UTF-8 writes as EF BB BF, then the header without quotes', () => {
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(lines[0]).toBe('Waktu,Staf,Tindakan,Objek,Rincian,Alasan');
  });

  it('quotes every cell, doubles quotes, guards each formula start, keeps a multi-line cell whole, and joins lines by CRLF', () => {
    expect(text.slice(1)).toBe(
      [
        'Waktu,Staf,Tindakan,Objek,Rincian,Alasan',
        `"2024-03-05T02:07:00Z","Rina ""RA"" Admin","menghapus konten","Warung, ""Bu"" Tini","'=SUM(A1:A9)\nbaris kedua","'-5"`,
        `"2024-03-05T03:00:00Z","'+62 811","x.custom","post","'@semua","'\tTab"`,
        `"2024-03-05T04:00:00Z","Dewi","memberi lencana","","'-5","'\rCR"`,
        `"","","","","",""`,
      ].join('\r\n'),
    );
    expect(text.endsWith('\r\n')).toBe(false);
  });

  it('writes only the header for an empty log', () => {
    expect(csvText([])).toBe('\uFEFFWaktu,Staf,Tindakan,Objek,Rincian,Alasan');
  });

  it('names the file by the local date', () => {
    expect(csvFileName('2024-03-05')).toBe('log-aktivitas-2024-03-05.csv');
  });
});

/** A service of `total` rows at pages of `size`, counting its calls. */
function service(total: number, size: number) {
  const calls: Array<string | null> = [];
  const fetchPage = async (cursor: string | null): Promise<AuditPage> => {
    calls.push(cursor);
    const start = cursor == null ? 0 : Number(cursor);
    // The last page is cut to what remains: with 120 rows by 50, cursor '100' gives min(50, 20) =
    // 20 items and, since end is then 120, a null cursor.
    const items = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({ id: start + i }));
    const end = start + items.length;
    return { items, nextCursor: end < total ? String(end) : null };
  };
  return { calls, fetchPage };
}

describe('collecting pages for the export', () => {
  // At 50 a page, the 40th lands exactly on the 2,000 limit. At 30, 66 pages give 1,980, so a 67th
  // is fetched and kept whole: 2,010. The 120 rows end by a null cursor after 50 + 50 + 20.
  it.each<[number, number, number, number]>([
    [50, 2100, 40, 2000],
    [30, 2100, 67, 2010],
    [50, 120, 3, 120],
  ])('pages of %i from %i rows: %i pages, %i rows', async (size, total, pages, rows) => {
    const s = service(total, size);
    const got = await collectRows(s.fetchPage);
    expect(s.calls).toHaveLength(pages);
    expect(got).toHaveLength(rows);
    expect(s.calls[0]).toBeNull();
  });

  it('stops at an empty page that still has a cursor', async () => {
    const calls: Array<string | null> = [];
    const got = await collectRows(async (c) => {
      calls.push(c);
      return c == null ? { items: [{ id: 1 }], nextCursor: 'a' } : { items: [], nextCursor: 'b' };
    });
    expect(calls).toEqual([null, 'a']);
    expect(got).toEqual([{ id: 1 }]);
  });

  it('stops at a cursor it has already followed', async () => {
    const calls: Array<string | null> = [];
    const got = await collectRows(async (c) => {
      calls.push(c);
      // The cursors run a, b, a. The third page's rows are added before its cursor is found among
      // those followed, hence three rows from three calls.
      return { items: [{ id: calls.length }], nextCursor: c == null ? 'a' : c === 'a' ? 'b' : 'a' };
    });
    expect(calls).toEqual([null, 'a', 'b']);
    expect(got).toHaveLength(3);
  });

  it('passes a failed page on, so nothing is shared', async () => {
    // The first page succeeds, yet its row is not returned: the rejection replaces the whole
    // result.
    await expect(
      collectRows(async (c) => {
        if (c) throw new Error('boom');
        return { items: [{ id: 1 }], nextCursor: 'a' };
      }),
    ).rejects.toThrow('boom');
  });
});
