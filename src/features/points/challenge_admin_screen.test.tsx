/*
 * Drives the whole settings screen against a fake service, from loading through editing to the PUT
 * it sends. Each case supplies the replies through world, acts on elements found by test id, and
 * then checks the visible text or the recorded PUT bodies. Ionic's inputs are web components, so
 * edits are simulated by firing their custom events with the value in detail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../core/state/auth_state';
import { fail, placeWorld, showIn } from '../../test_support/place_world';
import ChallengeAdminScreen from './challenge_admin_screen';

// The date picker watches its own visibility; jsdom has no observer.
class NoObserver {
  /**
   * Does nothing, so visibility is never reported to the picker; the tests fire its change event
   * themselves.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
// Stubbed before each test and undone after it, so the fake doesn't reach beyond this suite.
beforeEach(() => vi.stubGlobal('IntersectionObserver', NoObserver));
afterEach(() => vi.unstubAllGlobals());

/**
 * Extra fields are spread last and so override the defaults.
 */
const conf = (startsAt: string, extra: Record<string, unknown> = {}) => ({ active: true, city: 'kota-baru', startsAt, target: 50, title: '', ...extra });

/**
 * Both replies are functions called once per request, so a test can answer the first load and the
 * reload differently. The admin user is set before rendering, because the screen sits behind a
 * staff gate.
 */
function world(get: () => unknown, put: () => unknown = () => ({ ok: true })) {
  const w = placeWorld((method) => (method === 'GET' ? get() : put()));
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  showIn(w, <ChallengeAdminScreen />, '/admin/tantangan');
  return w;
}

/**
 * Collects the bodies of the recorded PUT calls in order; an empty array proves that nothing was
 * saved.
 */
const puts = (w: ReturnType<typeof world>) => w.calls.filter((c) => c.method === 'PUT').map((c) => c.body);

describe('the photo challenge settings', () => {
  it.each([
    ['2023-05-01', '2024-01-01'],
    ['2150-01-01T00:00:00Z', '2100-01-01'],
  ])('a stored start %s opens the picker on %s and goes back unchanged unless a day is picked', async (stored, opensOn) => {
    const w = world(() => ({ conf: conf(stored), progress: { done: 1, percent: 2, contributors: 1 } }));
    // The row shows the stored text itself, not the day the picker is limited to.
    expect((await screen.findByTestId('challenge-date-text')).textContent).toBe(stored);
    fireEvent.click(screen.getByTestId('challenge-date'));
    const picker = (await screen.findByTestId('challenge-datetime')) as HTMLIonDatetimeElement;
    expect(picker.value).toBe(opensOn);
    expect(picker.min).toBe('2024-01-01');
    expect(picker.max).toBe('2100-01-01');
    // No change event was fired, so confirming here picks nothing, and 2023-05-01 isn't replaced
    // by the 2024-01-01 the picker opened on.
    fireEvent.click(screen.getByTestId('challenge-date-ok'));
    await waitFor(() => expect(screen.queryByTestId('challenge-datetime')).toBeNull());
    expect(screen.getByTestId('challenge-date-text').textContent).toBe(stored);
    // A city outside the featured ones is kept and sent back as it came.
    fireEvent.click(screen.getByTestId('challenge-save'));
    // The target is held as text in the form and goes out as the number 50 again.
    await waitFor(() => expect(puts(w)).toEqual([{ active: true, city: 'kota-baru', target: 50, startsAt: stored, title: '' }]));
  });

  it('takes a picked day as year-month-day', async () => {
    world(() => ({ conf: conf('2025-03-04T10:00:00Z'), progress: {} }));
    fireEvent.click(await screen.findByTestId('challenge-date'));
    const picker = await screen.findByTestId('challenge-datetime');
    // The event carries a time as well; the first ten characters are what should reach the form.
    fireEvent(picker, new CustomEvent('ionChange', { detail: { value: '2025-03-09T00:00:00' } }));
    fireEvent.click(screen.getByTestId('challenge-date-ok'));
    await waitFor(() => expect(screen.getByTestId('challenge-date-text').textContent).toBe('2025-03-09'));
  });

  it.each([
    ['10.000', 10000],
    [' 7 ', 7],
  ])('accepts the target %j as %i', async (typed, sent) => {
    const w = world(() => ({ conf: conf('2025-01-01'), progress: {} }));
    const target = await screen.findByTestId('challenge-target');
    fireEvent(target, new CustomEvent('ionInput', { detail: { value: typed } }));
    fireEvent.click(screen.getByTestId('challenge-save'));
    await waitFor(() => expect(puts(w)).toEqual([expect.objectContaining({ target: sent })]));
  });

  it.each(['', '0', '12.5', '100001', '1,5'])('refuses the target %j and sends nothing', async (typed) => {
    const w = world(() => ({ conf: conf('2025-01-01'), progress: {} }));
    const target = await screen.findByTestId('challenge-target');
    fireEvent(target, new CustomEvent('ionInput', { detail: { value: typed } }));
    fireEvent.click(screen.getByTestId('challenge-save'));
    expect((await screen.findByTestId('challenge-admin-error')).textContent).toBe('Target harus antara 1 dan 100.000.');
    // Checked after the error has appeared, when the save attempt has already ended.
    expect(puts(w)).toEqual([]);
  });

  it('a failed first load still shows the form with its defaults and the failure', async () => {
    world(() => fail(503, 'Layanan sedang sibuk.'));
    expect((await screen.findByTestId('challenge-admin-error')).textContent).toBe('Layanan sedang sibuk.');
    expect((screen.getByTestId('challenge-target') as HTMLIonInputElement).value).toBe('100');
    // Without loaded settings there is nothing to report as current, so the form's defaults must
    // not turn up as a status card.
    expect(screen.queryByTestId('challenge-status')).toBeNull();
  });

  it('a save whose reload fails unreadably ends saving with the generic failure', async () => {
    // Counts the loads: the first one returns settings, and the reload after the save returns a
    // bare string in place of an object.
    let loads = 0;
    world(() => (loads++ === 0 ? { conf: conf('2025-01-01'), progress: {} } : 'rusak'));
    fireEvent.click(await screen.findByTestId('challenge-save'));
    await waitFor(() => expect(screen.getByTestId('challenge-admin-error').textContent).toBe('Terjadi kesalahan. Coba lagi.'));
    // The button must be usable again even though the reload failed after a successful save.
    expect((screen.getByTestId('challenge-save') as HTMLIonButtonElement).disabled).toBe(false);
  });
});
