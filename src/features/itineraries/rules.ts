import type { ItinDay } from './itinerary';

export const TITLE_MIN = 3;
export const TITLE_MAX = 120;
export const DESCRIPTION_MAX = 1000;
export const VISIT_TIME_MAX = 30;
export const NOTE_MAX = 500;

/** Letters as the user counts them (an emoji is one). */
export const letters = (s: string) => [...s].length;

/** A trimmed text, or null when nothing is left of it. */
export const orNull = (s: string) => {
  const t = s.trim();
  return t === '' ? null : t;
};

/**
 * Where a destination lands when moved one step within its day, as the service takes it: after the
 * destination it jumps over when moved down; after the one two above it when moved up, or first
 * (null) when that is above the start. Undefined when the step leaves the day.
 */
export function afterIdFor(ids: readonly string[], index: number, delta: -1 | 1): { afterId: string | null } | undefined {
  const to = index + delta;
  if (index < 0 || index >= ids.length || to < 0 || to >= ids.length) return undefined;
  if (delta === 1) return { afterId: ids[index + 1] };
  return { afterId: index - 2 >= 0 ? ids[index - 2] : null };
}

/** The entries of a destination's menu, in their order. */
export function destMenu(days: readonly ItinDay[], dayIndex: number, index: number): Array<{ value: string; text: string; destructive?: boolean }> {
  const day = days[dayIndex];
  const out: Array<{ value: string; text: string; destructive?: boolean }> = [{ value: 'edit', text: 'Jam dan catatan' }];
  if (index > 0) out.push({ value: 'up', text: 'Naikkan' });
  if (index < day.destinations.length - 1) out.push({ value: 'down', text: 'Turunkan' });
  days.forEach((other, i) => {
    if (i !== dayIndex) out.push({ value: `day:${other.id}`, text: `Pindah ke Hari ${other.dayNumber}` });
  });
  out.push({ value: 'del', text: 'Hapus dari hari ini', destructive: true });
  return out;
}
