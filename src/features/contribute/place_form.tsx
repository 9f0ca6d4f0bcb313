/*
 * Renders the inputs of a place form and carries the steps behind them: choosing a category,
 * taking a position, looking up an address and picking a photo. The inputs are controlled: each
 * shows the value handed in and reports changes through a callback, so no form state lives here
 * and the caller must store what it is told. Field and Area wrap the Ionic inputs, and the larger
 * pieces are built from them, with a FormSettings object choosing the differences between screens.
 * The asynchronous helpers fail differently: locateOnce returns an error message, while
 * reverseAddress and pickOnePhoto let a rejected call reach the caller.
 */
import { IonButton, IonLabel } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { IonCheckbox } from '../../ui/ion/checkbox';
import { IonInput } from '../../ui/ion/input';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { IonTextarea } from '../../ui/ion/textarea';
import type { ApiClient } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { JsonMap } from '../../core/models/common';
import { subLabels } from '../../core/models/place';
import type { ImagePicker, PickedImage, PickSource } from '../../core/platform/image_picker';
import type { DeviceLocation, Fix } from '../../core/platform/location';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { textOf } from '../../core/models/common';
import { addressOf, typesOf, type PlaceFormValues, type TextKey, type Tri } from './place_form_model';
import type { SheetOpener } from './sheet';

// The place fields and controls that the add-place form and the draft editor share, each taking the
// screen's settings below; each screen holds its own values.

export interface FormSettings {
  nameHint: string;
  /**
   * Reaches the name and address only. The description shows its counter whatever this says, and
   * the opening hours show none despite their limit.
   */
  counters: boolean;
  addressNote: boolean;
  descriptionRows: number;
  websiteAutocorrect: boolean;
  /**
   * Turns on the digit filter and the numeric keyboard for both prices. When false, the text goes
   * through as typed, so "25.000" reaches the state with its dot.
   */
  digitsOnlyPrices: boolean;
  /**
   * Placeholders for the lowest and the highest price, in that order; null leaves both fields
   * without one.
   */
  priceHints: readonly [string, string] | null;
  halalSubtitle: string;
  /** What a new category does to the type ('first' of the new category, or none) and the halal tick. */
  typeOnCategory: 'first' | 'none';
  clearHalalOnCategory: boolean;
  /**
   * Has the type that pickOnePhoto takes as maxHeight; undefined leaves the width as the only size
   * limit given to the picker.
   */
  photoMaxHeight: number | undefined;
  /**
   * Matches the `look` of DuplicatesBox, which picks both the class name and the kind of button
   * for each place.
   */
  duplicates: 'amber' | 'card';
}

/**
 * Prices stay as typed here, and a category change moves the type and the halal tick along with
 * it.
 */
export const ADD_FORM: FormSettings = {
  nameHint: 'Mis. Sate Pak Kumis',
  counters: true,
  addressNote: true,
  descriptionRows: 4,
  websiteAutocorrect: false,
  digitsOnlyPrices: false,
  priceHints: ['25000', '50000'],
  halalSubtitle: 'Tampil sebagai “diklaim”; sertifikat bisa dilaporkan terpisah.',
  typeOnCategory: 'first',
  clearHalalOnCategory: true,
  photoMaxHeight: undefined,
  duplicates: 'amber',
};

/**
 * A category change here empties the type but keeps the halal tick, so the tick in the state is
 * not by itself proof that the category is food.
 */
export const DRAFT_FORM: FormSettings = {
  nameHint: 'Mis. Bakso Pak Min',
  counters: false,
  addressNote: false,
  descriptionRows: 3,
  websiteAutocorrect: true,
  digitsOnlyPrices: true,
  priceHints: null,
  halalSubtitle: 'Tampil sebagai “diklaim”',
  typeOnCategory: 'none',
  clearHalalOnCategory: false,
  photoMaxHeight: 1600,
  duplicates: 'card',
};

/**
 * Not counted by pickOnePhoto, which returns at most one photo per call and is not told how many a
 * form already holds.
 */
export const MAX_FORM_PHOTOS = 3;
export const PHOTO_QUALITY = 82;
/**
 * Fixed for both forms, unlike the height, which comes from the settings: DRAFT_FORM gives the
 * picker 1600 for both sides, ADD_FORM only this width.
 */
export const PHOTO_MAX_WIDTH = 1600;

export const MSG_LOC_DENIED = 'Izin lokasi ditolak. Aktifkan di Pengaturan ponsel.';
/**
 * Covers a permission check that throws as well as a position that cannot be read.
 */
export const MSG_LOC_FAILED = 'Lokasi tidak tersedia. Coba di tempat terbuka.';
export const MSG_PICK_FAILED = 'Foto tidak bisa diambil. Periksa izin di Pengaturan ponsel.';

/** The values after a category choice, as the screen's settings say. */
export function withCategory(v: PlaceFormValues, code: string | null | undefined, s: FormSettings): PlaceFormValues {
  // `||` rather than `??`, so an empty code falls back as well as null and undefined.
  const category = code || 'KULINER';
  // The old type is dropped in both cases, because it belongs to the list of the category being
  // left. The fallback keeps the result a string when the new category has no types.
  const subCategory = s.typeOnCategory === 'first' ? (typesOf(category)[0] ?? '') : null;
  return { ...v, category, subCategory, halal: s.clearHalalOnCategory ? false : v.halal };
}

/** "Pakai lokasiku": one current position, asking for the permission once when it is not given. */
export async function locateOnce(location: DeviceLocation, onAsking?: () => void): Promise<{ fix: Fix } | { error: string; denied: boolean }> {
  let perm;
  try {
    perm = await location.checkPermission();
    // A status of 'denied' is asked again just like 'prompt'; the answer replaces `perm`, and
    // there is no second request.
    if (perm === 'denied' || perm === 'prompt') perm = await location.requestPermission();
  } catch {
    // A throwing permission call says nothing about the user's choice, so it is not reported as
    // denied.
    return { error: MSG_LOC_FAILED, denied: false };
  }
  // Whatever status is left other than 'granted' ends here, before the position is requested.
  if (perm !== 'granted') return { error: MSG_LOC_DENIED, denied: true };
  // Runs after the permission is settled and before the reading starts, so a caller can show the
  // wait, which has a timeout of 20 seconds. It is not called when the permission is refused.
  onAsking?.();
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch below.
    return { fix: await location.current({ highAccuracy: true, timeoutMs: 20_000 }) };
  } catch {
    return { error: MSG_LOC_FAILED, denied: false };
  }
}

/** The address at a point, or null when the service knows none there. Service failures are thrown. */
export async function reverseAddress(api: ApiClient, lat: number, lng: number): Promise<string | null> {
  // The query carries text, so both numbers are converted as they are, with no rounding at this
  // point.
  return addressOf(await api.get('/geo/reverse', { query: { lat: String(lat), lng: String(lng) } }));
}

/** The photo source sheet, then the picker: one photo, or none when either is backed out of. */
export async function pickOnePhoto(sheet: SheetOpener, picker: ImagePicker, maxHeight: number | undefined): Promise<PickedImage | null> {
  // The sheet's own close function is the rows' onPick, so tapping a row is what delivers the
  // source to this await.
  const source = await sheet.open<PickSource>((close) => <SourceRows onPick={close} />);
  // Leaving the sheet without a choice ends here, and the picker is not started.
  if (!source) return null;
  const picked = await picker.pick({ source, quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH, maxHeight });
  // The picker answers with a list; an empty one becomes null, and anything after the first photo
  // is ignored.
  return picked[0] ?? null;
}

/**
 * Only reports the tapped source. Closing the sheet is up to the function passed as onPick.
 */
function SourceRows({ onPick }: { onPick(s: PickSource): void }) {
  const tr = useTr();
  return (
    <div className="cx-sheet-body" data-testid="photo-source">
      <IonItem button detail={false} lines="none" data-testid="source-camera" onClick={() => onPick('camera')}>
        <span slot="start" className="cx-row-glyph">
          <TaIcon icon="camera" size={22} />
        </span>
        <IonLabel>{tr('Ambil foto')}</IonLabel>
      </IonItem>
      <IonItem button detail={false} lines="none" data-testid="source-gallery" onClick={() => onPick('gallery')}>
        <span slot="start" className="cx-row-glyph">
          <TaIcon icon="image" size={22} />
        </span>
        <IonLabel>{tr('Pilih dari galeri')}</IonLabel>
      </IonItem>
    </div>
  );
}

export interface FieldProps {
  testId: string;
  label: string;
  value: string;
  onChange(v: string): void;
  hint?: string;
  maxlength?: number;
  /**
   * Takes effect only together with maxlength, since a counter needs a limit to count towards.
   */
  counter?: boolean;
  disabled?: boolean;
  /**
   * Chooses the on-screen keyboard and refuses nothing; a pasted letter still arrives unless
   * digitsOnly is set.
   */
  inputmode?: 'text' | 'tel' | 'url' | 'numeric' | 'decimal';
  type?: 'text' | 'tel' | 'url';
  autocapitalize?: 'words' | 'sentences' | 'off';
  /**
   * On unless it is explicitly false, so leaving it out means on.
   */
  autocorrect?: boolean;
  /** Refuses every character but a digit as it is typed. */
  digitsOnly?: boolean;
  className?: string;
}

/**
 * Label and hint are passed through tr here, so callers hand in the untranslated text. The value
 * is shown as it is.
 */
export function Field(p: FieldProps) {
  const tr = useTr();
  return (
    <IonInput
      data-testid={p.testId}
      className={`cx-field ${p.className ?? ''}`}
      fill="outline"
      labelPlacement="floating"
      label={tr(p.label)}
      placeholder={p.hint ? tr(p.hint) : undefined}
      value={p.value}
      maxlength={p.maxlength}
      counter={p.counter && p.maxlength != null}
      disabled={p.disabled}
      inputmode={p.inputmode}
      type={p.type ?? 'text'}
      autocapitalize={p.autocapitalize ?? 'sentences'}
      autocorrect={p.autocorrect !== false}
      onIonInput={(e) => {
        // The detail value may be null or undefined, and String alone would turn that into the
        // words "null" or "undefined".
        let v = String(e.detail.value ?? '');
        if (p.digitsOnly) {
          // Removes every run of other characters, wherever it stands: "25.000" becomes "25000",
          // which also covers pasted text.
          const digits = v.replace(/\D+/g, '');
          // Take a state of "25" and a typed "x": the element holds "25x", the filter gives "25",
          // and the state stays equal. Without the write below, no new value would reach the
          // element and the "x" would remain visible.
          if (digits !== v) {
            v = digits;
            // The element keeps what was typed unless told: the state may not change at all.
            (e.target as HTMLIonInputElement).value = digits;
          }
        }
        // Called even when the filtered text equals the current value, so the callback must accept
        // a repeat.
        p.onChange(v);
      }}
    />
  );
}

/**
 * Passes the text on as typed, line breaks included, with no filter like the one in Field.
 */
export function Area(p: FieldProps & { rows: number; autoGrow?: boolean }) {
  const tr = useTr();
  return (
    <IonTextarea
      data-testid={p.testId}
      className="cx-field"
      fill="outline"
      labelPlacement="floating"
      label={tr(p.label)}
      placeholder={p.hint ? tr(p.hint) : undefined}
      value={p.value}
      rows={p.rows}
      autoGrow={p.autoGrow}
      maxlength={p.maxlength}
      counter={p.counter && p.maxlength != null}
      disabled={p.disabled}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** The category and type pickers, side by side; the type of a catalogue that dropped it shows none. */
export function CategoryTypeRow({ values, onCategory, onType, disabled }: { values: PlaceFormValues; onCategory(code: string | null): void; onType(code: string): void; disabled?: boolean }) {
  const tr = useTr();
  const types = usePlaceTypesWatch();
  // Follows the category in the values, so the type list changes as soon as the caller stores a
  // new category. A type missing from subLabels is listed under its raw code.
  const offered = typesOf(values.category);
  // Affects the display only: a stored type that is not offered shows as unchosen, but it stays in
  // the values until the user picks another or the category changes.
  const chosen = values.subCategory != null && offered.includes(values.subCategory) ? values.subCategory : undefined;
  return (
    <div className="cx-row">
      <IonSelect
        data-testid="field-category"
        className="cx-field cx-grow"
        fill="outline"
        labelPlacement="floating"
        label={tr('Kategori')}
        interface="popover"
        value={values.category}
        disabled={disabled}
        onIonChange={(e) => onCategory(typeof e.detail.value === 'string' ? e.detail.value : null)}
      >
        {types.categories.map((c) => (
          <IonSelectOption key={c.code} value={c.code}>
            {tr(c.label)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        data-testid="field-type"
        className="cx-field cx-grow"
        fill="outline"
        labelPlacement="floating"
        label={tr('Jenis')}
        interface="popover"
        value={chosen}
        disabled={disabled}
        onIonChange={(e) => {
          if (typeof e.detail.value === 'string') onType(e.detail.value);
        }}
      >
        {offered.map((t) => (
          <IonSelectOption key={t} value={t}>
            {tr(subLabels.get(t) ?? t)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * Pairs of option value and label, in the order shown. The values must stay the strings that
 * triKey produces, or the select could not mark the current answer.
 */
export const TRI_CHOICES: ReadonlyArray<[string, string]> = [
  ['', 'Tidak tahu'],
  ['true', 'Ya'],
  ['false', 'Tidak'],
];

/**
 * Compares strictly, so that false, a real answer, is kept apart from null, the unknown one.
 */
const triKey = (v: Tri) => (v === true ? 'true' : v === false ? 'false' : '');

/** A yes / no / unknown choice; `emptyLabel` names the third answer ("Tidak tahu" unless given). */
export function TriChoice({
  testId,
  label,
  value,
  onChange,
  disabled,
  emptyLabel,
}: {
  testId: string;
  label: string;
  value: Tri;
  onChange(v: Tri): void;
  disabled?: boolean;
  /**
   * Replaces the label of the third answer only; choosing it still reports null.
   */
  emptyLabel?: string;
}) {
  const tr = useTr();
  return (
    <IonSelect
      data-testid={testId}
      className="cx-field cx-grow"
      fill="outline"
      labelPlacement="floating"
      label={tr(label)}
      interface="popover"
      value={triKey(value)}
      disabled={disabled}
      onIonChange={(e) => {
        const v = e.detail.value;
        // The reverse of triKey: the strings 'true' and 'false' become booleans, and whatever else
        // the event carries counts as unknown.
        onChange(v === 'true' ? true : v === 'false' ? false : null);
      }}
    >
      {TRI_CHOICES.map(([v, l]) => (
        <IonSelectOption key={v || 'none'} value={v}>
          {tr(v === '' && emptyLabel ? emptyLabel : l)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Does not decide whether a claim is allowed; DetailFields mounts it for food categories only.
 */
export function HalalTile({ checked, onChange, subtitle, disabled }: { checked: boolean; onChange(v: boolean): void; subtitle: string; disabled?: boolean }) {
  const tr = useTr();
  return (
    <div className="cx-halal" data-testid="field-halal">
      <IonCheckbox
        data-testid="halal-check"
        labelPlacement="end"
        justify="start"
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => onChange(e.detail.checked === true)}
      >
        <span className="cx-halal-title">{tr('Menurut saya tempat ini halal')}</span>
        <br />
        <span className="cx-small muted-text">{tr(subtitle)}</span>
      </IonCheckbox>
    </div>
  );
}

/**
 * The input itself stops at 100 characters; a name that is too short is not refused here.
 */
export function NameField({ value, onChange, settings, disabled }: { value: string; onChange(v: string): void; settings: FormSettings; disabled?: boolean }) {
  return (
    <Field testId="field-name" label="Nama tempat" hint={settings.nameHint} value={value} onChange={onChange} maxlength={100} counter={settings.counters} autocapitalize="words" disabled={disabled} />
  );
}

/**
 * The note depends on the settings alone, so it also shows beside an address typed by hand.
 */
export function AddressField({ value, onChange, settings, disabled }: { value: string; onChange(v: string): void; settings: FormSettings; disabled?: boolean }) {
  return (
    <>
      <Field testId="field-address" label="Alamat" hint="Jl. …, Kelurahan, Kota" value={value} onChange={onChange} maxlength={200} counter={settings.counters} disabled={disabled} />
      {settings.addressNote && (
        <Text as="div" maxLines={2} className="cx-small muted-text cx-note">
          {'Alamat otomatis berasal dari data © OpenStreetMap contributors dan bisa kurang tepat. Selalu periksa.'}
        </Text>
      )}
    </>
  );
}

/** The fields after the address, in both forms' order. */
export function DetailFields({
  values,
  set,
  onTri,
  onHalal,
  settings,
  disabled,
  triDisabled,
}: {
  values: PlaceFormValues;
  set(key: TextKey, v: string): void;
  /**
   * Kept apart from `set` because these two answers are true, false or null, while `set` carries
   * text.
   */
  onTri(key: 'childFriendly' | 'wheelchair', v: Tri): void;
  /**
   * Called only when the user changes the tile. Hiding the tile after a category change does not
   * call it, so values.halal keeps its last value.
   */
  onHalal(v: boolean): void;
  settings: FormSettings;
  disabled?: boolean;
  /**
   * Locks the two yes / no / unknown choices independently. They ignore `disabled`, so a caller
   * that wants the whole group locked must set both.
   */
  triDisabled?: boolean;
}) {
  const types = usePlaceTypesWatch();
  const t = values.texts;
  // One flag drives keyboard and filter so that they agree: 'numeric' where only digits pass,
  // 'decimal' where separators may be typed.
  const price = settings.digitsOnlyPrices;
  return (
    <>
      <Area
        testId="field-description"
        label="Deskripsi (opsional)"
        hint="Menu andalan, suasana, tips datang… (min. 10 huruf bila diisi)"
        value={t.description}
        onChange={(v) => set('description', v)}
        rows={settings.descriptionRows}
        maxlength={1000}
        counter
        disabled={disabled}
      />
      <div className="cx-row">
        <Field testId="field-phone" className="cx-grow" label="Telepon (opsional)" value={t.phone} onChange={(v) => set('phone', v)} type="tel" inputmode="tel" disabled={disabled} />
        <Field
          testId="field-website"
          className="cx-grow"
          label="Website / IG"
          hint="https://…"
          value={t.website}
          onChange={(v) => set('website', v)}
          type="url"
          inputmode="url"
          autocapitalize="off"
          autocorrect={settings.websiteAutocorrect}
          disabled={disabled}
        />
      </div>
      <Field testId="field-hours" label="Jam buka (opsional)" hint="Setiap hari 08.00–22.00" value={t.openingHours} onChange={(v) => set('openingHours', v)} maxlength={200} disabled={disabled} />
      <div className="cx-row">
        <Field
          testId="field-price-min"
          className="cx-grow"
          label="Harga terendah (Rp)"
          hint={settings.priceHints?.[0]}
          value={t.priceMin}
          onChange={(v) => set('priceMin', v)}
          inputmode={price ? 'numeric' : 'decimal'}
          digitsOnly={price}
          disabled={disabled}
        />
        <Field
          testId="field-price-max"
          className="cx-grow"
          label="Harga tertinggi (Rp)"
          hint={settings.priceHints?.[1]}
          value={t.priceMax}
          onChange={(v) => set('priceMax', v)}
          inputmode={price ? 'numeric' : 'decimal'}
          digitsOnly={price}
          disabled={disabled}
        />
      </div>
      <div className="cx-row">
        <TriChoice testId="field-child" label="Ramah anak?" value={values.childFriendly} onChange={(v) => onTri('childFriendly', v)} disabled={triDisabled} />
        <TriChoice testId="field-wheelchair" label="Akses kursi roda?" value={values.wheelchair} onChange={(v) => onTri('wheelchair', v)} disabled={triDisabled} />
      </div>
      {types.isFood(values.category) && <HalalTile checked={values.halal} onChange={onHalal} subtitle={settings.halalSubtitle} disabled={disabled} />}
    </>
  );
}

/** The box that answers a duplicate refusal: the similar places, and the tick that sends anyway. */
export function DuplicatesBox({
  similar,
  checked,
  onChecked,
  onOpen,
  look,
}: {
  /**
   * Raw maps, so a name or slug may be absent or not a string; both go through textOf before use.
   */
  similar: readonly JsonMap[];
  checked: boolean;
  onChecked(v: boolean): void;
  onOpen(slug: string): void;
  look: 'amber' | 'card';
}) {
  const tr = useTr();
  return (
    <div className={`cx-dupes cx-dupes-${look}`} data-testid="duplicates">
      <Text as="div" className="cx-dupes-title">
        {'Mungkin sudah ada:'}
      </Text>
      {similar.map((s, i) => {
        // A missing slug becomes an empty string, which the click handlers test: the place is
        // still listed, but tapping it opens nothing.
        const slug = s.slug == null ? '' : textOf(s.slug);
        const name = textOf(s.name);
        // Both looks add the index to the key, so places without a slug, or with the same one,
        // remain distinct: ":0" and ":1".
        return look === 'amber' ? (
          <button key={`${slug}:${i}`} type="button" className="cx-dupe-row" data-testid="duplicate" onClick={() => slug && onOpen(slug)}>
            <span>{name}</span>
            <TaIcon icon="arrow-ur" size={18} />
          </button>
        ) : (
          <IonButton key={`${slug}:${i}`} fill="clear" size="small" className="cx-dupe-btn" data-testid="duplicate" onClick={() => slug && onOpen(slug)}>
            {name}
          </IonButton>
        );
      })}
      <IonCheckbox data-testid="not-duplicate" labelPlacement="end" justify="start" checked={checked} onIonChange={(e) => onChecked(e.detail.checked === true)}>
        {tr('Tempat ini berbeda, tetap ajukan')}
      </IonCheckbox>
    </div>
  );
}
