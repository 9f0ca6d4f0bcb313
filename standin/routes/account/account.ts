/*
 * Registers the routes with which a signed-in user manages an account, and seeds the in-memory
 * state behind them. Seeding stores one AccountState in the world, and the handlers fetch it
 * through accountOf and change it in place; much of it is maps keyed by user id. Handlers acting
 * for a user identify the caller first, then validate, then write. The world's token map decides
 * who is signed in, and the session rows are brought into line with it when they are read. Changes
 * that need a code take two calls: the first stores the code, the second consumes it.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { bearer, body, int, publicUser, requireUser, str } from '../../helpers';
import { newToken, onSeed, type StandinUser, type World } from '../../world';
import { queueAvatar } from '../moderation/moderation';
import { putUpload } from '../place/places';
import { waNumber } from '../auth/auth_flows';

// The signed-in user's own account: devices, password, two-factor sign-in, notification settings
// with the e-mail and WhatsApp addresses, the public profile, points, the data export and deletion.
// Codes the real service would send (by e-mail, WhatsApp or an authenticator) are kept in
// world.extra.account, which tests read through GET /__test/extra.

export interface DeviceSession {
  id: string;
  /**
   * Ties the row to the world's token map. The session list leaves it out and sends id, which is
   * also what the revoke route takes.
   */
  token: string;
  device: string;
  ip: string;
  createdAt: string;
}

/**
 * These are the keys the settings PATCH accepts. A field added here also needs an entry in its
 * `known` list and in USER_DEFAULTS.
 */
export interface AccountSettings {
  notifyEmail: boolean;
  notifyDigest: boolean;
  notifyWhatsapp: boolean;
  waLoginEnabled: boolean;
}

/**
 * Saved as a whole: PUT replaces the stored object, so there are no partial updates.
 */
export interface AccountProfile {
  bio: string;
  city: string;
  specialties: string[];
  instagram: string;
  xHandle: string;
  supportUrl: string;
  showStats: boolean;
  openToCollab: boolean;
  isPublic: boolean;
  /**
   * Ids as strings, such as '11', although the works themselves carry numeric ids.
   */
  featuredPosts: string[];
  featuredItineraries: string[];
}

/**
 * An upload fills the pending field only; the public field changes on approval.
 */
export interface ProfileImages {
  avatarUrl: string | null;
  pendingAvatarUrl: string | null;
  bannerUrl: string | null;
  pendingBannerUrl: string | null;
}

export interface AccountState {
  sessions: DeviceSession[];
  /** Users who signed up through a provider or WhatsApp and never set a password. */
  noPassword: number[];
  /**
   * Kept apart from the number itself: a user can have a phone with false or no entry here, and
   * both count as unverified.
   */
  phoneVerified: Record<number, boolean>;
  /**
   * Users without an entry get the defaults stored on first access through settingsOf.
   */
  settings: Record<number, AccountSettings>;
  /** What the operators switched on; null: the service sends no `channels` object. */
  channels: { email: boolean; whatsapp: boolean } | null;
  /** The key and the code the authenticator would show, while setup runs. */
  totpSetup: Record<number, { secret: string; code: string }>;
  /**
   * Unused codes only; secondFactor removes a code when it is spent.
   */
  recovery: Record<number, string[]>;
  /**
   * The new address is kept with its code, so confirming applies exactly the address the code was
   * requested for. A new request overwrites the previous one.
   */
  emailCodes: Record<number, { email: string; code: string }>;
  phoneCodes: Record<number, { phone: string; code: string }>;
  /**
   * Holds the e-mail addresses a verification was requested for, one entry per request, so repeats
   * add up.
   */
  verifyLinks: string[];
  profiles: Record<number, AccountProfile>;
  images: Record<number, ProfileImages>;
  points: Record<number, { balance: number; level: string; progress: number }>;
  deleted: string[];
}

export const SUPPORT_HOSTS = ['saweria.co', 'trakteer.id', 'ko-fi.com'];

/**
 * Fixed titles that live outside the world and so don't change with seeding. Users without an
 * entry get empty lists.
 */
const WORKS: Record<number, { posts: Array<{ id: number; title: string }>; itineraries: Array<{ id: number; title: string }> }> = {
  1: {
    posts: [
      { id: 11, title: 'Sarapan soto di pasar lama' },
      { id: 12, title: 'Kopi sore di lereng bukit' },
      { id: 13, title: 'Tiga warung sate yang buka sampai subuh' },
      { id: 14, title: 'Pagi di air terjun tersembunyi' },
    ],
    itineraries: [
      { id: 21, title: 'Akhir pekan di Bandung' },
      { id: 22, title: 'Jalan kaki kuliner Solo' },
      { id: 23, title: 'Tiga hari di Malang' },
    ],
  },
};

/**
 * Returns the live object, so changes made by a handler persist. The cast checks nothing: the seed
 * callback below must have run for this world.
 */
export function accountOf(w: World): AccountState {
  return w.extra.account as AccountState;
}

/**
 * Builds new arrays on each call, so two profiles never share a list.
 */
function blankProfile(): AccountProfile {
  return {
    bio: '',
    city: '',
    specialties: [],
    instagram: '',
    xHandle: '',
    supportUrl: '',
    showStats: true,
    openToCollab: false,
    isPublic: true,
    featuredPosts: [],
    featuredItineraries: [],
  };
}

/**
 * A function, not a constant, because settingsOf stores the result and PATCH changes it in place;
 * a shared object would change the settings of several users at once.
 */
const USER_DEFAULTS = (): AccountSettings => ({ notifyEmail: true, notifyDigest: false, notifyWhatsapp: false, waLoginEnabled: false });

onSeed((w) => {
  // An account without an e-mail address or password whose WhatsApp number is verified, and one that
  // signed up through a provider (no password) and has a number still waiting for its code.
  w.users.push(
    { id: 6, email: 'wa6281311112222@wa.lorvenka.invalid', displayName: 'Joko Susilo', role: 'USER', password: '', twoFactor: false, totp: '', blocked: null, verified: false, avatarUrl: null, phone: '+6281311112222' },
    { id: 7, email: 'maya@contoh.id', displayName: 'Maya Lestari', role: 'USER', password: '', twoFactor: false, totp: '', blocked: null, verified: true, avatarUrl: null, phone: '+6281377778888' },
  );
  // The ids 6 and 7 here refer to the two users pushed above, so these entries have to agree with
  // those rows. Building everything inside the callback gives each seeded world its own lists and
  // maps.
  const s: AccountState = {
    sessions: [],
    noPassword: [6, 7],
    phoneVerified: { 1: true, 6: true, 7: false },
    settings: {
      1: { notifyEmail: true, notifyDigest: true, notifyWhatsapp: true, waLoginEnabled: true },
      6: { notifyEmail: false, notifyDigest: false, notifyWhatsapp: true, waLoginEnabled: true },
    },
    channels: { email: true, whatsapp: true },
    totpSetup: {},
    recovery: { 2: ['K7QX-2M4P', 'T9WD-8HZL', 'B3NR-6CFY', 'M5JS-1VGE'] },
    emailCodes: {},
    phoneCodes: {},
    verifyLinks: [],
    profiles: {
      1: {
        ...blankProfile(),
        bio: 'Pemburu sarapan dan kopi di kota-kota kecil.',
        city: 'Bandung',
        specialties: ['sate', 'kopi'],
        instagram: 'sari.jalan',
        supportUrl: 'https://saweria.co/sari',
        featuredPosts: ['11'],
      },
    },
    images: {},
    points: {
      1: { balance: 12500, level: 'Penjelajah', progress: 0.62 },
      3: { balance: 480, level: 'Pemula', progress: 0.24 },
    },
    deleted: [],
  };
  // A channel set to false makes the matching request route refuse to create a code. With null the
  // settings answer has no channels object and nothing is refused, because the routes test `?.`
  // against false and undefined isn't false.
  if (w.scenario === 'no-email-channel') s.channels = { email: false, whatsapp: true };
  if (w.scenario === 'channels-off') s.channels = { email: false, whatsapp: false };
  if (w.scenario === 'no-channels') s.channels = null;
  w.extra.account = s;
});

/**
 * Built as text so that leading zeros survive: drawing 0, 4, 7 gives '047'.
 */
function digits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(10));
  return s;
}

/**
 * With 32 characters, `b % 32` is even: each character comes from 8 of the 256 byte values.
 */
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** An authenticator key as the service shows it: groups of four separated by spaces. */
function totpSecret(): string {
  // One character per byte gives 16 characters, so the match below always finds four full groups
  // and can't be null.
  const raw = Array.from(randomBytes(16), (b) => BASE32[b % 32]).join('');
  return raw.match(/.{4}/g)!.join(' ');
}

/**
 * Eight codes of the form XXXX-XXXX. They contain no lower-case letters, which lets secondFactor
 * upper-case what the user typed.
 */
function recoveryCodes(): string[] {
  const pick = () => Array.from(randomBytes(4), (b) => BASE32[b % 32]).join('');
  return Array.from({ length: 8 }, () => `${pick()}-${pick()}`);
}

/** A short device name from the user agent of the request that first used the token. */
export function deviceName(ua: string): string {
  // The order matters: Android user agents usually contain 'Linux' too, and those of iPhones
  // contain 'Mac OS', so the narrower names are tested first.
  const os = /Android/i.test(ua) ? 'Android' : /iPhone|iPad/i.test(ua) ? 'iOS' : /Windows/i.test(ua) ? 'Windows' : /Mac OS/i.test(ua) ? 'macOS' : /Linux/i.test(ua) ? 'Linux' : 'Perangkat';
  // Chrome also puts 'Safari' in its user agent, so Safari has to be tested after it.
  const app = /Lorvenka-App/i.test(ua) ? 'Aplikasi Lorvenka' : /Chrome|Chromium/i.test(ua) ? 'Chrome' : /Firefox/i.test(ua) ? 'Firefox' : /Safari/i.test(ua) ? 'Safari' : 'Peramban';
  return `${app} · ${os}`;
}

/** The device sessions of a user, one per token still valid; a token seen for the first time gets one. */
function sessionsOf(w: World, u: StandinUser, req?: FastifyRequest): DeviceSession[] {
  const s = accountOf(w);
  const own = new Set([...w.tokens].filter(([, id]) => id === u.id).map(([t]) => t));
  // Drops rows of all users whose token is gone, which is how a sign-out that only deletes the
  // token reaches this list.
  s.sessions = s.sessions.filter((x) => w.tokens.has(x.token));
  for (const token of own) {
    if (s.sessions.some((x) => x.token === token)) continue;
    const mine = req != null && bearer(req) === token;
    s.sessions.push({
      id: 'ses-' + randomBytes(6).toString('hex'),
      token,
      device: mine ? deviceName(str(req.headers['user-agent'])) : 'Aplikasi Lorvenka · Android',
      ip: mine ? req.ip : '10.0.0.' + (s.sessions.length + 2),
      createdAt: new Date().toISOString(),
    });
  }
  // These are the stored row objects, not copies; rotate relies on that when it changes a token.
  return s.sessions.filter((x) => own.has(x.token));
}

/** Signs out every other device of the user and swaps the caller's token for a new one. */
function rotate(w: World, u: StandinUser, req: FastifyRequest): string {
  // Not null here, because the callers have already passed requireUser.
  const current = bearer(req)!;
  // Must come before the tokens are deleted, since sessionsOf drops rows without a valid token and
  // the caller's row would be lost.
  const mine = sessionsOf(w, u, req).find((x) => x.token === current);
  // This includes the caller's own token, which is why a replacement is issued next.
  for (const [t, id] of [...w.tokens]) if (id === u.id) w.tokens.delete(t);
  const accessToken = newToken();
  w.tokens.set(accessToken, u.id);
  // The caller's row keeps its id and creation time under the new token. The rows of the other
  // devices disappear the next time sessionsOf runs.
  if (mine) mine.token = accessToken;
  return accessToken;
}

/**
 * Decided by the noPassword list, not by whether u.password is empty.
 */
function hasPassword(w: World, u: StandinUser): boolean {
  return !accountOf(w).noPassword.includes(u.id);
}

/**
 * Stores the defaults on first access, so callers can change the returned object and the change is
 * kept.
 */
function settingsOf(w: World, u: StandinUser): AccountSettings {
  const s = accountOf(w);
  return (s.settings[u.id] ??= USER_DEFAULTS());
}

/**
 * Copies u.avatarUrl only when the entry is created. After that the two are separate, so code that
 * changes the avatar here has to set both.
 */
function imagesOf(w: World, u: StandinUser): ProfileImages {
  const s = accountOf(w);
  return (s.images[u.id] ??= { avatarUrl: u.avatarUrl, pendingAvatarUrl: null, bannerUrl: null, pendingBannerUrl: null });
}

/**
 * Returns the reply, so a handler can refuse and stop in one `return bad(...)`.
 */
const bad = (reply: FastifyReply, message: string, status = 400) => reply.code(status).send({ message });

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Stops at the first failed rule and returns its message. On success it builds a new object from
 * the known fields, so extra keys in the body are not stored.
 */
function checkProfile(b: Record<string, unknown>): { profile: AccountProfile } | { error: string } {
  // Null marks a missing or non-text field, which keeps it apart from '', an allowed value.
  const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : null);
  for (const k of ['bio', 'city', 'instagram', 'xHandle', 'supportUrl']) if (text(k) == null) return { error: `Kolom ${k} wajib diisi (boleh kosong).` };
  for (const k of ['showStats', 'openToCollab', 'isPublic']) if (typeof b[k] !== 'boolean') return { error: `Kolom ${k} harus benar atau salah.` };
  // The order of these names must match the destructuring below.
  const lists = ['specialties', 'featuredPosts', 'featuredItineraries'].map((k) => b[k]);
  if (!lists.every((l) => Array.isArray(l) && l.every((x) => typeof x === 'string'))) return { error: 'Daftar tidak valid.' };
  const [specialties, featuredPosts, featuredItineraries] = lists as string[][];
  if (text('bio')!.length > 500) return { error: 'Bio maksimal 500 karakter.' };
  if (text('city')!.length > 60) return { error: 'Kota maksimal 60 karakter.' };
  if (specialties.length > 5) return { error: 'Maksimal 5 keahlian' };
  if (specialties.some((x) => x.length < 2 || x.length > 30)) return { error: 'Tiap keahlian 2–30 huruf' };
  // One limit for both lists together: 3 + 3 passes, 4 + 3 is refused.
  if (featuredPosts.length + featuredItineraries.length > 6) return { error: 'Maksimal 6 karya unggulan (tulisan + itinerary)' };
  const url = text('supportUrl')!;
  if (url !== '') {
    // Stays empty for text that is no URL and for links that aren't https. An empty host is not in
    // the list, so both cases end in the same message as a foreign site.
    let host = '';
    try {
      const u = new URL(url);
      host = u.protocol === 'https:' ? u.hostname.replace(/^www\./, '') : '';
    } catch {
      host = '';
    }
    if (!SUPPORT_HOSTS.includes(host)) return { error: `Tautan dukungan hanya dari ${SUPPORT_HOSTS.join(', ')}.` };
  }
  return {
    profile: {
      bio: text('bio')!,
      city: text('city')!,
      specialties,
      instagram: text('instagram')!,
      xHandle: text('xHandle')!,
      supportUrl: url,
      showStats: b.showStats as boolean,
      openToCollab: b.openToCollab as boolean,
      isPublic: b.isPublic as boolean,
      featuredPosts,
      featuredItineraries,
    },
  };
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  // Devices and password

  app.get('/api/auth/sessions', async (req, reply) => {
    // Read on each request, not once at registration, so the handler works on the world that is
    // current.
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    // requireUser has already sent the 401.
    if (!u) return;
    const current = bearer(req);
    return sessionsOf(w, u, req).map((x) => ({ id: x.id, device: x.device, ip: x.ip, createdAt: x.createdAt, current: x.token === current }));
  });

  app.post('/api/auth/sessions/:id/revoke', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const id = (req.params as { id: string }).id;
    // Searching only the caller's rows makes another user's session id look unknown.
    const hit = sessionsOf(w, u, req).find((x) => x.id === id);
    if (!hit) return bad(reply, 'Sesi tidak ditemukan.', 404);
    // This is what signs the device out; removing the row only keeps the list in step.
    w.tokens.delete(hit.token);
    accountOf(w).sessions = accountOf(w).sessions.filter((x) => x !== hit);
    // `self` tells the client that the token it just used has stopped working.
    return hit.token === bearer(req) ? { self: true } : { ok: true };
  });

  app.post('/api/auth/logout-all', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    return { accessToken: rotate(w, u, req) };
  });

  app.post('/api/auth/password', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const b = body(req);
    // An account without a password sets its first one here and isn't asked for a current one.
    if (hasPassword(w, u) && str(b.current) !== u.password) return bad(reply, 'Password saat ini salah.');
    const next = str(b.next);
    if (next.length < 8) return bad(reply, 'Password baru minimal 8 karakter.');
    if (next === u.password) return bad(reply, 'Password baru harus berbeda.');
    u.password = next;
    // From now on the account counts as having a password, so the e-mail change, turning off 2FA
    // and deletion ask for it.
    accountOf(w).noPassword = accountOf(w).noPassword.filter((id) => id !== u.id);
    // Comes after all checks, so a refused change signs nobody out.
    return { accessToken: rotate(w, u, req) };
  });

  // Two-step verification

  app.get('/api/me/2fa', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    return { enabled: u.twoFactor, recoveryLeft: u.twoFactor ? (accountOf(w).recovery[u.id] ?? []).length : 0 };
  });

  app.post('/api/me/2fa/setup', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    if (u.twoFactor) return bad(reply, 'Verifikasi dua langkah sudah aktif.');
    const secret = totpSecret();
    // The code is drawn at random, not computed from the secret. Calling setup again replaces
    // both, and two-step sign-in stays off until the code is confirmed.
    accountOf(w).totpSetup[u.id] = { secret, code: digits(6) };
    const label = encodeURIComponent(`Lorvenka:${u.email}`);
    return { secret, otpauth: `otpauth://totp/${label}?secret=${secret.replace(/ /g, '')}&issuer=Lorvenka` };
  });

  app.post('/api/me/2fa/enable', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = accountOf(w);
    const setup = s.totpSetup[u.id];
    if (!setup) return bad(reply, 'Mulai pengaturan 2FA dulu.');
    if (str(body(req).code) !== setup.code) return bad(reply, 'Kode salah.');
    // The setup can be used once. Its code moves to u.totp and remains the fixed authenticator
    // code until 2FA is turned off.
    delete s.totpSetup[u.id];
    u.twoFactor = true;
    u.totp = setup.code;
    s.recovery[u.id] = recoveryCodes();
    return { recoveryCodes: s.recovery[u.id] };
  });

  /** The authenticator's code, or one unused recovery code (used up by this). */
  const secondFactor = (w: World, u: StandinUser, code: string): boolean => {
    // u.totp is '' for users without two-step sign-in, so without the first test an empty code
    // would match.
    if (code !== '' && code === u.totp) return true;
    const left = accountOf(w).recovery[u.id] ?? [];
    // Lower-case input is accepted, but the dash has to be there.
    const i = left.indexOf(code.toUpperCase());
    if (i < 0) return false;
    // Removes the code from the stored list itself. The `?? []` fallback never gets here, since
    // nothing is found in an empty list.
    left.splice(i, 1);
    return true;
  };

  app.post('/api/me/2fa/recovery', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    if (!u.twoFactor) return bad(reply, 'Verifikasi dua langkah belum aktif.');
    if (!secondFactor(w, u, str(body(req).code))) return bad(reply, 'Kode salah.');
    // Replaces the list, so the remaining old codes stop working.
    accountOf(w).recovery[u.id] = recoveryCodes();
    return { recoveryCodes: accountOf(w).recovery[u.id] };
  });

  app.post('/api/me/2fa/disable', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const b = body(req);
    if (!u.twoFactor) return bad(reply, 'Verifikasi dua langkah belum aktif.');
    if (!secondFactor(w, u, str(b.code))) return bad(reply, 'Kode salah.');
    if (hasPassword(w, u) && str(b.password) !== u.password) return bad(reply, 'Password salah.');
    u.twoFactor = false;
    u.totp = '';
    // Old recovery codes end with this; enabling again creates a new set.
    delete accountOf(w).recovery[u.id];
    return { ok: true };
  });

  // Notification settings, e-mail and WhatsApp

  app.get('/api/me/settings', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = accountOf(w);
    // .invalid is a reserved domain ending that receives no mail, so such an address is a
    // placeholder and the client is shown an empty one.
    const noEmail = u.email.endsWith('.invalid');
    // Channels and phone are left out when there is nothing to report, and phoneVerified is sent
    // only together with phone.
    return {
      noEmail,
      email: noEmail ? '' : u.email,
      emailVerified: !noEmail && u.verified,
      hasPassword: hasPassword(w, u),
      ...(s.channels ? { channels: s.channels } : {}),
      ...settingsOf(w, u),
      ...(u.phone ? { phone: u.phone, phoneVerified: s.phoneVerified[u.id] === true } : {}),
    };
  });

  app.patch('/api/me/settings', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const b = body(req);
    const keys = Object.keys(b);
    const known: Array<keyof AccountSettings> = ['notifyEmail', 'notifyDigest', 'notifyWhatsapp', 'waLoginEnabled'];
    // One unknown key or non-boolean value refuses the whole patch before anything is written. An
    // empty body is refused too.
    if (keys.length === 0 || keys.some((k) => !known.includes(k as keyof AccountSettings) || typeof b[k] !== 'boolean')) {
      return bad(reply, 'Pengaturan tidak dikenal.');
    }
    const s = settingsOf(w, u);
    const verifiedPhone = u.phone != null && accountOf(w).phoneVerified[u.id] === true;
    // Only turning a WhatsApp switch on needs a verified number; turning it off is always
    // possible.
    if ((b.notifyWhatsapp === true || b.waLoginEnabled === true) && !verifiedPhone) return bad(reply, 'Verifikasi nomor WhatsApp dulu.');
    for (const k of keys) s[k as keyof AccountSettings] = b[k] as boolean;
    return { ok: true };
  });

  app.post('/api/me/email/verify-request', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    if (u.email.endsWith('.invalid')) return bad(reply, 'Tambahkan email dulu.');
    if (u.verified) return bad(reply, 'Email sudah terverifikasi.');
    accountOf(w).verifyLinks.push(u.email);
    return { ok: true };
  });

  app.post('/api/me/email/change-request', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = accountOf(w);
    if (s.channels?.email === false) return bad(reply, 'Pengiriman email belum diaktifkan oleh pengelola.');
    const b = body(req);
    const email = str(b.email);
    if (!EMAIL.test(email)) return bad(reply, 'Email tidak valid');
    if (hasPassword(w, u) && str(b.password) !== u.password) return bad(reply, 'Password salah.');
    // The user's own current address is not counted as taken.
    if (w.users.some((x) => x.email === email && x.id !== u.id)) return bad(reply, 'Email sudah dipakai akun lain.', 409);
    s.emailCodes[u.id] = { email, code: digits(6) };
    return { ok: true };
  });

  app.post('/api/me/email/change-confirm', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = accountOf(w);
    const sent = s.emailCodes[u.id];
    if (!sent || sent.code !== str(body(req).code)) return bad(reply, 'Kode salah atau sudah kedaluwarsa.');
    // Checked again, because another account may have taken the address since the request. The
    // stored code is kept in that case.
    if (w.users.some((x) => x.email === sent.email && x.id !== u.id)) return bad(reply, 'Email sudah dipakai akun lain.', 409);
    delete s.emailCodes[u.id];
    u.email = sent.email;
    // Entering the mailed code shows that the user can read mail at the new address.
    u.verified = true;
    return { email: u.email };
  });

  app.post('/api/me/phone/request', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = accountOf(w);
    if (s.channels?.whatsapp === false) return bad(reply, 'WhatsApp belum diaktifkan oleh pengelola.');
    // Spaces and dashes don't matter: '0813 5555 6666' becomes '+6281355556666'.
    const phone = waNumber(str(body(req).phone));
    if (!phone) return bad(reply, 'Nomor WhatsApp tidak valid.');
    if (w.users.some((x) => x.phone === phone && x.id !== u.id)) return bad(reply, 'Nomor sudah dipakai akun lain.', 409);
    // The number waits beside its code, and u.phone keeps its old value until the code is
    // verified.
    s.phoneCodes[u.id] = { phone, code: digits(6) };
    return { ok: true };
  });

  app.post('/api/me/phone/verify', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = accountOf(w);
    const sent = s.phoneCodes[u.id];
    if (!sent || sent.code !== str(body(req).code)) return bad(reply, 'Kode salah atau sudah kedaluwarsa.');
    delete s.phoneCodes[u.id];
    u.phone = sent.phone;
    s.phoneVerified[u.id] = true;
    return { ok: true };
  });

  app.delete('/api/me/phone', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    u.phone = null;
    delete accountOf(w).phoneVerified[u.id];
    // Both switches depend on a verified number, so they have to go off with it; this keeps the
    // rule that PATCH enforces.
    const st = settingsOf(w, u);
    st.notifyWhatsapp = false;
    st.waLoginEnabled = false;
    return { ok: true };
  });

  // Profile

  app.get('/api/me/profile', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = accountOf(w);
    const works = WORKS[u.id] ?? { posts: [], itineraries: [] };
    const profile = s.profiles[u.id];
    // The profile key is missing until the user saves one, so a client can tell 'never saved' from
    // 'saved empty'.
    return {
      ...(profile ? { profile } : {}),
      posts: works.posts,
      itineraries: works.itineraries,
      supportHosts: SUPPORT_HOSTS,
      ...imagesOf(w, u),
    };
  });

  app.put('/api/me/profile', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const r = checkProfile(body(req));
    if ('error' in r) return bad(reply, r.error);
    accountOf(w).profiles[u.id] = r.profile;
    return { ok: true };
  });

  for (const kind of ['avatar', 'banner'] as const) {
    app.post(`/api/me/profile/${kind}`, async (req, reply) => {
      const w = ctx.world;
      const u = requireUser(w, req, reply);
      if (!u) return;
      if (!req.isMultipart()) return bad(reply, 'Kirim sebagai multipart.');
      let bytes: Buffer | null = null;
      // Each file part is read to the end, even an unwanted one, because an unread file would
      // stall the multipart stream. The first file in the field 'file' is used and later ones are
      // ignored.
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const b = await part.toBuffer();
          if (part.fieldname === 'file' && bytes == null) bytes = b;
        }
      }
      if (!bytes || bytes.length === 0) return bad(reply, 'Pilih satu foto.');
      // The random part gives each upload its own URL, which settle below uses to tell uploads
      // apart.
      const name = `pending/${kind}-${u.id}-${randomBytes(4).toString('hex')}.jpg`;
      putUpload(w, name, 'image/jpeg', bytes);
      const img = imagesOf(w, u);
      const url = '/uploads/' + name;
      if (kind === 'avatar') img.pendingAvatarUrl = url;
      else img.pendingBannerUrl = url;
      queueAvatar(w, {
        userId: u.id,
        kind,
        name: u.displayName,
        url,
        // Runs when the upload is decided. If the user has uploaded another image or deleted this
        // one meanwhile, the pending URL differs and the decision changes nothing. A rejection
        // clears the pending URL and leaves the public image as it was.
        settle: (approved) => {
          if (kind === 'avatar') {
            // Has to run before the next line, which clears the pending URL that this test
            // compares.
            if (approved && img.pendingAvatarUrl === url) img.avatarUrl = u.avatarUrl = url;
            if (img.pendingAvatarUrl === url) img.pendingAvatarUrl = null;
          } else {
            if (approved && img.pendingBannerUrl === url) img.bannerUrl = url;
            if (img.pendingBannerUrl === url) img.pendingBannerUrl = null;
          }
        },
      });
      return reply.code(201).send({ pending: true });
    });

    app.delete(`/api/me/profile/${kind}`, async (req, reply) => {
      const w = ctx.world;
      const u = requireUser(w, req, reply);
      if (!u) return;
      const img = imagesOf(w, u);
      if (kind === 'avatar') {
        // Clearing the pending URL as well keeps a later approval of that upload from bringing the
        // image back.
        img.avatarUrl = img.pendingAvatarUrl = null;
        u.avatarUrl = null;
      } else {
        img.bannerUrl = img.pendingBannerUrl = null;
      }
      return { ok: true };
    });
  }

  // Points: the balance kept here is read by GET /api/me/points of the points routes.

  // Export and deletion

  app.get('/api/me/export', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = accountOf(w);
    // Gaps are filled for users without stored data: a blank profile, a balance of 0 and no
    // stories. publicUser limits the account part to id, address, name and role, so the password
    // isn't exported.
    return {
      exportedAt: new Date().toISOString(),
      account: { ...publicUser(u), phone: u.phone, twoFactor: u.twoFactor },
      settings: settingsOf(w, u),
      profile: s.profiles[u.id] ?? blankProfile(),
      points: s.points[u.id] ?? { balance: 0 },
      stories: (WORKS[u.id]?.posts ?? []).map((p) => ({ id: p.id, title: p.title })),
      reviews: [],
    };
  });

  app.post('/api/me/delete', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const b = body(req);
    if (str(b.confirm) !== 'HAPUS') return bad(reply, 'Ketik HAPUS untuk mengonfirmasi.');
    // Compared with the stored address, so an account that signed up through WhatsApp has to send
    // its .invalid placeholder.
    if (str(b.email) !== u.email) return bad(reply, 'Email konfirmasi tidak cocok dengan email akunmu.');
    if (hasPassword(w, u) && str(b.password) !== u.password) return bad(reply, 'Password salah.');
    // Checked last because a recovery code is used up by the check; a wrong word, address or
    // password costs none.
    if (u.twoFactor && !secondFactor(w, u, str(b.code).trim())) return bad(reply, 'Kode 2FA salah.');
    w.users = w.users.filter((x) => x.id !== u.id);
    for (const [t, id] of [...w.tokens]) if (id === u.id) w.tokens.delete(t);
    accountOf(w).deleted.push(u.email);
    return { ok: true };
  });

  // Test controls

  /** A second signed-in device for a user, with the name and address it shows. */
  app.post('/__test/account/session', async (req, reply) => {
    const w = ctx.world;
    const b = body(req);
    // No sign-in is needed for this control; the user is found by exact e-mail address.
    const u = w.users.find((x) => x.email === str(b.email));
    if (!u) return bad(reply, 'no such user', 404);
    const token = newToken();
    w.tokens.set(token, u.id);
    const days = int(b.daysAgo, 0);
    const session: DeviceSession = {
      id: 'ses-' + randomBytes(6).toString('hex'),
      token,
      device: str(b.device) || 'Aplikasi Lorvenka · Android',
      ip: str(b.ip) || '10.0.0.9',
      createdAt: new Date(Date.now() - days * 86_400_000).toISOString(),
    };
    // With the row stored under its token, sessionsOf finds it and doesn't invent another.
    accountOf(w).sessions.push(session);
    return { token, id: session.id };
  });

  app.post('/__test/account/points', async (req) => {
    const w = ctx.world;
    const b = body(req);
    const id = int(b.userId, 0);
    // A user without points gets an entry here, so the control works for them too.
    const p = (accountOf(w).points[id] ??= { balance: 0, level: 'Pemula', progress: 0 });
    // A missing or non-numeric balance keeps the old one. Level and progress change only when sent
    // with the right type.
    p.balance = int(b.balance, p.balance);
    if (typeof b.level === 'string') p.level = b.level;
    if (typeof b.progress === 'number') p.progress = b.progress;
    return { ok: true };
  });
}
