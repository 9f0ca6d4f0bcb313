import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { LoginRequired } from './login_required';

/**
 * Its button calls goBack on the Ionic router, so returning works only if the prompt pushed this
 * page onto the history.
 */
function SignInPage() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p>Halaman masuk</p>
        <IonButton onClick={() => router.goBack()}>Kembali</IonButton>
      </IonContent>
    </IonPage>
  );
}

function app() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/simpanan']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route
            path="/simpanan"
            element={
              <IonPage>
                <IonContent>
                  <LoginRequired message="Masuk untuk melihat tempat yang kamu simpan." />
                </IonContent>
              </IonPage>
            }
          />
          <Route path="/masuk" element={<SignInPage />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

// Ionic's buttons are custom elements; jsdom gives them no button role.
const button = (label: string) => screen.getByText(label, { selector: 'ion-button' });
/**
 * Gives null when the text sits in a page marked ion-page-hidden. Text that is absent altogether
 * makes getByText throw instead, which waitFor treats as another reason to retry.
 */
const visible = (text: string) => screen.getByText(text).closest('.ion-page:not(.ion-page-hidden)');

describe('LoginRequired', () => {
  it("shows the screen's own message and a sign-in button", async () => {
    app();
    expect(await screen.findByText('Masuk untuk melihat tempat yang kamu simpan.')).toBeInTheDocument();
    expect(button('Masuk')).toBeInTheDocument();
  });

  it('pushes the sign-in page above the prompt, so back returns to it', async () => {
    app();
    // String matching covers the whole text, so this finds the button label and not the longer
    // message that starts with the same word.
    await screen.findByText('Masuk');
    await userEvent.click(button('Masuk'));
    await waitFor(() => expect(visible('Halaman masuk')).not.toBeNull());
    // Pushed, not replaced: the prompt's page is still in the stack.
    expect(screen.getByText('Masuk untuk melihat tempat yang kamu simpan.')).toBeInTheDocument();
    await userEvent.click(button('Kembali'));
    await waitFor(() => expect(visible('Masuk untuk melihat tempat yang kamu simpan.')).not.toBeNull());
  });
});
