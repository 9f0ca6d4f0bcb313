/*
 * Shows a place's review summary, the user's own review or the form for it, and a sortable list
 * that loads further pages. A single query, chosen by place and sort, feeds all three parts, while
 * saving, deleting and voting go through their own hooks with the same place string. Form state
 * lives in the section, so one set of fields serves both a first review and an edit. A rejected
 * save is told inside the form; a failed refresh, delete or vote is told under the heading.
 */
import { IonButton } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { IonTextarea } from '../../ui/ion/textarea';
import { useEffect, useRef, useState } from 'react';
import { I18n, trFill, useTr } from '../../core/i18n/i18n';
import { oneDecimal, tanggalPendek } from '../../core/models/common';
import type { Review, ReviewSummary } from './review';
import { useNav } from '../../core/nav';
import { useRestartPagedList, useUserScope } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { QueryState } from '../../ui/query_state';
import { placeKeys, useDeleteReview, useHelpfulVote, useReviews, useWriteReview, type ReviewList } from './queries';
import './place.css';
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

/**
 * The blank first entry lets a rating serve as the index directly: 1 is 'Buruk', 5 is 'Luar
 * biasa', and 0, no star chosen, has no word.
 */
const RATING_LABELS = ['', 'Buruk', 'Kurang', 'Cukup', 'Bagus', 'Luar biasa'];

export function ratingLabel(n: number): string {
  return RATING_LABELS[n] ?? '';
}

/** The average with one decimal, 4,3 (4.3 in English); none reads 0,0. */
export function averageText(avg: number | null): string {
  const text = oneDecimal(avg ?? 0);
  // Indonesian writes a decimal comma; English a point.
  return I18n.en ? text : text.replace('.', ',');
}

/** The share of the fullest star level that level n holds, 0 to 1. */
export function barShare(summary: ReviewSummary, n: number): number {
  // dist counts reviews from one star upwards, so level n sits at n - 1, and a missing entry
  // counts as 0. With dist [1, 0, 2, 4, 8] and maxDist 8, level 4 gives 4 / 8 = 0.5 and its bar is
  // drawn 50% wide. maxDist must not be 0; Summary returns before it reaches the bars when there
  // are no reviews.
  return (summary.dist[n - 1] ?? 0) / summary.maxDist;
}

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
      <p data-testid="reviews-empty" className="rv-empty">
        {trFill('Belum ada ulasan untuk {}. Jadilah yang pertama berbagi pengalamanmu.', placeName)}
      </p>
    );
  }
  return (
    <div data-testid="reviews-summary" className="rv-summary">
      <div className="rv-average">
        <span data-testid="reviews-avg" className="rv-average-value">
          {averageText(summary.avg)}
        </span>
        <StarRow rating={summary.avg ?? 0} size={16} />
        <span className="rv-small muted-text">{tr(`${summary.count} ulasan`)}</span>
      </div>
      <div className="rv-bars">
        {[5, 4, 3, 2, 1].map((n) => (
          <div key={n} className="rv-bar-row">
            <span className="rv-bar-label">{`${n}★`}</span>
            <div className="rv-bar-track">
              <div data-testid={`review-bar-${n}`} className="rv-bar-fill" style={{ width: `${barShare(summary, n) * 100}%` }} />
            </div>
            <span className="rv-bar-count muted-text">{summary.dist[n - 1] ?? 0}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

interface CardProps {
  review: Review;
  place: string;
  signedIn: boolean;
  onSignIn(): void;
  onReport(): void;
  onFailure(text: string): void;
}

/**
 * Someone else's review gets a helpful button and a report button; the user's own gets neither,
 * only the number of people helped, from 1 up. The card keeps no copy of the vote: iHelped and
 * helpful come from the review passed in, so the button changes when the list data does.
 */
function ReviewCard({ review: r, place, signedIn, onSignIn, onReport, onFailure }: CardProps) {
  const tr = useTr();
  // One vote at a time per review: a second tap while the first is on its way sends nothing.
  const vote = useHelpfulVote(place);
  // A visitor is sent to sign in and no vote goes out. The failure is caught here because nothing
  // waits for this handler, and the rejection would otherwise go unhandled.
  const onHelpful = () => {
    if (!signedIn) onSignIn();
    else vote.run(r).catch((e: unknown) => onFailure(failureText(e)));
  };
  // Collects only the parts that exist, so the separator never stands alone: without a date just
  // 'diubah' remains, and with neither part the span is left out.
  const meta: string[] = [];
  if (r.createdAt) meta.push(tanggalPendek(r.createdAt));
  if (r.edited) meta.push(tr('diubah'));
  return (
    <div data-testid="review-card" data-review-id={r.id} className={r.mine ? 'rv-card rv-card-mine' : 'rv-card'}>
      <div className="rv-card-head">
        <PersonAvatar name={r.author.displayName} file={r.author.avatarUrl} radius={18} />
        <div className="rv-card-who">
          <div className="rv-card-name-row">
            <span data-testid="review-author" className="rv-card-name">
              {r.author.named ? r.author.displayName : tr('Pengguna')}
            </span>
            {r.author.verified && <VerifiedMark size={16} />}
            {r.mine && <span className="rv-card-you">{tr('Kamu')}</span>}
          </div>
          <div className="rv-card-stars">
            <StarRow rating={r.rating} size={14} />
            {meta.length > 0 && (
              <span data-testid="review-date" className="rv-date muted-text">
                {meta.join(' · ')}
              </span>
            )}
          </div>
        </div>
      </div>
      {r.body != null && <p className="rv-card-body">{r.body}</p>}
      <div className="rv-card-actions">
        {r.mine ? (
          r.helpful > 0 && <span className="rv-small muted-text">{tr(`${r.helpful} orang terbantu`)}</span>
        ) : (
          <>
            <IonButton
              fill="clear"
              size="small"
              data-testid="review-helpful"
              data-helped={r.iHelped ? 'yes' : 'no'}
              color={r.iHelped ? 'primary' : 'medium'}
              onClick={onHelpful}
              className="rv-helpful touch-44"
            >
              <span className="rv-button-glyph">
                <TaIcon icon={r.iHelped ? THUMB_ON : THUMB_OFF} size={18} />
              </span>
              {tr(r.helpful >= 1 ? `Membantu (${r.helpful})` : 'Membantu')}
            </IonButton>
            <span className="rv-fill" />
            <IonButton
              fill="clear"
              size="small"
              color="medium"
              data-testid="review-report"
              title={tr('Laporkan')}
              aria-label={tr('Laporkan')}
              onClick={signedIn ? onReport : onSignIn}
              className="rv-flat touch-44"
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
  const nav = useNav();
  const confirm = useConfirm();
  const { showReportSheet } = useReportSheet();
  const scope = useUserScope();
  const userId = scope.user;
  const restart = useRestartPagedList();
  // The one address for reading, voting, writing and deleting; mixing slug and id between them
  // would give the same place different cache keys.
  const place = slug ?? placeId;

  const [sort, setSort] = useState('new');
  const [error, setError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  // Matters only when the user already has a review: it then swaps the short row for the form.
  // Without a review the form shows whatever this holds.
  const [editing, setEditing] = useState(false);
  const [rating, setRating] = useState(0);
  const [body, setBody] = useState('');
  // A ref and not state, because a second tap can come before a redraw and must still see the new
  // value.
  const removing = useRef(false);

  const reviews = useReviews(place, sort);
  const list = reviews.data;
  // The callback puts the form back to its blank state. With editing still true and a review in
  // the list, writeArea would go on showing the form instead of the user's review.
  const write = useWriteReview(place, () => {
    setEditing(false);
    setRating(0);
    setBody('');
  });
  const del = useDeleteReview(place, () => setEditing(false));

  // The error under the heading stays until a list comes in; a list that fails to load again (or a
  // further page that fails) keeps what is shown under its message.
  useEffect(() => {
    // Placeholder data is an earlier list standing in while another one loads, so it does not
    // prove that the service answered and must not clear the message.
    if (list && !reviews.isPlaceholderData) setError(null);
  }, [list, reviews.isPlaceholderData]);
  // Covers only a failure with a list already on screen. With no list the value is null, and the
  // failed first load is left to QueryState, which gets the whole query.
  const failure = reviews.isError && list !== undefined ? failureText(reviews.error) : null;
  // Keyed on the failure count and not on the text, so two failures in a row with the same message
  // still run it twice. It stands after the clearing effect: when both run in one pass, the later
  // setError wins and the failure stays visible.
  useEffect(() => {
    if (failure != null) setError(failure);
    // A new failure sets the text; the same failure seen again (after an action's own error) does not.
  }, [reviews.errorUpdateCount]);

  // Another account sees its own review, its votes and whether the place is its own (its list has a
  // key of its own): drop the form of the previous account.
  const shownFor = useRef(userId);
  // The ref starts as the current user, so the run on mount changes nothing. Signing in or out
  // counts as a change too, and a half-written text is then not carried over.
  useEffect(() => {
    if (shownFor.current === userId) return;
    shownFor.current = userId;
    setEditing(false);
    setRating(0);
    setBody('');
    setFormError(null);
  }, [userId]);

  const changeSort = (code: unknown) => {
    if (typeof code !== 'string' || code === '' || code === sort) return;
    // A sort shown before starts from its first page too, not from the pages it had.
    void restart(placeKeys.reviews(place, code, scope));
    // Comes after restart, so the entry for the new sort is told to start over before the section
    // begins to read it.
    setSort(code);
  };

  const more = () => {
    // The list shown while another sort loads is not the one a further page belongs to.
    if (reviews.isPlaceholderData) return;
    // With cancelRefetch false a fetch already under way is kept and this call adds no second one;
    // the default would cancel it and begin again.
    void reviews.fetchNextPage({ cancelRefetch: false });
  };

  // Sends a first review and an edit alike. A missing rating is reported before any request is
  // made. A failed request changes formError alone, so the stars and the text stay for another
  // try.
  const submit = async () => {
    if (write.isPending) return;
    if (rating === 0) {
      setFormError(NO_RATING);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setFormError(null);
    // Text of spaces only counts as none: body is then left out of the request instead of being
    // sent empty. Rating 4 with '  ' sends { rating: 4 }; with ' Enak ' it sends { rating: 4,
    // body: 'Enak' }.
    const text = body.trim();
    try {
      await write.run(text !== '' ? { rating, body: text } : { rating });
    } catch (e) {
      setFormError(failureText(e));
    }
  };

  // Copies the saved review into the form fields, a null body becoming an empty text. This also
  // overwrites what a cancelled edit left behind.
  const startEdit = () => {
    const mine = list?.mine;
    if (!mine) return;
    setRating(mine.rating);
    setBody(mine.body ?? '');
    setEditing(true);
    setFormError(null);
  };

  const remove = async () => {
    // One dialog and one request at a time, however often "Hapus" is tapped.
    if (removing.current) return;
    // Set before the dialog opens, so taps made while the question is on screen are dropped too.
    // The finally block clears it after a yes, a no or a failure alike, or deleting would stay
    // blocked.
    removing.current = true;
    try {
      const yes = await confirm({ title: 'Hapus ulasanmu?', text: 'Ulasanmu untuk tempat ini akan dihapus.', yes: 'Hapus' });
      if (yes) await del.run();
    } catch (e) {
      setError(failureText(e));
    } finally {
      removing.current = false;
    }
  };

  const signIn = () => void nav.push('/masuk');
  const signedIn = userId != null;
  const saving = write.isPending;

  // Picks one of four views, and their order is part of the rule: sign-in prompt, notice to people
  // tied to the place, the user's review, the form. ownPlace is tested before mine, so the notice
  // wins even if a review exists.
  const writeArea = (page: ReviewList) => {
    if (!signedIn) {
      return (
        <div data-testid="review-signin" className="rv-row rv-wrap">
          <span>{tr('Masuk untuk menulis ulasan.')}</span>
          <IonButton fill="clear" onClick={signIn} data-testid="review-signin-button" className="rv-flat">
            {tr('Masuk')}
          </IonButton>
        </div>
      );
    }
    if (page.ownPlace) {
      return (
        <p data-testid="review-own-place" className="rv-empty muted-text">
          {tr('Kamu menambahkan atau memiliki tempat ini, jadi tidak bisa menilainya sendiri.')}
        </p>
      );
    }
    const mine = page.mine;
    if (mine && !editing) {
      return (
        <div data-testid="review-mine" className="rv-row rv-wrap rv-tight">
          <span>{tr('Ulasanmu ')}</span>
          <StarRow rating={mine.rating} size={16} />
          <span className="rv-fill" />
          <IonButton fill="clear" onClick={startEdit} data-testid="review-edit" className="rv-flat">
            {tr('Ubah')}
          </IonButton>
          <IonButton fill="clear" color="danger" onClick={() => void remove()} data-testid="review-delete" className="rv-flat">
            {tr('Hapus')}
          </IonButton>
        </div>
      );
    }
    // Reaching this point with a review means editing is true, so mine alone tells an edit from a
    // first review.
    const editMode = mine != null;
    return (
      <div data-testid="review-form">
        {!editMode && <div className="rv-form-title">{tr('Tulis ulasanmu')}</div>}
        <div className="rv-stars">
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
                className="rv-star"
              >
                <TaIcon icon={n <= rating ? STAR_ON : STAR_OFF} size={30} color={STAR_AMBER} />
              </button>
            );
          })}
          <span data-testid="review-rating-label" className="rv-rating-label">
            {rating > 0 ? tr(ratingLabel(rating)) : ''}
          </span>
        </div>
        <IonTextarea
          data-testid="review-body"
          fill="outline"
          placeholder={trFill('Ceritakan pengalamanmu di {}: menu andalan, suasana, harga, atau tips untuk yang mau datang. (opsional)', placeName)}
          helperText={tr('Tanpa tautan atau promosi.')}
          rows={4}
          maxlength={REVIEW_MAX}
          counter
          autocapitalize="sentences"
          enterkeyhint="enter"
          value={body}
          onIonInput={(e) => setBody(String(e.detail.value ?? ''))}
          className="rv-body-field"
        />
        {formError != null && (
          <p role="alert" data-testid="review-form-error" className="rv-error">
            {tr(formError)}
          </p>
        )}
        <div className="rv-row rv-form-actions">
          <IonButton disabled={saving} onClick={() => void submit()} data-testid="review-submit" className="rv-flat">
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
              className="rv-flat"
            >
              {tr('Batal')}
            </IonButton>
          )}
        </div>
      </div>
    );
  };

  // The message stands outside QueryState, so it shows whatever state the query is in. Card keys
  // join id and position, so a review that turns up on two pages, say id 7 at positions 9 and 10,
  // still gets distinct keys, 7:9 and 7:10.
  return (
    <section data-testid="reviews-section">
      <h2 className="rv-heading">{tr('Ulasan & rating')}</h2>
      {error != null && (
        <p role="alert" data-testid="reviews-error" className="rv-error">
          {tr(error)}
        </p>
      )}
      <QueryState query={reviews} testId="reviews" boxClass="state-inline">
        {(page) => (
          <>
            <Summary summary={page.summary} placeName={placeName} />
            <div role="separator" className="rv-divider" />
            {writeArea(page)}
            {page.summary.count > 0 && (
              <>
                <div className="rv-row rv-sort">
                  <span className="rv-sort-label">{tr('Urutkan')}</span>
                  <IonSelect
                    data-testid="reviews-sort"
                    aria-label={tr('Urutkan')}
                    interface="popover"
                    value={sort}
                    onIonChange={(e) => changeSort(e.detail.value)}
                    className="rv-sort-select"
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
                    place={place}
                    signedIn={signedIn}
                    onSignIn={signIn}
                    onReport={() => void showReportSheet(r.id, 'review')}
                    onFailure={setError}
                  />
                ))}
                {page.hasMore && (
                  <IonButton
                    fill="outline"
                    expand="block"
                    disabled={reviews.isFetchingNextPage}
                    onClick={more}
                    data-testid="reviews-more"
                    className="rv-more"
                  >
                    {tr(reviews.isFetchingNextPage ? 'Memuat…' : 'Muat lebih banyak')}
                  </IonButton>
                )}
              </>
            )}
          </>
        )}
      </QueryState>
    </section>
  );
}

export default ReviewsSection;
