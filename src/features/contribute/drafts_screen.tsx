/*
 * Shows two sources one above the other: captures still waiting in the phone's queue, and drafts
 * already held on the account. The list watches the queue and starts a send when it opens;
 * whenever the queue's sent count changes, it reloads the account drafts, so a capture moves from
 * the upper section to the lower one. Pulling to refresh and the send button also retry captures
 * that were refused, which the send on opening does not. The whole list is mounted only for a
 * signed-in user and anew for each user id.
 */
import { IonButton, IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonFab } from '../../ui/ion/fab';
import { IonItem } from '../../ui/ion/item';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useQueryClient } from '@tanstack/react-query';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { useEffect, useRef } from 'react';
import './contribute.css';
import '../../ui/extended_fab.css';
import { seg } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { trFill, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { useConfirm } from '../../ui/confirm';
import { LocalPhoto } from '../../ui/local_photo';
import { LoginRequired } from '../../ui/login_required';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { safeBottom, sp } from '../../ui/sp';
import { UNNAMED, type Draft } from './draft';
import { invalidateDrafts, reloadDrafts, useDrafts } from './queries';
import type { QueueItem } from './quick_queue';
import { useQueue } from './queue_context';

export const MSG_OFFLINE_DRAFTS = 'Tidak ada koneksi. Draf yang tersimpan di ponsel tetap aman.';
export const EMPTY_DRAFTS = 'Belum ada draf. Ketuk “Tambah cepat” untuk memotret tempat pertamamu.';

/** The text above the server section for a failed load. */
export function draftsError(e: unknown): string {
  // Status 0 means no reply arrived, and the text then reassures the user about what is on the
  // phone. Other failures go through the general wording.
  if (e instanceof ApiException && e.status === 0) return MSG_OFFLINE_DRAFTS;
  return failureText(e);
}

function LocalCard({ item, onRemove }: { item: QueueItem; onRemove(): void }) {
  const tr = useTr();
  // A missing or blank name falls back to the placeholder, and "  Kopi " becomes "Kopi". The
  // comparison with UNNAMED below lets the placeholder be translated while a name the user wrote
  // is shown as it is.
  const name = item.name?.trim() ? item.name.trim() : UNNAMED;
  return (
    <div className="cx-card cx-list-row" data-testid="local-card">
      <div className="cx-thumb">{item.photos[0] ? <LocalPhoto path={item.photos[0]} style={{ width: 56, height: 56 }} /> : <TaIcon icon="image-off" size={24} />}</div>
      <div className="cx-grow">
        <Text asIs={name !== UNNAMED} as="div" maxLines={1} className="cx-bold">
          {name}
        </Text>
        {item.error ? (
          <Text as="div" maxLines={3} className="cx-error" style={{ fontSize: 12 }} data-testid="local-error">
            {item.error}
          </Text>
        ) : (
          <div className="cx-small muted-text" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <TaIcon icon="clock" size={14} />
            <Text>{`${item.photos.length} foto · menunggu sinyal`}</Text>
          </div>
        )}
      </div>
      <IonButton fill="clear" title={tr('Hapus dari ponsel')} aria-label={tr('Hapus dari ponsel')} data-testid="local-remove" onClick={onRemove}>
        <TaIcon icon="trash" size={22} />
      </IonButton>
    </div>
  );
}

function DraftCard({ draft, onOpen }: { draft: Draft; onOpen(): void }) {
  // Undefined for a draft without photos, which gives a plain image icon. A photo that exists but
  // cannot be shown falls back to a different icon.
  const first = draft.photos[0];
  return (
    <IonItem button detail={false} lines="none" className="cx-card" data-testid="draft-card" onClick={onOpen}>
      <div className="cx-list-row">
        <div className="cx-thumb">
          {first ? (
            <NetImage src={first.fullUrl} private fit="cover" style={{ width: 56, height: 56 }} fallback={<TaIcon icon="image-off" size={24} />} />
          ) : (
            <TaIcon icon="image" size={24} />
          )}
        </div>
        <div className="cx-grow">
          <Text asIs={draft.title !== UNNAMED} as="div" maxLines={1} className="cx-bold">
            {draft.title}
          </Text>
          {draft.subLabel && (
            <Text as="div" className="cx-small">
              {draft.subLabel}
            </Text>
          )}
          {draft.complete ? (
            <div className="cx-ok" style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-testid="draft-ready">
              <TaIcon icon="check-circle" size={14} color="#2F6F62" />
              <Text>{'Siap diajukan'}</Text>
            </div>
          ) : (
            <Text asIs as="div" className="cx-lacking" data-testid="draft-missing">
              {trFill('Kurang: {}', draft.missingText)}
            </Text>
          )}
        </div>
        <TaIcon icon="chev-r" size={20} />
      </div>
    </IonItem>
  );
}

function DraftsList() {
  const tr = useTr();
  const nav = useNav();
  const client = useQueryClient();
  const confirm = useConfirm();
  const queue = useWatch(useQueue());
  usePlaceTypesWatch();
  const drafts = useDrafts();
  // The sent count already handled. It is a ref because the queue listener must read and update it
  // without causing a render.
  const seen = useRef(queue.sentCount);

  useEffect(() => {
    // Taken again when the effect runs, so sends counted before the subscription do not trigger a
    // reload.
    seen.current = queue.sentCount;
    // A capture sent meanwhile is on the service now: the server list loads again, even mid-load.
    const off = queue.subscribe(() => {
      // The queue also notifies about other changes. If the count was 3 and is still 3, nothing
      // new reached the service; at 4 the list is loaded again.
      if (queue.sentCount === seen.current) return;
      seen.current = queue.sentCount;
      void reloadDrafts(client);
    });
    // Started after subscribing, so the listener sees what this run sends. Failures are swallowed
    // here because a refused capture shows its own error on its card.
    void queue.flush().catch(() => undefined);
    return off;
  }, [queue, client]);

  const mine = queue.mine;
  const remove = async (item: QueueItem) => {
    // The capture exists only on the phone until it is sent, so removal cannot be undone from the
    // account and is confirmed first.
    const yes = await confirm({ title: 'Hapus dari ponsel?', text: 'Foto dan titik lokasi ini belum terkirim dan akan hilang.', yes: 'Hapus' });
    if (yes) await queue.remove(item).catch(() => undefined);
  };

  const open = async (d: Draft) => {
    // The push resolves when the opened page is left. The draft may have been edited, submitted or
    // deleted there, so the list is marked stale afterwards.
    await nav.push(`/draf/${seg(d.id)}`);
    void invalidateDrafts(client);
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) =>
    pullToRefresh(async () => {
      // Sending comes before the refetch, so that captures accepted just now are in the list that
      // follows. The catch lets the refetch go ahead even if sending fails.
      await queue.flush({ retryRejected: true }).catch(() => undefined);
      await drafts.refetch();
    }, e);

  const list = drafts.data;
  // Hidden while a new attempt runs. After a failed first load there is no list either, so a retry
  // shows the spinner in place of the old error.
  const error = drafts.isError && !drafts.isFetching ? draftsError(drafts.error) : null;
  // The empty text needs a loaded list with no entries and no waiting captures. A failed first
  // load leaves the list undefined, so its error is not joined by a claim that there are no
  // drafts. If an earlier list is still held, its cards stay visible below the error.
  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="cx-column" style={sp({ top: 12, right: 16, bottom: 0, left: 16 })}>
        {mine.length > 0 && (
          <>
            <div className="cx-section">
              <Text className="cx-heading">{'Menunggu dikirim'}</Text>
              <IonButton fill="clear" size="small" disabled={queue.busy} data-testid="send-now" onClick={() => void queue.flush({ retryRejected: true }).catch(() => undefined)}>
                <span slot="start" className="cx-btn-glyph">
                  {queue.busy ? <IonSpinner name="crescent" style={{ width: 16, height: 16 }} /> : <TaIcon icon="upload" size={18} />}
                </span>
                {tr(queue.busy ? 'Mengirim…' : 'Kirim sekarang')}
              </IonButton>
            </div>
            {mine.map((item) => (
              <LocalCard key={item.cid} item={item} onRemove={() => void remove(item)} />
            ))}
          </>
        )}
        <Text as="div" className="cx-heading">
          {'Draf di akun'}
        </Text>
        {error != null && (
          <Text as="div" className="cx-error" data-testid="drafts-error">
            {error}
          </Text>
        )}
        {list == null && error == null && (
          <div className="cx-center">
            <IonSpinner data-testid="drafts-loading" />
          </div>
        )}
        {list != null && list.length === 0 && mine.length === 0 && (
          <Text as="p" align="center" data-testid="drafts-empty">
            {EMPTY_DRAFTS}
          </Text>
        )}
        {list?.map((d, i) => (
          <DraftCard key={`${d.id}:${i}`} draft={d} onOpen={() => void open(d)} />
        ))}
        <div style={{ height: safeBottom(96) }} aria-hidden="true" />
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button type="button" className="ui-ext-fab" data-testid="drafts-quick" onClick={() => void nav.push('/cepat')}>
          <TaIcon icon="camera" size={22} />
          <span>{tr('Tambah cepat')}</span>
        </button>
      </IonFab>
    </IonContent>
  );
}

/** The user's captures still on the device, then the drafts the service holds. */
export default function DraftsScreen() {
  // Watched, so signing in or out swaps the content at once. The key on the list makes a change of
  // account start with fresh state and a new queue subscription.
  const auth = useWatch(useAuthState());
  return (
    <>
      <PageHeader defaultHref="/" title="Draf tempat" />
      {auth.user ? (
        <DraftsList key={auth.user.id} />
      ) : (
        <IonContent>
          <LoginRequired message="Masuk untuk melihat draf tempatmu." />
        </IonContent>
      )}
    </>
  );
}
