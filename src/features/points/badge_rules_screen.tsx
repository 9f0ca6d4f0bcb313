/*
 * Lets staff edit the thresholds and switches of the automatic badges, save them, load the
 * defaults and start a recompute. The load runs behind the staff gate, and the form mounts once
 * data is there, copying it into local state. Switches live in the rules and typed thresholds in
 * separate texts; the two meet only when a save builds its body. The stored rules in the reply
 * then refill both and replace the cached load. Save and recompute share one busy flag, so neither
 * starts from the form while it shows the other running.
 */
import { IonButton, IonContent, IonLabel } from '@ionic/react';
import { IonCard } from '../../ui/ion/card';
import { IonItem } from '../../ui/ion/item';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { tr as trNow, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { asMap, type JsonMap } from '../../core/models/common';
import { useApi } from '../../core/services';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { presentAlert } from '../../ui/ion/alert';
import { IonInput } from '../../ui/ion/input';
import { IonToggle } from '../../ui/ion/toggle';
import { PageHeader } from '../../ui/page_header';
import { QueryState } from '../../ui/query_state';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import { AUTO_CODES, BADGE_LABELS, BADGE_NOTES, THRESHOLDS, _body, fieldKey, fieldText, rulesFrom } from './badge_labels';
import { badgeKeys, useBadgeRules, type BadgeRules } from './badge_queries';
import { _n } from './points_number';
import './badges.css';

const TITLE = 'Lencana kreator';

/**
 * Keyed by badge code. The inner maps stay open, so fields this page does not know can be carried
 * through to the save.
 */
type Rules = Record<string, JsonMap>;

/** Every threshold field's text from the rules: the value as held, 0 when missing. */
export function _fill(rules: Rules): Record<string, string> {
  // Walks the threshold table and not the rules, so every input has a text even if its rule is
  // missing: rules holding only PENULIS_KULINER with minPosts 5 give "5" for that field and "0"
  // for the other three.
  const out: Record<string, string> = {};
  for (const row of THRESHOLDS) out[fieldKey(row)] = fieldText(rules[row.code], row.field);
  return out;
}

/** The count of accounts a recompute queued; a reply without one is not the service's. */
export function queuedUsers(reply: unknown): number {
  const users = asMap(reply).users;
  // Numeric strings, NaN and infinities are refused too. The throw reaches the recompute handler's
  // catch, so a malformed reply shows as a failure and not as a count.
  if (typeof users !== 'number' || !Number.isFinite(users)) throw new TypeError('recompute reply has no users');
  return users;
}

/**
 * The loaded rules only seed the state at mount; a later change of the prop does not reach the
 * form. While someone types, the thresholds inside the rules lag behind the texts, and on save the
 * texts win.
 */
function RulesForm({ loaded }: { loaded: BadgeRules }) {
  const tr = useTr();
  const api = useApi();
  const defaults = loaded.defaults;
  const [rules, setRules] = useState<Rules>(loaded.rules);
  // The initializer is passed as a function so that the texts are derived once and not on every
  // render.
  const [fields, setFields] = useState<Record<string, string>>(() => _fill(loaded.rules));
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const client = useQueryClient();
  const scope = useUserScope();
  const save = useOnceMutation<Rules, JsonMap>({
    mutationFn: async (body) => {
      const reply = await api.put('/admin/badge-rules', body);
      // An array also has typeof "object", hence its own check. Without it an array reply would
      // pass through rulesFrom as nothing but defaults and look like a successful save.
      if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('badge rules reply is not an object');
      return rulesFrom((reply as JsonMap).rules, defaults);
    },
    // A page opened again while this one is still kept must show what was stored, not the first load.
    onSuccess: (next) => client.setQueryData<BadgeRules>(badgeKeys.rules(scope), { rules: next, defaults }),
  });
  const recompute = useOnceMutation<number>({ mutationFn: async () => queuedUsers(await api.post('/admin/badges/recompute-all')) });
  // Covers both actions and switches off inputs, toggles and buttons alike. Edits made during a
  // save would be lost when the reply refills the form.
  const busy = save.isPending || recompute.isPending;

  // Rules and texts have to be replaced together, or the next save would write old texts over the
  // new rules. Refilling also normalises the typing: "1.000" comes back as "1000" once the service
  // has stored 1000.
  const setAll = (next: Rules) => {
    setRules(next);
    setFields(_fill(next));
  };

  const onSave = async () => {
    if (busy) return;
    // Merges the texts into copies of the rules: minReaders held as 1500 with "2.000" typed goes
    // out as 2000, next to the current switch. It stops at the first unreadable field in table
    // order, so one error shows at a time.
    const built = _body(rules, fields);
    if (!built.ok) {
      // An unreadable threshold must not go out as 0: that would award the badge to everyone.
      setError(built.error);
      // A success message from an earlier save must not stand beside the new error.
      setMessage(null);
      return;
    }
    setError(null);
    setMessage(null);
    try {
      const next = await save.run(built.body);
      // Without a result there are no stored rules to show, so the form keeps what was typed and
      // claims no success.
      if (next === undefined) return;
      // Uses the rules from the reply and not the body just sent, so the form shows what the
      // service says it holds.
      setAll(next);
      setMessage('Ambang tersimpan. Berlaku untuk perhitungan berikutnya; tekan “Hitung ulang semua” agar langsung diterapkan.');
    } catch (e) {
      setError(failureText(e));
    }
  };

  const onReset = () => {
    // Passing the defaults as both arguments yields fresh copies and an entry for each automatic
    // badge even where no default exists; such a badge reads as off with thresholds of 0. Nothing
    // is sent until a save.
    setAll(rulesFrom(defaults, defaults));
    setMessage('Nilai bawaan dimuat. Tekan “Simpan ambang” untuk menerapkannya.');
  };

  const onRecompute = async () => {
    if (busy) return;
    const role = await presentAlert({
      header: trNow('Hitung ulang semua?'),
      message: trNow('Lencana otomatis semua kreator dihitung ulang sekarang. Lencana yang tidak lagi memenuhi ambang akan dicabut otomatis.'),
      buttons: [
        { text: trNow('Batal'), role: 'cancel' },
        { text: trNow('Hitung ulang'), role: 'confirm', cssClass: 'bdg-alert-filled' },
      ],
    });
    // Closing the dialog in any way other than the confirm button counts as a cancel. The banners
    // are cleared only after this point, so cancelling leaves the earlier message in place.
    if (role !== 'confirm') return;
    setError(null);
    setMessage(null);
    try {
      const users = await recompute.run();
      if (users === undefined) return;
      setMessage(`${trNow('Perhitungan ulang berjalan di latar belakang untuk')} ${_n(users)} ${trNow('akun')}.`);
    } catch (e) {
      setError(failureText(e));
    }
  };

  // Works from the latest state and spreads the old rule, so the other badges and the unknown keys
  // survive; asMap covers a badge with no rule yet. Typed thresholds are untouched because they
  // are held elsewhere.
  const flip = (code: string, on: boolean) => setRules((r) => ({ ...r, [code]: { ...asMap(r[code]), enabled: on } }));

  return (
    <div className="bdg-rules" style={sp(16)}>
      <Text as="p" className="muted-text bdg-rules-intro">
        {'Ambang lencana otomatis. Local Food Guide dan Adventure Specialist tidak otomatis: admin memberikannya lewat Kelola konten → Pengguna → Lencana setelah memeriksa bukti.'}
      </Text>
      {error != null && (
        <p role="alert" className="bdg-error" data-testid="rules-error">
          {tr(error)}
        </p>
      )}
      {message != null && (
        <p className="bdg-message" data-testid="rules-message">
          {tr(message)}
        </p>
      )}
      {AUTO_CODES.map((code) => {
        // Only a real true counts as on; a missing flag or the text "true" shows as off.
        const on = asMap(rules[code]).enabled === true;
        const label = tr(BADGE_LABELS.get(code) ?? code);
        return (
          <IonCard key={code} className="bdg-rule-card" data-testid="rule-card" data-code={code}>
            <IonItem lines="none" className="bdg-rule-switch">
              <IonLabel>
                <div className="bdg-rule-title">{code === 'PENULIS_KULINER' ? `${label} (${tr('per kota')})` : label}</div>
                <p data-testid="rule-state">{tr(on ? 'Aktif' : 'Nonaktif')}</p>
              </IonLabel>
              <IonToggle
                slot="end"
                data-testid={`rule-enabled-${code}`}
                aria-label={label}
                checked={on}
                disabled={busy}
                onIonChange={(e) => flip(code, e.detail.checked)}
              />
            </IonItem>
            {THRESHOLDS.filter((row) => row.code === code).map((row) => {
              // The same key is written by _fill and read by _body. Building it any other way here
              // would leave edits where the save never looks.
              const key = fieldKey(row);
              const dflt = asMap(defaults[code])[row.field];
              return (
                <div key={key} className="bdg-rule-field">
                  <IonInput
                    data-testid={`rule-field-${key}`}
                    fill="outline"
                    labelPlacement="floating"
                    label={tr(row.label)}
                    inputmode="numeric"
                    disabled={busy}
                    value={fields[key] ?? ''}
                    onIonInput={(e) => {
                      // A cleared input becomes an empty text, which the save refuses, and not 0.
                      // The text is stored raw, so half-typed input such as "1." is left alone
                      // until saving.
                      const v = String(e.detail.value ?? '');
                      setFields((f) => ({ ...f, [key]: v }));
                    }}
                  />
                  <div className="muted-text bdg-rule-default" data-testid={`rule-default-${key}`}>
                    {tr('bawaan')} {dflt == null ? '' : String(dflt)}
                  </div>
                </div>
              );
            })}
            <Text as="p" className="muted-text bdg-rule-note">
              {BADGE_NOTES[code]}
            </Text>
          </IonCard>
        );
      })}
      <IonButton expand="block" data-testid="rules-save" disabled={busy} onClick={() => void onSave()}>
        {save.isPending ? '…' : tr('Simpan ambang')}
      </IonButton>
      <IonButton expand="block" fill="outline" data-testid="rules-reset" disabled={busy} onClick={onReset}>
        {tr('Kembalikan ke bawaan')}
      </IonButton>
      <IonButton expand="block" fill="outline" data-testid="rules-recompute" disabled={busy} onClick={() => void onRecompute()}>
        <span slot="start" className="bdg-btn-glyph">
          <TaIcon icon="refresh" size={18} />
        </span>
        {tr('Hitung ulang semua')}
      </IonButton>
    </div>
  );
}

/**
 * Kept apart from the screen so that the query hook runs only once the staff gate has rendered its
 * children.
 */
function RulesPage() {
  const q = useBadgeRules();
  return (
    <>
      <PageHeader defaultHref="/saya" title={TITLE} />
      <IonContent>
        <QueryState query={q} testId="rules" retry={false}>
          {(data) => <RulesForm loaded={data} />}
        </QueryState>
      </IonContent>
    </>
  );
}

/** Staff set the automatic badges' thresholds, switch them, restore the defaults and recompute. */
export default function BadgeRulesScreen() {
  return (
    <StaffGate access="staff" title={TITLE} signInText="Masuk sebagai admin untuk mengatur lencana." defaultHref="/saya">
      <RulesPage />
    </StaffGate>
  );
}
