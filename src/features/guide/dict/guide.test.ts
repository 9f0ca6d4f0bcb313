/*
 * Checks that I18n knows the title and body of every entry in GUIDE_STEPS plus six scene texts
 * listed by hand; a failing run prints the unknown texts themselves.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { GUIDE_STEPS } from '../guide_screen';

describe('English for the tour', () => {
  it('covers the title and the text of every step, and the scene texts given through tables', () => {
    const texts = [
      ...GUIDE_STEPS.flatMap((s) => [s.title, s.body]),
      'Kuliner · Rp 25–40 rb',
      'Kafe · Rp 18–45 rb',
      'Wisata alam · 8 km',
      'Colokan banyak · tenang',
      'Wi-Fi cepat · sejuk',
      'Sarapan Soto Mang Darja',
    ];
    expect(texts.filter((t) => !I18n._known(t))).toEqual([]);
  });
});
