import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { useNav, type RouteProps } from '../core/nav';
import { RouteHost } from './router';
import type { RouteDef } from './routes';

function Opener() {
  const nav = useNav();
  const [said, setSaid] = useState('menunggu');
  return (
    <>
      <p>Halaman awal</p>
      <button onClick={() => void nav.push<string>('/pilih').then((r) => setSaid(`hasil: ${r ?? 'tidak ada'}`))}>buka</button>
      <p data-testid="said">{said}</p>
    </>
  );
}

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

function rig() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/pilih" element={<RouteHost def={pick} />} />
          <Route path="/" element={<RouteHost def={start} />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('a pushed page answers its push', () => {
  it.each<[string, string, string]>([
    ['with the result it pops with', 'pilih Bandung', 'hasil: Bandung'],
    ['with no result when it is left by a back step', 'kembali', 'hasil: tidak ada'],
  ])('%s', async (_name, action, want) => {
    rig();
    (await screen.findByText('buka')).click();
    await screen.findByText('Halaman pilih');
    act(() => screen.getByText(action).click());
    expect(await screen.findByText(want)).toBeInTheDocument();
  });
});
