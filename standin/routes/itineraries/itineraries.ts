import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser, str, userOf } from '../../helpers';
import { CITIES, haversineM, placeById, placeBySlug, placeJson, placesOf, type StandinPlace } from '../../data/places';
import { onSeed, type StandinUser, type World } from '../../world';

// Itineraries over the places world: Sari's dated three-day trip to Bali (places with and without a
// known point, times, notes), an empty plan and a copy; Budi's public ones (one of seven days) and a
// private one; owner-only writes; routes with straight-line estimates and a road path for some days;
// an iCalendar file; and the assistant, which picks places by the words of a request.

/** With this scenario the assistant reports itself off. */
export const AI_OFF_SCENARIO = 'ai-off';

export interface StandinDest {
  id: string;
  placeId: number;
  visitTime: string | null;
  note: string | null;
}

export interface StandinDay {
  id: string;
  dayNumber: number;
  destinations: StandinDest[];
}

export interface StandinItinerary {
  id: string;
  ownerId: number;
  title: string;
  description: string | null;
  /** "YYYY-MM-DD" or null. */
  startDate: string | null;
  isPublic: boolean;
  days: StandinDay[];
  copyCount: number;
  copiedFrom: { id: string; title: string } | null;
  updatedAt: string;
}

export interface ItineraryStore {
  list: StandinItinerary[];
  /** Places whose point the service does not know yet: itinerary replies send them without one. */
  unlocated: number[];
  seq: number;
}

export function itinerariesOf(w: World): ItineraryStore {
  let s = w.extra.itineraries as ItineraryStore | undefined;
  if (!s) w.extra.itineraries = s = { list: [], unlocated: [], seq: 100 };
  return s;
}

const nextId = (s: ItineraryStore, prefix: string) => `${prefix}-${++s.seq}`;

function seedStore(w: World): ItineraryStore {
  const s: ItineraryStore = { list: [], unlocated: [], seq: 100 };
  const id = (slug: string) => {
    const p = placeBySlug(w, slug);
    if (!p) throw new Error(`no place ${slug}`);
    return p.id;
  };
  const dest = (n: string, slug: string, visitTime: string | null = null, note: string | null = null): StandinDest => ({ id: n, placeId: id(slug), visitTime, note });
  const at = (day: number) => new Date(Date.UTC(2025, 9, day, 3)).toISOString();
  // A place of the Bali trip whose point is not known: it has no marker and no legs.
  s.unlocated.push(id('puri-saren-agung-ubud'));
  s.list.push(
    {
      id: 'it-bali',
      ownerId: 1,
      title: 'Tiga hari di Bali',
      description: 'Pantai, pura dan kuliner, santai tanpa buru-buru.',
      startDate: '2025-11-15',
      isPublic: false,
      days: [
        { id: 'd-bali-1', dayNumber: 1, destinations: [dest('x-bali-1', 'pantai-kuta', '09:00', 'Berangkat pagi sebelum ramai.'), dest('x-bali-2', 'pura-tanah-lot', '16:00–18:30', 'Lihat matahari terbenam.')] },
        { id: 'd-bali-2', dayNumber: 2, destinations: [dest('x-bali-3', 'monkey-forest-ubud', '08:30'), dest('x-bali-4', 'puri-saren-agung-ubud', null, 'Tari kecak malam hari.'), dest('x-bali-5', 'campuhan-ridge-walk')] },
        { id: 'd-bali-3', dayNumber: 3, destinations: [dest('x-bali-6', 'ayam-betutu-bu-sri', '12:00')] },
      ],
      copyCount: 0,
      copiedFrom: null,
      updatedAt: at(20),
    },
    { id: 'it-kosong', ownerId: 1, title: 'Rencana akhir pekan', description: null, startDate: null, isPublic: false, days: [], copyCount: 0, copiedFrom: null, updatedAt: at(18) },
    {
      id: 'it-salinan',
      ownerId: 1,
      title: 'Kuliner Yogyakarta',
      description: null,
      startDate: null,
      isPublic: false,
      days: [{ id: 'd-salin-1', dayNumber: 1, destinations: [dest('x-salin-1', 'gudeg-bang-udin', '07:00')] }],
      copyCount: 0,
      copiedFrom: { id: 'it-jogja', title: 'Kuliner Yogyakarta' },
      updatedAt: at(10),
    },
    {
      id: 'it-jogja',
      ownerId: 2,
      title: 'Kuliner Yogyakarta',
      description: 'Dari gudeg pagi sampai angkringan malam.',
      startDate: '2025-12-20',
      isPublic: true,
      days: [
        { id: 'd-jogja-1', dayNumber: 1, destinations: [dest('x-jogja-1', 'gudeg-bang-udin', '07:00'), dest('x-jogja-2', 'keraton-ngayogyakarta-hadiningrat', '09:00'), dest('x-jogja-3', 'angkringan-pak-slamet', '19:00', 'Coba kopi joss.')] },
        { id: 'd-jogja-2', dayNumber: 2, destinations: [dest('x-jogja-4', 'candi-prambanan', '06:00'), dest('x-jogja-5', 'sate-klathak-pak-darto', '12:30')] },
      ],
      copyCount: 1,
      copiedFrom: null,
      updatedAt: at(15),
    },
    {
      id: 'it-jawa',
      ownerId: 2,
      title: 'Tujuh hari keliling Jawa',
      description: null,
      startDate: null,
      isPublic: true,
      days: ['monumen-nasional', 'kawasan-kota-tua', 'gedung-sate', 'jalan-braga', 'keraton-ngayogyakarta-hadiningrat', 'candi-prambanan', 'taman-sari'].map((slug, i) => ({
        id: `d-jawa-${i + 1}`,
        dayNumber: i + 1,
        destinations: [dest(`x-jawa-${i + 1}`, slug)],
      })),
      copyCount: 0,
      copiedFrom: null,
      updatedAt: at(12),
    },
    { id: 'it-rahasia', ownerId: 2, title: 'Rencana rahasia', description: null, startDate: null, isPublic: false, days: [], copyCount: 0, copiedFrom: null, updatedAt: at(11) },
  );
  return s;
}

onSeed((w) => {
  // A world without the seeded places (an empty one) has no itineraries either.
  try {
    w.extra.itineraries = seedStore(w);
  } catch {
    w.extra.itineraries = { list: [], unlocated: [], seq: 100 };
  }
});

function ownerJson(w: World, id: number) {
  const u = w.users.find((x) => x.id === id);
  return u ? { id: u.id, displayName: u.displayName, avatarUrl: u.avatarUrl, verified: u.verified } : { id, displayName: null };
}

const placeCount = (it: StandinItinerary) => it.days.reduce((n, d) => n + d.destinations.length, 0);

function summaryJson(w: World, it: StandinItinerary) {
  return {
    id: it.id,
    title: it.title,
    description: it.description,
    owner: ownerJson(w, it.ownerId),
    startDate: it.startDate ? `${it.startDate}T00:00:00.000Z` : null,
    isPublic: it.isPublic,
    dayCount: it.days.length,
    placeCount: placeCount(it),
  };
}

function destPlace(w: World, s: ItineraryStore, d: StandinDest) {
  const p = placeById(w, d.placeId);
  if (!p) return {};
  const o = placeJson(p);
  if (s.unlocated.includes(p.id)) {
    delete o.lat;
    delete o.lng;
  }
  return o;
}

function detailJson(w: World, it: StandinItinerary) {
  const s = itinerariesOf(w);
  return {
    ...summaryJson(w, it),
    copyCount: it.copyCount,
    copiedFrom: it.copiedFrom,
    days: it.days.map((d) => ({
      id: d.id,
      dayNumber: d.dayNumber,
      destinations: d.destinations.map((x) => ({ id: x.id, placeId: x.placeId, visitTime: x.visitTime, note: x.note, place: destPlace(w, s, x) })),
    })),
  };
}

const byNewest = (a: StandinItinerary, b: StandinItinerary) => b.updatedAt.localeCompare(a.updatedAt);

/** The itinerary a request may see: its owner's, or a public one; a 404 otherwise (private looks absent). */
function visible(ctx: Ctx, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): { it: StandinItinerary; user: StandinUser | null } | null {
  const it = itinerariesOf(ctx.world).list.find((x) => x.id === req.params.id);
  const user = userOf(ctx.world, req);
  if (!it || (!it.isPublic && it.ownerId !== user?.id)) {
    void reply.code(404).send({ message: 'Itinerary tidak ditemukan.' });
    return null;
  }
  return { it, user };
}

/** The itinerary a write may change: signed in, visible, and the caller's own (403 with a message otherwise). */
function owned(ctx: Ctx, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): StandinItinerary | null {
  const user = requireUser(ctx.world, req, reply);
  if (!user) return null;
  const v = visible(ctx, req, reply);
  if (!v) return null;
  if (v.it.ownerId !== user.id) {
    void reply.code(403).send({ message: 'Hanya pemilik yang dapat mengubah itinerary ini.' });
    return null;
  }
  return v.it;
}

function touch(it: StandinItinerary): void {
  it.updatedAt = new Date().toISOString();
}

function findDest(it: StandinItinerary, destId: string): { day: StandinDay; index: number } | null {
  for (const day of it.days) {
    const index = day.destinations.findIndex((x) => x.id === destId);
    if (index >= 0) return { day, index };
  }
  return null;
}

function placeOf(w: World, v: unknown): StandinPlace | undefined {
  const raw = str(v);
  return /^\d+$/.test(raw) ? placeById(w, raw) : undefined;
}

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** Straight-line legs with a margin for winding roads and traffic; a road path for odd days with two points or more. */
function routeJson(w: World, it: StandinItinerary) {
  const s = itinerariesOf(w);
  return {
    days: it.days.map((day) => {
      const located = day.destinations
        .map((x) => ({ x, p: placeById(w, x.placeId) }))
        .filter((e): e is { x: StandinDest; p: StandinPlace } => e.p != null && !s.unlocated.includes(e.p.id));
      const road = day.dayNumber % 2 === 1 && located.length >= 2;
      const legs = [];
      for (let i = 1; i < day.destinations.length; i++) {
        const a = located.find((e) => e.x.id === day.destinations[i - 1].id);
        const b = located.find((e) => e.x.id === day.destinations[i].id);
        if (!a || !b) continue;
        const metres = Math.round(haversineM(a.p.lat, a.p.lng, b.p.lat, b.p.lng) * 1.35);
        // About 25 km/h through town, plus a quarter for traffic.
        const seconds = Math.round((metres / (25_000 / 3600)) * 1.25);
        legs.push({ fromId: a.x.id, toId: b.x.id, distanceM: metres, durationS: seconds, estimated: !road });
      }
      const out: Record<string, unknown> = { dayId: day.id, legs };
      if (road) {
        const path: number[][] = [];
        located.forEach((e, i) => {
          if (i > 0) {
            const prev = located[i - 1].p;
            // A bend half-way, as roads rarely run straight.
            path.push([(prev.lat + e.p.lat) / 2 + 0.004, (prev.lng + e.p.lng) / 2 - 0.004]);
          }
          path.push([e.p.lat, e.p.lng]);
        });
        out.path = path;
      }
      return out;
    }),
  };
}

function icsText(s: string): string {
  return s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

function calendarFile(w: World, it: StandinItinerary): string {
  const start = new Date(`${it.startDate}T00:00:00Z`);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Lorvenka//Itinerary//ID', 'CALSCALE:GREGORIAN', `X-WR-CALNAME:${icsText(it.title)}`];
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
  for (const day of it.days) {
    const date = new Date(start.getTime() + (day.dayNumber - 1) * 86_400_000);
    const ymd = date.toISOString().slice(0, 10).replace(/-/g, '');
    const next = new Date(date.getTime() + 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
    for (const x of day.destinations) {
      const p = placeById(w, x.placeId);
      lines.push('BEGIN:VEVENT', `UID:${x.id}@lorvenka`, `DTSTAMP:${stamp}`, `DTSTART;VALUE=DATE:${ymd}`, `DTEND;VALUE=DATE:${next}`, `SUMMARY:${icsText(`${x.visitTime ? x.visitTime + ' ' : ''}${p?.name ?? 'Tempat'}`)}`);
      if (p?.address) lines.push(`LOCATION:${icsText(p.address)}`);
      if (x.note) lines.push(`DESCRIPTION:${icsText(x.note)}`);
      lines.push('END:VEVENT');
    }
  }
  lines.push('END:VCALENDAR');
  return lines.join('\r\n') + '\r\n';
}

// The assistant's vocabulary: words of a request and what they look for.
const WORDS: Array<{ words: string[]; label: string; test: (p: StandinPlace) => boolean }> = [
  { words: ['sarapan', 'pagi'], label: 'sarapan', test: (p) => p.category === 'KULINER' && ['WARUNG', 'CAFE', 'BAKERY', 'STREET_FOOD'].includes(p.subCategory) },
  { words: ['kafe', 'kopi', 'ngopi'], label: 'kafe', test: (p) => p.subCategory === 'CAFE' || p.subCategory === 'BEVERAGE' },
  { words: ['makan', 'kuliner', 'malam'], label: 'kuliner', test: (p) => p.category === 'KULINER' },
  { words: ['halal'], label: 'halal', test: (p) => p.halalStatus === 'HALAL_CERTIFIED' || p.halalStatus === 'HALAL_CLAIMED' },
  { words: ['alam', 'hutan', 'air terjun', 'pantai'], label: 'wisata alam', test: (p) => ['FOREST', 'WATERFALL', 'BEACH', 'LAKE', 'PEAK', 'VIEWPOINT', 'AGRO'].includes(p.subCategory) },
  { words: ['keluarga', 'anak'], label: 'ramah keluarga', test: (p) => p.childFriendly !== false },
  { words: ['hemat', 'murah', 'budget'], label: 'budget hemat', test: (p) => (p.priceMax ?? p.priceMin ?? (p.priceTier ?? 1) * 50_000) <= 50_000 },
  { words: ['sejarah', 'museum', 'candi', 'pura'], label: 'sejarah dan budaya', test: (p) => ['HISTORIC', 'MUSEUM', 'RELIGIOUS', 'GALLERY'].includes(p.subCategory) },
];

function aiAnswer(w: World, prompt: string, itineraryId: string, lat: number | null, lng: number | null) {
  const text = prompt.toLowerCase();
  const hits = WORDS.filter((k) => k.words.some((x) => text.includes(x)));
  const cityWord = CITIES.find((c) => text.includes(c.name.toLowerCase().split(' ')[0]) || text.includes(c.key));
  const it = itinerariesOf(w).list.find((x) => x.id === itineraryId);
  const firstPlace = it?.days.flatMap((d) => d.destinations)[0];
  const near = firstPlace ? placeById(w, firstPlace.placeId) : undefined;
  const city = cityWord?.key ?? near?.city;
  let pool = placesOf(w).filter((p) => p.country === 'indonesia');
  if (city) pool = pool.filter((p) => p.city === city);
  let matched = pool.filter((p) => hits.every((k) => k.test(p)));
  let relaxed: string | null = null;
  if (matched.length === 0 && hits.length > 1) {
    // Nothing meets every wish: keep the first and say which were let go.
    matched = pool.filter((p) => hits[0].test(p));
    relaxed = `Tidak ada yang memenuhi semua kriteria; ${hits
      .slice(1)
      .map((k) => k.label)
      .join(', ')} dilonggarkan.`;
  }
  const from = lat != null && lng != null ? { lat, lng } : near ? { lat: near.lat, lng: near.lng } : null;
  const ranked = [...matched].sort((a, b) => (from ? haversineM(from.lat, from.lng, a.lat, a.lng) - haversineM(from.lat, from.lng, b.lat, b.lng) : 0) || (b.ratingAvg ?? 0) - (a.ratingAvg ?? 0) || a.id - b.id);
  const items = hits.length === 0 ? [] : ranked.slice(0, 5);
  const where = city ? ` di ${CITIES.find((c) => c.key === city)?.name ?? city}` : '';
  return {
    summary: items.length ? `${items.length} tempat${where} yang cocok dengan permintaanmu.` : 'Belum ada tempat yang cocok dengan permintaanmu.',
    interpreted: hits.map((k) => k.label),
    relaxed,
    items: items.map((p) => ({
      ...placeJson(p, { distanceM: from ? Math.round(haversineM(from.lat, from.lng, p.lat, p.lng)) : undefined }),
      reason: `Cocok untuk ${hits.map((k) => k.label).join(', ')}.`,
    })),
  };
}

type IdReq = FastifyRequest<{ Params: { id: string } }>;
type DestReq = FastifyRequest<{ Params: { id: string; destId: string } }>;
type DayReq = FastifyRequest<{ Params: { id: string; dayId: string } }>;

export function itineraryRoutes(app: FastifyInstance, ctx: Ctx) {
  const w = () => ctx.world;

  app.get('/api/itineraries/mine', async (req, reply) => {
    const u = requireUser(w(), req, reply);
    if (!u) return reply;
    return itinerariesOf(w())
      .list.filter((it) => it.ownerId === u.id)
      .sort(byNewest)
      .map((it) => summaryJson(w(), it));
  });

  app.get('/api/itineraries', async () =>
    itinerariesOf(w())
      .list.filter((it) => it.isPublic)
      .sort(byNewest)
      .map((it) => summaryJson(w(), it)),
  );

  app.post('/api/itineraries', async (req, reply) => {
    const u = requireUser(w(), req, reply);
    if (!u) return reply;
    const title = str(body(req).title).trim();
    if ([...title].length < 3) return reply.code(400).send({ fieldErrors: { title: 'Judul minimal 3 huruf.' } });
    if ([...title].length > 120) return reply.code(400).send({ fieldErrors: { title: 'Judul maksimal 120 huruf.' } });
    const s = itinerariesOf(w());
    const it: StandinItinerary = { id: nextId(s, 'it'), ownerId: u.id, title, description: null, startDate: null, isPublic: false, days: [], copyCount: 0, copiedFrom: null, updatedAt: '' };
    touch(it);
    s.list.push(it);
    return reply.code(201).send({ id: it.id });
  });

  app.get('/api/itineraries/:id', async (req: IdReq, reply) => {
    const v = visible(ctx, req, reply);
    return v ? detailJson(w(), v.it) : reply;
  });

  app.get('/api/itineraries/:id/route', async (req: IdReq, reply) => {
    const v = visible(ctx, req, reply);
    return v ? routeJson(w(), v.it) : reply;
  });

  app.get('/api/itineraries/:id/calendar.ics', async (req: IdReq, reply) => {
    const v = visible(ctx, req, reply);
    if (!v) return reply;
    if (!v.it.startDate) return reply.code(400).send({ message: 'Tanggal mulai belum diatur.' });
    return reply.type('text/calendar; charset=utf-8').header('content-disposition', 'attachment; filename="itinerary.ics"').send(calendarFile(w(), v.it));
  });

  app.patch('/api/itineraries/:id', async (req: IdReq, reply) => {
    const it = owned(ctx, req, reply);
    if (!it) return reply;
    const b = body(req);
    const fieldErrors: Record<string, string> = {};
    const title = b.title === undefined ? it.title : str(b.title).trim();
    if ([...title].length < 3) fieldErrors.title = 'Judul minimal 3 huruf.';
    if ([...title].length > 120) fieldErrors.title = 'Judul maksimal 120 huruf.';
    const description = b.description === undefined ? it.description : str(b.description).trim();
    if (description != null && description.length > 1000) fieldErrors.description = 'Deskripsi maksimal 1000 karakter.';
    const startDate = b.startDate === undefined ? it.startDate : b.startDate == null ? null : str(b.startDate);
    if (startDate != null && (!YMD.test(startDate) || Number.isNaN(Date.parse(`${startDate}T00:00:00Z`)))) fieldErrors.startDate = 'Tanggal tidak valid.';
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });
    it.title = title;
    it.description = description === '' ? null : description;
    it.startDate = startDate;
    if (typeof b.isPublic === 'boolean') it.isPublic = b.isPublic;
    touch(it);
    return { ok: true };
  });

  app.delete('/api/itineraries/:id', async (req: IdReq, reply) => {
    const it = owned(ctx, req, reply);
    if (!it) return reply;
    const s = itinerariesOf(w());
    s.list = s.list.filter((x) => x !== it);
    return reply.code(204).send();
  });

  app.post('/api/itineraries/:id/copy', async (req: IdReq, reply) => {
    const u = requireUser(w(), req, reply);
    if (!u) return reply;
    const v = visible(ctx, req, reply);
    if (!v) return reply;
    const s = itinerariesOf(w());
    const src = v.it;
    const copy: StandinItinerary = {
      id: nextId(s, 'it'),
      ownerId: u.id,
      title: src.title,
      description: src.description,
      startDate: null,
      isPublic: false,
      days: src.days.map((d) => ({ id: nextId(s, 'd'), dayNumber: d.dayNumber, destinations: d.destinations.map((x) => ({ ...x, id: nextId(s, 'x') })) })),
      copyCount: 0,
      copiedFrom: { id: src.id, title: src.title },
      updatedAt: '',
    };
    touch(copy);
    if (src.ownerId !== u.id) src.copyCount++;
    s.list.push(copy);
    return reply.code(201).send({ id: copy.id });
  });

  app.post('/api/itineraries/:id/days', async (req: IdReq, reply) => {
    const it = owned(ctx, req, reply);
    if (!it) return reply;
    const day: StandinDay = { id: nextId(itinerariesOf(w()), 'd'), dayNumber: it.days.length + 1, destinations: [] };
    it.days.push(day);
    touch(it);
    return reply.code(201).send({ id: day.id, dayNumber: day.dayNumber });
  });

  app.post('/api/itineraries/:id/days/:dayId/destinations', async (req: DayReq, reply) => {
    const it = owned(ctx, req, reply);
    if (!it) return reply;
    const day = it.days.find((d) => d.id === req.params.dayId);
    if (!day) return reply.code(404).send({ message: 'Hari tidak ditemukan.' });
    const p = placeOf(w(), body(req).placeId);
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    const x: StandinDest = { id: nextId(itinerariesOf(w()), 'x'), placeId: p.id, visitTime: null, note: null };
    day.destinations.push(x);
    touch(it);
    return reply.code(201).send({ id: x.id });
  });

  app.post('/api/itineraries/:id/add-place', async (req: IdReq, reply) => {
    const it = owned(ctx, req, reply);
    if (!it) return reply;
    const p = placeOf(w(), body(req).placeId);
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    const s = itinerariesOf(w());
    if (it.days.length === 0) it.days.push({ id: nextId(s, 'd'), dayNumber: 1, destinations: [] });
    const day = it.days[it.days.length - 1];
    const x: StandinDest = { id: nextId(s, 'x'), placeId: p.id, visitTime: null, note: null };
    day.destinations.push(x);
    touch(it);
    return reply.code(201).send({ itineraryId: it.id, dayId: day.id, dayNumber: day.dayNumber, destinationId: x.id });
  });

  app.patch('/api/itineraries/:id/destinations/:destId/move', async (req: DestReq, reply) => {
    const it = owned(ctx, req, reply);
    if (!it) return reply;
    const at = findDest(it, req.params.destId);
    if (!at) return reply.code(404).send({ message: 'Tempat tidak ada di itinerary ini.' });
    const b = body(req);
    const [x] = at.day.destinations.splice(at.index, 1);
    if (b.dayId !== undefined) {
      const target = it.days.find((d) => d.id === str(b.dayId));
      if (!target) {
        at.day.destinations.splice(at.index, 0, x);
        return reply.code(404).send({ message: 'Hari tidak ditemukan.' });
      }
      target.destinations.push(x);
    } else if ('afterId' in b) {
      if (b.afterId == null) at.day.destinations.unshift(x);
      else {
        const after = findDest(it, str(b.afterId));
        if (!after) {
          at.day.destinations.splice(at.index, 0, x);
          return reply.code(404).send({ message: 'Tempat tujuan tidak ditemukan.' });
        }
        after.day.destinations.splice(after.index + 1, 0, x);
      }
    } else {
      at.day.destinations.splice(at.index, 0, x);
      return reply.code(400).send({ message: 'Tujuan pemindahan tidak disebut.' });
    }
    touch(it);
    return { ok: true };
  });

  app.patch('/api/itineraries/:id/destinations/:destId', async (req: DestReq, reply) => {
    const it = owned(ctx, req, reply);
    if (!it) return reply;
    const at = findDest(it, req.params.destId);
    if (!at) return reply.code(404).send({ message: 'Tempat tidak ada di itinerary ini.' });
    const b = body(req);
    const visitTime = b.visitTime == null ? null : str(b.visitTime).trim() || null;
    const note = b.note == null ? null : str(b.note).trim() || null;
    const fieldErrors: Record<string, string> = {};
    if (visitTime != null && visitTime.length > 30) fieldErrors.visitTime = 'Jam kunjungan maksimal 30 karakter.';
    if (note != null && note.length > 500) fieldErrors.note = 'Catatan maksimal 500 karakter.';
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });
    const x = at.day.destinations[at.index];
    x.visitTime = visitTime;
    x.note = note;
    touch(it);
    return { ok: true };
  });

  app.delete('/api/itineraries/:id/destinations/:destId', async (req: DestReq, reply) => {
    const it = owned(ctx, req, reply);
    if (!it) return reply;
    const at = findDest(it, req.params.destId);
    if (!at) return reply.code(404).send({ message: 'Tempat tidak ada di itinerary ini.' });
    at.day.destinations.splice(at.index, 1);
    touch(it);
    return reply.code(204).send();
  });

  app.get('/api/ai/status', async () => ({ enabled: w().scenario !== AI_OFF_SCENARIO }));

  app.post('/api/ai/places', async (req, reply) => {
    if (w().scenario === AI_OFF_SCENARIO) return reply.code(503).send({ message: 'Asisten AI sedang tidak aktif.' });
    const b = body(req);
    const prompt = str(b.prompt).trim();
    const n = [...prompt].length;
    if (n < 3 || n > 300) return reply.code(400).send({ message: 'Permintaan harus 3 sampai 300 huruf.' });
    const lat = typeof b.lat === 'number' && Number.isFinite(b.lat) ? b.lat : null;
    const lng = typeof b.lng === 'number' && Number.isFinite(b.lng) ? b.lng : null;
    return aiAnswer(w(), prompt, str(b.itineraryId), lat, lng);
  });
}
