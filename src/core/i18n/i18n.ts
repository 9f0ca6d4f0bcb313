import { useSyncExternalStore } from 'react';
import type { DictRows } from './dictionary';

const PH = '{}';
const DOT = ' · ';
const COMMA = ', ';
const ASCII_LETTER = /[A-Za-z]/;
const LETTER = /\p{L}/u;
// Words that each begin with a capital or a digit: a name.
const NAME = /^[\p{Lu}\d][^\s]*(?:\s+[\p{Lu}\d(][^\s]*)*$/u;
const WS_RUN = /\s+/g;
// Any white space that is not a single plain space: the text needs normalising.
const NOT_NORMAL = /\s\s|[^\S ]/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const LINE_SPLIT = /\r\n|[\n\r\u2028\u2029]/;

/** One pattern row: the key as a matcher, its English template and its place in the try order. */
interface Pat {
  readonly key: string;
  readonly re: RegExp;
  /** Literal text before the first and after the last placeholder, and the least length a match needs. */
  readonly head: string;
  readonly tail: string;
  /** Literal pieces between placeholders, each of which the text must contain. */
  readonly mids: readonly string[];
  readonly minLen: number;
  readonly groups: number;
  /** The template cut at its placeholders. */
  readonly parts: readonly string[];
  readonly score: number;
}

export interface PatternInfo {
  readonly key: string;
  readonly template: string;
  readonly score: number;
  readonly re: RegExp;
}

// The dictionary is only needed in English, so it loads on demand (see loadDictionary) instead of
// riding along with the first screen for everyone reading Indonesian.
let builtIn: [DictRows, DictRows] | null = null;
let sources: [DictRows, DictRows] | null = null;
let loading: Promise<void> | null = null;
/** The shape of the module the dictionary loader resolves with. */
export interface DictionaryModule {
  firstMap: DictRows;
  secondMap: DictRows;
  mergeMaps: (first: DictRows, second: DictRows) => Map<string, string>;
}
let loader: (() => Promise<DictionaryModule>) | null = null;
let mergeMaps: ((first: DictRows, second: DictRows) => Map<string, string>) | null = null;
let dict: Map<string, string> | null = null;
let pats: Pat[] = [];
// Keys that are not in normal form: a text equal to one of them must still be normalised first.
let oddKeys = new Set<string>();
// Patterns that can match a text, by the text's first and last code unit (only those that some
// pattern's literal ends start or end with; any other unit stands for "none").
let headUnits = new Set<string>();
let tailUnits = new Set<string>();
let buckets = new Map<string, Pat[]>();

let lang = 'id';
let version = 0;
const listeners = new Set<() => void>();

function notifyAll(): void {
  version++;
  for (const fn of [...listeners]) fn();
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A key with placeholders becomes a pattern only with an ASCII letter outside them ("{}×" stays exact). */
function isPatternKey(key: string): boolean {
  return key.includes(PH) && ASCII_LETTER.test(key.split(PH).join(''));
}

function scoreOf(key: string): number {
  return 10 * key.split(PH).join('').length + (key.startsWith(PH) ? 0 : 5) + (key.endsWith(PH) ? 0 : 3);
}

function makePat(key: string, template: string): Pat {
  const pieces = key.split(PH);
  return {
    key,
    re: new RegExp('^' + pieces.map(escapeRe).join('(.+?)') + '$', 's'),
    head: pieces[0],
    tail: pieces[pieces.length - 1],
    mids: pieces.slice(1, -1).filter((piece) => piece !== ''),
    minLen: pieces.join('').length + pieces.length - 1,
    groups: pieces.length - 1,
    parts: template.split(PH),
    score: scoreOf(key),
  };
}

function fill(p: Pat, m: RegExpExecArray): string {
  const values: string[] = [];
  for (let k = 1; k <= p.groups; k++) values.push(I18n.tr(m[k]));
  return join(p.parts, values);
}

// A count of one before an English noun takes the noun's singular: rows in this meaning name them.
const ONE = 'satu';
const NEXT_WORDS = /^ ([A-Za-z]+)(?: ([A-Za-z]+))?/;

/** The template's pieces with the values between them; a placeholder beyond the values stays empty. */
function join(parts: readonly string[], values: readonly string[]): string {
  let out = parts[0];
  for (let k = 1; k < parts.length; k++) {
    const v = values[k - 1] ?? '';
    let next = parts[k];
    if (v === '1' && dict && lang === 'en') {
      const w = NEXT_WORDS.exec(next);
      if (w) {
        const two = w[2] !== undefined ? dict.get(inContext(ONE, `${w[1]} ${w[2]}`)) : undefined;
        const one = two ?? dict.get(inContext(ONE, w[1]));
        if (one !== undefined) next = ' ' + one + next.slice(two !== undefined ? w[0].length : 1 + w[1].length);
      }
    }
    out += v + next;
  }
  return out;
}

/** The translation of a text only when the whole of it comes out English, else null. */
function whole(text: string): string | null {
  const d = dict as Map<string, string>;
  const exact = d.get(text);
  if (exact !== undefined) return exact;
  const hit = matchPat(text);
  if (hit) {
    const values: string[] = [];
    for (let k = 1; k <= hit[0].groups; k++) {
      const g = hit[1][k];
      // A group without letters (a count, a price) needs no translation of its own, nor does a name after
      // the label's first word ("Penulis Kuliner Bandung"); a capital at the start only begins a sentence.
      const v = LETTER.test(g) ? (whole(I18n._norm(g)) ?? ((k > 1 || hit[0].head !== '') && NAME.test(g) ? g : null)) : g;
      if (v === null) return null;
      values.push(v);
    }
    return join(hit[0].parts, values);
  }
  for (const sep of [DOT, '\n']) {
    if (!text.includes(sep)) continue;
    const out: string[] = [];
    for (const part of text.split(sep)) {
      const v = part.trim() === '' ? part : whole(I18n._norm(part));
      if (v === null) return null;
      out.push(v);
    }
    return out.join(sep);
  }
  if (text.includes(COMMA)) {
    const out: string[] = [];
    for (const part of text.split(COMMA)) {
      const v = d.get(part);
      if (v === undefined) return null;
      out.push(v);
    }
    return out.join(COMMA);
  }
  return null;
}

function normLine(line: string): string {
  return NOT_NORMAL.test(line) ? line.replace(WS_RUN, ' ').trim() : line.trim();
}

/** Display translation of the app's Indonesian texts; English comes from the built-in dictionary. */
export class I18n {
  /** "id" or "en"; only "en" turns translation on. Assigning it is the same as setLang. */
  static get lang(): string {
    return lang;
  }
  static set lang(value: string) {
    I18n.setLang(value);
  }

  static get en(): boolean {
    return lang === 'en';
  }

  /** Set by the settings state at start and on every switch; re-renders every useTr() user. */
  static setLang(value: string): void {
    if (value === lang) return;
    lang = value;
    // Until the dictionary arrives texts stay Indonesian; its arrival re-renders them.
    if (value === 'en') void I18n.loadDictionary();
    notifyAll();
  }

  /**
   * Where the built-in dictionary comes from: the app gathers the rows of core and of every feature
   * into one lazily loaded module and registers it here before start-up.
   */
  static setDictionaryLoader(load: () => Promise<DictionaryModule>): void {
    loader = load;
    loading = null;
  }

  /** Loads the built-in dictionary once; start-up awaits it when English is the stored choice. */
  static loadDictionary(): Promise<void> {
    const load = loader;
    if (!load) return Promise.resolve();
    return (loading ??= load().then(
      (m) => {
        builtIn = [m.firstMap, m.secondMap];
        mergeMaps = m.mergeMaps;
        if (!sources) {
          sources = builtIn;
          dict = null;
        }
        // The lookup tables are made now, while start-up waits on storage, rather than inside the
        // first screen's first render.
        I18n._build();
        notifyAll();
      },
      () => {
        // A failed load leaves Indonesian on screen; the next switch to English tries again.
        loading = null;
      },
    ));
  }

  /** True once texts can be translated (the dictionary is in). */
  static get ready(): boolean {
    return sources !== null && mergeMaps !== null;
  }

  /** Called on every language change and every rebuildAll(). */
  static subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  }

  /** Bumped on every notification; the snapshot that useTr() watches. */
  static get version(): number {
    return version;
  }

  /**
   * The English of an Indonesian text. A text with two meanings ("Daftar": a list, or signing up) names
   * the one it means by a context, whose own row (`inContext(context, text)`) wins over the text's.
   */
  static tr(text: string, context?: string): string {
    if (lang !== 'en') return text;
    if (typeof text !== 'string' || text === '') return text;
    if (!I18n.ready) return text;
    I18n._build();
    const d = dict as Map<string, string>;
    const hit = context ? undefined : d.get(text);
    if (hit !== undefined && !oddKeys.has(text)) return hit;
    const start = text.trimStart();
    const inner = start.trimEnd();
    if (inner === '') return text;
    const lead = text.slice(0, text.length - start.length);
    const trail = start.slice(inner.length);
    const meant = context ? d.get(inContext(context, I18n._norm(inner))) : undefined;
    return lead + (meant ?? I18n._translateCore(I18n._norm(inner))) + trail;
  }

  /**
   * A label of the service: translated only when the whole of it comes out English (an exact row, or a
   * pattern whose every part is known), else shown as sent. A half-translated label is neither language.
   */
  static trLabel(text: string): string {
    if (lang !== 'en' || typeof text !== 'string' || text === '' || !I18n.ready) return text;
    I18n._build();
    const start = text.trimStart();
    const inner = start.trimEnd();
    if (inner === '') return text;
    const out = whole(I18n._norm(inner));
    return out === null ? text : text.slice(0, text.length - start.length) + out + start.slice(inner.length);
  }

  /**
   * An app text with "{}" parts filled by values that stay as given (names, titles, counts): only the
   * template is translated. A count of one takes the singular in English.
   */
  static fill(template: string, ...values: Array<string | number>): string {
    const t = I18n.tr(template);
    return join(t.split(PH), values.map(String));
  }

  /** A count before its (already translated) noun: the singular after one in English ("1 report waiting"). */
  static count(n: number | string, noun: string): string {
    return join(['', ' ' + noun], [String(n)]);
  }

  /**
   * Runs of white space become one space and the result is trimmed. Line breaks are kept (each line
   * normalised by itself) so paragraphs of user content survive English mode.
   */
  static _norm(text: string): string {
    if (!LINE_BREAK.test(text)) return normLine(text);
    return text.split(LINE_SPLIT).map(normLine).join('\n').trim();
  }

  static _build(): void {
    if (dict) return;
    if (!sources || !mergeMaps) throw new Error('I18n: dictionary not loaded (await I18n.loadDictionary())');
    const d = mergeMaps(sources[0], sources[1]);
    const list: Pat[] = [];
    for (const [key, value] of d) if (isPatternKey(key)) list.push(makePat(key, value));
    // Stable sort: equal scores try the one with fewer placeholders first (a single group keeps a
    // phrase whole for its own lookup), then dictionary order.
    list.sort((a, b) => b.score - a.score || a.groups - b.groups);
    dict = d;
    pats = list;
    oddKeys = new Set([...d.keys()].filter((k) => k !== I18n._norm(k)));
    headUnits = new Set(list.filter((p) => p.head !== '').map((p) => p.head[0]));
    tailUnits = new Set(list.filter((p) => p.tail !== '').map((p) => p.tail[p.tail.length - 1]));
    buckets = new Map();
  }

  /** The first pattern (in try order) that matches the whole normalised text. */
  static _match(text: string): { pattern: PatternInfo; groups: string[] } | null {
    I18n._build();
    const hit = matchPat(text);
    return hit ? { pattern: info(hit[0]), groups: hit[1].slice(1) } : null;
  }

  static _translateCore(text: string): string {
    const d = dict as Map<string, string>;
    const exact = d.get(text);
    if (exact !== undefined) return exact;

    const hit = matchPat(text);
    if (hit) return fill(hit[0], hit[1]);

    if (text.includes(DOT)) {
      return text
        .split(DOT)
        .map((part) => (part.trim() === '' ? part : I18n.tr(part)))
        .join(DOT);
    }
    if (text.includes('\n')) {
      return text
        .split('\n')
        .map((line) => (line === '' ? line : I18n.tr(line)))
        .join('\n');
    }
    if (text.includes(COMMA)) {
      const parts = text.split(COMMA);
      const out: string[] = [];
      for (const part of parts) {
        const v = d.get(part);
        if (v === undefined) return text;
        out.push(v);
      }
      return out.join(COMMA);
    }
    return text;
  }

  /** True when the text (normalised) is an exact key, matches a pattern, or each " · " part is known. */
  /** Whether the text has a translation; `exact` asks for rows of its own, not a pattern's. */
  static _known(text: string, exact = false): boolean {
    I18n._build();
    const t = I18n._norm(text);
    if (t === '') return true;
    if ((dict as Map<string, string>).has(t) || (!exact && matchPat(t))) return true;
    if (t.includes(DOT)) return t.split(DOT).every((part) => part.trim() === '' || I18n._known(part, exact));
    if (t.includes('\n')) return t.split('\n').every((line) => I18n._known(line, exact));
    return false;
  }

  /** The merged dictionary (building it if needed). */
  static _dictionary(): ReadonlyMap<string, string> {
    I18n._build();
    return dict as Map<string, string>;
  }

  /** The pattern list in try order (building it if needed). */
  static _patterns(): PatternInfo[] {
    I18n._build();
    return pats.map(info);
  }

  /**
   * Swaps the dictionary's two source maps (tests, benchmarks); no arguments restores the built-in
   * ones. Needs loadDictionary() to have finished.
   */
  static _useDictionary(first?: DictRows, second: DictRows = []): void {
    sources = first ? [first, second] : builtIn;
    dict = null;
    pats = [];
    buckets = new Map();
  }
}

function info(p: Pat): PatternInfo {
  return { key: p.key, template: p.parts.join(PH), score: p.score, re: p.re };
}

function candidates(text: string): Pat[] {
  const first = text[0];
  const last = text[text.length - 1];
  const h = headUnits.has(first) ? first : '';
  const t = tailUnits.has(last) ? last : '';
  const key = h + '\u0000' + t;
  let list = buckets.get(key);
  if (!list) {
    list = pats.filter((p) => (p.head === '' || p.head[0] === h) && (p.tail === '' || p.tail[p.tail.length - 1] === t));
    buckets.set(key, list);
  }
  return list;
}

function matchPat(text: string): [Pat, RegExpExecArray] | null {
  const n = text.length;
  for (const p of candidates(text)) {
    // Cheap necessary conditions first; the expression decides.
    if (n < p.minLen || !text.startsWith(p.head) || !text.endsWith(p.tail)) continue;
    if (p.mids.length && !p.mids.every((mid) => text.includes(mid))) continue;
    const m = p.re.exec(text);
    if (m) return [p, m];
  }
  return null;
}

export function tr(text: string, context?: string): string {
  return I18n.tr(text, context);
}

/** A label of the service, translated only where all of it comes out English. */
export function trLabel(text: string): string {
  return I18n.trLabel(text);
}

/** The translation of an app text with its "{}" filled by values that are never looked up. */
export function trFill(template: string, ...values: Array<string | number>): string {
  return I18n.fill(template, ...values);
}

/** The dictionary key of a text in one named meaning. */
export function inContext(context: string, text: string): string {
  return `${context}\u0004${text}`;
}

/** Re-renders every component that called useTr() (and every Text), as after a language switch. */
export function rebuildAll(): void {
  notifyAll();
}

const getVersion = (): number => version;

/** In components: re-renders the caller on every language change and returns tr (a stable function). */
export function useTr(): (text: string, context?: string) => string {
  useSyncExternalStore(I18n.subscribe, getVersion, getVersion);
  return tr;
}
