/*
 * Checks that a picture shown without `eager` stays up when its view is reported near the screen
 * after another view has already loaded the same URL. The stubbed viewport observer hands its
 * callback to `nearNow`, so the test decides when an element counts as near. One view loads the
 * picture eagerly, a second mounts beside it, and the near report comes only once the second image
 * is ready. Both views use the same `services`, so the call count of the one fetch stub shows
 * whether the picture was downloaded again.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { fakePlatform } from '../core/platform';
import { FakeImageCache } from '../core/platform/image_cache';
import { FakeSecureStore } from '../core/platform/secure_store';
import { ServicesProvider, type Services } from '../core/services';
import { AuthState } from '../core/state/auth_state';
import { ImageCacheProvider, NetImage } from './net_image';

// A file of its own: the views share one viewport observer for the whole module, made on first use.
let nearNow: (el: Element) => void = () => undefined;
class FakeNearObserver {
  constructor(readonly cb: IntersectionObserverCallback) {
    // The entry names its element as `target`, since one callback can serve many elements and has
    // to tell them apart.
    nearNow = (el) => this.cb([{ target: el, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('NetImage near the screen', () => {
  it('a picture another view has ready stays shown when its own view comes near the screen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeNearObserver);
    let made = 0;
    // Numbered URLs make a second object URL differ from the first, so swapping it in would change
    // the image's `src`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);
    const blob = new Blob(['png'], { type: 'image/png' });
    const http = { fetch: vi.fn(async () => ({ ok: true, status: 200, blob: async () => blob }) as unknown as Response) };
    const api = new ApiClient({ storage: new FakeSecureStore(), http, apiBase: 'https://lorvenka.example/api' });
    const services = { platform: fakePlatform(), api, auth: new AuthState(api) } as unknown as Services;
    const url = 'https://lorvenka.example/api/uploads/sate.jpg';
    // Every call mounts a separate tree with an image cache of its own, so the cache cannot be
    // what spares the second view a download.
    const show = (eager: boolean) =>
      render(
        <ServicesProvider services={services}>
          <ImageCacheProvider cache={new FakeImageCache()}>
            <NetImage src={url} alt="foto" eager={eager} />
          </ImageCacheProvider>
        </ServicesProvider>,
      );
    try {
      const featured = show(true);
      await act(async () => {});
      fireEvent.load(within(featured.container).getByRole('img'));

      const card = show(false);
      await act(async () => {});
      const img = within(card.container).getByRole('img');
      fireEvent.load(img);
      const state = () => (card.container.firstChild as HTMLElement).getAttribute('data-state');
      expect(state()).toBe('ready');
      await act(async () => nearNow(card.container.firstChild as Element));
      // `toBe` compares the DOM node itself: an image that was removed and mounted again would
      // fail here even with the same `src`.
      expect(within(card.container).getByRole('img')).toBe(img);
      expect(state()).toBe('ready');
      expect(http.fetch).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
