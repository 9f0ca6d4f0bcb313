/*
 * Shows the signed-in user's threads and, without a user, a login prompt in their place.
 * ChatsScreen makes that choice and mounts Chats, which reads the list through useChatList,
 * narrows it on the device and hands each row to Row. A tapped row pushes its thread and the list
 * is read again when that push ends. The privacy button works the other way round: it reads the
 * setting first and shows the dialog only once a value has arrived.
 */
import './chat_list.css';
import { IonButton, IonContent, IonLabel, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useState } from 'react';
import { seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import { useUserScope } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import { IonItem } from '../../ui/ion/item';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { QueryState } from '../../ui/query_state';
import { useSnack } from '../../ui/snack';
import { chatTime, matchingSummaries, type ChatSummary } from './chat_list';
import { useChatList, usePrivacyReader } from './chat_list_queries';
import { initialOf } from './forward';
import { PrivacyDialog } from './privacy_dialog';
import { useAliveRef } from '../../core/alive';

export const SEARCH_HINT = 'Cari percakapan';
/**
 * Created once at module level, so every pinned row shares one icon object and it isn't rebuilt at
 * each render.
 */
const TACK = new TaIconData('tack', true);

/**
 * Draws from the row alone and keeps no state; a tap passes the whole summary up. The time goes
 * through tr after chatTime because it may be a word such as 'Hari ini' and not just digits.
 */
function Row({ row, onOpen }: { row: ChatSummary; onOpen: (r: ChatSummary) => void }) {
  const tr = useTr();
  return (
    <IonItem button detail={false} lines="full" className={row.unread ? 'chl-row chl-unread' : 'chl-row'} data-testid="chat-row" onClick={() => onOpen(row)}>
      <span slot="start" className="chl-avatar" aria-hidden="true">
        {initialOf(row.title)}
      </span>
      <IonLabel className="chl-label">
        <div className="chl-title-line">
          {row.pinned && (
            <span className="chl-pin" data-testid="chat-row-pin">
              <TaIcon icon={TACK} size={14} />
            </span>
          )}
          <span className="chl-title" data-testid="chat-row-title">
            {row.title}
          </span>
        </div>
        <div className="chl-sub" data-testid="chat-row-sub">
          {/* A thread marked as spam is closed, whatever it last said. */}
          {row.state === 'SPAM' ? tr('Ditutup') : row.preview}
        </div>
      </IonLabel>
      <div slot="end" className="chl-end">
        <span className="chl-time muted-text" data-testid="chat-row-time">
          {tr(chatTime(row.lastMessageAt))}
        </span>
        {row.unread && <span className="chl-dot" data-testid="chat-row-dot" />}
        {row.muted && (
          <span className="chl-muted" data-testid="chat-row-muted">
            <TaIcon icon="volume-off" size={14} />
          </span>
        )}
      </div>
    </IonItem>
  );
}

function Chats() {
  const tr = useTr();
  const nav = useNav();
  const snack = useSnack();
  const query = useChatList();
  const readPrivacy = usePrivacyReader();
  const [search, setSearch] = useState('');
  // Three values matter: null keeps the dialog closed, while false and true open it with the
  // switch off or on. A plain truth test would therefore hide a dialog whose switch is off.
  const [privacy, setPrivacy] = useState<boolean | null>(null);
  // Tells whether the screen is still there after an await, when the user may have left or signed
  // out.
  const shown = useAliveRef();

  // Taken out of the query because the result object changes between renders while refetch stays
  // the same; depending on the whole query would rebuild the callbacks below each time.
  const { refetch } = query;
  const open = useCallback(
    async (row: ChatSummary) => {
      // The promise settles when the pushed page closes, so what follows runs on return. The id is
      // encoded as a single path segment: 'c/21' becomes 'c%2F21'.
      await nav.push(`/pesan/${seg(row.id)}`);
      // Read state, preview and order have moved on while the thread was open.
      if (shown.current) void refetch();
    },
    [nav, refetch],
  );
  // Drops the promise, since Row expects a handler that returns nothing.
  const onOpen = useCallback((r: ChatSummary) => void open(r), [open]);

  // Reads before opening, so the switch never appears with a guessed value. A failed read ends in
  // a snack bar and leaves privacy at null, hence no dialog.
  const openPrivacy = async () => {
    let on: boolean;
    try {
      on = await readPrivacy();
    } catch (e) {
      snack(failureText(e));
      return;
    }
    if (shown.current) setPrivacy(on);
  };

  // The event goes along so that the helper can deal with the refresher that sent it.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => refetch(), e);

  // The search input sits inside the loaded state: it appears only when there are threads, and
  // stays when a search matches none. Row keys join id and index, so two rows with the same id
  // still get distinct keys.
  return (
    <>
      <PageHeader
        defaultHref="/saya"
        title="Pesan"
        end={
          <>
            <IonButton data-testid="chats-privacy" title={tr('Pengaturan chat')} aria-label={tr('Pengaturan chat')} onClick={() => void openPrivacy()}>
              <TaIcon icon="lock" size={22} />
            </IonButton>
            <IonButton data-testid="chats-collab" title={tr('Kolaborasi')} aria-label={tr('Kolaborasi')} onClick={() => void nav.push('/kolaborasi')}>
              <TaIcon icon="mail" size={22} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <QueryState
          query={query}
          testId="chats"
          retry={false}
          empty="Belum ada percakapan. Percakapan dimulai dari ajakan kerja sama."
          isEmpty={(rows) => rows.length === 0}
        >
          {(rows) => (
            <div className="chl-list" data-testid="chat-list">
              <label className="chl-search">
                <TaIcon icon="search" size={20} />
                <input
                  type="search"
                  enterKeyHint="search"
                  data-testid="chats-search"
                  aria-label={tr(SEARCH_HINT)}
                  placeholder={tr(SEARCH_HINT)}
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                />
              </label>
              {matchingSummaries(rows, search).map((r, i) => (
                <Row key={`${r.id}:${i}`} row={r} onOpen={onOpen} />
              ))}
            </div>
          )}
        </QueryState>
      </IonContent>
      <PrivacyDialog value={privacy} onClose={() => setPrivacy(null)} />
    </>
  );
}

/** The signed-in user's chat threads with a search, opening each thread; the privacy setting in the bar. */
export default function ChatsScreen() {
  const user = useUserScope().user;
  // Returning here keeps the hooks in Chats from running without a user, so nothing is requested.
  if (user == null) {
    return (
      <>
        <PageHeader defaultHref="/saya" title="Pesan" />
        <IonContent>
          <LoginRequired message="Masuk untuk melihat pesanmu." />
        </IonContent>
      </>
    );
  }
  // A new user starts with a fresh screen: the search and an open dialog belong to the previous one.
  return <Chats key={user} />;
}
