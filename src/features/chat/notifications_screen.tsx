import './notifications.css';
import { IonButton, IonContent, IonLabel, type RefresherEventDetail } from '@ionic/react';
import { measureElement as measureByDefault, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { relTime } from '../../core/models/common';
import { useNav } from '../../core/nav';
import { openExternalUrl } from '../../core/platform/external';
import { useUserScope } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonItem } from '../../ui/ion/item';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { QueryState } from '../../ui/query_state';
import { useScrollElement } from '../../ui/scroll_element';
import { useSnack } from '../../ui/snack';
import { ADMIN_ON_WEB, NOT_IN_APP, notifLinkAction, notifLook, type AppNotif } from './notifications';
import { useMarkAllRead, useMarkRead, useNotifications } from './notifications_queries';
import { useAliveRef } from '../../core/alive';

/** A row with a title and the time, before it has been measured. */
export const EST_ROW = 76;

// A page that is not shown has no size: keep the sizes the list had instead of laying it out for zero.
const observeShownRect: typeof observeElementRect<HTMLElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });

// A row of a page in its entering animation (or hidden) measures 0: it keeps the size it had, else
// every row would start at 0 and the list would scroll itself to the end making room for them.
const measureShown = (el: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLDivElement>): number => {
  const size = measureByDefault(el, entry, instance);
  if (size > 0) return size;
  return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? EST_ROW;
};

const Row = memo(function Row({ n, onOpen }: { n: AppNotif; onOpen: (n: AppNotif) => void }) {
  const tr = useTr();
  const look = notifLook(n.type);
  const sub = n.body != null && n.body !== '' ? `${n.body}\n${tr(relTime(n.createdAt))}` : tr(relTime(n.createdAt));
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className={n.read ? 'nt-row' : 'nt-row nt-unread'}
      data-testid="notif-row"
      data-read={n.read ? 'true' : 'false'}
      onClick={() => onOpen(n)}
    >
      <span slot="start" className="nt-icon" data-glyph={look.glyph}>
        <TaIcon icon={look.glyph} size={28} color={look.color} />
      </span>
      <IonLabel className="nt-label">
        <div className="nt-title">{n.title}</div>
        <div className="nt-sub muted-text">{sub}</div>
      </IonLabel>
      {!n.read && <span slot="end" className="nt-dot" data-testid="notif-dot" />}
    </IonItem>
  );
});

/** The notices, of which only those near the viewport are in the page. */
function NotifList({ items, scrollEl, onOpen }: { items: readonly AppNotif[]; scrollEl: HTMLElement | null; onOpen: (n: AppNotif) => void }) {
  const [firstView] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight || 800));
  const rows = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollEl,
    getItemKey: (i) => `${items[i].id}:${i}`,
    estimateSize: () => EST_ROW,
    overscan: 6,
    initialRect: { width: 0, height: firstView },
    observeElementRect: observeShownRect,
    measureElement: measureShown,
    useFlushSync: false,
  });
  return (
    <div className="nt-list" data-testid="notif-list" style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((r) => (
        <div key={r.key} ref={rows.measureElement} data-index={r.index} className="nt-slot" style={{ transform: `translateY(${r.start}px)` }}>
          <Row n={items[r.index]} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
}

function Notifications() {
  const tr = useTr();
  const nav = useNav();
  const snack = useSnack();
  const query = useNotifications();
  const markRead = useMarkRead();
  const markAll = useMarkAllRead();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useScrollElement(content);
  const shown = useAliveRef();

  const open = useCallback(
    async (n: AppNotif) => {
      if (!n.read) {
        try {
          // The first tap marks it and follows the link; a second one meanwhile does nothing.
          if ((await markRead(n.id)) === 'busy') return;
        } catch {
          // The notice stays unread; its link is still followed.
        }
      }
      if (!shown.current) return;
      const action = notifLinkAction(n.link);
      switch (action.kind) {
        case 'push':
          void nav.push(action.route);
          break;
        case 'admin':
          snack(ADMIN_ON_WEB, 4000, { action: { label: 'Buka', run: () => void openExternalUrl(action.url) } });
          break;
        case 'unavailable':
          snack(NOT_IN_APP);
          break;
        default:
          break;
      }
    },
    [markRead, nav, snack],
  );

  const onOpen = useCallback((n: AppNotif) => void open(n), [open]);

  const runMarkAll = async () => {
    try {
      await markAll.run();
    } catch (e) {
      if (shown.current) snack(failureText(e));
    }
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => query.refetch(), e);
  const unread = query.data?.unread ?? 0;

  return (
    <>
      <PageHeader
        defaultHref="/saya"
        title="Notifikasi"
        end={
          unread > 0 && (
            <IonButton data-testid="notif-mark-all" disabled={markAll.isPending} onClick={() => void runMarkAll()}>
              {tr('Tandai semua dibaca')}
            </IonButton>
          )
        }
      />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <QueryState query={query} testId="notif" empty="Belum ada notifikasi." isEmpty={(page) => page.items.length === 0}>
          {(page) => <NotifList items={page.items} scrollEl={scrollEl} onOpen={onOpen} />}
        </QueryState>
      </IonContent>
    </>
  );
}

/** The signed-in user's notices; opening one marks it read and follows its link. */
export default function NotificationsScreen() {
  const user = useUserScope().user;
  if (user == null) {
    return (
      <>
        <PageHeader defaultHref="/saya" title="Notifikasi" />
        <IonContent>
          <LoginRequired message="Masuk untuk melihat notifikasimu." />
        </IonContent>
      </>
    );
  }
  // A new user starts with a fresh screen: nothing of the previous one's list or marks is kept.
  return <Notifications key={user} />;
}
