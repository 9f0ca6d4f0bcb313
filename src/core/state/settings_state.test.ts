import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { FakeDevice } from '../platform/device';
import type { HttpTransport } from '../platform/http';
import { FakePrefs } from '../platform/preferences';
import { SettingsState } from './settings_state';

interface Call {
  url: string;
  init: RequestInit;
  reply: (r: Response) => void;
  fail: (e: unknown) => void;
}

/** Holds every request open until the test answers it. */
class FakeHttp implements HttpTransport {
  calls: Call[] = [];
  fetch(url: string, init: RequestInit): Promise<Response> {
    return new Promise((reply, fail) => this.calls.push({ url, init, reply, fail }));
  }
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

const json = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
const API = 'https://contoh.test/api';

function make(stored: Record<string, string> = {}, deviceLang = 'id') {
  const prefs = new FakePrefs(stored);
  const http = new FakeHttp();
  const s = new SettingsState(prefs, new FakeDevice(deviceLang), http, API);
  let notified = 0;
  s.subscribe(() => notified++);
  return { s, prefs, http, notified: () => notified };
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
  I18n.setLang('id');
});

describe('SettingsState.init', () => {
  it.each<[string, 'id' | 'en']>([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['id', 'id'],
    ['in', 'id'],
    ['jv', 'id'],
    ['fr', 'id'],
    ['', 'id'],
  ])('first start on a device in %j shows %s', async (device, lang) => {
    I18n.setLang(lang === 'en' ? 'id' : 'en');
    const { s } = make({}, device);
    await s.init();
    expect(s.lang).toBe(lang);
    expect(I18n.lang).toBe(lang);
  });

  it('reads every stored value and ignores the device once a language was chosen', async () => {
    const { s, notified } = make({ theme: 'dark', lang: 'id', pushOn: 'false', skin: 'kopi', guide_seen: 'true' }, 'en');
    await s.init();
    expect({ mode: s.themeMode, lang: s.lang, push: s.pushOn, skin: s.skin, guide: s.guideSeen }).toEqual({
      mode: 'dark',
      lang: 'id',
      push: false,
      skin: 'kopi',
      guide: true,
    });
    expect(I18n.lang).toBe('id');
    expect(notified()).toBe(0);
  });

  it('gives the defaults on a fresh install', async () => {
    const { s } = make();
    await s.init();
    expect({ mode: s.themeMode, push: s.pushOn, skin: s.skin, guide: s.guideSeen }).toEqual({ mode: 'system', push: true, skin: 'rimba', guide: false });
  });

  it.each<[string, Record<string, string>, Partial<Record<'themeMode' | 'lang' | 'skin', string>>]>([
    ['unknown theme text', { theme: 'purple' }, { themeMode: 'system' }],
    ['stored language outside id/en', { lang: 'fr' }, { lang: 'en' }],
    ['stored language in another case', { lang: 'ID' }, { lang: 'en' }],
    ['empty stored language', { lang: '' }, { lang: 'en' }],
    ['unknown skin', { skin: 'neon' }, { skin: 'rimba' }],
    ['skin that is an object key', { skin: 'constructor' }, { skin: 'rimba' }],
  ])('%s reads as absent', async (_name, stored, expected) => {
    const { s } = make(stored, 'en');
    await s.init();
    expect(s).toMatchObject(expected);
  });

  it('keeps the defaults when the preferences cannot be read', async () => {
    const { s, prefs } = make({ theme: 'dark' }, 'en');
    prefs.failing = true;
    await s.init();
    expect({ mode: s.themeMode, lang: s.lang, skin: s.skin }).toEqual({ mode: 'system', lang: 'en', skin: 'rimba' });
  });

  it('runs once and starts one site skin read without waiting for it', async () => {
    const { s, http } = make();
    await Promise.all([s.init(), s.init()]);
    await s.init();
    expect(http.calls).toHaveLength(1);
    expect(http.last.url).toBe(API + '/site/theme');
    http.last.reply(json({ skin: 'sawah' }));
    await vi.waitFor(() => expect(s.skin).toBe('sawah'));
  });
});

describe('SettingsState choices', () => {
  it('cycleTheme goes system, light, dark, system and saves each step', async () => {
    const { s, prefs, notified } = make();
    await s.init();
    const seen: Array<[string, string | undefined, string]> = [];
    for (let i = 0; i < 3; i++) {
      s.cycleTheme();
      await settle();
      seen.push([s.themeMode, prefs.data.get('theme'), s.themeIcon.name]);
    }
    expect(seen).toEqual([
      ['light', 'light', 'sun'],
      ['dark', 'dark', 'moon'],
      ['system', 'system', 'contrast'],
    ]);
    expect(s.themeIcon.filled).toBe(false);
    expect(notified()).toBe(3);
  });

  it('setLang stores the language, tells the translator and notifies; other codes are ignored', async () => {
    const { s, prefs, notified } = make();
    await s.init();
    s.setLang('en');
    await settle();
    expect([s.lang, I18n.lang, prefs.data.get('lang'), notified()]).toEqual(['en', 'en', 'en', 1]);
    s.setLang('de');
    await settle();
    expect([s.lang, I18n.lang, prefs.data.get('lang'), notified()]).toEqual(['en', 'en', 'en', 1]);
  });

  it('previewSkin changes the skin without saving; the current or an unknown key does nothing', async () => {
    const { s, prefs, notified } = make({ skin: 'kopi' });
    await s.init();
    s.previewSkin('kopi');
    s.previewSkin('neon');
    expect(notified()).toBe(0);
    s.previewSkin('jajan');
    await settle();
    expect([s.skin, prefs.data.get('skin'), notified()]).toEqual(['jajan', 'kopi', 1]);
  });

  it('setSkin saves the key', async () => {
    const { s, prefs } = make();
    await s.init();
    s.setSkin('pantai');
    await settle();
    expect([s.skin, prefs.data.get('skin')]).toEqual(['pantai', 'pantai']);
    s.setSkin('neon');
    await settle();
    expect([s.skin, prefs.data.get('skin')]).toEqual(['pantai', 'pantai']);
  });

  it('markGuideSeen saves the flag', async () => {
    const { s, prefs, notified } = make();
    await s.init();
    expect(s.guideSeen).toBe(false);
    await s.markGuideSeen();
    expect([s.guideSeen, prefs.data.get('guide_seen'), notified()]).toEqual([true, 'true', 0]);
  });
});

describe('SettingsState.refreshSkin', () => {
  async function started(stored: Record<string, string> = { skin: 'kopi' }) {
    const m = make(stored);
    await m.s.init();
    m.http.last.reply(json({}, 404));
    await settle();
    return m;
  }

  it('sends a plain GET without the app headers or the token', async () => {
    const { s, http } = await started();
    void s.refreshSkin();
    const { url, init } = http.last;
    expect(url).toBe(API + '/site/theme');
    expect(init.method).toBe('GET');
    expect(init.headers).toBeUndefined();
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each<[string, string]>([
    ['another skin', 'pantai'],
    ['the default skin, which has no table row', 'rimba'],
  ])('adopts %s, saves it and notifies', async (_name, skin) => {
    const { s, http, prefs, notified } = await started();
    const read = s.refreshSkin();
    http.last.reply(json({ skin }));
    await read;
    await settle();
    expect([s.skin, prefs.data.get('skin'), notified()]).toEqual([skin, skin, 1]);
  });

  it('leaves a held preview alone: no read while held, a read in flight is dropped, reads again once let go', async () => {
    const { s, http, prefs } = await started();
    const inFlight = s.refreshSkin();
    const before = http.calls.length;
    const release = s.holdPreview();
    s.previewSkin('sawah');
    await s.refreshSkin();
    expect(http.calls.length).toBe(before);
    http.last.reply(json({ skin: 'pantai' }));
    await inFlight;
    expect([s.skin, prefs.data.get('skin')]).toEqual(['sawah', 'kopi']);
    release();
    release();
    const read = s.refreshSkin();
    http.last.reply(json({ skin: 'pantai' }));
    await read;
    expect([s.skin, prefs.data.get('skin')]).toEqual(['pantai', 'pantai']);
  });

  it('does not notify when the site skin is the current one', async () => {
    const { s, http, notified } = await started();
    const read = s.refreshSkin();
    http.last.reply(json({ skin: 'kopi' }));
    await read;
    expect(notified()).toBe(0);
  });

  it.each<[string, (c: Call) => void]>([
    ['a service error', (c) => c.reply(json({ skin: 'pantai' }, 503))],
    ['a 2xx other than 200', (c) => c.reply(json({ skin: 'pantai' }, 201))],
    ['a body that is not JSON', (c) => c.reply(json('<html>oops</html>'))],
    ['a JSON list', (c) => c.reply(json([{ skin: 'pantai' }]))],
    ['JSON null', (c) => c.reply(json('null'))],
    ['a skin that is not a text', (c) => c.reply(json({ skin: 3 }))],
    ['an unknown skin', (c) => c.reply(json({ skin: 'neon' }))],
    ['a network failure', (c) => c.fail(new TypeError('Failed to fetch'))],
  ])('keeps the skin on %s', async (_name, answer) => {
    const { s, http, prefs, notified } = await started();
    const read = s.refreshSkin();
    answer(http.last);
    await expect(read).resolves.toBeUndefined();
    expect([s.skin, prefs.data.get('skin'), notified()]).toEqual(['kopi', 'kopi', 0]);
  });

  it('gives up after 8 seconds and aborts the request', async () => {
    const { s, http, notified } = await started();
    vi.useFakeTimers();
    const read = s.refreshSkin();
    const call = http.last;
    await vi.advanceTimersByTimeAsync(7999);
    expect(call.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await read;
    expect(call.init.signal?.aborted).toBe(true);
    call.reply(json({ skin: 'pantai' }));
    await settle();
    expect([s.skin, notified()]).toEqual(['kopi', 0]);
  });

  it('counts a body that arrives too late as a time-out', async () => {
    const { s, http } = await started();
    vi.useFakeTimers();
    const read = s.refreshSkin();
    http.last.reply(new Response(new ReadableStream({ start() {} }), { status: 200 }));
    await vi.advanceTimersByTimeAsync(8000);
    await expect(read).resolves.toBeUndefined();
    expect(s.skin).toBe('kopi');
  });

  it.each<[string, Array<'earlier' | 'later'>]>([
    ['the earlier answer lands last', ['later', 'earlier']],
    ['the answers land in order', ['earlier', 'later']],
  ])('of two overlapping reads the later request wins when %s', async (_name, order) => {
    const { s, http, prefs } = await started();
    const reads = { earlier: { done: s.refreshSkin(), call: http.last, skin: 'sawah' } } as Record<string, { done: Promise<void>; call: Call; skin: string }>;
    reads.later = { done: s.refreshSkin(), call: http.last, skin: 'pantai' };
    for (const which of order) {
      reads[which].call.reply(json({ skin: reads[which].skin }));
      await reads[which].done;
    }
    await settle();
    expect([s.skin, prefs.data.get('skin')]).toEqual(['pantai', 'pantai']);
  });

  it.each<[string, () => Response]>([
    ['a service error', () => new Response('{}', { status: 500 })],
    ['a reply without a known skin', () => json({ skin: 'tidak-ada' })],
  ])('a later read that fails with %s does not throw away the earlier good answer still on its way', async (_name, bad) => {
    const { s, http, prefs } = await started();
    const earlier = { done: s.refreshSkin(), call: http.last };
    const later = { done: s.refreshSkin(), call: http.last };
    later.call.reply(bad());
    await later.done;
    earlier.call.reply(json({ skin: 'sawah' }));
    await earlier.done;
    await settle();
    expect([s.skin, prefs.data.get('skin')]).toEqual(['sawah', 'sawah']);
  });

  it('a read in flight does not undo a skin that the owner saved meanwhile', async () => {
    const { s, http, prefs } = await started();
    const read = s.refreshSkin();
    s.setSkin('gunung');
    http.last.reply(json({ skin: 'kopi' }));
    await read;
    await settle();
    expect([s.skin, prefs.data.get('skin')]).toEqual(['gunung', 'gunung']);
  });
});
