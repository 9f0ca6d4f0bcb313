import { siteBase } from '../../core/config';
import { asMap, type JsonMap } from '../../core/models/common';
import { appRouteFor } from '../../core/push_links';

/** A text field that may be absent or null; any other type is a reply the app cannot read. */
function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: not a text`);
  return v;
}

/** A text field that is shown only: a number or a flag is shown as written, anything else counts as absent. */
function shownText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

function timeOf(v: unknown): Date {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? new Date() : new Date(t);
}

/** One in-app notice. Never changed in place: reading it gives a copy. */
export class AppNotif {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string | null,
    readonly link: string | null,
    readonly read: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): AppNotif {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('notification: not an object');
    const m = json as JsonMap;
    return new AppNotif(
      m.id == null ? 'null' : String(m.id),
      shownText(m, 'type') ?? 'INFO',
      shownText(m, 'title') ?? '',
      optText(m, 'body'),
      optText(m, 'link'),
      m.readAt != null,
      timeOf(m.createdAt),
    );
  }

  asRead(): AppNotif {
    return this.read ? this : new AppNotif(this.id, this.type, this.title, this.body, this.link, true, this.createdAt);
  }
}

/** The reply of `GET /notifications`: one page, with the service's unread figure. */
export class NotifPage {
  constructor(
    readonly items: readonly AppNotif[],
    readonly unread: number,
  ) {}

  static fromJson(json: unknown): NotifPage {
    const m = asMap(json);
    const items = m.items;
    if (items != null && !Array.isArray(items)) throw new TypeError('items: not a list');
    const unread = m.unread;
    if (unread != null && (typeof unread !== 'number' || !Number.isFinite(unread))) throw new TypeError('unread: not a number');
    return new NotifPage((items ?? []).map((x) => AppNotif.fromJson(x)), unread == null ? 0 : Math.trunc(unread));
  }

  /** The page after one notice was read on the service; the count drops only for a notice still unread. */
  withRead(id: string): NotifPage {
    let dropped = 0;
    const items = this.items.map((n) => {
      if (n.id !== id || n.read) return n;
      dropped = 1;
      return n.asRead();
    });
    return dropped ? new NotifPage(items, Math.max(0, this.unread - 1)) : this;
  }

  allRead(): NotifPage {
    return new NotifPage(
      this.items.map((n) => n.asRead()),
      0,
    );
  }
}

/** Glyph and colour of a notice's type. */
export function notifLook(type: string): { glyph: string; color: string } {
  switch (type) {
    case 'APPROVED':
      return { glyph: 'check-circle', color: '#2F6F62' };
    case 'REJECTED':
      return { glyph: 'cancel-circle', color: '#D6404F' };
    case 'REVERTED':
      return { glyph: 'undo', color: '#B78100' };
    default:
      return { glyph: 'bell', color: '#2F6FDC' };
  }
}

export const ADMIN_ON_WEB = 'Panel admin dibuka di situs web.';
export const NOT_IN_APP = 'Halaman ini belum tersedia di aplikasi.';

export type NotifLinkAction =
  | { kind: 'none' }
  | { kind: 'push'; route: string }
  /** The link leads to this very screen. */
  | { kind: 'stay' }
  /** A staff page of the site, offered in the browser. */
  | { kind: 'admin'; url: string }
  | { kind: 'unavailable' };

/**
 * What opening a notice's link does. A staff page the app has no route for opens in the browser,
 * but only on the site's own origin: a notice must not send anyone to another host.
 */
export function notifLinkAction(link: string | null, site: string = siteBase): NotifLinkAction {
  if (link == null || link === '') return { kind: 'none' };
  const route = appRouteFor(link);
  if (route === '/notifikasi') return { kind: 'stay' };
  if (route != null) return { kind: 'push', route };
  let p = link;
  try {
    p = new URL(link).pathname;
  } catch {
    /* a bare path */
  }
  if (!p.startsWith('/admin')) return { kind: 'unavailable' };
  const url = /^https?:/i.test(link) ? link : site + (link.startsWith('/') ? link : '/' + link);
  try {
    if (new URL(url).origin !== new URL(site).origin) return { kind: 'unavailable' };
  } catch {
    return { kind: 'unavailable' };
  }
  return { kind: 'admin', url };
}
