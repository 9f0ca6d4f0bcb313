/*
 * Lists published content by filter and lets staff disable, delete or edit a row. The filter picks
 * the cache entry, its pages become rows, and a row's menu starts an action through rowBusy.run,
 * which keeps that row locked until the action's promise settles. Actions therefore await their
 * dialogs, the write and the reload in turn. The editor fits the same pattern: edit waits on a
 * promise that closeEditor resolves.
 */
import { IonButton } from '@ionic/react';
import { useIonActionSheet } from '../../ui/ion/overlay_hooks';
import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { useBackGuard } from '../../core/back_guard';
import { ApiException } from '../../core/api/api_exception';
import { useTr } from '../../core/i18n/i18n';
import type { JsonMap } from '../../core/models/common';
import { useNav } from '../../core/nav';
import { appRouteFor } from '../../core/push_links';
import { useRestartPagedList, useUserScope } from '../../core/query/hooks';
import { useApi } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { _confirm, useAskReason, useTabTools } from './content_admin_dialogs';
import {
  CONTENT_STATUSES,
  CONTENT_TYPES,
  START_FILTER,
  contentPath,
  contentRow,
  pagerOf,
  rowKey,
  usedByOf,
  type ContentFilter,
  type ContentRow,
} from './content_admin_model';
import { contentAdminKeys, useAdminWrite, useContentList, useFetchItem, useFromFirstPage } from './content_admin_queries';
import { PagedRows } from './paged_rows';
import { useRowBusy, type TabHandle } from './content_admin_rows';
import { ContentEditor } from './content_editor';
import { useScrollHint } from '../../ui/scroll_hint';

/**
 * busy disables the menu alone; a tap on the text still opens the item. The disabled notice is
 * joined to the line with a newline, and without a reason it ends after the word itself.
 */
function RowCard({ r, busy, onOpen, onMenu }: { r: ContentRow; busy: boolean; onOpen(r: ContentRow): void; onMenu(r: ContentRow): void }) {
  const tr = useTr();
  return (
    <div className={`ca-card${r.disabled ? ' ca-card-off' : ''}`} data-testid="ca-row" data-key={rowKey(r)}>
      <div className="ca-card-text" onClick={() => onOpen(r)}>
        <div className="ca-title" data-testid="ca-row-title">
          {r.title}
        </div>
        <div className={`ca-row-line ca-pre${r.disabled ? ' ca-danger-text' : ' ca-muted'}`} data-testid="ca-row-line">
          {r.line}
          {r.disabled && `\n${tr('Nonaktif')}${r.disabledReason != null ? `: ${r.disabledReason}` : ''}`}
        </div>
      </div>
      <IonButton fill="clear" className="ca-menu" data-testid="ca-row-menu" aria-label={tr('Menu')} disabled={busy} onClick={() => onMenu(r)}>
        <TaIcon icon="more" size={20} color="currentColor" />
      </IonButton>
    </div>
  );
}

/**
 * An open editor and the edit call waiting for it. resolve must be called when the editor closes,
 * or the row stays busy; seq is the React key, so each opening starts with fresh fields even for
 * the same row.
 */
interface Editing {
  row: ContentRow;
  data: JsonMap;
  seq: number;
  resolve: (saved: boolean) => void;
}

/** The "Konten" tab: places, stories and itineraries, filtered and paged by the service. */
export function ContentTab({ handle }: { handle?: Ref<TabHandle> }) {
  const chips = useRef<HTMLDivElement>(null);
  useScrollHint(chips);
  const tr = useTr();
  const api = useApi();
  const nav = useNav();
  const scope = useUserScope();
  const types = usePlaceTypesWatch();
  const { say, alive } = useTabTools();
  const askReason = useAskReason();
  const write = useAdminWrite();
  const fetchItem = useFetchItem();
  const rowBusy = useRowBusy();
  const fromFirst = useFromFirstPage();
  const restart = useRestartPagedList();
  const [sheet] = useIonActionSheet();
  const [f, setF] = useState<ContentFilter>(START_FILTER);
  const [typed, setTyped] = useState('');
  const list = useContentList(f);
  // Must be the key useContentList builds from the same filter, as reload works on the entry found
  // under it. The memo keeps reload, and with it the tab's handle, unchanged until the scope or
  // filter changes.
  const key = useMemo(() => contentAdminKeys.content(scope, f), [scope, f]);
  const reload = useCallback(() => fromFirst(key), [fromFirst, key]);
  useImperativeHandle(handle, () => ({ refresh: reload }), [reload]);

  const pager = useMemo(() => pagerOf(list.data?.pages ?? []), [list.data]);
  const rows = useMemo(() => pager.rows.map(contentRow), [pager.rows]);

  // A filter equal to the one shown loads its first page again; another one starts its own list.
  const apply = (next: ContentFilter) => {
    // Setting an equal filter would give the same query key and so start no request. That is why
    // tapping the "all" status while it is already on calls reload instead.
    if (next.type === f.type && next.status === f.status && next.category === f.category && next.q === f.q) void reload();
    else {
      // A filter shown before starts from its first page too, not from the pages it had.
      void restart(contentAdminKeys.content(scope, next));
      // The restart is not awaited, so the chips and the list switch to the new filter at once.
      setF(next);
    }
  };

  const [editing, setEditingState] = useState<Editing | null>(null);
  // Mirrors the state so that closeEditor finds the open editor even when it is called from a
  // callback made in an earlier render.
  const editingNow = useRef<Editing | null>(null);
  const setEditing = (e: Editing | null) => {
    editingNow.current = e;
    setEditingState(e);
  };
  const anchor = useRef<HTMLDivElement>(null);
  const [pageEl, setPageEl] = useState<HTMLElement | null>(null);
  // The page element can be looked up only once the anchor is in the DOM. It is kept in state so
  // that a render follows and the editor has a target for its portal.
  useLayoutEffect(() => setPageEl(anchor.current?.closest<HTMLElement>('.ion-page') ?? null), []);
  const editSeq = useRef(0);

  // Lets a failed write reject; toggle and remove catch it themselves, because a refused delete
  // may lead to a second question.
  const post = async (path: string, body: JsonMap) => {
    await write.mutateAsync({ method: 'post', path, body });
  };

  // Disabling asks for a reason, which is sent along; enabling needs a plain confirmation. Backing
  // out of either dialog, or a failed write, ends here without a reload.
  const toggle = async (r: ContentRow) => {
    if (!r.disabled) {
      const reason = await askReason({ label: 'Alasan (wajib, dikirim ke pemiliknya)', yes: 'Nonaktifkan', title: `${tr('Nonaktifkan')} "${r.title}"` });
      if (reason == null) return;
      try {
        await post(contentPath(r.type, r.id, 'status'), { disabled: true, reason });
      } catch (e) {
        say(failureText(e));
        return;
      }
    } else {
      if (!(await _confirm('Aktifkan kembali?', r.title, 'Aktifkan'))) return;
      try {
        await post(contentPath(r.type, r.id, 'status'), { disabled: false });
      } catch (e) {
        say(failureText(e));
        return;
      }
    }
    // The message comes before the reload, so staff need not wait for the list to learn the
    // result. The reload is awaited to keep the row's menu disabled until the new state is in, and
    // skipped if the tab has gone.
    say('Status diperbarui.');
    if (alive.current) await reload();
  };

  // Deletes in up to two steps: a plain request first, then a forced one if the service reports
  // that the item is in use and staff confirm.
  const remove = async (r: ContentRow) => {
    const reason = await askReason({
      label: 'Alasan (wajib). Tidak bisa dibatalkan; lebih aman "Nonaktifkan" bila hanya ingin menyembunyikan.',
      yes: 'Hapus',
      title: `${tr('HAPUS PERMANEN')} "${r.title}"?`,
    });
    if (reason == null) return;
    const path = contentPath(r.type, r.id, 'delete');
    try {
      await post(path, { reason });
    } catch (e) {
      // Only a service error can carry the use count. Any other failure, or a refusal without a
      // count, is shown as it is and ends the delete.
      const used = e instanceof ApiException ? usedByOf(e.body) : null;
      if (used == null || !alive.current) {
        say(failureText(e));
        return;
      }
      // With usedBy 3 the alert shows the service's message and, on a second line, that the place
      // will also be removed from 3 itineraries.
      const body = `${(e as ApiException).message}\n${tr('Tempat ini juga akan dihapus dari')} ${used} itinerary.`;
      if (!(await _confirm('Tetap hapus?', body, 'Hapus', true))) return;
      try {
        // The reason from the first dialog is sent again, since the refused request deleted
        // nothing.
        await post(path, { reason, force: true });
      } catch (e2) {
        say(failureText(e2));
        return;
      }
    }
    say('Dihapus.');
    if (alive.current) await reload();
  };

  // Loads the fields before the editor opens, so a failed load shows a message and no editor.
  const edit = async (r: ContentRow) => {
    let data: JsonMap;
    try {
      data = await fetchItem(r.type, r.id);
    } catch (e) {
      say(failureText(e));
      return;
    }
    // The tab may have gone while the fields were loading; opening the editor then would leave a
    // promise that nobody settles.
    if (!alive.current) return;
    // Stays pending for as long as the editor is open, which keeps the row's menu disabled the
    // whole time. It gives true after a save and false when the editor is closed without one.
    const saved = await new Promise<boolean>((resolve) => setEditing({ row: r, data, seq: ++editSeq.current, resolve }));
    if (saved && alive.current) {
      say('Perubahan disimpan.');
      await reload();
    }
  };

  // The editor is read before it is cleared, as its resolve would be lost otherwise. A second call
  // finds null and settles nothing.
  const closeEditor = (saved: boolean) => {
    const e = editingNow.current;
    setEditing(null);
    e?.resolve(saved);
  };

  // Opens the map page, starting from the given pair if there is one, and waits for its answer.
  const pick = async (start: [number, number] | null): Promise<[number, number] | null> => {
    const got = await nav.push<unknown>('/pilih-lokasi', { extra: start ?? undefined });
    // The pushed page's result is untyped, so it is accepted only as exactly two finite numbers.
    // Anything else, such as undefined when the page is left without a choice, becomes null.
    if (Array.isArray(got) && got.length === 2 && got.every((v) => typeof v === 'number' && Number.isFinite(v))) return [got[0], got[1]];
    return null;
  };

  // Back closes the editor first, as it would a sheet.
  useBackGuard(editing != null, () => closeEditor(false));

  // The handlers return nothing, so the sheet closes at once while the action runs on. Each action
  // goes through rowBusy.run under the row's key, so a second start for that row is ignored until
  // the first has ended.
  const menu = (r: ContentRow) =>
    void sheet({
      header: r.title,
      buttons: [
        { text: tr('Edit'), data: 'edit', handler: () => void rowBusy.run(rowKey(r), () => edit(r)) },
        { text: tr(r.disabled ? 'Aktifkan' : 'Nonaktifkan'), data: 'toggle', handler: () => void rowBusy.run(rowKey(r), () => toggle(r)) },
        { text: tr('Hapus'), data: 'delete', role: 'destructive', cssClass: 'ca-sheet-danger', handler: () => void rowBusy.run(rowKey(r), () => remove(r)) },
        { text: tr('Batal'), role: 'cancel' },
      ],
    });

  const open = (r: ContentRow) => {
    // A link with no matching route in the app gives nothing to open, and the tap is ignored.
    const route = appRouteFor(r.href);
    if (route) void nav.push(route);
  };

  // Once a list has loaded, React Query keeps its error state during a refetch, so isFetching is
  // checked to hide the failure while a retry runs.
  const failed = list.isError && !list.isFetching;
  // Rows can shift between two page requests and show up twice, so the index is added to the row
  // key to keep React's keys unique. Both copies still share one busy state.
  const body = (
    <PagedRows name="content" hasRows={rows.length > 0} pager={pager} list={list} failed={failed} onRetry={() => void reload()} countText={`${pager.total} item`} emptyText="Tidak ada yang cocok dengan filter ini.">
      {rows.map((r, i) => (
          <RowCard key={`${rowKey(r)}:${i}`} r={r} busy={rowBusy.busy.has(rowKey(r))} onOpen={open} onMenu={menu} />
        ))}
    </PagedRows>
  );

  // Typing only changes the field; the search starts on Enter. A type chip also clears the
  // category, because category chips are shown for places alone, and tapping the chosen category
  // again clears it.
  return (
    <div data-testid="ca-content-tab" ref={anchor}>
      <div className="ca-controls">
        <IonInput
          data-testid="ca-content-search"
          fill="outline"
          placeholder={tr(f.type === 'place' ? 'Cari nama atau alamat…' : 'Cari judul…')}
          aria-label={tr(f.type === 'place' ? 'Cari nama atau alamat…' : 'Cari judul…')}
          enterkeyhint="search"
          inputmode="search"
          value={typed}
          onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // The text is trimmed first, so the same words with a trailing space count as the
            // filter already shown and just reload it.
            if (e.key === 'Enter') apply({ ...f, q: typed.trim() });
          }}
        >
          <span slot="start" className="mod-search-icon">
            <TaIcon icon="search" size={18} color="currentColor" />
          </span>
        </IonInput>
        <div ref={chips} className="mod-chips ui-scroll-hint" data-testid="ca-chip-row">
          {CONTENT_TYPES.map(([value, label]) => (
            <IonChip key={value} data-testid={`ca-type-${value}`} className={f.type === value ? 'mod-chip-on' : ''} onClick={() => apply({ ...f, type: value, category: '' })}>
              {tr(label)}
            </IonChip>
          ))}
          <span className="ca-chip-gap" />
          {CONTENT_STATUSES.map(([value, label]) => (
            <IonChip key={value} data-testid={`ca-status-${value}`} className={f.status === value ? 'mod-chip-on' : ''} onClick={() => apply({ ...f, status: value })}>
              {tr(label)}
            </IonChip>
          ))}
          {f.type === 'place' &&
            types.categories.map((c) => (
              <IonChip
                key={c.code}
                data-testid={`ca-cat-${c.code}`}
                className={f.category === c.code ? 'mod-chip-on' : ''}
                onClick={() => apply({ ...f, category: f.category === c.code ? '' : c.code })}
              >
                {tr(c.label)}
              </IonChip>
            ))}
        </div>
      </div>
      {body}
      {editing &&
        pageEl &&
        createPortal(
          // A layer of the page rather than an overlay of the app: the map page opens above it and
          // back comes to it as it was left, with what was typed.
          <div className="ca-editor-layer" data-testid="ca-editor-layer">
            <div className="ca-editor-handle" />
            <ContentEditor
              key={editing.seq}
              api={api}
              type={editing.row.type}
              id={editing.row.id}
              title={editing.row.title}
              data={editing.data}
              onClose={closeEditor}
              onPick={pick}
            />
          </div>,
          pageEl,
        )}
    </div>
  );
}
