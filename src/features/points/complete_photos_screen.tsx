/*
 * Shows places that lack photos together with the running challenge and a leaderboard, each fed by
 * its own query so that one can fail without the others. Chips, the city field, the search and the
 * challenge's city button all go through one change function, which restarts the cached list for
 * the coming filters and then sets the state that selects it. The rendered filters form the query
 * key, so both sides must build it alike. The period belongs to the leaderboard alone and leaves
 * the list untouched. Cards and rows hold no data of their own and report taps through callbacks,
 * which set state or navigate.
 */
import { IonButton, IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { featuredCities } from '../../core/cities/cities';
import { path } from '../../core/api/api_client';
import { restartPagedList } from '../../core/query/query_client';
import { trFill, trLabel, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { subLabels } from '../../core/models/place';
import { useNav } from '../../core/nav';
import { failureText } from '../../core/state/latest';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { IonSegment, IonSegmentButton } from '../../ui/ion/segment';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { PageHeader } from '../../ui/page_header';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { sp } from '../../ui/sp';
import { challengeKeys, useBoard, useChallenge, useNeedsPhotos, type PhotoFilters } from './challenge_queries';
import { _cityLabel, _i, _n, fill, rankMark, remaining, type Board, type Challenge, type Period } from './complete_photos_model';
import type { JsonMap } from '../../core/models/common';
import './challenge.css';

/**
 * Counted from the last change of the search field; the other filters apply at once.
 */
const DEBOUNCE_MS = 350;

/**
 * Draws the running challenge from values the model has already read. The city button hands the
 * challenge's city key to the screen's filter, and a contributor chip hands over that person's id.
 */
function ChallengeCard({ c, onCity, onPerson }: { c: Challenge; onCity: (key: string) => void; onPerson: (id: string) => void }) {
  const tr = useTr();
  // A target of 0 also stands for one that could not be read as a count, so the card is dropped
  // instead of showing a goal of no photos.
  if (c.target === 0) return null;
  // With target 20 and done 7 this is 13; once done reaches the target it is 0, which selects the
  // thank-you text in the line below the bar.
  const left = remaining(c);
  // A missing title arrives as empty text, so a title is composed from the target and the city's
  // label.
  const title = c.title !== '' ? c.title : trFill('Tantangan: {} foto untuk {}', _n(c.target), c.cityLabel);
  // The bar's width is clamped while the text is not: a percent of 130 fills the bar to 100% and
  // still prints 130. Chips are numbered by their position in top, not by a rank from the service,
  // and the index in their key keeps entries with the same or an empty id apart.
  return (
    <div className="chl-card" data-testid="challenge-card">
      <div className="chl-card-head">
        <TaIcon icon="trophy" size={22} color="var(--ion-color-primary)" />
        <span className="chl-bold" data-testid="challenge-title">
          {title}
        </span>
      </div>
      <div className="chl-bar" role="progressbar" aria-valuenow={c.percent} aria-valuemin={0} aria-valuemax={100}>
        <div className="chl-bar-fill" style={{ width: `${fill(c.percent) * 100}%` }} />
      </div>
      <div className="muted-text chl-small" data-testid="challenge-line">
        {trFill('{} dari {} foto ({}%)', _n(c.done), _n(c.target), c.percent)}
        {c.contributors >= 1 && ` · ${trFill('{} kontributor', c.contributors)}`}
        {' · '}
        {left === 0 ? tr('Target tercapai, terima kasih semuanya!') : trFill('tinggal {} foto lagi', _n(left))}
      </div>
      {c.city !== '' && (
        <IonButton fill="clear" size="small" className="chl-city-button" data-testid="challenge-city" onClick={() => onCity(c.city)}>
          {`${tr('Lihat tempat')} ${c.cityLabel} ${tr('yang belum berfoto')}`}
        </IonButton>
      )}
      {c.top.length > 0 && (
        <div className="chl-top">
          {c.top.map((t, i) => (
            <IonChip key={`${t.id}-${i}`} className="chl-top-chip" data-testid="challenge-top" onClick={() => onPerson(t.id)}>
              {`${i + 1}. ${t.name} · ${t.photos == null ? '' : String(t.photos)}`}
            </IonChip>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the leaderboard for one period; the period itself lives in the screen, so a tap on the
 * segment only reports the wish and the new value comes back as a prop.
 */
function BoardCard({ period, board, loading, onPeriod, onPerson }: { period: Period; board: Board | undefined; loading: boolean; onPeriod: (p: Period) => void; onPerson: (id: string) => void }) {
  const tr = useTr();
  // The body has three states: a spinner without data, an invitation when nobody is ranked, else
  // the rows. The visitor's own standing sits outside that choice, so it can appear even below an
  // empty top, as long as the reply carried one. Row keys include the index because two rows may
  // share an id.
  return (
    <div className="chl-card" data-testid="board-card">
      <div className="chl-card-head">
        <TaIcon icon="chart" size={22} color="var(--ion-color-primary)" />
        <Text className="chl-bold">{'Peringkat kontributor foto'}</Text>
      </div>
      <IonSegment
        value={period}
        data-testid="board-period"
        onIonChange={(e) => {
          const v = e.detail.value;
          // The event's value is typed more widely than the two periods, so it is narrowed here;
          // anything else leaves the period as it is.
          if (v === 'month' || v === 'all') onPeriod(v);
        }}
      >
        <IonSegmentButton value="month" data-testid="board-month">
          {tr('Bulan ini')}
        </IonSegmentButton>
        <IonSegmentButton value="all" data-testid="board-all">
          {tr('Sepanjang waktu')}
        </IonSegmentButton>
      </IonSegment>
      {board == null || loading ? (
        <div className="chl-center">
          <IonSpinner name="crescent" className="chl-small-spinner" data-testid="board-loading" />
        </div>
      ) : board.top.length === 0 ? (
        <div className="muted-text chl-small" data-testid="board-empty">
          {tr('Belum ada foto yang disetujui')}
          {period === 'month' && ` ${tr('bulan ini')}`}
          {`. ${tr('Jadilah yang pertama!')}`}
        </div>
      ) : (
        <div className="chl-board">
          {board.top.map((r, i) => (
            <button type="button" key={`${r.id}-${i}`} className="chl-board-row touch-44" data-testid="board-row" onClick={() => onPerson(r.id)}>
              <span className="chl-rank">{rankMark(r.rank)}</span>
              <span className="chl-board-name">{r.name}</span>
              <span className="chl-bold">{`${_n(r.photos)} ${tr('foto')}`}</span>
            </button>
          ))}
        </div>
      )}
      {board != null && !loading && board.me != null && (
        <div className="chl-bold chl-me" data-testid="board-me">
          {`${tr('Posisimu')}: #${board.me.rank == null ? '' : String(board.me.rank)} ${tr('dari')} ${_n(board.total)} ${tr('kontributor')} · ${_n(board.me.photos)} ${tr('foto disetujui')}`}
        </div>
      )}
      <Text as="div" className="muted-text chl-tiny">
        {'Hanya foto pengguna dan foto tulisan yang sudah disetujui admin. Nama tampil bagi akun berprofil publik.'}
      </Text>
    </div>
  );
}

/**
 * Draws one place straight from its untyped reply entry, so each field gets its own fallback here.
 */
function PlaceRow({ p, onOpen }: { p: JsonMap; onOpen: () => void }) {
  const tr = useTr();
  // A sub-category missing from the label table shows as empty text, never as its raw code.
  const sub = String(p.subCategory ?? '');
  // Missing and empty addresses both become null, so the separating dot is not left hanging after
  // the type.
  const address = p.address == null || p.address === '' ? null : String(p.address);
  // Read as a count because it may come as text: '12' shows as 12, and text that is no whole
  // number becomes 0 and hides the part.
  const interest = _i(p.interest);
  // Only a real true counts; the text 'true' would not mark a review as pending.
  const pending = p.hasPending === true;
  return (
    <button type="button" className="chl-place" data-testid="photo-place" data-slug={String(p.slug ?? '')} onClick={onOpen}>
      <TaIcon icon={p.category === 'KULINER' ? 'food' : 'mountain'} size={24} color="var(--ion-color-primary)" />
      <span className="chl-place-text">
        <Text asIs as="span" className="chl-bold chl-place-name" maxLines={2}>
          {String(p.name ?? '')}
        </Text>
        <span className="muted-text chl-small chl-one-line" data-testid="photo-place-type">
          {subLabels.get(sub) ?? ''}
          {address != null && ` · ${address}`}
        </span>
        {(interest > 0 || pending) && (
          <span className="chl-small" data-testid="photo-place-extra">
            {interest > 0 && <span className="chl-interest">{`${interest} ${tr('peminat')}`}</span>}
            {interest > 0 && pending && ' '}
            {pending && <span className="muted-text">{tr('foto sedang ditinjau')}</span>}
          </span>
        )}
      </span>
      <TaIcon icon="camera-add" size={22} />
    </button>
  );
}

/** Places that still lack photos, the running challenge and the photo leaderboard; open to everyone. */
export default function CompletePhotosScreen() {
  const tr = useTr();
  const nav = useNav();
  const queries = useQueryClient();
  const catalogue = usePlaceTypesWatch();
  const [city, setCity] = useState('');
  const [category, setCategory] = useState('');
  // Follows the field keystroke by keystroke, while q below holds the trimmed text that was last
  // taken over as a filter. Keeping them apart lets the field stay responsive without a request
  // per letter.
  const [search, setSearch] = useState('');
  const [q, setQ] = useState('');
  const [period, setPeriod] = useState<Period>('month');

  // A search below two letters is turned into empty text before it enters the query key, so q 'p'
  // and q '' share one cached list. With the raw letter in the key, the same unfiltered request
  // would be cached twice.
  const filters: PhotoFilters = { city, category, q: q.length >= 2 ? q : '' };
  // Lets change and the search timer read the latest filters without depending on them. If they
  // were dependencies, change would be a new function after each filter change, and the search
  // effect would restart its timer for reasons other than typing.
  const now = useRef({ city, category, q });
  // Written during each render, so a timer that fires later compares against the filters now in
  // use and not those from when it was started.
  now.current = { city, category, q };

  /**
   * Every filter change, the one set now chosen again included, reloads the list from its first page,
   * freshly asked: never the pages a set of filters held when it was shown before.
   */
  const change = useCallback(
    (next: { city?: string; category?: string; q?: string }) => {
      // Fields left out of next keep their present value: with city 'bali' chosen, change({
      // category: 'KULINER' }) yields both.
      const f = { ...now.current, ...next };
      // The key must match the one built from filters on the next render, including the two-letter
      // rule; otherwise the restart would hit a different cache entry than the list shown. It runs
      // before the setters, so the entry is dealt with before the screen starts reading it.
      void restartPagedList(queries, challengeKeys.needsPhotos({ city: f.city, category: f.category, q: f.q.length >= 2 ? f.q : '' }));
      // Compared with undefined and not tested for truth, because empty text is a real choice
      // here: it clears the filter.
      if (next.city !== undefined) setCity(next.city);
      if (next.category !== undefined) setCategory(next.category);
      if (next.q !== undefined) setQ(next.q);
    },
    [queries],
  );

  // The search filter follows the field 350 ms after the last keystroke; the same trimmed text changes nothing.
  useEffect(() => {
    // On first display the field and q are both empty, so the timer ends without a change and the
    // opening list is not asked for twice.
    const t = setTimeout(() => {
      const text = search.trim();
      // Typing a letter and deleting it within the delay, or adding only spaces, ends at the same
      // trimmed text and must not restart the list and lose its further pages.
      if (text !== now.current.q) change({ q: text });
    }, DEBOUNCE_MS);
    // Each keystroke cancels the timer before it, so only the last text of a quick run is applied;
    // leaving the screen cancels a waiting one too.
    return () => clearTimeout(t);
  }, [search, change]);

  // The key comes from the filters of this render, so a reply for earlier filters is stored under
  // its own key and does not show here.
  const list = useNeedsPhotos(filters);
  const challenge = useChallenge();
  const board = useBoard(period);

  const open = (route: string) => void nav.push(route);

  const onPerson = (id: string) => open(path`/kreator/${id}`);
  // The challenge is refetched with its card still in place, whereas the board and the list are
  // reset, which drops their data and so brings back their spinners. Resetting also takes the list
  // back to its first page instead of asking again for each page held. Only the list is awaited,
  // so the returned promise does not wait for the other two.
  const refresh = async () => {
    void queries.refetchQueries({ queryKey: challengeKeys.challenge });
    // The key holds only the common prefix, which matches the boards of both periods; the one not
    // on display is emptied as well and loads anew when chosen.
    void queries.resetQueries({ queryKey: challengeKeys.boardAll });
    await queries.resetQueries({ queryKey: challengeKeys.needsPhotos(filters) });
  };

  const pages = list.data?.pages;
  // Stays undefined until a first page has arrived, which is different from an empty array: the
  // first means loading or failed, the second means no place matches.
  const items = pages?.flatMap((p) => p.items);
  // The newest page has the most recent total, which may have changed between requests, for
  // example from 31 to 30 after a place received a photo.
  const total = pages && pages.length > 0 ? pages[pages.length - 1].total : 0;
  // A failed first page shows its text and a retry; a failed further page keeps the places held.
  const firstFailed = list.isError && items == null;
  // True only when the failed request was for a next page, so the alert above the list does not
  // also appear beside the first-page failure, which has its own box.
  const moreFailed = list.isFetchNextPageError;

  // The list area shows a retry box, a spinner or the places, depending on items and firstFailed.
  // The button for more needs both conditions: 30 held of 31 shows it, but after an empty page
  // hasNextPage is false and the button goes although 30 is still below 31. It is disabled while a
  // page is on its way. Row keys add the index, so places with a repeated or missing slug still
  // get distinct keys.
  return (
    <>
      <PageHeader defaultHref="/" title="Bantu lengkapi foto" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void pullToRefresh(refresh, e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="chl-page" style={sp(16)}>
          <Text as="p" className="muted-text chl-intro">
            {'Tempat-tempat ini belum punya foto. Pilih satu yang pernah kamu kunjungi dan tambahkan fotomu. Foto tampil setelah disetujui admin, dan dihitung untuk lencana Kontributor Peta.'}
          </Text>
          {challenge.data != null && <ChallengeCard c={challenge.data} onCity={(c) => change({ city: c })} onPerson={onPerson} />}
          {!board.isError && <BoardCard period={period} board={board.data} loading={board.data == null} onPeriod={setPeriod} onPerson={onPerson} />}
          <div className="chl-chips" data-testid="photo-cats">
            <IonChip className={category === '' ? 'chl-chip chl-chip-on' : 'chl-chip'} data-testid="photo-cat" data-code="" onClick={() => change({ category: '' })}>
              {tr('Semua')}
            </IonChip>
            {catalogue.categories.map((c) => (
              <IonChip key={c.code} className={category === c.code ? 'chl-chip chl-chip-on' : 'chl-chip'} data-testid="photo-cat" data-code={c.code} onClick={() => change({ category: c.code })}>
                {trLabel(c.label)}
              </IonChip>
            ))}
          </div>
          <IonSelect
            data-testid="photo-city"
            label={tr('Kota', 'isian')}
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={city}
            onIonChange={(e) => change({ city: String(e.detail.value ?? '') })}
          >
            <IonSelectOption value="">{tr('Semua kota')}</IonSelectOption>
            {featuredCities.map((c) => (
              <IonSelectOption key={c.key} value={c.key}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            data-testid="photo-search"
            fill="outline"
            placeholder={tr('Cari nama atau alamat')}
            aria-label={tr('Cari nama atau alamat')}
            maxlength={60}
            clearInput
            value={search}
            onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
          >
            <span slot="start" className="chl-search-glyph">
              <TaIcon icon="search" size={18} />
            </span>
          </IonInput>
          {moreFailed && (
            <p role="alert" className="chl-error" data-testid="photo-error">
              {tr(failureText(list.error))}
            </p>
          )}
          {items == null ? (
            firstFailed ? (
              <div className="state-box">
                <p role="alert" className="chl-error" data-testid="photo-error">
                  {tr(failureText(list.error))}
                </p>
                <IonButton data-testid="photo-retry" onClick={() => void list.refetch()}>
                  {tr('Coba lagi')}
                </IonButton>
              </div>
            ) : (
              <div className="chl-center">
                <IonSpinner data-testid="photo-loading" />
              </div>
            )
          ) : (
            <>
              <div className="muted-text chl-small" data-testid="photo-summary">
                {`${_n(total)} ${tr('tempat belum berfoto')}`}
                {city !== '' && ` ${tr('di')} ${_cityLabel(city)}`}
                {`. ${tr('Yang sering disimpan atau dibahas tulisan ada di atas.')}`}
              </div>
              {items.length === 0 ? (
                <Text as="p" align="center" className="chl-empty" data-testid="photo-empty">
                  {'Semua tempat di filter ini sudah punya foto. Terima kasih!'}
                </Text>
              ) : (
                items.map((p, i) => <PlaceRow key={`${String(p.slug ?? '')}-${i}`} p={p} onOpen={() => open(path`/tempat/${String(p.slug ?? '')}`)} />)
              )}
              {items.length < total && list.hasNextPage && (
                <IonButton fill="outline" expand="block" data-testid="photo-more" disabled={list.isFetchingNextPage} onClick={() => void list.fetchNextPage().catch(() => undefined)}>
                  {list.isFetchingNextPage ? '…' : tr('Muat lebih banyak')}
                </IonButton>
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
