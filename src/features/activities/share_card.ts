/*
 * Turns the figures and route of one activity into a PNG. The layout step is pure arithmetic: it
 * places the texts, shortens them through a measure function it is given, and scales the route
 * into its box. The drawing step passes in a measure backed by its own 2-D context, so texts are
 * measured with the same font string they are later drawn with. It then paints background, route,
 * panel and texts in that order, later ones over earlier ones.
 */
import type { RoutePoint } from './geo_math';

export const CARD_W = 1080;
export const CARD_H = 1350;

export interface CardInput {
  title: string;
  subtitle: string;
  route: readonly RoutePoint[];
  distance: string;
  time: string;
  pace: string;
  paceLabel: string;
  elevation: string;
}

export interface CardText {
  text: string;
  x: number;
  y: number;
  size: number;
  weight: number;
  color: string;
}

export interface CardLayout {
  texts: CardText[];
  /** The route in canvas pixels, or null when it has fewer than 2 points. */
  route: Array<[number, number]> | null;
}

/** Width of a text in pixels at a size and weight. */
export type Measure = (text: string, size: number, weight: number) => number;

const WHITE = '#FFFFFF';
const DIM = 'rgba(255,255,255,0.8)';

/** The text as it fits on one line of `maxW`, cut with "…" (whole characters, emoji kept whole). */
export function fitText(s: string, maxW: number, size: number, weight: number, measure: Measure): string {
  if (measure(s, size, weight) <= maxW) return s;
  // Splits by code point, not UTF-16 unit, so a surrogate pair is never cut in half.
  const chars = Array.from(s);
  let lo = 0;
  let hi = chars.length;
  // The longest start that fits with the ellipsis.
  while (lo < hi) {
    // Rounds up so the search always ends: at lo 3 and hi 4, rounding down would give 3 again and
    // `lo = mid` would loop forever.
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('') + '…', size, weight) <= maxW) lo = mid;
    else hi = mid - 1;
  }
  // When no character fits, lo stays 0 and the result is "…" alone.
  return chars.slice(0, lo).join('').trimEnd() + '…';
}

/** Route points fitted into the 960 × 700 box at (60, 290), north up, true shape kept. */
export function fitRoute(route: readonly RoutePoint[]): Array<[number, number]> | null {
  if (route.length < 2) return null;
  let latSum = 0;
  for (const p of route) latSum += p.lat;
  // A degree of longitude shrinks with the cosine of the latitude: at a mean of 60° it counts half
  // as much as a degree of latitude.
  const c = Math.cos(((latSum / route.length) * Math.PI) / 180);
  const xs = route.map((p) => p.lng * c);
  // Negated because canvas y grows downwards.
  const ys = route.map((p) => -p.lat);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  // The floor prevents a division by zero when the route runs exactly north-south; dy has the same
  // guard for east-west.
  const dx = Math.max(Math.max(...xs) - minX, 1e-9);
  const dy = Math.max(Math.max(...ys) - minY, 1e-9);
  // One scale for both axes keeps the shape, and 880 × 620 leaves 40 px inside the box for line
  // width and end spots. With dx 0.01 and dy 0.02 the scale is min(88000, 31000), so the route is
  // 310 × 620 and starts at x 385, y 330.
  const scale = Math.min(880 / dx, 620 / dy);
  const ox = 60 + (960 - dx * scale) / 2;
  const oy = 290 + (700 - dy * scale) / 2;
  return xs.map((x, i) => [ox + (x - minX) * scale, oy + (ys[i] - minY) * scale]);
}

export function layoutCard(input: CardInput, measure: Measure): CardLayout {
  const texts: CardText[] = [];
  const text = (s: string, x: number, y: number, size: number, o: { color?: string; fw?: number; maxW?: number } = {}) => {
    const weight = o.fw ?? 700;
    texts.push({ text: fitText(s, o.maxW ?? 960, size, weight, measure), x, y, size, weight, color: o.color ?? WHITE });
  };
  text('Lorvenka', 60, 52, 44, { fw: 900, color: '#CFE3C9' });
  text(input.title, 60, 130, 62, { fw: 900 });
  text(input.subtitle, 60, 208, 34, { fw: 500, color: DIM });
  const figures: Array<[number, number, string, number, string]> = [
    [80, 1050, input.distance, 92, 'kilometer'],
    [560, 1050, input.time, 92, 'waktu'],
    [80, 1190, input.pace, 52, input.paceLabel],
    [560, 1190, input.elevation, 52, 'meter naik'],
  ];
  for (const [x, y, value, size, label] of figures) {
    // 460 keeps the columns apart: the left one ends at 540, and the right one starts at 560.
    text(value, x, y, size, { fw: 900, maxW: 460 });
    text(label, x, y + size + 6, 30, { fw: 500, color: DIM, maxW: 460 });
  }
  return { texts, route: fitRoute(input.route) };
}

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const font = (size: number, weight: number) => `${weight} ${size}px ${FONT}`;

/** Draws the 1080 × 1350 card off-screen and gives its PNG. */
export async function renderShareCard(input: CardInput): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_W;
  canvas.height = CARD_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas');
  const measure: Measure = (s, size, weight) => {
    ctx.font = font(size, weight);
    return ctx.measureText(s).width;
  };
  const layout = layoutCard(input, measure);

  const bg = ctx.createLinearGradient(0, 0, CARD_W, CARD_H);
  bg.addColorStop(0, '#2F5D55');
  bg.addColorStop(1, '#2F6F62');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, CARD_W, CARD_H);

  const r = layout.route;
  if (r) {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(r[0][0], r[0][1]);
    for (let i = 1; i < r.length; i++) ctx.lineTo(r[i][0], r[i][1]);
    ctx.strokeStyle = 'rgba(0,0,0,0.2)';
    ctx.lineWidth = 18;
    // Strokes the same path twice: the wide dark line first, so 3.5 px of it stay visible on both
    // sides of the white one.
    ctx.stroke();
    ctx.strokeStyle = WHITE;
    ctx.lineWidth = 11;
    ctx.stroke();
    const spot = ([x, y]: [number, number], fill: string) => {
      ctx.beginPath();
      ctx.arc(x, y, 20, 0, Math.PI * 2);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.strokeStyle = WHITE;
      ctx.lineWidth = 6;
      ctx.stroke();
    };
    spot(r[0], '#CFE3C9');
    spot(r[r.length - 1], '#E0402F');
  }

  ctx.fillStyle = 'rgba(255,255,255,0.15)';
  ctx.beginPath();
  ctx.roundRect(40, 1020, 1000, 270, 28);
  ctx.fill();

  // The layout's y values are the tops of the texts; the default alphabetic baseline would draw
  // them too high.
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  for (const t of layout.texts) {
    ctx.font = font(t.size, t.weight);
    ctx.fillStyle = t.color;
    ctx.fillText(t.text, t.x, t.y);
  }
  // toBlob reports failure as null, which becomes a rejection here.
  return new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
}
