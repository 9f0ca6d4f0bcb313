/*
 * Checks the city and country tables, the lookups over them and the rule that builds world keys.
 * Sizes and positions are written out as numbers, so adding, removing or moving a row means
 * changing the matching expectations here. The tables refer to each other by country key, and the
 * tests follow that link in both directions. The last group compares the coordinates with country
 * outlines from the world-countries package, joined through the two-letter code at the end of a
 * world key. Countries without world cities get their code from a small table in this file.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import {
  allCities,
  cityByKey,
  cityLabel,
  continents,
  countries,
  countryByKey,
  featuredCities,
  worldCities,
  worldKey,
  worldKeyExceptions,
  type City,
} from './cities';

/**
 * The order matters: the featured Indonesian cities must go through the 38 provinces in this
 * sequence. The world city tests use the list for membership only.
 */
const PROVINCES = [
  'Aceh', 'Sumatera Utara', 'Sumatera Barat', 'Riau', 'Kepulauan Riau', 'Jambi', 'Sumatera Selatan',
  'Kepulauan Bangka Belitung', 'Bengkulu', 'Lampung', 'DKI Jakarta', 'Banten', 'Jawa Barat', 'Jawa Tengah',
  'DI Yogyakarta', 'Jawa Timur', 'Bali', 'Nusa Tenggara Barat', 'Nusa Tenggara Timur', 'Kalimantan Barat',
  'Kalimantan Tengah', 'Kalimantan Selatan', 'Kalimantan Timur', 'Kalimantan Utara', 'Sulawesi Utara', 'Gorontalo',
  'Sulawesi Tengah', 'Sulawesi Barat', 'Sulawesi Selatan', 'Sulawesi Tenggara', 'Maluku', 'Maluku Utara',
  'Papua Barat', 'Papua Barat Daya', 'Papua', 'Papua Tengah', 'Papua Pegunungan', 'Papua Selatan',
];

/**
 * Keeps the first occurrence of each value and the order of the input, so b, a, b gives b, a.
 * Tests that compare group order rely on this.
 */
const distinct = <T,>(xs: readonly T[]) => xs.filter((x, i) => xs.indexOf(x) === i);

describe('city table', () => {
  it('holds 160 featured cities then 1,075 world cities', () => {
    expect(featuredCities).toHaveLength(160);
    expect(worldCities).toHaveLength(1075);
    expect(allCities).toHaveLength(1235);
    expect(allCities.slice(0, 160)).toEqual(featuredCities);
    // Index 160 is the first world city and 159 the last featured one, which fixes the border
    // between the two parts.
    expect(allCities[160].key).toBe('langsa-id');
    expect(allCities[159].key).toBe('helsinki');
  });

  it('lists the featured cities by province, then 33 in Asia and 25 in Europe', () => {
    // The slices follow from the counts: 102 Indonesian rows, then 33 in Asia up to index 135,
    // then 25 in Europe up to 160.
    const indonesian = featuredCities.slice(0, 102);
    expect(indonesian.every((c) => c.country === 'indonesia')).toBe(true);
    expect(distinct(indonesian.map((c) => c.region))).toEqual(PROVINCES);
    expect(featuredCities.slice(102, 135).every((c) => c.region === 'Asia')).toBe(true);
    expect(featuredCities.slice(135).every((c) => c.region === 'Eropa')).toBe(true);
    expect(featuredCities.slice(102).every((c) => c.country !== 'indonesia')).toBe(true);
  });

  it('has featured world cities in exactly the 40 first countries, named with their country', () => {
    const world = featuredCities.slice(102);
    // Indonesia is added by hand because the slice leaves out its rows. The other featured cities
    // must therefore cover exactly 39 countries. Both sides are sorted as fresh arrays, since the
    // tables themselves are frozen.
    const featuredCountries = distinct(['indonesia', ...world.map((c) => c.country)]);
    expect(featuredCountries.sort()).toEqual(countries.slice(0, 40).map((c) => c.key).sort());
    // A name has to end in a bracketed country, as in London (Inggris). The two names expected
    // below are the only ones without it.
    const unnamed = world.filter((c) => !/ \([^)]+\)$/.test(c.name)).map((c) => c.name);
    expect(unnamed).toEqual(['Singapura', 'Hong Kong']);
  });

  // These six counts add up to 1,056; with the 19 Indonesian rows of the next test that makes the
  // 1,075 world cities.
  it.each([
    ['Asia', 607],
    ['Afrika', 154],
    ['Amerika Utara', 108],
    ['Eropa', 94],
    ['Amerika Selatan', 85],
    ['Oseania', 8],
  ])('has %s world cities: %i', (region, n) => {
    expect(worldCities.filter((c) => c.region === region)).toHaveLength(n);
  });

  it('has 19 Indonesian world cities in 13 provinces', () => {
    // Indonesian rows carry a province as their region where others carry a continent, so
    // filtering out the continents leaves just them.
    const id = worldCities.filter((c) => !continents.includes(c.region));
    expect(id).toHaveLength(19);
    expect(id.every((c) => c.country === 'indonesia' && PROVINCES.includes(c.region))).toBe(true);
    expect(distinct(id.map((c) => c.region))).toHaveLength(13);
  });

  it('orders the world cities by region text, then by country key', () => {
    // The NUL character sorts before any other, so the region decides first even when one name
    // begins another: Papua comes before Papua Barat whatever the country.
    const groups = distinct(worldCities.map((c) => `${c.region}\u0000${c.country}`));
    // Each region and country pair forms one run, and the runs are sorted.
    expect(groups).toHaveLength(distinct(groups).length);
    // Adds a group only when it differs from the previous row's. A pair that came back after
    // another one would be listed twice here but once in `groups`, and the comparison would fail.
    const runs = worldCities.reduce<string[]>((acc, c) => {
      const g = `${c.region}\u0000${c.country}`;
      if (acc[acc.length - 1] !== g) acc.push(g);
      return acc;
    }, []);
    expect(runs).toEqual(groups);
    // The plain sort compares UTF-16 code units, not the alphabet of a language, so the table has
    // to be ordered the same way.
    expect([...runs].sort()).toEqual(runs);
    // With the 17 countries that have featured cities only, these 123 make up the 140 of the
    // country table.
    expect(distinct(worldCities.map((c) => c.country))).toHaveLength(123);
  });

  it('has unique keys and coordinates with at most four decimals', () => {
    expect(new Set(allCities.map((c) => c.key)).size).toBe(1235);
    // Four decimals times 10,000 give a whole number apart from rounding noise, which the
    // tolerance absorbs. A value like 5.54835 becomes 55483.5, is off by 0.5 and gets reported.
    const tooPrecise = allCities.filter((c) => [c.lat, c.lng].some((v) => Math.abs(v * 1e4 - Math.round(v * 1e4)) > 1e-6));
    expect(tooPrecise).toEqual([]);
  });

  it('rows cannot be changed', () => {
    expect(Object.isFrozen(allCities)).toBe(true);
    // Freezing an array does not freeze what it holds, so a row is checked separately.
    expect(Object.isFrozen(allCities[0])).toBe(true);
    expect(Object.isFrozen(countries)).toBe(true);
  });

  it.each<[string, string, string, string, number, number]>([
    ['bandaaceh', 'Banda Aceh', 'Aceh', 'indonesia', 5.5483, 95.3238],
    ['jakarta', 'Jakarta', 'DKI Jakarta', 'indonesia', -6.2088, 106.8456],
    ['merauke', 'Merauke', 'Papua Selatan', 'indonesia', -8.4932, 140.4018],
    ['london', 'London (Inggris)', 'Eropa', 'britaniaraya', 51.5074, -0.1278],
    ['helsinki', 'Helsinki (Finlandia)', 'Eropa', 'finlandia', 60.1699, 24.9384],
    ['langsa-id', 'Langsa', 'Aceh', 'indonesia', 4.4683, 97.9683],
    ['capetown-za', 'Cape Town', 'Afrika', 'afrikaselatan', -33.9258, 18.4232],
    ['saopaulo-br', 'São Paulo', 'Amerika Selatan', 'brasil', -23.5475, -46.6361],
    ['santiagodeloscaballero-do', 'Santiago de los Caballeros', 'Amerika Utara', 'republikdominika', 19.4504, -70.6908],
    ['sahiwal-pk', 'Sahiwal', 'Asia', 'pakistan', 31.9739, 72.3311],
    ['sahiwal-pk1166548', 'Sahiwal', 'Asia', 'pakistan', 30.6659, 73.1019],
    ['suzhou-cn', 'Suzhou', 'Asia', 'tiongkok', 33.6361, 116.9789],
    ['suzhou-cn1886760', 'Suzhou', 'Asia', 'tiongkok', 31.3041, 120.5954],
    ['fuzhou-cn1810821', 'Fuzhou', 'Asia', 'tiongkok', 26.0614, 119.3061],
    ['changsha-cn1815577', 'Changsha', 'Asia', 'tiongkok', 28.1987, 112.9709],
    ['taizhou-cn8400694', 'Taizhou', 'Asia', 'tiongkok', 28.6627, 121.4331],
    ['changzhi-cn1815463', 'Changzhi', 'Asia', 'tiongkok', 35.2089, 111.7386],
    ['puyang-cn9181182', 'Puyang', 'Asia', 'tiongkok', 35.7564, 115.0436],
    ['auckland-nz', 'Auckland', 'Oseania', 'selandiabaru', -36.8485, 174.7635],
  ])('row %s', (key, name, region, country, lat, lng) => {
    // Compares the whole row. Namesakes such as the two Sahiwal rows differ only in key and
    // coordinates, so a mix-up between them shows here.
    expect(cityByKey(key)).toEqual({ key, name, region, country, lat, lng });
  });
});

describe('country table', () => {
  it('has 140 countries: the 40 of the featured cities first', () => {
    expect(countries).toHaveLength(140);
    expect(new Set(countries.map((c) => c.key)).size).toBe(140);
    expect(countries[0].key).toBe('indonesia');
    expect(countries[39].key).toBe('finlandia');
    expect(countries[40].key).toBe('afrikaselatan');
    expect(countries[139].key).toBe('selandiabaru');
  });

  it('gives every country one of the six continents', () => {
    expect(countries.filter((c) => !continents.includes(c.continent))).toEqual([]);
    // Counts per continent, which together give 140; a country moved to another continent changes
    // two of them.
    const counts = Object.fromEntries(continents.map((k) => [k, countries.filter((c) => c.continent === k).length]));
    expect(counts).toEqual({ Asia: 45, Eropa: 31, Afrika: 41, 'Amerika Utara': 11, 'Amerika Selatan': 10, Oseania: 2 });
  });

  it('keys are the lower-case name without marks, spaces or punctuation', () => {
    // NFD splits an accented letter into the letter and its mark, and the marks are then removed.
    // Côte d’Ivoire loses its circumflex, apostrophe and space and becomes cotedivoire.
    const plain = (n: string) => n.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[^a-z]/g, '');
    expect(countries.filter((c) => plain(c.name) !== c.key).map((c) => c.key)).toEqual([]);
    expect(countryByKey('cotedivoire')?.name).toBe('Côte d’Ivoire');
  });

  it('every city belongs to a listed country and every country has a city', () => {
    const keys = new Set(countries.map((c) => c.key));
    expect(allCities.filter((c) => !keys.has(c.country)).map((c) => c.key)).toEqual([]);
    const used = new Set(allCities.map((c) => c.country));
    expect(countries.filter((c) => !used.has(c.key)).map((c) => c.key)).toEqual([]);
  });

  it('regions of non-Indonesian cities are their country continent', () => {
    // Indonesia is left out because its cities have a province in `region`.
    const wrong = allCities.filter((c) => c.country !== 'indonesia' && c.region !== countryByKey(c.country)?.continent);
    expect(wrong.map((c) => c.key)).toEqual([]);
  });
});

describe('cityByKey and cityLabel', () => {
  // The lookup is exact: it neither trims nor ignores case, and an empty or unknown key finds
  // nothing.
  it.each<[string, string | null]>([
    ['jakarta', 'jakarta'],
    ['Jakarta', null],
    ['', null],
    ['atlantis', null],
    ['suzhou-cn1886760', 'suzhou-cn1886760'],
    [' jakarta', null],
  ])('cityByKey(%j)', (key, found) => {
    expect(cityByKey(key)?.key ?? null).toBe(found);
  });

  it('finds featured and world rows with their coordinates', () => {
    expect(cityByKey('jakarta')).toMatchObject({ lat: -6.2088, lng: 106.8456 });
    expect(cityByKey('suzhou-cn1886760')).toMatchObject({ lat: 31.3041, lng: 120.5954 });
  });

  // A known key gives the name from the table. Any other text comes back with its first letter in
  // upper case, accented letters included, and the rest unchanged; an empty key stays empty.
  it.each([
    ['suzhou-cn1886760', 'Suzhou'],
    ['toba', 'Danau Toba & Samosir'],
    ['munich', 'München (Jerman)'],
    ['', ''],
    ['atlantis', 'Atlantis'],
    ['bandung-id', 'Bandung-id'],
    ['kota baru', 'Kota baru'],
    ['éclat', 'Éclat'],
  ])('cityLabel(%j) is %j', (key, label) => {
    expect(cityLabel(key)).toBe(label);
  });
});

describe('world keys', () => {
  // Unlike country keys, world keys turn ö and ü into oe and ue whatever the country, so Ürümqi
  // gives ueruemqi. Other marks are dropped, letters such as ł and ı become plain ones, spaces and
  // punctuation vanish, and the code is put in lower case.
  it.each([
    ['São Paulo', 'br', 'saopaulo-br'],
    ['Köln', 'de', 'koeln-de'],
    ['Düsseldorf', 'de', 'duesseldorf-de'],
    ['Nilüfer', 'tr', 'niluefer-tr'],
    ['Ürümqi', 'cn', 'ueruemqi-cn'],
    ['Lüliang', 'cn', 'lueliang-cn'],
    ['Diyarbakır', 'tr', 'diyarbakir-tr'],
    ['İzmir', 'tr', 'izmir-tr'],
    ['Eskişehir', 'tr', 'eskisehir-tr'],
    ['Łódź', 'pl', 'lodz-pl'],
    ['Wrocław', 'pl', 'wroclaw-pl'],
    ['Cần Thơ', 'vn', 'cantho-vn'],
    ['Al Ḩudaydah', 'ye', 'alhudaydah-ye'],
    ["N'Djamena", 'td', 'ndjamena-td'],
    ['Xi’an', 'cn', 'xian-cn'],
    ['Mianzhu, Deyang, Sichuan', 'cn', 'mianzhudeyangsichuan-cn'],
    ['Port-au-Prince', 'ht', 'portauprince-ht'],
    ['Álvaro Obregón', 'mx', 'alvaroobregon-mx'],
    ['Pristina', 'XK', 'pristina-xk'],
  ])('%s in %s is %s', (name, code, key) => {
    expect(worldKey(name, code)).toBe(key);
    if (code !== 'XK') expect(cityByKey(key)?.name).toBe(name);
  });

  it('every world key follows the rule but the eight listed ones', () => {
    const exceptions = new Set(worldKeyExceptions.map(([, k]) => k));
    expect(exceptions.size).toBe(8);
    const off = worldCities.filter((c) => {
      // Takes the code back out of the key: suzhou-cn1886760 gives cn1886760, then cn without the
      // digits. The rule then builds suzhou-cn, which differs, so the row counts as an exception.
      const code = c.key.slice(c.key.lastIndexOf('-') + 1).replace(/\d+$/, '');
      return worldKey(c.name, code) !== c.key;
    });
    expect(off.map((c) => c.key).sort()).toEqual([...exceptions].sort());
    for (const [name, key] of worldKeyExceptions) expect(cityByKey(key)?.name).toBe(name);
  });

  it('keeps only 22 letters of Santiago de los Caballeros', () => {
    // The rule itself does not shorten: it yields all 23 letters. The key in the table lacks the
    // final s, which is why it has to be a listed exception.
    expect(worldKey('Santiago de los Caballeros', 'do')).toBe('santiagodeloscaballeros-do');
    expect(cityByKey('santiagodeloscaballero-do')?.name).toBe('Santiago de los Caballeros');
  });

  it('gives each numbered namesake a plain-keyed twin in the same country', () => {
    // The first exception is skipped because its key has no number to remove. It would be compared
    // with itself and fail the check that the coordinates differ.
    for (const [name, key] of worldKeyExceptions.slice(1)) {
      const plain = key.replace(/\d+$/, '');
      const twin = cityByKey(plain);
      expect(twin?.name).toBe(name);
      expect(twin?.country).toBe(cityByKey(key)?.country);
      expect([twin?.lat, twin?.lng]).not.toEqual([cityByKey(key)?.lat, cityByKey(key)?.lng]);
    }
  });

  it('uses one two-letter code per country', () => {
    const codes = new Map<string, Set<string>>();
    for (const c of worldCities) {
      // A key without a proper code is recorded as a question mark, so it is reported below
      // instead of being passed over.
      const code = /-([a-z]{2})\d*$/.exec(c.key)?.[1] ?? '?';
      codes.set(c.country, (codes.get(c.country) ?? new Set()).add(code));
    }
    const mixed = [...codes].filter(([, s]) => s.size !== 1 || s.has('?'));
    expect(mixed).toEqual([]);
    expect([...(codes.get('kosovo') ?? [])]).toEqual(['xk']);
  });
});

// Codes of the countries that have featured cities only; the others come from their world keys.
const FEATURED_ONLY_CODES: Record<string, string> = {
  singapura: 'SG', thailand: 'TH', brunei: 'BN', laos: 'LA', hongkong: 'HK', srilanka: 'LK', maladewa: 'MV',
  irlandia: 'IE', swiss: 'CH', austria: 'AT', ceko: 'CZ', hongaria: 'HU', portugal: 'PT', yunani: 'GR',
  denmark: 'DK', norwegia: 'NO', finlandia: 'FI',
};

type Box = { south: number; north: number; west: number; east: number };

// Countries that world-countries ships without an outline.
const NO_OUTLINE: Record<string, Box> = {
  XK: { south: 41.85, north: 43.27, west: 20.01, east: 21.8 },
};

/**
 * Finds the smallest box around a country's outline, in degrees. The two-letter code leads to the
 * three-letter one, which names the outline file. An unknown code throws, so a wrong entry cannot
 * pass as an empty box.
 */
function countryBox(cca2: string): Box {
  if (NO_OUTLINE[cca2]) return NO_OUTLINE[cca2];
  // ES modules have no `require` of their own; this one loads the package and also finds its
  // folder on disk.
  const require = createRequire(import.meta.url);
  const all = require('world-countries') as Array<{ cca2: string; cca3: string }>;
  const cca3 = all.find((c) => c.cca2 === cca2)?.cca3;
  if (!cca3) throw new Error(`no country ${cca2}`);
  // `resolve` gives the path of the package's entry file, so the step up removes the file name and
  // leads to the data folder beside it.
  const dir = join(require.resolve('world-countries'), '..', 'data');
  const geo = JSON.parse(readFileSync(join(dir, `${cca3.toLowerCase()}.geo.json`), 'utf8'));
  // Starts inside out, with south at 90 and north at -90, so the first point replaces all four
  // edges.
  const box: Box = { south: 90, north: -90, west: 180, east: -180 };
  // Outlines nest their points at different depths, depending on whether a country has one polygon
  // or several. The walk goes down until an array starts with a number. That is a point, which
  // GeoJSON writes with the longitude first.
  const walk = (x: unknown): void => {
    if (Array.isArray(x) && typeof x[0] === 'number') {
      const [lng, lat] = x as number[];
      box.south = Math.min(box.south, lat);
      box.north = Math.max(box.north, lat);
      box.west = Math.min(box.west, lng);
      box.east = Math.max(box.east, lng);
    } else if (Array.isArray(x)) x.forEach(walk);
  };
  for (const f of geo.features) walk(f.geometry.coordinates);
  return box;
}

describe('coordinates', () => {
  const codeOf = new Map<string, string>(Object.entries(FEATURED_ONLY_CODES));
  // Reads ID from langsa-id and CN from suzhou-cn1886760. Upper case is needed to match the codes
  // of the package. This runs while the tests are being collected, so a world key without a code
  // stops the whole file.
  for (const c of worldCities) codeOf.set(c.country, /-([a-z]{2})\d*$/.exec(c.key)![1].toUpperCase());

  it('knows a code for every country', () => {
    expect(countries.filter((c) => !codeOf.has(c.key)).map((c) => c.key)).toEqual([]);
  });

  it("puts every city inside its country's outline box", () => {
    // Keeps the box of each country, so its outline file is read and parsed once and not for every
    // city.
    const boxes = new Map<string, Box>();
    // Outlines are simplified: allow a small margin for towns on the coast.
    const margin = 0.3;
    const outside = allCities.filter((c: City) => {
      const code = codeOf.get(c.country)!;
      if (!boxes.has(code)) boxes.set(code, countryBox(code));
      const b = boxes.get(code)!;
      // The margin widens the box on all four sides. For Kosovo, latitudes from 41.55 to 43.57 are
      // accepted instead of 41.85 to 43.27.
      return !(c.lat >= b.south - margin && c.lat <= b.north + margin && c.lng >= b.west - margin && c.lng <= b.east + margin);
    });
    expect(outside.map((c) => `${c.key} ${c.lat},${c.lng}`)).toEqual([]);
  });

  it('gives no two cities the same point', () => {
    const seen = new Map<string, string>();
    const dup: string[] = [];
    for (const c of allCities) {
      const p = `${c.lat},${c.lng}`;
      // Only exactly equal coordinates count. The map keeps the first city at a point, so each
      // later one is reported together with that first one.
      if (seen.has(p)) dup.push(`${seen.get(p)} ${c.key}`);
      else seen.set(p, c.key);
    }
    expect(dup).toEqual([]);
  });
});
