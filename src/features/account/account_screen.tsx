/*
 * Draws the account tab: a toolbar with language and theme controls above either the signed-in hub
 * or an invitation to sign in. AccountScreen watches the auth state and passes its user down, so
 * signing in or out swaps the whole body. The hub builds its menu from the tables in account_menu
 * and combines them with the unread counts it watches; that module's functions decide routes,
 * badge numbers and staff rows. Logging out is handled by the hub, and the header only reports the
 * press.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { appVersion } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { useAuthState, useUnread } from '../../core/services';
import type { AppUser } from '../../core/state/auth_state';
import { useWatch } from '../../core/state/notifier';
import { useSettings } from '../../core/state/settings_state';
import { TaIcon } from '../../core/theme/ta_icons';
import { LangSwitch } from '../../ui/lang_switch';
import { AVATAR_BG, AVATAR_FG } from '../../ui/person_avatar';
import { sp } from '../../ui/sp';
import { PointsCard } from '../points';
import { DANGER, useAlive, useGlyphDialog } from './account_parts';
import { LEGAL_LINKS, MENU, countLabel, menuBadge, menuRoute, roleChip, staffRows, withAlpha, type MenuItem } from './account_menu';

/**
 * countLabel decides whether a badge appears: a null label leaves the children alone inside the
 * same span. Tile can therefore pass its count without checking it first.
 */
function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  const label = countLabel(count);
  return (
    <span className="acc-badged">
      {children}
      {label != null && (
        <span className="acc-badge" data-testid="menu-badge">
          {label}
        </span>
      )}
    </span>
  );
}

/**
 * The role chip is left out when roleChip returns null for the user's role. The initial is hidden
 * from screen readers because the name follows it, while the logout button has no text of its own
 * and depends on its aria-label.
 */
function Header({ user, onLogout }: { user: AppUser; onLogout: () => void }) {
  const tr = useTr();
  const chip = roleChip(user.role);
  return (
    <div className="acc-card acc-header" data-testid="account-header">
      <span className="acc-initial" style={{ background: AVATAR_BG, color: AVATAR_FG }} aria-hidden="true" data-testid="account-initial">
        {user.initial}
      </span>
      <div className="acc-header-text">
        <div className="acc-name" data-testid="account-name">
          {user.displayName}
        </div>
        <div className="acc-email" data-testid="account-email">
          {user.maskedEmail}
        </div>
      </div>
      {chip != null && (
        <span className="acc-chip" data-testid="role-chip">
          {tr(chip)}
        </span>
      )}
      <IonButton className="acc-logout" fill="clear" title={tr('Keluar')} aria-label={tr('Keluar')} data-testid="logout" onClick={onLogout}>
        <TaIcon icon="logout" size={22} color={DANGER} />
      </IonButton>
    </div>
  );
}

/**
 * The test id comes from entry.route, which need not equal the address opened: the parent works
 * that out with menuRoute and hands it in through onOpen. The glyph's background is a see-through
 * tint of the entry's own colour, so the table needs one colour per entry.
 */
function Tile({ entry, count, onOpen }: { entry: MenuItem; count: number; onOpen: () => void }) {
  return (
    <button type="button" className="acc-tile" data-testid={`menu-${entry.route}`} onClick={onOpen}>
      <CountBadge count={count}>
        <span className="acc-tile-glyph" style={{ background: withAlpha(entry.color, 36) }}>
          <TaIcon icon={entry.glyph} size={26} color={entry.color} />
        </span>
      </CountBadge>
      <Text as="span" className="acc-tile-label" maxLines={2}>
        {entry.label}
      </Text>
    </button>
  );
}

/**
 * The key of a legal link is both its React key and the last part of its address, as in '/hukum/'
 * + key. Changing a key in LEGAL_LINKS therefore changes the page that opens.
 */
function Footer() {
  const tr = useTr();
  const nav = useNav();
  return (
    <footer className="acc-footer">
      <div className="acc-legal">
        {LEGAL_LINKS.map(([key, label]) => (
          <IonButton key={key} fill="clear" size="small" onClick={() => void nav.push('/hukum/' + key)}>
            {tr(label)}
          </IonButton>
        ))}
      </div>
      <IonButton fill="clear" data-testid="open-guide" onClick={() => void nav.push('/panduan')}>
        <TaIcon icon="help" size={18} />
        <span className="acc-gap">{tr('Cara pakai Lorvenka')}</span>
      </IonButton>
      <IonButton fill="clear" className="acc-danger-text" data-testid="open-delete" onClick={() => void nav.push('/hapus-akun')}>
        {tr('Hapus akun')}
      </IonButton>
      <small className="acc-version">{`Lorvenka v${appVersion}`}</small>
    </footer>
  );
}

/**
 * Mounted only while there is a user, so the code below needs no check for one. The unread counts
 * are watched to keep the badges current; the auth state is not, as it serves here just to call
 * logout.
 */
function SignedIn({ user }: { user: AppUser }) {
  const tr = useTr();
  const nav = useNav();
  const auth = useAuthState();
  const unread = useWatch(useUnread());
  const confirm = useGlyphDialog();
  const alive = useAlive();

  // The dialog answers through a promise, so the press handler drops the returned promise with
  // void and the rest happens after the user has chosen.
  const _confirmLogout = useCallback(async () => {
    const yes = await confirm({
      glyph: 'logout',
      size: 32,
      title: 'Yakin ingin keluar dari Lorvenka?',
      text: 'Kamu perlu masuk lagi untuk memakai akunmu.',
      yes: 'Ya, keluar',
      yesMinWidth: 110,
    });
    // The hub may have gone while the dialog was open, so alive() is asked after the wait. Without
    // a yes, or with the hub gone, the session stays as it is.
    if (yes && alive()) await auth.logout();
  }, [confirm, alive, auth]);

  // The role and three of the unread counts determine the staff rows, and an empty list leaves out
  // the block below. tr goes along because row.subtitle is rendered exactly as it comes back,
  // whereas row.title is translated in the markup.
  const staff = staffRows(user.role, { modQueue: unread.modQueue, reports: unread.reports, halal: unread.halal }, tr);

  return (
    <div className="acc-list" style={sp(12)} data-testid="account-menu">
      <Header user={user} onLogout={() => void _confirmLogout()} />
      <div className="acc-space" />
      <PointsCard />
      {MENU.map(([section, entries]) => (
        <section key={section} className="acc-card acc-section" data-testid="menu-section">
          <h3 className="acc-section-title">{tr(section)}</h3>
          <div className="acc-grid">
            {entries.map((e) => (
              <Tile key={e.label} entry={e} count={menuBadge(e.sitePath, unread)} onOpen={() => void nav.push(menuRoute(e, user.id))} />
            ))}
          </div>
        </section>
      ))}
      {staff.length > 0 && (
        <div className="acc-staff" data-testid="staff-rows">
          {staff.map((row) => (
            <button key={row.route} type="button" className="acc-card acc-staff-row" data-testid="staff-row" onClick={() => void nav.push(row.route)}>
              {row.badge != null ? (
                <CountBadge count={row.badge}>
                  <TaIcon icon={row.glyph} size={24} color="var(--ion-color-primary)" />
                </CountBadge>
              ) : (
                <TaIcon icon={row.glyph} size={24} color="var(--ion-color-primary)" />
              )}
              <span className="acc-staff-text">
                <span className="acc-staff-title">{tr(row.title)}</span>
                <span className="acc-staff-sub" data-testid="staff-sub">
                  {row.subtitle}
                </span>
              </span>
              <TaIcon icon="chev-r" size={20} />
            </button>
          ))}
        </div>
      )}
      <Footer />
    </div>
  );
}

/**
 * Nothing here reacts to a successful sign-in: the watch on the auth state in AccountScreen
 * replaces this view once there is a user.
 */
function Guest() {
  const tr = useTr();
  const nav = useNav();
  return (
    <div className="acc-guest" data-testid="account-guest">
      <TaIcon icon="user" size={72} color="var(--ion-color-primary)" />
      <Text as="p" align="center">
        {'Gabung jadi Teman Lorvenka: simpan favorit, tulis cerita, dan tambah tempat.'}
      </Text>
      <IonButton onClick={() => void nav.push('/masuk')}>{tr('Masuk / Daftar')}</IonButton>
    </div>
  );
}

/** The account tab: the signed-in user's hub, or an invitation to sign in. */
export default function AccountScreen() {
  const tr = useTr();
  // The watch redraws the tab when the session changes; a plain read would leave the hub on screen
  // after a logout.
  const auth = useWatch(useAuthState());
  // Watched so that the toolbar icon follows the theme after cycleTheme has run.
  const settings = useWatch(useSettings());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Akun Saya')}</IonTitle>
          <IonButtons slot="end">
            <LangSwitch />
            <IonButton title={tr('Tema')} aria-label={tr('Tema')} data-testid="theme-button" onClick={() => settings.cycleTheme()}>
              <TaIcon icon={settings.themeIcon} size={22} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{auth.user ? <SignedIn user={auth.user} /> : <Guest />}</IonContent>
    </>
  );
}
