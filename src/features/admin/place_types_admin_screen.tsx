/*
 * Renders the staff editor for place categories and types and sends its changes to the service.
 * `Editor` holds all shared state: a menu choice either starts a change directly or sets `ask`,
 * which selects the dialog shown in the one modal. Dialogs only collect values and report through
 * `onDone`, with null for cancel; `Editor` builds the request from them. Each change goes through
 * `run`, which admits one at a time and, after a success, reloads the editor's list and then the
 * app-wide catalogue.
 */
import { IonButton, IonContent, IonModal, IonSpinner } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { tr as trNow, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useApi } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { placeTypes } from '../../core/state/place_types';
import { TaIcon, taGlyphNames } from '../../core/theme/ta_icons';
import { createActionSheet } from '../../ui/ion/action_sheet';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { IonToggle } from '../../ui/ion/toggle';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import {
  NAME_MAX,
  catBody,
  catMenu,
  codesOf,
  deleteInfo,
  deletePath,
  deleteText,
  entryPath,
  formLabel,
  moved,
  typeBody,
  typeMenu,
  type AdminCat,
  type AdminType,
  type MenuItem,
  type MenuKey,
} from './place_types_admin';
import { useAdminCatalogue, useCatalogueChange, type CatalogueChange } from './place_types_admin_queries';
import './place_types_admin.css';
import { useAliveRef } from '../../core/alive';

/** A menu in a sheet from the bottom; the chosen key, or undefined when closed without one. */
async function chooseFrom(entries: readonly MenuItem[], header: string): Promise<MenuKey | undefined> {
  // This runs outside rendering, where the `useTr` hook can't be called, so the texts go through
  // the plain `tr` function, imported as `trNow`. Each button carries its key as `data`, which
  // comes back on dismissal; the texts are for display only.
  const sheet = await createActionSheet({
    header,
    cssClass: 'pta-menu',
    buttons: [
      ...entries.map((e) => ({ text: trNow(e.text), role: e.destructive ? 'destructive' : undefined, data: e.key, htmlAttributes: { 'data-value': e.key } })),
      { text: trNow('Batal'), role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<MenuKey>();
  // Closing by "Batal" or by the backdrop gives undefined, and so does any dismissal without a
  // string as data. Callers can compare the key and do nothing by default.
  return role === 'cancel' || role === 'backdrop' || typeof data !== 'string' ? undefined : data;
}

/** Every glyph of the icon set, in its order; the cell of the chosen one is marked. */
export function IconPick({ selected, onPick }: { selected: string; onPick: (name: string) => void }) {
  // A `selected` name outside the set marks no cell, and the form keeps that name until another
  // glyph is picked.
  return (
    <div className="pta-icons" data-testid="icon-pick">
      {taGlyphNames.map((name) => (
        <button
          type="button"
          key={name}
          className={'pta-icon' + (name === selected ? ' pta-icon-on' : '')}
          data-testid={`icon-${name}`}
          aria-label={name}
          aria-pressed={name === selected}
          onClick={() => onPick(name)}
        >
          <TaIcon icon={name} size={22} color="currentColor" />
        </button>
      ))}
    </div>
  );
}

/**
 * Input is cut to `NAME_MAX` here as well as by `maxlength`, so the state never takes in more than
 * 40 characters from typing. The cut counts blanks at the ends, since trimming happens later in
 * `formLabel`. A null value from the event becomes an empty string.
 */
function NameField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  const tr = useTr();
  return (
    <IonInput
      data-testid="pta-name"
      className="pta-field"
      fill="outline"
      labelPlacement="floating"
      label={tr(label)}
      maxlength={NAME_MAX}
      counter
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? '').slice(0, NAME_MAX))}
    />
  );
}

/**
 * The button texts are passed as Indonesian source and translated here. The name forms pass no
 * `disabled`, so their "Simpan" always works and a short name is dropped later, in `Editor`.
 */
function Actions({ onNo, onYes, yes = 'Simpan', danger, disabled }: { onNo: () => void; onYes: () => void; yes?: string; danger?: boolean; disabled?: boolean }) {
  const tr = useTr();
  return (
    <div className="pta-dialog-actions">
      <IonButton fill="clear" data-testid="pta-no" onClick={onNo}>
        {tr('Batal')}
      </IonButton>
      <IonButton className={danger ? 'pta-danger' : undefined} data-testid="pta-yes" disabled={disabled} onClick={onYes}>
        {tr(yes)}
      </IonButton>
    </div>
  );
}

/**
 * Takes a title that is already translated, unlike `NameField`, because the delete dialog joins a
 * translated phrase with an entry's own label.
 */
function Box({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="pta-dialog" data-testid="pta-dialog">
      <div className="pta-dialog-title">{title}</div>
      <div className="pta-dialog-body">{children}</div>
    </div>
  );
}

/**
 * A null entry means adding. The fields are seeded from the entry only on mount, so a catalogue
 * reload while the dialog is open does not overwrite what was typed. The label is reported
 * untrimmed; checking it is up to the caller.
 */
function CatForm({ entry, onDone }: { entry: AdminCat | null; onDone: (r: { label: string; icon: string; isFood: boolean } | null) => void }) {
  const tr = useTr();
  const [label, setLabel] = useState(entry?.label ?? '');
  const [icon, setIcon] = useState(entry?.icon ?? 'pin');
  // With no entry the comparison is against undefined, so a new category starts as not food.
  const [isFood, setFood] = useState(entry?.isFood === true);
  return (
    <Box title={tr(entry ? 'Ubah kategori' : 'Tambah kategori')}>
      <NameField label="Nama kategori" value={label} onChange={setLabel} />
      <IconPick selected={icon} onPick={setIcon} />
      <div className="pta-switch">
        <div>
          <div>{tr('Kategori makanan')}</div>
          <div className="pta-muted pta-small">{tr('Menampilkan pilihan halal saat menambah tempat')}</div>
        </div>
        <IonToggle data-testid="pta-food" aria-label={tr('Kategori makanan')} checked={isFood} onIonChange={(e) => setFood(e.detail.checked)} />
      </div>
      <Actions onNo={() => onDone(null)} onYes={() => onDone({ label, icon, isFood })} />
    </Box>
  );
}

/**
 * Like `CatForm`, but with a category to choose. Editing with a category other than `givenCat`
 * shows a note that the type's places move along; adding never shows it, as a new type has no
 * places to move.
 */
function TypeForm({
  cats,
  givenCat,
  entry,
  onDone,
}: {
  cats: readonly AdminCat[];
  /**
   * For an edit, the category the type is in now; for a new type, just the preselected one.
   */
  givenCat: string;
  entry: AdminType | null;
  onDone: (r: { label: string; icon: string; cat: string } | null) => void;
}) {
  const tr = useTr();
  const [label, setLabel] = useState(entry?.label ?? '');
  const [icon, setIcon] = useState(entry?.icon ?? 'pin');
  const [cat, setCat] = useState(givenCat);
  return (
    <Box title={tr(entry ? 'Ubah jenis' : 'Tambah jenis')}>
      <NameField label="Nama jenis" value={label} onChange={setLabel} />
      <label className="pta-select-label">
        <span className="pta-small pta-muted">{tr('Kategori')}</span>
        <select className="pta-select" data-testid="pta-cat" value={cat} onChange={(e) => setCat(e.target.value)}>
          {cats.map((c) => (
            <option key={c.code} value={c.code}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      {entry && cat !== givenCat && (
        <Text as="p" className="pta-small pta-muted" data-testid="pta-move-note">
          Tempat dengan jenis ini ikut pindah ke kategori baru.
        </Text>
      )}
      <IconPick selected={icon} onPick={setIcon} />
      <Actions onNo={() => onDone(null)} onYes={() => onDone({ label, icon, cat })} />
    </Box>
  );
}

/**
 * Asks for confirmation and, when the entry is in use, for a destination. If it is in use and
 * there is no other entry, the select holds only its placeholder and "Hapus" stays disabled.
 */
function DeleteForm({ cats, code, label, isCat, onDone }: { cats: readonly AdminCat[]; code: string; label: string; isCat: boolean; onDone: (r: { moveTo: string | null } | null) => void }) {
  const tr = useTr();
  // Worked out again on each render, so counts and targets follow a reload of `cats` while the
  // dialog is open.
  const info = deleteInfo(cats, code, isCat);
  // The empty string matches the disabled placeholder option, so nothing is preselected and the
  // user has to pick a destination deliberately.
  const [target, setTarget] = useState('');
  return (
    <Box title={`${tr(isCat ? 'Hapus kategori' : 'Hapus jenis')} ${label}`}>
      <p className="pta-delete-text" data-testid="pta-delete-text">
        {deleteText(info, isCat, tr)}
      </p>
      {info.needsTarget && (
        <label className="pta-select-label">
          <span className="pta-small pta-muted">{tr('Pindahkan ke')}</span>
          <select className="pta-select" data-testid="pta-target" value={target} onChange={(e) => setTarget(e.target.value)}>
            <option value="" disabled>
              —
            </option>
            {info.targets.map((t) => (
              <option key={t.code} value={t.code}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
      )}
      <Actions
        yes="Hapus"
        danger
        disabled={info.needsTarget && target === ''}
        onNo={() => onDone(null)}
        onYes={() => onDone({ moveTo: info.needsTarget ? target : null })}
      />
    </Box>
  );
}

/**
 * The open dialog and its data; null in the state means no dialog. A null `entry` selects adding
 * over editing, and `catCode` is the category that `TypeForm` starts from.
 */
type Ask =
  | { kind: 'cat'; entry: AdminCat | null }
  | { kind: 'type'; catCode: string; entry: AdminType | null }
  | { kind: 'delete'; code: string; label: string; isCat: boolean };

function Editor() {
  const tr = useTr();
  const api = useApi();
  const q = useAdminCatalogue();
  const change = useCatalogueChange();
  const [filter, setFilter] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [ask, setAsk] = useState<Ask | null>(null);
  // One action at a time, until its reloads are done: two reorders computed from one list would undo each other.
  const [busy, setBusy] = useState(false);
  // The ref is what the guards read: `busy` changes only with the next render, so two clicks
  // before it would both still see false. The state exists to draw the disabled buttons.
  const busyRef = useRef(false);
  // A change can outlast the screen, so `run` checks this before it touches state or refetches.
  const alive = useAliveRef();

  // Undefined until the first load succeeds; afterwards React Query keeps the last list during
  // refetches and after a failed one.
  const cats = q.data;

  // Sends one change and then reloads. It resolves to false when another change is running or the
  // service refuses, and to true once both reloads have finished. Messages of the previous change
  // are cleared at the start, so an old success never stands beside a new error.
  const run = async (c: CatalogueChange, successText: string): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setSuccess(null);
    try {
      try {
        // The inner try covers the request alone: its failure is reported as a refused change, and
        // the early return skips both reloads because nothing was stored.
        await change.run(c);
      } catch (e) {
        if (alive.current) setError(failureText(e));
        return false;
      }
      // The message appears at once, but the refetch is awaited, so the menus are freed only when
      // the list shows the new order. `refetch` does not reject by default; a failed reload
      // surfaces through `loadError` instead, and the shared catalogue is still loaded.
      if (alive.current) {
        setSuccess(successText);
        await q.refetch();
      }
      // Every other screen shows the change at once, also when this one has gone meanwhile.
      await placeTypes.load(api);
      return true;
    } finally {
      // Runs on every way out, including the early return above; without it one refused change
      // would lock the editor until it is mounted again.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Sends the complete order and not a single step: codes A, B, C with index 2 and delta -1 go out
  // as A, C, B. At an end `moved` gives null and no request is made.
  const move = (kind: 'category' | 'type', codes: string[], index: number, delta: -1 | 1) => {
    const order = moved(codes, index, delta);
    if (order) void run({ method: 'POST', path: '/admin/place-types/reorder', body: { kind, codes: order } }, 'Urutan disimpan.');
  };

  // `all` must be the full list, never the filtered one, because the index and the codes sent for
  // a reorder both come from it. The list is the one from the click; the sheet may stay open for a
  // while, so `run` checks for a running change again.
  const catAction = async (all: readonly AdminCat[], index: number) => {
    if (busyRef.current) return;
    const cat = all[index];
    const key = await chooseFrom(catMenu(index, all.length), cat.label);
    if (key === 'up' || key === 'down') move('category', codesOf(all), index, key === 'up' ? -1 : 1);
    else if (key === 'edit') setAsk({ kind: 'cat', entry: cat });
    else if (key === 'delete') setAsk({ kind: 'delete', code: cat.code, label: cat.label, isCat: true });
  };

  // Here the index counts within the one category, and a reorder sends only that category's codes.
  // The toggle sends the opposite of the `active` value the menu was opened with: an inactive type
  // gives { active: true }.
  const typeAction = async (cat: AdminCat, index: number) => {
    if (busyRef.current) return;
    const type = cat.types[index];
    const key = await chooseFrom(typeMenu(index, cat.types.length, type.active), type.label);
    if (key === 'up' || key === 'down') move('type', codesOf(cat.types), index, key === 'up' ? -1 : 1);
    else if (key === 'edit') setAsk({ kind: 'type', catCode: cat.code, entry: type });
    else if (key === 'toggle')
      void run({ method: 'PATCH', path: entryPath(false, type.code), body: { active: !type.active } }, type.active ? 'Jenis dinonaktifkan.' : 'Jenis diaktifkan.');
    else if (key === 'delete') setAsk({ kind: 'delete', code: type.code, label: type.label, isCat: false });
  };

  // Serves both the dialogs' buttons and the modal's own dismissal. Without the latter, a tap on
  // the backdrop would leave `ask` set while the modal is gone. Calling it twice does no harm.
  const close = () => setAsk(null);

  let dialog: ReactNode = null;
  if (ask?.kind === 'cat') {
    const entry = ask.entry;
    dialog = (
      <CatForm
        entry={entry}
        onDone={(r) => {
          // Closes before the name is checked, so a name that is too short also ends the dialog,
          // without a request or a message.
          close();
          // Null covers two cases at once, a cancelled dialog and a name shorter than two
          // characters after trimming.
          const label = r && formLabel(r.label);
          if (!r || !label) return;
          const body = catBody(label, r.icon, r.isFood);
          // An edit puts the code in the path; a new category goes to the collection path, and
          // neither sends a code in the body.
          void (entry
            ? run({ method: 'PATCH', path: entryPath(true, entry.code), body }, 'Kategori diperbarui.')
            : run({ method: 'POST', path: '/admin/place-categories', body }, 'Kategori ditambahkan.'));
        }}
      />
    );
  } else if (ask?.kind === 'type') {
    const { entry, catCode } = ask;
    dialog = (
      <TypeForm
        cats={cats ?? []}
        givenCat={catCode}
        entry={entry}
        onDone={(r) => {
          // As with categories, the dialog closes first, whatever the name check decides.
          close();
          const label = r && formLabel(r.label);
          if (!r || !label) return;
          // Compared with the category the dialog opened with: editing from KULINER to WISATA adds
          // categoryCode 'WISATA', while staying in KULINER leaves the field out. A new type
          // always carries it.
          const body = typeBody(label, r.icon, r.cat, catCode, entry == null);
          void (entry
            ? run({ method: 'PATCH', path: entryPath(false, entry.code), body }, 'Jenis diperbarui.')
            : run({ method: 'POST', path: '/admin/place-types', body }, 'Jenis ditambahkan.'));
        }}
      />
    );
  } else if (ask?.kind === 'delete') {
    // Code and label were copied when the menu was used, so the title and the request keep naming
    // that entry even if the list reloads underneath.
    const { code, label, isCat } = ask;
    dialog = (
      <DeleteForm
        cats={cats ?? []}
        code={code}
        label={label}
        isCat={isCat}
        onDone={(r) => {
          close();
          // A null `r` is a cancel, whereas a null `moveTo` is a confirmed deletion without a
          // destination: WISATA moved to KULINER ends in ?moveTo=KULINER, an unused type has no
          // query at all.
          if (r) void run({ method: 'DELETE', path: deletePath(isCat, code, r.moveTo) }, isCat ? 'Kategori dihapus.' : 'Jenis dihapus.');
        }}
      />
    );
  }

  // Left out while a fetch is running, so "Coba lagi" replaces the message with the spinner
  // instead of leaving the old failure on screen.
  const loadError = q.isError && !q.isFetching ? failureText(q.error) : null;
  // A refused change takes precedence over a failed reload, as both share one line above the list.
  const shownError = error ?? loadError;

  let body: ReactNode;
  // Tests for a missing list, not an empty one: an empty catalogue still gets the chips, so a
  // first category can be added. Without a list, only the failure with its retry button or the
  // spinner is shown.
  if (!cats) {
    body = (
      <div className="state-box">
        {loadError != null ? (
          <>
            <Text align="center" data-testid="pta-load-error">
              {loadError}
            </Text>
            <IonButton fill="outline" onClick={() => void q.refetch()}>
              {tr('Coba lagi')}
            </IonButton>
          </>
        ) : (
          <IonSpinner data-testid="pta-loading" />
        )}
      </div>
    );
  } else {
    const shown = cats.filter((c) => filter === '' || c.code === filter);
    // A new type goes to the filtered category, or to the first one when no filter is set. With no
    // categories the empty fallback does not reach the form, because the chip refuses to open it.
    const addTypeTo = filter !== '' ? filter : (cats[0]?.code ?? '');
    body = (
      <>
        <div className="pta-chips" data-testid="pta-chips">
          <IonChip data-testid="pta-filter-all" className={filter === '' ? 'pta-chip-on' : ''} onClick={() => setFilter('')}>
            {tr('Semua kategori')}
          </IonChip>
          {cats.map((c) => (
            <IonChip key={c.code} data-testid="pta-filter" data-code={c.code} className={filter === c.code ? 'pta-chip-on' : ''} onClick={() => setFilter(c.code)}>
              {c.label}
            </IonChip>
          ))}
          <IonChip data-testid="pta-add-cat" disabled={busy} onClick={() => !busyRef.current && setAsk({ kind: 'cat', entry: null })}>
            <TaIcon icon="plus" size={16} color="currentColor" />
            {tr('Kategori')}
          </IonChip>
          <IonChip
            data-testid="pta-add-type"
            disabled={busy || cats.length === 0}
            onClick={() => !busyRef.current && cats.length > 0 && setAsk({ kind: 'type', catCode: addTypeTo, entry: null })}
          >
            <TaIcon icon="plus" size={16} color="currentColor" />
            {tr('Jenis')}
          </IonChip>
        </div>
        <div className="pta-list" style={sp({ left: 12, right: 12, bottom: 16 })}>
          <Text as="p" className="pta-small pta-muted">
            Perubahan langsung dipakai web dan aplikasi. Menghapus kategori atau jenis yang sudah dipakai mewajibkan memindahkan tempatnya.
          </Text>
          {shownError != null && (
            <p className="pta-error" data-testid="pta-error">
              {shownError}
            </p>
          )}
          {success != null && (
            <Text as="p" className="pta-success" data-testid="pta-success">
              {success}
            </Text>
          )}
          {shown.map((cat) => {
            // The position in the whole list, not among the shown cards. With the filter on the
            // second of two categories its card is drawn first, yet the index is 1, so the menu
            // offers "Naikkan" and the reorder swaps the right pair. `filter` keeps the same
            // objects, which is why `indexOf` finds them.
            const index = cats.indexOf(cat);
            return (
              <div className="pta-card" key={cat.code} data-testid="pta-cat-card" data-code={cat.code}>
                <div className="pta-card-head">
                  <span className="pta-primary">
                    <TaIcon icon={cat.icon} size={22} color="currentColor" />
                  </span>
                  <span className="pta-cat-label" data-testid="pta-cat-label">
                    {cat.label}
                  </span>
                  {cat.isFood && <span className="pta-food">{tr('Makanan')}</span>}
                  <span className="pta-small pta-muted pta-count">{cat.places}</span>
                  <IonButton fill="clear" size="small" data-testid="pta-cat-menu" aria-label={tr('Menu')} disabled={busy} onClick={() => void catAction(cats, index)}>
                    <TaIcon icon="more" size={20} color="currentColor" />
                  </IonButton>
                </div>
                {cat.types.map((t, i) => (
                  <div className={'pta-type' + (t.active ? '' : ' pta-type-off')} key={t.code} data-testid="pta-type" data-code={t.code}>
                    <span className={t.active ? '' : 'pta-muted'}>
                      <TaIcon icon={t.icon} size={22} color="currentColor" />
                    </span>
                    <span className="pta-type-text">
                      <span className="pta-type-label" data-testid="pta-type-label">
                        {t.label}
                      </span>
                      <span className="pta-small pta-muted">
                        {t.places} {tr('tempat')}
                        {!t.active && ` · ${tr('nonaktif')}`}
                      </span>
                    </span>
                    <IonButton fill="clear" size="small" data-testid="pta-type-menu" aria-label={tr('Menu')} disabled={busy} onClick={() => void typeAction(cat, i)}>
                      <TaIcon icon="more" size={20} color="currentColor" />
                    </IonButton>
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      </>
    );
  }

  // The modal stays mounted and opens whenever `ask` is set; its content is null otherwise, so
  // each opening mounts a fresh form with newly seeded fields.
  return (
    <>
      <PageHeader defaultHref="/saya" title="Kategori & jenis tempat" />
      <IonContent>
        {body}
        <IonModal isOpen={ask != null} className="pta-modal" onDidDismiss={close}>
          {dialog}
        </IonModal>
      </IonContent>
    </>
  );
}

/** Staff edit the catalogue of place categories and types that every screen shows. */
export default function PlaceTypesAdminScreen() {
  // `Editor` is a child of the gate, so its hooks, the catalogue query among them, start only once
  // the gate renders it.
  return (
    <StaffGate access="staff" title="Jenis tempat" defaultHref="/saya" signInText="Masuk sebagai admin untuk mengatur jenis tempat.">
      <Editor />
    </StaffGate>
  );
}
