/*
 * Shows the edit form of one content item and sends the changed values as a patch. All field texts
 * sit as strings in one `values` map, filled from `data` at mount; on save `checkSave` compares
 * them with `data` again and yields either the changes or a message. For a place, a map pick
 * overwrites the lat and lng texts and then searches for an address, which is offered and not
 * filled in unasked. A successful save closes the sheet, while a failed one leaves the texts in
 * place and can be retried.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useRef, useState } from 'react';
import type { ApiClient } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import type { JsonMap } from '../../core/models/common';
import { useOnceMutation } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonInput } from '../../ui/ion/input';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { IonTextarea } from '../../ui/ion/textarea';
import { safeBottom } from '../../ui/sp';
import { useAliveRef } from '../../core/alive';
import { contentPath } from './content_admin_model';
import { checkSave, fieldsOf, maxRows, pointFrom, textForm, type Field } from './content_editor_model';

/**
 * Map messages are kept untranslated in `mapStatus` and go through `tr` when rendered.
 */
export const MSG_SEARCHING = 'Mencari alamat…';
export const MSG_NO_ADDRESS = 'Alamat di titik ini tidak ditemukan.';

export interface EditorProps {
  api: ApiClient;
  type: string;
  id: string;
  title: string;
  /**
   * The loaded item, which is also the baseline a save compares with. The field texts are taken
   * from it only at mount, so another item needs a newly mounted editor.
   */
  data: JsonMap;
  /** Closes the sheet: true after a save the service took. */
  onClose: (saved: boolean) => void;
  /** Lets staff pick a point on the map, starting from the one held; null when they back out. */
  onPick: (start: [number, number] | null) => Promise<[number, number] | null>;
}

/** The address at a point: a non-empty text of the reply, else null. */
export function addressFrom(reply: unknown): string | null {
  // Arrays are objects too, hence the separate test; null is stopped by the truthiness check.
  const a = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap).address : undefined;
  // Trimming only decides whether the text is empty. The address is returned with its outer
  // spaces, and `_norm` strips those on save.
  return typeof a === 'string' && a.trim() !== '' ? a : null;
}

/** `_Editor`: the form of one item, saving only what changed. */
export function ContentEditor({ api, type, id, title, data, onClose, onPick }: EditorProps) {
  const tr = useTr();
  const types = usePlaceTypesWatch();
  const queries = useQueryClient();
  const alive = useAliveRef();
  const [fields] = useState(() => fieldsOf(type));
  // `textForm` gives '15000' for 15000 and '' for null. `checkSave` uses the same function to
  // recognise an untouched field, so both must keep producing the same text.
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(fields.map((f) => [f.key, textForm(f.kind, data[f.key])])));
  const [saving, setSaving] = useState(false);
  // A ref changes at once, so a second click before the next render is already stopped. The
  // `saving` state only drives the buttons.
  const savingNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [found, setFound] = useState<string | null>(null);
  const [mapStatus, setMapStatus] = useState<string | null>(null);
  // Each pick counts up; only the latest pick's address search may fill in what it found.
  const pickSeq = useRef(0);
  const patch = useOnceMutation<unknown, JsonMap>({ mutationFn: (changes) => api.patch(contentPath(type, id), changes) });

  // Builds on the latest map, so updates queued before one render do not overwrite each other.
  const set = (key: string, v: string) => setValues((m) => ({ ...m, [key]: v }));

  // Types are listed for the category now chosen in the form, not for the loaded one.
  const optionsOf = (f: Field): ReadonlyArray<readonly [string, string]> => {
    let opts: ReadonlyArray<readonly [string, string]>;
    if (f.key === 'category' && type === 'place') opts = types.categories.map((c) => [c.code, c.label] as const);
    else if (f.key === 'subCategory' && type === 'place') opts = types.typesOf(values.category ?? '').map((t) => [t.code, t.label] as const);
    else opts = f.options ?? [];
    // A null halal status has the text '', which is not among its fixed options, so a '—' entry is
    // added to give the select something to show. That entry disappears once a listed value is
    // chosen.
    const v = values[f.key] ?? '';
    // A value the tables do not know still shows, as itself.
    return opts.some(([o]) => o === v) ? opts : [...opts, [v, v === '' ? '—' : v] as const];
  };

  const choose = (f: Field, v: string) => {
    if (f.key === 'category' && type === 'place') {
      // A type belongs to its category, so a new category moves the type to the first one listed
      // under it. With no types listed, the old type stays.
      const first = types.typesOf(v)[0];
      setValues((m) => ({ ...m, category: v, ...(first ? { subCategory: first.code } : {}) }));
    } else set(f.key, v);
  };

  const pickOnMap = async () => {
    // Starts from the texts as they stand, unsaved edits included; if either is unreadable the
    // start is null.
    const got = await onPick(pointFrom(values.lat ?? '', values.lng ?? ''));
    // Backing out leaves everything as it was. The sequence has not moved yet, so an earlier
    // search still running may finish and show its result.
    if (!got || !alive.current) return;
    const [lat, lng] = got;
    const seq = ++pickSeq.current;
    // The point is written before the search starts, so it stays even when no address is found. It
    // is still only a form edit until saved.
    setValues((m) => ({ ...m, lat: String(lat), lng: String(lng) }));
    // An address still on offer belongs to the previous point.
    setFound(null);
    setMapStatus(MSG_SEARCHING);
    let next: { found: string | null; status: string | null };
    try {
      // With a `staleTime` of 0, picking the same point again asks the service anew and does not
      // reuse the cached reply.
      const reply = await queries.fetchQuery({
        queryKey: ['geo-reverse', lat, lng],
        queryFn: () => api.get('/geo/reverse', { query: { lat: String(lat), lng: String(lng) } }),
        staleTime: 0,
      });
      const a = addressFrom(reply);
      next = a ? { found: a, status: null } : { found: null, status: MSG_NO_ADDRESS };
    } catch (e) {
      next = { found: null, status: failureText(e) };
    }
    // Guards success and failure alike: if pick 1 answers after pick 2 has started, its sequence 1
    // no longer matches 2, and neither its address nor its error is shown.
    if (!alive.current || seq !== pickSeq.current) return;
    setFound(next.found);
    setMapStatus(next.status);
  };

  const save = async () => {
    if (savingNow.current) return;
    // Runs before the save is marked as taken, so a failed check leaves the button usable.
    const check = checkSave(fields, data, values);
    if (!check.ok) {
      // Only the unreadable-number result carries a label, giving for example 'Harga min (Rp):
      // angka tidak valid'.
      setError('label' in check ? `${tr(check.label)}: ${tr(check.error)}` : tr(check.error));
      return;
    }
    // Must be set before the first await, or a second click could start another save.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      await patch.mutateAsync(check.changes);
    } catch (e) {
      // Released before the alive check, so a failure always gives the guard back.
      savingNow.current = false;
      if (!alive.current) return;
      setSaving(false);
      setError(failureText(e));
      return;
    }
    // Stays taken: the editor is on its way out.
    if (alive.current) onClose(true);
  };

  const field = (f: Field) => {
    const label = tr(f.label);
    if (f.kind === 'select' || f.kind === 'tri') {
      return (
        <IonSelect
          data-testid={`ca-field-${f.key}`}
          fill="outline"
          label={label}
          labelPlacement="floating"
          interface="popover"
          value={values[f.key] ?? ''}
          onIonChange={(e) => choose(f, String(e.detail.value ?? ''))}
        >
          {optionsOf(f).map(([v, l]) => (
            <IonSelectOption key={v || '—'} value={v}>
              {tr(l)}
            </IonSelectOption>
          ))}
        </IonSelect>
      );
    }
    // The inputs are controlled: what is shown comes from `values`, and a null event value is
    // stored as ''.
    const common = {
      'data-testid': `ca-field-${f.key}`,
      fill: 'outline' as const,
      label,
      labelPlacement: 'floating' as const,
      value: values[f.key] ?? '',
      onIonInput: (e: CustomEvent<{ value?: string | null }>) => set(f.key, String(e.detail.value ?? '')),
    };
    // One-line texts also use a textarea, so a long address can wrap; `maxRows` sets the limit
    // through the CSS variable.
    if (f.kind === 'area' || f.kind === 'text') {
      return <IonTextarea {...common} rows={1} autoGrow style={{ '--ca-max-rows': maxRows(f) } as React.CSSProperties} className="ca-grow" inputmode="text" />;
    }
    // Stays a text input because a number input would not hand over texts such as '1.250.000' as
    // typed, and `readNumber` needs them.
    return <IonInput {...common} inputmode="decimal" type="text" />;
  };

  return (
    <>
      <div className="ca-editor-title" data-testid="ca-editor-title">
        {tr('Edit')}: {title}
      </div>
      <IonContent className="ca-editor" data-testid="ca-editor">
        <div className="ca-editor-fields">
          {fields.map((f) => (
            <Fragment key={f.key}>
              {type === 'place' && f.key === 'lat' && (
                <div className="ca-locbox" data-testid="ca-locbox">
                  <b>{tr('Koreksi lokasi di peta')}</b>
                  <div className="ca-small">{tr('Pilih titik di peta (bisa mencari alamat). Lintang dan bujur di bawah ikut berubah; tekan Simpan agar berlaku.')}</div>
                  <IonButton fill="outline" size="small" data-testid="ca-pick-map" onClick={() => void pickOnMap()}>
                    <TaIcon icon="map" size={16} color="currentColor" />
                    {tr('Pilih di peta')}
                  </IonButton>
                  {mapStatus && (
                    <div className="ca-small" data-testid="ca-map-status">
                      {tr(mapStatus)}
                    </div>
                  )}
                  {found && (
                    <div className="ca-found" data-testid="ca-found">
                      <span>
                        {tr('Alamat di titik ini')}: {found}
                      </span>
                      <IonButton
                        fill="clear"
                        size="small"
                        data-testid="ca-use-address"
                        onClick={() => {
                          // Changes the form only; the address is sent with the next save.
                          set('address', found);
                          setFound(null);
                        }}
                      >
                        {tr('Isi kolom Alamat')}
                      </IonButton>
                    </div>
                  )}
                </div>
              )}
              {field(f)}
            </Fragment>
          ))}
          {type === 'place' && (
            <div className="ca-muted ca-small">
              {tr('Alamat URL (slug) tempat tidak berubah. Menghapus isi kolom = mengosongkannya. Semua perubahan tercatat di log aktivitas beserta nilai sebelum dan sesudah.')}
            </div>
          )}
        </div>
      </IonContent>
      <div className="ca-editor-foot" style={{ paddingBottom: safeBottom(12) }}>
        {error && (
          <div className="ca-danger-text ca-editor-error" data-testid="ca-editor-error">
            {error}
          </div>
        )}
        <div className="ca-editor-buttons">
          <IonButton fill="outline" data-testid="ca-editor-cancel" disabled={saving} onClick={() => onClose(false)}>
            {tr('Batal')}
          </IonButton>
          <IonButton data-testid="ca-editor-save" disabled={saving} onClick={() => void save()}>
            {saving ? '…' : tr('Simpan perubahan')}
          </IonButton>
        </div>
      </div>
    </>
  );
}
