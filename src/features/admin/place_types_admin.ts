import { seg } from '../../core/api/api_client';
import { asMap, textOf, type JsonMap } from '../../core/models/common';

// The service's administrative view of the place-type catalogue, and the pure rules of its editor.

export interface AdminType {
  code: string;
  label: string;
  icon: string;
  /** Only an explicit false is inactive. */
  active: boolean;
  places: number;
}

export interface AdminCat {
  code: string;
  label: string;
  icon: string;
  isFood: boolean;
  places: number;
  types: AdminType[];
}

function int(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  const n = Number.parseInt(textOf(v), 10);
  return Number.isFinite(n) ? n : 0;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function adminCatalogueFrom(reply: unknown): AdminCat[] {
  return list(asMap(reply).categories).map((c) => {
    const m = asMap(c);
    return {
      code: textOf(m.code),
      label: textOf(m.label),
      icon: textOf(m.icon) || 'pin',
      isFood: m.isFood === true,
      places: int(m.places),
      types: list(m.types).map((t) => {
        const x = asMap(t);
        return { code: textOf(x.code), label: textOf(x.label), icon: textOf(x.icon) || 'pin', active: x.active !== false, places: int(x.places) };
      }),
    };
  });
}

export type MenuKey = 'up' | 'down' | 'edit' | 'toggle' | 'delete';

export interface MenuItem {
  key: MenuKey;
  text: string;
  destructive?: boolean;
}

/** A category's menu; its position counts in the whole list, whatever the filter shows. */
export function catMenu(index: number, count: number): MenuItem[] {
  const out: MenuItem[] = [];
  if (index > 0) out.push({ key: 'up', text: 'Naikkan' });
  if (index < count - 1) out.push({ key: 'down', text: 'Turunkan' });
  out.push({ key: 'edit', text: 'Ubah' });
  if (count > 1) out.push({ key: 'delete', text: 'Hapus', destructive: true });
  return out;
}

export function typeMenu(index: number, count: number, active: boolean): MenuItem[] {
  const out: MenuItem[] = [];
  if (index > 0) out.push({ key: 'up', text: 'Naikkan' });
  if (index < count - 1) out.push({ key: 'down', text: 'Turunkan' });
  out.push({ key: 'edit', text: 'Ubah' }, { key: 'toggle', text: active ? 'Nonaktifkan' : 'Aktifkan' }, { key: 'delete', text: 'Hapus', destructive: true });
  return out;
}

/** The whole new order with the entry at `index` one step further by `delta`, or null at an end. */
export function moved(codes: readonly string[], index: number, delta: -1 | 1): string[] | null {
  const to = index + delta;
  if (index < 0 || index >= codes.length || to < 0 || to >= codes.length) return null;
  const out = [...codes];
  [out[index], out[to]] = [out[to], out[index]];
  return out;
}

export const codesOf = (entries: ReadonlyArray<{ code: string }>): string[] => entries.map((e) => e.code);

/** The trimmed name when it is long enough to send, else null (nothing is sent). */
export function formLabel(text: string): string | null {
  const t = text.trim();
  return t.length >= 2 ? t : null;
}

export const NAME_MAX = 40;

export function catBody(label: string, icon: string, isFood: boolean): JsonMap {
  return { label, icon, isFood };
}

/** A new type names its category; an edit names it only when it moved. */
export function typeBody(label: string, icon: string, chosenCat: string, givenCat: string, isNew: boolean): JsonMap {
  return isNew || chosenCat !== givenCat ? { label, icon, categoryCode: chosenCat } : { label, icon };
}

export interface DeleteInfo {
  places: number;
  typeCount: number;
  needsTarget: boolean;
  targets: Array<{ code: string; label: string }>;
}

/** What deleting an entry asks: where its places (and a category's types) go. */
export function deleteInfo(cats: readonly AdminCat[], code: string, isCat: boolean): DeleteInfo {
  if (isCat) {
    const cat = cats.find((c) => c.code === code);
    const places = cat?.places ?? 0;
    const typeCount = cat?.types.length ?? 0;
    return {
      places,
      typeCount,
      needsTarget: places > 0 || typeCount > 0,
      targets: cats.filter((c) => c.code !== code).map((c) => ({ code: c.code, label: c.label })),
    };
  }
  const type = cats.flatMap((c) => c.types).find((t) => t.code === code);
  const places = type?.places ?? 0;
  return {
    places,
    typeCount: 0,
    needsTarget: places > 0,
    targets: cats.flatMap((c) => c.types.filter((t) => t.code !== code).map((t) => ({ code: t.code, label: `${t.label} (${c.label})` }))),
  };
}

/** The dialog's text; each Indonesian piece is translated by itself, the pieces joined by blanks. */
export function deleteText(info: DeleteInfo, isCat: boolean, tr: (s: string) => string): string {
  if (!info.needsTarget) return tr('Tidak ada tempat yang memakainya. Hapus?');
  const pieces = isCat
    ? [tr('Kategori ini berisi'), String(info.typeCount), tr('jenis dan'), String(info.places), tr('tempat.'), tr('Pilih kategori tujuan untuk memindahkannya.')]
    : [tr('Ada'), String(info.places), tr('tempat dengan jenis ini.'), tr('Pilih jenis tujuan untuk memindahkannya.')];
  return pieces.join(' ');
}

/** Codes go into the path as one encoded segment each, and the target as an encoded query value. */
export function deletePath(isCat: boolean, code: string, moveTo: string | null): string {
  const base = `/admin/${isCat ? 'place-categories' : 'place-types'}/${seg(code)}`;
  return moveTo != null ? `${base}?moveTo=${encodeURIComponent(moveTo)}` : base;
}

export const entryPath = (isCat: boolean, code: string) => `/admin/${isCat ? 'place-categories' : 'place-types'}/${seg(code)}`;
