/*
 * Collects name, e-mail, password and consent, then asks the auth state to create the account.
 * Submitting passes the field checks first, then consent, then the request, and the first failure
 * stops it. The answer decides the ending: a signed-in user goes home, otherwise the form gives
 * way to a page asking to open the confirmation mail. The provider buttons under the form report
 * into the same error line as the form itself.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import type { RouteProps } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { OAuthButtons } from './oauth_buttons';
import { TaIcon } from '../../core/theme/ta_icons';
import {
  AuthPage,
  ConsentLine,
  EmailField,
  FormError,
  LetterMark,
  NameField,
  PasswordField,
  SubmitButton,
  useAuthForm,
} from './auth_parts';
import { CONSENT_MISSING, PASSWORD_MAX, registerEmailError, registerNameError, registerPasswordError } from './auth_forms';
import './auth.css';

/**
 * Keys shared by check and fieldErrors. Consent is not among them, so its message goes to the
 * form-wide error line instead of a field.
 */
type Field = 'name' | 'email' | 'password';

/** A new account with name, e-mail and password; the service may first ask to confirm the address. */
export default function RegisterScreen(_props: RouteProps) {
  const tr = useTr();
  const auth = useAuthState();
  const nav = useNav();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Gates submit on this screen; register itself receives just the name, e-mail and password.
  const [agreed, setAgreed] = useState(false);
  // Once true it stays true while this screen is mounted: the notice page has no way back to the
  // form, only on to the sign-in page.
  const [sent, setSent] = useState(false);
  const { busy, running, error, setError, fieldErrors, check, run, leave } = useAuthForm<Field>();

  // Runs from the button and from Enter in the password field, so the running test belongs here
  // and not just in the button's busy state.
  const submit = () => {
    if (running()) return;
    // The three validators are evaluated together before check is called, so a form with both a
    // bad e-mail and a short password has both errors handed over in one go.
    if (!check({ name: registerNameError(name), email: registerEmailError(email), password: registerPasswordError(password) })) return;
    if (!agreed) {
      setError(CONSENT_MISSING);
      return;
    }
    // Taking focus off the field closes the on-screen keyboard before the request starts. The
    // optional calls cover a page with no active element and an element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void run(
      () => auth.register(name, email, password),
      (signedIn) => {
        // False is a success too: the account still waits for the mailed link, so the screen stays
        // and switches to the notice instead of navigating.
        if (signedIn) leave(() => nav.go('/'));
        else setSent(true);
      },
    );
  };

  // Returning here is allowed because every hook has already run above. The email state still
  // holds what was typed, so the notice can name the address; it is trimmed for display.
  if (sent) {
    return (
      <AuthPage title="Daftar" backTo="/" centred testId="register-sent">
        <TaIcon icon="mail" size={72} color="var(--ion-color-primary)" />
        <h2 className="auth-centred auth-big">{tr('Cek emailmu')}</h2>
        <p className="auth-centred">
          {tr(
            'Kami mengirim tautan konfirmasi ke ' +
              email.trim() +
              '. Buka tautan itu (berlaku 60 menit) untuk membuat akunmu, lalu kembali ke sini dan masuk.',
          )}
        </p>
        <p className="auth-centred">{tr('Tidak ada emailnya? Cek folder spam.')}</p>
        <IonButton expand="block" className="auth-full auth-stretch" onClick={() => nav.go('/masuk')}>
          {tr('Ke halaman masuk')}
        </IonButton>
      </AuthPage>
    );
  }

  // All inputs are controlled by the state above, so a failed attempt leaves what was typed in
  // place.
  return (
    <AuthPage title="Daftar" backTo="/">
      <LetterMark />
      <p className="auth-centred auth-title">{tr('Buat akun Lorvenka')}</p>
      <NameField value={name} onChange={setName} error={fieldErrors.name} enterkeyhint="next" />
      <EmailField value={email} onChange={setEmail} error={fieldErrors.email} />
      <PasswordField
        value={password}
        onChange={setPassword}
        error={fieldErrors.password}
        help="Minimal 8 karakter. Hindari password yang mudah ditebak."
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
        autocomplete="new-password"
        maxlength={PASSWORD_MAX}
        enterkeyhint="go"
        onEnter={submit}
      />
      <ConsentLine checked={agreed} onChange={setAgreed} />
      <FormError text={error} />
      <SubmitButton busy={busy} onClick={submit}>
        {tr(busy ? 'Mendaftar…' : 'Daftar')}
      </SubmitButton>
      <OAuthButtons onError={setError} />
      <IonButton fill="clear" onClick={() => nav.pop()}>
        {tr('Sudah punya akun? Masuk')}
      </IonButton>
    </AuthPage>
  );
}
