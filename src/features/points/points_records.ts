import { seg } from '../../core/api/api_client';
import { uploadUrl } from '../../core/config';
import { I18n } from '../../core/i18n/i18n';
import { asMap, textOf, type JsonMap } from '../../core/models/common';
import { _n } from './points_number';

// The points page's records, read from the service's replies. A reply without a field the page needs
// is refused (a TypeError), so its query fails instead of showing half a page.

export const AMBER = '#B45309';
export const GREEN = '#1B9A5B';
export const RED = '#D6404F';
export const PRIMARY = 'var(--ion-color-primary)';

function need(ok: boolean, what: string): void {
  if (!ok) throw new TypeError(`points reply: ${what}`);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function numOf(v: unknown, what: string): number {
  need(isNum(v), what);
  return v as number;
}

function textOrNull(v: unknown): string | null {
  return v == null ? null : textOf(v);
}

function dateOf(v: unknown, what: string): Date {
  const d = typeof v === 'string' ? new Date(v) : null;
  need(d != null && !Number.isNaN(d.getTime()), what);
  return d!;
}

function dateOrNull(v: unknown): Date | null {
  if (typeof v !== 'string' || v === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

function listOf(v: unknown, what: string): unknown[] {
  need(Array.isArray(v), what);
  return v as unknown[];
}

function objectOf(v: unknown, what: string): JsonMap {
  need(v != null && typeof v === 'object' && !Array.isArray(v), what);
  return { ...(v as JsonMap) };
}

/** A stored picture by its last path segment, the only part the app trusts of it. */
export function pictureUrl(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const last = stored.split(/[/\\]/).filter((s) => s !== '').pop();
  return last ? uploadUrl(seg(last)) : null;
}

// Points, levels and rules

export interface Level {
  name: string;
  next: string | null;
  toNext: number;
  progress: number;
}

export interface Rule {
  kind: string;
  label: string;
  hint: string;
  /** As sent: shown without grouping. */
  pts: string;
  dailyCap: number;
  usedToday: number;
}

export interface PointsRecord {
  balance: number;
  level: Level;
  rules: Rule[];
}

export function pointsRecordFrom(reply: unknown): PointsRecord {
  const m = objectOf(reply, 'points record');
  const level = objectOf(m.level, 'level');
  need(typeof level.name === 'string', 'level name');
  const next = level.next == null ? null : textOf(level.next);
  return {
    balance: numOf(m.balance, 'balance'),
    level: { name: level.name as string, next, toNext: isNum(level.toNext) ? level.toNext : 0, progress: numOf(level.progress, 'progress') },
    rules: listOf(m.rules, 'rules').map((r) => {
      const x = asMap(r);
      return {
        kind: textOf(x.kind),
        label: textOf(x.label),
        hint: textOf(x.hint),
        pts: textOf(x.pts),
        dailyCap: isNum(x.dailyCap) ? x.dailyCap : 0,
        usedToday: isNum(x.usedToday) ? x.usedToday : 0,
      };
    }),
  };
}

export interface KindLook {
  /** The icon's name in the Material set, as the service's designers name it. */
  icon: string;
  /** The app's own glyph for it. */
  glyph: string;
  color: string;
  /** Where "Mulai" leads, if anywhere. */
  route: string | null;
}

export const RULE_TABLE: Readonly<Record<string, KindLook>> = {
  PLACE_NEW: { icon: 'add_location_alt', glyph: 'pin-add', color: '#7048D9', route: '/tambah-tempat' },
  STORY: { icon: 'edit', glyph: 'pen', color: '#2F6FDC', route: '/cerita/baru' },
  ITINERARY: { icon: 'map', glyph: 'map', color: '#2F6F62', route: '/itinerary' },
  PHOTO_FILL: { icon: 'add_a_photo', glyph: 'camera-add', color: '#0F8B8D', route: '/lengkapi-foto' },
  PHOTO: { icon: 'photo_camera', glyph: 'camera', color: '#0F8B8D', route: '/lengkapi-foto' },
  EDIT: { icon: 'edit_note', glyph: 'pin-edit', color: '#B78100', route: null },
  ITIN_USED: { icon: 'copy_all', glyph: 'copy', color: '#BC5028', route: null },
};

const OTHER_KIND: KindLook = { icon: 'star', glyph: 'star', color: PRIMARY, route: null };

export function ruleLook(kind: string): KindLook {
  return Object.hasOwn(RULE_TABLE, kind) ? RULE_TABLE[kind] : OTHER_KIND;
}

/** The tabs' routes are gone to (the tab switches); every other route is pushed above the page. */
export const isTabRoute = (route: string) => route === '/itinerary';

export interface HistLook {
  icon: string;
  glyph: string;
  color: string;
}

/** A history entry's icon and colour: spending and refunds have their own, earnings the rule's icon in green. */
export function _histUi(kind: string, delta: number): HistLook {
  switch (kind) {
    case 'REDEEM':
      return { icon: 'card_giftcard', glyph: 'gift', color: RED };
    case 'REFUND':
      return { icon: 'replay', glyph: 'undo', color: GREEN };
    case 'REVOKE':
      return { icon: 'remove_circle_outline', glyph: 'cancel-circle', color: RED };
    case 'ADJUST':
      return { icon: 'tune', glyph: 'settings', color: delta < 0 ? RED : GREEN };
    default: {
      const r = ruleLook(kind);
      return { icon: r.icon, glyph: r.glyph, color: GREEN };
    }
  }
}

/** The level line's parts, each translated by the caller before they are joined (level names as the service's labels). */
export function levelLine(level: Level, tr: (s: string) => string, label: (s: string) => string = tr): string {
  const name = label(level.name);
  if (level.next == null) return `${name} · ${tr('level tertinggi')}`;
  return `${name}  →  ${I18n.count(_n(level.toNext), tr('poin lagi ke'))} ${label(level.next)}`;
}

/** Today's use of a rule's daily limit. */
export function capLine(rule: Rule, tr: (s: string) => string): { text: string; reached: boolean } {
  if (rule.usedToday >= rule.dailyCap) return { text: tr('Batas hari ini tercapai'), reached: true };
  return { text: `${tr('Hari ini')} ${rule.usedToday}/${rule.dailyCap}`, reached: false };
}

// History

export type HistoryFilter = 'all' | 'earned' | 'spent';
export const FILTERS: ReadonlyArray<[HistoryFilter, string]> = [
  ['all', 'Semua'],
  ['earned', 'Diperoleh'],
  ['spent', 'Dipakai'],
];

export interface HistoryEntry {
  delta: number;
  kind: string;
  label: string;
  createdAt: Date;
}

export interface HistoryPage {
  items: HistoryEntry[];
  next: string | null;
}

export function historyPageFrom(reply: unknown): HistoryPage {
  const m = objectOf(reply, 'history');
  const items = listOf(m.items, 'history items').map((e) => {
    const x = objectOf(e, 'history entry');
    need(typeof x.kind === 'string' && typeof x.label === 'string', 'history entry kind and label');
    return { delta: numOf(x.delta, 'delta'), kind: x.kind as string, label: x.label as string, createdAt: dateOf(x.createdAt, 'createdAt') };
  });
  const next = m.next == null || m.next === '' ? null : textOf(m.next);
  return { items, next };
}

/** The amount of a history row: "+" for gains (0 included) in green, the "-" of `_n` for spending in red. */
export function amountText(delta: number): { text: string; color: string } {
  return delta >= 0 ? { text: '+' + _n(delta), color: GREEN } : { text: _n(delta), color: RED };
}

// Rewards and orders

export interface Reward {
  id: string;
  name: string;
  description: string | null;
  image: string | null;
  cost: number;
  stock: number | null;
  soldOut: boolean;
  options: string[];
}

export function rewardFrom(v: unknown): Reward {
  const x = objectOf(v, 'reward');
  need(typeof x.name === 'string', 'reward name');
  const options = Array.isArray(x.options) ? x.options.map((o) => textOf(o)) : [];
  return {
    id: textOf(x.id),
    name: x.name as string,
    description: textOrNull(x.description),
    image: pictureUrl(x.image),
    cost: numOf(x.cost, 'reward cost'),
    stock: isNum(x.stock) ? x.stock : null,
    soldOut: x.soldOut === true,
    options,
  };
}

export interface Redeemability {
  can: boolean;
  /** Points still missing; 0 or less when the balance covers the cost. */
  shortfall: number;
  /** "Kurang <n>" under the button, only for a reward in stock that costs more than the balance. */
  showShortfall: boolean;
  /** "Sisa <n>", only for 1 to 10 left. */
  stockLeft: number | null;
}

export function redeemability(r: Reward, balance: number): Redeemability {
  const shortfall = r.cost - balance;
  return {
    can: !r.soldOut && shortfall <= 0,
    shortfall,
    showShortfall: !r.soldOut && shortfall > 0,
    stockLeft: r.stock != null && r.stock >= 1 && r.stock <= 10 ? r.stock : null,
  };
}

export interface RedeemForm {
  recipient: string;
  phone: string;
  address: string;
  note: string;
  variant: string | null;
}

/** The order's body, or the message that stops it. Keys in the order the service reads them. */
export function redeemBody(r: Reward, f: RedeemForm): { error: string } | { body: Record<string, string> } {
  if (r.options.length > 0 && f.variant == null) return { error: 'Pilih ukuran/varian dulu' };
  const recipient = f.recipient.trim();
  const phone = f.phone.trim();
  const address = f.address.trim();
  if (recipient.length < 2 || phone.length < 8 || address.length < 10) return { error: 'Lengkapi nama, nomor telepon, dan alamat lengkap' };
  const body: Record<string, string> = { recipient, phone, address };
  if (f.variant != null) body.variant = f.variant;
  const note = f.note.trim();
  if (note !== '') body.note = note;
  return { body };
}

export interface RewardOrder {
  rewardName: string;
  variant: string | null;
  status: string;
  statusLabel: string;
  tracking: string | null;
  adminNote: string | null;
  createdAt: Date;
  cost: number;
}

export function orderFrom(v: unknown): RewardOrder {
  const x = objectOf(v, 'order');
  need(typeof x.statusLabel === 'string', 'order status label');
  return {
    rewardName: textOf(x.rewardName),
    variant: x.variant == null || x.variant === '' ? null : textOf(x.variant),
    status: textOf(x.status),
    statusLabel: x.statusLabel as string,
    tracking: x.tracking == null || x.tracking === '' ? null : textOf(x.tracking),
    adminNote: textOrNull(x.adminNote),
    createdAt: dateOf(x.createdAt, 'order createdAt'),
    cost: numOf(x.cost, 'order cost'),
  };
}

export const orderInProcess = (o: RewardOrder) => o.status !== 'DONE' && o.status !== 'CANCELLED';

/** The subtitle parts of an order, joined with " · " by the caller. */
export function orderParts(o: RewardOrder, tr: (s: string) => string, when: string, label: (s: string) => string = tr): string[] {
  const parts = [label(o.statusLabel)];
  if (o.tracking != null) parts.push(`${tr('resi')} ${o.tracking}`);
  if (o.adminNote != null && o.adminNote.trim() !== '') parts.push(o.adminNote);
  parts.push(when);
  return parts;
}

// Packages and purchases

export interface Package {
  /** Sent back as `packageId` unchanged. */
  id: unknown;
  points: number;
  price: number;
  label: string | null;
}

export interface Payment {
  instructions: string;
  qris: string | null;
}

export interface Shop {
  packages: Package[];
  payment: Payment;
}

export function shopFrom(reply: unknown): Shop {
  const m = objectOf(reply, 'packages');
  const packages = listOf(m.packages, 'package list').map((p) => {
    const x = objectOf(p, 'package');
    return { id: x.id, points: numOf(x.points, 'package points'), price: numOf(x.price, 'package price'), label: x.label == null || x.label === '' ? null : textOf(x.label) };
  });
  const pay = asMap(m.payment);
  return { packages, payment: { instructions: pay.instructions == null ? '' : textOf(pay.instructions), qris: pictureUrl(pay.qris) } };
}

export interface Purchase {
  id: string;
  status: string;
  statusLabel: string;
  points: number;
  total: number;
  uniqueCode: number;
  createdAt: Date | null;
  adminNote: string | null;
  expiresAt: Date | null;
}

export function purchaseFrom(v: unknown): Purchase {
  const x = objectOf(v, 'purchase');
  need(typeof x.status === 'string' && typeof x.statusLabel === 'string', 'purchase status');
  return {
    id: textOf(x.id),
    status: x.status as string,
    statusLabel: x.statusLabel as string,
    points: numOf(x.points, 'purchase points'),
    total: numOf(x.total, 'purchase total'),
    uniqueCode: numOf(x.uniqueCode, 'purchase unique code'),
    createdAt: dateOrNull(x.createdAt),
    adminNote: textOrNull(x.adminNote),
    expiresAt: dateOrNull(x.expiresAt),
  };
}

export function purchasesFrom(reply: unknown): Purchase[] {
  return listOf(reply, 'purchases').map(purchaseFrom);
}

export interface PurchaseLook {
  color: string;
  glyph: 'clock' | 'check-circle' | 'cancel-circle';
  /** The row's trailing action, for an open purchase. */
  action: 'Bayar' | 'Lihat' | null;
  open: boolean;
  /** The sheet shows the amount, the destination and the proof upload. */
  payment: boolean;
}

const CLOSED = new Set(['APPROVED', 'REJECTED', 'EXPIRED', 'CANCELLED']);

export function purchaseLook(status: string): PurchaseLook {
  const open = !CLOSED.has(status);
  const payment = status === 'AWAITING_PROOF' || status === 'PROOF_SENT';
  if (status === 'APPROVED') return { color: GREEN, glyph: 'check-circle', action: null, open, payment };
  if (!open) return { color: RED, glyph: 'cancel-circle', action: null, open, payment };
  return { color: AMBER, glyph: 'clock', action: status === 'AWAITING_PROOF' ? 'Bayar' : 'Lihat', open, payment };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment in the device's time as year-month-day hour:minute (2025-03-07 14:05). */
export function localStamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The amount as the bank form wants it: digits only. */
export const plainAmount = (total: number) => String(Math.round(total));
