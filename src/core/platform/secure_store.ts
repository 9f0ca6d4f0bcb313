/*
 * Keeps secret texts by key in the secure storage plugin, or in a map for tests. The fake can be
 * told to fail one call, so callers' error paths can be exercised.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Key-value store for secrets (the access token). Keystore on the phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorSecureStore = {
  async get(key: string) {
    const v = await SecureStorage.get(key);
    // The plugin can hold values other than texts: a number 42 is returned as '42', while null or
    // undefined becomes null.
    return typeof v === 'string' ? v : v == null ? null : String(v);
  },
  async set(key: string, value: string) {
    await SecureStorage.set(key, value);
  },
  async remove(key: string) {
    await SecureStorage.remove(key);
  },
} satisfies SecureStore;

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failNext: Error | null = null;
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v);
  }
  private check() {
    const e = this.failNext;
    // Cleared before throwing, so exactly one call fails and a retry succeeds.
    this.failNext = null;
    if (e) throw e;
  }
  async get(key: string) {
    this.check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.data.delete(key);
  }
}
