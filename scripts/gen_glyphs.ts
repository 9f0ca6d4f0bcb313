// Writes src/core/theme/ta_glyphs.ts: the icon set's strokes as absolute M/L/C/Z path data on a 24-unit grid.
// Most glyphs come from lucide-static (ISC, see THIRD_PARTY_NOTICES.md); a few are drawn here by hand.
// Run: npx tsx scripts/gen_glyphs.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import svgpath from 'svgpath';

type Kind = 0 | 1 | 2;
export interface Stroke {
  d: string;
  width: number;
  kind: Kind;
  fill: boolean;
}

/** One stroke in SVG path syntax (any commands); normalised later. */
interface Drawn {
  svg: string;
  width?: number;
  kind?: Kind;
  fill?: boolean;
}

interface FromLucide {
  lucide: string;
  /** Elements (by index in the source file) to leave out. */
  drop?: number[];
  /** Element indexes that become strokes of their own with these settings. */
  special?: Record<number, Partial<Omit<Drawn, 'svg'>>>;
  /** Strokes added after the converted ones. */
  extra?: Drawn[];
  /** Element indexes whose fill flag is forced off. */
  noFill?: number[];
}

type Source = FromLucide | { strokes: Drawn[] };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lucideDir = join(root, 'node_modules', 'lucide-static', 'icons');

const circle = (cx: number, cy: number, r: number) => `M ${cx - r} ${cy} A ${r} ${r} 0 1 0 ${cx + r} ${cy} A ${r} ${r} 0 1 0 ${cx - r} ${cy} Z`;
const dot = (x: number, y: number) => `M ${x} ${y} L ${x + 0.01} ${y}`;

const pinOutline = 'M 12 21 C 12 21 5.5 15.4 5.5 10 C 5.5 6.41 8.41 3.5 12 3.5 C 15.59 3.5 18.5 6.41 18.5 10 C 18.5 15.4 12 21 12 21 Z';
const starOutline = 'M 12 4 L 14.4 9 L 19.8 9.7 L 15.8 13.4 L 16.8 18.8 L 12 16.2 L 7.2 18.8 L 8.2 13.4 L 4.2 9.7 L 9.6 9 L 12 4 Z';

/** Every glyph in table order. */
export const glyphSources: Array<[string, Source]> = [
  ['pin', { strokes: [
    { svg: pinOutline, fill: true },
    { svg: 'M 9.7 10 C 9.7 11.27 10.73 12.3 12 12.3 C 13.27 12.3 14.3 11.27 14.3 10 C 14.3 8.73 13.27 7.7 12 7.7 C 10.73 7.7 9.7 8.73 9.7 10 Z', fill: true },
  ] }],
  ['food', { lucide: 'utensils' }],
  ['leaf', { lucide: 'leaf' }],
  ['map', { lucide: 'map' }],
  ['link', { lucide: 'link' }],
  ['heart', { lucide: 'heart' }],
  ['pen', { lucide: 'pen' }],
  ['bell', { lucide: 'bell' }],
  ['clipboard', { lucide: 'clipboard' }],
  ['calendar', { lucide: 'calendar' }],
  ['car', { lucide: 'car', extra: [
    { svg: circle(7, 17, 0.9), kind: 1 },
    { svg: circle(17, 17, 0.9), kind: 1 },
  ] }],
  ['globe', { lucide: 'globe' }],
  ['lock', { lucide: 'lock' }],
  ['clock', { lucide: 'clock' }],
  ['search', { lucide: 'search' }],
  ['sparkle', { lucide: 'sparkles' }],
  ['image', { lucide: 'image' }],
  ['camera', { lucide: 'camera' }],
  ['trash', { lucide: 'trash-2' }],
  ['eye', { lucide: 'eye' }],
  ['flag', { lucide: 'flag' }],
  ['mail', { lucide: 'mail' }],
  ['user', { lucide: 'user' }],
  ['users', { lucide: 'users' }],
  ['settings', { lucide: 'settings' }],
  ['chart', { lucide: 'chart-column' }],
  ['shield', { lucide: 'shield' }],
  ['moon', { lucide: 'moon' }],
  ['doc', { lucide: 'file-text' }],
  ['send', { lucide: 'send' }],
  ['award', { lucide: 'award' }],
  ['check', { strokes: [{ svg: 'M 5 12.5 L 9.5 17 L 19 7.5' }] }],
  ['x', { lucide: 'x' }],
  ['plus', { lucide: 'plus' }],
  ['minus', { lucide: 'minus' }],
  ['forward', { lucide: 'forward' }],
  ['share', { lucide: 'share-2' }],
  ['reply', { lucide: 'reply' }],
  ['mic', { lucide: 'mic' }],
  ['shrink', { lucide: 'minimize-2' }],
  ['info', { lucide: 'info' }],
  ['chev-l', { lucide: 'chevron-left' }],
  ['chev-d', { lucide: 'chevron-down' }],
  ['chev-r', { lucide: 'chevron-right' }],
  ['arrow-ur', { lucide: 'arrow-up-right' }],
  ['arrow-r', { lucide: 'arrow-right' }],
  ['arrow-l', { lucide: 'arrow-left' }],
  ['arrow-u', { lucide: 'arrow-up' }],
  ['arrow-d', { lucide: 'arrow-down' }],
  ['refresh', { lucide: 'refresh-cw' }],
  ['undo', { lucide: 'undo-2' }],
  ['play', { strokes: [{ svg: 'M 8 5.5 L 8 18.5 L 19 12 L 8 5.5 Z', kind: 2, fill: true }] }],
  ['pause', { strokes: [{ svg: 'M 9 5.5 L 9 18.5 M 15 5.5 L 15 18.5', width: 2.6 }] }],
  ['comment', { lucide: 'message-circle' }],
  ['expand', { lucide: 'maximize-2' }],
  ['menu', { lucide: 'menu' }],
  ['smile', { lucide: 'smile' }],
  ['access', { lucide: 'accessibility', special: { 4: { fill: false } } }],
  ['compass', { lucide: 'compass' }],
  ['book', { lucide: 'book-open' }],
  ['ticket', { lucide: 'ticket' }],
  ['star', { strokes: [{ svg: starOutline, fill: true }] }],
  ['warn', { lucide: 'triangle-alert' }],
  ['download', { lucide: 'download' }],
  ['upload', { lucide: 'upload' }],
  ['print', { lucide: 'printer' }],
  ['flame', { lucide: 'flame' }],
  ['mountain', { lucide: 'mountain' }],
  ['coffee', { lucide: 'coffee' }],
  ['bowl', { lucide: 'soup' }],
  ['burger', { lucide: 'hamburger' }],
  ['tent', { lucide: 'tent' }],
  ['landmark', { lucide: 'landmark' }],
  ['paw', { lucide: 'paw-print' }],
  ['beach', { lucide: 'tree-palm' }],
  ['drop', { lucide: 'droplet' }],
  ['sun', { lucide: 'sun' }],
  ['facebook', { strokes: [
    { svg: 'M 18 2.5 L 15 2.5 C 12.24 2.5 10 4.74 10 7.5 L 10 10 L 7 10 L 7 14 L 10 14 L 10 21.5 L 14 21.5 L 14 14 L 17 14 L 18 10 L 14 10 L 14 7.5 C 14 6.95 14.45 6.5 15 6.5 L 18 6.5 Z', fill: true },
  ] }],
  ['instagram', { strokes: [
    { svg: 'M 7 2.5 L 17 2.5 C 19.49 2.5 21.5 4.51 21.5 7 L 21.5 17 C 21.5 19.49 19.49 21.5 17 21.5 L 7 21.5 C 4.51 21.5 2.5 19.49 2.5 17 L 2.5 7 C 2.5 4.51 4.51 2.5 7 2.5 Z', fill: true },
    { svg: circle(12, 12, 4) },
    { svg: circle(17.3, 6.7, 1.1), kind: 1 },
  ] }],
  ['tiktok', { strokes: [
    { svg: 'M 14.5 3 L 14.5 15.5 M 14.5 3 C 14.5 5.76 16.74 8 19.5 8' },
    { svg: circle(11, 15.5, 3.5), fill: true },
  ] }],
  ['twitter', { strokes: [
    { svg: 'M 22 4.5 C 22 4.5 21.3 6.6 20 7.9 C 21.6 17.9 10.6 25.2 2 19.5 C 4.2 19.6 6.4 18.9 8 17.5 C 3 16 0.5 10.1 3 5.5 C 5.2 8.1 8.6 9.6 12 9.5 C 11.1 5.3 16 2.9 19 5.7 C 20.1 5.7 22 4.5 22 4.5 Z', fill: true },
  ] }],
  ['route', { lucide: 'route' }],
  ['home', { lucide: 'house' }],
  ['logout', { lucide: 'log-out' }],
  ['sort', { lucide: 'arrow-up-down' }],
  ['list', { lucide: 'list' }],
  ['list-add', { lucide: 'list-plus' }],
  ['folder', { lucide: 'folder' }],
  ['paperclip', { lucide: 'paperclip' }],
  ['copy', { lucide: 'copy' }],
  ['locate', { lucide: 'locate-fixed', special: { 5: { kind: 1 } } }],
  ['pin-off', { lucide: 'map-pin-off' }],
  ['pin-add', { lucide: 'map-pin-plus' }],
  ['pin-edit', { lucide: 'map-pin-pen' }],
  ['camera-add', { lucide: 'camera', drop: [1], extra: [{ svg: 'M 12 10.5 L 12 15.5 M 9.5 13 L 14.5 13' }] }],
  ['image-off', { lucide: 'image-off' }],
  ['check-circle', { lucide: 'circle-check' }],
  ['cancel-circle', { lucide: 'circle-x' }],
  ['plus-circle', { lucide: 'circle-plus' }],
  ['verified', { lucide: 'badge-check' }],
  ['phone', { lucide: 'phone' }],
  ['help', { lucide: 'circle-help' }],
  ['more', { strokes: [{ svg: 'M 6 12 L 6.01 12 M 12 12 L 12.01 12 M 18 12 L 18.01 12', width: 3.4 }] }],
  ['dot', { strokes: [{ svg: circle(12, 12, 4.5), kind: 1 }] }],
  ['contrast', { lucide: 'contrast', special: { 1: { kind: 2, fill: true } } }],
  ['trophy', { lucide: 'trophy' }],
  ['megaphone', { lucide: 'megaphone' }],
  ['palette', { lucide: 'palette', drop: [1, 2, 3, 4], extra: [
    { svg: [dot(13.5, 6.5), dot(17.5, 10.5), dot(6.5, 12.5), dot(8.5, 7.5)].join(' '), width: 2.6 },
  ] }],
  ['music', { lucide: 'music' }],
  ['ferris', { lucide: 'ferris-wheel' }],
  ['apple', { lucide: 'apple' }],
  ['at', { lucide: 'at-sign' }],
  ['history', { lucide: 'history' }],
  ['wallet', { lucide: 'wallet', extra: [{ svg: dot(17.5, 14), width: 2.6 }] }],
  ['thumb', { lucide: 'thumbs-up' }],
  ['video', { lucide: 'video' }],
  ['volume-off', { lucide: 'volume-x' }],
  ['tack', { lucide: 'pin' }],
  ['focus', { lucide: 'focus' }],
  ['directions', { strokes: [
    { svg: 'M 10.59 2.91 C 11.37 2.13 12.63 2.13 13.41 2.91 L 21.09 10.59 C 21.87 11.37 21.87 12.63 21.09 13.41 L 13.41 21.09 C 12.63 21.87 11.37 21.87 10.59 21.09 L 2.91 13.41 C 2.13 12.63 2.13 11.37 2.91 10.59 Z', fill: true },
    { svg: 'M 9 15 L 9 12.5 C 9 11.67 9.67 11 10.5 11 L 15 11 M 13 8.5 L 15.5 11 L 13 13.5' },
  ] }],
  ['star-half', { strokes: [
    { svg: starOutline, fill: true },
    { svg: 'M 12 4 L 12 16.2 L 7.2 18.8 L 8.2 13.4 L 4.2 9.7 L 9.6 9 L 12 4 Z', kind: 2, fill: true },
  ] }],
  ['sunrise', { lucide: 'sunrise' }],
  ['chev-u', { lucide: 'chevron-up' }],
  ['eye-off', { lucide: 'eye-off' }],
  ['search-off', { lucide: 'search-x' }],
  ['play-circle', { lucide: 'circle-play', special: { 0: { kind: 2, fill: true } } }],
  ['pause-circle', { lucide: 'circle-pause' }],
  ['leaf-pin', { strokes: [
    { svg: pinOutline, fill: true },
    { svg: 'M 9.3 12.4 C 9.3 9.4 11 7.6 14.7 7.6 C 14.7 11 13 12.4 9.3 12.4 Z M 9.3 12.4 L 12.2 9.8' },
  ] }],
  ['cake', { lucide: 'cake' }],
  ['icecream', { lucide: 'ice-cream-cone' }],
  ['fish', { lucide: 'fish' }],
  ['basket', { lucide: 'shopping-basket' }],
  ['gift', { lucide: 'gift' }],
  ['tree', { lucide: 'tree-deciduous' }],
  ['wave', { strokes: [
    { svg: 'M 2 8.5 Q 4.5 10.5 7 8.5 T 12 8.5 T 17 8.5 T 22 8.5 M 2 15.5 Q 4.5 17.5 7 15.5 T 12 15.5 T 17 15.5 T 22 15.5', width: 2.6 },
  ] }],
  ['hotspring', { strokes: [
    { svg: 'M 6 13.5 C 3.6 14.3 2.8 15.8 3.6 17.3 C 5.4 20.6 18.6 20.6 20.4 17.3 C 21.2 15.8 20.4 14.3 18 13.5' },
    { svg: 'M 8 14 C 6.6 12.6 9.4 11.4 8 10 C 6.6 8.6 9.4 7.4 8 6 M 12 14 C 10.6 12.6 13.4 11.4 12 10 C 10.6 8.6 13.4 7.4 12 6 C 10.6 4.6 13.4 3.4 12 2.5 M 16 14 C 14.6 12.6 17.4 11.4 16 10 C 14.6 8.6 17.4 7.4 16 6' },
  ] }],
  ['cave', { strokes: [
    { svg: 'M 2 20 C 3.2 12.5 7 6 12 6 C 17 6 20.8 12.5 22 20 Z', fill: true },
    { svg: 'M 8.5 20 L 8.5 16.5 C 8.5 14.57 10.07 13 12 13 C 13.93 13 15.5 14.57 15.5 16.5 L 15.5 20 M 6 10 L 8 11.5 M 16 9.5 L 17.5 8' },
  ] }],
];

// --- SVG elements of a lucide file, as path data ---

interface Element {
  tag: string;
  attrs: Record<string, string>;
}

function readLucide(name: string): Element[] {
  const text = readFileSync(join(lucideDir, `${name}.svg`), 'utf8');
  const out: Element[] = [];
  for (const m of text.matchAll(/<(path|circle|rect|line|polyline|polygon|ellipse)\b([^>]*?)\/?>/g)) {
    const attrs: Record<string, string> = {};
    for (const a of m[2].matchAll(/([\w-]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push({ tag: m[1], attrs });
  }
  if (!out.length) throw new Error(`no shapes in lucide icon ${name}`);
  return out;
}

function num(e: Element, k: string, fallback?: number): number {
  const v = e.attrs[k];
  if (v === undefined) {
    if (fallback !== undefined) return fallback;
    throw new Error(`<${e.tag}> lacks ${k}`);
  }
  return parseFloat(v);
}

function elementPath(e: Element): string {
  switch (e.tag) {
    case 'path':
      return e.attrs.d;
    case 'circle':
      return circle(num(e, 'cx', 0), num(e, 'cy', 0), num(e, 'r'));
    case 'ellipse': {
      const cx = num(e, 'cx', 0), cy = num(e, 'cy', 0), rx = num(e, 'rx'), ry = num(e, 'ry');
      return `M ${cx - rx} ${cy} A ${rx} ${ry} 0 1 0 ${cx + rx} ${cy} A ${rx} ${ry} 0 1 0 ${cx - rx} ${cy} Z`;
    }
    case 'rect': {
      const x = num(e, 'x', 0), y = num(e, 'y', 0), w = num(e, 'width'), h = num(e, 'height');
      let rx = e.attrs.rx !== undefined ? num(e, 'rx') : e.attrs.ry !== undefined ? num(e, 'ry') : 0;
      let ry = e.attrs.ry !== undefined ? num(e, 'ry') : rx;
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (!rx || !ry) return `M ${x} ${y} H ${x + w} V ${y + h} H ${x} Z`;
      return [
        `M ${x + rx} ${y} H ${x + w - rx} A ${rx} ${ry} 0 0 1 ${x + w} ${y + ry}`,
        `V ${y + h - ry} A ${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}`,
        `H ${x + rx} A ${rx} ${ry} 0 0 1 ${x} ${y + h - ry}`,
        `V ${y + ry} A ${rx} ${ry} 0 0 1 ${x + rx} ${y} Z`,
      ].join(' ');
    }
    case 'line':
      return `M ${num(e, 'x1', 0)} ${num(e, 'y1', 0)} L ${num(e, 'x2', 0)} ${num(e, 'y2', 0)}`;
    case 'polyline':
    case 'polygon': {
      const p = e.attrs.points.trim().split(/[\s,]+/).map(Number);
      let d = `M ${p[0]} ${p[1]}`;
      for (let i = 2; i + 1 < p.length; i += 2) d += ` L ${p[i]} ${p[i + 1]}`;
      return e.tag === 'polygon' ? d + ' Z' : d;
    }
    default:
      throw new Error(`unsupported <${e.tag}>`);
  }
}

// --- normalising to absolute M/L/C/Z ---

type Seg = ['M', number, number] | ['L', number, number] | ['C', number, number, number, number, number, number] | ['Z'];

const EPS = 0.02;

function normalise(d: string): { segs: Seg[]; closed: boolean } {
  const p = svgpath(d).abs().unshort().unarc();
  const segs: Seg[] = [];
  let x = 0, y = 0, sx = 0, sy = 0;
  for (const raw of p.segments) {
    const s = raw as (string | number)[];
    const c = s[0] as string;
    const n = s.slice(1) as number[];
    switch (c) {
      case 'M':
        segs.push(['M', n[0], n[1]]);
        x = sx = n[0];
        y = sy = n[1];
        break;
      case 'L':
        segs.push(['L', n[0], n[1]]);
        [x, y] = n;
        break;
      case 'H':
        segs.push(['L', n[0], y]);
        x = n[0];
        break;
      case 'V':
        segs.push(['L', x, n[0]]);
        y = n[0];
        break;
      case 'C':
        segs.push(['C', n[0], n[1], n[2], n[3], n[4], n[5]]);
        x = n[4];
        y = n[5];
        break;
      case 'Q': {
        const [qx, qy, ex, ey] = n;
        segs.push(['C', x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y), ex + (2 / 3) * (qx - ex), ey + (2 / 3) * (qy - ey), ex, ey]);
        x = ex;
        y = ey;
        break;
      }
      case 'Z':
      case 'z':
        segs.push(['Z']);
        x = sx;
        y = sy;
        break;
      default:
        throw new Error(`unexpected command ${c} in ${d}`);
    }
  }
  // A sub-path that ends where it began closes a shape even without Z (lucide's heart, thumb...).
  const out: Seg[] = [];
  let closed = true;
  let start: [number, number] = [0, 0];
  let last: [number, number] = [0, 0];
  let open = false;
  let drawnSegs = 0;
  const finish = () => {
    if (!open) return;
    // Two segments at least: a round-cap dot (one tiny line) is not a shape.
    if (Math.hypot(last[0] - start[0], last[1] - start[1]) < EPS && drawnSegs >= 2) out.push(['Z']);
    else closed = false;
    open = false;
  };
  for (const s of segs) {
    if (s[0] === 'M') {
      finish();
      start = last = [s[1], s[2]];
      open = true;
      drawnSegs = 0;
      out.push(s);
    } else if (s[0] === 'Z') {
      out.push(s);
      open = false;
      last = start;
    } else {
      out.push(s);
      drawnSegs++;
      last = s[0] === 'L' ? [s[1], s[2]] : [s[5], s[6]];
    }
  }
  finish();
  return { segs: out, closed };
}

function fmt(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

function pathText(segs: Seg[]): string {
  return segs.map((s) => [s[0], ...(s.slice(1) as number[]).map(fmt)].join(' ')).join(' ');
}

function bbox(segs: Seg[]): [number, number, number, number] {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const s of segs) for (let i = 1; i < s.length; i += 2) {
    xs.push(s[i] as number);
    ys.push(s[i + 1] as number);
  }
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function inside(a: number[], b: number[]): boolean {
  return a[0] >= b[0] - EPS && a[1] >= b[1] - EPS && a[2] <= b[2] + EPS && a[3] <= b[3] + EPS;
}

function drawn(s: Drawn): Stroke {
  const { segs, closed } = normalise(s.svg);
  const fill = s.fill ?? false;
  if (fill && !closed) throw new Error(`fill flag on an open stroke: ${s.svg}`);
  return { d: pathText(segs), width: s.width ?? 2, kind: s.kind ?? 0, fill };
}

/**
 * Lucide shapes to strokes: each closed outer shape is a stroke that may be filled; open lines and the
 * shapes inside another shape go into one outline stroke, placed where the first of them came.
 */
function fromLucide(src: FromLucide): Stroke[] {
  const els = readLucide(src.lucide);
  const parts = els.map((e, i) => ({ i, e, ...normalise(elementPath(e)) })).filter((p) => !src.drop?.includes(p.i));
  for (const p of parts) {
    if (p.e.attrs.fill && p.e.attrs.fill !== 'none' && !src.special?.[p.i]) {
      throw new Error(`${src.lucide}: solid element ${p.i} needs a decision`);
    }
  }
  const closedBoxes = parts.filter((p) => p.closed).map((p) => ({ i: p.i, box: bbox(p.segs) }));
  const strokes: Stroke[] = [];
  let lines: Stroke | null = null;
  for (const p of parts) {
    const sp = src.special?.[p.i];
    if (sp) {
      const fill = sp.fill ?? (sp.kind === 1 ? false : p.closed);
      strokes.push({ d: pathText(p.segs), width: sp.width ?? 2, kind: sp.kind ?? 0, fill });
      continue;
    }
    const box = bbox(p.segs);
    const nested = closedBoxes.some((o) => o.i !== p.i && inside(box, o.box) && !inside(o.box, box));
    const fill = p.closed && !nested && !src.noFill?.includes(p.i);
    if (fill) {
      strokes.push({ d: pathText(p.segs), width: 2, kind: 0, fill: true });
    } else if (lines) {
      lines.d += ' ' + pathText(p.segs);
    } else {
      lines = { d: pathText(p.segs), width: 2, kind: 0, fill: false };
      strokes.push(lines);
    }
  }
  for (const x of src.extra ?? []) strokes.push(drawn(x));
  return strokes;
}

export function buildGlyphs(): Array<[string, Stroke[]]> {
  return glyphSources.map(([name, src]) => [name, 'lucide' in src ? fromLucide(src) : src.strokes.map(drawn)]);
}

const HEAD = [
  '// Generated by scripts/gen_glyphs.ts; do not edit by hand.',
  '// Most shapes are converted from lucide-static (ISC licence, see THIRD_PARTY_NOTICES.md).',
  '',
];

function tableLines(glyphs: Array<[string, Stroke[]]>): string[] {
  const lines: string[] = [];
  for (const [name, strokes] of glyphs) {
    lines.push(`  ${JSON.stringify(name)}: [`);
    for (const s of strokes) lines.push(`    [${JSON.stringify(s.d)}, ${s.width}, ${s.kind}, ${s.fill}],`);
    lines.push('  ],');
  }
  return lines;
}

export function glyphModuleSource(): string {
  return [
    ...HEAD,
    '/** One stroke: path data (absolute M/L/C/Z on a 24-unit grid), width, kind, fill flag. */',
    'export type GlyphStroke = readonly [path: string, width: number, kind: 0 | 1 | 2, fill: boolean];',
    '',
    'export const glyphTable: Readonly<Record<string, readonly GlyphStroke[]>> = {',
    ...tableLines(buildGlyphs()),
    '};',
    '',
  ].join('\n');
}

/** The glyphs the tab bar draws: the shell carries these alone, not the whole set. */
export const TAB_GLYPHS = ['compass', 'map', 'book', 'users', 'route', 'user'];

export function tabGlyphModuleSource(): string {
  const all = new Map(buildGlyphs());
  return [
    ...HEAD,
    "import type { GlyphStroke } from './ta_glyphs';",
    '',
    '/** The tab bar\'s glyphs, the same shapes as in the whole set. */',
    'export const tabGlyphTable: Readonly<Record<string, readonly GlyphStroke[]>> = {',
    ...tableLines(TAB_GLYPHS.map((n) => [n, all.get(n)!])),
    '};',
    '',
  ].join('\n');
}

export const glyphModulePath = join(root, 'src', 'core', 'theme', 'ta_glyphs.ts');
export const tabGlyphModulePath = join(root, 'src', 'core', 'theme', 'ta_glyphs_tabs.ts');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(glyphModulePath, glyphModuleSource());
  writeFileSync(tabGlyphModulePath, tabGlyphModuleSource());
  console.log(`wrote ${glyphModulePath} and ${tabGlyphModulePath}`);
}
