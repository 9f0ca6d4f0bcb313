/*
 * Renders a scene at a fixed progress and reads the resulting DOM, so nothing here waits or fakes
 * a clock. The two timing helpers are checked first by number, then the scenes are probed on both
 * sides of their thresholds or partway through a fade. Test ids, data attributes and inline
 * opacity carry the state that is compared. Where a test needs several moments of one scene, it
 * rerenders the same tree with a new progress.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ADDED_GREEN, DEMO, _Scene, _a, _type } from './guide_scenes';

const show = (index: number, progress: number) => render(<_Scene index={index} progress={progress} />);
/**
 * Reads the inline opacity of the nearest fading wrapper, so it works just for elements placed
 * inside one; for others closest gives null and the read throws.
 */
const opacity = (el: Element) => Number((el.closest('.gd-in') as HTMLElement).style.opacity);
const cards = () => screen.getAllByTestId('scene-card');

describe('building blocks', () => {
  // The middle case is 0.02 / 0.08 = 0.25; the outer two hit the clamps. Comparison is approximate
  // because these fractions are not exact in floating point.
  it.each<[number, number, number]>([
    [0.3, 0.32, 0],
    [0.34, 0.32, 0.25],
    [0.4, 0.32, 1],
  ])('_a(%d) of an element starting at %d is %d', (p, start, a) => expect(_a(p, start)).toBeCloseTo(a, 6));

  // At 0.15 the share typed is 0.13 / 0.25 = 0.52, and 0.52 of 12 characters is 6.24, cut to 6.
  it.each<[number, string]>([
    [0, ''],
    [0.02, ''],
    [0.15, 'soto b'],
    [0.27, 'soto bandung'],
    [1, 'soto bandung'],
  ])('_type at %d shows %j', (p, text) => expect(_type(p, 'soto bandung')).toBe(text));

  it('types whole characters, an emoji never halved', () => {
    // Counts four characters, not eight UTF-16 units: 0.52 × 4 = 2.08, so two are shown.
    expect(_type(0.15, '😀😀😀😀')).toBe('😀😀');
  });
});

describe('scene 0: search', () => {
  it('starts with the placeholder, no highlighted chip and no cards showing', () => {
    show(0, 0);
    expect(screen.getByTestId('scene-search')).toHaveTextContent('Cari tempat…');
    expect(screen.queryByTestId('chip-on')).toBeNull();
    // The cards are in the DOM from the start, so hidden means opacity 0 here, not absence.
    expect(cards().map(opacity)).toEqual([0, 0, 0]);
  });

  it('ends with the whole query, the chip and all three cards', () => {
    show(0, 1);
    expect(screen.getByTestId('scene-search')).toHaveTextContent('soto bandung');
    expect(screen.getByTestId('chip-on')).toHaveTextContent('Halal tercatat');
    expect(cards().map(opacity)).toEqual([1, 1, 1]);
    expect(cards()[0]).toHaveTextContent(DEMO.placeA);
  });
});

describe('scene 1: favourites', () => {
  it('at 0.35: the first heart on and enlarged, the count at 1, the pill fading in', () => {
    show(1, 0.35);
    const heart = screen.getByTestId('heart-1');
    expect(heart.dataset).toMatchObject({ on: 'true', scale: '1.35' });
    expect(screen.getByTestId('heart-2').dataset.on).toBe('false');
    expect(screen.getByTestId('fav-count')).toHaveTextContent('Favorit: 1');
    // The pill starts at 0.32, hence (0.35 − 0.32) / 0.08 = 0.375.
    expect(opacity(screen.getByTestId('saved-pill'))).toBeCloseTo(0.375, 6);
  });

  it('at 0.65: the second heart on, the first back to size, the count at 2', () => {
    show(1, 0.65);
    expect(screen.getByTestId('heart-1').dataset).toMatchObject({ on: 'true', scale: '1' });
    expect(screen.getByTestId('heart-2').dataset).toMatchObject({ on: 'true', scale: '1.35' });
    expect(screen.getByTestId('heart-3').dataset.on).toBe('false');
    expect(screen.getByTestId('fav-count')).toHaveTextContent('Favorit: 2');
  });
});

describe('scene 2: itinerary', () => {
  // The expected shares lie on (p − 0.1) / 0.6, capped at 1: 0.2 gives 1/6 and 0.5 gives 2/3.
  it.each<[number, number, number]>([
    [0.2, 1 / 6, 0],
    [0.5, 2 / 3, 2],
    [1, 1, 3],
  ])('at %d the route is %d drawn with %i stops', (p, drawn, stops) => {
    show(2, p);
    expect(Number(screen.getByTestId('route').getAttribute('data-drawn'))).toBeCloseTo(drawn, 9);
    // The queryAll form returns an empty list for the case with no stops, where getAll would
    // throw.
    expect(screen.queryAllByTestId('route-stop')).toHaveLength(stops);
  });

  it('draws nothing of the route before 0.1, not even a cap', () => {
    show(2, 0.05);
    expect(screen.queryByTestId('route-path')).toBeNull();
  });

  it('offsets the dash by the undrawn part of the measured length', () => {
    show(2, 0.4);
    const path = screen.getByTestId('route-path');
    // The dash array holds the measured length twice, so its first number is the whole route; at
    // 0.4 half of it is still undrawn.
    const [dash] = path.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(Number(path.getAttribute('stroke-dashoffset'))).toBeCloseTo(dash * 0.5, 6);
  });
});

describe('scene 3: assistant', () => {
  it('waits at 0.4, answers at 0.45, and at 0.9 the bar says it was added, in green', () => {
    const { rerender } = show(3, 0.4);
    // getByTestId throws on two matches, so this also proves that the answer is not there beside
    // the dots.
    expect(screen.getByTestId('bubble-ai')).toHaveTextContent('• • •');
    rerender(<_Scene index={3} progress={0.45} />);
    expect(screen.getAllByTestId('bubble-ai').map((b) => b.textContent)).toEqual(['Ini pilihan dari data Lorvenka:']);
    rerender(<_Scene index={3} progress={0.9} />);
    const bar = screen.getByTestId('assistant-bar');
    expect(bar).toHaveTextContent('✓ Ditambahkan ke Hari 1');
    // The DOM gives the hex colour back as rgb: 2F, 6F and 62 are 47, 111 and 98.
    expect(bar.style.background).toBe('rgb(47, 111, 98)');
    expect(ADDED_GREEN).toBe('#2F6F62');
  });
});

describe('scene 4: story', () => {
  it.each<[number, string]>([
    [0.4, '12 suka'],
    [0.5, '21 suka'],
    [0.8, '48 suka'],
  ])('at %d shows %s', (p, likes) => {
    show(4, p);
    expect(screen.getByTestId('likes')).toHaveTextContent(likes);
  });

  it('types the title and shows the comments with the names in lower case', () => {
    show(4, 1);
    expect(screen.getByTestId('story-title')).toHaveTextContent(`Senja di Pesona ${DEMO.placeF}`);
    expect(screen.getByText('raka')).toBeInTheDocument();
  });
});

describe('scene 5: share', () => {
  it('switches from the six targets to the story card exactly at 0.5', () => {
    const { rerender } = show(5, 0.49);
    // The pattern is anchored at the start, so it counts picked and unpicked targets but not the
    // share-targets box around them.
    expect(screen.getAllByTestId(/^target/)).toHaveLength(6);
    expect(screen.getByTestId('target-picked')).toHaveTextContent('Instagram');
    rerender(<_Scene index={5} progress={0.5} />);
    expect(screen.queryByTestId('share-targets')).toBeNull();
    expect(screen.getByTestId('story-card')).toHaveTextContent(`oleh ${DEMO.author} · ${DEMO.placeF} Camp`);
  });

  it('picks no target before 0.25, and any other index is the share scene', () => {
    show(9, 0.2);
    expect(screen.queryByTestId('target-picked')).toBeNull();
    // The plain string matches whole ids, so six hits mean that none is picked.
    expect(screen.getAllByTestId('target')).toHaveLength(6);
  });
});
