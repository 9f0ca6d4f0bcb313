/*
 * Drives the whole screen as a signed-in owner against a fake service, and checks both what is
 * shown and what is sent. Each test waits for the email card first, since the fields do not exist
 * until the first load has filled them. Typing and ticking go in as Ionic custom events, and the
 * bodies of the recorded PUT calls show what left the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/state/auth_state';
import { held, placeWorld, showIn, type Handler } from '../../test_support/place_world';
import ChannelsScreen from './channels_screen';

/**
 * The waha part has no session, so the 'default' seen in that field comes from settingsFrom. The
 * port is a number here and reaches the field as the string '587'.
 */
const SETTINGS = {
  enabled: { email: true, whatsapp: false },
  source: { smtp: 'env', waha: 'vault' },
  smtp: { host: 'smtp.env.id', port: 587, user: 'notif', from: 'L <n@l.id>', hasPass: true },
  waha: { url: '', hasApiKey: false },
  publicUrl: '',
};

/**
 * The user is set before the screen is rendered, because the settings query stays disabled while
 * the scope has no user.
 */
function world(handler: Handler) {
  const w = placeWorld(handler);
  w.auth.user = new AppUser('4', 'owner@lorvenka.id', 'Dewi Pemilik', 'OWNER');
  showIn(w, <ChannelsScreen />, '/admin/kanal');
  return w;
}

const field = (key: string) => screen.getByTestId(`ch-${key}`) as HTMLIonInputElement;
/**
 * The inputs listen for ionInput and read detail.value, so a plain DOM change event would not
 * reach the form state.
 */
const type = (key: string, value: string) => fireEvent(field(key), new CustomEvent('ionInput', { detail: { value } }));
const puts = (w: ReturnType<typeof placeWorld>) => w.calls.filter((c) => c.method === 'PUT').map((c) => c.body);

describe('the notification channels', () => {
  it('fills from the load; secret fields say only that one is stored and are not login fields', async () => {
    world(() => SETTINGS);
    await screen.findByTestId('ch-email-card');
    expect([field('host').value, field('port').value, field('user').value, field('session').value]).toEqual(['smtp.env.id', '587', 'notif', 'default']);
    expect(field('pass').value).toBe('');
    expect(field('pass').placeholder).toBe('•••••• tersimpan');
    expect(field('pass').type).toBe('password');
    expect(field('pass').autocomplete).toBe('new-password');
    expect(field('apiKey').autocomplete).toBe('new-password');
    expect(field('apiKey').placeholder).toBe('jika WAHA memakainya');
    expect(field('user').autocomplete).toBe('off');
    expect(screen.getByTestId('ch-email-card')).toHaveTextContent('Sumber: dari file .env');
    expect(screen.getByTestId('ch-wa-card')).toHaveTextContent('Sumber: vault');
    expect(screen.getByTestId('ch-wa-card')).toHaveTextContent('Belum aktif');
  });

  it('sends a typed password once for a double tap; a reply with the settings refills, one leaking the password fills nothing', async () => {
    // The PUT stays open until release is called, which leaves time to tap twice and to see the
    // controls disabled.
    const reply = held();
    const w = world((method) => (method === 'PUT' ? reply.promise : SETTINGS));
    await screen.findByTestId('ch-email-card');
    type('pass', ' rahasia ');
    type('url', 'http://belum.disimpan');
    fireEvent.click(screen.getByTestId('ch-save-smtp'));
    fireEvent.click(screen.getByTestId('ch-save-smtp'));
    await waitFor(() => expect(screen.getByTestId('ch-save-smtp')).toHaveAttribute('disabled'));
    expect(field('host').disabled).toBe(true);
    // This reply repeats the password on purpose. It must show up neither in the field nor
    // anywhere else in the page's HTML.
    await act(async () => reply.release({ ...SETTINGS, source: { smtp: 'db', waha: 'none' }, smtp: { ...SETTINGS.smtp, pass: ' rahasia ', hasPass: true } }));
    expect(await screen.findByTestId('ch-success')).toHaveTextContent('Pengaturan email tersimpan.');
    expect(puts(w)).toEqual([{ smtp: { host: 'smtp.env.id', port: 587, user: 'notif', from: 'L <n@l.id>', pass: ' rahasia ' } }]);
    expect(field('pass').value).toBe('');
    // The address was typed but not saved. A reply with settings refills every section, so saving
    // SMTP also resets the WhatsApp fields.
    expect(field('url').value).toBe('');
    expect(screen.getByTestId('ch-email-card')).toHaveTextContent('Sumber: diatur di sini');
    expect(document.body.innerHTML).not.toContain('rahasia');
  });

  it('a reply without the settings keeps every typed value; a later read never writes over them', async () => {
    // An empty object has no smtp key, so replySettings gives null and the refill is skipped, yet
    // the action still counts as a success.
    const w = world((method) => (method === 'PUT' ? {} : SETTINGS));
    await screen.findByTestId('ch-email-card');
    type('apiKey', 'kunci');
    // Only spaces here: the body must carry 'default', not an empty session.
    type('session', '  ');
    type('host', 'smtp.diketik.id');
    fireEvent.click(screen.getByTestId('ch-save-waha'));
    expect(await screen.findByTestId('ch-success')).toHaveTextContent('Pengaturan WhatsApp tersimpan.');
    expect(puts(w)).toEqual([{ waha: { url: '', session: 'default', apiKey: 'kunci' } }]);
    expect([field('apiKey').value, field('host').value]).toEqual(['kunci', 'smtp.diketik.id']);
    await act(async () => w.queries.invalidateQueries());
    // The second GET proves that the settings were read again; without this wait the last check
    // could pass before the new data arrived.
    await waitFor(() => expect(w.calls.filter((c) => c.method === 'GET')).toHaveLength(2));
    expect(field('host').value).toBe('smtp.diketik.id');
  });

  it('a ticked clear box sends the empty password and disables the field', async () => {
    const w = world((method) => (method === 'PUT' ? {} : SETTINGS));
    await screen.findByTestId('ch-email-card');
    type('pass', 'lama');
    // The checkbox exists only because the loaded settings have hasPass true.
    fireEvent(screen.getByTestId('ch-clear-pass'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(field('pass').disabled).toBe(true));
    fireEvent.click(screen.getByTestId('ch-save-smtp'));
    await waitFor(() => expect(puts(w)).toHaveLength(1));
    // 'lama' is still in the field's state, but the ticked box wins and the body carries an empty
    // string.
    expect((puts(w)[0] as { smtp: { pass: string } }).smtp.pass).toBe('');
  });
});
