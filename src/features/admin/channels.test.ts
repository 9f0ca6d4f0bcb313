/*
 * Checks the pure functions between the service's replies, the form fields and the request bodies,
 * without a screen or network. The first group reads replies into settings, the second puts
 * settings back into the fields, and the third turns fields into bodies. Secrets get cases in all
 * three: they are not read from a reply, they are emptied on a refill, and they are sent only when
 * typed or cleared.
 */
import { describe, expect, it } from 'vitest';
import { canSendTestWa, emptyFields, fill, portOf, pubBody, replySettings, settingsFrom, smtpBody, sourceText, wahaBody, type ChannelFields } from './channels';

/**
 * The spaces around these defaults are deliberate: the SMTP cases can only pass if host, user and
 * sender are trimmed on the way out.
 */
const fields = (patch: Partial<ChannelFields> = {}): ChannelFields => ({ ...emptyFields(), host: ' smtp.contoh.id ', user: ' u ', from: ' A <a@b.id> ', ...patch });

describe('reading the settings', () => {
  it('gives the defaults for absent parts and takes only true as enabled', () => {
    expect(settingsFrom({ enabled: { email: 'true' } })).toEqual({
      enabled: { email: false, whatsapp: false },
      source: { smtp: '', waha: '' },
      smtp: { host: '', port: '587', user: '', from: '', hasPass: false },
      waha: { url: '', session: 'default', hasApiKey: false },
      publicUrl: '',
    });
  });

  it('never keeps a secret a reply carries', () => {
    // Searching the serialized settings catches the secret under any key, not just under the two
    // names it arrives with.
    const s = settingsFrom({ smtp: { host: 'h', pass: 'bocor', hasPass: true }, waha: { apiKey: 'bocor', hasApiKey: true } });
    expect(JSON.stringify(s)).not.toContain('bocor');
    expect([s.smtp.hasPass, s.waha.hasApiKey]).toEqual([true, true]);
  });

  // The presence of an smtp key is what counts, even with an empty object. An array wrapping such
  // a reply is refused, as is null.
  it.each<[unknown, boolean]>([
    [{ smtp: {} }, true],
    [{}, false],
    [{ ok: true }, false],
    [null, false],
    [[{ smtp: {} }], false],
  ])('a reply %j carries the settings: %s', (reply, want) => expect(replySettings(reply) != null).toBe(want));

  it.each<[string, string]>([
    ['db', 'diatur di sini'],
    ['env', 'dari file .env'],
    ['none', 'belum diisi'],
    ['vault', 'vault'],
    ['', ''],
  ])('source %j reads %j', (v, want) => expect(sourceText(v)).toBe(want));
});

describe('filling the forms', () => {
  it('refills every section, empties the secrets and their boxes, and keeps the test number', () => {
    const s = settingsFrom({ smtp: { host: 'h', port: 465, user: 'u', from: 'f', hasPass: true }, waha: { url: 'w' }, publicUrl: 'https://x.id' });
    // The phone is the one typed value that survives, because settings hold no test number to
    // replace it with.
    const typed = fields({ pass: 'ketik', apiKey: 'kunci', clearPass: true, clearApiKey: true, phone: '0812 3456', session: 'lain' });
    expect(fill(s, typed)).toEqual({
      host: 'h',
      port: '465',
      user: 'u',
      pass: '',
      from: 'f',
      url: 'w',
      apiKey: '',
      session: 'default',
      publicUrl: 'https://x.id',
      phone: '0812 3456',
      clearPass: false,
      clearApiKey: false,
    });
  });
});

describe('the bodies', () => {
  // Only a run of digits is parsed, so '58.7' falls back to 587 as a whole instead of being cut to
  // 58.
  it.each<[string, number]>([
    ['', 587],
    ['abc', 587],
    ['  465 ', 465],
    ['58.7', 587],
    ['-25', 587],
  ])('port %j sends %i', (typed, want) => expect(portOf(typed)).toBe(want));

  // With nothing typed the body has no pass key at all, which differs from the empty string that a
  // ticked box sends.
  it.each<[string, Partial<ChannelFields>, Record<string, unknown>]>([
    ['an empty field keeps the stored password', { pass: '' }, {}],
    ['a typed one is sent untrimmed', { pass: '  rahasia  ' }, { pass: '  rahasia  ' }],
    ['a ticked box drops it, whatever was typed', { pass: 'rahasia', clearPass: true }, { pass: '' }],
  ])('SMTP: %s', (_n, patch, secret) => {
    expect(smtpBody(fields({ port: '2525', ...patch }))).toEqual({ smtp: { host: 'smtp.contoh.id', port: 2525, user: 'u', from: 'A <a@b.id>', ...secret } });
  });

  it.each<[string, Partial<ChannelFields>, Record<string, unknown>]>([
    ['an empty session is "default"', { url: ' http://w ', session: '  ' }, { url: 'http://w', session: 'default' }],
    ['a typed key goes as typed', { url: 'http://w', session: ' s1 ', apiKey: ' k ' }, { url: 'http://w', session: 's1', apiKey: ' k ' }],
    ['a ticked box drops the key', { url: '', apiKey: 'k', clearApiKey: true }, { url: '', session: 'default', apiKey: '' }],
  ])('WhatsApp: %s', (_n, patch, want) => expect(wahaBody(fields(patch))).toEqual({ waha: want }));

  it('the site address goes trimmed, empty too', () => {
    expect(pubBody(fields({ publicUrl: '  ' }))).toEqual({ publicUrl: '' });
  });

  // The limit is 8 characters after trimming: ' 0812345 ' is 9 long as typed but 7 trimmed, so it
  // is refused.
  it.each<[boolean, string, boolean]>([
    [true, ' 0812345 ', false],
    [true, '08123456', true],
    [false, '08123456', false],
  ])('WhatsApp on %s, number %j: test allowed %s', (on, phone, want) => {
    expect(canSendTestWa(settingsFrom({ enabled: { whatsapp: on } }), phone)).toBe(want);
  });
});
