/*
 * Runs the contribution helpers as pure functions and compares their results literally: raw
 * replies go through the parsers into items, whose titles, order, menus, dialogs and paths are
 * checked. The change-set suites spread a row's few edits over the form's start values, so every
 * field a row leaves out counts as untouched. Nothing is sent over a network. The display language
 * is state shared through `I18n`, so the last suite switches it and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { I18n, trFill } from '../../core/i18n/i18n';
import { Place } from '../../core/models/place';
import {
  contribTitle,
  CERT_REQUIRED,
  NOTHING_CHANGED,
  contribMenu,
  editChanges,
  editFormStart,
  halalBody,
  halalStart,
  joinContributions,
  parseContributions,
  parseSubmissions,
  subFormChanges,
  subFormStart,
  withdrawDialog,
  withdrawPath,
  type ContribItem,
} from './contribution';
import { PRICE_MIN_BAD } from './place_form_model';

/**
 * A fixed clock, later than every date in the fixtures, so an entry whose date does not parse has
 * a known place in the order: ahead of the dated ones.
 */
const now = () => new Date('2026-02-01T00:00:00Z');

describe('titles', () => {
  // Each row supplies a reply with a single entry. If the parser drops it, the title is undefined
  // and the comparison fails with the expected text instead of throwing.
  const one = (reply: unknown) => parseContributions(reply, now)[0]?.title;
  // `priceMin` and `priceMax` both map to "harga", which is listed once; `lat` and `lng` likewise
  // give one "lokasi", placed before "nama" because the keys come in that order. An array as
  // `changes` counts as no changes at all.
  it.each<[string, unknown, string]>([
    ['prices share one label', { edits: [{ id: 1, changes: { priceMin: 1, priceMax: 2 } }] }, 'Mengubah: harga'],
    ['in the order of the keys', { edits: [{ id: 1, changes: { lat: 1, lng: 2, name: 'x' } }] }, 'Mengubah: lokasi, nama'],
    ['a key outside the table as it is', { edits: [{ id: 1, changes: { isChildFriendly: true } }] }, 'Mengubah: isChildFriendly'],
    ['no changes', { edits: [{ id: 1, changes: [] }] }, 'Usulan perubahan'],
    ['a photo with a caption', { photos: [{ id: 1, caption: 'Teras' }] }, 'Foto: Teras'],
    ['a photo without', { photos: [{ id: 1, caption: '' }] }, 'Foto tempat'],
    ['a certified report with its number', { halal: [{ id: 1, claimedStatus: 'HALAL_CERTIFIED', certificateNo: 'ID31' }] }, 'Laporan: bersertifikat halal · No. ID31'],
    ['a certified report with an empty number', { halal: [{ id: 1, claimedStatus: 'HALAL_CERTIFIED', certificateNo: '' }] }, 'Laporan: bersertifikat halal'],
    ['a claim', { halal: [{ id: 1, claimedStatus: 'X' }] }, 'Laporan: halal (diklaim)'],
  ])('%s', (_n, reply, title) => expect(one(reply)).toBe(title));

  it('a submission with and without a name and an address', () => {
    // Four entries give three items: the bare string is skipped, while the entry whose `data` is
    // not an object stays and gets empty data. The placeholder name appears only in `name`, never
    // in `data`.
    const subs = parseSubmissions([{ id: 1, data: { address: 'Jl. A' } }, { id: 2, data: { name: 'Kopi' } }, 'x', { id: 3, data: 'bad' }], now);
    expect(subs.map((s) => [s.name, s.title, s.data])).toEqual([
      ['Tempat baru', 'Tempat baru · Jl. A', { address: 'Jl. A' }],
      ['Kopi', 'Tempat baru', { name: 'Kopi' }],
      ['Tempat baru', 'Tempat baru', {}],
    ]);
  });
});

describe('parsing and order', () => {
  it('only photos is no error; urls lose one /uploads/; unreadable dates sort as now, at the top', () => {
    const items = parseContributions(
      {
        photos: [
          { id: 'a', url: '/uploads/x.png', createdAt: '2026-01-05T00:00:00Z', place: { name: 'Monas', slug: 'monas' } },
          { id: 'b', createdAt: 'soon' },
        ],
      },
      now,
    );
    // "soon" does not parse, so `b` takes the clock's 1 February and lands above the 5 January of
    // `a`, though it came second. Without a `place`, the name is empty and the slug null.
    expect(items.map((i) => [i.id, i.url, i.name, i.slug])).toEqual([
      ['b', null, '', null],
      ['a', 'x.png', 'Monas', 'monas'],
    ]);
    // No clock is needed here, since no entry gets as far as having its date read.
    expect(parseContributions('nope')).toEqual([]);
    expect(parseSubmissions({})).toEqual([]);
  });

  it('joins submissions and proposals newest first', () => {
    const subs = parseSubmissions([{ id: 's', createdAt: '2026-01-02T00:00:00Z' }], now);
    const props = parseContributions({ edits: [{ id: 'e', createdAt: '2026-01-03T00:00:00Z' }, { id: 'f', createdAt: '2026-01-01T00:00:00Z' }] }, now);
    // The submission of 2 January must fall between the proposals of 3 and 1 January, which simply
    // appending one list to the other would not give.
    expect(joinContributions(subs, props).map((c) => c.id)).toEqual(['e', 's', 'f']);
  });
});

/**
 * Builds an item directly, without the parsers. The id holds a slash so that the path test can see
 * whether it is encoded, and `over` is spread last so that a test's values replace the defaults.
 */
const item = (kind: ContribItem['kind'], state: string, over: Partial<ContribItem> = {}): ContribItem => ({
  kind,
  id: 'x/1',
  name: 'N',
  state,
  title: '',
  slug: 'n',
  reviewNote: null,
  url: null,
  createdAt: new Date(0),
  data: {},
  ...over,
});

describe('the menu matrix', () => {
  // The third column is the slug, which changes the result only for an approved submission: with
  // none there is no page to open and the menu is empty.
  it.each<[ContribItem['kind'], string, string | null, string[]]>([
    ['sub', 'PENDING', 'n', ['Edit:sub', 'Tarik:withdraw']],
    ['sub', 'REJECTED', 'n', ['Edit & ajukan ulang:sub']],
    ['sub', 'APPROVED', 'n', ['Buka tempat:place']],
    ['sub', 'APPROVED', null, []],
    ['sub', 'REVERTED', 'n', []],
    ['edit', 'PENDING', 'n', ['Edit:edit', 'Tarik:withdraw']],
    ['edit', 'REJECTED', 'n', ['Ubah lagi:again']],
    ['photo', 'PENDING', 'n', ['Edit keterangan:caption', 'Tarik:withdraw']],
    ['photo', 'APPROVED', 'n', ['Hapus foto:withdraw']],
    ['photo', 'REJECTED', 'n', []],
    ['halal', 'PENDING', 'n', ['Edit:halal']],
    ['halal', 'APPROVED', 'n', ['Laporkan lagi:halalagain']],
  ])('%s %s (slug %s)', (kind, state, slug, want) => {
    // Joining label and action into one string checks their pairing, and the array comparison also
    // fixes the order of the entries.
    expect(contribMenu(item(kind, state, { slug })).map((m) => `${m.label}:${m.action}`)).toEqual(want);
  });

  it('draws the withdrawals in red, asks the right question and deletes by the encoded id', () => {
    expect(contribMenu(item('photo', 'APPROVED'))[0].danger).toBe(true);
    expect(withdrawDialog(item('photo', 'APPROVED'))).toEqual({ title: 'Hapus foto ini?', text: 'Foto akan dihapus dari halaman tempat.' });
    expect(withdrawDialog(item('sub', 'PENDING'))).toEqual({ title: 'Tarik pengajuan tempat ini?', text: 'Usulan tidak akan ditinjau.' });
    // The slash must come out as `%2F`, so that the id stays one path segment; left bare it would
    // split into two and address another route.
    expect([withdrawPath(item('sub', 'PENDING')), withdrawPath(item('photo', 'PENDING')), withdrawPath(item('edit', 'PENDING'))]).toEqual([
      '/me/submissions/x%2F1',
      '/me/contributions/photos/x%2F1',
      '/me/contributions/edits/x%2F1',
    ]);
  });
});

describe('the submission form change set', () => {
  // `priceMax` and `isWheelchairOk` are absent on purpose: rows can then show a value being added
  // as well as one being changed or cleared.
  const data = { name: 'Kopi', address: 'Jl. A 1', description: 'Enak sekali', priceMin: 10000, isChildFriendly: true };
  const sub = (state = 'PENDING') => item('sub', state, { data });
  const start = subFormStart(data);
  // A held `priceMin` of 10000 emptied becomes null, while "50.000" in the unheld `priceMax`
  // becomes the number 50000. The emptied name is left out of the result altogether, unlike the
  // description.
  it.each<[string, Partial<typeof start.texts>, Partial<{ child: '' | 'true' | 'false'; wheel: '' | 'true' | 'false' }>, unknown]>([
    ['nothing changed', {}, {}, { ok: false, error: NOTHING_CHANGED }],
    ['an emptied name is never sent, an emptied description is null', { name: '', description: ' ' }, {}, { ok: true, changes: { description: null } }],
    ['prices: an emptied held one is null, a new one read with its dots', { priceMin: '', priceMax: '50.000' }, {}, { ok: true, changes: { priceMin: null, priceMax: 50000 } }],
    ['a price that does not read refuses', { priceMin: '10,000' }, {}, { ok: false, error: PRICE_MIN_BAD }],
    ['choices back to empty are null', {}, { child: '', wheel: 'false' }, { ok: true, changes: { isChildFriendly: null, isWheelchairOk: false } }],
  ])('%s', (_n, texts, tri, want) => {
    // `??` matters here: a row's `child: ''` is a real choice and must reach the function, whereas
    // `||` would replace it with the start value.
    expect(subFormChanges(sub(), { ...start.texts, ...texts }, tri.child ?? start.child, tri.wheel ?? start.wheel)).toEqual(want);
  });

  it('an unchanged rejected submission is resubmitted with an empty object', () => {
    expect(subFormChanges(sub('REJECTED'), start.texts, start.child, start.wheel)).toEqual({ ok: true, changes: {} });
  });
});

describe('the edit proposal change set', () => {
  // The phone is null and the price a number, so the rows cover comparison of form text with both
  // kinds of stored value.
  const place = Place.fromJson({ id: 1, name: 'Monas', slug: 'monas', address: 'Gambir', phone: null, priceMin: 50000 });
  const start = editFormStart(place, {});

  it.each<[string, Partial<typeof start.texts>, Partial<{ child: '' | 'true' | 'false' }>, unknown]>([
    ['nothing changed', {}, {}, { ok: false, error: NOTHING_CHANGED }],
    ['an emptied address proposes nothing', { address: '' }, {}, { ok: false, error: NOTHING_CHANGED }],
    ['the same price proposes nothing', { priceMin: '50000' }, {}, { ok: false, error: NOTHING_CHANGED }],
    ['a price with thousands dots reads', { priceMin: '60.000' }, {}, { ok: true, changes: { priceMin: 60000 } }],
    ['an unreadable price refuses', { priceMin: '12.5' }, {}, { ok: false, error: PRICE_MIN_BAD }],
    ['a choice is sent even alone', {}, { child: 'true' }, { ok: true, changes: { isChildFriendly: true } }],
  ])('%s', (_n, texts, tri, want) => {
    expect(editChanges(place, { ...start.texts, ...texts }, tri.child ?? '', '', {}, false)).toEqual(want);
  });

  it('reopening starts from the earlier changes; an update keeps the earlier keys the form does not show', () => {
    // `name` and `lat` have no field in the form, and `address` equals the place's own; these are
    // the keys the two calls below treat differently.
    const earlier = { phone: '0812', openingHours: 'Setiap hari', name: 'Monas Baru', lat: -6.1, address: 'Gambir' };
    const s = editFormStart(place, earlier);
    expect([s.texts.phone, s.texts.address, s.texts.priceMin]).toEqual(['0812', 'Gambir', '50000']);
    // Phone and opening hours differ from the place and are sent, the address is dropped as equal
    // to it, and `name` and `lat` are carried over because this is an update.
    expect(editChanges(place, s.texts, '', '', earlier, true)).toEqual({ ok: true, changes: { phone: '0812', openingHours: 'Setiap hari', name: 'Monas Baru', lat: -6.1 } });
    // A new proposal made from a rejected one carries only what the form shows.
    expect(editChanges(place, s.texts, '', '', earlier, false)).toEqual({ ok: true, changes: { phone: '0812', openingHours: 'Setiap hari' } });
  });
});

describe('the halal report', () => {
  // The length is measured after trimming: " 12 " counts two characters and is refused, " 123 "
  // counts three and is sent as "123".
  it.each<[string, string, string, string, unknown]>([
    ['a two-character number refuses', 'HALAL_CERTIFIED', ' 12 ', '', { ok: false, error: CERT_REQUIRED }],
    ['three characters pass, trimmed', 'HALAL_CERTIFIED', ' 123 ', ' di kasir ', { ok: true, body: { claimedStatus: 'HALAL_CERTIFIED', certificateNo: '123', note: 'di kasir' } }],
    ['a claim never sends the number', 'HALAL_CLAIMED', '123', '', { ok: true, body: { claimedStatus: 'HALAL_CLAIMED' } }],
  ])('%s', (_n, status, cert, note, want) => expect(halalBody(status, cert, note)).toEqual(want));

  it('a report of any other status opens as a claim', () => {
    expect(halalStart({ claimedStatus: 'NON_HALAL', note: 'x' })).toEqual({ status: 'HALAL_CLAIMED', cert: '', note: 'x' });
    expect(halalStart(null)).toEqual({ status: 'HALAL_CLAIMED', cert: '', note: '' });
  });
});

describe('contribTitle in English', () => {
  // The title is left empty, so an expected text can only come from `contribTitle` building it
  // from `kind` and `data`.
  const item = (kind: ContribItem['kind'], data: Record<string, unknown>): ContribItem => ({ kind, id: '1', name: 'x', state: 'PENDING', title: '', slug: null, reviewNote: null, url: null, createdAt: new Date(0), data });
  it.each<[string, ContribItem, string]>([
    ['a caption stays as written', item('photo', { caption: 'Catatan Kopi' }), 'Photo: Catatan Kopi'],
    ['an address stays as written', item('sub', { address: 'Hari 3, Blok Foto' }), 'New place · Hari 3, Blok Foto'],
    ['each changed field by itself, a new one by its key', item('edit', { changes: { address: 'x', openingHours: 'y', hours: 'z' } }), 'Changing: address, opening hours, hours'],
    ['a certificate number', item('halal', { claimedStatus: 'HALAL_CERTIFIED', certificateNo: 'ID31' }), 'Report: halal certified · No. ID31'],
  ])('%s', (_n, c, want) => {
    // The language outlives the test, so it is restored in `finally`; otherwise a failed
    // expectation would leave later tests running in English.
    I18n.setLang('en');
    try {
      expect(contribTitle(c, trFill)).toBe(want);
    } finally {
      I18n.setLang('id');
    }
    // With Indonesian back, the same call must give a different text, which shows that the title
    // follows the language at the time of the call.
    expect(contribTitle(c, trFill)).not.toBe(want);
  });
});
