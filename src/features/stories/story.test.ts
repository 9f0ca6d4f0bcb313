import { describe, expect, it } from 'vitest';
import { StoryItem, StoryPage } from './story';

describe('StoryItem.fromJson', () => {
  it('reads a full item, dropping the "/uploads/" of the cover', () => {
    const s = StoryItem.fromJson({
      id: 12,
      title: 'Sore di Braga',
      readMin: 4,
      coverUrl: '/uploads/posts/c.jpg',
      author: { id: 2, displayName: 'Budi', avatarUrl: 'a.png', verified: true },
    });
    expect(s).toMatchObject({ id: '12', title: 'Sore di Braga', readMin: 4, coverUrl: 'posts/c.jpg' });
    expect(s.author).toMatchObject({ id: '2', displayName: 'Budi', verified: true });
  });

  it.each<[string, unknown, number]>([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['a whole number', 7, 7],
    ['a fraction, cut to whole minutes', 3.9, 3],
    ['a numeric text', '5', 5],
    ['a text that is no number', 'lima', 1],
  ])('readMin %s', (_name, readMin, want) => expect(StoryItem.fromJson({ id: 'a', readMin }).readMin).toBe(want));

  it.each<[string, unknown, string | null]>([
    ['absent', undefined, null],
    ['empty', '', null],
    ['a bare name', 'c.jpg', 'c.jpg'],
  ])('coverUrl %s', (_name, coverUrl, want) => expect(StoryItem.fromJson({ id: 'a', coverUrl }).coverUrl).toBe(want));

  it('without an author the name reads "Pengguna"', () => {
    expect(StoryItem.fromJson({ id: 'a', title: 't' }).author.displayName).toBe('Pengguna');
  });
});

describe('StoryPage.fromJson', () => {
  it.each<[string, unknown, string[], string | null]>([
    ['items and a cursor', { items: [{ id: 1 }, { id: 'b' }], nextCursor: 'n2' }, ['1', 'b'], 'n2'],
    ['a missing list and cursor', {}, [], null],
    ['a list that is no list', { items: 'x', nextCursor: null }, [], null],
    ['an empty cursor', { items: [], nextCursor: '' }, [], null],
    ['a reply that is no object', [1, 2], [], null],
  ])('%s', (_name, json, ids, next) => {
    const page = StoryPage.fromJson(json);
    expect(page.items.map((s) => s.id)).toEqual(ids);
    expect(page.nextCursor).toBe(next);
  });
});
