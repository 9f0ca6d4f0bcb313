/*
 * Mounts the tour at `/panduan` in a test world and drives it through its test ids, with time
 * moved by hand. Each test gets its own screen from `open`, clicks with `press`, lets time pass
 * with `run` and reads the heading with `title`. The tests cover automatic play, stepping,
 * pausing, the pages at rest and the buttons that differ between guests and members. Those ending
 * in a navigation switch back to real timers before they wait for the destination.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountWorld, inTop, showScreen } from '../../test_support/account_world';
import GuideScreen from './guide_screen';

beforeEach(() => {
  // Frames and `performance` must be faked together: the scene clock ticks on the first and
  // measures progress with the second, so faking just one would leave the scene out of step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Sign-in comes before rendering, so the first picture already has the right buttons. The 50 ms
 * let effects run, which means the first scene may already be slightly under way when a test
 * begins.
 */
async function open(signedIn: boolean) {
  const w = accountWorld();
  if (signedIn) w.auth.signIn();
  showScreen(w, GuideScreen, '/panduan');
  await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
  return w;
}

const title = () => inTop().getByTestId('guide-title').textContent;
const press = (id: string) => fireEvent.click(inTop().getByTestId(id));
const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the guided tour', () => {
  it('plays by itself, one step every 7.6 seconds, and loops after step 6', async () => {
    await open(true);
    expect(title()).toBe('1. Cari yang dekat');
    // At most 50 + 7500 = 7550 ms have played, short of 7600; the next 200 ms cross the end.
    await run(7500);
    expect(title()).toBe('1. Cari yang dekat');
    await run(200);
    expect(title()).toBe('2. Simpan favorit');
    // Two steps back from step 2 pass step 1 and wrap to step 6. Each press restarts the clock, so
    // a whole scene must pass again before the loop.
    press('guide-prev');
    press('guide-prev');
    expect(title()).toBe('6. Bagikan ke sosmed');
    await run(7700);
    expect(title()).toBe('1. Cari yang dekat');
  });

  it('goes from step 1 back to step 6 and forward again; a dot goes to its step', async () => {
    await open(true);
    press('guide-prev');
    expect(title()).toBe('6. Bagikan ke sosmed');
    press('guide-next');
    expect(title()).toBe('1. Cari yang dekat');
    fireEvent.click(inTop().getAllByTestId('guide-dot')[3]);
    expect(title()).toBe('4. Tanya asisten AI');
    expect(inTop().getAllByTestId('guide-dot')[3]).toHaveAttribute('aria-selected', 'true');
  });

  it('paused, the next scene stays at its beginning until play runs it from the start', async () => {
    await open(true);
    await run(2000);
    press('guide-play');
    expect(inTop().getByTestId('guide-play')).toHaveAttribute('aria-label', 'Putar');
    press('guide-next');
    // More than two scene lengths, so a clock still running would have changed the title.
    await run(20_000);
    expect(title()).toBe('2. Simpan favorit');
    expect(inTop().getByTestId('fav-count')).toHaveTextContent('Favorit: 0');
    press('guide-play');
    await run(4000);
    expect(inTop().getByTestId('fav-count')).toHaveTextContent('Favorit: 1');
    // 4000 + 3700 = 7700 ms, just past one whole scene counted from 0.
    await run(3700);
    expect(title()).toBe('3. Susun itinerary');
  });

  it('shows other pages at their finished picture', async () => {
    await open(true);
    const pages = inTop().getAllByTestId('guide-page');
    expect(pages).toHaveLength(6);
    // Page 1 isn't the live one, so it is drawn at progress 1; page 0 is live and still near its
    // beginning.
    expect(pages[1].querySelector('[data-testid="fav-count"]')).toHaveTextContent('Favorit: 2');
    expect(pages[0].querySelector('[data-testid="scene-search"]')).toHaveTextContent('Cari tempat…');
  });

  it('offers a guest the free account and a look around, and switches at once on sign-in', async () => {
    const w = await open(false);
    expect(inTop().getByTestId('guide-main')).toHaveTextContent('Buat akun gratis');
    expect(inTop().getByTestId('guide-later')).toHaveTextContent('Lihat-lihat dulu');
    act(() => void w.auth.signIn());
    expect(inTop().getByTestId('guide-main')).toHaveTextContent('Mulai jelajah');
    expect(inTop().queryByTestId('guide-later')).toBeNull();
  });

  // Each button is paired with the sign-in state in which it closes the tour: `guide-later` exists
  // for guests alone, and `guide-main` would open the registration for them.
  it.each<[string, boolean]>([
    ['guide-close', true],
    ['guide-main', true],
    ['guide-later', false],
  ])('opened as the only page, %s leads to the start page', async (id, signedIn) => {
    await open(signedIn);
    press(id);
    // `waitFor` polls on timers, which would stand still under the fake clock.
    vi.useRealTimers();
    await waitFor(() => expect(inTop().getByText('BERANDA')).toBeInTheDocument());
  });

  it('a guest’s free account opens the registration', async () => {
    await open(false);
    press('guide-main');
    vi.useRealTimers();
    await waitFor(() => expect(inTop().getByText('HALAMAN DAFTAR')).toBeInTheDocument());
  });
});
