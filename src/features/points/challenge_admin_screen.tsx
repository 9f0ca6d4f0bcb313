/*
 * Lets staff view and change the photo challenge. ChallengeAdmin waits for the first load to end
 * and hands its result to Settings as a starting point, which then owns the form, so later loads
 * can't overwrite typing. Saving checks the form, sends it, reloads, and fills both the status
 * card and the form with what came back. The start date is edited in a modal that reports a day
 * just when one was picked, which lets a stored date outside the picker's range survive a save.
 */
import { IonButton, IonContent, IonLabel, IonModal, IonSpinner } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useEffect, useRef, useState } from 'react';
import { featuredCities } from '../../core/cities/cities';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { asMap, type JsonMap } from '../../core/models/common';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonDatetime } from '../../ui/ion/datetime';
import { useSettledModal } from '../../ui/ion/settled';
import { IonInput } from '../../ui/ion/input';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { IonToggle } from '../../ui/ion/toggle';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import {
  PICK_MAX,
  PICK_MIN,
  TARGET_ERROR,
  TITLE_MAX,
  _label,
  _todayWib,
  challengeBody,
  defaultForm,
  formFrom,
  percentOf,
  pickerStart,
  type AdminChallenge,
  type ChallengeForm,
} from './challenge_admin_model';
import { useAdminChallenge } from './challenge_queries';
import { fill } from './complete_photos_model';
import './challenge.css';
import { useAliveRef } from '../../core/alive';

const TITLE = 'Tantangan foto';
/**
 * Null and undefined become an empty string, so absent settings don't print as "undefined" in the
 * card.
 */
const text = (v: unknown) => (v == null ? '' : String(v));

/**
 * Shows the settings as last loaded, not the form being edited, so unsaved changes don't appear
 * here.
 */
function StatusCard({ conf, progress }: { conf: JsonMap; progress: JsonMap }) {
  const tr = useTr();
  // The text uses this rounded number while the bar takes the unrounded one: 34.5 reads as 35% but
  // is passed to fill as 34.5. A percent that isn't a number counts as 0 in both.
  const percent = percentOf(progress);
  // Without a title the name is built from target and city, for example "100 foto untuk Depok".
  const name = text(conf.title) !== '' ? text(conf.title) : `${text(conf.target)} ${tr('foto untuk')} ${_label(text(conf.city))}`;
  return (
    <div className="chl-card" data-testid="challenge-status">
      <div className="chl-status-head">
        <span className="chl-bold" data-testid="challenge-status-title">{`${tr('Saat ini')}: ${name}`}</span>
        {conf.active === true ? (
          <span className="chl-on" data-testid="challenge-status-state">
            {tr('Aktif')}
          </span>
        ) : (
          <span className="chl-off muted-text" data-testid="challenge-status-state">
            {tr('Nonaktif')}
          </span>
        )}
      </div>
      <div className="chl-bar">
        <div className="chl-bar-fill" style={{ width: `${fill(Number(asMap(progress).percent ?? 0) || 0) * 100}%` }} />
      </div>
      <div className="muted-text chl-small" data-testid="challenge-status-line">
        {`${text(progress.done)} ${tr('dari')} ${text(conf.target)} ${tr('foto')} (${percent}%) · ${text(progress.contributors)} ${tr('kontributor')}`}
      </div>
    </div>
  );
}

/** The start date picker: opens on a day it offers, and changes nothing unless a day is picked. */
function DatePicker({ open, start, onPick, onClose }: { open: boolean; start: string; onPick: (day: string) => void; onClose: () => void }) {
  const tr = useTr();
  // The day chosen since the modal opened, or null. A ref is enough because nothing displayed
  // depends on it, and the picker isn't re-rendered while a day is being chosen.
  const picked = useRef<string | null>(null);
  const sheet = useSettledModal(onClose);
  return (
    <IonModal
      isOpen={open}
      className="chl-date-modal"
      onWillPresent={() => {
        // Cleared at each opening; otherwise a day picked and then cancelled would be applied by
        // the next confirm.
        picked.current = null;
      }}
      onDidPresent={sheet.onDidPresent}
      onDidDismiss={sheet.onDidDismiss}
    >
      {open && (
        <div data-testid="challenge-date-picker">
          {sheet.settled && <IonDatetime
            presentation="date"
            min={PICK_MIN}
            max={PICK_MAX}
            value={start}
            data-testid="challenge-datetime"
            onIonChange={(e) => {
              const v = e.detail.value;
              // Ionic's value may also be an array or null, which counts as no day. A string is
              // cut to its date part, so "2025-03-09T00:00:00" gives "2025-03-09".
              const day = typeof v === 'string' ? v.slice(0, 10) : null;
              // A value that doesn't have this form leaves the earlier pick in place.
              if (day && /^\d{4}-\d{2}-\d{2}$/.test(day)) picked.current = day;
            }}
          />}
          <div className="chl-date-actions">
            <IonButton fill="clear" data-testid="challenge-date-cancel" onClick={onClose}>
              {tr('Batal')}
            </IonButton>
            <IonButton
              data-testid="challenge-date-ok"
              onClick={() => {
                // With nothing picked the form keeps its stored text. Passing on the opening day
                // instead would turn a stored 2023-05-01 into 2024-01-01 by merely pressing the
                // button.
                if (picked.current) onPick(picked.current);
                onClose();
              }}
            >
              {tr('Pilih')}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

interface SettingsProps {
  /**
   * The outcome of the first load. It seeds the state of Settings once; data is null and error is
   * set when that load failed.
   */
  first: { data: AdminChallenge | null; error: string | null };
  /**
   * Resolves with the outcome of the fetch, whose failure is told by isError, so callers must
   * check it before using data.
   */
  reload: () => Promise<{ data?: AdminChallenge; isError: boolean; error: unknown }>;
}

function Settings({ first, reload }: SettingsProps) {
  const tr = useTr();
  const api = useApi();
  // The last loaded settings, which feed the status card. It is replaced after a successful reload
  // and is independent of the form.
  const [data, setData] = useState<AdminChallenge | null>(first.data);
  // The function form makes this run at the first render alone. A failed load, or one without
  // stored settings, starts from the defaults.
  const [form, setForm] = useState<ChallengeForm>(() => (first.data?.conf ? formFrom(first.data.conf) : defaultForm()));
  const [error, setError] = useState<string | null>(first.error);
  const [message, setMessage] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const shown = useAliveRef();
  const save = useOnceMutation<unknown, NonNullable<ReturnType<typeof challengeBody>>>({ mutationFn: (body) => api.put('/admin/challenge', body) });
  // Covers the save and the reload after it.
  const [saving, setSaving] = useState(false);
  // Builds on the latest form and not on the rendered one, so two fields changed before the next
  // render both keep their new values.
  const set = <K extends keyof ChallengeForm>(k: K, v: ChallengeForm[K]) => setForm((f) => ({ ...f, [k]: v }));

  // Stops a second save at once, whereas saving disables the controls with the next render.
  const busy = useRef(false);
  const onSave = async () => {
    if (busy.current) return;
    // Checked before busy is set, so a refused target can return without anything to release. The
    // target is the one field that can make this null.
    const body = challengeBody(form);
    if (body == null) {
      setError(TARGET_ERROR);
      setMessage(null);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    setMessage(null);
    try {
      await save.run(body);
      if (!shown.current) return;
      // Chosen from the body that was sent, and set before the reload, since the save has
      // succeeded by then.
      setMessage(body.active ? 'Tantangan tersimpan dan aktif. Angka di halaman publik diperbarui dalam semenit.' : 'Tantangan dinonaktifkan.');
      // What the service stored, shown in the status card and the form.
      const again = await reload();
      if (!shown.current) return;
      // The success message stays on screen beside this error: the settings were stored and just
      // couldn't be read back.
      if (again.isError) setError(failureText(again.error));
      else if (again.data) {
        setData(again.data);
        // A reply without stored settings leaves the form as typed, while the status card
        // disappears because it needs conf.
        if (again.data.conf) setForm(formFrom(again.data.conf));
      }
    } catch (e) {
      if (shown.current) setError(failureText(e));
    } finally {
      // Runs on the early returns too, so the ref is released even when the screen has gone; the
      // state is touched just while it is shown.
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // A stored city may not be among the featured ones. The select then shows no choice, but
  // form.city keeps the key and a save sends it back unchanged.
  const cityKnown = featuredCities.some((c) => c.key === form.city);
  return (
    <div className="chl-page" style={sp(16)}>
      <Text as="p" className="muted-text chl-intro">
        {'Target foto untuk satu kota. Yang dihitung: foto pengguna (unggahan dan foto tulisan) yang disetujui sejak tanggal mulai, pada tempat di dalam kota itu. Foto impor Wikimedia Commons tidak dihitung.'}
      </Text>
      {error != null && (
        <p role="alert" className="chl-error" data-testid="challenge-admin-error">
          {tr(error)}
        </p>
      )}
      {message != null && (
        <p className="chl-message" data-testid="challenge-admin-message">
          {tr(message)}
        </p>
      )}
      {data?.conf && data.progress && <StatusCard conf={data.conf} progress={data.progress} />}
      <div className="chl-card" data-testid="challenge-form">
        <IonSelect
          data-testid="challenge-city"
          label={tr('Kota', 'isian')}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          disabled={saving}
          value={cityKnown ? form.city : undefined}
          onIonChange={(e) => {
            const v = e.detail.value;
            // An empty or non-text value is ignored, so a change event without a real choice can't
            // wipe the stored city.
            if (typeof v === 'string' && v !== '') set('city', v);
          }}
        >
          {featuredCities.map((c) => (
            <IonSelectOption key={c.key} value={c.key}>
              {c.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          data-testid="challenge-target"
          fill="outline"
          labelPlacement="floating"
          label={tr('Target foto')}
          inputmode="numeric"
          disabled={saving}
          value={form.target}
          onIonInput={(e) => set('target', String(e.detail.value ?? ''))}
        />
        <IonItem button detail={false} lines="none" className="chl-date-row" data-testid="challenge-date" disabled={saving} onClick={() => setPicking(true)}>
          <IonLabel>
            <div>{tr('Mulai dihitung')}</div>
            <p data-testid="challenge-date-text">{form.startsAt}</p>
          </IonLabel>
          <span slot="end">
            <TaIcon icon="calendar" size={22} />
          </span>
        </IonItem>
        <IonInput
          data-testid="challenge-title-field"
          fill="outline"
          labelPlacement="floating"
          label={tr('Judul (opsional)')}
          helperText={tr('Kosongkan untuk judul otomatis, mis. “100 foto untuk Depok”')}
          maxlength={TITLE_MAX}
          counter
          disabled={saving}
          value={form.title}
          onIonInput={(e) => set('title', String(e.detail.value ?? ''))}
        />
        <IonItem lines="none" className="chl-date-row">
          <IonLabel className="ion-text-wrap">{tr('Aktif (tampil di halaman Bantu lengkapi foto)')}</IonLabel>
          <IonToggle
            slot="end"
            data-testid="challenge-active"
            aria-label={tr('Aktif (tampil di halaman Bantu lengkapi foto)')}
            checked={form.active}
            disabled={saving}
            onIonChange={(e) => set('active', e.detail.checked)}
          />
        </IonItem>
        <IonButton expand="block" data-testid="challenge-save" disabled={saving} onClick={() => void onSave()}>
          {saving ? '…' : tr('Simpan tantangan')}
        </IonButton>
      </div>
      <DatePicker open={picking} start={pickerStart(form.startsAt, _todayWib())} onPick={(day) => set('startsAt', day)} onClose={() => setPicking(false)} />
    </div>
  );
}

function ChallengeAdmin() {
  const q = useAdminChallenge();
  // The form waits for the first load to end, whether it succeeded or failed; later loads keep it.
  const [first, setFirst] = useState<SettingsProps['first'] | null>(null);
  // Data ends the wait even if a newer fetch is running; an error ends it once no fetch is in
  // progress.
  const ended = q.data !== undefined || (q.isError && !q.isFetching);
  useEffect(() => {
    // Set once: the check for null keeps the reload after a save from replacing it. The error is
    // passed on just when there is no data to show.
    if (first == null && ended) setFirst({ data: q.data ?? null, error: q.data === undefined && q.isError ? failureText(q.error) : null });
  }, [first, ended, q.data, q.isError, q.error]);
  return (
    <>
      <PageHeader defaultHref="/saya" title={TITLE} />
      <IonContent>
        {first != null ? (
          <Settings first={first} reload={q.refetch} />
        ) : (
          <div className="state-box">
            <IonSpinner data-testid="challenge-admin-loading" />
          </div>
        )}
      </IonContent>
    </>
  );
}

/** Staff set the one photo challenge: its city, target, start date, title and whether it shows. */
export default function ChallengeAdminScreen() {
  // The settings are a child of the gate, so their load starts when the gate renders them and not
  // before.
  return (
    <StaffGate access="staff" title={TITLE} signInText="Masuk sebagai admin untuk mengatur tantangan." defaultHref="/saya">
      <ChallengeAdmin />
    </StaffGate>
  );
}
