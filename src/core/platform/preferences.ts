/*
 * Stores texts by key through Capacitor's Preferences, with an in-memory map taking its place in
 * tests. Both versions answer null for a key that has no value.
 */
import { Preferences } from '@capacitor/preferences';

/** Plain preferences that survive restarts. Values are texts; callers encode their own types. */
export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPrefs = {
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  },
  async remove(key: string) {
    await Preferences.remove({ key });
  },
} satisfies Prefs;

export class FakePrefs implements Prefs {
  readonly data = new Map<string, string>();
  /**
   * While true, get, set and remove reject and leave the data untouched, until the test sets it
   * back.
   */
  failing = false;
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v);
  }
  async get(key: string) {
    if (this.failing) throw new Error('prefs unavailable');
    // Only a missing key becomes null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failing) throw new Error('prefs unavailable');
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failing) throw new Error('prefs unavailable');
    this.data.delete(key);
  }
}
