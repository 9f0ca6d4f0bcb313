/*
 * Renders small components that call `useSnack` inside an `IonApp` and checks what the real toasts
 * in the document show. Messages pass through a chain shared by the whole module, so a later one
 * dismisses its predecessor, whichever component sent either. Toasts load and appear
 * asynchronously, hence the waits after each click. Language and toasts are reset between tests
 * because both outlive a render.
 */
import { IonApp, IonButton } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../core/i18n/i18n';
import { useSnack, type SnackOptions } from './snack';

/**
 * Toasts that are hidden don't count, so an exact one-element match also proves that the older
 * message is gone.
 */
const shown = () => [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].map((t) => (t as HTMLIonToastElement).message);

function Teller({ says }: { says: Array<[string, number?, SnackOptions?]> }) {
  const snack = useSnack();
  return <IonButton onClick={() => says.forEach(([m, d, o]) => snack(m, d, o))}>bicara</IonButton>;
}

function OtherTeller({ says }: { says: string }) {
  const snack = useSnack();
  return <IonButton onClick={() => snack(says, 4000)}>lainnya</IonButton>;
}

afterEach(async () => {
  I18n.setLang('id');
  // A rejected dismissal is swallowed so that the remaining toasts are still dismissed.
  for (const t of document.querySelectorAll('ion-toast')) await (t as HTMLIonToastElement).dismiss().catch(() => undefined);
});

describe('useSnack', () => {
  it('a message while another shows takes its place instead of being dropped', async () => {
    render(
      <IonApp>
        <Teller says={[['Mengunduh…', 2000], ['Tidak ada aplikasi untuk membuka berkas ini.']]} />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('bicara'));
    await waitFor(() => expect(shown()).toEqual(['Tidak ada aplikasi untuk membuka berkas ini.']));
  });

  it("one screen's message takes the place of another screen's still showing", async () => {
    render(
      <IonApp>
        <Teller says={[['1 disetujui', 4000]]} />
        <OtherTeller says="Dibatalkan." />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('bicara'));
    await waitFor(() => expect(shown()).toEqual(['1 disetujui']));
    fireEvent.click(screen.getByText('lainnya'));
    // The first message lasts 4000 ms; a limit of 1000 ms shows that it was replaced and did not
    // simply run out.
    await waitFor(() => expect(shown()).toEqual(['Dibatalkan.']), { timeout: 1000 });
  });

  it('translates the message and its action, whose tap runs it', async () => {
    I18n.setLang('en');
    const run = vi.fn();
    render(
      <IonApp>
        <Teller says={[['Ditambahkan ke Hari 2', 3000, { action: { label: 'Buka', run } }]]} />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('bicara'));
    await waitFor(() => expect(shown()).toEqual(['Added to Day 2']));
    const toast = document.querySelector('ion-toast')!;
    expect(toast.buttons).toEqual([expect.objectContaining({ text: 'Open' })]);
    // Calls the handler straight from the toast's button data, so no rendered toast button is
    // needed.
    act(() => (toast.buttons![0] as { handler: () => void }).handler());
    expect(run).toHaveBeenCalledOnce();
  });
});
