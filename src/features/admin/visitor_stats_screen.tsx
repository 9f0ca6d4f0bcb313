/*
 * Draws the traffic report of the public site for a chosen number of days. VisitorStats holds that
 * number and passes it to the query; StatsFrame hands the loaded data to Report, whose period
 * selector sets the number again and so starts the next round. The reply is loosely typed, so
 * Report takes its numbers, lists and texts through the small readers of stats_readers instead of
 * trusting their shape. The summary's hits serve as the common full length for the bars of the
 * breakdown and city cards.
 */
import { useMemo, useState } from 'react';
import { trFill, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { textOf } from '../../core/models/common';
import { BarChart } from './bar_chart';
import { Bar, Grid, Muted, PeriodSelector, Row, Section, StatsFrame, StatsGate, Tile } from './stats_parts';
import { useVisitorStats } from './stats_queries';
import { VISITOR_PERIODS, _day, _flag, _hhmm, _i, _l, _m, _n, pagesPerVisitor, visitDetails, type M } from './stats_readers';

/**
 * Shared by the gate and the frame, so the heading stays the same whether or not the report may be
 * shown.
 */
const TITLE = 'Statistik pengunjung';

/** One breakdown card: each key's visits as its share of all visits in the period. */
function Breakdown({ title, items, total, label, testId }: { title: string; items: M[]; total: number; label?: (item: M) => string; testId?: string }) {
  // Bars are measured against total, not against the largest item: with a total of 200, an item of
  // 50 hits is drawn as 50 out of 200 even when it leads the list. A label function replaces the
  // default text completely, so it has to deal with an empty key itself. The trailing text gives
  // hits first, then visitors.
  return (
    <Section title={title} testId={testId}>
      {items.length === 0 ? (
        <Muted>Belum ada data.</Muted>
      ) : (
        items.map((it, i) => (
          <Bar key={i} label={label ? label(it) : textOf(it.k) || '—'} value={_i(it.hits)} max={total} trailing={`${_n(it.hits)} · ${_n(it.visitors)}`} />
        ))
      )}
    </Section>
  );
}

/**
 * data is one whole reply and days the current choice. The choice itself lives in the parent, so
 * this component only reports a new one through setDays.
 */
function Report({ data, days, setDays }: { data: M; days: number; setDays: (d: number) => void }) {
  const tr = useTr();
  const s = _m(data.summary);
  const pwa = _m(data.pwa);
  // The period the reply says it covers. Captions use this and the selector uses days, so the
  // labels belong to the numbers beside them even if the two differ.
  const D = _i(data.days);
  const total = _i(s.hits);
  // Memoised on data, so the arrays derived below keep their identity across renders until another
  // reply arrives.
  const series = useMemo(() => _l(data.series), [data]);
  const hourly = useMemo(() => _l(data.hourly), [data]);
  const byOs = _l(pwa.byOs);
  // hits and uniques are both mapped from series, so the same index means the same day in each;
  // filtering only one would shift the two sets of bars against each other.
  const hits = useMemo(() => series.map((e) => _i(e.hits)), [series]);
  const uniques = useMemo(() => series.map((e) => _i(e.visitors)), [series]);
  const hours = useMemo(() => hourly.map((e) => _i(e.hits)), [hourly]);
  // Stands in for a missing country or city, while dash marks an empty key in the page, device,
  // browser and system cards.
  const unknown = tr('Tidak diketahui');
  const dash = (k: unknown) => textOf(k) || '—';

  // The location notice needs geo to be exactly false; a reply without that field shows none. The
  // first and last day are read only after the empty check, since series[0] would otherwise be
  // undefined. The hour captions are fixed text and do not follow the length of hourly.
  return (
    <>
      <Muted small>Kunjungan halaman oleh pengunjung (bot dan staf tidak dihitung). “Pengunjung” = perangkat unik. Jam dan hari dalam WIB.</Muted>
      {data.geo === false && (
        <Text as="p" className="st-error st-small" data-testid="visitors-no-geo">
          Negara dan kota belum terdeteksi karena paket geoip-lite belum terpasang di server.
        </Text>
      )}
      <PeriodSelector periods={VISITOR_PERIODS} days={days} onChoose={setDays} />
      <Grid>
        <Tile label="Online sekarang" value={_n(s.online)} sub="5 menit terakhir" />
        <Tile label="Hari ini" value={_n(s.todayVisitors)} sub={trFill('{} kunjungan', _n(s.todayHits))} />
        <Tile label="Kemarin" value={_n(s.yVisitors)} sub={trFill('{} kunjungan', _n(s.yHits))} />
        <Tile testId="tile-period" label={tr(`${D} hari`)} value={_n(s.visitors)} sub={trFill('{} kunjungan', _n(s.hits))} />
        <Tile label="Total pengunjung" value={_n(s.allVisitors)} sub={trFill('{} kunjungan', _n(s.allHits))} />
        <Tile testId="tile-pages" label="Halaman / pengunjung" value={pagesPerVisitor(_i(s.hits), _i(s.visitors))} sub={tr(`dalam ${D} hari`)} />
      </Grid>
      <Section title="Aplikasi terpasang (PWA)">
        <Row label="Perangkat terdata" value={_n(pwa.devices)} />
        <Row label="Pemasangan tercatat" value={`${_n(pwa.installed)} (${_n(pwa.installsPeriod)} ${tr(`dalam ${D} hari`)})`} />
        <Row label="Aktif 7 hari" value={_n(pwa.active7)} />
        <Row label={tr(`Aktif ${D} hari`)} value={_n(pwa.activePeriod)} />
        {byOs.length > 0 && (
          <p className="sts-muted st-small st-line">{`${tr('Per sistem')}: ${byOs.map((o) => `${textOf(o.k)} ${_n(o.visitors)}`).join(' · ')}`}</p>
        )}
      </Section>
      <Section title="Kunjungan harian" testId="visitors-daily">
        {series.length === 0 ? (
          <Muted>Belum ada data.</Muted>
        ) : (
          <>
            <BarChart values={hits} second={uniques} height={140} testId="visitors-bars" />
            <div className="st-axis sts-muted st-tiny">
              <span>{_day(series[0].day)}</span>
              <Text>kunjungan (pucat) · pengunjung unik (pekat)</Text>
              <span>{_day(series[series.length - 1].day)}</span>
            </div>
          </>
        )}
      </Section>
      <Breakdown
        title="Negara"
        testId="visitors-countries"
        items={_l(data.countries)}
        total={total}
        label={(it) => (textOf(it.k) === '' ? unknown : `${_flag(it.k)} ${textOf(it.k)}`)}
      />
      <Section title={tr('Kota', 'statistik')} testId="visitors-cities">
        {_l(data.cities).length === 0 ? (
          <Muted>Belum ada data.</Muted>
        ) : (
          _l(data.cities).map((c, i) => (
            <Bar key={i} label={`${textOf(c.city) || unknown} ${_flag(c.country)}`} value={_i(c.hits)} max={total} trailing={`${_n(c.hits)} · ${_n(c.visitors)}`} />
          ))
        )}
      </Section>
      <Breakdown title="Halaman terpopuler" items={_l(data.pages)} total={total} label={(it) => dash(it.k)} />
      <Breakdown title="Asal kunjungan (rujukan)" items={_l(data.refs)} total={total} label={(it) => textOf(it.k) || tr('Langsung / tidak diketahui')} />
      <Breakdown title="Perangkat" items={_l(data.devices)} total={total} label={(it) => dash(it.k)} />
      <Breakdown title="Peramban" items={_l(data.browsers)} total={total} label={(it) => dash(it.k)} />
      <Breakdown title="Sistem operasi" items={_l(data.systems)} total={total} label={(it) => dash(it.k)} />
      <Section title="Jam ramai (WIB)" testId="visitors-hours">
        {hourly.length === 0 ? (
          <Muted>Belum ada data.</Muted>
        ) : (
          <>
            <BarChart values={hours} height={90} testId="visitors-hour-bars" />
            <div className="st-axis sts-muted st-tiny">
              {['00', '06', '12', '18', '23'].map((h) => (
                <span key={h}>{h}</span>
              ))}
            </div>
          </>
        )}
      </Section>
      <Section title="Pengunjung terbaru" testId="visitors-recent">
        {_l(data.recent).map((v, i) => (
          <div key={i} className="st-visit" data-testid="visit">
            <div className="st-visit-head">{`${_hhmm(v.createdAt)} · ${textOf(v.path)}`}</div>
            <div className="sts-muted st-small">{visitDetails(v, tr)}</div>
          </div>
        ))}
        <Muted small>Alamat IP hanya terlihat oleh admin dan dihapus otomatis setelah 90 hari. Lokasi dari IP hanya perkiraan.</Muted>
      </Section>
    </>
  );
}

function VisitorStats() {
  // Kept above StatsFrame, so the chosen period does not depend on Report staying mounted while
  // another one loads.
  const [days, setDays] = useState(30);
  const q = useVisitorStats(days);
  return (
    <StatsFrame title={TITLE} q={q}>
      {(data) => <Report data={data} days={days} setDays={setDays} />}
    </StatsFrame>
  );
}

/** The staff page of traffic on the public site for 7, 30 or 90 days. */
export default function VisitorStatsScreen() {
  // The query hook is called in VisitorStats and not here, so it does not run until the gate
  // renders its child.
  return (
    <StatsGate title={TITLE}>
      <VisitorStats />
    </StatsGate>
  );
}
