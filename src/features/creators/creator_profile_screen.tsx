/*
 * Shows one creator's profile, with sharing, reporting and a way to the profile editor. The screen
 * component reads the sign-in state and the profile query, then picks between a login prompt, the
 * loaded profile, an error box with retry, and a spinner. Once data is there, it compares the
 * signed-in user's id with the profile's id; that one result decides the top bar buttons, the
 * strength card and the collaboration invite. Leaving for the editor through the strength card
 * sets a ref, and re-entering the view uses it up to refetch the profile. Child components get the
 * loaded profile as props and do no fetching of it themselves.
 */
import './creators.css';
import './profile.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { IonBackButton } from '../../ui/ion/back_button';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { seg } from '../../core/api/api_client';
import { uploadUrl } from '../../core/config';
import { trLabel, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { relTime, tanggalPendek } from '../../core/models/common';
import { useNav, type RouteProps } from '../../core/nav';
import { openExternalUrl } from '../../core/platform/external';
import { useUserScope } from '../../core/query/hooks';
import { useAuthState, usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { LoginRequired } from '../../ui/login_required';
import { NetImage } from '../../ui/net_image';
import { PersonAvatar, VerifiedMark } from '../../ui/person_avatar';
import { useReportSheet } from '../../ui/report_sheet';
import { safeBottom } from '../../ui/sp';
import type { CreatorProfile, ProfilePost } from './creator';
import { useCollabSheet } from './collab_sheet';
import { fillIn } from './fill_in';
import { bareHandle, creatorPageUrl, instagramLink, profileStrength, statLabel, supportLink, xLink } from './profile_rules';
import { creatorKeys, useCreatorProfile, useSupportClick } from './queries';
import { useSnack } from '../../ui/snack';

/** The top bar; the title is a name as the service sends it, never translated. */
function Header({ title, end }: { title: string; end?: ReactNode }) {
  // The end group is left out while `end` is undefined, which is the case until a profile has
  // loaded and on the login prompt. The back button and title stay in every state, so the user can
  // leave a profile that is still loading or has failed.
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/kreator" text="" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end != null && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Lists what the profile still lacks and leads to the editor. Profile renders it for the owner
 * only. The labels in `missing` double as React keys, so they have to differ from one another.
 */
function StrengthCard({ profile, onComplete }: { profile: CreatorProfile; onComplete: () => void }) {
  const tr = useTr();
  const s = profileStrength(profile);
  // A complete profile gets no card at all. Below that, the same percentage feeds the visible
  // number, the progressbar's aria value and the bar's width, so the three cannot disagree: 60
  // gives "60%", aria-valuenow 60 and a bar 60% wide.
  if (s.percent >= 100) return null;
  return (
    <div className="cp-strength" data-testid="profile-strength">
      <div className="cp-strength-head">
        <span>{tr('Kekuatan profil')}</span>
        <span data-testid="profile-strength-percent">{s.percent}%</span>
      </div>
      <div className="cp-strength-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={s.percent}>
        <div style={{ width: `${s.percent}%` }} />
      </div>
      <ul className="cp-strength-missing" data-testid="profile-strength-missing">
        {s.missing.map((label) => (
          <li key={label}>
            <TaIcon icon="chev-r" size={16} />
            <Text>{label}</Text>
          </li>
        ))}
      </ul>
      <IonButton fill="outline" expand="block" onClick={onComplete} data-testid="profile-complete">
        {tr('Lengkapi profil')}
      </IonButton>
    </div>
  );
}

/**
 * One post as a single button: a cover image when the post has one, otherwise an icon tile. The
 * image has an empty box of the same class as its fallback, which differs from the icon tile shown
 * for a post without a cover.
 */
function PostCard({ post, onOpen }: { post: ProfilePost; onOpen: () => void }) {
  const tr = useTr();
  // Empty parts are dropped before joining, so a post without a place does not start with a stray
  // separator. With place "Ubud", 3 likes and 1 comment the line reads "Ubud · (relative time) · 3
  // suka · 1 komentar"; with a null or empty place it starts at the time.
  const sub = [post.place, tr(relTime(post.createdAt)), tr(`${post.likes} suka · ${post.comments} komentar`)].filter((s) => s != null && s !== '').join(' · ');
  // Matters only for posts without a cover, where a video post gets the play icon and the rest a
  // document. The loose comparison treats undefined like null.
  const icon = post.youtubeId != null ? 'play-circle' : 'doc';
  return (
    <button type="button" className="cr-card cp-item" data-testid="profile-post" onClick={onOpen}>
      {post.cover != null ? (
        <NetImage src={uploadUrl(post.cover)} className="cp-cover" fallback={<div className="cp-cover" />} />
      ) : (
        <span className="cp-cover-icon" data-testid="profile-post-icon" data-icon={icon}>
          <TaIcon icon={icon} size={40} />
        </span>
      )}
      <div className="cp-item-body">
        <div className="cp-item-title">{post.title}</div>
        <div className="cp-item-sub muted-text">{sub}</div>
      </div>
    </button>
  );
}

/**
 * The body below the top bar. Sections without data drop out, except the posts, which keep their
 * heading and show a short text when the list is empty. `own` comes from the screen and is not
 * worked out again here: it adds the strength card and hides the invite, since nobody invites
 * themselves to collaborate.
 */
function Profile({ profile, own, onComplete }: { profile: CreatorProfile; own: boolean; onComplete: () => void }) {
  const tr = useTr();
  const nav = useNav();
  const supportClick = useSupportClick();
  const { showCollabSheet } = useCollabSheet();
  const p = profile;
  // These three values decide which link chips appear, and the whole chip row is left out when all
  // are null. The Instagram label gets an "@" put in front here, while the X label is shown just
  // as bareHandle returns it.
  const ig = bareHandle(p.instagram);
  const x = bareHandle(p.xHandle);
  const support = supportLink(p.supportUrl);

  // Each await has its own catch, so a rejected count still goes on to open the link; one try
  // around both would skip the opening. The link opens only after the count has settled, so a slow
  // count delays it.
  const openSupport = async () => {
    // The support chip is rendered only when the link is not null, so this return is not reached
    // by a tap; it narrows the type to a string for the call below.
    if (support == null) return;
    // Counted first; neither a refused count nor a failed open is the user's concern.
    await supportClick.run(p.id).catch(() => undefined);
    await openExternalUrl(support).catch(() => false);
  };
  // Takes null because the link builders work from the raw profile fields, apart from the handle
  // shown on the chip; a null link makes the tap do nothing. The catch keeps a failed open from
  // becoming an unhandled rejection, as the promise is not awaited.
  const open = (url: string | null) => {
    if (url != null) void openExternalUrl(url).catch(() => false);
  };

  // List keys here join the value with its index, because ids, badge codes and specialties may
  // repeat: two "Kopi" specialties become "s:Kopi:0" and "s:Kopi:1". The stats are keyed by their
  // name alone, so a name has to occur once.
  return (
    <div className="cp-page" style={{ paddingBottom: safeBottom(32) }}>
      <div className="cp-banner">
        {p.bannerUrl != null && <NetImage src={uploadUrl(p.bannerUrl)} className="cp-banner-img" placeholder={null} fallback={null} />}
      </div>
      <div className="cp-main">
        <div className="cp-avatar">
          <PersonAvatar name={p.displayName} file={p.avatarUrl} radius={40} />
        </div>
        <div className="cp-head">
          <h1 className="cp-name">
            <span data-testid="profile-name">{p.displayName}</span>
            {p.verified && <VerifiedMark size={20} />}
          </h1>
          {p.city != null && (
            <div className="cp-city">
              <TaIcon icon="pin" size={16} />
              <span data-testid="profile-city">{p.city}</span>
            </div>
          )}
          <div className="cp-joined muted-text">{tr(`Bergabung ${tanggalPendek(p.createdAt)}`)}</div>
        </div>
        {own && <StrengthCard profile={p} onComplete={onComplete} />}
        {p.bio != null && (
          <p className="cp-bio" data-testid="profile-bio">
            {p.bio}
          </p>
        )}
        {p.openToCollab && (
          <div className="cp-collab" data-testid="profile-open-collab">
            <TaIcon icon="users" size={20} />
            <span>{tr('Terbuka untuk kolaborasi')}</span>
          </div>
        )}
        {p.openToCollab && !own && (
          <IonButton expand="block" data-testid="profile-invite" onClick={() => void showCollabSheet(p.id, p.displayName)}>
            <TaIcon icon="mail" size={20} />
            <span style={{ marginLeft: 8 }}>{tr('Ajak berkolaborasi')}</span>
          </IonButton>
        )}
        {(p.badges.length > 0 || p.specialties.length > 0) && (
          <div className="cp-chips" data-testid="profile-badges">
            {p.badges.map((b, i) => (
              <IonChip key={`b:${b.code}:${i}`} className="cp-chip" data-testid="profile-badge">
                <TaIcon icon="award" size={16} />
                <span style={{ marginLeft: 4 }}>{trLabel(b.label)}</span>
              </IonChip>
            ))}
            {p.specialties.map((s, i) => (
              <IonChip key={`s:${s}:${i}`} className="cp-chip" data-testid="profile-specialty">
                {s}
              </IonChip>
            ))}
          </div>
        )}
        {p.stats != null && p.stats.length > 0 && (
          <div className="cp-stats muted-text" data-testid="profile-stats">
            {p.stats.map(([k, v]) => (
              <span key={k}>{`${v} ${tr(statLabel(k))}`}</span>
            ))}
          </div>
        )}
        {(ig != null || x != null || support != null) && (
          <div className="cp-chips" data-testid="profile-links">
            {ig != null && (
              <IonChip className="cp-chip cp-link" data-testid="profile-instagram" onClick={() => open(instagramLink(p.instagram))}>
                <TaIcon icon="camera" size={16} />
                <span style={{ marginLeft: 4 }}>{`@${ig}`}</span>
              </IonChip>
            )}
            {x != null && (
              <IonChip className="cp-chip cp-link" data-testid="profile-x" onClick={() => open(xLink(p.xHandle))}>
                <TaIcon icon="at" size={16} />
                <span style={{ marginLeft: 4 }}>{x}</span>
              </IonChip>
            )}
            {support != null && (
              <IonChip className="cp-chip cp-link" data-testid="profile-support" onClick={() => void openSupport()}>
                <TaIcon icon="heart" size={16} />
                <span style={{ marginLeft: 4 }}>{tr('Dukung kreator')}</span>
              </IonChip>
            )}
          </div>
        )}
        <h2 className="cp-section">{tr('Tulisan')}</h2>
        {p.posts.length === 0 ? (
          <Text as="p" className="muted-text" data-testid="profile-no-posts">
            {'Belum ada tulisan.'}
          </Text>
        ) : (
          <div className="cp-list">
            {p.posts.map((post, i) => (
              <PostCard key={`${post.id}:${i}`} post={post} onOpen={() => void nav.push(`/cerita/${seg(post.id)}`)} />
            ))}
          </div>
        )}
        {p.itineraries.length > 0 && (
          <>
            <h2 className="cp-section">{tr('Itinerary')}</h2>
            <div className="cp-list">
              {p.itineraries.map((it, i) => (
                <button
                  type="button"
                  key={`${it.id}:${i}`}
                  className="cr-card cp-item"
                  data-testid="profile-itinerary"
                  onClick={() => void nav.push(`/itinerary/${seg(it.id)}`)}
                >
                  <span className="cp-cover-icon">
                    <TaIcon icon="calendar" size={28} />
                  </span>
                  <div className="cp-item-body">
                    <div className="cp-item-title">{it.title}</div>
                    {it.description != null && <div className="cp-item-sub muted-text">{it.description}</div>}
                  </div>
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** One creator's public profile; one's own adds the strength card and the media kit. */
export default function CreatorProfileScreen({ params }: RouteProps) {
  // The hooks below need a string on every render, even when the route carries no id.
  const id = params.id ?? '';
  const tr = useTr();
  const nav = useNav();
  const auth = useWatch(useAuthState());
  const platform = usePlatform();
  const client = useQueryClient();
  const scope = useUserScope();
  const toast = useSnack();
  const { showReportSheet } = useReportSheet();
  const signedIn = auth.user != null;
  // Called before the signed-out return further down, because React needs the same hooks in the
  // same order on each render. The sign-in state is handed to the query rather than used to skip
  // the call.
  const q = useCreatorProfile(id, signedIn);
  const [sharing, setSharing] = useState(false);
  // A ref and not state: setting it must not render again, and the value has to last while the
  // editor lies on top of this page.
  const editing = useRef(false);

  // Shown again after the profile editor: the strength card shows what was just saved.
  useIonViewWillEnter(() => {
    // Entering the view without having gone to the editor, the first opening included, stops here
    // and causes no extra refetch. The flag is cleared before the refetch, so one visit to the
    // editor leads to one invalidation.
    if (!editing.current) return;
    editing.current = false;
    // The id and user scope must form the same key the profile query is stored under, or nothing
    // would be refreshed. Not awaited: the loaded profile stays on screen while the new one is
    // fetched, because data is checked first in the render below.
    void client.invalidateQueries({ queryKey: creatorKeys.profile(id, scope) });
  }, [client, id, scope]);

  if (!signedIn) {
    return (
      <>
        <Header title={tr('Profil kreator')} />
        <IonContent>
          <LoginRequired message="Masuk untuk melihat profil lengkap kreator." />
        </IonContent>
      </>
    );
  }

  const p = q.data;
  // False while the profile is loading, so the owner's controls never show before the ids could be
  // compared. The comparison is strict, so both ids need the same type.
  const own = p != null && auth.user?.id === p.id;

  // Shares a text of two lines, the sentence with the name and then the page address. The name is
  // put in after translation, so the text looked up is the same for every creator.
  const share = async (profile: CreatorProfile) => {
    if (sharing) return;
    setSharing(true);
    try {
      const text = `${fillIn(tr('Lihat profil kreator {} di Lorvenka'), profile.displayName)}\n${creatorPageUrl(profile.id)}`;
      const outcome = await platform.share.share({ text });
      // Only these two outcomes get a message. Any other outcome passes silently, as a toast would
      // add nothing after a normal share.
      if (outcome === 'copied') toast('Tautan disalin.', 2500);
      if (outcome === 'failed') toast('Tidak bisa membagikan profil ini.');
    } finally {
      // In finally, so that a share that throws does not leave the flag set and the button dead
      // until the page is opened anew.
      setSharing(false);
    }
  };

  // Passed down to the strength card's button. The flag is set before the navigation, so it is
  // already there when this view is entered again.
  const complete = () => {
    editing.current = true;
    void nav.push('/profil/edit');
  };

  // Undefined until the profile has loaded, as each button needs its id. Sharing is offered to
  // everyone; the second button is the media kit for the owner and the report sheet for others.
  // The media kit opens the same address that sharing sends.
  const end = p && (
    <>
      <IonButton title={tr('Bagikan profil')} aria-label={tr('Bagikan profil')} data-testid="profile-share" onClick={() => void share(p)}>
        <TaIcon icon="share" size={22} />
      </IonButton>
      {own ? (
        <IonButton
          title={tr('Buka media kit (cetak di web)')}
          aria-label={tr('Buka media kit (cetak di web)')}
          data-testid="profile-media-kit"
          onClick={() => void openExternalUrl(creatorPageUrl(p.id)).catch(() => false)}
        >
          <TaIcon icon="print" size={22} />
        </IonButton>
      ) : (
        <IonButton title={tr('Laporkan')} aria-label={tr('Laporkan')} data-testid="profile-report" onClick={() => void showReportSheet(p.id, 'user')}>
          <TaIcon icon="flag" size={22} />
        </IonButton>
      )}
    </>
  );

  // The order of the cases matters. Loaded data wins, so a failed refetch leaves the profile
  // visible rather than replacing it with an error. Without data, the error box shows only when no
  // request is running, so tapping retry brings the spinner back.
  return (
    <>
      <Header title={p ? p.displayName : tr('Profil kreator')} end={end} />
      <IonContent>
        {p ? (
          <Profile profile={p} own={own} onComplete={complete} />
        ) : q.isError && !q.isFetching ? (
          <div className="state-box" data-testid="profile-error">
            <Text align="center">{failureText(q.error)}</Text>
            <IonButton fill="outline" onClick={() => void q.refetch()}>
              {tr('Coba lagi')}
            </IonButton>
          </div>
        ) : (
          <div className="state-box">
            <IonSpinner data-testid="profile-loading" />
          </div>
        )}
      </IonContent>
    </>
  );
}
