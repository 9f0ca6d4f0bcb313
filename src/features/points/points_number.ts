/**
 * A number as the points pages write it: rounded to a whole number (halves away from zero), "."
 * between groups of three digits, "-" in front of a negative value. 2.5 gives 3, -1500 gives -1.500.
 */
export function _n(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = Math.round(Math.abs(value));
  const digits = String(whole);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return value < 0 && whole !== 0 ? '-' + grouped : grouped;
}
