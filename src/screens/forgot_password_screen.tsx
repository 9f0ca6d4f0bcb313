/*
 * Walks the user through a password reset on one screen, with `sent` choosing between the e-mail
 * form and the code form. `send` and `reset` share a pattern: return if a call is running,
 * validate, show the field messages, and hand the request to `run` only when there are none. `run`
 * owns the busy state and the general error line and calls the step's follow-up on success. The
 * e-mail typed in the first step stays in state, because the second request needs it again.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, useIonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../i18n/i18n';
import { useNav } from '../nav';
import type { RouteProps } from '../routes';
import { useApi } from '../services';
import { LatestRequest } from '../state/latest';
import { TaIcon } from '../widgets/ta_icons';
import { AuthField, FormError, PasswordToggle, authColumn, centred, fullButton } from './auth_parts';
import {
  RESET_CODE_MAX,
  collectErrors,
  hasErrors,
  newPasswordError,
  normalEmail,
  repeatPasswordError,
  resetCodeError,
  resetEmailError,
  type FieldErrors,
} from './auth_forms';

/**
 * Keys of the field messages for both steps; each step fills only its own.
 */
type Field = 'email' | 'code' | 'password' | 'repeat';

/** A new password in two steps: the e-mail asks for a code, the code sets the password. */
export function ForgotPasswordScreen({ initialEmail }: { initialEmail: string }) {
  const tr = useTr();
  const api = useApi();
  const nav = useNav();
  const [present] = useIonToast();
  // `initialEmail` only seeds the state; changing the prop later does not alter the field.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // One flag for both password fields, so they are shown and hidden together.
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});
  const calls = useRef(new LatestRequest());
  // Mirrors `busy` for the guards. State changes only with the next render, so two quick presses
  // could both see it as false, and Enter in a field does not go through the disabled button at
  // all.
  const busyNow = useRef(false);

  // Cancels when the screen unmounts, which can happen in the middle of a call because the link
  // back to sign-in is not disabled while busy.
  useEffect(() => {
    const c = calls.current;
    return () => c.cancel();
  }, []);

  // Clears the old error first, so a message from an earlier attempt is not on show while the new
  // one runs.
  const run = async (action: () => Promise<unknown>, done: () => void) => {
    busyNow.current = true;
    setBusy(true);
    setError(null);
    // A failure comes back as a result with a `kind` and a message, so there is no try/catch here.
    const r = await calls.current.run(action);
    busyNow.current = false;
    // A stale result touches no state and skips `done`, so it cannot move the screen on or
    // navigate.
    if (r.kind === 'stale') return;
    if (r.kind === 'ok') done();
    else setError(r.message);
    setBusy(false);
  };

  const send = () => {
    if (busyNow.current) return;
    // Only the e-mail is checked; the fields of the second step are not on screen yet.
    const errs = collectErrors<Field>({ email: resetEmailError(email) });
    // Set even when nothing is wrong, which removes the messages of the previous attempt.
    setFieldErrors(errs);
    if (hasErrors(errs)) return;
    void run(
      () => api.post('/auth/forgot', { email: normalEmail(email) }),
      () => {
        setFieldErrors({});
        // The only place that opens the second step, so `reset` can count on an e-mail that passed
        // the check in `send`.
        setSent(true);
      },
    );
  };

  // Checks code, password and repetition together, so all their messages appear at once.
  const reset = () => {
    if (busyNow.current) return;
    const errs = collectErrors<Field>({
      code: resetCodeError(code),
      password: newPasswordError(password),
      repeat: repeatPasswordError(password, repeat),
    });
    setFieldErrors(errs);
    if (hasErrors(errs)) return;
    // The e-mail is normalised exactly as in `send`, so both requests name the same account. The
    // code loses spaces at its ends, " 12345678 " becoming "12345678", while the password goes out
    // as typed.
    void run(
      () => api.post('/auth/reset-code', { email: normalEmail(email), code: code.trim(), password }),
      () => {
        // Not awaited, so the move to the sign-in page does not wait for the toast.
        void present({ message: tr('Password diubah. Silakan masuk dengan password baru.'), duration: 3500, position: 'bottom' });
        nav.go('/masuk');
      },
    );
  };

  // Keeps the e-mail for correction or another send; code and passwords also stay as typed and
  // show again in the second step.
  const back = () => {
    setSent(false);
    setError(null);
    setFieldErrors({});
  };

  // Sits in the first password field only, yet the repeat field follows it, since both take their
  // type from `hidden`.
  const toggle = <PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />;

  // The text of the second step says "if the e-mail is registered", so the screen does not reveal
  // whether an account exists. Both submit buttons and the one leading back to the first step are
  // disabled during a call.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/masuk" text="" />
          </IonButtons>
          <IonTitle>{tr('Lupa password?')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={authColumn}>
          <div style={{ alignSelf: 'center' }}>
            <TaIcon icon={sent ? 'mail' : 'lock'} size={56} color="var(--ion-color-primary)" />
          </div>
          {!sent ? (
            <>
              <p style={centred}>{tr('Masukkan email akunmu. Kami akan mengirim tautan untuk membuat password baru.')}</p>
              <AuthField
                testId="email"
                label="Email"
                value={email}
                onChange={setEmail}
                error={fieldErrors.email}
                placeholder="nama@contoh.id"
                type="email"
                inputmode="email"
                autocomplete="email"
                enterkeyhint="send"
                onEnter={send}
              />
              <IonButton expand="block" style={fullButton} disabled={busy} onClick={send}>
                {tr(busy ? 'Mengirim…' : 'Kirim tautan reset')}
              </IonButton>
            </>
          ) : (
            <>
              <p style={centred}>
                {tr(
                  'Jika email ' +
                    email.trim() +
                    ' terdaftar, kami sudah mengirim tautan dan kode 8 digit untuk mengatur password baru. Berlaku 60 menit. Cek juga folder spam.',
                )}
              </p>
              <p style={{ ...centred, fontSize: 18, fontWeight: 800 }}>{tr('Masukkan kode dari email')}</p>
              <AuthField
                testId="reset-code"
                label="Kode 8 digit"
                value={code}
                onChange={setCode}
                error={fieldErrors.code}
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength={RESET_CODE_MAX}
                enterkeyhint="next"
                inputStyle={{ textAlign: 'center', fontSize: 22, fontWeight: 800, letterSpacing: 4 }}
              />
              <AuthField
                testId="new-password"
                label="Password baru"
                value={password}
                onChange={setPassword}
                error={fieldErrors.password}
                help="Minimal 8 karakter, berisi huruf dan angka atau simbol."
                type={hidden ? 'password' : 'text'}
                autocomplete="new-password"
                enterkeyhint="next"
                end={toggle}
              />
              <AuthField
                testId="repeat-password"
                label="Ulangi password baru"
                value={repeat}
                onChange={setRepeat}
                error={fieldErrors.repeat}
                type={hidden ? 'password' : 'text'}
                autocomplete="new-password"
                enterkeyhint="go"
                onEnter={reset}
              />
              <IonButton expand="block" style={fullButton} disabled={busy} onClick={reset}>
                {tr(busy ? 'Menyimpan…' : 'Simpan password')}
              </IonButton>
              <IonButton fill="clear" disabled={busy} onClick={back}>
                {tr('Kirim ulang / ganti email')}
              </IonButton>
            </>
          )}
          <FormError text={error} />
          <IonButton fill="clear" onClick={() => nav.go('/masuk')}>
            {tr('Kembali ke halaman masuk')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The route's entry point: it ignores its route props and starts with an empty e-mail field.
 */
export default function ForgotPasswordRoute(_props: RouteProps) {
  return <ForgotPasswordScreen initialEmail="" />;
}
