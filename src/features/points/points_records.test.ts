import { I18n, tr, trLabel } from '../../core/i18n/i18n';
import { describe, expect, it } from 'vitest';
import {
  _histUi,
  amountText,
  capLine,
  historyPageFrom,
  levelLine,
  localStamp,
  pictureUrl,
  plainAmount,
  pointsRecordFrom,
  purchaseFrom,
  purchaseLook,
  redeemBody,
  redeemability,
  rewardFrom,
  ruleLook,
  shopFrom,
  type Reward,
  type Rule,
} from './points_records';

/**
 * The source texts are Indonesian, so returning them unchanged acts as that language.
 */
const id = (s: string) => s;
/**
 * Knows four texts and returns any other unchanged, which is why "Pemula" stays as it is in the
 * English level line while "Legenda" becomes "Legend".
 */
const en = (s: string) => ({ 'level tertinggi': 'top level', 'poin lagi ke': 'more points to', 'Hari ini': 'Today', Legenda: 'Legend' })[s] ?? s;

describe('the rule look', () => {
  // The kind "constructor" must get the same look as REVIEW: a careless lookup in a plain object
  // would find the member inherited from Object.prototype instead of falling back.
  it.each<[string, string, string, string | null]>([
    ['PLACE_NEW', 'add_location_alt', '#7048D9', '/tambah-tempat'],
    ['STORY', 'edit', '#2F6FDC', '/cerita/baru'],
    ['ITINERARY', 'map', '#2F6F62', '/itinerary'],
    ['PHOTO_FILL', 'add_a_photo', '#0F8B8D', '/lengkapi-foto'],
    ['PHOTO', 'photo_camera', '#0F8B8D', '/lengkapi-foto'],
    ['EDIT', 'edit_note', '#B78100', null],
    ['ITIN_USED', 'copy_all', '#BC5028', null],
    ['REVIEW', 'star', 'var(--ion-color-primary)', null],
    ['constructor', 'star', 'var(--ion-color-primary)', null],
  ])('%s: %s in %s, "Mulai" to %s', (kind, icon, color, route) => {
    expect(ruleLook(kind)).toMatchObject({ icon, color, route });
  });
});

describe('the history look', () => {
  // The kind picks the icon and the sign picks the colour: ADJUST keeps one icon but is red at -5
  // and green at 5. Zero counts as a gain, and an unknown kind gets the star.
  it.each<[string, number, string, string]>([
    ['REDEEM', -800, 'card_giftcard', '#D6404F'],
    ['REFUND', 800, 'replay', '#1B9A5B'],
    ['REVOKE', -15, 'remove_circle_outline', '#D6404F'],
    ['ADJUST', -5, 'tune', '#D6404F'],
    ['ADJUST', 5, 'tune', '#1B9A5B'],
    ['ADJUST', 0, 'tune', '#1B9A5B'],
    ['STORY', 30, 'edit', '#1B9A5B'],
    ['EDIT', 5, 'edit_note', '#1B9A5B'],
    ['SOMETHING_NEW', 1, 'star', '#1B9A5B'],
  ])('%s of %d: %s in %s', (kind, delta, icon, color) => {
    expect(_histUi(kind, delta)).toMatchObject({ icon, color });
  });

  // Zero takes the plus sign too, in line with its gain colour.
  it.each<[number, string, string]>([
    [0, '+0', '#1B9A5B'],
    [1500, '+1.500', '#1B9A5B'],
    [-200, '-200', '#D6404F'],
    [-12500, '-12.500', '#D6404F'],
  ])('an amount of %d reads %s', (delta, text, color) => expect(amountText(delta)).toEqual({ text, color }));
});

describe('the level line', () => {
  // With next null the line ends in the top-level wording and gives no count. Otherwise toNext is
  // grouped, 1250 as 1.250, and both level names are translated along with the phrase.
  it.each<[string, { name: string; next: string | null; toNext: number; progress: number }, (s: string) => string, string]>([
    ['the top level', { name: 'Legenda', next: null, toNext: 0, progress: 1 }, id, 'Legenda · level tertinggi'],
    ['the top level in English', { name: 'Legenda', next: null, toNext: 0, progress: 1 }, en, 'Legend · top level'],
    ['on the way', { name: 'Penjelajah', next: 'Pemandu', toNext: 1250, progress: 0.75 }, id, 'Penjelajah  →  1.250 poin lagi ke Pemandu'],
    ['on the way in English', { name: 'Pemula', next: 'Legenda', toNext: 7, progress: 0.1 }, en, 'Pemula  →  7 more points to Legend'],
  ])('%s', (_what, level, tr, text) => expect(levelLine(level, tr)).toBe(text));

  it('one point to go in the singular, in English', () => {
    // This case uses the real translators, which read a shared language setting. The finally block
    // puts Indonesian back even when the expectation fails, so English cannot leak into later
    // tests.
    I18n.setLang('en');
    try {
      expect(levelLine({ name: 'Pemula', next: 'Legenda', toNext: 1, progress: 0.9 }, tr, trLabel)).toBe('Beginner  →  1 more point to Legend');
    } finally {
      I18n.setLang('id');
    }
  });
});

describe('the cap line', () => {
  // Only the two counts matter to the cap line; the other fields just complete the type.
  const rule = (usedToday: number, dailyCap: number): Rule => ({ kind: 'STORY', label: '', hint: '', pts: '30', usedToday, dailyCap });
  // Going past the cap reads like meeting it: 4 of 3 gives the same text as 3 of 3, never "4/3".
  it.each<[number, number, string, boolean]>([
    [3, 3, 'Batas hari ini tercapai', true],
    [4, 3, 'Batas hari ini tercapai', true],
    [1, 3, 'Hari ini 1/3', false],
    [0, 10, 'Hari ini 0/10', false],
  ])('%d of %d: %s', (used, cap, text, reached) => expect(capLine(rule(used, cap), id)).toEqual({ text, reached }));
});

describe('reading the points record and history', () => {
  it('keeps what the page shows and refuses a record without its required parts', () => {
    const r = pointsRecordFrom({ balance: 12500, level: { name: 'Penjelajah', next: 'Pemandu', toNext: 1900, progress: 0.62 }, rules: [{ kind: 'STORY', label: 'Tulis cerita', hint: 'x', pts: 30, dailyCap: 3, usedToday: 1 }] });
    expect(r.level).toEqual({ name: 'Penjelajah', next: 'Pemandu', toNext: 1900, progress: 0.62 });
    // The points arrive as the number 30 and are kept as text.
    expect(r.rules[0]).toMatchObject({ pts: '30', dailyCap: 3, usedToday: 1 });
    // A level without next or toNext is accepted, and next becomes null, which the level line
    // takes as the top level.
    expect(pointsRecordFrom({ balance: 0, level: { name: 'Legenda', progress: 1 }, rules: [] }).level.next).toBeNull();
    // In turn: no object, an array, no balance, no level, a level without progress, no rules. This
    // reader is strict where pointsFrom fills an empty object with zeros.
    for (const bad of [null, [], { level: { name: 'A', progress: 0 }, rules: [] }, { balance: 1, rules: [] }, { balance: 1, level: { name: 'A' }, rules: [] }, { balance: 1, level: { name: 'A', progress: 0 } }]) {
      expect(() => pointsRecordFrom(bad)).toThrow(TypeError);
    }
  });

  it('reads a history page with its cursor; an entry without its fields refuses the page', () => {
    const page = historyPageFrom({ items: [{ delta: -5, kind: 'ADJUST', label: 'Koreksi', createdAt: '2026-12-01T10:00:00Z' }], next: 'h10' });
    expect(page.items[0].createdAt.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(page.next).toBe('h10');
    expect(historyPageFrom({ items: [], next: null }).next).toBeNull();
    // One entry without createdAt fails the whole page instead of being skipped.
    expect(() => historyPageFrom({ items: [{ delta: 1, kind: 'X', label: 'y' }] })).toThrow(TypeError);
    expect(() => historyPageFrom({ next: null })).toThrow(TypeError);
  });
});

/**
 * The defaults put nothing in the way of redeeming except the cost of 5000, so each case overrides
 * just the field it is about.
 */
const reward = (over: Partial<Reward> = {}): Reward => ({ id: '1', name: 'Kaos', description: null, image: null, cost: 5000, stock: null, soldOut: false, options: [], ...over });

describe('redeemability', () => {
  // A balance equal to the cost is enough. Sold out wins over everything and also hides the
  // shortfall. The remaining stock is named at 3 and 10 but not at 11, and a stock of 0 neither
  // blocks nor shows, because the soldOut flag alone decides that.
  it.each<[string, Partial<Reward>, number, boolean, boolean, number | null]>([
    ['cost equal to the balance', { cost: 5000 }, 5000, true, false, null],
    ['one point short', { cost: 5001 }, 5000, false, true, null],
    ['sold out, whatever the balance', { soldOut: true, cost: 10 }, 5000, false, false, null],
    ['sold out and short', { soldOut: true, cost: 9000 }, 5000, false, false, null],
    ['stock 0 stays redeemable and says nothing', { stock: 0 }, 9000, true, false, null],
    ['stock 3', { stock: 3 }, 9000, true, false, 3],
    ['stock 10', { stock: 10 }, 9000, true, false, 10],
    ['stock 11', { stock: 11 }, 9000, true, false, null],
  ])('%s', (_what, over, balance, can, showShortfall, stockLeft) => {
    expect(redeemability(reward(over), balance)).toMatchObject({ can, showShortfall, stockLeft });
  });

  it('names the shortfall', () => expect(redeemability(reward({ cost: 5001 }), 5000).shortfall).toBe(1));

  it('reads rewards: soldOut only when true, options as text, the picture by its last segment', () => {
    // Each odd value tests one rule: "yes" is not true, the option 2 becomes "2", a stock given as
    // text is dropped to null, and only topi.png survives from the picture's path.
    const r = rewardFrom({ id: 7, name: 'Topi', cost: 10, soldOut: 'yes', options: ['S', 2], image: '/uploads/a/../b/topi.png', stock: '3' });
    expect(r).toMatchObject({ id: '7', soldOut: false, options: ['S', '2'], stock: null });
    expect(r.image!.endsWith('/api/uploads/topi.png')).toBe(true);
    expect(() => rewardFrom({ id: 1, cost: 10 })).toThrow(TypeError);
  });

  // The last segment is escaped, so the question mark becomes %3F and cannot start a query. Two
  // dots are escaped twice, to %252E%252E, because URL parsers treat %2E%2E as a step up to the
  // parent folder.
  it.each<[unknown, string | null]>([
    ['/uploads/hadiah/kaos.png', '/api/uploads/kaos.png'],
    ['kaos.png', '/api/uploads/kaos.png'],
    ['x/..', '/api/uploads/%252E%252E'],
    ['a/b c?.png', '/api/uploads/b%20c%3F.png'],
    ['', null],
    [null, null],
    [12, null],
  ])('a stored picture %j is fetched from %s', (stored, tail) => {
    const url = pictureUrl(stored);
    // Only the ending is compared, as the address in front of it depends on the configuration.
    if (tail == null) expect(url).toBeNull();
    else expect(url!.endsWith(tail)).toBe(true);
  });
});

describe('the order form', () => {
  // Valid as it stands; each refused case spoils it in one respect.
  const form = { recipient: 'Sari', phone: '081234567', address: 'Jl. Dago 12, Bandung', note: '', variant: null as string | null };
  // Lengths count after trimming, so padding does not help: seven digits between blanks are
  // refused, while eight pass in the next table. The first case leaves both the variant and the
  // recipient missing to fix which message comes first.
  it.each<[string, Partial<Reward>, Partial<typeof form>, string]>([
    ['no variant chosen, before the fields', { options: ['S', 'M'] }, { recipient: '' }, 'Pilih ukuran/varian dulu'],
    ['a recipient of one letter', {}, { recipient: '  S ' }, 'Lengkapi nama, nomor telepon, dan alamat lengkap'],
    ['a phone of seven digits', {}, { phone: ' 0812345 ' }, 'Lengkapi nama, nomor telepon, dan alamat lengkap'],
    ['an address of nine characters', {}, { address: '  Jl. Dago ' }, 'Lengkapi nama, nomor telepon, dan alamat lengkap'],
  ])('%s is refused', (_what, r, f, error) => expect(redeemBody(reward(r), { ...form, ...f })).toEqual({ error }));

  it.each<[string, Partial<Reward>, Partial<typeof form>, Record<string, string>]>([
    ['trimmed, without an empty note', {}, { recipient: ' Sari ', phone: ' 08123456 ', address: ' Jl. Dago 1, Bdg ', note: '' }, { recipient: 'Sari', phone: '08123456', address: 'Jl. Dago 1, Bdg' }],
    ['a note of blanks is not sent', {}, { note: '   ' }, { recipient: 'Sari', phone: '081234567', address: 'Jl. Dago 12, Bandung' }],
    ['with the variant and the note', { options: ['S', 'M'] }, { variant: 'M', note: ' pagi saja ' }, { recipient: 'Sari', phone: '081234567', address: 'Jl. Dago 12, Bandung', variant: 'M', note: 'pagi saja' }],
  ])('%s', (_what, r, f, body) => {
    const out = redeemBody(reward(r), { ...form, ...f });
    expect(out).toEqual({ body });
    // toEqual ignores key order and keys set to undefined. Comparing the key lists catches both,
    // so an empty note must be absent from the body, not merely undefined.
    if ('body' in out) expect(Object.keys(out.body)).toEqual(Object.keys(body));
  });
});

describe('purchases', () => {
  // The last two columns differ for ON_HOLD: an unknown status counts as open and can be viewed,
  // but gets no payment part, so the sheet offers no proof upload for it.
  it.each<[string, string, string, string | null, boolean, boolean]>([
    ['AWAITING_PROOF', '#B45309', 'clock', 'Bayar', true, true],
    ['PROOF_SENT', '#B45309', 'clock', 'Lihat', true, true],
    ['APPROVED', '#1B9A5B', 'check-circle', null, false, false],
    ['REJECTED', '#D6404F', 'cancel-circle', null, false, false],
    ['EXPIRED', '#D6404F', 'cancel-circle', null, false, false],
    ['CANCELLED', '#D6404F', 'cancel-circle', null, false, false],
    ['ON_HOLD', '#B45309', 'clock', 'Lihat', true, false],
  ])('%s: %s %s, action %s, open %s, payment part %s', (status, color, glyph, action, open, payment) => {
    expect(purchaseLook(status)).toEqual({ color, glyph, action, open, payment });
  });

  it('reads a purchase; the amount copies as plain digits', () => {
    const p = purchaseFrom({ id: 9, status: 'AWAITING_PROOF', statusLabel: 'Menunggu', points: 5000, total: 50123, uniqueCode: 123, createdAt: '2026-12-01T10:00:00Z', expiresAt: null });
    expect(p).toMatchObject({ id: '9', total: 50123, uniqueCode: 123, expiresAt: null, adminNote: null });
    // No grouping dots here, unlike the displayed amount, so the digits can be pasted into a
    // transfer form.
    expect(plainAmount(p.total)).toBe('50123');
    // Missing statusLabel and createdAt are refused, whereas the missing adminNote above simply
    // reads as null.
    expect(() => purchaseFrom({ id: 1, status: 'APPROVED', points: 1, total: 1, uniqueCode: 1 })).toThrow(TypeError);
  });

  it('reads packages and payment details; missing instructions count as empty', () => {
    const s = shopFrom({ packages: [{ id: 'pk1', points: 1000, price: 10000, label: null }], payment: { qris: '/uploads/qris/q.png' } });
    expect(s.packages[0]).toEqual({ id: 'pk1', points: 1000, price: 10000, label: null });
    // The purchase sheet hides its instructions block on exactly this empty text.
    expect(s.payment.instructions).toBe('');
    expect(s.payment.qris!.endsWith('/api/uploads/q.png')).toBe(true);
    // The payment part may be absent altogether; the list of packages may not.
    expect(shopFrom({ packages: [] }).payment).toEqual({ instructions: '', qris: null });
    expect(() => shopFrom({ payment: {} })).toThrow(TypeError);
  });

  // A date and time without a zone is parsed as device time, so these cases hold in any time zone.
  // The third one checks that single digits are padded.
  it.each<[string, string]>([
    ['2025-03-07T14:05:00', '2025-03-07 14:05'],
    ['2026-12-31T23:59:00', '2026-12-31 23:59'],
    ['2026-01-02T03:04:00', '2026-01-02 03:04'],
  ])('the deadline %s (device time) reads %s', (local, text) => expect(localStamp(new Date(local))).toBe(text));
});
