import { describe, expect, it } from 'vitest';
import { collabRequest, invitationsFrom, stateActions, type CollabFields } from './collab';

const ok: CollabFields = {
  businessName: 'Kopi Senja',
  kind: 'REVIEW',
  contact: '0812 3456 789',
  budget: '',
  message: 'Kami ingin mengundang kamu mencicipi menu baru.',
};

describe('collabRequest', () => {
  it.each<[string, Partial<CollabFields>, string]>([
    ['a one-letter business name comes first even with the rest empty', { businessName: 'K', contact: '', message: '' }, 'Isi nama usaha atau merek'],
    ['a business name of blanks around one letter', { businessName: '  K  ' }, 'Isi nama usaha atau merek'],
    ['a contact of four letters', { contact: ' 0812 ' }, 'Isi kontak yang bisa dihubungi'],
    ['a contact check before the message', { contact: 'ab', message: 'pendek' }, 'Isi kontak yang bisa dihubungi'],
    ['19 letters with blanks around them', { message: '   1234567890123456789   ' }, 'Pesan minimal 20 huruf'],
  ])('%s fails with its text', (_n, f, error) => expect(collabRequest('9', { ...ok, ...f })).toEqual({ ok: false, error }));

  it('20 letters pass; every text is sent trimmed in the service key order, a blank budget not at all', () => {
    const r = collabRequest('9', { ...ok, businessName: ' Kopi Senja ', contact: ' kopi@senja.id ', budget: '   ', message: ' 12345678901234567890 ' });
    expect(r).toEqual({ ok: true, body: { toId: '9', businessName: 'Kopi Senja', contact: 'kopi@senja.id', kind: 'REVIEW', message: '12345678901234567890' } });
    if (r.ok) expect(Object.keys(r.body)).toEqual(['toId', 'businessName', 'contact', 'kind', 'message']);
  });

  it('a budget that is given goes out trimmed, between the kind and the message', () => {
    const r = collabRequest('9', { ...ok, budget: '  Rp2 juta ' });
    expect(r.ok && r.body.budget).toBe('Rp2 juta');
    if (r.ok) expect(Object.keys(r.body)).toEqual(['toId', 'businessName', 'contact', 'kind', 'budget', 'message']);
  });

  it('an emoji counts as one letter', () => {
    expect(collabRequest('9', { ...ok, businessName: '☕' }).ok).toBe(false);
    expect(collabRequest('9', { ...ok, businessName: '☕☕' }).ok).toBe(true);
  });
});

describe('stateActions', () => {
  it.each<[string, string[]]>([
    ['NEW', ['READ', 'ARCHIVED', 'SPAM']],
    ['READ', ['ARCHIVED', 'SPAM']],
    ['ARCHIVED', ['SPAM']],
    ['SPAM', ['ARCHIVED']],
    ['', ['ARCHIVED', 'SPAM']],
  ])('an invitation in state %j offers %j', (state, want) => expect(stateActions(state).map(([s]) => s)).toEqual(want));
});

describe('invitationsFrom', () => {
  it('reads names of the sender and recipient and a missing state as empty', () => {
    const [a] = invitationsFrom([{ id: 4, kind: 'EVENT', businessName: 'B', from: { displayName: 'Sari' }, to: null, budget: null }], () => 0);
    expect(a).toMatchObject({ id: '4', state: '', fromName: 'Sari', toName: '', budget: null });
    expect(a.createdAt.getTime()).toBe(0);
  });

  it.each<[string, unknown]>([
    ['an object', { items: [] }],
    ['a list holding a text', ['x']],
  ])('a reply that is %s stops the parse', (_n, json) => expect(() => invitationsFrom(json)).toThrow(TypeError));
});
