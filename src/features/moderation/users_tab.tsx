/*
 * Shows the accounts as cards with a search field, status chips and a menu for each ordinary user.
 * The status and the submitted text form the query key; the pages that come back are flattened by
 * pagerOf and turned into rows by userRow, using the platform's clock. A menu choice runs act,
 * which holds the row busy, waits for a dialog or a typed reason, reports the outcome and then
 * reloads from the first page. Changing the filter restarts the new list before the state switches
 * to it.
 */
import { IonButton } from '@ionic/react';
import { useIonActionSheet } from '../../ui/ion/overlay_hooks';
import { useCallback, useImperativeHandle, useMemo, useState, useRef, type Ref } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useRestartPagedList, useUserScope } from '../../core/query/hooks';
import { useApi, usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { VERIFIED_BLUE } from '../../ui/verified_mark';
import { showUserBadges, useBadgeSheetHost } from '../points';
import { useAskReason, useTabTools } from './content_admin_dialogs';
import { USER_STATUSES, pagerOf, type UserStatus } from './content_admin_model';
import { contentAdminKeys, useAdminWrite, useFromFirstPage, useUsersList } from './content_admin_queries';
import { PagedRows } from './paged_rows';
import { useRowBusy, type TabHandle } from './content_admin_rows';
import { useUserDialogs } from './users_tab_dialogs';
import { initialOf, userPath, userRow, type UserRow } from './users_tab_model';
import { useScrollHint } from '../../ui/scroll_hint';

export interface UsersTabProps {
  /**
   * Receives an object with refresh(), which reloads the list for the filter in force.
   */
  handle?: Ref<TabHandle>;
}

/**
 * One account's card. A running block takes precedence over a recorded one: blockedNow gives the
 * red label with its end date if there is one, while hasBlock alone gives the muted note that the
 * block has ended. Accounts with a role other than 'USER' show that role and get no menu, so no
 * action can be started on them from here.
 */
function UserCard({ u, busy, onMenu }: { u: UserRow; busy: boolean; onMenu: (u: UserRow) => void }) {
  const tr = useTr();
  return (
    <div className="ca-card" data-testid="ca-user" data-id={u.id}>
      <div className="ca-avatar">{initialOf(u.name)}</div>
      <div className="ca-card-text">
        <div className="ca-user-line">
          <b data-testid="ca-user-name">{u.name}</b>
          {u.verified && (
            <span data-testid="ca-user-verified" role="img" aria-label={tr('Terverifikasi')}>
              <TaIcon icon="verified" size={16} color={VERIFIED_BLUE} />
            </span>
          )}
          {u.role !== 'USER' && <span className="ca-role">{u.role}</span>}
          {u.blockedNow ? (
            <span className="ca-blocked" data-testid="ca-user-blocked">
              {tr('Diblokir')}
              {u.until != null && ` s.d. ${u.until}`}
            </span>
          ) : (
            u.hasBlock && (
              <span className="ca-muted ca-small" data-testid="ca-user-block-ended">
                {tr('Blokir berakhir')}
              </span>
            )
          )}
        </div>
        <div className="ca-muted ca-small ca-pre" data-testid="ca-user-line">
          {u.email}
          {'\n'}
          {tr('gabung')} {u.joined} · {u.posts} {tr('tulisan')} · {u.itineraries} itinerary
        </div>
      </div>
      {u.role === 'USER' && (
        <IonButton fill="clear" className="ca-menu" data-testid="ca-user-menu" aria-label={tr('Menu')} disabled={busy} onClick={() => onMenu(u)}>
          <TaIcon icon="more" size={20} color="currentColor" />
        </IonButton>
      )}
    </div>
  );
}

/** The "Pengguna" tab: accounts, searched and filtered by the service, paged by a button. */
export function UsersTab({ handle }: UsersTabProps) {
  const chips = useRef<HTMLDivElement>(null);
  useScrollHint(chips);
  const tr = useTr();
  const api = useApi();
  const { clock } = usePlatform();
  const scope = useUserScope();
  const { say, alive } = useTabTools();
  const [status, setStatus] = useState<UserStatus>('all');
  const [q, setQ] = useState('');
  // The field's text as it is being typed. It is kept apart from q, which is part of the query
  // key, so typing does not start a new list on each keystroke; Enter copies it over.
  const [typed, setTyped] = useState('');
  const list = useUsersList(status, q);
  // Built from the same status and text as the list above, so that reload acts on the list being
  // shown. Change the two together.
  const key = contentAdminKeys.users(scope, status, q);
  const fromFirst = useFromFirstPage();
  const restart = useRestartPagedList();
  const reload = useCallback(() => fromFirst(key), [fromFirst, key]);
  const dialogs = useUserDialogs();
  const askReason = useAskReason();
  const write = useAdminWrite();
  const rowBusy = useRowBusy();
  const [sheet] = useIonActionSheet();
  const badges = useBadgeSheetHost();

  // Follows reload, which changes with the key; with an empty dependency list the parent would go
  // on refreshing the filter from the first render.
  useImperativeHandle(handle, () => ({ refresh: reload }), [reload]);

  const pager = useMemo(() => pagerOf(list.data?.pages ?? []), [list.data]);
  // Read on every render, so whether a block still holds is judged at the latest render and not at
  // the time the page was loaded.
  const now = clock.now();
  const rows = useMemo(() => pager.rows.map((r) => userRow(r, now)), [pager.rows, now]);

  // Both the chips and the Enter key end here. Choosing what is already in force reloads, since
  // setting equal state would do nothing. Otherwise the new key is restarted first: with 'all' in
  // force, submitting "sari" restarts the list for 'all' and "sari", then sets q. A chip passes q,
  // so text typed but not submitted stays out of the filter.
  const setFilter = (s: UserStatus, text: string) => {
    if (s === status && text === q) void reload();
    else {
      // A filter shown before starts from its first page too, not from the pages it had.
      void restart(contentAdminKeys.users(scope, s, text));
      setStatus(s);
      setQ(text);
    }
  };

  // Runs one action under the row's id, which disables that row's menu button through
  // rowBusy.busy. A dialog that resolves to false ends the action early, with no message and no
  // reload. 'verify' works in both directions: u.verified decides whether the mark is given or
  // withdrawn.
  const act = (u: UserRow, what: 'verify' | 'block' | 'unblock') =>
    rowBusy.run(u.id, async () => {
      if (what === 'block') {
        if (!(await dialogs.block(api, u.id, u.name))) return;
        say('Akun diblokir.');
      } else if (what === 'unblock') {
        if (!(await dialogs.unblock(api, u.id, u.name, u.blockedReason))) return;
        say('Blokir dicabut.');
      } else if (!u.verified) {
        if (!(await dialogs.verify(api, u.id, u.name))) return;
        say(`${u.name} ${tr('kini terverifikasi.')}`);
      } else {
        const title = `${tr('Cabut centang biru')}: ${u.name}`;
        // Null means the question was dismissed, so nothing is sent. This helper hands back just
        // the text, unlike the three dialogs, which send their own requests; that is why the POST
        // and its error handling follow here.
        const reason = await askReason({ label: 'Alasan pencabutan (wajib, dikirim ke kreator)', yes: 'Cabut centang biru', title });
        if (reason == null) return;
        try {
          await write.mutateAsync({ method: 'post', path: userPath(u.id, 'unverify'), body: { reason } });
        } catch (e) {
          say(failureText(e));
          return;
        }
        say(`${tr('Centang biru dicabut')}: ${u.name}`);
      }
      // The tab may have gone away during the awaits above. The reload is awaited as part of the
      // row's run, so the action does not finish before the list does.
      if (alive.current) await reload();
    });

  // The entries follow the row as it was when the menu opened. hasBlock, not blockedNow, picks
  // between lifting and blocking, so an account whose block has run out still offers to lift the
  // recorded one. The badge sheet bypasses act: it neither marks the row busy nor reloads the
  // list.
  const menu = (u: UserRow) =>
    void sheet({
      header: u.name,
      buttons: [
        { text: tr(u.verified ? 'Cabut centang' : 'Centang biru'), data: 'verify', handler: () => void act(u, 'verify') },
        { text: tr('Lencana'), data: 'badges', handler: () => void showUserBadges(badges, api, u.id, u.name) },
        u.hasBlock
          ? { text: tr('Cabut blokir'), data: 'unblock', handler: () => void act(u, 'unblock') }
          : { text: tr('Blokir'), data: 'block', role: 'destructive', cssClass: 'ca-sheet-danger', handler: () => void act(u, 'block') },
        { text: tr('Batal'), role: 'cancel' },
      ],
    });

  // An error left from the last try does not count while a new fetch is running, so a retry is not
  // shown as a failure.
  const failed = list.isError && !list.isFetching;
  // Each key joins the id with the position, so an account that appears on two pages still gets
  // distinct keys.
  const body = (
    <PagedRows name="users" hasRows={rows.length > 0} pager={pager} list={list} failed={failed} onRetry={() => void reload()} countText={`${pager.total} akun`} emptyText="Tidak ada akun yang cocok.">
      {rows.map((u, i) => (
          <UserCard key={`${u.id}:${i}`} u={u} busy={rowBusy.busy.has(u.id)} onMenu={menu} />
        ))}
    </PagedRows>
  );

  return (
    <div data-testid="ca-users-tab">
      <div className="ca-controls">
        <IonInput
          data-testid="ca-users-search"
          fill="outline"
          placeholder={tr('Cari nama atau email')}
          aria-label={tr('Cari nama atau email')}
          enterkeyhint="search"
          inputmode="search"
          value={typed}
          onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Trimmed before it becomes part of the key, so " sari " and "sari" are the same
            // search. Submitting an empty field drops the text filter.
            if (e.key === 'Enter') setFilter(status, typed.trim());
          }}
        >
          <span slot="start" className="mod-search-icon">
            <TaIcon icon="search" size={18} color="currentColor" />
          </span>
        </IonInput>
        <div ref={chips} className="mod-chips ui-scroll-hint" data-testid="ca-chip-row">
          {USER_STATUSES.map(([value, label]) => (
            <IonChip key={value} data-testid={`ca-users-chip-${value}`} className={status === value ? 'mod-chip-on' : ''} onClick={() => setFilter(value, q)}>
              {tr(label)}
            </IonChip>
          ))}
        </div>
      </div>
      {body}
    </div>
  );
}
