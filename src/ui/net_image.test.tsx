/*
 * Drives `NetImage` and `useImageReadier` through loading, showing, failing and freeing pictures,
 * with a fake transport that holds each request until the test answers it. `setup` wires one
 * transport, API client, session and cache together and hands back helpers that render into them.
 * A test usually renders, settles so that the cache read gives way to a request, answers that
 * request, then fires the image's load or error event by hand. The lists of recent pictures,
 * shared downloads and readied pictures live in the module under test, so they carry over from one
 * test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { fakePlatform } from '../core/platform';
import { FakeImageCache } from '../core/platform/image_cache';
import { FakeSecureStore } from '../core/platform/secure_store';
import { ServicesProvider, type Services } from '../core/services';
import { AppUser, AuthState } from '../core/state/auth_state';
import {
  ImageCacheProvider,
  NetImage,
  PRIVATE_MAX_AGE_MS,
  PUBLIC_MAX_AGE_MS,
  RECENT_IMAGES,
  clearRecentImages,
  useImageReadier,
  type NetImageProps,
} from './net_image';

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** A transport whose replies the test releases one by one. */
class Images {
  sent: Sent[] = [];
  /**
   * Oldest request first: `reply` and `fail` each settle the one at the front.
   */
  private waiting: Array<(r: Response) => void> = [];
  fetch = (url: string, init: RequestInit) => {
    this.sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    return new Promise<Response>((resolve, reject) => {
      // An Error passed in rejects the request, which lets `fail` use the same queue as `reply`.
      const answer = (r: Response) => (r instanceof Error ? reject(r) : resolve(r));
      this.waiting.push(answer);
      // A request given up (the image gone, or its effect undone) waits for no reply.
      init.signal?.addEventListener('abort', () => {
        // Without this the next `reply` would be spent on a request nobody awaits any more.
        this.waiting = this.waiting.filter((w) => w !== answer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  };
  /**
   * Answers the oldest waiting request, and throws if there is none. The reply carries just what
   * the download reads: `ok`, `status` and `blob()`. The blob is typed as a PNG whatever the body,
   * so a bad picture shows up only when it is decoded.
   */
  async reply(status = 200, body = 'png-bytes') {
    const blob = new Blob([body], { type: 'image/png' });
    const r = { ok: status >= 200 && status < 300, status, blob: async () => blob } as unknown as Response;
    await act(async () => this.waiting.shift()!(r));
  }
  /**
   * `fetch` rejects with a TypeError when it gets no connection; the cast is there because the
   * queue is typed for replies.
   */
  async fail() {
    await act(async () => this.waiting.shift()!(new TypeError('Failed to fetch') as unknown as Response));
  }
}

/**
 * Never reset, so a URL kept from an earlier test cannot equal a new one.
 */
let urls = 0;
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => `blob:test/${++urls}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

let n = 0;
/**
 * A new address per call: a repeated one could be served from the recent pictures of an earlier
 * test and send no request.
 */
const src = () => `https://lorvenka.example/api/uploads/p${++n}.jpg`;

/**
 * `token` and `user` are set apart so that a session can hold a token while its user is still
 * unknown, the case where private pictures get no cache key.
 */
function setup(opts: { token?: string; user?: string | null } = {}) {
  const http = new Images();
  const api = new ApiClient({ storage: new FakeSecureStore(), http, apiBase: 'https://lorvenka.example/api' });
  api.accessToken = opts.token ?? null;
  const auth = new AuthState(api);
  if (opts.user) auth.user = new AppUser(opts.user, 'a@contoh.id', 'Ayu', 'USER');
  const cache = new FakeImageCache();
  const services = { platform: fakePlatform(), api, auth } as unknown as Services;
  const wrap = (node: ReactNode) => (
    <ServicesProvider services={services}>
      <ImageCacheProvider cache={cache}>{node}</ImageCacheProvider>
    </ServicesProvider>
  );
  // `props` is spread last, so a test can override the defaults, even with an explicit
  // `undefined`.
  const show = (props: NetImageProps) => wrap(<NetImage alt="foto" placeholder={<span>memuat</span>} fallback={<span>rusak</span>} {...props} />);
  const view = (props: NetImageProps) => {
    const r = render(show(props));
    // Wraps the new props in the same services and cache, so the mounted view keeps its state and
    // sees only its props change.
    return { ...r, rerender: (p: NetImageProps) => r.rerender(show(p)) };
  };
  /** Readies `srcs` as a list does for its coming cards. */
  const readyAhead = (...srcs: string[]) => {
    // The hook returns the same function on every render, so the effect asks once, when the
    // component mounts.
    function Readier() {
      const ready = useImageReadier();
      useEffect(() => ready(srcs), [ready]);
      return null;
    }
    return render(wrap(<Readier />));
  };
  return { http, api, auth, cache, view, readyAhead, wrap };
}

const state = (c: HTMLElement) => (c.firstChild as HTMLElement).getAttribute('data-state');
/**
 * Lets pending promises and the state updates they cause finish. The cache is read asynchronously
 * before a download starts, so `http.sent` is worth checking only after this.
 */
const settle = () => act(async () => {});

describe('NetImage', () => {
  it('shows the placeholder until the image has loaded and decoded, then caches it', async () => {
    const { http, cache, view } = setup();
    const url = src();
    const { container } = view({ src: url });
    await settle();
    expect(screen.getByText('memuat')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(http.sent.map((s) => s.url)).toEqual([url]);

    await http.reply();
    const img = screen.getByRole('img', { name: 'foto' });
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    // The picture is on the page but still transparent, with the placeholder beside it, until its
    // load event; the cache write waits for that event too.
    expect(screen.getByText('memuat')).toBeInTheDocument();
    expect(cache.puts).toEqual([]);

    fireEvent.load(img);
    expect(screen.queryByText('memuat')).toBeNull();
    expect(state(container)).toBe('ready');
    expect(cache.puts).toEqual([{ url, maxAgeMs: PUBLIC_MAX_AGE_MS }]);
  });

  it('shows a cached image without asking the network', async () => {
    const { http, cache, view } = setup();
    const url = src();
    await cache.put(url, new Blob(['x']), 60_000);
    view({ src: url });
    await settle();
    fireEvent.load(screen.getByRole('img'));
    expect(http.sent).toEqual([]);
    // The one write is the test's own `put` above; a picture read from the cache is not written
    // back.
    expect(cache.puts).toHaveLength(1);
  });

  describe('the session token', () => {
    it.each<[string, boolean, string | undefined]>([
      ['a private image carries it', true, 'Bearer tok-1'],
      ['a public image does not', false, undefined],
    ])('%s', async (_, isPrivate, want) => {
      const { http, view } = setup({ token: 'tok-1', user: '7' });
      view({ src: src(), private: isPrivate });
      await settle();
      expect(http.sent).toHaveLength(1);
      expect(http.sent[0].headers.Authorization).toBe(want);
    });

    it('keeps private images per user, and does not keep them when the user is unknown', async () => {
      const signedIn = setup({ token: 't', user: '7' });
      const a = src();
      signedIn.view({ src: a, private: true });
      await settle();
      await signedIn.http.reply();
      fireEvent.load(screen.getByRole('img'));
      expect(signedIn.cache.puts).toEqual([{ url: `private:7:${a}`, maxAgeMs: PRIVATE_MAX_AGE_MS }]);
      // Compared as sets: which keys were read matters, not how often.
      expect(new Set(signedIn.cache.gets)).toEqual(new Set([`private:7:${a}`]));

      const unknown = setup({ token: 't', user: null });
      const b = src();
      unknown.view({ src: b, private: true });
      await settle();
      await unknown.http.reply();
      // The first view is still mounted in the same document, so the second picture is at index 1.
      fireEvent.load(screen.getAllByRole('img')[1]);
      expect(unknown.http.sent[0].headers.Authorization).toBe('Bearer t');
      // Without a user id the cache key is null, which skips both the read and the write, while
      // the request still carries the token.
      expect(unknown.cache.gets).toEqual([]);
      expect(unknown.cache.puts).toEqual([]);
    });
  });

  describe('failures show the fallback and cache nothing', () => {
    it.each<[string, (h: Images) => Promise<void>, boolean]>([
      ['a refused request (404)', (h) => h.reply(404), false],
      ['a private image the service refuses (401)', (h) => h.reply(401), false],
      ['no connection', (h) => h.fail(), false],
      ['bytes that are no image', (h) => h.reply(200, '<html>'), true],
    ])('%s', async (_, answer, decodeFails) => {
      const { http, cache, view } = setup({ token: 't', user: '7' });
      const { container } = view({ src: src(), private: true });
      await settle();
      await answer(http);
      // Only the 200 reply gets as far as an image element; the test page decodes nothing, so its
      // error event is fired by hand.
      if (decodeFails) fireEvent.error(screen.getByRole('img'));
      expect(screen.getByText('rusak')).toBeInTheDocument();
      expect(screen.queryByText('memuat')).toBeNull();
      expect(screen.queryByRole('img')).toBeNull();
      expect(state(container)).toBe('failed');
      expect(cache.puts).toEqual([]);
    });

    it('no address at all', async () => {
      const { http, view } = setup();
      view({ src: null });
      await settle();
      expect(screen.getByText('rusak')).toBeInTheDocument();
      // A missing address fails the view before the cache or the network is tried.
      expect(http.sent).toEqual([]);
    });

    it('falls back to the placeholder when no fallback is given', async () => {
      const { http, view } = setup();
      // The explicit `undefined` replaces the default fallback from `setup`.
      view({ src: src(), fallback: undefined });
      await settle();
      await http.reply(500);
      expect(screen.getByText('memuat')).toBeInTheDocument();
    });
  });

  it('downloads an image once however many views show it', async () => {
    const { http, view } = setup();
    const url = src();
    view({ src: url });
    view({ src: url });
    await settle();
    expect(http.sent).toHaveLength(1);
    // One answer serves both views, because they wait on the same download, shared by cache key.
    await http.reply();
    expect(screen.getAllByRole('img')).toHaveLength(2);
  });

  describe('image data', () => {
    beforeEach(() => {
      // Clearing comes first because freeing a picture calls `revokeObjectURL` itself; the count
      // must start from zero after it. Pictures still held by a mounted view stay.
      clearRecentImages();
      vi.mocked(URL.revokeObjectURL).mockClear();
    });

    it('shows a public image that came back into view at once, without the cache or the network', async () => {
      const { http, cache, view } = setup();
      const url = src();
      const first = view({ src: url });
      await settle();
      await http.reply();
      const shownUrl = screen.getByRole('img').getAttribute('src');
      first.unmount();
      // Unmounting only gives up the view's claim; the URL stays among the recent ones while the
      // limit is not passed.
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      const gets = cache.gets.length;
      view({ src: url });
      await settle();
      expect(screen.getByRole('img').getAttribute('src')).toBe(shownUrl);
      expect([http.sent.length, cache.gets.length]).toEqual([1, gets]);
      expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    });

    it("draws an image shown lately in the view's first render, before any load event", async () => {
      const { http, view } = setup();
      const url = src();
      const first = view({ src: url });
      await settle();
      await http.reply();
      fireEvent.load(screen.getByRole('img'));
      const shownUrl = screen.getByRole('img').getAttribute('src');
      first.unmount();
      view({ src: url });
      // Read right after the render, with no settling and no load event, so the picture can only
      // come from the view's initial state.
      const img = screen.getByRole('img');
      expect(img.getAttribute('src')).toBe(shownUrl);
      expect(img.style.opacity).toBe('1');
    });

    it("an image shown lately is ready from its view's first render: its load event draws the view no more", async () => {
      const { http, view, wrap } = setup();
      const url = src();
      const first = view({ src: url });
      await settle();
      await http.reply();
      fireEvent.load(screen.getByRole('img'));
      first.unmount();
      let renders = 0;
      const r = render(wrap(<Profiler id="img" onRender={() => void renders++}><NetImage src={url} alt="foto" placeholder={false} /></Profiler>));
      await settle();
      expect(state(r.container)).toBe('ready');
      const drawn = renders;
      fireEvent.load(screen.getByRole('img'));
      await settle();
      // The view started as ready with this URL noted as loaded, so the load event sets the state
      // it already has and React commits nothing.
      expect(renders).toBe(drawn);
      expect(state(r.container)).toBe('ready');
    });

    // A failed decode ahead of time does not fail the view: the image still joins the page,
    // transparent, and its own load or error event decides.
    it.each<[string, () => Promise<void>, string]>([
      ['decoded ahead: drawn as soon as it joins the page', () => Promise.resolve(), '1'],
      ['not decodable ahead: hidden until its own load event', () => Promise.reject(new Error('EncodingError')), '0'],
    ])('a downloaded image, %s', async (_name, decode, opacity) => {
      // The test page cannot decode pictures; the browser's decode() is given for this case.
      const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
      proto.decode = decode;
      try {
        const { http, view } = setup();
        view({ src: src() });
        await settle();
        await http.reply();
        await settle();
        expect(screen.getByRole('img').style.opacity).toBe(opacity);
      } finally {
        // Removed even when an assertion throws, since later tests count on the page having no
        // `decode`.
        delete proto.decode;
      }
    });

    describe('pictures readied before their view joins the page', () => {
      // The test page cannot decode pictures; the browser's decode() is given per case.
      const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
      afterEach(() => void delete proto.decode);

      it.each<[string, boolean]>([
        ['downloaded', false],
        ['read from the device', true],
      ])("a %s picture is drawn in its view's first render, fetched once", async (_name, onDevice) => {
        proto.decode = () => Promise.resolve();
        const { http, cache, view, readyAhead } = setup();
        const url = src();
        if (onDevice) await cache.put(url, new Blob(['png'], { type: 'image/png' }), PUBLIC_MAX_AGE_MS);
        // Forgets the test's own `put`, so that only writes made by the readier are counted.
        cache.puts.length = 0;
        // The address comes twice in one ask and once more from a second list while it is being
        // readied; all three must end in a single fetch.
        readyAhead(url, url);
        readyAhead(url);
        await settle();
        if (!onDevice) await http.reply();
        await settle();
        expect(http.sent.length).toBe(onDevice ? 0 : 1);
        expect(cache.puts).toEqual(onDevice ? [] : [{ url, maxAgeMs: PUBLIC_MAX_AGE_MS }]);
        view({ src: url });
        const img = screen.getByRole('img');
        expect(img.getAttribute('src')).toMatch(/^blob:test\//);
        expect(img.style.opacity).toBe('1');
        await settle();
        expect(http.sent.length).toBe(onDevice ? 0 : 1);
      });

      it('readies two at a time, the latest ask first, so other requests are not queued behind them', async () => {
        proto.decode = () => Promise.resolve();
        const { http, readyAhead } = setup();
        const older = [src(), src(), src()];
        readyAhead(...older);
        await settle();
        expect(http.sent.map((x) => x.url)).toEqual([older[0], older[1]]);
        const newer = src();
        // Both slots are taken, so the queue becomes the new address followed by the third older
        // one. The first reply frees a slot for the new address, the second for the older one.
        readyAhead(newer);
        await settle();
        expect(http.sent.length).toBe(2);
        await http.reply();
        await settle();
        expect(http.sent.map((x) => x.url)).toEqual([older[0], older[1], newer]);
        await http.reply();
        await settle();
        expect(http.sent.map((x) => x.url)).toEqual([older[0], older[1], newer, older[2]]);
        // The last two are answered as well, because the slots belong to the module and unfinished
        // work would hold them in later tests.
        await http.reply();
        await http.reply();
        await settle();
        expect(http.sent.length).toBe(4);
      });

      it('a reply that is no picture is neither kept nor stored: its view loads it and shows the failure', async () => {
        proto.decode = () => Promise.reject(new Error('EncodingError'));
        const { http, cache, view, readyAhead } = setup();
        const url = src();
        readyAhead(url);
        await settle();
        await http.reply(200, 'not a picture');
        await settle();
        // The failed decode makes the readier revoke the URL and keep nothing, so the view below
        // starts empty and downloads again.
        expect(cache.puts).toEqual([]);
        const r = view({ src: url });
        expect(screen.queryByRole('img')).toBeNull();
        expect(screen.getByText('memuat')).toBeTruthy();
        await settle();
        await http.reply(200, 'not a picture');
        await settle();
        fireEvent.error(screen.getByRole('img'));
        expect(state(r.container)).toBe('failed');
        expect(screen.getByText('rusak')).toBeTruthy();
      });
    });

    it('frees the least recently shown images past the limit, never one still shown', async () => {
      const { http, view } = setup();
      // Stays mounted through the loop, so its entry is in use and must be skipped though it is
      // the oldest.
      const held = view({ src: src() });
      await settle();
      await http.reply();
      const heldUrl = screen.getByRole('img').getAttribute('src');
      const gone: string[] = [];
      for (let i = 0; i < RECENT_IMAGES + 5; i++) {
        const r = view({ src: src() });
        await settle();
        await http.reply();
        // Looked up in its own container, as the held picture is on the page too.
        gone.push(r.container.querySelector('img')!.getAttribute('src')!);
        r.unmount();
      }
      const freed = vi.mocked(URL.revokeObjectURL).mock.calls.map((c) => c[0]);
      // With a limit of 150, the loop shows 155 pictures and the held one makes 156, so six must
      // go: the first six of the loop.
      expect(freed).toEqual(gone.slice(0, 6));
      expect(freed).not.toContain(heldUrl);
      held.unmount();
    });

    it('frees a private image as soon as its view goes or its address changes', async () => {
      const { http, view } = setup({ token: 't', user: '5' });
      const r = view({ src: src(), private: true });
      await settle();
      await http.reply();
      const first = screen.getByRole('img').getAttribute('src');
      r.rerender({ src: src(), private: true });
      await settle();
      // Private pictures never join the recent ones, so the effect's cleanup revokes the URL
      // directly when the address changes or the view unmounts.
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
      expect(screen.queryByRole('img')).toBeNull();
      await http.reply();
      const second = screen.getByRole('img').getAttribute('src');
      r.unmount();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(second);
    });
  });

  it('loads a view only once it nears the screen, all views sharing one observer', async () => {
    // The module creates its observer on first use and keeps it, so another test stubbing
    // `IntersectionObserver` would still meet the instance made here.
    const observers: FakeNearObserver[] = [];
    class FakeNearObserver {
      targets = new Set<Element>();
      constructor(readonly cb: IntersectionObserverCallback) {
        observers.push(this);
      }
      observe(el: Element) {
        this.targets.add(el);
      }
      unobserve(el: Element) {
        this.targets.delete(el);
      }
      disconnect() {
        this.targets.clear();
      }
      near(el: Element) {
        // The callback reads only `target` and `isIntersecting`, so the entry needs nothing else.
        this.cb([{ target: el, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeNearObserver);
    try {
      const { http, view } = setup();
      const a = view({ src: src() });
      const b = view({ src: src() });
      await settle();
      expect(http.sent).toHaveLength(0);
      expect(observers).toHaveLength(1);
      // A Set keeps insertion order, so the boxes come out in the order the views were mounted.
      const [boxA, boxB] = [...observers[0].targets];
      await act(async () => observers[0].near(boxA));
      expect(http.sent).toHaveLength(1);
      // Nearing the screen counts once: the element is unobserved as soon as it has been reported.
      expect(observers[0].targets.has(boxA)).toBe(false);
      // A view that goes before it nears the screen is no longer watched and never loads.
      b.unmount();
      expect(observers[0].targets.has(boxB)).toBe(false);
      a.unmount();
      expect(http.sent).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('ignores a reply that lands after the view has gone', async () => {
    const { http, cache, view } = setup();
    const r = view({ src: src() });
    await settle();
    r.unmount();
    // A public download may be shared, so it is not aborted when its view goes and still waits
    // here for an answer. The view's cleanup has marked it as gone, which stops the reply before a
    // URL is made.
    await http.reply();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(cache.puts).toEqual([]);
  });
});
