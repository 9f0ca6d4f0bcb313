import { IonButton, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import type { RouteProps } from '../../core/nav';
import { useAuthState } from '../../core/services';
import type { AuthState } from '../../core/state/auth_state';
import { useWatch } from '../../core/state/notifier';
import { OAuthButtons } from './oauth_buttons';
import {
  AuthPage,
  CodeField,
  EmailField,
  FormError,
  LetterMark,
  PasswordField,
  SubmitButton,
  useAuthForm,
} from './auth_parts';
import { LOGIN_CODE_MAX, loginEmailError, loginPasswordError, twoFactorCodeError } from './auth_forms';
import './auth.css';

// Sign-in screens being shown right now. A pending two-factor ticket lives only as long as one of
// them shows it: leaving by back navigation drops it, so a later visit does not open in the code
// step with a ticket the service may have expired meanwhile. A hand-over to /masuk (WhatsApp,
// provider) shows a sign-in screen before the page it comes from leaves, so it keeps the ticket.
// Ionic may keep a page it has left in the DOM, so leaving counts as well as going away.
let shownLoginScreens = 0;

function useTicketDroppedOnLeave(auth: AuthState): void {
  const shown = useRef(false);
  const show = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    shownLoginScreens++;
  }, []);
  const hide = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    shownLoginScreens--;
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

type Field = 'email' | 'password' | 'code';

/** Sign-in with e-mail and password, and the two-factor code step whenever a ticket is pending. */
export default function LoginScreen(_props: RouteProps) {
  const tr = useTr();
  const auth = useWatch(useAuthState());
  const nav = useNav();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [hidden, setHidden] = useState(true);
  const { busy, running, error, setError, fieldErrors, setFieldErrors, check, run, leave } = useAuthForm<Field>();
  const codeField = useRef<HTMLIonInputElement>(null);
  const codeStep = auth.ticket != null;

  useTicketDroppedOnLeave(auth);

  // Each step has its own form: its messages go when the step changes.
  useEffect(() => {
    setFieldErrors({});
    if (!codeStep) return;
    const t = setTimeout(() => void codeField.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, [codeStep, setFieldErrors]);

  const submit = () => {
    if (running() || !check({ email: loginEmailError(email), password: loginPasswordError(password) })) return;
    void run(
      () => auth.login(email, password),
      (signedIn) => {
        if (signedIn) leave(() => nav.go('/'));
      },
    );
  };

  const verify = () => {
    if (running() || !check({ code: twoFactorCodeError(code) })) return;
    void run(
      () => auth.verify2fa(code),
      () => leave(() => nav.go('/')),
    );
  };

  return (
    <AuthPage title={codeStep ? 'Verifikasi dua langkah' : 'Masuk'} backTo="/">
      <LetterMark />
      <p className="auth-centred auth-title">
        {tr(codeStep ? 'Masukkan kode 6 angka dari aplikasi autentikator.' : 'Halo, Teman Lorvenka!')}
      </p>
      {codeStep ? (
        <>
          <CodeField
            ref={codeField}
            testId="code"
            label="Kode verifikasi"
            value={code}
            onChange={setCode}
            error={fieldErrors.code}
            maxlength={LOGIN_CODE_MAX}
            enterkeyhint="go"
            onEnter={verify}
            autofocus
            inputClass="auth-code"
          />
          <SubmitButton busy={busy} onClick={verify}>
            {tr(busy ? 'Memeriksa…' : 'Verifikasi')}
          </SubmitButton>
          <IonButton fill="clear" disabled={busy} onClick={() => auth.cancel2fa()}>
            {tr('Kembali')}
          </IonButton>
        </>
      ) : (
        <>
          <EmailField value={email} onChange={setEmail} error={fieldErrors.email} />
          <PasswordField
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
            autocomplete="current-password"
            enterkeyhint="go"
            onEnter={submit}
          />
          <SubmitButton busy={busy} onClick={submit}>
            {tr(busy ? 'Masuk…' : 'Masuk')}
          </SubmitButton>
        </>
      )}
      <FormError text={error} />
      {!codeStep && (
        <>
          <IonButton fill="clear" onClick={() => void nav.push('/lupa-password')}>
            {tr('Lupa password?')}
          </IonButton>
          <OAuthButtons onError={setError} />
          <hr className="auth-rule" />
          <IonButton expand="block" fill="outline" shape="round" className="auth-full" onClick={() => void nav.push('/daftar')}>
            {tr('Belum punya akun? Daftar')}
          </IonButton>
        </>
      )}
    </AuthPage>
  );
}
