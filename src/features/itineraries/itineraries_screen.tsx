/*
 * Shows the user's own itineraries and the public ones in two tabs that are both mounted from the
 * start, so each keeps its list while hidden. Each tab runs its own query, draws its cards through
 * a virtualised list and opens an itinerary by pushing its route. The own tab needs a signed-in
 * user and adds a dialog that creates an itinerary and then opens it. Returning to the view
 * reloads the lists, so edits made on another page appear.
 */
import './itineraries.css';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useScrollElement } from '../../ui/scroll_element';
import { IonButton, IonButtons, IonContent, IonHeader, IonLabel, IonModal, IonTitle, IonToolbar, useIonViewWillEnter, type RefresherEventDetail } from '@ionic/react';
import { IonFab } from '../../ui/ion/fab';
import { IonItem } from '../../ui/ion/item';
import { useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { seg } from '../../core/api/api_client';
import { trFill, useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonInput } from '../../ui/ion/input';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { IonSegment, IonSegmentButton } from '../../ui/ion/segment';
import { LangSwitch } from '../../ui/lang_switch';
import { LoginRequired } from '../../ui/login_required';
import { QueryState } from '../../ui/query_state';
import { safeBottom } from '../../ui/sp';
import { tanggalKalender } from './dates';
import { ItnDialog } from './dialog';
import type { ItinSummary } from './itinerary';
import { itinKeys, useCreateItinerary, useItineraryList } from './queries';
import { letters, TITLE_MAX, TITLE_MIN } from './rules';

/** The details line of a card in the current language: owner, days, places and the start date, those there are. */
export function cardDetails(s: ItinSummary): string {
  // Parts are collected and joined at the end, so a missing one leaves no stray separator: no
  // owner, 2 days, 3 places and no start date give "2 hari · 3 tempat".
  const parts: string[] = [];
  // The name is filled into the translated pattern and is not itself looked up, so a name that
  // happens to equal a translatable text stays as written.
  if (s.ownerName != null) parts.push(trFill('oleh {}', s.ownerName));
  parts.push(trFill('{} hari', s.dayCount), trFill('{} tempat', s.placeCount));
  if (s.startDate) parts.push(tanggalKalender(s.startDate));
  return parts.join(' · ');
}

/** Step titles are short phrases that other screens use as titles of their own. */
export const GUIDE_CONTEXT = 'langkah';

/**
 * The array order gives the step numbers. The glyph doubles as the React key, so it must differ
 * from step to step. Titles and texts are translation keys, so changing one here means changing
 * its translations too.
 */
export const GUIDE_STEPS: ReadonlyArray<readonly [glyph: string, title: string, text: string]> = [
  ['pen', 'Beri judul', 'Ketik judul rencanamu, mis. "Akhir pekan di Bandung", lalu tekan Buat.'],
  ['calendar', 'Atur tanggal dan hari', 'Pilih tanggal mulai. Tiap hari otomatis diberi tanggal, dan kamu bisa menambah hari kapan saja.'],
  ['search', 'Tambah tempat', 'Cari nama tempat atau tanya asisten AI, pilih harinya, lalu tekan + Tambah.'],
  ['clock', 'Atur jam dan urutan', 'Isi jam kunjungan dan catatan, lalu naik/turunkan tempat sampai urutannya pas.'],
  ['map', 'Lihat rute di peta', 'Semua tempat per hari muncul di peta dengan garis rute dan nomor urut.'],
  ['share', 'Bagikan atau ekspor', 'Jadikan publik agar bisa dibagikan, atau ekspor ke kalender. Orang lain bisa menyalinnya.'],
];

/**
 * The sheet can be dragged shut because 0 is among its breakpoints, and the initial 0.8 has to be
 * one of them as well. `onDidDismiss` must reach the owner's state: if `isOpen` stayed true after
 * a drag, the next tap on the button would change nothing and the guide would not open again.
 */
function Guide({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  const tr = useTr();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} breakpoints={[0, 0.8, 0.95]} initialBreakpoint={0.8} handle className="itn-guide" data-testid="itin-guide">
      <IonContent>
        <div className="itn-guide-body">
          <h2 className="itn-guide-heading">{tr('Cara membuat itinerary')}</h2>
          {GUIDE_STEPS.map(([glyph, title, text], i) => (
            <div key={glyph} className="itn-guide-step">
              <span className="itn-guide-badge">
                <TaIcon icon={glyph} size={20} />
              </span>
              <div>
                <div className="itn-guide-title">{`${i + 1}. ${tr(title, GUIDE_CONTEXT)}`}</div>
                <div className="itn-guide-text">{tr(text)}</div>
              </div>
            </div>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}

function Card({ item, mine, onOpen }: { item: ItinSummary; mine: boolean; onOpen(): void }) {
  // Its result is not used; the call ties the card to the language, because `cardDetails` reads
  // the current language outside any hook.
  useTr();
  // Null and '' are treated alike, so a card without a description does not begin with a blank
  // line.
  const desc = item.description != null && item.description !== '' ? item.description : null;
  return (
    <IonItem button detail={false} lines="none" className="itn-card" onClick={onOpen} data-testid="itin-card">
      <span slot="start" className="itn-card-icon">
        <TaIcon icon="calendar" size={32} />
      </span>
      <IonLabel className="itn-card-label">
        <div className="itn-card-title">{item.title}</div>
        <div className="itn-card-sub" data-testid="itin-card-sub">
          {desc != null && (
            <>
              {desc}
              {'\n'}
            </>
          )}
          {cardDetails(item)}
        </div>
      </IonLabel>
      {mine && (
        <span slot="end" className="itn-card-flag" data-testid={item.isPublic ? 'itin-public' : 'itin-private'}>
          <TaIcon icon={item.isPublic ? 'globe' : 'lock'} size={18} />
        </span>
      )}
    </IonItem>
  );
}

/** The cards, of which only those near the viewport are in the page. */
function Cards({ items, mine, scrollEl, onOpen }: { items: ItinSummary[]; mine: boolean; scrollEl: HTMLElement | null; onOpen(s: ItinSummary): void }) {
  // Null during the first render, so the scroll margin starts at 0 and takes the real offset, the
  // height of what stands above the cards, on a later render.
  const box = useRef<HTMLDivElement>(null);
  // Three cards at the estimate give a total of 3 × 92 + 2 × 10 = 296, and the third starts at 204
  // plus the scroll margin. The transform takes the margin off again because rows are placed
  // within the box, not within the scroller. `initialRect` stands in for the view's size until the
  // scroller is measured.
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    // Used only until `measureElement` reports a row's real height, for example of a card with a
    // longer text. That callback finds the row through its `data-index`, so the attribute has to
    // stay.
    estimateSize: () => 92,
    gap: 10,
    overscan: 4,
    scrollMargin: box.current?.offsetTop ?? 0,
    // Measured heights are stored under the id, so they follow a card when a reload changes the
    // order. With the index as key, a height could end up on another card.
    getItemKey: (i) => items[i].id,
    initialRect: { width: 390, height: 844 },
  });
  const rows = v.getVirtualItems();
  return (
    <div ref={box} className="itn-cards" style={{ height: v.getTotalSize() }} data-testid="itin-cards">
      {rows.map((r) => (
        <div key={r.key} ref={v.measureElement} data-index={r.index} className="itn-card-row" style={{ transform: `translateY(${r.start - v.options.scrollMargin}px)` }}>
          <Card item={items[r.index]} mine={mine} onOpen={() => onOpen(items[r.index])} />
        </div>
      ))}
    </div>
  );
}

function CreateDialog({ isOpen, onClose, onCreated }: { isOpen: boolean; onClose(): void; onCreated(id: string): void }) {
  const tr = useTr();
  const create = useCreateItinerary();
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const busy = create.busy;
  // Taken out so that the effect below depends on this function alone and not on the whole
  // `create` object.
  const { reset } = create;
  const trimmed = title.trim();
  // Also false while a request runs, so the one flag blocks both a title that is too short and a
  // second submission from the rendered dialog.
  const ok = letters(trimmed) >= TITLE_MIN && !busy;

  // The component stays mounted when closed, so state is cleared on closing; otherwise the next
  // opening would show the old title and error. After a failed request `isOpen` stays true, and
  // the typed title is kept.
  useEffect(() => {
    if (!isOpen) {
      setTitle('');
      setError(null);
      reset();
    }
  }, [isOpen, reset]);

  const submit = async () => {
    // The Enter key calls this directly, without the disabled button in between.
    if (!ok) return;
    setError(null);
    try {
      const id = await create.run(trimmed);
      // A null id neither closes the dialog nor shows a message; only an id leads on to the new
      // itinerary.
      if (id != null) onCreated(id);
    } catch (e) {
      // The dialog stays with the title typed; the service says what was wrong.
      setError(failureText(e));
    }
  };

  return (
    <ItnDialog
      isOpen={isOpen}
      title="Itinerary baru"
      onClose={onClose}
      locked={busy}
      onShown={() => void input.current?.setFocus()}
      testId="itin-create"
      actions={
        <>
          <IonButton fill="clear" disabled={busy} onClick={onClose}>
            {tr('Batal')}
          </IonButton>
          <IonButton fill="clear" disabled={!ok} onClick={() => void submit()} data-testid="itin-create-ok">
            {tr('Buat')}
          </IonButton>
        </>
      }
    >
      <IonInput
        ref={input}
        label={tr('Judul (min. 3 huruf)')}
        labelPlacement="floating"
        fill="outline"
        maxlength={TITLE_MAX}
        enterkeyhint="done"
        value={title}
        onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submit();
        }}
        data-testid="itin-create-title"
      />
      {error != null && (
        <p className="itn-error" role="alert">
          {tr(error)}
        </p>
      )}
    </ItnDialog>
  );
}

/** One tab: its list, kept while the other tab shows. */
function ListTab({ mine, active }: { mine: boolean; active: boolean }) {
  const tr = useTr();
  const nav = useNav();
  const client = useQueryClient();
  const auth = useWatch(useAuthState());
  const signedIn = auth.user != null;
  // The second argument tells whether the list may load: the public one may at any time, the own
  // one only with a user signed in.
  const q = useItineraryList(mine, !mine || signedIn);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useScrollElement(content);
  const [guide, setGuide] = useState(false);
  const [creating, setCreating] = useState(false);

  // Invalidating marks just this tab's list as stale and loads it again if it is in use; the other
  // tab's list is not touched.
  const reload = () => client.invalidateQueries({ queryKey: [...itinKeys.lists, mine ? 'mine' : 'public'] });

  const open = (id: string) => void nav.push(`/itinerary/${seg(id)}`);

  // Back from an editor (or a deletion there) or from another tab: the list shows what changed.
  const entered = useRef(false);
  // The first entry is skipped because the query has already started its own load, and a reload
  // would ask twice. Each later entry reloads. Both tabs register this, so the hidden one is
  // brought up to date too.
  useIonViewWillEnter(() => {
    if (entered.current) void reload();
    entered.current = true;
  });

  const refresh = (e: CustomEvent<RefresherEventDetail>) =>
    pullToRefresh(async () => {
      // `refetch` would send the request even for a query that is switched off, so a signed-out
      // user's pull on the own tab has to be stopped here. The pull then finishes without a
      // request.
      if (!mine || signedIn) await q.refetch();
    }, e);

  let body;
  if (mine && !signedIn) {
    body = <LoginRequired message="Masuk untuk menyusun dan menyimpan itinerary." />;
  } else {
    // The guide button is part of the list content, so it is not there while loading, after a
    // failed first load or for an empty list. The own tab pads its end with 96 instead of 24
    // because the create button is fixed over the bottom of that tab.
    body = (
      <QueryState
        query={q}
        testId={mine ? 'itin-mine' : 'itin-public'}
        retry={false}
        empty={mine ? 'Belum ada itinerary. Buat yang pertama, atau tambahkan dari halaman tempat.' : 'Belum ada itinerary publik.'}
        isEmpty={(items) => items.length === 0}
        boxClass="itn-state"
      >
        {(items) => (
          <div className="itn-list" style={{ paddingBottom: safeBottom(mine ? 96 : 24) }}>
            <IonButton fill="clear" className="itn-guide-button" onClick={() => setGuide(true)} data-testid="itin-guide-open">
              <span className="itn-button-glyph">
                <TaIcon icon="play-circle" size={20} />
              </span>
              {tr('Cara membuat itinerary')}
            </IonButton>
            <Cards items={items} mine={mine} scrollEl={scrollEl} onOpen={(s) => open(s.id)} />
          </div>
        )}
      </QueryState>
    );
  }

  // A class hides the inactive tab instead of removing it, which keeps its scroller and its
  // measured rows. `aria-hidden` takes it out of the accessibility tree at the same time.
  return (
    <IonContent ref={content} className={active ? 'itn-tab' : 'itn-tab itn-tab-hidden'} aria-hidden={!active} data-testid={mine ? 'itin-tab-mine' : 'itin-tab-public'}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
      {mine && signedIn && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="itn-fab" onClick={() => setCreating(true)} data-testid="itin-create-open">
            <span className="itn-button-glyph">
              <TaIcon icon="plus" size={20} />
            </span>
            {tr('Buat itinerary')}
          </IonButton>
        </IonFab>
      )}
      <Guide isOpen={guide} onClose={() => setGuide(false)} />
      {mine && (
        <CreateDialog
          isOpen={creating}
          onClose={() => setCreating(false)}
          onCreated={(id) => {
            // Closing comes first so that the dialog does not stay open over the page being
            // pushed. It also triggers the clearing of the title, ready for the next itinerary.
            setCreating(false);
            open(id);
          }}
        />
      )}
    </IonContent>
  );
}

/** The itineraries tab: the user's own itineraries and everyone's public ones. */
export default function ItinerariesScreen() {
  const tr = useTr();
  // Any value other than 'public' from the segment, including undefined, selects 'mine', so
  // exactly one of the two tabs is active.
  const [tab, setTab] = useState<'mine' | 'public'>('mine');
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Itinerary')}</IonTitle>
          <IonButtons slot="end">
            <LangSwitch />
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'public' ? 'public' : 'mine')} data-testid="itin-tabs">
            <IonSegmentButton value="mine" data-testid="itin-tab-button-mine">
              <IonLabel>{tr('Milik saya')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="public" data-testid="itin-tab-button-public">
              <IonLabel>{tr('Publik')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <ListTab mine active={tab === 'mine'} />
      <ListTab mine={false} active={tab === 'public'} />
    </>
  );
}
