/*
 * Checks the avatar's three states (initial, picture, failed picture), the way an initial is cut
 * from a name, and the verified mark. Requests go to a stub that stays pending until `release` is
 * called, so a test can look at the avatar while its picture is still loading. The stylesheets are
 * read from disk, which lets the style checks cover values from CSS as well as inline ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { uploadUrl } from '../core/config';
import { FakeImageCache } from '../core/platform/image_cache';
import { FakeSecureStore } from '../core/platform/secure_store';
import { ServicesProvider, type Services } from '../core/services';
import { AuthState } from '../core/state/auth_state';
import { ImageCacheProvider } from './net_image';
import { PersonAvatar, VerifiedMark, avatarInitial } from './person_avatar';

// Unit tests load no CSS; the component's own stylesheet is added by hand, so its look is checked as drawn.
function addStyles(...files: string[]): () => void {
  const el = document.createElement('style');
  el.textContent = files.map((f) => readFileSync(join(__dirname, f), 'utf8')).join('\n');
  document.head.append(el);
  // The caller gets the removal function, so the styles last only as long as it wants them.
  return () => el.remove();
}

// The arrow returns the remover, and Vitest runs a function returned from `beforeAll` as teardown
// once the tests are done.
beforeAll(() => addStyles('person_avatar.css', 'verified_mark.css'));

describe('avatarInitial', () => {
  // The last rows need whole characters: the flag is two code points, the cook is several joined
  // into one, and the script letter takes two UTF-16 units, so `name[0]` would cut each of them
  // apart. Empty and blank names both give "?".
  it.each<[string, string]>([
    ['ayu', 'A'],
    ['Budi Santoso', 'B'],
    ['', '?'],
    ['   ', '?'],
    ['  dewi', 'D'],
    ['ñoño', 'Ñ'],
    ['😀 Senyum', '😀'],
    ['👩‍🍳 Koki', '👩‍🍳'],
    ['🇮🇩 Indonesia', '🇮🇩'],
    ['𝒜lif', '𝒜'],
  ])('%j -> %j', (name, want) => expect(avatarInitial(name)).toBe(want));
});

describe('PersonAvatar', () => {
  let fetched: string[];
  let release: () => void;
  let services: Services;

  beforeEach(() => {
    // Plain assignments are not undone by `restoreAllMocks`; each test gets new mocks here
    // instead.
    URL.createObjectURL = vi.fn(() => 'blob:avatar');
    URL.revokeObjectURL = vi.fn();
    fetched = [];
    const http = {
      fetch: (url: string) => {
        fetched.push(url);
        return new Promise<Response>((resolve) => {
          // `release` points at the latest request only, and is set only once a fetch has been
          // made.
          release = () => resolve({ ok: true, status: 200, blob: async () => new Blob(['x']) } as unknown as Response);
        });
      },
    };
    const api = new ApiClient({ storage: new FakeSecureStore(), http });
    services = { api, auth: new AuthState(api) } as unknown as Services;
  });
  afterEach(() => vi.restoreAllMocks());

  const show = (el: React.ReactNode) =>
    render(
      <ServicesProvider services={services}>
        <ImageCacheProvider cache={new FakeImageCache()}>{el}</ImageCacheProvider>
      </ServicesProvider>,
    );

  it('without a picture shows the initial at 0.8 of the radius, dark green on pale green', () => {
    show(<PersonAvatar name="sari" radius={20} />);
    const avatar = screen.getByRole('img', { name: 'sari' });
    expect(avatar).toHaveTextContent('S');
    // The size is twice the radius, 2 × 20 = 40, and the letter is 0.8 × 20 = 16 pixels.
    expect(avatar).toHaveStyle({ width: '40px', height: '40px', background: '#CFE3C9', color: '#2F5D55' });
    expect(screen.getByText('S')).toHaveStyle({ fontSize: '16px', fontWeight: '900' });
  });

  it('with a picture loads it from the stored file URL and shows no letter, also while it loads', async () => {
    show(<PersonAvatar name="Sari" file="avatars/s.jpg" radius={24} />);
    // The empty `act` lets effects and settled promises run, so the request is recorded before it
    // is checked.
    await act(async () => {});
    expect(fetched).toEqual([uploadUrl('avatars/s.jpg')]);
    const avatar = screen.getByRole('img', { name: 'Sari' });
    expect(avatar).not.toHaveTextContent('S');
    await act(async () => release());
    // The test DOM does not load pictures by itself, so the load event is fired by hand.
    fireEvent.load(avatar.querySelector('img')!);
    expect(avatar).not.toHaveTextContent('S');
    expect(avatar.querySelector('img')).toHaveAttribute('src', 'blob:avatar');
  });

  it('shows the initial when the picture cannot be loaded', async () => {
    // Answers 404 at once, so nothing has to be released. `beforeEach` builds new services, which
    // keeps this override out of the other tests.
    services.api.client.fetch = async () => ({ ok: false, status: 404 }) as Response;
    show(<PersonAvatar name="Sari" file="hilang.jpg" />);
    await act(async () => {});
    expect(screen.getByRole('img', { name: 'Sari' })).toHaveTextContent('S');
  });
});

describe('VerifiedMark', () => {
  it('is a blue check with 4 pixels of space on its left, labelled for screen readers', () => {
    render(<VerifiedMark size={14} />);
    const mark = screen.getByRole('img', { name: 'Terverifikasi' });
    expect(mark).toHaveStyle({ marginLeft: '4px', width: '14px' });
    const glyph = mark.querySelector('[data-glyph="verified"]')!;
    expect(glyph.querySelector('[data-part="glyph"] path')).toHaveAttribute('stroke', '#2F6FDC');
  });
});
