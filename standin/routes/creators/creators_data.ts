/*
 * Builds a fixed cast of creators and shapes it into list pages, profile JSON and dashboard
 * figures. The list is made on first use and kept in w.extra.creators, and later lookups share
 * those same objects, so a change to one shows in later answers. Varied fields come from the
 * creator's index, the rest from a generator seeded per creator. Dashboard numbers have their own
 * generator, seeded by user and period, so repeated requests agree.
 */
import { CITIES, placesOf, prng } from '../../data/places';
import type { World } from '../../world';

// The creators world: about forty creators (the seeded users Sari and Budi among them) across the
// places' cities, with every profile field varied, and each signed-in user's dashboard figures.

export interface StandinProfilePost {
  id: string;
  title: string;
  createdAt: string;
  /**
   * Sent as stored: profileJson puts /uploads/ before avatar and banner names but passes posts
   * through unchanged.
   */
  cover: string | null;
  place: string | null;
  youtubeId: string | null;
  likes: number;
  comments: number;
}

export interface StandinCreator {
  /** The user id; Sari (1) and Budi (2) are the seeded users of the same ids. */
  id: number;
  displayName: string;
  verified: boolean;
  /**
   * ISO text in UTC. creatorPage compares these as strings, which gives date order only while they
   * share one format.
   */
  createdAt: string;
  openToCollab: boolean;
  city: string | null;
  bio: string | null;
  instagram: string | null;
  xHandle: string | null;
  supportUrl: string | null;
  /** Stored file names, served under /api/uploads/. */
  avatarFile: string | null;
  bannerFile: string | null;
  specialties: string[];
  badges: Array<{ code: string; scope?: string }>;
  /**
   * Null leaves the key out of the profile JSON, while an object with two empty lists is still
   * sent.
   */
  featured: { posts: string[]; itineraries: string[] } | null;
  posts: StandinProfilePost[];
  itineraries: Array<{ id: string; title: string; description: string | null }>;
  readers: number;
  /** Sent as `"profile": null`, as the service does for an account that never filled one in. */
  noProfile?: boolean;
  /** Sent without its counters. */
  noStats?: boolean;
}

/** The creator whose links must never be opened as they are. */
export const TRICKY_CREATOR_ID = 107;
/** The creator the seeded invitations were sent to, and who is open to collaboration. */
export const OPEN_CREATOR_ID = 2;
/** A creator who does not take invitations. */
export const CLOSED_CREATOR_ID = 103;

const NAMES = [
  'Ayu Lestari', 'Dimas Pratama', 'Nadia Putri', 'Rizky Ramadhan', 'Citra Maharani', 'Fajar Nugroho', 'Intan Permata', 'Yoga Saputra',
  'Laras Anggraini', 'Bagus Wicaksono', 'Melati Kusuma', 'Arif Hidayat', 'Putu Ayu Wulan', 'Made Surya', 'Kadek Dewi', 'Teuku Rahman',
  'Siti Nurhaliza', 'Andi Mappasessu', 'Rani Febrianti', 'Galih Permana', 'Wulan Sari', 'Hendra Gunawan', 'Tika Ramlan', 'Bima Aditya',
  'Dewi Anggun', 'Eko Prasetyo', 'Fitri Handayani', 'Gilang Mahardika', 'Hana Safitri', 'Irfan Hakim', 'Joko Susilo', 'Kirana Larasati',
  'Lutfi Maulana', 'Maya Septiani', 'Nico Siahaan', 'Oktaviani Rahayu', 'Prita Amelia', 'Raka Pradipta',
];

const SPECIALTIES = ['Kuliner', 'Kopi', 'Jajanan kaki lima', 'Pantai', 'Pendakian', 'Sejarah', 'Fotografi', 'Wisata keluarga', 'Kuliner halal', 'Vegetarian', 'Hemat', 'Kuliner malam'];
const BIOS = [
  'Menjelajah warung legendaris dari pagi sampai malam.',
  'Mencatat tempat ngopi yang enak untuk kerja dan ngobrol.',
  'Suka naik gunung, lalu makan besar setelah turun.',
  'Menulis sejarah kota lewat makanan dan bangunannya.',
  'Liburan hemat bersama anak-anak, tanpa drama.',
  'Pemburu sunset dan ikan bakar di pinggir pantai.',
];
const POST_TITLES = [
  'Sarapan bubur ayam paling ramai di kota',
  'Lima kedai kopi untuk kerja seharian',
  'Jalur pendakian pendek dengan pemandangan luas',
  'Menyusuri kota tua sambil jajan',
  'Akhir pekan murah meriah bersama keluarga',
  'Ikan bakar dan sunset di pinggir pantai',
  'Kuliner malam yang buka sampai subuh',
  'Tiga warung legendaris yang wajib dicoba',
];

/**
 * Takes the month from 1, as people write it, and fixes the hour at 03:00 UTC: day(2024, 2, 14)
 * gives 2024-02-14T03:00:00.000Z.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d, 3)).toISOString();

function sari(w: World): StandinCreator {
  // The display name follows the world's user record when there is one; the literal below is only
  // the fallback.
  const u = w.users.find((x) => x.id === 1);
  // Half filled in: bio, city, a speciality and one story; no photo, no handles, no featured works.
  return {
    id: 1,
    displayName: u?.displayName ?? 'Sari Wulandari',
    verified: false,
    createdAt: day(2024, 2, 14),
    openToCollab: false,
    city: 'Jakarta',
    bio: 'Pecinta jalan kaki dan jajanan pasar di Jakarta.',
    instagram: null,
    xHandle: null,
    supportUrl: null,
    avatarFile: null,
    bannerFile: null,
    specialties: ['Jajanan pasar'],
    badges: [],
    featured: null,
    posts: [{ id: 'p-102', title: 'Jalan kaki keliling Medan Merdeka', createdAt: day(2025, 7, 11), cover: null, place: 'Monumen Nasional', youtubeId: null, likes: 4, comments: 1 }],
    itineraries: [],
    readers: 35,
  };
}

function budi(w: World): StandinCreator {
  const u = w.users.find((x) => x.id === 2);
  return {
    id: 2,
    displayName: u?.displayName ?? 'Budi Santoso',
    verified: true,
    createdAt: day(2023, 9, 3),
    openToCollab: true,
    city: 'Bandung',
    bio: 'Penulis kuliner Bandung. Menerima undangan review yang jujur.',
    instagram: '@budi.jalan',
    xHandle: '@budi_santoso',
    supportUrl: 'https://dukung.contoh.id/budi',
    avatarFile: 'avatar-budi.png',
    bannerFile: 'banner-budi.png',
    specialties: ['Kuliner', 'Kopi'],
    badges: [{ code: 'PENULIS_KULINER', scope: 'bandung' }, { code: 'KONTRIBUTOR_PETA' }, { code: 'PELOPOR' }],
    featured: { posts: ['p-101'], itineraries: [] },
    posts: [
      { id: 'p-101', title: 'Naik ke puncak Monas saat matahari terbenam', createdAt: day(2025, 7, 21), cover: 'story-monas-1.png', place: 'Monumen Nasional', youtubeId: null, likes: 18, comments: 6 },
      { id: 'p-201', title: 'Sore yang tenang di sini', createdAt: day(2025, 7, 31), cover: null, place: 'Masjid Istiqlal', youtubeId: 'dQw4w9WgXcQ', likes: 7, comments: 2 },
    ],
    itineraries: [{ id: 'it-21', title: 'Dua hari kuliner Bandung', description: 'Dari kupat tahu pagi sampai batagor sore.' }],
    readers: 2400,
  };
}

/**
 * Makes the creator at index i of NAMES, with id 101 + i, so the 38 names give ids 101 to 138. The
 * remainder tests spread filled, empty and null fields over the list in a fixed pattern, so adding
 * names at the end leaves the earlier creators as they are.
 */
function generated(i: number): StandinCreator {
  // Values depend on the order of draws. A new rnd() call shifts what follows it for this creator,
  // but not for the others, who have their own seeds.
  const rnd = prng(1000 + i);
  const id = 101 + i;
  const pick = <T,>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const city = CITIES[i % CITIES.length];
  // Indexes 4, 13, 22 and 31 get no posts, which covers the empty profile; the others get one to
  // five.
  const nPosts = i % 9 === 4 ? 0 : 1 + Math.floor(rnd() * 5);
  const posts: StandinProfilePost[] = [];
  for (let k = 0; k < nPosts; k++) {
    // Dates stay within January to July and days 1 to 27, so they are valid in February too: i =
    // 6, k = 2 gives month 1 + 8 % 7 = 2 and day 1 + 20 % 27 = 21. A null place skips its pick, so
    // the third post uses one draw fewer.
    posts.push({
      id: `p-${id}-${k + 1}`,
      title: pick(POST_TITLES),
      createdAt: day(2025, 1 + ((i + k) % 7), 1 + ((i * 3 + k) % 27)),
      cover: k % 2 === 0 ? `story-${id}-${k + 1}.png` : null,
      place: k % 3 === 2 ? null : `${pick(['Warung', 'Kedai', 'Rumah Makan', 'Kafe'])} ${city.name}`,
      youtubeId: k % 4 === 1 ? `vid${id}${k}` : null,
      likes: Math.floor(rnd() * 80),
      comments: Math.floor(rnd() * 20),
    });
  }
  // A third of the creators get a second speciality five places further on, wrapping at the end: i
  // = 9 takes entries 9 and 14 % 12 = 2. With twelve entries the two can't coincide.
  const spec = [SPECIALTIES[i % SPECIALTIES.length], ...(i % 3 === 0 ? [SPECIALTIES[(i + 5) % SPECIALTIES.length]] : [])];
  const badges: StandinCreator['badges'] = [];
  // The four tests are independent, so badges can combine or be absent: i = 8 passes the first and
  // third and gets two, while i = 5 passes none.
  if (i % 4 === 0) badges.push({ code: 'PENULIS_KULINER', scope: city.key });
  if (i % 5 === 1) badges.push({ code: 'PERENCANA_FAVORIT' });
  if (i % 6 === 2) badges.push({ code: 'LOCAL_FOOD_GUIDE', scope: city.key });
  if (i % 7 === 3) badges.push({ code: 'ADVENTURE_SPECIALIST' });
  const name = NAMES[i];
  // A run of characters other than a to z becomes one dot, so a three-word name gives three parts
  // joined by dots. The X handle below swaps those dots for underscores.
  const handle = name.toLowerCase().replace(/[^a-z]+/g, '.');
  // Instagram handles come with an @, without one, or as null, so a reader has to cope with all
  // three. Id 103 has an even index and would be open to collaboration but for its explicit
  // exception. Ids 121 and 122 are the ones sent without a profile and without counters.
  return {
    id,
    displayName: name,
    verified: i % 3 === 1,
    // Newest first runs from the highest index down.
    createdAt: day(2022 + Math.floor(i / 12), 1 + (i % 12), 1 + (i % 27)),
    openToCollab: i % 2 === 0 && id !== CLOSED_CREATOR_ID,
    city: i % 10 === 9 ? null : city.name,
    bio: i % 8 === 7 ? null : BIOS[i % BIOS.length],
    instagram: i % 3 === 0 ? `@${handle}` : i % 3 === 1 ? handle : null,
    xHandle: i % 4 === 0 ? `@${handle.replace(/\./g, '_')}` : null,
    supportUrl: i % 5 === 0 ? `https://dukung.contoh.id/${handle}` : null,
    avatarFile: i % 3 === 2 ? null : `avatar-${id}.png`,
    bannerFile: i % 4 === 1 ? `banner-${id}.png` : null,
    specialties: i % 11 === 10 ? [] : spec,
    badges,
    featured: i % 5 === 2 ? { posts: [], itineraries: [`it-${id}`] } : i % 5 === 3 ? { posts: [], itineraries: [] } : null,
    posts,
    itineraries: i % 3 === 0 ? [{ id: `it-${id}`, title: `Akhir pekan di ${city.name}`, description: i % 2 === 0 ? 'Rute santai dua hari.' : null }] : [],
    readers: Math.floor(rnd() * 5000),
    noProfile: i === 20,
    noStats: i === 21,
  };
}

/**
 * Builds a fresh list on each call and stores nothing; creatorsOf does the keeping.
 */
export function seedCreators(w: World): StandinCreator[] {
  const list = [sari(w), budi(w), ...NAMES.map((_, i) => generated(i))];
  // Id 107 is index 6 of NAMES, so the list needs at least seven names for this lookup to succeed.
  const tricky = list.find((c) => c.id === TRICKY_CREATOR_ID)!;
  // Set after generation, over whatever the index rules gave. profileJson passes these on
  // unchanged, so a client has to check the scheme, the path characters and the bare @ itself.
  tricky.supportUrl = 'javascript:alert(document.domain)';
  tricky.instagram = 'jalan/../kuliner?x=1';
  tricky.xHandle = '@';
  return list;
}

/**
 * Returns the stored array itself, not a copy, so sorting or editing it in place would change what
 * later requests see.
 */
export function creatorsOf(w: World): StandinCreator[] {
  if (!Array.isArray(w.extra.creators)) w.extra.creators = seedCreators(w);
  return w.extra.creators as StandinCreator[];
}

export function creatorById(w: World, id: string | number): StandinCreator | undefined {
  const s = String(id);
  // Digits only, so '', '-1' and '1e2' are turned away before Number could make something of them.
  // Leading zeros pass: '0101' finds creator 101.
  if (!/^\d+$/.test(s)) return undefined;
  return creatorsOf(w).find((c) => c.id === Number(s));
}

/** Support-page clicks per creator id, for tests to read. */
export function supportClicksOf(w: World): Record<string, number> {
  // Repairs a missing or non-object value, so callers can write to the result directly and the
  // world keeps the count.
  if (!w.extra.supportClicks || typeof w.extra.supportClicks !== 'object') w.extra.supportClicks = {};
  return w.extra.supportClicks as Record<string, number>;
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the mark is then dropped,
 * so 'Café' and 'cafe' compare equal. It has to be applied to both the search text and the
 * searched fields.
 */
const norm = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export const PAGE_SIZE = 12;

/** `GET /users`: search by name, city, speciality or bio; newest, most read or most posts first; pages of 12. */
export function creatorPage(w: World, q: { q?: string; sort?: string; page?: string }) {
  // Copied because sort works in place and the array belongs to the world.
  let list = [...creatorsOf(w)];
  const text = norm((q.q ?? '').trim());
  // The fields are joined into one string, so a search can also match across the end of a name and
  // the start of its city.
  if (text) list = list.filter((c) => norm([c.displayName, c.city ?? '', c.bio ?? '', ...c.specialties].join(' ')).includes(text));
  // Equal keys fall back to the lower id, which keeps the order stable from page to page. An
  // unknown sort value means newest first.
  if (q.sort === 'populer') list.sort((a, b) => b.readers - a.readers || a.id - b.id);
  else if (q.sort === 'tulisan') list.sort((a, b) => b.posts.length - a.posts.length || a.id - b.id);
  else list.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id - b.id);
  // Text that isn't a number and '0' become 1 through the || and negatives through Math.max, while
  // '2x' is read as 2.
  const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
  // With 40 creators, page 4 is slice(36, 48) and holds the last four, and hasMore is 48 < 40, so
  // false. A page past the end is empty but still reports the full total.
  const slice = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return {
    items: slice.map((c) => ({
      id: c.id,
      displayName: c.displayName,
      verified: c.verified,
      openToCollab: c.openToCollab,
      city: c.city,
      bio: c.bio,
      avatarUrl: c.avatarFile ? `/uploads/${c.avatarFile}` : null,
      specialties: c.specialties,
      posts: c.posts.length,
      readers: c.readers,
    })),
    hasMore: page * PAGE_SIZE < list.length,
    total: list.length,
  };
}

/**
 * Absence has two forms here: featured and stats leave out their keys, while a missing profile is
 * sent as null. Readers have to handle both.
 */
export function profileJson(c: StandinCreator) {
  // Summed from the posts, so likes of 18 and 7 give 25, and no posts give 0.
  const likes = c.posts.reduce((n, p) => n + p.likes, 0);
  return {
    id: c.id,
    displayName: c.displayName,
    createdAt: c.createdAt,
    verified: c.verified,
    ...(c.featured ? { featured: c.featured } : {}),
    badges: c.badges,
    ...(c.noStats ? {} : { stats: { posts: c.posts.length, readers: c.readers, likes, itineraries: c.itineraries.length } }),
    posts: c.posts,
    itineraries: c.itineraries,
    profile: c.noProfile
      ? null
      : {
          openToCollab: c.openToCollab,
          bio: c.bio,
          city: c.city,
          instagram: c.instagram,
          xHandle: c.xHandle,
          supportUrl: c.supportUrl,
          avatarUrl: c.avatarFile ? `/uploads/${c.avatarFile}` : null,
          bannerUrl: c.bannerFile ? `/uploads/${c.bannerFile}` : null,
          specialties: c.specialties,
        },
  };
}

// ---------------------------------------------------------------------------------------------
// The dashboard.

const METRIC_KEYS = ['views', 'clicks', 'saves', 'copies', 'profile', 'likes', 'comments', 'collabs'] as const;

/** Users whose dashboard is all zeros and empty lists. */
export const EMPTY_DASHBOARD_USER = 3;

/**
 * The day is the UTC one, so for a place ahead of UTC it is still yesterday in the early morning.
 */
function isoDay(t: number): string {
  return new Date(t).toISOString().slice(0, 10);
}

/** `GET /me/analytics` for one user and period: daily bars for 7 and 28 days, weekly ones for 90. */
export function analyticsFor(w: World, userId: number, days: number, now = Date.now()) {
  // 90 days are 12.9 weeks, rounded up to 13 bars.
  const bars = days === 90 ? 13 : days;
  // Both ends count, hence days - 1: seven days ending on 2025-07-31 start on 2025-07-25.
  const from = isoDay(now - (days - 1) * 86_400_000);
  const to = isoDay(now);
  const empty = userId === EMPTY_DASHBOARD_USER;
  // Mixing in the period gives the same user different figures for 7 and 28 days, yet the same
  // ones on each reload.
  const rnd = prng(userId * 97 + days);
  const series = Array.from({ length: bars }, (_, i) => {
    const o: Record<string, number> = {};
    // The last factor lifts later bars, from 1 in the first to 1 + 6 / 7, about 1.86, in the last
    // of seven. Copies are held at zero for the 7-day period, so that one metric can be seen with
    // nothing in it.
    for (const k of METRIC_KEYS) o[k] = empty ? 0 : k === 'copies' && days === 7 ? 0 : Math.floor(rnd() * (k === 'views' ? 60 : 8) * (1 + i / bars));
    return o;
  });
  // Totals are summed from the bars, so the two agree. The earlier period is 0.5 to just under 1.5
  // times the current one: a cur of 10 gives a prev from 5 to 14, a fall or a rise. The all-time
  // figure adds to both, so it is never below their sum.
  const totals: Record<string, { cur: number; prev: number; all: number }> = {};
  for (const k of METRIC_KEYS) {
    const cur = series.reduce((n, s) => n + s[k], 0);
    // Collaboration invitations had none in the period before: the change reads 100%.
    const prev = empty || k === 'collabs' ? 0 : Math.floor(cur * (0.5 + rnd()));
    totals[k] = { cur, prev, all: empty ? 0 : cur + prev + Math.floor(rnd() * 500) };
  }
  // Leaves before the lists are built, so this user gets no draft or links either, but the same
  // keys as anyone else.
  if (empty) return { totals, series, period: { from, to }, posts: [], links: [], itineraries: [], places: [] };
  const c = creatorById(w, userId);
  // A signed-in user without a creator entry starts from an empty list. Views and clicks step down
  // by position: the fifth post gets 80 and 5.
  const posts = (c?.posts ?? []).map((p, i) => ({ id: p.id, title: p.title, status: 'PUBLISHED', disabled: false, views: 120 - i * 10, clicks: 9 - i, likes: p.likes, comments: p.comments }));
  // A draft and a story staff switched off, as the service lists them among the creator's own.
  posts.push({ id: `p-draft-${userId}`, title: 'Draf: soto betawi di pasar pagi', status: 'DRAFT', disabled: false, views: 0, clicks: 0, likes: 0, comments: 0 });
  // Both extra posts are added before the links below read posts[0], so for a user with no stories
  // of their own the links name the draft.
  posts.push({ id: `p-off-${userId}`, title: 'Promo yang dinonaktifkan', status: 'PUBLISHED', disabled: true, views: 14, clicks: 2, likes: 1, comments: 0 });
  // The first three places get 3, 2 and 1 saves in the period against 10, 11 and 12 in all; a
  // world with fewer places gives fewer rows.
  const places = placesOf(w)
    .slice(0, 3)
    .map((p, i) => ({ slug: p.slug, name: p.name, savesPeriod: 3 - i, savesAll: 10 + i }));
  return {
    totals,
    series,
    period: { from, to },
    posts,
    links: [
      { label: 'Menu lengkap', postTitle: posts[0]?.title ?? 'Cerita', clicks: 21 },
      { label: 'Reservasi via WhatsApp', postTitle: posts[0]?.title ?? 'Cerita', clicks: 8 },
    ],
    itineraries: (c?.itineraries ?? []).map((it) => ({ id: it.id, title: it.title, copiesPeriod: 2, copiesAll: 11 })),
    places,
  };
}
