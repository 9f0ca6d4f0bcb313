import { ApiException } from '../api/api_exception';

export const GENERIC_FAILURE = 'Terjadi kesalahan. Coba lagi.';

/** The text to show for a failed call: the service's message, else the generic failure. */
export function failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : GENERIC_FAILURE;
}

export type Outcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'error'; error: unknown; message: string; status: number }
  | { kind: 'stale' };

/**
 * Keeps only the newest of overlapping requests. Every load of a screen goes through one instance:
 * a reply to an older request comes back as 'stale' and must be dropped, and any failure, a malformed
 * reply included, comes back as 'error' with a text to show, so a busy state always ends.
 */
export class LatestRequest {
  private _seq = 0;

  /** Starts a new request; the returned check is true while no newer one has started. */
  begin(): () => boolean {
    const id = ++this._seq;
    return () => id === this._seq;
  }

  /** Makes every request in flight stale (the screen's inputs changed or it went away). */
  cancel(): void {
    this._seq++;
  }

  async run<T>(fn: () => Promise<T>): Promise<Outcome<T>> {
    const current = this.begin();
    try {
      const value = await fn();
      return current() ? { kind: 'ok', value } : { kind: 'stale' };
    } catch (error) {
      if (!current()) return { kind: 'stale' };
      return { kind: 'error', error, message: failureText(error), status: error instanceof ApiException ? error.status : -1 };
    }
  }
}

/**
 * Of overlapping reads of one value, the newest that succeeds wins: a failure discards nothing (a good
 * older reply still on its way may apply), and a reply older than one already applied is dropped.
 */
export class NewestGood {
  private _seq = 0;
  private _applied = 0;

  /** Starts a read; call the returned check only with a good reply: true when it may apply. */
  begin(): () => boolean {
    const id = ++this._seq;
    return () => {
      if (id <= this._applied) return false;
      this._applied = id;
      return true;
    };
  }

  /** Drops every read in flight (a value chosen by the user wins over them). */
  cancel(): void {
    this._applied = this._seq;
  }
}
