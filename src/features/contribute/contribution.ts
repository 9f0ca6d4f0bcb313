/*
 * Turns the replies about a user's submitted places and proposals into one item shape, then
 * derives from each item its title, menu, withdrawal question and path. The parsers store an
 * Indonesian title and keep the received fields in `data`, from which `contribTitle` can rebuild
 * the title in the display language. For the forms, a start function gives the field texts, and
 * its counterpart turns the edited texts into either the values to send or a message to show.
 * Everything is computed from the arguments; no state is kept between calls and no request is made
 * here.
 */
import { path } from '../../core/api/api_client';
import { asMap, textOf, uploadFile, type JsonMap } from '../../core/models/common';
import type { Place } from '../../core/models/place';
import { readPrice, PRICE_MAX_BAD, PRICE_MIN_BAD, type Tri } from './place_form_model';

export type ContribKind = 'sub' | 'edit' | 'photo' | 'halal';

/** One entry of the contributions list: a submitted place or a proposal for an existing one. */
export interface ContribItem {
  kind: ContribKind;
  id: string;
  name: string;
  state: string;
  /**
   * The Indonesian title made while parsing; `contribTitle` does not read it but builds a new one
   * from `kind` and `data`.
   */
  title: string;
  slug: string | null;
  reviewNote: string | null;
  url: string | null;
  createdAt: Date;
  /** Proposals: the whole entry as received; submissions: the submission's `data`. */
  data: JsonMap;
}

export const isPending = (c: ContribItem) => c.state === 'PENDING';

/** Labels of the keys of an edit's `changes`; two keys may share one label. */
export const CHANGE_LABELS: Readonly<Record<string, string>> = {
  name: 'nama',
  address: 'alamat',
  description: 'deskripsi',
  phone: 'telepon',
  website: 'website',
  openingHours: 'jam buka',
  priceMin: 'harga',
  priceMax: 'harga',
  priceTier: 'harga',
  subCategory: 'jenis',
  category: 'kategori',
  halalStatus: 'status halal',
  lat: 'lokasi',
  lng: 'lokasi',
};
/**
 * Lets `editTitle` tell a label, which may be translated, from a raw key, which must be shown
 * unchanged.
 */
const CHANGE_WORDS = new Set(Object.values(CHANGE_LABELS));

/**
 * Null and undefined become null but an empty string stays empty; the title functions test for
 * truthiness, so both count as absent there.
 */
function optText(v: unknown): string | null {
  return typeof v === 'string' ? v : v == null ? null : String(v);
}

/**
 * A missing, empty or unparsable date becomes the current time, so the item sorts near the top and
 * `createdAt` is never an invalid date, which would make the sort's subtraction NaN.
 */
function dateOf(v: unknown, now: () => Date): Date {
  if (typeof v === 'string' && v !== '') {
    const t = Date.parse(v);
    if (!Number.isNaN(t)) return new Date(t);
  }
  return now();
}

/** Fills a text's "{}" with values kept as given: Indonesian as it stands, or the display language's (trFill). */
export type Fill = (template: string, ...values: string[]) => string;
/**
 * Values go in from left to right, and a placeholder without a value becomes empty. The
 * replacement is a function so that a caption containing `$&` is inserted literally and not read
 * as a replacement pattern.
 */
const asWritten: Fill = (template, ...values) => {
  let i = 0;
  return template.replace(/\{\}/g, () => values[i++] ?? '');
};

export function editTitle(changes: unknown, fill: Fill = asWritten): string {
  if (!changes || typeof changes !== 'object' || Array.isArray(changes)) return fill('Usulan perubahan');
  const labels: string[] = [];
  // Labels keep the order of the keys and appear once: `lat`, `lng`, `name` give "lokasi, nama". A
  // key without a label stands for itself.
  for (const k of Object.keys(changes)) {
    const l = CHANGE_LABELS[k] ?? k;
    if (!labels.includes(l)) labels.push(l);
  }
  // Each field's word by itself: a key the service adds keeps its own name.
  return labels.length ? fill('Mengubah: {}', labels.map((l) => (CHANGE_WORDS.has(l) ? fill(l) : l)).join(', ')) : fill('Usulan perubahan');
}

/** A photo's caption is the contributor's own words. */
export function photoTitle(caption: unknown, fill: Fill = asWritten): string {
  const c = optText(caption);
  return c ? fill('Foto: {}', c) : fill('Foto tempat');
}

export function halalTitle(claimedStatus: unknown, certificateNo: unknown, fill: Fill = asWritten): string {
  // Every status except the certified one reads as a claim, and a certificate number sent with it
  // is ignored.
  if (claimedStatus !== 'HALAL_CERTIFIED') return fill('Laporan: halal (diklaim)');
  const no = optText(certificateNo);
  return no ? fill('Laporan: bersertifikat halal · No. {}', no) : fill('Laporan: bersertifikat halal');
}

export function subTitle(data: JsonMap, fill: Fill = asWritten): string {
  const a = optText(data.address);
  return a ? fill('Tempat baru · {}', a) : fill('Tempat baru');
}

/** An item's title built again with the given fill (the display language's, so users' words stay as written). */
export function contribTitle(c: ContribItem, fill: Fill): string {
  // What `data` holds depends on the kind: for a submission it is the place's fields themselves,
  // so it is passed whole, while for proposals the fields are picked from the entry.
  const d = c.data;
  switch (c.kind) {
    case 'edit':
      return editTitle(d.changes, fill);
    case 'photo':
      return photoTitle(d.caption, fill);
    case 'halal':
      return halalTitle(d.claimedStatus, d.certificateNo, fill);
    default:
      return subTitle(d, fill);
  }
}

/**
 * Positive when `b` is later, which puts newer items first. Equal dates give 0, and the stable
 * sort then keeps their incoming order.
 */
const byNewest = (a: ContribItem, b: ContribItem) => b.createdAt.getTime() - a.createdAt.getTime();

/** The proposals of `GET /me/contributions`, newest first; a reply that is not an object has none. */
export function parseContributions(reply: unknown, now: () => Date = () => new Date()): ContribItem[] {
  const r = asMap(reply);
  const out: ContribItem[] = [];
  // This order decides between proposals of the same date: edits, then photos, then halal reports.
  const lists: Array<[ContribKind, string]> = [
    ['edit', 'edits'],
    ['photo', 'photos'],
    ['halal', 'halal'],
  ];
  for (const [kind, key] of lists) {
    const list = r[key];
    if (!Array.isArray(list)) continue;
    for (const e of list) {
      // One malformed entry is skipped by itself, so the rest of the list still shows.
      if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
      const m = e as JsonMap;
      const place = asMap(m.place);
      const title = kind === 'edit' ? editTitle(m.changes) : kind === 'photo' ? photoTitle(m.caption) : halalTitle(m.claimedStatus, m.certificateNo);
      // The entry is copied one level deep, so nested objects such as `changes` are still shared
      // with the reply and should not be modified through the item.
      out.push({
        kind,
        id: textOf(m.id),
        name: textOf(place.name),
        state: textOf(m.state),
        title,
        slug: optText(place.slug),
        reviewNote: optText(m.reviewNote),
        url: kind === 'photo' ? uploadFile(m.url) : null,
        createdAt: dateOf(m.createdAt, now),
        data: { ...m },
      });
    }
  }
  return out.sort(byNewest);
}

/** The submissions of `GET /me/submissions`, in reply order; a reply that is not a list has none. */
export function parseSubmissions(reply: unknown, now: () => Date = () => new Date()): ContribItem[] {
  if (!Array.isArray(reply)) return [];
  const out: ContribItem[] = [];
  for (const e of reply) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
    const m = e as JsonMap;
    const data = { ...asMap(m.data) };
    // A missing name gets a placeholder in `name` only. `data` stays without it, so the form opens
    // with an empty name field and the placeholder is not compared as if it were the user's own.
    out.push({
      kind: 'sub',
      id: textOf(m.id),
      name: data.name == null ? 'Tempat baru' : textOf(data.name),
      state: textOf(m.state),
      title: subTitle(data),
      slug: optText(m.slug),
      reviewNote: optText(m.reviewNote),
      url: null,
      createdAt: dateOf(m.createdAt, now),
      data,
    });
  }
  return out;
}

/** Submissions, then proposals, all sorted newest first. */
export function joinContributions(subs: ContribItem[], proposals: ContribItem[]): ContribItem[] {
  // Spreading into a new array keeps the sort from reordering the caller's lists. On equal dates
  // submissions come before proposals.
  return [...subs, ...proposals].sort(byNewest);
}

export const STATE_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Menunggu ditinjau',
  APPROVED: 'Disetujui',
  REJECTED: 'Ditolak',
  REVERTED: 'Dikembalikan',
};

/**
 * States missing here, `REJECTED` and `REVERTED` among them, take `DANGER` through `stateColour`.
 */
export const STATE_COLOURS: Readonly<Record<string, string>> = {
  PENDING: '#B78100',
  APPROVED: '#2F6F62',
};
export const DANGER = '#D6404F';

export const stateLabel = (s: string) => STATE_LABELS[s] ?? s;
export const stateColour = (s: string) => STATE_COLOURS[s] ?? DANGER;

export type ContribAction = 'sub' | 'withdraw' | 'place' | 'edit' | 'again' | 'caption' | 'halal' | 'halalagain';

export interface MenuEntry {
  label: string;
  action: ContribAction;
  danger: boolean;
}

/**
 * The red marking follows the label, not the action, so rewording either of these two labels in
 * `contribMenu` means changing it here too.
 */
const entry = (label: string, action: ContribAction): MenuEntry => ({ label, action, danger: label === 'Tarik' || label === 'Hapus foto' });

/** The entry's menu by kind and state. */
export function contribMenu(c: ContribItem): MenuEntry[] {
  const s = c.state;
  switch (c.kind) {
    case 'sub':
      if (s === 'PENDING') return [entry('Edit', 'sub'), entry('Tarik', 'withdraw')];
      if (s === 'REJECTED') return [entry('Edit & ajukan ulang', 'sub')];
      // Opening the place needs its slug; an approved submission without one gets no menu.
      if (s === 'APPROVED' && c.slug) return [entry('Buka tempat', 'place')];
      return [];
    case 'edit':
      // Any state other than pending, including one not known here, offers a new proposal instead
      // of an edit.
      return s === 'PENDING' ? [entry('Edit', 'edit'), entry('Tarik', 'withdraw')] : [entry('Ubah lagi', 'again')];
    case 'photo':
      if (s === 'PENDING') return [entry('Edit keterangan', 'caption'), entry('Tarik', 'withdraw')];
      if (s === 'APPROVED') return [entry('Hapus foto', 'withdraw')];
      return [];
    case 'halal':
      return s === 'PENDING' ? [entry('Edit', 'halal')] : [entry('Laporkan lagi', 'halalagain')];
  }
}

/** The withdrawal's question for an entry. */
export function withdrawDialog(c: ContribItem): { title: string; text: string } {
  // The title depends on the kind alone, but the text also on the state: a photo still pending is
  // not on the place's page yet, so it gets the same text as the other proposals.
  const title = c.kind === 'photo' ? 'Hapus foto ini?' : c.kind === 'sub' ? 'Tarik pengajuan tempat ini?' : 'Tarik usulan ini?';
  const text = c.kind === 'photo' && !isPending(c) ? 'Foto akan dihapus dari halaman tempat.' : 'Usulan tidak akan ditinjau.';
  return { title, text };
}

/** The DELETE of an entry's withdrawal. */
export function withdrawPath(c: ContribItem): string {
  // The `path` tag encodes the id, so "x/1" becomes "x%2F1" and stays one segment. Halal reports
  // have no branch of their own because `contribMenu` offers them no withdrawal.
  if (c.kind === 'sub') return path`/me/submissions/${c.id}`;
  if (c.kind === 'photo') return path`/me/contributions/photos/${c.id}`;
  return path`/me/contributions/edits/${c.id}`;
}

export const NOTHING_CHANGED = 'Belum ada yang diubah.';

/**
 * A successful set may be empty: that is how a rejected submission is sent again unchanged.
 */
export type ChangeSet = { ok: true; changes: JsonMap } | { ok: false; error: string };

// ---------------------------------------------------------------------------------------------
// The submission form: a pending or rejected submission edited against its own data.

export const SUB_TEXT_KEYS = ['name', 'address', 'description', 'phone', 'website', 'openingHours'] as const;
export type SubFields = Record<(typeof SUB_TEXT_KEYS)[number] | 'priceMin' | 'priceMax', string>;
export type TriText = '' | 'true' | 'false';

/**
 * Only real booleans count; null, a missing value or the text "true" all give the empty choice.
 */
export function triText(v: unknown): TriText {
  return v === true ? 'true' : v === false ? 'false' : '';
}

export function triValue(t: TriText): Tri {
  return t === 'true' ? true : t === 'false' ? false : null;
}

export function subFormStart(data: JsonMap): { texts: SubFields; child: TriText; wheel: TriText } {
  // Prices are shown as plain digits, so 10000 becomes "10000", which `subFormChanges` reads back
  // as the same number and does not report as changed.
  const t = (k: string) => (data[k] == null ? '' : textOf(data[k]));
  return {
    texts: { name: t('name'), address: t('address'), description: t('description'), phone: t('phone'), website: t('website'), openingHours: t('openingHours'), priceMin: t('priceMin'), priceMax: t('priceMax') },
    child: triText(data.isChildFriendly),
    wheel: triText(data.isWheelchairOk),
  };
}

/** What a save of the submission form sends; a price that does not read refuses with its message. */
export function subFormChanges(item: ContribItem, texts: SubFields, child: TriText, wheel: TriText): ChangeSet {
  const data = item.data;
  const out: JsonMap = {};
  for (const k of SUB_TEXT_KEYS) {
    const v = texts[k].trim();
    const was = data[k] == null ? '' : textOf(data[k]);
    if (v === was) continue;
    // An emptied optional field is sent as null to clear it. An emptied name or address is left
    // out instead, so the submission keeps the one it has.
    if (v !== '') out[k] = v;
    else if (k !== 'name' && k !== 'address') out[k] = null;
  }
  for (const k of ['priceMin', 'priceMax'] as const) {
    // The first price that does not read ends the save, and the changes collected so far are
    // discarded. A blank price is sent as null only where the submission held one; otherwise there
    // is nothing to clear.
    const r = readPrice(texts[k]);
    if (r.kind === 'bad') return { ok: false, error: k === 'priceMin' ? PRICE_MIN_BAD : PRICE_MAX_BAD };
    if (r.kind === 'blank') {
      if (data[k] != null) out[k] = null;
    } else if (r.value !== data[k]) out[k] = r.value;
  }
  // Comparing with the form's own start values treats null and missing alike, so only a choice the
  // user moved is sent, and moving it back to empty sends null.
  const start = subFormStart(data);
  if (child !== start.child) out.isChildFriendly = triValue(child);
  if (wheel !== start.wheel) out.isWheelchairOk = triValue(wheel);
  // A rejected submission may be sent again as it stands, so only the other states need at least
  // one change.
  if (Object.keys(out).length === 0 && item.state !== 'REJECTED') return { ok: false, error: NOTHING_CHANGED };
  return { ok: true, changes: out };
}

// ---------------------------------------------------------------------------------------------
// The edit proposal: changes against the place's current values.

export const EDIT_TEXT_KEYS = ['description', 'address', 'phone', 'website', 'openingHours'] as const;
/**
 * This list also decides which earlier changes `editChanges` carries over. A field added to the
 * form must be added here, or its earlier value would return after the user has undone it.
 */
export const EDIT_KEYS = [...EDIT_TEXT_KEYS, 'priceMin', 'priceMax', 'isChildFriendly', 'isWheelchairOk'] as const;
export type EditFields = Record<(typeof EDIT_TEXT_KEYS)[number] | 'priceMin' | 'priceMax', string>;

function placeValue(place: Place, k: (typeof EDIT_KEYS)[number]): unknown {
  switch (k) {
    case 'description':
      return place.description;
    case 'address':
      return place.address;
    case 'phone':
      return place.phone;
    case 'website':
      return place.website;
    case 'openingHours':
      return place.openingHours;
    case 'priceMin':
      return place.priceMin;
    case 'priceMax':
      return place.priceMax;
    // The two choices have no current value to compare with here, so they start empty unless an
    // earlier change set them.
    default:
      return null;
  }
}

/** Each field's first value: the earlier change, else the place's value, else empty. */
export function editFormStart(place: Place, changes: JsonMap): { texts: EditFields; child: TriText; wheel: TriText } {
  const v = (k: keyof EditFields) => {
    // An earlier change of null falls back to the place's value, while an empty string is kept as
    // the field's text.
    const c = changes[k];
    const p = c ?? placeValue(place, k);
    return p == null ? '' : textOf(p);
  };
  return {
    texts: { description: v('description'), address: v('address'), phone: v('phone'), website: v('website'), openingHours: v('openingHours'), priceMin: v('priceMin'), priceMax: v('priceMax') },
    child: triText(changes.isChildFriendly),
    wheel: triText(changes.isWheelchairOk),
  };
}

/**
 * The `changes` of an edit proposal. An update of a pending proposal keeps the earlier changes of keys
 * the form does not show (`name`, `category`, `lat` …): the update replaces the proposal's changes, so
 * leaving them out would silently drop them.
 */
export function editChanges(place: Place, texts: EditFields, child: TriText, wheel: TriText, earlier: JsonMap, updating: boolean): ChangeSet {
  const out: JsonMap = {};
  for (const k of EDIT_TEXT_KEYS) {
    const v = texts[k].trim();
    const was = placeValue(place, k);
    // The comparison is with the place, not with the earlier proposal: an earlier change set back
    // to the place's value drops out. An emptied field proposes nothing, unlike in the submission
    // form, where it can clear the value.
    if (v !== '' && v !== (was == null ? '' : textOf(was))) out[k] = v;
  }
  for (const k of ['priceMin', 'priceMax'] as const) {
    const r = readPrice(texts[k]);
    if (r.kind === 'bad') return { ok: false, error: k === 'priceMin' ? PRICE_MIN_BAD : PRICE_MAX_BAD };
    // With 50000 on the place, "60.000" proposes 60000, while "50000" or a blank proposes nothing.
    if (r.kind === 'ok' && r.value !== placeValue(place, k)) out[k] = r.value;
  }
  // Any choice made is sent, with no comparison, and is enough for a proposal on its own.
  if (child !== '') out.isChildFriendly = child === 'true';
  if (wheel !== '') out.isWheelchairOk = wheel === 'true';
  // Checked before the earlier keys are merged in, so that carried-over values alone do not count
  // as a change.
  if (Object.keys(out).length === 0) return { ok: false, error: NOTHING_CHANGED };
  if (updating) {
    const shown = new Set<string>(EDIT_KEYS);
    // With earlier `phone`, `name` and `lat`, only `name` and `lat` are copied; `phone` has a
    // field, so the form's result for it stands even when that is no change.
    for (const [k, v] of Object.entries(earlier)) if (!shown.has(k) && !(k in out)) out[k] = v;
  }
  return { ok: true, changes: out };
}

// ---------------------------------------------------------------------------------------------
// The halal report.

export const HALAL_CLAIMED = 'HALAL_CLAIMED';
export const HALAL_CERTIFIED = 'HALAL_CERTIFIED';
export const CERT_REQUIRED = 'Nomor sertifikat halal wajib diisi.';

export function halalStart(report: JsonMap | null): { status: string; cert: string; note: string } {
  const r = report ?? {};
  return {
    status: r.claimedStatus === HALAL_CERTIFIED ? HALAL_CERTIFIED : HALAL_CLAIMED,
    cert: r.certificateNo == null ? '' : textOf(r.certificateNo),
    note: r.note == null ? '' : textOf(r.note),
  };
}

export function halalBody(status: string, cert: string, note: string): { ok: true; body: JsonMap } | { ok: false; error: string } {
  // An unknown status is sent as a claim, so the body holds one of the two values only.
  const s = status === HALAL_CERTIFIED ? HALAL_CERTIFIED : HALAL_CLAIMED;
  const c = cert.trim();
  // The length is taken after trimming, so spaces cannot make up the three characters.
  if (s === HALAL_CERTIFIED && c.length < 3) return { ok: false, error: CERT_REQUIRED };
  // The number is added only to a certified report, even if the field still holds text from before
  // the status was switched, and a blank note is left out instead of being sent empty.
  const body: JsonMap = { claimedStatus: s };
  if (s === HALAL_CERTIFIED && c !== '') body.certificateNo = c;
  if (note.trim() !== '') body.note = note.trim();
  return { ok: true, body };
}
