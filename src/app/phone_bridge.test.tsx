/*
 * Runs PhoneBridge inside a memory router with Ionic's own tabs, outlet and modal, on a fake
 * platform. Back presses and links enter through the fake; results are read from the router's
 * path, the page Ionic shows, and what the fake recorded. A test builds its app with rig(), then
 * waits for a page with showing() before it acts again, because path and page do not change at the
 * same moment.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonLabel,
  IonModal,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  useIonRouter,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { useBackGuard } from '../core/back_guard';
import { siteBase } from '../core/config';
import { fakePlatform, type FakePlatform } from '../core/platform';
import type { Services } from '../core/services';
import { BrightnessContext } from '../core/theme/theme';
import { PhoneBridge } from './phone_bridge';

/**
 * Taken from the configured base, so the test links count as site links whatever that base is.
 */
const SITE = new URL(siteBase).origin;

/**
 * Puts the router's path in the DOM. It stands outside the tabs, so page changes do not remove it.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The h1 is what showing() and pageTitled() know a page by, so titles must differ between routes.
 * The two buttons push full-screen pages from wherever they are tapped.
 */
function Page({ title, children }: { title: string; children?: React.ReactNode }) {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        <IonButton onClick={() => router.push('/tempat/warung')}>ke warung</IonButton>
        <IonButton onClick={() => router.push('/cerita/12')}>ke cerita</IonButton>
        {children}
      </IonContent>
    </IonPage>
  );
}

/**
 * With kept, the modal refuses backdrop dismissal, which is how a sheet that must stay open is
 * marked here. The output turns to 'closed' on onDidDismiss, so it reports a dismissal that has
 * finished rather than one just asked for.
 */
function SheetPage({ kept }: { kept: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <Page title="Tempat">
      <IonButton onClick={() => setOpen(true)}>buka lembar</IonButton>
      <IonModal isOpen={open} backdropDismiss={!kept} onDidDismiss={() => setOpen(false)}>
        <IonContent>
          <p>isi lembar</p>
        </IonContent>
      </IonModal>
      <output data-testid="sheet">{open ? 'open' : 'closed'}</output>
    </Page>
  );
}

/**
 * Guards the back action while running is true and logs a line when the guard is called; 'selesai'
 * turns it off without leaving the page.
 */
function RecordPage({ log }: { log: string[] }) {
  const [running, setRunning] = useState(true);
  useBackGuard(running, () => log.push('Selesaikan atau lanjutkan rekaman dulu.'));
  return (
    <Page title="Rekam aktivitas">
      <IonButton onClick={() => setRunning(false)}>selesai</IonButton>
    </Page>
  );
}

/**
 * guardLog is the same array RecordPage pushes to, and where() reads the DOM at each call, so both
 * stay current after rig() returns.
 */
interface Rig {
  platform: FakePlatform;
  guardLog: string[];
  where: () => string;
  press: () => Promise<void>;
}

async function rig(opts: { start?: string; kept?: boolean; launch?: string; brightness?: 'light' | 'dark' } = {}): Promise<Rig> {
  const platform = fakePlatform();
  // Set before the render, so the link is already there when the bridge mounts.
  platform.links.launch = opts.launch ?? null;
  const guardLog: string[] = [];
  // Nothing but the platform is supplied: a bridge that reads another service finds undefined
  // here.
  const services = { platform } as unknown as Services;
  // The bridge is inside the router and the brightness provider, so it can use both, but outside
  // the tabs. Tab roots and full-screen pages share one outlet, which lets a page pushed from one
  // tab cover that tab's root.
  render(
    <BrightnessContext.Provider value={opts.brightness ?? 'light'}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[opts.start ?? '/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <PhoneBridge services={services} />
          <Where />
          <IonTabs>
            <IonRouterOutlet>
              <Route path="/tempat/:slug" element={<SheetPage kept={opts.kept ?? false} />} />
              <Route path="/aktivitas/rekam" element={<RecordPage log={guardLog} />} />
              <Route path="/cerita/:id" element={<Page title="Cerita 12" />} />
              <Route path="/" element={<Page title="Jelajah" />} />
              <Route path="/peta" element={<Page title="Peta" />} />
              <Route path="/cerita" element={<Page title="Cerita" />} />
            </IonRouterOutlet>
            <IonTabBar slot="bottom">
              <IonTabButton tab="jelajah" href="/" data-testid="tab-jelajah">
                <IonLabel>Jelajah</IonLabel>
              </IonTabButton>
              <IonTabButton tab="peta" href="/peta" data-testid="tab-peta">
                <IonLabel>Peta</IonLabel>
              </IonTabButton>
              <IonTabButton tab="cerita" href="/cerita" data-testid="tab-cerita">
                <IonLabel>Cerita</IonLabel>
              </IonTabButton>
            </IonTabBar>
          </IonTabs>
        </IonReactMemoryRouter>
      </IonApp>
    </BrightnessContext.Provider>,
  );
  const where = () => screen.getByTestId('where').textContent ?? '';
  await waitFor(() => expect(where()).toBe(opts.start ?? '/'));
  // The path is right before Ionic has put a page in the outlet, so a page is awaited as well.
  await waitFor(() => expect(shownPage()).toBeDefined());
  return {
    platform,
    guardLog,
    where,
    press: async () => {
      // The async act also lets promises and state updates started by the press settle before the
      // test goes on.
      await act(async () => platform.backButton.press());
    },
  };
}

/** The page shown now: Ionic keeps covered pages in the DOM, hidden. */
function shownPage(): Element | undefined {
  // Two pages can be unhidden during a transition; the last in DOM order is taken. Undefined when
  // the outlet is empty.
  return [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
}

/** Waits until the page with this title is the one shown and the transition to it is over. */
async function showing(title: string) {
  await waitFor(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    // Mid-transition the list may be ['Jelajah', 'Tempat'], which fails and is tried again until
    // one page is left.
    expect(pages.map((p) => p.querySelector('h1')?.textContent)).toEqual([title]);
  });
}

/**
 * Searches hidden pages too, so a test can check whether a covered page is still hidden.
 */
function pageTitled(title: string): Element | undefined {
  return [...document.querySelectorAll('ion-router-outlet > .ion-page')].find((p) => p.querySelector('h1')?.textContent === title);
}

/** Taps a button of the page that is shown now. */
async function tap(label: string) {
  // The page may not have its buttons yet, so the search is repeated. The label must match the
  // whole text.
  const button = await waitFor(() => {
    const b = [...(shownPage()?.querySelectorAll('ion-button') ?? [])].find((x) => x.textContent === label);
    expect(b).toBeDefined();
    return b as HTMLElement;
  });
  // Returns without waiting for any navigation or sheet the tap starts; the caller has to wait for
  // that.
  act(() => button.click());
}

describe('the back action', () => {
  it('pops a full-screen page back to explore, then sends the app to the background', async () => {
    const r = await rig();
    await tap('ke warung');
    await showing('Tempat');
    await r.press();
    await showing('Jelajah');
    expect(r.where()).toBe('/');
    // The first press must be used up by the pop. Only the second, at the root of explore, raises
    // the count from 0 to 1, and the path stays '/'.
    expect(r.platform.backButton.backgrounded).toBe(0);
    await r.press();
    expect(r.platform.backButton.backgrounded).toBe(1);
    expect(r.where()).toBe('/');
  });

  it('at the root of another tab selects explore', async () => {
    const r = await rig();
    act(() => screen.getByTestId('tab-peta').click());
    await showing('Peta');
    await r.press();
    await showing('Jelajah');
    // Selecting explore uses up the press, so the app is not sent to the background from another
    // tab's root.
    expect(r.platform.backButton.backgrounded).toBe(0);
  });

  // The memory router starts with this single entry, so there is no page to pop to.
  it('a page with nothing under it (opened by a link at start) goes to explore', async () => {
    const r = await rig({ start: '/cerita/12' });
    await showing('Cerita 12');
    await r.press();
    await showing('Jelajah');
    expect(r.where()).toBe('/');
    expect(r.platform.backButton.backgrounded).toBe(0);
  });

  it('a page opened from another tab returns to that tab', async () => {
    const r = await rig();
    act(() => screen.getByTestId('tab-peta').click());
    await showing('Peta');
    await tap('ke cerita');
    // The page it was opened from is covered once the push is over.
    await waitFor(() => expect(pageTitled('Peta')).toHaveClass('ion-page-hidden'));
    expect(r.where()).toBe('/cerita/12');
    await r.press();
    await waitFor(() => expect(r.where()).toBe('/peta'));
    // The path changes before the page is uncovered; the next press waits for both. That press
    // then finds a tab root and goes to '/'.
    await waitFor(() => expect(pageTitled('Peta')).not.toHaveClass('ion-page-hidden'));
    await r.press();
    await waitFor(() => expect(r.where()).toBe('/'));
    expect(r.platform.backButton.backgrounded).toBe(0);
  });

  it('closes an open sheet first and stays on the page', async () => {
    const r = await rig({ start: '/tempat/warung' });
    await tap('buka lembar');
    // The modal opens some time after the tap; a press before that would reach the page instead of
    // the sheet.
    await waitFor(() => expect(document.querySelector('ion-modal:not(.overlay-hidden)')).not.toBeNull());
    await r.press();
    await waitFor(() => expect(screen.getByTestId('sheet').textContent).toBe('closed'));
    expect(r.where()).toBe('/tempat/warung');
  });

  it('keeps a sheet that must stay open, and the page under it', async () => {
    const r = await rig({ start: '/tempat/warung', kept: true });
    await tap('buka lembar');
    await waitFor(() => expect(document.querySelector('ion-modal:not(.overlay-hidden)')).not.toBeNull());
    await r.press();
    // Pressed twice, to show that a refused press does not make the next one fall through to the
    // page.
    await r.press();
    expect(screen.getByTestId('sheet').textContent).toBe('open');
    expect(r.where()).toBe('/tempat/warung');
    expect(r.platform.backButton.backgrounded).toBe(0);
  });

  it('gives it to a page that guards it, and leaves once the guard is off', async () => {
    const r = await rig({ start: '/aktivitas/rekam' });
    await showing('Rekam aktivitas');
    await r.press();
    expect(r.guardLog).toEqual(['Selesaikan atau lanjutkan rekaman dulu.']);
    expect(r.where()).toBe('/aktivitas/rekam');
    await tap('selesai');
    await r.press();
    await showing('Jelajah');
    // Still one entry: the press after 'selesai' went past the guard and left the page.
    expect(r.guardLog).toHaveLength(1);
  });

  // The covered page stays mounted with running still true, so its guard is still on. The press
  // must pop the page above it and leave the log empty.
  it('a guarding page covered by another does not take it', async () => {
    const r = await rig({ start: '/aktivitas/rekam' });
    await showing('Rekam aktivitas');
    await tap('ke warung');
    await showing('Tempat');
    await r.press();
    await showing('Rekam aktivitas');
    expect(r.guardLog).toEqual([]);
  });
});

describe('links that open the app', () => {
  // The site's /post/12 has no route of that name here; it must arrive at /cerita/:id, whose page
  // has the title 'Cerita 12'. A link opened later is pushed on top of it, so one press uncovers
  // it again.
  it('shows the page of a site link, also the one the app was started with', async () => {
    const r = await rig({ launch: `${SITE}/post/12` });
    await showing('Cerita 12');
    act(() => r.platform.links.open(`${SITE}/tempat/warung`));
    await showing('Tempat');
    // Back returns through what the links opened.
    await r.press();
    await showing('Cerita 12');
  });

  it('opens a site page without a route in the browser view and leaves the sign-in callback alone', async () => {
    const r = await rig();
    // Two segments after /tempat/ do not fit /tempat/:slug, so no route takes this one although it
    // is on the site.
    act(() => r.platform.links.open(`${SITE}/tempat/a/b`));
    act(() => r.platform.links.open('tasumo://auth?code=C-1'));
    act(() => r.platform.links.open('https://elsewhere.example/tempat/warung'));
    // The exact list also shows that the callback and the link to another host were not opened in
    // the browser view.
    await waitFor(() => expect(r.platform.inAppBrowser.opened).toEqual([`${SITE}/tempat/a/b`]));
    expect(r.where()).toBe('/');
  });

  it('opens the same link delivered twice at once only once', async () => {
    const r = await rig({ launch: `${SITE}/tempat/warung` });
    act(() => r.platform.links.open(`${SITE}/tempat/warung`));
    await showing('Tempat');
    // One press is the proof: had the link been pushed twice, a second 'Tempat' would still be
    // covering explore.
    await r.press();
    await showing('Jelajah');
  });
});

describe('system bars', () => {
  it.each<['light' | 'dark']>([['light'], ['dark']])('follow a %s app', async (brightness) => {
    const r = await rig({ brightness });
    // Asked again with the same value is harmless (strict mode runs effects twice); never the other one.
    await waitFor(() => expect(new Set(r.platform.systemBars.calls)).toEqual(new Set([brightness])));
  });
});
