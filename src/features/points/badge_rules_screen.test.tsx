/*
 * Renders the badge rules page against a fake service and checks what staff see for missing
 * values, failed saves and a denied role. The helper answers loads with one fixed reply and leaves
 * saves to each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/state/auth_state';
import { fail, placeWorld, showIn } from '../../test_support/place_world';
import BadgeRulesScreen from './badge_rules_screen';

/**
 * PENULIS_KULINER lacks minReaders and two badges have no defaults, which is what the first test
 * looks at.
 */
const LOADED = {
  rules: { KONTRIBUTOR_PETA: { enabled: true, minContributions: 20 }, PERENCANA_FAVORIT: { enabled: false, minCopies: 8 }, PENULIS_KULINER: { enabled: true, minPosts: 5 } },
  defaults: { KONTRIBUTOR_PETA: { enabled: true, minContributions: 10 } },
};

/**
 * The user is set before rendering, so the staff gate sees the role from the first render. Every
 * method but GET goes to the test's own answer.
 */
function world(put: () => unknown, role = 'ADMIN') {
  const w = placeWorld((method) => (method === 'GET' ? LOADED : put()));
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', role);
  showIn(w, <BadgeRulesScreen />, '/admin/lencana');
  return w;
}

const save = () => screen.getByTestId('rules-save') as HTMLIonButtonElement;

describe('the badge rules page', () => {
  it('shows a missing threshold as 0 and a missing default as nothing', async () => {
    world(() => ({}));
    expect(((await screen.findByTestId('rule-field-PENULIS_KULINER.minReaders')) as HTMLIonInputElement).value).toBe('0');
    // The trailing space belongs to the layout text; a missing default stays blank, where a
    // missing value reads 0.
    expect(screen.getByTestId('rule-default-PENULIS_KULINER.minReaders').textContent).toBe('bawaan ');
    expect(screen.getByTestId('rule-default-KONTRIBUTOR_PETA.minContributions').textContent).toBe('bawaan 10');
  });

  // The string reply fails the form's shape check and gets the general message, while a refusal
  // shows the service's own words.
  it.each([
    ['a reply that is not the rules', () => 'rusak', 'Terjadi kesalahan. Coba lagi.'],
    ['a refused save', () => fail(400, 'Ambang tidak valid.'), 'Ambang tidak valid.'],
  ])('%s ends the wait with its failure and keeps the fields as typed', async (_name, put, text) => {
    const w = world(put);
    const field = await screen.findByTestId('rule-field-PERENCANA_FAVORIT.minCopies');
    // The form reads the text from the event's detail, so the event has to carry it.
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: '12' } }));
    fireEvent.click(save());
    await waitFor(() => expect(screen.getByTestId('rules-error').textContent).toBe(text));
    expect(save().disabled).toBe(false);
    expect((field as HTMLIonInputElement).value).toBe('12');
    // One PUT in all: a failed save is not sent again by itself.
    expect(w.calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
  });

  it('loads nothing for a signed-in user who is not staff', async () => {
    const w = world(() => ({}), 'USER');
    expect((await screen.findByTestId('staff-denied')).textContent).toBe('Halaman ini khusus staf.');
    // The query sits below the gate, so a denied user causes no request at all.
    expect(w.calls).toEqual([]);
  });
});
