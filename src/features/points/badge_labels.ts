import { tr } from '../../core/i18n/i18n';
import { asMap, type JsonMap } from '../../core/models/common';

/** Every badge code the app knows, with its Indonesian label; the service may send others. */
export const BADGE_LABELS: ReadonlyMap<string, string> = new Map([
  ['KONTRIBUTOR_PETA', 'Kontributor Peta'],
  ['PERENCANA_FAVORIT', 'Perencana Favorit'],
  ['PENULIS_KULINER', 'Penulis Kuliner'],
  ['LOCAL_FOOD_GUIDE', 'Local Food Guide'],
  ['ADVENTURE_SPECIALIST', 'Adventure Specialist'],
]);

/** The badges staff grant by hand after looking at evidence. */
export const MANUAL_CODES = ['LOCAL_FOOD_GUIDE', 'ADVENTURE_SPECIALIST'] as const;

/** The badges the service awards by itself, in the order the rules page shows them. */
export const AUTO_CODES = ['KONTRIBUTOR_PETA', 'PERENCANA_FAVORIT', 'PENULIS_KULINER'] as const;

export interface ThresholdRow {
  code: string;
  field: string;
  label: string;
}

export const THRESHOLDS: readonly ThresholdRow[] = [
  { code: 'KONTRIBUTOR_PETA', field: 'minContributions', label: 'Kontribusi disetujui' },
  { code: 'PERENCANA_FAVORIT', field: 'minCopies', label: 'Salinan itinerary' },
  { code: 'PENULIS_KULINER', field: 'minPosts', label: 'Tulisan terbit di kota' },
  { code: 'PENULIS_KULINER', field: 'minReaders', label: 'Total pembaca' },
];

export const BADGE_NOTES: Readonly<Record<string, string>> = {
  KONTRIBUTOR_PETA: 'Tempat baru, usulan edit, dan foto tempat yang disetujui admin dihitung satu per item.',
  PERENCANA_FAVORIT: 'Itinerary publik yang disalin pengguna lain. Salinan oleh pemiliknya tidak dihitung.',
  PENULIS_KULINER: 'Hanya tulisan yang dikaitkan ke tempat kuliner di kota yang didukung. Angka pembaca perkiraan, jangan set terlalu rendah.',
};

/** A badge's display label, translated; the culinary writer's badge names its city after the label. */
export function badgeLabelOf(code: string, scope: string): string {
  if (code === 'PENULIS_KULINER' && scope !== '') return `${tr('Penulis Kuliner')} ${scope}`;
  return tr(BADGE_LABELS.get(code) ?? code);
}

const isObject = (v: unknown) => v != null && typeof v === 'object' && !Array.isArray(v);

/** The key of a threshold field's text: code, a dot and the field name. */
export const fieldKey = (row: Pick<ThresholdRow, 'code' | 'field'>) => `${row.code}.${row.field}`;

/**
 * A whole number as staff type it: digits, or digits grouped in threes with a dot the way the app
 * writes numbers ("1.000" is a thousand), spaces around allowed. Anything else, an empty text, a
 * decimal ("2.5", "1,5"), a sign or letters, reads as nothing rather than as 0.
 */
export function readWhole(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t) && !/^\d{1,3}(\.\d{3})+$/.test(t)) return null;
  const n = Number(t.replace(/\./g, ''));
  return Number.isSafeInteger(n) ? n : null;
}

/** A field's value as the form shows it: the number as received, 0 when missing. */
export function fieldText(rule: unknown, field: string): string {
  const v = asMap(rule)[field];
  return v == null ? '0' : String(v);
}

export type RulesBody = { ok: true; body: Record<string, JsonMap> } | { ok: false; error: string };

/**
 * The save body, keyed by code: every rule as held (keys the page does not know travel back), with
 * the thresholds read from the fields. A field that does not read as a whole number is refused with
 * its label, since sending it as 0 would award the badge to everyone.
 */
export function _body(rules: Record<string, unknown>, fields: Record<string, string>): RulesBody {
  const body: Record<string, JsonMap> = {};
  for (const [code, rule] of Object.entries(rules)) body[code] = { ...asMap(rule) };
  for (const row of THRESHOLDS) {
    const n = readWhole(fields[fieldKey(row)] ?? '');
    if (n == null) return { ok: false, error: `Ambang "${row.label}" harus bilangan bulat, misalnya 5 atau 1.000.` };
    (body[row.code] ??= {})[row.field] = n;
  }
  return { ok: true, body };
}

/**
 * The rules as loaded: each through a copy; an automatic badge the service left out is built from
 * its defaults, so its switch and fields have something to write into.
 */
export function rulesFrom(rules: unknown, defaults: unknown): Record<string, JsonMap> {
  const given = asMap(rules);
  const out: Record<string, JsonMap> = {};
  for (const [code, rule] of Object.entries(given)) out[code] = { ...asMap(rule) };
  const dflt = asMap(defaults);
  for (const code of AUTO_CODES) if (!isObject(given[code])) out[code] = { ...asMap(dflt[code]) };
  return out;
}
