/*
 * Puts three staff tabs behind one header, a segment and a shared pull-to-refresh. The chosen tab
 * comes from the page's query at first and from the segment afterwards. Each tab fills the handle
 * it is given with a refresh function, and the page calls the one of the tab on screen.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonBackButton } from '../../ui/ion/back_button';
import { useRef, useState } from 'react';
import { contentAdminTab } from '../../app/routes';
import { useTr } from '../../core/i18n/i18n';
import type { RouteProps } from '../../core/nav';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { IonSegment, IonSegmentButton } from '../../ui/ion/segment';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { StaffGate } from '../../ui/staff_gate';
import { DialogHost } from './content_admin_dialogs';
import { clampTab } from './content_admin_model';
import type { TabHandle } from './content_admin_rows';
import { ContentTab } from './content_admin_tab';
import { ReportsTab } from './reports_tab';
import { UsersTab } from './users_tab';
import './chips.css';
import './content_admin.css';

const TABS = ['Konten', 'Laporan', 'Pengguna'] as const;

function ContentAdmin({ initialTab }: { initialTab: number }) {
  const tr = useTr();
  // initialTab counts only at the first render; a later change of it does not move the tab.
  const [tab, setTab] = useState(() => clampTab(initialTab));
  // A tab is built when first shown and kept from then on, rows and filters with it.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([clampTab(initialTab)]));
  // The hooks sit in a fixed list of three, so their order is the same at every render, and the
  // index matches the tab number.
  const handles = [useRef<TabHandle>(null), useRef<TabHandle>(null), useRef<TabHandle>(null)];

  // For a tab already built the same Set is returned, so that state does not change.
  const show = (i: number) => {
    setTab(i);
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };
  // The handle is looked up at the moment of the pull. If it is empty, a resolved promise stands
  // in, so pullToRefresh still gets something to wait for.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => handles[tab].current?.refresh() ?? Promise.resolve(), e);

  // A pane that is not on screen is hidden by its class and stays mounted; unmounting it would
  // lose its filter and typed text.
  const pane = (i: number, node: React.ReactNode) =>
    built.has(i) && (
      <div key={i} className={i === tab ? 'ca-pane' : 'ca-pane ca-pane-hidden'} data-testid={`ca-pane-${i}`}>
        {node}
      </div>
    );

  return (
    <DialogHost>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/saya" text="" />
          </IonButtons>
          <IonTitle>{tr('Kelola konten')}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={String(tab)} onIonChange={(e) => show(Number(e.detail.value))}>
            {TABS.map((t, i) => (
              <IonSegmentButton key={t} value={String(i)} data-testid={`ca-tab-${i}`}>
                {tr(t, 'tab')}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {pane(0, <ContentTab handle={handles[0]} />)}
        {pane(1, <ReportsTab handle={handles[1]} />)}
        {pane(2, <UsersTab handle={handles[2]} />)}
      </IonContent>
    </DialogHost>
  );
}

/** Staff correct and hide published content, close reports and act on accounts. */
export default function ContentAdminScreen({ query }: RouteProps) {
  // The tabs and their queries live inside the gate, so nothing is requested for a visitor the
  // gate turns away.
  return (
    <StaffGate access="staff" title="Kelola konten" signInText="Masuk sebagai admin untuk mengelola konten." defaultHref="/saya">
      <ContentAdmin initialTab={contentAdminTab(query)} />
    </StaffGate>
  );
}
