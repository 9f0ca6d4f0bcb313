/*
 * Runs the page where a signed-in user writes a story or edits one, with the route's `id` deciding
 * which. For an edit, a query result is copied into local state once, and from then on the inputs
 * change only that state. Saving passes the state through `checkStory` and `storyBody`, then
 * `saveStory` sends the text followed by the new photos. Photos live in two lists: removing a
 * stored one calls the service at once, while a newly picked one stays local until the save. Refs
 * hold what async steps must read after a wait, such as whether the page is still mounted.
 */
import './stories.css';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { path, seg } from '../../core/api/api_client';
import { isApiException } from '../../core/api/api_exception';
import { uploadUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav, type RouteProps } from '../../core/nav';
import { ImagePickError, type PickedImage } from '../../core/platform/image_picker';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi, useAuthState, usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { useConfirm } from '../../ui/confirm';
import { IonInput } from '../../ui/ion/input';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { IonTextarea } from '../../ui/ion/textarea';
import { IonToggle } from '../../ui/ion/toggle';
import { LoginRequired } from '../../ui/login_required';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { usePlacePicker } from './place_picker';
import { afterStoryDeleted, afterStorySaved, useEditableStory } from './queries';
import { useSnack } from '../../ui/snack';
import {
  BODY_MAX,
  LABEL_MAX,
  LINK_KIND_LABELS,
  MAX_LINKS,
  MAX_PHOTOS,
  MSG_TOO_MANY,
  TITLE_MAX,
  checkStory,
  emptyForm,
  fitPhotos,
  linkRow,
  saveMessage,
  saveStory,
  storyBody,
  type ExistingImage,
  type LinkRow,
  type StoryForm,
} from './story_form';
import { videoShortPrefix } from './video';

/**
 * Takes the place of the form when the loaded story's `authorId` differs from the signed-in user's
 * id.
 */
export const ONLY_AUTHOR = 'Hanya penulis yang boleh menyunting.';
export const EDIT_NOT_FOUND = 'Cerita tidak ditemukan.';
export const PICK_FAILED = 'Galeri tidak bisa dibuka.';

/** A photo picked on the device, with its preview while the page is open. */
interface FreshPhoto {
  /**
   * Handed to `saveStory` for the upload, and also the React key of the thumbnail.
   */
  path: string;
  /**
   * An object URL that must be revoked when no longer shown; null when the file could not be read
   * for a preview.
   */
  preview: string | null;
}

/**
 * Only a 404 from the service gets the not-found text; every other failure goes through
 * `failureText`.
 */
function editLoadError(e: unknown): string {
  return isApiException(e) && e.status === 404 ? EDIT_NOT_FOUND : failureText(e);
}

/**
 * Frame shared by stored and fresh photos: the caller supplies the picture and decides what
 * removal means. An empty `label` draws no badge.
 */
function Thumb({ children, label, onRemove }: { children: ReactNode; label: string; onRemove(): void }) {
  const tr = useTr();
  return (
    <div className="st-thumb" data-testid="photo-thumb">
      {children}
      {label !== '' && <span className="st-thumb-label">{tr(label)}</span>}
      <button type="button" className="st-thumb-x touch-44" aria-label={tr('Hapus foto')} title={tr('Hapus foto')} onClick={onRemove} data-testid="photo-remove">
        <TaIcon icon="x" size={14} color="#fff" />
      </button>
    </div>
  );
}

/**
 * Keeps no state of its own. Each edit hands back a full copy of the row with one field changed,
 * so `key` and `id` survive and the parent can find the row again and still send the id of a
 * stored link.
 */
function LinkCard({ row, onChange, onRemove }: { row: LinkRow; onChange(r: LinkRow): void; onRemove(): void }) {
  const tr = useTr();
  return (
    <div className="st-link-card" data-testid="link-row">
      <div className="st-link-card-head">
        <IonSelect
          label={tr('Jenis')}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={row.kind}
          data-testid="link-kind"
          onIonChange={(e) => onChange({ ...row, kind: String(e.detail.value ?? 'OTHER') })}
        >
          {LINK_KIND_LABELS.map(([code, label]) => (
            <IonSelectOption key={code} value={code}>
              {tr(label, 'jenis tautan')}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonButton fill="clear" title={tr('Hapus tautan')} aria-label={tr('Hapus tautan')} onClick={onRemove} data-testid="link-remove">
          <TaIcon icon="trash" size={20} />
        </IonButton>
      </div>
      <IonInput
        label={tr('Nama tautan')}
        labelPlacement="floating"
        fill="outline"
        maxlength={LABEL_MAX}
        value={row.label}
        data-testid="link-label"
        onIonInput={(e) => onChange({ ...row, label: String(e.detail.value ?? '') })}
      />
      <IonInput
        label={tr('Alamat (https://…)')}
        labelPlacement="floating"
        fill="outline"
        type="url"
        inputmode="url"
        autocapitalize="off"
        value={row.url}
        data-testid="link-url"
        onIonInput={(e) => onChange({ ...row, url: String(e.detail.value ?? '') })}
      />
    </div>
  );
}

/** Writes a new story or edits one of the signed-in user's own. */
export default function StoryEditScreen({ params }: RouteProps) {
  const id = params.id ?? null;
  // Selects new or edit mode throughout: whether a story is loaded, whether the delete button
  // shows, and where a finished save leads.
  const isNew = id == null;
  const tr = useTr();
  const api = useApi();
  const platform = usePlatform();
  const nav = useNav();
  const qc = useQueryClient();
  const auth = useWatch(useAuthState());
  const userId = auth.user?.id ?? null;
  const snack = useSnack();
  const confirm = useConfirm();
  const { showPlacePicker } = usePlacePicker();

  const [form, setForm] = useState<StoryForm>(emptyForm);
  // Photos already on the service. Stays empty for a new story, since only the load effect fills
  // it.
  const [existing, setExisting] = useState<ExistingImage[]>([]);
  // Photos picked here and not yet uploaded; `save` sends their paths after the text.
  const [fresh, setFresh] = useState<FreshPhoto[]>([]);
  // The user id the form was filled for, or null before the first fill. Storing the id instead of
  // a flag makes the form load again if another user signs in while the page is open.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // False once the page is unmounted. The async handlers check it after waiting, so that a late
  // reply does not show a message or navigate from a page the user has left.
  const alive = useRef(true);
  // The id a new story got from the service: every later save updates it instead of posting again.
  const createdId = useRef<string | null>(null);
  // Ids of stored photos whose removal is under way. A ref changes at once, so a second tap is
  // caught even before the next render.
  const removing = useRef(new Set<string>());
  // Object URLs still in use, kept outside state so the unmount cleanup can reach them all.
  const previews = useRef(new Set<string>());

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more; without this line the page would count as gone from then on.
    alive.current = true;
    // The set is changed in place and never replaced, so this reference also sees URLs added after
    // the effect ran.
    const urls = previews.current;
    return () => {
      alive.current = false;
      // The browser keeps the data behind an object URL until it is revoked or the document goes
      // away, so leaving the page must release each one.
      for (const u of urls) URL.revokeObjectURL(u);
      urls.clear();
    };
  }, []);

  const load = useEditableStory(id, userId != null);
  // A new story needs only a signed-in user. An edit also needs the effect below to have filled
  // the form for that same user; until then the body shows a spinner or an error.
  const loaded = userId != null && (isNew || loadedFor === userId);

  // The form is filled once per signed-in user: a later read must not overwrite what is being typed.
  useEffect(() => {
    // With `loadedFor` equal to the user id, later query changes stop here and leave the typed
    // text alone.
    if (isNew || userId == null || loadedFor === userId) return;
    if (load.isError) {
      setError(editLoadError(load.error));
      return;
    }
    const s = load.data;
    // Data that is present while a fetch still runs may be an older cached copy. Since the form is
    // filled only once, it waits for the fetch to end.
    if (!s || load.isFetching) {
      setError(null);
      return;
    }
    // Checked before anything is copied, so another author's text never reaches the form.
    if (s.authorId !== userId) {
      setError(ONLY_AUTHOR);
      return;
    }
    setForm(s.form);
    // Copied because the query result is read-only, while this list shrinks as photos are removed.
    setExisting([...s.images]);
    setError(null);
    // Ends the loading phase: it makes `loaded` true and turns the effect into a no-op for this
    // user.
    setLoadedFor(userId);
  }, [isNew, userId, loadedFor, load.data, load.isError, load.error, load.isFetching]);

  // Merges into the latest state through an updater, so two changes made before a render both
  // survive, and so does typing done while the place picker is open.
  const set = (patch: Partial<StoryForm>) => setForm((f) => ({ ...f, ...patch }));
  // Replaces the row with this key, or removes it when `r` is null. With keys 4 and 5, `setLink(4,
  // null)` leaves only row 5. Matching by key instead of position keeps edits on the right row
  // after a removal.
  const setLink = (key: number, r: LinkRow | null) =>
    setForm((f) => ({ ...f, links: r == null ? f.links.filter((l) => l.key !== key) : f.links.map((l) => (l.key === key ? r : l)) }));

  // Both leave the page on success: spent until it is gone.
  const saving = useOnceMutation(
    {
      // `onCreated` fires inside the mutation, before the photo uploads start, so `createdId` is
      // already set while they run.
      mutationFn: (v: { id: string | null; body: Record<string, unknown>; photos: string[] }) =>
        saveStory(api, { ...v, onCreated: (made) => (createdId.current = made) }),
      onSuccess: (out) => afterStorySaved(qc, out.id),
    },
    { closesForm: true },
  );
  const deleting = useOnceMutation(
    {
      mutationFn: (storyId: string) => api.delete(path`/posts/${storyId}`),
      onSuccess: (_r, storyId) => afterStoryDeleted(qc, storyId),
    },
    { closesForm: true },
  );
  // A plain mutation, because the page stays open and several photos may be removed in turn;
  // `dropExisting` guards against repeats for the same photo.
  const removeImage = useMutation({
    // `id` cannot be null here: the images come from `existing`, which is filled only when
    // editing.
    mutationFn: (imageId: string) => api.delete(path`/posts/${id!}/images/${imageId}`),
    onSuccess: () => id != null && afterStorySaved(qc, id),
  });

  // Checks the form, sends it, then reports and leaves. On failure the page stays open with
  // everything typed still in place.
  const save = async () => {
    // The button is disabled while busy, but only after a render; this stops a call that arrives
    // earlier or during a delete.
    if (saving.busy || deleting.busy) return;
    const check = checkStory(form);
    if (!check.ok) {
      snack(check.message);
      return;
    }
    // The route id comes first, then the id from an earlier save of this page. Null means the
    // story must be posted, and it also makes `storyBody` leave out unset keys; otherwise they go
    // as null, which is how an edit clears a place or video.
    const target = id ?? createdId.current;
    const photos = fresh.map((p) => p.path);
    try {
      const out = await saving.run({ id: target, body: storyBody(form, check.links, target == null), photos });
      if (!out || !alive.current) return;
      // Failed photo uploads do not reject the save; they arrive as a count. Three photos with two
      // failures still leave the page, with a message naming the 2.
      snack(saveMessage(photos.length, out.failures));
      if (isNew) nav.replace(`/cerita/${seg(out.id)}`);
      else nav.pop();
    } catch (e) {
      // A refusal says what to do before trying again (verify the address): it stays until closed.
      if (alive.current) snack(failureText(e), 0, { action: { label: 'Tutup', run: () => undefined } });
    }
  };

  const remove = async () => {
    if (id == null || saving.busy || deleting.busy) return;
    // The dialog can stay open for any length of time, so the mounted check comes right after it
    // and before the delete is sent.
    const yes = await confirm({ title: 'Hapus cerita?', text: 'Cerita, foto, dan komentarnya akan dihapus permanen.', yes: 'Ya, hapus' });
    if (!yes || !alive.current) return;
    try {
      await deleting.run(id);
      if (alive.current) nav.go('/cerita');
    } catch (e) {
      if (alive.current) snack(failureText(e));
    }
  };

  // Removes a stored photo from the service first and from the strip only after that succeeds, so
  // a failure leaves the thumbnail where it was. This does not wait for the story to be saved.
  const dropExisting = async (img: ExistingImage) => {
    if (removing.current.has(img.id)) return;
    removing.current.add(img.id);
    try {
      await removeImage.mutateAsync(img.id);
      if (alive.current) setExisting((list) => list.filter((x) => x.id !== img.id));
    } catch (e) {
      if (alive.current) snack(failureText(e));
    } finally {
      // Cleared on failure too; otherwise the photo could not be tried again while this page is
      // open.
      removing.current.delete(img.id);
    }
  };

  // Nothing has been uploaded for this photo, so dropping it is purely local: release the preview,
  // then filter the entry out by object identity.
  const dropFresh = (p: FreshPhoto) => {
    if (p.preview) {
      URL.revokeObjectURL(p.preview);
      // Taken out of the set as well, so the unmount cleanup handles only URLs still in use.
      previews.current.delete(p.preview);
    }
    setFresh((list) => list.filter((x) => x !== p));
  };

  const addPhotos = async () => {
    // Stored and fresh photos share one limit: with 2 stored and 1 fresh, 6 - 2 - 1 leaves 3
    // places.
    const free = MAX_PHOTOS - existing.length - fresh.length;
    if (free <= 0) {
      snack(MSG_TOO_MANY);
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await platform.images.pick({ source: 'gallery', multiple: true, limit: free, quality: 82, maxWidth: 1600 });
    } catch (e) {
      if (alive.current) snack(e instanceof ImagePickError ? PICK_FAILED : failureText(e));
      return;
    }
    // An empty pick ends without a message, since there is nothing to add or report.
    if (!alive.current || picked.length === 0) return;
    // The picker was given a limit, but the result is cut again here. If 5 came back for 3 places,
    // the first 3 are kept and `dropped` is true.
    const { take, dropped } = fitPhotos(existing.length, fresh.length, picked);
    const added: FreshPhoto[] = [];
    for (const p of take) {
      // Stays null if reading the file fails, and the thumbnail is then drawn without a picture.
      let preview: string | null = null;
      try {
        preview = URL.createObjectURL(await platform.documents.readBlob(p.path));
        previews.current.add(preview);
      } catch {
        // The photo is still sent; only its preview is missing.
      }
      added.push({ path: p.path, preview });
    }
    if (!alive.current) return;
    setFresh((list) => [...list, ...added]);
    // Comes after the accepted photos are added, so the message concerns only those left out.
    if (dropped) snack(MSG_TOO_MANY);
  };

  const pickPlace = async () => {
    const p = await showPlacePicker();
    // Id and name are set together: the service is sent only `placeId`, while the row displays
    // `placeName`. Closing the picker without a choice keeps the current place.
    if (p && alive.current) set({ placeId: p.id, placeName: p.name });
  };

  const busy = saving.busy || deleting.busy;
  const count = existing.length + fresh.length;
  const title = isNew ? 'Tulis cerita' : 'Sunting cerita';
  // Offered only once the story is loaded for its author, so the button is absent during loading,
  // on an error and for a new story.
  const end =
    !isNew && loaded ? (
      <IonButton disabled={busy} onClick={() => void remove()} title={tr('Hapus cerita')} aria-label={tr('Hapus cerita')} data-testid="story-delete">
        <TaIcon icon="trash" size={22} />
      </IonButton>
    ) : undefined;

  // Sign-in is tested first, because `loaded` is also false without a user and would otherwise
  // show an endless spinner.
  let body;
  if (userId == null) {
    body = <LoginRequired message="Masuk untuk menulis cerita." />;
  } else if (!loaded) {
    body = (
      <div className="state-box" data-testid={error != null ? 'edit-error' : 'edit-loading'}>
        {error != null ? <Text align="center">{error}</Text> : <IonSpinner />}
      </div>
    );
  } else {
    body = (
      <div style={sp({ bottom: 24 })} data-testid="story-form">
        {busy && <IonProgressBar type="indeterminate" data-testid="saving" />}
        <div className="st-form">
          <IonInput
            label={tr('Judul')}
            labelPlacement="floating"
            fill="outline"
            maxlength={TITLE_MAX}
            counter
            autocapitalize="sentences"
            value={form.title}
            data-testid="edit-title"
            onIonInput={(e) => set({ title: String(e.detail.value ?? '') })}
          />
          <IonTextarea
            label={tr('Isi cerita')}
            labelPlacement="floating"
            fill="outline"
            rows={8}
            autoGrow
            maxlength={BODY_MAX}
            counter
            autocapitalize="sentences"
            helperText={tr('Pisahkan paragraf dengan baris kosong.')}
            value={form.body}
            data-testid="edit-body"
            style={{ maxHeight: '32em' }}
            onIonInput={(e) => set({ body: String(e.detail.value ?? '') })}
          />
          <div className="st-place-row" role="button" tabIndex={0} data-testid="edit-place" onClick={() => void pickPlace()} onKeyDown={(e) => e.key === 'Enter' && void pickPlace()}>
            <TaIcon icon="pin" size={22} />
            <span className="st-place-row-text">
              <span className="st-one-line" style={{ fontWeight: 700 }}>
                {form.placeName ?? tr('Tempat yang dibahas (opsional)')}
              </span>
              {form.placeId != null && <span className="st-muted">{tr('Ketuk untuk mengganti')}</span>}
            </span>
            {form.placeId != null && (
              <IonButton
                fill="clear"
                title={tr('Lepas tempat')}
                aria-label={tr('Lepas tempat')}
                data-testid="edit-place-clear"
                onClick={(e) => {
                  // The button sits inside the clickable row; without this the click would bubble
                  // up and open the place picker.
                  e.stopPropagation();
                  // In an edit, the null `placeId` is sent as such and detaches the place.
                  set({ placeId: null, placeName: null });
                }}
              >
                <TaIcon icon="x" size={18} />
              </IonButton>
            )}
          </div>
          <IonInput
            label={tr('Tautan video YouTube (opsional)')}
            labelPlacement="floating"
            fill="outline"
            type="url"
            inputmode="url"
            autocapitalize="off"
            placeholder={`${videoShortPrefix}…`}
            value={form.video}
            data-testid="edit-video"
            onIonInput={(e) => set({ video: String(e.detail.value ?? '') })}
          />
          <div>
            <h2 className="st-heading">{tr(`Foto (${count}/${MAX_PHOTOS})`)}</h2>
            <p className="st-muted" style={{ margin: '4px 0 8px' }}>
              {tr('Foto ditinjau admin sebelum tampil.')}
            </p>
            <div className="st-strip" data-testid="photo-strip">
              {existing.map((img) => (
                <Thumb key={img.id} label={img.pending ? 'Menunggu' : ''} onRemove={() => void dropExisting(img)}>
                  <NetImage src={img.url !== '' ? uploadUrl(img.url) : null} className="st-fill" fallback={<div className="st-fill" />} />
                </Thumb>
              ))}
              {fresh.map((p) => (
                <Thumb key={p.path} label="Baru" onRemove={() => dropFresh(p)}>
                  {p.preview != null && <img src={p.preview} alt="" />}
                </Thumb>
              ))}
              {count < MAX_PHOTOS && (
                <button type="button" className="st-add-tile" aria-label={tr('Tambah foto')} title={tr('Tambah foto')} onClick={() => void addPhotos()} data-testid="photo-add">
                  <TaIcon icon="image" size={28} />
                </button>
              )}
            </div>
          </div>
          <h2 className="st-heading">{tr('Tautan (maks. 5)')}</h2>
          {form.links.map((row) => (
            <LinkCard key={row.key} row={row} onChange={(r) => setLink(row.key, r)} onRemove={() => setLink(row.key, null)} />
          ))}
          {form.links.length < MAX_LINKS && (
            <IonButton fill="clear" onClick={() => set({ links: [...form.links, linkRow()] })} data-testid="link-add" style={{ alignSelf: 'flex-start' }}>
              <TaIcon icon="link" size={18} />
              <span style={{ marginLeft: 6 }}>{tr('Tambah tautan')}</span>
            </IonButton>
          )}
          <div className="st-divider" />
          <div className="st-switch-row">
            <span className="st-switch-text">
              <span style={{ fontWeight: 700 }}>{tr('Terbitkan')}</span>
              <span className="st-muted" style={{ whiteSpace: 'normal' }}>
                {tr(form.publish ? 'Cerita tampil untuk semua orang (butuh email terverifikasi).' : 'Disimpan sebagai draf, hanya kamu yang melihat.')}
              </span>
            </span>
            <IonToggle checked={form.publish} aria-label={tr('Terbitkan')} data-testid="edit-publish" onIonChange={(e) => set({ publish: e.detail.checked })} />
          </div>
          <IonButton expand="block" disabled={busy} onClick={() => void save()} data-testid="edit-save">
            {tr(form.publish ? 'Simpan dan terbitkan' : 'Simpan draf')}
          </IonButton>
        </div>
      </div>
    );
  }

  return (
    <>
      <PageHeader defaultHref={isNew ? '/cerita' : `/cerita/${seg(id)}`} title={title} end={end} />
      <IonContent>{body}</IonContent>
    </>
  );
}
