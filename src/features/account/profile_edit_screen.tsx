/*
 * Shows the signed-in user's creator profile as an editable form, or a sign-in request to a guest.
 * The screen watches the auth state and mounts Signed per user, which loads the profile and hands
 * it to Editor. Editor keeps its own copy of the form, and typing changes only that copy until it
 * is saved. Saving, uploading and removing pictures each go to the service through one shared
 * runner and then reload, and a new load overwrites the copy. Text checks and the shape of the
 * request body come from profile_rules.
 */
import { IonButton, IonContent, IonLabel } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useEffect, useState } from 'react';
import { path, seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import { useApi, useAuthState, usePlatform } from '../../core/services';
import type { AppUser } from '../../core/state/auth_state';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonCheckbox } from '../../ui/ion/checkbox';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { IonTextarea } from '../../ui/ion/textarea';
import { IonToggle } from '../../ui/ion/toggle';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { PersonAvatar } from '../../ui/person_avatar';
import { QueryState } from '../../ui/query_state';
import { sp } from '../../ui/sp';
import { AMBER, BusyBar, Field, useAlive, useRunner } from './account_parts';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useSnack } from '../../ui/snack';
import { useProfile } from './queries';
import { profileBody, profileError, toggled, type ProfileData, type ProfileForm } from './profile_rules';

/**
 * These words are also the last segment of the request path, so 'banner' leads to
 * /me/profile/banner. Renaming one changes the endpoint that is called.
 */
type ImageKind = 'avatar' | 'banner';

/**
 * Passed to the picker as maxWidth, so the limit is requested when the picture is picked and not
 * applied here before the upload.
 */
const MAX_WIDTH: Record<ImageKind, number> = { avatar: 800, banner: 1600 };

/**
 * Shown for every error the picker throws, whatever its cause; a cancelled pick does not come
 * here.
 */
const PICK_FAILED = 'Foto tidak bisa diambil. Periksa izin di Pengaturan ponsel.';

/**
 * One labelled toggle row. It holds no state: the parent passes checked and receives the new
 * value. The title is used twice, as visible text and as the toggle's aria-label, because the
 * heading is not tied to the control.
 */
function Switch({ title, subtitle, checked, onChange, testId }: { title: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void; testId: string }) {
  const tr = useTr();
  return (
    <IonItem lines="none" className="acc-switch">
      <IonLabel>
        <h3>{tr(title)}</h3>
        {subtitle && <p>{tr(subtitle)}</p>}
      </IonLabel>
      <IonToggle slot="end" data-testid={testId} aria-label={tr(title)} checked={checked} onIonChange={(e) => onChange(e.detail.checked)} />
    </IonItem>
  );
}

/**
 * Holds the form being edited. Text and switches live in local state, while pictures, works and
 * support hosts are read straight from data, so those change only when a load brings new ones.
 */
function Editor({ user, data, dataAt, refetch }: { user: AppUser; data: ProfileData; dataAt: number; refetch: () => Promise<unknown> }) {
  const tr = useTr();
  const api = useApi();
  const platform = usePlatform();
  const snack = useSnack();
  const alive = useAlive();
  const { busy, run } = useRunner();
  const [form, setForm] = useState<ProfileForm>(data.form);

  // Every load fills the form again, as the service now holds it.
  useEffect(() => {
    // dataAt is a dependency beside data because TanStack Query by default keeps the same data
    // object when a reload brings equal content. Without it, a pull to refresh that finds nothing
    // new on the service would leave unsaved edits standing.
    setForm(data.form);
  }, [data, dataAt]);

  // Builds a setter for one field: set('city')('Garut') replaces city and leaves the other fields
  // alone. It works from the latest state and not from the rendered form, so two setters called in
  // a row for different fields both take effect.
  const set = <K extends keyof ProfileForm>(k: K) => (v: ProfileForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  // Does nothing once the component is gone, so a write that finishes after the user has left
  // starts no further load.
  const reload = async () => {
    if (alive()) await refetch();
  };

  // Checks first and sends second: a broken rule ends in a toast, with no request and the form
  // untouched.
  const _save = () => {
    const error = profileError(form);
    if (error) {
      snack(error);
      return;
    }
    // Built from the form as it was when the button was pressed, so typing during the request does
    // not alter what is sent.
    const body = profileBody(form);
    void run(async () => {
      // The order carries the behaviour. If this call rejects, the success toast and the reload
      // are skipped, so the typed text stays for another try; after success, the reload shows the
      // values as the service stored them.
      await api.put('/me/profile', body);
      if (alive()) snack('Profil disimpan.');
      await reload();
    });
  };

  // Picking happens outside the runner, so busy does not cover the time the gallery is open; the
  // upload starts only when a file has come back. The text form is not sent along with the
  // picture.
  const _pick = async (kind: ImageKind) => {
    if (busy) return;
    let picked;
    try {
      picked = await platform.images.pick({ source: 'gallery', quality: 82, maxWidth: MAX_WIDTH[kind] });
    } catch {
      // The picker may fail after the screen has closed, so the hint is shown only while the
      // component is alive.
      if (alive()) snack(PICK_FAILED, 4000);
      return;
    }
    const file = picked[0];
    // An empty list means that nothing was chosen, which ends quietly. The second test covers a
    // user who left the screen while the gallery was open.
    if (!file || !alive()) return;
    void run(async () => {
      try {
        await api.postMultipart(path`/me/profile/${kind}`, [file.path], { fileField: 'file' });
      } finally {
        // Clears the picked local file whether the upload worked or not. It must come after the
        // upload, which still reads from that path. The removal is not awaited and its failure is
        // swallowed, so it can neither delay nor replace the result of the upload.
        void platform.documents.remove(file.path).catch(() => undefined);
      }
      if (alive()) snack('Terkirim. Foto baru tampil setelah disetujui admin.');
      await reload();
    });
  };

  // Acts at once, without a confirmation. The following reload is what takes the picture and its
  // button off the page, as no local state is changed here.
  const _removeImg = (kind: ImageKind) =>
    void run(async () => {
      await api.delete(path`/me/profile/${kind}`);
      await reload();
    });

  // With no posts and no itineraries, the whole featured section is left out, heading included.
  const hasWorks = data.posts.length + data.itineraries.length > 0;

  // Approved and pending pictures are kept apart: the avatar and the "Ganti sampul" label follow
  // the approved one, the note follows the pending one, and the remove button appears for either.
  // With only a pending banner the page therefore shows "Tambah sampul", "Hapus sampul" and the
  // note together. A cleared bio may arrive as null or undefined and is stored as ''. Row keys are
  // prefixed with p or i, so a post and an itinerary may share an id.
  return (
    <div className="acc-page" style={sp(16)} data-testid="profile-page">
      <BusyBar busy={busy} />
      <div className="acc-row acc-avatar-row">
        <PersonAvatar name={user.displayName} file={data.avatar} radius={36} />
        <IonButton fill="outline" disabled={busy} onClick={() => void _pick('avatar')} data-testid="pick-avatar">
          <TaIcon icon="camera" size={18} />
          <span className="acc-gap">{tr('Ganti foto')}</span>
        </IonButton>
        {(data.avatar || data.pendingAvatar) && (
          <IonButton fill="clear" disabled={busy} onClick={() => _removeImg('avatar')} data-testid="remove-avatar">
            {tr('Hapus')}
          </IonButton>
        )}
      </div>
      {data.pendingAvatar && (
        <p className="acc-pending" style={{ color: AMBER }} data-testid="avatar-pending">
          {tr('Foto baru menunggu persetujuan admin.')}
        </p>
      )}
      <div className="acc-row">
        <IonButton fill="outline" disabled={busy} onClick={() => void _pick('banner')} data-testid="pick-banner">
          <TaIcon icon="image" size={18} />
          <span className="acc-gap">{tr(data.banner ? 'Ganti sampul' : 'Tambah sampul')}</span>
        </IonButton>
        {(data.banner || data.pendingBanner) && (
          <IonButton fill="clear" disabled={busy} onClick={() => _removeImg('banner')} data-testid="remove-banner">
            {tr('Hapus sampul')}
          </IonButton>
        )}
        {data.pendingBanner && (
          <span className="acc-pending" style={{ color: AMBER }} data-testid="banner-pending">
            {tr('Menunggu persetujuan admin.')}
          </span>
        )}
      </div>
      <div className="acc-stack">
        <IonTextarea
          className="acc-field"
          data-testid="bio"
          fill="outline"
          labelPlacement="floating"
          label={tr('Bio')}
          rows={4}
          maxlength={500}
          value={form.bio}
          onIonInput={(e) => set('bio')(String(e.detail.value ?? ''))}
        />
        <Field testId="city" label="Kota" labelContext="isian" maxlength={60} value={form.city} onChange={set('city')} />
        <Field testId="specialties" label="Keahlian" helper="Pisahkan dengan koma, maksimal 5. Mis. sate, kopi, pendakian" value={form.specialties} onChange={set('specialties')} />
        <Field testId="instagram" label="Instagram" start={<span className="acc-at">@</span>} value={form.instagram} onChange={set('instagram')} />
        <Field testId="x-handle" label="X (Twitter)" start={<span className="acc-at">@</span>} value={form.xHandle} onChange={set('xHandle')} />
        <Field
          testId="support-url"
          label="Tautan dukungan"
          type="url"
          inputmode="url"
          helper={data.supportHosts.length ? `${tr('Situs yang diterima')}: ${data.supportHosts.join(', ')}` : undefined}
          value={form.supportUrl}
          onChange={set('supportUrl')}
        />
      </div>
      <Switch testId="switch-isPublic" title="Profil publik" subtitle="Tampil di daftar Kreator" checked={form.isPublic} onChange={set('isPublic')} />
      <Switch testId="switch-showStats" title="Tampilkan statistik" checked={form.showStats} onChange={set('showStats')} />
      <Switch testId="switch-openToCollab" title="Terbuka untuk kolaborasi" checked={form.openToCollab} onChange={set('openToCollab')} />
      {hasWorks && (
        <div data-testid="featured">
          <hr className="acc-divider" />
          <h2 className="acc-heading">{tr('Karya unggulan (maks. 6)')}</h2>
          {data.posts.map((w) => (
            <IonItem key={'p' + w.id} lines="none" className="acc-check-row">
              <IonCheckbox
                slot="start"
                data-testid={`feature-post-${w.id}`}
                aria-label={w.title}
                checked={form.featuredPosts.includes(w.id)}
                onIonChange={(e) => set('featuredPosts')(toggled(form.featuredPosts, w.id, e.detail.checked))}
              />
              <IonLabel>
                <h3 className="acc-clamp2">{w.title}</h3>
                <p>{tr('Tulisan')}</p>
              </IonLabel>
            </IonItem>
          ))}
          {data.itineraries.map((w) => (
            <IonItem key={'i' + w.id} lines="none" className="acc-check-row">
              <IonCheckbox
                slot="start"
                data-testid={`feature-itinerary-${w.id}`}
                aria-label={w.title}
                checked={form.featuredItineraries.includes(w.id)}
                onIonChange={(e) => set('featuredItineraries')(toggled(form.featuredItineraries, w.id, e.detail.checked))}
              />
              <IonLabel>
                <h3 className="acc-clamp2">{w.title}</h3>
                <p>{tr('Itinerary')}</p>
              </IonLabel>
            </IonItem>
          ))}
        </div>
      )}
      <IonButton expand="block" disabled={busy} onClick={_save} data-testid="save-profile">
        {tr('Simpan profil')}
      </IonButton>
    </div>
  );
}

/**
 * Loads the profile and renders Editor only when there is data; QueryState handles the other
 * states. The refresher and Editor share the same refetch, so a pull and a reload after saving
 * both refill the form.
 */
function Signed({ user }: { user: AppUser }) {
  const q = useProfile();
  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(q.refetch, e)}>
        <IonRefresherContent />
      </IonRefresher>
      <QueryState query={q} testId="profile">
        {(data) => <Editor user={user} data={data} dataAt={q.dataUpdatedAt} refetch={q.refetch} />}
      </QueryState>
    </IonContent>
  );
}

/** The signed-in user's public creator profile: texts, switches, featured works and pictures. */
export default function ProfileEditScreen() {
  const tr = useTr();
  const nav = useNav();
  // Subscribes to the auth state, so signing in or out while the page is open switches between the
  // form and the sign-in request.
  const auth = useWatch(useAuthState());
  // The user's id also serves as the key of Signed, so a change of account remounts it and the
  // edits of one user never show up under another.
  const user = auth.user;
  return (
    <>
      <PageHeader
        defaultHref="/saya"
        title="Edit profil"
        end={
          user && (
            <IonButton onClick={() => void nav.push(`/kreator/${seg(user.id)}`)} data-testid="view-profile">
              {tr('Lihat')}
            </IonButton>
          )
        }
      />
      {user ? (
        <Signed key={user.id} user={user} />
      ) : (
        <IonContent>
          <LoginRequired message="Masuk untuk mengedit profil." />
        </IonContent>
      )}
    </>
  );
}
