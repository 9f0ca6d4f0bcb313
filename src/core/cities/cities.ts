import { featuredRows, firstCountryRows, secondCountryRows, worldRows, type CityRow } from './cities_table';

/** A place of the location filters. Its key is what the explore screen sends as `city`. */
export interface City {
  readonly key: string;
  /** Display name in Indonesian usage; shown through translation. */
  readonly name: string;
  /** Indonesian cities: the province; all others: the continent. */
  readonly region: string;
  /** Key of the city's `Country`. */
  readonly country: string;
  readonly lat: number;
  readonly lng: number;
}

/** Its key is what the explore screen sends as `country`. */
export interface Country {
  readonly key: string;
  readonly name: string;
  readonly continent: string;
}

/** The six continents, in the order the country sheet shows them. */
export const continents: readonly string[] = Object.freeze([
  'Asia',
  'Eropa',
  'Afrika',
  'Amerika Utara',
  'Amerika Selatan',
  'Oseania',
]);

const toCity = ([key, name, region, country, lat, lng]: CityRow): City =>
  Object.freeze({ key, name, region, country, lat, lng });

/** 160 rows: the Indonesian cities and areas by province, then Asia and Europe. */
export const featuredCities: readonly City[] = Object.freeze(featuredRows.map(toCity));

/** 1,075 rows ordered by region, then country key. */
export const worldCities: readonly City[] = Object.freeze(worldRows.map(toCity));

/** Featured first (positions 0 to 159), then the world cities. */
export const allCities: readonly City[] = Object.freeze([...featuredCities, ...worldCities]);

function buildCountries(): readonly Country[] {
  const list: Country[] = firstCountryRows.map(([key, name, continent]) => Object.freeze({ key, name, continent }));
  const seen = new Set(list.map((c) => c.key));
  for (const [key, name, continent] of secondCountryRows) {
    if (!seen.has(key)) list.push(Object.freeze({ key, name, continent }));
  }
  return Object.freeze(list);
}

/** 140 rows: the countries of the featured cities, then the others by continent. */
export const countries: readonly Country[] = buildCountries();

/** The first city with exactly this key (case matters), or null. */
export function cityByKey(key: string): City | null {
  if (!key) return null;
  for (const c of allCities) if (c.key === key) return c;
  return null;
}

/** The city's name; for an unknown key the key itself with a capital first letter. */
export function cityLabel(key: string): string {
  const c = cityByKey(key);
  if (c) return c.name;
  if (!key) return '';
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export function countryByKey(key: string): Country | null {
  if (!key) return null;
  for (const c of countries) if (c.key === key) return c;
  return null;
}

/**
 * Key of a world city: its name in plain letters a to z, a hyphen and the country's two-letter code
 * ("São Paulo", "br" gives `saopaulo-br`). The service stores these keys, so the rule must not change.
 */
export function worldKey(name: string, code: string): string {
  const letters = name
    .replace(/[äÄ]/g, 'ae')
    .replace(/[öÖ]/g, 'oe')
    .replace(/[üÜ]/g, 'ue')
    .replace(/ı/g, 'i')
    .replace(/[łŁ]/g, 'l')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
  return `${letters}-${code.toLowerCase()}`;
}

/**
 * World keys the service has that the rule does not give: one shortened name, and namesakes within a
 * country told apart by a number after the code (the plain key belongs to the other city).
 */
export const worldKeyExceptions: ReadonlyArray<readonly [name: string, key: string]> = Object.freeze([
  ['Santiago de los Caballeros', 'santiagodeloscaballero-do'],
  ['Sahiwal', 'sahiwal-pk1166548'],
  ['Suzhou', 'suzhou-cn1886760'],
  ['Fuzhou', 'fuzhou-cn1810821'],
  ['Changsha', 'changsha-cn1815577'],
  ['Taizhou', 'taizhou-cn8400694'],
  ['Changzhi', 'changzhi-cn1815463'],
  ['Puyang', 'puyang-cn9181182'],
] as const);
