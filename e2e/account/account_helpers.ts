import type { Page } from '@playwright/test';
import { expect, topPage, type Standin } from '../fixtures';
import { photoPng } from '../../standin/routes/place/places';

/** The page on top: Ionic keeps hidden pages in the DOM. */
export const shown = topPage;
export const input = (page: Page, id: string) => shown(page).getByTestId(id).locator('input');
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i');
export const button = (page: Page, text: string) => shown(page).locator('ion-button').filter({ hasText: exactly(text) });
export const dialog = (page: Page) => page.getByTestId('glyph-dialog');
export const dialogButton = (page: Page, text: string) => dialog(page).locator('ion-button').filter({ hasText: exactly(text) });
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Fills an Ionic field and waits until the screen has it. */
export async function fill(page: Page, id: string, value: string) {
  const el = input(page, id);
  await el.fill(value);
  await expect(el).toHaveValue(value);
}

export interface AccountExtra {
  totpSetup: Record<string, { secret: string; code: string }>;
  emailCodes: Record<string, { email: string; code: string }>;
  phoneCodes: Record<string, { phone: string; code: string }>;
}

export async function accountExtra(standin: Standin): Promise<AccountExtra> {
  return (await standin.extra()).account as AccountExtra;
}

async function post(standin: Standin, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(standin.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

/** A second signed-in device of a user, with the name it shows. */
export async function otherDevice(standin: Standin, email: string, device: string): Promise<string> {
  return (await post(standin, '/__test/account/session', { email, device, ip: '36.72.1.9', daysAgo: 3 })).token as string;
}

export function setPoints(standin: Standin, userId: number, balance: number) {
  return post(standin, '/__test/account/points', { userId, balance });
}

/** Whether a token still opens the service. */
export async function tokenWorks(standin: Standin, token: string): Promise<boolean> {
  return (await fetch(standin.url + '/api/auth/me', { headers: { authorization: `Bearer ${token}` } })).ok;
}

/** A file of the browser build's document store (IndexedDB "Disc"), or null when there is none. */
export async function readDocument(page: Page, rel: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Disc');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      const entry = await new Promise<{ content?: unknown } | undefined>((resolve, reject) => {
        const req = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(path);
        req.onsuccess = () => resolve(req.result as { content?: unknown } | undefined);
        req.onerror = () => reject(req.error);
      });
      const c = entry?.content;
      if (c == null) return null;
      return typeof c === 'string' ? c : await (c as Blob).text();
    } finally {
      db.close();
    }
  }, '/DOCUMENTS/' + rel);
}

/** A photo the browser can decode, as a camera roll would hold it. */
export const PHOTO_PNG = photoPng('avatar-e2e.png', true);
