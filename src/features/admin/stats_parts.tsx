/*
 * Renders the building blocks shared by the statistics pages: the staff gate, the small display
 * pieces and the frame around a report. The display pieces are stateless and take finished text,
 * so number formatting and date reading happen before they are called. StatsFrame takes a TanStack
 * Query result and decides what is on screen: spinner, failure or figures. It hands the report to
 * its children function only once there is one to draw. The period selector keeps no state either:
 * a choice goes up through onChoose and comes back as days.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useRef, type ReactNode } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { IonSegment, IonSegmentButton } from '../../ui/ion/segment';
import { PageHeader } from '../../ui/page_header';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import type { M } from './stats_readers';
import './stats.css';

/**
 * The screen test looks for this exact sentence, so a change of wording has to be made there as
 * well.
 */
export const STATS_SIGN_IN = 'Masuk sebagai admin untuk melihat statistik.';

/** Both statistics pages: the title and, for anyone but staff, the sign-in prompt or the refusal. */
export function StatsGate({ title, children }: { title: string; children: ReactNode }) {
  return (
    <StaffGate access="staff" title={title} signInText={STATS_SIGN_IN} defaultHref="/saya">
      {children}
    </StaffGate>
  );
}

/**
 * The three texts follow each other with no separator, so a test reading textContent sees them run
 * together, as in "Halaman / pengunjung2.3dalam 7 hari".
 */
export function Tile({ label, value, sub, testId }: { label: string; value: string; sub: string; testId?: string }) {
  return (
    <div className="st-tile" data-testid={testId}>
      <Text className="st-tile-label sts-muted">{label}</Text>
      <span className="st-tile-value">{value}</span>
      <Text className="st-tile-sub sts-muted">{sub}</Text>
    </div>
  );
}

export function Grid({ children }: { children: ReactNode }) {
  return <div className="st-grid">{children}</div>;
}

export function Section({ title, children, testId }: { title: string; children?: ReactNode; testId?: string }) {
  return (
    <section className="st-section" data-testid={testId}>
      <Text as="h2" className="st-section-title">
        {title}
      </Text>
      {children}
    </section>
  );
}

export function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="sts-row">
      <Text className="st-row-label">{label}</Text>
      <span className="st-row-value">{value}</span>
    </div>
  );
}

/** A labelled bar filled to value / max (empty when max is 0 or less), with a trailing text. */
export function Bar({ label, value, max, trailing }: { label: string; value: number; max: number; trailing: string }) {
  // The max check comes first because 0 / 0 would give NaN and an invalid width. The clamp keeps
  // the fill inside its track: 1 of 7 gives about 0.143 and a width near 14.3%, 9 of 7 stops at 1,
  // and a negative value gives 0.
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <div className="st-bar" data-testid="st-bar">
      <Text className="st-bar-label" maxLines={1}>
        {label}
      </Text>
      <div className="st-bar-track">
        <div className="st-bar-fill" style={{ width: `${share * 100}%` }} data-share={share} />
      </div>
      <span className="st-bar-trailing">{trailing}</span>
    </div>
  );
}

export function Muted({ children, small, testId }: { children: string; small?: boolean; testId?: string }) {
  return (
    <Text as="p" className={small ? 'sts-muted sts-note st-small' : 'sts-muted sts-note'} data-testid={testId}>
      {children}
    </Text>
  );
}

/**
 * Segment values are text while periods are numbers, so days is converted on the way in and back
 * again in the handler. The highlighted button follows the days prop, so the caller must store
 * what onChoose reports.
 */
export function PeriodSelector({ periods, days, onChoose }: { periods: readonly number[]; days: number; onChoose: (d: number) => void }) {
  const tr = useTr();
  return (
    <IonSegment
      className="st-periods"
      value={String(days)}
      onIonChange={(e) => {
        const d = Number(e.detail.value);
        // An event without a usable value becomes NaN or a number outside the list and is dropped
        // here. Choosing the current period again is dropped too, so onChoose reports only real
        // changes.
        if (periods.includes(d) && d !== days) onChoose(d);
      }}
    >
      {periods.map((d) => (
        <IonSegmentButton key={d} value={String(d)} data-testid={`period-${d}`}>
          {tr(`${d} hari`)}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/**
 * The frame of both pages: the bar with its reload action, then a spinner until the first reply,
 * the failure alone while nothing has arrived, else the list with pull-to-refresh and a later
 * failure above the figures it keeps.
 */
export function StatsFrame({ title, q, children }: { title: string; q: UseQueryResult<M>; children: (data: M) => ReactNode }) {
  const tr = useTr();
  // While a retry is running the old failure is hidden, so a first load that failed goes back to
  // the spinner instead of showing a stale message.
  const error = q.isError && !q.isFetching ? failureText(q.error) : null;
  // A failed load keeps the last figures on screen, its failure above them.
  const last = useRef<M | undefined>(undefined);
  // Remembered across period changes, because a new period has its own query key. If 30 days
  // loaded and 90 days then fails, q.data is undefined for the 90-day key, and the ref still holds
  // the 30-day figures.
  if (q.data !== undefined) last.current = q.data;
  // The remembered figures are used only together with an error. During a normal load q.data is
  // either the query's own data or the placeholder, and undefined then means that nothing has
  // arrived yet.
  const data = q.data ?? (error != null ? last.current : undefined);
  let body: ReactNode;
  if (data === undefined) {
    body =
      error != null ? (
        <div className="state-box st-pad">
          <Text align="center" data-testid="stats-error">
            {error}
          </Text>
        </div>
      ) : (
        <div className="state-box">
          <IonSpinner data-testid="stats-loading" />
        </div>
      );
  } else {
    // data-stale is "yes" while the figures are the previous period's placeholder. The children
    // function runs only in this branch, so callers need no check for undefined.
    body = (
      <div className="sts-list" style={sp({ top: 8, left: 12, right: 12, bottom: 24 })} data-testid="stats-body" data-stale={q.isPlaceholderData ? 'yes' : 'no'}>
        {error != null && (
          <Text as="p" className="st-error" data-testid="stats-reload-error">
            {error}
          </Text>
        )}
        {children(data)}
      </div>
    );
  }
  // The pull gesture exists only once there are figures to pull on. Before that the header button
  // is the way to retry, and it is disabled during a fetch so that taps do not pile up requests.
  return (
    <>
      <PageHeader
        defaultHref="/saya"
        title={title}
        end={
          <IonButton data-testid="stats-refresh" title={tr('Muat ulang')} aria-label={tr('Muat ulang')} disabled={q.isFetching} onClick={() => void q.refetch()}>
            <TaIcon icon="refresh" size={22} color="currentColor" />
          </IonButton>
        }
      />
      <IonContent>
        {data !== undefined && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(() => q.refetch(), e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </>
  );
}
