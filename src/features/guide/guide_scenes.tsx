/*
 * Draws the six tour illustrations from a scene index and a progress value. _Scene limits the
 * progress and hands it to one scene component, which turns it into fades through In and _a, typed
 * text through _type, and on/off changes through plain threshold comparisons. RouteBox is the one
 * part holding state, the measured width of its box, which comes from layout and not from
 * progress. The small building blocks are memoised, so a progress step that leaves their props
 * equal does not render them again.
 */
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import { routeDrawn, routeGeometry, stopShown } from './route_geometry';

// The tour's six illustrations: small mock-ups of the app whose parts appear as the progress runs
// from 0 to 1. A scene is a pure function of (index, progress): no state, no timer of its own.

/** The invented demo: every name the same wherever it recurs. */
export const DEMO = {
  placeA: 'Soto Mang Darja',
  placeB: 'Nasi Bu Iyem',
  placeC: 'Kopi Saung Kalapa',
  placeD: 'Curug Cikasih Biru',
  placeE: 'Kopi Teras Awan',
  placeF: 'Bukit Sagara Kembang',
  author: 'Nadia Kirana',
  commenter1: 'Raka',
  commenter2: 'Intan',
} as const;

export const SCENE_RED = '#D6404F';
export const ADDED_GREEN = '#2F6F62';
export const ROUTE_GROUND = '#E8EFE0';

/**
 * Progress before an element's start or past its end relies on this to settle at 0 or 1. NaN is
 * not caught and passes through.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The fade-in of an element that starts at `start`: it takes 0.08 of the scene. */
export function _a(progress: number, start: number): number {
  // For a start of 0.32, progress 0.34 gives 0.02 / 0.08 = 0.25, and from 0.40 on the element is
  // fully shown. A start above 0.92 would still be partly faded when the scene ends.
  return clamp01((progress - start) / 0.08);
}

/** The typed part of a text: typing starts at 0.02 and ends at 0.02 + span. */
export function _type(progress: number, text: string, span = 0.25): string {
  // Splits by code point, so a surrogate pair stays whole; an emoji joined from several code
  // points would still appear piece by piece.
  const chars = Array.from(text);
  // Rounding down shows a character once its full share of the span has passed: 12 characters at
  // 0.15 give 12 × 0.52 = 6.24, so 6. The span must be above 0, as it is the divisor.
  return chars.slice(0, Math.floor(chars.length * clamp01((progress - 0.02) / span))).join('');
}

/** The story of scenes 4 and 5. */
export const storyTitle = (tr: (s: string) => string) => tr(`Senja di Pesona ${DEMO.placeF}`);

/**
 * Children are mounted from the first render at opacity 0 and keep their room, so nothing below
 * jumps when they appear. The shift runs from 14px down to 0 and, being a transform, does not
 * affect layout: at half fade it is 7px.
 */
function In({ progress, start, children }: { progress: number; start: number; children: ReactNode }) {
  const a = _a(progress, start);
  return (
    <div className="gd-in" style={{ opacity: a, transform: `translateY(${(1 - a) * 14}px)` }} data-shown={a > 0 ? 'true' : 'false'}>
      {children}
    </div>
  );
}

/**
 * The memo compares props by identity. A trailing element built inline is new on each render, so
 * such a card renders again while the memoised Heart inside it can still be skipped.
 */
const Card = memo(function Card({ glyph, title, subtitle, dist, trailing }: { glyph: string; title: string; subtitle: string; dist?: string; trailing?: ReactNode }) {
  return (
    <div className="gd-card" data-testid="scene-card">
      <span className="gd-card-tile">
        <TaIcon icon={glyph} size={20} color="var(--ion-color-primary)" />
      </span>
      <span className="gd-card-text">
        <Text as="span" className="gd-card-title">
          {title}
        </Text>
        <Text as="span" className="gd-card-sub">
          {subtitle}
        </Text>
      </span>
      {dist != null && (
        <Text as="span" className="gd-card-dist">
          {dist}
        </Text>
      )}
      {trailing}
    </div>
  );
});

/**
 * Both props are primitives, so the bubble being typed renders again just when its visible text
 * changes, not on each progress step.
 */
const Bubble = memo(function Bubble({ text, me = false }: { text: string; me?: boolean }) {
  return (
    <div className={`gd-bubble${me ? ' gd-bubble-me' : ''}`} data-testid={me ? 'bubble-me' : 'bubble-ai'}>
      {text}
    </div>
  );
});

/**
 * Created once at module level, so the hearts that are on receive the same icon object on every
 * render.
 */
const HEART_ON = new TaIconData('heart', true);

/**
 * The on state and scale are repeated as data attributes, which arrive as strings, so tests can
 * read them without parsing styles.
 */
const Heart = memo(function Heart({ on, scale = 1, testId }: { on: boolean; scale?: number; testId?: string }) {
  return (
    <span className="gd-scale" style={{ transform: `scale(${scale})` }} data-testid={testId} data-on={on ? 'true' : 'false'} data-scale={scale}>
      <TaIcon icon={on ? HEART_ON : 'heart'} size={22} color={on ? SCENE_RED : 'grey'} />
    </span>
  );
});

function Gap() {
  return <div className="gd-flex" />;
}

/** The route of the itinerary scene, measured in its own box. */
export function _RoutePainter({ progress, color, width, height }: { progress: number; color: string; width: number; height: number }) {
  // The shape depends on the box only; the progress moves the dash.
  const g = useMemo(() => routeGeometry(width, height), [width, height]);
  // Dash and gap are both as long as the route, and the offset hides the undrawn part: at 0.5 half
  // the length is shifted away. At 0 the path is left out altogether, since its round cap could
  // still paint a dot. Stops come after the path and so lie on top of it; their timing is asked
  // for by the same 1-based number that is printed in the circle.
  const drawn = routeDrawn(progress);
  return (
    <svg className="gd-route" width={width} height={height} viewBox={`0 0 ${width} ${height}`} data-testid="route" data-drawn={drawn}>
      <rect width={width} height={height} fill={ROUTE_GROUND} />
      {drawn > 0 && (
        <path
          d={g.d}
          fill="none"
          stroke={color}
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray={`${g.length} ${g.length}`}
          strokeDashoffset={g.length * (1 - drawn)}
          data-testid="route-path"
        />
      )}
      {g.stops.map(([x, y], i) =>
        stopShown(i + 1, progress) ? (
          <g key={i} data-testid="route-stop">
            <circle cx={x} cy={y} r={9} fill={color} />
            <text x={x} y={y} dy="0.35em" textAnchor="middle" fill="#fff" fontWeight={900} fontSize={11} direction="ltr">
              {i + 1}
            </text>
          </g>
        ) : null,
      )}
    </svg>
  );
}

/** The route box: full width, 90 high; the painter gets the measured width. */
function RouteBox({ progress }: { progress: number }) {
  const box = useRef<HTMLDivElement>(null);
  // This width serves the first render, and stays in use where ResizeObserver does not exist.
  const [width, setWidth] = useState(260);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      // Whole pixels keep fractional size changes from giving a new width, which would have the
      // route geometry computed again.
      const w = Math.round(el.clientWidth);
      // A box that is not laid out reports 0; skipping it keeps the last usable shape.
      if (w > 0) setWidth(w);
    });
    // Observing also reports the initial size of a laid-out box, so the starting width is replaced
    // without waiting for a resize.
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} className="gd-route-box">
      <_RoutePainter progress={progress} color="var(--ion-color-primary)" width={width} height={90} />
    </div>
  );
}

/**
 * The test id exists only while the chip is on, so its absence means that no chip is highlighted.
 */
function Chip({ label, on }: { label: string; on?: boolean }) {
  return (
    <Text as="span" className={`gd-chip${on ? ' gd-chip-on' : ''}`} data-testid={on ? 'chip-on' : undefined}>
      {label}
    </Text>
  );
}

function Tile() {
  return (
    <div className="gd-picture">
      <TaIcon icon="mountain" size={40} color="var(--ion-color-primary)" />
    </div>
  );
}

function Search({ p }: { p: number }) {
  const tr = useTr();
  // With the default span typing ends at 0.27, before the chip lights up after 0.3 and the first
  // result starts at 0.32.
  const typed = _type(p, 'soto bandung');
  // Each start is 0.1 after the one before and a fade takes 0.08, so a card is fully shown before
  // the next begins: 0.32 to 0.40, then 0.42. Titles serve as React keys and must differ.
  const results: Array<[number, string, string, string, string]> = [
    [0.32, 'bowl', DEMO.placeA, 'Kuliner · Rp 25–40 rb', '450 m'],
    [0.42, 'food', DEMO.placeB, 'Kuliner · Rp 20–35 rb', '900 m'],
    [0.52, 'coffee', DEMO.placeC, 'Kafe · Rp 18–45 rb', '1,2 km'],
  ];
  // An empty typed text is falsy and brings up the placeholder; the first of 12 letters shows at
  // about 0.041, which is 0.02 + 0.25 / 12.
  return (
    <>
      <div className="gd-search" data-testid="scene-search">
        <TaIcon icon="search" size={18} />
        <span className={typed ? '' : 'gd-placeholder'}>{typed || tr('Cari tempat…')}</span>
      </div>
      <div className="gd-chips">
        <Chip label="Halal tercatat" on={p > 0.3} />
        <Chip label="Ramah anak" />
        <Chip label="Rp" />
      </div>
      {results.map(([start, glyph, title, sub, dist]) => (
        <In key={title} progress={p} start={start}>
          <Card glyph={glyph} title={title} subtitle={sub} dist={dist} />
        </In>
      ))}
    </>
  );
}

function Favourites({ p }: { p: number }) {
  const tr = useTr();
  // Uses the same limits as the hearts below, 0.3 and 0.6, so change them together or the count
  // and the hearts disagree. The higher limit is tested first, as 0.65 passes both. Each heart is
  // enlarged for the next 0.1 and back at size 1 from 0.4 and 0.7 on.
  const count = p > 0.6 ? 2 : p > 0.3 ? 1 : 0;
  return (
    <>
      <Card glyph="bowl" title={DEMO.placeA} subtitle="Kuliner · 450 m" trailing={<Heart on={p > 0.3} scale={p > 0.3 && p < 0.4 ? 1.35 : 1} testId="heart-1" />} />
      <Card glyph="mountain" title={DEMO.placeD} subtitle="Wisata alam · 8 km" trailing={<Heart on={p > 0.6} scale={p > 0.6 && p < 0.7 ? 1.35 : 1} testId="heart-2" />} />
      <Card glyph="coffee" title={DEMO.placeC} subtitle="Kafe · 1,2 km" trailing={<Heart on={false} testId="heart-3" />} />
      <Gap />
      <In progress={p} start={0.32}>
        <div className="gd-pill" data-testid="saved-pill">
          <TaIcon icon="check" size={16} color="var(--ion-color-primary-contrast)" />
          <span>{tr('Tersimpan ke favorit')}</span>
        </div>
      </In>
      <div className="gd-centre" data-testid="fav-count">{`${tr('Favorit')}: ${count}`}</div>
    </>
  );
}

function Itinerary({ p }: { p: number }) {
  const tr = useTr();
  // tr gets the finished sentence with the place name already in it, so changing a name in DEMO
  // changes the text that is looked up. The times serve as React keys and must differ. These
  // starts drive the cards only; the route below takes the raw progress and times its stops
  // itself.
  const stops: Array<[number, string, string, string]> = [
    [0.1, 'bowl', tr(`Sarapan ${DEMO.placeA}`), '09:00'],
    [0.3, 'mountain', DEMO.placeD, '11:30'],
    [0.5, 'coffee', tr(`Ngopi di ${DEMO.placeC}`), '15:00'],
  ];
  return (
    <>
      <div className="gd-row">
        <strong>{tr('Hari 1')}</strong>
        <Gap />
        <TaIcon icon="calendar" size={18} color="var(--ion-color-primary)" />
        <Text as="span">{'Sab, 14 Nov'}</Text>
      </div>
      {stops.map(([start, glyph, title, time]) => (
        <In key={time} progress={p} start={start}>
          <Card glyph={glyph} title={title} subtitle={time} />
        </In>
      ))}
      <Gap />
      <RouteBox progress={p} />
    </>
  );
}

function Assistant({ p }: { p: number }) {
  const tr = useTr();
  // The bar has finished its fade at 0.80, so its first label stands alone for a while before this
  // flips the colour and the text together.
  const added = p > 0.88;
  const bar: CSSProperties = { background: added ? ADDED_GREEN : 'var(--ion-color-primary)' };
  // The question is typed by 0.24, which is 0.02 + 0.22. The dots end just where the answer
  // begins: 0.45 fails the first condition and meets the second, so the two are not shown together
  // and no gap is left between them.
  return (
    <>
      <Bubble me text={_type(p, tr('Kopi tenang buat kerja, dekat Dago'), 0.22)} />
      {p > 0.3 && p < 0.45 && <Bubble text="• • •" />}
      {p >= 0.45 && (
        <In progress={p} start={0.45}>
          <Bubble text={tr('Ini pilihan dari data Lorvenka:')} />
        </In>
      )}
      <In progress={p} start={0.5}>
        <Card glyph="coffee" title={DEMO.placeC} subtitle="Colokan banyak · tenang" dist="600 m" />
      </In>
      <In progress={p} start={0.6}>
        <Card glyph="coffee" title={DEMO.placeE} subtitle="Wi-Fi cepat · sejuk" dist="1,1 km" />
      </In>
      <Gap />
      <In progress={p} start={0.72}>
        <div className="gd-bar" style={bar} data-testid="assistant-bar" data-added={added ? 'true' : 'false'}>
          {added ? `✓ ${tr('Ditambahkan ke Hari 1')}` : tr('Tambah ke itinerary')}
        </div>
      </In>
    </>
  );
}

function Story({ p }: { p: number }) {
  const tr = useTr();
  // The highest limit comes first, since 0.8 passes both. The step to 21 shares its 0.45 limit
  // with the heart below, so the like and the count change at once.
  const likes = p > 0.75 ? 48 : p > 0.45 ? 21 : 12;
  // The title is translated before it is typed, so the pace follows the length of the translation;
  // with a span of 0.35 it is complete at 0.37, ahead of the heart.
  return (
    <>
      <Tile />
      <div className="gd-row gd-actions">
        <Heart on={p > 0.45} testId="story-heart" />
        <TaIcon icon="comment" size={22} />
        <TaIcon icon="send" size={22} />
      </div>
      <div className="gd-likes" data-testid="likes">{`${likes} ${tr('suka')}`}</div>
      <div className="gd-story-title" data-testid="story-title">
        {_type(p, storyTitle(tr), 0.35)}
      </div>
      <In progress={p} start={0.55}>
        <div className="gd-comment">
          <strong>{DEMO.commenter1.toLowerCase()}</strong>
          {'  '}
          {tr('Wah, kapan-kapan ke sini!')}
        </div>
      </In>
      <In progress={p} start={0.75}>
        <div className="gd-comment">
          <strong>{DEMO.commenter2.toLowerCase()}</strong>
          {'  '}
          {tr('Fotonya keren.')}
        </div>
      </In>
    </>
  );
}

/**
 * The label is both the React key and what Share compares to find the picked target, so renaming
 * that entry means changing the comparison too.
 */
const TARGETS: Array<[string, string]> = [
  ['facebook', 'Facebook'],
  ['camera', 'Instagram'],
  ['music', 'TikTok'],
  ['at', 'X'],
  ['link', 'Salin'],
  ['more', 'Lainnya'],
];

function Share({ p }: { p: number }) {
  const tr = useTr();
  // The two halves are exclusive: at exactly 0.5 the targets are gone and the story card is
  // mounted, still at opacity 0, to fade in by 0.58.
  if (p < 0.5) {
    const picked = p > 0.25;
    return (
      <>
        <div className="gd-share-title">{tr('Bagikan')}</div>
        <div className="gd-targets" data-testid="share-targets">
          {TARGETS.map(([glyph, label]) => {
            const on = picked && label === 'Instagram';
            return (
              <div key={label} className="gd-target" data-testid={on ? 'target-picked' : 'target'}>
                <span className="gd-scale" style={{ transform: `scale(${on ? 1.2 : 1})` }}>
                  <span className={`gd-target-badge${on ? ' gd-target-on' : ''}`}>
                    <TaIcon icon={glyph} size={22} color={on ? 'var(--ion-color-primary-contrast)' : undefined} />
                  </span>
                </span>
                <Text as="span" className="gd-target-label">
                  {label}
                </Text>
              </div>
            );
          })}
        </div>
      </>
    );
  }
  // The bar waits until 0.72, well after the card is fully shown.
  return (
    <>
      <In progress={p} start={0.5}>
        <div className="gd-story-card" data-testid="story-card">
          <Tile />
          <div className="gd-story-title">{storyTitle(tr)}</div>
          <div className="gd-muted">{`${tr(`oleh ${DEMO.author}`)} · ${DEMO.placeF} Camp`}</div>
        </div>
      </In>
      <In progress={p} start={0.72}>
        <div className="gd-bar" style={{ background: 'var(--ion-color-primary)' }}>
          {tr('Bagikan lewat Instagram')}
        </div>
      </In>
    </>
  );
}

/** Scene `index` (0 to 4; any other value is the share scene) at `progress` (0 to 1). */
export const _Scene = memo(function _Scene({ index, progress }: { index: number; progress: number }) {
  // Progress outside the range shows the scene's first or last state, and the scenes below can
  // count on 0 to 1.
  const p = clamp01(progress);
  let body: ReactNode;
  // Each branch is a different component type, so a change of scene unmounts the old one, along
  // with the width measured for the route.
  if (index === 0) body = <Search p={p} />;
  else if (index === 1) body = <Favourites p={p} />;
  else if (index === 2) body = <Itinerary p={p} />;
  else if (index === 3) body = <Assistant p={p} />;
  else if (index === 4) body = <Story p={p} />;
  else body = <Share p={p} />;
  // The test id carries the index as given, so 9 yields scene-9 although the share scene is drawn.
  return (
    <div className="gd-scene" data-testid={`scene-${index}`}>
      {body}
    </div>
  );
});
