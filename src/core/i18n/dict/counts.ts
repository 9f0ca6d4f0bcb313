import { inContext } from '../i18n';

// The English singular of a noun (or adjective and noun) that follows a count of one in a pattern's value.
const one = (plural: string, singular: string): [string, string] => [inContext('satu', plural), singular];

export const rows: Array<[string, string]> = [
  one('accounts', 'account'),
  one('activities', 'activity'),
  one('admins', 'admin'),
  one('clicks', 'click'),
  one('comments', 'comment'),
  one('contributors', 'contributor'),
  one('days', 'day'),
  one('hours', 'hour'),
  one('items', 'item'),
  one('itineraries', 'itinerary'),
  one('likes', 'like'),
  one('minutes', 'minute'),
  one('more points', 'more point'),
  one('new photos', 'new photo'),
  one('owners', 'owner'),
  one('people', 'person'),
  one('photos', 'photo'),
  one('places', 'place'),
  one('points', 'point'),
  one('posts', 'post'),
  one('readers', 'reader'),
  one('reads', 'read'),
  one('reports', 'report'),
  one('reviews', 'review'),
  one('saved places', 'saved place'),
  one('stars', 'star'),
  one('stories', 'story'),
  one('visits', 'visit'),
];
