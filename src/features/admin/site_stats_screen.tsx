/*
 * Renders the admin statistics page from one aggregate reply. SiteStats holds the chosen period
 * and chart metric, passes the period to useSiteStats and gives the query to StatsFrame, whose
 * child function receives the reply and renders Report. Report splits the reply with the _m and _l
 * readers and spreads it over tiles, rows, bars, queue chips and the chart. Choices travel back up
 * through setDays and setMetric: a new period changes the query's argument, while a new metric
 * reads another field of the same series.
 */
import { IonButton } from '@ionic/react';
import { useMemo, useState } from 'react';
import { trFill, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { textOf } from '../../core/models/common';
import { useNav } from '../../core/nav';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { BarChart } from './bar_chart';
import { Bar, Grid, Muted, PeriodSelector, Row, Section, StatsFrame, StatsGate, Tile } from './stats_parts';
import { useSiteStats } from './stats_queries';
import { METRICS, QUEUE_CHIPS, SITE_PERIODS, _day, _i, _l, _m, _n, verifiedShare, type M } from './stats_readers';

const TITLE = 'Statistik situs';

/**
 * Pairs of reply code and label, in the order their rows appear. Report looks up each code in
 * byHalal, so a code that is not listed here gets no row.
 */
const HALAL: ReadonlyArray<[string, string]> = [
  ['HALAL_CERTIFIED', 'Bersertifikat'],
  ['HALAL_CLAIMED', 'Diklaim'],
  ['UNKNOWN', 'Belum diketahui'],
];

/**
 * A channel code without a case here is shown as it came, so its row is not lost.
 */
const channelLabel = (code: string) => (code === 'EMAIL' ? 'Email' : code === 'WHATSAPP' ? 'WhatsApp' : code);

/**
 * Links to the review lists that have work waiting. The heading sums the counts over QUEUE_CHIPS,
 * and chips without a positive count are left out: counts of 3, 0 and 2 give a heading of 5 and
 * two chips. A queue field without an entry in QUEUE_CHIPS is neither counted nor shown.
 */
function Queue({ queue }: { queue: M }) {
  const tr = useTr();
  const nav = useNav();
  const total = QUEUE_CHIPS.reduce((s, c) => s + _i(queue[c.key]), 0);
  // With nothing waiting the whole section goes, heading included. The return stays below the
  // hooks, since React needs the same hooks to run on every render.
  if (total <= 0) return null;
  return (
    <Section title={`${tr('Menunggu tinjauan')} (${_n(total)})`} testId="stats-queue">
      <div className="st-wrap">
        {QUEUE_CHIPS.filter((c) => _i(queue[c.key]) > 0).map((c) => (
          <IonChip key={c.key} className="st-queue-chip" data-testid={`queue-${c.key}`} onClick={() => void nav.push(c.route)}>
            {`${tr(c.label)}: ${_n(queue[c.key])}`}
          </IonChip>
        ))}
      </div>
    </Section>
  );
}

/**
 * Draws one field of the series as bars. The choice of metric is owned by SiteStats: a chip
 * reports its key through onMetric, and the new metric comes back as a prop. The axis labels take
 * the day of the first and last entries, so the series has to arrive in date order; they are read
 * only in the non-empty branch, as an empty series has no such entries.
 */
function MetricChart({ series, metric, onMetric }: { series: M[]; metric: string; onMetric: (m: string) => void }) {
  const tr = useTr();
  // A key that is not in METRICS gives an empty heading instead of an exception.
  const label = METRICS.find((m) => m.key === metric)?.label ?? '';
  // One number per series entry, used for both the bars and the total under them: 2, 0 and 5 draw
  // three bars and a total of 7. The memo depends on the identity of the series array, so Report
  // has to pass the same array between renders.
  const values = useMemo(() => series.map((e) => _i(e[metric])), [series, metric]);
  return (
    <Section title={label} testId="stats-chart">
      <div className="sts-chips">
        {METRICS.map((m) => (
          <IonChip
            key={m.key}
            data-testid={`metric-${m.key}`}
            data-selected={m.key === metric ? 'yes' : 'no'}
            className={m.key === metric ? 'sts-chip-on' : undefined}
            onClick={() => onMetric(m.key)}
          >
            {tr(m.label)}
          </IonChip>
        ))}
      </div>
      {series.length === 0 ? (
        <Muted testId="stats-chart-empty">Belum ada data.</Muted>
      ) : (
        <>
          <BarChart values={values} height={140} testId="stats-bars" />
          <div className="st-axis">
            <span>{_day(series[0].day)}</span>
            <b data-testid="stats-chart-total">{`${tr('Total')} ${_n(values.reduce((a, v) => a + v, 0))}`}</b>
            <span>{_day(series[series.length - 1].day)}</span>
          </div>
          <Muted small>Tanggal mengikuti waktu UTC.</Muted>
        </>
      )}
    </Section>
  );
}

interface ReportProps {
  data: M;
  days: number;
  setDays: (d: number) => void;
  metric: string;
  setMetric: (m: string) => void;
}

function Report({ data, days, setDays, metric, setMetric }: ReportProps) {
  const tr = useTr();
  const nav = useNav();
  // The directory section walks this catalogue, not the reply: a catalogue category gets its row
  // even if byCategory has no entry for it.
  const catalogue = usePlaceTypesWatch();
  const users = _m(data.users);
  const places = _m(data.places);
  const byCategory = _m(places.byCategory);
  const byHalal = _m(places.byHalal);
  const content = _m(data.content);
  const top = _m(data.top);
  const ai = _m(data.ai);
  const notifications = _m(data.notifications);
  const last7 = _m(notifications.last7days);
  const server = _m(data.server);
  // Memoized on the reply so that a metric change hands MetricChart the same array, which its own
  // memo compares by identity.
  const series = useMemo(() => _l(data.series), [data]);
  const cities = _l(data.cities);
  // Sums every category in the reply, including one the catalogue does not list, so the tile can
  // show more than the category rows add up to.
  const placeTotal = Object.values(byCategory).reduce<number>((s, v) => s + _i(v), 0);
  // The largest city sets the scale of the bars: counts of 4, 10 and 7 give 10. Starting from 1
  // keeps the maximum above zero when there are no cities or they all count 0.
  const cityMax = cities.reduce((m, c) => Math.max(m, _i(c.places)), 1);
  const topPlaces = _l(top.places);
  const topPosts = _l(top.posts);
  const topCreators = _l(top.creators);

  return (
    <>
      <Text as="p" className="sts-muted sts-note st-small" data-testid="stats-note">
        {`${tr('Ringkasan angka agregat; tidak memuat data pribadi pengguna.')} ${tr('Diperbarui')} ${_day(data.generatedAt)}`}
      </Text>
      <IonButton fill="outline" className="st-visitors" data-testid="stats-visitors" onClick={() => void nav.push('/admin/pengunjung')}>
        <TaIcon icon="users" size={18} color="currentColor" />
        {tr('Statistik pengunjung')}
      </IonButton>
      <Queue queue={_m(data.queue)} />
      <Grid>
        <Tile testId="tile-users" label="Pengguna" value={_n(users.total)} sub={`+${_n(users.new7)} ${tr('dalam 7 hari')}`} />
        <Tile label="Kreator aktif" value={_n(users.creators)} sub="punya tulisan terbit" />
        <Tile testId="tile-places" label="Tempat" value={_n(placeTotal)} sub={`${_n(places.fromUsers)} ${tr('dari kreator')}`} />
        <Tile label="Tulisan terbit" value={_n(content.postsPublished)} sub={trFill('{} kali dibaca', _n(content.totalReads))} />
        <Tile label="Itinerary" value={_n(content.itineraries)} sub={`${_n(content.itinerariesPublic)} ${tr('publik')}`} />
        <Tile label="Favorit" value={_n(content.saves)} sub={trFill('{} itinerary disalin', _n(content.itineraryCopies))} />
      </Grid>
      <PeriodSelector periods={SITE_PERIODS} days={days} onChoose={setDays} />
      <MetricChart series={series} metric={metric} onMetric={setMetric} />
      <Section title="Pengguna" testId="stats-users">
        <Row label="Email terverifikasi" value={`${_n(users.verified)} (${verifiedShare(_i(users.verified), _i(users.total))})`} />
        <Row label="Baru 30 hari" value={_n(users.new30)} />
        <Row label="Diblokir" value={_n(users.blocked)} />
        <Row label="Permintaan kolaborasi" value={_n(content.collabRequests)} />
      </Section>
      <Section title="Isi direktori" testId="stats-directory">
        {catalogue.categories.map((c) => (
          <Row key={c.code} label={c.label} value={_n(byCategory[c.code])} />
        ))}
        {HALAL.map(([code, label]) => (
          <Row key={code} label={`${tr('Halal')}: ${tr(label)}`} value={_n(byHalal[code])} />
        ))}
        <Row label="Tempat dinonaktifkan" value={_n(places.disabled)} />
        <Row label="Tulisan draf / nonaktif" value={`${_n(content.postsDraft)} / ${_n(content.postsDisabled)}`} />
      </Section>
      <Section title="Tempat per kota" testId="stats-cities">
        {cities.map((c, i) => (
          <Bar key={i} label={textOf(c.label)} value={_i(c.places)} max={cityMax} trailing={_n(c.places)} />
        ))}
      </Section>
      <Section title="Tempat paling difavoritkan">
        {topPlaces.length === 0 ? <Muted>Belum ada favorit.</Muted> : topPlaces.map((p, i) => <Row key={i} label={textOf(p.name)} value={_n(p.saves)} />)}
      </Section>
      <Section title="Tulisan paling dibaca">
        {topPosts.length === 0 ? (
          <Muted>Belum ada tulisan.</Muted>
        ) : (
          topPosts.map((p, i) => <Row key={i} label={`${textOf(p.title)} · ${textOf(p.author)}`} value={_n(p.views)} />)
        )}
      </Section>
      <Section title="Kreator teratas">
        {topCreators.length === 0 ? (
          <Muted>Belum ada.</Muted>
        ) : (
          topCreators.map((c, i) => <Row key={i} label={`${textOf(c.name)} · ${tr(`${textOf(c.posts)} tulisan`)}`} value={_n(c.views)} />)
        )}
      </Section>
      <Section title="Asisten AI" testId="stats-ai">
        {ai.enabled === true ? (
          <>
            <Row label="Penyedia" value={textOf(ai.provider)} />
            <Row label="Model" value={textOf(ai.model)} />
            <Row label="Pencarian hari ini" value={`${_n(ai.today)} / ${_n(ai.dailyLimit)}`} />
          </>
        ) : (
          <Muted>Belum diaktifkan (isi GEMINI_API_KEY atau ANTHROPIC_API_KEY).</Muted>
        )}
      </Section>
      <Section title="Notifikasi 7 hari terakhir" testId="stats-notifications">
        {Object.keys(last7).length === 0 && <Muted>Belum ada pengiriman email atau WhatsApp.</Muted>}
        {Object.entries(last7).map(([code, v]) => {
          // Each entry maps a channel code to its counts per status. The row prints the three
          // statuses read below; another status in the entry would not appear.
          const s = _m(v);
          return (
            <Row
              key={code}
              label={channelLabel(code)}
              value={`${tr('Terkirim')} ${_n(s.SENT)} · ${tr('Gagal')} ${_n(s.FAILED)} · ${tr('Menunggu')} ${_n(s.PENDING)}`}
            />
          );
        })}
        {_l(notifications.recentErrors).map((e, i) => (
          <p key={i} className="sts-muted st-small st-line">
            {`⚠ ${textOf(e.channel)}: ${textOf(e.error) || tr('gagal')} (${_day(e.at)})`}
          </p>
        ))}
      </Section>
      <Section title="Server">
        <Row label="Menyala sejak restart" value={trFill('{} jam', textOf(server.uptimeHours))} />
        <Row label="Memori API" value={`${textOf(server.memoryMB)} MB`} />
        <Row label="Node.js" value={textOf(server.node)} />
      </Section>
    </>
  );
}

function SiteStats() {
  // Both choices are held above StatsFrame, so they survive when the frame does not have Report on
  // screen.
  const [days, setDays] = useState(30);
  // A metric chip only redraws: the chart's series is already in the reply.
  const [metric, setMetric] = useState('users');
  const q = useSiteStats(days);
  return (
    <StatsFrame title={TITLE} q={q}>
      {(data) => <Report data={data} days={days} setDays={setDays} metric={metric} setMetric={setMetric} />}
    </StatsFrame>
  );
}

/** The staff page of site-wide figures for 14, 30 or 90 days. */
export default function SiteStatsScreen() {
  // SiteStats is a component of its own so that its query hook runs only when the gate renders its
  // children.
  return (
    <StatsGate title={TITLE}>
      <SiteStats />
    </StatsGate>
  );
}
