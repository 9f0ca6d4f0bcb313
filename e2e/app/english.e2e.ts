import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, signInAs, test, type Standin } from '../fixtures';
import { tabRoutes, topRoutes } from '../../src/app/routes';
import { openRouteWorld } from './route_pages';
import { firstMap, mergeMaps, secondMapWith, type DictModule } from '../../src/core/i18n/dictionary';

// Each route with a value the stand-in holds: Sari (id 1) in the activities world owns act1, the story p-102,
// the thread c-1 and the draft made below; the staff pages are the owner's.
const URLS: Record<string, string> = {
  '/': '/',
  '/peta': '/peta',
  '/cerita': '/cerita',
  '/kreator': '/kreator',
  '/itinerary': '/itinerary',
  '/saya': '/saya',
  '/poin': '/poin',
  '/aktivitas': '/aktivitas',
  '/aktivitas/rekam': '/aktivitas/rekam',
  '/aktivitas/:id': '/aktivitas/act1',
  '/masuk': '/masuk',
  '/admin/log': '/admin/log',
  '/admin/tantangan': '/admin/tantangan',
  '/admin/jenis-tempat': '/admin/jenis-tempat',
  '/admin/lencana': '/admin/lencana',
  '/admin/statistik': '/admin/statistik',
  '/admin/pengunjung': '/admin/pengunjung',
  '/admin/tim': '/admin/tim',
  '/admin/kanal': '/admin/kanal',
  '/admin/tema': '/admin/tema',
  '/admin/konten': '/admin/konten',
  '/admin/halal': '/admin/halal',
  '/admin/moderasi': '/admin/moderasi',
  '/panduan': '/panduan',
  '/masuk-wa': '/masuk-wa',
  '/lupa-password': '/lupa-password',
  '/hukum/:key': '/hukum/privacy',
  '/hapus-akun': '/hapus-akun',
  '/pilih-lokasi': '/pilih-lokasi',
  '/daftar': '/daftar',
  '/cepat': '/cepat',
  '/draf': '/draf',
  '/draf/:id': '/draf/d1',
  '/simpanan': '/simpanan',
  '/kontribusi': '/kontribusi',
  '/profil/edit': '/profil/edit',
  '/pengaturan': '/pengaturan',
  '/keamanan': '/keamanan',
  '/notifikasi': '/notifikasi',
  '/tambah-tempat': '/tambah-tempat',
  '/cerita/baru': '/cerita/baru',
  '/cerita/:id/edit': '/cerita/p-102/edit',
  '/dasbor': '/dasbor',
  '/kolaborasi': '/kolaborasi',
  '/pesan': '/pesan',
  '/pesan/:id': '/pesan/c-1',
  '/cerita/:id': '/cerita/p-001',
  '/kreator/:id': '/kreator/2',
  '/itinerary/:id': '/itinerary/it-jogja',
  '/lengkapi-foto': '/lengkapi-foto',
  '/tempat/:slug': '/tempat/monumen-nasional',
};
const STAFF = /^\/admin\//;

// Month and day names that dates keep in Indonesian in both languages (activity dates, statistics' days).
const FIXED_WORDS = new Set(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']);

// Names of the tour's made-up places, shown as names in both languages.
const DEMO_NAMES = ['Curug Cikasih Biru', 'Kopi Teras Awan'];

interface Dict {
  exact: Map<string, string>;
  /** Patterns whose fixed part holds a word that is no English of any row. */
  patterns: RegExp[];
  /** Every word of the rows' English. */
  englishWords: Set<string>;
  /** Words of the rows' Indonesian that no row's English has, in lower case. */
  indonesianWords: Set<string>;
  /** The English of the pattern rows, as matchers. */
  englishPatterns: RegExp[];
}

const matcher = (key: string) => new RegExp('^' + key.split('{}').map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('(.+?)') + '$', 's');

const wordsOf = (t: string) => t.split(/[\s,.:;·()"“”!?{}@/]+/).filter((w) => w !== '');

async function loadDictionary(): Promise<Dict> {
  const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');
  const dirs = [join(src, 'core', 'i18n', 'dict')];
  for (const f of readdirSync(join(src, 'features'))) dirs.push(join(src, 'features', f, 'dict'));
  const modules: Record<string, DictModule> = {};
  for (const dir of dirs.filter((d) => existsSync(d))) {
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
      modules[join(dir, f)] = (await import(pathToFileURL(join(dir, f)).href)) as DictModule;
    }
  }
  const all = mergeMaps(firstMap, secondMapWith(modules));
  const exact = new Map<string, string>();
  const patterns: RegExp[] = [];
  const englishWords = new Set<string>();
  for (const v of all.values()) for (const w of wordsOf(v)) englishWords.add(w);
  for (const [k, v] of all) {
    // A row of a named meaning ("Kota" as a form field) counts for its text unless the text has a row of its own.
    if (k.includes('\u0004')) {
      const text = k.slice(k.indexOf('\u0004') + 1);
      // (The singulars after a count of one are English already.)
      if (!k.startsWith('satu\u0004') && text !== v && !all.has(text) && !text.includes('{}')) exact.set(text, v);
      continue;
    }
    // Rows whose English is the same text need nothing.
    if (k === v) continue;
    if (!k.includes('{}')) exact.set(k, v);
    else if (wordsOf(k).some((w) => /[A-Za-z]{3}/.test(w) && !englishWords.has(w))) {
      patterns.push(matcher(k));
    }
  }
  const englishLower = new Set([...englishWords].map((w) => w.toLowerCase()));
  const indonesianWords = new Set<string>();
  for (const k of all.keys()) for (const w of wordsOf(k)) if (/^\p{L}{3,}$/u.test(w) && !englishLower.has(w.toLowerCase())) indonesianWords.add(w.toLowerCase());
  const englishPatterns = [...all].filter(([k, v]) => !k.includes('\u0004') && v.includes('{}') && /[A-Za-z]{2}/.test(v.split('{}').join(''))).map(([, v]) => matcher(v));
  return { exact, patterns, englishWords, indonesianWords, englishPatterns };
}

/** Every string the service sent to the page: users' words, names and the service's own labels. */
function watchService(page: Page): Set<string> {
  const seen = new Set<string>();
  const walk = (v: unknown): void => {
    if (typeof v === 'string') seen.add(v.replace(/\s+/g, ' ').trim());
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  page.on('response', async (r) => {
    if (!r.url().includes('/api/') || !(r.headers()['content-type'] ?? '').includes('json')) return;
    try {
      walk(await r.json());
    } catch {
      /* a body that is gone or not JSON */
    }
  });
  return seen;
}

/** The texts on screen once they stop changing: text nodes, placeholders, labels and titles of what is visible. */
async function screenTexts(page: Page): Promise<string[]> {
  const read = () =>
    page.evaluate(() => {
      const out: string[] = [];
      const shown = (el: Element | null) => el != null && el.checkVisibility({ opacityProperty: false, visibilityProperty: true });
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
        const el = n.parentElement;
        if (t !== '' && el && !el.closest('script, style, .leaflet-control-attribution') && shown(el)) out.push(t);
      }
      for (const el of document.querySelectorAll('[placeholder], [aria-label], [title], ion-input[label], ion-textarea[label], ion-select[label]')) {
        if (!shown(el)) continue;
        for (const a of ['placeholder', 'aria-label', 'title', 'label']) {
          const v = el.getAttribute(a);
          if (v) out.push(v.replace(/\s+/g, ' ').trim());
        }
      }
      const busy = [...document.querySelectorAll('ion-spinner, ion-skeleton-text')].some((e) => shown(e));
      return { texts: out, busy };
    });
  let last = '';
  let texts: string[] = [];
  await expect
    .poll(
      async () => {
        const r = await read();
        const now = JSON.stringify(r.texts);
        const steady = !r.busy && now === last;
        last = now;
        texts = r.texts;
        return steady;
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBe(true);
  return texts;
}

/**
 * The pieces of a text that each must be in English: the whole, its " · ", line and dash parts, and their ": " and
 * ", " bits; a part that the service sent as it stands keeps its bits out (an address's city).
 */
function pieces(text: string, fromService: (t: string) => boolean): string[] {
  const out = new Set<string>([text]);
  for (const raw of text.split(/ · |\n| — | – /)) {
    const part = raw.trim().replace(/^· /, '');
    if (fromService(part)) continue;
    out.add(part);
    for (const bit of part.split(/, |: /)) {
      if (fromService(bit.trim())) continue;
      out.add(bit.trim().replace(/[.:,;!?)]+$/, '').replace(/^[(]+/, ''));
    }
  }
  return [...out].filter((p) => /\p{L}/u.test(p));
}

/** What on screen is still Indonesian app text: a row's key whose English differs, or an untranslated pattern. */
function leftIndonesian(texts: string[], dict: Dict, service: Set<string>): string[] {
  const serviceWords = new Set<string>();
  for (const s of [...service, ...DEMO_NAMES]) for (const w of s.split(/[\s,.:;·()"“”!?]+/)) if (w) serviceWords.add(w);
  const known = [...service, ...DEMO_NAMES];
  // What is left of a text without the service's strings in it: an Indonesian pattern must match the app's part
  // ("Photo: Tugu di pagi hari" is a caption after "Photo:", not "{} hari").
  const longest = known.filter((k) => k.length >= 4).sort((a, b) => b.length - a.length);
  const appPart = (t: string) => {
    let out = t;
    for (const k of longest) if (out.includes(k)) out = out.split(k).join('\u0000');
    return out;
  };
  // A long text may be shown cut short ("…"); a word or two of a longer text is no proof of anything.
  const fromService = (t: string) => {
    const head = t.replace(/…$/, '');
    return known.includes(t) || (head.length >= 16 && known.some((s) => s.length > head.length && s.startsWith(head)));
  };
  const bad = new Set<string>();
  for (const text of texts) {
    if (fromService(text)) continue;
    for (const p of pieces(text, fromService)) {
      if (p === '' || fromService(p)) continue;
      const own = appPart(p);
      if (dict.exact.has(p) || dict.patterns.some((re) => re.test(own))) bad.add(p === text ? p : `${p}  (in "${text}")`);
    }
    // Half a translation: an English pattern around a part in Indonesian that the service did not send as such
    // ("Note perjalanan tanpa tujuan", "Lengkapi foto places").
    for (const line of text.split(/ · |\n/).map((x) => x.trim().replace(/^· /, ''))) {
      if (fromService(line)) continue;
      for (const re of dict.englishPatterns) {
        const m = re.exec(line);
        if (!m) continue;
        for (const g of m.slice(1)) {
          const part = g.trim();
          if (!fromService(part) && wordsOf(part).some((w) => dict.indonesianWords.has(w.toLowerCase()))) bad.add(`${part}  (half of "${line}")`);
        }
      }
    }
    // Single words: an Indonesian unit or word of the app inside an English text ("12.3 km/j", "nama@contoh.id"),
    // also of a text that has no row at all.
    for (const w of text.split(/\s+/)) {
      const word = w.replace(/^[(“"]+|[)”",.:;!?]+$/g, '');
      if (word.length < 3 || FIXED_WORDS.has(word) || serviceWords.has(word) || dict.englishWords.has(word)) continue;
      // Of an e-mail address only the name before "@" is the app's ("nama@contoh.id").
      const own = word.includes('@') ? word.slice(0, word.indexOf('@')) : word;
      if (dict.exact.has(word) || wordsOf(own).some((x) => dict.indonesianWords.has(x.toLowerCase()) && !serviceWords.has(x))) bad.add(`${word}  (in "${text}")`);
    }
  }
  return [...bad];
}

async function world(page: Page, standin: Standin, staff: boolean | 'guest'): Promise<void> {
  if (staff !== 'guest') await openRouteWorld(page, standin, staff);
}

test.describe('English on every screen', () => {
  const all = [...topRoutes, ...tabRoutes];

  test('the walk covers every route', () => {
    expect(all.map((r) => r.path).filter((p) => !URLS[p])).toEqual([]);
  });

  const groups: Array<[string, boolean | 'guest', (i: number) => boolean]> = [
    ['staff pages', true, () => true],
    ['other pages, first half', false, (i) => i % 2 === 0],
    ['other pages, second half', false, (i) => i % 2 === 1],
    ['pages opened signed out', 'guest', () => true],
  ];
  for (const [name, staff, take] of groups) {
    test(`${name} show no app text left in Indonesian`, async ({ page, standin }) => {
      test.setTimeout(180_000);
      const dict = await loadDictionary();
      const service = watchService(page);
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
      await world(page, standin, staff);
      const routes = all.filter((r) => STAFF.test(r.path) === (staff === true)).filter((_r, i) => take(i));
      const found: string[] = [];
      for (const r of routes) {
        await page.goto(URLS[r.path]);
        await expect(page.locator('ion-title:visible').first(), r.path).toBeVisible();
        const texts = await screenTexts(page);
        // The page is in English: some text on it is a row's English.
        const english = new Set(dict.exact.values());
        expect(texts.some((t) => english.has(t)), `${r.path} shows English`).toBe(true);
        for (const t of leftIndonesian(texts, dict, service)) found.push(`${URLS[r.path]}: ${t}`);
      }
      expect(found).toEqual([]);
    });
  }

  test('the check finds Indonesian the app leaves on screen', async ({ page, standin }) => {
    const dict = await loadDictionary();
    const service = watchService(page);
    // Indonesian mode: every row's text on screen is a find, and what the service sent is not.
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    const texts = await screenTexts(page);
    const found = leftIndonesian(texts, dict, service);
    expect(found).toContain('Akun Saya');
    expect(found.some((f) => f.includes('Sari Wulandari'))).toBe(false);
    const made = ['12.3 km/j', 'Missing: alamat, photos', '3 hari · 1 place', 'Catatan perjalanan', 'Note perjalanan tanpa tujuan', 'Lengkapi foto places', 'by Budi · 2 places'];
    const caught = leftIndonesian(made, dict, new Set(['Catatan perjalanan', 'Catatan perjalanan tanpa tujuan', 'Lengkapi foto tempat', 'Budi']));
    expect(caught).toEqual(expect.arrayContaining(['km/j  (in "12.3 km/j")', 'alamat  (in "Missing: alamat, photos")', '3 hari  (in "3 hari · 1 place")']));
    for (const half of ['Note perjalanan tanpa tujuan', 'Lengkapi foto places']) expect(caught.some((f) => f.endsWith(`(half of "${half}")`)), half).toBe(true);
    expect(caught.some((f) => f.includes('Budi') || f.startsWith('Catatan perjalanan'))).toBe(false);
    expect(leftIndonesian(['Catatan perjalanan', 'by Budi · 2 places', 'Sari Wulandari'], dict, new Set(['Catatan perjalanan', 'Budi', 'Sari Wulandari']))).toEqual([]);
  });
});
