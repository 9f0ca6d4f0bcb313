/*
 * Each flow stores a short-lived code, and a later request trades it for a session or a new
 * password. The codes share one state object per world, keyed by phone number, e-mail address or
 * the code itself. Expiry is tested when a code is used, and no timer clears old entries. Sign-ins
 * end in signInOrTicket, so a two-factor account leaves with a ticket for the verify route in
 * place of a token.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../../context';
import { body, str } from '../../helpers';
import { newToken, onSeed, type StandinUser, type World } from '../../world';
import { signInOrTicket } from './auth';

// WhatsApp code sign-in, password reset by e-mailed code, and an imitation of an outside sign-in
// provider. What the stand-in "sends" (codes) is kept in world.extra.auth, which tests read through
// GET /__test/extra; the app itself never sees it.

const WA_LIFETIME_MS = 5 * 60_000;
/**
 * One hour, twelve times as long as a WhatsApp code lasts.
 */
const RESET_LIFETIME_MS = 60 * 60_000;
/**
 * Covers the time between the redirect from finish and the app's call to exchange.
 */
const OAUTH_LIFETIME_MS = 10 * 60_000;

interface Sent {
  /**
   * Kept as text so that leading zeros count: "042917" is not the same as "42917".
   */
  code: string;
  /**
   * Milliseconds since the epoch. The code still works in that very millisecond, since only a
   * smaller value counts as expired.
   */
  expires: number;
}

interface FlowState {
  /** WhatsApp codes by number in the +62 form. */
  wa: Record<string, Sent>;
  /** Reset codes by e-mail address. */
  reset: Record<string, Sent>;
  /** One-time provider codes: the user they stand for. */
  oauth: Record<string, { userId: number; expires: number }>;
}

/**
 * Creates the state on first use and stores it in the world, so a new world starts without codes.
 * The maps have no prototype, so a key taken from a request, such as "constructor", finds
 * undefined and not an inherited member.
 */
function flows(w: World): FlowState {
  let s = w.extra.auth as FlowState | undefined;
  if (!s) w.extra.auth = s = { wa: Object.create(null), reset: Object.create(null), oauth: Object.create(null) };
  return s;
}

/**
 * One text for a missing, expired or mismatched code, so the reply does not tell which it was.
 */
const WRONG_CODE = 'Kode salah atau sudah kedaluwarsa.';

/** A mobile number in the +62 form, or null when it is not an Indonesian mobile number. */
export function waNumber(text: string): string | null {
  // Spaces and hyphens are removed first, then a leading +62, 62 or 0 is replaced by +62. The rest
  // must be an 8 with 8 to 11 more digits. For example, "0813-0000-1111" becomes 081300001111, the
  // group captures 81300001111, and the result is +6281300001111. Other separators, such as dots,
  // give null.
  const m = /^(?:\+?62|0)(8\d{8,11})$/.exec(text.replace(/[\s-]/g, ''));
  return m ? '+62' + m[1] : null;
}

/**
 * Draws every digit on its own and joins them as text, so the result has exactly n characters even
 * when it starts with zeros.
 */
function digits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(10));
  return s;
}

/**
 * Works in a single pass, so the ampersand of a replacement is not escaped again. Both kinds of
 * quote are covered, which lets the result stand inside a quoted attribute. The lookup cannot
 * miss, because the pattern matches only the five keys.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const PROVIDER_NAMES: Record<string, string> = { google: 'Google', facebook: 'Facebook', microsoft: 'Microsoft', apple: 'Apple' };

/** The accounts the imitation provider offers, and what each one ends with. */
const PROVIDER_CHOICES: Array<{ as: string; label: string }> = [
  { as: 'sari', label: 'Lanjutkan sebagai Sari Wulandari' },
  { as: 'budi', label: 'Lanjutkan sebagai Budi Santoso (dua langkah)' },
  { as: 'diblokir', label: 'Lanjutkan sebagai Akun Diblokir' },
  { as: 'deny', label: 'Tolak' },
];

/**
 * "deny" has no address here, so finish finds no user for it and takes its error branch.
 */
const CHOICE_EMAIL: Record<string, string> = { sari: 'sari@contoh.id', budi: 'budi@contoh.id', diblokir: 'diblokir@contoh.id' };

/**
 * The title is escaped here but inner is inserted as it stands, so callers must escape any value
 * they put into it. The policy header allows inline styles and forms to the same origin, and
 * blocks scripts and outside resources.
 */
function html(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:32px 20px;background:#f4f5f7}` +
        `main{max-width:360px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 10px #0002}` +
        `h1{font-size:20px;margin:0 0 8px}p{color:#555;font-size:14px}button{display:block;width:100%;margin:10px 0 0;padding:12px;` +
        `font-size:15px;border-radius:24px;border:1px solid #ccc;background:#fff;cursor:pointer}button.deny{color:#b00020}</style></head>` +
        `<body><main>${inner}</main></body></html>`,
    );
}

/**
 * Call it only when blocked is set, otherwise the text would read "null" as the reason.
 */
function blockedMessage(u: StandinUser): string {
  return `Akun diblokir. Alasan: ${u.blocked}. Hubungi admin bila ini keliru.`;
}

// A number with two-factor sign-in for the hand-over from WhatsApp to the code step.
onSeed((w) => {
  // Without this number wa/verify would find no owner for it and go on to register a new account.
  if (w.scenario !== 'wa-2fa') return;
  const budi = w.users.find((u) => u.email === 'budi@contoh.id');
  if (budi) budi.phone = '+6281299990000';
});

export function authFlowRoutes(app: FastifyInstance, ctx: Ctx) {
  // WhatsApp code sign-in

  app.post('/api/auth/wa/request', async (req, reply) => {
    const w = ctx.world;
    const phone = waNumber(str(body(req).phone));
    if (!phone) return reply.code(400).send({ message: 'Nomor WhatsApp tidak valid.' });
    // A second request overwrites the first, so only the latest code for a number works. Whether
    // the number has an account is left for verify to find out.
    flows(w).wa[phone] = { code: digits(6), expires: Date.now() + WA_LIFETIME_MS };
    return { message: 'Kode dikirim lewat WhatsApp.' };
  });

  app.post('/api/auth/wa/verify', async (req, reply) => {
    const w = ctx.world;
    const b = body(req);
    const phone = waNumber(str(b.phone));
    const sent = phone ? flows(w).wa[phone] : undefined;
    // An expired entry is refused but stays in the map until a new request for the number replaces
    // it.
    if (!phone || !sent || sent.expires < Date.now() || sent.code !== str(b.code)) {
      return reply.code(400).send({ message: WRONG_CODE });
    }
    let u = w.users.find((x) => x.phone === phone);
    if (!u) {
      // The name is trimmed before it is measured, and agree must be the boolean true; the text
      // "true" is not enough.
      const name = str(b.name).trim();
      // The code stays valid until the name and the consent come with it.
      if (name.length < 2 || b.agree !== true) return { needsName: true };
      // Only the phone number identifies this account. The address is built from it without the
      // plus sign, so +6281300001111 starts with wa6281300001111, and the password is a random
      // token.
      u = {
        id: Math.max(...w.users.map((x) => x.id)) + 1,
        email: `wa${phone.slice(1)}@wa.lorvenka.invalid`,
        displayName: name,
        role: 'USER',
        password: newToken(),
        twoFactor: false,
        totp: '',
        blocked: null,
        verified: false,
        avatarUrl: null,
        phone,
      };
      w.users.push(u);
    }
    if (u.blocked) return reply.code(403).send({ message: blockedMessage(u) });
    // Reached only when the sign-in goes through, so the earlier returns leave the code usable
    // until it expires.
    delete flows(w).wa[phone];
    return signInOrTicket(w, u);
  });

  // Password reset by e-mailed code

  app.post('/api/auth/forgot', async (req, reply) => {
    const w = ctx.world;
    // reset-code cleans the address in the same way. Both must agree, or the code would be stored
    // under one key and looked up under another.
    const email = str(body(req).email).trim().toLowerCase();
    if (!email.includes('@')) return reply.code(400).send({ message: 'Email tidak valid.' });
    // Same answer whether or not the address has an account.
    if (w.users.some((u) => u.email === email)) {
      flows(w).reset[email] = { code: digits(8), expires: Date.now() + RESET_LIFETIME_MS };
    }
    return { ok: true };
  });

  app.post('/api/auth/reset-code', async (req, reply) => {
    const w = ctx.world;
    const b = body(req);
    const email = str(b.email).trim().toLowerCase();
    const sent = flows(w).reset[email];
    const u = w.users.find((x) => x.email === email);
    if (!u || !sent || sent.expires < Date.now() || sent.code !== str(b.code)) {
      return reply.code(400).send({ message: WRONG_CODE });
    }
    const password = str(b.password);
    // Asks for eight characters with at least one ASCII letter and one character that is not.
    // "hanyahuruf" has ten letters and nothing else, so it fails, while "baru12345" passes. The
    // code is not deleted yet, so the user can try another password with it.
    if (password.length < 8 || !/[A-Za-z]/.test(password) || !/[^A-Za-z]/.test(password)) {
      return reply.code(422).send({ fieldErrors: { password: 'Password harus berisi huruf dan angka atau simbol.' } });
    }
    u.password = password;
    delete flows(w).reset[email];
    // A new password ends every session of the account.
    for (const [t, id] of [...w.tokens]) if (id === u.id) w.tokens.delete(t);
    return { ok: true };
  });

  // The imitation provider

  app.get('/api/auth/oauth/:provider/start', async (req, reply) => {
    const key = str((req.params as Record<string, unknown>).provider);
    const name = PROVIDER_NAMES[key];
    // An own-property test is needed because PROVIDER_NAMES is a plain object: "toString" would
    // find an inherited function and look like a known provider.
    if (!Object.prototype.hasOwnProperty.call(PROVIDER_NAMES, key)) {
      return html(reply, 404, 'Tidak dikenal', `<h1>Penyedia tidak dikenal</h1><p>${escapeHtml(key)}</p>`);
    }
    const action = `/api/auth/oauth/${encodeURIComponent(key)}/finish`;
    // Each choice is a small form of its own, so a button press calls finish with that choice in
    // the "as" query field and needs no script.
    const buttons = PROVIDER_CHOICES.map(
      (c) =>
        `<form method="get" action="${escapeHtml(action)}"><input type="hidden" name="as" value="${escapeHtml(c.as)}">` +
        `<button type="submit"${c.as === 'deny' ? ' class="deny"' : ''}>${escapeHtml(c.label)}</button></form>`,
    ).join('');
    return html(
      reply,
      200,
      `Masuk dengan ${name}`,
      `<h1>Masuk dengan ${escapeHtml(name)}</h1><p>Pilih akun untuk melanjutkan ke Lorvenka.</p>${buttons}`,
    );
  });

  app.get('/api/auth/oauth/:provider/finish', async (req, reply) => {
    const w = ctx.world;
    const choice = str((req.query as Record<string, unknown>).as);
    // Ends up with exactly one of error, twofa or code. Values are URL-encoded on the way out, so
    // the markup of the oauth-markup-error scenario reaches the callback page unchanged.
    const q = new URLSearchParams();
    const u = w.users.find((x) => x.email === CHOICE_EMAIL[choice]);
    if (!u || !Object.prototype.hasOwnProperty.call(CHOICE_EMAIL, choice)) {
      q.set(
        'error',
        w.scenario === 'oauth-markup-error'
          ? 'Akses <b>ditolak</b> <img src=x onerror="window.__injected=1">'
          : 'Akses ditolak oleh pengguna.',
      );
    } else if (u.blocked) {
      // The block has to be caught before signInOrTicket, which does not look at it.
      q.set('error', blockedMessage(u));
    } else {
      // The cast folds both reply shapes into one. twoFactor tells which of ticket and accessToken
      // is present, and the assertions below rely on that.
      const r = signInOrTicket(w, u) as { twoFactor?: boolean; ticket?: string; accessToken?: string };
      if (r.twoFactor) {
        q.set('twofa', r.ticket!);
      } else {
        // The provider flow hands the app a one-time code, not the token itself.
        w.tokens.delete(r.accessToken!);
        const code = newToken();
        flows(w).oauth[code] = { userId: u.id, expires: Date.now() + OAUTH_LIFETIME_MS };
        q.set('code', code);
      }
    }
    // The browser build's way back; on a phone that page hands the URL to the app's own scheme.
    return reply.redirect('/auth-callback.html?' + q.toString(), 302);
  });

  app.post('/api/auth/oauth/exchange', async (req, reply) => {
    const w = ctx.world;
    const code = str(body(req).code);
    const entry = flows(w).oauth[code];
    // Removed before the expiry is looked at, so any known code is used up by its first exchange,
    // even a late one.
    if (entry) delete flows(w).oauth[code];
    const u = entry && entry.expires >= Date.now() ? w.users.find((x) => x.id === entry.userId) : undefined;
    if (!u) return reply.code(400).send({ message: 'Kode masuk tidak berlaku. Coba lagi.' });
    // The real session starts here. The two-factor setting is read again, so a change since finish
    // takes effect.
    return signInOrTicket(w, u);
  });
}
