/*
 * Plays a full round trip between a form page and the location picker. A small page pushes the
 * picker with a starting point, the test confirms that point there, and the pair the picker pops
 * comes back as the resolved value of the push. Answers are appended to a list on the opening
 * page, which is what the test reads, and two rounds are made so that a picker that answers just
 * once is caught.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { RouteHost } from '../../app/router';
import { useNav } from '../../core/nav';
import { ServicesProvider } from '../../core/services';
import { contributeWorld } from '../../test_support/contribute_world';
import { inTop } from '../../test_support/place_world';

// A form pushes the location picker, hosted as the app's router hosts it, and waits for its point,
// under strict mode as in the development build: the pushed page's effects run, are cleaned up and
// run again.

function Opener() {
  const nav = useNav();
  const [got, setGot] = useState<string[]>([]);
  const pick = async () => {
    // The pair seeds the picker's centre; the map is not moved in this test, so the same pair is
    // expected back.
    const p = await nav.push<[number, number]>('/pilih-lokasi', { extra: [-6.2, 106.8] });
    // Appending keeps the earlier answers visible, so a second answer can be told from the first;
    // a push that ends without a point adds TANPA TITIK.
    setGot((g) => [...g, p ? p.join(', ') : 'TANPA TITIK']);
  };
  return (
    <IonPage>
      <IonContent>
        <button type="button" onClick={() => void pick()}>
          PILIH DI PETA
        </button>
        <p data-testid="picked">{got.join(' | ')}</p>
      </IonContent>
    </IonPage>
  );
}

const PICKER = { path: '/pilih-lokasi', title: 'Pilih lokasi', load: () => import('./pick_location_screen') };

describe('the location picker pushed from a form, under strict mode', () => {
  it('"Pakai titik ini" hands back the point, the first time and the next', async () => {
    const w = contributeWorld(() => []);
    render(
      <StrictMode>
        <ServicesProvider services={w.services}>
          <IonApp>
            <IonReactMemoryRouter initialEntries={['/form']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
              <IonRouterOutlet>
                <Route path="/form" element={<Opener />} />
                <Route path="/pilih-lokasi" element={<RouteHost def={PICKER} />} />
              </IonRouterOutlet>
            </IonReactMemoryRouter>
          </IonApp>
        </ServicesProvider>
      </StrictMode>,
    );
    // The text expected after each round: one pair, then two.
    for (const shown of ['-6.2, 106.8', '-6.2, 106.8 | -6.2, 106.8']) {
      fireEvent.click(await screen.findByText('PILIH DI PETA'));
      fireEvent.click(await inTop().findByTestId('pick-use'));
      await waitFor(() => expect(screen.getByTestId('picked').textContent).toBe(shown));
      // The opening page has to be back before the next round looks for its button.
      await screen.findByText('PILIH DI PETA');
    }
  });
});
