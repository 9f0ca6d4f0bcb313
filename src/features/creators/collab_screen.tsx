/*
 * Shows the signed-in user's collaboration invitations as cards, one box at a time: received or
 * sent. The screen component holds the chosen box and mounts the list part once a user id exists.
 * The list part queries that box and turns the result into an error, a spinner, an empty text or
 * cards. A card draws what its invitation says and, for received ones, offers state changes
 * through the mutation hook. It keeps no copy of the state, so a change shows when the list hands
 * down a new invitation.
 */
import './creators.css';
import './collab.css';
import { IonButton, IonContent, IonLabel, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { relTime } from '../../core/models/common';
import { useNav } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { IonSegment, IonSegmentButton } from '../../ui/ion/segment';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { safeBottom } from '../../ui/sp';
import { STATE_LABELS, dimmed, kindLabel, stateActions, type Box, type Invitation } from './collab';
import { fillIn } from './fill_in';
import { useCollabs, useMarkCollab } from './queries';
import { useSnack } from '../../ui/snack';

export const INBOX_NOTE =
  'Hati-hati: jangan transfer uang atau membuka tautan mencurigakan dari pesan yang tidak kamu kenal. Tandai sebagai spam bila perlu.';

function Card({ inv, box }: { inv: Invitation; box: Box }) {
  const tr = useTr();
  const nav = useNav();
  const toast = useSnack();
  const mark = useMarkCollab();
  const inbox = box === 'in';
  // Parts of the line under the title, joined with " · ". A part without a value is left out
  // entirely, so no stray separator appears.
  const meta: string[] = [];
  if (inbox) {
    const kind = kindLabel(inv.kind);
    if (kind) meta.push(tr(kind));
    // The loose comparison leaves the budget out for both null and undefined.
    if (inv.budget != null) meta.push(fillIn(tr('anggaran {}'), inv.budget));
    if (inv.fromName !== '') meta.push(fillIn(tr('dari {}'), inv.fromName));
  } else {
    meta.push(fillIn(tr('atas nama {}'), inv.businessName));
  }
  // Added for both boxes and last, so the line has at least this part even when kind, budget and
  // sender are missing.
  meta.push(tr(relTime(inv.createdAt)));

  // Failures end here as a toast, which lets the buttons call this with void and leave no
  // unhandled rejection. Success shows nothing from here.
  const change = async (state: 'READ' | 'ARCHIVED' | 'SPAM') => {
    try {
      // The await matters: without it a rejected request would slip past the catch below.
      await mark.run({ id: inv.id, state });
    } catch (e) {
      toast(failureText(e));
    }
  };

  // A state that has no entry in the map is shown as its raw code instead of an empty chip.
  const stateLabel = STATE_LABELS.get(inv.state);
  return (
    <div className={dimmed(inv.state) ? 'cr-card cl-card cl-dim' : 'cr-card cl-card'} data-testid="collab-card" data-state={inv.state}>
      <div className="cl-head">
        <span className="cl-title">{inbox ? inv.businessName : fillIn(tr('Untuk {}'), inv.toName)}</span>
        {inbox && (
          <span className={inv.state === 'NEW' ? 'cl-chip cl-chip-new' : 'cl-chip'} data-testid="collab-state">
            {stateLabel != null ? tr(stateLabel) : inv.state}
          </span>
        )}
      </div>
      <div className="cl-meta muted-text" data-testid="collab-meta">
        {meta.join(' · ')}
      </div>
      <p className="cl-message-text">{inv.message}</p>
      {inbox && (
        <div className="cl-contact" data-testid="collab-contact-line">
          {fillIn(tr('Kontak: {}'), inv.contact)}
        </div>
      )}
      <div className="cl-actions">
        <IonButton size="small" color="primary" fill="solid" className="cl-reply" data-testid="collab-open" onClick={() => void nav.push(`/pesan/${seg(inv.id)}`)}>
          {tr(inbox ? 'Balas' : 'Buka chat')}
        </IonButton>
        {inbox &&
          stateActions(inv.state).map(([state, label]) => (
            <IonButton
              key={state}
              size="small"
              fill="outline"
              disabled={mark.isPending}
              data-testid={`collab-${state.toLowerCase()}`}
              onClick={() => void change(state)}
            >
              {tr(label)}
            </IonButton>
          ))}
      </div>
    </div>
  );
}

function Inbox({ box, setBox }: { box: Box; setBox(b: Box): void }) {
  const tr = useTr();
  const q = useCollabs(box, true);
  const list = q.data;

  let body;
  // Data is tested before the error, so while the query still holds a list, a failed reload leaves
  // the cards on screen. The error box is for a failure with nothing to show.
  if (list === undefined) {
    // While a retry is running, isFetching is true and the spinner takes the place of the error
    // box, so "Coba lagi" gives visible feedback.
    body =
      q.isError && !q.isFetching ? (
        <div className="state-box" data-testid="collab-error">
          <Text align="center">{failureText(q.error)}</Text>
          <IonButton fill="outline" onClick={() => void q.refetch()}>
            {tr('Coba lagi')}
          </IonButton>
        </div>
      ) : (
        <div className="state-box">
          <IonSpinner data-testid="collab-loading" />
        </div>
      );
  } else if (list.length === 0) {
    body = (
      <div className="state-box" data-testid="collab-empty">
        <Text align="center">
          {box === 'in' ? 'Belum ada ajakan masuk. Aktifkan “Terbuka untuk kolaborasi” di Edit profil.' : 'Belum ada ajakan terkirim.'}
        </Text>
      </div>
    );
  } else {
    // The index is part of the key so that two entries with the same id still get different keys.
    body = (
      <div className="cl-list" data-testid="collab-list" data-box={box}>
        {list.map((inv, i) => (
          <Card key={`${inv.id}:${i}`} inv={inv} box={box} />
        ))}
      </div>
    );
  }

  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(() => q.refetch(), e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="cl-page" style={{ paddingBottom: safeBottom(24) }}>
        <IonSegment
          value={box}
          data-testid="collab-box"
          onIonChange={(e) => {
            const v = e.detail.value;
            // The segment's value has a wider type than Box. Only the two known names pass, so an
            // undefined value leaves the current box as it is.
            if (v === 'in' || v === 'out') setBox(v);
          }}
        >
          <IonSegmentButton value="in" data-testid="box-in">
            <IonLabel>{tr('Kotak masuk')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="out" data-testid="box-out">
            <IonLabel>{tr('Terkirim')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {box === 'in' && (
          <Text as="p" className="cl-note muted-text">
            {INBOX_NOTE}
          </Text>
        )}
        {body}
      </div>
    </IonContent>
  );
}

/** Invitations received and sent; the recipient marks them read, archives them or flags them as spam. */
export default function CollabScreen() {
  const auth = useWatch(useAuthState());
  // A missing user and a missing id both become null, the one case that shows the login prompt.
  const userId = auth.user?.id ?? null;
  // Kept here so that the chosen box outlives a sign-out and the next sign-in.
  const [box, setBox] = useState<Box>('in');
  // The user id is the key of Inbox, so a change of account mounts it anew and its local hook
  // state does not carry over.
  return (
    <>
      <PageHeader defaultHref="/saya" title="Kolaborasi" />
      {userId == null ? (
        <IonContent>
          <LoginRequired message="Masuk untuk melihat kotak masuk kolaborasi." />
        </IonContent>
      ) : (
        <Inbox key={userId} box={box} setBox={setBox} />
      )}
    </>
  );
}
