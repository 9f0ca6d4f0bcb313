/*
 * Holds the styles and form pieces that the account screens build on. Nothing here keeps state:
 * values, messages and the hidden flag come in as props and changes go out through callbacks, so
 * the screen decides when to validate and what to send. Labels, help and error texts pass through
 * `tr` here, so callers hand over the untranslated text; `placeholder` is shown as given.
 */
import { IonButton, IonCheckbox, IonInput } from '@ionic/react';
import { forwardRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useTr } from '../i18n/i18n';
import { useNav } from '../nav';
import { TaIcon } from '../widgets/ta_icons';

// Small pieces the sign-in, registration, WhatsApp and password-reset screens share.

export const authColumn: CSSProperties = {
  padding: '24px',
  paddingBottom: 'calc(24px + var(--ion-safe-area-bottom, 0px))',
  maxWidth: 520,
  margin: '0 auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
};

/**
 * The zero margin removes a paragraph's own spacing, so the gap of `authColumn` alone sets the
 * distance between lines.
 */
export const centred: CSSProperties = { textAlign: 'center', margin: 0 };

export const titleLine: CSSProperties = { ...centred, fontSize: 20, fontWeight: 800 };

export const fullButton: CSSProperties = { height: 50, margin: 0, fontSize: 15, fontWeight: 700 };

/** The app's letter mark on the sign-in and registration screens. */
export function LetterMark() {
  // Hidden from screen readers, since a lone letter would only be read out as noise.
  return (
    <div
      aria-hidden="true"
      style={{
        width: 72,
        height: 72,
        borderRadius: 22,
        background: '#CFE3C9',
        color: '#2F5D55',
        fontSize: 40,
        fontWeight: 900,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
      }}
    >
      T
    </div>
  );
}

/** The failure of the last action, under the form. Always plain text: messages may come from outside. */
export function FormError({ text }: { text: string | null }) {
  // Called before the early return because hooks must run on every render, in the same order.
  const tr = useTr();
  // Only null or undefined hides the line; an empty string would still render an empty alert.
  if (text == null) return null;
  return (
    <p role="alert" data-testid="form-error" style={{ ...centred, color: 'var(--ion-color-danger)', fontWeight: 600 }}>
      {tr(text)}
    </p>
  );
}

/**
 * What one `AuthField` takes. `value` is controlled: the parent must store what `onChange` reports
 * and pass it back.
 */
export interface AuthFieldProps {
  label: string;
  value: string;
  /**
   * Gets a string in every case; a null or missing value from the input event arrives as ''.
   */
  onChange: (value: string) => void;
  /** The field's message after the last submit; shown instead of the help line. */
  error?: string | null;
  /**
   * Gives way to `error` and returns once that is cleared.
   */
  help?: string;
  placeholder?: string;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputmode?: 'text' | 'email' | 'numeric' | 'tel';
  autocomplete?: string;
  /**
   * Defaults to 'off', so addresses and codes are not changed by automatic capitals.
   */
  autocapitalize?: string;
  maxlength?: number;
  enterkeyhint?: 'go' | 'send' | 'next' | 'done';
  /**
   * Runs on the Enter key in place of the browser's own action; without it Enter keeps its
   * default.
   */
  onEnter?: () => void;
  autofocus?: boolean;
  inputStyle?: CSSProperties;
  start?: ReactNode;
  end?: ReactNode;
  testId?: string;
}

/** One outlined text field with its own message line; nothing is checked while typing. */
export const AuthField = forwardRef<HTMLIonInputElement, AuthFieldProps>(function AuthField(props, ref) {
  const tr = useTr();
  // An empty `error` counts as none: the help line shows, in the neutral colour. With an error the
  // input gets both `ion-invalid` and `ion-touched`, because Ionic shows the invalid look only on
  // a field that is also marked as touched.
  const { error, help } = props;
  return (
    <div>
      <IonInput
        ref={ref}
        data-testid={props.testId}
        className={error ? 'ion-invalid ion-touched' : undefined}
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
        style={props.inputStyle}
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
        <div
          data-testid={error ? 'field-error' : undefined}
          style={{
            fontSize: 12,
            padding: '4px 16px 0',
            color: error ? 'var(--ion-color-danger)' : 'var(--ion-color-medium)',
          }}
        >
          {tr(error || help || '')}
        </div>
      )}
    </div>
  );
});

/** The eye button of a password field. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The label names what a press will do, the icon shows the present state: while hidden, the
  // label offers to show the password and the icon is the crossed-out eye.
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

const linkStyle: CSSProperties = {
  color: 'var(--ion-color-primary)',
  fontWeight: 700,
  textDecoration: 'underline',
  cursor: 'pointer',
};

/** The consent box with the terms and the privacy notice as links. */
export function ConsentLine({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  const tr = useTr();
  const nav = useNav();
  // Returns a click handler for one document: `open('terms')` leads to /hukum/terms, the same path
  // as the link's `href`.
  const open = (key: string) => (e: MouseEvent) => {
    // Without this the browser would follow the `href` as well, and a full page load would lose
    // what was typed in the form.
    e.preventDefault();
    void nav.push('/hukum/' + key);
  };
  // The sentence stands beside the checkbox, not inside it, so a tap on a link opens the document
  // without changing the consent. The box therefore carries the whole sentence as its own
  // `aria-label`.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <IonCheckbox
        data-testid="consent"
        aria-label={tr('Saya setuju dengan Syarat Layanan dan Kebijakan Privasi')}
        checked={checked}
        onIonChange={(e) => onChange(e.detail.checked === true)}
        style={{ flex: 'none', marginTop: 2 }}
      />
      <span style={{ lineHeight: 1.5 }}>
        {tr('Saya setuju dengan ')}
        <a href="/hukum/terms" style={linkStyle} onClick={open('terms')}>
          {tr('Syarat Layanan')}
        </a>
        {tr(' dan ')}
        <a href="/hukum/privacy" style={linkStyle} onClick={open('privacy')}>
          {tr('Kebijakan Privasi')}
        </a>
        .
      </span>
    </div>
  );
}
