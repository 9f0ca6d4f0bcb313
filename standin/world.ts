import { randomBytes } from 'node:crypto';

export interface StandinUser {
  id: number;
  email: string;
  displayName: string;
  role: 'USER' | 'ADMIN' | 'OWNER';
  password: string;
  twoFactor: boolean;
  /** The code the two-factor step accepts. */
  totp: string;
  blocked: string | null;
  verified: boolean;
  avatarUrl: string | null;
  phone: string | null;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/** The whole in-memory state of the stand-in. Route modules may keep their own parts in `extra`. */
export interface World {
  scenario: string;
  users: StandinUser[];
  tokens: Map<string, number>;
  tickets: Map<string, number>;
  unread: Map<number, { notif: number; chat: number }>;
  queue: { total: number; halal: number; reports: number };
  /** The counts are the scenario's own, not those of the queues' entries. */
  queueFixed: boolean;
  siteSkin: string;
  requests: RecordedRequest[];
  /** Delay added to every /api reply, in ms (for benchmarks and slow-network tests). */
  delayMs: number;
  /** Paths (prefix match) that answer with a forced status, for failure tests. */
  failures: Array<{ prefix: string; status: number; body?: unknown; times: number }>;
  stats: Array<{ did: string; kind: string; ver: string }>;
  extra: Record<string, unknown>;
}

export const seedUsers = (): StandinUser[] => [
  { id: 1, email: 'sari@contoh.id', displayName: 'Sari Wulandari', role: 'USER', password: 'rahasia123', twoFactor: false, totp: '', blocked: null, verified: false, avatarUrl: null, phone: '+6281234567890' },
  { id: 2, email: 'budi@contoh.id', displayName: 'Budi Santoso', role: 'USER', password: 'rahasia123', twoFactor: true, totp: '246810', blocked: null, verified: true, avatarUrl: null, phone: null },
  { id: 3, email: 'admin@lorvenka.id', displayName: 'Rina Admin', role: 'ADMIN', password: 'adminrahasia', twoFactor: false, totp: '', blocked: null, verified: true, avatarUrl: null, phone: null },
  { id: 4, email: 'owner@lorvenka.id', displayName: 'Dewi Pemilik', role: 'OWNER', password: 'ownerrahasia', twoFactor: false, totp: '', blocked: null, verified: true, avatarUrl: null, phone: null },
  { id: 5, email: 'diblokir@contoh.id', displayName: 'Akun Diblokir', role: 'USER', password: 'rahasia123', twoFactor: false, totp: '', blocked: 'Spam berulang', verified: false, avatarUrl: null, phone: null },
];

/** The world the stand-in starts in, what `npm start` serves: its staff side holds items as well. */
export const DEMO_SCENARIO = 'default';
/** The demo without its staff items: where tests start, so each asks for the staff world it needs. */
export const BASE_SCENARIO = 'base';

/** Seeders that other route modules register for their part of the world. */
const seeders: Array<(w: World) => void> = [];
export function onSeed(fn: (w: World) => void): void {
  seeders.push(fn);
}

export function newToken(): string {
  return randomBytes(18).toString('base64url');
}

export function makeWorld(scenario = 'default'): World {
  const w: World = {
    scenario,
    users: seedUsers(),
    tokens: new Map(),
    tickets: new Map(),
    unread: new Map(),
    queue: { total: 0, halal: 0, reports: 0 },
    queueFixed: false,
    siteSkin: 'rimba',
    requests: [],
    delayMs: 0,
    failures: [],
    stats: [],
    extra: {},
  };
  if (scenario === 'unread') {
    w.unread.set(1, { notif: 3, chat: 2 });
    w.unread.set(3, { notif: 4, chat: 3 });
    w.queue = { total: 10, halal: 3, reports: 2 };
    w.queueFixed = true;
  }
  for (const s of seeders) s(w);
  return w;
}
