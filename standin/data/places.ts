import { onSeed, type World } from '../world';

// The stand-in's places: about 300 places across Indonesian cities and a few abroad, built the same
// way on every seed from one fixed PRNG seed, so tests can name places by slug.

export type HalalStatus = 'HALAL_CERTIFIED' | 'HALAL_CLAIMED' | 'UNKNOWN' | 'NON_HALAL';

/**
 * One opening window shared by all listed days; a place cannot have different times per day here.
 * For a window past midnight, days names the day on which it starts.
 */
export interface OpeningHours {
  /** Days the place opens, 0 = Sunday. */
  days: number[];
  /** Minutes after local midnight; a close at or before the open runs past midnight. */
  open: number;
  /**
   * 1440 means the end of the day, so a place open around the clock is 0 to 1440 and counts as a
   * same-day window. A stall open 17:00 to 01:00 is 1020 to 60.
   */
  close: number;
}

export interface StandinPlace {
  /**
   * Position in the built list, starting at 1. Sorting uses it as the last tie-break, so it must
   * stay unique.
   */
  id: number;
  name: string;
  slug: string;
  category: string;
  subCategory: string;
  halalStatus: HalalStatus;
  address: string | null;
  /** District or area inside the city. */
  area: string;
  /** City key of the app's city table. */
  city: string;
  /** Country key of the app's country table. */
  country: string;
  description: string | null;
  phone: string | null;
  website: string | null;
  /**
   * The text for display. It is set together with hours, which isOpenAt calculates with; changing
   * one without the other makes the shown times contradict openNow.
   */
  openingHours: string | null;
  hours: OpeningHours | null;
  /**
   * 1 to 3, from cheap to expensive. Filters and the price sort fall back to it when no price is
   * recorded.
   */
  priceTier: number | null;
  priceMin: number | null;
  priceMax: number | null;
  /**
   * Null goes together with a ratingN of 0. The rating filter rejects such places, and the rating
   * sort puts them last.
   */
  ratingAvg: number | null;
  ratingN: number;
  lat: number;
  lng: number;
  /** Bare stored file names, served under /api/uploads/. */
  coverFile: string | null;
  photos: string[];
  /**
   * Three states: null means nobody recorded it, which is not the same as false. The filter asks
   * for true, so both other states are rejected.
   */
  childFriendly: boolean | null;
  wheelchair: boolean | null;
  /** How many users saved the place. */
  saves: number;
  /**
   * Set at the end of buildPlaces, after all places exist. It adds 2 to the place's score and
   * forms the pool for featuredPlaces when neither a point nor a city decides.
   */
  featured: boolean;
  createdAt: string;
}

export interface StandinCity {
  key: string;
  name: string;
  country: string;
  /** Hours ahead of UTC. */
  tz: number;
  /**
   * Area code without its leading zero, which phoneOf adds. With an empty code the city's places
   * get no phone number.
   */
  phone: string;
  /**
   * Named points of the city. Food places are scattered around one of them, while sights bring
   * their own area and position.
   */
  areas: Array<[name: string, lat: number, lng: number]>;
}

/**
 * The order matters: food places are generated city by city from one random sequence, so inserting
 * or moving a city changes the ids and random values of the cities after it. New cities also need
 * entries in DISHES and FOOD_COUNT to get food places.
 */
export const CITIES: StandinCity[] = [
  { key: 'jakarta', name: 'Jakarta', country: 'indonesia', tz: 7, phone: '21', areas: [['Menteng', -6.1963, 106.8325], ['Kemang', -6.2608, 106.8133], ['Kebayoran Baru', -6.2441, 106.8006], ['Glodok', -6.1448, 106.8149], ['Senopati', -6.2331, 106.8090], ['Cikini', -6.1893, 106.8393], ['Kelapa Gading', -6.1586, 106.9058], ['Tebet', -6.2262, 106.8539]] },
  { key: 'bandung', name: 'Bandung', country: 'indonesia', tz: 7, phone: '22', areas: [['Dago', -6.8853, 107.6135], ['Braga', -6.9175, 107.6096], ['Lembang', -6.8114, 107.6176], ['Riau', -6.9056, 107.6186], ['Cihampelas', -6.8940, 107.6040], ['Buah Batu', -6.9460, 107.6330]] },
  { key: 'yogyakarta', name: 'Yogyakarta', country: 'indonesia', tz: 7, phone: '274', areas: [['Malioboro', -7.7926, 110.3658], ['Prawirotaman', -7.8190, 110.3690], ['Kotagede', -7.8290, 110.3990], ['Seturan', -7.7690, 110.4100], ['Tirtodipuran', -7.8160, 110.3640], ['Jalan Kaliurang', -7.7500, 110.3850]] },
  { key: 'surabaya', name: 'Surabaya', country: 'indonesia', tz: 7, phone: '31', areas: [['Tunjungan', -7.2619, 112.7388], ['Gubeng', -7.2740, 112.7510], ['Darmo', -7.2880, 112.7380], ['Ampel', -7.2300, 112.7427], ['Rungkut', -7.3250, 112.7800]] },
  { key: 'bali', name: 'Bali', country: 'indonesia', tz: 8, phone: '361', areas: [['Denpasar', -8.6500, 115.2167], ['Ubud', -8.5069, 115.2625], ['Seminyak', -8.6913, 115.1683], ['Canggu', -8.6478, 115.1385], ['Kuta', -8.7180, 115.1686], ['Sanur', -8.6883, 115.2618], ['Jimbaran', -8.7754, 115.1670]] },
  { key: 'malang', name: 'Malang & Batu', country: 'indonesia', tz: 7, phone: '341', areas: [['Kayutangan', -7.9770, 112.6300], ['Ijen', -7.9700, 112.6220], ['Batu', -7.8671, 112.5239], ['Sukun', -7.9980, 112.6200]] },
  { key: 'medan', name: 'Medan', country: 'indonesia', tz: 7, phone: '61', areas: [['Kesawan', 3.5858, 98.6799], ['Petisah', 3.5890, 98.6650], ['Polonia', 3.5650, 98.6700], ['Medan Baru', 3.5720, 98.6580]] },
  { key: 'makassar', name: 'Makassar', country: 'indonesia', tz: 8, phone: '411', areas: [['Losari', -5.1437, 119.4076], ['Panakkukang', -5.1500, 119.4450], ['Somba Opu', -5.1400, 119.4130], ['Tamalate', -5.1800, 119.4050]] },
  { key: 'semarang', name: 'Semarang', country: 'indonesia', tz: 7, phone: '24', areas: [['Kota Lama', -6.9681, 110.4271], ['Simpang Lima', -6.9900, 110.4230], ['Pecinan', -6.9740, 110.4250], ['Candisari', -7.0130, 110.4300]] },
  { key: 'lombok', name: 'Lombok', country: 'indonesia', tz: 8, phone: '370', areas: [['Senggigi', -8.4966, 116.0424], ['Kuta Mandalika', -8.8955, 116.2770], ['Mataram', -8.5833, 116.1167], ['Sembalun', -8.3560, 116.5300]] },
  { key: 'labuanbajo', name: 'Labuan Bajo', country: 'indonesia', tz: 8, phone: '385', areas: [['Kampung Ujung', -8.4964, 119.8790], ['Batu Cermin', -8.4720, 119.8950], ['Waecicu', -8.4800, 119.8720]] },
  { key: 'toba', name: 'Danau Toba & Samosir', country: 'indonesia', tz: 7, phone: '625', areas: [['Parapat', 2.6650, 98.9360], ['Tuktuk Siadong', 2.6760, 98.8560], ['Balige', 2.3340, 99.0650]] },
  { key: 'magelang', name: 'Magelang & Borobudur', country: 'indonesia', tz: 7, phone: '293', areas: [['Borobudur', -7.6079, 110.2038], ['Magelang Kota', -7.4797, 110.2177]] },
  { key: 'bromo', name: 'Bromo (Tengger)', country: 'indonesia', tz: 7, phone: '335', areas: [['Cemoro Lawang', -7.9290, 112.9620]] },
  { key: 'bogor', name: 'Bogor', country: 'indonesia', tz: 7, phone: '251', areas: [['Suryakencana', -6.6040, 106.8000], ['Sempur', -6.5900, 106.8010], ['Puncak', -6.7010, 106.9670]] },
  { key: 'solo', name: 'Solo (Surakarta)', country: 'indonesia', tz: 7, phone: '271', areas: [['Keraton', -7.5775, 110.8276], ['Laweyan', -7.5700, 110.7960], ['Pasar Gede', -7.5700, 110.8300]] },
  { key: 'singapore', name: 'Singapura', country: 'singapura', tz: 8, phone: '', areas: [['Chinatown', 1.2838, 103.8440], ['Kampong Glam', 1.3023, 103.8590], ['Marina Bay', 1.2830, 103.8600]] },
  { key: 'kualalumpur', name: 'Kuala Lumpur', country: 'malaysia', tz: 8, phone: '', areas: [['Bukit Bintang', 3.1466, 101.7100], ['Kampung Baru', 3.1640, 101.7010], ['Masjid India', 3.1520, 101.6960]] },
];

/**
 * Sights refer to cities by key, and buildPlaces relies on each key being present here. An unknown
 * one would stop the build at the first use of the city.
 */
const CITY_BY_KEY = new Map(CITIES.map((c) => [c.key, c]));

export function standinCity(key: string): StandinCity | undefined {
  return CITY_BY_KEY.get(key);
}

/** Sights with their real whereabouts: [city, name, type, lat, lng, area, ticket from, ticket to, hours]. */
type Sight = [string, string, string, number, number, string, number | null, number | null, string];

// Hours codes: D = every day 08–17, T = Tuesday–Sunday 08–16, A = always open, E = evenings 16–23,
// S = sunrise trips 03–10, M = every day 09–21, null-like "-" = not recorded.
const SIGHTS: Sight[] = [
  ['jakarta', 'Monumen Nasional', 'HISTORIC', -6.1754, 106.8272, 'Gambir', 5000, 20000, 'T'],
  ['jakarta', 'Kawasan Kota Tua', 'HISTORIC', -6.1352, 106.8133, 'Taman Sari', null, null, 'A'],
  ['jakarta', 'Museum Fatahillah', 'MUSEUM', -6.1349, 106.8127, 'Taman Sari', 5000, 15000, 'T'],
  ['jakarta', 'Museum Nasional Indonesia', 'MUSEUM', -6.1764, 106.8222, 'Gambir', 15000, 25000, 'T'],
  ['jakarta', 'Masjid Istiqlal', 'RELIGIOUS', -6.1702, 106.8312, 'Sawah Besar', null, null, 'A'],
  ['jakarta', 'Gereja Katedral Jakarta', 'RELIGIOUS', -6.1693, 106.8332, 'Sawah Besar', null, null, 'D'],
  ['jakarta', 'Taman Mini Indonesia Indah', 'THEME_PARK', -6.3025, 106.8952, 'Cipayung', 25000, 25000, 'D'],
  ['jakarta', 'Dunia Fantasi Ancol', 'THEME_PARK', -6.1253, 106.8330, 'Ancol', 235000, 325000, 'M'],
  ['jakarta', 'Pantai Lagoon Ancol', 'BEACH', -6.1228, 106.8436, 'Ancol', 25000, 35000, 'A'],
  ['jakarta', 'Kebun Binatang Ragunan', 'ZOO', -6.3125, 106.8201, 'Pasar Minggu', 4000, 4000, 'T'],
  ['jakarta', 'Galeri Nasional Indonesia', 'GALLERY', -6.1787, 106.8326, 'Gambir', null, null, 'T'],
  ['jakarta', 'Taman Menteng', 'PARK', -6.1961, 106.8297, 'Menteng', null, null, 'A'],
  ['jakarta', 'Pelabuhan Sunda Kelapa', 'HISTORIC', -6.1232, 106.8091, 'Penjaringan', null, null, 'D'],
  ['jakarta', 'Hutan Kota Gelora Bung Karno', 'PARK', -6.2192, 106.8016, 'Senayan', null, null, 'A'],
  ['jakarta', 'Museum Wayang', 'MUSEUM', -6.1346, 106.8118, 'Taman Sari', 5000, 15000, 'T'],
  ['bandung', 'Kawah Putih Ciwidey', 'ATTRACTION', -7.1662, 107.4021, 'Ciwidey', 28000, 75000, 'D'],
  ['bandung', 'Gunung Tangkuban Parahu', 'PEAK', -6.7596, 107.6098, 'Lembang', 20000, 200000, 'D'],
  ['bandung', 'Gedung Sate', 'HISTORIC', -6.9025, 107.6188, 'Citarum', 5000, 5000, 'T'],
  ['bandung', 'Museum Geologi', 'MUSEUM', -6.9008, 107.6217, 'Cihaur Geulis', 3000, 10000, 'T'],
  ['bandung', 'Museum Konferensi Asia Afrika', 'MUSEUM', -6.9211, 107.6097, 'Braga', null, null, 'T'],
  ['bandung', 'Jalan Braga', 'HISTORIC', -6.9175, 107.6096, 'Braga', null, null, 'A'],
  ['bandung', 'Tebing Keraton', 'VIEWPOINT', -6.8346, 107.6633, 'Cimenyan', 15000, 15000, 'S'],
  ['bandung', 'Orchid Forest Cikole', 'FOREST', -6.7805, 107.6400, 'Lembang', 40000, 50000, 'D'],
  ['bandung', 'Curug Maribaya', 'WATERFALL', -6.8305, 107.6572, 'Lembang', 35000, 50000, 'D'],
  ['bandung', 'Taman Hutan Raya Ir. H. Djuanda', 'FOREST', -6.8567, 107.6320, 'Dago', 20000, 20000, 'D'],
  ['bandung', 'Saung Angklung Udjo', 'ATTRACTION', -6.8977, 107.6550, 'Cibeunying', 60000, 120000, 'D'],
  ['bandung', 'Selasar Sunaryo Art Space', 'GALLERY', -6.8620, 107.6220, 'Dago', 25000, 25000, 'T'],
  ['bandung', 'Kebun Binatang Bandung', 'ZOO', -6.8897, 107.6076, 'Tamansari', 50000, 50000, 'D'],
  ['bandung', 'Situ Patenggang', 'LAKE', -7.1667, 107.3583, 'Ciwidey', 20000, 30000, 'D'],
  ['yogyakarta', 'Keraton Ngayogyakarta Hadiningrat', 'HISTORIC', -7.8053, 110.3642, 'Kraton', 15000, 15000, 'T'],
  ['yogyakarta', 'Taman Sari', 'HISTORIC', -7.8100, 110.3594, 'Kraton', 15000, 15000, 'D'],
  ['yogyakarta', 'Jalan Malioboro', 'ATTRACTION', -7.7926, 110.3658, 'Malioboro', null, null, 'A'],
  ['yogyakarta', 'Candi Prambanan', 'HISTORIC', -7.7520, 110.4915, 'Prambanan', 50000, 375000, 'D'],
  ['yogyakarta', 'Candi Ratu Boko', 'HISTORIC', -7.7705, 110.4894, 'Prambanan', 40000, 250000, 'D'],
  ['yogyakarta', 'Benteng Vredeburg', 'MUSEUM', -7.8002, 110.3663, 'Malioboro', 10000, 10000, 'T'],
  ['yogyakarta', 'Museum Sonobudoyo', 'MUSEUM', -7.8023, 110.3637, 'Kraton', 5000, 10000, 'T'],
  ['yogyakarta', 'Alun-Alun Kidul', 'PARK', -7.8118, 110.3632, 'Kraton', null, null, 'A'],
  ['yogyakarta', 'Tebing Breksi', 'VIEWPOINT', -7.7817, 110.5045, 'Prambanan', 10000, 10000, 'D'],
  ['yogyakarta', 'Hutan Pinus Mangunan', 'FOREST', -7.9270, 110.4310, 'Dlingo', 5000, 5000, 'D'],
  ['yogyakarta', 'Pantai Parangtritis', 'BEACH', -8.0250, 110.3290, 'Kretek', 10000, 10000, 'A'],
  ['yogyakarta', 'Gumuk Pasir Parangkusumo', 'ADVENTURE', -8.0177, 110.3236, 'Kretek', 5000, 100000, 'D'],
  ['yogyakarta', 'Goa Jomblang', 'CAVE', -8.0290, 110.6380, 'Semanu', 500000, 500000, 'D'],
  ['yogyakarta', 'Lava Tour Merapi', 'ADVENTURE', -7.6000, 110.4430, 'Kaliurang', 350000, 650000, 'S'],
  ['yogyakarta', 'Kampung Wisata Kotagede', 'VILLAGE', -7.8290, 110.3990, 'Kotagede', null, null, 'D'],
  ['surabaya', 'Tugu Pahlawan', 'HISTORIC', -7.2458, 112.7378, 'Bubutan', 8000, 8000, 'T'],
  ['surabaya', 'House of Sampoerna', 'MUSEUM', -7.2310, 112.7343, 'Krembangan', null, null, 'D'],
  ['surabaya', 'Masjid Nasional Al-Akbar', 'RELIGIOUS', -7.3365, 112.7151, 'Gayungan', null, null, 'A'],
  ['surabaya', 'Kebun Binatang Surabaya', 'ZOO', -7.2960, 112.7370, 'Wonokromo', 15000, 25000, 'D'],
  ['surabaya', 'Taman Bungkul', 'PARK', -7.2911, 112.7397, 'Darmo', null, null, 'A'],
  ['surabaya', 'Jembatan Suramadu', 'VIEWPOINT', -7.1835, 112.7790, 'Kenjeran', null, null, 'A'],
  ['surabaya', 'Masjid Sunan Ampel', 'RELIGIOUS', -7.2300, 112.7427, 'Ampel', null, null, 'A'],
  ['surabaya', 'Pantai Kenjeran', 'BEACH', -7.2400, 112.7960, 'Kenjeran', 10000, 10000, 'A'],
  ['surabaya', 'Monumen Kapal Selam', 'MUSEUM', -7.2651, 112.7504, 'Gubeng', 15000, 15000, 'M'],
  ['surabaya', 'Hutan Bambu Keputih', 'PARK', -7.2940, 112.8020, 'Sukolilo', null, null, 'D'],
  ['bali', 'Pura Tanah Lot', 'RELIGIOUS', -8.6212, 115.0868, 'Tabanan', 30000, 75000, 'D'],
  ['bali', 'Pura Luhur Uluwatu', 'RELIGIOUS', -8.8291, 115.0849, 'Pecatu', 30000, 50000, 'D'],
  ['bali', 'Sawah Terasering Tegallalang', 'AGRO', -8.4312, 115.2793, 'Ubud', 15000, 25000, 'D'],
  ['bali', 'Monkey Forest Ubud', 'FOREST', -8.5188, 115.2585, 'Ubud', 80000, 100000, 'D'],
  ['bali', 'Pantai Kuta', 'BEACH', -8.7184, 115.1686, 'Kuta', null, null, 'A'],
  ['bali', 'Pantai Sanur', 'BEACH', -8.6747, 115.2636, 'Sanur', null, null, 'A'],
  ['bali', 'Pantai Melasti', 'BEACH', -8.8464, 115.1640, 'Ungasan', 10000, 10000, 'A'],
  ['bali', 'Pantai Jimbaran', 'BEACH', -8.7754, 115.1670, 'Jimbaran', null, null, 'A'],
  ['bali', 'Puri Saren Agung Ubud', 'HISTORIC', -8.5067, 115.2625, 'Ubud', null, null, 'D'],
  ['bali', 'Museum Puri Lukisan', 'GALLERY', -8.5064, 115.2596, 'Ubud', 85000, 85000, 'D'],
  ['bali', 'Campuhan Ridge Walk', 'VIEWPOINT', -8.5040, 115.2530, 'Ubud', null, null, 'A'],
  ['bali', 'Air Terjun Tegenungan', 'WATERFALL', -8.5753, 115.2895, 'Sukawati', 20000, 20000, 'D'],
  ['bali', 'Bali Zoo', 'ZOO', -8.5917, 115.2676, 'Singapadu', 175000, 300000, 'D'],
  ['bali', 'Waterbom Bali', 'WATER_PARK', -8.7284, 115.1690, 'Kuta', 450000, 650000, 'D'],
  ['bali', 'Garuda Wisnu Kencana', 'ATTRACTION', -8.8104, 115.1676, 'Ungasan', 125000, 150000, 'M'],
  ['bali', 'Pura Tirta Empul', 'RELIGIOUS', -8.4154, 115.3153, 'Tampaksiring', 50000, 50000, 'D'],
  ['bali', 'Desa Penglipuran', 'VILLAGE', -8.4220, 115.3590, 'Bangli', 25000, 50000, 'D'],
  ['bali', 'Museum Bali', 'MUSEUM', -8.6571, 115.2186, 'Denpasar', 50000, 50000, 'T'],
  ['bali', 'Monumen Bajra Sandhi', 'HISTORIC', -8.6719, 115.2338, 'Denpasar', 50000, 50000, 'D'],
  ['bali', 'Pura Ulun Danu Beratan', 'RELIGIOUS', -8.2752, 115.1668, 'Bedugul', 75000, 75000, 'D'],
  ['bali', 'Gunung Batur', 'PEAK', -8.2420, 115.3750, 'Kintamani', 100000, 600000, 'S'],
  ['bali', 'Pemandian Air Panas Toya Bungkah', 'HOT_SPRING', -8.2580, 115.3980, 'Kintamani', 50000, 150000, 'D'],
  ['bali', 'Nusa Penida', 'ISLAND', -8.7275, 115.5444, 'Klungkung', 25000, 25000, 'A'],
  ['malang', 'Jatim Park 2', 'THEME_PARK', -7.8880, 112.5290, 'Batu', 120000, 150000, 'D'],
  ['malang', 'Museum Angkut', 'MUSEUM', -7.8787, 112.5194, 'Batu', 120000, 150000, 'M'],
  ['malang', 'Alun-Alun Kota Batu', 'PARK', -7.8711, 112.5266, 'Batu', null, null, 'A'],
  ['malang', 'Kampung Warna-Warni Jodipan', 'VILLAGE', -7.9823, 112.6371, 'Blimbing', 5000, 5000, 'D'],
  ['malang', 'Coban Rondo', 'WATERFALL', -7.8840, 112.4770, 'Pujon', 35000, 35000, 'D'],
  ['malang', 'Taman Rekreasi Selecta', 'ATTRACTION', -7.8202, 112.5275, 'Batu', 50000, 50000, 'D'],
  ['malang', 'Petik Apel Kota Batu', 'AGRO', -7.8620, 112.5260, 'Batu', 35000, 60000, 'D'],
  ['malang', 'Paralayang Gunung Banyak', 'ADVENTURE', -7.8560, 112.5090, 'Batu', 10000, 400000, 'D'],
  ['malang', 'Alun-Alun Tugu Malang', 'HISTORIC', -7.9771, 112.6340, 'Klojen', null, null, 'A'],
  ['malang', 'Pantai Balekambang', 'BEACH', -8.4030, 112.5340, 'Bantur', 15000, 15000, 'A'],
  ['bromo', 'Gunung Bromo', 'PEAK', -7.9425, 112.9530, 'Cemoro Lawang', 29000, 220000, 'A'],
  ['bromo', 'Penanjakan 1', 'VIEWPOINT', -7.9150, 112.9630, 'Tosari', 29000, 29000, 'S'],
  ['bromo', 'Bukit Teletubbies Bromo', 'VIEWPOINT', -7.9620, 112.9480, 'Cemoro Lawang', null, null, 'D'],
  ['bromo', 'Pasir Berbisik', 'ADVENTURE', -7.9550, 112.9620, 'Cemoro Lawang', null, null, 'D'],
  ['bromo', 'Pura Luhur Poten', 'RELIGIOUS', -7.9410, 112.9560, 'Cemoro Lawang', null, null, 'A'],
  ['medan', 'Istana Maimun', 'HISTORIC', 3.5753, 98.6837, 'Medan Maimun', 10000, 10000, 'D'],
  ['medan', 'Masjid Raya Al-Mashun', 'RELIGIOUS', 3.5751, 98.6873, 'Medan Kota', null, null, 'A'],
  ['medan', 'Rumah Tjong A Fie', 'HISTORIC', 3.5858, 98.6799, 'Kesawan', 35000, 35000, 'D'],
  ['medan', 'Graha Maria Annai Velangkanni', 'RELIGIOUS', 3.5700, 98.6340, 'Medan Sunggal', null, null, 'D'],
  ['medan', 'Museum Negeri Sumatera Utara', 'MUSEUM', 3.5710, 98.6980, 'Medan Kota', 5000, 5000, 'T'],
  ['medan', 'Merdeka Walk', 'PARK', 3.5903, 98.6775, 'Kesawan', null, null, 'E'],
  ['toba', 'Pulau Samosir', 'ISLAND', 2.6167, 98.7833, 'Samosir', null, null, 'A'],
  ['toba', 'Bukit Holbung', 'VIEWPOINT', 2.5600, 98.7200, 'Samosir', 10000, 10000, 'A'],
  ['toba', 'Air Terjun Sipiso-piso', 'WATERFALL', 2.9160, 98.5190, 'Tongging', 10000, 10000, 'D'],
  ['toba', 'Makam Raja Sidabutar', 'HISTORIC', 2.6550, 98.8720, 'Tomok', 5000, 5000, 'D'],
  ['toba', 'Batu Kursi Raja Siallagan', 'HISTORIC', 2.6740, 98.8450, 'Ambarita', 5000, 5000, 'D'],
  ['toba', 'Museum TB Silalahi Center', 'MUSEUM', 2.3420, 99.0640, 'Balige', 30000, 30000, 'T'],
  ['toba', 'Pantai Pasir Putih Parbaba', 'BEACH', 2.5880, 98.8240, 'Samosir', 5000, 5000, 'A'],
  ['toba', 'Pemandian Air Panas Pangururan', 'HOT_SPRING', 2.6270, 98.6950, 'Pangururan', 15000, 15000, 'M'],
  ['makassar', 'Pantai Losari', 'BEACH', -5.1437, 119.4076, 'Losari', null, null, 'A'],
  ['makassar', 'Benteng Rotterdam', 'HISTORIC', -5.1342, 119.4052, 'Ujung Pandang', 10000, 10000, 'D'],
  ['makassar', 'Masjid 99 Kubah', 'RELIGIOUS', -5.1560, 119.4000, 'Losari', null, null, 'A'],
  ['makassar', 'Pulau Samalona', 'ISLAND', -5.1250, 119.3420, 'Mariso', 50000, 350000, 'D'],
  ['makassar', 'Kawasan Karst Rammang-Rammang', 'VILLAGE', -4.9160, 119.6020, 'Maros', 25000, 200000, 'D'],
  ['makassar', 'Taman Nasional Bantimurung', 'WATERFALL', -5.0170, 119.6830, 'Maros', 30000, 255000, 'D'],
  ['makassar', 'Trans Studio Makassar', 'THEME_PARK', -5.1580, 119.3950, 'Tamalate', 200000, 300000, 'M'],
  ['makassar', 'Museum Kota Makassar', 'MUSEUM', -5.1360, 119.4100, 'Ujung Pandang', null, null, 'T'],
  ['semarang', 'Lawang Sewu', 'HISTORIC', -6.9839, 110.4105, 'Sekayu', 20000, 30000, 'M'],
  ['semarang', 'Kota Lama Semarang', 'HISTORIC', -6.9681, 110.4271, 'Kota Lama', null, null, 'A'],
  ['semarang', 'Gereja Blenduk', 'RELIGIOUS', -6.9683, 110.4275, 'Kota Lama', 10000, 10000, 'D'],
  ['semarang', 'Klenteng Sam Poo Kong', 'RELIGIOUS', -6.9963, 110.3984, 'Simongan', 10000, 40000, 'D'],
  ['semarang', 'Masjid Agung Jawa Tengah', 'RELIGIOUS', -6.9835, 110.4456, 'Gayamsari', null, null, 'A'],
  ['semarang', 'Pagoda Avalokitesvara Watugong', 'RELIGIOUS', -7.0780, 110.4140, 'Banyumanik', null, null, 'D'],
  ['semarang', 'Museum Ranggawarsita', 'MUSEUM', -6.9860, 110.3920, 'Kalibanteng', 4000, 10000, 'T'],
  ['semarang', 'Pantai Marina', 'BEACH', -6.9500, 110.3900, 'Tawangsari', 5000, 5000, 'A'],
  ['lombok', 'Gili Trawangan', 'ISLAND', -8.3500, 116.0400, 'Pemenang', null, null, 'A'],
  ['lombok', 'Pantai Senggigi', 'BEACH', -8.4917, 116.0425, 'Senggigi', null, null, 'A'],
  ['lombok', 'Pantai Tanjung Aan', 'BEACH', -8.9080, 116.3190, 'Kuta Mandalika', 10000, 10000, 'A'],
  ['lombok', 'Bukit Merese', 'VIEWPOINT', -8.9080, 116.3290, 'Kuta Mandalika', 10000, 10000, 'A'],
  ['lombok', 'Air Terjun Sendang Gile', 'WATERFALL', -8.3040, 116.4040, 'Senaru', 20000, 20000, 'D'],
  ['lombok', 'Air Terjun Tiu Kelep', 'WATERFALL', -8.2990, 116.4050, 'Senaru', 20000, 20000, 'D'],
  ['lombok', 'Gunung Rinjani', 'PEAK', -8.4113, 116.4573, 'Sembalun', 10000, 150000, 'A'],
  ['lombok', 'Desa Sade', 'VILLAGE', -8.8390, 116.2920, 'Rembitan', null, null, 'D'],
  ['lombok', 'Bukit Pergasingan', 'CAMP_SITE', -8.3640, 116.5420, 'Sembalun', 15000, 15000, 'A'],
  ['lombok', 'Islamic Center NTB', 'RELIGIOUS', -8.5830, 116.1000, 'Mataram', null, null, 'D'],
  ['lombok', 'Pura Batu Bolong', 'RELIGIOUS', -8.5100, 116.0460, 'Senggigi', 10000, 10000, 'D'],
  ['labuanbajo', 'Taman Nasional Komodo', 'FOREST', -8.5500, 119.4900, 'Komodo', 150000, 3750000, 'D'],
  ['labuanbajo', 'Pulau Padar', 'ISLAND', -8.6570, 119.5600, 'Komodo', 150000, 150000, 'S'],
  ['labuanbajo', 'Pantai Merah Muda', 'BEACH', -8.5960, 119.5140, 'Komodo', null, null, 'D'],
  ['labuanbajo', 'Gua Batu Cermin', 'CAVE', -8.4720, 119.9010, 'Batu Cermin', 20000, 50000, 'D'],
  ['labuanbajo', 'Bukit Sylvia', 'VIEWPOINT', -8.4810, 119.8710, 'Waecicu', null, null, 'A'],
  ['labuanbajo', 'Pulau Kanawa', 'ISLAND', -8.4950, 119.7580, 'Komodo', 100000, 100000, 'D'],
  ['labuanbajo', 'Air Terjun Cunca Wulang', 'WATERFALL', -8.5470, 120.0110, 'Cunca Wulang', 20000, 20000, 'D'],
  ['labuanbajo', 'Puncak Waringin', 'VIEWPOINT', -8.4880, 119.8810, 'Kampung Ujung', 10000, 10000, 'E'],
  ['magelang', 'Candi Borobudur', 'HISTORIC', -7.6079, 110.2038, 'Borobudur', 50000, 375000, 'D'],
  ['magelang', 'Candi Mendut', 'HISTORIC', -7.6050, 110.2300, 'Mungkid', 10000, 10000, 'D'],
  ['magelang', 'Punthuk Setumbu', 'VIEWPOINT', -7.6000, 110.1880, 'Borobudur', 30000, 30000, 'S'],
  ['magelang', 'Bukit Rhema', 'ATTRACTION', -7.6060, 110.1800, 'Borobudur', 30000, 30000, 'D'],
  ['magelang', 'Desa Wisata Candirejo', 'VILLAGE', -7.6220, 110.2330, 'Borobudur', null, null, 'D'],
  ['bogor', 'Kebun Raya Bogor', 'PARK', -6.5976, 106.7997, 'Paledang', 15000, 25500, 'D'],
  ['bogor', 'Istana Bogor', 'HISTORIC', -6.5990, 106.7970, 'Paledang', null, null, '-'],
  ['bogor', 'Taman Safari Indonesia', 'ZOO', -6.7170, 106.9480, 'Cisarua', 230000, 250000, 'D'],
  ['bogor', 'Curug Leuwi Hejo', 'WATERFALL', -6.6150, 106.9280, 'Babakan Madang', 15000, 15000, 'D'],
  ['bogor', 'Kebun Teh Gunung Mas', 'AGRO', -6.7010, 106.9670, 'Puncak', 15000, 15000, 'D'],
  ['bogor', 'Museum Zoologi Bogor', 'MUSEUM', -6.6000, 106.7960, 'Paledang', null, null, 'D'],
  ['solo', 'Keraton Kasunanan Surakarta', 'HISTORIC', -7.5775, 110.8276, 'Keraton', 15000, 15000, 'T'],
  ['solo', 'Pura Mangkunegaran', 'HISTORIC', -7.5664, 110.8229, 'Banjarsari', 20000, 20000, 'T'],
  ['solo', 'Museum Batik Danar Hadi', 'MUSEUM', -7.5690, 110.8150, 'Laweyan', 35000, 35000, 'D'],
  ['solo', 'Kampung Batik Laweyan', 'VILLAGE', -7.5700, 110.7960, 'Laweyan', null, null, 'D'],
  ['singapore', 'Gardens by the Bay', 'PARK', 1.2816, 103.8636, 'Marina Bay', null, null, 'A'],
  ['singapore', 'Merlion Park', 'ATTRACTION', 1.2868, 103.8545, 'Marina Bay', null, null, 'A'],
  ['singapore', 'Masjid Sultan', 'RELIGIOUS', 1.3023, 103.8590, 'Kampong Glam', null, null, 'D'],
  ['singapore', 'Singapore Zoo', 'ZOO', 1.4043, 103.7930, 'Mandai', 480000, 520000, 'D'],
  ['singapore', 'National Gallery Singapore', 'GALLERY', 1.2903, 103.8515, 'Civic District', 230000, 230000, 'M'],
  ['kualalumpur', 'Menara Kembar Petronas', 'ATTRACTION', 3.1579, 101.7116, 'KLCC', 280000, 280000, 'T'],
  ['kualalumpur', 'Batu Caves', 'CAVE', 3.2379, 101.6840, 'Gombak', null, null, 'D'],
  ['kualalumpur', 'Masjid Jamek', 'RELIGIOUS', 3.1488, 101.6957, 'Masjid India', null, null, 'D'],
  ['kualalumpur', 'Taman Tasik Perdana', 'PARK', 3.1440, 101.6860, 'Lembah Pantai', null, null, 'A'],
  ['kualalumpur', 'Pasar Seni Kuala Lumpur', 'GALLERY', 3.1456, 101.6955, 'Masjid India', null, null, 'M'],
];

/** Food of each city: [name stem, type, price from, price to, halal-minded]. */
type Dish = [string, string, number, number, boolean];

/**
 * buildPlaces walks a city's list in order and starts over when FOOD_COUNT asks for more. Jakarta
 * has 15 dishes and 20 places, so its first five dishes occur twice under different names. A false
 * in the last column fixes the halal status to NON_HALAL.
 */
const DISHES: Record<string, Dish[]> = {
  jakarta: [
    ['Soto Betawi', 'WARUNG', 30000, 55000, true], ['Kerak Telor', 'STREET_FOOD', 20000, 30000, true], ['Nasi Uduk', 'WARUNG', 15000, 35000, true],
    ['Gado-Gado', 'WARUNG', 20000, 35000, true], ['Kopi Tubruk', 'CAFE', 18000, 45000, true], ['Bakmi Ayam', 'RESTAURANT', 28000, 60000, true],
    ['Martabak Manis', 'STREET_FOOD', 25000, 110000, true], ['Es Teler', 'BEVERAGE', 15000, 30000, true], ['Sate Padang', 'STREET_FOOD', 25000, 40000, true],
    ['Roti Bakar', 'BAKERY', 15000, 40000, true], ['Ayam Geprek', 'FAST_FOOD', 18000, 32000, true], ['Seafood Muara Karang', 'SEAFOOD', 80000, 250000, true],
    ['Bakmi Babi', 'RESTAURANT', 35000, 70000, false], ['Es Krim', 'DESSERT', 20000, 60000, true], ['Food Court Blok M', 'FOOD_COURT', 20000, 80000, true],
  ],
  bandung: [
    ['Batagor', 'STREET_FOOD', 15000, 30000, true], ['Surabi', 'STREET_FOOD', 5000, 25000, true], ['Mie Kocok', 'WARUNG', 25000, 40000, true],
    ['Seblak', 'STREET_FOOD', 12000, 30000, true], ['Kopi Luwak', 'CAFE', 20000, 60000, true], ['Nasi Timbel', 'RESTAURANT', 30000, 70000, true],
    ['Bolu Susu', 'SOUVENIR_FOOD', 35000, 80000, true], ['Cuanki', 'STREET_FOOD', 10000, 20000, true], ['Es Cendol', 'BEVERAGE', 8000, 15000, true],
    ['Roti Kukus', 'BAKERY', 20000, 45000, true], ['Pasar Kuliner Cibadak', 'FOOD_MARKET', 10000, 60000, true],
  ],
  yogyakarta: [
    ['Gudeg', 'WARUNG', 20000, 50000, true], ['Sate Klathak', 'WARUNG', 25000, 45000, true], ['Bakpia', 'SOUVENIR_FOOD', 30000, 75000, true],
    ['Angkringan', 'STREET_FOOD', 5000, 25000, true], ['Kopi Joss', 'BEVERAGE', 5000, 15000, true], ['Mie Godhog', 'WARUNG', 18000, 30000, true],
    ['Oseng Mercon', 'WARUNG', 20000, 35000, true], ['Kopi Ndeso', 'CAFE', 15000, 40000, true], ['Es Dawet', 'DESSERT', 8000, 15000, true],
    ['Ayam Goreng Kalasan', 'RESTAURANT', 25000, 80000, true], ['Wedang Ronde', 'BEVERAGE', 10000, 15000, true],
  ],
  surabaya: [
    ['Rawon', 'WARUNG', 30000, 55000, true], ['Lontong Balap', 'STREET_FOOD', 15000, 25000, true], ['Rujak Cingur', 'WARUNG', 20000, 35000, true],
    ['Soto Lamongan', 'WARUNG', 20000, 35000, true], ['Sate Klopo', 'WARUNG', 30000, 50000, true], ['Kopi Susu', 'CAFE', 20000, 45000, true],
    ['Bebek Goreng', 'RESTAURANT', 35000, 70000, true], ['Almond Crispy', 'SOUVENIR_FOOD', 40000, 90000, true],
  ],
  bali: [
    ['Babi Guling', 'WARUNG', 35000, 75000, false], ['Ayam Betutu', 'RESTAURANT', 45000, 120000, true], ['Nasi Campur Bali', 'WARUNG', 25000, 50000, false],
    ['Sate Lilit', 'STREET_FOOD', 15000, 35000, false], ['Seafood Jimbaran', 'SEAFOOD', 150000, 450000, true], ['Kopi Kintamani', 'CAFE', 30000, 80000, true],
    ['Smoothie Bowl', 'CAFE', 60000, 110000, true], ['Gelato', 'DESSERT', 35000, 75000, true], ['Bebek Goreng Sawah', 'RESTAURANT', 95000, 250000, true],
    ['Pie Susu', 'SOUVENIR_FOOD', 30000, 60000, true], ['Pasar Malam Sindhu', 'FOOD_MARKET', 15000, 60000, false], ['Sourdough', 'BAKERY', 45000, 120000, true],
  ],
  malang: [
    ['Bakso Malang', 'WARUNG', 15000, 35000, true], ['Cwie Mie', 'WARUNG', 20000, 35000, true], ['Keripik Tempe', 'SOUVENIR_FOOD', 15000, 40000, true],
    ['Kopi Arjuno', 'CAFE', 15000, 40000, true], ['Sate Kelinci', 'STREET_FOOD', 20000, 35000, true], ['Susu Segar', 'BEVERAGE', 10000, 25000, true],
  ],
  medan: [
    ['Bika Ambon', 'SOUVENIR_FOOD', 40000, 90000, true], ['Mie Aceh', 'WARUNG', 20000, 40000, true], ['Soto Medan', 'WARUNG', 25000, 45000, true],
    ['Durian', 'DESSERT', 50000, 200000, true], ['Kopi Sidikalang', 'CAFE', 15000, 35000, true], ['Mie Pangsit', 'RESTAURANT', 30000, 55000, false],
    ['Lontong Medan', 'WARUNG', 15000, 25000, true],
  ],
  makassar: [
    ['Coto Makassar', 'WARUNG', 25000, 40000, true], ['Konro Bakar', 'RESTAURANT', 60000, 110000, true], ['Pisang Epe', 'STREET_FOOD', 10000, 20000, true],
    ['Mie Kering', 'WARUNG', 30000, 50000, true], ['Es Pisang Ijo', 'DESSERT', 12000, 20000, true], ['Ikan Bakar', 'SEAFOOD', 50000, 150000, true],
  ],
  semarang: [
    ['Lumpia', 'STREET_FOOD', 15000, 30000, true], ['Tahu Gimbal', 'WARUNG', 18000, 30000, true], ['Bandeng Presto', 'SOUVENIR_FOOD', 40000, 110000, true],
    ['Wingko Babat', 'SOUVENIR_FOOD', 25000, 60000, true], ['Nasi Kucing', 'STREET_FOOD', 3000, 15000, true], ['Kopi Kota Lama', 'CAFE', 22000, 50000, true],
    ['Soto Ayam', 'WARUNG', 15000, 30000, true],
  ],
  lombok: [
    ['Ayam Taliwang', 'RESTAURANT', 45000, 90000, true], ['Plecing Kangkung', 'WARUNG', 15000, 30000, true], ['Sate Rembiga', 'WARUNG', 25000, 45000, true],
    ['Nasi Balap Puyung', 'WARUNG', 15000, 25000, true], ['Kopi Sembalun', 'CAFE', 15000, 40000, true],
  ],
  labuanbajo: [
    ['Kampung Ujung Seafood', 'SEAFOOD', 60000, 250000, true], ['Kopi Flores', 'CAFE', 20000, 55000, true], ['Ikan Kuah Asam', 'WARUNG', 30000, 60000, true],
    ['Jagung Bose', 'WARUNG', 15000, 30000, true], ['Se\'i Sapi', 'WARUNG', 30000, 60000, true],
  ],
  toba: [['Ikan Mas Arsik', 'RESTAURANT', 40000, 90000, true], ['Kopi Lintong', 'CAFE', 10000, 30000, true], ['Mie Gomak', 'WARUNG', 12000, 25000, true]],
  magelang: [['Kupat Tahu', 'WARUNG', 12000, 20000, true], ['Getuk Lindri', 'SOUVENIR_FOOD', 15000, 35000, true]],
  bromo: [['Warung Kopi Tengger', 'CAFE', 10000, 25000, true], ['Nasi Jagung', 'WARUNG', 10000, 25000, true]],
  bogor: [
    ['Asinan Bogor', 'SOUVENIR_FOOD', 20000, 45000, true], ['Soto Kuning', 'WARUNG', 25000, 40000, true], ['Toge Goreng', 'STREET_FOOD', 15000, 25000, true],
    ['Roti Unyil', 'BAKERY', 20000, 50000, true], ['Kopi Puncak', 'CAFE', 20000, 50000, true],
  ],
  solo: [
    ['Nasi Liwet', 'WARUNG', 15000, 30000, true], ['Timlo', 'WARUNG', 20000, 35000, true], ['Tengkleng', 'WARUNG', 30000, 55000, true],
    ['Serabi Solo', 'STREET_FOOD', 3000, 15000, true], ['Es Dawet Telasih', 'BEVERAGE', 8000, 15000, true], ['Pasar Gede Hardjonagoro', 'FOOD_MARKET', 5000, 40000, true],
  ],
  singapore: [['Nasi Ayam Hainan', 'FOOD_COURT', 55000, 90000, true], ['Laksa', 'WARUNG', 60000, 100000, true], ['Lau Pa Sat', 'FOOD_MARKET', 50000, 200000, true]],
  kualalumpur: [['Nasi Lemak', 'WARUNG', 25000, 60000, true], ['Roti Canai', 'STREET_FOOD', 10000, 30000, true], ['Jalan Alor', 'FOOD_MARKET', 40000, 200000, false]],
};

/** How many food places each city gets. */
const FOOD_COUNT: Record<string, number> = {
  jakarta: 20, bandung: 15, yogyakarta: 15, surabaya: 10, bali: 15, malang: 8, medan: 8, makassar: 7, semarang: 8,
  lombok: 6, labuanbajo: 5, toba: 3, magelang: 3, bromo: 2, bogor: 6, solo: 6, singapore: 3, kualalumpur: 3,
};

/**
 * Appended to a dish to name a stall, such as Gudeg Bu Sri. The length of this list limits how
 * many distinct names a dish can get before the area is added.
 */
const OWNERS = [
  'Bu Sri', 'Pak Darto', 'Mbah Karto', 'Bang Udin', 'Cak Har', 'Mak Ijah', 'Pak Kumis', 'Bu Tini', 'Koh Ahong', 'Mas Bayu', 'Bu Endang',
  'Pak Slamet', 'Teh Euis', 'Kang Asep', 'Daeng Tata', 'Ama Tiur', 'Bli Made', 'Mbok Ketut', 'Pak Haji Ali', 'Bu Rahma', 'Uda Rajo',
  'Mbak Yuni', 'Pak Gendut', 'Cik Lan', 'Om Jefri', 'Bu Ani', 'Pak Jenggot', 'Mas Gondrong',
];

/**
 * About half of the cafes take a name from here after Kopi or Kedai Kopi; the others use dish plus
 * owner.
 */
const CAFE_NAMES = ['Senja', 'Teduh', 'Tepi Sawah', 'Lereng', 'Kala', 'Titik Temu', 'Sudut Kota', 'Pagi', 'Ruang Tamu', 'Nusantara'];

/** Stems that are already the name of one place (markets, food streets). */
const PROPER = new Set([
  'Food Court Blok M', 'Pasar Kuliner Cibadak', 'Pasar Malam Sindhu', 'Seafood Muara Karang', 'Pasar Gede Hardjonagoro',
  'Lau Pa Sat', 'Jalan Alor', 'Kampung Ujung Seafood', 'Warung Kopi Tengger', 'Seafood Jimbaran',
]);

/**
 * Combined with a random number from 1 to 180, the area and the city to form a food place's
 * address.
 */
const STREETS = [
  'Jl. Sudirman', 'Jl. Diponegoro', 'Jl. Gajah Mada', 'Jl. Ahmad Yani', 'Jl. Pemuda', 'Jl. Merdeka', 'Jl. Pahlawan', 'Jl. Veteran',
  'Jl. Hayam Wuruk', 'Jl. Imam Bonjol', 'Jl. Kartini', 'Jl. Teuku Umar', 'Jl. Raya', 'Jl. Pasar Baru', 'Jl. Melati', 'Jl. Kenanga',
];

/**
 * Maps the codes of the sight table to the display text and the matching window. T leaves out day
 * 1, Monday. Places with the same code share one window object in the template, which is why
 * seedPlaces has to copy it. The code for unrecorded hours has no entry and is handled before the
 * lookup.
 */
const HOURS: Record<string, [string, OpeningHours | null]> = {
  D: ['Setiap hari 08.00–17.00', { days: [0, 1, 2, 3, 4, 5, 6], open: 480, close: 1020 }],
  T: ['Selasa–Minggu 08.00–16.00', { days: [0, 2, 3, 4, 5, 6], open: 480, close: 960 }],
  A: ['Buka 24 jam', { days: [0, 1, 2, 3, 4, 5, 6], open: 0, close: 1440 }],
  E: ['Setiap hari 16.00–23.00', { days: [0, 1, 2, 3, 4, 5, 6], open: 960, close: 1380 }],
  S: ['Setiap hari 03.00–10.00', { days: [0, 1, 2, 3, 4, 5, 6], open: 180, close: 600 }],
  M: ['Setiap hari 09.00–21.00', { days: [0, 1, 2, 3, 4, 5, 6], open: 540, close: 1260 }],
};

/**
 * Keyed by type code. Types without an entry fall back to ATTRACTION for sights and WARUNG for
 * food. Adding a sentence to a list changes which one the same random draw selects, but not the
 * number of draws.
 */
const DESCRIPTIONS: Record<string, string[]> = {
  WARUNG: ['Warung sederhana dengan resep turun-temurun. Porsinya besar dan rasanya konsisten.', 'Tempat makan favorit warga sekitar; datang sebelum jam makan siang agar tidak antre.'],
  STREET_FOOD: ['Gerobak kaki lima yang ramai sejak sore. Siapkan uang tunai.', 'Jajanan khas yang dimasak di tempat; paling enak dinikmati selagi hangat.'],
  CAFE: ['Kedai kopi dengan biji lokal yang disangrai sendiri, cocok untuk bekerja sambil santai.', 'Kafe kecil yang tenang dengan menu kopi manual brew dan camilan rumahan.'],
  RESTAURANT: ['Restoran keluarga dengan ruang makan luas dan menu khas daerah.', 'Rumah makan yang sudah berdiri puluhan tahun; cocok untuk rombongan.'],
  FAST_FOOD: ['Sajian cepat dengan harga bersahabat untuk mahasiswa dan pekerja.'],
  FOOD_COURT: ['Pusat jajanan dengan puluhan kios dalam satu atap.'],
  BAKERY: ['Toko roti dengan aroma panggangan sejak pagi; roti hangat keluar setiap jam.'],
  DESSERT: ['Pencuci mulut segar yang pas setelah berkeliling kota.'],
  BEVERAGE: ['Minuman segar dan hangat racikan sendiri, harga ramah di kantong.'],
  SEAFOOD: ['Hidangan laut segar yang dipilih sendiri lalu dibakar atau digoreng sesuai selera.'],
  FOOD_MARKET: ['Deretan lapak makanan khas yang buka hingga malam.'],
  SOUVENIR_FOOD: ['Pusat oleh-oleh khas daerah; banyak pilihan untuk dibawa pulang.'],
  ATTRACTION: ['Salah satu tujuan wisata paling dikenal di kota ini.'],
  VIEWPOINT: ['Titik pandang dengan panorama terbaik saat matahari terbit dan terbenam.'],
  CAMP_SITE: ['Tempat berkemah dengan pemandangan lembah dan langit berbintang.'],
  MUSEUM: ['Museum dengan koleksi sejarah dan budaya yang tertata rapi.'],
  ZOO: ['Kebun binatang dengan koleksi satwa Nusantara; cocok untuk keluarga.'],
  THEME_PARK: ['Taman hiburan dengan wahana untuk segala usia.'],
  BEACH: ['Pantai dengan pasir lembut dan ombak yang bersahabat; ramai saat sore.'],
  WATERFALL: ['Air terjun dengan kolam alami; jalur menuju lokasi cukup menanjak.'],
  PEAK: ['Puncak dengan jalur pendakian populer dan lautan awan di pagi hari.'],
  PARK: ['Taman kota yang teduh untuk jalan pagi dan piknik keluarga.'],
  LAKE: ['Danau yang tenang dengan udara sejuk dan perahu sewaan.'],
  HOT_SPRING: ['Pemandian air panas alami yang pas setelah perjalanan panjang.'],
  CAVE: ['Gua alam dengan ornamen batuan kapur; gunakan pemandu setempat.'],
  FOREST: ['Kawasan hijau dengan jalur jalan kaki dan udara segar.'],
  ISLAND: ['Pulau dengan air jernih untuk snorkeling dan pantai yang sepi.'],
  AGRO: ['Agrowisata dengan hamparan kebun yang bisa dikunjungi dari dekat.'],
  VILLAGE: ['Desa wisata dengan rumah adat dan kerajinan warga.'],
  HISTORIC: ['Situs bersejarah yang menjadi saksi perjalanan kota.'],
  RELIGIOUS: ['Tempat ibadah bersejarah; pengunjung diminta berpakaian sopan.'],
  GALLERY: ['Ruang seni dengan pameran karya seniman lokal yang berganti rutin.'],
  WATER_PARK: ['Taman air dengan perosotan dan kolam ombak.'],
  ADVENTURE: ['Wisata petualangan dengan pemandu berpengalaman.'],
};

/** mulberry32: small, fast and the same everywhere. */
export function prng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number, the state size the steps below work with. Each
  // call of prng has its own state, so generators do not disturb each other.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step and wraps at 32 bits. The output is mixed from a copy, so
    // the mixing does not feed back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Ordinary multiplication would round products
    // above 2^53 and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // below 1. That upper bound keeps an index such as Math.floor(rnd() * n) inside a list of n
    // items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Decomposes accented letters and removes the marks, so é becomes e. The ampersand has to be
 * replaced before the general rule turns it into a hyphen: Malang & Batu becomes malang-dan-batu.
 * Text without Latin letters or digits gives an empty slug.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' dan ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Four decimals of a degree are about 11 metres of latitude, fine enough for a pin and short in
 * JSON.
 */
const round4 = (v: number) => Math.round(v * 1e4) / 1e4;

/**
 * Builds the whole list in three passes: sights, then food places city by city, then the featured
 * marks. Every helper below draws from the same rnd, so adding, removing or moving a single draw
 * changes the random values that come after it, including names and slugs which tests may refer
 * to.
 */
function buildPlaces(): StandinPlace[] {
  const rnd = prng(20250817);
  // Uses one draw whatever the length of the list. The list must not be empty, or the result is
  // undefined despite its type.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const chance = (p: number) => rnd() < p;
  const out: StandinPlace[] = [];
  const slugs = new Set<string>();
  const names = new Set<string>();

  // Tries the plain slug, then the slug with the city key, then counters from 2 on the plain slug:
  // x, x-bali, x-2, x-3. The result is registered before it is returned, so a slug is handed out
  // once per build.
  const uniqueSlug = (name: string, city: string): string => {
    let s = slugify(name);
    if (slugs.has(s)) s = `${s}-${city}`;
    for (let n = 2; slugs.has(s); n++) s = `${slugify(name)}-${n}`;
    slugs.add(s);
    return s;
  };

  // digits gives a number from 1000 to 9999, so each group has four places without padding. About
  // half of the numbers are landlines with the city's area code, the rest use one mobile prefix. A
  // city without a code returns before any draw.
  const phoneOf = (c: StandinCity): string | null => {
    if (!c.phone) return null;
    const digits = () => String(Math.floor(rnd() * 9000) + 1000);
    return chance(0.5) ? `(0${c.phone}) ${digits()}-${digits()}` : `0812-${digits()}-${digits()}`;
  };

  // 72 percent of places get a cover and photos, 13 percent photos alone and 15 percent nothing.
  // The photo count of 1 to 4 is drawn before the case is chosen, so each call uses two draws even
  // when the names are thrown away.
  const images = (slug: string): { coverFile: string | null; photos: string[] } => {
    const r = rnd();
    const n = 1 + Math.floor(rnd() * 4);
    const photos = Array.from({ length: n }, (_, i) => `${slug}-${i + 1}.png`);
    if (r < 0.72) return { coverFile: `${slug}-cover.png`, photos };
    if (r < 0.85) return { coverFile: null, photos };
    return { coverFile: null, photos: [] };
  };

  // 8 percent of places stay unrated. The others score from 3.5 to 4.95 with two decimals.
  const rating = (): { ratingAvg: number | null; ratingN: number } => {
    if (chance(0.08)) return { ratingAvg: null, ratingN: 0 };
    // The exponent pushes most counts down, so a few places have many reviews: a draw of 0.5 gives
    // 0.218 * 2400, rounded down to 522, plus 1, which is 523. The added 1 keeps a rated place
    // from having zero reviews.
    const ratingN = Math.floor(Math.pow(rnd(), 2.2) * 2400) + 1;
    const ratingAvg = Math.round((3.5 + rnd() * 1.45) * 100) / 100;
    return { ratingAvg: Math.min(ratingAvg, 4.95), ratingN };
  };

  // Decides first whether the value is known and then whether it is true. flag(0.75, 0.7) gives
  // true in 52.5 percent of cases, false in 17.5 and null in 30. An unknown value uses one draw, a
  // known one two.
  const flag = (pTrue: number, pKnown: number): boolean | null => (chance(pKnown) ? chance(pTrue) : null);

  // A random second within 600 days of the start. Date.UTC and toISOString keep the result
  // independent of the machine's time zone.
  const created = (): string => {
    const start = Date.UTC(2024, 0, 1);
    return new Date(start + Math.floor(rnd() * 600) * 86_400_000 + Math.floor(rnd() * 86_400) * 1000).toISOString();
  };

  // The id comes from the current length, so ids run from 1 without gaps as long as places are
  // added through here and none is removed during the build.
  const push = (p: Omit<StandinPlace, 'id'>) => {
    out.push({ id: out.length + 1, ...p });
  };

  for (const [cityKey, name, sub, lat, lng, area, pmin, pmax, hoursCode] of SIGHTS) {
    const c = CITY_BY_KEY.get(cityKey)!;
    const slug = uniqueSlug(name, cityKey);
    // Sights enter the name set first, so a food place generated later cannot end up with the name
    // of a sight.
    names.add(name);
    // A code that is in neither HOURS nor this special case would fail here, since undefined
    // cannot be destructured.
    const [openingHours, hours] = hoursCode === '-' ? [null, null] : HOURS[hoursCode];
    const r = rating();
    const desc = DESCRIPTIONS[sub] ?? DESCRIPTIONS.ATTRACTION;
    const religious = sub === 'RELIGIOUS';
    // Properties are evaluated from top to bottom, so their order here is also the order of the
    // random draws; sorting them would change the data. The price tier follows the lower ticket
    // price: 20,000 gives 1, 50,000 gives 2 and 150,000 gives 3. Sights without a ticket price get
    // tier 1 or none, half each. Cubing the draw for saves keeps most counts low, up to 319.
    push({
      name,
      slug,
      category: 'WISATA',
      subCategory: sub,
      halalStatus: 'UNKNOWN',
      address: `${area}, ${c.name}`,
      area,
      city: cityKey,
      country: c.country,
      description: chance(0.9) ? `${pick(desc)} ${name} ada di kawasan ${area}.` : null,
      phone: chance(0.35) ? phoneOf(c) : null,
      website: chance(0.3) ? `https://${slug}.contoh.id` : null,
      openingHours,
      hours,
      priceTier: pmin == null ? (chance(0.5) ? 1 : null) : pmin >= 150000 ? 3 : pmin >= 50000 ? 2 : 1,
      priceMin: pmin,
      priceMax: pmax,
      ...r,
      lat,
      lng,
      ...images(slug),
      childFriendly: religious ? flag(0.6, 0.5) : flag(0.75, 0.7),
      wheelchair: flag(0.4, 0.6),
      saves: Math.floor(Math.pow(rnd(), 3) * 320),
      featured: false,
      createdAt: created(),
    });
  }

  for (const c of CITIES) {
    const dishes = DISHES[c.key] ?? [];
    const count = FOOD_COUNT[c.key] ?? 0;
    // The length check guards the modulo below: with an empty dish list the index would be NaN and
    // the destructuring would fail.
    for (let i = 0; i < count && dishes.length > 0; i++) {
      const [stem, sub, lo, hi, halalMinded] = dishes[i % dishes.length];
      const [area, alat, alng] = pick(c.areas);
      let name: string;
      // A proper name is used as it stands once. If it is already taken, the place gets an owner's
      // name like the others. The coin toss for cafes is drawn just for cafes, because the
      // conditions stop at the first false part.
      if (PROPER.has(stem) && !names.has(stem)) name = stem;
      else if (sub === 'CAFE' && chance(0.5)) name = `${pick(['Kopi', 'Kedai Kopi'])} ${pick(CAFE_NAMES)}`;
      else name = `${stem} ${pick(OWNERS)}`;
      // Retries until the name is free: ten times with another owner, then twenty times with owner
      // and area, then with area and list position. Each place has a different position, so the
      // last form ends the loop. A cafe whose short name is taken falls back to its dish name
      // here.
      for (let n = 0; names.has(name); n++) {
        name = n < 10 ? `${stem} ${pick(OWNERS)}` : n < 30 ? `${stem} ${pick(OWNERS)} ${area}` : `${stem} ${area} ${out.length + 1}`;
      }
      names.add(name);
      const slug = uniqueSlug(name, c.key);
      // Repeated entries act as weights. In Bali and Toba half of the halal-minded places are
      // UNKNOWN and a quarter each claimed and certified; elsewhere it is 40 percent certified, 40
      // claimed and 20 unknown. NON_HALAL is set without a draw.
      const halalStatus: HalalStatus = !halalMinded
        ? 'NON_HALAL'
        : c.key === 'bali' || c.key === 'toba'
          ? pick<HalalStatus>(['HALAL_CLAIMED', 'UNKNOWN', 'UNKNOWN', 'HALAL_CERTIFIED'])
          : pick<HalalStatus>(['HALAL_CERTIFIED', 'HALAL_CERTIFIED', 'HALAL_CLAIMED', 'HALAL_CLAIMED', 'UNKNOWN']);
      // 18 percent of food places hide their price range. The range is still calculated below
      // because the tier is derived from it, and the draws stay the same either way.
      const hasRange = chance(0.82);
      const step = 1000;
      // Varies the table price by up to 15 percent and rounds to thousands. With a lower price of
      // 30,000 and a draw of 0.2 the factor is 0.91, so 27,300 becomes 27,000.
      const pMin = Math.round((lo * (0.85 + rnd() * 0.3)) / step) * step;
      // The maximum keeps the range in order even when the two ends vary towards each other;
      // priceSpan and the filters expect the lower price first.
      const pMax = Math.max(pMin, Math.round((hi * (0.85 + rnd() * 0.3)) / step) * step);
      // Uses the same caps, against the same top price, as the maxPrice filter. A food place
      // therefore answers that filter alike whether its range or just its tier is recorded. Change
      // both together.
      const tier = pMax <= 50000 ? 1 : pMax <= 150000 ? 2 : 3;
      // Drawn before the branches, so every food place uses exactly one draw for its hours, even a
      // street stall that ignores the value.
      const hoursPick = rnd();
      let openingHours: string | null;
      let hours: OpeningHours | null;
      // The order of the branches decides the shares. Stalls and markets keep evening hours in
      // every case. Of the rest, 10 percent have no hours and 10 percent are open around the
      // clock. Remaining cafes, dessert and drink places open 10:00 to 22:00; other types split
      // into 25 percent with weekday lunch hours including Saturday and 55 percent open daily
      // until 21:00.
      if (sub === 'STREET_FOOD' || sub === 'FOOD_MARKET') {
        openingHours = 'Setiap hari 17.00–01.00';
        // The close is smaller than the open, which isOpenAt reads as a window that runs into the
        // next day.
        hours = { days: [0, 1, 2, 3, 4, 5, 6], open: 1020, close: 60 };
      } else if (hoursPick < 0.1) {
        openingHours = null;
        hours = null;
      } else if (hoursPick < 0.2) {
        [openingHours, hours] = HOURS.A;
      } else if (sub === 'CAFE' || sub === 'DESSERT' || sub === 'BEVERAGE') {
        openingHours = 'Setiap hari 10.00–22.00';
        hours = { days: [0, 1, 2, 3, 4, 5, 6], open: 600, close: 1320 };
      } else if (hoursPick < 0.45) {
        openingHours = 'Senin–Sabtu 07.00–15.00';
        hours = { days: [1, 2, 3, 4, 5, 6], open: 420, close: 900 };
      } else {
        openingHours = 'Setiap hari 07.00–21.00';
        hours = { days: [0, 1, 2, 3, 4, 5, 6], open: 420, close: 1260 };
      }
      // Width of the scatter in degrees. Half of it to each side is 0.006 degrees, about 670
      // metres north or south of the area's point.
      const spread = 0.012;
      // As with the sights, the property order fixes the order of the draws. The tier is dropped
      // for 10 percent of places independently of the range, so a few have neither and drop out of
      // both price filters.
      push({
        name,
        slug,
        category: 'KULINER',
        subCategory: sub,
        halalStatus,
        address: chance(0.92) ? `${pick(STREETS)} No. ${1 + Math.floor(rnd() * 180)}, ${area}, ${c.name}` : null,
        area,
        city: c.key,
        country: c.country,
        description: chance(0.85) ? pick(DESCRIPTIONS[sub] ?? DESCRIPTIONS.WARUNG) : null,
        phone: chance(0.7) ? phoneOf(c) : null,
        website: chance(0.2) ? `https://${slug}.contoh.id` : null,
        openingHours,
        hours,
        priceTier: chance(0.9) ? tier : null,
        priceMin: hasRange ? pMin : null,
        priceMax: hasRange ? pMax : null,
        ...rating(),
        lat: round4(alat + (rnd() - 0.5) * spread),
        lng: round4(alng + (rnd() - 0.5) * spread),
        ...images(slug),
        childFriendly: flag(0.7, 0.65),
        wheelchair: flag(0.35, 0.5),
        saves: Math.floor(Math.pow(rnd(), 3) * 260),
        featured: false,
        createdAt: created(),
      });
    }
  }

  // Each city's two best-liked places are the week's picks.
  for (const c of CITIES) {
    // filter returns a new array, so sorting does not disturb the id order of out, while the
    // records inside are shared and the mark reaches the real list. Unrated places cannot be
    // picked. No place of this city is marked yet during the sort, so the bonus in score has no
    // influence on the choice.
    out
      .filter((p) => p.city === c.key && p.ratingAvg != null)
      .sort((a, b) => score(b) - score(a) || a.id - b.id)
      .slice(0, 2)
      .forEach((p) => (p.featured = true));
  }
  return out;
}

/** Weight of a place in the default order: good ratings from many reviewers first. */
export function score(p: StandinPlace): number {
  // The logarithm makes ten times the reviews worth one more step, not ten. A rating of 4.5 from
  // 90 reviews gives 4.5 * 2 = 9; 100 saves add 0.5 and a featured mark 2, so 11.5. An unrated
  // place counts as 3 with a logarithm of 1, and adding 10 avoids the logarithm of zero.
  return (p.ratingAvg ?? 3) * Math.log10(p.ratingN + 10) + (p.featured ? 2 : 0) + p.saves / 200;
}

// Built once; every seed hands out fresh copies so a test can change its world freely.
let template: StandinPlace[] | null = null;

/**
 * The copy has to go as deep as the photos and the opening days. Sharing these arrays would let a
 * change in one world reach the template and so all later worlds.
 */
export function seedPlaces(): StandinPlace[] {
  // The first call pays for the build, later ones just copy. The template is not handed out
  // itself.
  template ??= buildPlaces();
  return template.map((p) => ({ ...p, photos: [...p.photos], hours: p.hours && { ...p.hours, days: [...p.hours.days] } }));
}

// ---------------------------------------------------------------------------------------------
// Catalogue of place types as the service sends it.

export interface StandinCat {
  code: string;
  label: string;
  icon: string;
  isFood: boolean;
  /**
   * Type codes are what a place stores in subCategory, so they must match across the catalogue and
   * the place tables.
   */
  types: Array<{ code: string; label: string; icon: string }>;
}

/**
 * Each row holds code, label, icon, food flag and the types as code, label and icon. A type used
 * in the sight or dish table needs an entry under the right category, and each label needs an
 * English row in the app's dictionary; places.test.ts checks both.
 */
const CAT_TYPES: Array<[string, string, string, boolean, Array<[string, string, string]>]> = [
  [
    'KULINER', 'Kuliner', 'food', true,
    [
      ['CAFE', 'Kafe', 'coffee'], ['RESTAURANT', 'Restoran', 'food'], ['FAST_FOOD', 'Cepat saji', 'burger'], ['FOOD_COURT', 'Food court', 'bowl'],
      ['STREET_FOOD', 'Kaki lima', 'bowl'], ['WARUNG', 'Warung makan', 'food'], ['BAKERY', 'Toko roti & kue', 'cake'], ['DESSERT', 'Dessert & es krim', 'icecream'],
      ['BEVERAGE', 'Kedai minuman', 'drop'], ['SEAFOOD', 'Seafood', 'fish'], ['FOOD_MARKET', 'Pasar kuliner', 'basket'], ['SOUVENIR_FOOD', 'Oleh-oleh', 'gift'],
    ],
  ],
  [
    'WISATA', 'Wisata', 'mountain', false,
    [
      ['ATTRACTION', 'Atraksi', 'ticket'], ['VIEWPOINT', 'Titik pandang', 'sun'], ['CAMP_SITE', 'Camping', 'tent'], ['MUSEUM', 'Museum', 'landmark'],
      ['ZOO', 'Kebun binatang', 'paw'], ['THEME_PARK', 'Taman hiburan', 'ticket'], ['BEACH', 'Pantai', 'beach'], ['WATERFALL', 'Air terjun', 'drop'],
      ['PEAK', 'Puncak', 'mountain'], ['PARK', 'Taman', 'tree'], ['LAKE', 'Danau', 'wave'], ['HOT_SPRING', 'Pemandian air panas', 'hotspring'],
      ['CAVE', 'Gua', 'cave'], ['FOREST', 'Hutan & taman nasional', 'tree'], ['ISLAND', 'Pulau', 'beach'], ['AGRO', 'Agrowisata', 'leaf'],
      ['VILLAGE', 'Desa wisata', 'home'], ['HISTORIC', 'Situs bersejarah', 'landmark'], ['RELIGIOUS', 'Wisata religi', 'landmark'],
      ['GALLERY', 'Galeri & seni', 'palette'], ['WATER_PARK', 'Waterpark', 'drop'], ['ADVENTURE', 'Petualangan', 'compass'],
    ],
  ],
];

/**
 * Creates new objects on each call, so the changes for the catalogue scenario do not touch
 * CAT_TYPES or a catalogue returned earlier. Scenarios other than catalogue get the plain table.
 */
export function seedCatalogue(scenario: string): StandinCat[] {
  const cats: StandinCat[] = CAT_TYPES.map(([code, label, icon, isFood, types]) => ({
    code,
    label,
    icon,
    isFood,
    types: types.map(([c, l, i]) => ({ code: c, label: l, icon: i })),
  }));
  if (scenario === 'catalogue') {
    // A catalogue that differs from the app's built-in one: a new type and a new category.
    cats[0].types.push({ code: 'NIGHT_MARKET', label: 'Pasar malam', icon: 'basket' });
    // The positions 0 and 1 rely on the row order in CAT_TYPES, food first. Places of type
    // CAMP_SITE stay in the world, so this scenario also has a place whose type the catalogue does
    // not list.
    cats[1].types = cats[1].types.filter((t) => t.code !== 'CAMP_SITE');
    // No seeded place belongs to this category, so filtering by it gives an empty list.
    cats.push({ code: 'BELANJA', label: 'Belanja', icon: 'basket', isFood: false, types: [{ code: 'MALL', label: 'Pusat belanja', icon: 'basket' }, { code: 'CRAFT', label: 'Kerajinan', icon: 'palette' }] });
  }
  return cats;
}

// ---------------------------------------------------------------------------------------------
// World access for the endpoint modules.

export function placesOf(w: World): StandinPlace[] {
  // Returns the world's own array, so changes to it or its records are visible to later requests.
  // Without seeded places the result is a new empty array that is not stored in the world.
  return (w.extra.places as StandinPlace[] | undefined) ?? [];
}

export function catalogueOf(w: World): StandinCat[] {
  return (w.extra.placeTypes as StandinCat[] | undefined) ?? [];
}

export function placeById(w: World, id: number | string): StandinPlace | undefined {
  // Accepts the id as it comes from a URL. Text that is not a number becomes NaN, which equals
  // nothing, so the result is undefined instead of an error.
  const n = typeof id === 'number' ? id : Number(id);
  return placesOf(w).find((p) => p.id === n);
}

export function placeBySlug(w: World, slug: string): StandinPlace | undefined {
  return placesOf(w).find((p) => p.slug === slug);
}

/** Local minutes and weekday of `now` in the place's city. */
function localTime(p: StandinPlace, now: Date): { day: number; mins: number } {
  const tz = CITY_BY_KEY.get(p.city)?.tz ?? 7;
  // Shifts the instant by the city's offset and then reads the UTC fields, which gives local time
  // without depending on the machine's zone. 05:00 UTC in Bali becomes 13:00, so mins is 780. The
  // weekday shifts along with it. Cities that are not in the table count as UTC+7.
  const t = new Date(now.getTime() + tz * 3_600_000);
  return { day: t.getUTCDay(), mins: t.getUTCHours() * 60 + t.getUTCMinutes() };
}

/** Whether the place is open at `now`; null when its hours are not recorded. */
export function isOpenAt(p: StandinPlace, now: Date): boolean | null {
  const h = p.hours;
  if (!h) return null;
  const { day, mins } = localTime(p, now);
  // A window within one day. The opening minute belongs to it and the closing minute does not:
  // with 480 to 1020 a place is open at 16:59 and closed at 17:00.
  if (h.close > h.open) return h.days.includes(day) && mins >= h.open && mins < h.close;
  // Adding 6 instead of subtracting 1 keeps the value from going negative: Sunday 0 becomes
  // Saturday 6.
  const yesterday = (day + 6) % 7;
  // The first half covers the evening of an opening day, the second the hours after midnight that
  // belong to the day before. With 1020 to 60, minute 30 on a Tuesday is open if Monday is listed.
  // Equal open and close times also come here and cover a full 24 hours.
  return (h.days.includes(day) && mins >= h.open) || (h.days.includes(yesterday) && mins < h.close);
}

/**
 * Great-circle distance in metres between two points given in degrees, by the haversine formula on
 * a sphere. Road distance plays no part.
 */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const R = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then return NaN; the cap prevents that.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface PlaceJsonOptions {
  /**
   * The moment for openNow. The list queries pass theirs on, so the filter for open places and the
   * served flag agree within one reply.
   */
  now?: Date;
  /**
   * In metres. Without it the key is missing from the object.
   */
  distanceM?: number;
  /** Extra keys merged in, such as `saves` and `mine` of the featured reply. */
  extra?: Record<string, unknown>;
}

/** The place object as the service sends it; unrecorded values are left out. */
export function placeJson(p: StandinPlace, opts: PlaceJsonOptions = {}): Record<string, unknown> {
  // Photos become objects with an /uploads/ path, while coverFile stays a bare file name. The
  // extra keys are spread last, so they replace a standard key of the same name.
  const o: Record<string, unknown> = {
    id: p.id,
    name: p.name,
    slug: p.slug,
    category: p.category,
    subCategory: p.subCategory,
    halalStatus: p.halalStatus,
    address: p.address,
    coverFile: p.coverFile,
    description: p.description,
    phone: p.phone,
    website: p.website,
    openingHours: p.openingHours,
    priceTier: p.priceTier,
    priceMin: p.priceMin,
    priceMax: p.priceMax,
    distanceM: opts.distanceM,
    ratingAvg: p.ratingAvg,
    ratingN: p.ratingN,
    openNow: isOpenAt(p, opts.now ?? new Date()),
    lat: p.lat,
    lng: p.lng,
    photos: p.photos.map((f) => ({ url: '/uploads/' + f })),
    city: p.city,
    country: p.country,
    childFriendly: p.childFriendly,
    wheelchair: p.wheelchair,
    ...opts.extra,
  };
  // The loose comparison matches null and undefined but nothing else, so a distance of 0, openNow
  // false and an empty photo list stay in the object. Removing keys is fine here because
  // Object.keys has already produced its own list.
  for (const k of Object.keys(o)) if (o[k] == null) delete o[k];
  return o;
}

/**
 * Raw query values, all still text. Filters compare them with fixed words such as true or now, so
 * for example wheelchair=yes has no effect.
 */
export type PlaceQuery = Record<string, string | undefined>;

/** A place's price span for the price filters; null without any price. */
function priceSpan(p: StandinPlace): [number, number] | null {
  // A single recorded price serves as both ends, so 20,000 alone becomes the span 20,000 to
  // 20,000.
  const lo = p.priceMin ?? p.priceMax;
  const hi = p.priceMax ?? p.priceMin;
  return lo == null || hi == null ? null : [lo, hi];
}

/**
 * Makes search ignore case and accents. It has to be applied to both the search text and the
 * place's text.
 */
function norm(s: string): string {
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The filters both list endpoints share (category, halal, budget, types, price, rating, open, photo). */
export function matchesFilters(p: StandinPlace, q: PlaceQuery, now: Date): boolean {
  // The checks are combined with and: the first one that fails rejects the place, and a parameter
  // that is not given is skipped. A place lacking the value that a filter asks about is rejected,
  // not given the benefit of the doubt.
  if (q.category && p.category !== q.category) return false;
  if (q.halal === 'certified' && p.halalStatus !== 'HALAL_CERTIFIED') return false;
  if (q.halal === 'true' && p.halalStatus !== 'HALAL_CERTIFIED' && p.halalStatus !== 'HALAL_CLAIMED') return false;
  if (q.childFriendly === 'true' && p.childFriendly !== true) return false;
  if (q.wheelchair === 'true' && p.wheelchair !== true) return false;
  if (q.maxPrice === '1' || q.maxPrice === '2') {
    const cap = q.maxPrice === '1' ? 50_000 : 150_000;
    const span = priceSpan(p);
    // The budget is compared with the top price: a place from 30,000 to 60,000 fails budget 1 but
    // passes budget 2. Without prices the tier decides, and a place with neither is rejected.
    if (span ? span[1] > cap : p.priceTier == null || p.priceTier > Number(q.maxPrice)) return false;
  }
  if (q.sub) {
    // Empty pieces are dropped, so a trailing comma does no harm and a value of nothing but commas
    // does not filter at all.
    const subs = q.sub.split(',').filter(Boolean);
    if (subs.length > 0 && !subs.includes(p.subCategory)) return false;
  }
  if (q.pmin || q.pmax) {
    // Keeps places whose span overlaps the requested one: 20,000 to 60,000 matches pmin 50,000
    // with pmax 80,000. The tier is not consulted here, so places without a price are rejected. A
    // bound that is not a number compares as false and thus has no effect.
    const span = priceSpan(p);
    if (!span) return false;
    if (q.pmin && span[1] < Number(q.pmin)) return false;
    if (q.pmax && span[0] > Number(q.pmax)) return false;
  }
  if (q.rmin && (p.ratingAvg == null || p.ratingAvg < Number(q.rmin))) return false;
  // isOpenAt returns null for unrecorded hours, so the comparison with true rejects closed and
  // unknown places alike.
  if (q.open === 'now' && isOpenAt(p, now) !== true) return false;
  if (q.photo === 'true' && p.coverFile == null && p.photos.length === 0) return false;
  return true;
}

/** A day-long shuffle key, so "popular" ties change order once a day. */
function dailyKey(p: StandinPlace, now: Date): number {
  const day = Math.floor(now.getTime() / 86_400_000);
  // Takes the first number of a generator seeded from day and id. The sort compares a place many
  // times and needs the same key each time, which a plain random number would not give. The day
  // changes at midnight UTC, 07:00 in Jakarta.
  return prng(day * 7919 + p.id)();
}

/**
 * Returns a new sorted array. When dist is given, it must hold a distance for the id of each place
 * in the list, because the default order reads it without a check.
 */
function sortPlaces(list: StandinPlace[], sort: string | undefined, now: Date, dist?: Map<number, number>): StandinPlace[] {
  // Sorts by the lower price. Without one the tier counts as 50,000 per step, so tier 2 lines up
  // with 100,000, and places with neither go to the end.
  const price = (p: StandinPlace) => priceSpan(p)?.[0] ?? (p.priceTier != null ? p.priceTier * 50_000 : Number.POSITIVE_INFINITY);
  const by: Record<string, (a: StandinPlace, b: StandinPlace) => number> = {
    // Unrated places count as -1 and so come after rated ones. Equal averages are ordered by the
    // number of ratings, larger first.
    rating: (a, b) => (b.ratingAvg ?? -1) - (a.ratingAvg ?? -1) || b.ratingN - a.ratingN,
    name: (a, b) => a.name.localeCompare(b.name, 'id'),
    price: (a, b) => price(a) - price(b),
    popular: (a, b) => b.saves - a.saves || dailyKey(a, now) - dailyKey(b, now),
  };
  // A missing or unknown sort name falls back to the default: by distance when distances are
  // known, otherwise by score.
  const cmp = (sort && by[sort]) || (dist ? (a: StandinPlace, b: StandinPlace) => dist.get(a.id)! - dist.get(b.id)! : (a: StandinPlace, b: StandinPlace) => score(b) - score(a));
  // Copying keeps the caller's array as it was. The id settles ties, so pages cut from separate
  // requests fit together. It also covers two places without any price: infinity minus infinity is
  // NaN, which counts as false and lets the id decide.
  return [...list].sort((a, b) => cmp(a, b) || a.id - b.id);
}

function paging(q: PlaceQuery): { limit: number; offset: number } {
  // Text that is not a number, and also 0, becomes 24 through the fallback. Then the range is
  // applied: -5 becomes 1 and 500 becomes 200.
  const limit = Math.min(Math.max(Number.parseInt(q.limit ?? '', 10) || 24, 1), 200);
  const offset = Math.max(Number.parseInt(q.offset ?? '', 10) || 0, 0);
  return { limit, offset };
}

export interface PlacePage {
  items: Array<Record<string, unknown>>;
  /**
   * Number of matches before paging, so a client can tell whether more pages follow.
   */
  total: number;
}

/** `GET /places/explore`: filters, text, map area or city/country, sort and paging. */
export function explorePlaces(w: World, q: PlaceQuery, now = new Date()): PlacePage {
  let list = placesOf(w).filter((p) => matchesFilters(p, q, now));
  const text = norm((q.q ?? '').trim());
  if (text) {
    list = list.filter((p) => {
      const hay = norm([p.name, p.address ?? '', p.area, p.description ?? '', CITY_BY_KEY.get(p.city)?.name ?? ''].join(' '));
      // Each word has to occur somewhere in the combined text, in any order and also as part of a
      // longer word. Searching kopi braga can thus match one word in the name and the other in the
      // area.
      return text.split(/\s+/).every((word) => hay.includes(word));
    });
  }
  const bbox = (q.bbox ?? '').split(',').map(Number);
  // A box needs four finite numbers; otherwise it is ignored and the city or country applies
  // instead. The test of q.bbox itself comes first because the split also yields an array for a
  // missing value. A valid box replaces city and country, which suits a map moved away from the
  // chosen city.
  if (q.bbox && bbox.length === 4 && bbox.every(Number.isFinite)) {
    const [west, south, east, north] = bbox;
    list = list.filter((p) => p.lat >= south && p.lat <= north && p.lng >= west && p.lng <= east);
  } else if (q.city) {
    list = list.filter((p) => p.city === q.city);
  } else if (q.country) {
    list = list.filter((p) => p.country === q.country);
  }
  const sorted = sortPlaces(list, q.sort, now);
  const { limit, offset } = paging(q);
  // Wire objects are built just for the requested page. An offset past the end gives no items but
  // still the full total.
  return { items: sorted.slice(offset, offset + limit).map((p) => placeJson(p, { now })), total: sorted.length };
}

/** `GET /places/nearby`: places within `radius` metres of lat/lng, nearest first unless sorted. */
export function nearbyPlaces(w: World, q: PlaceQuery, now = new Date()): PlacePage {
  const lat = Number(q.lat);
  const lng = Number(q.lng);
  // A missing or unreadable coordinate becomes NaN and yields an empty page instead of an error.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { items: [], total: 0 };
  // A radius that is missing, zero, negative or not a number becomes 5,000 metres; NaN > 0 is
  // false as well.
  const radius = Number(q.radius) > 0 ? Number(q.radius) : 5000;
  const dist = new Map<number, number>();
  const list = placesOf(w).filter((p) => {
    const d = haversineM(lat, lng, p.lat, p.lng);
    // Stored before the place is accepted or rejected, so the sort and the reply below find a
    // distance for each place that remains.
    dist.set(p.id, d);
    return d <= radius && matchesFilters(p, q, now);
  });
  const sorted = sortPlaces(list, q.sort, now, dist);
  const { limit, offset } = paging(q);
  // Rounding happens just for the reply, while filter and order use the exact distance. A place at
  // 2,000.4 metres is therefore outside a radius of 2,000 although it would be shown as 2,000.
  return {
    items: sorted.slice(offset, offset + limit).map((p) => placeJson(p, { now, distanceM: Math.round(dist.get(p.id)!) })),
    total: sorted.length,
  };
}

/** Featured picks: near a point (within 25 km) when given, else of a city, else the week's picks everywhere. */
export function featuredPlaces(w: World, opts: { city?: string; lat?: number; lng?: number; limit?: number }): { places: StandinPlace[]; scope: 'nearby' | 'all' } {
  const all = placesOf(w);
  const limit = opts.limit ?? 8;
  // Both coordinates are needed; with one missing or not finite the point is ignored and the city
  // or the marked places decide.
  if (opts.lat != null && opts.lng != null && Number.isFinite(opts.lat) && Number.isFinite(opts.lng)) {
    // The best score comes first and the distance just breaks ties, so this is not a nearest-first
    // list. The records returned are the world's own, not copies or wire objects.
    const near = all
      .map((p) => ({ p, d: haversineM(opts.lat!, opts.lng!, p.lat, p.lng) }))
      .filter((x) => x.d <= 25_000)
      .sort((a, b) => score(b.p) - score(a.p) || a.d - b.d)
      .slice(0, limit)
      .map((x) => x.p);
    // With no place in range the function goes on to the wider pool, so a user far from all seeded
    // places still gets suggestions.
    if (near.length > 0) return { places: near, scope: 'nearby' };
  }
  // A city's pool holds all its places, not just the marked ones, though the mark still lifts them
  // in the score. The scope stays all in this case too.
  const pool = opts.city ? all.filter((p) => p.city === opts.city) : all.filter((p) => p.featured);
  return { places: sortPlaces(pool, undefined, new Date()).slice(0, limit), scope: 'all' };
}

// Fills a newly seeded world. placesOf and catalogueOf read the same two keys, so the names must
// match. The places-empty scenario removes the places but keeps the normal catalogue.
onSeed((w) => {
  const places = w.scenario === 'places-empty' ? [] : seedPlaces();
  if (w.scenario === 'catalogue') {
    // Changing the type in place is possible because seedPlaces returned fresh copies; the
    // template keeps FOOD_MARKET for other scenarios. The code has to equal the one seedCatalogue
    // adds.
    for (const p of places) if (p.name.startsWith('Pasar Malam')) p.subCategory = 'NIGHT_MARKET';
  }
  w.extra.places = places;
  w.extra.placeTypes = seedCatalogue(w.scenario);
});
