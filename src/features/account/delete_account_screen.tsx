/*
 * Lets a signed-in user save a copy of their data and then delete the account. The rules in
 * delete_rules decide when the button is live and what the request holds, while the form keeps the
 * typed values and runs the steps. A deletion goes in a fixed order: the request, the queue purge,
 * handing the user to the parent, the logout, then the move to the start page. The parent holds on
 * to that user so that the form stays mounted after the session has ended. The export is
 * independent of the typed fields.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { ApiException } from '../../core/api/api_exception';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi, useAuthState } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import type { AppUser } from '../../core/state/auth_state';
import { TaIcon } from '../../core/theme/ta_icons';
import { useFileActions } from '../../ui/file_actions';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { useQueue } from '../contribute';
import { AMBER, DANGER, EyeButton, Field, GREEN, Heading, useAlive, useGlyphDialog } from './account_parts';
import { useSnack } from '../../ui/snack';
import { EXPORT_FILE, _ready, deleteBody, emailMatches, exportText, type DeleteForm } from './delete_rules';

const FAREWELL = 'Akunmu sudah dihapus. Terima kasih sudah memakai Lorvenka.';

/**
 * The glyph doubles as the React key, so bullets side by side need different glyphs; the list
 * below uses trash, pin, logout and history.
 */
function _bullet(glyph: string, colour: string, text: string) {
  return (
    <div className="acc-bullet" key={glyph}>
      <TaIcon icon={glyph} size={18} color={colour} />
      <Text as="span">{text}</Text>
    </div>
  );
}

/**
 * The user comes in as a prop and is not read from the auth state, so its id and address remain
 * usable after the logout has emptied the session.
 */
function DeleteForm({ user, onLeaving }: { user: AppUser; onLeaving: (u: AppUser) => void }) {
  const tr = useTr();
  const api = useApi();
  const auth = useAuthState();
  const queue = useQueue();
  const nav = useNav();
  const snack = useSnack();
  const alive = useAlive();
  const confirm = useGlyphDialog();
  const { shareTextFileOnce } = useFileActions();
  const [form, setForm] = useState<DeleteForm>({ email: '', word: '', password: '', code: '' });
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest form through an updater, so set('code') changes the code and leaves the
  // other three fields as they were.
  const set = (k: keyof DeleteForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));

  // A one-off read written straight to the file: the export is never kept in the cache.
  const exporting = useOnceMutation<true>({
    // A failed request throws before the file step, so nothing is shared without a reply. The true
    // at the end tells _export that the run was completed.
    mutationFn: async () => {
      const text = exportText(await api.get('/me/export'));
      await shareTextFileOnce(EXPORT_FILE, text);
      return true;
    },
    gcTime: 0,
  });

  // The variables are the whole form, including password and code. gcTime 0 together with the
  // resets in _delete keeps a finished run from lingering in the mutation cache.
  const deleting = useOnceMutation<true, DeleteForm>({
    mutationFn: async (f) => {
      // A refusal throws here, before anything on the device has changed, so the user keeps the
      // session, the queue and the typed fields and can try again.
      await api.post('/me/delete', deleteBody(f, user.email));
      // The account is gone on the service: whatever fails on the device from here on, the user
      // must not stay signed in to it.
      try {
        // purgeMine is given no user, so it runs while the account is still signed in; the tests
        // hold it to that order.
        await queue.purgeMine();
      } catch {
        /* the queue's index could not be written; signing out goes on */
      }
      // Has to come before the logout. Once auth.user is null the parent falls back on this user;
      // without it the sign-in prompt would replace the form while _delete is still running.
      onLeaving(user);
      try {
        await auth.logout();
      } catch {
        /* logout drops the session on the device even when the secure store fails */
      }
      return true;
    },
    gcTime: 0,
  });
  const busy = deleting.isPending;

  const _export = async () => {
    try {
      // A result other than true means this call completed no export, so it leaves without
      // resetting the mutation.
      if ((await exporting.run(undefined)) !== true) return;
    } catch (e) {
      // A message from the service is shown as it is; other failures, such as a share that did not
      // work, get the general text. The reset below follows in both cases.
      if (alive()) snack(e instanceof ApiException ? e.message : 'Gagal menyiapkan salinan data.');
    }
    exporting.reset();
  };

  const _delete = async () => {
    // Reads the session at the moment of the press, so a form that is still visible after the
    // logout sends nothing.
    if (!auth.user || busy) return;
    // The button is live with any address typed, so the comparison happens here, ahead of the
    // dialog. An account with noEmail has no such field and skips it.
    if (!user.noEmail && !emailMatches(form.email, user.email)) {
      setError('Email konfirmasi tidak cocok dengan email akunmu.');
      return;
    }
    const yes = await confirm({
      glyph: 'warn',
      size: 36,
      title: 'Hapus akun secara permanen?',
      text: 'Tindakan ini tidak bisa dibatalkan.',
      yes: 'Ya, hapus',
      yesMinWidth: 130,
    });
    // The page may have been left while the dialog was open; in that case nothing is sent, even
    // after a yes.
    if (!yes || !alive()) return;
    // An earlier error is cleared only when a new attempt really starts, so cancelling the dialog
    // leaves it readable.
    setError(null);
    let done: true | undefined;
    try {
      done = await deleting.run(form);
    } catch (e) {
      // Drops the failed run along with the password it carried. The fields live in the form state
      // and are not affected.
      deleting.reset();
      if (alive()) setError(e instanceof ApiException ? e.message : 'Terjadi kesalahan. Coba lagi.');
      return;
    }
    // No result means that this call did not carry out the deletion, so it must not navigate or
    // say farewell.
    if (done !== true) return;
    deleting.reset();
    // Signed out by now: the start page and the farewell come whatever else failed on the way.
    nav.go('/');
    // Issued after the navigation, and without asking alive(), since the form may already be gone
    // by now.
    snack(FAREWELL, 4000, { aboveTabBar: true });
  };

  // busy is part of the rule, so the button goes off while a deletion runs and comes back after a
  // failure.
  const ready = _ready(form, user.noEmail, busy);

  return (
    <div className="acc-page" style={sp(16)} data-testid="delete-page">
      <div className="acc-card acc-stack">
        <Heading>Yang akan terjadi</Heading>
        {_bullet('trash', DANGER, 'Data pribadi, tulisan, komentar, ulasan, itinerary, favorit, draf, dan percakapan kolaborasimu dihapus permanen.')}
        {_bullet('pin', GREEN, 'Tempat yang sudah tayang tetap ada di Lorvenka, tanpa namamu sebagai penambah.')}
        {_bullet('logout', DANGER, 'Kamu keluar dari semua perangkat dan tidak bisa masuk lagi dengan akun ini.')}
        {_bullet('history', AMBER, 'Salinan di cadangan sistem hilang pada siklus cadangan berikutnya.')}
        <IonButton fill="clear" disabled={exporting.isPending} onClick={() => void _export()} data-testid="export">
          <TaIcon icon="download" size={18} />
          <span className="acc-gap">{tr(exporting.isPending ? 'Menyiapkan…' : 'Unduh salinan data dulu')}</span>
        </IonButton>
      </div>
      <Heading>Untuk melanjutkan, konfirmasi dulu:</Heading>
      <div className="acc-stack">
        {!user.noEmail && (
          <Field testId="confirm-email" label="Ketik email akunmu" type="email" inputmode="email" placeholder={user.maskedEmail} value={form.email} onChange={set('email')} />
        )}
        <Field testId="confirm-word" label="Ketik HAPUS (huruf besar)" autocapitalize="characters" value={form.word} onChange={set('word')} />
        <Field
          testId="delete-password"
          label="Password"
          type={hidden ? 'password' : 'text'}
          autocomplete="current-password"
          helper="Kosongkan bila kamu masuk dengan Google/Microsoft dan tidak pernah membuat password."
          value={form.password}
          onChange={set('password')}
          end={<EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
        />
        <Field testId="delete-code" label="Kode 2FA" inputmode="numeric" autocomplete="one-time-code" helper="Isi hanya bila verifikasi dua langkah aktif." value={form.code} onChange={set('code')} />
        {error != null && (
          <p className="acc-delete-error" role="alert" data-testid="delete-error">
            {tr(error)}
          </p>
        )}
        <IonButton className="acc-danger-fill" disabled={!ready} onClick={() => void _delete()} data-testid="delete-account">
          {busy ? (
            <IonSpinner name="crescent" className="acc-white-spinner" />
          ) : (
            <>
              <TaIcon icon="trash" size={18} color="#fff" />
              <span className="acc-gap">{tr('Hapus akun saya')}</span>
            </>
          )}
        </IonButton>
        <IonButton fill="clear" disabled={busy} onClick={() => nav.pop()}>
          {tr('Batal, kembali')}
        </IonButton>
      </div>
    </div>
  );
}

/** Downloading a copy of one's data, then deleting the account for good. */
export default function DeleteAccountScreen() {
  const auth = useWatch(useAuthState());
  // A deleted account's form stays until the app has left for the start page, instead of a sign-in prompt.
  const [leaving, setLeaving] = useState<AppUser | null>(null);
  // A live session takes precedence. After the logout, leaving supplies the same user, and its
  // unchanged id gives the same key, so DeleteForm is not remounted halfway through its work.
  const user = auth.user ?? leaving;
  return (
    <>
      <PageHeader defaultHref="/saya" title="Hapus akun" />
      <IonContent>
        {user ? <DeleteForm key={user.id} user={user} onLeaving={setLeaving} /> : <LoginRequired message="Masuk dulu untuk mengelola akunmu." />}
      </IonContent>
    </>
  );
}
