/*
 * Shows the account security page and runs its actions: password change, two-step verification,
 * and the list of signed-in devices. A signed-in user gets a query whose parsed data goes down to
 * the page body, and a guest gets a sign-in prompt with no request. An action posts to the service
 * through a shared runner, updates local state from the reply, then refetches, so status and
 * devices come from the service and are not patched by hand. Secrets from replies stay in
 * component state, outside the query data.
 */
import { IonButton, IonContent, IonLabel } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useState } from 'react';
import { path } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { asMap, relTime, textOf, type JsonMap } from '../../core/models/common';
import { useNav } from '../../core/nav';
import { openAuthenticatorUrl } from '../../core/platform/external';
import { useApi, useAuthState, usePlatform } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { QueryState } from '../../ui/query_state';
import { sp } from '../../ui/sp';
import { BusyBar, DANGER, Field, Heading, useAlive, useRunner } from './account_parts';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useSnack } from '../../ui/snack';
import { useSecurity } from './queries';
import {
  _takeToken,
  keyForClipboard,
  parseSetup,
  passwordChangeError,
  recoveryCodesOf,
  sessionTime,
  type SecurityData,
  type SetupReply,
} from './security_rules';

/**
 * Shows the recovery codes until the user confirms they are saved. It holds no state: the parent
 * owns the codes, and onDone makes the parent forget them. Index keys are enough here because a
 * new set replaces the old one as a whole.
 */
function CodesBox({ codes, onCopy, onDone }: { codes: string[]; onCopy: () => void; onDone: () => void }) {
  const tr = useTr();
  return (
    <div className="acc-codes" data-testid="codes-box">
      <Text as="p" className="acc-codes-note">
        {'Simpan kode pemulihan ini sekarang. Kode hanya ditampilkan sekali, dan tiap kode hanya bisa dipakai satu kali.'}
      </Text>
      <div className="acc-codes-list">
        {codes.map((c, i) => (
          <div key={i} className="acc-mono acc-selectable" data-testid="recovery-code">
            {c}
          </div>
        ))}
      </div>
      <div className="acc-row">
        <IonButton fill="clear" onClick={onCopy} data-testid="copy-codes">
          <TaIcon icon="copy" size={18} />
          <span className="acc-gap">{tr('Salin')}</span>
        </IonButton>
        <IonButton fill="clear" onClick={onDone}>
          {tr('Sudah saya simpan')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The page body for loaded data. Its inputs, setup key and codes are local state, so they survive
 * a refetch that passes in new data, but are lost on unmount. Requests can outlast the screen,
 * hence the alive() checks between a reply and what it changes here.
 */
function Loaded({ data, refetch }: { data: SecurityData; refetch: () => Promise<unknown> }) {
  const tr = useTr();
  const api = useApi();
  const auth = useAuthState();
  const platform = usePlatform();
  const nav = useNav();
  const snack = useSnack();
  const alive = useAlive();
  const { busy, run } = useRunner();

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [setupCode, setSetupCode] = useState('');
  // Shared by renewing the codes and turning the feature off. Both clear it on success, as an
  // authenticator code is short-lived.
  const [code, setCode] = useState('');
  const [offPassword, setOffPassword] = useState('');
  // Secrets the service hands out live here only, and go with the screen.
  const [setup, setSetup] = useState<SetupReply | null>(null);
  // Null means no box is shown. The codes arrive once, in the reply to enabling or renewing, so a
  // reload could not bring them back.
  const [codes, setCodes] = useState<string[] | null>(null);

  // Actions await this, so they finish after the refetch has settled. The check skips the request
  // when the user has already left.
  const reload = async () => {
    if (alive()) await refetch();
  };

  const _changePw = () => {
    // Checked before the runner starts, so a refused entry sends nothing. 'abcdefg' has seven
    // characters and stops here with the length message.
    const error = passwordChangeError(next, again);
    if (error) {
      snack(error);
      return;
    }
    void run(async () => {
      // Both passwords go out as typed. Trimming would change a password that begins or ends with
      // a space.
      const reply = await api.post('/auth/password', { current, next });
      // Must come before the alive() check: the token belongs to the API client and not to this
      // screen, so it has to be stored even if the user has left meanwhile.
      await _takeToken(api, reply);
      if (!alive()) return;
      // Reached only after the post succeeded. When the service refuses, the throw skips these
      // lines and the fields keep their text.
      setCurrent('');
      setNext('');
      setAgain('');
      await reload();
    }, 'Password diubah. Perangkat lain dikeluarkan.');
  };

  const _logoutOthers = () =>
    void run(async () => {
      // The reply may carry a replacement token for this device. It is stored before the reload,
      // so the reload already uses it.
      await _takeToken(api, await api.post('/auth/logout-all'));
      await reload();
    }, 'Perangkat lain dikeluarkan.');

  const _revoke = (session: JsonMap) =>
    void run(async () => {
      // The path tag encodes the id as a single segment: 'ses 2' gives
      // /auth/sessions/ses%202/revoke.
      const reply = await api.post(path`/auth/sessions/${textOf(session.id)}/revoke`);
      // Only an exact true counts as the own session. That case signs out and returns without a
      // reload, because the session that would load the list has just ended. The screen then
      // switches to the sign-in prompt, as auth.user is gone.
      if (asMap(reply).self === true) {
        if (alive()) await auth.logout();
        return;
      }
      await reload();
    });

  const _startSetup = () =>
    void run(async () => {
      // Posted directly and kept in state. Starting again after a cancel therefore asks the
      // service anew, and the newest reply is the one shown.
      const reply = parseSetup(await api.post('/me/2fa/setup'));
      if (alive()) setSetup(reply);
    });

  const _enable = () =>
    void run(async () => {
      // Spaces around a pasted code are removed, so ' 123456 ' is sent as '123456'.
      const reply = await api.post('/me/2fa/enable', { code: setupCode.trim() });
      if (!alive()) return;
      setSetupCode('');
      // The key has done its work and is dropped here. The codes are set before the reload, so
      // they are on screen even while the refetch is still running.
      setSetup(null);
      setCodes(recoveryCodesOf(reply));
      await reload();
    }, 'Verifikasi dua langkah aktif.');

  const _newCodes = () =>
    void run(async () => {
      const reply = await api.post('/me/2fa/recovery', { code: code.trim() });
      if (!alive()) return;
      setCode('');
      // Replaces any codes still on display. The reload after it refreshes the remaining count,
      // which comes from the loaded status. There is no success message, as the box itself is the
      // answer.
      setCodes(recoveryCodesOf(reply));
      await reload();
    });

  const _disable = () =>
    void run(async () => {
      // The code is trimmed but the password is not, for the same reason as in the password
      // change. Both fields are cleared only once the service has accepted them.
      await api.post('/me/2fa/disable', { code: code.trim(), password: offPassword });
      if (!alive()) return;
      setCode('');
      setOffPassword('');
      await reload();
    }, 'Verifikasi dua langkah dinonaktifkan.');

  // Runs outside the runner, so copying neither sets the busy state nor waits for it. A refused
  // copy comes back as a false result, and the message then tells the user to write the key down.
  const copyKey = async () => {
    if (!setup) return;
    const ok = await platform.clipboard.writeText(keyForClipboard(setup.secret));
    if (alive()) snack(ok ? 'Kunci disalin' : 'Kunci tidak bisa disalin. Tulis kuncinya secara manual.');
  };

  const copyCodes = async () => {
    if (!codes) return;
    // One code per line, so two codes are copied as two lines of text.
    const ok = await platform.clipboard.writeText(codes.join('\n'));
    if (alive()) snack(ok ? 'Kode disalin' : 'Kode tidak bisa disalin. Tulis kodenya secara manual.');
  };

  const openAuthenticator = async () => {
    if (!setup) return;
    // A false result means that nothing took the link. The user is then pointed to copying the
    // key, which needs no link handling.
    const opened = await openAuthenticatorUrl(setup.otpauth);
    if (!opened && alive()) snack('Tidak ada aplikasi autentikator yang terbuka. Ketuk "Salin kunci" lalu tempel kuncinya di aplikasi autentikator.', 5000);
  };

  // Anything but an exact true counts as off, so an odd status value leads to the setup offer.
  const enabled = data.twoFa.enabled === true;
  // Taken once per render, so the rows are measured against the same moment.
  const now = Date.now();

  // The codes box sits outside the on, off and setup branches, so it stays visible while the
  // status changes around it. The enabled status wins over a setup key still in state.
  return (
    <div className="acc-page" style={sp(16)} data-testid="security-page">
        <BusyBar busy={busy} />
        <Heading>Ganti password</Heading>
        <div className="acc-stack">
          <Field testId="pw-current" label="Password saat ini" type="password" autocomplete="current-password" value={current} onChange={setCurrent} />
          <Field
            testId="pw-next"
            label="Password baru"
            type="password"
            autocomplete="new-password"
            helper="Minimal 8 karakter. Hindari password yang mudah ditebak."
            value={next}
            onChange={setNext}
          />
          <Field testId="pw-again" label="Ulangi password baru" type="password" autocomplete="new-password" value={again} onChange={setAgain} />
          <IonButton disabled={busy} onClick={_changePw} data-testid="change-password">
            {tr('Ganti password')}
          </IonButton>
        </div>
        <hr className="acc-divider" />
        <Heading>Verifikasi dua langkah (2FA)</Heading>
        {codes && <CodesBox codes={codes} onCopy={() => void copyCodes()} onDone={() => setCodes(null)} />}
        {enabled ? (
          <div className="acc-stack" data-testid="twofa-on">
            <p>{tr(`Aktif. Sisa kode pemulihan: ${textOf(data.twoFa.recoveryLeft)}.`)}</p>
            <Field testId="twofa-code" label="Kode dari aplikasi autentikator" inputmode="numeric" autocomplete="one-time-code" value={code} onChange={setCode} />
            <Field testId="twofa-password" label="Password (untuk menonaktifkan)" type="password" value={offPassword} onChange={setOffPassword} />
            <div className="acc-row">
              <IonButton fill="outline" disabled={busy} onClick={_newCodes}>
                {tr('Buat ulang kode pemulihan')}
              </IonButton>
              <IonButton fill="outline" className="acc-danger-outline" disabled={busy} onClick={_disable}>
                {tr('Nonaktifkan')}
              </IonButton>
            </div>
          </div>
        ) : setup == null ? (
          <div className="acc-stack" data-testid="twofa-off">
            <Text as="p">
              {'Tambahkan lapisan keamanan: selain password, masuk perlu kode 6 angka dari aplikasi autentikator (Google Authenticator, Authy, dll).'}
            </Text>
            <IonButton disabled={busy} onClick={_startSetup}>
              {tr('Aktifkan 2FA')}
            </IonButton>
          </div>
        ) : (
          <div className="acc-stack" data-testid="twofa-setup">
            <p>{`${tr('1. Buka aplikasi autentikator lalu tambahkan akun dengan kunci di bawah (atau ketuk')} "${tr('Buka di autentikator')}").`}</p>
            <div className="acc-key acc-mono acc-selectable" data-testid="setup-key">
              {setup.secret}
            </div>
            <div className="acc-row">
              <IonButton fill="clear" onClick={() => void copyKey()} data-testid="copy-key">
                <TaIcon icon="copy" size={18} />
                <span className="acc-gap">{tr('Salin kunci')}</span>
              </IonButton>
              <IonButton fill="clear" onClick={() => void openAuthenticator()} data-testid="open-authenticator">
                <TaIcon icon="arrow-ur" size={18} />
                <span className="acc-gap">{tr('Buka di autentikator')}</span>
              </IonButton>
            </div>
            <Text as="p">{'2. Masukkan kode 6 angka yang tampil di aplikasi autentikator.'}</Text>
            <Field testId="setup-code" label="Kode 6 angka" inputmode="numeric" autocomplete="one-time-code" maxlength={6} value={setupCode} onChange={setSetupCode} />
            <div className="acc-row">
              <IonButton disabled={busy} onClick={_enable}>
                {tr('Aktifkan')}
              </IonButton>
              <IonButton fill="clear" onClick={() => setSetup(null)}>
                {tr('Batal')}
              </IonButton>
            </div>
          </div>
        )}
        <hr className="acc-divider" />
        <Heading>Perangkat yang masuk</Heading>
        <div data-testid="sessions">
          {data.sessions.map((s, i) => {
            const mine = s.current === true;
            // A start that cannot be read becomes now, so its age is zero and the row reads "Hari
            // ini" instead of showing a broken date.
            const sub = `${textOf(s.ip)} · ${tr(relTime(sessionTime(s.createdAt, now), now))}${mine ? ` · ${tr('perangkat ini')}` : ''}`;
            // The index is joined to the id so that rows with equal or blank ids still get
            // distinct keys.
            return (
              <IonItem key={`${textOf(s.id)}:${i}`} lines="full" data-testid="session-row">
                <span slot="start">
                  <TaIcon icon="phone" size={22} />
                </span>
                <IonLabel>
                  <h3>{textOf(s.device)}</h3>
                  <p>{sub}</p>
                </IonLabel>
                <IonButton slot="end" fill="clear" disabled={busy} onClick={() => _revoke(s)} data-testid="revoke">
                  {tr(mine ? 'Keluar' : 'Keluarkan')}
                </IonButton>
              </IonItem>
            );
          })}
        </div>
        <IonButton fill="outline" disabled={busy} onClick={_logoutOthers} data-testid="logout-others">
          {tr('Keluar dari semua perangkat lain')}
        </IonButton>
        <hr className="acc-divider" />
        <IonButton fill="clear" style={{ color: DANGER }} onClick={() => void nav.push('/hapus-akun')} data-testid="open-delete">
          {tr('Hapus akun')}
        </IonButton>
    </div>
  );
}

/**
 * Holds the query, so it starts when a signed-in user mounts this component and not for a guest.
 * Pulling down and the actions below share the same refetch.
 */
function Signed() {
  const q = useSecurity();
  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(q.refetch, e)}>
        <IonRefresherContent />
      </IonRefresher>
      <QueryState query={q} testId="security">
        {(data) => <Loaded data={data} refetch={q.refetch} />}
      </QueryState>
    </IonContent>
  );
}

/** Password, two-step verification and the devices signed in to the account. */
export default function SecurityScreen() {
  const auth = useWatch(useAuthState());
  // The user id as key remounts the page when another account signs in, which drops typed
  // passwords, the setup key and any codes of the previous user.
  return (
    <>
      <PageHeader defaultHref="/saya" title="Keamanan akun" />
      {auth.user ? (
        <Signed key={auth.user.id} />
      ) : (
        <IonContent>
          <LoginRequired message="Masuk untuk mengelola keamanan akun." />
        </IonContent>
      )}
    </>
  );
}
