/*
 * Signs a user in by phone number and a code sent over WhatsApp, in two steps on one page. Asking
 * for a code moves to the code step and starts a wait for that number; verifying then ends the
 * visit or reveals name and consent fields for a new account, after which the same verify runs
 * again with them. The waits are kept per number in a hook of their own, so they outlast switching
 * between the steps but not the screen itself.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import type { RouteProps } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { TaIcon } from '../../core/theme/ta_icons';
import {
  AuthField,
  AuthPage,
  AuthSign,
  BackToSignIn,
  CodeField,
  ConsentLine,
  FormError,
  NameField,
  SubmitButton,
  useAuthForm,
} from './auth_parts';
import { CONSENT_MISSING, WA_CODE_MAX, WA_EXAMPLE, waCodeError, waNameError, waNumberKey, waPhoneError } from './auth_forms';
import './auth.css';

export const RESEND_SECONDS = 60;

/**
 * Seconds before a new code may be asked for, per number. The count belongs to the number it was
 * started for, so going back with "Ganti nomor" and asking again for the same number still waits.
 */
function useCooldowns(): [(key: string) => number, (key: string) => void] {
  // Remaining seconds by number key. A number that is not waiting has no entry, which the lookup
  // reads as 0.
  const [left, setLeft] = useState<Record<string, number>>({});
  // The running interval for each key. It sits in a ref because it is needed for clearing, never
  // for drawing.
  const timers = useRef(new Map<string, ReturnType<typeof setInterval>>());

  // Stops every countdown when the screen goes away; otherwise the intervals would go on ticking
  // for a component that no longer exists.
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all.values()) clearInterval(t);
      all.clear();
    };
  }, []);

  const start = useCallback((key: string) => {
    const all = timers.current;
    const old = all.get(key);
    // A restart for the same number must end the old interval first, or two of them would take two
    // seconds off per second.
    if (old) clearInterval(old);
    setLeft((m) => ({ ...m, [key]: RESEND_SECONDS }));
    const t = setInterval(() => {
      // The updater form reads the newest map, so countdowns of several numbers do not overwrite
      // each other. From 60, the first tick gives 59 and the 59th gives 1; the 60th finds 1, stops
      // the interval and removes the entry.
      setLeft((m) => {
        const n = m[key] ?? 0;
        if (n > 1) return { ...m, [key]: n - 1 };
        clearInterval(t);
        // Deletes the map entry only if it is still this interval, so a newer countdown for the
        // same number keeps its handle and can be cleared later.
        if (all.get(key) === t) all.delete(key);
        const { [key]: _gone, ...rest } = m;
        return rest;
      });
    }, 1000);
    all.set(key, t);
  }, []);

  return [(key: string) => left[key] ?? 0, start];
}

type Field = 'phone' | 'code' | 'name';

/** Sign-in with a code sent by WhatsApp; a number without an account gets one here. */
export default function WaLoginScreen(_props: RouteProps) {
  const tr = useTr();
  const auth = useAuthState();
  const nav = useNav();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [needsName, setNeedsName] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [cooldown, startCooldown] = useCooldowns();
  const { busy, running, error, setError, fieldErrors, check, run, clear, leave } = useAuthForm<Field>();

  // Derived on each render from the typed text. Starting and reading a wait both go through
  // waNumberKey, so they meet on the same entry, and typing another number shows that number's own
  // wait.
  const key = waNumberKey(phone);
  const wait = cooldown(key);

  // Shared by the first request and the resend. The wait starts in the callback that receives the
  // answer, and for the number passed in rather than whatever the field holds by then. Emptying
  // the code field keeps an older code from being sent against the new one.
  const askCode = (number: string) =>
    run(
      () => auth.waRequest(number),
      (message) => {
        setCodeSent(true);
        setNotice(message);
        setCode('');
        startCooldown(waNumberKey(number));
      },
    );

  const request = () => {
    // The button is disabled during a wait, but Enter in the phone field also lands here, so the
    // wait is tested again. The number is checked first, so a bad one shows its message.
    if (running() || !check({ phone: waPhoneError(phone) }) || cooldown(key) > 0) return;
    void askCode(phone);
  };

  // Skips the number check: the code step is reached only after request has passed it, and the
  // phone field is not on screen here.
  const resend = () => {
    if (running() || cooldown(key) > 0) return;
    void askCode(phone);
  };

  const verify = () => {
    // A null name error counts as no error, so the name is judged only once the service has asked
    // for it.
    if (running() || !check({ code: waCodeError(code), name: needsName ? waNameError(name) : null })) return;
    if (needsName && !agreed) {
      setError(CONSENT_MISSING);
      return;
    }
    // The first attempt sends null as the name. If the answer is 'name', the typed code stays in
    // its field and the next press sends it again together with name and consent.
    void run(
      () => auth.waVerify(phone, code, needsName ? name : null, agreed),
      (answer) => {
        // Any answer besides 'name' and 'done' goes to the sign-in page, which shows its own code
        // step when a two-factor ticket is pending.
        if (answer === 'name') setNeedsName(true);
        else if (answer === 'done') leave(() => nav.go('/'));
        else leave(() => nav.go('/masuk'));
      },
    );
  };

  // Leaves phone and the running waits alone. Coming back after 15 seconds with the same number
  // shows "(45s)" on a disabled send button. Consent is withdrawn, so it has to be given again for
  // another number.
  const changeNumber = () => {
    setCodeSent(false);
    setNeedsName(false);
    setAgreed(false);
    clear();
  };

  // The seconds are added after translation, so the looked-up text stays the same on every tick:
  // with 42 left, the translated label is followed by " (42s)".
  const withWait = (label: string) => (wait > 0 ? `${tr(label)} (${wait}s)` : tr(label));

  return (
    <AuthPage title="Masuk dengan WhatsApp" backTo="/masuk">
      <AuthSign icon="comment" color="#25D366" />
      {!codeSent ? (
        <>
          <p className="auth-centred">
            {tr(
              'Masukkan nomor WhatsApp-mu. Kami kirim kode 6 angka. Belum punya akun? Akun dibuat otomatis setelah kode benar.',
            )}
          </p>
          <AuthField
            testId="phone"
            label="Nomor ponsel (Indonesia)"
            value={phone}
            onChange={setPhone}
            error={fieldErrors.phone}
            placeholder={WA_EXAMPLE}
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            enterkeyhint="send"
            onEnter={request}
            autofocus
            start={<TaIcon icon="phone" size={20} />}
          />
          <SubmitButton busy={busy} disabled={wait > 0} onClick={request}>
            {busy ? tr('Mengirim…') : withWait('Kirim kode')}
          </SubmitButton>
        </>
      ) : (
        <>
          <p className="auth-centred">{tr('Masukkan kode 6 angka yang dikirim ke WhatsApp ' + phone.trim() + '. Berlaku 5 menit.')}</p>
          {notice != null && (
            <p data-testid="wa-notice" className="auth-centred auth-notice">
              {tr(notice)}
            </p>
          )}
          <CodeField
            testId="code"
            label="Kode masuk"
            value={code}
            onChange={setCode}
            error={fieldErrors.code}
            maxlength={WA_CODE_MAX}
            enterkeyhint="go"
            onEnter={verify}
            autofocus
            inputClass="auth-code auth-code-wa"
          />
          {needsName && (
            <>
              <p className="auth-centred auth-new-account">
                {tr('Nomor ini belum punya akun. Isi namamu untuk membuat akun baru.')}
              </p>
              <NameField value={name} onChange={setName} error={fieldErrors.name} autofocus />
              <ConsentLine checked={agreed} onChange={setAgreed} />
            </>
          )}
          <SubmitButton busy={busy} onClick={verify}>
            {tr(busy ? 'Memeriksa…' : needsName ? 'Buat akun & masuk' : 'Masuk')}
          </SubmitButton>
          <IonButton fill="clear" data-testid="wa-resend" disabled={busy || wait > 0} onClick={resend}>
            {withWait('Kirim ulang kode')}
          </IonButton>
          <IonButton fill="clear" disabled={busy} onClick={changeNumber}>
            {tr('Ganti nomor')}
          </IonButton>
        </>
      )}
      <FormError text={error} />
      <BackToSignIn />
    </AuthPage>
  );
}
