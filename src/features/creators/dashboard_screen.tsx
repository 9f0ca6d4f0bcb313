/*
 * Shows a creator's analytics, or a login prompt while nobody is signed in. The outer screen
 * watches the auth state and mounts the dashboard, which holds the chosen period and metric and
 * asks for the figures of that period. One reply feeds the tiles, the chart and the lists alike,
 * so picking another metric only redraws from data in hand, while picking another period changes
 * the query key and starts a request. Taps on tiles come back through a setter, and taps on post,
 * itinerary and place rows leave for their own pages.
 */
import './creators.css';
import './dashboard.css';
import { IonButton, IonContent, IonLabel, IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { IonChip } from '../../ui/ion/chip';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { safeBottom } from '../../ui/sp';
import { BarChart } from './bar_chart';
import { METRICS, PERIODS, changePercent, changeText, type Analytics, type Period } from './dashboard';
import { useAnalytics } from './queries';

/**
 * The tile reads its three numbers from the shared reply: the period's figure, the one before it
 * for comparison, and the all-time total in the last line. It keeps no state; being selected is
 * decided by the parent, which compares keys.
 */
function MetricTile({ label, data, metric, selected, onSelect }: { label: string; data: Analytics; metric: string; selected: boolean; onSelect: () => void }) {
  const tr = useTr();
  const t = data.total(metric);
  const change = changePercent(t.cur, t.prev);
  // With no percentage to give, the badge is left out. The test is against null and not for
  // truthiness, so a change of 0 still gets its text.
  const c = change == null ? null : changeText(change);
  return (
    <button
      type="button"
      className={selected ? 'db-tile db-tile-on' : 'db-tile'}
      data-testid={`metric-${metric}`}
      data-selected={selected ? 'yes' : 'no'}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className="db-tile-label muted-text">{tr(label)}</span>
      <span className="db-tile-value">
        <span className="db-tile-cur">{t.cur}</span>
        {c && (
          <span className={c.down ? 'db-change db-down' : 'db-change db-up'} data-testid="metric-change">
            {c.text}
          </span>
        )}
      </span>
      <span className="db-tile-all muted-text">{tr(`${t.all} total`)}</span>
    </button>
  );
}

/**
 * The heading is drawn whatever the children are, so callers check that their list has entries
 * before using a section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const tr = useTr();
  return (
    <section className="db-section">
      <h2>{tr(title)}</h2>
      <div className="db-rows">{children}</div>
    </section>
  );
}

/**
 * Each list section is skipped when its list is empty. Post, itinerary and place rows join the
 * index to the id or slug in their key, so an entry occurring twice does not give React duplicate
 * keys. A draft post opens its editor, any other post its reading page, and ids pass through `seg`
 * so that they stay one path segment.
 */
function Body({ data, metric, setMetric }: { data: Analytics; metric: string; setMetric: (m: string) => void }) {
  const tr = useTr();
  const nav = useNav();
  // An unknown metric key gives an empty chart title instead of an exception.
  const label = METRICS.find(([k]) => k === metric)?.[1] ?? '';
  return (
    <>
      <div className="db-grid">
        {METRICS.map(([key, l]) => (
          <MetricTile key={key} label={l} data={data} metric={key} selected={key === metric} onSelect={() => setMetric(key)} />
        ))}
      </div>
      <h2 className="db-chart-title" data-testid="dashboard-chart-title">
        {tr(label)}
      </h2>
      <BarChart values={data.values(metric)} />
      {data.period && (
        <div className="db-period muted-text" data-testid="dashboard-period">
          <span>{data.period.from}</span>
          <span>{data.period.to}</span>
        </div>
      )}
      {data.posts.length > 0 && (
        <Section title="Tulisan terpopuler">
          {data.posts.map((p, i) => (
            <button
              type="button"
              key={`${p.id}:${i}`}
              className="db-row db-tap"
              data-testid="dashboard-post"
              onClick={() => void nav.push(p.draft ? `/cerita/${seg(p.id)}/edit` : `/cerita/${seg(p.id)}`)}
            >
              <span className="db-row-title">{p.title}</span>
              <span className="db-row-sub muted-text">
                {(p.draft ? tr('Draf') + ' · ' : '') +
                  (p.disabled ? tr('Dinonaktifkan') + ' · ' : '') +
                  tr(`${p.views} pembaca · ${p.clicks} klik · ${p.likes} suka · ${p.comments} komentar`)}
              </span>
            </button>
          ))}
        </Section>
      )}
      {data.links.length > 0 && (
        <Section title="Tautan paling diklik">
          {data.links.map((l, i) => (
            <div key={i} className="db-row db-row-end" data-testid="dashboard-link">
              <span className="db-row-main">
                <span className="db-row-title">{l.label}</span>
                <span className="db-row-sub db-one-line muted-text">{l.postTitle}</span>
              </span>
              <b>{`${l.clicks}×`}</b>
            </div>
          ))}
        </Section>
      )}
      {data.itineraries.length > 0 && (
        <Section title="Itinerary yang disalin">
          {data.itineraries.map((it, i) => (
            <button
              type="button"
              key={`${it.id}:${i}`}
              className="db-row db-row-end db-tap"
              data-testid="dashboard-itinerary"
              onClick={() => void nav.push(`/itinerary/${seg(it.id)}`)}
            >
              <span className="db-row-title">{it.title}</span>
              <b>{`${it.copiesPeriod} / ${it.copiesAll}`}</b>
            </button>
          ))}
        </Section>
      )}
      {data.places.length > 0 && (
        <Section title="Tempat difavoritkan">
          {data.places.map((pl, i) => (
            <button
              type="button"
              key={`${pl.slug}:${i}`}
              className="db-row db-row-end db-tap touch-44"
              data-testid="dashboard-place"
              onClick={() => void nav.push(`/tempat/${seg(pl.slug)}`)}
            >
              <span className="db-row-title">{pl.name}</span>
              <b>{`${pl.savesPeriod} / ${pl.savesAll}`}</b>
            </button>
          ))}
        </Section>
      )}
      <Text as="p" className="db-note muted-text">
        {'Angka di kanan: periode ini / sejak awal.'}
      </Text>
    </>
  );
}

function Dashboard() {
  const tr = useTr();
  // Period and metric are separate states, so the chosen metric survives a change of period.
  const [days, setDays] = useState<Period>(28);
  // Has to be one of the keys in METRICS, or no tile starts out selected and the chart has no
  // title.
  const [metric, setMetric] = useState('views');
  // Always enabled, because this component is mounted only once there is a user id.
  const q = useAnalytics(days, true);
  const data = q.data;

  // Setting the same number again would leave the query key as it is and fetch nothing, hence the
  // explicit refetch. Going from 28 to 7 needs no such call: the new key makes the query load by
  // itself.
  const choose = (d: Period) => {
    // The chosen chip again is a reload of its figures.
    if (d === days) void q.refetch();
    else setDays(d);
  };

  // The order of the branches matters. Figures come first, so a failed reload of a period already
  // loaded keeps them on screen. The error comes next, and only when no request is running; a
  // retry with nothing to show falls through to the spinner.
  let body;
  if (data !== undefined) {
    // After a switch from 28 to 7 the chip changes at once, but the body still holds the figures
    // for 28. Until the reply arrives it is styled as stale and carries no `data-days`, so that
    // attribute never names a period whose figures are not shown.
    body = (
      <div className={q.isPlaceholderData ? 'db-stale' : undefined} data-testid="dashboard-body" data-days={q.isPlaceholderData ? undefined : days}>
        <Body data={data} metric={metric} setMetric={setMetric} />
      </div>
    );
  } else if (q.isError && !q.isFetching) {
    body = (
      <div className="state-box state-inline" data-testid="dashboard-error">
        <Text align="center">{failureText(q.error)}</Text>
        <IonButton fill="outline" onClick={() => void q.refetch()}>
          {tr('Coba lagi')}
        </IonButton>
      </div>
    );
  } else {
    body = (
      <div className="state-box state-inline">
        <IonSpinner data-testid="dashboard-loading" />
      </div>
    );
  }

  // Refresher, progress bar and chips sit outside `body`, so another period can be chosen during a
  // first load or after a failure. The bar needs figures on screen; without them the spinner is
  // the sign of loading.
  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(() => q.refetch(), e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="db-page" style={{ paddingBottom: safeBottom(16) }}>
        <div className="db-progress">{q.isFetching && data !== undefined && <IonProgressBar type="indeterminate" data-testid="dashboard-busy" />}</div>
        <div className="db-periods" role="group">
          {PERIODS.map((d) => (
            <IonChip
              key={d}
              data-testid={`period-${d}`}
              data-selected={d === days ? 'yes' : 'no'}
              color={d === days ? 'primary' : undefined}
              outline={d !== days}
              onClick={() => choose(d)}
            >
              <IonLabel>{tr(`${d} hari`)}</IonLabel>
            </IonChip>
          ))}
        </div>
        {body}
      </div>
    </IonContent>
  );
}

/** The signed-in creator's figures for the last 7, 28 or 90 days. */
export default function DashboardScreen() {
  const auth = useWatch(useAuthState());
  // A missing user and a missing id both become null, which the check below relies on.
  const userId = auth.user?.id ?? null;
  // The key remounts the dashboard when the account changes. Period and metric return to their
  // defaults, and the previous user's figures cannot serve as placeholder for the next one.
  return (
    <>
      <PageHeader defaultHref="/saya" title="Dasbor kreator" />
      {userId == null ? (
        <IonContent>
          <LoginRequired message="Masuk untuk melihat dasbor kreator." />
        </IonContent>
      ) : (
        <Dashboard key={userId} />
      )}
    </>
  );
}
