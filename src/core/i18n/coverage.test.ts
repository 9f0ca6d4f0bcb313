/*
 * Scans the app's own source text for literal Indonesian texts and fails when one has no English
 * in the dictionary. Regular expressions collect the literals from translation calls, fill
 * templates, Text children and PageHeader titles, each with its line for the report. Texts built
 * at run time are not collected. A first suite pins the scanner on a small sample; the second runs
 * it over the source tree and gathers the gaps into one message.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { I18n, inContext } from './i18n';

/** A literal text that the code shows, with where it stands. */
interface Found {
  text: string;
  line: number;
  /** The meaning named at the call (`tr(text, context)`). */
  context?: string;
}

/**
 * Three levels up from src/core/i18n is the project root, which the reported paths are relative
 * to.
 */
const ROOT = join(__dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');

/**
 * Walks the folders recursively and leaves out tests and declaration files; the sort makes the
 * report's order independent of the file system.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out.sort();
}

function unescapeJs(s: string): string {
  // Longer escapes come before the catch-all single character, and each backslash is consumed with
  // what follows it, so an escaped backslash before "n" does not turn into a line break.
  return s.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g, (_m, e: string) => {
    if (e[0] === 'u' && e.length > 1) return String.fromCodePoint(parseInt(e[1] === '{' ? e.slice(2, -1) : e.slice(1), 16));
    if (e[0] === 'x' && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16));
    // A backslash at the end of a line continues the string and adds nothing. The lookup needs ??
    // because that empty result must not fall back to the line break.
    const simple: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0', '\n': '', '\r\n': '' };
    return simple[e] ?? e;
  });
}

function unescapeJsx(s: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', middot: '·' };
  // Handles hexadecimal, decimal and the named entities above; an unknown name stays as written.
  return s.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (m, e: string) =>
    e[0] === '#' ? String.fromCodePoint(e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10)) : (named[e] ?? m),
  );
}

/**
 * Matches one string in any of the three quote styles (\x60 is the backtick) and refuses templates
 * containing ${. Each use adds three capture groups, so callers read groups 1 to 3 for the first
 * literal and 4 to 6 for a second.
 */
const LITERAL = String.raw`'((?:[^'\\\n]|\\[\s\S])*)'|"((?:[^"\\\n]|\\[\s\S])*)"|\x60((?:[^\x60\\$]|\\[\s\S]|\$(?!\{))*)\x60`;

function lineAt(src: string, index: number): number {
  let n = 1;
  for (let i = 0; i < index; i++) if (src.charCodeAt(i) === 10) n++;
  return n;
}

/** Literal arguments of tr(...), I18n.tr(...) and of the names bound to useTr(). */
function trCalls(src: string): Found[] {
  const names = new Set(['tr']);
  // A file with `const t = useTr()` has its t(...) calls scanned too.
  for (const m of src.matchAll(/\b(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*=\s*useTr\(\s*\)/g)) names.add(m[1]);
  // The lookbehind keeps obj.tr(...) and str(...) out; a $ in a bound name is escaped so that it
  // is not read as an end anchor.
  const callee = `(?:\\bI18n\\.tr|(?<![\\w$.])(?:${[...names].map((n) => n.replace(/\$/g, '\\$')).join('|')}))`;
  // The closing parenthesis must follow the literals, so tr('Lima' + x) is not taken for the text
  // "Lima".
  const re = new RegExp(`${callee}\\(\\s*(?:${LITERAL})\\s*(?:,\\s*(?:${LITERAL})\\s*)?,?\\s*\\)`, 'g');
  const out: Found[] = [];
  for (const m of src.matchAll(re)) {
    const raw = m[1] ?? m[2] ?? m[3] ?? '';
    const context = m[4] ?? m[5] ?? m[6];
    out.push({ text: unescapeJs(raw), line: lineAt(src, m.index), ...(context !== undefined ? { context: unescapeJs(context) } : {}) });
  }
  return out;
}

/** Literal templates of trFill(...) and I18n.fill(...), whose values are filled in untranslated. */
function fillCalls(src: string): Found[] {
  // Only the template is read; a comma may follow it, whatever the values after it are.
  const re = new RegExp(`(?:\\btrFill|\\bI18n\\.fill)\\(\\s*(?:${LITERAL})\\s*[,)]`, 'g');
  return [...src.matchAll(re)].map((m) => ({ text: unescapeJs(m[1] ?? m[2] ?? m[3] ?? ''), line: lineAt(src, m.index) }));
}

/** Literal titles handed to PageHeader, which translates them itself. */
function headerTitles(src: string): Found[] {
  const out: Found[] = [];
  const re = new RegExp(`<PageHeader\\b[^>]*?\\btitle=(?:\\{\\s*(?:${LITERAL})\\s*\\}|"([^"]*)")`, 'g');
  for (const m of src.matchAll(re)) {
    // Groups 1 to 3 hold a literal in braces, which needs its JavaScript escapes resolved; group 4
    // is a plain attribute, taken as it stands.
    const raw = m[1] ?? m[2] ?? m[3];
    out.push({ text: raw != null ? unescapeJs(raw) : m[4] ?? '', line: lineAt(src, m.index) });
  }
  return out;
}

/** Index just past the `}` that closes the `{` at `open`, skipping strings. */
function closeBrace(src: string, open: number): number {
  let depth = 0;
  for (let i = open; i < src.length; i++) {
    const c = src[i];
    if (c === "'" || c === '"' || c === '`') {
      // Ends on the closing quote, which the outer loop then steps over. Braces inside a string
      // therefore do not change the depth.
      for (i++; i < src.length && src[i] !== c; i++) if (src[i] === '\\') i++;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i + 1;
  }
  return src.length;
}

/** Literal text children of <Text>…</Text>: JSX text between tags, and {'…'} string expressions. */
function textChildren(src: string): Found[] {
  const out: Found[] = [];
  // The lookahead rejects longer names such as TextInput. Attribute values in braces are matched
  // whole, with one nested pair as in style={{ b: 1 }}, so the > of an arrow function does not end
  // the tag.
  const openRe = /<Text(?=[\s>])((?:[^>{]|\{(?:[^{}]|\{[^{}]*\})*\})*)>/g;
  for (const m of src.matchAll(openRe)) {
    if (m[1].trimEnd().endsWith('/')) continue;
    const start = m.index + m[0].length;
    // Counts open Text elements; the scan stops when the one matched above closes.
    let depth = 1;
    let i = start;
    let piece = start;
    const flush = (end: number) => {
      const text = unescapeJsx(src.slice(piece, end));
      // Blank pieces are dropped. Leading white space is added to the position, so a text on the
      // line below its tag is reported on its own line.
      if (text.trim()) out.push({ text, line: lineAt(src, piece + (text.length - text.trimStart().length)) });
    };
    while (i < src.length && depth > 0) {
      const c = src[i];
      if (c === '{') {
        flush(i);
        const end = closeBrace(src, i);
        // The whole expression must be a single literal: {'Sepuluh'} counts, {name} does not.
        const lit = new RegExp(`^\\{\\s*(?:${LITERAL})\\s*\\}$`).exec(src.slice(i, end));
        if (lit && depth === 1) out.push({ text: unescapeJs(lit[1] ?? lit[2] ?? lit[3] ?? ''), line: lineAt(src, i) });
        i = piece = end;
      } else if (c === '<') {
        flush(i);
        const tag = /^<(\/?)([A-Za-z][\w.]*)?((?:[^>{]|\{(?:[^{}]|\{[^{}]*\})*\})*)>/.exec(src.slice(i));
        // A < that starts no tag is stepped over, and a new piece begins after it.
        if (!tag) {
          i++;
          piece = i;
          continue;
        }
        const selfClosing = tag[3].trimEnd().endsWith('/');
        // Other tags leave the depth alone, so the words of a link inside a Text are still
        // collected.
        if (tag[2] === 'Text' && !selfClosing) depth += tag[1] ? -1 : 1;
        i = piece = i + tag[0].length;
      } else i++;
    }
  }
  return out;
}

/** Whether the shipped dictionary translates the text (letterless texts need no row). */
/** A fixed text needs a row of its own: a pattern meant for a varying part would half-translate it. */
/** A fixed text needs a row of its own: a pattern meant for a varying part would half-translate it. */
function covered(text: string, context?: string): boolean {
  if (!/\p{L}/u.test(text)) return true;
  // A text with a context must have the key made for that very context; a plain row for the same
  // words does not count.
  if (context !== undefined) return I18n._dictionary().has(inContext(context, I18n._norm(text)));
  return I18n._known(text, true);
}

describe('the scanner', () => {
  it('finds literal texts given to tr and to Text, and nothing else', () => {
    const src = [
      "const tr = useTr();",
      "const t = useTr();",
      "tr('Satu'); I18n.tr(\"Dua\"); t(`Tiga`);",
      "tr(`Empat ${n}`); tr(label); tr('Lima' + x); str('Enam'); obj.tr('Tujuh');",
      "tr('Dia bilang \\'ya\\'\\n');",
      "tr('Daftar', 'tampilan');",
      "<Text className=\"a\" style={{ b: 1 }}>Delapan &amp; Sembilan</Text>",
      "<Text>Saya setuju dengan <a onClick={() => go('/x')}>Syarat</a> dan <Icon /></Text>",
      "<Text>{'Sepuluh'}</Text><Text>{name}</Text><Text />",
      "<Text>",
      "  Sebelas",
      "</Text>",
    ].join('\n');
    expect(trCalls(src).map((f) => (f.context ? `${f.text} @${f.context}` : f.text))).toEqual(['Satu', 'Dua', 'Tiga', "Dia bilang 'ya'\n", 'Daftar @tampilan']);
    expect(textChildren(src).map((f) => f.text.trim())).toEqual([
      'Delapan & Sembilan',
      'Saya setuju dengan',
      'Syarat',
      'dan',
      'Sepuluh',
      'Sebelas',
    ]);
    expect(textChildren(src).at(-1)?.line).toBe(11);
    expect(fillCalls("trFill('{} hari · {} tempat', a, b); I18n.fill(`Oleh {}`, n); trFill(t, 1);").map((f) => f.text)).toEqual(['{} hari · {} tempat', 'Oleh {}']);
  });
});

describe('dictionary coverage', () => {
  it('every literal text shown through tr or Text has an English row', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      // Forward slashes on every platform, so that the folder test below matches.
      const rel = relative(ROOT, file).split('\\').join('/');
      if (/^src\/(core\/i18n|features\/[^/]+)\/dict\//.test(rel) || rel === 'src/core/i18n/dictionary.ts') continue;
      const src = readFileSync(file, 'utf8');
      for (const f of [...trCalls(src), ...fillCalls(src), ...textChildren(src), ...headerTitles(src)]) {
        if (!covered(f.text, f.context)) missing.push(`  ${rel}:${f.line}  ${JSON.stringify(I18n._norm(f.text))}${f.context ? ` in context "${f.context}"` : ''}`);
      }
    }
    const help =
      `${missing.length} text(s) shown by the app have no English translation:\n${missing.join('\n')}\n` +
      "Add a row ['<Indonesian text>', '<English>'] to the dict/ file of the feature that shows it (src/features/<area>/dict/, or src/core/i18n/dict/ for shared parts; " +
      'use "{}" for the parts that vary).';
    expect(missing, help).toEqual([]);
  });
});
