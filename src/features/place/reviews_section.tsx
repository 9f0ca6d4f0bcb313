import { IonButton, IonSpinner } from '@ionic/react';
import { IonSelect, IonSelectOption, IonTextarea } from '../../ui/ion_parts';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { path } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { asMap, tanggalPendek } from '../../core/models/common';
import { ReviewsPage, type Review, type ReviewSummary } from './review';
import { useNav } from '../../core/nav';
import { useApi, useAuthState } from '../../core/services';
import { LatestRequest, failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { useConfirm } from '../../ui/confirm';
import { PersonAvatar } from '../../ui/person_avatar';
import { useReportSheet } from '../../ui/report_sheet';
import { STAR_AMBER, StarRow } from '../../ui/star_row';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import { VerifiedMark } from '../../ui/verified_mark';

export const REVIEW_MAX = 1000;
export const NO_RATING = 'Pilih rating bintang 1–5 dulu.';

/** Sort codes with their labels, in menu order. */
export const REVIEW_SORTS: ReadonlyArray<readonly [string, string]> = [
  ['new', 'Terbaru'],
  ['helpful', 'Paling membantu'],
  ['high', 'Rating tertinggi'],
  ['low', 'Rating terendah'],
];

const RATING_LABELS = ['', 'Buruk', 'Kurang', 'Cukup', 'Bagus', 'Luar biasa'];

export function ratingLabel(n: number): string {
  return RATING_LABELS[n] ?? '';
}

/** The average with one decimal and a decimal comma: 4,3; none reads 0,0. */
export function averageText(avg: number | null): string {
  return (avg ?? 0).toFixed(1).replace('.', ',');
}

/** The share of the fullest star level that level n holds, 0 to 1. */
export function barShare(summary: ReviewSummary, n: number): number {
  return (summary.dist[n - 1] ?? 0) / summary.maxDist;
}

const MUTED = 'color-mix(in srgb, var(--ion-text-color, #000) 62%, transparent)';
const OWN_TINT = 'color-mix(in srgb, var(--ion-color-primary, #2f5d55) 9%, transparent)';
const TRACK = 'var(--ion-border-color, rgba(0, 0, 0, 0.16))';
const ERROR: CSSProperties = { color: 'var(--ion-color-danger, #b3261e)', margin: '8px 0', lineHeight: 1.4 };
const STAR_ON = new TaIconData('star', true);
const STAR_OFF = new TaIconData('star');
const THUMB_ON = new TaIconData('thumb', true);
const THUMB_OFF = new TaIconData('thumb');

export interface ReviewsSectionProps {
  /** The place's id or slug, whichever the page addresses it by; `slug` wins when both are given. */
  placeId: string;
  placeName: string;
  slug?: string;
}

function Summary({ summary, placeName }: { summary: ReviewSummary; placeName: string }) {
  const tr = useTr();
  if (summary.count === 0) {
    return (
      <p data-testid="reviews-empty" style={{ margin: '8px 0', lineHeight: 1.5 }}>
        {tr(`Belum ada ulasan untuk ${placeName}. Jadilah yang pertama berbagi pengalamanmu.`)}
      </p>
    );
  }
  return (
    <div data-testid="reviews-summary" style={{ display: 'flex', gap: 20, alignItems: 'center', margin: '8px 0 12px' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
        <span data-testid="reviews-avg" style={{ fontSize: 40, fontWeight: 800, lineHeight: 1 }}>
          {averageText(summary.avg)}
        </span>
        <StarRow rating={summary.avg ?? 0} size={16} />
        <span style={{ fontSize: 13, color: MUTED }}>{tr(`${summary.count} ulasan`)}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {[5, 4, 3, 2, 1].map((n) => (
          <div key={n} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12.5 }}>
            <span style={{ width: 24, flex: 'none' }}>{`${n}★`}</span>
            <div style={{ flex: 1, height: 8, borderRadius: 4, background: TRACK, overflow: 'hidden' }}>
              <div data-testid={`review-bar-${n}`} style={{ height: '100%', width: `${barShare(summary, n) * 100}%`, background: STAR_AMBER, borderRadius: 4 }} />
            </div>
            <span style={{ minWidth: 24, textAlign: 'right', color: MUTED }}>{summary.dist[n - 1] ?? 0}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

interface CardProps {
  review: Review;
  onHelpful(): void;
  onReport(): void;
}

function ReviewCard({ review: r, onHelpful, onReport }: CardProps) {
  const tr = useTr();
  const meta: string[] = [];
  if (r.createdAt) meta.push(tanggalPendek(r.createdAt));
  if (r.edited) meta.push(tr('diubah'));
  return (
    <div
      data-testid="review-card"
      data-review-id={r.id}
      style={{ padding: 12, borderRadius: 12, margin: '8px 0', background: r.mine ? OWN_TINT : 'var(--ion-card-background, transparent)', border: `1px solid ${TRACK}` }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <PersonAvatar name={r.author.displayName} file={r.author.avatarUrl} radius={18} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span data-testid="review-author" style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {r.author.displayName}
            </span>
            {r.author.verified && <VerifiedMark size={16} />}
            {r.mine && <span style={{ marginLeft: 6, color: 'var(--ion-color-primary)', fontWeight: 700, fontSize: 13 }}>{tr('Kamu')}</span>}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 2 }}>
            <StarRow rating={r.rating} size={14} />
            {meta.length > 0 && (
              <span data-testid="review-date" style={{ fontSize: 12.5, color: MUTED }}>
                {meta.join(' · ')}
              </span>
            )}
          </div>
        </div>
      </div>
      {r.body != null && <p style={{ margin: '8px 0 0', lineHeight: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{r.body}</p>}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 6, minHeight: 36 }}>
        {r.mine ? (
          r.helpful > 0 && <span style={{ fontSize: 13, color: MUTED }}>{tr(`${r.helpful} orang terbantu`)}</span>
        ) : (
          <>
            <IonButton
              fill="clear"
              size="small"
              data-testid="review-helpful"
              data-helped={r.iHelped ? 'yes' : 'no'}
              color={r.iHelped ? 'primary' : 'medium'}
              onClick={onHelpful}
              style={{ margin: 0, '--padding-start': '4px', '--padding-end': '6px', textTransform: 'none' }}
            >
              <span style={{ display: 'inline-flex', marginRight: 6 }}>
                <TaIcon icon={r.iHelped ? THUMB_ON : THUMB_OFF} size={18} />
              </span>
              {tr(r.helpful >= 1 ? `Membantu (${r.helpful})` : 'Membantu')}
            </IonButton>
            <span style={{ flex: 1 }} />
            <IonButton
              fill="clear"
              size="small"
              color="medium"
              data-testid="review-report"
              title={tr('Laporkan')}
              aria-label={tr('Laporkan')}
              onClick={onReport}
              style={{ margin: 0 }}
            >
              <TaIcon icon="flag" size={18} />
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

/** The "Ulasan & rating" block of a place page: summary, the user's own review and its form, and the list. */
export function ReviewsSection({ placeId, placeName, slug }: ReviewsSectionProps) {
  const tr = useTr();
  const api = useApi();
  const nav = useNav();
  const auth = useWatch(useAuthState());
  const confirm = useConfirm();
  const { showReportSheet } = useReportSheet();
  const userId = auth.user?.id ?? null;
  const base = path`/places/${slug ?? placeId}/reviews`;

  const [page, setPage] = useState<ReviewsPage | null>(null);
  const [sort, setSort] = useState('new');
  const [error, setError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [rating, setRating] = useState(0);
  const [body, setBody] = useState('');
  // Bumped when a held record changes in place (a vote, an appended page).
  const [, setTick] = useState(0);
  const bump = () => setTick((t) => t + 1);

  const alive = useRef(true);
  const loads = useRef(new LatestRequest());
  const mores = useRef(new LatestRequest());
  const pageRef = useRef<ReviewsPage | null>(null);
  const sortRef = useRef('new');
  const moreBusy = useRef(false);
  const savingRef = useRef(false);
  const removing = useRef(false);
  const voting = useRef(new Set<string>());

  const endMore = () => {
    moreBusy.current = false;
    setLoadingMore(false);
  };

  const load = useCallback(async () => {
    // Only the newest list request may replace the page: a slow reply of an earlier sort is dropped.
    const o = await loads.current.run(async () => ReviewsPage.fromJson(await api.get(base, { query: { sort: sortRef.current } })));
    if (!alive.current || o.kind === 'stale') return;
    if (o.kind === 'ok') {
      // A further page asked for on the old list must not be appended to this one.
      mores.current.cancel();
      endMore();
      pageRef.current = o.value;
      setPage(o.value);
      setError(null);
    } else {
      setError(o.message);
    }
  }, [api, base]);

  useEffect(() => {
    alive.current = true;
    const l = loads.current;
    const m = mores.current;
    void load();
    return () => {
      alive.current = false;
      l.cancel();
      m.cancel();
    };
  }, [load]);

  // Another account sees its own review, its votes and whether the place is its own: load again,
  // and drop the form of the previous account.
  const shownFor = useRef(userId);
  useEffect(() => {
    if (shownFor.current === userId) return;
    shownFor.current = userId;
    setEditing(false);
    setRating(0);
    setBody('');
    setFormError(null);
    void load();
  }, [userId, load]);

  const changeSort = (code: unknown) => {
    if (typeof code !== 'string' || code === '' || code === sortRef.current) return;
    sortRef.current = code;
    setSort(code);
    void load();
  };

  const more = async () => {
    const held = pageRef.current;
    if (!held || moreBusy.current) return;
    moreBusy.current = true;
    setLoadingMore(true);
    const sortAsked = sortRef.current;
    const o = await mores.current.run(async () =>
      ReviewsPage.fromJson(await api.get(base, { query: { sort: sortAsked, offset: held.items.length } })),
    );
    if (!alive.current || o.kind === 'stale') return;
    if (o.kind === 'ok') {
      if (pageRef.current === held && sortRef.current === sortAsked) {
        const ids = new Set(held.items.map((r) => r.id));
        for (const r of o.value.items) {
          if (ids.has(r.id)) continue;
          ids.add(r.id);
          held.items.push(r);
        }
        held.hasMore = o.value.hasMore;
        bump();
      }
    } else {
      setError(o.message);
    }
    endMore();
  };

  const submit = async () => {
    if (savingRef.current) return;
    if (rating === 0) {
      setFormError(NO_RATING);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    savingRef.current = true;
    setSaving(true);
    setFormError(null);
    const text = body.trim();
    try {
      await api.put(`${base}/me`, text !== '' ? { rating, body: text } : { rating });
      if (!alive.current) return;
      setEditing(false);
      setRating(0);
      setBody('');
      await load();
    } catch (e) {
      if (alive.current) setFormError(failureText(e));
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const startEdit = () => {
    const mine = pageRef.current?.mine;
    if (!mine) return;
    setRating(mine.rating);
    setBody(mine.body ?? '');
    setEditing(true);
    setFormError(null);
  };

  const remove = async () => {
    // One dialog and one request at a time, however often "Hapus" is tapped.
    if (removing.current) return;
    removing.current = true;
    try {
      const yes = await confirm({ title: 'Hapus ulasanmu?', text: 'Ulasanmu untuk tempat ini akan dihapus.', yes: 'Hapus' });
      if (!yes || !alive.current) return;
      await api.delete(`${base}/me`);
      if (!alive.current) return;
      setEditing(false);
      await load();
    } catch (e) {
      if (alive.current) setError(failureText(e));
    } finally {
      removing.current = false;
    }
  };

  const vote = async (r: Review) => {
    // A second tap while the first vote is on its way would send the same vote again.
    if (voting.current.has(r.id)) return;
    voting.current.add(r.id);
    try {
      const votePath = path`/reviews/${r.id}/helpful`;
      const reply = asMap(r.iHelped ? await api.delete(votePath) : await api.put(votePath));
      if (typeof reply.helpful !== 'number') throw new TypeError('vote reply without helpful');
      if (!alive.current) return;
      const helpful = Math.trunc(reply.helpful);
      const iHelped = reply.iHelped === true;
      // The same review may be held twice (its card and the page's own review) or in a page loaded since.
      const held = pageRef.current;
      const copies = new Set<Review>([r, ...(held?.items.filter((x) => x.id === r.id) ?? [])]);
      if (held?.mine?.id === r.id) copies.add(held.mine);
      for (const c of copies) {
        c.helpful = helpful;
        c.iHelped = iHelped;
      }
      bump();
    } catch (e) {
      if (alive.current) setError(failureText(e));
    } finally {
      voting.current.delete(r.id);
    }
  };

  const signIn = () => void nav.push('/masuk');
  const signedIn = userId != null;

  const writeArea = () => {
    if (!page) return null;
    if (!signedIn) {
      return (
        <div data-testid="review-signin" style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span>{tr('Masuk untuk menulis ulasan.')}</span>
          <IonButton fill="clear" onClick={signIn} data-testid="review-signin-button" style={{ margin: 0 }}>
            {tr('Masuk')}
          </IonButton>
        </div>
      );
    }
    if (page.ownPlace) {
      return (
        <p data-testid="review-own-place" style={{ margin: '8px 0', lineHeight: 1.5, color: MUTED }}>
          {tr('Kamu menambahkan atau memiliki tempat ini, jadi tidak bisa menilainya sendiri.')}
        </p>
      );
    }
    const mine = page.mine;
    if (mine && !editing) {
      return (
        <div data-testid="review-mine" style={{ display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap' }}>
          <span>{tr('Ulasanmu ')}</span>
          <StarRow rating={mine.rating} size={16} />
          <span style={{ flex: 1 }} />
          <IonButton fill="clear" onClick={startEdit} data-testid="review-edit" style={{ margin: 0 }}>
            {tr('Ubah')}
          </IonButton>
          <IonButton fill="clear" color="danger" onClick={() => void remove()} data-testid="review-delete" style={{ margin: 0 }}>
            {tr('Hapus')}
          </IonButton>
        </div>
      );
    }
    const editMode = mine != null;
    return (
      <div data-testid="review-form">
        {!editMode && <div style={{ fontWeight: 800, fontSize: 16, margin: '4px 0' }}>{tr('Tulis ulasanmu')}</div>}
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          {[1, 2, 3, 4, 5].map((n) => {
            const tip = tr(`${n} bintang: ${ratingLabel(n)}`);
            return (
              <button
                key={n}
                type="button"
                data-testid={`review-star-${n}`}
                aria-label={tip}
                aria-pressed={n <= rating}
                title={tip}
                onClick={() => setRating(n)}
                style={{ minWidth: 44, minHeight: 44, padding: 0, border: 'none', background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
              >
                <TaIcon icon={n <= rating ? STAR_ON : STAR_OFF} size={30} color={STAR_AMBER} />
              </button>
            );
          })}
          <span data-testid="review-rating-label" style={{ marginLeft: 8, fontWeight: 600 }}>
            {rating > 0 ? tr(ratingLabel(rating)) : ''}
          </span>
        </div>
        <IonTextarea
          data-testid="review-body"
          fill="outline"
          placeholder={tr(`Ceritakan pengalamanmu di ${placeName}: menu andalan, suasana, harga, atau tips untuk yang mau datang. (opsional)`)}
          helperText={tr('Tanpa tautan atau promosi.')}
          rows={4}
          maxlength={REVIEW_MAX}
          counter
          autocapitalize="sentences"
          enterkeyhint="enter"
          value={body}
          onIonInput={(e) => setBody(String(e.detail.value ?? ''))}
          style={{ marginTop: 6 }}
        />
        {formError != null && (
          <p role="alert" data-testid="review-form-error" style={ERROR}>
            {tr(formError)}
          </p>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <IonButton disabled={saving} onClick={() => void submit()} data-testid="review-submit" style={{ margin: 0 }}>
            {tr(saving ? 'Menyimpan…' : editMode ? 'Simpan perubahan' : 'Kirim ulasan')}
          </IonButton>
          {editMode && (
            <IonButton
              fill="clear"
              disabled={saving}
              data-testid="review-cancel"
              onClick={() => {
                setEditing(false);
                setFormError(null);
              }}
              style={{ margin: 0 }}
            >
              {tr('Batal')}
            </IonButton>
          )}
        </div>
      </div>
    );
  };

  return (
    <section data-testid="reviews-section">
      <h2 style={{ fontSize: 20, fontWeight: 800, margin: '0 0 4px' }}>{tr('Ulasan & rating')}</h2>
      {error != null && (
        <p role="alert" data-testid="reviews-error" style={ERROR}>
          {tr(error)}
        </p>
      )}
      {page == null ? (
        error == null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <IonSpinner data-testid="reviews-loading" />
          </div>
        ) : (
          <IonButton fill="outline" onClick={() => void load()} data-testid="reviews-retry">
            {tr('Coba lagi')}
          </IonButton>
        )
      ) : (
        <>
          <Summary summary={page.summary} placeName={placeName} />
          <div role="separator" style={{ height: 1, background: TRACK, margin: '8px 0' }} />
          {writeArea()}
          {page.summary.count > 0 && (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
                <span style={{ fontWeight: 700 }}>{tr('Urutkan')}</span>
                <IonSelect
                  data-testid="reviews-sort"
                  aria-label={tr('Urutkan')}
                  interface="popover"
                  value={sort}
                  onIonChange={(e) => changeSort(e.detail.value)}
                  style={{ flex: 1, maxWidth: 220 }}
                >
                  {REVIEW_SORTS.map(([code, label]) => (
                    <IonSelectOption key={code} value={code}>
                      {tr(label)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </div>
              {page.items.map((r, i) => (
                <ReviewCard
                  key={`${r.id}:${i}`}
                  review={r}
                  onHelpful={signedIn ? () => void vote(r) : signIn}
                  onReport={signedIn ? () => void showReportSheet(r.id, 'review') : signIn}
                />
              ))}
              {page.hasMore && (
                <IonButton fill="outline" expand="block" disabled={loadingMore} onClick={() => void more()} data-testid="reviews-more" style={{ marginTop: 8 }}>
                  {tr(loadingMore ? 'Memuat…' : 'Muat lebih banyak')}
                </IonButton>
              )}
            </>
          )}
        </>
      )}
    </section>
  );
}

export default ReviewsSection;
