/*
 * Changes the account's e-mail in a modal sheet with two steps, where the first sends the new
 * address and the second confirms it with a code. useEmailChange opens the sheet and waits for its
 * answer; SheetHost passes the opening flags to EmailChange and returns what onDone reports. Both
 * steps go through _run and one shared mutation, so they have the same busy state, error display
 * and cleanup. The sent flag selects the step on screen.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { EyeButton, Field, useAlive, useModalAnswer, type ModalBodyProps } from './account_parts';
import { changeRequestBody, confirmedEmail, currentPasswordError, emailCodeError, newEmailError } from './email_change_rules';

/**
 * noEmail affects just the title, adding or changing an address. hasPassword decides whether the
 * password field is shown, checked and sent.
 */
interface Flags {
  noEmail: boolean;
  hasPassword: boolean;
}

function FieldError({ text }: { text: string | null | undefined }) {
  const tr = useTr();
  if (!text) return null;
  return (
    <div className="acc-field-error" data-testid="field-error">
      {tr(text)}
    </div>
  );
}

/** The two steps: the new address (and password), then the code mailed to it. */
function EmailChange({ noEmail, hasPassword, onDone }: Flags & { onDone: (email: string) => void }) {
  const tr = useTr();
  const api = useApi();
  const alive = useAlive();
  // Kept through both steps: the second one shows it in its text and falls back on it when the
  // service's reply names no address.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ email?: string | null; password?: string | null; code?: string | null }>({});
  const emailRef = useRef<HTMLIonInputElement>(null);
  const codeRef = useRef<HTMLIonInputElement>(null);
  // The variable of this mutation is the action to run, so one mutation serves both requests. That
  // closure can hold the typed password, which is why gcTime is 0 and _run resets it.
  const m = useOnceMutation<true, () => Promise<void>>({
    mutationFn: async (action) => {
      await action();
      return true;
    },
    gcTime: 0,
  });
  // Set once the new address is confirmed: the sheet is on its way out and sends nothing more.
  const closing = useRef(false);
  // The state twin of closing: the ref blocks another confirmation at once, while this value
  // redraws the sheet with its buttons disabled.
  const [closed, setClosed] = useState(false);
  const busy = m.isPending || closed;

  useEffect(() => {
    // Focuses the field of the current step 200 ms after opening or changing step. The cleanup
    // cancels a pending focus if the step changes or the sheet goes away sooner.
    const t = setTimeout(() => void (sent ? codeRef : emailRef).current?.setFocus(), 200);
    return () => clearTimeout(t);
  }, [sent]);

  const _run = async (action: () => Promise<void>) => {
    setError(null);
    // Stays false when run gives back anything but true, so the reset at the end does not touch a
    // run that belongs to another call.
    let ran = false;
    try {
      ran = (await m.run(action)) === true;
    } catch (e) {
      // An action that threw did run, so its closure has to be dropped as well.
      ran = true;
      if (alive()) setError(failureText(e));
    } finally {
      // Only a run of this call is dropped from the cache: it held the typed password.
      if (ran) m.reset();
    }
  };

  const _request = () => {
    if (busy) return;
    // Both fields are checked before returning, so two mistakes show together. Without a password
    // on the account, null stands for no error.
    const errs = { email: newEmailError(email), password: hasPassword ? currentPasswordError(password) : null };
    setFieldErrors(errs);
    if (errs.email || errs.password) return;
    void _run(async () => {
      await api.post('/me/email/change-request', changeRequestBody(email, password, hasPassword));
      // Reached only after the service has accepted the request; a failure throws earlier and
      // leaves the first step on screen with its values.
      if (alive()) setSent(true);
    });
  };

  const _confirm = () => {
    // busy dates from the last render, whereas the ref is current, so a second press before the
    // redraw is turned away too.
    if (busy || closing.current) return;
    const err = emailCodeError(code);
    setFieldErrors({ code: err });
    if (err) return;
    void _run(async () => {
      // The check above ignored surrounding spaces, so they are removed here as well before
      // sending.
      const reply = await api.post('/me/email/change-confirm', { code: code.trim() });
      closing.current = true;
      // A sheet closed during the request changes no more state and hands back no address.
      if (!alive()) return;
      // The mutation stops being pending before the sheet has left the screen; this keeps the
      // buttons disabled in between.
      setClosed(true);
      onDone(confirmedEmail(reply, email));
    });
  };

  return (
    <div className="acc-sheet-body" data-testid="email-sheet">
      <h2 className="acc-sheet-title">{tr(noEmail ? 'Tambah email' : 'Ganti email')}</h2>
      <p className="acc-muted">
        {sent
          ? `${tr('Kami mengirim kode 6 angka ke')} ${email.trim()}${tr('. Berlaku 15 menit. Cek juga folder spam.')}`
          : tr('Kami kirim kode 6 angka ke email baru untuk memastikan itu milikmu.')}
      </p>
      {!sent ? (
        <div className="acc-stack">
          <Field ref={emailRef} testId="new-email" label="Email baru" type="email" inputmode="email" autocomplete="email" value={email} onChange={setEmail} />
          <FieldError text={fieldErrors.email} />
          {hasPassword && (
            <>
              <Field
                testId="email-password"
                label="Password saat ini"
                type={hidden ? 'password' : 'text'}
                autocomplete="current-password"
                value={password}
                onChange={setPassword}
                onEnter={_request}
                end={<EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
              />
              <FieldError text={fieldErrors.password} />
            </>
          )}
          <IonButton expand="block" disabled={busy} onClick={_request} data-testid="send-code">
            {tr(busy ? 'Mengirim…' : 'Kirim kode')}
          </IonButton>
        </div>
      ) : (
        <div className="acc-stack">
          <Field
            ref={codeRef}
            testId="email-code"
            className="acc-code-field"
            label="Kode dari email"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength={6}
            value={code}
            onChange={setCode}
            onEnter={_confirm}
          />
          <FieldError text={fieldErrors.code} />
          <IonButton expand="block" disabled={busy} onClick={_confirm} data-testid="save-email">
            {tr(busy ? 'Memeriksa…' : 'Simpan email')}
          </IonButton>
          <IonButton
            fill="clear"
            disabled={busy}
            onClick={() => {
              // Going back keeps the typed address and password, so sending a new code takes one
              // more press.
              setSent(false);
              setError(null);
            }}
          >
            {tr('Ganti email / kirim ulang')}
          </IonButton>
        </div>
      )}
      {error != null && (
        <p role="alert" className="acc-sheet-error" data-testid="sheet-error">
          {tr(error)}
        </p>
      )}
    </div>
  );
}

function SheetHost({ request, onAnswer }: ModalBodyProps<Flags, string | null>) {
  // Without a request the page stays empty; EmailChange is mounted when there are flags to give
  // it.
  const f = request.current;
  return <div className="ion-page">{f && <EmailChange {...f} onDone={onAnswer} />}</div>;
}

/**
 * With breakpoints at 0 and 1 the sheet is either fully open or dragged shut, with no stop in
 * between.
 */
const EMAIL_SHEET = { cssClass: 'acc-sheet', breakpoints: [0, 1], initialBreakpoint: 1, handle: true };

/**
 * The e-mail change sheet: `await showEmailChange(noEmail, hasPassword)` gives the new address after a
 * confirmed change, or null when the user closed the sheet.
 */
export function useEmailChange(): (noEmail: boolean, hasPassword: boolean) => Promise<string | null> {
  const ask = useModalAnswer<Flags, string | null>(SheetHost, null, EMAIL_SHEET);
  // The returned function keeps its identity for as long as ask does, so callers can list it as a
  // hook dependency.
  return useCallback((noEmail: boolean, hasPassword: boolean) => ask({ noEmail, hasPassword }), [ask]);
}
