import type { Page } from '@playwright/test';
import { expect, topPage, type Standin } from '../fixtures';
import { longPress } from '../gestures';

/**
 * The browser for chat tests: a fake microphone that needs no prompt, media that may play without
 * a gesture, and the microphone and clipboard granted. Given with test.use, so only these files'
 * workers start such a browser.
 */
export const mediaBrowser = {
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  permissions: ['microphone', 'clipboard-read', 'clipboard-write', 'geolocation'],
  geolocation: { latitude: -6.9147, longitude: 107.6098 },
};

export const RICH = 'c-20';
export const SPAM = 'c-21';

export const top = topPage;
export const msg = (page: Page, text: string) => top(page).getByTestId('chat-msg').filter({ hasText: text });

async function post(standin: Standin, path: string, body: unknown) {
  const r = await fetch(standin.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.json();
}

/** The other side of Sari's thread. */
export const other = {
  say: (s: Standin, threadId: string, body: string) => post(s, '/__test/chat/say', { threadId, body }),
  typing: (s: Standin, threadId: string) => post(s, '/__test/chat/typing', { threadId }),
  online: (s: Standin, userId: number) => post(s, '/__test/chat/online', { userId }),
  age: (s: Standin, threadId: string, messageId: string, minutes: number) => post(s, '/__test/chat/age', { threadId, messageId, minutes }),
};

/** Opens the menu of a message as a finger does: held still on the bubble, then lifted. */
export async function menuOf(page: Page, text: string) {
  const menu = page.getByTestId('chat-menu');
  // As a finger waits for the last menu to have closed.
  await expect(menu).toHaveCount(0);
  await longPress(page, msg(page, text).locator('.ct-bubble'));
  await menu.waitFor();
  return menu;
}

export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
