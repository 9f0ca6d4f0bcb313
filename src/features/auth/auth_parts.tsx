import { IonButton, IonContent, useIonViewWillEnter } from '@ionic/react';
import { IonCheckbox } from '../../ui/ion/checkbox';
import { IonInput } from '../../ui/ion/input';
import { forwardRef, useCallback, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import { useOnceMutation } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { PageHeader } from '../../ui/page_header';
import { TaIcon, type TaIconProps } from '../../core/theme/ta_icons';
import { NAME_MAX, collectErrors, hasErrors, type FieldErrors } from './auth_forms';
import './auth.css';
import { useAliveRef } from '../../core/alive';

// Small pieces the sign-in, registration, WhatsApp and password-reset screens share.

/**
 * The running state of one form: its writes go through one mutation, so a second tap while one is on
 * its way sends nothing, with the failure of the last one and the field messages of the last submit.
 * No reply lands after the screen has gone, and every failure, an unexpected one too, ends the busy
 * state with a text.
 */
export function useAuthForm<K extends string>() {
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<K>>({});
  const shown = useAliveRef();

  // The value is boxed: a start turned away resolves undefined, a write may itself resolve undefined.
  const write = useOnceMutation({
    mutationFn: async (action: () => Promise<unknown>) => ({ value: await action() }),
    onMutate: () => setError(null),
  });
  // Set by a success that leaves the page: until it is gone, its buttons send nothing more.
  const leaving = useRef(false);
  const [left, setLeft] = useState(false);
  const busy = write.isPending || left;
  const running = useCallback(() => busy || leaving.current, [busy]);
  // A page kept by the router and shown again is a fresh form.
  useIonViewWillEnter(() => {
    leaving.current = false;
    setLeft(false);
  });
  /** Goes on from a successful step that leaves the page (`leave(() => nav.go('/'))`). */
  const leave = useCallback((go: () => void) => {
    leaving.current = true;
    setLeft(true);
    go();
  }, []);

  /** Shows the messages of the checks under their fields; true when every field passes. */
  const check = useCallback((checks: Partial<Record<K, string | null>>): boolean => {
    const errs = collectErrors<K>(checks);
    setFieldErrors(errs);
    return !hasErrors(errs);
  }, []);

  const { run: start } = write;
  const run = useCallback(
    async <T,>(action: () => Promise<T>, done: (value: T) => void) => {
      let r: { value: unknown } | undefined;
      try {
        r = await start(action);
      } catch (e) {
        if (shown.current) setError(failureText(e));
        return;
      }
      if (r && shown.current) done(r.value as T);
    },
    [start],
  );

  /** Drops every message, for a step that starts over. */
  const clear = useCallback(() => {
    setError(null);
    setFieldErrors({});
  }, []);

  return { busy, running, error, setError, fieldErrors, setFieldErrors, check, run, clear, leave };
}

/** An auth page: its header and the column that holds the form. */
export function AuthPage(props: {
  title: string;
  backTo: string;
  children: ReactNode;
  /** The column's items centred across instead of stretched. */
  centred?: boolean;
  testId?: string;
}) {
  return (
    <>
      <PageHeader title={props.title} defaultHref={props.backTo} />
      <IonContent>
        <div className={props.centred ? 'auth-column auth-column-centred' : 'auth-column'} data-testid={props.testId}>
          {props.children}
        </div>
      </IonContent>
    </>
  );
}

/** The large sign at the top of the WhatsApp and password-reset pages. */
export function AuthSign({ icon, color }: { icon: TaIconProps['icon']; color: string }) {
  return (
    <div className="auth-sign">
      <TaIcon icon={icon} size={56} color={color} />
    </div>
  );
}

/** The app's letter mark on the sign-in and registration screens. */
export function LetterMark() {
  return (
    <div aria-hidden="true" className="auth-letter-mark">
      T
    </div>
  );
}

/** The failure of the last action, under the form. Always plain text: messages may come from outside. */
export function FormError({ text }: { text: string | null }) {
  const tr = useTr();
  if (text == null) return null;
  return (
    <p role="alert" data-testid="form-error" className="auth-centred auth-form-error">
      {tr(text)}
    </p>
  );
}

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The field's message after the last submit; shown instead of the help line. */
  error?: string | null;
  help?: string;
  placeholder?: string;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputmode?: 'text' | 'email' | 'numeric' | 'tel';
  autocomplete?: string;
  autocapitalize?: string;
  maxlength?: number;
  enterkeyhint?: 'go' | 'send' | 'next' | 'done';
  onEnter?: () => void;
  autofocus?: boolean;
  /** Classes of the input itself, e.g. for the look of a code field. */
  inputClass?: string;
  start?: ReactNode;
  end?: ReactNode;
  testId?: string;
}

/** One outlined text field with its own message line; nothing is checked while typing. */
export const AuthField = forwardRef<HTMLIonInputElement, AuthFieldProps>(function AuthField(props, ref) {
  const tr = useTr();
  const { error, help } = props;
  return (
    <div>
      <IonInput
        ref={ref}
        data-testid={props.testId}
        className={[props.inputClass, error && 'ion-invalid ion-touched'].filter(Boolean).join(' ') || undefined}
        fill="outline"
        labelPlacement="floating"
        label={tr(props.label)}
        value={props.value}
        placeholder={props.placeholder}
        type={props.type ?? 'text'}
        inputmode={props.inputmode}
        autocomplete={props.autocomplete as never}
        autocapitalize={props.autocapitalize ?? 'off'}
        autocorrect={false}
        maxlength={props.maxlength}
        enterkeyhint={props.enterkeyhint}
        autofocus={props.autofocus}
        onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && props.onEnter) {
            e.preventDefault();
            props.onEnter();
          }
        }}
      >
        {props.start && <div slot="start">{props.start}</div>}
        {props.end && <div slot="end">{props.end}</div>}
      </IonInput>
      {(error || help) && (
        <div data-testid={error ? 'field-error' : undefined} className={error ? 'auth-field-note auth-field-error' : 'auth-field-note'}>
          {tr(error || help || '')}
        </div>
      )}
    </div>
  );
});

type PresetFieldProps = Partial<AuthFieldProps> & Pick<AuthFieldProps, 'value' | 'onChange'>;

/** The e-mail field of the sign-in, registration and password-reset forms. */
export function EmailField(props: PresetFieldProps) {
  return <AuthField testId="email" label="Email" type="email" inputmode="email" autocomplete="email" enterkeyhint="next" {...props} />;
}

/** The display name of a new account. */
export function NameField(props: PresetFieldProps) {
  return <AuthField testId="name" label="Nama tampilan" autocomplete="name" autocapitalize="words" maxlength={NAME_MAX} {...props} />;
}

/** A password field; with onToggle it carries the eye button that shows what is typed. */
export function PasswordField({ hidden, onToggle, ...props }: PresetFieldProps & { hidden: boolean; onToggle?: () => void }) {
  return (
    <AuthField
      testId="password"
      label="Password"
      type={hidden ? 'password' : 'text'}
      end={onToggle && <PasswordToggle hidden={hidden} onToggle={onToggle} />}
      {...props}
    />
  );
}

/** A field for a code sent by e-mail, WhatsApp or an authenticator app. */
export const CodeField = forwardRef<HTMLIonInputElement, PresetFieldProps & Pick<AuthFieldProps, 'label' | 'testId'>>(
  function CodeField(props, ref) {
    return <AuthField ref={ref} inputmode="numeric" autocomplete="one-time-code" {...props} />;
  },
);

/** The form's main button; it stays disabled while the form's action runs. */
export function SubmitButton(props: { busy: boolean; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <IonButton expand="block" className="auth-full" disabled={props.busy || props.disabled === true} onClick={props.onClick}>
      {props.children}
    </IonButton>
  );
}

/** The way back to the sign-in page, under the WhatsApp and password-reset forms. */
export function BackToSignIn() {
  const tr = useTr();
  const nav = useNav();
  return (
    <IonButton fill="clear" onClick={() => nav.go('/masuk')}>
      {tr('Kembali ke halaman masuk')}
    </IonButton>
  );
}

/** The eye button of a password field. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tr = useTr();
  return (
    <IonButton
      fill="clear"
      color="medium"
      aria-label={tr(hidden ? 'Tampilkan password' : 'Sembunyikan password')}
      data-testid="password-toggle"
      onClick={onToggle}
    >
      <TaIcon icon={hidden ? 'eye-off' : 'eye'} size={22} />
    </IonButton>
  );
}

/** The consent box with the terms and the privacy notice as links. */
export function ConsentLine({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  const tr = useTr();
  const nav = useNav();
  const open = (key: string) => (e: MouseEvent) => {
    e.preventDefault();
    void nav.push('/hukum/' + key);
  };
  return (
    <div className="auth-consent">
      <IonCheckbox
        data-testid="consent"
        aria-label={tr('Saya setuju dengan Syarat Layanan dan Kebijakan Privasi')}
        checked={checked}
        onIonChange={(e) => onChange(e.detail.checked === true)}
        className="auth-consent-box"
      />
      <span className="auth-consent-text">
        {tr('Saya setuju dengan ')}
        <a href="/hukum/terms" className="auth-link" onClick={open('terms')}>
          {tr('Syarat Layanan')}
        </a>
        {tr(' dan ')}
        <a href="/hukum/privacy" className="auth-link" onClick={open('privacy')}>
          {tr('Kebijakan Privasi')}
        </a>
        .
      </span>
    </div>
  );
}
