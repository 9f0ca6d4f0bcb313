/*
 * Shows one story: a swipeable pager of its video and photos, then its text, place, links, likes
 * and comments. The story query comes first; the hooks for counts and comments are told whether it
 * has arrived, and the page body renders only once it has. Likes, new comments and deletions are
 * sent through mutations, and their success handlers patch the query cache under keys scoped to
 * the user, so the screen redraws from the cache instead of keeping its own copy. Work that
 * continues after an await checks the shared alive flag before touching state, and failed actions
 * share one error line above the comments.
 */
import './stories.css';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { path, seg } from '../../core/api/api_client';
import { isApiException } from '../../core/api/api_exception';
import { uploadUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { relTime } from '../../core/models/common';
import { openExternalUrl } from '../../core/platform/external';
import { useNav, type RouteProps } from '../../core/nav';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import { useApi, useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import { WARNING_RED, useConfirm } from '../../ui/confirm';
import { IonTextarea } from '../../ui/ion/textarea';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { PersonAvatar, VerifiedMark } from '../../ui/person_avatar';
import { useReportSheet } from '../../ui/report_sheet';
import { sp } from '../../ui/sp';
import { storyKeys, uniqueItems, useComments, useEngagement, useStory, withComment, withoutComment, type CommentData } from './queries';
import { StoryComment, engagementOf, shownKind, type Engagement, type StoryDetail, type StoryImage, type StoryLink } from './story';
import { useLightbox } from './story_viewer';
import { videoThumbUrl, videoWatchLink } from './video';

export const NOT_FOUND = 'Cerita tidak ditemukan atau sudah tidak tayang.';
/**
 * Enforced as the textarea's maxlength. sendComment only trims, which can shorten the text but
 * never lengthen it.
 */
export const COMMENT_MAX = 500;
const HEART_ON = new TaIconData('heart', true);
const HEART_OFF = new TaIconData('heart', false);
/**
 * Stands in until the counts arrive, so the like button then shows an empty heart with the word
 * "Suka" and the comment count reads 0.
 */
const NO_ENGAGEMENT: Engagement = { likes: 0, comments: 0, liked: false };

/**
 * A photo's index is its place in story.images, not in the pager. With a video in front, photo 0
 * sits on page 1, and the lightbox still has to be opened with 0.
 */
export type MediaPage = { kind: 'video'; id: string } | { kind: 'photo'; index: number; image: StoryImage };

/** The pager's pages: the video's still first when there is one, then the photos. */
export function mediaPages(s: Pick<StoryDetail, 'youtubeId' | 'images'>): MediaPage[] {
  // The loose comparison lets both null and undefined mean no video. A story with a video and two
  // images gives video, photo 0, photo 1; one with neither gives an empty list, and Media then
  // draws nothing.
  const out: MediaPage[] = s.youtubeId != null ? [{ kind: 'video', id: s.youtubeId }] : [];
  s.images.forEach((image, index) => out.push({ kind: 'photo', index, image }));
  return out;
}

/**
 * Zero likes show the word instead of a number: 0 gives "Suka", 1 gives "1".
 */
export const likeLabel = (likes: number): string => (likes < 1 ? 'Suka' : String(likes));

/**
 * Keyed by what shownKind returns, not by the raw kind. The lookup has no fallback and the Record
 * type would not flag a missing key, so a new shown kind needs its glyph added here.
 */
const LINK_GLYPHS: Record<string, string> = { MAPS: 'pin', MENU: 'book', BOOKING: 'ticket', AFFILIATE: 'star', OTHER: 'link' };
export const linkGlyph = (kind: string): string => LINK_GLYPHS[shownKind(kind)];

/**
 * Only a 404 from the service gets the story-specific text; other failures, including errors that
 * are not API exceptions, go through failureText.
 */
export function loadErrorText(e: unknown): string {
  return isApiException(e) && e.status === 404 ? NOT_FOUND : failureText(e);
}

function Media({ story, onPhoto }: { story: StoryDetail; onPhoto(index: number): void }) {
  const pages = mediaPages(story);
  const pager = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState(0);
  // Must stay below the hooks above: returning earlier would change the number of hooks run when a
  // story gains or loses its media.
  if (pages.length === 0) return null;
  const tint = <div className="st-tint" />;
  const onScroll = () => {
    const el = pager.current;
    // Rounds to the nearest page, so the dot changes halfway through a swipe: at a width of 400, a
    // scroll of 190 gives 0.475 and page 0, while 210 gives 0.525 and page 1. The width check
    // avoids dividing by zero while the pager has no layout.
    if (el && el.clientWidth > 0) setAt(Math.round(el.scrollLeft / el.clientWidth));
  };
  // Photo buttons hand back p.index, while the loop's i counts pages and serves only for eager
  // loading and the dots. The video still and the first page load eagerly. An image with an empty
  // url gets a null source instead of an upload address. The dots appear only from two pages on.
  return (
    <div className="st-media" data-testid="story-media">
      <div ref={pager} className="st-pager" onScroll={onScroll} data-testid="media-pager">
        {pages.map((p, i) =>
          p.kind === 'video' ? (
            <button key="video" type="button" className="st-page-item" data-testid="media-video" onClick={() => void openExternalUrl(videoWatchLink(p.id)).catch(() => false)}>
              <NetImage src={videoThumbUrl(p.id)} fit="cover" eager className="st-fill" fallback={tint} />
              <span className="st-play">
                <TaIcon icon="play" size={34} color="#fff" />
              </span>
            </button>
          ) : (
            <button key={`photo-${p.index}`} type="button" className="st-page-item" data-testid="media-photo" onClick={() => onPhoto(p.index)}>
              <NetImage src={p.image.url !== '' ? uploadUrl(p.image.url) : null} fit="cover" eager={i === 0} className="st-fill" fallback={tint} />
              <span className="st-expand">
                <TaIcon icon="expand" size={18} color="#fff" />
              </span>
              {p.image.caption != null && p.image.caption !== '' && <span className="st-caption-band">{p.image.caption}</span>}
            </button>
          ),
        )}
      </div>
      {pages.length >= 2 && (
        <div className="st-dots" data-testid="media-dots">
          {pages.map((_, i) => (
            <span key={i} className={`st-dot${i === at ? ' st-on' : ''}`} />
          ))}
        </div>
      )}
    </div>
  );
}

/** One story to read, with its likes and comments. */
export default function StoryDetailScreen({ params }: RouteProps) {
  const id = params.id ?? '';
  const tr = useTr();
  const api = useApi();
  const nav = useNav();
  const qc = useQueryClient();
  const auth = useWatch(useAuthState());
  const scope = useUserScope();
  const confirm = useConfirm();
  const { showReportSheet } = useReportSheet();
  const openPhotos = useLightbox();
  const signedIn = auth.user != null;

  const q = useStory(id);
  const story = q.data;
  const engage = useEngagement(id, story != null);
  const comments = useComments(id, story != null);
  // A separate fallback keeps the markup below free of null checks while the counts are loading or
  // have failed.
  const counts = engage.data ?? NO_ENGAGEMENT;
  const list = uniqueItems(comments.data?.pages);

  const [actionError, setActionError] = useState<string | null>(null);
  const [text, setText] = useState('');
  const input = useRef<HTMLIonTextareaElement>(null);
  // Tells the async handlers below whether the screen is still mounted when their awaits finish.
  const alive = useRef(true);
  // Ids of comments whose deletion is being asked about or sent. A ref is used because the guard
  // must take effect at once, before any re-render.
  const deleting = useRef(new Set<string>());
  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on mount, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One view per load the screen asks for itself: its start, a retry, the return from the editor.
  // Reads after a sign-in change count none.
  const viewWanted = useRef(true);
  useEffect(() => {
    // Waits for a settled, successful read of real data, not a placeholder. After a failed reload
    // isSuccess is false, so the wish stays up and the next successful read uses it.
    if (!viewWanted.current || q.isFetching || !q.isSuccess || q.isPlaceholderData) return;
    // Lowered before the request goes out, so a later run of this effect cannot count the same
    // load twice. A failed view request is therefore not repeated either.
    viewWanted.current = false;
    void api.post(path`/posts/${id}/view`).catch(() => undefined);
  }, [api, id, q.isFetching, q.isSuccess, q.isPlaceholderData, q.dataUpdatedAt]);

  // These keys must match the ones the reading hooks use, or the patches below would land in an
  // entry that nothing displays. The scope keeps one user's liked state apart from another's.
  const engageKey = storyKeys.engage(id, scope);
  const commentsKey = storyKeys.comments(id, scope);

  /** Applies a change to the counts; a read already on its way (made before the change) is dropped. */
  const changeCounts = async (change: (e: Engagement) => Engagement) => {
    // Has to be awaited before the patch. Otherwise a read that started at 4 likes could finish
    // after the change to 5 and put the 4 back.
    await qc.cancelQueries({ queryKey: engageKey, exact: true });
    // With nothing cached there is no base to change, so the counts are fetched afresh; that read
    // starts after the write and already includes it.
    if (qc.getQueryData(engageKey) === undefined) void qc.invalidateQueries({ queryKey: engageKey, exact: true });
    else qc.setQueryData<Engagement>(engageKey, (e) => (e ? change(e) : e));
  };

  // Same choice as changeCounts, patch if cached and refetch if not, but without cancelling reads
  // first. A change that returns undefined leaves the cached pages untouched, since setQueryData
  // takes undefined as no update.
  const changeComments = (change: (d: CommentData) => CommentData | undefined) => {
    if (qc.getQueryData(commentsKey) === undefined) void qc.invalidateQueries({ queryKey: commentsKey, exact: true });
    else qc.setQueryData<CommentData>(commentsKey, (d) => (d ? change(d) : d));
  };

  // The argument is the state before the tap: true sends a DELETE to take the like back, false
  // sends a PUT to add it. Nothing is changed on screen until the reply is in.
  const like = useOnceMutation({
    mutationFn: async (liked: boolean) => (liked ? api.delete(path`/posts/${id}/like`) : api.put(path`/posts/${id}/like`)),
    onSuccess: async (reply) => {
      await changeCounts((e) => {
        const r = engagementOf(reply, e);
        // Only the two like fields come from the reply; the comment count stays as cached, so a
        // comment added meanwhile is not undone.
        return { ...e, likes: r.likes, liked: r.liked };
      });
    },
  });

  const send = useOnceMutation({
    // Parsing happens inside the mutation, so an error thrown by fromJson is reported like a
    // failed request and the typed text stays in the field.
    mutationFn: async (body: string) => StoryComment.fromJson(await api.post(path`/posts/${id}/comments`, { body })),
    onSuccess: async (c) => {
      changeComments((d) => withComment(d, c));
      // The count is kept apart from the list because the list holds only the pages loaded so far;
      // 7 comments become 8 however many are on screen.
      await changeCounts((e) => ({ ...e, comments: e.comments + 1 }));
    },
  });

  // Each comment's own guard (below) keeps a double tap to one request; other comments may go meanwhile.
  const removeComment = useMutation({
    mutationFn: (commentId: string) => api.delete(path`/posts/${id}/comments/${commentId}`),
    onSuccess: async (_r, commentId) => {
      changeComments((d) => withoutComment(d, commentId));
      // Floored at zero, because the cached count may lag behind the list: 0 minus 1 would
      // otherwise show as -1.
      await changeCounts((e) => ({ ...e, comments: Math.max(0, e.comments - 1) }));
    },
  });

  // A signed-out tap leads to the sign-in page and sends no request. Otherwise the liked state
  // currently shown decides whether the tap likes or unlikes.
  const toggleLike = async () => {
    if (!signedIn) {
      void nav.push('/masuk');
      return;
    }
    try {
      await like.run(counts.liked);
    } catch (e) {
      if (alive.current) setActionError(failureText(e));
    }
  };

  const sendComment = async () => {
    const body = text.trim();
    // Text made only of spaces is ignored, and so is a tap while an earlier comment is still being
    // sent.
    if (body === '' || send.isPending) return;
    setActionError(null);
    try {
      const c = await send.run(body);
      // A run that yields no comment leaves the draft alone, as does a screen that has been left.
      if (!c || !alive.current) return;
      void input.current?.getInputElement().then((el) => el.blur());
      // Cleared only after success, so a failed send keeps the draft for another try.
      setText('');
    } catch (e) {
      if (alive.current) setActionError(failureText(e));
    }
  };

  const deleteComment = async (c: StoryComment) => {
    // However often it is tapped, one question and one request per comment.
    if (deleting.current.has(c.id)) return;
    // Added before the question is shown, so a second tap during the dialog is already caught by
    // the check above.
    deleting.current.add(c.id);
    try {
      const yes = await confirm({ title: 'Hapus komentar?', text: 'Komentar ini akan dihapus.', yes: 'Hapus' });
      if (!yes || !alive.current) return;
      await removeComment.mutateAsync(c.id);
    } catch (e) {
      if (alive.current) setActionError(failureText(e));
    } finally {
      // Runs after a refusal, a failure and a success alike; without it a comment whose deletion
      // was declined once could not be deleted until the screen was opened again.
      deleting.current.delete(c.id);
    }
  };

  const { refetch } = q;
  // Used by the retry button and after editing. It resolves to false on failure instead of
  // throwing, because refetch reports errors in its result.
  const reload = useCallback(async (): Promise<boolean> => {
    viewWanted.current = true;
    // With cancelRefetch false, a read already under way is joined rather than stopped and started
    // again.
    const r = await refetch({ cancelRefetch: false });
    if (r.isSuccess) {
      // Rebuilt from scope.user so that the callback depends on the user value and not on the
      // identity of the scope object.
      const user = { user: scope.user };
      void qc.invalidateQueries({ queryKey: storyKeys.engage(id, user), exact: true });
      // Resetting drops the loaded pages and starts again from the first one; invalidating would
      // refetch each page loaded so far. The counts are only invalidated, so the old numbers stay
      // visible until new ones come.
      void qc.resetQueries({ queryKey: storyKeys.comments(id, user), exact: true });
    }
    return !r.isError;
  }, [refetch, qc, id, scope.user]);

  const edit = async () => {
    // The reload waits for the promise from push, which is how the return from the editor is
    // noticed.
    await nav.push(`/cerita/${seg(id)}/edit`);
    // A failed reload leaves the story as it was on screen.
    if (alive.current) await reload();
  };

  // Serves both the story's flag button and those on comments; the type tells the sheet which sort
  // of id it is given. Signed-out readers are sent to sign in first.
  const report = (targetId: string, type: 'post' | 'comment') => {
    if (!signedIn) void nav.push('/masuk');
    else void showReportSheet(targetId, type);
  };

  const openLink = async (l: StoryLink) => {
    // Not awaited, so a slow or failed click count cannot hold up opening the link.
    void api.post(path`/links/${l.id}/click`).catch(() => undefined);
    await openExternalUrl(l.url).catch(() => false);
  };

  const creator = (authorId: string) => void nav.push(`/kreator/${seg(authorId)}`);

  // Only a story that was never loaded ends up here; a failed reload keeps the cached one on the
  // page below. While a retry runs, isFetching hides the error and brings the spinner back.
  if (story == null) {
    const failed = q.isError && !q.isFetching;
    return (
      <>
        <PageHeader defaultHref="/cerita" />
        <IonContent>
          <div className="state-box" data-testid={failed ? 'story-error' : 'story-loading'}>
            {failed ? (
              <>
                <Text align="center">{loadErrorText(q.error)}</Text>
                <IonButton onClick={() => void reload()}>{tr('Coba lagi')}</IonButton>
              </>
            ) : (
              <IonSpinner />
            )}
          </div>
        </IonContent>
      </>
    );
  }

  // The author gets the edit button, and everybody else, signed in or not, gets the report button.
  const action = story.isMine ? (
    <IonButton onClick={() => void edit()} data-testid="story-edit">
      <TaIcon icon="pen" size={20} />
      <span style={{ marginLeft: 6 }}>{tr('Sunting')}</span>
    </IonButton>
  ) : (
    <IonButton onClick={() => report(story.id, 'post')} title={tr('Laporkan')} aria-label={tr('Laporkan')} data-testid="story-report">
      <TaIcon icon="flag" size={20} />
    </IonButton>
  );

  // Link keys join id and position, so a repeated id does not clash. The compose field is shown to
  // signed-in users only, while the comments are open to all. The button for more comments is
  // disabled during any comment fetch, but its label changes only while the next page is loading.
  // The empty-list text waits until fetching stops, so it does not flash up before the first page
  // arrives.
  return (
    <>
      <PageHeader defaultHref="/cerita" title="Cerita" end={action} />
      <IonContent>
        <div style={sp({ bottom: 32 })} data-testid="story">
          <Media story={story} onPhoto={(i) => openPhotos(story.images, i)} />
          <div className="st-read">
            <h1 className="st-read-title" data-testid="story-title">
              {story.title}
            </h1>
            <button type="button" className="st-byline touch-44" data-testid="story-author" onClick={() => creator(story.author.id)}>
              <PersonAvatar name={story.author.displayName} file={story.author.avatarUrl} radius={20} />
              <span>
                <span className="st-byline-name">{story.author.displayName}</span>
                {story.author.verified && <VerifiedMark />}
                <br />
                <span className="st-muted">
                  {tr(relTime(story.createdAt))}
                  {story.editedAt != null && ` · ${tr('diubah')}`}
                </span>
              </span>
            </button>
            {story.place != null && (
              <button type="button" className="st-place-chip touch-44" data-testid="story-place" onClick={() => void nav.push(`/tempat/${seg(story.place!.slug)}`)}>
                <TaIcon icon="pin" size={16} />
                <span>{story.place.name}</span>
              </button>
            )}
            {story.paragraphs.map((p, i) => (
              <p key={i} className="st-paragraph" data-testid="story-paragraph">
                {p}
              </p>
            ))}
            {story.links.map((l, i) => (
              <button key={`${l.id}:${i}`} type="button" className="st-link" data-testid="story-link" onClick={() => void openLink(l)}>
                <TaIcon icon={linkGlyph(l.kind)} size={22} />
                <span className="st-link-text">
                  <span className="st-link-label">{l.label}</span>
                  {l.kind === 'AFFILIATE' && <span className="st-muted">{tr('Tautan afiliasi')}</span>}
                </span>
                <TaIcon icon="arrow-ur" size={18} />
              </button>
            ))}
            <div className="st-divider" />
            <div className="st-engage">
              <IonButton fill="clear" disabled={like.isPending} onClick={() => void toggleLike()} data-testid="like-button" aria-pressed={counts.liked ? 'true' : 'false'}>
                <TaIcon icon={counts.liked ? HEART_ON : HEART_OFF} size={22} color={counts.liked ? WARNING_RED : undefined} />
                <span style={{ marginLeft: 6 }} data-testid="like-label">
                  {tr(likeLabel(counts.likes), 'tombol suka')}
                </span>
              </IonButton>
              <span className="st-count" data-testid="comment-count">
                <TaIcon icon="comment" size={20} />
                {counts.comments}
              </span>
            </div>
            <h2 className="st-heading">{tr('Komentar')}</h2>
            {signedIn ? (
              <div className="st-compose">
                <IonTextarea
                  ref={input}
                  data-testid="comment-input"
                  fill="outline"
                  placeholder={tr('Tulis komentar…')}
                  aria-label={tr('Tulis komentar…')}
                  maxlength={COMMENT_MAX}
                  autoGrow
                  rows={1}
                  autocapitalize="sentences"
                  enterkeyhint="enter"
                  value={text}
                  style={{ maxHeight: '7.5em' }}
                  onIonInput={(e) => setText(String(e.detail.value ?? ''))}
                />
                <IonButton disabled={send.isPending} onClick={() => void sendComment()} aria-label={tr('Kirim')} title={tr('Kirim')} data-testid="comment-send">
                  {send.isPending ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : <TaIcon icon="send" size={20} color="currentColor" />}
                </IonButton>
              </div>
            ) : (
              <div className="st-compose" style={{ alignItems: 'center' }}>
                <Text style={{ flex: 1 }}>{'Masuk untuk berkomentar.'}</Text>
                <IonButton fill="clear" onClick={() => void nav.push('/masuk')}>
                  {tr('Masuk')}
                </IonButton>
              </div>
            )}
            {actionError != null && (
              <p className="st-action-error" role="alert" data-testid="action-error">
                {tr(actionError)}
              </p>
            )}
            {list.map((c) => (
              <div key={c.id} className="st-comment" data-testid="comment">
                <button type="button" className="st-comment-avatar touch-44" onClick={() => creator(c.author.id)} aria-label={c.author.displayName}>
                  <PersonAvatar name={c.author.displayName} file={c.author.avatarUrl} radius={16} />
                </button>
                <div className="st-comment-main">
                  <div>
                    <span className="st-byline-name">{c.author.displayName}</span>
                    {c.author.verified && <VerifiedMark size={14} />}
                    <span className="st-muted">{`  ${tr(relTime(c.createdAt))}`}</span>
                  </div>
                  <p className="st-comment-body">{c.body}</p>
                </div>
                {c.canDelete ? (
                  <IonButton fill="clear" size="small" title={tr('Hapus komentar')} aria-label={tr('Hapus komentar')} data-testid="comment-delete" onClick={() => void deleteComment(c)}>
                    <TaIcon icon="trash" size={18} />
                  </IonButton>
                ) : (
                  <IonButton fill="clear" size="small" title={tr('Laporkan')} aria-label={tr('Laporkan')} data-testid="comment-report" onClick={() => report(c.id, 'comment')}>
                    <TaIcon icon="flag" size={18} />
                  </IonButton>
                )}
              </div>
            ))}
            {comments.hasNextPage && (
              <IonButton fill="outline" disabled={comments.isFetching} onClick={() => void comments.fetchNextPage()} data-testid="comments-more">
                {tr(comments.isFetchingNextPage ? 'Memuat…' : 'Muat komentar lainnya')}
              </IonButton>
            )}
            {list.length === 0 && !comments.isFetching && (
              <Text className="st-muted" data-testid="comments-empty">
                {'Belum ada komentar. Jadilah yang pertama.'}
              </Text>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
