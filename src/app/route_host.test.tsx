/*
 * Runs RouteHost in a real Ionic outlet on a memory router, with small screens in place of the
 * app's own. One page pushes another and shows the answer it gets, which covers both a pop with a
 * value and a plain back step. Other cases check that the page below is not rendered again, that
 * the push listener is called early, and that a late screen still learns its page is shown. The
 * render counter and the late screen's promise are module state shared by the tests.
 */
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { LiveRouterProvider, useNav, usePageShown, type RouteProps } from '../core/nav';
import { RouteHost } from './router';
import type { RouteDef } from './routes';

/**
 * Counts across all tests in the file and is never reset, so a test compares it with a value it
 * read itself.
 */
let openerRenders = 0;

function Opener() {
  openerRenders++;
  const nav = useNav();
  const [said, setSaid] = useState('menunggu');
  return (
    <>
      <p>Halaman awal</p>
      <button onClick={() => void nav.push<string>('/pilih').then((r) => setSaid(`hasil: ${r ?? 'tidak ada'}`))}>buka</button>
      <button onClick={() => void nav.push('/lambat')}>buka lambat</button>
      <p data-testid="said">{said}</p>
    </>
  );
}

/**
 * Offers both ways out: nav.pop carries a value, while router.goBack carries none and leaves it to
 * RouteHost to settle the push when the view has left.
 */
function Picker(_: RouteProps) {
  const nav = useNav();
  const router = useIonRouter();
  return (
    <>
      <p>Halaman pilih</p>
      <button onClick={() => nav.pop('Bandung')}>pilih Bandung</button>
      <button onClick={() => router.goBack()}>kembali</button>
    </>
  );
}

const def = (path: string, screen: RouteDef['load']): RouteDef => ({ path, title: path, load: screen });
const start = def('/', async () => ({ default: Opener }));
const pick = def('/pilih', async () => ({ default: Picker }));

function Shown(_: RouteProps) {
  const { cameIn, entered } = usePageShown();
  return <p data-testid="shown">{`${cameIn ? 'masuk' : 'belum'} ${entered ? 'selesai' : 'belum'}`}</p>;
}

let lateCode: Promise<{ default: typeof Shown }> = Promise.resolve({ default: Shown });
/**
 * Reads lateCode when the screen is first loaded, not here, so a test can put its own promise in
 * place beforehand. The host keeps one lazy component for this definition, so the promise must be
 * set before the first visit.
 */
const late = def('/lambat', () => lateCode);

/**
 * onPush has an effect only with live set, because only then is the outlet wrapped in
 * LiveRouterProvider.
 */
function rig(live = false, onPush?: (path: string) => void) {
  const outlet = (
    <IonRouterOutlet>
      <Route path="/lambat" element={<RouteHost def={late} />} />
      <Route path="/pilih" element={<RouteHost def={pick} />} />
      <Route path="/" element={<RouteHost def={start} />} />
    </IonRouterOutlet>
  );
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        {live ? <LiveRouterProvider onPush={onPush}>{outlet}</LiveRouterProvider> : outlet}
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('a pushed page answers its push', () => {
  it.each<[string, string, string, boolean]>([
    ['with the result it pops with', 'pilih Bandung', 'hasil: Bandung', false],
    ['with no result when it is left by a back step', 'kembali', 'hasil: tidak ada', false],
    ['with the result it pops with, in the app router', 'pilih Bandung', 'hasil: Bandung', true],
    ['with no result when it is left by a back step, in the app router', 'kembali', 'hasil: tidak ada', true],
  ])('%s', async (_name, action, want, live) => {
    rig(live);
    (await screen.findByText('buka')).click();
    await screen.findByText('Halaman pilih');
    act(() => screen.getByText(action).click());
    expect(await screen.findByText(want)).toBeInTheDocument();
  });
});

describe('a page below the pushed one', () => {
  it('is not rendered again by the push', async () => {
    rig(true);
    const opener = await screen.findByText('buka');
    // Read once the opener is on screen, so its first renders are left out of the comparison.
    const before = openerRenders;
    act(() => opener.click());
    await screen.findByText('Halaman pilih');
    expect(openerRenders).toBe(before);
  });
});

describe('a push in the app router', () => {
  it('is told to the router\'s listener with its path before the pushed page is built', async () => {
    const told: Array<[string, boolean]> = [];
    // Records with the path whether the picker's text is in the DOM at the moment of the call. The
    // expected false shows the listener ran first, and the single entry shows it ran once.
    rig(true, (path) => told.push([path, screen.queryByText('Halaman pilih') != null]));
    (await screen.findByText('buka')).click();
    await screen.findByText('Halaman pilih');
    expect(told).toEqual([['/pilih', false]]);
  });
});

describe('a screen whose code comes after its page has come in', () => {
  it('still learns that its page has come in', async () => {
    // The promise executor runs synchronously, so arrive is set before anything can call it.
    let arrive!: (m: { default: typeof Shown }) => void;
    lateCode = new Promise((r) => (arrive = r));
    rig(true);
    (await screen.findByText('buka lambat')).click();
    // The page comes in with the spinner while the code is on its way.
    await waitFor(() => expect(document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-spinner')).toHaveLength(1));
    // Leaves time for the page transition to end while the screen is still suspended. Shown mounts
    // too late to hear those events itself and depends on the store RouteHost keeps outside the
    // Suspense boundary.
    await new Promise((r) => setTimeout(r, 600));
    await act(async () => arrive({ default: Shown }));
    expect(await screen.findByTestId('shown')).toHaveTextContent('masuk selesai');
  });
});
