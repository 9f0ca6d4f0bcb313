/*
 * Lets a user who forgot the password request a code by e-mail and set a new password with it, on
 * one page with two steps. The sent flag selects the step, and the address from the first step is
 * used again by the second. Both requests go through the shared form hook, which supplies the
 * running guard, the field checks and the error text.
 */
import { IonButton } from '@ionic/react';
import { useSnack } from '../../ui/snack';
import { useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import type { RouteProps } from '../../core/nav';
import { useApi } from '../../core/services';
import { AuthPage, AuthSign, BackToSignIn, CodeField, EmailField, FormError, PasswordField, SubmitButton, useAuthForm } from './auth_parts';
import { RESET_CODE_MAX, newPasswordError, normalEmail, repeatPasswordError, resetCodeError, resetEmailError } from './auth_forms';
import './auth.css';

/**
 * Names the keys of the field errors for both steps; what check() receives and what the inputs
 * read must agree on them.
 */
type Field = 'email' | 'code' | 'password' | 'repeat';

/** A new password in two steps: the e-mail asks for a code, the code sets the password. */
export function ForgotPasswordScreen({ initialEmail }: { initialEmail: string }) {
  const tr = useTr();
  const api = useApi();
  const nav = useNav();
  const snack = useSnack();
  // The prop only sets the first value; a later change of it does not reach a screen that is
  // already mounted.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [sent, setSent] = useState(false);
  // One flag covers both password fields, and only the first has the toggle, so they are shown or
  // hidden together.
  const [hidden, setHidden] = useState(true);
  const { busy, running, error, fieldErrors, setFieldErrors, check, run, clear, leave } = useAuthForm<Field>();

  // Enter in the e-mail field calls this without touching the button, so the guard against a
  // second send has to be here.
  const send = () => {
    if (running() || !check({ email: resetEmailError(email) })) return;
    void run(
      () => api.post('/auth/forgot', { email: normalEmail(email) }),
      () => {
        setFieldErrors({});
        setSent(true);
      },
    );
  };

  // All three fields are checked in one call, so a short code and a repeat that differs are
  // reported together.
  const reset = () => {
    if (running()) return;
    if (!check({ code: resetCodeError(code), password: newPasswordError(password), repeat: repeatPasswordError(password, repeat) })) return;
    // The address is normalised just as in send, so both requests name the same account. The code
    // is trimmed, but the password goes out unchanged because a space may be part of it.
    void run(
      () => api.post('/auth/reset-code', { email: normalEmail(email), code: code.trim(), password }),
      () => {
        // Reached only on success. A refused code leaves the step and the typed texts in place for
        // another try.
        snack('Password diubah. Silakan masuk dengan password baru.', 3500);
        leave(() => nav.go('/masuk'));
      },
    );
  };

  // Keeps the address so it can be corrected or sent again. The code and both passwords also stay
  // in state, as only the step and the form's messages are reset.
  const back = () => {
    setSent(false);
    clear();
  };

  // The form error and the link back sit outside the two branches, so they serve both steps. The
  // sentence with the address is joined before tr() sees it, so the translation has to cope with a
  // text that varies.
  return (
    <AuthPage title="Lupa password?" backTo="/masuk">
      <AuthSign icon={sent ? 'mail' : 'lock'} color="var(--ion-color-primary)" />
      {!sent ? (
        <>
          <p className="auth-centred">{tr('Masukkan email akunmu. Kami akan mengirim tautan untuk membuat password baru.')}</p>
          <EmailField
            value={email}
            onChange={setEmail}
            error={fieldErrors.email}
            placeholder={tr('nama@contoh.id')}
            enterkeyhint="send"
            onEnter={send}
          />
          <SubmitButton busy={busy} onClick={send}>
            {tr(busy ? 'Mengirim…' : 'Kirim tautan reset')}
          </SubmitButton>
        </>
      ) : (
        <>
          <p className="auth-centred">
            {tr(
              'Jika email ' +
                email.trim() +
                ' terdaftar, kami sudah mengirim tautan dan kode 8 digit untuk mengatur password baru. Berlaku 60 menit. Cek juga folder spam.',
            )}
          </p>
          <p className="auth-centred auth-medium">{tr('Masukkan kode dari email')}</p>
          <CodeField
            testId="reset-code"
            label="Kode 8 digit"
            value={code}
            onChange={setCode}
            error={fieldErrors.code}
            maxlength={RESET_CODE_MAX}
            enterkeyhint="next"
            inputClass="auth-code auth-code-reset"
          />
          <PasswordField
            testId="new-password"
            label="Password baru"
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            help="Minimal 8 karakter, berisi huruf dan angka atau simbol."
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
            autocomplete="new-password"
            enterkeyhint="next"
          />
          <PasswordField
            testId="repeat-password"
            label="Ulangi password baru"
            value={repeat}
            onChange={setRepeat}
            error={fieldErrors.repeat}
            hidden={hidden}
            autocomplete="new-password"
            enterkeyhint="go"
            onEnter={reset}
          />
          <SubmitButton busy={busy} onClick={reset}>
            {tr(busy ? 'Menyimpan…' : 'Simpan password')}
          </SubmitButton>
          <IonButton fill="clear" disabled={busy} onClick={back}>
            {tr('Kirim ulang / ganti email')}
          </IonButton>
        </>
      )}
      <FormError text={error} />
      <BackToSignIn />
    </AuthPage>
  );
}

/**
 * The route passes no address, so the first step starts with an empty field.
 */
export default function ForgotPasswordRoute(_props: RouteProps) {
  return <ForgotPasswordScreen initialEmail="" />;
}
