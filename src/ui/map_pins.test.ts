/*
 * Checks which pixels count as a hit on a pin, giving `onPinBox` one fixed pin and one point per
 * row.
 */
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { onPinBox } from './map_pins';

describe('a pin box on the map', () => {
  // A pin standing on (100, 100): a 44 by 44 box whose bottom middle is the point.
  it.each([
    ['the head, above the point', 100, 78, true],
    ['the point itself', 100, 100, true],
    ['the top left corner', 78, 56, true],
    ['the bottom right corner', 122, 100, true],
    ['just below the point', 100, 101, false],
    ['just above the box', 100, 55, false],
    ['just left of the box', 77, 80, false],
    ['just right of the box', 123, 80, false],
    ['beside the point, where a round dot would reach', 100, 106, false],
  ])('%s', (_, x, y, on) => {
    // Half of 44 is 22, so x may run from 78 to 122 and y from 56 to 100, edges included.
    expect(onPinBox(L.point(100, 100), L.point(x, y), 44)).toBe(on);
  });
});
