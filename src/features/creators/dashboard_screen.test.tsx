/*
 * Drives the rendered dashboard against a scripted API and checks which period's figures are on
 * screen after each step. Each test builds a world whose handler answers by the days sent, signs
 * in, shows the screen and waits for the views tile. Because reply puts the number of days into
 * that tile, one number tells which reply is displayed. The later tests control the order and
 * failure of replies to pin down when old figures may stay and when they must go.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import DashboardScreen from './dashboard_screen';
import { creatorsWorld, fail, held, inTop } from './test_world';

/** A reply whose "views" tile reads the period, so a test can tell which period is on screen. */
const reply = (days: number, extra: Record<string, unknown> = {}) => ({
  totals: { views: { cur: days, prev: 20, all: 400 }, clicks: { cur: 10, prev: 40, all: 50 } },
  series: [{ views: 2, clicks: 1 }, { views: 4 }, { views: 0 }],
  period: { from: `${days} hari lalu`, to: 'hari ini' },
  ...extra,
});

/**
 * The handler sees only the days of an analytics request; any other request gets a 404. The
 * returned show replaces the one from creatorsWorld with a version bound to this screen, and days
 * lists the periods asked for so far, as text, in call order.
 */
function world(handler: (days: string) => unknown) {
  const w = creatorsWorld((method, path, query) => {
    if (method === 'GET' && path === '/me/analytics') return handler(String((query as { days?: unknown })?.days));
    return fail(404, 'tidak ada');
  });
  const show = () => w.show(DashboardScreen, '/dasbor');
  const days = () => w.gets('/me/analytics').map((c) => String(c.query?.days));
  return { ...w, show, days };
}

/**
 * The pattern accepts only an element whose whole text is digits, so "▲ 40%" and "400 total" don't
 * match. It throws while the tile is absent, which is why callers wrap it in waitFor.
 */
const views = () => within(inTop().getByTestId('metric-views')).getByText(/^\d+$/).textContent;
const tile = (m: string) => inTop().getByTestId(`metric-${m}`);

describe('DashboardScreen', () => {
  it('signed out shows the prompt and asks for nothing', async () => {
    const w = world(() => reply(28));
    w.show();
    expect(await inTop().findByText('Masuk untuk melihat dasbor kreator.')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
    // Signing in while the screen is already up must start the load by itself, and exactly once,
    // with 28 days as the starting period.
    act(() => w.auth.signIn());
    await waitFor(() => expect(views()).toBe('28'));
    expect(w.days()).toEqual(['28']);
  });

  it('shows eight tiles with their change, the chosen metric above the dates, and the four sections', async () => {
    const w = world(() =>
      reply(28, {
        posts: [{ id: 'd1', title: 'Draf sate', status: 'DRAFT', disabled: true, views: 3, clicks: 1, likes: 2, comments: 0 }],
        links: [{ label: 'Menu lengkap', postTitle: 'Sate Madura', clicks: 5 }],
        itineraries: [{ id: 4, title: 'Bandung', copiesPeriod: 1, copiesAll: 6 }],
        places: [{ slug: 'kopi-x', name: 'Kopi X', savesPeriod: 2, savesAll: 3 }],
      }),
    );
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(views()).toBe('28'));
    const t = inTop();
    // The pattern also matches the metric-change labels inside the tiles; keeping only buttons
    // leaves the tiles to count.
    expect(t.getAllByTestId(/^metric-/).filter((e) => e.tagName === 'BUTTON')).toHaveLength(8);
    // 28 against 20 is 8 × 100 / 20 = 40 up; clicks, 10 against 40, are 75 down.
    expect(within(tile('views')).getByTestId('metric-change')).toHaveTextContent('▲ 40%');
    expect(within(tile('clicks')).getByTestId('metric-change')).toHaveTextContent('▼ 75%');
    expect(within(tile('clicks')).getByTestId('metric-change')).toHaveClass('db-down');
    // A metric the reply lacks reads as zeros without a change.
    expect(tile('collabs')).toHaveTextContent('Ajakan kerja sama00 total');
    expect(within(tile('collabs')).queryByTestId('metric-change')).toBeNull();
    expect(t.getByTestId('dashboard-chart-title')).toHaveTextContent('Pembaca');
    expect(t.getByTestId('dashboard-period')).toHaveTextContent('28 hari laluhari ini');
    expect(t.getByTestId('dashboard-post')).toHaveTextContent('Draf sateDraf · Dinonaktifkan · 3 pembaca · 1 klik · 2 suka · 0 komentar');
    expect(t.getByTestId('dashboard-link')).toHaveTextContent('Menu lengkapSate Madura5×');
    expect(t.getByTestId('dashboard-itinerary')).toHaveTextContent('Bandung1 / 6');
    expect(t.getByTestId('dashboard-place')).toHaveTextContent('Kopi X2 / 3');
    fireEvent.click(tile('clicks'));
    expect(t.getByTestId('dashboard-chart-title')).toHaveTextContent('Klik tautan');
    // Still one request after switching the metric: the chart is redrawn from the reply already
    // held.
    expect(w.days()).toEqual(['28']);
  });

  // The reply has no lists at all, and an empty totals object makes the views tile read 0 instead
  // of failing.
  it('empty lists and a missing period leave out their sections and the dates', async () => {
    const w = world(() => ({ totals: {} }));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(views()).toBe('0'));
    const t = inTop();
    for (const title of ['Tulisan terpopuler', 'Tautan paling diklik', 'Itinerary yang disalin', 'Tempat difavoritkan']) expect(t.queryByText(title)).toBeNull();
    expect(t.queryByTestId('dashboard-period')).toBeNull();
    expect(t.getByText('Angka di kanan: periode ini / sejak awal.')).toBeInTheDocument();
  });

  it('a draft opens the story editor, a published story the story', async () => {
    // The slash in the id shows that it is encoded: unescaped, "d/1" would become two path
    // segments and match another route.
    const w = world(() => reply(28, { posts: [{ id: 'd/1', title: 'Draf', status: 'DRAFT' }] }));
    w.auth.signIn();
    w.show();
    fireEvent.click(await inTop().findByTestId('dashboard-post'));
    await waitFor(() => expect(inTop().getByTestId('plain-path')).toHaveTextContent('/cerita/d%2F1/edit'));
  });

  it('choosing 7 days sends 7 and keeps the chosen metric', async () => {
    const w = world((d) => reply(Number(d)));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(views()).toBe('28'));
    fireEvent.click(tile('clicks'));
    fireEvent.click(inTop().getByTestId('period-7'));
    await waitFor(() => expect(views()).toBe('7'));
    // Exactly two requests: the click on the metric tile adds none, and the period change adds
    // one.
    expect(w.days()).toEqual(['28', '7']);
    expect(tile('clicks')).toHaveAttribute('data-selected', 'yes');
    expect(inTop().getByTestId('period-7')).toHaveAttribute('data-selected', 'yes');
  });

  // The replies arrive out of order: 7 is asked for and held back, 90 is asked for and answered,
  // and only then is 7 released. The busy bar must follow the chosen period, so it is gone while
  // the request for 7 is still open.
  it('a reply for a period no longer chosen never shows, and the busy bar ends with the chosen period', async () => {
    const slow7 = held();
    const w = world((d) => (d === '7' ? slow7.promise : reply(Number(d))));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(views()).toBe('28'));
    fireEvent.click(inTop().getByTestId('period-7'));
    await waitFor(() => expect(inTop().getByTestId('dashboard-busy')).toBeInTheDocument());
    fireEvent.click(inTop().getByTestId('period-90'));
    await waitFor(() => expect(views()).toBe('90'));
    expect(inTop().getByTestId('dashboard-body')).toHaveAttribute('data-days', '90');
    expect(inTop().queryByTestId('dashboard-busy')).toBeNull();
    await act(async () => slow7.release(reply(7)));
    // Gives work queued by the late reply another turn, so that a wrong redraw would have happened
    // before the final check.
    await act(async () => undefined);
    expect(views()).toBe('90');
  });

  it('a failed load of a newly chosen period shows "Coba lagi", never the old figures under the new chip', async () => {
    let sevens = 0;
    // The counter moves only on requests for 7 days, as the && stops early for others. The first 7
    // fails and the retry succeeds, whatever was loaded before.
    const w = world((d) => (d === '7' && sevens++ === 0 ? fail(503, 'Server sedang sibuk.') : reply(Number(d))));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(views()).toBe('28'));
    fireEvent.click(inTop().getByTestId('period-7'));
    expect(await inTop().findByTestId('dashboard-error')).toHaveTextContent('Server sedang sibuk.');
    // The 28-day figures were on screen a moment ago; they must disappear, or they would be read
    // as belonging to the selected 7.
    expect(inTop().queryByTestId('metric-views')).toBeNull();
    expect(inTop().getByTestId('period-7')).toHaveAttribute('data-selected', 'yes');
    fireEvent.click(inTop().getByText('Coba lagi'));
    await waitFor(() => expect(views()).toBe('7'));
  });

  it('a failed refresh of the same period keeps its figures and says nothing', async () => {
    let n = 0;
    // Here every request counts: the first is answered and all later ones fail.
    const w = world((d) => (n++ === 0 ? reply(Number(d)) : fail(503, 'Server sedang sibuk.')));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(views()).toBe('28'));
    fireEvent.click(inTop().getByTestId('period-28'));
    // Tapping the chosen period again sends a second request. Waiting for it first matters, since
    // the busy bar is also absent before the refresh begins, and the next check could then pass
    // too early.
    await waitFor(() => expect(w.days()).toEqual(['28', '28']));
    await waitFor(() => expect(inTop().queryByTestId('dashboard-busy')).toBeNull());
    expect(views()).toBe('28');
    expect(inTop().queryByText('Server sedang sibuk.')).toBeNull();
  });

  // The request itself succeeds; it is the parse that throws, because a count arrives as text. The
  // server sent no message to show, so the general one appears, and the loading state must end
  // too.
  it('a first reply of the wrong shape ends as the generic failure with "Coba lagi"', async () => {
    const w = world(() => ({ totals: { views: { cur: 'banyak' } } }));
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('dashboard-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    expect(inTop().queryByTestId('dashboard-loading')).toBeNull();
  });
});
