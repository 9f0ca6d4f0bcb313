// Translation throughput on a realistic mix of texts, in English and in Indonesian.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { I18n } from '../src/core/i18n/i18n';
import { firstMap, mergeMaps, secondMapWith, type DictModule } from '../src/core/i18n/dictionary';
import { prng } from '../standin/data/places';

/**
 * One timed pass over the full mix is COUNT texts times ROUNDS: 10,000 × 20 = 200,000 calls of
 * I18n.tr.
 */
const COUNT = 10_000;
const ROUNDS = 20;

type Kind = 'exact' | 'pattern' | 'miss';

/** Plain Node has no import.meta.glob: load the area files of core and of each feature by hand. */
async function loadAreas(): Promise<Record<string, DictModule>> {
  const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const dirs = [join(src, 'core', 'i18n', 'dict')];
  // Each feature gets an entry here whether or not it has a dict folder; the existsSync filter
  // below drops the absent ones, on which readdirSync would throw.
  for (const f of readdirSync(join(src, 'features'))) dirs.push(join(src, 'features', f, 'dict'));
  const out: Record<string, DictModule> = {};
  for (const dir of dirs.filter((d) => existsSync(d))) {
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
      // Keyed by full path, so area files of the same name in two features do not overwrite each
      // other.
      out[join(dir, f)] = (await import(pathToFileURL(join(dir, f)).href)) as DictModule;
    }
  }
  return out;
}

const NAMES = ['Warung Bu Sri', 'Ayu Lestari', 'Sate Padang Ajo Ramon', 'Pantai Kuta', 'Kopi Tuku', 'Bandung', 'Dimas'];
const MISSES = [
  'Warung Bu Sri',
  'Bakso Pak Min',
  'Pantai Kuta, Bali',
  'Enak banget, harga bersahabat, tempat parkir luas!',
  'Jl. Braga No. 12, Bandung',
  'Nasi goreng kambing paling enak di Jakarta Pusat',
  'Sate Padang Ajo Ramon · Jakarta',
  'Buka jam 7 pagi sampai habis',
  'Pemandangannya indah sekali\nTapi jalannya rusak',
  'Kopi Tuku Cipete',
  'Rekomendasi teman kantor',
  'Sambalnya mantap, pedasnya pas',
];

/**
 * Draws COUNT labelled texts: a draw below 0.55 gives an exact key, below 0.8 a filled pattern,
 * anything above a miss, so roughly 55, 25 and 20 per cent. The label tells how a text was made,
 * not which lookup answers it. Both key lists must hold something, as `pick` returns undefined
 * from an empty one.
 */
function sample(keys: string[], patternKeys: string[], next: () => number): Array<[Kind, string]> {
  const pick = <T>(a: T[]): T => a[Math.floor(next() * a.length)];
  const out: Array<[Kind, string]> = [];
  for (let i = 0; i < COUNT; i++) {
    const r = next();
    if (r < 0.55) {
      const k = pick(keys);
      out.push(['exact', next() < 0.1 ? `  ${k} ` : k]);
    } else if (r < 0.8) {
      const k = pick(patternKeys);
      // The replacer runs once per hole, so each hole has its own draw: a key with two of them can
      // receive 217 and Bandung.
      out.push(['pattern', k.replace(/\{\}/g, () => (next() < 0.6 ? String(1 + Math.floor(next() * 500)) : pick(NAMES)))]);
    } else {
      out.push(['miss', pick(MISSES)]);
    }
  }
  return out;
}

/**
 * The lengths are summed so that the results are used and the engine has no ground to drop the
 * calls as dead work. A sum of lengths cannot be negative, so the log line stays silent.
 */
function time(texts: string[]): number {
  const t0 = performance.now();
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) for (const t of texts) sink += I18n.tr(t).length;
  const ms = performance.now() - t0;
  if (sink < 0) console.log(sink);
  return ms;
}

const rate = (n: number, ms: number): string => `${Math.round(n / ms).toLocaleString('en-US')} texts/ms`;

export async function run(): Promise<void> {
  // Plain Node has no bundler to gather the dictionary: the bench hands it the rows it read itself.
  const secondMap = secondMapWith(await loadAreas());
  I18n.setDictionaryLoader(async () => ({ firstMap, secondMap, mergeMaps }));
  await I18n.loadDictionary();
  I18n._useDictionary(firstMap, secondMap);
  I18n.setLang('en');
  // The clock starts after the area files are imported, so reading them from disk is not part of
  // the build figure.
  const t0 = performance.now();
  const dict = I18n._dictionary();
  const pats = I18n._patterns();
  console.log(`build: ${(performance.now() - t0).toFixed(2)} ms for ${dict.size} keys, ${pats.length} patterns`);

  const patternKeys = pats.map((p) => p.key);
  const exactKeys = [...dict.keys()].filter((k) => !k.includes('{}') && k === I18n._norm(k));
  const mix = sample(exactKeys, patternKeys, prng(42));
  const all = mix.map(([, t]) => t);

  // Which pattern wins must not depend on the quick pre-check.
  let disagree = 0;
  for (const t of all) {
    const n = I18n._norm(t);
    // The reference is the first pattern in list order whose expression matches. When neither side
    // finds one, both are undefined and the text counts as agreement.
    if (I18n._match(n)?.pattern.key !== pats.find((p) => p.re.test(n))?.key) disagree++;
  }
  console.log(`pre-check: ${disagree === 0 ? 'same winner as trying every pattern' : `${disagree} texts DIFFER`}`);

  time(all); // warm-up
  const en = time(all);
  console.log(`en, mixed ${COUNT} texts: ${rate(COUNT * ROUNDS, en)}`);
  for (const kind of ['exact', 'pattern', 'miss'] as const) {
    const part = mix.filter(([k]) => k === kind).map(([, t]) => t);
    console.log(`en, ${kind} (${part.length}): ${rate(part.length * ROUNDS, time(part))}`);
  }

  // Expressions actually run for a miss, against the number of patterns.
  const regs = new Set(pats.map((p) => p.re));
  const exec = RegExp.prototype.exec;
  let runs = 0;
  // RegExp's test and string methods such as replace go through exec, so swapping it counts those
  // runs too. The lookup in `regs` is by identity and leaves out expressions that are not
  // patterns.
  RegExp.prototype.exec = function (this: RegExp, s: string) {
    if (regs.has(this)) runs++;
    return exec.call(this, s);
  };
  let max = 0;
  let total = 0;
  try {
    for (const t of MISSES) {
      // Reset for each text, so `max` is the worst single text while `total` feeds the average.
      runs = 0;
      I18n.tr(t);
      total += runs;
      max = Math.max(max, runs);
    }
  } finally {
    // Without this, the Indonesian timing below and later benches in the same process would run
    // their expressions through the counter.
    RegExp.prototype.exec = exec;
  }
  console.log(`miss: ${(total / MISSES.length).toFixed(1)} expressions on average, at most ${max} (of ${pats.length} patterns)`);

  I18n.setLang('id');
  time(all);
  console.log(`id, mixed ${COUNT} texts: ${rate(COUNT * ROUNDS, time(all))}`);
  I18n._useDictionary();
}
