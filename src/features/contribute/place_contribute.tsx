/*
 * Offers a signed-in user three ways to contribute to a place: a photo, a correction of its
 * details, or a halal report. The card opens each form in a sheet through a shared set of openers,
 * which other screens can use too, passing an existing proposal or report to edit it. The forms
 * follow one course: check the input, clear the old messages, send through a mutation, then show
 * success or failure if the sheet is still there. A successful send also refreshes the cached
 * contributions, and the two text forms remember what they sent so that the same content isn't
 * filed twice.
 */
import { IonButton } from '@ionic/react';
import { IonCard } from '../../ui/ion/card';
import { useQueryClient } from '@tanstack/react-query';
import { IonInput } from '../../ui/ion/input';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { IonTextarea } from '../../ui/ion/textarea';
import { useMemo, useState, type ReactNode } from 'react';
import './contribute.css';
import { path } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { textOf, type JsonMap } from '../../core/models/common';
import type { Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import type { PickSource } from '../../core/platform/image_picker';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi, useAuthState, usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { LocalPhoto } from '../../ui/local_photo';
import {
  HALAL_CERTIFIED,
  HALAL_CLAIMED,
  editChanges,
  editFormStart,
  halalBody,
  halalStart,
  type EditFields,
  type TriText,
} from './contribution';
import { PHOTO_MAX_WIDTH, PHOTO_QUALITY } from './place_form';
import { invalidateContributions } from './queries';
import { useSheet, type SheetOpener } from './sheet';
import { TriSelect } from './tri_select';
import { useAliveRef } from '../../core/alive';

/**
 * Shown for any exception from the picker, whatever its cause.
 */
export const MSG_PICKER = 'Tidak bisa membuka kamera atau galeri. Periksa izin aplikasi.';
export const PHOTO_SENT = 'Foto terkirim. Akan tampil setelah disetujui admin; hasilnya muncul di notifikasi dan halaman Kontribusi.';
export const EDIT_SENT = 'Terima kasih! Usulanmu akan tampil setelah disetujui admin; hasilnya muncul di notifikasi dan halaman Kontribusi.';
export const EDIT_UPDATED = 'Usulan diperbarui.';
export const HALAL_SENT = 'Terima kasih! Laporan Anda menunggu review admin sebelum status tempat diubah.';
export const HALAL_UPDATED = 'Laporan diperbarui.';

/**
 * Pairs of the value sent and its label. The labels are kept untranslated here and go through tr
 * when drawn.
 */
const HALAL_CHOICES: ReadonlyArray<[string, string]> = [
  [HALAL_CLAIMED, 'Halal (pengamatan/pengakuan pemilik)'],
  [HALAL_CERTIFIED, 'Bersertifikat halal'],
];


/** Under a form's send button: its error or its success, never both. */
function Msgs({ error, success }: { error: string | null; success: string | null }) {
  return (
    <>
      {error != null && (
        <Text as="div" className="cx-error" data-testid="form-error">
          {error}
        </Text>
      )}
      {success != null && (
        <Text as="div" className="cx-success-text" data-testid="form-success">
          {success}
        </Text>
      )}
    </>
  );
}

/**
 * The heading is translated, but the place's name is joined on afterwards, so it is shown as it
 * was entered.
 */
function Title({ text, place }: { text: string; place: Place }) {
  const tr = useTr();
  return <div className="cx-sheet-title">{`${tr(text)} · ${place.name}`}</div>;
}

/**
 * Sends one image with an optional caption. The form stays open after a success, emptied for
 * another photo.
 */
function PhotoForm({ place }: { place: Place }) {
  const tr = useTr();
  const api = useApi();
  const platform = usePlatform();
  const client = useQueryClient();
  const alive = useAliveRef();
  const [picked, setPicked] = useState<string | null>(null);
  const [caption, setCaption] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const send = useOnceMutation({
    mutationFn: async (v: { file: string; caption: string }) => {
      // The path tag encodes the id, so an id such as p/9 stays one segment, p%2F9. An empty
      // caption is left out of the fields instead of being sent as an empty text.
      await api.postMultipart(path`/places/${place.id}/photos`, [v.file], { fields: v.caption ? { caption: v.caption } : {}, fileField: 'file' });
      // The literal true lets submit tell a finished send from any other result of run.
      return true as const;
    },
    // The refresh hangs on the mutation and not on submit, so it isn't behind submit's check that
    // the form is still mounted.
    onSuccess: () => invalidateContributions(client),
  });
  const busy = send.isPending;

  const pick = async (source: PickSource) => {
    try {
      const got = await platform.images.pick({ source, quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH });
      // Without a picked file the earlier image and messages stay as they are. The form may also
      // have been closed while the camera or gallery was open.
      if (!got[0] || !alive.current) return;
      setPicked(got[0].path);
      // A new image starts a new attempt, so the messages of the previous one go.
      setError(null);
      setSuccess(null);
    } catch {
      if (alive.current) setError(MSG_PICKER);
    }
  };

  const submit = async () => {
    if (!picked) return;
    setError(null);
    setSuccess(null);
    try {
      // Only true means that this call's send went through; anything else ends here without a
      // success message and with the fields kept.
      if ((await send.run({ file: picked, caption: caption.trim() })) !== true) return;
      if (!alive.current) return;
      setSuccess(PHOTO_SENT);
      // Clearing the image also disables the send button, which keeps the same photo from being
      // sent twice.
      setPicked(null);
      setCaption('');
    } catch (e) {
      // The image and caption are left in place, so the send button can be pressed again.
      if (alive.current) setError(failureText(e));
    }
  };

  return (
    <div className="cx-sheet-body" data-testid="photo-form">
      <Title text="Tambah foto" place={place} />
      {picked && <LocalPhoto path={picked} className="cx-preview" data-testid="photo-preview" />}
      <div className="cx-row">
        <IonButton className="cx-grow" fill="outline" disabled={busy} data-testid="photo-camera" onClick={() => void pick('camera')}>
          <span slot="start" className="cx-btn-glyph">
            <TaIcon icon="camera" size={18} />
          </span>
          {tr('Ambil foto')}
        </IonButton>
        <IonButton className="cx-grow" fill="outline" disabled={busy} data-testid="photo-gallery" onClick={() => void pick('gallery')}>
          <span slot="start" className="cx-btn-glyph">
            <TaIcon icon="image" size={18} />
          </span>
          {tr('Dari galeri')}
        </IonButton>
      </div>
      <IonInput
        data-testid="photo-caption"
        className="cx-field"
        fill="outline"
        labelPlacement="floating"
        label={tr('Keterangan (opsional)')}
        placeholder={tr('Mis. Suasana teras di sore hari')}
        maxlength={120}
        disabled={busy}
        value={caption}
        onIonInput={(e) => setCaption(String(e.detail.value ?? ''))}
      />
      <Text as="div" className="muted-text" style={{ fontSize: 11.5 }}>
        {'Unggah hanya foto milikmu sendiri dan jangan memuat wajah orang lain tanpa izin.'}
      </Text>
      <IonButton expand="block" disabled={!picked || busy} data-testid="photo-send" onClick={() => void submit()}>
        {tr(busy ? 'Mengirim…' : 'Kirim foto')}
      </IonButton>
      <Msgs error={error} success={success} />
    </div>
  );
}

/**
 * What the edit form starts from. A null id means a new proposal; with an id, changes and note are
 * those of the proposal being edited.
 */
interface EditProps {
  place: Place;
  id: string | null;
  changes: JsonMap;
  note: string;
}

/**
 * Serves new and existing proposals alike; the id decides the request, the button's label and the
 * success text. Each field is compared with the place, and only differences are sent.
 */
function EditForm({ place, id, changes, note: firstNote }: EditProps) {
  const tr = useTr();
  const api = useApi();
  const client = useQueryClient();
  const alive = useAliveRef();
  // The fields take their first values from here. useState ignores later ones, so a new place or
  // changes object doesn't overwrite what the user has typed.
  const start = useMemo(() => editFormStart(place, changes), [place, changes]);
  const [texts, setTexts] = useState<EditFields>(start.texts);
  const [child, setChild] = useState<TriText>(start.child);
  const [wheel, setWheel] = useState<TriText>(start.wheel);
  const [note, setNote] = useState(firstNote);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // What the last successful send carried: until an input changes, sending again would file it twice.
  const [sentAs, setSentAs] = useState<string | null>(null);
  // All inputs as one string, so that they can be compared by value. After sending with note 'a',
  // typing 'ab' makes the strings differ and enables the button; going back to 'a' disables it
  // again.
  const inputs = JSON.stringify([texts, child, wheel, note]);
  const send = useOnceMutation({
    mutationFn: async (body: JsonMap) => {
      // A new proposal is created under its place, while an existing one is patched under the
      // user's own contributions.
      if (id == null) await api.post(path`/places/${place.id}/edits`, body);
      else await api.patch(path`/me/contributions/edits/${id}`, body);
      return true as const;
    },
    onSuccess: () => invalidateContributions(client),
  });
  const busy = send.isPending;

  const submit = async () => {
    // Repeats the button's own condition, so the rule holds even if submit is called while the
    // button still looks enabled. Before the first success sentAs is null and matches nothing.
    if (sentAs === inputs) return;
    // Gets the earlier changes and whether this is an update as well as the place, because an
    // edited proposal is not judged against the place alone.
    const c = editChanges(place, texts, child, wheel, changes, id != null);
    if (!c.ok) {
      // Refused before any request is made; the old success is cleared so that only the error
      // shows.
      setError(c.error);
      setSuccess(null);
      return;
    }
    setError(null);
    setSuccess(null);
    const body: JsonMap = { changes: c.changes };
    // A blank note is left out of the body.
    if (note.trim() !== '') body.note = note.trim();
    // Taken before the wait, so that sentAs describes what was actually sent.
    const sentInputs = inputs;
    try {
      if ((await send.run(body)) !== true) return;
      if (!alive.current) return;
      setSuccess(id == null ? EDIT_SENT : EDIT_UPDATED);
      // Set on success only: after a failure the same inputs can be sent again.
      setSentAs(sentInputs);
    } catch (e) {
      if (alive.current) setError(failureText(e));
    }
  };

  // Builds a setter for one field. It updates from the latest state, so two fields changed in
  // quick succession don't overwrite each other.
  const set = (k: keyof EditFields) => (v: string) => setTexts((t) => ({ ...t, [k]: v }));
  // The shared look and wiring of the one-line fields. extra is spread last, so an entry in it
  // replaces a default of the same name.
  const field = (k: keyof EditFields, label: string, extra: Record<string, unknown> = {}) => (
    <IonInput
      data-testid={`edit-${k}`}
      className="cx-field cx-grow"
      fill="outline"
      labelPlacement="floating"
      label={tr(label)}
      disabled={busy}
      value={texts[k]}
      onIonInput={(e) => set(k)(String(e.detail.value ?? ''))}
      {...extra}
    />
  );

  return (
    <div className="cx-sheet-body" data-testid="edit-form">
      <Title text="Edit info tempat" place={place} />
      <IonTextarea
        data-testid="edit-description"
        className="cx-field"
        fill="outline"
        labelPlacement="floating"
        label={tr('Deskripsi')}
        rows={3}
        autoGrow
        maxlength={1000}
        disabled={busy}
        value={texts.description}
        onIonInput={(e) => set('description')(String(e.detail.value ?? ''))}
      />
      {field('address', 'Alamat')}
      {field('phone', 'Nomor telepon', { type: 'tel', inputmode: 'tel' })}
      {field('website', 'Website', { type: 'url', inputmode: 'url', placeholder: 'https://…', autocorrect: false, autocapitalize: 'off' })}
      {field('openingHours', 'Jam buka', { placeholder: tr('Setiap hari 08.00–22.00') })}
      <div className="cx-row">
        {field('priceMin', 'Harga terendah (Rp)', { inputmode: 'numeric' })}
        {field('priceMax', 'Harga tertinggi (Rp)', { inputmode: 'numeric' })}
      </div>
      <div className="cx-row">
        <TriSelect testId="edit-child" label="Ramah anak?" value={child} busy={busy} onChange={setChild} />
        <TriSelect testId="edit-wheelchair" label="Akses kursi roda?" value={wheel} busy={busy} onChange={setWheel} />
      </div>
      <IonInput
        data-testid="edit-note"
        className="cx-field"
        fill="outline"
        labelPlacement="floating"
        label={tr('Catatan untuk admin (opsional)')}
        maxlength={500}
        disabled={busy}
        value={note}
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
      />
      <IonButton expand="block" disabled={busy || sentAs === inputs} data-testid="edit-send" onClick={() => void submit()}>
        {tr(busy ? 'Mengirim…' : id == null ? 'Ajukan perubahan' : 'Simpan perubahan')}
      </IonButton>
      <Msgs error={error} success={success} />
    </div>
  );
}

/**
 * Files a new halal report or updates an existing one. The two differ after a success: a new
 * report empties its fields, an update keeps them.
 */
function HalalForm({ place, report }: { place: Place; report: JsonMap | null }) {
  const tr = useTr();
  const api = useApi();
  const client = useQueryClient();
  const alive = useAliveRef();
  // Starting values from the report, or those for a new one when it is null; as in the edit form,
  // they are used for the first render only.
  const start = useMemo(() => halalStart(report), [report]);
  const [status, setStatus] = useState(start.status);
  const [cert, setCert] = useState(start.cert);
  const [note, setNote] = useState(start.note);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [sentAs, setSentAs] = useState<string | null>(null);
  const inputs = JSON.stringify([status, cert, note]);
  // Null marks a new report, and the request, the button's label and the handling of a success all
  // depend on it.
  const reportId = report ? textOf(report.id) : null;
  const send = useOnceMutation({
    mutationFn: async (body: JsonMap) => {
      // Same split as for edits: created under the place, patched under the user's own reports.
      if (reportId == null) await api.post(path`/places/${place.id}/halal-reports`, body);
      else await api.patch(path`/me/halal-reports/${reportId}`, body);
      return true as const;
    },
    onSuccess: () => invalidateContributions(client),
  });
  const busy = send.isPending;

  const submit = async () => {
    // Blocks a second send of unchanged content, including the emptied form left behind by a new
    // report.
    if (sentAs === inputs) return;
    // Checks and builds the body in one step; a certified status with a certificate number of ' 12
    // ' is refused here, before any request.
    const b = halalBody(status, cert, note);
    if (!b.ok) {
      setError(b.error);
      setSuccess(null);
      return;
    }
    setError(null);
    setSuccess(null);
    try {
      if ((await send.run(b.body)) !== true) return;
      if (!alive.current) return;
      if (reportId == null) {
        setSuccess(HALAL_SENT);
        setCert('');
        setNote('');
        // Records the emptied form as the one sent, not the inputs that really went out. Storing
        // those would leave the button enabled over blank fields: after 'ID123' and 'Di kasir',
        // the inputs become the status and two empty texts, which is just what is stored here. The
        // status is kept, so choosing the other one enables the button again.
        setSentAs(JSON.stringify([status, '', '']));
      } else {
        setSuccess(HALAL_UPDATED);
        // An update leaves its fields filled, so here the inputs as sent are the ones to compare
        // with.
        setSentAs(inputs);
      }
    } catch (e) {
      // The fields and sentAs are untouched, so the same report can be retried.
      if (alive.current) setError(failureText(e));
    }
  };

  return (
    <div className="cx-sheet-body" data-testid="halal-form">
      <Title text="Laporkan status halal" place={place} />
      <IonSelect
        data-testid="halal-status"
        className="cx-field"
        fill="outline"
        labelPlacement="floating"
        label={tr('Status halal')}
        interface="popover"
        disabled={busy}
        value={status}
        onIonChange={(e) => setStatus(e.detail.value === HALAL_CERTIFIED ? HALAL_CERTIFIED : HALAL_CLAIMED)}
      >
        {HALAL_CHOICES.map(([v, l]) => (
          <IonSelectOption key={v} value={v}>
            {tr(l)}
          </IonSelectOption>
        ))}
      </IonSelect>
      {status === HALAL_CERTIFIED && (
        <IonInput
          data-testid="halal-cert"
          className="cx-field"
          fill="outline"
          labelPlacement="floating"
          label={tr('Nomor sertifikat halal (wajib)')}
          disabled={busy}
          value={cert}
          onIonInput={(e) => setCert(String(e.detail.value ?? ''))}
        />
      )}
      <IonTextarea
        data-testid="halal-note"
        className="cx-field"
        fill="outline"
        labelPlacement="floating"
        label={tr('Catatan (opsional)')}
        placeholder={tr('Bukti, tanda sertifikat di toko, dll.')}
        rows={2}
        autoGrow
        maxlength={500}
        disabled={busy}
        value={note}
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
      />
      <IonButton expand="block" disabled={busy || sentAs === inputs} data-testid="halal-send" onClick={() => void submit()}>
        {tr(busy ? 'Mengirim…' : reportId == null ? 'Kirim laporan' : 'Simpan')}
      </IonButton>
      <Msgs error={error} success={success} />
    </div>
  );
}

/** The proposal forms' sheets, for the place page's panel and the contributions screen. */
export interface ContributeSheets {
  showPhotoForm(place: Place): Promise<void>;
  /**
   * A null id files a new proposal; otherwise the proposal with that id is updated, and note and
   * changes fill the form.
   */
  showEditProposal(place: Place, note: string, changes: JsonMap, id: string | null): Promise<void>;
  /**
   * A null report files a new one; otherwise its id is used for the update.
   */
  showHalalForm(place: Place, report: JsonMap | null): Promise<void>;
}

function sheets(opener: SheetOpener): ContributeSheets {
  const open = async (node: ReactNode) => {
    // The element is created once per call, and the sheet is given a function returning that same
    // element. Its props therefore keep their identity while the sheet is open, which keeps the
    // forms' memoised starting values steady.
    await opener.open(() => node);
  };
  return {
    showPhotoForm: (place) => open(<PhotoForm place={place} />),
    // The changes are copied, so the form doesn't share the caller's object; the copy is shallow,
    // and nested values are still shared.
    showEditProposal: (place, note, changes, id) => open(<EditForm place={place} note={note} changes={{ ...changes }} id={id} />),
    showHalalForm: (place, report) => open(<HalalForm place={place} report={report ? { ...report } : null} />),
  };
}

export function useContributeSheets(): ContributeSheets {
  const opener = useSheet();
  // The same set is returned as long as the opener is the same, so callers can list it as a
  // dependency without needless reruns.
  return useMemo(() => sheets(opener), [opener]);
}

/** Opens the edit-proposal form; a new proposal passes an empty note, no changes and no id. */
export function showEditProposal(host: ContributeSheets, place: Place, note: string, changes: JsonMap, id: string | null): Promise<void> {
  // The note comes before the changes and the id comes last; the props of the form are named, but
  // these arguments go by position.
  return host.showEditProposal(place, note, changes, id);
}

/** Opens the halal-report form; no report files a new one. */
export function showHalalForm(host: ContributeSheets, place: Place, report: JsonMap | null): Promise<void> {
  return host.showHalalForm(place, report);
}

/** The card at the foot of a place's page: photos, corrections and halal reports for review. */
export function PlaceContribute({ place }: { place: Place }) {
  const tr = useTr();
  // Watched, so the card switches between the sign-in button and the three forms as the user signs
  // in or out, without being remounted.
  const auth = useWatch(useAuthState());
  const nav = useNav();
  const forms = useContributeSheets();
  return (
    <IonCard className="cx-panel" data-testid="place-contribute" data-place-id={place.id}>
      <Text as="div" className="cx-heading">
        {'Bantu lengkapi info tempat ini'}
      </Text>
      <Text as="p" className="muted-text" style={{ fontSize: 12.5, margin: '6px 0 12px' }}>
        {'Punya foto atau info terbaru? Kirim di sini. Semua kiriman ditinjau admin sebelum tampil untuk umum.'}
      </Text>
      {auth.user ? (
        <div className="cx-panel-actions">
          <IonButton color="primary" fill="solid" className="cx-tonal" data-testid="contribute-photo" onClick={() => void forms.showPhotoForm(place)}>
            <span slot="start" className="cx-btn-glyph">
              <TaIcon icon="camera-add" size={18} />
            </span>
            {tr('Tambah foto')}
          </IonButton>
          <IonButton color="primary" fill="solid" className="cx-tonal" data-testid="contribute-edit" onClick={() => void forms.showEditProposal(place, '', {}, null)}>
            <span slot="start" className="cx-btn-glyph">
              <TaIcon icon="pen" size={18} />
            </span>
            {tr('Edit info tempat')}
          </IonButton>
          <IonButton fill="outline" data-testid="contribute-halal" onClick={() => void forms.showHalalForm(place, null)}>
            <span slot="start" className="cx-btn-glyph">
              <TaIcon icon="verified" size={18} />
            </span>
            {tr('Laporkan status halal')}
          </IonButton>
        </div>
      ) : (
        <IonButton expand="block" data-testid="contribute-signin" onClick={() => void nav.push('/masuk')}>
          {tr('Masuk untuk berkontribusi')}
        </IonButton>
      )}
    </IonCard>
  );
}
