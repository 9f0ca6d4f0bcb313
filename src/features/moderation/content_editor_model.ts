import type { JsonMap } from '../../core/models/common';

// The content editor's form: one field per editable key of the item's type, and the changes a save
// sends: only the keys whose normalised value differs from what was loaded.

export type FieldKind = 'text' | 'area' | 'num' | 'select' | 'tri';

export interface Field {
  key: string;
  label: string;
  kind: FieldKind;
  /** Fixed options (value, Indonesian label); the catalogue fields get theirs at run time. */
  options?: ReadonlyArray<readonly [string, string]>;
}

const TRI: ReadonlyArray<readonly [string, string]> = [
  ['', 'Belum diketahui'],
  ['true', 'Ya'],
  ['false', 'Tidak'],
];

export const FIELDS: Readonly<Record<string, readonly Field[]>> = {
  place: [
    { key: 'name', label: 'Nama', kind: 'text' },
    { key: 'category', label: 'Kategori', kind: 'select' },
    { key: 'subCategory', label: 'Jenis', kind: 'select' },
    { key: 'description', label: 'Deskripsi', kind: 'area' },
    { key: 'address', label: 'Alamat', kind: 'text' },
    { key: 'phone', label: 'Telepon', kind: 'text' },
    { key: 'website', label: 'Website', kind: 'text' },
    { key: 'openingHours', label: 'Jam buka', kind: 'text' },
    { key: 'priceMin', label: 'Harga min (Rp)', kind: 'num' },
    { key: 'priceMax', label: 'Harga maks (Rp)', kind: 'num' },
    {
      key: 'halalStatus',
      label: 'Status halal',
      kind: 'select',
      options: [
        ['UNKNOWN', 'Belum diketahui'],
        ['HALAL_CLAIMED', 'Halal (diklaim)'],
        ['HALAL_CERTIFIED', 'Halal bersertifikat'],
      ],
    },
    { key: 'isChildFriendly', label: 'Ramah anak', kind: 'tri', options: TRI },
    { key: 'isWheelchairOk', label: 'Akses kursi roda', kind: 'tri', options: TRI },
    { key: 'lat', label: 'Lintang (lat)', kind: 'num' },
    { key: 'lng', label: 'Bujur (lng)', kind: 'num' },
  ],
  post: [
    { key: 'title', label: 'Judul', kind: 'text' },
    { key: 'body', label: 'Isi tulisan', kind: 'area' },
  ],
  itinerary: [
    { key: 'title', label: 'Judul', kind: 'text' },
    { key: 'description', label: 'Deskripsi', kind: 'area' },
  ],
};

export const fieldsOf = (type: string): readonly Field[] => FIELDS[type] ?? [];

/** The lines a multi-line field grows to: a story's body 10, other long texts 5, one-liners 2. */
export const maxRows = (f: Field) => (f.kind === 'area' ? (f.key === 'body' ? 10 : 5) : 2);

/** The text a loaded value fills its field with. */
export function textForm(kind: FieldKind, v: unknown): string {
  if (kind === 'tri') return v === true ? 'true' : v === false ? 'false' : '';
  if (v == null) return '';
  return typeof v === 'string' ? v : String(v);
}

const PRICE_KEYS = new Set(['priceMin', 'priceMax']);
// "1.250.000" or "15.000,5": dots that only ever stand before groups of three digits.
const THOUSANDS = /^[+-]?\d{1,3}(\.\d{3})+(,\d+)?$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number field's text read as a number; undefined when it does not read as one. A comma is a
 * decimal mark. In the price fields a dot before groups of three digits is the thousands mark staff
 * write ("15.000" is fifteen thousand, not fifteen); elsewhere a dot is the decimal mark.
 */
export function readNumber(key: string, text: string): number | undefined {
  let t = text.trim();
  if (PRICE_KEYS.has(key) && THOUSANDS.test(t)) t = t.replace(/\./g, '');
  t = t.replace(/,/g, '.');
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export type Value = string | number | boolean | null;

/** A field's text as the service takes it: empty texts are null, numbers and flags typed. */
export function _norm(f: Field, text: string): Value {
  switch (f.kind) {
    case 'tri':
      return text === '' ? null : text === 'true';
    case 'num': {
      if (text.trim() === '') return null;
      return readNumber(f.key, text) ?? null;
    }
    case 'select':
      return text;
    default: {
      const t = text.trim();
      return t === '' ? null : t;
    }
  }
}

/** The loaded value as it compares: a number the service sent is taken as it is, not re-read from text. */
function loadedValue(f: Field, v: unknown): Value {
  if (f.kind === 'num' && typeof v === 'number' && Number.isFinite(v)) return v;
  return _norm(f, textForm(f.kind, v));
}

export type SaveCheck =
  | { ok: true; changes: JsonMap }
  | { ok: false; label: string; error: 'angka tidak valid' }
  | { ok: false; error: 'Belum ada yang diubah.' };

/**
 * What "Simpan perubahan" sends, or why it sends nothing. Unreadable numbers are reported first: read
 * as empty, an "abc" typed into an empty price field would otherwise pass for "nothing changed".
 */
export function checkSave(fields: readonly Field[], loaded: JsonMap, current: Readonly<Record<string, string>>): SaveCheck {
  for (const f of fields) {
    if (f.kind !== 'num') continue;
    const t = current[f.key] ?? '';
    if (t.trim() !== '' && readNumber(f.key, t) === undefined) return { ok: false, label: f.label, error: 'angka tidak valid' };
  }
  const changes: JsonMap = {};
  for (const f of fields) {
    const text = current[f.key] ?? '';
    // A field left as it was loaded is unchanged, whatever a re-reading of its text would give.
    if (text === textForm(f.kind, loaded[f.key])) continue;
    const now = _norm(f, text);
    if (now !== loadedValue(f, loaded[f.key])) changes[f.key] = now;
  }
  if (Object.keys(changes).length === 0) return { ok: false, error: 'Belum ada yang diubah.' };
  // The service takes a point whole, never one coordinate of it.
  if ('lat' in changes || 'lng' in changes) {
    for (const key of ['lat', 'lng']) {
      const f = fields.find((x) => x.key === key);
      if (f) changes[key] = _norm(f, current[key] ?? '');
    }
  }
  return { ok: true, changes };
}

/** The point the lat and lng fields hold (a comma read as a decimal point), or null. */
export function pointFrom(lat: string, lng: string): [number, number] | null {
  const a = readNumber('lat', lat);
  const b = readNumber('lng', lng);
  return a === undefined || b === undefined ? null : [a, b];
}
