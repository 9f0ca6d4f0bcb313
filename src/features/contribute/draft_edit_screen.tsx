/*
 * Lets the signed-in user complete one draft, save it, and submit it. The editor takes the loaded
 * draft once, copies it into local form state, and from then on the typed values and the last
 * draft returned by the service live side by side. Saving, submitting, photo changes, deletion and
 * address lookup pass through one gate that admits a single action and turns its failure into
 * text. Submitting saves first and goes on only if the returned draft lacks nothing. Since actions
 * await network replies and other pages, they read current state through refs and check that the
 * editor is still mounted before setting state.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import './contribute.css';
import { path, seg } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { mapSearchUrl } from '../../core/config';
import { trFill, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { JsonMap } from '../../core/models/common';
import { useNav, type RouteProps } from '../../core/nav';
import { openExternalUrl } from '../../core/platform/external';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi, useAuthState, usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { useConfirm } from '../../ui/confirm';
import { LoginRequired } from '../../ui/login_required';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { Draft, missingText, type DraftPhoto } from './draft';
import { AddressField, CategoryTypeRow, DRAFT_FORM, DetailFields, DuplicatesBox, MAX_FORM_PHOTOS, MSG_PICK_FAILED, NameField, locateOnce, pickOnePhoto, reverseAddress, withCategory } from './place_form';
import { draftBody, draftValues, mapSearchLink, pointOf, pointText, roundPoint, similarOf, type PlaceFormValues, type Point, type TextKey } from './place_form_model';
import { contributeKeys, invalidateDrafts, useDraft } from './queries';
import { useUserScope } from '../../core/query/hooks';
import { useSheet } from './sheet';

export const MSG_NOT_FOUND = 'Draf tidak ditemukan (mungkin sudah diajukan).';
/**
 * The leading space is needed, because actionError appends this directly to the service's message.
 */
export const UNSAVED = ' Perubahan belum tersimpan.';
export const NOTE_SAVED = 'Draf tersimpan.';
export const NOTE_MAP = 'Titik diperbarui dari peta. Tekan Simpan draf untuk menyimpannya.';
export const NOTE_ADDRESS = 'Alamat diisi dari peta (© OpenStreetMap). Periksa dulu.';
export const NOTE_NO_ADDRESS = 'Alamat di titik ini tidak ditemukan. Isi manual.';

/** The error text of a failed action: the service's message, with a warning when no reply came. */
export function actionError(e: unknown): string {
  // Status 0 stands for a request that got no reply, so the form's changes may not have reached
  // the service. With any other status the service's message is shown unchanged.
  if (e instanceof ApiException) return e.status === 0 ? e.message + UNSAVED : e.message;
  return failureText(e);
}

/**
 * Passed to useState as a function, so it runs for the first render only. These values are not
 * shown: the form appears once a draft has been loaded and filled in.
 */
const blankValues = (): PlaceFormValues => draftValues({});

function Editor({ id }: { id: string }) {
  const tr = useTr();
  const nav = useNav();
  const api = useApi();
  const platform = usePlatform();
  const client = useQueryClient();
  const scope = useUserScope();
  const sheet = useSheet();
  const confirm = useConfirm();
  const types = usePlaceTypesWatch();
  const loaded = useDraft(id);
  // Null until the first load. Afterwards it is the last draft the service returned, which body()
  // passes along as the held data next to what the user has typed.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [values, setValues] = useState<PlaceFormValues>(blankValues);
  const [point, setPointState] = useState<Point>({ lat: 0, lng: 0 });
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // Drives what is rendered, while the running ref below does the actual locking.
  const [acting, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [notDup, setNotDup] = useState(false);
  const [similar, setSimilar] = useState<JsonMap[]>([]);
  // Price fields touched since the form was last filled; body() hands them to draftBody. Nothing
  // rendered depends on the set, so a ref is enough.
  const edited = useRef(new Set<'priceMin' | 'priceMax'>());
  // A ref changes at once, whereas state changes with the next render. Two quick taps could both
  // still see acting as false, but the second one finds running already true.
  const running = useRef(false);
  // Counts the points chosen by the user, so that doSave can tell whether one arrived while its
  // request was under way.
  const pointEdits = useRef(0);
  const alive = useRef(true);
  // The latest values, for actions that read them after an awaited step.
  const live = useRef({ values, point, draft, notDup });
  // Refreshed on each render. A callback that has awaited something still holds the variables of
  // its own render, so it must read from here to see later edits.
  live.current = { values, point, draft, notDup };
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; without this line alive would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // For points chosen by the user. fill calls setPointState directly, so a point coming from the
  // service does not count as an edit.
  const setPoint = (p: Point) => {
    pointEdits.current++;
    setPointState(p);
  };

  /** Keeps the draft and shows its data; a point set by the user meanwhile stays. */
  const fill = (d: Draft, keepPoint = false) => {
    setDraft(d);
    setValues(draftValues(d.data));
    // The form now equals the service's data, so earlier price edits no longer count.
    edited.current = new Set();
    if (!keepPoint) setPointState({ lat: d.lat, lng: d.lng });
    // Puts the new draft in the query cache under this id and user scope, so the cached entry
    // matches what the form shows.
    client.setQueryData(contributeKeys.draft(id, scope), d);
  };

  // The first load fills the form; later loads of the list never overwrite what is being typed.
  useEffect(() => {
    if (draft || !loaded.data) return;
    fill(loaded.data);
    // Only the first arrival.
  }, [loaded.data]);

  const onDone = () => invalidateDrafts(client);
  const save = useOnceMutation({
    mutationFn: async (body: JsonMap) => Draft.fromJson(await api.patch(path`/me/drafts/${id}`, body), api.apiBase),
    onSuccess: onDone,
  });
  // An empty body is a plain submission; notDuplicate is added when the user has ticked the box
  // for similar places.
  const submit = useOnceMutation({ mutationFn: (body: JsonMap) => api.post(path`/me/drafts/${id}/submit`, body), onSuccess: onDone }, { closesForm: true });
  const addPhotoCall = useOnceMutation({
    mutationFn: async (file: string) => Draft.fromJson(await api.postMultipart(path`/me/drafts/${id}/photos`, [file]), api.apiBase),
    onSuccess: onDone,
  });
  const delPhotoCall = useOnceMutation({
    mutationFn: async (photo: DraftPhoto) => Draft.fromJson(await api.delete(path`/me/drafts/${id}/photos/${photo.id}`), api.apiBase),
    onSuccess: onDone,
  });
  // The page goes after a delete: until it is gone, nothing on it may send again.
  const removeCall = useOnceMutation({ mutationFn: () => api.delete(path`/me/drafts/${id}`), onSuccess: onDone }, { closesForm: true });

  // acting ends when run ends, but submit and removeCall report their own busy state. Including
  // them keeps the buttons disabled while either call still counts as busy.
  const busy = acting || removeCall.busy || submit.busy;

  /** One action at a time; its failure shows under the form, a duplicate refusal fills the box. */
  const run = async (action: () => Promise<void>) => {
    // A second action is dropped, not queued. For the same reason an action must not call run from
    // inside another: the inner one would return without doing anything.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    setNote(null);
    try {
      await action();
    } catch (e) {
      if (alive.current) {
        // A 409 may carry similar places in its body. If similarOf finds them, the duplicates box
        // appears and holds back submission until it is ticked; the error text is set in either
        // case.
        if (e instanceof ApiException && e.status === 409) {
          const s = similarOf(e.body);
          if (s) setSimilar(s);
        }
        setError(actionError(e));
      }
    } finally {
      // Released even after a failure or an unmount, while the state below is touched only if the
      // editor is still there.
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const body = () => {
    // Needs a loaded draft, hence the non-null assertions: the buttons that lead here are rendered
    // only after draft has been set.
    const { values: v, point: p, draft: d } = live.current;
    return draftBody({ values: v, held: d!.data, heldPoint: { lat: d!.lat, lng: d!.lng }, point: p, editedPrices: edited.current, isFood: types.isFood(v.category) });
  };

  // Shared by saving and submitting, and deliberately not wrapped in run, since both callers
  // already hold the lock. It returns the service's draft, so the caller can judge what is still
  // missing.
  const doSave = async (): Promise<Draft> => {
    const edits = pointEdits.current;
    const d = await save.run(body());
    // Throwing makes run show an error and keeps onSubmit from going on without a saved draft.
    if (!d) throw new Error('save already running');
    // If the counter was 2 when the request began and a location fix made it 3, the reply must not
    // put the old point back. With an unchanged counter the form takes the point the service
    // stored.
    if (alive.current) fill(d, pointEdits.current !== edits);
    return d;
  };

  const onSave = () =>
    run(async () => {
      await doSave();
      // Must follow doSave, because run clears the note when it starts and a failed save should
      // not leave a success message.
      if (alive.current) setNote(NOTE_SAVED);
    });

  const onSubmit = () =>
    run(async () => {
      // Saving first means the list of missing items reflects the current form. If it holds even
      // one entry, the draft stays saved but is not submitted.
      const d = await doSave();
      if (d.missing.length > 0) {
        if (alive.current) setError(trFill('Lengkapi dulu: {}.', missingText(d.missing)));
        return;
      }
      // Read after the save, so a tick made while the request was running still counts.
      await submit.run(live.current.notDup ? { notDuplicate: true } : {});
      if (alive.current) setSent(true);
    });

  const addPhoto = async () => {
    let file: string | null = null;
    try {
      // Picking happens outside run, so an open picker does not block other actions. A failed
      // picker gets its own message, and a pick without a file ends quietly below.
      file = (await pickOnePhoto(sheet, platform.images, DRAFT_FORM.photoMaxHeight))?.path ?? null;
    } catch {
      if (alive.current) setError(MSG_PICK_FAILED);
      return;
    }
    if (!file || !alive.current) return;
    // A constant copy keeps the narrowed string type inside the closure, which TypeScript does not
    // do for a reassigned let.
    const f = file;
    await run(async () => {
      const d = await addPhotoCall.run(f);
      // Uses setDraft and not fill, so new photos appear without replacing text or a point that
      // has not been saved yet.
      if (d && alive.current) setDraft(d);
    });
  };

  const delPhoto = (photo: DraftPhoto) =>
    run(async () => {
      const d = await delPhotoCall.run(photo);
      if (d && alive.current) setDraft(d);
    });

  const remove = async () => {
    // Checked before the question so that none is asked during another action. run checks its lock
    // again afterwards, because something may have started while the question was open.
    if (running.current || busy) return;
    const yes = await confirm({ title: 'Hapus draf ini?', text: 'Draf beserta fotonya akan dihapus.', yes: 'Hapus' });
    if (!yes) return;
    await run(async () => {
      await removeCall.run();
      if (alive.current) nav.pop();
    });
  };

  const pickOnMap = async () => {
    const p = live.current.point;
    // The map page opens at the current, possibly unsaved, point and hands its choice back as the
    // result of push. A result that pointOf cannot use leaves point and note as they are.
    const got = pointOf(await nav.push('/pilih-lokasi', { extra: [p.lat, p.lng] }));
    if (!got || !alive.current) return;
    setPoint(roundPoint(got));
    setNote(NOTE_MAP);
  };

  const here = async () => {
    const got = await locateOnce(platform.location);
    if (!alive.current) return;
    // The result holds either a fix or an error text. This runs outside run, so a fix can land
    // during a save, which is the case the edit counter covers.
    if ('fix' in got) {
      setPoint(roundPoint(got.fix));
      setNote(`Titik diperbarui (±${Math.round(got.fix.accuracy)} m). Tekan Simpan untuk menyimpannya.`);
    } else setError(got.error);
  };

  const fillAddress = () =>
    run(async () => {
      const p = live.current.point;
      const address = await reverseAddress(api, p.lat, p.lng);
      if (!alive.current) return;
      if (address) {
        // Built on the newest values, so text typed in other fields during the lookup is kept. The
        // address itself is replaced, and reaches the service with the next save.
        setValues((v) => ({ ...v, texts: { ...v.texts, address } }));
        setNote(NOTE_ADDRESS);
      } else setNote(NOTE_NO_ADDRESS);
    });

  const setText = (k: TextKey, v: string) => {
    // The price is marked on any change, even if the text ends up as it was before.
    if (k === 'priceMin' || k === 'priceMax') edited.current.add(k);
    setValues((x) => ({ ...x, texts: { ...x.texts, [k]: v } }));
  };

  if (sent) {
    return (
      <>
        <PageHeader defaultHref="/draf" title="Terkirim" />
        <IonContent>
          <div className="cx-success" data-testid="draft-sent">
            <TaIcon icon="check-circle" size={72} color="#2F6F62" />
            <Text as="div" className="cx-success-title">
              {'Terkirim ✓'}
            </Text>
            <Text as="p" align="center">
              {'Terima kasih! Tempatmu menunggu ditinjau admin sebelum tayang.'}
            </Text>
            <IonButton expand="block" onClick={() => nav.go('/cepat')}>
              {tr('Tambah tempat lain')}
            </IonButton>
            <IonButton fill="clear" data-testid="back-to-drafts" onClick={() => nav.go('/draf')}>
              {tr('Kembali ke draf')}
            </IonButton>
          </div>
        </IonContent>
      </>
    );
  }

  if (!draft) {
    // Null and undefined differ here: null means the load finished without a draft and gives the
    // not-found text, while undefined is still loading and shows the spinner.
    const text = loaded.isError ? failureText(loaded.error) : loaded.data === null ? MSG_NOT_FOUND : null;
    return (
      <>
        <PageHeader defaultHref="/draf" title="Lengkapi tempat" />
        <IonContent>
          <div className="cx-success">{text != null ? <Text data-testid="draft-error">{text}</Text> : <IonSpinner data-testid="draft-loading" />}</div>
        </IonContent>
      </>
    );
  }

  // The stored accuracy describes the stored point, so it disappears as soon as the point moves.
  // With accuracyM 12.6 and an unmoved point the line ends in "±13 m".
  const atDraftPoint = point.lat === draft.lat && point.lng === draft.lng;
  const accuracy = draft.accuracyM != null && atDraftPoint ? ` · ±${Math.round(draft.accuracyM)} m` : '';
  // Holds back submission only; the draft can still be saved while similar places are unconfirmed.
  const blocked = similar.length > 0 && !notDup;
  return (
    <>
      <PageHeader
        defaultHref="/draf"
        title="Lengkapi tempat"
        end={
          <IonButton title={tr('Hapus draf')} aria-label={tr('Hapus draf')} disabled={busy} data-testid="draft-delete" onClick={() => void remove()}>
            <TaIcon icon="trash" size={22} />
          </IonButton>
        }
      />
      <IonContent>
        <div className={`cx-column${busy ? ' cx-busy' : ''}`} style={sp({ top: 16, right: 16, bottom: 32, left: 16 })} data-testid="draft-form">
          <div className="cx-photos" data-testid="draft-photos">
            {draft.photos.map((p, i) => (
              <div key={`${p.id}:${i}`} className="cx-photo" data-testid="draft-photo">
                <NetImage src={p.fullUrl} private fit="cover" className="cx-fill" fallback={<span className="cx-fill cx-thumb"><TaIcon icon="image-off" size={24} /></span>} />
                <button type="button" className="cx-remove touch-44" aria-label={tr('Hapus')} data-testid="draft-photo-remove" onClick={() => void delPhoto(p)}>
                  <TaIcon icon="x" size={16} color="#fff" />
                </button>
              </div>
            ))}
            {draft.photos.length < MAX_FORM_PHOTOS && (
              <button type="button" className="cx-add-photo" data-testid="draft-photo-add" onClick={() => void addPhoto()}>
                <TaIcon icon="camera-add" size={26} />
                <span>{tr('Foto lagi')}</span>
              </button>
            )}
          </div>
          <CategoryTypeRow values={values} onCategory={(c) => setValues((v) => withCategory(v, c, DRAFT_FORM))} onType={(t) => setValues((v) => ({ ...v, subCategory: t }))} />
          <NameField value={values.texts.name} onChange={(v) => setText('name', v)} settings={DRAFT_FORM} />
          <div className="cx-card" data-testid="draft-point">
            <Text as="div" className="cx-bold">
              {'Titik lokasi'}
            </Text>
            <div data-testid="draft-point-text">{pointText(point) + accuracy}</div>
            <div className="cx-row" style={{ flexWrap: 'wrap', marginTop: 6 }}>
              <IonButton size="small" fill="outline" data-testid="point-map" onClick={() => void pickOnMap()}>
                <span slot="start" className="cx-btn-glyph">
                  <TaIcon icon="pin-edit" size={16} />
                </span>
                {tr('Pilih di peta')}
              </IonButton>
              <IonButton size="small" fill="outline" data-testid="point-here" onClick={() => void here()}>
                <span slot="start" className="cx-btn-glyph">
                  <TaIcon icon="locate" size={16} />
                </span>
                {tr('Pakai lokasiku')}
              </IonButton>
              <IonButton size="small" fill="clear" data-testid="point-web" onClick={() => void openExternalUrl(mapSearchLink(mapSearchUrl, point)).catch(() => false)}>
                <span slot="start" className="cx-btn-glyph">
                  <TaIcon icon="map" size={16} />
                </span>
                {tr('Lihat di peta')}
              </IonButton>
            </div>
          </div>
          <AddressField value={values.texts.address} onChange={(v) => setText('address', v)} settings={DRAFT_FORM} />
          <IonButton fill="clear" size="small" className="cx-dupe-btn" data-testid="fill-address" onClick={() => void fillAddress()}>
            <span slot="start" className="cx-btn-glyph">
              <TaIcon icon="pin-edit" size={16} />
            </span>
            {tr('Isi alamat dari titik peta')}
          </IonButton>
          <DetailFields
            values={values}
            set={setText}
            onTri={(k, v) => setValues((x) => ({ ...x, [k]: v }))}
            onHalal={(v) => setValues((x) => ({ ...x, halal: v }))}
            settings={DRAFT_FORM}
            triDisabled={busy}
          />
          {similar.length > 0 && <DuplicatesBox similar={similar} checked={notDup} onChecked={setNotDup} onOpen={(slug) => void nav.push(`/tempat/${seg(slug)}`)} look={DRAFT_FORM.duplicates} />}
          {note != null && (
            <Text as="div" className="cx-small" data-testid="draft-note">
              {note}
            </Text>
          )}
          {error != null && (
            <Text as="div" className="cx-error" data-testid="draft-action-error">
              {error}
            </Text>
          )}
          <div className="cx-row">
            <IonButton className="cx-grow" fill="outline" disabled={busy} data-testid="draft-save" onClick={() => void onSave()}>
              {tr('Simpan draf')}
            </IonButton>
            <IonButton className="cx-grow" disabled={busy || blocked} data-testid="draft-submit" onClick={() => void onSubmit()}>
              <span slot="start" className="cx-btn-glyph">
                {busy ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : <TaIcon icon="send" size={18} />}
              </span>
              {tr('Ajukan')}
            </IonButton>
          </div>
          <Text as="p" align="center" className="cx-small muted-text">
            {'Pengajuan ditinjau admin sebelum tayang. Namamu dicantumkan sebagai penambah tempat.'}
          </Text>
        </div>
      </IonContent>
    </>
  );
}

/** Completes a draft the service holds and submits it for review. */
export default function DraftEditScreen({ params }: RouteProps) {
  const id = params.id ?? '';
  const auth = useWatch(useAuthState());
  if (!auth.user) {
    return (
      <>
        <PageHeader defaultHref="/draf" title="Lengkapi tempat" />
        <IonContent>
          <LoginRequired message="Masuk dulu." />
        </IonContent>
      </>
    );
  }
  // The key joins user and draft, so a change of either mounts a fresh editor and no typed values
  // or refs carry over.
  return <Editor key={`${auth.user.id}:${id}`} id={id} />;
}
