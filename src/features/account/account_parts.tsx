import { IonButton } from '@ionic/react';
import { forwardRef, useCallback, useRef, type ComponentType, type ReactNode, type RefObject } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useOnceMutation } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonInput } from '../../ui/ion/input';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import { useOneModal, type ModalOptions } from '../../ui/one_modal';
import { useSnack } from '../../ui/snack';
import { WARNING_RED } from '../../ui/confirm';
import './account.css';
import { useAliveRef } from '../../core/alive';

// Pieces the account screens share: the one-action-at-a-time runner, the snack bar, fields,
// headings and the confirmation dialog with a glyph.

export const DANGER = WARNING_RED;
export const AMBER = '#B78100';
export const GREEN = '#2F6F62';

/** True while the component is mounted; read after every awaited call. */
export function useAlive(): () => boolean {
  const alive = useAliveRef();
  return useCallback(() => alive.current, [alive]);
}

interface RunVars {
  action: () => Promise<void>;
}

/**
 * One busy flag over every action of a screen: a start while another runs sends nothing; success shows
 * the `ok` text, a failure its message (the generic text for one that is not the service's). The action
 * reloads inside itself, so busy lasts until the new data is in. The finished run is dropped from the
 * mutation cache at once: what an action handled (a password, a key) is not kept there.
 */
export function useRunner() {
  const alive = useAlive();
  const snack = useSnack();
  const m = useOnceMutation<true, RunVars>({
    mutationFn: async ({ action }) => {
      await action();
      return true;
    },
    gcTime: 0,
  });
  const { run: start, reset } = m;
  const run = useCallback(
    async (action: () => Promise<void>, ok?: string): Promise<boolean> => {
      let done: true | undefined;
      try {
        done = await start({ action });
      } catch (e) {
        reset();
        if (alive()) snack(failureText(e));
        return false;
      }
      if (!done) return false;
      reset();
      if (ok && alive()) snack(ok);
      return true;
    },
    [start, reset, alive, snack],
  );
  return { busy: m.isPending, run };
}

export function Heading({ children, testId }: { children: string; testId?: string }) {
  return (
    <h2 className="acc-heading" data-testid={testId}>
      <Text>{children}</Text>
    </h2>
  );
}

export function BusyBar({ busy }: { busy: boolean }) {
  return busy ? <IonProgressBar type="indeterminate" data-testid="busy-bar" className="acc-busy" /> : null;
}

export interface FieldProps {
  label: string;
  /** The meaning of a label with two ("Kota": a form field, and a city's name). */
  labelContext?: string;
  value: string;
  onChange: (v: string) => void;
  testId?: string;
  type?: 'text' | 'password' | 'email' | 'tel' | 'url';
  inputmode?: 'text' | 'numeric' | 'email' | 'tel' | 'url';
  helper?: string;
  placeholder?: string;
  maxlength?: number;
  autocomplete?: string;
  autocapitalize?: string;
  autocorrect?: boolean;
  counter?: boolean;
  disabled?: boolean;
  onEnter?: () => void;
  className?: string;
  start?: ReactNode;
  end?: ReactNode;
}

/** One outlined text field; its label and helper are translated. */
export const Field = forwardRef<HTMLIonInputElement, FieldProps>(function Field(p, ref) {
  const tr = useTr();
  return (
    <IonInput
      ref={ref}
      className={`acc-field${p.className ? ' ' + p.className : ''}`}
      data-testid={p.testId}
      fill="outline"
      labelPlacement="floating"
      label={tr(p.label, p.labelContext)}
      value={p.value}
      type={p.type ?? 'text'}
      inputmode={p.inputmode}
      helperText={p.helper ? tr(p.helper) : undefined}
      placeholder={p.placeholder}
      maxlength={p.maxlength}
      counter={p.counter}
      autocomplete={(p.autocomplete ?? 'off') as never}
      autocapitalize={p.autocapitalize ?? 'off'}
      autocorrect={p.autocorrect === true}
      disabled={p.disabled}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && p.onEnter) {
          e.preventDefault();
          p.onEnter();
        }
      }}
    >
      {p.start && <div slot="start">{p.start}</div>}
      {p.end && <div slot="end">{p.end}</div>}
    </IonInput>
  );
});

/** The eye button of a password field. */
export function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tr = useTr();
  return (
    <IonButton fill="clear" color="medium" aria-label={tr(hidden ? 'Tampilkan password' : 'Sembunyikan password')} data-testid="password-toggle" onClick={onToggle}>
      <TaIcon icon={hidden ? 'eye-off' : 'eye'} size={22} />
    </IonButton>
  );
}

export interface GlyphDialogOptions {
  glyph: string;
  size: number;
  title: string;
  text: string;
  /** The label of the red yes button. */
  yes: string;
  yesMinWidth: number;
}

/** What a modal opened through `useModalAnswer` gets: what it was opened with, and how to answer. */
export interface ModalBodyProps<Req, Res> {
  request: RefObject<Req | null>;
  onAnswer(value: Res): void;
}

/**
 * A modal that answers once: `await ask(request)` gives the body's answer, or `fallback` when it was
 * closed otherwise. One at a time; it never outlives the screen that opened it.
 */
export function useModalAnswer<Req, Res>(
  Body: ComponentType<ModalBodyProps<Req, Res>>,
  fallback: Res,
  options: Record<string, unknown>,
): (request: Req) => Promise<Res> {
  const request = useRef<Req | null>(null);
  const answer = useRef<Res>(fallback);
  const modal = useOneModal(
    Body,
    (close): ModalBodyProps<Req, Res> => ({
      request,
      onAnswer: (v) => {
        answer.current = v;
        close();
      },
    }),
    [],
  );
  // Resolved once the last one has fully gone: the modal hook drops a present while one still shows.
  const closed = useRef<Promise<void>>(Promise.resolve());
  const opts = useRef(options);
  opts.current = options;
  return useCallback(
    async (r: Req) => {
      await closed.current;
      let markClosed = () => undefined as void;
      return modal.open(
        opts.current as ModalOptions,
        () => {
          request.current = r;
          answer.current = fallback;
          closed.current = new Promise<void>((done) => (markClosed = done));
        },
        () => {
          request.current = null;
          markClosed();
          return answer.current;
        },
        fallback,
      );
    },
    [modal, fallback],
  );
}

function DialogBody({ request, onAnswer }: ModalBodyProps<GlyphDialogOptions, boolean>) {
  const tr = useTr();
  const o = request.current;
  if (!o) return <div className="ion-page" />;
  return (
    <div className="ion-page acc-dialog" data-testid="glyph-dialog">
      <div className="acc-dialog-body">
        <TaIcon icon={o.glyph} size={o.size} color={DANGER} />
        <h2 className="acc-dialog-title">{tr(o.title)}</h2>
        <p className="acc-dialog-text">{tr(o.text)}</p>
        <div className="acc-dialog-actions">
          <IonButton fill="clear" onClick={() => onAnswer(false)}>
            {tr('Batal')}
          </IonButton>
          <IonButton className="acc-danger-fill" style={{ minWidth: o.yesMinWidth, minHeight: 44 }} onClick={() => onAnswer(true)}>
            {tr(o.yes)}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/**
 * The confirmation of a destructive step with its glyph: "Batal" and a filled red yes button. Resolves
 * true only for yes; "Batal", the back button and a tap outside answer no.
 */
export function useGlyphDialog(): (o: GlyphDialogOptions) => Promise<boolean> {
  return useModalAnswer(DialogBody, false, GLYPH_DIALOG);
}

const GLYPH_DIALOG = { cssClass: 'acc-dialog-modal' };
