/*
 * Shows one itinerary, looked up by the id in the route, and lets the signed-in owner change it
 * while other visitors can copy or report it. The screen component holds the query, the open or
 * closed state of each dialog and all requests; the body below it is drawn from props and reports
 * taps back through callbacks. Edits, moves and additions go through one shared action, whose
 * pending flag locks the dialogs and the add buttons together. A failed change ends as text, in
 * the snack bar for direct taps or inside the dialog that sent it. Copying and deleting the whole
 * itinerary have their own hooks, because they end by leaving the page.
 */
import './itineraries.css';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { IonButton, IonContent, IonLabel, IonModal, type RefresherEventDetail } from '@ionic/react';
import { IonFab } from '../../ui/ion/fab';
import { IonItem } from '../../ui/ion/item';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { path, seg } from '../../core/api/api_client';
import { siteBase } from '../../core/config';
import { tr, trFill, trLabel, useTr } from '../../core/i18n/i18n';
import type { Place } from '../../core/models/place';
import { useNav, type RouteProps } from '../../core/nav';
import { useAuthState, usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { useConfirm } from '../../ui/confirm';
import { useFileActions } from '../../ui/file_actions';
import { IonDatetime } from '../../ui/ion/datetime';
import { IonInput } from '../../ui/ion/input';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { IonTextarea } from '../../ui/ion/textarea';
import { IonToggle } from '../../ui/ion/toggle';
import { PageHeader } from '../../ui/page_header';
import { QueryState } from '../../ui/query_state';
import { useReportSheet } from '../../ui/report_sheet';
import { useSnack } from '../../ui/snack';
import { safeBottom } from '../../ui/sp';
import { hariTanggal, localToday, readDate, tanggalKalender, ymd } from './dates';
import { ItnDialog } from './dialog';
import { _PlacePicker } from './editor_place_picker';
import { legKey, legText, type ItinDay, type ItinDest, type ItinDetail } from './itinerary';
import { chooseFrom } from './menus';
import { useCopyItinerary, useDeleteItinerary, useItinerary, useItineraryAction, useItineraryRoute, type ParsedRoute } from './queries';
import { afterIdFor, destMenu, DESCRIPTION_MAX, letters, NOTE_MAX, orNull, TITLE_MAX, TITLE_MIN, VISIT_TIME_MAX } from './rules';

/**
 * Loaded on first render, which Body asks for when the itinerary has destinations. It has to sit
 * under a Suspense, and the placeholder there has the same height of 280 as the map, so the days
 * below don't jump when it arrives.
 */
const ItineraryMap = lazy(() => import('./itinerary_map'));

export const ICS_NAME = 'itinerary-lorvenka.ics';
/**
 * Shown in place of the export when the itinerary has no start date; no request is made in that
 * case.
 */
export const NO_START_DATE = 'Atur tanggal mulai dulu agar bisa diekspor ke kalender.';

/** The public site's page of an itinerary. */
export const siteItineraryUrl = (id: string) => `${siteBase}/itinerary/${seg(id)}`;

/** The muted line under the title, in the current language; the owner's name is never looked up. */
export function metaLine(d: ItinDetail, mine: boolean): string {
  // Parts are collected first and joined last, so a skipped part leaves no stray separator.
  // Another user's public itinerary without a start date, copied 3 times, gives "oleh … · Publik ·
  // disalin 3×"; the owner of a private one that was not copied sees just "Pribadi". A copy count
  // of 0 is left out.
  const parts: string[] = [];
  if (!mine) parts.push(trFill('oleh {}', d.ownerName));
  parts.push(tr(d.isPublic ? 'Publik' : 'Pribadi'));
  if (d.startDate) parts.push(trFill('mulai {}', tanggalKalender(d.startDate)));
  if (d.copyCount > 0) parts.push(trFill('disalin {}×', d.copyCount));
  return parts.join(' · ');
}

/** A day's heading: its number, and its date when the trip has a start date. */
export function dayHeading(d: ItinDetail, day: ItinDay): string {
  // Unlike metaLine, this returns the Indonesian text and leaves translation to the caller: Body
  // passes the whole heading through tr. Day 2 without a date gives "Hari 2".
  const date = d.dateOf(day);
  return date ? `Hari ${day.dayNumber} · ${hariTanggal(date)}` : `Hari ${day.dayNumber}`;
}

/** A destination's subtitle in the current language: time and type on one line, the note (the owner's words) below; "" when there is neither. */
export function destSubtitle(x: ItinDest): string {
  // Empty pieces are filtered out at both levels. A time of 09:00 with an empty type label and no
  // note gives "09:00" with no dot and no line break, and a note alone starts on the first line.
  // DestRow relies on "" to leave the subtitle element out.
  const first = [x.visitTime ?? '', trLabel(x.kind)].filter((s) => s !== '').join(' · ');
  return [first, x.note ?? ''].filter((s) => s !== '').join('\n');
}

/**
 * Taken from the parameter of the action's run, so act and actInDialog accept just what the hook
 * accepts and follow it when its type changes.
 */
type Send = Parameters<ReturnType<typeof useItineraryAction>['run']>[0];

/**
 * What the edit form holds until it is saved. The description is a plain string here, with null
 * turned into "" by fromDetail, while a null startDate is a real value: it is sent as null to say
 * that the trip has no date.
 */
interface InfoDraft {
  title: string;
  description: string;
  isPublic: boolean;
  startDate: Date | null;
}

/**
 * Edits a local draft and hands it to onSave, which resolves with a refusal's text or null. The
 * dialog doesn't close itself after saving; the caller's close callback does that when the change
 * went through. It stays mounted while closed, so its state outlives one opening and has to be
 * reset.
 */
function EditInfoDialog({ detail, isOpen, busy, onClose, onSave }: { detail: ItinDetail; isOpen: boolean; busy: boolean; onClose(): void; onSave(d: InfoDraft): Promise<string | null> }) {
  const tr = useTr();
  const [draft, setDraft] = useState<InfoDraft>(() => fromDetail(detail));
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The useState initialiser runs at mount only, so without this effect a second opening would
  // show the abandoned draft of the first, along with its old error and open calendar. Adding
  // detail to the dependencies would overwrite the form whenever the itinerary reloads.
  useEffect(() => {
    if (isOpen) {
      setDraft(fromDetail(detail));
      setPicking(false);
      setError(null);
    }
    // Prefilled each time it opens, not while it is open (a reload must not undo the typing).
  }, [isOpen]);

  // The title is trimmed before counting because the trimmed title is what gets sent; spaces can't
  // be used to reach TITLE_MIN. The same flag disables the button and guards save.
  const ok = letters(draft.title.trim()) >= TITLE_MIN && !busy;
  const save = async () => {
    if (!ok) return;
    setError(null);
    const failed = await onSave(draft);
    // Null means there is no refusal to show. That covers a finished change, after which the
    // caller has already closed the dialog, and one that run reported as not done, where the
    // dialog stays open with the draft intact.
    if (failed != null) setError(failed);
  };

  return (
    <ItnDialog
      isOpen={isOpen}
      title="Ubah itinerary"
      onClose={onClose}
      locked={busy}
      testId="itin-edit"
      actions={
        <>
          <IonButton fill="clear" disabled={busy} onClick={onClose}>
            {tr('Batal')}
          </IonButton>
          <IonButton fill="clear" disabled={!ok} onClick={() => void save()} data-testid="itin-edit-save">
            {tr('Simpan')}
          </IonButton>
        </>
      }
    >
      <IonInput label={tr('Judul')} labelPlacement="floating" fill="outline" maxlength={TITLE_MAX} value={draft.title} onIonInput={(e) => setDraft((d) => ({ ...d, title: String(e.detail.value ?? '') }))} data-testid="itin-edit-title" />
      <div className="itn-gap" />
      <IonTextarea
        label={tr('Deskripsi')}
        labelPlacement="floating"
        fill="outline"
        rows={3}
        maxlength={DESCRIPTION_MAX}
        enterkeyhint="enter"
        value={draft.description}
        onIonInput={(e) => setDraft((d) => ({ ...d, description: String(e.detail.value ?? '') }))}
        data-testid="itin-edit-description"
      />
      <div className="itn-date-row">
        <TaIcon icon="calendar" size={20} />
        <div className="itn-date-text">
          <div className="itn-date-label">{tr('Tanggal mulai')}</div>
          <div data-testid="itin-edit-date">{draft.startDate ? tanggalKalender(draft.startDate) : tr('Belum diatur')}</div>
        </div>
        {draft.startDate && (
          <IonButton fill="clear" title={tr('Hapus tanggal')} aria-label={tr('Hapus tanggal')} onClick={() => setDraft((d) => ({ ...d, startDate: null }))} data-testid="itin-edit-date-clear">
            <TaIcon icon="x" size={20} />
          </IonButton>
        )}
        <IonButton fill="clear" title={tr('Pilih tanggal')} aria-label={tr('Pilih tanggal')} onClick={() => setPicking((p) => !p)} data-testid="itin-edit-date-pick">
          <TaIcon icon="calendar" size={20} />
        </IonButton>
      </div>
      {picking && (
        <IonDatetime
          presentation="date"
          min="2020-01-01"
          max="2100-01-01"
          value={ymd(draft.startDate ?? localToday())}
          onIonChange={(e) => {
            // The picker's value may also be an array or empty, so anything but a string is
            // ignored. The first ten characters are the year-month-day part of an ISO value;
            // cutting there drops a time that may follow.
            const v = e.detail.value;
            const picked = typeof v === 'string' ? readDate(v.slice(0, 10)) : null;
            // When no date can be read, the draft keeps its earlier date and the calendar stays
            // open.
            if (picked) {
              setDraft((d) => ({ ...d, startDate: picked }));
              setPicking(false);
            }
          }}
          data-testid="itin-edit-calendar"
        />
      )}
      <IonItem lines="none" className="itn-switch-row">
        <IonLabel>
          <div>{tr('Publik')}</div>
          <div className="itn-row-sub">{tr('Siapa pun dapat melihat dan menyalin')}</div>
        </IonLabel>
        <IonToggle slot="end" checked={draft.isPublic} onIonChange={(e) => setDraft((d) => ({ ...d, isPublic: e.detail.checked }))} data-testid="itin-edit-public" aria-label={tr('Publik')} />
      </IonItem>
      {error != null && (
        <p className="itn-error" role="alert" data-testid="itin-edit-error">
          {tr(error)}
        </p>
      )}
    </ItnDialog>
  );
}

/**
 * The start date is passed on as it is, and a missing description becomes "" because the text area
 * needs a string. Used for the first state and for each refill on opening.
 */
function fromDetail(d: ItinDetail): InfoDraft {
  return { title: d.title, description: d.description ?? '', isPublic: d.isPublic, startDate: d.startDate };
}

/**
 * The dest prop is both the subject and the open flag: null means closed. Both fields are handed
 * to onSave as typed, and the caller turns them into the values for the request.
 */
function EditDestDialog({ dest, busy, onClose, onSave }: { dest: ItinDest | null; busy: boolean; onClose(): void; onSave(visitTime: string, note: string): Promise<string | null> }) {
  const tr = useTr();
  const [visitTime, setVisitTime] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Remembers which destination the fields were filled for. A ref fits because it must change at
  // once during render and needs no render of its own.
  const shownFor = useRef<ItinDest | null>(null);
  // Prefilled when it opens for a destination; a reload meanwhile must not undo the typing.
  if (dest && shownFor.current?.id !== dest.id) {
    // This runs during render, so React repeats the render with the new field values before
    // showing the dialog, and the previous destination's text doesn't flash up. The ref has to be
    // set here: the repeated render then finds equal ids and skips the block, where otherwise it
    // would loop. Comparing ids rather than objects keeps the typing when the same destination
    // arrives as a new object.
    shownFor.current = dest;
    setVisitTime(dest.visitTime ?? '');
    setNote(dest.note ?? '');
    setError(null);
  }
  // Forgetting the destination on close makes the next opening fill the fields again, even for the
  // same one. Without it the ids would match and text dropped with "Batal" would come back.
  if (!dest && shownFor.current) shownFor.current = null;

  const save = async () => {
    if (busy) return;
    // Clears the last refusal before trying again, so an old message isn't read as the answer to
    // the new attempt.
    setError(null);
    const failed = await onSave(visitTime, note);
    if (failed != null) setError(failed);
  };

  return (
    <ItnDialog
      isOpen={dest != null}
      titleText={dest?.name ?? ''}
      onClose={onClose}
      locked={busy}
      testId="dest-edit"
      actions={
        <>
          <IonButton fill="clear" disabled={busy} onClick={onClose}>
            {tr('Batal')}
          </IonButton>
          <IonButton fill="clear" disabled={busy} onClick={() => void save()} data-testid="dest-edit-save">
            {tr('Simpan')}
          </IonButton>
        </>
      }
    >
      <IonInput
        label={tr('Jam kunjungan')}
        labelPlacement="floating"
        fill="outline"
        placeholder={tr('mis. 09:00 atau 09:00–10:30')}
        maxlength={VISIT_TIME_MAX}
        value={visitTime}
        onIonInput={(e) => setVisitTime(String(e.detail.value ?? ''))}
        data-testid="dest-edit-time"
      />
      <div className="itn-gap" />
      <IonTextarea label={tr('Catatan')} labelPlacement="floating" fill="outline" rows={3} maxlength={NOTE_MAX} enterkeyhint="enter" value={note} onIonInput={(e) => setNote(String(e.detail.value ?? ''))} data-testid="dest-edit-note" />
      {error != null && (
        <p className="itn-error" role="alert" data-testid="dest-edit-error">
          {tr(error)}
        </p>
      )}
    </ItnDialog>
  );
}

/**
 * Handlers mostly receive the object they act on, but onDestMenu takes the day's and destination's
 * zero-based positions, since the menu and the move steps are worked out from the neighbours in
 * the list.
 */
interface BodyProps {
  detail: ItinDetail;
  mine: boolean;
  busy: boolean;
  route: ParsedRoute;
  onAddDay(): void;
  onAddPlace(day: ItinDay): void;
  onDestMenu(dayIndex: number, index: number): void;
  onOpenPlace(x: ItinDest): void;
  onOpenSource(id: string): void;
}

/**
 * The whole row opens the place, and the owner's menu button sits inside it. The number is the
 * position within its day, starting at 1, so it restarts with each day.
 */
function DestRow({ dest, no, mine, onMenu, onOpen }: { dest: ItinDest; no: number; mine: boolean; onMenu(): void; onOpen(): void }) {
  const tr = useTr();
  const sub = destSubtitle(dest);
  return (
    <IonItem button detail={false} lines="none" className="itn-dest" onClick={onOpen} data-testid="dest-row">
      <span slot="start" className="itn-dest-no">
        {no}
      </span>
      <IonLabel className="itn-dest-label">
        <div className="itn-row-title" data-testid="dest-name">
          {dest.name}
        </div>
        {sub !== '' && (
          <div className="itn-row-sub itn-pre" data-testid="dest-sub">
            {sub}
          </div>
        )}
      </IonLabel>
      {mine && (
        // Usable while a change saves: what it then asks for is dropped (a switched-off button would
        // also let the tap through to the row and open the place).
        <IonButton
          slot="end"
          fill="clear"
          title={tr('Pilihan')}
          aria-label={tr('Pilihan')}
          onClick={(e) => {
            // The button is inside the clickable row, so without this the click would bubble up
            // and open the place as well as the menu.
            e.stopPropagation();
            onMenu();
          }}
          data-testid="dest-menu"
        >
          <TaIcon icon="more" size={20} />
        </IonButton>
      )}
    </IonItem>
  );
}

/**
 * Draws the itinerary without state of its own. The larger bottom padding for visitors, 96 against
 * 24, leaves room for the copy button that floats over the content for them. While a change is
 * pending, the buttons for adding a day or a place are disabled but the row menus stay usable. The
 * source link appears when a source title exists, yet does something only if the source id is
 * there too.
 */
function Body({ detail, mine, busy, route, onAddDay, onAddPlace, onDestMenu, onOpenPlace, onOpenSource }: BodyProps) {
  const tr = useTr();
  const d = detail;
  return (
    <div className="itn-body" style={{ paddingBottom: safeBottom(mine ? 24 : 96) }}>
      {busy && <IonProgressBar type="indeterminate" className="itn-busy" data-testid="itin-busy" />}
      <h1 className="itn-title" data-testid="itin-title">
        {d.title}
      </h1>
      <div className="itn-meta muted-text" data-testid="itin-meta">
        {metaLine(d, mine)}
      </div>
      {d.copiedFromTitle != null && (
        <button type="button" className="itn-link" onClick={() => d.copiedFromId != null && onOpenSource(d.copiedFromId)} data-testid="itin-source">
          {trFill('Disalin dari "{}"', d.copiedFromTitle ?? '')}
        </button>
      )}
      {d.description != null && d.description !== '' && <p className="itn-description">{d.description}</p>}
      {d.hasDestinations && (
        <Suspense fallback={<div className="itn-map-wait" style={{ height: 280 }} />}>
          <ItineraryMap days={d.days} paths={route.paths} height={280} />
        </Suspense>
      )}
      {d.days.length === 0 && (
        <p className="itn-empty muted-text" data-testid="itin-no-days">
          {tr(mine ? 'Belum ada hari. Tambahkan hari pertama.' : 'Itinerary ini masih kosong.')}
        </p>
      )}
      {d.days.map((day, dayIndex) => (
        <section key={day.id} className="itn-day" data-testid="itin-day">
          <div className="itn-day-head">
            <h2 className="itn-day-title" data-testid="itin-day-title">
              {tr(dayHeading(d, day))}
            </h2>
            {mine && (
              <IonButton fill="clear" size="small" disabled={busy} onClick={() => onAddPlace(day)} data-testid="itin-add-place">
                <span className="itn-button-glyph">
                  <TaIcon icon="pin-add" size={18} />
                </span>
                {tr('Tempat')}
              </IonButton>
            )}
          </div>
          {day.destinations.length === 0 && <p className="itn-day-empty muted-text">{tr('Belum ada tempat.')}</p>}
          {day.destinations.map((x, i) => {
            // The leg shown above a place leads from the one before it in the same day: for i = 2
            // the key is built from the ids at 1 and 2. The first place of a day has no leg, so
            // none is drawn between days. A pair that isn't in the map gives undefined and no line
            // is drawn.
            const leg = i > 0 ? route.legs.get(legKey(day.destinations[i - 1].id, x.id)) : undefined;
            return (
              <div key={x.id}>
                {leg && (
                  <div className="itn-leg muted-text" data-testid="itin-leg">
                    <TaIcon icon="car" size={16} />
                    <span>{tr(legText(leg))}</span>
                  </div>
                )}
                <DestRow dest={x} no={i + 1} mine={mine} onMenu={() => onDestMenu(dayIndex, i)} onOpen={() => onOpenPlace(x)} />
              </div>
            );
          })}
        </section>
      ))}
      {mine && (
        <IonButton fill="outline" shape="round" className="itn-add-day" disabled={busy} onClick={onAddDay} data-testid="itin-add-day">
          <span className="itn-button-glyph">
            <TaIcon icon="plus" size={18} />
          </span>
          {tr('Tambah hari')}
        </IonButton>
      )}
    </div>
  );
}

/** One itinerary: its owner edits it, everyone else views, copies and reports it. */
export default function ItineraryDetailScreen({ params }: RouteProps) {
  const id = params.id ?? '';
  const tr = useTr();
  const nav = useNav();
  const platform = usePlatform();
  const auth = useWatch(useAuthState());
  const confirm = useConfirm();
  const files = useFileActions();
  const { showReportSheet } = useReportSheet();
  const snack = useSnack();
  const q = useItinerary(id);
  const detail = q.data;
  // False while the itinerary is loading and when nobody is signed in. Code that offers visitor
  // actions therefore has to check detail as well, as the copy button does, or it would show for
  // an owner during loading.
  const mine = detail != null && auth.user != null && auth.user.id === detail.ownerId;
  const route = useItineraryRoute(id, detail, q.dataUpdatedAt);
  const action = useItineraryAction(id);
  const copy = useCopyItinerary(id);
  const del = useDeleteItinerary(id);
  // Covers the shared action alone; copying has its own pending flag, which disables the copy
  // button.
  const busy = action.isPending;
  const [editing, setEditing] = useState(false);
  // Holds the destination as it was when its menu was opened, and null closes the dialog. Because
  // it is a separate copy of the reference, a reload of the itinerary doesn't swap it under the
  // form.
  const [editDest, setEditDest] = useState<ItinDest | null>(null);
  const [pickFor, setPickFor] = useState<ItinDay | null>(null);

  /** Runs one change with the reload after it; a refusal shows in the snack bar. */
  const act = async (send: Send): Promise<void> => {
    // Failures of the change are caught here, so callers can start this without waiting or
    // catching.
    try {
      await action.run(send);
    } catch (e) {
      snack(failureText(e));
    }
  };

  /** As act, for a dialog: resolves with the refusal's text (shown inside), null when done. */
  const actInDialog = async (send: Send, close: () => void): Promise<string | null> => {
    try {
      // Closing depends on run's result. If it reports that the change wasn't done without
      // throwing, the dialog stays open and null is returned, so no error text appears and the
      // typing is kept.
      const done = await action.run(send);
      if (done) close();
      return null;
    } catch (e) {
      return failureText(e);
    }
  };

  // The extra part is appended after the path tag has done its work, so it should be fixed text
  // such as "/move", not a value from data.
  const destPath = (x: ItinDest, rest = '') => path`/itineraries/${id}/destinations/${x.id}` + rest;

  const onDestMenu = async (dayIndex: number, index: number) => {
    if (!detail) return;
    // Day and destination are read before waiting for the menu. If the itinerary reloads
    // meanwhile, the choice still applies to the row that was tapped, and the requests name it by
    // id rather than by position.
    const day = detail.days[dayIndex];
    const x = day.destinations[index];
    const choice = await chooseFrom(destMenu(detail.days, dayIndex, index));
    if (choice == null) return;
    if (choice === 'edit') {
      setEditDest(x);
    } else if (choice === 'up' || choice === 'down') {
      // Works on the ids of this day alone, with -1 for a step up and 1 for a step down. An empty
      // result means there is no such move, and then nothing is sent.
      const to = afterIdFor(
        day.destinations.map((d) => d.id),
        index,
        choice === 'up' ? -1 : 1,
      );
      if (to) await act((api) => api.patch(destPath(x, '/move'), { afterId: to.afterId }));
    } else if (choice.startsWith('day:')) {
      // The menu packs the target day into the choice: "day:" is four characters, so "day:abc"
      // yields "abc". The length given to slice must match the prefix.
      await act((api) => api.patch(destPath(x, '/move'), { dayId: choice.slice(4) }));
    } else if (choice === 'del') {
      await act((api) => api.delete(destPath(x)));
    }
  };

  // The sheet closes before the request starts, so a refusal appears on the page and not behind
  // the sheet. Clearing pickFor loses nothing, as the day was handed in as an argument.
  const onPicked = async (day: ItinDay, p: Place) => {
    setPickFor(null);
    await act((api) => api.post(path`/itineraries/${id}/days/${day.id}/destinations`, { placeId: p.id }));
  };

  // Someone who isn't signed in is taken to the sign-in page and the attempt ends there; copying
  // needs another tap afterwards.
  const doCopy = async () => {
    if (!auth.user) {
      void nav.push('/masuk');
      return;
    }
    try {
      const newId = await copy.run();
      // Without a new id there is nowhere to go, so neither the success message nor the navigation
      // may follow.
      if (newId == null) return;
      snack('Disalin ke itinerary Anda');
      // Replaces this page instead of stacking on it, so the user carries on in their own copy.
      nav.replace(`/itinerary/${seg(newId)}`);
    } catch (e) {
      snack(failureText(e));
    }
  };

  // Leaves the page only when the delete reports success. A refusal or an unfinished delete keeps
  // the itinerary on screen.
  const doDelete = async () => {
    const yes = await confirm({ title: 'Hapus itinerary?', text: 'Seluruh hari dan tempat di dalamnya ikut terhapus.', yes: 'Ya' });
    if (!yes) return;
    try {
      if (await del.run()) nav.pop();
    } catch (e) {
      snack(failureText(e));
    }
  };

  // The shared text is the title and, on a second line, the public site's address of the
  // itinerary, not the route inside the app. Two outcomes need a message: "copied", as nothing
  // else would tell the user, and "failed". Any other outcome is silent.
  const share = async (d: ItinDetail) => {
    const outcome = await platform.share.share({ text: `${d.title}\n${siteItineraryUrl(d.id)}` });
    if (outcome === 'copied') snack('Tautan disalin.');
    if (outcome === 'failed') snack('Tidak bisa membagikan itinerary ini.');
  };

  // Everyone gets export and share; the last entry is delete for the owner and report for others.
  // The choice comes back as the entry's value, so each value here needs its branch below.
  const onMenu = async (d: ItinDetail) => {
    const entries = [
      { value: 'ics', text: 'Ekspor ke kalender (.ics)' },
      { value: 'share', text: 'Bagikan tautan' },
      ...(mine ? [{ value: 'del', text: 'Hapus itinerary', destructive: true }] : [{ value: 'report', text: 'Laporkan' }]),
    ];
    const choice = await chooseFrom(entries);
    if (choice === 'ics') {
      // The calendar file needs real dates for the days, so a missing start date is caught before
      // asking the server.
      if (!d.startDate) snack(NO_START_DATE);
      else await files.openPrivateFile(path`/itineraries/${id}/calendar.ics`, ICS_NAME);
    } else if (choice === 'share') {
      await share(d);
    } else if (choice === 'report') {
      // Reporting, like copying, first needs a signed-in user.
      if (!auth.user) void nav.push('/masuk');
      else await showReportSheet(d.id, 'itinerary');
    } else if (choice === 'del') {
      await doDelete();
    }
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => q.refetch(), e);

  // Until the data is there, the header has no title or buttons and QueryState stands in for the
  // body. The edit dialogs and the place picker are mounted for the owner alone. Saving the info
  // form sends all four fields, changed or not, with the start date as a calendar day or null to
  // clear it.
  return (
    <>
      <PageHeader
        defaultHref="/itinerary"
        title={detail?.title}
        titleAsIs
        end={
          detail && (
            <>
              {mine && (
                <IonButton title={tr('Ubah')} aria-label={tr('Ubah')} onClick={() => setEditing(true)} data-testid="itin-edit-open">
                  <TaIcon icon="pen" size={22} />
                </IonButton>
              )}
              <IonButton title={tr('Pilihan lain')} aria-label={tr('Pilihan lain')} onClick={() => void onMenu(detail)} data-testid="itin-menu">
                <TaIcon icon="more" size={22} />
              </IonButton>
            </>
          )
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <QueryState query={q} testId="itin" boxClass="itn-state">
          {(d) => (
            <Body
              detail={d}
              mine={mine}
              busy={busy}
              route={route}
              onAddDay={() => void act((api) => api.post(path`/itineraries/${id}/days`))}
              onAddPlace={(day) => setPickFor(day)}
              onDestMenu={(di, i) => void onDestMenu(di, i)}
              onOpenPlace={(x) => void nav.push(`/tempat/${seg(x.slug)}`)}
              onOpenSource={(src) => void nav.push(`/itinerary/${seg(src)}`)}
            />
          )}
        </QueryState>
        {detail && !mine && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" className="itn-fab" disabled={copy.isPending} onClick={() => void doCopy()} data-testid="itin-copy">
              <span className="itn-button-glyph">
                <TaIcon icon="copy" size={20} />
              </span>
              {tr('Salin ke saya')}
            </IonButton>
          </IonFab>
        )}
      </IonContent>
      {detail && mine && (
        <>
          <EditInfoDialog
            detail={detail}
            isOpen={editing}
            busy={busy}
            onClose={() => setEditing(false)}
            onSave={(draft) =>
              actInDialog(
                (api) =>
                  api.patch(path`/itineraries/${id}`, {
                    title: draft.title.trim(),
                    description: draft.description.trim(),
                    isPublic: draft.isPublic,
                    startDate: draft.startDate ? ymd(draft.startDate) : null,
                  }),
                () => setEditing(false),
              )
            }
          />
          <EditDestDialog
            dest={editDest}
            busy={busy}
            onClose={() => setEditDest(null)}
            onSave={(visitTime, note) => {
              // Non-null because the dialog is open, and so can save, only while editDest is set.
              // Keeping it in a constant ties the request to this destination even if the state
              // changes before it is sent.
              const x = editDest!;
              return actInDialog((api) => api.patch(destPath(x), { visitTime: orNull(visitTime), note: orNull(note) }), () => setEditDest(null));
            }}
          />
          <IonModal isOpen={pickFor != null} onDidDismiss={() => setPickFor(null)} breakpoints={[0, 0.75]} initialBreakpoint={0.75} handle className="itn-picker-sheet">
            {pickFor && <_PlacePicker itineraryId={id} onPick={(p) => void onPicked(pickFor, p)} />}
          </IonModal>
        </>
      )}
    </>
  );
}
