/*
 * Shows the signed-in user's contributions as one list and carries out the actions offered on
 * them. A card tap opens the place; a menu tap opens a sheet, and the picked action goes through
 * guarded to act, which sends a request or opens a form. A ref holds the keys of running actions
 * to block repeats, and a state copy of it switches the menu buttons off. Changes end in an
 * invalidated query, so the list is refetched and not patched by hand. After a wait, alive is
 * checked before a toast or a further form is shown.
 */
import { IonButton, IonContent, IonLabel, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useQueryClient } from '@tanstack/react-query';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { presentAlertForm } from '../../ui/ion/alert';
import { useRef, useState } from 'react';
import './contribute.css';
import { path, seg } from '../../core/api/api_client';
import { uploadUrl } from '../../core/config';
import { tr as translate, trFill, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { asMap, relTime, textOf } from '../../core/models/common';
import type { Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi, useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { useConfirm } from '../../ui/confirm';
import { LoginRequired } from '../../ui/login_required';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { useSnack } from '../../ui/snack';
import { sp } from '../../ui/sp';
import { contribMenu, contribTitle, stateColour, stateLabel, withdrawDialog, withdrawPath, type ContribAction, type ContribItem, type MenuEntry } from './contribution';
import { useContributeSheets } from './place_contribute';
import { invalidateContributions, useContributions, useFetchPlace } from './queries';
import { useSheet } from './sheet';
import { SubForm } from './sub_form';
import { useAliveRef } from '../../core/alive';

export const EMPTY_CONTRIBUTIONS = 'Belum ada kontribusi. Usulkan perubahan atau tambahkan foto dari halaman tempat.';
export const NO_PLACE = 'Tempat tidak ditemukan.';

/**
 * Used for entries without an image; a kind that is not listed here gets the 'pen' icon.
 */
const GLYPHS: Record<string, string> = { halal: 'verified', sub: 'pin-add' };

/**
 * The row acts as a button only when the entry has a slug to open. A submission without a name in
 * its data shows item.name translated, while a real name is shown as it was entered. Without menu
 * entries the menu button is left out.
 */
function Card({ item, busy, onOpen, onMenu }: { item: ContribItem; busy: boolean; onOpen(): void; onMenu(): void }) {
  const tr = useTr();
  const menu = contribMenu(item);
  return (
    <IonItem button={item.slug != null} detail={false} lines="none" className="cx-card" data-testid="contrib-card" data-kind={item.kind} data-state={item.state} onClick={onOpen}>
      <div className="cx-list-row" style={{ alignItems: 'flex-start', padding: '8px 0' }}>
        <div className="cx-contrib-thumb">
          {item.url ? (
            <NetImage src={uploadUrl(item.url)} fit="cover" style={{ width: 52, height: 52 }} fallback={<div style={{ width: 52, height: 52 }} />} />
          ) : (
            <TaIcon icon={GLYPHS[item.kind] ?? 'pen'} size={32} color="var(--ion-color-primary)" />
          )}
        </div>
        <IonLabel className="cx-grow" style={{ margin: 0, whiteSpace: 'normal' }}>
          <div className="cx-bold cx-ellipsis">{item.kind === 'sub' && item.data.name == null ? tr(item.name) : item.name}</div>
          <Text asIs as="div" maxLines={2} className="cx-small" data-testid="contrib-title">
            {contribTitle(item, trFill)}
          </Text>
          <div className="cx-status" style={{ color: stateColour(item.state) }} data-testid="contrib-status">
            {`${tr(stateLabel(item.state))} · ${tr(relTime(item.createdAt))}`}
          </div>
          {item.reviewNote && (
            <div className="cx-small" data-testid="contrib-note">
              {`${tr('Catatan admin')}: ${item.reviewNote}`}
            </div>
          )}
        </IonLabel>
        {menu.length > 0 && (
          // A switched-off Ionic button lets taps through: this keeps them from opening the card.
          <span className="cx-row-action" onClick={(e) => e.stopPropagation()}>
            <IonButton fill="clear" title={tr('Menu')} aria-label={tr('Menu')} data-testid="contrib-menu" disabled={busy} onClick={onMenu}>
              <TaIcon icon="more" size={22} />
            </IonButton>
          </span>
        )}
      </div>
    </IonItem>
  );
}

/**
 * Picking a row hands its action to onPick, which is the sheet's close function, so the choice
 * becomes the result of opening the sheet. The key joins action and label so that two rows sharing
 * an action but worded differently stay distinct.
 */
function MenuRows({ entries, onPick }: { entries: MenuEntry[]; onPick(a: ContribAction): void }) {
  const tr = useTr();
  return (
    <div className="cx-sheet-body" data-testid="contrib-menu-sheet">
      {entries.map((m) => (
        <IonItem key={m.action + m.label} button detail={false} lines="none" data-testid={`menu-${m.action}`} onClick={() => onPick(m.action)}>
          <IonLabel style={{ color: m.danger ? '#D6404F' : undefined }}>{tr(m.label)}</IonLabel>
        </IonItem>
      ))}
    </div>
  );
}

/**
 * Mounted only for a signed-in user and keyed by the user's id, so a change of account starts with
 * fresh state and no busy entries from the previous one.
 */
function ContributionsList() {
  const nav = useNav();
  const api = useApi();
  const client = useQueryClient();
  const confirm = useConfirm();
  const sheet = useSheet();
  // The menu has a sheet of its own: the form it leads to opens while the menu is still closing.
  const menuSheet = useSheet();
  const forms = useContributeSheets();
  const fetchPlace = useFetchPlace();
  const snack = useSnack();
  const q = useContributions();
  // A ref, because a second tap can arrive before React renders again; state captured by the old
  // render would still look free.
  const running = useRef(new Set<string>());
  // The copy that rendering reads. Each update passes a new Set, since React skips an update whose
  // value is the same object.
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(new Set());
  const alive = useAliveRef();
  const toast = (message: string) => snack(message);
  const reload = () => invalidateContributions(client);

  const withdraw = useOnceMutation({ mutationFn: (item: ContribItem) => api.delete(withdrawPath(item)), onSuccess: reload });
  const caption = useOnceMutation({
    // An empty caption is falsy, so the body is {} and not { caption: '' }.
    mutationFn: (v: { item: ContribItem; caption: string }) => api.patch(path`/me/contributions/photos/${v.item.id}`, v.caption ? { caption: v.caption } : {}),
    onSuccess: reload,
  });

  // Resolves to the place, or to null once the reason has been toasted where that is still
  // possible, so callers just stop on null. An entry without a slug is turned away before any
  // request.
  const place = async (item: ContribItem): Promise<Place | null> => {
    if (!item.slug) {
      toast(NO_PLACE);
      return null;
    }
    try {
      return await fetchPlace(item.slug);
    } catch (e) {
      if (alive.current) toast(failureText(e));
      return null;
    }
  };

  // Runs one action to its end. Confirmations, forms and mutations are awaited because guarded
  // keeps the entry busy until this settles; returning early would switch the menu back on while a
  // form is still open.
  const act = async (item: ContribItem, action: ContribAction) => {
    switch (action) {
      case 'withdraw': {
        const d = withdrawDialog(item);
        // Declining, or leaving the screen while the question is open, ends here before anything
        // is deleted.
        if (!(await confirm({ title: d.title, text: d.text, yes: 'Ya' })) || !alive.current) return;
        try {
          // Success needs no toast, as the reload shows the result. A failure is caught here so
          // that it ends as a message and not as an unhandled rejection.
          await withdraw.run(item);
        } catch (e) {
          if (alive.current) toast(failureText(e));
        }
        return;
      }
      case 'caption': {
        const r = await presentAlertForm({
          header: translate('Edit keterangan foto'),
          inputs: [{ name: 'caption', type: 'text', value: textOf(item.data.caption ?? ''), placeholder: translate('Keterangan (opsional)'), attributes: { maxlength: 120 } }],
          buttons: [
            { text: translate('Batal'), role: 'cancel' },
            { text: translate('Simpan'), role: 'confirm' },
          ],
        });
        // Any role but confirm counts as cancelling, so dismissing the alert saves nothing.
        if (r.role !== 'confirm' || !alive.current) return;
        try {
          // Trimming comes before the empty check in the mutation: ' Pagi ' is sent as 'Pagi',
          // while a caption of spaces becomes '' and is sent as {}.
          await caption.run({ item, caption: textOf(r.values.caption ?? '').trim() });
          if (alive.current) toast('Keterangan diperbarui.');
        } catch (e) {
          if (alive.current) toast(failureText(e));
        }
        return;
      }
      case 'sub': {
        const saved = await sheet.open<boolean>((close) => <SubForm item={item} onClose={close} />, { cssClass: 'cx-sheet-tall' });
        // The item is the one from before the form opened, so its state still tells a resubmission
        // of a rejected place from an ordinary update.
        if (saved === true && alive.current) toast(item.state === 'REJECTED' ? 'Diajukan ulang. Admin akan meninjau lagi.' : 'Pengajuan diperbarui.');
        // Runs whether or not the form was saved. It is not awaited, so the entry is freed without
        // waiting for the refetch.
        void reload();
        return;
      }
      case 'edit':
      // Both start from the old changes. 'edit' also passes the note and the id, so entry e1 with
      // note 'baru' is updated in place; 'again' passes an empty note and null, since it does not
      // continue the existing proposal.
      case 'again': {
        const p = await place(item);
        if (!p || !alive.current) return;
        const changes = asMap(item.data.changes);
        if (action === 'edit') await forms.showEditProposal(p, textOf(item.data.note ?? ''), changes, item.id);
        else await forms.showEditProposal(p, '', changes, null);
        if (alive.current) void reload();
        return;
      }
      case 'halal':
      case 'halalagain': {
        const p = await place(item);
        if (!p || !alive.current) return;
        // 'halal' opens the form with the entry's stored data, 'halalagain' with null in its
        // place.
        await forms.showHalalForm(p, action === 'halal' ? item.data : null);
        if (alive.current) void reload();
        return;
      }
      case 'place':
        if (item.slug) void nav.push(`/tempat/${seg(item.slug)}`);
        return;
    }
  };

  /** An entry's action is ignored while another of its actions runs (a double tap sends once). */
  const guarded = async (item: ContribItem, action: ContribAction) => {
    // The kind is part of the key because entries of different kinds could share an id. The list
    // below builds the same string to look up busy cards, so both must change together.
    const key = `${item.kind}:${item.id}`;
    // Nothing is awaited between this check and the add below, so two quick taps cannot both pass.
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusyKeys(new Set(running.current));
    try {
      await act(item, action);
    } finally {
      // In finally, so that an action that throws does not leave its entry locked. The ref is
      // cleared in any case; the state is set only while the screen is there.
      running.current.delete(key);
      if (alive.current) setBusyKeys(new Set(running.current));
    }
  };

  // Closing the sheet without a choice yields no action and nothing runs. The entry turns busy
  // once an action is picked, not while its menu is open.
  const openMenu = async (item: ContribItem) => {
    const action = await menuSheet.open<ContribAction>((close) => <MenuRows entries={contribMenu(item)} onPick={close} />);
    if (action && alive.current) await guarded(item, action);
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => q.refetch(), e);

  const data = q.data;
  // A failure is hidden while a new fetch runs, so retrying after a failed first load shows the
  // spinner again and not the old message.
  const error = q.isError && !q.isFetching ? failureText(q.error) : null;
  let body;
  // Data decides before the error does: once something has loaded, a failed reload keeps the
  // entries and puts its message above them.
  if (!data) {
    body = <div className="cx-success">{error != null ? <Text data-testid="contrib-error">{error}</Text> : <IonSpinner data-testid="contrib-loading" />}</div>;
  } else {
    // The empty text needs both no items and no submissions error. With zero proposals and a
    // failed submissions call, the error stands alone.
    body = (
      <div className="cx-column" style={{ ...sp({ top: 12, right: 16, bottom: 16, left: 16 }), gap: 10 }} data-testid="contrib-list">
        {error != null && (
          <Text as="div" className="cx-error" data-testid="contrib-reload-error">
            {error}
          </Text>
        )}
        {data.subsError != null && (
          <Text as="div" className="cx-error" data-testid="contrib-subs-error">
            {data.subsError}
          </Text>
        )}
        {data.items.length === 0 && data.subsError == null ? (
          <Text as="p" align="center" data-testid="contrib-empty">
            {EMPTY_CONTRIBUTIONS}
          </Text>
        ) : (
          data.items.map((c) => (
            <Card
              key={`${c.kind}:${c.id}`}
              item={c}
              busy={busyKeys.has(`${c.kind}:${c.id}`)}
              onOpen={() => {
                if (c.slug) void nav.push(`/tempat/${seg(c.slug)}`);
              }}
              onMenu={() => void openMenu(c)}
            />
          ))
        )}
      </div>
    );
  }
  // The refresher sits outside the body, so pulling to refresh also works from the error and
  // loading views.
  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
}

/** Everything the user has sent about places, with its review state, newest first. */
export default function ContributionsScreen() {
  // Watching the auth state renders the screen again on sign-in or sign-out, which swaps the login
  // prompt and the list.
  const auth = useWatch(useAuthState());
  return (
    <>
      <PageHeader defaultHref="/saya" title="Kontribusi saya" />
      {auth.user ? (
        <ContributionsList key={auth.user.id} />
      ) : (
        <IonContent>
          <LoginRequired message="Masuk untuk melihat kontribusimu." />
        </IonContent>
      )}
    </>
  );
}
