import type { Page } from '@playwright/test';
import { expect, test, topPage } from '../fixtures';
import { tabRoutes, topRoutes } from '../../src/app/routes';
import { PAGES, STAFF, openRouteWorld } from './route_pages';

// Every route, in both languages and both themes, at phone size: no text drawn over another text, no
// loaded picture laid out without an area, no control with a touch area under 44 × 44 px or covered
// at its centre by another control.

/** What is wrong with the page in front, as readable lines; runs in the page. */
function layoutFaults(): string[] {
  const MIN = 44;
  const out: string[] = [];
  const top = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter((e) => e.getClientRects().length > 0).pop();
  if (!top) return ['no page shown'];
  const roots: Element[] = [top, ...[...document.querySelectorAll('ion-tab-bar')].filter((b) => b.getClientRects().length > 0)];

  const parentOf = (n: Node): Element | null => {
    if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
    if (n.parentElement) return n.parentElement;
    const r = n.parentNode;
    return r instanceof ShadowRoot ? r.host : null;
  };
  const skipped = (e: Element) => e.matches('.leaflet-container, ion-fab, canvas, [aria-hidden="true"]');
  const shown = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // Every node under the roots, shadow trees included.
  const texts: Text[] = [];
  const elements: Element[] = [];
  const walk = (n: Node) => {
    if (n instanceof Element) {
      if (skipped(n)) return;
      elements.push(n);
      if (n.shadowRoot) for (const c of n.shadowRoot.childNodes) walk(c);
    }
    if (n instanceof Text && n.data.trim() !== '') texts.push(n);
    for (const c of n.childNodes) walk(c);
  };
  roots.forEach(walk);

  // The box a text can be seen in: its ancestors that cut their overflow, and, for texts of different
  // scrolling boxes, those boxes too (content below the fold is not under the tab bar).
  const cut = (a: DOMRect, b: DOMRect) => {
    const l = Math.max(a.left, b.left);
    const t = Math.max(a.top, b.top);
    return new DOMRect(l, t, Math.max(0, Math.min(a.right, b.right) - l), Math.max(0, Math.min(a.bottom, b.bottom) - t));
  };
  type Frame = { hidden: DOMRect | null; seen: DOMRect | null; scroller: Element | null };
  const frames = new Map<Element, Frame>();
  const frameOf = (e: Element | null): Frame => {
    if (!e) return { hidden: null, seen: null, scroller: null };
    const known = frames.get(e);
    if (known) return known;
    const above = frameOf(parentOf(e));
    const s = getComputedStyle(e);
    const r = e.getBoundingClientRect();
    const boxOf = (x: boolean, y: boolean) => new DOMRect(x ? r.left : -1e6, y ? r.top : -1e6, x ? r.width : 2e6, y ? r.height : 2e6);
    const and = (a: DOMRect | null, b: DOMRect) => (a ? cut(a, b) : b);
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    let { hidden, seen, scroller } = above;
    if (hides(s.overflowX) || hides(s.overflowY)) {
      const b = boxOf(hides(s.overflowX), hides(s.overflowY));
      hidden = and(hidden, b);
      seen = and(seen, b);
    }
    if (scrolls(s.overflowX) || scrolls(s.overflowY)) {
      seen = and(seen, boxOf(true, true));
      scroller = e;
    }
    const f = { hidden, seen, scroller };
    frames.set(e, f);
    return f;
  };
  /**
   * The part of a control's touch area a tap can land on: cut by the ancestors that clip it (those of
   * its containing blocks), except along an axis that scrolls (the control can be brought into view),
   * and except at the screen's own edges, beyond which no finger lands.
   */
  const reachable = (control: Element, area: DOMRect): DOMRect => {
    let out = area;
    let free = { x: false, y: false };
    let pos = getComputedStyle(control).position;
    const makesBlock = (st: CSSStyleDeclaration) => st.position !== 'static' || st.transform !== 'none' || st.filter !== 'none' || /paint|layout|strict|content/.test(st.contain);
    for (let a = parentOf(control); a && pos !== 'fixed'; a = parentOf(a)) {
      const st = getComputedStyle(a);
      if (pos === 'absolute' && !makesBlock(st)) continue;
      pos = st.position === 'absolute' || st.position === 'fixed' ? st.position : 'static';
      const r = a.getBoundingClientRect();
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const canX = scrolls(st.overflowX) && a.scrollWidth > a.clientWidth + 1;
      const canY = scrolls(st.overflowY) && a.scrollHeight > a.clientHeight + 1;
      const cutsX = !free.x && !canX && st.overflowX !== 'visible';
      const cutsY = !free.y && !canY && st.overflowY !== 'visible';
      if (cutsX || cutsY) {
        const left = cutsX && r.left > 0.5 ? r.left : -1e6;
        const right = cutsX && r.right < innerWidth - 0.5 ? r.right : 1e6;
        const top = cutsY && r.top > 0.5 ? r.top : -1e6;
        const bottom = cutsY && r.bottom < innerHeight - 0.5 ? r.bottom : 1e6;
        out = cut(out, new DOMRect(left, top, right - left, bottom - top));
      }
      // Scrolling brings the area into view, but no more of it at once than the scrolling box shows.
      if (canX && out.width > a.clientWidth) out = new DOMRect(out.left, out.top, a.clientWidth, out.height);
      if (canY && out.height > a.clientHeight) out = new DOMRect(out.left, out.top, out.width, a.clientHeight);
      free = { x: free.x || canX, y: free.y || canY };
    }
    return out;
  };
  const label = (s: string | null | undefined) => JSON.stringify((s ?? '').trim().replace(/\s+/g, ' ').slice(0, 40));

  // 1. Texts over texts.
  const boxes: Array<{ node: Text; r: DOMRect; seen: DOMRect; scroller: Element | null }> = [];
  for (const t of texts) {
    const owner = parentOf(t);
    if (!owner || !shown(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(t);
    const f = frameOf(owner);
    for (const raw of range.getClientRects()) {
      const r = f.hidden ? cut(raw, f.hidden) : raw;
      const seen = f.seen ? cut(raw, f.seen) : raw;
      if (r.width >= 2 && r.height >= 4) boxes.push({ node: t, r, seen, scroller: f.scroller });
    }
  }
  const reported = new Set<string>();
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.node === b.node) continue;
      const o = a.scroller === b.scroller ? cut(a.r, b.r) : cut(a.seen, b.seen);
      // Tight line spacing lets glyph boxes of neighbouring lines touch; a third of a line is drawn over.
      if (o.width > 3 && o.height > Math.min(a.r.height, b.r.height) * 0.35) {
        const line = `text ${label(a.node.data)} is drawn over ${label(b.node.data)}`;
        if (!reported.has(line)) out.push(line);
        reported.add(line);
      }
    }
  }

  // 2. Loaded pictures with no area.
  for (const e of elements) {
    if (!(e instanceof HTMLImageElement) || !e.complete || e.naturalWidth === 0 || !e.checkVisibility()) continue;
    const r = e.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) out.push(`picture ${label(e.currentSrc.split('/').pop())} is loaded but laid out ${Math.round(r.width)} × ${Math.round(r.height)}`);
  }

  // 3. Touch areas: the control's box, or what its ::before/::after or its label widen it to.
  const CONTROLS =
    'button, a[href], [role="button"], ion-button, ion-back-button, ion-menu-button, ion-chip, ion-toggle, ion-checkbox, ion-radio, ion-segment-button, ion-select, ion-tab-button, ion-item[button], ion-item[href], input[type="checkbox"], input[type="radio"], select';
  const seen = new Set<Element>();
  for (const e of elements) {
    if (!e.matches(CONTROLS) || !shown(e)) continue;
    // An Ionic control draws its own native button inside: count the control once, by its host.
    const host = (e.getRootNode() as ShadowRoot).host;
    if (host && host.matches(CONTROLS)) continue;
    if (seen.has(e)) continue;
    seen.add(e);
    const s = getComputedStyle(e);
    if (e.matches('a') && s.display === 'inline') continue; // a link inside running text
    const r = e.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    // The union of the control's box and its positioned ::before/::after (their offsets and moves included).
    let box = r;
    for (const pseudo of ['::before', '::after']) {
      const p = getComputedStyle(e, pseudo);
      if (p.content === 'none' || p.display === 'none' || p.position !== 'absolute') continue;
      const m = new DOMMatrix(p.transform === 'none' ? undefined : p.transform);
      const pw = parseFloat(p.width) || 0;
      const ph = parseFloat(p.height) || 0;
      const x = r.left + (parseFloat(s.borderLeftWidth) || 0) + (parseFloat(p.left) || 0) + m.e;
      const y = r.top + (parseFloat(s.borderTopWidth) || 0) + (parseFloat(p.top) || 0) + m.f;
      const l = Math.min(box.left, x);
      const t = Math.min(box.top, y);
      box = new DOMRect(l, t, Math.max(box.right, x + pw) - l, Math.max(box.bottom, y + ph) - t);
    }
    let w = box.width;
    let h = box.height;
    // A label, or an item holding just this one switch or box, takes the control's taps.
    const around = e.closest('label') ?? (e.matches('ion-toggle, ion-checkbox, ion-radio') ? e.closest('ion-item') : null);
    const wrap = around && (around.matches('label') || around.querySelectorAll('ion-toggle, ion-checkbox, ion-radio, ion-select, ion-input, ion-textarea').length === 1) ? around : null;
    if (wrap) {
      const lr = wrap.getBoundingClientRect();
      w = Math.max(w, lr.width);
      h = Math.max(h, lr.height);
    }
    const area = reachable(wrap ?? e, wrap ? wrap.getBoundingClientRect() : box);
    w = area.width;
    h = area.height;
    // A control in view must take a tap at its own centre, not hand it to another control's area.
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx > 0 && cy > 0 && cx < innerWidth && cy < innerHeight) {
      let hit: Element | null = document.elementFromPoint(cx, cy);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(cx, cy);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      const related = (x: Element | null) => {
        for (let a: Element | null = x; a; a = parentOf(a)) if (a === e) return true;
        for (let a: Element | null = e; a; a = parentOf(a)) if (a === x) return true;
        return false;
      };
      const other = hit && !related(hit) ? (function up(x: Element | null): Element | null { return !x ? null : x.matches(CONTROLS) ? x : up(parentOf(x)); })(hit) : null;
      if (other && !related(other)) out.push(`control <${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? ` data-testid=${e.getAttribute('data-testid')}` : ''}> ${label(e.getAttribute('aria-label') || e.textContent)} is covered at its centre by ${label(other.getAttribute('aria-label') || other.textContent)}`);
    }
    if (w < MIN - 0.5 || h < MIN - 0.5) {
      const name = e.getAttribute('aria-label') || e.getAttribute('title') || e.textContent || e.getAttribute('data-testid') || '';
      out.push(`control <${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? ` data-testid=${e.getAttribute('data-testid')}` : ''}> ${label(name)} takes taps over ${Math.round(w)} × ${Math.round(h)}`);
    }
  }
  return out;
}

/** What the page in front still waits for ('' once it has loaded): a spinner, a picture in view on its way. */
function busy(): string {
  const top = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter((e) => e.getClientRects().length > 0).pop();
  if (!top || top.classList.contains('ion-page-invisible')) return 'page';
  const inView = (e: Element) => {
    const r = e.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const spinning = [...top.querySelectorAll('ion-spinner, ion-progress-bar.progress-bar-indeterminate, [data-state="loading"]')].find(
    (e) => e.checkVisibility({ visibilityProperty: true }) && inView(e),
  );
  if (spinning) return spinning.outerHTML.slice(0, 120);
  const img = [...top.querySelectorAll('img')].find((i) => !i.complete && inView(i));
  if (img) return img.outerHTML.slice(0, 120);
  return document.fonts.status === 'loaded' ? '' : 'fonts';
}

/** Waits for the page to load, for a while: what never ends loading is not this walk's to judge. */
async function settle(page: Page) {
  await expect
    .poll(() => page.evaluate(busy), { timeout: 6_000 })
    .toBe('')
    .catch(() => undefined);
}

const ROUTES = [...topRoutes, ...tabRoutes];
// Three even groups, so the combinations run side by side.
const GROUPS: Array<{ name: string; staff: boolean; paths: string[] }> = (() => {
  const user = ROUTES.filter((r) => !STAFF.test(r.path)).map((r) => r.path);
  const half = Math.ceil(user.length / 2);
  return [
    { name: 'user pages, first half', staff: false, paths: user.slice(0, half) },
    { name: 'user pages, second half', staff: false, paths: user.slice(half) },
    { name: 'staff pages', staff: true, paths: ROUTES.filter((r) => STAFF.test(r.path)).map((r) => r.path) },
  ];
})();

test('the walk covers every route of the route table', () => {
  expect(GROUPS.flatMap((g) => g.paths).sort()).toEqual(ROUTES.map((r) => r.path).sort());
  expect(ROUTES.map((r) => r.path).filter((p) => !PAGES[p])).toEqual([]);
});

for (const lang of ['id', 'en'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const group of GROUPS) {
      test(`${group.name}, ${lang === 'id' ? 'Indonesian' : 'English'}, ${scheme}: no text over text, no picture without area, no small touch area`, async ({ page, standin }) => {
        test.setTimeout(150_000);
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        if (lang === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
        // The staff pages in the world the demo starts with, where every list holds items.
        await openRouteWorld(page, standin, group.staff, 'default');
        const faults: string[] = [];
        for (const path of group.paths) {
          const [url, title, text] = PAGES[path];
          await page.goto(url);
          const top = topPage(page);
          // In Indonesian the page proves it is the one asked for; in English it has to settle.
          if (lang === 'id' && title) await expect(top.locator('ion-title').first(), url).toHaveText(title);
          if (lang === 'id' && text && !text.startsWith('=')) await expect(top.getByText(text, { exact: false }).first(), url).toBeVisible();
          await settle(page);
          // A fault must last: the page may still be sliding in or drawing a late reply.
          let found: string[] = [];
          await expect
            .poll(async () => (found = await page.evaluate(layoutFaults)), { timeout: 3_000, intervals: [150, 300, 500] })
            .toEqual([])
            .catch(() => undefined);
          faults.push(...found.map((f) => `${url}: ${f}`));
        }
        expect(faults).toEqual([]);
      });
    }
  }
}
