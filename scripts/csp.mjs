// The Content-Security-Policy of index.html, completed for the build: the hosts the build's settings
// name (site, map tiles, video stills) and the hashes of the only inline code there is: index.html's
// own styles and scripts, and the styles Ionic's runtime writes into <style> elements.
import { createHash } from 'node:crypto';
/** @typedef {Record<string, string | undefined>} Env */

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
/** What Ionic's runtime adds to the style of a component that moves its slotted children. */
const SLOT_FALLBACK = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';
// Component flags of Ionic's compiler: its own shadow root (a constructed sheet, no <style>), and
// slot relocation (the text above appended).
const SHADOW = 1;
const SLOT_RELOCATION = 4;

/** @param {string} text */
export function sha256(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** @param {string | undefined} url */
function originOf(url) {
  const v = url?.trim();
  if (!v) return null;
  try {
    const u = new URL(v.replace(/\{[a-z]\}/g, '0'));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Hosts beyond the app's own origin that the build's settings point pictures and calls at. */
/** @param {Env} env @returns {{ img: string[]; connect: string[] }} */
export function buildHosts(env) {
  const site = originOf(env.VITE_SITE_BASE);
  const tiles = originOf(env.VITE_TILE_URL);
  // The same default as the story screen's: the video service's stills for a build for the site.
  const stills = originOf(env.VITE_VIDEO_THUMB_BASE) ?? (site ? 'https://i.ytimg.com' : null);
  /** @param {Array<string | null>} xs */
  const uniq = (xs) => [...new Set(xs.filter((x) => x != null))];
  return { img: uniq([site, tiles, stills]), connect: uniq([site, stills]) };
}

/** Reads one JavaScript string literal at `i`; returns its value and the index after it. */
/** @param {string} code @param {number} i @returns {{ value: string; end: number } | null} */
function literalAt(code, i) {
  const q = code[i];
  if (q !== '"' && q !== "'" && q !== '`') return null;
  let j = i + 1;
  while (j < code.length && code[j] !== q) {
    if (code[j] === '\\') j++;
    else if (q === '`' && code[j] === '$' && code[j + 1] === '{') return null;
    j++;
  }
  if (j >= code.length) return null;
  const raw = code.slice(i, j + 1);
  const value = q === '"' ? JSON.parse(raw) : new Function(`return ${raw}`)();
  return { value, end: j + 1 };
}

/**
 * The texts Ionic's runtime puts into <style> elements for the components of one of its modules:
 * the Material style (the app runs in that mode) of each component without a shadow root, and that
 * style with the slot fallback for those that relocate slots.
 */
/** @param {string} code @returns {string[]} */
export function ionicStyleTexts(code) {
  /** @type {string[]} */
  const out = [];
  const marker = 'static get style(){return';
  for (let at = code.indexOf(marker); at >= 0; at = code.indexOf(marker, at + 1)) {
    let i = at + marker.length;
    /** @type {string | null} */
    let style = null;
    if (code[i] === '{') {
      // {ios:"…",md:"…"}: one literal per mode.
      i++;
      for (;;) {
        const key = /^([a-z]+):/.exec(code.slice(i, i + 12));
        if (!key) break;
        const lit = literalAt(code, i + key[0].length);
        if (!lit) break;
        if (key[1] === 'md') style = lit.value;
        i = lit.end;
        if (code[i] !== ',') break;
        i++;
      }
    } else {
      const lit = literalAt(code, i);
      style = lit?.value ?? null;
      i = lit?.end ?? i;
    }
    const flags = /\[(\d+),"ion-[a-z-]+"/.exec(code.slice(i, i + 4000));
    if (style == null || !flags) continue;
    const f = Number(flags[1]);
    if (f & SHADOW) continue;
    out.push(style);
    // Appending the fallback replaces the element's text, which is checked again while it is empty.
    if (f & SLOT_RELOCATION) out.push(style + SLOT_FALLBACK, '');
  }
  return out;
}

/** Adds values to a directive of a policy text (the directive must be there). */
/** @param {string} policy @param {string} name @param {string[]} values */
export function extendDirective(policy, name, values) {
  if (values.length === 0) return policy;
  const parts = policy.split(';').map((p) => p.trim());
  const k = parts.findIndex((p) => p.split(/\s+/)[0] === name);
  if (k < 0) throw new Error(`the policy in index.html has no ${name}`);
  const have = new Set(parts[k].split(/\s+/));
  parts[k] = [parts[k], ...values.filter((v) => !have.has(v))].join(' ');
  return parts.filter(Boolean).join('; ');
}

/**
 * The style texts whose component is still in the built code (the slot fallback and the empty text
 * go with theirs).
 * @param {Iterable<string>} texts @param {string[]} code
 */
export function keptStyles(texts, code) {
  const kept = [];
  for (const t of texts) {
    const base = t.endsWith(SLOT_FALLBACK) ? t.slice(0, -SLOT_FALLBACK.length) : t;
    if (base === '') {
      kept.push(t);
      continue;
    }
    const escaped = JSON.stringify(base).slice(1, -1);
    if (code.some((c) => c.includes(base) || c.includes(escaped))) kept.push(t);
  }
  return kept;
}

/** @param {string} html */
function inlineStyles(html) {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
}

/** Scripts written into the page itself (none has a src). @param {string} html */
function inlineScripts(html) {
  return [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1])).map((m) => m[2]);
}

/** @param {string} html @param {Env} env @param {Iterable<string>} styleTexts */
export function completePolicy(html, env, styleTexts) {
  const m = META.exec(html);
  if (!m) throw new Error('index.html has no Content-Security-Policy meta');
  const hosts = buildHosts(env);
  const hashes = [...new Set([...inlineStyles(html), ...styleTexts].map(sha256))].sort();
  let policy = m[2];
  policy = extendDirective(policy, 'img-src', hosts.img);
  policy = extendDirective(policy, 'connect-src', hosts.connect);
  policy = extendDirective(policy, 'style-src', hashes);
  policy = extendDirective(policy, 'script-src', [...new Set(inlineScripts(html).map(sha256))].sort());
  return html.replace(META, (_, a, _b, c) => a + policy + c);
}

/**
 * The development server injects inline scripts and styles of its own (module reload), so there
 * the policy also allows inline ones; everything else stays as the built app has it.
 */
/** @param {string} html */
export function devPolicy(html) {
  const m = META.exec(html);
  if (!m) return html;
  let policy = extendDirective(m[2], 'script-src', ["'unsafe-inline'"]);
  policy = extendDirective(policy, 'style-src', ["'unsafe-inline'"]);
  return html.replace(META, (_, a, _b, c) => a + policy + c);
}

/** @returns {import('vite').Plugin} */
export function contentSecurityPolicy() {
  /** @type {Set<string>} */
  const styles = new Set();
  /** @type {Env} */
  let env = {};
  return {
    name: 'content-security-policy',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return null;
      for (const t of ionicStyleTexts(code)) styles.add(t);
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) return devPolicy(html);
        return html;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        // Only styles of components the bundle kept: each hash is bytes of the first page.
        const code = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o.code] : []));
        page.source = completePolicy(String(page.source), env, keptStyles(styles, code));
      },
    },
  };
}
