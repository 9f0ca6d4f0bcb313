import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface Sheet {
  path: string;
  css: string;
}

export interface Clash {
  cls: string;
  owners: string[];
}

// Classes that Ionic, Leaflet and the browser put on their own elements: styling them is not defining them.
const FOREIGN = /^(ion-|sc-ion-|leaflet-|alert-|action-sheet-|toast-|picker-|select-|item-|button-|md$|ios$|hydrated$|in-item$|in-toolbar$)/;

/** `src/features/<area>/…` belongs to that area; the shared layers each count as one owner. */
export function ownerOf(path: string): string {
  const p = path.replace(/\\/g, '/');
  const m = /(?:^|\/)src\/features\/([^/]+)\//.exec(p);
  if (m) return m[1];
  const s = /(?:^|\/)src\/([^/]+)\//.exec(p);
  return s ? `src/${s[1]}` : p;
}

const isShared = (owner: string) => owner.startsWith('src/');

function selectors(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: string[] = [];
  for (const m of text.matchAll(/([^{};]+)\{/g)) {
    const sel = m[1].trim();
    if (!sel || sel.startsWith('@') || /^(from|to|[\d.]+%)(\s*,\s*(from|to|[\d.]+%))*$/.test(sel)) continue;
    out.push(...splitTop(sel, ','));
  }
  return out.map((s) => s.trim()).filter(Boolean);
}

/** Splits on a character outside brackets, so `:is(.a, .b)` stays whole. */
function splitTop(s: string, on: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of s) {
    if (ch === '(' || ch === '[') depth++;
    if (ch === ')' || ch === ']') depth--;
    if (ch === on && depth === 0) {
      parts.push(cur);
      cur = '';
    } else cur += ch;
  }
  parts.push(cur);
  return parts;
}

function compounds(sel: string): string[] {
  return splitTop(sel.replace(/\s*[>+~]\s*/g, ' '), ' ').filter(Boolean);
}

const classesOf = (compound: string) =>
  [...compound.replace(/\((?:[^()]|\([^()]*\))*\)/g, '').matchAll(/\.(-?[A-Za-z_][\w-]*)/g)].map((m) => m[1]).filter((c) => !FOREIGN.test(c));

/**
 * Classes that two owners define. A class is defined by the sheets whose selector ends in a compound
 * naming it. A shared sheet's class may be refined by a feature together with the feature's own class
 * (`.hf-controls .touch-44`, `.cx-remove.touch-44`); a feature restyling it alone, or a second feature
 * styling a feature's class in any way, is a clash.
 */
export function classClashes(sheets: Sheet[]): Clash[] {
  const any = new Map<string, Set<string>>();
  const alone = new Map<string, Set<string>>();
  const add = (map: Map<string, Set<string>>, c: string, o: string) => {
    if (!map.has(c)) map.set(c, new Set());
    map.get(c)!.add(o);
  };
  for (const { path, css } of sheets) {
    const owner = ownerOf(path);
    for (const sel of selectors(css)) {
      const parts = compounds(sel);
      const subject = classesOf(parts[parts.length - 1] ?? '');
      const scoped = parts.slice(0, -1).some((p) => classesOf(p).length > 0);
      for (const c of subject) {
        add(any, c, owner);
        if (!scoped && subject.length === 1) add(alone, c, owner);
      }
    }
  }
  const clashes: Clash[] = [];
  for (const [c, owners] of any) {
    const shared = [...owners].filter(isShared);
    const features = [...owners].filter((o) => !isShared(o));
    const clash = shared.length > 0 ? shared.length > 1 || [...(alone.get(c) ?? [])].some((o) => !isShared(o)) : features.length > 1;
    if (clash) clashes.push({ cls: c, owners: [...owners].sort() });
  }
  return clashes.sort((x, y) => x.cls.localeCompare(y.cls));
}

export function appSheets(root: string): Sheet[] {
  const out: Sheet[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.css')) out.push({ path: relative(root, p).replace(/\\/g, '/'), css: readFileSync(p, 'utf8') });
    }
  };
  walk(join(root, 'src'));
  return out;
}
