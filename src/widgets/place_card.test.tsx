/*
 * Renders PlaceCard from service-style JSON and checks the texts, picture and tap that come out.
 * Each case goes through show, which parses the JSON with Place.fromJson, so the parser is
 * exercised together with the card. Cases overlay a few fields on the complete record and check
 * what changes. The language is shared state, set back to Indonesian before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { uploadUrl } from '../config';
import { Place } from '../models/place';
import { PlaceCard } from './place_card';

const full = {
  id: 'p1',
  name: 'Kopi Senja Braga',
  slug: 'kopi-senja-braga',
  category: 'KULINER',
  subCategory: 'CAFE',
  address: 'Jl. Braga No. 12, Bandung',
  ratingAvg: 4.5,
  ratingN: 12,
  priceMin: 25000,
  priceMax: 50000,
  distanceM: 350,
  openNow: true,
  coverFile: 'kopi.png',
};

/**
 * getByTestId throws when nothing matches, so each call also proves that the bottom row is
 * rendered, even for a place without rating, price or open mark.
 */
function show(json: Record<string, unknown>, onTap = () => {}) {
  const view = render(<PlaceCard place={Place.fromJson(json)} onTap={onTap} />);
  return { ...view, meta: screen.getByTestId('place-card-meta') };
}

describe('PlaceCard', () => {
  beforeEach(() => act(() => I18n.setLang('id')));

  it('shows name, type with distance, address, rating, price and the open mark', () => {
    const { meta, container } = show(full);
    expect(screen.getByText('Kopi Senja Braga')).toBeInTheDocument();
    expect(screen.getByText('Kafe · 350 m')).toBeInTheDocument();
    expect(screen.getByText('Jl. Braga No. 12, Bandung')).toBeInTheDocument();
    // textContent joins the row's pieces without separators, which is why rating, price and open
    // mark run together here.
    expect(meta.textContent).toBe(' 4.5 (12)Rp25 rb–50 rbBuka');
    expect(container.querySelector('img')?.getAttribute('src')).toBe(uploadUrl('kopi.png'));
  });

  it('runs onTap when tapped', () => {
    const onTap = vi.fn();
    show(full, onTap);
    fireEvent.click(screen.getByText('Kopi Senja Braga'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Null and false for openNow both leave the mark out, and the tier word shows up in the case
  // where both prices are null.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing to show', { ratingAvg: null, priceMin: null, priceMax: null, openNow: null }, ''],
    ['a whole rating', { ratingAvg: 4, ratingN: 3, priceMin: null, priceMax: null, openNow: false }, ' 4.0 (3)'],
    ['a tier only', { ratingAvg: null, priceMin: null, priceMax: null, priceTier: 3, openNow: false }, 'Premium'],
    ['closed now', { openNow: false }, ' 4.5 (12)Rp25 rb–50 rb'],
  ])('bottom row with %s', (_n, extra, want) => {
    expect(show({ ...full, ...extra }).meta.textContent).toBe(want);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no type but a distance', { subCategory: '' }, ' · 350 m'],
    ['a type but no distance', { distanceM: null }, 'Kafe'],
    ['an unknown type code', { subCategory: 'NIGHT_MARKET', distanceM: 1500 }, 'night_market · 1.5 km'],
  ])('type line with %s', (_n, extra, want) => {
    show({ ...full, ...extra });
    // A plain string would be compared with trimmed node text and miss a leading space, so the
    // matcher reads the raw text. Requiring no child elements picks the innermost div, not a
    // wrapper with the same text.
    const line = screen.getByText((_t, el) => el?.tagName === 'DIV' && el.textContent === want && el.children.length === 0);
    expect(line).toBeInTheDocument();
  });

  it('leaves the address line out when there is none', () => {
    show({ ...full, address: null });
    expect(screen.queryByText('Jl. Braga No. 12, Bandung')).toBeNull();
  });

  it.each<[string, string, string]>([
    ['KULINER', 'food', 'food'],
    ['WISATA', 'mountain', 'mountain'],
    ['BELANJA', 'mountain', 'other category'],
  ])('without pictures a %s place shows the %s glyph (%s)', (category, glyph) => {
    const { container } = show({ ...full, category, coverFile: null, photos: [] });
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('place-cover-box').querySelector(`[data-glyph="${glyph}"]`)).not.toBeNull();
  });

  it('uses the first photo without a cover, and a plain box when the picture fails', () => {
    const { container } = show({ ...full, coverFile: null, photos: [{ url: '/uploads/a.png' }] });
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(uploadUrl('a.png'));
    // The error event simulates a failed load. The box must then stay without a glyph, unlike the
    // case above where the place has no pictures at all.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    const box = screen.getByTestId('place-cover-box');
    expect(box.querySelector('[data-glyph]')).toBeNull();
  });

  it('shows its texts in English when the language switches', () => {
    const { meta } = show(full);
    // The switch happens after rendering, so the mounted card has to redraw itself; meta is still
    // the node taken before the switch.
    act(() => I18n.setLang('en'));
    expect(screen.getByText('Cafe · 350 m')).toBeInTheDocument();
    expect(meta.textContent).toContain('Open');
    expect(screen.getByText('Kopi Senja Braga')).toBeInTheDocument();
  });
});
