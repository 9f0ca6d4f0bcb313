/*
 * Signs a user in by e-mail and password, and swaps the same page over to a code form while the
 * auth state holds a ticket. The step is read from auth.ticket on each render instead of being
 * kept here, so a change of the ticket is what switches forms. Both forms validate first and then
 * send through run, which owns the busy flags, the form error and the handling of late replies. A
 * counter shared by the copies of the screen decides when leaving also drops the ticket.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../i18n/i18n';
import { useNav } from '../nav';
import type { RouteProps } from '../routes';
import { useAuthState } from '../services';
import type { AuthState } from '../state/auth_state';
import { LatestRequest } from '../state/latest';
import { useWatch } from '../state/notifier';
import { OAuthButtons } from '../widgets/oauth_buttons';
import { AuthField, FormError, LetterMark, PasswordToggle, authColumn, fullButton, titleLine } from './auth_parts';
import {
  LOGIN_CODE_MAX,
  collectErrors,
  hasErrors,
  loginEmailError,
  loginPasswordError,
  twoFactorCodeError,
  type FieldErrors,
} from './auth_forms';

// Sign-in screens being shown right now. A pending two-factor ticket lives only as long as one of
// them shows it: leaving by back navigation drops it, so a later visit does not open in the code
// step with a ticket the service may have expired meanwhile. A hand-over to /masuk (WhatsApp,
// provider) shows a sign-in screen before the page it comes from leaves, so it keeps the ticket.
// Ionic may keep a page it has left in the DOM, so leaving counts as well as going away.
let shownLoginScreens = 0;

/**
 * Counts this copy of the screen in while it is shown and out once it is left. The ticket is
 * cancelled only if no copy is shown when the delayed check runs.
 */
function useTicketDroppedOnLeave(auth: AuthState): void {
  const shown = useRef(false);
  const show = useCallback(() => {
    // Mounting and Ionic's enter event can both report the same arrival. The per-copy flag lets
    // only the first raise the counter, and hide mirrors it for leaving, so one copy never counts
    // twice.
    if (shown.current) return;
    shown.current = true;
    shownLoginScreens++;
  }, []);
  const hide = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    shownLoginScreens--;
    // The check waits for a later task so that a show right after this hide is counted first. When
    // React's strict mode runs the mount effect, its cleanup and the effect again, the count goes
    // 1, 0, 1; the timer then finds 1 and the ticket stays. With no other copy shown it finds 0
    // and cancels.
    setTimeout(() => {
      if (shownLoginScreens === 0 && auth.ticket != null) auth.cancel2fa();
    }, 0);
  }, [auth]);
  useIonViewWillEnter(show);
  useIonViewWillLeave(hide);
  useEffect(() => {
    show();
    return hide;
  }, [show, hide]);
}

/**
 * Fields of both steps, because they share one error record. Each attempt replaces the whole
 * record, so a corrected field loses its message.
 */
type Field = 'email' | 'password' | 'code';

/** Sign-in with e-mail and password, and the two-factor code step whenever a ticket is pending. */
export default function LoginScreen(_props: RouteProps) {
  const tr = useTr();
  const auth = useWatch(useAuthState());
  const nav = useNav();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});
  const calls = useRef(new LatestRequest());
  // Guards against a second submit before the next render: the busy state still reads false in the
  // handlers of the current render, while a ref changes at once. The state is only for the buttons
  // and their labels.
  const busyNow = useRef(false);
  const codeField = useRef<HTMLIonInputElement>(null);
  const codeStep = auth.ticket != null;

  useTicketDroppedOnLeave(auth);

  // Cancels a running request when the page unmounts. A result that comes back as stale is then
  // dropped by run without navigating.
  useEffect(() => {
    const c = calls.current;
    return () => c.cancel();
  }, []);

  // Each step has its own form: its messages go when the step changes.
  useEffect(() => {
    setFieldErrors({});
    if (!codeStep) return;
    // Focus is asked for 150 ms after the code step opens. The cleanup clears the timer if the
    // step changes sooner, and the optional call covers a field that is not there.
    const t = setTimeout(() => void codeField.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, [codeStep]);

  // Shared path of both forms: sets the flags, clears the old form error, then passes the value to
  // done or shows the failure's message. The comma in <T,> keeps the type parameter from being
  // parsed as a JSX tag.
  const run = async <T,>(action: () => Promise<T>, done: (value: T) => void) => {
    busyNow.current = true;
    setBusy(true);
    setError(null);
    const r = await calls.current.run(action);
    busyNow.current = false;
    // A stale result must not touch the form or call done, so this return comes before both.
    if (r.kind === 'stale') return;
    if (r.kind === 'ok') done(r.value);
    else setError(r.message);
    setBusy(false);
  };

  const submit = () => {
    if (busyNow.current) return;
    const errs = collectErrors<Field>({ email: loginEmailError(email), password: loginPasswordError(password) });
    setFieldErrors(errs);
    if (hasErrors(errs)) return;
    void run(
      () => auth.login(email, password),
      (signedIn) => {
        // A falsy result is no failure: the user stays on this page, and the code form appears if
        // the auth state now holds a ticket.
        if (signedIn) nav.go('/');
      },
    );
  };

  // Same guard and order as submit, but only the code is checked. The ticket is not passed along,
  // since the auth state holds it, and success goes home whatever value comes back.
  const verify = () => {
    if (busyNow.current) return;
    const errs = collectErrors<Field>({ code: twoFactorCodeError(code) });
    setFieldErrors(errs);
    if (hasErrors(errs)) return;
    void run(
      () => auth.verify2fa(code),
      () => nav.go('/'),
    );
  };

  // E-mail and password live in this component, not in the form, so going back from the code step
  // finds them still filled in. FormError sits outside the two forms and serves both.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{tr(codeStep ? 'Verifikasi dua langkah' : 'Masuk')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={authColumn}>
          <LetterMark />
          <p style={titleLine}>
            {tr(codeStep ? 'Masukkan kode 6 angka dari aplikasi autentikator.' : 'Halo, Teman Lorvenka!')}
          </p>
          {codeStep ? (
            <>
              <AuthField
                ref={codeField}
                testId="code"
                label="Kode verifikasi"
                value={code}
                onChange={setCode}
                error={fieldErrors.code}
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength={LOGIN_CODE_MAX}
                enterkeyhint="go"
                onEnter={verify}
                autofocus
                inputStyle={{ textAlign: 'center' }}
              />
              <IonButton expand="block" style={fullButton} disabled={busy} onClick={verify}>
                {tr(busy ? 'Memeriksa…' : 'Verifikasi')}
              </IonButton>
              <IonButton fill="clear" disabled={busy} onClick={() => auth.cancel2fa()}>
                {tr('Kembali')}
              </IonButton>
            </>
          ) : (
            <>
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
                type={hidden ? 'password' : 'text'}
                autocomplete="current-password"
                enterkeyhint="go"
                onEnter={submit}
                end={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
              />
              <IonButton expand="block" style={fullButton} disabled={busy} onClick={submit}>
                {tr(busy ? 'Masuk…' : 'Masuk')}
              </IonButton>
            </>
          )}
          <FormError text={error} />
          {!codeStep && (
            <>
              <IonButton fill="clear" onClick={() => void nav.push('/lupa-password')}>
                {tr('Lupa password?')}
              </IonButton>
              <OAuthButtons onError={setError} />
              <hr style={{ border: 0, borderTop: '1px solid var(--ion-color-step-200, #ddd)', margin: '4px 0', width: '100%' }} />
              <IonButton expand="block" fill="outline" shape="round" style={fullButton} onClick={() => void nav.push('/daftar')}>
                {tr('Belum punya akun? Daftar')}
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
