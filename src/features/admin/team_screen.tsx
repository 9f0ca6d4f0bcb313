/*
 * Shows the admin team and lets an admin be added by e-mail or have the role withdrawn. Both
 * changes end in act, which sends the action, empties the address field, shows a snack and
 * refetches, so the rows come from the query and are not edited locally. Refs turn away
 * overlapping taps at once, while the busy state disables the buttons only from the next render.
 * Failed actions are kept in state and failed loads are read from the query; one line under the
 * form shows either, the action's first.
 */
import { IonButton, IonContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { trFill, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useAuthState } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { failureText } from '../../core/state/latest';
import { useConfirm } from '../../ui/confirm';
import { IonInput } from '../../ui/ion/input';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { PageHeader } from '../../ui/page_header';
import { PersonAvatar } from '../../ui/person_avatar';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useSnack } from '../../ui/snack';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import { canRevoke, promoteEmail, teamHeading, type Member } from './team';
import { useTeam, useTeamAction, type TeamAction } from './team_queries';
import './team.css';
import { useAliveRef } from '../../core/alive';

function TeamPage() {
  const tr = useTr();
  const me = useWatch(useAuthState()).user;
  const q = useTeam();
  const m = useTeamAction();
  const snack = useSnack();
  const confirm = useConfirm();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Taken before the first await, so a second tap finds it set.
  const busyRef = useRef(false);
  // True while the revoke question is open. busyRef is set only later, inside act, so without this
  // a second tap could open a second dialog.
  const asking = useRef(false);
  const alive = useAliveRef();

  // A good load clears what the last failure said.
  useEffect(() => {
    // The timestamp is 0 until a load has succeeded. Watching it rather than the data clears the
    // message even when a refetch brings back an identical list.
    if (q.dataUpdatedAt > 0) setError(null);
  }, [q.dataUpdatedAt]);

  // The single path for changes to the team: one at a time, with every failure turned into text
  // here, so callers can drop the promise with void.
  const act = async (a: TeamAction, message: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await m.run(a);
      // Reached only on success; a rejected run jumps to the catch and leaves the typed address in
      // place for another try.
      setEmail('');
      if (alive.current) snack(message);
      // Awaited inside the try, so the buttons stay disabled until the refetch settles and the
      // rows can reflect the change.
      await q.refetch();
    } catch (e) {
      if (alive.current) setError(failureText(e));
    } finally {
      // The ref is released whether or not the page is still there; only the state setters and the
      // snack depend on alive.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const promote = () => {
    // A null from promoteEmail means there is nothing to send, and the tap ends without a message.
    const address = promoteEmail(email);
    if (address != null) void act({ action: 'promote', body: { email: address } }, 'Admin ditambahkan.');
  };

  const demote = async (member: Member) => {
    if (busyRef.current || asking.current) return;
    asking.current = true;
    let yes = false;
    try {
      // If the dialog rejects, the finally still releases asking and act is never reached.
      yes = await confirm({ title: trFill('Cabut peran admin {}?', member.displayName), text: '', yes: 'Cabut' });
    } finally {
      asking.current = false;
    }
    // act checks busyRef again, so if another action started while the question was open, this one
    // is dropped.
    if (yes) await act({ action: 'demote', body: { userId: member.rawId } }, 'Peran admin dicabut.');
  };

  // During a retry isFetching is true, which hides the old failure and, with no data yet, brings
  // back the loading text.
  const loadFailed = q.isError && !q.isFetching;
  const shownError = error ?? (loadFailed ? failureText(q.error) : null);
  const members = q.data;

  return (
    <>
      <PageHeader defaultHref="/saya" title="Tim admin" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void pullToRefresh(() => q.refetch(), e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="team-page" style={sp(16)}>
          <div className="team-card">
            <Text as="div" className="team-card-title">
              Tambah admin
            </Text>
            <IonInput
              data-testid="team-email"
              className="team-email"
              fill="outline"
              type="email"
              inputmode="email"
              autocapitalize="off"
              spellcheck={false}
              placeholder={tr('nama@contoh.id')}
              aria-label={tr('Email')}
              value={email}
              onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // The disabled button does not cover this key; a repeated Enter is stopped by
                // busyRef in act.
                if (e.key === 'Enter') promote();
              }}
            />
            <IonButton data-testid="team-promote" className="team-promote" disabled={busy} onClick={promote}>
              {busy ? '…' : tr('Jadikan admin')}
            </IonButton>
            <Text as="p" className="team-note">
              Pengguna harus sudah mendaftar dan memverifikasi emailnya. Admin bisa memoderasi usulan, foto, dan laporan halal; hanya owner yang mengelola tim.
            </Text>
          </div>
          {shownError != null && (
            <p className="team-error" data-testid="team-error">
              {shownError}
            </p>
          )}
          <div className="team-heading" data-testid="team-heading">
            {members ? (
              tr(teamHeading(members))
            ) : loadFailed ? (
              // The failure is said above; "Memuat…" would claim a load that is no longer running.
              <IonButton fill="outline" size="small" data-testid="team-retry" onClick={() => void q.refetch()}>
                {tr('Coba lagi')}
              </IonButton>
            ) : (
              tr('Memuat anggota tim…')
            )}
          </div>
          {members?.map((member) => (
            <div className="team-card team-member" key={member.id} data-testid="team-member" data-id={member.id}>
              <PersonAvatar name={member.displayName} />
              <div className="team-member-text">
                <div className="team-member-name" data-testid="team-member-name">
                  {member.displayName}
                  {member.id === me?.id ? ` (${tr('kamu')})` : ''}
                </div>
                <div className="team-member-sub">
                  {member.email}
                  {!member.verified && (
                    <>
                      <br />
                      {tr('email belum terverifikasi')}
                    </>
                  )}
                </div>
              </div>
              {canRevoke(member, me?.id) ? (
                <IonButton fill="clear" className="team-revoke" data-testid="team-revoke" disabled={busy} onClick={() => void demote(member)}>
                  {tr('Cabut')}
                </IonButton>
              ) : (
                <span className="team-role" data-testid="team-role">
                  {member.role}
                </span>
              )}
            </div>
          ))}
          <Text as="p" className="team-note">
            Owner dibuat lewat server. Semua perubahan tim tercatat di log aktivitas.
          </Text>
        </div>
      </IonContent>
    </>
  );
}

/** The owner's admin team: promote a registered user by address, take the role away again. */
export default function TeamScreen() {
  return (
    <StaffGate access="owner" title="Tim admin" defaultHref="/saya" signInText="Masuk sebagai owner untuk membuka halaman ini.">
      <TeamPage />
    </StaffGate>
  );
}
