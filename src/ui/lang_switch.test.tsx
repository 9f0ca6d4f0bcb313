/*
 * Exercises the language pill against a real settings state backed by fake preferences and a fake
 * device. Each test builds and initialises its own state, renders the pill, then reads the result
 * through accessible button names. The state reaches the pill through context in the first test
 * and through the prop in the others, so both routes are covered.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../core/i18n/i18n';
import { FakeDevice } from '../core/platform/device';
import { FakePrefs } from '../core/platform/preferences';
import { SettingsContext, SettingsState } from '../core/state/settings_state';
import { LangSwitch } from './lang_switch';

/**
 * The promise never settles, so a request made through it stays pending and cannot answer in the
 * middle of a test.
 */
const noHttp = { fetch: () => new Promise<Response>(() => {}) };

async function settings(lang: 'id' | 'en') {
  const prefs = new FakePrefs({ lang });
  const s = new SettingsState(prefs, new FakeDevice('id'), noHttp, 'http://x/api');
  await s.init();
  return { s, prefs };
}

// I18n holds the language globally, so a test that leaves it on English would otherwise affect the
// next.
afterEach(() => I18n.setLang('id'));

describe('LangSwitch', () => {
  it('shows ID and EN with the current language selected', async () => {
    const { s } = await settings('id');
    render(
      <SettingsContext.Provider value={s}>
        <LangSwitch />
      </SettingsContext.Provider>,
    );
    const id = screen.getByRole('button', { name: 'Bahasa Indonesia' });
    const en = screen.getByRole('button', { name: 'English' });
    // The visible text is the upper-cased code, while the name used for the lookup comes from
    // aria-label.
    expect([id.textContent, en.textContent]).toEqual(['ID', 'EN']);
    expect(id).toHaveAttribute('aria-pressed', 'true');
    expect(en).toHaveAttribute('aria-pressed', 'false');
    expect(en).toHaveAttribute('title', 'English');
  });

  it('switches to the other language, stores it and follows the change', async () => {
    const { s, prefs } = await settings('id');
    render(<LangSwitch settings={s} />);
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect([s.lang, I18n.lang, prefs.data.get('lang')]).toEqual(['en', 'en', 'en']);
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Bahasa Indonesia' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('does nothing when the current language is tapped', async () => {
    const { s } = await settings('en');
    let changes = 0;
    // Subscribing after init keeps notifications from setup out of the count.
    s.subscribe(() => changes++);
    render(<LangSwitch settings={s} />);
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect([s.lang, changes]).toEqual(['en', 0]);
  });
});
