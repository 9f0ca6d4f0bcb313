/*
 * Lets an owner edit the e-mail, WhatsApp and site address settings and send test messages. The
 * first load is copied into local state: the settings as last reported by the service, and the
 * fields as typed. Each button goes through one run function, which allows a single action at a
 * time and has its body built from the current fields. A reply that carries settings refills both
 * states; otherwise the typed values stay. Later background reads do not touch the forms.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { siteBase } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { JsonMap } from '../../core/models/common';
import { failureText } from '../../core/state/latest';
import { IonCheckbox } from '../../ui/ion/checkbox';
import { IonInput } from '../../ui/ion/input';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import {
  canSendTestWa,
  emptyFields,
  fill,
  pubBody,
  smtpBody,
  sourceText,
  wahaBody,
  type ChannelFields,
  type ChannelSettings,
} from './channels';
import { useChannelAction, useChannels, type ChannelAction } from './channels_queries';
import './channels.css';
import { useAliveRef } from '../../core/alive';

/**
 * Frame shared by the two channel cards. The badge and source come from the service's settings,
 * not from what is typed, so they change only when a reply is applied. A source word without a
 * known text is shown as it came.
 */
function Card({ title, active, source, children, testId }: { title: string; active: boolean; source: string; children: ReactNode; testId: string }) {
  const tr = useTr();
  return (
    <div className="ch-card" data-testid={testId}>
      <div className="ch-card-head">
        <span className="ch-card-title">{tr(title)}</span>
        <span className={active ? 'ch-on' : 'ch-off'} data-testid="ch-badge">
          {tr(active ? 'Aktif' : 'Belum aktif')}
        </span>
      </div>
      <div className="ch-small ch-muted" data-testid="ch-source">
        {tr('Sumber')}: {tr(sourceText(source))}
      </div>
      {children}
    </div>
  );
}

/**
 * Keyed by the action type, so adding an action without its message fails type checking.
 */
const SUCCESS: Record<ChannelAction, string> = {
  smtp: 'Pengaturan email tersimpan.',
  'test-email': 'Email uji terkirim ke akunmu. Cek kotak masuk (dan spam).',
  digest: 'Contoh ringkasan mingguan terkirim ke akunmu.',
  waha: 'Pengaturan WhatsApp tersimpan.',
  'test-whatsapp': 'Pesan uji dikirim. Cek WhatsApp di nomor tersebut.',
  publicUrl: 'Alamat situs tersimpan.',
};

/**
 * Holds the state behind the forms. The settings state decides what is enabled and which hints
 * show, while the field state holds what will be sent; apply is the only place that updates both
 * together.
 */
function ChannelsPage() {
  const tr = useTr();
  const q = useChannels();
  // Null means that nothing has loaded yet, and the forms are not rendered until it is set.
  const [settings, setSettings] = useState<ChannelSettings | null>(null);
  const [f, setF] = useState<ChannelFields>(emptyFields);
  // Mirrors the fields on each render, so a body built later reads the latest rendered values
  // rather than those of the render that created the callback.
  const fields = useRef(f);
  fields.current = f;
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The state above disables the controls, but only from the next render. The ref changes at once,
  // so a second tap that comes before that render is stopped too.
  const busyRef = useRef(false);
  const alive = useAliveRef();

  // Called by the mutation at the moment of sending. That keeps typed secrets out of the
  // mutation's variables, which are just the action name.
  const bodyFor = (a: ChannelAction): JsonMap => {
    const now = fields.current;
    if (a === 'smtp') return smtpBody(now);
    if (a === 'waha') return wahaBody(now);
    if (a === 'publicUrl') return pubBody(now);
    // The two e-mail tests post without a body and never call this, so the empty object only
    // completes the return type.
    return a === 'test-whatsapp' ? { phone: now.phone.trim() } : {};
  };
  const action = useChannelAction(bodyFor);

  // Refills every section, not just the saved one: an unsaved WhatsApp address is lost when an
  // SMTP save returns settings. The updater form gives fill the latest fields, from which it keeps
  // the test number.
  const apply = (s: ChannelSettings) => {
    setSettings(s);
    setF((old) => fill(s, old));
  };

  // The forms fill from the first load only; no later read may write over what is being typed.
  const filled = useRef(false);
  // A successful action also writes its settings into the query cache, which changes q.data and
  // runs this effect again. The flag makes that run do nothing, since run has already applied the
  // reply itself.
  useEffect(() => {
    if (q.data && !filled.current) {
      filled.current = true;
      apply(q.data);
      setError(null);
    }
  }, [q.data]);

  // Runs one action from tap to message. The old error and success texts are cleared first, so a
  // result on screen belongs to the latest action. Failures are caught and shown as text, which is
  // why the callers can discard the promise.
  const run = async (a: ChannelAction) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setSuccess(null);
    try {
      const next = await action.run(a);
      // The page may be gone by the time the reply arrives; the state is then left alone, but the
      // finally block still runs.
      if (!alive.current) return;
      // A null reply is still a success. It only means there are no settings to fill in, so the
      // typed values, secrets included, stay in the fields.
      if (next) apply(next);
      setSuccess(SUCCESS[a]);
    } catch (e) {
      if (alive.current) setError(failureText(e));
    } finally {
      // Released on success, failure and early return alike; if it stayed true, every later tap
      // would be ignored.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Ties the value's type to the key, so clearPass accepts only a boolean. Building on the old
  // state keeps both changes when two events arrive before a render.
  const set = <K extends keyof ChannelFields>(key: K) => (value: ChannelFields[K]) => setF((old) => ({ ...old, [key]: value }));
  // The extra props are spread last and replace the defaults instead of merging, so a caller that
  // passes className must repeat 'ch-field'. Fields are disabled while an action runs, because a
  // refill from its reply would overwrite anything typed meanwhile.
  const input = (key: 'host' | 'port' | 'user' | 'from' | 'url' | 'session' | 'publicUrl' | 'phone', label: string, props: Partial<React.ComponentProps<typeof IonInput>> = {}) => (
    <IonInput
      data-testid={`ch-${key}`}
      className="ch-field"
      fill="outline"
      labelPlacement="floating"
      label={tr(label)}
      autocapitalize="off"
      spellcheck={false}
      disabled={busy}
      value={f[key]}
      onIonInput={(e) => set(key)(String(e.detail.value ?? ''))}
      {...props}
    />
  );
  // Not a sign-in: password managers must neither fill the owner's own login here nor offer to save it.
  const secretInput = (key: 'pass' | 'apiKey', label: string, hint: string, disabled: boolean) => (
    <IonInput
      data-testid={`ch-${key}`}
      className="ch-field"
      fill="outline"
      labelPlacement="floating"
      label={tr(label)}
      type="password"
      autocomplete="new-password"
      autocapitalize="off"
      spellcheck={false}
      placeholder={hint}
      disabled={busy || disabled}
      value={f[key]}
      onIonInput={(e) => set(key)(String(e.detail.value ?? ''))}
    />
  );
  // Used as a placeholder, never as a value: the field itself stays empty, and an empty secret is
  // left out of the body, so the stored one is kept.
  const stored = `•••••• ${tr('tersimpan')}`;

  let body: ReactNode;
  // Tests the copied settings rather than the query, so a failed read after the first load does
  // not replace the forms with the error box.
  if (!settings) {
    // The error is hidden while a fetch is running, so a retry brings the spinner back instead of
    // leaving the old message up.
    const loadError = q.isError && !q.isFetching ? failureText(q.error) : null;
    body =
      error ?? loadError ? (
        <div className="state-box">
          <Text align="center" className="ch-error" data-testid="ch-load-error">
            {(error ?? loadError)!}
          </Text>
          <IonButton fill="outline" onClick={() => void q.refetch()}>
            {tr('Coba lagi')}
          </IonButton>
        </div>
      ) : (
        <div className="state-box">
          <IonSpinner data-testid="ch-loading" />
        </div>
      );
  } else {
    // Below, s holds what the service last reported and f what is typed. The e-mail tests depend
    // on s alone, so typing a host does not enable them. The WhatsApp test needs both: the channel
    // enabled in s, and a number of at least 8 characters in f.
    const s = settings;
    body = (
      <div className="ch-page" style={sp(16)}>
        <Text as="p" className="ch-small ch-muted">
          Pengiriman notifikasi lewat email dan WhatsApp. Nilai di sini menimpa .env. Password dan API key disimpan terenkripsi dan tidak ditampilkan lagi.
        </Text>
        {error != null && (
          <p className="ch-error" data-testid="ch-error">
            {error}
          </p>
        )}
        {success != null && (
          <Text as="p" className="ch-success" data-testid="ch-success">
            {success}
          </Text>
        )}
        <Card title="Email (SMTP)" active={s.enabled.email} source={s.source.smtp} testId="ch-email-card">
          <div className="ch-row">
            {input('host', 'Host SMTP', { inputmode: 'url', placeholder: 'smtp.gmail.com', className: 'ch-field ch-grow' })}
            {input('port', 'Port', { inputmode: 'numeric', className: 'ch-field ch-third' })}
          </div>
          {input('user', 'Username', { autocomplete: 'off', name: 'smtp-account' })}
          {secretInput('pass', 'Password', s.smtp.hasPass ? stored : '', f.clearPass)}
          {input('from', 'Alamat pengirim', { placeholder: 'Lorvenka <noreply@lorvenka.id>' })}
          {s.smtp.hasPass && (
            <IonCheckbox data-testid="ch-clear-pass" labelPlacement="end" justify="start" checked={f.clearPass} disabled={busy} onIonChange={(e) => set('clearPass')(e.detail.checked)}>
              {tr('Hapus password tersimpan')}
            </IonCheckbox>
          )}
          <div className="ch-buttons">
            <IonButton data-testid="ch-save-smtp" disabled={busy} onClick={() => void run('smtp')}>
              {tr('Simpan email')}
            </IonButton>
            <IonButton fill="outline" data-testid="ch-test-email" disabled={busy || !s.enabled.email} onClick={() => void run('test-email')}>
              {tr('Email uji ke saya')}
            </IonButton>
            <IonButton fill="outline" data-testid="ch-digest" disabled={busy || !s.enabled.email} onClick={() => void run('digest')}>
              {tr('Contoh ringkasan mingguan')}
            </IonButton>
          </div>
          <Text as="p" className="ch-smaller ch-muted">
            Gunakan port 587 (port 25 biasanya diblokir di VPS). Alamat pengirim sebaiknya memakai domain yang sudah diverifikasi (SPF/DKIM) di layanan email Anda.
          </Text>
        </Card>
        <Card title="WhatsApp (WAHA)" active={s.enabled.whatsapp} source={s.source.waha} testId="ch-wa-card">
          {input('url', 'URL WAHA', { inputmode: 'url', placeholder: 'http://127.0.0.1:3000' })}
          <div className="ch-row">
            <span className="ch-grow">{secretInput('apiKey', 'API key', s.waha.hasApiKey ? stored : tr('jika WAHA memakainya'), f.clearApiKey)}</span>
            <span className="ch-grow">{input('session', 'Nama sesi', { placeholder: 'default' })}</span>
          </div>
          {s.waha.hasApiKey && (
            <IonCheckbox data-testid="ch-clear-key" labelPlacement="end" justify="start" checked={f.clearApiKey} disabled={busy} onIonChange={(e) => set('clearApiKey')(e.detail.checked)}>
              {tr('Hapus API key tersimpan')}
            </IonCheckbox>
          )}
          <div className="ch-buttons">
            <IonButton data-testid="ch-save-waha" disabled={busy} onClick={() => void run('waha')}>
              {tr('Simpan WhatsApp')}
            </IonButton>
          </div>
          <hr className="ch-divider" />
          {input('phone', 'Nomor untuk pesan uji', { inputmode: 'tel', type: 'tel', placeholder: '0812-3456-7890' })}
          <div className="ch-buttons">
            <IonButton fill="outline" data-testid="ch-test-wa" disabled={busy || !canSendTestWa(s, f.phone)} onClick={() => void run('test-whatsapp')}>
              {tr('Kirim pesan uji')}
            </IonButton>
          </div>
          <Text as="p" className="ch-smaller ch-muted">
            WAHA adalah jalur tidak resmi: nomor yang dipakai berisiko diblokir WhatsApp. Pesan hanya dikirim ke pengguna yang sudah memverifikasi nomornya dan memilih menerimanya.
          </Text>
        </Card>
        <div className="ch-card" data-testid="ch-site-card">
          <Text as="div" className="ch-card-title">
            Alamat situs untuk tautan di pesan
          </Text>
          {input('publicUrl', 'URL publik', { inputmode: 'url', placeholder: siteBase })}
          <div className="ch-buttons">
            <IonButton data-testid="ch-save-pub" disabled={busy} onClick={() => void run('publicUrl')}>
              {tr('Simpan alamat')}
            </IonButton>
          </div>
          <Text as="p" className="ch-smaller ch-muted">
            Dipakai pada tautan di email dan WhatsApp. Kosongkan untuk memakai nilai bawaan.
          </Text>
        </div>
      </div>
    );
  }

  // The header sits outside the switched body, so the title and back link remain during loading
  // and after a failed load.
  return (
    <>
      <PageHeader defaultHref="/saya" title="Kanal notifikasi" />
      <IonContent>{body}</IonContent>
    </>
  );
}

/** The owner's outgoing channels: e-mail, the WhatsApp gateway and the site address used in messages. */
export default function ChannelsScreen() {
  // The page is a separate component inside the gate, so its hooks, including the settings
  // request, run only when the gate renders its children.
  return (
    <StaffGate access="owner" title="Kanal notifikasi" defaultHref="/saya" signInText="Masuk sebagai owner untuk membuka halaman ini.">
      <ChannelsPage />
    </StaffGate>
  );
}
