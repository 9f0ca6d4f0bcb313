/*
 * Shows the form for proposing a new place to a signed-in user and sends it, with its photos, as
 * one multipart request. A point comes from the map page or the device's location; both go through
 * setPoint, which stores it and starts an address lookup. That lookup fills the address field
 * unless the user typed there. submit() checks the rules, sends a snapshot and then shows the
 * thank-you page, an error or the list of similar places. Values read after an await are kept in
 * refs beside the state, because a running handler sees only the state of its own render.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import './contribute.css';
import { seg } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { JsonMap } from '../../core/models/common';
import { useNav } from '../../core/nav';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi, useAuthState, usePlatform } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { LocalPhoto } from '../../ui/local_photo';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import {
  ADD_FORM,
  AddressField,
  CategoryTypeRow,
  DetailFields,
  DuplicatesBox,
  MAX_FORM_PHOTOS,
  MSG_LOC_FAILED,
  MSG_PICK_FAILED,
  NameField,
  locateOnce,
  pickOnePhoto,
  reverseAddress,
  withCategory,
} from './place_form';
import { addPlaceData, addPlaceError, emptyTexts, pointOf, pointText, roundPoint, similarOf, type PlaceFormValues, type Point, type TextKey } from './place_form_model';
import { invalidateContributions } from './queries';
import { useSheet } from './sheet';
import { useAliveRef } from '../../core/alive';

export const MSG_MAX_PHOTOS = 'Maksimal 3 foto';
export const MSG_PHOTO_UNREADABLE = 'Foto tidak bisa dibaca lagi. Hapus lalu tambahkan ulang.';
export const NOTE_FROM_MAP = 'Titik diperbarui dari peta.';
export const NOTE_SEARCHING = 'Mencari sinyal GPS…';
export const NOTE_FILLED = 'Alamat terisi dari peta. Periksa dan sesuaikan bila perlu.';
export const NOTE_NOT_FOUND = 'Alamat di titik ini tidak ditemukan. Isi manual.';

/**
 * A function rather than a constant, so the first render and reset() each ask for fresh texts.
 */
const startValues = (): PlaceFormValues => ({ texts: emptyTexts(), category: 'KULINER', subCategory: 'RESTAURANT', childFriendly: null, wheelchair: null, halal: false });

/**
 * A snapshot of one submission, taken at the tap, so edits made while it is on its way do not
 * change what is sent.
 */
interface Sent {
  data: JsonMap;
  photos: string[];
}

function AddPlaceForm() {
  const tr = useTr();
  const nav = useNav();
  const api = useApi();
  const platform = usePlatform();
  const client = useQueryClient();
  const sheet = useSheet();
  const types = usePlaceTypesWatch();
  const [values, setValues] = useState<PlaceFormValues>(startValues);
  const [point, setPointState] = useState<Point | null>(null);
  const [photos, setPhotos] = useState<string[]>([]);
  const [similar, setSimilar] = useState<JsonMap[]>([]);
  const [notDup, setNotDup] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pointNote, setPointNote] = useState<string | null>(null);
  // The latest point, set in step with the state. Lookups compare it by identity to learn whether
  // they are still wanted.
  const pointRef = useRef<Point | null>(null);
  // The address as it stands now, for a lookup that finishes after later typing.
  const addressRef = useRef('');
  // True while a lookup may write the address: at the start, after the field is emptied and after
  // a lookup filled it.
  const addressAuto = useRef(true);
  const alive = useAliveRef();

  const send = useOnceMutation({
    mutationFn: async (s: Sent) => {
      await api.postMultipart('/submissions', s.photos, { fields: { data: JSON.stringify(s.data) } });
      // A finished send yields true, which lets submit() tell it from a run that sent nothing.
      return true as const;
    },
    // The contribution queries are invalidated so that lists loaded earlier pick up the new
    // proposal.
    onSuccess: () => invalidateContributions(client),
  });
  const sending = send.isPending;

  const setText = (k: TextKey, v: string) => {
    if (k === 'address') {
      addressRef.current = v;
      // Typing decides: a blank field may be filled by a lookup again, a typed address never.
      addressAuto.current = v.trim() === '';
    }
    setValues((x) => ({ ...x, texts: { ...x.texts, [k]: v } }));
  };

  // Looks up the address of the current point and decides between filling the field and only
  // noting the result. It reads the refs after the wait, so text typed meanwhile is respected.
  const reverse = async () => {
    // Remembered before the request; if another point has been set by the time the reply comes,
    // the two differ and the reply is dropped.
    const noted = pointRef.current;
    if (!noted) return;
    let address: string | null;
    try {
      // With a stale time of 0 a finished answer is not reused, so choosing the same point again
      // asks the server again.
      address = await client.fetchQuery({
        queryKey: ['geo-reverse', noted.lat, noted.lng],
        queryFn: () => reverseAddress(api, noted.lat, noted.lng),
        staleTime: 0,
      });
    } catch (e) {
      // The address is only a help, so a refused lookup leaves the point and its note as they are
      // and the user can type instead.
      if (e instanceof ApiException) return;
      throw e;
    }
    // Only the lookup of the latest point counts.
    if (!alive.current || pointRef.current !== noted) return;
    if (address == null) {
      setPointNote(NOTE_NOT_FOUND);
    } else if (addressRef.current.trim() !== '' && !addressAuto.current) {
      // The user's own text stays, and the found address is offered in the note for comparison.
      setPointNote(`Alamat di titik ini: ${address}`);
    } else {
      // The flag stays true for a filled address, so moving the point replaces it. One edit by the
      // user goes through setText and turns the flag off.
      addressRef.current = address;
      addressAuto.current = true;
      setValues((x) => ({ ...x, texts: { ...x.texts, address } }));
      setPointNote(NOTE_FILLED);
    }
  };

  // The one way to set a new point, from the map or from the device. An earlier error is cleared
  // and the lookup runs in the background, so the form stays usable.
  const setPoint = (text: string, lat: number, lng: number) => {
    // Rounded before it is stored, so the text shown, the lookup key and the data sent carry the
    // same numbers.
    const p = roundPoint({ lat, lng });
    // Must be set before reverse() is called, which reads this ref at its very start.
    pointRef.current = p;
    setPointState(p);
    setPointNote(text);
    setError(null);
    // Errors other than a refused request end here, so they do not surface as an unhandled
    // rejection.
    void reverse().catch(() => undefined);
  };

  const pickOnMap = async () => {
    const held = pointRef.current;
    // The current point goes along to the map page. Coming back without a usable point changes
    // nothing.
    const got = pointOf(await nav.push('/pilih-lokasi', { extra: held ? [held.lat, held.lng] : undefined }));
    if (got && alive.current) setPoint(NOTE_FROM_MAP, got.lat, got.lng);
  };

  const here = async () => {
    const got = await locateOnce(platform.location, () => {
      if (alive.current) setPointNote(NOTE_SEARCHING);
    });
    if (!alive.current) return;
    // The accuracy is rounded for the note: 7.6 becomes ±8 m.
    if ('fix' in got) setPoint(`Lokasi didapat · ±${Math.round(got.fix.accuracy)} m`, got.fix.lat, got.fix.lng);
    else if (got.denied) setError(got.error);
    else {
      // Takes away the searching note, which would otherwise stay beside the error.
      setPointNote(null);
      setError(MSG_LOC_FAILED);
    }
  };

  const addPhoto = async () => {
    if (photos.length >= MAX_FORM_PHOTOS) {
      setError(MSG_MAX_PHOTOS);
      return;
    }
    try {
      const picked = await pickOnePhoto(sheet, platform.images, ADD_FORM.photoMaxHeight);
      // The limit is checked again on the current list, because the count above dates from the
      // render in which the picker was opened.
      if (picked && alive.current) setPhotos((p) => (p.length < MAX_FORM_PHOTOS ? [...p, picked.path] : p));
    } catch {
      if (alive.current) setError(MSG_PICK_FAILED);
    }
  };

  const submit = async () => {
    if (sending) return;
    // Checked against the ref, so a point set just before this tap counts even if the form has not
    // rendered again.
    const rule = addPlaceError(values, pointRef.current);
    if (rule) {
      setError(rule);
      return;
    }
    // The non-null mark relies on the rule check above, which refuses a missing point. The food
    // flag comes from the place types, as it depends on the chosen category.
    const data = addPlaceData(values, pointRef.current!, types.isFood(values.category), notDup);
    setError(null);
    try {
      // A second tap while the first is on its way sends nothing and decides nothing.
      if ((await send.run({ data, photos: [...photos] })) !== true) return;
      // The form may have been left during the upload; the proposal is then sent, but there is no
      // page to switch.
      if (alive.current) setSent(true);
    } catch (e) {
      if (!alive.current) return;
      if (e instanceof ApiException) {
        setError(e.message);
        const s = similarOf(e.body);
        // Only a reply that names similar places replaces the list. A later plain failure keeps
        // the box, so the user's tick is not lost.
        if (s && s.length > 0) setSimilar(s);
      } else {
        // Nothing was sent: a photo could not be read from the device.
        setError(MSG_PHOTO_UNREADABLE);
      }
    }
  };

  // Prepares the form for another place but keeps the category and type, for users who add several
  // of a kind. The refs are cleared together with the state; an old address ref would make the
  // next lookup act on text that is gone.
  const reset = () => {
    setValues((v) => ({ ...startValues(), category: v.category, subCategory: v.subCategory }));
    // This also discards a lookup still running, since its point is no longer the current one.
    pointRef.current = null;
    addressRef.current = '';
    addressAuto.current = true;
    setPointState(null);
    setPhotos([]);
    setSimilar([]);
    setNotDup(false);
    setSent(false);
    setPointNote(null);
    setError(null);
  };

  if (sent) {
    return (
      <IonContent>
        <div className="cx-success" data-testid="add-sent">
          <TaIcon icon="check-circle" size={64} color="#2F6F62" />
          <Text as="div" className="cx-success-title">
            {'Terkirim, terima kasih!'}
          </Text>
          <Text as="p" align="center">
            {'Tempatmu akan dicek admin dulu sebelum tayang. Hasilnya muncul di Notifikasi dan halaman Kontribusi saya.'}
          </Text>
          <IonButton expand="block" data-testid="add-another" onClick={reset}>
            {tr('Tambah tempat lain')}
          </IonButton>
          <IonButton fill="clear" data-testid="add-home" onClick={() => nav.go('/')}>
            {tr('Ke beranda')}
          </IonButton>
        </div>
      </IonContent>
    );
  }

  // Holds the button until the user confirms that the place is not one of those listed; with an
  // empty list the tick plays no part.
  const blocked = similar.length > 0 && !notDup;
  return (
    <IonContent>
      <div className="cx-column" style={sp({ top: 16, right: 16, bottom: 32, left: 16 })} data-testid="add-form">
        <div className="cx-banner">
          <TaIcon icon="camera" size={22} color="var(--ion-color-primary)" />
          <Text className="cx-grow cx-small">{'Sedang di jalan? Pakai Tambah cepat: foto + titik lokasi saja, lengkapi nanti di Draf.'}</Text>
          <IonButton size="small" data-testid="add-quick" onClick={() => void nav.push('/cepat')}>
            {tr('Buka')}
          </IonButton>
        </div>
        <Text as="div" className="cx-small muted-text">
          {'Pengajuanmu ditinjau admin sebelum tayang, dan namamu dicantumkan sebagai penambah tempat.'}
        </Text>
        <CategoryTypeRow
          values={values}
          onCategory={(c) => setValues((v) => withCategory(v, c, ADD_FORM))}
          onType={(t) => setValues((v) => ({ ...v, subCategory: t }))}
        />
        <NameField value={values.texts.name} onChange={(v) => setText('name', v)} settings={ADD_FORM} />
        <Text as="div" className="cx-heading">
          {'Lokasi di peta'}
        </Text>
        <div className="cx-row">
          <IonButton fill="outline" className="cx-grow" disabled={sending} data-testid="point-map" onClick={() => void pickOnMap()}>
            <span slot="start" className="cx-btn-glyph">
              <TaIcon icon="map" size={18} />
            </span>
            {tr('Pilih di peta')}
          </IonButton>
          <IonButton fill="outline" className="cx-grow" disabled={sending} data-testid="point-here" onClick={() => void here()}>
            <span slot="start" className="cx-btn-glyph">
              <TaIcon icon="locate" size={18} />
            </span>
            {tr('Pakai lokasiku')}
          </IonButton>
        </div>
        {point && (
          <div className="cx-bold" data-testid="point-text">
            {pointText(point)}
          </div>
        )}
        {pointNote != null && (
          <Text as="div" className="cx-small muted-text" data-testid="point-note">
            {pointNote}
          </Text>
        )}
        <AddressField value={values.texts.address} onChange={(v) => setText('address', v)} settings={ADD_FORM} />
        <DetailFields
          values={values}
          set={setText}
          onTri={(k, v) => setValues((x) => ({ ...x, [k]: v }))}
          onHalal={(v) => setValues((x) => ({ ...x, halal: v }))}
          settings={ADD_FORM}
        />
        <Text as="div" className="cx-heading">
          {'Foto (maks. 3)'}
        </Text>
        <Text as="div" className="cx-small muted-text">
          {'Unggah hanya foto milikmu sendiri dan hindari wajah orang lain tanpa izin.'}
        </Text>
        <div className="cx-photos" data-testid="add-photos">
          {photos.map((p, i) => (
            <div key={`${p}:${i}`} className="cx-photo" data-testid="add-photo">
              <LocalPhoto path={p} className="cx-fill" />
              <button type="button" className="cx-remove touch-44" aria-label={tr('Hapus')} data-testid="add-photo-remove" onClick={() => setPhotos((list) => list.filter((_, j) => j !== i))}>
                <TaIcon icon="x" size={16} color="#fff" />
              </button>
            </div>
          ))}
          {photos.length < MAX_FORM_PHOTOS && (
            <button type="button" className="cx-add-photo" aria-label={tr('Tambah foto')} data-testid="add-photo-tile" onClick={() => void addPhoto()}>
              <TaIcon icon="camera-add" size={26} />
            </button>
          )}
        </div>
        {similar.length > 0 && <DuplicatesBox similar={similar} checked={notDup} onChecked={setNotDup} onOpen={(slug) => void nav.push(`/tempat/${seg(slug)}`)} look={ADD_FORM.duplicates} />}
        {error != null && (
          <Text as="div" className="cx-error" data-testid="add-error" style={{ color: '#D6404F' }}>
            {error}
          </Text>
        )}
        <IonButton expand="block" disabled={sending || blocked} data-testid="add-submit" onClick={() => void submit()}>
          {tr(sending ? 'Mengirim…' : 'Ajukan tempat')}
        </IonButton>
      </div>
    </IonContent>
  );
}

/** The full way to propose a new place: every field, a point, up to three photos, sent in one request. */
export default function AddPlaceScreen() {
  // Watched rather than read once, so signing in on this page swaps the prompt for the form.
  // Signing out removes the form and what was typed in it.
  const auth = useWatch(useAuthState());
  return (
    <>
      <PageHeader defaultHref="/" title="Tambah tempat" />
      {auth.user ? (
        <AddPlaceForm />
      ) : (
        <IonContent>
          <LoginRequired message="Masuk untuk menambahkan tempat." />
        </IonContent>
      )}
    </>
  );
}
