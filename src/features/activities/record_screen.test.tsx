import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Route } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { fakePlatform } from '../../core/platform';
import { makeQueryClient } from '../../core/query/query_client';
import { ServicesProvider, type Services } from '../../core/services';
import { TestAuth } from '../../test_support/place_world';
import RecordScreen from './record_screen';
import { RecorderContext, RecorderHost } from './recorder_host';

// The recording screen as the app shows it: under strict mode (effects run, are cleaned up and run
// again), with the process's recorder on a fake position stream and a fake clock.

type Reply = (path: string, body: unknown) => unknown;

function world(reply: Reply = () => ({ id: 'a1' })) {
  const platform = fakePlatform();
  const api = new ApiClient({ storage: platform.secureStore, http: platform.http, files: platform.documents, apiBase: 'http://app.test/api' });
  const posts: Array<{ path: string; body: unknown }> = [];
  Object.assign(api, {
    post: vi.fn(async (path: string, body: unknown) => {
      posts.push({ path, body });
      return reply(path, body);
    }),
    get: vi.fn(async () => ({ items: [] })),
  });
  const auth = new TestAuth(api);
  const host = new RecorderHost(() => ({
    location: platform.location,
    clock: platform.clock,
    prefs: platform.prefs,
    documents: platform.documents,
    owner: () => auth.user?.id ?? null,
  }));
  const services = { platform, api, auth, queries: makeQueryClient(), recorder: host } as unknown as Services;
  render(
    <StrictMode>
      <ServicesProvider services={services}>
        <RecorderContext.Provider value={host}>
          <IonApp>
            <IonReactMemoryRouter initialEntries={['/aktivitas/rekam']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
              <IonRouterOutlet>
                <Route path="/aktivitas/rekam" element={<IonPage><RecordScreen /></IonPage>} />
                <Route
                  path="/aktivitas"
                  element={
                    <IonPage>
                      <IonContent>
                        <p>DAFTAR AKTIVITAS</p>
                      </IonContent>
                    </IonPage>
                  }
                />
              </IonRouterOutlet>
            </IonReactMemoryRouter>
          </IonApp>
        </RecorderContext.Provider>
      </ServicesProvider>
    </StrictMode>,
  );
  return { platform, auth, host, posts };
}

type World = ReturnType<typeof world>;

const topPage = () => {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  return within(pages[pages.length - 1] ?? document.body);
};

const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;
async function alertButton(label: string) {
  return waitFor(() => {
    const b = [...(openAlert()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((x) => x.textContent?.trim() === label);
    expect(b).toBeDefined();
    return b!;
  });
}

const toastTexts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.message);

/** Starts a walk and walks `n` seconds north at 4 m/s, one fix a second. */
async function recordWalk(w: World, n: number) {
  fireEvent.click(await topPage().findByTestId('rec-start'));
  await topPage().findByTestId('rec-pause');
  await waitFor(() => expect(w.platform.location.watchers.size).toBe(1));
  act(() => {
    for (let i = 1; i <= n; i++) {
      w.platform.clock.advance(1000);
      w.platform.location.emit({ lat: (i * 4) / 111195.08, lng: 0, accuracy: 5, altitude: 10, time: w.platform.clock.now() });
    }
  });
}

async function finishIntoSheet() {
  fireEvent.click(topPage().getByTestId('rec-finish'));
  fireEvent.click(await alertButton('Selesai'));
  return screen.findByTestId('save-sheet');
}

describe('RecordScreen under strict mode', () => {
  it('finishes a recording: the save sheet opens, and saving replaces the screen by the list', async () => {
    const w = world();
    w.auth.signIn();
    await recordWalk(w, 6);
    await finishIntoSheet();
    fireEvent.click(screen.getByTestId('save-submit'));
    expect(await screen.findByText('DAFTAR AKTIVITAS')).toBeInTheDocument();
    expect(w.posts.map((p) => p.path)).toEqual(['/me/activities']);
    // Six seconds recorded count as ten; five steps of 4 m after the first fix.
    expect(w.posts[0].body).toMatchObject({ type: 'WALK', durationSec: 10, distanceM: 20 });
  });

  it.each([
    ['no connection', new ApiException(0, 'Tidak ada koneksi internet.')],
    ['a 401', new ApiException(401, 'Sesi berakhir')],
  ])('saved with %s, the sheet closes as saved and says the activity waits on the phone', async (_n, err) => {
    const w = world(() => {
      throw err;
    });
    w.auth.signIn();
    await recordWalk(w, 6);
    await finishIntoSheet();
    fireEvent.click(screen.getByTestId('save-submit'));
    expect(await screen.findByText('DAFTAR AKTIVITAS')).toBeInTheDocument();
    await waitFor(() => expect(toastTexts()).toContain('Belum ada koneksi. Aktivitas disimpan di ponsel dan akan diunggah otomatis.'));
  });

  it('the header back keeps a running recording on screen and says why', async () => {
    const w = world();
    w.auth.signIn();
    await recordWalk(w, 3);
    fireEvent.click(topPage().getByTestId('rec-pause').closest('.ion-page')!.querySelector('ion-back-button')!);
    await waitFor(() => expect(toastTexts()).toContain('Selesaikan atau lanjutkan rekaman dulu.'));
    expect(screen.queryByText('DAFTAR AKTIVITAS')).toBeNull();
    expect(topPage().getByTestId('rec-pause')).toBeInTheDocument();
    expect(w.host.recorder?.state).toBe('running');
  });

  it('idle, the header back leaves', async () => {
    world();
    fireEvent.click((await topPage().findByTestId('rec-start')).closest('.ion-page')!.querySelector('ion-back-button')!);
    expect(await screen.findByText('DAFTAR AKTIVITAS')).toBeInTheDocument();
  });

  it('signed out, the screen offers the three kinds and "Mulai" without a sign-in step', async () => {
    world();
    expect(await topPage().findByTestId('rec-start')).toHaveTextContent('Mulai');
    expect(topPage().getAllByTestId(/^rec-type-/).map((c) => c.textContent)).toEqual(['Jalan kaki / hiking', 'Lari', 'Bersepeda']);
  });
});
