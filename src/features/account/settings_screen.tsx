/*
 * Shows the notification settings of the signed-in user and sends each change to the service. The
 * screen picks between the sign-in request and the signed-in view, which loads the settings and
 * hands them to the form. The form keeps no copy of them: it derives its rows from the loaded
 * object, and a change becomes visible when a write is followed by a reload. Apart from the e-mail
 * change, which has its own sheet, writes share one runner whose `busy` flag disables the buttons
 * and switches that act on the service.
 */
import { IonButton, IonContent, IonLabel } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import type { JsonMap } from '../../core/models/common';
import { useApi, useAuthState } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { useSettings } from '../../core/state/settings_state';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { IonToggle } from '../../ui/ion/toggle';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { QueryState } from '../../ui/query_state';
import { sp } from '../../ui/sp';
import { AMBER, BusyBar, Field, GREEN, Heading, useAlive, useRunner } from './account_parts';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useSnack } from '../../ui/snack';
import { useEmailChange } from './email_change_sheet';
import { useAccountSettings } from './queries';
import { channelOff, emailRow, isOn, phoneParts, type SwitchKey } from './settings_rules';

/**
 * Without `onFlip` the row only displays its value, as the push switch does.
 */
interface SwitchRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  testId: string;
  onFlip?: (value: boolean) => void;
}

/**
 * A switch that shows the service's value: a tap asks for the change, and the switch moves only when
 * the reloaded settings say so.
 */
function SwitchRow({ title, subtitle, checked, disabled, testId, onFlip }: SwitchRowProps) {
  const tr = useTr();
  return (
    <IonItem lines="none" className="acc-switch">
      <IonLabel>
        <h3>{tr(title)}</h3>
        {subtitle && <p>{tr(subtitle)}</p>}
      </IonLabel>
      <IonToggle
        slot="end"
        data-testid={testId}
        aria-label={tr(title)}
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => {
          // With a stored value of false, a tap gives `wanted` true, the element goes back to
          // false and `onFlip(true)` asks for the change. The element must be set directly: the
          // `checked` prop is still false, so React sees no difference and would leave the tapped
          // position on screen.
          const wanted = e.detail.checked;
          // Back to what the service holds until it answers.
          (e.target as HTMLIonToggleElement).checked = checked;
          onFlip?.(wanted);
        }}
      />
    </IonItem>
  );
}

/** The push switch: not available in this build, so it is always off. It follows the app's settings. */
function PushSwitch() {
  // The result is not needed; the call is made so that the row renders again when those settings
  // change.
  useWatch(useSettings());
  return <SwitchRow title="Notifikasi di ponsel (push)" subtitle="Belum tersedia di versi ini." checked={false} disabled testId="switch-push" />;
}

type ShowEmailChange = ReturnType<typeof useEmailChange>;

/**
 * Receives settings that are already loaded. Local state holds only what the user is typing and
 * whether a code was requested; everything else comes from `s`, so a refetch is enough to update
 * the page.
 */
function Loaded({ s, refetch, showEmailChange }: { s: JsonMap; refetch: () => Promise<unknown>; showEmailChange: ShowEmailChange }) {
  const tr = useTr();
  const api = useApi();
  const auth = useAuthState();
  const alive = useAlive();
  const { busy, run } = useRunner();
  const snack = useSnack();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);

  // Checks `alive` at the moment of the call, which is after a write has finished and the user may
  // have left. Awaiting the refetch keeps the calling action unfinished until the new settings
  // have arrived.
  const reload = async () => {
    if (alive()) await refetch();
  };

  // The computed key gives a body with a single entry, such as `{ notifyEmail: true }`. If the
  // PATCH fails, the reload is skipped and the switch keeps the old value it was set back to.
  const _pref = (key: SwitchKey, value: boolean) =>
    void run(async () => {
      await api.patch('/me/settings', { [key]: value });
      await reload();
    });

  // No reload follows, because requesting the link does not verify the address.
  const sendLink = () => void run(async () => void (await api.post('/me/email/verify-request')), 'Tautan verifikasi dikirim ke emailmu.');

  // Trims only the ends and does not check the number: an empty field is sent as '' and the
  // service's message is shown. `codeSent` is set after the request succeeds, so a refused number
  // never opens the code field.
  const sendCode = () =>
    void run(async () => {
      await api.post('/me/phone/request', { phone: phone.trim() });
      if (alive()) setCodeSent(true);
    }, 'Kode dikirim lewat WhatsApp.');

  // Clears the entry state before reloading. Otherwise the old number and code could reappear if
  // the entry fields are shown again later, for example after the number is removed.
  const verify = () =>
    void run(async () => {
      await api.post('/me/phone/verify', { code: code.trim() });
      if (!alive()) return;
      setPhone('');
      setCode('');
      setCodeSent(false);
      await reload();
    }, 'Nomor terverifikasi.');

  // When the reloaded settings have no phone, `phoneParts` returns `entry: true` and the entry
  // fields come back in place of the row.
  const removePhone = () =>
    void run(async () => {
      await api.delete('/me/phone');
      await reload();
    }, 'Nomor dihapus.');

  // Waits for the sheet outside `run`, so `busy` is not set while it is open. A null result means
  // there is no new address and nothing changes. Otherwise the session's address is updated first,
  // so the rest of the app has it without waiting for the reload, which is started but not
  // awaited.
  const changeEmail = async () => {
    const address = await showEmailChange(isOn(s, 'noEmail'), isOn(s, 'hasPassword'));
    if (address == null || !alive()) return;
    auth.setEmail(address);
    snack('Email disimpan.');
    void reload();
  };

  const noEmail = isOn(s, 'noEmail');
  const emailOff = channelOff(s, 'email');
  const waOff = channelOff(s, 'whatsapp');
  const row = emailRow(s);
  const ph = phoneParts(s);
  // Uses one key for the shown value, the sent field and the test id, so they cannot drift apart.
  // It is called as a function on purpose: a component defined inside this render would be a new
  // type each time, and React would remount its toggle.
  const sw = (key: SwitchKey, title: string, subtitle?: string) => (
    <SwitchRow key={key} title={title} subtitle={subtitle} checked={isOn(s, key)} disabled={busy} testId={`switch-${key}`} onFlip={(v) => _pref(key, v)} />
  );

  // The phone part has three forms: no number shows the entry fields alone, an unverified number
  // shows its row and the fields, and a verified number shows its row and two switches. A disabled
  // e-mail channel blocks only the address change, not the switches below it.
  return (
    <div className="acc-page" style={sp(16)} data-testid="settings-page">
      <BusyBar busy={busy} />
      <PushSwitch />
      <Heading>Email</Heading>
      <IonItem lines="none" data-testid="email-row">
        <IonLabel>
          <h3 data-testid="email-title">{tr(row.title)}</h3>
          <p>{tr(row.subtitle)}</p>
        </IonLabel>
        {row.trailing === 'verified' && (
          <span slot="end" data-testid="email-verified">
            <TaIcon icon="verified" size={22} color={GREEN} />
          </span>
        )}
        {row.trailing === 'send' && (
          <IonButton slot="end" fill="clear" disabled={busy} onClick={sendLink} data-testid="send-link">
            {tr('Kirim tautan')}
          </IonButton>
        )}
      </IonItem>
      <IonButton fill="outline" disabled={busy || emailOff} onClick={() => void changeEmail()} data-testid="change-email">
        <TaIcon icon={noEmail ? 'plus' : 'pen'} size={18} />
        <span className="acc-gap">{tr(noEmail ? 'Tambah email' : 'Ganti email')}</span>
      </IonButton>
      {emailOff && (
        <p className="acc-warning" style={{ color: AMBER }} data-testid="email-off">
          {tr('Pengiriman email belum diaktifkan oleh pengelola.')}
        </p>
      )}
      {sw('notifyEmail', 'Kabari lewat email', 'Status tempat dan kontribusi, pesan, ajakan kerja sama')}
      {sw('notifyDigest', 'Ringkasan mingguan', 'Satu email berisi tempat dan cerita pilihan')}
      <hr className="acc-divider" />
      <Heading>WhatsApp</Heading>
      {waOff && (
        <p className="acc-warning" style={{ color: AMBER }} data-testid="wa-off">
          {tr('WhatsApp belum diaktifkan oleh pengelola.')}
        </p>
      )}
      {ph.phone != null && (
        <>
          <IonItem lines="none" data-testid="phone-row">
            <IonLabel>
              <h3>{ph.phone}</h3>
              <p>{tr(ph.verified ? 'Terverifikasi' : 'Belum terverifikasi')}</p>
            </IonLabel>
            <IonButton slot="end" fill="clear" disabled={busy} onClick={removePhone} data-testid="remove-phone">
              {tr('Hapus')}
            </IonButton>
          </IonItem>
          {ph.verified && (
            <>
              {sw('notifyWhatsapp', 'Kabari lewat WhatsApp')}
              {sw('waLoginEnabled', 'Izinkan masuk dengan WhatsApp')}
            </>
          )}
        </>
      )}
      {ph.entry && (
        <div className="acc-stack" data-testid="phone-entry">
          <Field testId="phone" label="Nomor WhatsApp" type="tel" inputmode="tel" autocomplete="tel" placeholder="0812-3456-7890" value={phone} onChange={setPhone} />
          <IonButton fill="outline" disabled={busy} onClick={sendCode} data-testid="send-wa-code">
            {tr('Kirim kode')}
          </IonButton>
          {codeSent && (
            <>
              <Field testId="wa-code" label="Kode 6 angka" inputmode="numeric" autocomplete="one-time-code" maxlength={6} value={code} onChange={setCode} />
              <IonButton disabled={busy} onClick={verify} data-testid="verify-phone">
                {tr('Verifikasi')}
              </IonButton>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Mounted only for a signed-in user, so the settings query does not run for a guest. Pull to
 * refresh and the form's reload use the same `refetch`.
 */
function Signed({ showEmailChange }: { showEmailChange: ShowEmailChange }) {
  const q = useAccountSettings();
  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(q.refetch, e)}>
        <IonRefresherContent />
      </IonRefresher>
      <QueryState query={q} testId="settings">
        {(s) => <Loaded s={s} refetch={q.refetch} showEmailChange={showEmailChange} />}
      </QueryState>
    </IonContent>
  );
}

/** How the service keeps the user informed, and the two addresses it uses. */
export default function SettingsScreen() {
  const auth = useWatch(useAuthState());
  // Owned by the page, not by the signed-in view: a session that ends while the sheet checks its code
  // leaves the sheet open with the message.
  const showEmailChange = useEmailChange();
  // Keying the signed-in view by user id remounts it when another account signs in, so a
  // half-typed number or code is not carried over to the new user.
  return (
    <>
      <PageHeader defaultHref="/saya" title="Pengaturan notifikasi" />
      {auth.user ? (
        <Signed key={auth.user.id} showEmailChange={showEmailChange} />
      ) : (
        <IonContent>
          <LoginRequired message="Masuk untuk mengatur notifikasi." />
        </IonContent>
      )}
    </>
  );
}
