/*
 * Collects name, e-mail, password and consent, and asks the auth state to create the account. A
 * submit passes the field checks, then the consent check, then one request whose result decides
 * what follows: go home, switch to the page that tells the user to check their mail, or show an
 * error above the button. Requests run through one LatestRequest, so a reply that has gone stale
 * changes nothing on screen.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../i18n/i18n';
import { useNav } from '../nav';
import type { RouteProps } from '../routes';
import { useAuthState } from '../services';
import { LatestRequest } from '../state/latest';
import { OAuthButtons } from '../widgets/oauth_buttons';
import { TaIcon } from '../widgets/ta_icons';
import { AuthField, ConsentLine, FormError, LetterMark, PasswordToggle, authColumn, centred, fullButton, titleLine } from './auth_parts';
import {
  CONSENT_MISSING,
  NAME_MAX,
  PASSWORD_MAX,
  collectErrors,
  hasErrors,
  registerEmailError,
  registerNameError,
  registerPasswordError,
  type FieldErrors,
} from './auth_forms';

type Field = 'name' | 'email' | 'password';

/** A new account with name, e-mail and password; the service may first ask to confirm the address. */
export default function RegisterScreen(_props: RouteProps) {
  const tr = useTr();
  // Taken without useWatch, unlike on the sign-in screen, because rendering here reads nothing
  // from the auth state; only submit calls it.
  const auth = useAuthState();
  const nav = useNav();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  // Set once the account waits for confirmation. Nothing here sets it back, so the form does not
  // return while this component stays mounted.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});
  const calls = useRef(new LatestRequest());
  // Read and set in the same tick, so Enter followed by a tap cannot send two registrations before
  // the disabled button has rendered.
  const busyNow = useRef(false);

  // The instance is copied into a constant so that the cleanup cancels the very object this mount
  // used.
  useEffect(() => {
    const c = calls.current;
    return () => c.cancel();
  }, []);

  // Checks run from cheap to costly, and each failing one returns before the busy flags are
  // touched, so the form stays usable.
  const submit = async () => {
    if (busyNow.current) return;
    const errs = collectErrors<Field>({
      name: registerNameError(name),
      email: registerEmailError(email),
      password: registerPasswordError(password),
    });
    setFieldErrors(errs);
    if (hasErrors(errs)) return;
    // Consent is checked only after the fields pass. With an empty name that fails its check and
    // the box unticked, the user sees the field message first and the consent message on the next
    // try. It goes into the form error because consent has no entry in the field errors.
    if (!agreed) {
      setError(CONSENT_MISSING);
      return;
    }
    // Takes focus off the field just typed in, which also closes the on-screen keyboard on a
    // phone. The optional calls cover no active element and one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    busyNow.current = true;
    setBusy(true);
    setError(null);
    const r = await calls.current.run(() => auth.register(name, email, password));
    busyNow.current = false;
    // After a stale reply nothing is navigated or shown. The ref was already released above, so it
    // cannot block a later submit.
    if (r.kind === 'stale') return;
    if (r.kind === 'ok') {
      // A truthy value goes straight home; a falsy one means there is no session yet, so the
      // confirmation page is shown instead.
      if (r.value) nav.go('/');
      else setSent(true);
    } else {
      // Unexpected failures too get a text: a silent stop would leave the user guessing.
      setError(r.message);
    }
    setBusy(false);
  };

  // Built once because both returns below use it, which keeps title and back button the same on
  // the form and on the confirmation page.
  const header = (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" />
        </IonButtons>
        <IonTitle>{tr('Daftar')}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, whether or not sent is set. The e-mail is trimmed for display only; register was
  // given it as typed.
  if (sent) {
    return (
      <>
        {header}
        <IonContent>
          <div style={{ ...authColumn, alignItems: 'center' }} data-testid="register-sent">
            <TaIcon icon="mail" size={72} color="var(--ion-color-primary)" />
            <h2 style={{ ...centred, fontSize: 24, fontWeight: 800 }}>{tr('Cek emailmu')}</h2>
            <p style={centred}>
              {tr(
                'Kami mengirim tautan konfirmasi ke ' +
                  email.trim() +
                  '. Buka tautan itu (berlaku 60 menit) untuk membuat akunmu, lalu kembali ke sini dan masuk.',
              )}
            </p>
            <p style={centred}>{tr('Tidak ada emailnya? Cek folder spam.')}</p>
            <IonButton expand="block" style={{ ...fullButton, alignSelf: 'stretch' }} onClick={() => nav.go('/masuk')}>
              {tr('Ke halaman masuk')}
            </IonButton>
          </div>
        </IonContent>
      </>
    );
  }

  // Inputs are held in state, so a failed attempt leaves them filled in for another try. Enter
  // submits from the password field only, through the same submit as the button. The provider
  // buttons report into the same form error.
  return (
    <>
      {header}
      <IonContent>
        <div style={authColumn}>
          <LetterMark />
          <p style={titleLine}>{tr('Buat akun Lorvenka')}</p>
          <AuthField
            testId="name"
            label="Nama tampilan"
            value={name}
            onChange={setName}
            error={fieldErrors.name}
            autocomplete="name"
            autocapitalize="words"
            maxlength={NAME_MAX}
            enterkeyhint="next"
          />
          <AuthField
            testId="email"
            label="Email"
            value={email}
            onChange={setEmail}
            error={fieldErrors.email}
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="next"
          />
          <AuthField
            testId="password"
            label="Password"
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            help="Minimal 8 karakter. Hindari password yang mudah ditebak."
            type={hidden ? 'password' : 'text'}
            autocomplete="new-password"
            maxlength={PASSWORD_MAX}
            enterkeyhint="go"
            onEnter={() => void submit()}
            end={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
          />
          <ConsentLine checked={agreed} onChange={setAgreed} />
          <FormError text={error} />
          <IonButton expand="block" style={fullButton} disabled={busy} onClick={() => void submit()}>
            {tr(busy ? 'Mendaftar…' : 'Daftar')}
          </IonButton>
          <OAuthButtons onError={setError} />
          <IonButton fill="clear" onClick={() => nav.pop()}>
            {tr('Sudah punya akun? Masuk')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
