/*
 * Runs the creator profile screen against a scripted service and checks what it shows, which
 * requests it makes and which external pages it opens. A helper builds a test world from a map of
 * user ids to reply functions and returns the recorded calls together with a way to show one
 * profile. Each test signs in, shows a profile, waits for its name and then looks or clicks. The
 * external opener and the language are global, so they are set or restored around every test.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { siteBase } from '../../core/config';
import { I18n } from '../../core/i18n/i18n';
import { FakeExternalOpener, setExternalOpener } from '../../core/platform/external';
import CreatorProfileScreen from './creator_profile_screen';
import { creatorsWorld, fail, held, inTop } from './test_world';

const DAY = 24 * 3600_000;
/**
 * One day and one minute back, so the story is already past the one-day mark when the file loads.
 * The tests expect "Kemarin" for it.
 */
const yesterday = new Date(Date.now() - DAY - 60_000).toISOString();

/** Budi: open to collaboration, with handles, a support page, badges, counters and one story. */
const budi = {
  id: 2,
  displayName: 'Budi Santoso',
  verified: true,
  createdAt: '2024-03-05T03:00:00Z',
  profile: {
    openToCollab: true,
    bio: 'Jalan-jalan dan makan.',
    city: 'Bandung',
    instagram: '@budi.jalan',
    xHandle: '@budi_s',
    supportUrl: 'https://dukung.example/budi',
    specialties: ['Kopi'],
  },
  badges: [{ code: 'PENULIS_KULINER', scope: 'bandung' }, { code: 'KONTRIBUTOR_PETA', scope: 'x' }],
  stats: { posts: 12, followers: 3 },
  posts: [
    { id: 'p1', title: 'Kopi pagi', createdAt: yesterday, place: 'Warung Kopi', likes: 5, comments: 2 },
    { id: 'p2', title: 'Tanpa tempat', createdAt: yesterday, youtubeId: 'abc' },
  ],
  itineraries: [{ id: 9, title: 'Dua hari di Bandung', description: 'Santai' }],
};

/** Sari's own profile: bio, city, a speciality, an X handle and one story; no photo, no featured works. */
const sari = {
  id: 1,
  displayName: 'Sari Wulandari',
  profile: { bio: 'Suka kopi', city: 'Jakarta', specialties: ['Kopi'], xHandle: '@sari' },
  posts: [{ id: 'p3', title: 'Pertama', createdAt: yesterday }],
};

let opener: FakeExternalOpener;
// A fresh recorder for each test, so the list of opened addresses starts empty.
beforeEach(() => {
  opener = new FakeExternalOpener();
  setExternalOpener(opener);
});
// Both settings are global. Without the language reset, the test that switches to English would
// leave the later ones reading English texts.
afterEach(() => {
  setExternalOpener(null);
  I18n.setLang('id');
});

/**
 * The replies are functions, so a test can count calls, answer differently the second time or
 * return a failure. The support click has its own reply and answers null by default.
 */
function world(profiles: Record<string, () => unknown>, supportClick: () => unknown = () => null) {
  const w = creatorsWorld((method, path) => {
    // Group 1 is the user id, group 2 is present only for the support click.
    const m = /^\/users\/([^/]+)(\/support-click)?$/.exec(path);
    if (method === 'GET' && m && profiles[m[1]]) return profiles[m[1]]();
    if (method === 'POST' && m?.[2]) return supportClick();
    if (method === 'POST' && path === '/reports') return null;
    // An id that is not in the map, or any other path, is answered with a 404, so an unexpected
    // request does not pass as a success.
    return fail(404, 'Pengguna tidak ditemukan.');
  });
  // Needs both the concrete path and the route pattern, since the screen gets its id from the
  // route.
  const show = (id: string) => w.show(CreatorProfileScreen, `/kreator/${id}`, '/kreator/:id');
  return { ...w, show };
}

/**
 * Waits for the loaded profile. Tests await it before they use getBy queries, which would fail
 * while the page is still loading.
 */
const name = () => inTop().findByTestId('profile-name');

describe('CreatorProfileScreen', () => {
  it('signed out shows the prompt and asks for nothing; signing in loads the profile once', async () => {
    const w = world({ '2': () => budi });
    w.show('2');
    expect(await inTop().findByText('Masuk untuk melihat profil lengkap kreator.')).toBeInTheDocument();
    // Checked before signing in: the prompt must come without any request having been made.
    expect(w.calls).toEqual([]);
    act(() => w.auth.signIn('1'));
    expect(await name()).toHaveTextContent('Budi Santoso');
    // Exactly one request, so the sign-in must not trigger a second load.
    expect(w.gets('/users/2')).toHaveLength(1);
  });

  it("another creator's profile: header, badges, counters, links, stories and itineraries", async () => {
    const w = world({ '2': () => budi });
    // The viewer is user 1 and the profile is user 2, which makes this somebody else's page.
    w.auth.signIn('1');
    w.show('2');
    expect(await name()).toHaveTextContent('Budi Santoso');
    const t = inTop();
    expect(document.querySelector('ion-title')).toHaveTextContent('Budi Santoso');
    expect(t.getByTestId('profile-city')).toHaveTextContent('Bandung');
    expect(t.getByText('Bergabung 5 Mar 2024')).toBeInTheDocument();
    expect(t.getByTestId('profile-open-collab')).toHaveTextContent('Terbuka untuk kolaborasi');
    // The second badge has the scope "x" in the data, yet only the food writer badge shows its
    // scope.
    expect(t.getAllByTestId('profile-badge').map((b) => b.textContent)).toEqual(['Penulis Kuliner Bandung', 'Kontributor Peta']);
    expect(t.getByTestId('profile-specialty')).toHaveTextContent('Kopi');
    // The two counters run together because text content has no separator between elements. The
    // labels differ from the keys: "posts" is shown as "tulisan".
    expect(t.getByTestId('profile-stats')).toHaveTextContent('12 tulisan3 followers');
    // The anchored patterns check the whole text: the Instagram chip keeps the "@" of the handle,
    // the X chip drops it.
    expect(t.getByTestId('profile-instagram')).toHaveTextContent(/^@budi\.jalan$/);
    expect(t.getByTestId('profile-x')).toHaveTextContent(/^budi_s$/);
    const [kopi, bare] = t.getAllByTestId('profile-post');
    expect(kopi).toHaveTextContent('Warung Kopi · Kemarin · 5 suka · 2 komentar');
    // The title is followed directly by the day, which shows that a missing place leaves no
    // separator behind. Missing counts read 0.
    expect(bare).toHaveTextContent(/Tanpa tempatKemarin · 0 suka · 0 komentar/);
    // The second story has a youtubeId and gets the play icon; the first has none and gets the
    // document icon.
    expect(within(bare).getByTestId('profile-post-icon')).toHaveAttribute('data-icon', 'play-circle');
    expect(within(kopi).getByTestId('profile-post-icon')).toHaveAttribute('data-icon', 'doc');
    expect(t.getByTestId('profile-itinerary')).toHaveTextContent('Dua hari di BandungSantai');
    // Not one's own: report and invitation, no strength card and no media kit.
    expect(t.getByTestId('profile-report')).toBeInTheDocument();
    expect(t.getByTestId('profile-invite')).toHaveTextContent('Ajak berkolaborasi');
    expect(t.queryByTestId('profile-strength')).toBeNull();
    expect(t.queryByTestId('profile-media-kit')).toBeNull();
  });

  it('a creator without stories, itineraries, counters or links says so and shows no empty sections', async () => {
    // The smallest reply used here, with only id and name, so each section has to cope with its
    // default.
    const w = world({ '5': () => ({ id: 5, displayName: 'Ayu' }) });
    w.auth.signIn('1');
    w.show('5');
    expect(await name()).toHaveTextContent('Ayu');
    const t = inTop();
    expect(t.getByTestId('profile-no-posts')).toHaveTextContent('Belum ada tulisan.');
    expect(t.queryByText('Itinerary')).toBeNull();
    // Uses queryBy because the elements should be absent; getBy would throw before the check.
    for (const id of ['profile-stats', 'profile-links', 'profile-badges', 'profile-invite', 'profile-open-collab']) expect(t.queryByTestId(id)).toBeNull();
  });

  it('one\'s own profile: the strength card, the media kit, no report and no invitation', async () => {
    const w = world({ '1': () => sari });
    w.auth.signIn('1');
    w.show('1');
    expect(await name()).toHaveTextContent('Sari Wulandari');
    const t = inTop();
    // The sample has five things filled in and the list below names two missing ones: 5 of 7 is
    // 71.4, shown as 71%.
    expect(t.getByTestId('profile-strength-percent')).toHaveTextContent('71%');
    expect(within(t.getByTestId('profile-strength-missing')).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Foto profil', 'Karya unggulan']);
    expect(t.queryByTestId('profile-report')).toBeNull();
    expect(t.queryByTestId('profile-invite')).toBeNull();
    fireEvent.click(t.getByTestId('profile-media-kit'));
    // The media kit opens the public web page of the profile through the external opener, which is
    // why the recorder holds the address.
    await waitFor(() => expect(opener.opened).toEqual([`${siteBase}/kreator/1`]));
  });

  it('back from the profile editor, one\'s own profile is loaded again', async () => {
    let n = 0;
    // The first load has no photo, later ones do. The percentage can change only if the screen
    // really asks the service again.
    const w = world({ '1': () => (n++ === 0 ? sari : { ...sari, profile: { ...sari.profile, avatarUrl: 'a.png' } }) });
    w.auth.signIn('1');
    w.show('1');
    expect(await inTop().findByTestId('profile-strength-percent')).toHaveTextContent('71%');
    fireEvent.click(inTop().getByTestId('profile-complete'));
    await waitFor(() => expect(inTop().getByTestId('plain-page')).toHaveTextContent('EDIT PROFIL'));
    fireEvent.click(inTop().getByTestId('plain-back'));
    // With the photo, 6 of 7 is 85.7, shown as 86%.
    await waitFor(() => expect(inTop().getByTestId('profile-strength-percent')).toHaveTextContent('86%'));
    // One load on opening and one on returning; more would mean needless repeats.
    expect(w.gets('/users/1')).toHaveLength(2);
  });

  it('the handles open their profile pages with the handle as one segment', async () => {
    // The handle holds a slash, a question mark and an equals sign, which would change the address
    // if they were inserted raw.
    const w = world({ '2': () => ({ ...budi, profile: { ...budi.profile, instagram: 'a/../b?x=1' } }) });
    w.auth.signIn('1');
    w.show('2');
    await name();
    fireEvent.click(inTop().getByTestId('profile-instagram'));
    fireEvent.click(inTop().getByTestId('profile-x'));
    // The separators arrive encoded, so the whole handle remains one path segment. For X the
    // leading "@" is removed first.
    await waitFor(() => expect(opener.opened).toEqual(['https://www.instagram.com/a%2F..%2Fb%3Fx%3D1', 'https://x.com/budi_s']));
  });

  it('an empty or "@"-only handle and a support link that is not a web address get no chip', async () => {
    // The handle "@" is empty once its sign is removed, the X handle is empty from the start, and
    // the support link has a scheme other than http or https.
    const w = world({ '7': () => ({ id: 7, displayName: 'Iseng', profile: { instagram: '@', xHandle: '', supportUrl: 'javascript:alert(1)' } }) });
    w.auth.signIn('1');
    w.show('7');
    await name();
    // With no chip left, the surrounding links block must be absent too.
    expect(inTop().queryByTestId('profile-links')).toBeNull();
  });

  it('support counts the click before the page opens; a refused count or a failed open changes nothing', async () => {
    // Collects one held promise per support click, so the test decides when and how each count
    // request ends.
    const counts: Array<ReturnType<typeof held>> = [];
    const w = world({ '2': () => budi }, () => {
      const h = held();
      counts.push(h);
      return h.promise;
    });
    w.auth.signIn('1');
    w.show('2');
    await name();
    const posts = () => w.calls.filter((c) => c.method === 'POST');
    fireEvent.click(inTop().getByTestId('profile-support'));
    await waitFor(() => expect(posts()).toEqual([{ method: 'POST', path: '/users/2/support-click' }]));
    // Lets pending promise callbacks run. Without this pause the next check could pass merely
    // because the opening had not had time to happen.
    await act(async () => undefined);
    // The count is still unanswered, so the page must not have opened yet.
    expect(opener.opened).toEqual([]);
    await act(async () => counts[0].release(null));
    await waitFor(() => expect(opener.opened).toEqual(['https://dukung.example/budi']));

    // From here the opener reports failure, which joins two troubles in the second click: a
    // refused count and a failed open.
    opener.result = false;
    fireEvent.click(inTop().getByTestId('profile-support'));
    await waitFor(() => expect(posts()).toHaveLength(2));
    await act(async () => counts[1].reject(new ApiException(500, 'Server sibuk.')));
    // The address is recorded twice, so the refused count did not keep the page from being opened.
    await waitFor(() => expect(opener.opened).toEqual(['https://dukung.example/budi', 'https://dukung.example/budi']));
    // The count's error text must not reach the user.
    expect(inTop().queryByText('Server sibuk.')).toBeNull();
  });

  it('sharing sends the profile text with its public link', async () => {
    const w = world({ '2': () => budi });
    w.auth.signIn('1');
    w.show('2');
    await name();
    fireEvent.click(inTop().getByTestId('profile-share'));
    // Text and link are sent as one string with a line break between them, and the link points to
    // the public site.
    await waitFor(() => expect(w.platform.share.shared).toEqual([{ text: `Lihat profil kreator Budi Santoso di Lorvenka\n${siteBase}/kreator/2` }]));
  });

  it('in English the counters, badges and share text are translated, names and the service\'s texts are not', async () => {
    const w = world({ '2': () => budi });
    w.auth.signIn('1');
    w.show('2');
    await name();
    // Switched after the profile has loaded, so the texts already on screen must change too.
    act(() => I18n.setLang('en'));
    const t = inTop();
    await waitFor(() => expect(t.getByTestId('profile-stats')).toHaveTextContent('12 posts3 followers'));
    // The badge's wording is translated while its city stays, which depends on the label having
    // the form "Penulis Kuliner" plus scope.
    expect(t.getAllByTestId('profile-badge').map((b) => b.textContent)).toEqual(['Food writer Bandung', 'Map Contributor']);
    expect(t.getByText('Joined 5 Mar 2024')).toBeInTheDocument();
    expect(t.getAllByTestId('profile-post')[0]).toHaveTextContent('Warung Kopi · Yesterday · 5 likes · 2 comments');
    // The bio is the creator's own text and stays in its original language.
    expect(t.getByTestId('profile-bio')).toHaveTextContent('Jalan-jalan dan makan.');
    fireEvent.click(t.getByTestId('profile-share'));
    await waitFor(() => expect(w.platform.share.shared).toEqual([{ text: `See the profile of creator Budi Santoso on Lorvenka\n${siteBase}/kreator/2` }]));
  });

  it('the report action opens the report sheet for the user', async () => {
    const w = world({ '2': () => budi });
    w.auth.signIn('1');
    w.show('2');
    await name();
    fireEvent.click(inTop().getByTestId('profile-report'));
    // The sheet is looked up in the whole document, because the modal is not part of the page that
    // inTop searches.
    await waitFor(() => expect(document.querySelector('ion-modal.lv-report-sheet [data-testid="report-form"]')).not.toBeNull());
    fireEvent.click(document.querySelector('ion-modal.lv-report-sheet [data-testid="report-send"]')!);
    // Sent without changing anything in the form. Only the target is compared, so other fields of
    // the body may vary.
    await waitFor(() => expect(w.calls.find((c) => c.path === '/reports')?.body).toMatchObject({ targetType: 'user', targetId: '2' }));
  });

  it('"Ajak berkolaborasi" opens the invitation form for this creator', async () => {
    const w = world({ '2': () => budi });
    w.auth.signIn('1');
    w.show('2');
    await name();
    fireEvent.click(inTop().getByTestId('profile-invite'));
    // The name in the form's title shows that the sheet was opened for this creator.
    await waitFor(() => expect(document.querySelector('ion-modal.cl-sheet [data-testid="collab-form"]')).toHaveTextContent('Ajak Budi Santoso berkolaborasi'));
  });

  it.each<[string, () => unknown, string]>([
    ['a service failure', () => fail(404, 'Pengguna tidak ditemukan.'), 'Pengguna tidak ditemukan.'],
    ['a reply of the wrong shape', () => ({ id: 2, profile: { city: 7 } }), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s shows its text with "Coba lagi", which loads again', async (_n, reply, text) => {
    let n = 0;
    // Only the first request gets the bad reply, so the retry button has a good one to load.
    const w = world({ '2': () => (n++ === 0 ? reply() : budi) });
    w.auth.signIn('1');
    w.show('2');
    expect(await inTop().findByTestId('profile-error')).toHaveTextContent(text);
    // No name is known after a failed load, so the header shows the general title.
    expect(document.querySelector('ion-title')).toHaveTextContent('Profil kreator');
    fireEvent.click(inTop().getByText('Coba lagi'));
    expect(await name()).toHaveTextContent('Budi Santoso');
  });
});
