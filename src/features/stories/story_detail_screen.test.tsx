/*
 * Renders the story reading page against a scripted server and checks both what the reader sees
 * and which calls were made. A test passes `world` just the replies it cares about, signs in first
 * if it needs to, then opens the page; `shown` waits until the title and the comments are there.
 * Calls are recorded in order, and `only` picks out those of one method and path. The push mock
 * and the external opener are shared and reset before each test, while each screen test builds its
 * own world. Replies made with `held` stay open until the test releases them, which fixes the
 * order of racing events.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeExternalOpener, setExternalOpener } from '../../core/platform/external';
import { ApiException } from '../../core/api/api_exception';
import { fail, held, type Call } from '../../test_support/place_world';
import { StoryDetail } from './story';
import StoryDetailScreen, { likeLabel, linkGlyph, mediaPages } from './story_detail_screen';
import { lastToast, storyWorld, type Handler } from './test_world';

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves this object up with it, so the mock
 * factory can refer to it.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async (_p: string) => undefined as unknown), go: vi.fn(), replace: vi.fn(), pop: vi.fn() }));
// useNav returns a new object on each call, but the functions in it stay the same, so the tests
// can inspect nav.push after any number of renders.
vi.mock('../../core/nav', () => ({ useNav: () => ({ ...nav, canPop: () => false, extra: undefined }) }));

// Gives findBy and waitFor up to four seconds, since the page settles after several requests in a
// row.
configure({ asyncUtilTimeout: 4000 });

/**
 * The tests count on these details: the author's id is '2', so signing in as '2' makes the story
 * one's own; the pending photo is dropped, leaving two; and the body holds markup that has to show
 * as plain text.
 */
const STORY = {
  id: 's1',
  title: 'Sore di Braga',
  body: 'Paragraf satu.\n\n<b>tebal?</b>',
  createdAt: '2025-07-01T00:00:00Z',
  author: { id: '2', displayName: 'Budi' },
  place: { name: 'Jalan Braga', slug: 'jalan-braga' },
  youtubeId: 'vid1',
  images: [
    { id: 1, url: 'a.jpg', caption: 'Pagi', state: 'APPROVED' },
    { id: 2, url: 'b.jpg', state: null },
    { id: 3, url: 'c.jpg', state: 'PENDING' },
  ],
  links: [
    { id: 'l1', kind: 'MENU', label: 'Menu', url: 'https://contoh.id/menu' },
    { id: 'l2', kind: 'AFFILIATE', label: 'Voucher', url: 'https://contoh.id/v' },
  ],
};
/**
 * The extra fields are spread last, so a test can replace the body or add canDelete. Without it
 * the comment parses as one the user cannot delete.
 */
const comment = (id: string, extra: Record<string, unknown> = {}) => ({ id, body: `Komentar ${id}`, author: { id: '3', displayName: 'Rina' }, ...extra });

interface Script {
  /**
   * The replies are functions, called again for each request, so a test can answer the first read
   * and a later one differently.
   */
  story?: () => unknown;
  engage?: () => unknown;
  comments?: (cursor: unknown) => unknown;
  /**
   * Asked just for calls the three replies above do not cover, so it cannot replace the story,
   * engagement or comment reads.
   */
  other?: Handler;
}

function world(s: Script = {}) {
  const handler: Handler = (m, p, q, b) => {
    if (m === 'GET' && p === '/posts/s1') return (s.story ?? (() => STORY))();
    if (m === 'GET' && p === '/posts/s1/engage') return (s.engage ?? (() => ({ likes: 0, comments: 1, liked: false })))();
    if (m === 'GET' && p === '/posts/s1/comments') return (s.comments ?? (() => ({ items: [comment('c1')], nextCursor: null })))(q?.cursor);
    // A call nobody scripted, such as the view count, gives null here, so a test that depends on
    // such a call has to look for it among the recorded ones.
    return s.other ? s.other(m, p, q, b) : null;
  };
  const w = storyWorld(handler, nav);
  // Rendering waits for `open`, so a test can sign in before the first request leaves.
  return { ...w, open: () => w.show(<StoryDetailScreen params={{ id: 's1' }} query={new URLSearchParams()} extra={undefined} />) };
}

/**
 * The path must match exactly: counting '/posts/s1' leaves out '/posts/s1/engage'.
 */
const only = (calls: Call[], method: string, path: string) => calls.filter((c) => c.method === method && c.path === path);
const opener = new FakeExternalOpener();

beforeEach(() => {
  // Drops the recorded calls and any behaviour a test gave push, such as the editor that stays
  // open; the next line puts back a push that resolves at once.
  nav.push.mockReset();
  nav.push.mockImplementation(async () => undefined);
  // Emptied in place, because the same opener object serves the whole run.
  opener.opened.length = 0;
  setExternalOpener(opener);
});
afterEach(() => setExternalOpener(null));

/**
 * Title and comments come from separate requests, so seeing the title does not yet mean the
 * comments are there.
 */
async function shown(w: ReturnType<typeof world>) {
  w.open();
  await screen.findByTestId('story-title');
  await waitFor(() => expect(screen.getAllByTestId('comment').length + screen.queryAllByTestId('comments-empty').length).toBeGreaterThan(0));
}

/**
 * Ionic alerts are searched in the whole document, leaving out hidden ones; with several open, the
 * last in document order is taken.
 */
const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;
async function answer(label: string) {
  await waitFor(() => expect(openAlert()).not.toBeNull());
  // The buttons can appear later than the alert element, so the lookup starts again from the open
  // alert on each try. The label must match the whole trimmed text.
  const b = await waitFor(() => {
    const x = [...openAlert()!.querySelectorAll<HTMLButtonElement>('button')].find((e) => e.textContent?.trim() === label);
    expect(x).toBeDefined();
    return x!;
  });
  await act(async () => fireEvent.click(b));
}

describe('pure parts', () => {
  it('a video and two photos make three pages; the third opens the second photo', () => {
    const pages = mediaPages(StoryDetail.fromJson(STORY, null));
    expect(pages.map((p) => p.kind)).toEqual(['video', 'photo', 'photo']);
    // index counts photos, not pages: the video takes page 0, so the third page holds photo 1.
    expect(pages[2]).toMatchObject({ kind: 'photo', index: 1, image: { url: 'b.jpg' } });
    expect(mediaPages(StoryDetail.fromJson({ id: 'x' }, null))).toEqual([]);
  });

  // Zero or less shows the word instead of a number, so a story without likes does not read "0".
  it.each<[number, string]>([
    [0, 'Suka'],
    [-1, 'Suka'],
    [1, '1'],
    [12, '12'],
  ])('likes %i read "%s"', (n, label) => expect(likeLabel(n)).toBe(label));

  it.each([
    ['MAPS', 'pin'],
    ['MENU', 'book'],
    ['BOOKING', 'ticket'],
    ['AFFILIATE', 'star'],
    ['OTHER', 'link'],
    ['SOMETHING', 'link'],
  ])('link kind %s shows the "%s" glyph', (kind, glyph) => expect(linkGlyph(kind)).toBe(glyph));
});

describe('StoryDetailScreen', () => {
  it('loads the story, then counts one view and reads engagement and comments; text stays text', async () => {
    const w = world();
    await shown(w);
    // The story is read before anything else; the view, engagement and comment calls come after
    // it.
    expect(w.calls[0]).toEqual({ method: 'GET', path: '/posts/s1' });
    await waitFor(() => expect(only(w.calls, 'POST', '/posts/s1/view')).toHaveLength(1));
    expect(only(w.calls, 'GET', '/posts/s1/engage')).toHaveLength(1);
    expect(screen.getAllByTestId('story-paragraph').map((p) => p.textContent)).toEqual(['Paragraf satu.', '<b>tebal?</b>']);
    // If the body were read as markup, '<b>tebal?</b>' would create a b element here.
    expect(screen.getByTestId('story').querySelector('b')).toBeNull();
    expect(screen.getByTestId('like-label')).toHaveTextContent('Suka');
    expect(screen.getAllByTestId('media-photo')).toHaveLength(2);
    expect(screen.getByTestId('media-dots').children).toHaveLength(3);
    expect(screen.getAllByTestId('story-link')[1]).toHaveTextContent('Tautan afiliasi');
    expect(screen.getAllByTestId('story-link')[0]).not.toHaveTextContent('Tautan afiliasi');
  });

  it.each<[string, () => unknown, string]>([
    ['a missing story', () => fail(404, 'Tidak ditemukan.'), 'Cerita tidak ditemukan atau sudah tidak tayang.'],
    ['another failure', () => fail(503, 'Server sedang sibuk.'), 'Server sedang sibuk.'],
  ])('%s says so with a retry', async (_n, reply, text) => {
    // The first read fails and later ones succeed. The error therefore appears only if the page
    // does not repeat the read by itself, and the retry button brings the story.
    let first = true;
    const w = world({
      story: () => {
        if (!first) return STORY;
        first = false;
        return reply();
      },
    });
    w.open();
    expect(await screen.findByTestId('story-error')).toHaveTextContent(text);
    fireEvent.click(screen.getByText('Coba lagi'));
    await screen.findByTestId('story-title');
    await waitFor(() => expect(only(w.calls, 'POST', '/posts/s1/view')).toHaveLength(1));
  });

  it('like: signed out goes to sign-in with no call; signed in the reply sets the heart and the count', async () => {
    const w = world({ other: (m, p) => (m === 'PUT' && p === '/posts/s1/like' ? { liked: true, likes: 1 } : null) });
    await shown(w);
    fireEvent.click(screen.getByTestId('like-button'));
    expect(nav.push).toHaveBeenCalledWith('/masuk');
    expect(only(w.calls, 'PUT', '/posts/s1/like')).toHaveLength(0);
    act(() => w.auth.signIn('1'));
    // Signing in starts a second engagement read for the new user; waiting for it ensures the next
    // tap happens as that user.
    await waitFor(() => expect(only(w.calls, 'GET', '/posts/s1/engage')).toHaveLength(2));
    fireEvent.click(screen.getByTestId('like-button'));
    // The engagement script still answers 0 likes, so the 1 cannot come from a re-read.
    await waitFor(() => expect(screen.getByTestId('like-label')).toHaveTextContent('1'));
    expect(screen.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a sign-in change reads the story and its engagement again for the new user, counting no second view', async () => {
    const w = world({ story: () => STORY });
    await shown(w);
    expect(screen.getByTestId('story-report')).toBeInTheDocument();
    act(() => w.auth.signIn('2', 'Budi'));
    expect(await screen.findByTestId('story-edit')).toHaveTextContent('Sunting');
    // isMine is worked out while parsing, from the id of the user at that moment, so a new user
    // needs the story read again before the edit button can show.
    expect(only(w.calls, 'GET', '/posts/s1')).toHaveLength(2);
    await waitFor(() => expect(only(w.calls, 'GET', '/posts/s1/engage')).toHaveLength(2));
    act(() => w.auth.signOut());
    await waitFor(() => expect(screen.queryByTestId('story-edit')).toBeNull());
    // Three user states, signed out, signed in and signed out again, still add up to one view.
    expect(only(w.calls, 'POST', '/posts/s1/view')).toHaveLength(1);
  });

  it('sends a trimmed comment, puts it first and counts it without a new read; an empty one sends nothing', async () => {
    // The reply echoes the body it was sent, so the new row shows what really left the page.
    const w = world({ other: (m, p, _q, b) => (m === 'POST' && p === '/posts/s1/comments' ? comment('new', { body: (b as { body: string }).body, canDelete: true }) : null) });
    w.auth.signIn('1');
    await shown(w);
    await waitFor(() => expect(screen.getByTestId('comment-count')).toHaveTextContent('1'));
    const input = screen.getByTestId('comment-input');
    // The Ionic textarea reports typing through ionInput with the text in detail.value, so the
    // test sends that event instead of a plain change. Three spaces trim to '' and must not be
    // sent.
    fireEvent(input, new CustomEvent('ionInput', { detail: { value: '   ' } }));
    fireEvent.click(screen.getByTestId('comment-send'));
    expect(only(w.calls, 'POST', '/posts/s1/comments')).toHaveLength(0);
    fireEvent(input, new CustomEvent('ionInput', { detail: { value: '  Mantap!  ' } }));
    fireEvent.click(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.getAllByTestId('comment')[0]).toHaveTextContent('Mantap!'));
    expect(only(w.calls, 'POST', '/posts/s1/comments')[0].body).toEqual({ body: 'Mantap!' });
    expect(screen.getByTestId('comment-count')).toHaveTextContent('2');
    // Still the one read from opening the page, so the count went from 1 to 2 locally.
    expect(only(w.calls, 'GET', '/posts/s1/engage')).toHaveLength(1);
    expect((input as HTMLIonTextareaElement).value).toBe('');
  });

  it('an engagement reply that left before a comment was sent does not undo the count', async () => {
    // Two engagement reads under the test's control, handed out in order by n. A third read would
    // find no entry and throw.
    const reads = [held(), held()];
    let n = 0;
    const w = world({
      engage: () => reads[n++].promise,
      other: (m, p) => (m === 'POST' && p === '/posts/s1/comments' ? comment('new') : null),
    });
    w.auth.signIn('1');
    w.open();
    await screen.findByTestId('story-title');
    await act(async () => reads[0].release({ likes: 0, comments: 1, liked: false }));
    await waitFor(() => expect(screen.getByTestId('comment-count')).toHaveTextContent('1'));
    // A re-read starts (the comment's count is not in it), then the comment is sent.
    act(() => void w.queries.invalidateQueries({ queryKey: ['stories', 'engage'] }));
    // The second read has to be on its way before the comment is sent; otherwise there would be no
    // outdated reply to test.
    await waitFor(() => expect(n).toBe(2));
    fireEvent(screen.getByTestId('comment-input'), new CustomEvent('ionInput', { detail: { value: 'Halo' } }));
    fireEvent.click(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.getByTestId('comment-count')).toHaveTextContent('2'));
    // This late reply still says 1 comment. Taken as it is, it would set the count back from 2 to
    // 1.
    await act(async () => reads[1].release({ likes: 0, comments: 1, liked: false }));
    // The cache holds what the screen shows next; once nothing is fetching, it is final.
    await waitFor(() => expect(w.queries.isFetching({ queryKey: ['stories', 'engage'] })).toBe(0));
    // The key includes the user, so each user has an entry of their own. Without a match on '1'
    // the lookup would find nothing.
    expect(w.queries.getQueryData(['stories', 'engage', 's1', { user: '1' }])).toMatchObject({ comments: 2 });
    expect(screen.getByTestId('comment-count')).toHaveTextContent('2');
  });

  it('a failed comment keeps the text and shows the message under the input', async () => {
    const w = world({ other: (m, p) => (m === 'POST' && p === '/posts/s1/comments' ? fail(400, 'Komentar terlalu panjang.') : null) });
    w.auth.signIn('1');
    await shown(w);
    fireEvent(screen.getByTestId('comment-input'), new CustomEvent('ionInput', { detail: { value: 'Halo' } }));
    fireEvent.click(screen.getByTestId('comment-send'));
    expect(await screen.findByTestId('action-error')).toHaveTextContent('Komentar terlalu panjang.');
    // The typed text must survive the failure so the user can correct it and send again.
    expect((screen.getByTestId('comment-input') as HTMLIonTextareaElement).value).toBe('Halo');
  });

  it('deletes a comment once however often it is tapped, and the count never goes below 0', async () => {
    // The engagement count is 0 although two comments are listed, so taking one away would give -1
    // without a floor.
    const w = world({ engage: () => ({ likes: 0, comments: 0, liked: false }), comments: () => ({ items: [comment('c1', { canDelete: true }), comment('c2')] }) });
    w.auth.signIn('1');
    await shown(w);
    const del = within(screen.getAllByTestId('comment')[0]).getByTestId('comment-delete');
    // Both taps land before the confirmation is answered, and together they may lead to one
    // DELETE.
    fireEvent.click(del);
    fireEvent.click(del);
    await answer('Hapus');
    await waitFor(() => expect(screen.getAllByTestId('comment')).toHaveLength(1));
    expect(only(w.calls, 'DELETE', '/posts/s1/comments/c1')).toHaveLength(1);
    expect(screen.getByTestId('comment-count')).toHaveTextContent('0');
    // c2 has no canDelete, so its row offers a report instead of deletion.
    expect(within(screen.getAllByTestId('comment')[0]).getByTestId('comment-report')).toBeInTheDocument();
  });

  it('loads more comments from the button and shows a repeated one once', async () => {
    // c2 is on both pages, as happens when the list shifts between reads: 2 + 2 rows less the
    // repeat leave 3. The null cursor of the second page removes the button.
    const w = world({ comments: (cursor) => (cursor ? { items: [comment('c2'), comment('c3')], nextCursor: null } : { items: [comment('c1'), comment('c2')], nextCursor: 'n2' }) });
    await shown(w);
    fireEvent.click(await screen.findByTestId('comments-more'));
    await waitFor(() => expect(screen.getAllByTestId('comment').map((c) => c.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('Komentar c3')])));
    expect(screen.getAllByTestId('comment')).toHaveLength(3);
    expect(screen.queryByTestId('comments-more')).toBeNull();
  });

  it('reports: signed out go to sign-in; signed in the sheet opens for the story or the comment', async () => {
    const w = world();
    await shown(w);
    fireEvent.click(screen.getByTestId('story-report'));
    fireEvent.click(screen.getByTestId('comment-report'));
    // Comparing the whole call list proves that the two taps caused two pushes and nothing more.
    expect(nav.push.mock.calls).toEqual([['/masuk'], ['/masuk']]);
    act(() => w.auth.signIn('1'));
    // Looked up again after signing in, since the earlier element may have been replaced.
    fireEvent.click(await screen.findByTestId('comment-report'));
    expect(await screen.findByTestId('report-form')).toBeInTheDocument();
  });

  it('a link counts its click and opens outside; the place and the author open their pages', async () => {
    const w = world();
    await shown(w);
    fireEvent.click(screen.getAllByTestId('story-link')[0]);
    await waitFor(() => expect(opener.opened).toEqual(['https://contoh.id/menu']));
    expect(only(w.calls, 'POST', '/links/l1/click')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('story-place'));
    fireEvent.click(screen.getByTestId('story-author'));
    expect(nav.push.mock.calls).toEqual([['/tempat/jalan-braga'], ['/kreator/2']]);
    fireEvent.click(screen.getByTestId('media-video'));
    // Entry 0 is the link opened above, so the video is entry 1; it goes through the external
    // opener and not through the app's navigation.
    await waitFor(() => expect(opener.opened[1]).toBe('https://www.youtube.com/watch?v=vid1'));
  });

  it('a tap on the third page opens the viewer on the second photo', async () => {
    const w = world();
    await shown(w);
    fireEvent.click(screen.getAllByTestId('media-photo')[1]);
    // The viewer counts photos alone, so the third media page reads 2 of 2. Photo b.jpg has no
    // caption, hence no caption element.
    expect(await screen.findByTestId('lightbox-title')).toHaveTextContent('2 / 2');
    expect(screen.queryByTestId('lightbox-caption')).toBeNull();
    fireEvent.click(screen.getByTestId('lightbox-close'));
    await waitFor(() => expect(screen.queryByTestId('lightbox')).toBeNull());
  });

  it('after the editor closes it loads again; a failed reload keeps the story and shows nothing', async () => {
    let edited = false;
    const reply = held();
    const w = world({ story: () => (edited ? reply.promise : STORY) });
    w.auth.signIn('2', 'Budi');
    const editor = held();
    // Push stays pending for the edit route until `editor` is released, which stands for the user
    // closing the editor; the page reloads after that.
    nav.push.mockImplementation(async (p: string) => (p.endsWith('/edit') ? editor.promise : undefined));
    await shown(w);
    fireEvent.click(screen.getByTestId('story-edit'));
    expect(nav.push).toHaveBeenCalledWith('/cerita/s1/edit');
    // Switched after the first load and before the editor closes, so the reload is the read that
    // gets the held reply.
    edited = true;
    await act(async () => editor.release(undefined));
    await waitFor(() => expect(only(w.calls, 'GET', '/posts/s1')).toHaveLength(2));
    // A check that something is absent passes at once, so the real 50 ms pause gives a toast or an
    // error time to appear after the rejection.
    await act(async () => {
      reply.reject(new ApiException(503, 'Server sedang sibuk.'));
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(lastToast()).toBeUndefined();
    expect(screen.queryByText('Server sedang sibuk.')).toBeNull();
    // The story from the first load stays on screen when the reload fails.
    expect(screen.getByTestId('story-title')).toHaveTextContent('Sore di Braga');
  });
});
